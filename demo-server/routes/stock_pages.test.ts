/*
 * Checks the read-only stock pages (overview, activity log and medicine sold) over HTTP. One
 * server and one owner sign-in serve the whole run, and the catalogue from the bootstrap is kept
 * as the reference to compare with. That sharing works because the tests only read: a test that
 * moved stock would make the kept copy out of date. Instead of fixed figures, most checks compare
 * one answer with another or add up the rows behind a total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { DEMO_STAFF_PASSWORD } from '../staff_users';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;

/**
 * Signs in through the real login route, so the token carries the role of the named demo user.
 */
async function signIn(username: string): Promise<string> {
  const res = await fetch(`${demo.url}${API_BASE}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_STAFF_PASSWORD, deviceName: 'Test', flavor: 'admin' }),
  });
  return String(((await res.json()) as Json).accessToken);
}

/**
 * A null token sends no authorization header at all, which is how the 401 case is made. Leaving
 * the argument out uses the owner's token.
 */
async function get(path: string, token: string | null = owner) {
  const res = await fetch(`${demo.url}${API_BASE}/stock-pages/${path}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status, json: (await res.json()) as Json };
}

const list = (j: Json, key: string) => j[key] as Json[];
let served: Json[] = [];
/** The catalogue the bootstrap serves, with the stock as it stands. */
const meds = () => served;

// The order matters: signing in needs the server's address, and the bootstrap needs the owner's
// token.
beforeAll(async () => {
  demo = await startDemoServer();
  owner = await signIn('owner');
  const boot = await fetch(`${demo.url}${API_BASE}/bootstrap`, {
    headers: { authorization: `Bearer ${owner}` },
  });
  served = (((await boot.json()) as Json).data as Json).meds as Json[];
});

afterAll(() => demo.close());

describe('who may read the stock pages', () => {
  it.each(['overview', 'activity', 'sold'])(
    'refuses %s without a token, and to every role but the owner',
    async (p) => {
      // The two refusals differ: 401 when nobody is signed in, 403 when the user is known but has
      // the wrong role.
      expect((await get(p, null)).status).toBe(401);
      for (const user of ['sales', 'pharmacy', 'rider'])
        expect((await get(p, await signIn(user))).status).toBe(403);
    },
  );
});

describe('bad queries', () => {
  // Covers values out of range or unknown, and combinations that do not fit: 30 February, a range
  // whose end is before its start, a custom range without dates, and dates sent along with a
  // preset that sets its own. The search is 201 characters long, one past the limit.
  it.each([
    'overview?offset=-1',
    'overview?offset=1.5',
    'overview?offset=abc',
    'overview?status=sold_out',
    'overview?group=vitamins',
    `overview?search=${'x'.repeat(201)}`,
    'activity?movementType=theft',
    'activity?range=last30',
    'activity?range=range',
    'activity?range=range&fromDate=2024-02-30&toDate=2024-03-01',
    'activity?range=range&fromDate=2024-03-05&toDate=2024-03-01',
    'activity?range=today&fromDate=2024-03-01&toDate=2024-03-05',
    'sold?preset=year',
    'sold?preset=custom&saleType=',
    'sold?preset=month&saleType=online',
    'sold?preset=month&fromDate=2024-01-01&toDate=2024-01-31',
  ])('answers %s with a 400 envelope', async (p) => {
    const { status, json } = await get(p);
    expect(status).toBe(400);
    expect(json).toMatchObject({ ok: false, message: expect.any(String) });
  });
});

describe('the overview', () => {
  it('pages the whole catalogue 50 at a time with "total" and "hasMore", summary on the first page only', async () => {
    const first = (await get('overview?search=&company=&group=&status=&offset=0')).json;
    // The expectations below need a catalogue of more than 50 medicines, or the first page would
    // be neither full nor followed by another.
    const n = meds().length;
    expect(first).toMatchObject({ ok: true, total: n, hasMore: true });
    expect(list(first, 'medicines')).toHaveLength(50);
    expect(first.summary).toBeDefined();
    // Starting 7 before the end must give exactly 7 rows. This catches a page that is padded, or a
    // `hasMore` that looks only at the offset.
    const last = (await get(`overview?offset=${n - 7}`)).json;
    expect(list(last, 'medicines')).toHaveLength(7);
    expect(last).toMatchObject({ total: n, hasMore: false });
    expect(last.summary).toBeUndefined();
  });

  it('agrees with the bootstrap: every row’s stock, limit and state, and the banner’s counts', async () => {
    const rows: Json[] = [];
    // Walks the pages in the server's own step of 50 and stops when `hasMore` is no longer true. A
    // wrong step would repeat or skip rows and fail the comparison of codes below.
    for (let offset = 0; ; offset += 50) {
      const page = (await get(`overview?offset=${offset}`)).json;
      rows.push(...list(page, 'medicines'));
      if (page.hasMore !== true) break;
    }
    // Compares order as well as content, which the check by index in the next loop depends on.
    expect(rows.map((r) => r.code)).toEqual(meds().map((m) => m.c));
    for (const [i, m] of meds().entries()) {
      const stock = Number(m.s ?? 0);
      // Works out the state independently from the bootstrap's stock and limit. Empty stock is
      // tested first, so a medicine with neither stock nor limit counts as out; stock equal to the
      // limit counts as low.
      const want =
        stock <= 0
          ? 'out_of_stock'
          : typeof m.lo !== 'number'
            ? 'not_set'
            : stock <= m.lo
              ? 'low_stock'
              : 'in_stock';
      expect(rows[i]).toMatchObject({ quantity: stock, minimum: m.lo ?? 0, status: want });
    }
    const summary = (await get('overview')).json.summary as Json;
    const count = (st: string) => rows.filter((r) => r.status === st).length;
    // The banner has no figure of its own for medicines without a limit. They count as in stock,
    // so the in-stock and low figures together make up the total stocked.
    expect(summary).toEqual({
      totalStocked: rows.filter((r) => Number(r.quantity) > 0).length,
      inStock: count('in_stock') + count('not_set'),
      lowStock: count('low_stock'),
      outOfStock: count('out_of_stock'),
    });
  });

  it.each([
    ['company=Alpha', (r: Json) => r.company === 'Alpha'],
    ['group=cardiac', (r: Json) => r.group === 'cardiac'],
    ['status=low_stock', (r: Json) => r.status === 'low_stock'],
    ['search=paracetamol', (r: Json) => String(r.generic).toLowerCase().includes('paracetamol')],
  ])('keeps only the rows of %s', async (q, keep) => {
    const page = (await get(`overview?${q}&offset=0`)).json;
    const rows = list(page, 'medicines');
    // `every` is true for an empty list, so without this line a filter that matched nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(keep)).toBe(true);
  });
});

