// The delivery man's workspace at 5,000 orders: the Deliveries list's filter and status counts and the
// report's ledger filter, once per keystroke of a typed search (each keystroke redraws the page), with
// uFuzzy's filter of the same joined texts as the reference; and the service's test of a new reply
// against the held one (its JSON text), beside the decoding of that reply, which every load pays.
import uFuzzy from '@leeoniya/ufuzzy';
import { afterAll, bench, describe } from 'vitest';
import { seededRandom } from '../src/demo/demo_catalogue';
import { deliveriesView, reportOrders } from '../src/screens/delivery/dm_filters';

const COUNT = 5_000;
const rnd = seededRandom(71);
const NAMES = [
  'Shapla',
  'Moni',
  'Nahar',
  'Jonoseba',
  'মায়ের দোয়া',
  'নিউ সেবা',
  'City',
  'Pharmacy',
  'Medical Hall',
];
const AREAS = ['Mirpur 10', 'Kafrul', 'Uttara Sector 7', 'মিরপুর ১০', 'Dhanmondi'];
const STATUSES = ['ready_to_delivery', 'picked_up', 'on_the_way', 'delivered', 'failed'];
const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
const now = Date.now();

const orders = Array.from({ length: COUNT }, (_, i) => {
  const status = pick(STATUSES);
  const total = Math.round(rnd() * 20_000) / 2;
  return {
    code: `WS-${20_000 + i}`,
    customer: `${pick(NAMES)} ${pick(NAMES)}`,
    address: pick(AREAS),
    phone: `0171${String(1_000_000 + i)}`,
    status,
    statusLabel: status,
    placedMs: now - Math.floor(rnd() * 90) * 86_400_000,
    placedAt: '28 Dec, 10:05 AM',
    items: 1 + Math.floor(rnd() * 12),
    total,
    due: status === 'delivered' ? Math.round(rnd() * total) : total,
    collected: status === 'delivered' ? Math.round(rnd() * total) : 0,
    pending: status !== 'delivered' && status !== 'failed',
    delivered: status === 'delivered',
    failed: status === 'failed',
    modified: rnd() < 0.05,
  };
});
const TYPED = ['Shapla Pharmacy', 'WS-2104', 'মিরপুর', '01711000'];
const keystrokes = TYPED.flatMap((t) => Array.from(t, (_, i) => t.slice(0, i + 1)));
const hay = orders.map((o) => `${o.code} ${o.customer} ${o.phone} ${o.address}`.toLowerCase());
const uf = new uFuzzy({ intraMode: 0 });

const reply = { ok: true, me: { name: 'Jamal Uddin' }, today: {}, shop: {}, orders };
const text = JSON.stringify(reply);
const held = JSON.stringify(JSON.parse(text));

let sink = 0;
let turn = 0;
const next = () => keystrokes[turn++ % keystrokes.length];

describe(`the Deliveries list over ${COUNT} orders, one keystroke`, () => {
  bench('filter, count every status and sum (last 30 days)', () => {
    const v = deliveriesView(orders, { status: 'pending', date: 'last30', range: null, search: next() });
    sink += v.shown.length + v.counts.all;
  });
  bench('the report ledger filter', () => {
    sink += reportOrders(orders, { date: 'all', range: null, status: 'delivered', search: next() }).length;
  });
  bench('uFuzzy filter of the joined texts (reference)', () => {
    sink += uf.filter(hay, next().toLowerCase())?.length ?? 0;
  });
});

describe(`a ${COUNT}-order workspace reply`, () => {
  bench('the service: its JSON text against the held one', () => {
    sink += JSON.stringify(reply) === held ? 1 : 0;
  });
  bench('decoding the reply text (paid by every load)', () => {
    sink += (JSON.parse(text) as { orders: unknown[] }).orders.length;
  });
});

afterAll(() => {
  if (sink < 0) console.log(sink);
});
