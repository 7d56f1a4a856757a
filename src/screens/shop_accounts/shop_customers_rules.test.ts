/*
 * Checks the pure rules behind the pharmacies' list, form and account page, with no rendering and
 * no server. The `row` and `fields` builders supply a complete valid input, and a case overrides
 * only what it is about, so a failure points at that one difference. Messages and labels are
 * compared as exact text, so rewording one in the rules file breaks its case here. Where the order
 * of a result matters, as with request bodies and filtered rows, it is compared as an array.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../data/api';
import { PASSWORD_MESSAGES } from '../../data/password_rule';
import {
  _digits,
  type CustomerFields,
  carriedIn,
  countText,
  creditStart,
  customerSummary,
  discountText,
  formBody,
  formProblem,
  isFiltering,
  isInactive,
  NO_FILTERS,
  orderStatusOptions,
  orderTimeLine,
  shownCustomers,
  shownOrders,
  snapshotLine,
} from './shop_customers_rules';

/**
 * The overrides are spread last so they win. The defaults are an active customer with no due and
 * no open orders, which adds only to the total and active counts.
 */
const row = (over: JsonMap = {}): JsonMap => ({
  code: 'C-1',
  business: 'Shapla Pharmacy',
  name: 'Karim',
  phone: '01711000001',
  mobile: '01811000009',
  address: 'Mirpur 10',
  username: 'shapla1',
  status: 'active',
  discountType: 'normal',
  due: 0,
  openOrders: 0,
  ...over,
});

/**
 * The defaults pass every form check for a new customer. The email and credit carry blanks on
 * purpose, to show that the body is trimmed, and the empty mobile keeps the same-number rule out
 * of the way.
 */
const fields = (over: Partial<CustomerFields> = {}): CustomerFields => ({
  business: 'Shapla Pharmacy',
  name: 'Karim Uddin',
  phone: '01711000001',
  mobile: '',
  email: ' a@b.co ',
  zila: 'Dhaka',
  postal: '1207',
  license: 'DL-1',
  address: 'Mirpur 10',
  notes: '',
  credit: ' 1500.5 ',
  username: 'shapla',
  password: 'abc12',
  ...over,
});

describe('who is inactive', () => {
  // The second case matters most: the `deactivated` flag alone makes a customer inactive even
  // though its status reads 'due'.
  it.each<[JsonMap, boolean]>([
    [{ status: 'inactive' }, true],
    [{ status: 'due', deactivated: true }, true],
    [{ status: 'active', deactivated: false }, false],
    [{ status: 'overdue' }, false],
  ])('%j → %s', (c, inactive) => {
    expect(isInactive(c)).toBe(inactive);
  });
});

describe('the list', () => {
  const rows = [
    row({ code: 'C-1', due: 250.5, openOrders: 2 }),
    row({ code: 'C-2', status: 'due', discountType: 'common', due: 100 }),
    row({ code: 'C-3', status: 'inactive', business: 'নিউ মদিনা ফার্মেসি', openOrders: 1.7 }),
  ];

  it('sums every row, whatever is shown', () => {
    // Open orders are added first and cut afterwards: 2 + 0 + 1.7 = 3.7 gives 3, where rounding
    // would give 4. The dues are 250.5 + 100 + 0 = 350.5, from two rows above 0.
    expect(customerSummary(rows)).toEqual({ due: 350.5, total: 3, active: 1, withDue: 2, open: 3 });
    expect(customerSummary([])).toEqual({ due: 0, total: 0, active: 0, withDue: 0, open: 0 });
  });

  it.each<[string, string, string]>([
    ['business', 'shapla', 'Shapla Pharmacy'],
    ['name', 'rahima', 'Rahima'],
    ['code', 'c-77', 'C-77'],
    ['phone', '0171999', '01719990000'],
    ['mobile', '0181555', '01815550000'],
    ['address', 'savar', 'Savar Bazar'],
    ['username', 'login77', 'Login77'],
  ])('finds a row by its %s', (key, query, value) => {
    // This row matches none of the queries, so the expected single result proves that the field
    // under test made the hit.
    const other = row({
      code: 'X',
      business: 'Other',
      name: 'Other',
      phone: '',
      mobile: '',
      address: '',
      username: '',
    });
    // The tested field is set last. In the code case it replaces 'C-HIT' with 'C-77', which is why
    // the expectation reads `hit.code` and not a fixed text.
    const hit = { ...other, code: 'C-HIT', [key]: value };
    expect(
      shownCustomers([other, hit], { ...NO_FILTERS, search: ` ${query.toUpperCase()} ` }).map((r) => r.code),
    ).toEqual([hit.code]);
  });

  it('filters by status and discount type together, in the server order', () => {
    expect(shownCustomers(rows, { search: '', status: 'due', type: 'common' }).map((r) => r.code)).toEqual([
      'C-2',
    ]);
    expect(shownCustomers(rows, { search: 'মদিনা', status: 'all', type: 'all' }).map((r) => r.code)).toEqual([
      'C-3',
    ]);
  });

  // The two functions treat blanks differently: isFiltering looks at the raw text, so three blanks
  // count, while shownCustomers trims first and lets all rows through. Hence "3 of 3".
  it('counts a search of blanks as a filter that hides nothing', () => {
    const f = { ...NO_FILTERS, search: '   ' };
    expect(isFiltering(f)).toBe(true);
    expect(countText(shownCustomers(rows, f).length, rows.length, isFiltering(f))).toBe('3 of 3 customers');
    expect(countText(3, 3, isFiltering(NO_FILTERS))).toBe('3 customers');
  });

  // Whole percentages print without decimals and others with one; a missing figure counts as 0.
  // The last case shows that a stored percentage is ignored unless the type is 'common'.
  it.each<[JsonMap, string]>([
    [{ discountType: 'common', commonDiscount: 5 }, 'Common 5%'],
    [{ discountType: 'common', commonDiscount: 2.5 }, 'Common 2.5%'],
    [{ discountType: 'common', commonDiscount: 0 }, 'Common 0%'],
    [{ discountType: 'common' }, 'Common 0%'],
    [{ discountType: 'normal', commonDiscount: 5 }, 'Per Company'],
  ])('writes %j as %s', (r, text) => {
    expect(discountText(r)).toBe(text);
  });
});

