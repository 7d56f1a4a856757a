import { type ReactNode, useEffect, useState } from 'react';
import { Api, type JsonMap } from '../../data/api';
import { isObject, objectIn, objectsIn } from '../../data/json';
import type { Customer, OrderRow } from '../../data/models';
import { type Session, userKey } from '../../data/session';
import { StateError, Store } from '../../data/store';
import { K, Role, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { LatestLoad } from '../../ui/latest';
import { Nav } from '../../ui/navigator';
import { useValue, ValueNotifier } from '../../ui/notifier';
import { dateTime, taka } from '../../widgets/basics/format';
import { IconTile } from '../../widgets/basics/icon_tile';
import { fadeRoute, GlowFill, Rise, Sparkline, useReducedMotion } from '../../widgets/basics/motion';
import { CountUp, SectionHeader } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard, ScaleDown } from '../../widgets/basics/ui';
import { PageLoader } from '../../widgets/frame/page_kit';
import { PullToRefresh } from '../../widgets/frame/pull_refresh';
import { HomeFigureRow, type HomeRow, HomeRowList } from '../../widgets/home/home_cards';
import type { HomeCardDef, HomeShortcut } from '../../widgets/home/home_catalogue';
import { CustomHomeCards, CustomHomeShortcuts } from '../../widgets/home/home_custom';
import { QuickAction } from '../../widgets/home/home_shortcuts';
import { OrderTile } from '../../widgets/lists/order_tile';
import { OrderDetailScreen } from '../orders/order_detail_screen';
import { loadedCard, shopHomeCards } from './home_extra_cards';
import { homeCount, homeJoin, homeMoney, homeNumber, homeText } from './home_read';
import styles from './home_screen.module.css';

export { shopHomeCards } from './home_extra_cards';

type OpenPage = (name: string) => void;

/** What the shell hands the home: the role's tone, the session and the shell's operations. */
export interface HomeScreenProps {
  tone: RoleTone;
  session: Session;
  goTab: OpenPage;
  openAlerts: () => Promise<void>;
  alertCount: number;
  freshen: () => Promise<void>;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const CHART_DAYS = 14;
const SHOWN_ORDERS = 4;
const TOP_DUE = 10;
const BAR_GROW_MS = 900;
// The ease-out cubic curve, for a CSS transition.
const EASE_OUT_CUBIC_CSS = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The snapshot's value, or the fallback while the store holds none yet (before the first snapshot). */
function held<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof StateError) return fallback;
    throw e;
  }
}

const ordersOf = (session: Session): readonly OrderRow[] => held(() => session.myOrders, []);

/** The greeting for the phone's local hour. */
function greeting(now: Date): string {
  const h = now.getHours();
  if (h < 12) return 'শুভ সকাল';
  if (h < 17) return 'শুভ দুপুর';
  return 'শুভ সন্ধ্যা';
}

/**
 * The chart's day labels, oldest first: the last is the day of the newest order (today without
 * orders), each earlier one the day before the next.
 */
export function heroChartLabels(orders: readonly OrderRow[], now: Date = new Date()): string[] {
  let anchor = now;
  if (orders.length > 0) {
    let latest = orders[0].at.getTime();
    for (const o of orders) latest = Math.max(latest, o.at.getTime());
    anchor = new Date(latest);
  }
  return Array.from({ length: CHART_DAYS }, (_, i) => {
    const d = new Date(anchor.getFullYear(), anchor.getMonth(), anchor.getDate() - (CHART_DAYS - 1 - i));
    return `${MONTHS[d.getMonth()]} ${d.getDate()}`;
  });
}

type Figure = readonly [label: string, amount: number, sub: string];

const salesSub = (ws: number, rt: number) => `Wholesale ${taka(ws)} · Retail ${taka(rt)}`;

