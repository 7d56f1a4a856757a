import { platform } from '../platform/index';
import { Notifier } from '../ui/notifier';
import { ApiException, isRefusal, type JsonMap, UNEXPECTED_REPLY } from './api_errors';
import { StaffSession } from './api_session';
import { localIso, parseIsoTime } from './autosave';
import { asideTexts, withAside } from './kept_aside';
import { staffClient } from './staff_client';

/** What an item places: a wholesale order or a counter sale. */
export type OutboxKind = 'order' | 'retail';

/** The body key that makes sending the same body again harmless, by kind. */
const ONCE_KEYS: Record<OutboxKind, string> = { order: 'clientUuid', retail: 'idempotencyKey' };

const LIST_KEY = 'outbox';
/** Stored entries that could not be read, kept as their JSON text rather than dropped. */
const ASIDE_KEY = 'outbox_aside';

/** A submission kept on the phone until the server takes it. */
export interface OutboxItem {
  /** The creation time in microseconds since the epoch, as digits; unique on the phone. */
  readonly id: string;
  readonly kind: OutboxKind;
  /** What the list shows: the customer's name. */
  readonly title: string;
  /** The order's priced total, or the sale's payable plus the previous due. */
  readonly total: number;
  /** When the item was kept. */
  readonly at: Date;
  /** The request body as it was first sent, with its "clientUuid" or "idempotencyKey". */
  readonly body: JsonMap;
  /** The server's message from the last refused sending, or null. */
  readonly error: string | null;
  /** The owner's user key (role, "-", dbId or id): only the owner's session sends the item. */
  readonly user: string;
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** role + "-" + dbId or id: the same per-user key as the bootstrap cache's. */
function userKey(user: JsonMap): string {
  return `${asText(user.role)}-${asText(user.dbId ?? user.id)}`;
}

function isKind(v: unknown): v is OutboxKind {
  return v === 'order' || v === 'retail';
}

function readItem(v: unknown, readAt: Date): OutboxItem | null {
  if (!isMap(v)) return null;
  const { id, kind, body, user } = v;
  if (typeof id !== 'string' || !isKind(kind) || !isMap(body) || typeof user !== 'string') return null;
  return {
    id,
    kind,
    title: typeof v.title === 'string' ? v.title : '',
    total: typeof v.total === 'number' && Number.isFinite(v.total) ? v.total : 0,
    at: parseIsoTime(v.at) ?? readAt,
    body,
    error: typeof v.error === 'string' ? v.error : null,
    user,
  };
}

function encode(item: OutboxItem): JsonMap {
  return {
    id: item.id,
    kind: item.kind,
    title: item.title,
    total: item.total,
    at: localIso(item.at),
    body: item.body,
    error: item.error,
    user: item.user,
  };
}

/** Splits the stored value into the items it holds and the texts of what cannot be read. */
function decodeList(raw: unknown): { items: OutboxItem[]; unreadable: string[] } {
  if (raw === undefined || raw === null) return { items: [], unreadable: [] };
  const text = typeof raw === 'string' ? raw : (JSON.stringify(raw) ?? String(raw));
  let list: unknown;
  try {
    list = typeof raw === 'string' ? JSON.parse(raw) : raw;
  } catch {
    return { items: [], unreadable: [text] };
  }
  if (!Array.isArray(list)) return { items: [], unreadable: [text] };
  const readAt = new Date();
  const items: OutboxItem[] = [];
  const unreadable: string[] = [];
  for (const entry of list) {
    const item = readItem(entry, readAt);
    if (item) items.push(item);
    else unreadable.push(JSON.stringify(entry) ?? String(entry));
  }
  return { items, unreadable };
}

/**
 * The pending count: notifies after every load, addition and removal, also when it stays the same.
 * `aside` is how many stored entries could not be read and are kept aside (never sent, never
 * dropped), for whatever warns about unsent items.
 */
export class OutboxCount extends Notifier {
  value = 0;
  aside = 0;

  emit(n: number, aside = this.aside): void {
    this.value = n;
    this.aside = aside;
    this.notify();
  }
}

/** What the first sending of a submission came to: sent, or kept for want of a network. */
export type OutboxSubmitted = { sent: true; reply: JsonMap } | { sent: false; item: OutboxItem };

/** The lock under which items are sent: one tab sends at a time, so an item never goes twice. */
const SEND_LOCK = 'outbox-send';

/**
 * Orders and counter sales that failed for want of a network, kept in the preference "outbox" and
 * sent again once the network works. Items belong to the user who made them: every list and count
 * here is the signed-in user's, and only that user's session sends them.
 *
 * Every change is made item by item inside one storage transaction on the stored list as it is at
 * that moment, so tabs never write over each other's items; sending runs under a lock shared by the
 * tabs, and each item is looked up in storage again just before it goes.
 */
export class Outbox {
  static #instance: Outbox | null = null;

  /** The app's outbox, made on first use. */
  static get I(): Outbox {
    Outbox.#instance ??= new Outbox();
    return Outbox.#instance;
  }

