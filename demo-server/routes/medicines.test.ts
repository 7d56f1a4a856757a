/*
 * Tests the owner's medicine catalogue over HTTP: paging and filters, prices and pack sizes, new
 * items, and the copy of the catalogue served to the app. Each test starts a demo client and signs
 * in as the owner, whose token the call helper uses unless another is given. Most edits are proved
 * by reading the item back, either from the catalogue pages or from the bootstrap reply. The last
 * group also follows the catalogue version, which has to change when the served data does and stay
 * put when it doesn't.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DemoClient, startDemoClient } from '../test_client';

type Json = Record<string, unknown>;

let demo: DemoClient;
let token: string;

/**
 * The default token is read at each call, not when the helper is defined, so it is the one signed
 * in for the running test.
 */
const call = (method: string, path: string, body?: unknown, as = token) => demo.call(method, path, body, as);
const signIn = (username: string) => demo.signIn(username);

// The client must be up before signing in, and the token belongs to that client's server.
beforeEach(async () => {
  demo = await startDemoClient();
  token = await signIn('owner');
});

afterEach(() => demo.close());

const page = async (query: string) => (await call('GET', `/medicines?${query}`)).json;
const items = (reply: Json) => reply.items as Json[];
/** The row of an item, found by a search for its code. */
async function rowOf(code: string, kind = 'medicine'): Promise<Json> {
  // A search can also match other fields or longer codes, so the exact code is picked from the
  // rows. Only the first 60 matches are looked at; an item outside them, or of the other kind,
  // comes back undefined despite the type.
  return items(await page(`kind=${kind}&search=${code}&offset=0&limit=60`)).find((i) => i.code === code)!;
}

/**
 * A body the server accepts as it stands, so a test can spoil one field and know what caused the
 * refusal. An override of undefined makes the key disappear, because JSON leaves such keys out.
 */
function medicineBody(over: Json = {}): Json {
  return {
    itemKind: 'medicine',
    name: 'Belzin 5',
    genericName: 'Levocetirizine',
    aliases: '',
    dosageForm: 'Tablet',
    customDosageForm: '',
    companyId: '12',
    newCompanyShortName: '',
    newCompanyFullName: '',
    medicineGroup: 'general',
    unitPrice: '3.5',
    unitName: 'pcs',
    ...over,
  };
}

