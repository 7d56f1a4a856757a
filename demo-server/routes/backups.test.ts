/*
 * Drives the owner's backup endpoints over HTTP against a demo server. The server starts anew and
 * the owner signs in before each test, so seeded backups, schedule and Drive slots are the same at
 * every start. Changes go through helpers that attach an idempotency key, and their effect is read
 * back from the page or from the tally test control. Counts are compared with a reading taken
 * earlier in the same test, so the tests do not depend on how many backups the seed holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BACKUP_MAGIC } from '../model/backups';
import { API_BASE, startDemoServer } from '../server';
import { DEMO_STAFF_PASSWORD } from '../staff_users';
import { staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;
/**
 * Never reset between tests, so each generated key is new for the whole run and cannot replay an
 * earlier answer by accident.
 */
let keys = 0;

beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

afterEach(async () => {
  await demo.close();
});

/** A backups change with an "Idempotency-Key" header (a fresh one unless given). */
async function post(sub: string, body: unknown = {}, key: string | null = `k-${++keys}`, token = owner) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${token}`,
  };
  // Passing null leaves the header out, while leaving the argument out triggers the default and
  // makes a new key. Null suits the routes that read no key, and also shows that a keyed route
  // answers 400 without one.
  if (key !== null) headers['idempotency-key'] = key;
  const res = await fetch(`${demo.url}${API_BASE}/settings-pages/backups${sub}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Sends the file as raw bytes, because the import route is registered for a raw body and does not
 * read JSON.
 */
