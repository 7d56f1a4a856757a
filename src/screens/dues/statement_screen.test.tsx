// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Session } from '../../data/session';
import { Store } from '../../data/store';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { css } from '../../ui/color';
import { StatementScreen } from './statement_screen';

type Json = Record<string, unknown>;

/**
 * Given to the store as its asset source; a call rejects, so the rows under test have to come from
 * the data passed to apply.
 */
const never = () => Promise.reject(new Error('no asset in this test'));
const tone = RoleTone.of(Role.wholesaler);

/** A session over a store of these orders, for a user of the given role. */
function sessionWith(orders: Json[], user: Json): Session {
  const store = new Store(never);
  store.apply(
    {
      meds: [],
      customers: [{ c: 'C-1001', n: 'Shapla Pharmacy', d: 950 }],
      orders,
      salesmen: [],
      rules: [],
      caps: {},
    },
    true,
  );
  const s = Session.fromUser(user, store);
  if (!s) throw new Error('no session');
  return s;
}

/**
 * The day is written after a literal 0, so it must stay a single digit from 1 to 9 for the date to
 * be valid.
 */
const order = (code: string, day: number, t: number, due: number): Json => ({
  c: code,
  t,
  due,
  at: `2027-01-0${day}T10:00:00`,
});

const owner = { role: 'wholesaler', name: 'Rafiq', wholesaler: { businessName: 'Belmora' } };
/**
 * The three boxes come before the ledger in the document, so the first three amounts found are
 * bill, paid and due, in that order. The pattern also accepts a minus sign before the currency
 * mark.
 */
const figures = () =>
  screen
    .getAllByText(/^-?৳/)
    .slice(0, 3)
    .map((e) => e.textContent);

afterEach(() => {
  // The screen is unmounted before the shared store is reset, so no mounted tree outlives the data
  // it was drawn from.
  cleanup();
  Store.resetForTests();
});

describe('the statement', () => {
  it('lists the orders newest first with their running balance and alternating fills', () => {
    installMemoryPlatform();
    // Dues of 400, 0 and 300 add up from the oldest order to balances of 400, 400 and 700. The
    // bill is 1,800, and 1,100 of it is paid.
    const orders = [order('WS-1', 1, 1000, 400), order('WS-2', 2, 500, 0), order('WS-3', 3, 300, 300)];
    render(<StatementScreen tone={tone} session={sessionWith(orders, owner)} />);
    expect(figures()).toEqual(['৳1,800', '৳1,100', '৳700']);
    const rows = screen.getAllByTestId('ledger-row');
    expect(
      rows.map((r) =>
        within(r)
          .getAllByText(/৳/)
          .map((c) => c.textContent),
      ),
    ).toEqual([
      ['৳300', '৳0', '৳700'],
      ['৳500', '৳500', '৳400'],
      ['৳1,000', '৳600', '৳400'],
    ]);
    expect(rows.map((r) => r.style.background)).toEqual([css(K.white), css(K.soft), css(K.white)]);
    expect(within(rows[0]).getByText('৳700').style.color).toBe(css(K.bad));
  });

  // With no orders there is nothing to add up, so the customer's 950 comes from the due on record
  // C-1001, while the owner falls back to 0.
  it.each([
    ['an owner', owner, '৳0'],
    ['a customer-role user', { role: 'customer', name: 'Shapla', customerCode: 'C-1001' }, '৳950'],
  ])('shows %s with no orders the head, "No entries" and the due it has', (_, user, due) => {
    installMemoryPlatform();
    render(<StatementScreen tone={tone} session={sessionWith([], user)} />);
    expect(figures()).toEqual(['৳0', '৳0', due]);
    expect(screen.getByText('Date / Order')).toBeTruthy();
    expect(screen.getByText('No entries')).toBeTruthy();
  });

  it('writes a balance of 0 in green and counts a due above the total as unpaid', () => {
    installMemoryPlatform();
    // WS-1 owes at most its total, so 250 counts as 200 and paid stays at 0 instead of -50. The
    // -200 of WS-2 then brings the balance to 0.
    const orders = [order('WS-1', 1, 200, 250), order('WS-2', 2, 100, -200)];
    render(<StatementScreen tone={tone} session={sessionWith(orders, owner)} />);
    const [newest, oldest] = screen.getAllByTestId('ledger-row');
    expect(
      within(oldest)
        .getAllByText(/৳/)
        .map((c) => c.textContent),
    ).toEqual(['৳200', '৳0', '৳200']);
    // The balance is the last cell of a row, so the last match is the one whose colour matters.
    const zero = within(newest).getAllByText('৳0').at(-1) as HTMLElement;
    expect(zero.style.color).toBe(css(K.good));
  });
});
