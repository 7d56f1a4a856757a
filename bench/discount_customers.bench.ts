// The discount rules' Customers search over 5,000 customers, once per keystroke of a typed search,
// as the tab redraws at every change of the text. uFuzzy's filter of the same joined texts stands
// beside it as the reference.
import uFuzzy from '@leeoniya/ufuzzy';
import { afterAll, bench, describe } from 'vitest';
import { seededRandom } from '../src/demo/demo_catalogue';
import { matchingCustomers, searchText } from '../src/screens/discounts/discount_rules';

const COUNT = 5_000;
const rnd = seededRandom(66);
const NAMES = ['Rahman', 'Karim', 'Nasrin', 'Salma', 'করিম', 'আয়েশা', 'Bashir', 'City', 'Pharmacy', 'Store'];
const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];

const customers = Array.from({ length: COUNT }, (_, i) => ({
  name: `${pick(NAMES)} ${pick(NAMES)} ${i}`,
  code: `C-${10000 + i}`,
  type: rnd() < 0.5 ? 'common' : 'normal',
  common: Math.round(rnd() * 100) / 10,
  overrides: Math.floor(rnd() * 5),
}));
const TYPED = ['Rahman Pharmacy', 'C-1042', 'করিম'];
const keystrokes = TYPED.flatMap((t) => Array.from(t, (_, i) => t.slice(0, i + 1)));
const hay = customers.map((c) => `${c.name} ${c.code}`);
const uf = new uFuzzy({ intraMode: 0 });

let sink = 0;
let turn = 0;
const next = () => keystrokes[turn++ % keystrokes.length];

describe(`the Customers search over ${COUNT} customers, one keystroke`, () => {
  bench('the tab filter', () => {
    sink += matchingCustomers(customers, searchText(next())).length;
  });
  bench('uFuzzy filter (reference)', () => {
    sink += uf.filter(hay, next())?.length ?? 0;
  });
});

afterAll(() => {
  if (sink < 0) console.log(sink);
});
