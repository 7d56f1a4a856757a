/*
 * Checks the URL helpers through tables of inputs and expected results: values put into a path,
 * query strings, page names, server addresses and joins to a base. The cases are plain calls that
 * share no state, so their order does not matter. A refusal has a different shape per helper: a
 * throw for a path value or a join, null for a server address, false for a page name or an origin
 * check.
 */
import { describe, expect, it } from 'vitest';
import {
  checkServerAddress,
  isSafePageName,
  joinSameOrigin,
  path,
  query,
  sameOrigin,
  UnsafeUrlError,
} from './url';

describe('url builder', () => {
  it.each([
    ['AB 1', '/orders/AB%201/confirm'],
    ['a/b', '/orders/a%2Fb/confirm'],
    ['অ১', '/orders/%E0%A6%85%E0%A7%A7/confirm'],
    ['%2E%2E', '/orders/%252E%252E/confirm'],
    ['...', '/orders/.../confirm'],
  ])('encodes %j as one segment', (code, want) => {
    // The percent sign itself is encoded, so "%2E%2E" becomes "%252E%252E" and no later URL
    // parsing can read it as "..".
    expect(path`/orders/${code}/confirm`).toBe(want);
  });

  it.each(['', '.', '..'])('refuses the path value %j', (code) => {
    expect(() => path`/orders/${code}/confirm`).toThrow(UnsafeUrlError);
  });

  it('builds queries and leaves out missing values', () => {
    expect(query({ q: 'a b&c', page: 2, none: null, gone: undefined })).toBe('?q=a+b%26c&page=2');
    expect(query({})).toBe('');
  });

  it.each([
    ['stock/overview', true],
    ['reports/sales-by_day', true],
    ['Stock', false],
    ['stock/../admin', false],
    ['/stock', false],
    ['stock//x', false],
    ['', false],
  ])('page name %j safe: %s', (name, safe) => {
    expect(isSafePageName(name)).toBe(safe);
  });

  it.each([
    ['https://shop.example.com/', 'https://shop.example.com'],
    ['https://shop.example.com/base/', 'https://shop.example.com/base'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://shop.example.com', null],
    ['ftp://shop.example.com', null],
    ['https://user:pw@shop.example.com', null],
    ['not a url', null],
  ])('server address %j gives %j', (address, want) => {
    expect(checkServerAddress(address)).toBe(want);
  });

  it('joins paths under the base and refuses other origins', () => {
    const base = 'https://s.example.com/api/app/v1';
    expect(joinSameOrigin(base, '/orders')).toBe('https://s.example.com/api/app/v1/orders');
    expect(joinSameOrigin(base, 'https://s.example.com/x')).toBe('https://s.example.com/x');
    expect(() => joinSameOrigin(base, 'https://evil.example.com/x')).toThrow();
    // This one begins with a slash but names a host, so it must not be treated as a path: both
    // slashes stay on, the parser takes the host from it, and the origin comparison throws.
    expect(() => joinSameOrigin(base, '//evil.example.com/x')).toThrow();
    expect(sameOrigin(base, 'https://evil.example.com/')).toBe(false);
    expect(sameOrigin(base, '/media/a.pdf')).toBe(true);
  });
});
