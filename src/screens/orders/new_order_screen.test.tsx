// @vitest-environment happy-dom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_STAFF } from '../../../demo-server/staff_users';
import { Api } from '../../data/api';
import { AutoSave } from '../../data/autosave';
import type { JsonObject } from '../../data/json';
import { autoSaveRecord, CartLine } from '../../data/order_lines';
import { Store } from '../../data/store';
import { demoSnapshot } from '../../demo/demo_snapshot';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { taka } from '../../widgets/basics/format';
import { NewOrderScreen, prefillCart, prefillNotice } from './new_order_screen';

/**
 * The auto-save key, built the same way as the screen builds its own. The tests plant and read
 * records under it, so the two patterns must change together.
 */
const PAGE = (role: Role) => `new-order-Role.${role}`;

// Every test starts from a fresh platform, API and store, signed in as the demo customer. The user
// is spread into a new object, so a test that changes it leaves the shared staff list alone.
beforeEach(() => {
  installMemoryPlatform();
  Api.reset();
  Api.I.base = '';
  Api.I.user = { ...DEMO_STAFF.find((u) => u.role === 'customer')! };
  Store.resetForTests();
  Store.I.apply(demoSnapshot(new Date()), false);
});

// The toast slot outlives a test, so a leftover message could satisfy the next one's check. Real
// timers return here for the tests that switched to the fake clock.
afterEach(() => {
  toastSlot.value = null;
  vi.useRealTimers();
});

const pharmacy = () => Store.I.customers.find((c) => c.code === 'C-1001')!;
const medicines = () => Store.I.meds.filter((m) => !m.isProduct);

/**
 * Opens the screen as a signed-in pharmacy with an empty cart unless told otherwise, which is the
 * case where restore and auto-save both run. Staff roles start with no customer, as in the
 * screen's own contract.
 */
function open({
  role = Role.customer,
  live = true,
  lines = [] as JsonObject[],
  label = '',
}: {
  role?: Role;
  live?: boolean;
  lines?: JsonObject[];
  label?: string;
} = {}) {
  const customer = role === Role.customer ? pharmacy() : null;
  const onPlaced = vi.fn(async () => {});
  render(
    <NavHost
      root={
        <NewOrderScreen
          tone={RoleTone.of(role)}
          role={role}
          sellerName="Sumon Ahmed"
          customer={customer}
          live={live}
          canModifyDiscount={false}
          onPlaced={onPlaced}
          lines={lines}
          label={label}
        />
      }
    />,
  );
  return { onPlaced };
}

/**
 * The query form returns an empty list instead of throwing, so the same helper can also check for
 * an empty cart.
 */
const cartItems = () => screen.queryAllByTestId('cart-item');
/** The screen's timers run on a fake clock from here on, which also keeps pace with the real one (restored after each test). */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
/** Moves the fake clock on by `ms`, running the timers due and what they start. */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('a reorder', () => {
  it('adds the lines it can, names what is missing in amber, and saves nothing', async () => {
    const [a, b, c] = medicines();
    const unit = a.units.find((u) => u.unitCode === 'STRIP')!;
    // Five lines, one per case: a plain one, two unknown medicines, a quantity far over the limit,
    // and a zero quantity with an unknown unit version. Three survive and two are counted missing;
    // 250000 becomes 99999, 0 becomes 1, and the last line finds its unit by the code BOX.
    const lines: JsonObject[] = [
      { medicineCode: a.code, unitCode: 'STRIP', quantity: 3 },
      { medicineCode: 'GONE-1', quantity: 2 },
      { medicineCode: b.code, quantity: 250000 },
      { medicineCode: 'GONE-2' },
      { medicineCode: c.code, unitVersionId: 987654, unitCode: 'BOX', quantity: 0 },
    ];
    // Installed before the screen opens, so that the timers the screen starts are already on the
    // fake clock.
    fakeClock();
    open({ lines, label: 'Reorder WS-24001' });
    expect(cartItems()).toHaveLength(3);
    expect(toastSlot.value).toMatchObject({
      message: 'Reorder WS-24001 — 3টা ওষুধ cart-এ · 2টা এখন পাওয়া যাচ্ছে না',
      color: K.warn,
    });
    // Run again directly on the same lines, because the rendered cart does not expose the touched
    // flag or the exact unit chosen.
    const { cart } = prefillCart(lines, pharmacy());
    expect(cart.map((l) => [l.medicine.code, l.unit.unitCode, l.quantity, l.touched])).toEqual([
      [a.code, unit.unitCode, 3, false],
      [b.code, b.units[0].unitCode, 99999, false],
      [c.code, 'BOX', 1, false],
    ]);
    expect(cart[0].discount).toBe(Store.I.pricing.discountFor('C-1001', a));
    // Longer than the 400 ms auto-save delay, so a save that was going to happen would have
    // happened by now.
    await wait(500);
    expect(await AutoSave.get(PAGE(Role.customer))).toBeNull();
  });

  // An empty label falls back to "Cart", and a missing count of 0 drops the second half of the
  // text.
  it.each([
    ['', 1, 0, 'Cart — 1টা ওষুধ cart-এ'],
    ['Reorder WS-1', 2, 1, 'Reorder WS-1 — 2টা ওষুধ cart-এ · 1টা এখন পাওয়া যাচ্ছে না'],
  ])('names the pre-fill "%s" with %i lines and %i missing', (label, count, missing, text) => {
    expect(prefillNotice(label, count, missing)).toBe(text);
  });
});

