// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { DeliveryCollectionsView } from './delivery_collections_view';

type Json = Record<string, unknown>;
const tone = RoleTone.of(Role.wholesaler);

/**
 * Each row gets its own code and confirm path, counted from 100, so row 0 is WS-100. The path must
 * differ between rows because the view tracks a running confirmation by it.
 */
const row = (i: number, over: Json = {}): Json => ({
  code: `WS-${100 + i}`,
  status: 'pending',
  confirm: `/reports/delivery-collections/orders/WS-${100 + i}/confirm`,
  at: 'March 15, 2025 at 3:05 PM',
  customer: `Pharmacy ${i}`,
  dm: '104',
  dmName: 'Jamal',
  day: '2025-03-15',
  final: 100,
  due: 0,
  collected: 100,
  pending: true,
  ...over,
});

/**
 * The single collect due of 250 belongs to no order, so it is what remains in the tiles when the
 * rows are filtered away.
 */
const dc = (rows: number): Json => ({
  today: '2025-03-15',
  rows: Array.from({ length: rows }, (_, i) => row(i)),
  collectDues: [{ dm: '104', day: '2025-03-15', amount: 250, confirmed: false }],
  submissions: [],
  people: [{ code: '104', name: 'Jamal', phone: '017-11 (22)' }],
  staff: [{ code: '104', name: 'Jamal' }],
});

/**
 * The default post resolves at once; a case that needs to watch a running confirmation passes its
 * own and settles it by hand.
 */
function view(map: Json, datePreset = 'today', post = vi.fn(async () => {})) {
  render(
    <NavHost
      root={
        <DeliveryCollectionsView
          dc={map}
          tone={tone}
          post={post}
          open={() => {}}
          datePreset={datePreset}
          reload={async () => {}}
        />
      }
    />,
  );
  return post;
}

/**
 * The tile is found by the start of its text, since label, value and sub text run together there.
 * "Collected" and "Collect Due" differ within their first eight letters, so neither finds the
 * other.
 */
const tile = (label: string) =>
  within(
    screen.getAllByTestId('dc-tile').find((t) => t.textContent?.startsWith(label)) as HTMLElement,
  ).getByTestId('dc-tile-value').textContent;

beforeEach(() => {
  // The buttons call the platform's haptics when pressed, so a platform has to be in place before
  // a view is drawn.
  installMemoryPlatform();
});
// Cards left over from an earlier case would be counted by the screen queries of the next one.
afterEach(cleanup);

describe('DeliveryCollectionsView', () => {
  // Reset compares the preset's key with "today". An unknown preset covers the same single day as
  // "today" but is still a different key, so Reset is on.
  it.each([
    ['today', false],
    ['last7d', true],
    ['not-a-preset', true],
  ])('Reset at the start with the preset %s is on: %s', (preset, on) => {
    view(dc(2), preset);
    expect((screen.getByRole('button', { name: 'Reset' }) as HTMLButtonElement).disabled).toBe(!on);
  });

  it('a search that hides every row keeps the collect due in its tiles', async () => {
    view(dc(3));
    await userEvent.type(screen.getByPlaceholderText('Order, customer or delivery person'), 'nobody');
    expect(screen.queryAllByTestId('dc-order')).toHaveLength(0);
    expect(screen.getByText('No delivered orders')).toBeTruthy();
    expect([
      tile('Delivered Orders'),
      tile('Collect Due'),
      tile('Pending Handover'),
      tile('Collected'),
    ]).toEqual(['0', '৳250', '৳250', '৳0']);
    // The man still has a card: his collect due passes the filters.
    expect(screen.getByTestId('dc-people-count').textContent).toBe('1 People');
  });

  // The letter "w" is in every lower-cased "ws-" code, so all 51 rows still pass. Seeing 50 cards
  // again therefore proves the return to page 1 and not a shorter list.
  it('51 rows: 50 on the first page, one on the second, and a filter change goes back to page 1', async () => {
    view(dc(51));
    expect(screen.getAllByTestId('dc-order')).toHaveLength(50);
    await userEvent.click(within(screen.getByTestId('page-bar')).getByRole('button', { name: '2' }));
    expect(screen.getAllByTestId('dc-order')).toHaveLength(1);
    await userEvent.type(screen.getByPlaceholderText('Order, customer or delivery person'), 'w');
    expect(screen.getAllByTestId('dc-order')).toHaveLength(50);
  });

  it('Confirm Received hands its path, texts and return page to the post, and stays off while it runs', async () => {
    // Holds the promise's resolver, so the post stays unfinished until the test calls it.
    let done: () => void = () => {};
    const post = vi.fn(
      () =>
        new Promise<void>((r) => {
          done = r;
        }),
    );
    view(dc(1), 'today', post);
    const button = screen.getByRole('button', { name: 'Confirm Received' }) as HTMLButtonElement;
    await userEvent.click(button);
    // The second press comes while the first post is pending and must not start another.
    await userEvent.click(button);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(
      '/reports/delivery-collections/orders/WS-100/confirm',
      'Confirm Received',
      'WS-100-এর ৳100 হাতে পেয়েছেন?',
      { redirectTo: '/reports/delivery-collections' },
    );
    expect(button.disabled).toBe(true);
    done();
    // The button comes back on only after the promise settles and React draws again, so the check
    // has to wait.
    await vi.waitFor(() => expect(button.disabled).toBe(false));
  });

  it('50 rows show on one page without a pager', () => {
    view(dc(50));
    expect(screen.getAllByTestId('dc-order')).toHaveLength(50);
    expect(screen.queryByTestId('page-bar')).toBeNull();
  });
});
