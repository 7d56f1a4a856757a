import { API_BASE } from './server.ts';
import { DEMO_STAFF_PASSWORD } from './staff_users.ts';

type Json = Record<string, unknown>;

/** A staff call to a running demo server at `url`, as the app makes it; no token sends none. */
export async function staffCall(
  url: string,
  method: string,
  path: string,
  body: unknown,
  token: string | null,
): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${url}${API_BASE}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/** A staff POST with an "Idempotency-Key" header, none when `key` is null. */
export async function staffPost(
  url: string,
  path: string,
  body: unknown,
  key: string | null,
  token: string,
): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${url}${API_BASE}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      ...(key === null ? {} : { 'idempotency-key': key }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/** Signs a demo staff user in on the admin flavor; gives the access token. */
export async function staffSignIn(url: string, username: string): Promise<string> {
  const { json } = await staffCall(
    url,
    'POST',
    '/auth/login',
    { username, password: DEMO_STAFF_PASSWORD, deviceName: 'Test', flavor: 'admin' },
    null,
  );
  return String(json.accessToken);
}

/** A shop call to a running demo server at `url`, with the install header and, when given, the session. */
export async function shopCall(
  url: string,
  method: string,
  path: string,
  opts: { body?: unknown; session?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${url}${API_BASE}/shop${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-app-install': 'test-install',
      ...(opts.session ? { 'x-shop-session': opts.session } : {}),
      ...opts.headers,
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/** Signs a demo shop customer in by the one-time code; gives the session. */
export async function shopSignInByCode(url: string, phone: string): Promise<string> {
  const start = await shopCall(url, 'POST', '/login/start', { body: { phone } });
  const v = await shopCall(url, 'POST', '/login/verify', {
    body: { ticket: start.json.ticket, code: '123456' },
  });
  return String(v.json.session);
}

/** Signs a demo shop customer in by password; gives the session. */
export async function shopSignInByPassword(url: string, phone: string, password: string): Promise<string> {
  const r = await shopCall(url, 'POST', '/login/password', { body: { phone, password } });
  return String(r.json.session);
}
