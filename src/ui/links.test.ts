/*
 * Checks which addresses may leave the app, first as a table against the bare check, then through
 * the opener. The in-memory platform lists what was really opened, and the toast slot shows what
 * the user was told.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/index';
import { openOutside, outsideLinkAllowed, telUrl } from './links';
import { toastSlot } from './toast';

describe('outside links', () => {
  it.each([
    ['https://example.com/invoice/12', true],
    ['tel:+8801711000000', true],
    ['tel:*121#', true],
    ['tel:01711 000000', false],
    ['tel:0171;rm', false],
    ['mailto:help@example.com', true],
    ['https://wa.me/8801711000000?text=Hello', true],
    ['geo:23.81,90.41?q=Shop', true],
    ['http://example.com', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['https://user:pw@example.com', false],
    ['', false],
  ])('%j allowed: %s', (url, allowed) => {
    expect(outsideLinkAllowed(url)).toBe(allowed);
  });

  it('opens an allowed address and refuses another with a red toast', async () => {
    const mem = installMemoryPlatform();
    // The dash and the space are stripped first; left in, the telephone pattern would refuse the
    // number.
    expect(await openOutside(telUrl('01711-000 000'))).toBe(true);
    expect(mem.links.opened).toEqual(['tel:01711000000']);
    expect(await openOutside('javascript:alert(1)')).toBe(false);
    // A refused address returns before the platform is reached, so the list still holds only the
    // telephone address.
    expect(mem.links.opened).toHaveLength(1);
    expect(toastSlot.value?.tone).toBe('bad');
  });
});
