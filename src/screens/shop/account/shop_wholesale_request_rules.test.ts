/*
 * Checks the pure functions behind the request's cards, link, rules and form, with no rendering
 * and no server. Small hand-made records go through the state functions, which decide card, link
 * and automatic opening separately, and single requests go through the text builders. The form
 * part follows the values from prefill through the check of required fields to the body that is
 * sent. No state is shared between tests except constant input, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../data/json';
import {
  approvedHeader,
  approvedRows,
  otherHeader,
  pendingText,
  REQUIRED_MISSING,
  rejectedReason,
  requiredMissing,
  WR_FIELDS,
  type WrValues,
  wrBody,
  wrCard,
  wrId,
  wrLinkShown,
  wrOpensByItself,
  wrPrefill,
  wrRules,
} from './shop_wholesale_request_rules';

/**
 * `eligible` is unknown so that a row can pass the text 'true', which must not count as true.
 */
const record = (eligible: unknown, request: JsonObject | null): JsonObject => ({ eligible, request });

describe('the states of a request', () => {
  // The last column calls `wrOpensByItself` with the flag on and nothing asked before, so it
  // equals the link column. In "closed while pending" the dismissal hides the card, yet the status
  // still blocks the link.
  it.each([
    ['may ask', record(true, null), 'none', true, true],
    ['not allowed', record(false, null), 'none', false, false],
    ['eligible only when true', record('true', null), 'none', false, false],
    ['pending', record(true, { status: 'pending' }), 'pending', false, false],
    ['approved', record(true, { status: 'approved' }), 'approved', true, true],
    ['approved, no longer eligible', record(false, { status: 'approved' }), 'approved', false, false],
    ['rejected', record(true, { status: 'rejected' }), 'rejected', true, true],
    ['closed', record(true, { status: 'rejected', dismissed: true }), 'none', true, true],
    ['closed while pending', record(true, { status: 'pending', dismissed: true }), 'none', false, false],
    ['an unknown status', record(true, { status: 'on_hold' }), 'other', true, true],
  ])('%s: card %s, link %s, opened by the flag %s', (_what, wr, card, link, opens) => {
    expect(wrCard(wr)).toBe(card);
    expect(wrLinkShown(wr)).toBe(link);
    expect(wrOpensByItself(wr, true, false)).toBe(opens);
  });

  // Each call breaks one condition while the others hold: no flag, already asked, no record.
  it('opens by itself only when asked, and once', () => {
    const wr = record(true, null);
    expect(wrOpensByItself(wr, false, false)).toBe(false);
    expect(wrOpensByItself(wr, true, true)).toBe(false);
    expect(wrOpensByItself(null, true, false)).toBe(false);
    expect(wrCard(null)).toBe('none');
  });

  // An id sent as text is read as a number, and a request without one gives 0.
  it.each([
    [{ id: 7 }, 7],
    [{ id: '12' }, 12],
    [{}, 0],
  ])('the id of %j is %d', (req, id) => {
    expect(wrId(record(true, req))).toBe(id);
  });
});

