// A shop product's variants as operations of the business: each variant sells one item of the
// medicine catalogue, an item linked from it or an own item made for the shop with its opening stock,
// so what the product editor makes shows in the medicine list and its stock pages too.

import { SHOP_MEDICINES } from '../../src/demo/shop_catalogue.ts';
import { DemoError } from '../router.ts';
import type { DemoBusiness } from './business.ts';
import { companyOf } from './catalogue.ts';
import type { AdminProduct, AdminVariant, ShopAdmin } from './shop_admin.ts';

type Json = Record<string, unknown>;

/** The most rows one pick search gives. */
export const PICK_MAX = 60;
/** The most lines one generator request makes. */
export const GENERATE_MAX = 60;
const MAX_PRICE = 10_000_000;
const MAX_OPENING = 1_000_000;

function refuse(message: string): never {
  throw new DemoError(400, message, 'invalid');
}

/** A catalogue item as the pick search and a link read it. */
interface Found {
  code: string;
  name: string;
  form: string;
  formShort: string;
  company: string;
  generic: string;
  mrp: number;
  minSale: number;
  local: boolean;
  words: string[];
}

/** Every item a variant may sell: the shop's medicines, then the catalogue's own entries. */
function catalogueItems(biz: DemoBusiness): Found[] {
  const out: Found[] = SHOP_MEDICINES.map((m) => ({
    code: m.code,
    name: m.name,
    form: m.form,
    formShort: m.formShort,
    company: m.company,
    generic: m.generic,
    mrp: m.mrp,
    minSale: 0,
    local: false,
    words: [m.name, m.nameBn, m.generic, m.company],
  }));
  const c = biz.stock.catalogue;
  for (const item of c.items) {
    const co = companyOf(c, item);
    out.push({
      code: item.code,
      name: item.name,
      form: item.form,
      formShort: '',
      company: co.short,
      generic: item.generic,
      mrp: item.price,
      minSale: item.minSale ?? 0,
      local: co.local,
      words: [item.name, item.generic, co.short, co.full, item.aliases],
    });
  }
  return out;
}

function stockOf(biz: DemoBusiness, code: string): { on: boolean; stock: number } {
  if (biz.stock.knows(code)) return { on: true, stock: biz.stock.onHand(code) };
  const m = SHOP_MEDICINES.find((x) => x.code === code);
  return m ? { on: true, stock: m.stock } : { on: false, stock: 0 };
}

/** The product that sells an item as a variant, if any. */
export function productOf(shop: ShopAdmin, code: string): AdminProduct | undefined {
  if (code === '') return undefined;
  return shop.products.find((p) => p.variants.some((v) => v.code === code));
}

/** The pick search: a scanned barcode's item alone, else items by name, generic or company. */
export function pick(shop: ShopAdmin, biz: DemoBusiness, query: string): Json[] {
  const q = query.trim().toLowerCase();
  if (q.length < 2) return [];
  const all = catalogueItems(biz);
  const scanned = biz.stock.barcode(query.trim())?.medicineCode;
  const hits = scanned
    ? all.filter((m) => m.code === scanned)
    : all.filter((m) => m.words.some((w) => w.toLowerCase().includes(q)));
  return hits.slice(0, PICK_MAX).map((m) => {
    const { on, stock } = stockOf(biz, m.code);
    const used = productOf(shop, m.code);
    return {
      code: m.code,
      name: m.name,
      formShort: m.formShort,
      form: m.form,
      company: m.company,
      generic: m.generic,
      mrp: m.mrp,
      minSale: m.minSale,
      stockOn: on,
      stock,
      ...(used ? { usedBy: used.id, usedByTitle: used.title } : {}),
    };
  });
}

function variantOf(biz: DemoBusiness, m: Found, id: number): AdminVariant {
  const { stock } = stockOf(biz, m.code);
  return {
    id,
    code: m.code,
    name: m.name,
    hidden: false,
    inStock: stock > 0,
    stock,
    local: m.local,
    mrp: m.mrp,
    minSale: m.minSale,
    salePrice: m.mrp,
    photos: [],
    values: {},
  };
}

