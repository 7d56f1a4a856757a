/*
 * Drives the online shop's settings over HTTP against a running demo server, as the owner and as
 * refused roles. One server serves all the tests, and the state areas are cleared before each, so
 * a save or a block does not carry over. Changes go through one helper that gives a new
 * idempotency key unless a test passes its own to act out a resend. Results are read back from the
 * settings page or from the shop's own routes, which shows that a save reaches the customer's
 * side.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { shopCall, shopSignInByPassword, staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;
/**
 * Grows across the whole file, so default keys never meet each other. Tests of a resend name their
 * key themselves.
 */
let keys = 0;

beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.close());
beforeEach(async () => {
  // Drops the areas' state, so the settings are built again on first use. The owner signs in after
  // this, giving the test a token issued against the cleared state.
  demo.state.areas.clear();
  owner = await staffSignIn(demo.url, 'owner');
});

/**
 * The key's default is worked out at each call, so two plain calls are two changes. Pass undefined
 * for the key to reach the token argument and still get a new one.
 */
async function post(sub: string, body: unknown, key = `k-${++keys}`, token = owner) {
  const res = await fetch(`${demo.url}${API_BASE}/settings-pages/${sub}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': key },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

const page = async (token = owner) =>
  (await staffCall(demo.url, 'GET', '/settings-pages/online-shop', undefined, token)).json;

/** A save body made from the page as it is, changed by `over`. */
async function saveBody(over: Json = {}): Promise<Json> {
  // Starts from the live page, so a test overrides just the field it is about and the rest stays
  // valid.
  const s = (await page()).s as Json;
  const body: Json = {};
  for (const k of [
    'enabled',
    'isDefault',
    'wholesaleEnabled',
    'retailEnabled',
    'deliveryEnabled',
    'pickupEnabled',
    'refillEnabled',
    'payEnabled',
  ])
    body[k] = s[k];
  // These go as text, the way form inputs hold them: a saved charge of 60 becomes "60", and a null
  // becomes an empty string.
  for (const k of [
    'slug',
    'notice',
    'nameBn',
    'addressBn',
    'openHours',
    'drugLicense',
    'pharmacist',
    'deliveryCharge',
    'deliveryNote',
    'pickupNote',
    'maxPending',
    'cooldown',
    'expiryHours',
    'refillMessage',
    'payBkash',
    'payNagad',
    'payNote',
  ])
    body[k] = String(s[k] ?? '');
  // The wholesale rules sit beside the settings object in the page's reply, not inside it, so they
  // are read separately.
  body.wholesaleRules = String((await page()).wholesaleRules);
  body.refillBefore = s.refillBefore;
  body.payQr = s.payQr;
  body.otpDaysRetail = '30';
  body.otpDaysRetailCustom = '30';
  // Choosing "custom" makes the custom field count, so this body saves 45 days for wholesale. The
  // interval cases below need it, or their bad values might go unread.
  body.otpDaysWholesale = 'custom';
  body.otpDaysWholesaleCustom = '45';
  body.rules = [{ minAmount: '1000', discountPercent: '50' }];
  // The overrides are spread last and so win over the defaults set above.
  return { ...body, ...over };
}

describe('the online shop settings page', () => {
  it('gives the saved settings, the links, the lists and the QR of the link', async () => {
    const p = await page();
    expect(Object.keys(p)).toEqual(
      expect.arrayContaining([
        's',
        'links',
        'refills',
        'blocked',
        'wholesaleRules',
        'shopName',
        'qr',
        'qrPath',
        'webBase',
      ]),
    );
    // The picture travels as base64, so it is decoded before looking for the SVG tag.
    expect(Buffer.from(String(p.qr), 'base64').toString()).toContain('<svg');
    expect((p.refills as Json[]).some((r) => r.status === 'waiting')).toBe(true);
  });

  it.each(['sales', 'pharmacy', 'rider'])('refuses the %s role', async (user) => {
    const token = await staffSignIn(demo.url, user);
    expect((await staffCall(demo.url, 'GET', '/settings-pages/online-shop', undefined, token)).status).toBe(
      403,
    );
    // The role is refused on a change as well as on the read.
    expect(
      (await post('online-shop/block', { phone: '01799999999', note: '' }, undefined, token)).status,
    ).toBe(403);
  });

  it('saves into what the shop shows: its delivery charge and rules, its notice, its pharmacy rules', async () => {
    const r = await post(
      'online-shop',
      await saveBody({ deliveryCharge: '75', notice: 'নতুন নোটিশ', wholesaleRules: 'এক\n\nদুই' }),
    );
    expect(r.status).toBe(200);
    // Read from the shop's public side instead of the settings page, so the test fails if the save
    // stays within the settings. The charge went in as the text "75" and comes out as the number
    // 75.
    const info = (await shopCall(demo.url, 'GET', '/info')).json.shop as Json;
    expect(info.notice).toBe('নতুন নোটিশ');
    expect((info.delivery as Json).charge).toBe(75);
    const s = (await page()).s as Json;
    // Comes from the "custom" choice with "45" in saveBody, now stored as a number.
    expect(s.otpDaysWholesale).toBe(45);
    expect((await page()).wholesaleRules).toBe('এক\n\nদুই');
  });

  it.each([
    ['a negative charge', { deliveryCharge: '-5' }],
    ['a percent over 100', { rules: [{ minAmount: '500', discountPercent: '101' }] }],
    ['an interval of 0', { otpDaysWholesaleCustom: '0' }],
    ['an interval of 366', { otpDaysWholesaleCustom: '366' }],
    ['a missing key', { payQr: undefined }],
  ])('refuses %s with a JSON 4xx and applies nothing', async (_what, over) => {
    const before = await page();
    // The round trip through JSON drops keys whose value is undefined, which is what makes payQr
    // truly absent in the last case.
    const r = await post('online-shop', JSON.parse(JSON.stringify(await saveBody(over))));
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.json.ok).toBe(false);
    // Comparing the whole settings object shows that the valid fields sent beside the bad one were
    // not saved either.
    expect((await page()).s).toEqual(before.s);
  });

  it('blocks a phone once per key, refuses a blank one, and the shop refuses its orders', async () => {
    expect((await post('online-shop/block', { phone: '  ', note: '' })).status).toBe(400);
    const phone = '01711000001';
    const a = await post('online-shop/block', { phone, note: 'ভুয়া অর্ডার' }, 'block-1');
    // The same key and body again: it must answer 200 as the first did, and the phone must be
    // listed once.
    const again = await post('online-shop/block', { phone, note: 'ভুয়া অর্ডার' }, 'block-1');
    expect([a.status, again.status]).toEqual([200, 200]);
    expect(((await page()).blocked as Json[]).filter((b) => b.phone === phone)).toHaveLength(1);
    // A blocked customer can still sign in; it is the order that gets the 403.
    const session = await shopSignInByPassword(demo.url, phone, 'rahim123');
    const order = await shopCall(demo.url, 'POST', '/order', {
      session,
      headers: { 'idempotency-key': 'app-order-1700000000001' },
      body: {
        account: 'r1',
        items: [{ code: 'CET10', unit: 'STRIP', qty: 1 }],
        prescriptionIds: [],
        fulfilment: 'pickup',
        address: '',
        note: '',
        refill: null,
        slot: 'asap',
        usePoints: false,
        pay: { method: 'cash' },
      },
    });
    expect(order.status).toBe(403);
    expect((await post('online-shop/unblock', { phone })).status).toBe(200);
    expect(((await page()).blocked as Json[]).some((b) => b.phone === phone)).toBe(false);
  });

  it('cancels a waiting reminder by its encoded id; a sent one is refused', async () => {
    const refills = (await page()).refills as Json[];
    const waiting = refills.find((r) => r.status === 'waiting');
    const other = refills.find((r) => r.status !== 'waiting');
    // The id is encoded because it travels as one path segment, where a slash or similar character
    // would otherwise change the route.
    const id = encodeURIComponent(String(waiting?.id));
    expect((await post(`online-shop/refill/${id}/cancel`, {})).status).toBe(200);
    const after = ((await page()).refills as Json[]).find((r) => r.id === waiting?.id);
    expect(after?.status).toBe('cancelled');
    // Runs when the demo data holds a reminder that is no longer waiting; without one this half is
    // skipped.
    if (other)
      expect(
        (await post(`online-shop/refill/${encodeURIComponent(String(other.id))}/cancel`, {})).status,
      ).toBe(409);
  });

  it('stores an uploaded picture once per key and answers its absolute address', async () => {
    const send = () =>
      fetch(`${demo.url}${API_BASE}/shop-products/photo`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${owner}`,
          'idempotency-key': 'qr-1',
        },
        body: JSON.stringify({ data: Buffer.from('picture').toString('base64') }),
      }).then(async (r) => (await r.json()) as Json);
    const [a, b] = [await send(), await send()];
    expect(a.url).toBe(b.url);
    // Parsing without a base throws on a relative address, so this checks that the address is
    // absolute as well as its path.
    expect(new URL(String(a.url)).pathname).toMatch(/^\/api\/app\/v1\/shop-products\/media\//);
  });
});
