// The medicine-sold page's work per keystroke and per sort, over one reply of 5,000 sale lines and
// 5,000 medicines: our search and sort beside uFuzzy's filter on the same texts and a collator sort.
import uFuzzy from '@leeoniya/ufuzzy';
import { afterAll, bench, describe } from 'vitest';
import { seededRandom } from '../src/demo/demo_catalogue';
import { drillLines, medicineLines } from '../src/screens/stock/stock_sold';

const COUNT = 5_000;
const rnd = seededRandom(35);
const WORDS = ['Napa', 'Seclo', 'Ace', 'Fexo', 'Losec', 'Maxpro', 'Zimax', 'Cef', 'Tufnil', 'Amdocal'];
const SHOPS = ['Shapla Pharmacy', 'Rupa Medical Hall', 'Walk-in', 'Nabil Drug House', 'Taj Pharmacy'];
const COMPANIES = ['Alpha', 'Beta', 'Gamma', 'Padma', 'Meghna', 'Jamuna', 'Surma', 'Teesta'];
const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];

const lines = Array.from({ length: COUNT }, (_, i) => ({
  medicine: `${pick(WORDS)} ${Math.floor(rnd() * 500)} mg`,
  order: i % 3 === 0 ? `RS-${i}` : `WS-${20000 + i}`,
  customer: pick(SHOPS),
  company: pick(COMPANIES),
  quantity: Math.floor(rnd() * 100),
}));
const medicines = Array.from({ length: COUNT }, (_, i) => {
  const wsQty = Math.floor(rnd() * 1000);
  const rtQty = Math.floor(rnd() * 100);
  return { name: `${pick(WORDS)} ${i}`, company: pick(COMPANIES), wsQty, rtQty, qty: wsQty + rtQty };
});
const TERMS = ['n', 'na', 'nap', 'napa', 'shapla', 'ws-2', 'padma', 'zz'];
const haystack = lines.map((l) => `${l.medicine} ${l.customer} ${l.order} ${l.company}`);
const uf = new uFuzzy({ intraMode: 0 });
const collator = new Intl.Collator('en');

let sink = 0;
let turn = 0;
const term = () => TERMS[turn++ % TERMS.length];

describe(`search over ${COUNT} sale lines, one keystroke`, () => {
  bench('drillLines', () => {
    sink += drillLines(lines, term()).length;
  });
  bench('uFuzzy filter (same texts)', () => {
    sink += uf.filter(haystack, term())?.length ?? 0;
  });
});

describe(`sort of ${COUNT} medicines`, () => {
  bench('medicineLines by quantity', () => {
    sink += medicineLines(medicines, { search: '', company: '', sort: 'qty', saleType: 'wholesale' }).length;
  });
  bench('medicineLines by name (character codes)', () => {
    sink += medicineLines(medicines, { search: '', company: '', sort: 'name', saleType: '' }).length;
  });
  bench('Intl.Collator sort by name', () => {
    sink += [...medicines].sort((a, b) => collator.compare(a.name, b.name)).length;
  });
  bench('medicineLines with a search and a company', () => {
    sink += medicineLines(medicines, { search: term(), company: 'Padma', sort: 'qty', saleType: '' }).length;
  });
});

afterAll(() => {
  // Keeps the results alive, so no engine can skip the work.
  if (sink < 0) console.log(sink);
});
