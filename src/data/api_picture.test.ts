import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/index';
import { Api, ApiException, UNEXPECTED_REPLY } from './api';
import { type Script, type ScriptedServer, startScriptedServer } from './api_test_server';

let api: Api;
let server: ScriptedServer | null = null;

beforeEach(() => {
  installMemoryPlatform();
  api = Api.reset();
  api.accessToken = 'tok-1';
});

afterEach(async () => {
  await server?.close();
  server = null;
});

async function scripted(script: Script): Promise<ScriptedServer> {
  server = await startScriptedServer(script);
  api.base = server.url;
  return server;
}

const PNG = { text: '\x89PNG-bytes', contentType: 'image/png' };

describe('a picture of the server', () => {
  it('is fetched with the bearer header, never with the token in its address', async () => {
    const s = await scripted(() => PNG);
    const url = api.retailPrescriptionUrl('RC 1', 7);
    const blob = await api.picture(url);
    expect(blob.type).toBe('image/png');
    expect(await blob.text()).toBe('\x89PNG-bytes');
    expect(s.seen.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', '/api/app/v1/retail-customers/RC%201/prescriptions/7', 'Bearer tok-1'],
    ]);
    expect(s.seen[0].url).not.toContain('tok-1');
  });

  it.each([
    ['another origin', 'https://cdn.example/p/7'],
    ['another port of the same host', 'http://127.0.0.1:1/p/7'],
    ['an address that does not parse', 'not a url'],
  ])('from %s is refused unsent', async (_, url) => {
    const s = await scripted(() => PNG);
    await expect(api.picture(url)).rejects.toBeInstanceOf(ApiException);
    expect(s.seen).toHaveLength(0);
  });

  it('buys a new access token once on 401 and asks again with it', async () => {
    api.refreshToken = 'refresh-1';
    const s = await scripted((req) => {
      if (req.url.endsWith('/auth/refresh')) return { json: { ok: true, accessToken: 'tok-2' } };
      return req.headers.authorization === 'Bearer tok-2'
        ? PNG
        : { status: 401, json: { ok: false, message: 'expired' } };
    });
    const blob = await api.picture(api.retailPrescriptionUrl('RC-1', 7));
    expect(blob.size).toBeGreaterThan(0);
    expect(s.seen.map((r) => r.headers.authorization ?? '')).toEqual(['Bearer tok-1', '', 'Bearer tok-2']);
  });

  it.each<[string, ReturnType<Script>, string, number]>([
    [
      'a missing photo with the server message',
      { status: 404, json: { ok: false, message: 'নেই' } },
      'নেই',
      404,
    ],
    ['a reply that is no image', { json: { ok: true } }, UNEXPECTED_REPLY, 200],
    ['a failure without an envelope', { status: 500, text: 'boom' }, 'Server error', 500],
  ])('fails for %s', async (_, reply, message, status) => {
    await scripted(() => reply);
    const e = await api.picture(api.retailPrescriptionUrl('RC-1', 1)).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect({ message: (e as ApiException).message, status: (e as ApiException).status }).toEqual({
      message,
      status,
    });
  });
});
