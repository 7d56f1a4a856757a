/*
 * Drives the shop's cards, grid, section head, banner and drawn pictures through rendered DOM, and
 * checks the tray's settling arithmetic as plain functions. The card tests build a product record
 * from shared defaults, render it and read back text, test ids and data attributes. One test
 * mounts a card in a navigation host and follows its taps into the route stack, with the product
 * load answered by a spy. The category colours, the clock and the spies outlive a single test, so
 * they are put back after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../data/json';
import { ShopApi } from '../../../data/shop_api';
import { Nav, NavHost } from '../../../ui/navigator';
import { criticalSpring } from '../../../widgets/basics/motion';
import {
  ShopBanner,
  ShopLooks,
  ShopProductCard,
  ShopProductGrid,
  ShopSectionHead,
  shopProductPicture,
  trayStop,
} from './shop_products_ui';
// The pages' code is handed to their stand-ins as the app's roots do.
import '../shop_pages_code';

/**
 * Spreads the overrides last, so a key given as undefined replaces its default too. The tables
 * below use this to pass an absent field in the same way as a real value.
 */
function makeCard(over: Record<string, unknown> = {}): JsonObject {
  return {
    slug: 'diaper',
    vid: 7,
    photo: '',
    title: 'Baby Diaper',
    category: 'Baby Care',
    price: 780,
    ...over,
  };
}

function renderCard(card: JsonObject, compact = false) {
  return render(<ShopProductCard card={card} compact={compact} />).container;
}

