/*
 * Runs the marketing helpers as plain functions: values go in, and the returned text, number, list
 * or request body is compared with a literal. Nothing is rendered and no request is sent, so a
 * failing case points at a rule rather than at a screen. Many inputs mix numbers, numeric text,
 * null and missing fields, which pins how loosely typed data is read. Fixtures belong to their
 * describe block, and NewestChange is the one helper here whose answer depends on earlier calls.
 */
import { describe, expect, it } from 'vitest';
import { _range, _tierMinError, _v, loyaltySentences } from './loyalty_form';
import { offerBody, presetRange } from './offer_form';
import { _key, _n, _num, _ptRange, _tk, _when, NewestChange, pointsPerTaka } from './offers_common';
import { loyaltyBody, offerTags, pointsInfoLines } from './shop_offers_screen';
import {
  dayMonth,
  filterReviews,
  pageOf,
  phoneTail,
  reviewStars,
  sortRated,
  takeReviews,
} from './shop_reviews_screen';

describe('time wording', () => {
  // A date without a time reads as midnight, and seconds are dropped. Text that is no real moment
  // comes back unchanged: 30 February must not roll over into 2 March, as it would in a Date built
  // from those parts.
  it.each([
    ['2025-03-05T21:05', '5 Mar, 9:05 PM'],
    ['2025-03-05T00:00', '5 Mar, 12:00 AM'],
    ['2025-03-05T12:30', '5 Mar, 12:30 PM'],
    ['2025-11-20T09:07', '20 Nov, 9:07 AM'],
    ['2025-11-20', '20 Nov, 12:00 AM'],
    ['2025-03-05T21:05:44', '5 Mar, 9:05 PM'],
    // A zoned text is shown in UTC: 02:30 at +06:00 is 20:30 the day before.
    ['2025-03-06T02:30+06:00', '5 Mar, 8:30 PM'],
    ['2025-03-05T21:05Z', '5 Mar, 9:05 PM'],
    ['', ''],
    ['soon', 'soon'],
    ['2025-02-30T10:00', '2025-02-30T10:00'],
    ['2025-13-01T10:00', '2025-13-01T10:00'],
  ])('%j reads %j', (text, shown) => {
    expect(_when(text)).toBe(shown);
  });

  // These dates are built from local parts, so the cases hold in any time zone. Months count from
  // zero, so 2 is March. The 42 seconds are cut off rather than rounded, which keeps 23:59 on the
  // same day.
  it.each([
    [new Date(2025, 2, 5, 9, 7), '2025-03-05T09:07'],
    [new Date(2025, 10, 20, 23, 59, 42), '2025-11-20T23:59'],
  ])('writes %s as %j for the server', (at, text) => {
    expect(_key(at)).toBe(text);
  });
});

describe('numbers and money', () => {
  // Halves round away from zero as the decimal is written. 1.005 is the telling case: its binary
  // value lies just under the half, so plain toFixed(2) would give 1.00. Whole amounts carry no
  // decimals.
  it.each([
    [1234.567, '৳1234.57'],
    [500, '৳500'],
    [1.005, '৳1.01'],
    [-2.345, '৳-2.35'],
    [0, '৳0'],
  ])('_tk of %d is %j', (n, text) => {
    expect(_tk(n)).toBe(text);
  });

  it.each([
    ['12.5', 12.5],
    [7, 7],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['', 0],
  ])('_n of %j is %d', (v, n) => {
    expect(_n(v)).toBe(n);
  });

  it.each([
    [2.0, '2'],
    [1.5, '1.5'],
  ])('_num of %d is %j', (n, text) => {
    expect(_num(n)).toBe(text);
  });

  // The whole-number rate is 100 / takaPer100, rounded: 30 gives 3.33 and so 3, while '8' gives
  // 12.5 and so 13. Zero or a missing value falls back to 5 instead of dividing by zero.
  it.each([
    [{ takaPer100: 0 }, 5],
    [{}, 5],
    [{ takaPer100: 30 }, 3],
    [{ takaPer100: '8' }, 13],
    [{ takaPer100: 3 }, 33],
  ])('points per ৳1 of %j are %d', (loyalty, n) => {
    expect(pointsPerTaka(loyalty)).toBe(n);
  });
});

