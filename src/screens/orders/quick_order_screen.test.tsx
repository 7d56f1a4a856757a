// @vitest-environment happy-dom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../data/api';
import { Store } from '../../data/store';
import { demoSnapshot } from '../../demo/demo_snapshot';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { prefillCart, QuickOrderScreen } from './quick_order_screen';

/** How often each cart line's card has been drawn, by medicine code. */
const drawn = vi.hoisted(() => new Map<string, number>());

vi.mock('./order_entry_components', async (original) => {
  const real = await original<typeof import('./order_entry_components')>();
  return {
    ...real,
    OrderCartItem: (props: Parameters<typeof real.OrderCartItem>[0]) => {
      const code = props.line.medicine.code;
      drawn.set(code, (drawn.get(code) ?? 0) + 1);
      return real.OrderCartItem(props);
    },
  };
});

const tone = RoleTone.of(Role.wholesaler);
const CODES = ['M101', 'M102', 'M103', 'M104', 'M105'];

beforeEach(() => {
  installMemoryPlatform();
  Api.reset();
  Api.I.base = '';
  Store.resetForTests();
  Store.I.apply(demoSnapshot(new Date()), false);
  toastSlot.value = null;
  drawn.clear();
});

function open(props: Partial<Parameters<typeof QuickOrderScreen>[0]> = {}) {
  const reload = vi.fn(async () => {});
  render(
    <NavHost
      root={
        <QuickOrderScreen
          tone={tone}
          role={Role.wholesaler}
          live={true}
          canModifyDiscount={true}
          reload={reload}
          customer={null}
          lines={[]}
          label=""
          payMode=""
          {...props}
        />
      }
    />,
  );
  return { reload, quick: () => screen.getByTestId('quick-order') };
}

const customer = (code: string) => Store.I.customers.find((c) => c.code === code)!;

describe('a prefill', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['a quantity of 0', { quantity: 0 }, 1],
    ['a quantity above the bound', { quantity: 250000 }, 99999],
    ['a fractional quantity', { quantity: 2.7 }, 2],
    ['no quantity', {}, 1],
  ])('holds %s to its bounds', (_, extra, qty) => {
    const { cart } = prefillCart([{ medicineCode: 'M101', ...extra }], null);
    expect(cart.map((l) => l.quantity)).toEqual([qty]);
  });

  it('caps a discount above the purchase cap and marks it touched; keeps a product’s sale price', () => {
    const { cart, missing } = prefillCart(
      [
        { medicineCode: 'M101', discount: 30 },
        { medicineCode: 'P101', salePrice: 4.5 },
        { medicineCode: 'NONE' },
      ],
      customer('C-1001'),
    );
    expect(missing).toBe(1);
    expect(cart.map((l) => [l.discount, l.touched, l.salePrice])).toEqual([
      [12, true, null],
      [0, false, 4.5],
    ]);
  });

  it('opens on the place step with the notice, amber when lines were missing', async () => {
    const { quick } = open({
      customer: customer('C-1003'),
      lines: [{ medicineCode: 'M101' }, { medicineCode: 'GONE' }],
      label: 'Draft WD-9',
      payMode: 'processing',
    });
    expect(quick().dataset.step).toBe('2');
    await waitFor(() => expect(toastSlot.value?.message).toBe('Draft WD-9 — 1টা ওষুধ cart-এ · 1টা পাওয়া যায়নি'));
    expect(toastSlot.value?.color).toBe(0xffa36a00);
    expect((screen.getByLabelText('Payment') as HTMLSelectElement).value).toBe('due');
  });
});

describe('placing', () => {
  it('in demo mode sends nothing and keeps the cart', async () => {
    const submit = vi.spyOn(Api.I, 'placeOrder');
    const { quick } = open({
      live: false,
      customer: customer('C-1003'),
      lines: [{ medicineCode: 'M101' }],
      label: 'X',
    });
    const buttons = screen.getAllByRole('button', { name: 'Place Order' });
    await userEvent.setup().click(buttons[buttons.length - 1]);
    await waitFor(() => expect(toastSlot.value?.message).toMatch(/^Demo mode · অর্ডার জমা হয়নি \(৳[\d,]+\)$/));
    expect(submit).not.toHaveBeenCalled();
    expect(quick().dataset.step).toBe('2');
  });

  it('disables Next on the customer step until a customer is chosen', () => {
    open();
    expect((screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('a new customer', () => {
  it('re-prices untouched lines and holds hand-set ones to a cap lowered while the order was in entry', async () => {
    const user = userEvent.setup();
    const { quick } = open({
      customer: customer('C-1001'),
      // C-1001's own rule gives Padma's general group 12 %; 11 % and 3 % are set by hand.
      lines: [
        { medicineCode: 'M101' },
        { medicineCode: 'M102', discount: 11 },
        { medicineCode: 'M103', discount: 3 },
      ],
      label: 'X',
    });
    const discounts = () => screen.getAllByTestId('line-discount').map((d) => d.textContent);
    await user.click(quick().querySelectorAll<HTMLButtonElement>('button[data-step]')[1]);
    expect(discounts()).toEqual(['Disc 12%', 'Disc 11%', 'Disc 3%']);
    // The catalogue comes again from the server with that group's cap lowered to 5 %.
    const snapshot = demoSnapshot(new Date());
    Store.I.apply({ ...snapshot, caps: { ...(snapshot.caps as object), 'padma|general': 5 } }, false);

    await user.click(quick().querySelector<HTMLButtonElement>('button[data-step]')!);
    await user.click(screen.getByRole('button', { name: 'Change' }));
    await user.type(screen.getByLabelText('Search customer, code, area…'), 'C-1002');
    await user.click(screen.getAllByTestId('customer-row')[0]);
    await waitFor(() =>
      expect(screen.getAllByTestId('line-discount').map((d) => d.textContent)).toEqual([
        'Disc 5%',
        'Disc 5%',
        'Disc 3%',
      ]),
    );
  });
});

describe('the quick order cart', () => {
  it('draws no line again for a search, and only the lines a removal moves', async () => {
    open({
      customer: Store.I.customers.find((c) => c.code === 'C-1001') ?? null,
      lines: CODES.map((medicineCode) => ({ medicineCode, quantity: 2 })),
      label: 'Draft',
    });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Medicine/ }));
    await waitFor(() => expect(drawn.size).toBe(CODES.length));
    const before = new Map(drawn);
    await user.type(screen.getByPlaceholderText('Medicine, generic, company, barcode no…'), 'na');
    // The search has followed the typing (its results are drawn) and no line was drawn again.
    await screen.findByTestId('med-results');
    expect(drawn).toEqual(before);
    // Removing the last line leaves the four above it as they were drawn.
    const removes = screen.getAllByRole('button', { name: /remove/i });
    await user.click(removes[removes.length - 1]);
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /remove/i })).toHaveLength(CODES.length - 1),
    );
    expect(CODES.slice(0, -1).map((c) => drawn.get(c))).toEqual(CODES.slice(0, -1).map((c) => before.get(c)));
  });
});
