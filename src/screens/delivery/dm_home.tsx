/**
 * The delivery man's Home: the greeting hero with today's collection and counts, his shortcuts that
 * switch tabs or hand a job to another delivery page, and the cards he picks, all drawn from his
 * workspace (the cash and collection cards load their own).
 */
import { type ReactNode, useState } from 'react';
import type { JsonMap } from '../../data/api_core';
import { objectIn, textOf } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ACCENT_K } from '../../theme/accent_palette';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { css, lerpColor, withOpacity } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { openOutside, telUrl } from '../../ui/links';
import { useOpen } from '../../ui/use_open';
import { dmTaka, roundHalfAway, taka } from '../../widgets/basics/format';
import { GlowFill, Rise } from '../../widgets/basics/motion';
import { CountUp, SectionHeader, VehicleLine } from '../../widgets/basics/profile_kit';
import { EmptyState, ScaleDown } from '../../widgets/basics/ui';
import { type DateRange, dmInRange, dmPickRange, dmRangeItems } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { GreetingTop } from '../../widgets/home/greeting_top';
import type { HomeCardDef, HomeShortcut } from '../../widgets/home/home_catalogue';
import { CustomHomeCards, CustomHomeShortcuts, useCardsAfterShortcuts } from '../../widgets/home/home_custom';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { DmBuilder, DmData, dmIntent } from './dm_data';
import styles from './dm_home.module.css';
import { _n } from './dm_money_rules';
import { DmOrderCard } from './dm_order_card';
import { DmCashPeek, DmCollectPeek, DmPendingPeek, DmWeekPeek } from './dm_peeks';
import { type DmOrder, dmFlag, dmPlacedMs } from './dm_values';

/**
 * These ids must match the `id` values built in `_shortcuts`. Eight of the ten are listed;
 * `notices` and `profile` are left out, so they are defined there without being part of the
 * default set.
 */
const DEFAULT_SHORTCUTS = ['deliveries', 'report', 'summary', 'call', 'find', 'pending', 'cash', 'collect'];
/**
 * Goes to both the shortcuts and the cards widget, so the two work from the same defaults. The ids
 * must match those in `_cards`.
 */
const DEFAULT_CARDS = ['active', 'overview'];
/**
 * The order fields a search looks in, in the order they are joined. Adding a key here is enough to
 * make that field searchable.
 */
const SEARCH_KEYS = ['code', 'customer', 'address', 'phone'] as const;

/** The active list: pending orders placed in the chosen calendar range whose text holds the search. */
export function activeOrders(
  orders: readonly DmOrder[],
  rangeKey: string,
  range: DateRange | null,
  search: string,
): DmOrder[] {
  // Trimming comes first, so a search of nothing but spaces becomes an empty query and lets every
  // order through the text test.
  const query = search.trim().toLowerCase();
  // An order has to pass all three tests, and the cheap pending flag is checked first. The four
  // fields are joined with spaces into one lower-case string, so a query may run across
  // neighbouring fields: code `A1` with customer `Rahim` is found by `a1 rahim`. The result is a
  // new array in the original order; the input is not changed.
  return orders.filter(
    (o) =>
      dmFlag(o, 'pending') &&
      dmInRange(dmPlacedMs(o), rangeKey, range) &&
      (query === '' ||
        SEARCH_KEYS.map((k) => textOf(o[k]))
          .join(' ')
          .toLowerCase()
          .includes(query)),
  );
}

