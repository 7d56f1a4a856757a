/*
 * Checks the update code end to end: comparing versions, reading the server's answer, looking
 * after the download folder, streaming a package and handing it to the installer. Files and the
 * install channel live in an in-memory platform, while check and download talk to real HTTP
 * servers started for each test. A test plants files or sets the next reply, calls `Updater`, then
 * inspects the result and what was left behind. The expected values rest on a running version of
 * 1.0.4, so a change of `APP_VERSION` shifts the comparison cases.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryFacilities } from '../platform/index';
import { Api } from './api';
import {
  closedPortUrl,
  type ScriptedReply,
  type ScriptedServer,
  startScriptedServer,
} from './api_test_server';
import { AppUpdate, UpdateHttpError, Updater } from './updater';

let mem: MemoryFacilities;

beforeEach(() => {
  mem = installMemoryPlatform();
  Api.reset();
});

/**
 * Fields left out take defaults; `??` keeps an explicit 0 or empty string. The default size 0
 * means unknown, which turns off the length checks.
 */
function makeUpdate(fields: Partial<Pick<AppUpdate, 'to' | 'url' | 'notes' | 'size' | 'points'>> = {}) {
  return new AppUpdate(
    fields.to ?? '1.0.5',
    fields.url ?? 'http://127.0.0.1:1/downloads/halvex.apk',
    fields.notes ?? '',
    fields.size ?? 0,
    fields.points ?? [],
  );
}

describe('Updater.newer against the running 1.0.4', () => {
  it.each([
    ['1.0.10', true],
    ['1.0.5', true],
    ['1.1', true],
    ['2', true],
    ['1.0.4', false],
    ['1.0', false],
    ['1.0.4.9', false],
    ['1.a.9', false],
    ['1.1.x', true],
    ['a.5', false],
    ['0.9.99', false],
    ['', false],
  ])('%s is newer: %s', (version, expected) => {
    expect(Updater.newer(version)).toBe(expected);
  });
});

describe('AppUpdate.sizeText', () => {
  it.each([
    [0, ''],
    [-5, ''],
    [5_452_595, '5.2 MB'],
    [1_048_576, '1.0 MB'],
  ])('%d bytes read %j', (size, text) => {
    expect(makeUpdate({ size }).sizeText).toBe(text);
  });
});

describe('Updater.check', () => {
  let server: ScriptedServer;
  // The server's callback reads this variable at each request, so a test can assign a new reply
  // after the server has started.
  let reply: ScriptedReply;

  beforeEach(async () => {
    reply = { json: { ok: true } };
    server = await startScriptedServer(() => reply);
    // The outer `beforeEach` has already reset `Api`, so the address is set on the instance the
    // test will use.
    Api.I.base = server.url;
  });

  afterEach(() => server.close());

  it('asks for the flavor without authorization and reads a newer version', async () => {
    // A token is present on purpose: without one, the missing authorization header would prove
    // nothing.
    Api.I.accessToken = 'access-token';
    reply = {
      json: {
        ok: true,
        latest: '1.0.5',
        apkUrl: '/downloads/halvex-shop-1.0.5.apk',
        size: 5452595.7,
        notes: 'Faster search',
        points: ['  One ', '', 'Two', '   ', 'Three', 4, 'Five', 'Six', 'Seven'],
      },
    };
    const update = await Updater.check();
    expect(server.seen[0].url).toBe('/api/app/v1/version?flavor=shop');
    expect(server.seen[0].headers.authorization).toBeUndefined();
    expect(update).toEqual(
      makeUpdate({
        to: '1.0.5',
        url: `${server.url}/downloads/halvex-shop-1.0.5.apk`,
        notes: 'Faster search',
        size: 5452595,
        points: ['One', 'Two', 'Three', '4', 'Five'],
      }),
    );
  });

  // The first four cases stop at the checks on version and address. The last passes them all, so
  // its null can come only from the `catch` around building the update.
  it.each([
    ['the same version', { latest: '1.0.4', apkUrl: '/a.apk' }],
    ['an older version', { latest: '1.0.3', apkUrl: '/a.apk' }],
    ['no package address', { latest: '1.0.5' }],
    ['no latest version', { apkUrl: '/a.apk' }],
    ['a package on another origin', { latest: '1.0.5', apkUrl: 'https://elsewhere.example/a.apk' }],
  ])('gives none for %s', async (_, fields) => {
    reply = { json: { ok: true, ...fields } };
    expect(await Updater.check()).toBeNull();
  });

  it('gives none when the server refuses or is away', async () => {
    reply = { status: 500, json: { ok: false, message: 'down' } };
    expect(await Updater.check()).toBeNull();
    Api.I.base = await closedPortUrl();
    expect(await Updater.check()).toBeNull();
  });

  it('reads missing notes, size and points as empty', async () => {
    reply = { json: { ok: true, latest: 2, apkUrl: '/a.apk' } };
    expect(await Updater.check()).toMatchObject({ to: '2', notes: '', size: 0, points: [] });
  });
});