describe('badge ranges', () => {
  const tiers = [
    { key: 'silver', min: 0 },
    { key: 'gold', min: '500' },
    { key: 'platinum', min: 2000 },
  ];
  it('reads up to the next tier and an open top', () => {
    expect(tiers.map((t) => _ptRange(tiers, t))).toEqual(['0–500 pt', '500–2000 pt', '2000+ pt']);
  });
  it('reads a tier not in the list as open', () => {
    expect(_ptRange(tiers, { key: 'diamond', min: 9000 })).toBe('9000+ pt');
  });
});

describe('offer cards', () => {
  // A percent of 0 also hides the minimum and the cap, so the first row has no tags at all. A cap
  // of 0 is a real cap and is shown, while null means no cap. Points of 1 add nothing and get no
  // tag.
  it.each([
    [{ percent: 0, minOrder: 500, maxDiscount: 50, points: 1 }, []],
    [
      { percent: 10, minOrder: '500', maxDiscount: 0, points: 1.5 },
      ['10% ছাড়', '৳500+ অর্ডার', 'Max ৳0', '1.5× points'],
    ],
    [{ percent: '7.5', maxDiscount: null, points: 2 }, ['7.5% ছাড়', '2× points']],
    [{ percent: 5, points: 1 }, ['5% ছাড়']],
  ])('tags %j as %j', (offer, tags) => {
    expect(offerTags(offer).map((t) => t.text)).toEqual(tags);
  });
});

describe('the points switch', () => {
  const loyalty = {
    enabled: true,
    earnPer100: '5',
    takaPer100: 30,
    minRedeem: 1000,
    referralPoints: 50,
    referralDoubleMin: 0,
    tiers: [
      { key: 'silver', name: 'Silver', min: 0, mult: 1 },
      { key: 'gold', name: 'Gold', min: 1000, mult: 1.25 },
    ],
  };
  it('sends the scheme as received with an unrounded rate, so a toggle keeps ৳30 a hundred', () => {
    // The rate must go out as 100 / 30 = 3.33…, not as the displayed 3. A rounded 3 would turn
    // back into ৳33.33 a hundred, so switching the scheme off and on would change its value. Tiers
    // keep just min and mult.
    const body = loyaltyBody(loyalty, false);
    expect(body).toEqual({
      enabled: false,
      earnPer100: '5',
      pointsPerTaka: 100 / 30,
      minRedeem: 1000,
      referralPoints: 50,
      referralDoubleMin: 0,
      tiers: [
        { min: 0, mult: 1 },
        { min: 1000, mult: 1.25 },
      ],
    });
    expect(100 / Number(body.pointsPerTaka)).toBeCloseTo(30, 10);
  });
  it('explains the scheme, the example only with earnings, the double only with a minimum', () => {
    // ৳1,000 at 1 point per ৳100 earns 10 points, and at 5 points per taka those are worth ৳2.
    expect(pointsInfoLines({ earnPer100: 1, takaPer100: 20, minRedeem: 100, referralPoints: 20 })).toEqual([
      '৳100 কিনলে 1 পয়েন্ট',
      '5 পয়েন্ট = ৳1 ছাড়',
      'যেমন ৳1,000 কিনলে 10 pt = ৳2 ছাড়',
      '100 পয়েন্ট জমলে অর্ডারে ছাড় নেওয়া যাবে',
      'দুজনেই 20 পয়েন্ট পাবে',
    ]);
    const lines = pointsInfoLines({ earnPer100: 0, referralPoints: 20, referralDoubleMin: 500 });
    expect(lines.some((l) => l.startsWith('যেমন'))).toBe(false);
    expect(lines.at(-1)).toBe('বন্ধুর প্রথম অর্ডার ৳500-এর বেশি হলে দুজনেই 40 পয়েন্ট');
  });
});

