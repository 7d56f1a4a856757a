/*
 * Drives the owner's settings pages over HTTP against a real demo server. Each test gets its own
 * server and a fresh owner token, changes settings through post and reads the outcome back through
 * page, so what is checked is what a client would see. The body builders return a full set of
 * fields and let a test override the one it is about, because the server refuses bodies with
 * missing or extra keys.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

/**
 * Both are set anew before each test; the helpers below read them when called, so they can't be
 * used outside a running test.
 */
let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;
/**
 * Runs on through the whole file, so two posts without an explicit key never share one and are
 * never taken for a resend.
 */
let keys = 0;

/** A settings change with an "Idempotency-Key" header (a fresh one unless given). */
async function post(sub: string, body: unknown, key = `k-${++keys}`, token = owner) {
  const res = await fetch(`${demo.url}${API_BASE}/settings-pages/${sub}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': key },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Returns the body alone; a test that cares about the status calls staffCall itself.
 */
const page = async (name: string, token = owner) =>
  (await staffCall(demo.url, 'GET', `/settings-pages/${name}`, undefined, token)).json;

/**
 * The empty date is itself refused, so a test that wants this body accepted must fill in
 * effectiveFromBusinessDate, usually from the page's minEffectiveFrom.
 */
const clock = (over: Json = {}) => ({
  timezoneName: 'Asia/Kolkata',
  dailyCutoffTime: '03:30',
  effectiveFromBusinessDate: '',
  changeReason: 'Test',
  ...over,
});

/**
 * The mask test looks for its first four and last four characters, 1234 and 6789, so a change here
 * must be carried over to that pattern.
 */
const TOKEN = '123456789:ABCdefGhIJKlmNoPQRstuVWXyz0123456789';
const telegram = (over: Json = {}) => ({
  token: TOKEN,
  chatIds: '111, 222',
  enabled: true,
  topics: {},
  ...over,
});

/**
 * The discount limit travels as text, as typed into a form field, while the switches are booleans.
 */
const policy = (over: Json = {}) => ({
  wholesaleDueSaleEnabled: true,
  retailDueSaleEnabled: true,
  retailPartialPaymentEnabled: true,
  customerSelfOrderingEnabled: true,
  deliveryItemModificationEnabled: false,
  deliveryCashConfirmationMandatory: true,
  walkInRetailSaleEnabled: true,
  salesmanMaximumDiscount: '10',
  ...over,
});

/**
 * Two limits are left blank on purpose: the test of cleared limits expects a blank one to vanish
 * from the stored policy.
 */
const alerts = (over: Json = {}) => ({
  wholesaleDueAmountThreshold: '50000',
  wholesaleDueAgeDays: '30',
  retailDueAmountThreshold: '',
  retailDueAgeDays: '15',
  unusualAdjustmentAbsoluteQuantity: '100',
  unusualAdjustmentRelativePercent: '25',
  unusualAdjustmentRelativeFloor: '10',
  stockOrderVarianceQuantity: '',
  recipientUserIds: [101],
  ...over,
});

// A new server for each test keeps settings, history and used keys from leaking into the next one.
beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

afterEach(async () => {
  await demo.close();
});

describe('the business page', () => {
  it('schedules a clock from the earliest date, keeps the one in force and lists both in its history', async () => {
    const before = await page('business');
    // Asked from the server instead of computed here, so the test holds on whatever day it runs.
    const from = String(before.minEffectiveFrom);
    const reply = await post('business', clock({ effectiveFromBusinessDate: from }));
    expect(reply.json.ok).toBe(true);
    const after = await page('business');
    // The new clock is only scheduled, so the one in force must read the same as before.
    expect(after.clock).toEqual(before.clock);
    const history = after.history as Json[];
    // The newest entry comes first. Its empty "until" marks it as open-ended, while the entry it
    // follows has now been given an end.
    expect(history[0]).toMatchObject({
      timezone: 'Asia/Kolkata',
      cutoff: '03:30',
      from,
      until: '',
      reason: 'Test',
    });
    expect(history[1].until).not.toBe('');
    expect(history).toHaveLength((before.history as Json[]).length + 1);
  });

  // Each case spreads its one bad field over an otherwise valid body, date included, so the code
  // in the answer can come from that field alone. 2025-02-30 has the right shape but is no day of
  // the calendar.
  it.each([
    ['a cutoff not HH:MM', { dailyCutoffTime: '7' }, 'bad_cutoff'],
    ['a cutoff past the day', { dailyCutoffTime: '24:00' }, 'bad_cutoff'],
    ['an unknown zone', { timezoneName: 'Mars/Olympus' }, 'unknown_zone'],
    ['a date that is none', { effectiveFromBusinessDate: '2025-02-30' }, 'bad_date'],
    ['an empty date', { effectiveFromBusinessDate: '' }, 'bad_date'],
  ])('refuses %s with a JSON 400', async (_label, over, code) => {
    const from = String((await page('business')).minEffectiveFrom);
    const reply = await post('business', clock({ effectiveFromBusinessDate: from, ...over }));
    expect([reply.status, reply.json.ok, reply.json.code]).toEqual([400, false, code]);
  });

  it('refuses a date before the earliest allowed one', async () => {
    // The current business day itself is already too early: the earliest allowed date lies after
    // it.
    const min = String((await page('business')).currentBusinessDate);
    const reply = await post('business', clock({ effectiveFromBusinessDate: min }));
    expect([reply.status, reply.json.code]).toEqual([400, 'date_too_early']);
  });

  it('turns stock control off for the bootstrap and the order screens alike', async () => {
    expect((await post('stock-control', { enabled: false })).json.ok).toBe(true);
    expect((await page('business')).stockControlEnabled).toBe(false);
    // The switch is read back from the bootstrap too, which shows that both routes use the same
    // setting.
    const boot = (await staffCall(demo.url, 'GET', '/bootstrap', undefined, owner)).json.data as Json;
    expect(boot.stockControl).toBe(false);
  });

  it('keeps the policy, a cleared discount limit and cleared alert limits as none', async () => {
    expect((await post('operational-policy', policy({ salesmanMaximumDiscount: '12.5' }))).json.ok).toBe(
      true,
    );
    // Sent as the text "12.5" and expected back as a number.
    expect(((await page('business')).policy as Json).salesmanMaximumDiscount).toBe(12.5);
    // A lone blank counts as empty, and a cleared limit is left out of the policy instead of being
    // stored as 0, which would be a limit of its own.
    expect((await post('operational-policy', policy({ salesmanMaximumDiscount: ' ' }))).json.ok).toBe(true);
    expect((await page('business')).policy as Json).not.toHaveProperty('salesmanMaximumDiscount');
    expect((await post('alert-policy', alerts())).json.ok).toBe(true);
    const limits = (await page('business')).alertPolicy as Json;
    expect(limits).not.toHaveProperty('retailDueAmountThreshold');
    expect(limits.wholesaleDueAmountThreshold).toBe(50000);
  });

  // Malformed values get a 400, well-formed ids that match nobody a 404. Id 101 passes as an alert
  // recipient in the default body above but is no salesman, so it is refused here.
  it.each([
    ['a negative limit', 'alert-policy', alerts({ wholesaleDueAgeDays: '-1' }), 400],
    ['a limit that is no number', 'alert-policy', alerts({ retailDueAgeDays: 'ten' }), 400],
    ['an unknown recipient', 'alert-policy', alerts({ recipientUserIds: [999] }), 404],
    ['an unknown salesman', 'salesman-discount', { salesmanIds: [101] }, 404],
    ['a negative discount limit', 'operational-policy', policy({ salesmanMaximumDiscount: '-5' }), 400],
    ['a body of the wrong shape', 'stock-control', { enabled: 'yes' }, 400],
    ['a key too many', 'stock-control', { enabled: true, extra: 1 }, 400],
  ])('refuses %s', async (_label, sub, body, status) => {
    const reply = await post(sub, body);
    expect([reply.status, reply.json.ok]).toEqual([status, false]);
  });

  it('ticks exactly the salesmen sent, an id sent as its digits included', async () => {
    const salesmen = (await page('business')).salesmen as Json[];
    const sumon = salesmen.find((m) => m.name === 'Sumon Ahmed')!;
    expect(sumon.canModifyDiscount).toBe(false);
    // The id goes out as text, yet the page must afterwards show exactly this one salesman ticked.
    expect((await post('salesman-discount', { salesmanIds: [String(sumon.id)] })).json.ok).toBe(true);
    const after = (await page('business')).salesmen as Json[];
    expect(after.filter((m) => m.canModifyDiscount === true).map((m) => m.id)).toEqual([sumon.id]);
  });

  // The key "same" is sent three times: the first post applies the change, the second gets the
  // stored answer, and the third, with another reason in its body, is a conflict.
  it('applies a change once per key and answers a resend with the first answer', async () => {
    const from = String((await page('business')).minEffectiveFrom);
    const body = clock({ effectiveFromBusinessDate: from });
    const first = await post('business', body, 'same');
    const again = await post('business', body, 'same');
    expect(again.json).toEqual(first.json);
    // Equal answers alone would not prove that the change ran once, so the history and the
    // server's own count are checked as well.
    const history = (await page('business')).history as Json[];
    expect(history.filter((h) => h.from === from)).toHaveLength(1);
    expect(
      (await staffCall(demo.url, 'GET', '/__demo/staff/applied/settings/same', undefined, null)).json.applied,
    ).toBe(1);
    expect((await post('business', { ...body, changeReason: 'other' }, 'same')).status).toBe(409);
    // An empty key is refused; it doesn't count as a key of its own.
    expect((await post('business', body, '')).status).toBe(400);
  });
});

describe('the telegram page', () => {
  it('keeps the token but answers only with its mask', async () => {
    expect((await post('telegram', telegram())).json.ok).toBe(true);
    const shown = await page('telegram');
    // Searches the whole reply as text, so the token would be found under whatever field it turned
    // up.
    expect(JSON.stringify(shown)).not.toContain(TOKEN);
    expect(shown).toMatchObject({ connected: true, enabled: true, chatIds: '111, 222' });
    expect(String(shown.tokenMask)).toMatch(/^1234.+6789$/);
    // An empty token keeps the stored one.
    expect((await post('telegram', telegram({ token: '', enabled: false }))).json.ok).toBe(true);
    expect(await page('telegram')).toMatchObject({
      connected: true,
      enabled: false,
      tokenMask: shown.tokenMask,
    });
  });

  // In the second case one good id stands before the bad one: a single bad entry refuses the list.
  it.each([
    ['a malformed token', telegram({ token: '12345' }), 'bad_token'],
    ['a chat id that is no number', telegram({ chatIds: '111, abc' }), 'bad_chat'],
  ])('refuses %s', async (_label, body, code) => {
    const reply = await post('telegram', body);
    expect([reply.status, reply.json.code]).toEqual([400, code]);
  });

  // The order matters: without a token the test message fails as not_connected, with a token but
  // no chats as no_chat, and it goes out once find-chat has filled in the two chats. The failure
  // is kept in lastError until the successful send clears it.
  it('sends a test to the chats and finds the chats that wrote to the bot', async () => {
    expect((await post('telegram/test', {})).json.code).toBe('not_connected');
    await post('telegram', telegram({ chatIds: '' }));
    expect((await post('telegram/test', {})).json.code).toBe('no_chat');
    expect((await page('telegram')).lastError).not.toBe('');
    expect((await post('telegram/find-chat', {})).json.ok).toBe(true);
    const found = String((await page('telegram')).chatIds);
    expect(found.split(', ')).toHaveLength(2);
    expect((await post('telegram/test', {})).json.ok).toBe(true);
    expect(await page('telegram')).toMatchObject({ lastError: '' });
    // Three sends were asked for and two chats are listed, but the count is 1: failed tries add
    // nothing.
    expect(
      (await staffCall(demo.url, 'GET', '/__demo/settings/telegram-sent', undefined, null)).json.sent,
    ).toBe(1);
  });
});

describe('access', () => {
  // The posts carry an empty body, which would be a 400 for most of these changes. A 403 on each
  // therefore also shows that the role is tested before the body.
  it.each(['sales', 'rider', 'pharmacy'])('answers %s 403 on every page and change', async (username) => {
    const token = await staffSignIn(demo.url, username);
    for (const name of ['business', 'telegram'])
      expect((await staffCall(demo.url, 'GET', `/settings-pages/${name}`, undefined, token)).status).toBe(
        403,
      );
    for (const sub of [
      'business',
      'stock-control',
      'operational-policy',
      'salesman-discount',
      'alert-policy',
      'telegram',
      'telegram/test',
      'telegram/find-chat',
    ])
      expect((await post(sub, {}, `x-${++keys}`, token)).status).toBe(403);
  });
});
