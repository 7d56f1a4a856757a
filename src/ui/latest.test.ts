/*
 * Checks that only the newest load's outcome is used, whatever order the replies arrive in.
 * Promises settled by hand fix that order, and the callbacks push into arrays, so an ignored
 * outcome shows as an empty array. Awaiting every `run` before the check makes sure each outcome
 * has been handled.
 */
import { describe, expect, it } from 'vitest';
import { LatestLoad } from './latest';

/**
 * Gives a promise with its settling functions outside it. The `!` marks hold because a promise's
 * executor runs synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LatestLoad', () => {
  it('drops an older reply that arrives after a newer load began', async () => {
    const loads = new LatestLoad();
    const seen: string[] = [];
    const slow = deferred<string>();
    const fast = deferred<string>();
    const a = loads.run(
      () => slow.promise,
      (v) => seen.push(v),
    );
    const b = loads.run(
      () => fast.promise,
      (v) => seen.push(v),
    );
    // The loads took numbers 1 and 2. The second matches the counter and is applied; the first
    // then compares 1 with 2 and is dropped.
    fast.resolve('new');
    slow.resolve('old');
    await Promise.all([a, b]);
    expect(seen).toEqual(['new']);
  });

  it('uses neither the reply nor the failure of a load running when it is dropped', async () => {
    const loads = new LatestLoad();
    const seen: string[] = [];
    const reply = deferred<string>();
    const failure = deferred<string>();
    const a = loads.run(
      () => reply.promise,
      (v) => seen.push(v),
    );
    const b = loads.run(
      () => failure.promise,
      (v) => seen.push(v),
      undefined,
      () => seen.push('failed'),
    );
    // Moves the counter from 2 to 3, so neither running load matches it any more, and the failure
    // handler stays as silent as `apply`.
    loads.drop();
    reply.resolve('old');
    failure.reject(new Error('down'));
    await Promise.all([a, b]);
    expect(seen).toEqual([]);
  });

  it('ignores a failure and a reply that comes when the owner is gone', async () => {
    const loads = new LatestLoad();
    const seen: string[] = [];
    // With no failure handler given, the default one swallows the error and `run` still resolves.
    await loads.run(
      () => Promise.reject(new Error('down')),
      (v: string) => seen.push(v),
    );
    await loads.run(
      async () => 'late',
      (v) => seen.push(v),
      () => false,
    );
    expect(seen).toEqual([]);
  });

  // The first row rejects before there is a value; the second resolves and then throws inside
  // `apply`. Each takes a different catch in `run`.
  it.each([
    ['the call', () => Promise.reject(new TypeError('bad')), () => undefined],
    [
      'reading the reply',
      async () => 'x',
      () => {
        throw new TypeError('bad');
      },
    ],
  ])(
    'hands a failure in %s of the newest load to its failure handler, never rejecting',
    async (_, call, apply) => {
      const loads = new LatestLoad();
      const failures: unknown[] = [];
      await expect(
        loads.run(
          call,
          apply,
          () => true,
          (e) => failures.push(e),
        ),
      ).resolves.toBeUndefined();
      expect(failures).toEqual([new TypeError('bad')]);
    },
  );

  it('keeps quiet about the failure of a load that a newer one replaced', async () => {
    const loads = new LatestLoad();
    const failures: unknown[] = [];
    const slow = deferred<string>();
    const a = loads.run(
      () => slow.promise,
      () => undefined,
      () => true,
      (e) => failures.push(e),
    );
    const b = loads.run(
      async () => 'new',
      () => undefined,
      () => true,
      (e) => failures.push(e),
    );
    // The first load's `alive` still says true here; its outdated number alone keeps the failure
    // quiet.
    slow.reject(new Error('old'));
    await Promise.all([a, b]);
    expect(failures).toEqual([]);
  });
});
