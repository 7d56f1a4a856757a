/*
 * Pins down the rules that turn a report reply into a table: which column leads, which rows a
 * query keeps, how a row is drawn and what a statement prints. The rules are plain functions, so
 * each case passes data in and compares the result, with nothing rendered or mocked. Small
 * builders make cells and filters in the reply's shape, and one fixed date stands for today, so
 * the date cases do not move with the clock. The row filter test chains several rules, as it
 * builds its rows with rowText and then runs shownRows over them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../data/json';
import {
  _titleCol,
  cellTone,
  dateOf,
  dateOk,
  filterKind,
  isAddress,
  presetRange,
  readTable,
  removes,
  rowText,
  shownRows,
  statementOf,
  titleCode,
} from './report_table_rules';

/**
 * The second argument adds or overrides keys such as a tone or actions next to the cell's value.
 */
const cell = (v: string, more: JsonObject = {}): JsonObject => ({ v, ...more });
const opts = (...values: string[]) => ({ options: values.map((value) => ({ value, label: value })) });
/**
 * Months count from zero, so this is 15 March 2025 in local time.
 */
const TODAY = new Date(2025, 2, 15);

describe('the title column', () => {
  // Position 1 wins in the first case because "Amount" matches no title name. In the third the
  // only match is at 3, beyond the first three columns, so the rule falls back to 0.
  it.each([
    [['Amount', 'Customer', 'Due'], 1],
    [['Date', 'Customer', 'Due'], 0],
    [['Amount', 'Note', 'Paid', 'Customer'], 0],
    [['Amount', 'Paid'], 0],
  ])('of %j is %i', (columns, at) => {
    expect(_titleCol(columns)).toBe(at);
  });

  // The title is at 1, so a row of one cell has nothing to move, and the text that stands in for a
  // row becomes an empty row instead of being dropped.
  it('moves each row’s title cell to the front and leaves a short row alone', () => {
    const t = readTable({
      columns: ['Amount', 'Customer', 'Due'],
      rows: [[cell('৳5'), cell('Rahim'), cell('৳1')], [cell('only')], 'no row'],
    });
    expect(t.columns).toEqual(['Customer', 'Amount', 'Due']);
    expect(t.rows.map((r) => r.map((c) => c.v))).toEqual([['Rahim', '৳5', '৳1'], ['only'], []]);
  });
});

describe('filters', () => {
  // A file filter needs both "yes" and "no"; with "cash" and "yes" alone the kind falls through to
  // a label search.
  it.each([
    [opts('', 'today', 'last7d'), 'date'],
    [opts('', 'thisMonth'), 'date'],
    [opts('', 'yes', 'no'), 'file'],
    [opts('', 'cat:Rent'), 'category'],
    [opts('', 'cash', 'yes'), 'label'],
  ])('%j is a %s filter', (filter, kind) => {
    expect(filterKind(filter)).toBe(kind);
  });

  // The seven days include today: 9 March is 6 days back and passes, 8 March is 7 back and fails.
  // An unknown preset lets any dated row through, but a row without a date fails before the preset
  // is looked at.
  it.each([
    ['today', new Date(2025, 2, 15), true],
    ['yesterday', new Date(2025, 2, 14), true],
    ['last7d', new Date(2025, 2, 9), true],
    ['last7d', new Date(2025, 2, 8), false],
    ['thisMonth', new Date(2025, 2, 1), true],
    ['lastMonth', new Date(2025, 1, 28), true],
    ['lastMonth', new Date(2025, 2, 1), false],
    ['someday', new Date(2020, 0, 1), true],
    ['someday', null, false],
  ])('%s against %s passes: %s', (preset, date, ok) => {
    expect(dateOk(date, preset, TODAY)).toBe(ok);
  });

  // "Mayor Road" lacks the day and year, so reading goes on to the next cell. "Jan 5, 2025" has
  // the right shape, but "jan" is not among the full month names.
  it('reads a row’s date from the first full month name, and none from a short one', () => {
    expect(dateOf([cell('Mayor Road'), cell('paid March 9, 2025')])).toEqual(new Date(2025, 2, 9));
    expect(dateOf([cell('Jan 5, 2025')])).toBeNull();
  });

  it('keeps the rows that pass the search and every chosen filter', () => {
    const columns = ['Category', 'Date', 'Note'];
    // The rows differ in one respect per filter: only the first has an attachment link, and only
    // the third has a date that cannot be read.
    const rows = [
      [
        cell('Rent'),
        cell('March 15, 2025'),
        cell('Shop-rent', { actions: [{ href: '/x/attachments/3/1' }] }),
      ],
      [cell('Salary'), cell('March 1, 2025'), cell('Karim')],
      [cell('Rent'), cell('Jan 5, 2025'), cell('old')],
    ].map((cells) => ({ cells, text: rowText(cells) }));
    const filters = [
      opts('', 'today', 'last7d'),
      opts('', 'yes', 'no'),
      opts('', 'cat:rent'),
      opts('', 'Karim'),
    ];
    // Picks are pairs of filter position and chosen value; the result is reduced to the Note cell,
    // which names each row.
    const shown = (search: string, picks: [number, string][]) =>
      shownRows(rows, columns, filters, { search, selections: new Map(picks) }, TODAY).map(
        (r) => r.cells[2].v,
      );
    // The row's text has its dash turned into a blank, so "Shop-rent" is found by "shop rent".
    expect(shown('shop rent', [])).toEqual(['Shop-rent']);
    expect(shown('', [[0, 'last7d']])).toEqual(['Shop-rent']);
    // An unknown value on a date filter still demands a readable date, which drops "old".
    expect(shown('', [[0, 'x']])).toEqual(['Shop-rent', 'Karim']);
    expect(shown('', [[1, 'no']])).toEqual(['Karim', 'old']);
    // The category is compared in lower case, so "cat:Rent" matches although the option is spelled
    // "cat:rent".
    expect(shown('', [[2, 'cat:Rent']])).toEqual(['Shop-rent', 'old']);
    expect(shown('', [[3, 'Karim']])).toEqual(['Karim']);
    // An empty value means no choice, so neither filter adds a test and all three rows stay.
    expect(
      shown('', [
        [0, ''],
        [1, ''],
      ]),
    ).toHaveLength(3);
  });
});

