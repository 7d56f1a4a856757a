import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  arrayMove,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { ApiException, type JsonMap, UNEXPECTED_REPLY } from '../../data/api';
import { HomeLayoutStore } from '../../data/home_layout';
import { useLiveRefresh } from '../../data/live';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav, type RouteHandle, useRoute } from '../../ui/navigator';
import { useListenable } from '../../ui/notifier';
import { staffToast } from '../../ui/toast';
import { taka } from '../basics/format';
import { ScaleDown } from '../basics/ui';
import { usePageData } from '../frame/page_data';
import { DraftCountPill } from '../frame/shell_nav';
import { sheetHeightLimit, showAppSheet, useScreenMetrics } from '../sheets/app_sheet';
import styles from './home_custom.module.css';

// ---------------------------------------------------------------------------------------------
// The catalogue a home hands to the kit

/** One shortcut a home offers; `id` keys the user's choice in the layout. */
export interface HomeShortcut {
  readonly id: string;
  readonly label: string;
  readonly icon: IconData;
  readonly color: Argb;
  /** As a rule a switch of the staff shell to a page; without it a tap only ticks. */
  readonly onTap?: (() => void) | null;
  /** A draft-count key whose count the tile carries. */
  readonly badge?: string | null;
  /** "page" opens a page, "job" opens a task at once (read only by the customize sheet). */
  readonly kind: string;
}

/** One card a home offers below its shortcuts. */
export interface HomeCardDef {
  readonly id: string;
  readonly title: string;
  readonly sub: string;
  readonly icon: IconData;
  readonly color: Argb;
  /** Made anew on every redraw; a card that loads keeps its state in the view it returns. */
  readonly builder: () => ReactNode;
}

/** A shortcut as shown: the user's colour and icon applied. */
export type ShownShortcut = readonly [shortcut: HomeShortcut, color: Argb, icon: IconData];

/** One place in the card order, hidden cards included. */
export interface CardOrderEntry {
  readonly hidden: boolean;
  readonly id: string;
}

/** The ten colours a user may give a shortcut, by the index the layout stores. */
export const SHORTCUT_COLORS: readonly Argb[] = [
  K.cyan,
  K.green,
  K.blue,
  K.violet,
  K.orange,
  K.red,
  K.amber,
  K.pine,
  K.rose,
  K.slate,
];

/** The icons a user may give a shortcut, by the key the layout stores, in the picker's order. */
export const SHORTCUT_ICONS: readonly (readonly [key: string, icon: IconData])[] = [
  ['truck', I.local_shipping_rounded],
  ['chart', I.bar_chart_rounded],
  ['summary', I.summarize_rounded],
  ['call', I.call_rounded],
  ['search', I.manage_search_rounded],
  ['pending', I.pending_actions_rounded],
  ['calc', I.calculate_rounded],
  ['savings', I.savings_rounded],
  ['cart', I.add_shopping_cart_rounded],
  ['bolt', I.bolt_rounded],
  ['flash', I.flash_on_rounded],
  ['inbox', I.inbox_rounded],
  ['receipt', I.receipt_long_rounded],
  ['history', I.history_rounded],
  ['store', I.storefront_rounded],
  ['people', I.groups_rounded],
  ['stock', I.inventory_2_rounded],
  ['warn', I.warning_amber_rounded],
  ['money', I.payments_rounded],
  ['wallet', I.account_balance_wallet_rounded],
  ['bell', I.notifications_rounded],
  ['star', I.star_rounded],
  ['globe', I.language_rounded],
  ['doc', I.description_rounded],
  ['percent', I.percent_rounded],
  ['calendar', I.event_available_rounded],
  ['pill', I.medication_rounded],
  ['chat', I.support_agent_rounded],
];

