/*
 * Draws the home's offer bar and popup, the tagged medicine rows, the reviews slider and the
 * information pages, and checks what a user would see of them. One demo server answers for the
 * whole run of tests, while freshRun loads the app's modules and storage anew inside a test. Data
 * goes one way: a test writes the shop information or a scripted reply into the server's state,
 * the loaded client fetches it, and the rendered page is read back by test ids and roles. The
 * order matters, because a reply set after the fetch changes nothing on the page. The shared `run`
 * lets the teardown reach the navigator the test used.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../../../demo-server/router';
import { scriptShopReply, shopBook, shopDemo } from '../../../../demo-server/routes/shop_common';
import { startDemoServer } from '../../../../demo-server/server';
import { SHOP_INFO } from '../../../demo/shop_catalogue';
import { settlePageFetches } from '../../../test_fetches';
import { SHOP_K } from '../../../theme/shop_palette';
import { css } from '../../../ui/color';
import { freshShopStorage } from '../shop_test_run';

type Demo = Awaited<ReturnType<typeof startDemoServer>>;
type Modules = Awaited<ReturnType<typeof freshRun>>;

/**
 * The instant the fake clock is set to. Offer ends are written as offsets from it, so the time
 * left is exact and does not depend on when the tests run.
 */
const NOW = Date.UTC(2025, 2, 3, 6, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

let demo: Demo;
/**
 * Set by freshRun once its imports are in, and null between tests, so the teardown skips the
 * navigator when a test failed before loading one.
 */
let run: Modules | null = null;

beforeAll(async () => {
  demo = await startDemoServer();
});

afterAll(async () => {
  await demo.close();
});

/**
 * As in the home's tests: a closed route gives back its history entry a moment later, which may go back
 * past the page's address; the address is set again, the demo server's, once that step has run.
 */
async function atDemoAddress(nav?: { historyLanded(): Promise<void> }): Promise<void> {
  await nav?.historyLanded();
  // The cast is needed because happy-dom puts its own controls on the window, and the standard DOM
  // types do not know them.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${demo.url}/`);
}

// The server outlives the single test, so what the last one left in its state is cleared here
// instead of by a restart. Setting the length to 0 empties the request log in place: a holder of
// the same array sees it empty too.
beforeEach(async () => {
  await atDemoAddress();
  demo.state.areas.clear();
  demo.state.seen.length = 0;
});

// Real timers come back first, so the wait for the history step and the navigator's teardown run
// on the real clock. The wait comes before reset and unbind, so a step still under way does not
// land in the next test.
afterEach(async () => {
  vi.useRealTimers();
  await run?.Nav.historyLanded();
  run?.Nav.reset();
  run?.Nav.unbind();
  run = null;
});

/** A fresh run of the app's modules (shop client, navigator, the held list of pages) on fresh storage. */
async function freshRun() {
  // The storage is awaited before the imports start, so code that runs while a module loads finds
  // it ready. The imports sit inside the function because static ones would run before the server
  // has an address to give.
  const mem = await freshShopStorage(demo.url);
  const [extras, row, nav, api, models] = await Promise.all([
    import('./shop_home_extras'),
    import('../product/shop_med_row'),
    import('../../../ui/navigator'),
    import('../../../data/shop_api'),
    import('../../../data/shop_models'),
  ]);
  // Three modules are spread whole, so if two of them ever export the same name, the later one
  // wins silently. The row and the models give one name each, which keeps their other exports out.
  const m = { mem, ...extras, ShopMedRow: row.ShopMedRow, ...nav, ...api, ShopMed: models.ShopMed };
  run = m;
  return m;
}

/**
 * `over` is spread last, so a key given as undefined replaces the default instead of keeping it.
 * That is how the tests below build an offer without an end. Left alone, the offer is 10% with 2
 * hours 5 minutes to go.
 */
function makeOffer(over: Record<string, unknown> = {}) {
  return {
    id: 7,
    title: 'ঈদ অফার',
    percent: 10,
    endsMs: NOW + 2 * HOUR + 5 * MIN,
    bar: true,
    popup: true,
    ...over,
  };
}

/** A fresh run whose shop information (GET /info, loaded) carries the offer; the clock reads NOW. */
async function withOffer(
  offer: Record<string, unknown> | null,
  {
    shop = {},
    clock = ['Date'],
  }: { shop?: Record<string, unknown>; clock?: ('Date' | 'setInterval' | 'clearInterval')[] } = {},
) {
  // Only the date is faked by default, and it stands still at NOW. The type of `clock` leaves no
  // way to fake setTimeout, so waits that the request to the server may need still run in real
  // time.
  vi.useFakeTimers({ toFake: clock });
  vi.setSystemTime(NOW);
  // Has to be written before loadInfo, which fetches it. A later change to the book reaches the
  // app only through another loadInfo, as the popup test does when it moves the end.
  shopBook(demo.state).info = offer === null ? { ...SHOP_INFO, ...shop } : { ...SHOP_INFO, ...shop, offer };
  const m = await freshRun();
  await m.ShopApi.I.loadInfo();
  return m;
}

function makeMedicine(code: string) {
  return {
    code,
    name: `Med ${code}`,
    generic: '',
    company: '',
    alts: 0,
    mrp: 3,
    units: [{ code: 'UNIT', label: 'Unit', size: 1, price: 3 }],
  };
}

// A tag needs four things at once: the scope "items", the code in the list, a discount above zero
// and an end still ahead. The row for all medicines shows that a listed code is not enough without
// the scope, and an end equal to NOW already counts as over.
describe('which medicine rows carry the offer tag', () => {
  it.each([
    [
      'a listed code of an offer on chosen medicines',
      { scope: 'items', codes: ['CET10', 'OME20'] },
      'CET10',
      true,
    ],
    ['a code the offer does not list', { scope: 'items', codes: ['OME20'] }, 'CET10', false],
    ['a code given as a number', { scope: 'items', codes: [4711] }, '4711', true],
    ['an offer on all medicines', { codes: ['CET10'] }, 'CET10', false],
    [
      'an offer without a discount',
      { scope: 'items', percent: 0, points: 2, codes: ['CET10'] },
      'CET10',
      false,
    ],
    ['an offer that is over', { scope: 'items', codes: ['CET10'], endsMs: NOW }, 'CET10', false],
    ['an offer without an end', { scope: 'items', codes: ['CET10'], endsMs: undefined }, 'CET10', false],
  ])('%s', async (_, over, code, tagged) => {
    const m = await withOffer(makeOffer(over));
    expect(m.shopOnOffer(code)).toBe(tagged);
    const med = m.ShopMed.fromJson(makeMedicine(code));
    // The row gets no offer through its props, so it has to find the loaded one by itself.
    // Checking it beside shopOnOffer keeps the rule and its display in step.
    render(<m.ShopMedRow medicine={med} search="" onAdd={() => {}} onAlternatives={() => {}} />);
    expect(screen.getByTestId('shop-med-row').textContent?.includes('🎁 10% offer')).toBe(tagged);
  });

  it('tags nothing without an offer', async () => {
    const m = await withOffer(null);
    expect(m.shopOffer()).toBeNull();
    expect(m.shopOnOffer('CET10')).toBe(false);
  });
});

describe('the offer bar', () => {
  // Minutes are rounded up: 90 000 ms is 1.5 minutes and reads 2, and a single millisecond still
  // reads 1. The rounding comes before the split into hours, so 59.5 minutes becomes 60 and reads
  // as one hour with no zero minutes. Once there are days, minutes are dropped: 3 days and 25
  // minutes reads as 3 days.
  it.each([
    [90_000, '2 মিনিট'],
    [1, '1 মিনিট'],
    [59.5 * MIN, '1 ঘণ্টা'],
    [61 * MIN, '1 ঘণ্টা 1 মিনিট'],
    [2 * HOUR + 5 * MIN, '2 ঘণ্টা 5 মিনিট'],
    [DAY + 2 * HOUR, '1 দিন 2 ঘণ্টা'],
    [3 * DAY + 25 * MIN, '3 দিন'],
  ])('with %d ms left shows "%s"', async (left, text) => {
    const m = await withOffer(makeOffer({ endsMs: NOW + left }));
    render(<m.ShopOfferBar />);
    expect(screen.getByTestId('offer-left').textContent).toBe(`⏱ ${text}`);
  });

  // The minimum order belongs to the discount, so with points alone it is left out, and a points
  // factor of 1 says nothing. The number after the plus is the count less three: 7 gives +4 and 3
  // gives none. Without a count the number of names stands in, so four names give +1.
  it.each([
    ['a discount on all medicines with a minimum order', { minOrder: 500 }, 'ঈদ অফার  10% ছাড় সব ওষুধে · ৳500+'],
    ['points alone', { percent: 0, points: 2, minOrder: 500 }, 'ঈদ অফার  2× পয়েন্ট'],
    ['neither discount nor extra points', { percent: 0, points: 1 }, 'ঈদ অফার'],
    ['decimals as they are sent', { percent: 12.5, points: 1.5 }, 'ঈদ অফার  12.5% ছাড় সব ওষুধে · 1.5× পয়েন্ট'],
    ['three names', { scope: 'items', names: ['A', 'B', 'C'], count: 3 }, 'ঈদ অফার  10% ছাড় A, B, C-এ'],
    [
      'three names of seven',
      { scope: 'items', names: ['A', 'B', 'C'], count: 7 },
      'ঈদ অফার  10% ছাড় A, B, C +4-এ',
    ],
    [
      'four names without a count',
      { scope: 'items', names: ['A', 'B', 'C', 'D'] },
      'ঈদ অফার  10% ছাড় A, B, C, D +1-এ',
    ],
  ])('reads %s', async (_, over, line) => {
    const m = await withOffer(makeOffer(over));
    render(<m.ShopOfferBar />);
    expect(screen.getByTestId('offer-line').textContent).toBe(line);
  });

  // The flag must be the boolean true; values that merely count as true, such as 1 or the text
  // "true", leave the bar out. The empty markup also rules out a wrapper left behind with nothing
  // in it.
  it.each([
    ['no offer', null],
    ['"bar" given as 1', makeOffer({ bar: 1 })],
    ['"bar" given as text', makeOffer({ bar: 'true' })],
    ['an offer that is over', makeOffer({ endsMs: NOW })],
    ['an offer without an end', makeOffer({ endsMs: undefined })],
  ])('shows nothing for %s', async (_, offer) => {
    const m = await withOffer(offer);
    const { container } = render(<m.ShopOfferBar />);
    expect(container.innerHTML).toBe('');
  });

  it('is gone within 30 s of the end without anything else redrawing it', async () => {
    // The interval functions are faked before the bar mounts, so its own timer obeys the test's
    // clock. With 10 s left the bar reads 1 minute by rounding up; 30 s later the date is past the
    // end, and only a tick of that timer can have redrawn it.
    const m = await withOffer(makeOffer({ endsMs: NOW + 10_000 }), {
      clock: ['Date', 'setInterval', 'clearInterval'],
    });
    render(<m.ShopOfferBar />);
    expect(screen.getByTestId('offer-left').textContent).toBe('⏱ 1 মিনিট');
    act(() => vi.advanceTimersByTime(30_000));
    expect(screen.queryByTestId('shop-offer-bar')).toBeNull();
  });
});

describe('the offer popup', () => {
  const popup = () => screen.queryByTestId('shop-offer-popup');
  // Must match the key the app itself stores, since tests both read and write it. The end time is
  // part of the key, so moving the end makes a new key and the popup may show again, even though
  // the id is the same.
  const seenKey = (offer: { id: unknown; endsMs: number }) => `shop_offer_seen_${offer.id}_${offer.endsMs}`;

  // The popup is opened by a function call and not drawn by a component of the test, so a host has
  // to be mounted first to give it a place on the page.
  async function host(m: Modules) {
    render(<m.NavHost root={<div />} />);
  }

  it('shows once for an offer and its end time, and again when the end moves', async () => {
    const offer = makeOffer({ minOrder: 500, maxDiscount: 0 });
    const m = await withOffer(offer);
    await host(m);
    let done = false;
    // Kept without awaiting: the promise settles only when the popup closes, so an await here
    // would hang before the button could be pressed. `done` makes that visible while the popup is
    // still up.
    const first = m
      .maybeShowOfferPopup(() => true)
      .then(() => {
        done = true;
      });
    await waitFor(() => expect(popup()).not.toBeNull());
    // The mark is already stored while the popup is open, so it does not depend on how, or
    // whether, the user closes it.
    expect(await m.mem.prefs.getBool(seenKey(offer))).toBe(true);
    expect(within(popup()!).getByTestId('offer-ends').textContent).toBe('⏱ শেষ হতে 2 ঘণ্টা 5 মিনিট');
    expect(done).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'পরে দেখব' }));
    await first;
    expect(popup()).toBeNull();

    await m.maybeShowOfferPopup(() => true);
    expect(popup()).toBeNull();

    const moved = makeOffer({ endsMs: offer.endsMs + HOUR });
    shopBook(demo.state).info = { ...SHOP_INFO, offer: moved };
    // Closing the popup gives back a history entry, which can move the page's address. It is set
    // again before loadInfo, so that the request still goes to the demo server.
    await atDemoAddress(m.Nav);
    await m.ShopApi.I.loadInfo();
    const again = m.maybeShowOfferPopup(() => true);
    await waitFor(() => expect(popup()).not.toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'এখনই অর্ডার করুন' }));
    await again;
    expect(popup()).toBeNull();
  });

  // A maximum discount of 0 is written out as a limit and not treated as missing. With points
  // alone the details are absent altogether, even though a minimum order and a maximum are set,
  // because both describe the discount.
  it.each([
    [
      'a discount with its terms',
      { minOrder: 500, maxDiscount: 0 },
      ['10%বাড়তি ছাড়'],
      'সব ওষুধে · ৳500+ অর্ডারে · সর্বোচ্চ ৳0',
    ],
    ['points alone', { percent: 0, points: 2, minOrder: 500, maxDiscount: 100 }, ['2×পয়েন্ট'], null],
    ['neither', { percent: 0, points: 1 }, [], null],
    [
      'both, on chosen medicines',
      { points: 3, scope: 'items', names: ['Cetril 10'], count: 5 },
      ['10%বাড়তি ছাড়', '3×পয়েন্ট'],
      'Cetril 10 +2-এ',
    ],
  ])('holds, for %s, its tiles and details', async (_, over, tiles, details) => {
    const m = await withOffer(makeOffer(over));
    await host(m);
    // Not awaited, since this test never closes the popup and the promise stays open. The
    // navigator's reset after the test clears it away.
    void m.maybeShowOfferPopup(() => true);
    await waitFor(() => expect(popup()).not.toBeNull());
    expect(screen.queryAllByTestId('offer-tile').map((t) => t.textContent)).toEqual(tiles);
    expect(screen.queryByTestId('offer-details')?.textContent ?? null).toBe(details);
  });

  // The last column picks what is prepared besides the offer: "seen" stores the mark beforehand,
  // "gone" makes the callback say the home has left the screen, "failing" breaks the preference
  // store, and "none" changes nothing more.
  it.each([
    ['"popup" given as 1', { popup: 1 }, 'none'],
    ['"popup" given as text', { popup: 'true' }, 'none'],
    ['an offer that is over', { endsMs: NOW - 1 }, 'none'],
    ['an offer already shown', {}, 'seen'],
    ['a home no longer on screen', {}, 'gone'],
    ['a preference store that fails', {}, 'failing'],
  ])('stays away for %s', async (_, over, setup) => {
    const offer = makeOffer(over);
    const m = await withOffer(offer);
    await host(m);
    if (setup === 'seen') await m.mem.prefs.setBool(seenKey(offer), true);
    if (setup === 'failing') m.mem.prefsStore.failing = true;
    await m.maybeShowOfferPopup(() => setup !== 'gone');
    expect(popup()).toBeNull();
    // The store has to work again before the mark is read. For "gone" and "none" the mark must
    // still be unset: a popup that was not shown must not count as seen, or it would be lost for
    // good.
    m.mem.prefsStore.failing = false;
    if (setup === 'gone' || setup === 'none') expect(await m.mem.prefs.getBool(seenKey(offer))).toBeNull();
  });
});