/** The role's main figure: label, amount in taka and sub-line. */
function roleFigure(session: Session): Figure {
  const orders = ordersOf(session);
  switch (session.role) {
    case Role.wholesaler: {
      const widget = PageLoader.cache.get('widget');
      if (isObject(widget)) {
        const ws = homeNumber(widget.wholesaleSales);
        const rt = homeNumber(widget.retailSales);
        return ["Today's sales", homeNumber(widget.todaySales), salesSub(ws, rt)];
      }
      const ws = Store.I.todayWholesale;
      const rt = Store.I.todayRetail;
      return ["Today's sales", ws + rt, salesSub(ws, rt)];
    }
    case Role.salesman: {
      const sum = held(() => session.dailyTotals, []).reduce((a, b) => a + b, 0);
      return ['My sales (last 14 days)', sum, `${orders.length} orders in total`];
    }
    case Role.customer: {
      const c: Customer | null = session.customer;
      return ['Current due', c?.due ?? 0, `${c?.orderCount ?? 0} orders · bought ${taka(c?.bought ?? 0)}`];
    }
    case Role.delivery: {
      const due = orders.reduce((a, o) => a + o.due, 0);
      return ['To collect', due, `${orders.length} orders waiting`];
    }
  }
}

/**
 * The staff home: the greeting card with the role's figure and 14-day chart, then the role's block
 * (the owner's shortcuts and cards; the other roles' quick actions, figures and latest orders).
 */
export function HomeScreen({ tone, session, goTab, openAlerts, alertCount, freshen }: HomeScreenProps) {
  const role = session.role;
  const items: ReactNode[] = [<_QuickRow key="quick" tone={tone} session={session} goTab={goTab} />];
  if (role === Role.salesman) items.push(<_MoreRow key="more" session={session} goTab={goTab} />);
  if (role !== Role.wholesaler) {
    items.push(<_KpiRow key="kpi" tone={tone} session={session} />);
    items.push(..._sections(tone, session, goTab, ordersOf(session)));
  }
  return (
    <PullToRefresh onRefresh={freshen} color={css(tone.color)}>
      <div className={styles.page} data-testid="home-screen" data-role={role}>
        <_Hero tone={tone} session={session} openAlerts={openAlerts} alertCount={alertCount} />
        <div className={styles.block}>
          {items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the block's items are positions in a fixed layout.
            <Rise key={i} index={i} distance={18}>
              {item}
            </Rise>
          ))}
        </div>
      </div>
    </PullToRefresh>
  );
}

/** The greeting card: initial, greeting and name, the bell, the role's figure and the 14-day chart. */
function _Hero({
  tone,
  session,
  openAlerts,
  alertCount,
}: {
  tone: RoleTone;
  session: Session;
  openAlerts: () => Promise<void>;
  alertCount: number;
}) {
  const [label, amount, sub] = roleFigure(session);
  const orders = ordersOf(session);
  const totals = held(() => session.dailyTotals, new Array<number>(CHART_DAYS).fill(0));
  const exported = held(() => Store.I.exportedAt, null);
  const amountColor = session.role === Role.customer && amount > 0 ? K.dueOnDark : K.white;
  return (
    <section
      className={styles.hero}
      data-testid="home-hero"
      style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
    >
      <GlowFill insets={{ left: 0, top: 0, right: 0, bottom: 0 }} />
      <div className={styles.heroContent}>
        <div className={styles.heroTop}>
          <span className={styles.initial} style={ts(18, { weight: 800, color: K.white })}>
            {Array.from(session.name)[0] ?? ''}
          </span>
          <div className={styles.hello}>
            <span style={ts(12.5, { color: withOpacity(K.white, 0.85), weight: 600 })} data-testid="greeting">
              {greeting(new Date())}
            </span>
            <span className={styles.oneLine} style={ts(17, { weight: 700, color: K.white })}>
              {session.name}
            </span>
          </div>
          <_GlassIcon icon={I.notifications_outlined} count={alertCount} onTap={() => void openAlerts()} />
        </div>
        <div className={styles.figureLabel}>
          <span style={ts(13, { weight: 600, color: withOpacity(K.white, 0.9) })} data-testid="figure-label">
            {label}
          </span>
          <span className={styles.roleChip} style={ts(10.5, { weight: 700, color: K.white })}>
            {tone.label}
          </span>
        </div>
        <div data-testid="figure-amount" data-amount={amount} data-color={css(amountColor)}>
          <CountUp value={amount} format={taka} style={ts(30, { weight: 800, color: amountColor })} />
        </div>
        <div style={ts(12.5, { color: withOpacity(K.white, 0.85) })} data-testid="figure-sub">
          {sub}
        </div>
        <div className={styles.chart}>
          <Sparkline
            values={totals}
            color={K.white}
            labels={heroChartLabels(orders)}
            format={(v) => taka(Math.round(v))}
          />
        </div>
        <div className={styles.heroFoot} style={ts(11, { color: withOpacity(K.white, 0.8), weight: 600 })}>
          <span>14 days</span>
          <span data-testid="data-time">{exported ? `Data: ${dateTime(exported)}` : 'Data: '}</span>
        </div>
      </div>
    </section>
  );
}

