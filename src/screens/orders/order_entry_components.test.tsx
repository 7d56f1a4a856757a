// @vitest-environment happy-dom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Medicine } from '../../data/models';
import { CartLine } from '../../data/order_lines';
import { Store } from '../../data/store';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { css } from '../../ui/color';
import { NavHost } from '../../ui/navigator';
import { OrderCartItem, OrderSummary, PaymentSelect, showOrderPlacedDialog } from './order_entry_components';

const tone = RoleTone.of(Role.salesman);

/**
 * One strip is 10 pcs, so the base price of 2.5 shows as ৳25 a strip. The stock of 25 pcs is
 * chosen to fall short of three strips.
 */
const tablet = Medicine.fromJson({
  c: 'M1',
  n: 'Napa',
  f: 'Tab',
  co: 'Alpha',
  bu: 'pcs',
  p: 2.5,
  s: 25,
  u: [['STRIP', 'Strip', 10]],
});
/**
 * The minimum of 3.5 lies between the sale prices 3 and 4 used below, so one is refused and the
 * other accepted.
 */
const mask = Medicine.fromJson({
  c: 'P1',
  n: 'Mask',
  co: 'Jamuna',
  bu: 'pcs',
  p: 5,
  min: 3.5,
  pr: 1,
  s: 900,
  u: [['BOX', 'Box', 10]],
});

/**
 * The card reads the stock switch from the shared store while it renders, so this has to run
 * before `item`.
 */
function loadStore(stockControl: boolean) {
  Store.I.apply(
    { meds: [], customers: [], orders: [], salesmen: [], rules: [], caps: {}, stockControl },
    false,
  );
}

// The store is shared by all tests here; without the reset, a stock switch set by one case would
// carry over to the next.
beforeEach(() => {
  installMemoryPlatform();
  Store.resetForTests();
});

function item(line: CartLine, staffView: boolean) {
  const onEdit = vi.fn();
  const onRemove = vi.fn();
  render(<OrderCartItem line={line} tone={tone} onEdit={onEdit} onRemove={onRemove} staffView={staffView} />);
  return { card: screen.getByTestId('cart-item'), onEdit, onRemove };
}