/** The delivery man's Home tab in the staff shell. */
export function DmHome({
  tone,
  goTab,
  openAlerts,
  alertCount,
}: {
  tone: RoleTone;
  goTab: (name: string) => void;
  openAlerts: () => Promise<void>;
  alertCount: number;
}) {
  // The filter state lives here and not in `ActiveSection`, because `_page` needs it to work out
  // the filtered list before the card is drawn. `all` is the unfiltered value that `reset` returns
  // to and that `filtering` is compared with.
  const [rangeKey, setRangeKey] = useState('all');
  const [search, setSearch] = useState('');
  // The last picked calendar range. Choosing another key leaves it in place, so the picker can be
  // opened with it again; only `reset` clears it.
  const [range, setRange] = useState<DateRange | null>(null);
  // The initializer form makes one controller on the first render and keeps it, so typed text is
  // not lost when the screen renders again.
  const [field] = useState(() => new TextController());
  // Links the two halves of the body: the shortcuts report through `drawn`, and the cards below
  // receive `held`.
  const cardsAfter = useCardsAfterShortcuts();
  const open = useOpen();
  const metrics = useScreenMetrics();

  // The intent is written before the tab changes, so it is already there when the target page
  // comes up. In the reverse order that page could be drawn before it has a task to read. Plain
  // `goTab` calls leave the intent untouched.
  const _job = (key: string, page: string) => {
    dmIntent.value = key;
    goTab(page);
  };

  // Every key except `range` takes effect at once. `range` needs dates first, so the key is not
  // switched until the picker has answered.
  const chooseRange = async (key: string) => {
    if (key !== 'range') {
      setRangeKey(key);
      return;
    }
    // While the picker is up the old filter stays in force, and an empty answer leaves it that
    // way. `open.current` is read after the wait, not before, because the screen may have gone in
    // the meantime.
    const picked = await dmPickRange(tone, range);
    if (picked && open.current) {
      // The dates and the key are set together, so the `range` key is not selected here without a
      // range to go with it.
      setRange(picked);
      setRangeKey('range');
    }
  };
  // The controller's text and the `search` state are separate copies, so both are emptied.
  // Clearing only the state would leave the old words in the controller beside an unfiltered list.
  const reset = () => {
    field.text = '';
    setRangeKey('all');
    setSearch('');
    setRange(null);
  };

  // `DmBuilder` calls this with the workspace. The person, today's figures and the shop come from
  // that argument, while the orders are read from the `DmData` instance.
  const _page = (ws: JsonMap): ReactNode[] => {
    const me = objectIn(ws.me);
    const today = objectIn(ws.today);
    const shop = objectIn(ws.shop);
    const orders = DmData.I.orders;
    // Worked out again on each build from the current search and range, so no filtered copy is
    // stored that could go stale.
    const active = activeOrders(orders, rangeKey, range, search);
    // Takes the larger of the two counts and does not add them: 3 from the shell and 5 from the
    // workspace show 5, not 8.
    const bell = Math.max(alertCount, _n(me.unseenNotices));
    // Counts pending orders before any filter. With 12 pending and 3 matching a search, the hero
    // shows 12 and the section title shows 3. It also tells an empty filter result from having no
    // pending work at all.
    const activeCount = orders.filter((o) => dmFlag(o, 'pending')).length;
    // Built once and given to both the shortcuts and the cards widget, so both see the same
    // definitions.
    const cards = _cards({
      tone,
      me,
      orders,
      goTab,
      job: _job,
      // Passed as a function so the section is created only when its card is drawn. It closes over
      // this build's list and filter values.
      activeSection: () => (
        <ActiveSection
          tone={tone}
          active={active}
          anyPending={activeCount > 0}
          field={field}
          rangeKey={rangeKey}
          range={range}
          filtering={rangeKey !== 'all' || search !== ''}
          maxHeight={metrics.height * 0.6}
          onSearch={setSearch}
          onRange={(k) => void chooseRange(k)}
          onReset={reset}
        />
      ),
    });
    // The pieces are returned as an array, which is why the hero and the body carry explicit keys.
    return [
      <Hero
        key="hero"
        tone={tone}
        me={me}
        today={today}
        bell={bell}
        activeCount={activeCount}
        openAlerts={openAlerts}
      />,
      <div key="body" className={styles.body}>
        <Rise index={0}>
          <CustomHomeShortcuts
            tone={tone}
            shortcuts={_shortcuts({ tone, shop, goTab, openAlerts, job: _job })}
            defaultShortcutIds={DEFAULT_SHORTCUTS}
            cards={cards}
            defaultCardIds={DEFAULT_CARDS}
            onDrawn={cardsAfter.drawn}
          />
        </Rise>
        <CustomHomeCards cards={cards} defaultCardIds={DEFAULT_CARDS} held={cardsAfter.held} />
      </div>,
    ];
  };

  return (
    <div className={styles.page} data-testid="dm-home">
      <DmBuilder builder={_page} padding={[0, 0, 0, 0]} />
    </div>
  );
}

