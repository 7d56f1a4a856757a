/**
 * The page of one shop product sold in variants: its photos, price, the option values that pick a
 * variant, the pack, a quantity and the Add button, then its highlights, videos, information tabs,
 * rating and similar products. It shows the reply the shop client keeps at once and redraws only when
 * a fresh reply differs from it.
 */
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { isObject, type JsonObject, listIn, objectIn, objectsIn, textOf } from '../../../data/json';
import { ShopApi, ShopException } from '../../../data/shop_api';
import { type CartLine, ShopCart } from '../../../data/shop_cart';
import { packName } from '../../../data/shop_models';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { css, lerpColor, withOpacity } from '../../../ui/color';
import { Icon, type IconData } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { afterFrame } from '../../../ui/idle';
import { openOutside } from '../../../ui/links';
import { Nav, useRoute } from '../../../ui/navigator';
import { useListenable, useValue } from '../../../ui/notifier';
import { type TypeStyle, warmType } from '../../../ui/type_warm';
import { roundHalfAway } from '../../../widgets/basics/format';
import { easeOutCubic, Rise, useReducedMotion } from '../../../widgets/basics/motion';
import { ScaleDown, ShopSkeleton } from '../../../widgets/basics/ui';
import { catIcon, hexColor } from '../../../widgets/shop/shop_look';
import type { ShopProductAddProps, ShopProductProps } from '../shop_lazy_pages';
import { ShopBottomBar, ShopTab, shopNameTitle } from '../shop_nav';
import { shopMoney, shopToast } from '../shop_widgets';
import styles from './shop_product_page.module.css';
import {
  openShopProduct,
  ShopLooks,
  ShopSectionHead,
  ShopTray,
  shopProductPicture,
  showShopProductAdd,
} from './shop_products_ui';

const UNEXPECTED = 'Unexpected reply';
const MAX_QTY = 999;
const GALLERY_SLIDE_MS = 300;
/**
 * The page is drawn in parts, each in a frame of its own: first what the first screen shows (the
 * gallery's first photo, the thumbnails, title, price and the buy bar), then the rest of the
 * gallery and the body below the price, then the similar products.
 */
const FIRST_SCREEN = 0;
const BODY = 1;
const ALL = 2;
const FLIGHT_IN_MS = 380;
const FLIGHT_OUT_MS = 280;

