/** The count card: count the drawer by total or notes, give a reason for a difference, and close or reconcile. */
import { useRef } from 'react';
import { Api, ApiException, type JsonMap } from '../../data/api';
import { SubmitJournal } from '../../data/submit_journal';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, lerpColor } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { staffToast } from '../../ui/toast';
import { taka } from '../../widgets/basics/format';
import { FullButton } from '../../widgets/basics/full_button';
import { ToggleSwitch } from '../../widgets/basics/toggle_switch';
import { KCard } from '../../widgets/basics/ui';
import { KField } from '../../widgets/fields/k_field';
import { NoteCountTile } from '../../widgets/money/stat_tiles';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import { ClosingChoice } from './closing_parts';
import {
  actKey,
  CLOSE_OP,
  type CountMethod,
  type CountSent,
  closeBody,
  closeKey,
  countInput,
  countState,
  dialogVariance,
  isDifferent,
  NOTE_VALUES,
  paisaOf,
  reconcileBody,
  reconcileOp,
  stateLine,
  VARIANCE_REASONS,
} from './closing_rules';
import { amountsOf, type ClosingState, countOf } from './closing_state';
import styles from './daily_closing.module.css';

/**
 * The first item of each entry is the value kept in `st.method`, which decides whether the card
 * shows one total field or a tile per note. The entries appear on screen in this order.
 */
const METHODS: readonly (readonly [CountMethod, string, typeof I.payments_rounded])[] = [
  ['direct_total', 'Total', I.payments_rounded],
  ['denomination', 'Notes / Coins', I.grid_view_rounded],
];

/** The count card in its close form, or with `reconcile` (an automatic closing's id) in its reconcile form. */
export function CountCard({ page, st, reconcile }: { page: JsonMap; st: ClosingState; reconcile?: number }) {
  const tone = st.tone;
  // Amounts are compared in paisa and divided by 100 only for `taka`, so 125050 is handed over as
  // 1250.5.
  const expected = paisaOf(amountsOf(page).expected);
  const opening = paisaOf(amountsOf(page).opening);
  // Null means no count was given, which isn't the same as a count of 0. With 5000 expected, 0
  // gives a variance of -5000, while null leaves `different` false and asks for no reason.
  const { counted } = countOf(st);
  const state = countState(counted, expected);
  const different = counted !== null && isDifferent(counted - expected);
  // 'none' is tested first because `different` is false without a count too, and the card would
  // otherwise show the colour of a matching drawer.
  const stateColor = state === 'none' ? K.muted : different ? K.bad : K.good;
  const stateIcon =
    state === 'none' ? I.edit_note_rounded : different ? I.error_outline_rounded : I.verified_rounded;
  // `st.busy` is set only after the user confirms, so this ref covers the earlier stretch, when a
  // second tap would open a second dialog.
  const sending = useRef(false);
  // Tested against undefined rather than for truth, so an id of 0 would still select the reconcile
  // form.
  const closeForm = reconcile === undefined;

  // Frees the guard on each way out: a failed check, a declined dialog, a finished request or a
  // rethrown error.
  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      await closeOrReconcile(page, st, reconcile);
    } finally {
      sending.current = false;
    }
  };

  return (
    <KCard>
      <div className={styles.card} data-testid={closeForm ? 'count-card' : 'reconcile-card'}>
        <div className={styles.cardHead}>
          <span className={styles.square} style={{ background: css(tone.light) }}>
            <Icon icon={I.point_of_sale_rounded} size={20} color={tone.color} />
          </span>
          <span style={ts(16, { weight: 700 })}>
            {closeForm ? 'Count and Close' : 'Reconcile Auto Close'}
          </span>
        </div>
        <div className={styles.segments}>
          {METHODS.map(([key, label, icon]) => (
            <ClosingChoice
              key={key}
              kind="segment"
              on={st.method === key}
              color={tone.color}
              label={label}
              icon={icon}
              onTap={() => {
                platform.haptics.selection();
                // The choice is stored in `st`, which `countOf` reads on the next render, so the
                // state line follows the chosen method.
                st.setMethod(key);
              }}
            />
          ))}
        </div>
        {st.method === 'direct_total' ? (
          <KField
            controller={st.total}
            decoration={{ labelText: 'Actual counted cash', prefixText: '৳ ' }}
            keyboardType="decimal"
            style={ts(20, { weight: 800 })}
            onChanged={st.redraw}
          />
        ) : (
          <div className={styles.notes}>
            {NOTE_VALUES.map((n) => (
              <NoteCountTile key={n} note={n} controller={st.notes[n]} tone={tone} onChanged={st.redraw} />
            ))}
          </div>
        )}
        <div
          className={styles.note}
          style={{ background: css(lerpColor(K.white, stateColor, 0.1)) }}
          data-testid="count-state"
          data-state={state}
        >
          <Icon icon={stateIcon} size={18} color={stateColor} />
          <span style={ts(13, { weight: 700, color: stateColor })}>{stateLine(counted, expected)}</span>
        </div>
        {different && (
          <>
            <span style={ts(12.5, { color: K.muted })}>Why different?</span>
            <div className={styles.chips}>
              {VARIANCE_REASONS.map(([code, label]) => (
                <ClosingChoice
                  key={code}
                  kind="chip"
                  on={st.reasonCode === code}
                  color={tone.color}
                  label={label}
                  onTap={() => st.setReasonCode(code)}
                />
              ))}
            </div>
          </>
        )}
        <KField
          controller={st.varianceNote}
          decoration={{ labelText: different ? 'Variance note' : 'Note (optional)' }}
          maxLines={2}
          keyboardType="multiline"
          onChanged={st.redraw}
        />
        {closeForm && (
          <>
            <div className={styles.switchRow}>
              <span className={styles.switchText}>
                <span style={ts(13.5, { weight: 600 })}>Override opening cash ({taka(opening / 100)})</span>
                <span style={ts(11.5, { color: K.muted })}>শুধু ভুল ঠিক করার জন্য</span>
              </span>
              <ToggleSwitch
                on={st.openingOverride}
                color={tone.color}
                label="Override opening cash"
                onChanged={st.setOpeningOverride}
              />
            </div>
            {st.openingOverride && (
              <KField
                controller={st.overrideReason}
                decoration={{ labelText: 'Correction reason' }}
                onChanged={st.redraw}
              />
            )}
          </>
        )}
        <FullButton
          label={closeForm ? 'Close Day' : 'Reconcile Auto Close'}
          icon={closeForm ? I.lock_rounded : I.checklist_rounded}
          color={tone.color}
          busy={st.busy}
          disabled={closeForm && page.canClose !== true}
          onTap={() => void send()}
        />
      </div>
    </KCard>
  );
}

