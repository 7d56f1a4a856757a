// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OrderRow } from '../../data/models';
import { K, Role, RoleTone } from '../../flavor';
import { css } from '../../ui/color';
import { OrderTile } from './order_tile';

const tone = RoleTone.of(Role.wholesaler);

/**
 * A delivered order of three items, five minutes old by the clock at the time of the call. `over`
 * is spread last, so a case names only the fields it changes.
 */
function makeOrder(over: Partial<ConstructorParameters<typeof OrderRow>[0]> = {}): OrderRow {
  return new OrderRow({
    code: 'WS-24010',
    status: 'delivered',
    customer: 'Shapla Pharmacy',
    area: 'Mirpur 10',
    salesman: '',
    at: new Date(Date.now() - 5 * 60_000),
    total: 12500.4,
    due: 0,
    itemCount: 3,
    ...over,
  });
}

/**
 * Draws one tile and reads its title and sub-line at once; the lines are plain strings and do not
 * follow later redraws.
 */
function tile(order: OrderRow, showCustomer: boolean) {
  const onTap = vi.fn();
  const view = render(<OrderTile order={order} tone={tone} showCustomer={showCustomer} onTap={onTap} />);
  const lines = [
    screen.getByTestId('order-tile-title').textContent,
    screen.getByTestId('order-tile-sub').textContent,
  ];
  return { onTap, lines, view };
}

describe('OrderTile', () => {
  // Without the customer the title already holds the code, so the sub-line leaves out code and
  // area. An empty area or a count of 0 adds no part, which avoids stray dots and lets the last
  // case end as ''.
  it.each([
    [
      'staff: customer, then code · address · items',
      makeOrder(),
      true,
      'Shapla Pharmacy',
      'WS-24010 · Mirpur 10 · 3 items',
    ],
    ['the customer role: the code, then items only', makeOrder(), false, 'Order WS-24010', '3 items'],
    ['one item', makeOrder({ itemCount: 1, area: '' }), true, 'Shapla Pharmacy', 'WS-24010 · 1 item'],
    ['no items and nothing else', makeOrder({ itemCount: 0 }), false, 'Order WS-24010', ''],
  ])('%s', (_case, order, showCustomer, title, sub) => {
    const { lines } = tile(order, showCustomer);
    expect(lines).toEqual([title, sub]);
    // No case overrides the time or the total, so age and amount are the same in each; 12500.4 is
    // shown without decimals.
    expect(screen.getByText('5 min ago')).toBeTruthy();
    expect(screen.getByText('৳12,500')).toBeTruthy();
  });

  // One status drives both the chip's label and the bar's colour, so they are checked together.
  it.each([
    ['delivered', 'Delivered', K.good],
    ['shipped_out', 'Shipped Out', K.muted],
  ])('colours status %s as its chip %s', (status, label, color) => {
    tile(makeOrder({ status }), true);
    expect(screen.getByTestId('status-chip').textContent).toBe(label);
    expect(screen.getByTestId('order-tile-bar').style.background).toBe(css(color));
  });

  it('opens the order when tapped', async () => {
    const { onTap } = tile(makeOrder(), true);
    // getByRole throws on more than one match, so this also requires the tile to be a single
    // button.
    await userEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
