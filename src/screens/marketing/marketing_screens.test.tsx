// @vitest-environment happy-dom
import { act, cleanup, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ScriptedReply, type ScriptedServer, serveOwner } from '../../data/api_test_server';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { expectNetworkFailures } from '../../test_page_console';
import { ThemeProvider } from '../../theme/theme_context';
import { Nav, NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { _LoyaltyForm } from './loyalty_form';
import { _OfferForm } from './offer_form';
import { ShopReviewsScreen } from './shop_reviews_screen';

// The library's default wait is one second. The waits here include requests to the scripted
// server, so they get five.
configure({ asyncUtilTimeout: 5000 });

type Json = Record<string, unknown>;

const tone = RoleTone.of(Role.wholesaler);
const API = '/api/app/v1';

let server: ScriptedServer;
/**
 * Each test puts its own replies here. The function gets the path without the API prefix, and the
 * method.
 */
let script: (path: string, method: string) => ScriptedReply;

/**
 * Overrides are spread last, so a test states just the fields it cares about and they replace
 * these defaults.
 */
const review = (id: number, over: Json = {}): Json => ({
  id,
  stars: 5,
  shown: false,
  name: `Buyer ${id}`,
  body: '',
  phone: '',
  code: `KS-${id}`,
  at: '2025-03-05T10:00:00Z',
  ...over,
});

function reviewsReply(reviews: Json[]): Json {
  // Index 0 counts one-star reviews and index 4 five-star ones. A review with 0 stars falls in
  // none of them, so the counts can add up to less than the list. The average is a fixed 4.5, not
  // worked out from the reviews.
  const byStars = [1, 2, 3, 4, 5].map((s) => reviews.filter((r) => r.stars === s).length);
  return { ok: true, reviews, byStars, stats: { avg: 4.5 } };
}

/**
 * The values sit deliberately off the tidy path: a count sent as text, an average needing rounding
 * and a rating of 7 stars. One product is listed while total is 3, and the tab is expected to read
 * 3.
 */
const RATED = {
  ok: true,
  total: 3,
  products: [
    {
      id: 9,
      title: 'Soft Touch Baby Diaper',
      photo: '',
      n: '3',
      avg: 4.26,
      by: [0, 0, 0, 2, 1],
      ratings: [{ id: 31, stars: 7, name: '', phone: '+880 1711-22 9876', at: '2025-03-05T10:00:00Z' }],
    },
  ],
};

beforeEach(async () => {
  installMemoryPlatform();
  // The toast slot outlives a rendered tree, so a message left by an earlier test could satisfy a
  // later check if it weren't cleared.
  toastSlot.value = null;
  script = () => ({ status: 404, json: { ok: false, message: 'Not found' } });
  // The handler looks up script on every request instead of capturing it once. That is why a test
  // may assign a new script after the server has started.
  server = await serveOwner((req) => script(req.url.slice(API.length), req.method));
});

afterEach(async () => {
  // Navigation is reset while its host is still mounted, inside act because that may update the
  // tree. The tree is then unmounted before the server it talks to closes.
  act(() => Nav.reset());
  cleanup();
  await server.close();
});

function open(ui: ReactElement) {
  render(
    <ThemeProvider tone={tone}>
      <NavHost root={ui} />
      <ToastHost />
    </ThemeProvider>,
  );
  return userEvent.setup();
}

describe('the reviews screen', () => {
  it('pages 51 reviews in two, and a delete on page 2 falls back to one page', async () => {
    // Index 50 is review 51, the sole one on the second page and the one with 0 stars.
    let reviews = Array.from({ length: 51 }, (_, i) => review(i + 1, { stars: i === 50 ? 0 : 5 }));
    script = (path, method) => {
      if (path === '/shop-reviews' && method === 'GET') return { json: reviewsReply(reviews) };
      if (path === '/shop-ratings') return { json: RATED };
      if (path === '/shop-reviews/51/delete') {
        // The stored list shrinks too, not just this reply, so a later GET would agree with the
        // delete.
        reviews = reviews.slice(0, 50);
        return { json: reviewsReply(reviews) };
      }
      return { status: 404, json: { ok: false, message: 'Not found' } };
    };
    const user = open(<ShopReviewsScreen tone={tone} />);
    const bar = await screen.findByTestId('page-bar');
    await user.click(within(bar).getByRole('button', { name: '2' }));
    const last = await screen.findByTestId('review-51');
    // A review of 0 stars draws one gold star.
    expect(within(last).getByRole('img').getAttribute('aria-label')).toBe('1 ★');
    await user.click(within(last).getByRole('button', { name: 'Delete' }));
    // The card and the question both have a Delete button, so the search is limited to the
    // question.
    await user.click(
      within(await screen.findByTestId('marketing-ask')).getByRole('button', { name: 'Delete' }),
    );
    // Fifty reviews fit on one page, so the page bar goes away and the screen must leave page 2,
    // which no longer exists.
    await waitFor(() => expect(screen.queryByTestId('page-bar')).toBeNull());
    expect(screen.getByTestId('reviews-count').textContent).toBe('All 50');
    expect(toastSlot.value?.message).toBe('Review মুছে দেওয়া হয়েছে');
    const del = server.seen.find((r) => r.url.endsWith('/51/delete'))!;
    expect(del.text).toBe('{}');
    expect(del.headers['idempotency-key']).toMatch(/^app-review-51-\d+$/);
  });

  it('draws a 7-star rating, 4.26 as 4.3 with four stars, and keeps the ratings shown when a reload of them fails', async () => {
    // The script reads this flag at each request, so the first load succeeds and the reload after
    // the flip fails, with the same script in place.
    let ratingsFail = false;
    script = (path) => {
      if (path === '/shop-reviews') return { json: reviewsReply([review(1)]) };
      if (path === '/shop-ratings')
        return ratingsFail ? { status: 503, json: { ok: false, message: 'সার্ভার ব্যস্ত' } } : { json: RATED };
      return { status: 404, json: { ok: false, message: 'Not found' } };
    };
    const user = open(<ShopReviewsScreen tone={tone} />);
    await user.click(await screen.findByRole('tab', { name: 'Products · 3' }));
    const card = await screen.findByTestId('rated-9');
    expect(within(card).getByTestId('rated-avg').textContent).toBe('4.3');
    expect(within(card).getByTestId('rated-stars').textContent).toBe('★★★★');
    await user.click(within(card).getByRole('button', { expanded: false }));
    const line = await screen.findByTestId('rating-31');
    // Single ratings are drawn with the number they carry, here 7, unlike review cards, where 0
    // stars becomes 1.
    expect(line.textContent).toContain('★★★★★★★');
    expect(line.textContent).toContain('…9876');
    ratingsFail = true;
    await reloadReviews();
    // A failed reload adds a notice but must not empty the list. The last line makes sure the
    // failure isn't shown as "no ratings yet".
    expect(await screen.findByTestId('rated-failed')).toBeTruthy();
    expect(screen.getByTestId('rated-9')).toBeTruthy();
    expect(screen.queryByText('এখনো কোনো product-এ রেটিং নেই')).toBeNull();
  });
});

/** Pulls the reviews page down, as the owner would, and waits for the reload to end. */
async function reloadReviews() {
  const page = screen.getByTestId('shop-reviews');
  // Counted before the gesture, since the wait below looks for a request beyond this number. It
  // ends when that request reaches the server, not when the reply is drawn, so callers still need
  // a findBy or waitFor of their own.
  const before = server.seen.length;
  const at = (type: string, clientY: number) =>
    page.dispatchEvent(new PointerEvent(type, { clientY, bubbles: true, pointerType: 'mouse', button: 0 }));
  // The pointer goes down at 10, moves a little to 40, then on to 400, a pull of 390 pixels before
  // release.
  act(() => {
    at('pointerdown', 10);
    at('pointermove', 40);
    at('pointermove', 400);
    at('pointerup', 400);
  });
  await waitFor(() => expect(server.seen.length).toBeGreaterThan(before));
}

describe('the offer form', () => {
  // Zero means different things in the two boxes. A percent of 0 is no discount and leaves the box
  // blank, while a cap of 0 is a stored value and must stay visible, apart from null, which is no
  // cap.
  it.each([
    ['a percent of 0 and a cap of 0', { percent: 0, maxDiscount: 0 }, '', '0'],
    ['a cap of none', { percent: '12.5', maxDiscount: null }, '12.5', ''],
  ])('opens an offer with %s as the boxes should hold it', async (_label, over, percent, cap) => {
    open(<_OfferForm tone={tone} offer={{ id: 4, title: 'X', points: 2.5, ...over }} onSaved={() => {}} />);
    expect((screen.getByLabelText('Extra %') as HTMLInputElement).value).toBe(percent);
    expect((screen.getByLabelText('Max ছাড় ৳') as HTMLInputElement).value).toBe(cap);
    // A multiplier outside the four shows as itself.
    expect(screen.getByTestId('offer-points').textContent).toContain('2.5× points');
  });

  it("saves an edit with its id first and hands back the server's list", async () => {
    const saved: Json[][] = [];
    script = (path, method) =>
      path === '/shop-offers' && method === 'POST'
        ? { json: { ok: true, offers: [{ id: 4, title: 'X' }] } }
        : { status: 404, json: { ok: false, message: 'Not found' } };
    const user = open(
      <_OfferForm
        tone={tone}
        offer={{ id: 4, title: 'X', percent: 0, points: 1 }}
        onSaved={(l) => saved.push(l)}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    // The outer array holds the calls and the inner one the list passed, so this also proves
    // onSaved ran once.
    await waitFor(() => expect(saved).toEqual([[{ id: 4, title: 'X' }]]));
    const post = server.seen.find((r) => r.method === 'POST')!;
    const body = JSON.parse(post.text) as Json;
    expect(Object.keys(body)[0]).toBe('id');
    // The stored percent of 0 went through a blank box and is sent as empty text, as is the cap
    // the offer never had.
    expect(body).toMatchObject({ id: 4, percent: '', maxDiscount: '', points: 1, scope: 'all', items: [] });
    expect(post.headers['idempotency-key']).toMatch(/^app-offer-4-\d+$/);
  });

  it('keeps the form and its input when the server refuses, and resends the same key after a lost reply', async () => {
    expectNetworkFailures();
    let n = 0;
    // The first request gets no reply, so the form can't know whether it was saved; the second is
    // refused with a message.
    script = () =>
      n++ === 0
        ? { drop: true }
        : { status: 400, json: { ok: false, message: 'শেষের সময় শুরুর আগে হতে পারে না' } };
    const user = open(<_OfferForm tone={tone} offer={null} onSaved={() => {}} />);
    await user.type(screen.getByLabelText('যেমন: শুক্রবার স্পেশাল'), 'Eid');
    await user.click(screen.getByRole('button', { name: 'Save Offer' }));
    // While a save runs the button shows a spinner instead of its words, so this lookup fails and
    // is retried until the save has ended.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Save Offer' }) as HTMLButtonElement).disabled).toBe(false),
    );
    await waitFor(() => expect(server.seen).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Save Offer' }));
    await waitFor(() => expect(toastSlot.value?.message).toBe('শেষের সময় শুরুর আগে হতে পারে না'));
    const keys = server.seen.filter((r) => r.method === 'POST').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // The same key on both requests lets a server recognise the second as a repeat, not a second
    // offer.
    expect(keys[1]).toBe(keys[0]);
    expect((screen.getByLabelText('যেমন: শুক্রবার স্পেশাল') as HTMLInputElement).value).toBe('Eid');
  });
});

describe('the points form', () => {
  it("shows a missing minimum's message from the start and refuses to save", async () => {
    const user = open(
      <_LoyaltyForm
        tone={tone}
        loyalty={{
          earnPer100: 1,
          takaPer100: 8,
          tiers: [
            { key: 'silver', name: 'Silver', min: 40, mult: 1 },
            { key: 'x', name: 'Odd', min: 0, mult: 1.5 },
          ],
        }}
        onSaved={() => {}}
      />,
    );
    // The scheme has no minRedeem, so its box breaks the range before anything is typed.
    expect(screen.getByText('100 থেকে 100000')).toBeTruthy();
    // 100 / 8 is 12.5, shown rounded as 13.
    expect((screen.getByLabelText('কত পয়েন্টে ৳1') as HTMLInputElement).value).toBe('13');
    // The first tier reads as open to everyone even though its stored minimum is 40. The second
    // has a minimum of 0, below the allowed 1, so it shows a range message.
    expect(screen.getByTestId('tier-0').textContent).toContain('শুরু থেকে (সবাই)');
    expect(screen.getByTestId('tier-1').textContent).toContain('⭐ Odd');
    expect(screen.getByTestId('tier-1').textContent).toContain('1 থেকে 10000000');
    // 1 point per ৳100 times the tier's 1.5 gives 1.5.
    expect(screen.getByTestId('tier-sentence-1').textContent).toBe('৳100 কিনলে 1.5 pt');
    await user.click(screen.getByRole('button', { name: 'Save Points' }));
    expect(toastSlot.value?.message).toBe('লাল লেখা ঘরগুলো ঠিক করুন');
    // The check happens before sending: the toast appears and no request reaches the server.
    expect(server.seen).toHaveLength(0);
  });
});
