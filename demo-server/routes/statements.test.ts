/*
 * Checks over HTTP the money views of three kinds of user: the pharmacy's ledger and payment
 * notices, the owner's shop customer statements, and the salesman's dashboard and report. Each
 * test gets a new server and three sign-ins, and picks the token that fits the role under test.
 * Statements are compared with other endpoints that show the same due, and refused notices with a
 * count taken before and after. The document tests go in two steps: a link is asked for first,
 * then the path it returns is fetched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let pharmacy: string;
let owner: string;
let sales: string;

/**
 * The token has no default here, so each call states who is asking; null is used for the __demo
 * counter.
 */
const get = (path: string, token: string | null) => staffCall(demo.url, 'GET', path, undefined, token);
const post = (path: string, body: unknown, token: string | null) =>
  staffCall(demo.url, 'POST', path, body, token);

/** A payment notice as the app sends it: the key in the header, the body as given. */
async function notice(key: string | null, body: unknown) {
  // Uses fetch directly because the key travels in a header, which the staffCall helper is given
  // no argument for. A null key leaves the header out altogether instead of sending it empty.
  const res = await fetch(`${demo.url}${API_BASE}/customer/payment-request`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${pharmacy}`,
      ...(key === null ? {} : { 'idempotency-key': key }),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Tests compare this with an earlier reading, so they do not depend on how many notices the demo
 * starts with.
 */
const noticeCount = async () => Number((await get('/__demo/customer/payment-requests', null)).json.count);

beforeEach(async () => {
  demo = await startDemoServer();
  // Promise.all keeps the order of its input whichever sign-in finishes first, so the three names
  // must stay in the order of the list.
  [pharmacy, owner, sales] = await Promise.all(
    ['pharmacy', 'owner', 'sales'].map((u) => staffSignIn(demo.url, u)),
  );
});

afterEach(() => demo.close());

describe('the statements', () => {
  it('gives the pharmacy its ledger in time order, ending on the due its home shows', async () => {
    const { status, json } = await get('/customer/statement', pharmacy);
    expect(status).toBe(200);
    const ledger = json.ledger as Json[];
    expect(ledger.length).toBeGreaterThan(2);
    const times = ledger.map((r) => Number(r.ms));
    // The copy matters: sort() works in place, and sorting "times" itself would compare the array
    // with itself. Rows with equal times are allowed.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const home = (await get('/customer/home', pharmacy)).json;
    // The running balance may differ from the home figure by less than 0.005, which leaves room
    // for floating-point sums. The total on the next line has to match exactly.
    expect(ledger[ledger.length - 1].balance).toBeCloseTo(Number(home.dueNow), 2);
    expect((json.totals as Json).due).toBe(home.dueNow);
    expect(ledger.some((r) => r.type === 'order' && String(r.ref).startsWith('WS-'))).toBe(true);
    expect((json.wholesaler as Json).phone).toBeTruthy();
  });

  it('gives a shop customer’s statement to the owner only, without the wholesaler', async () => {
    const { status, json } = await get('/shop-customers/R-1001/statement', owner);
    expect(status).toBe(200);
    expect(json.wholesaler).toBeUndefined();
    const ledger = json.ledger as Json[];
    expect(ledger.length).toBeGreaterThan(0);
    expect(ledger[ledger.length - 1].balance).toBeCloseTo(Number((json.totals as Json).due), 2);
    expect((await get('/shop-customers/R-1001/statement', pharmacy)).status).toBe(403);
    expect((await get('/shop-customers/R-404/statement', owner)).status).toBe(404);
  });
});

describe('the payment notice', () => {
  it('makes one notice per key, answering a resend with the first answer', async () => {
    const before = await noticeCount();
    const first = await notice('app-pay-1', { requestedAmount: 1250.5, note: 'bKash' });
    const again = await notice('app-pay-1', { requestedAmount: 1250.5, note: 'bKash' });
    expect(first.status).toBe(200);
    expect(again.json).toEqual(first.json);
    expect(await noticeCount()).toBe(before + 1);
    // A known key with another amount is a conflict, not a second notice and not a replay of the
    // first answer.
    expect((await notice('app-pay-1', { requestedAmount: 99, note: '' })).status).toBe(409);
  });

  it.each<[string, string | null, unknown]>([
    ['no key', null, { requestedAmount: 5, note: '' }],
    ['a zero amount', 'k1', { requestedAmount: 0, note: '' }],
    ['an amount as text', 'k2', { requestedAmount: '5', note: '' }],
    ['a third decimal', 'k3', { requestedAmount: 5.005, note: '' }],
    ['no note', 'k4', { requestedAmount: 5 }],
    ['an extra key', 'k5', { requestedAmount: 5, note: '', idempotencyKey: 'k5' }],
  ])('refuses %s and makes nothing', async (_what, key, body) => {
    const before = await noticeCount();
    expect((await notice(key, body)).status).toBe(400);
    // A 400 alone would not rule out that the notice was stored before the refusal. The extra-key
    // row shows that a body holding its own "idempotencyKey" is refused even when the header
    // carries the same one.
    expect(await noticeCount()).toBe(before);
  });
});

describe('the statement document', () => {
  it.each<[string, Json, string | null]>([
    ['all time', {}, 'pharmacy'],
    ['days', { from: '2025-03-07', to: '2025-03-09' }, 'pharmacy'],
    ['months', { fromMonth: '2025-02', toMonth: '2025-05' }, 'pharmacy'],
    ['a shop customer', { code: 'R-1001' }, 'owner'],
  ])('serves the document of %s at the path it gives', async (_what, body, who) => {
    const link = await post('/statement-pdf/link', body, who === 'owner' ? owner : pharmacy);
    expect(link.status).toBe(200);
    const path = String(link.json.path);
    expect(path.startsWith(`${API_BASE}/statement-pdf/`)).toBe(true);
    // The returned path already begins with API_BASE, so only the host goes in front. No
    // authorization header is sent: the path alone must open the document.
    const doc = await fetch(`${demo.url}${path}`);
    expect(doc.status).toBe(200);
    expect(doc.headers.get('content-type')).toBe('application/pdf');
  });

  // Several rows pass the simpler checks on purpose. "2025-02-30" has the right shape and sorts
  // before "2025-03-01", so only a calendar check catches it, and in the row with days and months
  // each span is valid by itself. The last two rows mirror each other: a pharmacy may not name a
  // code, while the owner must.
  it.each<[string, Json, 'pharmacy' | 'owner', number]>([
    ['days out of order', { from: '2025-03-09', to: '2025-03-07' }, 'pharmacy', 400],
    ['a day that does not exist', { from: '2025-02-30', to: '2025-03-01' }, 'pharmacy', 400],
    ['one end only', { from: '2025-03-07' }, 'pharmacy', 400],
    ['months out of order', { fromMonth: '2025-05', toMonth: '2025-02' }, 'pharmacy', 400],
    [
      'days and months',
      { from: '2025-03-07', to: '2025-03-09', fromMonth: '2025-03', toMonth: '2025-03' },
      'pharmacy',
      400,
    ],
    ['an unknown key', { paper: 'a4' }, 'pharmacy', 400],
    ['a pharmacy naming a code', { code: 'R-1001' }, 'pharmacy', 403],
    ['the owner without a code', {}, 'owner', 400],
  ])('refuses %s', async (_what, body, who, status) => {
    expect((await post('/statement-pdf/link', body, who === 'owner' ? owner : pharmacy)).status).toBe(status);
  });
});

describe('the salesman’s dashboard and report', () => {
  it('sends money as formatted text and counts his own orders only', async () => {
    const all = (await get('/salesman/dashboard', sales)).json;
    const summary = all.summary as Json;
    // Digits are grouped in the South Asian way, pairs first and three at the end: ৳12,34,567
    // matches as 12, then ",34", then ",567". A minus sign stands before the ৳, and decimals do
    // not match.
    expect(String(summary.wholesaleFilteredSalesText)).toMatch(/^-?৳\d{1,3}(,\d{2})*(,\d{3})?$|^৳\d{1,3}$/);
    expect(String(summary.currentBusinessDate)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const report = (await get('/salesman/report', sales)).json;
    // Neither call names a span, so both endpoints must fall back to the same one for the counts
    // to agree.
    expect((report.summary as Json).totalOrders).toBe(summary.wholesaleFilteredOrders);
    expect((report.wholesale as Json[]).length).toBe(summary.wholesaleFilteredOrders);
    const none = (await get('/salesman/dashboard?fromDate=2001-01-01&toDate=2001-01-02', sales)).json;
    // A span without orders still gives a formatted zero, not an empty text.
    expect((none.summary as Json).wholesaleFilteredSalesText).toBe('৳0');
  });

  it('resolves a custom report span on the dates it is given', async () => {
    const report = (
      await get('/salesman/report?datePreset=custom&fromDate=2001-01-01&toDate=2001-01-02', sales)
    ).json;
    expect(report.wholesale).toEqual([]);
    expect(report.retail).toEqual([]);
  });

  // The two endpoints take different queries. The dashboard wants both dates or neither and
  // refuses "datePreset"; the report takes dates only along with the "custom" preset, and then
  // needs both. Unpadded dates, reversed spans and unknown names are refused, not ignored.
  it.each([
    '/salesman/dashboard?fromDate=2025-03-09',
    '/salesman/dashboard?fromDate=2025-03-09&toDate=2025-03-01',
    '/salesman/dashboard?fromDate=2025-3-9&toDate=2025-03-10',
    '/salesman/dashboard?datePreset=today',
    '/salesman/report?datePreset=soon',
    '/salesman/report?datePreset=today&fromDate=2025-03-01',
    '/salesman/report?datePreset=custom&fromDate=2025-03-01',
    '/salesman/report?q=x',
  ])('refuses %s', async (path) => {
    expect((await get(path, sales)).status).toBe(400);
  });

  it('answers the salesman only', async () => {
    // Even the owner is refused, so the role must match exactly and a higher one does not include
    // it.
    expect((await get('/salesman/dashboard', owner)).status).toBe(403);
    expect((await get('/salesman/report', pharmacy)).status).toBe(403);
  });
});
