/*
 * Builds the owner's report pages as plain JSON: titles, filters, cards, tabs and tables, with the
 * money already written as text. A request enters through register, which checks the role, reads
 * one `now` and picks a page builder from the `path` query value. The sales and profit builders
 * turn the query into a half-open window of Dhaka days, and the monthly builder makes one window
 * per month. All three collect records through soldIn, total them with the wholesale and retail
 * figure helpers and format the sums last. The collections and audit builders wrap data computed
 * by the model and a sibling route. Input that cannot be understood is refused by throwing a
 * DemoError.
 */
import { auditSegment } from '../model/audit.ts';
import { business, type DemoBusiness } from '../model/business.ts';
import { DAY_MS, DHAKA_MS, dhakaDay, LONG_MONTHS as MONTHS } from '../model/clock.ts';
import type { WholesaleOrder } from '../model/orders.ts';
import type { SaleView } from '../model/sales.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { collectionsMap } from './delivery_collections.ts';
import { expenseCards, expenseForm, loanCards } from './report_actions.ts';
import { requireRole } from './staff.ts';

type Json = Record<string, unknown>;
type Query = URLSearchParams;

/**
 * The role list handed to requireRole before a report is built; a salesman's account is not in it.
 */
const OWNER = ['wholesaler'];
/**
 * Indexed by getUTCDay, where Sunday is 0, so the order must stay as it is.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Whole taka in the lakh grouping, as the report pages write money: "৳12,34,567". */
export function tk(amount: number): string {
  // Rounds the magnitude and puts the sign back, so halves move away from zero: -2.5 becomes -3,
  // where Math.round alone would give -2. An amount of -0.4 becomes negative zero, which is not
  // below 0, so it prints without a minus.
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  return `${whole < 0 ? '-' : ''}৳${Math.abs(whole).toLocaleString('en-IN')}`;
}

/** The Dhaka calendar of an instant: year, month (1 to 12) and day. */
function dhakaDate(ms: number): { y: number; m: number; d: number; weekday: number } {
  // Shifts the instant by the Dhaka offset and then reads the UTC fields, which keeps the host's
  // own time zone out of the result. 20:00 UTC on 31 January reads as 1 February.
  const t = new Date(ms + DHAKA_MS);
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate(), weekday: t.getUTCDay() };
}

/** Dhaka midnight of a calendar day. */
function dhakaMidnightOf(y: number, m: number, d: number): number {
  // Date.UTC rolls months outside 1 to 12 into the neighbouring year, and callers rely on it:
  // month 0 is December of the year before, month 13 is January of the year after.
  return Date.UTC(y, m - 1, d) - DHAKA_MS;
}

/**
 * Month and day are padded to two digits because dayOf compares this text with its input character
 * by character.
 */
function isoDay(ms: number): string {
  const { y, m, d } = dhakaDate(ms);
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** The window [from, to) a date preset (or a custom range) names; null for all dates. */
export function presetWindow(q: Query, now: number): [number, number] | null {
  // Start of the current Dhaka day; the presets below are counted from it in whole days.
  const today = dhakaDay(now);
  const { y, m } = dhakaDate(now);
  // A missing preset counts as "all", and an empty one also gives null below, while an unknown
  // word is refused rather than treated as no filter.
  switch (q.get('datePreset') ?? 'all') {
    case 'today':
      return [today, today + DAY_MS];
    case 'yesterday':
      return [today - DAY_MS, today];
    case 'last7':
      // Six days back plus today makes seven: on the 10th the window runs from the 4th up to the
      // end of the 10th.
      return [today - 6 * DAY_MS, today + DAY_MS];
    case 'thisMonth':
      // Ends with today, not with the last day of the month.
      return [dhakaMidnightOf(y, m, 1), today + DAY_MS];
    case 'lastMonth':
      // In January `m - 1` is 0, which dhakaMidnightOf turns into December of the previous year.
      // The first of this month is the excluded end.
      return [dhakaMidnightOf(y, m - 1, 1), dhakaMidnightOf(y, m, 1)];
    case 'custom': {
      const from = dayOf(q.get('fromDate'));
      // Uses `||` so that an empty "toDate", not only a missing one, falls back to "fromDate" and
      // gives a window of one day.
      const to = dayOf(q.get('toDate') || q.get('fromDate'));
      if (from === null || to === null || to < from)
        throw new DemoError(400, '"fromDate" and "toDate" must be dates, the first not after the second');
      // The named last day is included, so the excluded end lies one day later: 1 March to 3 March
      // covers three full days.
      return [from, to + DAY_MS];
    }
    case 'all':
    case '':
      return null;
    default:
      throw new DemoError(400, '"datePreset" is not known');
  }
}

/**
 * Gives Dhaka midnight of a YYYY-MM-DD text, or null when the text is missing, has another shape
 * or names a day that does not exist.
 */
function dayOf(text: string | null): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const ms = dhakaMidnightOf(Number(m[1]), Number(m[2]), Number(m[3]));
  // Writing the instant back catches dates that Date.UTC rolled over: 2023-02-31 comes back as
  // 2023-03-03, differs from the text and gives null.
  return isoDay(ms) === text ? ms : null;
}

