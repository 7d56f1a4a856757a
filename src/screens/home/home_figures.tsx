/**
 * The staff home's figures and lists: the row of figure tiles (the owner's retail due shared by every
 * row of the run), the latest orders and the customers with the most due.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Api } from '../../data/api';
import { objectIn } from '../../data/json';
import type { Customer, OrderRow } from '../../data/models';
import { type Session, userKey } from '../../data/session';
import { StateError, Store } from '../../data/store';
import { K, Role, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor } from '../../ui/color';
import { useGrowingCount } from '../../ui/growing_count';
import type { IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { afterFrame } from '../../ui/idle';
import { LatestLoad } from '../../ui/latest';
import { Nav } from '../../ui/navigator';
import { useValue, ValueNotifier } from '../../ui/notifier';
import { taka } from '../../widgets/basics/format';
import { IconTile } from '../../widgets/basics/icon_tile';
import { fadeRoute, useReducedMotion } from '../../widgets/basics/motion';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard, ScaleDown } from '../../widgets/basics/ui';
import { OrderTile } from '../../widgets/lists/order_tile';
import { OrderDetailScreen } from '../orders/order_detail_screen';
import { homeNumber } from './home_read';
import styles from './home_screen.module.css';

/** Opens a staff page by its name. */
export type OpenPage = (name: string) => void;
const SHOWN_ORDERS = 4;
const TOP_DUE = 10;
const BAR_GROW_MS = 900;
// The ease-out cubic curve, for a CSS transition.
const EASE_OUT_CUBIC_CSS = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The snapshot's value, or the fallback while the store holds none yet (before the first snapshot). */
export function held<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof StateError) return fallback;
    throw e;
  }
}

/** The session's orders; none before the first snapshot. */
export const ordersOf = (session: Session): readonly OrderRow[] => held(() => session.myOrders, []);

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

/** The figures' colours: pending, owed and paid or closed. */
export const PENDING = K.warn;
export const RED = K.bad;
export const GREEN = K.good;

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
    // After the home's first frame, as the shell's own counts: not inside it.
    const cancel = afterFrame(() => void _loadRetail(() => shown));
    return () => {
      shown = false;
      cancel();
    };
  }, []);
  return shared !== null && shared.user === signedInKey() ? shared.value : null;
}

/** The figure row: waiting and due orders and the money due (for the owner, the retail due too). */
export function _KpiRow({ tone, session }: { tone: RoleTone; session: Session }) {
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
export function orderItems(orders: readonly OrderRow[], tone: RoleTone, showCustomer: boolean): ReactNode[] {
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

/** The orders as `orderItems` lists them, two a draw: a card of four laid out in one draw took too long. */
export function GrowingOrderItems({
  orders,
  tone,
  showCustomer,
}: {
  orders: readonly OrderRow[];
  tone: RoleTone;
  showCustomer: boolean;
}) {
  const items = orderItems(orders, tone, showCustomer);
  // Each order is its tile and the gap after it.
  const drawn = useGrowingCount(items.length, 4, 4);
  return <>{items.slice(0, drawn)}</>;
}

const SECTION: Partial<Record<Role, readonly [title: string, page: string]>> = {
  [Role.salesman]: ['My Orders', 'Orders'],
  [Role.customer]: ['My Recent Orders', 'My Orders'],
  [Role.delivery]: ['Next Deliveries', 'Deliveries'],
};

/** The order section of the salesman's, customer's and delivery man's homes, item by item. */
export function _sections(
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

/**
 * The customers who owe the most: up to ten, each with a bar of its due against the largest. The
 * rows come a few a draw, each bar growing from the frame after its row shows.
 */
export function _TopDue({ tone }: { tone: RoleTone }) {
  const top = held(() => Store.I.realCustomers, [])
    .filter((c) => c.due > 0)
    .sort((a, b) => b.due - a.due)
    .slice(0, TOP_DUE);
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; its leading underscore keeps it in this file.
  const drawn = useGrowingCount(top.length, DUE_ROWS_A_DRAW, DUE_ROWS_A_DRAW);
  const scale = top.length > 0 ? top[0].due : 1;
  return (
    <KCard>
      <div className={styles.topDue} data-testid="top-due">
        {top.slice(0, drawn).map((c) => (
          <_DueRow key={c.code} customer={c} fill={Math.max(0, Math.min(1, c.due / scale))} tone={tone} />
        ))}
      </div>
    </KCard>
  );
}

/** How many of the top due rows one draw adds. */
const DUE_ROWS_A_DRAW = 3;

/** A top due customer: initial, name and due, over a bar of `fill` of the track. */
function _DueRow({ customer: c, fill, tone }: { customer: Customer; fill: number; tone: RoleTone }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; its leading underscore keeps it in this file.
  const [reduced, grown] = useBarGrowth();
  const color = lerpColor(tone.color, K.bad, fill);
  return (
    <div className={styles.dueRow} data-testid="top-due-row">
      <div className={styles.dueHead}>
        <span className={styles.avatar} style={{ background: css(tone.light) }}>
          <span style={ts(14, { weight: 700, color: tone.color })}>{Array.from(c.name)[0] ?? ''}</span>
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
            // The bar grows by its scale, which the compositor moves, from its full length: growing its
            // width laid the page out again at every frame of the growth.
            width: `${fill * 100}%`,
            transform: grown ? 'none' : 'scaleX(0)',
            background: css(grown ? color : tone.color),
            transitionDuration: `${BAR_GROW_MS}ms`,
            transitionTimingFunction: EASE_OUT_CUBIC_CSS,
          }}
        />
      </div>
    </div>
  );
}
