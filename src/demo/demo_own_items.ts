/**
 * The business's own items in the demo: medicines and products of its own company, beside the shared
 * catalogue of `demo_catalogue`. They are part of the catalogue the bootstrap serves, so the demo
 * snapshot holds them too, in the same compact rows the demo server writes for them.
 */
import type { CompactMed } from './demo_catalogue.ts';

/** The business's own company in the demo. */
export const DEMO_OWN_COMPANY = { short: 'Belmora', full: 'Belmora Pharma Ltd.' } as const;

/** The code number of the first own item ("B201"); items added later take the numbers after. */
export const DEMO_OWN_FIRST_CODE = 201;

/** How the pack units read. */
export const PACK_LABELS: Readonly<Record<string, string>> = { STRIP: 'Strip', BOX: 'Box' };
/** The pack units an item may have besides its base unit, in the order a row lists them. */
export const PACKS = ['STRIP', 'BOX'] as const;

/** One own item as the business started with it; `packs` is each pack size's history, oldest first. */
export interface DemoOwnItem {
  readonly name: string;
  /** Absent for a product. */
  readonly generic?: string;
  readonly form: string;
  readonly group: string;
  readonly price: number;
  readonly unitName?: string;
  readonly minSale?: number | null;
  readonly aliases?: string;
  readonly packs?: readonly [code: string, per: number, no: number, active: boolean][];
}

/** The business's own items. */
export const DEMO_OWN_ITEMS: readonly DemoOwnItem[] = [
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

/** What a compact row of an item is written from; `packs` are the sizes in force, with their version ids. */
export interface ItemFields {
  readonly code: string;
  readonly name: string;
  readonly generic: string;
  readonly isProduct: boolean;
  readonly form: string;
  readonly companyShort: string;
  readonly companyFull: string;
  readonly group: string;
  readonly unitName: string;
  readonly price: number;
  readonly aliases: string;
  readonly minSale: number | null;
  readonly packs: readonly { readonly code: string; readonly per: number; readonly id: number }[];
}

/** An item of the business's own catalogue in the bootstrap's compact keys, without its stock. */
export function compactItem(item: ItemFields): CompactMed {
  const med: CompactMed = { c: item.code, n: item.name };
  if (!item.isProduct) med.g = item.generic;
  Object.assign(med, {
    f: item.form,
    ff: item.form,
    co: item.companyShort,
    gr: item.group,
    bu: item.unitName,
  });
  med.p = item.price;
  med.pop = 0;
  if (item.companyFull !== '') med.cf = item.companyFull;
  med.u = [['UNIT', 'Unit', 1], ...item.packs.map((v) => [v.code, PACK_LABELS[v.code], v.per, v.id])];
  if (item.aliases !== '') med.al = item.aliases;
  if (item.isProduct) {
    med.pr = 1;
    if (item.minSale !== null) med.min = item.minSale;
  }
  return med;
}

/**
 * The own items' pack versions, numbered from 1 in the order of the items and of each item's
 * history: the ids the demo server's catalogue gives them too.
 */
export function demoOwnVersions(): {
  code: string;
  per: number;
  no: number;
  active: boolean;
  id: number;
}[][] {
  let id = 1;
  return DEMO_OWN_ITEMS.map((o) =>
    (o.packs ?? []).map(([code, per, no, active]) => ({ code, per, no, active, id: id++ })),
  );
}

/** The own items as the snapshot serves them, with no stock. */
export function demoOwnMedicines(): CompactMed[] {
  const versions = demoOwnVersions();
  return DEMO_OWN_ITEMS.map((o, i) => ({
    ...compactItem({
      code: `B${DEMO_OWN_FIRST_CODE + i}`,
      name: o.name,
      generic: o.generic ?? '',
      isProduct: o.generic === undefined,
      form: o.form,
      companyShort: DEMO_OWN_COMPANY.short,
      companyFull: DEMO_OWN_COMPANY.full,
      group: o.group,
      unitName: o.unitName ?? 'pcs',
      price: o.price,
      aliases: o.aliases ?? '',
      minSale: o.minSale ?? null,
      packs: PACKS.flatMap((code) => versions[i].filter((v) => v.code === code && v.active)),
    }),
    s: 0,
  }));
}
