/*
 * Pins down the pure rules behind the closing screen by feeding them typed text and page data and
 * comparing the exact results. Typed counts are turned into paisa, compared with the expected
 * cash, worded for the screen and then built into request bodies, and the tests follow that same
 * path. Amounts are whole paisa between the steps and become two-decimal text only when sent. The
 * remaining tests cover the reason sheet's checks, the journal's operation names, the cut-off text
 * and the flow card's font size.
 */
import { describe, expect, it } from 'vitest';
import {
  closeBody,
  closingOpOf,
  countedPaisa,
  countInput,
  countState,
  cutoffShort,
  dialogVariance,
  flowFontSize,
  hasCount,
  NOTE_VALUES,
  notesOf,
  reasonProblem,
  reconcileBody,
  stateLine,
  twoDecimals,
  variancePill,
} from './closing_rules';

const EMPTY_NOTES = Object.fromEntries(NOTE_VALUES.map((n) => [n, '']));
const total = (text: string) => ({ method: 'direct_total' as const, total: text, notes: EMPTY_NOTES });
/**
 * `counts` is spread over the blank notes, so only the named ones are filled. `typedTotal` lets a
 * test leave a total behind in the other entry method.
 */
const notes = (counts: Record<number, string>, typedTotal = '') => ({
  method: 'denomination' as const,
  total: typedTotal,
  notes: { ...EMPTY_NOTES, ...counts },
});

/**
 * In paisa, which is ৳5,000.
 */
const EXPECTED = 500000;

describe('the count against an expected ৳5,000', () => {
  // The state turns on half a taka. 5000.4 is 40 paisa over and still balanced, while 4999.5 is 50
  // paisa under and already short. The wording rounds to whole taka, so that second case reads -৳1
  // although the counted figure shows as ৳5,000.
  it.each([
    ['5000.4', 'balanced', 'Balanced · ৳5,000', 'Balanced'],
    ['4999.5', 'short', 'Short -৳1 · counted ৳5,000', '-৳1'],
    ['5012', 'over', 'Over +৳12 · counted ৳5,012', '+৳12'],
    ['4988', 'short', 'Short -৳12 · counted ৳4,988', '-৳12'],
    ['5000.3', 'balanced', 'Balanced · ৳5,000', 'Balanced'],
  ])('%s reads %s: "%s", pill %s', (typed, state, line, pill) => {
    const counted = countedPaisa(total(typed));
    expect(countState(counted, EXPECTED)).toBe(state);
    expect(stateLine(counted, EXPECTED)).toBe(line);
    expect(variancePill(counted === null ? null : counted - EXPECTED)).toBe(pill);
  });

  it.each([['5,000'], ['abc'], ['-5'], ['12abc']])(
    'a total of "%s" does not read as a count (never as 0)',
    (typed) => {
      // Something was typed, so `hasCount` is true even though no amount can be read from it. The
      // two answers together tell a bad entry from an empty one.
      expect(hasCount(total(typed))).toBe(true);
      expect(countedPaisa(total(typed))).toBeNull();
      expect(countState(countedPaisa(total(typed)), EXPECTED)).toBe('none');
    },
  );

  it('an empty total is no count, and the line asks for one', () => {
    expect([hasCount(total('  ')), countedPaisa(total('  '))]).toEqual([false, null]);
    expect(stateLine(null, EXPECTED)).toBe('Expected ৳5,000 — গুনে টাকা দিন');
    expect(variancePill(null)).toBe('—');
  });

  it('notes 1000 × 3 and 500 × 1 count 3500 whatever total was typed; empty notes are left out', () => {
    // 1000 × 3 + 500 × 1 is ৳3,500, or 350000 paisa. The leftover 9999 must not count, and the
    // spaces around the 1 are ignored.
    const c = notes({ 1000: '3', 500: ' 1 ' }, '9999');
    expect(countedPaisa(c)).toBe(350000);
    expect(notesOf(c)).toEqual({ '1000': 3, '500': 1 });
    expect(hasCount(notes({}))).toBe(false);
  });
});

