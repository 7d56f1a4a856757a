/*
 * Drives the delivery man's cash and collect-due routes over HTTP against one demo server that all
 * tests here share. It starts once, so counts, collections and requests made by one test are still
 * there for the next; tests therefore compare with figures read just before, not with fixed
 * totals. `call` carries the requests, `stateOf` folds a day's record into a label, and `countsOf`
 * builds note counts for a chosen sum. The `/__demo/` routes give the server's own tally, which
 * shows whether a resent key made anything twice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_BASE } from '../server';
import { startDemoClient } from '../test_client';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoClient>>;
let rider: string;
let owner: string;
let keys = 0;
/**
 * The counter keeps keys apart within one millisecond and the time keeps them apart between runs,
 * so a request is a replay only where a test passes the same key twice.
 */
const key = () => `app-test-${++keys}-${Date.now()}`;

beforeAll(async () => {
  demo = await startDemoClient();
  rider = await demo.signIn('rider');
  owner = await demo.signIn('owner');
});

afterAll(() => demo.close());

/**
 * Sends as the rider unless another token is given; the default is read at call time, after
 * beforeAll has set it. Without `idem` the header is left out altogether, which is how the
 * missing-key case is made.
 */
async function call(method: string, path: string, body?: unknown, idem?: string, token = rider) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${token}`,
  };
  if (idem) headers['idempotency-key'] = idem;
  const res = await fetch(`${demo.url}${API_BASE}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Refusals are parsed too, so a route that answered with an empty body would make the call throw
  // before its status could be checked.
  return { status: res.status, json: (await res.json()) as Json };
}

const cash = async (day?: string) =>
  (await call('GET', `/delivery/cash${day ? `?businessDate=${day}` : ''}`)).json;
const sub = (record: Json) => record.submission as Json | null;
/**
 * An update can be required both before and after the shop confirms, so the flag is read in both
 * branches. Any status other than confirmed ends in the last line.
 */
const stateOf = (record: Json) => {
  const s = sub(record);
  if (!s) return 'not submitted';
  if (s.status === 'confirmed') return s.updateRequired === true ? 'confirmed, update required' : 'confirmed';
  return s.updateRequired === true ? 'update required' : 'waiting';
};
/** Counts that make exactly a whole amount of taka. */
const countsOf = (amount: number): Json => {
  const out: Json = {};
  let left = amount;
  for (const note of [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1]) {
    // Takes as many of the largest note as fit, then moves down: 1386 gives one each of 1000, 200,
    // 100, 50, 20, 10, 5 and 1, and 0 of the rest. The amount must be whole and not negative, or
    // the counts would not add up to it.
    out[String(note)] = Math.floor(left / note);
    left -= (out[String(note)] as number) * note;
  }
  return out;
};
/**
 * Drops the paisa so that countsOf gets a whole amount; the counted sum then lies less than one
 * taka below the expected one, before a test adds its own difference.
 */
const shortOf = (record: Json) => Math.floor(Number(record.expected));

