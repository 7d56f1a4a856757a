/*
 * Checks what the SMS composer works out without drawing: number texts, the code list, inserting
 * at the caret, the due filter, the people search and the gate before a send. Most blocks are a
 * table run through one function, and the cases that vary a shared starting object copy it with a
 * spread instead of changing it. The due cases build on each other, from the filter's numbers to
 * the JSON that carries them with the chosen rows' keys.
 */
import { describe, expect, it } from 'vitest';
import {
  _balance,
  _int,
  _tk,
  CONDITIONAL_GREETING,
  canSend,
  codeList,
  DUE_INITIAL,
  dueFilter,
  dueFiltered,
  dueRef,
  insertAt,
  personShown,
  scheduleText,
  shownCode,
} from './sms_rules';

describe('number and money texts', () => {
  // The size is rounded first and the sign put back after: -2.5 becomes 3, then "-3", where
  // Math.round(-2.5) alone would give -2. What does not read as a number counts as 0.
  it.each<[unknown, string]>([
    ['12.5', '13'],
    [-2.5, '-3'],
    [null, '0'],
    [1_000_000, '1,000,000'],
    [-1200, '-1,200'],
    [999, '999'],
    ['abc', '0'],
  ])('_int of %j is %s', (v, text) => {
    expect(_int(v)).toBe(text);
  });

  // A fraction switches the grouping off: 12000.5 is written with two decimals and no comma, while
  // the whole 1000 goes through `_int` and gets one.
  it.each<[unknown, string]>([
    [0.35, '৳0.35'],
    [1000, '৳1,000'],
    [12000.5, '৳12000.50'],
    [250.5, '৳250.50'],
    ['no number', '৳0'],
    [1500, '৳1,500'],
    [1250.5, '৳1250.50'],
  ])('_tk of %j is %s', (v, text) => {
    expect(_tk(v)).toBe(text);
  });

  // A balance of 0 is a real answer and must not look like one that was never reported, hence the
  // dash for null only.
  it.each<[unknown, string]>([
    [null, '—'],
    [0, '৳0'],
    [850.5, '৳850.50'],
  ])('_balance of %j is %s', (v, text) => {
    expect(_balance(v)).toBe(text);
  });
});

describe('the code list', () => {
  // Two entries are malformed on purpose: a list of one element and a bare string, both skipped.
  // "plain" has no fourth element, so its group is empty. The groups of "due" and "days" differ
  // but share the beginning that hides them.
  const placeholders = [
    ['customer', 'নাম', 'Shapla', 'সাধারণ'],
    ['due', 'বাকি', '1,250', 'বাকি'],
    ['days', 'দিন', '30', 'বাকির দিন'],
    ['only'],
    'not a list',
    ['plain', 'three elements', 'x'],
  ];

  it('without the due codes hides every code of a group starting "বাকি" and ends with the conditional greeting', () => {
    expect(codeList(placeholders, false)).toEqual([
      { code: '{customer}', description: 'নাম', group: 'সাধারণ' },
      { code: '{plain}', description: 'three elements', group: '' },
      CONDITIONAL_GREETING,
    ]);
  });

  it('with the due codes lists every code that reads, and no greeting', () => {
    expect(codeList(placeholders, true).map((e) => e.code)).toEqual([
      '{customer}',
      '{due}',
      '{days}',
      '{plain}',
    ]);
  });

  // Anything that is not a list counts as empty, and the greeting depends on the flag alone, so it
  // is offered even when the server sent no placeholders.
  it('takes no placeholders as none', () => {
    expect(codeList(null, true)).toEqual([]);
    expect(codeList(undefined, false)).toEqual([CONDITIONAL_GREETING]);
  });

  it('shows a conditional code by its frame but inserts it whole', () => {
    expect(shownCode(CONDITIONAL_GREETING.code)).toBe('{?customer}…{/customer}');
    expect(shownCode('{due}')).toBe('{due}');
  });
});

describe('inserting a code at the caret', () => {
  // A negative end means the text's end: "Hi " has 3 units and the code 10, so the caret lands at
  // 13. The backward selection 7–3 is put in order first and replaces the same "NAME" as 3–7. A
  // caret at 9 in "ab" is held to 2, giving 2 + 3 = 5.
  it.each<[string, string, number, number, string, number]>([
    ['an empty field never focused', '', -1, -1, '{due}', 5],
    ['a field never focused takes it at the end', 'Hi ', -1, -1, '{customer}', 13],
    ['a collapsed caret just inserts', 'Hi there', 3, 3, '{x}', 6],
    ['a selection is replaced', 'Hi NAME!', 3, 7, '{customer}', 13],
    ['a backward selection is replaced the same', 'Hi NAME!', 7, 3, '{customer}', 13],
    ['a caret past the end goes to the end', 'ab', 9, 9, '{x}', 5],
  ])('%s', (_, text, start, end, code, caret) => {
    const put = insertAt(text, start, end, code);
    expect(put.caret).toBe(caret);
    expect(put.text.slice(put.caret - code.length, put.caret)).toBe(code);
  });

  it('counts in UTF-16 units, as the field does, so the text around a Bengali or emoji stretch stays whole', () => {
    // The emoji takes two UTF-16 units, so an index counted in whole characters would fall one
    // short and replace the space before the X.
    const text = 'প্রিয় 😀 X';
    const at = text.indexOf('X');
    const put = insertAt(text, at, at + 1, '{customer}');
    expect(put.text).toBe('প্রিয় 😀 {customer}');
    expect(put.caret).toBe(put.text.length);
  });
});

