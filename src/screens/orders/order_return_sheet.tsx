/*
 * Offers two ways to undo part or all of a delivery: a sheet that lowers the quantities the
 * customer keeps, and a dialog that sends the whole order back with a note. Both are opened from a
 * panel's context and resolve to a boolean, so the caller learns whether the action went through.
 * In the sheet, the order's lines are read once and a parallel list of chosen quantities is edited
 * by index; the request body is built from both when the user saves. A failure message is held in
 * the sheet's state and shown above its button.
 */
import { useState } from 'react';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import type { RouteHandle } from '../../ui/navigator';
import { KField, TextController } from '../../widgets/fields/k_field';
import { showAppSheet, useScreenMetrics } from '../../widgets/sheets/app_sheet';
import {
  type PanelContext,
  SendButton,
  SheetFailure,
  showActionDialog,
  TextDialog,
  useSend,
} from './order_action_kit';
import { changedCount, modifyBody, type ReturnLine, returnLinesOf } from './order_action_rules';
import styles from './order_actions.module.css';
import { _Pill } from './order_pill';

const MODIFY_DONE = 'Modify / Return সেভ হয়েছে — এখন Payment দিয়ে Delivered করুন';
const RESTORE_DONE =
  'Orderটি ডেলিভারি থেকে ফেরত এসেছে — Delivery man সরানো হয়েছে। আবার Edit করে Ready করে Delivery দিতে পারবেন।';

/** Opens the modify / return sheet; resolves true once the return was saved. */
export async function modifySheet(ctx: PanelContext): Promise<boolean> {
  const done = await showAppSheet<boolean>((route) => <ModifySheet route={route} ctx={ctx} />, {
    backgroundColor: K.white,
    shape: { topRadius: 24 },
    name: 'modify-sheet',
  });
  // Turns any result other than true, such as none at all, into false, so a caller never takes a
  // sheet that was merely closed for a saved return.
  return done === true;
}

/** Opens the restore dialog; resolves true once the order went back to the wholesale desk. */
export function restoreDialog(ctx: PanelContext): Promise<boolean> {
  // The typed note is trimmed in the same way for the body and for `input`, so two tries that
  // differ only in outer spaces give the same request. A blank note goes on as an empty string.
  return showActionDialog(
    () => (
      <TextDialog
        ctx={ctx}
        title="Restore to WS?"
        text="ডেলিভারি বাতিল হবে, Edit আবার চালু হবে। পরে আবার Ready দিতে হবে।"
        hint="Restore note (কেন ফেরানো হচ্ছে)"
        yes="Restore"
        yesColor={K.warn}
        testId="restore-dialog"
        request={(typed) => ({
          action: 'restore',
          body: { note: typed.trim() },
          input: typed.trim(),
          success: RESTORE_DONE,
        })}
      />
    ),
    'restore-dialog',
  );
}

function ModifySheet({ route, ctx }: { route: RouteHandle; ctx: PanelContext }) {
  // Read once when the sheet opens and then held, because `chosen` refers to these lines by
  // position. Reading them again from a changed order could pair a quantity with the wrong line.
  const [lines] = useState<ReturnLine[]>(() => returnLinesOf(ctx.order));
  // What the customer keeps of each line, not what comes back. It starts at the full quantities,
  // so an untouched sheet counts no changes.
  const [chosen, setChosen] = useState<number[]>(() => lines.map((l) => l.quantity));
  const [note] = useState(() => new TextController(''));
  const [failure, setFailure] = useState<string | null>(null);
  const { busy, send } = useSend(route, ctx.run, setFailure);
  const metrics = useScreenMetrics();
  const changed = changedCount(lines, chosen);
  const tone = ctx.tone;

  // Holds the new quantity between 0 and what the line had at opening. For a line of 5, a step up
  // from 5 gives min(5, 6) = 5, and a step down from 0 gives max(0, -1) = 0. Working from the
  // previous state keeps quick taps from overwriting each other.
  const step = (i: number, by: number) =>
    setChosen((c) => c.map((q, j) => (j === i ? Math.max(0, Math.min(lines[i].quantity, q + by)) : q)));

  const save = () => {
    // The note is read from its controller at the moment of saving; typing in it is not kept in
    // this component's state.
    const body = modifyBody(lines, chosen, note.text);
    void send({ action: 'modify', body, input: JSON.stringify(body), success: MODIFY_DONE });
  };

  // The height leaves room for the keyboard: on a screen 800 high with a keyboard of 300, the
  // sheet gets 704 - 300 = 404 at most.
  return (
    <div
      className={styles.modify}
      data-testid="modify-sheet"
      style={{ maxHeight: Math.round(metrics.height * 0.88) - metrics.keyboard }}
    >
      <div className={styles.modifyHead}>
        <span className={styles.grow} style={ts(18, { weight: 700 })}>
          Modify / Return
        </span>
        {changed > 0 && <_Pill text={`${changed} changed`} color={K.warn} />}
      </div>
      <div style={ts(12.5, { color: K.muted })}>কাস্টমার যা ফেরত দিল, তার পরিমাণ কমান (0 = পুরো ফেরত)</div>
      <div className={styles.lines}>
        {lines.map((l, i) => {
          // A line of 10 with 7 kept is marked as changed, reads "return 3" and can go either way.
          // Both buttons are off during sending, so the quantities on screen stay those in the
          // request.
          const q = chosen[i];
          const isChanged = q !== l.quantity;
          const canLower = q >= 1 && !busy;
          const canRaise = q < l.quantity && !busy;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines are positional.
              key={i}
              className={styles.line}
              data-testid="return-line"
              data-changed={isChanged}
              style={{
                background: css(isChanged ? lerpColor(K.white, K.warn, 0.1) : K.white),
                border: `1px solid ${css(isChanged ? withOpacity(K.warn, 0.35) : K.line)}`,
              }}
            >
              <div className={styles.grow}>
                <div className={styles.ellipsis} style={ts(14, { weight: 700 })}>
                  {l.name}
                </div>
                <div style={ts(12, { color: isChanged ? K.warn : K.muted })}>
                  {`${l.sub}${isChanged ? ` · return ${l.quantity - q}` : ''}`}
                </div>
              </div>
              <button
                type="button"
                className={styles.step}
                aria-label={`Less ${l.name}`}
                disabled={!canLower}
                style={{ background: css(withOpacity(canLower ? K.bad : K.muted, 0.12)) }}
                onClick={() => step(i, -1)}
              >
                <Icon icon={I.remove_rounded} size={18} color={canLower ? K.bad : K.muted} />
              </button>
              <span className={styles.qty} style={ts(15, { weight: 800 })} data-testid="return-qty">
                {q}
              </span>
              <button
                type="button"
                className={styles.step}
                aria-label={`More ${l.name}`}
                disabled={!canRaise}
                style={{ background: css(withOpacity(canRaise ? tone.color : K.muted, 0.12)) }}
                onClick={() => step(i, 1)}
              >
                <Icon icon={I.add_rounded} size={18} color={canRaise ? tone.color : K.muted} />
              </button>
            </div>
          );
        })}
      </div>
      <KField
        controller={note}
        decoration={{ hintText: 'Delivery return note (optional)', counterText: '' }}
        maxLength={500}
        maxLines={2}
        enabled={!busy}
      />
      <SheetFailure message={failure} />
      <SendButton label="Save Modify / Return" color={tone.color} busy={busy} onTap={save} />
    </div>
  );
}
