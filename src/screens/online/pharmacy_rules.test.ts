/*
 * Checks the pure rules behind the pharmacy requests tab, together with the search of the
 * not-found tab, without drawing anything or calling a server. Small fixtures go straight into the
 * functions, and most cases are tables of input and expected result. They pin down what the screen
 * relies on: which approval forms are refused, the order of the body's fields, exact status
 * comparison, the fields a search covers, and which empty text comes with which button.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../data/api';
import { matchingMisses } from './online_not_found';
import { _s, _when, approvalBody, callUrl, countOf, emptyLook, matchingRequests } from './pharmacy_rules';

/**
 * A form that passes the checks with the fewest fields filled. The business name has spaces around
 * it on purpose, so that trimming shows in the body.
 */
const form = (patch: Record<string, string> = {}): Record<string, string> => ({
  businessName: ' Karim Pharmacy ',
  ownerName: 'Karim',
  drugLicenseNo: 'DL-1',
  address: 'Road 4',
  zila: '',
  postalCode: '',
  mobile: '',
  email: '',
  creditLimit: '',
  commonDiscount: '',
  notes: '',
  ...patch,
});

describe('the approval body', () => {
  it.each([
    ['', ''],
    ['5000', '5000'],
    [' 12.5 ', '12.5'],
  ])('sends a credit limit of %j as the trimmed text %j', (typed, sent) => {
    const out = approvalBody(form({ creditLimit: typed }), 'common');
    // An empty limit is accepted and sent as "", not left out. The outer comparison is exact, so
    // an `error` beside the body would fail.
    expect(out).toEqual({ body: expect.objectContaining({ creditLimit: sent }) });
  });

  it.each(['5,000', 'abc', '1e3'])('refuses a credit limit of %j and sends nothing', (typed) => {
    // The exact match shows that a refusal carries no body at all, so there is nothing a caller
    // could send by mistake.
    expect(approvalBody(form({ creditLimit: typed }), 'common')).toEqual({
      error: 'Credit Limit (৳) টাকার অঙ্কে লিখুন',
    });
  });

  // Three spaces count as blank, because the check trims before it compares.
  it.each(['businessName', 'ownerName', 'drugLicenseNo', 'address'])('refuses a blank %s', (key) => {
    expect(approvalBody(form({ [key]: '   ' }), 'common')).toEqual({ error: 'তারকা (*) দেওয়া ঘরগুলো পূরণ করুন' });
  });

  it('holds the eleven trimmed texts in order, then the discount type, the common discount kept', () => {
    const out = approvalBody(form({ commonDiscount: ' 4.5 ', notes: ' call first ' }), 'company');
    // Narrows the result to the branch with a body and, if the form was refused, fails with the
    // refusal's own text.
    if (!('body' in out)) throw new Error(out.error);
    // The keys come in the order they were added, so this list fixes the order as well as the
    // names. `toMatchObject` below would accept any order.
    expect(Object.keys(out.body)).toEqual([
      'businessName',
      'ownerName',
      'drugLicenseNo',
      'address',
      'zila',
      'postalCode',
      'mobile',
      'email',
      'creditLimit',
      'commonDiscount',
      'notes',
      'discountType',
    ]);
    expect(out.body).toMatchObject({
      businessName: 'Karim Pharmacy',
      commonDiscount: '4.5',
      notes: 'call first',
      discountType: 'company',
    });
  });
});

/**
 * Pending unless the patch says otherwise, as the patch is spread last.
 */
const req = (r: JsonMap): JsonMap => ({ status: 'pending', ...r });
/**
 * The values are spread over searched fields and fields left out of the search, so each query can
 * hit one request or none. Request 4 has a space before its status on purpose.
 */
const LIST = [
  req({ id: 1, businessName: 'Karim Pharmacy', phone: '01711', zila: 'Sylhet', email: 'k@x.com' }),
  req({ id: 2, status: 'approved', businessName: 'Selim Hall', customerCode: 'C-2101', mobile: '01999' }),
  req({ id: 3, status: 'rejected', ownerName: 'Rahima', drugLicenseNo: 'DL-77', retailCode: 'R-5' }),
  req({ id: 4, address: 'Station Road', status: ' pending' }),
];
const ids = (rs: JsonMap[]) => rs.map((r) => r.id);

