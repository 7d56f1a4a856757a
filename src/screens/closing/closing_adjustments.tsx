/** The Adjustments tab: the closed day's cash adjustments under their filters, recording and reversing. */
import { useRef, useState } from 'react';
import { Api, type JsonMap } from '../../data/api';
import { SubmitJournal } from '../../data/submit_journal';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, lerpColor } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { FullButton } from '../../widgets/basics/full_button';
import { EmptyState, KCard } from '../../widgets/basics/ui';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import { FilterBlock, FilterChoice, pickFromSheet } from './closing_filter_kit';
import { ADJUSTMENT_REASONS, adjustmentsShown, mapsOf, signedText } from './closing_filters';
import { ClosingNote } from './closing_parts';
import styles from './closing_records.module.css';
import { actKey, adjustOp, paisaOf, reverseOp } from './closing_rules';
import type { ClosingState } from './closing_state';
import { showReasonSheet } from './reason_sheet';

/**
 * A missing field becomes '' rather than 'undefined', while 0 and false still show as '0' and
 * 'false'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The Adjustments tab of a day's closing extra. */
export function AdjustmentsTab({ extra, st }: { extra: JsonMap; st: ClosingState }) {
  // The filter choices live in `st`, not in this component, so each chip and field below changes
  // them through `st.setFilter`.
  const f = st.filters;
  const date = text(extra.businessDate);
  // Null means the day has no numeric snapshot id. The record button then gives way to a note, and
  // `record` returns at once. A fraction is cut off, 12.7 giving 12.
  const snapshotId = typeof extra.snapshotId === 'number' ? Math.trunc(extra.snapshotId) : null;
  // Filtered afresh on each render from the rows in `extra`, so the record count and the list
  // below come from the same result.
  const rows = adjustmentsShown(
    mapsOf(extra.adjustments),
    { preset: f.adjPreset, direction: f.adjDirection, reason: f.adjReason, search: f.adjSearch },
    date,
    st.ranges,
  );
  const [recording, setRecording] = useState(false);
  // The ref turns away a second tap before the redraw; the state beside it disables the button.
  // `reversingRef` and `reversing` are paired the same way.
  const recordingRef = useRef(false);
  const [reversing, setReversing] = useState<string | null>(null);
  const reversingRef = useRef(false);

  // Opens the reason sheet and gives it a callback that submits the filled-in values `r` through
  // `st.act`. The guard is held until the sheet's promise settles, so a second sheet can't be
  // opened meanwhile.
  const record = async () => {
    if (snapshotId === null || recordingRef.current) return;
    recordingRef.current = true;
    setRecording(true);
    try {
      await showReasonSheet(
        {
          tone: st.tone,
          buttonLabel: 'Record Adjustment',
          reasons: ADJUSTMENT_REASONS,
          heading: `Record Adjustment · ${date}`,
          money: true,
        },
        (r) =>
          st.act(
            () =>
              SubmitJournal.I.submit(
                {
                  op: adjustOp(snapshotId),
                  input: `${date}|${r.direction}|${paisaOf(r.amount)}|${r.code}`,
                  // Key and body are passed as functions, so the journal can build them when it
                  // needs them. The `input` text beside them sums up the attempt: date, direction,
                  // amount in paisa and reason code.
                  newKey: () => actKey('adjust', snapshotId),
                  // The amount goes out as the sheet gave it; the paisa form is used only in
                  // `input`.
                  body: () => ({
                    businessDate: extra.businessDate,
                    direction: r.direction,
                    amount: r.amount,
                    reasonCode: r.code,
                    reasonNote: r.note,
                  }),
                },
                (body, key) => Api.I.closingAdjust(snapshotId, body, key),
              ),
            'Adjustment recorded',
          ),
      );
    } finally {
      // The ref is freed whatever happened, but the state is touched only while the closing is
      // still shown.
      recordingRef.current = false;
      if (st.shown()) setRecording(false);
    }
  };

  // Allows one reversal at a time over the whole list. While row 3 is being reversed, a tap on row
  // 5 is turned away by the ref, although only row 3 is drawn as busy.
  const reverse = async (row: JsonMap) => {
    const id = text(row.id);
    // A row without an id has nothing to send to the server, and '' would give it the same busy
    // mark as other such rows.
    if (id === '' || reversingRef.current) return;
    reversingRef.current = true;
    setReversing(id);
    try {
      const yes = await askConfirm({
        title: `Reverse adjustment #${text(row.seq)}?`,
        body: <span style={ts(13.5, { color: K.muted })}>উল্টো একটা নতুন entry হবে, আগেরটা মুছবে না।</span>,
        yes: 'Reverse',
        yesColor: st.tone.color,
      });
      // The dialog can stay open for a while, so the closing is checked again to be on screen
      // before anything is sent.
      if (!yes || !st.shown()) return;
      // The id alone says what to reverse, so the body is empty and the sender ignores it, passing
      // on just the id and the key.
      await st.act(
        () =>
          SubmitJournal.I.submit(
            { op: reverseOp(id), input: id, newKey: () => actKey('reverse', id), body: () => ({}) },
            (_, key) => Api.I.closingReverse(id, key),
          ),
        'Adjustment reversed',
      );
    } finally {
      reversingRef.current = false;
      if (st.shown()) setReversing(null);
    }
  };

  // Undefined while no reason is chosen; the chip then falls back to 'All reasons'.
  const reasonLabel = ADJUSTMENT_REASONS.find(([k]) => k === f.adjReason)?.[1];
  const chips = (
    <>
      {(
        [
          ['', 'All'],
          ['add_cash', 'Add cash'],
          ['remove_cash', 'Remove cash'],
        ] as const
      ).map(([key, label]) => (
        <FilterChoice
          key={label}
          label={label}
          on={f.adjDirection === key}
          tone={st.tone}
          onTap={() => st.setFilter({ adjDirection: key })}
        />
      ))}
      <FilterChoice
        label={f.adjReason !== '' && reasonLabel ? reasonLabel : 'All reasons'}
        on={f.adjReason !== ''}
        tone={st.tone}
        onTap={() =>
          void pickFromSheet('reason-filter', [['', 'All reasons'], ...ADJUSTMENT_REASONS]).then((key) => {
            // Undefined means nothing was picked and leaves the filter alone, whereas '' is the
            // choice of all reasons. A plain truth test would mix the two up, and a chosen reason
            // could no longer be cleared.
            if (key !== undefined && st.shown()) st.setFilter({ adjReason: key });
          })
        }
      />
    </>
  );

  // Recording is offered only when `isClosed` is exactly true and a snapshot id exists; in other
  // cases the note asks for the day to be closed first.
  return (
    <div className={styles.list} data-testid="adjustments-tab">
      {extra.isClosed === true && snapshotId !== null ? (
        <FullButton
          label="Record Adjustment"
          icon={I.add_rounded}
          color={st.tone.color}
          disabled={recording}
          onTap={() => void record()}
        />
      ) : (
        <ClosingNote icon={I.lock_open_rounded} color={K.warn}>
          {`Adjustment দিতে আগে ${date} Close করুন।`}
        </ClosingNote>
      )}
      <FilterBlock
        st={st}
        chips={chips}
        hint="Reason, note or amount"
        onPreset={(p) => st.setFilter({ adjPreset: p })}
        onSearch={(t) => st.setFilter({ adjSearch: t })}
        preset={f.adjPreset}
        tab="a"
        search={f.adjSearch}
      />
      <span className={styles.count} style={ts(12, { color: K.muted })} data-testid="records-count">
        {`${rows.length} records`}
      </span>
      {rows.length === 0 ? (
        <KCard>
          <EmptyState icon={I.tune_rounded} title="এই filter-এ কোনো adjustment নেই" color={st.tone.color} />
        </KCard>
      ) : (
        <ScrollBox maxHeight={Math.round(window.innerHeight * 0.55)} paging>
          {rows.map((row) => (
            <div key={text(row.id)} className={styles.spaced}>
              <AdjustmentRow
                row={row}
                st={st}
                busy={reversing === text(row.id)}
                onReverse={() => void reverse(row)}
              />
            </div>
          ))}
        </ScrollBox>
      )}
    </div>
  );
}

