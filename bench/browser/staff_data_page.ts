// The page side of bench/staff_data.ts: runs in Chromium (with CPU throttling set by the runner) and
// reports what the main thread pays for the staff data: the search index build, and reading a large
// bootstrap reply in place against reading it through the decoding worker.
import { decodeJsonOffThread } from '../../src/data/json_decode';
import { IndexBuild, MedSearchIndex } from '../../src/data/med_search';
import { makeCatalogue } from '../synthetic_catalogue';

const COUNT = 20_000;

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Long tasks (50 ms and over) the browser saw while `run` ran. */
async function longTasksDuring(run: () => Promise<void>): Promise<number[]> {
  const seen: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  await run();
  // Entries arrive after their task; give them a moment.
  await new Promise((r) => setTimeout(r, 200));
  observer.disconnect();
  return seen;
}

/**
 * The longest the main thread went without running a queued task while `run` ran: a message loop
 * notes the gaps between its turns, which is the longest task anything else held the thread for.
 */
async function longestGapDuring(run: () => Promise<void>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let going = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (going) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  await run();
  going = false;
  channel.port1.close();
  return longest;
}

async function indexBuild() {
  const meds = makeCatalogue(COUNT, 1);
  // Once in full first: the same work on warm code, for the figure of what it would block.
  const t0 = performance.now();
  new MedSearchIndex(meds);
  const wholeMs = performance.now() - t0;
  const slices: number[] = [];
  let total = 0;
  const gap = await longestGapDuring(async () => {
    const long = await longTasksDuring(async () => {
      const began = performance.now();
      await new IndexBuild(meds, {
        onSlice: (ms) => slices.push(ms),
        // ?steps shows every step on its own (to find the costly ones), else the build's own slices.
        ...(location.search.includes('steps') ? { sliceMs: 0 } : {}),
      }).done;
      total = performance.now() - began;
    });
    slices.push(...long.map(() => Number.NaN));
    (indexBuild as { long?: number[] }).long = long;
  });
  const long = (indexBuild as { long?: number[] }).long ?? [];
  const ordered = slices.map((ms, at) => [ms, at]).sort((a, b) => b[0] - a[0]);
  return {
    topSlices: ordered.slice(0, 5).map(([ms, at]) => `${ms.toFixed(1)}@${at}`),
    wholeBuildMs: wholeMs,
    slicedTotalMs: total,
    slices: slices.filter((s) => !Number.isNaN(s)).length,
    longestSliceMs: Math.max(...slices.filter((s) => !Number.isNaN(s))),
    longestGapMs: gap,
    longTasks: long,
  };
}

/**
 * The main thread's share of reading a text through the decoding worker: its JSON.parse calls, the
 * sending of the bytes and the reading of the worker's answers, all timed where they run.
 */
const shares: Record<string, number> = {};

async function workerRead(bytes: ArrayBuffer): Promise<number> {
  let mainMs = 0;
  const timed = <A extends unknown[], R>(f: (...a: A) => R, what: string) =>
    function (this: unknown, ...a: A): R {
      const t = performance.now();
      try {
        return f.apply(this, a);
      } finally {
        const ms = performance.now() - t;
        mainMs += ms;
        shares[what] = (shares[what] ?? 0) + ms;
      }
    };
  const parse = JSON.parse;
  const post = Worker.prototype.postMessage;
  const data = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data')!;
  JSON.parse = timed(parse, 'parse') as typeof JSON.parse;
  Worker.prototype.postMessage = timed(post, 'post') as typeof post;
  Object.defineProperty(MessageEvent.prototype, 'data', { ...data, get: timed(data.get!, 'data') });
  try {
    const value = (await decodeJsonOffThread(bytes)).value as { meds: unknown[] };
    if (value.meds.length !== COUNT) throw new Error('the worker lost medicines');
  } finally {
    JSON.parse = parse;
    Worker.prototype.postMessage = post;
    Object.defineProperty(MessageEvent.prototype, 'data', data);
  }
  return mainMs;
}

async function replyRead() {
  // As the staff client reads a reply: its bytes, decoded on the main thread in both cases (that
  // decoding is left out of both figures), then handed over to the worker.
  const body = await (await fetch('./boot.json')).arrayBuffer();
  const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  const parse: number[] = [];
  const viaWorker: number[] = [];
  let meds = 0;
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    const v = JSON.parse(text) as { meds: unknown[] };
    parse.push(performance.now() - t);
    meds = v.meds.length;
    await new Promise((r) => setTimeout(r, 50));
    viaWorker.push(await workerRead(body.slice(0)));
    await new Promise((r) => setTimeout(r, 50));
  }
  const same =
    JSON.stringify((await decodeJsonOffThread(body.slice(0))).value) === JSON.stringify(JSON.parse(text));
  if (!same) throw new Error('the worker path gave another value');
  return { chars: text.length, meds, parseMs: median(parse), workerMainMs: median(viaWorker), shares };
}

(window as unknown as { runBench: () => Promise<unknown> }).runBench = async () => ({
  index: await indexBuild(),
  reply: await replyRead(),
});
