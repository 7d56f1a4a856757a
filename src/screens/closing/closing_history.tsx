/** The Differences and History tabs: closed days' sources against their closings, and every closing revision. */
import { type ReactNode, useEffect } from 'react';
import type { JsonMap } from '../../data/api';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { taka } from '../../widgets/basics/format';
import { EmptyState, KCard, StatusChip } from '../../widgets/basics/ui';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { FilterBlock, FilterChoice } from './closing_filter_kit';
import {
  countedNotes,
  differencesShown,
  historyShown,
  mapsOf,
  methodLabel,
  varianceBalanced,
  varianceText,
} from './closing_filters';
import styles from './closing_records.module.css';
import { paisaOf, VARIANCE_REASONS } from './closing_rules';
import type { ClosingState } from './closing_state';

/**
 * Absent fields become an empty string instead of the words "undefined" or "null"; 0 and false
 * still print.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * The amount is taken in paisa and divided by 100 for taka, the same path varianceText uses, so
 * both round alike.
 */
const money = (v: unknown) => taka(paisaOf(v) / 100);

/** The Differences tab; it loads the differences when none are held. `reference` is the page's business date. */
export function DifferencesTab({ st, reference }: { st: ClosingState; reference: string }) {
  // The choices live in `st`, and chips and typing write back through setFilter, so this component
  // holds no filter state of its own.
  const f = st.filters;
  // Loads when the tab is chosen (or the page reloaded) with nothing held; a failed load is not retried until then.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per showing of the tab.
  useEffect(() => {
    // Only null means nothing is held, so a reply with an empty list of days does not cause
    // another load.
    if (st.diffs === null) void st.loadDiffs();
  }, []);
  const days = st.diffs ? mapsOf(st.diffs.days) : [];
  // Without a business date the presets count from the first listed day. With no days either, the
  // text is empty and the filter would count from the phone's today.
  const ref = reference !== '' ? reference : text(days[0]?.date);
  // The custom range is looked up under "d" inside the filter, and FilterBlock stores a picked
  // range under its `tab`, so the two keys must stay equal. If they differed, a picked range would
  // be ignored and the custom preset would keep every day whose date parses.
  const shown = differencesShown(
    days,
    { preset: f.diffPreset, status: f.diffStatus, search: f.diffSearch },
    ref,
    st.ranges,
  );
  // The keys are the values differenceStatus returns, and the empty key sets no limit. A new key
  // that differenceStatus never returns would empty the list.
  const chips = (
    [
      ['', 'All'],
      ['changed', 'Changed'],
      ['matched', 'Matched'],
    ] as const
  ).map(([key, label]) => (
    <FilterChoice
      key={label}
      label={label}
      on={f.diffStatus === key}
      tone={st.tone}
      onTap={() => st.setFilter({ diffStatus: key })}
    />
  ));
  // The spinner shows only while nothing is held, so a reload over held days leaves the list in
  // place. The empty card tells two cases apart by the unfiltered days: some exist but the filter
  // hides them, or there are none.
  let body: ReactNode;
  if (st.diffsLoading && st.diffs === null)
    body = (
      <div className={styles.spinner}>
        <span className={styles.ring} role="progressbar" aria-label="Loading" />
      </div>
    );
  else if (shown.length > 0)
    body = (
      <ScrollBox maxHeight={Math.round(window.innerHeight * 0.62)} paging>
        {shown.map(({ day, rows }, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's days keep their order; a date may repeat.
          <div key={`${text(day.date)}-${i}`} className={styles.spaced}>
            <DayCard day={day} rows={rows} />
          </div>
        ))}
      </ScrollBox>
    );
  else
    body = (
      <KCard>
        <EmptyState
          icon={I.compare_arrows_rounded}
          title={days.length > 0 ? 'এই filter-এ কিছু নেই' : 'এখনো কোনো পার্থক্য নেই'}
          color={st.tone.color}
        />
      </KCard>
    );
  // The filter block stays mounted while the body below it changes, so its text controller keeps
  // what was typed when a search empties the list.
  return (
    <div className={styles.list} data-testid="differences-tab">
      <FilterBlock
        st={st}
        chips={chips}
        hint="Account item or amount"
        onPreset={(p) => st.setFilter({ diffPreset: p })}
        onSearch={(t) => st.setFilter({ diffSearch: t })}
        preset={f.diffPreset}
        tab="d"
        search={f.diffSearch}
      />
      {body}
    </div>
  );
}

/**
 * The rows arrive already filtered, while the chip and border speak for the whole day, so one
 * unchanged row can stand under "Source changes". The delta's colour follows the row's own changed
 * flag, not the day's.
 */
