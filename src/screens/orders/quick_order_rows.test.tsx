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
import { QuickOrderScreen } from './quick_order_screen';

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

describe('the quick order cart', () => {
  it('draws no line again for a search, and only the lines a removal moves', async () => {
    const customer = Store.I.customers.find((c) => c.code === 'C-1001') ?? null;
    render(
      <NavHost
        root={
          <QuickOrderScreen
            tone={tone}
            role={Role.wholesaler}
            live={true}
            canModifyDiscount={true}
            reload={vi.fn(async () => {})}
            customer={customer}
            lines={CODES.map((medicineCode) => ({ medicineCode, quantity: 2 }))}
            label="Draft"
            payMode=""
          />
        }
      />,
    );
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