describe('offer presets', () => {
  const fri = new Date(2026, 0, 2, 10, 30, 45); // a Friday
  const sat = new Date(2026, 0, 3, 18, 5);
  const thu = new Date(2026, 0, 1, 8, 0);
  // Periods that begin today start at the current minute, later ones at midnight. On a Friday the
  // preset means that same day, and on a Saturday the Friday six days ahead. The 3 and 7 days
  // count today, so 1 January plus 3 days ends on the 3rd.
  it.each([
    ['friday', fri, '2026-01-02T10:30', '2026-01-02T23:59'],
    ['friday', sat, '2026-01-09T00:00', '2026-01-09T23:59'],
    ['friday', thu, '2026-01-02T00:00', '2026-01-02T23:59'],
    ['today', fri, '2026-01-02T10:30', '2026-01-02T23:59'],
    ['tomorrow', sat, '2026-01-04T00:00', '2026-01-04T23:59'],
    ['3days', thu, '2026-01-01T08:00', '2026-01-03T23:59'],
    ['7days', sat, '2026-01-03T18:05', '2026-01-09T23:59'],
  ] as const)('%s from %s runs %s to %s', (key, now, start, end) => {
    expect(presetRange(key, now)).toEqual({ start, end });
  });
});

describe('the offer save body', () => {
  const form = {
    title: ' Eid ',
    start: '',
    end: '',
    percent: '',
    minOrder: '',
    maxDiscount: '0',
    points: 2.5,
    scope: 'all',
    chosen: [{ code: 'A1', name: 'A', form: 'Tab' }],
    bar: true,
    popup: false,
  };
  it('keeps the order, the texts as typed and the chosen codes whatever the scope; no id for a new offer', () => {
    const body = offerBody(form);
    // The key order is checked by itself because toMatchObject ignores order.
    expect(Object.keys(body)).toEqual([
      'title',
      'startsAt',
      'endsAt',
      'percent',
      'minOrder',
      'maxDiscount',
      'points',
      'scope',
      'items',
      'show',
      'popup',
    ]);
    expect(body).toMatchObject({
      title: ' Eid ',
      maxDiscount: '0',
      points: 2.5,
      items: ['A1'],
      scope: 'all',
    });
  });
  it('leads with the id when editing', () => {
    expect(Object.keys(offerBody({ ...form, id: 7 }))[0]).toBe('id');
  });
});

describe('the points form', () => {
  it.each([
    ['', 0, 100, 'সংখ্যা দিন'],
    ['101', 0, 100, '0 থেকে 100'],
    ['50', 100, 100_000, '100 থেকে 100000'],
    ['6', 1, 5, '1 থেকে 5'],
    ['1.5', 1, 5, null],
    ['1.2.3', 1, 5, 'সংখ্যা দিন'],
  ])('%j in %d…%d reads %j', (text, least, most, message) => {
    expect(_range(text, least, most)).toBe(message);
  });

  it('holds each tier above the one before from the third on, the second only to its range', () => {
    const names = ['Silver', 'Gold', 'Platinum'];
    // The third argument is the tier's index. Equal minimums are refused, so 500 after 500 fails
    // and 501 passes. When the previous box is blank there is nothing to compare with, and no
    // order message appears.
    expect(_tierMinError(['0', '0', '10'], names, 1)).toBe('1 থেকে 10000000');
    expect(_tierMinError(['0', '500', '500'], names, 2)).toBe('Gold-এর পয়েন্টের চেয়ে বেশি দিন');
    expect(_tierMinError(['0', '', '5'], names, 2)).toBeNull();
    expect(_tierMinError(['0', '500', '501'], names, 2)).toBeNull();
  });

  it('says the live sentences only while their numbers are there', () => {
    const t = { earn: '1', ppt: '5', minRedeem: '100', refPoints: '20', refMin: '0' };
    expect(loyaltySentences(t)).toEqual({
      earn: '৳1,000 কিনলে 10 pt = ৳2 ছাড়',
      use: '100 pt = ৳20 ছাড় · Referral-এ দুজনেই 20 pt',
    });
    // Both sentences give a value in taka, so without the points-per-taka number neither can be
    // worked out.
    expect(loyaltySentences({ ...t, ppt: '' })).toEqual({ earn: null, use: null });
    expect(loyaltySentences({ ...t, earn: '0' }).earn).toBeNull();
    expect(_v(' 12 ')).toBe(12);
  });
});