function DayCard({ day, rows }: { day: JsonMap; rows: JsonMap[] }) {
  // Anything but true, an absent field included, counts as unmatched, the same reading
  // differenceStatus uses for the filter.
  const matched = day.matched === true;
  return (
    <div
      className={styles.dayCard}
      style={{ background: css(K.white), border: `1px solid ${css(matched ? K.line : K.warn)}` }}
      data-testid="difference-day"
    >
      <div className={styles.dayHead}>
        <span style={ts(14, { weight: 700 })}>{text(day.date)}</span>
        <StatusChip
          label={matched ? 'Sources matched' : 'Source changes'}
          color={matched ? K.good : K.warn}
        />
      </div>
      {rows.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a day's items keep the server's order.
        <div key={i} className={styles.diffLine} data-testid="difference-row">
          <div className={styles.rowText}>
            <span className={styles.oneLine} style={ts(13, { weight: 600 })}>
              {text(r.label)}
            </span>
            <span style={ts(11.5, { color: K.muted })}>{`${money(r.closed)} → ${money(r.current)}`}</span>
          </div>
          <span
            className={styles.delta}
            style={ts(13, { weight: 700, color: r.changed === true ? K.bad : K.muted })}
          >
            {money(r.delta)}
          </span>
        </div>
      ))}
    </div>
  );
}

/** The History tab of a day's closing extra. */
export function HistoryTab({ extra, st }: { extra: JsonMap; st: ClosingState }) {
  const f = st.filters;
  // The unfiltered list is kept beside the filtered one so the empty card can tell a filter that
  // hides everything from a history with no revisions.
  const all = mapsOf(extra.history);
  // The filter reads its custom range under "h", which must equal the `tab` given to FilterBlock
  // below. A missing business date becomes an empty text, and the presets then count from the
  // phone's today.
  const rows = historyShown(
    all,
    { preset: f.historyPreset, status: f.historyStatus, search: f.historySearch },
    text(extra.businessDate),
    st.ranges,
  );
  // All five chips share one status field, so choosing "Matched" drops an "Effective" choice.
  // "Matched" and "With variance" split at half a paisa, finer than the row's wording: a variance
  // of 0.3 reads "Balanced" in its row but is listed under "With variance".
  const chips = (
    [
      ['', 'All'],
      ['effective', 'Effective'],
      ['superseded', 'Superseded'],
      ['matched', 'Matched'],
      ['variance', 'With variance'],
    ] as const
  ).map(([key, label]) => (
    <FilterChoice
      key={label}
      label={label}
      on={f.historyStatus === key}
      tone={st.tone}
      onTap={() => st.setFilter({ historyStatus: key })}
    />
  ));
  // The count is of the rows left after filtering, not of the whole history. The index is part of
  // each row's key so that a repeated date and revision still gives distinct keys.
  return (
    <div className={styles.list} data-testid="history-tab">
      <FilterBlock
        st={st}
        chips={chips}
        hint="Status, date or amount"
        onPreset={(p) => st.setFilter({ historyPreset: p })}
        onSearch={(t) => st.setFilter({ historySearch: t })}
        preset={f.historyPreset}
        tab="h"
        search={f.historySearch}
      />
      <span className={styles.count} style={ts(12, { color: K.muted })} data-testid="records-count">
        {`${rows.length} records`}
      </span>
      {rows.length === 0 ? (
        <KCard>
          <EmptyState
            icon={I.history_rounded}
            title={all.length > 0 ? 'এই filter-এ কিছু নেই' : 'এখনো কোনো closing নেই'}
            color={st.tone.color}
          />
        </KCard>
      ) : (
        <ScrollBox maxHeight={Math.round(window.innerHeight * 0.62)} paging>
          {rows.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: revisions keep the server's order.
            <div key={`${text(r.date)}-${text(r.revision)}-${i}`} className={styles.spaced}>
              <HistoryRow r={r} st={st} />
            </div>
          ))}
        </ScrollBox>
      )}
    </div>
  );
}

/**
 * Any origin other than "automatic", a missing one included, reads "Manual". The search looks at
 * the raw origin, not at this label.
 */
const originLabel = (r: JsonMap) => (r.origin === 'automatic' ? 'Automatic' : 'Manual');

