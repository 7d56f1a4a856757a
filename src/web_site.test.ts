import { describe, expect, it } from 'vitest';
import { businessSite, checkedHost, DEFAULT_SHOP_HOST, webShopAddress } from './web_site';

describe('the web site settings', () => {
  it.each([
    ['shop.korin.example', 'shop.korin.example'],
    ['  Korin.Example ', 'korin.example'],
    ['localhost:8443', 'localhost:8443'],
    ['', 'fallback.example'],
    ['https://korin.example', 'fallback.example'],
    ['korin.example/shop', 'fallback.example'],
    ['evil.example?x=1', 'fallback.example'],
    ['-bad.example', 'fallback.example'],
  ])('the host %j reads as %j', (value, host) => {
    expect(checkedHost(value, 'fallback.example')).toBe(host);
  });

  it('puts the web shop under "/shop" on https, and names the site by the same host by default', () => {
    expect(webShopAddress().href).toBe(`https://${DEFAULT_SHOP_HOST}/shop`);
    expect(businessSite()).toBe(DEFAULT_SHOP_HOST);
  });
});