/** Links catalogue items to a product as new variants, in order; an item of another product is refused. */
export function link(shop: ShopAdmin, biz: DemoBusiness, productId: number, codes: string[]): number {
  const p = shop.product(productId);
  const all = catalogueItems(biz);
  const found = codes.map((code) => {
    const m = all.find((x) => x.code === code);
    if (!m) refuse(`Item পাওয়া যায়নি: ${code}`);
    const used = productOf(shop, code);
    if (used && used.id !== productId) throw new DemoError(409, `${m.name} অন্য product-এ আছে: ${used.title}`);
    return m;
  });
  let added = 0;
  for (const m of found) {
    if (p.variants.some((v) => v.code === m.code)) continue;
    p.variants.push(variantOf(biz, m, shop.newVariantId()));
    added++;
  }
  shop.count('variant:link');
  shop.count(`link:${productId}`);
  return added;
}

/** The product and variant of a variant id, 404 when none holds it. */
export function variantById(shop: ShopAdmin, id: number): { product: AdminProduct; variant: AdminVariant } {
  for (const product of shop.products) {
    const variant = product.variants.find((v) => v.id === id);
    if (variant) return { product, variant };
  }
  throw new DemoError(404, 'Variant পাওয়া যায়নি', 'not_found');
}

/** Takes a variant out of its product; the catalogue item stays. */
export function unlink(shop: ShopAdmin, id: number): void {
  const { product, variant } = variantById(shop, id);
  product.variants.splice(product.variants.indexOf(variant), 1);
  if (product.defaultVariantId === id) product.defaultVariantId = null;
  shop.count('variant:unlink');
  shop.count(`unlink:${id}`);
}

/** A price text: "" for none (null), else a number of 0 or more with at most two decimals. */
export function priceText(v: unknown, label: string): number | null {
  if (typeof v !== 'string') refuse(`"${label}" must be a text`);
  const t = v.trim();
  if (t === '') return null;
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) refuse(`${label} ঠিক নয়: ০ বা তার বেশি একটা দাম দিন`);
  const n = Number(t);
  if (n > MAX_PRICE) refuse(`${label} অনেক বেশি`);
  return n;
}

/** The prices a sale must keep: an MRP above 0, a minimum within it, a sale price within both. */
function checkPrices(mrp: number, minSale: number, sale: number): void {
  if (mrp <= 0) refuse('MRP দিন — ০ হতে পারে না');
  if (minSale > mrp) refuse('Min Sale MRP-র বেশি হতে পারে না');
  if (sale > mrp) refuse('Online Sale MRP-র বেশি হতে পারে না');
  if (sale > 0 && sale < minSale) refuse('Online Sale Min Sale-এর কম হতে পারে না');
}

const CHANGE_KEYS = ['salePrice', 'mrp', 'minSale', 'photos', 'hidden', 'values'];

/** Checks a value map against a product's options: option ids of the product, values of those options. */
function checkValues(shop: ShopAdmin, p: AdminProduct, v: unknown): Record<string, number> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) refuse('"values" must be a map');
  const out: Record<string, number> = {};
  for (const [k, id] of Object.entries(v as Json)) {
    const option = /^\d{1,9}$/.test(k) ? shop.library.find((o) => o.id === Number(k)) : undefined;
    if (!option || !p.choiceOptions.includes(Number(k))) refuse(`Option ${k} এই product-এর নয়`);
    const values = option.values as Json[];
    if (!Number.isInteger(id) || !values.some((x) => x.id === id))
      refuse(`Option ${k}-এর মান ${String(id)} নেই`);
    out[k] = id as number;
  }
  return out;
}

