// Medicine search per keystroke: our index against uFuzzy and Fuse.js on the same synthetic
// catalogue of 20,000 medicines and the same 50 queries, and the cost of building each.
// Each query bench runs one query per iteration, cycling through the 50, so its median is the
// median query. The memory of a built index is measured by bench/search_memory.ts.
import uFuzzy from '@leeoniya/ufuzzy';
import Fuse from 'fuse.js';
import { afterAll, bench, describe } from 'vitest';
import { MedSearchIndex } from '../src/data/med_search';
import { makeCatalogue, makeQueries, type SyntheticMed } from './synthetic_catalogue';

const COUNT = 20_000;
const RESULTS = 30;
const meds = makeCatalogue(COUNT, 1);
const queries = makeQueries(meds, 50, 2);

// uFuzzy searches one text per item; it gets the same fields ours reads.
function haystackOf(list: readonly SyntheticMed[]): string[] {
  return list.map((m) =>
    [m.name, m.aliases, m.generic, m.formFull, m.form, m.company, m.companyFull, m.code].join(' '),
  );
}

const FUSE_KEYS = ['name', 'aliases', 'generic', 'formFull', 'form', 'company', 'companyFull', 'code'];
const fuseOptions = { keys: FUSE_KEYS, threshold: 0.4, ignoreLocation: true };

const ours = new MedSearchIndex(meds);
const uf = new uFuzzy();
const haystack = haystackOf(meds);
const fuse = new Fuse(meds, fuseOptions);

function ufSearch(query: string): number {
  const [idxs, info, order] = uf.search(haystack, query, 0, 1000);
  if (idxs === null) return 0;
  if (info !== null && order !== null) return order.slice(0, RESULTS).map((i) => info.idx[i]).length;
  return idxs.slice(0, RESULTS).length;
}

let sink = 0;
let built: MedSearchIndex<SyntheticMed> | null = null;
let turn = { ours: 0, uFuzzy: 0, fuse: 0 };
const next = (who: keyof typeof turn): string => queries[turn[who]++ % queries.length];

describe(`build over ${COUNT} medicines`, () => {
  bench('MedSearchIndex', () => {
    built = new MedSearchIndex(meds);
  });
  bench('uFuzzy (haystack texts)', () => {
    sink += haystackOf(meds).length;
  });
  bench(
    'Fuse.js',
    () => {
      sink += new Fuse(meds, fuseOptions).getIndex().size();
    },
    { iterations: 10, time: 2000 },
  );
});

describe(`one query of ${queries.length}, top ${RESULTS}`, () => {
  bench(
    'MedSearchIndex',
    () => {
      sink += ours.search(next('ours'), null, RESULTS).length;
    },
    { time: 3000 },
  );
  bench(
    'uFuzzy',
    () => {
      sink += ufSearch(next('uFuzzy'));
    },
    { time: 3000 },
  );
  bench(
    'Fuse.js',
    () => {
      sink += fuse.search(next('fuse'), { limit: RESULTS }).length;
    },
    { iterations: 50, time: 1000 },
  );
});

// Per-query medians beside the distributions above: the slowest queries are what a user notices.
afterAll(() => {
  const median = (run: (q: string) => unknown, q: string, times: number): number => {
    const t: number[] = [];
    for (let i = 0; i < times; i++) {
      const start = performance.now();
      run(q);
      t.push(performance.now() - start);
    }
    t.sort((a, b) => a - b);
    return t[t.length >> 1];
  };
  const rows = queries.map((q) => ({
    query: q,
    ours: median((x) => ours.search(x, null, RESULTS), q, 30).toFixed(3),
    uFuzzy: median(ufSearch, q, 30).toFixed(3),
  }));
  const mid = (key: 'ours' | 'uFuzzy'): string => {
    const v = rows.map((r) => Number(r[key])).sort((a, b) => a - b);
    return v[v.length >> 1].toFixed(3);
  };
  console.log(`median of the per-query medians (ms): ours ${mid('ours')}, uFuzzy ${mid('uFuzzy')}`);
  console.table(rows);
  turn = { ours: 0, uFuzzy: 0, fuse: 0 };
  if (sink === -1) console.log(sink, built);
});
