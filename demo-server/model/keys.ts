import { DemoError } from '../router.ts';

type Json = Record<string, unknown>;

/**
 * The business's idempotency keys: each operation key applies once per user, and a resend of the
 * same body gets the first answer. Keys are the user's own; a key sent again with a different body
 * is refused, since a client must make a new key for new input.
 */
export class OperationKeys {
  /** First answers by user and operation key, with the body's JSON. */
  private readonly replies = new Map<string, { fingerprint: string; reply: Json }>();
  /** How many well-formed requests came with each operation key ("order:" + client uuid, ...), for tests. */
  readonly keyUses = new Map<string, number>();
  /** How many times each operation key was applied (the server's own count: 1 at most), for tests. */
  readonly applied = new Map<string, number>();

  /** Applies `make` once for the user's key; a refusal it throws leaves the key unused. */
  once(username: string, key: string, body: Json | undefined, make: () => Json): Json {
    this.keyUses.set(key, (this.keyUses.get(key) ?? 0) + 1);
    const scoped = `${username}|${key}`;
    const fingerprint = JSON.stringify(body ?? {});
    const first = this.replies.get(scoped);
    if (first) {
      if (first.fingerprint !== fingerprint)
        throw new DemoError(409, 'একই key দিয়ে অন্য request পাঠানো হয়েছে', 'idempotency_conflict');
      return first.reply;
    }
    const reply = make();
    this.replies.set(scoped, { fingerprint, reply });
    this.applied.set(key, (this.applied.get(key) ?? 0) + 1);
    return reply;
  }

  /** How many times the keys that begin with a prefix were applied. */
  appliedWithPrefix(prefix: string): number {
    let n = 0;
    for (const [k, v] of this.applied) if (k.startsWith(prefix)) n += v;
    return n;
  }
}
