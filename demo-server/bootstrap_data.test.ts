import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { decodeSnapshot } from '../src/data/store.ts';
import { demoBootstrap } from './bootstrap_data.ts';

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
