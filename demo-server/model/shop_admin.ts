// The online shop's catalogue as the owner runs it: its products (each a list of variants), the
// shop's categories with their words and colours, and the operations the staff screens make on them.
// Seeded from the storefront's own products, grown to about 150 with own items in Bengali and English.

import { SHOP_LOOKS, SHOP_PRODUCTS } from '../../src/demo/shop_catalogue.ts';
import { DemoError } from '../router.ts';

type Json = Record<string, unknown>;

/** One variant of a shop product, as the staff catalogue holds it. */
export interface AdminVariant {
  id: number;
  /** The catalogue item the variant sells ("" for an own item the catalogue does not list). */
  code: string;
  name: string;
  hidden: boolean;
  inStock: boolean;
  stock: number;
  local: boolean;
  mrp: number;
  minSale: number;
  salePrice: number;
  photos: string[];
  values: Record<string, number>;
}

/** A shop product with the twelve saved fields and its variants. */
export interface AdminProduct {
  id: number;
  slug: string;
  title: string;
  category: string;
  searchWords: string[];
  description: string;
  highlights: string[];
  specs: { name: string; value: string }[];
  choiceOptions: number[];
  photos: string[];
  videos: Json[];
  sizeGuide: Json | null;
  defaultVariantId: number | null;
  visible: boolean;
  variants: AdminVariant[];
}

/** A shop category: its name, words, chosen palette colour ("" for automatic). */
export interface AdminCategory {
  id: number;
  name: string;
  keywords: string[];
  colour: string;
}

/** The palette the owner picks category colours from. */
export const CATEGORY_PALETTE: readonly { a: string; b: string }[] = [
  { a: '#FDEBF3', b: '#C2185B' },
  { a: '#E8F0FE', b: '#1A56DB' },
  { a: '#E6F6F4', b: '#0E8A8A' },
  { a: '#FDECEC', b: '#D64545' },
  { a: '#F3E8FD', b: '#7E3AF2' },
  { a: '#FFF4E5', b: '#A36A00' },
  { a: '#EAF7EE', b: '#12805C' },
  { a: '#FFF0E8', b: '#C2410C' },
];

const CATEGORY_WORDS: Record<string, string[]> = {
  'Baby Care': ['baby', 'diaper', 'শিশু', 'feeder'],
  Devices: ['monitor', 'meter', 'thermometer', 'oximeter', 'nebulizer'],
  'Personal Care': ['sanitizer', 'mask', 'soap'],
  'First Aid': ['bandage', 'plaster', 'antiseptic', 'first aid'],
  'Women Care': ['sanitary', 'pregnancy', 'intimate'],
  'Elder Care': ['adult diaper', 'walking'],
  'Ortho Support': ['support', 'belt', 'knee'],
  'Oral Care': ['tooth', 'toothpaste', 'mouthwash', 'দাঁত'],
  Vitamins: ['vitamin', 'gummies'],
  Nutrition: ['protein', 'horlicks'],
  Herbal: ['herbal', 'tulsi', 'ভেষজ'],
  'Skin Care': ['sunscreen', 'lotion', 'cream'],
};

/** Own items that fill the demo shop beyond the storefront's products: title, category, base price. */
const OWN_ITEMS: readonly [string, string, number][] = [
  ['শিশুর তেল', 'Baby Care', 180],
  ['Baby Shampoo Mild', 'Baby Care', 240],
  ['শিশুর সাবান', 'Baby Care', 70],
  ['Baby Powder Fresh', 'Baby Care', 150],
  ['Infrared Thermometer', 'Devices', 1800],
  ['ওজন মাপার যন্ত্র', 'Devices', 1350],
  ['Steam Inhaler', 'Devices', 950],
  ['Hand Wash Lemon', 'Personal Care', 110],
  ['শ্যাম্পু অ্যান্টি-ড্যানড্রাফ', 'Personal Care', 320],
  ['Cotton Buds (100)', 'Personal Care', 60],
  ['Wet Tissue Pack', 'Personal Care', 90],
  ['Burn Gel', 'First Aid', 140],
  ['গজ কাপড়', 'First Aid', 45],
  ['Surgical Tape', 'First Aid', 55],
  ['Menstrual Cup', 'Women Care', 650],
  ['Folic Acid Tablets', 'Women Care', 120],
  ['Wheel Chair Cushion', 'Elder Care', 1450],
  ['Pill Organizer Weekly', 'Elder Care', 180],
  ['Wrist Support', 'Ortho Support', 350],
  ['Cervical Collar', 'Ortho Support', 420],
  ['দাঁতের মাজন', 'Oral Care', 90],
  ['Dental Floss', 'Oral Care', 160],
  ['Vitamin C Effervescent', 'Vitamins', 280],
  ['Vitamin D3 Drops', 'Vitamins', 340],
  ['Calcium Plus', 'Vitamins', 390],
  ['Oats Instant', 'Nutrition', 420],
  ['ORS Orange (20)', 'Nutrition', 120],
  ['Diabetic Biscuits', 'Nutrition', 210],
  ['মধু খাঁটি', 'Herbal', 550],
  ['Neem Face Wash', 'Herbal', 230],
  ['আমলকী ক্যান্ডি', 'Herbal', 80],
  ['Moisturizing Cream', 'Skin Care', 380],
  ['Lip Balm', 'Skin Care', 120],
  ['Aloe Vera Gel', 'Skin Care', 260],
  ['Petroleum Jelly', 'Skin Care', 95],
  ['Condom Dotted (3)', '', 60],
  ['Insect Repellent Cream', '', 180],
];

