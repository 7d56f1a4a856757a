/**
 * The salesman's My Report: the combined and channel figures of a chosen period, then his retail
 * sales or wholesale orders of it, searched, filtered by status, sorted and opened, all on one reply
 * of GET "/salesman/report".
 */
import { type ReactNode, useRef, useState } from 'react';
import { Api } from '../../data/api';
import { type JsonObject, lenientNumber, objectIn, objectsIn, textOf } from '../../data/json';
import { OrderRow } from '../../data/models';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { css, withOpacity } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { Nav } from '../../ui/navigator';
import { useOpen } from '../../ui/use_open';
import { roundHalfAway, taka } from '../../widgets/basics/format';
import { fadeRoute, GlowFill, Rise } from '../../widgets/basics/motion';
import { CountUp, SectionHeader } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard, KChip, ScaleDown } from '../../widgets/basics/ui';
import { type DateRange, dmDay, dmPickRange } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { DmChips, type DmOption, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { LivePage } from '../../widgets/frame/live_page';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { DmGrid, DmStat } from '../../widgets/money/stat_tiles';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { RetailSalePage } from '../counter/retail_sale_page';
import { OrderDetailScreen } from '../orders/order_detail_screen';
import { _n } from './sm_read';
import styles from './sm_report_screen.module.css';

/**
 * "all" and "range" get their own handling in presetQuery; the other keys go to the server as they
 * stand in "datePreset", so renaming one changes the request. The label of "range" is replaced by
 * the picked dates once there are some.
 */
const PRESETS: readonly DmOption[] = [
  { key: 'all', label: 'All Dates' },
  { key: 'today', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
  { key: 'last7', label: 'Last 7 Days' },
  { key: 'thisMonth', label: 'This Month' },
  { key: 'lastMonth', label: 'Last Month' },
  { key: 'range', label: 'Date Range' },
];
/**
 * These keys must match the cases of retailPasses: a key without a case there lets every sale
 * through, which is how "all" works.
 */
const RETAIL_STATUSES: readonly DmOption[] = [
  { key: 'all', label: 'All Sales' },
  { key: 'paid', label: 'Paid' },
  { key: 'due', label: 'Due' },
  { key: 'bulk', label: 'Bulk' },
];
/**
 * The keys are matched in wholesalePasses, where "due" and "paid" each stand for several order
 * statuses, so they are not the server's status words one to one.
 */
const WHOLESALE_STATUSES: readonly DmOption[] = [
  { key: 'all', label: 'All Statuses' },
  { key: 'processing', label: 'Processing' },
  { key: 'due', label: 'Due / Overdue' },
  { key: 'paid', label: 'Paid' },
];
/**
 * The keys are matched in _sorted, where "newest" has no case of its own and is the default
 * branch.
 */
const SORTS: readonly DmOption[] = [
  { key: 'newest', label: 'Newest First' },
  { key: 'oldest', label: 'Oldest First' },
  { key: 'total-high', label: 'Highest Total' },
  { key: 'customer-az', label: 'Customer A → Z' },
];

/** What the report's lists are drawn under: the status filter of each channel, the sort and the search. */
export interface SmListState {
  /**
   * A key of RETAIL_STATUSES. It is held apart from the wholesale one, so switching channels and
   * back finds the filter as it was left.
   */
  readonly retailStatus: string;
  readonly wholesaleStatus: string;
  readonly sort: string;
  /**
   * The text as typed; smReportLists trims and lowercases it for matching, so the state can hold
   * spaces and capitals.
   */
  readonly search: string;
}

/** The list state a report starts with. */
export const NO_SM_LIST_STATE: SmListState = {
  retailStatus: 'all',
  wholesaleStatus: 'all',
  sort: 'newest',
  search: '',
};

/**
 * Reads an entry's own figures, with 0 as the fallback; the summary's figures, which may be
 * formatted text such as "৳1,500", go through _n instead.
 */
const num = (v: unknown): number => lenientNumber(v, 0);
/** A value's text form, "null" when missing. */
const shown = (v: unknown) => (v === undefined || v === null ? 'null' : textOf(v));

/**
 * Wholesale statuses that the "paid" filter takes as paid. The match is exact, so case matters.
 */
const PAID_WHOLESALE = new Set(['paid', 'delivered', 'completed']);

/**
 * The filters overlap on purpose of their tests, not by exclusive groups: a sale with status
 * "paid" and a due of 0.4 passes both "paid" and "due".
 */
function retailPasses(e: JsonObject, status: string): boolean {
  switch (status) {
    case 'paid':
      return e.status === 'paid';
    case 'due':
      // Any due above 0 is enough, whatever the status says. This is a lower bar than the 0.5 at
      // which _row starts to show a due.
      return e.status === 'due' || num(e.due) > 0;
    case 'bulk':
      // Must be the boolean true; a text "true" or a 1 does not count, and _row applies the same
      // test for its "Bulk" chip.
      return e.bulk === true;
    default:
      return true;
  }
}

function wholesalePasses(e: JsonObject, status: string): boolean {
  switch (status) {
    case 'processing':
      return e.status === 'processing';
    case 'due':
      // The amount catches orders whose status says nothing of money: one that is "confirmed" with
      // a due of 10 is listed here.
      return e.status === 'due' || e.status === 'overdue' || num(e.due) > 0;
    case 'paid':
      // The type check comes first because a status is an untyped JSON value and the set holds
      // strings; a missing status fails it and the order is left out.
      return typeof e.status === 'string' && PAID_WHOLESALE.has(e.status);
    default:
      return true;
  }
}

/** What sorting and the search read of an entry, worked out once per entry of a reply. */
interface Keys {
  /**
   * Lowercased code, a space, then lowercased customer, such as "rs-1 customer rs-1". A search may
   * therefore run across the end of the code into the customer.
   */
  readonly text: string;
  readonly ms: number;
  readonly total: number;
  readonly customer: string;
}

// Keyed by the reply's own entry objects, so every keystroke over one reply reuses them.
const keysOf = new WeakMap<JsonObject, Keys>();

/**
 * Fills the cache on first use and returns the same object afterwards. An entry changed in place
 * after that would keep its old keys, so entries must be treated as read-only.
 */
function keys(e: JsonObject): Keys {
  let k = keysOf.get(e);
  if (k === undefined) {
    const customer = shown(e.customer).toLowerCase();
    // A missing code or customer goes in as the text "null", and a missing time or total as 0, so
    // the comparisons in _sorted work on plain strings and numbers.
    k = { text: `${shown(e.code).toLowerCase()} ${customer}`, ms: num(e.ms), total: num(e.total), customer };
    keysOf.set(e, k);
  }
  return k;
}

/** A sorted copy of entries by the sort key ("newest" for any unknown key); missing "ms" or "total" count 0. */
function _sorted(list: readonly JsonObject[], sort: string): JsonObject[] {
  // The map makes a new array, so sorting in place below leaves the reply's own list in its order.
  // Pairing each entry with its keys saves a cache lookup per comparison.
  const keyed = list.map((e) => [keys(e), e] as const);
  switch (sort) {
    case 'oldest':
      // An entry without a time counts as 0 and so comes before the dated ones here, and after
      // them under "newest". Equal times keep the reply's order, as the sort is stable.
      keyed.sort(([a], [b]) => a.ms - b.ms);
      break;
    case 'total-high':
      keyed.sort(([a], [b]) => b.total - a.total);
      break;
    case 'customer-az':
      // Character codes, not the locale's collation: "a" and "B" compare as "a" and "b".
      keyed.sort(([a], [b]) => (a.customer < b.customer ? -1 : a.customer > b.customer ? 1 : 0));
      break;
    default:
      keyed.sort(([a], [b]) => b.ms - a.ms);
  }
  return keyed.map(([, e]) => e);
}

/** A channel's whole list in one sort order, with each entry's search text at the same index. */
interface Sorted {
  readonly list: readonly JsonObject[];
  readonly texts: readonly string[];
}

// Each channel's whole list sorted once per reply and sort key; the filters keep that order.
const sortedOf = new WeakMap<JsonObject, Map<string, Sorted>>();

/**
 * Filtering and searching can change with every keystroke while the order stays the same, so the
 * sort is done once and reused. The cache hangs on the reply object: a new reply starts afresh,
 * and the old lists can be collected with the old reply.
 */
function sortedList(reply: JsonObject, channel: 'retail' | 'wholesale', sort: string): Sorted {
  let byKey = sortedOf.get(reply);
  if (byKey === undefined) {
    byKey = new Map();
    sortedOf.set(reply, byKey);
  }
  // Channel and sort together, such as "retail|newest", since both channels of one reply share
  // this map.
  const key = `${channel}|${sort}`;
  let sorted = byKey.get(key);
  if (sorted === undefined) {
    const list = _sorted(objectsIn(reply[channel]), sort);
    // The texts are taken from the sorted list, not the reply's, because filtered pairs the two
    // arrays by index.
    sorted = { list, texts: list.map((e) => keys(e).text) };
    byKey.set(key, sorted);
  }
  return sorted;
}

/**
 * Expects q already trimmed and lowercased, as the texts are lowercase. It fills a new array even
 * when nothing is filtered out, so callers don't receive the cached list itself.
 */
function filtered(sorted: Sorted, q: string, passes: (e: JsonObject) => boolean): JsonObject[] {
  const out: JsonObject[] = [];
  const { list, texts } = sorted;
  for (let i = 0; i < list.length; i++) {
    // An empty query skips the text test, and the cheap text test runs before the status test.
    if (q !== '' && !texts[i].includes(q)) continue;
    if (passes(list[i])) out.push(list[i]);
  }
  return out;
}

/** Both channels' lists of a reply, filtered and sorted under the state. */
export function smReportLists(
  reply: JsonObject,
  state: SmListState,
): { retail: JsonObject[]; wholesale: JsonObject[] } {
  // "  A-10 " becomes "a-10" and finds "a-1023". Text of spaces alone becomes empty and filters
  // nothing.
  const q = state.search.trim().toLowerCase();
  return {
    retail: filtered(sortedList(reply, 'retail', state.sort), q, (e) => retailPasses(e, state.retailStatus)),
    wholesale: filtered(sortedList(reply, 'wholesale', state.sort), q, (e) =>
      wholesalePasses(e, state.wholesaleStatus),
    ),
  };
}

/**
 * Built from the local calendar parts, with the month counted from 0: new Date(2025, 2, 1) gives
 * "2025-03-01". Going through toISOString would convert to UTC and could move local midnight to
 * the day before.
 */
const day = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The query of a preset: the server resolves the named ones; a custom range goes as its dates. */
function presetQuery(preset: string, range: DateRange | null): Record<string, string> {
  // All dates is asked for by sending no date parameter.
  if (preset === 'all') return {};
  if (preset === 'range')
    return range
      ? { datePreset: 'custom', fromDate: day(range.start), toDate: day(range.end) }
      : { datePreset: 'range' };
  return { datePreset: preset };
}

/** The salesman's report page. */
export function SmReport({ tone }: { tone: RoleTone }) {
  const [preset, setPreset] = useState('all');
  const [range, setRange] = useState<DateRange | null>(null);
  const [channel, setChannel] = useState<'retail' | 'wholesale'>('retail');
  const [list, setList] = useState<SmListState>(NO_SM_LIST_STATE);
  // The first controller is kept for the life of the page, so the typed text survives redraws. It
  // is separate from list.search, and a reset has to clear both.
  const search = useRef(new TextController()).current;
  const metrics = useScreenMetrics();
  const open = useOpen();
  // Names one period, such as "all-null-null". As the key of LivePage it makes a change of period
  // mount a new one, which loads with the new query; as part of the cache key it keeps the
  // periods' replies apart. Channel, filters, sort and search are left out, so changing them
  // redraws the same reply.
  const identity = `${preset}-${range ? range.start.toString() : 'null'}-${range ? range.end.toString() : 'null'}`;
  const retail = channel === 'retail';
  // Merges into the latest state through the updater form, so a change to one field doesn't
  // overwrite another made just before it.
  const setL = (change: Partial<SmListState>) => setList((l) => ({ ...l, ...change }));

  const choose = async (key: string) => {
    // A named period applies at once. The picked range stays in state, so it still labels its
    // option and is handed to the picker next time.
    if (key !== 'range') {
      setPreset(key);
      return;
    }
    const picked = await dmPickRange(tone, range);
    // A dismissed picker gives null and leaves both preset and range as they were, so nothing is
    // loaded. The open flag is read after the wait, because the page's state may have moved on
    // while the picker was up.
    if (picked && open.current) {
      // The range is set before the preset, so "range" is not selected while its dates are missing
      // and presetQuery can send them.
      setRange(picked);
      setPreset('range');
    }
  };

  const _open = (e: JsonObject) => {
    platform.haptics.selection();
    const code = textOf(e.code);
    // Reads the channel on show, which is the one the tapped row belongs to. A sale is opened by
    // its code alone, while an order page takes a whole row.
    if (retail) {
      void Nav.push(...fadeRoute(<RetailSalePage tone={tone} saleCode={code} />, 'RetailSalePage'));
      return;
    }
    // Code, status, customer and the figures come from the entry; area and salesman are left
    // blank, and the time is that of the tap. A count of 3.7 items is cut to 3.
    const row = new OrderRow({
      code,
      status: textOf(e.status),
      customer: textOf(e.customer),
      area: '',
      salesman: '',
      at: new Date(),
      total: num(e.total),
      due: num(e.due),
      itemCount: Math.trunc(num(e.items)),
    });
    void Nav.push(...fadeRoute(<OrderDetailScreen order={row} tone={tone} />, 'OrderDetailScreen'));
  };

  // Runs with the current state on the reply that LivePage hands over, so search and filters work
  // without another request.
  const builder = (reply: JsonObject): ReactNode[] => {
    const summary = objectIn(reply.summary);
    // Decides the rows alone; the counts on the channel chips are taken from the reply's whole
    // lists and don't move with the filters.
    const lists = smReportLists(reply, list);
    const rows = retail ? lists.retail : lists.wholesale;
    const status = retail ? list.retailStatus : list.wholesaleStatus;
    // "৳1,500" is read as 1500, rounded and formatted again, so figures look alike however the
    // server wrote them; a missing one shows as 0 taka.
    const money = (key: string) => taka(roundHalfAway(_n(summary[key])));
    // Counts are shown as the server sent them, without parsing, and "0" stands in for a missing
    // one.
    const sent = (key: string) =>
      summary[key] === undefined || summary[key] === null ? '0' : textOf(summary[key]);
    const dueNow = _n(summary.combinedDue);
    const rangeLabel = range ? `${dmDay(range.start)} – ${dmDay(range.end)}` : 'Date Range';
    return [
      <Rise key="date" index={0}>
        <FilterRow
          cellWidth={160}
          active={preset !== 'all'}
          onReset={() => {
            // Both are cleared, which brings back the "Date Range" label and the identity the page
            // started with.
            setPreset('all');
            setRange(null);
          }}
        >
          {[
            <OptionDropdown
              key="date"
              options={PRESETS.map((p) => (p.key === 'range' ? { ...p, label: rangeLabel } : p))}
              value={preset}
              tone={tone}
              icon={I.date_range_rounded}
              onChanged={(k) => void choose(k)}
            />,
          ]}
        </FilterRow>
      </Rise>,
      <div key="g1" className={styles.gap10} />,
      <Rise key="combined" index={1}>
        <section
          className={styles.combined}
          data-testid="sm-combined"
          style={{
            background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})`,
            boxShadow: `0 10px 22px ${css(withOpacity(tone.color, 0.25))}`,
          }}
        >
          <GlowFill insets={{ left: 0, top: 0, right: 0, bottom: 0 }} />
          <div className={styles.combinedContent}>
            <span style={ts(13, { weight: 600, color: withOpacity(K.white, 0.85) })}>
              Combined · Wholesale + Retail
            </span>
            <CountUp
              value={roundHalfAway(_n(summary.combinedSales))}
              format={taka}
              style={ts(28, { weight: 800, color: K.white })}
            />
            <div className={styles.minis}>
              {_mini('Collected', money('combinedCollected'))}
              {_mini('Due', money('combinedDue'), dueNow > 0 ? STAFF_K.dueOnDark : K.white)}
              {_mini('Customers', sent('totalCustomers'))}
            </div>
          </div>
        </section>
      </Rise>,
      <Rise key="h1" index={2}>
        <SectionHeader title="Channels" />
      </Rise>,
      <Rise key="grid" index={3}>
        <DmGrid>
          {[
            <DmStat
              key="w"
              label={`Wholesale · ${sent('totalOrders')} orders`}
              value={money('totalAmount')}
              color={tone.color}
              icon={I.local_shipping_rounded}
            />,
            <DmStat
              key="wd"
              label={`Wholesale due · ${sent('dueOrders')}`}
              value={money('totalDue')}
              color={K.bad}
              icon={I.account_balance_wallet_rounded}
            />,
            <DmStat
              key="r"
              label={`Retail · ${sent('retailOrders')} sales`}
              value={money('retailSales')}
              color={STAFF_K.orange}
              icon={I.storefront_rounded}
            />,
            <DmStat
              key="rd"
              label={`Retail due · ${sent('retailDueOrders')}`}
              value={money('retailDue')}
              color={K.bad}
              icon={I.receipt_long_rounded}
            />,
          ]}
        </DmGrid>
      </Rise>,
      <Rise key="h2" index={4}>
        <SectionHeader title="Sales" />
      </Rise>,
      <Rise key="chips" index={5}>
        <DmChips
          options={[
            { key: 'retail', label: `Retail ${objectsIn(reply.retail).length}` },
            { key: 'wholesale', label: `Wholesale ${objectsIn(reply.wholesale).length}` },
          ]}
          value={channel}
          tone={tone}
          height={48}
          onChanged={(k) => setChannel(k === 'wholesale' ? 'wholesale' : 'retail')}
        />
      </Rise>,
      <div key="g2" className={styles.gap8} />,
      <Rise key="search" index={6}>
        <SearchBox
          hint={retail ? 'Search sale or customer' : 'Search order or customer'}
          controller={search}
          onChanged={(t) => setL({ search: t })}
        />
      </Rise>,
      <div key="g3" className={styles.gap8} />,
      <Rise key="filter" index={7}>
        <FilterRow
          cellWidth={140}
          active={status !== 'all' || list.sort !== 'newest' || list.search !== ''}
          onReset={() => {
            // The field's own text and the list state are reset together; otherwise the box could
            // show a search that is no longer applied. Both channels' status filters go back to
            // "all", not just the visible one.
            search.clear();
            setList(NO_SM_LIST_STATE);
          }}
        >
          {[
            <OptionDropdown
              key={`status-${channel}`}
              options={retail ? RETAIL_STATUSES : WHOLESALE_STATUSES}
              value={status}
              tone={tone}
              onChanged={(k) => setL(retail ? { retailStatus: k } : { wholesaleStatus: k })}
            />,
            <OptionDropdown
              key="sort"
              options={SORTS}
              value={list.sort}
              tone={tone}
              icon={I.sort_rounded}
              onChanged={(k) => setL({ sort: k })}
            />,
          ]}
        </FilterRow>
      </Rise>,
      <div key="g4" className={styles.gap10} />,
      <div key="list" data-testid="sm-rows">
        {rows.length === 0 ? (
          <KCard>
            <EmptyState icon={I.bar_chart_rounded} title="এই filter-এ কিছু নেই" color={tone.color} />
          </KCard>
        ) : (
          <ScrollBox maxHeight={metrics.height * 0.62} paging>
            {rows.map((e, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: entries may share or lack a code.
              <div key={i}>{_row(e, retail, () => _open(e))}</div>
            ))}
          </ScrollBox>
        )}
      </div>,
    ];
  };

  return (
    <div className={styles.page} data-testid="sm-report">
      <LivePage
        key={identity}
        cacheKey={`sm-report-${identity}`}
        loader={() => Api.I.salesmanReport(presetQuery(preset, range))}
        builder={builder}
      />
    </div>
  );
}

/** One small figure of the combined card: its value over its label. */
function _mini(label: string, value: string, c: number = K.white): ReactNode {
  // The colour applies to the value and is repeated in a data attribute for tests to read; the
  // label keeps its faded white.
  return (
    <div className={styles.mini} data-testid={`sm-mini-${label.toLowerCase()}`} data-color={css(c)}>
      <ScaleDown>
        <span style={{ ...ts(15, { weight: 800, color: c }), whiteSpace: 'nowrap' }}>{value}</span>
      </ScaleDown>
      <span className={styles.oneLine} style={ts(11, { weight: 600, color: withOpacity(K.white, 0.85) })}>
        {label}
      </span>
    </div>
  );
}

/** One entry of the sales list: customer, status chip (and "Bulk"), code and date, total and due. */
function _row(e: JsonObject, retail: boolean, onTap: () => void): ReactNode {
  const due = num(e.due);
  // The colour follows the amount, not the status. Up to and including 0.5 the row is green and
  // reads "Paid", so a due of 0.4 does, while 20 gives red and "Due ৳20".
  const color = due > 0.5 ? K.bad : K.good;
  const status = shown(e.status);
  // "processing" becomes "Processing". An empty status must be caught before the first letter is
  // taken, as it has none to capitalise.
  const chip =
    e.status === undefined || e.status === null || status === ''
      ? '—'
      : status[0].toUpperCase() + status.slice(1);
  // A retail row reads like "RS-1 · Mar 9, 2025 · 2 items"; a wholesale row stops after the date.
  const line = [shown(e.code), shown(e.date), ...(retail ? [`${shown(e.items)} items`] : [])].join(' · ');
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="sm-row"
      style={{ background: css(K.white), border: `1px solid ${css(K.line)}` }}
      onClick={onTap}
    >
      <span className={styles.rowText}>
        <span className={styles.rowTop}>
          <span className={styles.oneLine} style={ts(14, { weight: 700 })}>
            {shown(e.customer)}
          </span>
          <KChip label={chip} color={color} />
          {e.bulk === true && <KChip label="Bulk" color={K.blue} />}
        </span>
        <span className={styles.oneLine} style={ts(12, { color: K.muted })}>
          {line}
        </span>
      </span>
      <span className={styles.rowAmount}>
        <span style={ts(14, { weight: 700 })}>{taka(roundHalfAway(num(e.total)))}</span>
        <span style={ts(12, { weight: 600, color })}>
          {due > 0.5 ? `Due ${taka(roundHalfAway(due))}` : 'Paid'}
        </span>
      </span>
    </button>
  );
}
