/**
 * The shop home's medicine search: typing becomes requests after 140 ms of quiet while the shown rows
 * narrow at once, answers are reused for 30 s, answers overtaken by a newer request are dropped, and
 * results page by "Load More" or by scrolling. With the company filter (chips and a sheet of all
 * companies), the products panel and the report of a medicine that was not found.
 */
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { type JsonObject, textOf } from '../../../data/json';
import { ShopApi, ShopException } from '../../../data/shop_api';
import { reportMissingOnce } from '../../../data/shop_missing';
import { ShopMed } from '../../../data/shop_models';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { createAppRoot } from '../../../ui/app_root';
import { type Argb, css, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { afterFrame, whenIdle, yieldToMain } from '../../../ui/idle';
import { LatestLoad } from '../../../ui/latest';
import type { RouteHandle } from '../../../ui/navigator';
import { warmType } from '../../../ui/type_warm';
import { KField, TextController } from '../../../widgets/fields/k_field';
import { sheetHeightLimit, showAppSheet, useScreenMetrics } from '../../../widgets/sheets/app_sheet';
import { MED_ROW_TYPE } from '../product/shop_med_row';
import { ShopProductGrid, ShopSectionHead } from '../product/shop_products_ui';
import { shopFailure, shopToast } from '../shop_widgets';
import styles from './shop_search.module.css';

export { ShopMedRow } from '../product/shop_med_row';

const DEBOUNCE_MS = 140;
const CACHE_SECONDS = 30;
const CACHE_MAX = 60;
const CHIP_COMPANIES = 16;
const SHEET_MIN_COUNT = 50;
const SCROLL_FETCH_PX = 300;
/**
 * The new rows of an answer drawn in one go, about the first screen's worth: more come in the tasks
 * after, so that a page of the server's answer never holds a frame for long.
 */
const ROW_SLICE = 5;
/**
 * The new rows drawn in one go below the first screen: each frame is given one new row to lay out and
 * paint, so that the list keeps scrolling smoothly while they come.
 */
const LATER_SLICE = 1;
const UNEXPECTED = 'Unexpected reply';

/** One kept answer: when it was fetched and what it held. */
interface CacheEntry {
  at: number;
  meds: ShopMed[];
  hasMore: boolean;
  products: JsonObject[];
  medicineFirst: boolean;
}

/** What the search needs of the home that holds it. */
export interface SearchHost {
  /** Whether the home is still shown. */
  shown(): boolean;
  redraw(): void;
  /** The home's scrolling page, when it is drawn. */
  scroller(): HTMLElement | null;
}

/** A number from any value: a JSON number, else its text parsed, else 0. */
function numberOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const n = Number(textOf(v).trim());
  return Number.isFinite(n) ? n : 0;
}

/**
 * The shown rows narrowed at once to a typed text of 2 or more characters (name, generic and company),
 * so typing feels instant before the server answers; unchanged when nothing would stay.
 */
export function narrowShown(meds: ShopMed[], text: string): ShopMed[] {
  const q = text.trim().toLowerCase();
  if (q.length < 2 || meds.length === 0) return meds;
  const narrowed = meds.filter((m) => `${m.name} ${m.generic} ${m.company}`.toLowerCase().includes(q));
  return narrowed.length > 0 ? narrowed : meds;
}

/** Whether the rows' text styles are being set up already; once a page. */
let rowTypeWarmed = false;

/** The search state of the shop home and its steps. */
export class HomeSearch {
  /** The chosen company filter (a company "name"); empty for none. */
  company = '';
  /** The /companies reply, loaded by the home's start-up. */
  companies: JsonObject[] = [];
  meds: ShopMed[] = [];
  products: JsonObject[] = [];
  medicineFirst = false;
  productsAll = false;
  page = 1;
  hasMore = false;
  medShown = 10;
  prodShown = 10;
  searching = false;
  asked = false;
  /** The search requests: only the latest one's answer is shown. */
  private readonly loads = new LatestLoad();
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private readonly cache = new Map<string, CacheEntry>();
  private asking = false;
  /** Whether rows of the results are still to come in the next tasks. */
  private rowsPending = false;
  /** Whether the page scrolled while rows were still to come. */
  private scrolledMeanwhile = false;
  /** Cancels the judging of such a scroll that waits for the next frame. */
  private cancelJudge: () => void = () => {};