/**
 * Checks, confirms and sends a close (or, with `reconcile`, the reconcile of that automatic
 * closing) through the submit journal: a close whose answer never came is resent with its first key
 * and body before any changed count goes.
 */
async function closeOrReconcile(
  page: JsonMap,
  st: ClosingState,
  reconcile: number | undefined,
): Promise<void> {
  // The figures are worked out again when the button is tapped, so the checks and the dialog use
  // the values held at that moment.
  const expected = paisaOf(amountsOf(page).expected);
  const { counted } = countOf(st);
  // Only a missing count is refused; an empty drawer counted as 0 goes on to the checks below.
  if (counted === null) {
    staffToast('Actual Counted Cash দিন', 'bad');
    return;
  }
  // Positive means more cash than expected. Counting 120000 against an expected 125000 gives
  // -5000, which is 50 taka short, and a gap that `isDifferent` accepts as real needs a reason
  // code.
  const variance = counted - expected;
  if (isDifferent(variance) && st.reasonCode === '') {
    staffToast('টাকা মিলছে না — Variance Reason বাছুন', 'bad');
    return;
  }
  // Asked only when closing. The reconcile form doesn't show the override switch, so a switch left
  // on in the shared `st` mustn't block it. A reason of spaces alone counts as empty.
  if (reconcile === undefined && st.openingOverride && st.overrideReason.text.trim() === '') {
    staffToast('Opening override-এর কারণ লিখুন', 'bad');
    return;
  }
  const verb = reconcile === undefined ? 'Close Day' : 'Reconcile';
  // The last chance to stop: the counted and expected amounts and their difference are shown
  // before anything is sent.
  const yes = await askConfirm({
    title: `${verb} · ${String(page.businessDate ?? '')}?`,
    body: (
      <span style={ts(13.5, { color: K.muted, height: 1.5 })} data-testid="close-dialog-text">
        Counted {taka(counted / 100)} · Expected {taka(expected / 100)}
        <br />
        {dialogVariance(variance)}
        <br />
        <br />
        দিন বন্ধ হলে হিসাব lock হবে।
      </span>
    ),
    yes: verb,
    yesColor: st.tone.color,
  });
  // The page may have been left while the dialog was open; then nothing is sent, even after a yes.
  if (!yes || !st.shown()) return;
  st.setBusy(true);
  // Gathered once, so the journal's `input` and the request body are both built from the same
  // count.
  const count: CountSent = {
    texts: st.texts(),
    counted,
    reasonCode: st.reasonCode,
    varianceNote: st.varianceNote.text,
  };
  try {
    if (reconcile !== undefined) {
      // A constant of its own keeps the type narrowed to a number inside the callbacks below.
      const id = reconcile;
      await SubmitJournal.I.submit(
        {
          op: reconcileOp(id),
          input: countInput(page, count),
          // The key names this closing and travels beside the body, as a separate argument of
          // `closingReconcile`.
          newKey: () => actKey('reconcile', id),
          body: () => reconcileBody(page, count),
        },
        (body, key) => Api.I.closingReconcile(id, body, key),
      );
      platform.haptics.heavy();
      staffToast('Auto close reconciled ✓', 'good');
    } else {
      // Given to both `countInput` and `closeBody`, so switching the override or rewording its
      // reason belongs to what is submitted, like the count itself.
      const opening = { override: st.openingOverride, reason: st.overrideReason.text };
      const sent = await SubmitJournal.I.submit(
        {
          op: CLOSE_OP,
          input: countInput(page, count, opening),
          newKey: closeKey,
          // Here the key is part of the body, unlike in the reconcile branch, so `body` takes it
          // as an argument and the sender needs only the body.
          body: (key) => closeBody(page, count, opening, key),
        },
        (body) => Api.I.pageAction('daily-closing/close', body),
      );
      platform.haptics.heavy();
      // When `sent.earlier` is set, the journal delivered a close kept from before, so the toast
      // names the date in the body that went out instead of repeating the server's message. A
      // reply without a text message gives ''.
      const message = typeof sent.reply.message === 'string' ? sent.reply.message : '';
      staffToast(sent.earlier ? `আগের Close জমা হয়েছে · ${sent.body.businessDate} ✓` : message, 'good');
    }
    // Reached only when the submit succeeded; a refused close or reconcile skips it.
    st.refresh();
  } catch (e) {
    // An `ApiException` becomes a toast with its own message. Any other error is thrown on to the
    // caller, after the `finally` block has run.
    if (!(e instanceof ApiException)) throw e;
    platform.haptics.heavy();
    staffToast(e.message, 'bad');
  } finally {
    // Clears the busy mark after success, refusal and rethrow alike, but leaves `st` alone once
    // the page has gone.
    if (st.shown()) st.setBusy(false);
  }
}
