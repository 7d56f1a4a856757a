/*
 * Tests the blocks of the shop's home in a simulated document: the collection block with its
 * countdown, the category tiles, the how-it-works steps, the offer ticker, and the column that
 * draws blocks a turn at a time. Small builders make block data, and `show` renders a node on a
 * navigator root, outside the column, so lists come in full at once. Layout, size reports and time
 * are faked on globals and prototypes, so a fake has to be in place before the render that reads
 * it. The shared clean-up after each test takes those fakes off again, and the collections' code
 * is loaded once ahead of all tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../data/json';
import { Nav, NavHost } from '../../../ui/navigator';
import { stubObserver } from '../../../ui/observe_test_kit';
import type { TypeStyle } from '../../../ui/type_warm';
import * as typeWarm from '../../../ui/type_warm';
import { ShopTray } from '../product/shop_products_ui';
import { colsCode } from './shop_blocks_later';
import { colBlock, HeroOffers, HomeBlockColumn } from './shop_home_blocks';
import { useSlices } from './shop_home_draw';
import { howBlock, ShopCategoryTiles, ShopHowSteps } from './shop_home_more';
// The pages' code is handed to their stand-ins as the app's roots do.
import '../shop_pages_code';

// The collection page stands in here with what it was given; its own tests cover it.
vi.mock('../product/shop_collection', async () => (await import('../shop_test_run')).collectionStandIn());

/**
 * `over` is spread last, so a test can replace any field, or blank one by passing undefined.
 */
function makeCard(over: Record<string, unknown> = {}): JsonObject {
  return { slug: 'p-1', vid: 1, title: 'Product 1', category: 'Baby Care', price: 10, ...over };
}

/**
 * Slugs run from p-1 to p-n, so the cards differ by slug while sharing the same vid, title and
 * price.
 */
const cards = (n: number) => Array.from({ length: n }, (_, i) => makeCard({ slug: `p-${i + 1}` }));

/**
 * `o` is merged into the collection's own settings, keeping the default title and slug, while
 * `over` replaces whole top-level fields such as `items` or `total`.
 */
function makeCol(o: Record<string, unknown>, over: Record<string, unknown> = {}): JsonObject {
  return { type: 'col', o: { title: 'Baby Care', slug: 'baby-care', ...o }, items: cards(4), ...over };
}

/** Element getters the layout would give, for the elements a test picks. */
function fakeLayout(props: Partial<Record<'clientWidth' | 'scrollWidth', (el: HTMLElement) => number>>) {
  // The getter is replaced on the prototype, so it answers for all elements on the page; a
  // caller's function has to pick its element and return 0 for the rest. A plain function is used
  // because `this` is the element being measured.
  for (const [name, get] of Object.entries(props)) {
    vi.spyOn(HTMLElement.prototype, name as 'clientWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return get(this);
    });
  }
}

/**
 * The navigator host is there for blocks that open pages: "See All ›" needs somewhere to push the
 * collection page.
 */
function show(node: ReactNode) {
  return render(<NavHost root={<div data-testid="root">{node}</div>} />);
}

const shownCards = () => screen.queryAllByTestId('shop-product-card');
/**
 * Gives null when the link is absent, so a test can check for its absence without a throw.
 */
const seeAll = () => screen.queryByRole('button', { name: 'See All ›' });

// The collections' code comes in ahead, as the home holds its collections back for it.
beforeAll(() => colsCode.load());

