/*
 * Checks the audit's pure rules with tables of inputs and expected results: time text, filters,
 * paging, encoded paths, hash and key text, the confirmation phrase and money. The time zone is
 * set for the whole file because _at reads local hours. List rows come from one builder with
 * overrides, so a case names just the values it turns on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../data/json';
import {
  _at,
  accountPath,
  applyPath,
  auditMatches,
  capital,
  filtered,
  money2,
  pageOf,
  phraseReady,
  repairKeyOf,
  searchText,
  shortHash,
} from './audit_rules';

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Dhaka';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * The overrides are spread last, so an explicit `code: undefined` replaces the default code
 * instead of keeping it.
 */
const row = (over: JsonObject = {}): JsonObject => ({
  channel: 'wholesale',
  code: 'C-1',
  name: 'Shapla Pharmacy',
  orders: 3,
  healthy: true,
  ...over,
});

describe('_at', () => {
  // Hours 0 and 12 both leave 0 after `% 12` and must print as 12, with AM or PM telling them
  // apart: 18:00Z plus six hours is midnight of the next day, here also the next year. February 30
  // must be refused, not rolled over into March.
  it.each([
    ['2025-03-05T09:07:00Z', 'Mar 5, 2025, 03:07 PM'],
    ['2025-12-31T18:00:00Z', 'Jan 1, 2026, 12:00 AM'],
    ['2025-06-01T06:30:00Z', 'Jun 1, 2025, 12:30 PM'],
    ['2025-06-01T05:59:00Z', 'Jun 1, 2025, 11:59 AM'],
    ['', 'Time unavailable'],
    [undefined, 'Time unavailable'],
    [42, 'Time unavailable'],
    ['yesterday', 'Time unavailable'],
    ['2025-02-30T10:00:00Z', 'Time unavailable'],
  ])('writes %j as %j at UTC+6', (v, text) => {
    expect(_at(v)).toBe(text);
  });
});

describe('auditMatches', () => {
  const rows = [
    row({ code: 'c012', name: 'Rupa Medical' }),
    row({ channel: 'retail', code: 'RC-1', name: 'করিম মিয়া', healthy: false }),
    row({ channel: 'retail', code: 'RC-2', name: 'Nasrin' }),
    row({ code: 'C-2', name: 'Modina', healthy: undefined }),
    row({ code: undefined, name: undefined }),
  ];
  // A missing code is mapped to null, so the row without one still shows up in the expected lists.
  const codes = (f: Partial<Parameters<typeof auditMatches>[1]>) =>
    auditMatches(rows, { channel: 'all', status: '', search: '', ...f }).map((r) => r.code ?? null);

  // The search covers the channel too, so "retail" finds rows by channel alone. Status "bad" takes
  // whatever is not exactly true, which is why C-2 with an undefined health joins RC-1.
  it.each([
    [{}, ['c012', 'RC-1', 'RC-2', 'C-2', null]],
    [{ search: '  C012 ' }, ['c012']],
    [{ search: 'retail' }, ['RC-1', 'RC-2']],
    [{ search: 'wholesale' }, ['c012', 'C-2', null]],
    [{ search: 'করিম' }, ['RC-1']],
    [{ search: '   ' }, ['c012', 'RC-1', 'RC-2', 'C-2', null]],
    [{ channel: 'retail', status: 'ok' }, ['RC-2']],
    [{ status: 'bad' }, ['RC-1', 'C-2']],
    [{ status: 'ok', search: 'modina' }, []],
  ])('with %j keeps %j in the server order', (f, expected) => {
    expect(codes(f)).toEqual(expected);
  });

  // Ready-made texts are paired with rows by index, so they must come from the same rows in the
  // same order.
  it('gives the same answer from search texts made once', () => {
    const texts = rows.map(searchText);
    const f = { channel: 'all', status: '', search: 'rc-' };
    expect(auditMatches(rows, f, texts)).toEqual(auditMatches(rows, f));
  });

  // Two blanks filter nothing out, yet Reset must show so that the box can be emptied.
  it.each([
    [{ channel: 'all', status: '', search: '' }, false],
    [{ channel: 'retail', status: '', search: '' }, true],
    [{ channel: 'all', status: 'bad', search: '' }, true],
    [{ channel: 'all', status: '', search: '  ' }, true],
  ])('shows Reset for %j: %s', (f, shown) => {
    expect(filtered(f)).toBe(shown);
  });
});

describe('pageOf', () => {
  // A page past the end is pulled back: 60 accounts make ceil(60 / 50) = 2 pages, so page 3
  // becomes page 2 and covers 50 up to 60, the end excluded.
  it.each([
    [0, 1, { pages: 1, page: 1, from: 0, to: 0 }],
    [50, 1, { pages: 1, page: 1, from: 0, to: 50 }],
    [51, 2, { pages: 2, page: 2, from: 50, to: 51 }],
    [150, 3, { pages: 3, page: 3, from: 100, to: 150 }],
    [60, 3, { pages: 2, page: 2, from: 50, to: 60 }],
    [40, 3, { pages: 1, page: 1, from: 0, to: 40 }],
  ])('%i accounts on page %i', (count, page, expected) => {
    expect(pageOf(count, page)).toEqual(expected);
  });
});

describe('paths, hash and key', () => {
  // An empty, missing or ".." segment must give null instead of throwing, and the apply path must
  // be null in the same cases.
  it.each([
    ['wholesale', 'AUD/7', '/wholesaler/order-reconciliation/wholesale/AUD%2F7'],
    ['retail', 'RC 1', '/wholesaler/order-reconciliation/retail/RC%201'],
    ['a/b', 'C-1', '/wholesaler/order-reconciliation/a%2Fb/C-1'],
    ['wholesale', '', null],
    ['wholesale', '..', null],
    [undefined, 'C-1', null],
  ])('the account %j / %j opens %j', (channel, code, path) => {
    expect(accountPath(channel, code)).toBe(path);
    expect(applyPath(channel, code)).toBe(path === null ? null : `${path}/apply`);
  });

  // A hash shorter than 12 characters is neither padded nor refused, and the fraction of the
  // milliseconds is cut off, not rounded.
  it.each([
    ['0123456789abcdef', '0123456789ab…', '1700000000000-0123456789ab'],
    ['01234567', '01234567…', '1700000000000-01234567'],
    ['', '…', '1700000000000-'],
  ])('the hash %j shows %j and keys %j', (hash, shown, key) => {
    expect(shortHash(hash)).toBe(shown);
    expect(repairKeyOf(1_700_000_000_000.7, hash)).toBe(key);
  });

  it.each([
    ['RECONCILE', true],
    [' RECONCILE ', true],
    ['reconcile', false],
    ['RECONCILE.', false],
    ['', false],
  ])('the phrase %j confirms: %s', (text, ok) => {
    expect(phraseReady(text)).toBe(ok);
  });

  // Numeric text is not converted: '12' gives null, unlike the number 12.
  it.each([
    [1234.5, '1234.50'],
    [0, '0.00'],
    [12, '12.00'],
    [undefined, null],
    ['12', null],
  ])('money %j reads %j', (v, text) => {
    expect(money2(v)).toBe(text);
  });

  it.each([
    ['payment', 'x', 'Payment'],
    ['', 'Event', 'Event'],
  ])('capital(%j) reads %j', (word, fallback, text) => {
    expect(capital(word, fallback)).toBe(text);
  });
});
