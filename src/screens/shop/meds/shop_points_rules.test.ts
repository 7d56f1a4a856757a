/*
 * Checks the texts, numbers and colours of the points displays by feeding small records to the
 * rules and comparing whole results. Functions that work on the full record get it through
 * pointsView, so its defaults are tested along with them; those that take a key, a movement or a
 * tier get it directly. The expected texts are written out in full, so a changed word, default or
 * grouping fails a case here. Nothing is mocked, and the cases share just a constant list of
 * tiers.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../data/json';
import {
  _n,
  _range,
  badgeLook,
  badgeNowLine,
  badgeRows,
  kindLook,
  movementLine,
  movementPoints,
  nextBadgeLine,
  pointsDate,
  pointsView,
  progressShare,
  rowEmoji,
  spendingLine,
  tileEmoji,
  workedExample,
} from './shop_points_rules';

/**
 * Stands lowest first, as _range and badgeRows expect: the one reads the next entry's minimum as
 * the upper end, the other reverses the list.
 */
const TIERS: JsonObject[] = [
  { key: 'silver', name: 'Silver', min: 0, mult: 1 },
  { key: 'gold', name: 'Gold', min: 1000, mult: 1.25 },
  { key: 'platinum', name: 'Platinum', min: 5000, mult: 1.5 },
  { key: 'diamond', name: 'Diamond', min: 15000, mult: 2 },
];

/**
 * Builds a view from just the fields a case is about; the rest take the defaults of pointsView.
 */
const view = (over: JsonObject = {}) => pointsView({ enabled: true, ...over });

describe('_n', () => {
  // The last three digits form one group and the digits before them go in pairs. Halves round away
  // from zero, so -2.5 gives -3, where Math.round would give -2.
  it.each([
    [999, '999'],
    [1000, '1,000'],
    [100000, '1,00,000'],
    [1234567, '12,34,567'],
    [-1234, '-1,234'],
    [0, '0'],
    [2.5, '3'],
    [-2.5, '-3'],
  ])('%d gives %s', (n, text) => {
    expect(_n(n)).toBe(text);
  });
});

describe('the badge line', () => {
  // Without a minimum 1000 applies, so 750 lacks 250 and exactly 1000 is enough. The last case
  // guards a minimum of 0, which must stay 0 and not fall back to 1000.
  it.each([
    [{ balance: 750 }, false, 'আর 250 pt হলে ব্যবহার করা যাবে'],
    [{ balance: 1000 }, true, '✓ ব্যবহার করা যাবে (1,000+)'],
    [{ balance: 400, min: 500 }, false, 'আর 100 pt হলে ব্যবহার করা যাবে'],
    [{ balance: 0, min: 0 }, true, '✓ ব্যবহার করা যাবে (0+)'],
  ])('spending with %j', (points, ready, text) => {
    expect(spendingLine(view(points))).toEqual({ ready, text });
  });

  // Progress is a percentage: 40 becomes 0.4, 130 and -5 are held to the ends, and text that is no
  // number counts as 0.
  it.each([
    [130, 1],
    [-5, 0],
    [40, 0.4],
    ['x', 0],
  ])('a progress of %j fills %d of the bar', (progress, share) => {
    // The next badge has to be in the record, since without one the share is 1 whatever the
    // progress.
    expect(progressShare(view({ tier: { key: 'gold', progress, next: { key: 'platinum' } } }))).toBe(share);
  });

  it('is full with the crown at the top badge, and names the next badge with its need otherwise', () => {
    // The progress of 10 is there to show that it is ignored once no next badge exists.
    const top = view({ tier: { key: 'diamond', progress: 10 } });
    expect(progressShare(top)).toBe(1);
    expect(nextBadgeLine(top)).toBe('👑 সবচেয়ে উঁচু badge');
    const next = view({
      tier: { key: 'gold', next: { key: 'platinum', name: 'Platinum', need: 3760, mult: 1.5 } },
    });
    expect(nextBadgeLine(next)).toBe('আর 3,760 পয়েন্ট হলে Platinum (1.5×)');
    // A next badge without a need or a multiplier reads as 0 points and a bare "×".
    expect(nextBadgeLine(view({ tier: { next: { name: 'Gold' } } }))).toBe('আর 0 পয়েন্ট হলে Gold (×)');
  });
});

describe('points movements', () => {
  // The fraction is cut before _n sees it; otherwise 1234.9 would round up to 1,235.
  it.each([
    [-200, '-200', false],
    [0, '0', true],
    [50, '+50', true],
    [1234.9, '+1,234', true],
    [undefined, '0', true],
  ])('%j shows as %s', (points, text, gain) => {
    expect(movementPoints({ points })).toEqual({ text, gain });
  });

  it.each([
    ['order', '🛒', 'অনলাইন অর্ডার'],
    ['shop', '🏪', 'দোকানে কেনা'],
    ['referral', '🤝', 'Referral'],
    ['used', '⭐', 'ব্যবহার'],
    ['adjust', '✏️', 'দোকান'],
    ['bonus', '•', 'bonus'],
  ])('the kind %s is %s %s', (kind, emoji, label) => {
    expect(kindLook(kind)).toEqual({ emoji, label });
  });

  it('keep the separator without a note, and a date that does not read is left out', () => {
    expect(movementLine({ note: 'W-2041', at: '2025-03-05T10:00:00' })).toBe('W-2041 · 5 Mar 2025');
    expect(movementLine({ at: '2025-12-31T23:00:00' })).toBe(' · 31 Dec 2025');
    expect(movementLine({ note: 'x', at: 'yesterday' })).toBe('x · ');
    expect(pointsDate(undefined)).toBe('');
  });
});