// Several tests fake timers or stub globals and leave them so; without this, a stopped clock or a
// missing ResizeObserver would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a collection block', () => {
  // The stand-in's module is made once, ahead: on a busy machine its first import alone can outlast a
  // find's wait.
  beforeAll(async () => {
    await import('../product/shop_collection');
  });

  // The columns are the layout, the items given, the stated total, the cards shown and whether the
  // link is there. Three rows show 6 cards: a total of 6 leaves nothing more to see, even with 10
  // items given, while a total of 7 does. With no total the item count decides: 10 items against 4
  // shown gives the link, 3 against 3 does not. A tray keeps the link even when it shows all 7.
  it.each([
    ['a grid of 3 rows of 10 items shows 6, total 6, no link', { look: 'grid', rows: 3 }, 10, 6, 6, false],
    ['a grid of 3 rows of 10 items, total 7, has the link', { look: 'grid', rows: 3 }, 10, 7, 6, true],
    ['a grid of 2 rows by default', { look: 'grid' }, 10, undefined, 4, true],
    ['a grid holding all its items, total absent, has no link', { look: 'grid' }, 3, undefined, 3, false],
    ['a tray shows every item and the link', {}, 7, 7, 7, true],
  ])('%s', (_, ph, n, total, shown, link) => {
    // The tray lays out its cards once it knows its width.
    fakeLayout({ clientWidth: (el) => (el.dataset.testid === 'shop-tray' ? 390 : 0) });
    show(colBlock(makeCol({ layout: { seeAll: true, ph } }, { items: cards(n), total }), ShopTray));
    expect(shownCards()).toHaveLength(shown);
    expect(seeAll() !== null).toBe(link);
  });

  // Nine items are more than the four a default grid shows, so in the first case only the absent
  // `seeAll` can account for the missing link. The second case checks that the text 'seeAll' in
  // place of a map is not taken for the setting.
  it.each([
    ['without "seeAll"', { layout: { ph: { look: 'grid' } } }],
    ['with a layout that is not a map', { layout: 'seeAll' }],
  ])('has no link %s', (_, o) => {
    show(colBlock(makeCol(o, { items: cards(9) })));
    expect(seeAll()).toBeNull();
  });

  // An emoji goes in front of the title, while an icon name such as mdi:baby is left out rather
  // than shown as text.
  it.each([
    ['👶', '👶 Baby Care'],
    ['mdi:baby', 'Baby Care'],
    ['', 'Baby Care'],
  ])('with the icon %j is titled %j', (icon, title) => {
    show(colBlock(makeCol({ icon, sub: 'নরম ও নিরাপদ' })));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('নরম ও নিরাপদ')).toBeTruthy();
  });

  it('passes "compact" to its cards', () => {
    show(colBlock(makeCol({ card: 'compact', layout: { ph: { look: 'grid' } } })));
    expect(shownCards().map((c) => c.dataset.compact)).toEqual(['true', 'true', 'true', 'true']);
  });

  it('opens the collection by its slug and title from "See All ›"', async () => {
    show(colBlock(makeCol({ title: 'Health Devices', slug: 'devices', layout: { seeAll: true } })));
    await userEvent.click(seeAll() as HTMLElement);
    const page = await screen.findByTestId('stand-in');
    expect(page.closest('[data-route]')?.getAttribute('data-route')).toBe('ShopCollectionPage');
    expect({ ...page.dataset }).toEqual({
      testid: 'stand-in',
      slug: '"devices"',
      title: 'Health Devices',
      items: 'none',
    });
  });

  // Both cases get five items. The grid stops at four, its two default rows, while the tray goes
  // on to five although no width was faked for it.
  it.each([
    ['a grid', { layout: { ph: { look: 'grid' } } }, 4],
    ['a tray, before its width is known', {}, 5],
  ])('on the home draws %s a card a turn', async (_, o, n) => {
    // The observer's callback runs once per batch of changes, so two cards added in one turn would
    // show up as a jump, such as 1 then 3. The exact run 1, 2, 3 and so on therefore proves one
    // card a turn.
    const counts: number[] = [];
    const seen = new MutationObserver(() => counts.push(shownCards().length));
    seen.observe(document.body, { childList: true, subtree: true });
    render(<HomeBlockColumn blocks={[colBlock(makeCol(o, { items: cards(5) }), ShopTray)]} />);
    await waitFor(() => expect(shownCards()).toHaveLength(n));
    seen.disconnect();
    // Batches from before the first card count zero and are dropped; what remains must rise by one
    // each time, with no batch repeating a count.
    expect(counts.filter((k) => k > 0)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
  });

  // The result has to be null itself, not an element that draws nothing, so the block is called
  // directly and not rendered.
  it.each([
    ['no items', makeCol({}, { items: [] })],
    ['items absent', makeCol({}, { items: undefined })],
  ])('shows nothing with %s', (_, block) => {
    expect(colBlock(block)).toBeNull();
  });
});

