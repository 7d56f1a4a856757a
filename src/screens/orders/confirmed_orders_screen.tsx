/**
 * The owner's confirmed wholesale orders of a span of days, grouped by customer: tabs by payment
 * category, a search, the sums in a header card, a card per customer that opens to its orders, and
 * the printed statement of the span (all shown customers or one).
 */
import { useEffect, useRef, useState } from 'react';
import { Api, ApiException, UNEXPECTED_REPLY } from '../../data/api';
import { type JsonObject, textOf } from '../../data/json';
import { OrderRow } from '../../data/models';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import type { RouteHandle } from '../../ui/navigator';
import { Nav } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { ActionSquare } from '../../widgets/basics/action_tiles';
import { roundHalfAway, taka } from '../../widgets/basics/format';
import { fadeRoute, statusColor, statusLabel } from '../../widgets/basics/motion';
import { ToneTabs } from '../../widgets/basics/tone_tabs';
import { contactLines, EmptyState, KCard, ScaleDown, StatusChip } from '../../widgets/basics/ui';
import { type DateRange, dmDay } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { TickBox } from '../../widgets/fields/tick_box';
import { LivePage } from '../../widgets/frame/live_page';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { OrderDetailScreen } from './order_detail_screen';
import styles from './order_lists.module.css';
import { _hero, _maps, _n, _pickRange, openServerDocument } from './ws_orders_screen';

/** A date as the server takes it: 2025-03-07. */
export function ymd(d: Date): string {
  // Months count from 0 in a Date, hence the + 1, and the padding keeps the width fixed. The local
  // calendar fields are read because toISOString would give the UTC day: shortly after midnight
  // east of Greenwich that is still the day before.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The first and last day a span asks for, by the phone's calendar. */
export function spanDates(
  span: string,
  range: DateRange | null,
  now = new Date(),
): { from: string; to: string } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // A day number below 1 rolls into the month before: on 3 March of a common year, back(6) asks
  // for day -3 and gets 25 February. Counting calendar days, not steps of 24 hours, keeps the date
  // right across a clock change.
  const back = (days: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - days);
  switch (span) {
    case 'yesterday':
      return { from: ymd(back(1)), to: ymd(back(1)) };
    case 'week':
      // Both ends belong to the span, so six days back and today make seven: on 10 March it runs
      // from 4 to 10 March.
      return { from: ymd(back(6)), to: ymd(today) };
    case 'month':
      return { from: ymd(new Date(today.getFullYear(), today.getMonth(), 1)), to: ymd(today) };
    case 'range':
      // Without a picked range the span falls back to today, so the result holds two valid dates
      // whatever the state is.
      if (range) return { from: ymd(range.start), to: ymd(range.end) };
      return { from: ymd(today), to: ymd(today) };
    default:
      return { from: ymd(today), to: ymd(today) };
  }
}

const txt = (o: JsonObject, key: string) => textOf(o[key]);

/** A shown customer with its shown orders. */
export interface ConfirmedGroup {
  customer: JsonObject;
  orders: JsonObject[];
}

/** Per reply order, made once: its customer's and its own searched texts in lower case. */
const searchTexts = new WeakMap<JsonObject, string>();

/**
 * The cache is keyed by the order object alone, so an order object must come with the same
 * customer each time. A field changed in place after the first search would not be found; a fresh
 * object gets a fresh text.
 */
function searchText(customer: JsonObject, order: JsonObject): string {
  let text = searchTexts.get(order);
  if (text === undefined) {
    // The joined text lets a search run over neighbouring fields: "rahim c12" finds the customer
    // Rahim with code C12, though neither field holds it alone.
    text =
      `${txt(customer, 'name')} ${txt(customer, 'code')} ${txt(customer, 'phone')} ${txt(order, 'code')} ${txt(order, 'by')}`.toLowerCase();
    searchTexts.set(order, text);
  }
  return text;
}