describe('what is sent', () => {
  // 1.005 × 100 comes to just under 100.5 in floating point, so plain rounding would give 1.00.
  // These cases require the half paisa to go up as typed.
  it.each([
    ['1.005', '1.01'],
    ['10.005', '10.01'],
    ['5000.4', '5000.40'],
    ['5120', '5120.00'],
    [' 0.1 ', '0.10'],
  ])('a total typed as "%s" goes as "%s"', (typed, sent) => {
    const counted = countedPaisa(total(typed));
    expect(counted).not.toBeNull();
    expect(twoDecimals(counted as number)).toBe(sent);
  });

  const page = {
    businessDate: '2026-12-28',
    openingCashDecimal: '5000.00',
    sourceFingerprint: 'fp-1',
    headLockVersion: 0,
  };
  const count = {
    texts: notes({ 1000: '3', 500: '1' }),
    counted: 350000,
    reasonCode: 'other',
    varianceNote: ' x ',
  };

  it('the close carries its members in order, the notes only when counted by notes', () => {
    const body = closeBody(page, count, { override: false, reason: '  ' }, 'app-close-1');
    // `Object.keys` lists these names in the order they were added, so the comparison fails when a
    // member moves as well as when one is missing.
    expect(Object.keys(body)).toEqual([
      'businessDate',
      'actualCash',
      'openingCash',
      'openingOverride',
      'openingOverrideReason',
      'varianceReasonCode',
      'varianceReasonNote',
      'sourceFingerprint',
      'headLockVersion',
      'idempotencyKey',
      'countEntryMethod',
      'notes',
    ]);
    expect(body).toMatchObject({ actualCash: '3500.00', openingOverrideReason: '', varianceReasonNote: 'x' });
    const byTotal = closeBody(page, { ...count, texts: total('3500') }, { override: false, reason: '' }, 'k');
    expect(byTotal.notes).toBeUndefined();
  });

  // An exact comparison, so an opening member or a key with a value would fail it.
  it('the reconcile has no opening members and no key', () => {
    expect(reconcileBody(page, count)).toEqual({
      businessDate: '2026-12-28',
      actualCash: '3500.00',
      varianceReasonCode: 'other',
      varianceReasonNote: 'x',
      countEntryMethod: 'denomination',
      notes: { '1000': 3, '500': 1 },
    });
  });

  it('the same count is the same operation whatever the note says; another count, date or figures is not', () => {
    // Compared with `toBe`, so equal input must give an identical value. The note is left out of
    // it, so rewording the note does not make a new operation.
    const same = countInput(page, { ...count, varianceNote: 'other words' });
    expect(same).toBe(countInput(page, count));
    for (const other of [
      countInput(page, { ...count, counted: 350100 }),
      countInput({ ...page, businessDate: '2026-12-27' }, count),
      countInput({ ...page, sourceFingerprint: 'fp-2' }, count),
      countInput({ ...page, headLockVersion: 1 }, count),
    ])
      expect(other).not.toBe(same);
  });

  // Zero carries a plus sign here, whereas the hero's pill says "Balanced" for it.
  it.each([
    [0, 'Variance +৳0'],
    [-1200, 'Variance -৳12'],
    [1200, 'Variance +৳12'],
  ])('the dialog reads a variance of %i paisa as "%s"', (v, text) => {
    expect(dialogVariance(v)).toBe(text);
  });

  it('names its journal operations so that they are read back', () => {
    // Reopen and adjust give their id back as a number, reverse as text, and a name from elsewhere
    // gives null.
    expect(closingOpOf('closing-close')).toEqual({ act: 'close' });
    expect(closingOpOf('closing-reopen:42')).toEqual({ act: 'reopen', id: 42 });
    expect(closingOpOf('closing-adjust:41')).toEqual({ act: 'adjust', id: 41 });
    expect(closingOpOf('closing-reverse:305')).toEqual({ act: 'reverse', id: '305' });
    expect(closingOpOf('payment:WS-1')).toBeNull();
  });
});

describe('the reason sheet’s checks', () => {
  // The note is checked first, so a blank one is reported even when the amount is missing too. The
  // amount matters only when money is involved: "12abc" passes with the flag off.
  it.each([
    ['  ', '', false, 'Note লিখুন'],
    ['  ', '', true, 'Note লিখুন'],
    ['ok', '0', true, 'Amount দিন'],
    ['ok', '-5', true, 'Amount দিন'],
    ['ok', '12abc', true, 'Amount দিন'],
    ['ok', '', true, 'Amount দিন'],
    ['ok', ' 250.50 ', true, null],
    ['ok', '12abc', false, null],
  ])('note "%s", amount "%s", money %s → %s', (note, amount, money, problem) => {
    expect(reasonProblem(note, amount, money)).toBe(problem);
  });
});

describe('the hero and the flow card', () => {
  // Only the seconds are dropped; a single-digit hour is not padded.
  it.each([
    ['02:00:00', '02:00'],
    ['2:00', '2:00'],
    ['23:59', '23:59'],
  ])('shows a cut-off of %s as %s', (cutoff, shown) => {
    expect(cutoffShort(cutoff)).toBe(shown);
  });

  // Each cell gets (350 - 54) / 4 - 4 = 70px. A 60px amount would fit at 17.5 but is held at 15,
  // 80px gives 13.125, and 500px would need 2.1 but stops at 9.
  it.each([
    [60, 350, 15],
    [80, 350, 15 * (((350 - 54) / 4 - 4) / 80)],
    [500, 350, 9],
  ])('fits a widest amount of %ipx in a card %ipx wide at size %f', (widest, width, size) => {
    expect(flowFontSize(widest, width)).toBeCloseTo(size, 5);
  });
});
