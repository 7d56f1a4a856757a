/*
 * Checks the estimate's arithmetic and its conversions as plain functions, without rendering a
 * screen. Small builders make a medicine and a line with usual values, and each case changes only
 * what it is about. The results build on each other: a dose and days give pieces, pieces give
 * packs and cost, and those feed the budget, the slip, the cart and the counter sale. Lines are
 * also sent through the kept JSON and the server's form and back, to show what survives and what
 * is replaced by a default.
 */
import { describe, expect, it } from 'vitest';
import { Medicine, MedUnit } from '../../../data/models';
import { ShopCart } from '../../../data/shop_cart';
import { ShopMed, ShopUnit } from '../../../data/shop_models';
import { installMemoryPlatform } from '../../../platform/index';
import {
  _altsOf,
  _defaultMode,
  _doseText,
  _slip,
  _strength,
  _webLines,
  cartHandOver,
  clampDays,
  EstCalc,
  EstLine,
  estimateBody,
  fmt,
  keptJson,
  linesFromServer,
  localAlternatives,
  quickSalePrefill,
  readKept,
  staffMed,
} from './shop_estimate_calc';

/**
 * The size is in pieces and the price is for the whole unit, not for one piece.
 */
const unit = (code: string, size: number, price: number, label = code === 'UNIT' ? 'Unit' : code) =>
  new ShopUnit(code, label, size, price);

/**
 * The strip costs 24 while ten single pieces cost 25, so a result shows whether pack price or
 * piece price was used.
 */
function med({
  code = 'A1',
  name = 'Alercet 10',
  form = 'Tablet',
  formShort = 'Tab',
  mrp = 2.5,
  units = [unit('UNIT', 1, 2.5), unit('STRIP', 10, 24)],
}: Partial<{
  code: string;
  name: string;
  form: string;
  formShort: string;
  mrp: number;
  units: ShopUnit[];
}> = {}) {
  return new ShopMed(code, name, 'Cetirizine', 'Sonali', '', form, formShort, 0, mrp, units);
}

/**
 * Sold by the bottle only, so it stands for the medicines that are bought once and not counted per
 * day.
 */
const syrup = med({
  code: 'S1',
  name: 'Zinkid',
  form: 'Syrup',
  formShort: 'Syrup',
  mrp: 30,
  units: [unit('UNIT', 1, 30, 'Bottle')],
});

/**
 * The defaults are filled with ??, so a 0 or an empty dose passed by a case is kept, which the
 * edge cases below depend on.
 */
function line(
  over: Partial<{
    m: ShopMed;
    mode: string;
    dose: number[];
    days: number | null;
    qty: number;
    buy: string;
  }> = {},
) {
  return new EstLine(
    over.m ?? med(),
    over.mode ?? 'daily',
    over.dose ?? [1, 0, 1],
    over.days ?? null,
    over.qty ?? 1,
    over.buy ?? 'UNIT',
  );
}

/**
 * The price is per base piece and the units carry only a size, unlike a ShopUnit; staffMed has to
 * work out each unit's price.
 */
function catalogueMed(code: string, name: string, generic: string, price: number, form = 'Tab') {
  return new Medicine({
    code,
    name,
    generic,
    form,
    company: 'Co',
    group: 'others',
    baseUnit: 'pcs',
    price,
    units: [new MedUnit('UNIT', 'Unit', 1), new MedUnit('STRIP', 'Strip', 10)],
    stock: 10,
    popularity: 0,
    isProduct: false,
    minPrice: null,
    lowMark: null,
    aliases: '',
    formFull: form,
    companyFull: '',
  });
}

