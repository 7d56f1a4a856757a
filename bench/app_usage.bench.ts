// A range change on the usage dashboard over 5,000 team phones and their rows: the reply read into its
// board, the window worked out, every figure and chart's data counted, and the phone list filtered and
// sorted, as one redraw does. The reply holds 120 days; each phone has one or two rows on about a
// third of them (about 300,000 rows).
import { afterAll, bench, describe } from 'vitest';
import { seededRandom } from '../src/demo/demo_catalogue';
import {
  _Board,
  boardOf,
  shownPhones,
  type UsageFilters,
  usageFigures,
} from '../src/screens/usage/usage_board';
import { _range, _shift } from '../src/screens/usage/usage_format';

const PHONES = 5_000;
const DAYS = 120;
const rnd = seededRandom(91);
const today = '2025-03-15';
const days = Array.from({ length: DAYS }, (_, i) => _shift(today, i - DAYS + 1));
const areas = ['wholesaler', 'salesman', 'delivery', 'shop', 'estimate'];
const screens = ['Home', 'Orders', 'Stock', 'Dues', 'Quick Order', 'Deliveries', 'Cash', 'Reports', ''];
const roles = ['salesman', 'delivery', 'wholesaler'];
const phones = Array.from({ length: PHONES }, (_, i) => ({
  name: `${i % 2 ? 'সুমন' : 'Rahim'} ${i}`,
  role: roles[i % 3],
  area: roles[i % 3],
  model: `Model ${i % 40}`,
  lastSeen: new Date(Date.UTC(2025, 2, 15) - Math.floor(rnd() * 9e8)).toISOString(),
  online: rnd() < 0.05,
}));
const usage: number[][] = [];
for (let p = 0; p < PHONES; p++)
  for (let d = 0; d < DAYS; d++) {
    if (rnd() > 0.33) continue;
    const rows = 1 + Math.floor(rnd() * 2);
    for (let k = 0; k < rows; k++)
      usage.push([
        d,
        p % 3 === 2 ? 0 : (p % 3) + 1,
        Math.floor(rnd() * screens.length),
        p,
        1 + (p % 50),
        0,
        30 + Math.floor(rnd() * 900),
      ]);
  }
const reply = {
  today,
  days,
  areas,
  screens,
  eventTypes: ['shop_order', 'estimate_used'],
  areaLabel: {
    wholesaler: 'Owner',
    salesman: 'Sales',
    delivery: 'Riders',
    shop: 'Online Order',
    estimate: 'Estimate',
  },
  areaColor: {
    wholesaler: '#1D9E75',
    salesman: '#185FA5',
    delivery: '#D27A07',
    shop: '#534AB7',
    estimate: '#BE185D',
  },
  phones,
  usage,
  events: [],
  staff: Array.from({ length: 50 }, (_, i) => ({ id: i + 1, name: `Member ${i + 1}` })),
};
const filters: UsageFilters = {
  personPanel: '',
  dayPerson: '',
  pagePerson: '',
  search: '',
  phonePanel: '',
  status: '',
  sort: 'time',
};
const RANGES = ['last7', 'thisMonth', 'lastMonth', 'today'];

let sink = 0;
let turn = 0;
describe(`a range change over ${PHONES} team phones and ${usage.length} rows`, () => {
  bench('on the board already read: count the figures, filter and sort the phones', () => {
    const b = boardOf(reply);
    const w = _range(b.today, RANGES[turn++ % RANGES.length], null, b.days);
    const f = usageFigures(b, w, filters);
    sink += f.teamMinutes + shownPhones(b, f.entries, filters).length;
  });
  bench('the first draw: read the board as well', () => {
    const b = new _Board(reply);
    const w = _range(b.today, RANGES[turn++ % RANGES.length], null, b.days);
    const f = usageFigures(b, w, filters);
    sink += f.teamMinutes + shownPhones(b, f.entries, filters).length;
  });
});

afterAll(() => {
  if (sink < 0) console.log(sink);
});
