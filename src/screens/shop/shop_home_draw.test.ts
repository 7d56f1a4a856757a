// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawQueue, drawsWith, frameTurn, secondFrameTurn } from './shop_home_draw';

/** The frame callbacks asked for and not yet run. */
let asked: FrameRequestCallback[] = [];

/** Draws a frame: runs the callbacks asked for before it, then the tasks they queued. */
async function frame(): Promise<void> {
  const now = asked;
  asked = [];
  for (const run of now) run(performance.now());
  await vi.advanceTimersByTimeAsync(0);
}

/** Whether the promise has settled once the tasks due so far have run. */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe("the turns after the page's frames", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    asked = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => asked.push(run));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['frameTurn', 1, frameTurn],
    ['secondFrameTurn', 2, secondFrameTurn],
  ])('%s resolves in a task after %i frame(s), not before', async (_name, frames, turn) => {
    const p = turn();
    for (let i = 0; i < frames; i++) {
      expect(await settled(p)).toBe(false);
      await frame();
    }
    expect(await settled(p)).toBe(true);
  });

  it.each([
    ['frameTurn', 100, frameTurn],
    ['secondFrameTurn', 200, secondFrameTurn],
  ])('%s goes on without frames (a page in the background) after %i ms', async (_name, ms, turn) => {
    const p = turn();
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(await settled(p)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(p)).toBe(true);
  });
});

describe('the turns and the code their draws use', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    asked = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => asked.push(run));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    // The turns after the first go in tasks of the timers' own.
    vi.stubGlobal('MessageChannel', undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['comes', true],
    ['fails to come', false],
  ])('no turn is given before the code is asked for after the first frame and %s', async (_, comes) => {
    let settle: () => void = () => undefined;
    // Loaded once, as a module is.
    const code = new Promise<void>((resolve, reject) => {
      settle = comes ? resolve : () => reject(new Error('offline'));
    });
    const load = vi.fn(() => code);
    drawsWith(load);
    const queue = new DrawQueue(() => true);
    const granted: number[] = [];
    queue.ask(0, () => {
      granted.push(0);
      queue.drawn();
    });
    queue.ask(1, () => {
      granted.push(1);
      queue.drawn();
    });
    await vi.advanceTimersByTimeAsync(0);
    // Nothing is loaded before the page's first frame.
    expect(load).not.toHaveBeenCalled();
    await frame();
    expect(load).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(granted).toEqual([]);
    settle();
    await vi.waitFor(() => expect(granted).toEqual([0, 1]));
  });
});
