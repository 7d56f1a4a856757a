/*
 * Tests the notice and alert routes from outside, by real HTTP requests to a demo server started
 * for each test and closed after it. A test signs in one or more staff roles, sends requests
 * through one helper and checks the status and JSON that come back. Steps inside a test build on
 * each other, because later requests read what earlier ones changed on the server. Keys for
 * idempotent requests come from a counter shared by the whole run of these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { staffToken } from '../test_client';

type Json = Record<string, unknown>;
let demo: Awaited<ReturnType<typeof startDemoServer>>;
/**
 * The counter is not reset between tests, so newKey never gives the same key twice here:
 * app-notice-1, app-notice-2 and so on.
 */
let keyN = 0;

beforeEach(async () => {
  demo = await startDemoServer();
});
// The result of close is returned so that, if it is a promise, the runner waits for it before the
// next test starts.
afterEach(() => demo.close());

/**
 * The reply is always parsed as JSON, so raw file bytes have to be fetched without this helper.
 * Leaving the key out, or passing null, sends no idempotency header at all.
 */
async function call(
  method: string,
  path: string,
  token: string,
  body?: unknown,
  key: string | null = null,
): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${token}`,
  };
  if (key !== null) headers['idempotency-key'] = key;
  const res = await fetch(`${demo.url}${API_BASE}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

const newKey = () => `app-notice-${++keyN}`;
/**
 * This is a cast only; nothing is checked at run time, so a missing list shows up as a type error
 * at its first use.
 */
const list = (v: unknown) => v as Json[];

/**
 * A complete, valid notice to two users. The overrides are spread last, so a test names only what
 * it changes, and a refused case differs from a good one in a single point.
 */
function notice(over: Json = {}): Json {
  return {
    title: 'Stock count',
    message: 'শুক্রবার stock গোনা হবে',
    category: 'general',
    selectionType: 'individual',
    recipientUserIds: [200, 201],
    requiresAcknowledgement: true,
    isPinned: false,
    pinUntil: '',
    expiresAt: '',
    scheduleAt: '',
    files: [],
    ...over,
  };
}

const users = async (owner: string, type: string) =>
  list((await call('GET', `/notices/users/${type}`, owner)).json.users);

