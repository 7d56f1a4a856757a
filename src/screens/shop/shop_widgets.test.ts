/*
 * Pins the shop's small formatting and rule functions to exact outputs, mostly as tables of input
 * and expected text. Nothing is rendered: spans are checked by reading the props of the React
 * elements that come back. The slot functions take the current moment as an argument, so each case
 * passes a fixed one and the results do not depend on the clock of the machine.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { packName, ShopUnit } from '../../data/shop_models';
import { ts } from '../../theme/app_theme';
import { shopSlotLabel, shopSlots } from './checkout/shop_slots';
import { packSpans } from './shop_sheet_parts';
import { shopMoney, shopOrdering } from './shop_widgets';

/** A moment given as Bangladesh wall-clock time (UTC+6). */
function bdTime(iso: string): Date {
  // The offset is appended here, so `iso` must carry no zone of its own: 2026-03-10T14:00 becomes
  // 08:00 UTC wherever the tests run.
  return new Date(`${iso}+06:00`);
}

const keys = (now: Date) => shopSlots(now).map(([k]) => k);

describe('shopMoney', () => {
  // Rounding to the paisa comes before the split into taka and paisa, so 2.999 becomes 300 paisa
  // and carries over to ৳3, while 7.009 becomes 701 and keeps its padded 01. For −0.5 the whole
  // part is a zero that has lost its sign, so the minus is added separately; −0.004 rounds to zero
  // and shows none.
  it.each([
    [0, '৳0'],
    [0.5, '৳0.5'],
    [7.1, '৳7.1'],
    [7.009, '৳7.01'],
    [2.999, '৳3'],
    [1250, '৳1,250'],
    [12.5, '৳12.5'],
    [12.05, '৳12.05'],
    [1234.56, '৳1,234.56'],
    [99.999, '৳100'],
    [12345678.9, '৳1,23,45,678.9'],
    [-1250.5, '-৳1,250.5'],
    [-0.5, '-৳0.5'],
    [-0.004, '৳0'],
    [-0.05, '-৳0.05'],
    [-1.25, '-৳1.25'],
    [Number.NaN, '৳—'],
    [Number.POSITIVE_INFINITY, '৳—'],
    [Number.NEGATIVE_INFINITY, '৳—'],
  ])('%s gives %s', (amount, text) => {
    expect(shopMoney(amount)).toBe(text);
  });
});

describe('pack names', () => {
  // A label that is empty or only repeats the plain word of its code gives way to the shop's own
  // word; a more specific label such as Box (10×10) is kept. Codes match by exact case, so the
  // lower-case unit keeps its label.
  it.each([
    ['UNIT', 'Unit', 'Pcs'],
    ['UNIT', '', 'Pcs'],
    ['UNIT', 'Tablet', 'Tablet'],
    ['STRIP', 'Strip', 'পাতা'],
    ['STRIP', 'STRIP', 'পাতা'],
    ['BOX', 'Box', 'বক্স'],
    ['BOX', '', 'বক্স'],
    ['BOX', 'Box (10×10)', 'Box (10×10)'],
    ['TUBE', 'Tube', 'Tube'],
    ['unit', 'Unit', 'Unit'],
  ])('%s labelled %j reads %j', (code, label, shown) => {
    expect(packName(code, label)).toBe(shown);
  });

  const texts = (spans: ReturnType<typeof packSpans>) =>
    spans.map((s) => (s as ReactElement<{ children: string }>).props.children);

  it('gives a single span for a unit of one piece', () => {
    expect(texts(packSpans(new ShopUnit('UNIT', 'Bottle', 1, 85), ts(14)))).toEqual(['Bottle']);
  });

  it('adds the piece count in a smaller grey span for a pack of several', () => {
    const spans = packSpans(new ShopUnit('STRIP', 'Strip', 10, 11.4), ts(15, { weight: 700 }));
    expect(texts(spans)).toEqual(['পাতা', ' × 10টা']);
    const small = (
      spans[1] as ReactElement<{ style: { fontSize: number; fontWeight: number; color: string } }>
    ).props.style;
    // The weight of 700 passed in must not reach the count: it drops to 400, and the size to 15 ×
    // 0.82 = 12.3.
    expect(small).toMatchObject({ fontSize: 15 * 0.82, fontWeight: 400, color: '#6b7685' });
  });

  it('takes 13 as the size of a style without one', () => {
    const spans = packSpans(new ShopUnit('BOX', 'Box', 20, 100), { fontWeight: 700 });
    expect((spans[1] as ReactElement<{ style: { fontSize: number } }>).props.style.fontSize).toBeCloseTo(
      13 * 0.82,
    );
  });
});

