/*
 * Checks the pure text rules behind the shop's name line: the short area taken from a street, and
 * the name with its fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { shopNameOf, shortAreaOf } from './shop_nav';

describe('shortArea', () => {
  // The suffix goes before the parts are compared, so in the last row the first part becomes equal
  // to the second-to-last and is written once, as in "A, A, D".
  it.each([
    ['', ''],
    ['   ', ''],
    [', ,', ''],
    ['ধানমন্ডি', 'ধানমন্ডি'],
    ['A, B', 'A'],
    ['A, B, C', 'A, B'],
    ['A, B, C, D', 'A, C'],
    ['  A ,B,  C  , D ', 'A, C'],
    ['A،B،C', 'A, B'],
    ['A, A, D', 'A'],
    ['নিউমার্কেট বাজার, ঢাকা', 'নিউমার্কেট'],
    ['মিরপুর রোড, ধানমন্ডি, ঢাকা', 'মিরপুর, ধানমন্ডি'],
    ['স্টেশন সড়ক', 'স্টেশন'],
    ['বাড়ি ১২, রোড ৫, ধানমন্ডি, ঢাকা', 'বাড়ি ১২, ধানমন্ডি'],
    ['কারওয়ান বাজার, কারওয়ান, ঢাকা', 'কারওয়ান'],
  ])('of %j is %j', (street, area) => {
    expect(shortAreaOf(street)).toBe(area);
  });
});

describe('shopName', () => {
  it.each([
    [null, 'Online Order'],
    [{}, 'Online Order'],
    [{ name: 'Korin Pharmacy' }, 'Korin Pharmacy'],
    [{ nameBn: 'কোরিন ফার্মেসি', name: 'Korin Pharmacy' }, 'কোরিন ফার্মেসি'],
    [{ nameBn: '', name: 'Korin Pharmacy' }, 'Korin Pharmacy'],
    [{ name: 42 }, '42'],
  ])('of %j is %j', (shop, name) => {
    expect(shopNameOf(shop)).toBe(name);
  });
});
