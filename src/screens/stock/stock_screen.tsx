import { memo, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { Medicine } from '../../data/models';
// This screen searches the store, which needs the search engine loaded.
import '../../data/med_search';
import { Store } from '../../data/store';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { AppFonts, ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { useGrowingCount } from '../../ui/growing_count';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { finishSteps, runInSlices, whenIdle } from '../../ui/idle';
import { useListenable } from '../../ui/notifier';
import { type TypeStyle, warmType } from '../../ui/type_warm';
import { rate, taka } from '../../widgets/basics/format';
import { GlowFill, Rise } from '../../widgets/basics/motion';
import { CountUp } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard, ScaleDown } from '../../widgets/basics/ui';
import { TextController } from '../../widgets/fields/k_field';
import { useSearchSpeed } from '../../widgets/fields/search_speed';
import { OptionSheet, SearchBox } from '../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { formShort } from './stock_pages';
import styles from './stock_screen.module.css';

export type StockTab = 'in' | 'low' | 'out' | 'all';
export type StockSort = 'name' | 'low' | 'high' | 'value';

export const SORTS: readonly { key: StockSort; label: string }[] = [
  { key: 'name', label: 'Name A → Z' },
  { key: 'low', label: 'Lowest stock' },
  { key: 'high', label: 'Highest stock' },
  { key: 'value', label: 'Highest value' },
];

const ROWS_STEP = 60;
/** The rows that rise in as the screen opens: those the list shows before it is scrolled. */
const RISING_ROWS = 7;
/** The rows drawn as the list opens, a screenful; the rest follow a few at a time. */
const FIRST_ROWS = 8;
/** The rows each later draw adds: a frame taking six of them ran over 50 ms on a slow phone. */
const LATER_ROWS = 3;

const inStock = (m: Medicine): boolean => m.stock > 0;
/** Low: in stock, with a low-stock mark, at or below it. */
const _low = (m: Medicine): boolean => m.stock > 0 && m.lowMark !== null && m.stock <= m.lowMark;
const out = (m: Medicine): boolean => m.stock <= 0;

const TAB_TEST: Readonly<Record<StockTab, (m: Medicine) => boolean>> = {
  in: inStock,
  low: _low,
  out,
  all: () => true,
};

/** The status colour of a medicine's stock: red out, amber low, else green. */
export function statusColor(m: Medicine): Argb {
  if (out(m)) return K.bad;
  return _low(m) ? K.warn : K.good;
}

/** The header's figures over the whole snapshot: stock value at the prices, and in, low, out counts. */
export function stockFigures(meds: readonly Medicine[]): {
  value: number;
  in: number;
  low: number;
  out: number;
} {
  let value = 0;
  let nIn = 0;
  let nLow = 0;
  let nOut = 0;
  for (const m of meds) {
    if (m.stock > 0) {
      value += m.stock * m.price;
      nIn++;
      if (m.lowMark !== null && m.stock <= m.lowMark) nLow++;
    } else nOut++;
  }
  return { value, in: nIn, low: nLow, out: nOut };
}

/** The medicines the search and company leave, in the index's order for a search, else the snapshot's. */
export function matchingMeds(store: Store, search: string, company: string): readonly Medicine[] {
  const meds = store.meds;
  if (search.trim() !== '') return store.search(search, meds.length, { company });
  return company === '' ? meds : meds.filter((m) => m.company === company);
}

/** An answer of `matchingMeds`, with what it was worked out for. */
interface KeptMatching {
  meds: readonly Medicine[];
  search: string;
  company: string;
  epoch: number;
  found: readonly Medicine[];
}

/**
 * `matchingMeds`, kept in `kept` while the snapshot, the search, the company and the store's search
 * epoch stay the same: a search worked out as typing pauses is drawn from there in the task after.
 */
export function keptMatching(
  kept: { current: KeptMatching | null },
  store: Store,
  search: string,
  company: string,
): readonly Medicine[] {
  const { meds, searchEpoch: epoch } = store;
  const last = kept.current;
  if (last?.meds === meds && last.search === search && last.company === company && last.epoch === epoch)
    return last.found;
  const found = matchingMeds(store, search, company);
  kept.current = { meds, search, company, epoch, found };
  return found;
}

/** The count of each tab over the matching medicines; `figures` when they are already worked out. */
export function tabCounts(
  matching: readonly Medicine[],
  figures: ReturnType<typeof stockFigures> = stockFigures(matching),
): Record<StockTab, number> {
  return { in: figures.in, low: figures.low, out: figures.out, all: matching.length };
}

/** The figure each sort orders by, read once per medicine rather than once per comparison. */
const SORT_KEYS: Readonly<Record<Exclude<StockSort, 'name'>, (m: Medicine) => number>> = {
  low: (m) => m.stock,
  high: (m) => -m.stock,
  value: (m) => -(m.stock * m.price),
};

/**
 * The list of a tab, sorted (names compare in lower case; equal keys keep the matching order), or
 * only its first `limit` rows: those are picked without sorting the rest.
 */
export function tabList(
  matching: readonly Medicine[],
  tab: StockTab,
  sort: StockSort,
  limit = Number.POSITIVE_INFINITY,
): Medicine[] {
  return finishSteps(tabListSteps(matching, tab, sort, limit));
}

/** Medicines gone over between two steps of `tabListSteps`. */
const LIST_STEP = 1024;

/** `tabList` as steps: a `yield` after every LIST_STEP medicines gone over. */
function* tabListSteps(
  matching: readonly Medicine[],
  tab: StockTab,
  sort: StockSort,
  limit: number,
): Generator<void, Medicine[], void> {
  const test = TAB_TEST[tab];
  const rows: Medicine[] = [];
  for (let i = 0; i < matching.length; i++) {
    if (i % LIST_STEP === LIST_STEP - 1) yield;
    if (test(matching[i])) rows.push(matching[i]);
  }
  let before: (a: number, b: number) => number;
  if (sort === 'name') {
    // Most names differ in their first letters: those decide at once, and only names that share
    // them are lowered whole.
    const heads = new Array<number>(rows.length);
    for (let i = 0; i < rows.length; i++) {
      if (i % LIST_STEP === LIST_STEP - 1) yield;
      heads[i] = nameHead(rows[i].name);
    }
    const keys = new Array<string | undefined>(rows.length);
    const keyOf = (i: number): string => {
      let key = keys[i];
      if (key === undefined) key = keys[i] = rows[i].name.toLowerCase();
      return key;
    };
    before = (a, b) => {
      const ha = heads[a];
      const hb = heads[b];
      if (ha !== hb && ha >= 0 && hb >= 0) return ha - hb;
      const ka = keyOf(a);
      const kb = keyOf(b);
      return ka < kb ? -1 : ka > kb ? 1 : a - b;
    };
  } else {
    const key = SORT_KEYS[sort];
    const keys = rows.map(key);
    before = (a, b) => keys[a] - keys[b] || a - b;
  }
  return (yield* firstInOrder(rows.length, limit, before)).map((i) => rows[i]);
}

/**
 * The first four code units of a name in lower case as one number that orders as they do (a name
 * that ends sooner first), or -1 when one of them is not ASCII: lowering those may change the text
 * in ways a code unit's own lower case does not tell.
 */
function nameHead(name: string): number {
  let head = 0;
  for (let k = 0; k < 4; k++) {
    let unit = 0;
    if (k < name.length) {
      const c = name.charCodeAt(k);
      if (c >= 128) return -1;
      unit = (c >= 65 && c <= 90 ? c + 32 : c) + 1;
    }
    head = head * 256 + unit;
  }
  return head;
}

/**
 * The first `limit` of the positions 0..count-1 in the order `before` gives, sorted; as steps, a
 * `yield` after every LIST_STEP positions gone over.
 */
function* firstInOrder(
  count: number,
  limit: number,
  before: (a: number, b: number) => number,
): Generator<void, number[], void> {
  if (count <= limit) return Array.from({ length: count }, (_, i) => i).sort(before);
  // A heap of the best `limit` so far, the worst of them on top.
  const heap: number[] = [];
  const sink = (at: number) => {
    for (;;) {
      const l = 2 * at + 1;
      const r = l + 1;
      let worst = at;
      if (l < heap.length && before(heap[l], heap[worst]) > 0) worst = l;
      if (r < heap.length && before(heap[r], heap[worst]) > 0) worst = r;
      if (worst === at) return;
      [heap[at], heap[worst]] = [heap[worst], heap[at]];
      at = worst;
    }
  };
  for (let i = 0; i < count; i++) {
    if (i % LIST_STEP === LIST_STEP - 1) yield;
    if (heap.length < limit) {
      heap.push(i);
      for (let at = heap.length - 1; at > 0; ) {
        const up = (at - 1) >> 1;
        if (before(heap[at], heap[up]) <= 0) break;
        [heap[at], heap[up]] = [heap[up], heap[at]];
        at = up;
      }
    } else if (limit > 0 && before(i, heap[0]) < 0) {
      heap[0] = i;
      sink(0);
    }
  }
  return heap.sort(before);
}

/** A medicine's pack unit: its last unit when it has more than one. */
const packOf = (m: Medicine) => (m.units.length > 1 ? m.units[m.units.length - 1] : null);

/** The stock in packs and pieces: "2 Box + 50 pcs", "2 Box", "50 pcs" or "Out". */
export function stockText(m: Medicine): string {
  if (m.stock <= 0) return 'Out';
  const pack = packOf(m);
  const bu = m.baseUnit;
  if (pack !== null && m.stock >= pack.toBase) {
    const packs = Math.floor(m.stock / pack.toBase);
    const rest = Math.round(m.stock % pack.toBase);
    return rest >= 1 ? `${packs} ${pack.label} + ${rest} ${bu}` : `${packs} ${pack.label}`;
  }
  return `${Math.round(m.stock)} ${bu}`;
}

/** How full the stock bar is: stock over five packs, or over 100 without a pack, within 0 and 1. */
export function barFill(m: Medicine): number {
  const pack = packOf(m);
  const full = pack !== null ? 5 * pack.toBase : 100;
  return Math.min(1, Math.max(0, m.stock / full));
}

/** The tab a new screen opens on: "in" when anything has stock, else "all". */
export const firstTab = (meds: readonly Medicine[]): StockTab => (meds.some(inStock) ? 'in' : 'all');

const TABS: readonly { key: StockTab; label: string; color: (t: RoleTone) => Argb }[] = [
  { key: 'in', label: 'In Stock', color: () => K.good },
  { key: 'low', label: 'Low', color: () => K.warn },
  { key: 'out', label: 'Out', color: () => K.bad },
  { key: 'all', label: 'All', color: (t) => t.color },
];

/**
 * The screen's text styles, as [size, weight], that the home's do not already set up: its header's
 * figures, the search box, the filters, the tabs and the rows' stock.
 */
const STOCK_TYPE: readonly TypeStyle[] = [
  [28, 800],
  [17, 800],
  [15, 400],
  [13.5, 700],
  [13, 700],
  [14, 800],
];

/**
 * Sets up the screen's text styles out of sight in idle moments once the faces in use have come, so
 * that its first frame finds them ready.
 */
export function warmStockType(): Promise<void> {
  return AppFonts.facesIn().then(() => warmType(STOCK_TYPE));
}

/**
 * Works out the header's figures and the first rows of the list the screen opens on for the store's
 * snapshot and for each one that comes after it (the sign-in's, a reload's), each in a task of its own
 * in an idle moment soon after it came (each goes over the whole snapshot): the screen's first draw
 * then finds them ready. Returns its stop.
 */
export function warmStockList(): () => void {
  const store = Store.I;
  let warmed: readonly Medicine[] | null = null;
  let cancel = () => {};
  let stopped = false;
  const snapshotCame = () => {
    if (!store.hasData || store.meds === warmed) return;
    const meds = store.meds;
    warmed = meds;
    cancel();
    // Soon after the snapshot has come, before the user can reach the screen.
    cancel = whenIdle(() => {
      if (stopped || store.meds !== meds) return;
      snapshotFigures(meds);
      const tab = firstTab(meds);
      const going = () => !stopped && store.meds === meds;
      // The opening rows go over the whole snapshot: a slice at a time, between which the page runs.
      void runInSlices(tabListSteps(meds, tab, 'name', ROWS_STEP), going).then((rows) => {
        if (rows !== undefined && going()) keepOpening(meds, tab, rows);
      });
    }, 300);
  };
  const stopListening = store.addListener(snapshotCame);
  snapshotCame();
  return () => {
    stopped = true;
    stopListening();
    cancel();
  };
}

/** Whether the screen's opening rows for the snapshot `meds` are worked out already. */
export const stockListWarm = (meds: readonly Medicine[]): boolean =>
  perSnapshot.get(meds)?.opening.has(firstTab(meds)) === true;

/**
 * The header's figures and the opening rows of each tab, per snapshot: weakly held, so that they go
 * with the snapshot when the store lets it go (another user's, or a newer one).
 */
const perSnapshot = new WeakMap<
  readonly Medicine[],
  { figures?: ReturnType<typeof stockFigures>; opening: Map<StockTab, Medicine[]> }
>();

function keptFor(meds: readonly Medicine[]) {
  let kept = perSnapshot.get(meds);
  if (kept === undefined) {
    kept = { opening: new Map() };
    perSnapshot.set(meds, kept);
  }
  return kept;
}

/** `stockFigures` of a snapshot's medicines, worked out once per snapshot. */
function snapshotFigures(meds: readonly Medicine[]): ReturnType<typeof stockFigures> {
  const kept = keptFor(meds);
  kept.figures ??= stockFigures(meds);
  return kept.figures;
}

/** A tab's first page of the whole snapshot by name, as the screen opens on it: once per snapshot. */
function openingList(meds: readonly Medicine[], tab: StockTab): Medicine[] {
  return keptFor(meds).opening.get(tab) ?? keepOpening(meds, tab, tabList(meds, tab, 'name', ROWS_STEP));
}

/** Keeps the opening rows of a tab for the snapshot `meds` (the first worked out stays); gives those kept. */
function keepOpening(meds: readonly Medicine[], tab: StockTab, rows: Medicine[]): Medicine[] {
  const opening = keptFor(meds).opening;
  const kept = opening.get(tab);
  if (kept !== undefined) return kept;
  opening.set(tab, rows);
  return rows;
}

/** The phone's stock: its value, counts by in, low and out, and every medicine in packs and pieces. */
export function StockScreen({ tone }: { tone: RoleTone }) {
  useListenable(Store.I);
  const store = Store.I;
  const meds = store.hasData ? store.meds : [];
  const [search, setSearch] = useState('');
  const [company, setCompany] = useState('');
  const [sort, setSort] = useState<StockSort>('name');
  const [tab, setTab] = useState<StockTab>(() => firstTab(meds));
  const [shown, setShown] = useState(ROWS_STEP);
  const [field] = useState(() => new TextController());
  const metrics = useScreenMetrics();
  // The screen's first frame holds its header and search box; the filters and tabs under them, still
  // waiting for their entrance then, are drawn just after it. So are the rising rows of every new
  // list: a search's answer comes as the old rows leave, its rows in the frame after.
  const firstShow = useRef(true);
  useEffect(() => {
    firstShow.current = false;
  }, []);
  // Typing waits for a pause before the list follows, as the other searches do.
  const speed = useSearchSpeed();
  const answer = useRef<KeptMatching | null>(null);

  const filtering = search.trim() !== '' || company !== '' || sort !== 'name';
  // Worked out again whenever the snapshot, the search, the company, the tab or the sort changes.
  // A search answered while a large catalogue was still being indexed is made again as the index
  // grows: the store's search epoch moves then, while the list of medicines stays the same. That
  // answer is made again in the background, so that the rows it brings are built a few at a time
  // between the build's slices, not in the task that ended a part of it.
  const epoch = useDeferredValue(store.searchEpoch);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the epoch says the store's answer for the same search has grown.
  const matching = useMemo(
    () => (meds.length > 0 ? keptMatching(answer, store, search, company) : []),
    [meds, search, company, epoch],
  );
  const figures = useMemo(() => snapshotFigures(meds), [meds]);
  // With no search and no company the matching medicines are the snapshot's: its figures count them.
  const counts = useMemo(
    () => tabCounts(matching, matching === meds ? figures : undefined),
    [matching, meds, figures],
  );
  // Only the rows shown are picked out and sorted.
  const list = useMemo(
    () =>
      matching === meds && sort === 'name' && shown === ROWS_STEP
        ? openingList(meds, tab)
        : tabList(matching, tab, sort, shown),
    [matching, meds, tab, sort, shown],
  );
  const total = counts[tab];
  // Another search, company or tab is another list: it opens with a screenful as the first did, and so
  // does an answer that grew with the index, counting only the rows it brings: those it keeps from
  // the answer before stay drawn. Only the opening page grows so; rows that "Show more" adds come at
  // once, so no draw of the whole list follows each few rows while the user scrolls it.
  const query = `${tab}\n${company}\n${search}`;
  const listKey = `${query}\n${epoch}`;
  const drawnBefore = useRef<{ query: string; codes: ReadonlySet<string> }>({ query: '', codes: NONE });
  // biome-ignore lint/correctness/useExhaustiveDependencies: what the list keeps is taken as it changes.
  const kept = useMemo(
    () => (drawnBefore.current.query === query ? drawnBefore.current.codes : NONE),
    [listKey],
  );
  const openingRows = Math.min(list.length, ROWS_STEP);
  const brought = useMemo(() => broughtRows(list, openingRows, kept), [list, openingRows, kept]);
  const grown = useGrowingCount(brought.length, FIRST_ROWS, LATER_ROWS, listKey);
  const opening = grown < brought.length ? brought[grown] : openingRows;
  const drawn = shown > ROWS_STEP ? list.length : opening;
  useEffect(() => {
    drawnBefore.current = { query, codes: new Set(list.slice(0, drawn).map((m) => m.code)) };
  }, [query, list, drawn]);
  const sortLabel = SORTS.find((s) => s.key === sort)?.label ?? SORTS[0].label;

  return (
    <div className={styles.screen} data-testid="stock-screen">
      <Rise index={0}>
        <div
          className={styles.header}
          data-testid="stock-header"
          style={{
            background: `linear-gradient(135deg, ${css(tone.color)}, ${css(lerpColor(tone.color, K.ink, 0.35))})`,
          }}
        >
          <GlowFill insets={{ left: 0, top: 0, right: 0, bottom: 0 }} />
          <div style={ts(12.5, { weight: 600, color: withOpacity(K.white, 0.85) })}>Stock value (MRP)</div>
          <CountUp
            value={Math.round(figures.value)}
            format={(n) => taka(Math.round(n))}
            style={ts(28, { weight: 800, color: K.white })}
          />
          <div className={styles.pills}>
            <Pill label="In stock" value={figures.in} />
            <Pill label="Low" value={figures.low} />
            <Pill label="Out" value={figures.out} />
          </div>
        </div>
      </Rise>
      <Rise index={1}>
        <SearchBox
          hint="Medicine, generic, company"
          controller={field}
          accent={tone.color}
          onChanged={(t) =>
            speed.typeQuery(
              t,
              (text) => {
                // The answer is worked out in this task and drawn in the next: one task holding
                // both took over a twentieth of a second on a slow phone.
                if (meds.length > 0) keptMatching(answer, store, text, company);
                setTimeout(() => {
                  setSearch(text);
                  setShown(ROWS_STEP);
                }, 0);
              },
              () => field.text,
            )
          }
        />
      </Rise>
      <Rise index={2} later={firstShow.current}>
        <div className={styles.filters}>
          <Pick
            tone={tone}
            icon={I.domain_rounded}
            label={company || 'All Companies'}
            active={company !== ''}
            onTap={async () => {
              const got = await OptionSheet.show('Company', store.hasData ? store.companies : [], tone);
              if (got === undefined) return;
              setCompany(got);
              setShown(ROWS_STEP);
            }}
          />
          <Pick
            tone={tone}
            icon={I.sort_rounded}
            label={sortLabel}
            active={sort !== 'name'}
            onTap={async () => {
              const got = await OptionSheet.show(
                'Sort',
                SORTS.map((s) => s.label),
                tone,
              );
              if (got === undefined) return;
              setSort(SORTS.find((s) => s.label === got)?.key ?? 'name');
            }}
          />
          <button
            type="button"
            className={styles.reset}
            style={{ background: css(K.bad), opacity: filtering ? 1 : 0.45 }}
            disabled={!filtering}
            onClick={() => {
              field.clear();
              setSearch('');
              setCompany('');
              setSort('name');
              setShown(ROWS_STEP);
            }}
          >
            <span style={ts(13.5, { weight: 700, color: K.white })}>Reset</span>
          </button>
        </div>
      </Rise>
      <Rise index={3} later={firstShow.current}>
        <div className={styles.tabs} role="tablist">
          {TABS.map((t) => {
            const on = t.key === tab;
            const color = t.color(tone);
            return (
              <button
                type="button"
                role="tab"
                aria-selected={on}
                key={t.key}
                className={styles.chip}
                style={{
                  background: css(on ? color : K.white),
                  border: `1px solid ${css(on ? color : K.line)}`,
                  ...ts(13, { weight: 700, color: on ? K.white : K.ink }),
                }}
                onClick={() => {
                  platform.haptics.selection();
                  setTab(t.key);
                  setShown(ROWS_STEP);
                }}
              >
                {`${t.label} ${counts[t.key]}`}
              </button>
            );
          })}
        </div>
      </Rise>
      {list.length === 0 ? (
        <KCard>
          <EmptyState icon={I.inventory_2_outlined} title="কিছু পাওয়া যায়নি" color={tone.color} />
        </KCard>
      ) : (
        <div
          className={styles.list}
          style={{ maxHeight: Math.round(metrics.height * 0.62) }}
          data-testid="stock-list"
        >
          {list.slice(0, drawn).map((m, i) =>
            i < RISING_ROWS ? (
              <Rise key={m.code} index={i} later>
                <_row m={m} />
              </Rise>
            ) : (
              <_row key={m.code} m={m} />
            ),
          )}
          {total > shown && (
            <button
              type="button"
              className={styles.more}
              style={{ border: `1px solid ${css(tone.color)}` }}
              onClick={() => setShown((n) => n + ROWS_STEP)}
            >
              <span style={ts(14, { weight: 700, color: tone.deep })}>{`Show more (${total - shown})`}</span>
            </button>
          )}
        </div>
      )}
    </div>
  );
}

function Pill({ label, value }: { label: string; value: number }) {
  return (
    <div className={styles.pill} data-testid={`pill-${label}`}>
      <span style={ts(17, { weight: 800, color: K.white })}>{value}</span>
      <span style={ts(11.5, { color: withOpacity(K.white, 0.85) })}>{label}</span>
    </div>
  );
}

/** One filter box of the screen. */
function Pick({
  tone,
  icon,
  label,
  active,
  onTap,
}: {
  tone: RoleTone;
  icon: IconData;
  label: string;
  active: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.pick}
      data-active={active}
      style={{
        background: css(active ? tone.light : K.white),
        border: `1px solid ${css(active ? tone.color : K.line)}`,
      }}
      onClick={onTap}
    >
      <span className={styles.lead}>
        <Icon icon={icon} size={18} color={active ? tone.deep : K.muted} />
      </span>
      <ScaleDown style={{ flex: 1 }}>
        <span style={ts(13, { weight: 600, color: active ? tone.deep : K.ink })}>{label}</span>
      </ScaleDown>
      <Icon icon={I.keyboard_arrow_down_rounded} size={18} color={K.muted} />
    </button>
  );
}

