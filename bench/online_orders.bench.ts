// The online orders desk's work per keystroke over 5,000 shop orders: its filter with the summary's
// sum, the same with the date and type filters on, beside uFuzzy's filter over the same search texts.
import uFuzzy from '@leeoniya/ufuzzy';
import { afterAll, bench, describe } from 'vitest';
import { seededRandom } from '../src/demo/demo_catalogue';
import { _filtered, NO_FILTERS, searchTextOf, totalOf } from '../src/screens/online/online_rules';

const COUNT = 5_000;
const rnd = seededRandom(69);
const NAMES = ['Rahim Uddin', 'Karima Begum', 'Salma Khatun', 'Tanvir Ahmed', 'ফারহানা ইসলাম'];
const MEDS = ['Napa 500', 'Seclo 20', 'Fexo 120', 'Monas 10', 'Ace Plus', 'Maxpro 20'];
const AREAS = ['Dhanmondi', 'Mirpur 10', 'Gulshan 2', 'Uttara', 'Mohammadpur'];
const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
const now = Date.now();

const orders = Array.from({ length: COUNT }, (_, i) => ({
  code: `W-${10000 + i}`,
  channel: i % 5 === 0 ? 'wholesale' : 'retail',
  phone: `017${String(11000000 + i * 37).padStart(8, '0')}`,
  name: `${pick(NAMES)} ${i % 97}`,
  customerCode: `R-${1000 + (i % 400)}`,
  linkedOrderCode: i % 5 === 0 ? `WS-${10000 + i}` : '',
  address: `House ${i % 60}, ${pick(AREAS)}, Dhaka`,
  items: Array.from({ length: 1 + (i % 6) }, () => ({ name: pick(MEDS) })),
  createdMs: now - (i % 45) * 86_400_000 - (i % 24) * 3_600_000,
  total: 100 + (i % 900),
}));
/** What one typed search goes through, a keystroke at a time. */
const TYPED = ['r', 'ra', 'rah', 'rahi', 'rahim', 'rahim ', 'rahim 0', 'rahim 01', 'rahim 017', 'rahim 0171'];
const hay = orders.map(searchTextOf);
const uf = new uFuzzy({ intraMode: 0 });

let sink = 0;
let turn = 0;
const term = () => TYPED[turn++ % TYPED.length];

describe(`search over ${COUNT} online orders, one keystroke`, () => {
  bench('_filtered and the summary sum', () => {
    const shown = _filtered(orders, { ...NO_FILTERS, search: term() }, now);
    sink += shown.length + totalOf(shown);
  });
  bench('_filtered with Last 7 days and Retail', () => {
    sink += _filtered(orders, { ...NO_FILTERS, search: term(), date: '7d', type: 'retail' }, now).length;
  });
  bench('uFuzzy filter (same texts)', () => {
    sink += uf.filter(hay, term())?.length ?? 0;
  });
});

afterAll(() => {
  if (sink === -1) console.log(sink);
});
