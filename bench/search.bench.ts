// Medicine search per keystroke: our index against uFuzzy and Fuse.js on the same synthetic
// catalogue of 20,000 medicines (HALVEX_SEARCH_MEDICINES=100000 for another size; Fuse.js, at
// seconds a query there, is left out above 20,000), the same queries and the same normalised text.
//
// Two query sets: the typing mix (50 queries as people type them, short prefixes included; timing
// only) and the targeted set (96 queries each typed for one known product, with typos, cut-short
// brands, Bengali script and codes; timing and hit rates). A hit is a result that is the product the
// query was typed for (see makeTargetedQueries); top-1 and top-5 count the queries with a hit there.
//
// What each engine is given and what it leaves out:
// - ours reads the medicine objects and normalises the query itself (medNormalize: Bengali script
//   to Latin letters, case, punctuation, "500 mg" to "500mg"); it also ranks by popularity.
// - uFuzzy gets, per medicine, one text of the same fields, each passed through medNormalize, and the
//   query through medNormalize too, so script and spacing are no handicap. It runs in its single-error
//   mode (one insertion, substitution, transposition or deletion per term, as its documentation
//   describes for typo tolerance) with out-of-order terms (up to 3 permuted), since the fields of one
//   medicine share one text. It has no popularity signal, and by default it ranks only when at most
//   1,000 texts pass its filter (else it gives them in catalogue order): both that default and a
//   threshold that always ranks are shown.
// - Fuse.js gets the same normalised fields as separate keys and the normalised query, with
//   location ignored and a 0.4 threshold; it matches the whole query against each field alone.
// - None of them is given a filter (company or group); each returns its top 30.
//
// The vitest benches below time one pass over a whole query set per iteration, engine after engine
// (Fuse.js, at a few tenths of a second a query, only in the table). The table printed at the end
// is the comparison to quote: ROUNDS rounds, each running every engine over both sets in turn (the
// order rotating; Fuse.js in FUSE_ROUNDS of them), each query's time its median over its rounds.
// The memory of a built index is measured by bench/search_memory.ts.
import { loadavg } from 'node:os';
import uFuzzy from '@leeoniya/ufuzzy';
import Fuse from 'fuse.js';
import { afterAll, bench, describe } from 'vitest';
import { MedSearchIndex, medNormalize } from '../src/data/med_search';
import { median, quantile } from './stats';
import { makeCatalogue, makeQueries, makeTargetedQueries, type SyntheticMed } from './synthetic_catalogue';

const COUNT = Number(process.env.HALVEX_SEARCH_MEDICINES ?? 20_000);
const RESULTS = 30;
const ROUNDS = 10;
/** Fuse.js takes a few tenths of a second a query here, so it runs in fewer rounds, spread out. */
const FUSE_ROUNDS = COUNT > 20_000 ? 0 : 3;
const meds = makeCatalogue(COUNT, 1);
const typing = makeQueries(meds, 50, 2);
const targeted = makeTargetedQueries(meds, 96, 3);

const FIELDS = ['name', 'aliases', 'generic', 'formFull', 'form', 'company', 'companyFull', 'code'] as const;

/** The same fields ours reads, normalised as ours normalises them, one text per medicine. */
function haystackOf(list: readonly SyntheticMed[]): string[] {
  return list.map((m) =>
    FIELDS.map((f) => medNormalize(m[f]))
      .filter((t) => t !== '')
      .join(' '),
  );
}

/** The medicines with their fields normalised, for Fuse.js; `med` is the original. */
function fuseRecordsOf(list: readonly SyntheticMed[]): Record<string, unknown>[] {
  return list.map((m) => {
    const record: Record<string, unknown> = { med: m };
    for (const f of FIELDS) record[f] = medNormalize(m[f]);
    return record;
  });
}

const UF_OPTIONS = { intraMode: 1, intraIns: 1, intraSub: 1, intraTrn: 1, intraDel: 1 } as const;
const UF_OUT_OF_ORDER = 3;
const FUSE_OPTIONS = { keys: [...FIELDS], threshold: 0.4, ignoreLocation: true };

const ours = new MedSearchIndex(meds);
const uf = new uFuzzy(UF_OPTIONS);
const haystack = haystackOf(meds);
const fuse = FUSE_ROUNDS > 0 ? new Fuse(fuseRecordsOf(meds), FUSE_OPTIONS) : null;

function ufSearch(query: string, infoThresh: number): SyntheticMed[] {
  const [idxs, info, order] = uf.search(haystack, medNormalize(query), UF_OUT_OF_ORDER, infoThresh);
  if (idxs === null) return [];
  const top =
    info !== null && order !== null
      ? order.slice(0, RESULTS).map((i) => info.idx[i])
      : idxs.slice(0, RESULTS);
  return top.map((i) => meds[i]);
}

interface Engine {
  readonly name: string;
  readonly run: (query: string) => readonly SyntheticMed[];
  /** The rounds of the interleaved table it takes part in. */
  readonly rounds: number;
}

const engines: readonly Engine[] = [
  { name: 'MedSearchIndex', run: (q) => ours.search(q, null, RESULTS), rounds: ROUNDS },
  { name: 'uFuzzy, ranks ≤ 1,000', run: (q) => ufSearch(q, 1000), rounds: ROUNDS },
  { name: 'uFuzzy, ranks all', run: (q) => ufSearch(q, Number.POSITIVE_INFINITY), rounds: ROUNDS },
  ...(fuse === null
    ? []
    : [
        {
          name: 'Fuse.js',
          run: (q: string) =>
            fuse.search(medNormalize(q), { limit: RESULTS }).map((r) => r.item.med as SyntheticMed),
          rounds: FUSE_ROUNDS,
        },
      ]),
];

