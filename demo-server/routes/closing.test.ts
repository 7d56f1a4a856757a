/*
 * Exercises the daily-closing routes over real HTTP, with a demo client started before each test
 * and closed after it. The helpers share the `demo` and `owner` variables: `call` sends a request
 * with the owner's token unless given another, and the small readers on top of it fetch a day's
 * page, its extra or the test control's counts. A typical test loads a page, builds a request from
 * what the page said, posts it, and reads the day again to see what the book now holds. The order
 * matters, because a close sends back the fingerprint and lock version of the page it was built
 * from. Money is mostly compared in whole hundredths, so that floating-point sums do not fail a
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE } from '../server';
import { startDemoClient } from '../test_client';

type Json = Record<string, unknown>;

/**
 * Reassigned before each test. The helpers read both variables when they run, so they work only
 * inside a test, not while the describe blocks are being collected.
 */
let demo: Awaited<ReturnType<typeof startDemoClient>>;
let owner: string;

// The sign-in needs the running client, so it comes second. A test that wants another role signs
// in again and passes that token to `call`.
beforeEach(async () => {
  demo = await startDemoClient();
  owner = await demo.signIn('owner');
});

// Returns the result of `close`, so vitest waits for it if it is a promise.
afterEach(() => demo.close());

/** A call as the app makes it, with an "Idempotency-Key" header when a key is given. */
async function call(method: string, path: string, body?: unknown, key?: string, token = owner) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${token}`,
  };
  // An empty key counts as no key: the header is left out, which is how the tests reach the "key
  // is missing" answers.
  if (key) headers['idempotency-key'] = key;
  const res = await fetch(`${demo.url}${API_BASE}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a refusal must answer JSON too, or the test fails
  // here and not at its status check.
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Without a date the server picks the current business day. The status is not looked at, so tests
 * that expect a refusal use `call` directly.
 */
const dayPage = async (date?: string) =>
  (await call('GET', `/pages/daily-closing${date ? `?date=${date}` : ''}`)).json.page as Json;
const extraOf = async (date?: string) =>
  (await call('GET', `/closing/extra${date ? `?date=${date}` : ''}`)).json;
/**
 * Reads the totals by kind from the test control, which shows what the book recorded and not only
 * what the page displays.
 */
const counts = async (date: string) => (await call('GET', `/__demo/closing/${date}`)).json.counts as Json;
const amountsOf = (p: Json) => p.amounts as Record<string, number>;

/**
 * Works at midnight UTC, where a day has 24 hours, so adding whole days never slips across a clock
 * change. For example, `shift('2024-03-01', -1)` gives 2024-02-29.
 */
