/**
 * The demo wholesale catalogue: medicines by brand, in their strengths and forms, and the counter
 * products (devices, dressings, baby and personal care). Companies and brands are made up; generics,
 * strengths, forms and packs are the ones a Dhaka wholesaler stocks. Prices are taka per base unit.
 * Stock, low marks and popularity are not written here: `demoMedicines` draws them from a seed, so
 * the catalogue reads the same on every build.
 */

/** One catalogue item in the bootstrap's compact keys. */
export type CompactMed = Record<string, unknown>;

/** The companies: short name ("co") and full name ("cf", empty when the catalogue has none). */
export const DEMO_COMPANIES: Readonly<Record<string, string>> = {
  Alpha: 'Alpha Pharma Ltd',
  Beta: 'Beta Labs',
  Gamma: '',
  Padma: 'Padma Pharmaceuticals Ltd.',
  Meghna: 'Meghna Laboratories Ltd.',
  Jamuna: 'Jamuna Drugs Ltd.',
  Surma: 'Surma Life Sciences Ltd.',
  Teesta: 'Teesta Healthcare Ltd.',
  Karnaphuli: 'Karnaphuli Pharma Ltd.',
  Rupsha: 'Rupsha Medicare Ltd.',
  Sonali: 'Sonali Remedies Ltd.',
};

/**
 * One sale unit of an item; `toBase` is how many base units it holds, so a strip of ten tablets is
 * 10 and the unit row is 1. In the finished catalogue a medicine's row may carry a fourth value,
 * the version id that `demoMedicines` appends; this type covers the three written by hand.
 */
type UnitRow = [code: string, label: string, toBase: number];

/** How a form is written and packed. */
interface FormDef {
  /** "f": the short form. */
  readonly short: string;
  /** "ff": the full form. */
  readonly full: string;
  /** The word the item's name carries after the brand; empty for tablets and capsules. */
  readonly word: string;
  /** The same word in Bengali, for the item's Bengali name. */
  readonly bn: string;
  /** "bu": the base unit word. */
  readonly base: string;
  /** Pieces at or below which the item counts as low. */
  readonly low: number;
  /** The sale units; strip and box sizes where the item gives them. No rows: one base unit. */
  readonly units: (strip: number, strips: number) => UnitRow[];
  /**
   * Takes the place of the brand's group when set. Ciprox is a "general" brand, yet its eye drop
   * lands in "eye_ear"; Chloram's ointment has no such override and gets "eye_ear" from its brand.
   */
  readonly group?: string;
}

/**
 * The usual three rows for things packed in strips: `strip` pieces to a strip, `strips` strips to
 * a box. The defaults of 10 and 10 give 1, 10 and 100; a strip of 14 gives 1, 14 and 140. It is a
 * constant, not a hoisted function, so it has to stand above `FORMS` and `FIXED_TRADE`, which use
 * it while the module loads.
 */
const stripped = (strip: number, strips: number): UnitRow[] => [
  ['UNIT', 'Unit', 1],
  ['STRIP', 'Strip', strip],
  ['BOX', 'Box', strip * strips],
];

/**
 * The keys are what the brand table writes in its items; the short forms are not unique, since
 * "tab", "chew" and "disp" all read "Tab" and "inj", "amp" and "pen" all read "Inj". `satisfies`
 * checks the entries against `FormDef` but keeps the exact keys, which a `Record<string, FormDef>`
 * annotation would widen to string and so lose `FormKey`.
 */
const FORMS = {
  tab: { short: 'Tab', full: 'Tablet', word: '', bn: '', base: 'pcs', low: 100, units: stripped },
  cap: { short: 'Cap', full: 'Capsule', word: '', bn: '', base: 'pcs', low: 100, units: stripped },
  chew: { short: 'Tab', full: 'Chewable Tablet', word: '', bn: '', base: 'pcs', low: 60, units: stripped },
  disp: { short: 'Tab', full: 'Dispersible Tablet', word: '', bn: '', base: 'pcs', low: 60, units: stripped },
  syr: {
    short: 'Syr',
    full: 'Syrup',
    word: 'Syrup',
    bn: 'সিরাপ',
    base: 'bottle',
    low: 12,
    // A form sold by the single container ignores both pack sizes, so a `strip` or `strips`
    // written on such an item would change nothing.
    units: () => [['UNIT', 'Bottle', 1]],
  },
  susp: {
    short: 'Susp',
    full: 'Powder for Suspension',
    word: 'Susp',
    bn: 'সাসপেনশন',
    base: 'bottle',
    low: 12,
    units: () => [['UNIT', 'Bottle', 1]],
  },
  pdrop: {
    short: 'Drops',
    full: 'Pediatric Drops',
    word: 'Drops',
    bn: 'ড্রপস',
    base: 'bottle',
    low: 10,
    units: () => [['UNIT', 'Bottle', 1]],
  },
  inj: {
    short: 'Inj',
    full: 'Injection',
    word: 'Inj',
    bn: 'ইনজেকশন',
    base: 'vial',
    low: 10,
    // Vials have no strips, so the second number alone sets the box: an item with `strips: 1` is
    // boxed singly, and one that gives nothing would get a box of 10.
    units: (_, box) => [
      ['UNIT', 'Vial', 1],
      ['BOX', 'Box', box],
    ],
  },
  amp: { short: 'Inj', full: 'Injection', word: 'Inj', bn: 'ইনজেকশন', base: 'amp', low: 20, units: () => [] },
  pen: {
    short: 'Inj',
    full: 'Injection (Pre-filled Pen)',
    word: 'Pen',
    bn: 'পেন',
    base: 'pen',
    low: 5,
    units: () => [['UNIT', 'Pen', 1]],
  },
  cream: {
    short: 'Cream',
    full: 'Cream',
    word: 'Cream',
    bn: 'ক্রিম',
    base: 'tube',
    low: 10,
    units: () => [['UNIT', 'Tube', 1]],
  },
  oint: {
    short: 'Oint',
    full: 'Ointment',
    word: 'Oint',
    bn: 'মলম',
    base: 'tube',
    low: 10,
    units: () => [['UNIT', 'Tube', 1]],
  },
  gel: {
    short: 'Gel',
    full: 'Gel',
    word: 'Gel',
    bn: 'জেল',
    base: 'tube',
    low: 10,
    units: () => [['UNIT', 'Tube', 1]],
  },
  shampoo: {
    short: 'Shampoo',
    full: 'Medicated Shampoo',
    word: 'Shampoo',
    bn: 'শ্যাম্পু',
    base: 'bottle',
    low: 6,
    units: () => [['UNIT', 'Bottle', 1]],
  },
  eye: {
    short: 'Drop',
    full: 'Eye Drop',
    word: 'Eye Drops',
    bn: 'আই ড্রপ',
    base: 'bottle',
    low: 10,
    units: () => [['UNIT', 'Bottle', 1]],
    group: 'eye_ear',
  },
  ear: {
    short: 'Drop',
    full: 'Ear Drop',
    word: 'Ear Drops',
    bn: 'ইয়ার ড্রপ',
    base: 'bottle',
    low: 10,
    units: () => [['UNIT', 'Bottle', 1]],
    group: 'eye_ear',
  },
  nasal: {
    short: 'Spray',
    full: 'Nasal Spray',
    word: 'Nasal Spray',
    bn: 'নাসাল স্প্রে',
    base: 'pcs',
    low: 5,
    units: () => [['UNIT', 'Spray', 1]],
  },
  inh: {
    short: 'Inh',
    full: 'Inhaler',
    word: 'Inhaler',
    bn: 'ইনহেলার',
    base: 'pcs',
    low: 5,
    units: () => [['UNIT', 'Inhaler', 1]],
  },
  neb: {
    short: 'Neb',
    full: 'Nebuliser Solution',
    word: 'Respules',
    bn: 'নেবুলাইজার',
    base: 'pcs',
    low: 40,
    // The two numbers are multiplied but no strip row is offered: Budair's respules with strip 5
    // and strips 4 give a box of 20.
    units: (strip, strips) => [
      ['UNIT', 'Respule', 1],
      ['BOX', 'Box', strip * strips],
    ],
  },
  sachet: {
    short: 'Sachet',
    full: 'Powder for Oral Solution',
    word: 'Sachet',
    bn: 'স্যাশে',
    base: 'pcs',
    low: 100,
    // Here `strip` is the number of sachets in a box and `strips` is ignored: `{ strip: 30 }`
    // gives a box of 30, not of 300.
    units: (strip) => [
      ['UNIT', 'Sachet', 1],
      ['BOX', 'Box', strip],
    ],
  },
  sol: {
    short: 'Sol',
    full: 'Solution',
    word: 'Solution',
    bn: 'সলিউশন',
    base: 'bottle',
    low: 10,
    units: () => [['UNIT', 'Bottle', 1]],
  },
  ndrop: {
    short: 'Drop',
    full: 'Nasal Drop',
    word: 'Nasal Drops',
    bn: 'নাসাল ড্রপ',
    base: 'bottle',
    low: 10,
    units: () => [['UNIT', 'Bottle', 1]],
  },
  rotacap: {
    short: 'Cap',
    full: 'Inhalation Capsule',
    word: 'Rotacap',
    bn: 'রোটাক্যাপ',
    base: 'pcs',
    low: 60,
    units: stripped,
  },
  supp: {
    short: 'Supp',
    full: 'Suppository',
    word: 'Supp',
    bn: 'সাপোজিটরি',
    base: 'pcs',
    low: 20,
    // The strip and box rows have an empty label, so whoever shows these units has just the codes
    // STRIP and BOX to go by. Feverin's suppositories, with strip 5 and strips 10, give 1, 5 and
    // 50.
    units: (strip, strips) => [
      ['UNIT', 'Unit', 1],
      ['STRIP', '', strip],
      ['BOX', '', strip * strips],
    ],
  },
} satisfies Record<string, FormDef>;