describe('the reviews slider', () => {
  const review = (over: Record<string, unknown> = {}) => ({
    name: 'Nasrin A.',
    stars: 4,
    body: 'ভালো',
    ...over,
  });
  /** A row of stars as read aloud, and how many of its stars are drawn gold. */
  const starsOf = (row: HTMLElement) => {
    const img = within(row).getByRole('img');
    const gold = [...img.querySelectorAll('svg')].filter(
      (s) => s.getAttribute('fill') === css(SHOP_K.starGold),
    );
    // Joins the spoken label with the drawn count, as in "4 of 5 stars, 4 gold", so a label that
    // disagrees with the drawing fails the same comparison.
    return `${img.getAttribute('aria-label')}, ${gold.length} gold`;
  };

  it.each([
    ['no list', { avg: 4.7, count: 3 }],
    ['an empty list', { avg: 4.7, count: 3, list: [] }],
  ])('shows nothing, not even its heading, with %s', async (_, reviews) => {
    const m = await freshRun();
    const { container } = render(<m.ShopReviewsSlider reviews={reviews} />);
    expect(container.innerHTML).toBe('');
  });

  // The text keeps one decimal while the stars go to the nearest whole one: 4.5 fills five, 4.4
  // fills four. A missing average counts as 0 here, unlike a single review without stars, which
  // fills five.
  it.each([
    [4.666, '4.7', 5],
    [4.5, '4.5', 5],
    [4.4, '4.4', 4],
    [undefined, '0.0', 0],
  ])('writes an average of %s as %s with %d gold stars', async (avg, text, filled) => {
    const m = await freshRun();
    render(<m.ShopReviewsSlider reviews={{ avg, count: 128, list: [review()] }} />);
    // Only the heading is read, because the review card below has a row of stars of its own.
    const head = screen.getByTestId('shop-reviews').firstElementChild as HTMLElement;
    expect(head.textContent).toBe(`ক্রেতাদের মতামত${text}  128 জন`);
    expect(starsOf(head)).toBe(`${filled} of 5 stars, ${filled} gold`);
  });

  it('fills five stars without "stars" and marks a nameless reviewer with "?"', async () => {
    const m = await freshRun();
    const list = [review({ stars: undefined, name: undefined }), review({ name: 'রাকিব', stars: 2 })];
    render(<m.ShopReviewsSlider reviews={{ avg: 4, count: 2, list }} />);
    const cards = screen.getAllByTestId('review-card');
    expect(cards.map(starsOf)).toEqual(['5 of 5 stars, 5 gold', '2 of 5 stars, 2 gold']);
    expect(cards.map((c) => within(c).getByTestId('review-initial').textContent)).toEqual(['?', 'রা']);
    expect(cards[0].textContent).toContain('✓ যাচাই করা ক্রেতা');
  });

  // The names cover what a cut by code points would break: a consonant with its vowel sign, joined
  // consonants, a letter with a separate accent, an emoji with a skin tone. The leading space is
  // not trimmed, so there the first character is the space itself.
  it.each([
    'Nasrin A.',
    'রাকিব',
    'কৌশিক',
    'ক্ষমা',
    'শ্রাবণী',
    'র‍্যাব',
    'ড়া',
    'e\u0301mile',
    'A',
    'মাঁ',
    ' রাকিব',
    '👍🏽 ভালো',
    'Ünal',
    'ং',
  ])('marks %j with the first character the grapheme splitter finds', async (name) => {
    const m = await freshRun();
    // The expected value is worked out when the test runs and not written down, so the two sides
    // are compared under the same engine's rules for joining characters.
    const first = [...new Intl.Segmenter('bn', { granularity: 'grapheme' }).segment(name)][0].segment;
    expect(m.initialOf(name)).toBe(first);
  });

  describe('moving on by itself', () => {
    const width = 360;

    beforeEach(() => {
      // happy-dom does no layout, so a real width would read as 0 and the pages would all land at
      // the same place. The getter sits on the shared prototype, which is why the spies are
      // restored after each test.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
      // The strip jumps instead of gliding, so each step is where it lands at once.
      vi.spyOn(window, 'matchMedia').mockReturnValue({
        matches: true,
        addEventListener: () => {},
        removeEventListener: () => {},
      } as unknown as MediaQueryList);
    });

    afterEach(() => {
      vi.restoreAllMocks();
    });

    async function slider(n: number) {
      const m = await freshRun();
      // Faked after the modules have loaded and before the slider mounts, so the loading runs on
      // real time but the slider's interval is the fake one.
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
      vi.setSystemTime(NOW);
      const list = Array.from({ length: n }, (_, i) => review({ name: `R${i}` }));
      render(<m.ShopReviewsSlider reviews={{ avg: 5, count: n, list }} />);
      const strip = screen.getByTestId('reviews-strip');
      // Each step moves the clock on by 5 s and then reads the page and the scroll position. The
      // time adds up over calls, so a second call goes on from where the first one stopped.
      const steps = (k: number) =>
        Array.from({ length: k }, () => {
          act(() => vi.advanceTimersByTime(5000));
          return [Number(strip.dataset.index), strip.scrollLeft];
        });
      return { strip, steps };
    }

    // Two cards fit the width, so n reviews make n - 1 pages. Two reviews have one page and stay
    // at 0; five have pages 0 to 3, and the step after page 3 goes back to 0. A page is half of
    // 360 wide, so page 3 lies at 540.
    it.each([
      [2, [0, 0, 0]],
      [3, [1, 0, 1, 0]],
      [5, [1, 2, 3, 0, 1]],
    ])('with %d reviews visits the pages %j every 5 s', async (n, pages) => {
      const { steps } = await slider(n);
      expect(steps(pages.length)).toEqual(pages.map((p) => [p, (p * width) / 2]));
    });

    it('holds still for 8 s after each drag starts', async () => {
      const { strip, steps } = await slider(5);
      // The 30 px move between press and release is what makes this a drag. It is too short to
      // change the page here: the tick that holds afterwards still reads page 1.
      const drag = () => {
        fireEvent.pointerDown(strip, { clientX: 200, clientY: 80 });
        fireEvent.pointerMove(strip, { clientX: 170, clientY: 80 });
        fireEvent.pointerUp(strip);
      };
      expect(steps(1)).toEqual([[1, width / 2]]);
      drag();
      // Dragged at 5 s: the tick at 10 s holds, the one at 15 s moves; dragged again at 17 s, 20 s holds.
      expect(steps(2).map(([p]) => p)).toEqual([1, 2]);
      act(() => vi.advanceTimersByTime(2000));
      drag();
      act(() => vi.advanceTimersByTime(3000));
      expect(Number(strip.dataset.index)).toBe(2);
      // This tick comes at 25 s, exactly 8 s after the second drag, and it moves: the hold ends at
      // 8 s and does not include it. Had the second drag not started the hold anew, the tick at 20
      // s would have moved already.
      expect(steps(1).map(([p]) => p)).toEqual([3]);
    });

    it('does not count a tap as a drag', async () => {
      const { strip, steps } = await slider(5);
      fireEvent.pointerDown(strip, { clientX: 200, clientY: 80 });
      fireEvent.pointerUp(strip);
      // The tap comes at 0 s, so a hold begun by it would last until 8 s and swallow this first
      // tick at 5 s.
      expect(steps(1).map(([p]) => p)).toEqual([1]);
    });
  });
});

