/*
 * Checks the counter sales history rules as plain functions, with no screen or server. The chip,
 * filter, sort and figure cases build their sales through one helper that runs raw fields through
 * the real reader, so a change in reading shows up there too. The search and figure cases share
 * four sales placed around one fixed moment, and the system clock is set to that moment because
 * the date filter reads the clock itself. The last groups check what is handed on: the bulk
 * entry's body or refusal, and the reorder map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _payColor,
  _payLabel,
  BULK_AMOUNT_MISSING,
  bulkBody,
  canCollect,
  handlerOptions,
  hintLine,
  miniIsDue,
  monthFigures,
  monthMinis,
  NO_FILTERS,
  passesPay,
  type RetailSaleRow,
  readHistory,
  readSaleRow,
  reorderPrefill,
  shownSales,
  sortSales,
} from './retail_history_rules';

/**
 * Built from local parts, since the month figures also cut their windows at local midnight; the
 * figures then hold in whatever time zone the tests run.
 */
const NOW = new Date(2026, 1, 12, 15, 0); // 12 Feb 2026, 3 pm local

/**
 * The defaults come first and the overrides last, so a case names just the fields it is about. An
 * explicit ms: null replaces the default time and reads as no time.
 */
const row = (o: Record<string, unknown>): RetailSaleRow =>
  readSaleRow({ code: 'RS-1', ms: NOW.getTime(), total: 100, payStatus: 'paid', ...o });

describe('reading a sale row', () => {
  it('reads missing values as empty, flags only when exactly true, ms as an integer', () => {
    // The fraction of ms is cut off, not rounded, so 123.7 does not become 124. The text 'true' is
    // not the boolean, so bulk stays false.
    expect(readSaleRow({ ms: 1700000000123.7, bulk: 'true', due: null })).toMatchObject({
      code: '',
      ms: 1700000000123,
      bulk: false,
      due: 0,
      carriedTo: '',
    });
    expect(readSaleRow({}).ms).toBeNull();
    // The stray 3 among the sales is dropped because it is no object, the absent salesmen become
    // an empty list, and 1 does not count as true.
    expect(readHistory({ sales: [{ code: 'A' }, 3], salesman: 1 })).toMatchObject({
      sales: [{ code: 'A' }],
      salesmen: [],
      salesman: false,
    });
  });
});

describe('the pay chip', () => {
  // The colours are written alpha first. refund_pending has no entry in the colour table and falls
  // to grey, while the last case shows bulk beating the pay state in both label and colour.
  it.each<[Record<string, unknown>, string, number]>([
    [{ payStatus: 'paid' }, 'Paid', 0xff12805c],
    [{ payStatus: 'due' }, 'Due', 0xffd64545],
    [{ payStatus: 'partial' }, 'Partial', 0xffa36a00],
    [{ payStatus: 'carried' }, 'Carried', 0xff2f6fd0],
    [{ payStatus: 'refund_pending' }, 'Refund Pending', 0xff6b7685],
    [{ payStatus: 'due', bulk: true }, 'Bulk', 0xff2f6fd0],
  ])('%o gives %s', (o, label, color) => {
    expect(_payLabel(row(o))).toBe(label);
    expect(_payColor(row(o))).toBe(color);
  });
});

describe('the pay filter', () => {
  const carried = row({ due: 200, payStatus: 'carried', carriedTo: 'RADJ-7' });
  const bulk = row({ due: 900, bulk: true });
  // This sale and the next sit on either side of the settled mark: exactly 0.5 is settled, 0.51 is
  // still due.
  const half = row({ due: 0.5, payStatus: 'partial' });
  const due = row({ due: 0.51, payStatus: 'due' });
  const adjust = row({ code: 'RADJ-3' });
  const lowerAdjust = row({ code: 'radj-4' });
  const online = row({ online: 'shop' });

  // A carried due still passes the due filter, though it cannot be collected; a bulk one does not.
  // The adjust filter wants the code's prefix in capitals, so radj-4 fails it. Paid goes by the
  // pay state alone.
  it.each<[string, RetailSaleRow, boolean]>([
    ['due', carried, true],
    ['due', bulk, false],
    ['due', half, false],
    ['due', due, true],
    ['paid', half, false],
    ['paid', adjust, true],
    ['bulk', bulk, true],
    ['bulk', due, false],
    ['carried', carried, true],
    ['carried', due, false],
    ['adjust', adjust, true],
    ['adjust', lowerAdjust, false],
    ['online', online, true],
    ['online', due, false],
    ['all', bulk, true],
  ])('%s with %o passes: %s', (key, r, passes) => {
    expect(passesPay(r, key)).toBe(passes);
  });

  it('offers Collect only on a due above 0.5 that is neither carried nor bulk', () => {
    expect([carried, bulk, half, due].map(canCollect)).toEqual([false, false, false, true]);
    // With nothing but a due given, the reader fills in an empty carriedTo and a false bulk, so
    // Collect is offered.
    expect(canCollect(readSaleRow({ due: 10 }))).toBe(true);
  });
});

