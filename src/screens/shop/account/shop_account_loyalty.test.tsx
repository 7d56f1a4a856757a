// @vitest-environment happy-dom

import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../../../demo-server/router';
import { scriptShopReply, shopDemo } from '../../../../demo-server/routes/shop_common';
import { scaled } from '../../../../scripts/test_limits.mjs';
import { settlePageFetches } from '../../../test_fetches';
import { freshShopStorage, shopDemoServer } from '../shop_test_run';

// Raises the limit for each test of this file, as one test loads modules, signs in and waits for
// several replies in turn.
vi.setConfig({ testTimeout: scaled(30_000) });

/**
 * The limit for a single wait, shorter than the whole test's, so a part that does not appear is
 * reported by the query that looked for it.
 */
const soon = { timeout: scaled(8000) };
const demo = shopDemoServer();
/**
 * Kept outside the tests so that afterEach can reach the Nav of the modules this run loaded; it
 * stays null when freshRun fails before its end.
 */
let run: Awaited<ReturnType<typeof freshRun>> | null = null;

afterEach(async () => {
  // Awaited first, so reset and unbind run only after the navigator's pending history work has
  // settled and the next test does not receive it.
  await run?.Nav.historyLanded();
  run?.Nav.reset();
  run?.Nav.unbind();
  run = null;
});

async function freshRun() {
  await freshShopStorage(demo.url);
  // Loaded here and not at the top of the file, so these modules are first evaluated after the
  // storage has been prepared.
  const [screenModule, nav, api, motion] = await Promise.all([
    import('./shop_account_screen'),
    import('../../../ui/navigator'),
    import('../../../data/shop_api'),
    import('../../../widgets/basics/motion'),
  ]);
  // The shop's info is loaded and the customer signed in before any page is drawn, so the screen
  // opens on an account.
  await api.ShopApi.I.loadInfo();
  await api.ShopApi.I.loginPassword('01711000001', 'rahim123');
  const m = { ...screenModule, Nav: nav.Nav, NavHost: nav.NavHost, fadeRoute: motion.fadeRoute };
  run = m;
  return m;
}

async function openScreen(m: Awaited<ReturnType<typeof freshRun>>, openWholesaleRequest = false) {
  render(<m.NavHost root={<div />} />);
  act(() => {
    // The push is started inside act so that its redraw is flushed, and its promise is left alone
    // because the test goes on with the page still open.
    void m.Nav.push(
      ...m.fadeRoute(
        <m.ShopAccountScreen openWholesaleRequest={openWholesaleRequest} />,
        'ShopAccountScreen',
      ),
    );
  });
  const page = await screen.findByTestId('shop-account', {}, soon);
  // The page's frame is not enough: callers query the list's parts directly, so the helper returns
  // only when the list is there.
  await within(page).findByTestId('account-list', {}, soon);
  return page;
}

/**
 * CSS module class names may carry generated parts, so this matches on a piece of the class; it
 * gives null when the hero has no avatar.
 */
const avatar = (hero: HTMLElement) => hero.querySelector('[class*="avatar"]');

