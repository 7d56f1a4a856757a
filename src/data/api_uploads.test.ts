/*
 * Runs the video and backup uploads over HTTP against a local scripted server, checking both what
 * the caller gets and what arrived on the wire. Each test begins with a reset client holding the
 * access token 'old'; `scripted` then starts the server and points the client at it. The script
 * picks each reply, and `seen` keeps the requests in order, so a refresh and resend can be
 * followed step by step. `failure` turns an expected rejection into a value whose message, status
 * and network flag can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from './api';
import { closedPortUrl, type Script, type ScriptedServer, startScriptedServer } from './api_test_server';
import { sliceStream, UPLOAD_SLICE_BYTES, uploadSlices } from './api_uploads';

let api: Api;
/**
 * Stays null in tests that use a closed port instead of a server, hence the optional call in the
 * teardown.
 */
let server: ScriptedServer | null = null;

beforeEach(() => {
  api = Api.reset();
  api.accessToken = 'old';
});

afterEach(async () => {
  // Real timers return first, so closing the server does not run under a clock that a test has
  // frozen.
  vi.useRealTimers();
  await server?.close();
  server = null;
});

/**
 * Keeps the server in the shared variable so the teardown closes it even when an assertion fails.
 * Call it once per test: a second call would drop the reference to the first server, leaving it
 * open.
 */
async function scripted(script: Script): Promise<ScriptedServer> {
  server = await startScriptedServer(script);
  api.base = server.url;
  return server;
}

/**
 * The pattern repeats every 251 bytes, which does not divide the slice size, so swapped or
 * repeated slices show up in a comparison. Byte 0 is 0, while byte 262144, the first of the second
 * slice, is 88.
 */
function bytesOf(length: number): Uint8Array {
  const b = new Uint8Array(length);
  for (let i = 0; i < length; i++) b[i] = (i * 31) % 251;
  return b;
}

