// One keystroke in the manage order screen's add section over 20,000 medicines: the search of the
// applied text (top 30) through the screen's search helper, with the customer's discount of each
// result, plus what every redraw of the screen works out for an order of 40 lines (the state chips,
// the total and the draft compared with the lines as loaded).
import { afterAll, bench, describe } from 'vitest';
import { Store } from '../src/data/store';
import { demoSnapshot } from '../src/demo/demo_snapshot';
import {
  type _Line,
  itemCount,
  linesJson,
  orderTotal,
  snapshot,
  stateCounts,
} from '../src/screens/orders/manage_order_lines';
import { SearchSpeed } from '../src/widgets/fields/search_speed';

const COUNT = 20_000;
const LINES = 40;
const store = new Store(() => Promise.reject(new Error('not read here')));
store.apply(demoSnapshot(new Date('2025-06-14T15:30:00Z'), { medicines: COUNT }), true);
afterAll(() => store.dispose());

// Prefixes of 40 names, one to eight letters: what a user's keystrokes leave in the field.
const typed: string[] = [];
for (const m of store.meds.filter((_, i) => i % 500 === 0).slice(0, 40)) {
  for (let n = 1; n <= Math.min(8, m.name.length); n++) typed.push(m.name.slice(0, n).toLowerCase());
}

const lines: _Line[] = store.meds.slice(0, LINES).map((m, i) => ({
  itemId: i + 1,
  code: m.code,
  name: m.name,
  company: m.company,
  unitCode: 'UNIT',
  unitLabel: 'Unit',
  unitVersionId: null,
  toBase: 1,
  qty: 1 + (i % 5),
  discount: i % 3 === 0 ? 5 : 0,
  requestedBase: 1 + (i % 4),
  originalQuantity: 1 + (i % 4),
  unitPrice: m.price,
  stock: m.stock,
  addedLater: false,
  note: '',
  touched: i % 4 === 0,
}));
const base = linesJson(lines.map((l) => ({ ...l, touched: false })));
const customer = store.customers[0]?.code ?? '';

const speed = new SearchSpeed((q, n, f) => store.search(q, n, f));
// The index is built before the first keystroke is timed.
speed.searchMeds('a', '', '');
let turn = 0;
let sink = 0;

describe(`a keystroke in the manage order add section over ${COUNT} medicines (${typed.length} texts)`, () => {
  bench(
    'searchMeds of the new text, its discounts and the redraw of a 40-line order',
    () => {
      const results = speed.searchMeds(typed[turn++ % typed.length], '', '');
      for (const m of results) sink += store.pricing.discountFor(customer, m);
      sink += stateCounts(lines).length + orderTotal(lines) + itemCount(lines);
      sink += snapshot(base, lines) === null ? 0 : 1;
    },
    { time: 3000, warmupTime: 500 },
  );
});

afterAll(() => {
  if (sink < 0) console.log(sink);
});
