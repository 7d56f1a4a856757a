import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { smsParts } from '../model/sms';
import { API_BASE, startDemoServer } from '../server';
import { staffCall } from '../test_calls';
import { staffToken } from '../test_client';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let token: string;

const get = (path: string) => staffCall(demo.url, 'GET', path, undefined, token);
const post = (path: string, body: unknown) => staffCall(demo.url, 'POST', path, body, token);

/** A POST with an "Idempotency-Key" header. */
async function keyed(path: string, body: unknown, key: string): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${demo.url}${API_BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': key },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

const send = (over: Partial<Json> = {}) => ({
  audienceType: 'salesmen',
  audienceRef: '',
  body: 'Meeting at 5',
  scheduleAt: '',
  ...over,
});

/** A local Dhaka time as the composer writes it, `ms` from now. */
function dhakaAt(ms: number): string {
  return new Date(Date.now() + ms + 6 * 3600_000).toISOString().slice(0, 16);
}

beforeEach(async () => {
  demo = await startDemoServer();
  token = await staffToken(demo.url, 'owner');
});

afterEach(() => demo.close());

describe('the composer page and its audiences', () => {
  it('counts each audience from the business’s own people, and lists them with Bengali and English names', async () => {
    const page = (await get('/sms/send')).json;
    const people = (await get('/sms/audience')).json.people as Json[];
    const counts = page.counts as Record<string, number>;
    const groups = ['Wholesale customer', 'Retail customer', 'Salesman', 'Delivery'];
    for (const g of groups) expect(people.some((p) => p.group === g)).toBe(true);
    expect(people.some((p) => /[\u0980-\u09ff]/.test(String(p.name)))).toBe(true);
    expect(people.some((p) => /^[A-Za-z]/.test(String(p.name)))).toBe(true);
    expect(counts.salesmen).toBe(people.filter((p) => p.group === 'Salesman' && p.valid === true).length);
    expect(counts.all).toBeLessThanOrEqual(people.length);
    expect(counts.due).toBeGreaterThan(0);
    expect(page).toMatchObject({ active: true, costPerPart: 0.35 });
    expect((page.placeholders as unknown[][]).every((p) => Array.isArray(p) && p.length === 4)).toBe(true);
  });

  it('answers only the owner', async () => {
    const salesman = await staffToken(demo.url, 'sales');
    expect((await staffCall(demo.url, 'GET', '/sms/send', undefined, salesman)).status).toBe(403);
  });
});

describe('the preview', () => {
  it('counts typed numbers less repeats, wrong numbers and opt-outs, and costs every part', async () => {
    const { json } = await post(
      '/sms/preview',
      send({
        audienceType: 'custom',
        audienceRef: '01711000111, +8801711000111\n0171\n01711009999 01812000222',
        body: 'Hello {customer}',
      }),
    );
    expect(json).toMatchObject({
      count: 2,
      invalid: 1,
      optedOut: 1,
      parts: 1,
      cost: 0.7,
      enoughBalance: true,
    });
    expect(json.sample).toBe('Hello \n- Belmora');
  });

  it('counts a Bengali message in Unicode parts, and fills in the first recipient’s name', async () => {
    const body = 'প্রিয় {customer}, '.padEnd(80, 'ক');
    const { json } = await post('/sms/preview', send({ body }));
    expect(json.parts).toBe(2);
    expect(String(json.sample)).not.toContain('{customer}');
    expect(json.cost).toBe(Math.round(Number(json.count) * 2 * 0.35 * 100) / 100);
  });

  it.each<[string, number, number]>([
    ['plain, 160', 160, 1],
    ['plain, 161', 161, 2],
    ['Bengali, 70', 70, 1],
    ['Bengali, 71', 71, 2],
  ])('splits %s characters into %i part(s)', (what, n, parts) => {
    expect(smsParts((what.startsWith('plain') ? 'a' : 'ক').repeat(n))).toBe(parts);
  });

  it.each<[string, Partial<Json>, string]>([
    ['a body over 1,000 characters', { body: 'x'.repeat(1001) }, '1000'],
    ['an unknown audience', { audienceType: 'everyone' }, 'audience'],
    ['a past schedule', { scheduleAt: dhakaAt(-60_000) }, 'পেরিয়ে'],
    ['a schedule that does not read', { scheduleAt: '2026-03-03 09:05' }, 'scheduleAt'],
    ['an empty message', { body: '   ' }, 'মেসেজ'],
  ])('refuses %s', async (_, over, says) => {
    const { status, json } = await post('/sms/preview', send(over));
    expect(status).toBe(400);
    expect(String(json.message)).toContain(says);
  });

  it('refuses a body with other keys', async () => {
    expect((await post('/sms/preview', { ...send(), extra: 1 })).status).toBe(400);
  });
});

describe('sending', () => {
  it('needs a key, makes one campaign per key with its log rows, and takes the cost off the balance', async () => {
    expect((await post('/sms/send', send())).status).toBe(400);
    const before = (await get('/sms/send')).json;
    const first = await keyed('/sms/send', send(), 'app-sms-1');
    const again = await keyed('/sms/send', send(), 'app-sms-1');
    expect(first.status).toBe(200);
    expect(again.json).toEqual(first.json);
    const all = (await get('/__demo/sms/campaigns')).json.campaigns as Json[];
    const campaigns = all.filter((c) => c.body === 'Meeting at 5');
    expect(campaigns).toHaveLength(1);
    const after = (await get('/sms/send')).json;
    expect(after.sentToday).toBe(Number(before.sentToday) + Number(campaigns[0].count));
    expect(after.balance).toBeCloseTo(Number(before.balance) - Number(campaigns[0].cost), 2);
    // A changed body under the same key is refused: a new send needs a new key.
    expect((await keyed('/sms/send', send({ body: 'Other' }), 'app-sms-1')).status).toBe(409);
  });

  it('schedules a send for later without taking the balance', async () => {
    const before = (await get('/sms/send')).json;
    const { json } = await keyed('/sms/send', send({ scheduleAt: dhakaAt(3_600_000) }), 'app-sms-2');
    expect(String(json.message)).toContain('শিডিউল');
    expect((await get('/sms/send')).json.balance).toBe(before.balance);
  });

  it('refuses a send now that the balance does not cover, but schedules it', async () => {
    await post('/__demo/sms/gateway', { balance: 0.1 });
    const now = await keyed('/sms/send', send(), 'app-sms-3');
    expect(now.status).toBe(400);
    const later = await keyed('/sms/send', send({ scheduleAt: dhakaAt(3_600_000) }), 'app-sms-4');
    expect(later.status).toBe(200);
  });
});

describe('templates and the due list', () => {
  it('saves a template that the page then lists', async () => {
    const { json } = await post('/sms/templates', { name: ' Eid ', body: 'Eid Mubarak {customer}' });
    const templates = (await get('/sms/send')).json.templates as Json[];
    expect(templates.at(-1)).toEqual({ id: json.id, name: 'Eid', body: 'Eid Mubarak {customer}' });
    expect((await post('/sms/templates', { name: '', body: 'x' })).status).toBe(400);
  });

  it('lists the customers who owe under the filter, and skips those reminded lately', async () => {
    const filter = { kind: 'retail', minDue: 0, maxDue: 0, days: 0, skipDays: 7 };
    const rows = (await post('/sms/due-audience', filter)).json.people as Json[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.group === 'Retail customer' && Number(r.due) > 0)).toBe(true);
    const banded = (await post('/sms/due-audience', { ...filter, kind: 'both', minDue: 1001, maxDue: 5000 }))
      .json.people as Json[];
    expect(banded.every((r) => Number(r.due) >= 1001 && Number(r.due) <= 5000)).toBe(true);

    const key = String(rows.find((r) => r.valid === true)?.key);
    const ref = JSON.stringify({ ...filter, keys: [key] });
    const sent = await keyed(
      '/sms/send',
      send({ audienceType: 'due', audienceRef: ref, body: 'Tk {due} baki' }),
      'app-sms-5',
    );
    expect(sent.status).toBe(200);
    const again = (await post('/sms/due-audience', filter)).json.people as Json[];
    expect(again.some((r) => r.key === key)).toBe(false);
    const kept = (await post('/sms/due-audience', { ...filter, skipDays: 0 })).json.people as Json[];
    expect(kept.some((r) => r.key === key)).toBe(true);
  });

  it('refuses a filter of the wrong shape', async () => {
    expect(
      (await post('/sms/due-audience', { kind: 'all', minDue: 0, maxDue: 0, days: 0, skipDays: 7 })).status,
    ).toBe(400);
    expect(
      (await post('/sms/due-audience', { kind: 'both', minDue: -1, maxDue: 0, days: 0, skipDays: 7 })).status,
    ).toBe(400);
  });
});
