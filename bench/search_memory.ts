// Memory held by a built medicine search index over the synthetic catalogue of 20,000 medicines,
// beside uFuzzy's haystack texts and a Fuse.js index of the same data. Run it with
//   node --expose-gc --import tsx bench/search_memory.ts
// Typed arrays live outside the JavaScript heap, so both figures are given.
import uFuzzy from '@leeoniya/ufuzzy';
import Fuse from 'fuse.js';
import { MedSearchIndex } from '../src/data/med_search';
import { makeCatalogue } from './synthetic_catalogue';

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) console.warn('without --expose-gc the figures include garbage');

function settled(): { heap: number; buffers: number } {
  for (let i = 0; i < 4; i++) gc?.();
  const m = process.memoryUsage();
  return { heap: m.heapUsed, buffers: m.arrayBuffers };
}

function measure(label: string, build: () => unknown): unknown {
  const before = settled();
  const start = performance.now();
  const built = build();
  const ms = performance.now() - start;
  const after = settled();
  const mb = (bytes: number): string => (bytes / 2 ** 20).toFixed(1).padStart(5);
  console.log(
    `${label.padEnd(24)} heap ${mb(after.heap - before.heap)} MB  typed arrays ${mb(after.buffers - before.buffers)} MB  (built in ${ms.toFixed(0)} ms)`,
  );
  return built;
}

const meds = makeCatalogue(20_000, 1);
const keep: unknown[] = [];
keep.push(
  measure('MedSearchIndex', () => {
    const index = new MedSearchIndex(meds);
    index.search('paracetamol 500', null, 30);
    return index;
  }),
);
keep.push(
  measure('uFuzzy haystack', () => {
    const haystack = meds.map((m) =>
      [m.name, m.aliases, m.generic, m.formFull, m.form, m.company, m.companyFull, m.code].join(' '),
    );
    new uFuzzy().search(haystack, 'paracetamol 500');
    return haystack;
  }),
);
keep.push(
  measure('Fuse.js', () => {
    const keys = ['name', 'aliases', 'generic', 'formFull', 'form', 'company', 'companyFull', 'code'];
    return new Fuse(meds, { keys, threshold: 0.4, ignoreLocation: true });
  }),
);
console.log(`${keep.length} structures over ${meds.length} medicines`);
