// @vitest-environment happy-dom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Customer, Medicine } from '../../data/models';
import { CartLine } from '../../data/order_lines';
import { Store } from '../../data/store';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { Nav, NavHost } from '../../ui/navigator';
import { showAppSheet } from './app_sheet';
import {
  matchCustomers,
  type PickResult,
  QuantitySheet,
  type QuantitySheetProps,
  showCustomerPickSheet,
  showLinkBarcodeSheet,
  showQuantitySheet,
} from './order_sheets';

const tone = RoleTone.of(Role.wholesaler);

/**
 * Sold at ৳2.5 per base unit, so a strip of 10 costs ৳25. It has no pr flag and is treated as a
 * medicine: no price field, but a discount when one is given.
 */
const tablet = Medicine.fromJson({
  c: 'M1',
  n: 'Napa',
  f: 'Tab',
  co: 'Alpha',
  gr: 'general',
  bu: 'pcs',
  p: 2.5,
  u: [
    ['UNIT', 'Unit', 1],
    ['STRIP', 'Strip', 10],
  ],
});
/**
 * A product, marked by pr, with a price range of ৳3.5 to ৳5 per piece; for a box of 10 that is ৳35
 * to ৳50.
 */
const mask = Medicine.fromJson({
  c: 'P1',
  n: 'Mask',
  co: 'Jamuna',
  gr: 'others',
  bu: 'pcs',
  p: 5,
  min: 3.5,
  pr: 1,
  u: [
    ['UNIT', 'Pcs', 1],
    ['BOX', 'Box', 10],
  ],
});

/**
 * Lists no units, so the sheet has to offer one piece by itself. Its price has two decimals, to
 * show that the field does not shorten it.
 */
const cap = Medicine.fromJson({ c: 'P3', n: 'Cap', co: 'Jamuna', bu: 'pcs', p: 3.75, min: 3, pr: 1 });
/**
 * A dozen does not divide ৳250 evenly, which brings out the rounding of the price per piece.
 */
const bandage = Medicine.fromJson({
  c: 'P4',
  n: 'Bandage',
  co: 'Teesta',
  bu: 'pcs',
  p: 25,
  min: 20,
  pr: 1,
  u: [
    ['UNIT', 'Pcs', 1],
    ['DZN', 'Dozen', 12],
  ],
});
/**
 * Its only unit holds 3 pieces, and its minimum has more decimals than a price that is sent: ৳10 a
 * pack becomes 3.33 each, just under 3.3333, and must still be accepted.
 */
const swab = Medicine.fromJson({
  c: 'P5',
  n: 'Swab',
  co: 'Teesta',
  bu: 'pcs',
  p: 4,
  min: 3.3333,
  pr: 1,
  u: [['PACK', 'Pack of 3', 3]],
});

beforeEach(() => {
  installMemoryPlatform();
  Store.resetForTests();
});

/** Opens the quantity sheet as the order screens do; gives its result and handles on its fields. */
function openQty(props: Partial<QuantitySheetProps> & { medicine?: Medicine } = {}) {
  // Some tests open the sheet twice; the host is rendered only the first time, as a second one
  // would draw every route again.
  if (!screen.queryByText('home')) render(<NavHost root={<span>home</span>} />);
  let result!: Promise<PickResult | undefined>;
  act(() => {
    // props come last, so a medicine given by the test replaces the tablet.
    result = showQuantitySheet({ medicine: tablet, tone, ...props });
  });
  const sheet = screen.getByTestId('quantity-sheet');
  const q = within(sheet);
  // The quantity field is looked up at once because it is present in every case. The price and
  // discount fields may be missing, so they are functions: an early lookup would throw before the
  // test begins.
  return {
    result,
    sheet,
    qty: q.getByLabelText('Quantity') as HTMLInputElement,
    price: () => q.getByLabelText('Price ৳') as HTMLInputElement,
    disc: () => q.getByLabelText('Discount (%)') as HTMLInputElement,
    // The label depends on whether the sheet adds or updates, and either one is accepted here; the
    // tests of the frame check which it is.
    confirm: () => q.getByRole('button', { name: /^(Add to Cart|Update)$/ }) as HTMLButtonElement,
    button: (name: string) => q.getByRole('button', { name }),
  };
}