describe('the catalogue pages', () => {
  it('pages through the medicines 60 at a time with the total and whether more follow', async () => {
    const first = await page('kind=medicine&offset=0&limit=60');
    const total = Number(first.total);
    // More than 120 items guarantee that the second page is full and differs from the last one.
    expect(total).toBeGreaterThan(120);
    expect(items(first)).toHaveLength(60);
    expect(first.hasMore).toBe(true);
    // Starting five before the end must give just five rows: with a total of 130, offset 125 gives
    // rows 125 to 129.
    const last = await page(`kind=medicine&offset=${total - 5}&limit=60`);
    expect(items(last)).toHaveLength(5);
    expect(last.hasMore).toBe(false);
    const second = await page('kind=medicine&offset=60&limit=60');
    // An overlap between the pages would bring the first row back here.
    expect(items(second).map((i) => i.code)).not.toContain(items(first)[0].code);
    expect(items(first).every((i) => i.isProduct === false)).toBe(true);
  });

  // Each case has a label, a query and a test that every returned row must pass.
  it.each([
    ['company', 'kind=medicine&company=belmora&offset=0&limit=60', (i: Json) => i.company === 'Belmora'],
    ['group', 'kind=medicine&group=cardiac&offset=0&limit=60', (i: Json) => i.groupLabel === 'Cardiac'],
    ['letter', 'kind=medicine&letter=b&offset=0&limit=60', (i: Json) => String(i.name).startsWith('B')],
    [
      'search',
      'kind=medicine&search=paracetamol&offset=0&limit=60',
      (i: Json) => /paracetamol/i.test(`${i.code} ${i.name} ${i.generic} ${i.company} ${i.aliases}`),
    ],
    ['kind', 'kind=product&offset=0&limit=60', (i: Json) => i.isProduct === true],
  ])('filters by %s', async (_name, query, holds) => {
    const reply = await page(query);
    // The check on every row is true for an empty list, so a filter that finds nothing has to fail
    // here.
    expect(items(reply).length).toBeGreaterThan(0);
    expect(items(reply).every(holds)).toBe(true);
    // The total counts the filtered rows, not the whole catalogue. The comparison needs each
    // filter to match at most 60 items, or the page would be cut short.
    expect(reply.total).toBe(items(reply).length);
  });

  // The kind is required and may be given only once; the offset can't be negative, the limit has a
  // lower and an upper bound, and unknown groups or two letters are refused instead of ignored.
  it.each([
    'offset=0&limit=60',
    'kind=pill&offset=0&limit=60',
    'kind=medicine&offset=-1&limit=60',
    'kind=medicine&offset=0&limit=0',
    'kind=medicine&offset=0&limit=5000',
    'kind=medicine&offset=x&limit=60',
    'kind=medicine&group=heart&offset=0&limit=60',
    'kind=medicine&letter=ab&offset=0&limit=60',
    'kind=medicine&kind=product&offset=0&limit=60',
  ])('refuses the query %j with a 400', async (query) => {
    const { status, json } = await call('GET', `/medicines?${query}`);
    expect(status).toBe(400);
    expect(json.ok).toBe(false);
  });

  it('answers only the owner, and only with a token', async () => {
    // An invalid token gives 401, while a valid one of the wrong role gives 403.
    expect((await call('GET', '/medicines/meta', undefined, 'nope')).status).toBe(401);
    expect((await call('GET', '/medicines/meta', undefined, await signIn('sales'))).status).toBe(403);
  });

  it('gives figures that agree with the pages', async () => {
    const meta = (await call('GET', '/medicines/meta')).json;
    const counts = meta.kindCounts as Json;
    // Each item is either a medicine or a product, so the two counts must add up to the overall
    // figure.
    expect(Number(counts.medicine) + Number(counts.product)).toBe((meta.overview as Json).totalMedicines);
    expect((await page('kind=product&offset=0&limit=60')).total).toBe(counts.product);
    const own = (meta.companies as Json[]).filter((c) => c.local === true);
    expect(own.map((c) => c.short)).toEqual(['Belmora']);
    expect(meta.forms).toContain('Tablet');
    expect(meta.categories).toContain('Device');
  });
});

describe('prices and packs', () => {
  // Prices travel as texts, so the number 2 is refused where the text "2" is fine. A medicine may
  // not carry a floor at all: even an empty one is refused, though it is allowed on a product.
  it.each([
    ['an empty price', 'B201', { unitPrice: '' }],
    ['a price in words', 'B201', { unitPrice: 'ten' }],
    ['a negative price', 'B201', { unitPrice: '-2' }],
    ['a price as a number', 'B201', { unitPrice: 2 }],
    ['a floor on a medicine', 'B201', { unitPrice: '2', minSalePrice: '' }],
    ['a floor above the price', 'B207', { unitPrice: '100', minSalePrice: '120' }],
    ['an unknown key', 'B201', { unitPrice: '2', note: 'x' }],
  ])('refuses %s', async (_name, code, body) => {
    const { status } = await call('POST', `/medicines/${code}/price`, body);
    expect(status).toBe(400);
  });

  // The shared item exists but isn't the owner's to change, so the answer is 403 and not 404.
  it('refuses to change a shared item and answers 404 for an unknown one', async () => {
    expect((await call('POST', '/medicines/M1/price', { unitPrice: '2' })).status).toBe(403);
    expect((await call('POST', '/medicines/NOPE/price', { unitPrice: '2' })).status).toBe(404);
  });

  it('saves a price and clears a product floor with an empty text', async () => {
    expect(
      (await call('POST', '/medicines/B207/price', { unitPrice: '175.50', minSalePrice: '' })).status,
    ).toBe(200);
    const row = await rowOf('B207', 'product');
    // The text "175.50" comes back as the number 175.5, and the cleared floor as null instead of
    // 0.
    expect([row.price, row.minSale]).toEqual([175.5, null]);
  });

  // A pack must be a whole number above 1; a size of 1 would be the same as the base unit.
  it.each(['', 'ten', '1', '2.5', '-4'])('refuses the pack size %j', async (size) => {
    const { status } = await call('POST', '/medicines/B201/units', {
      unitCode: 'STRIP',
      conversionToBase: size,
    });
    expect(status).toBe(400);
  });

  // Saves 14, then 14 again, then 7. The repeat succeeds but adds no version, so 7 gets number 2
  // and not 3.
  it('makes a new version for a new pack size and keeps the old one', async () => {
    expect(
      (await call('POST', '/medicines/B203/units', { unitCode: 'STRIP', conversionToBase: '14' })).status,
    ).toBe(200);
    expect(
      (await call('POST', '/medicines/B203/units', { unitCode: 'STRIP', conversionToBase: '14' })).status,
    ).toBe(200);
    expect(
      (await call('POST', '/medicines/B203/units', { unitCode: 'STRIP', conversionToBase: '7' })).status,
    ).toBe(200);
    const strips = ((await rowOf('B203')).versions as Json[]).filter((v) => v.code === 'STRIP');
    // The old size stays in the list as inactive, and only the newest one is active.
    expect(strips.map((v) => [v.per, v.no, v.active])).toEqual([
      [14, 1, false],
      [7, 2, true],
    ]);
    // The units hold just the size in use now, while the versions keep the past ones.
    expect((await rowOf('B203')).units).toContainEqual({ code: 'STRIP', label: 'Strip', per: 7 });
    expect((await call('POST', '/medicines/B203/units/STRIP/deactivate')).status).toBe(200);
    // The strip has no active version left, so a second attempt is refused.
    expect((await call('POST', '/medicines/B203/units/STRIP/deactivate')).status).toBe(400);
    // The base unit can't be dropped, as the other packs are counted in it.
    expect((await call('POST', '/medicines/B203/units/UNIT/deactivate')).status).toBe(400);
  });
});

