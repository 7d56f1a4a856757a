// What the benches' browser traces share.

/** The CPU profile's samples of the main thread: [time on the trace's clock, function and place]. */
export function profileSamples(events, main) {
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
      nodes.set(n.id, `${f.functionName || '(anonymous)'}${file ? ` ${file}:${f.lineNumber + 1}` : ''}`);
    }
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      p.time += deltas[i] ?? 0;
      const fn = nodes.get(ids[i]) ?? '?';
      if (fn !== '(idle)' && fn !== '(program)') out.push([p.time, fn]);
    }
  }
  return out;
}
