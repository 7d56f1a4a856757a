import { useEffect, useState } from 'react';
import { Api, failureText, type JsonMap, UNEXPECTED_REPLY } from '../../data/api';
import { SubmitJournal } from '../../data/submit_journal';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Nav, showDialog, useRoute } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useSendGuard } from '../../ui/use_send_guard';
import { roundHalfAway, taka } from '../basics/format';
import { KField, TextController } from '../fields/k_field';
import { TickBox } from '../fields/tick_box';
import styles from './trash_order.module.css';

/** What the server's trash check says of an order. */
interface TrashCheck {
  blocked: boolean;
  refund: number;
  message: string;
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A refund amount as sent; null when it is there but is not a number (never read as no refund). */
function refundOf(v: unknown): number | null {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

function readCheck(reply: JsonMap): TrashCheck | null {
  const refund = refundOf(reply.refundAmount);
  if (refund === null) return null;
  return { blocked: reply.blocked === true, refund, message: textOf(reply.message) };
}

const shownRoute = (id: number | null) => id === null || Nav.routes.some((r) => r.id === id);

let lastKeyMs = 0;
/** Orders whose trash flow is open: a second tap meanwhile starts nothing. */
const running = new Set<string>();

/** The journal's name of an order's trash action. */
export const trashOp = (code: string) => `trash:${code}`;

/** "app-trash-", the code, "-" and now in milliseconds, never the same millisecond twice. */
function newKey(code: string): string {
  lastKeyMs = Math.max(Date.now(), lastKeyMs + 1);
  return `app-trash-${code}-${lastKeyMs}`;
}

/**
 * Moves a wholesale order to the Trash: asks the server's trash check, confirms with the user (with a
 * refund tick when money must go back) and runs the order's "trash" action. True when the order went
 * to the Trash; false when cancelled, blocked, refused, or the screen went away. A check that fails
 * stops here with its message; a failed action keeps the dialog open to try again.
 */
export async function trashWholesaleOrder(code: string): Promise<boolean> {
  if (running.has(code)) return false;
  running.add(code);
  try {
    return await trashFlow(code);
  } finally {
    running.delete(code);
  }
}

async function trashFlow(code: string): Promise<boolean> {
  const caller = Nav.routes.at(-1)?.id ?? null;
  let check: TrashCheck | null;
  try {
    check = readCheck(await Api.I.trashCheck(code));
  } catch (e) {
    if (shownRoute(caller)) staffToast(failureText(e), 'bad');
    return false;
  }
  if (!shownRoute(caller)) return false;
  if (!check) {
    staffToast(UNEXPECTED_REPLY, 'bad');
    return false;
  }
  const found = check;
  const done = await showDialog<boolean>(
    (close) => (
      <TrashDialog
        code={code}
        check={found}
        onDone={() => close(true)}
        callerShown={() => shownRoute(caller)}
      />
    ),
    { name: 'trash-dialog' },
  );
  return done === true;
}

function TrashDialog({
  code,
  check,
  onDone,
  callerShown,
}: {
  code: string;
  check: TrashCheck;
  onDone: () => void;
  callerShown: () => boolean;
}) {
  const route = useRoute();
  const [note] = useState(() => new TextController());
  const [ticked, setTicked] = useState(false);
  const sending = useSendGuard();
  const busy = sending.busy;
  const [pending, setPending] = useState(false);
  const { blocked, refund, message } = check;
  const refundPaisa = roundHalfAway(refund * 100);
  const refunds = refundPaisa > 0;

  // A trash whose answer never came (a lost reply, a reload) is shown and goes again as it was.
  useEffect(() => {
    let live = true;
    SubmitJournal.I.pending(trashOp(code)).then(
      (entry) => {
        if (!live || !entry) return;
        setPending(true);
        note.text = typeof entry.body.note === 'string' ? entry.body.note : '';
        if (entry.body.refundAmount !== undefined) setTicked(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [code, note]);

  // Back and the barrier cannot close the dialog while its action runs.
  useEffect(() => {
    if (route) Nav.setDismissible(route.id, !busy);
  }, [route, busy]);

  const confirm = async () => {
    if (!callerShown()) {
      route?.pop(false);
      return;
    }
    if (!sending.begin()) return;
    const noteText = note.text.trim();
    try {
      await SubmitJournal.I.submit(
        {
          op: trashOp(code),
          input: String(refundPaisa),
          newKey: () => newKey(code),
          body: (key) => {
            const body: JsonMap = { note: noteText };
            if (refunds) body.refundAmount = refund;
            body.idempotencyKey = key;
            return body;
          },
        },
        (body) => Api.I.orderAction(code, 'trash', body),
      );
      setPending(false);
      platform.haptics.medium();
      onDone();
    } catch (e) {
      sending.end();
      if (callerShown()) staffToast(failureText(e), 'bad');
    }
  };

  const showWarn = blocked || refunds;
  return (
    <div className={styles.dialog} data-testid="trash-dialog">
      <div style={ts(18, { weight: 700 })}>{`Move ${code} to Trash?`}</div>
      <div style={{ ...ts(13.5, { color: K.muted }), marginTop: 8 }}>
        অর্ডারটা Trash-এ যাবে — পরে Trash থেকে Restore করা যাবে।
      </div>
      {showWarn && (
        <div
          className={styles.warn}
          data-testid="trash-warning"
          style={{
            background: css(withOpacity(K.bad, 0.07)),
            border: `1px solid ${css(withOpacity(K.bad, 0.3))}`,
          }}
        >
          {message !== '' && <div style={ts(13, { weight: 600, color: K.bad })}>{message}</div>}
          {!blocked && refunds && (
            <TickBox
              className={styles.tick}
              checked={ticked}
              disabled={busy}
              onChange={setTicked}
              color={K.bad}
              size={22}
              label={<span style={ts(13, { weight: 700 })}>{`${taka(refund)} customer-কে ফেরত দিয়েছি`}</span>}
            />
          )}
        </div>
      )}
      {pending && !blocked && (
        <div
          data-testid="trash-pending"
          style={{ ...ts(12.5, { weight: 600, color: K.warn }), marginTop: 8 }}
        >
          আগের Trash-এর উত্তর আসেনি — আবার চাপলে সেটাই আবার যাবে
        </div>
      )}
      {!blocked && (
        <div className={styles.note}>
          <KField controller={note} decoration={{ hintText: 'Note (optional)' }} enabled={!busy} />
        </div>
      )}
      <div className={styles.buttons}>
        <button type="button" className={styles.textButton} disabled={busy} onClick={() => route?.pop(false)}>
          <span style={ts(14, { weight: 600, color: K.muted })}>{blocked ? 'Close' : 'Cancel'}</span>
        </button>
        {!blocked && (
          <button
            type="button"
            className={styles.redButton}
            style={{ background: css(K.bad) }}
            disabled={busy || (refunds && !ticked)}
            aria-busy={busy || undefined}
            onClick={() => void confirm()}
          >
            {busy ? (
              <span className={styles.spinner} role="progressbar" aria-label="Moving to Trash" />
            ) : (
              <span style={ts(14, { weight: 700, color: K.white })}>
                {refunds ? `Refund ${taka(refund)} & Trash` : 'Move to Trash'}
              </span>
            )}
          </button>
        )}
      </div>
    </div>
  );
}