const NONE: ReadonlySet<string> = new Set();

/** The places among the first `count` of `list` of the medicines `kept` does not hold: the rows a list brings. */
function broughtRows(list: readonly Medicine[], count: number, kept: ReadonlySet<string>): number[] {
  const at: number[] = [];
  for (let i = 0; i < count; i++) if (!kept.has(list[i].code)) at.push(i);
  return at;
}

// A row keeps the name it has in the stock list's description of its parts.
// Memoised: "Show more" and a new sort draw the rows already shown again only when they moved.
const _row = memo(function StockRow({ m }: { m: Medicine }) {
  const color = statusColor(m);
  const short = formShort(m.form);
  const sub = [m.generic, m.company].join(' · ');
  return (
    <div className={styles.row} data-testid="stock-row" data-code={m.code}>
      <div className={styles.rowIcon} style={{ background: css(withOpacity(color, 0.12)) }}>
        <Icon icon={m.isProduct ? I.shopping_bag_rounded : I.medication_rounded} size={20} color={color} />
      </div>
      <div className={styles.grow}>
        <div className={styles.ellipsis} style={ts(14, { weight: 700 })}>
          {m.name}
          {short !== '' && <span style={ts(12.5, { weight: 400, color: K.muted })}>{` · ${short}`}</span>}
        </div>
        <div className={styles.ellipsis} style={ts(12, { color: K.muted })}>
          {sub}
        </div>
        <div className={styles.track} style={{ background: css(K.line) }}>
          <div
            className={styles.bar}
            data-testid="stock-bar"
            data-fill={barFill(m)}
            style={{ width: `${barFill(m) * 100}%`, background: css(color) }}
          />
        </div>
      </div>
      <div className={styles.right}>
        <div data-testid="stock-text" style={ts(14, { weight: 800, color })}>
          {stockText(m)}
        </div>
        <div style={ts(11.5, { color: K.muted })}>{`${rate(m.price)}/${m.baseUnitDef.label}`}</div>
      </div>
    </div>
  );
});