describe('new items', () => {
  it('adds a medicine to a listed company and lists it', async () => {
    const { status, json } = await call('POST', '/medicines', medicineBody());
    expect(status).toBe(200);
    // The company id in the body belongs to a listed company, so its name comes back and none is
    // created.
    expect(json).toMatchObject({ ok: true, newCompany: false, company: 'Belmora' });
    expect((await rowOf(String(json.code))).name).toBe('Belzin 5');
  });

  // The two marked values tell the server to read the typed company names and the typed category
  // instead of an id or a listed choice. The form fields are dropped because a product sends a
  // category in their place.
  it('adds a product with a typed category under a new company', async () => {
    const { json } = await call('POST', '/medicines', {
      ...medicineBody({ itemKind: 'product', genericName: '', companyId: '__new__' }),
      dosageForm: undefined,
      customDosageForm: undefined,
      productCategory: '__custom__',
      customProductCategory: 'Baby Wipes',
      newCompanyShortName: 'MyPharma',
      newCompanyFullName: 'My Pharma Ltd.',
      minSalePrice: '3',
    });
    expect(json).toMatchObject({ ok: true, newCompany: true, company: 'MyPharma' });
    const row = await rowOf(String(json.code), 'product');
    expect([row.category, row.company, row.local, row.minSale]).toEqual(['Baby Wipes', 'MyPharma', true, 3]);
  });

  // Each override spoils one thing in a good body. A new company needs its names and a typed form
  // its text, so choosing either and leaving the text empty is refused.
  it.each([
    ['no name', { name: ' ' }],
    ['no generic', { genericName: '' }],
    ['an empty price', { unitPrice: '' }],
    ['a price in words', { unitPrice: 'abc' }],
    ['an unknown company', { companyId: '999' }],
    ['a new company without names', { companyId: '__new__' }],
    ['a typed form left empty', { dosageForm: '__custom__' }],
    ['an unknown group', { medicineGroup: 'heart' }],
    ['a missing key', { aliases: undefined }],
    ['a floor on a medicine', { minSalePrice: '' }],
  ])('refuses a medicine with %s', async (_name, over) => {
    const { status, json } = await call('POST', '/medicines', medicineBody(over));
    expect(status).toBe(400);
    expect(json.ok).toBe(false);
  });

  it('refuses the same item twice and a company name already taken', async () => {
    expect((await call('POST', '/medicines', medicineBody())).status).toBe(200);
    // The identical body was accepted just before, so the conflict can only come from the item now
    // existing.
    expect((await call('POST', '/medicines', medicineBody())).status).toBe(409);
    const taken = medicineBody({
      companyId: '__new__',
      newCompanyShortName: 'acme',
      newCompanyFullName: 'x',
    });
    expect((await call('POST', '/medicines', { ...taken, newCompanyShortName: 'alpha' })).status).toBe(409);
  });
});

