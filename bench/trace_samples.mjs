// What the benches' browser traces share.

/** The trace categories that break a main-thread task down: its events, their stacks, the CPU profile. */
export const TASK_TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
];

/** The CPU profile's samples of the main thread: [time on the trace's clock, function and place]. */
export function profileSamples(events, main) {
  return profileStacks(events, main).map(([time, fn]) => [time, fn]);
}

/**
 * The self time of the events inside a task (those it holds, in start order), summed by `keyOf` of
 * each event, in µs: an event's time less that of the events inside it.
 */
export function selfTimes(inside, keyOf) {
  const self = new Map();
  const stack = [];
  const add = (e, d) => {
    const key = keyOf(e);
    self.set(key, (self.get(key) ?? 0) + d);
  };
  for (const e of inside) {
    while (stack.length > 0 && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    if (stack.length > 0) add(stack.at(-1), -e.dur);
    add(e, e.dur);
    stack.push(e);
  }
  return self;
}

/** A trace event's kind of work: its name, with the file a script ran from (its path past /assets/). */
export function workKind(e) {
  const url = e.args?.data?.url ?? e.args?.data?.stackTrace?.[0]?.url ?? '';
  return url ? `${e.name} ${new URL(url, 'http://x').pathname.replace('/assets/', '')}` : e.name;
}

/**
 * The functions sampled most within a task, as "name count, ...": by the sampled function, or with
 * `inclusive` by every function on the samples' stacks (samples from `profileStacks`).
 */
export function sampledIn(samples, task, count, inclusive = false) {
  const fns = new Map();
  for (const [at, fn, chain] of samples) {
    if (at < task.ts || at > task.ts + task.dur) continue;
    for (const f of inclusive ? new Set(chain) : [fn]) fns.set(f, (fns.get(f) ?? 0) + 1);
  }
  return [...fns]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([f, n]) => `${f} ${n}`)
    .join(', ');
}

/** The work inside a task as a tree, each event over `treeMs` with its length and what caused it. */
export function printTree(task, inside, treeMs) {
  const stack = [task];
  for (const e of inside) {
    while (stack.length > 1 && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    stack.push(e);
    if (e.dur < treeMs * 1000) continue;
    const d = e.args?.data ?? {};
    const caller = e.args?.beginData?.stackTrace?.[0] ?? d.stackTrace?.[0];
    const what = [
      d.type,
      d.functionName,
      d.url ? `${new URL(d.url, 'http://x').pathname.split('/').pop()}:${d.lineNumber ?? ''}` : '',
      caller
        ? `from ${caller.functionName || '?'} ${caller.url?.split('/').pop() ?? ''}:${caller.lineNumber ?? ''}`
        : '',
      e.args?.elementCount !== undefined ? `${e.args.elementCount} elements` : '',
      e.args?.beginData?.dirtyObjects !== undefined
        ? `${e.args.beginData.dirtyObjects}/${e.args.beginData.totalObjects} objects`
        : '',
    ]
      .filter(Boolean)
      .join(' ');
    console.log(
      `    ${'  '.repeat(stack.length - 2)}${((e.ts - task.ts) / 1000).toFixed(1).padStart(6)} ${(e.dur / 1000).toFixed(1).padStart(6)} ${e.name} ${what}`,
    );
  }
}

/**
 * The CPU profile's samples of the main thread with their stacks: [time on the trace's clock, function
 * and place, the functions on its stack from it outwards].
 */
export function profileStacks(events, main) {
  const nodes = new Map();
  const out = [];
  const profiles = new Map();
  for (const e of events) {
    if (e.pid !== main.pid) continue;
    if (e.name === 'Profile') profiles.set(e.id, { time: e.args.data.startTime, tid: e.tid });
    if (e.name !== 'ProfileChunk') continue;
    const p = profiles.get(e.id);
    if (!p || p.tid !== main.tid) continue;
    const data = e.args.data;
    for (const n of data.cpuProfile?.nodes ?? []) {
      const f = n.callFrame;
      const file = f.url ? f.url.split('/').pop() : '';
      const name = `${f.functionName || '(anonymous)'}${file ? ` ${file}:${f.lineNumber + 1}` : ''}`;
      nodes.set(n.id, { name, parent: n.parent });
    }
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      p.time += deltas[i] ?? 0;
      const chain = [];
      for (let n = nodes.get(ids[i]); n !== undefined; n = nodes.get(n.parent)) chain.push(n.name);
      if (chain[0] !== '(idle)' && chain[0] !== '(program)') out.push([p.time, chain[0] ?? '?', chain]);
    }
  }
  return out;
}