/** Applies one change of a variant, all or nothing: prices, photos, hiding or option values. */
export function change(shop: ShopAdmin, biz: DemoBusiness, id: number, body: Json): void {
  const { product, variant } = variantById(shop, id);
  const keys = Object.keys(body);
  if (keys.length === 0 || keys.some((k) => !CHANGE_KEYS.includes(k)))
    refuse(`A change holds only ${CHANGE_KEYS.map((k) => `"${k}"`).join(', ')}`);
  const next = { ...variant };
  if ('mrp' in body || 'minSale' in body) {
    if (!variant.local) refuse('Medicine DB-র item-এর MRP ও Min Sale বদলানো যায় না');
    if (!('mrp' in body && 'minSale' in body)) refuse('"mrp" and "minSale" go together');
    next.mrp = priceText(body.mrp, 'MRP') ?? 0;
    next.minSale = priceText(body.minSale, 'Min Sale') ?? 0;
  }
  if ('salePrice' in body) next.salePrice = priceText(body.salePrice, 'Online Sale') ?? next.mrp;
  if ('salePrice' in body || 'mrp' in body) checkPrices(next.mrp, next.minSale, next.salePrice);
  if ('photos' in body) {
    const photos = body.photos;
    if (!Array.isArray(photos) || photos.length > 1 || photos.some((x) => typeof x !== 'string'))
      refuse('"photos" must be a list of at most one stored photo');
    if (photos.some((x) => !shop.files.has(x as string))) refuse('ছবিটা পাওয়া যায়নি — আবার তুলুন');
    next.photos = [...(photos as string[])];
  }
  if ('hidden' in body) {
    if (typeof body.hidden !== 'boolean') refuse('"hidden" must be true or false');
    next.hidden = body.hidden;
  }
  if ('values' in body) next.values = checkValues(shop, product, body.values);
  // An own item's price is the catalogue's price: the medicine list shows the same figures.
  if ('mrp' in body && variant.code !== '' && biz.stock.item(variant.code))
    biz.stock.setPrice(variant.code, next.mrp, next.minSale > 0 ? next.minSale : null, biz.now());
  Object.assign(variant, next);
  shop.count('variant:change');
  shop.count(`change:${id}`);
}

/** One line of the generator's request, checked. */
interface GenLine {
  values: Record<string, number>;
  name: string;
  mrp: number;
  minSale: number | null;
  salePrice: number | null;
  openingStock: number;
}

const ROW_KEYS = ['values', 'name', 'baseName', 'mrp', 'minSale', 'salePrice', 'openingStock'];
const COMPANY_KEYS = [[], ['companyId'], ['newCompanyShortName', 'newCompanyFullName']];

function text(v: unknown, key: string, max: number): string {
  if (typeof v !== 'string') refuse(`"${key}" must be a text`);
  if (v.length > max) refuse(`"${key}" is too long`);
  return v.trim();
}

/** Which company the new items belong to, as the rows give it (the same in every row). */
type CompanyChoice = { id: number } | { short: string; full: string } | null;

function lineOf(
  shop: ShopAdmin,
  p: AdminProduct,
  row: unknown,
  i: number,
): { line: GenLine; company: CompanyChoice } {
  if (row === null || typeof row !== 'object' || Array.isArray(row))
    refuse(`Line ${i + 1} must be an object`);
  const r = row as Json;
  const keys = Object.keys(r);
  const extra = keys.slice(ROW_KEYS.length);
  if (ROW_KEYS.some((k, j) => keys[j] !== k) || !COMPANY_KEYS.some((c) => c.join() === extra.join()))
    refuse(`Line ${i + 1} holds the wrong keys`);
  const values = checkValues(shop, p, r.values);
  const base = text(r.baseName, 'baseName', 160);
  const own = text(r.name, 'name', 160);
  const names = p.choiceOptions
    .filter((o) => String(o) in values)
    .map((o) => {
      const held = shop.library.find((x) => x.id === o)?.values;
      const list = Array.isArray(held) ? (held as Json[]) : [];
      return String(list.find((v) => v.id === values[String(o)])?.value ?? '');
    });
  const name = own !== '' ? own : [base, ...names].filter((t) => t !== '').join(' ');
  if (name === '') refuse(`Line ${i + 1}: item-এর নাম দিন`);
  const mrp = priceText(r.mrp, 'MRP') ?? 0;
  const minSale = priceText(r.minSale, 'Min Sale');
  const salePrice = priceText(r.salePrice, 'Online Sale');
  checkPrices(mrp, minSale ?? 0, salePrice ?? 0);
  const stockText = text(r.openingStock, 'openingStock', 12);
  if (stockText !== '' && !/^\d+$/.test(stockText)) refuse(`Line ${i + 1}: opening stock পূর্ণ সংখ্যায় দিন`);
  const openingStock = stockText === '' ? 0 : Number(stockText);
  if (openingStock > MAX_OPENING) refuse(`Line ${i + 1}: opening stock অনেক বেশি`);
  let company: CompanyChoice = null;
  if ('companyId' in r) {
    if (!Number.isInteger(r.companyId)) refuse('"companyId" must be an id');
    company = { id: r.companyId as number };
  } else if ('newCompanyShortName' in r) {
    const short = text(r.newCompanyShortName, 'newCompanyShortName', 80);
    const full = text(r.newCompanyFullName, 'newCompanyFullName', 160);
    if (short === '') refuse('নতুন company এর নাম দিন');
    company = { short, full };
  }
  return { line: { values, name, mrp, minSale, salePrice, openingStock }, company };
}