/**
 * The start counts and the end does not, so a record at midnight falls in just one of two
 * adjoining windows. A null window lets everything through.
 */
const within = (w: [number, number] | null, at: number) => w === null || (at >= w[0] && at < w[1]);

/** The wholesale orders and counter sales that count in the sales figures. */
function soldIn(biz: DemoBusiness, q: Query, w: [number, number] | null) {
  // An empty filter value means no filter. Salesman and customer narrow only the wholesale orders,
  // and retailPayment only the counter sales. The date comes in as `w` and is not read from `q`,
  // which lets the trend bars reuse the same filters with their own days.
  const salesman = q.get('salesman') ?? '';
  const customer = q.get('customer') ?? '';
  const pay = q.get('retailPayment') ?? '';
  const book = biz.orders;
  const orders = book
    .list()
    .filter((o) => o.status !== 'cancelled' && o.status !== 'trashed' && within(w, o.placedAt))
    .filter((o) => salesman === '' || o.salesman === salesman)
    .filter((o) => customer === '' || o.customerCode === customer);
  // A due of up to half a taka counts as paid, so 0.40 left over from rounding does not put a sale
  // among the dues. A non-empty payment filter other than "due" selects the paid ones.
  const sales = biz.sales
    .list()
    .filter((s) => s.kind !== 'adjustment' && within(w, s.at))
    .filter((s) => pay === '' || (pay === 'due' ? s.due > 0.5 : s.due <= 0.5));
  return { orders, sales };
}

function wholesaleFigures(biz: DemoBusiness, orders: readonly WholesaleOrder[]) {
  const book = biz.orders;
  const total = orders.reduce((n, o) => n + book.total(o), 0);
  const paid = orders.reduce((n, o) => n + book.paid(o), 0);
  // The floor at zero applies to the sums of the whole group, not to each order.
  return { total, paid, due: Math.max(0, total - paid) };
}

function retailFigures(sales: readonly SaleView[]) {
  const total = sales.reduce((n, s) => n + s.total, 0);
  // Money received beyond a sale's total is left out: 520 paid on a sale of 500 counts as 500, so
  // it cannot hide the due of another sale.
  const paid = sales.reduce((n, s) => n + Math.min(s.paid, s.total), 0);
  return { total, paid, due: Math.max(0, total - paid) };
}

/**
 * Takes sums that are ready and only formats them, so callers may pass one channel, both channels
 * added together or a whole year.
 */
function stats(f: { total: number; paid: number; due: number }): Json {
  return {
    type: 'stats',
    items: [
      { label: 'Total Sale', value: tk(f.total) },
      { label: 'Collected', value: tk(f.paid), tone: 'good' },
      { label: 'Due', value: tk(f.due), tone: f.due > 0 ? 'bad' : 'muted' },
    ],
  };
}

/** Bars of the last seven Dhaka days, from `amount` of each day's window. */
function weekBars(now: number, amount: (w: [number, number]) => number): Json {
  const today = dhakaDay(now);
  const items = [];
  // Counts down so that the oldest day comes first and today last.
  for (let k = 6; k >= 0; k--) {
    const from = today - k * DAY_MS;
    const { d, weekday } = dhakaDate(from);
    // Calls `amount` once per day with a window of exactly that day; the caller decides which
    // records and filters go into it.
    const v = amount([from, from + DAY_MS]);
    items.push({ label: `${WEEKDAYS[weekday]} ${d}`, value: tk(v), title: `${isoDay(from)} · ${tk(v)}` });
  }
  return { type: 'bars', items };
}