describe('the cash record', () => {
  it('offers the last ten business days, each day in one of the card’s states', async () => {
    const today = await cash();
    expect(today.businessDate).toBe(today.maxDate);
    const days: string[] = [];
    // Year-month-day text sorts in date order, so the days can be compared as strings. Both ends
    // are included.
    for (let d = String(today.maxDate); d >= String(today.minDate); ) {
      days.push(d);
      d = new Date(Date.parse(`${d}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
    }
    expect(days).toHaveLength(10);
    const states = new Set<string>();
    for (const d of days) {
      const r = await cash(d);
      expect(r.businessDate).toBe(d);
      // The server rounds the sum but not its two parts, so they are compared to within half a
      // paisa.
      expect(Number(r.expected)).toBeCloseTo(Number(r.expectedOrder) + Number(r.expectedDue), 2);
      states.add(stateOf(r));
    }
    // Set equality works both ways: the ten days must show all five states, and no other. This
    // runs before the tests that count today and so change its state.
    expect(states).toEqual(
      new Set(['not submitted', 'waiting', 'update required', 'confirmed', 'confirmed, update required']),
    );
  });

  it('names the reversed money apart from what is expected', async () => {
    const today = await cash();
    let found: Json | null = null;
    for (let back = 0; back < 10 && !found; back++) {
      const d = new Date(Date.parse(`${today.maxDate}T12:00:00Z`) - back * 86_400_000)
        .toISOString()
        .slice(0, 10);
      const r = await cash(d);
      if (Number(r.reversedTotal) > 0) found = r;
    }
    expect(found).not.toBeNull();
    const reversals = (found as Json).reversals as Json[];
    expect(reversals.some((x) => x.oldDue === true && x.by !== '')).toBe(true);
  });

  // The first two dates are real but outside the range offered; the third has the right shape but
  // is not in the calendar.
  it.each<[string, string]>([
    ['a day after today', '2999-01-01'],
    ['a day long before', '2000-01-01'],
    ['a day that does not exist', '2024-02-30'],
  ])('refuses %s', async (_label, day) => {
    expect((await call('GET', `/delivery/cash?businessDate=${day}`)).status).toBe(400);
  });

  it('answers only a delivery man', async () => {
    expect((await call('GET', '/delivery/cash', undefined, undefined, owner)).status).toBe(403);
  });
});

describe('counting a day', () => {
  it('stores one count per key, whose reply is the day waiting for the shop', async () => {
    const today = await cash();
    // Ten taka above the whole part of the expected sum cannot round to a variance of 0, so the
    // reason and the note are both needed.
    const body = {
      businessDate: today.businessDate,
      counts: countsOf(shortOf(today) + 10),
      varianceReasonCode: 'other',
      note: 'বেশি পেয়েছি',
    };
    const k = key();
    const first = await call('POST', '/delivery/cash', body, k);
    expect(first.status).toBe(200);
    const again = await call('POST', '/delivery/cash', body, k);
    expect(again.json).toEqual(first.json);
    expect(stateOf(first.json)).toBe('waiting');
    const made = await call('GET', `/__demo/delivery/counts/104/${today.businessDate}`);
    // Comparing the tally with the first reply's revision, not with 1, allows for counts that
    // today already had. A resend that stored another count would make the tally one higher.
    const revision = Number(sub(first.json)?.revision);
    expect(made.json.made).toBe(revision);
  });

  // Each row holds a label, a change laid over an otherwise acceptable body, and the exact
  // message, or null where the status alone matters.
  it.each<[string, (r: Json) => Json, string | null]>([
    ['no key', () => ({}), '"Idempotency-Key" is required'],
    ['a count below 0', (r) => ({ counts: { ...countsOf(shortOf(r)), '500': -1 } }), null],
    ['a count over 9999', (r) => ({ counts: { ...countsOf(shortOf(r)), '1': 10_000 } }), null],
    ['a note the day does not count', (r) => ({ counts: { ...countsOf(shortOf(r)), '3': 1 } }), null],
    ['a day out of range', () => ({ businessDate: '2000-01-01' }), null],
    [
      'a variance without a reason',
      (r) => ({ counts: countsOf(shortOf(r) + 300), varianceReasonCode: '' }),
      'কম / বেশি টাকার কারণ বেছে নিন',
    ],
    [
      'a variance with a blank note',
      (r) => ({ counts: countsOf(shortOf(r) + 300), varianceReasonCode: 'other', note: '   ' }),
      'কম / বেশি টাকার ব্যাখ্যা লিখুন',
    ],
    ['a key of the body', () => ({ idempotencyKey: 'x' }), 'Unknown keys: idempotencyKey'],
  ])('refuses %s', async (label, change, message) => {
    const today = await cash();
    const body = {
      businessDate: today.businessDate,
      counts: countsOf(shortOf(today) + 300),
      varianceReasonCode: 'other',
      note: 'n',
      ...change(today),
    };
    // The label itself decides whether the key is sent, so rewording the first row would turn it
    // into a valid request.
    const res = await call('POST', '/delivery/cash', body, label === 'no key' ? undefined : key());
    expect(res.status).toBe(400);
    if (message) expect(res.json.message).toBe(message);
  });
});

describe('collecting old dues', () => {
  const customers = async (q = '') =>
    (await call('GET', `/delivery/collect-due/customers?q=${encodeURIComponent(q)}`)).json
      .customers as Json[];

  it('lists customers who owe, finds one by a word, and collects at most the due and a half taka', async () => {
    const all = await customers();
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((c) => Number(c.due) > 0)).toBe(true);
    // The list runs from the largest due down, so this is its smallest. It must still exceed
    // 100.50, because a customer left with 0.50 or less after the collection below would drop out
    // of the list.
    const c = all[all.length - 1];
    expect((await customers(String(c.code))).map((x) => x.code)).toContain(c.code);
    // 0.51 is just past the half taka allowed above the due, which is a conflict with the book
    // (409). An amount of 0 is wrong in itself and gets 400.
    const over = await call(
      'POST',
      '/delivery/collect-due',
      { customerCode: c.code, amount: Number(c.due) + 0.51, note: '' },
      key(),
    );
    expect(over.status).toBe(409);
    const zero = await call(
      'POST',
      '/delivery/collect-due',
      { customerCode: c.code, amount: 0, note: '' },
      key(),
    );
    expect(zero.status).toBe(400);

    const note = `test-${Date.now()}`;
    const body = { customerCode: c.code, amount: 100.0, note };
    const k = key();
    const first = await call('POST', '/delivery/collect-due', body, k);
    expect(first.status).toBe(200);
    expect(await call('POST', '/delivery/collect-due', body, k)).toEqual(first);
    expect((await call('GET', `/__demo/delivery/collections?note=${note}`)).json.made).toBe(1);
    const data = first.json.data as Json;
    // Entries come newest first, so the collection just made is at index 0. It is still inside the
    // cancel window, which is why it cannot be the subject of a request yet.
    const mine = (data.entries as Json[])[0];
    expect(mine).toMatchObject({ note, canCancel: true, canRequest: false, status: 'collected' });
    expect((await customers(String(c.code))).find((x) => x.code === c.code)?.due).toBeCloseTo(
      Number(c.due) - 100,
      2,
    );

    // Its day's cash includes it; a cancel takes it out again, once.
    const before = await cash();
    // The same key replays the first answer, while a fresh key reaches the book again and finds
    // the collection already cancelled.
    const ck = key();
    const cancelled = await call('POST', `/delivery/collect-due/${mine.id}/cancel`, undefined, ck);
    expect(cancelled.status).toBe(200);
    expect(await call('POST', `/delivery/collect-due/${mine.id}/cancel`, undefined, ck)).toEqual(cancelled);
    expect((await call('POST', `/delivery/collect-due/${mine.id}/cancel`, undefined, key())).status).toBe(
      409,
    );
    expect(Number((await cash()).expected)).toBeCloseTo(Number(before.expected) - 100, 2);
    // Cancelling marks the collection instead of removing it, so it still counts as made.
    expect((await call('GET', `/__demo/delivery/collections?note=${note}`)).json).toMatchObject({
      made: 1,
      cancelled: 1,
    });
  });

  it('takes a correction request with a reason once, on an older collection', async () => {
    const list = (await call('GET', '/delivery/collect-due')).json;
    // Needs demo data with a collection of this rider that is past the cancel window and has no
    // request yet.
    const old = (list.entries as Json[]).find((e) => e.canRequest === true) as Json;
    expect(old).toBeDefined();
    expect(
      (await call('POST', `/delivery/collect-due/${old.id}/request`, { reason: '  ' }, key())).status,
    ).toBe(400);
    const res = await call('POST', `/delivery/collect-due/${old.id}/request`, { reason: 'ভুল' }, key());
    expect(res.status).toBe(200);
    const now = ((res.json.data as Json).entries as Json[]).find((e) => e.id === old.id);
    expect(now).toMatchObject({ requested: true, canRequest: false });
  });

  it.each<[string, string]>([
    ['an id that is not a number', '/delivery/collect-due/abc/cancel'],
    ['another man’s or no collection', '/delivery/collect-due/999999/cancel'],
  ])('refuses a cancel of %s', async (_label, path) => {
    // The first row fails on the form of the id and the second on the lookup in the book, so any
    // error status will do.
    expect((await call('POST', path, undefined, key())).status).toBeGreaterThanOrEqual(400);
  });
});
