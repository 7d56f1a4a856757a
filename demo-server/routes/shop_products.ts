/*
 * Lets the owner run the online shop's catalogue over HTTP, and gives the storefront its product
 * list in the owner's order. Everything works on one ShopAdmin kept in the demo state, seeded when
 * it is built. A change typically checks the role, the path's id, the idempotency key and the
 * body, and only then enters once, which applies it a single time per key and gives a resend the
 * first answer. Reads work out prices, stock and counts at the time of asking and send copies of
 * the stored records.
 */
import { type DemoProduct, SHOP_PRODUCTS } from '../../src/demo/shop_catalogue.ts';
import { business, type DemoBusiness } from '../model/business.ts';
import { type AdminCategory, type AdminProduct, CATEGORY_PALETTE, ShopAdmin } from '../model/shop_admin.ts';
import { link, withStock } from '../model/shop_variants.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { originOf } from './online_shop_settings.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

const OWNER = ['wholesaler'] as const;
/**
 * Goes out to clients as it is and also starts a stored photo's absolute address. It has to match
 * the media route below, which is registered without the "/api/app/v1" part, so the two must
 * change together.
 */
const MEDIA_BASE = '/api/app/v1/shop-products/media/';
/** The largest product video taken: 30 MiB. */
export const MAX_VIDEO_BYTES = 31_457_280;
const OPTION_KINDS = ['text', 'unit', 'color'];
/**
 * Both the list of accepted types and their file extensions: "video/quicktime" has no entry, gets
 * no extension and is refused.
 */
const VIDEO_TYPES: Record<string, string> = { 'video/webm': 'webm', 'video/mp4': 'mp4' };
/**
 * The order matters as much as the names, because exactKeys compares by position. A new field has
 * to be added here, in saveFields and in every client's body at the same place.
 */
const SAVE_KEYS = [
  'title',
  'category',
  'searchWords',
  'description',
  'highlights',
  'specs',
  'choiceOptions',
  'photos',
  'videos',
  'sizeGuide',
  'defaultVariantId',
  'visible',
] as const;

/** The shop catalogue of one demo server, which other routes may read too. */
export function shopAdmin(s: DemoState): ShopAdmin {
  // The area's name ties all callers to one catalogue. Reading under another name would give a
  // separate ShopAdmin, and the storefront would miss the owner's changes.
  return s.area('shop-admin', () => seedLinked(new ShopAdmin(), business(s)));
}

/** Products the owner made of one catalogue medicine each, made as the editor makes them. */
const LINKED_SEED: readonly [string, string, string][] = [
  ['Feverin Syrup Family Pack', 'FEVSYR', 'Personal Care'],
  ['Omepra 20 Monthly Box', 'OME20', ''],
];

/**
 * Fills a new catalogue and hands it back, so it can serve as the area's builder. Each product is
 * created before it is linked because link needs its id. They start hidden, so they don't show in
 * the storefront's list.
 */
function seedLinked(shop: ShopAdmin, biz: DemoBusiness): ShopAdmin {
  for (const [title, code, category] of LINKED_SEED) {
    const p = shop.createProduct({
      title,
      category,
      searchWords: [],
      description: '',
      highlights: [],
      specs: [],
      choiceOptions: [],
      photos: [],
      videos: [],
      sizeGuide: null,
      defaultVariantId: null,
      visible: false,
    });
    link(shop, biz, p.id, [code]);
  }
  // The counts are of what requests applied; the seed is not one.
  shop.made.clear();
  return shop;
}

/**
 * The storefront's products as the owner runs them: in the owner's order, only those shown in the
 * shop, each in the category the owner gave it.
 */
export function shopListed(s: DemoState): DemoProduct[] {
  // Indexed by slug, the one thing that an owner's product and its storefront record are matched
  // on.
  const bySlug = new Map(SHOP_PRODUCTS.map((p) => [p.slug, p]));
  const out: DemoProduct[] = [];
  for (const p of shopAdmin(s).products) {
    const base = bySlug.get(p.slug);
    // A product whose slug has no storefront record is left out. Of the owner's edits only order,
    // visibility and category come through; the other fields are the base record's. A changed
    // category goes on a copy, because the base records are shared by every demo server in the
    // process.
    if (base && p.visible) out.push(p.category === base.category ? base : { ...base, category: p.category });
  }
  return out;
}