/**
 * Totals, customers and brands follow the chosen window. The two trend charts ignore it and always
 * show the last seven days, but keep the other filters because they pass `q` on to soldIn.
 */
function salesPage(biz: DemoBusiness, q: Query, now: number): Json {
  const w = presetWindow(q, now);
  const { orders, sales } = soldIn(biz, q, w);
  const book = biz.orders;
  const ws = wholesaleFigures(biz, orders);
  const rt = retailFigures(sales);
  // A null customerCode marks a walk-in sale; the two lists split the retail sales with no
  // overlap.
  const walkIn = sales.filter((s) => s.customerCode === null);
  const saved = sales.filter((s) => s.customerCode !== null);
  // Percent of the retail total with one decimal: 100 of 300 gives 333.3, rounded to 333, then
  // 33.3. With no retail sales it gives 0 instead of dividing by zero.
  const share = (part: number) => (rt.total > 0 ? Math.round((part / rt.total) * 1000) / 10 : 0);
  const sideCell = (list: readonly SaleView[]) => {
    const f = retailFigures(list);
    return { v: `${tk(f.total)} (${share(f.total)}%)` };
  };
  // An empty list averages to 0, since dividing by its length would give NaN.
  const avg = (list: readonly SaleView[]) =>
    tk(list.length === 0 ? 0 : retailFigures(list).total / list.length);
  // Adds up orders by customer code, so two customers sharing a name stay apart.
  const byCustomer = new Map<string, number>();
  for (const o of orders)
    byCustomer.set(o.customerCode, (byCustomer.get(o.customerCode) ?? 0) + book.total(o));
  // Largest total first, cut to the top six.
  const customers = [...byCustomer.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6);
  // Wholesale and retail add into the same map. A wholesale line is worth quantity times price
  // over the order's live lines, while a retail line brings its own total.
  const byCompany = new Map<string, number>();
  for (const o of orders)
    for (const l of book.liveLines(o))
      byCompany.set(l.company, (byCompany.get(l.company) ?? 0) + l.quantity * l.price);
  for (const s of sales)
    for (const l of s.lines) byCompany.set(l.company, (byCompany.get(l.company) ?? 0) + l.total);
  // Lines without a company are dropped before the cut, so they do not take one of the ten places.
  const brands = [...byCompany.entries()]
    .filter(([c]) => c !== '')
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10);
  // Options come from the whole order book, not from the filtered orders, so choosing one salesman
  // does not remove the others from the list.
  const salesmen = [
    ...new Set(
      book
        .list()
        .map((o) => o.salesman)
        .filter((s) => s !== ''),
    ),
  ].sort();
  // The `value` of each filter below is its fixed starting value, not what this request asked for.
  return {
    title: 'Sales Report',
    sub: 'Wholesale and retail sales, collection and due in one place',
    chips: [
      `Wholesale Orders ${orders.length}`,
      `Retail Sales ${sales.length}`,
      `Wholesale Orders ${orders.length} · Retail Sales ${sales.length}`,
    ],
    notice: w === null ? 'সব তারিখের হিসাব দেখানো হচ্ছে' : '',
    filters: [
      {
        name: 'datePreset',
        kind: 'select',
        label: 'Date',
        value: 'all',
        options: [
          { value: 'all', label: 'All Dates' },
          { value: 'today', label: 'Today' },
          { value: 'yesterday', label: 'Yesterday' },
          { value: 'last7', label: 'Last 7 Days' },
          { value: 'thisMonth', label: 'This Month' },
          { value: 'lastMonth', label: 'Last Month' },
          { value: 'custom', label: 'Custom' },
        ],
      },
      { name: 'fromDate', kind: 'date', label: 'From', value: '' },
      { name: 'toDate', kind: 'date', label: 'To', value: '' },
      {
        name: 'salesman',
        kind: 'select',
        label: 'Salesman',
        value: '',
        options: [{ value: '', label: 'All Salesmen' }, ...salesmen.map((s) => ({ value: s, label: s }))],
      },
      {
        name: 'customer',
        kind: 'search',
        label: 'Customer',
        value: '',
        options: [
          { value: '', label: 'All Customers' },
          ...book
            .customers()
            .filter((c) => !c.excluded)
            .map((c) => ({ value: c.code, label: `${c.name} (${c.code})` })),
        ],
      },
      {
        name: 'retailPayment',
        kind: 'select',
        label: 'Retail Payment',
        value: '',
        options: [
          { value: '', label: 'All Payments' },
          { value: 'paid', label: 'Paid' },
          { value: 'due', label: 'Due' },
        ],
      },
    ],
    cards: [
      {
        title: 'Combined Sales',
        sub: `${orders.length + sales.length} orders`,
        chips: ['Wholesale + Retail'],
        parts: [stats({ total: ws.total + rt.total, paid: ws.paid + rt.paid, due: ws.due + rt.due })],
      },
    ],
    tabs: [
      {
        id: 'wholesale',
        label: 'Wholesale',
        active: true,
        cards: [
          { title: 'Wholesale', chips: [`${orders.length} orders`], parts: [stats(ws)] },
          {
            title: 'Wholesale Collection Meter',
            parts: [
              {
                type: 'progress',
                label: 'Collected of sales',
                pct: ws.total > 0 ? Math.round((ws.paid / ws.total) * 100) : 0,
              },
            ],
          },
          {
            title: 'Wholesale Trend',
            chips: ['Last 7 days', 'দিনের হিসাব.'],
            parts: [weekBars(now, (d) => wholesaleFigures(biz, soldIn(biz, q, d).orders).total)],
          },
          {
            title: 'Wholesale Customers',
            parts: [
              customers.length === 0
                ? { type: 'empty', text: 'No wholesale customers found for this range. Try another date.' }
                : {
                    type: 'list',
                    items: customers.map(([code, total]) => {
                      // The due comes from the customer's record and is not limited to the chosen
                      // dates, unlike the total beside it. Without a record the code stands in for
                      // the name and the due is 0.
                      const c = book.customer(code);
                      return {
                        title: c?.name ?? code,
                        sub: `${tk(total)} · due ${tk(c?.due ?? 0)}`,
                        tone: (c?.due ?? 0) > 0 ? 'bad' : 'good',
                      };
                    }),
                  },
            ],
          },
        ],
      },
      {
        id: 'retail',
        label: 'Retail',
        cards: [
          { title: 'Retail', parts: [stats(rt)] },
          {
            title: 'Walk-in vs Saved Customers',
            parts: [
              {
                type: 'table',
                columns: ['Measure', 'Walk-in', 'Saved customers'],
                rows: [
                  [{ v: 'Sales' }, sideCell(walkIn), sideCell(saved)],
                  [{ v: 'Orders' }, { v: String(walkIn.length) }, { v: String(saved.length) }],
                  [{ v: 'Avg Sale' }, { v: avg(walkIn) }, { v: avg(saved) }],
                ],
              },
            ],
          },
          {
            title: 'Retail Trend',
            parts: [weekBars(now, (d) => retailFigures(soldIn(biz, q, d).sales).total)],
          },
        ],
      },
      {
        id: 'brand',
        label: 'Brand Performance',
        cards: [
          {
            title: 'Brand Performance',
            parts: [
              brands.length === 0
                ? { type: 'empty', text: '' }
                : { type: 'bars', items: brands.map(([c, v]) => ({ label: c, value: tk(v) })) },
              { type: 'note', text: 'Wholesale and retail together', tone: 'info' },
            ],
          },
        ],
      },
    ],
    forms: [],
  };
}

