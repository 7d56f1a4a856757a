import { useCallback, useEffect, useRef } from 'react';
import { useLiveSignal } from '../../data/live';
import { platform } from '../../platform/index';
import { LatestLoad } from '../../ui/latest';
import type { Insets } from '../basics/ui';
import { LivePlaceholder, PageBody, type PageLoad, PageLoader, type PageRows, usePageView } from './page_kit';

/**
 * A screen's body drawn from one server reply that follows the change signal at once and reloads when
 * the app returns to the foreground. A reload asked for while a load runs (a bump, a pull, a retry)
 * starts at once, and only the newest load's reply is shown: an older one that comes later is dropped,
 * so a slow reply never draws over a newer one and no change is missed.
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
  const { view, succeed, fail } = usePageView(cacheKey);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const latest = useRef(new LatestLoad()).current;

  const load = useCallback(
    (): Promise<void> =>
      latest.run(loaderRef.current ?? (() => PageLoader.source(cacheKey)), succeed, undefined, fail),
    [cacheKey, succeed, fail, latest],
  );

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
