import { type CompactMed, DEMO_COMPANIES } from '../../src/demo/demo_catalogue.ts';
import {
  compactItem,
  DEMO_OWN_COMPANY,
  DEMO_OWN_FIRST_CODE,
  DEMO_OWN_ITEMS,
  demoOwnVersions,
  PACK_LABELS,
  PACKS,
} from '../../src/demo/demo_own_items.ts';

/** The medicine groups by key, as the server labels them. */
export const GROUPS: Readonly<Record<string, string>> = {
  general: 'General',
  cardiac: 'Cardiac',
  hormone: 'Hormone',
  eye_ear: 'Eye/Ear',
  others: 'Others',
};

/** The pack units an item may have besides its base unit; how they read. */
export { PACK_LABELS, PACKS };
/** When the seeded items were last changed. */
export const UPDATED_AT = '2026-12-01 10:00';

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

/**
 * The catalogue as the business starts with it: the demo's items and the business's own. The own
 * items' pack versions are numbered first, as the demo snapshot numbers them.
 */
export function makeCatalogue(rows: readonly CompactMed[]): Catalogue {
  const companies: Company[] = Object.entries(DEMO_COMPANIES).map(([short, full], i) => ({
    id: i + 1,
    short,
    full,
    local: false,
  }));
  const own: Company = {
    id: companies.length + 1,
    short: DEMO_OWN_COMPANY.short,
    full: DEMO_OWN_COMPANY.full,
    local: true,
  };
  companies.push(own);
  const ownVersions = demoOwnVersions();
  let version = ownVersions.flat().length + 1;
  const nextVersion = () => version++;
  const items = rows.map((m) =>
    fromDemo(m, companies.find((c) => c.short === m.co)?.id ?? own.id, nextVersion),
  );
  DEMO_OWN_ITEMS.forEach((o, i) => {
    items.push({
      code: `B${DEMO_OWN_FIRST_CODE + i}`,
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
      versions: ownVersions[i],
      updatedAt: UPDATED_AT,
    });
  });
  return {
    companies,
    items,
    nextCode: DEMO_OWN_FIRST_CODE + DEMO_OWN_ITEMS.length,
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
  return compactItem({
    code: item.code,
    name: item.name,
    generic: item.generic,
    isProduct: item.isProduct,
    form: item.form,
    companyShort: company.short,
    companyFull: company.full,
    group: item.group,
    unitName: item.unitName,
    price: item.price,
    aliases: item.aliases,
    minSale: item.minSale,
    packs: PACKS.flatMap((code) => item.versions.filter((v) => v.code === code && v.active)),
  });
}