function monthlyPage(biz: DemoBusiness, q: Query, now: number): Json {
  const thisYear = dhakaDate(now).y;
  const yearText = q.get('year') ?? '';
  const year = yearText === '' ? thisYear : Number(yearText);
  // Text that is no number becomes NaN and fails the integer check. Years from 2000 up to next
  // year are accepted.
  if (!Number.isInteger(year) || year < 2000 || year > thisYear + 1)
    throw new DemoError(400, '"year" is not known');
  const month = q.get('month') ?? '';
  // Accepts 1 to 12 without a leading zero, so "7" passes and "07" is refused.
  if (month !== '' && !/^(1[0-2]|[1-9])$/.test(month)) throw new DemoError(400, '"month" must be 1 to 12');
  const rows: Json[][] = [];
  const bars: Json[] = [];
  let sum = { total: 0, paid: 0, due: 0 };
  // Counts the months that have at least one order or sale; empty months still get a row and a
  // bar.
  let tracked = 0;
  for (let m = 1; m <= 12; m++) {
    // With a month given, a single row remains and the totals equal that month.
    if (month !== '' && Number(month) !== m) continue;
    // For December the end is month 13, which rolls over to 1 January of the next year.
    const w: [number, number] = [dhakaMidnightOf(year, m, 1), dhakaMidnightOf(year, m + 1, 1)];
    // Empty parameters keep a salesman, customer or payment value in the request from narrowing
    // the summary.
    const { orders, sales } = soldIn(biz, new URLSearchParams(), w);
    const ws = wholesaleFigures(biz, orders);
    const rt = retailFigures(sales);
    // Adds the two dues, each already floored at zero, so a surplus in one channel does not reduce
    // the due of the other.
    const f = { total: ws.total + rt.total, paid: ws.paid + rt.paid, due: ws.due + rt.due };
    if (orders.length + sales.length > 0) tracked++;
    sum = { total: sum.total + f.total, paid: sum.paid + f.paid, due: sum.due + f.due };
    const label = `${MONTHS[m - 1]} ${year}`;
    bars.push({ label, value: tk(f.total), title: `${label}: ${tk(f.total)}` });
    rows.push([
      { v: label },
      { v: tk(f.total) },
      { v: tk(f.paid), tone: 'good' },
      { v: tk(f.due), tone: f.due > 0 ? 'bad' : 'muted' },
      { v: f.total > 0 ? `${Math.round((f.paid / f.total) * 100)}%` : '—' },
    ]);
  }
  // The percentage comes from the sums, not from averaging the rows: 50 of 100 and 300 of 300 give
  // 350 of 400, shown as 88%, where the average would be 75%.
  rows.push([
    { v: 'Total' },
    { v: tk(sum.total) },
    { v: tk(sum.paid), tone: 'good' },
    { v: tk(sum.due), tone: 'bad' },
    { v: sum.total > 0 ? `${Math.round((sum.paid / sum.total) * 100)}%` : '—' },
  ]);
  return {
    title: `Monthly Summary ${year}`,
    sub: 'Sales, collection and due by month',
    chips: [`Tracked ${tracked} months`, `Total ${tk(sum.total)}`, `Collected ${tk(sum.paid)}`],
    filters: [
      {
        name: 'year',
        kind: 'select',
        label: 'Year',
        value: String(thisYear),
        options: [thisYear, thisYear - 1, thisYear - 2].map((y) => ({ value: String(y), label: String(y) })),
      },
    ],
    cards: [
      { title: 'Year Total', parts: [stats(sum)] },
      { title: 'Monthly Sales', sub: 'মাসভিত্তিক বিক্রি', parts: [{ type: 'bars', items: bars }] },
      {
        title: 'Combined Monthly Summary',
        parts: [
          {
            type: 'table',
            columns: ['Month', 'Total Sales', 'Collected', 'Due', 'Collection %'],
            rows,
          },
        ],
      },
    ],
    tabs: [],
  };
}