describe('the countdown', () => {
  // 10:00 in Bangladesh, where an end written without a zone is read.
  const now = new Date('2025-01-01T10:00:00+06:00');
  // A box holds its number first and its label last. With no countdown on the page this gives an
  // empty list, which the unreadable and past cases compare against.
  const boxes = () =>
    [...(screen.queryByTestId('countdown')?.children ?? [])].map((b) => b.firstChild?.textContent);
  const labels = () => [...screen.getByTestId('countdown').children].map((b) => b.lastChild?.textContent);

  // The clock is set before the render because the first draw already works out the time left.
  // Only the named functions are faked; `afterEach` brings the real ones back.
  function showCountdown(countdown: string, at: Date = now) {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(at);
    show(colBlock(makeCol({ countdown, layout: { ph: { look: 'grid' } } })));
  }

  // From 10:00:00 on 1 January to 12:03:04 the next day is 1 day, 2 hours, 3 minutes and 4
  // seconds. The days are not cut to two digits: 31 + 28 + 31 + 30 gives 120. A zone in the text
  // wins over the Bangladesh default: 05:00 UTC is 11:00 there, one hour on, and 10:00 at -01:00
  // is 17:00 there, seven hours on.
  it.each([
    ['a date, a blank and a time', '2025-01-02 12:03:04', ['01', '02', '03', '04']],
    ['the same with "T"', '2025-01-02T12:03:04', ['01', '02', '03', '04']],
    ['an end 120 days on', '2025-05-01 10:00:00', ['120', '00', '00', '00']],
    ['an unreadable text', 'soon', []],
    ['an end already past', '2025-01-01 09:59:59', []],
    ['an end with its own zone', '2025-01-01T05:00:00Z', ['00', '01', '00', '00']],
    ['an end with an offset', '2025-01-01T10:00:00-01:00', ['00', '07', '00', '00']],
  ])('for %s shows %j', (_, end, shown) => {
    showCountdown(end);
    expect(boxes()).toEqual(shown);
    if (shown.length === 0) expect(screen.queryByTestId('countdown')).toBeNull();
    else expect(labels()).toEqual(['দিন', 'ঘণ্টা', 'মিনিট', 'সেকেন্ড']);
  });

  // The same reading is repeated under three process time zones, since a date text without a zone
  // would otherwise be read in the phone's own zone.
  describe.each(['UTC', 'Asia/Dhaka', 'America/New_York'])('with the phone on %s', (zone) => {
    const phoneZone = process.env.TZ;
    beforeEach(() => {
      process.env.TZ = zone;
    });
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (phoneZone === undefined) delete process.env.TZ;
      else process.env.TZ = phoneZone;
    });

    // Midnight in Bangladesh is 18:00 UTC the day before, six hours after the noon UTC start
    // (month 11 is December). Read in the phone's zone, the same end would be 12 hours away on UTC
    // and 17 in New York.
    it('reads an end without a zone as Bangladesh time', () => {
      showCountdown('2030-01-01 00:00:00', new Date(Date.UTC(2029, 11, 31, 12, 0, 0)));
      expect(boxes()).toEqual(['00', '06', '00', '00']);
    });
  });

  // Two seconds after the start the time left is exactly zero, and the countdown is already gone:
  // it does not stand at four zeros.
  it('counts down every second and goes when the end has passed', () => {
    showCountdown('2025-01-01 10:00:02');
    expect(boxes()).toEqual(['00', '00', '00', '02']);
    act(() => vi.advanceTimersByTime(1000));
    expect(boxes()).toEqual(['00', '00', '00', '01']);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('countdown')).toBeNull();
  });
});

describe('the category tiles', () => {
  // The tile shows a shortened name, "Sexual" for "Sexual Wellness", but the tap has to hand on
  // the full one, because the short text would not name the category.
  it('show a name with its tile and open the category by its full name', async () => {
    const onTap = vi.fn();
    show(
      <ShopCategoryTiles categories={[{ name: 'Sexual Wellness' }, { name: 'Baby Care' }]} onTap={onTap} />,
    );
    const tiles = screen.getAllByTestId('category-tile');
    expect(tiles.map((t) => t.textContent)).toEqual(['Sexual', 'Baby Care']);
    await userEvent.click(tiles[0]);
    expect(onTap).toHaveBeenCalledWith('Sexual Wellness');
  });

  // Five tiles in slices of two come as 2, 4 and 5; the last slice holds only what is left. The
  // observer starts before the render so that the first slice is counted too.
  it('come two a turn on the home', async () => {
    const counts: number[] = [];
    const tiles = () => screen.queryAllByTestId('category-tile').length;
    const seen = new MutationObserver(() => counts.push(tiles()));
    seen.observe(document.body, { childList: true, subtree: true });
    const names = ['A', 'B', 'C', 'D', 'E'].map((name) => ({ name }));
    render(<HomeBlockColumn blocks={[<ShopCategoryTiles key="c" categories={names} onTap={() => {}} />]} />);
    await waitFor(() => expect(tiles()).toBe(5));
    seen.disconnect();
    expect(counts.filter((k) => k > 0)).toEqual([2, 4, 5]);
  });

  it('take a name that is absent as empty', async () => {
    const onTap = vi.fn();
    show(<ShopCategoryTiles categories={[{ a: '#FFFFFF' }]} onTap={onTap} />);
    await userEvent.click(screen.getByTestId('category-tile'));
    expect(onTap).toHaveBeenCalledWith('');
  });
});

describe('the how-it-works steps', () => {
  // A step keeps three children even when its icon or subtitle is missing; the missing part is an
  // empty text, so the cards keep the same structure.
  it('give a card per step, each with its icon, title and subtitle line', () => {
    show(
      <ShopHowSteps
        steps={[
          { i: '🔍', t: 'খুঁজুন', s: 'নাম লিখুন' },
          { i: '🛒', t: 'Cart-এ দিন' },
          { t: 'বাসায় পান', s: 'ক্যাশে দিন' },
        ]}
      />,
    );
    const steps = screen.getAllByTestId('how-step');
    expect(steps.map((s) => [...s.children].map((c) => c.textContent))).toEqual([
      ['🔍', 'খুঁজুন', 'নাম লিখুন'],
      ['🛒', 'Cart-এ দিন', ''],
      ['', 'বাসায় পান', 'ক্যাশে দিন'],
    ]);
  });

  // The two flags say whether a block is made at all and whether it has a heading. Without steps
  // the result is null, and the test ends there as there is nothing to render.
  it.each([
    ['no steps', {}, false, false],
    ['steps without a title', { steps: [{ t: 'এক' }] }, true, false],
    ['steps with a title', { title: 'কীভাবে', steps: [{ t: 'এক' }] }, true, true],
  ])('as a block with %s', (_, o, shown, head) => {
    const node = howBlock(o);
    expect(node !== null).toBe(shown);
    if (node === null) return;
    show(node);
    expect(screen.queryByText('কীভাবে') !== null).toBe(head);
  });
});

