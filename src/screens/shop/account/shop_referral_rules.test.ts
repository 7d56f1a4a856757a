/*
 * Checks the referral card's link and texts as plain strings, without rendering. Most records pass
 * through referralOf first, so its defaults, trimming and truncation are exercised together with
 * the functions that write the texts.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../data/json';
import {
  greyLine,
  recordLine,
  referralLink,
  referralOf,
  referralTitle,
  shareMessage,
} from './shop_referral_rules';

const SHOP = new URL('https://korin.example/shop');
/**
 * `over` is spread last, so a test can replace the default code or points as well as add fields.
 */
const ref = (over: JsonObject = {}) => referralOf({ referral: { code: 'RAHIM7', points: 50, ...over } });

describe('the referral link', () => {
  // The path is split at slashes and its empty, "." and ".." segments are dropped, so "../admin"
  // stays below /shop. Segments are encoded one by one, which keeps the slash in "dhaka/korin" as
  // a separator.
  it.each([
    ['', 'https://korin.example/shop?ref=RAHIM7'],
    ['korin', 'https://korin.example/shop/korin?ref=RAHIM7'],
    ['/korin/', 'https://korin.example/shop/korin?ref=RAHIM7'],
    ['dhaka/korin', 'https://korin.example/shop/dhaka/korin?ref=RAHIM7'],
    ['../admin', 'https://korin.example/shop/admin?ref=RAHIM7'],
    [
      'মা ফার্মা',
      'https://korin.example/shop/%E0%A6%AE%E0%A6%BE%20%E0%A6%AB%E0%A6%BE%E0%A6%B0%E0%A7%8D%E0%A6%AE%E0%A6%BE?ref=RAHIM7',
    ],
  ])('with the shop path %j is %s', (path, link) => {
    expect(referralLink('RAHIM7', path, SHOP)).toBe(link);
  });

  it('encodes a code that would break the query', () => {
    // Left raw, "&" would start a second parameter and "#" would cut the rest off into the
    // fragment.
    expect(referralLink('A&B=C#', '', SHOP)).toBe('https://korin.example/shop?ref=A%26B%3DC%23');
  });
});

describe('the referral texts', () => {
  it('with "doubleMin" 500 and "points" 50 the offer doubles in the message and the grey line', () => {
    const r = ref({ doubleMin: 500 });
    expect(referralTitle(r)).toBe('বন্ধুকে আনুন — দুজনেই 50 পয়েন্ট');
    expect(greyLine(r)).toBe('৳500+ প্রথম অর্ডারে 100');
    expect(shareMessage(r, 'https://korin.example/shop?ref=RAHIM7')).toBe(
      'এই দোকান থেকে অনলাইনে ওষুধ নিই — আমার code RAHIM7 দিয়ে প্রথম অর্ডার দিলে আমরা দুজনেই 50 পয়েন্ট পাব (৳500+ হলে 100)। https://korin.example/shop?ref=RAHIM7',
    );
  });

  it('without "doubleMin" there is no bracket and no first-order part', () => {
    const r = ref({ doubleMin: 0 });
    expect(shareMessage(r, 'L')).toBe(
      'এই দোকান থেকে অনলাইনে ওষুধ নিই — আমার code RAHIM7 দিয়ে প্রথম অর্ডার দিলে আমরা দুজনেই 50 পয়েন্ট পাব। L',
    );
    expect(greyLine(r)).toBe('');
    // With just a code, the missing numbers read as 0, so neither the offer nor the record part is
    // written.
    expect(greyLine(referralOf({ referral: { code: 'X' } }))).toBe('');
  });

  // `earned` is printed as sent, number or text, and needs `done` above zero; the separator
  // appears just between two present parts.
  it.each([
    [{ done: 0, pending: 0 }, ''],
    [{ done: 3, earned: 150, pending: 0 }, '3 জন এসেছে · +150'],
    [{ done: 0, pending: 2 }, '2 জন চলছে'],
    [{ done: 1, earned: '৳50', pending: 1 }, '1 জন এসেছে · +৳50 · 1 জন চলছে'],
  ])('the record line of %j is %j', (record, line) => {
    expect(recordLine(ref(record))).toBe(line);
  });

  it('the first-order part and the record line join in the grey line; the half taka rounds away from zero', () => {
    expect(greyLine(ref({ doubleMin: 499.5, done: 2, earned: 100 }))).toBe(
      '৳500+ প্রথম অর্ডারে 100 · 2 জন এসেছে · +100',
    );
  });

  it('reads a missing record as no code', () => {
    expect(referralOf({}).code).toBe('');
    expect(referralOf({ referral: { code: '  ' } }).code).toBe('');
    // Points are truncated, not rounded, and this happens before any doubling: 49.9 becomes 49,
    // and an offer would show 98.
    expect(referralOf({ referral: { code: 'Q', points: 49.9 } }).points).toBe(49);
  });
});