/** The ten shortcuts; "job" ones hand their task to the page they switch to. */
function _shortcuts({
  tone,
  shop,
  goTab,
  openAlerts,
  job,
}: {
  tone: RoleTone;
  shop: JsonMap;
  goTab: (name: string) => void;
  openAlerts: () => Promise<void>;
  job: (key: string, page: string) => void;
}): HomeShortcut[] {
  // All whitespace is removed before the link is made, so `01 23 45` dials `012345`. With an empty
  // number the tap does nothing.
  const call = () => {
    const phone = textOf(shop.phone).replace(/\s/g, '');
    if (phone !== '') void openOutside(telUrl(phone));
  };
  // Names given to `goTab` and `job` must be spelled exactly as the shell knows its tabs. The
  // `kind` value follows the action: entries marked `job` go through `job`, and the `page` ones do
  // not set an intent.
  return [
    {
      id: 'deliveries',
      label: 'Deliveries',
      icon: I.local_shipping_rounded,
      color: tone.color,
      kind: 'page',
      onTap: () => goTab('Deliveries'),
    },
    {
      id: 'report',
      label: 'Report',
      icon: I.bar_chart_rounded,
      color: K.blue,
      kind: 'page',
      onTap: () => goTab('My Report'),
    },
    {
      id: 'summary',
      label: 'Summary',
      icon: I.summarize_rounded,
      color: K.green,
      kind: 'page',
      onTap: () => goTab('Daily Summary'),
    },
    { id: 'call', label: 'Call WS', icon: I.call_rounded, color: STAFF_K.violet, kind: 'page', onTap: call },
    {
      id: 'find',
      label: 'Find Order',
      icon: I.manage_search_rounded,
      color: STAFF_K.cyan,
      kind: 'job',
      onTap: () => job('find', 'Deliveries'),
    },
    {
      id: 'pending',
      label: 'Pending',
      icon: I.pending_actions_rounded,
      color: ACCENT_K.amber,
      kind: 'job',
      onTap: () => job('pending', 'Deliveries'),
    },
    {
      id: 'cash',
      label: 'Cash Count',
      icon: I.calculate_rounded,
      color: STAFF_K.lime,
      kind: 'job',
      // Opens the same tab as the `summary` shortcut; the `cash` intent is the only difference.
      onTap: () => job('cash', 'Daily Summary'),
    },
    {
      id: 'collect',
      label: 'Due Collect',
      icon: I.savings_rounded,
      color: ACCENT_K.red,
      kind: 'job',
      onTap: () => job('collect', 'Daily Summary'),
    },
    {
      id: 'notices',
      label: 'Notices',
      icon: I.notifications_rounded,
      color: K.rose,
      kind: 'page',
      onTap: () => void openAlerts(),
    },
    {
      id: 'profile',
      label: 'Profile',
      icon: I.person_rounded,
      color: K.slate,
      kind: 'page',
      onTap: () => goTab('Profile'),
    },
  ];
}

