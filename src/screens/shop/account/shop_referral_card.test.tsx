/*
 * Renders the referral card with a faked shop record and checks what it shows, copies and shares.
 * The clipboard and the link opener are read back through their in-memory types, so the tests can
 * inspect the exact link and message. The toast slot is shared state outside the component and is
 * cleared after each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../data/json';
import { ShopApi } from '../../../data/shop_api';
import type { MemoryClipboard } from '../../../platform/images';
import { platform } from '../../../platform/index';
import type { MemoryLinkOpener } from '../../../platform/links';
import { toastSlot } from '../../../ui/toast';
import { ShopReferralCard } from './shop_referral_card';

const referral = (over: JsonObject = {}): JsonObject => ({
  referral: { code: 'RAHIM101', points: 50, doubleMin: 500, done: 2, earned: 100, pending: 1, ...over },
});

/**
 * `shop` is a getter, hence the 'get' argument; the fake lasts until the mocks are restored, so
 * call this before rendering.
 */
function withShop(shop: JsonObject | null) {
  vi.spyOn(ShopApi.I, 'shop', 'get').mockReturnValue(shop);
}

afterEach(() => {
  vi.restoreAllMocks();
  // A toast left over from one test could satisfy another test's wait at once.
  toastSlot.value = null;
});

describe('the referral card', () => {
  it.each([
    ['no referral record', {}],
    ['an empty code', referral({ code: '' })],
  ])('with %s shows nothing', (_what, points) => {
    withShop(null);
    const { container } = render(<ShopReferralCard points={points} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the title, the offer with the record, and the code', () => {
    withShop({ path: 'korin' });
    render(<ShopReferralCard points={referral()} />);
    expect(screen.getByText('বন্ধুকে আনুন — দুজনেই 50 পয়েন্ট')).toBeTruthy();
    // The offer doubles 50 points to 100; the later +100 is the `earned` value as sent.
    expect(screen.getByTestId('referral-line').textContent).toBe(
      '৳500+ প্রথম অর্ডারে 100 · 2 জন এসেছে · +100 · 1 জন চলছে',
    );
    expect(screen.getByTestId('referral-code').textContent).toBe('RAHIM101');
  });

  it('has no grey line without an offer or a record', () => {
    withShop(null);
    // `earned` is still 100 here, but it is written only together with a `done` above zero.
    render(<ShopReferralCard points={referral({ doubleMin: 0, done: 0, pending: 0 })} />);
    expect(screen.queryByTestId('referral-line')).toBeNull();
  });

  it('copies the link alone, with a tick and a toast', async () => {
    withShop({ path: 'korin' });
    render(<ShopReferralCard points={referral()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    // The toast comes after the awaited clipboard write, so once it shows the text can be read
    // without another wait.
    await waitFor(() => expect(toastSlot.value?.message).toBe('Link copy হয়েছে'));
    expect((platform.clipboard as MemoryClipboard).text).toBe(
      'https://halvex.example/shop/korin?ref=RAHIM101',
    );
  });

  it('shares the message with the link through the chat app, the link without a path when the shop has none', async () => {
    withShop({});
    render(<ShopReferralCard points={referral({ doubleMin: 0 })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    const opened = platform.links as MemoryLinkOpener;
    await waitFor(() => expect(opened.opened).toHaveLength(1));
    // Parsing the address compares the message in decoded form, independent of how its Bengali
    // text and spaces were escaped.
    const url = new URL(opened.opened[0]);
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/');
    expect(url.searchParams.get('text')).toBe(
      'এই দোকান থেকে অনলাইনে ওষুধ নিই — আমার code RAHIM101 দিয়ে প্রথম অর্ডার দিলে আমরা দুজনেই 50 পয়েন্ট পাব। https://halvex.example/shop?ref=RAHIM101',
    );
  });
});