describe('Updater.ready and cleanUp', () => {
  const dir = '/tmp/updates';

  it('gives none when there is no download folder', async () => {
    expect(await Updater.ready(makeUpdate())).toBeNull();
  });

  // The 1.0.3 package has the announced length too, so only its name rules it out. The nested
  // folder shows that removal is recursive.
  it('keeps the package of the version with the announced size and removes everything else', async () => {
    mem.temp.put(`${dir}/HALVEX-1.0.5.apk`, 300);
    mem.temp.put(`${dir}/HALVEX-1.0.3.apk`, 300);
    mem.temp.put(`${dir}/old/part.bin`, 10);
    const file = await Updater.ready(makeUpdate({ size: 300 }));
    expect(file).toEqual({ path: `${dir}/HALVEX-1.0.5.apk`, length: 300 });
    expect([...mem.temp.nodes.keys()].sort()).toEqual(['/tmp', dir, `${dir}/HALVEX-1.0.5.apk`]);
  });

  it('deletes a package of the right version but the wrong length', async () => {
    mem.temp.put(`${dir}/HALVEX-1.0.5.apk`, 299);
    expect(await Updater.ready(makeUpdate({ size: 300 }))).toBeNull();
    expect(await mem.temp.exists(`${dir}/HALVEX-1.0.5.apk`)).toBe(false);
  });

  it('accepts any length when the size is unknown', async () => {
    mem.temp.put(`${dir}/HALVEX-1.0.5.apk`, 12);
    expect(await Updater.ready(makeUpdate({ size: 0 }))).toEqual({
      path: `${dir}/HALVEX-1.0.5.apk`,
      length: 12,
    });
  });

  // With size 0 this package would be accepted at any length, so the null comes from the failing
  // storage and not from a mismatch.
  it('never fails', async () => {
    mem.temp.put(`${dir}/HALVEX-1.0.5.apk`, 12);
    mem.temp.failing = true;
    expect(await Updater.ready(makeUpdate())).toBeNull();
    await expect(Updater.cleanUp()).resolves.toBeUndefined();
  });

  it('cleanUp removes the folder with its contents', async () => {
    mem.temp.put(`${dir}/x/HALVEX-1.0.5.apk`, 12);
    await Updater.cleanUp();
    expect([...mem.temp.nodes.keys()]).toEqual(['/tmp']);
  });
});

