/**
 * The owner's correction of a customer's due: the sheet loads the current due, the reasons and the
 * last corrections, takes the correct due and a reason, and sends it from within itself through the
 * submit journal (its key in the "Idempotency-Key" header, kept for every retry of the same input).
 */
import { useEffect, useRef, useState } from 'react';
import { Api } from '../../data/api';
import { ApiException, type JsonMap } from '../../data/api_errors';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Nav, type RouteHandle } from '../../ui/navigator';
import { useListenable } from '../../ui/notifier';
import { staffToast } from '../../ui/toast';
import { taka } from '../../widgets/basics/format';
import { digitsOnly, KField, TextController } from '../../widgets/fields/k_field';
import { SheetSaveButton } from '../../widgets/money/collect_sheet';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './due_adjust.module.css';
import { adjustRefusal, changeOf, targetDueOf } from './due_adjust_rules';
import type { DueDeskHost } from './payment_desk';

/** Whose due is corrected: a wholesale account's `code` or a retail account's customer code. */
export type DueKind = 'wholesale' | 'retail';

/**
 * The null and array tests are needed because typeof gives 'object' for both, and neither has the
 * named fields read below.
 */
const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * A value that is not a string, a number included, becomes an empty text instead of being
 * converted.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Missing fields, numeric strings, NaN and the infinities count as 0, so the sums and formatting
 * below get a finite number.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Entries that are not objects are dropped one by one; a value that is no array gives an empty
 * list, so the chips and the history can be drawn without further checks.
 */
const maps = (v: unknown) => (Array.isArray(v) ? v.filter(isMap) : []);

/** The journal's name of a customer's correction: one unresolved correction per customer. */
export const adjustOp = (kind: DueKind, code: string) => `due-adjust:${kind}/${code}`;

/**
 * Kept at module level, so all sheets opened while the module is loaded share it; state inside the
 * sheet would start again with each opening.
 */
let lastKeyMs = 0;

/** "app-adjust-", the code, "-" and now in milliseconds, never the same millisecond twice. */
function newKey(code: string): string {
  // With 1000 used last, a clock still at 1000 gives 1001, and a clock set back to 990 then gives
  // 1002. The number therefore rises even when two keys are asked for at once.
  lastKeyMs = Math.max(Date.now(), lastKeyMs + 1);
  return `app-adjust-${code}-${lastKeyMs}`;
}

/**
 * `info` is the answer loaded before the sheet opened, and `held` is the body of an unresolved
 * correction, or null when there is none.
 */
interface SheetProps {
  route: RouteHandle;
  tone: RoleTone;
  kind: DueKind;
  code: string;
  info: JsonMap;
  held: JsonMap | null;
  reload: () => Promise<void>;
}

/**
 * Typed text lives in the two controllers, the chosen reason in state. Save checks them, hands one
 * body to the journal, and closes the route with true only when this very input went through;
 * otherwise the sheet stays for another try.
 */