// The looks are static state read by every drawn picture, and fake timers left on would stall
// later tests that wait on real time.
afterEach(() => {
  ShopLooks.looks = {};
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ShopProductCard', () => {
  // The percentage is rounded before it is tested: 0.4 becomes 0 and shows nothing, while 0.5
  // becomes 1 and earns a badge. Numeric strings count as numbers; text that is no number and
  // values below zero give no badge.
  it.each([
    [undefined, null],
    [0, null],
    [0.4, null],
    [0.5, '1% OFF'],
    [8.4, '8% OFF'],
    ['12.6', '13% OFF'],
    [-0.5, null],
    ['a lot', null],
  ])('with off %j shows the badge %j', (off, badge) => {
    renderCard(makeCard({ off }));
    // A missing badge yields undefined through the optional chain; turning it into null lets one
    // comparison serve both kinds of row.
    expect(screen.queryByTestId('off-badge')?.textContent ?? null).toBe(badge);
  });

  // Only the boolean false takes a card out of stock. A missing field or the string 'false' leaves
  // it on sale.
  it.each([
    [undefined, true],
    [true, true],
    ['false', true],
    [false, false],
  ])('with inStock %j is in stock: %s', (inStock, inStockShown) => {
    renderCard(makeCard({ inStock }));
    expect(screen.queryByText('Add to Cart') !== null).toBe(inStockShown);
    expect(screen.queryByText('Out of stock') !== null).toBe(!inStockShown);
    expect(screen.queryByText('Details') !== null).toBe(!inStockShown);
  });

  // Ten entries, one of them empty, leave nine real values: six are shown and the remaining three
  // become '+3'. Counting the empty one would give '+4'.
  const nine = { name: 'Size', values: ['1', '2', '3', '', '4', '5', '6', '7', '8', '9'] };

  it('shows the first six values of a choice and counts the rest, leaving out empty ones', () => {
    renderCard(makeCard({ choices: [nine] }));
    expect(screen.getByText('Size')).toBeTruthy();
    // Matches part of the class name, since a CSS module may generate the full one. The '+3'
    // counter is matched as well, so the list checks both order and count.
    const chips = [...document.querySelectorAll('[class*="chip"]')].map((c) => c.textContent);
    expect(chips).toEqual(['1', '2', '3', '4', '5', '6', '+3']);
  });

  it('shows only the first two choices', () => {
    const choice = (name: string) => ({ name, values: ['a'] });
    renderCard(makeCard({ choices: [choice('One'), choice('Two'), choice('Three')] }));
    expect(screen.getByText('One')).toBeTruthy();
    expect(screen.getByText('Two')).toBeTruthy();
    expect(screen.queryByText('Three')).toBeNull();
  });

  it.each([
    ['a pick line', { pick: 'Soft and dry', choices: [nine] }, false],
    ['the compact card', { choices: [nine] }, true],
  ])('%s hides the choice chips', (_, over, compact) => {
    renderCard(makeCard(over), compact);
    expect(screen.queryByText('Size')).toBeNull();
  });

  // An MRP equal to the price is not struck, and prices that arrive as strings are accepted.
  it.each([
    [{ price: 780, mrp: 850 }, '৳850'],
    [{ price: 780, mrp: 780 }, null],
    [{ price: '220.5', mrp: '250' }, '৳250'],
  ])('strikes the MRP only above the price (%j)', (prices, struck) => {
    renderCard(makeCard(prices));
    expect(screen.queryByTestId('mrp')?.textContent ?? null).toBe(struck);
  });

  // An average without any ratings stays hidden. Otherwise the average is cut to one decimal, 4.56
  // to 4.6, and the count may be a string.
  it.each([
    [undefined, null],
    [{ avg: 4.5, n: 0 }, null],
    [{ avg: 4.56, n: '23' }, '★ 4.6 (23)'],
  ])('with rate %j shows the rating %j', (rate, line) => {
    renderCard(makeCard({ rate }));
    const star = screen.queryByText(/★/);
    // The star's own element need not hold the count, so the whole line is read from its parent.
    expect(star?.parentElement?.textContent ?? null).toBe(line);
  });

  it('opens the product page on a tap and the quick-add sheet from its button', async () => {
    // No server runs here: the product the page loads comes from the client at once.
    const load = vi
      .spyOn(ShopApi.I, 'product')
      .mockResolvedValue({ product: { title: 'Baby Diaper', variants: [] }, similar: [] });
    // The host is needed because both taps push routes, which are then read from the navigator's
    // shared stack.
    render(<NavHost root={<ShopProductCard card={makeCard({ vid: '7' })} />} />);
    await userEvent.click(screen.getByText('Add to Cart'));
    expect(Nav.routes.at(-1)?.options.name).toBe('shop-product-add');
    // The route is on the stack as soon as the tap is handled, but the sheet reports 'shown' only
    // later, so this has to wait.
    await waitFor(() => expect(screen.getByTestId('quick-add').dataset.state).toBe('shown'));
    // Without variants there is nothing to buy.
    expect(screen.getByTestId('quick-add-main').textContent).toBe('Out of stock');
    expect(load).toHaveBeenCalledWith('diaper');
    // The sheet must be popped first, so that the next tap lands on the card and the last route is
    // the page's. The act call flushes the updates this causes.
    act(() => Nav.pop());
    await userEvent.click(screen.getByRole('button', { name: 'Baby Diaper' }));
    expect(Nav.routes.at(-1)?.options.name).toBe('ShopProductPage');
    expect(await screen.findByTestId('shop-product-page')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('shop-product-page').dataset.state).toBe('shown'));
    expect(load).toHaveBeenCalledWith('diaper');
  });
});

describe('ShopProductGrid', () => {
  it('lets every card rise with a delay that repeats after eight cards', () => {
    // Fake timers go in before the render, so that the delays the cards start are under the test's
    // control.
    vi.useFakeTimers();
    const cards = Array.from({ length: 9 }, (_, i) => makeCard({ slug: `p${i}`, title: `Product ${i}` }));
    render(<ShopProductGrid cards={cards} />);
    expect(screen.getAllByTestId('shop-product-card')).toHaveLength(9);
    // After 50 ms only cards with the shortest delay have risen. The ninth card, index 8, shares
    // the first one's delay and rises with it, while the seven between still wait.
    act(() => vi.advanceTimersByTime(50));
    const risen = [...document.querySelectorAll('[data-rise]')].map((r) => r.getAttribute('data-rise'));
    expect(risen).toEqual(['risen', ...Array(7).fill('waiting'), 'risen']);
  });
});

