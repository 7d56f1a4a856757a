/*
 * Pins down the rules for editing the lines of an order: how a line stands against the request,
 * what it costs, how a draft is kept and what is sent on saving. The cases start from one
 * requested line, made by L, and override just the fields they are about. Key names and their
 * order are checked as well as values, because drafts are compared as JSON text. The functions are
 * called directly with plain objects, so no screen, storage or server takes part.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../data/api';
import {
  type _Line,
  bodyItems,
  draftLines,
  itemCount,
  lineMap,
  lineOfItem,
  lineOfMap,
  linesJson,
  orderTotal,
  requestedInUnit,
  restoreQty,
  snapshot,
  state,
  stateCounts,
  typedQty,
} from './manage_order_lines';

/** A requested line: 10 strips of 10, at 2 a piece. */
const L = (over: Partial<_Line> = {}): _Line => ({
  itemId: 7,
  code: 'M1',
  name: 'Nalo',
  company: 'Alpha',
  unitCode: 'STRIP',
  unitLabel: 'Strip',
  unitVersionId: 3,
  toBase: 10,
  qty: 10,
  discount: 0,
  requestedBase: 100,
  originalQuantity: 100,
  unitPrice: 2,
  stock: 500,
  addedLater: false,
  note: '',
  touched: false,
  ...over,
});

describe('the state of a line', () => {
  // The order of the tests inside state shows here: a null itemId wins even at quantity 0, and a
  // zero quantity wins over addedLater. The last case has 5 units of 0 base pieces, which makes 0
  // pieces and so counts as removed.
  it.each<[Partial<_Line>, string]>([
    [{ qty: 10 }, 'original'],
    [{ qty: 9 }, 'reduced'],
    [{ qty: 11 }, 'increased'],
    [{ qty: 0 }, 'removed'],
    [{ itemId: null, qty: 0 }, 'added'],
    [{ itemId: null, qty: 3 }, 'added'],
    [{ addedLater: true, qty: 2 }, 'added'],
    [{ addedLater: true, qty: 0 }, 'removed'],
    [{ toBase: 0, qty: 5 }, 'removed'],
  ])('%o is %s', (over, expected) => {
    expect(state(L(over))).toBe(expected);
  });

  it('counts the states in order of first occurrence and the lines that hold a quantity', () => {
    const lines = [L(), L({ itemId: null }), L(), L({ qty: 0 })];
    expect(stateCounts(lines)).toEqual([
      ['original', 2],
      ['added', 1],
      ['removed', 1],
    ]);
    // The added line still has the quantity 10 from L, so only the one with quantity 0 drops out.
    expect(itemCount(lines)).toBe(3);
  });

  it('sums the amounts after discount, a removed line adding nothing', () => {
    // 10 × 10 × 2 less 10 percent is 180, the removed line gives 0, and 1 × 1 × 2 gives 2. The
    // comparison is close, not exact, because the discount is computed in floating point.
    expect(orderTotal([L({ discount: 10 }), L({ qty: 0 }), L({ qty: 1, toBase: 1 })])).toBeCloseTo(182);
  });

  // The rows cover rounding up (2.5 to 3), a unit size of 0, where the base amount is shown
  // undivided and 1 comes back, a request of 0, which still restores to 1, and the cap at 99,999.
  it.each([
    [25, 10, 2.5, 3],
    [25, 0, 25, 1],
    [0, 1, 0, 1],
    [9_999_999, 1, 9_999_999, 99_999],
  ])('requested %d in units of %d shows %d and restores to %d', (requestedBase, toBase, shown, back) => {
    const line = L({ requestedBase, toBase });
    expect(requestedInUnit(line)).toBe(shown);
    expect(restoreQty(line)).toBe(back);
  });

  it('restores 25 pieces in tens to 3 strips, which reads as increased', () => {
    const line = L({ requestedBase: 25, qty: 0 });
    // Three strips are 30 pieces against 25 requested, so rounding up cannot give back the
    // "original" state here.
    expect(state({ ...line, qty: restoreQty(line) })).toBe('increased');
  });
});

describe('reading the manage reply', () => {
  it('fills each field, with the defaults for what is absent', () => {
    expect(
      lineOfItem({ itemId: 4.0, medicineCode: 'M2', name: 'X', unitCode: 'UNIT', unitLabel: 'Unit' }),
    ).toEqual({
      itemId: 4,
      code: 'M2',
      name: 'X',
      company: '',
      unitCode: 'UNIT',
      unitLabel: 'Unit',
      unitVersionId: null,
      toBase: 1,
      qty: 0,
      discount: 0,
      requestedBase: 0,
      originalQuantity: 0,
      unitPrice: 0,
      stock: 0,
      addedLater: false,
      note: '',
      touched: false,
    });
    // An absent quantity reads as 0, and 0 pieces means removed.
    expect(state(lineOfItem({ itemId: 4, medicineCode: 'M2' }))).toBe('removed');
    // Only the boolean true counts; the text 'true' does not.
    expect(lineOfItem({ addedLater: 'true' }).addedLater).toBe(false);
  });
});

