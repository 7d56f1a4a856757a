/**
 * The demo shop: its information, medicines, products sold in variants, and customers. Prices are in
 * taka, stock in single pieces. The demo server answers the shop's calls from these tables.
 */
import { type CompactMed, demoMedicines, seededRandom } from './demo_catalogue.ts';

export interface DemoShopUnit {
  code: string;
  label: string;
  size: number;
  price: number;
}

export interface DemoShopMed {
  code: string;
  name: string;
  nameBn: string;
  generic: string;
  company: string;
  form: string;
  formShort: string;
  /** MRP of one piece. */
  mrp: number;
  units: DemoShopUnit[];
  stock: number;
}

export interface DemoCompany {
  name: string;
  full: string;
}

export interface DemoVariant {
  id: number;
  /** The catalogue code under which the variant goes into the cart. */
  code: string;
  /** The option value it stands for ("" for a product without options); several join with " · ". */
  value: string;
  price: number;
  mrp: number;
  inStock: boolean;
  /** Option id (as text) → the id of this variant's value of that option. */
  values: Record<string, number>;
  /** Whether the variant has a picture of its own (colours, flavours), drawn in its colour. */
  ownPhoto: boolean;
}

/** One value of a product option; `color` is "#rrggbb" for colour options, else "". */
export interface DemoOptionValue {
  id: number;
  value: string;
  color: string;
}

/** An option the variants of a product differ in. */
export interface DemoOption {
  id: number;
  name: string;
  /** "color" shows the values as swatches. */
  kind: 'text' | 'color';
  values: DemoOptionValue[];
}

export interface DemoProduct {
  id: number;
  slug: string;
  title: string;
  category: string;
  company: string;
  /** The name of the one sale unit ("Pack", "Unit", ...). */
  unit: string;
  /** A second unit holding several pieces, when the product is also sold by the box. */
  box: { label: string; size: number } | null;
  /** The option the variants differ in ("" when there is one variant); several join with " · ". */
  option: string;
  variants: DemoVariant[];
  options: DemoOption[];
  description: string;
  highlights: string[];
  specs: { name: string; value: string }[];
  /** The size chart: a heading row, then one row per size; `image` asks for a drawn chart as well. */
  sizeGuide: { rows: string[][]; image: boolean } | null;
  /** Video addresses. */
  videos: string[];
  /** How many pictures of the product itself are drawn (0: the app draws its own). */
  views: number;
  /** The ratings given before the demo starts: the counts of one to five stars. */
  ratings: [number, number, number, number, number];
}

export interface DemoShopCustomer {
  id: number;
  phone: string;
  code: string;
  name: string;
  address: string;
  /** Empty for a customer the shop added who has not chosen a password yet (signs in by code). */
  password: string;
  /** Medicine codes bought before ("Order again"). */
  bought: string[];
  /** The accounts the customer may order for: the personal one, and a pharmacy's for some. */
  accounts: DemoShopAccount[];
  /** Online ordering is barred for this number. */
  blocked?: boolean;
  /** Why none of the accounts may order now; empty when they may. */
  closed?: string;
}

/** An account a shop customer orders for: personal ("retail") or a pharmacy's ("wholesale"). */
export interface DemoShopAccount {
  key: string;
  kind: 'retail' | 'wholesale';
  code: string;
  name: string;
  address: string;
}

/** The one-time code the demo "sends"; the demo answers it back, as a server does with SMS off. */
export const SHOP_DEMO_OTP = '123456';

export const SHOP_INFO = {
  name: 'Korin Pharmacy',
  nameBn: 'কোরিন ফার্মেসি',
  street: 'House 12, Road 5, Dhanmondi, Dhaka',
  streetBn: 'বাড়ি ১২, রোড ৫, ধানমন্ডি, ঢাকা',
  phone: '01700000000',
  notice: 'শুক্রবার দুপুর ১২টা থেকে ৩টা অর্ডার নেওয়া বন্ধ',
  delivery: {
    enabled: true,
    charge: 60,
    rules: [
      { minAmount: 1000, discountPercent: 50 },
      { minAmount: 2000, discountPercent: 100 },
    ],
    pickup: true,
    note: 'ঢাকার ভেতরে ২৪ ঘণ্টার মধ্যে',
  },
  ordering: { wholesale: true, retail: true },
} as const;

/** The shop's mobile payment numbers and its Bangla QR. */
export const SHOP_PAY = {
  bkash: '01711223344',
  nagad: '01811223344',
  // Drawn by the demo server, which the app reaches on its own origin in development and tests.
  qr: '/api/app/v1/shop/pay-qr.svg',
  note: 'Send Money করে TrxID লিখুন',
} as const;

export const SHOP_COMPANIES: DemoCompany[] = [
  { name: 'Padma', full: 'Padma Pharmaceuticals Ltd.' },
  { name: 'Meghna', full: 'Meghna Laboratories Ltd.' },
  { name: 'Jamuna', full: 'Jamuna Drugs Ltd.' },
  { name: 'Surma', full: 'Surma Life Sciences Ltd.' },
  { name: 'Teesta', full: 'Teesta Healthcare Ltd.' },
  { name: 'Karnaphuli', full: 'Karnaphuli Pharma Ltd.' },
  { name: 'Rupsha', full: 'Rupsha Medicare Ltd.' },
  { name: 'Sonali', full: 'Sonali Remedies Ltd.' },
  { name: 'Alpha', full: 'Alpha Pharma Ltd' },
  { name: 'Beta', full: 'Beta Labs' },
  { name: 'Gamma', full: 'Gamma Healthcare' },
];

type Kind = 'tab' | 'cap' | 'syrup' | 'susp' | 'gel' | 'cream' | 'inhaler' | 'sachet' | 'drops';

const FORMS: Record<Kind, [form: string, short: string]> = {
  tab: ['Tablet', 'Tab'],
  cap: ['Capsule', 'Cap'],
  syrup: ['Syrup', 'Syr'],
  susp: ['Suspension', 'Susp'],
  gel: ['Gel', 'Gel'],
  cream: ['Cream', 'Cream'],
  inhaler: ['Inhaler', 'Inh'],
  sachet: ['Oral Saline', 'Sachet'],
  drops: ['Eye Drops', 'Drop'],
};

const money = (x: number) => Math.round(x * 100) / 100;

