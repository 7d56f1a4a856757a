// @vitest-environment happy-dom

import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../../../demo-server/router';
import { scriptShopReply, shopDemo } from '../../../../demo-server/routes/shop_common';
import { scaled } from '../../../../scripts/test_limits.mjs';
import { settlePageFetches } from '../../../test_fetches';
import { freshShopStorage, shopDemoServer } from '../shop_test_run';

// Before scaling, three waits that each use their full 8000 ms still fit into the 30000 ms of one
// test.
vi.setConfig({ testTimeout: scaled(30_000) });

/** How long a reply may take on a busy machine. */
const soon = { timeout: scaled(8000) };

/**
 * One demo server serves every test here. The invoice test expects exactly one request in each of
 * its four cases, so the request log must start empty for each test.
 */
const demo = shopDemoServer();
/**
 * Kept outside the tests so that the clean-up reaches the navigator even when a test stops
 * halfway.
 */
let run: Awaited<ReturnType<typeof freshRun>> | null = null;

// Clean-up waits for the navigator's history before it resets and unbinds it. Clearing `run` last
// keeps the next clean-up from touching this navigator again when `freshRun` fails early.
afterEach(async () => {
  await run?.Nav.historyLanded();
  run?.Nav.reset();
  run?.Nav.unbind();
  run = null;
});

/**
 * Prepares storage first and imports the modules afterwards, so anything they read while loading
 * finds it ready. Tests must take the navigator, API and screen from the returned record, because
 * those are the instances that belong together.
 */
async function freshRun() {
  const mem = await freshShopStorage(demo.url);
  const [screenModule, nav, api, motion, toasts] = await Promise.all([
    import('./shop_account_screen'),
    import('../../../ui/navigator'),
    import('../../../data/shop_api'),
    import('../../../widgets/basics/motion'),
    import('../../../ui/toast'),
  ]);
  // Awaited so that the shop's info is settled before a test signs in or opens the screen.
  await api.ShopApi.I.loadInfo();
  const m = {
    mem,
    ShopAccountScreen: screenModule.ShopAccountScreen,
    Nav: nav.Nav,
    NavHost: nav.NavHost,
    ShopApi: api.ShopApi,
    fadeRoute: motion.fadeRoute,
    // A function, so that each call reads the toast of that moment and not the one present at
    // set-up.
    toast: () => toasts.toastSlot.value,
  };
  run = m;
  return m;
}

type Run = Awaited<ReturnType<typeof freshRun>>;

/**
 * Signs in through the API, without the login page. It has to run before `openScreen`, because the
 * screen checks the sign-in as soon as it mounts.
 */
async function rahim(m: Run): Promise<void> {
  await m.ShopApi.I.loginPassword('01711000001', 'rahim123');
}

/**
 * Pushes the screen over an empty root, which gives it a real route. The push is not awaited,
 * since its promise carries the result of the later pop.
 */
async function openScreen(m: Run): Promise<HTMLElement> {
  render(<m.NavHost root={<div />} />);
  act(() => {
    void m.Nav.push(
      ...m.fadeRoute(<m.ShopAccountScreen openWholesaleRequest={false} />, 'ShopAccountScreen'),
    );
  });
  return screen.findByTestId('shop-account', {}, soon);
}

/**
 * Requests the server received under one exact path, given without its `/shop` prefix:
 * `/my/orders` finds `/shop/my/orders`.
 */
const seen = (path: string) => shopDemo(demo.state).seen.filter((r) => r.path === `/shop${path}`);
/**
 * Label and value run together in the text, as in "বাকি৳0", in the order spent, paid, due, orders.
 */
const figures = () => screen.getAllByTestId('figure').map((f) => f.textContent);
/**
 * Index 2 is the due tile. Spaces are stripped so that the comparison does not depend on how the
 * style text is spaced.
 */
const dueColour = () =>
  (within(screen.getAllByTestId('figure')[2]).getByText(/৳/) as HTMLElement).style.color.replace(/\s/g, '');

