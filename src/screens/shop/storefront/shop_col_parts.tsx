/**
 * What the home's first blocks (shop_home_blocks.tsx) and its product collections, whose code comes
 * later (shop_home_cols.tsx), both read: whole numbers of the home reply, a collection's layout and
 * its tray, and the door to the collection page.
 */
import type { ComponentType } from 'react';
import { type JsonObject, objectIn, textOf } from '../../../data/json';
import { Nav } from '../../../ui/navigator';
import { fadeRoute } from '../../../widgets/basics/motion';
import { ShopCollectionPage } from '../shop_lazy_pages';

/** A whole number from any value (a number, or a number's text, else 0); the fallback when absent. */
export function wholeIn(v: unknown, absent: number): number {
  if (v === undefined || v === null) return absent;
  const n = typeof v === 'number' ? v : Number(textOf(v).trim());
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Pushes the collection page; with items it lists them, without it loads the collection by its slug. */
export function pushCollection(slug: string, title: string, items: readonly JsonObject[] | null): void {
  void Nav.push(
    ...fadeRoute(<ShopCollectionPage slug={slug} title={title} items={items} />, 'ShopCollectionPage'),
  );
}

/** The sliding tray of product cards a collection that is not a grid draws. */
export type TrayOf = ComponentType<{ cards: readonly JsonObject[]; compact?: boolean }>;

/** Whether a "col" block lays its items out as a grid of a few rows; else they slide in a tray. */
export function colIsGrid(block: JsonObject): boolean {
  return objectIn(objectIn(objectIn(block.o).layout).ph).look === 'grid';
}
