import snapshotUrl from '../../assets/demo/snapshot.json.gz?url';
import { loadOnce } from '../platform/lazy';
import { whenIdle, yieldToMain } from '../ui/idle';
import { Notifier } from '../ui/notifier';
import { BizClock } from './biz_clock';
import { asArray, asObject, type JsonObject, parseDateTime, readDecimal, textOf } from './json';
import type { IndexBuild, MedSearchIndex } from './med_search';
import { type MedSearchEngine, medSearchEngine } from './med_search_engine';
import { Customer, Medicine, OrderRow } from './models';
import { Pricing } from './pricing';

/** A failure of the store's own rules, not of the data it was given. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** Reads the bytes of the demo snapshot asset. */
export type AssetReader = () => Promise<ArrayBuffer | Uint8Array>;

/** Search options: an exact company short name and an exact group; empty means any. */
export interface SearchScope {
  readonly company?: string;
  readonly group?: string;
}

const INDEX_DELAY_MS = 1500;
const HOLD_RETRY_MS = 1000;
/** Once due, the build waits for the browser to be idle, at most this long. */
const INDEX_IDLE_WAIT_MS = 2000;
/**
 * A catalogue this small is indexed at once when a search needs it (a few tens of ms on a slow
 * phone); a larger one is searched over what its build in slices has indexed so far.
 */
export const INDEX_AT_ONCE_MAX = 1000;
/** The longest a slice of `applyInSlices` keeps the main thread, in ms. */
const APPLY_SLICE_MS = 8;

// The search engine's code loads apart from the store's (see med_search_engine.ts): a deferred index
// build that finds it missing loads it here.
const loadMedSearch = loadOnce(() => import('./med_search').then(() => medSearchEngine()));

/** The engine, which a search cannot run without. */
function engineNow(): MedSearchEngine {
  const engine = medSearchEngine();
  if (engine === null) throw new StateError('Store.search run before the search engine loaded');
  return engine;
}

/** The demo snapshot bundled with the app, fetched from the app's own files. */
export const readBundledSnapshot: AssetReader = async () => {
  const res = await fetch(snapshotUrl);
  if (!res.ok) throw new Error(`Demo snapshot: HTTP ${res.status}`);
  return res.arrayBuffer();
};

/**
 * The bytes of a snapshot asset as its bootstrap object: gzip, then UTF-8, then JSON. Bytes that are
 * not gzip are read as the JSON text itself, since a web server may hand a ".gz" file over already
 * decoded (served with Content-Encoding: gzip, which fetch undoes).
 */
export async function decodeSnapshot(bytes: ArrayBuffer | Uint8Array): Promise<JsonObject> {
  const raw = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let plain: Uint8Array = raw;
  if (raw.length >= 2 && raw[0] === 0x1f && raw[1] === 0x8b) {
    // Blob's types take only views of a plain ArrayBuffer, which these bytes always are.
    const stream = new Blob([raw as Uint8Array<ArrayBuffer>])
      .stream()
      .pipeThrough(new DecompressionStream('gzip'));
    plain = new Uint8Array(await new Response(stream).arrayBuffer());
  }
  const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  return asObject(value, 'demo snapshot');
}

/** Everything one bootstrap sets, read in full before any of it reaches the store. */
interface Snapshot {
  readonly customers: readonly Customer[];
  readonly orders: readonly OrderRow[];
  readonly salesmen: readonly string[];
  readonly pricing: Pricing;
  readonly exportedAt: Date;
  readonly todayWholesale: number;
  readonly todayRetail: number;
  readonly stockControl: boolean;
}

function readAll<T>(rows: unknown, what: string, read: (row: unknown) => T): T[] {
  const list = asArray(rows, what);
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = read(list[i]);
  return out;
}

