import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';

export type Json = Record<string, unknown>;

const API = '/api/app/v1';
let made = 0;

/** A staff member of the test's own on the demo server; gives his user id and username. */
export async function ownMember(
  request: APIRequestContext,
  role: 'salesman' | 'delivery',
  label: string,
): Promise<{ userId: number; username: string; name: string }> {
  const username = `acc-e2e-${label}-${Date.now()}-${++made}`;
  const name = `E2E ${label} ${made}`;
  const r = await request.post(`${API}/__demo/access/member`, { data: { username, name, role } });
  const json = (await r.json()) as Json;
  return { userId: Number(json.userId), username, name };
}

/** The owner's calls on the demo server, each change with a key of its own. */
export async function ownerApi(request: APIRequestContext) {
  const login = await request.post(`${API}/auth/login`, {
    data: { username: 'owner', password: DEMO_STAFF_PASSWORD, deviceName: 'E2E owner api', flavor: 'admin' },
  });
  const token = String(((await login.json()) as Json).accessToken);
  const headers = { authorization: `Bearer ${token}` };
  return {
    get: async (path: string) => (await (await request.get(`${API}${path}`, { headers })).json()) as Json,
    post: async (path: string, data: Json) =>
      (await (
        await request.post(`${API}${path}`, {
          data,
          headers: { ...headers, 'idempotency-key': `app-e2e-${Date.now()}-${++made}` },
        })
      ).json()) as Json,
    /** The login-time member object of a user id, as the server holds it now. */
    person: async (userId: number) => {
      const r = (await (await request.get(`${API}/login-time`, { headers })).json()) as Json;
      return ((r.people as Json[]) ?? []).find((p) => p.userId === userId) ?? {};
    },
  };
}

/** A daily rule whose one window started a minute ago and runs two hours, on the UTC+6 clock. */
export function ruleCoveringNow(): Json {
  const at = (ms: number) => new Date(ms + 6 * 3600_000).toISOString().slice(11, 16);
  const now = Date.now();
  const weekly = Object.fromEntries(['0', '1', '2', '3', '4', '5', '6'].map((d) => [d, []]));
  return { mode: 'daily', daily: [{ from: at(now - 60_000), to: at(now + 2 * 3600_000) }], weekly };
}

/** The JSON bodies of the POSTs a page sends to a path ending, in order. */
export function postsTo(page: Page, ending: RegExp): Json[] {
  const bodies: Json[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && ending.test(new URL(r.url()).pathname))
      bodies.push((r.postDataJSON() ?? {}) as Json);
  });
  return bodies;
}