describe('EstCalc of one line', () => {
  // Pieces are rounded up: 1+½+0 for 5 days is 7.5, so 8 are needed. The sum 0.1 + 0.2 times 10
  // lands slightly above 3 in floating point, and a bare round-up would give 4, so near-whole
  // products must count as whole. A once quantity is held between 0 and 100000, and any mode other
  // than the exact text "once" is treated as daily.
  it.each<[string, EstLine, number, { perDay: number; pieces: number; total: number }]>([
    ['1+0+1 for 5 days at 2.5', line(), 5, { perDay: 2, pieces: 10, total: 25 }],
    ['1+½+0 for 5 days rounds 7.5 up', line({ dose: [1, 0.5, 0] }), 5, { perDay: 1.5, pieces: 8, total: 20 }],
    ['an empty dose', line({ dose: [] }), 5, { perDay: 0, pieces: 0, total: 0 }],
    ['a negative slot counts 0', line({ dose: [-2, 1, 0] }), 3, { perDay: 1, pieces: 3, total: 7.5 }],
    [
      'slots after the sixth are ignored',
      line({ dose: [1, 1, 1, 1, 1, 1, 9] }),
      1,
      { perDay: 6, pieces: 6, total: 15 },
    ],
    [
      'a near-whole product is whole',
      line({ dose: [0.1, 0.2, 0] }),
      10,
      { perDay: 0.1 + 0.2, pieces: 3, total: 7.5 },
    ],
    ['own days 7 in a 30-day estimate', line({ days: 7 }), 30, { perDay: 2, pieces: 14, total: 35 }],
    ['own days 0 counts the estimate', line({ days: 0 }), 30, { perDay: 2, pieces: 60, total: 150 }],
    ['an estimate of 0 days', line(), 0, { perDay: 2, pieces: 0, total: 0 }],
    ['an estimate of −4 days', line(), -4, { perDay: 2, pieces: 0, total: 0 }],
    [
      'once 250000 counts 100000',
      line({ mode: 'once', qty: 250000 }),
      1,
      { perDay: 2, pieces: 100000, total: 250000 },
    ],
    ['once −3 counts 0', line({ mode: 'once', qty: -3 }), 1, { perDay: 2, pieces: 0, total: 0 }],
    ['"Once" is daily', line({ mode: 'Once', qty: 9 }), 2, { perDay: 2, pieces: 4, total: 10 }],
    ['"weekly" is daily', line({ mode: 'weekly', qty: 9 }), 2, { perDay: 2, pieces: 4, total: 10 }],
    [
      'a negative price counts 0',
      line({ m: med({ units: [unit('UNIT', 1, -5)] }) }),
      2,
      { perDay: 2, pieces: 4, total: 0 },
    ],
  ])('%s', (_what, l, days, want) => {
    // perDay looks at the dose alone, which is why the once rows still expect 2 there while their
    // pieces come from the quantity.
    expect({
      perDay: EstCalc.perDay(l),
      pieces: EstCalc.pieces(l, days),
      total: EstCalc.lineTotal(l, days),
    }).toEqual(want);
  });

  // The last two numbers are packs and cost. Five a day for 5 days is 25 pieces, so 3 strips at 24
  // make 72, more than the pieces would cost. A size of 0 is taken as 1, since dividing by it
  // would give no usable count.
  it.each<[string, EstLine, number, number, number]>([
    ['25 pieces in strips of 10', line({ dose: [5], buy: 'STRIP' }), 5, 3, 72],
    ['a buy code the medicine lacks uses the first unit', line({ buy: 'BOX' }), 5, 10, 25],
    ['a unit of size 0 counts as 1', line({ m: med({ units: [unit('UNIT', 0, 2)] }) }), 2, 4, 8],
    ['no units: pieces at the MRP', line({ m: med({ units: [], mrp: 3 }) }), 2, 4, 12],
  ])('buys %s', (_what, l, days, qty, cost) => {
    expect([EstCalc.buyQty(l, days), EstCalc.buyCost(l, days)]).toEqual([qty, cost]);
  });

  it('prices the lines per day and once, without own days', () => {
    // The two own settings pull apart here: the first line has 3 days of its own, the second is
    // bought once and has no daily cost.
    const lines = [line({ days: 3 }), line({ m: syrup, mode: 'once', qty: 2 })];
    // 2 pieces at 2.5; neither the own days nor the syrup changes the daily figure.
    expect(EstCalc.perDayCost(lines)).toBe(5);
    expect(EstCalc.onceCost(lines)).toBe(60);
    // The own 3 days win over the estimate's 10: 2 × 3 × 2.5 = 15, and the two bottles add 60
    // whatever the days.
    expect(EstCalc.total(lines, 10)).toBe(15 + 60);
  });
});