function readSnapshot(data: JsonObject): Snapshot {
  const today = data.today === undefined || data.today === null ? {} : asObject(data.today, 'today');
  return {
    customers: Object.freeze(readAll(data.customers, 'customers', Customer.fromJson)),
    orders: Object.freeze(readAll(data.orders, 'orders', OrderRow.fromJson)),
    salesmen: Object.freeze(readAll(data.salesmen, 'salesmen', (s) => textOf(asObject(s, 'salesman').n))),
    pricing: Pricing.fromJson(data.rules, data.caps),
    exportedAt: parseDateTime(textOf(data.exportedAt)) ?? new Date(),
    todayWholesale: readDecimal(today.ws, 'today.ws', 0),
    todayRetail: readDecimal(today.rt, 'today.rt', 0),
    stockControl: data.stockControl === true,
  };
}

/** The distinct non-empty company short names, sorted by code unit (capitals first). */
function companiesOf(meds: readonly Medicine[]): string[] {
  const seen = new Set<string>();
  for (const m of meds) if (m.company !== '') seen.add(m.company);
  return [...seen].sort();
}

/**
 * The app's one copy of the bootstrap snapshot: catalogue, customers, orders, salesmen, pricing and
 * today's figures, with the medicine search. Every apply builds new frozen lists and swaps them in
 * at once; listeners hear of each successful apply. Filled from the demo asset at start-up.
 */
export class Store extends Notifier {
  static #instance: Store | null = null;

  /** The store of the run, made on first use. */
  static get I(): Store {
    Store.#instance ??= new Store();
    return Store.#instance;
  }

  /** Drops the store of the run (and its pending index build); the next `Store.I` is a new one. */
  static resetForTests(): void {
    Store.#instance?.dispose();
    Store.#instance = null;
  }

  /** Installed by the app at start-up: while it returns true the deferred index build waits. */
  holdProbe: (() => boolean) | null = null;

  #snapshot: Snapshot | null = null;
  #meds: readonly Medicine[] | null = null;
  #companies: readonly string[] | null = null;
  #medsVersion = '';
  #loaded = false;
  #fromServer = false;
  #index: MedSearchIndex<Medicine> | null = null;
  #indexedMeds: readonly Medicine[] | null = null;
  #indexTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the deferred builds armed (and the store's disposal): a load of the engine that finds it moved on stops. */
  #indexTurn = 0;
  /** Cancels the wait for an idle moment of a build that is due. */
  #cancelIdle: (() => void) | null = null;
  /** The index being built in slices, and the list it is built from. */
  #building: { build: IndexBuild<Medicine>; list: readonly Medicine[] } | null = null;
  /** A search was answered over part of the catalogue since the search last saw more of it. */
  #answeredSoFar = false;
  #searchEpoch = 0;
  /** Counts the applies begun: an apply in slices that another has overtaken gives way. */
  #applyTurn = 0;

  constructor(private readonly readAsset: AssetReader = readBundledSnapshot) {
    super();
  }

