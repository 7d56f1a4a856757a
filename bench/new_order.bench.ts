// One keystroke in the new order screen's medicine search over 20,000 medicines: the search of
// the applied text (top 30, as the screen asks) through the screen's search helper, which re-runs
// it only when the text or a filter changes. Each iteration types the next prefix of a medicine name.
import { afterAll, bench, describe } from 'vitest';
import { Store } from '../src/data/store';
import { demoSnapshot } from '../src/demo/demo_snapshot';
import { SearchSpeed } from '../src/widgets/fields/search_speed';

const COUNT = 20_000;
const store = new Store(() => Promise.reject(new Error('not read here')));
store.apply(demoSnapshot(new Date('2025-06-14T15:30:00Z'), { medicines: COUNT }), true);
afterAll(() => store.dispose());

// Prefixes of 40 names, one to eight letters: what a user's keystrokes leave in the field.
const typed: string[] = [];
for (const m of store.meds.filter((_, i) => i % 500 === 0).slice(0, 40)) {
  for (let n = 1; n <= Math.min(8, m.name.length); n++) typed.push(m.name.slice(0, n).toLowerCase());
}

const speed = new SearchSpeed((q, n, f) => store.search(q, n, f));
// The index is built before the first keystroke is timed.
speed.searchMeds('a', '', '');
let turn = 0;
let sink = 0;

describe(`a keystroke in the new order search over ${COUNT} medicines (${typed.length} texts)`, () => {
  bench(
    'searchMeds of the new text',
    () => {
      sink += speed.searchMeds(typed[turn++ % typed.length], '', '').length;
    },
    { time: 3000, warmupTime: 500 },
  );
  bench(
    'searchMeds of the new text within a company',
    () => {
      sink += speed.searchMeds(typed[turn++ % typed.length], 'Alpha', '').length;
    },
    { time: 3000, warmupTime: 500 },
  );
});

afterAll(() => {
  if (sink < 0) console.log(sink);
});
