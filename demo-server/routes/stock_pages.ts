/*
 * Answers the owner's three stock pages from a stock history that is asked for on each request. A
 * request first passes the owner check, then its query values are checked and refused with a 400
 * when they don't fit, and only then are medicines, movements or sales filtered and shaped into
 * reply rows. Periods are half-open spans of milliseconds whose finite ends are midnights in
 * Dhaka, so a moment on the end itself falls outside. The overview and activity replies are cut
 * into pages by an offset, while the sold reply carries its full list.
 */
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import {
  DAY_MS,
  dhakaDate,
  dhakaDay,
  dhakaWords,
  HISTORY_DAYS,
  MOVEMENT_LABELS,
  type Movement,
  packWords,
  type SaleLine,
  type StockHistory,
  stockHistory,
} from '../stock_history.ts';
import { requireStaff } from './auth.ts';

type Json = Record<string, unknown>;

/** Rows one reply of a paged stock page holds. */
export const STOCK_PAGE_SIZE = 50;

/**
 * A medicine without a group is treated as "others", both in the row and in the group filter.
 */
const GROUPS = new Set(['general', 'cardiac', 'hormone', 'eye_ear', 'others']);
const STATUSES = new Set(['in_stock', 'low_stock', 'out_of_stock', 'not_set']);
/**
 * The activity page and the sold page name the same periods differently, and period() knows both
 * sets. A key added here needs a case there too, or it falls to the default and covers all time.
 */
const RANGES = new Set(['all', 'today', 'yesterday', 'last7', 'thisMonth', 'lastMonth', 'range']);
const PRESETS = new Set(['today', 'yesterday', 'week', 'month', 'last_month', 'custom']);
const SALE_TYPES = new Set(['', 'retail', 'wholesale']);
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MAX_TEXT = 200;

function requireOwner(req: DemoRequest, s: DemoState): void {
  // The sign-in is checked first, so the role test works on a known account; a signed-in account
  // of another role gets 403.
  const account = requireStaff(req, s);
  if (account.user.role !== 'wholesaler') throw new DemoError(403, 'এই কাজের অনুমতি নেই');
}

/** A query text: empty when absent, refused when too long. */
function text(req: DemoRequest, key: string): string {
  const v = req.query.get(key) ?? '';
  // The length is measured before the callers trim, so spaces count; exactly 200 characters still
  // pass.
  if (v.length > MAX_TEXT) throw new DemoError(400, `"${key}" is too long`);
  return v;
}

/** A query value that must be one of a set (the empty text when `allowEmpty`). */
function oneOf(
  req: DemoRequest,
  key: string,
  set: ReadonlySet<string>,
  fallback: string,
  allowEmpty = true,
): string {
  const v = req.query.get(key);
  // The fallback stands in only for an absent key. With `allowEmpty` false, a key sent empty as
  // "range=" is refused instead of falling back.
  if (v === null) return fallback;
  if ((v === '' && allowEmpty) || set.has(v)) return v;
  throw new DemoError(400, `"${key}" is not known: ${v.slice(0, 40)}`);
}

function offsetOf(req: DemoRequest): number {
  const v = req.query.get('offset') ?? '0';
  // One to seven digits only, so a sign, a decimal point or an empty value is refused and the
  // largest offset is 9,999,999.
  if (!/^\d{1,7}$/.test(v)) throw new DemoError(400, '"offset" must be a whole number of 0 or more');
  return Number(v);
}

/** Midnight in Dhaka of a "2024-03-05" query date; refused when missing or impossible. */
function dateOf(req: DemoRequest, key: string): number {
  const v = req.query.get(key) ?? '';
  const m = DATE.exec(v);
  const ms = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : Number.NaN;
  // Date.UTC rolls impossible days over instead of failing: 2024-02-30 becomes 2024-03-01. Writing
  // the result back as text and comparing it with the input catches that.
  if (!m || Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== v)
    throw new DemoError(400, `"${key}" must be a date like 2024-03-05`);
  // Dhaka is six hours ahead of UTC, so 2024-03-05 there begins at 18:00 UTC on 2024-03-04.
  return ms - 6 * 3600_000;
}

