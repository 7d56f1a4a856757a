/** The closed snapshot of a day: the closing's figures, how it was closed, and the reopen of a manual close. */
import { useRef, useState } from 'react';
import { Api, type JsonMap } from '../../data/api';
import { SubmitJournal } from '../../data/submit_journal';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { taka } from '../../widgets/basics/format';
import { KCard, ScaleDown, StatusChip } from '../../widgets/basics/ui';
import { ClosingNote } from './closing_parts';
import { actKey, isDifferent, paisaOf, REOPEN_REASONS, reopenOp } from './closing_rules';
import { type ClosingState, extraOf } from './closing_state';
import styles from './daily_closing.module.css';
import { showReasonSheet } from './reason_sheet';

/** The snapshot card of a closed day. */
export function SnapshotCard({ page, st }: { page: JsonMap; st: ClosingState }) {
  // With no usable "extra" this is an empty object, so the reads below need no guards: every
  // amount becomes 0 and the id becomes null.
  const extra = extraOf(page);
  // Any origin other than "automatic", a missing one included, is treated as a manual close and so
  // may offer the reopen.
  const auto = page.closeOrigin === 'automatic';
  const s = (extra.snapshot ?? {}) as JsonMap;
  // In paisa, so that the half-taka limit can be applied: a server variance of -120 becomes
  // -12000, fails the balanced check and is shown as -120 taka. A missing variance is 0 and reads
  // "Balanced".
  const variance = paisaOf(s.variance);
  const balanced = !isDifferent(variance);
  // Only a numeric id is accepted. Null hides the reopen button and also stops reopen() itself, as
  // both the address and the key are built from the id.
  const id = typeof extra.snapshotId === 'number' ? Math.trunc(extra.snapshotId) : null;
  const [opening, setOpening] = useState(false);
  // Guards against a second tap. The state above changes only with the next render, so two quick
  // taps could both see it as false; the ref changes at once. The state is still needed to draw
  // the button disabled.
  const openingRef = useRef(false);
  // The third member picks the look: a number is used as the text colour itself, "focus" takes the
  // role's tone for text and background, and "plain" stays in ink.
  const cells: [string, string, 'plain' | Argb | 'focus'][] = [
    [auto ? 'Estimated closing' : 'Actual closing', taka(paisaOf(s.actual) / 100), 'plain'],
    ['Variance', balanced ? 'Balanced' : taka(variance / 100), balanced ? K.good : K.bad],
    ['Adjustments', taka(paisaOf(s.adjustments) / 100), 'plain'],
    ['Next opening', taka(paisaOf(s.nextOpening) / 100), 'focus'],
  ];

  // Holds the guard for as long as the reason sheet is up. The sheet's result goes through st.act,
  // which toasts a refusal and gives false, or toasts success, drops the cached closing pages,
  // reloads and gives true.
  const reopen = async () => {
    if (id === null || openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    const date = String(page.businessDate ?? '');
    try {
      await showReasonSheet(
        {
          tone: st.tone,
          buttonLabel: 'Reopen Closing',
          reasons: REOPEN_REASONS,
          heading: `Reopen ${date}`,
          info: 'আগের snapshot যেমন আছে থাকবে; আবার গুনে Close করতে হবে।',
          buttonColor: K.bad,
        },
        (r) =>
          st.act(
            () =>
              SubmitJournal.I.submit(
                {
                  op: reopenOp(id),
                  input: `${date}|${r.code}|${r.note}`,
                  // The key holds the closing's id and a rising millisecond count, as in
                  // app-reopen-42-<ms>. It is handed to the API call beside the body, not inside
                  // it as the close does.
                  newKey: () => actKey('reopen', id),
                  body: () => ({ businessDate: page.businessDate, reasonCode: r.code, reasonNote: r.note }),
                },
                (body, key) => Api.I.closingReopen(id, body, key),
              ),
            'Closing reopened',
          ),
      );
    } finally {
      // Runs however the sheet ends, even when an unexpected error is thrown; otherwise the button
      // would stay dead until the card is mounted again.
      openingRef.current = false;
      // The screen may have been left while the sheet or the request was pending, so state is set
      // only while it is shown.
      if (st.shown()) setOpening(false);
    }
  };

  return (
    <KCard>
      <div className={styles.card} data-testid="snapshot-card">
        <div className={styles.cardHead}>
          <Icon icon={I.lock_rounded} size={20} color={K.good} />
          <span style={{ ...ts(16, { weight: 700 }), flex: 1 }}>Closed Snapshot</span>
          <StatusChip label={auto ? 'Auto close' : 'Manual'} color={auto ? K.warn : K.good} />
        </div>
        {auto && (
          <ClosingNote icon={I.info_outline_rounded} color={K.warn}>
            {`Cutoff ${String(page.cutoff ?? '')}-এর আগে গোনা হয়নি, তাই হিসাব থেকে নিজে বন্ধ হয়েছে। টাকা গুনে নিচে Reconcile করুন।`}
          </ClosingNote>
        )}
        <div className={styles.cells}>
          {cells.map(([label, value, look]) => {
            const focus = look === 'focus';
            const color = typeof look === 'number' ? look : focus ? st.tone.deep : K.ink;
            return (
              <div
                key={label}
                className={styles.cell}
                style={{ background: css(focus ? st.tone.light : K.soft) }}
                data-testid={`cell-${label}`}
              >
                <span style={ts(11.5, { color: K.muted })}>{label}</span>
                <ScaleDown style={ts(16, { weight: 800, color })}>{value}</ScaleDown>
              </div>
            );
          })}
        </div>
        {!auto && id !== null && (
          <button
            type="button"
            className={styles.outlined}
            style={{ border: `1.5px solid ${css(K.bad)}` }}
            disabled={opening}
            onClick={() => void reopen()}
          >
            <Icon icon={I.lock_open_rounded} size={18} color={K.bad} />
            <span style={ts(14, { weight: 700, color: K.bad })}>Reopen Closing</span>
          </button>
        )}
      </div>
    </KCard>
  );
}