/** The units a medicine of a kind is sold in: pieces, and strips (5% off) and boxes (8% off) of tablets. */
function unitsFor(kind: Kind, mrp: number): DemoShopUnit[] {
  switch (kind) {
    case 'tab':
    case 'cap':
      return [
        { code: 'UNIT', label: 'Unit', size: 1, price: mrp },
        { code: 'STRIP', label: 'Strip', size: 10, price: money(mrp * 10 * 0.95) },
        {
          code: 'BOX',
          label: kind === 'tab' ? 'Box (10×10)' : 'Box (5×10)',
          size: kind === 'tab' ? 100 : 50,
          price: money(mrp * (kind === 'tab' ? 100 : 50) * 0.92),
        },
      ];
    case 'sachet':
      return [
        { code: 'UNIT', label: 'Sachet', size: 1, price: mrp },
        { code: 'BOX', label: 'Box', size: 20, price: money(mrp * 20 * 0.95) },
      ];
    case 'gel':
    case 'cream':
      return [{ code: 'UNIT', label: 'Tube', size: 1, price: mrp }];
    case 'inhaler':
      return [{ code: 'UNIT', label: 'Inhaler', size: 1, price: mrp }];
    default:
      return [{ code: 'UNIT', label: 'Bottle', size: 1, price: mrp }];
  }
}

function med(
  code: string,
  name: string,
  nameBn: string,
  generic: string,
  company: string,
  kind: Kind,
  mrp: number,
  stock: number,
): DemoShopMed {
  const [form, formShort] = FORMS[kind];
  return { code, name, nameBn, generic, company, form, formShort, mrp, units: unitsFor(kind, mrp), stock };
}

// biome-ignore format: one medicine a line reads best as a table
const HAND_MEDICINES: DemoShopMed[] = [
  med('FEV500', 'Feverin 500', 'ফিভারিন ৫০০', 'Paracetamol 500 mg', 'Padma', 'tab', 1.2, 5000),
  med('PAR500', 'Paracin 500', 'প্যারাসিন ৫০০', 'Paracetamol 500 mg', 'Meghna', 'tab', 1.2, 3000),
  med('TEM500', 'Tempa 500', 'টেম্পা ৫০০', 'Paracetamol 500 mg', 'Jamuna', 'tab', 1.0, 0),
  med('FEVSYR', 'Feverin Syrup', 'ফিভারিন সিরাপ', 'Paracetamol 120 mg/5 ml', 'Padma', 'syrup', 35, 120),
  med('OME20', 'Omepra 20', 'ওমেপ্রা ২০', 'Omeprazole 20 mg', 'Surma', 'cap', 5, 2400),
  med('GAS20', 'Gastrol 20', 'গ্যাস্ট্রল ২০', 'Omeprazole 20 mg', 'Teesta', 'cap', 6, 1800),
  med('ESO20', 'Esonix 20', 'এসোনিক্স ২০', 'Esomeprazole 20 mg', 'Karnaphuli', 'tab', 7, 1500),
  med('NEX20', 'Nexomep 20', 'নেক্সোমেপ ২০', 'Esomeprazole 20 mg', 'Padma', 'tab', 7, 900),
  med('PAN40', 'Pantosec 40', 'প্যান্টোসেক ৪০', 'Pantoprazole 40 mg', 'Meghna', 'tab', 8, 1200),
  med('CET10', 'Cetril 10', 'সেট্রিল ১০', 'Cetirizine 10 mg', 'Rupsha', 'tab', 3, 2000),
  med('ALC10', 'Alercet 10', 'অ্যালারসেট ১০', 'Cetirizine 10 mg', 'Sonali', 'tab', 2.5, 1600),
  med('CTZ10', 'Cetizin 10', 'সেটিজিন ১০', 'Cetirizine 10 mg', 'Padma', 'tab', 2.8, 1400),
  med('RIZ10', 'Rizen 10', 'রাইজেন ১০', 'Cetirizine 10 mg', 'Meghna', 'tab', 2.7, 900),
  med('ALG10', 'Allergon 10', 'অ্যালারগন ১০', 'Cetirizine 10 mg', 'Jamuna', 'tab', 3.2, 700),
  med('ZYR10', 'Zyrocet 10', 'জাইরোসেট ১০', 'Cetirizine 10 mg', 'Teesta', 'tab', 2.9, 500),
  med('FEX120', 'Fexomin 120', 'ফেক্সোমিন ১২০', 'Fexofenadine 120 mg', 'Jamuna', 'tab', 9, 1000),
  med('TFX120', 'Telfex 120', 'টেলফেক্স ১২০', 'Fexofenadine 120 mg', 'Surma', 'tab', 8, 700),
  med('LOR10', 'Lorin 10', 'লরিন ১০', 'Loratadine 10 mg', 'Teesta', 'tab', 3, 800),
  med('MOX500', 'Moxacil 500', 'মক্সাসিল ৫০০', 'Amoxicillin 500 mg', 'Padma', 'cap', 6, 1400),
  med('AMX500', 'Amoxan 500', 'অ্যামোক্সান ৫০০', 'Amoxicillin 500 mg', 'Karnaphuli', 'cap', 5.5, 1100),
  med('MOXSUS', 'Moxacil Suspension', 'মক্সাসিল সাসপেনশন', 'Amoxicillin 125 mg/5 ml', 'Padma', 'susp', 75, 60),
  med('AZI500', 'Azimax 500', 'অ্যাজিম্যাক্স ৫০০', 'Azithromycin 500 mg', 'Meghna', 'tab', 35, 600),
  med('ZIT500', 'Zithrin 500', 'জিথ্রিন ৫০০', 'Azithromycin 500 mg', 'Rupsha', 'tab', 33, 450),
  med('CIP500', 'Ciprox 500', 'সিপ্রক্স ৫০০', 'Ciprofloxacin 500 mg', 'Sonali', 'tab', 15, 700),
  med('GLU500', 'Glucomet 500', 'গ্লুকোমেট ৫০০', 'Metformin 500 mg', 'Surma', 'tab', 4, 3000),
  med('MET500', 'Metfor 500', 'মেটফর ৫০০', 'Metformin 500 mg', 'Jamuna', 'tab', 3.5, 2200),
  med('AML5', 'Amlovas 5', 'অ্যামলোভাস ৫', 'Amlodipine 5 mg', 'Teesta', 'tab', 5, 2500),
  med('AMD5', 'Amdipin 5', 'অ্যামডিপিন ৫', 'Amlodipine 5 mg', 'Padma', 'tab', 4.5, 1300),
  med('LOS50', 'Losar 50', 'লোসার ৫০', 'Losartan 50 mg', 'Karnaphuli', 'tab', 8, 1700),
  med('ATO10', 'Atorin 10', 'অ্যাটোরিন ১০', 'Atorvastatin 10 mg', 'Meghna', 'tab', 10, 1500),
  med('MON10', 'Monilast 10', 'মনিলাস্ট ১০', 'Montelukast 10 mg', 'Rupsha', 'tab', 16, 900),
  med('AIR10', 'Airlukast 10', 'এয়ারলুকাস্ট ১০', 'Montelukast 10 mg', 'Sonali', 'tab', 15, 650),
  med('SALINH', 'Salbair Inhaler', 'সালবএয়ার ইনহেলার', 'Salbutamol 100 mcg/puff', 'Surma', 'inhaler', 250, 40),
  med('SALSYR', 'Salbu Syrup', 'সালবু সিরাপ', 'Salbutamol 2 mg/5 ml', 'Jamuna', 'syrup', 20, 90),
  med('SALPLS', 'Saline Plus', 'স্যালাইন প্লাস', 'Oral Rehydration Salts', 'Padma', 'sachet', 6, 4000),
  med('HYDSOL', 'Hydrosol', 'হাইড্রোসল', 'Oral Rehydration Salts', 'Teesta', 'sachet', 5, 2600),
  med('DSUN2K', 'D-Sun 2000', 'ডি-সান ২০০০', 'Cholecalciferol 2000 IU', 'Karnaphuli', 'cap', 10, 1000),
  med('CALBD', 'Calcibone-D', 'ক্যালসিবোন-ডি', 'Calcium 500 mg + Vitamin D3', 'Meghna', 'tab', 8, 1800),
  med('FERFOL', 'Ferrofol', 'ফেরোফল', 'Ferrous Sulphate + Folic Acid', 'Sonali', 'cap', 2, 2400),
  med('DOM10', 'Domper 10', 'ডমপার ১০', 'Domperidone 10 mg', 'Rupsha', 'tab', 3, 1900),
  med('IBU400', 'Ibufen 400', 'আইবুফেন ৪০০', 'Ibuprofen 400 mg', 'Jamuna', 'tab', 2, 2100),
  med('DICGEL', 'Diclogel', 'ডাইক্লোজেল', 'Diclofenac 1% Gel', 'Surma', 'gel', 60, 150),
  med('CLOCRM', 'Clotrim Cream', 'ক্লোট্রিম ক্রিম', 'Clotrimazole 1% Cream', 'Teesta', 'cream', 45, 110),
  med('ZNKSYR', 'Zinkid Syrup', 'জিঙ্কিড সিরাপ', 'Zinc 10 mg/5 ml', 'Padma', 'syrup', 30, 200),
  med('CHLDRP', 'Chloram Eye Drops', 'ক্লোরাম আই ড্রপ', 'Chloramphenicol 0.5% Eye Drops', 'Karnaphuli', 'drops', 30, 80),
];

