// The stock list's work on every draw at 20,000 medicines: the matching medicines, the tab counts,
// the chosen tab sorted, the header figures over the whole snapshot and the texts of the 60 rows
// shown; with no search, with a company, and with a search typed. uFuzzy's search of the same
// catalogue for the same queries stands beside the searching draw as the reference.
import uFuzzy from '@leeoniya/ufuzzy';
import { afterAll, bench, describe } from 'vitest';
import { Store } from '../src/data/store';
import {
  barFill,
  matchingMeds,
  type StockSort,
  type StockTab,
  stockFigures,
  stockText,
  tabCounts,
  tabList,
} from '../src/screens/stock/stock_screen';
import { makeCatalogue, makeQueries, seededRandom } from './synthetic_catalogue';

const COUNT = 20_000;
const synthetic = makeCatalogue(COUNT, 1);
const queries = makeQueries(synthetic, 50, 2);
const random = seededRandom(7);

Store.resetForTests();
Store.I.apply(
  {
    meds: synthetic.map((m) => {
      const roll = random();
      return {
        c: m.code,
        n: m.name,
        g: m.generic,
        f: m.form,
        co: m.company,
        gr: m.group,
        bu: 'pcs',
        p: Math.round(random() * 200) / 10,
        s: roll < 0.1 ? 0 : Math.round(random() * 3000),
        lo: roll < 0.5 ? 100 : undefined,
        u: [
          ['PCS', 'Pcs', 1],
          ['STRIP', 'Strip', 10],
          ['BOX', 'Box', 100],
        ],
      };
    }),
    customers: [],
    orders: [],
    salesmen: [],
    rules: [],
    caps: {},
  },
  false,
);
const store = Store.I;
const company = store.companies[0] ?? '';
// The index is built before the runs, as the store has it ready after start-up.
store.search(queries[0], 1);

// Every result is folded into this, and it is checked at the end, so no run's work can be left out.
let sink = 0;
afterAll(() => {
  if (!Number.isFinite(sink)) throw new Error('a drawn list gave no figures');
});
function draw(search: string, chosen: string, tab: StockTab, sort: StockSort): void {
  const matching = matchingMeds(store, search, chosen);
  const counts = tabCounts(matching);
  const list = tabList(matching, tab, sort);
  const figures = stockFigures(store.meds);
  for (const m of list.slice(0, 60)) sink += stockText(m).length + barFill(m);
  sink += counts.all + figures.in;
}

const uf = new uFuzzy();
const haystack = synthetic.map((m) => [m.name, m.generic, m.form, m.company, m.code].join(' '));
let turn = 0;

describe(`stock list draw at ${COUNT} medicines`, () => {
  bench('no search, In Stock by name', () => draw('', '', 'in', 'name'));
  bench('no search, All by value', () => draw('', '', 'all', 'value'));
  bench('one company, Low by lowest stock', () => draw('', company, 'low', 'low'));
  bench('a search typed (50 queries in turn)', () => {
    draw(queries[turn++ % queries.length], '', 'in', 'name');
  });
  bench('reference: uFuzzy search of the same queries', () => {
    const [idxs] = uf.search(haystack, queries[turn++ % queries.length], 0, 1000);
    sink += idxs?.length ?? 0;
  });
});

describe('header figures alone', () => {
  bench(`stockFigures over ${COUNT}`, () => {
    sink += stockFigures(store.meds).value;
  });
});
