/**
 * My Orders of a pharmacy signed in with the customer role: its dues and orders, the latest order's
 * tracking, a notice while new orders are held back, status and date filters with counts, a search,
 * and a card per order that opens, reorders or cancels it; all from GET "/customer/orders".
 */
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { Api } from '../../data/api';
import { type JsonObject, lenientNumber, objectIn, objectsIn, textOf } from '../../data/json';
import { Live } from '../../data/live';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { roundHalfAway, taka } from '../../widgets/basics/format';
import { Rise } from '../../widgets/basics/motion';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard, ScaleDown } from '../../widgets/basics/ui';
import { type DateRange, dmPickRange, dmRangeItems, dmRangeWindow } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { type DmOption, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { LivePage } from '../../widgets/frame/live_page';
import { CmTrack } from '../../widgets/lists/order_steps';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { CmOrderCard, cmCancel, cmReorder, type OpenOrderWith, resendCustomerCancels } from './cm_order_card';
import styles from './cm_orders_screen.module.css';

/** The status options in their order, each with the test an order passes. */
const STATUS_OPTIONS: readonly (DmOption & { match: (o: JsonObject, tags: readonly string[]) => boolean })[] =
  [
    { key: 'all', label: 'All Active', match: () => true },
    { key: 'processing', label: 'Processing', match: (_o, t) => t.includes('processing') },
    { key: 'due', label: 'Due', match: (_o, t) => t.includes('due') },
    { key: 'delivered', label: 'Delivered / Paid', match: (_o, t) => t.includes('delivered') },
    { key: 'failed', label: 'Failed', match: (_o, t) => t.includes('failed') },
    { key: 'carried', label: 'Carried', match: (_o, t) => t.includes('carried') },
    { key: 'pickup', label: 'Pickup', match: (o) => o.pickup === true },
  ];

const LOCK_TEXT = 'একটা অর্ডার এখনো অপেক্ষায় — নতুন অর্ডার পরে দিন';

/** What the filters hold: a status key, a date key, the search text and the custom range. */
export interface CmOrderFilters {
  readonly status: string;
  readonly date: string;
  readonly search: string;
  readonly range: DateRange | null;
}

/** The filters a page starts with. */
export const NO_CM_FILTERS: CmOrderFilters = { status: 'all', date: 'all', search: '', range: null };

/** What the page draws of a reply under its filters. */
export interface CmOrderLists {
  /** "orders" then "failed", the first of each code only. */
  readonly all: readonly JsonObject[];
  /** Orders whose delivery failed or that wait for confirmation, of all the orders. */
  readonly followUp: number;
  /** Each status option's count after the date filter and the search. */
  readonly counts: Readonly<Record<string, number>>;
  /** The orders that pass the date filter, the search and the chosen status. */
  readonly shown: readonly JsonObject[];
}

/** An order's tags and, once searched, its search text: worked out once per order of a reply. */
interface Derived {
  readonly tags: readonly string[];
  /** Bit i is set when the order matches status option i. */
  readonly matches: number;
  text: string | null;
}

// Keyed by the reply's own objects, so every keystroke over one reply reuses what the first worked out.
const derivedOf = new WeakMap<JsonObject, Derived>();
const allOf = new WeakMap<JsonObject, JsonObject[]>();

function derived(o: JsonObject): Derived {
  let d = derivedOf.get(o);
  if (d === undefined) {
    const tags = Array.isArray(o.tags) ? o.tags.map(textOf) : [];
    let matches = 0;
    STATUS_OPTIONS.forEach((s, i) => {
      if (s.match(o, tags)) matches |= 1 << i;
    });
    d = { tags, matches, text: null };
    derivedOf.set(o, d);
  }
  return d;
}

/** The lower-case text the search looks in: code, when, step, status, delivery, total and tags. */
function searchText(o: JsonObject, d: Derived): string {
  d.text ??= [o.code, o.placedAt, o.stepLabel, o.status, o.delivery, o.total]
    .map(textOf)
    .concat(d.tags.join(' '))
    .join(' ')
    .toLowerCase();
  return d.text;
}

/** "orders" then "failed", keeping the first order of each code. */
function allOrders(reply: JsonObject): JsonObject[] {
  let all = allOf.get(reply);
  if (all === undefined) {
    const seen = new Set<string>();
    all = [];
    for (const list of [reply.orders, reply.failed]) {
      for (const o of objectsIn(list)) {
        const code = textOf(o.code);
        if (seen.has(code)) continue;
        seen.add(code);
        all.push(o);
      }
    }
    allOf.set(reply, all);
  }
  return all;
}

/** The page's lists of a reply under the filters (dates are the phone's calendar days). */
export function cmOrderLists(reply: JsonObject, filters: CmOrderFilters): CmOrderLists {
  const all = allOrders(reply);
  let followUp = 0;
  const window = filters.date === 'all' ? null : dmRangeWindow(filters.date, filters.range);
  const query = filters.search.trim().toLowerCase();
  const tally = STATUS_OPTIONS.map(() => 0);
  const chosen = STATUS_OPTIONS.findIndex((s) => s.key === filters.status);
  const shown: JsonObject[] = [];
  for (const o of all) {
    const d = derived(o);
    if (d.tags.includes('failed') || o.step === 'waiting_for_confirmation') followUp++;
    if (filters.date !== 'all') {
      const ms = o.placedMs;
      if (typeof ms !== 'number' || !Number.isFinite(ms)) continue;
      const t = Math.trunc(ms);
      if (window !== null && (t < window[0] || t >= window[1])) continue;
    }
    if (query !== '' && !searchText(o, d).includes(query)) continue;
    for (let i = 0; i < tally.length; i++) if (d.matches & (1 << i)) tally[i]++;
    if (chosen < 0 || d.matches & (1 << chosen)) shown.push(o);
  }
  const counts = Object.fromEntries(STATUS_OPTIONS.map((s, i) => [s.key, tally[i]]));
  return { all, followUp, counts, shown };
}

/** A hero tile's share of the width: by the longer of its value and label, from 2 to 8. */
function tileFlex(value: string, label: string): number {
  return Math.min(8, Math.max(2, Math.round(Math.max(1.5 * value.length, label.length))));
}

/** The pharmacy's My Orders page. */
export function CmOrders({
  tone,
  name,
  openOrder,
}: {
  tone: RoleTone;
  name: string;
  openOrder: OpenOrderWith;
}) {
  const [filters, setFilters] = useState<CmOrderFilters>(NO_CM_FILTERS);
  const [cancelling, setCancelling] = useState<ReadonlySet<string>>(new Set());
  const field = useRef(new TextController()).current;
  const metrics = useScreenMetrics();
  const open = useOpen();
  const shownNow = () => open.current;
  // A cancellation whose answer was lost before the page last closed goes again, with its key.
  useEffect(() => {
    void resendCustomerCancels()
      .then((codes) => {
        if (codes.length === 0 || !open.current) return;
        staffToast(`${codes.join(', ')} বাতিল হয়েছে`);
        Live.bump();
      })
      .catch(() => undefined);
  }, []);
  const set = (change: Partial<CmOrderFilters>) => setFilters((f) => ({ ...f, ...change }));
  const filtering = filters.status !== 'all' || filters.date !== 'all' || filters.search.trim() !== '';

  const _pickRange = async () => {
    const picked = await dmPickRange(tone, filters.range);
    if (picked && open.current) set({ range: picked, date: 'range' });
  };

  const cancel = async (code: string, reload: () => Promise<void>) => {
    const mark = (on: boolean) =>
      setCancelling((s) => {
        const next = new Set(s);
        if (on) next.add(code);
        else next.delete(code);
        return next;
      });
    mark(true);
    try {
      if ((await cmCancel(shownNow, code)) && open.current) await reload();
    } finally {
      if (open.current) mark(false);
    }
  };

  const reset = () => {
    field.text = '';
    setFilters(NO_CM_FILTERS);
  };

  const builder = (reply: JsonObject, reload: () => Promise<void>): ReactNode[] => {
    const lists = cmOrderLists(reply, filters);
    const summary = objectIn(reply.summary);
    const totalDue = lenientNumber(summary.totalDue, 0);
    const tiles: [label: string, value: string, color: number][] = [
      ['Due now', taka(roundHalfAway(totalDue)), totalDue > 0 ? STAFF_K.dueOnDark : K.white],
      ['Active', textOf(summary.open ?? 0), K.white],
      ['Follow-up', String(lists.followUp), K.white],
      ['Orders', textOf(summary.totalOrders ?? 0), K.white],
    ];
    const blocks: ReactElement[] = [
      <section
        key="hero"
        className={styles.hero}
        data-testid="cm-orders-hero"
        style={{
          background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})`,
          boxShadow: `0 10px 22px ${css(withOpacity(tone.color, 0.28))}`,
        }}
      >
        {tiles.map(([label, value, color]) => (
          <div
            key={label}
            className={styles.tile}
            style={{ flex: tileFlex(value, label) }}
            data-testid="cm-tile"
          >
            <ScaleDown>
              <span
                style={{ ...ts(18, { weight: 800, color }), whiteSpace: 'nowrap' }}
                data-color={css(color)}
              >
                {value}
              </span>
            </ScaleDown>
            <span className={styles.oneLine} style={ts(11, { weight: 600, color: K.white })}>
              {label}
            </span>
          </div>
        ))}
      </section>,
    ];
    const lock = reply.lock;
    if (lock !== null && typeof lock === 'object' && !Array.isArray(lock)) {
      const message = (lock as JsonObject).message;
      blocks.push(
        <div key="lock" className={styles.lock} data-testid="cm-lock" style={{ borderColor: css(K.warn) }}>
          <Icon icon={I.lock_clock_rounded} size={20} color={K.warn} />
          <span style={ts(13, { weight: 600, color: K.warn })}>
            {message === undefined || message === null ? LOCK_TEXT : textOf(message)}
          </span>
        </div>,
      );
    }
    const track = reply.track;
    if (track !== null && typeof track === 'object' && !Array.isArray(track) && lists.all.length > 0) {
      blocks.push(
        <div key="track" className={styles.section} data-testid="cm-orders-track">
          <SectionHeader title={`Track · ${textOf(lists.all[0].code)}`} />
          <KCard>
            <CmTrack track={track as JsonObject} tone={tone} />
          </KCard>
        </div>,
      );
    }
    blocks.push(
      <SectionHeader key="filters-head" title="Order Filters" />,
      <SearchBox
        key="search"
        hint="Order ID, delivery, status, amount"
        controller={field}
        onChanged={(text) => set({ search: text })}
      />,
      <FilterRow key="filters" cellWidth={100} active={filtering} onReset={reset}>
        {[
          <OptionDropdown
            key="status"
            options={STATUS_OPTIONS}
            value={filters.status}
            tone={tone}
            counts={lists.counts}
            icon={I.flag_rounded}
            onChanged={(k) => set({ status: k })}
          />,
          <OptionDropdown
            key="date"
            options={dmRangeItems(filters.range)}
            value={filters.date}
            tone={tone}
            icon={I.date_range_rounded}
            onChanged={(k) => {
              if (k === 'range') void _pickRange();
              else set({ date: k });
            }}
          />,
        ]}
      </FilterRow>,
    );
    if (lists.shown.length > 0) {
      const shown = lists.shown;
      blocks.push(
        <ScrollBox
          key="list"
          maxHeight={metrics.height * 0.7}
          paging
          itemCount={shown.length}
          itemBuilder={(i) => {
            const o = shown[i];
            const code = textOf(o.code);
            return (
              <Rise key={code} index={Math.min(i, 6)}>
                <div className={styles.cardRow}>
                  <CmOrderCard
                    order={o}
                    tone={tone}
                    name={name}
                    onReorder={() => void cmReorder(shownNow, code, openOrder)}
                    onCancel={() => void cancel(code, reload)}
                    cancelling={cancelling.has(code)}
                    afterDetail={() => void reload()}
                  />
                </div>
              </Rise>
            );
          }}
        />,
      );
    } else {
      blocks.push(
        <KCard key="empty">
          <EmptyState
            icon={I.inbox_rounded}
            title={lists.all.length > 0 ? 'No Active Orders Match This Filter' : 'No Active Orders Found Yet'}
            color={tone.color}
          />
        </KCard>,
      );
    }
    return blocks.map((b, i) => (
      <Rise key={b.key} index={i}>
        <div className={styles.block}>{b}</div>
      </Rise>
    ));
  };

  return (
    <div className={styles.page} data-testid="cm-orders">
      <LivePage cacheKey="cm-orders" loader={() => Api.I.customerOrders()} builder={builder} />
    </div>
  );
}