describe('My Account', () => {
  it('signed out asks nothing; a sign-in that ends without success leaves the prompt', async () => {
    const m = await freshRun();
    const page = await openScreen(m);
    expect(within(page).getByTestId('account-empty').textContent).toContain('আপনার খাতা দেখুন');
    await userEvent.click(within(page).getByRole('button', { name: 'Login with phone' }));
    await waitFor(() => expect(m.Nav.routes.map((r) => r.options.name)).toContain('ShopCartScreen'), soon);
    // Popping with `false` is what `_login` receives from its push, so it returns before it starts
    // a load.
    act(() => m.Nav.pop(false));
    // Lets running requests finish first; otherwise one sent late would escape the count of zero
    // below.
    await act(() => settlePageFetches());
    expect(within(page).getByTestId('account-empty').textContent).toContain('আপনার খাতা দেখুন');
    expect([seen('/my/overview').length, seen('/my/orders').length]).toEqual([0, 0]);
  });

  it('with no account under the number shows so and asks for no lists', async () => {
    const m = await freshRun();
    await rahim(m);
    // Scripted before the screen opens, because the overview is requested on mount.
    scriptShopReply(demo.state, 'GET', '/shop/my/overview', ok({ accounts: [], phone: '01711000001' }));
    const page = await openScreen(m);
    await waitFor(
      () =>
        expect(within(page).getByTestId('account-empty').textContent).toContain(
          'এই নম্বরে দোকানের কোনো খাতা নেই',
        ),
      soon,
    );
    // An empty account list leaves no key to ask with, so the overview's reply must not start the
    // lists load.
    expect(seen('/my/orders')).toHaveLength(0);
  });

  it('a first overview that fails shows its message; Try again loads the accounts', async () => {
    const m = await freshRun();
    await rahim(m);
    scriptShopReply(demo.state, 'GET', '/shop/my/overview', fail(503, 'সার্ভার ব্যস্ত'));
    const page = await openScreen(m);
    const empty = await within(page).findByTestId('account-empty', {}, soon);
    await waitFor(() => expect(empty.textContent).toContain('সার্ভার ব্যস্ত'), soon);
    // The scripted failure answers one request only, so this second try gets the demo's own two
    // accounts.
    await userEvent.click(within(page).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(within(page).getAllByTestId('account-tab')).toHaveLength(2), soon);
  });

  it('shows the figures of 0 until the lists bring their own; a wholesale account gets two rows', async () => {
    const m = await freshRun();
    await rahim(m);
    // The overview without figures, and the first lists that fail.
    scriptShopReply(
      demo.state,
      'GET',
      '/shop/my/overview',
      ok({
        accounts: [
          { key: 'r1', kind: 'retail', name: 'Rahim Uddin', code: 'R-1001' },
          { key: 'w1', kind: 'wholesale', name: 'Rahim Pharmacy' },
        ],
        phone: '01711000001',
      }),
    );
    // With the lists failing and the overview lacking totals, both sources of the summary figures
    // are missing.
    scriptShopReply(demo.state, 'GET', '/shop/my/orders', fail(503, 'busy'));
    const page = await openScreen(m);
    await within(page).findByTestId('orders-error', {}, soon);
    // No totals anywhere: the money text of 0 and 0 orders, the due in white.
    expect(figures()).toEqual(['মোট কেনা৳0', 'জমা৳0', 'বাকি৳0', 'অর্ডার0']);
    expect(dueColour()).toBe('#ffffff');
    await userEvent.click(within(page).getByRole('button', { name: 'Retry' }));
    // Retry reloads only the lists, whose own totals now fill the card: 25,771 − 24,581 leaves
    // 1,190 due, and a due above 0 turns yellow.
    await waitFor(
      () => expect(figures()).toEqual(['মোট কেনা৳25,771', 'জমা৳24,581', 'বাকি৳1,190', 'অর্ডার12']),
      soon,
    );
    expect(dueColour()).toBe('#ffd54f');
    // Retail without enabled points: the avatar, one row of four.
    const hero = within(page).getByTestId('account-hero');
    expect(hero.textContent).toContain('🛍 Retail Customer');
    expect(hero.querySelector('[style*="repeat(4"]')).not.toBeNull();

    // Tabs follow the order of the overview, so the second one is `w1`.
    await userEvent.click(within(page).getAllByTestId('account-tab')[1]);
    await waitFor(
      () => expect(within(page).getByTestId('account-hero').textContent).toContain('🏢 Wholesale · Pharmacy'),
      soon,
    );
    expect(within(page).getByTestId('account-hero').querySelector('[style*="repeat(2"]')).not.toBeNull();
    expect(m.mem.haptics.calls).toContain('selection');
  });
});

