import { useEffect, useRef, useState } from 'react';
import { Api, ApiException, type JsonMap } from '../../data/api';
import { pageCache } from '../../data/page_cache';
import type { RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { staffToast } from '../../ui/toast';
import type { DateRange } from '../../widgets/fields/date_range';
import { TextController } from '../../widgets/fields/k_field';
import type { CustomRanges } from './closing_filters';
import { type CountMethod, type CountTexts, countedPaisa, hasCount, NOTE_VALUES } from './closing_rules';

/** The state every part of the daily closing screen reads and writes; it lives as long as the screen. */
export interface ClosingState {
  readonly tone: RoleTone;
  readonly tab: string;
  setTab(tab: string): void;
  /** The chosen business day; null is the server's current one. */
  readonly date: string | null;
  setDate(date: string | null): void;
  /** Bumped to drop the page loader and load afresh. */
  readonly reloadCount: number;
  readonly method: CountMethod;
  setMethod(m: CountMethod): void;
  readonly total: TextController;
  readonly notes: Readonly<Record<number, TextController>>;
  readonly openingOverride: boolean;
  setOpeningOverride(on: boolean): void;
  readonly overrideReason: TextController;
  readonly reasonCode: string;
  setReasonCode(code: string): void;
  readonly varianceNote: TextController;
  /** A close or reconcile request runs. */
  readonly busy: boolean;
  setBusy(busy: boolean): void;
  /** Redraws after a typed change. */
  redraw(): void;
  /** What is typed for the count now. */
  texts(): CountTexts;
  /** Whether the screen is still shown. */
  shown(): boolean;
  /** Forgets every cached closing page and loads afresh. */
  refresh(): void;
  /** Runs a server act and reports it: true when it succeeded, false when the server refused or failed. */
  act(run: () => Promise<unknown>, successText: string): Promise<boolean>;
  /** The record tabs' filters; they outlive reloads and tab changes. */
  readonly filters: RecordFilters;
  setFilter(patch: Partial<RecordFilters>): void;
  /** Each record tab's picked range, by its key ("a", "d", "h"). */
  readonly ranges: CustomRanges;
  setRange(tab: string, range: DateRange): void;
  /** The last reply of the differences, null until loaded and after every refresh. */
  readonly diffs: JsonMap | null;
  readonly diffsLoading: boolean;
  /** Loads the differences (once at a time); a failure is shown and keeps what was held. */
  loadDiffs(): Promise<void>;
}

/** The filters of the Adjustments, Differences and History tabs. */
export interface RecordFilters {
  adjPreset: string;
  adjDirection: string;
  adjReason: string;
  adjSearch: string;
  diffPreset: string;
  diffStatus: string;
  diffSearch: string;
  historyPreset: string;
  historyStatus: string;
  historySearch: string;
}

const FIRST_FILTERS: RecordFilters = {
  adjPreset: 'today',
  adjDirection: '',
  adjReason: '',
  adjSearch: '',
  diffPreset: 'today',
  diffStatus: '',
  diffSearch: '',
  historyPreset: '',
  historyStatus: '',
  historySearch: '',
};

/** The screen's state: inputs, method and filters survive reloads, date and tab changes. */
export function useClosingState(tone: RoleTone, tab0: string, date0: string | null): ClosingState {
  const [tab, setTab] = useState(tab0);
  const [date, setDateState] = useState(date0);
  const [reloadCount, setReloadCount] = useState(0);
  const [method, setMethod] = useState<CountMethod>('direct_total');
  const [openingOverride, setOpeningOverride] = useState(false);
  const [reasonCode, setReasonCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [, setTick] = useState(0);
  const [fields] = useState(() => ({
    total: new TextController(),
    overrideReason: new TextController(),
    varianceNote: new TextController(),
    notes: Object.fromEntries(NOTE_VALUES.map((n) => [n, new TextController()])) as Record<
      number,
      TextController
    >,
  }));
  const [filters, setFilters] = useState(FIRST_FILTERS);
  const [ranges, setRanges] = useState<CustomRanges>({});
  const [diffs, setDiffs] = useState<JsonMap | null>(null);
  const [diffsLoading, setDiffsLoading] = useState(false);
  const diffsRunning = useRef(false);
  const shownRef = useRef(true);
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  const texts = (): CountTexts => ({
    method,
    total: fields.total.text,
    notes: Object.fromEntries(NOTE_VALUES.map((n) => [n, fields.notes[n].text])),
  });

  const refresh = () => {
    for (const key of [...pageCache.keys()]) if (key.startsWith('daily-closing')) pageCache.delete(key);
    if (!shownRef.current) return;
    setDiffs(null);
    setReloadCount((n) => n + 1);
  };

  const loadDiffs = async () => {
    if (diffsRunning.current) return;
    diffsRunning.current = true;
    setDiffsLoading(true);
    try {
      const reply = await Api.I.closingDifferences();
      if (shownRef.current) setDiffs(reply);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shownRef.current) staffToast(e.message, 'bad');
    } finally {
      diffsRunning.current = false;
      if (shownRef.current) setDiffsLoading(false);
    }
  };

  return {
    tone,
    tab,
    setTab,
    date,
    setDate: (d) => {
      setDateState(d);
      setReloadCount((n) => n + 1);
    },
    reloadCount,
    method,
    setMethod,
    ...fields,
    openingOverride,
    setOpeningOverride,
    reasonCode,
    setReasonCode,
    busy,
    setBusy,
    redraw: () => setTick((n) => n + 1),
    texts,
    shown: () => shownRef.current,
    refresh,
    filters,
    setFilter: (patch) => setFilters((f) => ({ ...f, ...patch })),
    ranges,
    setRange: (tab, range) => setRanges((r) => ({ ...r, [tab]: range })),
    diffs,
    diffsLoading,
    loadDiffs,
    act: async (run, successText) => {
      try {
        await run();
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        platform.haptics.heavy();
        staffToast(e.message, 'bad');
        return false;
      }
      platform.haptics.medium();
      staffToast(successText, 'good');
      refresh();
      return true;
    },
  };
}

/** The counted cash in paisa and whether anything was typed, for the hero and the card. */
export function countOf(state: ClosingState): { typed: boolean; counted: number | null } {
  const t = state.texts();
  return { typed: hasCount(t), counted: countedPaisa(t) };
}

/** The "amounts" of a closing page. */
export function amountsOf(page: JsonMap): JsonMap {
  const a = page.amounts;
  return a !== null && typeof a === 'object' && !Array.isArray(a) ? (a as JsonMap) : {};
}

/** The "extra" of a closing page (none counts as empty). */
export function extraOf(page: JsonMap): JsonMap {
  const x = page.extra;
  return x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as JsonMap) : {};
}