/** The strength at the end of a catalogue name: everything from its first word that starts with a digit. */
function strengthOf(name: string): string {
  const words = name.split(' ');
  const at = words.findIndex((w) => /^\d/.test(w));
  return at < 0 ? '' : words.slice(at).join(' ');
}

/** The shop's units of a catalogue item: its rows priced per piece, strips 5% and boxes 8% off. */
function derivedUnits(m: CompactMed, mrp: number): DemoShopUnit[] {
  const rows = Array.isArray(m.u) ? (m.u as [string, string, number][]) : [];
  if (rows.length === 0) {
    const base = String(m.bu ?? 'pcs');
    const label = base === 'pcs' ? 'Unit' : base.charAt(0).toUpperCase() + base.slice(1);
    return [{ code: 'UNIT', label, size: 1, price: mrp }];
  }
  return rows.map(([code, label, size]) => {
    const off = code === 'BOX' ? 0.92 : code === 'STRIP' ? 0.95 : 1;
    return {
      code,
      label: label === '' ? code.charAt(0) + code.slice(1).toLowerCase() : label,
      size,
      price: money(mrp * size * off),
    };
  });
}

/** A catalogue item as a shop medicine; its generic carries the strength, so alternatives match on both. */
function fromCatalogue(
  m: CompactMed,
  code: string,
  name: string,
  nameBn: string,
  company: string,
): DemoShopMed {
  const mrp = Number(m.p);
  const strength = strengthOf(String(m.n));
  return {
    code,
    name,
    nameBn,
    generic: [String(m.g ?? ''), strength].filter((t) => t !== '').join(' '),
    company,
    form: String(m.ff ?? m.f ?? ''),
    formShort: String(m.f ?? ''),
    mrp,
    units: derivedUnits(m, mrp),
    stock: Number(m.s ?? 0),
  };
}

// Brand names for the second brands other companies sell of the same medicines.
// biome-ignore format: syllable pairs read best packed
const SYLLABLES: readonly [string, string][] = [
  ['Na', 'না'], ['Ro', 'রো'], ['Vi', 'ভি'], ['Ze', 'জে'], ['Mo', 'মো'], ['Ka', 'কা'], ['Li', 'লি'], ['Su', 'সু'],
  ['Te', 'টে'], ['Pa', 'পা'], ['Do', 'ডো'], ['Fi', 'ফি'], ['Ga', 'গা'], ['Ri', 'রি'], ['Lo', 'লো'], ['Me', 'মে'],
];
// biome-ignore format: endings read best packed
const ENDINGS: readonly [string, string][] = [
  ['x', 'ক্স'], ['n', 'ন'], ['l', 'ল'], ['r', 'র'], ['ta', 'টা'], ['vo', 'ভো'], ['ra', 'রা'], ['zen', 'জেন'],
  ['lex', 'লেক্স'], ['mol', 'মল'],
];
/** The companies that sell most second brands, so that a few of them carry fifty medicines or more. */
// biome-ignore format: a weighted list reads best packed
const TWIN_MAKERS = ['Padma', 'Padma', 'Meghna', 'Meghna', 'Meghna', 'Jamuna', 'Jamuna', 'Surma', 'Teesta', 'Karnaphuli', 'Sonali'];
const BN_NUMBERS = '০১২৩৪৫৬৭৮৯';