/** The shop catalogue one demo server holds, with what its operations made, for tests. */
export class ShopAdmin {
  readonly products: AdminProduct[] = [];
  readonly categories: AdminCategory[] = [];
  /** How many times each kind of change was applied (the server's own count). */
  readonly made = new Map<string, number>();
  /** The shop's option library: every option with its values, shared by all products. */
  readonly library: Json[] = [];
  /** Stored photo and video files by name, with their sizes in bytes. */
  readonly files = new Map<string, number>();
  private nextProduct = 1000;
  private nextOption = 500;
  private nextValue = 5000;
  private nextFile = 1;
  private nextVariant = 90_000;
  private nextCategory = 1;

  constructor() {
    const seen = new Set<number>();
    for (const p of SHOP_PRODUCTS)
      for (const o of p.options)
        if (!seen.has(o.id)) {
          seen.add(o.id);
          this.library.push(structuredClone(o) as unknown as Json);
        }
    for (const name of Object.keys(SHOP_LOOKS)) this.addCategory(name, CATEGORY_WORDS[name] ?? [], '');
    for (const p of SHOP_PRODUCTS) {
      this.products.push({
        id: p.id,
        slug: p.slug,
        title: p.title,
        category: p.category,
        searchWords: [],
        description: p.description,
        highlights: [...p.highlights],
        specs: p.specs.map((x) => ({ ...x })),
        choiceOptions: p.options.map((o) => o.id),
        photos: p.id % 4 === 0 ? [`${p.slug}.webp`] : [],
        videos: [],
        sizeGuide: null,
        defaultVariantId: p.variants[0]?.id ?? null,
        visible: true,
        variants: p.variants.map((v) => ({
          id: v.id,
          code: v.code,
          name: v.value || p.title,
          hidden: false,
          inStock: v.inStock,
          stock: v.inStock ? 20 + (v.id % 40) : 0,
          local: false,
          mrp: v.mrp,
          minSale: Math.round(v.price * 0.9),
          salePrice: v.price,
          photos: [],
          values: { ...v.values },
        })),
      });
    }
    // Own items, each in one to three sizes, some hidden, out of stock or on offer.
    let n = 0;
    while (this.products.length < 150) {
      const [title, category, base] = OWN_ITEMS[n % OWN_ITEMS.length];
      const round = Math.floor(n / OWN_ITEMS.length);
      const name = round === 0 ? title : `${title} ${['Plus', 'Max', 'Lite', 'প্লাস'][(round - 1) % 4]}`;
      const sizes = 1 + (n % 3);
      const id = this.nextProduct++;
      this.products.push({
        id,
        slug: `own-${id}`,
        title: name,
        category,
        searchWords: n % 5 === 0 ? [name.toLowerCase()] : [],
        description: '',
        highlights: [],
        specs: [],
        choiceOptions: [],
        photos: [],
        videos: [],
        sizeGuide: null,
        defaultVariantId: null,
        visible: n % 7 !== 3,
        variants: Array.from({ length: sizes }, (_, i) => {
          const mrp = base * (i + 1);
          const sale = n % 4 === 1 ? Math.round(mrp * 0.88) : mrp;
          const inStock = !(n % 6 === 2 && i === sizes - 1);
          return {
            id: this.nextVariant++,
            code: '',
            name: sizes === 1 ? name : `${['Small', 'Medium', 'Large'][i]}`,
            hidden: n % 9 === 4 && i === 0 && sizes > 1,
            inStock,
            stock: inStock ? 10 + i * 5 : 0,
            local: true,
            mrp,
            minSale: Math.round(mrp * 0.8),
            salePrice: sale,
            photos: [],
            values: {},
          };
        }),
      });
      n++;
    }
  }