/** The six cards; each body is made when the card is drawn. */
function _cards({
  tone,
  me,
  orders,
  goTab,
  job,
  activeSection,
}: {
  tone: RoleTone;
  me: JsonMap;
  orders: readonly DmOrder[];
  goTab: (name: string) => void;
  job: (key: string, page: string) => void;
  activeSection: () => ReactNode;
}): HomeCardDef[] {
  // A card may share an id with a shortcut, as `cash`, `pending` and `collect` do. They are
  // separate lists, and these three cards use the same intent keys and tabs as their shortcuts.
  return [
    {
      id: 'active',
      title: 'Active Deliveries',
      sub: 'বাকি delivery, search আর date-সহ',
      icon: I.local_shipping_rounded,
      color: tone.color,
      builder: activeSection,
    },
    {
      id: 'cash',
      title: 'Cash Count',
      sub: 'আজ জমা দিতে হবে · Order + Old Due',
      icon: I.calculate_rounded,
      color: STAFF_K.lime,
      builder: () => (
        <div className={styles.peek}>
          <DmCashPeek onOpen={() => job('cash', 'Daily Summary')} />
        </div>
      ),
    },
    {
      id: 'pending',
      title: 'Pending',
      sub: 'প্রথম ৩টা বাকি delivery',
      icon: I.pending_actions_rounded,
      color: ACCENT_K.amber,
      // Gets the full order list, so the search and date filter of the active card do not affect
      // it.
      builder: () => (
        <div className={styles.peek}>
          <DmPendingPeek orders={orders} onOpen={() => job('pending', 'Deliveries')} />
        </div>
      ),
    },
    {
      id: 'collect',
      title: 'Due Collect',
      sub: 'আজকের old due collect',
      icon: I.savings_rounded,
      color: ACCENT_K.red,
      // Two ways into the same tab: opening the card goes there with no intent, while collecting
      // also hands over the `collect` task.
      builder: () => (
        <div className={styles.peek}>
          <DmCollectPeek
            onOpen={() => goTab('Daily Summary')}
            onCollect={() => job('collect', 'Daily Summary')}
          />
        </div>
      ),
    },
    {
      id: 'week',
      title: 'This Week',
      sub: '৭ দিনের delivery, collect, fail',
      icon: I.trending_up_rounded,
      color: K.blue,
      builder: () => (
        <div className={styles.peek}>
          <DmWeekPeek orders={orders} onOpen={() => goTab('My Report')} />
        </div>
      ),
    },
    {
      id: 'overview',
      title: 'Profile Overview',
      sub: 'আপনার মোট হিসাব',
      icon: I.person_rounded,
      color: K.slate,
      builder: () => (
        <div>
          <SectionHeader title="Profile Overview" />
          <Overview tone={tone} me={me} />
        </div>
      ),
    },
  ];
}

