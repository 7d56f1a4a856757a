/**
 * What the shop client and its later calls (shop_api_later.ts) share: the messages, the failure, the
 * path and reply helpers, and the part of the client the later calls work through. The client's own
 * module loads the later calls' code, so both stand on this one and neither imports the other's code.
 */

import { TimeoutError } from '../ui/timeout';
import { asArray, asObject, type JsonObject } from './json';
import { path, type QueryValue, UnsafeUrlError } from './url';

export const TEXT_GENERIC = 'কিছু একটা সমস্যা হয়েছে';
export const TEXT_NO_NET = 'ইন্টারনেট সংযোগ নেই — আবার চেষ্টা করুন';
const TEXT_SLOW = 'নেট খুব ধীর — আবার চেষ্টা করুন';
/** The exchange broke after the connection was made. */
export const TEXT_BROKEN = 'সংযোগ কেটে গেছে — আবার চেষ্টা করুন';
export const TEXT_UNEXPECTED = 'Unexpected reply';

/**
 * A shop path with its values encoded as segments; a value that is empty, "." or ".." fails the call
 * with the generic message and nothing is sent (it would reach another endpoint).
 */
export function shopPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  try {
    return path(strings, ...values);
  } catch (e) {
    if (e instanceof UnsafeUrlError) throw new ShopException(TEXT_GENERIC, 0);
    throw e;
  }
}

/** Socket errors that mean the exchange broke after the connection was made. */
const BROKEN_CODES = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET', 'UND_ERR_CLOSED']);

/** A failed shop call: a message for the customer, the HTTP status (0: no network) and a wait. */
export class ShopException extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** Seconds the server asks the client to wait before trying again. */
    readonly waitSeconds = 0,
  ) {
    super(message);
    this.name = 'ShopException';
  }
}

export function objectsOf(reply: JsonObject, key: string): JsonObject[] {
  return asArray(reply[key], key).map((o) => asObject(o, key));
}

export function objectsOrEmpty(reply: JsonObject, key: string): JsonObject[] {
  return reply[key] === undefined || reply[key] === null ? [] : objectsOf(reply, key);
}

export function objectOrEmpty(reply: JsonObject, key: string): JsonObject {
  return reply[key] === undefined || reply[key] === null ? {} : asObject(reply[key], key);
}

export function networkFailure(e: unknown): ShopException {
  if (e instanceof TimeoutError) return new ShopException(TEXT_SLOW, 0);
  const code = (e as { cause?: { code?: unknown } } | null)?.cause?.code;
  if (typeof code === 'string' && BROKEN_CODES.has(code)) return new ShopException(TEXT_BROKEN, 0);
  return new ShopException(TEXT_NO_NET, 0);
}

/** The options of a call that a later call may give. */
export interface LaterCallOptions {
  body?: JsonObject;
  /** Extra request headers (an order's "Idempotency-Key"). */
  headers?: Record<string, string>;
  query?: Record<string, QueryValue>;
}

/** The part of the shop client (`ShopApi`) that the later calls work through. */
export interface ShopApiCore {
  /** The signed-in customer. */
  _me: JsonObject | null;
  readonly lastBase: string | null;
  readonly responseTimeoutMs: number;
  call(method: string, p: string, opts?: LaterCallOptions): Promise<JsonObject>;
  read<T>(method: string, p: string, opts: LaterCallOptions, take: (reply: JsonObject) => T): Promise<T>;
  bump(): void;
  saveSession(token: string | null): Promise<void>;
  keepInfo(): Promise<void>;
}
