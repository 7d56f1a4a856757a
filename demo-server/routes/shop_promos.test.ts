/*
 * Calls the collection and promotion routes over HTTP on one server shared by the whole file, then
 * reads the recorded events straight from that server's state. The state areas are cleared before
 * each test, so the promotions are seeded again and the event list starts empty; the exact
 * comparisons with that list depend on this.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { shopPromosDemo } from './shop_promos';

let demo: Awaited<ReturnType<typeof startDemoServer>>;

beforeAll(async () => {
  demo = await startDemoServer();
});

afterAll(() => demo.close());

beforeEach(() => {
  demo.state.areas.clear();
});

async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${demo.url}${API_BASE}/shop${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-app-install': 'test-install' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('demo collections', () => {
  it.each(['baby-care', 'devices'])('answers the home block collection %s with its cards', async (slug) => {
    const { status, json } = await call('GET', `/c/${slug}`);
    expect(status).toBe(200);
    expect(json.sub).toEqual(expect.any(String));
    const items = json.items as Record<string, unknown>[];
    expect(items.length).toBeGreaterThan(0);
    expect(items[0]).toMatchObject({
      slug: expect.any(String),
      title: expect.any(String),
      price: expect.any(Number),
    });
  });

  it('refuses an unknown collection', async () => {
    expect((await call('GET', '/c/nothing-here')).status).toBe(404);
  });
});

describe('demo promotion reports', () => {
  it('records a report of a listed promotion', async () => {
    const { json } = await call('GET', '/promos');
    const id = (json.promos as { id: number }[])[0].id;
    expect((await call('POST', `/promos/${id}/v`, {})).status).toBe(200);
    expect(shopPromosDemo(demo.state).events).toEqual([{ id, event: 'v' }]);
  });

  // Each row fails one check and passes the ones before it, in the handler's order: id, event,
  // body, promotion. Id 999 therefore comes with the valid event "x" and a body, or it would
  // answer 400 instead of 404. The empty list afterwards shows that a refusal comes before the
  // push.
  it.each([
    ['an unknown event', '/promos/11/open', {}, 400],
    ['an id that is not a whole number', '/promos/1.5/v', {}, 400],
    ['no body', '/promos/11/c', undefined, 400],
    ['an unknown promotion', '/promos/999/x', {}, 404],
  ])('refuses %s', async (_, path, body, status) => {
    expect((await call('POST', path, body)).status).toBe(status);
    expect(shopPromosDemo(demo.state).events).toEqual([]);
  });
});