describe('badges', () => {
  // The unknown key "bronze" falls back differently in each place: silver's emoji on the tile, a
  // star in the history, silver's colours in both.
  it.each([
    ['silver', '🥈', '🥈', 0xff6b7785],
    ['gold', '🥇', '🥇', 0xff9a6400],
    ['platinum', '💠', '💠', 0xff24548c],
    ['diamond', '💎', '💎', 0xff4a2690],
    ['bronze', '🥈', '⭐', 0xff6b7785],
  ])('%s: tile %s, history %s, first colour %s', (key, tile, row, first) => {
    expect(tileEmoji(key)).toBe(tile);
    expect(rowEmoji(key)).toBe(row);
    expect(badgeLook(key).colors[0]).toBe(first);
  });

  it('an unknown key has no emoji elsewhere', () => {
    expect(badgeLook('bronze')).toMatchObject({ known: false, emoji: '' });
    // The two spaces after "এখন" are what remains around the missing emoji.
    expect(badgeNowLine(view({ tier: { key: 'bronze', name: 'Bronze' }, earned: 1500 }))).toBe(
      'এখন  Bronze · অনলাইনে মোট 1,500 পয়েন্ট',
    );
    // The name defaults to "Silver" but the emoji follows the key, so none appears. The 20 comes
    // from the tier, because the record itself has no earned field.
    expect(badgeNowLine(view({ tier: { earned: 20 } }))).toBe('এখন  Silver · অনলাইনে মোট 20 পয়েন্ট');
  });

  it('four tiers have their ranges, the last open-ended', () => {
    // Neighbouring ranges share their boundary: 1,000 closes silver's and opens gold's.
    expect(TIERS.map((t) => _range(TIERS, t))).toEqual([
      '0–1,000 পয়েন্ট',
      '1,000–5,000 পয়েন্ট',
      '5,000–15,000 পয়েন্ট',
      '15,000+ পয়েন্ট',
    ]);
  });

  it('the history runs from the highest badge, with dates of the reached ones and what the rest need', () => {
    // Gold is logged twice and the later entry in the list gives the date, 5 March. Diamond still
    // needs 15,000 - 1,240 = 13,760. Platinum's line is lit although it is not reached, because
    // gold below it is; silver's is not, being the last row.
    const rows = badgeRows(
      view({
        earned: 1240,
        tier: { key: 'gold' },
        tiers: TIERS,
        badgeLog: [
          { key: 'silver', at: '2025-01-04T09:00:00' },
          { key: 'gold', at: '2025-02-01T09:00:00' },
          { key: 'gold', at: '2025-03-05T09:00:00' },
        ],
      }),
    );
    expect(rows.map((r) => [r.key, r.reached, r.current, r.sub, r.side, r.lineLit])).toEqual([
      ['diamond', false, false, '15,000 pt হলে', 'আর 13,760 pt', false],
      ['platinum', false, false, '5,000 pt হলে', 'আর 3,760 pt', true],
      ['gold', true, true, '1,000 pt পার', '5 Mar 2025', true],
      ['silver', true, false, 'প্রথম কেনা', '4 Jan 2025', false],
    ]);
  });

  it('what is still needed is never below 0', () => {
    // 2,000 earned is past gold's 1,000, but without a log entry the row stays unreached and shows
    // a need, held at 0 instead of -1,000.
    const [row] = badgeRows(view({ earned: 2000, tiers: [TIERS[1]] }));
    expect(row.side).toBe('আর 0 pt');
  });
});

describe('the worked example', () => {
  // ৳1,000 earns ten times the rate per ৳100. A price of 0 or -2 counts as 5, so 80 points give
  // ৳16; 70 points at 3 give 23.33, cut down to ৳23.
  it.each([
    ['the defaults', {}, 'যেমন: ৳1,000 কিনলে 50 পয়েন্ট = পরের অর্ডারে ৳10 কম', '0 পয়েন্ট জমলে ব্যবহার শুরু'],
    [
      'a points price of 0',
      { pointsPerTaka: 0, min: 1000 },
      'যেমন: ৳1,000 কিনলে 50 পয়েন্ট = পরের অর্ডারে ৳10 কম',
      '1,000 পয়েন্ট জমলে ব্যবহার শুরু',
    ],
    [
      'a negative points price',
      { earnPer100: 8, pointsPerTaka: -2 },
      'যেমন: ৳1,000 কিনলে 80 পয়েন্ট = পরের অর্ডারে ৳16 কম',
      '0 পয়েন্ট জমলে ব্যবহার শুরু',
    ],
    [
      'a price that does not divide',
      { earnPer100: 7, pointsPerTaka: 3 },
      'যেমন: ৳1,000 কিনলে 70 পয়েন্ট = পরের অর্ডারে ৳23 কম',
      '0 পয়েন্ট জমলে ব্যবহার শুরু',
    ],
  ])('with %s', (_what, points, first, second) => {
    expect(workedExample(view(points))).toEqual([first, second]);
  });
});
