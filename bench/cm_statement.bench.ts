// The statement's and the salesman report's work per keystroke and per filter change over 5,000
// rows: the statement's ordered, filtered and searched rows, and the report's two filtered and sorted
// lists, each beside uFuzzy's filter over the same search texts.
import uFuzzy from '@leeoniya/ufuzzy';
import { afterAll, bench, describe } from 'vitest';
import { seededRandom } from '../src/demo/demo_catalogue';
import { cmStatementRows, NO_STATEMENT_FILTERS } from '../src/screens/customer/cm_statement_screen';
import { NO_SM_LIST_STATE, smReportLists } from '../src/screens/salesman/sm_report_screen';

const COUNT = 5_000;
const rnd = seededRandom(76);
const DAY = 86_400_000;
const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
const now = Date.now();

let balance = 0;
const ledger = Array.from({ length: COUNT }, (_, i) => {
  const payment = i % 3 === 2;
  const amount = 200 + Math.floor(rnd() * 5000);
  balance += payment ? -amount : amount;
  const ms = now - (COUNT - i) * (DAY / 20);
  return {
    type: payment ? 'payment' : 'order',
    debit: payment ? 0 : amount,
    credit: payment ? amount : 0,
    balance,
    ref: `WS-${20000 + i}`,
    text: payment ? `Payment · WS-${20000 + i}` : `Order WS-${20000 + i}`,
    at: new Date(ms).toUTCString(),
    method: payment ? pick(['cash', 'bKash', 'Nagad']) : '',
    by: payment ? pick(['Rafiq Hasan', 'Jamal Uddin']) : '',
    ms,
  };
});
const ledgerHay = ledger.map((r) => [r.at, r.text, r.ref, r.method, r.by].join(' ').toLowerCase());

const entries = (prefix: string) =>
  Array.from({ length: COUNT / 2 }, (_, i) => ({
    code: `${prefix}-${1000 + i}`,
    customer: pick(['Shapla Pharmacy', 'Nasrin Akter', 'Walk-in', 'amin Medical', 'Bashir Store']),
    date: new Date(now - i * 3_600_000).toUTCString(),
    status: pick(['processing', 'due', 'overdue', 'paid', 'delivered']),
    due: i % 3 === 0 ? 120 + i : 0,
    total: 300 + i * 2.5,
    items: 1 + (i % 9),
    ms: now - i * 3_600_000,
    ...(i % 17 === 0 ? { bulk: true } : {}),
  }));
const report = { retail: entries('RS'), wholesale: entries('WS') };
const reportHay = [...report.retail, ...report.wholesale].map((e) => `${e.code} ${e.customer}`.toLowerCase());

const TERMS = ['w', 'ws', 'ws-2', 'ws-21', 'bkash', 'mar', '1249', 'zz'];
const uf = new uFuzzy({ intraMode: 0 });

let sink = 0;
let turn = 0;
const term = () => TERMS[turn++ % TERMS.length];

describe(`the statement over ${COUNT} rows, one keystroke`, () => {
  bench('cmStatementRows: search', () => {
    sink += cmStatementRows(ledger, { ...NO_STATEMENT_FILTERS, search: term() }, false).length;
  });
  bench('uFuzzy filter (same texts)', () => {
    sink += uf.filter(ledgerHay, term())?.length ?? 0;
  });
});

describe(`the statement over ${COUNT} rows, one filter change`, () => {
  bench('cmStatementRows: payments, due balance, last 7 days', () => {
    sink += cmStatementRows(
      ledger,
      { ...NO_STATEMENT_FILTERS, kind: 'payment', balance: 'due', date: 'last7' },
      rnd() < 0.5,
    ).length;
  });
});

describe(`the salesman report over ${COUNT} entries, one keystroke`, () => {
  bench('smReportLists: search, filter and sort both lists', () => {
    const lists = smReportLists(report, { ...NO_SM_LIST_STATE, search: term() });
    sink += lists.retail.length + lists.wholesale.length;
  });
  bench('uFuzzy filter (same texts)', () => {
    sink += uf.filter(reportHay, term())?.length ?? 0;
  });
});

describe(`the salesman report over ${COUNT} entries, one filter or sort change`, () => {
  bench('smReportLists: due, customer A → Z', () => {
    const lists = smReportLists(report, {
      ...NO_SM_LIST_STATE,
      retailStatus: 'due',
      wholesaleStatus: 'due',
      sort: 'customer-az',
    });
    sink += lists.retail.length + lists.wholesale.length;
  });
});

afterAll(() => {
  if (sink === -1) console.log(sink);
});