/**
 * The ids are both the accepted values of "tab" and the keys of `cards` in profitPage, so a new
 * tab needs an entry in both places.
 */
const PROFIT_TABS = [
  { id: 'profit', label: 'Profit' },
  { id: 'expense', label: 'Expense' },
  { id: 'loan', label: 'Loan & Capital' },
];

/**
 * Builds the cards of all three tabs on every request; "tab" decides only which one is marked
 * active.
 */
function profitPage(biz: DemoBusiness, q: Query, now: number): Json {
  const tab = q.get('tab') ?? 'profit';
  if (!PROFIT_TABS.some((t) => t.id === tab)) throw new DemoError(400, '"tab" is not known');
  // The date filter starts on this month, as its control shows.
  const dated = new URLSearchParams(q);
  // Set on a copy, leaving the request's own query unchanged. Without this default presetWindow
  // would take a missing preset as all dates; an empty preset that is present still means all
  // dates.
  if (!dated.has('datePreset')) dated.set('datePreset', 'thisMonth');
  const w = presetWindow(dated, now);
  const { orders, sales } = soldIn(biz, new URLSearchParams(), w);
  const ws = wholesaleFigures(biz, orders);
  const rt = retailFigures(sales);
  const revenue = ws.total + rt.total;
  const collected = ws.paid + rt.paid;
  // Shared with expenseCards, so the Expense tab covers the same dates as the profit figures. The
  // loan cards receive no window.
  const inWindow = (at: number) => within(w, at);
  // Expense dates are text and are compared by their Dhaka midnight. One that dayOf cannot read
  // counts as instant 0, so it drops out of present-day windows but is included under all dates.
  const spent = biz.expenses.expenses
    .filter((e) => inWindow(dayOf(e.date) ?? 0))
    .reduce((sum, e) => sum + e.amount, 0);
  // The net balance subtracts expenses from the money collected, not from revenue, and may be
  // negative: 1000 collected and 1500 spent shows "-৳500".
  const cards: Record<string, Json[]> = {
    profit: [
      {
        title: 'Profit Summary',
        parts: [
          {
            type: 'stats',
            items: [
              { label: 'Revenue', value: tk(revenue) },
              { label: 'Collected', value: tk(collected), tone: 'good' },
              { label: 'Expenses', value: tk(spent), tone: spent > 0 ? 'bad' : 'muted' },
              { label: 'True Net Balance', value: tk(collected - spent) },
            ],
          },
        ],
      },
    ],
    expense: expenseCards(biz, inWindow),
    loan: loanCards(biz),
  };
  return {
    title: 'Profit & Expense',
    sub: 'আয়, খরচ আর loan এক জায়গায়',
    chips: [`Revenue ${tk(revenue)}`],
    filters: [
      {
        name: 'datePreset',
        kind: 'select',
        label: 'Date',
        value: 'thisMonth',
        options: [
          { value: 'all', label: 'All Dates' },
          { value: 'today', label: 'Today' },
          { value: 'thisMonth', label: 'This Month' },
          { value: 'lastMonth', label: 'Last Month' },
          { value: 'custom', label: 'Custom' },
        ],
      },
    ],
    cards: [],
    tabs: PROFIT_TABS.map((t) => ({ ...t, active: t.id === tab, cards: cards[t.id] })),
    expenseForm: expenseForm(biz, isoDay(now)),
  };
}

