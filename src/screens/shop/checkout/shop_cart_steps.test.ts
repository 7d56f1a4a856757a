/*
 * Runs the cart and checkout rules on literal inputs and compares what they return, mostly as
 * tables of rows whose values also fill in the test titles. Most of the rules are pure functions,
 * so their rows need no setup. The one-time-code ticket is the exception: its tests read and write
 * the preferences of an in-memory platform, installed again before each test. They pass a fixed
 * time as "now", so expiry never depends on the real clock. The slot rows also run the real slot
 * list, so they depend on its cut-off times.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryFacilities, platform } from '../../../platform/index';
import {
  _loadPendingOtp,
  _mmss,
  _Step,
  _savePendingOtp,
  buysLikePharmacy,
  type OrderParts,
  type OtpTicket,
  openSteps,
  orderBodyOf,
  otpTicketFrom,
  payBoxShownFor,
  payMethodFor,
  phoneHint,
  phoneInputOf,
  refillOffered,
  type StepAction,
  type StepState,
  shopDelivery,
  slotFor,
  stepReducer,
  trxOk,
} from './shop_cart_steps';
import { shopSlots } from './shop_slots';

/**
 * Takes unknown values because the rule reads both fields leniently. Rows can pass fractions, zero
 * or more than 100 and see them rounded, clamped or dropped.
 */
const tier = (minAmount: unknown, discountPercent: unknown) => ({ minAmount, discountPercent });
const two = [tier(500, 50), tier(1000, 100)];

describe('shopDelivery', () => {
  // Each tier is rounded first, then dropped if its minimum or percent is below 1, and only then
  // checked against the minimums already kept. That order is why a dropped 0 % tier at 500 does
  // not block a later 50 % tier at 500. Sorting comes before the cut to four, so the tier left out
  // is the one with the largest minimum, not the last one listed.
  it.each([
    ['below the first tier', 60, two, 300, { fee: 60, pct: 0, next: { minAmount: 500, more: 200, pct: 50 } }],
    ['between the tiers', 60, two, 700, { fee: 30, pct: 50, next: { minAmount: 1000, more: 300, pct: 100 } }],
    ['at the last tier', 60, two, 1000, { fee: 0, pct: 100, next: null }],
    ['15 % of 50, rounded half up', 50, [tier(100, 15)], 100, { fee: 43, pct: 15, next: null }],
    ['a base of 49.5 counting as 50', 49.5, [], 10, { fee: 50, pct: 0, next: null }],
    ['a base of 0, whatever the tiers', 0, two, 300, { fee: 0, pct: 0, next: null }],
    ['a negative base', -10, two, 1000, { fee: 0, pct: 0, next: null }],
    ['150 % counting as 100', 60, [tier(500, 150)], 600, { fee: 0, pct: 100, next: null }],
    ['a minimum of 0.4 dropped', 60, [tier(0.4, 50)], 100, { fee: 60, pct: 0, next: null }],
    ['0 % dropped', 60, [tier(100, 0)], 100, { fee: 60, pct: 0, next: null }],
    ['0.5 % rounding to 1 and staying', 100, [tier(100, 0.5)], 100, { fee: 99, pct: 1, next: null }],
    [
      'two tiers at 500: the first listed wins',
      60,
      [tier(500, 20), tier(500, 100)],
      500,
      { fee: 48, pct: 20, next: null },
    ],
    [
      'a first tier at 500 dropped for its percent does not hide the second',
      60,
      [tier(500, 0), tier(500, 50)],
      500,
      { fee: 30, pct: 50, next: null },
    ],
    [
      'five tiers: the largest never applies',
      100,
      [tier(100, 10), tier(200, 20), tier(300, 30), tier(400, 40), tier(500, 100)],
      600,
      { fee: 60, pct: 40, next: null },
    ],
    [
      'tiers sorted by their minimum',
      60,
      [tier(1000, 100), tier(500, 50)],
      300,
      { fee: 60, pct: 0, next: { minAmount: 500, more: 200, pct: 50 } },
    ],
    [
      'a next tier with a smaller percent hides',
      60,
      [tier(500, 50), tier(800, 30)],
      600,
      { fee: 30, pct: 50, next: null },
    ],
    [
      '499.2 against 500 missing 1',
      60,
      [tier(500, 50)],
      499.2,
      { fee: 60, pct: 0, next: { minAmount: 500, more: 1, pct: 50 } },
    ],
    ['no tiers', 60.4, [], 5000, { fee: 60, pct: 0, next: null }],
    [
      'missing keys counting as 0',
      60,
      [{}, { minAmount: 300 }, 'not a tier'],
      500,
      { fee: 60, pct: 0, next: null },
    ],
  ])('%s', (_, charge, rules, subtotal, want) => {
    // Worked through for 700 with a base of 60: the 500 tier is reached, so the fee is 60 * (100 -
    // 50) / 100 = 30. The 1000 tier is the first one not reached, and it is offered with 300
    // missing because 100 % beats 50 %. Only that first unreached tier is considered; if it takes
    // off no more than the current one, "next" is null.
    expect(shopDelivery(charge, rules, subtotal)).toEqual(want);
  });
});