/** The bell on the greeting card: a glassy square with the unread count in a red pill. */
function _GlassIcon({ icon, count, onTap }: { icon: IconData; count: number; onTap: () => void }) {
  return (
    <button type="button" className={styles.glass} aria-label="Alerts" onClick={onTap}>
      <Icon icon={icon} size={22} color={K.white} />
      {count > 0 && (
        <span
          className={styles.bellPill}
          data-testid="bell-count"
          style={{ ...ts(10.5, { weight: 800, color: K.white }), background: css(K.bellRed) }}
        >
          {count >= 100 ? '99+' : count}
        </span>
      )}
    </button>
  );
}

interface QuickDef {
  label: string;
  icon: IconData;
  color: Argb;
  badge?: string;
  page?: string;
}

/** The four fixed quick actions of the salesman, the customer and the delivery man. */
function quickActions(role: Role, roleColor: Argb): QuickDef[] {
  switch (role) {
    case Role.delivery:
      return [
        { label: 'Deliveries', icon: I.local_shipping_rounded, color: roleColor, page: 'Deliveries' },
        { label: 'Collect', icon: I.payments_rounded, color: K.green, page: 'Collections' },
        { label: 'Call Shop', icon: I.call_rounded, color: K.blue },
        { label: 'Daily Sum.', icon: I.summarize_rounded, color: K.orange },
      ];
    case Role.customer:
      return [
        { label: 'New Order', icon: I.add_shopping_cart_rounded, color: roleColor, page: 'Order' },
        { label: 'Reorder', icon: I.replay_rounded, color: K.green },
        { label: 'Statement', icon: I.description_rounded, color: K.blue, page: 'Statement' },
        { label: 'Call Us', icon: I.support_agent_rounded, color: K.orange },
      ];
    default:
      return [
        { label: 'Quick Order', icon: I.bolt_rounded, color: roleColor, page: 'Quick Order' },
        { label: 'Quick Sale', icon: I.flash_on_rounded, color: K.orange, page: 'Quick Sale' },
        {
          label: 'Requests',
          icon: I.inbox_rounded,
          color: K.green,
          badge: 'Order Requests',
          page: 'Requests',
        },
        { label: 'Orders', icon: I.receipt_rounded, color: K.blue, page: 'Orders' },
      ];
  }
}

/** A row of four equal slots; empty slots keep their width. */
function FourSlots({ children }: { children: readonly ReactNode[] }) {
  return (
    <div className={styles.slots}>
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className={styles.slot}>
          {children[i] ?? null}
        </div>
      ))}
    </div>
  );
}

/** The owner's shortcut grid and cards, or the other roles' four quick actions. */
function _QuickRow({ tone, session, goTab }: { tone: RoleTone; session: Session; goTab: OpenPage }) {
  if (session.role === Role.wholesaler) {
    const shortcuts = ownerShortcuts(tone, goTab);
    const cards = [..._ownerCards(tone, session, goTab), ...shopHomeCards(goTab)];
    return (
      <div className={styles.ownerBlock}>
        <CustomHomeShortcuts
          tone={tone}
          shortcuts={shortcuts}
          defaultShortcutIds={DEFAULT_SHORTCUTS}
          cards={cards}
          defaultCardIds={DEFAULT_CARDS}
        />
        <CustomHomeCards cards={cards} defaultCardIds={DEFAULT_CARDS} />
      </div>
    );
  }
  return (
    <FourSlots>
      {quickActions(session.role, tone.color).map((q) => {
        const page = q.page;
        return (
          <QuickAction
            key={q.label}
            icon={q.icon}
            label={q.label}
            color={q.color}
            badge={q.badge ?? null}
            onTap={page === undefined ? null : () => goTab(page)}
          />
        );
      })}
    </FourSlots>
  );
}