/**
 * Derived from the table, so a misspelt form in an item fails the type check and a form added to
 * `FORMS` can be used at once.
 */
type FormKey = keyof typeof FORMS;

/** One item of a brand: strength, form, price per base unit, and what else sets it apart. */
type Item = [
  strength: string,
  form: FormKey,
  price: number,
  more?: { tag?: string; strip?: number; strips?: number },
];

/**
 * One row of the brand table. The brand name does not identify a row: Losar stands there twice,
 * once plain and once combined with a second generic, and the two rows draw their popularity
 * separately.
 */
interface Brand {
  readonly brand: string;
  /** The brand in Bengali script; empty when the catalogue keeps no Bengali name for it. */
  readonly bn: string;
  readonly generic: string;
  /**
   * Must be a key of `DEMO_COMPANIES`. The type is a plain string, so the compiler does not catch
   * a misspelt one, and the lookup of the full name would then give undefined.
   */
  readonly company: string;
  /**
   * The group of the brand's items, unless an item's form names its own.
   */
  readonly group: string;
  /**
   * The order counts: codes are handed out in it, and each place further down lowers an item's
   * popularity by 4. An item inserted here shifts the codes of all later medicines and the random
   * draws of everything after it.
   */
  readonly items: readonly Item[];
}

/**
 * Takes its fields by position so that a brand fits on one line. The first five are all strings,
 * so two of them swapped would still compile; keep to brand, Bengali name, generic, company,
 * group.
 */
function b(brand: string, bn: string, generic: string, company: string, group: string, items: Item[]): Brand {
  return { brand, bn, generic, company, group, items };
}

