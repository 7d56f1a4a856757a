import { useState } from 'react';
import { K } from '../flavor';
import { ts } from '../theme/app_theme';
import { css } from '../ui/color';
import { showDialog } from '../ui/navigator';
import { KField, TextController } from './k_field';
import styles from './reason_dialog.module.css';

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
}

/**
 * Asks for a reason before an action that cannot be undone here: the field's text when the red
 * button is pressed (empty text included: the caller decides what an empty reason means), undefined
 * when the dialog is cancelled or closed.
 */
export function askReason(ask: ReasonAsk): Promise<string | undefined> {
  return showDialog<string>((close) => <ReasonDialog ask={ask} onClose={close} />, { name: ask.name });
}

function ReasonDialog({ ask, onClose }: { ask: ReasonAsk; onClose: (reason?: string) => void }) {
  const [reason] = useState(() => new TextController(ask.initial ?? ''));
  return (
    <div className={styles.dialog} data-testid={ask.name}>
      <div style={ts(18, { weight: 700 })}>{ask.title}</div>
      {ask.text !== undefined && <div style={ts(13.5, { color: K.muted })}>{ask.text}</div>}
      <KField
        controller={reason}
        decoration={{ hintText: ask.hint, counterText: '' }}
        maxLength={ask.maxLength}
        autofocus={ask.autofocus ?? false}
        onSubmitted={() => onClose(reason.text)}
      />
      {ask.pendingNote && (
        <div data-testid={`${ask.name}-pending`} style={ts(12.5, { weight: 600, color: K.warn })}>
          {ask.pendingNote}
        </div>
      )}
      <div className={styles.buttons}>
        <button type="button" className={styles.textButton} onClick={() => onClose()}>
          <span style={ts(14, { weight: 600, color: K.muted })}>Cancel</span>
        </button>
        <button
          type="button"
          className={styles.redButton}
          style={{ background: css(K.bad) }}
          onClick={() => onClose(reason.text)}
        >
          <span style={ts(14, { weight: 700, color: K.white })}>{ask.confirm}</span>
        </button>
      </div>
    </div>
  );
}