/** A ResizeObserver the test drives: `report` gives each observed box the width the test names. */
function stubSizes() {
  // Holds the observers now watching something: one joins on `observe` and leaves on `disconnect`,
  // so a report no longer reaches a component that has disconnected.
  const live = new Set<{ cb: ResizeObserverCallback; boxes: Set<Element> }>();
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly me: { cb: ResizeObserverCallback; boxes: Set<Element> };
      constructor(cb: ResizeObserverCallback) {
        this.me = { cb, boxes: new Set() };
      }
      observe(el: Element) {
        this.me.boxes.add(el);
        live.add(this.me);
      }
      unobserve(el: Element) {
        this.me.boxes.delete(el);
      }
      disconnect() {
        live.delete(this.me);
      }
    },
  );
  return {
    // Calls the observers synchronously inside `act`, so React has applied the new sizes when this
    // returns. Every observed box is reported, changed or not, with the same width in both the
    // border box and the content rectangle.
    report: (width: (el: HTMLElement) => number) =>
      act(() => {
        for (const { cb, boxes } of live) {
          const entries = [...boxes].map((target) => {
            const inlineSize = width(target as HTMLElement);
            return { target, borderBoxSize: [{ inlineSize }], contentRect: { width: inlineSize } };
          });
          // The entries carry just the target and its widths, hence the casts; code that reads
          // another field of an entry gets undefined here.
          cb(entries as unknown as ResizeObserverEntry[], {} as ResizeObserver);
        }
      }),
  };
}