const ICON_BY_KEY = new Map(SHORTCUT_ICONS);

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A saved entry's "id" as text (a number in its text form); null when it has none. */
function idOf(entry: JsonMap): string | null {
  const v = entry.id;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** A saved "color" as a palette index, or -1 for the shortcut's own colour. */
function paletteIndex(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return -1;
  const n = Math.trunc(v);
  return n >= 0 && n < SHORTCUT_COLORS.length ? n : -1;
}

function iconByKey(key: unknown): IconData | null {
  return typeof key === 'string' ? (ICON_BY_KEY.get(key) ?? null) : null;
}

function pickColor(shortcut: HomeShortcut, index: number): Argb {
  return index >= 0 && index < SHORTCUT_COLORS.length ? SHORTCUT_COLORS[index] : shortcut.color;
}

function savedList(key: 'shortcuts' | 'cards'): unknown[] {
  const v = HomeLayoutStore.I.layout?.[key];
  return Array.isArray(v) ? v : [];
}

/** The shortcuts to show, in order, with the user's colours and icons; never topped up with defaults. */
export function homeShortcuts(
  shortcuts: readonly HomeShortcut[],
  defaultIds: readonly string[],
): ShownShortcut[] {
  const byId = new Map(shortcuts.map((s) => [s.id, s]));
  const saved = savedList('shortcuts');
  if (saved.length === 0) {
    return defaultIds.flatMap((id) => {
      const s = byId.get(id);
      return s ? [[s, s.color, s.icon] as const] : [];
    });
  }
  const out: ShownShortcut[] = [];
  for (const entry of saved) {
    if (!isMap(entry)) continue;
    const id = idOf(entry);
    const s = id === null ? undefined : byId.get(id);
    if (!s) continue;
    out.push([s, pickColor(s, paletteIndex(entry.color)), iconByKey(entry.icon) ?? s.icon]);
  }
  return out;
}

/**
 * The full card order: the saved cards the home still offers, then every default the saved list
 * lacks, placed visible right after its nearest earlier default (at the front when none is there).
 */
export function homeCardOrder(
  savedCards: readonly unknown[],
  defaultIds: readonly string[],
  knownIds: ReadonlySet<string>,
): CardOrderEntry[] {
  const out: CardOrderEntry[] = [];
  for (const entry of savedCards) {
    if (!isMap(entry)) continue;
    const id = idOf(entry);
    if (id === null || !knownIds.has(id)) continue;
    out.push({ hidden: entry.hidden === true, id });
  }
  defaultIds.forEach((id, i) => {
    if (!knownIds.has(id) || out.some((e) => e.id === id)) return;
    let at = 0;
    for (let j = i - 1; j >= 0; j--) {
      const found = out.findIndex((e) => e.id === defaultIds[j]);
      if (found >= 0) {
        at = found + 1;
        break;
      }
    }
    out.splice(at, 0, { hidden: false, id });
  });
  return out;
}

/** The cards to show, in order: the saved order less hidden cards, else the defaults. */
export function homeCards(cards: readonly HomeCardDef[], defaultIds: readonly string[]): HomeCardDef[] {
  const byId = new Map(cards.map((c) => [c.id, c]));
  const saved = savedList('cards');
  const pick = (id: string) => byId.get(id);
  if (saved.length > 0) {
    return homeCardOrder(saved, defaultIds, new Set(byId.keys()))
      .filter((e) => !e.hidden)
      .flatMap((e) => pick(e.id) ?? []);
  }
  return defaultIds.flatMap((id) => pick(id) ?? []);
}

// ---------------------------------------------------------------------------------------------
// Tiles and the shortcut grid

/** The rounded icon square: filled (gradient, shadow, white glyph) or a light tint with the glyph in colour. */
export function IconTile({
  icon,
  color,
  size,
  filled = false,
}: {
  icon: IconData;
  color: Argb;
  size: number;
  filled?: boolean;
}) {
  const look: CSSProperties = filled
    ? {
        background: `linear-gradient(to bottom right, ${css(color)}, ${css(lerpColor(color, K.ink, 0.25))})`,
        boxShadow: `0 4px 10px ${css(withOpacity(color, 0.32))}`,
      }
    : { background: css(lerpColor(K.white, color, 0.12)) };
  return (
    <span
      className={styles.iconTile}
      data-testid="icon-tile"
      data-filled={filled}
      style={{ width: size, height: size, borderRadius: 0.32 * size, ...look }}
    >
      <Icon icon={icon} size={0.5 * size} color={filled ? K.white : color} />
    </span>
  );
}

/** The count of a draft-count key on a tile's corner; nothing below 1. */
function CountPill({ countKey }: { countKey: string }) {
  return (
    <span className={styles.countPill}>
      <DraftCountPill countKey={countKey} />
    </span>
  );
}

/** A shortcut cell: a filled tile of 54 with its label under it and, with a badge key, its count. */
export function QuickAction({
  icon,
  label,
  color,
  onTap,
  badge,
}: {
  icon: IconData;
  label: string;
  color: Argb;
  onTap?: (() => void) | null;
  badge?: string | null;
}) {
  return (
    <button
      type="button"
      className={styles.quick}
      onClick={() => {
        platform.haptics.selection();
        onTap?.();
      }}
    >
      <span className={styles.quickTile}>
        <IconTile icon={icon} color={color} size={54} filled />
        {badge ? <CountPill countKey={badge} /> : null}
      </span>
      {/* Centred by the cell, scaled from its left edge, so a long label never runs past the cell. */}
      <ScaleDown style={{ maxWidth: '100%' }}>
        <span style={{ ...ts(12, { weight: 600 }), whiteSpace: 'nowrap' }}>{label}</span>
      </ScaleDown>
    </button>
  );
}

const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 10;

/** Pointer handlers that run `action` after a finger rests still; the tap that ends it is swallowed. */
function useLongPress(action: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<[number, number] | null>(null);
  const fired = useRef(false);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  if (!action) return {};
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      cancel();
      fired.current = false;
      start.current = [e.clientX, e.clientY];
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        platform.haptics.heavy();
        action();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s[0], e.clientY - s[1]) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClickCapture: (e: { stopPropagation(): void; preventDefault(): void }) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

/** Shortcuts four to a row, a short last row centred; a long press on any cell runs `onLongPress`. */
export function HomeShortcutGrid({
  items,
  onLongPress,
  still = false,
}: {
  items: readonly ShownShortcut[];
  onLongPress?: () => void;
  /** Takes no touches (the customize sheet's preview). */
  still?: boolean;
}) {
  const press = useLongPress(still ? undefined : onLongPress);
  const rows: ShownShortcut[][] = [];
  for (let i = 0; i < items.length; i += 4) rows.push(items.slice(i, i + 4));
  return (
    <div
      className={still ? `${styles.grid} ${styles.gridStill}` : styles.grid}
      data-testid="shortcut-grid"
      aria-hidden={still || undefined}
      {...press}
    >
      {rows.map((row, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions, not things.
        <div key={r} className={styles.gridRow} data-testid="shortcut-row">
          {row.map(([s, color, icon], c) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a saved list may name one shortcut twice.
            <div key={`${s.id}-${c}`} className={styles.gridCell}>
              <QuickAction icon={icon} label={s.label} color={color} onTap={s.onTap} badge={s.badge} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** What a home passes to its shortcut grid, its card column and the customize sheet. */
export interface HomeCatalogue {
  tone: RoleTone;
  shortcuts: readonly HomeShortcut[];
  defaultShortcutIds: readonly string[];
  cards: readonly HomeCardDef[];
  defaultCardIds: readonly string[];
}

/** Opens the customize sheet of the home drawn last (the More menu's "Customize Home"). */
export const HomeCustomizer = {
  /** Set by the shortcut grid each time it draws; never cleared. */
  opener: null as (() => Promise<void>) | null,

  /** Runs the opener; does nothing without one. */
  open(): Promise<void> | undefined {
    return HomeCustomizer.opener?.();
  },
};

/** The user's shortcuts as saved (else the defaults); redraws on layout changes; a long press customizes. */
export function CustomHomeShortcuts(props: HomeCatalogue) {
  useListenable(HomeLayoutStore.I.changes);
  const latest = useRef(props);
  latest.current = props;
  const opener = useCallback(() => showHomeCustomize(latest.current), []);
  useEffect(() => {
    void HomeLayoutStore.I.load();
  }, []);
  useEffect(() => {
    HomeCustomizer.opener = opener;
  });
  return (
    <HomeShortcutGrid items={homeShortcuts(props.shortcuts, props.defaultShortcutIds)} onLongPress={opener} />
  );
}

/** The user's visible cards in the saved order (else the defaults); nothing when none is shown. */
export function CustomHomeCards({
  cards,
  defaultCardIds,
}: {
  cards: readonly HomeCardDef[];
  defaultCardIds: readonly string[];
}) {
  useListenable(HomeLayoutStore.I.changes);
  const shown = homeCards(cards, defaultCardIds);
  if (shown.length === 0) return null;
  return (
    <div className={styles.cardColumn} data-testid="home-cards">
      {shown.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a saved list may name one card twice.
        <div key={`${c.id}-${i}`} data-card={c.id}>
          {c.builder()}
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Home cards

/** One line of a home card list. */
export interface HomeRow {
  readonly title: string;
  readonly sub: string;
  readonly amount: string;
  readonly dot?: Argb | null;
}

/** A figure of a figure row: label, value, optional colour. */
export type HomeFigureData = readonly [label: string, value: string, color?: Argb | null];

const NOT_LOADED = 'লোড হয়নি — See more চাপুন';

/** The frame of every home card: a tinted head band with tile, title, badge and "See more ›", then the body. */
export function HomeInfoCard({
  title,
  icon,
  color,
  onSeeMore,
  children,
  badge = '',
}: {
  title: string;
  icon: IconData;
  color: Argb;
  onSeeMore?: () => void;
  children: ReactNode;
  badge?: string | null;
}) {
  return (
    <section
      className={styles.infoCard}
      data-testid="home-card"
      aria-label={title}
      style={{
        border: `1px solid ${css(lerpColor(K.line, color, 0.18))}`,
        boxShadow: `0 8px 18px ${css(withOpacity(color, 0.07))}`,
      }}
    >
      <div
        className={styles.infoHead}
        style={{
          background: `linear-gradient(to right, ${css(withOpacity(color, 0.1))}, ${css(withOpacity(color, 0.02))})`,
        }}
      >
        <IconTile icon={icon} color={color} size={30} filled />
        <span className={styles.infoTitle} style={ts(14.5, { weight: 700 })}>
          {title}
        </span>
        {badge ? (
          <span
            className={styles.infoBadge}
            style={{ ...ts(11.5, { weight: 700, color: K.white }), background: css(color) }}
            data-testid="home-card-badge"
          >
            {badge}
          </span>
        ) : null}
        <button
          type="button"
          className={styles.seeMore}
          onClick={() => {
            platform.haptics.selection();
            onSeeMore?.();
          }}
        >
          <span style={ts(12.5, { weight: 700, color })}>See more ›</span>
        </button>
      </div>
      <div className={styles.infoBody}>{children}</div>
    </section>
  );
}

/** The first three rows (dot, title over sub, amount), a "+N more" line, or a check seal with the empty text. */
export function HomeRowList({
  rows,
  emptyText,
  color,
  shown = 3,
}: {
  rows: readonly HomeRow[];
  emptyText: string;
  color: Argb;
  shown?: number;
}) {
  if (rows.length === 0) {
    return (
      <div className={styles.emptyRows}>
        <Icon icon={I.verified_rounded} size={20} color={K.good} />
        <span style={ts(13, { color: K.muted })}>{emptyText}</span>
      </div>
    );
  }
  const more = rows.length - shown;
  return (
    <div className={styles.rowList}>
      {rows.slice(0, shown).map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are a server list without ids.
        <div key={i} className={styles.homeRow} data-testid="home-row">
          <span className={styles.rowDot} style={{ background: css(r.dot ?? color) }} />
          <span className={styles.rowText}>
            <span className={styles.oneLine} style={ts(13.5, { weight: 700 })}>
              {r.title}
            </span>
            {r.sub !== '' && (
              <span className={styles.oneLine} style={ts(12, { color: K.muted })}>
                {r.sub}
              </span>
            )}
          </span>
          {r.amount !== '' && (
            <span className={styles.rowAmount} style={ts(13.5, { weight: 700 })}>
              {r.amount}
            </span>
          )}
        </div>
      ))}
      {more > 0 && <span style={ts(12.5, { weight: 700, color })}>{`+${more} more`}</span>}
    </div>
  );
}

function Ring({ color }: { color: Argb }) {
  return (
    <div className={styles.ringBox}>
      <span
        className={styles.ring}
        role="progressbar"
        aria-label="Loading"
        style={{ borderColor: css(withOpacity(color, 0.2)), borderTopColor: css(color) }}
      />
    </div>
  );
}

/**
 * A card's loaded value: loads when first shown and (when `follow`) 900 ms after the last bump of the
 * change signal, under the page-data rule (only the newest load counts). A failed reload keeps the
 * last value; the card shows its failure only while nothing was ever loaded.
 */
function useCardLoad<T>(loader: (() => Promise<T>) | undefined, follow: boolean) {
  const page = usePageData<T>(async () => (loader ? loader() : null) as T, []);
  useLiveRefresh(() => {
    if (follow && loader) void page.reload();
  });
  return { value: page.data, failed: page.data === null && page.error !== null };
}

/** A card of rows: the given rows, else what its loader yields (reloaded on the change signal). */
export function HomeRowsPeek({
  title,
  emptyText,
  icon,
  color,
  onSeeMore,
  loader,
  rows: given,
  shown = 3,
}: {
  title: string;
  emptyText: string;
  icon: IconData;
  color: Argb;
  onSeeMore?: () => void;
  loader?: () => Promise<readonly HomeRow[]>;
  rows?: readonly HomeRow[];
  shown?: number;
}) {
  const { value, failed } = useCardLoad(loader, loader !== undefined);
  const rows = given !== undefined && (given.length > 0 || loader === undefined) ? given : value;
  let body: ReactNode;
  if (rows) body = <HomeRowList rows={rows} emptyText={emptyText} color={color} shown={shown} />;
  else if (failed) body = <span style={ts(13, { color: K.muted })}>{NOT_LOADED}</span>;
  else body = <Ring color={color} />;
  return (
    <HomeInfoCard
      title={title}
      icon={icon}
      color={color}
      onSeeMore={onSeeMore}
      badge={rows && rows.length > 0 ? String(rows.length) : ''}
    >
      {body}
    </HomeInfoCard>
  );
}

/** A card whose body is made from a loaded JSON object; reloads on the change signal. */
export function HomeLoadedCard({
  title,
  icon,
  color,
  onSeeMore,
  loader,
  body,
  badge,
}: {
  title: string;
  icon: IconData;
  color: Argb;
  onSeeMore?: () => void;
  loader: () => Promise<JsonMap>;
  body: (data: JsonMap) => ReactNode;
  badge?: (data: JsonMap) => string;
}) {
  const { value, failed } = useCardLoad(loader, true);
  let content: ReactNode;
  if (value) content = body(value);
  else if (failed) content = <span style={ts(13, { color: K.muted })}>{NOT_LOADED}</span>;
  else content = <Ring color={color} />;
  return (
    <HomeInfoCard
      title={title}
      icon={icon}
      color={color}
      onSeeMore={onSeeMore}
      badge={value && badge ? badge(value) : ''}
    >
      {content}
    </HomeInfoCard>
  );
}

/** A label over its value, the value scaled down to fit. */
export function HomeFigure({ label, value, color }: { label: string; value: string; color?: Argb | null }) {
  return (
    <div className={styles.figure}>
      <span className={styles.oneLine} style={ts(11, { weight: 600, color: K.muted })}>
        {label}
      </span>
      <ScaleDown>
        <span style={{ ...ts(17, { weight: 700, color: color ?? K.ink }), whiteSpace: 'nowrap' }}>
          {value}
        </span>
      </ScaleDown>
    </div>
  );
}

/** Figures side by side in equal widths. */
export function HomeFigureRow({ figures }: { figures: readonly HomeFigureData[] }) {
  return (
    <div className={styles.figureRow}>
      {figures.map(([label, value, color]) => (
        <HomeFigure key={label} label={label} value={value} color={color} />
      ))}
    </div>
  );
}

/** A home card of figures. */
export function HomeFiguresPeek({
  title,
  icon,
  color,
  onSeeMore,
  figures,
}: {
  title: string;
  icon: IconData;
  color: Argb;
  onSeeMore?: () => void;
  figures: readonly HomeFigureData[];
}) {
  return (
    <HomeInfoCard title={title} icon={icon} color={color} onSeeMore={onSeeMore}>
      <HomeFigureRow figures={figures} />
    </HomeInfoCard>
  );
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function numberOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

function objectsIn(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

function joinParts(parts: readonly string[]): string {
  return parts.filter((p) => p !== '' && p !== 'null').join(' · ');
}

/** Rows of a draft list reply ("drafts"): customer (else code), code · n items · by, and the total. */
export function homeDraftRows(reply: JsonMap): HomeRow[] {
  return objectsIn(reply.drafts).map((d) => {
    const code = textOf(d.code);
    const customer = textOf(d.customer);
    return {
      title: customer !== '' ? customer : code,
      sub: joinParts([code, `${numberOf(d.items)} items`, textOf(d.by)]),
      amount: taka(numberOf(d.total)),
    };
  });
}

/** Rows of the online orders reply ("orders"): name (else code), code · address, and the total when given. */
export function homeOnlineRows(reply: JsonMap): HomeRow[] {
  return objectsIn(reply.orders).map((o) => {
    const code = textOf(o.code);
    const name = textOf(o.name);
    return {
      title: name !== '' ? name : code,
      sub: joinParts([code, textOf(o.address)]),
      amount: o.total === undefined || o.total === null ? '' : taka(numberOf(o.total)),
      dot: K.teal,
    };
  });
}

// ---------------------------------------------------------------------------------------------
// The customize sheet

interface Pick {
  /** Tells rows apart for dragging and redraws; a saved list may name one entry twice. */
  readonly uid: string;
  readonly id: string;
  /** Palette index 0-9, or -1 for the shortcut's own colour. */
  readonly color: number;
  /** An icon key, or "" for the shortcut's own icon. */
  readonly icon: string;
  readonly hidden: boolean;
}

let nextPick = 1;
const makePick = (id: string, color = -1, icon = '', hidden = false): Pick => ({
  uid: `p${nextPick++}`,
  id,
  color,
  icon,
  hidden,
});

/** Fills the picks from the layout held at this moment (the sheet loads nothing itself). */
function fromLayout(c: HomeCatalogue): { sc: Pick[]; cd: Pick[] } {
  const knownShortcuts = new Set(c.shortcuts.map((s) => s.id));
  const knownCards = new Set(c.cards.map((x) => x.id));
  const savedShortcuts = savedList('shortcuts');
  const savedCards = savedList('cards');
  const sc =
    savedShortcuts.length === 0
      ? c.defaultShortcutIds.filter((id) => knownShortcuts.has(id)).map((id) => makePick(id))
      : savedShortcuts.flatMap((e) => {
          if (!isMap(e)) return [];
          const id = idOf(e);
          if (id === null || !knownShortcuts.has(id)) return [];
          return [makePick(id, paletteIndex(e.color), textOf(e.icon))];
        });
  const cd =
    savedCards.length === 0
      ? c.defaultCardIds.filter((id) => knownCards.has(id)).map((id) => makePick(id))
      : homeCardOrder(savedCards, c.defaultCardIds, knownCards).map((e) => makePick(e.id, -1, '', e.hidden));
  return { sc, cd };
}

/** Opens the customize sheet of a home; completes when it closes. */
export async function showHomeCustomize(catalogue: HomeCatalogue): Promise<void> {
  await showAppSheet<void>((route) => <CustomizeSheet route={route} catalogue={catalogue} />, {
    backgroundColor: K.page,
    shape: { topRadius: 22 },
    name: 'home-customize',
  });
}

const isShown = (route: RouteHandle) => Nav.routes.some((r) => r.id === route.id);

function CustomizeSheet({ route, catalogue }: { route: RouteHandle; catalogue: HomeCatalogue }) {
  const { tone, shortcuts, cards } = catalogue;
  const [start] = useState(() => fromLayout(catalogue));
  const [tab, setTab] = useState<'shortcuts' | 'cards'>('shortcuts');
  const [sc, setSc] = useState(start.sc);
  const [cd, setCd] = useState(start.cd);
  const [saving, setSaving] = useState(false);
  const metrics = useScreenMetrics();
  const room = Math.max(0, sheetHeightLimit(metrics, false) - 2 - metrics.keyboard);

  const save = async (reset = false) => {
    setSaving(true);
    const layout = reset
      ? null
      : {
          shortcuts: sc.map((p) => ({ id: p.id, color: p.color, icon: p.icon })),
          cards: cd.map((p) => ({ id: p.id, hidden: p.hidden })),
        };
    try {
      await HomeLayoutStore.I.save(layout);
      if (!isShown(route)) return;
      route.pop();
      staffToast(reset ? 'Home আগের মতো হয়েছে' : 'আপনার Home সেভ হয়েছে');
    } catch (e) {
      if (!isShown(route)) return;
      setSaving(false);
      staffToast(e instanceof ApiException ? e.message : UNEXPECTED_REPLY, 'bad');
    }
  };

  const restyle = (uid: string, color: number, icon: string) =>
    setSc((list) => list.map((p) => (p.uid === uid ? { ...p, color, icon } : p)));

  const openStyle = (pick: Pick) => {
    const s = shortcuts.find((x) => x.id === pick.id);
    if (!s) return;
    void showAppSheet<void>(
      () => (
        <StylePicker
          shortcut={s}
          tone={tone}
          color={pick.color}
          icon={pick.icon}
          onChange={(color, icon) => restyle(pick.uid, color, icon)}
        />
      ),
      { backgroundColor: K.white, shape: { topRadius: 22 }, name: 'home-style' },
    );
  };

  const visibleCards = cd.filter((p) => !p.hidden).length;
  const showTab = cards.length > 0 ? tab : 'shortcuts';

  return (
    <div className={styles.sheet} style={{ maxHeight: room }} data-testid="home-customize">
      <div className={styles.sheetHead}>
        <div style={ts(18, { weight: 700 })}>Customize Home</div>
      </div>
      {cards.length > 0 && (
        <div className={styles.switch} role="tablist">
          {(
            [
              ['shortcuts', `Shortcuts · ${sc.length}`],
              ['cards', `Home Cards · ${visibleCards}`],
            ] as const
          ).map(([key, label]) => {
            const on = showTab === key;
            return (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={on}
                className={styles.switchPart}
                style={{ background: on ? css(tone.color) : 'none' }}
                onClick={() => {
                  platform.haptics.selection();
                  setTab(key);
                }}
              >
                <span style={ts(13, { weight: 700, color: on ? K.white : K.ink })}>{label}</span>
              </button>
            );
          })}
        </div>
      )}
      <div className={styles.sheetScroll}>
        {showTab === 'shortcuts' ? (
          <ShortcutTab catalogue={catalogue} sc={sc} setSc={setSc} onStyle={openStyle} />
        ) : (
          <CardTab catalogue={catalogue} cd={cd} setCd={setCd} />
        )}
      </div>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.resetButton}
          style={{ border: `1.4px solid ${css(K.bad)}` }}
          disabled={saving}
          onClick={() => void save(true)}
        >
          <span style={ts(14, { weight: 700, color: K.bad })}>Reset</span>
        </button>
        <button
          type="button"
          className={styles.saveButton}
          style={{ background: css(tone.color) }}
          disabled={saving || sc.length === 0}
          aria-busy={saving || undefined}
          onClick={() => void save()}
        >
          {saving ? (
            <span className={styles.whiteRing} role="progressbar" aria-label="Saving" />
          ) : (
            <span style={ts(14.5, { weight: 700, color: K.white })}>Save</span>
          )}
        </button>
      </div>
    </div>
  );
}

/** A list the user reorders by each row's handle: a drop takes the row out and puts it at the drop place. */
function SortablePicks({
  picks,
  setPicks,
  prefix,
  row,
}: {
  picks: readonly Pick[];
  setPicks: (update: (list: Pick[]) => Pick[]) => void;
  prefix: 'sc' | 'cd';
  row: (pick: Pick, handle: ReactNode) => ReactNode;
}) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    setPicks((list) => {
      const from = list.findIndex((p) => p.uid === active.id);
      const to = list.findIndex((p) => p.uid === over.id);
      return from < 0 || to < 0 ? list : arrayMove(list, from, to);
    });
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
      // The list scrolls in a short window under the preview: scroll only near its very edges, gently.
      autoScroll={{ threshold: { x: 0, y: 0.1 }, acceleration: 4 }}
    >
      <SortableContext items={picks.map((p) => p.uid)} strategy={verticalListSortingStrategy}>
        <div className={styles.pickList} data-testid={`${prefix}-list`}>
          {picks.map((p) => (
            <SortableRow key={p.uid} pick={p} rowKey={`${prefix}-${p.id}`} row={row} />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}

/**
 * Keeps a drag that starts on a row's handle from also dragging the sheet down to close it: the sheet
 * follows touches and mouse presses that reach it. A finger's drag is then the pointer sensor's, a
 * mouse's the mouse sensor's (the pointer press of a mouse stops here).
 */
function keepFromSheetDrag(el: HTMLElement | null): (() => void) | undefined {
  if (!el) return;
  const stopTouch = (e: TouchEvent) => e.stopPropagation();
  const stopMouse = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') e.stopPropagation();
  };
  el.addEventListener('touchstart', stopTouch, { passive: true });
  el.addEventListener('pointerdown', stopMouse);
  return () => {
    el.removeEventListener('touchstart', stopTouch);
    el.removeEventListener('pointerdown', stopMouse);
  };
}

function SortableRow({
  pick,
  rowKey,
  row,
}: {
  pick: Pick;
  rowKey: string;
  row: (pick: Pick, handle: ReactNode) => ReactNode;
}) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: pick.uid });
  const handleRef = useRef<HTMLButtonElement | null>(null);
  useEffect(() => keepFromSheetDrag(handleRef.current), []);
  const handle = (
    <button
      type="button"
      ref={(el) => {
        handleRef.current = el;
        setActivatorNodeRef(el);
      }}
      className={styles.handle}
      {...attributes}
      {...listeners}
      aria-label="Drag to reorder"
    >
      <Icon icon={I.drag_indicator_rounded} size={22} color={K.muted} />
    </button>
  );
  return (
    <div
      ref={setNodeRef}
      className={styles.pickRow}
      data-key={rowKey}
      data-dragging={isDragging || undefined}
      style={{
        transform: CSS.Translate.toString(transform),
        transition,
        zIndex: isDragging ? 2 : undefined,
        background: css(pick.hidden ? K.soft : K.white),
      }}
    >
      {row(pick, handle)}
    </div>
  );
}

function Heading({ children }: { children: string }) {
  return <div style={ts(13, { weight: 700, color: K.muted, spacing: 0.3 })}>{children}</div>;
}

function AddChip({
  icon,
  color,
  label,
  onTap,
}: {
  icon: IconData;
  color: Argb;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.addChip}
      style={{ border: `1px solid ${css(withOpacity(color, 0.35))}` }}
      onClick={() => {
        platform.haptics.selection();
        onTap();
      }}
    >
      <Icon icon={icon} size={18} color={color} />
      <span style={ts(13, { weight: 600 })}>{label}</span>
    </button>
  );
}

function ShortcutTab({
  catalogue,
  sc,
  setSc,
  onStyle,
}: {
  catalogue: HomeCatalogue;
  sc: readonly Pick[];
  setSc: (update: (list: Pick[]) => Pick[]) => void;
  onStyle: (pick: Pick) => void;
}) {
  const { shortcuts, tone } = catalogue;
  const byId = new Map(shortcuts.map((s) => [s.id, s]));
  const shown: ShownShortcut[] = sc.flatMap((p) => {
    const s = byId.get(p.id);
    return s ? [[s, pickColor(s, p.color), iconByKey(p.icon) ?? s.icon] as const] : [];
  });
  const chosen = new Set(sc.map((p) => p.id));
  const rest = shortcuts.filter((s) => !chosen.has(s.id));
  return (
    <>
      <div className={styles.preview} data-testid="shortcut-preview">
        {shown.length > 0 ? (
          <HomeShortcutGrid items={shown} still />
        ) : (
          <div className={styles.previewWarn} style={ts(13.5, { weight: 600, color: K.bad })}>
            অন্তত একটা shortcut রাখুন
          </div>
        )}
      </div>
      <Heading>Your Shortcuts</Heading>
      <SortablePicks
        picks={sc}
        setPicks={setSc}
        prefix="sc"
        row={(p, handle) => {
          const s = byId.get(p.id);
          if (!s) return null;
          return (
            <>
              {handle}
              <IconTile icon={iconByKey(p.icon) ?? s.icon} color={pickColor(s, p.color)} size={34} filled />
              <span className={styles.pickText}>
                <span className={styles.oneLine} style={ts(14, { weight: 600 })}>
                  {s.label}
                </span>
                {s.kind === 'job' && <span style={ts(11.5, { color: K.muted })}>সরাসরি কাজ খোলে</span>}
              </span>
              <button
                type="button"
                className={styles.roundButton}
                title="রঙ / icon"
                aria-label="রঙ / icon"
                onClick={() => onStyle(p)}
              >
                <Icon icon={I.palette_rounded} size={21} color={tone.color} />
              </button>
              <button
                type="button"
                className={styles.roundButton}
                title="বাদ দিন"
                aria-label="বাদ দিন"
                onClick={() => setSc((list) => list.filter((x) => x.uid !== p.uid))}
              >
                <Icon icon={I.close_rounded} size={21} color={K.bad} />
              </button>
            </>
          );
        }}
      />
      <AddFromPanel
        items={rest.map((x) => ({ id: x.id, icon: x.icon, color: x.color, label: x.label }))}
        onAdd={(id) => setSc((list) => [...list, makePick(id)])}
      />
    </>
  );
}

/** The entries not chosen yet, as chips that add them to the list. */
function AddFromPanel({
  items,
  onAdd,
}: {
  items: { id: string; icon: IconData; color: Argb; label: string }[];
  onAdd: (id: string) => void;
}) {
  if (items.length === 0) return null;
  return (
    <>
      <Heading>Add from your panel</Heading>
      <div className={styles.chips}>
        {items.map((x) => (
          <AddChip key={x.id} icon={x.icon} color={x.color} label={x.label} onTap={() => onAdd(x.id)} />
        ))}
      </div>
    </>
  );
}

function CardTab({
  catalogue,
  cd,
  setCd,
}: {
  catalogue: HomeCatalogue;
  cd: readonly Pick[];
  setCd: (update: (list: Pick[]) => Pick[]) => void;
}) {
  const { cards, tone } = catalogue;
  const byId = new Map(cards.map((c) => [c.id, c]));
  const chosen = new Set(cd.map((p) => p.id));
  const rest = cards.filter((c) => !chosen.has(c.id));
  return (
    <>
      <div style={ts(12.5, { color: K.muted })}>Home-এ shortcut-এর নিচে যে card দেখাবে</div>
      <SortablePicks
        picks={cd}
        setPicks={setCd}
        prefix="cd"
        row={(p, handle) => {
          const c = byId.get(p.id);
          if (!c) return null;
          const tip = p.hidden ? 'দেখান' : 'লুকান';
          return (
            <>
              {handle}
              <span style={{ opacity: p.hidden ? 0.4 : 1 }}>
                <IconTile icon={c.icon} color={c.color} size={34} filled />
              </span>
              <span className={styles.pickText}>
                <span
                  className={styles.oneLine}
                  style={ts(14, { weight: 600, color: p.hidden ? K.muted : K.ink })}
                >
                  {c.title}
                </span>
                {c.sub !== '' && (
                  <span className={styles.oneLine} style={ts(11.5, { color: K.muted })}>
                    {c.sub}
                  </span>
                )}
              </span>
              <button
                type="button"
                className={styles.roundButton}
                title={tip}
                aria-label={tip}
                aria-pressed={!p.hidden}
                onClick={() => {
                  platform.haptics.selection();
                  setCd((list) => list.map((x) => (x.uid === p.uid ? { ...x, hidden: !x.hidden } : x)));
                }}
              >
                <Icon
                  icon={p.hidden ? I.visibility_off_rounded : I.visibility_rounded}
                  size={21}
                  color={p.hidden ? K.muted : tone.color}
                />
              </button>
            </>
          );
        }}
      />
      <AddFromPanel
        items={rest.map((x) => ({ id: x.id, icon: x.icon, color: x.color, label: x.title }))}
        onAdd={(id) => setCd((list) => [...list, makePick(id)])}
      />
    </>
  );
}

/** The colour and icon picker over the sheet: every change goes to the pick at once. */
function StylePicker({
  shortcut,
  tone,
  color: startColor,
  icon: startIcon,
  onChange,
}: {
  shortcut: HomeShortcut;
  tone: RoleTone;
  color: number;
  icon: string;
  onChange: (color: number, icon: string) => void;
}) {
  const [color, setColor] = useState(startColor);
  const [icon, setIcon] = useState(startIcon);
  const set = (c: number, i: string) => {
    setColor(c);
    setIcon(i);
    onChange(c, i);
  };
  const current = pickColor(shortcut, color);
  const route = useRoute();
  return (
    <div className={styles.picker} data-testid="home-style">
      <div className={styles.pickerHead}>
        <div className={styles.pickerPreview}>
          <QuickAction icon={iconByKey(icon) ?? shortcut.icon} label={shortcut.label} color={current} />
        </div>
        <div style={{ ...ts(15.5, { weight: 700 }), flex: 1 }}>রঙ আর icon বাছুন</div>
        <button type="button" className={styles.defaultButton} onClick={() => set(-1, '')}>
          <span style={ts(12.5, { weight: 700 })}>Default</span>
        </button>
      </div>
      <Heading>Colour</Heading>
      <div className={styles.swatches}>
        {SHORTCUT_COLORS.map((c, i) => {
          const on = i === color;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the palette is addressed by index.
              key={i}
              type="button"
              aria-pressed={on}
              aria-label={`Colour ${i + 1}`}
              className={styles.swatch}
              style={{
                background: css(c),
                border: `2.5px solid ${css(on ? K.ink : K.white)}`,
                boxShadow: `0 3px 8px ${css(withOpacity(c, 0.35))}`,
              }}
              onClick={() => {
                platform.haptics.selection();
                set(i, icon);
              }}
            >
              {on && <Icon icon={I.check_rounded} size={18} color={K.white} />}
            </button>
          );
        })}
      </div>
      <Heading>Icon</Heading>
      <div className={styles.iconGrid}>
        {SHORTCUT_ICONS.map(([key, glyph]) => {
          const on = key === icon;
          return (
            <button
              key={key}
              type="button"
              aria-pressed={on}
              aria-label={key}
              className={styles.iconCell}
              style={{ background: css(on ? current : withOpacity(current, 0.1)) }}
              onClick={() => {
                platform.haptics.selection();
                set(color, key);
              }}
            >
              <Icon icon={glyph} size={20} color={on ? K.white : current} />
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className={styles.doneButton}
        style={{ background: css(tone.color) }}
        onClick={() => route?.pop()}
      >
        <span style={ts(14.5, { weight: 700, color: K.white })}>Done</span>
      </button>
    </div>
  );
}