describe('sorting', () => {
  // Sale c has no time and sorts as time 0, which puts it last under newest and first under
  // oldest. Names are compared in lower case, so bashir comes before Zaman.
  const rows = [
    row({ code: 'a', customerName: 'bashir', ms: 3, total: 5, due: 1 }),
    row({ code: 'b', customerName: 'Zaman', ms: 1, total: 9, due: 7 }),
    row({ code: 'c', customerName: 'করিম', ms: null, total: 1, due: 3 }),
    row({ code: 'd', customerName: 'Anwar', ms: 2, total: 7, due: 0 }),
  ];
  it.each<[string, string]>([
    ['newest', 'adbc'],
    ['oldest', 'cbda'],
    ['total-high', 'bdac'],
    ['due-high', 'bcad'],
    ['customer-az', 'dabc'],
    ['nonsense', 'adbc'],
  ])('%s orders %s', (key, order) => {
    expect(
      sortSales(rows, key)
        .map((r) => r.code)
        .join(''),
    ).toBe(order);
  });

  it('sorts customers by character code, so Bengali names come after Latin ones', () => {
    // In lower case the first letters have the hex codes 7A, E9 and 995, hence the order below; a
    // language-aware collation would put Émon before zia.
    const names = sortSales(
      [row({ customerName: 'Émon' }), row({ customerName: 'করিম' }), row({ customerName: 'zia' })],
      'customer-az',
    ).map((r) => r.customerName);
    expect(names).toEqual(['zia', 'Émon', 'করিম']);
  });
});

describe('filters, search and the figures', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // shownSales takes no clock argument, so with the real clock the today and thisMonth cases
    // would depend on the day they run.
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const today = row({
    code: 'RS-10',
    handler: 'Rafiq',
    total: 300,
    paid: 100,
    due: 200,
    payStatus: 'partial',
  });
  // Its due is carried to another sale, so the 500.4 counts in the month's total but not in the
  // month's Due.
  const monthEarly = row({
    code: 'RS-9',
    handler: 'Salma',
    ms: new Date(2026, 1, 1, 9).getTime(),
    total: 500.4,
    paid: 0,
    due: 500.4,
    carriedTo: 'RADJ-2',
  });
  const lastMonth = row({ code: 'RS-8', handler: 'Rafiq', ms: new Date(2026, 0, 5, 9).getTime(), total: 50 });
  // With no time it is read as time 0, outside the month, and a date key other than all drops it;
  // a search still finds it.
  const noTime = row({ code: 'RS-7', ms: null, customerName: 'Nasrin Akter', customerPhone: '01911000003' });
  const all = [today, monthEarly, lastMonth, noTime];

  it('counts the month and today from all sales, carried dues left out of Due', () => {
    const f = monthFigures(all, NOW);
    expect(f).toEqual({ count: 2, total: 800.4, collected: 100, due: 200, todayCount: 1, todayTotal: 300 });
    expect(monthMinis(f)).toEqual([
      ['Collected', '৳100'],
      ['Due', '৳200'],
      ['Today · 1', '৳300'],
    ]);
    expect(monthFigures([], NOW)).toMatchObject({ count: 0, total: 0 });
  });

  // The label is matched anywhere in the text and in any case, and the value needs a digit from 1
  // to 9, which ৳0 lacks.
  it.each<[string, string, boolean]>([
    ['Due', '৳0', false],
    ['Due', '৳1,200', true],
    ['Payable', '৳10', true],
    ['Collected', '৳500', false],
    ['Total OUTSTANDING', '৳3', true],
  ])('the mini %s %s is in the due colour: %s', (label, value, due) => {
    expect(miniIsDue(label, value)).toBe(due);
  });

  // A range's end day counts in full: RS-9, at 9 am on 1 February, is inside a range ending that
  // day. The last case shows the due filter going by amount: RS-9 passes with 500.4 although its
  // pay state is the default paid.
  it.each<[Partial<typeof NO_FILTERS>, string[]]>([
    [{}, ['RS-10', 'RS-9', 'RS-8', 'RS-7']],
    [{ dateKey: 'today' }, ['RS-10']],
    [{ dateKey: 'thisMonth' }, ['RS-10', 'RS-9']],
    [{ dateKey: 'lastMonth' }, ['RS-8']],
    [
      { dateKey: 'range', range: { start: new Date(2026, 0, 5), end: new Date(2026, 1, 1) } },
      ['RS-9', 'RS-8'],
    ],
    [{ handler: 'Rafiq' }, ['RS-10', 'RS-8']],
    [{ handler: 'Gone' }, []],
    [{ search: '  NASRIN ' }, ['RS-7']],
    [{ search: '01911' }, ['RS-7']],
    [{ search: 'rs-9' }, ['RS-9']],
    [{ pay: 'due', sort: 'oldest' }, ['RS-9', 'RS-10']],
  ])('%o shows %o', (f, codes) => {
    expect(shownSales(all, { ...NO_FILTERS, ...f }).map((r) => r.code)).toEqual(codes);
  });

  it('writes the hint line with and without filtering', () => {
    expect(hintLine(all, 4, false)).toBe('4 sales');
    // 300 + 500.4 = 800.4, which the hint rounds to whole taka.
    expect(hintLine([today, monthEarly], 4, true)).toBe('2 of 4 sales · ৳800');
    expect(hintLine([], 4, true)).toBe('0 of 4 sales · ৳0');
  });

  it('lists each handler once in the order first met', () => {
    // The sale without a handler adds no option, and the second Salma is already listed.
    expect(handlerOptions([...all, row({ handler: 'Salma' })]).map(([k]) => k)).toEqual([
      'all',
      'Rafiq',
      'Salma',
    ]);
  });
});