describe('the activity log', () => {
  it('ends each medicine’s log at its stock in the bootstrap, every entry moving before to after', async () => {
    const page = (await get('activity?search=&movementType=&range=all&offset=0')).json;
    const entries = list(page, 'activity');
    expect(Number(page.total)).toBeGreaterThan(50);
    const seen = new Set<string>();
    for (const e of entries) {
      // Quantities are sent unsigned, with the direction apart. An "out" entry of 20 must
      // therefore show `after` 20 below `before`.
      const signed = e.direction === 'in' ? Number(e.quantity) : -Number(e.quantity);
      expect(Number(e.after) - Number(e.before)).toBe(signed);
      const name = String(e.name);
      // The log lists the newest entry first, so the first one met for a name holds that
      // medicine's present stock. Older entries are skipped here, having already had their before
      // and after checked.
      if (seen.has(name)) continue;
      seen.add(name);
      expect(e.after).toBe(Number(meds().find((m) => m.n === name)?.s ?? 0));
    }
  });

  it('narrows by kind and by a custom range of dates', async () => {
    const kind = list((await get('activity?movementType=stock_added&range=all&offset=0')).json, 'activity');
    expect(kind.length).toBeGreaterThan(0);
    expect(kind.every((e) => e.type === 'stock_added' && e.direction === 'in')).toBe(true);
    const all = (await get('activity?range=all')).json;
    // These days lie before any of the demo's movements, so an empty answer shows that the dates
    // are applied. The unlimited range must still find entries, which rules out a log that is
    // simply empty.
    const day = (await get('activity?range=range&fromDate=2000-01-01&toDate=2000-01-02')).json;
    expect(day).toMatchObject({ total: 0, hasMore: false, activity: [] });
    expect(Number(all.total)).toBeGreaterThan(0);
  });
});

describe('medicine sold', () => {
  it('adds up its period: totals, brands, medicines and lines agree', async () => {
    const j = (await get('sold?preset=month&saleType=')).json;
    const s = j.summary as Json;
    const lines = list(j, 'drilldown');
    // Converts each value with `Number`, so a missing field makes the sum NaN and fails the
    // comparison instead of passing as 0.
    const sum = (rows: Json[], k: string) => rows.reduce((n, r) => n + Number(r[k]), 0);
    expect(s.totalSold).toBe(Number(s.retailSold) + Number(s.wholesaleSold));
    // The same total is reached by three separate groupings: lines, brands and medicines. A sale
    // dropped or counted twice in one of them breaks its equality.
    expect(sum(lines, 'quantity')).toBe(s.totalSold);
    expect(sum(list(j, 'brands'), 'qty')).toBe(s.totalSold);
    expect(sum(list(j, 'medicines'), 'qty')).toBe(s.totalSold);
    expect(list(j, 'medicines')).toHaveLength(Number(s.distinctMedicines));
    // The month preset must start on the first day of a month; the pattern avoids depending on the
    // day the test runs.
    expect((j.range as Json).fromDate).toMatch(/^\d{4}-\d{2}-01$/);
  });

  it('keeps to a custom range and a sale type', async () => {
    const j = (await get('sold?preset=custom&saleType=retail&fromDate=2000-01-01&toDate=2000-01-31')).json;
    expect(j).toMatchObject({
      range: { fromDate: '2000-01-01', toDate: '2000-01-31' },
      summary: { totalSold: 0 },
      drilldown: [],
    });
    // With nothing sold there is no best seller, and the field is absent rather than null.
    expect(j.topMedicine).toBeUndefined();
    const retail = (await get('sold?preset=month&saleType=retail')).json;
    expect(list(retail, 'drilldown').every((l) => l.channel === 'Retail')).toBe(true);
    // The sale type must narrow the summary as well as the lines, so the wholesale figure drops to
    // 0.
    expect((retail.summary as Json).wholesaleSold).toBe(0);
  });
});
