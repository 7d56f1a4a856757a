import type { IncomingHttpHeaders } from 'node:http';

/** A request as a demo route sees it: the path is relative to "/api/app/v1". */
export interface DemoRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body (always an object when present), or undefined. */
  body: Record<string, unknown> | undefined;
  raw: Buffer;
}

export interface DemoReply {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  headers?: Record<string, string>;
  /** Milliseconds to wait before answering (a slow server). */
  delayMs?: number;
}

export type DemoHandler = (req: DemoRequest) => DemoReply | Promise<DemoReply>;

export interface RouteOptions {
  /** The body is taken as raw bytes (uploads), not as a JSON object. */
  raw?: boolean;
}

interface Route {
  method: string;
  parts: string[];
  handler: DemoHandler;
  options: RouteOptions;
}

/** The success envelope: "ok" true with the given keys. */
export function ok(data: Record<string, unknown> = {}): DemoReply {
  return { status: 200, json: { ok: true, ...data } };
}

/** The failure envelope: "ok" false with a message and an optional code. */
export function fail(status: number, message: string, code?: string): DemoReply {
  return { status, json: code ? { ok: false, message, code } : { ok: false, message } };
}

/** Thrown by handlers to answer with a failure envelope. */
export class DemoError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Reads a required text field of a body, refusing a wrong shape with 400. */
export function needText(body: Record<string, unknown> | undefined, key: string): string {
  const v = body?.[key];
  if (typeof v !== 'string' || v.trim() === '') throw new DemoError(400, `"${key}" is required`);
  return v;
}

/** A small method + path router with ":name" segments. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: DemoHandler, options: RouteOptions = {}): void {
    this.routes.push({ method: method.toUpperCase(), parts: split(pattern), handler, options });
  }

  get(pattern: string, handler: DemoHandler): void {
    this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: DemoHandler, options?: RouteOptions): void {
    this.add('POST', pattern, handler, options);
  }

  /** Finds the route for a method and path, with its decoded parameters. */
  match(
    method: string,
    path: string,
  ): { route: Route; params: Record<string, string> } | 'wrong-method' | null {
    const parts = split(path);
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, parts);
      if (!params) continue;
      pathMatched = true;
      if (route.method === method.toUpperCase()) return { route, params };
    }
    return pathMatched ? 'wrong-method' : null;
  }

  async handle(method: string, url: string, headers: IncomingHttpHeaders, raw: Buffer): Promise<DemoReply> {
    const u = new URL(url, 'http://demo.local');
    const found = this.match(method, u.pathname);
    if (found === null) return fail(404, 'Not found');
    if (found === 'wrong-method') return fail(405, 'Method not allowed');
    const { route, params } = found;
    let body: Record<string, unknown> | undefined;
    if (!route.options.raw && raw.length > 0) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw.toString('utf8'));
      } catch {
        return fail(400, 'Body is not JSON');
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        return fail(400, 'Body must be a JSON object');
      }
      body = parsed as Record<string, unknown>;
    }
    try {
      return await route.handler({
        method,
        path: u.pathname,
        params,
        query: u.searchParams,
        headers,
        body,
        raw,
      });
    } catch (e) {
      if (e instanceof DemoError) return fail(e.status, e.message, e.code);
      return fail(500, e instanceof Error ? e.message : 'Server error');
    }
  }
}

function split(path: string): string[] {
  return path.split('/').filter((p) => p !== '');
}

function matchParts(pattern: string[], parts: string[]): Record<string, string> | null {
  const last = pattern[pattern.length - 1];
  const rest = last?.startsWith('*');
  if (rest ? parts.length < pattern.length - 1 : parts.length !== pattern.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith('*')) {
      params[p.slice(1)] = parts.slice(i).map(decodeURIComponent).join('/');
      return params;
    }
    if (p.startsWith(':')) {
      try {
        params[p.slice(1)] = decodeURIComponent(parts[i]);
      } catch {
        return null;
      }
    } else if (p !== parts[i]) return null;
  }
  return params;
}
