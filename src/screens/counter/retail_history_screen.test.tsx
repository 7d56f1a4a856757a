// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScriptedServer } from '../../data/api_test_server';
import type { JsonObject } from '../../data/json';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { css } from '../../ui/color';
import { NavHost } from '../../ui/navigator';
import { PageLoader } from '../../widgets/frame/page_kit';
import { RetailHistoryScreen } from './retail_history_screen';
import { closeServer, serveOwner } from './retail_test_api';

const tone = RoleTone.of(Role.wholesaler);
let server: ScriptedServer;
/**
 * The server's handler reads this variable when a request comes in, so it must be set before the
 * screen is rendered.
 */
let reply: JsonObject;

beforeEach(async () => {
  installMemoryPlatform();
  // Both tests mount the page under the same cache key, so the loader is cleared before each one.
  PageLoader.clear();
  server = await serveOwner(() => ({ json: { ok: true, ...reply } }));
});

// The screen is unmounted first, so no mounted page is left talking to a closed server.
afterEach(async () => {
  cleanup();
  await closeServer(server);
});

/**
 * Sets the reply, renders, then waits for the history body, which appears once the page has a
 * reply to build from.
 */
async function mount(sales: JsonObject[]) {
  reply = { sales, salesmen: [], salesman: false };
  render(<NavHost root={<RetailHistoryScreen tone={tone} openQuickSale={() => undefined} />} />);
  return screen.findByTestId('retail-history');
}

describe('the sales history screen', () => {
  it('shows an empty reply as no sales yet, with zero figures and a white Due', async () => {
    const page = await mount([]);
    expect(within(page).getByTestId('month-line').textContent).toBe('This Month · 0 sales');
    expect(within(page).getByText('এখনো কোনো sale নেই')).toBeTruthy();
    expect(within(page).getByTestId('filter-row').textContent).toContain('0 sales');
    const minis = within(page).getAllByTestId('retail-mini');
    expect(minis.map((m) => m.textContent)).toEqual(['৳0Collected', '৳0Due', '৳0Today · 0']);
    // The second mini is Due. A value of ৳0 has no digit above zero, so it does not get the due
    // colour.
    expect(within(minis[1]).getByText('৳0').style.color).toBe(css(K.white));
    // With the starting filters nothing is being filtered, so there is nothing to reset.
    expect(within(page).getByRole('button', { name: 'Reset' })).toHaveProperty('disabled', true);
  });

  it('says nothing was found when the search hides every sale, and Reset brings them back', async () => {
    const page = await mount([
      { code: 'RS-1', ms: Date.now(), total: 120, paid: 120, payStatus: 'paid', customerName: 'Rahim' },
      { code: 'RS-2', ms: Date.now(), total: 80, due: 80, payStatus: 'due', customerName: 'Karim' },
    ]);
    expect(within(page).getAllByTestId('retail-sale-card')).toHaveLength(2);
    await userEvent.type(within(page).getByLabelText('Sale ID, customer, phone, note'), 'nobody');
    // The reply does hold sales, so the message differs from the one for an empty history.
    expect(within(page).getByText('কিছু পাওয়া যায়নি')).toBeTruthy();
    expect(within(page).getByTestId('filter-row').textContent).toContain('0 of 2 sales · ৳0');
    await userEvent.click(within(page).getByRole('button', { name: 'Reset' }));
    expect(within(page).getAllByTestId('retail-sale-card')).toHaveLength(2);
    // The field's text is kept apart from the search filter, so bringing the cards back does not
    // prove that the box was emptied too.
    expect((within(page).getByLabelText('Sale ID, customer, phone, note') as HTMLInputElement).value).toBe(
      '',
    );
    expect(within(page).getByTestId('filter-row').textContent).toContain('2 sales');
  });
});
