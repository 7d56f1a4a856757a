// @vitest-environment happy-dom

import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../../../demo-server/router';
import { scriptShopReply, shopDemo } from '../../../../demo-server/routes/shop_common';
import { scaled } from '../../../../scripts/test_limits.mjs';
import { settlePageFetches } from '../../../test_fetches';
import { freshShopStorage, shopDemoServer } from '../shop_test_run';

// The 15,000 ms limit goes through `scaled` and holds for the whole file; a test here imports the
// screen's modules, talks to the demo server and drives real clicks before it can finish.
vi.setConfig({ testTimeout: scaled(15_000) });

/**
 * One demo server handle serves the whole file: scripted replies are put into its `state`, and
 * `seen` reads the recorded requests back from the same place.
 */
const demo = shopDemoServer();
/**
 * Set by `freshRun` and cleared after each test, so the teardown knows which copy of the navigator
 * to reset.
 */
let run: Awaited<ReturnType<typeof freshRun>> | null = null;

afterEach(async () => {
  // Awaited before the reset and the unbinding, so that neither runs while a history step is still
  // pending. The optional calls cover a test that failed before its run was stored.
  await run?.Nav.historyLanded();
  run?.Nav.reset();
  run?.Nav.unbind();
  run = null;
});

async function freshRun() {
  // Storage comes first: the screen, navigator, API and cart are imported dynamically, and only
  // after this has resolved, so this file never loads them ahead of their storage.
  const mem = await freshShopStorage(demo.url);
  const [screenModule, nav, api, cart, motion] = await Promise.all([
    import('./shop_orders'),
    import('../../../ui/navigator'),
    import('../../../data/shop_api'),
    import('../../../data/shop_cart'),
    import('../../../widgets/basics/motion'),
  ]);
  await api.ShopApi.I.loadInfo();
  await cart.ShopCart.I.load();
  const m = {
    mem,
    ShopOrdersScreen: screenModule.ShopOrdersScreen,
    Nav: nav.Nav,
    NavHost: nav.NavHost,
    ShopApi: api.ShopApi,
    ShopCart: cart.ShopCart,
    fadeRoute: motion.fadeRoute,
  };
  // Stored only once the setup has succeeded; a failure further up leaves `run` null and the
  // teardown with nothing to undo.
  run = m;
  return m;
}

type Run = Awaited<ReturnType<typeof freshRun>>;

/**
 * Puts the screen on top of an empty root, as a pushed route, so it has a route of its own to
 * close or replace. The push is not awaited because its promise settles only when that route
 * closes; finding the frame's test id is the sign that the screen is up.
 */
async function openTab(m: Run): Promise<void> {
  render(<m.NavHost root={<div />} />);
  act(() => {
    void m.Nav.push(...m.fadeRoute(<m.ShopOrdersScreen />, 'ShopOrdersScreen'));
  });
  await screen.findByTestId('shop-orders');
}

/**
 * Paths are given without the `/shop` prefix and compared whole: `seen('/orders')` counts requests
 * to `/shop/orders` and leaves out longer paths below it.
 */
const seen = (path: string) => shopDemo(demo.state).seen.filter((r) => r.path === `/shop${path}`);
/**
 * Gives null for an order that is not drawn, which lets the tests check both presence and absence.
 */
const card = (code: string) => screen.getByTestId('shop-orders').querySelector(`[data-code="${code}"]`);

