import { useRef, useState } from 'react';
import { Api, type JsonMap } from '../../data/api';
import { failureText } from '../../data/api_errors';
import type { Session } from '../../data/session';
import { Role, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { LatestLoad } from '../../ui/latest';
import { useOpen } from '../../ui/use_open';
import { TextController } from '../../widgets/fields/k_field';
import { countOf, NO_FILTERS, type OrderFilters, PAGE_STEP } from './online_rules';

/** The desk's tabs, in the chooser's order. */
export const TABS: readonly { key: string; label: string }[] = [
  { key: 'pending', label: 'Waiting' },
  { key: 'accepted', label: 'Accepted' },
  { key: 'cancelled', label: 'Cancelled' },
  { key: 'rejected', label: 'Rejected' },
  { key: 'all', label: 'All' },
  { key: 'notfound', label: 'Not Found' },
  { key: 'requests', label: 'Pharmacy Requests' },
];

/** The state every part of the online orders desk reads and writes; it lives as long as the screen. */
export interface DeskState {
  readonly tone: RoleTone;
  readonly session: Session;
  readonly onChanged: () => Promise<void>;
  readonly tab: string;
  /** The last reply of each cache key, as the server sent it. */
  readonly cache: ReadonlyMap<string, JsonMap>;
  readonly error: string | null;
  readonly loading: boolean;
  /** Keys with a request in flight: an order's code while an action on it runs. */
  readonly busy: ReadonlySet<string>;
  /** Per order code, the indexes of its items marked unavailable, in the order they were marked. */
  readonly unavailable: ReadonlyMap<string, readonly number[]>;
  /** The code of the one order card opened by choice. */
  readonly expanded: ReadonlySet<string>;
  readonly searchField: TextController;
  readonly filters: OrderFilters;
  /** How many matching orders the list shows. */
  readonly shown: number;
  readonly nfRange: string;
  /** The not-found tab's search text, as typed. */
  readonly nfSearch: string;
  /** The not-found tab's "Done / Ignored" section is open. */
  readonly showMarked: boolean;
  readonly requestCount: number;
  readonly canPharmacy: boolean;
  /** The shown tab's reply, if it has one. */
  readonly data: JsonMap | undefined;
  _load(opts?: { quiet?: boolean }): Promise<void>;
  _wrCount(): Promise<void>;
  _count(field: string): number;
  _switch(key: string): void;
  /** Shows the not-found tab's range and loads it. */
  setNfRange(range: string): void;
  setNfSearch(text: string): void;
  toggleMarked(): void;
  setFilters(patch: Partial<OrderFilters>): void;
  showMore(): void;
  setBusy(code: string, on: boolean): void;
  toggleMark(code: string, index: number): void;
  dropMarks(code: string): void;
  dropCache(key: string): void;
  toggleExpanded(code: string): void;
  /** Whether the screen is still shown. */
  shown_(): boolean;
}

/** The desk's state, with its loads: each cache key's newest load alone is applied. */
export function useDeskState(
  tone: RoleTone,
  session: Session,
  onChanged: () => Promise<void>,
  initialSearch: string,
): DeskState {
  const open = useOpen();
  const [tab, setTab] = useState(initialSearch !== '' ? 'all' : 'pending');
  const tabRef = useRef(tab);
  tabRef.current = tab;
  const [cache, setCache] = useState<ReadonlyMap<string, JsonMap>>(() => new Map());
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [busy, setBusySet] = useState<ReadonlySet<string>>(() => new Set());
  const [unavailable, setUnavailable] = useState<ReadonlyMap<string, readonly number[]>>(() => new Map());
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [searchField] = useState(() => new TextController(initialSearch));
  const [filters, setFiltersState] = useState<OrderFilters>({ ...NO_FILTERS, search: initialSearch });
  const [shown, setShown] = useState(PAGE_STEP);
  const [nfRange, setNfRangeState] = useState('7');
  const nfRangeRef = useRef(nfRange);
  nfRangeRef.current = nfRange;
  const [nfSearch, setNfSearch] = useState('');
  const [showMarked, setShowMarked] = useState(false);
  const [requestCount, setRequestCount] = useState(0);
  const canPharmacy = session.role === Role.wholesaler;
  const loads = useRef(new Map<string, LatestLoad>()).current;

  const keyOf = (t: string) => (t === 'notfound' ? `nf-${nfRangeRef.current}` : t);

  // The loads read refs only, so a desk object of an earlier draw loads as the current one does.
  const _wrCount = async () => {
    if (!canPharmacy) return;
    try {
      const reply = await Api.I.onlineCount();
      if (open.current) setRequestCount(countOf(reply, 'requests'));
    } catch {
      // The count keeps its value; nothing is shown.
    }
  };

  const _load = async ({ quiet = false }: { quiet?: boolean } = {}) => {
    void _wrCount();
    const t = tabRef.current;
    if (t === 'requests') return;
    const key = keyOf(t);
    if (!quiet) {
      setLoading(true);
      setError(null);
    }
    let latest = loads.get(key);
    if (!latest) {
      latest = new LatestLoad();
      loads.set(key, latest);
    }
    await latest.run(
      () => (t === 'notfound' ? Api.I.onlineNotFound(nfRangeRef.current) : Api.I.onlineOrders(t)),
      (reply) =>
        setCache((c) => {
          const next = new Map(c);
          // A key's new reply takes its place in the order the keys were first filled.
          next.set(key, reply);
          return next;
        }),
      () => open.current,
      // Any failure is shown, the client's own with its message, anything else as "Unexpected reply".
      (e) => setError(failureText(e)),
    );
    if (open.current) setLoading(false);
  };

  const data = cache.get(keyOf(tab));

  return {
    tone,
    session,
    onChanged,
    tab,
    cache,
    error,
    loading,
    busy,
    unavailable,
    expanded,
    searchField,
    filters,
    shown,
    nfRange,
    nfSearch,
    showMarked,
    requestCount,
    canPharmacy,
    data,
    _load,
    _wrCount,
    _count(field) {
      if (cache.size === 0) return 0;
      return countOf(data ?? cache.values().next().value, field);
    },
    _switch(key) {
      if (key === tabRef.current) return;
      platform.haptics.selection();
      tabRef.current = key;
      setTab(key);
      setShown(PAGE_STEP);
      void _load();
    },
    setNfRange(range) {
      if (range === nfRangeRef.current) return;
      platform.haptics.selection();
      nfRangeRef.current = range;
      setNfRangeState(range);
      void _load();
    },
    setNfSearch,
    toggleMarked: () => setShowMarked((v) => !v),
    setFilters(patch) {
      setFiltersState((f) => ({ ...f, ...patch }));
      setShown(PAGE_STEP);
    },
    showMore: () => setShown((n) => n + PAGE_STEP),
    setBusy(code, on) {
      if (!open.current) return;
      setBusySet((b) => {
        const next = new Set(b);
        if (on) next.add(code);
        else next.delete(code);
        return next;
      });
    },
    toggleMark(code, index) {
      setUnavailable((m) => {
        const next = new Map(m);
        const marks = next.get(code) ?? [];
        next.set(code, marks.includes(index) ? marks.filter((i) => i !== index) : [...marks, index]);
        return next;
      });
    },
    dropMarks(code) {
      setUnavailable((m) => {
        const next = new Map(m);
        next.delete(code);
        return next;
      });
    },
    dropCache(key) {
      setCache((c) => {
        if (!c.has(key)) return c;
        const next = new Map(c);
        next.delete(key);
        return next;
      });
    },
    toggleExpanded(code) {
      setExpanded((e) => (e.has(code) ? new Set() : new Set([code])));
    },
    shown_: () => open.current,
  };
}
