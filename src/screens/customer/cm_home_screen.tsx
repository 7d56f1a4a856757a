/**
 * The Home of a pharmacy signed in with the customer role: its header with the due and the bell, its
 * shortcuts and cards as the user lays them out, all drawn from one reply of GET "/customer/home".
 */
import type { ReactNode } from 'react';
import { Api } from '../../data/api';
import { type JsonObject, lenientNumber, objectIn, objectsIn, textOf } from '../../data/json';
import { OrderRow } from '../../data/models';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ACCENT_K } from '../../theme/accent_palette';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { Nav } from '../../ui/navigator';
import { roundHalfAway, taka } from '../../widgets/basics/format';
import { fadeRoute } from '../../widgets/basics/motion';
import { CountUp, SectionHeader } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard, ScaleDown } from '../../widgets/basics/ui';
import { dmInRange, dmRangeItems } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { LivePage } from '../../widgets/frame/live_page';
import { HomeFiguresPeek, type HomeRow, HomeRowsPeek } from '../../widgets/home/home_cards';
import type { HomeCardDef, HomeShortcut } from '../../widgets/home/home_catalogue';
import { HomeBody, HomeHero, type RoleHomeProps, useHomePeriod } from '../../widgets/home/home_hero';
import { CmTrack } from '../../widgets/lists/order_steps';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { OrderDetailScreen } from '../orders/order_detail_screen';
import styles from './cm_home_screen.module.css';
import { CmOrderCard } from './cm_order_card';

/**
 * Ids shown before the user lays out the shortcuts, passed to HomeBody. Each must equal an id in
 * the shortcuts list built in CmHome; "orders", "notices" and "profile" exist there but are not in
 * this default set.
 */
const DEFAULT_SHORTCUTS = ['order', 'drafts', 'statement', 'call'];
/**
 * Same rule for the cards: each id must match one in the cards list. "due" and "recent" are
 * offered there without being defaults.
 */
const DEFAULT_CARDS = ['actions', 'lastorder', 'history'];
/**
 * Captures the order code: the segment after "/wholesale/orders/" up to a slash, "?" or "#".
 * "/wholesale/orders/WS-24101?from=home" gives "WS-24101"; the bare list path has no segment and
 * does not match. It is not anchored, so a full URL matches too.
 */
