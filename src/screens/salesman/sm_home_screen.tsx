/**
 * The salesman's Home: his sales of a chosen period in the hero, his shortcuts, the period filter and
 * his cards (by default the orders waiting for confirmation with the request and cancel alerts), all
 * drawn from one reply of GET "/salesman/dashboard" for that period.
 */
import type { ReactNode } from 'react';
import { Api } from '../../data/api';
import { BizClock } from '../../data/biz_clock';
import { type JsonObject, objectIn, objectsIn, textOf } from '../../data/json';
import { OrderRow } from '../../data/models';
import type { Session } from '../../data/session';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ACCENT_K } from '../../theme/accent_palette';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav } from '../../ui/navigator';
import { roundHalfAway, taka } from '../../widgets/basics/format';
import { fadeRoute } from '../../widgets/basics/motion';
import { CountUp, SectionHeader } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard, ScaleDown } from '../../widgets/basics/ui';
import { type DateRange, dmDay } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { type DmOption, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { LivePage } from '../../widgets/frame/live_page';
import { HomeFigureRow, HomeInfoCard, type HomeRow, HomeRowsPeek } from '../../widgets/home/home_cards';
import type { HomeCardDef, HomeShortcut } from '../../widgets/home/home_catalogue';
import { HomeBody, HomeHero, type RoleHomeProps, useHomePeriod } from '../../widgets/home/home_hero';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { shopHomeCards } from '../home/home_screen';
import { OrderDetailScreen } from '../orders/order_detail_screen';
import styles from './sm_home_screen.module.css';
import { _n } from './sm_read';

/**
 * The keys are what _range and periodLabel switch on, so a new period needs an entry here and a
 * case in _range; a key without a case would ask for everything. The labels also appear in the
 * hero, and the order is that of the menu.
 */
const PRESETS: readonly DmOption[] = [
  { key: 'all', label: 'All' },
  { key: 'today', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
  { key: 'last7', label: 'Last 7 Days' },
  { key: 'thisMonth', label: 'This Month' },
  { key: 'lastMonth', label: 'Last Month' },
  { key: 'range', label: 'Date Range' },
];

/**
 * The shortcuts shown without a saved choice, in this order. Each id has to match one built in
 * SmHome; "notices" and "profile" exist there but are left out of the defaults.
 */
const DEFAULT_SHORTCUTS = [
  'online',
  'requests',
  'wsdrafts',
  'rdrafts',
  'ohistory',
  'shistory',
  'estimate',
  'lowlist',
  'report',
  'customers',
  'qorder',
  'qsale',
];
/**
 * Refers to the card id "waiting" built in _cards; "mysales" and "pending" are available there but
 * not shown by default.
 */
const DEFAULT_CARDS = ['waiting'];

/** The period's label: the range's days for a set range, else the preset's (an unknown key reads "All"). */
function periodLabel(preset: string, range: DateRange | null): string {
  // With "range" chosen but no range set, this is skipped and the label is the preset's own "Date
  // Range".
  if (preset === 'range' && range) return `${dmDay(range.start)} – ${dmDay(range.end)}`;
  return PRESETS.find((p) => p.key === preset)?.label ?? 'All';
}

/**
 * The query of a period: {"fromDate", "toDate"} of business days (today is the business day, not the
 * phone's date), empty for "all" and for "range" without a range.
 */
function _range(preset: string, range: DateRange | null): Record<string, string> {
  // Built from the local parts of the date, because an ISO string would be in UTC and local
  // midnight in Dhaka is still the previous day there. The month counts from zero, hence the + 1,
  // and padding gives "2025-03-09".
  const k = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // The business day turns over at the shop's cut-off: at 01:30 on 10 March with a 02:00 cut-off
  // this is 9 March.
  const today = BizClock.today();
  // The cases below do arithmetic on these parts and rely on the Date constructor to carry over:
  // on 1 March 2025, day 1 - 1 = 0 becomes 28 February.
  const [y, m, d] = [today.getFullYear(), today.getMonth(), today.getDate()];
  // Both days belong to the period, so a single day is sent as the same date twice.
  const span = (from: Date, to: Date) => ({ fromDate: k(from), toDate: k(to) });
  switch (preset) {
    case 'today':
      return span(today, today);
    case 'yesterday':
      return span(new Date(y, m, d - 1), new Date(y, m, d - 1));
    // Six days back, since today is the seventh: 9 March gives 3 March to 9 March.
    case 'last7':
      return span(new Date(y, m, d - 6), today);
    // Ends today and not at the month's end, so on the 1st both dates are the same.
    case 'thisMonth':
      return span(new Date(y, m, 1), today);
    // Day 0 of this month is the last day of the previous one, whatever its length. In January the
    // month index becomes -1, which carries into December of the year before: 2024-12-01 to
    // 2024-12-31.
    case 'lastMonth':
      return span(new Date(y, m - 1, 1), new Date(y, m, 0));
    // Until both days are known no dates are sent, which asks for the same data as "all".
    case 'range':
      return range ? span(range.start, range.end) : {};
    default:
      return {};
  }
}

/** The salesman's Home. */
export function SmHome({ tone, session, goTab, openAlerts, alertCount }: RoleHomeProps) {
  // The hook holds the chosen preset and range. Everything below is derived from them, so a new
  // choice changes the query, the identity and the labels in one render.
  const { preset, range, choose, reset } = useHomePeriod(tone);
  const metrics = useScreenMetrics();
  // Worked out on each render, so a render after the business day has turned gives new dates for
  // the presets that depend on today.
  const query = _range(preset, range);
  // Names the period by preset and actual dates, for example "last7-2025-03-03-2025-03-09" or
  // "all-null-null". The dates are needed because "today" means another day tomorrow and must not
  // share its cache entry.
  const identity = `${preset}-${query.fromDate ?? 'null'}-${query.toDate ?? 'null'}`;

  // Each tuple holds id, label, icon, colour, badge name and target page, in the order the map
  // below takes them apart. The ids are what DEFAULT_SHORTCUTS refers to, so renaming one here
  // needs the same change there. The list sits inside the component because it uses the role's
  // colour and the tap callbacks.
  const shortcuts: HomeShortcut[] = (
    [
      ['online', 'Online', I.language_rounded, STAFF_K.teal, 'Online Orders', 'Online Orders'],
      ['requests', 'Requests', I.inbox_rounded, K.green, 'Order Requests', 'Requests'],
      ['wsdrafts', 'WS Drafts', I.edit_note_rounded, K.blue, 'WS Drafts', 'WS Drafts'],
      ['rdrafts', 'Retail Drafts', I.receipt_rounded, ACCENT_K.brown, 'Retail Drafts', 'Retail Drafts'],
      ['shistory', 'S-History', I.history_rounded, K.good, null, 'Sales History'],
      ['estimate', 'Estimate', I.calculate_rounded, STAFF_K.violet, null, 'Estimate'],
      ['qorder', 'Quick Order', I.bolt_rounded, tone.color, null, 'Quick Order'],
      ['qsale', 'Quick Sale', I.flash_on_rounded, STAFF_K.orange, null, 'Quick Sale'],
      ['ohistory', 'W-History', I.receipt_long_rounded, K.blue, null, 'Order History'],
      ['lowlist', 'Short Stock', I.checklist_rounded, ACCENT_K.brown, 'Short Stock', 'Short Stock'],
      ['customers', 'R-Customer', I.groups_rounded, STAFF_K.cyan, null, 'Customer List'],
      ['report', 'My Report', I.bar_chart_rounded, STAFF_K.lime, null, 'My Report'],
      ['notices', 'Notices', I.notifications_rounded, K.rose, null, null],
      ['profile', 'Profile', I.person_rounded, K.slate, null, 'Profile'],
    ] as const
  ).map(([id, label, icon, color, badge, page]) => ({
    id,
    label,
    icon,
    color,
    badge,
    kind: 'page',
    // Only "notices" has no page and opens the alerts instead; the promise is dropped on purpose,
    // as a tap has nothing to wait for.
    onTap: () => (page === null ? void openAlerts() : goTab(page)),
  }));

  // Turns one reply into the page's two blocks. The hero and the cards read the same summary, so
  // their figures belong to the same period. A reply without any fields still draws the page, with
  // zero amounts and an empty waiting list.
  const builder = (reply: JsonObject): ReactNode[] => {
    const summary = objectIn(reply.summary);
    const pending = objectsIn(reply.pending);
    // Anything but an object, such as null or a list, counts as no alert, so the card code only
    // has to test for null.
    const requestAlert = isMap(reply.requestAlert) ? reply.requestAlert : null;
    const cancelAlert = isMap(reply.cancelAlert) ? reply.cancelAlert : null;
    // Half the screen's height caps the waiting list, which scrolls within it: on a screen 800
    // high the list takes at most 400.
    const cards = _cards(tone, goTab, pending, summary, requestAlert, cancelAlert, metrics.height / 2);
    return [
      <Hero
        key="hero"
        tone={tone}
        session={session}
        summary={summary}
        period={preset === 'all' ? null : periodLabel(preset, range)}
        alertCount={alertCount}
        openAlerts={openAlerts}
      />,
      <HomeBody
        key="body"
        tone={tone}
        className={styles.body}
        shortcuts={shortcuts}
        defaultShortcutIds={DEFAULT_SHORTCUTS}
        cards={cards}
        defaultCardIds={DEFAULT_CARDS}
        between={
          <FilterRow cellWidth={160} active={preset !== 'all'} onReset={reset}>
            {[
              <OptionDropdown
                key="period"
                options={PRESETS.map((p) =>
                  p.key === 'range' && range ? { ...p, label: periodLabel('range', range) } : p,
                )}
                value={preset}
                tone={tone}
                icon={I.date_range_rounded}
                onChanged={(k) => void choose(k)}
              />,
            ]}
          </FilterRow>
        }
      />,
    ];
  };

  // The identity is used twice. As the React key it remounts the live page when the period
  // changes, so the loader starts afresh with the new query; as part of the cache key it keeps the
  // replies of different periods apart. Dropping either could show one period's figures under
  // another's label.
  return (
    <div className={styles.page} data-testid="sm-home">
      <LivePage
        key={identity}
        cacheKey={`sm-home-${identity}`}
        loader={() => Api.I.salesmanDashboard(query)}
        builder={builder}
        padding={[0, 0, 24, 0]}
      />
    </div>
  );
}

/**
 * Null and arrays also have the type "object" in JavaScript, so both are excluded by name.
 */
function isMap(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Reads the amount as a number, rounds halves away from zero and adds the currency sign: 700.5
 * gives ৳701 and a missing value ৳0.
 */
const money = (v: unknown) => taka(roundHalfAway(_n(v)));
/**
 * The same reading and rounding without the currency sign, so a missing count shows as 0.
 */
const count = (v: unknown) => String(roundHalfAway(_n(v)));

/** The page's three cards, then the six shared ones ("Order Requests" opens the salesman's "Requests"). */
function _cards(
  tone: RoleTone,
  goTab: (name: string) => void,
  pending: readonly JsonObject[],
  summary: JsonObject,
  requestAlert: JsonObject | null,
  cancelAlert: JsonObject | null,
  maxHeight: number,
): HomeCardDef[] {
  // Each card has a fixed id, by which a saved layout or DEFAULT_CARDS picks it, and a builder
  // that runs only when the card is drawn. The builders close over one reply's data, so the
  // definitions are made anew for each reply.
  const extra: HomeCardDef[] = [
    {
      id: 'waiting',
      title: 'Confirmation Waiting',
      sub: 'confirm-এর অপেক্ষায় থাকা order',
      icon: I.hourglass_top_rounded,
      color: K.warn,
      // Called as a plain function and not as a component, so it must not use hooks.
      builder: () => _waiting({ tone, goTab, pending, requestAlert, cancelAlert, maxHeight }),
    },
    {
      id: 'mysales',
      title: 'My Sales',
      sub: 'আপনার wholesale + retail বিক্রি',
      icon: I.trending_up_rounded,
      color: STAFF_K.lime,
      // Uses the same summary fields as the hero, so the amounts follow the chosen period. Unlike
      // the hero it shows no sum of the two channels.
      builder: () => (
        <HomeInfoCard
          title="My Sales"
          icon={I.trending_up_rounded}
          color={STAFF_K.lime}
          onSeeMore={() => goTab('My Report')}
        >
          <HomeFigureRow
            figures={[
              ['Wholesale', money(summary.wholesaleFilteredSalesText)],
              ['Retail', money(summary.retailFilteredSalesText)],
              ['Pending', count(summary.pendingAllCount), K.warn],
            ]}
          />
          <div className={styles.note} style={ts(11.5, { color: K.muted })}>
            {`${count(summary.wholesaleFilteredOrders)} wholesale · ${count(summary.retailFilteredOrders)} retail order — উপরের date অনুযায়ী`}
          </div>
        </HomeInfoCard>
      ),
    },
    {
      id: 'pending',
      title: 'Pending Orders',
      sub: 'আপনার বাকি order',
      icon: I.pending_actions_rounded,
      color: ACCENT_K.amber,
      // Passes all pending orders on. The card itself cuts the list to three rows and adds "+1
      // more" for four, so slicing here would make that remainder wrong.
      builder: () => (
        <HomeRowsPeek
          title="Pending Orders"
          emptyText="কোনো pending order নেই"
          icon={I.pending_actions_rounded}
          color={ACCENT_K.amber}
          onSeeMore={() => goTab('Order History')}
          rows={pending.map(pendingRow)}
        />
      ),
    },
  ];
  return shopHomeCards((page) => goTab(page === 'Order Requests' ? 'Requests' : page), { extra });
}

/** A pending order as a card row: the customer (else the code), its code and when. */
function pendingRow(o: JsonObject): HomeRow {
  // Trimming covers a missing date or time. The row's second line then joins only the parts that
  // are not empty, giving "WS-1 · Mar 9 10:00 AM", or just "WS-1" with no dangling dot when there
  // is no time.
  const when = `${textOf(o.date)} ${textOf(o.time)}`.trim();
  return {
    title: textOf(o.customer) !== '' ? textOf(o.customer) : textOf(o.code),
    sub: [textOf(o.code), when].filter((p) => p !== '').join(' · '),
    amount: '',
    dot: ACCENT_K.amber,
  };
}

/** A reply value in its text form, "null" when missing. */
const shown = (v: unknown) => (v === undefined || v === null ? 'null' : textOf(v));

/** The waiting section: the request and cancel alerts, then the orders waiting for confirmation. */
function _waiting({
  tone,
  goTab,
  pending,
  requestAlert,
  cancelAlert,
  maxHeight,
}: {
  tone: RoleTone;
  goTab: (name: string) => void;
  /**
   * The reply's list in its own order; its length is the number in the section title.
   */
  pending: readonly JsonObject[];
  /**
   * Null when the reply holds no such object.
   */
  requestAlert: JsonObject | null;
  cancelAlert: JsonObject | null;
  /**
   * The height at which the list of waiting orders begins to scroll.
   */
  maxHeight: number;
}): ReactNode {
  // A missing alert and a missing count both give 0, which hides the strip. The rounded number is
  // also the one shown in its title.
  const requests = requestAlert ? roundHalfAway(_n(requestAlert.count ?? 0)) : 0;
  // Opens the detail page of a tapped order.
  const open = (o: JsonObject) => {
    platform.haptics.selection();
    // Only the code and the customer come from the tapped entry. The status is fixed, the time is
    // the moment of the tap and the amounts are zero, so none of these may be taken for the
    // order's real values.
    const row = new OrderRow({
      code: textOf(o.code),
      status: 'processing',
      customer: textOf(o.customer),
      area: '',
      salesman: '',
      at: new Date(),
      total: 0,
      due: 0,
      itemCount: 0,
    });
    // The fade helper returns the arguments of the push, which is why they are spread. The result
    // of the push is ignored, so nothing here is refreshed on return.
    void Nav.push(...fadeRoute(<OrderDetailScreen order={row} tone={tone} />, 'OrderDetailScreen'));
  };
  // The request strip needs a count above 0, while the cancel strip appears for any alert object,
  // even an empty one, which then reads "Cancelled order". A title that is present but empty is
  // kept as it is. The section title counts the list itself and not the summary's pending figure,
  // so it agrees with the cards below it.
  return (
    <div data-testid="sm-waiting">
      {requestAlert &&
        requests > 0 &&
        _alert({
          icon: I.inbox_rounded,
          color: K.warn,
          title: `${requests} order request waiting`,
          sub: textOf(requestAlert.meta),
          // Giving this callback is what makes the strip a button; the cancel strip below gets
          // none.
          onTap: () => goTab('Requests'),
        })}
      {cancelAlert && (
        <>
          <div className={styles.gap8} />
          {_alert({
            icon: I.cancel_rounded,
            color: K.bad,
            title:
              cancelAlert.title === undefined || cancelAlert.title === null
                ? 'Cancelled order'
                : textOf(cancelAlert.title),
            sub: textOf(cancelAlert.meta),
          })}
        </>
      )}
      <SectionHeader title={`Confirmation Waiting · ${pending.length}`} />
      {pending.length > 0 ? (
        <ScrollBox maxHeight={maxHeight} paging>
          {pending.map((o, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: in the reply's order; codes may repeat.
            <div key={i} className={styles.cardGap}>
              <KCard onTap={() => open(o)} label={`Open ${textOf(o.code)}`}>
                <div className={styles.pendingRow}>
                  <span className={styles.tile} style={{ background: css(withOpacity(K.warn, 0.13)) }}>
                    <Icon icon={I.hourglass_top_rounded} size={18} color={K.warn} />
                  </span>
                  <span className={styles.alertText}>
                    <span className={styles.oneLine} style={ts(14, { weight: 700 })}>
                      {shown(o.customer)}
                    </span>
                    <span className={styles.oneLine} style={ts(12, { color: K.muted })}>
                      {`${shown(o.code)} · ${shown(o.date)}`}
                    </span>
                  </span>
                  <Icon icon={I.chevron_right_rounded} size={20} color={K.muted} />
                </div>
              </KCard>
            </div>
          ))}
        </ScrollBox>
      ) : (
        <EmptyState icon={I.check_circle_rounded} title="কোনো confirm-waiting order নেই" color={tone.color} />
      )}
    </div>
  );
}

/** One alert strip; with `onTap` it ends in a chevron and answers a tap, else it is inert. */
function _alert({
  icon,
  color,
  title,
  sub,
  onTap,
}: {
  icon: IconData;
  color: Argb;
  title: string;
  /**
   * An empty text leaves the second line out altogether.
   */
  sub: string;
  /**
   * Its presence decides both the element drawn and the chevron at the end.
   */
  onTap?: () => void;
}): ReactNode {
  // Both tints derive from the one colour passed in, a faint fill mixed into white and a
  // translucent border, so a strip of a new kind needs only its colour.
  const look = {
    background: css(lerpColor(K.white, color, 0.08)),
    border: `1px solid ${css(withOpacity(color, 0.3))}`,
  };
  // Made once and placed in either wrapper, so the tappable and the inert strip cannot drift apart
  // in content.
  const body = (
    <>
      <Icon icon={icon} size={22} color={color} />
      <span className={styles.alertText}>
        <span style={ts(14, { weight: 700, color: lerpColor(color, K.ink, 0.35) })}>{title}</span>
        {sub !== '' && (
          <span className={styles.twoLines} style={ts(12, { color: K.muted })}>
            {sub}
          </span>
        )}
      </span>
      {onTap && <Icon icon={I.chevron_right_rounded} size={20} color={color} />}
    </>
  );
  // A strip without an action is a plain block, so that keyboards and screen readers do not meet a
  // button that does nothing.
  if (!onTap)
    return (
      <div className={styles.alert} style={look} data-testid="sm-alert">
        {body}
      </div>
    );
  // Both variants carry the same test id; they are told apart by their element or role.
  return (
    <button
      type="button"
      className={styles.alertTap}
      style={look}
      data-testid="sm-alert"
      onClick={() => {
        // The tap is felt before the page changes, in the same order as when a waiting order is
        // opened.
        platform.haptics.selection();
        onTap();
      }}
    >
      {body}
    </button>
  );
}

/** The hero: avatar, greeting and name, the bell, the period's sales counting up, two minis. */
function Hero({
  tone,
  session,
  summary,
  period,
  alertCount,
  openAlerts,
}: {
  tone: RoleTone;
  session: Session;
  summary: JsonObject;
  /**
   * Null for the "all" period, which leaves the heading at a bare "My sales"; otherwise the label
   * follows it, as in "My sales · Last 7 Days".
   */
  period: string | null;
  alertCount: number;
  openAlerts: () => Promise<void>;
}) {
  // Kept unrounded, because the total is rounded once after adding. It can therefore differ by one
  // from the sum of the two tiles: 100.4 and 200.4 show as 100 and 200, but their total 300.8
  // shows as 301.
  const wholesale = _n(summary.wholesaleFilteredSalesText);
  const retail = _n(summary.retailFilteredSalesText);
  const light = withOpacity(K.white, 0.85);
  // Shows a count as the reply wrote it, with 0 for a missing one. Unlike the count helper used by
  // the cards it neither parses nor rounds.
  const sent = (v: unknown) => (v === undefined || v === null ? '0' : textOf(v));
  // The fallback letter stands in the avatar when the session's name is empty. The total is handed
  // over as a rounded number together with its formatter, since the intermediate values of the
  // count-up need formatting too.
  return (
    <HomeHero
      tone={tone}
      name={session.name}
      fallback="S"
      bellCount={alertCount}
      openAlerts={openAlerts}
      className={styles.hero}
      contentClassName={styles.heroContent}
      testId="sm-hero"
      style={{ boxShadow: `0 10px 24px ${css(withOpacity(tone.color, 0.25))}` }}
    >
      <div className={styles.periodRow}>
        <span style={ts(13, { weight: 600, color: light })}>
          {period === null ? 'My sales' : `My sales · ${period}`}
        </span>
        <span className={styles.pill} style={ts(11, { weight: 700, color: K.white })}>
          {tone.label}
        </span>
      </div>
      <div data-testid="sm-total">
        <CountUp
          value={roundHalfAway(wholesale + retail)}
          format={taka}
          style={ts(30, { weight: 800, color: K.white })}
        />
      </div>
      <span style={ts(12.5, { color: light })}>
        {`${sent(summary.pendingAllCount)} open requests · ${summary.currentBusinessDate === undefined || summary.currentBusinessDate === null ? '' : textOf(summary.currentBusinessDate)}`}
      </span>
      <div className={styles.minis}>
        <Mini
          label="Wholesale"
          value={taka(roundHalfAway(wholesale))}
          sub={`${sent(summary.wholesaleFilteredOrders)} orders`}
        />
        <Mini
          label="Retail"
          value={taka(roundHalfAway(retail))}
          sub={`${sent(summary.retailFilteredOrders)} sales`}
        />
      </div>
    </HomeHero>
  );
}

/**
 * One channel's tile in the hero. The label also forms the test id, "Wholesale" giving
 * "sm-mini-wholesale", so a changed or translated label changes the id as well.
 */
function Mini({ label, value, sub }: { label: string; value: string; sub: string }) {
  // The amount is kept from wrapping, so the scaling wrapper has a single line to fit into the
  // tile's width.
  return (
    <div className={styles.mini} data-testid={`sm-mini-${label.toLowerCase()}`}>
      <ScaleDown>
        <span style={{ ...ts(17, { weight: 800, color: K.white }), whiteSpace: 'nowrap' }}>{value}</span>
      </ScaleDown>
      <span className={styles.oneLine} style={ts(11, { weight: 600, color: withOpacity(K.white, 0.85) })}>
        {`${label} · ${sub}`}
      </span>
    </div>
  );
}
