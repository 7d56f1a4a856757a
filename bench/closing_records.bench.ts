// The daily closing's three record filters over 5,000 rows each, one redraw per typed keystroke: the
// Adjustments filter (preset, direction, reason, search), the Differences filter (5,000 days of one to
// four sources) and the History filter (preset, status, search). Beside each, uFuzzy's filter of the
// same joined texts stands as the reference for the search part alone.
import uFuzzy from '@leeoniya/ufuzzy';
import { afterAll, bench, describe } from 'vitest';
import type { JsonMap } from '../src/data/api';
import { seededRandom } from '../src/demo/demo_catalogue';
import { adjustmentsShown, differencesShown, historyShown } from '../src/screens/closing/closing_filters';

const COUNT = 5_000;
const rnd = seededRandom(68);
const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
const REF = '2025-03-01';
const dayBack = (n: number) => new Date(Date.UTC(2025, 2, 1) - n * 86_400_000).toISOString().slice(0, 10);

const REASONS = [
  ['missed_receipt', 'Missed Receipt'],
  ['missed_expense', 'Missed Expense'],
  ['cash_transfer', 'Cash Transfer'],
  ['other', 'Other'],
] as const;
const NOTES = ['রসিদ পরে পাওয়া গেছে', 'Rahim bill', 'ব্যাংকে জমা', 'বিদ্যুৎ বিল', ''];
const adjustments: JsonMap[] = Array.from({ length: COUNT }, (_, i) => {
  const [reasonCode, reason] = pick(REASONS);
  const amount = Math.round(rnd() * 200_000) / 100;
  const add = rnd() < 0.5;
  return {
    id: i + 1,
    seq: i + 1,
    date: dayBack(Math.floor(rnd() * 400)),
    direction: add ? 'add_cash' : 'remove_cash',
    reason,
    reasonCode,
    note: pick(NOTES),
    state: '',
    amount,
    signed: add ? amount : -amount,
    canReverse: true,
  };
});
const LABELS = ['Opening cash', 'WS Cash', 'Retail Cash', 'Non-cash'];
const days: JsonMap[] = Array.from({ length: COUNT }, (_, i) => {
  const rows = LABELS.slice(0, 1 + Math.floor(rnd() * 4)).map((label) => {
    const closed = Math.round(rnd() * 5_000_000) / 100;
    const changed = rnd() < 0.1;
    const current = changed ? closed + 640 : closed;
    return { label, closed, current, delta: current - closed, changed };
  });
  return { date: dayBack(i), matched: rows.every((r) => !r.changed), rows };
});
const history: JsonMap[] = Array.from({ length: COUNT }, (_, i) => ({
  date: dayBack(Math.floor(i / 1.3)),
  revision: 1 + (i % 2),
  effective: i % 3 !== 0,
  origin: rnd() < 0.3 ? 'automatic' : 'manual',
  expected: Math.round(rnd() * 5_000_000) / 100,
  actual: Math.round(rnd() * 5_000_000) / 100,
  nextOpening: Math.round(rnd() * 5_000_000) / 100,
  variance: rnd() < 0.5 ? 0 : Math.round(rnd() * 20_000) / 100 - 100,
}));

const TYPED = ['bill', 'ব্যাংক', '125'];
const keystrokes = TYPED.flatMap((t) => Array.from(t, (_, i) => t.slice(0, i + 1)));
let turn = 0;
const next = () => keystrokes[turn++ % keystrokes.length];
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const uf = new uFuzzy({ intraMode: 0 });
const adjustmentHay = adjustments.map((r) => `${text(r.reason)} ${text(r.note)} ${text(r.amount)}`);
const differenceHay = days.flatMap((d) =>
  (d.rows as JsonMap[]).map((r) => `${text(r.label)} ${text(r.closed)} ${text(r.current)} ${text(r.delta)}`),
);
const historyHay = history.map(
  (r) =>
    `${text(r.date)} ${r.effective ? 'effective' : 'superseded'} ${text(r.origin)} ${text(r.expected)} ${text(r.actual)} ${text(r.nextOpening)}`,
);

let sink = 0;

describe(`the Adjustments filter over ${COUNT} rows, one keystroke`, () => {
  bench('the tab filter (last 30 days, remove cash, search)', () => {
    sink += adjustmentsShown(
      adjustments,
      { preset: 'last30', direction: 'remove_cash', reason: '', search: next() },
      REF,
      {},
    ).length;
  });
  bench('uFuzzy filter of the search alone (reference)', () => {
    sink += uf.filter(adjustmentHay, next())?.length ?? 0;
  });
});

describe(`the Differences filter over ${COUNT} days, one keystroke`, () => {
  bench('the tab filter (this year, changed, search)', () => {
    sink += differencesShown(days, { preset: 'thisYear', status: 'changed', search: next() }, REF, {}).length;
  });
  bench('uFuzzy filter of the search alone (reference)', () => {
    sink += uf.filter(differenceHay, next())?.length ?? 0;
  });
});

describe(`the History filter over ${COUNT} revisions, one keystroke`, () => {
  bench('the tab filter (all time, with variance, search)', () => {
    sink += historyShown(history, { preset: '', status: 'variance', search: next() }, REF, {}).length;
  });
  bench('uFuzzy filter of the search alone (reference)', () => {
    sink += uf.filter(historyHay, next())?.length ?? 0;
  });
});

afterAll(() => {
  if (sink < 0) console.log(sink);
});