/** A custom range's first and last day; the first may not come after the last. */
function customRange(req: DemoRequest): [number, number] {
  const from = dateOf(req, 'fromDate');
  const to = dateOf(req, 'toDate');
  if (from > to) throw new DemoError(400, '"fromDate" comes after "toDate"');
  // The last day is meant to be included, so the end moves to the next midnight. The same date
  // twice gives one full day.
  return [from, to + DAY_MS];
}

function monthStart(day: number, back: number): number {
  // The six hours are added so that the UTC getters read the Dhaka calendar, and taken off again
  // at the end. Date.UTC accepts a month below 0, so one month back from January gives December of
  // the year before.
  const d = new Date(day + 6 * 3600_000);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1) - 6 * 3600_000;
}

/** [from, to) of a period key as of the snapshot's day. */
function period(key: string, today: number, req: DemoRequest): [number, number] {
  // The start is included and the end is not; callers must compare with >= and <.
  switch (key) {
    case 'today':
      return [today, today + DAY_MS];
    case 'yesterday':
      return [today - DAY_MS, today];
    case 'last7':
    case 'week':
      // Seven days counting today: on 15 March this runs from the start of the 9th to the end of
      // the 15th.
      return [today - 6 * DAY_MS, today + DAY_MS];
    case 'thisMonth':
    case 'month':
      return [monthStart(today, 0), today + DAY_MS];
    case 'lastMonth':
    case 'last_month':
      return [monthStart(today, 1), monthStart(today, 0)];
    case 'range':
    case 'custom':
      return customRange(req);
    default:
      // Of the keys the callers let through, only "all" lands here. The infinite ends keep the
      // callers' comparisons valid without a special case.
      return [Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY];
  }
}

function page<T>(items: readonly T[], offset: number): { slice: T[]; total: number; hasMore: boolean } {
  const slice = items.slice(offset, offset + STOCK_PAGE_SIZE);
  // The rows really returned decide `hasMore`: with 120 items and offset 100, the slice holds 20
  // and 120 < 120 is false. An offset past the end gives an empty slice and false.
  return { slice, total: items.length, hasMore: offset + slice.length < items.length };
}

const units = (m: Json) => (Array.isArray(m.u) ? (m.u as [string, string, number][]) : []);
const formOf = (m: Json) => String(m.ff ?? m.f ?? '');
const unitOf = (m: Json) => String(m.bu ?? 'pcs');

/** The server's stock state of a medicine: out at or below 0, low at or below its mark, else in; no mark: not set. */
function statusOf(m: Json): string {
  const stock = Number(m.s ?? 0);
  // The order of the tests matters: a medicine with no stock is out even when it has no mark. With
  // a mark of 10, a stock of 10 is low and 11 is in.
  if (stock <= 0) return 'out_of_stock';
  if (typeof m.lo !== 'number') return 'not_set';
  return stock <= m.lo ? 'low_stock' : 'in_stock';
}

function packsOf(m: Json): Json[] {
  const stock = Number(m.s ?? 0);
  // Units of fewer than 2 pieces are dropped, which also keeps a zero out of the division. Four
  // decimals are kept: 100 pieces in packs of 30 give 3.3333.
  return units(m)
    .filter((u) => u[2] >= 2)
    .map(([, label, per]) => ({ label, per, packs: Math.round((stock / per) * 10000) / 10000 }));
}