/** A price as a shop writes it: to the ten paisa under ten taka, in whole taka above. */
function shelfPrice(x: number): number {
  return x < 10 ? Math.max(0.1, Math.round(x * 10) / 10) : Math.round(x);
}

/**
 * The shop's medicines: the hand-written ones the tests lean on, then the wholesale catalogue's
 * medicines that they do not already cover, then second brands of many of those by other companies.
 */
function shopMedicines(): DemoShopMed[] {
  const rnd = seededRandom(11);
  const handGenerics = new Set(HAND_MEDICINES.map((m) => m.generic));
  const brandOf = (name: string) => name.split(' ')[0].toLowerCase();
  const covered = new Set(HAND_MEDICINES.map((m) => `${brandOf(m.name)}|${m.company}`));
  const out = [...HAND_MEDICINES];
  const taken = new Set<string>();
  // The four fixed items of the staff search are not the shop's.
  const catalogue = demoMedicines().filter((m) => /^M\d{3,}$/.test(String(m.c)));
  for (const m of catalogue) {
    const name = String(m.n);
    const company = String(m.co);
    if (covered.has(`${brandOf(name)}|${company}`)) continue;
    const med = fromCatalogue(m, String(m.c), name, String(m.al ?? ''), company);
    if (handGenerics.has(med.generic)) continue;
    out.push(med);
    if (rnd() < 0.9) {
      let brand = '';
      let bn = '';
      do {
        const [a, aBn] = SYLLABLES[Math.floor(rnd() * SYLLABLES.length)];
        const [b, bBn] = SYLLABLES[Math.floor(rnd() * SYLLABLES.length)];
        const [e, eBn] = ENDINGS[Math.floor(rnd() * ENDINGS.length)];
        brand = `${a}${b.toLowerCase()}${e}`;
        bn = `${aBn}${bBn}${eBn}`;
      } while (taken.has(brand));
      taken.add(brand);
      const makers = TWIN_MAKERS.filter((c) => c !== company);
      const maker = makers[Math.floor(rnd() * makers.length)];
      const rest = name.split(' ').slice(1).join(' ');
      const number = /^[0-9.]+/.exec(strengthOf(name))?.[0] ?? '';
      const twin = fromCatalogue(
        {
          ...m,
          p: shelfPrice(Number(m.p) * (0.85 + rnd() * 0.3)),
          s: rnd() < 0.1 ? 0 : Math.floor(rnd() * 3000),
        },
        `T${String(m.c).slice(1)}`,
        rest === '' ? brand : `${brand} ${rest}`,
        [bn, number.replace(/[0-9]/g, (d) => BN_NUMBERS[Number(d)])].filter((t) => t !== '').join(' '),
        maker,
      );
      out.push(twin);
    }
  }
  return out;
}

/** Every medicine the demo shop sells. */
export const SHOP_MEDICINES: DemoShopMed[] = shopMedicines();

let nextVariantId = 1;
let nextValueId = 1;

/** Colours of option values: swatches of colour options, and the tint of a variant's own picture. */
const VALUE_COLOURS: Record<string, string> = {
  Blue: '#1A56DB',
  Black: '#111827',
  Green: '#12805C',
  Pink: '#DB2777',
  Chocolate: '#7B4B2A',
  Vanilla: '#C9A227',
};

/** What a product page shows beyond the variants; every part has a plain default. */
interface ProductDetails {
  description?: string;
  highlights?: string[];
  specs?: [name: string, value: string][];
  sizeGuide?: { rows: string[][]; image?: boolean };
  videos?: string[];
  views?: number;
  /** Variants with a picture of their own, by their first option value. */
  ownPhotos?: string[];
  ratings?: [number, number, number, number, number];
}