describe('the cards', () => {
  it('pending names the pharmacy over two lines', () => {
    expect(pendingText({ businessName: 'Ma Pharma' })).toBe(
      '⏳ Pharmacy খাতার অনুরোধ (Ma Pharma)\nদোকানে অপেক্ষমাণ হিসেবে আছে, শীঘ্রই আপডেট পাবেন। ধন্যবাদ।',
    );
    // A missing name leaves empty brackets here, whereas the approved header drops its brackets
    // when there is no code.
    expect(pendingText({})).toContain('অনুরোধ ()');
  });

  it.each([
    [{ reason: 'লাইসেন্স মেলেনি ' }, 'কারণ: লাইসেন্স মেলেনি'],
    [{ reason: '   ' }, null],
    [{}, null],
  ])('rejected with %j has the reason line %j', (req, line) => {
    expect(rejectedReason(req)).toBe(line);
  });

  it('approved names the code and the user name only when there are some', () => {
    expect(approvedHeader({ customerCode: 'P-2107' })).toBe('✅ Pharmacy খাতা চালু হয়েছে (P-2107)');
    expect(approvedHeader({})).toBe('✅ Pharmacy খাতা চালু হয়েছে');
    expect(approvedRows({ username: 'mapharma' }, 'korin.example')).toEqual([
      ['🌐', 'কোথায়', 'HALVEX app, অথবা korin.example → Login'],
      ['🔑', 'কী দিয়ে', 'আপনার ফোন নম্বর + এখনকার password (Username: mapharma)'],
      ['🛒', 'অর্ডার', '"কার নামে অর্ডার দেবেন?"-তে 🏬 Pharmacy বাছুন'],
      ['📊', 'Panel-এ', 'Dashboard, New Order, My Orders, Invoice, Statement, Profile'],
    ]);
    // Index `[1][2]` is the text of the second row, the one that may name the user.
    expect(approvedRows({}, 's')[1][2]).toBe('আপনার ফোন নম্বর + এখনকার password');
  });

  it('a status the app does not know shows as its own text', () => {
    expect(otherHeader({ status: 'on_hold' })).toBe('ℹ️ Pharmacy খাতার অনুরোধ: on_hold');
  });

  it('the rules read each entry as text; missing rules are none', () => {
    expect(wrRules({ shopName: 'Korin', rules: ['Drug license লাগবে', 5] })).toEqual({
      shopLine: 'Korin-এর নিয়ম',
      rules: ['Drug license লাগবে', '5'],
    });
    expect(wrRules({})).toEqual({ shopLine: '-এর নিয়ম', rules: [] });
  });
});

describe('the form', () => {
  // The optional values are blank or malformed on purpose: a district of one space, a mobile that
  // is no number and an email without an at sign. They must neither stop the send nor be altered
  // beyond trimming.
  const filled: WrValues = {
    businessName: '  Ma Pharma ',
    ownerName: 'Karima Begum',
    drugLicenseNo: ' DL-1 ',
    address: 'Mirpur 10',
    zila: ' ',
    postalCode: '',
    mobile: 'not a number',
    email: 'x',
  };

  it('starts with the prefill of the owner and the address', () => {
    expect(wrPrefill({ prefill: { customerName: 'Karima Begum', address: 'Mirpur 10' } })).toMatchObject({
      businessName: '',
      ownerName: 'Karima Begum',
      address: 'Mirpur 10',
    });
    expect(wrPrefill(null).ownerName).toBe('');
  });

  // The cases are taken from `WR_FIELDS`, so a field newly marked as required is tested without a
  // change here. Today they are the name, owner, licence and address.
  it.each(WR_FIELDS.filter((f) => f.required).map((f) => f.key))('a blank %s is missing', (key) => {
    expect(requiredMissing({ ...filled, [key]: '   ' })).toBe(true);
  });

  it('checks nothing of the optional fields', () => {
    expect(requiredMissing(filled)).toBe(false);
    expect(REQUIRED_MISSING).toBe('তারকা (*) দেওয়া ঘরগুলো পূরণ করুন');
  });

  it('sends every field trimmed, in its order, after "agree"', () => {
    const body = wrBody(filled);
    // The order of keys is checked on its own, because the `toEqual` on the whole body below does
    // not look at it.
    expect(Object.keys(body)).toEqual([
      'agree',
      'businessName',
      'ownerName',
      'drugLicenseNo',
      'address',
      'zila',
      'postalCode',
      'mobile',
      'email',
    ]);
    expect(body).toEqual({
      agree: true,
      businessName: 'Ma Pharma',
      ownerName: 'Karima Begum',
      drugLicenseNo: 'DL-1',
      address: 'Mirpur 10',
      zila: '',
      postalCode: '',
      mobile: 'not a number',
      email: 'x',
    });
  });
});
