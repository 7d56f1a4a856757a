/*
 * Loads one page of customer dues at a time, caches it and draws it with totals, search, filter
 * and pager. The current view lives in a ref; a change goes through applyChange and set, which
 * swap in the cached page, if there is one, and start a load. A reply counts only while its cache
 * key still matches the view. Results and flags land in one record through update, mirrored in a
 * ref so that asynchronous callbacks read the newest values. Live signals and a return to the
 * foreground reload quietly, and the host object shares the payment desks, redraw and reload with
 * the account cards.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { JsonMap } from '../../data/api_errors';
import { duePage } from '../../data/dues';
import { useLiveSignal } from '../../data/live';
import { pageCache } from '../../data/page_cache';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { LatestLoad } from '../../ui/latest';
import { taka } from '../../widgets/basics/format';
import { GlowFill, Rise, Shimmer } from '../../widgets/basics/motion';
import { CountUp } from '../../widgets/basics/profile_kit';
import { KCard, KEmpty } from '../../widgets/basics/ui';
import { TextController } from '../../widgets/fields/k_field';
import { PageErrorCard, pageErrorMessage } from '../../widgets/frame/page_kit';
import { PullToRefresh } from '../../widgets/frame/pull_refresh';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet, useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { RetailAccount, WholesaleAccount } from './due_cards';
import {
  clockText,
  type DueView,
  dueCacheKey,
  dueQuery,
  dueTotal,
  filterLabel,
  numberOf,
  RETAIL_FILTERS,
  textOf,
  WHOLESALE_FILTERS,
} from './due_rules';
import styles from './dues.module.css';
import { type DueDeskHost, DueDesks } from './payment_desk';

/**
 * Null and arrays also have typeof "object", so both are ruled out before a value is read by key.
 */
const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * How long, in milliseconds, the hero keeps its stronger glow after the total has changed.
 */
const FLASH_MS = 1400;

/** One change of the view: paging, a search, a filter, or Reset. */
type ViewChange =
  | { kind: 'next' }
  | { kind: 'previous' }
  | { kind: 'search'; text: string }
  | { kind: 'filter'; key: string }
  | { kind: 'reset' };

/**
 * Returns a new view and leaves the old one untouched, so a load in flight can keep using the view
 * it started with. Page numbers are not bounded here; the pager offers a step only while there is
 * a page to go to.
 */
function applyChange(v: DueView, c: ViewChange): DueView {
  switch (c.kind) {
    case 'next':
      return { ...v, page: v.page + 1 };
    case 'previous':
      return { ...v, page: v.page - 1 };
    case 'search':
      // Trimming makes " x " and "x" the same query and the same cache key. The page goes back to
      // 1 because the old number may not exist in the new result.
      return { ...v, search: c.text.trim(), page: 1 };
    case 'filter':
      return { ...v, filter: c.key, page: 1 };
    case 'reset':
      // The kind is kept, so a reset never switches between retail and wholesale.
      return { ...v, search: '', filter: 'default', page: 1 };
  }
}

/**
 * What is on screen now. The data outlives a failed load, and the error is drawn only when there
 * is no data; loadedAt stays null until a reply has been taken in, even if a cached page is
 * showing.
 */
interface Shown {
  data: JsonMap | null;
  error: string | null;
  loading: boolean;
  loadedAt: Date | null;
  flash: boolean;
}

/**
 * The staff's desk of customer dues, wholesale or retail: one server page of due accounts at a time,
 * with totals, a search, a filter and paging. It reloads quietly on every change signal and on return
 * to the foreground, but never while a payment is typed or sent.
 */
