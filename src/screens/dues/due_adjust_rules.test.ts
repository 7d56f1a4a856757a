/*
 * Tables of input and wanted result for three pure rules: how a typed due is read, what the Change
 * box says, and which refusal is given first. They call the functions directly, with no sheet,
 * controller or request.
 */
import { describe, expect, it } from 'vitest';
import { K } from '../../flavor';
import { adjustRefusal, changeOf, targetDueOf } from './due_adjust_rules';

describe('the correct due as typed', () => {
  it.each<[string, number | null]>([
    ['007', 7],
    [' 1200 ', 1200],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['12.5', null],
    ['-3', null],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    ['9007199254740993', null],
  ])('%j reads as %j', (typed, want) => {
    // The last row is two past the largest safe integer; Number would round it to a neighbour, so
    // it is refused rather than sent slightly wrong.
    expect(targetDueOf(typed)).toBe(want);
  });
});

describe('the Change box', () => {
  it.each<[string, { text: string; color: number } | null]>([
    ['1200', { text: '−৳300', color: K.good }],
    ['1800', { text: '+৳300', color: K.bad }],
    ['1500', null],
    ['', null],
  ])('at a due of 1500, %j shows %j', (typed, want) => {
    expect(changeOf(typed, 1500)).toEqual(want);
  });
});

describe('the checks before sending, in order', () => {
  it.each<[string, string, string, string | null]>([
    ['', '', '', 'সঠিক বকেয়া লিখুন'],
    ['9007199254740993', 'return', '', 'সঠিক বকেয়া লিখুন'],
    ['1200', '', '', 'একটা কারণ বেছে নিন'],
    ['1200', 'other', '  ', '"অন্য কারণ" হলে note লিখুন'],
    ['1200', 'other', 'Napa returned', null],
    ['1200', 'return', '', null],
  ])('%j with reason %j and note %j', (typed, reason, note, want) => {
    // The first row fails both the due and the reason check and wants only the message about the
    // due.
    expect(adjustRefusal(typed, reason, note)).toBe(want);
  });
});