describe('the form', () => {
  // The 88 is dropped only above 11 digits: 8801711000001 has 13 and loses it, while 88017110 has
  // 8 and stays whole.
  it.each<[string, string]>([
    ['01711-000 001', '01711000001'],
    ['+880 1711 000001', '01711000001'],
    ['8801711000001', '01711000001'],
    ['88017110', '88017110'],
  ])('reads %s as the digits %s', (text, digits) => {
    expect(_digits(text)).toBe(digits);
  });

  // Most of the early cases also break a later rule, such as a blank business with a blank name
  // and phone, so they prove the order of the checks and not just each message.
  it.each<[string, Partial<CustomerFields>, boolean, boolean | null, string | null]>([
    ['business first', { business: ' ', name: '', phone: '' }, false, null, 'Business Name দিন'],
    ['then the name', { name: ' ', phone: '' }, false, null, 'Customer Name দিন'],
    ['then the phone', { phone: ' ', address: '' }, false, null, 'Phone দিন'],
    [
      'a mobile equal in digits',
      { mobile: '+880 1711-000001', address: '' },
      false,
      null,
      'Phone এবং Mobile একই নম্বর দেওয়া যাবে না।',
    ],
    ['then the address', { address: '', username: '' }, false, null, 'Address দিন'],
    ['a username of two characters', { username: ' ab ' }, false, null, 'Username দিন (কমপক্ষে ৩ অক্ষর)'],
    ['a taken username', { password: '' }, false, false, 'এই username আগেই নেওয়া আছে'],
    ['an unchecked username goes on', {}, false, null, null],
    ['a new customer needs a password', { password: '' }, false, true, PASSWORD_MESSAGES.empty],
    ['an edit without a password', { password: '', username: '' }, true, null, null],
    [
      'an edit checks a typed password',
      { password: 'abcde', username: '' },
      true,
      null,
      PASSWORD_MESSAGES.noDigit,
    ],
    [
      'against the row username on an edit',
      { password: 'old12', username: '' },
      true,
      null,
      PASSWORD_MESSAGES.sameAsUsername,
    ],
  ])('%s', (_label, over, edit, available, problem) => {
    // 'old12' is the stored username in every case, but it is compared with the password only on
    // an edit; a new customer's password is checked against the typed username.
    expect(formProblem(fields(over), edit, available, 'old12')).toBe(problem);
  });

  it.each<[string, string | null]>([
    ['', PASSWORD_MESSAGES.empty],
    ['ab1', PASSWORD_MESSAGES.short],
    ['12345', PASSWORD_MESSAGES.noLetter],
    ['abcde', PASSWORD_MESSAGES.noDigit],
    ['Karim', PASSWORD_MESSAGES.noDigit],
    ['karim uddin1', null],
    ['shapla', PASSWORD_MESSAGES.noDigit],
    ['shapla1', PASSWORD_MESSAGES.sameAsUsername],
    ['kamal47', null],
  ])('the password %j → %s', (password, problem) => {
    // With `edit` false and `available` true every earlier check passes, so only the password can
    // decide the result.
    expect(formProblem(fields({ password, username: 'shapla1' }), false, true, '')).toBe(problem);
  });

  it('sends a new customer its login, in the form order, every value trimmed text', () => {
    const body = formBody(fields(), false, 'active');
    // String keys keep their insertion order, so comparing the key list checks the order of the
    // body and also that no status or credit limit slips in.
    expect(Object.keys(body)).toEqual([
      'businessName',
      'customerName',
      'phone',
      'mobile',
      'email',
      'zila',
      'postalCode',
      'drugLicenseNo',
      'address',
      'notes',
      'username',
      'password',
    ]);
    expect(body).toMatchObject({ email: 'a@b.co', username: 'shapla', password: 'abc12' });
  });

  it.each<[string, string, JsonMap]>([
    ['no new password when none is typed', '  ', { status: 'due', creditLimit: '1500.5' }],
    ['the typed new password', ' new12 ', { status: 'due', creditLimit: '1500.5', newPassword: 'new12' }],
  ])('sends an edit %s', (_label, password, tail) => {
    const body = formBody(fields({ password }), true, 'due');
    // The first ten keys are common to both kinds of save, so the slice leaves the edit's own.
    // This line is what catches an unwanted `newPassword`, since toMatchObject accepts extra keys.
    expect(Object.keys(body).slice(10)).toEqual(Object.keys(tail));
    expect(body).toMatchObject(tail);
    expect(body).not.toHaveProperty('username');
  });

  // A stored limit of 0 and a missing one both start the field empty.
  it.each<[JsonMap | null, string]>([
    [null, ''],
    [{ creditLimit: 1500.5 }, '1500.5'],
    [{ creditLimit: 20000 }, '20000'],
    [{ creditLimit: 0 }, ''],
    [{}, ''],
  ])('starts the credit field of %j as %j', (c, text) => {
    expect(creditStart(c)).toBe(text);
  });
});

