/*
 * Checks the plain functions behind the More menu, the profile page, the help and report pages and
 * the web pages. Inputs go straight in and the returned text, list, icon or address is compared,
 * with nothing rendered and no platform installed. The cases share no state, so they can run in
 * any order. Many of them pin the fallback for blank, malformed or unknown input.
 */
import { describe, expect, it } from 'vitest';
import {
  catLabel,
  chatUrl,
  contactIn,
  contactNumbers,
  dialNumber,
  reportsIn,
  reportWhen,
  roleLabel,
} from '../../data/help_read';
import { Role } from '../../flavor';
import * as I from '../../ui/icon_paths';
import { moreRowTitles, webSignInUrl } from './more_screen';
import { ownerLine, rowIcon } from './profile_screen';
import { pageTitleOf, siteAddress, siteBase } from './web_page_screen';

describe('the More menu rows', () => {
  const { wholesaler, salesman, customer, delivery } = Role;
  // Rows are compared as whole ordered lists, so moving a title fails as surely as dropping one.
  // For the wholesaler, server data removes "Open on website" and brings in the profile, devices,
  // widget, test notification and report rows.
  it.each<[Role, boolean, string[]]>([
    [
      wholesaler,
      false,
      [
        'Quick Sale',
        'Customers',
        'Stock',
        'Fingerprint Unlock',
        'Font',
        'Order Ringtone',
        'Open on website',
        'About',
      ],
    ],
    [
      wholesaler,
      true,
      [
        'Quick Sale',
        'Customers',
        'Stock',
        'My Profile',
        'Fingerprint Unlock',
        'Devices',
        'Widget Settings',
        'Font',
        'Order Ringtone',
        'Test Notification',
        'Problem Reports',
        'About',
      ],
    ],
    [
      salesman,
      true,
      [
        'Quick Sale',
        'Orders',
        'My Profile',
        'Fingerprint Unlock',
        'Font',
        'Order Ringtone',
        'Test Notification',
        'Contact Shop',
        'Report a Problem',
        'About',
      ],
    ],
    [
      customer,
      false,
      ['Statement', 'Fingerprint Unlock', 'Font', 'Order Ringtone', 'Open on website', 'About'],
    ],
    [
      delivery,
      true,
      [
        'Daily Summary',
        'My Report',
        'My Profile',
        'Fingerprint Unlock',
        'Font',
        'Order Ringtone',
        'Test Notification',
        'Contact Shop',
        'Report a Problem',
        'About',
      ],
    ],
  ])('for %s with server data %s', (role, live, rows) => {
    expect(moreRowTitles(role, live, false)).toEqual(rows);
  });

  it('offers Customize Home once a home registered its opener', () => {
    // Checks presence without fixing the position; the third argument says that a home has
    // registered its opener.
    expect(moreRowTitles(Role.salesman, false, true)).toContain('Customize Home');
  });

  // Port 3839 becomes 3838 on the same host, an address without a port stays without one, and the
  // path is replaced by /login. An empty base gives an empty address.
  it.each([
    ['https://api.example.com:3839/api', 'https://api.example.com:3838/login'],
    ['http://127.0.0.1:3839', 'http://127.0.0.1:3838/login'],
    ['https://shop.example.com/api/app/v1', 'https://shop.example.com/login'],
    ['', ''],
  ])('opens the web sign-in of %s at %s', (base, url) => {
    expect(webSignInUrl(base)).toBe(url);
  });
});

describe('the profile page', () => {
  it.each([
    ['Address', 'x', I.location_on_rounded],
    ['Shop address', 'x', I.location_on_rounded],
    ['Business phone', 'x', I.phone_rounded],
    ['Vehicle', 'Bicycle', null],
    ['Trade license', 'x', I.verified_user_rounded],
    ['NID', 'x', I.verified_user_rounded],
    ['Last login', 'x', I.login_rounded],
    ['Joined', 'x', I.event_rounded],
    ['Status', 'x', I.toggle_on_rounded],
    ['Anything', 'x', I.info_rounded],
  ])('gives %s its icon', (label, value, icon) => {
    // A null icon in the table means that the row must get something more specific than the
    // general info icon, whichever one that is.
    if (icon === null) expect(rowIcon(label, value)).not.toBe(I.info_rounded);
    else expect(rowIcon(label, value)).toBe(icon);
  });

  // The owner's name is trimmed first, and a blank one counts as missing. The shop is used next,
  // but not when it repeats the name already shown, so name A with shop A leaves the line empty.
  it.each([
    ['an owner row with a value', { name: 'A', shop: 'S', rows: [['Owner', '  Rafiq  ']] }, 'Owner: Rafiq'],
    ['a blank owner and the shop being the name', { name: 'A', shop: 'A', rows: [['Owner', ' ']] }, ''],
    ['no owner and another shop', { name: 'A', shop: 'Shapla', rows: [] }, 'Shapla'],
    ['no shop', { name: 'A', rows: [['Code', '1']] }, ''],
  ])('shows %s in its third header line', (_, page, line) => {
    expect(ownerLine(page)).toBe(line);
  });
});