// biome-ignore format: one brand a line reads best as a table
const BRANDS: readonly Brand[] = [
  // Pain and fever
  b('Feverin', 'ফিভারিন', 'Paracetamol', 'Padma', 'general', [['500 mg', 'tab', 1.2], ['665 mg', 'tab', 2, { tag: 'ER' }], ['120 mg/5 ml', 'syr', 35], ['80 mg/ml', 'pdrop', 25], ['125 mg', 'supp', 8, { strip: 5, strips: 10 }]]),
  b('Paracin', 'প্যারাসিন', 'Paracetamol', 'Meghna', 'general', [['500 mg', 'tab', 1.1], ['120 mg/5 ml', 'syr', 32]]),
  b('Tempa', 'টেম্পা', 'Paracetamol', 'Jamuna', 'general', [['500 mg', 'tab', 1]]),
  b('Fevex', 'ফেভেক্স', 'Paracetamol + Caffeine', 'Surma', 'general', [['500 mg+65 mg', 'tab', 2.5, { tag: 'Plus' }]]),
  b('Ibufen', 'আইবুফেন', 'Ibuprofen', 'Jamuna', 'general', [['200 mg', 'tab', 1.5], ['400 mg', 'tab', 2], ['100 mg/5 ml', 'susp', 45]]),
  b('Diclomax', 'ডাইক্লোম্যাক্স', 'Diclofenac Sodium', 'Surma', 'general', [['50 mg', 'tab', 1.5], ['100 mg', 'tab', 3, { tag: 'SR' }], ['75 mg/3 ml', 'amp', 15], ['1%', 'gel', 60]]),
  b('Naprox', 'ন্যাপ্রক্স', 'Naproxen', 'Teesta', 'general', [['250 mg', 'tab', 4], ['500 mg', 'tab', 7]]),
  b('Aceclo', 'অ্যাসিক্লো', 'Aceclofenac', 'Karnaphuli', 'general', [['100 mg', 'tab', 5]]),
  b('Ketorol', 'কেটোরল', 'Ketorolac Tromethamine', 'Rupsha', 'general', [['10 mg', 'tab', 10], ['30 mg/ml', 'amp', 40]]),
  b('Tramadex', 'ট্রামাডেক্স', 'Tramadol Hydrochloride', 'Sonali', 'general', [['50 mg', 'cap', 6], ['100 mg/2 ml', 'amp', 20]]),
  b('Etocox', 'ইটোকক্স', 'Etoricoxib', 'Alpha', 'general', [['60 mg', 'tab', 8], ['90 mg', 'tab', 12], ['120 mg', 'tab', 15]]),
  // Stomach and gut
  b('Omepra', 'ওমেপ্রা', 'Omeprazole', 'Surma', 'general', [['20 mg', 'cap', 5, { strip: 14 }], ['40 mg', 'cap', 8], ['40 mg', 'inj', 90, { strips: 1 }]]),
  b('Gastrol', 'গ্যাস্ট্রল', 'Omeprazole', 'Teesta', 'general', [['20 mg', 'cap', 6], ['40 mg', 'cap', 9]]),
  b('Esonix', 'এসোনিক্স', 'Esomeprazole', 'Karnaphuli', 'general', [['20 mg', 'tab', 7], ['40 mg', 'tab', 10], ['40 mg', 'inj', 110, { strips: 1 }]]),
  b('Nexomep', 'নেক্সোমেপ', 'Esomeprazole', 'Padma', 'general', [['20 mg', 'tab', 7], ['40 mg', 'tab', 10]]),
  b('Pantosec', 'প্যান্টোসেক', 'Pantoprazole', 'Meghna', 'general', [['20 mg', 'tab', 5], ['40 mg', 'tab', 8]]),
  b('Rabilex', 'র‍্যাবিলেক্স', 'Rabeprazole Sodium', 'Jamuna', 'general', [['20 mg', 'tab', 7]]),
  b('Famotin', 'ফ্যামোটিন', 'Famotidine', 'Sonali', 'general', [['20 mg', 'tab', 1.5], ['40 mg', 'tab', 2.5]]),
  b('Domper', 'ডমপার', 'Domperidone', 'Rupsha', 'general', [['10 mg', 'tab', 3], ['5 mg/5 ml', 'susp', 30]]),
  b('Ondavo', 'অনডাভো', 'Ondansetron', 'Alpha', 'general', [['4 mg', 'tab', 8], ['8 mg', 'tab', 12], ['4 mg/5 ml', 'syr', 50], ['8 mg/4 ml', 'amp', 35]]),
  b('Metrozol', 'মেট্রোজল', 'Metronidazole', 'Beta', 'general', [['200 mg', 'tab', 1], ['400 mg', 'tab', 1.5], ['200 mg/5 ml', 'susp', 40]]),
  b('Antacil', 'অ্যান্টাসিল', 'Aluminium Hydroxide + Magnesium Hydroxide', 'Padma', 'general', [['', 'chew', 0.8, { tag: 'Plus' }], ['', 'susp', 80, { tag: 'Plus' }]]),
  b('Lactolax', 'ল্যাকটোল্যাক্স', 'Lactulose', 'Teesta', 'general', [['3.35 g/5 ml', 'syr', 190]]),
  b('Loperin', 'লোপেরিন', 'Loperamide Hydrochloride', 'Meghna', 'general', [['2 mg', 'cap', 2]]),
  b('Albenda', 'অ্যালবেন্ডা', 'Albendazole', 'Surma', 'general', [['400 mg', 'chew', 4, { strip: 2 }], ['200 mg/5 ml', 'susp', 25]]),
  b('Isphusk', 'ইসফাস্ক', 'Ispaghula Husk', 'Sonali', 'general', [['3.5 g', 'sachet', 8, { strip: 30 }]]),
  b('Mebever', 'মেবেভার', 'Mebeverine Hydrochloride', 'Meghna', 'general', [['135 mg', 'tab', 5], ['200 mg', 'cap', 8, { tag: 'SR' }]]),
  b('Drotaspa', 'ড্রোটাস্পা', 'Drotaverine Hydrochloride', 'Jamuna', 'general', [['40 mg', 'tab', 3], ['80 mg', 'tab', 5]]),
  b('Hyoscin', 'হায়োসিন', 'Hyoscine Butylbromide', 'Gamma', 'general', [['10 mg', 'tab', 1.5], ['20 mg/ml', 'amp', 12]]),
  // Salts and zinc
  b('Saline Plus', 'স্যালাইন প্লাস', 'Oral Rehydration Salts', 'Padma', 'general', [['', 'sachet', 6, { strip: 20 }]]),
  b('Hydrosol', 'হাইড্রোসল', 'Oral Rehydration Salts', 'Teesta', 'general', [['', 'sachet', 5, { strip: 25 }]]),
  b('Zinkid', 'জিঙ্কিড', 'Zinc Sulphate', 'Padma', 'general', [['20 mg', 'disp', 2], ['10 mg/5 ml', 'syr', 30]]),
  // Antibiotics
  b('Moxacil', 'মক্সাসিল', 'Amoxicillin', 'Padma', 'general', [['250 mg', 'cap', 3.5], ['500 mg', 'cap', 6], ['125 mg/5 ml', 'susp', 75]]),
  b('Amoxan', 'অ্যামোক্সান', 'Amoxicillin', 'Karnaphuli', 'general', [['500 mg', 'cap', 5.5]]),
  b('Azimax', 'অ্যাজিম্যাক্স', 'Azithromycin', 'Meghna', 'general', [['250 mg', 'tab', 20, { strip: 6 }], ['500 mg', 'tab', 35, { strip: 6 }], ['200 mg/5 ml', 'susp', 110]]),
  b('Zithrin', 'জিথ্রিন', 'Azithromycin', 'Rupsha', 'general', [['500 mg', 'tab', 33, { strip: 3 }]]),
  b('Ciprox', 'সিপ্রক্স', 'Ciprofloxacin', 'Sonali', 'general', [['250 mg', 'tab', 8], ['500 mg', 'tab', 15], ['750 mg', 'tab', 20], ['0.3%', 'eye', 45]]),
  b('Cefixa', 'সেফিক্সা', 'Cefixime', 'Beta', 'general', [['200 mg', 'cap', 30, { strip: 6 }], ['400 mg', 'cap', 50, { strip: 6 }], ['100 mg/5 ml', 'susp', 180]]),
  b('Cefurox', 'সেফুরক্স', 'Cefuroxime Axetil', 'Gamma', 'general', [['250 mg', 'tab', 28, { strip: 4 }], ['500 mg', 'tab', 45, { strip: 4 }]]),
  b('Levoxa', 'লেভোক্সা', 'Levofloxacin', 'Jamuna', 'general', [['500 mg', 'tab', 15], ['750 mg', 'tab', 22]]),
  b('Fluclox', 'ফ্লুক্লক্স', 'Flucloxacillin', 'Teesta', 'general', [['250 mg', 'cap', 6], ['500 mg', 'cap', 10], ['125 mg/5 ml', 'susp', 85]]),
  b('Doxiva', 'ডক্সিভা', 'Doxycycline', 'Surma', 'general', [['100 mg', 'cap', 2.5]]),
  b('Nitrofur', 'নাইট্রোফুর', 'Nitrofurantoin', 'Alpha', 'general', [['100 mg', 'cap', 4]]),
  b('Clarimax', 'ক্লারিম্যাক্স', 'Clarithromycin', 'Padma', 'general', [['250 mg', 'tab', 25], ['500 mg', 'tab', 40]]),
  b('Ceftri', 'সেফট্রি', 'Ceftriaxone', 'Karnaphuli', 'general', [['500 mg', 'amp', 110], ['1 g', 'amp', 180]]),
  // Allergy, cough and breathing
  b('Cetril', 'সেট্রিল', 'Cetirizine Hydrochloride', 'Rupsha', 'general', [['10 mg', 'tab', 3], ['5 mg/5 ml', 'syr', 30]]),
  b('Alercet', 'অ্যালারসেট', 'Cetirizine Hydrochloride', 'Sonali', 'general', [['10 mg', 'tab', 2.5]]),
  b('Fexomin', 'ফেক্সোমিন', 'Fexofenadine Hydrochloride', 'Jamuna', 'general', [['120 mg', 'tab', 9], ['180 mg', 'tab', 12], ['30 mg/5 ml', 'susp', 70]]),
  b('Telfex', 'টেলফেক্স', 'Fexofenadine Hydrochloride', 'Surma', 'general', [['120 mg', 'tab', 8]]),
  b('Lorin', 'লরিন', 'Loratadine', 'Teesta', 'general', [['10 mg', 'tab', 3]]),
  b('Levocet', 'লেভোসেট', 'Levocetirizine Dihydrochloride', 'Alpha', 'general', [['5 mg', 'tab', 3.5]]),
  b('Deslor', 'ডেসলর', 'Desloratadine', 'Beta', 'general', [['5 mg', 'tab', 4], ['2.5 mg/5 ml', 'syr', 60]]),
  b('Chlorfen', 'ক্লোরফেন', 'Chlorpheniramine Maleate', 'Teesta', 'general', [['4 mg', 'tab', 0.5], ['2 mg/5 ml', 'syr', 18]]),
  b('Monilast', 'মনিলাস্ট', 'Montelukast', 'Rupsha', 'general', [['10 mg', 'tab', 16], ['5 mg', 'chew', 12], ['4 mg', 'chew', 10]]),
  b('Airlukast', 'এয়ারলুকাস্ট', 'Montelukast', 'Sonali', 'general', [['10 mg', 'tab', 15]]),
  b('Salbair', 'সালবএয়ার', 'Salbutamol', 'Surma', 'general', [['100 mcg/puff', 'inh', 250]]),
  b('Salbu', 'সালবু', 'Salbutamol', 'Jamuna', 'general', [['4 mg', 'tab', 0.6], ['2 mg/5 ml', 'syr', 20]]),
  b('Budair', 'বুডএয়ার', 'Budesonide', 'Meghna', 'general', [['200 mcg/puff', 'inh', 420], ['0.5 mg/2 ml', 'neb', 30, { strip: 5, strips: 4 }]]),
  b('Flutisone', 'ফ্লুটিসোন', 'Fluticasone Propionate', 'Padma', 'general', [['50 mcg', 'nasal', 350]]),
  b('Ambrox', 'অ্যামব্রক্স', 'Ambroxol Hydrochloride', 'Karnaphuli', 'general', [['15 mg/5 ml', 'syr', 55], ['30 mg', 'tab', 1.5]]),
  b('Dextrocof', 'ডেক্সট্রোকফ', 'Dextromethorphan Hydrobromide', 'Gamma', 'general', [['10 mg/5 ml', 'syr', 65]]),
  b('Doxofyl', 'ডক্সোফিল', 'Doxofylline', 'Alpha', 'general', [['400 mg', 'tab', 6], ['200 mg', 'tab', 4]]),
  // Diabetes, thyroid and steroids
  b('Glucomet', 'গ্লুকোমেট', 'Metformin Hydrochloride', 'Surma', 'hormone', [['500 mg', 'tab', 4], ['850 mg', 'tab', 5.5], ['1000 mg', 'tab', 9, { tag: 'XR' }]]),
  b('Metfor', 'মেটফর', 'Metformin Hydrochloride', 'Jamuna', 'hormone', [['500 mg', 'tab', 3.5], ['850 mg', 'tab', 4.5]]),
  b('Glicla', 'গ্লিক্লা', 'Gliclazide', 'Padma', 'hormone', [['80 mg', 'tab', 5], ['30 mg', 'tab', 6, { tag: 'MR' }]]),
  b('Glimep', 'গ্লিমেপ', 'Glimepiride', 'Beta', 'hormone', [['1 mg', 'tab', 4], ['2 mg', 'tab', 6], ['4 mg', 'tab', 9]]),
  b('Sitaglip', 'সিটাগ্লিপ', 'Sitagliptin', 'Alpha', 'hormone', [['50 mg', 'tab', 25], ['100 mg', 'tab', 40]]),
  b('Linaglu', 'লিনাগ্লু', 'Linagliptin', 'Meghna', 'hormone', [['5 mg', 'tab', 40]]),
  b('Vildamet', 'ভিল্ডামেট', 'Vildagliptin + Metformin Hydrochloride', 'Karnaphuli', 'hormone', [['50 mg/500 mg', 'tab', 18], ['50 mg/850 mg', 'tab', 20]]),
  b('Empagli', 'এমপাগ্লি', 'Empagliflozin', 'Rupsha', 'hormone', [['10 mg', 'tab', 35], ['25 mg', 'tab', 55]]),
  b('Dapaflo', 'ডাপাফ্লো', 'Dapagliflozin', 'Sonali', 'hormone', [['10 mg', 'tab', 30]]),
  b('Insugla', 'ইনসুগ্লা', 'Insulin Glargine', 'Surma', 'hormone', [['100 IU/ml', 'pen', 1450]]),
  b('Mixinsul', 'মিক্সিনসুল', 'Insulin Human 30/70', 'Padma', 'hormone', [['100 IU/ml', 'inj', 550, { strips: 1 }]]),
  b('Thyrox', 'থাইরক্স', 'Levothyroxine Sodium', 'Teesta', 'hormone', [['25 mcg', 'tab', 1], ['50 mcg', 'tab', 1.2], ['100 mcg', 'tab', 1.6]]),
  b('Predni', 'প্রেডনি', 'Prednisolone', 'Gamma', 'hormone', [['5 mg', 'tab', 0.8], ['10 mg', 'tab', 1.5], ['20 mg', 'tab', 2.5]]),
  b('Dexamet', 'ডেক্সামেট', 'Dexamethasone', 'Jamuna', 'hormone', [['0.5 mg', 'tab', 0.5], ['4 mg/ml', 'amp', 10]]),
  // Heart and blood pressure
  b('Amlovas', 'অ্যামলোভাস', 'Amlodipine', 'Teesta', 'cardiac', [['5 mg', 'tab', 5], ['10 mg', 'tab', 8]]),
  b('Amdipin', 'অ্যামডিপিন', 'Amlodipine', 'Padma', 'cardiac', [['5 mg', 'tab', 4.5]]),
  b('Losar', 'লোসার', 'Losartan Potassium', 'Karnaphuli', 'cardiac', [['25 mg', 'tab', 5], ['50 mg', 'tab', 8], ['100 mg', 'tab', 12]]),
  b('Losar', 'লোসার', 'Losartan Potassium + Hydrochlorothiazide', 'Karnaphuli', 'cardiac', [['50 mg+12.5 mg', 'tab', 9, { tag: 'Plus' }]]),
  b('Telmis', 'টেলমিস', 'Telmisartan', 'Alpha', 'cardiac', [['40 mg', 'tab', 8], ['80 mg', 'tab', 12]]),
  b('Bisocor', 'বিসোকর', 'Bisoprolol Fumarate', 'Meghna', 'cardiac', [['2.5 mg', 'tab', 5], ['5 mg', 'tab', 7]]),
  b('Carvista', 'কার্ভিস্টা', 'Carvedilol', 'Beta', 'cardiac', [['6.25 mg', 'tab', 6], ['12.5 mg', 'tab', 9]]),
  b('Atorin', 'অ্যাটোরিন', 'Atorvastatin', 'Meghna', 'cardiac', [['10 mg', 'tab', 10], ['20 mg', 'tab', 15], ['40 mg', 'tab', 22]]),
  b('Rosuva', 'রসুভা', 'Rosuvastatin', 'Sonali', 'cardiac', [['5 mg', 'tab', 10], ['10 mg', 'tab', 15], ['20 mg', 'tab', 22]]),
  b('Clopid', 'ক্লোপিড', 'Clopidogrel', 'Surma', 'cardiac', [['75 mg', 'tab', 10]]),
  b('Asprocard', 'অ্যাসপ্রোকার্ড', 'Aspirin', 'Jamuna', 'cardiac', [['75 mg', 'tab', 0.6, { strip: 30 }], ['300 mg', 'disp', 1.2]]),
  b('Frusemid', 'ফ্রুসেমিড', 'Furosemide', 'Gamma', 'cardiac', [['40 mg', 'tab', 0.8], ['20 mg/2 ml', 'amp', 8]]),
  b('Spirola', 'স্পিরোলা', 'Spironolactone', 'Rupsha', 'cardiac', [['25 mg', 'tab', 3], ['100 mg', 'tab', 10]]),
  b('Nitrocor', 'নাইট্রোকর', 'Glyceryl Trinitrate', 'Teesta', 'cardiac', [['2.6 mg', 'tab', 4, { tag: 'SR' }]]),
  // Nerves and mind
  b('Sertra', 'সার্ট্রা', 'Sertraline', 'Padma', 'general', [['50 mg', 'tab', 6]]),
  b('Escita', 'এসসিটা', 'Escitalopram', 'Meghna', 'general', [['5 mg', 'tab', 5], ['10 mg', 'tab', 8]]),
  b('Clonium', 'ক্লোনিয়াম', 'Clonazepam', 'Sonali', 'general', [['0.5 mg', 'tab', 4], ['2 mg', 'tab', 8]]),
  b('Olanz', 'ওলানজ', 'Olanzapine', 'Beta', 'general', [['5 mg', 'tab', 5], ['10 mg', 'tab', 8]]),
  b('Gabaneu', 'গ্যাবানিউ', 'Gabapentin', 'Alpha', 'general', [['300 mg', 'cap', 10]]),
  b('Pregaba', 'প্রেগাবা', 'Pregabalin', 'Karnaphuli', 'general', [['25 mg', 'cap', 6], ['50 mg', 'cap', 10], ['75 mg', 'cap', 14]]),
  b('Neurocob', 'নিউরোকব', 'Methylcobalamin', 'Surma', 'general', [['500 mcg', 'tab', 5], ['500 mcg/ml', 'amp', 25]]),
  b('Tolpix', 'টলপিক্স', 'Tolperisone Hydrochloride', 'Teesta', 'general', [['50 mg', 'tab', 5]]),
  b('Flunarin', 'ফ্লুনারিন', 'Flunarizine', 'Gamma', 'general', [['5 mg', 'tab', 3], ['10 mg', 'tab', 5]]),
  // Vitamins and minerals
  b('D-Sun', 'ডি-সান', 'Cholecalciferol', 'Karnaphuli', 'general', [['2000 IU', 'cap', 10], ['40000 IU', 'cap', 60, { strip: 4 }]]),
  b('Calcibone-D', 'ক্যালসিবোন-ডি', 'Calcium Carbonate + Vitamin D3', 'Meghna', 'general', [['500 mg+200 IU', 'tab', 8, { strip: 15 }], ['600 mg+400 IU', 'tab', 10, { strip: 15 }]]),
  b('Ferrofol', 'ফেরোফল', 'Ferrous Fumarate + Folic Acid', 'Sonali', 'general', [['', 'cap', 2]]),
  b('Folica', 'ফোলিকা', 'Folic Acid', 'Padma', 'general', [['5 mg', 'tab', 0.8]]),
  b('Becovit', 'বেকোভিট', 'Vitamin B Complex', 'Jamuna', 'general', [['', 'tab', 0.6], ['', 'syr', 40]]),
  b('Multivita', 'মাল্টিভিটা', 'Multivitamin + Multimineral', 'Beta', 'general', [['', 'tab', 3], ['', 'syr', 75]]),
  b('Vitac', 'ভিটাসি', 'Ascorbic Acid', 'Rupsha', 'general', [['250 mg', 'chew', 1.5]]),
  // Skin
  b('Clotrim', 'ক্লোট্রিম', 'Clotrimazole', 'Teesta', 'general', [['1%', 'cream', 45], ['1%', 'ear', 60]]),
  b('Fluco', 'ফ্লুকো', 'Fluconazole', 'Alpha', 'general', [['50 mg', 'cap', 10], ['150 mg', 'cap', 25, { strip: 1 }]]),
  b('Ketozol', 'কেটোজল', 'Ketoconazole', 'Gamma', 'general', [['2%', 'shampoo', 220], ['2%', 'cream', 75]]),
  b('Mupiro', 'মুপিরো', 'Mupirocin', 'Surma', 'general', [['2%', 'oint', 150]]),
  b('Hydrocort', 'হাইড্রোকর্ট', 'Hydrocortisone', 'Jamuna', 'general', [['1%', 'cream', 40]]),
  b('Betason', 'বেটাসন', 'Betamethasone Valerate', 'Karnaphuli', 'general', [['0.1%', 'cream', 35], ['0.1%', 'oint', 35]]),
  b('Permet', 'পারমেট', 'Permethrin', 'Meghna', 'general', [['5%', 'cream', 95]]),
  b('Diclogel', 'ডাইক্লোজেল', 'Diclofenac Diethylamine', 'Surma', 'general', [['1.16%', 'gel', 60]]),
  // Eye and ear
  b('Chloram', 'ক্লোরাম', 'Chloramphenicol', 'Karnaphuli', 'eye_ear', [['0.5%', 'eye', 30], ['1%', 'oint', 40]]),
  b('Moxiflo', 'মক্সিফ্লো', 'Moxifloxacin', 'Rupsha', 'eye_ear', [['0.5%', 'eye', 140]]),
  b('Tearsoft', 'টিয়ারসফট', 'Carboxymethylcellulose Sodium', 'Sonali', 'eye_ear', [['0.5%', 'eye', 180]]),
  b('Olopat', 'ওলোপ্যাট', 'Olopatadine', 'Beta', 'eye_ear', [['0.1%', 'eye', 160]]),
  b('Otosol', 'ওটোসল', 'Ciprofloxacin + Hydrocortisone', 'Teesta', 'eye_ear', [['', 'ear', 95]]),
  // Gout, bones and women's health
  b('Febuxa', 'ফেবুক্সা', 'Febuxostat', 'Alpha', 'general', [['40 mg', 'tab', 12], ['80 mg', 'tab', 18]]),
  b('Allopur', 'অ্যালোপুর', 'Allopurinol', 'Teesta', 'general', [['100 mg', 'tab', 1.5], ['300 mg', 'tab', 3.5]]),
  b('Alendro', 'অ্যালেনড্রো', 'Alendronate Sodium', 'Padma', 'general', [['70 mg', 'tab', 60, { strip: 4, strips: 3 }]]),
  b('Progyna', 'প্রোজাইনা', 'Norethisterone', 'Sonali', 'hormone', [['5 mg', 'tab', 5]]),
  b('Tranexa', 'ট্রানেক্সা', 'Tranexamic Acid', 'Meghna', 'general', [['500 mg', 'cap', 9], ['500 mg/5 ml', 'amp', 45]]),
  // Nerves, head and fits
  b('Migratan', 'মাইগ্রাটান', 'Sumatriptan', 'Karnaphuli', 'general', [['50 mg', 'tab', 25, { strip: 4 }]]),
  b('Betahis', 'বেটাহিস', 'Betahistine Dihydrochloride', 'Gamma', 'general', [['8 mg', 'tab', 3], ['16 mg', 'tab', 5]]),
  b('Valpro', 'ভ্যালপ্রো', 'Sodium Valproate', 'Gamma', 'general', [['200 mg', 'tab', 4], ['200 mg/5 ml', 'syr', 120]]),
  b('Levetra', 'লেভেট্রা', 'Levetiracetam', 'Alpha', 'general', [['500 mg', 'tab', 15], ['100 mg/ml', 'sol', 320]]),
  // Infections, breathing and more
  b('Acivir', 'অ্যাসিভির', 'Aciclovir', 'Beta', 'general', [['400 mg', 'tab', 12], ['5%', 'cream', 80]]),
  b('Nitazox', 'নিটাজক্স', 'Nitazoxanide', 'Rupsha', 'general', [['500 mg', 'tab', 12, { strip: 6 }], ['100 mg/5 ml', 'susp', 70]]),
  b('Formocort', 'ফর্মোকর্ট', 'Formoterol Fumarate + Budesonide', 'Meghna', 'general', [['6 mcg+200 mcg', 'inh', 650]]),
  b('Tiotro', 'টিওট্রো', 'Tiotropium', 'Karnaphuli', 'general', [['18 mcg', 'rotacap', 15, { strips: 3 }]]),
  b('Xylomet', 'জাইলোমেট', 'Xylometazoline Hydrochloride', 'Sonali', 'general', [['0.1%', 'ndrop', 45], ['0.05%', 'ndrop', 40]]),
  b('Povidin', 'পোভিডিন', 'Povidone-Iodine', 'Jamuna', 'general', [['10%', 'sol', 85], ['5%', 'oint', 70]]),
  b('Gavisol', 'গ্যাভিসল', 'Sodium Alginate + Potassium Bicarbonate', 'Teesta', 'general', [['500 mg+100 mg/10 ml', 'susp', 250]]),
  b('Omegal', 'ওমেগাল', 'Omega-3 Fatty Acids', 'Beta', 'general', [['1000 mg', 'cap', 12]]),
  b('Timolo', 'টিমোলো', 'Timolol Maleate', 'Surma', 'eye_ear', [['0.5%', 'eye', 120]]),
  // Urology
  b('Tamsol', 'টামসল', 'Tamsulosin Hydrochloride', 'Padma', 'others', [['0.4 mg', 'cap', 10]]),
  b('Urokit', 'ইউরোকিট', 'Potassium Citrate', 'Rupsha', 'others', [['1.5 g/5 ml', 'syr', 160]]),
];

