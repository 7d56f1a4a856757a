import { useEffect, useState } from 'react';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import { Nav, showDialog, useRoute } from '../../ui/navigator';
import { useSendGuard } from '../../ui/use_send_guard';
import { KField, TextController } from '../fields/k_field';
import styles from './reason_dialog.module.css';

/**
 * What the red button of a reason dialog does with the typed text when the dialog sends it itself:
 * true closes the dialog; otherwise it stays open with its text, showing the amber note when one is
 * given (an attempt whose answer never came, to be sent again as it was).
 */
export type ReasonAct = (text: string) => Promise<true | { note: string | null }>;

/** What a reason dialog asks. */
export interface ReasonAsk {
  /** The dialog's route name, also its test id. */
  name: string;
  title: string;
  /** A grey line under the title. */
  text?: string;
  hint: string;
  maxLength: number;
  autofocus?: boolean;
  /** The red button's label. */
  confirm: string;
  /** The field's text when it opens (an earlier attempt's reason). */
  initial?: string;
  /** An amber line under the field (an earlier attempt whose answer never came). */
  pendingNote?: string | null;
  /** Sends from inside the dialog, which then closes only once it went through. */
  act?: ReasonAct;
  /** The confirm button's colour; red unless given. */
  color?: Argb;
  /**
   * With it, the confirm button gives the trimmed text and refuses a blank one, showing this text
   * under the field until the dialog closes.
   */
  required?: string;
  /** Lines the field grows to (one unless given), with the character counter shown. */
  maxLines?: number;
}

/**
 * Asks for a reason before an action that cannot be undone here: the field's text when the red
 * button closed the dialog (empty text included: the caller decides what an empty reason means),
 * undefined when the dialog was cancelled or closed. With `act`, the request runs while the dialog
 * stays open, its buttons waiting, and a failure leaves the dialog open with what was typed.
 */
export function askReason(ask: ReasonAsk): Promise<string | undefined> {
  return showDialog<string>((close) => <ReasonDialog ask={ask} onClose={close} />, { name: ask.name });
}

/**
 * Asks for a reason in words: the trimmed reason when the confirm button is pressed with one, null
 * when the dialog is cancelled or dismissed. A blank reason keeps the dialog open with "কারণ লিখুন".
 */
export async function askWrittenReason(
  color: Argb,
  hint: string,
  message: string,
  label: string,
  title: string,
): Promise<string | null> {
  const reason = await askReason({
    name: 'reason-dialog',
    title,
    text: message,
    hint,
    maxLength: 200,
    maxLines: 2,
    autofocus: true,
    confirm: label,
    color,
    required: 'কারণ লিখুন',
  });
  return reason === undefined || reason === '' ? null : reason;
}

function ReasonDialog({ ask, onClose }: { ask: ReasonAsk; onClose: (reason?: string) => void }) {
  const route = useRoute();
  const [reason] = useState(() => new TextController(ask.initial ?? ''));
  const sending = useSendGuard();
  const busy = sending.busy;
  const [note, setNote] = useState(ask.pendingNote ?? null);
  const [blank, setBlank] = useState(false);

  // Back and the barrier cannot close the dialog while its request runs.
  useEffect(() => {
    if (route) Nav.setDismissible(route.id, !busy);
  }, [route, busy]);

  const confirm = async () => {
    const text = ask.required !== undefined ? reason.text.trim() : reason.text;
    if (ask.required !== undefined && text === '') {
      setBlank(true);
      return;
    }
    if (!ask.act) {
      onClose(text);
      return;
    }
    if (!sending.begin()) return;
    const outcome = await ask.act(text).catch(() => ({ note: null }));
    if (outcome === true) {
      onClose(text);
      return;
    }
    sending.end();
    if (outcome.note !== null) setNote(outcome.note);
  };

  return (
    <div className={styles.dialog} data-testid={ask.name}>
      <div style={ts(18, { weight: 700 })}>{ask.title}</div>
      {ask.text !== undefined && <div style={ts(13.5, { color: K.muted })}>{ask.text}</div>}
      <KField
        controller={reason}
        decoration={{
          hintText: ask.hint,
          ...(ask.maxLines === undefined ? { counterText: '' } : {}),
          ...(blank && ask.required !== undefined ? { errorText: ask.required } : {}),
        }}
        maxLength={ask.maxLength}
        maxLines={ask.maxLines ?? 1}
        autofocus={ask.autofocus ?? false}
        enabled={!busy}
        onSubmitted={() => void confirm()}
      />
      {note && (
        <div data-testid={`${ask.name}-pending`} style={ts(12.5, { weight: 600, color: K.warn })}>
          {note}
        </div>
      )}
      <div className={styles.buttons}>
        <button type="button" className={styles.textButton} disabled={busy} onClick={() => onClose()}>
          <span style={ts(14, { weight: 600, color: K.muted })}>Cancel</span>
        </button>
        <button
          type="button"
          className={styles.redButton}
          style={{ background: css(ask.color ?? K.bad) }}
          disabled={busy}
          aria-busy={busy || undefined}
          onClick={() => void confirm()}
        >
          <span style={ts(14, { weight: 700, color: K.white })}>{ask.confirm}</span>
        </button>
      </div>
    </div>
  );
}
