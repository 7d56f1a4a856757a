/**
 * The pieces every server stock page shares: value readers and formats, status colours, the banner,
 * the medicine name line, the company filter with its pick sheet, the packs sheet, and the two ways a
 * page is loaded (a paged list that grows by "Show more", and a live page keyed by its query).
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Api } from '../../data/api';
import type { JsonMap, QueryMap } from '../../data/api_core';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { LatestLoad } from '../../ui/latest';
import { useOpen } from '../../ui/use_open';
import { useBoxWidth } from '../../widgets/basics/action_tiles';
import { LabelValue, ScaleDown } from '../../widgets/basics/ui';
import { TextController } from '../../widgets/fields/k_field';
import { LivePage } from '../../widgets/frame/live_page';
import { type PageRows, pageErrorMessage } from '../../widgets/frame/page_kit';
import { formShort, mapsAt, numAt, stockQty, textAt } from '../../widgets/lists/stock_values';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './stock_pages.module.css';

export * from '../../widgets/lists/stock_values';

// Display pieces

/** A stock page's banner: label, a large value scaled to fit, and equally wide chips (label, value). */
export function StockHero({
  tone,
  label,
  value,
  chips,
}: {
  tone: RoleTone;
  label: string;
  value: string;
  chips: readonly (readonly [string, string])[];
}) {
  return (
    <div
      className={styles.hero}
      data-testid="stock-hero"
      style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
    >
      <div style={ts(12.5, { weight: 600, color: withOpacity(K.white, 0.85) })}>{label}</div>
      <ScaleDown style={{ width: '100%' }}>
        <span data-testid="hero-value" style={ts(30, { weight: 800, color: K.white })}>
          {value}
        </span>
      </ScaleDown>
      <div className={styles.heroChips}>
        {chips.map(([chipLabel, chipValue]) => (
          <div key={chipLabel} className={styles.heroChip} data-testid="hero-chip">
            <ScaleDown style={{ width: '100%' }}>
              <span style={ts(15, { weight: 700, color: K.white })}>{chipValue}</span>
            </ScaleDown>
            <div className={styles.ellipsis} style={ts(11, { color: withOpacity(K.white, 0.85) })}>
              {chipLabel}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** A medicine's name line, at most two lines: the name in bold, then " · " and its short form in grey. */
export function MedName({ row, size }: { row: JsonObject; size: number }) {
  const short = formShort(textAt(row, 'form'));
  return (
    <div className={styles.clamp2} style={ts(size, { weight: 700 })}>
      {textAt(row, 'name')}
      {short !== '' && (
        <span style={ts(size - 3, { weight: 400, color: K.muted })}>
          {' · '}
          {short}
        </span>
      )}
    </div>
  );
}

/**
 * A company filter field 40 px high: icon (from 150 px wide), label and a drop-down arrow. A tap
 * opens `pickFrom` on the options; a pick calls `onPicked`, a dismissed sheet changes nothing.
 */
export function SheetFilter({
  label,
  icon,
  tone,
  options,
  onPicked,
}: {
  label: string;
  icon: IconData;
  tone: RoleTone;
  options: readonly string[];
  onPicked: (option: string) => void;
}) {
  const box = useRef<HTMLButtonElement>(null);
  const width = useBoxWidth(box);
  const open = async () => {
    const picked = await pickFrom(label, options);
    if (picked !== undefined) onPicked(picked);
  };
  return (
    <button
      ref={box}
      type="button"
      className={styles.sheetFilter}
      aria-haspopup="listbox"
      style={{ border: `1px solid ${css(K.line)}`, background: css(K.white) }}
      onClick={() => void open()}
    >
      {(width === 0 || width >= 150) && <Icon icon={icon} size={17} color={tone.color} />}
      <ScaleDown style={{ flex: 1 }}>
        <span style={ts(13, { weight: 700 })}>{label}</span>
      </ScaleDown>
      <Icon icon={I.keyboard_arrow_down_rounded} size={20} color={K.muted} />
    </button>
  );
}

/** The options an option search keeps: all for an empty term, else those whose text holds it. */
export function matchingOptions(options: readonly string[], typed: string): readonly string[] {
  const term = typed.trim().toLowerCase();
  return term === '' ? options : options.filter((o) => o.toLowerCase().includes(term));
}

function PickList({
  title,
  options,
  onPick,
}: {
  title: string;
  options: readonly string[];
  onPick: (option: string) => void;
}) {
  const [typed, setTyped] = useState('');
  return (
    <div className={styles.pickSheet} data-testid="pick-from">
      <div style={ts(16, { weight: 700 })}>{title}</div>
      <SearchBox hint="Search" onChanged={setTyped} />
      <div className={styles.pickList} role="listbox" aria-label={title}>
        {matchingOptions(options, typed).map((o) => (
          <button
            type="button"
            key={o}
            role="option"
            aria-selected={false}
            className={styles.pickRow}
            style={ts(14, { weight: 600 })}
            onClick={() => onPick(o)}
          >
            {o}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A sheet to choose one of the options, with a search; resolves with the choice, or undefined. */
export function pickFrom(title: string, options: readonly string[]): Promise<string | undefined> {
  return showAppSheet<string>(
    (route) => <PickList title={title} options={options} onPick={(o) => route.pop(o)} />,
    { name: 'pick-from', backgroundColor: K.page },
  );
}

/** Base units counted in a pack: two decimals when fractional, else none. */
export function packCount(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/** A sheet with the medicine's stock counted in each of its packs. */
export function packsSheet(row: JsonObject): Promise<unknown> {
  const unit = textAt(row, 'unit');
  return showAppSheet(
    () => (
      <div className={styles.packs} data-testid="packs-sheet">
        <div style={ts(17, { weight: 700 })}>{textAt(row, 'name')}</div>
        <div style={ts(13, { color: K.muted })}>
          {textAt(row, 'company')} · {textAt(row, 'form')}
        </div>
        <LabelValue label="Current stock" value={`${stockQty(row.quantity)} ${unit}`} />
        {mapsAt(row, 'packs').map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: packs are positional; labels may repeat.
          <div key={i} data-testid="pack-line">
            <hr className={styles.divider} />
            <LabelValue
              label={`${textAt(p, 'label')} (${stockQty(p.per)} ${unit} each)`}
              value={`${packCount(numAt(p, 'packs'))} ${textAt(p, 'label')}`}
            />
          </div>
        ))}
        {numAt(row, 'minimum') > 0 && (
          <div>
            <hr className={styles.divider} />
            <LabelValue label="Low-stock limit" value={`${stockQty(row.minimum)} ${unit}`} />
          </div>
        )}
      </div>
    ),
    { name: 'packs-sheet', scroll: true },
  );
}

/** A stock page's spinner while a load runs. */
export function LoadingRow() {
  return (
    <div className={styles.waiting}>
      <span className={styles.spinner} role="progressbar" aria-label="Loading" />
    </div>
  );
}

/** The button that appends the next rows: "Show more (n)" in the deep tone. */
export function ShowMore({ tone, left, onTap }: { tone: RoleTone; left: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.showMore}
      style={{ ...ts(13.5, { weight: 700, color: tone.deep }), border: `1px solid ${css(K.line)}` }}
      onClick={onTap}
    >
      Show more ({stockQty(left)})
    </button>
  );
}

// Loading a page: the paged list

/** What a paged stock list holds and how it loads. */
export interface PagedStockList {
  rows: readonly JsonObject[];
  total: number;
  hasMore: boolean;
  loading: boolean;
  /** Loads with reset (from offset 0, replacing the rows) or appends the next rows. */
  load: (reset?: boolean) => Promise<void>;
}

/**
 * The paged list of a stock page. Each load sends the screen's query then "offset" (0 on a reset,
 * else the rows held) and appends the reply's list under `listKey`. Loads are numbered and only the
 * newest one's reply is applied, so a slow reset or show-more never lands on another filter's rows;
 * a reply after the screen closed is dropped. A failure's message goes to `onFail`.
 */
export function usePagedStockList({
  page,
  listKey,
  query,
  onStart,
  onReply,
  onFail,
}: {
  page: string;
  listKey: string;
  /** The screen's filter keys in their fixed order, read when a load starts. */
  query: () => QueryMap;
  onStart?: () => void;
  /** The reply's further keys, read before its rows are applied. */
  onReply?: (reply: JsonMap) => void;
  onFail: (message: string) => void;
}): PagedStockList {
  const [rows, setRows] = useState<readonly JsonObject[]>([]);
  const [total, setTotal] = useState(0);
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(true);
  const held = useRef<readonly JsonObject[]>([]);
  const loads = useRef(new LatestLoad()).current;
  const open = useOpen();
  const callbacks = useRef({ query, onStart, onReply, onFail });
  callbacks.current = { query, onStart, onReply, onFail };

  const load = useCallback(
    (reset = false): Promise<void> => {
      const cb = callbacks.current;
      setLoading(true);
      cb.onStart?.();
      const q: QueryMap = { ...cb.query(), offset: String(reset ? 0 : held.current.length) };
      return loads.run(
        () => Api.I.stockPage(page, q),
        (reply) => {
          cb.onReply?.(reply);
          const next = [...(reset ? [] : held.current), ...mapsAt(reply, listKey)];
          held.current = next;
          setRows(next);
          setTotal(Math.trunc(numAt(reply, 'total')));
          setHasMore(reply.hasMore === true);
          setLoading(false);
        },
        () => open.current,
        (e) => {
          callbacks.current.onFail(pageErrorMessage(e));
          setLoading(false);
        },
      );
    },
    [page, listKey, loads],
  );

  return { rows, total, hasMore, loading, load };
}

/** The search box's text and its 400 ms debounce: `onSearch` gets the trimmed text when typing stops. */
export function useDebouncedSearch(onSearch: (text: string) => void) {
  const controller = useMemo(() => new TextController(), []);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const handler = useRef(onSearch);
  handler.current = onSearch;
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  const typed = useCallback(
    (text: string) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        handler.current(text.trim());
      }, 400);
    },
    [cancel],
  );
  /** Empties the box and drops a pending search. */
  const clear = useCallback(() => {
    cancel();
    controller.clear();
  }, [cancel, controller]);
  return { controller, typed, clear };
}

/**
 * A paged stock list with its filters: the filters as shown and as the next load reads them, a
 * change that applies a patch and reloads with reset, the debounced search box (its trimmed text is
 * the "search" filter), a reset to the first filters with an empty box, and the first load when the
 * screen opens.
 */
export function useFilteredStockList<F extends { search: string }>({
  initial,
  query,
  ...options
}: Omit<Parameters<typeof usePagedStockList>[0], 'query'> & {
  initial: F;
  /** The query of a set of filters, keys in their fixed order ("offset" follows). */
  query: (filters: F) => QueryMap;
}) {
  const [filters, setFilters] = useState(initial);
  const current = useRef(initial);
  const list = usePagedStockList({ ...options, query: () => query(current.current) });
  const change = (patch: Partial<F>) => {
    current.current = { ...current.current, ...patch };
    setFilters(current.current);
    void list.load(true);
  };
  const search = useDebouncedSearch((text) => change({ search: text } as Partial<F>));
  const reset = () => {
    search.clear();
    change(initial);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load, once when the screen opens.
  useEffect(() => {
    void list.load(true);
  }, []);
  return { list, filters, current, change, search, reset };
}

/** The list a paged stock page shows below its controls: error, empty card, rows, spinner, show more. */
export function PagedRows({
  list,
  tone,
  error,
  empty,
  children,
}: {
  list: PagedStockList;
  tone: RoleTone;
  error?: string | null;
  empty: ReactNode;
  children: ReactNode;
}) {
  return (
    <>
      {error && (
        <div className={styles.errorCard} role="alert" style={ts(13.5, { weight: 600, color: K.bad })}>
          {error}
        </div>
      )}
      {list.rows.length === 0 && !list.loading && empty}
      {children}
      {list.loading && <LoadingRow />}
      {list.hasMore && !list.loading && (
        <ShowMore tone={tone} left={list.total - list.rows.length} onTap={() => void list.load(false)} />
      )}
    </>
  );
}

// Loading a page: the live page

/** A query's values joined by "|" after a prefix: how live stock pages name their cached replies. */
export const stockPageKey = (prefix: string, query: QueryMap): string =>
  `${prefix}${Object.values(query).join('|')}`;

/**
 * A stock page loaded as a live page: the reply kept under `cachePrefix` and the query's values shows
 * at once, then reloads; a changed query (a new `controlPrefix` key) starts a fresh live page. Tabs,
 * filters and sorts inside the reply are the builder's and cause no request.
 */
export function StockLivePage({
  page,
  query,
  cachePrefix,
  controlPrefix,
  builder,
}: {
  page: string;
  query: QueryMap;
  cachePrefix: string;
  controlPrefix: string;
  builder: PageRows;
}) {
  return (
    <LivePage
      key={stockPageKey(controlPrefix, query)}
      cacheKey={stockPageKey(cachePrefix, query)}
      loader={() => Api.I.stockPage(page, query)}
      builder={builder}
    />
  );
}

/** A stock page that fills its screen with one live page of a reply without a query. */
export function StockPageScreen({
  testId,
  page,
  cacheKey,
  builder,
}: {
  testId: string;
  page: string;
  cacheKey: string;
  builder: PageRows;
}) {
  return (
    <div className={styles.column} data-testid={testId}>
      <div className={styles.fill}>
        <StockLivePage
          page={page}
          query={{}}
          cachePrefix={cacheKey}
          controlPrefix={cacheKey}
          builder={builder}
        />
      </div>
    </div>
  );
}
