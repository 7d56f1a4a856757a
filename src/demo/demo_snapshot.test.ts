/*
 * Checks that the demo bootstrap depends only on the moment it is asked for, and that the app's
 * store accepts it. The cases build whole snapshots at a fixed instant or at instants days apart,
 * then compare them or read their lists. Nothing is shared but that instant, so the cases can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../data/store';
import { demoMedicines } from './demo_catalogue';
import { demoCatalogueVersion, demoMoment, demoSnapshot } from './demo_snapshot';

type Json = Record<string, unknown>;

const NOW = new Date('2025-06-14T15:30:00Z'); // a Saturday, 21:30 in Dhaka
/**
 * Given to the store as its asset source; a rejection keeps the test from getting data anywhere
 * but the snapshot.
 */
const never = () => Promise.reject(new Error('no asset in this test'));

function list(data: Json, key: string): Json[] {
  return data[key] as Json[];
}

describe('demoMoment', () => {
  // The closing instant itself counts as closed. 20:00Z is already 02:00 on 15 June in Dhaka,
  // whose closing is still ahead, so the moment falls back to 14 June.
  it.each([
    ['at closing time', '2025-06-14T15:30:00Z', '2025-06-14T15:30:00.000Z'],
    ['a minute before closing', '2025-06-14T15:29:00Z', '2025-06-13T15:30:00.000Z'],
    ['after midnight in Dhaka', '2025-06-14T20:00:00Z', '2025-06-14T15:30:00.000Z'],
  ])('is the last closing in Dhaka %s', (_, now, moment) => {
    expect(demoMoment(new Date(now)).toISOString()).toBe(moment);
  });
});

describe('demoSnapshot', () => {
  it('is the same for the same moment', () => {
    expect(JSON.stringify(demoSnapshot(NOW))).toBe(JSON.stringify(demoSnapshot(new Date(NOW))));
  });

  it('is a bootstrap the store takes', () => {
    const store = new Store(never);
    store.apply(demoSnapshot(NOW), false);
    expect(store.meds.length).toBe(list(demoSnapshot(NOW), 'meds').length);
    expect(store.customers.filter((c) => c.excluded).map((c) => c.name)).toEqual(['Walk-in (Counter)']);
    // The snapshot writes whole seconds with a +06:00 offset, so this equality needs an instant
    // without milliseconds.
    expect(store.exportedAt.toISOString()).toBe(NOW.toISOString());
  });

  it('holds the four fixed medicines as they are', () => {
    const fixed = demoMedicines()
      .slice(0, 4)
      .map(({ c, n, g, f, ff, co, cf, pop }) => ({ c, n, g, f, ff, co, cf, pop }));
    // toEqual takes an undefined property as equal to a missing one, so the undefined entries
    // stand for keys a medicine may lack.
    expect(fixed).toEqual([
      {
        c: 'M1',
        n: 'Nalo',
        g: 'Paracetamol',
        f: 'Tab',
        ff: 'Tablet',
        co: 'Alpha',
        cf: 'Alpha Pharma Ltd',
        pop: 50,
      },
      {
        c: 'M2',
        n: 'Nalo Extra',
        g: 'Paracetamol + Caffeine',
        f: 'Tab',
        ff: undefined,
        co: 'Alpha',
        cf: undefined,
        pop: 40,
      },
      {
        c: 'M3',
        n: 'Tex 500 mg',
        g: 'Paracetamol',
        f: 'Tab',
        ff: undefined,
        co: 'Beta',
        cf: 'Beta Labs',
        pop: 60,
      },
      {
        c: 'M4',
        n: 'Tomel 20 mg',
        g: 'Esomeprazole',
        f: 'Cap',
        ff: 'Capsule',
        co: 'Gamma',
        cf: undefined,
        pop: 30,
      },
    ]);
  });

  it('gives every item its own code and name', () => {
    const meds = demoMedicines();
    expect(new Set(meds.map((m) => m.c)).size).toBe(meds.length);
    expect(new Set(meds.map((m) => m.n)).size).toBe(meds.length);
  });

  it('holds two weeks of orders up to the moment, newest first, coded in order of placing', () => {
    const orders = list(demoSnapshot(NOW), 'orders');
    const times = orders.map((o) => Date.parse(String(o.at)));
    expect(Math.max(...times)).toBeLessThanOrEqual(NOW.getTime());
    expect(NOW.getTime() - Math.min(...times)).toBeLessThan(14 * 86_400_000);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(orders.at(-1)?.c).toBe('WS-24001');
    // A day has at most 7 orders and a Friday at most 1; fourteen days hold two Fridays, so the
    // most is 12 × 7 + 2 = 86.
    expect(orders.length).toBeLessThan(100);
  });

  it("keeps a day's orders the same in later snapshots", () => {
    const day = (data: Json) =>
      list(data, 'orders')
        .filter((o) => String(o.at).startsWith('2025-06-10'))
        .map(({ cu, t, at }) => [cu, t, at]);
    const later = new Date(NOW.getTime() + 3 * 86_400_000);
    expect(day(demoSnapshot(later))).toEqual(day(demoSnapshot(NOW)));
    // 10 June is a Tuesday, which gets at least 4 orders; without this check two empty lists would
    // pass as equal.
    expect(day(demoSnapshot(NOW)).length).toBeGreaterThan(0);
  });

  it('versions the catalogue by its contents alone', () => {
    const later = demoSnapshot(new Date(NOW.getTime() + 86_400_000));
    expect(later.mv).toBe(demoSnapshot(NOW).mv);
    const changed = demoMedicines();
    changed[5] = { ...changed[5], p: 99 };
    expect(demoCatalogueVersion(changed)).not.toBe(demoSnapshot(NOW).mv);
  });

  it('stretches the catalogue to a count under new codes', () => {
    const meds = list(demoSnapshot(NOW, { medicines: 2000 }), 'meds');
    expect(meds.length).toBe(2000);
    // Repeats take the round as a suffix, as in "M1-1", so codes stay distinct only while the base
    // codes are.
    expect(new Set(meds.map((m) => m.c)).size).toBe(2000);
  });
});
