import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { demoMedicineCount } from './model/catalogue_size.ts';
import { type DemoReply, Router } from './router.ts';
import { registerAll } from './routes/index.ts';
import { MAX_VIDEO_BYTES } from './routes/shop_products.ts';
import { handleSite, isSitePath } from './site.ts';
import { DemoState } from './state.ts';

/** The path under which the staff API lives; the shop's is "/shop" below it. */
export const API_BASE = '/api/app/v1';

/** The largest request body taken: a bigger one is refused with 413 and never held in memory. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;
/**
 * Routes that take more: a report action's 5 invoice files of 15 MiB each in Base64 with room for its
 * fields, a notice's three files of 5 MB each, a product's video.
 */
const LARGER_BODIES: readonly (readonly [method: string, pathEnd: string, bytes: number])[] = [
  ['POST', '/report-pages/action', Math.ceil((5 * 15 * 1024 * 1024 * 4) / 3) + 1024 * 1024],
  ['POST', '/notices/sent', 22 * 1024 * 1024],
  ['POST', '/shop-products/video', MAX_VIDEO_BYTES],
];

/** The largest body a request to `url` may have. */
function bodyLimit(method: string | undefined, url: string | undefined): number {
  const path = (url ?? '/').split('?')[0];
  for (const [m, end, bytes] of LARGER_BODIES) if (method === m && path.endsWith(end)) return bytes;
  return MAX_BODY_BYTES;
}

/**
 * Whether a request comes from a page of the server's own origin, or from no page at all (a test's
 * own client): the test controls answer nothing else, so another site cannot drive them.
 */
export function fromOwnOrigin(headers: IncomingMessage['headers']): boolean {
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = headers.origin;
  if (origin === undefined) return true;
  const host = headers.host;
  if (!host) return false;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

export interface DemoServer {
  state: DemoState;
  router: Router;
  /** A connect-style handler for requests whose URL is relative to API_BASE. */
  handle(req: IncomingMessage, res: ServerResponse): void;
}

/** Options of a demo server. */
export interface DemoServerOptions {
  /** The catalogue's size; by default HALVEX_DEMO_MEDICINES, else the demo catalogue's own. */
  readonly medicines?: number;
}

/** Makes a demo server with fresh demo data. */
export function createDemoServer(options: DemoServerOptions = {}): DemoServer {
  const state = new DemoState(options.medicines ?? demoMedicineCount());
  const router = new Router();
  registerAll(router, state);
  return {
    state,
    router,
    handle(req, res) {
      const chunks: Buffer[] = [];
      const limit = bodyLimit(req.method, req.url);
      let size = 0;
      req.on('data', (c: Buffer) => {
        size += c.length;
        // Past the limit the rest is only counted, so a huge body costs no memory.
        if (size <= limit) chunks.push(c);
        else chunks.length = 0;
      });
      req.on('end', () => {
        const url = req.url ?? '/';
        const method = req.method ?? 'GET';
        let path: string;
        try {
          path = new URL(url, 'http://demo.local').pathname;
        } catch {
          send(res, { status: 400, json: { ok: false, message: 'Bad address', code: 'bad_address' } });
          return;
        }
        if (size > limit) {
          send(res, {
            status: 413,
            json: { ok: false, message: 'Request body too large', code: 'body_too_large' },
          });
          return;
        }
        const control = path.startsWith('/__demo/');
        if (control && !fromOwnOrigin(req.headers)) {
          send(res, {
            status: 403,
            json: { ok: false, message: 'Test controls answer only their own origin', code: 'forbidden' },
          });
          return;
        }
        if (!control) state.seen.push({ method, path });
        router
          .handle(method, url, req.headers, Buffer.concat(chunks))
          .then((reply) => send(res, reply, !control && state.takeStall(path)))
          .catch(() =>
            send(res, { status: 500, json: { ok: false, message: 'Server error', code: 'server_error' } }),
          );
      });
    },
  };
}

function send(res: ServerResponse, reply: DemoReply, stall = false): void {
  const write = () => {
    if (res.destroyed) return;
    const headers: Record<string, string> = { 'cache-control': 'no-store', ...reply.headers };
    let payload: string | Uint8Array = '';
    if (reply.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      payload = JSON.stringify(reply.json);
    } else if (reply.text !== undefined) {
      headers['content-type'] ??= 'text/plain; charset=utf-8';
      payload = reply.text;
    } else if (reply.bytes !== undefined) {
      headers['content-type'] ??= 'application/octet-stream';
      payload = reply.bytes;
    }
    res.writeHead(reply.status ?? 200, headers);
    if (stall) {
      // Head and half the body, then silence until the client gives up.
      res.write(payload.slice(0, Math.max(1, payload.length >> 1)));
      return;
    }
    res.end(payload);
  };
  if (reply.delayMs) setTimeout(write, reply.delayMs);
  else write();
}

/**
 * Answers a request Node's parser refused before any handler saw it (a request line or headers too
 * large, a malformed request) with the usual envelope, then closes the connection.
 */
export function refuseUnreadable(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
  const [status, reason] = tooLarge ? [431, 'Request Header Fields Too Large'] : [400, 'Bad Request'];
  const body = JSON.stringify({
    ok: false,
    message: tooLarge ? 'Request line or headers too large' : 'Malformed request',
    code: tooLarge ? 'headers_too_large' : 'bad_request',
  });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\ncontent-type: application/json; charset=utf-8\r\n` +
      `cache-control: no-store\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  );
}

/**
 * How long the server keeps an idle connection open. Node's clients (its global agent, which the test
 * driver's own requests go through) let an idle connection go after 5 s, and Node's server closes one
 * after the same 5 s by default: a request sent on it just then meets the server's close and fails as
 * "socket hang up". Kept longer here, the client is always the one that lets go first.
 */
const KEEP_ALIVE_MS = 15_000;

/** Sets a server that serves the demo to keep idle connections longer than its clients do. */
export function outlastClientsKeepAlive(server: object | null | undefined): void {
  if (server && 'keepAliveTimeout' in server) server.keepAliveTimeout = KEEP_ALIVE_MS;
}

/** Starts a demo server on its own, on 127.0.0.1; port 0 picks a free one. */
export async function startDemoServer(
  port = 0,
  options: DemoServerOptions = {},
): Promise<DemoServer & { url: string; close(): Promise<void> }> {
  const demo = createDemoServer(options);
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (isSitePath(url, req.headers)) {
      handleSite(demo.state, req, res);
      return;
    }
    if (!url.startsWith(API_BASE)) {
      send(res, { status: 404, json: { ok: false, message: 'Not found', code: 'not_found' } });
      return;
    }
    req.url = url.slice(API_BASE.length) || '/';
    demo.handle(req, res);
  });
  server.on('clientError', refuseUnreadable);
  outlastClientsKeepAlive(server);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as AddressInfo;
  return {
    ...demo,
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
