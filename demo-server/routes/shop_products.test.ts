/*
 * Exercises the owner's catalogue routes over HTTP, with a new demo server and a new owner sign-in
 * for every test, so changes don't carry over. Changes are mostly sent by one helper that adds the
 * owner's token and an idempotency key. Their effect is then read back from the catalogue, from
 * the storefront's own routes, or from the server's counters, which tell a change that was applied
 * from one that was merely answered again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { shopCall, staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;
/**
 * Runs on through the whole file and isn't reset with the server, so a generated key doesn't come
 * up twice. A test that wants a resend has to pass its own key.
 */
let keys = 0;

/** A catalogue change with an "Idempotency-Key" header (a fresh one unless given). */
async function post(path: string, body?: unknown, key: string | null = `k-${++keys}`) {
  // The content type is sent even when there is no body. A null key leaves the idempotency header
  // out, while an omitted one falls back to the next generated key.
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
  // Reads JSON whatever the status, so refusals must answer JSON too.
  return { status: res.status, json: (await res.json()) as Json };
}

const get = async (path: string) =>
  (await staffCall(demo.url, 'GET', `/shop-products${path}`, undefined, owner)).json;
const products = async () => (await get('/data')).products as Json[];
const categories = async () => (await get('/categories')).categories as Json[];
/**
 * Counts of applied changes by kind, under names such as "product:create", or "save:" followed by
 * the product's id. The route asks for no session, hence the null.
 */
const made = async () =>
  (await staffCall(demo.url, 'GET', '/__demo/shop-products/made', undefined, null)).json.made as Record<
    string,
    number
  >;

/**
 * Turns a product as listed into a body that the save route takes. The fields are written out one
 * by one because the server compares key names by position; they must stay in the order of
 * SAVE_KEYS. The id, slug and variants have to go, since an extra key is refused.
 */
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
    // Both posts answered 200, so the status can't show the difference; the counter can, by
    // standing at 1.
    expect((await made())[`save:${p.id}`]).toBe(1);
    expect((await products())[0].visible).toBe(false);
    expect((await post(`/products/${p.id}`, body, null)).status).toBe(400);
    // Drops one of the twelve keys, so the body fails on its shape. The next case keeps all the
    // keys, and in their places, because a spread followed by an override doesn't move a key; it
    // fails on the type of "visible" alone.
    const { visible: _v, ...short } = body;
    expect((await post(`/products/${p.id}`, short)).status).toBe(400);
    expect((await post(`/products/${p.id}`, { ...body, visible: 'no' })).status).toBe(400);
  });

  it('orders products, duplicates one hidden after it, and moves products between categories', async () => {
    const list = await products();
    const ids = list.map((p) => Number(p.id));
    // Swaps the first two and sends the full list of ids, so the rest keep their places.
    [ids[0], ids[1]] = [ids[1], ids[0]];
    expect((await post('/products/order', { ids })).status).toBe(200);
    expect((await products()).slice(0, 2).map((p) => p.id)).toEqual(ids.slice(0, 2));
    // Sent without a body, as the route demands. The source stands at index 0 after the swap, so
    // its copy is expected at index 1.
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
    // The one product put into the category above is the one counted as moved.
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
    // The hidden first product stays in the list of ids, so swapping indexes 1 and 2 gives first,
    // third, second. The storefront skips the hidden one and so starts with third, second.
    [ids[1], ids[2]] = [ids[2], ids[1]];
    await post('/products/order', { ids });
    expect((await home()).slice(0, 2)).toEqual([third.slug, second.slug]);
    const made = await post('/categories', { name: 'Travel', colour: '', keywords: '' });
    await post(`/categories/${made.json.id}/products`, { add: [third.id], remove: [] });
    // Searches by the name of the category just made, so the storefront has to see the owner's
    // category on the product.
    const search = await shopCall(demo.url, 'GET', `/search?q=${encodeURIComponent('travel')}`);
    expect(JSON.stringify(search.json)).toContain(String(third.slug));
  });

  it('lists products whose words point elsewhere and moves the ticked ones', async () => {
    const items = (await get('/categories/check')).items as Json[];
    expect(items.length).toBeGreaterThan(0);
    // The listed item goes back just as it came; its "to" holds the category that the product
    // should end up in.
    const reply = await post('/categories/check', { items: [items[0]] });
    expect(reply.json.changed).toBe(1);
    const moved = (await products()).find((p) => p.id === items[0].id)!;
    expect(moved.category).toBe(items[0].to);
  });
});

