import type { DeviceDetails } from '../platform/device';
import { platform } from '../platform/index';
import { ApiException, CONNECTION_MESSAGES, type JsonMap } from './api_errors';
import type { StaffSession } from './api_session';
import { joinSameOrigin, sameOrigin, seg, UnsafeUrlError } from './url';

// The staff server's transport: one HTTP exchange with its waits, the checked address under the API
// root and the bearer header, and the two calls that need nothing more (the device's name and a
// telemetry record), so that telemetry goes out without the whole staff client.

/** The root of the staff API under the server's base. */
export const API_ROOT = '/api/app/v1';

/** How long a reply's body may take once its head has come. */
export const BODY_WAIT_MS = 60_000;

const TELEMETRY_WAIT_MS = 10_000;

/** How a request failed before a usable reply arrived. */
export type ConnectionFailureKind = keyof typeof CONNECTION_MESSAGES;

/** A failure of the connection itself; `cause` is the runtime's own error. */
export class ConnectionFailure extends Error {
  constructor(
    readonly kind: ConnectionFailureKind,
    override readonly cause: unknown,
  ) {
    super(kind);
    this.name = 'ConnectionFailure';
  }
}

/** Request options with the streaming flag that `fetch` needs for a stream body. */
export type StreamingRequestInit = RequestInit & { duplex?: 'half' };

function causeCode(e: unknown): string {
  const cause = (e as { cause?: { code?: unknown } }).cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

// Browsers report every failure before the reply head as a bare TypeError (the unreachable case);
// runtimes that say more (node's fetch) let us tell a broken exchange and a failed handshake apart.
function classify(e: TypeError): ConnectionFailureKind {
  const code = causeCode(e);
  if (/CERT|TLS|SSL/.test(code)) return 'secure';
  if (code === 'UND_ERR_SOCKET' || code.startsWith('HPE_')) return 'broken';
  return 'unreachable';
}

/**
 * One request: waits at most `waitMs` for the reply head, then at most `bodyMs` for the whole body
 * (a body that stalls is a slow network, never a wait for ever). Connection failures become
 * `ConnectionFailure`; anything else passes unchanged. The request is aborted at once on any failure.
 */
export async function exchange(
  url: string,
  init: StreamingRequestInit,
  waitMs: number,
  bodyMs: number = BODY_WAIT_MS,
): Promise<{ status: number; body: ArrayBuffer; type: string }> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, waitMs);
  let res: Response;
  try {
    res = await fetch(url, {
      ...init,
      signal: abort.signal,
      cache: 'no-store',
      credentials: 'omit',
      // A redirect could carry the bearer token to another address.
      redirect: 'error',
    });
  } catch (e) {
    abort.abort();
    if (timedOut) throw new ConnectionFailure('slow', e);
    if (e instanceof TypeError) throw new ConnectionFailure(classify(e), e);
    throw e;
  } finally {
    clearTimeout(timer);
  }
  let stalled = false;
  const bodyTimer = setTimeout(() => {
    stalled = true;
    abort.abort();
  }, bodyMs);
  try {
    const type = res.headers.get('content-type') ?? '';
    return { status: res.status, body: await res.arrayBuffer(), type };
  } catch (e) {
    abort.abort();
    throw new ConnectionFailure(stalled ? 'slow' : 'broken', e);
  } finally {
    clearTimeout(bodyTimer);
  }
}

const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

// Encoding does not protect a segment of "." or "..": URL parsing still resolves it.
function refuseDotSegments(p: string): void {
  const pathPart = p.split('?')[0];
  if (pathPart.split('/').some((s) => DOT_SEGMENT.test(s))) throw new UnsafeUrlError(`Bad path: ${pathPart}`);
}

/** The absolute address of a path under the API root; the path must stay on the server. */
export function staffUrl(session: StaffSession, p: string): string {
  if (!session.base) throw new ApiException(CONNECTION_MESSAGES.unreachable, 0, true, null);
  refuseDotSegments(p);
  return joinSameOrigin(session.base, API_ROOT + p);
}

/** Headers for a request to `url`: the bearer token only when it goes to the server's origin. */
export function staffBearer(session: StaffSession, url: string): Record<string, string> {
  return session.accessToken && session.base && sameOrigin(session.base, url)
    ? { authorization: `Bearer ${session.accessToken}` }
    : {};
}

/** The phone's brand (capitalised) and model, or "Android phone" when they cannot be read. */
export async function deviceName(): Promise<string> {
  try {
    const d: DeviceDetails & { brand?: string } = await platform.device.details();
    const brand = (d.brand ?? '').trim();
    const model = d.model.trim();
    const name = brand ? `${brand[0].toUpperCase()}${brand.slice(1)} ${model}`.trim() : model;
    return name || 'Android phone';
  } catch {
    return 'Android phone';
  }
}

/** Sends one telemetry record; status and reply are not looked at and nothing ever fails. */
export async function sendTelemetry(
  session: StaffSession,
  kind: 'ping' | 'event',
  body: JsonMap,
): Promise<void> {
  try {
    const url = staffUrl(session, `/telemetry/${seg(kind)}`);
    await exchange(
      url,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', ...staffBearer(session, url) },
        body: JSON.stringify(body),
      },
      TELEMETRY_WAIT_MS,
    );
  } catch {
    // Telemetry costs nothing but the report when it fails.
  }
}
