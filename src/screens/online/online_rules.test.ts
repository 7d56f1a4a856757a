/*
 * Checks the pure rules behind the orders desk: which orders a filter lets through, the texts and
 * sums of the list, what a card shows and which buttons it offers. Nothing is rendered or fetched;
 * each case feeds plain JSON orders or replies to a rule and compares the value it returns. Orders
 * come from one default order with a patch on top, filters from the neutral set the same way, so a
 * case spells out only the fields it is about. Date cases pass their own "now", which keeps
 * results independent of the day the suite runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../data/json';
import {
  _dhakaStart,
  _filtered,
  _filtering,
  _inRange,
  _offerTag,
  actionsOf,
  badgesOf,
  billPending,
  deliveryOff,
  dialUrl,
  itemCountText,
  moreCount,
  NO_FILTERS,
  type OrderFilters,
  PAGE_STEP,
  refillText,
  restTotal,
  summaryText,
  totalLine,
  totalOf,
} from './online_rules';

const HOUR = 3_600_000;
/** An instant given at UTC+6 ("2026-03-01T01:00"), in epoch ms. */
const dhaka = (local: string) => Date.parse(`${local}:00+06:00`);

/**
 * The base is a waiting retail order with a phone and one item. The patch is spread last, so it
 * wins even when a value is undefined: `{ channel: undefined }` erases the default, which is how
 * cases model a field the reply lacks.
 */
function makeOrder(o: Partial<Record<string, unknown>> = {}): JsonObject {
  return {
    code: 'W-1',
    channel: 'retail',
    status: 'pending',
    statusView: { key: 'pending', label: 'অপেক্ষায়' },
    name: 'Rahim Uddin',
    phone: '01711000001',
    items: [{ name: 'Napa 500', total: 20 }],
    createdMs: dhaka('2026-03-01T00:30'),
    total: 100,
    ...o,
  };
}

const f = (patch: Partial<OrderFilters>): OrderFilters => ({ ...NO_FILTERS, ...patch });
/**
 * Keeps the order of the list, so comparing codes also checks that filtering does not reorder.
 */
const codes = (orders: readonly JsonObject[]) => orders.map((o) => o.code);

describe('the search', () => {
  // Each entry covers one matching path: W-1's phone lacks the leading 0 yet must be found by
  // "01711", W-3 has no phone and matches through an item name, W-4 has capitals and an address.
  const orders = [
    makeOrder({ code: 'W-1', name: 'Rahim Uddin', phone: '1711000001' }),
    makeOrder({ code: 'W-2', name: 'Karima Begum', phone: '01811000002' }),
    makeOrder({ code: 'W-3', name: 'Salma', phone: null, items: [{ name: 'Rahimol syrup' }] }),
    makeOrder({ code: 'W-4', name: 'RAHIM traders', phone: '01711555555', address: 'Mirpur' }),
  ];

  // Every word must match, but in any field and any order: "rahim 0171" leaves out W-3, whose item
  // contains "rahim" but which has no phone, while "mirpur rahim" joins W-4's address and name.
  // The "0" row also shows that totals are not searched, since W-3's default total of 100 does not
  // bring it in.
  it.each<[string, string[]]>([
    ['rahim 0171', ['W-1', 'W-4']],
    ['  RAHIM   01711  ', ['W-1', 'W-4']],
    ['01711', ['W-1', 'W-4']],
    ['0181', ['W-2']],
    ['rahimol', ['W-3']],
    ['mirpur rahim', ['W-4']],
    ['   ', ['W-1', 'W-2', 'W-3', 'W-4']],
    ['0', ['W-1', 'W-2', 'W-4']],
    ['zzz', []],
  ])('"%s" finds %j', (search, expected) => {
    expect(codes(_filtered(orders, f({ search })))).toEqual(expected);
  });

  it('counts blanks alone as no search', () => {
    expect(_filtering(f({ search: '  \t ' }))).toBe(false);
    expect(_filtering(f({ search: ' a ' }))).toBe(true);
    expect(_filtering(f({ type: 'retail' }))).toBe(true);
  });

  // Order X falls in neither list, although the badge table below labels an order without a
  // channel as Wholesale.
  it('keeps Retail to orders whose channel is retail, an absent channel left out', () => {
    const mixed = [
      makeOrder({ code: 'R' }),
      makeOrder({ code: 'W', channel: 'wholesale' }),
      makeOrder({ code: 'X', channel: undefined }),
    ];
    expect(codes(_filtered(mixed, f({ type: 'retail' })))).toEqual(['R']);
    expect(codes(_filtered(mixed, f({ type: 'wholesale' })))).toEqual(['W']);
  });
});