/** The hero: greeting row, today's collection counting up, the order value and four minis. */
function Hero({
  tone,
  me,
  today,
  bell,
  activeCount,
  openAlerts,
}: {
  tone: RoleTone;
  me: JsonMap;
  today: JsonMap;
  bell: number;
  /**
   * Comes from the order list, unlike the other three minis, which are read from `today`.
   */
  activeCount: number;
  openAlerts: () => Promise<void>;
}) {
  const light = withOpacity(K.white, 0.85);
  // Trimmed so that an area of only spaces counts as missing. The separator is drawn only when
  // both area and vehicle have text, and with neither the whole line is replaced by null.
  const area = textOf(me.area).trim();
  const vehicle = textOf(me.vehicle);
  // Rounds to a whole number before making text, so a count is not shown with decimals.
  const count = (v: unknown) => String(roundHalfAway(_n(v)));
  return (
    <section
      className={styles.hero}
      data-testid="dm-hero"
      style={{
        background: `linear-gradient(135deg, ${css(tone.color)}, ${css(lerpColor(tone.color, K.ink, 0.28))})`,
        boxShadow: `0 10px 24px ${css(withOpacity(tone.color, 0.25))}`,
      }}
    >
      <GlowFill insets={{ left: 0, top: 0, right: 0, bottom: 0 }} intensity={1} />
      <div className={styles.heroContent}>
        <GreetingTop
          name={textOf(me.name)}
          sub={
            area !== '' || vehicle !== '' ? (
              <div className={styles.where} data-testid="dm-where">
                {area !== '' && (
                  <span className={styles.oneLine} style={ts(12, { color: light })}>
                    {area}
                  </span>
                )}
                {area !== '' && vehicle !== '' && (
                  <span className={styles.separator} style={ts(12, { color: light })}>
                    {'  ·  '}
                  </span>
                )}
                {vehicle !== '' && <VehicleLine vehicle={vehicle} style={ts(12, { color: light })} />}
              </div>
            ) : null
          }
          fallback="D"
          bellCount={bell}
          bellLabel="Notifications"
          onBell={() => {
            // The haptic is fired first, so the tap is felt without waiting for the alerts to
            // open.
            platform.haptics.selection();
            void openAlerts();
          }}
        />
        <div className={styles.collectedRow}>
          <span style={ts(13, { weight: 600, color: light })}>Today's collection</span>
          <span className={styles.pill} style={ts(11, { weight: 700, color: K.white })}>
            {tone.label}
          </span>
        </div>
        <div data-testid="dm-collected">
          <CountUp
            value={roundHalfAway(_n(today.collected))}
            format={taka}
            style={ts(34, { weight: 800, color: K.white })}
          />
        </div>
        <span
          style={ts(12.5, { color: light })}
        >{`Today's order value ${dmTaka(_n(today.orderValue))}`}</span>
        <div className={styles.minis}>
          <Mini label="Assigned" value={count(today.assigned)} />
          <Mini label="Delivered" value={count(today.delivered)} />
          <Mini label="Active" value={String(activeCount)} />
          <Mini label="Failed" value={count(today.failed)} />
        </div>
      </div>
    </section>
  );
}

/**
 * `value` arrives already formatted. The text may not wrap, so `ScaleDown` is what makes a long
 * number fit its narrow cell.
 */
function Mini({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.mini} data-testid={`dm-mini-${label}`}>
      <ScaleDown>
        <span style={{ ...ts(16, { weight: 800, color: K.white }), whiteSpace: 'nowrap' }} data-value>
          {value}
        </span>
      </ScaleDown>
      <span className={styles.oneLine} style={ts(11, { weight: 600, color: withOpacity(K.white, 0.85) })}>
        {label}
      </span>
    </div>
  );
}

/** The all-time figures: completion with its bar, then deliveries and money. */
function Overview({ tone, me }: { tone: RoleTone; me: JsonMap }) {
  // A percentage on a 0 to 100 scale, not a fraction.
  const rate = _n(me.completionRate);
  // The unrounded rate is compared, so exactly 90 already gets the good colour.
  const rateColor = rate >= 90 ? K.good : K.warn;
  // Turns the percentage into a bar share and holds it between 0 and 1: 87.5 gives 0.875 and a
  // width of 87.5%, while 130 gives 1, so the bar cannot outgrow its track. The printed figure
  // uses the rate itself.
  const fill = Math.min(1, Math.max(0, rate / 100));
  // Kept as a number for the colour test below: the failed figure turns to the bad colour only
  // above zero.
  const failed = _n(me.failed);
  const n = (v: unknown) => String(roundHalfAway(_n(v)));
  return (
    <div className={styles.overview} style={{ background: css(K.white) }} data-testid="dm-overview">
      <div className={styles.rateLine}>
        <span style={ts(13, { weight: 700 })}>Completion</span>
        <span style={ts(14, { weight: 800, color: rateColor })} data-testid="dm-rate">
          {`${roundHalfAway(rate)}%`}
        </span>
      </div>
      <div className={styles.track} style={{ background: css(tone.light) }}>
        <span
          className={styles.fill}
          data-testid="dm-rate-bar"
          data-fill={fill}
          style={{ width: `${fill * 100}%`, background: css(tone.color) }}
        />
      </div>
      <div className={styles.kvRow}>
        {_kv('Deliveries', n(me.totalDeliveries))}
        {_kv('Delivered', n(me.delivered), K.good)}
        {_kv('Failed', n(me.failed), failed > 0 ? K.bad : null)}
      </div>
      <div className={styles.kvRow}>
        {_kv('Collected', dmTaka(_n(me.totalCollected)), K.good)}
        {_kv('Returns', dmTaka(_n(me.returned)), K.warn)}
        {_kv('Customers', n(me.activeCustomers))}
      </div>
    </div>
  );
}