const DETAILS: Record<string, ProductDetails> = {
  'baby-diaper-soft': {
    description:
      'নরম তুলোর মতো ওপরের স্তর আর ১২ ঘণ্টা পর্যন্ত শুকনো রাখার ক্ষমতা — রাতেও শিশু আরামে ঘুমায়।\n' +
      'পেটের কাছে নরম ইলাস্টিক, পায়ের পাশে দুই স্তরের ঘের, তাই লিক হয় না। ভেজা হলে দাগ দেখে বোঝা যায়।',
    highlights: ['১২ ঘণ্টা পর্যন্ত শুকনো', 'ভেজা হলে রং বদলানো দাগ', 'ত্বকের জন্য পরীক্ষিত, সুগন্ধিমুক্ত'],
    specs: [
      ['Brand', 'Soft Touch'],
      ['Manufacturer', 'Sonali Remedies Ltd.'],
      ['Country of origin', 'Bangladesh'],
      ['Material', 'Cotton-soft top sheet'],
      ['Age group', '0–3 years'],
      ['Pack size', '40 or 80 pieces'],
      ['Usage', 'Change every 3–4 hours'],
      ['Storage', 'Cool, dry place'],
    ],
    sizeGuide: {
      rows: [
        ['Size', 'Weight', 'Waist'],
        ['S', '4–8 kg', '36–48 cm'],
        ['M', '6–11 kg', '42–56 cm'],
        ['L', '9–14 kg', '48–64 cm'],
        ['XL', '12–17 kg'],
      ],
    },
    views: 3,
    ratings: [1, 1, 4, 12, 30],
  },
  'baby-lotion-gentle': { views: 1, ratings: [0, 0, 2, 5, 9] },
  'digital-thermometer': {
    description: '১০ সেকেন্ডে জ্বর মাপুন। বড় ডিসপ্লে, জ্বর হলে বিপ বিপ শব্দ, শেষ মাপটি মনে রাখে।',
    highlights: ['১০ সেকেন্ডে রিডিং', 'জ্বর হলে সতর্ক শব্দ', 'পানি-রোধী ডগা'],
    specs: [
      ['Brand', 'Meghna Care'],
      ['Display', 'LCD, °C / °F'],
      ['Battery', 'LR41 button cell'],
      ['Warranty', '6 months'],
    ],
    views: 1,
    ratings: [0, 1, 2, 9, 21],
  },
  'bp-monitor-arm': {
    description:
      'হাতের ওপরের অংশে বাঁধার কাফসহ স্বয়ংক্রিয় প্রেশার মাপার যন্ত্র। অনিয়মিত হৃৎস্পন্দন দেখায়, দুজনের ৬০টি করে মাপ মনে রাখে।',
    highlights: ['এক চাপে মাপ', 'অনিয়মিত হৃৎস্পন্দন সতর্কতা', '২ × ৬০ মাপের মেমোরি'],
    specs: [
      ['Brand', 'Surma Health'],
      ['Manufacturer', 'Surma Life Sciences Ltd.'],
      ['Display', 'Large backlit LCD'],
      ['Cuff size', '22–42 cm'],
      ['Battery', '4 × AA or USB'],
      ['Weight', '310 g'],
      ['Warranty', '2 years'],
    ],
    videos: ['https://videos.korin.example/bp-monitor-arm', 'https://videos.korin.example/bp-monitor-cuff'],
    views: 2,
    ratings: [1, 0, 3, 14, 25],
  },
  'pulse-oximeter': {
    description: 'আঙুলে লাগিয়েই রক্তে অক্সিজেন (SpO₂) আর পালস দেখুন। উজ্জ্বল OLED ডিসপ্লে, ৮ সেকেন্ডে বন্ধ হয়ে যায়।',
    specs: [
      ['Brand', 'Rupsha'],
      ['Display', 'OLED, 4 directions'],
      ['Battery', '2 × AAA'],
      ['Colour', 'Blue, Black'],
      ['Warranty', '1 year'],
    ],
    videos: ['https://videos.korin.example/pulse-oximeter'],
    views: 1,
    ownPhotos: ['Blue', 'Black'],
    ratings: [0, 1, 1, 6, 11],
  },
  'hand-sanitizer': {
    specs: [
      ['Brand', 'Jamuna'],
      ['Ingredient', '70% ethyl alcohol'],
      ['Storage', 'Below 30 °C'],
    ],
  },
  'toothbrush-soft': { ownPhotos: ['Green', 'Blue', 'Pink'], ratings: [0, 0, 1, 4, 6] },
  'knee-support': {
    description: 'হাঁটুর চারপাশে সমান চাপ দেয়, সিঁড়ি ভাঙা আর হাঁটায় ব্যথা কমায়। শ্বাস নিতে পারা কাপড়, সারা দিন পরা যায়।',
    specs: [
      ['Brand', 'Karnaphuli Ortho'],
      ['Material', 'Neoprene blend'],
      ['Size', 'S to XL'],
    ],
    sizeGuide: {
      rows: [
        ['Size', 'Knee circumference'],
        ['S', '30–33 cm'],
        ['M', '33–36 cm'],
        ['L', '36–40 cm'],
        ['XL', '40–44 cm'],
      ],
      image: true,
    },
    views: 2,
    ratings: [2, 1, 3, 7, 8],
  },
  'protein-powder': {
    description: 'প্রতি স্কুপে ২৪ গ্রাম প্রোটিন। দুধ বা পানিতে সহজে মিশে যায়।',
    specs: [
      ['Brand', 'Rupsha Nutrition'],
      ['Flavour', 'Chocolate, Vanilla'],
      ['Net weight', '1 kg or 2 kg'],
    ],
    ownPhotos: ['Chocolate', 'Vanilla'],
    ratings: [0, 1, 2, 3, 4],
  },
  'pregnancy-test': { ratings: [0, 0, 0, 0, 0] },
  'walking-stick': { ratings: [0, 0, 0, 0, 0] },
  'herbal-tea-tulsi': { ratings: [0, 0, 0, 0, 0] },
};

/** Ratings made up for a product without its own: a few dozen, mostly four and five stars. */
function madeUpRatings(id: number): [number, number, number, number, number] {
  const n = 3 + id;
  const fives = Math.round(n * ((id % 10) / 10));
  const threes = n >= 8 ? 1 : 0;
  return [0, 0, threes, n - fives - threes, fives];
}

/**
 * A product sold in variants: one variant per row of [value, price, MRP], with false after them when
 * that variant is sold out; a product without options has one row whose value is empty. With several
 * options, the option name and each row's value list them in order, joined by " · ".
 */
function product(
  id: number,
  slug: string,
  title: string,
  category: string,
  company: string,
  unit: string,
  option: string,
  rows: [value: string, price: number, mrp: number, inStock?: boolean][],
  box: { label: string; size: number } | null = null,
): DemoProduct {
  const d = DETAILS[slug] ?? {};
  const names = option === '' ? [] : option.split(' · ');
  const picks = rows.map(([value]) => (names.length === 0 ? [] : value.split(' · ')));
  const options: DemoOption[] = names.map((name, i) => {
    const kind = name === 'Colour' ? 'color' : 'text';
    const seen = [...new Set(picks.map((p) => p[i]))];
    return {
      id: i + 1,
      name,
      kind,
      values: seen.map((value) => ({
        id: nextValueId++,
        value,
        color: kind === 'color' ? (VALUE_COLOURS[value] ?? '') : '',
      })),
    };
  });
  const variants = rows.map(([value, price, mrp, inStock = true], i) => ({
    id: nextVariantId++,
    code: `P${id}-${i + 1}`,
    value,
    price,
    mrp,
    inStock,
    values: Object.fromEntries(
      options.map((o, k) => [String(o.id), o.values.find((v) => v.value === picks[i][k])?.id ?? 0]),
    ),
    ownPhoto: (d.ownPhotos ?? []).includes(picks[i][0] ?? ''),
  }));
  return {
    id,
    slug,
    title,
    category,
    company,
    unit,
    box,
    option,
    variants,
    options,
    description: d.description ?? `${title} — ${company} থেকে। আসল পণ্য, দোকান থেকে যাচাই করে পাঠানো হয়।`,
    highlights: d.highlights ?? ['১০০% আসল পণ্য', '৭ দিনের মধ্যে ফেরত দেওয়া যায়'],
    specs: (
      d.specs ?? [
        ['Brand', company],
        ['Category', category],
        ['Pack', unit],
      ]
    ).map(([name, value]) => ({
      name,
      value,
    })),
    sizeGuide: d.sizeGuide ? { rows: d.sizeGuide.rows, image: d.sizeGuide.image ?? false } : null,
    videos: d.videos ?? [],
    views: d.views ?? 0,
    ratings: d.ratings ?? madeUpRatings(id),
  };
}

// Pictures of the products, drawn as SVG so the demo needs no picture files.

const VIEW_NAMES = ['Front', 'Back', 'In the pack'];