/**
 * Draws one adjustment from its raw row. The icon and its tint follow `direction`, while the
 * amount's colour follows the sign of `signed`, with zero drawn as good.
 */
function AdjustmentRow({
  row,
  st,
  busy,
  onReverse,
}: {
  row: JsonMap;
  st: ClosingState;
  busy: boolean;
  /**
   * Reached only through the Reverse button, which is drawn when `row.canReverse` is exactly true
   * and is disabled while `busy`.
   */
  onReverse: () => void;
}) {
  // Any direction other than 'add_cash' is drawn as a removal.
  const add = row.direction === 'add_cash';
  const sign = add ? K.good : K.bad;
  // An empty note or state also drops its separator, so the line reads 'Reason' rather than
  // 'Reason · '.
  const note = text(row.note);
  const state = text(row.state);
  // Used only to choose the colour; the printed amount is made from the raw value by `signedText`.
  const signed = paisaOf(row.signed);
  return (
    <KCard padding={12}>
      <div className={styles.row} data-testid="adjustment-row">
        <span className={styles.sign} style={{ background: css(lerpColor(K.white, sign, 0.14)) }}>
          <Icon icon={add ? I.add_rounded : I.remove_rounded} size={18} color={sign} />
        </span>
        <div className={styles.rowText}>
          <span className={styles.twoLines} style={ts(13.5, { weight: 700 })}>
            {note === '' ? text(row.reason) : `${text(row.reason)} · ${note}`}
          </span>
          <span style={ts(11.5, { color: K.muted })}>
            {`#${text(row.seq)} · ${text(row.date)}${state === '' ? '' : ` · ${state}`}`}
          </span>
        </div>
        <div className={styles.end}>
          <span
            style={ts(14, { weight: 800, color: signed >= 0 ? K.good : K.bad })}
            data-testid="adjustment-amount"
          >
            {signedText(row.signed)}
          </span>
          {row.canReverse === true && (
            <button type="button" className={styles.textButton} disabled={busy} onClick={onReverse}>
              <span style={ts(13, { weight: 700, color: st.tone.deep })}>Reverse</span>
            </button>
          )}
        </div>
      </div>
    </KCard>
  );
}