/** The tabs' counts (matching orders of every category), the groups of the tab, and their sums. */
export function confirmedView(customers: readonly JsonObject[], tab: string, search: string) {
  // Lower case matches the stored texts, and a search of blanks only becomes empty, which lets the
  // orders through unfiltered.
  const q = search.trim().toLowerCase();
  const counts: Record<string, number> = { all: 0, pending: 0, due: 0, paid: 0 };
  const groups: ConfirmedGroup[] = [];
  const sums = { bill: 0, paid: 0, remaining: 0, previous: 0, payable: 0, orders: 0 };
  for (const c of customers) {
    const shown: JsonObject[] = [];
    for (const o of _maps(c.orders)) {
      // The text holds the customer's fields too, so a hit on the customer's name keeps all its
      // orders, while a hit on an order code keeps just the orders with that text.
      if (q !== '' && !searchText(c, o).includes(q)) continue;
      const category = txt(o, 'category');
      // Counting comes before the tab test, so the numbers on the tabs follow the search but stay
      // the same when another tab is chosen.
      counts.all++;
      // A category without a tab counts under all only; without the hasOwn test it would add a NaN
      // entry. The second test keeps an order whose category is literally "all" from being counted
      // twice.
      if (Object.hasOwn(counts, category) && category !== 'all') counts[category]++;
      if (tab === 'all' || category === tab) shown.push(o);
    }
    // A customer with no shown order gets no card, and its previous and payable amounts stay out
    // of the sums as well.
    if (shown.length === 0) continue;
    groups.push({ customer: c, orders: shown });
    for (const o of shown) {
      sums.bill += _n(o.bill);
      sums.paid += _n(o.paid);
      sums.remaining += _n(o.remaining);
    }
    // These two are figures of the customer, not of an order, so they are added once per group:
    // with 500 previous and three shown orders the sum grows by 500, not 1500. They do not shrink
    // with the tab or search, unlike bill, paid and remaining.
    sums.previous += _n(c.previous);
    sums.payable += _n(c.payable);
    sums.orders += shown.length;
  }
  return { counts, groups, sums };
}

/**
 * Rounding happens here, at display, and the adding before it uses exact amounts: bills of 10.4
 * and 10.4 show as 21 in a sum, not as 10 + 10.
 */
const whole = (n: number) => taka(roundHalfAway(n));

/** The order detail of an order of this screen, with its customer's name and address. */
function _openOrder(
  tone: RoleTone,
  order: JsonObject,
  customer: JsonObject,
  due: number,
  total: number,
): void {
  // The spread comes first so that the three fields after it win over fields of the same name in
  // the order. Working on a copy leaves the reply's object, which is also the key in searchTexts,
  // as it was.
  const copy: JsonObject = {
    ...order,
    customerName: customer.name,
    customerAddress: customer.address,
    salesmanName: order.by,
  };
  const row = new OrderRow({
    code: txt(copy, 'code'),
    status: txt(copy, 'status'),
    customer: txt(copy, 'customerName'),
    area: txt(copy, 'customerAddress'),
    salesman: txt(copy, 'salesmanName'),
    at: new Date(),
    total,
    due,
    itemCount: 0,
  });
  void Nav.push(...fadeRoute(<OrderDetailScreen order={row} tone={tone} />, 'OrderDetailScreen'));
}

/**
 * The date range is not among these keys because its label depends on the picked dates; the screen
 * appends it to the options itself.
 */
const SPAN_KEYS = ['today', 'yesterday', 'week', 'month'] as const;
const SPAN_LABELS: Record<string, string> = {
  today: 'Today',
  yesterday: 'Yesterday',
  week: 'Last 7 Days',
  month: 'This Month',
};
/**
 * The keys do three jobs: they are compared with an order's category, they index the counts, and
 * the print request sends the chosen one as its status. A tapped tab is known by its position
 * alone, so labels and keys must keep this one order.
 */
const TABS = [
  ['all', 'All'],
  ['pending', 'Pending'],
  ['due', 'Due'],
  ['paid', 'Paid'],
] as const;

/** What the print sheet reads from the screen when it prints. */
interface PrintSource {
  /**
   * Functions, not values, so that the sheet gets the tab and search as they stand when it asks,
   * not as they stood when it was opened.
   */
  tab: () => string;
  search: () => string;
}

