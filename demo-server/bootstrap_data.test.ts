/*
 * Checks that the bootstrap payload agrees with the packed demo asset, and that its stock half
 * follows the business's movements. The asset is decoded and compared by catalogue version and
 * medicine list. The stock tests each build their own business on a clock fixed relative to one
 * shared moment, so a movement made in one does not reach the next.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { decodeSnapshot } from '../src/data/store.ts';
import { demoCatalogueVersion, demoMoment } from '../src/demo/demo_snapshot.ts';
import { demoBootstrap, stockPart } from './bootstrap_data.ts';
import { DemoBusiness } from './model/business.ts';

const ASSET = fileURLToPath(new URL('../assets/demo/snapshot.json.gz', import.meta.url));

describe('demoBootstrap', () => {
  it("serves the catalogue of the app's demo asset, under its version", async () => {
    const asset = await decodeSnapshot(await readFile(ASSET));
    const served = demoBootstrap();
    expect(served.mv).toBe(asset.mv);
    expect(served.meds).toEqual(asset.meds);
  });

  it('gives each call its own object', () => {
    // The snapshot is cached per moment and copied only at the top level, so deleting a key must
    // leave the cached one whole; changes inside the medicine list would still be shared.
    const first = demoBootstrap();
    delete first.meds;
    expect(demoBootstrap().meds).toEqual(expect.any(Array));
  });
});

describe('stockPart', () => {
  const moment = demoMoment(new Date()).getTime();

  it.each([
    ['at the moment itself', 0],
    ['an hour after it', 3600_000],
  ])(
    "serves exactly the asset's medicines and version %s, the business's own items among them",
    async (_, later) => {
      const asset = await decodeSnapshot(await readFile(ASSET));
      const biz = new DemoBusiness(() => moment + later);
      const { meds, mv } = stockPart(biz);
      expect(meds).toEqual(asset.meds);
      expect(mv).toBe(asset.mv);
      // Recomputing the version from the served list ties it to these very rows, not just to the
      // asset's label.
      expect(mv).toBe(demoCatalogueVersion(meds));
      expect(meds.filter((m) => /^B\d+$/.test(String(m.c))).map((m) => m.c)).toEqual([
        'B201',
        'B202',
        'B203',
        'B204',
        'B205',
        'B206',
        'B207',
        'B208',
        'B209',
      ]);
    },
  );

  it('corrects the count before the moment where a seeded order took more than the history held', () => {
    const biz = new DemoBusiness(() => moment);
    const corrected = biz.stock.moves().filter((m) => m.note === 'Closing count');
    // With no closing counts this loop checks nothing; the ledger-wide check after it still
    // applies.
    for (const m of corrected) {
      expect(m).toMatchObject({ kind: 'adjustment', type: 'manual_decrease', reason: 'Count correction' });
      expect(m.at).toBeLessThanOrEqual(moment);
      // It comes after the medicine's every other movement up to the moment, and leaves it at 0 or more.
      const entry = biz.stock.ledgerMove(m.id);
      expect(entry?.after).toBeGreaterThanOrEqual(0);
      const later = biz.stock.ledger().filter((x) => x.code === m.code && x.at <= moment);
      expect(later.at(-1)?.id).toBe(m.id);
    }
    expect(biz.stock.ledger().every((m) => m.after >= 0)).toBe(true);
  });

  it('gives the stock as it stands and a new version after a movement', () => {
    const biz = new DemoBusiness(() => moment);
    const before = stockPart(biz);
    biz.stock.move({ code: 'M1', qty: 42, kind: 'intake', ref: '', by: 'owner', at: moment });
    const after = stockPart(biz);
    // Both parts are read after the intake, so this also needs the earlier list to keep its old
    // count: from 10, before stays 10 and after is 52.
    const s = (part: typeof before) => part.meds.find((m) => m.c === 'M1')?.s;
    expect(s(after)).toBe(Number(s(before)) + 42);
    expect(after.mv).not.toBe(before.mv);
  });
});