/**
 * The four items the search is tried on, exactly as they are: their names, generics, forms,
 * companies and popularity are the fixed points of the search's rules.
 */
// biome-ignore format: one medicine a line reads best as a table
const FIXED_MEDS: readonly CompactMed[] = [
  { c: 'M1', n: 'Nalo', g: 'Paracetamol', f: 'Tab', ff: 'Tablet', co: 'Alpha', cf: 'Alpha Pharma Ltd', pop: 50 },
  { c: 'M2', n: 'Nalo Extra', g: 'Paracetamol + Caffeine', f: 'Tab', co: 'Alpha', pop: 40 },
  { c: 'M3', n: 'Tex 500 mg', g: 'Paracetamol', f: 'Tab', co: 'Beta', cf: 'Beta Labs', pop: 60 },
  { c: 'M4', n: 'Tomel 20 mg', g: 'Esomeprazole', f: 'Cap', ff: 'Capsule', co: 'Gamma', pop: 30 },
];

/** The prices, packs and stock of the four fixed items; they sell like any other. */
const FIXED_TRADE: readonly CompactMed[] = [
  { gr: 'general', bu: 'pcs', p: 1.2, u: stripped(10, 10), s: 2400, lo: 200 },
  { gr: 'general', bu: 'pcs', p: 2.5, u: stripped(10, 10), s: 150, lo: 200 },
  { gr: 'general', bu: 'pcs', p: 1.1, u: stripped(12, 10), s: 3600, lo: 240 },
  { gr: 'general', bu: 'pcs', p: 7, u: stripped(10, 5), s: 0, lo: 100 },
];