/**
 * The never return type lets TypeScript narrow after a failed check: once text has refused
 * everything but strings, it can read v.length without a cast.
 */
function refuse(message: string): never {
  throw new DemoError(400, message, 'invalid');
}

/** The "Idempotency-Key" header of a change that must apply once (its body carries no key). */
function headerKey(req: DemoRequest): string {
  // A header can also be absent or a list; both count as missing here. The key is trimmed, so
  // spaces around it don't make it a different key.
  const header = req.headers['idempotency-key'];
  const key = typeof header === 'string' ? header.trim() : '';
  if (key === '') throw new DemoError(400, '"Idempotency-Key" is required');
  if (key.length > 200) refuse('"Idempotency-Key" is too long');
  return key;
}

/**
 * Demands the given keys and no others, in the same order: for "add", "remove" a body with
 * "remove" first is refused. A missing body counts as an empty one, so a route that passes an
 * empty list takes either. The values come back unchecked, and each caller has to test them.
 */
function exactKeys(body: Json | undefined, keys: readonly string[]): Json {
  const b = body ?? {};
  const got = Object.keys(b);
  if (got.length !== keys.length || got.some((k, i) => k !== keys[i]))
    refuse(`The body must hold exactly ${keys.map((k) => `"${k}"`).join(', ')}, in this order`);
  return b;
}

/**
 * Takes one to nine digits, so "12" gives 12 while "-1", "order" or a ten-digit number gets 404,
 * the answer for something that isn't there, and not 400.
 */
function needId(text: string): number {
  if (!/^\d{1,9}$/.test(text)) throw new DemoError(404, 'Not found');
  return Number(text);
}

/**
 * Zero, repeated ids and an empty list pass; a negative number, a fraction or a digit string
 * doesn't.
 */
function ids(v: unknown, key: string): number[] {
  if (!Array.isArray(v) || v.some((x) => !Number.isInteger(x) || (x as number) < 0))
    refuse(`"${key}" must be a list of ids`);
  return v as number[];
}

/**
 * Empty texts and an empty list pass, so routes that need more, such as those for options, check
 * again afterwards.
 */
function texts(v: unknown, key: string): string[] {
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) refuse(`"${key}" must be a list of texts`);
  return v as string[];
}

/**
 * The limit is inclusive and counts the text as sent, before a caller trims it. An empty text
 * passes; callers that need content test for it after trimming.
 */
function text(v: unknown, key: string, max = 5000): string {
  if (typeof v !== 'string') refuse(`"${key}" must be a text`);
  if (v.length > max) refuse(`"${key}" is too long`);
  return v;
}

/** The twelve saved fields of a product body, checked. */
function saveFields(body: Json | undefined): Omit<AdminProduct, 'id' | 'slug' | 'variants'> {
  const b = exactKeys(body, SAVE_KEYS);
  const title = text(b.title, 'title', 200).trim();
  if (title === '') refuse('"title" must not be empty');
  // Null has to be tested for by itself, since typeof null is also "object".
  if (!Array.isArray(b.specs) || b.specs.some((x) => x === null || typeof x !== 'object'))
    refuse('"specs" must be a list of objects');
  if (!Array.isArray(b.videos)) refuse('"videos" must be a list');
  // Null is a valid value and means no size guide. Arrays need their own test because typeof calls
  // them objects too.
  if (b.sizeGuide !== null && (typeof b.sizeGuide !== 'object' || Array.isArray(b.sizeGuide)))
    refuse('"sizeGuide" must be an object or null');
  if (b.defaultVariantId !== null && !Number.isInteger(b.defaultVariantId))
    refuse('"defaultVariantId" must be an id or null');
  if (typeof b.visible !== 'boolean') refuse('"visible" must be true or false');
  return {
    title,
    category: text(b.category, 'category', 200),
    searchWords: texts(b.searchWords, 'searchWords'),
    description: text(b.description, 'description', 20_000),
    highlights: texts(b.highlights, 'highlights'),
    specs: b.specs as { name: string; value: string }[],
    choiceOptions: ids(b.choiceOptions, 'choiceOptions'),
    photos: texts(b.photos, 'photos'),
    videos: b.videos as Json[],
    sizeGuide: b.sizeGuide as Json | null,
    defaultVariantId: b.defaultVariantId as number | null,
    visible: b.visible,
  };
}