async function upload(bytes: Uint8Array, key = `u-${++keys}`, token = owner) {
  const res = await fetch(`${demo.url}${API_BASE}/settings-pages/backups/import`, {
    method: 'POST',
    headers: {
      'content-type': 'application/octet-stream',
      authorization: `Bearer ${token}`,
      'idempotency-key': key,
    },
    body: bytes as Uint8Array<ArrayBuffer>,
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Returns the body without looking at the status, so a refused token yields the error reply with
 * its "ok" false.
 */
const page = async (token = owner) =>
  (await staffCall(demo.url, 'GET', '/settings-pages/backups', undefined, token)).json;
/**
 * The tally is a test control that asks for no sign-in, hence the null token.
 */
const tally = async () => (await staffCall(demo.url, 'GET', '/__demo/backups/tally', undefined, null)).json;
const backups = async () => (await page()).backups as Json[];
/**
 * Picks the first backup with the status. If none matched, the result would be the text
 * "undefined", and the failure would show only in the request that uses it.
 */
const keyOf = async (status: string) => String((await backups()).find((b) => b.status === status)?.key);

/**
 * Holds exactly the six keys the schedule route demands, all with accepted values, so a test can
 * override one and know which field caused a refusal.
 */
const schedule = (over: Json = {}) => ({
  frequency: 'weekly',
  intervalHours: 1,
  runTime: '03:15',
  dayOfWeek: 5,
  dayOfMonth: 1,
  retentionDays: 30,
  ...over,
});

describe('the backups page', () => {
  it('holds two Drive slots and completed, failed and running backups', async () => {
    const p = await page();
    expect(((p.drive as Json).slots as Json[]).map((s) => s.slot)).toEqual([1, 2]);
    expect(new Set((p.backups as Json[]).map((b) => b.status))).toEqual(
      new Set(['completed', 'failed', 'running']),
    );
    expect((p.summary as Json).total).toBe((p.backups as Json[]).length);
  });

  it('makes one backup per key, and a resend gets the first answer', async () => {
    const before = Number((await tally()).backups);
    const first = await post('', {}, 'same');
    const again = await post('', {}, 'same');
    // Compares status and body together: the resend must repeat the stored answer, not merely
    // succeed.
    expect(again).toEqual(first);
    expect(Number((await tally()).backups)).toBe(before + 1);
    expect((await post('', {}, null)).status).toBe(400);
  });

  it('saves a schedule in range and refuses one out of range', async () => {
    expect((await post('/schedule', schedule())).status).toBe(200);
    expect((await page()).schedule).toMatchObject(schedule());
    // Each case spoils one field of a valid schedule. The numbers sit just outside what is
    // accepted, such as weekday 7 or day 29, and 1.5 fails for not being whole. The JSON text
    // names the failing case in the test report.
    for (const over of [
      { intervalHours: 0 },
      { intervalHours: 169 },
      { dayOfWeek: 7 },
      { dayOfMonth: 29 },
      { retentionDays: 0 },
      { runTime: '24:00' },
      { frequency: 'yearly' },
      { intervalHours: 1.5 },
    ])
      expect((await post('/schedule', schedule(over))).status, JSON.stringify(over)).toBe(400);
    // Leaves five of the six keys. The route checks the key set before the schedule is saved, so a
    // missing key gives 400 instead of falling back to a default.
    const { retentionDays, ...fewer } = schedule();
    expect((await post('/schedule', fewer)).status).toBe(400);
    expect(retentionDays).toBe(30);
  });

  it('pauses, resumes and deletes the schedule by its id', async () => {
    const id = String(((await page()).schedule as Json).id);
    expect((await post(`/schedule/${id}/toggle`, { enabled: false })).status).toBe(200);
    expect(((await page()).schedule as Json).enabled).toBe(false);
    // Adding a digit to the real id gives one that no schedule has, so the 404 shows that the id
    // in the path is compared.
    expect((await post(`/schedule/${id}9/toggle`, { enabled: true })).status).toBe(404);
    expect((await post(`/schedule/${id}/delete`)).status).toBe(200);
    expect((await page()).schedule).toBeUndefined();
  });

  it('gives a download address that serves the backup file once, counting the download', async () => {
    const key = await keyOf('completed');
    const { json } = await post(`/${key}/download-link`, {}, null);
    // Fetched without a bearer token, since the ticket in the path is the permission. The path
    // already carries the API prefix, so it is joined to the bare server address.
    const file = await fetch(`${demo.url}${String(json.path)}`);
    expect(file.status).toBe(200);
    const bytes = new Uint8Array(await file.arrayBuffer());
    expect(new TextDecoder().decode(bytes.subarray(0, BACKUP_MAGIC.length))).toBe(BACKUP_MAGIC);
    expect((await backups()).find((b) => b.key === key)?.downloads).toBe(1);
    // The first fetch used up the ticket, so the same address now finds nothing.
    expect((await fetch(`${demo.url}${String(json.path)}`)).status).toBe(404);
  });

  it('takes in a downloaded backup once per key and refuses a file that is no backup', async () => {
    const key = await keyOf('completed');
    const { json } = await post(`/${key}/download-link`, {}, null);
    const bytes = new Uint8Array(await (await fetch(`${demo.url}${String(json.path)}`)).arrayBuffer());
    // Read after the download and before the uploads, so the difference below comes from the two
    // uploads alone.
    const before = await tally();
    expect((await upload(bytes, 'up-1')).status).toBe(200);
    expect((await upload(bytes, 'up-1')).status).toBe(200);
    // Two uploads under one key and of one size count once: each total rises by 1, not 2.
    expect(await tally()).toMatchObject({
      imported: Number(before.imported) + 1,
      backups: Number(before.backups) + 1,
    });
    // These calls get fresh keys, so neither can be answered from the stored "up-1" reply. The
    // first file lacks the backup marker at its start; the second is 8,388,609 bytes, one over 8
    // MiB.
    expect((await upload(new TextEncoder().encode('PK\u0003\u0004 a zip'))).status).toBe(422);
    expect((await upload(new Uint8Array(8 * 1024 * 1024 + 1))).status).toBe(413);
  });

  it('refuses to verify a damaged backup and a backup still running', async () => {
    const list = await backups();
    const statuses = await Promise.all(
      list.map(async (b) => [b.status, (await post(`/${String(b.key)}/verify`)).status]),
    );
    // Both outcomes must occur among completed backups: a sound one verifies, while a damaged one
    // is also listed as completed and is found out only by the check.
    expect(statuses).toContainEqual(['completed', 200]);
    expect(statuses).toContainEqual(['completed', 422]);
    expect(statuses).toContainEqual(['running', 409]);
  });
});

describe('a restore', () => {
  const preview = async (key: string, token = owner) =>
    (await post(`/${key}/restore/preview`, {}, null, token)).json;
  // Sends just three keys, because the route refuses a body with extra ones and the preview holds
  // more. No idempotency key is needed: the restore id plays that part.
  const restore = (key: string, p: Json, password = DEMO_STAFF_PASSWORD, token = owner) =>
    post(`/${key}/restore`, { restoreId: p.restoreId, restoreKey: p.restoreKey, password }, null, token);

  it('goes once per restore id, after a wrong password, with a pre-restore backup made', async () => {
    const key = await keyOf('completed');
    const p = await preview(key);
    expect(p).toMatchObject({ checksumVerified: true, schemaCompatible: true });
    const before = await tally();
    // A wrong password must not use up the restore id, since the next call succeeds with the same
    // preview.
    expect((await restore(key, p, 'wrong')).status).toBe(403);
    const first = await restore(key, p);
    expect(first.status).toBe(200);
    expect(await restore(key, p)).toEqual(first);
    // Two accepted calls with one restore id restore once. The single added backup is the one made
    // just before restoring.
    expect(await tally()).toMatchObject({
      restored: Number(before.restored) + 1,
      backups: Number(before.backups) + 1,
    });
  });

  it('refuses a foreign restore id, another backup and a damaged archive', async () => {
    const [a, b] = (await backups()).filter((x) => x.status === 'completed').map((x) => String(x.key));
    const p = await preview(a);
    // Each of the three calls changes one thing, the id, the key or the backup in the path, so
    // each binding is tested separately.
    expect((await restore(a, { ...p, restoreId: 'rst-made-up' })).status).toBe(403);
    expect((await restore(a, { ...p, restoreKey: 'other' })).status).toBe(403);
    expect((await restore(b, p)).status).toBe(403);
    // The page does not mark a damaged archive, so every completed backup is previewed to find it.
    // The preview still answers and reports the failed checksum; the refusal comes at the restore.
    const damaged = (
      await Promise.all(
        (
          await backups()
        )
          .filter((x) => x.status === 'completed')
          .map(async (x) => ({ key: String(x.key), p: await preview(String(x.key)) })),
      )
    ).find((x) => x.p.checksumVerified === false);
    expect(damaged).toBeDefined();
    expect((await restore(String(damaged?.key), damaged?.p as Json)).status).toBe(422);
  });
});

describe('access', () => {
  it.each(['sales', 'rider', 'pharmacy'])(
    'answers %s 403 on the page, every change, import and restore',
    async (username) => {
      const token = await staffSignIn(demo.url, username);
      // Key and schedule id are read with the owner's token, so the paths below name real records
      // and a 403 cannot hide a 404.
      const key = await keyOf('completed');
      const id = String(((await page()).schedule as Json).id);
      expect((await page(token)).ok).toBe(false);
      expect((await staffCall(demo.url, 'GET', '/settings-pages/backups', undefined, token)).status).toBe(
        403,
      );
      // Empty bodies are enough even where a route demands keys, because the role is checked
      // before the body. Checking the body first would turn some of these into 400.
      for (const sub of [
        '',
        '/schedule',
        `/schedule/${id}/toggle`,
        `/schedule/${id}/delete`,
        `/${key}/download-link`,
        `/${key}/verify`,
        `/${key}/delete`,
        `/${key}/restore/preview`,
        `/${key}/restore`,
        '/drive/1/connect',
        '/drive/1/disconnect',
      ])
        expect((await post(sub, {}, `x-${++keys}`, token)).status, sub).toBe(403);
      expect((await upload(new TextEncoder().encode(BACKUP_MAGIC), 'x', token)).status).toBe(403);
    },
  );
});

describe('Drive', () => {
  it('connects a slot through the sign-in answer and disconnects it', async () => {
    const { json } = await post('/drive/2/connect', {}, null);
    // The state in the sign-in address ties Google's answer to the slot that asked for it, so the
    // simulated consent must hand back the same value.
    const state = new URL(String(json.url)).searchParams.get('state');
    await staffCall(
      demo.url,
      'POST',
      '/__demo/backups/drive-consent',
      { state, email: 'second@gmail.com' },
      null,
    );
    // Slots are listed in order, so index 1 is slot 2. Each call reads the page again and so sees
    // the latest state.
    const slot = async () => (((await page()).drive as Json).slots as Json[])[1];
    expect(await slot()).toMatchObject({ connected: true, email: 'second@gmail.com' });
    expect((await post('/drive/2/disconnect', {}, null)).status).toBe(200);
    expect(await slot()).toMatchObject({ connected: false });
  });
});