/**
 * One counter product. Unlike a brand's items it has its whole name written out and no generic,
 * and it brings its own unit rows in place of pack sizes.
 */
interface Product {
  readonly name: string;
  /**
   * Goes into `al` as it stands, with nothing added; when it is empty, as for the oral syringe
   * dispenser, the product gets no `al`.
   */
  readonly bn: string;
  /** Short and full form ("f", "ff"). */
  readonly form: readonly [string, string];
  readonly company: string;
  /**
   * The price of one base unit, not of a pack: the face mask's 5 is for a single piece, and its
   * box row says no more than that 50 pieces belong together.
   */
  readonly price: number;
  /** The lowest price the counter may sell at; null: any price up to `price`. */
  readonly min: number | null;
  /**
   * Empty for a product sold by the single piece or pack; `u` is then left out of the result.
   */
  readonly units: readonly UnitRow[];
}

/**
 * Positional like `b`, to keep a product on one line. `min` has no default on purpose of the
 * signature: a row has to state a lowest price or write null, while the unit rows may be left off.
 */
function p(
  name: string,
  bn: string,
  form: [string, string],
  company: string,
  price: number,
  min: number | null,
  units: UnitRow[] = [],
): Product {
  return { name, bn, form, company, price, min, units };
}

/**
 * The annotation is needed: without it the array would be typed `string[]` and not fit the pair
 * that `p` takes. One array can serve many products because `demoMedicines` copies the two strings
 * out of it. It must stand above `PRODUCTS`, which is built while the module loads.
 */
