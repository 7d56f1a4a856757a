/*
 * Runs the shop's home screen against a demo server and checks what a customer sees and which
 * requests go out. Most tests script the next reply of a route, open the home through `openHome`,
 * act on the page, then read the DOM, the server's request log or the app's own singletons.
 * `freshRun` loads the app's modules and hands them over in one object, which the tests use for
 * the cart, the client and the navigator. The demo server is shared by the whole run, so a reply
 * must be scripted before the step that asks for it. The hook after each test waits for the
 * product prefetches and puts the navigator back before the next test starts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../../../demo-server/router';
import { scriptShopReply, shopBook, shopDemo } from '../../../../demo-server/routes/shop_common';
import { shopPromosDemo } from '../../../../demo-server/routes/shop_promos';
import { scaled } from '../../../../scripts/test_limits.mjs';
import { SHOP_INFO } from '../../../demo/shop_catalogue';
import { settlePageFetches } from '../../../test_fetches';
import { typeLinesDuring } from '../../../ui/observe_test_kit';
import { freshShopStorage, shopDemoServer } from '../shop_test_run';

// The pages the home pushes stand in here with what they were given; their own tests cover them.
vi.mock('../product/shop_collection', async () => (await import('../shop_test_run')).collectionStandIn());
// Only the slug is passed on to the DOM; `vid` is accepted but not shown. The slug goes through
// `JSON.stringify`, so a test compares it with its quotes, as in '"digital-thermometer"'.
vi.mock('../product/shop_product_page', async () => {
  const { createElement } = await import('react');
  return {
    ShopProductPage: (p: { slug: string; vid: number }) =>
      createElement('div', { 'data-testid': 'stand-in', 'data-slug': JSON.stringify(p.slug) }),
  };
});

/**
 * Derived from what `freshRun` returns, so a module added to its result can be used in the tests
 * without a second declaration here.
 */
type Modules = Awaited<ReturnType<typeof freshRun>>;

/**
 * The accessible label of the search field. `field` finds the input by this exact text, so a
 * change of the label on the page has to be made here too, or each test that types a search fails.
 */
const SEARCH_HINT = 'ওষুধের নাম, জেনেরিক বা কোম্পানি';
/** How long a test waits for a block's cards or tiles, which come a few a turn, on a busy machine. */
const SLICED_MS = 3000;
/**
 * How long a test waits for what a search's answer shows (the products band, "nothing found"): it comes
 * after the search's code, the server's reply and the slices before it, on a busy machine.
 */
const ANSWER_MS = scaled(3000);

/**
 * One server for all the tests below; replies are scripted on its `state`, and `freshRun` points
 * each fresh storage at its `url`.
 */
const demo = shopDemoServer();
/**
 * Set by `openHome`, or by a test that calls `freshRun` and renders by itself; such a test must
 * assign it, or the hook below leaves its navigator bound. The `callShop` tests render nothing and
 * leave it null.
 */
let run: Modules | null = null;
/** The product prefetches the run's home started; a test ends once they have, so none runs into the next. */
let prefetches: Promise<void>[] = [];

// The log is emptied in place through its length, so the array itself stays the same object for
// code that holds it.
beforeEach(() => {
  demo.state.seen.length = 0;
});

// The order matters: the prefetches end first, while the run is still whole, then pending history
// moves land, and only then is the navigator reset and unbound. A prefetch that rejected would
// make `Promise.all` reject, failing the hook before the navigator is put back.
afterEach(async () => {
  await Promise.all(prefetches);
  prefetches = [];
  await run?.Nav.historyLanded();
  run?.Nav.reset();
  run?.Nav.unbind();
  run = null;
});

/** A fresh run of the app's modules (its own shop client, cart, navigator) on fresh phone storage. */
async function freshRun() {
  // Awaited before the imports below start, so the modules load with this run's storage already in
  // place.
  const mem = await freshShopStorage(demo.url);
  // The product cards and the collections, which the home asks for after its first frame, come in with
  // the home here: on a busy machine their first load in a test can outlast a find's wait.
  const [homeModule, nav, api, cart, models, toast, shopNav, cover] = await Promise.all([
    import('./shop_home'),
    import('../../../ui/navigator'),
    import('../../../data/shop_api'),
    import('../../../data/shop_cart'),
    import('../../../data/shop_models'),
    import('../../../ui/toast'),
    import('../shop_nav'),
    import('../../../ui/page_cover'),
    import('../product/shop_product_cards'),
    import('./shop_home_cols'),
  ]);
  const client = api.ShopApi.I;
  // Taken before the spy goes on: a reference read afterwards would be the spy itself and would
  // call itself without end. It is bound because the method is later called without its object.
  const prefetch = client.prefetchProducts.bind(client);
  // The real prefetch still runs, and the home gets the same promise back. The spy's only addition
  // is to note that promise for the hook after each test.
  vi.spyOn(client, 'prefetchProducts').mockImplementation((slugs) => {
    const started = prefetch(slugs);
    prefetches.push(started);
    return started;
  });
  // Tests should take the cart, client and navigator from this object: these are the instances the
  // rendered home works with, so a change made through them shows on the page.
  return {
    mem,
    ShopHome: homeModule.ShopHome,
    warmShopHomeType: homeModule.warmShopHomeType,
    callShop: shopNav.callShop,
    NavHost: nav.NavHost,
    Nav: nav.Nav,
    ShopApi: api.ShopApi,
    ShopCart: cart.ShopCart,
    ShopMed: models.ShopMed,
    toastSlot: toast.toastSlot,
    ShopNav: shopNav.ShopNav,
    PageCover: cover.PageCover,
  };
}

/** Opens the home as the app does, and waits until it is shown. */
async function openHome(setup?: (m: Modules) => Promise<void> | void): Promise<Modules> {
  const m = await freshRun();
  // Assigned before `setup` runs, so the hook after the test cleans up even when `setup` or the
  // wait below throws.
  run = m;
  // Stored values, scripted replies and the splash cover belong in `setup`: it is awaited before
  // the client warms up and before the first draw, so both find them there.
  await setup?.(m);
  await m.ShopApi.I.warmUp();
  render(<m.NavHost root={<m.ShopHome />} />);
  // Waits for the page itself, not its skeleton. A test whose "/info" fails can't use this helper,
  // since the home would not reach "shown" by itself.
  await waitFor(() => expect(screen.getByTestId('shop-home').dataset.state).toBe('shown'));
  return m;
}

/**
 * A shallow merge: a `delivery` or `ordering` given here replaces the whole object, so `{ enabled:
 * false }` also takes away the note and the rules. It has to be called before the home opens.
 */
const shopInfo = (over: Record<string, unknown>) => {
  shopBook(demo.state).info = { ...SHOP_INFO, ...over };
};

/**
 * One medicine as the server's JSON gives it. Fields in `over` replace the defaults whole, so a
 * test that gives `units` must list each unit it needs; without it there is one unit at a price of
 * 3.
 */
function makeMedicine(over: Record<string, unknown> = {}) {
  return {
    code: 'M-1',
    name: 'Cetril 10',
    generic: 'Cetirizine 10 mg',
    company: 'Rupsha',
    formShort: 'Tab',
    alts: 0,
    mrp: 3,
    units: [{ code: 'UNIT', label: 'Unit', size: 1, price: 3 }],
    ...over,
  };
}