describe('_mmss', () => {
  // Seconds are rounded up, so a countdown reads 0:01 until its time has fully run out. Negative
  // input is held at 0, and the top is 99999 seconds: 1666 * 60 + 39, hence 1666:39.
  it.each([
    [300000, '5:00'],
    [61000, '1:01'],
    [1, '0:01'],
    [0, '0:00'],
    [-5000, '0:00'],
    [90000, '1:30'],
    [999_999_999, '1666:39'],
  ])('%d ms reads %s', (ms, text) => {
    expect(_mmss(ms)).toBe(text);
  });
});

describe('phoneHint', () => {
  // The operator is looked up from the second and third digits, so nothing is judged before three
  // digits are typed. "0121" is refused at once because "12" has no operator, while "017" already
  // names one and counts 11 - 3 = 8 digits left.
  it.each([
    ['01712345678', 'Grameenphone নম্বর', 'good'],
    ['017', 'Grameenphone · 8 সংখ্যা বাকি', 'grey'],
    ['0121', 'এটা বাংলাদেশের মোবাইল নম্বর না — 013, 014, 015, 016, 017, 018 বা 019 দিয়ে শুরু হয়', 'bad'],
    ['0', '10 সংখ্যা বাকি', 'grey'],
    ['', 'যেকোনো অপারেটর — GP, Robi, Banglalink, Airtel, Teletalk (১১ সংখ্যা)', 'grey'],
    ['01812345678', 'Robi নম্বর', 'good'],
    ['0151', 'Teletalk · 7 সংখ্যা বাকি', 'grey'],
  ])('%j gives %j', (digits, text, tone) => {
    expect(phoneHint(digits)).toEqual([text, tone]);
  });
});

describe('phoneInputOf', () => {
  // The country code has to go before the cut to 11 digits. Cutting 8801712345678 first would
  // leave 88017123456 and lose the last two digits. Only the first two digits of "880" are
  // removed, which keeps the 0 the number starts with; "88" alone stays, since the next digit is
  // not known yet.
  it.each([
    ['01712-345678', '01712345678'],
    ['017 1234 5678', '01712345678'],
    ['+8801712345678', '01712345678'],
    ['8801712345678', '01712345678'],
    ['+88 017-1234-5678', '01712345678'],
    ['017123456789', '01712345678'],
    ['880', '0'],
    ['88', '88'],
    ['', ''],
  ])('%j is held as %j', (pasted, held) => {
    expect(phoneInputOf(pasted)).toBe(held);
  });
});

