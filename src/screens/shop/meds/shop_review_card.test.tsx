/*
 * Drives the review card as a customer would, by its stars, text field and Send button, with the
 * calls of ShopApi replaced by prepared answers. Each card test sets the answers first, then
 * renders, then lets the promise steps run, because the card loads as soon as it is mounted. Fake
 * timers stand still until a test moves them, which lets the delays be checked to the millisecond.
 * ShopApi.I and toastSlot outlive a single test, so the hooks around each test reset them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../data/json';
import { ShopApi, ShopException } from '../../../data/shop_api';
import { toastSlot } from '../../../ui/toast';
import {
  NEXT_PRODUCT_MS,
  ORDER_THANKS,
  orderLine,
  PRODUCT_THANKS,
  ShopReviewCard,
  THANKS_MS,
} from './shop_review_card';

/**
 * Overrides are spread last, so a case can replace any field, for instance to make the order a
 * pickup.
 */
const order = (code: string, over: JsonObject = {}): JsonObject => ({
  code,
  pickup: false,
  at: '2026-03-05T10:00:00',
  items: 3,
  ...over,
});
/**
 * The slug is repeated in the title, so a test can tell from the visible text which product is
 * shown.
 */
const product = (slug: string): JsonObject => ({ slug, title: `Title ${slug}`, photo: '' });