describe('the catalogue the app is served', () => {
  /** The bootstrap's catalogue version and its row of a code. */
  async function served(code: string): Promise<{ mv: unknown; med: Json | undefined }> {
    // Version and row are taken from the same reply, so they describe the same moment.
    const data = (await call('GET', '/bootstrap')).json.data as Json;
    return { mv: data.mv, med: (data.meds as Json[]).find((m) => m.c === code) };
  }

  // Each edit is wrapped in a function because this table is built before any test has a client or
  // a token; calling straight away would fail.
  it.each<[string, string, () => Promise<unknown>, Json]>([
    ['a price', 'B207', () => call('POST', '/medicines/B207/price', { unitPrice: '175.50' }), { p: 175.5 }],
    [
      'a floor cleared',
      'B207',
      () => call('POST', '/medicines/B207/price', { unitPrice: '180', minSalePrice: '' }),
      { p: 180, min: undefined },
    ],
    [
      'a pack size',
      'B203',
      () => call('POST', '/medicines/B203/units', { unitCode: 'STRIP', conversionToBase: '14' }),
      {
        u: [
          ['UNIT', 'Unit', 1],
          ['STRIP', 'Strip', 14, expect.any(Number)],
        ],
      },
    ],
    [
      'a pack dropped',
      'B201',
      () => call('POST', '/medicines/B201/units/BOX/deactivate'),
      {
        u: [
          ['UNIT', 'Unit', 1],
          ['STRIP', 'Strip', 10, expect.any(Number)],
        ],
      },
    ],
  ])('serves %s at once under a new catalogue version', async (_what, code, edit, want) => {
    // The state before the edit has to be read first, as both the stock figure and the version are
    // compared with it.
    const before = await served(code);
    const reply = (await edit()) as { status: number };
    expect(reply.status).toBe(200);
    const after = await served(code);
    // A change of price or pack must leave the stock as it was.
    expect(after.med).toMatchObject({ c: code, s: before.med?.s });
    // A wanted value of undefined means the key must be absent from the row; other values are
    // compared in full.
    for (const [k, v] of Object.entries(want))
      if (v === undefined) expect(after.med).not.toHaveProperty(k);
      else expect(after.med?.[k]).toEqual(v);
    expect(after.mv).not.toBe(before.mv);
  });

  it('serves a new item at once with no stock, and stock taken into it', async () => {
    const { json } = await call('POST', '/medicines', medicineBody());
    const { med } = await served(String(json.code));
    expect(med).toMatchObject({ c: json.code, n: 'Belzin 5', g: 'Levocetirizine', p: 3.5, s: 0 });
    // The quantity is entered in the base unit, which holds 1, so 30 entered must show as a stock
    // of 30.
    const added = await call('POST', '/pages/stock-add', {
      idempotencyKey: 'app-stock-new-item',
      medicineCode: json.code,
      selectedUnitCode: 'UNIT',
      enteredQuantity: 30,
      minimumQuantity: '',
      source: '',
      note: '',
    });
    expect(added.status).toBe(200);
    expect((await served(String(json.code))).med?.s).toBe(30);
  });

  it('leaves the version alone when an edit changes nothing the app reads', async () => {
    const before = await served('B203');
    await call('POST', '/medicines/B203/units', { unitCode: 'STRIP', conversionToBase: '14' });
    const once = await served('B203');
    await call('POST', '/medicines/B203/units', { unitCode: 'STRIP', conversionToBase: '14' });
    // The second save repeats the size of 14, so the served catalogue is the same and its version
    // must be too.
    expect((await served('B203')).mv).toBe(once.mv);
    // Shows that the first save did move the version; without this, a version that never changes
    // would pass the check above.
    expect(once.mv).not.toBe(before.mv);
  });
});