  constructor(
    /** The home's search field. */
    readonly field: TextController,
    private readonly host: SearchHost,
    private readonly now: () => number = Date.now,
  ) {
    // The rows' text styles are set up in the idle moments before the first answer comes.
    if (!rowTypeWarmed) void warmType(MED_ROW_TYPE);
    rowTypeWarmed = true;
  }

  /** A search is active: two characters typed, or a company picked. */
  get active(): boolean {
    return this.field.text.trim().length >= 2 || this.company !== '';
  }

  /** The search field changed; its current text is what counts. */
  _onQuery(): void {
    this.asked = false;
    this.cancelDebounce();
    this.meds = narrowShown(this.meds, this.field.text);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this._search(1);
    }, DEBOUNCE_MS);
    this.host.redraw();
  }

  /** Fetches and shows a page of results; a cached answer younger than 30 s is shown without a request. */
  async _search(page: number): Promise<void> {
    if (!this.active) {
      // The typing that led here drew the page already; it draws again only when something goes.
      const shown = this.meds.length > 0 || this.products.length > 0 || this.hasMore || this.searching;
      this.meds = [];
      this.products = [];
      this.hasMore = false;
      this.searching = false;
      if (shown) this.host.redraw();
      return;
    }
    const text = this.field.text.trim();
    const key = `${text.toLowerCase()}|${this.company}|${page}`;
    const kept = this.cache.get(key);
    if (kept && Math.floor((this.now() - kept.at) / 1000) < CACHE_SECONDS) {
      this.loads.drop();
      if (this.host.shown()) this.show(page, kept);
      return;
    }
    this.searching = true;
    this.host.redraw();
    await this.loads.run(
      async () => {
        const r = await ShopApi.I.searchAll(text, this.company, page);
        const entry: CacheEntry = {
          at: this.now(),
          meds: r.items,
          hasMore: r.more,
          products: r.products,
          medicineFirst: r.medicineFirst,
        };
        // Every answer is kept, also one that is no longer wanted; a known key keeps its place.
        this.cache.set(key, entry);
        if (this.cache.size > CACHE_MAX) {
          const oldest = this.cache.keys().next().value;
          if (oldest !== undefined) this.cache.delete(oldest);
        }
        return entry;
      },
      (entry) => this.show(page, entry),
      () => this.host.shown(),
      (e) => {
        this.searching = false;
        // A failure that is not the client's own still ends the ring and says so.
        shopToast(shopFailure(e), 'bad');
        this.host.redraw();
      },
    );
  }

  private show(page: number, entry: CacheEntry): void {
    if (page === 1) {
      this.products = entry.products;
      this.medicineFirst = entry.medicineFirst;
      this.productsAll = false;
      this.medShown = 10;
      this.prodShown = 10;
      this.meds = entry.meds;
    } else {
      this.meds = [...this.meds, ...entry.meds];
    }
    this.page = page;
    this.hasMore = entry.hasMore;
    this.searching = false;
    this.host.redraw();
    if (page === 1) this.host.scroller()?.scrollTo({ top: 0 });
  }

  /** The page scrolled: near its end, the next page of a search with products is fetched. */
  _onScroll(el: HTMLElement): void {
    if (this.active && this.products.length === 0) return;
    if (!this.hasMore || this.searching) return;
    // The page's end is known once every row is drawn; the scroll is judged then.
    if (this.rowsPending) {
      this.scrolledMeanwhile = true;
      return;
    }
    if (el.scrollTop > el.scrollHeight - el.clientHeight - SCROLL_FETCH_PX) void this._search(this.page + 1);
  }

  /** The results are no longer drawn: no row of theirs is to come, no scroll waits on them. */
  rowsGone(): void {
    this.rowsPending = false;
    this.scrolledMeanwhile = false;
    this.cancelJudge();
  }

  /**
   * The results drew their rows: all of them, or some with more to come in the next task. A scroll
   * made meanwhile is judged once the frame showing them is drawn, when the page's size is known
   * without laying the page out again in the middle of the drawing.
   */
  rowsDrawn(pending: boolean): void {
    this.rowsPending = pending;
    if (pending || !this.scrolledMeanwhile) return;
    this.scrolledMeanwhile = false;
    this.cancelJudge();
    this.cancelJudge = afterFrame(() => {
      this.cancelJudge = () => {};
      const el = this.host.scroller();
      if (el) this._onScroll(el);
    });
  }

  /** A company chip was tapped: it becomes the filter, or a second tap clears it. */
  _pickCompany(value: string): void {
    this.company = this.company === value ? '' : value;
    this.host.redraw();
    void this._search(1);
  }

  /** "Load More" under the medicine rows: five more rows, then the next page once all fetched show. */
  moreMeds(): void {
    this.medShown += 5;
    this.host.redraw();
    if (this.medShown >= this.meds.length && this.hasMore && !this.searching)
      void this._search(this.page + 1);
  }

  /** Tells the shop the searched text was not found. */
  async _askMissing(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    this.host.redraw();
    try {
      await reportMissingOnce(this.field.text.trim());
      if (this.host.shown()) this.asked = true;
    } catch (e) {
      shopToast(e instanceof ShopException ? e.message : UNEXPECTED, 'bad');
    } finally {
      this.asking = false;
      if (this.host.shown()) this.host.redraw();
    }
  }

  /** Whether a search is about to be asked: the text changed, and the quiet before asking runs. */
  get due(): boolean {
    return this.debounce !== null;
  }

  /** Whether the report of a missing medicine is on its way. */
  get reporting(): boolean {
    return this.asking;
  }

  /** Redraws the home after a change made from the results. */
  redrawHost(): void {
    this.host.redraw();
  }

  /** Stops a pending search (the home is closing). */
  dispose(): void {
    this.cancelDebounce();
    this.cancelJudge();
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }
}

