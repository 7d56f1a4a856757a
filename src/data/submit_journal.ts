import { platform } from '../platform/index';
import { isRefusal, type JsonMap } from './api_errors';
import { StaffSession } from './api_session';
import { asideTexts, withAside } from './kept_aside';
import { userKey } from './user_keys';

/**
 * The submit journal: every money, stock or status request that must not apply twice goes through
 * it, so that a lost reply, a retry, a reload or a crash never gives the same operation a second key.
 *
 * How a screen uses it: name the operation (`op`, e.g. "payment:WS-24101", one per thing the user
 * acts on), say what decides that two attempts are the same operation (`input`: the amount, method,
 * lines, date or target, never a free note), and hand `submit` a maker of the body for a new key,
 * a maker of new keys in the operation's own form and the function that sends a body:
 *
 *   const sent = await SubmitJournal.I.submit(
 *     { op: `payment:${code}`, input: `${paisa}|${method}`, newKey: () => `app-${code}-${ms()}`,
 *       body: (key) => ({ amount, method, note, idempotencyKey: key }) },
 *     (body) => Api.I.orderAction(code, 'payment', body));
 *
 * `submit` writes the key and body to the user's journal before sending and removes them once the
 * answer is known. While an earlier attempt of the same operation is unresolved (no reply, a lost
 * reply, a time-out), that attempt is resent exactly as it was first sent, whatever the screen holds
 * now; only a refusal of it lets a changed form go, with a new key. A retry of the same input after
 * a refusal goes with the first key and body. `sent.earlier` is true when what went through was an
 * earlier attempt with other input than the one given, so the screen can say what was recorded.
 * `pending(op)` gives the unresolved attempt (to show it when the screen opens, e.g. after a reload).
 * Entries are the signed-in user's own and stay theirs over a logout, so nothing unresolved is lost
 * by signing out and in again.
 */

/** One attempt of an operation whose answer is not yet known, or that the server refused. */
export interface JournalEntry {
  readonly op: string;
  readonly key: string;
  readonly input: string;
  /** The body exactly as first sent with `key`. */
  readonly body: JsonMap;
  /** When it was first sent, ISO 8601. */
  readonly at: string;
  /** "unknown": sent, answer not known; "refused": the server refused it (nothing applied). */
  readonly state: 'unknown' | 'refused';
}

/** What `submit` is given: the operation, its input and how to make a new attempt. */
export interface SubmitRequest {
  op: string;
  input: string;
  newKey: () => string;
  body: (key: string) => JsonMap;
  /**
   * Runs under the operation's lock before anything goes, given the attempt held for it (or null);
   * throwing stops the submission with nothing sent (the stored state it checks changed meanwhile).
   */
  before?: (held: JournalEntry | null) => Promise<void> | void;
  /**
   * Runs after the server accepted, while the attempt is still held: what it stores (an emptied cart)
   * is stored before the key goes, so a reload in between resends the key instead of making a new one.
   */
  settle?: (done: Submitted<unknown>) => Promise<void> | void;
}

/**
 * Sends one attempt: its body, and its key for a request that carries the key in a header (the body
 * then holds none).
 */
export type SendAttempt<R> = (body: JsonMap, key: string) => Promise<R>;

/** A submission the server accepted. */
export interface Submitted<R> {
  reply: R;
  /** The body that went through. */
  body: JsonMap;
  /** An earlier unresolved attempt with other input went through instead of the given one. */
  earlier: boolean;
}

/** Runs the request's `settle`; false when it failed, which keeps the attempt held (its key resends safely). */
async function settled(req: SubmitRequest, done: Submitted<unknown>): Promise<boolean> {
  try {
    await req.settle?.(done);
    return true;
  } catch {
    return false;
  }
}

const PREFIX = 'journal:';

function staffOwner(): string | null {
  const user = StaffSession.I.user;
  return user ? userKey(user) : null;
}
const ASIDE_PREFIX = 'journal_aside:';

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function readEntry(op: string, v: unknown): JournalEntry | null {
  if (!isMap(v)) return null;
  const { key, input, body, at, state } = v;
  if (typeof key !== 'string' || key === '' || typeof input !== 'string' || !isMap(body)) return null;
  if (state !== 'unknown' && state !== 'refused') return null;
  return { op, key, input, body, at: typeof at === 'string' ? at : '', state };
}

/** The stored map split into readable entries and the texts of what cannot be read. */
function decode(raw: unknown): { entries: Map<string, JournalEntry>; unreadable: string[] } {
  const entries = new Map<string, JournalEntry>();
  const unreadable: string[] = [];
  if (raw === undefined || raw === null) return { entries, unreadable };
  if (!isMap(raw)) return { entries, unreadable: [JSON.stringify(raw) ?? String(raw)] };
  for (const [op, v] of Object.entries(raw)) {
    const entry = readEntry(op, v);
    if (entry) entries.set(op, entry);
    else unreadable.push(JSON.stringify({ [op]: v }) ?? op);
  }
  return { entries, unreadable };
}

function encode(entries: ReadonlyMap<string, JournalEntry>): JsonMap {
  const out: JsonMap = {};
  for (const [op, e] of entries)
    out[op] = { key: e.key, input: e.input, body: e.body, at: e.at, state: e.state };
  return out;
}

/**
 * The keys of the attempts this page has sent and not lost: in flight, or answered. A held entry
 * read while its attempt was going (a screen's resend as it opens, racing the send) is not handed
 * out again, so it cannot go a second time after its answer came.
 */
const sentHere = new Set<string>();

/** Sends an attempt, marking its key as sent here unless it fails with no answer known or a refusal. */
async function sendMarked<R>(send: SendAttempt<R>, body: JsonMap, key: string): Promise<R> {
  sentHere.add(key);
  try {
    return await send(body, key);
  } catch (e) {
    sentHere.delete(key);
    throw e;
  }
}

