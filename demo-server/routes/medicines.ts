import { type CompactMed, DEMO_COMPANIES, demoMedicines } from '../../src/demo/demo_catalogue.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff } from './auth.ts';

type Json = Record<string, unknown>;

/** The medicine groups by key, as the server labels them. */
const GROUPS: Readonly<Record<string, string>> = {
  general: 'General',
  cardiac: 'Cardiac',
  hormone: 'Hormone',
  eye_ear: 'Eye/Ear',
  others: 'Others',
};

const PACKS = ['STRIP', 'BOX'] as const;
const PACK_LABELS: Readonly<Record<string, string>> = { STRIP: 'Strip', BOX: 'Box' };
const MAX_LIMIT = 200;
const MAX_TEXT = 200;
const MAX_PRICE = 10_000_000;
const MAX_PACK = 100_000;
const UPDATED_AT = '2026-12-01 10:00';

/** The business's own company in the demo. */
const OWN_COMPANY = { short: 'Belmora', full: 'Belmora Pharma Ltd.' };

interface Company {
  id: number;
  short: string;
  full: string;
  local: boolean;
}

interface Version {
  id: number;
  code: string;
  per: number;
  no: number;
  active: boolean;
}

interface Item {
  code: string;
  name: string;
  generic: string;
  isProduct: boolean;
  /** The dosage form (medicines) or the product category (products). */
  form: string;
  companyId: number;
  group: string;
  price: number;
  unitName: string;
  minSale: number | null;
  aliases: string;
  versions: Version[];
  updatedAt: string;
}

interface Catalogue {
  companies: Company[];
  items: Item[];
  nextCode: number;
  nextVersion: number;
  nextCompany: number;
}

/** A product's category from the words of its name. */
const CATEGORY_WORDS: readonly [RegExp, string][] = [
  [/mask|glove|syringe|cannula|infusion|urine bag/i, 'Surgical'],
  [/cotton roll|bandage|tape|plaster/i, 'Dressing'],
  [/thermometer|gluco|strips|monitor|oximeter|nebulizer|test kit/i, 'Device'],
  [/sanitizer|antiseptic/i, 'Hygiene'],
  [/diaper|pad|feeding|buds/i, 'Baby & Personal Care'],
  [/bag|support|stick/i, 'Support & Aids'],
];

function categoryOf(name: string): string {
  return CATEGORY_WORDS.find(([re]) => re.test(name))?.[1] ?? 'General Items';
}

/** The business's own items: medicines and products of its own company. */
const OWN_ITEMS: readonly {
  name: string;
  generic?: string;
  form: string;
  group: string;
  price: number;
  unitName?: string;
  minSale?: number | null;
  aliases?: string;
  packs?: readonly [code: string, per: number, no: number, active: boolean][];
}[] = [
  {
    name: 'Belcet 10',
    generic: 'Cetirizine',
    form: 'Tablet',
    group: 'general',
    price: 2.25,
    aliases: 'সেট',
    packs: [
      ['STRIP', 8, 1, false],
      ['STRIP', 12, 2, false],
      ['STRIP', 10, 3, true],
      ['BOX', 100, 1, true],
    ],
  },
  {
    name: 'Belpara 500',
    generic: 'Paracetamol',
    form: 'Tablet',
    group: 'general',
    price: 1.1,
    aliases: 'নাপা, Napa',
    packs: [['STRIP', 10, 1, true]],
  },
  { name: 'Belomez 20', generic: 'Omeprazole', form: 'Capsule', group: 'general', price: 5 },
  {
    name: 'Belcard 5',
    generic: 'Amlodipine',
    form: 'Tablet',
    group: 'cardiac',
    price: 3.5,
    packs: [['BOX', 30, 1, false]],
  },
  {
    name: 'Belcough Syrup',
    generic: 'Dextromethorphan',
    form: 'Syrup',
    group: 'general',
    price: 85,
    unitName: 'bottle',
  },
  { name: 'Beltears', generic: 'Carboxymethylcellulose', form: 'Eye Drop', group: 'eye_ear', price: 120 },
  {
    name: 'Belmora Baby Wipes (80)',
    form: 'Baby & Personal Care',
    group: 'others',
    price: 180,
    unitName: 'pack',
    minSale: 160,
    aliases: 'wipes, ওয়াইপস',
  },
  { name: 'Belmora Hand Wash 200 ml', form: 'Hygiene', group: 'others', price: 95, unitName: 'bottle' },
  {
    name: 'Belmora Gauze Swab (10)',
    form: 'Dressing',
    group: 'others',
    price: 40,
    minSale: 32.5,
    packs: [['BOX', 20, 1, true]],
  },
];