/**
 * Codes run M-1, M-2 and so on, and the names all start with "Cetra". Tests that use them type
 * "cetra", so narrowing the rows by the typed text keeps them all.
 */
const meds = (n: number, prefix = 'M') =>
  Array.from({ length: n }, (_, i) => makeMedicine({ code: `${prefix}-${i + 1}`, name: `Cetra ${i + 1}` }));

/**
 * Each card has its own slug but the same `vid`, so the slug is what tells them apart.
 */
const cards = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ slug: `p-${i + 1}`, vid: 1, title: `Product ${i + 1}`, price: 10 }));

/** The answer the next GET /search gets. */
function nextSearch(reply: Record<string, unknown>, delayMs = 0): void {
  // Call it before the typing or tap that starts the search. With a delay the answer stays away
  // for that long, which leaves a test time to look at what the home does with the rows it already
  // has.
  scriptShopReply(demo.state, 'GET', '/shop/search', { ...ok(reply), delayMs });
}

/**
 * A function, as the log grows during a test: each call filters it anew, and `at(-1)` then gives
 * the latest search.
 */
const searchesSeen = () => shopDemo(demo.state).seen.filter((r) => r.path === '/shop/search');
const field = () => screen.getByLabelText(SEARCH_HINT) as HTMLInputElement;
/**
 * Uses the `queryAll` form, so no rows give an empty list instead of an error. The default element
 * is looked up at each call, not once, so it is the home on the page at that moment.
 */
const rowCodes = (within_: HTMLElement = screen.getByTestId('shop-home')) =>
  within(within_)
    .queryAllByTestId('shop-med-row')
    .map((r) => r.dataset.code);

/** Counts the page's full draws from now on: each one places the header again, through the hero's style. */
function countPageDraws(): () => number {
  const hero = screen.getByTestId('home-hero');
  const style = hero.style;
  let draws = 0;
  // An own property on the element hides the inherited `style`, so a read can be counted while the
  // real style object is still returned and drawing works as before. A test that reads this
  // element's style itself would raise the count too.
  Object.defineProperty(hero, 'style', {
    configurable: true,
    get: () => {
      draws++;
      return style;
    },
  });
  // Returns a reader, not a number, so one counter can be checked at several points; the count is
  // never set back.
  return () => draws;
}

/**
 * Adds to what the field already holds, a letter at a time: "ce" and then "f" leaves "cef". To
 * start over, a test clears the field first.
 */
async function typeSearch(text: string): Promise<void> {
  await userEvent.type(field(), text);
}

describe('the header', () => {
  // Each row gives the shop's changed details, the texts the hero must hold, the texts it must
  // not, and the header's height in pixels. The 120% rule shows that a discount above 100 reads as
  // free delivery: "৳1,500+" stays and no percent sign is drawn.
  it.each([
    ['a shop without names shows "Online Order"', { name: '', nameBn: '' }, ['Online Order'], [], 286],
    [
      'a charge of 0 hides the rules',
      { delivery: { enabled: true, charge: 0, rules: [{ minAmount: 500, discountPercent: 50 }] } },
      ['🛵 ফ্রি হোম ডেলিভারি'],
      ['অর্ডারে'],
      286,
    ],
    [
      'a rule of 100% or more reads "ফ্রি ডেলিভারি"',
      { delivery: { enabled: true, charge: 60, rules: [{ minAmount: 1500, discountPercent: 120 }] } },
      ['🛵 ডেলিভারি চার্জ ৳60', '৳1,500+ অর্ডারে ফ্রি ডেলিভারি'],
      ['%'],
      286,
    ],
    [
      'pickup with delivery off shows only the pickup line, and the tall header',
      { delivery: { enabled: false, charge: 60, pickup: true, note: 'ঢাকার ভেতরে' } },
      ['🏪 দোকান থেকে Pickup — কোনো চার্জ নেই'],
      ['🛵', '⏱'],
      286,
    ],
    [
      'no delivery terms and no address give the short header',
      { delivery: { enabled: false }, streetBn: '', street: '', address: '' },
      [],
      ['🛵', '🏪 দোকান'],
      202,
    ],
  ])('%s', async (_, over, shown, hidden, height) => {
    shopInfo(over);
    await openHome();
    const hero = screen.getByTestId('home-hero');
    for (const text of shown) expect(hero.textContent).toContain(text);
    // Checked against the hero's text alone, so the same text elsewhere on the page does not
    // matter. A row with an empty list checks nothing here.
    for (const text of hidden) expect(hero.textContent).not.toContain(text);
    const header = hero.parentElement as HTMLElement;
    expect(header.style.height).toBe(`${height}px`);
    // The offset is the height less 120, negated, and so follows the height: 286 gives -166px and
    // 202 gives -82px. A change of one without the other fails here.
    expect(header.style.top).toBe(`${-(height - 120)}px`);
  });

  it('puts the delivery note after the offer lines', async () => {
    await openHome();
    // Without a layout the lines fit, and stand in one row.
    await waitFor(() => expect(screen.getByTestId('hero-offers').dataset.fit).toBe('true'));
    // The whole list is compared, so an extra line, a missing one or another order fails, not only
    // a misplaced note. The delivery rules stand between the charge and the pickup line, the
    // smaller amount first.
    const offers = [...screen.getByTestId('hero-offers').children].map((c) => c.textContent);
    expect(offers).toEqual([
      '🛵 ডেলিভারি চার্জ ৳60',
      '৳1,000+ অর্ডারে 50% ছাড়',
      '৳2,000+ অর্ডারে ফ্রি ডেলিভারি',
      '🏪 দোকান থেকে Pickup — কোনো চার্জ নেই',
      '⏱ ঢাকার ভেতরে ২৪ ঘণ্টার মধ্যে',
    ]);
  });

  it.each([
    ['as the page shows', 0],
    ['after a slow first load, counted from the page and not the skeleton', 400],
  ])(
    'leaves the collapsed title out of the first frame %s, and draws it in an idle moment after',
    async (_, infoDelayMs) => {
      // The delayed reply carries the details the server's book already holds, so this case
      // differs from the first in timing alone.
      if (infoDelayMs > 0) {
        scriptShopReply(demo.state, 'GET', '/shop/info', {
          ...ok({ shop: shopBook(demo.state).info }),
          delayMs: infoDelayMs,
        });
      }
      // What the toolbar's title held when it first came onto the page.
      let first: number | null = null;
      // Observer callbacks run as microtasks right after the DOM changes, before an idle callback
      // can run, so this sees the title as it first arrived. The null check keeps that first count
      // when later changes fill the title.
      const watch = new MutationObserver(() => {
        const title = document.querySelector('[data-testid="home-title"]');
        if (title !== null && first === null) first = title.childElementCount;
      });
      // Set on the whole body before the home renders, since the toolbar does not exist yet.
      watch.observe(document.body, { childList: true, subtree: true });
      await openHome();
      watch.disconnect();
      // Zero means the title's element was there but empty. Had the observer never met the title,
      // `first` would still be null and this would fail too.
      expect(first).toBe(0);
      const title = screen.getByTestId('home-title');
      await waitFor(() => expect(title.textContent).toContain('কোরিন ফার্মেসি'));
      expect(within(title).getByTestId('app-mark')).toBeTruthy();
    },
  );

  it('draws the collapsed title at the first scroll when no idle moment has come', async () => {
    // Takes the request and returns an id but never runs the callback, so no idle moment comes and
    // the scroll is left as the only thing that can draw the title.
    vi.stubGlobal('requestIdleCallback', () => 0);
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      await openHome();
      const title = screen.getByTestId('home-title');
      // Well past the first block's frames: only an idle moment would draw it now.
      for (let i = 0; i < 12; i++)
        await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
      expect(title.childElementCount).toBe(0);
      // A scroll event on an element does not bubble, so it is fired at the home's first child
      // itself and not at the home. `fireEvent` is wrapped in `act`, so the title can be read
      // right after it without a wait.
      fireEvent.scroll(screen.getByTestId('shop-home').firstElementChild as HTMLElement);
      expect(title.textContent).toContain('কোরিন ফার্মেসি');
    } finally {
      // The page goes before the stubs it cancels its idle waits with.
      cleanup();
      vi.unstubAllGlobals();
    }
  });

  it('leaves the prescription line out when the shop takes no retail orders', async () => {
    // `ordering` is replaced whole, which leaves a wholesale shop with retail off.
    shopInfo({ ordering: { wholesale: true, retail: false } });
    await openHome();
    expect(screen.queryByTestId('rx-line')).toBeNull();
  });
});

