/*
 * Runs setEntries against a ValueNotifier holding a=1, b=2 and counts how often its one listener
 * is called. Each case supplies fresh entries, so equality must come from keys and values, not
 * from map identity or order.
 */
import { describe, expect, it } from 'vitest';
import { setEntries, ValueNotifier } from './notifier';

describe('setEntries', () => {
  it.each<[string, [string, number][], boolean]>([
    [
      'the same entries in another map',
      [
        ['a', 1],
        ['b', 2],
      ],
      false,
    ],
    [
      'the same entries in another order',
      [
        ['b', 2],
        ['a', 1],
      ],
      false,
    ],
    [
      'a changed value',
      [
        ['a', 1],
        ['b', 3],
      ],
      true,
    ],
    [
      'an entry more',
      [
        ['a', 1],
        ['b', 2],
        ['c', 0],
      ],
      true,
    ],
    ['an entry fewer', [['a', 1]], true],
    [
      'another key of the same count',
      [
        ['a', 1],
        ['c', 2],
      ],
      true,
    ],
  ])('given %s, notifies: %s', (_what, entries, notifies) => {
    const held = new Map([
      ['a', 1],
      ['b', 2],
    ]);
    const n = new ValueNotifier<ReadonlyMap<string, number>>(held);
    let heard = 0;
    n.addListener(() => heard++);
    const next = new Map(entries);
    setEntries(n, next);
    expect([heard, n.value]).toEqual([notifies ? 1 : 0, notifies ? next : held]);
    // toEqual compares maps by content, so for the equal-entries cases only this identity check
    // shows that the held map stayed.
    expect(n.value === next).toBe(notifies);
  });
});
