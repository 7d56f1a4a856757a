import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, MAX_BODY_BYTES, startDemoServer } from './server';

let demo: Awaited<ReturnType<typeof startDemoServer>>;

beforeEach(async () => {
  demo = await startDemoServer();
});

afterEach(() => demo.close());

const post = (path: string, body: string, headers: Record<string, string> = {}) =>
  fetch(`${demo.url}${API_BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });

describe('request bodies', () => {
  it.each([
    ['just over 8 MB', MAX_BODY_BYTES + 1, 413],
    ['exactly 8 MB', MAX_BODY_BYTES, 400],
  ])('a body of %s is answered %i', async (_case, size, status) => {
    // A JSON string of the given size; under the limit it reaches the route, which wants more.
    const body = `"${'x'.repeat(size - 2)}"`;
    const res = await post('/auth/login', body);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { ok: boolean }).ok).toBe(false);
  });
});

describe('a stalled reply', () => {
  it('sends its head and stops within its body, as many times as asked, then answers again', async () => {
    expect((await post('/__demo/stall', JSON.stringify({ path: '/version', times: 1 }))).status).toBe(200);
    const abort = new AbortController();
    const res = await fetch(`${demo.url}${API_BASE}/version?flavor=admin`, { signal: abort.signal });
    expect(res.status).toBe(200);
    const timer = setTimeout(() => abort.abort(), 300);
    await expect(res.text()).rejects.toThrow();
    clearTimeout(timer);
    const next = await fetch(`${demo.url}${API_BASE}/version?flavor=admin`);
    expect(((await next.json()) as { ok: boolean }).ok).toBe(true);
  });
});

describe('the test controls', () => {
  const reset = (headers: Record<string, string>) => post('/__demo/reset', '{}', headers);

  it.each([
    ['a page of another origin', { origin: 'https://evil.test' }, 403],
    ['a cross-site request without an origin', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a same-site page on another port', { 'sec-fetch-site': 'same-site' }, 403],
    ['an origin that is not an address', { origin: 'null' }, 403],
    ['a page of the same origin', { 'sec-fetch-site': 'same-origin' }, 200],
    ['a test client without a page', {}, 200],
  ])('answer %s with %i', async (_case, headers, status) => {
    const own = (headers as Record<string, string>).origin;
    expect((await reset(headers)).status).toBe(status);
    if (own === undefined) return;
    // The same request from the server's own origin is answered.
    expect((await reset({ origin: demo.url })).status).toBe(200);
  });

  it('answer 404, not 500, for a test user that does not exist', async () => {
    const res = await post('/__demo/auth/account', JSON.stringify({ username: 'nobody', accessCode: null }));
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ ok: false });
  });
});