describe('the draft', () => {
  it('keeps a line map key for key and reads it back equal', () => {
    // Both nullable ids are null here, as a null has to survive the trip through JSON.
    const line = L({ touched: true, note: 'n', itemId: null, unitVersionId: null });
    // The order of the keys matters: linesJson compares text, so moving or renaming a key would
    // make a stored base differ from a fresh one, and the draft would be dropped. The unit version
    // is kept under vid.
    expect(Object.keys(lineMap(line))).toEqual([
      'itemId',
      'code',
      'name',
      'company',
      'unitCode',
      'unitLabel',
      'vid',
      'toBase',
      'qty',
      'discount',
      'requestedBase',
      'originalQuantity',
      'unitPrice',
      'stock',
      'addedLater',
      'note',
      'touched',
    ]);
    expect(lineOfMap(JSON.parse(JSON.stringify(lineMap(line))) as JsonMap)).toEqual(line);
    expect(lineOfMap({ code: 'M1' })).toMatchObject({
      company: '',
      note: '',
      toBase: 1,
      qty: 0,
      touched: false,
    });
  });

  it('is nothing while the lines equal those loaded, and comes back only against the same base', () => {
    const loaded = [L(), L({ itemId: 8, code: 'M2' })];
    const base = linesJson(loaded);
    expect(snapshot(base, loaded)).toBeNull();
    const edited = [{ ...loaded[0], qty: 4, touched: true }, loaded[1]];
    const draft = snapshot(base, edited) as JsonMap;
    expect(draft.base).toBe(base);
    expect(draftLines(draft, base)).toEqual(edited);
    // The price went from 2 to 3 since the draft was made, so the base text differs and the draft
    // is refused rather than laid over a changed order.
    expect(draftLines(draft, linesJson([L({ unitPrice: 3 }), loaded[1]]))).toBeNull();
    // Undone by hand, the line is still touched: the draft stays.
    expect(snapshot(base, [{ ...loaded[0], touched: true }, loaded[1]])).not.toBeNull();
  });
});

describe('the save body', () => {
  it('sends each kept line key for key, leaving out removed lines the request never held', () => {
    // The third line was added later and taken out again, so it is not sent at all, while the
    // second was requested and goes out as removed. The last shows the fallback: with an
    // originalQuantity of 0 the 30 of requestedBase is sent in its place, and requestedQuantity is
    // 0 because the line was added later.
    const lines = [
      L({ note: 'server note' }),
      L({ itemId: 8, qty: 0, touched: true, note: 'server note' }),
      L({ itemId: 9, addedLater: true, qty: 0, requestedBase: 0 }),
      L({ itemId: null, code: 'M5', qty: 2, unitVersionId: null, requestedBase: 0, originalQuantity: 0 }),
      L({ itemId: 10, addedLater: true, qty: 1, requestedBase: 30, originalQuantity: 0, discount: 5 }),
    ];
    expect(bodyItems(lines)).toEqual([
      {
        itemId: 7,
        medicineCode: 'M1',
        enteredQuantity: 10,
        quantity: 10,
        selectedUnitVersionId: 3,
        selectedUnitCode: 'STRIP',
        requestedQuantity: 100,
        originalQuantity: 100,
        discountPercent: 0,
        action: 'original',
        note: 'server note',
      },
      expect.objectContaining({
        itemId: 8,
        quantity: 0,
        action: 'removed',
        note: 'This requested line stays visible as removed until submit.',
      }),
      expect.objectContaining({
        itemId: null,
        medicineCode: 'M5',
        selectedUnitVersionId: null,
        requestedQuantity: 0,
        originalQuantity: 0,
        action: 'added',
        note: 'This medicine was introduced during managed editing.',
      }),
      expect.objectContaining({ itemId: 10, requestedQuantity: 0, originalQuantity: 30, action: 'added' }),
    ]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(bodyItems(lines)[0])).toEqual([
      'itemId',
      'medicineCode',
      'enteredQuantity',
      'quantity',
      'selectedUnitVersionId',
      'selectedUnitCode',
      'requestedQuantity',
      'originalQuantity',
      'discountPercent',
      'action',
      'note',
    ]);
  });

  // A line's own note is sent only while it is untouched; once touched, the text of its state
  // replaces it, even when the quantity is back at the requested one.
  it.each([
    [{ qty: 9, touched: true, note: 'x' }, 'Current quantity is lower than the requested quantity.'],
    [{ qty: 11, touched: true }, 'Current quantity is higher than the requested quantity.'],
    [{ touched: true, note: 'x' }, 'Current quantity still matches the requested order.'],
    [{ note: 'x' }, 'x'],
  ])('a line %o sends the note %s', (over, note) => {
    expect(bodyItems([L(over)])[0].note).toBe(note);
  });
});

describe('a typed quantity', () => {
  // Text with anything but a sign and digits is refused whole, where parseInt alone would read 2
  // and 12 from '2.5' and '12abc'. A negative number passes, as the range is not checked at this
  // step.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['0', 0],
    ['-3', -3],
    ['2.5', null],
    ['12abc', null],
    ['', null],
  ])('%j reads as %j', (text, n) => {
    expect(typedQty(text)).toBe(n);
  });
});