describe('the information pages', () => {
  // Compares the whole path, so requests for a single page, which have its key after the list's
  // path, are not counted.
  const pagesSeen = () => shopDemo(demo.state).seen.filter((r) => r.path === '/shop/info-pages').length;

  async function openLinks() {
    const m = await freshRun();
    await m.ShopApi.I.loadInfo();
    render(<m.NavHost root={<m.ShopInfoLinks />} />);
    return m;
  }

  it.each([
    ['no pages', ok({ pages: [] })],
    ['no "pages" at all', ok({})],
    ['a failed load', fail(503, 'বন্ধ')],
  ])('show no heading and no chips for %s', async (_, reply) => {
    scriptShopReply(demo.state, 'GET', '/shop/info-pages', reply);
    await openLinks();
    await waitFor(() => expect(pagesSeen()).toBe(1));
    // Nothing is shown before the reply either, so the checks below would pass too early. Waiting
    // for the request and then for the fetches to settle makes sure the reply has had its chance
    // to draw.
    await act(() => settlePageFetches());
    expect(screen.queryByTestId('shop-info-links')).toBeNull();
    expect(screen.queryByText('দোকান সম্পর্কে')).toBeNull();
  });

  // The scripted failure serves one request; the next mount asks again and gets the demo's list.
  // The third mount is read without waiting, so the list must be there on its first draw, and the
  // count still at 2 after the fetches settle shows that no request was made behind it.
  it('asks for the list once per run after a success, and again after a failure', async () => {
    scriptShopReply(demo.state, 'GET', '/shop/info-pages', fail(503, 'বন্ধ'));
    const m = await openLinks();
    await waitFor(() => expect(pagesSeen()).toBe(1));
    const { unmount } = render(<m.ShopInfoLinks />);
    await screen.findByTestId('shop-info-links');
    expect(pagesSeen()).toBe(2);
    unmount();
    render(<m.ShopInfoLinks />);
    expect(screen.getByTestId('shop-info-links')).toBeTruthy();
    await act(() => settlePageFetches());
    expect(pagesSeen()).toBe(2);
  });

  it('opens a page from its chip: intro, sections, call buttons and the first question open', async () => {
    const m = await openLinks();
    const chips = await screen.findAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual([
      'আমাদের সম্পর্কে',
      'কীভাবে অর্ডার করবেন',
      'ডেলিভারি',
      'ফেরত ও বদল',
      'গোপনীয়তা',
      'Terms',
    ]);
    expect(chips[2].querySelector('svg')?.dataset.icon).toBe('moped_rounded');
    await userEvent.click(screen.getByRole('button', { name: 'ডেলিভারি' }));
    const page = await screen.findByTestId('shop-info-page');
    expect(within(page).getByRole('heading').textContent).toBe('ডেলিভারি');
    await within(page).findByTestId('info-intro');
    expect(within(page).getAllByTestId('info-section')).toHaveLength(5);
    expect(within(page).getAllByTestId('info-bullet')[0].textContent).toBe(
      '• ধানমন্ডি, কলাবাগান, লালমাটিয়া — ২–৪ ঘণ্টা',
    );
    const questions = within(page).getAllByRole('button', { expanded: true });
    expect(questions).toHaveLength(1);
    expect(within(page).getAllByRole('button', { expanded: false })).toHaveLength(1);

    await userEvent.click(within(page).getByRole('button', { name: 'Call' }));
    await userEvent.click(within(page).getByRole('button', { name: 'WhatsApp' }));
    // Opened links are recorded by the test's storage helper, so the calls can be checked in
    // order.
    expect(m.mem.links.opened).toEqual(['tel:01700000000', 'https://wa.me/8801700000000']);
  });

  async function openPage(page: unknown, shop: Record<string, unknown> = {}) {
    shopBook(demo.state).info = { ...SHOP_INFO, ...shop };
    // The key holds a slash, and the reply is scripted under its encoded form, so the page must
    // encode the key or its request misses the reply. A null page means the caller has scripted a
    // reply of its own, which must not be replaced here.
    if (page !== null) scriptShopReply(demo.state, 'GET', '/shop/info-pages/k%2F1', ok({ page }));
    const m = await freshRun();
    await m.ShopApi.I.loadInfo();
    render(<m.NavHost root={<m.ShopInfoPage pageKey="k/1" title="Help" />} />);
    return m;
  }

  const counts = () => ({
    intro: screen.queryAllByTestId('info-intro').length,
    steps: screen.queryAllByTestId('info-step').length,
    sections: screen.queryAllByTestId('info-section').length,
    bullets: screen.queryAllByTestId('info-bullet').map((b) => b.textContent),
    faq: screen.queryAllByTestId('info-faq').length,
    calls: screen.queryAllByRole('button', { name: 'Call' }).length,
  });

  // The introduction's block counts 1 even for pages that send no text for it, which is why the
  // test can wait for it in each row. In a section a list hides the text, and a number in it is
  // written as text. A shop phone of " - " has no digits and counts as none, so the call button is
  // left out.
  it.each([
    [
      'only an introduction',
      { intro: 'Hello' },
      {},
      { intro: 1, steps: 0, sections: 0, bullets: [], faq: 0, calls: 0 },
    ],
    [
      'steps and an empty question list',
      { intro: 'Hi', steps: [{ h: 'One', p: 'x' }, { h: 'Two' }], faq: [] },
      {},
      { intro: 1, steps: 2, sections: 0, bullets: [], faq: 0, calls: 0 },
    ],
    [
      'a list that wins over its text',
      { sections: [{ h: 'Hours', list: ['9–5', 7], p: 'never shown', phone: true }] },
      {},
      { intro: 1, steps: 0, sections: 1, bullets: ['• 9–5', '• 7'], faq: 0, calls: 1 },
    ],
    [
      'a call section while the shop has no phone',
      { sections: [{ h: 'Call us', p: 'any time', phone: true }], faq: [{ q: 'Q', a: 'A' }] },
      { phone: ' - ' },
      { intro: 1, steps: 0, sections: 1, bullets: [], faq: 1, calls: 0 },
    ],
  ])('draws %s', async (_, page, shop, expected) => {
    await openPage(page, shop);
    await screen.findByTestId('info-intro');
    expect(counts()).toEqual(expected);
    expect(screen.queryByText('never shown')).toBeNull();
  });

  it('shows server text as text and an unknown icon as the info sign', async () => {
    await openPage({ icon: 'rocket', intro: '<img src=x onerror=alert(1)>' });
    const intro = await screen.findByTestId('info-intro');
    expect(intro.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(intro.querySelector('img')).toBeNull();
    // The icon drawn is the app's own, looked up by name. A name it does not know gives the
    // fallback and leaves no gap.
    expect(intro.querySelector('svg')?.dataset.icon).toBe('info_rounded');
  });

  // Signs and spaces are dropped for both links. The call keeps the digits as they are, while the
  // chat link needs the country code: a number starting with 0 gets 88 in front, and one that
  // already has it is left alone.
  it.each([
    ['+880 1711-000000', 'tel:8801711000000', 'https://wa.me/8801711000000'],
    ['01711 000000', 'tel:01711000000', 'https://wa.me/8801711000000'],
  ])('dials the shop phone %s by its digits', async (phone, tel, chat) => {
    const m = await openPage({ sections: [{ h: 'Call', phone: true }] }, { phone });
    await userEvent.click(await screen.findByRole('button', { name: 'Call' }));
    await userEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    expect(m.mem.links.opened).toEqual([tel, chat]);
  });

  // A refusal shows the server's own message, while a reply of the wrong shape shows a general
  // one. One bad step rejects the whole page, so no half of it is drawn.
  it.each([
    ['the server says the page is gone', fail(404, 'পাতাটি পাওয়া যায়নি'), 'পাতাটি পাওয়া যায়নি'],
    ['a step that is not an object', ok({ page: { steps: ['one'] } }), 'Unexpected reply'],
    ['a page that is not an object', ok({ page: 'about' }), 'Unexpected reply'],
  ])('shows only the message when %s', async (_, reply, message) => {
    scriptShopReply(demo.state, 'GET', '/shop/info-pages/k%2F1', reply);
    await openPage(null);
    expect((await screen.findByTestId('info-error')).textContent).toBe(message);
    expect(screen.queryByTestId('shop-skeleton')).toBeNull();
    // The only button left is the one that leads back, so neither chips nor call buttons stay
    // beside the message.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
  });
});