  /** Replaces the app's outbox with a fresh one (tests). */
  static reset(): Outbox {
    Outbox.#instance = new Outbox();
    return Outbox.#instance;
  }

  /** The signed-in user's pending count. */
  readonly count = new OutboxCount();

  /** Every user's items, oldest first, as last read from or written to storage. */
  #all: readonly OutboxItem[] = [];
  #loaded = false;
  #lastId = 0;
  #isSending = false;

  /** The signed-in user's items, oldest first. */
  get items(): readonly OutboxItem[] {
    const user = StaffSession.I.user;
    if (!user) return [];
    const key = userKey(user);
    return this.#all.filter((i) => i.user === key);
  }

  /** True while a sending pass runs. */
  get sending(): boolean {
    return this.#isSending;
  }

  /**
   * Reads the stored list. Entries that cannot be read are kept aside under "outbox_aside"; a
   * failing preference store fails and leaves the held items (and the stored list) as they were.
   */
  async load(): Promise<void> {
    // A read-only pass, which at start-up waits behind no other reader; only a list with entries to
    // move aside needs the writing one.
    const [raw, kept] = await platform.prefs.store.getMany([LIST_KEY, ASIDE_KEY]);
    const { items, unreadable } = decodeList(raw);
    if (unreadable.length > 0) await this.#change((held) => held);
    else this.#hold(items, asideTexts(kept).length);
  }

  /** The stored entries kept aside as unreadable, as their stored text; never sent. */
  async asideEntries(): Promise<string[]> {
    const [kept] = await platform.prefs.store.getMany([ASIDE_KEY]);
    return asideTexts(kept);
  }

  /**
   * Discards the entries kept aside that the user was shown (`seen`, as `asideEntries` gave them); any
   * set aside since stays, to be shown in turn. Preference failures reach the caller.
   */
  async discardAside(seen: readonly string[]): Promise<void> {
    let left = 0;
    await platform.prefs.store.update([ASIDE_KEY], ([kept]) => {
      const rest = asideTexts(kept).filter((t) => !seen.includes(t));
      left = rest.length;
      return [rest.length === 0 ? undefined : rest];
    });
    this.count.emit(this.items.length, left);
  }