describe('delivery slots', () => {
  const all = ['asap', 't15', 't18', 'n09', 'n15', 'n18'];

  // The cut-off minute itself still counts: t15 is offered at 14:00 and gone at 14:01, t18
  // likewise around 17:00, one hour before each window opens.
  it.each([
    ['2026-03-10T00:00', all],
    ['2026-03-10T13:59', all],
    ['2026-03-10T14:00', all],
    ['2026-03-10T14:01', ['asap', 't18', 'n09', 'n15', 'n18']],
    ['2026-03-10T17:00', ['asap', 't18', 'n09', 'n15', 'n18']],
    ['2026-03-10T17:01', ['asap', 'n09', 'n15', 'n18']],
    ['2026-03-10T23:59', ['asap', 'n09', 'n15', 'n18']],
  ])('at %s Bangladesh time offers %j', (at, offered) => {
    expect(keys(bdTime(at))).toEqual(offered);
  });

  it('keeps the labels in table order', () => {
    expect(shopSlots(bdTime('2026-03-10T08:00'))).toEqual([
      ['asap', 'যত দ্রুত সম্ভব'],
      ['t15', 'আজ বিকেল 3–6'],
      ['t18', 'আজ সন্ধ্যা 6–9'],
      ['n09', 'কাল সকাল 9–12'],
      ['n15', 'কাল বিকেল 3–6'],
      ['n18', 'কাল সন্ধ্যা 6–9'],
    ]);
  });

  // A label is given only for a slot still on offer at that moment, so a lapsed t15 and an unknown
  // key both read as empty. The date is the delivery day, which for tomorrow's slots can cross
  // into the next month and year; asap carries none.
  it.each([
    ['asap', '2026-03-10T14:30', 'যত দ্রুত সম্ভব'],
    ['asap', '2026-03-10T23:30', 'যত দ্রুত সম্ভব'],
    ['t15', '2026-03-10T14:00', 'আজ বিকেল 3–6 · 10 Mar'],
    ['t15', '2026-03-10T14:01', ''],
    ['t15', '2026-03-10T14:30', ''],
    ['t18', '2026-03-10T17:00', 'আজ সন্ধ্যা 6–9 · 10 Mar'],
    ['t18', '2026-03-10T17:01', ''],
    ['n09', '2026-12-16T10:00', 'কাল সকাল 9–12 · 17 Dec'],
    ['n18', '2026-12-31T23:00', 'কাল সন্ধ্যা 6–9 · 1 Jan'],
    ['tomorrow', '2026-03-10T10:00', ''],
  ])('the label of %s at %s reads %j', (key, at, label) => {
    expect(shopSlotLabel(key, bdTime(at))).toBe(label);
  });

  it('counts the day in Bangladesh, not in the phone’s zone: 20:00 UTC on 31 December is 1 January', () => {
    const now = new Date('2026-12-31T20:00:00Z');
    expect(shopSlotLabel('n09', now)).toBe('কাল সকাল 9–12 · 2 Jan');
    expect(keys(now)).toEqual(['asap', 't15', 't18', 'n09', 'n15', 'n18']);
  });
});

describe('shopOrdering', () => {
  // Missing or malformed information leaves both kinds open, but once there is a map, only a
  // literal true opens a kind: 'yes' and 1 count as closed.
  it.each([
    ['no shop information', null, { wholesale: true, retail: true }],
    ['no "ordering" map', { name: 'Korin' }, { wholesale: true, retail: true }],
    ['a map that is not one', { ordering: 'closed' }, { wholesale: true, retail: true }],
    [
      'only retail open',
      { ordering: { wholesale: false, retail: true } },
      { wholesale: false, retail: true },
    ],
    [
      'a kind open only when true',
      { ordering: { wholesale: 'yes', retail: 1 } },
      { wholesale: false, retail: false },
    ],
  ])('%s', (_, shop, want) => {
    expect(shopOrdering(shop)).toEqual(want);
  });
});