/**
 * Draws the results once off the page in an idle moment: a heading with its ring and a row, through
 * the home's own kit. The code that the key starting a search and the first answer run is then
 * compiled before they come, instead of in their frames. Nothing is asked of the server and nothing
 * shows. Returns its cancel.
 */
export function warmSearch(kit: RowKit): () => void {
  return whenIdle(() => {
    const warm = new HomeSearch(new TextController('warm'), {
      shown: () => false,
      redraw: () => {},
      scroller: () => null,
    });
    warm.meds = narrowShown(
      [ShopMed.fromJson({ code: 'warm', name: 'Warm', generic: 'Warm', company: 'Warm', alts: 1, mrp: 1 })],
      'wa',
    );
    warm.searching = true;
    const root = createAppRoot(document.createElement('div'));
    flushSync(() => root.render(<SearchResults search={warm} kit={kit} />));
    root.unmount();
    warm.dispose();
  }, 4000);
}

/** How the home draws a medicine row and its "Load More" button, shared by both of its lists. */
export interface RowKit {
  /** A row at its place in the list, rising in or not, under the given React key. */
  row(m: ShopMed, index: number, rise: boolean, key: string): ReactNode;
  loadMore(action: () => void): ReactNode;
}

/** Medicines keyed by code, a code met again getting its count, so that keys stay unique. */
export function keyedRows(meds: readonly ShopMed[]): [ShopMed, string][] {
  const seen = new Map<string, number>();
  return meds.map((m) => {
    const n = (seen.get(m.code) ?? 0) + 1;
    seen.set(m.code, n);
    return [m, n === 1 ? m.code : `${m.code}#${n}`];
  });
}

function Ring({ size = 16, color = K.green }: { size?: number; color?: Argb }) {
  return (
    <span
      className={styles.ring}
      role="progressbar"
      aria-label="Searching"
      style={{
        width: size,
        height: size,
        borderColor: css(withOpacity(color, 0.25)),
        borderTopColor: css(color),
      }}
    />
  );
}