describe('demo mode', () => {
  it('refuses to send with the payable, refuses barcodes in dark, and restores nothing', async () => {
    const m = medicines()[0];
    // A record is planted with the same medicine and quantity as the pre-fill; one cart line
    // afterwards shows that it was not added on top.
    await AutoSave.put(
      PAGE(Role.customer),
      autoSaveRecord([new CartLine(m, m.units[0], 2, 0, false)], pharmacy(), 'due'),
    );
    open({ live: false, lines: [{ medicineCode: m.code, quantity: 2 }], label: 'Reorder X' });
    const u = userEvent.setup();
    // Rebuilt by hand to work out the expected amount: the line's gross plus the pharmacy's
    // earlier due.
    const line = new CartLine(m, m.units[0], 2, 0, false);
    await u.click(screen.getByRole('button', { name: 'Send Order' }));
    expect(toastSlot.value).toMatchObject({
      message: `Demo mode · অর্ডার জমা হয়নি (${taka(line.price.gross + pharmacy().due)})`,
      color: K.ink,
    });
    expect(cartItems()).toHaveLength(1);

    await u.click(screen.getByRole('button', { name: 'Scan' }));
    expect(toastSlot.value?.message).toBe('Scan কাজ করবে login করা (online) অবস্থায়');
    const field = screen.getByLabelText('Name, generic, company, barcode no…');
    // Thirteen digits fall within the 8 to 14 that the screen takes for a barcode, so Enter
    // reaches the demo-mode refusal.
    await u.type(field, '8941100500019{Enter}');
    expect(toastSlot.value).toMatchObject({
      message: 'Barcode কাজ করবে login করা (online) অবস্থায়',
      color: K.ink,
    });
    expect(screen.queryByTestId('quantity-sheet')).toBeNull();
  });

  it('does not restore an unfinished order, and leaves it where it is', async () => {
    const m = medicines()[0];
    await AutoSave.put(
      PAGE(Role.customer),
      autoSaveRecord([new CartLine(m, m.units[0], 5, 0, false)], pharmacy(), 'due'),
    );
    fakeClock();
    open({ live: false });
    await wait(500);
    expect(cartItems()).toHaveLength(0);
    // The record must survive as well: demo mode neither reads it nor lets the empty cart
    // overwrite it.
    expect(await AutoSave.get(PAGE(Role.customer))).not.toBeNull();
  });
});