describe('row drawing rules', () => {
  // A tone sent with a status cell wins over its word, while in the Flow column a known word wins
  // and the sent tone is used only for other words.
  it.each([
    ['Status', cell('Due'), 'bad'],
    ['Balance Type', cell('Advance'), 'info'],
    ['status', cell('Settled'), 'muted'],
    ['Status', cell('Due', { tone: 'good' }), 'good'],
    ['Flow', cell('in'), 'good'],
    ['Flow', cell('HOLD'), 'warn'],
    ['Flow', cell('other', { tone: 'bad' }), 'bad'],
    ['Amount', cell('Due'), ''],
  ])('%s %j has the tone %s', (column, c, tone) => {
    expect(cellTone(column, c)).toBe(tone);
  });

  // The code must have two to six letters with an optional final point, so the single "A" gives no
  // split.
  it.each([
    ['Rahim Store · SQ', ['Rahim Store', 'SQ']],
    ['Beximco · Bex.', ['Beximco', 'Bex.']],
    ['Acme · A', null],
  ])('title %s splits as %j', (v, parts) => {
    expect(titleCode(v)).toEqual(parts);
  });

  // A phone number and a customer code are both ruled out; under "Company" the same road is no
  // address, since the first column must mention a customer.
  it.each([
    ['Customer', '+880 1711-000000', false],
    ['Customer', 'WS-102', false],
    ['Customer', 'Road 4, Dhanmondi', true],
    ['Company', 'Road 4, Dhanmondi', false],
  ])('a %s sub %s is an address: %s', (column, sub, address) => {
    expect(isAddress(column, sub)).toBe(address);
  });

  // Label and path are tested together, so either one alone is enough to make the action red.
  it.each([
    ['Delete', '/x/1/check', true],
    ['Remove', '', true],
    ['Confirm', '/x/1/delete', true],
    ['Confirm', '/x/1/confirm', false],
  ])('%s on %s is a red action: %s', (label, post, red) => {
    expect(removes(label, post)).toBe(red);
  });
});

describe('statements', () => {
  // The date filter is at position 0 and the category filter at 1; the selections below refer to
  // them by these positions.
  const expense = [
    { id: 'd', ...opts('', 'last7d', 'lastMonth') },
    { id: 'c', ...opts('', 'cat:Rent') },
  ];

  // "last7d" starts at 15 - 6 = 9 March, and last month ends on day 0 of March, which is 28
  // February.
  it.each([
    ['today', ['2025-03-15', '2025-03-15']],
    ['yesterday', ['2025-03-14', '2025-03-14']],
    ['last7d', ['2025-03-09', '2025-03-15']],
    ['thisMonth', ['2025-03-01', '2025-03-15']],
    ['lastMonth', ['2025-02-01', '2025-02-28']],
    ['custom', null],
  ])('the range of %s is %j', (preset, range) => {
    expect(presetRange(preset, TODAY)).toEqual(range);
  });

  it('prints the expenses of the chosen category, search and range, or the loans of a lender', () => {
    const q = {
      search: ' Rent Shop ',
      selections: new Map([
        [0, 'lastMonth'],
        [1, 'cat:Rent'],
      ]),
    };
    expect(statementOf(expense, q, TODAY)).toEqual({
      path: '/reports/profit-loss/expense-print',
      fields: { pick: 'cat:Rent', q: 'Rent Shop', from: '2025-02-01', to: '2025-02-28' },
    });
    // With nothing chosen the from and to fields are absent, not empty.
    expect(statementOf(expense, { search: '', selections: new Map() }, TODAY)?.fields).toEqual({
      pick: '',
      q: '',
    });
    // The loan filter is recognised by its id and takes only the source; the search is not sent.
    const loans = [{ id: 'pl-loan-source-balance-source', ...opts('', 'Bank') }];
    expect(statementOf(loans, { search: 'x', selections: new Map([[0, 'Bank']]) }, TODAY)).toEqual({
      path: '/reports/profit-loss/loan-print',
      fields: { source: 'Bank' },
    });
    expect(statementOf([opts('', 'cash')], { search: '', selections: new Map() }, TODAY)).toBeNull();
  });
});