describe('help and problem reports', () => {
  // Hour 14 becomes 2 pm, hour 0 becomes 12 am and hour 12 stays 12 pm. Text that is no date, or
  // has a month of 13, gives an empty string instead of an error.
  it.each([
    ['2026-03-05T14:07:00', '5 Mar, 2:07 pm'],
    ['2026-01-01T00:05:00', '1 Jan, 12:05 am'],
    ['2026-01-01T12:00:00', '1 Jan, 12:00 pm'],
    ['', ''],
    ['yesterday', ''],
    ['2026-13-40T99:00:00', ''],
  ])('shows the time %s as "%s"', (at, shown) => {
    expect(reportWhen(at)).toBe(shown);
  });

  it('labels categories and roles', () => {
    // An unknown category falls back to "Other", whereas the role without a label comes back as it
    // was given. Since map also passes an index, these functions must not gain a second parameter
    // with a meaning.
    expect(['app', 'payment', 'nope'].map(catLabel)).toEqual(['App problem', 'Payment / Due', 'Other']);
    expect(['salesman', 'delivery', 'customer', 'wholesaler'].map(roleLabel)).toEqual([
      'Salesman',
      'Delivery',
      'Customer',
      'wholesaler',
    ]);
  });

  it('reads reports, skipping entries that are not objects', () => {
    // The numeric id comes out as the string "3", and the absent removal time as an empty string.
    const reports = reportsIn({ reports: [{ id: 3, status: 'solved', message: 'x' }, 'junk', null] });
    expect(reports.map((r) => [r.id, r.solved, r.removeAt])).toEqual([['3', true, '']]);
    expect(reportsIn({})).toEqual([]);
  });

  // Blank numbers are dropped and equal ones merged, with phone ahead of mobile.
  it.each<[Record<string, unknown>, string[]]>([
    [{ phone: '017', mobile: '017' }, ['017']],
    [{ phone: '', mobile: '' }, []],
    [{ phone: '', mobile: '018' }, ['018']],
    [{ phone: '017', mobile: '018' }, ['017', '018']],
  ])('shows the numbers of %o once each', (shop, numbers) => {
    expect(contactNumbers(contactIn({ shop })!)).toEqual(numbers);
  });

  it('dials digits and "+", and chats with the digits, "88" before a leading 0', () => {
    expect(dialNumber('+880 1711-000 111')).toBe('+8801711000111');
    expect(chatUrl('+880 1711-000 111')).toBe('https://wa.me/8801711000111');
    // The local form 01711000111 gains 88 in front and becomes 8801711000111, the same number as
    // the international form above.
    expect(chatUrl('01711 000111')).toBe('https://wa.me/8801711000111');
    // A shop that is present but not an object gives null, while an absent shop gives a contact
    // whose fields are all empty strings.
    expect(contactIn({ shop: 'x' })).toBeNull();
    expect(contactIn({})).toEqual({ name: '', owner: '', phone: '', mobile: '', email: '', address: '' });
  });
});

describe('the web pages', () => {
  it.each([
    ['http://127.0.0.1:3839/api/app/v1', 'http://127.0.0.1:3838/'],
    ['https://shop.example.com/api', 'https://shop.example.com/'],
  ])('finds the site of %s at %s', (server, site) => {
    expect(siteBase(server)?.href).toBe(site);
  });

  // Only a path with a single leading slash is kept. Two slashes, or a slash and a backslash,
  // which URL parsing treats alike for web addresses, would name another host, so these lead to
  // the site root. A full address and a bare word go there too.
  it.each([
    ['/help/faq?x=2', 'https://s.example/help/faq?x=2'],
    ['//evil.example/x', 'https://s.example/'],
    ['/\\evil.example', 'https://s.example/'],
    ['https://evil.example/', 'https://s.example/'],
    ['help', 'https://s.example/'],
  ])('keeps next %s on the site as %s', (next, url) => {
    expect(siteAddress(next, new URL('https://s.example/')).href).toBe(url);
  });

  // The site name after a hyphen, middle dot or bar is cut off, and outer blanks are trimmed. The
  // space inside "Notice Board" stays.
  it.each([
    ['Notices - Belmora Site', 'Notices'],
    ['Notice Board · Belmora', 'Notice Board'],
    ['Yearly | Belmora', 'Yearly'],
    ['  Plain  ', 'Plain'],
  ])('titles the page "%s" as "%s"', (title, shown) => {
    expect(pageTitleOf(title)).toBe(shown);
  });
});