/** The owner's confirmed orders of a span, by customer. */
export function ConfirmedOrdersScreen({ tone }: { tone: RoleTone }) {
  const [span, setSpan] = useState('today');
  const [tab, setTab] = useState('all');
  const [search, setSearch] = useState('');
  const [range, setRange] = useState<DateRange | null>(null);
  // Holds at most one customer code, as toggle replaces the whole set. The code stays while a
  // search hides its customer, so the card is open again when it comes back.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [field] = useState(() => new TextController());
  const open = useOpen();
  const now = useRef({ tab, search });
  // Refreshed on each render, so a source made by an earlier render, such as the one an open print
  // sheet holds, still reads the latest tab and search.
  now.current = { tab, search };
  // Worked out anew on each render: a render after midnight moves "today" on, and the page's key
  // changes with it.
  const { from, to } = spanDates(span, range);
  const source: PrintSource = { tab: () => now.current.tab, search: () => now.current.search };

  const choose = async (key: string) => {
    if (key !== 'range') {
      setSpan(key);
      return;
    }
    const picked = await _pickRange(tone, range);
    // Leaving the picker without a choice keeps the current span and range. The open check comes
    // after the await because the screen may be gone by then.
    if (!picked || !open.current) return;
    // The range is set before the span, so the span "range" does not meet a null range, which
    // spanDates would answer with today.
    setRange(picked);
    setSpan('range');
  };
  // The search lives twice, as state for the filter and as text in the controller, so both are
  // cleared. The opened card is left as it is.
  const reset = () => {
    setSpan('today');
    setTab('all');
    setSearch('');
    field.text = '';
    setRange(null);
  };
  const toggle = (code: string) => {
    platform.haptics.selection();
    // A new Set each time, since React compares state by identity and would miss a change made
    // inside the old one. Opening one customer closes the one open before.
    setExpanded((set) => (set.has(code) ? new Set() : new Set([code])));
  };
  // The picked range outlives a switch to another span, so its entry goes on showing the dates
  // until a reset, and choosing it again hands them to the picker.
  const options = [
    ...SPAN_KEYS.map((key) => ({ key, label: SPAN_LABELS[key] })),
    { key: 'range', label: range ? `${dmDay(range.start)} – ${dmDay(range.end)}` : 'Date Range' },
  ];

  // The key on the LivePage holds both dates, so a new span mounts a new page whose loader asks
  // for those dates. The tab and search are left out of it on purpose of reuse: changing them
  // keeps the mounted page, and the builder just filters the same reply again.
  return (
    <div className={styles.screenColumn} data-testid="confirmed-orders">
      <div className={styles.spanRow}>
        <FilterRow
          cellWidth={100}
          active={span !== 'today' || tab !== 'all' || search !== ''}
          onReset={reset}
        >
          {[
            <OptionDropdown
              key="span"
              options={options}
              value={span}
              tone={tone}
              icon={I.date_range_rounded}
              onChanged={(k) => void choose(k)}
            />,
          ]}
        </FilterRow>
      </div>
      <div className={styles.fillRest}>
        <LivePage
          key={`${from}|${to}`}
          cacheKey={`confirmed-${from}-${to}`}
          loader={() => Api.I.confirmedOrders(from, to)}
          builder={(reply) => {
            const customers = _maps(reply.customers);
            const { counts, groups, sums } = confirmedView(customers, tab, search);
            const labels = TABS.map(([key, label]) => `${label} ${counts[key]}`);
            // The middle tile depends on the tab: under All it shows what the customers owed
            // before, under a category what is left on the shown orders. The print sheet offers
            // its Previous Due part by the same test.
            const tiles: [string, string][] = [
              ['Paid', whole(sums.paid)],
              tab === 'all' ? ['Previous Due', whole(sums.previous)] : ['Remaining', whole(sums.remaining)],
              ['Payable', whole(sums.payable)],
            ];
            // A null customer in the print call stands for all shown ones, so Print All is
            // disabled when there are none. The empty card tells two cases apart: customers in the
            // reply mean that the tab or search hid them, none means the span itself is empty.
            return [
              <div key="hero">
                {_hero(
                  tone,
                  from === to ? `Total Bill · ${from}` : `Total Bill · ${from} → ${to}`,
                  tiles,
                  sums.bill,
                )}
              </div>,
              <ToneTabs
                key="tabs"
                labels={labels}
                selected={TABS.findIndex(([key]) => key === tab)}
                tone={tone}
                onTap={(i) => setTab(TABS[i][0])}
              />,
              <SearchBox
                key="search"
                hint="Customer, phone, order ID, salesman"
                controller={field}
                onChanged={setSearch}
              />,
              <div key="count" className={styles.rowCenter}>
                <span className={styles.grow} style={ts(12.5, { color: K.muted, weight: 600 })}>
                  {`${groups.length} customers · ${sums.orders} orders`}
                </span>
                <button
                  type="button"
                  className={styles.textButton}
                  disabled={groups.length === 0}
                  onClick={() => void _print(tone, from, to, null, source)}
                >
                  <Icon icon={I.print_rounded} size={18} color={tone.deep} />
                  <span style={ts(13, { weight: 700, color: tone.deep })}>Print All</span>
                </button>
              </div>,
              groups.length === 0 ? (
                <KCard key="empty">
                  <EmptyState
                    icon={I.verified_rounded}
                    title={customers.length > 0 ? 'কিছু পাওয়া যায়নি' : 'এই সময়ে কোনো confirmed অর্ডার নেই'}
                    color={tone.color}
                  />
                </KCard>
              ) : (
                <div key="groups" className={styles.list}>
                  {groups.map((g) => (
                    <CustomerCard
                      key={txt(g.customer, 'code')}
                      group={g}
                      tone={tone}
                      open={expanded.has(txt(g.customer, 'code'))}
                      onToggle={() => toggle(txt(g.customer, 'code'))}
                      onPrint={() => void _print(tone, from, to, g.customer, source)}
                    />
                  ))}
                </div>
              ),
            ];
          }}
        />
      </div>
    </div>
  );
}

