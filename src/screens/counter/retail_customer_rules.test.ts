import { describe, expect, it } from 'vitest';
import { K } from '../../flavor';
import {
  day,
  entryPoints,
  lastPaymentLine,
  multiplierText,
  photoTypeOf,
  pointsLineParts,
  readProfile,
  tierIcon,
  tierSummary,
  uploadKey,
} from './retail_customer_rules';

const gold = { key: 'gold', name: 'Gold', mult: 1.5, next: { name: 'Platinum', need: 520.8 } };

describe('the profile reply', () => {
  it('reads a reply with parts missing or of the wrong shape as empty', () => {
    expect(readProfile({ sales: 'x', prescriptions: [1, { id: 2 }], canEdit: 'yes', points: [1] })).toEqual({
      customer: {},
      sales: [],
      prescriptions: [{ id: 2 }],
      canEdit: false,
      shopPassword: '',
      points: null,
    });
    expect(readProfile(null).customer).toEqual({});
  });
});

describe('points', () => {
  it.each([
    ['silver', '🥈'],
    ['gold', '🥇'],
    ['platinum', '💠'],
    ['diamond', '💎'],
    ['member', ''],
    ['', ''],
    ['constructor', ''],
  ])('the tier %s has the icon "%s"', (key, icon) => {
    expect(tierIcon(key)).toBe(icon);
  });

  it.each([
    [{ mult: 1.5 }, '1.5'],
    [{ mult: 3 }, '3'],
    [{}, '1'],
    [{ mult: '2' }, '1'],
    [{ mult: Number.NaN }, '1'],
  ])('the multiplier of %o reads %s', (tier, text) => {
    expect(multiplierText(tier)).toBe(text);
  });

  it('writes the line with the tier, the multiplier and the whole balance; another key gets ⭐ and 1×', () => {
    expect(pointsLineParts({ tier: gold, balance: 370.6 })).toEqual({
      tier: '🥇 Gold ',
      mult: '1.5×',
      balance: '  ·  ⭐ 370 pt',
    });
    expect(pointsLineParts({ tier: { key: 'member', name: 'Member' }, balance: 0 })).toEqual({
      tier: '⭐ Member ',
      mult: '1×',
      balance: '  ·  ⭐ 0 pt',
    });
    expect(pointsLineParts({}).tier).toBe('⭐  ');
  });

  it('sums the tier up for the sheet, with the way to the next tier only when there is one', () => {
    expect(tierSummary({ tier: gold, earned: 420.9 })).toBe(
      '🥇 Gold · 1.5× · অনলাইনে মোট 420 পয়েন্ট · Platinum হতে আর 520 পয়েন্ট',
    );
    expect(tierSummary({ tier: { key: 'top', name: 'Top' }, earned: 5 })).toBe(
      ' Top · 1× · অনলাইনে মোট 5 পয়েন্ট',
    );
  });

  it.each([
    [120.6, '+120', K.good],
    [0, '0', K.good],
    [-0.4, '0', K.good],
    [-50.7, '-50', K.bad],
    ['x', '0', K.good],
  ])('an entry of %s points shows %s', (points, text, color) => {
    expect(entryPoints(points)).toEqual({ text, color });
  });

  it.each([
    ['2026-12-05T10:00:00Z', '5 Dec 2026'],
    ['2026-01-31', '31 Jan 2026'],
    ['2026-02-30T00:00:00Z', ''],
    ['yesterday', ''],
    ['', ''],
    [null, ''],
  ])('day(%s) is "%s"', (text, shown) => {
    expect(day(text)).toBe(shown);
  });

  it('reads a date-time in the phone’s local time', () => {
    const late = new Date(2026, 11, 31, 23, 30);
    expect(day(late.toISOString())).toBe('31 Dec 2026');
  });
});

describe('the rest', () => {
  it.each([
    ['', 'No payment yet'],
    ['Never', 'No payment yet'],
    ['Dec 5, 2026, 10:00 AM', 'Last Dec 5, 2026, 10:00 AM'],
  ])('a last payment of "%s" reads "%s"', (lp, line) => {
    expect(lastPaymentLine(lp)).toBe(line);
  });

  it.each([
    ['Scan.PNG', 'png'],
    ['a.webp', 'webp'],
    ['A.WEBP', 'webp'],
    ['photo.jpeg', 'jpg'],
    ['image.jpg', 'jpg'],
    ['png', 'jpg'],
    ['', 'jpg'],
  ])('a photo named "%s" goes up as %s', (name, type) => {
    expect(photoTypeOf(name)).toBe(type);
  });

  it('makes upload keys of the customer’s code and a millisecond never used twice', () => {
    const a = uploadKey('RC-7');
    const b = uploadKey('RC-7');
    expect(a).toMatch(/^app-rx-RC-7-\d{13}$/);
    expect(b).not.toBe(a);
  });
});
