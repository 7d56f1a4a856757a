/*
 * Checks what a pharmacy sees of its own orders and drafts, and what it may do with them, against
 * a demo server started anew for each test. Orders in a known state come from the /__demo control
 * routes, called without a token; the customer routes are then called as the pharmacy and their
 * answers compared with each other, with the owner's figures or with the control routes' counts.
 * Locks, cancellations and drafts made in one test do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoBootstrap } from '../bootstrap_data';
import { API_BASE, startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

const MED = String((demoBootstrap().meds as Json[])[0].c);
/**
 * The one body shape a cancellation accepts, and the default for cancel below.
 */
const REASON = { reason: 'Customer cancelled before confirmation' };

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let pharmacy: string;

/**
 * The token default is evaluated at each call, after beforeEach has signed in; null sends the
 * request without one.
 */
const get = (path: string, token: string | null = pharmacy) =>
  staffCall(demo.url, 'GET', path, undefined, token);
const post = (path: string, body: unknown, token: string | null = pharmacy) =>
  staffCall(demo.url, 'POST', path, body, token);

/** A cancellation as the app sends it: the key in the header, the body as given. */
async function cancel(code: string, key: string, body: unknown = REASON) {
  // Uses fetch directly because this request needs its own idempotency-key header. The answer is
  // cut down to status and body so two replies can be compared whole.
  const res = await fetch(`${demo.url}${API_BASE}/customer/orders/${encodeURIComponent(code)}/cancel`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${pharmacy}`,
      'idempotency-key': key,
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Places an order for C-1001 through the control route. A waiting one has status processing; a
 * returned one has been delivered with zero kept on its lines.
 */
async function newOrder(kind: 'waiting' | 'returned' = 'waiting'): Promise<string> {
  return String((await post('/__demo/customer/orders/new', { kind }, null)).json.code);
}

const codes = (list: unknown) => (list as Json[]).map((o) => o.code);

beforeEach(async () => {
  demo = await startDemoServer();
  pharmacy = await staffSignIn(demo.url, 'pharmacy');
});

afterEach(() => demo.close());

describe('the pharmacy’s home and orders', () => {
  it('lists its own orders only, newest first, with the same records on both views', async () => {
    const home = (await get('/customer/home')).json;
    const mine = (await get('/customer/orders')).json;
    const orders = home.orders as Json[];
    // Several orders are needed for the sorting check below to mean something.
    expect(orders.length).toBeGreaterThan(3);
    expect(mine.orders).toEqual(orders);
    const placed = orders.map((o) => Number(o.placedMs));
    // Sorts a copy, since sort works in place and would make the comparison compare the list with
    // itself.
    expect(placed).toEqual([...placed].sort((a, b) => b - a));
    const all = (await get('/__demo/orders/placed', null)).json.orders as Json[];
    // Codes placed by other customers, taken from the unfiltered control list; none may turn up
    // among the pharmacy's own.
    const theirs = new Set(all.filter((o) => o.customerCode !== 'C-1001').map((o) => o.code));
    expect(orders.some((o) => theirs.has(o.code))).toBe(false);
    // The tracked order is the first of the list, hence the newest.
    expect((home.track as Json).code).toBe(orders[0].code);
  });

  it('agrees with the business’s own figures: the due, the orders, the failed list', async () => {
    const owner = await staffSignIn(demo.url, 'owner');
    const boot = (await get('/bootstrap', owner)).json.data as Json;
    const shapla = (boot.customers as Json[]).find((c) => c.c === 'C-1001') as Json;
    const home = (await get('/customer/home')).json;
    const mine = (await get('/customer/orders')).json;
    // Both views must repeat the due that the owner's bootstrap data holds for the same customer.
    expect(home.dueNow).toBe(shapla.d);
    expect((mine.summary as Json).totalDue).toBe(shapla.d);
    expect((home.summary as Json).totalOrders).toBe(shapla.o);
    // A failed delivery is listed twice, in its own group and among all orders, so neither list
    // may lose it.
    for (const f of mine.failed as Json[]) {
      expect(f.tags).toContain('failed');
      expect(codes(mine.orders)).toContain(f.code);
    }
  });

  it('shows a waiting order as cancellable, then gone from its lists once cancelled, once per key', async () => {
    const code = await newOrder();
    const listed = ((await get('/customer/orders')).json.orders as Json[]).find(
      (o) => o.code === code,
    ) as Json;
    // The stored status processing reaches the customer as the step waiting_for_confirmation,
    // while the tag keeps the stored word.
    expect(listed).toMatchObject({ step: 'waiting_for_confirmation', canCancel: true, tags: ['processing'] });
    const first = await cancel(code, `app-cancel-${code}-1`);
    expect(first).toEqual({ status: 200, json: { ok: true, code, status: 'cancelled' } });
    // The repeat must return the first answer. Run afresh under another key, it would meet an
    // order already cancelled and get 409.
    expect(await cancel(code, `app-cancel-${code}-1`)).toEqual(first);
    // Counted from the order's recorded steps, so a repeat that cancelled again would show as 2.
    expect((await get(`/__demo/customer/cancellations/${code}`, null)).json.cancellations).toBe(1);
    expect(codes((await get('/customer/orders')).json.orders)).not.toContain(code);
    expect(codes((await get('/customer/home')).json.orders)).not.toContain(code);
  });

  // The rows break one condition each: an empty key, an extra field, a missing reason.
  it.each<[string, string, unknown, number]>([
    ['without a key', '', REASON, 400],
    ['with a body beside the reason', 'k1', { ...REASON, note: 'x' }, 400],
    ['without a reason', 'k2', {}, 400],
  ])('refuses a cancellation %s', async (_what, key, body, status) => {
    const code = await newOrder();
    expect((await cancel(code, key, body)).status).toBe(status);
    // A refusal must leave no cancelled step on the order.
    expect((await get(`/__demo/customer/cancellations/${code}`, null)).json.cancellations).toBe(0);
  });

  it('refuses to cancel an order that is no longer waiting, and another customer’s order', async () => {
    // A returned order has gone through delivery, so its status is past processing and the
    // cancellation conflicts with it.
    const code = await newOrder('returned');
    const refused = await cancel(code, 'k-late');
    expect(refused.status).toBe(409);
    expect(refused.json.ok).toBe(false);
    const all = (await get('/__demo/orders/placed', null)).json.orders as Json[];
    // Picks an order still waiting, so its state would allow cancelling and ownership alone gives
    // the 404.
    const other = all.find((o) => o.customerCode !== 'C-1001' && o.status === 'processing') as Json;
    expect((await cancel(String(other.code), 'k-other')).status).toBe(404);
  });

  it('gives an order’s kept lines to reorder, and none for an order given back whole', async () => {
    const waiting = await newOrder();
    const lines = (await get(`/customer/reorder/${waiting}`)).json.lines as Json[];
    // The control route places two lines of quantity 2, both still kept.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatchObject({ quantity: 2 });
    expect(typeof lines[0].medicineCode).toBe('string');
    const returned = await newOrder('returned');
    // Giving everything back sets the kept amount to 0, and a reorder takes only lines with more
    // than 0 kept.
    expect((await get(`/customer/reorder/${returned}`)).json.lines).toEqual([]);
  });

  it('holds new orders back while locked, and says so on My Orders', async () => {
    // The same body, clientUuid included, is sent during the lock and after it: a refused order
    // must not use up its id.
    const order = {
      customerCode: 'C-1001',
      clientUuid: `lock-${Date.now()}`,
      payMode: 'due',
      items: [{ medicineCode: MED, quantity: 1, selectedUnitCode: 'UNIT', discountPercent: 0 }],
    };
    await post('/__demo/customer/lock', { on: true }, null);
    // An empty object means locked without a message; an unlocked customer gets no lock key at
    // all, as checked further down.
    expect((await get('/customer/orders')).json.lock).toEqual({});
    expect((await post('/orders', order)).status).toBe(409);
    await post('/__demo/customer/lock', { on: true, message: 'হিসাব মিলানো চলছে' }, null);
    expect((await get('/customer/orders')).json.lock).toEqual({ message: 'হিসাব মিলানো চলছে' });
    await post('/__demo/customer/lock', { on: false }, null);
    expect((await get('/customer/orders')).json.lock).toBeUndefined();
    expect((await post('/orders', order)).status).toBe(200);
  });

  it('tracks the newest order and lists what needs doing: what is owed, what waits, the drafts kept', async () => {
    const code = await newOrder();
    // The draft is saved only to bring up the drafts action on the home page.
    await post('/customer/drafts', {
      items: [{ medicineCode: MED, quantity: 1, selectedUnitCode: 'UNIT', discountPercent: 0 }],
    });
    const home = (await get('/customer/home')).json;
    const track = home.track as { code: string; steps: Json[] };
    expect(track.code).toBe(code);
    // For a waiting order, index 1 is under way: Placed comes before it and is done, Confirmed is
    // now, and the last two are still to do.
    expect(track.steps.map((x) => [x.label, x.state])).toEqual([
      ['Placed', 'done'],
      ['Confirmed', 'now'],
      ['On the Way', 'todo'],
      ['Delivered', 'todo'],
    ]);
    expect(track.steps[0].time).toMatch(/^\d{1,2}:\d{2} [AP]M$/);
    const hrefs = (home.actions as Json[]).map((a) => a.href);
    // Matches regardless of order and allows further actions, such as one for a failed delivery.
    expect(hrefs).toEqual(
      expect.arrayContaining(['/customer/statement', '/customer/orders', '/customer/drafts']),
    );
    const waiting = (home.actions as Json[]).find((a) => a.href === '/customer/orders') as Json;
    expect(String(waiting.meta)).toContain(code);
  });

  it.each(['/customer/home', '/customer/orders', '/customer/drafts'])(
    'refuses the owner %s',
    async (path) => {
      const owner = await staffSignIn(demo.url, 'owner');
      expect((await get(path, owner)).status).toBe(403);
    },
  );
});

describe('the pharmacy’s drafts', () => {
  const line = { medicineCode: MED, quantity: 3, selectedUnitCode: 'UNIT', discountPercent: 0 };

  it('lists a saved draft, views it, and takes it off the list when loaded', async () => {
    const code = String((await post('/customer/drafts', { items: [line] })).json.code);
    const list = (await get('/customer/drafts')).json.drafts as Json[];
    // In the list, items is the number of lines, not the lines themselves.
    expect(list[0]).toMatchObject({ code, items: 1 });
    expect(typeof list[0].at).toBe('string');
    const view = (await get(`/customer/drafts/${code}/view`)).json;
    expect(view).toMatchObject({ customer: 'Shapla Pharmacy', customerCode: 'C-1001', total: list[0].total });
    // With a single line, its amount must equal the draft's total.
    expect((view.items as Json[])[0]).toMatchObject({ qty: 3, amount: list[0].total });
    const loaded = (await post(`/customer/drafts/${code}/load`, undefined)).json;
    // Matches loosely because a unitVersionId is added when the unit has one.
    expect(loaded.lines).toEqual([
      expect.objectContaining({ medicineCode: MED, unitCode: 'UNIT', quantity: 3 }),
    ]);
    expect(codes((await get('/customer/drafts')).json.drafts)).not.toContain(code);
    // The loaded draft was the only one on this fresh server, so none is left.
    expect((await get('/customer/drafts/count')).json.drafts).toBe(0);
  });

  it('deletes a draft once; a second delete and another code are not found', async () => {
    const code = String((await post('/customer/drafts', { items: [line] })).json.code);
    expect((await post(`/customer/drafts/${code}/delete`, undefined)).status).toBe(200);
    // The first delete removed it, so the lookup before removal now finds nothing.
    expect((await post(`/customer/drafts/${code}/delete`, undefined)).status).toBe(404);
    expect((await get('/customer/drafts/NOPE/view')).status).toBe(404);
  });
});
