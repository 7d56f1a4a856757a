import { API_BASE, type DemoServerOptions, startDemoServer } from './server.ts';
import { DEMO_STAFF_PASSWORD } from './staff_users.ts';

type Json = Record<string, unknown>;

/** A demo server of its own for a test, with a staff user's calls against it (tests). */
export interface DemoClient {
  url: string;
  close(): Promise<void>;
  /** Signs a demo staff user in; answers the access token. */
  signIn(username: string): Promise<string>;
  /** Calls the staff API with a JSON body and the given token. */
  call(method: string, path: string, body: unknown, token: string): Promise<{ status: number; json: Json }>;
}

export async function startDemoClient(options: DemoServerOptions = {}): Promise<DemoClient> {
  const demo = await startDemoServer(0, options);
  return {
    url: demo.url,
    close: () => demo.close(),
    async signIn(username) {
      const res = await fetch(`${demo.url}${API_BASE}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          username,
          password: DEMO_STAFF_PASSWORD,
          deviceName: 'Test',
          flavor: 'admin',
        }),
      });
      return String(((await res.json()) as Json).accessToken);
    },
    async call(method, path, body, token) {
      const res = await fetch(`${demo.url}${API_BASE}${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, json: (await res.json()) as Json };
    },
  };
}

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
