// @vitest-environment happy-dom

import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../../../demo-server/router';
import { scriptShopReply, shopDemo } from '../../../../demo-server/routes/shop_common';
import { scaled } from '../../../../scripts/test_limits.mjs';
import { settlePageFetches } from '../../../test_fetches';
import { freshShopStorage, shopDemoServer } from '../shop_test_run';

// Every test here imports modules, signs in and works through the screen, so the limit is 15
// seconds before `scaled` adjusts it.
vi.setConfig({ testTimeout: scaled(15_000) });

const demo = shopDemoServer();
const KARIMA = '01811000002';
/**
 * The current test's modules, kept so that `afterEach` can reach the same `Nav` that the test
 * used. It stays null until `freshRun` has finished signing in.
 */
let run: Awaited<ReturnType<typeof freshRun>> | null = null;

// The pending history step is awaited before the navigator is reset and unbound, so it cannot land
// on a navigator that is already cleared. When `freshRun` failed early, `run` is null and the
// optional calls do nothing.
afterEach(async () => {
  await run?.Nav.historyLanded();
  run?.Nav.reset();
  run?.Nav.unbind();
  run = null;
});

/**
 * Prepares the storage first and imports the modules afterwards. A static import at the top would
 * be evaluated before any test had its storage, so tests take the hook, `Nav` and the toast slot
 * from the returned object instead.
 */
async function freshRun() {
  await freshShopStorage(demo.url);
  const [wrModule, nav, api, toast] = await Promise.all([
    import('./shop_wholesale_request'),
    import('../../../ui/navigator'),
    import('../../../data/shop_api'),
    import('../../../ui/toast'),
  ]);
  // The ticket from `loginStart` has to be handed to `loginVerify`. The sign-in is done through
  // `ShopApi.I` before anything is rendered, because the hook loads the customer's record as soon
  // as it mounts.
  const start = await api.ShopApi.I.loginStart(KARIMA);
  await api.ShopApi.I.loginVerify(String(start.ticket), '123456');
  const m = { ...wrModule, Nav: nav.Nav, NavHost: nav.NavHost, toastSlot: toast.toastSlot };
  run = m;
  return m;
}

type Run = Awaited<ReturnType<typeof freshRun>>;

/**
 * Derived from the run, since the hook's module is not imported statically here.
 */
type UseRequest = Run['useWholesaleRequest'];

/** The account list's two places of the request, loaded the way the account screen loads them. */
function Host({
  use,
  flag,
  keep,
}: {
  /**
   * The hook comes in as a prop because it belongs to the run's modules. It must stay the same
   * function for the life of the component, as `Host` calls it on every render.
   */
  use: UseRequest;
  flag: boolean;
  keep: (reload: () => Promise<void>) => void;
}) {
  const wr = use(flag, KARIMA);
  // Handed out on each render, so the test holds the load function of the latest one.
  keep(wr._wrLoad);
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, as the screen's first load.
  useEffect(() => {
    void wr._wrLoad();
  }, []);
  return (
    <div data-testid="host">
      {wr._wrStatus()}
      <div data-testid="between" />
      {wr._wrLink()}
    </div>
  );
}

/**
 * Renders the host inside the navigator, which the sheets need, and gives back a function that
 * loads the record again. It returns once the server has seen the GET, which may be before the
 * reply is drawn, so tests still wait for the card or the link.
 */
async function show(m: Run, openWholesaleRequest = false): Promise<() => Promise<void>> {
  // A placeholder until the first render of `Host` replaces it. The returned function reads the
  // variable when it is called, not when it is made.
  let reload: () => Promise<void> = async () => {};
  const keep = (r: () => Promise<void>) => {
    reload = r;
  };
  render(<m.NavHost root={<Host use={m.useWholesaleRequest} flag={openWholesaleRequest} keep={keep} />} />);
  await waitFor(() => expect(seen('GET', '/my/wholesale-request').length).toBeGreaterThan(0));
  return () => act(() => reload());
}