  /** A new variant id, never given before. */
  newVariantId(): number {
    return this.nextVariant++;
  }

  /** Counts one applied change of a kind. */
  count(kind: string): void {
    this.made.set(kind, (this.made.get(kind) ?? 0) + 1);
  }

  private addCategory(name: string, keywords: string[], colour: string): AdminCategory {
    const c = { id: this.nextCategory++, name, keywords, colour };
    this.categories.push(c);
    return c;
  }

  /** A product by id, refused with 404 when the shop has none. */
  product(id: number): AdminProduct {
    const p = this.products.find((x) => x.id === id);
    if (!p) throw new DemoError(404, 'Product পাওয়া যায়নি', 'not_found');
    return p;
  }

  /** A category by id, refused with 404 when the shop has none. */
  category(id: number): AdminCategory {
    const c = this.categories.find((x) => x.id === id);
    if (!c) throw new DemoError(404, 'Category পাওয়া যায়নি', 'not_found');
    return c;
  }

  /** A category's colours in force: its chosen palette entry, else the storefront's look, else none. */
  look(c: AdminCategory): { a: string; b: string } | Json {
    return CATEGORY_PALETTE.find((x) => x.b === c.colour) ?? SHOP_LOOKS[c.name] ?? {};
  }

  /** Saves a product's twelve fields (checked by the route). */
  saveProduct(id: number, fields: Omit<AdminProduct, 'id' | 'slug' | 'variants'>): AdminProduct {
    const p = this.product(id);
    Object.assign(p, fields);
    this.count(`save:${id}`);
    return p;
  }

