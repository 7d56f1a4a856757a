// The report's last section: the delivery man's past cash counts, filtered by state and date.
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Api } from '../../data/api';
import { type JsonObject, lenientNumber, objectsIn, textOf } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { LatestLoad } from '../../ui/latest';
import { useOpen } from '../../ui/use_open';
import { dmTaka, roundHalfAway, taka } from '../../widgets/basics/format';
import { Rise } from '../../widgets/basics/motion';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard, StatusChip } from '../../widgets/basics/ui';
import { type DateRange, dmDay, dmFullDate, dmPickRange } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { PageErrorCard, pageErrorMessage } from '../../widgets/frame/page_kit';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './dm_pages.module.css';
import { _presetRange, dateOfDay, historyQuery } from './dm_report_rules';

/**
 * The empty key is the unfiltered choice. The history starts with it, and the filter row counts a
 * status as active only when it differs from ''.
 */
const STATUS_OPTIONS = [
  { key: '', label: 'All' },
  { key: 'submitted', label: 'Submitted' },
  { key: 'confirmed', label: 'Confirmed' },
  { key: 'replaced', label: 'Replaced' },
];

/** The history's filters and what its newest load gave: none while a load runs. */
export interface CashHistory {
  /**
   * One of the STATUS_OPTIONS keys, passed to the load as it stands.
   */
  status: string;
  /**
   * The key of the chosen date option. It only drives the dropdown and its label; the load is
   * given the range instead, so the two must be set together.
   */
  date: string;
  /**
   * The days the load asks for, null at the start and after a reset.
   */
  range: DateRange | null;
  /**
   * Null means nothing to show yet, or a failed load; an empty array means the load came back with
   * no counts. The section draws these differently, so don't swap one for the other.
   */
  records: JsonObject[] | null;
  /**
   * The message of a failed load, cleared as soon as new filters are chosen or a reply is applied.
   */
  error: string | null;
}

/**
 * With both records and error null, the first render shows the spinner even before the effect has
 * started the load.
 */
const START: CashHistory = { status: '', date: '', range: null, records: null, error: null };

/**
 * The cash count history's state and loads, held by the report page: loaded when the page opens and
 * on every filter change, the newest load's reply alone applied.
 */
