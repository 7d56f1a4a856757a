// Applying a bootstrap of 20,000 medicines to the store: from the JSON text (a server reply or the
// cache file) and from gzip bytes (the demo asset's road), decode included.
import { gzipSync } from 'node:zlib';
import { afterAll, bench, describe } from 'vitest';
import { decodeSnapshot, Store } from '../src/data/store';
import { demoSnapshot } from '../src/demo/demo_snapshot';

const COUNT = 20_000;
const text = JSON.stringify(demoSnapshot(new Date('2025-06-14T15:30:00Z'), { medicines: COUNT }));
const gzipped = gzipSync(text);

// The index build is deferred and not part of an apply; holding it keeps it out of the figures.
const store = new Store(() => Promise.reject(new Error('not read here')));
store.holdProbe = () => true;

afterAll(() => store.dispose());

const options = { time: 3000, warmupTime: 500 };

describe(`bootstrap of ${COUNT} medicines (${(text.length / 1e6).toFixed(1)} MB JSON, ${(gzipped.length / 1e6).toFixed(2)} MB gzip)`, () => {
  bench(
    'JSON.parse + Store.apply',
    () => {
      store.apply(JSON.parse(text), true);
      if (store.meds.length !== COUNT) throw new Error(`expected ${COUNT} medicines`);
    },
    options,
  );

  // apply never changes the object it reads, so one parsed copy serves every run.
  const parsed = JSON.parse(text);
  bench(
    'Store.apply of the parsed object',
    () => {
      store.apply(parsed, true);
    },
    options,
  );

  bench(
    'gunzip + UTF-8 + JSON.parse + Store.apply',
    async () => {
      store.apply(await decodeSnapshot(gzipped), false);
      if (store.meds.length !== COUNT) throw new Error(`expected ${COUNT} medicines`);
    },
    options,
  );
});