/** A promise with its resolve and reject in hand. */
function gate<T>() {
  // The exclamation mark tells TypeScript that the variable will be set: a Promise runs its
  // callback at once, so both functions exist before gate returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets the pending promise steps run, with the fake clock standing still. */
const settle = () =>
  act(async () => {
    // Each turn lets one round of promise callbacks run, and five cover the chains in these tests;
    // a longer chain in the card would need more. Waiting on a timer would hang here, because the
    // clock is fake.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * Has to run before the card is rendered, or the first load would reach the real methods.
 */
function serve(pending: JsonObject[], ask: JsonObject) {
  vi.spyOn(ShopApi.I, 'myReviews').mockResolvedValue(pending);
  vi.spyOn(ShopApi.I, 'myRatingAsk').mockResolvedValue(ask);
}

/**
 * Returns once the first load has been worked through, so a test can look for the boxes straight
 * away.
 */
async function showCard(): Promise<void> {
  render(<ShopReviewCard />);
  await settle();
}

/**
 * Searches inside one box, because the order and the product can be on screen together and each
 * has its own stars.
 */
const star = (box: HTMLElement, n: number) => within(box).getByRole('button', { name: `${n} ★` });

beforeEach(() => {
  vi.useFakeTimers();
  // The slot is module-wide, so a message left by one test would otherwise be read by the next.
  toastSlot.value = null;
});

afterEach(() => {
  vi.useRealTimers();
  // Puts the real methods back on ShopApi.I, so that no prepared answer or call count carries
  // over.
  vi.restoreAllMocks();
});

describe('orderLine', () => {
  // A part that has nothing to say goes together with its separator: the date when it cannot be
  // read, the count when it is 0. A missing pickup flag reads as Delivered.
  it.each([
    [{ pickup: false, at: '2026-03-05T10:00:00', items: 3 }, 'Delivered · 5 Mar · 3 item'],
    [{ pickup: true, at: '2026-12-25T08:00:00', items: 1 }, 'Picked up · 25 Dec · 1 item'],
    [{ at: 'soon', items: 0 }, 'Delivered'],
    [{ at: '2026-03-05T10:00:00', items: 0 }, 'Delivered · 5 Mar'],
  ])('%j reads %s', (o, line) => {
    expect(orderLine(o)).toBe(line);
  });
});

describe('the review card', () => {
  it('takes no room when there is nothing to ask, or when both loads fail', async () => {
    serve([], {});
    const { container } = render(<ShopReviewCard />);
    await settle();
    expect(container.innerHTML).toBe('');

    // Spying again on the same methods replaces the empty answers from above. One load fails with
    // the API's own exception and the other with a plain Error, so both sorts must leave the card
    // empty.
    vi.spyOn(ShopApi.I, 'myReviews').mockRejectedValue(new ShopException('down', 500));
    vi.spyOn(ShopApi.I, 'myRatingAsk').mockRejectedValue(new Error('bad'));
    // The first card is not unmounted, so the second is checked through its own container.
    const again = render(<ShopReviewCard />);
    await settle();
    expect(again.container.innerHTML).toBe('');
  });

  it('asks for both at once, without waiting for one before the other', async () => {
    const reviews = gate<JsonObject[]>();
    // This load is held open, so a card that waited for it would not have asked for the product
    // yet when the checks below run.
    vi.spyOn(ShopApi.I, 'myReviews').mockReturnValue(reviews.promise);
    const ask = vi.spyOn(ShopApi.I, 'myRatingAsk').mockResolvedValue({ product: product('thermo') });
    await showCard();
    expect(ask).toHaveBeenCalledOnce();
    expect(screen.getByTestId('review-product').dataset.slug).toBe('thermo');
    // The order arriving late must still appear, beside or in place of nothing else: a slow load
    // delays just its own box.
    reviews.resolve([order('W-1')]);
    await settle();
    expect(screen.getByTestId('review-order').dataset.code).toBe('W-1');
  });

  it('sends stars without text as an empty text and shows the next order with nothing chosen', async () => {
    serve([order('W-2013'), order('W-1931', { pickup: true })], {});
    // The answer to sending is the list of orders still waiting for a review, and the card goes on
    // with the order in it.
    const send = vi.spyOn(ShopApi.I, 'sendReview').mockResolvedValue([order('W-1931', { pickup: true })]);
    await showCard();
    const box = screen.getByTestId('review-order');
    expect(within(box).getByText('W-2013 কেমন লাগল?')).toBeTruthy();
    // Send is not offered until a star has been chosen.
    expect(within(box).queryByRole('button', { name: 'Send' })).toBeNull();
    fireEvent.click(star(box, 4));
    expect(screen.getByTestId('review-word').textContent).toBe('খুব ভালো');
    expect(screen.getByTestId('stars').dataset.value).toBe('4');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await settle();
    // An untouched text field is sent as an empty string, not left out.
    expect(send).toHaveBeenCalledWith('W-2013', 4, '');
    const next = screen.getByTestId('review-order');
    expect(next.dataset.code).toBe('W-1931');
    expect(within(next).getByText('Picked up · 5 Mar · 3 item')).toBeTruthy();
    expect(screen.getByTestId('stars').dataset.value).toBe('0');
    // The thanks wait for the last order; with another one to ask about they would come too early.
    expect(screen.queryByTestId('review-thanks')).toBeNull();
  });

  it('thanks after the last order and fades the thanks 3 seconds later', async () => {
    serve([order('W-2013')], {});
    vi.spyOn(ShopApi.I, 'sendReview').mockResolvedValue([]);
    await showCard();
    fireEvent.click(star(screen.getByTestId('review-order'), 5));
    // The spaces around the text are there to show that it is trimmed before it is sent.
    fireEvent.change(screen.getByLabelText('কিছু লিখতে চাইলে (ঐচ্ছিক)'), { target: { value: '  ভালো সার্ভিস ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await settle();
    expect(ShopApi.I.sendReview).toHaveBeenCalledWith('W-2013', 5, 'ভালো সার্ভিস');
    expect(screen.getByTestId('review-thanks').textContent).toBe(ORDER_THANKS);
    await act(async () => {
      // Stops one millisecond short of the delay, so a timer that is too short fails here and one
      // that is too long fails at the end of the test.
      vi.advanceTimersByTime(THANKS_MS - 1);
    });
    expect(screen.queryByTestId('review-thanks')).not.toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    // The box fades out with the card, then the card takes no room.
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    expect(screen.queryByTestId('review-card')).toBeNull();
  });

  it('keeps the stars and the text after a refusal, shows the message, and sends once while sending', async () => {
    serve([order('W-2013')], {});
    // Holding the answer back keeps the card in its sending state, where the disabled button and
    // the second click can be checked.
    const sent = gate<JsonObject[]>();
    const send = vi.spyOn(ShopApi.I, 'sendReview').mockReturnValue(sent.promise);
    await showCard();
    fireEvent.click(star(screen.getByTestId('review-order'), 2));
    fireEvent.change(screen.getByLabelText('কিছু লিখতে চাইলে (ঐচ্ছিক)'), { target: { value: 'দেরি হয়েছে' } });
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent.click(button);
    await settle();
    expect(screen.getByTestId('review-sending')).toBeTruthy();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // The second click falls while the first request is still open and must not produce another
    // one.
    fireEvent.click(button);
    expect(send).toHaveBeenCalledOnce();
    sent.reject(new ShopException('এখন নেওয়া যাচ্ছে না', 503));
    await settle();
    expect(toastSlot.value?.message).toBe('এখন নেওয়া যাচ্ছে না');
    // Stars and text survive the refusal, so the customer can press Send again without retyping.
    expect(screen.getByTestId('stars').dataset.value).toBe('2');
    expect((screen.getByLabelText('কিছু লিখতে চাইলে (ঐচ্ছিক)') as HTMLTextAreaElement).value).toBe('দেরি হয়েছে');
    expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('a review sent again after its reply was lost', () => {
  // The answer to a review the server already holds. Whether it is good or bad news depends on how
  // the attempt before it ended.
  const ALREADY = new ShopException('এই অর্ডারের মতামত আগেই দেওয়া হয়েছে', 409);

  // Status 0 stands for a reply that did not arrive, so the first attempt may have been stored and
  // "already given" confirms it. A 422 is an answer from the server that refused the review, so
  // "already given" is then a real error.
  it.each([
    ['after a lost reply, "already given" is the thanks', new ShopException('নেট নেই', 0), true],
    ['after a refusal, "already given" stays the red message', new ShopException('এখন না', 422), false],
  ])('%s', async (_what, first, thanked) => {
    serve([order('W-2013')], {});
    // The two answers are used up in order: the first press of Send meets the case's own error,
    // the second meets the 409.
    vi.spyOn(ShopApi.I, 'sendReview').mockRejectedValueOnce(first).mockRejectedValueOnce(ALREADY);
    await showCard();
    // Set after the card has loaded its order, so that any later load finds no order waiting.
    vi.mocked(ShopApi.I.myReviews).mockResolvedValue([]);
    fireEvent.click(star(screen.getByTestId('review-order'), 4));
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await settle();
    // In the thanked case the toast still holds the message of the first failure, which shows that
    // the 409 raised none of its own.
    expect([screen.queryByTestId('review-thanks')?.textContent ?? null, toastSlot.value?.message]).toEqual(
      thanked ? [ORDER_THANKS, first.message] : [null, ALREADY.message],
    );
  });
});

describe('the product rating', () => {
  it('sends on the tap of a star, ignores taps while it runs, and shows the next product 450 ms after the answer', async () => {
    serve([], { product: product('diaper') });
    // Keeps the rating under way while a second star is tapped.
    const reply = gate<JsonObject>();
    const rate = vi.spyOn(ShopApi.I, 'rateProduct').mockReturnValue(reply.promise);
    await showCard();
    const box = screen.getByTestId('review-product');
    expect(within(box).getByText('Title diaper কেমন লাগল?')).toBeTruthy();
    fireEvent.click(star(box, 3));
    // This tap must neither send again nor move the stars, which stay at 3.
    fireEvent.click(star(box, 5));
    expect(rate).toHaveBeenCalledOnce();
    expect(rate).toHaveBeenCalledWith('diaper', 3);
    expect(screen.getByTestId('stars').dataset.value).toBe('3');
    reply.resolve({ mine: 3, product: product('thermo') });
    await settle();
    await act(async () => {
      // The rated product stays in view for the whole pause, so the customer can see the stars
      // they gave before the next product replaces it.
      vi.advanceTimersByTime(NEXT_PRODUCT_MS - 1);
    });
    expect(screen.getByTestId('review-product').dataset.slug).toBe('diaper');
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    // The clock step fires the timer; this lets the promise steps that follow it run before the
    // next product is looked for.
    await settle();
    expect(screen.getByTestId('review-product').dataset.slug).toBe('thermo');
    expect(screen.getByTestId('stars').dataset.value).toBe('0');
    expect(screen.queryByTestId('review-thanks')).toBeNull();
  });

  it('thanks after the last product; a second rating within 3 seconds restarts the fade', async () => {
    serve([], { product: product('diaper') });
    // The first answer brings another product; the second brings none, which marks the last
    // product and leads to the thanks.
    vi.spyOn(ShopApi.I, 'rateProduct')
      .mockResolvedValueOnce({ product: product('thermo') })
      .mockResolvedValueOnce({});
    await showCard();
    fireEvent.click(star(screen.getByTestId('review-product'), 4));
    await settle();
    await act(async () => {
      vi.advanceTimersByTime(NEXT_PRODUCT_MS);
    });
    await settle();
    await act(async () => {
      // Two seconds keep the second rating inside the three seconds of the first fade.
      vi.advanceTimersByTime(2000);
    });
    fireEvent.click(star(screen.getByTestId('review-product'), 5));
    await settle();
    await act(async () => {
      vi.advanceTimersByTime(NEXT_PRODUCT_MS);
    });
    await settle();
    expect(screen.getByTestId('review-thanks').textContent).toBe(PRODUCT_THANKS);
    // 2 s after the first fade started it would have ended; the second rating began it again.
    await act(async () => {
      // By now 450 + 2,000 + 450 + 2,999 = 5,899 ms have passed since the first answer. A fade
      // still counted from the first rating would have run out long before, so thanks that are
      // still visible prove the restart.
      vi.advanceTimersByTime(THANKS_MS - 1);
    });
    expect(screen.getByTestId('review-thanks').textContent).toBe(PRODUCT_THANKS);
  });

  it('resets the stars after a refusal and shows the message', async () => {
    serve([], { product: product('diaper') });
    vi.spyOn(ShopApi.I, 'rateProduct').mockRejectedValue(new ShopException('রেটিং নেওয়া যায়নি', 400));
    await showCard();
    fireEvent.click(star(screen.getByTestId('review-product'), 2));
    await settle();
    expect(toastSlot.value?.message).toBe('রেটিং নেওয়া যায়নি');
    // Unlike the order's stars, these go back to none: a tap is itself the sending, so a star left
    // standing would look like a rating that was taken.
    expect(screen.getByTestId('stars').dataset.value).toBe('0');
    // The stars must be free again, or the customer could not repeat the rating.
    expect((star(screen.getByTestId('review-product'), 2) as HTMLButtonElement).disabled).toBe(false);
  });
});
