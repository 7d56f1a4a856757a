import { type CompactMed, DEMO_COMPANIES } from '../../src/demo/demo_catalogue.ts';

/** The medicine groups by key, as the server labels them. */
export const GROUPS: Readonly<Record<string, string>> = {
  general: 'General',
  cardiac: 'Cardiac',
  hormone: 'Hormone',
  eye_ear: 'Eye/Ear',
  others: 'Others',
};

/** The pack units an item may have besides its base unit. */
export const PACKS = ['STRIP', 'BOX'] as const;
/** How the pack units read. */
export const PACK_LABELS: Readonly<Record<string, string>> = { STRIP: 'Strip', BOX: 'Box' };
/** When the seeded items were last changed. */
export const UPDATED_AT = '2026-12-01 10:00';

/** The business's own company in the demo. */
const OWN_COMPANY = { short: 'Belmora', full: 'Belmora Pharma Ltd.' };

/** A company of the catalogue; a local one is the business's own. */
export interface Company {
  id: number;
  short: string;
  full: string;
  local: boolean;
}

/** One pack size of an item, numbered per pack unit; old sizes stay, inactive. */
export interface Version {
  id: number;
  code: string;
  per: number;
  no: number;
  active: boolean;
}

/** An item of the owner's catalogue as it is edited. */
export interface Item {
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

/** The owner's catalogue: companies and the items that are not the demo's own rows. */
export interface Catalogue {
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

/** The catalogue as the business starts with it: the demo's items and the business's own. */
export function makeCatalogue(rows: readonly CompactMed[]): Catalogue {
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
  const items = rows.map((m) =>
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

/** The company of an item. */
export function companyOf(c: Catalogue, item: Item): Company {
  const company = c.companies.find((co) => co.id === item.companyId);
  if (!company) throw new Error(`no company ${item.companyId}`);
  return company;
}

/**
 * An item the demo catalogue does not hold (the business's own, or one added since) in the
 * bootstrap's compact keys, its pack units as they stand now. Stock is added by the caller.
 */
export function compactOf(c: Catalogue, item: Item): CompactMed {
  const company = companyOf(c, item);
  const packs = PACKS.flatMap((code) => item.versions.filter((v) => v.code === code && v.active));
  const med: CompactMed = { c: item.code, n: item.name };
  if (!item.isProduct) med.g = item.generic;
  Object.assign(med, { f: item.form, ff: item.form, co: company.short, gr: item.group, bu: item.unitName });
  med.p = item.price;
  med.pop = 0;
  if (company.full !== '') med.cf = company.full;
  med.u = [['UNIT', 'Unit', 1], ...packs.map((v) => [v.code, PACK_LABELS[v.code], v.per, v.id])];
  if (item.aliases !== '') med.al = item.aliases;
  if (item.isProduct) {
    med.pr = 1;
    if (item.minSale !== null) med.min = item.minSale;
  }
  return med;
}