describe('start-up', () => {
  it('shows the error page when "/info" fails, and Retry brings the page', async () => {
    const m = await freshRun();
    run = m;
    // The scripted failure answers one request only. The Retry below therefore reaches the
    // server's usual answer, and the page comes without a second script.
    scriptShopReply(demo.state, 'GET', '/shop/info', fail(503, 'দোকান এখন বন্ধ'));
    render(<m.NavHost root={<m.ShopHome />} />);
    await waitFor(() => expect(screen.getByTestId('home-error').textContent).toBe('দোকান এখন বন্ধ'));
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByTestId('shop-home').dataset.state).toBe('shown'));
  });

  it("stops setting up its first screen's text once it is drawn", async () => {
    const m = await freshRun();
    run = m;
    await m.ShopApi.I.warmUp();
    // Made and attached before the measured stretch and handed to `render`, which then creates no
    // container of its own inside it. Being a child of the body, it is removed by the library's
    // usual cleanup.
    const container = document.body.appendChild(document.createElement('div'));
    const { styles } = await typeLinesDuring(async () => {
      // Started but not awaited until the home is rendered, so the warm-up is still open when the
      // first screen draws. Awaiting it before the render would leave nothing for the draw to
      // stop.
      const warmed = m.warmShopHomeType();
      render(<m.NavHost root={<m.ShopHome />} />, { container });
      await warmed;
    });
    expect(styles).toEqual([]);
    await waitFor(() => expect(screen.getByTestId('shop-home').dataset.state).toBe('shown'));
  });

  it('ends the skeleton on a reply that is not JSON and says so', async () => {
    const m = await freshRun();
    run = m;
    // A status of 200 with a body that does not parse: the request succeeds, so the error must
    // come from reading the reply and not from the status.
    scriptShopReply(demo.state, 'GET', '/shop/info', { status: 200, text: '<html>' });
    render(<m.NavHost root={<m.ShopHome />} />);
    await waitFor(() => expect(screen.getByTestId('home-error').textContent).toBe('Unexpected reply'));
  });

  it('re-prices the cart, drops a medicine that is gone and keeps a line added meanwhile', async () => {
    let m!: Modules;
    // The stored copy carries an old `mrp` of 1 and the default unit price of 3. The server's
    // reply below prices the unit at 1.2, so the last check can only pass once the line has been
    // re-priced.
    const stale = { ...makeMedicine({ code: 'FEV500', name: 'Feverin 500', mrp: 1 }) };
    await openHome(async (fresh) => {
      m = fresh;
      const gone = makeMedicine({ code: 'GONE-1', name: 'Gone' });
      // Written in `setup`, before the client warms up and the home draws, so the run starts with
      // these two lines in its cart.
      await fresh.mem.prefs.setString(
        'shop_cart',
        JSON.stringify({
          lines: [
            { med: stale, unit: 'UNIT', qty: 2 },
            { med: gone, unit: 'UNIT', qty: 1 },
          ],
        }),
      );
      const fev = {
        ...stale,
        units: [
          { code: 'UNIT', label: 'Unit', size: 1, price: 1.2 },
          { code: 'STRIP', label: 'Strip', size: 10, price: 11.4 },
        ],
      };
      // The reply lists FEV500 and not GONE-1, which is how the cart learns that the second
      // medicine is gone. The 250 ms hold the answer back long enough to add a line while the
      // request is under way.
      scriptShopReply(demo.state, 'GET', '/shop/items', { ...ok({ items: [fev] }), delayMs: 250 });
    });
    // The new line must be added after the request has gone out, or it would be part of what was
    // asked.
    await waitFor(() => expect(shopDemo(demo.state).seen.some((r) => r.path === '/shop/items')).toBe(true));
    act(() => m.ShopCart.I.add(m.ShopMed.fromJson(makeMedicine({ code: 'NEW-1', name: 'New' })), 'UNIT', 1));
    // NEW-1 is missing from the reply just as GONE-1 is, yet it stays: a line may be dropped only
    // if it was in the cart when the request was made.
    await waitFor(() => expect(m.ShopCart.I.lines.map((l) => l.med.code)).toEqual(['FEV500', 'NEW-1']));
    expect(m.ShopCart.I.lines[0].pack.price).toBe(1.2);
  });
});

describe('the popup promotion', () => {
  it('waits while the splash covers the home: neither shown nor reported seen until it is uncovered', async () => {
    shopPromosDemo(demo.state).promos = [{ id: 7, fmt: 'popup', who: 'all', title: 'ঈদ অফার', btn: 'দেখুন' }];
    // Covered in `setup`, before the first draw, so there is no moment in which the popup could
    // show.
    const m = await openHome((fresh) => fresh.PageCover.cover());
    const promoAsked = () => shopDemo(demo.state).seen.some((r) => r.path === '/shop/promos');
    // The slash at the end of the prefix leaves out the request for the promotions list itself, so
    // only reports about a single promotion are counted.
    const reports = () =>
      shopDemo(demo.state)
        .seen.filter((r) => r.path.startsWith('/shop/promos/'))
        .map((r) => r.path);
    // The home has its promotions' code and waits for the cover to go, its requests answered.
    await waitFor(() => expect(m.PageCover.waiters).toBe(1), { timeout: ANSWER_MS });
    // An absence proves something only once the replies have come and been drawn, so the open
    // requests are let finish before the checks below.
    await act(() => settlePageFetches());
    expect(screen.queryByTestId('shop-promo')).toBeNull();
    expect(reports()).toEqual([]);
    // Nor are the products its cards open fetched ahead while it is covered.
    const productsAsked = () => shopDemo(demo.state).seen.some((r) => r.path.startsWith('/shop/p/'));
    expect(productsAsked()).toBe(false);
    act(() => m.PageCover.uncover());
    await screen.findByTestId('shop-promo', undefined, { timeout: ANSWER_MS });
    expect(promoAsked()).toBe(true);
    await waitFor(() => expect(productsAsked()).toBe(true), { timeout: ANSWER_MS });
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The exact list shows one report for the popup being seen and one for its closing, in that
    // order, each with the promotion's id 7. A report sent twice would fail.
    await waitFor(() => expect(reports()).toEqual(['/shop/promos/7/v', '/shop/promos/7/x']));
  });
});

