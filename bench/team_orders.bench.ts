// One keystroke in a member page's order search over 5,000 orders: the status options of the list,
// the status the filter applies, and the rows the status and search let through, by the screen's own
// helpers; beside them uFuzzy's filter of the same texts.
import uFuzzy from '@leeoniya/ufuzzy';
import { afterAll, bench, describe } from 'vitest';
import type { JsonMap } from '../src/data/api';
import { seededRandom } from '../src/demo/demo_catalogue';
import {
  _maps,
  _stateOf,
  listOptions,
  ORDER_KEYS,
  pickedStatus,
  shownEntries,
} from '../src/screens/team/team_rules';
import { statusLabel } from '../src/widgets/basics/motion';

const COUNT = 5_000;
const rnd = seededRandom(94);
const NAMES = ['Shapla Pharmacy', 'রূপা মেডিকেল', 'New Medina Pharmacy', 'Care Point', 'সেবা ড্রাগ'];
const PLACES = ['Mirpur 10', 'Uttara Sector 7', 'মোহাম্মদপুর', 'Savar Bazar', ''];
const STATES = ['processing', 'confirmed', 'ready_to_delivery', 'delivered', 'delivered', 'cancelled'];
const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];

// The live page keeps one reply: the same row objects from keystroke to keystroke.
const raw: JsonMap[] = Array.from({ length: COUNT }, (_, i) => ({
  code: `WS-${24000 + i}`,
  status: pick(STATES),
  carried: i % 41 === 7,
  placedAt: '2026-12-01 10:15',
  deliveryName: i % 3 === 0 ? '' : 'Jamal Uddin',
  customerName: pick(NAMES),
  customerCode: `C-${1000 + (i % 300)}`,
  customerAddress: pick(PLACES),
  total: 500 + Math.floor(rnd() * 20_000),
  items: 1 + Math.floor(rnd() * 12),
  due: Math.floor(rnd() * 3000),
}));
const reply = { orders: raw };
const orders = _maps(reply.orders);
const TERMS = ['', 'w', 'ws', 'ws-2', 'ws-24', 'shap', 'রূপা', 'c-10', 'mirpur', 'zz'];
const hay = raw.map((o) =>
  ORDER_KEYS.map((k) => String(o[k]))
    .join(' ')
    .toLowerCase(),
);
const uf = new uFuzzy({ intraMode: 0 });

let sink = 0;
let turn = 0;
const term = () => TERMS[turn++ % TERMS.length];
const state = (o: JsonMap) => _stateOf(o, false);

describe(`one order search keystroke over ${COUNT} orders`, () => {
  // What the page's builder does on a keystroke: the reply's list, its options, then the rows.
  bench('the member page: list, options, status and shown rows', () => {
    const list = _maps(reply.orders);
    const options = listOptions(list, 'salesman', state, statusLabel);
    const picked = pickedStatus(options, 'all');
    sink += shownEntries(list, state, picked, term(), ORDER_KEYS).length + options.length;
  });
  bench('the member page, under a status filter', () => {
    const list = _maps(reply.orders);
    const options = listOptions(list, 'salesman', state, statusLabel);
    const picked = pickedStatus(options, 'delivered');
    sink += shownEntries(list, state, picked, term(), ORDER_KEYS).length + options.length;
  });
  bench('uFuzzy filter of the same texts', () => {
    const q = term();
    const idx = q === '' ? orders.map((_, i) => i) : (uf.filter(hay, q) ?? []);
    sink += idx.length;
  });
});

afterAll(() => {
  if (sink === -1) console.log(sink);
});