function HistoryRow({ r, st }: { r: JsonMap; st: ClosingState }) {
  // The same strict test as in historyShown, so a row's chip agrees with the status filter that
  // kept it.
  const effective = r.effective === true;
  // Each text carries its own leading separator because it is appended straight after the method.
  // Any other count status adds nothing here, though the detail sheet prints it as it came.
  const status =
    r.countStatus === 'estimated'
      ? ' · Awaiting count'
      : r.countStatus === 'reconciled'
        ? ' · Reconciled'
        : '';
  // The colour uses the same bound as varianceText, so the two cannot disagree: 0.3 is green and
  // "Balanced", -0.5 is red and "-৳1".
  const balanced = varianceBalanced(r.variance);
  // The tap hands over the revision object already held, so the sheet needs no load of its own.
  // Its promise is dropped because the row does nothing when the sheet closes.
  return (
    <KCard
      padding={12}
      onTap={() => void historyDetail(r, st)}
      label={`${text(r.date)} revision ${text(r.revision)}`}
    >
      <div className={styles.revision} data-testid="history-row">
        <div className={styles.rowText}>
          <div className={styles.revisionHead}>
            <span style={ts(14, { weight: 700 })}>{text(r.date)}</span>
            <span style={ts(11.5, { color: K.muted })}>{`  r${text(r.revision)}`}</span>
            <StatusChip label={effective ? 'Effective' : 'Superseded'} color={effective ? K.good : K.muted} />
          </div>
          <span className={styles.oneLine} style={ts(11.5, { color: K.muted })}>
            {`${originLabel(r)} · ${methodLabel(r.method)}${status}`}
          </span>
          <span className={styles.oneLine} style={ts(11.5, { color: K.muted })}>
            {`Open ${money(r.opening)} · +${money(r.cashIn)} · −${money(r.cashOut)}`}
          </span>
        </div>
        <div className={styles.end}>
          <span style={ts(14.5, { weight: 800, color: st.tone.deep })}>{money(r.nextOpening)}</span>
          <span
            style={ts(12, { weight: 700, color: balanced ? K.good : K.bad })}
            data-testid="history-variance"
          >
            {varianceText(r.variance)}
          </span>
        </div>
      </div>
    </KCard>
  );
}

/** Opens a revision's detail sheet with all its figures, the reason, who closed it and the counted notes. */
function historyDetail(r: JsonMap, st: ClosingState): Promise<void> {
  // Coloured by the row's bound, but the sheet prints the amount itself where the row may say
  // "Balanced".
  const variance = varianceBalanced(r.variance) ? K.good : K.bad;
  // Label, raw value and colour, in the order shown. The values are turned into taka only when the
  // sheet draws them.
  const lines: [string, unknown, number][] = [
    ['Opening', r.opening, K.ink],
    ['Cash in', r.cashIn, K.good],
    ['Cash out', r.cashOut, K.bad],
    ['Expected', r.expected, K.ink],
    ['Actual', r.actual, K.ink],
    ['Variance', r.variance, variance],
    ['Adjustment', r.adjustment, K.ink],
    ['Next opening', r.nextOpening, st.tone.deep],
  ];
  const code = text(r.reasonCode);
  const note = text(r.reasonNote);
  // Entries counted 0 are dropped here, while the heading depends on the unfiltered list. A
  // revision whose counts are all 0 therefore shows the heading with no chips.
  const notes = countedNotes(r.denominations);
  const hasNotes = mapsOf(r.denominations).length > 0;
  // The label doubles as the React key, so labels in the mapped list of figures must differ from
  // each other.
  const line = (label: string, value: string, color: number = K.ink) => (
    <div key={label} className={styles.detailLine}>
      <span style={ts(13, { color: K.muted })}>{label}</span>
      <span style={ts(13.5, { weight: 700, color })}>{value}</span>
    </div>
  );
  // The sheet draws from the values worked out above, so it keeps showing the tapped revision
  // whatever the list does meanwhile. A reason code without a known label is printed as the code
  // itself, and an empty code or note leaves its line out. The closing `then` discards the sheet's
  // result.
  return showAppSheet<void>(
    () => (
      <div
        className={styles.detail}
        style={{ maxHeight: Math.round(window.innerHeight * 0.85) }}
        data-testid="history-detail"
      >
        <span style={ts(17, { weight: 700 })}>{`${text(r.date)} · Revision ${text(r.revision)}`}</span>
        <span style={ts(12.5, { color: K.muted })}>
          {`${originLabel(r)} · ${methodLabel(r.method)} · ${text(r.countStatus)}`}
        </span>
        {lines.map(([label, v, color]) => line(label, money(v), color))}
        {code !== '' && line('Variance reason', VARIANCE_REASONS.find(([k]) => k === code)?.[1] ?? code)}
        {note !== '' && <span style={ts(13, {})}>{note}</span>}
        {line('Closed by', text(r.by) === '' ? '—' : text(r.by))}
        {line('Closed at', text(r.closedAt) === '' ? '—' : text(r.closedAt))}
        {hasNotes && (
          <>
            <span style={ts(13.5, { weight: 700 })}>Notes / coins</span>
            <div className={styles.noteChips}>
              {notes.map(([value, count], i) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: the notes keep the list's order.
                  key={i}
                  className={styles.noteChip}
                  style={{ ...ts(12, { weight: 700, color: st.tone.deep }), background: css(st.tone.light) }}
                  data-testid="note-chip"
                >
                  {`৳${value} × ${count}`}
                </span>
              ))}
            </div>
          </>
        )}
      </div>
    ),
    { backgroundColor: K.white, name: 'history-detail' },
  ).then(() => undefined);
}