describe("My Account's loyalty displays and pharmacy request", () => {
  it('start the request, the points and the overview in that order, and place each part where it belongs', async () => {
    const m = await freshRun();
    // Scripted before the screen opens, because the request goes out as it opens. A rejected
    // request of an eligible account is the case that shows both a status card and the link to ask
    // again.
    scriptShopReply(
      demo.state,
      'GET',
      '/shop/my/wholesale-request',
      ok({ wholesaleRequest: { eligible: true, request: { id: 3, status: 'rejected', reason: '' } } }),
    );
    const page = await openScreen(m);
    // Other requests may run in between; the filter drops them and keeps repeats, so a second call
    // to one of the three paths would fail the comparison too.
    const asked = shopDemo(demo.state)
      .seen.map((r) => r.path)
      .filter((p) => ['/shop/my/wholesale-request', '/shop/my/points', '/shop/my/overview'].includes(p));
    expect(asked).toEqual(['/shop/my/wholesale-request', '/shop/my/points', '/shop/my/overview']);

    const hero = await within(page).findByTestId('account-hero');
    await within(hero).findByTestId('badge-tile', {}, soon);
    expect(within(hero).getByTestId('badge-line')).toBeTruthy();
    // The badge tile takes the avatar's place in the hero, so finding both would be wrong.
    expect(avatar(hero)).toBeNull();
    await within(page).findByTestId('review-card', {}, soon);
    await within(page).findByTestId('referral-card', {}, soon);

    // The request's card first, its link last.
    const list = within(page).getByTestId('account-list');
    // The parts arrive with separate replies, so the ends of the list are waited for before its
    // order is read once below.
    await waitFor(() => expect(list.firstElementChild?.getAttribute('data-testid')).toBe('wr-status'), soon);
    await waitFor(() => expect(list.lastElementChild?.getAttribute('data-testid')).toBe('wr-link'), soon);
    const order = [...list.children].map((c) => c.getAttribute('data-testid'));
    expect(order.indexOf('review-card')).toBeGreaterThan(order.indexOf('account-hero'));
    expect(order.indexOf('referral-card')).toBeGreaterThan(order.indexOf('orders-part'));

    // A pharmacy's account shows none of the loyalty displays.
    await userEvent.click(within(page).getAllByTestId('account-tab')[1]);
    // The building sign shows that the second account's hero is drawn; without this wait the
    // absence checks below could run on the retail account's page.
    await waitFor(() => expect(within(page).getByTestId('account-hero').textContent).toContain('🏢'), soon);
    const wholesale = within(page).getByTestId('account-hero');
    expect(within(wholesale).queryByTestId('badge-tile')).toBeNull();
    expect(within(wholesale).queryByTestId('badge-line')).toBeNull();
    expect(avatar(wholesale)).not.toBeNull();
    expect(within(page).queryByTestId('review-card')).toBeNull();
    expect(within(page).queryByTestId('referral-card')).toBeNull();
  });

  it('without enabled points a retail account shows the avatar and no points, badge or referral', async () => {
    const m = await freshRun();
    // The balance of 500 is deliberate: it shows that the enabled flag, not an empty balance,
    // hides the points.
    scriptShopReply(demo.state, 'GET', '/shop/my/points', ok({ points: { enabled: false, balance: 500 } }));
    const page = await openScreen(m);
    const hero = within(page).getByTestId('account-hero');
    await waitFor(() =>
      expect(shopDemo(demo.state).seen.some((r) => r.path === '/shop/my/points')).toBe(true),
    );
    // Seeing the request on the server does not mean the page has handled the reply. Letting the
    // fetches settle first keeps the absence checks from passing merely because nothing has
    // arrived yet.
    await act(() => settlePageFetches());
    expect(avatar(hero)).not.toBeNull();
    expect(within(hero).queryByTestId('badge-tile')).toBeNull();
    expect(within(hero).queryByTestId('badge-line')).toBeNull();
    expect(within(page).queryByTestId('referral-card')).toBeNull();
  });

  it('opened from the pharmacy hint with a request pending, opens no rules and offers no link', async () => {
    const m = await freshRun();
    scriptShopReply(
      demo.state,
      'GET',
      '/shop/my/wholesale-request',
      ok({
        wholesaleRequest: {
          eligible: true,
          request: { id: 3, status: 'pending', businessName: 'Rahim Pharma' },
        },
      }),
    );
    const page = await openScreen(m, true);
    const status = await within(page).findByTestId('wr-status', {}, soon);
    expect(status.dataset.kind).toBe('pending');
    // Searched on the whole screen and not within the page, since a sheet or dialog may be drawn
    // outside it.
    expect(screen.queryByTestId('pharmacy-rules')).toBeNull();
    expect(within(page).queryByTestId('wr-link')).toBeNull();
  });
});