  /** A new product with no variants, at the end of the shop's order; its slug comes from its title. */
  createProduct(fields: Omit<AdminProduct, 'id' | 'slug' | 'variants'>): AdminProduct {
    const id = this.nextProduct++;
    const stem = fields.title
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '');
    const p: AdminProduct = { id, slug: `${stem || 'product'}-${id}`, ...fields, variants: [] };
    this.products.push(p);
    this.count('product:create');
    this.count(`create:${p.title}`);
    return p;
  }

  /** Takes a product out of the shop; its variants' items stay in the medicine list. */
  deleteProduct(id: number): void {
    const p = this.product(id);
    this.products.splice(this.products.indexOf(p), 1);
    this.count('product:delete');
    this.count(`delete:${id}`);
  }

  /** Teaches a category one more word (lower case, once). */
  learnWord(id: number, word: string): AdminCategory {
    const c = this.category(id);
    const w = word.trim().toLowerCase();
    if (!c.keywords.some((k) => k.toLowerCase() === w)) c.keywords.push(w);
    this.count('category:word');
    this.count(`word:${id}:${w}`);
    return c;
  }

  private newValues(texts: string[]): Json[] {
    return texts.map((value) => ({ id: this.nextValue++, value }));
  }

  /** A new library option with its first values; a name the library holds is refused. */
  addOption(name: string, kind: string, values: string[]): number {
    if (this.library.some((o) => String(o.name).toLowerCase() === name.toLowerCase()))
      throw new DemoError(409, 'এই নামে option আছে', 'duplicate');
    const id = this.nextOption++;
    this.library.push({ id, name, kind, values: this.newValues(values) });
    this.count('option:create');
    this.count(`option:${name}`);
    return id;
  }

  /** Adds values to a library option, skipping those it already holds. */
  addValues(id: number, values: string[]): void {
    const o = this.library.find((x) => x.id === id);
    if (!o) throw new DemoError(404, 'Option পাওয়া যায়নি', 'not_found');
    const held = o.values as Json[];
    const fresh = values.filter(
      (v, i) =>
        !held.some((h) => String(h.value).toLowerCase() === v.toLowerCase()) &&
        values.findIndex((x) => x.toLowerCase() === v.toLowerCase()) === i,
    );
    held.push(...this.newValues(fresh));
    this.count('option:values');
    this.count(`values:${id}:${values.join(',')}`);
  }

  /** Keeps an uploaded file and gives its stored name. */
  storeFile(kind: 'photo' | 'video', ext: string, size: number): string {
    const name = `${kind}-${this.nextFile++}.${ext}`;
    this.files.set(name, size);
    this.count(`${kind}:upload`);
    return name;
  }

  /** Puts the products in the given order; ids the shop lacks are refused, missing ones keep their place after. */
  order(ids: number[]): void {
    const known = new Set(this.products.map((p) => p.id));
    if (ids.some((id) => !known.has(id))) throw new DemoError(400, 'অজানা product id');
    const rank = new Map(ids.map((id, i) => [id, i]));
    const sorted = [...this.products].sort(
      (a, b) => (rank.get(a.id) ?? Number.MAX_SAFE_INTEGER) - (rank.get(b.id) ?? Number.MAX_SAFE_INTEGER),
    );
    this.products.splice(0, this.products.length, ...sorted);
    this.count('order');
  }

  /** A hidden copy of a product, placed right after it, with copies of its variants. */
  duplicate(id: number): AdminProduct {
    const p = this.product(id);
    const copyId = this.nextProduct++;
    const copy: AdminProduct = {
      ...structuredClone(p),
      id: copyId,
      slug: `${p.slug}-copy-${copyId}`,
      title: `${p.title} (Copy)`,
      visible: false,
      defaultVariantId: null,
      variants: p.variants.map((v) => ({ ...structuredClone(v), id: this.nextVariant++ })),
    };
    this.products.splice(this.products.indexOf(p) + 1, 0, copy);
    this.count('duplicate');
    return copy;
  }

  /** Makes or changes a category; a name another category holds is refused. */
  saveCategory(id: number | null, name: string, colour: string, keywordText: string): AdminCategory {
    if (this.categories.some((c) => c.id !== id && c.name.toLowerCase() === name.toLowerCase()))
      throw new DemoError(409, 'এই নামে category আছে', 'duplicate');
    if (colour !== '' && !CATEGORY_PALETTE.some((x) => x.b === colour))
      throw new DemoError(400, '"colour" must be a palette colour or empty');
    const keywords = keywordText
      .split(',')
      .map((w) => w.trim())
      .filter((w) => w !== '');
    if (id === null) {
      this.count('category:create');
      return this.addCategory(name, keywords, colour);
    }
    const c = this.category(id);
    const old = c.name;
    for (const p of this.products) if (p.category === old) p.category = name;
    Object.assign(c, { name, colour, keywords });
    this.count('category:save');
    return c;
  }

  /** Moves products into a category and takes others out of it. */
  moveProducts(id: number, add: number[], remove: number[]): void {
    const c = this.category(id);
    for (const pid of [...add, ...remove]) this.product(pid);
    for (const pid of remove) {
      const p = this.product(pid);
      if (p.category === c.name) p.category = '';
    }
    for (const pid of add) this.product(pid).category = c.name;
    this.count('category:products');
  }

  /** Deletes a category; its products stay, without a category. The number moved out. */
  deleteCategory(id: number): number {
    const c = this.category(id);
    let moved = 0;
    for (const p of this.products)
      if (p.category === c.name) {
        p.category = '';
        moved++;
      }
    this.categories.splice(this.categories.indexOf(c), 1);
    this.count('category:delete');
    return moved;
  }

  /** Puts the categories in the given order; it must hold every category once. */
  orderCategories(ids: number[]): void {
    const have = this.categories.map((c) => c.id).sort((a, b) => a - b);
    const given = [...ids].sort((a, b) => a - b);
    if (have.length !== given.length || have.some((v, i) => v !== given[i]))
      throw new DemoError(400, '"ids" must hold every category once');
    const byId = new Map(this.categories.map((c) => [c.id, c]));
    this.categories.splice(0, this.categories.length, ...ids.map((id) => byId.get(id)!));
    this.count('category:order');
  }

  /** The products whose title's words point to another category than the one they are in. */
  checkItems(suggest: (title: string) => { name: string; word: string } | null): Json[] {
    const items: Json[] = [];
    for (const p of this.products) {
      const hit = suggest(p.title);
      if (hit && hit.name !== p.category)
        items.push({ id: p.id, title: p.title, now: p.category, to: hit.name, word: hit.word });
    }
    return items;
  }

  /** Moves the checked products to their "to" category; the number changed. */
  applyCheck(items: Json[]): number {
    let changed = 0;
    for (const item of items) {
      const p = this.products.find((x) => x.id === item.id);
      const to = String(item.to ?? '');
      if (!p || !this.categories.some((c) => c.name === to)) continue;
      if (p.category !== to) {
        p.category = to;
        changed++;
      }
    }
    this.count('check');
    return changed;
  }
}
