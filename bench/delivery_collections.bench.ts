// The delivery collections view's filter and totals pass over 5,000 delivered orders, as each
// keystroke in its search runs it: a search that keeps most rows, one that keeps few, and none.
import { bench, describe } from 'vitest';
import { _range, deriveDc } from '../src/screens/reports/dc_rules';
import { seededRandom } from './synthetic_catalogue';

const ROWS = 5_000;
const rnd = seededRandom(11);
const people = Array.from({ length: 12 }, (_, i) => ({
  code: String(200 + i),
  name: `Rider ${i}`,
  phone: '',
}));
const rows = Array.from({ length: ROWS }, (_, i) => {
  const final = Math.round(rnd() * 20_000);
  const collected = i % 5 === 0 ? 0 : Math.round(final * rnd());
  return {
    code: `WS-${30_000 + i}`,
    status: collected === 0 ? 'no_cash' : i % 2 === 0 ? 'pending' : 'confirmed',
    at: `December ${1 + (i % 28)}, 2026 at 3:05 PM`,
    customer: `Pharmacy ${i % 700} ${rnd().toString(36).slice(2, 6)}`,
    address: 'Mirpur 10',
    dm: people[i % 12].code,
    dmName: people[i % 12].name,
    day: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}`,
    final,
    due: final - collected,
    collected,
    oldDue: 0,
    pending: i % 2 === 0,
  };
});
const dc = { today: '2026-12-28', rows, collectDues: [], submissions: [], people, staff: people };
const range = _range('all', '2026-12-28');

describe(`deriveDc over ${ROWS} rows`, () => {
  for (const search of ['pharmacy', 'pharmacy 12', 'nobody'])
    bench(`search "${search}"`, () => {
      deriveDc(dc, { search, dm: '', status: '', range });
    });
});