/**
 * Makes an own catalogue item for every line, with its opening stock as a stock movement, and links
 * each to the product as a variant: all lines or none. A product without variants names its company;
 * one with variants takes the company of its first own item.
 */
export function generate(
  shop: ShopAdmin,
  biz: DemoBusiness,
  productId: number,
  rows: unknown,
  by: string,
): number {
  const p = shop.product(productId);
  if (!Array.isArray(rows) || rows.length === 0) refuse('"rows" must be a non-empty list');
  if (rows.length > GENERATE_MAX) refuse(`একবারে ${GENERATE_MAX}টার বেশি লাইন নয়`);
  const read = rows.map((row, i) => lineOf(shop, p, row, i));
  const choice = read[0].company;
  if (read.some((x) => JSON.stringify(x.company) !== JSON.stringify(choice)))
    refuse('Every line names the same company');
  const c = biz.stock.catalogue;
  let company: CompanyChoice = choice;
  if (company === null) {
    if (p.variants.length === 0) refuse('Company বাছুন — নতুন item শুধু আপনার দোকানের');
    const mine = p.variants.map((v) => biz.stock.item(v.code)).find((x) => x !== undefined);
    const local = mine ?? c.items.find((x) => companyOf(c, x).local);
    const co = local ? companyOf(c, local) : c.companies.find((x) => x.local);
    if (!co) refuse('Company বাছুন — নতুন item শুধু আপনার দোকানের');
    company = { id: co.id };
  } else if ('id' in company) {
    const id = company.id;
    if (!c.companies.some((x) => x.id === id)) refuse('Company পাওয়া যায়নি');
  } else {
    const short = company.short.toLowerCase();
    if (c.companies.some((x) => x.short.toLowerCase() === short))
      throw new DemoError(409, `${company.short} নামে company আগে থেকেই আছে`);
  }
  const names = new Set<string>();
  for (const { line } of read) {
    const key = line.name.toLowerCase();
    if (names.has(key)) refuse(`${line.name} দুবার আছে`);
    names.add(key);
    if (
      JSON.stringify(line.values) !== '{}' &&
      p.variants.some((v) => JSON.stringify(v.values) === JSON.stringify(line.values))
    )
      throw new DemoError(409, `${line.name}: এই মিলের variant আগে থেকেই আছে`);
  }
  if ('id' in company) {
    const id = company.id;
    const dup = c.items.find((x) => x.companyId === id && x.isProduct && names.has(x.name.toLowerCase()));
    if (dup) throw new DemoError(409, `${dup.name} আগে থেকেই আছে`);
  }
  const at = biz.now();
  let into: { id: number } | { short: string; full: string } = company;
  for (const { line } of read) {
    const made = biz.stock.addItem(
      {
        name: line.name,
        generic: '',
        isProduct: true,
        form: p.category === '' ? 'Shop' : p.category,
        company: into,
        group: 'general',
        price: line.mrp,
        unitName: 'pcs',
        minSale: line.minSale,
        aliases: '',
      },
      at,
    );
    into = { id: made.company.id };
    if (line.openingStock > 0)
      biz.stock.move({
        code: made.item.code,
        qty: line.openingStock,
        kind: 'intake',
        type: 'opening_stock',
        ref: `shop-product-${productId}`,
        by,
        at,
        channel: 'shop-products',
      });
    p.variants.push({
      id: shop.newVariantId(),
      code: made.item.code,
      name: line.name,
      hidden: false,
      inStock: line.openingStock > 0,
      stock: line.openingStock,
      local: true,
      mrp: line.mrp,
      minSale: line.minSale ?? 0,
      salePrice: line.salePrice ?? line.mrp,
      photos: [],
      values: line.values,
    });
  }
  shop.count('variant:generate');
  shop.count(`generate:${productId}`);
  return read.length;
}

/** A variant's stock as the business holds it now, for the variants the stock book knows. */
export function withStock(biz: DemoBusiness, v: AdminVariant): AdminVariant {
  if (v.code === '' || !biz.stock.knows(v.code)) return v;
  const stock = biz.stock.onHand(v.code);
  return { ...v, stock, inStock: stock > 0 };
}
