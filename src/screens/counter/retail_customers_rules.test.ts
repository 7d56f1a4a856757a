import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PASSWORD_MESSAGES } from '../../data/password_rule';
import {
  type CustomerFilters,
  customerCountLine,
  customerFormBody,
  customerSummary,
  emptyText,
  isFilteringCustomers,
  NO_CUSTOMER_FILTERS,
  readCustomer,
  readCustomerBook,
  shownCustomers,
  sortCustomers,
  visitDateOptions,
} from './retail_customers_rules';

// Wednesday 15 July 2026, 10:00 on the phone's clock.
const NOW = new Date(2026, 6, 15, 10, 0);
const at = (month: number, day: number, hour = 9) => new Date(2026, month, day, hour).getTime();

function customer(over: Record<string, unknown> = {}) {
  return readCustomer({
    code: 'RC-1',
    name: 'Rahim Uddin',
    phone: '01711000001',
    address: 'Mirpur 10',
    due: 0,
    spent: 0,
    orders: 1,
    partial: 0,
    lastVisitMs: at(6, 15),
    latestCode: 'RS-9',
    ...over,
  });
}

const ROWS = [
  customer({ code: 'RC-1', name: 'rahim', due: 300, spent: 900, partial: 1, lastVisitMs: at(6, 15) }),
  customer({ code: 'RC-2', name: 'করিম', due: -50, spent: 4000, lastVisitMs: at(6, 14) }),
  customer({ code: 'RC-3', name: 'Nasrin', due: 0, spent: 100, lastVisitMs: 0, latestCode: '' }),
  customer({ code: 'RC-4', name: 'Bashir', due: 1200, spent: 50, lastVisitMs: at(5, 20) }),
  customer({ code: 'RC-5', name: 'ayesha', due: 0, spent: 2000, lastVisitMs: at(6, 9) }),
];
const codes = (rows: readonly { code: string }[]) => rows.map((r) => r.code);
const filters = (over: Partial<CustomerFilters>): CustomerFilters => ({ ...NO_CUSTOMER_FILTERS, ...over });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('reading the list', () => {
  it('reads missing lists as empty and missing values as 0 or empty, and keeps the reply object', () => {
    expect(readCustomerBook({ customers: [{ code: 'RC-9', due: null }] })).toMatchObject({
      saved: [{ code: 'RC-9', name: '', due: 0, lastVisitMs: 0, status: '' }],
      archived: [],
    });
    expect(readCustomerBook(null)).toEqual({ saved: [], archived: [] });
    const reply = { customers: [{ code: 'RC-9' }] };
    expect(readCustomerBook(reply).saved[0].source).toBe(reply.customers[0]);
  });
});

describe('the summary', () => {
  it('sums the dues with a negative one lowering the sum, and counts only dues above 0 as "With Due"', () => {
    expect(customerSummary(ROWS)).toEqual({ due: 1450, customers: 5, withDue: 2, spent: 7050 });
  });
});

