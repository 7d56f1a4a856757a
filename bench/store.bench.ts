// Applying a bootstrap of 20,000 medicines to the store: from the JSON text (a server reply or the
// cache file) and from gzip bytes (the demo asset's road), decode included; JSON.parse of the same
// text alone beside them; and the decoding worker's road (parseJsonOffThread), where the worker
// parses and finds the long lists' chunks and the main thread posts the text, receives the reply
// and parses the chunks one a turn.
//
// The worker runs on Node's worker threads (bench/node_worker.ts) with the app's own worker module.
// Its vitest bench is wall-clock time, with the main thread idle while the worker parses; what a user
// feels is the main thread's share, which the table printed at the end gives: ROUNDS interleaved
// rounds of JSON.parse in place and of the worker road (text posted, as the cache read does; bytes
// sent and decoded there, as a server reply is), each with the main thread's busy time over the whole road
// (event-loop utilisation: posting with its structured clone, receiving the reply with its clone,
// the chunk parses and the turns between them), the time inside postMessage, and the clone of the
// reply alone. Left out: the store's apply (the same on every road, timed on its own above), a
// browser's worker start-up, and a phone's slower cores.
import { loadavg } from 'node:os';
import { monitorEventLoopDelay, performance as nodePerformance } from 'node:perf_hooks';
import { deserialize, serialize } from 'node:v8';
import { gzipSync } from 'node:zlib';
import { afterAll, bench, describe } from 'vitest';
import type { JsonObject } from '../src/data/json';
import { decodeJsonOffThread, parseJsonOffThread } from '../src/data/json_decode';
import { decodeSnapshot, Store } from '../src/data/store';
import { demoSnapshot } from '../src/demo/demo_snapshot';
import { installNodeWorker, traffic } from './node_worker';
import { median } from './stats';

const COUNT = 20_000;
const ROUNDS = 12;
const text = JSON.stringify(demoSnapshot(new Date('2025-06-14T15:30:00Z'), { medicines: COUNT }));
const gzipped = gzipSync(text);
const utf8 = new TextEncoder().encode(text);

// The index build is deferred and not part of an apply; holding it keeps it out of the figures.
const store = new Store(() => Promise.reject(new Error('not read here')));
store.holdProbe = () => true;

const uninstallWorker = installNodeWorker();

const options = { time: 3000, warmupTime: 500 };
let sink: unknown = null;

/** A fresh copy of the UTF-8 bytes, as each reply brings its own. */
const freshBytes = (): ArrayBuffer => utf8.slice().buffer;

/** The worker road; fails if the text was parsed in place instead (a worker that would not start). */
async function viaWorker(bytes?: ArrayBuffer): Promise<JsonObject> {
  const replies = traffic.replies;
  const value = (
    bytes ? (await decodeJsonOffThread(bytes)).value : await parseJsonOffThread(text)
  ) as JsonObject;
  if (traffic.replies !== replies + 1) throw new Error('the worker did not answer');
  if ((value.meds as unknown[]).length !== COUNT) throw new Error(`expected ${COUNT} medicines`);
  return value;
}

describe(`bootstrap of ${COUNT} medicines (${(text.length / 1e6).toFixed(1)} MB JSON, ${(gzipped.length / 1e6).toFixed(2)} MB gzip)`, () => {
  bench(
    'JSON.parse alone',
    () => {
      sink = JSON.parse(text);
    },
    options,
  );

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

  bench(
    'worker road (text posted) + Store.apply, wall clock',
    async () => {
      store.apply(await viaWorker(), true);
    },
    options,
  );
});

interface RoadTimes {
  /** The main thread's busy time from the call to the value (ms). */
  busy: number[];
  /** The longest the main thread was held at once: the longest task (ms). */
  longest: number[];
  /** Time inside postMessage (ms). */
  post: number[];
  /** Wall-clock time from the call to the value (ms). */
  wall: number[];
}

const newTimes = (): RoadTimes => ({ busy: [], longest: [], post: [], wall: [] });

/** A few turns of the event loop, so that the delay timer has ticked. */
const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 4));

async function measure(into: RoadTimes, road: () => unknown): Promise<void> {
  const postedBefore = traffic.postMs;
  // A 1 ms timer's lateness: the longest task, to about a millisecond.
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  await pause();
  const loop = nodePerformance.eventLoopUtilization();
  const start = performance.now();
  sink = await road();
  into.wall.push(performance.now() - start);
  into.busy.push(nodePerformance.eventLoopUtilization(loop).active);
  into.post.push(traffic.postMs - postedBefore);
  // The timer's next turns, after the last task of the road.
  await pause();
  delay.disable();
  into.longest.push(delay.max / 1e6);
}

/** The median time of run over a few tries (ms). */
function timed(run: () => unknown, tries = 9): number {
  const t: number[] = [];
  for (let i = 0; i < tries; i++) {
    const start = performance.now();
    sink = run();
    t.push(performance.now() - start);
  }
  return median(t);
}

afterAll(async () => {
  if (traffic.replies === 0) throw new Error('the worker road was never taken');
  const roads: readonly [string, RoadTimes, () => unknown][] = [
    ['JSON.parse in place', newTimes(), () => JSON.parse(text)],
    ['worker road, text posted (cache read)', newTimes(), () => viaWorker()],
    ['worker road, bytes handed over (server reply)', newTimes(), () => viaWorker(freshBytes())],
  ];
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < roads.length; k++) {
      const [, times, road] = roads[(round + k) % roads.length];
      await measure(times, road);
    }
  }
  // The reply the worker sent for this text, and what receiving it costs: Node's messages are
  // V8-serialised, so deserialising its bytes is the receiving clone. Beside it, the clone a reply
  // carrying the parsed value itself would cost.
  const replyBytes = serialize(traffic.lastReply);
  const valueBytes = serialize(JSON.parse(text));
  const ms = (v: number): string => v.toFixed(1);
  const lines = [
    `Bootstrap of ${COUNT} medicines, ${(text.length / 1e6).toFixed(1)} MB JSON; medians of ${ROUNDS} interleaved rounds (ms); load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(', ')}`,
    '',
    '| road | main thread busy | longest task | of it in postMessage | wall clock |',
    '| --- | --- | --- | --- | --- |',
    ...roads.map(
      ([name, t]) =>
        `| ${name} | ${ms(median(t.busy))} | ${ms(median(t.longest))} | ${ms(median(t.post))} | ${ms(median(t.wall))} |`,
    ),
    '',
    '| one step on the main thread | ms |',
    '| --- | --- |',
    `| receiving the worker's reply (${(replyBytes.length / 1e3).toFixed(1)} kB serialised), its clone | ${timed(() => deserialize(replyBytes)).toFixed(3)} |`,
    `| receiving the parsed value instead (${(valueBytes.length / 1e6).toFixed(1)} MB serialised), its clone | ${ms(timed(() => deserialize(valueBytes), 5))} |`,
  ];
  console.log(lines.join('\n'));
  await uninstallWorker();
  store.dispose();
  if (sink === -1) console.log(sink);
}, 300_000);