const ORDER_LINK = /\/wholesale\/orders\/([^?#/]+)/;

/** An action row's colour by its tone word; any other word is the role's colour. */
function actionColor(tone: string, role: Argb): Argb {
  if (tone === 'red') return K.bad;
  if (tone === 'green') return K.good;
  // Two words share one colour here, so a reply may send either.
  if (tone === 'amber' || tone === 'orange') return K.warn;
  return role;
}

/** A path segment as the link carries it, decoded once; a segment that does not decode stays as it came. */
function decodedOnce(segment: string): string {
  try {
    // decodeURIComponent throws on a malformed escape, such as a lone "%". The catch keeps a tap
    // on such a link working with the raw text, while "WS%2D1" becomes "WS-1".
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The 0 is the fallback for a value that gives no number, so a missing amount counts as nothing
 * owed in the "> 0" tests below.
 */
const num = (v: unknown): number => lenientNumber(v, 0);

/** The pharmacy's Home: header, shortcuts and cards from GET "/customer/home". */
export function CmHome({ tone, session, goTab, openAlerts, alertCount }: RoleHomeProps) {
  // The period lives here and not in the builder, because hooks must run at the component's top
  // level and the builder is a plain function handed to LivePage.
  const { preset, range, choose, reset } = useHomePeriod(tone);
  const metrics = useScreenMetrics();
  const name = session.name;

  // Follows a link from an action row or the Last Order card. An order link opens the detail; the
  // other known paths switch tab or open the alerts. An href that matches nothing gives the haptic
  // tick and stays on the page.
  const _go = (href: string) => {
    platform.haptics.selection();
    const order = ORDER_LINK.exec(href);
    if (order) {
      // The link carries nothing but the code, so only the code and the customer name are real
      // here. The status, time, zero amounts and empty texts just fill the row's fields and must
      // not be read as the order's own data.
      const row = new OrderRow({
        code: decodedOnce(order[1]),
        status: 'due',
        customer: name,
        area: '',
        salesman: '',
        at: new Date(),
        total: 0,
        due: 0,
        itemCount: 0,
      });
      void Nav.push(...fadeRoute(<OrderDetailScreen order={row} tone={tone} />, 'OrderDetailScreen'));
      return;
    }
    // These are substring tests, so a host or a query around the path does no harm.
    // "/customer/order-request" does not contain "/customer/orders", so those two cannot be
    // confused whichever is tested first.
    if (href.includes('/customer/statement')) goTab('Statement');
    else if (href.includes('/customer/notifications')) void openAlerts();
    else if (href.includes('/customer/orders')) goTab('My Orders');
    else if (href.includes('/customer/order-request')) goTab('Order');
    else if (href.includes('/customer/drafts')) goTab('Drafts');
  };

  // Turns one reply into the whole page. It closes over preset and range, so a new period filters
  // the orders already in the reply again; the loader takes no period. The reload argument fetches
  // the page anew.
  const builder = (reply: JsonObject, reload: () => Promise<void>): ReactNode[] => {
    // One list feeds the history, Last Order, My Due and Recent Orders. Only the history is cut by
    // the period; the others use the full list.
    const orders = objectsIn(reply.orders);
    const phone = textOf(objectIn(reply.wholesaler).phone);
    const dueNow = num(reply.dueNow);
    // Closing the detail reloads Home, so changes made there show up. No reorder or cancel
    // callback is passed, which leaves the card without its row of buttons.
    const card = (o: JsonObject) => (
      <CmOrderCard order={o} tone={tone} name={name} afterDetail={() => void reload()} />
    );

    const shortcuts: HomeShortcut[] = [
      {
        id: 'order',
        label: 'New Order',
        icon: I.add_shopping_cart_rounded,
        color: tone.color,
        onTap: () => goTab('Order'),
        kind: 'job',
      },
      {
        id: 'drafts',
        label: 'Drafts',
        icon: I.drafts_rounded,
        color: K.green,
        onTap: () => goTab('Drafts'),
        badge: 'Drafts',
        kind: 'page',
      },
      {
        id: 'statement',
        label: 'Statement',
        icon: I.description_rounded,
        color: K.blue,
        onTap: () => goTab('Statement'),
        kind: 'page',
      },
      {
        id: 'call',
        label: 'Call Us',
        icon: I.support_agent_rounded,
        color: STAFF_K.orange,
        // Spaces are stripped to form the dial link: "123 456" becomes "tel:123456". A missing or
        // blank phone leaves an empty string, and the tap then does nothing.
        onTap: () => {
          const number = phone.replace(/\s+/g, '');
          if (number !== '') void openOutside(`tel:${number}`);
        },
        kind: 'job',
      },
      {
        id: 'orders',
        label: 'My Orders',
        icon: I.receipt_long_rounded,
        color: STAFF_K.cyan,
        onTap: () => goTab('My Orders'),
        kind: 'page',
      },
      {
        id: 'notices',
        label: 'Notices',
        icon: I.notifications_rounded,
        color: K.rose,
        onTap: () => void openAlerts(),
        kind: 'page',
      },
      {
        id: 'profile',
        label: 'Profile',
        icon: I.person_rounded,
        color: K.slate,
        onTap: () => goTab('Profile'),
        kind: 'page',
      },
    ];

    // placedMs is used only when it is a number, with any fraction dropped (1000.9 becomes 1000).
    // Anything else reaches dmInRange as null, and that function decides whether an undated order
    // belongs in the period.
    const history = orders.filter((o) => {
      const ms = o.placedMs;
      return dmInRange(typeof ms === 'number' ? Math.trunc(ms) : null, preset, range);
    });

    const cards: HomeCardDef[] = [
      {
        id: 'actions',
        title: 'Priority Action',
        sub: 'যা এখনই করা দরকার',
        icon: I.priority_high_rounded,
        color: K.warn,
        builder: () => <Actions actions={objectsIn(reply.actions)} role={tone.color} go={_go} />,
      },
      {
        id: 'lastorder',
        title: 'Last Order',
        sub: 'শেষ order কোথায় আছে',
        icon: I.local_shipping_rounded,
        color: tone.color,
        builder: () => {
          const track = reply.track;
          // typeof gives "object" for null and arrays as well, so both are ruled out by name
          // before the cast below. The check for an empty list guards orders[0], whose code would
          // otherwise be read from undefined. Returning null leaves the card empty.
          if (track === null || typeof track !== 'object' || Array.isArray(track) || orders.length === 0)
            return null;
          // The code comes from the first order but the steps come from reply.track, so the card
          // relies on both describing the same order. The tap goes through _go, where ORDER_LINK
          // takes the code back out of the path.
          const code = textOf(orders[0].code);
          return (
            <div className={styles.section} data-testid="cm-last-order">
              <SectionHeader title={`Last Order · ${code}`} />
              <KCard onTap={() => _go(`/wholesale/orders/${code}`)} label={`Track ${code}`}>
                <CmTrack track={track as JsonObject} tone={tone} />
              </KCard>
            </div>
          );
        },
      },
      {
        id: 'history',
        title: 'Order History',
        sub: 'সব order, date দিয়ে',
        icon: I.history_rounded,
        color: K.blue,
        // The list scrolls in its own box, at most 60% of the screen height: 480 on a screen 800
        // high. Order codes are the React keys and so must be unique. When nothing is listed, the
        // text depends on the unfiltered list: with orders present the date filter is named as the
        // cause, otherwise there are none at all.
        builder: () => (
          <div className={styles.section} data-testid="cm-history">
            <SectionHeader
              title={`Order History · ${history.length}`}
              actionLabel="See All"
              actionColor={tone.color}
              onTap={() => goTab('My Orders')}
            />
            <FilterRow cellWidth={100} active={preset !== 'all'} onReset={reset}>
              {[
                <OptionDropdown
                  key="date"
                  options={dmRangeItems(range)}
                  value={preset}
                  tone={tone}
                  icon={I.date_range_rounded}
                  onChanged={(k) => void choose(k)}
                />,
              ]}
            </FilterRow>
            {history.length > 0 ? (
              <ScrollBox maxHeight={metrics.height * 0.6} paging>
                {history.map((o) => (
                  <div key={textOf(o.code)} className={styles.cardRow}>
                    {card(o)}
                  </div>
                ))}
              </ScrollBox>
            ) : (
              <KCard>
                <EmptyState
                  icon={I.inbox_rounded}
                  title={orders.length > 0 ? 'No Orders Match This Date Filter' : 'No Orders Found'}
                  color={tone.color}
                />
              </KCard>
            )}
          </div>
        ),
      },
      {
        id: 'due',
        title: 'My Due',
        sub: 'বাকি টাকা আর order',
        icon: I.account_balance_wallet_rounded,
        color: ACCENT_K.red,
        // The amount is the server's dueNow, not a sum over the orders. The two counts use the
        // full list, so the history's date filter does not change them.
        builder: () => (
          <HomeFiguresPeek
            title="My Due"
            icon={I.account_balance_wallet_rounded}
            color={ACCENT_K.red}
            onSeeMore={() => goTab('Statement')}
            figures={[
              ['এখন বাকি', taka(roundHalfAway(dueNow)), dueNow > 0 ? K.bad : K.good],
              ['বাকি order', String(orders.filter((o) => num(o.due) > 0).length)],
              ['মোট order', String(orders.length)],
            ]}
          />
        ),
      },
      {
        id: 'recent',
        title: 'Recent Orders',
        sub: 'শেষ ৩টা order',
        icon: I.receipt_long_rounded,
        color: STAFF_K.cyan,
        // All orders are handed over uncut and in the reply's order; how many rows appear is left
        // to HomeRowsPeek.
        builder: () => (
          <HomeRowsPeek
            title="Recent Orders"
            emptyText="এখনো কোনো order নেই"
            icon={I.receipt_long_rounded}
            color={STAFF_K.cyan}
            onSeeMore={() => goTab('My Orders')}
            rows={orders.map(recentRow)}
          />
        ),
      },
    ];

    // The keys keep the header and the body the same React elements across rebuilds. The bell
    // shows the larger of the app's count and the reply's, not their sum: 2 and 5 give 5.
    return [
      <Hero
        key="hero"
        tone={tone}
        name={name}
        reply={reply}
        bell={Math.max(alertCount, Math.trunc(num(reply.unreadNotices)))}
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
      />,
    ];
  };

  return (
    <div className={styles.page} data-testid="cm-home">
      <LivePage
        cacheKey="cm-home"
        loader={() => Api.I.customerHome()}
        builder={builder}
        padding={[0, 0, 24, 0]}
      />
    </div>
  );
}

/** A Recent Orders row: code, step and when, the total, and a dot red while something is owed. */
function recentRow(o: JsonObject): HomeRow {
  // The status stands in only for a missing or null label. An empty label counts as given, and the
  // filter below then drops it, so no stray separator appears: "Confirmed" and "Mar 12" give
  // "Confirmed · Mar 12", an empty label gives "Mar 12".
  const step = o.stepLabel === undefined || o.stepLabel === null ? textOf(o.status) : textOf(o.stepLabel);
  return {
    title: textOf(o.code),
    sub: [step, textOf(o.placedAt)].filter((p) => p !== '').join(' · '),
    amount: taka(num(o.total)),
    dot: num(o.due) > 0 ? K.bad : K.good,
  };
}

/** The header: initial, greeting and name, the bell, the due counting up, the settled bar, three figures. */
function Hero({
  tone,
  name,
  reply,
  bell,
  openAlerts,
}: {
  tone: RoleTone;
  name: string;
  reply: JsonObject;
  /**
   * Already the larger of the two counts worked out in CmHome.
   */
  bell: number;
  openAlerts: () => Promise<void>;
}) {
  const dueNow = num(reply.dueNow);
  // totalOrders is printed as sent, with 0 for null or undefined, while the two sums go through
  // num and are rounded to whole taka.
  const summary = objectIn(reply.summary);
  const insight = reply.insight;
  // Without an insight object the settled bar is left out altogether, rather than drawn at 0%.
  const hasInsight = insight !== null && typeof insight === 'object' && !Array.isArray(insight);
  // A percentage, not a fraction. The label rounds it and the bar clamps it to 0 to 1: 45.6 reads
  // "46% settled" at scale 0.456, while 120 reads "120% settled" with the bar just full.
  const settled = hasInsight ? num((insight as JsonObject).settled) : 0;
  // Zero and a negative balance both take white; only a positive due gets the warning colour.
  const dueColor = dueNow > 0 ? STAFF_K.dueOnDark : K.white;
  const light = withOpacity(K.white, 0.85);
  return (
    <HomeHero
      tone={tone}
      name={name}
      fallback="C"
      bellCount={bell}
      openAlerts={openAlerts}
      className={styles.hero}
      contentClassName={styles.heroContent}
      testId="cm-hero"
    >
      <span style={ts(13, { weight: 600, color: light })}>Due now</span>
      <div data-testid="cm-due-now" data-color={css(dueColor)}>
        <CountUp
          value={roundHalfAway(dueNow)}
          format={taka}
          style={ts(30, { weight: 800, color: dueColor })}
        />
      </div>
      {hasInsight && (
        <div className={styles.settled} data-testid="cm-settled">
          <span style={ts(12, { weight: 700, color: K.white })}>{`${Math.round(settled)}% settled`}</span>
          <span className={styles.track}>
            <span
              className={styles.fill}
              data-testid="cm-settled-bar"
              style={{ transform: `scaleX(${Math.min(1, Math.max(0, settled / 100))})` }}
            />
          </span>
        </div>
      )}
      <div className={styles.minis}>
        <Mini label="Orders" value={textOf(summary.totalOrders ?? 0)} />
        <Mini label="Bought" value={taka(roundHalfAway(num(summary.totalSales)))} />
        <Mini label="Paid" value={taka(roundHalfAway(num(summary.totalPaid)))} />
      </div>
    </HomeHero>
  );
}

/**
 * The value must not wrap, so a long amount stays on one line inside ScaleDown.
 */
function Mini({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.mini}>
      <ScaleDown>
        <span style={{ ...ts(16, { weight: 800, color: K.white }), whiteSpace: 'nowrap' }}>{value}</span>
      </ScaleDown>
      <span className={styles.oneLine} style={ts(11, { weight: 600, color: withOpacity(K.white, 0.8) })}>
        {label}
      </span>
    </div>
  );
}

/** The Priority Action card: nothing without actions, else one row per action in the reply's order. */
function Actions({
  actions,
  role,
  go,
}: {
  actions: readonly JsonObject[];
  role: Argb;
  go: (href: string) => void;
}) {
  // Returning null drops the section header too, so no title stands over an empty space.
  if (actions.length === 0) return null;
  return (
    <div className={styles.section} data-testid="cm-actions">
      <SectionHeader title="Priority Action" />
      {actions.map((a, i) => {
        // One colour drives the whole row: texts and chevron at full strength, the icon's
        // background at 12% and the border at 30%.
        const color = actionColor(textOf(a.tone), role);
        // The href decides whether the row can be tapped, while a non-empty action only adds the
        // chevron. The action text itself is not shown.
        const href = textOf(a.href);
        const body = (
          <>
            <span
              className={styles.actionIcon}
              style={{ ...ts(16, { weight: 800, color }), background: css(withOpacity(color, 0.12)) }}
            >
              {textOf(a.icon)}
            </span>
            <span className={styles.actionText}>
              <span style={ts(11, { weight: 700, color })}>{textOf(a.eyebrow)}</span>
              <span className={styles.twoLines} style={ts(14, { weight: 700 })}>
                {textOf(a.title)}
              </span>
              <span className={styles.twoLines} style={ts(12, { color: K.muted })}>
                {textOf(a.meta)}
              </span>
            </span>
            {textOf(a.action) !== '' && <Icon icon={I.chevron_right_rounded} size={20} color={color} />}
          </>
        );
        const border = { border: `1px solid ${css(withOpacity(color, 0.3))}` };
        // A row without an href is a plain div, so it takes no focus and promises no tap. Both
        // forms share the body, the border and the test id, so a test counting "cm-action" finds
        // every row.
        return href !== '' ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's actions have no ids.
            key={i}
            type="button"
            className={styles.action}
            style={border}
            data-testid="cm-action"
            onClick={() => go(href)}
          >
            {body}
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's actions have no ids.
          <div key={i} className={styles.action} style={border} data-testid="cm-action">
            {body}
          </div>
        );
      })}
    </div>
  );
}