describe('the date filters at UTC+6', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // At UTC+6 it is 01:00 on 1 March, but still 28 February in UTC and Los Angeles. A day boundary
  // taken from the machine's zone would make 27 February "yesterday" there.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo'])(
    'take Yesterday at 01:00 as the whole day before, in %s',
    (tz) => {
      process.env.TZ = tz;
      const now = dhaka('2026-03-01T01:00');
      const yesterday = f({ date: 'yesterday' });
      expect(_inRange(dhaka('2026-02-28T00:00'), yesterday, now)).toBe(true);
      expect(_inRange(dhaka('2026-02-28T23:59') + 59_999, yesterday, now)).toBe(true);
      // Half an hour before 01:00 is 00:30 on 1 March, already today, so the end of yesterday is
      // exclusive at midnight.
      expect(_inRange(now - HOUR / 2, yesterday, now)).toBe(false);
      expect(_inRange(dhaka('2026-02-27T23:59'), yesterday, now)).toBe(false);
    },
  );

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Dhaka'])(
    'take a range of 1 Jan to 1 Jan as that day, in %s',
    (tz) => {
      process.env.TZ = tz;
      // Built after the zone is set, because this constructor gives midnight in the machine's
      // zone. In Los Angeles that instant is 14:00 at UTC+6, yet the range must still begin at
      // 00:00 there, so the calendar date counts and not the instant.
      const day = new Date(2026, 0, 1);
      const range = f({ date: 'range', range: { start: day, end: day } });
      const now = dhaka('2026-03-01T12:00');
      expect(_inRange(dhaka('2026-01-01T00:00'), range, now)).toBe(true);
      expect(_inRange(dhaka('2026-01-02T00:00') - 1, range, now)).toBe(true);
      expect(_inRange(dhaka('2026-01-02T00:00'), range, now)).toBe(false);
      expect(_inRange(dhaka('2026-01-01T00:00') - 1, range, now)).toBe(false);
    },
  );

  // Today is one of the counted days, so 30 days reach back 29: from 1 March over the 28 days of
  // February to 31 January. Seven days reach back 6, to 23 February. Only the start is bounded, so
  // an order stamped 48 hours ahead still passes.
  it('starts Last 30 days on 1 March at 00:00 of 31 January, and Last 7 days takes the future too', () => {
    const now = dhaka('2026-03-01T09:00');
    expect(_dhakaStart(29, now)).toBe(dhaka('2026-01-31T00:00'));
    expect(_inRange(dhaka('2026-01-31T00:00'), f({ date: '30d' }), now)).toBe(true);
    expect(_inRange(dhaka('2026-01-30T23:59'), f({ date: '30d' }), now)).toBe(false);
    expect(_inRange(dhaka('2026-02-23T00:00'), f({ date: '7d' }), now)).toBe(true);
    expect(_inRange(dhaka('2026-02-22T23:59'), f({ date: '7d' }), now)).toBe(false);
    expect(_inRange(now + 48 * HOUR, f({ date: '7d' }), now)).toBe(true);
  });

  it('lets an order without a time through only All dates and a range not yet picked', () => {
    const timeless = [makeOrder({ createdMs: undefined })];
    const now = dhaka('2026-03-01T09:00');
    for (const date of ['today', 'yesterday', '7d', '30d'])
      expect(_filtered(timeless, f({ date }), now)).toEqual([]);
    expect(_filtered(timeless, f({ date: 'all' }), now)).toHaveLength(1);
    expect(_filtered(timeless, f({ date: 'range', range: null }), now)).toHaveLength(1);
  });
});