function fromDemo(m: CompactMed, companyId: number, nextVersion: () => number): Item {
  const isProduct = m.pr === 1;
  const units = (m.u as [string, string, number][] | undefined) ?? [];
  const versions: Version[] = [];
  for (const [code, , per] of units) {
    if ((PACKS as readonly string[]).includes(code))
      versions.push({ id: nextVersion(), code, per, no: 1, active: true });
  }
  return {
    code: String(m.c),
    name: String(m.n),
    generic: isProduct ? '' : String(m.g ?? ''),
    isProduct,
    form: isProduct ? categoryOf(String(m.n)) : String(m.ff ?? m.f ?? ''),
    companyId,
    group: typeof m.gr === 'string' && m.gr in GROUPS ? m.gr : 'others',
    price: Number(m.p ?? 0),
    unitName: String(m.bu ?? 'pcs'),
    minSale: isProduct && typeof m.min === 'number' ? m.min : null,
    aliases: String(m.al ?? ''),
    versions,
    updatedAt: UPDATED_AT,
  };
}

function makeCatalogue(): Catalogue {
  const companies: Company[] = Object.entries(DEMO_COMPANIES).map(([short, full], i) => ({
    id: i + 1,
    short,
    full,
    local: false,
  }));
  const own: Company = {
    id: companies.length + 1,
    short: OWN_COMPANY.short,
    full: OWN_COMPANY.full,
    local: true,
  };
  companies.push(own);
  let version = 1;
  const nextVersion = () => version++;
  const items = demoMedicines().map((m) =>
    fromDemo(m, companies.find((c) => c.short === m.co)?.id ?? own.id, nextVersion),
  );
  OWN_ITEMS.forEach((o, i) => {
    items.push({
      code: `B${201 + i}`,
      name: o.name,
      generic: o.generic ?? '',
      isProduct: o.generic === undefined,
      form: o.form,
      companyId: own.id,
      group: o.group,
      price: o.price,
      unitName: o.unitName ?? 'pcs',
      minSale: o.minSale ?? null,
      aliases: o.aliases ?? '',
      versions: (o.packs ?? []).map(([code, per, no, active]) => ({
        id: nextVersion(),
        code,
        per,
        no,
        active,
      })),
      updatedAt: UPDATED_AT,
    });
  });
  return {
    companies,
    items,
    nextCode: 201 + OWN_ITEMS.length,
    nextVersion: version,
    nextCompany: own.id + 1,
  };
}

function catalogue(s: DemoState): Catalogue {
  return s.area<Catalogue>('medicines', makeCatalogue);
}

function companyOf(c: Catalogue, item: Item): Company {
  return c.companies.find((co) => co.id === item.companyId)!;
}

/** The item as the catalogue list and detail read it. */
function rowOf(c: Catalogue, item: Item): Json {
  const company = companyOf(c, item);
  const current = PACKS.flatMap((code) => item.versions.filter((v) => v.code === code && v.active));
  return {
    code: item.code,
    name: item.name,
    local: company.local,
    isProduct: item.isProduct,
    form: item.isProduct ? '' : item.form,
    category: item.isProduct ? item.form : '',
    generic: item.generic,
    company: company.short,
    companyFull: company.full,
    group: item.group,
    groupLabel: GROUPS[item.group],
    price: item.price,
    unitName: item.unitName,
    minSale: item.isProduct ? item.minSale : null,
    units: [
      { code: 'UNIT', label: 'Unit', per: 1 },
      ...current.map((v) => ({ code: v.code, label: PACK_LABELS[v.code], per: v.per })),
    ],
    versions: item.versions.map((v) => ({ id: v.id, code: v.code, per: v.per, no: v.no, active: v.active })),
    aliases: item.aliases,
    updatedAt: item.updatedAt,
  };
}