describe('Updater.download', () => {
  type Handler = (req: IncomingMessage, res: ServerResponse) => void;
  let handler: Handler;
  let close: () => Promise<void>;
  let origin: string;
  // The request callback holds this same array, which is why it is emptied in place before each
  // test.
  const seen: string[] = [];

  beforeEach(async () => {
    seen.length = 0;
    const server = createServer((req, res) => {
      seen.push(req.url ?? '');
      handler(req, res);
    });
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and one kept alive by `fetch` could hold up the
        // teardown.
        server.closeAllConnections();
        server.close(() => resolve());
      });
  });

  afterEach(() => close());

  // The pattern repeats every 251 bytes, out of step with the 125-byte pieces, so a swapped or
  // repeated piece would break the comparison.
  const bytes = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

  function sendInPieces(res: ServerResponse, body: Uint8Array, headers: Record<string, string>, pieces = 8) {
    res.writeHead(200, headers);
    const size = Math.ceil(body.length / pieces);
    for (let at = 0; at < body.length; at += size) res.write(body.subarray(at, at + size));
    res.end();
  }

  // The old `gz=0` is overwritten in its place, so `v=5` stays behind it. Progress is floored: 125
  // of 1000 bytes is 12.5 percent and reports 0.12. A percent equal to the last one is skipped,
  // hence no duplicates.
  it('streams the package into the folder with whole-percent progress, asking with gz set to 1', async () => {
    handler = (_, res) => sendInPieces(res, bytes, { 'content-length': String(bytes.length) });
    mem.temp.put('/tmp/updates/HALVEX-1.0.3.apk', 5);
    const progress: number[] = [];
    const update = makeUpdate({ url: `${origin}/downloads/p.apk?gz=0&v=5` });
    const file = await Updater.download(update, (f) => progress.push(f));
    expect(seen).toEqual(['/downloads/p.apk?gz=1&v=5']);
    expect(file).toEqual({ path: '/tmp/updates/HALVEX-1.0.5.apk', length: 1000 });
    expect(mem.temp.read(file.path)).toEqual(bytes);
    expect(await mem.temp.exists('/tmp/updates/HALVEX-1.0.3.apk')).toBe(false);
    expect(progress.at(-1)).toBe(1);
    expect(progress.every((f) => Number.isInteger(Math.round(f * 100)) && f >= 0 && f <= 1)).toBe(true);
    expect(new Set(progress).size).toBe(progress.length);
  });

  // `fetch` unpacks the body, so 1000 bytes are counted while the header gives the packed length.
  // Taking that header as the total would end in "incomplete".
  it('counts a compressed reply against the announced size, so the percent reaches 100', async () => {
    const packed = gzipSync(bytes);
    handler = (_, res) =>
      sendInPieces(res, packed, { 'content-encoding': 'gzip', 'content-length': String(packed.length) }, 2);
    const progress: number[] = [];
    const file = await Updater.download(makeUpdate({ url: `${origin}/p.apk`, size: 1000 }), (f) =>
      progress.push(f),
    );
    expect(file.length).toBe(1000);
    expect(progress.at(-1)).toBe(1);
  });

  // No length header and size 0 leave the total at 0, which silences progress and also skips the
  // final length check.
  it('reports no progress without a known total', async () => {
    handler = (_, res) => sendInPieces(res, bytes, {});
    const progress: number[] = [];
    const file = await Updater.download(makeUpdate({ url: `${origin}/p.apk` }), (f) => progress.push(f));
    expect(file.length).toBe(1000);
    expect(progress).toEqual([]);
  });

  // The 404 fails before a file is opened. The short body is written and closed first, then 500
  // against the announced 1000 raises the error, so `download` itself must delete the file.
  it.each([
    [
      'download',
      (res: ServerResponse) => {
        res.writeHead(404);
        res.end('missing');
      },
      0,
    ],
    ['incomplete', (res: ServerResponse) => sendInPieces(res, bytes.subarray(0, 500), {}), 1000],
  ])('fails with %s and leaves no partial file', async (reason, answer, size) => {
    handler = (_, res) => answer(res);
    const update = makeUpdate({ url: `${origin}/p.apk`, size });
    // Turning the rejection into a value lets both class and reason be checked; a download that
    // succeeded would fail the class check.
    const failure = await Updater.download(update, () => {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UpdateHttpError);
    expect((failure as UpdateHttpError).reason).toBe(reason);
    expect(await mem.temp.exists('/tmp/updates/HALVEX-1.0.5.apk')).toBe(false);
  });
});

// Only a strict `true` counts, so a null answer reads as no. The channel receives the path alone,
// without the length.
describe('the install channel', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('an answer of %s counts as %s', async (answer, expected) => {
    mem.updateChannel.canInstallAnswer = answer;
    mem.updateChannel.installAnswer = answer;
    expect(await Updater.canInstall()).toBe(expected);
    expect(await Updater.install({ path: '/tmp/updates/HALVEX-1.0.5.apk', length: 3 })).toBe(expected);
    expect(mem.updateChannel.calls.at(-1)).toEqual({
      method: 'install',
      args: { path: '/tmp/updates/HALVEX-1.0.5.apk' },
    });
  });
});
