import { useCallback, useEffect, useRef } from 'react';
import { useLiveSignal } from '../../data/live';
import { platform } from '../../platform/index';
import type { Insets } from '../basics/ui';
import { LivePlaceholder, PageBody, type PageLoad, PageLoader, type PageRows, usePageView } from './page_kit';

/**
 * A screen's body drawn from one server reply that follows the change signal at once and reloads when
 * the app returns to the foreground. One load runs at a time; a reload asked for meanwhile (a bump, a
 * pull, a retry) runs once more after it, so a change is never missed, and its caller waits for that
 * follow-up.
 */
export function LivePage({
  cacheKey,
  loader,
  builder,
  padding = [10, 12, 24, 12],
}: {
  cacheKey: string;
  /** Without one, the server page named by the cache key is fetched. */
  loader?: PageLoad;
  builder: PageRows;
  padding?: Insets;
}) {
  const { view, succeed, fail, shown } = usePageView(cacheKey);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const busy = useRef(false);
  const again = useRef(false);
  const waiting = useRef<(() => void)[]>([]);

  const runOnce = useCallback(async () => {
    const run = loaderRef.current ?? (() => PageLoader.source(cacheKey));
    try {
      succeed(await run());
    } catch (e) {
      fail(e);
    }
  }, [cacheKey, succeed, fail]);

  const load = useCallback((): Promise<void> => {
    if (busy.current) {
      again.current = true;
      return new Promise((resolve) => waiting.current.push(resolve));
    }
    busy.current = true;
    return (async () => {
      try {
        await runOnce();
        while (again.current && shown.current) {
          again.current = false;
          const waiters = waiting.current;
          waiting.current = [];
          await runOnce();
          for (const w of waiters) w();
        }
      } finally {
        busy.current = false;
        again.current = false;
        const waiters = waiting.current;
        waiting.current = [];
        for (const w of waiters) w();
      }
    })();
  }, [runOnce, shown]);

  // A page follows the parameters it was created with; a new key means a new instance.
  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribes and loads once when shown.
  useEffect(() => {
    const stop = platform.lifecycle.listen((state) => {
      if (state === 'resumed') void load();
    });
    void load();
    return stop;
  }, []);
  useLiveSignal(() => void load());

  return (
    <PageBody
      view={view}
      builder={builder}
      reload={load}
      padding={padding}
      placeholder={<LivePlaceholder />}
    />
  );
}
