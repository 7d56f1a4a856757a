import { type ReactNode, useRef } from 'react';
import { Live } from '../../data/live';
import { K, Role, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { setEntries, useValue, ValueNotifier } from '../../ui/notifier';
import { keepFocus, measureLabel, textScale, useBoxWidth } from '../basics/action_tiles';
import { roundHalfAway, taka } from '../basics/format';
import { useDrawnAfterFrame, useReducedMotion } from '../basics/motion';
import { ScaleDown } from '../basics/ui';
import { DraftCountPill } from '../frame/shell_nav';
import styles from './action_sheet.module.css';
import { SheetCloseButton, showAppSheet } from './app_sheet';

/** The keys of `barFigures`. */
export type FigureKey = 'wsDue' | 'retailDue' | 'lowStock' | 'lowStockList';

/** One tile of an action sheet: it opens a page of the shell by name, or an in-app web path. */
export interface SheetAction {
  readonly label: string;
  readonly icon: IconData;
  readonly page?: string;
  readonly path?: string;
  /** Money owed (red). */
  readonly due?: boolean;
  /** A warning (amber). */
  readonly warn?: boolean;
  /** Needs attention (red). */
  readonly alert?: boolean;
  /** The figure of `barFigures` the tile shows. */
  readonly figure?: FigureKey;
}

/** A sheet's title and its tiles in order. */
export interface ActionSheetDef {
  readonly title: string;
  readonly actions: readonly SheetAction[];
}

/**
 * The action sheets' figures: dues (taka), the low-stock count and the short-stock list's length. The
 * staff shell fills them as a sheet opens; replaced as a whole; emptied when the signed-in user leaves.
 */
export const barFigures = new ValueNotifier<ReadonlyMap<string, number>>(new Map());

/** The short-stock list's new length: its figure on the sheets and its count pill. */
export function setLowStockListCount(n: number): void {
  setEntries(barFigures, new Map(barFigures.value).set('lowStockList', n));
  setEntries(Live.drafts, new Map(Live.drafts.value).set('Short Stock', n));
}

const SHORT_STOCK: SheetAction = {
  label: 'Short Stock',
  icon: I.playlist_add_check_rounded,
  path: '/wholesaler/stock/short-stock',
  alert: true,
  figure: 'lowStockList',
};

function wholesaleSheet(salesman: boolean): SheetAction[] {
  const actions: SheetAction[] = [
    { label: 'Quick Order', icon: I.bolt_rounded, page: 'Quick Order' },
    { label: 'All Orders', icon: I.receipt_long_rounded, page: 'Orders' },
    { label: salesman ? 'Requests' : 'Order Requests', icon: I.inbox_rounded, page: 'Order Requests' },
    { label: 'Online Orders', icon: I.language_rounded, page: 'Online Orders' },
    { label: 'Drafts', icon: I.edit_note_rounded, page: 'WS Drafts' },
  ];
  if (salesman) return [...actions, SHORT_STOCK];
  return [
    ...actions,
    { label: 'Confirmed', icon: I.verified_rounded, path: '/wholesaler/confirmed-orders' },
    {
      label: 'Due',
      icon: I.account_balance_wallet_rounded,
      path: '/payments/wholesale-due',
      due: true,
      figure: 'wsDue',
    },
  ];
}

function retailSheet(salesman: boolean): SheetAction[] {
  const actions: SheetAction[] = [
    { label: 'Quick Sale', icon: I.flash_on_rounded, page: 'Quick Sale' },
    { label: 'Estimate', icon: I.calculate_rounded, page: 'Estimate' },
    { label: 'All Sales', icon: I.receipt_rounded, path: '/retail/orders' },
    { label: 'Customers', icon: I.people_alt_rounded, path: '/retail/customers' },
    { label: 'Retail Draft', icon: I.edit_note_rounded, page: 'Retail Drafts' },
  ];
  if (salesman) return actions;
  return [
    ...actions,
    { label: 'Due', icon: I.wallet_rounded, path: '/payments/retail-due', due: true, figure: 'retailDue' },
  ];
}

const STOCK: readonly SheetAction[] = [
  { label: 'Stock List', icon: I.inventory_2_rounded, page: 'Stock' },
  SHORT_STOCK,
  { label: 'Overview', icon: I.dashboard_rounded, path: '/wholesaler/stock/overview' },
  { label: 'Add Stock', icon: I.add_box_rounded, path: '/wholesaler/stock/add' },
  {
    label: 'Low Stock',
    icon: I.warning_amber_rounded,
    path: '/wholesaler/stock/reorder',
    warn: true,
    figure: 'lowStock',
  },
  { label: 'Activity', icon: I.swap_vert_rounded, path: '/wholesaler/stock/activity' },
  { label: 'Return & Correction', icon: I.undo_rounded, path: '/wholesaler/stock/return-correction' },
  { label: 'Medicine Sold', icon: I.trending_down_rounded, path: '/wholesaler/stock/sold' },
];

const REPORTS: readonly SheetAction[] = [
  { label: 'Sales Report', icon: I.bar_chart_rounded, path: '/reports/sales' },
  { label: 'Daily Closing', icon: I.event_available_rounded, path: '/reports/daily-closing' },
  { label: 'Profit & Expense', icon: I.trending_up_rounded, path: '/reports/profit-loss' },
  { label: 'Monthly Summary', icon: I.calendar_month_rounded, path: '/reports/monthly-summary' },
  { label: 'Delivery Collections', icon: I.local_shipping_rounded, path: '/reports/delivery-collections' },
  { label: 'Financial Audit', icon: I.balance_rounded, path: '/wholesaler/order-reconciliation' },
];

/** The sheet a bar tab opens, for a role; null for the Menu tab and any unknown key. */
export function sheetFor(key: string, role: Role): ActionSheetDef | null {
  const salesman = role === Role.salesman;
  switch (key) {
    case 'wholesale':
      return { title: 'Wholesale', actions: wholesaleSheet(salesman) };
    case 'retail':
      return { title: 'Retail', actions: retailSheet(salesman) };
    case 'stock':
      return { title: 'Stock', actions: STOCK };
    case 'reports':
      return { title: 'Reports', actions: REPORTS };
    default:
      return null;
  }
}

/** Shows an action sheet; resolves with the chosen action, or undefined when it was closed. */
export function showActionSheet(
  actions: readonly SheetAction[],
  title: string,
  tone: RoleTone,
): Promise<SheetAction | undefined> {
  platform.haptics.selection();
  return showAppSheet<SheetAction>(
    (route) => (
      <div className={styles.content}>
        <div className={styles.grab} style={{ background: css(K.outline) }} />
        <div className={styles.header}>
          <span
            className={styles.accent}
            style={{ background: `linear-gradient(${css(tone.color)}, ${css(tone.deep)})` }}
          />
          <h2 className={styles.title} style={ts(17, { weight: 700 })}>
            {title}
          </h2>
          <SheetCloseButton
            onTap={() => route.pop()}
            look={{
              size: 38,
              radius: 12,
              background: tone.light,
              border: withOpacity(tone.color, 0.25),
              icon: tone.deep,
              iconSize: 21,
            }}
          />
        </div>
        <Tiles>
          {actions.map((a) => (
            <Tile key={a.label} action={a} tone={tone} onTap={() => route.pop(a)} />
          ))}
        </Tiles>
      </div>
    ),
    {
      backgroundColor: K.page,
      shape: { topRadius: 22 },
      scroll: true,
      name: `action-sheet-${title}`,
      closeButton: false,
    },
  );
}

/**
 * The sheet's tiles, drawn once its first frame is painted: that frame has the sheet below the screen,
 * where its rise starts, so the tap that opens it draws the frame of the sheet only. Without motion
 * the sheet shows whole in its first frame.
 */
function Tiles({ children }: { children: ReactNode }) {
  const drawn = useDrawnAfterFrame(!useReducedMotion());
  return <div className={styles.tiles}>{drawn && children}</div>;
}

function tileColor(a: SheetAction, tone: RoleTone): Argb {
  if (a.due || a.alert) return K.bad;
  if (a.warn) return K.warn;
  return tone.color;
}

const LABEL_SIZE = 13;

/** Measures a word in the tiles' font once, so that a sheet's first fit finds the font set up. */
export function warmTileFont(): void {
  measureLabel('Stock', LABEL_SIZE, 600);
}

/** The label's size: 13, or smaller so that its widest word fits the room. */
function labelSize(label: string, room: number): number {
  if (room <= 0) return LABEL_SIZE;
  const scale = textScale();
  const widest = Math.max(0, ...label.split(' ').map((w) => measureLabel(w, LABEL_SIZE, 600) * scale));
  return widest <= room - 2 ? LABEL_SIZE : (room * 12.22) / widest;
}

function Tile({ action, tone, onTap }: { action: SheetAction; tone: RoleTone; onTap: () => void }) {
  const labelBox = useRef<HTMLSpanElement>(null);
  // The sheet rises from below the screen: its first frame is out of sight, so the labels are fitted
  // to their room from the next.
  const room = useBoxWidth(labelBox, true);
  const color = tileColor(action, tone);
  const marked = Boolean(action.due || action.alert || action.warn);
  const s = textScale() * 13.5;
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid="sheet-tile"
      data-marked={marked}
      style={{
        minHeight: Math.max(54, s * 1.3 * 2 + 14 + 4),
        background: css(marked ? lerpColor(K.white, color, 0.07) : K.white),
        border: `1px solid ${css(marked ? withOpacity(color, 0.3) : K.line)}`,
        ['--ink' as string]: css(withOpacity(color, 0.1)),
      }}
      onMouseDown={keepFocus}
      onClick={onTap}
    >
      <span className={styles.iconBox} style={{ background: css(withOpacity(color, 0.12)) }}>
        <Icon icon={action.icon} size={19} color={color} />
      </span>
      <span
        ref={labelBox}
        className={styles.label}
        style={ts(labelSize(action.label, room), {
          weight: 600,
          height: 1.2,
          color: marked ? lerpColor(color, K.ink, 0.35) : K.ink,
        })}
      >
        {action.label}
      </span>
      {action.figure && <Figure figure={action.figure} color={color} />}
      {action.page && <DraftCountPill countKey={action.page} color={K.bad} />}
    </button>
  );
}

function Figure({ figure, color }: { figure: FigureKey; color: Argb }) {
  const figures = useValue(barFigures);
  const value = figures.get(figure);
  if (value === undefined || !(value > 0)) return null;
  const whole = roundHalfAway(value);
  if (figure === 'lowStock' || figure === 'lowStockList') {
    return (
      <span
        className={styles.countPill}
        data-testid="sheet-figure"
        style={{ ...ts(11, { weight: 700, color: K.white }), background: css(color) }}
      >
        {whole > 999 ? '999+' : whole}
      </span>
    );
  }
  return (
    <ScaleDown style={{ flex: '0 1 auto', minWidth: 0, width: 'auto', ...ts(11.5, { weight: 700, color }) }}>
      <span data-testid="sheet-figure">{taka(whole)}</span>
    </ScaleDown>
  );
}