function stockRow(m: Json, last: Movement | undefined): Json {
  // `minimum` is 0 both for a mark of 0 and for no mark; `reorder` tells the two apart.
  const row: Json = {
    code: m.c,
    name: m.n,
    generic: m.g ?? '',
    form: formOf(m),
    company: m.co ?? '',
    group: m.gr ?? 'others',
    quantity: Number(m.s ?? 0),
    unit: unitOf(m),
    minimum: typeof m.lo === 'number' ? m.lo : 0,
    reorder: typeof m.lo === 'number',
    status: statusOf(m),
    packs: packsOf(m),
  };
  if (last) {
    // The sign is written by hand and the number made absolute, so a delta of -1200 ends in
    // "−1,200". A medicine without a movement gets neither `lastMove` nor `lastAt`.
    row.lastMove = `${MOVEMENT_LABELS[last.type]} ${last.delta > 0 ? '+' : '−'}${Math.abs(last.delta).toLocaleString('en-US')}`;
    row.lastAt = dhakaWords(last.at);
  }
  return row;
}

function topBy<K>(counts: Map<K, number>, n: number): [K, number][] {
  // Sorting works on a copy, and equal counts keep the order in which they entered the map.
  return [...counts].sort((a, b) => b[1] - a[1]).slice(0, n);
}

function overview(req: DemoRequest, h: StockHistory): Json {
  const search = text(req, 'search').trim().toLowerCase();
  const company = text(req, 'company');
  const group = oneOf(req, 'group', GROUPS, '');
  const status = oneOf(req, 'status', STATUSES, '');
  const offset = offsetOf(req);
  const kept = h.meds.filter(
    (m) =>
      (search === '' ||
        [m.c, m.n, m.g, m.co].some((v) =>
          String(v ?? '')
            .toLowerCase()
            .includes(search),
        )) &&
      (company === '' || m.co === company) &&
      (group === '' || (m.gr ?? 'others') === group) &&
      (status === '' || statusOf(m) === status),
  );
  const last = new Map<string, Movement>();
  // The first movement met for a code wins, so this is the latest one only as long as
  // `h.movements` runs from newest to oldest.
  for (const mv of h.movements) if (!last.has(mv.code)) last.set(mv.code, mv);
  const { slice, total, hasMore } = page(kept, offset);
  const reply: Json = { medicines: slice.map((m) => stockRow(m, last.get(String(m.c)))), total, hasMore };
  // The banner, filter choices and breakdowns come with the first page only.
  if (offset === 0) {
    // These figures are counted over `h.meds`, not `kept`, so the filters in the query don't
    // change them.
    const statuses = h.meds.map(statusOf);
    const count = (st: string) => statuses.filter((x) => x === st).length;
    const byCompany = new Map<string, number>();
    for (const m of h.meds)
      byCompany.set(String(m.co), (byCompany.get(String(m.co)) ?? 0) + Number(m.s ?? 0));
    // Thirty days counting today, from a midnight in Dhaka.
    const since = dhakaDay(h.moment) - 29 * DAY_MS;
    const sold = new Map<string, number>();
    const added = new Map<string, number>();
    for (const mv of h.movements) {
      if (mv.at < since) continue;
      // A sale takes stock out, so its delta is negative and is subtracted: a delta of -20 adds 20
      // to the sold count. Other movement types enter neither map, except stock_added below.
      if (mv.type === 'retail_sale' || mv.type === 'wholesale_delivery')
        sold.set(mv.code, (sold.get(mv.code) ?? 0) - mv.delta);
      if (mv.type === 'stock_added') added.set(mv.code, (added.get(mv.code) ?? 0) + mv.delta);
    }
    const named = ([code, quantity]: [string, number]) => {
      const m = h.byCode.get(code) ?? {};
      return { name: m.n ?? code, company: m.co ?? '', quantity };
    };
    // A medicine with stock but no mark counts as in stock here, so `inStock` and `lowStock`
    // together make up `totalStocked`.
    reply.summary = {
      totalStocked: h.meds.filter((m) => Number(m.s ?? 0) > 0).length,
      inStock: count('in_stock') + count('not_set'),
      lowStock: count('low_stock'),
      outOfStock: count('out_of_stock'),
    };
    reply.companies = [...new Set(h.meds.map((m) => String(m.co ?? '')).filter((c) => c !== ''))].sort();
    reply.companiesBreakdown = topBy(byCompany, 8).map(([c, quantity]) => ({ company: c, quantity }));
    reply.topSold = topBy(sold, 5).map(named);
    reply.topAdded = topBy(added, 5).map(named);
  }
  return reply;
}