let sink = 0;
let built: MedSearchIndex<SyntheticMed> | null = null;

describe(`build over ${COUNT} medicines`, () => {
  bench('MedSearchIndex', () => {
    built = new MedSearchIndex(meds);
  });
  bench('uFuzzy (normalised haystack texts)', () => {
    sink += haystackOf(meds).length;
  });
  if (FUSE_ROUNDS > 0)
    bench(
      'Fuse.js (normalised records and index)',
      () => {
        sink += new Fuse(fuseRecordsOf(meds), FUSE_OPTIONS).getIndex().size();
      },
      { iterations: 10, time: 2000 },
    );
});

const targetedTexts = targeted.map((q) => q.text);
for (const [label, set] of [
  [`typing mix, ${typing.length} queries`, typing],
  [`targeted, ${targeted.length} queries`, targetedTexts],
] as const) {
  describe(`one pass over the ${label}, top ${RESULTS}`, () => {
    for (const engine of engines) {
      if (engine.rounds < ROUNDS) continue;
      bench(
        engine.name,
        () => {
          for (const q of set) sink += engine.run(q).length;
        },
        { iterations: 10, time: 2000 },
      );
    }
  });
}

/** Per engine and set, each query's times over the rounds; and per engine, its first results per targeted query. */
function timeInterleaved(sets: readonly (readonly string[])[]): {
  times: number[][][][];
  found: (readonly SyntheticMed[])[][];
} {
  const times = engines.map(() => sets.map((set) => set.map((): number[] => [])));
  const found = engines.map((): (readonly SyntheticMed[])[] => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < engines.length; k++) {
      const e = (round + k) % engines.length;
      const engine = engines[e];
      // An engine of n rounds runs in n of them, spread evenly (0, 4 and 7 for 3 of 10).
      if (Math.floor((round * engine.rounds) / ROUNDS) === Math.floor(((round - 1) * engine.rounds) / ROUNDS))
        continue;
      sets.forEach((set, s) => {
        set.forEach((q, i) => {
          const start = performance.now();
          const results = engine.run(q);
          times[e][s][i].push(performance.now() - start);
          if (s === 1 && found[e].length === i) found[e].push(results);
        });
      });
    }
  }
  return { times, found };
}

function hitRates(found: readonly (readonly SyntheticMed[])[]): { top1: number[]; top5: number[] } {
  return {
    top1: targeted.map((q, i) => (found[i].length > 0 && q.hit(found[i][0]) ? 1 : 0)),
    top5: targeted.map((q, i) => (found[i].slice(0, 5).some(q.hit) ? 1 : 0)),
  };
}

const percent = (hits: readonly number[]): string =>
  `${Math.round((100 * hits.reduce((a, b) => a + b, 0)) / hits.length)}%`;
const ms = (v: number): string => v.toFixed(2);
/** The five slowest queries with their times, slowest first. */
const slowest = (times: readonly number[], queries: readonly string[]): string =>
  times
    .map((t, i) => [t, i] as const)
    .sort((a, b) => b[0] - a[0])
    .slice(0, 5)
    .map(([t, i]) => `"${queries[i]}" ${ms(t)}`)
    .join(', ');
const row = (cells: readonly string[]): string => `| ${cells.join(' | ')} |`;

afterAll(() => {
  const load = loadavg()
    .map((l) => l.toFixed(2))
    .join(', ');
  const { times, found } = timeInterleaved([typing, targetedTexts]);
  const rates = found.map(hitRates);
  // Every query of both sets, each its median over the rounds: the tail the issue of speed is about.
  const everyQuery = times.map((sets) => sets.flatMap((set) => set.map(median)));
  const oursMedian = median(everyQuery[0]);
  const lines = [
    `Search over ${COUNT} medicines, top ${RESULTS}; per-query medians of ${ROUNDS} interleaved rounds (Fuse.js: ${FUSE_ROUNDS} of them) in ms; load average ${load}`,
    '',
    row([
      'engine',
      'all median',
      'all p99',
      'all median / ours',
      'typing median',
      'typing p95',
      'typing max',
      'targeted median',
      'targeted p95',
      'targeted max',
      'top-1',
      'top-5',
    ]),
    row(Array(12).fill('---')),
    ...engines.map((engine, e) => {
      const [mix, aimed] = times[e].map((set) => set.map(median));
      return row([
        engine.name,
        ms(median(everyQuery[e])),
        ms(quantile(everyQuery[e], 0.99)),
        `${(median(everyQuery[e]) / oursMedian).toFixed(1)}x`,
        ms(median(mix)),
        ms(quantile(mix, 0.95)),
        ms(Math.max(...mix)),
        ms(median(aimed)),
        ms(quantile(aimed, 0.95)),
        ms(Math.max(...aimed)),
        percent(rates[e].top1),
        percent(rates[e].top5),
      ]);
    }),
    '',
    'Hit rates by kind of targeted query (top-1 / top-5):',
    '',
    row(['kind', 'queries', ...engines.map((e) => e.name)]),
    row(Array(engines.length + 2).fill('---')),
    ...[...new Set(targeted.map((q) => q.kind))].map((kind) => {
      const at = targeted.flatMap((q, i) => (q.kind === kind ? [i] : []));
      return row([
        kind,
        String(at.length),
        ...rates.map((r) => `${percent(at.map((i) => r.top1[i]))} / ${percent(at.map((i) => r.top5[i]))}`),
      ]);
    }),
    '',
    `${engines[0].name}'s slowest queries (median ms): ${slowest(everyQuery[0], [...typing, ...targetedTexts])}`,
  ];
  console.log(lines.join('\n'));
  if (sink === -1) console.log(sink, built);
}, 900_000);