describe('the list', () => {
  // The result is everything left, not the next page: 120 matching with 50 shown gives 70.
  it.each([
    [120, 50, 70],
    [120, 100, 20],
    [120, 150, 0],
    [12, 50, 0],
  ])('of %i matching orders showing %i has Show more (%i)', (matching, shown, more) => {
    // The shown count is capped at the matches first, so 150 asked of 120 becomes 120 and leaves 0
    // instead of a negative number.
    expect(moreCount(matching, Math.min(matching, shown))).toBe(more);
  });

  it('grows by 50 from 50 to 100 to 120', () => {
    const shown = [PAGE_STEP, PAGE_STEP * 2, PAGE_STEP * 3].map((n) => Math.min(120, n));
    expect(shown).toEqual([50, 100, 120]);
  });

  it.each([
    [1, 1, false, '1 order'],
    [12, 12, false, '12 orders'],
    [0, 0, false, '0 orders'],
    [0, 12, true, 'Showing 0 of 12'],
    [3, 12, true, 'Showing 3 of 12'],
  ])('sums up %i matching of %i (filtering %s) as %j', (matching, inReply, filtering, text) => {
    expect(summaryText(matching, inReply, filtering)).toBe(text);
  });

  it('sums every matching total, an absent one as 0', () => {
    expect(
      totalOf([makeOrder({ total: 100.5 }), makeOrder({ total: undefined }), makeOrder({ total: 20 })]),
    ).toBe(120.5);
  });

  // The first number in the line is the count of orders in the reply, the second its `total`. An
  // equal or absent total gives null.
  it('ends with the total line only when the server holds more than the reply', () => {
    const orders = Array.from({ length: 200 }, () => ({}));
    expect(totalLine({ orders, total: 250 })).toBe('সর্বশেষ 200টা দেখানো হচ্ছে (মোট 250)');
    expect(totalLine({ orders, total: 200 })).toBeNull();
    expect(totalLine({ orders })).toBeNull();
  });
});

describe('the card', () => {
  // Badges keep a fixed order, and the flags count only when strictly true: "yes" and 1 give none.
  it.each<[Partial<Record<string, unknown>>, string[]]>([
    [{}, []],
    [{ channel: 'wholesale' }, ['Wholesale']],
    [
      { channel: undefined, orderType: 'prescription', isNew: true, blocked: true },
      ['Wholesale', 'Prescription', 'New', 'Blocked'],
    ],
    [{ isNew: 'yes', blocked: 1 }, []],
  ])('badges %j as %j', (o, labels) => {
    expect(badgesOf(makeOrder(o)).map(([l]) => l)).toEqual(labels);
  });

  // Null and the empty string differ: null is for orders the tail does not apply to (pickup,
  // wholesale, a prescription without items), the empty string for a delivery with nothing off.
  it.each<[Partial<Record<string, unknown>>, string | null]>([
    [{ deliveryDiscountPercent: 12.5 }, ' (12.5% off)'],
    [{ deliveryDiscountPercent: 0 }, ''],
    [{}, ''],
    [{ fulfilment: 'pickup', deliveryDiscountPercent: 10 }, null],
    [{ channel: 'wholesale' }, null],
    [{ orderType: 'prescription', items: [] }, null],
  ])('gives %j the delivery line tail %j', (o, tail) => {
    expect(deliveryOff(makeOrder(o))).toBe(tail);
  });

  it('counts items, one alone, none as Prescription only, and a bill pending', () => {
    expect(itemCountText(makeOrder())).toBe('1 item');
    expect(itemCountText(makeOrder({ items: [{}, {}] }))).toBe('2 items');
    expect(itemCountText(makeOrder({ items: [] }))).toBe('Prescription only');
    // Both conditions are needed; the next case keeps the default item and is therefore not
    // pending.
    expect(billPending(makeOrder({ orderType: 'prescription', items: [] }))).toBe(true);
    expect(billPending(makeOrder({ orderType: 'prescription' }))).toBe(false);
  });

  // The second argument holds item positions, in any order: marking 2 and 0 leaves item 1, 50.5.
  // The sum comes from the items, since the order's own total of 100 plays no part in 170.5.
  it('gives the rest total of the unmarked items, 0 when every item is marked', () => {
    const o = makeOrder({ items: [{ total: 100 }, { total: 50.5 }, { total: 20 }] });
    expect(restTotal(o, [])).toBe(170.5);
    expect(restTotal(o, [2, 0])).toBe(50.5);
    expect(restTotal(o, [0, 1, 2])).toBe(0);
  });

  const money = (n: number) => `৳${n}`;
  // One benefit is shown, chosen in order: points above 1 beat a discount of 40, a discount above
  // 0 beats the percent, and the percent is the fallback. Points of 1 multiply nothing, so that
  // row shows 2.5%.
  it.each<[Record<string, unknown>, string]>([
    [{ title: 'Eid', percent: 5, discount: 0 }, '🎁 Eid · 5%'],
    [{ title: 'Eid', percent: 5, discount: 112 }, '🎁 Eid · −৳112'],
    [{ title: 'Eid', percent: 0, discount: 40, points: 2 }, '🎁 Eid · 2× pt'],
    [{ title: 'Eid', percent: 2.5, points: 1 }, '🎁 Eid · 2.5%'],
    [{ title: 'Eid' }, '🎁 Eid'],
  ])('tags the offer %j as %j', (offer, tag) => {
    expect(_offerTag(offer, money)).toBe(tag);
  });

  // A waiting refill without a date says that the days start counting on acceptance; the opened
  // mark is added only when `opened` is set.
  it.each<[Record<string, unknown>, string]>([
    [{ status: 'waiting', days: 30, remindOn: '28 Jan' }, 'Refill reminder: 30 দিন · SMS 28 Jan'],
    [{ status: 'waiting', days: 7, remindOn: null }, 'Refill reminder: 7 দিন · Accept হলে দিন গোনা শুরু'],
    [{ status: 'sent', sentAt: '2 Jan', opened: true }, 'Refill SMS গেছে 2 Jan · link খুলেছে ✓'],
    [{ status: 'sent', sentAt: '2 Jan' }, 'Refill SMS গেছে 2 Jan'],
    [{ status: 'off' }, 'Refill reminder বন্ধ'],
  ])('words the refill %j', (refill, text) => {
    expect(refillText(refill)).toBe(text);
  });
});