function activity(req: DemoRequest, h: StockHistory): Json {
  const search = text(req, 'search').trim().toLowerCase();
  const type = oneOf(req, 'movementType', new Set(Object.keys(MOVEMENT_LABELS)), '');
  const range = oneOf(req, 'range', RANGES, 'all', false);
  const offset = offsetOf(req);
  // Stray dates are refused rather than ignored, even when sent empty, because has() looks only
  // for the key.
  if (range !== 'range' && (req.query.has('fromDate') || req.query.has('toDate')))
    throw new DemoError(400, 'Dates go only with the range "range"');
  const [from, to] = period(range, dhakaDay(h.moment), req);
  // The history window counts today as one of its days. It also bounds "all" and a custom range
  // that starts earlier.
  const windowStart = dhakaDay(h.moment) - (HISTORY_DAYS - 1) * DAY_MS;
  const kept = h.movements.filter((mv) => {
    if (mv.at < windowStart || mv.at < from || mv.at >= to) return false;
    if (type !== '' && mv.type !== type) return false;
    if (search === '') return true;
    const m = h.byCode.get(mv.code) ?? {};
    // The search covers the medicine's name and company and the movement's reference and person,
    // but not the medicine's code, which the overview search does include.
    return [m.n, m.co, mv.ref, mv.by].some((v) =>
      String(v ?? '')
        .toLowerCase()
        .includes(search),
    );
  });
  const { slice, total, hasMore } = page(kept, offset);
  return {
    activity: slice.map((mv) => {
      const m = h.byCode.get(mv.code) ?? {};
      // The quantity goes out without its sign; `direction` carries it.
      const quantity = Math.abs(mv.delta);
      return {
        type: mv.type,
        direction: mv.delta > 0 ? 'in' : 'out',
        name: m.n ?? mv.code,
        company: m.co ?? '',
        form: formOf(m),
        label: MOVEMENT_LABELS[mv.type],
        at: dhakaWords(mv.at),
        by: mv.by,
        ref: mv.ref,
        reason: mv.reason,
        note: mv.note,
        quantity,
        unit: unitOf(m),
        pack: packWords(m, quantity),
        before: mv.before,
        after: mv.after,
      };
    }),
    total,
    hasMore,
  };
}

/**
 * Orders and medicines are held as sets because one order can have several lines; two lines of one
 * order for the same brand count as one order.
 */
interface Tally {
  wsQty: number;
  rtQty: number;
  ws: Set<string>;
  rt: Set<string>;
  meds: Set<string>;
}

function tally(into: Map<string, Tally>, key: string, line: SaleLine): void {
  let t = into.get(key);
  if (!t) {
    t = { wsQty: 0, rtQty: 0, ws: new Set(), rt: new Set(), meds: new Set() };
    into.set(key, t);
  }
  // Any channel other than "Retail" is counted as wholesale, here and in the totals of sold().
  if (line.channel === 'Retail') {
    t.rtQty += line.quantity;
    t.rt.add(line.order);
  } else {
    t.wsQty += line.quantity;
    t.ws.add(line.order);
  }
  t.meds.add(line.code);
}

/**
 * A percentage with two decimals: 1 of 3 gives 33.33. A total of 0 gives 0 instead of a division
 * by zero.
 */
const share = (qty: number, total: number) => (total > 0 ? Math.round((qty / total) * 10000) / 100 : 0);