describe('the account page orders', () => {
  // WS-2 and WS-1 are both carried into WS-3. WS-0 has an empty status, and a snapshot due with
  // nothing carried into it.
  const orders: JsonMap[] = [
    { code: 'WS-3', at: 'Mar 3, 2026', status: 'confirmed', items: 1, snapshotDue: 900 },
    { code: 'WS-2', at: 'Mar 2, 2026', status: 'due', items: 2, carriedTo: 'WS-3' },
    { code: 'WS-1', at: 'Mar 1, 2026', status: 'due', items: 0, carriedTo: 'WS-3' },
    { code: 'WS-0', at: 'Feb 1, 2026', status: '', snapshotDue: 50 },
  ];
  const money = (n: number) => `৳${n}`;

  it('offers All Status then each status as it first occurs', () => {
    // 'due' occurs twice but is offered once, and the empty status of WS-0 is not offered.
    expect(orderStatusOptions(orders, (s) => s.toUpperCase()).map((o) => o.key)).toEqual([
      'all',
      'confirmed',
      'due',
    ]);
  });

  it('names the orders carried into one, and writes its snapshot line', () => {
    const into = carriedIn(orders);
    expect(into.get('WS-3')).toEqual(['WS-2', 'WS-1']);
    // The sources follow list order, and the two blanks before the arrow are part of the text.
    // Without sources the line ends after the amount; without a snapshot due there is no line.
    expect(snapshotLine(orders[0], into, money)).toBe('Snapshot Due ৳900  ← WS-2, WS-1 থেকে');
    expect(snapshotLine(orders[3], into, money)).toBe('Snapshot Due ৳50');
    expect(snapshotLine(orders[1], into, money)).toBeNull();
  });

  // The count is singular for 1 and left out for 0.
  it.each<[number, string]>([
    [0, 'Mar 3, 2026 · 1 item'],
    [1, 'Mar 2, 2026 · 2 items'],
    [2, 'Mar 1, 2026'],
  ])('writes the time line of order %i', (i, text) => {
    expect(orderTimeLine(orders[i])).toBe(text);
  });

  it('finds orders by status and by code or date', () => {
    expect(shownOrders(orders, 'due', '').map((o) => o.code)).toEqual(['WS-2', 'WS-1']);
    // The query is trimmed and lower-cased, then looked for in the code and date together.
    expect(shownOrders(orders, 'all', ' mar 1 ').map((o) => o.code)).toEqual(['WS-1']);
    expect(shownOrders(orders, 'all', 'ws-0').map((o) => o.code)).toEqual(['WS-0']);
  });
});