describe('the quantity', () => {
  // The result is held between 1 and 99999, and text that is not a whole number gives 1: '2.7'
  // does not become 2. The field itself is left as typed.
  it.each([
    ['0', 1],
    ['250000', 99999],
    ['12', 12],
    ['', 1],
    ['2.7', 1],
  ])('typed as %j keeps its text and gives %d', async (typed, qty) => {
    const user = userEvent.setup();
    const s = openQty();
    // The field opens with a number in it, and typing without clearing would add digits to that.
    await user.clear(s.qty);
    if (typed !== '') await user.type(s.qty, typed);
    expect(s.qty.value).toBe(typed);
    await user.click(s.confirm());
    expect((await s.result)?.qty).toBe(qty);
  });

  // Unlike typing, the steppers write the new number into the field, and they stop at 1 and at
  // 99999.
  it.each<[number, string, number]>([
    [1, 'Less', 1],
    [99999, 'More', 99999],
    [5, 'More', 6],
    [5, 'Less', 4],
  ])('from %d, %s gives %d and rewrites the field', async (start, button, qty) => {
    const user = userEvent.setup();
    const s = openQty({ qty: start });
    await user.click(s.button(button));
    expect(s.qty.value).toBe(String(qty));
    await user.click(s.confirm());
    expect((await s.result)?.qty).toBe(qty);
  });

  it('sums the quantity in base units and its price at MRP', async () => {
    const user = userEvent.setup();
    const s = openQty({ unitCode: 'STRIP' });
    await user.clear(s.qty);
    await user.type(s.qty, '3');
    // 3 strips of 10 make 30 pieces, and 30 × 2.5 = ৳75.
    expect(within(s.sheet).getByTestId('quantity-summary').textContent).toBe('= 30 pcs · ৳75');
  });
});

describe('the unit and the price', () => {
  it('starts from the unit asked for, or the first when no unit has its code', () => {
    expect(openQty({ unitCode: 'STRIP' }).button('Strip ×10 ৳25').getAttribute('aria-pressed')).toBe('true');
    // Closes the first sheet; otherwise two sheets would match the test id in the next open.
    act(() => Nav.reset());
    // The tablet has no unit with this code, so the first of its units is taken.
    expect(openQty({ unitCode: 'PACK' }).button('Unit ×1 ৳2.5').getAttribute('aria-pressed')).toBe('true');
  });

  it('multiplies the price text when a size-10 unit is chosen, keeping the price per base unit', async () => {
    const user = userEvent.setup();
    const s = openQty({ medicine: mask, allowPrice: true });
    await user.clear(s.price());
    await user.type(s.price(), '4');
    // The tile shows ৳40 rather than the list price of ৳50, because it follows the ৳4 per piece
    // just typed.
    await user.click(s.button('Box ×10 ৳40'));
    expect(s.price().value).toBe('40');
    await user.click(s.confirm());
    // The field now reads 40 for the box, yet the price returned is per base unit: 40 / 10 = 4.
    expect(await s.result).toMatchObject({ unit: { unitCode: 'BOX' }, price: 4, discount: null });
  });

  // Both ends of the range are allowed: 3.5 × 10 = 35 at the bottom and 5 × 10 = 50 at the top,
  // while one taka outside either blocks the confirm.
  it.each<[string, string, boolean]>([
    ['one taka above MRP × size', '51', false],
    ['exactly MRP × size', '50', true],
    ['the minimum × size', '35', true],
    ['below the minimum', '34', false],
  ])('a box priced at %s (%s) allows the confirm: %s', async (_, typed, ok) => {
    const user = userEvent.setup();
    const s = openQty({ medicine: mask, allowPrice: true, unitCode: 'BOX' });
    await user.clear(s.price());
    await user.type(s.price(), typed);
    expect(s.confirm().disabled).toBe(!ok);
    const message = within(s.sheet).queryByRole('alert');
    // The alert exists only while the price is refused, and it states the range for the chosen
    // unit, not for one piece.
    expect(message?.textContent ?? null).toBe(ok ? null : 'দাম ৳35 – ৳50 এর মধ্যে দিন');
  });

  // The price sent is per piece, rounded to two decimals, and the summary is worked out from it:
  // 250 / 12 gives 20.83, and 20.83 × 12 = 249.96. In the same way 10 / 3 gives 3.33 and a total
  // of 9.99.
  it.each<[string, Medicine, string | null, string, string, number, string]>([
    // name, product, unit, price typed (or kept when empty), field text, price returned, summary
    ['a product kept at ৳3.75', cap, null, '', '3.75', 3.75, '= 1 pcs · ৳3.75'],
    ['a dozen at ৳250, priced per piece as sent', bandage, 'DZN', '250', '250', 20.83, '= 12 pcs · ৳249.96'],
    ['a pack of 3 at ৳10', swab, null, '10', '10', 3.33, '= 3 pcs · ৳9.99'],
  ])('%s: the field, the result and the summary follow the price sent', async (...row) => {
    const [, medicine, unitCode, typed, text, price, summary] = row;
    const user = userEvent.setup();
    const s = openQty({ medicine, allowPrice: true, unitCode });
    if (typed !== '') {
      await user.clear(s.price());
      await user.type(s.price(), typed);
    }
    // The field keeps the amount as typed even where the summary differs by a few poisha.
    expect(s.price().value).toBe(text);
    expect(within(s.sheet).getByTestId('quantity-summary').textContent).toBe(summary);
    expect(s.confirm().disabled).toBe(false);
    await user.click(s.confirm());
    expect((await s.result)?.price).toBe(price);
  });

  it('accepts any price up to the MRP for a product without a minimum', async () => {
    const user = userEvent.setup();
    const s = openQty({
      medicine: Medicine.fromJson({ c: 'P2', n: 'Gloves', p: 12, pr: 1 }),
      allowPrice: true,
    });
    await user.clear(s.price());
    // With no min in the record, the lower end is open down to and including 0.
    await user.type(s.price(), '0');
    expect(s.confirm().disabled).toBe(false);
  });

  it('shows no price field and gives no price without allowPrice', async () => {
    const user = userEvent.setup();
    const s = openQty({ medicine: mask });
    expect(within(s.sheet).queryByLabelText('Price ৳')).toBeNull();
    await user.click(s.confirm());
    expect((await s.result)?.price).toBeNull();
  });
});