// ---- Reading requests, strictly ----

function queryText(req: DemoRequest, key: string): string {
  const all = req.query.getAll(key);
  if (all.length > 1) throw new DemoError(400, `"${key}" is given more than once`);
  const v = all[0] ?? '';
  if (v.length > MAX_TEXT) throw new DemoError(400, `"${key}" is too long`);
  return v;
}

function queryWhole(req: DemoRequest, key: string, min: number, max: number): number {
  const text = queryText(req, key);
  if (!/^\d{1,9}$/.test(text)) throw new DemoError(400, `"${key}" must be a whole number`);
  const n = Number(text);
  if (n < min || n > max) throw new DemoError(400, `"${key}" must be ${min} to ${max}`);
  return n;
}

/** A body that holds only the given keys, each a text. */
function textBody(
  req: DemoRequest,
  keys: readonly string[],
  optional: readonly string[] = [],
): Record<string, string> {
  const body = req.body ?? {};
  const out: Record<string, string> = {};
  for (const k of Object.keys(body)) {
    if (!keys.includes(k) && !optional.includes(k)) throw new DemoError(400, `"${k}" is not expected`);
  }
  for (const k of [...keys, ...optional]) {
    const v = body[k];
    if (v === undefined) {
      if (keys.includes(k)) throw new DemoError(400, `"${k}" is required`);
      continue;
    }
    if (typeof v !== 'string') throw new DemoError(400, `"${k}" must be a text`);
    if (v.length > MAX_TEXT) throw new DemoError(400, `"${k}" is too long`);
    out[k] = v.trim();
  }
  return out;
}

/** A price typed as text: digits with at most two decimals, 0 to the cap. */
function priceOf(text: string, what: string): number {
  if (text === '') throw new DemoError(400, `${what} দিন`);
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(text)) throw new DemoError(400, `${what} সংখ্যায় দিন (যেমন 12.50)`);
  const n = Number(text);
  if (n > MAX_PRICE) throw new DemoError(400, `${what} অনেক বেশি`);
  return n;
}

/** The minimum sale price: empty for no floor, else a price not above the item's price. */
function floorOf(text: string, price: number): number | null {
  if (text === '') return null;
  const n = priceOf(text, 'Minimum sale price');
  if (n > price) throw new DemoError(400, 'Minimum sale price MRP-এর বেশি হতে পারে না');
  return n;
}

function ownItem(c: Catalogue, req: DemoRequest): Item {
  const item = c.items.find((i) => i.code === req.params.code);
  if (!item) throw new DemoError(404, 'Item পাওয়া যায়নি');
  if (!companyOf(c, item).local) throw new DemoError(403, 'শুধু নিজের company-র item বদলানো যায়');
  return item;
}

function packCode(text: string): (typeof PACKS)[number] {
  const code = PACKS.find((p) => p === text);
  if (!code) throw new DemoError(400, 'Unit STRIP বা BOX হতে হবে');
  return code;
}