describe('EstCalc.daysForBudget', () => {
  // 28 pieces a day at 2.5 is 70 a day.
  const seventy = [line({ dose: [10, 10, 8] })];

  // Whole days only: 500 / 70 gives 7 days for 490, leaving 10, and day 8 would bring the cost to
  // 560, so 60 more is needed. At the 365-day limit the money left may exceed a day's cost; next
  // still says 366 but more is 0.
  it.each<[string, number, { d: number; left: number; next: number; more: number; spent: number }]>([
    ['500 at 70 a day', 500, { d: 7, left: 10, next: 8, more: 60, spent: 490 }],
    ['less than one day', 50, { d: 0, left: 50, next: 1, more: 20, spent: 0 }],
    ['a negative budget counts 0', -10, { d: 0, left: 0, next: 1, more: 70, spent: 0 }],
    ['a year and more', 30000, { d: 365, left: 30000 - 25550, next: 366, more: 0, spent: 25550 }],
  ])('%s', (_what, budget, want) => {
    expect(EstCalc.daysForBudget(seventy, budget)).toEqual(want);
  });
});

describe('packOnly and _defaultMode', () => {
  // The form decides before the units do: "Tab." stays daily although its unit is called Bottle.
  // The short form is read first, then the long one, and the unit names matter when neither
  // settles it; a strip points to daily.
  it.each<[string, ShopMed, boolean, string]>([
    ['a tablet', med(), false, 'daily'],
    [
      'Tab. even with a bottle unit',
      med({ formShort: 'Tab.', units: [unit('UNIT', 1, 2, 'Bottle')] }),
      false,
      'daily',
    ],
    ['a syrup', syrup, true, 'once'],
    ['a cream', med({ form: 'Cream', formShort: 'Cream' }), true, 'once'],
    [
      'an empty form with a Bottle unit',
      med({ form: '', formShort: '', units: [unit('Bottle', 1, 9)] }),
      true,
      'once',
    ],
    ['the long form when the short is empty', med({ form: 'Injection', formShort: '' }), true, 'once'],
    ['a capsule', med({ form: 'Capsule', formShort: 'Cap' }), false, 'daily'],
    [
      'a form sold by the strip',
      med({ form: 'Granules', formShort: 'Gran', units: [unit('STRIP', 10, 5)] }),
      false,
      'daily',
    ],
    [
      'another form',
      med({ form: 'Granules', formShort: 'Gran', units: [unit('UNIT', 1, 5)] }),
      false,
      'once',
    ],
  ])('%s', (_what, m, packOnly, mode) => {
    // The two answers are not the same question: granules sold by a single unit start as once
    // without being pack-only.
    expect([EstCalc.packOnly(m), _defaultMode(m)]).toEqual([packOnly, mode]);
  });
});

describe('dose texts', () => {
  // The card has room for halves only, so 0.3 becomes 0 and 0.7 becomes 1, while the sheet keeps
  // the decimals. The calculation uses the dose itself and not either text.
  it.each<[number[], string, string]>([
    [[1, 0, 1], '1+0+1', '1+0+1'],
    [[1, 0.5, 1.5], '1+½+1½', '1+½+1½'],
    [[2, 0.3, 0.7], '2+0+1', '2+0.3+0.7'],
    [[], '', ''],
  ])('%j is %s on a card and %s on the sheet', (dose, card, sheet) => {
    expect(_doseText(dose)).toBe(card);
    expect(dose.map(fmt).join('+')).toBe(sheet);
  });
});

describe('the day setter', () => {
  // The setter keeps days from 1 to 365, so 0 cannot be set by hand even though the calculation
  // accepts it.
  it.each([
    [0, 1],
    [400, 365],
    [7, 7],
  ])('turns %i into %i', (n, want) => {
    expect(clampDays(n)).toBe(want);
  });
});