describe('restoring the unfinished order', () => {
  it('brings back the pharmacy’s own order with its client order id', async () => {
    const m = medicines()[0];
    await AutoSave.put(
      PAGE(Role.customer),
      autoSaveRecord([new CartLine(m, m.units[0], 4, 0, false)], pharmacy(), 'due', 'o123'),
    );
    fakeClock();
    open();
    await waitFor(() => expect(cartItems()).toHaveLength(1));
    expect(toastSlot.value?.message).toMatch(/^আগের অসমাপ্ত অর্ডার ফিরে এসেছে · .*\(1টা ওষুধ\)$/);
    // Gives the auto-save time to write the restored cart back. The id must still be the planted
    // one, so that a retry counts as the same order.
    await wait(500);
    expect((await AutoSave.get(PAGE(Role.customer)))?.data.clientUuid).toBe('o123');
  });

  it('drops another pharmacy’s order 400 ms after opening', async () => {
    const m = medicines()[0];
    const other = Store.I.customers.find((c) => c.code === 'C-1002')!;
    await AutoSave.put(
      PAGE(Role.customer),
      autoSaveRecord([new CartLine(m, m.units[0], 2, 0, false)], other, 'due'),
    );
    fakeClock();
    open();
    // Enough for the restore to finish and turn the record down, but short of the 400 ms save, so
    // the cart is checked before the record goes.
    await wait(100);
    expect(cartItems()).toHaveLength(0);
    // Now the save of the still empty cart has run, and it is this that removes the other
    // pharmacy's record.
    await wait(500);
    expect(await AutoSave.get(PAGE(Role.customer))).toBeNull();
  });
});

describe('editing a line', () => {
  it('keeps a restored line’s own discount when its unit changes, and says Updated', async () => {
    const m = medicines().find((x) => x.units.some((u) => u.unitCode === 'BOX'))!;
    const strip = m.units.find((u) => u.unitCode === 'STRIP')!;
    // The line is marked touched with a discount of 3, so it stands for a discount somebody set by
    // hand, which a unit change must not replace with the rule's.
    await AutoSave.put(
      PAGE(Role.salesman),
      autoSaveRecord([new CartLine(m, strip, 3, 3, true)], pharmacy(), 'paid'),
    );
    open({ role: Role.salesman });
    await waitFor(() => expect(cartItems()).toHaveLength(1));
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: `Edit ${m.name}` }));
    const sheet = await screen.findByTestId('quantity-sheet');
    await u.click(within(sheet).getByRole('button', { name: /^Box/ }));
    await u.click(within(sheet).getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(screen.queryByTestId('quantity-sheet')).toBeNull());
    expect(cartItems()).toHaveLength(1);
    expect(within(cartItems()[0]).getByTestId('line-discount').textContent).toBe('Disc 3%');
    expect(cartItems()[0].textContent).toContain('3 × Box');
    expect(toastSlot.value).toMatchObject({
      message: `Updated · ${m.name}`,
      color: RoleTone.of(Role.salesman).deep,
    });
    // The payment mode came back with the restored record; a new order would start at "due".
    expect((screen.getByRole('combobox', { name: 'Payment' }) as HTMLSelectElement).value).toBe('paid');
  });
});

describe('staff checks before sending', () => {
  // The cart is empty here too, so getting the customer message also shows that the customer is
  // checked before the cart.
  it.each<[string, string]>([
    ['Place Order', 'আগে customer বাছাই করুন'],
    ['Save Draft', 'আগে customer বাছাই করুন'],
  ])('"%s" without a customer says %s', async (button, text) => {
    open({ role: Role.salesman });
    await userEvent.setup().click(screen.getByRole('button', { name: button }));
    expect(toastSlot.value).toMatchObject({ message: text, color: K.bad });
  });

  // The pharmacy role always has its customer here, so the same tap gets past that check and stops
  // at the empty cart.
  it('an empty cart is refused for the pharmacy', async () => {
    open();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Send Order' }));
    expect(toastSlot.value).toMatchObject({ message: 'Cart খালি', color: K.bad });
  });

  it('shows the line count chip and a grey Reset that does nothing on an empty cart', () => {
    open();
    const cart = screen.getByRole('region', { name: 'Cart' });
    expect(within(cart).getByTestId('cart-count').textContent).toBe('0 Items');
    expect(within(cart).getByRole('button', { name: 'Reset' })).toHaveProperty('disabled', true);
    // The bar stays in the page while the cart is empty; only its shown mark is absent.
    expect(screen.getByTestId('checkout-bar').dataset.shown).toBeUndefined();
  });
});
