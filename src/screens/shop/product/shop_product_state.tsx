/**
 * What the product page and its quick-add sheet share: their state (the product, the chosen variant,
 * unit and quantity with the rules that keep them consistent, and the loads), lenient readers of the
 * product's JSON, the gallery's slide and the quantity buttons.
 */
import type { ReactNode } from 'react';
import { isObject, type JsonObject, listIn, objectIn, objectsIn, textOf } from '../../../data/json';
import { ShopApi, ShopException } from '../../../data/shop_api';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { SHOP_K } from '../../../theme/shop_palette';
import { css } from '../../../ui/color';
import { Icon, type IconData } from '../../../ui/icon';
import { afterFrame, whenIdle } from '../../../ui/idle';
import { roundHalfAway } from '../../../widgets/basics/format';
import { easeOutCubic } from '../../../widgets/basics/motion';
import { shopToast } from '../shop_widgets';
import styles from './shop_product_page.module.css';
import { showShopProductAdd } from './shop_products_ui';

/** The message of a reply of another form. */
export const UNEXPECTED = 'Unexpected reply';
/** The most of one variant the page and the sheet put in the cart at once. */
export const MAX_QTY = 999;
const GALLERY_SLIDE_MS = 300;

// Lenient readers of the product JSON.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number from any value: a JSON number as it is, else its text parsed as a decimal, else 0. */
export function _n(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const t = textOf(v).trim();
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** An id, a count or stars: `_n` truncated toward zero. */
export function _int(v: unknown): number {
  return Math.trunc(_n(v));
}

/** A text from any value; "" for an absent one. */
export const _s = textOf;

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * What the product page and the quick-add sheet share: the product, the chosen variant, unit and
 * quantity, and the rules that keep them consistent.
 */
export abstract class _ShopProductPageStateLite {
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
export class _ShopProductPageState extends _ShopProductPageStateLite {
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
   * fresh one once its first frame is drawn and the browser is next idle (within a second), so that
   * neither the tap's frame nor the tasks right after it, where the page's entrance is drawn, carry
   * the requests.
   */
  open(): () => void {
    this.closed = false;
    const ask = () => {
      void this.loadReply(this.slug);
      if (ShopApi.I.signedIn) void this._askRating();
    };
    let cancel = () => {};
    if (this.product === null) ask();
    else
      cancel = afterFrame(() => {
        cancel = whenIdle(ask, 1000);
      });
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

/** One button of the quantity stepper: tinted and active with an action, dimmed and inert without. */
export function _qtyBtn(icon: IconData, label: string, onTap: (() => void) | null): ReactNode {
  return (
    <button
      type="button"
      className={styles.qtyButton}
      aria-label={label}
      disabled={onTap === null}
      style={{ background: css(onTap ? K.paleGreen : SHOP_K.mist) }}
      onClick={() => {
        if (!onTap) return;
        platform.haptics.selection();
        onTap();
      }}
    >
      <Icon icon={icon} size={20} color={onTap ? K.deepGreen : SHOP_K.stone} />
    </button>
  );
}