describe('alternatives', () => {
  it('takes the strength from the name', () => {
    // The text from the number onwards counts, in lower case and without spaces, including a form
    // word that follows it. A name without a number gives an empty strength.
    expect(_strength('Paracetamol 500 mg Tablet')).toBe('500mgtablet');
    expect(_strength('Napa Extend')).toBe('');
  });

  it('counts alternatives by generic, form and strength, cheapest first, none without a generic or price', () => {
    // The first three belong together, although P2's generic differs in case and spaces. P4 has
    // another form, P5 has no price and X1 has no generic, so these three count none.
    const meds = [
      catalogueMed('P1', 'Napa 500 mg', 'Paracetamol', 1.2),
      catalogueMed('P2', 'Ace 500 mg', ' paracetamol ', 0.9),
      catalogueMed('P3', 'Fast 500 mg', 'Paracetamol', 1),
      catalogueMed('P4', 'Napa 500 mg', 'Paracetamol', 1, 'Syr'),
      catalogueMed('P5', 'Free 500 mg', 'Paracetamol', 0),
      catalogueMed('X1', 'Loose 10 mg', '', 3),
    ];
    // A medicine is not its own alternative, so a group of three gives 2 each.
    expect(meds.map((m) => _altsOf(m, meds))).toEqual([2, 2, 2, 0, 0, 0]);
    expect(localAlternatives(meds[0], meds).map((m) => m.code)).toEqual(['P2', 'P3']);
    // Another list object rebuilds the table.
    const fewer = meds.slice(0, 2);
    // An answer from the table of the earlier list would still be 2.
    expect(_altsOf(meds[0], fewer)).toBe(1);
    // The 1 before the price is the count of alternatives within the list passed in, and the
    // strip's price is 10 × 1.2 = 12.
    expect(staffMed(meds[0], fewer)).toEqual(
      new ShopMed('P1', 'Napa 500 mg', 'Paracetamol', 'Co', '', 'Tab', 'Tab', 1, 1.2, [
        new ShopUnit('UNIT', 'Unit', 1, 1.2),
        new ShopUnit('STRIP', 'Strip', 10, 12),
      ]),
    );
  });
});

describe('kept and server forms', () => {
  it('keeps lines as JSON and reads them back, a daily syrup as once', () => {
    // The syrup is kept as daily with 3 days on purpose: reading has to correct a mode that does
    // not suit a pack-only medicine.
    const lines = [line({ days: 7, buy: 'STRIP' }), line({ m: syrup, mode: 'daily', days: 3 })];
    const back = readKept(keptJson(lines, true, 'E-1', 'Rahim'));
    expect(back.code).toBe('E-1');
    expect(back.title).toBe('Rahim');
    expect(back.lines[0]).toEqual(lines[0]);
    // Own days are dropped along with the daily mode, as they mean nothing for a single purchase.
    expect([back.lines[1].mode, back.lines[1].days]).toEqual(['once', null]);
    // Without the flag the code stays out of the text, so a later start does not take the lines
    // for a stored estimate.
    expect(JSON.parse(keptJson(lines, false, 'E-1', 'x'))).not.toHaveProperty('code');
  });

  // Damaged text must not stop the screen from opening: one bad line empties the whole result, and
  // no error is thrown.
  it.each<[string, string | null]>([
    ['nothing kept', null],
    ['bad JSON', '{'],
    ['no lines', '{}'],
    ['a med that is not an object', '{"lines":[{"med":"A1"}]}'],
    ['a dose that is not a number', `{"lines":[{"med":${JSON.stringify(med().toJson())},"dose":["1"]}]}`],
  ])('reads %s as the empty estimate', (_what, text) => {
    expect(readKept(text)).toEqual({ lines: [], code: '', title: '' });
  });

  it('fills the defaults of a sparse line', () => {
    // Fractions are cut, not rounded: 3.9 days become 3 and a quantity of 2.7 becomes 2.
    const l = EstLine.fromJson({ med: { code: 'A1' }, days: 3.9, qty: 2.7 });
    expect([l.mode, l.dose, l.days, l.qty, l.buy]).toEqual(['daily', [1, 0, 1], 3, 2, 'UNIT']);
  });

  it('writes server lines and reads them back, a catalogue miss as one unit at its price', () => {
    const lines = [line({ days: 7 }), line({ m: syrup, mode: 'once', qty: 2 })];
    const web = _webLines(lines);
    // Each mode sends only its own fields: a daily line its dose and days, a once line its
    // quantity. The chosen buying unit is not sent, so a line that comes back has UNIT.
    expect(web).toEqual([
      {
        medicineCode: 'A1',
        name: 'Alercet 10',
        form: 'Tab',
        unitName: 'pcs',
        price: 2.5,
        mode: 'daily',
        dose: [1, 0, 1],
        days: 7,
      },
      {
        medicineCode: 'S1',
        name: 'Zinkid',
        form: 'Syrup',
        unitName: 'Bottle',
        price: 30,
        mode: 'once',
        qty: 2,
      },
    ]);
    // An empty code goes out as null, which marks an estimate that has no code yet.
    expect(estimateBody('', 'T', 4, lines, false)).toMatchObject({
      code: null,
      title: 'T',
      days: 4,
      saved: false,
    });
    const known = med({ code: 'A1', name: 'From catalogue' });
    // The lookup finds A1 only, so both ways of rebuilding a medicine are covered. The row with a
    // text in its dose and the bare string are skipped without losing the good rows.
    const back = linesFromServer([...web, { medicineCode: 'B', dose: ['x'] }, 'junk'], (c) =>
      c === 'A1' ? known : null,
    );
    expect(back).toHaveLength(2);
    // The catalogue's medicine replaces the name the server sent, while mode, dose and days come
    // from the row.
    expect(back[0]).toEqual(new EstLine(known, 'daily', [1, 0, 1], 7, 1, 'UNIT'));
    // Built from the row alone: generic and company stay empty, the one form fills both form
    // fields, and the dose takes its default because a once row sends none.
    expect(back[1]).toEqual(
      new EstLine(
        new ShopMed('S1', 'Zinkid', '', '', '', 'Syrup', 'Syrup', 0, 30, [
          new ShopUnit('UNIT', 'Bottle', 1, 30),
        ]),
        'once',
        [1, 0, 1],
        null,
        2,
        'UNIT',
      ),
    );
  });
});

