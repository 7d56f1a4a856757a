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

/** The cart's content, as a change works on it: in memory and, inside a transaction, as stored. */
interface CartData {
  lines: CartLine[];
  refill: number;
  note: string;
}

/** One change of the cart, applied the same way to the cart in memory and to the stored one. */
type CartOp = (cart: CartData) => void;

const lineKey = (l: CartLine) => `${l.med.code}\u0000${l.unit}`;

/** Where `line` is in `lines`: itself, else the same medicine and unit at the same rank. */
function locate(lines: readonly CartLine[], code: string, unit: string, rank: number): number {
  let seen = 0;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].med.code !== code || lines[i].unit !== unit) continue;
    if (seen++ === rank) return i;
  }
  return -1;
}

/** The rank of a line among the lines of the same medicine and unit (a set may make two alike). */
function rankOf(lines: readonly CartLine[], line: CartLine): number {
  const key = lineKey(line);
  let rank = 0;
  for (const l of lines) {
    if (l === line) return rank;
    if (lineKey(l) === key) rank++;
  }
  return 0;
}

function addOp(med: ShopMed, unit: string, qty: number, title: string): CartOp {
  return (cart) => {
    const found = cart.lines.find((l) => l.med.code === med.code && l.unit === unit);
    if (found) found.qty = clampQty(found.qty + qty);
    else cart.lines.push(new CartLine(med, unit, clampQty(qty), title));
  };
}

function emptiedOp(cart: CartData): void {
  if (cart.lines.length > 0) return;
  cart.refill = 0;
  cart.note = '';
}