describe('the Orders tab', () => {
  it('signed out asks nothing and offers the sign-in', async () => {
    const m = await freshRun();
    await openTab(m);
    expect(screen.getByTestId('orders-signed-out').textContent).toContain('আপনার অর্ডার দেখুন');
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    // Late requests must have had their chance to start before the zeros below mean anything.
    await act(() => settlePageFetches());
    expect([seen('/orders').length, seen('/my/overview').length]).toEqual([0, 0]);
  });

  it('shows the accounts without figures when the overview fails, and the running orders only', async () => {
    const m = await freshRun();
    await m.ShopApi.I.loginPassword('01711000001', 'rahim123');
    scriptShopReply(demo.state, 'GET', '/shop/my/overview', fail(500, 'down'));
    await openTab(m);
    await waitFor(() => expect(card('W-2041')).not.toBeNull());
    // Checked only after W-2041 has appeared, so W-1987 is missing because it was filtered out and
    // not because the list was still loading.
    expect(card('W-1987')).toBeNull();
    expect(screen.getAllByTestId('account-card')).toHaveLength(2);
    expect(screen.queryByTestId('account-figures')).toBeNull();
    expect(screen.getAllByTestId('account-kind').map((e) => e.textContent)).toEqual(['Personal', 'Pharmacy']);
  });

  it("shows a failed load's message in red in place of the orders", async () => {
    const m = await freshRun();
    await m.ShopApi.I.loginPassword('01711000001', 'rahim123');
    scriptShopReply(demo.state, 'GET', '/shop/orders', fail(503, 'দোকান এখন বন্ধ'));
    await openTab(m);
    expect((await screen.findByTestId('orders-error')).textContent).toBe('দোকান এখন বন্ধ');
    expect(screen.queryByTestId('order-card')).toBeNull();
  });

  it('orders again with the first unit of a medicine whose unit the shop dropped', async () => {
    const m = await freshRun();
    await m.ShopApi.I.loginPassword('01711000001', 'rahim123');
    // Each line takes another path through the reorder: CARTON is no longer offered and falls back
    // to UNIT, GONE1 yields no line at all, and the quantity 2.9 is cut to 2.
    const order = {
      code: 'W-77',
      status: { key: 'accepted', label: 'গ্রহণ করা হয়েছে' },
      createdAt: '2026-01-01T06:30:00Z',
      items: [
        { code: 'FEV500', name: 'Feverin 500', qty: 3, unit: 'CARTON', total: 30 },
        { code: 'GONE1', name: 'Gone', qty: 1, unit: 'STRIP', total: 10 },
        { code: 'OME20', name: 'Omepra 20', qty: 2.9, unit: 'STRIP', total: 90 },
      ],
      timeline: { steps: [{ label: 'Placed', state: 'done' }], stage: 0 },
    };
    scriptShopReply(demo.state, 'GET', '/shop/orders', ok({ orders: [order] }));
    await openTab(m);
    await waitFor(() => expect(card('W-77')).not.toBeNull());
    await userEvent.click(within(card('W-77') as HTMLElement).getByRole('button', { name: 'Order again' }));
    await waitFor(() => expect(m.ShopCart.I.lines).toHaveLength(2));
    expect(m.ShopCart.I.lines.map((l) => [l.med.code, l.unit, l.qty])).toEqual([
      ['FEV500', 'UNIT', 3],
      ['OME20', 'STRIP', 2],
    ]);
    // The cart replaces the Orders tab, so a single route is left; the empty root is not counted
    // among the routes.
    await waitFor(() => expect(m.Nav.routes.map((r) => r.options.name)).toEqual(['ShopCartScreen']));
  });

  it('opens a billed order’s invoice on the server only', async () => {
    const m = await freshRun();
    await m.ShopApi.I.loginPassword('01711000001', 'rahim123');
    // With no items, timeline or `canCancel`, such an order draws neither "Order again" nor
    // "Cancel".
    const billed = (code: string, invoiceUrl: string) => ({
      code,
      status: { key: 'accepted', label: 'ok' },
      items: [],
      invoiceUrl,
    });
    scriptShopReply(
      demo.state,
      'GET',
      '/shop/orders',
      ok({ orders: [billed('W-1', '/invoice/B-1'), billed('W-2', 'https://elsewhere.example/x')] }),
    );
    await openTab(m);
    await waitFor(() => expect(card('W-2')).not.toBeNull());
    await userEvent.click(within(card('W-1') as HTMLElement).getByRole('button', { name: '🧾 Invoice' }));
    await userEvent.click(within(card('W-2') as HTMLElement).getByRole('button', { name: '🧾 Invoice' }));
    await waitFor(() => expect(m.mem.links.opened).toEqual([`${demo.url}/invoice/B-1`]));
  });
});