/**
 * A plain function called inline, not a component, so it must not use hooks. A null or omitted
 * colour falls back to `K.ink`; `??` would still keep a colour whose number is 0.
 */
function _kv(label: string, value: string, color?: number | null): ReactNode {
  return (
    <div className={styles.kv} data-testid={`dm-kv-${label}`}>
      <span style={ts(11, { color: K.muted })}>{label}</span>
      <ScaleDown>
        <span style={{ ...ts(14, { weight: 800, color: color ?? K.ink }), whiteSpace: 'nowrap' }} data-value>
          {value}
        </span>
      </ScaleDown>
    </div>
  );
}

/** The active deliveries: a search, the date filter and the list of cards (or why it is empty). */
function ActiveSection({
  tone,
  active,
  anyPending,
  field,
  rangeKey,
  range,
  filtering,
  maxHeight,
  onSearch,
  onRange,
  onReset,
}: {
  tone: RoleTone;
  /**
   * Already filtered by the parent; this component only draws it and reports changes back through
   * the callbacks.
   */
  active: readonly DmOrder[];
  /**
   * Picks the message for an empty list: true means the filter hides the pending orders, false
   * means there are none.
   */
  anyPending: boolean;
  field: TextController;
  rangeKey: string;
  range: DateRange | null;
  filtering: boolean;
  /**
   * The parent passes 60% of the screen height, so on an 800-high screen the list scrolls inside
   * 480 and the cards below stay within reach.
   */
  maxHeight: number;
  onSearch: (text: string) => void;
  onRange: (key: string) => void;
  onReset: () => void;
}) {
  // Given to the order cards as `onChanged`, so a change made on one reloads the shared data
  // behind the hero and the lists too.
  const refresh = () => void DmData.I.refresh();
  // The `Rise` indexes continue down the section: 0 to 2 for the title, search and filter, then 3
  // onwards for the cards. The card part is capped at 6, so card 0 gets 3, card 6 gets 9 and card
  // 40 also gets 9, which keeps a long list from pushing the index ever higher.
  return (
    <div className={styles.active} data-testid="dm-active">
      <Rise index={0}>
        <SectionHeader title={`Active Deliveries · ${active.length}`} />
      </Rise>
      <Rise index={1}>
        <SearchBox hint="Order, customer, area, phone" controller={field} onChanged={onSearch} />
      </Rise>
      <Rise index={2}>
        <FilterRow cellWidth={160} active={filtering} onReset={onReset}>
          {[
            <OptionDropdown
              key="date"
              options={dmRangeItems(range)}
              value={rangeKey}
              tone={tone}
              icon={I.calendar_month_rounded}
              onChanged={onRange}
            />,
          ]}
        </FilterRow>
      </Rise>
      {active.length === 0 ? (
        <Rise index={3}>
          <EmptyState
            icon={I.check_circle_rounded}
            color={tone.color}
            title={anyPending ? 'এই filter-এ কিছু নেই' : 'এখন কোনো ডেলিভারি বাকি নেই'}
          />
        </Rise>
      ) : (
        <ScrollBox maxHeight={maxHeight} paging>
          {active.map((o, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a code may come twice; the index keeps keys apart.
            <Rise key={`${textOf(o.code)}-${i}`} index={3 + Math.min(i, 6)}>
              <div className={styles.cardGap}>
                <DmOrderCard order={o} tone={tone} onChanged={refresh} />
              </div>
            </Rise>
          ))}
        </ScrollBox>
      )}
    </div>
  );
}