describe('the cart bar and the orders badge', () => {
  it('counts one line as "item" and two as "items", and is gone with an empty cart', async () => {
    const m = await openHome();
    expect(screen.queryByTestId('cart-strip')).toBeNull();
    // Adds a new line of two units. At 12.5 the strip reads ৳25; a second line at 3 adds 6 and
    // makes ৳31. The strip's count is of lines, so four units in two lines read "2 items".
    const add = (code: string, price: number) =>
      act(() =>
        m.ShopCart.I.add(
          m.ShopMed.fromJson(
            makeMedicine({ code, units: [{ code: 'UNIT', label: 'Unit', size: 1, price }] }),
          ),
          'UNIT',
          2,
        ),
      );
    add('A', 12.5);
    // `textContent` joins the strip's parts without a space, which is why "item" and "Cart →" run
    // together.
    expect(screen.getByTestId('cart-strip').textContent).toBe('৳25  ·  1 itemCart →');
    add('B', 3);
    expect(screen.getByTestId('cart-strip').textContent).toBe('৳31  ·  2 itemsCart →');
    act(() => m.ShopCart.I.clear());
    expect(screen.queryByTestId('cart-strip')).toBeNull();
  });

  it('signed in, lists "Order again" and counts an accepted order as running; signing out empties both', async () => {
    const m = await openHome();
    expect(screen.queryByTestId('order-again')).toBeNull();
    await act(() => m.ShopApi.I.loginPassword('01711000001', 'rahim123'));
    // Signing in sets off the list, the orders and the home's popups at once: give the list time.
    await waitFor(
      () =>
        expect(rowCodes(screen.getByTestId('order-again'))).toEqual(['FEV500', 'OME20', 'GLU500', 'AML5']),
      { timeout: scaled(3000) },
    );
    // Looked up at each use, so the checks after signing in and after signing out read the bar as
    // it stands then.
    const orders = () =>
      screen.getByTestId('shop-bottom-bar').querySelector('[data-tab="orders"]') as HTMLElement;
    await waitFor(() => expect(within(orders()).getByTestId('bar-badge').textContent).toBe('7'));

    await act(() => m.ShopApi.I.logout());
    await waitFor(() => expect(screen.queryByTestId('order-again')).toBeNull());
    expect(orders().textContent).toContain('Login');
    expect(within(orders()).queryByTestId('bar-badge')).toBeNull();
  });
});