const PCS: [string, string] = ['Pcs', 'Piece'];
const PACK: [string, string] = ['Pack', 'Pack'];

// biome-ignore format: one product a line reads best as a table
const PRODUCTS: readonly Product[] = [
  p('3-Ply Face Mask', 'মাস্ক', PCS, 'Jamuna', 5, 3.5, [['UNIT', 'Pcs', 1], ['BOX', 'Box of 50', 50]]),
  p('Surgical Gloves (Pair)', 'গ্লাভস', ['Pair', 'Pair'], 'Rupsha', 12, 9, [['UNIT', 'Pair', 1], ['BOX', 'Box of 50', 50]]),
  p('Disposable Syringe 3 ml', 'সিরিঞ্জ ৩ মিলি', PCS, 'Karnaphuli', 6, 4.5, [['UNIT', 'Pcs', 1], ['BOX', 'Box of 100', 100]]),
  p('Disposable Syringe 5 ml', 'সিরিঞ্জ ৫ মিলি', PCS, 'Karnaphuli', 7, 5.5, [['UNIT', 'Pcs', 1], ['BOX', 'Box of 100', 100]]),
  p('IV Cannula 22G', 'ক্যানুলা', PCS, 'Karnaphuli', 35, 28, [['UNIT', 'Pcs', 1], ['BOX', 'Box of 50', 50]]),
  p('Infusion Set', 'স্যালাইন সেট', PCS, 'Karnaphuli', 25, 18),
  p('Urine Bag 2 L', 'ইউরিন ব্যাগ', PCS, 'Rupsha', 45, 35),
  p('Absorbent Cotton Roll 100 g', 'তুলা', ['Roll', 'Roll'], 'Teesta', 60, 50),
  p('Crepe Bandage 4 inch', 'ক্রেপ ব্যান্ডেজ', PCS, 'Teesta', 110, 90),
  p('Cotton Bandage Roll 2 inch', 'ব্যান্ডেজ', PCS, 'Teesta', 25, 20, [['UNIT', 'Pcs', 1], ['BOX', 'Dozen', 12]]),
  p('Micropore Tape 1 inch', 'মাইক্রোপোর টেপ', PCS, 'Teesta', 45, 35),
  p('Adhesive Plaster Strips (100)', 'প্লাস্টার', ['Box', 'Box'], 'Teesta', 120, 100),
  p('Digital Thermometer', 'থার্মোমিটার', PCS, 'Meghna', 220, 180),
  p('Glucose Test Strips (50)', 'গ্লুকোজ স্ট্রিপ', PACK, 'Surma', 1100, 950),
  p('Glucometer Starter Kit', 'গ্লুকোমিটার', PCS, 'Surma', 1450, 1250),
  p('Arm BP Monitor', 'প্রেসার মাপার মেশিন', PCS, 'Surma', 2650, 2300),
  p('Fingertip Pulse Oximeter', 'অক্সিমিটার', PCS, 'Rupsha', 1250, 1000),
  p('Nebulizer Mask (Adult)', 'নেবুলাইজার মাস্ক', PCS, 'Karnaphuli', 180, 140),
  p('Hand Sanitizer 250 ml', 'স্যানিটাইজার', ['Bottle', 'Bottle'], 'Jamuna', 190, 160),
  p('Antiseptic Liquid 500 ml', 'অ্যান্টিসেপটিক', ['Bottle', 'Bottle'], 'Padma', 380, 330),
  p('Baby Diaper M (40)', 'বেবি ডায়াপার', PACK, 'Sonali', 850, 760),
  p('Adult Diaper L (10)', 'এডাল্ট ডায়াপার', PACK, 'Sonali', 1020, 900),
  p('Sanitary Pad Regular (8)', 'স্যানিটারি প্যাড', PACK, 'Sonali', 140, 120, [['UNIT', 'Pack', 1], ['BOX', 'Carton', 24]]),
  p('Pregnancy Test Kit', 'প্রেগনেন্সি টেস্ট', PCS, 'Rupsha', 60, 45),
  p('Hot Water Bag', 'গরম পানির ব্যাগ', PCS, 'Meghna', 250, 200),
  p('Knee Support Belt (M)', 'নি সাপোর্ট', PCS, 'Karnaphuli', 450, 380),
  p('Folding Walking Stick', 'লাঠি', PCS, 'Karnaphuli', 850, 700),
  p('Feeding Bottle 250 ml', 'ফিডার', PCS, 'Meghna', 520, 450),
  p('Cotton Buds (100)', 'কটন বাড', PACK, 'Jamuna', 60, null),
  p('Oral Syringe Dispenser 5 ml', '', PCS, 'Rupsha', 15, null),
];

