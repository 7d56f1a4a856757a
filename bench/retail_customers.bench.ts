// The retail customers list's work per redraw over 5,000 customers: the summary, then the shown tab
// filtered (status, visit date, search) and sorted, with the reply read once per reply as the screen
// does. uFuzzy's filter of the same joined texts stands beside the search as the reference.
import uFuzzy from '@leeoniya/ufuzzy';
import { afterAll, bench, describe } from 'vitest';
import { seededRandom } from '../src/demo/demo_catalogue';
import {
  type CustomerFilters,
  customerSummary,
  NO_CUSTOMER_FILTERS,
  readCustomerBook,
  shownCustomers,
} from '../src/screens/counter/retail_customers_rules';

const COUNT = 5_000;
const DAY = 86_400_000;
const rnd = seededRandom(32);
const NAMES = ['Rahim', 'Karim', 'Nasrin', 'Salma', 'করিম', 'আয়েশা', 'Bashir', 'সুমাইয়া', 'Tanvir', 'Mitu'];
const PLACES = ['Mirpur 10', 'Uttara', 'Dhanmondi 27', 'মোহাম্মদপুর', 'Banani', ''];
const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
const now = Date.now();

const reply = {
  customers: Array.from({ length: COUNT }, (_, i) => {
    const never = i % 13 === 5;
    return {
      code: `RC-${10000 + i}`,
      name: `${pick(NAMES)} ${pick(NAMES)} ${i}`,
      phone: `017${String(10_000_000 + i * 37).slice(-8)}`,
      address: pick(PLACES),
      due: rnd() < 0.4 ? Math.round(rnd() * 5000) : rnd() < 0.1 ? -Math.round(rnd() * 300) : 0,
      spent: Math.round(rnd() * 50_000),
      orders: Math.floor(rnd() * 40),
      partial: rnd() < 0.15 ? 1 : 0,
      status: '',
      lastVisit: never ? '' : 'Dec 1, 2026, 9:00 AM',
      lastVisitMs: never ? 0 : now - Math.floor(rnd() * 120 * DAY),
      latestCode: never ? '' : `RS-${i}`,
    };
  }),
  archived: [],
};
const TERMS = ['r', 'ra', 'rah', 'rahim', 'rc-10', '0171', 'mirpur', 'করি', 'zz'];
const book = readCustomerBook(reply);
const hay = book.saved.map((c) => c.searchText);
const uf = new uFuzzy({ intraMode: 0 });

let sink = 0;
let turn = 0;
const term = () => TERMS[turn++ % TERMS.length];
const draw = (f: Partial<CustomerFilters>) => {
  const b = readCustomerBook(reply);
  const shown = shownCustomers(b.saved, { ...NO_CUSTOMER_FILTERS, ...f });
  sink += shown.length + customerSummary(b.saved).due;
};

describe(`the retail customers list over ${COUNT} customers, one redraw`, () => {
  bench('no filter, recent visit first', () => draw({}));
  bench('a search typed, recent visit first', () => draw({ search: term() }));
  bench('with due, last 7 days, highest due first', () =>
    draw({ status: 'with-due', date: 'last7', sort: 'due' }),
  );
  bench('a search typed, names A to Z', () => draw({ search: term(), sort: 'name' }));
  bench('uFuzzy filter (same texts, no sort)', () => {
    sink += uf.filter(hay, term())?.length ?? 0;
  });
});

describe(`reading a fresh reply of ${COUNT} customers (once per reload)`, () => {
  bench('readCustomerBook', () => {
    sink += readCustomerBook({ customers: reply.customers, archived: [] }).saved.length;
  });
});

afterAll(() => {
  if (sink === -1) console.log(sink);
});
