import { describe, expect, it } from 'vitest';
import { listenOnLoad, loadOnce, onFirstCall } from './lazy';

describe('loadOnce', () => {
  it('loads once, and calls made while it loads run in their order', async () => {
    let loads = 0;
    const load = loadOnce(async () => {
      loads++;
      return { name: 'm' };
    });
    const order: number[] = [];
    const calls = [1, 2, 3].map((n) => load().then(() => order.push(n)));
    await Promise.all(calls);
    expect(await load()).toEqual({ name: 'm' });
    expect(loads).toBe(1);
    expect(order).toEqual([1, 2, 3]);
  });

  it('tries a failed load again on the next call', async () => {
    let loads = 0;
    const load = loadOnce(async () => {
      loads++;
      if (loads === 1) throw new Error('offline');
      return loads;
    });
    await expect(load()).rejects.toThrow('offline');
    expect(await load()).toBe(2);
    expect(await load()).toBe(2);
  });
});

/** A facility with a call log and listeners, loaded when the test lets it. */
function gatedFacility() {
  const log: string[] = [];
  const listeners = new Set<(n: number) => void>();
  const facility = {
    async save(v: string) {
      log.push(`save ${v}`);
      return v.length;
    },
    async start() {
      log.push('start');
    },
    listen(l: (n: number) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  let loads = 0;
  const load = loadOnce(async () => {
    loads++;
    await gate;
    return facility;
  });
  return { log, listeners, load, open, loads: () => loads };
}

describe('onFirstCall', () => {
  it('runs calls made before the load on the facility, in their order, with their results', async () => {
    const g = gatedFacility();
    const f = onFirstCall(g.load, ['save', 'start']);
    const a = f.save('one');
    const b = f.start();
    const c = f.save('three');
    expect(g.log).toEqual([]);
    g.open();
    expect(await a).toBe(3);
    await Promise.all([b, c]);
    expect(g.log).toEqual(['save one', 'start', 'save three']);
    expect(g.loads()).toBe(1);
  });

  it('fails a call when the facility cannot load', async () => {
    const failing = loadOnce((): Promise<{ start(): Promise<void> }> => Promise.reject(new Error('offline')));
    const f = onFirstCall(failing, ['start']);
    await expect(f.start()).rejects.toThrow('offline');
  });
});

describe('listenOnLoad', () => {
  it('adds the listener once the facility is there, and a stop before or after removes it', async () => {
    const g = gatedFacility();
    const listen = listenOnLoad(g.load, (f, l: (n: number) => void) => f.listen(l));
    const heard: number[] = [];
    const stopLate = listen((n) => heard.push(n));
    const stopEarly = listen(() => heard.push(-1));
    stopEarly();
    expect(g.listeners.size).toBe(0);
    g.open();
    await g.load();
    expect(g.listeners.size).toBe(1);
    for (const l of g.listeners) l(7);
    expect(heard).toEqual([7]);
    stopLate();
    expect(g.listeners.size).toBe(0);
  });
});
