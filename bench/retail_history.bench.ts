// One redraw of the counter sales history over 5,000 sales: the shown list (pay, date, handler and
// search filters, then the sort), the month figures, the hint line and the handler options, each
// for the screen's helpers; beside them uFuzzy's filter of the same texts with a plain sort.
import uFuzzy from '@leeoniya/ufuzzy';
import { afterAll, bench, describe } from 'vitest';
import { seededRandom } from '../src/demo/demo_catalogue';
import {
  type HistoryFilters,
  handlerOptions,
  hintLine,
  monthFigures,
  NO_FILTERS,
  readHistory,
  shownSales,
} from '../src/screens/counter/retail_history_rules';

const COUNT = 5_000;
const rnd = seededRandom(31);
const NAMES = ['Rahim Uddin', 'করিম মিয়া', 'Nasrin Akter', 'আয়েশা সিদ্দিকা', 'bashir ahmed', '', ''];
const HANDLERS = ['Rafiq Hasan', 'Sumon Ahmed', 'সালমা বেগম'];
const STATES = ['paid', 'partial', 'due', 'carried'];
const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
const now = Date.now();

const reply = {
  salesmen: [],
  salesman: false,
  sales: Array.from({ length: COUNT }, (_, i) => {
    const total = 100 + Math.floor(rnd() * 5000);
    const state = pick(STATES);
    const paid = state === 'paid' ? total : state === 'due' ? 0 : Math.round(total / 2);
    return {
      code: i % 37 === 5 ? `RADJ-${i}` : `RS-${10000 + i}`,
      ms: now - Math.floor((i * 120 * 86_400_000) / COUNT),
      at: '',
      customerName: pick(NAMES),
      customerPhone: `0171${String(i).padStart(7, '0')}`,
      handler: pick(HANDLERS),
      total,
      previous: i % 11 === 3 ? 150 : 0,
      paid,
      due: total - paid,
      payStatus: state,
      carriedTo: state === 'carried' ? `RADJ-${900 + i}` : '',
      bulk: i % 29 === 7,
      bulkNote: i % 29 === 7 ? 'প্রায় ৪০-৫০ জন' : '',
      online: i % 19 === 4 ? 'shop' : '',
    };
  }),
};
const { sales } = readHistory(reply);
const TERMS = ['', 'r', 'ra', 'rah', 'rs-1', '0171', 'করি', 'zz'];
const hay = sales.map((r) =>
  `${r.code} ${r.customerName} ${r.customerPhone} ${r.bulkNote} ${r.handler}`.toLowerCase(),
);
const uf = new uFuzzy({ intraMode: 0 });

let sink = 0;
let turn = 0;
const term = () => TERMS[turn++ % TERMS.length];

/** What the screen works out on one redraw with these filters. */
function redraw(filters: HistoryFilters): void {
  const shown = shownSales(sales, filters);
  const figures = monthFigures(sales, new Date());
  sink += shown.length + figures.count + hintLine(shown, sales.length, true).length;
  sink += handlerOptions(sales).length;
}

describe(`one redraw of the sales history over ${COUNT} sales`, () => {
  bench('search, newest first', () => {
    redraw({ ...NO_FILTERS, search: term() });
  });
  bench('search, due filter, this month, Customer A → Z', () => {
    redraw({ ...NO_FILTERS, search: term(), pay: 'due', dateKey: 'thisMonth', sort: 'customer-az' });
  });
  bench('search, one handler, highest total', () => {
    redraw({ ...NO_FILTERS, search: term(), handler: 'Sumon Ahmed', sort: 'total-high' });
  });
  bench('uFuzzy filter of the same texts, then sorted by customer', () => {
    const q = term();
    const idx = q === '' ? sales.map((_, i) => i) : (uf.filter(hay, q) ?? []);
    const rows = idx.map((i) => sales[i]);
    rows.sort((a, b) => a.customerName.toLowerCase().localeCompare(b.customerName.toLowerCase()));
    sink += rows.length;
  });
});

afterAll(() => {
  if (sink === -1) console.log(sink);
});
