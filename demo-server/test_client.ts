import { API_BASE } from './server.ts';
import { DEMO_STAFF_PASSWORD } from './staff_users.ts';

/** Signs a demo staff user in on the demo server at `url` (tests); gives the access token. */
export async function staffToken(url: string, username: string): Promise<string> {
  const res = await fetch(`${url}${API_BASE}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_STAFF_PASSWORD, deviceName: 'Test', flavor: 'admin' }),
  });
  return String(((await res.json()) as Record<string, unknown>).accessToken);
}

/** A GET on the demo server at `url` with the token (none: no authorization); status and JSON reply. */
export async function staffGet(
  url: string,
  path: string,
  token: string | null,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${url}${API_BASE}${path}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}
