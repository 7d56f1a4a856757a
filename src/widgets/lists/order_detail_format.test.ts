/*
 * Checks the pure functions that word an order's details, by tables of input and expected text;
 * nothing is rendered, and no row depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  chatShareLink,
  dashed,
  groupLabel,
  invoiceMessage,
  methodLabel,
  qtyText,
} from './order_detail_format';

describe('the invoice chat message', () => {
  it.each([
    [
      'every line',
      { name: ' Shapla ', code: 'WS-1', date: 'Mar 1', short: 'https://s/x', url: 'https://u' },
      'Name: Shapla\nInvoice: WS-1\nDate: Mar 1\n\nSee Invoice: https://s/x',
    ],
    [
      'no name or date',
      { code: 'WS-1', url: 'https://u', short: 'https://s/x' },
      'Invoice: WS-1\n\nSee Invoice: https://s/x',
    ],
    [
      "no code: the screen's",
      { url: 'https://u', short: 'https://s/x' },
      'Invoice: WS-9\n\nSee Invoice: https://s/x',
    ],
    ['no short link: the url', { code: 'WS-1', url: 'https://u' }, 'Invoice: WS-1\n\nSee Invoice: https://u'],
    ['blank name', { name: '  ', code: 'WS-1', url: 'https://u' }, 'Invoice: WS-1\n\nSee Invoice: https://u'],
  ])('with %s', (_, reply, message) => {
    // 'WS-9' is the fallback code, used only when the reply has none. Values are trimmed before
    // the blank lines are dropped, so a name of two spaces leaves no Name line.
    expect(invoiceMessage(reply, 'WS-9')).toBe(message);
  });

  it('goes into the share link as one encoded query value', () => {
    // A raw "&" would end the text parameter, so it must arrive as %26.
    expect(chatShareLink('a & b\n')).toBe('https://wa.me/?text=a%20%26%20b%0A');
  });
});

describe('the readers', () => {
  // 0 has to read '0': only undefined, null and blank text become the dash, not every falsy value.
  it.each([
    [undefined, '—'],
    ['  ', '—'],
    ['Owner', 'Owner'],
    [0, '0'],
  ])('dashed(%j) is %j', (v, shown) => expect(dashed(v)).toBe(shown));

  it.each([
    ['', 'All Groups'],
    ['eye_ear', 'Eye/Ear'],
    ['herbal', 'herbal'],
  ])('the group %j reads %j', (code, label) => expect(groupLabel(code)).toBe(label));

  it.each([
    ['BKASH', 'bKash'],
    ['qr', 'QR'],
    ['mobile_bank', 'Mobile Bank'],
  ])('the method %j reads %j', (method, label) => expect(methodLabel(method)).toBe(label));

  // Only fractions go through toFixed(2), which pads 1.5 to '1.50'.
  it.each([
    [2, '2'],
    [1.5, '1.50'],
  ])('the quantity %j reads %j', (q, t) => expect(qtyText(q)).toBe(t));
});
