/**
 * The staff home screen: the greeting card and the role's block. Its figure row and lists are drawn by
 * home_figures.tsx, the owner's shortcuts and cards are offered by home_owner.tsx.
 */
import type { ReactNode } from 'react';
import { isObject } from '../../data/json';
import type { Customer, OrderRow } from '../../data/models';
import type { Session } from '../../data/session';
import { Store } from '../../data/store';
import { K, Role, type RoleTone } from '../../flavor';
import { AppFonts, ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, withOpacity } from '../../ui/color';
import type { IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { type TypeStyle, warmType } from '../../ui/type_warm';
import { textScale } from '../../widgets/basics/action_tiles';
import { dateTime, taka } from '../../widgets/basics/format';
import { GlowFill, Rise, Sparkline } from '../../widgets/basics/motion';
import { CountUp } from '../../widgets/basics/profile_kit';
import { PageLoader } from '../../widgets/frame/page_kit';
import { PullToRefresh } from '../../widgets/frame/pull_refresh';
import { GreetingTop } from '../../widgets/home/greeting_top';
import { CustomHomeCards, CustomHomeShortcuts, useCardsAfterShortcuts } from '../../widgets/home/home_custom';
import { QuickAction } from '../../widgets/home/home_shortcuts';
import { shopHomeCards } from './home_extra_cards';
import { _KpiRow, _sections, held, type OpenPage, ordersOf } from './home_figures';
import { _ownerCards, DEFAULT_CARDS, DEFAULT_SHORTCUTS, ownerShortcuts } from './home_owner';
import { homeNumber } from './home_read';
import styles from './home_screen.module.css';

export { shopHomeCards } from './home_extra_cards';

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
 * The text styles of the shell around the home and of the home's first screen, from the top, then
 * those of the cards below it: a dozen and more sizes and weights, each a font set-up in the frame
 * that first shows it.
 */
const HOME_TYPE: readonly TypeStyle[] = [
  [11.5, 400],
  [18, 700],
  [13, 600],
  [10.5, 700],
  [30, 800],
  [12.5, 400],
  [12, 400],
  [10.5, 800],
  [12, 600],
  [11, 700],
  [11.5, 700],
  [18, 800],
  [12.5, 600],
  [15, 700],
  [16.5, 700],
  [17, 700],
  [11, 600],
  [14.5, 600],
  [9.5, 700],
  [14, 700],
  [14, 600],
];

/**
 * Sets up the home's text styles out of sight once the faces in use have come, in idle moments, so
 * that the home's first frame after a sign-in finds them ready; started while the sign-in shows.
 */
export function warmHomeType(): Promise<void> {
  // The user's text scale is read once, here, while the page is laid out: the shell's first draw
  // would read it with all of the shell still to be styled.
  textScale();
  return AppFonts.facesIn().then(() => warmType(HOME_TYPE));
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
  // The block under the greeting card is drawn just after the card's first frame: a frame holding
  // both took over a tenth of a second on a slow phone.
  return (
    <PullToRefresh onRefresh={freshen} color={css(tone.color)}>
      <div className={styles.page} data-testid="home-screen" data-role={role}>
        <_Hero tone={tone} session={session} openAlerts={openAlerts} alertCount={alertCount} />
        <div className={styles.block}>
          {items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the block's items are positions in a fixed layout.
            <Rise key={i} index={i} distance={18} later>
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
  const amountColor = session.role === Role.customer && amount > 0 ? STAFF_K.dueOnDark : K.white;
  return (
    <section
      className={styles.hero}
      data-testid="home-hero"
      style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
    >
      <GlowFill insets={{ left: 0, top: 0, right: 0, bottom: 0 }} />
      <div className={styles.heroContent}>
        <GreetingTop
          name={session.name}
          bellCount={alertCount}
          bellLabel="Alerts"
          onBell={() => void openAlerts()}
        />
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
        { label: 'Daily Sum.', icon: I.summarize_rounded, color: STAFF_K.orange },
      ];
    case Role.customer:
      return [
        { label: 'New Order', icon: I.add_shopping_cart_rounded, color: roleColor, page: 'Order' },
        { label: 'Reorder', icon: I.replay_rounded, color: K.green },
        { label: 'Statement', icon: I.description_rounded, color: K.blue, page: 'Statement' },
        { label: 'Call Us', icon: I.support_agent_rounded, color: STAFF_K.orange },
      ];
    default:
      return [
        { label: 'Quick Order', icon: I.bolt_rounded, color: roleColor, page: 'Quick Order' },
        { label: 'Quick Sale', icon: I.flash_on_rounded, color: STAFF_K.orange, page: 'Quick Sale' },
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
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; its leading underscore keeps it in this file.
  const cardsAfter = useCardsAfterShortcuts();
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
          onDrawn={cardsAfter.drawn}
        />
        <CustomHomeCards cards={cards} defaultCardIds={DEFAULT_CARDS} held={cardsAfter.held} />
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
          color={STAFF_K.teal}
          badge="Online Orders"
          onTap={() => goTab('Online Orders')}
        />,
      ]}
    </FourSlots>
  );
}
