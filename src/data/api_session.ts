import { platform } from '../platform/index';
import { withTimeout } from '../ui/timeout';
import type { JsonMap } from './api_errors';
import { builtInServerBase } from './server_base';
import { checkServerAddress } from './url';

const SECURE_LIMIT_MS = 3000;

/** The built-in server base: the build's default, else the page's own origin; empty when refused. */
export function defaultBase(): string {
  return builtInServerBase() ?? '';
}

// ---------------------------------------------------------------------------------------------
// Secure store: reads give null on any failure or after 3 s; writes and deletes ignore failures.

async function readSecure(key: string): Promise<string | null> {
  try {
    return await withTimeout(platform.secure.read(key), SECURE_LIMIT_MS);
  } catch {
    return null;
  }
}

export async function writeSecure(key: string, value: string): Promise<void> {
  try {
    await withTimeout(platform.secure.write(key, value), SECURE_LIMIT_MS);
  } catch {
    // The token then lives for this run only.
  }
}

async function deleteSecure(key: string): Promise<void> {
  try {
    await withTimeout(platform.secure.delete(key), SECURE_LIMIT_MS);
  } catch {
    // Nothing more can be done about a store that does not answer.
  }
}

async function ignoring(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch {
    // Logout must finish whatever the preference store does.
  }
}

function parseUser(text: string | null): JsonMap | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null;
  } catch {
    return null;
  }
}

/**
 * The staff sign-in as the phone holds it: the server base, the tokens, the signed-in user, and who
 * hears of the server ending it. The staff client (`Api`) works on one; the start-up reads it here
 * (`init`), so that a start that never calls the server as staff (the shop's) does not load the client.
 */
export class StaffSession {
  static #instance: StaffSession | null = null;

  /** The app's session, made on first use; `Api.I` works on it. */
  static get I(): StaffSession {
    StaffSession.#instance ??= new StaffSession();
    return StaffSession.#instance;
  }

  /** Replaces the app's session with a fresh one (tests, through `Api.reset`). */
  static reset(): StaffSession {
    StaffSession.#instance = new StaffSession();
    return StaffSession.#instance;
  }

  /** Origin (and any base path) of the server, without a trailing slash; empty when none is usable. */
  base: string = defaultBase();
  /** Bearer token of the signed-in staff user; memory only. */
  accessToken: string | null = null;
  /** Long-lived token; kept in the secure store under "refresh". Its presence means "signed in". */
  refreshToken: string | null = null;
  /** The signed-in staff user as saved in the preference "user". */
  user: JsonMap | null = null;
  /** Installed by the app: the server ended the user's access (message to show). */
  onForcedLogout: ((message: string) => void) | null = null;
  /** Installed by the app: the server demands a new password. */
  onMustChangePassword: (() => void) | null = null;
  readonly #successListeners = new Set<() => void>();

  /** Calls `listener` after every successful call (a sign that the network works); returns its removal. */
  addSuccessListener(listener: () => void): () => void {
    this.#successListeners.add(listener);
    return () => this.#successListeners.delete(listener);
  }

  /** Tells the listeners that a call succeeded. */
  announceSuccess(): void {
    for (const l of [...this.#successListeners]) {
      try {
        l();
      } catch {
        // A listener's fault must not turn the caller's success into a failure.
      }
    }
  }

  /** Reads the server base, the refresh token and the saved user; no access token is held after it. */
  async init(): Promise<void> {
    // The four reads go together: each store round trip at start-up waits behind the page's own work.
    const [chosen, secureToken, older, user] = await Promise.all([
      platform.prefs.getString('server'),
      readSecure('refresh'),
      platform.prefs.getString('refresh'),
      platform.prefs.getString('user'),
    ]);
    this.base = (chosen !== null ? checkServerAddress(chosen) : null) ?? defaultBase();
    this.accessToken = null;
    let token = secureToken;
    if (older !== null) {
      token ??= older;
      await writeSecure('refresh', token);
      await platform.prefs.remove('refresh');
    }
    this.refreshToken = token;
    this.user = parseUser(user);
  }

  /** Ends the signed-in state on the phone (the client's logout, after telling the server); never fails. */
  async forget(): Promise<void> {
    this.accessToken = null;
    this.refreshToken = null;
    await deleteSecure('refresh');
    // The in-app web pages open in a separate surface (sandboxed frame or browser tab) whose cookies
    // the app cannot reach; the web login mark below is what ties them to this user.
    await ignoring(platform.prefs.remove('webUserV2'));
    this.accessToken = null;
    this.refreshToken = null;
    this.user = null;
    await ignoring(platform.prefs.remove('refresh'));
    await ignoring(platform.prefs.remove('user'));
  }
}
