/*
 * Checks the catalogue size from its setting through to what a server hands out. The size text is
 * parsed first, then the rows grown for a size are compared with the demo's own. After that the
 * same rows are followed into a seeded business's stock ledger and into the bootstrap of a running
 * server.
 */
import { describe, expect, it } from 'vitest';
import { demoMedicines } from '../../src/demo/demo_catalogue.ts';
import { demoMoment } from '../../src/demo/demo_snapshot.ts';
import { startDemoClient } from '../test_client.ts';
import { DemoBusiness } from './business.ts';
import { DEMO_MEDICINES, demoCatalogueRows, demoMedicineCount } from './catalogue_size.ts';

/**
 * Pinned an hour past the snapshot's moment, so the seeded history does not depend on the day the
 * tests run.
 */
const NOW = demoMoment(new Date('2026-12-27T06:00:00Z')).getTime() + 3600_000;

describe('the catalogue size a server plays', () => {
  // Blank text falls back to the default and outer spaces are trimmed; one below the demo's size,
  // trailing letters and a fraction are each refused.
  it.each<[string | undefined, number | 'refused']>([
    [undefined, DEMO_MEDICINES],
    ['', DEMO_MEDICINES],
    ['20000', 20_000],
    [' 100000 ', 100_000],
    [String(DEMO_MEDICINES - 1), 'refused'],
    ['2e4x', 'refused'],
    ['1500.5', 'refused'],
  ])('HALVEX_DEMO_MEDICINES=%j gives %s', (text, want) => {
    const read = () => demoMedicineCount({ HALVEX_DEMO_MEDICINES: text });
    if (want === 'refused') expect(read).toThrow(/HALVEX_DEMO_MEDICINES/);
    else expect(read()).toBe(want);
  });

  it('is the demo catalogue itself by default', () => {
    expect(demoCatalogueRows()).toEqual(demoMedicines());
  });

  it('grows the demo catalogue with new medicines, the same ones on every run', () => {
    const rows = demoCatalogueRows(3000);
    expect(rows).toHaveLength(3000);
    expect(rows.slice(0, DEMO_MEDICINES)).toEqual(demoMedicines());
    expect(new Set(rows.map((m) => m.c)).size).toBe(3000);
    expect(new Set(rows.map((m) => String(m.n).toLowerCase())).size).toBe(3000);
    for (const m of rows.slice(DEMO_MEDICINES)) {
      expect(m.c).toMatch(/^M\d+$/);
      expect(Number(m.s)).toBeGreaterThanOrEqual(0);
      expect(typeof m.g).toBe('string');
    }
    // Made afresh (not from the per-count memory) it is the same list.
    expect(JSON.stringify(demoCatalogueRows(3001).slice(0, 3000))).toBe(JSON.stringify(rows));
  });

  it("keeps every grown medicine's stock the sum of its movements, at the row's stock", () => {
    const biz = new DemoBusiness(() => NOW, 3000);
    const served = biz.stock.medicines();
    const sums = new Map<string, number>();
    for (const m of biz.stock.moves()) sums.set(m.code, (sums.get(m.code) ?? 0) + m.qty);
    const seeded = new Map(demoCatalogueRows(3000).map((m) => [String(m.c), Number(m.s)]));
    for (const med of served) {
      expect(med.s).toBe(sums.get(String(med.c)) ?? 0);
      // Served medicines with no catalogue row are held only to the sum of their movements.
      if (seeded.has(String(med.c))) expect(med.s).toBe(seeded.get(String(med.c)));
    }
    // The loop would pass over a row that was never served, so this count catches it.
    expect(served.filter((m) => seeded.has(String(m.c)))).toHaveLength(3000);
  });

  it('is what a started server serves in its bootstrap', async () => {
    const demo = await startDemoClient({ medicines: 1200 });
    try {
      const token = await demo.signIn('owner');
      const boot = await demo.call('GET', '/bootstrap', undefined, token);
      const codes = new Set(((boot.json.data as { meds: { c: string }[] }).meds ?? []).map((m) => m.c));
      // Filtering from the expected rows lets the bootstrap hold further items.
      expect(demoCatalogueRows(1200).filter((r) => codes.has(String(r.c)))).toHaveLength(1200);
    } finally {
      await demo.close();
    }
  });
});