function DueAdjustSheet({ route, tone, kind, code, info, held, reload }: SheetProps) {
  // The initializer runs on the first render only, so typing survives redraws. A held correction
  // fills the due, note and reason, which lets an unchanged Save build the same input again.
  const [due] = useState(() => new TextController(held ? String(num(held.targetDue)) : ''));
  const [note] = useState(() => new TextController(held ? text(held.note) : ''));
  const [reason, setReason] = useState(held ? text(held.reason) : '');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` is seen only after the next render; a second tap in
  // between would otherwise pass. `busy` is there for drawing and for locking the fields.
  const sending = useRef(false);
  // Redraws on each edit of the due, which the Change box depends on. The note needs no such
  // listener, since nothing drawn here depends on its text and Save reads it at that moment.
  useListenable(due);
  useEffect(() => {
    // While a send is running the sheet may not be dismissed; the lock is lifted when `busy` falls
    // back to false.
    Nav.setDismissible(route.id, !busy);
  }, [route, busy]);

  // The fraction is cut so that the difference is taken between whole numbers: 1500.75 is compared
  // as 1500, and typing 1500 then shows no change.
  const current = Math.trunc(num(info.currentDueRounded));
  const reasons = maps(info.reasons);
  const history = maps(info.history);
  const change = changeOf(due.text, current);
  // Asked again after the request, because the route may have left the navigator meanwhile;
  // toasts, pop and state changes are then skipped.
  const open = () => Nav.routes.some((r) => r.id === route.id);

  // The steps are guard, check, lock, send, unlock. A refusal returns before anything is locked,
  // so the owner can correct the input straight away.
  const save = async () => {
    if (sending.current) return;
    const refusal = adjustRefusal(due.text, reason, note.text);
    if (refusal !== null) {
      staffToast(refusal, K.bad);
      return;
    }
    // Built after the check, so `targetDue` is a number here and not null. The fixed field order
    // and the trimmed note make equal input give equal JSON: "007" with "x " and "7" with "x" both
    // become the same text.
    const body: JsonMap = { targetDue: targetDueOf(due.text), reason, note: note.text.trim() };
    sending.current = true;
    setBusy(true);
    let done = false;
    try {
      const sent = await SubmitJournal.I.submit(
        {
          op: adjustOp(kind, code),
          input: JSON.stringify(body),
          newKey: () => newKey(code),
          body: () => body,
        },
        (b, key) => Api.I.dueAdjust(kind, code, b, key),
      );
      // `done` stays false on this path, so the sheet remains open with the new input still in it.
      // The reload is not awaited, which lets the finally block free the sheet at once.
      if (sent.earlier) {
        // What went through was the earlier unresolved correction, not this input: the page shows it.
        platform.haptics.medium();
        if (open()) staffToast('আগের পাঠানোটা save হয়েছে — নতুনটা আবার Save করুন', K.warn);
        void reload();
      } else done = true;
    } catch (e) {
      // Only API errors become a toast. Anything else goes on to the caller, but the finally block
      // still unlocks the sheet first.
      if (!(e instanceof ApiException)) throw e;
      platform.haptics.heavy();
      if (open()) staffToast(e.message, K.bad);
    } finally {
      sending.current = false;
      // The value true is what the opener takes as a saved correction. `busy` is reset only when
      // the sheet stays open.
      if (done && open()) route.pop(true);
      else if (open()) setBusy(false);
    }
  };

  return (
    <div className={styles.sheet} data-testid="due-adjust-sheet" data-busy={busy || undefined}>
      <div className={styles.head}>
        <span style={ts(17, { weight: 800, color: K.ink })}>Due Adjust</span>
        <span style={ts(12, { color: K.muted })}>
          {`${text(info.customerName)} · ${text(info.customerCode)}`}
        </span>
      </div>
      <div className={styles.boxes}>
        <div className={styles.box} style={{ borderColor: css(K.line) }} data-testid="adjust-current">
          <span style={ts(11, { color: K.muted })}>Current due</span>
          <span style={ts(16, { weight: 800, color: current > 0 ? K.bad : K.ink })}>{taka(current)}</span>
        </div>
        <div
          className={styles.box}
          data-testid="adjust-change"
          style={{
            borderColor: css(change ? withOpacity(change.color, 0.3) : K.line),
            background: change ? css(withOpacity(change.color, 0.08)) : undefined,
          }}
        >
          <span style={ts(11, { color: K.muted })}>Change</span>
          <span style={ts(16, { weight: 800, color: change?.color ?? K.muted })}>{change?.text ?? '—'}</span>
        </div>
      </div>
      <KField
        controller={due}
        decoration={{ labelText: 'Correct due', prefixText: '৳ ' }}
        keyboardType="number"
        inputFormatters={[digitsOnly]}
        enabled={!busy}
      />
      <div className={styles.chips}>
        {reasons.map((r) => {
          // The chip is matched by the reason's value and not its label, because the value is what
          // is sent and what the 'other' rule tests.
          const on = text(r.value) === reason;
          return (
            <button
              key={text(r.value)}
              type="button"
              className={styles.chip}
              aria-pressed={on}
              disabled={busy}
              style={{
                background: on ? css(tone.color) : css(K.white),
                borderColor: css(on ? tone.color : K.line),
              }}
              onClick={() => {
                platform.haptics.selection();
                setReason(text(r.value));
              }}
            >
              <span style={ts(12.5, { weight: on ? 700 : 500, color: on ? K.white : K.ink })}>
                {text(r.label)}
              </span>
            </button>
          );
        })}
      </div>
      <KField
        controller={note}
        decoration={{
          labelText: reason === 'other' ? 'Note *' : 'Note (optional)',
          hintText: 'e.g. Napa 2 strips returned',
        }}
        enabled={!busy}
      />
      <SheetSaveButton label="Save Adjustment" color={tone.color} busy={busy} onTap={() => void save()} />
      {history.length > 0 && (
        <div data-testid="adjust-history">
          <span style={ts(13, { weight: 700, color: K.ink })}>Last adjustments</span>
          {history.map((h) => (
            <HistoryRow key={JSON.stringify(h)} entry={h} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One past correction: the due before and after, a line of details, and the signed change, red for
 * a rise and green otherwise.
 */
function HistoryRow({ entry: h }: { entry: JsonMap }) {
  const change = num(h.change);
  const note = text(h.note);
  // A blank note is left out of the list before joining, so it does not leave two separators side
  // by side.
  const line = [text(h.reason), ...(note.trim() !== '' ? [note] : []), text(h.by), text(h.at)].join(' · ');
  return (
    <div className={styles.row} style={{ borderColor: css(K.line) }}>
      <div className={styles.rowText}>
        <span style={ts(13, { weight: 700, color: K.ink })}>
          {`${taka(num(h.dueBefore))} → ${taka(num(h.dueAfter))}`}
        </span>
        <span className={styles.twoLines} style={ts(11, { color: K.muted })}>
          {line}
        </span>
      </div>
      <span style={ts(13, { weight: 700, color: change > 0 ? K.bad : K.good })}>
        {change > 0 ? `+${taka(change)}` : taka(change)}
      </span>
    </div>
  );
}

/**
 * Opens the correction of one customer's due: a red toast and no sheet when its information cannot
 * be had; after a saved correction a green toast and a quiet reload of the page.
 */
export async function _adjust(host: DueDeskHost, kind: DueKind, code: string): Promise<void> {
  platform.haptics.selection();
  let info: JsonMap;
  try {
    info = await Api.I.dueAdjustInfo(kind, code);
  } catch (e) {
    // Errors of other kinds are passed on and not shown as a toast, so a programming mistake is
    // not presented as a failed request.
    if (!(e instanceof ApiException)) throw e;
    if (host.shown()) staffToast(e.message, K.bad);
    return;
  }
  // The page may have been left while the information was loading; a sheet would then open over
  // some other screen.
  if (!host.shown()) return;
  // A correction whose answer never came goes again as it was: the sheet shows it so.
  const held = await SubmitJournal.I.pending(adjustOp(kind, code)).catch(() => null);
  // Waits until the sheet is closed; a sheet dismissed without a saved correction does not give
  // true, and the function ends there.
  const saved = await showAppSheet<boolean>(
    (route) => (
      <DueAdjustSheet
        route={route}
        tone={host.tone}
        kind={kind}
        code={code}
        info={info}
        held={held?.body ?? null}
        reload={host.reloadQuietly}
      />
    ),
    { scroll: true, name: 'due-adjust-sheet' },
  );
  if (saved !== true) return;
  platform.haptics.medium();
  if (host.shown()) staffToast('Due adjusted ✓', K.good);
  await host.reloadQuietly();
}