export function DueScreen({ tone, retail, search }: { tone: RoleTone; retail: boolean; search: string }) {
  // Seeded from the props on the first render and changed by set afterwards. As a ref it lets load
  // read the newest view without being rebuilt; changing it draws nothing by itself, so set also
  // calls update.
  const view = useRef<DueView>({ retail, page: 1, filter: 'default', search });
  // Starts from the cached page of this view, so a return to the screen can paint rows before the
  // first reply.
  const [shown, setShown] = useState<Shown>(() => ({
    data: (pageCache.get(dueCacheKey(view.current)) as JsonMap | undefined) ?? null,
    error: null,
    loading: false,
    loadedAt: null,
    flash: false,
  }));
  // A copy of the state that is current at once, whereas the shown of a render stays as it was
  // when an older callback captured it.
  const state = useRef(shown);
  // True while the screen is mounted; checked before state is set or a quiet reload begins.
  const alive = useRef(true);
  const latest = useRef(new LatestLoad()).current;
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The desks are a mutable object that React does not watch, so a change in them needs this
  // counter to force a new render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One set of desks for the life of the screen, shared by the account cards and by the check in
  // quiet.
  const desks = useRef(new DueDesks()).current;
  const [searchCtl] = useState(() => new TextController(search));
  const metrics = useScreenMetrics();

  // Writes the ref before the state, so code right after a call already sees the change. After
  // unmounting only the ref changes.
  const update = useCallback((change: Partial<Shown>) => {
    state.current = { ...state.current, ...change };
    if (alive.current) setShown(state.current);
  }, []);

  // Loads the current view. A loud load shows the spinner, clears the old error and reports a new
  // one; a silent load leaves both alone, so a background failure does not disturb the page. It
  // checks nothing about typing; that is left to quiet.
  const load = useCallback(
    async (silent = false): Promise<void> => {
      // The view is taken once, so the request and its cache key agree even if the user moves on
      // while it runs.
      const v = view.current;
      const key = dueCacheKey(v);
      if (!silent) update({ loading: true, error: null });
      await latest.run(
        () => duePage(v.retail, dueQuery(v)),
        (reply) => {
          // The user has changed page, search or filter since the request went out; its rows would
          // appear under the wrong view, so the reply is dropped uncached.
          if (dueCacheKey(view.current) !== key) return;
          const before = state.current.data;
          // Without an earlier page there is nothing to compare, so a first load does not flash.
          const changed = before !== null && dueTotal(reply, v.retail) !== dueTotal(before, v.retail);
          // Stored before the next check, so the cache takes the reply even when the screen is not
          // redrawn.
          pageCache.set(key, reply);
          // A quiet reload with an identical reply skips the redraw, so the time beside "Live"
          // also stays at the last reply that was taken in. The comparison is by JSON text and
          // therefore depends on key order.
          if (silent && before !== null && JSON.stringify(reply) === JSON.stringify(before)) return;
          update({ data: reply, error: null, loadedAt: new Date(), flash: changed });
          // An older timer would cut a new flash short: with changes at 0 and 1000 ms, the first
          // timer would end the second flash after 400 ms.
          if (flashTimer.current !== null) clearTimeout(flashTimer.current);
          flashTimer.current = null;
          if (changed) {
            platform.haptics.selection();
            flashTimer.current = setTimeout(() => update({ flash: false }), FLASH_MS);
          }
        },
        () => alive.current,
        (e) => {
          const message = pageErrorMessage(e);
          // A page already on screen stays there; the message becomes visible only when no data is
          // held.
          if (!silent) update({ error: message });
        },
      );
      // A silent load never turned the spinner on, so it must not turn off one that belongs to a
      // loud load.
      if (!silent && alive.current) update({ loading: false });
    },
    [latest, update],
  );

  // Skips the reload while a loud load runs, a payment is being saved or an amount is typed, since
  // new rows could disturb the open desk. A skipped signal is not remembered; the next one starts
  // afresh.
  const quiet = useCallback(() => {
    if (!alive.current || state.current.loading || desks.saving.size > 0 || desks.typing()) return;
    void load(true);
  }, [desks, load]);

  // The order matters: the cache key comes from the view, so the view changes first, then the
  // cached page is shown, then the fresh one is requested.
  const set = (change: ViewChange) => {
    view.current = applyChange(view.current, change);
    // With no cached page the data becomes null and the placeholder appears, so the old view's
    // rows do not stand under the new filter.
    update({ data: (pageCache.get(dueCacheKey(view.current)) as JsonMap | undefined) ?? null });
    void load();
  };

  useLiveSignal(quiet);
  // The callbacks it depends on are stable, so this runs on mount and not on every render. The
  // flag is set here as well because React may run the cleanup and then the effect again on the
  // same component, as Strict Mode does in development.
  useEffect(() => {
    alive.current = true;
    const stop = platform.lifecycle.listen((s) => {
      if (s === 'resumed') quiet();
    });
    void load();
    return () => {
      alive.current = false;
      stop();
      // A pending timer would otherwise fire after the screen is gone.
      if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    };
  }, [load, quiet]);

  // Kept the same object between renders until tone or kind changes. redraw is left out of the
  // dependencies because React keeps a reducer's dispatch stable.
  const host: DueDeskHost = useMemo(
    () => ({
      tone,
      retail,
      desks,
      redraw,
      // A function and not a value, so a desk that awaited a reply learns whether the screen is
      // still there at that moment.
      shown: () => alive.current,
      // Goes straight to load and past the checks in quiet, so a desk can refresh the page even
      // while text stands in a field.
      reloadQuietly: () => load(true),
    }),
    [tone, retail, desks, load],
  );

  const v = view.current;
  let body: ReactNode;
  // Data wins over an error: after a failed reload the old page stays up, and the error card is
  // for a screen with nothing to show. The placeholder covers the time before either exists.
  if (shown.data !== null)
    body = (
      <DuePage
        host={host}
        view={v}
        shown={shown}
        page={shown.data}
        searchCtl={searchCtl}
        listHeight={metrics.height * 0.7}
        set={set}
      />
    );
  else if (shown.error !== null) body = <PageErrorCard message={shown.error} onRetry={() => void load()} />;
  else
    body = (
      <div className={styles.stack} aria-busy="true" data-testid="due-placeholder">
        <Shimmer height={190} radius={22} />
        {[0, 1, 2, 3, 4].map((i) => (
          <Shimmer key={i} height={64} />
        ))}
      </div>
    );

  // Pulling down runs a loud load without the checks in quiet, so it reloads even while an amount
  // is typed.
  return (
    <div className={styles.screen} data-testid="due-screen" data-retail={retail} data-key={dueCacheKey(v)}>
      <PullToRefresh onRefresh={() => load()} color={css(tone.color)} style={{ padding: '12px 12px 28px' }}>
        {body}
      </PullToRefresh>
    </div>
  );
}

