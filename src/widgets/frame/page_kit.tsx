import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, UNEXPECTED_REPLY } from '../../data/api_errors';
import type { JsonObject } from '../../data/json';
import { useLiveRefresh } from '../../data/live';
import { clearPageCache, pageCache } from '../../data/page_cache';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { LatestLoad } from '../../ui/latest';
import { Shimmer } from '../basics/motion';
import { type Insets, KCard } from '../basics/ui';
import styles from './page_kit.module.css';
import { PullToRefresh } from './pull_refresh';

/** Fetches the page to show. */
export type PageLoad = () => Promise<JsonObject>;
/** The rows of a page for its reply; `reload` loads again and completes when that load is done. */
export type PageRows = (data: JsonObject, reload: () => Promise<void>) => ReactNode[];

/** Fetches a server page by name through the staff client; loaded on first use, so screens that never
 *  load server pages (the shop) do not carry the client. */
async function staffPage(name: string): Promise<JsonObject> {
  const { Api } = await import('../../data/api');
  return Api.I.page(name);
}

/** Where failures other than the client's own end up besides the page's error card. */
function reportUnexpected(e: unknown): void {
  console.error('Page load failed', e);
}

/** The message a page shows for a failed load: the client's own, or a generic one for anything else. */
export function pageErrorMessage(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  PageLoader.onUnexpected(e);
  return UNEXPECTED_REPLY;
}

interface PageView {
  data: JsonObject | null;
  error: string | null;
}

/**
 * The shown reply and error of a page under a cache key, with the rules both page components share:
 * the cached reply first, every success into the cache, no redraw for a reply whose JSON text equals
 * the one shown, and an error that leaves the shown data in place.
 */
export function usePageView(cacheKey: string) {
  const [view, setView] = useState<PageView>(() => ({ data: pageCache.get(cacheKey) ?? null, error: null }));
  const current = useRef(view);
  const shownJson = useRef<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const succeed = useCallback(
    (reply: JsonObject) => {
      pageCache.set(cacheKey, reply);
      if (!shown.current) return;
      const json = JSON.stringify(reply);
      const now = current.current;
      if (now.data !== null && now.error === null) {
        shownJson.current ??= JSON.stringify(now.data);
        if (json === shownJson.current) return;
      }
      shownJson.current = json;
      current.current = { data: reply, error: null };
      setView(current.current);
    },
    [cacheKey],
  );
  const fail = useCallback((e: unknown) => {
    const message = pageErrorMessage(e);
    if (!shown.current) return;
    current.current = { data: current.current.data, error: message };
    setView(current.current);
  }, []);
  return { view, succeed, fail, shown };
}

/** The red card of a page whose load failed, with its retry button. */
export function PageErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <KCard>
      <div className={styles.errorRow} role="alert">
        <Icon icon={I.wifi_off_rounded} size={22} color={K.bad} />
        <span style={ts(13.5, { color: K.bad, weight: 500 })}>{message}</span>
        <button
          type="button"
          className={styles.retry}
          style={ts(14, { weight: 700, color: K.blue })}
          onClick={onRetry}
        >
          Retry
        </button>
      </div>
    </KCard>
  );
}

/** The page loader's placeholder: two rows of two tiles, then four blocks. */
export function LoaderPlaceholder() {
  return (
    <div className={styles.stack} aria-busy="true" data-testid="page-placeholder">
      <div className={styles.tiles}>
        <Shimmer height={84} />
        <Shimmer height={84} />
        <Shimmer height={84} />
        <Shimmer height={84} />
      </div>
      {[0, 1, 2, 3].map((i) => (
        <Shimmer key={i} height={120} />
      ))}
    </div>
  );
}

/** The placeholder of a live page: one block, then four tiles. */
export function LivePlaceholder() {
  return (
    <div className={styles.stack} aria-busy="true" data-testid="page-placeholder">
      <Shimmer height={150} />
      {[0, 1, 2, 3].map((i) => (
        <Shimmer key={i} height={84} />
      ))}
    </div>
  );
}

function paddingCss(p: Insets): string {
  if (typeof p === 'number') return `${p}px`;
  return p.map((v) => `${v}px`).join(' ');
}

/**
 * The states of a page's data as the kit draws them: the content for data (`empty` instead when
 * `isEmpty` says so), else the placeholder while nothing failed, else the error card with Retry. A
 * content that trips over its data shows the error card instead of taking the screen down.
 */
export function PageStates<T>({
  page,
  placeholder = <LoaderPlaceholder />,
  empty,
  isEmpty,
  children,
}: {
  page: { data: T | null; error: string | null; reload: () => Promise<void> };
  placeholder?: ReactNode;
  empty?: ReactNode;
  isEmpty?: (data: T) => boolean;
  children: (data: T) => ReactNode;
}) {
  const retry = () => void page.reload();
  if (page.data !== null) {
    if (empty !== undefined && isEmpty?.(page.data)) return <>{empty}</>;
    try {
      return <>{children(page.data)}</>;
    } catch (e) {
      return <PageErrorCard message={pageErrorMessage(e)} onRetry={retry} />;
    }
  }
  if (page.error === null) return <>{placeholder}</>;
  return <PageErrorCard message={page.error} onRetry={retry} />;
}

/**
 * What a page shows (`PageStates` of its builder's rows), always in a list that can be pulled down
 * to reload.
 */
export function PageBody({
  view,
  builder,
  reload,
  padding,
  placeholder,
}: {
  view: PageView;
  builder: PageRows;
  reload: () => Promise<void>;
  padding: Insets;
  placeholder: ReactNode;
}) {
  return (
    <PullToRefresh onRefresh={reload} style={{ padding: paddingCss(padding) }}>
      <PageStates page={{ ...view, reload }} placeholder={placeholder}>
        {(data) => builder(data, reload)}
      </PageStates>
    </PullToRefresh>
  );
}

/**
 * A screen's body drawn from one server reply: the last reply of its cache key at once, then the fresh
 * one; it reloads 900 ms after the last bump of the change signal. Only the newest load's outcome is
 * applied: an older reply that completes after a newer one began is dropped.
 */
export function PageLoader({
  cacheKey,
  loader,
  builder,
}: {
  cacheKey: string;
  /** Without one, the server page named by the cache key is fetched. */
  loader?: PageLoad;
  builder: PageRows;
}) {
  const { view, succeed, fail } = usePageView(cacheKey);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  // The app's one latest-wins rule, shared with `usePageData`; a reply that comes after the page went
  // away is still applied, so that it reaches the cache.
  const latest = useRef(new LatestLoad()).current;
  const load = useCallback(
    () => latest.run(loaderRef.current ?? (() => PageLoader.source(cacheKey)), succeed, undefined, fail),
    [cacheKey, succeed, fail, latest],
  );
  // A page follows the parameters it was created with; a new key means a new instance.
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when shown.
  useEffect(() => {
    void load();
  }, []);
  useLiveRefresh(() => void load());
  return (
    <PageBody
      view={view}
      builder={builder}
      reload={load}
      padding={[10, 12, 24, 12]}
      placeholder={<LoaderPlaceholder />}
    />
  );
}

/** The last reply of each cache key; other screens read, write and drop entries too. */
PageLoader.cache = pageCache;
/** Empties the cache; called at logout and when the signed-in user changes. */
PageLoader.clear = clearPageCache;
/** The default loader's fetch of a server page by name (replaceable in tests). */
PageLoader.source = staffPage;
/** Records failures that are not the server client's exception. */
PageLoader.onUnexpected = reportUnexpected;