describe('the requests list', () => {
  // Status and search must both let a request through: "karim" under "approved" gives nothing, as
  // request 1 is pending. District, email, second mobile and retail code are not searched, so
  // their values find nothing.
  it.each([
    ['pending', '', [1]],
    ['all', '', [1, 2, 3, 4]],
    ['all', '   ', [1, 2, 3, 4]],
    ['all', 'c-2101', [2]],
    ['all', 'RAHIMA', [3]],
    ['all', 'dl-77', [3]],
    ['all', 'station', [4]],
    ['all', '01711', [1]],
    ['all', 'sylhet', []],
    ['all', 'k@x.com', []],
    ['all', '01999', []],
    ['all', 'r-5', []],
    ['approved', 'karim', []],
  ])('status %j and search %j give %j', (status, search, want) => {
    expect(ids(matchingRequests(LIST, status, search))).toEqual(want);
  });

  it('counts statuses as sent, whatever the filter', () => {
    // Four requests give only 1 + 1 + 1, because " pending" is not equal to "pending" and is
    // counted nowhere.
    expect([countOf(LIST, 'pending'), countOf(LIST, 'approved'), countOf(LIST, 'rejected')]).toEqual([
      1, 1, 1,
    ]);
  });

  // With nothing loaded, the first line wins over filter and search. Spaces alone count as a
  // search here, although they filter nothing out, so they bring "Clear search".
  it.each([
    [0, 'pending', '', 'এখনো কোনো অনুরোধ নেই', null],
    [0, 'all', 'x', 'এখনো কোনো অনুরোধ নেই', null],
    [3, 'pending', '', 'অপেক্ষায় কোনো অনুরোধ নেই', 'Show all'],
    [3, 'approved', '', 'কিছু পাওয়া যায়নি', 'Clear search'],
    [3, 'pending', 'zz', 'কিছু পাওয়া যায়নি', 'Clear search'],
    [3, 'all', '  ', 'কিছু পাওয়া যায়নি', 'Clear search'],
    [3, 'all', '', 'কিছু পাওয়া যায়নি', null],
  ])('%i loaded, status %j, search %j: %j with %j', (loaded, status, search, line, button) => {
    expect(emptyLook(loaded, status, search)).toEqual({ line, button });
  });
});

describe('texts and links of a request', () => {
  // Everything but digits and "+" is removed, so spaces, hyphens and brackets vanish. A text with
  // neither gives null rather than a bare "tel:".
  it.each([
    [' +880 1711-000 001 ', 'tel:+8801711000001'],
    ['(017) 11 22', 'tel:0171122'],
    ['call me', null],
    [undefined, null],
  ])('dials %j as %j', (phone, url) => {
    expect(callUrl(phone)).toBe(url);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [' a ', 'a'],
    [12, '12'],
  ])('_s of %j is %j', (v, want) => {
    expect(_s(v)).toBe(want);
  });

  it('writes a parsable time and leaves a bad one empty', () => {
    // The time is written in local time, so day and hour are matched by shape and only the minute
    // by value.
    expect(_when('2026-03-05T09:07:00Z')).toMatch(/^\d{1,2} [A-Z][a-z]{2} · \d{1,2}:07 (AM|PM)$/);
    expect(_when('yesterday')).toBe('');
    expect(_when('')).toBe('');
  });
});

describe('the not-found search', () => {
  const rows = [
    { key: 'napa extend', text: 'Napa Extend 665' },
    { key: 'zimax', text: 'Azithro' },
  ];
  // The search is trimmed and ignores case, but must match as one unbroken piece: "extend 665"
  // occurs in "Napa Extend 665", while "napa 665" skips a word and finds nothing. "zima" is found
  // through the key alone.
  it.each([
    ['', ['napa extend', 'zimax']],
    ['  NAPA ', ['napa extend']],
    ['zima', ['zimax']],
    ['napa 665', []],
    ['extend 665', ['napa extend']],
  ])('%j lets through %j', (search, want) => {
    expect(matchingMisses(rows, search).map((r) => r.key)).toEqual(want);
  });
});
