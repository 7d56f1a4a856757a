/**
 * The shop cart: the medicines and shop products the customer means to order, one sale unit and a
 * quantity each, saved on the phone after every change.
 */
import { platform } from '../platform/index';
import { Notifier } from '../ui/notifier';
import { asArray, asObject, type JsonObject, JsonShapeError, textOf } from './json';
import { ShopMed, type ShopUnit, saleUnitOf } from './shop_models';

const CART_KEY = 'shop_cart';
/** Saved carts or lines that could not be read, kept for a later build instead of being overwritten. */
const ASIDE_KEY = 'shop_cart_aside';
const MAX_ASIDE = 20;

function clampQty(q: number): number {
  const n = Math.trunc(q);
  return Number.isFinite(n) ? Math.min(999, Math.max(1, n)) : 1;
}

/** One line of the cart: a medicine in one unit with a quantity, and an optional shown title. */
export class CartLine {
  constructor(
    public med: ShopMed,
    public unit: string,
    public qty: number,
    public title = '',
  ) {}

  /** The priced unit: the medicine's unit of the line's code, else its first unit. */
  get pack(): ShopUnit {
    return saleUnitOf(this.med, this.unit);
  }

  get total(): number {
    return this.pack.price * this.qty;
  }

  toJson(): JsonObject {
    const line: Record<string, unknown> = { med: this.med.toJson(), unit: this.unit, qty: this.qty };
    if (this.title !== '') line.title = this.title;
    return line;
  }

  static fromJson(v: unknown): CartLine {
    const o = asObject(v, 'cart line');
    if (o.unit === undefined || o.unit === null) throw new JsonShapeError('cart line: "unit" is missing');
    let qty = 1;
    if (o.qty !== undefined && o.qty !== null) {
      if (typeof o.qty !== 'number' || !Number.isFinite(o.qty))
        throw new JsonShapeError('cart line: bad "qty"');
      qty = Math.trunc(o.qty);
    }
    return new CartLine(
      ShopMed.fromJson(asObject(o.med, 'cart line med')),
      textOf(o.unit),
      qty,
      textOf(o.title),
    );
  }
}

/** An estimate's medicine for the cart: the medicine, the unit code and the quantity. */
export type EstimateItem = readonly [med: ShopMed, unit: string, qty: number];

/** The shop cart; listeners hear every change and every load. */
export class ShopCart extends Notifier {
  private static instance: ShopCart | null = null;

  /** The cart of the run. */
  static get I(): ShopCart {
    ShopCart.instance ??= new ShopCart();
    return ShopCart.instance;
  }

  private _lines: CartLine[] = [];
  private _refillFromEstimate = 0;
  private _note = '';
  /** New lines added in this run (never saved); the bottom bar's cart bump follows it. */
  added = 0;

  /** Storage reads and writes, one after another, so a load sees every earlier write. */
  private io: Promise<unknown> = Promise.resolve();
  private loading = 0;
  private dirty = false;
  private loadedOnce = false;
  private rev = 0;
  /** Set while a stored cart that could not be read is not safely set aside: no write may replace it. */
  private blocked = false;

  get lines(): readonly CartLine[] {
    return this._lines;
  }

  /** Day count of a refill offered after a cost estimate (3 to 120), 0 for none. */
  get refillFromEstimate(): number {
    return this._refillFromEstimate;
  }

  /** The order note the checkout starts from. */
  get note(): string {
    return this._note;
  }

  get subtotal(): number {
    let sum = 0;
    for (const l of this._lines) sum += l.total;
    return sum;
  }

  /** The "items" of the checkout's order body. */
  itemsJson(): { code: string; unit: string; qty: number }[] {
    return this._lines.map((l) => ({ code: l.med.code, unit: l.unit, qty: l.qty }));
  }

  /**
   * Reads the saved cart. Readable lines load even when others cannot be read; what cannot be read is
   * kept aside, and a cart that could not be read is never overwritten.
   */
  async load(): Promise<void> {
    this.loading++;
    const revAtStart = this.rev;
    try {
      let raw: unknown;
      try {
        raw = await this.queue(() => platform.prefs.store.getRaw(CART_KEY));
      } catch {
        if (!this.loadedOnce) this.blocked = true;
        return;
      }
      if (raw === undefined || raw === null) {
        this.loadedOnce = true;
        this.blocked = false;
        return;
      }
      let saved: JsonObject;
      let rawLines: readonly unknown[];
      try {
        if (typeof raw !== 'string') throw new JsonShapeError('saved cart is not text');
        saved = asObject(JSON.parse(raw), 'saved cart');
        rawLines = asArray(saved.lines, 'saved cart lines');
      } catch {
        this.blocked = !(await this.setAside([raw]));
        return;
      }

      const loaded: CartLine[] = [];
      const unreadable: unknown[] = [];
      for (const v of rawLines) {
        try {
          loaded.push(CartLine.fromJson(v));
        } catch {
          unreadable.push(v);
        }
      }
      if (unreadable.length > 0) this.blocked = !(await this.setAside(unreadable));
      else this.blocked = false;

      const refill = saved.refillFromEstimate;
      const changedMeanwhile = this.rev !== revAtStart;
      if (!changedMeanwhile) {
        this._lines = loaded;
        if (refill === undefined || refill === null) this._refillFromEstimate = 0;
        else if (typeof refill === 'number' && Number.isFinite(refill))
          this._refillFromEstimate = Math.trunc(refill);
        this._note = textOf(saved.note);
      } else if (!this.loadedOnce) {
        // The customer changed the cart before the first load came back: keep both.
        const mine = this._lines;
        this._lines = loaded;
        for (const l of mine) this.mergeIn(l);
        if (this._refillFromEstimate === 0 && typeof refill === 'number')
          this._refillFromEstimate = Math.trunc(refill);
        if (this._note === '') this._note = textOf(saved.note);
        this.dirty = true;
      }
      // Otherwise the cart in memory already holds the saved one and is newer.
      this.loadedOnce = true;
      this.notify();
    } finally {
      this.loading--;
      if (this.loading === 0 && this.dirty) {
        this.dirty = false;
        this.write();
      }
    }
  }

