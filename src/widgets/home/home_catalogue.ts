/**
 * What a home hands to the kit: its shortcuts and cards, the shortcut palette and icons, and the user's
 * saved layout read against them (which shortcuts and cards show, in what order, in which colours).
 */
import type { ReactNode } from 'react';
import type { JsonMap } from '../../data/api';
import { HomeLayoutStore } from '../../data/home_layout';
import { K, type RoleTone } from '../../flavor';
import { ACCENT_K } from '../../theme/accent_palette';
import { STAFF_K } from '../../theme/staff_palette';
import type { Argb } from '../../ui/color';
import type { IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';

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
  STAFF_K.cyan,
  K.green,
  K.blue,
  STAFF_K.violet,
  STAFF_K.orange,
  ACCENT_K.red,
  ACCENT_K.amber,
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

/** Whether a saved value is a JSON object. */
export function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A saved entry's "id" as text (a number in its text form); null when it has none. */
export function idOf(entry: JsonMap): string | null {
  const v = entry.id;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** A saved "color" as a palette index, or -1 for the shortcut's own colour. */
export function paletteIndex(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return -1;
  const n = Math.trunc(v);
  return n >= 0 && n < SHORTCUT_COLORS.length ? n : -1;
}

/** The shortcut icon a saved key names; null for a key the palette does not hold. */
export function iconByKey(key: unknown): IconData | null {
  return typeof key === 'string' ? (ICON_BY_KEY.get(key) ?? null) : null;
}

/** A shortcut's colour: the palette's at a saved index, else the shortcut's own. */
export function pickColor(shortcut: HomeShortcut, index: number): Argb {
  return index >= 0 && index < SHORTCUT_COLORS.length ? SHORTCUT_COLORS[index] : shortcut.color;
}

/** The saved layout's list of shortcuts or cards; empty when none is saved. */
export function savedList(key: 'shortcuts' | 'cards'): unknown[] {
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

/** What a home passes to its shortcut grid, its card column and the customize sheet. */
export interface HomeCatalogue {
  tone: RoleTone;
  shortcuts: readonly HomeShortcut[];
  defaultShortcutIds: readonly string[];
  cards: readonly HomeCardDef[];
  defaultCardIds: readonly string[];
}

/** A saved value as text; empty for none. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
