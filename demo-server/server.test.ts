/*
 * Drives a real demo server over HTTP and raw sockets and checks what clients see at its edges:
 * size limits, stalled replies, access to the test controls, unreadable requests, framed pages and
 * idle connections. Nearly every test gets its own server on a free port, held in one shared
 * variable that the request helpers read when called. Requests under the API base go through the
 * router, framed or site paths go to the site pages, and input the parser refuses is answered on
 * the bare socket. The last test only inspects the timeouts of a server that never listens.
 */
import { createServer, globalAgent } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, MAX_BODY_BYTES, outlastClientsKeepAlive, startDemoServer } from './server';

/**
 * Set only once a test is about to run, so the it.each tables, built while tests are collected,
 * can use API_BASE but not demo.url.
 */
let demo: Awaited<ReturnType<typeof startDemoServer>>;

beforeEach(async () => {
  demo = await startDemoServer();
});

// Closing drops open connections first; otherwise the one left by a stalled reply could keep the
// close from finishing.
afterEach(() => demo.close());

const post = (path: string, body: string, headers: Record<string, string> = {}) =>
  fetch(`${demo.url}${API_BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });

describe('request bodies', () => {
  // The limit is inclusive: 8,388,608 bytes reach the route, which answers 400, while 8,388,609
  // are refused with 413 before routing.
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
    // The path is given without API_BASE or query, because stalls are looked up by the pathname
    // left after the base is stripped.
    expect((await post('/__demo/stall', JSON.stringify({ path: '/version', times: 1 }))).status).toBe(200);
    const abort = new AbortController();
    const res = await fetch(`${demo.url}${API_BASE}/version?flavor=admin`, { signal: abort.signal });
    expect(res.status).toBe(200);
    // The server never ends a stalled body, so without this abort res.text() would wait until the
    // test times out.
    const timer = setTimeout(() => abort.abort(), 300);
    await expect(res.text()).rejects.toThrow();
    clearTimeout(timer);
    // The single stall was used up by the first request, so this one gets its whole body.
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
    // Rows without an origin header end here; the others go on to show that the foreign origin
    // alone caused the 403.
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

describe('a request the parser refuses', () => {
  /** Sends a raw request and reads the whole reply, as a client with no limits of its own would. */
  async function raw(head: string): Promise<{ status: number; headers: string; body: string }> {
    const { connect } = await import('node:net');
    const { port } = new URL(demo.url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(head));
      const chunks: Buffer[] = [];
      socket.on('data', (c) => chunks.push(c));
      socket.on('error', reject);
      // The refusal closes the connection, so close marks the end of the reply. An empty reply
      // gives a status of NaN, which fails the callers' checks.
      socket.on('close', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const [headers, body = ''] = text.split('\r\n\r\n');
        resolve({ status: Number(headers.split(' ')[1]), headers, body });
      });
    });
  }

  // Both heads exceed Node's default header limit of 16 KB, one through the request line and one
  // through a single header.
  it.each([
    ['a 100 kB address', `GET ${API_BASE}/version?q=${'a'.repeat(100_000)} HTTP/1.1\r\nhost: x\r\n\r\n`],
    [
      'headers too large',
      `GET ${API_BASE}/version HTTP/1.1\r\nhost: x\r\nx-big: ${'b'.repeat(100_000)}\r\n\r\n`,
    ],
  ])('%s gets a 431 with the envelope', async (_what, head) => {
    const reply = await raw(head);
    expect(reply.status).toBe(431);
    expect(reply.headers).toContain('content-type: application/json');
    expect(JSON.parse(reply.body)).toEqual({
      ok: false,
      message: 'Request line or headers too large',
      code: 'headers_too_large',
    });
  });

  it('a request that is not HTTP gets a 400 with the envelope', async () => {
    const reply = await raw('HELLO\r\n\r\n');
    expect([reply.status, JSON.parse(reply.body).code]).toEqual([400, 'bad_request']);
  });

  it('the server still answers after them', async () => {
    await raw(`GET /${'a'.repeat(100_000)} HTTP/1.1\r\nhost: x\r\n\r\n`);
    expect((await fetch(`${demo.url}${API_BASE}/version?flavor=admin`)).status).toBe(200);
  });
});

describe("the business's site", () => {
  // This header makes the site answer even paths it does not have; without it they get the JSON
  // envelope.
  const frame = (path: string) => fetch(`${demo.url}${path}`, { headers: { 'sec-fetch-dest': 'iframe' } });

  it.each(['/help/unknown', '/', '/index.html', '/src/main.tsx'])(
    'answers %s in a frame with its small "page not found" page',
    async (path) => {
      const res = await frame(path);
      expect([res.status, res.headers.get('content-type')]).toEqual([404, 'text/html; charset=utf-8']);
      const html = await res.text();
      expect(html).toContain('<title>Page not found - Belmora Site</title>');
      expect(html).toContain('halvex-page');
      expect(html).not.toContain('id="root"');
    },
  );

  it('still sends a frame without its cookie to sign in before its own pages', async () => {
    // fetch follows the 302, so the status is the login page's 200 and only res.url shows the
    // redirect.
    const res = await frame('/help/faq');
    // No cookie yet: the page sends the frame to sign in first.
    expect([res.status, res.headers.get('location')]).toEqual([200, null]);
    expect(res.url).toContain('/login');
  });

  it('leaves an unknown address outside a frame to the envelope', async () => {
    const res = await fetch(`${demo.url}/nothing-here`);
    expect([res.status, await res.json()]).toEqual([
      404,
      { ok: false, message: 'Not found', code: 'not_found' },
    ]);
  });
});

describe('kept-alive connections', () => {
  it("stay open longer than Node's clients keep them idle, so a client never sends on one being closed", () => {
    const server = createServer();
    outlastClientsKeepAlive(server);
    const clientIdle = (globalAgent as unknown as { options: { timeout?: number } }).options.timeout ?? 5000;
    expect(server.keepAliveTimeout).toBeGreaterThan(clientIdle);
    // The helper leaves headersTimeout alone, so its 15,000 ms must stay below Node's default of
    // 60,000.
    expect(server.headersTimeout).toBeGreaterThan(server.keepAliveTimeout);
  });
});
