import { randomBytes } from 'node:crypto';
import { DemoError, type DemoRequest, needText, ok, type Router } from '../router.ts';
import { DEMO_STAFF, DEMO_STAFF_PASSWORD } from '../staff_users.ts';
import type { DemoState } from '../state.ts';

/** The codes with which the server ends a signed-in user's access. */
export type AccessCode = 'device_blocked' | 'account_off' | 'password_changed' | 'login_time';

const ACCESS_MESSAGES: Record<AccessCode, string> = {
  device_blocked: 'এই ফোন block করা আছে',
  account_off: 'Account বন্ধ করা আছে',
  password_changed: 'Password বদলানো হয়েছে — আবার login করুন',
  login_time: 'এখন login-এর সময় নয়',
};

const FLAVORS = new Set(['shop', 'wholesale', 'sales', 'delivery', 'admin']);

/** A demo staff account with the switches tests turn on. */
export interface StaffAccount {
  user: Record<string, unknown>;
  password: string;
  accessCode: AccessCode | null;
  mustChangePassword: boolean;
  /** When the account last signed in (ms), if ever. */
  lastLoginAt?: number;
}

interface RefreshSession {
  username: string;
  revoked: boolean;
  expiresAt: number;
}

interface AccessGrant {
  username: string;
  refreshToken: string;
  expiresAt: number;
}

interface AuthArea {
  accounts: Map<string, StaffAccount>;
  sessions: Map<string, RefreshSession>;
  grants: Map<string, AccessGrant>;
}

/** Where a gate is asked: a sign-in (with its body), a token refresh, or any signed-in request. */
export interface GateCall {
  phase: 'login' | 'refresh' | 'request';
  refreshToken: string;
  body?: Record<string, unknown>;
}

/** A check another module makes on every sign-in, refresh and request; it throws to refuse. */
export type AccessGate = (s: DemoState, account: StaffAccount, call: GateCall) => void;

const gates = new Set<AccessGate>();

/** Adds a check to every sign-in, refresh and signed-in request (login hours, device approval). */
export function addAccessGate(gate: AccessGate): void {
  gates.add(gate);
}

function passGates(s: DemoState, account: StaffAccount, call: GateCall): void {
  for (const gate of gates) gate(s, account, call);
}

const ACCESS_TTL_MS = 15 * 60_000;
const REFRESH_TTL_MS = 30 * 24 * 3600_000;

function area(s: DemoState): AuthArea {
  return s.area<AuthArea>('auth', () => ({
    accounts: new Map(
      DEMO_STAFF.map((u) => [
        String(u.username),
        {
          user: structuredClone(u),
          password: DEMO_STAFF_PASSWORD,
          accessCode: null,
          mustChangePassword: false,
        },
      ]),
    ),
    sessions: new Map(),
    grants: new Map(),
  }));
}

function token(): string {
  return randomBytes(24).toString('base64url');
}

function grantAccess(a: AuthArea, username: string, refreshToken: string): string {
  const t = token();
  a.grants.set(t, { username, refreshToken, expiresAt: Date.now() + ACCESS_TTL_MS });
  return t;
}

/** Opens a new refresh session for an account; gives both tokens. */
export function openSession(s: DemoState, username: string): { accessToken: string; refreshToken: string } {
  const a = area(s);
  const refreshToken = token();
  a.sessions.set(refreshToken, { username, revoked: false, expiresAt: Date.now() + REFRESH_TTL_MS });
  return { accessToken: grantAccess(a, username, refreshToken), refreshToken };
}

/** Revokes every refresh session of an account (and so its access tokens). */
export function revokeSessions(s: DemoState, username: string): void {
  for (const session of area(s).sessions.values()) if (session.username === username) session.revoked = true;
}

/** Ends one refresh session (and so its access tokens). */
export function endSession(s: DemoState, refreshToken: string): void {
  const session = area(s).sessions.get(refreshToken);
  if (session) session.revoked = true;
}

/** Every staff account, in the order they were made. */
export function staffAccounts(s: DemoState): StaffAccount[] {
  return [...area(s).accounts.values()];
}

/** Adds a staff account with the demo password; its user id follows the highest one held. */
export function addStaffAccount(s: DemoState, user: Record<string, unknown>): StaffAccount {
  const a = area(s);
  const username = String(user.username);
  if (a.accounts.has(username)) throw new DemoError(409, 'এই username আগে থেকেই আছে');
  const id = Math.max(0, ...[...a.accounts.values()].map((x) => Number(x.user.id) || 0)) + 1;
  const account: StaffAccount = {
    user: { id, canModifyDiscount: false, ...user },
    password: DEMO_STAFF_PASSWORD,
    accessCode: null,
    mustChangePassword: false,
  };
  a.accounts.set(username, account);
  return account;
}

/** The account of a username (tests read and switch it). */
export function staffAccount(s: DemoState, username: string): StaffAccount {
  const account = area(s).accounts.get(username);
  if (!account) throw new DemoError(404, `No demo account ${username}`);
  return account;
}

/** Whether a username already signs in to any staff account. */
export function staffAccountExists(s: DemoState, username: string): boolean {
  const u = username.trim().toLowerCase();
  for (const name of area(s).accounts.keys()) if (name.toLowerCase() === u) return true;
  return false;
}