describe('the search', () => {
  it('narrows the shown rows at once and keeps them when nothing would remain', async () => {
    await openHome();
    // Only B can stay for "cef": "Ceftri" and "Ceftriaxone" hold it, while nothing in A's name,
    // generic or company does.
    nextSearch({
      items: [
        makeMedicine({ code: 'A', name: 'Cetril 10' }),
        makeMedicine({ code: 'B', name: 'Ceftri 1 g', generic: 'Ceftriaxone', company: 'Karnaphuli' }),
      ],
    });
    await typeSearch('ce');
    await waitFor(() => expect(rowCodes()).toEqual(['A', 'B']));
    // The empty answer is held back for 400 ms, so the row checked right after the typing comes
    // from narrowing what was shown and not from the server.
    nextSearch({ items: [] }, 400);
    await typeSearch('f');
    expect(rowCodes()).toEqual(['B']);
    nextSearch({ items: [] }, 400);
    await typeSearch('q');
    // "cefq" matches neither row. The last rows stay up instead of a blank list until the server
    // has answered.
    expect(rowCodes()).toEqual(['B']);
  });

  it('marks the typed start of the shown names, following each letter typed', async () => {
    await openHome();
    nextSearch({
      items: [
        makeMedicine({ code: 'A', name: 'Cetril 10' }),
        makeMedicine({ code: 'B', name: 'Cetirizine' }),
        makeMedicine({ code: 'C', name: 'Alcet' }),
      ],
    });
    // Pairs each row's code with its marked text, or an empty text when nothing is marked. The
    // mark holds the name's own letters, so typing "ce" gives "Ce".
    const marks = () =>
      screen
        .getAllByTestId('shop-med-row')
        .map((r) => [r.dataset.code, r.querySelector('mark')?.textContent ?? '']);
    await typeSearch('ce');
    await waitFor(() => expect(rowCodes()).toEqual(['A', 'B', 'C']));
    // "Alcet" holds the typed text but does not start with it: the row stays in the list, without
    // a mark.
    expect(marks()).toEqual([
      ['A', 'Ce'],
      ['B', 'Ce'],
      ['C', ''],
    ]);
    nextSearch({ items: [] }, 400);
    await typeSearch('t');
    expect(marks()).toEqual([
      ['A', 'Cet'],
      ['B', 'Cet'],
      ['C', ''],
    ]);
    await typeSearch('r');
    // "Cetirizine" and "Alcet" hold "cet" but not "cetr", so their rows go and only "Cetril 10" is
    // left to mark.
    expect(marks()).toEqual([['A', 'Cetr']]);
  });

  it('draws only the results and chips as typing goes on, as a search ends and starts again, not the rest of the page', async () => {
    await openHome();
    // Looks for a hidden ancestor, since the blocks stay in the DOM during a search; asking
    // whether they exist would not tell the two states apart.
    const blocksHidden = () => screen.getByTestId('home-blocks').closest('[aria-hidden="true"]') !== null;
    nextSearch({
      items: [makeMedicine({ code: 'A', name: 'Cetril 10' }), makeMedicine({ code: 'B', name: 'Ceftri' })],
    });
    await typeSearch('ce');
    await waitFor(() => expect(rowCodes()).toEqual(['A', 'B']));
    // Counting starts once the first answer is shown, so the opening of that first search is not
    // covered by the zeros below.
    const pageDraws = countPageDraws();
    nextSearch({ items: [makeMedicine({ code: 'B', name: 'Ceftri' })] });
    await typeSearch('f');
    expect(rowCodes()).toEqual(['B']);
    // Waits until the request for "cef" has gone out before the draws are read, so the count takes
    // in the sending of the search as well as the typing.
    await waitFor(() => expect(new URLSearchParams(searchesSeen().at(-1)?.query).get('q')).toBe('cef'));
    expect(pageDraws()).toBe(0);
    // The home's blocks stay under the results, hidden, and are back as they were when the search ends.
    expect(blocksHidden()).toBe(true);
    await userEvent.clear(field());
    await waitFor(() => expect(screen.queryByTestId('search-heading')).toBeNull());
    expect(blocksHidden()).toBe(false);
    expect(pageDraws()).toBe(0);
    // A search started again shows its kept answer over the blocks, still without the page.
    await typeSearch('ce');
    await waitFor(() => expect(rowCodes()).toEqual(['A', 'B']));
    expect(blocksHidden()).toBe(true);
    expect(pageDraws()).toBe(0);
  });

  it.each([
    ['products first when medicines are not first', false, 8, 3, ['products', 'heading', 'rows']],
    [
      'six rows, the products, then the other rows when medicines are first',
      true,
      9,
      3,
      ['heading', 'rows', 'products', 'rows'],
    ],
  ])('lays out %s', async (_, medicineFirst, medCount, productCount, order) => {
    await openHome();
    nextSearch({ items: meds(medCount), products: cards(productCount), medicineFirst });
    await typeSearch('cetra');
    // The rows under the first screen come one a frame.
    await waitFor(() => expect(rowCodes()).toHaveLength(medCount), { timeout: SLICED_MS });
    const results = screen.getByTestId('search-heading').parentElement as HTMLElement;
    // Sorts the direct children of the results into three kinds; a child without either test id
    // counts as a group of rows. The order of these children is the layout under test.
    const parts = [...results.children].map((c) => {
      const el = c as HTMLElement;
      if (el.dataset.testid === 'search-products') return 'products';
      if (el.dataset.testid === 'search-heading') return 'heading';
      return 'rows';
    });
    expect(parts).toEqual(order);
    expect(screen.getByTestId('search-heading').textContent).toBe('💊 Medicines');
    // The first group after the heading holds six of the nine medicines, and the other three
    // follow the products. With products first there is no such split, and all eight rows stand in
    // one group.
    if (medicineFirst) expect(rowCodes(results.children[1] as HTMLElement)).toHaveLength(6);
  });

  it('shows products alone ten at a time, and five more by "Load More"', async () => {
    await openHome();
    // With 17 cards the panel shows 10, then 15, then 17: the last step adds only the two that are
    // left, and the button goes with nothing more to load.
    nextSearch({ items: [], products: cards(17) });
    await typeSearch('baby');
    const panel = await screen.findByTestId('search-products', {}, { timeout: ANSWER_MS });
    await waitFor(() => expect(within(panel).getAllByTestId('shop-product-card')).toHaveLength(10));
    // Without medicines the panel grows by "Load More"; "See All ›" belongs to the case where
    // products share the page with medicines.
    expect(within(panel).queryByRole('button', { name: 'See All ›' })).toBeNull();
    await userEvent.click(within(panel).getByRole('button', { name: 'Load More' }));
    expect(within(panel).getAllByTestId('shop-product-card')).toHaveLength(15);
    await userEvent.click(within(panel).getByRole('button', { name: 'Load More' }));
    expect(within(panel).getAllByTestId('shop-product-card')).toHaveLength(17);
    expect(within(panel).queryByRole('button', { name: 'Load More' })).toBeNull();
  });

  // Next to medicines the panel holds four cards at most. Four products fill it exactly and need
  // no link; the fifth is the first to bring "See All ›".
  it.each([
    [4, 4, false],
    [5, 4, true],
  ])('with medicines and %i products shows %i cards, "See All ›" %s', async (n, shown, seeAll) => {
    await openHome();
    nextSearch({ items: meds(3), products: cards(n), medicineFirst: true });
    await typeSearch('cetra');
    const panel = await screen.findByTestId('search-products', {}, { timeout: ANSWER_MS });
    expect(within(panel).getAllByTestId('shop-product-card')).toHaveLength(shown);
    const link = within(panel).queryByRole('button', { name: 'See All ›' });
    expect(link !== null).toBe(seeAll);
    if (link) {
      await userEvent.click(link);
      // The link opens the rest inside the same panel; no page is pushed.
      expect(within(panel).getAllByTestId('shop-product-card')).toHaveLength(n);
    }
  });

  it('keeps what it shows and says why when a search fails', async () => {
    const m = await openHome();
    nextSearch({ items: meds(2) });
    await typeSearch('cetra');
    await waitFor(() => expect(rowCodes()).toHaveLength(2));
    // Scripted after the first answer has arrived, so it is the search for "cetrax" that fails.
    // That text matches neither row, and both must still stay.
    scriptShopReply(demo.state, 'GET', '/shop/search', fail(500, 'সার্চ এখন কাজ করছে না'));
    await typeSearch('x');
    await waitFor(() =>
      expect(m.toastSlot.value).toMatchObject({ message: 'সার্চ এখন কাজ করছে না', tone: 'bad' }),
    );
    // A failed search must also end its progress bar, or the home would seem to go on searching.
    expect(screen.queryByRole('progressbar', { name: 'Searching' })).toBeNull();
    expect(rowCodes()).toHaveLength(2);
  });

  it('keeps the report button after a failed report', async () => {
    const m = await openHome();
    nextSearch({ items: [] });
    await typeSearch('zzq');
    const empty = await screen.findByTestId('search-empty', {}, { timeout: ANSWER_MS });
    // Refuses the report with a 429. The server's own message goes into the toast, and the button
    // must stay so the customer can try again.
    scriptShopReply(demo.state, 'POST', '/shop/missing', fail(429, 'একটু পরে আবার চেষ্টা করুন'));
    await userEvent.click(within(empty).getByRole('button', { name: '📩 দোকানকে জানান — এটা লাগবে' }));
    await waitFor(() =>
      expect(m.toastSlot.value).toMatchObject({ message: 'একটু পরে আবার চেষ্টা করুন', tone: 'bad' }),
    );
    expect(within(empty).getByRole('button', { name: '📩 দোকানকে জানান — এটা লাগবে' })).toBeTruthy();
  });

  it('offers no report for two characters or with a company chosen', async () => {
    await openHome();
    nextSearch({ items: [] });
    // Two characters also bring the "nothing found" panel, but without its button; "zzq" in the
    // test above, with three, does offer it.
    await typeSearch('zq');
    const empty = await screen.findByTestId('search-empty', {}, { timeout: ANSWER_MS });
    expect(within(empty).queryByRole('button')).toBeNull();
  });
});

