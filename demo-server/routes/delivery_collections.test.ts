/*
 * Drives a running demo server over HTTP as the owner, covering the delivery collections page and
 * the customer backups. Every test starts its own server and signs in again, so keys and counters
 * don't carry over between tests. Most tests read a page, act on an entry found there, then read
 * again to see the change. The idempotency keys matter: repeating one asks for the stored answer,
 * while a new one runs the action again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer } from '../server';
import { staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;

/**
 * Sends one request with the owner's token and reads the answer as JSON, so it suits error answers
 * but not files. Without a key the header is left out, which the tests use to provoke a 400.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  key?: string,
): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${owner}`,
  };
  if (key) headers['idempotency-key'] = key;
  const res = await fetch(`${demo.url}/api/app/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * The page path travels inside a query value, so its slashes are encoded. A missing map becomes an
 * empty one, and the failure then shows in the expectations.
 */
const dcMap = async () =>
  ((await call('GET', `/report-pages/page?path=${encodeURIComponent('/reports/delivery-collections')}`)).json
    .dc ?? {}) as Json;
const list = (m: Json, k: string) => (m[k] ?? []) as Json[];

beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

// Returning the result of close lets Vitest wait for it before the next test starts.
afterEach(() => demo.close());

describe('the collections page', () => {
  it('holds the delivery men, a man without a phone, and counts in each state with old dues', async () => {
    const dc = await dcMap();
    expect(dc.today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const people = list(dc, 'people');
    expect(people.some((p) => p.phone === '')).toBe(true);
    expect(people.filter((p) => String(p.phone) !== '').length).toBeGreaterThan(0);
    const subs = list(dc, 'submissions');
    // Comparing whole sets also proves that no replaced count is listed, since the page leaves
    // those out.
    expect(new Set(subs.map((s) => s.status))).toEqual(new Set(['submitted', 'confirmed']));
    expect(subs.some((s) => list(s, 'oldDues').length > 0)).toBe(true);
    expect(subs.some((s) => list(s, 'oldDues').some((d) => d.status === 'reversed'))).toBe(true);
    const rows = list(dc, 'rows');
    expect(rows.length).toBeGreaterThan(0);
    expect(
      new Set(rows.map((r) => r.status)).has('no_cash') || rows.some((r) => r.status === 'pending'),
    ).toBe(true);
  });

  it('a confirmed count hands its day over: its orders turn confirmed and the count cannot be confirmed again', async () => {
    const before = await dcMap();
    // A count whose expected cash has changed since it was submitted answers 409 on confirm, so
    // the search passes over those marked updateRequired.
    const open = list(before, 'submissions').find(
      (s) => s.status === 'submitted' && s.updateRequired !== true,
    );
    expect(open).toBeDefined();
    const path = `/reports/delivery-collections/submissions/${String(open?.id)}/confirm`;
    const done = await call('POST', '/report-pages/action', { path, fields: {}, files: [] }, 'app-c-1');
    expect(done.status).toBe(200);
    // The new key makes this a second attempt, not a retry, so the 409 comes from the count
    // already being confirmed.
    const again = await call('POST', '/report-pages/action', { path, fields: {}, files: [] }, 'app-c-2');
    expect(again.status).toBe(409);
    const after = await dcMap();
    // Orders without collected cash keep the status no_cash even after the handover, hence the
    // amount check. A count's day may have no matching order, so the row is optional.
    const row = list(after, 'rows').find(
      (r) => r.day === open?.day && r.dm === open?.dm && Number(r.collected) > 0,
    );
    if (row) expect(row.status).toBe('confirmed');
    expect(list(after, 'submissions').find((s) => s.id === open?.id)?.status).toBe('confirmed');
  });

  it('reversing an old due puts it back on the customer once per key, with a popup', async () => {
    const dc = await dcMap();
    // Cancelled dues are already left out of a submission's list, so skipping the reversed ones
    // leaves an entry that can still be reversed.
    const entry = list(dc, 'submissions')
      .flatMap((s) => list(s, 'oldDues'))
      .find((d) => d.status !== 'reversed');
    expect(entry).toBeDefined();
    const path = `/collect-due/${String(entry?.id)}/reverse`;
    // The reason is valid here, so the missing key is what gets refused.
    expect((await call('POST', path, { reason: 'ভুল' })).status).toBe(400);
    // Trimming leaves an empty reason, which is refused before the key is used; the same key can
    // therefore serve the real reversal next.
    expect((await call('POST', path, { reason: '  ' }, 'app-r-1')).status).toBe(400);
    const first = await call('POST', path, { reason: 'ভুল টাকা' }, 'app-r-1');
    expect(first.status).toBe(200);
    expect((first.json.payPopup as Json).title).toContain('বাকিতে');
    const retry = await call('POST', path, { reason: 'ভুল টাকা' }, 'app-r-1');
    expect(retry.json).toEqual(first.json);
    // A fresh key runs the reversal again, and the entry is already reversed by then.
    expect((await call('POST', path, { reason: 'ভুল টাকা' }, 'app-r-2')).status).toBe(409);
    const state = await call('GET', `/__demo/collect-due/${String(entry?.id)}`);
    expect(state.json.status).toBe('reversed');
  });
});

describe('the customer backups', () => {
  it('lists kept days, makes one backup per key and refuses a layout that is not booleans', async () => {
    const page = (await call('GET', '/report-pages/customer-backup')).json;
    expect(Array.isArray(page.days)).toBe(true);
    expect(page.keepDays).toBe(7);
    expect((await call('POST', '/report-pages/customer-backup/generate', {})).status).toBe(400);
    // Two calls with one key must make one backup, so the counter read below stands at 1, not 2.
    await call('POST', '/report-pages/customer-backup/generate', {}, 'app-b-1');
    await call('POST', '/report-pages/customer-backup/generate', {}, 'app-b-1');
    expect((await call('GET', '/__demo/customer-backup/generated')).json.generated).toBe(1);
    // Days come newest first, and automatic files begin with yesterday, so the first day is today
    // and holds the files just made.
    const first = ((await call('GET', '/report-pages/customer-backup')).json.days as Json[])[0];
    expect((first.files as Json[]).filter((f) => f.manual === true).map((f) => f.channel)).toEqual([
      'wholesale',
      'retail',
    ]);
    // The columns are sent flat beside the paper and size, but the page gives them back nested
    // under "fields".
    const layout = {
      paper: 'a5',
      size: 'large',
      includeZero: false,
      code: true,
      phone: false,
      address: true,
      openDue: false,
      lastActivity: true,
      changedNote: false,
    };
    // The text "1" is what the preview's form fields take; the saved layout wants real booleans.
    expect(
      (await call('POST', '/report-pages/customer-backup/options', { ...layout, code: '1' })).status,
    ).toBe(400);
    expect((await call('POST', '/report-pages/customer-backup/options', layout)).status).toBe(200);
    const saved = (await call('GET', '/report-pages/customer-backup')).json.options as Json;
    expect(saved).toMatchObject({ paper: 'a5', size: 'large', includeZero: false });
    expect((saved.fields as Json).address).toBe(true);
  });

  it("lists a backup's files in channel order when the clock moves on while it is made", async () => {
    let now = Date.now();
    // Each read of the clock is one millisecond later than the last. Files stamped by separate
    // reads would differ in time, and the newest-first sort would then put retail before
    // wholesale.
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => now++);
    try {
      await call('POST', '/report-pages/customer-backup/generate', {}, 'app-b-2');
      const first = ((await call('GET', '/report-pages/customer-backup')).json.days as Json[])[0];
      expect((first.files as Json[]).filter((f) => f.manual === true).map((f) => f.channel)).toEqual([
        'wholesale',
        'retail',
      ]);
    } finally {
      // Restored even when an expectation fails, so that later tests get the real clock.
      clock.mockRestore();
    }
  });

  // The first case has a good channel but lacks most column flags, each of which must be "1" or
  // "0"; the second names a channel that doesn't exist.
  it.each([
    [{ channel: 'retail', includeZero: '1', f_code: '1' }, 400],
    [{ channel: 'shop', paper: 'a4', size: 'normal', includeZero: '1' }, 400],
  ])('a preview with %j is refused', async (fields, status) => {
    const r = await call('POST', '/report-pages/file-link', {
      href: '/wholesaler/customer-backup/preview',
      fields,
    });
    expect(r.status).toBe(status);
  });

  it('a file link gives a PDF', async () => {
    const page = (await call('GET', '/report-pages/customer-backup')).json;
    // With nothing made by hand, today has no files and is left out, so this is yesterday's
    // automatic wholesale file.
    const file = ((page.days as Json[])[0].files as Json[])[0];
    const link = await call('POST', '/report-pages/file-link', {
      href: `/wholesaler/customer-backup/${String(file.id)}/download`,
    });
    // Fetched directly because the body is not JSON, and without the owner's token: the link's
    // path is enough to open the file.
    const res = await fetch(`${demo.url}/api/app/v1${String(link.json.path)}`);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(new TextDecoder().decode((await res.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  });
});