function collectionsPage(s: DemoState, biz: DemoBusiness): Json {
  const dc = collectionsMap(s, biz);
  return {
    title: 'Delivery Collections',
    sub: 'Delivered, collected and handed over in one place',
    chips: [`${(dc.people as unknown[]).length} delivery men`],
    dc,
  };
}

function auditPage(biz: DemoBusiness, path: string): Json {
  // The leading slash makes the first part empty, so the bare page has three parts, and a channel
  // and code make five.
  const parts = path.split('/');
  const audit = biz.audit.list();
  if (parts.length > 4) {
    // Deeper paths are refused. A path with four parts never enters this branch and shows the list
    // alone.
    if (parts.length !== 5) throw new DemoError(404, 'Account পাওয়া যায়নি');
    // The detail is attached to the list's own answer, so the client gets the accounts and the
    // opened one together.
    audit.detail = biz.audit.detail(parts[3], auditSegment(parts[4]));
  }
  return {
    title: 'Financial Audit',
    sub: 'Due chain of every account',
    chips: [`${audit.total} accounts`],
    audit,
  };
}

/**
 * The owner's report pages, drawn from the one business: sales, the monthly summary, profit and
 * expense with its tabs, the delivery men's collections and the financial audit (with one account's
 * page under its channel and code). An unknown path is refused.
 */
export function register(r: Router, s: DemoState): void {
  r.get('/report-pages/page', (req) => {
    requireRole(req, s, OWNER);
    const biz = business(s);
    const path = req.query.get('path') ?? '';
    // Read once, so the date window and the trend bars of one page agree even when midnight passes
    // during the request.
    const now = biz.now();
    if (path === '/reports/sales') return ok(salesPage(biz, req.query, now));
    if (path === '/reports/monthly-summary') return ok(monthlyPage(biz, req.query, now));
    if (path === '/reports/profit-loss') return ok(profitPage(biz, req.query, now));
    if (path === '/reports/delivery-collections') return ok(collectionsPage(s, biz));
    // The slash in the prefix test keeps out longer names that merely begin with the same word.
    if (path === '/wholesaler/order-reconciliation' || path.startsWith('/wholesaler/order-reconciliation/'))
      return ok(auditPage(biz, path));
    throw new DemoError(404, 'Report পাওয়া যায়নি');
  });
}