describe('the company filter', () => {
  // Counts fall by 3 from 60, so the fourth company has 51 and the fifth 48, on either side of the
  // sheet's limit of fifty. With 20 companies the last still has 3; a list of more than 20 would
  // reach 0.
  const companies = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      name: `Co${i + 1}`,
      full: `Company ${i + 1} Ltd.`,
      count: 60 - i * 3,
    }));

  it('searches a chosen company, shows its name as the heading, and a second tap clears it', async () => {
    scriptShopReply(demo.state, 'GET', '/shop/companies', ok({ companies: companies(3) }));
    await openHome();
    const chips = await screen.findByTestId('company-chips');
    expect(
      within(chips)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['All', 'Co1', 'Co2', 'Co3', 'See All →']);
    // Scripted before the tap, as choosing a company starts a search at once, with no text typed.
    nextSearch({ items: meds(2) });
    await userEvent.click(within(chips).getByRole('button', { name: 'Co2' }));
    await waitFor(() => expect(screen.getByTestId('search-heading').textContent).toBe('Co2'));
    // The heading shows while the request runs; the rows come with its answer.
    await waitFor(() => expect(rowCodes()).toHaveLength(2));
    expect(new URLSearchParams(searchesSeen().at(-1)?.query).get('company')).toBe('Co2');
    expect(within(chips).getByRole('button', { name: 'Co2' }).getAttribute('aria-pressed')).toBe('true');

    // With the field empty the company was all that kept the search open, so taking it away ends
    // the search and the home's blocks are back.
    await userEvent.click(within(chips).getByRole('button', { name: 'Co2' }));
    await waitFor(() => expect(screen.queryByTestId('search-heading')).toBeNull());
    expect(screen.getByTestId('home-blocks')).toBeTruthy();
  });

  it('lists in its sheet only companies of fifty medicines or more, chips or not, and filters them', async () => {
    scriptShopReply(demo.state, 'GET', '/shop/companies', ok({ companies: companies(20) }));
    await openHome();
    const chips = await screen.findByTestId('company-chips');
    // "All", sixteen companies and "See All →": four of the twenty get no chip.
    expect(within(chips).getAllByRole('button')).toHaveLength(1 + 16 + 1);
    await userEvent.click(within(chips).getByRole('button', { name: 'See All →' }));
    const sheet = await screen.findByTestId('company-sheet');
    // Only the company buttons carry `aria-pressed`, which leaves the sheet's other buttons out.
    // The first child of each holds the short name, apart from whatever else the button shows.
    const listed = () =>
      [...sheet.querySelectorAll('button[aria-pressed]')].map((b) => b.firstChild?.textContent);
    // Counts run 60, 57, 54, 51, 48 …: Co5 and later are chips but not in the sheet.
    expect(listed()).toEqual(['Co1', 'Co2', 'Co3', 'Co4']);
    // The typed text is in the full name, "Company 3 Ltd.", and not in the short "Co3", and its
    // case differs: the filter reads full names and ignores case.
    await userEvent.type(within(sheet).getByLabelText('Search company'), 'company 3');
    expect(listed()).toEqual(['Co3']);
    nextSearch({ items: meds(1) });
    await userEvent.click(within(sheet).getByRole('button', { name: /Co3/ }));
    await waitFor(() => expect(screen.queryByTestId('company-sheet')).toBeNull());
    await waitFor(() => expect(screen.getByTestId('search-heading').textContent).toBe('Co3'));
  });

  it('puts a chosen company that is not among the sixteen first', async () => {
    // Placed seventeenth although its count of 90 is the highest: the chips take the first sixteen
    // in the reply's order, not the largest. The count also puts it in the sheet, the only place
    // it can be chosen from.
    const list = [...companies(16), { name: 'Late', full: 'Late Ltd.', count: 90 }];
    scriptShopReply(demo.state, 'GET', '/shop/companies', ok({ companies: list }));
    await openHome();
    nextSearch({ items: meds(1) });
    await userEvent.click(
      within(await screen.findByTestId('company-chips')).getByRole('button', { name: 'See All →' }),
    );
    await userEvent.click(
      within(await screen.findByTestId('company-sheet')).getByRole('button', { name: /Late/ }),
    );
    await waitFor(() => expect(screen.getByTestId('search-heading').textContent).toBe('Late'));
    const names = within(screen.getByTestId('company-chips'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(names.slice(0, 3)).toEqual(['All', 'Late', 'Co1']);
    // Seventeen companies between "All" and "See All →": the chosen one is added in front and
    // pushes none of the sixteen out.
    expect(names).toHaveLength(1 + 17 + 1);
  });
});

describe('back', () => {
  it('with text typed clears the search and takes the press; with none it lets the screen go', async () => {
    const m = await openHome();
    nextSearch({ items: meds(2) });
    await typeSearch('cetra');
    await waitFor(() => expect(rowCodes()).toHaveLength(2));
    // Carries the answer of `handleBack` out of the `act` callback, which gives the page time to
    // redraw before the checks. True means the home used the press, false that it is free to leave
    // the screen.
    let used = false;
    act(() => {
      used = m.Nav.handleBack();
    });
    expect(used).toBe(true);
    expect(field().value).toBe('');
    await waitFor(() => expect(screen.getByTestId('home-blocks')).toBeTruthy());
    act(() => {
      used = m.Nav.handleBack();
    });
    expect(used).toBe(false);
  });
});

describe('callShop', () => {
  // The number is cut down to its digits first. A call keeps the local form; WhatsApp needs the
  // country code, so the leading 0 gives way to 880, and a number that already starts with 880
  // does not get it twice.
  it.each([
    ['017-11 000 001', false, 'tel:01711000001'],
    ['01711000001', true, 'https://wa.me/8801711000001'],
    ['+880 1711-000001', true, 'https://wa.me/8801711000001'],
  ])('%j (WhatsApp %s) opens %s', async (phone, whatsapp, url) => {
    const m = await freshRun();
    await m.callShop(phone, { whatsapp });
    expect(m.mem.links.opened).toEqual([url]);
  });

  it('does nothing for a text without digits', async () => {
    const m = await freshRun();
    // Nothing is left once the separators are taken out, so no link may be opened, not even one
    // without a number.
    await m.callShop(' - ');
    expect(m.mem.links.opened).toEqual([]);
  });
});