describe('the kept one-time-code ticket', () => {
  const NOW = 1_800_000_000_000;
  let mem: MemoryFacilities;
  beforeEach(() => {
    // The test for nothing kept expects null before it writes anything, so it relies on this
    // install leaving no ticket behind from an earlier test.
    mem = installMemoryPlatform();
  });
  // Reads the preference directly under its key, not through the loader, because the loader
  // removes expired tickets and rewrites fields on the way out.
  const stored = async () => {
    const text = await platform.prefs.getString('shop_otp');
    return text === null ? null : JSON.parse(text);
  };
  // A ticket that is still valid at NOW, with one second left. Cases override just the fields they
  // are about.
  const held = (over: Partial<OtpTicket> = {}): OtpTicket => ({
    ticket: 'T1',
    phone: '01911223344',
    alreadySent: false,
    devCode: '123456',
    resendAt: NOW,
    expiresAt: NOW + 1000,
    sendsLeft: 1,
    ...over,
  });

  // Missing timings fall back to 300 seconds and missing sends to 2, but a given 0 is kept,
  // because the fallback depends on the type and not on truthiness. Times arrive as seconds from
  // now and are held as absolute milliseconds: 60 becomes NOW + 60000. The earlier code carries
  // over only when the phone is the same, so a code for one number never shows for another.
  it.each([
    [
      'an answer without timings or sends: 300 s each and 2 sends',
      { ticket: 'T2', phone: '01911223344' },
      null,
      {
        ticket: 'T2',
        alreadySent: false,
        devCode: '',
        resendAt: NOW + 300_000,
        expiresAt: NOW + 300_000,
        sendsLeft: 2,
      },
    ],
    [
      'an answer with its own timings',
      {
        ticket: 'T2',
        phone: '01911223344',
        resendIn: 60,
        expiresIn: 120,
        sendsLeft: 0,
        alreadySent: true,
        devCode: '654321',
      },
      held(),
      {
        ticket: 'T2',
        alreadySent: true,
        devCode: '654321',
        resendAt: NOW + 60_000,
        expiresAt: NOW + 120_000,
        sendsLeft: 0,
      },
    ],
    [
      'a resend without "ticket" keeps the old one, and the earlier code of the same number',
      { phone: '01911223344', resendIn: 60 },
      held(),
      { ticket: 'T1', devCode: '123456', resendAt: NOW + 60_000 },
    ],
    [
      'an answer for another number does not take the earlier code',
      { ticket: 'T3', phone: '01711223344' },
      held(),
      { ticket: 'T3', phone: '01711223344', devCode: '' },
    ],
    ['no ticket in the answer and none held', { phone: '01911223344' }, null, { ticket: '' }],
  ])('%s', (_, answer, before, want) => {
    // Compares only the keys a row lists, so a row can leave out fields it is not about.
    expect(otpTicketFrom(answer, before, NOW)).toMatchObject(want);
  });

  it('is written without the code itself, and comes back marked as sent before', async () => {
    await _savePendingOtp(held({ expiresAt: NOW + 60_000 }));
    // The stored text still has "alreadySent" as false. It is the loader that sets it to true,
    // whatever was written.
    expect(await stored()).toEqual({ ...held({ expiresAt: NOW + 60_000 }), devCode: '' });
    expect(await _loadPendingOtp(NOW)).toEqual({
      ...held({ expiresAt: NOW + 60_000 }),
      devCode: '',
      alreadySent: true,
    });
  });

  // A ticket expiring exactly at NOW already counts as expired. A missing expiry is read as 0,
  // which is in the past for any real time, so such a ticket is removed too.
  it.each([
    ['expired', JSON.stringify({ ...held(), expiresAt: NOW })],
    ['without a ticket', JSON.stringify({ ...held(), ticket: '' })],
    ['without an expiry', JSON.stringify({ ticket: 'T1' })],
  ])('is removed when found %s', async (_, text) => {
    await platform.prefs.setString('shop_otp', text);
    expect(await _loadPendingOtp(NOW)).toBeNull();
    expect(await stored()).toBeNull();
  });

  it('gives none for a text that does not decode, and for nothing kept', async () => {
    expect(await _loadPendingOtp(NOW)).toBeNull();
    await platform.prefs.setString('shop_otp', '{not json');
    // Only the returned value is checked here. The loader returns as soon as decoding fails,
    // without removing the text, and the helper "stored" would itself throw on it.
    expect(await _loadPendingOtp(NOW)).toBeNull();
  });

  it('is removed by saving none; a failing store is ignored', async () => {
    await _savePendingOtp(held());
    await _savePendingOtp(null);
    expect(await stored()).toBeNull();
    // Replaced last, because the two saves above need a working store. The rejected write is
    // caught inside the save, so a sign-in can carry on even when its ticket cannot be kept.
    mem.prefs.store.setRaw = () => Promise.reject(new Error('full'));
    await expect(_savePendingOtp(held())).resolves.toBeUndefined();
  });
});

