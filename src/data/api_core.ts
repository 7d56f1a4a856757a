import { Flavor, type Role, roleByName } from '../flavor';
import type { LongText } from '../platform/files';
import { platform } from '../platform/index';
import {
  ACCESS_CODES,
  ApiException,
  CONNECTION_MESSAGES,
  type JsonMap,
  MUST_CHANGE_PASSWORD,
  UNEXPECTED_REPLY,
} from './api_errors';
import {
  BODY_WAIT_MS,
  ConnectionFailure,
  deviceName,
  exchange,
  type StreamingRequestInit,
  sendTelemetry,
  staffBearer,
  staffUrl,
} from './api_exchange';
import { StaffSession, writeSecure } from './api_session';
import { decodeJsonOffThread } from './json_decode';
import {
  checkServerAddress,
  joinSameOrigin,
  pageNamePath,
  type QueryValue,
  query,
  sameOrigin,
  seg,
  UnsafeUrlError,
} from './url';
import { webUserKey } from './user_keys';

export {
  ACCESS_CODES,
  ApiException,
  CONNECTION_MESSAGES,
  failureText,
  isRefusal,
  type JsonMap,
  MUST_CHANGE_PASSWORD,
  UNEXPECTED_REPLY,
} from './api_errors';
export {
  API_ROOT,
  BODY_WAIT_MS,
  ConnectionFailure,
  type ConnectionFailureKind,
  exchange,
  type StreamingRequestInit,
} from './api_exchange';
export { defaultBase } from './api_session';

/** A map of values turned into a query string (form encoding). */
export type QueryMap = Record<string, QueryValue>;

/**
 * A server sub-path: either a checked name such as "stock-add" or "reorder/search" (lower-case
 * letters, digits, "/", "_" and "-" only), or a list of segments that are each percent-encoded, for
 * paths built from codes, ids or typed text: `['retail-orders', code, 'collect']`.
 */
export type SubPath = string | readonly (string | number)[];

/** Replies of more bytes than this are decoded off the UI loop. */
export const OFF_THREAD_BYTES = 150000;

const DEFAULT_WAIT_MS = 60_000;
const LOGOUT_WAIT_MS = 8000;
const VERSION_WAIT_MS = 15_000;

const SERVER_ERROR = 'Server error';

/** `exchange` for the staff client: a failed connection becomes the client's `ApiException`. */
async function staffExchange(
  url: string,
  init: StreamingRequestInit,
  waitMs: number,
  bodyMs: number,
): Promise<{ status: number; body: ArrayBuffer; type: string }> {
  try {
    return await exchange(url, init, waitMs, bodyMs);
  } catch (e) {
    if (e instanceof ConnectionFailure) {
      throw new ApiException(CONNECTION_MESSAGES[e.kind], 0, e.kind !== 'secure', null);
    }
    throw e;
  }
}

function isJsonMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Decodes a reply body: empty gives {}, anything but a JSON object an `ApiException`. A large body
 * is decoded and parsed on the decoding worker.
 */
export async function decodeReply(
  body: ArrayBuffer,
  status: number,
  offThread = true,
): Promise<{ reply: JsonMap; text: LongText }> {
  let text: LongText;
  let value: unknown;
  try {
    if (offThread && body.byteLength > OFF_THREAD_BYTES) {
      ({ text, value } = await decodeJsonOffThread(body));
    } else {
      text = new TextDecoder('utf-8', { fatal: true }).decode(body);
      if (text === '') return { reply: {}, text };
      value = JSON.parse(text);
    }
  } catch {
    throw new ApiException(UNEXPECTED_REPLY, status, false, null, false);
  }
  if (!isJsonMap(value)) throw new ApiException(UNEXPECTED_REPLY, status, false, null, false);
  return { reply: value, text };
}

/** The reply's "message" as text, or the fallback when there is none. */
export function messageOf(reply: JsonMap, fallback: string): string {
  const m = reply.message;
  return m === undefined || m === null ? fallback : String(m);
}