/**
 * Puts current stock on the stored variant first, then adds the two price figures, which are
 * worked out for each answer and not stored.
 */
function variantJson(biz: DemoBusiness, held: AdminProduct['variants'][number]): Json {
  const v = withStock(biz, held);
  // A sale price counts only when it is above zero and below the mrp; otherwise the effective sale
  // is null and off is 0. This also means that the division below can't meet an mrp of zero.
  const effectiveSale = v.salePrice > 0 && v.salePrice < v.mrp ? v.salePrice : null;
  // The percentage off, to one decimal: mrp 90 and sale price 60 give 30 / 90 = 0.3333, times 1000
  // and rounded 333, divided by 10 gives 33.3.
  const off = effectiveSale === null ? 0 : Math.round(((v.mrp - effectiveSale) / v.mrp) * 1000) / 10;
  return { ...v, effectiveSale, off };
}

/**
 * The clone keeps the answer apart from the live record. Its variants are then replaced by ones
 * with stock and prices.
 */
function productJson(biz: DemoBusiness, p: AdminProduct): Json {
  return { ...structuredClone(p), variants: p.variants.map((v) => variantJson(biz, v)) };
}

/**
 * Products hold their category by name, not by id, so the count goes by name too. Hidden products
 * are counted as well.
 */
function categoryJson(shop: ShopAdmin, c: AdminCategory): Json {
  const count = shop.products.filter((p) => p.category === c.name).length;
  return { id: c.id, name: c.name, keywords: [...c.keywords], count, colour: c.colour, look: shop.look(c) };
}

/** The category a title's words point to: the longest keyword standing in it as whole words. */
function wordsPointTo(shop: ShopAdmin, title: string): { name: string; word: string } | null {
  // Lowers the case and turns each run of other characters into one space. Marks are kept along
  // with letters and digits because Bengali vowel signs are marks; without them a word would break
  // apart.
  const norm = (t: string) =>
    t
      .toLowerCase()
      .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
      .trim();
  // The spaces at both ends make the match one of whole words: "Baby-Oil 50ml" becomes " baby oil
  // 50ml ", which holds " oil " but not " oi ".
  const t = ` ${norm(title)} `;
  let best: { name: string; word: string } | null = null;
  for (const c of shop.categories)
    for (const w of c.keywords) {
      const k = norm(w);
      // A keyword of punctuation alone becomes empty and is skipped, or it would match a title
      // that also comes out empty. Only a longer keyword replaces the best so far, so on a tie the
      // earlier category wins.
      if (k !== '' && t.includes(` ${k} `) && (!best || w.length > best.word.length))
        best = { name: c.name, word: w };
    }
  return best;
}

/**
 * Draws a picture whose colour depends on the name, so the same name looks the same each time. The
 * hue is folded over the characters and kept below 360: "ab" gives 97, then (97 * 31 + 98) % 360 =
 * 225. Only this number goes into the markup, not the name.
 */