describe('stepReducer', () => {
  // Starts from the real opening state, so message and busy are null and false unless a case says
  // otherwise. An expected state therefore also proves that both were reset.
  const at = (step: _Step, history: _Step[] = [], over: Partial<StepState> = {}): StepState => ({
    ...openSteps(step),
    history,
    ...over,
  });
  const { cart, phone, otp, password, who, fulfil, done, setPassword } = _Step;

  // Going back pops entries until one is neither skipped nor the step shown, and the entries
  // passed over are dropped for good. From phone with [cart, phone, otp] and otp skipped, otp and
  // phone are popped and cart is shown with an empty history. If nothing usable is left, the old
  // state stays whole, because the popping works on a copy of the history.
  it.each<[string, StepState, StepAction, StepState]>([
    ['a move pushes the step shown', at(cart), { type: 'go', to: phone }, at(phone, [cart])],
    [
      'a move to the step shown pushes nothing',
      at(phone, [cart]),
      { type: 'go', to: phone, msg: 'm' },
      at(phone, [cart], { msg: 'm' }),
    ],
    [
      'a move ends busy and replaces the message',
      at(phone, [], { busy: true, msg: 'old' }),
      { type: 'go', to: otp },
      at(otp, [phone]),
    ],
    ['back takes the last step', at(otp, [cart, phone], { msg: 'x' }), { type: 'back' }, at(phone, [cart])],
    ['back with an empty history changes nothing', at(phone), { type: 'back' }, at(phone)],
    ['back on done changes nothing', at(done, [cart]), { type: 'back' }, at(done, [cart])],
    [
      'back passes over a code step without ticket and the step shown',
      at(phone, [cart, phone, otp]),
      { type: 'back', skip: [otp] },
      at(cart),
    ],
    [
      'back with only skipped entries changes nothing',
      at(setPassword, [otp]),
      { type: 'back', skip: [otp] },
      at(setPassword, [otp]),
    ],
    ['a first step empties the history', at(password, [cart, phone]), { type: 'first', to: who }, at(who)],
    ['busy clears the message', at(phone, [], { msg: 'm' }), { type: 'busy' }, at(phone, [], { busy: true })],
    [
      'a refusal ends busy with its message',
      at(fulfil, [who], { busy: true }),
      { type: 'fail', msg: 'no' },
      at(fulfil, [who], { msg: 'no' }),
    ],
    [
      'idle ends busy and keeps the message',
      at(otp, [], { busy: true, msg: 'm' }),
      { type: 'idle' },
      at(otp, [], { msg: 'm' }),
    ],
  ])('%s', (_, before, action, after) => {
    expect(stepReducer(before, action)).toEqual(after);
  });

  it('gives back the same state when back does nothing, so the screen knows to close', () => {
    const s = at(phone);
    // Identity matters here, not just equal content: a caller can tell that there was no step to
    // go back to only by getting the same object. Returning an equal copy would pass the table
    // above and fail here.
    expect(stepReducer(s, { type: 'back' })).toBe(s);
  });
});

describe('the transaction id', () => {
  // White space is removed before the length is checked, so the first row counts as the 8
  // characters 8N7ABC12. A hyphen is not removed and makes the id fail. Lengths of 6 and 20 are
  // both still accepted.
  it.each([
    ['8 n 7 a b c 1 2', true],
    ['AB12CD', true],
    ['A'.repeat(20), true],
    ['12-45', false],
    ['AB12C', false],
    ['AB-12CD', false],
    ['A'.repeat(21), false],
    ['', false],
  ])('%j passes: %s', (typed, passes) => {
    expect(trxOk(typed)).toBe(passes);
  });
});

describe('buysLikePharmacy', () => {
  const lines = (n: number, unit: string, qty = 1) => Array.from({ length: n }, () => ({ unit, qty }));
  // Either limit is enough by itself. Box quantities are added up over all lines, while other
  // units count only as lines: 9 lines of 20 strips stay below both limits, and a tenth line
  // reaches one.
  it.each([
    ['4 lines holding 5 boxes of one medicine', [...lines(3, 'STRIP'), { unit: 'BOX', qty: 5 }], true],
    [
      'boxes counted across lines, in any case',
      [
        { unit: 'box', qty: 2 },
        { unit: 'BOX', qty: 3 },
      ],
      true,
    ],
    ['4 boxes', [{ unit: 'BOX', qty: 4 }], false],
    ['9 lines of strips', lines(9, 'STRIP', 20), false],
    ['10 lines of strips', lines(10, 'STRIP'), true],
  ])('%s: %s', (_what, cart, hint) => {
    expect(buysLikePharmacy(cart)).toBe(hint);
  });
});

describe('the slot sent', () => {
  /** A moment of 1 March 2026 at UTC+6. */
  const dhaka = (hh: number, mm: number) => new Date(Date.UTC(2026, 2, 1, hh - 6, mm));
  // Slot keys come from the real slot list at the given moment, and the rule itself only asks
  // whether the chosen key is among them. The t15 rows fix the edge: still offered at 14:00, gone
  // at 14:01.
  it.each([
    ['t15', 13, 59, 't15'],
    ['t15', 14, 0, 't15'],
    ['t15', 14, 1, 'asap'],
    ['t18', 17, 1, 'asap'],
    ['n09', 23, 59, 'n09'],
    ['gone', 9, 0, 'asap'],
  ])('%s at %i:%i (UTC+6) goes as %s', (chosen, hh, mm, sent) => {
    expect(
      slotFor(
        chosen,
        shopSlots(dhaka(hh, mm)).map(([k]) => k),
      ),
    ).toBe(sent);
  });
});