function codeOf(reply: JsonMap): string | null {
  const c = reply.code;
  return c === undefined || c === null ? null : String(c);
}

// ---------------------------------------------------------------------------------------------
// Reading replies

/** The object under a key of a successful reply; a missing one is a type failure. */
export function objectAt(reply: JsonMap, key: string): JsonMap {
  const v = reply[key];
  if (!isJsonMap(v)) throw new TypeError(`Reply has no "${key}" object`);
  return v;
}

/** The object under a key, or null when it is missing or null. */
export function objectOrNull(reply: JsonMap, key: string): JsonMap | null {
  const v = reply[key];
  return v === undefined || v === null ? null : objectAt(reply, key);
}

/** The value under a key written as text; a missing one is a type failure. */
export function textAt(reply: JsonMap, key: string): string {
  const v = reply[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new TypeError(`Reply has no "${key}" text`);
}

/** The list of objects under a key; missing or null gives an empty list. */
export function objectsAt(reply: JsonMap, key: string): JsonMap[] {
  const v = reply[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every(isJsonMap))
    throw new TypeError(`Reply "${key}" is not a list of objects`);
  return [...v];
}

/** A count under a key as a whole number; missing or null counts 0. */
export function countAt(reply: JsonMap, key: string): number {
  const v = reply[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new TypeError(`Reply "${key}" is not a number`);
  return Math.trunc(v);
}

// ---------------------------------------------------------------------------------------------
// Paths

/** A checked or encoded sub-path (see `SubPath`). */
export function subPath(ref: SubPath): string {
  if (typeof ref === 'string') return ref === '' ? '' : pageNamePath(ref);
  return ref
    .map((part) => {
      const s = String(part);
      if (s === '' || s === '.' || s === '..')
        throw new UnsafeUrlError(`Bad path segment: ${JSON.stringify(s)}`);
      return seg(s);
    })
    .join('/');
}

// ---------------------------------------------------------------------------------------------
// The client

/** Named values of one request. */
export interface RequestOptions {
  /** Send the bearer token and take part in the 401 refresh (default true). */
  auth?: boolean;
  body?: JsonMap | null;
  /** Called with the raw text of a reply whose "ok" is true (a long one in its pieces). */
  onText?: (text: LongText) => void;
  /** Marks the one retry after a refresh. */
  retried?: boolean;
  /** Milliseconds to wait for the reply head (default 60 s). */
  wait?: number;
  /** The "Idempotency-Key" header, for a request that must not apply twice whose body has no key. */
  idempotencyKey?: string;
}

/** Options of the staff sign-in. */
export interface LoginOptions {
  /** A server address chosen on the sign-in screen; kept in the preference "server". */
  server?: string;
  /** The roles that may sign in here (default: the build's flavor's roles). */
  roles?: ReadonlySet<Role>;
}

/** The message of a sign-in refused for its server address. */
export const BAD_SERVER_ADDRESS = 'Server ঠিকানা ঠিক নয় — https:// দিয়ে লিখুন';
/** The message of a sign-in whose account has no known role. */
export const UNKNOWN_ROLE = 'এই account-এর role চেনা যায়নি';
/** The message of a sign-in whose role this build does not serve. */
export const ROLE_NOT_HERE = 'এই app-এ এই account দিয়ে login করা যাবে না';

/**
 * The staff server client's core: base address, tokens, the signed-in user, the one request
 * routine with its envelope, refresh and error rules, and the session operations. The endpoint
 * operations are layered on top (see `Api` in api.ts).
 */
export class ApiCore {
  /** The sign-in this client works on: the app's (`Api.I`) or, for a client made apart, its own. */
  constructor(readonly session: StaffSession = new StaffSession()) {}

  /** Origin (and any base path) of the server, without a trailing slash; empty when none is usable. */
  get base(): string {
    return this.session.base;
  }
  set base(v: string) {
    this.session.base = v;
  }
  /** Bearer token of the signed-in staff user; memory only. */
  get accessToken(): string | null {
    return this.session.accessToken;
  }
  set accessToken(v: string | null) {
    this.session.accessToken = v;
  }
  /** Long-lived token; kept in the secure store under "refresh". Its presence means "signed in". */
  get refreshToken(): string | null {
    return this.session.refreshToken;
  }
  set refreshToken(v: string | null) {
    this.session.refreshToken = v;
  }
  /** The signed-in staff user as saved in the preference "user". */
  get user(): JsonMap | null {
    return this.session.user;
  }
  set user(v: JsonMap | null) {
    this.session.user = v;
  }
  /** Installed by the app: the server ended the user's access (message to show). */
  get onForcedLogout(): ((message: string) => void) | null {
    return this.session.onForcedLogout;
  }
  set onForcedLogout(v: ((message: string) => void) | null) {
    this.session.onForcedLogout = v;
  }
  /** Installed by the app: the server demands a new password. */
  get onMustChangePassword(): (() => void) | null {
    return this.session.onMustChangePassword;
  }
  set onMustChangePassword(v: (() => void) | null) {
    this.session.onMustChangePassword = v;
  }
  /** How long a reply's body may take once its head has come (tests shorten it). */
  bodyWaitMs = BODY_WAIT_MS;
  /** The last order-detail reply per order code; emptied at logout and when the user changes. */
  readonly orderCache = new Map<string, JsonMap>();

  /** Calls `listener` after every successful call (a sign that the network works); returns its removal. */
  addSuccessListener(listener: () => void): () => void {
    return this.session.addSuccessListener(listener);
  }

  /** The absolute address of a path under the API root; the path must stay on the server. */
  protected apiUrl(p: string): string {
    return staffUrl(this.session, p);
  }

  /** Headers for a request to `url`: the bearer token only when it goes to the server's origin. */
  protected bearer(url: string): Record<string, string> {
    return staffBearer(this.session, url);
  }

  /**
   * The request routine every endpoint goes through: gives the whole reply object of a success
   * ("ok" true, status below 400) or throws `ApiException`. `path` begins with "/" and may carry a
   * query built with `query`.
   */
  async request(method: 'GET' | 'POST', p: string, opts: RequestOptions = {}): Promise<JsonMap> {
    const {
      auth = true,
      body = null,
      onText,
      retried = false,
      wait = DEFAULT_WAIT_MS,
      idempotencyKey,
    } = opts;
    const url = this.apiUrl(p);
    const headers: Record<string, string> = {
      'content-type': 'application/json; charset=utf-8',
      ...(auth ? this.bearer(url) : {}),
      ...(idempotencyKey ? { 'idempotency-key': idempotencyKey } : {}),
    };
    const got = await staffExchange(
      url,
      { method, headers, body: body ? JSON.stringify(body) : undefined },
      wait,
      this.bodyWaitMs,
    );
    const { status } = got;
    const { reply, text } = await decodeReply(got.body, status);
    const code = codeOf(reply);

    if (status === 401 && auth && !retried && this.refreshToken && !(code && ACCESS_CODES.includes(code))) {
      await this.refreshAccess();
      return this.request(method, p, { ...opts, retried: true });
    }
    if (reply.ok === true && onText) onText(text);
    if (status < 400 && reply.ok === true) {
      this.session.announceSuccess();
      return reply;
    }

    // An empty or envelope-less reply says nothing of what the server did.
    const explained = reply.ok === false;
    const failure = new ApiException(messageOf(reply, SERVER_ERROR), status, false, code, explained);
    if (this.refreshToken && code) {
      if (ACCESS_CODES.includes(code)) this.onForcedLogout?.(failure.message);
      else if (code === MUST_CHANGE_PASSWORD) this.onMustChangePassword?.();
    }
    throw failure;
  }

  /** GET through `request`. */
  protected get(p: string, opts: Omit<RequestOptions, 'body'> = {}): Promise<JsonMap> {
    return this.request('GET', p, opts);
  }

  /** POST through `request`; without a body nothing is sent. */
  protected post(
    p: string,
    body: JsonMap | null = null,
    opts: Omit<RequestOptions, 'body'> = {},
  ): Promise<JsonMap> {
    return this.request('POST', p, { ...opts, body });
  }

  /** Buys a new access token with the refresh token. */
  protected async refreshAccess(): Promise<void> {
    const reply = await this.request('POST', '/auth/refresh', {
      auth: false,
      retried: true,
      body: { refreshToken: this.refreshToken },
    });
    this.accessToken = typeof reply.accessToken === 'string' ? reply.accessToken : null;
  }

  /** Reads the server base, the refresh token and the saved user; no access token is held after it. */
  init(): Promise<void> {
    return this.session.init();
  }

  /** Refreshes the access token and gives the saved user. */
  async resume(): Promise<JsonMap | null> {
    await this.refreshAccess();
    return this.user;
  }

  /**
   * Signs a staff user in: POST "/auth/login", then keeps the session as `init` would find it.
   * A user whose role is unknown, or not served by this build, gets no session.
   */
  async login(username: string, password: string, opts: LoginOptions = {}): Promise<JsonMap> {
    const roles = opts.roles ?? Flavor.roles;
    let server: string | null = null;
    if (opts.server !== undefined) {
      server = checkServerAddress(opts.server);
      if (!server) throw new ApiException(BAD_SERVER_ADDRESS, 0, false, null);
    }
    const previousBase = this.base;
    if (server) this.base = server;
    try {
      const reply = await this.request('POST', '/auth/login', {
        auth: false,
        retried: true,
        body: { username, password, deviceName: await this.deviceName(), flavor: Flavor.name },
      });
      const access = textAt(reply, 'accessToken');
      const refresh = textAt(reply, 'refreshToken');
      const user = objectAt(reply, 'user');
      const role = roleByName(user.role);
      if (!role || !roles.has(role)) {
        this.endServerSession(refresh);
        throw new ApiException(role ? ROLE_NOT_HERE : UNKNOWN_ROLE, 0, false, null);
      }
      await platform.prefs.setString('user', JSON.stringify(user));
      if (server) await platform.prefs.setString('server', server);
      await writeSecure('refresh', refresh);
      this.orderCache.clear();
      this.accessToken = access;
      this.refreshToken = refresh;
      this.user = user;
      return user;
    } catch (e) {
      this.base = previousBase;
      throw e;
    }
  }

  // Tells the server to drop a refresh token; not awaited, abandoned after 8 s, failures ignored.
  private endServerSession(token: string): void {
    this.request('POST', '/auth/logout', {
      auth: false,
      retried: true,
      body: { refreshToken: token },
      wait: LOGOUT_WAIT_MS,
    }).catch(() => {});
  }

  /** Ends the signed-in state on the phone and tells the server; never fails for a lost server. */
  async logout(): Promise<void> {
    const token = this.refreshToken;
    this.accessToken = null;
    this.refreshToken = null;
    if (token) this.endServerSession(token);
    this.orderCache.clear();
    await this.session.forget();
  }

  /** POST "/profile/password"; new tokens in the reply replace the held ones. Gives the whole reply. */
  async changePassword(
    currentPassword: string,
    newPassword: string,
    confirmPassword: string,
  ): Promise<JsonMap> {
    const reply = await this.post('/profile/password', { currentPassword, newPassword, confirmPassword });
    if (typeof reply.accessToken === 'string') this.accessToken = reply.accessToken;
    if (typeof reply.refreshToken === 'string') {
      this.refreshToken = reply.refreshToken;
      await writeSecure('refresh', reply.refreshToken);
    }
    return reply;
  }

  /**
   * GET "/bootstrap" (with "mv" when the store has a medicines version); gives the "data" object,
   * which carries the raw reply text under "_raw" when it holds "meds" (a long one as its pieces).
   */
  async bootstrap(medsVersion = ''): Promise<JsonMap> {
    let raw: LongText = '';
    const reply = await this.get(`/bootstrap${medsVersion ? query({ mv: medsVersion }) : ''}`, {
      onText: (t) => {
        raw = t;
      },
    });
    const data = objectAt(reply, 'data');
    if ('meds' in data) data._raw = raw;
    return data;
  }

  /** GET a server page by name (a checked name, or segments); gives the reply's "page" object. */
  async page(name: SubPath, params: QueryMap = {}): Promise<JsonMap> {
    return objectAt(await this.get(`/pages/${subPath(name)}${query(params)}`), 'page');
  }

  /**
   * The authorization header for pictures and files that screens load themselves; empty without an
   * access token, or when `url` is given and lies outside the server's origin.
   */
  authHeaders(url?: string): Record<string, string> {
    if (!this.accessToken) return {};
    if (url !== undefined) return this.bearer(url);
    return { authorization: `Bearer ${this.accessToken}` };
  }

  /**
   * Fetches a picture of the server (a prescription photo) with the bearer header, for the screen to
   * show from a blob address: the token never goes into an address. An address off the server's
   * origin is refused unsent; a 401 buys a new access token once; anything but an image is refused.
   */
  async picture(url: string, retried = false): Promise<Blob> {
    if (!this.base || !sameOrigin(this.base, url)) throw new ApiException(UNEXPECTED_REPLY, 0, false, null);
    const got = await staffExchange(
      url,
      { method: 'GET', headers: this.bearer(url) },
      DEFAULT_WAIT_MS,
      this.bodyWaitMs,
    );
    const { status, type } = got;
    if (status === 401 && !retried && this.refreshToken) {
      await this.refreshAccess();
      return this.picture(url, true);
    }
    if (status >= 400) {
      const reply = await decodeReply(got.body, status, false).catch(() => ({ reply: {} as JsonMap }));
      throw new ApiException(messageOf(reply.reply, SERVER_ERROR), status, false, codeOf(reply.reply));
    }
    if (!type.toLowerCase().startsWith('image/'))
      throw new ApiException(UNEXPECTED_REPLY, status, false, null);
    return new Blob([got.body], { type });
  }

  /** The absolute address of a server path; it must stay on the server's origin. */
  fileUrl(serverPath: string): string {
    return joinSameOrigin(this.base, serverPath);
  }

  /** role:id:username of the saved user ("null" for anything missing). */
  webUserKey(): string {
    return webUserKey(this.user);
  }

  /** POST "/web-session": gives the whole reply ("base", "ticket") for the in-app web pages. */
  webSession(): Promise<JsonMap> {
    return this.post('/web-session');
  }

  /** Whether the in-app web login belongs to the saved user. */
  async webLoggedIn(): Promise<boolean> {
    return (await platform.prefs.getString('webUserV2')) === this.webUserKey();
  }

  /** Marks (or clears) the in-app web login for the saved user. */
  async setWebLoggedIn(on: boolean): Promise<void> {
    if (on) await platform.prefs.setString('webUserV2', this.webUserKey());
    else await platform.prefs.remove('webUserV2');
  }

  /** The phone's brand (capitalised) and model, or "Android phone" when they cannot be read. */
  deviceName(): Promise<string> {
    return deviceName();
  }

  /** Sends one telemetry record; status and reply are not looked at and nothing ever fails. */
  telemetry(kind: 'ping' | 'event', body: JsonMap): Promise<void> {
    return sendTelemetry(this.session, kind, body);
  }

  /** GET "/version" for the build's flavor, without authorization; gives the whole reply. */
  appVersion(): Promise<JsonMap> {
    return this.get(`/version${query({ flavor: Flavor.name })}`, { auth: false, wait: VERSION_WAIT_MS });
  }
}
