import { afterEach, describe, expect, it, vi } from 'vitest';
import { finishSteps, runInSlices } from './idle';

/** The clock the steps below move: each of their pieces takes 5 ms. */
let now = 0;

/** Steps that note each piece done and give their count. */
function* counted(pieces: number, done: number[]): Generator<void, number, void> {
  for (let i = 0; i < pieces; i++) {
    done.push(i);
    now += 5;
    yield;
  }
  return pieces;
}

describe('work in steps', () => {
  afterEach(() => vi.restoreAllMocks());

  it('finishes every step now and gives the result', () => {
    const done: number[] = [];
    expect(finishSteps(counted(5, done))).toBe(5);
    expect(done).toEqual([0, 1, 2, 3, 4]);
  });

  it('hands the main thread back between slices, and stops when the work is no longer wanted', async () => {
    // A slice of 8 ms holds two pieces of 5 ms.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const done: number[] = [];
    let turns = 0;
    const result = runInSlices(counted(6, done), () => ++turns < 99);
    // Nothing past the first slice runs before the page gets its turn.
    expect(done).toEqual([0, 1]);
    expect(await result).toBe(6);
    expect(done).toEqual([0, 1, 2, 3, 4, 5]);
    expect(turns).toBe(3);

    const stopped: number[] = [];
    expect(await runInSlices(counted(6, stopped), () => false)).toBeUndefined();
    expect(stopped).toEqual([0, 1]);
  });
});