describe('the discount', () => {
  // Stands in for the caller's cap: it takes the wanted percentage and returns the one allowed, so
  // anything above 5 comes back as 5.
  const cap5 = (p: number) => Math.min(p, 5);

  // As with the quantity, typed text is not rewritten; the cap applies to the value returned, and
  // the note explains the difference.
  it('holds a typed 8 at a cap of 5 with the note, the text as typed', async () => {
    const user = userEvent.setup();
    const s = openQty({ discount: 0, discountEditable: true, capDiscount: cap5 });
    await user.clear(s.disc());
    await user.type(s.disc(), '8');
    expect(s.disc().value).toBe('8');
    expect(within(s.sheet).getByTestId('cap-note').textContent).toBe('Buy 5% এর বেশি discount দেওয়া যাবে না');
    await user.click(s.confirm());
    expect((await s.result)?.discount).toBe(5);
  });

  // A step writes the capped value into the field, where typing would leave the text alone. The
  // note appears although the field still reads 5.
  it('steps up from 5 to 5.1, which the cap brings back to 5 with the note', async () => {
    const user = userEvent.setup();
    const s = openQty({ discount: 5, discountEditable: true, capDiscount: cap5 });
    await user.click(s.button('More discount'));
    expect(s.disc().value).toBe('5');
    expect(within(s.sheet).getByTestId('cap-note').textContent).toBe('Buy 5% এর বেশি discount দেওয়া যাবে না');
  });

  // Steps are 0.1 and land on one decimal: 12.34 − 0.1 = 12.24 becomes 12.2, and 12.34 + 0.1 =
  // 12.44 becomes 12.4. No cap is passed, so no note may appear.
  it.each<[string, string]>([
    ['Less discount', '12.2'],
    ['More discount', '12.4'],
  ])('from 12.34, %s lands on %s', async (button, text) => {
    const user = userEvent.setup();
    const s = openQty({ discount: 12.34, discountEditable: true });
    await user.click(s.button(button));
    expect(s.disc().value).toBe(text);
    expect(within(s.sheet).queryByTestId('cap-note')).toBeNull();
    await user.click(s.confirm());
    expect((await s.result)?.discount).toBe(Number(text));
  });

  it.each<[string, number]>([
    ['130', 100],
    ['-4', 0],
    ['abc', 0],
  ])('typed as %j gives %d', async (typed, discount) => {
    const user = userEvent.setup();
    // Starts from 3, so that a result of 0 can only come from the typed text and not from the
    // opening value.
    const s = openQty({ discount: 3, discountEditable: true });
    await user.clear(s.disc());
    await user.type(s.disc(), typed);
    await user.click(s.confirm());
    expect((await s.result)?.discount).toBe(discount);
  });

  // A discount given without discountEditable is for display: the field is disabled and the
  // stepper is left out.
  it('is shown fixed without steppers when it may not be changed', () => {
    const s = openQty({ discount: 6 });
    expect(s.disc().disabled).toBe(true);
    expect(within(s.sheet).queryByRole('button', { name: 'More discount' })).toBeNull();
    expect(within(s.sheet).getByText('customer rate · fixed')).toBeTruthy();
  });

  // The product flag wins over everything the caller passes about discounts.
  it('never shows nor returns one for a product, even when given', async () => {
    const user = userEvent.setup();
    const s = openQty({ medicine: mask, discount: 10, discountEditable: true, allowPrice: true });
    expect(within(s.sheet).queryByLabelText('Discount (%)')).toBeNull();
    await user.click(s.confirm());
    expect((await s.result)?.discount).toBeNull();
  });

  it('returns none when the caller gave none', async () => {
    const user = userEvent.setup();
    const s = openQty();
    expect(within(s.sheet).queryByLabelText('Discount (%)')).toBeNull();
    await user.click(s.confirm());
    expect((await s.result)?.discount).toBeNull();
  });
});

