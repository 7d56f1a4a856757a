import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';
import { LatestLoad } from '../../ui/latest';
import { pageErrorMessage } from './page_kit';

/** What a page's loads have given so far. */
export interface PageData<T> {
  /** The newest load's result; the last good one stays while a reload runs or after it failed. */
  data: T | null;
  /** The newest load's failure as a message for the user; none once a load succeeds. */
  error: string | null;
  /** Whether a load is running. */
  loading: boolean;
  /** Loads again; completes when that load is done (a newer one may have replaced it). */
  reload: () => Promise<void>;
  /** Shows data a change returned in place of the loaded data (an order after an action). */
  setData: (data: T) => void;
}

interface PageState<T> {
  data: T | null;
  error: string | null;
  loading: boolean;
}

/**
 * A screen's data from `load`, loaded when shown and again whenever `deps` change (the data of the
 * old `deps` goes). Loads are numbered and only the newest one's outcome is applied; a failure that
 * is not the client's own exception ends the loading too and reads "Unexpected reply" (or what
 * `errorText` makes of it). Nothing is applied once the screen went away.
 */
export function usePageData<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  {
    initial = null,
    errorText = pageErrorMessage,
    onFailure,
    onData,
  }: {
    initial?: T | null;
    /** The message of a failure; the client's own message, else "Unexpected reply", by default. */
    errorText?: (e: unknown) => string;
    /** Told the message of each failure that is applied (a screen that also says it in a toast). */
    onFailure?: (message: string) => void;
    /** Told each loaded result that is applied (to bring something else in line with it). */
    onData?: (data: T) => void;
  } = {},
): PageData<T> {
  const [state, setState] = useState<PageState<T>>(() => ({ data: initial, error: null, loading: true }));
  const loadRef = useRef(load);
  loadRef.current = load;
  const errorRef = useRef({ errorText, onFailure, onData });
  errorRef.current = { errorText, onFailure, onData };
  const latest = useRef(new LatestLoad()).current;
  const shown = useRef(true);

  const reload = useCallback((): Promise<void> => {
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    return latest.run(
      () => loadRef.current(),
      (data) => {
        setState({ data, error: null, loading: false });
        errorRef.current.onData?.(data);
      },
      () => shown.current,
      (e) => {
        const error = errorRef.current.errorText(e);
        setState((s) => ({ data: s.data, error, loading: false }));
        errorRef.current.onFailure?.(error);
      },
    );
  }, [latest]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The deps as a version number, so that the effect below runs once per change of them.
  const seen = useRef({ deps, version: 0 });
  if (!sameDeps(seen.current.deps, deps)) seen.current = { deps, version: seen.current.version + 1 };
  const version = seen.current.version;
  const loaded = useRef<number | null>(null);
  useEffect(() => {
    if (loaded.current !== null && loaded.current !== version)
      setState({ data: null, error: null, loading: true });
    loaded.current = version;
    void reload();
  }, [version, reload]);

  const setData = useCallback((data: T) => {
    if (shown.current) setState((s) => ({ ...s, data }));
  }, []);

  return { ...state, reload, setData };
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((d, i) => Object.is(d, b[i]));
}