/**
 * The path is compared whole, after adding the `/shop` prefix. Counting `/my/wholesale-request`
 * therefore leaves out posts to `/my/wholesale-request/seen`. `scriptShopReply` takes the path
 * with the prefix already in it.
 */
const seen = (method: string, path: string) =>
  shopDemo(demo.state).seen.filter((r) => r.method === method && r.path === `/shop${path}`);
/**
 * Builds a reply in the server's shape. A null request means the customer has not asked yet, and
 * `eligible` is true unless a test says otherwise.
 */
const record = (request: Record<string, unknown> | null, eligible = true) =>
  ok({ wholesaleRequest: { eligible, request, rules: ['Drug License লাগবে'], shopName: 'Korin Pharmacy' } });
const sheet = (id: string) => screen.getByTestId(id);

describe('the pharmacy account request', () => {
  // Walks the whole path with the flag on: load, rules, form, POST, card and toast. The first GET
  // is not scripted, so the prefilled owner and address come from the demo server's own record.
  it('opens the rules by itself once, takes "Next" only ticked, and sends the prefilled form trimmed', async () => {
    const m = await freshRun();
    const reload = await show(m, true);
    const rules = await screen.findByTestId('pharmacy-rules');
    expect(within(rules).getByText('Korin Pharmacy-এর নিয়ম')).toBeTruthy();
    expect(within(rules).getAllByTestId('pharmacy-rule').length).toBeGreaterThan(0);
    const next = within(rules).getByRole('button', { name: 'Next' }) as HTMLButtonElement;
    expect(next.disabled).toBe(true);
    const tick = within(rules).getByRole('checkbox', { name: 'আমি এই নিয়মগুলো মানব' });
    await userEvent.click(tick);
    expect(next.disabled).toBe(false);
    // Unticking has to disable "Next" again, so the button follows the present state of the box
    // and not the fact that it was once ticked.
    await userEvent.click(tick);
    expect(next.disabled).toBe(true);
    await userEvent.click(tick);
    await userEvent.click(next);

    const form = await screen.findByTestId('pharmacy-form');
    const field = (label: string) => within(form).getByLabelText(label) as HTMLInputElement;
    expect(field('মালিকের নাম').value).toBe('Karima Begum');
    expect(field('ঠিকানা').value).toBe('Mirpur 10, Dhaka');
    // This number is the phone given to the hook, not a form field. The optional mobile field
    // stays empty and goes out as an empty string below.
    expect(within(form).getByText(/📞 ফোন: 01811000002 — /)).toBeTruthy();

    // A blank required field stops the send before any request.
    await userEvent.type(field('Pharmacy-র নাম'), '   ');
    await userEvent.click(within(form).getByRole('button', { name: 'Send Request' }));
    expect(within(form).getByRole('alert').textContent).toBe('তারকা (*) দেওয়া ঘরগুলো পূরণ করুন');
    expect(seen('POST', '/my/wholesale-request')).toHaveLength(0);

    await userEvent.clear(field('Pharmacy-র নাম'));
    await userEvent.type(field('Pharmacy-র নাম'), '  Ma Pharma ');
    await userEvent.type(field('Drug License'), 'DL-DHK-77 ');
    await userEvent.type(field('জেলা'), ' ঢাকা');
    await userEvent.click(within(form).getByRole('button', { name: 'Send Request' }));
    await waitFor(() => expect(screen.queryByTestId('pharmacy-form')).toBeNull());

    const [post] = seen('POST', '/my/wholesale-request');
    // Compared as text because `toEqual` ignores the order of keys. `wrBody` puts `agree` first
    // and then follows `WR_FIELDS`; optional fields left alone are sent as empty strings, not left
    // out.
    expect(JSON.stringify(post.body)).toBe(
      JSON.stringify({
        agree: true,
        businessName: 'Ma Pharma',
        ownerName: 'Karima Begum',
        drugLicenseNo: 'DL-DHK-77',
        address: 'Mirpur 10, Dhaka',
        zila: 'ঢাকা',
        postalCode: '',
        mobile: '',
        email: '',
      }),
    );
    // The card is drawn from the record that answered the POST, passed on through `onSent`,
    // without another GET. Being pending, that record also hides the link.
    const card = await screen.findByTestId('wr-status');
    expect(card.dataset.kind).toBe('pending');
    expect(card.textContent).toContain('⏳ Pharmacy খাতার অনুরোধ (Ma Pharma)');
    expect(screen.queryByTestId('wr-link')).toBeNull();
    expect(m.toastSlot.value).toMatchObject({
      message: 'অনুরোধ পাঠানো হয়েছে — দোকান ফোনে যাচাই করে জানাবে',
      ms: 4000,
    });

    // Another load of the screen does not open the rules again.
    scriptShopReply(demo.state, 'GET', '/shop/my/wholesale-request', record({ id: 41, status: 'rejected' }));
    // A rejected, eligible record shows the link again, so the flag alone would open the rules a
    // second time. Only the hook's memory of having asked keeps them shut; a pending record would
    // not prove that.
    await reload();
    await waitFor(() => expect(screen.getByTestId('wr-status').dataset.kind).toBe('rejected'));
    expect(screen.queryByTestId('pharmacy-rules')).toBeNull();
  });

  // The flag is off here, so the rules open from the link and not by themselves.
  it('keeps the fields and shows the message after a refusal; closing the sheets sends nothing', async () => {
    const m = await freshRun();
    await show(m);
    await userEvent.click(await screen.findByTestId('wr-link'));
    await userEvent.click(within(sheet('pharmacy-rules')).getByRole('checkbox'));
    await userEvent.click(within(sheet('pharmacy-rules')).getByRole('button', { name: 'Next' }));
    const form = await screen.findByTestId('pharmacy-form');
    const field = (label: string) => within(form).getByLabelText(label) as HTMLInputElement;
    await userEvent.type(field('Pharmacy-র নাম'), 'Ma Pharma');
    await userEvent.type(field('Drug License'), 'DL-1');
    scriptShopReply(
      demo.state,
      'POST',
      '/shop/my/wholesale-request',
      fail(409, 'আগের অনুরোধ এখনো দোকানে অপেক্ষায় আছে'),
    );
    await userEvent.click(within(form).getByRole('button', { name: 'Send Request' }));
    // The server's own words reach the form because the failure arrives as a `ShopException`,
    // whose message is shown as it is.
    await waitFor(() =>
      expect(within(form).getByRole('alert').textContent).toBe('আগের অনুরোধ এখনো দোকানে অপেক্ষায় আছে'),
    );
    expect(field('Pharmacy-র নাম').value).toBe('Ma Pharma');
    expect(field('Drug License').value).toBe('DL-1');
    // A refused send never calls `onSent`, so the account list still holds the record from before
    // it.
    expect(screen.queryByTestId('wr-status')).toBeNull();

    // Closing this way does not give true, and the hook shows the toast only for true.
    await act(() => m.Nav.pop());
    await waitFor(() => expect(screen.queryByTestId('pharmacy-form')).toBeNull());
    expect(m.toastSlot.value?.message).not.toBe('অনুরোধ পাঠানো হয়েছে — দোকান ফোনে যাচাই করে জানাবে');
    // The one POST is the refused one; closing added none.
    expect(seen('POST', '/my/wholesale-request')).toHaveLength(1);
  });

  // Each row gives a title, the scripted reply, the expected `data-kind` (null for no card) and
  // whether the link shows. The card and the link are judged apart: an approved request keeps its
  // card when the customer is not eligible, while a dismissed one loses its card and keeps the
  // link.
  it.each([
    ['pending', record({ id: 5, status: 'pending', businessName: 'Ma' }), 'pending', false],
    ['rejected', record({ id: 5, status: 'rejected', reason: '  ' }), 'rejected', true],
    [
      'approved',
      record({ id: 5, status: 'approved', customerCode: 'P-2107', username: 'ma' }),
      'approved',
      true,
    ],
    ['an unknown status', record({ id: 5, status: 'on_hold' }), 'other', true],
    ['approved, not eligible', record({ id: 5, status: 'approved' }, false), 'approved', false],
    ['closed', record({ id: 5, status: 'rejected', dismissed: true }), null, true],
  ])('%s shows its card and the link as it should', async (_what, reply, kind, link) => {
    const m = await freshRun();
    scriptShopReply(demo.state, 'GET', '/shop/my/wholesale-request', reply);
    await show(m, true);
    // With no card to wait for, the link is the sign that the record has arrived. Checking
    // straight away that the card is absent would also pass before the load.
    if (kind === null) await waitFor(() => expect(screen.queryByTestId('wr-link')).not.toBeNull());
    else await waitFor(() => expect(screen.getByTestId('wr-status').dataset.kind).toBe(kind));
    expect(screen.queryByTestId('wr-link') !== null).toBe(link);
    // The flag opens the rules only while the link would show.
    await waitFor(() => expect(screen.queryByTestId('pharmacy-rules') !== null).toBe(link));
  });

  it('shows the approved rows, without a reason line for a blank reason', async () => {
    const m = await freshRun();
    scriptShopReply(
      demo.state,
      'GET',
      '/shop/my/wholesale-request',
      record({ id: 5, status: 'approved', customerCode: 'P-2107', username: 'mapharma' }),
    );
    await show(m);
    const card = await screen.findByTestId('wr-status');
    expect(card.textContent).toContain('✅ Pharmacy খাতা চালু হয়েছে (P-2107)');
    // The text of a row joins its spans without a space after the emoji. The site name in the
    // first row comes from `businessSite()`, not from the record.
    expect(
      within(card)
        .getAllByTestId('wr-approved-row')
        .map((r) => r.textContent),
    ).toEqual([
      '🌐কোথায়: HALVEX app, অথবা halvex.example → Login',
      '🔑কী দিয়ে: আপনার ফোন নম্বর + এখনকার password (Username: mapharma)',
      '🛒অর্ডার: "কার নামে অর্ডার দেবেন?"-তে 🏬 Pharmacy বাছুন',
      '📊Panel-এ: Dashboard, New Order, My Orders, Invoice, Statement, Profile',
    ]);
  });

  it('closing a decided card marks it seen with its id; a failed mark keeps the card', async () => {
    const m = await freshRun();
    scriptShopReply(
      demo.state,
      'GET',
      '/shop/my/wholesale-request',
      record({ id: 9, status: 'rejected', reason: 'লাইসেন্স মেলেনি' }),
    );
    await show(m);
    const card = await screen.findByTestId('wr-status');
    expect(card.textContent).toContain('কারণ: লাইসেন্স মেলেনি');
    // The failure is caught in `_wrSeen`, which leaves the state untouched, so the card remains
    // and can be closed again.
    scriptShopReply(demo.state, 'POST', '/shop/my/wholesale-request/seen', fail(500, 'down'));
    await userEvent.click(within(card).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(seen('POST', '/my/wholesale-request/seen')).toHaveLength(1));
    expect(screen.getByTestId('wr-status')).toBeTruthy();
    // The card goes because the returned record says `dismissed: true`, not because of the press
    // itself.
    scriptShopReply(
      demo.state,
      'POST',
      '/shop/my/wholesale-request/seen',
      record({ id: 9, status: 'rejected', dismissed: true }),
    );
    await userEvent.click(within(screen.getByTestId('wr-status')).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('wr-status')).toBeNull());
    // Both tries carry the id of the request on the card, 9, as a number.
    expect(seen('POST', '/my/wholesale-request/seen').map((r) => r.body)).toEqual([{ id: 9 }, { id: 9 }]);
    expect(screen.getByTestId('wr-link')).toBeTruthy();
  });

  it('shows nothing when the load fails', async () => {
    const m = await freshRun();
    scriptShopReply(demo.state, 'GET', '/shop/my/wholesale-request', fail(500, 'down'));
    await show(m, true);
    // Lets the failed fetch finish before looking. The host is empty before the load as well, so
    // an earlier check would prove nothing about the failure.
    await act(() => settlePageFetches());
    expect(screen.getByTestId('host').textContent).toBe('');
    expect(screen.queryByTestId('pharmacy-rules')).toBeNull();
  });
});
