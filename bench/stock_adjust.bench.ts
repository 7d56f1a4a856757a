// The returns-and-corrections history's filter, run on every keystroke and filter change, over one
// reply of 5,000 records: the search alone, a date preset alone, and all three filters at once,
// beside uFuzzy's filter on the same searched texts.
import uFuzzy from '@leeoniya/ufuzzy';
import { afterAll, bench, describe } from 'vitest';
import { seededRandom } from '../src/demo/demo_catalogue';
import { historyShown, NO_HISTORY_FILTERS } from '../src/screens/stock/stock_changes';

const COUNT = 5_000;
const DAY = 86_400_000;
const rnd = seededRandom(36);
const WORDS = ['Napa', 'Seclo', 'Ace', 'Fexo', 'Losec', 'Maxpro', 'Zimax', 'Cef', 'Tufnil', 'Amdocal'];
const COMPANIES = ['Alpha', 'Beta', 'Gamma', 'Padma', 'Meghna', 'Jamuna', 'Surma', 'Teesta'];
const TYPES = ['company_return', 'manual_increase', 'manual_decrease'];
const REASONS = ['Expired', 'Unsaleable', 'Count mismatch', 'Damaged', ''];
const USERS = ['Belmora', 'Sumon Ahmed', 'Rakib Hossain'];
const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
const now = Date.now();

const records = Array.from({ length: COUNT }, (_, i) => ({
  id: i + 1,
  name: `${pick(WORDS)} ${Math.floor(rnd() * 500)} mg`,
  company: pick(COMPANIES),
  type: pick(TYPES),
  reason: pick(REASONS),
  ref: i % 4 === 0 ? `RET-${i}` : '',
  by: pick(USERS),
  ms: now - Math.floor(rnd() * 90 * DAY),
}));
const TERMS = ['n', 'na', 'nap', 'napa', 'expired', 'ret-1', 'padma', 'zz'];
const haystack = records.map((r) => `${r.name} ${r.company} ${r.reason} ${r.ref} ${r.by}`);
const uf = new uFuzzy({ intraMode: 0 });

let sink = 0;
let turn = 0;
const term = () => TERMS[turn++ % TERMS.length];

describe(`the history filter over ${COUNT} records`, () => {
  bench('historyShown, one keystroke of the search', () => {
    sink += historyShown(records, { ...NO_HISTORY_FILTERS, query: term() }).length;
  });
  bench('uFuzzy filter (same texts)', () => {
    sink += uf.filter(haystack, term())?.length ?? 0;
  });
  bench('historyShown, the date preset "last7"', () => {
    sink += historyShown(records, { ...NO_HISTORY_FILTERS, preset: 'last7' }).length;
  });
  bench('historyShown, search, type and "thisMonth" together', () => {
    sink += historyShown(records, { query: term(), type: 'return', preset: 'thisMonth', range: null }).length;
  });
});

afterAll(() => {
  // Keeps the results alive, so no engine can skip the work.
  if (sink < 0) console.log(sink);
});
