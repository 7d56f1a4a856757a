/*
 * Exercises linking, changing, generating and unlinking variants over HTTP as the signed-in owner.
 * Each test starts its own server, so a catalogue item linked in one test is free in the next. A
 * test makes a product first, then links items or generates lines for it, and reads the result
 * back through the product and the item search. Making the product also sets `own`, the company id
 * that generated lines use, so it must come before those lines are built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;
let keys = 0;

/**
 * The default key is worked out anew for each call, so a post without its own key is a separate
 * change. The counter runs on across tests. Passing the same key twice is how a resend is played.
 */
async function post(path: string, body?: unknown, key = `k-${++keys}`) {
  const res = await fetch(`${demo.url}${API_BASE}/shop-products${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${owner}`, 'idempotency-key': key },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

const get = async (path: string) =>
  (await staffCall(demo.url, 'GET', `/shop-products${path}`, undefined, owner)).json;
const productOf = async (id: number) => (await get(`/products/${id}`)).product as Json;
const variantsOf = async (id: number) => (await productOf(id)).variants as Json[];
const pick = async (q: string) => (await get(`/pick?q=${encodeURIComponent(q)}`)).items as Json[];

/** A new product choosing the library's first two options with at least two values each. */
let own = 0;

async function newProduct(title: string): Promise<{ id: number; options: Json[] }> {
  own = Number(((await get('/data')).companies as Json[])[0].id);
  // Two values per option are needed so that two lines can differ in one option and share the
  // other.
  const library = ((await get('/data')).library as Json[]).filter((o) => (o.values as Json[]).length >= 2);
  const options = library.slice(0, 2);
  const made = await post('/products', {
    title,
    category: '',
    searchWords: [],
    description: '',
    highlights: [],
    specs: [],
    choiceOptions: options.map((o) => o.id),
    photos: [],
    videos: [],
    sizeGuide: null,
    defaultVariantId: null,
    visible: false,
  });
  expect(made.status).toBe(200);
  return { id: Number(made.json.id), options };
}

const valueId = (o: Json, i: number) => Number((o.values as Json[])[i].id);

/**
 * Prices and stock are texts, as the route takes them. `extra` is spread last: a key already
 * present, such as `minSale`, gets the new value but keeps its place, and a new one such as
 * `companyId` goes to the end. The place matters because a line with its keys out of order is
 * refused.
 */
function row(values: Json, extra: Json = {}, mrp = '120'): Json {
  return {
    values,
    name: '',
    baseName: 'Test Tee',
    mrp,
    minSale: '',
    salePrice: '',
    openingStock: '7',
    ...extra,
  };
}

beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

describe('linking catalogue items', () => {
  it('links in order, names the product in the search, and refuses an item of another product', async () => {
    const { id } = await newProduct('Link Target');
    const free = (await pick('feverin')).filter((m) => m.usedBy === undefined).slice(0, 2);
    expect(free).toHaveLength(2);
    const linked = await post(`/products/${id}/link`, { items: free.map((m) => ({ medicineCode: m.code })) });
    expect(linked.status).toBe(200);
    expect((await variantsOf(id)).map((v) => v.code)).toEqual(free.map((m) => m.code));
    const again = await pick('feverin');
    expect(again.find((m) => m.code === free[0].code)).toMatchObject({
      usedBy: id,
      usedByTitle: 'Link Target',
    });
    const other = await newProduct('Other Product');
    const taken = await post(`/products/${other.id}/link`, { items: [{ medicineCode: free[0].code }] });
    expect(taken.status).toBe(409);
    expect(await variantsOf(other.id)).toEqual([]);
  });

  it('finds a medicine by its barcode alone', async () => {
    const items = await pick('8941100500019');
    expect(items.map((m) => m.code)).toEqual(['M1']);
  });
});

describe('changing a variant', () => {
  // The fourth row's prices are in order (90, 100, 120), so their size is not the reason for its
  // refusal: own items take an MRP and a minimum, and this is a catalogue item.
  it.each([
    [{ salePrice: '-5' }, 400],
    [{ salePrice: 'abc' }, 400],
    [{ salePrice: '9999' }, 400],
    [{ salePrice: '100', mrp: '120', minSale: '90' }, 400],
    [{ hidden: 'yes' }, 400],
    [{ photos: ['never-stored.webp'] }, 400],
    [{ colour: 'red' }, 400],
  ])('refuses %j on a catalogue item and keeps it unchanged', async (change, status) => {
    const { id } = await newProduct('Refusals');
    const m = (await pick('feverin')).find((x) => x.usedBy === undefined)!;
    await post(`/products/${id}/link`, { items: [{ medicineCode: m.code }] });
    const [before] = await variantsOf(id);
    const res = await post(`/variants/${before.id}`, change);
    expect(res.status).toBe(status);
    // Compares the whole variant, so a change applied in part before the refusal would show.
    expect((await variantsOf(id))[0]).toEqual(before);
  });

  async function ownVariant(): Promise<Json> {
    const { id, options } = await newProduct('Own Item Prices');
    const res = await post(`/products/${id}/variants`, {
      rows: [row({ [String(options[0].id)]: valueId(options[0], 0) }, { companyId: own })],
    });
    expect(res.status).toBe(200);
    return (await variantsOf(id))[0];
  }

  // The word is the field the message must name: a sale of 80 under a minimum of 90 and a minimum
  // of 130 over an MRP of 120 both name Min Sale, while an MRP of 0 or -1 is named itself.
  it.each([
    [{ salePrice: '100', mrp: '0', minSale: '' }, 'MRP'],
    [{ salePrice: '80', mrp: '120', minSale: '90' }, 'Min Sale'],
    [{ salePrice: '', mrp: '120', minSale: '130' }, 'Min Sale'],
    [{ salePrice: '10', mrp: '-1', minSale: '' }, 'MRP'],
  ])('refuses own-item prices %j with a message naming %s', async (change, word) => {
    const v = await ownVariant();
    const res = await post(`/variants/${v.id}`, change);
    expect(res.status).toBe(400);
    expect(String(res.json.message)).toContain(word);
  });

  it('takes own-item prices into the catalogue item, and empty texts as none', async () => {
    const v = await ownVariant();
    expect((await post(`/variants/${v.id}`, { salePrice: '', mrp: '150.5', minSale: '' })).status).toBe(200);
    const found = (await pick(String(v.name))).find((m) => m.code === v.code)!;
    // The text "150.5" is read back as a number, and the emptied minimum as 0.
    expect([found.mrp, found.minSale]).toEqual([150.5, 0]);
  });
});

describe('the generator', () => {
  it('makes one own item per line with its opening stock, once for a resent key', async () => {
    const { id, options } = await newProduct('Gen Tee');
    const [a, b] = options;
    // The lines differ in the first option only, which makes them two distinct choices. Both name
    // the same new company.
    const rows = [
      row(
        { [String(a.id)]: valueId(a, 0), [String(b.id)]: valueId(b, 0) },
        { newCompanyShortName: 'Tee Co', newCompanyFullName: 'Tee Co' },
      ),
      row(
        { [String(a.id)]: valueId(a, 1), [String(b.id)]: valueId(b, 0) },
        { newCompanyShortName: 'Tee Co', newCompanyFullName: 'Tee Co' },
      ),
    ];
    const first = await post(`/products/${id}/variants`, { rows }, 'gen-1');
    const again = await post(`/products/${id}/variants`, { rows }, 'gen-1');
    expect([first.status, again.status]).toEqual([200, 200]);
    const variants = await variantsOf(id);
    // Two variants, not four: the resend under "gen-1" answered 200 without making the lines
    // again.
    expect(variants).toHaveLength(2);
    expect(variants.every((v) => v.local === true && v.stock === 7)).toBe(true);
    const items = await pick('Test Tee');
    expect(items.filter((m) => m.usedBy === id).map((m) => [m.company, m.stock])).toEqual([
      ['Tee Co', 7],
      ['Tee Co', 7],
    ]);
  });

  // The lines come as functions because this table is built before any test runs, when `own` is
  // still 0 and no option ids are known.
  it.each([
    ['no company for a product without variants', (v: Json) => [row(v)]],
    ['an MRP of 0', (v: Json) => [row(v, { companyId: own }, '0')]],
    ['a sale below the minimum', (v: Json) => [row(v, { minSale: '100', salePrice: '90', companyId: own })]],
    ['a count that is no whole number', (v: Json) => [row(v, { openingStock: '2.5', companyId: own })]],
    [
      'keys out of order',
      (v: Json) => [
        { name: '', values: v, baseName: '', mrp: '1', minSale: '', salePrice: '', openingStock: '' },
      ],
    ],
    [
      'a bad line after a good one',
      (v: Json) => [row(v, { companyId: own }), row({}, { companyId: own }, '-3')],
    ],
  ])('refuses %s and makes nothing', async (_name, rows) => {
    const { id, options } = await newProduct('Gen Refused');
    const res = await post(`/products/${id}/variants`, {
      rows: rows({ [String(options[0].id)]: valueId(options[0], 0) }),
    });
    expect(res.status).toBe(400);
    // In the last case the first line is valid, so an empty list shows that the lines are taken
    // all together or not at all.
    expect(await variantsOf(id)).toEqual([]);
    expect((await pick('Test Tee')).filter((m) => m.usedBy === id)).toEqual([]);
  });

  it('unlinks a variant and leaves its item in the catalogue, free again', async () => {
    const { id, options } = await newProduct('Gen Unlink');
    await post(`/products/${id}/variants`, {
      rows: [row({ [String(options[0].id)]: valueId(options[0], 0) }, { companyId: own })],
    });
    const [v] = await variantsOf(id);
    expect((await post(`/variants/${v.id}/unlink`)).status).toBe(200);
    expect(await variantsOf(id)).toEqual([]);
    const item = (await pick(String(v.name))).find((m) => m.code === v.code);
    // Needed before the next check: for an item that was gone, the optional chaining there would
    // also give undefined.
    expect(item).toBeDefined();
    expect(item?.usedBy).toBeUndefined();
  });
});