/** The company filter: the first sixteen companies, the chosen one first when it is not among them. */
export function CompanyChips({ search }: { search: HomeSearch }) {
  const { company, companies } = search;
  // Drawn again only when the companies or the choice change, not at every letter typed.
  return useMemo(() => companyChips(search, company, companies), [search, company, companies]);
}

function companyChips(search: HomeSearch, company: string, companies: readonly JsonObject[]): ReactNode {
  const names = companies.slice(0, CHIP_COMPANIES).map((c) => textOf(c.name));
  if (company !== '' && !names.includes(company)) names.unshift(company);
  if (names.length === 0) return null;
  const chips: [value: string, label: string][] = [
    ['', 'All'],
    ...names.map((n): [string, string] => [n, n]),
  ];
  return (
    <div className={styles.chips} data-testid="company-chips">
      {chips.map(([value, label]) => {
        const on = value === company;
        return (
          <button
            key={`c:${value}`}
            type="button"
            className={styles.chip}
            aria-pressed={on}
            style={{
              background: css(on ? K.green : K.white),
              borderColor: css(on ? K.green : K.line),
            }}
            onClick={() => {
              platform.haptics.selection();
              search._pickCompany(value);
            }}
          >
            <span style={ts(13, { weight: on ? 700 : 600, color: on ? K.white : K.ink })}>{label}</span>
          </button>
        );
      })}
      <button
        type="button"
        className={styles.chip}
        style={{ background: css(K.paleGreen), borderColor: css(withOpacity(K.green, 0.35)) }}
        onClick={() => {
          platform.haptics.selection();
          void openAllCompanies(search);
        }}
      >
        <span style={ts(13, { weight: 700, color: K.deepGreen })}>See All →</span>
      </button>
    </div>
  );
}

/** The sheet of every company with fifty medicines or more, with a filter of its own. */
async function openAllCompanies(search: HomeSearch): Promise<void> {
  const name = await showAppSheet<string>(
    (route) => <CompanySheet route={route} companies={search.companies} current={search.company} />,
    { name: 'shop-companies' },
  );
  if (name === undefined) return;
  search.company = name;
  void search._search(1);
}