/** The salesman's second row: online orders, then three empty slots. */
function _MoreRow({ goTab }: { session: Session; goTab: OpenPage }) {
  return (
    <FourSlots>
      {[
        <QuickAction
          key="online"
          icon={I.language_rounded}
          label="Online Orders"
          color={K.teal}
          badge="Online Orders"
          onTap={() => goTab('Online Orders')}
        />,
      ]}
    </FourSlots>
  );
}

// ---------------------------------------------------------------------------------------------
// Figure row, latest orders, top due customers

interface SharedRetailDue {
  /** The user the figure belongs to. */
  user: string;
  value: number;
}

/** The owner's retail due, shared by every figure row of the run, held with the user it belongs to. */
const _KpiRowState = {
  retailDue: new ValueNotifier<SharedRetailDue | null>(null),
  /** The rows' loads, of which only the newest one's reply is applied. */
  loads: new LatestLoad(),
};

function signedInKey(): string {
  const user = Api.I.user;
  return user ? userKey(user) : '';
}

/** Forgets the owner's retail due (at logout and when another user signs in). */
export function clearHomeFigures(): void {
  _KpiRowState.retailDue.value = null;
}

/** Asks the server for the owner's retail due; a failure or a reply without it changes nothing. */
async function _loadRetail(isShown: () => boolean): Promise<void> {
  const user = signedInKey();
  // A failure or a reply without the figure leaves the tile with what it shows.
  await _KpiRowState.loads.run(
    () => Api.I.page('retail-due', { page: '1', filter: 'all' }),
    (page) => {
      const v = objectIn(page.overview).totalRetailDueValue;
      if (v === undefined || v === null || signedInKey() !== user) return;
      _KpiRowState.retailDue.value = { user, value: homeNumber(v) };
    },
    isShown,
  );
}

const PENDING = K.warn;
const RED = K.bad;
const GREEN = K.good;

interface KpiTile {
  label: string;
  value: string;
  color: Argb;
  icon: IconData;
}

/**
 * The owner's retail due as the signed-in user's figure row shows it (null until it came), asking the
 * server once when the row is first set up; a rebuild does not ask again.
 */
function useRetailDue(owner: boolean): number | null {
  const shared = useValue(_KpiRowState.retailDue);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per row.
  useEffect(() => {
    if (!owner) return;
    let shown = true;
    void _loadRetail(() => shown);
    return () => {
      shown = false;
    };
  }, []);
  return shared !== null && shared.user === signedInKey() ? shared.value : null;
}

/** The figure row: waiting and due orders and the money due (for the owner, the retail due too). */
function _KpiRow({ tone, session }: { tone: RoleTone; session: Session }) {
  const owner = session.role === Role.wholesaler;
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; its leading underscore keeps it in this file.
  const retail = useRetailDue(owner);
  const orders = ordersOf(session);
  const count = (st: string) => orders.filter((o) => o.status === st).length;
  const pending = count('processing');
  const dueOrders = count('due');
  const money =
    session.role === Role.customer ? (session.customer?.due ?? 0) : held(() => Store.I.totalDue, 0);
  const moneyColor = (n: number) => (n > 0 ? RED : tone.color);
  const moneyTile = (label: string, n: number): KpiTile => ({
    label,
    value: taka(n),
    color: moneyColor(n),
    icon: I.account_balance_wallet_rounded,
  });
  const pendingTile: KpiTile = {
    label: 'Pending',
    value: String(pending),
    color: PENDING,
    icon: I.schedule_rounded,
  };
  const dueTile: KpiTile = {
    label: 'Due',
    value: String(dueOrders),
    color: RED,
    icon: I.error_outline_rounded,
  };
  let tiles: KpiTile[];
  switch (session.role) {
    case Role.wholesaler: {
      tiles = [
        pendingTile,
        {
          label: 'Retail Due',
          value: retail === null ? '…' : taka(retail),
          color: moneyColor(retail ?? 0),
          icon: I.storefront_rounded,
        },
        moneyTile('WS Due', money),
      ];
      break;
    }
    case Role.salesman:
      tiles = [pendingTile, dueTile, moneyTile('Wholesale Due', money)];
      break;
    case Role.customer:
      tiles = [pendingTile, dueTile, moneyTile('Total Due', money)];
      break;
    case Role.delivery:
      tiles = [
        pendingTile,
        dueTile,
        { label: 'Paid', value: String(count('paid')), color: GREEN, icon: I.check_circle_rounded },
      ];
      break;
  }
  return (
    <div className={styles.kpiRow} data-testid="kpi-row">
      {tiles.map((t) => (
        <div
          key={t.label}
          className={styles.kpiCell}
          data-testid="kpi-tile"
          data-label={t.label}
          data-color={css(t.color)}
        >
          <KCard padding={[12, 10]}>
            <div className={owner ? `${styles.kpiTile} ${styles.kpiCentred}` : styles.kpiTile}>
              <IconTile icon={t.icon} color={t.color} size={30} />
              <ScaleDown>
                <span
                  data-testid="kpi-value"
                  style={{
                    ...ts(18, { weight: 700, color: t.color === K.muted ? K.ink : t.color }),
                    whiteSpace: 'nowrap',
                  }}
                >
                  {t.value}
                </span>
              </ScaleDown>
              <span className={styles.twoLines} style={ts(12, { color: K.muted })}>
                {t.label}
              </span>
            </div>
          </KCard>
        </div>
      ))}
    </div>
  );
}

