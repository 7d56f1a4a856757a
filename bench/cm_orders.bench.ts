// My Orders' work per keystroke and per filter change over 5,000 of a pharmacy's orders: the
// de-duplicated list, the follow-up count, the seven status counts and the shown list, beside uFuzzy's
// filter over the same search texts.
import uFuzzy from '@leeoniya/ufuzzy';
import { afterAll, bench, describe } from 'vitest';
import { seededRandom } from '../src/demo/demo_catalogue';
import { cmOrderLists, NO_CM_FILTERS } from '../src/screens/customer/cm_orders_screen';

const COUNT = 5_000;
const rnd = seededRandom(75);
const DAY = 86_400_000;
const TAGS = [['processing'], ['due'], ['delivered'], ['failed', 'due'], ['carried'], []];
const STEPS = ['waiting_for_confirmation', 'confirmed', 'on_the_way', 'failed', 'delivered'];
const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
const now = Date.now();

const orders = Array.from({ length: COUNT }, (_, i) => {
  const placedMs = now - Math.floor(rnd() * 90) * DAY;
  return {
    code: `WS-${20000 + i}`,
    status: pick(['processing', 'confirmed', 'due', 'paid']),
    step: pick(STEPS),
    stepLabel: pick(['Waiting for confirmation', 'Confirmed', 'On the Way', 'Delivered']),
    tags: pick(TAGS),
    pickup: i % 9 === 4,
    placedAt: new Date(placedMs).toUTCString(),
    placedMs,
    items: 1 + (i % 12),
    total: 500 + i * 1.5,
    due: i % 2 === 0 ? 0 : 500 + i,
    delivery: pick(['Jamal Uddin · On the Way', 'Kamal Hossain · Delivered', 'Pickup']),
  };
});
// A tenth of the orders is listed again under "failed", as the server groups failed deliveries.
const reply = { orders, failed: orders.filter((_, i) => i % 10 === 0) };
const TERMS = ['w', 'ws', 'ws-2', 'ws-21', 'jamal', 'due', '1249', 'zz'];
const hay = orders.map((o) =>
  [o.code, o.placedAt, o.stepLabel, o.status, o.delivery, o.total, o.tags.join(' ')].join(' ').toLowerCase(),
);
const uf = new uFuzzy({ intraMode: 0 });

let sink = 0;
let turn = 0;
const term = () => TERMS[turn++ % TERMS.length];

describe(`My Orders over ${COUNT} orders, one keystroke`, () => {
  bench('cmOrderLists: search, counts and the shown list', () => {
    const lists = cmOrderLists(reply, { ...NO_CM_FILTERS, search: term() });
    sink += lists.shown.length + lists.counts.all + lists.followUp;
  });
  bench('uFuzzy filter (same texts)', () => {
    sink += uf.filter(hay, term())?.length ?? 0;
  });
});

describe(`My Orders over ${COUNT} orders, one filter change`, () => {
  bench('cmOrderLists: no filter', () => {
    sink += cmOrderLists(reply, NO_CM_FILTERS).shown.length;
  });
  bench('cmOrderLists: status and last 7 days', () => {
    sink += cmOrderLists(reply, { ...NO_CM_FILTERS, status: pick(['due', 'failed']), date: 'last7' }).shown
      .length;
  });
});

afterAll(() => {
  if (sink === -1) console.log(sink);
});