describe("an order's contact and a bill's invoice", () => {
  it('calls the shop with "+" and digits and writes to it with 88 before its number', async () => {
    const m = await freshRun();
    await rahim(m);
    const page = await openScreen(m);
    // Throwing while the card is absent makes `waitFor` try again until the lists have arrived.
    const card = await waitFor(() => {
      const c = page.querySelector<HTMLElement>('[data-testid="online-card"][data-code="W-2044"]');
      if (!c) throw new Error('not yet');
      return c;
    }, soon);
    await userEvent.click(card);
    const sheet = await screen.findByTestId('online-sheet', {}, soon);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Call' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'WhatsApp' }));
    // Opened links are recorded in click order: the call first, then the chat.
    const [tel, chat] = m.mem.links.opened;
    expect(tel).toBe('tel:01700000000');
    // Parsing the address also decodes the message, so the text can be compared line by line.
    const url = new URL(chat);
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/8801700000000');
    const text = url.searchParams.get('text') ?? '';
    expect(text.split('\n').slice(0, 4)).toEqual([
      'আসসালামু আলাইকুম,',
      'আমি Rahim Uddin (R-1001) · 📞 01711000001',
      '',
      '🌐 অনলাইন অর্ডার: W-2044',
    ]);
    // Twelve listed lines and a rest of 3 mean the order has 15.
    expect(text.split('\n').filter((l) => l.startsWith('• '))).toHaveLength(12);
    expect(text).toContain('\n… আরও 3টা\n');
  });

  it('keeps the request to cancel disabled while it runs, and the reason typed after a refusal', async () => {
    const m = await freshRun();
    await rahim(m);
    const page = await openScreen(m);
    const card = await waitFor(() => {
      const c = page.querySelector<HTMLElement>('[data-testid="online-card"][data-code="W-2035"]');
      if (!c) throw new Error('not yet');
      return c;
    }, soon);
    await userEvent.click(card);
    const box = within(await screen.findByTestId('ask-cancel', {}, soon));
    await userEvent.type(box.getByLabelText('কারণ (ঐচ্ছিক)'), 'দেরি হচ্ছে');
    let answer!: (v: unknown) => void;
    // Holds the request open until `answer` is called, so the button can be checked while the
    // request is under way.
    const held = new Promise((r) => {
      answer = r;
    });
    // Taken before the spy replaces the method; fetched later, it would be the mock itself.
    const real = m.ShopApi.I.askCancel.bind(m.ShopApi.I);
    vi.spyOn(m.ShopApi.I, 'askCancel').mockImplementationOnce(async (...args) => {
      await held;
      return real(...args);
    });
    scriptShopReply(demo.state, 'POST', '/shop/orders/W-2035/cancel-request', fail(409, 'এখন জানানো যাবে না'));
    const send = box.getByRole('button', { name: 'দোকানকে জানান' });
    await userEvent.click(send);
    expect((send as HTMLButtonElement).disabled).toBe(true);
    // A click on the disabled button must send nothing, which the count of one request at the end
    // confirms.
    await userEvent.click(send);
    answer(undefined);
    await waitFor(() => expect(m.toast()?.message).toBe('এখন জানানো যাবে না'), soon);
    expect((send as HTMLButtonElement).disabled).toBe(false);
    expect((box.getByLabelText('কারণ (ঐচ্ছিক)') as HTMLTextAreaElement).value).toBe('দেরি হচ্ছে');
    expect(screen.getByTestId('online-sheet')).toBeTruthy();
    expect(seen('/orders/W-2035/cancel-request')).toHaveLength(1);
  });

  // The last column is the address expected to open, or null for a refusal. "same-origin" marks
  // the path that has to be joined to the demo server's address.
  it.each([
    ['an address on another origin over http', 'http://elsewhere.example/invoice/B-7008', null],
    ['a script address', 'javascript:alert(1)', null],
    ['an https address', 'https://files.example/invoice.pdf', 'https://files.example/invoice.pdf'],
    ['a path on the server', '/invoice/B-7008', 'same-origin'],
  ])('opens an invoice given as %s only when it is safe', async (_what, url, opened) => {
    const m = await freshRun();
    await rahim(m);
    const page = await openScreen(m);
    await waitFor(() => expect(within(page).getAllByTestId('orders-switch')).toHaveLength(2), soon);
    // The second switch shows the bills, where the card of B-7008 is.
    await userEvent.click(within(page).getAllByTestId('orders-switch')[1]);
    await userEvent.click(page.querySelector<HTMLElement>('[data-testid="bill-card"][data-code="B-7008"]')!);
    const sheet = await screen.findByTestId('bill-sheet', {}, soon);
    scriptShopReply(demo.state, 'GET', '/shop/my/invoice', ok({ url }));
    await userEvent.click(within(sheet).getByRole('button', { name: '🧾 Invoice' }));
    if (opened === null) {
      await waitFor(
        () => expect([m.toast()?.message, m.toast()?.tone]).toEqual(['This link cannot be opened', 'bad']),
        soon,
      );
      expect(m.mem.links.opened).toEqual([]);
      // The window taken on the tap is given back.
      expect(m.mem.links.cancelled).toBe(1);
    } else {
      const expected = opened === 'same-origin' ? `${demo.url}${url}` : opened;
      await waitFor(() => expect(m.mem.links.opened).toEqual([expected]), soon);
      expect(m.mem.links.cancelled).toBe(0);
    }
    // Whichever way the case ends, no reserved window may be left over.
    expect(m.mem.links.reserved).toBe(0);
    expect(seen('/my/invoice')).toHaveLength(1);
  });
});