describe('slip and hand-over', () => {
  const lines = [line({ m: med({ name: 'Alercet 10' }) }), line({ m: syrup, mode: 'once', qty: 2 })];

  it('writes the slip at piece price', () => {
    // 2 a day for 10 days is 20 pieces, ৳50, and two bottles are ৳60, so the total is ৳110. The
    // once amount is listed apart because it does not grow with the days.
    expect(_slip(lines, 10, 'E-7', 'Rahim')).toBe(
      [
        'Prescription Estimate E-7 · Rahim',
        '',
        '1. Alercet 10 Tab — 1+0+1 × 10 দিন = 20 pcs — ৳50',
        '2. Zinkid Syrup — একবারে 2 Bottle — ৳60',
        '',
        'দিনে ৳5 + একবারের ৳60',
        '10 দিনে মোট ৳110 (MRP)',
      ].join('\n'),
    );
    // With neither code nor title the heading ends without a stray space or dot.
    expect(_slip([line()], 1, '', '').split('\n')[0]).toBe('Prescription Estimate');
  });

  it.each<[string, EstLine[], number, number, number]>([
    ['10 days of 1+0+1 in strips', [line({ buy: 'STRIP' })], 10, 10, 2],
    ['2 days', [line({ buy: 'STRIP' })], 2, 0, 1],
    [
      'once lines only, which keep the refill days the cart had',
      [line({ m: syrup, mode: 'once', qty: 2 })],
      10,
      30,
      2,
    ],
  ])('hands %s to the cart', (_what, ls, days, refill, packs) => {
    installMemoryPlatform();
    const cart = new ShopCart();
    // Gives the cart 30 refill days first, so a row can tell a value left alone from one that was
    // overwritten.
    cart.addFromEstimate([], 30, true, '');
    const { items, daily, note } = cartHandOver(ls, days);
    cart.addFromEstimate(items, days, daily, note);
    // 10 days of daily lines set 10, and 2 days set 0, while a hand-over with once lines only
    // leaves the 30.
    expect(cart.refillFromEstimate).toBe(refill);
    // 20 pieces fill 2 strips of 10; 4 pieces still take 1 whole strip.
    expect(cart.lines.map((l) => [l.unit, l.qty])).toEqual([[ls[0].buyUnit?.code, packs]]);
    expect(cart.note).toBe(`🧮 ${days} দিনের হিসাব (Estimate)`);
  });

  it('leaves out lines of no packs and medicines without a sale unit', () => {
    // The first line needs 0 packs and the second has no unit to sell it in, so neither may reach
    // the cart.
    const out = cartHandOver([line({ dose: [0, 0, 0] }), line({ m: med({ units: [] }) })], 5);
    expect(out.items).toEqual([]);
  });

  it('prefills the counter sale with the pieces of each line that needs one', () => {
    // 2 a day for 3 days is 6 single pieces, and the line with a dose of 0 is left out.
    expect(quickSalePrefill([line(), line({ dose: [0] })], 3, 'E-2', 'Rahim')).toEqual({
      items: [{ medicineCode: 'A1', qty: 6, unitCode: 'UNIT', unitVersionId: null }],
      label: 'Estimate E-2',
      customer: { name: 'Rahim' },
    });
  });
});