export function useCashHistory() {
  const [state, setState] = useState<CashHistory>(START);
  // One instance is kept for the life of the hook, because it can only tell the newest load from
  // older ones if all of them run through it.
  const latest = useRef(new LatestLoad()).current;
  const open = useOpen();
  // The filters come in as arguments, not from state: choose calls this right after setState, when
  // the state of the running render still holds the old filters. The reply and the error are
  // merged into the state of that moment, so the filters set by choose stay as they are.
  const _loadHistory = useCallback(
    (range: DateRange | null, status: string) =>
      latest.run(
        () => Api.I.deliveryCashHistory(historyQuery(range, status)),
        (reply) => setState((s) => ({ ...s, records: objectsIn(reply.history), error: null })),
        () => open.current,
        (e) => setState((s) => ({ ...s, records: null, error: pageErrorMessage(e) })),
      ),
    [latest],
  );
  /** Sets the filters, clears the records (the spinner shows) and loads for them. */
  const choose = useCallback(
    (patch: Pick<CashHistory, 'status' | 'date' | 'range'>) => {
      // The nulls must follow the spread. Retry passes the whole old state as the patch, and its
      // old error would otherwise survive and hide the spinner.
      setState({ ...patch, records: null, error: null });
      void _loadHistory(patch.range, patch.status);
    },
    [_loadHistory],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens.
  useEffect(() => void _loadHistory(null, ''), []);
  // Retry repeats the load with the filters of the current render, through the same path as a
  // filter change.
  return { state, choose, retry: () => choose(state) };
}

/** The history's header, its filter row and its list. */
export function CashHistorySection({
  tone,
  history,
}: {
  tone: RoleTone;
  history: ReturnType<typeof useCashHistory>;
}) {
  const { state, choose, retry } = history;
  const shown = useOpen();
  // Built on each render because the last label depends on the state: it shows the picked days
  // only while 'range' is the chosen key. A preset such as 'last7' also fills state.range, but
  // leaves the label at "Date Range".
  const items = [
    { key: '', label: 'All Dates' },
    { key: 'today', label: 'Today' },
    { key: 'yesterday', label: 'Yesterday' },
    { key: 'last7', label: 'Last 7 Days' },
    { key: 'thisMonth', label: 'This Month' },
    { key: 'lastMonth', label: 'Last Month' },
    {
      key: 'range',
      label:
        state.date === 'range' && state.range
          ? `${dmDay(state.range.start)} – ${dmDay(state.range.end)}`
          : 'Date Range',
    },
  ];
  // A preset key is turned into its range at once, while 'range' first has to ask for the days.
  // Either way the status filter is carried over unchanged.
  const chooseDate = async (key: string) => {
    if (key !== 'range') {
      choose({ status: state.status, date: key, range: _presetRange(key) });
      return;
    }
    // The picker starts from the current range, which may come from a preset.
    const picked = await dmPickRange(tone, state.range, { yearsBack: 2 });
    // Closing the picker without a range leaves filters and list untouched, so the dropdown keeps
    // its former key. The section may also have gone while the picker was open, hence the second
    // test.
    if (picked && shown.current) choose({ status: state.status, date: 'range', range: picked });
  };
  let list: ReactNode;
  // The error is tested first because a failed load leaves records null as well; the other way
  // round a failure would spin without end.
  if (state.error !== null) list = <PageErrorCard message={state.error} onRetry={retry} />;
  else if (state.records === null)
    list = (
      <div className={styles.spinner} data-testid="dm-history-loading">
        <span
          className={styles.spin}
          role="progressbar"
          aria-label="Loading"
          style={
            {
              '--spin-ink': css(tone.color),
              '--spin-track': css(withOpacity(tone.color, 0.2)),
            } as CSSProperties
          }
        />
      </div>
    );
  else if (state.records.length === 0)
    list = (
      <KCard>
        <EmptyState icon={I.payments_rounded} title="কোনো cash count নেই" color={tone.color} />
      </KCard>
    );
  else {
    // The local constant keeps the non-null type inside the itemBuilder callback, where the check
    // on state.records no longer counts for the compiler.
    const records = state.records;
    list = (
      <KCard padding={0}>
        <ScrollBox
          maxHeight={420}
          paging
          itemCount={records.length}
          itemBuilder={(i) => <CashRow key={i} record={records[i]} tone={tone} />}
        />
      </KCard>
    );
  }
  // The filter row stays up in each state of the list, so filters can be changed while a load runs
  // or after one failed.
  return (
    <div className={styles.stack} data-testid="dm-history">
      <Rise index={6}>
        <SectionHeader title="Daily Cash Count History" />
      </Rise>
      <Rise index={7}>
        <FilterRow
          cellWidth={100}
          active={state.status !== '' || state.range !== null}
          onReset={() => choose({ status: '', date: '', range: null })}
        >
          {[
            <OptionDropdown
              key="status"
              options={STATUS_OPTIONS}
              value={state.status}
              tone={tone}
              onChanged={(status) => choose({ status, date: state.date, range: state.range })}
            />,
            <OptionDropdown
              key="date"
              options={items}
              value={state.date}
              tone={tone}
              icon={I.date_range_rounded}
              onChanged={(k) => void chooseDate(k)}
            />,
          ]}
        </FilterRow>
      </Rise>
      {list}
    </div>
  );
}

/**
 * Any status other than the two named, an empty or unknown one included, gets the blue of a
 * submitted count.
 */
function statusColor(status: string): Argb {
  if (status === 'confirmed') return K.good;
  if (status === 'replaced') return K.muted;
  return K.blue;
}

/**
 * The empty string is returned early because s[0] would be undefined there and toUpperCase would
 * throw.
 */
const capitalised = (s: string) => (s === '' ? s : s[0].toUpperCase() + s.slice(1));

function shownDate(record: JsonObject): string {
  // A date that cannot be read as a day is shown as the text that came, so the row is not left
  // without one.
  const d = dateOfDay(textOf(record.date));
  return d ? dmFullDate(d) : textOf(record.date);
}

/** A count's variance as the row shows it: "Matched", or its sign and whole taka. */
export function varianceText(variance: number): string {
  // Rounding comes before the sign is judged, so a variance below half a taka counts as none: 0.4
  // becomes 0 and reads "Matched". For -120.3 the rounded value is -120, and the text is '-'
  // followed by dmTaka(120). The absolute value keeps the sign from being written twice.
  const v = roundHalfAway(variance);
  if (v === 0) return 'Matched';
  return `${v > 0 ? '+' : '-'}${dmTaka(Math.abs(v))}`;
}

function CashRow({ record, tone }: { record: JsonObject; tone: RoleTone }) {
  const status = textOf(record.status);
  const color = statusColor(status);
  const expected = lenientNumber(record.expected);
  // The part of the expected cash that came from collected dues. The orders' part is not read but
  // derived: expected 5000 with expectedDue 800 shows Orders 4200 + Collect Due 800. At zero the
  // split is left out.
  const expectedDue = lenientNumber(record.expectedDue);
  // The colour below compares this text with 'Matched', so that word must stay the same here and
  // in varianceText. Surplus and shortage are both drawn in the bad colour.
  const variance = varianceText(lenientNumber(record.variance));
  return (
    <button
      type="button"
      className={styles.cashRow}
      data-testid="dm-cash-row"
      onClick={() => void _notes(record, tone)}
    >
      <div className={styles.grow}>
        <div className={styles.cashHead}>
          <span style={ts(13.5, { weight: 700, color: K.ink })}>{shownDate(record)}</span>
          <StatusChip label={`${capitalised(status)} · rev ${textOf(record.revision)}`} color={color} />
        </div>
        <span style={ts(11.5, { color: K.muted })}>
          {`Expected ${dmTaka(expected)} · Counted ${dmTaka(lenientNumber(record.counted))}`}
        </span>
        {expectedDue > 0 && (
          <span style={ts(11.5, { color: K.muted })}>
            {`Orders ${dmTaka(expected - expectedDue)} + Collect Due ${dmTaka(expectedDue)}`}
          </span>
        )}
      </div>
      <span
        style={ts(13, { weight: 700, color: variance === 'Matched' ? K.good : K.bad })}
        data-testid="dm-variance"
      >
        {variance}
      </span>
      <Icon icon={I.chevron_right_rounded} size={20} color={K.muted} />
    </button>
  );
}

/** The sheet of one count's notes, with what was counted, the reason, the note and who confirmed it. */
async function _notes(record: JsonObject, tone: RoleTone): Promise<void> {
  platform.haptics.selection();
  // Reason, note and confirmer are optional: an empty text leaves its line out of the sheet.
  // Underscores in a reason are shown as spaces, so wrong_change reads "wrong change".
  const reason = textOf(record.reason);
  const note = textOf(record.note);
  const by = textOf(record.confirmedBy);
  // Denominations counted zero times are dropped, so the sheet lists only notes that were there.
  // The Counted total below is read from the record, not summed from these rows.
  const rows = objectsIn(record.denominations).filter((d) => lenientNumber(d.count) > 0);
  await showAppSheet(
    () => (
      <div className={styles.sheet} data-testid="dm-notes-sheet">
        <span style={ts(17, { weight: 800, color: K.ink })}>Cash Note Details</span>
        <span style={ts(12.5, { color: K.muted })}>{shownDate(record)}</span>
        {rows.map((d, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the notes are positional.
          <div key={i} className={styles.noteRow} data-testid="dm-note-row">
            <span style={ts(14, { weight: 700, color: tone.deep })}>{`৳${textOf(d.note)}`}</span>
            <span style={{ ...ts(13, { color: K.muted }), flex: 1 }}>{`  × ${textOf(d.count)}`}</span>
            <span style={ts(14, { weight: 700, color: K.ink })}>
              {taka(roundHalfAway(lenientNumber(d.total)))}
            </span>
          </div>
        ))}
        <div className={styles.divider} style={{ background: css(K.line) }} />
        <div className={styles.noteRow}>
          <span style={{ ...ts(14, { weight: 700, color: K.ink }), flex: 1 }}>Counted</span>
          <span style={ts(15, { weight: 800, color: K.ink })}>{dmTaka(lenientNumber(record.counted))}</span>
        </div>
        {reason !== '' && (
          <span style={ts(13, { color: K.bad })}>{`Reason: ${reason.replaceAll('_', ' ')}`}</span>
        )}
        {note !== '' && <span style={ts(13, { color: K.muted })}>{`Note: ${note}`}</span>}
        {by !== '' && <span style={ts(13, { color: K.good })}>{`Confirmed by ${by}`}</span>}
      </div>
    ),
    { name: 'cash-notes', scroll: true },
  );
}
