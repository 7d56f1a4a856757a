// The staff estimate per keystroke at 20,000 medicines: the run's alternative-key table (built once
// per catalogue list), one keystroke (the local search of 40 and each row's count of alternatives from
// the table), and beside it the same keystroke counting each row's alternatives by scanning the
// catalogue, which the table replaces.
import { afterAll, bench, describe } from 'vitest';
import type { Medicine } from '../src/data/models';
import { Store } from '../src/data/store';
import { demoSnapshot } from '../src/demo/demo_snapshot';
import { _altKey, _altsOf, staffMed } from '../src/screens/shop/checkout/shop_estimate_calc';

const COUNT = 20_000;
const store = new Store(() => Promise.reject(new Error('not read here')));
store.holdProbe = () => true;
store.apply(demoSnapshot(new Date('2025-06-14T15:30:00Z'), { medicines: COUNT }), true);
const meds = store.meds;
if (meds.length !== COUNT) throw new Error(`expected ${COUNT} medicines`);
// A second list object with the same medicines: handing the two in turn rebuilds the table each time.
const twin: readonly Medicine[] = [...meds];
const QUERIES = ['nap', 'para', 'ome', 'ceti', 'amox', 'met', 'losa', 'azi', 'fexo', 'mont'];
store.search('warm', 40);

afterAll(() => store.dispose());

let sink = 0;
let turn = 0;
const next = () => QUERIES[turn++ % QUERIES.length];

describe(`staff estimate at ${COUNT} medicines`, () => {
  let flip = false;
  bench('alternative-key table build', () => {
    flip = !flip;
    sink += _altsOf(meds[0], flip ? meds : twin);
  });

  bench('one keystroke: search 40 + alternatives from the table', () => {
    sink += store
      .search(next(), 40)
      .map((m) => staffMed(m, meds))
      .reduce((a, m) => a + m.alts, 0);
  });

  bench('one keystroke: search 40 + alternatives by scanning the catalogue per row', () => {
    for (const m of store.search(next(), 40)) {
      const key = _altKey(m);
      if (key !== '') sink += meds.filter((x) => _altKey(x) === key).length;
    }
  });
});

afterAll(() => {
  if (sink < 0) console.log(sink);
});