describe('sending a notice', () => {
  it('reaches the chosen users only, with its files, and their seen and ack marks reach the owner', async () => {
    const owner = await staffToken(demo.url, 'owner');
    const sales = await staffToken(demo.url, 'sales');
    const pharmacy = await staffToken(demo.url, 'pharmacy');
    // Files travel inside the JSON body as base64, and the test later compares the decoded bytes
    // with the same text.
    const data = Buffer.from('hello').toString('base64');
    const sent = await call(
      'POST',
      '/notices/sent',
      owner,
      notice({ files: [{ name: 'a.txt', data }] }),
      newKey(),
    );
    expect(sent.status).toBe(200);
    const id = (sent.json.notice as Json).id;

    const inbox = list((await call('GET', '/notices', sales)).json.notices);
    const mine = inbox.find((n) => n.id === id) as Json;
    expect(mine).toMatchObject({
      kind: 'notice',
      seen: false,
      needsAck: true,
      attachment: { count: 1, name: 'a.txt' },
    });
    // The pharmacy user is signed in only for this: someone who was not chosen must not see the
    // notice.
    expect(list((await call('GET', '/notices', pharmacy)).json.notices).some((n) => n.id === id)).toBe(false);

    expect((await call('POST', `/notices/${id}/ack`, sales, { note: 'ঠিক আছে' }, newKey())).status).toBe(200);
    const files = list((await call('GET', `/notices/inbox/${id}/attachments`, sales)).json.attachments);
    // This fetch sends no authorization header on purpose, as the file route goes by the token
    // within the path. The path it was given is relative to API_BASE.
    const file = await fetch(`${demo.url}${API_BASE}${files[0].path}`);
    expect(Buffer.from(await file.arrayBuffer()).toString()).toBe('hello');

    const rec = await call('GET', `/notices/sent/${id}/recipients?filter=acknowledged&page=1`, owner);
    // The total of 2 is the two chosen user ids. Only the sales user answered, so the acknowledged
    // filter leaves 1, and seenCount reaches 1 without any request to the seen route.
    expect(rec.json.summary).toMatchObject({ totalCount: 2, seenCount: 1, filteredCount: 1 });
    expect(list(rec.json.recipients)[0]).toMatchObject({
      recipientName: 'Sumon Ahmed',
      acknowledgementNote: 'ঠিক আছে',
    });
  });

  it('applies once per key: a resend answers the first reply and makes no second notice', async () => {
    const owner = await staffToken(demo.url, 'owner');
    const key = newKey();
    const body = notice({ title: 'Once only' });
    const first = await call('POST', '/notices/sent', owner, body, key);
    const again = await call('POST', '/notices/sent', owner, body, key);
    // The whole replies are compared, including the notice id. The sent list is then checked as
    // well, since equal replies alone would not rule out a second stored notice.
    expect(again.json).toEqual(first.json);
    const sent = list((await call('GET', '/notices/sent?page=1', owner)).json.notices);
    expect(sent.filter((n) => n.title === 'Once only')).toHaveLength(1);
  });

  // The statuses fall into two groups: 400 for a request that is malformed (no key, an unknown
  // field, a badly written time) and 422 for a well-formed notice whose content is not allowed.
  // The big file is 5 × 1024 × 1024 + 1 = 5,242,881 bytes, one over the limit.
  it.each([
    ['no key', notice(), null, 400],
    ['no recipients', notice({ recipientUserIds: [] }), 'k', 422],
    ['four files', notice({ files: Array(4).fill({ name: 'a.txt', data: 'aGk=' }) }), 'k', 422],
    [
      'a file over 5 MB',
      notice({ files: [{ name: 'big.pdf', data: Buffer.alloc(5_242_881).toString('base64') }] }),
      'k',
      422,
    ],
    ['a body key of its own', { ...notice(), idempotencyKey: 'x' }, 'k', 400],
    ['a bad time', notice({ scheduleAt: '2026-3-3 9:05' }), 'k', 400],
  ])('refuses %s', async (_what, body, key, status) => {
    const owner = await staffToken(demo.url, 'owner');
    // The key column only says whether a key is sent. Any text there is replaced by a fresh key,
    // so the cases cannot answer each other's replies.
    const r = await call('POST', '/notices/sent', owner, body, key === null ? null : newKey());
    // Comparing both values as one pair shows the status and the ok flag together when a case
    // fails.
    expect([r.status, r.json.ok]).toEqual([status, false]);
  });

  it('takes a file of exactly 5,242,880 bytes', async () => {
    const owner = await staffToken(demo.url, 'owner');
    // The other side of the limit: together with the refused 5,242,881 bytes, this fixes the exact
    // boundary as inclusive.
    const data = Buffer.alloc(5_242_880).toString('base64');
    const r = await call(
      'POST',
      '/notices/sent',
      owner,
      notice({ files: [{ name: 'f.pdf', data }] }),
      newKey(),
    );
    expect(r.status).toBe(200);
  });

  it('sends a group notice across kinds and lists users of every kind', async () => {
    const owner = await staffToken(demo.url, 'owner');
    for (const kind of ['customers', 'salesmen', 'delivery'])
      expect((await users(owner, kind)).length).toBeGreaterThan(0);
    // These two recipient fields are not in the default notice; a group notice adds them and picks
    // people by kind instead of by id.
    const body = notice({
      selectionType: 'groups',
      recipientScope: '',
      recipientTypes: ['salesmen', 'delivery'],
    });
    const id = ((await call('POST', '/notices/sent', owner, body, newKey())).json.notice as Json).id;
    const rider = await staffToken(demo.url, 'rider');
    expect(list((await call('GET', '/notices', rider)).json.notices).some((n) => n.id === id)).toBe(true);
  });
});