/**
 * Draws a loaded page and turns taps into view changes; it keeps no state. Parts of the JSON that
 * are missing or of the wrong shape read as empty.
 */
function DuePage({
  host,
  view,
  shown,
  page,
  searchCtl,
  listHeight,
  set,
}: {
  host: DueDeskHost;
  view: DueView;
  /**
   * Only the flash, the spinner and the load time are read from here; the rows come from page,
   * which is already known not to be null.
   */
  shown: Shown;
  page: JsonMap;
  searchCtl: TextController;
  /**
   * Upper limit of the scrolling list, which the caller sets to 70% of the measured height.
   */
  listHeight: number;
  set: (c: ViewChange) => void;
}) {
  const { tone, retail } = host;
  const pagination = isMap(page.pagination) ? page.pagination : {};
  // Entries that are not objects are dropped, so the rows can read fields without checking.
  const accounts = Array.isArray(page.accounts) ? page.accounts.filter(isMap) : [];
  // At least 1 and whole: a missing count gives 1, "3" gives 3, 0 gives 1 and 2.9 gives 2.
  const totalPages = Math.max(1, Math.floor(numberOf(pagination.totalPages ?? 1)));
  const filtered = view.filter !== 'default';
  // The page number does not count, so Reset stays disabled on page 3 of an unfiltered, unsearched
  // list.
  const canReset = view.search !== '' || filtered;

  const pickFilter = async () => {
    platform.haptics.selection();
    const key = await showAppSheet<string>(
      (route) => (
        <div className={styles.filterSheet}>
          <div style={ts(18, { weight: 700 })}>Filter</div>
          {(retail ? RETAIL_FILTERS : WHOLESALE_FILTERS).map(([k, label]) => {
            const on = k === view.filter;
            return (
              <button
                key={k}
                type="button"
                className={styles.filterRow}
                aria-pressed={on}
                style={{ background: css(on ? tone.light : K.white) }}
                onClick={() => route.pop(k)}
              >
                <span style={ts(14.5, { weight: on ? 700 : 500, color: on ? tone.deep : K.ink })}>
                  {label}
                </span>
                {on && <Icon icon={I.check_rounded} size={18} color={tone.color} />}
              </button>
            );
          })}
        </div>
      ),
      { scroll: true, name: 'due-filter' },
    );
    // Undefined means the sheet closed without a choice. Picking the current filter again is
    // ignored too, as it would reload and jump back to page 1.
    if (key !== undefined && key !== view.filter) set({ kind: 'filter', key });
  };

  // Retail cards also get the page's orders, because retail dues are collected per order, while a
  // wholesale account carries its active order itself. The index stops at 6, so rows after the
  // seventh share its place in the entrance animation.
  const rows = accounts.map((a, i) => (
    <Rise key={textOf(retail ? a.retailCustomerCode : a.code)} index={Math.min(i, 6)}>
      {retail ? (
        <RetailAccount host={host} account={a} orders={page.orders} />
      ) : (
        <WholesaleAccount host={host} account={a} />
      )}
    </Rise>
  ));

  return (
    <div className={styles.stack}>
      <Rise index={0}>
        <Hero host={host} page={page} flash={shown.flash} />
      </Rise>
      <Rise index={1}>
        <SearchBox
          hint="Customer, phone, code"
          controller={searchCtl}
          accent={tone.color}
          onChanged={(text) => {
            // Emptying the box ends the search at once, while other text waits until it is
            // submitted. The second check avoids a reload when no search was active.
            if (text === '' && view.search !== '') set({ kind: 'search', text: '' });
          }}
          onSubmitted={(text) => set({ kind: 'search', text })}
        />
      </Rise>
      <Rise index={2}>
        <div className={styles.filterLine}>
          <button
            type="button"
            className={styles.filterButton}
            aria-label="Filter"
            data-filter={view.filter}
            style={{
              background: css(filtered ? tone.light : K.white),
              border: `1px solid ${css(filtered ? tone.color : K.line)}`,
            }}
            onClick={() => void pickFilter()}
          >
            <Icon icon={I.tune_rounded} size={18} color={filtered ? tone.deep : K.muted} />
            <span
              className={styles.oneLine}
              style={ts(13.5, { weight: 600, color: filtered ? tone.deep : K.ink })}
            >
              {filterLabel(retail, view.filter)}
            </span>
            <Icon icon={I.expand_more_rounded} size={18} color={K.muted} />
          </button>
          <button
            type="button"
            className={styles.reset}
            style={{ background: css(K.bad), opacity: canReset ? 1 : 0.4 }}
            disabled={!canReset}
            onClick={() => {
              // The box keeps its own text outside the view, so resetting the view alone would
              // leave the old words standing in it.
              searchCtl.clear();
              set({ kind: 'reset' });
            }}
          >
            <span style={ts(13.5, { weight: 700, color: K.white })}>Reset</span>
          </button>
        </div>
      </Rise>
      <div className={styles.countLine}>
        <span
          style={ts(12.5, { weight: 700, color: K.muted })}
        >{`${textOf(pagination.totalItems)} accounts`}</span>
        <span className={styles.grow} />
        {shown.loading ? (
          <span className={styles.smallSpinner} style={{ color: css(tone.color) }} role="progressbar" />
        ) : (
          <span className={styles.liveDot} style={{ background: css(K.good) }} />
        )}
        <span data-testid="due-live" style={ts(12, { weight: 600, color: K.muted })}>
          {shown.loadedAt === null ? 'Live' : `Live · ${clockText(shown.loadedAt)}`}
        </span>
      </div>
      {accounts.length > 0 ? (
        <ScrollBox maxHeight={listHeight} paging>
          {rows}
        </ScrollBox>
      ) : (
        <KCard>
          <KEmpty icon={I.verified_rounded} title="No due accounts" sub="এই filter-এ কোনো বাকি নেই।" />
        </KCard>
      )}
      {totalPages > 1 && (
        <div className={styles.pager}>
          <PageButton
            icon={I.chevron_left_rounded}
            label="Previous page"
            color={tone.color}
            onTap={view.page > 1 ? () => set({ kind: 'previous' }) : undefined}
          />
          <span
            className={styles.pageBox}
            style={{ border: `1px solid ${css(K.line)}`, ...ts(13, { weight: 700 }) }}
          >
            {`Page ${view.page} of ${totalPages}`}
          </span>
          <PageButton
            icon={I.chevron_right_rounded}
            label="Next page"
            color={tone.color}
            onTap={view.page < totalPages ? () => set({ kind: 'next' }) : undefined}
          />
        </div>
      )}
    </div>
  );
}

