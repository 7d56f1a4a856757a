import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { shopCall, staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;
let keys = 0;

/** A catalogue change with an "Idempotency-Key" header (a fresh one unless given). */
async function post(path: string, body?: unknown, key: string | null = `k-${++keys}`) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${owner}`,
  };
  if (key !== null) headers['idempotency-key'] = key;
  const res = await fetch(`${demo.url}${API_BASE}/shop-products${path}`, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

const get = async (path: string) =>
  (await staffCall(demo.url, 'GET', `/shop-products${path}`, undefined, owner)).json;
const products = async () => (await get('/data')).products as Json[];
const categories = async () => (await get('/categories')).categories as Json[];
const made = async () =>
  (await staffCall(demo.url, 'GET', '/__demo/shop-products/made', undefined, null)).json.made as Record<
    string,
    number
  >;

function saveBody(p: Json, visible: boolean): Json {
  const { id: _id, slug: _slug, variants: _variants, ...rest } = p;
  return {
    title: rest.title,
    category: rest.category,
    searchWords: rest.searchWords,
    description: rest.description,
    highlights: rest.highlights,
    specs: rest.specs,
    choiceOptions: rest.choiceOptions,
    photos: rest.photos,
    videos: rest.videos,
    sizeGuide: rest.sizeGuide,
    defaultVariantId: rest.defaultVariantId,
    visible,
  };
}

beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

describe('the shop catalogue', () => {
  it('holds about 150 products in Bengali and English, some hidden, out of stock or on offer', async () => {
    const list = await products();
    expect(list.length).toBeGreaterThanOrEqual(150);
    expect(list.some((p) => /[\u0980-\u09FF]/.test(String(p.title)))).toBe(true);
    expect(list.some((p) => p.visible !== true)).toBe(true);
    const variants = list.flatMap((p) => p.variants as Json[]);
    expect(variants.some((v) => v.inStock !== true)).toBe(true);
    expect(variants.some((v) => Number(v.off) > 0)).toBe(true);
  });

  it('saves a product once per key and refuses a body of the wrong shape or without a key', async () => {
    const [p] = await products();
    const body = saveBody(p, false);
    expect((await post(`/products/${p.id}`, body, 'same')).status).toBe(200);
    expect((await post(`/products/${p.id}`, body, 'same')).status).toBe(200);
    expect((await made())[`save:${p.id}`]).toBe(1);
    expect((await products())[0].visible).toBe(false);
    expect((await post(`/products/${p.id}`, body, null)).status).toBe(400);
    const { visible: _v, ...short } = body;
    expect((await post(`/products/${p.id}`, short)).status).toBe(400);
    expect((await post(`/products/${p.id}`, { ...body, visible: 'no' })).status).toBe(400);
  });

  it('orders products, duplicates one hidden after it, and moves products between categories', async () => {
    const list = await products();
    const ids = list.map((p) => Number(p.id));
    [ids[0], ids[1]] = [ids[1], ids[0]];
    expect((await post('/products/order', { ids })).status).toBe(200);
    expect((await products()).slice(0, 2).map((p) => p.id)).toEqual(ids.slice(0, 2));
    const dup = await post(`/products/${ids[0]}/duplicate`);
    const after = await products();
    expect(after[1].id).toBe(dup.json.id);
    expect(after[1].visible).toBe(false);
    const made1 = await post('/categories', {
      name: 'Sexual Wellness',
      colour: '#7E3AF2',
      keywords: 'condom, কনডম',
    });
    const id = Number(made1.json.id);
    expect((await post(`/categories/${id}/products`, { add: [ids[2]], remove: [] })).status).toBe(200);
    const cat = (await categories()).find((c) => c.id === id)!;
    expect(cat).toMatchObject({ count: 1, keywords: ['condom', 'কনডম'], look: { b: '#7E3AF2' } });
    const del = await post(`/categories/${id}/delete`, {});
    expect(del.json.moved).toBe(1);
    expect((await post('/categories', { name: ' ', colour: '', keywords: '' })).status).toBe(400);
  });

  it('shows the storefront what the owner made: hidden products gone, the order and categories kept', async () => {
    const home = async () =>
      ((await shopCall(demo.url, 'GET', '/home')).json.products as { items: Json[] }).items.map(
        (c) => c.slug,
      );
    const list = await products();
    const [first, second, third] = list;
    expect((await home()).slice(0, 3)).toEqual([first.slug, second.slug, third.slug]);
    await post(`/products/${first.id}`, saveBody(first, false));
    const ids = list.map((p) => Number(p.id));
    [ids[1], ids[2]] = [ids[2], ids[1]];
    await post('/products/order', { ids });
    expect((await home()).slice(0, 2)).toEqual([third.slug, second.slug]);
    const made = await post('/categories', { name: 'Travel', colour: '', keywords: '' });
    await post(`/categories/${made.json.id}/products`, { add: [third.id], remove: [] });
    const search = await shopCall(demo.url, 'GET', `/search?q=${encodeURIComponent('travel')}`);
    expect(JSON.stringify(search.json)).toContain(String(third.slug));
  });

  it('lists products whose words point elsewhere and moves the ticked ones', async () => {
    const items = (await get('/categories/check')).items as Json[];
    expect(items.length).toBeGreaterThan(0);
    const reply = await post('/categories/check', { items: [items[0]] });
    expect(reply.json.changed).toBe(1);
    const moved = (await products()).find((p) => p.id === items[0].id)!;
    expect(moved.category).toBe(items[0].to);
  });
});