// Lenient readers of the product JSON.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number from any value: a JSON number as it is, else its text parsed as a decimal, else 0. */
function _n(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const t = textOf(v).trim();
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** An id, a count or stars: `_n` truncated toward zero. */
function _int(v: unknown): number {
  return Math.trunc(_n(v));
}

/** A text from any value; "" for an absent one. */
const _s = textOf;

const present = (v: unknown) => v !== undefined && v !== null;

/** The labels of the customer's own stars. */
const STAR_LABELS = ['', 'খারাপ', 'মোটামুটি', 'ভালো', 'খুব ভালো', 'অসাধারণ'];

/** The information tabs: their number and label. */
const TABS: readonly [number, string][] = [
  [0, 'Description'],
  [1, 'Specifications'],
  [2, 'Size Guide'],
];

/**
 * What the product page and the quick-add sheet share: the product, the chosen variant, unit and
 * quantity, and the rules that keep them consistent.
 */
abstract class _ShopProductPageStateLite {
  product: JsonObject | null = null;
  variant: JsonObject | null = null;
  unitCode = '';
  quantity = 1;
  lastReply = '';
  /** The message of a failed first load. */
  error: string | null = null;
  protected closed = false;

  constructor(private readonly draw: () => void) {}

  redraw(): void {
    if (!this.closed) this.draw();
  }

  /** Applies a reply whose text differs from the one shown. */
  protected abstract applyReply(reply: JsonObject): void;

  /**
   * Loads the product. A reply equal to the one shown changes nothing; a failure shows only while no
   * product is shown, and only the client's own failure carries a message meant for the customer.
   */
  protected async loadReply(slug: string): Promise<void> {
    try {
      const reply = await ShopApi.I.product(slug);
      if (this.closed || JSON.stringify(reply) === this.lastReply) return;
      this.applyReply(reply);
      this.redraw();
    } catch (e) {
      if (this.closed || this.product !== null) return;
      this.error = e instanceof ShopException ? e.message : UNEXPECTED;
      this.redraw();
    }
  }

  /** Shows a reply's product on the variant of this id (else the first), keeping the unit where it can. */
  protected takeProduct(reply: JsonObject, variantId: number): void {
    const unit = this.unitCode;
    this.lastReply = JSON.stringify(reply);
    this.product = objectIn(reply.product);
    this.variant = this.variantWithId(variantId);
    this.unitCode = this.unitKept(unit);
  }

  get variants(): JsonObject[] {
    return this.product ? objectsIn(this.product.variants) : [];
  }

  get options(): JsonObject[] {
    return this.product ? objectsIn(this.product.options) : [];
  }

  get units(): JsonObject[] {
    return this.variant ? objectsIn(this.variant.units) : [];
  }

  /** The selected variant's option values: option id (text) → value id. */
  get sel(): Map<string, number> {
    const m = new Map<string, number>();
    for (const [k, v] of Object.entries(objectIn(this.variant?.values))) m.set(k, _int(v));
    return m;
  }

  /** The selected unit; a single piece at the variant's price when it has none. */
  get u(): JsonObject {
    const units = this.units;
    return (
      units.find((x) => _s(x.code) === this.unitCode) ??
      units[0] ?? { code: 'UNIT', label: 'Pcs', size: 1, price: _n(this.variant?.price) }
    );
  }

  get pickText(): string {
    const sel = this.sel;
    const parts: string[] = [];
    for (const o of this.options) {
      const chosen = sel.get(_s(o.id));
      const value = objectsIn(o.values).find((v) => _int(v.id) === chosen);
      if (value) parts.push(`${_s(o.name)}: ${_s(value.value)}`);
    }
    return parts.join(' · ');
  }

  get price(): number {
    return _n(this.u.price);
  }

  get beforePrice(): number {
    const u = this.u;
    if (present(u.was)) return _n(u.was);
    return _n(this.variant?.mrp) * (present(u.size) ? _n(u.size) : 1);
  }

  get inStock(): boolean {
    return this.variant?.inStock === true;
  }

  /** Whether the selected variant has a unit of this code. */
  hasUnit(code: string): boolean {
    return this.units.some((x) => _s(x.code) === code);
  }

  /** The unit code kept when the selected variant has it; else its first unit's; else "UNIT". */
  unitKept(code: string): string {
    if (this.hasUnit(code)) return code;
    const units = this.units;
    return units.length > 0 ? _s(units[0].code) : 'UNIT';
  }

  /** The variant of this id, else the first, else none. */
  variantWithId(id: number): JsonObject | null {
    const variants = this.variants;
    return variants.find((v) => _int(v.id) === id) ?? variants[0] ?? null;
  }

  /**
   * The variant a tap on an option value picks: among those with the tapped value, the one that
   * matches most of the other chosen values, in stock first among equals, the earliest among full
   * equals; null when no variant has the value.
   */
  bestFor(optionId: number, valueId: number): JsonObject | null {
    const wanted = this.sel;
    wanted.set(String(optionId), valueId);
    let best: JsonObject | null = null;
    let bestScore = -1;
    for (const v of this.variants) {
      const values = objectIn(v.values);
      if (_int(values[String(optionId)]) !== valueId) continue;
      let score = v.inStock === true ? 1 : 0;
      for (const [k, id] of wanted) if (_int(values[k]) === id) score += 2;
      // Only a strictly higher score wins, so the earlier variant stays on a tie.
      if (score > bestScore) {
        best = v;
        bestScore = score;
      }
    }
    return best;
  }

  /** Selects a variant by a tap on an option value; false when no variant has the value. */
  protected choose(optionId: number, valueId: number): boolean {
    const best = this.bestFor(optionId, valueId);
    if (best === null) return false;
    platform.haptics.selection();
    this.variant = best;
    this.unitCode = this.unitKept(this.unitCode);
    return true;
  }
}

/**
 * The page's state and its loads. It lives outside React's state so that the loads read and write
 * the current values; `draw` asks React for a redraw.
 */
class _ShopProductPageState extends _ShopProductPageStateLite {
  similar: JsonObject[] = [];
  photoIndex = 0;
  tab = 0;
  /** The gallery's pager while it is on screen. */
  pager: HTMLDivElement | null = null;
  rating: JsonObject | null = null;
  mayRate = false;
  ratingInFlight = false;
  myStars = 0;

  private adding = false;
  private sliding = false;
  private stopSlide: () => void = () => {};

  constructor(
    readonly slug: string,
    readonly vid: number,
    draw: () => void,
  ) {
    super(draw);
    // The kept reply shows in the first frame.
    const kept = ShopApi.I.productKept(slug);
    if (kept !== null) this._apply(kept);
  }

  /**
   * Starts loading; the returned function closes the page. A page that shows a kept reply asks for the
   * fresh one once its first frame is drawn, so that the tap's frame does not carry the requests.
   */
  open(): () => void {
    this.closed = false;
    const ask = () => {
      void this.loadReply(this.slug);
      if (ShopApi.I.signedIn) void this._askRating();
    };
    let cancel = () => {};
    if (this.product === null) ask();
    else cancel = afterFrame(ask);
    return () => {
      cancel();
      this.closed = true;
      this.stopSlide();
      this.pager = null;
    };
  }

  // Derived values.

  get photos(): string[] {
    return [...listIn(this.variant?.photos), ...listIn(this.product?.photos)].map(_s);
  }

  get discount(): number {
    return roundHalfAway(_n(this.variant?.off));
  }

  /** What the quantity saves against the before-price; compared in whole paisa. */
  get saving(): number {
    const paisa = (Math.round(this.beforePrice * 100) - Math.round(this.price * 100)) * this.quantity;
    return paisa > 0 ? paisa / 100 : 0;
  }

  get ratingCount(): number {
    return _int(this.rating?.n);
  }

  get ratingAverage(): number {
    return _n(this.rating?.avg);
  }

  /** The number of ratings with so many stars (1 to 5). */
  ratingsWith(stars: number): number {
    return _int(listIn(this.rating?.by)[stars - 1]);
  }

  // Loading.

  protected applyReply(reply: JsonObject): void {
    this._apply(reply);
  }

  /** Makes a reply the shown one, keeping the customer's variant and unit where they still exist. */
  _apply(reply: JsonObject): void {
    const remembered = this.product !== null && this.variant ? _int(this.variant.id) : 0;
    const wanted =
      remembered > 0 ? remembered : this.vid > 0 ? this.vid : _int(objectIn(reply.product).defaultVariantId);
    this.takeProduct(reply, wanted);
    this.similar = objectsIn(reply.similar);
    this.rating = isObject(reply.rating) ? reply.rating : null;
  }

  // The customer's choices.

  /** A tap on an option value: the variant with that value that matches most of the other choices. */
  _pick(optionId: number, valueId: number): void {
    if (!this.choose(optionId, valueId)) return;
    this.photoIndex = 0;
    this.redraw();
    if (this.pager?.isConnected) {
      this.stopSlide();
      this.pager.scrollLeft = 0;
    }
  }

  setUnit(code: string): void {
    platform.haptics.selection();
    this.unitCode = code;
    this.redraw();
  }

  setQuantity(q: number): void {
    this.quantity = Math.min(MAX_QTY, Math.max(1, q));
    this.redraw();
  }

  setTab(tab: number): void {
    platform.haptics.selection();
    this.tab = tab;
    this.redraw();
  }

  /** The gallery was swiped: the photo index follows the page shown. */
  onGalleryScroll(): void {
    const el = this.pager;
    if (!el || this.sliding || el.clientWidth === 0) return;
    const i = Math.max(0, Math.min(this.photos.length - 1, Math.round(el.scrollLeft / el.clientWidth)));
    if (i !== this.photoIndex) {
      this.photoIndex = i;
      this.redraw();
    }
  }

  /** A tap on a thumbnail: that photo, with the gallery moving to it. */
  showPhoto(i: number, reduced: boolean): void {
    platform.haptics.selection();
    this.photoIndex = i;
    this.redraw();
    const el = this.pager;
    if (!el?.isConnected) return;
    this.stopSlide();
    this.sliding = true;
    this.stopSlide = slideTo(el, i * el.clientWidth, GALLERY_SLIDE_MS, reduced, () => {
      this.sliding = false;
    });
  }

  /** The Add button: the quick-add sheet with this page's variant, unit and quantity. */
  async _add(): Promise<void> {
    if (this.variant === null || !this.inStock || this.adding) return;
    this.adding = true;
    platform.haptics.selection();
    try {
      await showShopProductAdd(this.slug, _int(this.variant.id), {
        unit: _s(this.u.code),
        qty: this.quantity,
        here: true,
      });
    } finally {
      this.adding = false;
    }
    this.redraw();
  }

  // Rating.

  /** Whether the signed-in customer may rate the product; any failure leaves no rating control. */
  async _askRating(): Promise<void> {
    try {
      const reply = await ShopApi.I.myRatingFor(this.slug);
      if (this.closed || reply.canRate !== true) return;
      this.mayRate = true;
      this.myStars = starsIn(reply.mine);
      this.redraw();
    } catch {
      // no rating control
    }
  }

  /** Saves the customer's stars; one save at a time. */
  async _rate(stars: number): Promise<void> {
    if (this.ratingInFlight) return;
    platform.haptics.selection();
    const before = this.myStars;
    this.myStars = stars;
    this.ratingInFlight = true;
    this.redraw();
    try {
      const reply = await ShopApi.I.rateProduct(this.slug, stars);
      if (this.closed) return;
      this.myStars = starsIn(reply.mine);
      if (isObject(reply.stats)) this.rating = reply.stats;
      this.ratingInFlight = false;
      this.redraw();
      platform.haptics.medium();
      shopToast('⭐ ধন্যবাদ! রেটিং সেভ হয়েছে');
    } catch (e) {
      if (this.closed) return;
      // Any failure frees the stars again and shows the rating the server still holds; only the
      // client's own failure carries a message for the customer.
      this.myStars = before;
      this.ratingInFlight = false;
      this.redraw();
      shopToast(e instanceof ShopException ? e.message : UNEXPECTED, 'bad');
    }
  }
}

/** Stars as a whole number from 0 to 5. */
function starsIn(v: unknown): number {
  return Math.min(5, Math.max(0, _int(v)));
}

/** Scrolls an element sideways to a position on the ease-out cubic curve; returns a stop function. */
function slideTo(el: HTMLElement, to: number, ms: number, reduced: boolean, done: () => void): () => void {
  const from = el.scrollLeft;
  if (reduced || Math.abs(to - from) < 0.5) {
    el.scrollLeft = to;
    done();
    return () => {};
  }
  // Snapping would pull every position on the way back to a page edge.
  el.dataset.sliding = 'true';
  const start = performance.now();
  let frame = requestAnimationFrame(function step(now) {
    const t = Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (to - from) * easeOutCubic(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else {
      delete el.dataset.sliding;
      done();
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    delete el.dataset.sliding;
    done();
  };
}

// The shared-element flight of the product's picture between a product card and the gallery.

/** Where the last finger or pointer went down, to tell which of two cards of a product was tapped. */
let lastPointer: { x: number; y: number } | null = null;
/**
 * The tagged picture of what the last finger or pointer went down on, with its box then: the browser
 * has just laid the page out to find the target, so the box costs nothing to read there, while a tap's
 * own drawing reads it from a page whose styles it has just changed.
 */
let pressedHero: { el: HTMLElement; rect: DOMRect; at: number } | null = null;
/** How long after the finger went down its box still stands for the picture's place. */
const PRESS_KEPT_MS = 2000;
if (typeof window !== 'undefined') {
  window.addEventListener(
    'pointerdown',
    (e) => {
      lastPointer = { x: e.clientX, y: e.clientY };
      const el = e.target instanceof Element ? heroAround(e.target) : null;
      pressedHero = el ? { el, rect: el.getBoundingClientRect(), at: performance.now() } : null;
    },
    { capture: true, passive: true },
  );
}

/** How far up from the touched element a tagged picture is looked for (a card's depth, with room). */
const HERO_DEPTH = 8;

/** The tagged picture an element is in, or the one of the nearest enclosing element that holds one. */
function heroAround(target: Element): HTMLElement | null {
  let el: Element | null = target;
  for (let up = 0; el !== null && el !== document.body && up < HERO_DEPTH; el = el.parentElement, up++) {
    if (el instanceof HTMLElement && el.dataset.hero !== undefined) return el;
    const inside = el.querySelector<HTMLElement>('[data-hero]');
    if (inside) return inside;
  }
  return null;
}

function heroSelector(tag: string): string {
  return `[data-hero="${tag.replace(/["\\]/g, '\\$&')}"]`;
}

/** The element's box when some of it is on screen and not covered by another layer. */
function shownRect(el: Element): DOMRect | null {
  if (typeof document.elementFromPoint !== 'function') return null;
  const r = el.getBoundingClientRect();
  const left = Math.max(r.left, 0);
  const top = Math.max(r.top, 0);
  const right = Math.min(r.right, window.innerWidth);
  const bottom = Math.min(r.bottom, window.innerHeight);
  if (right - left < 1 || bottom - top < 1) return null;
  const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
  return hit !== null && el.contains(hit) ? r : null;
}

/**
 * The picture the page opened from: the one the finger just went down on when it carries the tag (the
 * browser found it on top there), else the shown one nearest the last pointer.
 */
function openedFrom(tag: string): { el: HTMLElement; rect: DOMRect } | null {
  const pressed = pressedHero;
  if (
    pressed?.el.isConnected &&
    pressed.el.dataset.hero === tag &&
    performance.now() - pressed.at < PRESS_KEPT_MS
  ) {
    return pressed;
  }
  return shownHero(tag, null);
}

/** The shown element tagged for the flight, nearest the last pointer when several are shown. */
function shownHero(tag: string, except: Element | null): { el: HTMLElement; rect: DOMRect } | null {
  const found: { el: HTMLElement; rect: DOMRect }[] = [];
  for (const el of document.querySelectorAll<HTMLElement>(heroSelector(tag))) {
    if (except?.contains(el)) continue;
    const rect = shownRect(el);
    if (rect) found.push({ el, rect });
  }
  if (found.length < 2 || lastPointer === null) return found[0] ?? null;
  const { x, y } = lastPointer;
  const away = (r: DOMRect) =>
    Math.hypot(Math.max(r.left - x, 0, x - r.right), Math.max(r.top - y, 0, y - r.bottom));
  return found.reduce((a, b) => (away(b.rect) < away(a.rect) ? b : a));
}

/** A copy of a tagged picture for a flight: untagged and shown. */
function copyOf(el: HTMLElement): HTMLElement {
  const copy = el.cloneNode(true) as HTMLElement;
  copy.removeAttribute('data-hero');
  copy.style.visibility = '';
  return copy;
}

/**
 * Flies a copy of the gallery's first page from one box to another above every page. The copy keeps
 * the gallery's own layout at its own size and is scaled to each box on the way; the boxes are read
 * at every frame, so an end that moves (the page rising in) is followed. Returns the function that
 * ends the flight at once.
 */
function fly(
  shape: HTMLElement,
  size: { width: number; height: number },
  from: () => DOMRect,
  to: () => DOMRect,
  ms: number,
  hidden: HTMLElement,
): () => void {
  const shuttle = document.createElement('div');
  shuttle.className = styles.shuttle;
  shuttle.style.width = `${size.width}px`;
  shuttle.style.height = `${size.height}px`;
  shuttle.appendChild(copyOf(shape));
  document.body.appendChild(shuttle);
  hidden.style.visibility = 'hidden';
  const place = (t: number) => {
    const a = from();
    const k = easeOutCubic(t);
    // At the start the copy stands on the first box: the second is not read (a layout of its own).
    const b = k === 0 ? a : to();
    const x = a.left + (b.left - a.left) * k;
    const y = a.top + (b.top - a.top) * k;
    const w = a.width + (b.width - a.width) * k;
    const h = a.height + (b.height - a.height) * k;
    shuttle.style.transform = `translate(${x}px, ${y}px) scale(${w / size.width}, ${h / size.height})`;
  };
  place(0);
  const start = performance.now();
  let first = true;
  let ended = false;
  let frame = 0;
  const end = () => {
    if (ended) return;
    ended = true;
    cancelAnimationFrame(frame);
    shuttle.remove();
    hidden.style.visibility = '';
  };
  frame = requestAnimationFrame(function step(now) {
    // Pictures that measure their box draw at their final size only after the first layout; a photo
    // is the same from the start.
    if (first && shape.isConnected && shape.querySelector('img') === null) {
      shuttle.replaceChildren(copyOf(shape));
    }
    first = false;
    const t = Math.min(1, (now - start) / ms);
    place(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else end();
  });
  return end;
}

/**
 * The picture of the card that opened the page flies into the gallery while the page fades in, and
 * flies back into the card when the page closes. Only a card shown on top when the page opens counts.
 */
function useHeroFlight(page: _ShopProductPageState, root: RefObject<HTMLDivElement | null>): void {
  const reduced = useReducedMotion();
  // A page that fades out when it closes is still drawn then: the picture flies back as the fade
  // begins, from where it is shown (a leaving page takes no touches, so it is not hit-tested).
  const leaving = useRoute()?.leaving ?? false;
  const flyBack = useRef<((fromLeaving: boolean) => void) | null>(null);
  const tag = `sp-${page.slug}`;
  // Read while the screen below is still drawn: the first render comes before the page is committed.
  const [source] = useState(() =>
    page.product !== null && !reduced && typeof document !== 'undefined' ? openedFrom(tag) : null,
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the flights belong to the page's opening and closing.
  useLayoutEffect(() => {
    const target = root.current?.querySelector<HTMLElement>(heroSelector(tag));
    if (!target) return;
    const size = target.getBoundingClientRect();
    const end = source
      ? fly(
          target,
          size,
          () => source.rect,
          () => target.getBoundingClientRect(),
          FLIGHT_IN_MS,
          target,
        )
      : () => {};
    let flown = false;
    flyBack.current = (fromLeaving) => {
      if (flown) return;
      flown = true;
      end();
      if (reduced) return;
      // Closing: the gallery's box is read now, while the page is still laid out.
      const rect = fromLeaving ? onScreenRect(target) : shownRect(target);
      if (!rect) return;
      const copy = copyOf(target);
      requestAnimationFrame(() => {
        const card = shownHero(tag, null);
        if (!card) return;
        fly(
          copy,
          rect,
          () => rect,
          () => card.el.getBoundingClientRect(),
          FLIGHT_OUT_MS,
          card.el,
        );
      });
    };
    return () => flyBack.current?.(false);
  }, []);
  useLayoutEffect(() => {
    if (leaving) flyBack.current?.(true);
  }, [leaving]);
}

/** The element's box when some of it is on screen (covered or not). */
function onScreenRect(el: Element): DOMRect | null {
  const r = el.getBoundingClientRect();
  const across = Math.min(r.right, window.innerWidth) - Math.max(r.left, 0);
  const down = Math.min(r.bottom, window.innerHeight) - Math.max(r.top, 0);
  return across >= 1 && down >= 1 ? r : null;
}

// The page.

/** The sizes and weights of the text the page's first screen sets, set up by `warmShopProductType`. */
const FIRST_SCREEN_TYPE: readonly TypeStyle[] = [
  [22, 700],
  [26, 800],
  [11.5, 700],
  [11.5, 800],
  [13, 400],
  [13, 700],
  [12.5, 400],
  [12.5, 600],
  [18, 700],
  [15, 700],
  [16, 800],
  [11, 700],
  [12, 800],
];

/**
 * Sets up the first screen's text styles out of sight, in a few idle moments, so that the page's
 * first frame finds those fonts ready; resolves when done.
 */
export function warmShopProductType(): Promise<void> {
  return warmType(FIRST_SCREEN_TYPE);
}

/**
 * How much of the page is drawn: the first screen once the product shows, then one more part after
 * each frame, up to everything. Below the first screen nothing moves, so the first frame is drawn
 * sooner and nothing visible jumps.
 */
function useDrawnPart(shown: boolean): number {
  const [part, setPart] = useState(FIRST_SCREEN);
  useEffect(() => {
    if (!shown || part >= ALL) return;
    return afterFrame(() => setPart(part + 1));
  }, [shown, part]);
  return part;
}

/** The product page for a slug and, optionally, a variant (0: the product's default). */
export function ShopProductPage({ slug, vid }: ShopProductProps) {
  const route = useRoute();
  const [, draw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<_ShopProductPageState | null>(null);
  ref.current ??= new _ShopProductPageState(slug, vid, draw);
  const page = ref.current;
  const root = useRef<HTMLDivElement>(null);
  // The shop's name in the top bar follows the shop's information.
  useValue(ShopApi.I.changes);
  useEffect(() => page.open(), [page]);
  useHeroFlight(page, root);
  const part = useDrawnPart(page.product !== null);
  const back = () => route?.pop();

  if (page.error !== null) {
    return (
      <div ref={root} className={styles.page} data-testid="shop-product-page" data-state="error">
        <header className={styles.plainBar}>
          <button type="button" className={styles.back} aria-label="Back" onClick={back}>
            <Icon icon={I.arrow_back_rounded} color={K.ink} />
          </button>
        </header>
        <div className={styles.errorBody} style={ts(15, { color: K.muted, height: 1.45 })} role="alert">
          {page.error}
        </div>
      </div>
    );
  }
  if (page.product === null) {
    return (
      <div ref={root} className={styles.page} data-testid="shop-product-page" data-state="loading">
        <ShopSkeleton count={2} banner padding={[12, 14]} />
      </div>
    );
  }
  return (
    <div
      ref={root}
      className={styles.page}
      data-testid="shop-product-page"
      data-state="shown"
      data-drawn={part === ALL ? 'all' : 'part'}
      data-variant={page.variant ? _int(page.variant.id) : 0}
      data-unit={page.unitCode}
    >
      <header className={styles.bar} style={{ background: css(K.deepGreen) }}>
        <button type="button" className={styles.back} aria-label="Back" onClick={back}>
          <Icon icon={I.arrow_back_rounded} color={K.white} />
        </button>
        <div className={styles.barTitle}>{shopNameTitle()}</div>
      </header>
      <div className={styles.scroller}>
        <Gallery page={page} allPhotos={part >= BODY} />
        <Thumbnails page={page} pictures={part >= BODY} />
        <div className={styles.body}>
          <Rise index={0} distance={18}>
            <TitleBlock page={page} />
          </Rise>
          <Rise index={1} distance={18}>
            <PriceCard page={page} />
          </Rise>
          {part >= BODY && <Body page={page} />}
        </div>
        {part >= ALL && page.similar.length > 0 && (
          <section className={styles.similar} data-testid="product-similar">
            <ShopSectionHead title="আরও দেখুন" />
            <ShopTray cards={page.similar} compact />
          </section>
        )}
        <div className={styles.tail} />
      </div>
      <ShopBottomBar tab={ShopTab.none} ordersBadge={0} above={<BuyBar page={page} />} />
    </div>
  );
}

// Sections.

/** The body below the price: options, pack, highlights, videos, the information tabs and the rating. */
function Body({ page }: { page: _ShopProductPageState }) {
  return (
    <>
      {page.options.map((o, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: options have no key but their place.
        <OptionRow key={i} page={page} option={o} />
      ))}
      <PackChips page={page} />
      <Highlights page={page} />
      <Videos page={page} />
      <InfoTabs page={page} />
      {(page.ratingCount > 0 || page.mayRate) && <RatingBox page={page} />}
    </>
  );
}

/** The photos, swiped sideways; those after the first, off screen at first, only with `allPhotos`. */
function Gallery({ page, allPhotos }: { page: _ShopProductPageState; allPhotos: boolean }) {
  const photos = page.photos;
  const title = _s(page.product?.title);
  const category = _s(page.product?.category);
  const tag = `sp-${page.slug}`;
  const discount = page.discount;
  return (
    <div className={styles.gallery} data-testid="product-gallery">
      {photos.length > 0 ? (
        <div
          ref={(el) => {
            page.pager = el;
          }}
          className={styles.pager}
          onScroll={() => page.onGalleryScroll()}
        >
          {(allPhotos ? photos : photos.slice(0, 1)).map((url, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a photo may stand twice.
              key={i}
              type="button"
              className={styles.galleryPage}
              data-hero={i === 0 ? tag : undefined}
              aria-label={`Photo ${i + 1}`}
              onClick={() => _zoom(photos, i, title)}
            >
              <GalleryPhoto url={url} title={title} category={category} />
            </button>
          ))}
        </div>
      ) : (
        <div className={styles.galleryPage} data-hero={tag}>
          {shopProductPicture('', title, category)}
        </div>
      )}
      {photos.length >= 2 && (
        <div className={styles.dots} data-testid="gallery-dots">
          {photos.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per photo.
              key={i}
              className={styles.dot}
              data-current={i === page.photoIndex}
              style={{
                width: i === page.photoIndex ? 18 : 7,
                background: css(i === page.photoIndex ? K.green : K.outline),
              }}
            />
          ))}
        </div>
      )}
      {discount >= 1 && (
        <span
          className={styles.offBadge}
          style={{ ...ts(12, { weight: 800, color: K.white }), background: css(K.bad) }}
        >
          {`${discount}% OFF`}
        </span>
      )}
    </div>
  );
}

/** One gallery photo, fitted whole on white; the drawn picture when it fails to load. */
function GalleryPhoto({ url, title, category }: { url: string; title: string; category: string }) {
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address gets a new try.
  useEffect(() => setFailed(false), [url]);
  if (url === '' || failed) return shopProductPicture('', title, category);
  return (
    <img
      className={styles.galleryImg}
      src={url}
      alt={title}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The strip of photos under the gallery. Its boxes are drawn with the first screen and their pictures
 * with `pictures`, a frame later: the page is still wholly faded out in its first frame, and a
 * picture's first draw at a new size is dear (a drawn photo is laid out anew there).
 */
function Thumbnails({ page, pictures }: { page: _ShopProductPageState; pictures: boolean }) {
  const reduced = useReducedMotion();
  const photos = page.photos;
  if (photos.length < 2) return null;
  const title = _s(page.product?.title);
  const category = _s(page.product?.category);
  return (
    <div className={styles.thumbs} data-testid="gallery-thumbs">
      {photos.map((url, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a photo may stand twice.
          key={i}
          type="button"
          className={styles.thumb}
          aria-label={`Show photo ${i + 1}`}
          aria-current={i === page.photoIndex || undefined}
          style={{
            borderWidth: i === page.photoIndex ? 2 : 1,
            borderColor: css(i === page.photoIndex ? K.green : K.line),
          }}
          onClick={() => page.showPhoto(i, reduced)}
        >
          {pictures && shopProductPicture(url, title, category, { small: true })}
        </button>
      ))}
    </div>
  );
}

function TitleBlock({ page }: { page: _ShopProductPageState }) {
  const product = page.product ?? {};
  const category = _s(product.category);
  const company = _s(page.variant?.company);
  const pick = page.pickText;
  const [bg, fg] = ShopLooks.of(category, '');
  return (
    <div className={styles.titleBlock}>
      {category !== '' && (
        <span className={styles.catChip} style={{ background: css(lerpColor(bg, K.white, 0.55)) }}>
          <Icon icon={catIcon(category)} size={14} color={fg} />
          <span style={ts(11.5, { weight: 700, color: lerpColor(fg, K.ink, 0.3) })}>{category}</span>
        </span>
      )}
      <h1 className={styles.title} style={ts(22, { weight: 700, height: 1.25 })}>
        {_s(product.title)}
      </h1>
      {(company !== '' || pick !== '') && (
        <div style={ts(13, { color: K.muted, height: 1.4 })} data-testid="product-pick">
          {company}
          {company !== '' && pick !== '' && ' · '}
          {pick !== '' && <span style={ts(13, { weight: 700, color: K.green })}>{pick}</span>}
        </div>
      )}
      {page.ratingCount > 0 && (
        <div className={styles.rateRow} data-testid="title-rating">
          {_starRow(page.ratingAverage, 16)}
          <span style={ts(13, { weight: 700, color: K.marigold })}>{page.ratingAverage.toFixed(1)}</span>
          <span style={ts(12.5, { color: K.muted })}>{`${page.ratingCount} জন`}</span>
        </div>
      )}
    </div>
  );
}

function PriceCard({ page }: { page: _ShopProductPageState }) {
  const u = page.u;
  const discount = page.discount;
  return (
    <div className={styles.card} data-testid="price-card">
      <div className={styles.priceRow}>
        <span style={ts(26, { weight: 800, color: K.deepGreen })} data-testid="product-price">
          {shopMoney(page.price)}
        </span>
        <span style={ts(13, { color: K.muted })}>{`/ ${packName(_s(u.code), _s(u.label))}`}</span>
        {discount >= 1 && (
          <>
            <span style={ts(13, { color: K.muted })}>
              {'MRP '}
              <s data-testid="product-mrp">{shopMoney(page.beforePrice)}</s>
            </span>
            <span
              className={styles.pinkBadge}
              style={{ ...ts(11.5, { weight: 800, color: K.pink }), background: css(K.palePink) }}
            >
              {`${discount}% ছাড়`}
            </span>
          </>
        )}
      </div>
      {discount >= 1 ? (
        <div style={ts(12.5, { weight: 600, color: K.green })}>Online অর্ডারে আপনি ছাড় পাচ্ছেন</div>
      ) : (
        <div style={ts(12.5, { color: K.muted })}>MRP দাম</div>
      )}
    </div>
  );
}

function OptionRow({ page, option }: { page: _ShopProductPageState; option: JsonObject }) {
  const chosen = page.sel.get(_s(option.id));
  const values = objectsIn(option.values);
  const current = values.find((v) => _int(v.id) === chosen);
  return (
    <div className={styles.option} data-testid="product-option">
      <div>
        <span style={ts(13.5, { color: K.muted })}>{`${_s(option.name)}: `}</span>
        <span style={ts(13.5, { weight: 700 })}>{current ? _s(current.value) : ''}</span>
      </div>
      <div className={styles.chips}>
        {values.map((v, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: values have no key but their place.
          <ValueChip key={i} page={page} option={option} value={v} />
        ))}
      </div>
    </div>
  );
}

/** The chip of one option value: a colour swatch or its text, marked by whether variants have it in stock. */
function ValueChip({
  page,
  option,
  value,
}: {
  page: _ShopProductPageState;
  option: JsonObject;
  value: JsonObject;
}) {
  const key = _s(option.id);
  const id = _int(value.id);
  const selected = page.sel.get(key) === id;
  const having = page.variants.filter((v) => _int(objectIn(v.values)[key]) === id);
  const exists = having.length > 0;
  const available = having.some((v) => v.inStock === true);
  const swatch = _s(option.kind) === 'color' || _s(option.display) === 'color';
  const text = _s(value.value);
  const tap = exists ? () => page._pick(_int(option.id), id) : undefined;
  const glow = `0 0 0 3px ${css(withOpacity(K.green, 0.16))}`;
  if (swatch) {
    return (
      <button
        type="button"
        className={styles.swatch}
        aria-label={text}
        aria-pressed={selected}
        disabled={!exists}
        data-exists={exists}
        data-available={available}
        style={{
          border: selected ? `2px solid ${css(K.green)}` : `1px solid ${css(K.line)}`,
          boxShadow: selected ? glow : 'none',
        }}
        onClick={tap}
      >
        <span className={styles.swatchFill} style={{ background: css(hexColor(value.color, K.outline)) }} />
      </button>
    );
  }
  const ink = exists && available ? (selected ? K.deepGreen : K.ink) : K.muted;
  return (
    <button
      type="button"
      className={styles.textChip}
      aria-pressed={selected}
      disabled={!exists}
      data-exists={exists}
      data-available={available}
      style={{
        background: css(selected ? K.paleGreen : K.white),
        border: selected
          ? `1.8px solid ${css(K.green)}`
          : `1px solid ${css(exists ? lerpColor(K.line, K.ink, 0.12) : K.line)}`,
        boxShadow: selected ? glow : 'none',
        textDecoration: exists && !available ? 'line-through' : 'none',
        ...ts(13.5, { weight: 700, color: ink }),
      }}
      onClick={tap}
    >
      {text}
    </button>
  );
}

function PackChips({ page }: { page: _ShopProductPageState }) {
  const units = page.units;
  if (units.length < 2) return null;
  return (
    <div className={styles.option} data-testid="product-packs">
      <div style={ts(13.5, { color: K.muted })}>Pack</div>
      <div className={styles.chips}>
        {units.map((u, i) => {
          const code = _s(u.code);
          const selected = code === page.unitCode;
          const size = _n(u.size);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: units have no key but their place.
              key={i}
              type="button"
              className={styles.textChip}
              aria-pressed={selected}
              style={{
                background: css(selected ? K.paleGreen : K.white),
                border: selected ? `1.6px solid ${css(K.green)}` : `1px solid ${css(K.line)}`,
                ...ts(13, { weight: 600, color: selected ? K.deepGreen : K.ink }),
              }}
              onClick={() => page.setUnit(code)}
            >
              {packName(code, _s(u.label))}
              {size > 1 && ` × ${Math.trunc(size)}`}
              {` · ${shopMoney(_n(u.price))}`}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function Highlights({ page }: { page: _ShopProductPageState }) {
  const lines = listIn(page.product?.highlights).map(_s);
  if (lines.length === 0) return null;
  return (
    <Rise index={2} distance={18}>
      <div
        className={styles.highlights}
        style={{ background: css(K.paleGreen) }}
        data-testid="product-highlights"
      >
        {lines.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat.
          <div key={i} className={styles.highlight}>
            <span className={styles.tick} style={{ background: css(K.green) }}>
              <Icon icon={I.check_rounded} size={13} color={K.white} />
            </span>
            <span style={ts(13.5, { height: 1.4 })}>{line}</span>
          </div>
        ))}
      </div>
    </Rise>
  );
}

function Videos({ page }: { page: _ShopProductPageState }) {
  const videos = objectsIn(page.product?.videos);
  if (videos.length === 0) return null;
  return (
    <div className={styles.videos}>
      {videos.map((v, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: videos have no key but their place.
          key={i}
          type="button"
          className={styles.videoButton}
          onClick={() => {
            platform.haptics.selection();
            void openOutside(_s(v.url));
          }}
        >
          <Icon icon={I.play_circle_rounded} size={20} color={K.playRed} />
          <span style={ts(13, { weight: 700 })}>Video দেখুন</span>
        </button>
      ))}
    </div>
  );
}

function InfoTabs({ page }: { page: _ShopProductPageState }) {
  const product = page.product ?? {};
  const description = _s(product.description);
  const specs = objectsIn(product.specs);
  const guide = isObject(product.sizeGuide) ? product.sizeGuide : null;
  const guideRows = listIn(guide?.rows);
  const guideImage = _s(guide?.image);
  const offered = TABS.filter(([tab]) =>
    tab === 0 ? description !== '' : tab === 1 ? specs.length > 0 : guideRows.length > 0 || guideImage !== '',
  );
  if (offered.length === 0) return null;
  // A tab that is no longer offered gives way to the first one that is.
  if (!offered.some(([tab]) => tab === page.tab)) page.tab = offered[0][0];
  let content: ReactNode;
  if (page.tab === 0) {
    content = (
      <div className={styles.description} style={ts(14, { height: 1.6 })}>
        {description}
      </div>
    );
  } else if (page.tab === 1) {
    content = _specGrid(specs);
  } else {
    content = <SizeGuide rows={guideRows} image={guideImage} title={_s(product.title)} />;
  }
  return (
    <div className={styles.card} data-testid="product-tabs">
      <div className={styles.tabRow} role="tablist">
        {offered.map(([tab, label]) => {
          const on = tab === page.tab;
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={on}
              className={styles.tab}
              style={{ borderBottomColor: css(on ? K.green : withOpacity(K.black, 0)) }}
              onClick={() => page.setTab(tab)}
            >
              <ScaleDown align="center">
                <span style={ts(13.5, { weight: on ? 700 : 600, color: on ? K.deepGreen : K.muted })}>
                  {label}
                </span>
              </ScaleDown>
            </button>
          );
        })}
      </div>
      <AnimatedHeight>
        <div className={styles.tabContent} role="tabpanel">
          {content}
        </div>
      </AnimatedHeight>
    </div>
  );
}

/** Its content, with changes of height animated over 220 ms. */
function AnimatedHeight({ children }: { children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div className={styles.animatedHeight} style={height === null ? undefined : { height }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

/** The Specifications tab: one row per spec with its icon, the rows tinted in turn. */
function _specGrid(specs: readonly JsonObject[]): ReactNode {
  return (
    <div className={styles.specGrid} data-testid="spec-grid">
      {specs.map((spec, i) => {
        const name = _s(spec.name);
        const icon = _specIcon(name);
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: specs have no key but their place.
            key={i}
            className={styles.specRow}
            style={{
              background: css(i % 2 === 0 ? K.faintGreen : K.white),
              borderTop: i > 0 ? `1px solid ${css(K.line)}` : undefined,
            }}
          >
            <span className={styles.specIcon} style={{ background: css(K.paleGreen) }}>
              <Icon icon={icon} size={18} color={K.deepGreen} />
            </span>
            <span className={styles.specText}>
              <span style={ts(11.5, { color: K.muted })}>{name}</span>
              <span style={ts(14.5, { weight: 600 })}>{_s(spec.value)}</span>
            </span>
          </div>
        );
      })}
    </div>
  );
}

/** Spec keywords and their icons, tried in order; a keyword may stand anywhere in the name. */
const SPEC_ICONS: readonly [readonly string[], IconData][] = [
  [['brand'], I.verified_rounded],
  [['manufactur', 'company', 'maker'], I.factory_rounded],
  [['origin', 'country', 'made in'], I.language_rounded],
  [['storage', 'store'], I.thermostat_rounded],
  [['generic'], I.science_rounded],
  [['ingredient', 'composition'], I.eco_rounded],
  [['strength', 'dose', 'power'], I.bolt_rounded],
  [['form'], I.medication_rounded],
  [['pack', 'count', 'quantity'], I.inventory_2_rounded],
  [['size', 'length', 'dimension'], I.straighten_rounded],
  [['weight', 'net'], I.scale_rounded],
  [['colour', 'color'], I.palette_rounded],
  [['usage'], I.healing_rounded],
  [['age'], I.child_care_rounded],
  [['material'], I.layers_rounded],
  [['flavo'], I.local_cafe_rounded],
  [['display', 'screen'], I.monitor_rounded],
  [['battery'], I.battery_full_rounded],
  [['steril'], I.sanitizer_rounded],
  [['use'], I.healing_rounded],
  [['type', 'category'], I.category_rounded],
  [['warranty'], I.shield_rounded],
];

/** The icon of a spec row, from the first keyword its name holds (case ignored); sparkles otherwise. */
function _specIcon(name: string): IconData {
  const lower = name.toLowerCase();
  for (const [words, icon] of SPEC_ICONS) if (words.some((w) => lower.includes(w))) return icon;
  return I.auto_awesome_rounded;
}

function SizeGuide({ rows, image, title }: { rows: readonly unknown[]; image: string; title: string }) {
  const [failed, setFailed] = useState(false);
  const head = listIn(rows[0]).map(_s);
  const body = rows.slice(1).map((r) => {
    const cells = listIn(r);
    return head.map((_, i) => _s(cells[i]));
  });
  return (
    <div className={styles.sizeGuide} data-testid="size-guide">
      {image !== '' && !failed && (
        <img
          className={styles.guideImg}
          src={image}
          alt={`${title} size guide`}
          onError={() => setFailed(true)}
        />
      )}
      {rows.length > 0 && (
        <div className={styles.tableScroll}>
          <table className={styles.table}>
            <thead>
              <tr style={{ background: css(K.paleGreen) }}>
                {head.map((h, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: columns have no key but their place.
                  <th key={i} style={ts(13, { weight: 700, color: K.deepGreen })}>
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {body.map((cells, r) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows have no key but their place.
                <tr key={r}>
                  {cells.map((c, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: cells have no key but their place.
                    <td key={i} style={ts(13)}>
                      {c}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}

// Rating.

/** Five stars for an average: full, half or outlined, amber from the half on. */
function _starRow(average: number, size: number): ReactNode {
  return (
    <span className={styles.starRow} role="img" aria-label={`${average.toFixed(1)} / 5`}>
      {[1, 2, 3, 4, 5].map((i) => {
        const icon =
          average >= i - 0.25
            ? I.star_rounded
            : average >= i - 0.75
              ? I.star_half_rounded
              : I.star_outline_rounded;
        return (
          <span key={i} data-star={icon.name}>
            <Icon icon={icon} size={size} color={average >= i - 0.75 ? K.marigold : K.outline} />
          </span>
        );
      })}
    </span>
  );
}

function RatingBox({ page }: { page: _ShopProductPageState }) {
  const n = page.ratingCount;
  const avg = page.ratingAverage;
  return (
    <div className={styles.card} data-testid="rating-box">
      <div className={styles.ratingTop}>
        <div className={styles.ratingLeft}>
          <span style={ts(30, { weight: 800 })} data-testid="rating-average">
            {n < 1 ? '—' : avg.toFixed(1)}
          </span>
          {_starRow(avg, 17)}
          <span style={ts(11, { color: K.muted, height: 1.35 })} data-testid="rating-caption">
            {n < 1 ? 'এখনো রেটিং নেই' : `${n} জন কিনে রেটিং দিয়েছেন`}
          </span>
        </div>
        <div className={styles.ratingBars}>
          {[5, 4, 3, 2, 1].map((stars) => {
            const count = page.ratingsWith(stars);
            const fraction = n < 1 ? 0 : Math.min(1, Math.max(0, count / n));
            return (
              <div key={stars} className={styles.barRow} data-testid="rating-bar" data-stars={stars}>
                <span style={ts(11.5, { color: K.muted })}>{`${stars}★`}</span>
                <span className={styles.track} style={{ background: css(K.mist) }}>
                  <span
                    className={styles.fill}
                    style={{ width: `${fraction * 100}%`, background: css(K.marigold) }}
                  />
                </span>
                <span className={styles.count} style={ts(11.5, { color: K.muted })}>
                  {count}
                </span>
              </div>
            );
          })}
        </div>
      </div>
      {page.mayRate && <MyRating page={page} />}
    </div>
  );
}

function MyRating({ page }: { page: _ShopProductPageState }) {
  const mine = page.myStars;
  return (
    <div
      className={styles.myRating}
      style={{ borderTop: `1px solid ${css(K.line)}` }}
      data-testid="my-rating"
    >
      <div className={styles.myText}>
        <span style={ts(14, { weight: 700 })}>
          {mine < 1 ? 'আপনি কিনেছেন — রেটিং দিন' : `আপনার রেটিং · ${STAR_LABELS[mine]}`}
        </span>
        <span style={ts(11.5, { color: K.muted })}>
          {mine < 1 ? 'তারায় চাপ দিলেই হবে' : 'বদলাতে চাইলে তারায় চাপ দিন'}
        </span>
      </div>
      <div className={styles.myStars} aria-busy={page.ratingInFlight || undefined}>
        {[1, 2, 3, 4, 5].map((e) => (
          <button
            key={e}
            type="button"
            className={styles.starButton}
            aria-label={`${e} ★`}
            aria-pressed={e <= mine}
            style={{ transform: e === mine ? 'scale(1.15)' : 'none' }}
            onClick={() => {
              if (!page.ratingInFlight) void page._rate(e);
            }}
          >
            <Icon icon={I.star_rounded} size={32} color={e <= mine ? K.marigold : K.outline} />
          </button>
        ))}
      </div>
    </div>
  );
}

// The buy bar.

/** One button of the quantity stepper: tinted and active with an action, dimmed and inert without. */
function _qtyBtn(icon: IconData, label: string, onTap: (() => void) | null): ReactNode {
  return (
    <button
      type="button"
      className={styles.qtyButton}
      aria-label={label}
      disabled={onTap === null}
      style={{ background: css(onTap ? K.paleGreen : K.mist) }}
      onClick={() => {
        if (!onTap) return;
        platform.haptics.selection();
        onTap();
      }}
    >
      <Icon icon={icon} size={20} color={onTap ? K.deepGreen : K.stone} />
    </button>
  );
}

function BuyBar({ page }: { page: _ShopProductPageState }) {
  const q = page.quantity;
  const inStock = page.inStock;
  const saving = page.saving;
  const addStyle: CSSProperties = { background: css(inStock ? K.green : K.stone) };
  return (
    <div className={styles.buyBar} style={{ borderTop: `1px solid ${css(K.line)}` }} data-testid="buy-bar">
      <div className={styles.stepper} style={{ border: `1px solid ${css(K.line)}` }}>
        {_qtyBtn(I.remove_rounded, 'Less', q > 1 ? () => page.setQuantity(q - 1) : null)}
        <span className={styles.qty} style={ts(18, { weight: 700 })} data-testid="product-qty">
          {q}
        </span>
        {_qtyBtn(I.add_rounded, 'More', q < MAX_QTY ? () => page.setQuantity(q + 1) : null)}
      </div>
      <button
        type="button"
        className={styles.addButton}
        style={addStyle}
        disabled={!inStock}
        data-testid="product-add"
        onClick={() => void page._add()}
      >
        {inStock ? (
          <>
            <span className={styles.addLabel} style={ts(15, { weight: 700, color: K.white })}>
              Add to Cart
            </span>
            <span className={styles.addTotal}>
              <span style={ts(16, { weight: 800, color: K.white })} data-testid="product-total">
                {shopMoney(page.price * q)}
              </span>
              {saving > 0 && (
                <span style={ts(11, { weight: 700, color: K.yellow })} data-testid="product-saving">
                  {`বাঁচবে ${shopMoney(saving)}`}
                </span>
              )}
            </span>
          </>
        ) : (
          <span className={styles.addLabel} style={ts(15, { weight: 700, color: K.white })}>
            Out of stock
          </span>
        )}
      </button>
    </div>
  );
}

// The zoom viewer.

/** Opens the photos full screen at the tapped one, each zoomable from 1× to 5×. */
function _zoom(photos: readonly string[], index: number, title: string): void {
  platform.haptics.selection();
  void Nav.push(<ZoomViewer photos={photos} start={index} title={title} />, {
    modal: true,
    barrier: css(K.black),
    name: 'shop-photo-zoom',
  });
}

const FILL = { width: '100%', height: '100%' } as const;

function ZoomViewer({ photos, start, title }: { photos: readonly string[]; start: number; title: string }) {
  const route = useRoute();
  const pager = useRef<HTMLDivElement>(null);
  const [zoomed, setZoomed] = useState(false);
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = start * el.clientWidth;
  }, [start]);
  return (
    <div className={styles.zoom} data-testid="photo-zoom">
      <div ref={pager} className={styles.zoomPager} data-zoomed={zoomed}>
        {photos.map((url, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a photo may stand twice.
          <div key={i} className={styles.zoomPage} data-testid="zoom-page">
            <TransformWrapper
              minScale={1}
              maxScale={5}
              centerOnInit
              panning={{ disabled: !zoomed }}
              doubleClick={{ mode: 'toggle' }}
              onTransform={(_, state) => {
                const z = state.scale > 1.01;
                setZoomed((was) => (was === z ? was : z));
              }}
            >
              <TransformComponent wrapperStyle={FILL} contentStyle={FILL}>
                <img className={styles.zoomImg} src={url} alt={`${title} ${i + 1}`} draggable={false} />
              </TransformComponent>
            </TransformWrapper>
          </div>
        ))}
      </div>
      <button type="button" className={styles.zoomClose} aria-label="Close" onClick={() => route?.pop()}>
        <Icon icon={I.close_rounded} size={24} color={K.white} />
      </button>
    </div>
  );
}

// The quick-add sheet.

const NOT_AVAILABLE = 'এটা এখন পাওয়া যাচ্ছে না';

/**
 * Puts a product variant into the cart as the medicine record of its catalogue code, in the given unit
 * (the record's first unit when it lacks that one); fails when the code has no record with units.
 */
export async function addShopVariantToCart(
  code: string,
  unit: string,
  qty: number,
  title: string,
): Promise<void> {
  const [med] = await ShopApi.I.items([code]);
  if (med === undefined || med.units.length === 0) throw new ShopException(NOT_AVAILABLE, 0);
  const sale = med.units.some((x) => x.code === unit) ? unit : med.units[0].code;
  ShopCart.I.add(med, sale, qty, { title });
}

/** What the sheet was opened with. */
type QuickAddArgs = ShopProductAddProps;

class _QuickAddState extends _ShopProductPageStateLite {
  busy = false;

  constructor(
    readonly args: QuickAddArgs,
    draw: () => void,
    readonly close: () => void,
  ) {
    super(draw);
    const kept = ShopApi.I.productKept(args.slug);
    if (kept !== null) this._first(kept);
  }

  /** The variant the caller asked for. */
  get want(): number {
    return this.args.vid;
  }

  /** Starts the load; the returned function marks the sheet closed. */
  open(): () => void {
    this.closed = false;
    void this.loadReply(this.args.slug);
    return () => {
      this.closed = true;
    };
  }

  /** The cart line this variant and unit already have. */
  get have(): CartLine | undefined {
    if (this.variant === null) return undefined;
    const code = _s(this.variant.code);
    const unit = _s(this.u.code);
    return ShopCart.I.lines.find((l) => l.med.code === code && l.unit === unit);
  }

  get picture(): string {
    const first = [...listIn(this.variant?.photos), ...listIn(this.product?.thumbs)][0];
    return first === undefined ? '' : _s(first);
  }

  /** The first reply, or a changed one while a product shows: its variant (by id) and unit stay. */
  protected applyReply(reply: JsonObject): void {
    if (this.product === null) this._first(reply);
    else this.takeProduct(reply, _int(this.variant?.id));
  }

  /** The first reply: the wanted variant, then the caller's unit or the cart's, then its quantity. */
  _first(reply: JsonObject): void {
    this.lastReply = JSON.stringify(reply);
    this.product = objectIn(reply.product);
    this.variant = this.variantWithId(this.want >= 1 ? this.want : _int(this.product.defaultVariantId));
    const units = this.units;
    this.unitCode = units.length > 0 ? _s(units[0].code) : 'UNIT';
    const code = _s(this.variant?.code);
    const line = this.variant === null ? undefined : ShopCart.I.lines.find((l) => l.med.code === code);
    if (this.args.unit !== '' && this.hasUnit(this.args.unit)) this.unitCode = this.args.unit;
    else if (line !== undefined && this.hasUnit(line.unit)) this.unitCode = line.unit;
    this.follow();
    if (this.args.qty > 0) this.quantity = this.args.qty;
  }

  /** The quantity of the cart line for this variant and unit, when there is one. */
  follow(): void {
    const line = this.have;
    if (line !== undefined) this.quantity = line.qty;
  }

  /** A tap on an option value's chip. */
  pick(optionId: number, valueId: number): void {
    if (!this.choose(optionId, valueId)) return;
    this.follow();
    this.redraw();
  }

  setUnit(code: string): void {
    platform.haptics.selection();
    this.unitCode = code;
    this.follow();
    this.redraw();
  }

  setQuantity(q: number): void {
    this.quantity = Math.min(MAX_QTY, Math.max(1, q));
    this.redraw();
  }

  /** Adds the line, or sets the quantity of the line the cart already has. */
  async add(): Promise<void> {
    if (this.busy || !this.inStock) return;
    const line = this.have;
    if (line !== undefined) {
      ShopCart.I.set(line, line.unit, this.quantity);
      platform.haptics.medium();
      this.close();
      shopToast('✓ কার্ট আপডেট হয়েছে');
      return;
    }
    this.busy = true;
    this.redraw();
    const pick = this.pickText;
    const title = _s(this.product?.title) + (pick === '' ? '' : ` · ${pick}`);
    try {
      await addShopVariantToCart(_s(this.variant?.code), _s(this.u.code), this.quantity, title);
      platform.haptics.medium();
      if (!this.closed) {
        this.close();
        shopToast('✓ কার্টে যোগ হয়েছে');
      }
    } catch (e) {
      // The sheet stays open with what was chosen; a failure that is not the client's own says so too.
      if (!this.closed) shopToast(e instanceof ShopException ? e.message : UNEXPECTED, 'bad');
    } finally {
      this.busy = false;
      this.redraw();
    }
  }

  removeLine(): void {
    const line = this.have;
    if (line === undefined) return;
    ShopCart.I.remove(line);
    platform.haptics.medium();
    this.close();
    shopToast('কার্ট থেকে সরানো হয়েছে');
  }

  /** Closes the sheet and opens the product page on the chosen variant. */
  fullDetails(): void {
    const vid = _int(this.variant?.id);
    this.close();
    void openShopProduct(this.args.slug, { vid });
  }
}

/** The quick-add sheet's content: a product's options, pack and quantity, and the cart buttons. */
const _QuickAdd = function QuickAdd(args: QuickAddArgs) {
  const route = useRoute();
  const [, draw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<_QuickAddState | null>(null);
  ref.current ??= new _QuickAddState(args, draw, () => {
    if (route && Nav.routes.some((r) => r.id === route.id)) route.pop();
  });
  const sheet = ref.current;
  useListenable(ShopCart.I);
  useEffect(() => sheet.open(), [sheet]);

  if (sheet.error !== null) {
    return (
      <div className={styles.qaError} style={ts(14.5, { color: K.muted, height: 1.45 })} role="alert">
        {sheet.error}
      </div>
    );
  }
  if (sheet.product === null) {
    return (
      <div data-testid="quick-add" data-state="loading">
        <ShopSkeleton count={2} padding={[12, 14]} />
      </div>
    );
  }
  return <QuickAddBody sheet={sheet} />;
};

/** The sheet's content, loaded with the product page's code; `showShopProductAdd` opens it. */
export const ShopProductAddSheet = _QuickAdd;

function QuickAddBody({ sheet }: { sheet: _QuickAddState }) {
  const product = sheet.product ?? {};
  const title = _s(product.title);
  const line = sheet.have;
  const u = sheet.u;
  const price = sheet.price;
  const before = sheet.beforePrice;
  const pick = sheet.pickText;
  const picture = sheet.picture;
  const q = sheet.quantity;
  const pack = packName(_s(u.code), _s(u.label));
  const units = sheet.units;
  return (
    <div
      className={styles.quickAdd}
      data-testid="quick-add"
      data-state="shown"
      data-variant={_int(sheet.variant?.id)}
      data-unit={sheet.unitCode}
    >
      {line !== undefined && (
        <div className={styles.qaNote} style={{ background: css(K.paleGreen) }} data-testid="quick-add-note">
          <Icon icon={I.check_circle_rounded} size={18} color={K.green} />
          <span style={ts(13, { weight: 700, color: K.deepGreen })}>
            {`Cart-এ ${line.qty} ${packName(line.unit, line.pack.label)} আছে`}
          </span>
        </div>
      )}
      <div className={styles.qaHead} data-clear={line === undefined}>
        {picture !== '' && (
          <div className={styles.qaPicture}>
            {shopProductPicture(picture, title, _s(product.category), { small: true })}
          </div>
        )}
        <div className={styles.qaHeadText}>
          <div className={styles.qaTitle} style={ts(16, { weight: 700, height: 1.3 })}>
            {title}
          </div>
          {pick !== '' && (
            <div style={ts(12.5, { weight: 700, color: K.green })} data-testid="quick-add-pick">
              {pick}
            </div>
          )}
          <div className={styles.qaPrice}>
            <span style={ts(20, { weight: 800, color: K.deepGreen })} data-testid="quick-add-price">
              {shopMoney(price)}
            </span>
            <span style={ts(12.5, { color: K.muted })}>{`/ ${pack}`}</span>
            {price < before && (
              <>
                <span style={ts(12.5, { color: K.muted })}>
                  {'MRP '}
                  <s>{shopMoney(before)}</s>
                </span>
                <span
                  className={styles.qaBadge}
                  style={{ ...ts(11, { weight: 800, color: K.white }), background: css(K.bad) }}
                  data-testid="quick-add-badge"
                >
                  {`${roundHalfAway(((before - price) / before) * 100)}% ছাড়`}
                </span>
              </>
            )}
          </div>
        </div>
      </div>
      {sheet.options.map((o, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: options have no key but their place.
        <QuickAddOption key={i} sheet={sheet} option={o} />
      ))}
      {units.length >= 2 && (
        <QaGroup label="Pack">
          {units.map((x, i) => {
            const code = _s(x.code);
            const on = code === sheet.unitCode;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: units have no key but their place.
              <QaChip key={i} on={on} onTap={() => sheet.setUnit(code)}>
                <span style={qaChipText(on)}>{packName(code, _s(x.label))}</span>
                <span style={ts(11.5, { color: on ? K.deepGreen : K.muted })}>{shopMoney(_n(x.price))}</span>
              </QaChip>
            );
          })}
        </QaGroup>
      )}
      <div className={styles.qaGroup}>
        <div style={ts(13, { weight: 600, color: K.muted })}>Quantity</div>
        <div className={styles.qaQtyRow}>
          <div className={styles.stepper} style={{ border: `1px solid ${css(K.line)}` }}>
            {_qtyBtn(I.remove_rounded, 'Less', q >= 2 ? () => sheet.setQuantity(q - 1) : null)}
            <span className={styles.qty} style={ts(18, { weight: 700 })} data-testid="quick-add-qty">
              {q}
            </span>
            {_qtyBtn(I.add_rounded, 'More', q <= MAX_QTY - 1 ? () => sheet.setQuantity(q + 1) : null)}
          </div>
          <div className={styles.qaSum}>
            <div className={styles.qaOneLine} style={ts(12.5, { color: K.muted })}>
              {`${q} ${pack} × ${shopMoney(price)}`}
            </div>
            <div style={ts(20, { weight: 800, color: K.green })} data-testid="quick-add-total">
              {shopMoney(price * q)}
            </div>
          </div>
        </div>
      </div>
      <div className={styles.qaButtons}>
        <button
          type="button"
          className={styles.qaCancel}
          style={{ borderColor: css(K.line) }}
          onClick={() => {
            platform.haptics.selection();
            sheet.close();
          }}
        >
          <span style={ts(15, { weight: 700, color: K.muted })}>Cancel</span>
        </button>
        <button
          type="button"
          className={styles.qaMain}
          style={{ background: css(sheet.inStock ? K.green : K.stone) }}
          disabled={!sheet.inStock || sheet.busy}
          data-testid="quick-add-main"
          onClick={() => void sheet.add()}
        >
          {sheet.busy ? (
            <span className={styles.qaSpinner} role="progressbar" aria-label="Adding" />
          ) : (
            <span style={ts(15, { weight: 700, color: K.white })}>
              {!sheet.inStock ? 'Out of stock' : line !== undefined ? 'Update Cart' : 'Add to Cart'}
            </span>
          )}
        </button>
      </div>
      {line !== undefined && (
        <button
          type="button"
          className={styles.qaRemove}
          style={{ borderColor: css(withOpacity(K.bad, 0.5)) }}
          onClick={() => sheet.removeLine()}
        >
          <Icon icon={I.delete_outline_rounded} size={18} color={K.bad} />
          <span style={ts(14, { weight: 700, color: K.bad })}>Remove From Cart</span>
        </button>
      )}
      {!sheet.args.here && (
        <button type="button" className={styles.qaDetails} onClick={() => sheet.fullDetails()}>
          <span style={ts(14, { weight: 700, color: K.deepGreen })}>Full Details →</span>
        </button>
      )}
    </div>
  );
}

/** A labelled, centred and wrapping row of chips. */
function QaGroup({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <div className={styles.qaGroup} data-testid={testId}>
      <div style={ts(13, { weight: 600, color: K.muted })}>{label}</div>
      <div className={styles.qaChips}>{children}</div>
    </div>
  );
}

/** One chip of the sheet, highlighted (green fill and border) when chosen. */
function QaChip({ on, onTap, children }: { on: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={styles.qaChip}
      aria-pressed={on}
      style={{
        background: css(on ? K.paleGreen : K.white),
        border: on ? `1.6px solid ${css(K.green)}` : `1px solid ${css(K.line)}`,
      }}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

function qaChipText(on: boolean): CSSProperties {
  return ts(13, { weight: on ? 700 : 600, color: on ? K.deepGreen : K.ink });
}

/** One option: its name over a chip for each of its values that some variant has. */
function QuickAddOption({ sheet, option }: { sheet: _QuickAddState; option: JsonObject }) {
  const key = _s(option.id);
  const chosen = sheet.sel.get(key);
  const swatch = _s(option.kind) === 'color';
  const carried = objectsIn(option.values).filter((v) =>
    sheet.variants.some((x) => _int(objectIn(x.values)[key]) === _int(v.id)),
  );
  return (
    <QaGroup label={_s(option.name)} testId="quick-add-option">
      {carried.map((v, i) => {
        const on = chosen === _int(v.id);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: values have no key but their place.
          <QaChip key={i} on={on} onTap={() => sheet.pick(_int(option.id), _int(v.id))}>
            <span className={styles.qaChipLine}>
              {swatch && (
                <span
                  className={styles.qaSwatch}
                  style={{ background: css(hexColor(v.color, K.outline)) }}
                  data-testid="quick-add-swatch"
                />
              )}
              <span style={qaChipText(on)}>{_s(v.value)}</span>
            </span>
          </QaChip>
        );
      })}
    </QaGroup>
  );
}