describe('the bulk entry', () => {
  // The late hour matters: the local parts keep 5 January, where a UTC date could name another day
  // in some zones.
  const input = {
    total: '1500.5',
    note: '  ৪০ জন ',
    date: new Date(2026, 0, 5, 23, 30),
    reason: 'Rush hours — unrecorded',
    salesmanCode: 'S-2',
    salesman: false,
  };

  it.each(['', '0', 'abc', '-5', 'Infinity', 'NaN', '1e999', '  '])('refuses the total %j', (total) => {
    expect(bulkBody({ ...input, total })).toEqual({ error: BULK_AMOUNT_MISSING });
  });

  it('sends the local date, the amount read to paisa, the trimmed note and the chosen salesman', () => {
    expect(bulkBody(input)).toEqual({
      body: {
        orderDate: '2026-01-05',
        totalAmount: 1500.5,
        salesmanCode: 'S-2',
        reason: 'Rush hours — unrecorded',
        note: '৪০ জন',
      },
    });
    // Spaces around the number are accepted. 10.005 is read as 1001 paisa, and 1001 / 100 gives
    // 10.01.
    expect(bulkBody({ ...input, total: ' 10.005 ' })).toMatchObject({ body: { totalAmount: 10.01 } });
  });

  it('sends no salesman for a salesman', () => {
    // The input still holds S-2; the salesman flag wins over it.
    expect(bulkBody({ ...input, salesman: true })).toMatchObject({ body: { salesmanCode: '' } });
  });
});

describe('the reorder prefill', () => {
  it('builds the quick sale map from the detail, values as they come', () => {
    const detail = {
      customerCode: 'RC-1001',
      customerName: 'Rahim Uddin',
      customerPhone: '01711000001',
      customerAddress: 'Mirpur 10',
      items: [
        { code: 'M101', entered: 2, unitCode: 'STRIP', name: 'Napa' },
        { code: 'M102', entered: 1.5, unitCode: 'PCS' },
      ],
    };
    // The item's code becomes medicineCode and entered becomes qty. The item's name is left
    // behind, and 1.5 stays a fraction.
    expect(reorderPrefill('RS-5001', detail)).toEqual({
      label: 'Reorder RS-5001',
      customer: { code: 'RC-1001', name: 'Rahim Uddin', phone: '01711000001', address: 'Mirpur 10' },
      items: [
        { medicineCode: 'M101', qty: 2, unitCode: 'STRIP' },
        { medicineCode: 'M102', qty: 1.5, unitCode: 'PCS' },
      ],
    });
  });
});