/**
 * A missing onTap is the disabled state: it blocks the button and greys the icon, so the pager
 * passes a handler only when there is a page in that direction.
 */
function PageButton({
  icon,
  label,
  color,
  onTap,
}: {
  icon: IconData;
  label: string;
  color: number;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.pageButton}
      aria-label={label}
      disabled={onTap === undefined}
      style={{ border: `1px solid ${css(K.line)}` }}
      onClick={onTap}
    >
      <Icon icon={icon} size={22} color={onTap ? color : K.outline} />
    </button>
  );
}

/**
 * Draws the totals card from the same JSON as the list, with three tiles that depend on the kind
 * and a collection bar for wholesale only.
 */
function Hero({ host, page, flash }: { host: DueDeskHost; page: JsonMap; flash: boolean }) {
  const { tone, retail } = host;
  const total = dueTotal(page, retail);
  const overview = isMap(page.overview) ? page.overview : {};
  const pagination = isMap(page.pagination) ? page.pagination : {};
  // Turns a percentage into the bar's scale from 0 to 1: 75 gives 0.75, 130 stops at 1, and a
  // negative or missing rate gives 0. Unclamped, the bar would outgrow its track or flip.
  const rateValue = Math.min(1, Math.max(0, numberOf(overview.collectionRateValue) / 100));
  // Tests for presence and not truth, so a count of 0 is shown as 0 and does not trigger a
  // fallback.
  const has = (v: unknown) => v !== null && v !== undefined;
  // Retail counts have fallbacks: Accounts uses totalItems, Due orders a dash, Stale a 0. A
  // missing wholesale count is drawn as empty text.
  const tiles: [string, string][] = retail
    ? [
        ['Accounts', textOf(has(pagination.allTotal) ? pagination.allTotal : pagination.totalItems)],
        ['Due orders', has(pagination.allDueOrders) ? textOf(pagination.allDueOrders) : '—'],
        ['Stale 7+ days', has(pagination.staleAccounts) ? textOf(pagination.staleAccounts) : '0'],
      ]
    : [
        ['Accounts', textOf(overview.dueAccountCount)],
        ['Critical', textOf(overview.criticalAccountCount)],
        ['Aging 21+', textOf(overview.agingAttentionCount)],
      ];
  // The flash only strengthens the shadow: offset 8 to 14 px, blur 20 to 34 px, opacity 0.25 to
  // 0.6. The layout does not move.
  return (
    <div
      className={styles.hero}
      data-testid="due-hero"
      data-flash={flash}
      style={{
        background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})`,
        boxShadow: `0 ${flash ? 14 : 8}px ${flash ? 34 : 20}px ${css(withOpacity(tone.color, flash ? 0.6 : 0.25))}`,
      }}
    >
      <GlowFill insets={{ left: 0, top: 0, right: 0, bottom: 0 }} />
      <div className={styles.heroContent}>
        <div className={styles.heroTitle}>
          <Icon
            icon={retail ? I.storefront_rounded : I.account_balance_wallet_rounded}
            size={20}
            color={K.white}
          />
          <span style={ts(15, { weight: 700, color: K.white })}>
            {retail ? 'Retail Due' : 'Wholesale Due'}
          </span>
        </div>
        <CountUp
          value={Math.round(total)}
          format={(n) => taka(n)}
          style={ts(30, { weight: 800, color: total > 0 ? STAFF_K.dueOnDark : K.white })}
        />
        <span style={ts(12, { color: K.white })}>Current outstanding</span>
        {!retail && (
          <div className={styles.rate}>
            <span
              style={ts(12, { weight: 600, color: K.white })}
            >{`Collected ${textOf(overview.collectionRate)}`}</span>
            <div className={styles.rateTrack} style={{ background: css(withOpacity(K.white, 0.25)) }}>
              <div
                className={styles.rateFill}
                style={{ background: css(K.white), transform: `scaleX(${rateValue})` }}
                data-testid="due-rate-bar"
              />
            </div>
          </div>
        )}
        <div className={styles.heroTiles}>
          {tiles.map(([label, value]) => (
            <div
              key={label}
              className={styles.heroTile}
              style={{ background: css(withOpacity(K.white, 0.14)) }}
            >
              <span className={styles.oneLine} style={ts(15, { weight: 800, color: K.white })}>
                {value}
              </span>
              <span className={styles.oneLine} style={ts(11, { color: K.white })}>
                {label}
              </span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
