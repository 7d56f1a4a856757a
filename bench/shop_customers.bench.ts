// The pharmacies list's work per keystroke over 5,000 customers: the summary over every row and the
// shown rows (status, discount type, search over seven fields), as the screen redraws at each key.
// uFuzzy's filter of the same joined texts stands beside the search as the reference.
import uFuzzy from '@leeoniya/ufuzzy';
import { afterAll, bench, describe } from 'vitest';
import type { JsonMap } from '../src/data/api';
import { seededRandom } from '../src/demo/demo_catalogue';
import {
  type CustomerFilters,
  customerSummary,
  NO_FILTERS,
  searchTextOf,
  shownCustomers,
} from '../src/screens/shop_accounts/shop_customers_rules';

const COUNT = 5_000;
const rnd = seededRandom(87);
const NAMES = ['Shapla', 'Rupa', 'Nabil', 'Sheba', 'মদিনা', 'জনতা', 'Care', 'Popular', 'সেবা', 'Lazz'];
const PLACES = ['Mirpur 10', 'Uttara', 'Dhanmondi 27', 'মোহাম্মদপুর', 'Savar Bazar', ''];
const STATUSES = ['active', 'due', 'overdue', 'inactive'];
const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];

const rows: JsonMap[] = Array.from({ length: COUNT }, (_, i) => ({
  code: `C-${10000 + i}`,
  business: `${pick(NAMES)} Pharmacy ${i}`,
  name: `${pick(NAMES)} ${pick(NAMES)}`,
  phone: `017${String(10_000_000 + i * 37).slice(-8)}`,
  mobile: i % 4 === 0 ? `018${String(20_000_000 + i).slice(-8)}` : '',
  address: pick(PLACES),
  username: `c${10000 + i}`,
  status: pick(STATUSES),
  discountType: rnd() < 0.3 ? 'common' : 'normal',
  due: rnd() < 0.4 ? Math.round(rnd() * 50_000) : 0,
  openOrders: Math.floor(rnd() * 3),
}));
// Each key of "shapla pha" typed, then of a code and of a phone, as a search box sends them.
const typed = (word: string) => Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1));
const KEYS = [...typed('shapla pha'), ...typed('c-1234'), ...typed('01710'), ...typed('মদিনা')];
const hay = rows.map(searchTextOf);
const uf = new uFuzzy({ intraMode: 0 });

let sink = 0;
let turn = 0;
const key = () => KEYS[turn++ % KEYS.length];
const draw = (f: Partial<CustomerFilters>) => {
  const shown = shownCustomers(rows, { ...NO_FILTERS, ...f });
  sink += shown.length + customerSummary(rows).due;
};

describe(`the pharmacies list over ${COUNT} customers, one keystroke`, () => {
  bench('a search typed, no other filter', () => draw({ search: key() }));
  bench('a search typed, status Due and Common', () =>
    draw({ search: key(), status: 'due', type: 'common' }),
  );
  bench('uFuzzy filter of the same texts (reference)', () => {
    sink += uf.filter(hay, key())?.length ?? 0;
  });
});

afterAll(() => {
  if (sink < 0) console.log(sink);
});
