/**
 * The customer shop's own client of the business server: every shop request goes through here, under
 * "/api/app/v1/shop", with the phone's install id and, once signed in, the shop session.
 */

import { platform } from '../platform/index';
import { loadOnce } from '../platform/lazy';
import { whenIdle } from '../ui/idle';
import { ValueNotifier } from '../ui/notifier';
import { TimeoutError, withTimeout } from '../ui/timeout';
import { base64 } from './base64';
import { asObject, isObject, type JsonObject, textOf } from './json';
import { builtInServerBase, serverBase } from './server_base';
import {
  networkFailure,
  objectsOf,
  objectsOrEmpty,
  ShopException,
  shopPath,
  TEXT_BROKEN,
  TEXT_GENERIC,
  TEXT_NO_NET,
  TEXT_UNEXPECTED,
} from './shop_api_base';
import type { laterCalls } from './shop_api_later';
import { ShopCart } from './shop_cart';
import { type ShopMed, shopMedsOf } from './shop_models';
import { joinSameOrigin, type QueryValue, query } from './url';

export {
  networkFailure,
  objectOrEmpty,
  objectsOf,
  objectsOrEmpty,
  ShopException,
  shopPath,
  TEXT_GENERIC,
  TEXT_NO_NET,
  TEXT_UNEXPECTED,
} from './shop_api_base';
export { packName, ShopMed, ShopUnit } from './shop_models';

const SHOP_PATH = '/api/app/v1/shop';

const INSTALL_KEY = 'shop_install';
/** The start mark set once an install id is stored: its absence means a phone that never stored one. */
const INSTALL_HINT = 'shop_install';
const REF_KEY = 'shop_ref';
const SESSION_KEY = 'shop_session';
const KNOWN_KEY = 'shop_known';

const PREFETCH_MAX = 20;

/** The answer of a shop search page. */
export interface ShopSearchPage {
  items: ShopMed[];
  medicineFirst: boolean;
  more: boolean;
  products: JsonObject[];
}

export interface ShopApiOptions {
  /** Longest wait for a response to arrive, and then again for its body; 60 s. */
  responseTimeoutMs?: number;
  /** The cart that warm-up loads; the run's cart unless given. */
  cart?: ShopCart;
}

export interface CallOptions {
  /** Goes out under the first start's identity (`Ahead`), before the stores are read. */
  ahead?: Ahead;
  body?: JsonObject;
  /** Extra request headers (an order's "Idempotency-Key"). */
  headers?: Record<string, string>;
  query?: Record<string, QueryValue>;
}

/** A logout hook, given the customer who was signed in (none when nobody was). */
type Hook = (signedOut: JsonObject | null) => unknown;

/**
 * What the first loads of a first start go out with before the stores have been read: an install id
 * made at once and the built-in server. `stale` is set when the stores turn out to hold another
 * identity (a phone that kept its data from before the start marks): a load answered after that asks
 * again under the stored one, and one whose answer was taken up already runs its `redo`.
 */
interface Ahead {
  id: string;
  base: string;
  stale: boolean;
  redo: (() => void)[];
}