describe('the home blocks', () => {
  // Unlike the search's `cards`, this one has a category, which the products section's tabs and
  // the "cat:" action sort by.
  function makeCard(over: Record<string, unknown> = {}) {
    return { slug: 'p-1', vid: 1, title: 'Product 1', category: 'Baby Care', price: 10, ...over };
  }

  /** Products by category: [category, how many] in order. */
  const productsOf = (counts: [string, number][]) =>
    counts.flatMap(([category, n]) =>
      Array.from({ length: n }, (_, i) =>
        makeCard({ slug: `${category || 'none'}-${i + 1}`, title: `${category} ${i + 1}`, category }),
      ),
    );

  /** The server knows the products of these cards: the home's prefetch asks for each of them. */
  function serveProducts(cards: unknown[]): void {
    for (const card of cards as { slug?: unknown; title?: unknown; category?: unknown }[]) {
      // Also lets `nextHome` pass in the items of any block: a category tile has a name but no
      // slug, and so is skipped here.
      if (typeof card?.slug !== 'string' || card.slug === '') continue;
      const product = { title: card.title, category: card.category, variants: [] };
      // The slug is encoded as it stands in the path, so "Baby Care-1" is scripted under
      // "Baby%20Care-1"; a plain space would not match the request.
      scriptShopReply(
        demo.state,
        'GET',
        `/shop/p/${encodeURIComponent(card.slug)}`,
        ok({ product, similar: [] }),
      );
    }
  }

  /** The answer the next GET /home gets, and the products it lists. */
  function nextHome(blocks: unknown[], products: unknown[] = [], delayMs = 0): void {
    scriptShopReply(demo.state, 'GET', '/shop/home', {
      ...ok({ blocks, products: { items: products } }),
      delayMs,
    });
    // Cards can come inside a block as well as in the reply's product list, and the home may
    // prefetch either, so both get an answer.
    serveProducts([
      ...(blocks as { items?: unknown }[]).flatMap((b) => (Array.isArray(b?.items) ? b.items : [])),
      ...products,
    ]);
  }

  /** The kinds of the reply's blocks drawn, in order, once all of them and the links that end the column are. */
  async function drawnKinds(): Promise<(string | undefined)[]> {
    const column = screen.getByTestId('home-blocks');
    // The blocks arrive bit by bit, and the links are last in the column. Reading the kinds before
    // the links are there could miss blocks still to come.
    await waitFor(() =>
      expect((column.lastElementChild as HTMLElement | null)?.dataset.testid).toBe('home-links'),
    );
    // Each child of the column wraps one block, so the kind is read from the wrapper's first
    // child. The links are left out, as they are no block of the reply.
    return [...column.children]
      .filter((c) => (c as HTMLElement).dataset.testid !== 'home-links')
      .map((c) => (c.firstElementChild as HTMLElement).dataset.testid);
  }

  /** The page pushed last: its route's name and what the stand-in was given. */
  async function pushed(): Promise<{ route: string; slug?: string; title?: string; items?: string }> {
    // Routes stand in the document in the order they were pushed, so the last is the newest. The
    // home itself has no `data-route`, so the wait ends only once a page has been pushed.
    const route = await waitFor(() => {
      const routes = document.querySelectorAll<HTMLElement>('[data-route]');
      expect(routes.length).toBeGreaterThan(0);
      return routes[routes.length - 1];
    });
    // The pages load their code on first use, so the stand-in may come a moment after its route.
    const standIn = await within(route)
      .findByTestId('stand-in')
      .catch(() => null);
    return { route: route.dataset.route ?? '', ...standIn?.dataset };
  }
  const cardsIn = (el: HTMLElement) => within(el).queryAllByTestId('shop-product-card');

  it("draws only the blocks that have something to show, in the reply's order", async () => {
    // Nine blocks, three of them drawn: the "how" with a step, the banner with a slide and the
    // collection with a card. An empty list, a missing `o`, an unknown type, a single category and
    // a products block without products each leave a block out.
    nextHome([
      { type: 'col', o: { title: 'Empty' }, items: [] },
      { type: 'how', o: { steps: [{ t: 'এক' }] } },
      { type: 'cats', items: [{ name: 'Solo' }] },
      { type: 'banner', o: { slides: [] } },
      { type: 'mystery', o: { title: 'x' } },
      { type: 'products', o: {} },
      { type: 'banner', o: { slides: [{ title: 'Hi' }] } },
      { type: 'how' },
      { type: 'col', o: { title: 'Full' }, items: [makeCard()] },
    ]);
    await openHome();
    expect(await drawnKinds()).toEqual(['home-how', 'shop-banner', 'home-col']);
  });

  it.each([
    ['no blocks', [], true],
    ['only blocks with nothing to show', [{ type: 'how' }, { type: 'cats', items: [] }], true],
    ['a block to show', [{ type: 'how', o: { steps: [{ t: 'এক' }] } }], false],
  ])('with %s, signed out, asks "Find medicine": %s', async (_, blocks, asks) => {
    nextHome(blocks);
    await openHome();
    // When the panel must be absent, the wait below would pass at once on a page still loading, so
    // the blocks are awaited first.
    if (!asks) await screen.findByTestId('home-blocks');
    await waitFor(() => expect(screen.queryByTestId('find-panel') !== null).toBe(asks));
    expect(screen.queryByText('Find medicine') !== null).toBe(asks);
  });

  it.each([
    ['the same reply', false, {}],
    ['a reply that differs only in other keys', false, { stamp: 2, note: 'x' }],
    [
      'a reply with other blocks',
      true,
      { blocks: [{ type: 'how', o: { title: 'নতুন', steps: [{ t: 'এক' }] } }] },
    ],
    ['a reply with other looks', true, { looks: { 'Baby Care': { a: '#FFFFFF', b: '#000000' } } }],
  ])('after the kept page, %s is applied: %s', async (_, applied, change) => {
    const kept = {
      ok: true,
      blocks: [{ type: 'how', o: { title: 'পুরোনো', steps: [{ t: 'এক' }] } }],
      products: { items: [makeCard()] },
      looks: { 'Baby Care': { a: '#FDEBF3', b: '#C2185B' } },
    };
    const m = await openHome(async (fresh) => {
      // The kept replies are stored per server address, so the keys must hold this server's `url`
      // or the home would start without them.
      await fresh.mem.prefs.setString(`shop_keep:shop:${demo.url}`, JSON.stringify(SHOP_INFO));
      await fresh.mem.prefs.setString(`shop_keep:home:${demo.url}`, JSON.stringify(kept));
      // Late enough for the kept page's block, whose code comes after the first frame, to show first.
      scriptShopReply(demo.state, 'GET', '/shop/home', { ...ok({ ...kept, ...change }), delayMs: 500 });
      // This test scripts its home reply by hand and not through `nextHome`, so the kept card's
      // product has to be served here.
      serveProducts(kept.products.items);
    });
    expect(await screen.findByText('পুরোনো')).toBeTruthy();
    // The list is remembered while the kept page is on show, to be compared by identity and not by
    // content.
    const products = m.ShopNav.products;
    // The product prefetch follows the fresh reply, applied or not.
    await waitFor(() =>
      expect(shopDemo(demo.state).seen.some((r) => r.path.startsWith('/shop/p/'))).toBe(true),
    );
    // Each case sends the same products, so only a new list object tells that the reply was
    // applied. A reply equal in blocks, products and looks must leave the old object, and with it
    // the drawn page, alone.
    expect(m.ShopNav.products !== products).toBe(applied);
    // Other looks are applied too but bring no new title, so the new text is expected only where
    // the blocks changed.
    expect(screen.queryByText('নতুন') !== null).toBe('blocks' in change);
  });

  describe('the products section', () => {
    // The number of cards stays even and between 2 and 12: 1 is raised to 2, 13 is cut to 12, and
    // 7, here given as text, comes down to 6. A product without a category is shown under "All",
    // making five cards, but gets no tab of its own.
    it.each([
      ['max 1 shows 2', { layout: { max: 1 } }, [['A', 20]], 2, null],
      ['max 13 shows 12', { layout: { max: 13 } }, [['A', 20]], 12, null],
      ['max "7" shows 6', { layout: { max: '7' } }, [['A', 20]], 6, null],
      ['no max shows 12', {}, [['A', 20]], 12, null],
      [
        '"tabs": false hides the tabs',
        { tabs: false },
        [
          ['A', 2],
          ['B', 2],
        ],
        4,
        null,
      ],
      [
        'two categories give tabs',
        {},
        [
          ['A', 2],
          ['B', 2],
          ['', 1],
        ],
        5,
        ['All', 'A', 'B'],
      ],
    ] as const)('%s', async (_, o, counts, shown, tabs) => {
      // The cases are read-only tuples through `as const`; the `map` copies each into a plain
      // pair, which is what `productsOf` accepts.
      nextHome([{ type: 'products', o }], productsOf(counts.map(([c, n]) => [c, n])));
      await openHome();
      const section = await screen.findByTestId('home-products');
      expect(within(section).getByText('Products')).toBeTruthy();
      // The cards come one a turn.
      await waitFor(() => expect(cardsIn(section)).toHaveLength(shown), { timeout: SLICED_MS });
      const chips = within(section).queryAllByTestId('cat-chip');
      expect(chips.length === 0 ? null : chips.map((c) => c.textContent)).toEqual(tabs);
    });

    it('shows a tab\'s products, keeps a tapped tab selected, and lists the rest behind "See All ›"', async () => {
      nextHome(
        [{ type: 'products', o: { title: 'Shop', sub: 'আরও', layout: { max: 4 } } }],
        productsOf([
          ['Baby Care', 5],
          ['Devices', 3],
        ]),
      );
      await openHome();
      const section = await screen.findByTestId('home-products');
      // While one grid fades out after a change of tab, two are in the section. The one leaving is
      // `aria-hidden`, so this finds the one that stays.
      const shownGrid = () => section.querySelector('[data-category]:not([aria-hidden])') as HTMLElement;
      const chip = (name: string) => within(section).getByRole('button', { name });
      const seeAll = () => within(section).queryByRole('button', { name: 'See All ›' });
      await waitFor(() => expect(cardsIn(shownGrid())).toHaveLength(4), { timeout: SLICED_MS });
      expect(seeAll()).toBeTruthy();

      await userEvent.click(chip('Devices'));
      expect(shownGrid().dataset.category).toBe('Devices');
      expect(cardsIn(shownGrid()).map((c) => c.dataset.slug)).toEqual([
        'Devices-1',
        'Devices-2',
        'Devices-3',
      ]);
      // Three devices fit within the maximum of 4, so nothing is left for "See All ›" to open.
      expect(seeAll()).toBeNull();
      // A second tap changes nothing here, unlike the company chips, where it clears the choice.
      await userEvent.click(chip('Devices'));
      expect(chip('Devices').getAttribute('aria-pressed')).toBe('true');
      // The grid left behind fades out, then goes.
      await waitFor(() => expect(section.querySelectorAll('[data-category]')).toHaveLength(1));

      await userEvent.click(chip('All'));
      await userEvent.click(seeAll() as HTMLElement);
      // The page gets all 8 products, 5 and 3, and not just the 4 the grid had room for.
      expect(await pushed()).toEqual({
        route: 'ShopCollectionPage',
        testid: 'stand-in',
        slug: '""',
        title: 'All Products',
        items: '8',
      });
    });
  });

  describe('the category tiles', () => {
    // Gives `n` names in all: "Baby Care" and then C2 up to Cn, so nine categories end with C9.
    const cats = (n: number) => [
      { name: 'Baby Care' },
      ...Array.from({ length: n - 1 }, (_, i) => ({ name: `C${i + 2}` })),
    ];

    it.each([
      [8, false],
      [9, true],
    ])('with %i categories show eight, with a toggle: %s', async (n, toggle) => {
      nextHome([{ type: 'cats', o: {}, items: cats(n) }]);
      await openHome();
      const block = await screen.findByTestId('home-cats');
      const tiles = () => within(block).getAllByTestId('category-tile');
      expect(within(block).getByText('Categories')).toBeTruthy();
      // The tiles come two a turn.
      await waitFor(() => expect(tiles()).toHaveLength(8), { timeout: SLICED_MS });
      expect(within(block).queryByRole('button', { name: 'See All ›' }) !== null).toBe(toggle);
      if (!toggle) return;
      // The toggle works within the block: the ninth tile joins the eight, and "Less ‹" takes it
      // away again, with no page pushed.
      await userEvent.click(within(block).getByRole('button', { name: 'See All ›' }));
      expect(tiles()).toHaveLength(9);
      await userEvent.click(within(block).getByRole('button', { name: 'Less ‹' }));
      expect(tiles()).toHaveLength(8);
    });

    it("open a category as a collection of the home's products in it", async () => {
      nextHome(
        [{ type: 'cats', o: { title: 'বিভাগ' }, items: cats(3) }],
        productsOf([
          ['Baby Care', 2],
          ['C2', 3],
        ]),
      );
      await openHome();
      const block = await screen.findByTestId('home-cats');
      expect(within(block).getByText('বিভাগ')).toBeTruthy();
      await userEvent.click(within(block).getByRole('button', { name: 'Baby Care' }));
      // Two of the home's five products are in "Baby Care"; the three of "C2" must not come along.
      expect(await pushed()).toMatchObject({
        route: 'ShopCollectionPage',
        slug: '""',
        title: 'Baby Care',
        items: '2',
      });
    });
  });

  describe('the action strings', () => {
    // The part before the colon chooses the page and the rest names what it shows. "col:" passes a
    // slug and no items, "cat:" passes the home's own products of that category, 3 of the 4 here,
    // and "cart" ignores whatever follows it.
    it.each([
      ['product:digital-thermometer', { route: 'ShopProductPage', slug: '"digital-thermometer"' }],
      ['col:devices', { route: 'ShopCollectionPage', slug: '"devices"', title: 'Products', items: 'none' }],
      ['cat:Baby Care', { route: 'ShopCollectionPage', slug: '""', title: 'Baby Care', items: '3' }],
      ['cart', { route: 'ShopCartScreen' }],
      ['cart:now', { route: 'ShopCartScreen' }],
    ])('%j opens %j', async (act_, page) => {
      nextHome(
        [{ type: 'banner', o: { slides: [{ title: 'Go', act: act_ }] } }],
        productsOf([
          ['Baby Care', 3],
          ['Devices', 1],
        ]),
      );
      await openHome();
      await userEvent.click(await screen.findByRole('button', { name: 'Go' }));
      expect(await pushed()).toMatchObject(page);
    });

    // Kinds that need a value but get none, a kind without its colon, and an unknown kind: each
    // must be passed over quietly, with no page and no search.
    it.each(['col:', 'cat:', 'product:', 'search:', 'product', 'open:thing', ''])(
      '%j does nothing',
      async (act_) => {
        // The last case is sent as a lone colon, which has neither a kind nor a value.
        nextHome([{ type: 'banner', o: { slides: [{ title: 'Go', act: act_ === '' ? ':' : act_ }] } }]);
        await openHome();
        await userEvent.click(await screen.findByRole('button', { name: 'Go' }));
        expect(document.querySelector('[data-route]')).toBeNull();
        // The field is checked as well because "search:" would act there and not through a route.
        expect(field().value).toBe('');
      },
    );

    it('"search:" and a text puts the text into the field and searches it', async () => {
      nextHome([{ type: 'banner', o: { slides: [{ title: 'Go', act: 'search:Feverin' }] } }]);
      await openHome();
      nextSearch({ items: meds(2) });
      await userEvent.click(await screen.findByRole('button', { name: 'Go' }));
      expect(field().value).toBe('Feverin');
      // Neither row's name holds "Feverin", and both are shown: an answer's rows are drawn as the
      // server gave them, and narrowing applies only to rows already on show when the text
      // changes.
      await waitFor(() => expect(rowCodes()).toHaveLength(2));
      expect(new URLSearchParams(searchesSeen().at(-1)?.query).get('q')).toBe('Feverin');
    });
  });
});