/** The refill offer as saved: a number cut to whole days, else none (undefined). */
function savedRefill(v: unknown): number | undefined {
  if (v === undefined || v === null) return 0;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

function encodeCart(cart: CartData): string {
  return JSON.stringify({
    lines: cart.lines.map((l) => l.toJson()),
    refillFromEstimate: cart.refill,
    note: cart.note,
  });
}

/** Entries kept aside with `fresh` added (each once), the newest MAX_ASIDE of them. */
function asideWith(kept: unknown, fresh: readonly unknown[]): unknown[] {
  const list: unknown[] = Array.isArray(kept) ? kept : kept === undefined || kept === null ? [] : [kept];
  const seen = new Set(list.map((e) => JSON.stringify(e)));
  const added = fresh.filter((e) => !seen.has(JSON.stringify(e)));
  return [...list, ...added].slice(-MAX_ASIDE);
}

/** A saved cart's object and its lines as stored; null when it cannot be read as a cart. */
function savedForm(raw: unknown): { saved: JsonObject; rawLines: readonly unknown[] } | null {
  try {
    if (typeof raw !== 'string') throw new JsonShapeError('saved cart is not text');
    const saved = asObject(JSON.parse(raw), 'saved cart');
    return { saved, rawLines: asArray(saved.lines, 'saved cart lines') };
  } catch {
    return null;
  }
}

/** Saved lines split into the lines read and the entries that cannot be read. */
function readLines(rawLines: readonly unknown[]): { lines: CartLine[]; unreadable: unknown[] } {
  const lines: CartLine[] = [];
  const unreadable: unknown[] = [];
  for (const v of rawLines) {
    try {
      lines.push(CartLine.fromJson(v));
    } catch {
      unreadable.push(v);
    }
  }
  return { lines, unreadable };
}

/**
 * The stored cart read inside a transaction, with what cannot be read moved aside, so that a change
 * can be applied to it and written back without losing anything.
 */
function storedCart(raw: unknown, kept: unknown): { cart: CartData; aside: unknown } {
  const cart: CartData = { lines: [], refill: 0, note: '' };
  if (raw === undefined || raw === null) return { cart, aside: kept };
  const form = savedForm(raw);
  if (!form) return { cart, aside: asideWith(kept, [raw]) };
  const { saved } = form;
  const { lines, unreadable } = readLines(form.rawLines);
  cart.lines = lines;
  cart.refill = savedRefill(saved.refillFromEstimate) ?? 0;
  cart.note = textOf(saved.note);
  return { cart, aside: unreadable.length > 0 ? asideWith(kept, unreadable) : kept };
}

/**
 * The shop cart; listeners hear every change and every load. Each change is applied to the cart in
 * memory at once and, inside one storage transaction, to the cart as stored at that moment, so a
 * second tab's lines are never written over.
 */
export class ShopCart extends Notifier {
  static #instance: ShopCart | null = null;

  /** The cart of the run. */
  static get I(): ShopCart {
    ShopCart.#instance ??= new ShopCart();
    return ShopCart.#instance;
  }

  #lines: CartLine[] = [];
  #refillFromEstimate = 0;
  #note = '';
  /** New lines added in this run (never saved); the bottom bar's cart bump follows it. */
  added = 0;

  /** Storage reads and writes, one after another, so a load sees every earlier write. */
  #io: Promise<unknown> = Promise.resolve();
  #loading = 0;
  #dirty = false;
  #loadedOnce = false;
  #rev = 0;
  /** Set while a stored cart that could not be read is not safely set aside: no write may replace it. */
  #blocked = false;
  /** Changes made while a load runs, applied to the stored cart once it has finished. */
  #pending: CartOp[] = [];
  /** The newest load, for `settled`. */
  #loadRun: Promise<void> = Promise.resolve();

  get lines(): readonly CartLine[] {
    return this.#lines;
  }

  /** Day count of a refill offered after a cost estimate (3 to 120), 0 for none. */
  get refillFromEstimate(): number {
    return this.#refillFromEstimate;
  }

  /** The order note the checkout starts from. */
  get note(): string {
    return this.#note;
  }

  get subtotal(): number {
    let sum = 0;
    for (const l of this.#lines) sum += l.total;
    return sum;
  }

  /** The "items" of the checkout's order body. */
  itemsJson(): { code: string; unit: string; qty: number }[] {
    return this.#lines.map((l) => ({ code: l.med.code, unit: l.unit, qty: l.qty }));
  }

  /**
   * Reads the saved cart. Readable lines load even when others cannot be read; what cannot be read is
   * kept aside, and a cart that could not be read is never overwritten.
   */
  load(): Promise<void> {
    const run = this.#load();
    this.#loadRun = run;
    return run;
  }

  /** Resolves once every change made so far is stored (the checkout's emptied cart before its key goes). */
  async settled(): Promise<void> {
    for (;;) {
      const io = this.#io;
      const load = this.#loadRun;
      await Promise.all([io, load]);
      if (io === this.#io && load === this.#loadRun && this.#loading === 0) return;
    }
  }

  async #load(): Promise<void> {
    this.#loading++;
    const revAtStart = this.#rev;
    try {
      let raw: unknown;
      try {
        raw = await this.#queue(() => platform.prefs.store.getRaw(CART_KEY));
      } catch {
        if (!this.#loadedOnce) this.#blocked = true;
        return;
      }
      if (raw === undefined || raw === null) {
        this.#loadedOnce = true;
        this.#blocked = false;
        return;
      }
      const form = savedForm(raw);
      if (!form) {
        this.#blocked = !(await this.#setAside([raw]));
        return;
      }
      const { saved } = form;
      const { lines: loaded, unreadable } = readLines(form.rawLines);
      if (unreadable.length > 0) this.#blocked = !(await this.#setAside(unreadable));
      else this.#blocked = false;

      const refill = saved.refillFromEstimate;
      const changedMeanwhile = this.#rev !== revAtStart;
      if (!changedMeanwhile) {
        this.#lines = loaded;
        if (refill === undefined || refill === null) this.#refillFromEstimate = 0;
        else if (typeof refill === 'number' && Number.isFinite(refill))
          this.#refillFromEstimate = Math.trunc(refill);
        this.#note = textOf(saved.note);
      } else if (!this.#loadedOnce) {
        // The customer changed the cart before the first load came back: keep both.
        const mine = this.#lines;
        this.#lines = loaded;
        for (const l of mine) this.#mergeIn(l);
        if (this.#refillFromEstimate === 0 && typeof refill === 'number')
          this.#refillFromEstimate = Math.trunc(refill);
        if (this.#note === '') this.#note = textOf(saved.note);
        this.#dirty = true;
      }
      // Otherwise the cart in memory already holds the saved one and is newer.
      this.#loadedOnce = true;
      this.notify();
    } finally {
      this.#loading--;
      if (this.#loading === 0 && this.#dirty) {
        this.#dirty = false;
        this.#write(this.#pending.splice(0));
      }
    }
  }

  /** Adds a line, or adds the quantity to the line of the same medicine and unit. */
  add(med: ShopMed, unitCode: string, qty: number, { title = '' }: { title?: string } = {}): void {
    // A line always names a unit its medicine is sold in, so the price shown is the price asked.
    const sale = saleUnitOf(med, unitCode);
    const withUnit = med.units.length > 0 ? med : med.withUnits([sale]);
    const known = this.#lines.some((l) => l.med.code === withUnit.code && l.unit === sale.code);
    if (!known) this.added++;
    this.#change(addOp(withUnit, sale.code, qty, title));
  }

  /** Changes a line's unit and quantity (the line is not merged with another of the same unit). */
  set(line: CartLine, unitCode: string, qty: number): void {
    const code = line.med.code;
    const unit = line.unit;
    const rank = rankOf(this.#lines, line);
    const toUnit = saleUnitOf(line.med, unitCode).code;
    this.#change((cart) => {
      const at = locate(cart.lines, code, unit, rank);
      if (at < 0) return;
      cart.lines[at].unit = toUnit;
      cart.lines[at].qty = clampQty(qty);
    });
  }

  remove(line: CartLine): void {
    if (!this.#lines.includes(line)) {
      this.#change(emptiedOp);
      return;
    }
    const code = line.med.code;
    const unit = line.unit;
    const rank = rankOf(this.#lines, line);
    this.#change((cart) => {
      const at = locate(cart.lines, code, unit, rank);
      if (at >= 0) cart.lines.splice(at, 1);
      emptiedOp(cart);
    });
  }

  clear(): void {
    this.#change((cart) => {
      cart.lines = [];
      cart.refill = 0;
      cart.note = '';
    });
  }

  /** Re-prices the lines from fresh records; a line whose medicine or unit is gone is dropped. */
  refreshFrom(fresh: ReadonlyMap<string, ShopMed>): void {
    this.#change((cart) => {
      for (let i = cart.lines.length - 1; i >= 0; i--) {
        const line = cart.lines[i];
        const med = fresh.get(line.med.code);
        if (med?.units.some((u) => u.code === line.unit)) {
          cart.lines[i] = new CartLine(med, line.unit, line.qty, line.title);
        } else {
          cart.lines.splice(i, 1);
        }
      }
    });
  }

  /** Adds a cost estimate's medicines, its note and, for daily medicines, a refill offer. */
  addFromEstimate(items: readonly EstimateItem[], days: number, daily: boolean, note: string): void {
    for (const [med, unit, qty] of items) this.add(med, unit, qty);
    this.#change((cart) => {
      if (cart.note === '') cart.note = note;
      if (daily) cart.refill = days >= 3 && days <= 120 ? Math.trunc(days) : 0;
    });
  }

  #mergeIn(line: CartLine): void {
    const same = this.#lines.find((l) => l.med.code === line.med.code && l.unit === line.unit);
    if (same) same.qty = clampQty(same.qty + line.qty);
    else this.#lines.push(line);
  }

  /** Applies a change to the cart in memory now, and to the stored cart in its own transaction. */
  #change(op: CartOp): void {
    const cart: CartData = { lines: this.#lines, refill: this.#refillFromEstimate, note: this.#note };
    op(cart);
    this.#lines = cart.lines;
    this.#refillFromEstimate = cart.refill;
    this.#note = cart.note;
    this.#rev++;
    this.notify();
    // Writes wait for a running load, so they never race the restore.
    if (this.#loading > 0) {
      this.#pending.push(op);
      this.#dirty = true;
    } else this.#write([op]);
  }

  #write(ops: readonly CartOp[]): void {
    if (this.#blocked || ops.length === 0) return;
    const rev = this.#rev;
    let result: CartData | null = null;
    this.#queue(() =>
      platform.prefs.store.update([CART_KEY, ASIDE_KEY], ([raw, kept]) => {
        const { cart, aside } = storedCart(raw, kept);
        for (const op of ops) op(cart);
        result = cart;
        return [encodeCart(cart), aside];
      }),
    )
      .then(() => this.#adopt(result, rev))
      .catch(() => {});
  }

  /** Takes the stored cart when another tab's changes make it differ and nothing changed here since. */
  #adopt(stored: CartData | null, rev: number): void {
    if (!stored || rev !== this.#rev) return;
    const mine: CartData = { lines: this.#lines, refill: this.#refillFromEstimate, note: this.#note };
    if (encodeCart(stored) === encodeCart(mine)) return;
    this.#lines = stored.lines;
    this.#refillFromEstimate = stored.refill;
    this.#note = stored.note;
    this.notify();
  }

  /** Appends entries to the set-aside list; false when that could not be stored. */
  async #setAside(entries: unknown[]): Promise<boolean> {
    try {
      await this.#queue(async () => {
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

  #queue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.#io.then(op);
    this.#io = run.catch(() => {});
    return run;
  }
}