const openOrder = (order: OrderRow, tone: RoleTone) =>
  void Nav.push(...fadeRoute(<OrderDetailScreen order={order} tone={tone} />, 'OrderDetailScreen'));

/** The first orders as tiles, each followed by a gap; the empty message without orders. */
function orderItems(orders: readonly OrderRow[], tone: RoleTone, showCustomer: boolean): ReactNode[] {
  if (orders.length === 0) {
    return [<EmptyState key="empty" icon={I.inbox_rounded} title="No orders yet" color={tone.color} />];
  }
  return orders
    .slice(0, SHOWN_ORDERS)
    .flatMap((o) => [
      <OrderTile
        key={o.code}
        order={o}
        tone={tone}
        showCustomer={showCustomer}
        onTap={() => openOrder(o, tone)}
      />,
      <div key={`${o.code}-gap`} className={styles.gap10} />,
    ]);
}

const SECTION: Partial<Record<Role, readonly [title: string, page: string]>> = {
  [Role.salesman]: ['My Orders', 'Orders'],
  [Role.customer]: ['My Recent Orders', 'My Orders'],
  [Role.delivery]: ['Next Deliveries', 'Deliveries'],
};

/** The order section of the salesman's, customer's and delivery man's homes, item by item. */
function _sections(
  tone: RoleTone,
  session: Session,
  goTab: OpenPage,
  orders: readonly OrderRow[],
): ReactNode[] {
  const section = SECTION[session.role];
  if (!section) return [];
  const [title, page] = section;
  const items: ReactNode[] = [
    <SectionHeader
      key="orders-head"
      title={title}
      actionLabel="See All"
      actionColor={tone.color}
      onTap={() => goTab(page)}
    />,
    ...orderItems(orders, tone, session.role !== Role.customer),
  ];
  if (session.role === Role.salesman) {
    items.push(
      <SectionHeader key="due-head" title="Top Due Customers" />,
      <_TopDue key="top-due" tone={tone} />,
    );
  }
  return items;
}