describe('filtering and sorting', () => {
  it.each<[string, Partial<CustomerFilters>, string[]]>([
    ['everyone, newest visit first, no visit last', {}, ['RC-1', 'RC-2', 'RC-5', 'RC-4', 'RC-3']],
    ['dues above 0', { status: 'with-due' }, ['RC-1', 'RC-4']],
    ['a negative due as paid', { status: 'paid-only' }, ['RC-2', 'RC-5', 'RC-3']],
    ['partly paid customers', { status: 'partial' }, ['RC-1']],
    ['today', { date: 'today' }, ['RC-1']],
    ['yesterday', { date: 'yesterday' }, ['RC-2']],
    ['the last 7 days, today and the 6 before', { date: 'last7' }, ['RC-1', 'RC-2', 'RC-5']],
    ['this month', { date: 'thisMonth' }, ['RC-1', 'RC-2', 'RC-5']],
    ['last month', { date: 'lastMonth' }, ['RC-4']],
    [
      'a picked range to the end of its last day',
      { date: 'range', range: { start: new Date(2026, 5, 20), end: new Date(2026, 6, 14) } },
      ['RC-2', 'RC-5', 'RC-4'],
    ],
    [
      '"range" with no range picked, no visit too',
      { date: 'range' },
      ['RC-1', 'RC-2', 'RC-5', 'RC-4', 'RC-3'],
    ],
    ['highest due first', { sort: 'due' }, ['RC-4', 'RC-1', 'RC-3', 'RC-5', 'RC-2']],
    ['top spent first', { sort: 'spent' }, ['RC-2', 'RC-5', 'RC-1', 'RC-3', 'RC-4']],
    [
      'names A to Z in lower case, Bengali after Latin',
      { sort: 'name' },
      ['RC-5', 'RC-4', 'RC-3', 'RC-1', 'RC-2'],
    ],
    [
      'a search in any field, trimmed and in any case',
      { search: '  MIRPUR ' },
      ['RC-1', 'RC-2', 'RC-5', 'RC-4', 'RC-3'],
    ],
    ['a search on the latest sale', { search: 'rs-9', status: 'paid-only' }, ['RC-2', 'RC-5']],
  ])('keeps %s', (_, over, expected) => {
    expect(codes(shownCustomers(ROWS, filters(over)))).toEqual(expected);
  });

  it('matches a search across the end of one field, the blank and the start of the next', () => {
    const rows = [customer({ code: 'RC-7', name: 'Salma Begum', phone: '01911222333' })];
    expect(codes(shownCustomers(rows, filters({ search: 'begum 0191' })))).toEqual(['RC-7']);
    expect(codes(shownCustomers(rows, filters({ search: 'rc-7 salma' })))).toEqual(['RC-7']);
    expect(codes(shownCustomers(rows, filters({ search: 'begum  0191' })))).toEqual([]);
  });

  it('sorts an unknown key as "recent" and keeps ties in the reply’s order', () => {
    const tie = [customer({ code: 'A', lastVisitMs: 0 }), customer({ code: 'B', lastVisitMs: -5 })];
    expect(codes(sortCustomers(tie, 'nonsense'))).toEqual(['A', 'B']);
  });

  it.each<[Partial<CustomerFilters>, boolean]>([
    [{}, false],
    [{ search: ' ' }, true],
    [{ status: 'partial' }, true],
    [{ date: 'today' }, true],
    [{ sort: 'name' }, true],
    [{ range: { start: NOW, end: NOW } }, false],
  ])('filtering with %o is %s', (over, on) => {
    expect(isFilteringCustomers(filters(over))).toBe(on);
  });

  it('counts "x of y customers" while filtering, else the whole tab', () => {
    expect(customerCountLine(2, 5, true)).toBe('2 of 5 customers');
    expect(customerCountLine(5, 5, false)).toBe('5 customers');
  });

  it.each([
    [3, false, 'কিছু পাওয়া যায়নি'],
    [0, true, 'Archive খালি'],
    [0, false, 'এখনো কোনো customer নেই'],
  ])('an empty card of a tab of %i (archived %s) says "%s"', (all, archived, text) => {
    expect(emptyText(all, archived)).toBe(text);
  });

  it('offers the visit dates without "Last 30 Days", named for the picked range', () => {
    const range = { start: new Date(2026, 0, 5), end: new Date(2026, 1, 9) };
    expect(visitDateOptions(range).map((o) => o.label)).toEqual([
      'Any Visit',
      'Today',
      'Yesterday',
      'Last 7 Days',
      'This Month',
      'Last Month',
      '5 Jan – 9 Feb',
    ]);
  });
});

describe('the form’s body', () => {
  const input = {
    name: ' Kamal ',
    phone: ' 01511000009 ',
    address: ' Banani ',
    password: '',
    pointsOn: null,
  };

  it.each([
    ['no name before no phone', { name: ' ', phone: '' }, 'Name দিন'],
    ['no phone', { phone: '  ' }, 'Phone দিন'],
    ['a short password', { password: 'ab1' }, PASSWORD_MESSAGES.short],
    ['a password without a number', { password: 'abcdef' }, PASSWORD_MESSAGES.noDigit],
    ['the name as the password', { name: 'Kamal Hossain', password: 'hossain' }, PASSWORD_MESSAGES.noDigit],
    ['the name with digits', { name: 'kamal12', password: 'Kamal12' }, PASSWORD_MESSAGES.ownName],
  ])('stops on %s', (_, over, error) => {
    expect(customerFormBody({ ...input, ...over })).toEqual({ error });
  });

  it('sends the trimmed basics only; a password only when typed, the switch only when shown', () => {
    expect(customerFormBody(input)).toEqual({
      body: { name: 'Kamal', phone: '01511000009', address: 'Banani' },
    });
    expect(customerFormBody({ ...input, password: '  ', pointsOn: false })).toEqual({
      body: { name: 'Kamal', phone: '01511000009', address: 'Banani', pointsOn: false },
    });
    expect(customerFormBody({ ...input, password: ' abc12 ', pointsOn: true })).toEqual({
      body: { name: 'Kamal', phone: '01511000009', address: 'Banani', tempPassword: 'abc12', pointsOn: true },
    });
  });
});
