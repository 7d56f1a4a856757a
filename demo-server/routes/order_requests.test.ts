/*
 * Checks how waiting requests are listed, confirmed and cancelled, and how an order's lines are
 * edited and saved. Every test gets its own server on a pinned clock, so the fixed codes and
 * counts hold on whatever day it runs. Writes go through post with an idempotency key, and the
 * outcome is then read back through the page or the manage route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';
import { pinDemoClock, unpinDemoClock } from '../test_clock';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;

// The clock is pinned before the server starts, so the server never sees the real time while it
// sets up its data.
beforeEach(async () => {
  pinDemoClock();
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

// Undone in reverse order: the server is closed while the clock is still pinned.
afterEach(async () => {
  await demo.close();
  unpinDemoClock();
});

/** A POST with an "Idempotency-Key" header (none when the key is empty). */
async function post(path: string, body: unknown, key: string, token = owner) {
  // The default token is read at call time, so it belongs to the owner of the running test; pass
  // another one to act as a different user.
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${token}`,
  };
  if (key !== '') headers['idempotency-key'] = key;
  const res = await fetch(`${demo.url}${API_BASE}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

const get = (path: string, token = owner) => staffCall(demo.url, 'GET', path, undefined, token);

async function page(): Promise<Json> {
  return (await get('/pages/order-requests')).json.page as Json;
}

/** A save body's item for a loaded item, with changes. */
function bodyItem(item: Json, changes: Json = {}): Json {
  // One changed quantity feeds both enteredQuantity and quantity, so { quantity: 7 } sends 7 in
  // both. The changes are spread last and can override any field, which lets a test send a broken
  // value.
  const quantity = changes.quantity ?? item.quantity;
  return {
    itemId: item.itemId,
    medicineCode: item.medicineCode,
    enteredQuantity: quantity,
    quantity,
    selectedUnitVersionId: item.unitVersionId,
    selectedUnitCode: item.unitCode,
    requestedQuantity: item.requestedBase,
    originalQuantity: item.originalQuantity,
    discountPercent: item.discount,
    action: 'original',
    note: 'x',
    ...changes,
  };
}

describe('the order requests page', () => {
  it('lists the waiting requests with their figures and the undelivered confirmations', async () => {
    const p = await page();
    const requests = p.requests as Json[];
    expect(requests.map((r) => r.code)).toEqual([
      'WS-24077',
      'WS-24076',
      'WS-24075',
      'WS-24074',
      'WS-24073',
      'WS-24072',
    ]);
    expect(p.kpis).toMatchObject({ pending: 6, large: 2, pickup: 2 });
    expect(requests[0]).toMatchObject({ itemCount: 10, online: true });
    const recent = p.recentConfirmed as Json[];
    expect(recent.length).toBe(13);
    // The late figure is checked against the rows themselves: those waiting a day or more.
    expect(p.confirmedLate).toBe(recent.filter((r) => Number(r.waitingDays) >= 1).length);
    expect((await get('/drafts/count')).json.requests).toBe(6);
  });

  it('confirms with a trimmed note once per key, and the request leaves the list', async () => {
    const first = await post('/pages/order-requests/WS-24075/confirm', { note: '  কাল দিন ' }, 'k1');
    expect(first.json).toMatchObject({ ok: true, message: 'WS-24075 confirmed' });
    // Same key and same body must give the same answer, though the order is no longer waiting. The
    // same confirm under the new key k2 gets 409 further down.
    expect((await post('/pages/order-requests/WS-24075/confirm', { note: '  কাল দিন ' }, 'k1')).json).toEqual(
      first.json,
    );
    expect((await get('/__demo/staff/applied/request/k1')).json.applied).toBe(1);
    const p = await page();
    expect((p.requests as Json[]).map((r) => r.code)).not.toContain('WS-24075');
    expect((p.recentConfirmed as Json[]).map((r) => r.code)).toContain('WS-24075');
    expect((await post('/pages/order-requests/WS-24075/confirm', { note: '' }, 'k2')).status).toBe(409);
  });

  // The note of 31 characters is one over the limit of 30. An empty key makes post leave the
  // header out.
  it.each([
    ['a note over 30', { note: 'x'.repeat(31) }, 'k', 400],
    ['a note that is not text', { note: 5 }, 'k', 400],
    ['an unknown key', { note: '', extra: 1 }, 'k', 400],
    ['no key', { note: '' }, '', 400],
    ['an unknown order', { note: '' }, 'k', 404],
  ])('refuses %s', async (_, body, key, status) => {
    // The 404 row needs a code that no order has. The other rows aim at a waiting order, so their
    // 400 comes from the body or the key.
    const code = status === 404 ? 'WS-1' : 'WS-24077';
    expect((await post(`/pages/order-requests/${code}/confirm`, body, key)).status).toBe(status);
  });

  it('lets only the owner cancel', async () => {
    const sales = await staffSignIn(demo.url, 'sales');
    expect((await post('/pages/order-requests/WS-24072/cancel', { note: '' }, 'c1', sales)).status).toBe(403);
    // The same order as the refused cancel: the salesman can still confirm it, which shows that
    // the 403 left it waiting.
    expect((await post('/pages/order-requests/WS-24072/confirm', { note: '' }, 'c2', sales)).status).toBe(
      200,
    );
    expect((await post('/pages/order-requests/WS-24073/cancel', { note: 'no' }, 'c3')).json.message).toBe(
      'WS-24073 cancelled',
    );
  });
});

describe('managing an order', () => {
  async function load(code: string): Promise<Json> {
    await page();
    return (await get(`/manage/${code}`)).json;
  }

  it('gives the lines and the customer of a waiting order', async () => {
    const m = await load('WS-24075');
    expect(m).toMatchObject({ ok: true, confirmed: false, customerName: expect.any(String) });
    const items = m.items as Json[];
    expect(items.length).toBe(3);
    expect(items[0]).toMatchObject({
      itemId: expect.any(Number),
      addedLater: false,
      requestedBase: expect.any(Number),
    });
  });

  it('replaces the lines once per key and confirms a waiting order', async () => {
    const items = (await load('WS-24075')).items as Json[];
    // One save covers the four things that can happen to a line: removed at 0, left alone, raised
    // to 7, and added.
    const body = {
      items: [
        bodyItem(items[0], { quantity: 0, action: 'removed' }),
        bodyItem(items[1]),
        bodyItem(items[2], { quantity: 7, action: 'increased' }),
        {
          ...bodyItem(items[1], {
            itemId: null,
            medicineCode: 'M3',
            selectedUnitCode: 'UNIT',
            selectedUnitVersionId: null,
          }),
          requestedQuantity: 0,
          action: 'added',
        },
      ],
    };
    const first = await post('/manage/WS-24075', body, 'm1');
    expect(first.json).toMatchObject({ ok: true, message: 'WS-24075 confirmed' });
    expect((await post('/manage/WS-24075', body, 'm1')).json).toEqual(first.json);
    expect((await get('/__demo/staff/applied/manage/m1')).json.applied).toBe(1);
    const after = await get('/manage/WS-24075');
    expect(after.json.confirmed).toBe(true);
    const lines = after.json.items as Json[];
    // The removed line stays in the order at quantity 0 instead of vanishing, and only the new
    // medicine is marked as added later.
    expect(lines.map((l) => [l.medicineCode, l.quantity, l.addedLater])).toEqual([
      [items[0].medicineCode, 0, false],
      [items[1].medicineCode, items[1].quantity, false],
      [items[2].medicineCode, 7, false],
      ['M3', items[1].quantity, true],
    ]);
    // Saving an order that is already confirmed works too, but is answered with "updated". The
    // item is built from the lines read after the first save.
    const again = await post('/manage/WS-24075', { items: [bodyItem(lines[1])] }, 'm2');
    expect(again.json.message).toBe('WS-24075 updated');
  });

  // Each row turns the order's first line into a bad list and names a piece of text the refusal
  // must contain, so a 400 for some other reason fails the test. The numbers sit just outside the
  // limits: 101 and -1 for a discount of 0 to 100, 100000 for a quantity of at most 99999.
  it.each([
    ['every line at 0', (i: Json) => [bodyItem(i, { quantity: 0 })], 'অন্তত একটা ওষুধ রাখতে হবে'],
    ['a discount over 100', (i: Json) => [bodyItem(i, { discountPercent: 101 })], 'discountPercent'],
    ['a negative discount', (i: Json) => [bodyItem(i, { discountPercent: -1 })], 'discountPercent'],
    [
      'a fraction of a quantity',
      (i: Json) => [bodyItem(i, { quantity: 1.5, enteredQuantity: 1.5 })],
      'quantity',
    ],
    [
      'a quantity over 99999',
      (i: Json) => [bodyItem(i, { quantity: 100000, enteredQuantity: 100000 })],
      'quantity',
    ],
    ['an unknown unit', (i: Json) => [bodyItem(i, { selectedUnitCode: 'CRATE' })], 'unit'],
    ['an unknown medicine', (i: Json) => [bodyItem(i, { medicineCode: 'M0' })], 'ওষুধ'],
    ['a line the order does not hold', (i: Json) => [bodyItem(i, { itemId: 999 })], 'line'],
    ['the same line twice', (i: Json) => [bodyItem(i), bodyItem(i)], 'দুবার'],
    ['an unknown action', (i: Json) => [bodyItem(i, { action: 'gone' })], 'action'],
  ])('refuses %s and changes nothing', async (_, items, message) => {
    const before = (await load('WS-24074')).items as Json[];
    const res = await post('/manage/WS-24074', { items: items(before[0]) }, 'bad');
    expect(res.status).toBe(400);
    expect(String(res.json.message)).toContain(message);
    // Reading the lines back and comparing them whole proves that nothing was saved before the
    // refusal.
    expect((await get('/manage/WS-24074')).json.items).toEqual(before);
  });

  it('refuses a save without a key, an order that is delivered, and a delivery man', async () => {
    const items = (await load('WS-24074')).items as Json[];
    expect((await post('/manage/WS-24074', { items: [bodyItem(items[0])] }, '')).status).toBe(400);
    // A delivered order is refused as soon as it is opened, not only when it is saved.
    expect((await get('/manage/WS-24001')).status).toBe(409);
    const rider = await staffSignIn(demo.url, 'rider');
    expect((await get('/manage/WS-24074', rider)).status).toBe(403);
  });
});