/** Whether motion is reduced, and whether the bars have started growing (the frame after they showed). */
function useBarGrowth(): [reduced: boolean, grown: boolean] {
  const reduced = useReducedMotion();
  const [grown, setGrown] = useState(reduced);
  useEffect(() => {
    if (grown) return;
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, [grown]);
  return [reduced, grown || reduced];
}

/** The customers who owe the most: up to ten, each with a bar of its due against the largest. */
function _TopDue({ tone }: { tone: RoleTone }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; its leading underscore keeps it in this file.
  const [reduced, grown] = useBarGrowth();
  const top = held(() => Store.I.realCustomers, [])
    .filter((c) => c.due > 0)
    .sort((a, b) => b.due - a.due)
    .slice(0, TOP_DUE);
  const scale = top.length > 0 ? top[0].due : 1;
  return (
    <KCard>
      <div className={styles.topDue} data-testid="top-due">
        {top.map((c) => {
          const fill = Math.max(0, Math.min(1, c.due / scale));
          const color = lerpColor(tone.color, K.bad, fill);
          return (
            <div key={c.code} className={styles.dueRow} data-testid="top-due-row">
              <div className={styles.dueHead}>
                <span className={styles.avatar} style={{ background: css(tone.light) }}>
                  <span style={ts(14, { weight: 700, color: tone.color })}>
                    {Array.from(c.name)[0] ?? ''}
                  </span>
                </span>
                <span className={styles.oneLine} style={{ ...ts(14, { weight: 600 }), flex: 1 }}>
                  {c.name}
                </span>
                <span style={ts(14, { weight: 700, color: K.bad })}>{taka(c.due)}</span>
              </div>
              <div className={styles.dueTrack} style={{ background: css(tone.light) }}>
                <div
                  className={reduced ? styles.dueFill : `${styles.dueFill} ${styles.dueGrow}`}
                  data-testid="top-due-bar"
                  data-fill={fill}
                  data-color={css(color)}
                  style={{
                    width: `${(grown ? fill : 0) * 100}%`,
                    background: css(grown ? color : tone.color),
                    transitionDuration: `${BAR_GROW_MS}ms`,
                    transitionTimingFunction: EASE_OUT_CUBIC_CSS,
                  }}
                />
              </div>
            </div>
          );
        })}
      </div>
    </KCard>
  );
}

// ---------------------------------------------------------------------------------------------
// The owner's shortcuts and cards

const DEFAULT_SHORTCUTS = [
  'online',
  'requests',
  'wsdrafts',
  'rdrafts',
  'rhistory',
  'whistory',
  'estimate',
  'lowlist',
  'closing',
  'dcollect',
  'qorder',
  'qsale',
] as const;
const DEFAULT_CARDS = ['kpi', 'latest', 'topdue'] as const;

/** Screens that open at once rather than pages (the customize sheet says so under their names). */
const JOBS = new Set(['Quick Order', 'Quick Sale', 'Estimate']);

/** Every shortcut the owner may put on his home, in the catalogue's order. */
function ownerShortcuts(tone: RoleTone, goTab: OpenPage): HomeShortcut[] {
  const rows: [id: string, label: string, icon: IconData, color: Argb, badge: string | null, page: string][] =
    [
      ['online', 'Online', I.language_rounded, K.teal, 'Online Orders', 'Online Orders'],
      ['requests', 'Requests', I.inbox_rounded, K.green, 'Order Requests', 'Order Requests'],
      ['wsdrafts', 'WS Drafts', I.edit_note_rounded, K.blue, 'WS Drafts', 'WS Drafts'],
      ['rdrafts', 'Retail Drafts', I.receipt_rounded, K.brown, 'Retail Drafts', 'Retail Drafts'],
      ['rules', '% Rules', I.percent_rounded, K.violet, null, 'Discount Rules'],
      ['rhistory', 'R-History', I.receipt_long_rounded, K.good, null, 'Sales History'],
      ['whistory', 'W-History', I.history_rounded, K.blue, null, 'Order History'],
      ['estimate', 'Estimate', I.calculate_rounded, K.purple, null, 'Estimate'],
      ['closing', 'Closing', I.event_available_rounded, K.pine, null, 'Daily Closing'],
      ['dcollect', 'D-Collection', I.local_shipping_rounded, K.rust, null, 'Delivery Collections'],
      ['qorder', 'Quick Order', I.bolt_rounded, tone.color, null, 'Quick Order'],
      ['qsale', 'Quick Sale', I.flash_on_rounded, K.orange, null, 'Quick Sale'],
      ['customers', 'Customers', I.groups_rounded, K.blue, null, 'Customers'],
      ['wsdue', 'WS Due', I.account_balance_wallet_rounded, K.red, null, 'Wholesale Due'],
      ['rdue', 'Retail Due', I.payments_rounded, K.rose, null, 'Retail Due'],
      ['stock', 'Stock', I.inventory_2_rounded, K.cyan, null, 'Stock Overview'],
      ['addstock', 'Add Stock', I.add_box_rounded, K.green, null, 'Add Stock'],
      ['lowstock', 'Low Stock', I.warning_amber_outlined, K.amber, null, 'Low Stock'],
      ['lowlist', 'Short Stock', I.checklist_rounded, K.brown, 'Short Stock', 'Short Stock'],
      ['sold', 'Med. Sold', I.medication_rounded, K.violet, null, 'Medicine Sold'],
      ['salesreport', 'Sales Report', I.bar_chart_rounded, K.blue, null, 'Sales Report'],
      ['monthly', 'Monthly', I.calendar_month_rounded, K.pine, null, 'Monthly Summary'],
      ['profit', 'Profit', I.trending_up_rounded, K.lime, null, 'Profit & Expense'],
      ['alerts', 'Alerts', I.warning_amber_rounded, K.red, null, 'Alert Center'],
      ['salesmen', 'Salesmen', I.badge_rounded, K.slate, null, 'Salesmen'],
      ['dmen', 'Delivery Men', I.moped_rounded, K.slate, null, 'Delivery Men'],
      ['shop', 'Online Shop', I.storefront_rounded, K.teal, null, 'Online Shop'],
      ['profile', 'Profile', I.person_rounded, K.slate, null, 'Profile'],
    ];
  return rows.map(([id, label, icon, color, badge, page]) => ({
    id,
    label,
    icon,
    color,
    badge,
    kind: JOBS.has(page) ? 'job' : 'page',
    onTap: () => goTab(page),
  }));
}

function Note({ text }: { text: string }) {
  return (
    <div className={styles.note} style={ts(11.5, { color: K.muted })}>
      {text}
    </div>
  );
}

const Gap10 = () => <div className={styles.gap10} />;

function lowStockRows(reply: JsonMap): HomeRow[] {
  return objectsIn(reply.low).map((m) => ({
    title: homeText(m.name),
    sub: homeJoin([homeText(m.company), `Min ${homeText(m.minimum)}`]),
    amount: `${homeText(m.quantity)} ${homeText(m.unit)}`.trim(),
    dot: K.amber,
  }));
}

function retailDueRows(page: JsonMap): HomeRow[] {
  return objectsIn(page.accounts).map((a) => ({
    title: homeText(a.customerName),
    sub: homeJoin([homeText(a.customerAddress), homeText(a.customerPhone)]),
    amount: homeMoney(a.totalDueValue),
    dot: K.rose,
  }));
}

function alertRows(reply: JsonMap): HomeRow[] {
  return objectsIn(reply.alerts)
    .filter((a) => a.read !== true)
    .map((a) => ({ title: homeText(a.title), sub: homeText(a.message), amount: '', dot: K.red }));
}

/** The retail due page's customer count: the pagination's total, else the accounts it lists. */
function retailCustomers(page: JsonMap): string {
  const pagination = page.pagination;
  if (isObject(pagination) && pagination.total !== undefined && pagination.total !== null) {
    return homeCount(pagination.total);
  }
  return String(objectsIn(page.accounts).length);
}

/** The owner's own eight cards, in the customize sheet's order. */
function _ownerCards(tone: RoleTone, session: Session, goTab: OpenPage): HomeCardDef[] {
  const see = (page: string) => () => goTab(page);
  const orders = ordersOf(session);
  return [
    {
      id: 'kpi',
      title: 'Pending · Due',
      sub: 'Pending order, Retail Due, WS Due',
      icon: I.speed_rounded,
      color: K.amber,
      builder: () => (
        <div className={styles.kpiCard}>
          <_KpiRow tone={tone} session={session} />
        </div>
      ),
    },
    {
      id: 'latest',
      title: 'Latest Wholesale Orders',
      sub: 'সবশেষ ৪টা wholesale order',
      icon: I.receipt_long_rounded,
      color: K.blue,
      builder: () => (
        <div data-testid="latest-orders">
          <SectionHeader
            title="Latest Wholesale Orders"
            actionLabel="See All"
            actionColor={tone.color}
            onTap={see('Orders')}
          />
          {orderItems(orders, tone, true)}
        </div>
      ),
    },
    {
      id: 'topdue',
      title: 'Top Due Customers',
      sub: 'সবচেয়ে বেশি বাকি যাদের',
      icon: I.account_balance_wallet_rounded,
      color: K.red,
      builder: () => (
        <div>
          <SectionHeader
            title="Top Due Customers"
            actionLabel="Wholesale Due"
            actionColor={tone.color}
            onTap={see('Wholesale Due')}
          />
          <_TopDue tone={tone} />
        </div>
      ),
    },
    loadedCard(
      {
        id: 'today',
        title: "Today's Sales",
        sub: 'আজকের বিক্রি, collect, due',
        icon: I.trending_up_rounded,
        color: K.lime,
        page: 'Sales Report',
      },
      goTab,
      () => Api.I.page('widget'),
      (w) => (
        <>
          <HomeFigureRow
            figures={[
              ['Sales', homeMoney(w.todaySales)],
              ['Collected', homeMoney(w.collected), GREEN],
              ['Due', homeMoney(w.todayDue), RED],
            ]}
          />
          <Note
            text={`Wholesale ${homeMoney(w.wholesaleSales)} (${homeCount(w.wholesaleOrders)}) · Retail ${homeMoney(
              w.retailSales,
            )} (${homeCount(w.retailOrders)}) · Collection ${homeCount(w.collectionRate)}%`}
          />
        </>
      ),
    ),
    loadedCard(
      {
        id: 'cash',
        title: 'Cash & Closing',
        sub: 'হাতে cash, আজকের closing',
        icon: I.account_balance_rounded,
        color: K.pine,
        page: 'Daily Closing',
      },
      goTab,
      async () => {
        // Both pages at once; either failing fails the card's load.
        const [w, c] = await Promise.all([Api.I.page('widget'), Api.I.page('daily-closing')]);
        return { w, c };
      },
      (data) => {
        const w = objectIn(data.w);
        const c = objectIn(data.c);
        const closed = c.isClosed === true;
        const previous = homeText(c.previousCloseDate);
        return (
          <>
            <HomeFigureRow
              figures={[
                ['Cash in hand', homeMoney(w.cashInHand), K.pine],
                ['Business day', homeText(c.businessDate)],
                ['Closing', closed ? 'Closed' : 'Open', closed ? GREEN : PENDING],
              ]}
            />
            {previous !== '' && <Note text={`আগের closing: ${previous}`} />}
          </>
        );
      },
    ),
    loadedCard(
      {
        id: 'lowstock',
        title: 'Low Stock',
        sub: 'minimum-এর নিচে নেমে যাওয়া ওষুধ',
        icon: I.warning_amber_outlined,
        color: K.amber,
        page: 'Low Stock',
      },
      goTab,
      () => Api.I.stockPage('reorder'),
      (r) => <HomeRowList rows={lowStockRows(r)} emptyText="সব ওষুধ যথেষ্ট আছে" color={K.amber} />,
      (r) => {
        const n = objectsIn(r.low).length;
        return n > 0 ? String(n) : '';
      },
    ),
    loadedCard(
      {
        id: 'rdue',
        title: 'Retail Due',
        sub: 'retail customer-দের বাকি',
        icon: I.payments_rounded,
        color: K.rose,
        page: 'Retail Due',
      },
      goTab,
      () => Api.I.page('retail-due', { page: '1', filter: 'all' }),
      (p) => (
        <>
          <HomeFigureRow
            figures={[
              ['মোট retail due', homeMoney(objectIn(p.overview).totalRetailDueValue), RED],
              ['Customers', retailCustomers(p)],
            ]}
          />
          <Gap10 />
          <HomeRowList rows={retailDueRows(p)} emptyText="কোনো retail due নেই" color={K.rose} />
        </>
      ),
    ),
    loadedCard(
      {
        id: 'alerts',
        title: 'Alerts',
        sub: 'না পড়া alert, জরুরি কাজ',
        icon: I.notifications_active_rounded,
        color: K.red,
        page: 'Alert Center',
      },
      goTab,
      () => Api.I.alerts(),
      (r) => {
        const counts = objectIn(r.counts);
        return (
          <>
            <HomeFigureRow
              figures={[
                ['Unread', homeCount(counts.unread), RED],
                ['Urgent', homeCount(counts.urgent), PENDING],
                ['Action', homeCount(counts.actionRequired)],
              ]}
            />
            <Gap10 />
            <HomeRowList rows={alertRows(r)} emptyText="নতুন alert নেই" color={K.red} />
          </>
        );
      },
    ),
  ];
}