const shift = (date: string, days: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

/** The close body the screen sends for a page and a counted amount. */
function closeBody(p: Json, actualCash: string, over: Json = {}): Json {
  // The fingerprint and lock version come from `p`, so a page loaded before some change yields a
  // close that is out of date. `over` is spread last and wins. The key is fixed: a test that makes
  // two different closes must override it.
  return {
    businessDate: p.businessDate,
    actualCash,
    openingCash: p.openingCashDecimal,
    openingOverride: false,
    openingOverrideReason: '',
    varianceReasonCode: '',
    varianceReasonNote: '',
    sourceFingerprint: p.sourceFingerprint,
    headLockVersion: p.headLockVersion,
    idempotencyKey: 'app-close-1',
    countEntryMethod: 'direct_total',
    ...over,
  };
}

/**
 * Counting exactly the expected cash leaves no difference, so a close with this text needs no
 * variance reason. Two decimals fit the amount text that the route accepts.
 */
const expectedText = (p: Json) => amountsOf(p).expected.toFixed(2);

/** Cash taken at the counter today, as a bulk entry. */
const takeCash = (date: string, amount: number, key: string) =>
  call(
    'POST',
    '/retail-history/bulk',
    {
      orderDate: date,
      totalAmount: amount,
      salesmanCode: '',
      reason: 'Counter sales (no receipt)',
      note: '',
    },
    key,
  );

describe('the day’s loads', () => {
  it('answers the current day open, with its figures adding up and yesterday as the previous close', async () => {
    const p = await dayPage();
    const a = amountsOf(p);
    expect([p.isClosed, p.canClose, p.cutoff, p.previousCloseDate]).toEqual([
      false,
      true,
      '02:00:00',
      shift(String(p.businessDate), -1),
    ]);
    // Both sides are rounded to hundredths, since adding decimals such as 0.1 and 0.2 does not
    // give exactly 0.3.
    expect(Math.round(a.expected * 100)).toBe(Math.round((a.opening + a.wholesaleCash + a.retailCash) * 100));
    // An open day has no closing, so the extra leaves `snapshotId` out altogether.
    expect((await extraOf()).snapshotId).toBeUndefined();
  });

  it('follows the counter: cash taken today raises the retail cash, the expected cash and the fingerprint', async () => {
    const before = await dayPage();
    expect((await takeCash(String(before.businessDate), 700, 'bulk-1')).status).toBe(200);
    const after = await dayPage();
    // With precision 2, `toBeCloseTo` allows a difference below 0.005, enough for floating-point
    // noise but less than one hundredth.
    expect(amountsOf(after).retailCash - amountsOf(before).retailCash).toBeCloseTo(700, 2);
    expect(amountsOf(after).expected - amountsOf(before).expected).toBeCloseTo(700, 2);
    expect(after.sourceFingerprint).not.toBe(before.sourceFingerprint);
  });

  it('answers yesterday closed by hand, the day before and any old day closed at the cut-off', async () => {
    const today = String((await dayPage()).businessDate);
    // The first two days are counted back from the current business day, so they stay right
    // whenever the tests run; the fixed date stands for any old day.
    const cases: [string, string][] = [
      [shift(today, -1), 'manual'],
      [shift(today, -2), 'automatic'],
      ['2024-03-05', 'automatic'],
    ];
    for (const [date, origin] of cases) {
      const p = await dayPage(date);
      const x = await extraOf(date);
      expect([p.businessDate, p.isClosed, p.closeOrigin, p.canClose, x.isClosed]).toEqual([
        date,
        true,
        origin,
        false,
        true,
      ]);
      expect(typeof x.snapshotId).toBe('number');
      // The page and the extra are built by separate functions but must report the same counted
      // cash for the closing in force.
      expect((x.snapshot as Json).actual).toBe(amountsOf(p).headActual);
    }
    // Yesterday's count was short by 120, with its reason.
    expect(amountsOf(await dayPage(shift(today, -1))).headVariance).toBe(-120);
  });

  it('blocks tomorrow and refuses days outside the books', async () => {
    const today = String((await dayPage()).businessDate);
    const t = await dayPage(shift(today, 1));
    // Tomorrow is the last day that can be loaded at all: it answers a page, but one with a
    // blocker, so `canClose` is false.
    expect([t.canClose, (t.blockers as unknown[]).length]).toEqual([false, 1]);
    // In turn: a day before the books begin, a day past tomorrow, a date the calendar does not
    // have, and a text that is no date.
    for (const date of ['2023-12-31', shift(today, 2), '2025-02-30', 'today'])
      expect((await call('GET', `/pages/daily-closing?date=${date}`)).status).toBe(400);
  });

  it.each(['/pages/daily-closing', '/closing/extra'])('answers %s to the owner only', async (path) => {
    const salesman = await demo.signIn('sales');
    expect((await call('GET', path, undefined, undefined, salesman)).status).toBe(403);
  });
});

describe('the close', () => {
  it('closes the day once per key: a resend gets the first answer and the book holds one close', async () => {
    const p = await dayPage();
    // One body object serves both posts, so key and content are identical and the second is a true
    // resend.
    const body = closeBody(p, expectedText(p));
    const first = await call('POST', '/pages/daily-closing/close', body);
    const again = await call('POST', '/pages/daily-closing/close', body);
    expect([first.status, again.status, again.json.message]).toEqual([200, 200, first.json.message]);
    // The message alone could match by chance of wording; the count of 1 proves that the resend
    // recorded nothing.
    expect(await counts(String(p.businessDate))).toMatchObject({ manual: 1 });
    const closed = await dayPage();
    expect([closed.isClosed, closed.closeOrigin, amountsOf(closed).headActual]).toEqual([
      true,
      'manual',
      amountsOf(p).expected,
    ]);
  });

  // The second column selects the one thing that is spoiled below. 409 means the day moved on
  // since the page was loaded, 400 that the request itself is not acceptable.
  it.each([
    ['the figures changed since the load', 'fingerprint', 409],
    ['another closing was made since the load', 'lock', 409],
    ['a difference without a reason', 'reason', 400],
    ['no key', 'key', 400],
    ['notes that do not add up', 'notes', 400],
  ])('refuses a close when %s', async (_, what, status) => {
    const p = await dayPage();
    const over: Json = {};
    // The sale is booked after `p` was loaded, so the fingerprint in `p` no longer matches the
    // day's figures.
    if (what === 'fingerprint') await takeCash(String(p.businessDate), 50, 'bulk-2');
    if (what === 'lock') over.headLockVersion = 1;
    if (what === 'key') over.idempotencyKey = '';
    // One note of 1000 adds up to 1000 while `actualCash` stays the expected amount. The case
    // holds as long as the expected cash is not exactly 1000.
    if (what === 'notes') Object.assign(over, { countEntryMethod: 'denomination', notes: { '1000': 1 } });
    // 12 more than expected with an empty `varianceReasonCode`; the other cases count exactly the
    // expected cash, so the difference cannot be what refuses them.
    const cash = what === 'reason' ? (amountsOf(p).expected + 12).toFixed(2) : expectedText(p);
    expect((await call('POST', '/pages/daily-closing/close', closeBody(p, cash, over))).status).toBe(status);
    expect(await counts(String(p.businessDate))).toMatchObject({ manual: 0 });
  });

  it('takes a count by notes that add up to the cash', async () => {
    const p = await dayPage();
    // 3 × 1000 + 1 × 500 = 3500, which must equal the "3500.00" sent as `actualCash`. A reason
    // goes along because 3500 may differ from the expected cash.
    const notes = { '1000': 3, '500': 1 };
    const body = closeBody(p, '3500.00', {
      countEntryMethod: 'denomination',
      notes,
      varianceReasonCode: 'counting_error',
    });
    expect((await call('POST', '/pages/daily-closing/close', body)).status).toBe(200);
    expect(amountsOf(await dayPage()).headActual).toBe(3500);
  });
});

describe('reconcile and reopen', () => {
  it('reconciles an automatic close once per key; the count becomes the day’s closing', async () => {
    const date = '2024-03-05';
    const x = await extraOf(date);
    const body = {
      businessDate: date,
      actualCash: '5000.00',
      varianceReasonCode: '',
      varianceReasonNote: '',
      countEntryMethod: 'direct_total',
    };
    const path = `/closing/${x.snapshotId}/reconcile`;
    // Here the key travels in the header, not in the body as for a close, and leaving it out is
    // refused.
    expect((await call('POST', path, body)).status).toBe(400);
    expect((await call('POST', path, body, 'app-r-1')).status).toBe(200);
    expect((await call('POST', path, body, 'app-r-1')).status).toBe(200);
    // Reconciling adds a closing beside the automatic one and keeps the old record, so both counts
    // are 1 even after the resend.
    expect(await counts(date)).toMatchObject({ automatic: 1, reconciled: 1 });
    const p = await dayPage(date);
    // The page knows two origins only, so a reconciled closing shows as "manual".
    expect([p.closeOrigin, amountsOf(p).headActual]).toEqual(['manual', 5000]);
    // The automatic close is no longer the day's: a second reconcile under a new key is refused.
    expect((await call('POST', path, body, 'app-r-2')).status).toBe(409);
  });

  it('reopens a manual close once per key; the day is open and a new close under a new key closes it again', async () => {
    const today = String((await dayPage()).businessDate);
    const date = shift(today, -1);
    const x = await extraOf(date);
    const body = { businessDate: date, reasonCode: 'source_correction', reasonNote: 'ভুল bill' };
    const path = `/closing/${x.snapshotId}/reopen`;
    expect((await call('POST', path, body, 'app-o-1')).status).toBe(200);
    expect((await call('POST', path, body, 'app-o-1')).status).toBe(200);
    const p = await dayPage(date);
    // The reopen raised the lock version to 1. The close further down takes it from this freshly
    // loaded page; a page loaded before the reopen would carry the old one.
    expect([p.isClosed, p.canClose, p.headLockVersion]).toEqual([false, true, 1]);
    // While yesterday stands open, today's page carries one warning about it.
    expect((await dayPage()).warnings).toHaveLength(1);
    expect(
      (
        await call(
          'POST',
          '/pages/daily-closing/close',
          closeBody(p, expectedText(p), { idempotencyKey: 'k2' }),
        )
      ).status,
    ).toBe(200);
    // The reopened closing still counts as manual next to the new one: 2 manual, of which 1 was
    // reopened.
    expect(await counts(date)).toMatchObject({ manual: 2, reopened: 1 });
  });

  // The second column is the offset from today: two days back is closed automatically and gives a
  // conflict, while yesterday is closed by hand, so only the bad reason or note can refuse it.
  it.each([
    ['an automatic close', -2, 'source_correction', 'x', 409],
    ['an unknown reason', -1, 'mistake', 'x', 400],
    ['an empty note', -1, 'other', '  ', 400],
  ])('refuses to reopen with %s', async (_, back, reasonCode, reasonNote, status) => {
    const date = shift(String((await dayPage()).businessDate), back);
    const x = await extraOf(date);
    const body = { businessDate: date, reasonCode, reasonNote };
    expect((await call('POST', `/closing/${x.snapshotId}/reopen`, body, 'app-o-9')).status).toBe(status);
    expect((await counts(date)).reopened).toBe(0);
  });
});

describe('closing records', () => {
  const adjustments = async (date: string) =>
    (await call('GET', `/__demo/closing/${date}`)).json.adjustments as number;
  // The amount is text, as the route demands; `over` replaces single members to make one of them
  // wrong.
  const adjustBody = (date: string, over: Json = {}): Json => ({
    businessDate: date,
    direction: 'remove_cash',
    amount: '120.50',
    reasonCode: 'missed_expense',
    reasonNote: 'বিদ্যুৎ বিল',
    ...over,
  });

  it('seeds weeks of revisions and adjustments, of both origins and with notes and coins', async () => {
    const x = await extraOf();
    // History and adjustments cover the whole book and not only the day asked for, so one request
    // is enough here.
    const history = x.history as Json[];
    const days = new Set(history.map((r) => r.date));
    expect(days.size).toBeGreaterThan(30);
    expect(new Set(history.map((r) => r.origin))).toEqual(new Set(['automatic', 'manual']));
    expect(history.some((r) => r.effective !== true)).toBe(true);
    expect(history.some((r) => (r.denominations as Json[]).length > 0)).toBe(true);
    const rows = x.adjustments as Json[];
    expect(new Set(rows.map((r) => r.direction))).toEqual(new Set(['add_cash', 'remove_cash']));
    expect(rows.filter((r) => r.state === 'reversal').length).toBeGreaterThan(0);
    // What a closing leaves for the next day is the counted cash plus its adjustments, which are
    // negative when cash was removed.
    for (const r of history)
      expect(Math.round((r.nextOpening as number) * 100)).toBe(
        Math.round(((r.actual as number) + (r.adjustment as number)) * 100),
      );
  });

  it('posts an adjustment to a closed day once per key; the snapshot and the next opening move once', async () => {
    const today = String((await dayPage()).businessDate);
    const date = shift(today, -1);
    const x = await extraOf(date);
    const before = x.snapshot as Json;
    // Today's opening follows from yesterday's closing, so it is noted before the adjustment to
    // measure the move.
    const opening = amountsOf(await dayPage()).opening;
    const path = `/closing/${x.snapshotId}/adjustments`;
    const first = await call('POST', path, adjustBody(date), 'app-adj-1');
    // Comparing the whole answer also compares `adjustmentId`, so the resend must name the same
    // adjustment.
    expect((await call('POST', path, adjustBody(date), 'app-adj-1')).json).toEqual(first.json);
    expect(first.status).toBe(200);
    const after = (await extraOf(date)).snapshot as Json;
    // Removing 120.50 is −12050 in hundredths. A resend applied a second time would show −24100.
    expect(Math.round(((after.adjustments as number) - (before.adjustments as number)) * 100)).toBe(-12050);
    expect(Math.round((amountsOf(await dayPage()).opening - opening) * 100)).toBe(-12050);
    expect(await adjustments(date)).toBe(1);
    const row = ((await extraOf(date)).adjustments as Json[])[0];
    expect(row).toMatchObject({ seq: expect.any(Number), signed: -120.5, amount: 120.5, canReverse: true });
  });

  it.each([
    ['an open day (no closing of its own)', 0, {}, 400],
    ['an amount of 0', -1, { amount: '0' }, 400],
    ['an amount as a number', -1, { amount: 12 }, 400],
    ['an unknown reason', -1, { reasonCode: 'gift' }, 400],
    ['an empty note', -1, { reasonNote: ' ' }, 400],
    ['a member more', -1, { idempotencyKey: 'x' }, 400],
  ])('refuses an adjustment on %s', async (_, back, over, status) => {
    const today = String((await dayPage()).businessDate);
    const date = shift(today, back);
    const x = await extraOf(date);
    // An open day has no `snapshotId` to put in the path, so yesterday's is used with today's date
    // in the body, and the mismatch is refused.
    const id = back === 0 ? ((await extraOf(shift(today, -1))).snapshotId as number) : x.snapshotId;
    expect(
      (await call('POST', `/closing/${id}/adjustments`, adjustBody(date, over), 'app-adj-9')).status,
    ).toBe(status);
    expect(await adjustments(date)).toBe(0);
  });

  it('reverses an adjustment once: a second key is refused and the first stays listed', async () => {
    const date = shift(String((await dayPage()).businessDate), -1);
    const x = await extraOf(date);
    await call('POST', `/closing/${x.snapshotId}/adjustments`, adjustBody(date), 'app-adj-2');
    // The newest adjustment is listed first, so index 0 is the one just posted.
    const row = ((await extraOf(date)).adjustments as Json[])[0];
    const path = `/closing/adjustments/${row.id}/reverse`;
    expect((await call('POST', path, undefined, 'app-rev-1')).status).toBe(200);
    expect((await call('POST', path, undefined, 'app-rev-1')).status).toBe(200);
    // A new key is not a resend, so the request reaches the book, where the adjustment is already
    // reversed: a conflict.
    expect((await call('POST', path, undefined, 'app-rev-2')).status).toBe(409);
    expect((await call('POST', path)).status).toBe(400);
    const rows = (await extraOf(date)).adjustments as Json[];
    // The reversal stands above the original with the opposite sign, and neither can be reversed
    // again. Together they make 120.5 − 120.5 = 0, checked below.
    expect(rows.slice(0, 2).map((r) => [r.state, r.signed, r.canReverse])).toEqual([
      ['reversal', 120.5, false],
      ['reversed', -120.5, false],
    ]);
    expect(((await extraOf(date)).snapshot as Json).adjustments).toBe(0);
  });

  it('answers the differences: matched and changed days, a changed day’s sources against its closing', async () => {
    const days = (await call('GET', '/closing/differences')).json.days as Json[];
    expect(days.some((d) => d.matched === true)).toBe(true);
    const changed = days.filter((d) => d.matched !== true);
    expect(changed.length).toBeGreaterThan(0);
    for (const d of changed) {
      const rows = d.rows as Json[];
      const moved = rows.filter((r) => r.changed === true);
      // A day reported as not matched must name at least one source that moved; the delta is
      // today's figure minus the one kept at closing.
      expect(moved.length).toBeGreaterThan(0);
      for (const r of moved)
        expect(Math.round((r.delta as number) * 100)).toBe(
          Math.round(((r.current as number) - (r.closed as number)) * 100),
        );
    }
  });
});

describe('the test control’s fresh days', () => {
  // The arguments are `unknown` so that wrong values can be sent. An undefined one disappears in
  // `JSON.stringify` and arrives as a missing member.
  const fresh = (from: unknown, days: unknown) => call('POST', '/__demo/closing/fresh-day', { from, days });

  it('hands each day out once, never one that holds a closing, and says when none is left', async () => {
    const from = '2024-03-01';
    // A closing on the range's first day: only the other two are fresh.
    await call('GET', `/pages/daily-closing?date=${from}`);
    expect(Object.values(await counts(from)).some((n) => n !== 0)).toBe(true);
    const given = [(await fresh(from, 3)).json.day, (await fresh(from, 3)).json.day];
    // The control picks at random among the free days, so the two answers are sorted before
    // comparing.
    expect(given.sort()).toEqual(['2024-03-02', '2024-03-03']);
    const none = await fresh(from, 3);
    expect(none.status).toBe(409);
  });

  it.each([
    ['no day', undefined, 3],
    ['a day that is not one', '2024-02-30', 3],
    ['no count', '2024-03-01', undefined],
    ['a count of none', '2024-03-01', 0],
  ])('refuses %s', async (_what, from, days) => {
    expect((await fresh(from, days)).status).toBe(400);
  });
});