function CompanySheet({
  route,
  companies,
  current,
}: {
  route: RouteHandle;
  companies: readonly JsonObject[];
  current: string;
}) {
  const [filter, setFilter] = useState('');
  const screen = useScreenMetrics();
  const f = filter.trim().toLowerCase();
  const listed = companies.filter((c) => {
    if (numberOf(c.count) < SHEET_MIN_COUNT) return false;
    if (f === '') return true;
    return textOf(c.name).toLowerCase().includes(f) || textOf(c.full).toLowerCase().includes(f);
  });
  return (
    <div
      className={styles.sheet}
      data-testid="company-sheet"
      style={{ height: Math.min(screen.height * 0.8, sheetHeightLimit(screen, false)) }}
    >
      <div style={ts(17, { weight: 700 })}>Companies</div>
      <KField
        onChanged={setFilter}
        ariaLabel="Search company"
        inputAction="search"
        style={ts(14)}
        decoration={{
          hintText: 'Search company',
          isDense: true,
          contentPadding: 10,
          prefixIcon: <Icon icon={I.search_rounded} size={20} color={K.muted} />,
          border: { radius: 12, width: 1, color: K.line },
          focusedBorder: { radius: 12, width: 1.4, color: K.green },
        }}
      />
      <div className={styles.sheetChips}>
        {listed.map((c) => {
          const name = textOf(c.name);
          const on = name === current;
          return (
            <button
              key={name}
              type="button"
              className={styles.chip}
              aria-pressed={on}
              style={{ background: css(on ? K.green : K.white), borderColor: css(on ? K.green : K.line) }}
              onClick={() => {
                platform.haptics.selection();
                route.pop(name);
              }}
            >
              <span style={ts(13, { weight: 600, color: on ? K.white : K.ink })}>{name}</span>
              <span style={ts(11.5, { color: on ? withOpacity(K.white, 0.85) : K.muted })}>
                {Math.trunc(numberOf(c.count))}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * How many of the parts (by key, in the page's order) to draw now: those drawn before and new ones up
 * to `ROW_SLICE` rows' worth on the first screen (the first `ROW_SLICE` parts), `LATER_SLICE` below
 * it, at least one; the rest follow one slice a task, each queued behind what waits meanwhile (a key),
 * and below the first screen each after the frame that shows the one before. A part weighs a row unless `weight` says more.
 * Parts already drawn stay, so narrowing the list or adding a page draws only what is new.
 */
function useRowSlices(
  search: HomeSearch,
  keys: readonly string[],
  weight: (key: string) => number = () => 1,
): number {
  const drawn = useRef<ReadonlySet<string>>(new Set());
  const [, setSlice] = useState(0);
  let count = 0;
  let fresh = 0;
  let slice = ROW_SLICE;
  for (const key of keys) {
    if (!drawn.current.has(key)) {
      if (fresh === 0 && count >= ROW_SLICE) slice = LATER_SLICE;
      const w = weight(key);
      if (fresh > 0 && fresh + w > slice) break;
      fresh += w;
    }
    count++;
  }
  const pending = count < keys.length;
  // The first screen's slices come as soon as they can; those below it one a frame.
  const nextAfterFrame = count >= ROW_SLICE;
  useLayoutEffect(() => () => search.rowsGone(), [search]);
  useLayoutEffect(() => {
    drawn.current = new Set(keys.slice(0, count));
    search.rowsDrawn(pending);
    if (!pending) return;
    if (nextAfterFrame) return afterFrame(() => setSlice((n) => n + 1));
    let live = true;
    void yieldToMain().then(() => {
      if (live) setSlice((n) => n + 1);
    });
    return () => {
      live = false;
    };
  });
  return count;
}

/** The products band's place among the rows' keys, where it comes under the first rows. */
const BAND_KEY = '\u0000products';

/** The search's results, in their order on the page; drawn only while the search is active. */
export function SearchResults({ search, kit }: { search: HomeSearch; kit: RowKit }) {
  const { meds, products, medicineFirst } = search;
  const hasProducts = products.length > 0;
  // A search about to be asked with nothing to show yet is shown searching, not as finding nothing.
  const searching = search.searching || (search.due && meds.length === 0 && !hasProducts);
  const keyed = keyedRows(meds);
  const firstRows =
    medicineFirst && hasProducts ? keyed.slice(0, 6) : !hasProducts ? keyed.slice(0, search.medShown) : keyed;
  const restRows = medicineFirst && hasProducts ? keyed.slice(6) : [];
  // Under the first rows the band is a slice of its own: it costs about as much to lay out as a
  // slice of rows, and it is below the first screen.
  const bandBelow = medicineFirst && hasProducts;
  const drawn = useRowSlices(
    search,
    [...firstRows.map(([, key]) => key), ...(bandBelow ? [BAND_KEY] : []), ...restRows.map(([, key]) => key)],
    (key) => (key === BAND_KEY ? ROW_SLICE : 1),
  );
  const firstDrawn = Math.min(drawn, firstRows.length);
  const bandDrawn = bandBelow && drawn > firstRows.length;
  const restDrawn = bandDrawn ? drawn - firstRows.length - 1 : 0;
  const parts: ReactNode[] = [];

  if (hasProducts && !medicineFirst) parts.push(<ResultProducts key="products" search={search} kit={kit} />);

  if (meds.length > 0 || !hasProducts || searching) {
    const byCompany = search.company !== '' && search.field.text.trim().length < 2;
    const title = byCompany ? search.company : hasProducts ? 'Medicines' : 'Results';
    parts.push(
      <div key="heading" className={styles.heading} data-testid="search-heading">
        <span
          style={ts(17, { weight: 700 })}
        >{`${meds.length > 0 && hasProducts ? '💊 ' : ''}${title}`}</span>
        {searching && <Ring />}
      </div>,
    );
  }

  if (meds.length === 0 && !searching && !hasProducts) parts.push(<Empty key="empty" search={search} />);

  if (firstRows.length > 0) {
    parts.push(
      <div key="rows" className={styles.rows}>
        {firstRows.slice(0, firstDrawn).map(([m, key], i) => kit.row(m, i, true, key))}
      </div>,
    );
  }

  // "Load More" comes under its rows once they are all drawn, so it does not move down meanwhile.
  if (
    !hasProducts &&
    meds.length > 0 &&
    (search.medShown < meds.length || search.hasMore) &&
    firstDrawn === firstRows.length
  ) {
    parts.push(<div key="more">{kit.loadMore(() => search.moreMeds())}</div>);
  }

  if (bandDrawn) {
    parts.push(<ResultProducts key="products" search={search} kit={kit} />);
    if (restDrawn > 0) {
      parts.push(
        <div key="rest" className={styles.rows}>
          {restRows.slice(0, restDrawn).map(([m, key], i) => kit.row(m, i + 6, false, key))}
        </div>,
      );
    }
  }
  return <div className={styles.results}>{parts}</div>;
}

/** The product results on their pale band. */
function ResultProducts({ search, kit }: { search: HomeSearch; kit: RowKit }) {
  const { products, medicineFirst, productsAll, prodShown } = search;
  const withMeds = search.meds.length > 0;
  const ringing = !withMeds && search.searching;
  // Typing narrows the rows, not the products: the band draws again only when what it shows changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the kit's "Load More" rings while a search runs.
  return useMemo(() => {
    const canExpand = withMeds && products.length > 4 && !productsAll;
    const shown = !withMeds ? products.slice(0, prodShown) : productsAll ? products : products.slice(0, 4);
    return (
      <div
        className={styles.productBand}
        data-testid="search-products"
        style={{
          marginTop: medicineFirst ? 16 : 8,
          background: `linear-gradient(180deg, ${css(K.paleGreen)}, ${css(withOpacity(K.paleGreen, 0.2))})`,
        }}
      >
        <ShopSectionHead
          title="🛍️ Products"
          badge={`${products.length}টা`}
          onAction={
            canExpand
              ? () => {
                  search.productsAll = true;
                  search.redrawHost();
                }
              : undefined
          }
        />
        <div className={styles.productGrid}>
          <ShopProductGrid cards={shown} />
          {!withMeds &&
            prodShown < products.length &&
            kit.loadMore(() => {
              search.prodShown += 5;
              search.redrawHost();
            })}
        </div>
      </div>
    );
  }, [search, kit, products, medicineFirst, productsAll, prodShown, withMeds, ringing]);
}

/** Nothing found: a hint, and for a typed text of three characters the report to the shop. */
function Empty({ search }: { search: HomeSearch }) {
  const canAsk = search.field.text.trim().length >= 3 && search.company === '';
  return (
    <div className={styles.empty} data-testid="search-empty">
      <Icon icon={I.search_off_rounded} size={44} color={withOpacity(K.muted, 0.6)} />
      <div style={ts(15.5, { weight: 700 })}>কিছু পাওয়া যায়নি</div>
      <div style={ts(13, { color: K.muted, height: 1.5 })}>বানানটা আরেকবার দেখুন, বা জেনেরিক নাম লিখে খুঁজুন।</div>
      {canAsk &&
        (search.asked ? (
          <div style={ts(14, { weight: 700, color: K.good })} data-testid="missing-told">
            দোকানকে জানানো হয়েছে
          </div>
        ) : (
          <button
            type="button"
            className={styles.askButton}
            style={{ borderColor: css(K.green) }}
            disabled={search.reporting}
            onClick={() => {
              platform.haptics.selection();
              void search._askMissing();
            }}
          >
            <span style={ts(14, { weight: 700, color: K.deepGreen })}>📩 দোকানকে জানান — এটা লাগবে</span>
          </button>
        ))}
    </div>
  );
}
