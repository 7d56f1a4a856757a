// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ScriptedServer, serveOwner } from '../../data/api_test_server';
import { Live } from '../../data/live';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { Nav, NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { PageLoader } from '../../widgets/frame/page_kit';
import { DiscountsScreen } from './discounts_screen';

const tone = RoleTone.of(Role.wholesaler);
const API = '/api/app/v1';
const CODE = 'C 7';

/**
 * Holds no "trashed" and no "overview": the screen reads the first as an empty list and takes its
 * counts from the list lengths, here one company and one customer.
 */
const REPLY = {
  ok: true,
  common: { own: 5 },
  companies: [{ short: 'Beta', full: 'Beta Labs', groups: [] }],
  customers: [{ name: 'Rahman Pharmacy', code: CODE, type: 'common', common: 6 }],
  conflicts: [],
};
/**
 * The defaultCommon of 5 is what the sheet's "Default 5%" is checked against.
 */
const CUSTOMER = {
  ok: true,
  customer: { name: 'Rahman Pharmacy', code: CODE, type: 'common', common: 6, defaultCommon: 5 },
  rules: [{ companyId: 1, group: 'general', short: 'Beta', label: 'General', pct: 2 }],
};

let server: ScriptedServer;

/**
 * Read anew at each request, so a test can swap the answer before it opens the screen.
 */
let customerReply: Record<string, unknown>;

beforeEach(async () => {
  installMemoryPlatform();
  customerReply = { json: CUSTOMER };
  // The space in "C 7" arrives as %20 in the path. Any other path gets a 404, so an unexpected
  // request fails visibly.
  server = await serveOwner((req) => {
    if (req.url === `${API}/discounts`) return { json: REPLY };
    if (req.url === `${API}/discounts/customers/C%207`) return customerReply;
    return { status: 404, json: { ok: false, message: 'Not found' } };
  });
  // The page cache and the toast outlive a test; without this a later test could start from an
  // earlier one's reply or message.
  PageLoader.cache.clear();
  toastSlot.value = null;
});

afterEach(async () => {
  // The routes and the tree go before the server closes, so no mounted screen is left to ask a
  // closed server.
  act(() => Nav.reset());
  cleanup();
  await server.close();
});

/**
 * The host is rendered before the push, so the route has somewhere to show.
 */
function open(customerCode: string | null) {
  render(
    <>
      <NavHost root={<div />} />
      <ToastHost />
    </>,
  );
  act(() => {
    void Nav.push(<DiscountsScreen tone={tone} customerCode={customerCode} />, { name: 'DiscountsScreen' });
  });
}

const customerLoads = () => server.seen.filter((r) => r.url === `${API}/discounts/customers/C%207`).length;

describe('the discount rules given a customer', () => {
  it('opens on Customers with that customer sheet, once for all later reloads', async () => {
    open(CODE);
    const sheet = await screen.findByTestId('customer-sheet');
    expect(screen.getByTestId('discounts-screen').dataset.tab).toBe('customers');
    expect(sheet.textContent).toContain('C 7 · Default 5%');
    act(() => Nav.pop());
    await waitFor(() => expect(screen.queryByTestId('customer-sheet')).toBeNull());
    // Counted after the sheet has closed, so a larger count below can only come from a later load
    // of the page.
    const loads = server.seen.filter((r) => r.url === `${API}/discounts`).length;
    act(() => Live.bump());
    await waitFor(() =>
      expect(server.seen.filter((r) => r.url === `${API}/discounts`).length).toBeGreaterThan(loads),
    );
    // The page has loaded again by now, so a count of one shows that the reload did not open the
    // sheet a second time.
    expect(customerLoads()).toBe(1);
    expect(screen.queryByTestId('customer-sheet')).toBeNull();
  });

  it('opens on Companies without a customer and asks for no customer', async () => {
    open(null);
    await screen.findAllByTestId('company-card');
    expect(screen.getByTestId('discounts-screen').dataset.tab).toBe('companies');
    expect(customerLoads()).toBe(0);
  });

  it('shows a refused customer load in red and opens no sheet', async () => {
    // Set before opening, because the screen asks for the customer by itself after its first
    // reply.
    customerReply = { status: 404, json: { ok: false, message: 'Customer পাওয়া যায়নি' } };
    open(CODE);
    await waitFor(() => expect(toastSlot.value?.message).toBe('Customer পাওয়া যায়নি'));
    expect(screen.queryByTestId('customer-sheet')).toBeNull();
  });
});
