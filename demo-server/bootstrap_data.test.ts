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
    const first = demoBootstrap();
    delete first.meds;
    expect(demoBootstrap().meds).toEqual(expect.any(Array));
  });
});

describe('stockPart', () => {
  const moment = demoMoment(new Date()).getTime();

  it("serves the asset's catalogue at the snapshot's moment, then the business's own items", async () => {
    const asset = await decodeSnapshot(await readFile(ASSET));
    const assetMeds = asset.meds as Record<string, unknown>[];
    const biz = new DemoBusiness(() => moment);
    const { meds, mv } = stockPart(biz);
    expect(mv).toBe(demoCatalogueVersion(meds));
    assetMeds.forEach((want, i) => {
      expect({ ...meds[i], s: 0 }).toEqual({ ...want, s: 0 });
      // The stock is the asset's, unless a seeded order took more than that history allows: then the
      // opening was raised so the stock never went below 0.
      const code = String(want.c);
      if (meds[i].s !== want.s)
        expect(biz.stock.ledger().some((m) => m.code === code && m.after === 0)).toBe(true);
    });
    expect(meds.filter((m, i) => i < assetMeds.length && m.s !== assetMeds[i].s).length).toBeLessThan(10);
    expect(meds.slice(assetMeds.length).every((m) => /^B\d+$/.test(String(m.c)) && m.s === 0)).toBe(true);
  });

  it('gives the stock as it stands and a new version after a movement', () => {
    const biz = new DemoBusiness(() => moment);
    const before = stockPart(biz);
    biz.stock.move({ code: 'M1', qty: 42, kind: 'intake', ref: '', by: 'owner', at: moment });
    const after = stockPart(biz);
    const s = (part: typeof before) => part.meds.find((m) => m.c === 'M1')?.s;
    expect(s(after)).toBe(Number(s(before)) + 42);
    expect(after.mv).not.toBe(before.mv);
  });
});
