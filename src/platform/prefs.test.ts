/*
 * Exercises multi-key updates through MemoryPrefs and named locking through MemoryLocks. Each test
 * builds its own instance, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocks } from './locks';
import { MemoryPrefs } from './prefs';

describe('an update of several keys', () => {
  it('reads them, writes what the change gives and removes those it gives as undefined', async () => {
    const prefs = new MemoryPrefs();
    await prefs.setRaw('a', [1]);
    await prefs.setRaw('b', 'gone');
    const written = await prefs.update(['a', 'b', 'c'], ([a, b, c]) => {
      expect([a, b, c]).toEqual([[1], 'gone', undefined]);
      // Results match keys by position: a grows to [1, 2], the undefined removes b, and c is
      // created.
      return [[...(a as number[]), 2], undefined, 'new'];
    });
    expect(written).toEqual([[1, 2], undefined, 'new']);
    expect([...prefs.data.entries()]).toEqual([
      ['a', [1, 2]],
      ['c', 'new'],
    ]);
  });

  it('leaves unwritten a key whose value comes back as it was read', async () => {
    const prefs = new MemoryPrefs();
    await prefs.setRaw('a', 'kept');
    const writes = prefs.writes;
    // The missing b is read and returned as undefined, which counts as unchanged, so no removal is
    // counted either.
    await prefs.update(['a', 'b'], ([a, b]) => [a, b]);
    expect(prefs.writes).toBe(writes);
    await prefs.update(['a', 'b'], ([a]) => [a, 'new']);
    expect(prefs.writes).toBe(writes + 1);
    expect([...prefs.data.entries()]).toEqual([
      ['a', 'kept'],
      ['b', 'new'],
    ]);
  });

  it('changes nothing when the change throws or the store fails', async () => {
    const prefs = new MemoryPrefs();
    await prefs.setRaw('a', 1);
    await expect(
      prefs.update(['a'], () => {
        throw new Error('bad');
      }),
    ).rejects.toThrow('bad');
    // The flag must be cleared before the final getRaw, which would otherwise reject as well.
    prefs.failing = true;
    await expect(prefs.update(['a'], () => [2])).rejects.toThrow();
    prefs.failing = false;
    expect(await prefs.getRaw('a')).toBe(1);
  });
});

describe('named locks', () => {
  it('run work under one name one at a time, and other names alongside', async () => {
    const locks = new MemoryLocks();
    const order: string[] = [];
    let open!: () => void;
    // The promise executor runs at once, so open is assigned before it is called below.
    const gate = new Promise<void>((r) => {
      open = r;
    });
    const first = locks.run('x', async () => {
      order.push('x1 start');
      await gate;
      order.push('x1 end');
    });
    const second = locks.run('x', async () => void order.push('x2'));
    const other = locks.run('y', async () => void order.push('y'));
    // The first x holder is still waiting at the gate here. If y had to queue behind x, this await
    // would never finish, because open() comes after it.
    await other;
    expect(order).toEqual(['x1 start', 'y']);
    open();
    await Promise.all([first, second]);
    expect(order).toEqual(['x1 start', 'y', 'x1 end', 'x2']);
  });

  it('go on after a holder fails', async () => {
    const locks = new MemoryLocks();
    await expect(locks.run('x', async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    // Getting 5 back shows that the rejected run released x; a name still held would leave this
    // call waiting.
    expect(await locks.run('x', async () => 5)).toBe(5);
  });
});