function svgPhoto(name: string): string {
  const hue = [...name].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) % 360, 0);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><rect width="200" height="200" fill="hsl(${hue} 60% 88%)"/>` +
    `<circle cx="100" cy="92" r="46" fill="hsl(${hue} 55% 45%)"/><rect x="46" y="150" width="108" height="14" rx="7" fill="hsl(${hue} 55% 45%)" opacity=".6"/></svg>`
  );
}

/** The owner's running of the online shop's catalogue under "/shop-products". */
export function register(r: Router, s: DemoState): void {
  r.get('/shop-products/data', (req) => {
    requireRole(req, s, OWNER);
    const shop = shopAdmin(s);
    // Keyed by name because that is how products refer to their category.
    const looks: Json = {};
    for (const c of shop.categories) looks[c.name] = shop.look(c);
    return ok({
      products: shop.products.map((p) => productJson(business(s), p)),
      categories: shop.categories.map((c) => c.name),
      looks,
      library: structuredClone(shop.library),
      // An own item belongs to one of the business's own companies, as the medicine list keeps them.
      companies: business(s)
        .stock.catalogue.companies.filter((c) => c.local)
        .map((c) => ({ id: c.id, short: c.short })),
      mediaBase: MEDIA_BASE,
      shopLink: 'https://shop.halvex.example',
    });
  });

  // Draws from the name alone and doesn't look at the stored files, so a name that was never
  // stored gets a picture too and not a 404.
  r.get('/shop-products/media/:name', (req) => ({
    status: 200,
    text: svgPhoto(req.params.name),
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
  }));

  // The body is checked before once is entered, so a refused one creates nothing. The callback's
  // result is what a resend gets, so it holds just the id and slug.
  r.post('/shop-products/products', (req) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    const fields = saveFields(req.body);
    return ok(
      once(s, account, `shop-product-create:${key}`, req.body, () => {
        const p = shopAdmin(s).createProduct(fields);
        return { id: p.id, slug: p.slug };
      }),
    );
  });

  // Deleting a product that is gone gives 404, but a resend under the first key still gets the
  // first, successful answer, since the callback doesn't run again.
  r.post('/shop-products/products/:id/delete', (req) => {
    const account = requireRole(req, s, OWNER);
    const id = needId(req.params.id);
    const key = headerKey(req);
    exactKeys(req.body, []);
    return ok(
      once(s, account, `shop-product-delete:${key}`, { id }, () => {
        shopAdmin(s).deleteProduct(id);
        return {};
      }),
    );
  });

  r.post('/shop-products/categories/:id/word', (req) => {
    const account = requireRole(req, s, OWNER);
    const id = needId(req.params.id);
    const key = headerKey(req);
    const word = text(exactKeys(req.body, ['word']).word, 'word', 80).trim();
    if (word === '') refuse('শব্দ দিন');
    // The id comes from the path and is joined to the body so that once is given the whole change.
    // The spread can't overwrite it: exactKeys has already refused a body with an "id". The other
    // routes that join the two rely on the same check.
    return ok(
      once(s, account, `shop-word:${key}`, { id, ...req.body }, () => {
        const c = shopAdmin(s).learnWord(id, word);
        return { word: word.toLowerCase(), name: c.name };
      }),
    );
  });

  r.post('/shop-products/options', (req) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    const b = exactKeys(req.body, ['name', 'kind', 'values']);
    const name = text(b.name, 'name', 80).trim();
    if (name === '') refuse('Option-এর নাম দিন');
    if (!OPTION_KINDS.includes(b.kind as string)) refuse('"kind" must be "text", "unit" or "color"');
    const values = texts(b.values, 'values').map((v) => v.trim());
    // Values were trimmed first, so one of spaces alone is refused. An empty list is fine here, as
    // an option may start without values; the route that adds values refuses it.
    if (values.some((v) => v === '' || v.length > 80)) refuse('"values" must be short non-empty texts');
    // The library is read outside once: a resend gets the same id as before, but the library as it
    // stands now.
    return ok({
      ...once(s, account, `shop-option:${key}`, req.body, () => ({
        id: shopAdmin(s).addOption(name, b.kind as string, values),
      })),
      library: structuredClone(shopAdmin(s).library),
    });
  });

  r.post('/shop-products/options/:id/values', (req) => {
    const account = requireRole(req, s, OWNER);
    const id = needId(req.params.id);
    const key = headerKey(req);
    const values = texts(exactKeys(req.body, ['values']).values, 'values').map((v) => v.trim());
    if (values.length === 0 || values.some((v) => v === '' || v.length > 80))
      refuse('"values" must be a non-empty list of short texts');
    // The result isn't used, because the answer is the current library whether the values were
    // added now or by an earlier request with this key.
    once(s, account, `shop-option-values:${key}`, { id, ...req.body }, () => {
      shopAdmin(s).addValues(id, values);
      return {};
    });
    return ok({ library: structuredClone(shopAdmin(s).library) });
  });

  r.post('/shop-products/photo', (req) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    const data = exactKeys(req.body, ['data']).data;
    // Checked by hand because Buffer.from skips characters that aren't base64 and doesn't throw.
    // The pattern allows padding at the end only, and the length must be a multiple of four.
    if (typeof data !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(data) || data.length % 4 !== 0)
      refuse('"data" must be standard base64');
    const size = Buffer.from(data, 'base64').length;
    // Only the size goes to the store, not the picture. A resend gets the same file name, while
    // the address below is built anew from the origin of the request at hand.
    const stored = once(s, account, `shop-photo:${key}`, { size }, () => ({
      file: shopAdmin(s).storeFile('photo', 'webp', size),
    }));
    // The picture's absolute address as well, for callers that keep only its path.
    return ok({ ...stored, url: `${originOf(req)}${MEDIA_BASE}${String(stored.file)}` });
  });

  // Takes the file as raw bytes, which the raw option at the end asks for. There is no idempotency
  // key and no once here, so each accepted upload stores another file.
  r.post(
    '/shop-products/video',
    (req) => {
      requireRole(req, s, OWNER);
      const header = req.headers['x-file-type'];
      // The header may be percent-encoded: "video%2Fwebm" is read as "video/webm". A missing
      // header becomes an empty type and is refused below.
      const type = decodeURIComponent(typeof header === 'string' ? header : '');
      const ext = VIDEO_TYPES[type];
      if (!ext) refuse('"x-file-type" must be "video/webm" or "video/mp4"');
      if (req.raw.length === 0) refuse('The video is empty');
      // A video of exactly MAX_VIDEO_BYTES is still taken. This stands after the type check, so a
      // large file of the wrong type gets 400 and not 413.
      if (req.raw.length > MAX_VIDEO_BYTES)
        throw new DemoError(413, 'Video ৩০ MB এর ছোট দিন', 'body_too_large');
      return ok({ file: shopAdmin(s).storeFile('video', ext, req.raw.length) });
    },
    { raw: true },
  );

  // "order" also fits the ":id" of the saving route further down, where needId would answer 404.
  // This route stands ahead of it, and the category routes for "order" and "check" are placed the
  // same way.
  r.post('/shop-products/products/order', (req) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    const order = ids(exactKeys(req.body, ['ids']).ids, 'ids');
    return ok(
      once(s, account, `shop-order:${key}`, req.body, () => {
        shopAdmin(s).order(order);
        return {};
      }),
    );
  });

  r.get('/shop-products/products/:id', (req) => {
    requireRole(req, s, OWNER);
    return ok({ product: productJson(business(s), shopAdmin(s).product(needId(req.params.id))) });
  });

  // The checked fields hold no id, slug or variants, so a save can't pass new ones in; the id
  // comes from the path alone.
  r.post('/shop-products/products/:id', (req) => {
    const account = requireRole(req, s, OWNER);
    const id = needId(req.params.id);
    const key = headerKey(req);
    const fields = saveFields(req.body);
    return ok(
      once(s, account, `shop-product:${key}`, { id, ...req.body }, () => {
        const p = shopAdmin(s).saveProduct(id, fields);
        return { id: p.id, slug: p.slug };
      }),
    );
  });

  r.post('/shop-products/products/:id/duplicate', (req) => {
    const account = requireRole(req, s, OWNER);
    const id = needId(req.params.id);
    const key = headerKey(req);
    // Stricter than deleting: even an empty object is refused here, while the delete routes take
    // one.
    if (req.body !== undefined) refuse('A duplicate takes no body');
    return ok(
      once(s, account, `shop-duplicate:${key}`, { id }, () => {
        const copy = shopAdmin(s).duplicate(id);
        return { id: copy.id, slug: copy.slug };
      }),
    );
  });

  // Besides the categories, answers the colours to choose from and, as "none", how many products
  // have an empty category.
  r.get('/shop-products/categories', (req) => {
    requireRole(req, s, OWNER);
    const shop = shopAdmin(s);
    return ok({
      categories: shop.categories.map((c) => categoryJson(shop, c)),
      colours: CATEGORY_PALETTE.map((x) => ({ ...x })),
      none: shop.products.filter((p) => p.category === '').length,
    });
  });

  r.post('/shop-products/categories/order', (req) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    const order = ids(exactKeys(req.body, ['ids']).ids, 'ids');
    return ok(
      once(s, account, `shop-category-order:${key}`, req.body, () => {
        shopAdmin(s).orderCategories(order);
        return {};
      }),
    );
  });

  r.get('/shop-products/categories/check', (req) => {
    requireRole(req, s, OWNER);
    const shop = shopAdmin(s);
    // The matching rule is passed in as a function, so ShopAdmin decides which products to list
    // and wordsPointTo only says where a title's words lead.
    return ok({ items: shop.checkItems((title) => wordsPointTo(shop, title)) });
  });

  r.post('/shop-products/categories/check', (req) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    const items = exactKeys(req.body, ['items']).items;
    if (!Array.isArray(items) || items.length === 0 || items.some((x) => x === null || typeof x !== 'object'))
      refuse('"items" must be a non-empty list of objects');
    return ok(
      once(s, account, `shop-check:${key}`, req.body, () => ({
        changed: shopAdmin(s).applyCheck(items as Json[]),
      })),
    );
  });

  // Shared by creating and saving, so both follow the same rules. A colour has at most seven
  // characters, as "#7E3AF2" does, and may be empty. Keywords arrive as one text, such as "condom,
  // কনডম", and come out of the catalogue as a list.
  const categoryBody = (body: Json | undefined) => {
    const b = exactKeys(body, ['name', 'colour', 'keywords']);
    const name = text(b.name, 'name', 80).trim();
    if (name === '') refuse('Category-র নাম দিন');
    return { name, colour: text(b.colour, 'colour', 7), keywords: text(b.keywords, 'keywords', 2000) };
  };

  // Uses the same saveCategory as the route below; the null in place of an id asks for a new
  // category, whose id is the answer.
  r.post('/shop-products/categories', (req) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    const b = categoryBody(req.body);
    return ok(
      once(s, account, `shop-category:${key}`, req.body, () => ({
        id: shopAdmin(s).saveCategory(null, b.name, b.colour, b.keywords).id,
      })),
    );
  });

  r.post('/shop-products/categories/:id', (req) => {
    const account = requireRole(req, s, OWNER);
    const id = needId(req.params.id);
    const key = headerKey(req);
    const b = categoryBody(req.body);
    return ok(
      once(s, account, `shop-category:${key}`, { id, ...req.body }, () => {
        shopAdmin(s).saveCategory(id, b.name, b.colour, b.keywords);
        return {};
      }),
    );
  });

  // Both lists must be present, but either may be empty, so one request can add, remove or do
  // both.
  r.post('/shop-products/categories/:id/products', (req) => {
    const account = requireRole(req, s, OWNER);
    const id = needId(req.params.id);
    const key = headerKey(req);
    const b = exactKeys(req.body, ['add', 'remove']);
    const add = ids(b.add, 'add');
    const remove = ids(b.remove, 'remove');
    return ok(
      once(s, account, `shop-category-products:${key}`, { id, ...req.body }, () => {
        shopAdmin(s).moveProducts(id, add, remove);
        return {};
      }),
    );
  });

  // Answers how many products the deletion moved out: a category holding one product gives 1.
  r.post('/shop-products/categories/:id/delete', (req) => {
    const account = requireRole(req, s, OWNER);
    const id = needId(req.params.id);
    const key = headerKey(req);
    exactKeys(req.body, []);
    return ok(
      once(s, account, `shop-category-delete:${key}`, { id }, () => ({
        moved: shopAdmin(s).deleteCategory(id),
      })),
    );
  });

  // Test control: how many times each kind of catalogue change was applied.
  r.get('/__demo/shop-products/made', () => ok({ made: Object.fromEntries(shopAdmin(s).made) }));
  // Test control: the stored photo and video files with their sizes.
  r.get('/__demo/shop-products/files', () => ok({ files: Object.fromEntries(shopAdmin(s).files) }));
}
