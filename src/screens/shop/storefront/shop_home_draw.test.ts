// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameTurn, secondFrameTurn } from './shop_home_draw';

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
