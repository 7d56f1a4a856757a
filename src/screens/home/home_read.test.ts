/*
 * Checks the readers that turn loosely typed server values into figures, texts, money, counts and
 * sub-lines. The tables pair a raw value with its exact result, so the fallbacks to 0 and to the
 * empty text are pinned next to the ordinary cases.
 */
import { describe, expect, it } from 'vitest';
import { homeCount, homeJoin, homeMoney, homeNumber, homeText } from './home_read';

describe('the home readers', () => {
  it.each<[string, unknown, number]>([
    ['a number as it is', 1250.4, 1250.4],
    ['a negative number', -12.5, -12.5],
    ['money text with the taka sign and a comma', '৳1,250.40', 1250.4],
    ['a numeral in text', '42', 42],
    ['a negative amount in text', '-৳50', -50],
    ['text without digits', 'N/A', 0],
    ['text that is no number once stripped', '1-2', 0],
    ['a lone dot', '.', 0],
    ['missing', undefined, 0],
    ['null', null, 0],
    ['not finite', Number.POSITIVE_INFINITY, 0],
    ['true', true, 0],
  ])('reads %s as a figure', (_case, v, n) => {
    expect(homeNumber(v)).toBe(n);
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['null', ''],
    ['', ''],
    ['Napa', 'Napa'],
    [12, '12'],
    [false, 'false'],
  ])('reads %j as the text %j', (v, text) => {
    expect(homeText(v)).toBe(text);
  });

  // One value goes through both writers, since they must round alike. Halves go away from zero:
  // -2.5 becomes -৳3 and -3, where Math.round would give -2.
  it.each<[unknown, string, string]>([
    ['৳1,250.40', '৳1,250', '1250'],
    [2.5, '৳3', '3'],
    [-2.5, '-৳3', '-3'],
    [undefined, '৳0', '0'],
  ])('writes %j as money %s and as the count %s', (v, money, count) => {
    expect([homeMoney(v), homeCount(v)]).toEqual([money, count]);
  });

  it('joins the parts of a sub-line, leaving out empty ones', () => {
    expect(homeJoin(['WS-1', '', 'Sumon'])).toBe('WS-1 · Sumon');
    expect(homeJoin(['', ''])).toBe('');
  });
});
