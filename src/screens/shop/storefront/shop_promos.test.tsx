import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../../../demo-server/router';
import { scriptShopReply, shopDemo } from '../../../../demo-server/routes/shop_common';
import { shopPromosDemo } from '../../../../demo-server/routes/shop_promos';
import { startDemoServer } from '../../../../demo-server/server';

type Demo = Awaited<ReturnType<typeof startDemoServer>>;
type Modules = Awaited<ReturnType<typeof freshRun>>;

let demo: Demo;
let run: Modules | null = null;
/** The install id of this test's run: reports of an earlier test's card, closed late, are not its own. */
let install = '';

/** The waits asked of the delay, in milliseconds; held waits end when the test releases them. */
const waits: number[] = [];
let holdWaits = false;
const held: (() => void)[] = [];

beforeAll(async () => {
  demo = await startDemoServer();
});

afterAll(async () => {
  await demo.close();
});

/**
 * Puts the page at the demo server's address, so the client's requests are same-origin. A closed
 * dialog gives back its history entry a moment later, which may step back past that address: the
 * address is set once the navigator's history steps have landed.
 */
async function pageAtDemo(nav?: { historyLanded(): Promise<void> }): Promise<void> {
  await nav?.historyLanded();
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${demo.url}/`);
}

beforeEach(async () => {
  await pageAtDemo();
  demo.state.areas.clear();
  waits.length = 0;
  held.length = 0;
  holdWaits = false;
});

afterEach(async () => {
  // A closed route's history step lands a moment later; the next test's navigator must not take it
  // as its Back.
  await run?.Nav.historyLanded();
  run?.Nav.reset();
  run?.Nav.unbind();
  run = null;
  vi.doUnmock('../../../ui/timeout');
});

/** A fresh run of the app's modules: an empty set of tried promotions, its own client and navigator. */
async function freshRun() {
  vi.resetModules();
  vi.doMock('../../../ui/timeout', async (original) => ({
    ...(await original<typeof import('../../../ui/timeout')>()),
    delay: (ms: number) => {
      waits.push(ms);
      return holdWaits ? new Promise<void>((resolve) => held.push(resolve)) : Promise.resolve();
    },
  }));
  const platformModule = await import('../../../platform/index');
  const mem = platformModule.installMemoryPlatform();
  await platformModule.platform.prefs.setString('server', demo.url);
  const [promos, nav, api] = await Promise.all([
    import('./shop_promos'),
    import('../../../ui/navigator'),
    import('../../../data/shop_api'),
  ]);
  await api.ShopApi.I.init();
  install = (await mem.prefs.getString('shop_install')) ?? '';
  const m = { mem, ...promos, Nav: nav.Nav, NavHost: nav.NavHost, ShopApi: api.ShopApi };
  render(<m.NavHost root={<div data-testid="home" />} />);
  run = m;
  return m;
}

function makePromo(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 1, fmt: 'popup', who: 'all', title: 'ঈদ অফার', btn: 'দেখুন', url: 'act:cart', ...over };
}

function serve(...promos: Record<string, unknown>[]): void {
  shopPromosDemo(demo.state).promos = promos;
}

const eventPaths = () =>
  shopDemo(demo.state)
    .seen.filter((r) => r.install === install && r.method === 'POST' && r.path.startsWith('/shop/promos/'))
    .map((r) => r.path);

const card = () => screen.queryByTestId('shop-promo');
const onScreen = () => true;

/** Runs the promotions as the home does and waits for a card or for the run to end. */
async function showFor(m: Modules, { signedIn = false, onAction = vi.fn(), place = onScreen } = {}) {
  let finished = false;
  const done = m.maybeShowShopPromo(place, onAction, signedIn).then(() => {
    finished = true;
  });
  await waitFor(() => expect(finished || card() !== null).toBe(true));
  return { done, onAction };
}

describe('choosing the promotion', () => {
  it.each([
    ['no audience', null, [makePromo({ who: undefined })], false],
    ['"all", signed out', 1, [makePromo({ who: 'all' })], false],
    ['"all", signed in', 1, [makePromo({ who: 'all' })], true],
    ['"signed", signed in', 1, [makePromo({ who: 'signed' })], true],
    ['"signed", signed out', null, [makePromo({ who: 'signed' })], false],
    ['"guest", signed out', 1, [makePromo({ who: 'guest' })], false],
    ['"guest", signed in', null, [makePromo({ who: 'guest' })], true],
    ['pages home and cart', 1, [makePromo({ pages: ['home', 'cart'] })], false],
    ['pages cart only', null, [makePromo({ pages: ['cart'] })], false],
    ['empty pages', 1, [makePromo({ pages: [] })], false],
    ['pages that are not a list', null, [makePromo({ pages: 'home' })], false],
    ['another format', null, [makePromo({ fmt: 'bar' })], false],
    ['an app link as second target', null, [makePromo({ url2: 'https://x.test/get-app' })], false],
    ['a computer-only promotion', null, [makePromo({ dev: 'pc' })], false],
    [
      'two that qualify',
      3,
      [makePromo({ id: 2, who: 'signed' }), makePromo({ id: 3 }), makePromo({ id: 4 })],
      false,
    ],
  ])('with %s shows promotion %j', async (_, shownId, promos, signedIn) => {
    serve(...promos);
    const m = await freshRun();
    const { done } = await showFor(m, { signedIn });
    expect(card()?.dataset.promo ?? null).toBe(shownId === null ? null : String(shownId));
    if (shownId === null) {
      await done;
      expect(eventPaths()).toEqual([]);
    }
  });

  it('shows each promotion once per run, the next one at a later home load', async () => {
    serve(makePromo({ id: 5 }), makePromo({ id: 6 }));
    const m = await freshRun();
    for (const id of ['5', '6']) {
      const { done } = await showFor(m);
      expect(card()?.dataset.promo).toBe(id);
      await userEvent.click(screen.getByRole('button', { name: 'Close' }));
      await done;
      await pageAtDemo(m.Nav);
    }
    const { done } = await showFor(m);
    await done;
    expect(card()).toBeNull();
    expect([...m.shownPromos]).toEqual([5, 6]);
  });

  it.each([
    ['a reply the server refuses', fail(500, 'সমস্যা')],
    ['an entry that is not an object', ok({ promos: [makePromo(), 'popup'] })],
    ['a reply that is not JSON', { status: 200, text: 'oops' }],
  ])('shows nothing and reports nothing for %s', async (_, reply) => {
    scriptShopReply(demo.state, 'GET', '/shop/promos', reply);
    const m = await freshRun();
    await m.maybeShowShopPromo(onScreen, vi.fn(), false);
    expect(card()).toBeNull();
    expect(eventPaths()).toEqual([]);
  });

  it.each([
    [45, [30_000]],
    [-3, []],
    ['7', [7000]],
    [2.9, [2000]],
    [undefined, []],
  ])('with delay %j waits %j ms', async (delaySeconds, expected) => {
    serve(makePromo({ delay: delaySeconds }));
    const m = await freshRun();
    await showFor(m);
    expect(card()).not.toBeNull();
    expect(waits).toEqual(expected);
  });

  it.each([
    ['12', 12],
    ['twelve', 0],
    [7.8, 7],
  ])('reads the id %j as %j, in the shown set and in the report', async (id, expected) => {
    serve(makePromo({ id }));
    const m = await freshRun();
    await showFor(m);
    expect([...m.shownPromos]).toEqual([expected]);
    await waitFor(() => expect(eventPaths()).toEqual([`/shop/promos/${expected}/v`]));
  });

  it('shows nothing and reports nothing when the home went away during the delay, and keeps the id', async () => {
    serve(makePromo({ id: 8, delay: 5 }));
    const m = await freshRun();
    holdWaits = true;
    let shown = true;
    const done = m.maybeShowShopPromo(() => shown, vi.fn(), false);
    await waitFor(() => expect(held).toHaveLength(1));
    shown = false;
    held[0]();
    await done;
    expect(card()).toBeNull();
    expect(eventPaths()).toEqual([]);
    expect(m.shownPromos.has(8)).toBe(true);
  });
});

describe('the card', () => {
  const full = makePromo({
    id: 20,
    badge: 'নতুন',
    title: 'থার্মোমিটার ২২% কমে',
    text: 'Quick reading',
    price: '৳220',
    old: '৳280',
    icon: '🌡️',
    btn: 'কিনুন',
    url: 'act:product:digital-thermometer',
    btn2: 'পরে',
    url2: '',
  });

  it('shows its parts, the glyph standing in for a picture', async () => {
    serve(full);
    const m = await freshRun();
    await showFor(m);
    const text = card()?.textContent ?? '';
    for (const part of ['নতুন', 'থার্মোমিটার ২২% কমে', 'Quick reading', '৳220', '৳280', 'কিনুন', 'পরে']) {
      expect(text).toContain(part);
    }
    expect(screen.getByTestId('promo-glyph').textContent).toBe('🌡️');
  });

  it('shows the gift glyph without an icon, and only the close control without buttons', async () => {
    serve(makePromo({ btn: '', url: '' }));
    const m = await freshRun();
    await showFor(m);
    expect(screen.getByTestId('promo-glyph').textContent).toBe('🎁');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Close']);
  });

  it.each([
    ['a gradient of two written colours', { bg: 'grad', c1: '#FFEEDD', c2: '#112233' }, 'linear-gradient'],
    ['a colour word falling back to white', { bg: 'plain', c1: 'pink' }, '#ffffff'],
  ])('draws %s', async (_, colours, expected) => {
    serve(makePromo(colours));
    const m = await freshRun();
    await showFor(m);
    const background = (card() as HTMLElement).style.background.toLowerCase();
    expect(background).toContain(expected);
    if (expected === 'linear-gradient') {
      expect(background).toMatch(/#ffeedd|rgb\(255, 238, 221\)/);
      expect(background).toMatch(/#112233|rgb\(17, 34, 51\)/);
    }
  });
});

describe('closing the card', () => {
  const pressButton = (name: string) => () => userEvent.click(screen.getByRole('button', { name }));

  it.each([
    ['the main button to a home action', 'c', { url: 'act:cart' }, pressButton('দেখুন'), 'cart', null],
    [
      'the main button to a web link',
      'c',
      { url: 'https://shop.test/offer' },
      pressButton('দেখুন'),
      null,
      'https://shop.test/offer',
    ],
    ['the main button to a telephone', 'c', { url: 'tel:123' }, pressButton('দেখুন'), null, 'tel:123'],
    ['a main button without a target', 'x', { url: '' }, pressButton('দেখুন'), null, null],
    [
      'the second button to a collection',
      'c',
      { btn2: 'Baby', url2: 'act:col:baby-care' },
      pressButton('Baby'),
      'col:baby-care',
      null,
    ],
    ['a second button without a target', 'x', { btn2: 'পরে', url2: '' }, pressButton('পরে'), null, null],
    ['the close control', 'x', {}, pressButton('Close'), null, null],
    [
      'a tap outside the card',
      'x',
      {},
      () => userEvent.click(document.querySelector('[data-route="shop-promo"]') as HTMLElement),
      null,
      null,
    ],
  ])(
    'closed by %s reports "v" then %j and runs its target',
    async (_, event, over, closeIt, action, link) => {
      serve(makePromo({ id: 30, ...over }));
      const m = await freshRun();
      const { done, onAction } = await showFor(m);
      await closeIt();
      await done;
      expect(card()).toBeNull();
      await waitFor(() => expect(eventPaths()).toEqual(['/shop/promos/30/v', `/shop/promos/30/${event}`]));
      expect(onAction.mock.calls).toEqual(action === null ? [] : [[action]]);
      await waitFor(() => expect(m.mem.links.opened).toEqual(link === null ? [] : [link]));
    },
  );

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    '//evil.test/x',
    '/\\evil.test/x',
    'intent://scan#Intent;scheme=zxing;end',
    'http://shop.test/offer',
  ])('refuses the target %j with a toast and opens nothing', async (url) => {
    serve(makePromo({ id: 32, url }));
    const m = await freshRun();
    const { toastSlot } = await import('../../../ui/toast');
    const { done } = await showFor(m);
    await userEvent.click(screen.getByRole('button', { name: 'দেখুন' }));
    await done;
    await waitFor(() =>
      expect(toastSlot.value).toMatchObject({ message: 'This link cannot be opened', tone: 'bad' }),
    );
    expect(m.mem.links.opened).toEqual([]);
  });

  it('reports "x" when the back gesture closes the card', async () => {
    serve(makePromo({ id: 31 }));
    const m = await freshRun();
    const { done } = await showFor(m);
    m.Nav.handleBack();
    await done;
    await waitFor(() => expect(eventPaths()).toEqual(['/shop/promos/31/v', '/shop/promos/31/x']));
  });

  it('reports one click for a double tap', async () => {
    serve(makePromo({ id: 32 }));
    const m = await freshRun();
    const { done, onAction } = await showFor(m);
    await userEvent.dblClick(screen.getByRole('button', { name: 'দেখুন' }));
    await done;
    await waitFor(() => expect(eventPaths()).toHaveLength(2));
    expect(eventPaths()).toEqual(['/shop/promos/32/v', '/shop/promos/32/c']);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('goes on with the action when the report fails', async () => {
    serve(makePromo({ id: 33 }));
    scriptShopReply(demo.state, 'POST', '/shop/promos/33/c', fail(500, 'down'));
    const m = await freshRun();
    const reports = vi.spyOn(m.ShopApi.I, 'promoEvent');
    const { done, onAction } = await showFor(m);
    await userEvent.click(screen.getByRole('button', { name: 'দেখুন' }));
    await done;
    expect(onAction).toHaveBeenCalledWith('cart');
    // The reports end, the failed one too, before the test does (and its server closes).
    await waitFor(() =>
      expect(reports.mock.calls).toEqual([
        [33, 'v'],
        [33, 'c'],
      ]),
    );
    await Promise.all(reports.mock.results.map((r) => r.value));
    expect(eventPaths()).toEqual(['/shop/promos/33/v', '/shop/promos/33/c']);
  });
});
