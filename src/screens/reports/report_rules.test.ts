/*
 * Pins down, mostly through tables of input and expected result, how the report pages turn loose
 * data into what they show: amounts and month names, collection rates, card and hero texts, bars,
 * the view of chosen months, and the filters and query. The functions under test are called
 * directly with small literal maps, without rendering or a server. Each case builds or receives
 * its own input, so the tests share no changing state and can run in any order. Where a rule
 * depends on the page, the same input is tried under several paths.
 */
import { describe, expect, it } from 'vitest';
import { K } from '../../flavor';
import { _maps, _n, _tone, shortMonths } from './report_common';
import {
  _monthsOnly,
  _num,
  _short,
  _withRate,
  activeFilters,
  applyChanges,
  barViews,
  cardChips,
  cardHead,
  customRangeLabel,
  heroChipLines,
  heroChips,
  heroSub,
  pickTab,
  type StatItem,
  splitShare,
  walkInSides,
  withMonthFilter,
  withYear,
} from './report_rules';

type Json = Record<string, unknown>;

/**
 * The blank default tone lets inputs stay short, while the expected rate items name theirs,
 * because the tone is part of the rule being tested.
 */
const stat = (label: string, value: string, tone = ''): StatItem => ({ label, value, tone });

describe('the report pages’ readers', () => {
  // Currency signs, commas and trailing words are ignored, but what remains must form one number:
  // "1-2" and "1.2.3" give 0, not the part that could be read. The minus before the sign counts,
  // and `true` is not taken as 1.
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [42.5, 42.5],
    ['৳12,34,567', 1234567],
    ['৳1,250.50', 1250.5],
    ['-৳50', -50],
    ['12 pcs', 12],
    ['1-2', 0],
    ['-', 0],
    ['1.2.3', 0],
    ['', 0],
    [true, 0],
  ])('_n reads %j as %d', (v, n) => expect(_n(v)).toBe(n));

  // Only whole, capitalised month names are shortened: "Mayor" and "Junes" merely begin with one,
  // and "march" is in lower case. A hyphen ends a word, hence "Dec-2024".
  it.each<[string, string]>([
    ['January 2025', 'Jan 2025'],
    ['Sales for September and October', 'Sales for Sep and Oct'],
    ['Mayor of march', 'Mayor of march'],
    ['Junes', 'Junes'],
    ['No month here', 'No month here'],
    ['December-2024', 'Dec-2024'],
  ])('shortMonths turns %j into %j', (text, short) => expect(shortMonths(text)).toBe(short));

  // The words are matched with their case, so "Good" falls back to the ink colour just as an empty
  // word does.
  it.each<[string, number]>([
    ['bad', K.bad],
    ['good', K.good],
    ['warn', K.warn],
    ['info', K.blue],
    ['muted', K.muted],
    ['Good', K.ink],
    ['', K.ink],
  ])('_tone of %j', (word, color) => expect(_tone(word)).toBe(color));

  // Arrays and null are objects to `typeof`, so they are among the items that must be dropped.
  // Something that is no list gives an empty one, which callers can loop over without a check.
  it('_maps keeps only the maps of a list', () => {
    expect(_maps([{ a: 1 }, 'x', null, [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(_maps('nope')).toEqual([]);
    expect(_maps(null)).toEqual([]);
  });
});

describe('the collection rate', () => {
  // The third entry is the item expected to be appended, or null for none. The rate is collected
  // over sale: 850 of 1,000 gives 85%, 900 of 400 is held at 100%, and a sale of 0 gives 0% and no
  // division by zero. With 159 of 200 the share of 79.5 becomes 80% and is toned good. Labels are
  // matched whatever their case.
  it.each<[string, StatItem[], StatItem | null]>([
    [
      'adds the rate to a sale, collected and a third',
      [stat('Total Sale', '৳1,000'), stat('Collected', '৳850'), stat('Due', '৳150')],
      stat('Collection Rate', '85%', 'good'),
    ],
    [
      'warns from 50',
      [stat('total sale', '৳1,000'), stat('COLLECTED', '৳500'), stat('Due', '৳500')],
      stat('Collection Rate', '50%', 'warn'),
    ],
    [
      'holds a rate of 0 when nothing was sold',
      [stat('Total Sale', '৳0'), stat('Collected', '৳500'), stat('Due', '৳0')],
      stat('Collection Rate', '0%', 'bad'),
    ],
    [
      'caps collected above the sale at 100',
      [stat('Total Sale', '৳400'), stat('Collected', '৳900'), stat('Due', '৳0')],
      stat('Collection Rate', '100%', 'good'),
    ],
    [
      'rounds halves away from zero',
      [stat('Total Sale', '৳200'), stat('Collected', '৳159'), stat('Due', '')],
      stat('Collection Rate', '80%', 'good'),
    ],
    [
      'adds nothing to four items',
      [stat('Total Sale', '৳1'), stat('Collected', '৳1'), stat('Due', '৳0'), stat('X', '')],
      null,
    ],
    [
      'adds nothing where a label speaks of a rate',
      [stat('Total Sale', '৳1'), stat('Collected', '৳1'), stat('Hit rate', '')],
      null,
    ],
    [
      'adds nothing without a collected item',
      [stat('Total Sale', '৳1'), stat('Paid', '৳1'), stat('Due', '')],
      null,
    ],
  ])('%s', (_, items, added) => {
    const out = _withRate(items);
    // The given items must come first and unchanged, whether or not a rate follows.
    expect(out.slice(0, items.length)).toEqual(items);
    // Reading past the end gives undefined when nothing was appended; `?? null` brings that in
    // line with the null in the table.
    expect(out[items.length] ?? null).toEqual(added);
  });
});

describe('card heads and chips', () => {
  // A card's own sub wins over the built-in sentence, which depends on title and path together. A
  // sub that is nothing but an order count moves to `count`, with commas or the singular allowed,
  // while "12 orders today" has more words and stays a sub.
  it.each<[Json, string, { sub: string; count: string }]>([
    [{ title: 'Wholesale Trend' }, '/reports/sales', { sub: 'Wholesale sales over time.', count: '' }],
    [{ title: 'Wholesale Trend' }, '/reports/monthly-summary', { sub: '', count: '' }],
    [
      { title: 'Combined Monthly Summary' },
      '/reports/monthly-summary',
      { sub: 'Month-wise sales, collection and due.', count: '' },
    ],
    [{ title: 'Retail', sub: 'Own words' }, '/reports/sales', { sub: 'Own words', count: '' }],
    [{ title: 'X', sub: '12 orders' }, '/reports/sales', { sub: '', count: '12 orders' }],
    [{ title: 'X', sub: '1,204 Orders' }, '', { sub: '', count: '1,204 Orders' }],
    [{ title: 'X', sub: '1 order' }, '', { sub: '', count: '1 order' }],
    [{ title: 'X', sub: '12 orders today' }, '', { sub: '12 orders today', count: '' }],
  ])('the head of %j on %s', (card, path, head) => expect(cardHead(card, path)).toEqual(head));

  it('drops the card chips that end with a full stop', () => {
    // The space after "Ends here." doesn't save that chip, so the full stop is looked for behind
    // trailing blanks. The number 7 comes back as text.
    expect(cardChips({ chips: ['Last 7 days', 'দিনের হিসাব.', 'Ends here. ', 7] })).toEqual([
      'Last 7 days',
      '7',
    ]);
  });
});

describe('the hero', () => {
  // A chip that merely joins the others is dropped, with or without a dot between them. In the
  // second case no "Bank 5" chip exists, so the joined one carries news and stays, its odd spacing
  // untouched. Equal chips are no such summary, so three "A" remain. Only the first "Wholesale
  // Orders" within a chip is shortened.
  it.each<[string[], string[]]>([
    [
      ['Cash 10', 'Bank 5', 'Cash 10 · Bank 5'],
      ['Cash 10', 'Bank 5'],
    ],
    [
      ['Cash 10', 'Cash  10 ·   Bank 5'],
      ['Cash 10', 'Cash  10 ·   Bank 5'],
    ],
    [
      ['Wholesale Orders 12', 'Retail 3', 'Wholesale Orders 12 Retail 3'],
      ['WS Orders 12', 'Retail 3'],
    ],
    [['Wholesale Orders 1 Wholesale Orders'], ['WS Orders 1 Wholesale Orders']],
    [
      ['A', 'A', 'A'],
      ['A', 'A', 'A'],
    ],
  ])('keeps of %j the chips %j', (chips, kept) => expect(heroChips({ chips })).toEqual(kept));

  it('puts a leading Tracked chip on its own line on the monthly summary only', () => {
    const chips = ['Tracked 9 months', 'Total ৳5', 'Collected ৳3'];
    // The result is a list of lines, each a list of chips, and the order within the lines is that
    // of the input.
    expect(heroChipLines('/reports/monthly-summary', chips)).toEqual([[chips[0]], chips.slice(1)]);
    expect(heroChipLines('/reports/sales', chips)).toEqual([chips]);
    // With nothing after the Tracked chip there must be no empty second line; likewise no chips at
    // all give no lines.
    expect(heroChipLines('/reports/monthly-summary', ['Tracked 9 months'])).toEqual([['Tracked 9 months']]);
    expect(heroChipLines('/reports/sales', [])).toEqual([]);
  });

  it('drops "in one place" from the subtitle of a collections page', () => {
    // The presence of `dc` marks the collections page, even as an empty map. The phrase is found
    // whatever its case, and one space is left where it was cut out. Without `dc` the same words
    // stay, as the next check shows.
    expect(heroSub({ sub: 'Cash and dues In One Place today', dc: {} })).toBe('Cash and dues today');
    expect(heroSub({ sub: 'Cash in one place' })).toBe('Cash in one place');
  });
});

describe('walk-in versus saved', () => {
  // Wraps columns and rows into a card with a single table part, so the cases below can vary one
  // of the two alone.
  const table = (columns: string[], rows: Json[][]) => ({ parts: [{ type: 'table', columns, rows }] });
  // Each row is one measure: its name, then the walk-in cell, then the saved cell. Only the sales
  // row carries a share in brackets.
  const rows = [
    [{ v: 'Sales' }, { v: '৳1,200 (35.5%)' }, { v: '৳2,180 (64.5%)' }],
    [{ v: 'Orders' }, { v: '4' }, { v: '6' }],
    [{ v: 'Avg Sale' }, { v: '৳300' }, { v: '৳363' }],
  ];

  it('reads both sides from the table', () => {
    // The sales cell is split into its amount and a numeric share, while orders and averages stay
    // text. `savedSub` is what follows "Saved" in the third column's heading.
    expect(walkInSides(table(['Measure', 'Walk-in', 'Saved customers'], rows))).toEqual({
      walkIn: { amount: '৳1,200', share: 35.5, orders: '4', avg: '৳300' },
      saved: { amount: '৳2,180', share: 64.5, orders: '6', avg: '৳363' },
      savedSub: 'customers',
    });
  });

  it('fits no table of two columns, no rows or no table', () => {
    // The rows still have three cells here, so it is the number of columns that rules the table
    // out.
    expect(walkInSides(table(['Measure', 'Walk-in'], rows))).toBeNull();
    expect(walkInSides(table(['A', 'B', 'C'], []))).toBeNull();
    expect(walkInSides({ parts: [{ type: 'stats' }] })).toBeNull();
  });

  // Without brackets the share is 0 and the whole text is the amount; words after the brackets are
  // dropped.
  it.each<[string, { amount: string; share: number }]>([
    ['৳1,200 (35.5%)', { amount: '৳1,200', share: 35.5 }],
    ['৳0', { amount: '৳0', share: 0 }],
    ['৳90 (100%) of all', { amount: '৳90', share: 100 }],
  ])('splits %j', (text, parts) => expect(splitShare(text)).toEqual(parts));
});

describe('bars', () => {
  const items = (...values: string[]) => values.map((value, i) => ({ label: `L${i}`, value }));
  // The caption function passes labels through unchanged, since it has no bearing on heights or
  // peaks.
  const heights = (list: Json[]) => barViews(list, (l) => l).map((b) => b.height);
  const peaks = (list: Json[]) => barViews(list, (l) => l).map((b) => b.peak);

  // A bar is 4 high plus up to 112 for its part of the largest amount: ৳500 against ৳1,000 gives 4
  // + 56 = 60, and the largest gives 116. Once one `pct` is positive the percentages take over: 40
  // gives 4 + 44.8, an item without one stays at 4 however large its value, and peaks come from
  // the `peak` mark alone. So 140 is held to 100 and "-5" to 0.
  it.each<[string, Json[], number[], boolean[]]>([
    [
      'scales against the largest amount',
      items('৳500', '৳1,000', '৳250'),
      [60, 116, 32],
      [false, true, false],
    ],
    [
      'marks every tie of the largest a peak',
      items('৳700', '৳700', '৳100'),
      [116, 116, 4 + 16],
      [true, true, false],
    ],
    ['draws stubs and no peak when all are 0', items('৳0', '৳0'), [4, 4], [false, false]],
    ['scales a negative value by its amount', items('-৳5,000', '৳10,000'), [60, 116], [false, true]],
    [
      'uses the server’s percentages once one is positive, and only marked peaks',
      [{ value: '৳9', pct: 40 }, { value: '৳99' }, { value: '৳1', peak: true }],
      [4 + 44.8, 4, 4],
      [false, false, true],
    ],
    [
      'holds a percentage within 0 and 100',
      [
        { value: '', pct: 140 },
        { value: '', pct: '-5' },
      ],
      [116, 4],
      [false, false],
    ],
  ])('%s', (_, list, h, p) => {
    expect(heights(list)).toEqual(h);
    expect(peaks(list)).toEqual(p);
  });

  // Both sides of the limit are tried with the same value, so only the number of bars can explain
  // the difference.
  it('shows short figures up to eight bars and the values as they are from nine', () => {
    const eight = barViews(items(...Array(8).fill('৳12,500')), (l) => l);
    const nine = barViews(items(...Array(9).fill('৳12,500')), (l) => l);
    expect(eight.map((b) => b.figure)).toEqual(Array(8).fill('৳12.5k'));
    expect(nine.map((b) => b.figure)).toEqual(Array(9).fill('৳12,500'));
  });

  it('shows the title, else the value, as the tooltip, and shortened month captions', () => {
    // The second argument shapes the captions only: the tooltip "Jan: five" comes from `title` as
    // it is, and the bar without a title shows its value there.
    const [a, b] = barViews(
      [
        { label: 'January 2025', value: '৳5', title: 'Jan: five' },
        { label: 'March', value: '৳6' },
      ],
      shortMonths,
    );
    expect([a.tip, a.caption, b.tip, b.caption]).toEqual(['Jan: five', 'Jan 2025', '৳6', 'Mar']);
  });

  // Thousands turn into "k" and from 1,00,000 on lakhs into "L", which also serves larger sums:
  // 1,20,00,000 is 120L. One decimal is kept and a zero one dropped, so 2,00,000 is "2L" and 1.05
  // lakh rounds up to "1.1L". Text without the currency sign stays as it is.
  it.each<[string, string]>([
    ['৳12,500', '৳12.5k'],
    ['৳2,00,000', '৳2L'],
    ['৳1,50,000', '৳1.5L'],
    ['৳12,34,567', '৳12.3L'],
    ['৳1,20,00,000', '৳120L'],
    ['৳999', '৳999'],
    ['৳1,000', '৳1k'],
    ['-৳5,000', '-৳5k'],
    ['12,500', '12,500'],
    ['৳1,05,000', '৳1.1L'],
  ])('_short of %j is %j', (v, s) => expect(_short(v)).toBe(s));

  // Unlike `_n`, this reader drops the sign: "-৳5,000" gives 5000, in keeping with bars that are
  // scaled by amount.
  it.each<[string, number]>([
    ['৳1,250.50', 1250.5],
    ['-৳5,000', 5000],
    ['n/a', 0],
    ['1.2.3', 0],
  ])('_num of %j is %d', (v, n) => expect(_num(v)).toBe(n));
});

describe('the months-only view', () => {
  // A function and not a constant, so each call gives a fresh structure. Comparing a result with a
  // second `monthly()` therefore still holds the original values even if the first had been
  // changed in place.
  const monthly = (): Json => ({
    title: 'Monthly Summary',
    cards: [
      {
        title: 'Monthly Sales',
        parts: [
          {
            type: 'bars',
            items: [
              { label: 'February 2026', value: '৳1' },
              { label: 'March 2026', value: '৳2' },
              { label: 'April 2026', value: '৳3' },
            ],
          },
          { type: 'stats', items: [{ label: 'Total Sale', value: '৳6' }] },
        ],
      },
      {
        title: 'Combined Monthly Summary',
        parts: [
          {
            type: 'table',
            columns: ['Month', 'Total Sales', 'Collected', 'Due', 'Collection %'],
            rows: [
              [
                { v: 'February 2026' },
                { v: '৳10,00,000' },
                { v: '৳5,00,000' },
                { v: '৳5,00,000' },
                { v: '50%' },
              ],
              [
                { v: 'March 2026' },
                { v: '৳12,00,000' },
                { v: '৳9,00,000' },
                { v: '৳3,00,000' },
                { v: '75%' },
              ],
              [{ v: 'Apr 2026' }, { v: '৳34,567' }, { v: '৳34,567' }, { v: '৳0' }, { v: '100%' }],
              [
                { v: 'Total', sub: 'all months' },
                { v: '৳22,34,567', tone: 'good' },
                { v: '৳14,34,567' },
                { v: '8,00,000' },
                { v: '64%' },
              ],
            ],
          },
        ],
      },
      {
        title: 'Customers',
        parts: [
          { type: 'table', columns: ['Customer', 'Due'], rows: [[{ v: 'March Pharma' }, { v: '৳5' }]] },
        ],
      },
    ],
  });

  it('keeps March and April, works the total out anew, and leaves the customer table', () => {
    // The space after the comma is deliberate input: the choice must read as months 3 and 4 all
    // the same.
    const out = _monthsOnly(monthly(), '3, 4');
    const cards = out.cards as Json[];
    const parts = (i: number) => cards[i].parts as Json[];
    expect((parts(0)[0].items as Json[]).map((i) => i.label)).toEqual(['March 2026', 'April 2026']);
    // The stats part passes through untouched, so its total still covers all three months.
    expect(parts(0)[1]).toEqual(monthly().cards && ((monthly().cards as Json[])[0].parts as Json[])[1]);
    const rows = parts(1)[0].rows as Json[][];
    // The table writes "Apr 2026" where the bars write "April 2026"; both forms must be recognised
    // as month 4. The total row is kept though it names no month.
    expect(rows.map((r) => r[0].v)).toEqual(['March 2026', 'Apr 2026', 'Total']);
    // Sales are 12,00,000 + 34,567 = 12,34,567 and collected 9,00,000 + 34,567 = 9,34,567, a share
    // of 75.7 that rounds to 76%. The cells keep their `sub` and `tone`, and the due total has no
    // currency sign because the old one had none.
    expect(rows[2]).toEqual([
      { v: 'Total', sub: 'all months' },
      { v: '৳12,34,567', tone: 'good' },
      { v: '৳9,34,567' },
      { v: '3,00,000' },
      { v: '76%' },
    ]);
    // "March Pharma" begins with a month name but is a customer, so this table must come through
    // whole.
    expect(cards[2]).toEqual((monthly().cards as Json[])[2]);
  });

  it('writes a dash for the share when no sales are kept, and sums nothing to 0', () => {
    // No row is for July, so only the total is left. Its sums fall to 0, each with or without the
    // sign as before, and the share is a dash because there are no sales to divide by.
    const rows = ((_monthsOnly(monthly(), '7').cards as Json[])[1].parts as Json[])[0].rows as Json[][];
    expect(rows.map((r) => r.map((c) => c.v))).toEqual([['Total', '৳0', '৳0', '0', '—']]);
  });

  it('reads a part of the choice that is no number as 0', () => {
    // "x" becomes month 0, which fits no label, so the result is the same as for "2" alone.
    const bars = ((_monthsOnly(monthly(), 'x,2').cards as Json[])[0].parts as Json[])[0].items as Json[];
    expect(bars.map((b) => b.label)).toEqual(['February 2026']);
  });
});

describe('filters and the query', () => {
  // A missing end repeats the start, but a missing start gives the plain label, as does any preset
  // other than custom. 30 February must give the plain label too and not roll over into March.
  it.each<[string, string, string, string]>([
    ['custom', '2026-01-05', '2026-01-09', '5 Jan – 9 Jan'],
    ['custom', '2026-03-07', '', '7 Mar – 7 Mar'],
    ['custom', '', '2026-03-07', 'Date Range'],
    ['today', '2026-01-05', '2026-01-09', 'Date Range'],
    ['custom', '2026-02-30', '', 'Date Range'],
  ])('labels the custom range of %s %s–%s as %j', (current, from, to, label) =>
    expect(customRangeLabel(current, from, to)).toBe(label),
  );

  it('counts the active filters: drawn ones in the query, not the preset, plus chosen months', () => {
    const filters = [
      { name: 'datePreset', kind: 'select' },
      { name: 'fromDate', kind: 'date' },
      { name: 'salesman', kind: 'select' },
      { name: 'customer', kind: 'search' },
      { name: 'month', kind: 'select' },
      { name: 'x', kind: 'month' },
    ];
    // None of the three counts: the preset is left out by name, `fromDate` is of kind date, and
    // `tab` is no filter in the list.
    expect(activeFilters(filters, { datePreset: 'today', fromDate: '2026-01-01', tab: 'a' }, '')).toBe(0);
    // Only salesman and customer count. The month in the query is skipped by its name, and `x` by
    // its kind.
    expect(activeFilters(filters, { salesman: 'S', customer: 'C', month: '3', x: '1' }, '')).toBe(2);
    // Months chosen through the third argument add one together, however many there are.
    expect(activeFilters(filters, {}, '3,4')).toBe(1);
  });

  it('writes values, removes empty ones, and gives a month a year on the monthly summary only', () => {
    expect(applyChanges({ a: '1', b: '2' }, { a: '', c: '3' })).toEqual({ b: '2', c: '3' });
    // A fixed day keeps the expected year independent of when the tests run. JavaScript counts
    // months from 0, so this is 1 June.
    const now = new Date(2026, 5, 1);
    expect(withYear('/reports/monthly-summary', {}, { month: '3' }, now)).toEqual({
      month: '3',
      year: '2026',
    });
    // The result holds the changes alone: a year already in the query is neither replaced nor
    // repeated.
    expect(withYear('/reports/monthly-summary', { year: '2024' }, { month: '3' }, now)).toEqual({
      month: '3',
    });
    // A year named in the changes, even an empty one, is left as it is. Since `applyChanges`
    // removes empty values, this is how a year gets cleared while a month is set.
    expect(withYear('/reports/monthly-summary', {}, { month: '3', year: '' }, now)).toEqual({
      month: '3',
      year: '',
    });
    expect(withYear('/reports/sales', {}, { month: '3' }, now)).toEqual({ month: '3' });
  });

  it('adds the month filter to the monthly summary once', () => {
    const added = withMonthFilter(
      '/reports/monthly-summary',
      { filters: [{ name: 'year' }] },
      { month: '4' },
    );
    // The new filter goes after those already there, hence index 1, and takes its value from the
    // query.
    const month = (added.filters as Json[])[1];
    expect(month).toMatchObject({ name: 'month', kind: 'select', label: 'Month', value: '4' });
    expect((month.options as Json[]).map((o) => o.label)).toEqual([
      'All Months',
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
    // With "All Months" at index 0, each month's index equals its number, and the value is that
    // number as text.
    expect((month.options as Json[])[12].value).toBe('12');
    const has = { filters: [{ name: 'month', kind: 'search' }] };
    // `toBe` asks for the very same object, so a card set that has a month filter isn't even
    // copied. The name alone decides, since the kind here differs from the added one.
    expect(withMonthFilter('/reports/monthly-summary', has, {})).toBe(has);
    expect((withMonthFilter('/reports/monthly-summary', {}, {}).filters as Json[]).length).toBe(1);
    expect(withMonthFilter('/reports/sales', {}, {})).toEqual({});
  });

  // With no tabs the earlier id is kept, so it isn't lost when a page has none to show. If the
  // earlier id isn't among the tabs, the active one is taken, else the first. Ids are compared and
  // returned as text, so 7 gives "7".
  it.each<[Json[], string, string]>([
    [[], 'loan', 'loan'],
    [[{ id: 'a' }, { id: 'loan' }], 'loan', 'loan'],
    [[{ id: 'a' }, { id: 'b', active: true }], 'loan', 'b'],
    [[{ id: 'a' }, { id: 'b' }], 'x', 'a'],
    [[{ id: 7 }], '', '7'],
  ])('picks of %j after %j the tab %j', (tabs, tab, picked) => expect(pickTab(tabs, tab)).toBe(picked));
});