/** A small seeded generator (mulberry32): the same seed, the same catalogue. */
export function seededRandom(seed: number): () => number {
  // Brings any number into the unsigned 32-bit range the steps below work in: a fraction is cut
  // off, and -1 becomes 4294967295.
  let a = seed >>> 0;
  // The state lives in this closure, so two generators do not disturb each other, and each call
  // moves its own generator on by one step.
  return () => {
    // The sum stays below 2^33, which a double holds exactly, and `>>> 0` then wraps it to 32
    // bits. The step is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` could pass 2^53 and round
    // those bits away, which would give other numbers.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `t` is a signed value after the XORs; without `>>> 0` about half the results would be
    // negative. Dividing by 2^32 gives a number from 0 up to but not including 1, so
    // `Math.floor(rnd() * 7)` yields 0 to 6 and not 7.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The position in the string is the digit's value. Each Bengali digit is one UTF-16 unit, so plain
 * indexing finds it.
 */
const BN_DIGITS = '০১২৩৪৫৬৭৮৯';

function bengaliDigits(text: string): string {
  // Anything but 0 to 9 stays as it is, the decimal point included: "0.5" becomes "০.৫".
  return text.replace(/[0-9]/g, (d) => BN_DIGITS[Number(d)]);
}

/**
 * The name runs brand, tag, form word, strength: "Feverin ER 665 mg", "Feverin Syrup 120 mg/5 ml".
 * Chewable and dispersible tablets have no word either, so Monilast's 5 mg chewable is simply
 * "Monilast 5 mg" and differs from a plain tablet in `ff` alone.
 */
function itemName(brand: string, [strength, form, , more]: Item): string {
  const parts = [brand, more?.tag ?? '', FORMS[form].word, strength];
  // Empty parts are dropped before joining, or the name would hold double or trailing blanks:
  // Antacil's chewable, with a tag but no strength, becomes "Antacil Plus".
  return parts.filter((s) => s !== '').join(' ');
}

/** The Bengali name: the brand, the form's word and the strength's leading number, in Bengali. */
function itemBengali(bn: string, [strength, form]: Item): string {
  // Takes the digits and points at the very start: "500 mg+65 mg" gives "500", and an empty
  // strength gives "". What follows is lost and the tag is not used, so Bengali names can repeat:
  // both Vildamet tablets (50 mg/500 mg and 50 mg/850 mg) end in ৫০. Do not use them as keys.
  const number = /^[0-9.]+/.exec(strength)?.[0] ?? '';
  const parts = [bn, FORMS[form].bn, bengaliDigits(number)];
  return parts.filter((s) => s !== '').join(' ');
}

/** Stock around the low mark: a few sold out, some at or below it, most well above. */
function stockFor(rnd: () => number, low: number): number {
  // This first draw picks the band. The bands then take none, one or two more draws, so moving a
  // threshold can change how many numbers an item uses up, and with that everything drawn after
  // it.
  const x = rnd();
  if (x < 0.07) return 0;
  // About one item in ten: from 1 to `low`, both included. With a low mark of 100 the inner draw
  // gives 0 to 99, so the stock is 1 to 100 and the item counts as low without being sold out.
  if (x < 0.17) return 1 + Math.floor(rnd() * low);
  // The rest hold 2 to 26 times the low mark plus 0 to 90 in tens: 200 to 2690 for a mark of 100,
  // 10 to 220 for a mark of 5. The result is at least twice the mark, so it cannot count as low.
  return low * (2 + Math.floor(rnd() * 25)) + Math.floor(rnd() * 10) * 10;
}

/**
 * The whole demo catalogue in catalogue order (the four fixed items first, then the brands, then the
 * products), in compact keys: codes "M…" for medicines and "P…" for products.
 */
export function demoMedicines(seed = 7): CompactMed[] {
  // One generator feeds the brands and then the products, so the order of the draws is part of the
  // result. A draw added, removed or moved changes the values of all that follow, even with the
  // same seed.
  const rnd = seededRandom(seed);
  // The two tables are matched by position, so they must keep the same length and order. Nothing
  // is drawn here: the fixed items are the same for any seed.
  const out: CompactMed[] = FIXED_MEDS.map((m, i) => ({ ...m, ...FIXED_TRADE[i] }));
  // Runs on across the whole brand loop, so no two unit rows share a version id.
  let unitVersion = 5000;
  // Starts well above the fixed items' M1 to M4, so the codes cannot meet.
  let code = 101;
  // A brand takes one draw for its popularity before its items take theirs. The power 1.5 pulls
  // the draw down: 0.5 gives 5 + 33 = 38, and the range is 5 to 99.
  for (const brand of BRANDS) {
    // Popularity is skewed: a few brands sell most.
    const brandPop = 5 + Math.floor(rnd() ** 1.5 * 95);
    // The index `i` is the item's place within its brand and lowers its popularity further down.
    brand.items.forEach((item, i) => {
      const [, formKey, price, more] = item;
      // Widened to `FormDef` because the table keeps each entry's exact type, and most entries
      // there have no `group` to read.
      const form: FormDef = FORMS[formKey];
      // Ten to a strip and ten strips to a box unless the item says otherwise; the form decides
      // what the two numbers mean, or whether they count at all. Fluco's 150 mg capsule, with
      // strip 1, gets a strip of 1 and a box of 10.
      const rows = form.units(more?.strip ?? 10, more?.strips ?? 10);
      // Older items carry unit rows without a version id.
      const versioned = code % 7 !== 0;
      // `code` is still this item's own number here, as it moves on in the literal below. M101
      // gets the ids 5000 to 5002 for its three rows; M105 (105 = 15 × 7) keeps three-value rows
      // and uses up no id, so M106 goes on from where M104 stopped.
      const u = rows.map((r) => (versioned ? [...r, unitVersion++] : r));
      // Serves twice: the stock is drawn around it, and it may be written to `lo`.
      const low = form.low;
      // The fields are evaluated from top to bottom, so `s` draws before `pop`; swapping them
      // would change both. `pop` loses 4 for each place in the brand and then varies by -3 to +3:
      // with a brand value of 38 the third item gets 27 to 33. Unpopular brands would fall below
      // zero, hence the floor of 1; a first item can reach 102, so it is not a percentage.
      const med: CompactMed = {
        c: `M${code++}`,
        n: itemName(brand.brand, item),
        g: brand.generic,
        f: form.short,
        ff: form.full,
        co: brand.company,
        gr: form.group ?? brand.group,
        bu: form.base,
        p: price,
        s: stockFor(rnd, low),
        pop: Math.max(1, brandPop - i * 4 + Math.floor(rnd() * 7) - 3),
      };
      // Gamma has an empty full name; its items then carry no `cf` key at all, rather than an
      // empty one.
      const full = DEMO_COMPANIES[brand.company];
      if (full !== '') med.cf = full;
      // Ampoules have no unit rows, so they leave `u` out and are sold by the base unit.
      if (u.length > 0) med.u = u;
      // About one medicine in ten goes without a low mark, although its stock was still drawn
      // around the form's mark.
      if (rnd() < 0.9) med.lo = low;
      // The draw is made only for a brand with a Bengali name, because `&&` stops early. Emptying
      // one brand's `bn` would therefore shift the later draws too, not just drop its names. About
      // 15 in 100 medicines end up without `al`.
      if (brand.bn !== '' && rnd() < 0.85) med.al = itemBengali(brand.bn, item);
      out.push(med);
    });
  }
  // Starts again at 101; the "P" in front keeps these codes apart from the medicines'.
  code = 101;
  // The products draw from where the brands left off, so a change in the brand table alters their
  // stock and popularity, but not their codes.
  for (const product of PRODUCTS) {
    // One mark for all products. It is written to `lo` in every case, while a medicine may lack
    // it.
    const low = 10;
    // There is no `g`, and `pr` is set here alone among the items built in this function. The base
    // unit is "pcs" even for pairs, rolls and packs. Squaring the draw keeps most popularity
    // values small: 0.5 gives 15, the range is 0 to 59, and no floor of 1 applies.
    const med: CompactMed = {
      c: `P${code++}`,
      n: product.name,
      f: product.form[0],
      ff: product.form[1],
      co: product.company,
      gr: 'others',
      bu: 'pcs',
      p: product.price,
      s: stockFor(rnd, low),
      pop: Math.floor(rnd() ** 2 * 60),
      pr: 1,
      lo: low,
    };
    const full = DEMO_COMPANIES[product.company];
    if (full !== '') med.cf = full;
    // Copies the rows, so a caller that changes a result does not change `PRODUCTS` for the next
    // call. They stay at three values: products get no version ids.
    if (product.units.length > 0) med.u = product.units.map((r) => [...r]);
    // Left out when null, so a missing `min` means there is no lowest price, not that it is zero.
    // The face mask has `p` 5 and `min` 3.5.
    if (product.min !== null) med.min = product.min;
    if (product.bn !== '') med.al = product.bn;
    out.push(med);
  }
  // The list is built anew on each call; two calls with the same seed give equal items in the same
  // order.
  return out;
}