describe('the sheet frame', () => {
  // tablet.units[1] is the strip, so this line stands for 4 strips.
  const line = new CartLine(tablet, tablet.units[1], 4, 0, false, null);

  // Editing a line, having the medicine in the cart and an explicit isUpdate each suffice for
  // 'Update'.
  it.each<[string, string, Partial<QuantitySheetProps>]>([
    ['a new pick', 'Add to Cart', {}],
    ['an edited line', 'Update', { editing: line }],
    ['a medicine already in the cart', 'Update', { inCart: '4 Strip' }],
    ['a forced update', 'Update', { isUpdate: true }],
  ])('labels the confirm of %s "%s"', (_, label, props) => {
    expect(openQty(props).confirm().textContent).toBe(label);
  });

  it('seeds the sheet from the edited line and notes what the cart holds', async () => {
    const user = userEvent.setup();
    // Neither the unit nor the quantity is passed separately; both have to come from the edited
    // line.
    const s = openQty({ editing: line, inCart: '4 Strip' });
    expect(within(s.sheet).getByText('Cart এ - 4 Strip আছে')).toBeTruthy();
    expect(s.qty.value).toBe('4');
    await user.click(s.confirm());
    expect(await s.result).toMatchObject({ unit: { unitCode: 'STRIP' }, qty: 4 });
  });

  it('hides the drag handle in the centred picker; dismissing it gives nothing, like Cancel', async () => {
    const user = userEvent.setup();
    const s = openQty();
    // In a bottom sheet the first child is the drag handle, which carries aria-hidden; here the
    // first child must be without it.
    expect(s.sheet.firstElementChild?.getAttribute('aria-hidden')).toBeNull();
    act(() => Nav.pop());
    expect(await s.result).toBeUndefined();
    const again = openQty();
    await user.click(again.button('Cancel'));
    expect(await again.result).toBeUndefined();
  });

  it('shows the drag handle in a bottom sheet', () => {
    render(<NavHost root={<span>home</span>} />);
    act(() => {
      // Puts the sheet component straight into a bottom sheet, since showQuantitySheet opens it as
      // the centred picker.
      void showAppSheet(() => <QuantitySheet medicine={tablet} tone={tone} />);
    });
    expect(screen.getByTestId('quantity-sheet').firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('each caller of the sheet', () => {
  const strip = new CartLine(tablet, tablet.units[1], 4, 6, false, null);
  const cap = (p: number) => Math.min(p, 8);
  // Each row holds the props one screen passes and what the sheet must then show. The tile is
  // compared by textContent, which joins the name, size and price without the gaps seen on screen.
  // Where discountEditable is set but the discount is 'none', either no discount was given or the
  // item is a product.
  it.each<
    [
      string,
      Partial<QuantitySheetProps> & { medicine: Medicine },
      { tile: string; price: boolean; discount: 'editable' | 'fixed' | 'none'; label: string },
    ]
  >([
    [
      'the quick order, a medicine',
      {
        medicine: tablet,
        editing: strip,
        inCart: '4 Strip',
        allowPrice: true,
        discount: 6,
        discountEditable: true,
        capDiscount: cap,
      },
      { tile: 'Strip  ×10৳25', price: false, discount: 'editable', label: 'Update' },
    ],
    [
      'the quick order, a product',
      { medicine: mask, allowPrice: true, discount: null, discountEditable: true, capDiscount: cap },
      { tile: 'Pcs  ×1৳5', price: true, discount: 'none', label: 'Add to Cart' },
    ],
    [
      'the new order, the customer role',
      { medicine: tablet, editing: strip, inCart: '4 পাতা', bnUnits: true, discountEditable: true },
      { tile: 'পাতা  ×10৳25', price: false, discount: 'none', label: 'Update' },
    ],
    [
      'the new order, a product for staff',
      { medicine: mask, allowPrice: true, discountEditable: true },
      { tile: 'Pcs  ×1৳5', price: true, discount: 'none', label: 'Add to Cart' },
    ],
    [
      'the manage order, a line opened',
      { medicine: tablet, unitCode: 'STRIP', qty: 3, isUpdate: true, discount: 4 },
      { tile: 'Strip  ×10৳25', price: false, discount: 'fixed', label: 'Update' },
    ],
    [
      'the manage order, a medicine picked',
      { medicine: tablet, discount: 5, discountEditable: true, capDiscount: cap },
      { tile: 'Unit  ×1৳2.5', price: false, discount: 'editable', label: 'Add to Cart' },
    ],
    [
      'the counter sale, a product',
      { medicine: mask, unitCode: 'BOX', qty: 2, inCart: '2 Box', allowPrice: true, discountEditable: true },
      { tile: 'Box  ×10৳50', price: true, discount: 'none', label: 'Update' },
    ],
  ])('%s', (_, props, shown) => {
    const s = openQty(props);
    const q = within(s.sheet);
    // Comparing the whole list also proves that exactly one unit is marked.
    expect(q.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual([shown.tile]);
    expect(q.queryByLabelText('Price ৳') !== null).toBe(shown.price);
    const disc = q.queryByLabelText('Discount (%)') as HTMLInputElement | null;
    // Absence is tested first, as a missing field has no disabled state to read.
    expect(disc === null ? 'none' : disc.disabled ? 'fixed' : 'editable').toBe(shown.discount);
    expect(s.confirm().textContent).toBe(shown.label);
  });
});

/**
 * The dues cover a positive, a zero and a negative balance, and the last customer has no area.
 */
const customers = [
  Customer.fromJson({ c: 'C-1', n: 'Shapla Pharmacy', a: 'Mirpur 10', d: 500 }),
  Customer.fromJson({ c: 'C-2', n: 'Rupa Medical', a: 'Dhanmondi', d: 0 }),
  Customer.fromJson({ c: 'X-3', n: 'Nabil Drug', a: '', d: -20 }),
];

describe('matching customers', () => {
  // Matching ignores case and looks in the name, the area and the code. The text is not trimmed: '
  // medical' is found inside 'Rupa Medical', but ' pharmacy ' fails because nothing follows the
  // word in the name. Empty text keeps the whole list in order.
  it.each<[string, string[]]>([
    ['', ['C-1', 'C-2', 'X-3']],
    ['RUPA', ['C-2']],
    ['mirpur', ['C-1']],
    ['x-', ['X-3']],
    [' medical', ['C-2']],
    [' pharmacy ', []],
    ['zzz', []],
  ])('%j matches %j', (text, codes) => {
    expect(matchCustomers(customers, text).map((c) => c.code)).toEqual(codes);
  });
});

/**
 * Fills the store with a snapshot in which only the medicines and customers matter to these
 * sheets.
 */
function loadStore(meds: unknown[], list: unknown[]) {
  Store.I.apply({ meds, customers: list, orders: [], salesmen: [], rules: [], caps: {} }, false);
}

describe('the customer pick sheet', () => {
  function open() {
    render(<NavHost root={<span>home</span>} />);
    let result!: Promise<Customer | undefined>;
    act(() => {
      result = showCustomerPickSheet();
    });
    return { result, sheet: screen.getByTestId('customer-pick-sheet') };
  }

  it('lists matches with a due chip only above 0, and pops the tapped customer', async () => {
    const user = userEvent.setup();
    // The store takes raw snapshot records, so the models are turned back into their short keys.
    loadStore(
      [],
      customers.map((c) => ({ c: c.code, n: c.name, a: c.area, d: c.due })),
    );
    const { result, sheet } = open();
    const rows = within(sheet).getAllByTestId('customer-row');
    // Only the due of 500 gets a chip; 0 and −20 give none.
    expect(rows.map((r) => within(r).queryByTestId('status-chip')?.textContent ?? null)).toEqual([
      'Due ৳500',
      null,
      null,
    ]);
    expect(within(rows[2]).getByText('Address not provided')).toBeTruthy();
    // Found through the area, Dhanmondi, as neither the name nor the code contains this text.
    await user.type(within(sheet).getByLabelText('Search customer, code, area…'), 'dhan');
    expect(within(sheet).getAllByTestId('customer-row')).toHaveLength(1);
    await user.click(within(sheet).getByText('Rupa Medical'));
    expect((await result)?.code).toBe('C-2');
  });

  // The first case does nothing, so the store stays as the reset left it; the second has a
  // snapshot whose lists are empty. The sheet must open for both.
  it.each([
    ['a store without a snapshot', () => undefined],
    ['a snapshot without customers', () => loadStore([], [])],
  ])('shows the field and an empty list for %s', (_, setUp) => {
    setUp();
    const { sheet } = open();
    expect(within(sheet).getByLabelText('Search customer, code, area…')).toBe(document.activeElement);
    expect(within(sheet).queryAllByTestId('customer-row')).toHaveLength(0);
  });
});

describe('the barcode link sheet', () => {
  function open() {
    render(<NavHost root={<span>home</span>} />);
    let result!: Promise<Medicine | undefined>;
    act(() => {
      result = showLinkBarcodeSheet('89410001', tone);
    });
    return { result, sheet: screen.getByTestId('link-barcode-sheet') };
  }

  // Before anything is typed no medicine is listed, even though the store has one; the customer
  // sheet, by contrast, starts with its full list.
  it('opens with the header, the explanation and the focused field only', () => {
    loadStore([{ c: 'M1', n: 'Napa' }], []);
    const { sheet } = open();
    expect(within(sheet).getByText('নতুন barcode')).toBeTruthy();
    expect(within(sheet).getByText('89410001')).toBeTruthy();
    expect(within(sheet).getByLabelText('Medicine name, generic, company…')).toBe(document.activeElement);
    expect(within(sheet).queryAllByTestId('link-result')).toHaveLength(0);
  });

  it('lists at most 20 matches with form, company and generic, and pops the tapped one', async () => {
    const user = userEvent.setup();
    // All 30 names match the search, so the 20 rows expected below can only be due to the limit.
    loadStore(
      Array.from({ length: 30 }, (_, i) => ({
        c: `M${i}`,
        n: `Napa ${i}`,
        g: 'Paracetamol',
        ff: 'Tablet',
        co: 'Alpha',
      })),
      [],
    );
    const { result, sheet } = open();
    await user.type(within(sheet).getByLabelText('Medicine name, generic, company…'), 'napa');
    const rows = within(sheet).getAllByTestId('link-result');
    expect(rows).toHaveLength(20);
    expect(rows[0].textContent).toContain('Tablet · Alpha');
    expect(rows[0].textContent).toContain('Paracetamol');
    await user.click(rows[3]);
    // The expected name is read from the tapped row itself, so the test does not depend on how the
    // matches are ordered. The row keeps its text after the sheet has closed.
    expect((await result)?.name).toBe(rows[3].querySelector('span span')?.textContent);
  });

  // Searching before any data has arrived must give an empty list and not fail.
  it('searches nothing in a store without a snapshot', async () => {
    const user = userEvent.setup();
    const { sheet } = open();
    await user.type(within(sheet).getByLabelText('Medicine name, generic, company…'), 'napa');
    expect(within(sheet).queryAllByTestId('link-result')).toHaveLength(0);
  });
});