describe('where a tray settles after a drag', () => {
  // Card edges lie at 0, 186, 372, 558, 744 and 930. The end at 900 is deliberately no multiple of
  // the step, so the last stop must be clamped.
  const STEP = 186;
  const END = 900;

  // At 330 the strip is 1.77 cards along: rounding gives card 2 (372), a fling back floors to card
  // 1 (186). A speed of exactly 100 still counts as slow; 101 is a fling. From 880 a fling on
  // reaches for 930 and is held at 900.
  it.each([
    ['a slow drag back, nearest edge', 330, -100, 372],
    ['a fling back, the edge behind', 330, -101, 186],
    ['a drag that ends still, nearest edge', 330, 0, 372],
    ['still, nearer the edge behind', 230, 0, 186],
    ['a slow drag on, nearest edge', 230, 100, 186],
    ['a fling on, the edge ahead', 230, 101, 372],
    ['a fling on near the end, held at the end', 880, 101, END],
    ['a fling back near the start, held at the start', 20, -3000, 0],
  ])('%s: at %i px with %i px/s stops at %j', (_, position, velocity, stop) => {
    expect(trayStop(position, velocity, STEP, END)).toBe(stop);
  });

  // Null means no settling motion, unlike a stop of 0, which is a real target. Resting exactly on
  // either end counts as being there, whatever the sign of a zero velocity.
  it.each([
    ['at the start, moving back', 0, -50],
    ['at the start, still', 0, 0],
    ['pulled past the start', -20, -300],
    ['at the end, still', END, 0],
    ['at the end, moving on', END, 200],
    ['pulled past the end', END + 30, 10],
  ])('leaves the strip alone %s', (_, position, velocity) => {
    expect(trayStop(position, velocity, STEP, END)).toBeNull();
  });

  // The tray's step is 0 until its width has been measured, and dividing by it would give no
  // usable card index.
  it('does nothing without a step', () => {
    expect(trayStop(100, 0, 0, END)).toBeNull();
  });

  it.each([
    ['from rest', 0],
    ['with the drag still moving it', -400],
  ])('settles on its edge %s without swinging past it', (_, velocity) => {
    // Uses the mass and stiffness the tray itself settles with. At -400 the strip is still moving
    // away from its target when the spring takes over.
    const spring = criticalSpring(330, 372, velocity, { mass: 0.5, stiffness: 120 });
    // Samples about two seconds at 60 frames per second, so an overshoot between the start and the
    // rest would show up in the maximum.
    const path = Array.from({ length: 120 }, (_, i) => spring.at(i / 60));
    expect(path[0]).toBeCloseTo(330);
    expect(Math.max(...path)).toBeLessThanOrEqual(372);
    expect(spring.doneAt(1)).toBe(true);
    expect(spring.at(1)).toBeCloseTo(372, 0);
  });
});

describe('ShopSectionHead', () => {
  it('shows the action only with a callback, and runs it', async () => {
    const tapped = vi.fn();
    const { rerender } = render(<ShopSectionHead title="Baby Care" badge="5" subtitle="All for babies" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('All for babies')).toBeTruthy();
    // No label is passed with the callback, so the button found next carries the default one.
    rerender(<ShopSectionHead title="Baby Care" onAction={tapped} />);
    await userEvent.click(screen.getByRole('button', { name: 'See All ›' }));
    expect(tapped).toHaveBeenCalledOnce();
  });
});

