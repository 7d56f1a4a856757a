// The order lists' work per keystroke over 5,000 wholesale and 5,000 confirmed orders, and the trash's
// Select All over 5,000 rows: our filters beside uFuzzy's filter on the same texts.
import uFuzzy from '@leeoniya/ufuzzy';
import { afterAll, bench, describe } from 'vitest';
import { seededRandom } from '../src/demo/demo_catalogue';
import { confirmedView } from '../src/screens/orders/confirmed_orders_screen';
import { selectAll, shownTrash } from '../src/screens/orders/trash_screen';
import { filterWsOrders, NO_WS_FILTERS, wsHeroOf } from '../src/screens/orders/ws_orders_screen';

const COUNT = 5_000;
const rnd = seededRandom(28);
const SHOPS = ['Shapla Pharmacy', 'Rupa Medical Hall', 'Nabil Drug House', 'Taj Pharmacy', 'Sheba Pharmacy'];
const MEN = ['Sumon Ahmed', 'Rakib Hossain', 'Mizanur Rahman', ''];
const STATUSES = ['paid', 'due', 'overdue', 'processing', 'confirmed'];
const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
const day = (i: number) => new Date(Date.now() - (i % 60) * 86_400_000).toISOString();

const wsOrders = Array.from({ length: COUNT }, (_, i) => ({
  code: `WS-${20000 + i}`,
  status: pick(STATUSES),
  customerName: pick(SHOPS),
  customerCode: `C-${1000 + (i % 300)}`,
  customerPhone: `0171${String(i).padStart(7, '0')}`,
  handler: pick(MEN),
  salesmanCode: `SM-${i % 4}`,
  total: 1000 + i,
  paid: i % 2 === 0 ? 1000 + i : 0,
  due: i % 2 === 0 ? 0 : 1000 + i,
  day: day(i),
}));
const customers = Array.from({ length: 250 }, (_, c) => ({
  code: `C-${1000 + c}`,
  name: `${pick(SHOPS)} ${c}`,
  phone: `0181${String(c).padStart(7, '0')}`,
  previous: c * 10,
  payable: c * 20,
  orders: Array.from({ length: COUNT / 250 }, (_, k) => ({
    code: `CO-${c}-${k}`,
    by: pick(MEN),
    bill: 500 + k,
    paid: k % 2 === 0 ? 500 + k : 0,
    remaining: k % 2 === 0 ? 0 : 500 + k,
    category: pick(['pending', 'due', 'paid']),
  })),
}));
const trash = Array.from({ length: COUNT }, (_, i) => ({
  code: `WS-${30000 + i}`,
  customer: pick(SHOPS),
  customerCode: `C-${1000 + (i % 300)}`,
}));
const TERMS = ['s', 'sh', 'sha', 'shap', 'ws-2', 'c-10', '0171', 'zz'];
const wsHay = wsOrders.map(
  (o) => `${o.code} ${o.customerName} ${o.customerCode} ${o.customerPhone} ${o.handler}`,
);
const uf = new uFuzzy({ intraMode: 0 });

let sink = 0;
let turn = 0;
const term = () => TERMS[turn++ % TERMS.length];

describe(`search over ${COUNT} wholesale orders, one keystroke`, () => {
  bench('filterWsOrders and the header sums', () => {
    const shown = filterWsOrders(wsOrders, { ...NO_WS_FILTERS, search: term() });
    sink += shown.length + wsHeroOf(shown, true).figure;
  });
  bench('filterWsOrders with status and date filters', () => {
    sink += filterWsOrders(wsOrders, {
      ...NO_WS_FILTERS,
      search: term(),
      status: 'due',
      date: 'last7',
    }).length;
  });
  bench('uFuzzy filter (same texts)', () => {
    sink += uf.filter(wsHay, term())?.length ?? 0;
  });
});

describe(`search over ${COUNT} confirmed orders, one keystroke`, () => {
  bench('confirmedView (counts, groups, sums)', () => {
    sink += confirmedView(customers, 'due', term()).sums.orders;
  });
});

describe(`Select All over ${COUNT} trash rows`, () => {
  bench('shownTrash and selectAll', () => {
    sink += selectAll([], shownTrash(trash, '')).length;
  });
});

afterAll(() => {
  if (sink === -1) console.log(sink);
});
