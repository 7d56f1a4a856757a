/*
 * Checks two sets of pure functions on hand-made records: the geometry that timelineLayout works
 * out for the progress strip, and the Orders tab's rules for running orders, times, button texts,
 * kinds and figures. Nothing is rendered, so positions and texts are compared as plain values.
 * Several records are incomplete or hold the wrong type on purpose, because the functions read
 * server data leniently and should fall back instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../data/json';
import { _when, figuresOf, itemsButton, kindOf, runningOrders } from './shop_orders_rules';
import { timelineLayout } from './shop_timeline';

const steps = (n: number, todoFrom = n) =>
  Array.from({ length: n }, (_, i) => ({ label: `S${i}`, state: i >= todoFrom ? 'todo' : 'done' }));

describe('the timeline geometry', () => {
  // The scale is the column width over 76, held to 0.8–1: 300 / 5 = 60 gives 0.79, raised to 0.8;
  // 228 / 3 = 76 gives exactly 1; 280 / 4 = 70 falls between the limits.
  it.each([
    ['five steps on 300 px', 5, 300, 0.8],
    ['four steps on 400 px', 4, 400, 1],
    ['three steps on 228 px', 3, 228, 1],
    ['four steps on 280 px', 4, 280, 70 / 76],
  ])('%s: texts at %f', (_what, n, w, k) => {
    expect(timelineLayout({ steps: steps(n) }, w).k).toBeCloseTo(k as number);
  });

  it('puts bars from the first centre to the last and to the current step, and a dot on each centre', () => {
    // Columns are 100 px wide, so the centres lie at 50, 150, 250 and 350. Stage 1 is centred at
    // 150: the progress bar runs 150 - 50 = 100, each dot starts 5 px before its centre, and the
    // rider starts at 150 - 23 = 127.
    const l = timelineLayout({ steps: steps(4, 2), stage: 1 }, 400);
    expect([l.track, l.progress, l.dots, l.marker]).toEqual([
      { left: 50, width: 300 },
      { left: 50, width: 100 },
      [45, 145, 245, 345],
      { kind: 'rider', left: 127 },
    ]);
    expect(l.steps.map((s) => s.todo)).toEqual([false, false, true, true]);
  });

  // With 20 px columns the last centre is at 90. The rider would start at 67 and the tick at 77,
  // past the strip's right edge once their widths of 46 and 26 are added, so both are pulled back.
  it.each([
    ['the rider over the last step', false, 'rider', 100 - 46],
    ['the tick over the last step', true, 'tick', 100 - 26],
  ])('keeps %s of a narrow strip inside it', (_what, done, kind, left) => {
    const l = timelineLayout({ steps: steps(5), stage: 4, done }, 100);
    expect(l.marker).toEqual({ kind, left });
  });

  it('keeps the rider over the first step of a narrow strip from sticking out on the left', () => {
    // The first centre is at 10, so the unclamped left edge would be 10 - 23 = -13.
    expect(timelineLayout({ steps: steps(5), stage: 0 }, 100).marker).toEqual({ kind: 'rider', left: 0 });
  });

  it('draws one step without bars, its dot and marker in the middle', () => {
    const l = timelineLayout({ steps: steps(1) }, 200);
    expect([l.track, l.progress, l.dots, l.marker]).toEqual([null, null, [95], { kind: 'rider', left: 77 }]);
  });

  // The stage is truncated before it is clamped to 0..n-1, so 2.7 stays on step 2 and 7 ends on
  // the last index, 3.
  it.each([
    ['missing', undefined, 0],
    ['7 of 4', 7, 3],
    ['−1', -1, 0],
    ['2.0', 2.0, 2],
    ['2.7', 2.7, 2],
    ['"2" as text', '2', 2],
  ])('takes a stage %s as step %i', (_what, stage, at) => {
    expect(timelineLayout({ steps: steps(4), stage }, 400).stage).toBe(at);
  });

  it('draws only the notice when "bad" is set, whatever the steps', () => {
    const l = timelineLayout({ steps: steps(4), stage: 2, bad: 'বাতিল' }, 400);
    expect([l.bad, l.dots, l.marker, l.track]).toEqual(['বাতিল', [], null, null]);
  });

  // Just the boolean true counts as done; a truthy text such as "yes" keeps the running accent and
  // the rider.
  it.each([
    ['true', true, true, 0xff12805c],
    ['"yes"', 'yes', false, 0xff1d9e75],
    ['missing', undefined, false, 0xff1d9e75],
  ])('takes "done" %s as done: %s', (_what, done, isDone, accent) => {
    const l = timelineLayout({ steps: steps(3), done }, 300);
    expect([l.done, l.accent, l.marker?.kind]).toEqual([isDone, accent, isDone ? 'tick' : 'rider']);
  });

  // Each of these ends with zero steps, and the layout returns before it divides the width by
  // their number.
  it.each([
    ['no steps key', {}],
    ['an empty list', { steps: [] }],
    ['not an object', 'x'],
  ])('draws nothing for %s', (_what, record) => {
    const l = timelineLayout(record, 300);
    expect([l.steps, l.dots, l.marker]).toEqual([[], [], null]);
  });
});

describe('runningOrders', () => {
  // A null `key` leaves out the whole status object, not just its key.
  const order = (code: string, key: string | null, done?: unknown): JsonObject => ({
    code,
    ...(key === null ? {} : { status: { key, label: key } }),
    timeline: { steps: [], done },
  });
  it('keeps pending and accepted orders not done, in the server order', () => {
    const orders = [
      order('A', 'accepted', false),
      order('B', 'done'),
      order('C', 'pending'),
      order('D', 'cancelled'),
      order('E', 'rejected'),
      order('F', 'accepted', true),
      order('G', null),
      order('H', 'pending', 'yes'),
    ];
    // H stays because its "yes" is not the boolean true, while F goes although its status is
    // accepted. G has no status to match.
    expect(runningOrders(orders).map((o) => o.code)).toEqual(['A', 'C', 'H']);
  });
});

describe('_when', () => {
  // The dates are built in local time and _when formats in local time, so the trip through the ISO
  // text does not tie the expected hours to one time zone. Hours 0 and 12 both have to read as 12.
  it.each([
    [new Date(2026, 0, 1, 0, 30), '01 Jan, 12:30 am'],
    [new Date(2026, 0, 1, 12, 5), '01 Jan, 12:05 pm'],
    [new Date(2026, 2, 5, 15, 7), '05 Mar, 03:07 pm'],
    [new Date(2026, 11, 31, 11, 59), '31 Dec, 11:59 am'],
  ])('%s reads %s', (at, text) => {
    expect(_when(at.toISOString())).toBe(text);
  });

  it.each([[''], ['not a time'], [undefined]])('is empty for %j', (v) => {
    expect(_when(v)).toBe('');
  });
});

describe('the items button', () => {
  const item = (unavailable = false) => ({
    code: 'A',
    name: 'A',
    qty: 1,
    unit: 'STRIP',
    total: 10,
    unavailable,
  });
  // Unavailable items still count in the total, so three with one gone read "3 items". A
  // prescription order gets the text without a count only while its item list is empty.
  it.each<[string, JsonObject, string]>([
    [
      'three items, one not available, with photos',
      { items: [item(), item(), item(true)], prescriptions: [4] },
      '💊 3 items + 📄 · 1টা পাওয়া যায়নি',
    ],
    [
      'three items, one not available',
      { items: [item(), item(), item(true)], prescriptions: [] },
      '💊 3 items · 1টা পাওয়া যায়নি',
    ],
    ['one item', { items: [item()] }, '💊 1 item'],
    [
      'an unpriced prescription order',
      { orderType: 'prescription', items: [], prescriptions: [4] },
      '📄 Prescription',
    ],
    [
      'a priced prescription order',
      { orderType: 'prescription', items: [item()], prescriptions: [4] },
      '💊 1 item + 📄',
    ],
  ])('%s: %s', (_what, o, text) => {
    const b = itemsButton(o);
    expect(b.text + b.missing).toBe(text);
  });
});

describe('the order kind and the figures', () => {
  // The wholesale channel is tested before the fulfilment, so a wholesale pickup is still
  // Pharmacy; a missing fulfilment means Delivery.
  it.each([
    [{ channel: 'wholesale', fulfilment: 'pickup' }, 'Pharmacy'],
    [{ channel: 'retail', fulfilment: 'pickup' }, 'Pickup'],
    [{ channel: 'retail' }, 'Delivery'],
  ])('%j is %s', (o, kind) => {
    expect(kindOf(o)).toBe(kind);
  });

  it('reads the figures by account key, {} for missing totals', () => {
    // The bare 'x' is not an object and is dropped, whereas w1 keeps its key with empty figures.
    const f = figuresOf({ accounts: [{ key: 'r1', totals: { due: 5 } }, { key: 'w1' }, 'x'] });
    expect([...f.entries()]).toEqual([
      ['r1', { due: 5 }],
      ['w1', {}],
    ]);
  });
});