describe('a cart line', () => {
  // Three strips are 30 pcs, or ৳75 gross; 10% off leaves 67.5, shown as ৳68 to staff. The
  // customer role sees the gross ৳75, the Bengali unit name and no discount note. For the product,
  // the sale price of 4 replaces the base price of 5: 4 × 10 is ৳40 a box, and two boxes make ৳80.
  it.each<[string, CartLine, boolean, { sub: string; note: string | null; amount: string }]>([
    [
      'a medicine for staff',
      new CartLine(tablet, tablet.units[0], 3, 10, true),
      true,
      { sub: 'Alpha · ৳25/Strip · 30 pcs', note: 'Disc 10%', amount: '৳68' },
    ],
    [
      'a medicine for the customer role',
      new CartLine(tablet, tablet.units[0], 3, 10, true),
      false,
      { sub: 'Alpha · ৳25/পাতা · 30 pcs', note: null, amount: '৳75' },
    ],
    [
      'a product at its sale price',
      new CartLine(mask, mask.units[0], 2, 0, false, 4),
      true,
      { sub: 'Jamuna · ৳40/Box · 20 pcs', note: 'Price ৳40', amount: '৳80' },
    ],
  ])('shows %s', (_, line, staffView, shown) => {
    const { card } = item(line, staffView);
    expect(within(card).getByTestId('line-sub').textContent).toBe(shown.sub);
    // A card holds at most one of the two notes: the price for a product, the discount for a
    // medicine seen by staff. With neither, the result is null, which the customer case expects.
    const note = within(card).queryByTestId('line-discount') ?? within(card).queryByTestId('line-price');
    expect(note?.textContent ?? null).toBe(shown.note);
    expect(within(card).getByTestId('line-amount').textContent).toBe(shown.amount);
  });

  // Against the minimum of 3.5, a price of 4 is valid and 3 is not. The refused price only changes
  // colour: the amount is still worked out from it, 3 × 10 = ৳30.
  it.each<[string, number, number]>([
    ['a valid price in amber', 4, K.warn],
    ['a price below the minimum in red', 3, K.bad],
  ])('shows a product with %s, and its amount still', (_, sale, color) => {
    const { card } = item(new CartLine(mask, mask.units[0], 1, 0, false, sale), true);
    expect(within(card).getByTestId('line-price').style.color).toBe(css(color));
    expect(within(card).getByTestId('line-amount').textContent).toBe(`৳${sale * 10}`);
  });

  // Both cases want 30 pcs from a stock of 25, so only the switch decides whether the warning
  // shows.
  it.each<[string, boolean, boolean]>([
    ['with stock control on and too little stock', true, true],
    ['with stock control off', false, false],
  ])('warns of low stock %s: %s', (_, control, warned) => {
    loadStore(control);
    const { card } = item(new CartLine(tablet, tablet.units[0], 3, 0, false), true);
    expect(within(card).queryByText('স্টক কম — এখন আছে 25 pcs') !== null).toBe(warned);
  });

  it('edits on a tap of the card and removes on the red button only', async () => {
    const user = userEvent.setup();
    const { card, onEdit, onRemove } = item(new CartLine(tablet, tablet.units[0], 1, 0, false), true);
    // The remove button lies inside the tappable card. Clicking it first, with no edit counted,
    // proves that its tap does not bubble up to the card.
    await user.click(within(card).getByRole('button', { name: 'Remove' }));
    expect([onRemove.mock.calls.length, onEdit.mock.calls.length]).toEqual([1, 0]);
    await user.click(within(card).getByText('Napa'));
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});

describe('the totals card', () => {
  // Takes only the direct children, which are the rows and the payable band. Label, chip and value
  // run together without spaces, hence "DiscountSaved-৳100".
  const rows = () =>
    [...screen.getByTestId('order-summary').querySelectorAll(':scope > div')].map((r) => r.textContent);

  // The payable passed in is 900 plus the due. The second case has no discount and still expects
  // ৳900, since the card prints the payable it is given. At MRP only it ignores that figure and
  // adds up its own: 1000 + 350 = ৳1,350.
  it.each<[string, { discount: number; previousDue: number; mrpOnly: boolean }, string[]]>([
    [
      'with a discount and a due',
      { discount: 100, previousDue: 350, mrpOnly: false },
      ['Subtotal৳1,000', 'DiscountSaved-৳100', 'Previous Due৳350', 'Total Payable৳1,250'],
    ],
    [
      'without discount or due',
      { discount: 0, previousDue: 0, mrpOnly: false },
      ['Subtotal৳1,000', 'Discount-৳0', 'Total Payable৳900'],
    ],
    [
      'at MRP only',
      { discount: 100, previousDue: 350, mrpOnly: true },
      ['Subtotal (MRP)৳1,000', 'Previous Due৳350', 'Total Payable৳1,350'],
    ],
    [
      'at MRP only with no due',
      { discount: 100, previousDue: 0, mrpOnly: true },
      ['Subtotal (MRP)৳1,000', 'Total Payable৳1,000'],
    ],
  ])('%s', (_, p, expected) => {
    render(<OrderSummary subtotal={1000} payable={900 + p.previousDue} tone={tone} {...p} />);
    expect(rows()).toEqual(expected);
  });
});

describe('the pay mode', () => {
  it('offers Due, Cash Paid and Processing and reports the chosen key', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<PaymentSelect value="due" onChanged={onChanged} />);
    const select = screen.getByLabelText('Payment') as HTMLSelectElement;
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ['due', 'Due'],
      ['paid', 'Cash Paid'],
      ['processing', 'Processing'],
    ]);
    // The option is picked by its label, but the callback must receive the key, `paid`.
    await user.selectOptions(select, 'Cash Paid');
    expect(onChanged).toHaveBeenCalledWith('paid');
  });
});

describe('the placed-order dialog', () => {
  it('shows the code and the payable, and resolves when Done closes it', async () => {
    const user = userEvent.setup();
    render(<NavHost root={<span>home</span>} />);
    let closed = false;
    // The promise settles only when the dialog closes, so awaiting it here would hang the test; a
    // flag records the closing instead. `act` makes sure the dialog is drawn before it is looked
    // up.
    act(() => {
      void showOrderPlacedDialog(tone, 'WS-24101', 1250.4).then(() => {
        closed = true;
      });
    });
    const dialog = screen.getByTestId('order-placed-dialog');
    expect(within(dialog).getByText('WS-24101')).toBeTruthy();
    // The payable of 1250.4 is shown in whole taka.
    expect(within(dialog).getByText('৳1,250')).toBeTruthy();
    expect(within(dialog).getByText('অর্ডার জমা হয়েছে — ওয়েবসাইটেও দেখা যাবে')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Done' }));
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByTestId('order-placed-dialog')).toBeNull();
  });
});