describe('the sent list', () => {
  it('trashes, restores and deletes for good only from the trash', async () => {
    const owner = await staffToken(demo.url, 'owner');
    const id = ((await call('POST', '/notices/sent', owner, notice(), newKey())).json.notice as Json).id;
    // The order is the point here: deleting for good is a conflict while the notice is outside the
    // trash, and works once it has been moved there. After that the notice is gone, so restore
    // answers 404 and not 409.
    expect((await call('POST', `/notices/sent/${id}/permanent-delete`, owner, {})).status).toBe(409);
    expect((await call('POST', `/notices/sent/${id}/delete`, owner, {})).status).toBe(200);
    const trash = (await call('GET', '/notices/sent?view=trash&page=1', owner)).json;
    expect(list(trash.notices).map((n) => n.id)).toContain(id);
    expect((await call('POST', `/notices/sent/${id}/permanent-delete`, owner, {})).status).toBe(200);
    expect((await call('POST', `/notices/sent/${id}/restore`, owner, {})).status).toBe(404);
  });

  it('cancels only a scheduled notice, which stays out of inboxes', async () => {
    const owner = await staffToken(demo.url, 'owner');
    // The time is 6 + 48 = 54 hours ahead, so it stays in the future whichever time zone it is
    // read in. The slice keeps the form 2026-03-05T09:05, without seconds or zone.
    const later = new Date(Date.now() + 6 * 3600_000 + 48 * 3600_000).toISOString().slice(0, 16);
    const id = (
      (await call('POST', '/notices/sent', owner, notice({ scheduleAt: later }), newKey())).json
        .notice as Json
    ).id;
    const sales = await staffToken(demo.url, 'sales');
    expect(list((await call('GET', '/notices', sales)).json.notices).some((n) => n.id === id)).toBe(false);
    // The owner still sees the scheduled notice in the sent list, although the recipient's inbox
    // does not have it.
    const row = list((await call('GET', '/notices/sent?page=1', owner)).json.notices).find(
      (n) => n.id === id,
    );
    expect(row?.isScheduled).toBe(true);
    expect((await call('POST', `/notices/sent/${id}/cancel-schedule`, owner, {})).status).toBe(200);
    // The second cancel is a conflict because the notice is no longer scheduled.
    expect((await call('POST', `/notices/sent/${id}/cancel-schedule`, owner, {})).status).toBe(409);
  });
});

describe('the alert center', () => {
  it('has alerts in both sections, reads one, reads all and resolves once per key', async () => {
    const owner = await staffToken(demo.url, 'owner');
    const alerts = list((await call('GET', '/alerts', owner)).json.alerts);
    // Comparing sets demands that both sections occur and that no third one does.
    expect(new Set(alerts.map((a) => a.section))).toEqual(new Set(['alerts', 'orders']));
    const actionable = alerts.find((a) => a.action === true) as Json;
    const key = newKey();
    const body = { actionType: 'resolved' };
    expect((await call('POST', `/alerts/${actionable.id}/action`, owner, body, key)).status).toBe(200);
    // The same key again is answered as a success, while a new key on the resolved alert is a
    // conflict. The count of 1 read below shows that the repeat did not resolve it a second time.
    expect((await call('POST', `/alerts/${actionable.id}/action`, owner, body, key)).status).toBe(200);
    expect((await call('POST', `/alerts/${actionable.id}/action`, owner, body, newKey())).status).toBe(409);
    const count = await fetch(`${demo.url}${API_BASE}/__demo/messages/resolved/${actionable.id}`);
    expect(((await count.json()) as Json).resolved).toBe(1);

    // Counted from the list fetched before anything was resolved, and without the resolved alert.
    // If 5 others are unread and one is then read singly, read-all must report 4.
    const unread = alerts.filter((a) => a.read !== true && a.id !== actionable.id).length;
    const one = alerts.find((a) => a.read !== true && a.id !== actionable.id) as Json;
    await call('POST', `/alerts/${one.id}/read`, owner);
    expect((await call('POST', '/alerts/read-all', owner)).json.updated).toBe(unread - 1);
    expect((await call('GET', '/alerts/count', owner)).json.count).toBe(0);
  });

  it('counts the unseen notices on a salesman bell', async () => {
    const sales = await staffToken(demo.url, 'sales');
    const inbox = list((await call('GET', '/notices', sales)).json.notices);
    expect((await call('GET', '/alerts/count', sales)).json.count).toBe(inbox.filter((n) => !n.seen).length);
    // The last check expects the count to drop by one, so it relies on the first inbox entry being
    // unseen at the start.
    const first = inbox[0];
    await call('POST', `/notices/${first.id}/seen?kind=${first.kind}`, sales);
    expect((await call('GET', '/alerts/count', sales)).json.count).toBe(
      inbox.filter((n) => !n.seen).length - 1,
    );
  });
});