function touch(item: Item): void {
  const now = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  item.updatedAt = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}`;
}

function requireOwner(req: DemoRequest, s: DemoState): void {
  const account = requireStaff(req, s);
  if (account.user.role !== 'wholesaler') throw new DemoError(403, 'এই কাজের অনুমতি নেই');
}

function matches(c: Catalogue, item: Item, search: string): boolean {
  const q = search.toLowerCase();
  const co = companyOf(c, item);
  return [item.code, item.name, item.generic, co.short, co.full, item.aliases].some((t) =>
    t.toLowerCase().includes(q),
  );
}

/** Own items first, then by name. */
function byName(c: Catalogue) {
  return (a: Item, b: Item) =>
    Number(companyOf(c, b).local) - Number(companyOf(c, a).local) || a.name.localeCompare(b.name);
}

/** The server's medicine catalogue: pages with filters, its figures, new items, prices and packs. */
export function register(r: Router, s: DemoState): void {
  r.get('/medicines/meta', (req) => {
    requireOwner(req, s);
    const c = catalogue(s);
    const medicines = c.items.filter((i) => !i.isProduct);
    const forms = [...new Set(medicines.map((i) => i.form).filter((f) => f !== ''))].sort();
    const categories = [...new Set(c.items.filter((i) => i.isProduct).map((i) => i.form))].sort();
    const companies = c.companies.map((co) => {
      const own = c.items.filter((i) => i.companyId === co.id);
      return {
        id: co.id,
        short: co.short,
        full: co.full,
        local: co.local,
        groups: Object.keys(GROUPS).filter((g) => own.some((i) => i.group === g)),
        count: own.length,
      };
    });
    const local = c.companies.filter((co) => co.local);
    return ok({
      overview: {
        totalMedicines: c.items.length,
        totalCompanies: c.companies.length,
        localCompanies: local.length,
        localMedicines: c.items.filter((i) => local.some((co) => co.id === i.companyId)).length,
      },
      kindCounts: { medicine: medicines.length, product: c.items.length - medicines.length },
      companies,
      forms,
      categories,
    });
  });

  r.get('/medicines', (req) => {
    requireOwner(req, s);
    const c = catalogue(s);
    const kind = queryText(req, 'kind');
    if (kind !== 'medicine' && kind !== 'product')
      throw new DemoError(400, '"kind" must be medicine or product');
    const search = queryText(req, 'search').trim();
    const company = queryText(req, 'company');
    const group = queryText(req, 'group');
    if (group !== '' && !(group in GROUPS)) throw new DemoError(400, '"group" is not a medicine group');
    const letter = queryText(req, 'letter');
    if (letter !== '' && !/^[a-z]$/.test(letter)) throw new DemoError(400, '"letter" must be a to z');
    const offset = queryWhole(req, 'offset', 0, 1_000_000);
    const limit = queryWhole(req, 'limit', 1, MAX_LIMIT);
    const found = c.items
      .filter(
        (i) =>
          i.isProduct === (kind === 'product') &&
          (search === '' || matches(c, i, search)) &&
          (company === '' || companyOf(c, i).short.toLowerCase() === company) &&
          (group === '' || i.group === group) &&
          (letter === '' || i.name.toLowerCase().startsWith(letter)),
      )
      .sort(byName(c));
    const page = found.slice(offset, offset + limit);
    return ok({
      items: page.map((i) => rowOf(c, i)),
      total: found.length,
      hasMore: offset + page.length < found.length,
    });
  });

  r.post('/medicines', (req) => {
    requireOwner(req, s);
    const c = catalogue(s);
    const kind = req.body?.itemKind;
    if (kind !== 'medicine' && kind !== 'product')
      throw new DemoError(400, '"itemKind" must be medicine or product');
    const product = kind === 'product';
    const formKey = product ? 'productCategory' : 'dosageForm';
    const customKey = product ? 'customProductCategory' : 'customDosageForm';
    const b = textBody(
      req,
      [
        'itemKind',
        'name',
        'genericName',
        'aliases',
        formKey,
        customKey,
        'companyId',
        'newCompanyShortName',
        'newCompanyFullName',
        'medicineGroup',
        'unitPrice',
        'unitName',
      ],
      product ? ['minSalePrice'] : [],
    );
    if (b.name === '') throw new DemoError(400, 'নাম দিন');
    if (!product && b.genericName === '') throw new DemoError(400, 'Generic নাম দিন');
    if (product && b.genericName !== '') throw new DemoError(400, 'Product-এর generic থাকে না');
    const form = b[formKey] === '__custom__' ? b[customKey] : b[formKey];
    if (form === '') throw new DemoError(400, product ? 'Category দিন' : 'Form দিন');
    if (!(b.medicineGroup in GROUPS)) throw new DemoError(400, 'Medicine group চেনা যায়নি');
    const price = priceOf(b.unitPrice, product ? 'MRP' : 'Unit price');
    const minSale = product ? floorOf(b.minSalePrice ?? '', price) : null;
    let company: Company | undefined;
    let newCompany = false;
    if (b.companyId === '__new__') {
      const short = b.newCompanyShortName;
      if (short === '' || b.newCompanyFullName === '') throw new DemoError(400, 'নতুন company-র দুটো নামই দিন');
      if (c.companies.some((co) => co.short.toLowerCase() === short.toLowerCase()))
        throw new DemoError(409, `${short} নামে company আগে থেকেই আছে`);
      company = { id: c.nextCompany++, short, full: b.newCompanyFullName, local: true };
      newCompany = true;
    } else {
      company = /^\d{1,9}$/.test(b.companyId)
        ? c.companies.find((co) => co.id === Number(b.companyId))
        : undefined;
      if (!company) throw new DemoError(400, 'Company পাওয়া যায়নি');
    }
    const dup = c.items.some(
      (i) =>
        i.companyId === company.id &&
        i.isProduct === product &&
        i.name.toLowerCase() === b.name.toLowerCase(),
    );
    if (dup) throw new DemoError(409, `${b.name} আগে থেকেই আছে`);
    if (newCompany) c.companies.push(company);
    const item: Item = {
      code: `B${c.nextCode++}`,
      name: b.name,
      generic: b.genericName,
      isProduct: product,
      form,
      companyId: company.id,
      group: b.medicineGroup,
      price,
      unitName: b.unitName === '' ? 'pcs' : b.unitName,
      minSale,
      aliases: b.aliases,
      versions: [],
      updatedAt: UPDATED_AT,
    };
    touch(item);
    c.items.push(item);
    return ok({ code: item.code, newCompany, company: company.short });
  });

  r.post('/medicines/:code/price', (req) => {
    requireOwner(req, s);
    const c = catalogue(s);
    const item = ownItem(c, req);
    const b = textBody(req, ['unitPrice'], item.isProduct ? ['minSalePrice'] : []);
    const price = priceOf(b.unitPrice, item.isProduct ? 'MRP' : 'Price');
    const floor = item.isProduct ? floorOf(b.minSalePrice ?? '', price) : null;
    item.price = price;
    if (item.isProduct && b.minSalePrice !== undefined) item.minSale = floor;
    touch(item);
    return ok({ item: rowOf(c, item) });
  });

  r.post('/medicines/:code/units', (req) => {
    requireOwner(req, s);
    const c = catalogue(s);
    const item = ownItem(c, req);
    const b = textBody(req, ['unitCode', 'conversionToBase']);
    const code = packCode(b.unitCode);
    if (b.conversionToBase === '') throw new DemoError(400, 'কয়টা করে আছে দিন');
    if (!/^\d{1,6}$/.test(b.conversionToBase)) throw new DemoError(400, 'সংখ্যাটা পূর্ণ সংখ্যায় দিন');
    const per = Number(b.conversionToBase);
    if (per < 2 || per > MAX_PACK) throw new DemoError(400, `সংখ্যাটা 2 থেকে ${MAX_PACK}-এর মধ্যে দিন`);
    const current = item.versions.find((v) => v.code === code && v.active);
    if (current?.per !== per) {
      if (current) current.active = false;
      const no = Math.max(0, ...item.versions.filter((v) => v.code === code).map((v) => v.no)) + 1;
      item.versions.push({ id: c.nextVersion++, code, per, no, active: true });
      touch(item);
    }
    return ok({ item: rowOf(c, item) });
  });

  r.post('/medicines/:code/units/:unit/deactivate', (req) => {
    requireOwner(req, s);
    const c = catalogue(s);
    const item = ownItem(c, req);
    if (req.body !== undefined && Object.keys(req.body).length > 0)
      throw new DemoError(400, 'Body is not expected');
    const code = packCode(req.params.unit);
    const current = item.versions.find((v) => v.code === code && v.active);
    if (!current) throw new DemoError(400, `${PACK_LABELS[code]} আগে থেকেই বন্ধ`);
    current.active = false;
    touch(item);
    return ok({ item: rowOf(c, item) });
  });
}