describe('the due filter', () => {
  // The range is split at its dash into lowest and highest due. Parts that are not plain digits
  // become 0, and blanks around a number are dropped, so " 12 " reads 12.
  it.each<[string, string, string, string, object]>([
    ['10001-0', '7', '', 'both', { minDue: 10001, maxDue: 0, days: 0, skipDays: 7 }],
    ['0-0', '0', '45', 'retail', { minDue: 0, maxDue: 0, days: 45, skipDays: 0 }],
    ['x-y', 'z', ' 12 ', 'wholesale', { minDue: 0, maxDue: 0, days: 12, skipDays: 0 }],
  ])('range %s, skip %s, days %j', (range, skipDays, days, kind, numbers) => {
    const f = dueFilter({ kind, range, skipDays, days });
    expect(f).toEqual({ kind, ...numbers });
    // toEqual ignores the order of keys, so the order in which they are sent needs this check of
    // its own.
    expect(Object.keys(f)).toEqual(['kind', 'minDue', 'maxDue', 'days', 'skipDays']);
  });

  it('can be reset only away from where it starts', () => {
    expect(dueFiltered(DUE_INITIAL)).toBe(false);
    // The fields are compared as typed: "0" days counts as a change from the empty field, although
    // both are sent as 0.
    expect(dueFiltered({ ...DUE_INITIAL, days: '0' })).toBe(true);
    expect(dueFiltered({ ...DUE_INITIAL, skipDays: '0' })).toBe(true);
  });

  const rows = [
    { key: 'a', valid: true },
    { key: 'b', valid: false },
    { key: 'c', valid: true },
  ];

  it('sends the chosen rows’ keys once the rows are in, and none while they load', () => {
    // Row b drops out because its number is not valid, row c because it was unticked. While the
    // rows are null the key is absent altogether, which differs from the empty list that loaded
    // rows with none chosen would give.
    expect(JSON.parse(dueRef(DUE_INITIAL, rows, new Set(['c'])))).toEqual({
      kind: 'both',
      minDue: 0,
      maxDue: 0,
      days: 0,
      skipDays: 7,
      keys: ['a'],
    });
    expect(JSON.parse(dueRef(DUE_INITIAL, null, new Set()))).not.toHaveProperty('keys');
  });
});

describe('who shows in the people list', () => {
  const p = { name: 'Shapla Pharmacy', phone: '01711000001', group: 'Wholesale customer' };
  // Name and phone are searched as one lower-case text joined by a space, so "pharmacy 017"
  // matches across the two. The group must match exactly and is asked before the search.
  it.each<[string, string, boolean]>([
    ['', '', true],
    ['Wholesale customer', 'shapla', true],
    ['Retail customer', '', false],
    ['', ' 01711 ', true],
    ['', 'pharmacy 017', true],
    ['', 'rahim', false],
  ])('group %j, search %j', (group, search, shown) => {
    expect(personShown(p, group, search)).toBe(shown);
  });
});

describe('when a send may go', () => {
  type Gate = Parameters<typeof canSend>[0];
  // This gate lets a send through, so each case shows what its own change does. The spread is
  // shallow: a case that gives a preview replaces the whole of it.
  const gate: Gate = {
    preview: { count: 3, enoughBalance: true },
    sending: false,
    later: false,
    sendTime: null,
    dueLoading: false,
  };
  // The last two rows differ only in the schedule: a shortfall stops a send now, but with `later`
  // and a time set it may go.
  it.each<[string, Partial<Gate>, boolean]>([
    ['a good preview', {}, true],
    ['no preview', { preview: null }, false],
    ['a preview that failed', { preview: { error: 'Network' } }, false],
    ['nobody to send to', { preview: { count: 0 } }, false],
    ['a send under way', { sending: true }, false],
    ['due rows still loading', { dueLoading: true }, false],
    ['later without a time', { later: true }, false],
    ['a shortfall, now', { preview: { count: 3, enoughBalance: false } }, false],
    [
      'a shortfall, scheduled',
      { preview: { count: 3, enoughBalance: false }, later: true, sendTime: new Date() },
      true,
    ],
  ])('%s', (_, change, can) => {
    expect(canSend({ ...gate, ...change })).toBe(can);
  });

  // Date counts months from 0, so 2 is March and is written 03. The 42 seconds are dropped, not
  // rounded. The date is built and read in local time, so the text does not depend on the
  // machine's zone.
  it('writes the schedule as the local time to the minute', () => {
    expect(scheduleText(new Date(2026, 2, 3, 9, 5, 42))).toBe('2026-03-03T09:05');
  });
});