function svgAddress(body: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600">${body}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The title on two lines of at most about 16 characters, broken between words. */
function labelLines(title: string): string[] {
  const lines: string[] = [''];
  for (const word of title.split(' ')) {
    const last = lines[lines.length - 1];
    if (last !== '' && (last + word).length > 16) lines.push(word);
    else lines[lines.length - 1] = last === '' ? word : `${last} ${word}`;
  }
  return lines.slice(0, 2);
}

/** The product's body in its shape: a bottle, a tube, a device or a box, with its label. */
function productShape(p: DemoProduct, ink: string, view: number): string {
  const label = labelLines(p.title)
    .map(
      (line, i) =>
        `<text x="300" y="${318 + i * 34}" text-anchor="middle" font-family="sans-serif" font-size="27" font-weight="700" fill="${ink}">${escapeXml(line)}</text>`,
    )
    .join('');
  const band = `<rect x="190" y="270" width="220" height="${view === 1 ? 60 : 110}" rx="14" fill="#fff" opacity=".94"/>`;
  const back = view === 1 ? '' : label;
  if (p.unit === 'Bottle' || p.unit === 'Jar') {
    return `<rect x="250" y="92" width="100" height="60" rx="12" fill="${ink}"/><rect x="180" y="140" width="240" height="350" rx="46" fill="${ink}"/><rect x="196" y="160" width="34" height="300" rx="17" fill="#fff" opacity=".22"/>${band}${back}`;
  }
  if (p.unit === 'Tube') {
    return `<path d="M205 110 h190 l-24 380 h-142 z" fill="${ink}"/><rect x="255" y="470" width="90" height="50" rx="10" fill="${ink}" opacity=".8"/>${band}${back}`;
  }
  if (p.category === 'Devices') {
    return `<rect x="170" y="110" width="260" height="380" rx="44" fill="${ink}"/><rect x="200" y="140" width="200" height="110" rx="16" fill="#dff3ea"/><text x="300" y="214" text-anchor="middle" font-family="monospace" font-size="56" font-weight="700" fill="#0b3d2e">${view === 1 ? '--' : '98'}</text><circle cx="300" cy="430" r="30" fill="#fff" opacity=".9"/>${band}${back}`;
  }
  return `<rect x="150" y="130" width="300" height="360" rx="30" fill="${ink}"/><path d="M150 190 h300" stroke="#fff" stroke-opacity=".35" stroke-width="6"/>${band}${back}`;
}

function drawnPicture(p: DemoProduct, view: number, ink: string): string {
  const look = SHOP_LOOKS[p.category] ?? { a: '#EEF2F6', b: '#475569' };
  const name = VIEW_NAMES[view % VIEW_NAMES.length];
  const twin =
    view === 2
      ? `<g transform="translate(120 40) scale(.8)" opacity=".55">${productShape(p, ink, 1)}</g>`
      : '';
  return svgAddress(
    `<defs><radialGradient id="bg" cx="50%" cy="38%" r="75%"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${look.a}"/></radialGradient></defs>` +
      `<rect width="600" height="600" fill="url(#bg)"/><ellipse cx="300" cy="528" rx="180" ry="22" fill="#000" opacity=".08"/>${twin}` +
      `<g transform="${view === 2 ? 'translate(-60 20)' : ''}">${productShape(p, ink, view)}</g>` +
      `<text x="566" y="50" text-anchor="end" font-family="sans-serif" font-size="22" fill="${look.b}" opacity=".8">${escapeXml(name)}</text>`,
  );
}

/** The drawn pictures of a product itself, as picture addresses. */
export function productPhotos(p: DemoProduct): string[] {
  const ink = SHOP_LOOKS[p.category]?.b ?? '#475569';
  return Array.from({ length: p.views }, (_, view) => drawnPicture(p, view, ink));
}

/** The pictures of a variant of its own: one, drawn in the colour of its first option value. */
export function variantPhotos(p: DemoProduct, v: DemoVariant): string[] {
  if (!v.ownPhoto) return [];
  const first = v.value.split(' · ')[0];
  return [drawnPicture(p, 0, VALUE_COLOURS[first] ?? SHOP_LOOKS[p.category]?.b ?? '#475569')];
}

/** A drawn size chart for a product whose guide asks for one; "" otherwise. */
export function sizeGuideImage(p: DemoProduct): string {
  if (!p.sizeGuide?.image) return '';
  const look = SHOP_LOOKS[p.category] ?? { a: '#EEF2F6', b: '#475569' };
  const sizes = p.sizeGuide.rows.slice(1).map((r) => r[0] ?? '');
  const bars = sizes
    .map(
      (size, i) =>
        `<rect x="${70 + i * 120}" y="${300 - i * 40}" width="80" height="${80 + i * 40}" rx="10" fill="${look.b}" opacity="${0.45 + i * 0.15}"/>` +
        `<text x="${110 + i * 120}" y="420" text-anchor="middle" font-family="sans-serif" font-size="30" font-weight="700" fill="${look.b}">${escapeXml(size)}</text>`,
    )
    .join('');
  return svgAddress(
    `<rect width="600" height="600" fill="${look.a}"/><text x="300" y="120" text-anchor="middle" font-family="sans-serif" font-size="34" font-weight="700" fill="${look.b}">${escapeXml(p.sizeGuide.rows[0]?.[1] ?? 'Size')}</text>` +
      `<path d="M60 180 h480" stroke="${look.b}" stroke-width="4" stroke-dasharray="10 10" opacity=".5"/>${bars}`,
  );
}

// biome-ignore format: one product a line reads best as a table
export const SHOP_PRODUCTS: DemoProduct[] = [
  product(1, 'baby-diaper-soft', 'Soft Touch Baby Diaper', 'Baby Care', 'Sonali', 'Pack', 'Size · Pack', [['S · 40 pcs', 780, 850], ['S · 80 pcs', 1490, 1700], ['M · 40 pcs', 850, 950], ['M · 80 pcs', 1620, 1900], ['L · 40 pcs', 920, 1020], ['L · 80 pcs', 1760, 2040, false], ['XL · 40 pcs', 990, 1100, false]]),
  product(2, 'baby-wipes-aloe', 'Aloe Baby Wipes (80)', 'Baby Care', 'Sonali', 'Pack', '', [['', 180, 200]]),
  product(3, 'baby-lotion-gentle', 'Gentle Baby Lotion', 'Baby Care', 'Padma', 'Bottle', 'Size', [['100 ml', 220, 250], ['200 ml', 390, 440]]),
  product(4, 'baby-feeder-bottle', 'Anti-colic Feeding Bottle', 'Baby Care', 'Meghna', 'Unit', 'Size', [['150 ml', 450, 520], ['250 ml', 520, 600]]),
  product(5, 'baby-rash-cream', 'Diaper Rash Cream', 'Baby Care', 'Teesta', 'Tube', '', [['', 160, 180]]),
  product(6, 'digital-thermometer', 'Digital Thermometer', 'Devices', 'Meghna', 'Unit', '', [['', 220, 280]]),
  product(7, 'bp-monitor-arm', 'Arm BP Monitor', 'Devices', 'Surma', 'Unit', '', [['', 2650, 3200]]),
  product(8, 'glucometer-kit', 'Glucometer Starter Kit', 'Devices', 'Surma', 'Unit', '', [['', 1450, 1800]]),
  product(9, 'glucose-strips-50', 'Glucose Test Strips (50)', 'Devices', 'Surma', 'Pack', '', [['', 1100, 1250]]),
  product(10, 'pulse-oximeter', 'Fingertip Pulse Oximeter', 'Devices', 'Rupsha', 'Unit', 'Colour', [['Blue', 1250, 1600], ['Black', 1250, 1600]]),
  product(11, 'nebulizer-compact', 'Compact Nebulizer', 'Devices', 'Karnaphuli', 'Unit', '', [['', 2900, 3500]]),
  product(12, 'face-mask-3ply', '3-Ply Face Mask', 'Personal Care', 'Jamuna', 'Unit', '', [['', 5, 6]], { label: 'Box of 50', size: 50 }),
  product(13, 'hand-sanitizer', 'Hand Sanitizer Gel', 'Personal Care', 'Jamuna', 'Bottle', 'Size', [['50 ml', 60, 70], ['250 ml', 190, 220], ['500 ml', 340, 390, false]]),
  product(14, 'antiseptic-liquid', 'Antiseptic Liquid', 'First Aid', 'Padma', 'Bottle', 'Size', [['100 ml', 95, 110], ['500 ml', 380, 430]]),
  product(15, 'bandage-roll', 'Cotton Bandage Roll', 'First Aid', 'Teesta', 'Unit', 'Width', [['2 inch', 25, 30], ['4 inch', 40, 48], ['6 inch', 55, 65]]),
  product(16, 'adhesive-plaster', 'Adhesive Plaster Strips (100)', 'First Aid', 'Teesta', 'Box', '', [['', 120, 140]]),
  product(17, 'first-aid-box', 'Family First Aid Box', 'First Aid', 'Meghna', 'Unit', '', [['', 1250, 1450]]),
  product(18, 'crepe-bandage', 'Crepe Bandage', 'First Aid', 'Teesta', 'Unit', 'Width', [['4 inch', 110, 130], ['6 inch', 140, 165]]),
  product(19, 'sanitary-pad-ultra', 'Ultra Thin Sanitary Pad', 'Women Care', 'Sonali', 'Pack', 'Size', [['Regular', 140, 160], ['XL', 170, 195]]),
  product(20, 'pregnancy-test', 'Pregnancy Test Kit', 'Women Care', 'Rupsha', 'Unit', '', [['', 60, 80]]),
  product(21, 'intimate-wash', 'Feminine Intimate Wash', 'Women Care', 'Sonali', 'Bottle', '', [['', 280, 320]]),
  product(22, 'adult-diaper', 'Adult Diaper', 'Elder Care', 'Sonali', 'Pack', 'Size', [['M', 950, 1100], ['L', 1020, 1180], ['XL', 1090, 1250, false]]),
  product(23, 'walking-stick', 'Folding Walking Stick', 'Elder Care', 'Karnaphuli', 'Unit', '', [['', 850, 1000]]),
  product(24, 'knee-support', 'Knee Support Belt', 'Ortho Support', 'Karnaphuli', 'Unit', 'Size', [['S', 450, 550], ['M', 450, 550], ['L', 480, 580], ['XL', 480, 580]]),
  product(25, 'back-support-belt', 'Lumbar Back Support Belt', 'Ortho Support', 'Karnaphuli', 'Unit', 'Size', [['M', 1250, 1500], ['L', 1300, 1550], ['XL', 1350, 1600]]),
  product(26, 'toothpaste-herbal', 'Herbal Toothpaste', 'Oral Care', 'Padma', 'Tube', 'Size', [['100 g', 120, 135], ['200 g', 220, 250]]),
  product(27, 'toothbrush-soft', 'Soft Toothbrush', 'Oral Care', 'Jamuna', 'Unit', 'Colour', [['Green', 60, 70], ['Blue', 60, 70], ['Pink', 60, 70]]),
  product(28, 'mouthwash-mint', 'Mint Mouthwash (250 ml)', 'Oral Care', 'Meghna', 'Bottle', '', [['', 260, 300]]),
  product(29, 'multivitamin-gummies', 'Multivitamin Gummies (30)', 'Vitamins', 'Surma', 'Jar', '', [['', 650, 750]]),
  product(30, 'protein-powder', 'Whey Protein Powder', 'Nutrition', 'Rupsha', 'Jar', 'Flavour · Size', [['Chocolate · 1 kg', 2800, 3200], ['Chocolate · 2 kg', 5400, 6400], ['Vanilla · 1 kg', 2800, 3200]]),
  product(31, 'herbal-tea-tulsi', 'Tulsi Herbal Tea (25 bags)', 'Herbal', 'Teesta', 'Box', '', [['', 220, 250]]),
  product(32, 'sunscreen-spf50', 'Sunscreen SPF 50', 'Skin Care', 'Padma', 'Tube', '', [['', 550, 650]]),
];

/** Colours of the product categories: background and foreground. */
export const SHOP_LOOKS: Record<string, { a: string; b: string }> = {
  'Baby Care': { a: '#FDEBF3', b: '#C2185B' },
  Devices: { a: '#E8F0FE', b: '#1A56DB' },
  'Personal Care': { a: '#E6F6F4', b: '#0E8A8A' },
  'First Aid': { a: '#FDECEC', b: '#D64545' },
  'Women Care': { a: '#F3E8FD', b: '#7E3AF2' },
  'Elder Care': { a: '#FFF4E5', b: '#A36A00' },
  'Ortho Support': { a: '#EEF2F6', b: '#475569' },
  'Oral Care': { a: '#E0F7FA', b: '#00838F' },
  Vitamins: { a: '#FFF8E1', b: '#B7791F' },
  Nutrition: { a: '#EAF7EE', b: '#12805C' },
  Herbal: { a: '#EDF7E7', b: '#4D7C0F' },
  'Skin Care': { a: '#FFF0E8', b: '#C2410C' },
};

/** The demo shop's running offer: 10 % off two chosen medicines and double points, with its bar and popup. */
export const SHOP_OFFER = {
  id: 1,
  title: 'অ্যালার্জি সপ্তাহ',
  percent: 10,
  points: 2,
  minOrder: 500,
  maxDiscount: 150,
  scope: 'items',
  names: ['Cetril 10', 'Omepra 20'],
  count: 2,
  codes: ['CET10', 'OME20'],
  bar: true,
  popup: true,
} as const;

/** How long the demo offer runs from the start of a demo server. */
export const SHOP_OFFER_DAYS = 3;

export const SHOP_REVIEWS = {
  avg: 4.7,
  count: 128,
  list: [
    { name: 'Nasrin A.', stars: 5, body: 'রাতে অর্ডার দিয়ে সকালে ওষুধ পেয়েছি। ধন্যবাদ!' },
    { name: 'Tanvir H.', stars: 5, body: 'Prescription-এর ছবি দিলাম, ঠিক ওষুধগুলোই এসেছে।' },
    { name: 'Shirin K.', stars: 4, body: 'দাম দোকানের চেয়ে কম, ডেলিভারিও ভালো।' },
    { name: 'Rafiq U.', stars: 5, body: 'Good service and genuine medicines.' },
  ],
};

/** The demo's shop customers; a new number signs up with the one-time code. */
export function shopDemoCustomers(): DemoShopCustomer[] {
  return [
    {
      id: 1,
      phone: '01711000001',
      code: 'R-1001',
      name: 'Rahim Uddin',
      address: 'Flat 3B, Road 27, Dhanmondi, Dhaka',
      password: 'rahim123',
      bought: ['FEV500', 'OME20', 'GLU500', 'AML5'],
      // A personal account and the pharmacy he buys wholesale for.
      accounts: [
        {
          key: 'r1',
          kind: 'retail',
          code: 'R-1001',
          name: 'Rahim Uddin',
          address: 'Flat 3B, Road 27, Dhanmondi, Dhaka',
        },
        {
          key: 'w1',
          kind: 'wholesale',
          code: 'P-2001',
          name: 'Rahim Pharmacy',
          address: 'Road 27, Dhanmondi',
        },
      ],
    },
    {
      id: 2,
      phone: '01811000002',
      code: 'R-1002',
      name: 'Karima Begum',
      address: 'Mirpur 10, Dhaka',
      password: '',
      bought: ['CET10', 'SALPLS'],
      accounts: [
        { key: 'r2', kind: 'retail', code: 'R-1002', name: 'Karima Begum', address: 'Mirpur 10, Dhaka' },
      ],
    },
    {
      // A regular who signs in with the one-time code: a long "Order again" list.
      id: 3,
      phone: '01911000003',
      code: 'R-1003',
      name: 'Salma Khatun',
      address: 'House 8, Lane 4, Mohammadpur, Dhaka',
      password: '',
      bought: [
        'FEV500',
        'OME20',
        'GLU500',
        'AML5',
        'CET10',
        'SALPLS',
        'LOS50',
        'ATO10',
        'MON10',
        'DSUN2K',
        'CALBD',
        'FERFOL',
        'DOM10',
        'ESO20',
        'AZI500',
        'MOX500',
        'FEX120',
        'DICGEL',
      ],
      accounts: [
        {
          key: 'r3',
          kind: 'retail',
          code: 'R-1003',
          name: 'Salma Khatun',
          address: 'House 8, Lane 4, Mohammadpur, Dhaka',
        },
      ],
    },
    {
      // A number the shop has barred from ordering online.
      id: 4,
      phone: '01611000004',
      code: 'R-1004',
      name: 'Jamal Hossain',
      address: 'Uttara 7, Dhaka',
      password: 'jamal123',
      bought: [],
      accounts: [
        { key: 'r4', kind: 'retail', code: 'R-1004', name: 'Jamal Hossain', address: 'Uttara 7, Dhaka' },
      ],
      blocked: true,
    },
    {
      // A pharmacy that buys wholesale only: no personal account.
      id: 5,
      phone: '01511000005',
      code: 'P-2005',
      name: 'Shapla Pharmacy',
      address: 'Bazar Road, Savar',
      password: 'shapla123',
      bought: [],
      accounts: [
        {
          key: 'w5',
          kind: 'wholesale',
          code: 'P-2005',
          name: 'Shapla Pharmacy',
          address: 'Bazar Road, Savar',
        },
      ],
    },
    {
      // Known to the shop by number only: no name and address yet.
      id: 6,
      phone: '01311000006',
      code: 'R-1006',
      name: '',
      address: '',
      password: 'nasir123',
      bought: [],
      accounts: [{ key: 'r6', kind: 'retail', code: 'R-1006', name: '', address: '' }],
    },
  ];
}

/** The discount of a price under its MRP, in whole percent. */
export const off = (price: number, mrp: number) =>
  mrp > price ? Math.round(((mrp - price) / mrp) * 100) : 0;

/** A rating summary from the counts of one to five stars: the average to two decimals and the count. */
export function demoRatingSummary(by: readonly number[]): { avg: number; n: number; by: number[] } {
  const n = by.reduce((a, b) => a + b, 0);
  const total = by.reduce((a, count, i) => a + count * (i + 1), 0);
  return { avg: n === 0 ? 0 : Math.round((total / n) * 100) / 100, n, by: [...by] };
}

/** A product as its card shows it, the way the home's blocks send it; its rating is the page's. */
export function demoProductCard(p: DemoProduct) {
  const v = p.variants[0];
  return {
    slug: p.slug,
    vid: v.id,
    photo: '',
    title: p.title,
    category: p.category,
    off: off(v.price, v.mrp),
    inStock: p.variants.some((x) => x.inStock),
    pick: '',
    choices: p.option ? [{ name: p.option, values: p.variants.map((x) => x.value) }] : [],
    rate: (({ avg, n }) => ({ avg, n }))(demoRatingSummary(p.ratings)),
    price: v.price,
    mrp: v.mrp,
  };
}