function Cell({ label, value, color = K.ink }: { label: string; value: string; color?: number }) {
  return (
    <div className={styles.cell}>
      <ScaleDown>
        <span style={ts(13.5, { weight: 800, color })}>{value}</span>
      </ScaleDown>
      <span className={styles.oneLine} style={ts(11, { color: K.muted })}>
        {label}
      </span>
    </div>
  );
}

function CustomerCard({
  group,
  tone,
  open,
  onToggle,
  onPrint,
}: {
  group: ConfirmedGroup;
  tone: RoleTone;
  /**
   * The screen owns this flag, and the card only reports taps through onToggle; that is how one
   * card can close when another opens.
   */
  open: boolean;
  onToggle: () => void;
  onPrint: () => void;
}) {
  const c = group.customer;
  const payable = _n(c.payable);
  // Added from the shown orders, so the card follows the tab and search: with bills of 300 and 200
  // and only the first shown, Bill reads 300. Previous and Payable come from the customer and do
  // not change.
  let bill = 0;
  let paid = 0;
  for (const o of group.orders) {
    bill += _n(o.bill);
    paid += _n(o.paid);
  }
  const muted = ts(12, { color: K.muted });
  // The strip of sums lies outside the header, so it needs its own click handler to open the card.
  // The span around the Print square stops its clicks from reaching the header, which would
  // otherwise toggle the card as well.
  return (
    <div
      className={styles.customer}
      style={{ border: `1px solid ${css(open ? tone.color : K.line)}` }}
      data-testid="confirmed-customer"
      data-code={txt(c, 'code')}
      data-open={open}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the header holds the Print button, so it cannot be a button itself. */}
      <div
        className={styles.customerHead}
        role="button"
        tabIndex={0}
        aria-expanded={open}
        onClick={onToggle}
        onKeyDown={(e) => {
          // A div gets no click from the keyboard by itself, so the two keys that press a button
          // are handled here; ' ' is the value for the space bar.
          if (e.key === 'Enter' || e.key === ' ') onToggle();
        }}
      >
        <div className={`${styles.col} ${styles.grow}`}>
          <span className={styles.oneLine}>
            <span style={ts(14.5, { weight: 700 })}>{txt(c, 'name')}</span>
            <span style={ts(12.5, { color: K.muted })}>{`  ${txt(c, 'code')}`}</span>
          </span>
          {contactLines(muted, { phone: txt(c, 'phone'), address: txt(c, 'address') })}
        </div>
        <span onClick={(e) => e.stopPropagation()}>
          <ActionSquare icon={I.print_rounded} tooltip="Print" color={tone.deep} onTap={onPrint} />
        </span>
        <Icon
          icon={open ? I.keyboard_arrow_up_rounded : I.keyboard_arrow_down_rounded}
          size={22}
          color={K.muted}
        />
      </div>
      <div className={styles.strip} onClick={onToggle}>
        <Cell label={`Bill · ${group.orders.length}`} value={whole(bill)} />
        <Cell label="Paid" value={whole(paid)} />
        <Cell label="Previous" value={whole(_n(c.previous))} />
        <Cell label="Payable" value={whole(payable)} color={payable > 0 ? K.bad : K.ink} />
      </div>
      {open && (
        <div
          className={styles.panel}
          style={{ background: css(K.soft) }}
          data-testid="confirmed-orders-panel"
        >
          {group.orders.map((o) => {
            const category = txt(o, 'category');
            // The line "Left" appears only above 0.5, so a remainder of 0.3 from fractions shows
            // nothing instead of a zero. The detail screen still gets the unrounded amount as its
            // due.
            const remaining = _n(o.remaining);
            return (
              <button
                type="button"
                key={txt(o, 'code')}
                className={styles.orderLine}
                data-testid="confirmed-order"
                onClick={() => _openOrder(tone, o, c, remaining, _n(o.bill))}
              >
                <span className={`${styles.col} ${styles.grow}`}>
                  <span style={ts(13.5, { weight: 700, color: tone.deep })}>{txt(o, 'code')}</span>
                  <span className={styles.oneLine} style={ts(11.5, { color: K.muted })}>
                    {`${txt(o, 'at')} · ${txt(o, 'by')}`}
                  </span>
                </span>
                <span className={styles.right}>
                  <span style={ts(13.5, { weight: 800 })}>{whole(_n(o.bill))}</span>
                  <StatusChip
                    label={statusLabel(category)}
                    color={category === 'pending' ? K.warn : statusColor(category)}
                    dot
                  />
                  {remaining > 0.5 && (
                    <span style={ts(11.5, { weight: 700, color: K.bad })}>{`Left ${whole(remaining)}`}</span>
                  )}
                </span>
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * The keys of the unticked parts are what the request sends in hide; the labels are for the sheet
 * alone.
 */
const PARTS = [
  ['summary', 'Summary'],
  ['ledger', 'Date-wise Ledger'],
  ['phone', 'Phone'],
  ['address', 'Address'],
  ['paid', 'Paid'],
  ['prev', 'Previous Due'],
  ['footer', 'Footer'],
] as const;

/**
 * The key is sent as the paper and, in capitals, also shown on the print button.
 */
const PAPERS = [
  { key: 'a4', label: 'A4 — Full Page' },
  { key: 'a5', label: 'A5 — Half Page' },
];
const SIZES = [
  { key: 'small', label: 'Text: Small' },
  { key: 'normal', label: 'Text: Normal' },
  { key: 'large', label: 'Text: Large' },
];

/** Opens the print sheet for all shown customers (none) or one; settles when the sheet closes. */
async function _print(
  tone: RoleTone,
  from: string,
  to: string,
  customer: JsonObject | null,
  source: PrintSource,
): Promise<void> {
  // The sheet gets its own route so that it can close itself after a successful print. The dates
  // are fixed at opening, while the tab and search are read through source.
  await showAppSheet<void>(
    (route) => (
      <PrintSheet tone={tone} from={from} to={to} customer={customer} source={source} route={route} />
    ),
    { name: 'print-sheet', scroll: true },
  );
}

function PrintSheet({
  tone,
  from,
  to,
  customer,
  source,
  route,
}: {
  tone: RoleTone;
  from: string;
  to: string;
  customer: JsonObject | null;
  source: PrintSource;
  route: RouteHandle;
}) {
  const [paper, setPaper] = useState('a4');
  const [size, setSize] = useState('normal');
  // Keeps what is left out rather than what is included, so the sheet starts with each part ticked
  // and the list can be sent as it is.
  const [hidden, setHidden] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  // The busy state reaches the code only with the next render, so two quick taps could both find
  // it false. The ref changes at once and turns the second away.
  const busyRef = useRef(false);
  const shown = useOpen();
  useEffect(() => () => {}, []);
  const offered = PARTS.filter(([key]) => key !== 'prev' || source.tab() === 'all');

  const print = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The search is trimmed as in confirmedView, so blanks around it make no difference between
    // screen and request.
    const body: Record<string, unknown> = { from, to, status: source.tab(), q: source.search().trim() };
    // For all customers the field is left out altogether, not sent empty.
    if (customer) body.customer = txt(customer, 'code');
    body.paper = paper;
    body.size = size;
    body.hide = [...hidden];
    // Reserved before the first await, while the tap is still being handled: browsers may refuse a
    // window that is opened later, without a user's action behind it.
    const slot = platform.links.reserve();
    try {
      const url = await Api.I.confirmedPdfUrl(body);
      // Awaited so that a failure to open the document also lands in the catch, and the sheet
      // closes only once this has succeeded.
      await openServerDocument(url, slot);
      if (shown.current) route.pop();
    } catch (e) {
      // Runs before the open check, because the reserved slot must be given up even when the sheet
      // has been closed in the meantime.
      slot.cancel();
      // Any failure is shown and keeps the sheet; the client's own exception with its message.
      if (shown.current) staffToast(e instanceof ApiException ? e.message : UNEXPECTED_REPLY, 'bad');
    } finally {
      // The ref is freed after success and failure alike; without this a failed print could not be
      // tried again from the same sheet.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <div className={styles.sheet} style={{ background: css(K.white) }} data-testid="print-sheet">
      <div style={ts(18, { weight: 800 })}>Print Statement</div>
      <div style={ts(12.5, { color: K.muted })}>
        {customer ? `${txt(customer, 'name')} · ${from} → ${to}` : `All customers · ${from} → ${to}`}
      </div>
      <div className={styles.pair}>
        <OptionDropdown
          options={PAPERS}
          value={paper}
          tone={tone}
          icon={I.description_rounded}
          onChanged={setPaper}
        />
        <OptionDropdown
          options={SIZES}
          value={size}
          tone={tone}
          icon={I.text_fields_rounded}
          onChanged={setSize}
        />
      </div>
      <div style={ts(14, { weight: 700 })}>Information to Include</div>
      <div className={styles.col}>
        {offered.map(([key, label]) => {
          // The list holds hidden keys, so the tick is its reverse. Ticking removes the key and
          // unticking appends it, which keeps a key from standing in it twice.
          const ticked = !hidden.includes(key);
          return (
            <TickBox
              key={key}
              className={styles.tick}
              checked={ticked}
              onChange={() => setHidden((h) => (h.includes(key) ? h.filter((k) => k !== key) : [...h, key]))}
              color={tone.color}
              size={22}
              label={<span style={ts(14, { weight: 600 })}>{label}</span>}
            />
          );
        })}
      </div>
      <button
        type="button"
        className={styles.fill}
        disabled={busy}
        style={{ background: css(tone.color), ...ts(15, { weight: 800, color: K.white }) }}
        onClick={() => void print()}
      >
        {busy ? (
          <span className={styles.spin} role="progressbar" aria-label="Printing" />
        ) : (
          <Icon icon={I.print_rounded} size={20} color={K.white} />
        )}
        {`Print — ${paper.toUpperCase()}`}
      </button>
    </div>
  );
}