async function failure(p: Promise<unknown>): Promise<ApiException> {
  // Success becomes null, so an upload that unexpectedly goes through fails the instance check
  // instead of passing unnoticed.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

/** Answers uploads with 401 until the refreshed token comes, then with `after`. */
const refreshThen =
  (after: 'ok' | '401', message?: string): Script =>
  (req) => {
    // Checked before the token, because the refresh request carries no authorization header and
    // would otherwise get the 401 too.
    if (req.url.endsWith('/auth/refresh')) return { json: { ok: true, accessToken: 'new' } };
    // Echoing the received length proves that the resend carried the whole body again.
    if (after === 'ok' && req.headers.authorization === 'Bearer new')
      return { json: { ok: true, saved: req.body.length } };
    return { status: 401, json: message ? { ok: false, message } : { ok: false } };
  };

describe('upload slices', () => {
  // The edges of the cut: no bytes give no slice at all, an exact multiple leaves no empty slice
  // at the end, and 262145 bytes give 262144 and 1.
  it.each([
    [0, []],
    [1, [1]],
    [UPLOAD_SLICE_BYTES, [UPLOAD_SLICE_BYTES]],
    [UPLOAD_SLICE_BYTES + 1, [UPLOAD_SLICE_BYTES, 1]],
    [2 * UPLOAD_SLICE_BYTES, [UPLOAD_SLICE_BYTES, UPLOAD_SLICE_BYTES]],
  ])('%i bytes go in slices of %j', async (length, want) => {
    const bytes = bytesOf(length);
    expect(uploadSlices(bytes).map((s) => s.length)).toEqual(want);
    const streamed: Uint8Array[] = [];
    for await (const chunk of sliceStream(bytes)) streamed.push(chunk);
    expect(streamed.map((s) => s.length)).toEqual(want);
    expect(Buffer.concat(streamed).equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('the product video upload', () => {
  it.each([
    ['streamed in slices', true],
    ['sent whole', false],
  ])('sends the raw bytes %s with their length, type and token', async (_name, stream) => {
    const s = await scripted((req) => ({ json: { ok: true, saved: req.body.length } }));
    // Set by hand because the default depends on whether `window` exists; this way both paths run
    // in either environment.
    api.streamUploads = stream;
    const bytes = bytesOf(UPLOAD_SLICE_BYTES + 1);
    await expect(api.shopProductVideo(bytes, 'video/mp4')).resolves.toEqual({
      ok: true,
      saved: bytes.length,
    });
    const req = s.seen[0];
    expect([req.method, req.url]).toEqual(['POST', '/api/app/v1/shop-products/video']);
    // Extra header values pass through encodeURIComponent, so the slash in "video/mp4" arrives as
    // %2F. The client sets the length itself only when it streams; for a whole body the runtime
    // adds it.
    expect(req.headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'content-length': String(bytes.length),
      'x-file-type': 'video%2Fmp4',
      authorization: 'Bearer old',
    });
    expect(req.body.equals(Buffer.from(bytes))).toBe(true);
  });

  it('sends an empty video with a length of 0', async () => {
    const s = await scripted(() => ({ json: { ok: true } }));
    // An empty video is sent as a plain body even when streaming is on, since `sendVideo` streams
    // only when there are bytes.
    await api.uploadBytes(new Uint8Array(0));
    expect([s.seen[0].headers['content-length'], s.seen[0].body.length]).toEqual(['0', 0]);
  });

  it('refreshes once on 401 and sends again', async () => {
    const s = await scripted(refreshThen('ok'));
    api.refreshToken = 'r1';
    const bytes = bytesOf(1000);
    await expect(api.uploadBytes(bytes)).resolves.toEqual({ ok: true, saved: 1000 });
    expect(s.seen.map((r) => [r.url, r.headers.authorization, r.body.length])).toEqual([
      ['/api/app/v1/shop-products/video', 'Bearer old', 1000],
      ['/api/app/v1/auth/refresh', undefined, '{"refreshToken":"r1"}'.length],
      ['/api/app/v1/shop-products/video', 'Bearer new', 1000],
    ]);
  });

  it.each([
    [undefined, 'আবার login করুন'],
    ['Session শেষ', 'Session শেষ'],
  ])('fails on a second 401 (message %j) with %j', async (message, want) => {
    // The resend happens outside the `try` of `uploadBytes`, so a second 401 reaches the caller
    // instead of starting another refresh. That makes three requests: upload, refresh, upload.
    const s = await scripted(refreshThen('401', message));
    api.refreshToken = 'r1';
    const e = await failure(api.uploadBytes(bytesOf(10)));
    expect([e.message, e.status, e.network]).toEqual([want, 401, false]);
    expect(s.seen).toHaveLength(3);
  });

  it('fails at once on 401 without a refresh token', async () => {
    const s = await scripted(refreshThen('ok'));
    expect((await failure(api.uploadBytes(bytesOf(10)))).status).toBe(401);
    expect(s.seen).toHaveLength(1);
  });

  it('fails with "Upload হয়নি" and leaves the access codes to the next JSON call', async () => {
    await scripted(() => ({ status: 403, json: { ok: false, code: 'account_off' } }));
    // A refresh token is present, yet a 403 must not use it: only a 401 leads to a refresh.
    api.refreshToken = 'r1';
    api.onForcedLogout = vi.fn();
    const e = await failure(api.uploadBytes(bytesOf(10)));
    // The reply's "account_off" is deliberately absent from the exception: `sendVideo` passes null
    // as the code.
    expect([e.message, e.status, e.code]).toEqual(['Upload হয়নি', 403, null]);
    expect(api.onForcedLogout).not.toHaveBeenCalled();
  });

  it('fails with its own message when the server cannot be reached', async () => {
    api.base = await closedPortUrl();
    const e = await failure(api.uploadBytes(bytesOf(10)));
    expect([e.message, e.status, e.network]).toEqual(['Server পাওয়া যাচ্ছে না — নেট দেখুন', 0, true]);
  });

  it('gives the server ten minutes to answer, then fails as slow', async () => {
    await scripted(() => ({ hang: true }));
    // Only the timeout functions are faked, and only once the server is listening, so the network
    // traffic itself still runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    // The handlers are attached before the clock moves; a rejection during the advance would
    // otherwise be reported as unhandled.
    const done = failure(api.uploadBytes(bytesOf(10))).finally(() => {
      settled = true;
    });
    await vi.waitFor(() => expect(server?.seen).toHaveLength(1));
    // `vi.waitFor` also nudges a faked clock forward on each check, so this stops a full second
    // short of the 600000 ms limit. The next 1000 ms cross it.
    await vi.advanceTimersByTimeAsync(599_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    const e = await done;
    expect([e.message, e.network]).toEqual(['নেট খুব ধীর — আবার চেষ্টা করুন', true]);
  });
});

describe('the backup upload', () => {
  it('streams the file with its type and token', async () => {
    const s = await scripted((req) => ({ json: { ok: true, message: `${req.body.length} bytes` } }));
    const bytes = bytesOf(300_000);
    await expect(api.uploadBackup(new Blob([bytes as Uint8Array<ArrayBuffer>]))).resolves.toEqual({
      ok: true,
      message: '300000 bytes',
    });
    // The content length below comes from the runtime, which knows the size of the Blob;
    // `sendBackup` sets none.
    expect(s.seen[0].url).toBe('/api/app/v1/settings-pages/backups/import');
    expect(s.seen[0].headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'content-length': '300000',
      authorization: 'Bearer old',
    });
    expect(s.seen[0].body.equals(Buffer.from(bytes))).toBe(true);
  });

  it('refreshes once on 401 and sends the file again under the same key', async () => {
    const s = await scripted(refreshThen('ok'));
    api.refreshToken = 'r1';
    // A Blob can be read more than once, so the same object serves both attempts. The 6 saved
    // bytes are the text "backup", and the repeated key marks both requests as one upload.
    await expect(api.uploadBackup(new Blob(['backup']), 'app-upload-1')).resolves.toEqual({
      ok: true,
      saved: 6,
    });
    expect(s.seen.map((r) => [r.url, r.headers['idempotency-key']])).toEqual([
      ['/api/app/v1/settings-pages/backups/import', 'app-upload-1'],
      ['/api/app/v1/auth/refresh', undefined],
      ['/api/app/v1/settings-pages/backups/import', 'app-upload-1'],
    ]);
  });

  it('fails as unreachable, not with the runtime error, when the file cannot be read', async () => {
    await scripted(() => ({ json: { ok: true } }));
    // Stands for a file removed from storage after it was chosen: reading its contents throws.
    // `send` must turn that into the client's exception, whatever class the error had.
    class GoneFile extends Blob {
      override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
        throw new DOMException('The file is gone', 'NotReadableError');
      }
    }
    const e = await failure(api.uploadBackup(new GoneFile(['backup'])));
    expect([e.message, e.network]).toEqual(['Server পাওয়া যাচ্ছে না — Wi-Fi আর server ঠিকানা দেখুন', true]);
  });

  it.each([
    [{ ok: false }, 'Upload failed'],
    [{ ok: false, message: 'ফাইলটা backup নয়' }, 'ফাইলটা backup নয়'],
  ])('a refusal %j fails with %j', async (json, message) => {
    // The server did answer, so the network flag stays false and the status is kept, unlike the
    // unreachable and slow cases with status 0.
    await scripted(() => ({ status: 422, json }));
    const e = await failure(api.uploadBackup(new Blob(['x'])));
    expect([e.message, e.status, e.network]).toEqual([message, 422, false]);
  });

  it('fails as unreachable with the staff message', async () => {
    api.base = await closedPortUrl();
    const e = await failure(api.uploadBackup(new Blob(['x'])));
    expect([e.message, e.network]).toEqual(['Server পাওয়া যাচ্ছে না — Wi-Fi আর server ঠিকানা দেখুন', true]);
  });

  it('fails as slow after ten minutes without a reply', async () => {
    await scripted(() => ({ hang: true }));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = failure(api.uploadBackup(new Blob(['x'])));
    await vi.waitFor(() => expect(server?.seen).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(600_000);
    expect((await done).message).toBe('নেট খুব ধীর — পরে আবার চেষ্টা করুন');
  });
});

describe('a connection broken after the upload was read', () => {
  // The rows hold functions rather than started uploads, because the table is built before
  // `beforeEach` has made a client.
  it.each([
    ['a video', (a: Api) => a.shopProductVideo(bytesOf(64), 'video/webm'), 'Server পাওয়া যাচ্ছে না — নেট দেখুন'],
    [
      'a backup',
      (a: Api) => a.uploadBackup(new Blob(['backup'])),
      'Server পাওয়া যাচ্ছে না — Wi-Fi আর server ঠিকানা দেখুন',
    ],
  ])('fails for %s as the client exception with the unreachable message', async (_what, call, message) => {
    // The script runs only after the request body has ended, so the connection breaks with the
    // upload fully received but unanswered.
    await scripted(() => ({ drop: true }));
    const e = await failure(call(api));
    expect([e.message, e.status, e.network]).toEqual([message, 0, true]);
  });
});