  #get<T>(value: T | null, name: string): T {
    if (value === null) throw new StateError(`Store.${name} read before the first bootstrap`);
    return value;
  }

  /** Whether a bootstrap has ever been applied (the lists are set). */
  get hasData(): boolean {
    return this.#snapshot !== null;
  }

  /** The catalogue in the server's order. */
  get meds(): readonly Medicine[] {
    return this.#get(this.#meds, 'meds');
  }

  /** The catalogue version ("mv") of the medicines held; sent with the next bootstrap request. */
  get medsVersion(): string {
    return this.#medsVersion;
  }

  get customers(): readonly Customer[] {
    return this.#get(this.#snapshot, 'customers').customers;
  }

  get orders(): readonly OrderRow[] {
    return this.#get(this.#snapshot, 'orders').orders;
  }

  get salesmen(): readonly string[] {
    return this.#get(this.#snapshot, 'salesmen').salesmen;
  }

  get pricing(): Pricing {
    return this.#get(this.#snapshot, 'pricing').pricing;
  }

  /** The distinct company short names of the catalogue, sorted. */
  get companies(): readonly string[] {
    return this.#get(this.#companies, 'companies');
  }

  get exportedAt(): Date {
    return new Date(this.#get(this.#snapshot, 'exportedAt').exportedAt);
  }

  /** Today's wholesale sales, taka. */
  get todayWholesale(): number {
    return this.#snapshot?.todayWholesale ?? 0;
  }

  /** Today's retail sales, taka. */
  get todayRetail(): number {
    return this.#snapshot?.todayRetail ?? 0;
  }

  /** Order screens flag a line whose quantity in base units exceeds the stock. */
  get stockControl(): boolean {
    return this.#snapshot?.stockControl ?? false;
  }

  /** An apply has run since start or since the flag was last cleared. */
  get loaded(): boolean {
    return this.#loaded;
  }

  /**
   * Cleared at logout, so that the next `load` brings the demo data back; clearing it also drops the
   * signed-in user's customers, orders, salesmen, pricing and figures at once (the catalogue and its
   * index stay: they are the business's, not the user's). Only an apply sets it.
   */
  set loaded(value: boolean) {
    if (value) throw new StateError('Store.loaded is set by apply');
    this.#loaded = false;
    this.#fromServer = false;
    if (this.#snapshot !== null) {
      this.#snapshot = {
        customers: Object.freeze([]),
        orders: Object.freeze([]),
        salesmen: Object.freeze([]),
        pricing: new Pricing([], new Map()),
        exportedAt: this.#snapshot.exportedAt,
        todayWholesale: 0,
        todayRetail: 0,
        stockControl: false,
      };
    }
    this.notify();
  }

  /** The data came from the server or the user's cache, not from the demo snapshot. */
  get fromServer(): boolean {
    return this.#fromServer;
  }

  /** The medicine search index, once built. */
  get index(): MedSearchIndex<Medicine> | null {
    return this.#index;
  }

  /** The very list the index was built from. */
  get indexedMeds(): readonly Medicine[] | null {
    return this.#indexedMeds;
  }

  /**
   * Moves on (and the store notifies) each time a search answered over part of a large catalogue,
   * while its index was being built, could now see more of it: a search kept for the same query
   * is stale once this has moved.
   */
  get searchEpoch(): number {
    return this.#searchEpoch;
  }

  /**
   * Applies the demo snapshot asset when nothing is loaded; does nothing otherwise. Fails when the
   * asset is missing or cannot be decoded. A bootstrap applied while the asset was being read wins.
   */
  async load(): Promise<void> {
    if (this.#loaded) return;
    const data = await decodeSnapshot(await this.readAsset());
    if (this.#loaded) return;
    this.apply(data, false);
  }

  /**
   * Applies one bootstrap data object. All or nothing: every part is read first and the store
   * changes only when all of it was read, the business clock's cut-off included. Throws a
   * `StateError` "no medicines" when the first bootstrap has no catalogue, and the reader's error
   * for a malformed one.
   */
  apply(data: JsonObject, fromServer: boolean): void {
    const medRows = Array.isArray(data.meds) ? data.meds : null;
    if (medRows === null && !this.#loaded) throw new StateError('no medicines');
    this.#applyTurn++;
    const next = readSnapshot(data);
    const meds = medRows === null ? null : Object.freeze(readAll(medRows, 'meds', Medicine.fromJson));
    this.#applyRead(data, fromServer, next, meds);
  }

  /**
   * As `apply`, with a large catalogue read in slices of at most about `sliceMs`, handing the main
   * thread back in between; the store changes in one step once all of it was read, unless an apply
   * begun since has changed it first (the newer one wins). A catalogue of up to
   * `INDEX_AT_ONCE_MAX` medicines is applied at once.
   */
  async applyInSlices(
    data: JsonObject,
    fromServer: boolean,
    { sliceMs = APPLY_SLICE_MS, pause = yieldToMain }: { sliceMs?: number; pause?: () => Promise<void> } = {},
  ): Promise<void> {
    const medRows = Array.isArray(data.meds) ? data.meds : null;
    if (medRows === null || medRows.length <= INDEX_AT_ONCE_MAX) {
      this.apply(data, fromServer);
      return;
    }
    const turn = ++this.#applyTurn;
    const meds = new Array<Medicine>(medRows.length);
    // The companies are gathered along the way, so the last slice does not walk the whole list again.
    const companies = new Set<string>();
    let began = performance.now();
    for (let i = 0; i < medRows.length; i++) {
      const med = Medicine.fromJson(medRows[i]);
      meds[i] = med;
      if (med.company !== '') companies.add(med.company);
      if ((i & 127) === 127 && performance.now() - began >= sliceMs) {
        await pause();
        if (turn !== this.#applyTurn) return;
        began = performance.now();
      }
    }
    if (turn !== this.#applyTurn) return;
    this.#applyRead(data, fromServer, readSnapshot(data), Object.freeze(meds), [...companies].sort());
  }

  /** Sets what one bootstrap holds, all of it read already (the catalogue's companies too, when given). */
  #applyRead(
    data: JsonObject,
    fromServer: boolean,
    next: Snapshot,
    meds: readonly Medicine[] | null,
    companies?: string[],
  ): void {
    const version = textOf(data.mv);

    this.#fromServer = fromServer;
    BizClock.apply(data.clock);
    this.#snapshot = next;
    this.#loaded = true;
    if (meds === null) {
      // The server left the catalogue out: ours is current only when the versions agree.
      if (version !== this.#medsVersion) this.#medsVersion = '';
    } else {
      this.#meds = meds;
      this.#medsVersion = version;
      this.#companies = Object.freeze(companies ?? companiesOf(meds));
      this.#indexLater(meds, INDEX_DELAY_MS);
    }
    this.notify();
  }

  /** Builds the index for `list` after `delay` ms, unless the catalogue moved on or a search built it. */
  #indexLater(list: readonly Medicine[], delay: number): void {
    // A newer catalogue's build makes any pending one pointless.
    if (this.#indexTimer !== null) clearTimeout(this.#indexTimer);
    this.#cancelIdle?.();
    this.#cancelIdle = null;
    if (this.#building !== null && this.#building.list !== list) {
      this.#building.build.cancel();
      this.#building = null;
    }
    const turn = ++this.#indexTurn;
    // The first screen draws in the same seconds: the build takes the moments it leaves free.
    const whenFree = () => {
      this.#cancelIdle = whenIdle(() => {
        this.#cancelIdle = null;
        if (this.#meds === list && this.#indexedMeds !== list) this.#buildInSlices(list);
      }, INDEX_IDLE_WAIT_MS);
    };
    this.#indexTimer = setTimeout(() => {
      this.#indexTimer = null;
      if (this.#meds !== list || this.#indexedMeds === list) return;
      if (this.holdProbe?.() === true) {
        this.#indexLater(list, HOLD_RETRY_MS);
        return;
      }
      if (medSearchEngine() !== null) {
        whenFree();
        return;
      }
      // A load that fails leaves the index to the first search (whose screen carries the engine) or
      // to the next catalogue's build.
      loadMedSearch().then(
        () => {
          if (this.#indexTurn === turn && this.#meds === list && this.#indexedMeds !== list) whenFree();
        },
        () => undefined,
      );
    }, delay);
  }

  /** Builds the index in slices, so that a large catalogue never holds the main thread for long. */
  #buildInSlices(list: readonly Medicine[]): IndexBuild<Medicine> {
    if (this.#building !== null) return this.#building.build;
    const { Build } = engineNow();
    const build = new Build<Medicine>(list, { onPart: () => this.#sawMore(build) });
    this.#building = { build, list };
    void build.done.then((index) => {
      if (this.#building?.build === build) this.#building = null;
      if (index !== null && this.#meds === list && this.#indexedMeds !== list) {
        this.#adoptIndex(index, list);
        this.#sawMore(null);
      }
    });
    return build;
  }

  /** The search sees more of the catalogue: searches answered over less of it are made again. */
  #sawMore(build: IndexBuild<Medicine> | null): void {
    if (build !== null && this.#building?.build !== build) return;
    if (!this.#answeredSoFar) return;
    this.#answeredSoFar = false;
    this.#searchEpoch++;
    this.notify();
  }

  /**
   * The best n for a query over `list` while its index is not current: a small catalogue's index is
   * built now; a large one's build in slices is started if it is not running, and the query is
   * answered over what it has indexed so far (nothing at first): the store notifies when more is.
   */
  #searchUnindexed(
    list: readonly Medicine[],
    query: string,
    filter: ((m: Medicine) => boolean) | null,
    n: number,
  ): Medicine[] {
    if (list.length <= INDEX_AT_ONCE_MAX) return this.#buildIndex(list).search(query, filter, n);
    let build = this.#building?.list === list ? this.#building.build : null;
    if (build === null) {
      this.#building?.build.cancel();
      this.#building = null;
      build = this.#buildInSlices(list);
    }
    const found = build.searchSoFar(query, filter, n);
    if (build.searchable < list.length) this.#answeredSoFar = true;
    return found.map((hit) => hit.medicine);
  }

  /** The index for `list` now: the one being built in slices completed at once, or a new one. */
  #buildIndex(list: readonly Medicine[]): MedSearchIndex<Medicine> {
    const running = this.#building;
    if (running !== null && running.list === list) {
      this.#building = null;
      return this.#adoptIndex(running.build.finishNow(), list);
    }
    const { Index } = engineNow();
    return this.#adoptIndex(new Index<Medicine>(list), list);
  }

  #adoptIndex(index: MedSearchIndex<Medicine>, list: readonly Medicine[]): MedSearchIndex<Medicine> {
    this.#index = index;
    this.#indexedMeds = list;
    return index;
  }

  /**
   * At most n medicines: for a query, the search index's best matches (built now if it is not
   * current); for a blank query with a company or group, those medicines, most popular first; for a
   * blank query with neither, none. A query needs the search engine's module loaded (every screen
   * that searches imports it); without it this throws a `StateError`.
   */
  search(query: string, n: number, scope: SearchScope = {}): Medicine[] {
    const company = scope.company ?? '';
    const group = scope.group ?? '';
    const scoped = company !== '' || group !== '';
    const passes = (m: Medicine) =>
      (company === '' || m.company === company) && (group === '' || m.group === group);
    const meds = this.meds;
    if (query.trim() !== '') {
      if (this.#index !== null && this.#indexedMeds === meds)
        return this.#index.search(query, scoped ? passes : null, n);
      return this.#searchUnindexed(meds, query, scoped ? passes : null, n);
    }
    if (!scoped || n <= 0) return [];
    // A stable sort: equal popularity keeps the catalogue's order.
    return meds
      .filter(passes)
      .sort((a, b) => b.popularity - a.popularity)
      .slice(0, n);
  }

  /** The sum of all customers' dues, excluded customers too. */
  get totalDue(): number {
    let sum = 0;
    for (const c of this.customers) sum += c.due;
    return sum;
  }

  /** The customers that are not excluded, in order (a new list). */
  get realCustomers(): Customer[] {
    return this.customers.filter((c) => !c.excluded);
  }

  /** Stops the pending index build; the store is not used after this. */
  dispose(): void {
    this.#indexTurn++;
    if (this.#indexTimer !== null) clearTimeout(this.#indexTimer);
    this.#indexTimer = null;
    this.#cancelIdle?.();
    this.#cancelIdle = null;
    this.#building?.build.cancel();
    this.#building = null;
  }
}