/** Adds (or replaces) a staff account, as the owner's team form makes one. */
export function putStaffAccount(
  s: DemoState,
  user: Record<string, unknown>,
  password: string,
  mustChangePassword: boolean,
): StaffAccount {
  const account: StaffAccount = { user, password, accessCode: null, mustChangePassword };
  area(s).accounts.set(String(user.username), account);
  return account;
}

/**
 * Makes every access token (or refresh token) of the run expired, or only the one given: on a server
 * other tests share, every token's expiry would make their requests go twice (refreshed and resent).
 */
export function expireTokens(s: DemoState, kind: 'access' | 'refresh', only?: string): void {
  const a = area(s);
  const held = kind === 'access' ? a.grants : a.sessions;
  if (only !== undefined) {
    const t = held.get(only);
    if (t) t.expiresAt = 0;
    return;
  }
  for (const t of held.values()) t.expiresAt = 0;
}

function refuseAccessCode(account: StaffAccount): void {
  if (account.accessCode) throw new DemoError(401, ACCESS_MESSAGES[account.accessCode], account.accessCode);
}

/**
 * The signed-in account of a request: a live bearer token is required; an account whose access
 * was ended answers with its code, one that must change its password with "must_change_password".
 */
export function requireStaff(
  req: DemoRequest,
  s: DemoState,
  opts: { allowMustChange?: boolean } = {},
): StaffAccount {
  const a = area(s);
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  if (!m) throw new DemoError(401, 'Login দরকার', 'token_missing');
  const grant = a.grants.get(m[1]);
  if (!grant || a.sessions.get(grant.refreshToken)?.revoked !== false) {
    throw new DemoError(401, 'Login আর চালু নেই — আবার login করুন', 'token_invalid');
  }
  if (grant.expiresAt <= Date.now()) throw new DemoError(401, 'Login-এর সময় শেষ', 'token_expired');
  const account = staffAccount(s, grant.username);
  refuseAccessCode(account);
  passGates(s, account, { phase: 'request', refreshToken: grant.refreshToken });
  if (account.mustChangePassword && !opts.allowMustChange) {
    throw new DemoError(403, 'আগে password বদলান', 'must_change_password');
  }
  return account;
}

/** Sign-in, token refresh and logout, and test switches under "/__demo/auth". */
export function register(r: Router, s: DemoState): void {
  r.post('/auth/login', (req) => {
    const username = needText(req.body, 'username');
    const password = needText(req.body, 'password');
    needText(req.body, 'deviceName');
    if (!FLAVORS.has(needText(req.body, 'flavor'))) throw new DemoError(400, 'Unknown flavor');
    const account = area(s).accounts.get(username);
    if (!account || account.password !== password)
      throw new DemoError(401, 'Username বা password ভুল', 'bad_login');
    if (account.accessCode) throw new DemoError(403, ACCESS_MESSAGES[account.accessCode], account.accessCode);
    const tokens = openSession(s, username);
    try {
      passGates(s, account, { phase: 'login', refreshToken: tokens.refreshToken, body: req.body });
    } catch (e) {
      endSession(s, tokens.refreshToken);
      throw e;
    }
    account.lastLoginAt = Date.now();
    return ok({ ...tokens, user: account.user });
  });

  r.post('/auth/refresh', (req) => {
    const a = area(s);
    const refreshToken = needText(req.body, 'refreshToken');
    const session = a.sessions.get(refreshToken);
    if (!session || session.revoked) {
      throw new DemoError(401, 'Login-এর মেয়াদ শেষ — আবার login করুন', 'refresh_invalid');
    }
    if (session.expiresAt <= Date.now()) {
      throw new DemoError(401, 'Login-এর মেয়াদ শেষ — আবার login করুন', 'refresh_expired');
    }
    const account = staffAccount(s, session.username);
    refuseAccessCode(account);
    passGates(s, account, { phase: 'refresh', refreshToken });
    return ok({ accessToken: grantAccess(a, session.username, refreshToken) });
  });

  r.post('/auth/logout', (req) => {
    const session = area(s).sessions.get(needText(req.body, 'refreshToken'));
    if (session) session.revoked = true;
    return ok();
  });

  r.post('/__demo/auth/account', (req) => {
    const account = staffAccount(s, needText(req.body, 'username'));
    const code = req.body?.accessCode;
    if (code !== undefined) {
      if (code !== null && !(typeof code === 'string' && code in ACCESS_MESSAGES)) {
        throw new DemoError(400, 'Unknown access code');
      }
      account.accessCode = code as AccessCode | null;
    }
    if (typeof req.body?.mustChangePassword === 'boolean')
      account.mustChangePassword = req.body.mustChangePassword;
    return ok();
  });

  r.post('/__demo/auth/expire', (req) => {
    const kind = needText(req.body, 'kind');
    if (kind !== 'access' && kind !== 'refresh') throw new DemoError(400, '"kind" is access or refresh');
    const token = req.body?.token;
    if (token !== undefined && typeof token !== 'string') throw new DemoError(400, '"token" is a text');
    expireTokens(s, kind, token);
    return ok();
  });
}