describe('review moderation', () => {
  // A review counts as shown just when the flag is exactly true; a missing flag and the text 'yes'
  // both land under hidden.
  const reviews = [
    { id: 1, stars: 5, shown: true },
    { id: 2, stars: '4', shown: false },
    { id: 3, stars: 5 },
    { id: 4, stars: 1, shown: 'yes' },
  ];
  it.each([
    ['all', [1, 2, 3, 4]],
    ['shown', [1]],
    ['hidden', [2, 3, 4]],
    ['5', [1, 3]],
    ['4', [2]],
    ['2', []],
  ])('filter %s keeps %j', (key, ids) => {
    expect(filterReviews(reviews, key).map((r) => r.id)).toEqual(ids);
  });

  it('pages fifty at a time and falls back to the last page when the list shrinks', () => {
    const rows = Array.from({ length: 51 }, (_, i) => i);
    // Page indexes start at zero, so index 1 holds the 51st row. With 50 rows left that page is
    // gone and the index drops to 0; an empty list gives index 0 as well, never -1.
    expect(pageOf(rows, 1)).toMatchObject({ rows: [50], index: 1, pages: 2 });
    expect(pageOf(rows.slice(0, 50), 1)).toMatchObject({ index: 0, pages: 1 });
    expect(pageOf([], 3)).toEqual({ rows: [], index: 0, pages: 0 });
  });

  it.each([
    ['+880 17-11 1234', '…1234'],
    ['1234', '…1234'],
    ['017', ''],
    [null, ''],
  ])('shows the phone %j as %j', (phone, tail) => {
    expect(phoneTail(phone)).toBe(tail);
  });

  // Stars are held between 1 and 5 and cut to a whole number, so 4.8 draws four, not five.
  it.each([
    [0, 1],
    [7, 5],
    ['3', 3],
    [4.8, 4],
  ])('draws %j stars as %d', (v, n) => {
    expect(reviewStars(v)).toBe(n);
  });

  it('reads the day of a time and leaves an unreadable one out', () => {
    expect(dayMonth('2025-03-05T12:00:00')).toBe('5 Mar');
    expect(dayMonth('later')).toBe('');
    expect(dayMonth('')).toBe('');
  });

  it('takes a short reply with five zeros and no average', () => {
    expect(takeReviews({})).toEqual({ reviews: [], byStars: [0, 0, 0, 0, 0], avg: 0 });
    expect(takeReviews({ byStars: ['1', 2], stats: { avg: '4.5' } })).toMatchObject({
      byStars: [1, 2, 0, 0, 0],
      avg: 4.5,
    });
  });

  const products = [
    { id: 1, n: 3, avg: 4.2 },
    { id: 2, n: '3', avg: 4.8 },
    { id: 3, n: 9, avg: 2.1 },
    { id: 4, n: 1, avg: 2.1 },
  ];
  // Ties are settled by the other figure. Products 1 and 2 both have 3 ratings, so the higher
  // average goes first; products 3 and 4 both average 2.1, so the one with 9 ratings leads in both
  // average orders.
  it.each([
    ['n', [3, 2, 1, 4]],
    ['low', [3, 4, 1, 2]],
    ['high', [2, 1, 3, 4]],
  ])('sorts products by %s as %j', (key, ids) => {
    expect(sortRated(products, key).map((p) => p.id)).toEqual(ids);
  });
});

describe('overlapping changes', () => {
  it('shows only the newest change once it answered, older ones before it', () => {
    const n = new NewestChange();
    const a = n.start();
    const b = n.start();
    // Once b has answered, the older a is refused, so a late reply can't overwrite newer data.
    // Replies that arrive in the order they were started, as c and d do, are both taken.
    expect(n.take(b)).toBe(true);
    expect(n.take(a)).toBe(false);
    const c = n.start();
    const d = n.start();
    expect(n.take(c)).toBe(true);
    expect(n.take(d)).toBe(true);
  });
});