describe('the product editor’s changes', () => {
  // Here too the keys follow the order of SAVE_KEYS, or the server refuses the body.
  const newBody = (title: string): Json => ({
    title,
    category: 'Baby Care',
    searchWords: ['nappy'],
    description: '',
    highlights: [],
    specs: [],
    choiceOptions: [],
    photos: [],
    videos: [],
    sizeGuide: null,
    defaultVariantId: null,
    visible: true,
  });

  it('makes a product that every list shows, and takes it out again', async () => {
    const made1 = await post('/products', newBody('Editor Diaper'));
    expect(made1.status).toBe(200);
    const id = made1.json.id as number;
    expect(made1.json.slug).toBe(`editor-diaper-${id}`);
    expect((await products()).find((p) => p.id === id)).toMatchObject({
      title: 'Editor Diaper',
      variants: [],
    });
    expect((await categories()).find((c) => c.name === 'Baby Care')!.count).toBeGreaterThan(0);
    expect((await post(`/products/${id}/delete`)).status).toBe(200);
    expect((await products()).some((p) => p.id === id)).toBe(false);
    // The helper makes a fresh key for this call, so it is a second deletion and not a resend, and
    // finds nothing to delete.
    expect((await post(`/products/${id}/delete`)).status).toBe(404);
  });

  // The paths are functions because this table is built while tests are collected, before a server
  // runs; those that look up an id can do so only inside the test. An empty kind marks the save,
  // whose counter name holds the product's id and so can't be written here.
  it.each<[string, () => Promise<string>, Json | undefined, string]>([
    ['create', async () => '/products', newBody('Once Only'), 'product:create'],
    ['save', async () => `/products/${(await products())[0].id}`, newBody('Saved Once'), ''],
    ['delete', async () => `/products/${(await products())[1].id}/delete`, undefined, 'product:delete'],
    [
      'word',
      async () => `/categories/${(await categories())[0].id}/word`,
      { word: 'Nappy' },
      'category:word',
    ],
    ['option', async () => '/options', { name: 'Bundle', kind: 'unit', values: ['1', '2'] }, 'option:create'],
    ['values', async () => '/options/1/values', { values: ['XXL'] }, 'option:values'],
  ])('applies a %s resent with its key once', async (_what, path, body, kind) => {
    const at = await path();
    const first = await post(at, body, 'one-key');
    const again = await post(at, body, 'one-key');
    expect(first.status).toBe(200);
    expect(again.json).toEqual(first.json);
    const counts = await made();
    // For a save, gathers every "save:" counter. The check below takes the name from the result
    // itself, so what it proves is that there is a single entry and that it stands at 1.
    const counted =
      kind === '' ? Object.entries(counts).filter(([k]) => k.startsWith('save:')) : [[kind, counts[kind]]];
    expect(counted).toEqual([[counted[0][0], 1]]);
  });

  it('teaches a word once, in lower case, and answers with the category', async () => {
    const [c] = await categories();
    const reply = await post(`/categories/${c.id}/word`, { word: ' Nappy ' });
    expect(reply.json).toMatchObject({ word: 'nappy', name: c.name });
    expect((await categories())[0].keywords).toContain('nappy');
  });

  it('adds options and values to the library every screen reads', async () => {
    const made2 = await post('/options', { name: 'Shade', kind: 'color', values: [] });
    const id = made2.json.id as number;
    expect((made2.json.library as Json[]).find((o) => o.id === id)).toMatchObject({
      name: 'Shade',
      values: [],
    });
    // "red" differs from "Red" by case alone and is dropped, keeping the first spelling. Option
    // names follow the same rule: "shade" clashes with "Shade" and gets 409.
    await post(`/options/${id}/values`, { values: ['Red', 'red', 'Blue'] });
    const lib = (await get('/data')).library as Json[];
    expect(((lib.find((o) => o.id === id)!.values as Json[]) ?? []).map((v) => v.value)).toEqual([
      'Red',
      'Blue',
    ]);
    expect((await post('/options', { name: 'shade', kind: 'text', values: [] })).status).toBe(409);
    expect((await post('/options', { name: 'X', kind: 'size', values: [] })).status).toBe(400);
  });

  it('stores a photo from base64 and refuses anything else', async () => {
    const ok1 = await post('/photo', { data: 'AQIDBA==' });
    expect(ok1.json.file).toMatch(/^photo-\d+\.webp$/);
    expect((await post('/photo', { data: 'not base64!' })).status).toBe(400);
  });

  // Has its own request because the body is raw bytes, with the type in "x-file-type", and the
  // route asks for no idempotency key.
  const video = async (length: number, type = 'video/webm') => {
    const res = await fetch(`${demo.url}${API_BASE}/shop-products/video`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${owner}`,
        'x-file-type': type,
        'content-type': 'application/octet-stream',
      },
      body: new Uint8Array(length),
    });
    return { status: res.status, json: (await res.json()) as Json };
  };

  // The first two rows stand on either side of the limit: exactly 31,457,280 bytes is taken and
  // one more gets 413. The third is small, so only its type can be the reason for refusal.
  it.each([
    [31_457_280, 'video/webm', 200],
    [31_457_281, 'video/webm', 413],
    [10, 'video/quicktime', 400],
  ])('takes a video of %i bytes as %s with %i, keeping only what it took', async (length, type, status) => {
    const got = await video(length, type);
    expect(got.status).toBe(status);
    const files = (await staffCall(demo.url, 'GET', '/__demo/shop-products/files', undefined, null)).json
      .files as Json;
    // The server is new for each row, so a refused upload must leave no files at all.
    expect(Object.values(files)).toEqual(status === 200 ? [length] : []);
  });
});