function sold(req: DemoRequest, h: StockHistory): Json {
  const preset = oneOf(req, 'preset', PRESETS, 'month', false);
  const saleType = oneOf(req, 'saleType', SALE_TYPES, '');
  if (preset !== 'custom' && (req.query.has('fromDate') || req.query.has('toDate')))
    throw new DemoError(400, 'Dates go only with the preset "custom"');
  const [from, to] = period(preset, dhakaDay(h.moment), req);
  // Comparing the two booleans covers both sale types at once: for "wholesale" the left side is
  // false, so lines whose channel is not Retail are kept.
  const lines = h.sales.filter(
    (l) =>
      l.at >= from && l.at < to && (saleType === '' || (saleType === 'retail') === (l.channel === 'Retail')),
  );
  const brands = new Map<string, Tally>();
  const medicines = new Map<string, Tally>();
  let retail = 0;
  let wholesale = 0;
  // Each line goes into both tallies, so the brand rows and the medicine rows add up to the same
  // total.
  for (const l of lines) {
    const m = h.byCode.get(l.code) ?? {};
    tally(brands, String(m.co ?? ''), l);
    tally(medicines, l.code, l);
    if (l.channel === 'Retail') retail += l.quantity;
    else wholesale += l.quantity;
  }
  const total = retail + wholesale;
  // Shares are taken of the filtered total, so with "retail" chosen they are parts of retail sales
  // alone.
  const figures = (t: Tally) => ({
    share: share(t.wsQty + t.rtQty, total),
    wsOrders: t.ws.size,
    rtOrders: t.rt.size,
    wsQty: t.wsQty,
    rtQty: t.rtQty,
    qty: t.wsQty + t.rtQty,
  });
  const brandRows = [...brands].map(([name, t]) => ({ name, medicines: t.meds.size, ...figures(t) }));
  const medicineRows = [...medicines].map(([code, t]) => {
    const m = h.byCode.get(code) ?? {};
    return { name: m.n ?? code, form: formOf(m), company: m.co ?? '', ...figures(t) };
  });
  // A tie keeps the row met first, and no rows give null, which leaves the top entries out of the
  // reply.
  const top = <T extends { qty: number }>(rows: T[]) =>
    rows.reduce<T | null>((b, r) => (!b || r.qty > b.qty ? r : b), null);
  const topMed = top(medicineRows);
  const topBrand = top(brandRows);
  // The end of the range is the midnight after the last day, so one millisecond is taken off
  // before it is written as a date.
  const reply: Json = {
    summary: {
      totalSold: total,
      retailSold: retail,
      wholesaleSold: wholesale,
      distinctMedicines: medicines.size,
    },
    range: {
      fromDate: Number.isFinite(from) ? dhakaDate(from) : '',
      toDate: Number.isFinite(to) ? dhakaDate(to - 1) : '',
    },
    drilldown: lines.map((l) => {
      const m = h.byCode.get(l.code) ?? {};
      return {
        medicine: m.n ?? l.code,
        order: l.order,
        customer: l.customer,
        company: m.co ?? '',
        at: dhakaWords(l.at),
        quantity: l.quantity,
        unit: unitOf(m),
        channel: l.channel,
      };
    }),
    brands: brandRows,
    medicines: medicineRows,
  };
  if (topMed) reply.topMedicine = { name: topMed.name, quantity: topMed.qty };
  if (topBrand) reply.topCompany = { name: topBrand.name, quantity: topBrand.qty };
  return reply;
}

/** The server's stock pages of the owner: overview, activity and medicine sold. */
export function register(r: Router, s: DemoState): void {
  // In each route the owner check comes before the history is asked for, so a refused request does
  // none of that work.
  r.get('/stock-pages/overview', (req) => {
    requireOwner(req, s);
    return ok(overview(req, stockHistory(s)));
  });
  r.get('/stock-pages/activity', (req) => {
    requireOwner(req, s);
    return ok(activity(req, stockHistory(s)));
  });
  r.get('/stock-pages/sold', (req) => {
    requireOwner(req, s);
    return ok(sold(req, stockHistory(s)));
  });
}
