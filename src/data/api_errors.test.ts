/*
 * Runs the staff client's order submission against a scripted server and checks how each kind of
 * failed reply is read: as a refusal or as an unknown outcome, and with which message. Each table
 * row gives one reply, which a helper serves while it places an order and hands back the resulting
 * error as a value. The client and the server are shared variables, renewed or closed around every
 * test, so the cases must not run concurrently.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/index';
import { Api, ApiException, isRefusal, UNEXPECTED_REPLY } from './api';
import {
  closedPortUrl,
  type ScriptedReply,
  type ScriptedServer,
  startScriptedServer,
} from './api_test_server';

let api: Api;
let server: ScriptedServer | null = null;

beforeEach(() => {
  installMemoryPlatform();
  api = Api.reset();
});

afterEach(async () => {
  // The closed-port test never starts a server, hence the optional call.
  await server?.close();
  server = null;
});

/** What placing an order comes to when the server answers `reply`. */
async function placedAgainst(reply: ScriptedReply): Promise<unknown> {
  server = await startScriptedServer(() => reply);
  api.base = server.url;
  // Both outcomes resolve, so a wrongly accepted order yields 'accepted' and fails the
  // ApiException check instead of passing unnoticed.
  return api.placeOrder({ clientUuid: 'o1' }).then(
    () => 'accepted',
    (e: unknown) => e,
  );
}

const HTML_502 = '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>';

describe('how a submission reads a failed reply', () => {
  // A refusal needs both a 4xx status and a readable envelope: 409 with JSON gives true, 504 with
  // JSON fails on the range, and 403 with HTML fails on the envelope.
  it.each([
    ['a 400 the server explains', { status: 400, json: { ok: false, message: 'না', code: 'bad' } }, true, 'না'],
    [
      'a 409 the server explains',
      { status: 409, json: { ok: false, message: 'আগে থেকে আছে' } },
      true,
      'আগে থেকে আছে',
    ],
    [
      'a 502 gateway page in HTML',
      { status: 502, text: HTML_502, contentType: 'text/html' },
      false,
      UNEXPECTED_REPLY,
    ],
    [
      'a 504 in the envelope',
      { status: 504, json: { ok: false, message: 'Gateway Timeout' } },
      false,
      'Gateway Timeout',
    ],
    [
      'a 500 in the envelope',
      { status: 500, json: { ok: false, message: 'Server error' } },
      false,
      'Server error',
    ],
    [
      'a 200 with malformed JSON',
      { status: 200, text: '{"ok":true,"code":', contentType: 'application/json' },
      false,
      UNEXPECTED_REPLY,
    ],
    ['an empty 200', { status: 200, text: '' }, false, 'Server error'],
    ['a 200 that is a JSON list', { status: 200, json: [1, 2] }, false, UNEXPECTED_REPLY],
    [
      'a 403 page in HTML from a proxy',
      { status: 403, text: '<h1>Forbidden</h1>', contentType: 'text/html' },
      false,
      UNEXPECTED_REPLY,
    ],
    ['a 400 with an empty body', { status: 400, text: '' }, false, 'Server error'],
    ['a dropped connection', { drop: true }, false, null],
  ] satisfies [string, ScriptedReply, boolean, string | null][])(
    '%s: a refusal %s',
    async (_what, reply, refusal, message) => {
      const e = await placedAgainst(reply);
      expect(e).toBeInstanceOf(ApiException);
      expect(isRefusal(e)).toBe(refusal);
      // A null message skips the text check; a dropped connection's wording depends on the error
      // code the runtime reports.
      if (message !== null) expect((e as ApiException).message).toBe(message);
    },
  );

  it('reads an unreachable server and anything but the client’s failure as unknown outcomes', async () => {
    api.base = await closedPortUrl();
    const e = await api.placeOrder({ clientUuid: 'o1' }).catch((x: unknown) => x);
    expect([e instanceof ApiException && e.network, isRefusal(e)]).toEqual([true, false]);
    expect(isRefusal(new TypeError('bug'))).toBe(false);
  });
});