describe('the action buttons', () => {
  // `done` closes the whole timeline, while `out` sets only the state of the delivery step.
  const timeline = (o: { done?: boolean; out?: string } = {}) => ({
    done: o.done ?? false,
    steps: [
      { key: 'placed', state: 'done' },
      { key: 'out', state: o.out ?? 'todo' },
    ],
  });
  const accepted = { status: 'accepted', statusView: { key: 'accepted' } };
  it.each<[string, Partial<Record<string, unknown>>, Record<string, unknown>, string[], string | null]>([
    ['a waiting retail order', {}, { canBlock: true }, ['call', 'reject', 'block'], 'accept'],
    ['a waiting order when blocking is off', {}, {}, ['call', 'reject'], 'accept'],
    ['a blocked number', { blocked: true }, { canBlock: true }, ['call', 'reject'], 'accept'],
    ['no phone', { phone: null }, {}, ['reject'], 'accept'],
    ['an accepted order without a timeline', { ...accepted }, {}, ['call', 'openInSale', 'cancel'], null],
    [
      'an accepted delivery',
      { ...accepted, timeline: timeline() },
      {},
      ['call', 'openInSale', 'out', 'cancel'],
      'delivered',
    ],
    [
      'one whose sale exists',
      { ...accepted, linkedOrderCode: 'RS-1', timeline: timeline() },
      {},
      ['call', 'out', 'cancel'],
      'delivered',
    ],
    [
      'one out for delivery',
      { ...accepted, timeline: timeline({ out: 'now' }) },
      {},
      ['call', 'openInSale', 'cancel'],
      'delivered',
    ],
    [
      'a pickup',
      { ...accepted, fulfilment: 'pickup', timeline: timeline() },
      {},
      ['call', 'openInSale', 'cancel'],
      'pickedUp',
    ],
    [
      'a done one',
      { ...accepted, statusView: { key: 'done' }, timeline: timeline({ done: true }) },
      {},
      ['call', 'openInSale'],
      null,
    ],
    [
      'a wholesale order',
      { ...accepted, channel: 'wholesale', linkedOrderCode: 'WS-1', timeline: timeline() },
      {},
      ['call', 'open', 'cancel'],
      null,
    ],
    [
      'a waiting wholesale order',
      { channel: 'wholesale', linkedOrderCode: 'WS-1' },
      { canBlock: true },
      ['call', 'open'],
      null,
    ],
    ['a rejected one', { status: 'rejected', statusView: { key: 'rejected' } }, {}, ['call'], null],
  ])('gives %s its buttons', (_what, o, reply, outline, primary) => {
    // The comparison is exact, so the sequence of the outline buttons matters as well as their
    // presence.
    expect(actionsOf(makeOrder(o), reply)).toEqual({ outline, primary });
  });

  // Only digits and a leading plus survive. Separators such as ";" and "," are dropped without
  // cutting off the digits after them, so "017;11,*#" dials 01711.
  it.each([
    ['+880 1711-000 001', 'tel:+8801711000001'],
    ['01711 (000) 001', 'tel:01711000001'],
    ['017;11,*#', 'tel:01711'],
  ])('dials %j as %j', (phone, url) => {
    expect(dialUrl(phone)).toBe(url);
  });
});