describe('the offer ticker', () => {
  const ticker = () => screen.getByTestId('hero-offers');
  const tagTexts = () => [...ticker().querySelectorAll('[data-copy]')].map((c) => c.textContent);
  // The strip is found through the first tag's parent; it is the element that carries the motion,
  // while the ticker box around it does the scrolling.
  const strip = () => ticker().querySelector('[data-copy]')?.parentElement as HTMLElement;
  /** The strip's motion, if it has one. */
  const motion = () => strip().getAnimations()[0] as Animation | undefined;
  /** Every animation on the page. */
  const everyMotion = () => [...document.body.querySelectorAll('*')].flatMap((el) => el.getAnimations());
  /** The motion's loop: its width, its duration and its steps. */
  const loopOf = (run: Animation) => {
    // The second keyframe holds the loop's end. An end of translateX(-600px) with an easing of
    // steps(600, end) reads back as a width of 600 and 600 steps.
    const [, end] = (run.effect as KeyframeEffect).getKeyframes();
    const timing = run.effect?.getTiming() ?? {};
    return {
      width: -Number(/translateX\((-?[\d.e-]+)px\)/.exec(String(end.transform))?.[1]),
      duration: Number(timing.duration),
      steps: Number(/steps\((\d+), end\)/.exec(String(timing.easing))?.[1]),
    };
  };
  /** How far the tags have gone left: the box's scrolling and where the motion has the strip. */
  const offset = () => {
    const run = motion();
    // With no running or paused motion, the box's own scrolling is the whole offset, as during a
    // drag.
    if (!run || run.playState === 'idle') return ticker().scrollLeft;
    const { width, duration, steps } = loopOf(run);
    // At 600 ms into a loop of 600 px lasting about 25714 ms, the share done is 0.0233, which is
    // 14 of 600 steps and so 14 px. Rounding down copies the "end" stepping, where a step shows
    // only once it is complete; this is why the tests allow a pixel's difference.
    const along = (Number(run.currentTime) % duration) / duration;
    return ticker().scrollLeft + (Math.floor(along * steps) / steps) * width;
  };

  /**
   * Shows the ticker in a header of 300 whose strip (both copies) the browser lays out `stripWidth`
   * wide, on the navigator's root.
   */
  function showTicker(lines: string[], stripWidth: number) {
    // Time moves only when a test advances it. `setInterval` is left real, so the timer counts in
    // these tests cover timeouts and animation frames.
    vi.useFakeTimers({
      toFake: [
        'Date',
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
      ],
    });
    const sizes = stubSizes();
    const shown = render(<NavHost root={<HeroOffers offers={lines} note="" />} />);
    // The ticker box gets 300 and anything else observed gets the strip's width. One copy is half
    // of that, and the half is what is compared with the box.
    sizes.report((el) => (el.dataset.testid === 'hero-offers' ? 300 : stripWidth));
    return { ...shown, sizes };
  }

  // A strip of 400 makes a copy of 200, which fits in 300. The lines then appear once, without the
  // second copy that only a loop needs, and neither a motion nor a timer is left behind.
  it('stands still in one centred row when the lines fit', () => {
    showTicker(['🛵 ফ্রি হোম ডেলিভারি', '🏪 Pickup'], 400);
    expect(ticker().dataset.fit).toBe('true');
    expect([...ticker().children].map((c) => c.textContent)).toEqual(['🛵 ফ্রি হোম ডেলিভারি', '🏪 Pickup']);
    expect(everyMotion()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The limit is inclusive: 600 makes a copy of 300, equal to the box, and fits; 604 makes 302 and
  // moves.
  it.each([
    ['fit when a copy is no wider than the box', 600, 'true'],
    ['move when it is wider', 604, 'false'],
  ])('without a size report, reads the sizes once two frames in: %s', (_, scrollWidth, fit) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    vi.stubGlobal('ResizeObserver', undefined);
    fakeLayout({
      clientWidth: (el) => (el.dataset.testid === 'hero-offers' ? 300 : 0),
      scrollWidth: (el) => (el.dataset.testid === 'hero-offers' ? scrollWidth : 0),
    });
    render(<HeroOffers offers={['one', 'two', 'three']} note="" />);
    // After one frame the ticker still counts as not fitting; the sizes take effect only on the
    // second.
    act(() => vi.advanceTimersToNextFrame());
    expect(ticker().dataset.fit).toBe('false');
    act(() => vi.advanceTimersToNextFrame());
    expect(ticker().dataset.fit).toBe(fit);
    expect(everyMotion()).toHaveLength(fit === 'true' ? 0 : 1);
  });

  // Here the observer exists but never reports, unlike the test above where the browser has none;
  // the two-frame reading has to cover both.
  it('reads the sizes itself two frames in when the browser reports none', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    stubSizes();
    render(<HeroOffers offers={['one', 'two']} note="" />);
    expect(ticker().dataset.fit).toBe('false');
    // No layout here: the sizes read after two frames are 0, and the lines fit.
    act(() => vi.advanceTimersToNextFrame());
    act(() => vi.advanceTimersToNextFrame());
    expect(ticker().dataset.fit).toBe('true');
  });

  // The tags start in the looping layout with two copies, so only the first two are compared. The
  // note gets its clock sign from the ticker, not from the caller.
  it('adds the delivery note last and shows nothing without lines', () => {
    const { unmount } = render(<HeroOffers offers={['🛵 ফ্রি']} note="২৪ ঘণ্টায়" />);
    expect(tagTexts().slice(0, 2)).toEqual(['🛵 ফ্রি', '⏱ ২৪ ঘণ্টায়']);
    unmount();
    const { container } = render(<HeroOffers offers={[]} note="" />);
    expect(container.innerHTML).toBe('');
  });

  // The loop is one copy taken to whole screen pixels. In the last row half of 1199 is 599.5 px,
  // or 1798.5 screen pixels at a ratio of 3; it becomes 1799, so the width is 1799 / 3 px.
  it.each([
    // screen pixels to a px, the strip's width, the loop's width and its steps
    [1, 1200, 600, 600],
    [2, 1200, 600, 1200],
    [3, 1199, 1799 / 3, 1799],
  ])(
    'at %s screen pixels to a px, moves one endless loop of whole screen pixels, 0.7 every 30 ms, with no timer or size read as it goes',
    (ratio, stripWidth, width, steps) => {
      vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(ratio);
      showTicker(['one', 'two', 'three'], stripWidth);
      expect(ticker().dataset.fit).toBe('false');
      expect(tagTexts()).toEqual(['one', 'two', 'three', 'one', 'two', 'three']);
      const run = motion() as Animation;
      expect(everyMotion()).toEqual([run]);
      expect(run.playState).toBe('running');
      expect((run.effect as KeyframeEffect).getKeyframes().map((f) => f.transform)).toEqual([
        'translateX(0px)',
        `translateX(${-width}px)`,
      ]);
      expect(run.effect?.getTiming().iterations).toBe(Number.POSITIVE_INFINITY);
      // A step a screen pixel.
      expect(loopOf(run).steps).toBe(steps);
      expect(width * ratio).toBeCloseTo(steps, 9);
      // A loop takes as long as 0.7 every 30 ms takes over its width.
      expect(loopOf(run).duration).toBeCloseTo((width / 0.7) * 30, 6);
      // The spies go in only after the motion has started, so the reads made while setting it up
      // do not count. They call through to the real getters.
      const reads = (['scrollLeft', 'scrollWidth', 'clientWidth', 'offsetWidth'] as const).map((name) =>
        vi.spyOn(HTMLElement.prototype, name, 'get'),
      );
      const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect');
      expect(vi.getTimerCount()).toBe(0);
      act(() => vi.advanceTimersByTime(600));
      // This has to come before `offset()`, which reads `scrollLeft` itself and would trip the
      // check.
      for (const read of [...reads, boxes]) expect(read).not.toHaveBeenCalled();
      for (const read of reads) read.mockRestore();
      // 14 over 600 ms, to within a screen pixel.
      expect(Math.abs(offset() - 14)).toBeLessThanOrEqual(1 / ratio);
      // The strip moves by its transform alone; the box's scrolling stays at zero and is used only
      // by a hand.
      expect(ticker().scrollLeft).toBe(0);
    },
  );

  // The hold lasts 3000 of the 3060 ms, and the remaining 60 ms carry the strip 1.4 px. From 599.5
  // in a loop of 600 that is 600.9, which wraps to 0.9; a loop still at its old width would fail
  // the second case by running on past 500.
  it.each([
    ['its first width', 1200, 599.5],
    ['a width reported later (its fonts came)', 1000, 499.5],
  ])('wraps where the second copy begins, at %s', (_, later, near) => {
    const { sizes } = showTicker(['one', 'two', 'three'], 1200);
    sizes.report((el) => (el.dataset.testid === 'hero-offers' ? 300 : later));
    expect(ticker().dataset.fit).toBe('false');
    // A hand leaves the strip just short of where the second copy begins.
    fireEvent.pointerDown(ticker());
    // Set after the pointer goes down, because that moment writes the motion's offset into
    // `scrollLeft` and would overwrite an earlier value.
    ticker().scrollLeft = near;
    act(() => vi.advanceTimersByTime(3060));
    expect(offset()).toBeGreaterThan(0);
    expect(offset()).toBeLessThan(1.5);
  });

  // The loop shrinks from 600 to 500 px while the offset stays exactly where it was. The next 600
  // ms must again add about 14 px, so the duration has to shrink along with the width.
  it('keeps its place and its speed when the width of a copy changes as it moves', () => {
    const { sizes } = showTicker(['one', 'two', 'three'], 1200);
    act(() => vi.advanceTimersByTime(600));
    const at = offset();
    sizes.report((el) => (el.dataset.testid === 'hero-offers' ? 300 : 1000));
    expect(loopOf(motion() as Animation).width).toBe(500);
    expect(offset()).toBe(at);
    act(() => vi.advanceTimersByTime(600));
    expect(Math.abs(offset() - at - 14)).toBeLessThanOrEqual(1);
  });

  it.each([
    [
      'out of view',
      (io: ReturnType<typeof stubObserver>) => io.report(false),
      (io: ReturnType<typeof stubObserver>) => io.report(true),
    ],
    ['under a page', () => act(() => void Nav.push(<span>page</span>)), () => act(() => Nav.popToRoot())],
  ])('stands still while it is %s and goes on when it is back', (_, away, back) => {
    // The stub has to be in place before the ticker is drawn, so that the ticker's observer is the
    // one the test reports to.
    const io = stubObserver();
    showTicker(['one', 'two', 'three'], 1200);
    act(() => vi.advanceTimersByTime(300));
    const at = offset();
    away(io);
    expect(motion()?.playState).toBe('paused');
    act(() => vi.advanceTimersByTime(600));
    expect(offset()).toBe(at);
    back(io);
    expect(motion()?.playState).toBe('running');
    act(() => vi.advanceTimersByTime(600));
    expect(Math.abs(offset() - at - 14)).toBeLessThanOrEqual(1);
  });

  // A sheet is pushed as modal and leaves the root showing behind it, so unlike a full page it
  // must not pause the ticker.
  it('goes on under a sheet over the root', () => {
    stubObserver();
    showTicker(['one', 'two', 'three'], 1200);
    act(() => void Nav.push(<span>sheet</span>, { modal: true }));
    expect(motion()?.playState).toBe('running');
  });

  // The first touch alone would end its hold at 3000 ms. The wheel at 1000 ms moves that to 4000,
  // so the strip still stands at 40 at 3970 ms; at 4090 ms it has moved for 90 ms and is near
  // 42.1.
  it('hands its offset to a drag, pauses for 3 seconds after the last one begins, and goes on from there', () => {
    showTicker(['one', 'two', 'three'], 1200);
    act(() => vi.advanceTimersByTime(600));
    const before = offset();
    fireEvent.pointerDown(ticker());
    // The hand takes the strip where it stood, in the box's own scrolling.
    expect(before).toBeGreaterThan(0);
    expect(motion()).toBeUndefined();
    expect(ticker().scrollLeft).toBe(before);
    ticker().scrollLeft = 40;
    act(() => vi.advanceTimersByTime(1000));
    // The wheel, a second later, holds it for 3 seconds from then.
    fireEvent.wheel(ticker());
    act(() => vi.advanceTimersByTime(2970));
    expect(offset()).toBe(40);
    // 90 ms on: 2.1 further.
    act(() => vi.advanceTimersByTime(120));
    expect(offset()).toBeGreaterThan(41);
    expect(offset()).toBeLessThan(44);
    // On going on, the offset passes from the box's scrolling back to the motion, so it is not
    // counted twice.
    expect(ticker().scrollLeft).toBe(0);
  });

  // The hold runs out at 3000 ms while the ticker is out of view. By 3600 ms the motion exists
  // again but is paused at 40; 600 ms after coming back it has added 14 and stands near 54.
  it('goes on after a drag only once it is back in view', () => {
    const io = stubObserver();
    showTicker(['one', 'two', 'three'], 1200);
    fireEvent.pointerDown(ticker());
    ticker().scrollLeft = 40;
    io.report(false);
    act(() => vi.advanceTimersByTime(3600));
    expect(motion()?.playState).toBe('paused');
    expect(offset()).toBe(40);
    io.report(true);
    act(() => vi.advanceTimersByTime(600));
    expect(Math.abs(offset() - 54)).toBeLessThanOrEqual(1);
  });

  it.each([
    ['as it moves', false],
    ['in the pause after a drag', true],
  ])('stops its motion and its timers when it goes %s', (_, dragged) => {
    const { unmount } = showTicker(['one', 'two', 'three'], 1200);
    // Kept from before the touch, since a drag takes the motion off the strip and the test still
    // has to read its state afterwards.
    const run = motion() as Animation;
    if (dragged) fireEvent.touchStart(ticker());
    expect(run.playState).toBe(dragged ? 'idle' : 'running');
    // The one timer in a pause is the hold that would start the motion again; left running after
    // the unmount, it would act on a ticker that is gone.
    expect(vi.getTimerCount()).toBe(dragged ? 1 : 0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(run.playState).toBe('idle');
    // Goes well past the 3-second hold, so a restart left pending would show up here.
    act(() => vi.advanceTimersByTime(5000));
    expect(everyMotion()).toHaveLength(0);
  });
});

/** A list of `total` items drawn in slices of two; each draw notes how many it showed. */
function Sliced({ name, total, log }: { name: string; total: number; log: string[] }) {
  const shown = useSlices(total, 2);
  // With no dependency list this runs after each draw, so the log shows not only the slices but
  // also any needless redraw of a finished block.
  useLayoutEffect(() => {
    log.push(`${name}:${shown}`);
  });
  return <div data-testid="block">{`${name}${shown}`}</div>;
}

/** A block that redraws itself on a timer as often as it can, like the page's tickers. */
function Busy() {
  const [n, setN] = useState(0);
  useEffect(() => {
    // The updater form reads the latest count, so one interval serves for the block's whole life
    // and the empty dependency list is enough.
    const timer = setInterval(() => setN((k) => k + 1), 0);
    return () => clearInterval(timer);
  }, []);
  return <div data-testid="block" data-ticks={n} />;
}

describe('the block column', () => {
  const blocks = ['a', 'b', 'c'].map((k) => (
    <div key={k} data-testid="block">
      {k}
    </div>
  ));

  // The count is taken right after the render, before any later task can run, so it sees only the
  // page's own draw.
  it("draws no block in the page's own draw, then all of them, one at a time", async () => {
    render(<HomeBlockColumn blocks={blocks} />);
    expect(screen.queryAllByTestId('block')).toHaveLength(0);
    await waitFor(() => expect(screen.getAllByTestId('block')).toHaveLength(3));
    expect(screen.getAllByTestId('block').map((b) => b.textContent)).toEqual(['a', 'b', 'c']);
  });

  it('draws the first block in the task after the page, without waiting for a frame', async () => {
    // No frame comes: a turn that waited for one would go only by its fallback, 100 ms on.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      render(<HomeBlockColumn blocks={blocks} />);
      // Short of the fallback's 100 ms on the test's own clock.
      await act(async () => {
        // The asynchronous form lets promises settle between the timers, which the turns may need
        // before the first block is in.
        await vi.advanceTimersByTimeAsync(30);
      });
      expect(screen.getAllByTestId('block')[0].textContent).toBe('a');
    } finally {
      vi.useRealTimers();
    }
  });

  // Five items in slices of two are drawn as 2, 4 and 5, and b starts only after a:5. The exact
  // log also shows that block a is not drawn again while b comes in.
  it("draws a block's items a slice a turn, all of them before the next block", async () => {
    const log: string[] = [];
    render(
      <HomeBlockColumn
        blocks={[
          <Sliced key="a" name="a" total={5} log={log} />,
          <Sliced key="b" name="b" total={4} log={log} />,
        ]}
      />,
    );
    await waitFor(() =>
      expect(screen.getAllByTestId('block').map((b) => b.textContent)).toEqual(['a5', 'b4']),
    );
    // Each slice is a draw of its own, in the page's order.
    expect(log).toEqual(['a:2', 'a:4', 'a:5', 'b:2', 'b:4']);
  });

  // The blocks are new elements on the redraw in both cases; only the version decides whether they
  // are taken. A caller that changes a block's content therefore has to pass a new version.
  it.each([
    ['the same version leaves the drawn blocks alone', 1, ['a', 'b']],
    ['a new version draws them again', 2, ['A', 'B']],
  ])('on a redraw, %s', async (_, version, shown) => {
    const column = (text: (k: string) => string, v: number) => (
      <HomeBlockColumn
        blocks={['a', 'b'].map((k) => (
          <div key={k} data-testid="block">
            {text(k)}
          </div>
        ))}
        version={v}
      />
    );
    const { rerender } = render(column((k) => k, 1));
    await waitFor(() => expect(screen.getAllByTestId('block')).toHaveLength(2));
    rerender(column((k) => k.toUpperCase(), version));
    // Checked straight after the redraw: blocks already in are drawn again at once, not a turn at
    // a time.
    expect(screen.getAllByTestId('block').map((b) => b.textContent)).toEqual(shown);
  });

  it('sets up the text styles it is given between the blocks before the cards and those blocks', async () => {
    const log: string[] = [];
    // Text styles are set up in boxes added directly to the body, so only its own children are
    // watched. The font is read from the box's first child, and other additions, such as the
    // render's container, are passed over.
    const seen = new MutationObserver((records) => {
      for (const r of records)
        for (const box of r.addedNodes) {
          const line = (box as HTMLElement).firstElementChild as HTMLElement | null;
          if (line?.style.fontSize) log.push(`type ${line.style.fontSize} ${line.style.fontWeight}`);
        }
    });
    seen.observe(document.body, { childList: true });
    render(
      <HomeBlockColumn
        blocks={[
          <Sliced key="a" name="a" total={3} log={log} />,
          <Sliced key="b" name="b" total={2} log={log} />,
        ]}
        warm={{
          before: 1,
          styles: [
            [17.5, 700],
            [12, 400],
          ],
        }}
      />,
    );
    await waitFor(() => expect(log).toContain('b:2'));
    seen.disconnect();
    // Each style once, after the first block's slices and before the second block.
    expect(log).toEqual(['a:2', 'a:3', 'type 17.5px 700', 'type 12px 400', 'b:2']);
    // The hidden boxes used for setting up the styles must be gone again by the end.
    expect(document.body.querySelectorAll('[aria-hidden="true"]')).toHaveLength(0);
  });

  // At 8 ms a style, a third one still starts 16 ms into the turn, but a fourth does not at 24 ms,
  // giving 3 and 1. At 20 ms a style the turn is over after the first, giving four turns of one.
  it.each([
    ['sets up several styles a turn while they are quick', 8, [3, 1]],
    ['starts no second style in a turn after one that took long', 20, [1, 1, 1, 1]],
  ])('%s', async (_, cost, perTurn) => {
    // A clock that moves only as the styles are set up, by `cost` ms each; the styles set up in one
    // task make one turn.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const turns: number[] = [];
    let inTurn = false;
    const setUp = vi.spyOn(typeWarm, 'setUpType').mockImplementation(() => {
      clock += cost;
      if (!inTurn) {
        inTurn = true;
        turns.push(0);
        // The microtask runs once the current task's synchronous work is done, so calls made in
        // one go share a turn and the next call after that opens a new one.
        queueMicrotask(() => {
          inTurn = false;
        });
      }
      turns[turns.length - 1] += 1;
      return true;
    });
    const styles: TypeStyle[] = [
      [17.5, 700],
      [12, 400],
      [11.5, 700],
      [9, 600],
    ];
    render(
      <HomeBlockColumn
        blocks={[<Sliced key="a" name="a" total={1} log={[]} />]}
        warm={{ before: 1, styles }}
      />,
    );
    await waitFor(() => expect(setUp).toHaveBeenCalledTimes(4));
    expect(setUp.mock.calls.map(([style]) => style)).toEqual(styles);
    expect(turns).toEqual(perTurn);
  });

  // The slicing depends on the column around the block; without it the full count comes in the
  // first draw, which is why the tests using `show` can count cards at once.
  it('draws a list in full at once outside the column', () => {
    render(<Sliced name="a" total={5} log={[]} />);
    expect(screen.getByTestId('block').textContent).toBe('a5');
  });

  // The busy block's constant updates must not starve or keep restarting the column's turns: the
  // eight plain blocks after it still have to come in, making nine.
  it('gets through every block while a drawn block keeps redrawing on a timer', async () => {
    render(
      <HomeBlockColumn
        blocks={[
          <Busy key="busy" />,
          ...'abcdefgh'.split('').map((k) => <div key={k} data-testid="block" />),
        ]}
      />,
    );
    await waitFor(() => expect(screen.getAllByTestId('block')).toHaveLength(9));
  });
});
