/*
 * Tests two things over HTTP: how wrong passwords and codes hold up a phone number, and that a
 * customer's due reads the same wherever it is shown. One server serves the file, and clearing its
 * state areas before each test resets the guess counts, so a number held up in one test can sign
 * in during the next. Some tests reach into the shop book to shift a wait or add a bill.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../server';
import { shopCall } from '../test_calls';
import { shopBook } from './shop_common';

let demo: Awaited<ReturnType<typeof startDemoServer>>;

beforeAll(async () => {
  demo = await startDemoServer();
});

afterAll(() => demo.close());

beforeEach(() => demo.state.areas.clear());

type Json = Record<string, unknown>;

const post = (path: string, body: unknown, session?: string) =>
  shopCall(demo.url, 'POST', path, { body, session });
const get = (path: string, session: string) => shopCall(demo.url, 'GET', path, { session });

const RAHIM = '01711000001';
const SALMA = '01911000003';

/** A one-time code ticket for a number that signs in by code. */
async function ticketFor(phone: string): Promise<string> {
  return String((await post('/login/start', { phone })).json.ticket);
}

describe('guessing a number’s code or password', () => {
  const wrongPassword = () => post('/login/password', { phone: RAHIM, password: 'guess' });

  it.each([
    ['passwords', RAHIM],
    ['one-time codes', SALMA],
  ])('five wrong %s make the number wait, as the phone step reads it', async (what, phone) => {
    // A code is sent together with its ticket, so the ticket is taken before the guessing starts;
    // once the number waits, `/login/start` answers 429.
    const ticket = what === 'passwords' ? '' : await ticketFor(phone);
    const send = (secret: string) =>
      what === 'passwords'
        ? post('/login/password', { phone, password: secret })
        : post('/login/verify', { ticket, code: secret });
    const answers: number[] = [];
    for (let i = 0; i < 5; i++) answers.push((await send(what === 'passwords' ? 'guess' : '000000')).status);
    // The fifth wrong guess is itself answered with 429, not just the one after it.
    expect(answers).toEqual([400, 400, 400, 400, 429]);
    // Even the right secret waits now, and so does asking for a code.
    const right = await send(what === 'passwords' ? 'rahim123' : '123456');
    const start = await post('/login/start', { phone });
    for (const r of [right, start]) {
      expect(r.status).toBe(429);
      expect(r.json).toMatchObject({ ok: false, code: 'too_many_attempts' });
      expect(r.json.waitSeconds).toBeGreaterThan(0);
      // The upper bound of 900 seconds is 15 minutes.
      expect(r.json.waitSeconds).toBeLessThanOrEqual(900);
      expect(String(r.json.message)).toContain('মিনিট পরে');
    }
    // Another number is not held up.
    expect((await post('/login/start', { phone: '01811000002' })).status).toBe(200);
  });

  it('forgets the wrong guesses once the right one comes', async () => {
    for (let i = 0; i < 4; i++) await wrongPassword();
    expect((await post('/login/password', { phone: RAHIM, password: 'rahim123' })).status).toBe(200);
    // Four more wrong guesses tell a reset from a kept count: had the first four stayed, the first
    // of these would be the fifth and answer 429.
    for (let i = 0; i < 4; i++) expect((await wrongPassword()).status).toBe(400);
  });

  it('lets the number in again once the wait is over', async () => {
    for (let i = 0; i < 5; i++) await wrongPassword();
    const g = shopBook(demo.state).guesses.get(RAHIM);
    if (!g) throw new Error('no guesses kept');
    // Moves the end of the wait one millisecond into the past instead of waiting it out. The entry
    // is the live one the server reads, so the next sign-in finds the wait over.
    g.until = Date.now() - 1;
    expect((await post('/login/password', { phone: RAHIM, password: 'rahim123' })).status).toBe(200);
  });
});

describe("a customer's due", () => {
  /** The due of an account as the Orders tab, My Account and the checkout's bill read it. */
  async function dues(session: string, account: string): Promise<number[]> {
    const overview = (await get('/my/overview', session)).json.accounts as Json[];
    // An account missing from the overview gives undefined here, which fails the comparison rather
    // than throwing.
    const fromOverview = ((overview.find((a) => a.key === account)?.totals ?? {}) as Json).due as number;
    const lists = (await get(`/my/orders?account=${account}`, session)).json;
    // The item serves only to get a bill back. What is read from it is `previousDue`, which must
    // equal the due before this order, so the item's own price plays no part.
    const quote = await post(
      '/quote',
      {
        account,
        items: [{ code: 'P6-1', unit: 'UNIT', qty: 1 }],
        prescriptionIds: [],
        fulfilment: 'pickup',
        address: '',
        note: '',
        refill: null,
        slot: 'asap',
        usePoints: false,
        pay: { method: 'cash' },
      },
      session,
    );
    const q = quote.json.quote as Json;
    return [fromOverview, (lists.totals as Json).due as number, q.previousDue as number];
  }

  // A null password marks a customer who signs in by code.
  it.each([
    ['Rahim', RAHIM, 'rahim123', 'r1', 1190],
    ['Karima, from the counter', '01811000002', null, 'r2', 200],
    ['Salma', SALMA, null, 'r3', 1460],
  ])(
    '%s owes the same on the Orders tab, in My Account and on the bill',
    async (_who, phone, password, account, due) => {
      const session = password
        ? String((await post('/login/password', { phone, password })).json.session)
        : String(
            (await post('/login/verify', { ticket: await ticketFor(phone), code: '123456' })).json.session,
          );
      expect(await dues(session, account)).toEqual([due, due, due]);
      // A bill the shop makes and a payment on it move all three together.
      const book = shopBook(demo.state);
      const bill = book.makeBill({
        code: 'B-9000',
        phone,
        account,
        at: Date.now(),
        delivery: 'Counter',
        deliveryCharge: 0,
        items: [
          {
            med: 'CET10',
            unit: 'STRIP',
            name: 'Cetril 10',
            form: 'Tab',
            qty: 2,
            base: '20 tab',
            rate: 50,
            discount: 0,
            returned: 0,
            company: 'Square',
          },
        ],
        status: '',
        confirmed: true,
        online: '',
      });
      book.pay(bill, 30);
      // Two strips at 50 make 100, and 30 of it is paid, so each figure rises by 70: Rahim's 1190
      // becomes 1260.
      expect(await dues(session, account)).toEqual([due + 70, due + 70, due + 70]);
    },
  );
});