describe('the payment sent', () => {
  const pay = { bkash: '01711223344', nagad: '', qr: '/qr.svg' };
  const quote = { total: 480 };
  it.each([
    ['a priced quote for a personal account', quote, false, pay, true],
    ['a pharmacy account', quote, true, pay, false],
    ['a shop that takes no payments', quote, false, null, false],
    ['a prescription-only quote', { total: 0, prescriptionOnly: true }, false, pay, false],
    ['a total of 0', { total: 0 }, false, pay, false],
    ['no quote', null, false, pay, false],
  ])('the box shows for %s: %s', (_what, q, pharmacy, p, shown) => {
    expect(payBoxShownFor(q, { pharmacy, pay: p })).toBe(shown);
  });

  // Cash is the answer whenever the choice cannot be confirmed: the box is hidden, the settings
  // are null, or the method's own setting is empty, as with nagad here.
  it.each([
    ['bkash', pay, true, 'bkash'],
    ['qr', pay, true, 'qr'],
    ['bkash', pay, false, 'cash'],
    ['nagad', pay, true, 'cash'],
    ['bkash', { ...pay, bkash: '' }, true, 'cash'],
    ['bkash', null, true, 'cash'],
  ])('%s chosen, settings %j, box %s: goes as %s', (chosen, p, shown, sent) => {
    expect(payMethodFor(chosen, p, shown)).toBe(sent);
  });
});

describe('refillOffered', () => {
  // This base is an accepted case, and each refusing row changes one field of it, so every
  // condition is shown to block the offer by itself. The "yes" row shows that the shop's setting
  // must be exactly true.
  const base = { pharmacy: false, shopRefill: true, rxOnly: false, lines: 2, fromEstimate: 10 };
  it.each([
    ["an estimate's cart", {}, true],
    ['a cart filled by hand', { fromEstimate: 0 }, false],
    ['the prescription-only mode', { rxOnly: true }, false],
    ['a pharmacy account', { pharmacy: true }, false],
    ['a shop without refill reminders', { shopRefill: 'yes' }, false],
    ['an empty cart', { lines: 0 }, false],
  ])('%s: %s', (_what, over, offered) => {
    expect(refillOffered({ ...base, ...over })).toBe(offered);
  });
});

describe('orderBodyOf', () => {
  // Holds raw values as typed or picked: padded texts, a spaced transaction id and a photo id of
  // 0, so the cleaning done while building the body can be seen in the result.
  const parts = (over: Partial<OrderParts> = {}): OrderParts => ({
    account: 'r2',
    rxOnly: false,
    items: [{ code: 'CET10', unit: 'STRIP', qty: 4 }],
    photoIds: [7, 0, 9],
    fulfilment: 'pickup',
    address: '  Mirpur 10 ',
    note: ' after 6 ',
    refillDays: 10,
    refillShown: true,
    slot: 'n09',
    usePoints: true,
    method: 'bkash',
    trx: '8 n 7 a b c 1 2',
    from: ' 01711 ',
    ref: 'QDNVLH',
    ...over,
  });

  it('has its keys in order, trimmed texts, the uploaded photos only and the id as sent', () => {
    const body = orderBodyOf(parts());
    // The order of the keys needs its own check, because toEqual ignores it.
    expect(Object.keys(body)).toEqual([
      'account',
      'items',
      'prescriptionIds',
      'fulfilment',
      'address',
      'note',
      'refill',
      'slot',
      'usePoints',
      'pay',
      'ref',
    ]);
    expect(body).toEqual({
      account: 'r2',
      items: [{ code: 'CET10', unit: 'STRIP', qty: 4 }],
      prescriptionIds: [7, 9],
      fulfilment: 'pickup',
      address: 'Mirpur 10',
      note: 'after 6',
      refill: { days: 10, on: true },
      slot: 'n09',
      usePoints: true,
      pay: { method: 'bkash', trx: '8N7ABC12', from: '01711' },
      ref: 'QDNVLH',
    });
  });

  // The last three rows show that a refill needs accepted days, a visible offer and a normal cart
  // all at once. The days are still 10 when the offer is hidden, yet null is sent.
  it.each<[string, Partial<OrderParts>, Record<string, unknown>]>([
    ['cash', { method: 'cash' }, { pay: { method: 'cash' } }],
    ['a refill declined', { refillDays: null }, { refill: null }],
    ['a refill offer not shown', { refillShown: false }, { refill: null }],
    ['the prescription-only mode', { rxOnly: true }, { items: [], refill: null }],
  ])('%s', (_what, over, expected) => {
    expect(orderBodyOf(parts(over))).toMatchObject(expected);
  });

  it('leaves "ref" out without a code', () => {
    // Tests for the key itself, since toEqual would treat a "ref" set to undefined the same as one
    // left out.
    expect('ref' in orderBodyOf(parts({ ref: '' }))).toBe(false);
  });
});