  /** Adds a line, or adds the quantity to the line of the same medicine and unit. */
  add(med: ShopMed, unitCode: string, qty: number, { title = '' }: { title?: string } = {}): void {
    // A line always names a unit its medicine is sold in, so the price shown is the price asked.
    const sale = saleUnitOf(med, unitCode);
    const withUnit = med.units.length > 0 ? med : med.withUnits([sale]);
    const found = this._lines.find((l) => l.med.code === withUnit.code && l.unit === sale.code);
    if (found) {
      found.qty = clampQty(found.qty + qty);
    } else {
      this._lines.push(new CartLine(withUnit, sale.code, clampQty(qty), title));
      this.added++;
    }
    this.save();
  }

  /** Changes a line's unit and quantity (the line is not merged with another of the same unit). */
  set(line: CartLine, unitCode: string, qty: number): void {
    line.unit = saleUnitOf(line.med, unitCode).code;
    line.qty = clampQty(qty);
    this.save();
  }

  remove(line: CartLine): void {
    const i = this._lines.indexOf(line);
    if (i >= 0) this._lines.splice(i, 1);
    if (this._lines.length === 0) {
      this._refillFromEstimate = 0;
      this._note = '';
    }
    this.save();
  }

  clear(): void {
    this._lines = [];
    this._refillFromEstimate = 0;
    this._note = '';
    this.save();
  }

  /** Re-prices the lines from fresh records; a line whose medicine or unit is gone is dropped. */
  refreshFrom(fresh: ReadonlyMap<string, ShopMed>): void {
    for (let i = this._lines.length - 1; i >= 0; i--) {
      const line = this._lines[i];
      const med = fresh.get(line.med.code);
      if (med?.units.some((u) => u.code === line.unit)) {
        this._lines[i] = new CartLine(med, line.unit, line.qty, line.title);
      } else {
        this._lines.splice(i, 1);
      }
    }
    this.save();
  }

  /** Adds a cost estimate's medicines, its note and, for daily medicines, a refill offer. */
  addFromEstimate(items: readonly EstimateItem[], days: number, daily: boolean, note: string): void {
    for (const [med, unit, qty] of items) this.add(med, unit, qty);
    if (this._note === '') this._note = note;
    if (daily) this._refillFromEstimate = days >= 3 && days <= 120 ? Math.trunc(days) : 0;
    this.save();
  }

  private mergeIn(line: CartLine): void {
    const same = this._lines.find((l) => l.med.code === line.med.code && l.unit === line.unit);
    if (same) same.qty = clampQty(same.qty + line.qty);
    else this._lines.push(line);
  }

  private save(): void {
    this.rev++;
    this.notify();
    // Writes wait for a running load, so they never race the restore.
    if (this.loading > 0) this.dirty = true;
    else this.write();
  }

  private write(): void {
    if (this.blocked) return;
    const text = JSON.stringify({
      lines: this._lines.map((l) => l.toJson()),
      refillFromEstimate: this._refillFromEstimate,
      note: this._note,
    });
    this.queue(() => platform.prefs.setString(CART_KEY, text)).catch(() => {});
  }

  /** Appends entries to the set-aside list; false when that could not be stored. */
  private async setAside(entries: unknown[]): Promise<boolean> {
    try {
      await this.queue(async () => {
        const kept = await platform.prefs.store.getRaw(ASIDE_KEY);
        const list: unknown[] = Array.isArray(kept) ? kept : [];
        const seen = new Set(list.map((e) => JSON.stringify(e)));
        const fresh = entries.filter((e) => !seen.has(JSON.stringify(e)));
        if (fresh.length > 0)
          await platform.prefs.store.setRaw(ASIDE_KEY, [...list, ...fresh].slice(-MAX_ASIDE));
      });
      return true;
    } catch {
      return false;
    }
  }

  private queue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.io.then(op);
    this.io = run.catch(() => {});
    return run;
  }
}