describe('ShopBanner', () => {
  // The second slide has an empty action and a colour name outside the known ones, so it serves
  // both the tap test and the colour fallback.
  const slides = [
    { bg: 'pink', title: 'Baby Care', sub: 'ডায়াপার', btn: 'দেখুন', act: 'cat:Baby Care' },
    { bg: 'nonsense', title: 'Quiet', act: '' },
  ];

  it('shows a dot per slide, the first one current, and none for a single slide', () => {
    const { rerender } = render(<ShopBanner slides={slides} seconds={5} onAction={() => {}} />);
    const dots = document.querySelectorAll('[data-current]');
    expect([...dots].map((d) => d.getAttribute('data-current'))).toEqual(['true', 'false']);
    rerender(<ShopBanner slides={slides.slice(0, 1)} seconds={5} onAction={() => {}} />);
    expect(document.querySelectorAll('[data-current]')).toHaveLength(0);
  });

  it('runs a slide’s action on a tap; a slide without one takes no tap', async () => {
    const acted = vi.fn();
    render(<ShopBanner slides={slides} seconds={5} onAction={acted} />);
    await userEvent.click(screen.getByRole('button', { name: 'Baby Care' }));
    expect(acted).toHaveBeenCalledWith('cat:Baby Care');
    // The slide without an action is not exposed as a button at all, and neither are the dots.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('draws an unknown colour name in the green pair', () => {
    render(<ShopBanner slides={slides} seconds={5} onAction={() => {}} />);
    const boxes = [...document.querySelectorAll('[data-testid="banner-slide"] > div')] as HTMLElement[];
    expect(boxes[0].style.background).toContain('#ec4899');
    expect(boxes[1].style.background).toContain('#0f8f70');
  });
});

describe('pictures and looks', () => {
  it('draws the picture at once, with no request, for an empty address', () => {
    const { container } = render(<div>{shopProductPicture('', 'Lotion', 'Baby Care')}</div>);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('made-title').textContent).toBe('Lotion');
  });

  it('falls back to the drawn picture when the photo fails to load', () => {
    const { container } = render(<div>{shopProductPicture('/missing.png', 'Lotion', 'Baby Care')}</div>);
    // The test DOM does not fetch images by default, so the failure is dispatched by hand.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('made-picture')).toBeTruthy();
  });

  it('shows only the icon on a small drawn picture', () => {
    render(<div>{shopProductPicture('', 'Lotion', 'Baby Care', { small: true })}</div>);
    expect(within(screen.getByTestId('made-picture')).queryByTestId('made-title')).toBeNull();
  });

  // Six-digit hex colours come back as opaque ARGB numbers: '#FDEBF3' becomes 0xfffdebf3. Each
  // half of a pair is judged alone, so 'pink' falls back while the valid second colour beside it
  // is kept.
  it('takes the colours of the looks, and the name’s default pair for one that is not a colour', () => {
    ShopLooks.looks = { 'Baby Care': { a: '#FDEBF3', b: '#C2185B' }, Odd: { a: 'pink', b: '#0E8A8A' } };
    expect(ShopLooks.of('Baby Care', 'Lotion')).toEqual([0xfffdebf3, 0xffc2185b]);
    const [oddBg, oddFg] = ShopLooks.of('Odd', 'Lotion');
    expect(oddFg).toBe(0xff0e8a8a);
    // The fallback is derived from the category, so a different title leaves it unchanged.
    expect(oddBg).toBe(ShopLooks.of('Odd', 'Other title')[0]);
    // The unsigned shift isolates the alpha byte, showing that the fallback is opaque too.
    expect(oddBg >>> 24).toBe(0xff);
  });

  it('gives one name the same pair every time, from the title when there is no category', () => {
    expect(ShopLooks.of('', 'Gift Voucher')).toEqual(ShopLooks.of('', 'Gift Voucher'));
    // A category and a title with the same wording lead to the same pair, because the title merely
    // stands in as the name when the category is empty.
    expect(ShopLooks.of('Gift Voucher', 'x')).toEqual(ShopLooks.of('', 'Gift Voucher'));
  });
});