/** The signed-in user's journal of unresolved submissions, kept in preferences per user. */
export class SubmitJournal {
  private static instance: SubmitJournal | null = null;

  /** The staff user's journal. */
  static get I(): SubmitJournal {
    SubmitJournal.instance ??= new SubmitJournal(() => {
      const user = StaffSession.I.user;
      return user ? userKey(user) : null;
    }, isRefusal);
    return SubmitJournal.instance;
  }

  /**
   * A journal for another signed-in party: `owner` names whose entries these are (null when nobody
   * is signed in), `refusal` tells that party's client's refusals from unknown outcomes. Without
   * them it is the staff user's.
   */
  constructor(
    private readonly owner: () => string | null = staffOwner,
    private readonly refusal: (e: unknown) => boolean = isRefusal,
  ) {}

  /** The signed-in user's unresolved (sent, answer unknown) attempt of an operation, or null. */
  async pending(op: string): Promise<JournalEntry | null> {
    const key = this.storeKey();
    if (!key) return null;
    const entry = (await this.change(key, () => undefined)).get(op) ?? null;
    return entry?.state === 'unknown' && !sentHere.has(entry.key) ? entry : null;
  }

  /** The signed-in user's last attempt of an operation that is kept, unresolved or refused, or null. */
  async attempt(op: string): Promise<JournalEntry | null> {
    const key = this.storeKey();
    if (!key) return null;
    return (await this.change(key, () => undefined)).get(op) ?? null;
  }

  /** Every unresolved attempt of the signed-in user. */
  async unresolved(): Promise<JournalEntry[]> {
    const key = this.storeKey();
    if (!key) return [];
    return [...(await this.change(key, () => undefined)).values()].filter(
      (e) => e.state === 'unknown' && !sentHere.has(e.key),
    );
  }

  /** How many unreadable entries the signed-in user's journal keeps aside. */
  async asideCount(): Promise<number> {
    const owner = this.owner();
    if (!owner) return 0;
    return asideTexts(await platform.prefs.store.getRaw(ASIDE_PREFIX + owner)).length;
  }

  /** Sends an operation once (see the module's comment); failures of the send reach the caller. */
  submit<R>(req: SubmitRequest, send: SendAttempt<R>): Promise<Submitted<R>> {
    const key = this.storeKey();
    if (!key) return Promise.reject(new Error('Nobody is signed in to own the submission'));
    // One attempt of an operation at a time, in this tab and in any other.
    return platform.locks.run(`${key}|${req.op}`, () => this.submitLocked(key, req, send));
  }

  /** Removes every entry of one owner, as `owner` names them, and what was kept aside of them. */
  async clearOwner(owner: string): Promise<void> {
    await platform.prefs.store.update([PREFIX + owner, ASIDE_PREFIX + owner], () => [undefined, undefined]);
  }

  private async submitLocked<R>(
    key: string,
    req: SubmitRequest,
    send: SendAttempt<R>,
  ): Promise<Submitted<R>> {
    const held = (await this.change(key, () => undefined)).get(req.op);
    await req.before?.(held ?? null);
    if (held?.state === 'unknown') {
      try {
        const reply = await sendMarked(send, held.body, held.key);
        const done = { reply, body: held.body, earlier: held.input !== req.input };
        await this.settle(key, req, done, held.key);
        return done;
      } catch (e) {
        if (!this.refusal(e)) throw e;
        await this.put(key, req.op, { ...held, state: 'refused' });
        if (held.input === req.input) throw e;
      }
    }
    const again = held && held.input === req.input;
    const attemptKey = again ? held.key : req.newKey();
    const body = again ? held.body : req.body(attemptKey);
    const entry: JournalEntry = {
      op: req.op,
      key: attemptKey,
      input: req.input,
      body,
      at: again ? held.at : new Date().toISOString(),
      state: 'unknown',
    };
    // Written before it goes: a reload from here on resends this, never a new key.
    await this.put(key, req.op, entry);
    try {
      const reply = await sendMarked(send, body, attemptKey);
      const done = { reply, body, earlier: false };
      await this.settle(key, req, done, attemptKey);
      return done;
    } catch (e) {
      if (this.refusal(e)) await this.put(key, req.op, { ...entry, state: 'refused' });
      throw e;
    }
  }

  /** Lets the attempt go once what follows its answer is stored; kept when that fails, to go again. */
  private async settle(
    key: string,
    req: SubmitRequest,
    done: Submitted<unknown>,
    sent: string,
  ): Promise<void> {
    if (await settled(req, done)) await this.put(key, req.op, null);
    else sentHere.delete(sent);
  }

  private storeKey(): string | null {
    const owner = this.owner();
    return owner ? PREFIX + owner : null;
  }

  private async put(key: string, op: string, entry: JournalEntry | null): Promise<void> {
    await this.change(key, (entries) => {
      if (entry) entries.set(op, entry);
      else entries.delete(op);
    });
  }

  /**
   * Changes one user's journal item by item in one storage transaction; unreadable entries move to
   * the user's aside list on the way. `edit` returning undefined with no change still moves them.
   */
  private async change(
    key: string,
    edit: (entries: Map<string, JournalEntry>) => void,
  ): Promise<Map<string, JournalEntry>> {
    let result = new Map<string, JournalEntry>();
    const aside = ASIDE_PREFIX + key.slice(PREFIX.length);
    await platform.prefs.store.update([key, aside], ([raw, kept]) => {
      const { entries, unreadable } = decode(raw);
      edit(entries);
      result = entries;
      return [entries.size > 0 ? encode(entries) : undefined, withAside(kept, unreadable)];
    });
    return result;
  }
}