function newInstallId(): string {
  return base64(crypto.getRandomValues(new Uint8Array(24)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=/g, '');
}

/** How the first loads went out: `ahead` on a first start (see `Ahead`). */
interface FirstLoad {
  ahead?: Ahead;
}

/** How long the first loads' answers wait for a quiet moment to be kept. */
const KEEP_FIRST_WAIT_MS = 4000;

/**
 * Keeps an answer for the next start: at once, or for the first loads at the first quiet moment, so
 * their writes do not come before the start-up's own reads of the same store (a write holds the
 * reads asked after it) while the splash shows.
 */
function keepWhen(first: FirstLoad | undefined, keep: () => void): void {
  if (first === undefined) keep();
  else whenIdle(keep, KEEP_FIRST_WAIT_MS);
}

function staleNow(ahead: Ahead): void {
  if (ahead.stale) return;
  ahead.stale = true;
  for (const redo of ahead.redo.splice(0)) redo();
}

/** A request sent ahead of the call that uses its answer, and when it was sent. */
interface Early<T> {
  run: Promise<T>;
  at: number;
}

/** How long an answer sent ahead stays good for the call it stands in for. */
const EARLY_FOR_MS = 10_000;

function taken<T>(early: Early<T> | null): Promise<T> | null {
  return early !== null && Date.now() - early.at < EARLY_FOR_MS ? early.run : null;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

type LaterCalls = typeof laterCalls;
type LaterArgs<K extends keyof LaterCalls> = LaterCalls[K] extends (api: ShopApi, ...args: infer A) => unknown
  ? A
  : never;

/** A later call as a method of the client. */
type Later<K extends keyof LaterCalls> = (...args: LaterArgs<K>) => ReturnType<LaterCalls[K]>;

/** The later calls the client carries as methods of its own (each runs through `#later`). */
const LATER_CALLS = [
  'picture',
  'loginStart',
  'loginPassword',
  'loginVerify',
  'loginResend',
  'loginSetPassword',
  'saveProfile',
  'alternatives',
  'items',
  'again',
  'reportMissing',
  'infoPages',
  'infoPage',
  'myRatingAsk',
  'myRatingFor',
  'rateProduct',
  'quote',
  'placeOrder',
  'uploadPrescription',
  'myOrders',
  'cancel',
  'askCancel',
  'myOverview',
  'myAccountOrders',
  'myReorder',
  'myInvoice',
  'myBillItems',
  'myPoints',
  'wholesaleRequest',
  'sendWholesaleRequest',
  'seenWholesaleRequest',
  'reminders',
  'saveReminder',
  'deleteReminder',
  'pauseReminder',
  'myReviews',
  'sendReview',
] as const satisfies readonly (keyof LaterCalls)[];

let laterHere: LaterCalls | null = null;
/** The later calls' code, asked for when the page is first idle after the first requests or at the first such call. */
const loadLater = loadOnce(() =>
  import('./shop_api_later').then((m) => {
    laterHere = m.laterCalls;
    return m.laterCalls;
  }),
);

/** The shop's server client. */
export class ShopApi {
  static #instance: ShopApi | null = null;

  /** The client of the run, made at first use. */
  static get I(): ShopApi {
    ShopApi.#instance ??= new ShopApi();
    return ShopApi.#instance;
  }

  /** Rises by one on every change of session, customer or shop information. */
  readonly changes = new ValueNotifier(0);

  #installId: string | null = null;
  /** The stored install id, referral and session have been read (`init`). */
  #inited = false;
  /** The identity a first start's first loads went out with, until the stores have been read. */
  #ahead: Ahead | null = null;
  #session: string | null = null;
  #shop: JsonObject | null = null;
  /** The signed-in customer; open to the later calls (shop_api_later.ts), as the members so marked below. */
  _me: JsonObject | null = null;
  #referral = '';
  #keptHomeReply: JsonObject | null = null;
  readonly #productCache = new Map<string, JsonObject>();
  #warmed = false;
  #earlyInfo: Early<void> | null = null;
  #earlyHome: Early<JsonObject> | null = null;
  #prefetching = false;
  #initRun: Promise<void> | null = null;
  /** For the later calls. */
  lastBase: string | null = builtInServerBase();
  readonly #logoutHooks = new Set<Hook>();
  /** For the later calls. */
  readonly responseTimeoutMs: number;
  readonly #cart: ShopCart | undefined;

  constructor(options: ShopApiOptions = {}) {
    this.responseTimeoutMs = options.responseTimeoutMs ?? 60_000;
    this.#cart = options.cart;
  }

  /** The shop's public information from "/info". */
  get shop(): JsonObject | null {
    return this.#shop;
  }

  /** The signed-in customer. */
  get me(): JsonObject | null {
    return this._me;
  }

  get hasSession(): boolean {
    return this.#session !== null;
  }

  /** Signed in: both a session and the customer record are held. */
  get signedIn(): boolean {
    return this.#session !== null && this._me !== null;
  }

  /** The referral code the customer typed; the order body carries it as "ref" when not empty. */
  get referral(): string {
    return this.#referral;
  }

  /**
   * Runs a hook at every logout, after the session is gone, with the customer who was signed in (the
   * dose reminders and the customer's unresolved orders clear themselves).
   */
  onLogout(hook: Hook): () => void {
    this.#logoutHooks.add(hook);
    return () => this.#logoutHooks.delete(hook);
  }

  /** Reads the install id, referral code and session; makes the install id on first start. */
  init(): Promise<void> {
    // Calls racing at first start share one run, so only one install id is ever made.
    this.#initRun ??= this.#runInit().finally(() => {
      this.#initRun = null;
    });
    return this.#initRun;
  }

  async #runInit(): Promise<void> {
    // The reads go together: at start-up each store round trip waits its turn behind the page's
    // own work, and the first requests wait for the install id.
    const [installId, referral, session] = await Promise.all([
      platform.prefs.getString(INSTALL_KEY),
      platform.prefs.getString(REF_KEY),
      platform.secure.read(SESSION_KEY).then(
        (v) => ({ ok: true as const, v }),
        () => ({ ok: false as const }),
      ),
    ]);
    this.#referral = referral ?? '';
    if (session.ok) this.#session = session.v;
    this.#inited = true;
    // Answers of loads that went out under another identity than the stored one are not taken up.
    if (
      this.#ahead !== null &&
      ((installId !== null && installId !== this.#ahead.id) || this.#session !== null)
    ) {
      staleNow(this.#ahead);
    }
    // Writes never hold the first requests: the id is used at once and stored behind them (should
    // storing fail, the next start makes another, as a fresh install would).
    void platform.secure.delete(KNOWN_KEY).catch(() => {});
    if (installId !== null) {
      this.#installId = installId;
      if (platform.hints.read(INSTALL_HINT) === null) platform.hints.write(INSTALL_HINT, '1');
    } else {
      // A first start's loads may have gone out with an id already: that one is kept.
      const id = this.#installId ?? newInstallId();
      this.#installId = id;
      void platform.prefs.setString(INSTALL_KEY, id).then(
        () => platform.hints.write(INSTALL_HINT, '1'),
        () => {},
      );
    }
  }

  /** Starts the run's shop data: the kept shop and home, and the cart. Runs once. */
  async warmUp(): Promise<void> {
    if (this.#warmed) return;
    this.#warmed = true;
    void (this.#cart ?? ShopCart.I).load();
    // Each read waits its turn behind the page's own start-up work, so the kept pages are asked for
    // together, and for the built-in server beside the read of the server preference that names the
    // server they were kept for: nearly always the same one, so the pages are at hand after one turn.
    const readKept = (base: string) =>
      Promise.all([
        platform.prefs.getString(`shop_keep:shop:${base}`),
        platform.prefs.getString(`shop_keep:home:${base}`),
      ]);
    const guess = this.lastBase;
    const early = guess === null ? null : readKept(guess);
    early?.catch(() => {});
    try {
      const base = await this.#base();
      const [shopText, homeText] = await (early !== null && base === guess ? early : readKept(base));
      if (shopText !== null && this.#shop === null) {
        const shop = JSON.parse(shopText);
        if (isObject(shop)) this.#shop = shop;
      }
      if (homeText !== null) {
        const home = JSON.parse(homeText);
        if (isObject(home)) this.#keptHomeReply = home;
      }
    } catch {
      // what was read so far stays
    }
  }

  /**
   * Sends GET "/info" and GET "/home" while the launch screen shows, so that even a first start can
   * draw the home in its first frame. The next `loadInfo` and `home`, when they come within a few
   * seconds, take these answers instead of asking again; a fresh home reply also stands in for a kept
   * one when none was kept.
   */
  sendFirstLoads(): void {
    if (this.#earlyInfo !== null || this.#earlyHome !== null) return;
    const ahead = this.#firstStartAhead();
    this.#sendEarly(ahead ?? undefined);
    if (ahead !== null) void this.#settleAhead(ahead);
    whenIdle(() => void loadLater().catch(() => undefined), 5000);
  }

  #sendEarly(ahead?: Ahead): void {
    const at = Date.now();
    const info = this.#fetchInfo({ ahead });
    const home = this.#fetchHome({ ahead });
    info.catch(() => {});
    home.then(
      (reply) => {
        this.#keptHomeReply ??= reply;
      },
      () => {},
    );
    this.#earlyInfo = { run: info, at };
    this.#earlyHome = { run: home, at };
  }

  /**
   * On a phone whose start marks say it never stored an install id (a first start), the first loads
   * need not wait for the stores' first reads, which at start-up come only after the page's first
   * long tasks: the id is made now and used at once, with no session and the built-in server, as
   * those reads will find. The reads still run beside them (`settleAhead`).
   */
  #firstStartAhead(): Ahead | null {
    if (this.#inited || this.#installId !== null || this.#initRun !== null) return null;
    const base = builtInServerBase();
    if (base === null || platform.hints.read(INSTALL_HINT) !== null) return null;
    const ahead: Ahead = { id: newInstallId(), base, stale: false, redo: [] };
    this.#ahead = ahead;
    this.#installId = ahead.id;
    this.lastBase = base;
    return ahead;
  }

  /**
   * Reads the stores as any start does. Should they hold another identity after all (an install id,
   * a session or a server setting kept from before the start marks), the first loads go again under
   * it (see `Ahead`).
   */
  async #settleAhead(ahead: Ahead): Promise<void> {
    try {
      const [, base] = await Promise.all([this.init(), this.#base()]);
      if (base !== ahead.base) staleNow(ahead);
    } catch {
      // unreadable stores: the identity used stands, as a fresh install's would
    } finally {
      this.#ahead = null;
    }
  }

  /** Whether shop information is at hand, in memory or kept on the phone. */
  async loadKeptInfo(): Promise<boolean> {
    if (!this.#inited) await this.init();
    if (this.#shop === null) {
      const kept = await this.#kept('info');
      if (kept === null || !isObject(kept.shop)) return false;
      this.#shop = kept.shop;
      if (this.#session !== null) this._me = isObject(kept.me) ? kept.me : null;
      return true;
    }
    if (this.#session !== null && this._me === null) {
      void this.#kept('info').then((kept) => {
        if (kept !== null && this._me === null) {
          this._me = isObject(kept.me) ? kept.me : null;
          this.bump();
        }
      });
    }
    return true;
  }

  /** The home reply warm-up read back, else the one sent ahead, at hand at once (the home's first frame). */
  get restoredHome(): JsonObject | null {
    return this.#keptHomeReply;
  }

  /** The home reply kept from an earlier run, or none. */
  async keptHome(): Promise<JsonObject | null> {
    return this.#keptHomeReply ?? (await this.#kept('home'));
  }

  /** GET "/info": the shop and the signed-in customer, kept for the next start. */
  loadInfo(): Promise<void> {
    const early = this.#earlyInfo;
    this.#earlyInfo = null;
    return taken(early) ?? this.#fetchInfo();
  }

  /** `first`: sent as the first loads, whose keeping waits for a quiet moment after the home shows. */
  async #fetchInfo(first?: FirstLoad): Promise<void> {
    const ahead = first?.ahead;
    const { shop, me } = await this.read('GET', '/info', { ahead }, (r) => {
      const meValue = r.me === undefined || r.me === null ? null : asObject(r.me, 'me');
      return { shop: asObject(r.shop, 'shop'), me: meValue };
    });
    if (ahead?.stale === true) return this.#fetchInfo();
    ahead?.redo.push(() => void this.#fetchInfo().catch(() => {}));
    const before = JSON.stringify([this.#shop, this._me]);
    this.#shop = shop;
    this._me = me;
    // An answer asked without the session says nothing of it.
    if (me === null && this.#session !== null && ahead === undefined) await this.saveSession(null);
    if (JSON.stringify([this.#shop, this._me]) !== before) this.bump();
    keepWhen(first, () => void this.keepInfo());
  }

  /** GET "/home", kept for the next start. */
  home(): Promise<JsonObject> {
    const early = this.#earlyHome;
    this.#earlyHome = null;
    return taken(early) ?? this.#fetchHome();
  }

  async #fetchHome(first?: FirstLoad): Promise<JsonObject> {
    const ahead = first?.ahead;
    const reply = await this.call('GET', '/home', { ahead });
    if (ahead?.stale === true) return this.#fetchHome();
    ahead?.redo.push(() => {
      this.#fetchHome().then(
        (fresh) => {
          this.#keptHomeReply = fresh;
          this.bump();
        },
        () => {},
      );
    });
    keepWhen(first, () => void this.#keep('home', reply));
    return reply;
  }

  /** The server base followed by a path (invoice links); it must stay on the server. */
  site(p: string): string {
    return joinSameOrigin(this.lastBase ?? '', p);
  }

  /** Where a prescription photo loads from, with the headers it needs. */
  prescriptionImage(id: number): { url: string; headers: Record<string, string> } {
    const headers: Record<string, string> = { 'x-app-install': this.#installId ?? '' };
    if (this.#session !== null) headers['x-shop-session'] = this.#session;
    return {
      url: `${this.lastBase ?? ''}${SHOP_PATH}${shopPath`/prescriptions/${Math.trunc(id)}`}`,
      headers,
    };
  }

  /** Keeps the typed referral code: upper case, letters and digits only. */
  async setReferral(code: string): Promise<void> {
    this.#referral = code
      .trim()
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, '');
    try {
      await platform.prefs.setString(REF_KEY, this.#referral);
    } catch {
      // kept in memory for this run
    }
  }

  clearReferral(): Promise<void> {
    return this.setReferral('');
  }

  /** Signs out here whatever the server says; never fails. */
  async logout(): Promise<void> {
    try {
      await this.call('POST', '/logout', { body: {} });
    } catch {
      // signed out on the phone all the same
    }
    const signedOut = this._me;
    this._me = null;
    await this.saveSession(null);
    void this.keepInfo();
    for (const hook of [...this.#logoutHooks]) {
      try {
        await hook(signedOut);
      } catch {
        // a hook's failure does not undo the logout
      }
    }
  }

  // Shop home, search and catalogue.

  async companies(): Promise<JsonObject[]> {
    return this.read('GET', '/companies', {}, (r) => objectsOf(r, 'companies'));
  }

  async searchAll(text: string, company: string, page: number): Promise<ShopSearchPage> {
    const q: Record<string, QueryValue> = { q: text };
    if (company !== '') q.company = company;
    q.page = String(page);
    return this.read('GET', '/search', { query: q }, (r) => ({
      items: shopMedsOf(r.items, 'items'),
      medicineFirst: r.medicineFirst === true,
      more: r.hasMore === true,
      products: objectsOrEmpty(r, 'products'),
    }));
  }

  async search(
    text: string,
    { page = 1 }: { page?: number } = {},
  ): Promise<{ items: ShopMed[]; more: boolean }> {
    const { items, more } = await this.searchAll(text, '', page);
    return { items, more };
  }

  // Products and promotions.

  async product(slug: string): Promise<JsonObject> {
    const reply = await this.call('GET', shopPath`/p/${slug}`);
    this.#productCache.set(slug, reply);
    return reply;
  }

  productKept(slug: string): JsonObject | null {
    return this.#productCache.get(slug) ?? null;
  }

  /** The slugs of the products whose replies are kept, the first kept first. */
  keptProductSlugs(): string[] {
    return [...this.#productCache.keys()];
  }

  /** Fetches up to 20 products not yet cached, one after another; one prefetch at a time. */
  async prefetchProducts(slugs: readonly string[]): Promise<void> {
    if (this.#prefetching) return;
    this.#prefetching = true;
    try {
      const chosen: string[] = [];
      for (const s of slugs) {
        if (chosen.length >= PREFETCH_MAX) break;
        if (s !== '' && !this.#productCache.has(s) && !chosen.includes(s)) chosen.push(s);
      }
      for (const slug of chosen) {
        try {
          await this.product(slug);
        } catch {
          // the next one follows
        }
      }
    } finally {
      this.#prefetching = false;
    }
  }

  async collection(slug: string): Promise<JsonObject> {
    return this.call('GET', shopPath`/c/${slug}`);
  }

  async promos(): Promise<JsonObject[]> {
    return this.read('GET', '/promos', {}, (r) => objectsOrEmpty(r, 'promos'));
  }

  /** Tells the server a promotion was shown ("v"), dismissed ("x") or clicked ("c"); never fails. */
  async promoEvent(id: number, event: string): Promise<void> {
    try {
      await this.call('POST', shopPath`/promos/${Math.trunc(id)}/${event}`, { body: {} });
    } catch {
      // only statistics
    }
  }

  // The calls of the screens after the first: their code loads apart (shop_api_later.ts). Each of
  // these methods is made once, below, from LATER_CALLS: it runs its call through `#later`.

  /**
   * Fetches a picture that needs the shop's headers (a prescription photo, from `prescriptionImage`).
   * The headers go only to the server's own origin; anything else fails unsent.
   */
  declare picture: Later<'picture'>;

  declare loginStart: Later<'loginStart'>;

  declare loginPassword: Later<'loginPassword'>;

  declare loginVerify: Later<'loginVerify'>;

  declare loginResend: Later<'loginResend'>;

  declare loginSetPassword: Later<'loginSetPassword'>;

  declare saveProfile: Later<'saveProfile'>;

  declare alternatives: Later<'alternatives'>;

  declare items: Later<'items'>;

  declare again: Later<'again'>;

  declare reportMissing: Later<'reportMissing'>;

  declare infoPages: Later<'infoPages'>;

  declare infoPage: Later<'infoPage'>;

  declare myRatingAsk: Later<'myRatingAsk'>;

  declare myRatingFor: Later<'myRatingFor'>;

  declare rateProduct: Later<'rateProduct'>;

  declare quote: Later<'quote'>;

  /** Places an order once: `key` goes in the "Idempotency-Key" header, the body as given. */
  declare placeOrder: Later<'placeOrder'>;

  /** Uploads a prescription photo; answers its id. */
  declare uploadPrescription: Later<'uploadPrescription'>;

  declare myOrders: Later<'myOrders'>;

  /** Cancels an order; `key`, when given, goes in the "Idempotency-Key" header so it applies once. */
  declare cancel: Later<'cancel'>;

  /** Asks the shop to cancel an order; `key`, when given, goes in the "Idempotency-Key" header so it applies once. */
  declare askCancel: Later<'askCancel'>;

  declare myOverview: Later<'myOverview'>;

  declare myAccountOrders: Later<'myAccountOrders'>;

  declare myReorder: Later<'myReorder'>;

  declare myInvoice: Later<'myInvoice'>;

  declare myBillItems: Later<'myBillItems'>;

  declare myPoints: Later<'myPoints'>;

  declare wholesaleRequest: Later<'wholesaleRequest'>;

  /** Asks for a pharmacy account; `key`, when given, goes in the "Idempotency-Key" header so it applies once. */
  declare sendWholesaleRequest: Later<'sendWholesaleRequest'>;

  declare seenWholesaleRequest: Later<'seenWholesaleRequest'>;

  declare reminders: Later<'reminders'>;

  /** Adds or changes a reminder; a retry with the same `key` ("Idempotency-Key") applies once. */
  declare saveReminder: Later<'saveReminder'>;

  declare deleteReminder: Later<'deleteReminder'>;

  declare pauseReminder: Later<'pauseReminder'>;

  declare myReviews: Later<'myReviews'>;

  declare sendReview: Later<'sendReview'>;

  static {
    for (const name of LATER_CALLS) {
      Object.defineProperty(ShopApi.prototype, name, {
        value(this: ShopApi, ...args: LaterArgs<typeof name>) {
          return this.#later(name, ...args);
        },
        writable: true,
        configurable: true,
      });
    }
  }

  /**
   * Runs one of the later calls: at once when their code is here, so calls go out in the order they
   * were made; else once it has loaded. A load that fails is a failure of the network.
   */
  #later<K extends keyof LaterCalls>(name: K, ...args: LaterArgs<K>): ReturnType<LaterCalls[K]> {
    type Call = (api: ShopApi, ...a: LaterArgs<K>) => ReturnType<LaterCalls[K]>;
    const run = (calls: LaterCalls) => (calls[name] as unknown as Call)(this, ...args);
    if (laterHere !== null) return run(laterHere);
    return loadLater().then(
      (calls) => run(calls) as Promise<unknown>,
      () => {
        throw new ShopException(TEXT_NO_NET, 0);
      },
    ) as ReturnType<LaterCalls[K]>;
  }

  // Transport.

  /** For the later calls. */
  async call(method: string, p: string, opts: CallOptions = {}): Promise<JsonObject> {
    return (await this.#send(method, p, opts)).reply;
  }

  /**
   * A call whose answer is read from the reply; a reply of the wrong shape is an unexpected reply. For
   * the later calls.
   */
  async read<T>(method: string, p: string, opts: CallOptions, take: (reply: JsonObject) => T): Promise<T> {
    const { status, reply } = await this.#send(method, p, opts);
    try {
      return take(reply);
    } catch {
      throw new ShopException(TEXT_UNEXPECTED, status);
    }
  }

  async #send(method: string, p: string, opts: CallOptions): Promise<{ status: number; reply: JsonObject }> {
    let url: string;
    let ahead: Ahead | null = null;
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    try {
      // The stored ids and the server setting are read together: one store round trip, not two. A
      // first start's first loads take what those reads will find (`firstStartAhead`), and go out in
      // the caller's own task: no wait comes before their fetch.
      ahead = opts.ahead?.stale === false && !this.#inited ? opts.ahead : null;
      let base: string;
      if (ahead !== null) {
        base = ahead.base;
      } else {
        const ready = this.#inited ? null : this.init();
        const read = this.#base();
        ready?.catch(() => {});
        read.catch(() => {});
        await ready;
        base = await read;
      }
      url = `${base}${SHOP_PATH}${p}${opts.query ? query(opts.query) : ''}`;
    } catch {
      throw new ShopException(TEXT_GENERIC, 0);
    }
    headers['x-app-install'] = ahead?.id ?? this.#installId ?? '';
    if (this.#session !== null && ahead === null) headers['x-shop-session'] = this.#session;
    Object.assign(headers, opts.headers);

    const abort = new AbortController();
    let status: number;
    let bytes: ArrayBuffer;
    try {
      const res = await withTimeout(
        fetch(url, {
          method,
          headers,
          body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
          signal: abort.signal,
        }),
        this.responseTimeoutMs,
      );
      status = res.status;
      // The body gets its own limit too, so a reply that stalls half-way cannot hang a screen.
      bytes = await withTimeout(res.arrayBuffer(), this.responseTimeoutMs).catch((e: unknown) => {
        throw e instanceof TimeoutError ? e : new ShopException(TEXT_BROKEN, 0);
      });
    } catch (e) {
      abort.abort();
      throw e instanceof ShopException ? e : networkFailure(e);
    }

    let reply: JsonObject;
    try {
      const text = utf8.decode(bytes);
      reply = text === '' ? {} : asObject(JSON.parse(text), 'reply');
    } catch {
      throw new ShopException(TEXT_UNEXPECTED, status);
    }
    if (status < 400 && reply.ok === true) return { status, reply };

    if (status === 401 && this.#session !== null) {
      // Forgotten for this run only: the stored token goes when "/info" answers without a customer.
      this.#session = null;
      this._me = null;
      this.bump();
    }
    const message = reply.message === undefined || reply.message === null ? '' : textOf(reply.message);
    const wait =
      typeof reply.waitSeconds === 'number' && Number.isFinite(reply.waitSeconds) ? reply.waitSeconds : 0;
    throw new ShopException(message === '' ? TEXT_GENERIC : message, status, Math.trunc(wait));
  }

  async #base(): Promise<string> {
    const base = await serverBase();
    this.lastBase = base;
    return base;
  }

  /** For the later calls. */
  bump(): void {
    this.changes.value = this.changes.value + 1;
  }

  /** For the later calls. */
  async saveSession(token: string | null): Promise<void> {
    this.#session = token;
    try {
      if (token === null) await platform.secure.delete(SESSION_KEY);
      else await platform.secure.write(SESSION_KEY, token);
    } catch {
      // the session in memory stands
    }
    this.bump();
  }

  /** Keeps the shop and the current customer (if any) for the next start. For the later calls. */
  keepInfo(): Promise<void> {
    if (this.#shop === null) return Promise.resolve();
    return this.#keep('info', this._me === null ? { shop: this.#shop } : { shop: this.#shop, me: this._me });
  }

  async #keep(kind: string, value: JsonObject): Promise<void> {
    try {
      const base = await this.#base();
      if (kind === 'info') {
        await platform.prefs.setString(`shop_keep:shop:${base}`, JSON.stringify(value.shop));
        await platform.secure.write(`shop_keep:info:${base}`, JSON.stringify(value));
      } else {
        await platform.prefs.setString(`shop_keep:${kind}:${base}`, JSON.stringify(value));
      }
    } catch {
      // only a head start for the next run
    }
  }

  async #kept(kind: string): Promise<JsonObject | null> {
    try {
      const base = await this.#base();
      const key = `shop_keep:${kind}:${base}`;
      const text = kind === 'info' ? await platform.secure.read(key) : await platform.prefs.getString(key);
      if (text === null) return null;
      const value = JSON.parse(text);
      return isObject(value) ? value : null;
    } catch {
      return null;
    }
  }
}
