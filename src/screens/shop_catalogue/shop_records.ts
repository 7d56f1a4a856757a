// The catalogue's records as the staff shop screens read them: the catalogue reply, products and
// their variants, and the small readers every screen of this folder shares. Records are the decoded
// JSON objects themselves; a change made to one through any holder shows in every other.

import type { JsonMap } from '../../data/api_errors';
import { K } from '../../flavor';
import type { Argb } from '../../ui/color';
import { catColorsOf, hexColor } from '../../widgets/shop/shop_look';

/** The colour an unreadable colour text stands for. */
export const NO_COLOUR: Argb = K.line;

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Any value as text; none is the empty text. */
export function _s(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A list value, or an empty list for anything else. */
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The objects of a list value. */
export function mapsOf(v: unknown): JsonMap[] {
  return listOf(v).filter(isMap);
}

/** A number: numbers as they are, anything else read from its text; 0 when that is no number. */
export function _n(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (v === null || v === undefined || typeof v === 'boolean') return 0;
  const t = String(v).trim();
  if (t === '' || !/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(t)) return 0;
  return Number(t);
}

/** Halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** "৳" and the amount: whole amounts bare, others with two decimals; no thousands separators. */
export function _tk(amount: number): string {
  // Twelve digits drop the float's noise, so 1.005 rounds to 1.01 as it reads.
  const cents = roundHalfAway(Number((amount * 100).toPrecision(12)));
  return cents % 100 === 0 ? `৳${cents / 100}` : `৳${(cents / 100).toFixed(2)}`;
}

/** The colour a "#rrggbb" text spells exactly; anything else the pale default. */
export function _hex(v: unknown): Argb {
  return hexColor(_s(v), NO_COLOUR);
}

/** The catalogue reply of GET /shop-products/data, held whole. */
export class _Shop {
  constructor(readonly data: JsonMap = {}) {}

  /** The products, the records themselves, in the shop's order. */
  get products(): JsonMap[] {
    const list = this.data.products;
    return Array.isArray(list) ? (list.filter(isMap) as JsonMap[]) : [];
  }

  get categories(): string[] {
    return listOf(this.data.categories).map(_s);
  }

  get library(): JsonMap[] {
    return mapsOf(this.data.library);
  }

  get companies(): JsonMap[] {
    return mapsOf(this.data.companies);
  }

  get mediaBase(): string {
    return _s(this.data.mediaBase);
  }

  get shopLink(): string {
    return _s(this.data.shopLink);
  }

  /** A category's look, the empty object when it has none. */
  look(category: string): JsonMap {
    const looks = this.data.looks;
    const look = isMap(looks) ? looks[category] : undefined;
    return isMap(look) ? look : {};
  }

  /** The picture address of a photo: a ".webp" photo's thumbnail, any other file as it is. */
  media(name: string): string {
    if (name === '') return '';
    const file = name.endsWith('.webp') ? `${name.slice(0, -'.webp'.length)}-t.webp` : name;
    return this.mediaBase + file;
  }

  /** The library's option of an id, or null. */
  option(id: number): JsonMap | null {
    return this.library.find((o) => o.id === id) ?? null;
  }

  /** A copy of the held reply with the option library replaced. */
  withLibrary(library: unknown): _Shop {
    return new _Shop({ ...this.data, library });
  }
}

/** A category's light and strong colours, keyed by the name, or the title when the name is empty. */
export function _catColors(shop: _Shop, category: string, title: string): readonly [Argb, Argb] {
  return catColorsOf(shop.look(category), category, title);
}

/** A product's variants. */
export function variantsOf(p: JsonMap): JsonMap[] {
  return mapsOf(p.variants);
}

/** The variants customers see. */
export function shownVariants(p: JsonMap): JsonMap[] {
  return variantsOf(p).filter((v) => v.hidden !== true);
}

/** The file name of a product's cover: its first photo, else its variants' first; null for none. */
export function coverName(p: JsonMap): string | null {
  const photos = listOf(p.photos);
  if (photos.length > 0) return _s(photos[0]);
  for (const v of variantsOf(p)) {
    const vp = listOf(v.photos);
    if (vp.length > 0) return _s(vp[0]);
  }
  return null;
}

const SAVE_LISTS = ['searchWords', 'highlights', 'specs', 'choiceOptions', 'photos', 'videos'] as const;

/** The product save body with a new visibility: every saved field as held, lists never missing. */
export function _payload(p: JsonMap, visible: boolean): JsonMap {
  const kept = (k: string) => (p[k] === undefined ? null : p[k]);
  const list = (k: (typeof SAVE_LISTS)[number]) => (Array.isArray(p[k]) ? p[k] : []);
  return {
    title: kept('title'),
    category: kept('category'),
    searchWords: list('searchWords'),
    description: kept('description'),
    highlights: list('highlights'),
    specs: list('specs'),
    choiceOptions: list('choiceOptions'),
    photos: list('photos'),
    videos: list('videos'),
    sizeGuide: kept('sizeGuide'),
    defaultVariantId: kept('defaultVariantId'),
    visible,
  };
}

/** The status filter keys, their sheet labels and what the picker shows. */
export const STATUS_OPTIONS: readonly { key: string; label: string; short: string }[] = [
  { key: '', label: 'All status', short: 'Status' },
  { key: 'live', label: 'Published (Live)', short: 'Published' },
  { key: 'hidden', label: 'Unpublished (Hidden)', short: 'Unpublished' },
  { key: 'out', label: 'Out of stock', short: 'Out' },
  { key: 'offer', label: 'On offer (% OFF)', short: 'On' },
  { key: 'nophoto', label: 'No photo', short: 'No' },
];

/** Whether a product has a shown variant out of stock. */
export function hasOutOfStock(p: JsonMap): boolean {
  return shownVariants(p).some((v) => v.inStock !== true);
}

/** Whether a product passes a status filter. */
export function _statusOk(p: JsonMap, status: string): boolean {
  switch (status) {
    case 'live':
      return p.visible === true;
    case 'hidden':
      return p.visible !== true;
    case 'out':
      return hasOutOfStock(p);
    case 'offer':
      return shownVariants(p).some((v) => _n(v.off) > 0);
    case 'nophoto':
      return listOf(p.photos).length === 0 && variantsOf(p).every((v) => listOf(v.photos).length === 0);
    default:
      return true;
  }
}

/** The product's price line: its shown priced variants' lowest and highest price. */
export function _priceLine(p: JsonMap): string {
  const prices = shownVariants(p)
    .filter((v) => _n(v.mrp) > 0)
    .map((v) => (v.effectiveSale !== null && v.effectiveSale !== undefined ? _n(v.effectiveSale) : _n(v.mrp)))
    .sort((a, b) => a - b);
  if (prices.length === 0) return 'দাম নেই';
  const lo = prices[0];
  const hi = prices[prices.length - 1];
  return lo === hi ? _tk(lo) : `${_tk(lo)} – ${_tk(hi)}`;
}

/** The variant line and whether any shown variant is out of stock. */
export function variantLine(p: JsonMap): { text: string; out: number } {
  const all = variantsOf(p).length;
  const out = shownVariants(p).filter((v) => v.inStock !== true).length;
  const text = `${all} variant${all === 1 ? '' : 's'}${out >= 1 ? ` · ${out} out of stock` : ''}`;
  return { text, out };
}

/** The discount badge of a product ("13% OFF"), or null when no shown variant is on offer. */
export function offBadge(p: JsonMap): string | null {
  const best = shownVariants(p).reduce((m, v) => Math.max(m, _n(v.off)), 0);
  return best > 0 ? `${roundHalfAway(best)}% OFF` : null;
}

/** The filters of the products list. */
export interface ProductFilters {
  category: string;
  query: string;
  status: string;
}

/** The products that pass the filters, in the catalogue's order. */
export function filterProducts(products: readonly JsonMap[], f: ProductFilters): JsonMap[] {
  const q = f.query.trim().toLowerCase();
  return products.filter(
    (p) =>
      (f.category === '' || p.category === f.category) &&
      (q === '' || `${_s(p.title)} ${_s(p.category)}`.toLowerCase().includes(q)) &&
      _statusOk(p, f.status),
  );
}

/** The counters over the whole catalogue. */
export interface ProductCounts {
  all: number;
  live: number;
  hidden: number;
  out: number;
}

/** Counts the whole catalogue, whatever the filters. */
export function productCounts(products: readonly JsonMap[]): ProductCounts {
  let live = 0;
  let out = 0;
  for (const p of products) {
    if (p.visible === true) live++;
    if (hasOutOfStock(p)) out++;
  }
  return { all: products.length, live, hidden: products.length - live, out };
}

/** A name missing from the shop's category list sorts after every listed one. */
const UNLISTED = 1_048_576;

/** The category chips: each category found among the products with its count, in the shop's order. */
export function categoryChips(products: readonly JsonMap[], order: readonly string[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const p of products) {
    const c = _s(p.category);
    if (c !== '') counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  const place = new Map<string, number>();
  order.forEach((name, i) => {
    if (!place.has(name)) place.set(name, i);
  });
  // Map keeps first-seen order, and the sort is stable: unlisted names stay in that order.
  return [...counts].sort((a, b) => (place.get(a[0]) ?? UNLISTED) - (place.get(b[0]) ?? UNLISTED));
}

/** Cards a page. */
export const PAGE_SIZE = 20;

/** The page count of so many filtered products: at least 1, at most 9999. */
export function pageCount(filtered: number): number {
  return Math.min(9999, Math.max(1, Math.ceil(filtered / PAGE_SIZE)));
}

/** The range text of a page: "21–40 of 57". */
export function rangeText(pageIndex: number, filtered: number): string {
  const first = pageIndex * PAGE_SIZE + 1;
  const last = Math.min(filtered, (pageIndex + 1) * PAGE_SIZE);
  return `${first}–${last} of ${filtered}`;
}