  /** Keeps a submission for the signed-in user; preference failures reach the caller. */
  async add(kind: OutboxKind, title: string, body: JsonMap, total: number): Promise<OutboxItem> {
    const user = StaffSession.I.user;
    if (!user) throw new Error('Nobody is signed in to own the kept item');
    const onceKey = ONCE_KEYS[kind];
    const once = body[onceKey];
    // Without its key a resend could place the order twice.
    if (typeof once !== 'string' || once === '') throw new TypeError(`A kept ${kind} needs its "${onceKey}"`);
    let item: OutboxItem = {
      id: this.#nextId(),
      kind,
      title,
      total,
      at: new Date(),
      body: JSON.parse(JSON.stringify(body)) as JsonMap,
      error: null,
      user: userKey(user),
    };
    await this.#change((items) => {
      // Another tab may have kept an item in the same microsecond.
      let id = Number(item.id);
      while (items.some((i) => i.id === String(id))) id += 1;
      item = { ...item, id: String(id) };
      return [...items, item];
    });
    return item;
  }

  /**
   * Sends an order or sale, kept in the outbox from before it goes until the server's answer is
   * known, so that a reload or a crash meanwhile leaves it here to go again by itself. A body whose
   * "clientUuid" or "idempotencyKey" is already kept goes as the kept item, never as a second one.
   * Accepted: removed, `sent` true with the reply. A network failure: kept, `sent` false (the screen
   * says it will go by itself). A refusal: removed, and the failure reaches the caller. Any other
   * failure (a 5xx, a reply that cannot be read) leaves the outcome unknown: the item stays kept, to
   * go again as it is, and the failure reaches the caller.
   */
  async submit(kind: OutboxKind, title: string, body: JsonMap, total: number): Promise<OutboxSubmitted> {
    const item = (await this.#keptWithKey(kind, body)) ?? (await this.add(kind, title, body, total));
    return platform.locks.run(SEND_LOCK, async () => {
      // Another tab's pass may have sent it meanwhile.
      if (!(await this.#stillStored(item.id))) return { sent: false, item };
      try {
        const reply = await this.#deliver(item);
        await this.#change((items) => items.filter((i) => i.id !== item.id)).catch(() => undefined);
        return { sent: true, reply };
      } catch (e) {
        if (e instanceof ApiException && e.network) return { sent: false, item };
        if (isRefusal(e)) await this.#change((items) => items.filter((i) => i.id !== item.id));
        throw e;
      }
    });
  }

  /** The signed-in user's kept item of a kind with the body's once key, if there is one. */
  async #keptWithKey(kind: OutboxKind, body: JsonMap): Promise<OutboxItem | null> {
    const once = body[ONCE_KEYS[kind]];
    if (typeof once !== 'string' || once === '') return null;
    await this.load();
    return this.items.find((i) => i.kind === kind && i.body[ONCE_KEYS[kind]] === once) ?? null;
  }

  /** Removes an item (the More screen empties the outbox this way); preference failures reach the caller. */
  async remove(item: OutboxItem): Promise<void> {
    await this.#change((items) => items.filter((i) => i.id !== item.id));
  }

  /**
   * One sending pass over the signed-in user's items, in order: an accepted item is removed, a
   * refused one keeps the server's message and the pass goes on; one whose outcome stays unknown (a
   * 5xx, a reply that cannot be read) stays as it was and the pass goes on; a network failure ends
   * the pass. Does nothing while a pass runs. Never fails.
   */
  async send(): Promise<void> {
    if (this.#isSending) return;
    this.#isSending = true;
    try {
      await platform.locks.run(SEND_LOCK, () => this.#pass());
    } catch {
      // The preference store failed: what is stored stays, and the next pass sends it; a resend
      // of an accepted item is answered with the first answer.
    } finally {
      this.#isSending = false;
    }
  }

  async #pass(): Promise<void> {
    // What other tabs added or sent since this one last looked; a store that cannot be read
    // leaves the items held here to go.
    if (!this.#loaded) await this.load();
    else await this.load().catch(() => undefined);
    for (const item of this.items) {
      if (!this.#ownerSignedIn(item)) break;
      if (!(await this.#stillStored(item.id).catch(() => true))) continue;
      let error: string | null = null;
      try {
        await this.#deliver(item);
      } catch (e) {
        if (e instanceof ApiException && e.network) break;
        // The server may have applied it: it goes again as it is, by the next pass.
        if (!isRefusal(e)) continue;
        error = e instanceof ApiException ? e.message : UNEXPECTED_REPLY;
      }
      await this.#change((items) => settle(items, item.id, error));
    }
  }

  /**
   * Sends the kept items whenever the network may work again: now (call it once the session is
   * ready), on the browser's "online" event, on return to the foreground, and after any successful
   * call to the server. Gives the function that stops it.
   */
  startAutoResend(net: EventTarget | null = typeof window === 'undefined' ? null : window): () => void {
    const pass = () => {
      void this.send();
    };
    const afterSuccess = () => {
      // Items the server refused wait for the other signals, so that they do not go with every call.
      if (this.#isSending || !this.items.some((i) => i.error === null)) return;
      // After the caller's own reply has been handled.
      void Promise.resolve().then(pass);
    };
    net?.addEventListener('online', pass);
    const stopLifecycle = platform.lifecycle.listen((state) => {
      if (state === 'resumed') pass();
    });
    const stopSuccess = StaffSession.I.addSuccessListener(afterSuccess);
    pass();
    return () => {
      net?.removeEventListener('online', pass);
      stopLifecycle();
      stopSuccess();
    };
  }

  #deliver(item: OutboxItem): Promise<JsonMap> {
    // The staff client loads with the first item to send.
    return staffClient().then((api) =>
      item.kind === 'order' ? api.placeOrder(item.body) : api.retailSale(item.body),
    );
  }

  #ownerSignedIn(item: OutboxItem): boolean {
    const api = StaffSession.I;
    return api.refreshToken !== null && api.user !== null && userKey(api.user) === item.user;
  }

  async #stillStored(id: string): Promise<boolean> {
    await this.load();
    return this.#all.some((i) => i.id === id);
  }

  /**
   * Changes the stored list in one transaction, on the list as stored at that moment: unreadable
   * entries move aside on the way, and only what was stored becomes the held list.
   */
  async #change(edit: (items: readonly OutboxItem[]) => readonly OutboxItem[]): Promise<void> {
    let next: readonly OutboxItem[] = [];
    let aside = 0;
    await platform.prefs.store.update([LIST_KEY, ASIDE_KEY], ([raw, kept]) => {
      const { items, unreadable } = decodeList(raw);
      next = edit(items);
      const keptNext = withAside(kept, unreadable);
      aside = asideTexts(keptNext).length;
      // A list that stays as it was is not written again (a load writes nothing).
      const same = next === items && unreadable.length === 0;
      return [same ? raw : JSON.stringify(next.map(encode)), keptNext];
    });
    this.#hold(next, aside);
  }

  /** Holds the list as stored and announces its count. */
  #hold(next: readonly OutboxItem[], aside: number): void {
    this.#all = next;
    this.#loaded = true;
    for (const i of next) this.#lastId = Math.max(this.#lastId, Number(i.id) || 0);
    this.count.emit(this.items.length, aside);
  }

  /** Now in microseconds, never the same as an earlier id (two items can be kept in one millisecond). */
  #nextId(): string {
    this.#lastId = Math.max(Date.now() * 1000, this.#lastId + 1);
    return String(this.#lastId);
  }
}

/** Removes a sent item, or records the server's refusal on it; gone meanwhile: nothing. */
function settle(items: readonly OutboxItem[], id: string, error: string | null): readonly OutboxItem[] {
  if (error === null) return items.filter((i) => i.id !== id);
  return items.map((i) => (i.id === id ? { ...i, error } : i));
}
