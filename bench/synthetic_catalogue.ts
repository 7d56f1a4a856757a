// A made-up but realistic medicine catalogue and the queries people type into it, both from a seed:
// invented brand names (each with a Bengali spelling), real generic names with their usual strengths
// and forms, invented companies, shop codes and a skewed popularity.
import type { SearchableMed } from '../src/data/med_search';

export interface SyntheticMed extends SearchableMed {
  readonly group: string;
}

/** A small fast seeded generator (mulberry32), so every run sees the same data. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

function pick<T>(rnd: Random, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

// Onsets and vowels with their Bengali letters, for brand names in both scripts.
const ONSETS: readonly (readonly [string, string])[] = [
  ['b', 'ব'],
  ['d', 'ড'],
  ['f', 'ফ'],
  ['g', 'গ'],
  ['k', 'ক'],
  ['l', 'ল'],
  ['m', 'ম'],
  ['n', 'ন'],
  ['p', 'প'],
  ['r', 'র'],
  ['s', 'স'],
  ['t', 'ট'],
  ['v', 'ভ'],
  ['z', 'জ'],
  ['c', 'ক'],
  ['x', 'জ'],
];
const VOWELS: readonly (readonly [string, string, string])[] = [
  // Latin, vowel sign after a consonant, independent vowel
  ['a', 'া', 'আ'],
  ['e', 'ে', 'এ'],
  ['i', 'ি', 'ই'],
  ['o', 'ো', 'ও'],
  ['u', 'ু', 'উ'],
];
const CODAS: readonly (readonly [string, string])[] = [
  ['', ''],
  ['', ''],
  ['', ''],
  ['n', 'ন'],
  ['l', 'ল'],
  ['x', 'ক্স'],
  ['m', 'ম'],
  ['r', 'র'],
  ['t', 'ট'],
];
const SUFFIXES = ['', '', '', '', ' Plus', ' XR', ' DS', ' Forte', ' ER', ' Max'];

/** Generics with their usual strengths (mg unless the text has its own unit). */
const GENERICS: readonly (readonly [string, readonly string[]])[] = [
  ['Paracetamol', ['500 mg', '665 mg', '120 mg/5 ml']],
  ['Paracetamol + Caffeine', ['500 mg+65 mg']],
  ['Omeprazole', ['20 mg', '40 mg']],
  ['Esomeprazole', ['20 mg', '40 mg']],
  ['Pantoprazole', ['20 mg', '40 mg']],
  ['Rabeprazole', ['20 mg']],
  ['Metformin Hydrochloride', ['500 mg', '850 mg', '1000 mg']],
  ['Amlodipine', ['5 mg', '10 mg']],
  ['Losartan Potassium', ['25 mg', '50 mg', '100 mg']],
  ['Atorvastatin', ['10 mg', '20 mg', '40 mg']],
  ['Rosuvastatin', ['5 mg', '10 mg', '20 mg']],
  ['Azithromycin', ['250 mg', '500 mg', '200 mg/5 ml']],
  ['Cefixime', ['200 mg', '400 mg', '100 mg/5 ml']],
  ['Ciprofloxacin', ['250 mg', '500 mg', '750 mg']],
  ['Amoxicillin', ['250 mg', '500 mg', '125 mg/5 ml']],
  ['Flucloxacillin', ['250 mg', '500 mg']],
  ['Cefuroxime', ['250 mg', '500 mg']],
  ['Levofloxacin', ['500 mg', '750 mg']],
  ['Montelukast', ['4 mg', '5 mg', '10 mg']],
  ['Fexofenadine Hydrochloride', ['60 mg', '120 mg', '180 mg']],
  ['Loratadine', ['10 mg']],
  ['Cetirizine Hydrochloride', ['10 mg', '5 mg/5 ml']],
  ['Desloratadine', ['5 mg']],
  ['Ketorolac Tromethamine', ['10 mg', '30 mg']],
  ['Naproxen', ['250 mg', '500 mg']],
  ['Diclofenac Sodium', ['50 mg', '75 mg', '100 mg']],
  ['Aceclofenac', ['100 mg']],
  ['Ibuprofen', ['200 mg', '400 mg']],
  ['Tramadol Hydrochloride', ['50 mg', '100 mg']],
  ['Domperidone', ['10 mg', '5 mg/5 ml']],
  ['Ondansetron', ['4 mg', '8 mg']],
  ['Metronidazole', ['200 mg', '400 mg']],
  ['Calcium Carbonate + Vitamin D3', ['500 mg+200 iu', '600 mg+400 iu']],
  ['Vitamin B Complex', ['']],
  ['Ferrous Fumarate + Folic Acid', ['200 mg+0.4 mg']],
  ['Zinc Sulphate', ['20 mg', '10 mg/5 ml']],
  ['Gliclazide', ['40 mg', '80 mg']],
  ['Glimepiride', ['1 mg', '2 mg', '4 mg']],
  ['Sitagliptin', ['50 mg', '100 mg']],
  ['Linagliptin', ['5 mg']],
  ['Insulin Glargine', ['100 iu/ml']],
  ['Bisoprolol Fumarate', ['2.5 mg', '5 mg']],
  ['Telmisartan', ['40 mg', '80 mg']],
  ['Clopidogrel', ['75 mg']],
  ['Aspirin', ['75 mg', '300 mg']],
  ['Salbutamol', ['2 mg', '4 mg', '100 mcg']],
  ['Fluticasone Propionate', ['50 mcg', '125 mcg']],
  ['Budesonide', ['200 mcg', '0.5 mg/2 ml']],
  ['Levothyroxine Sodium', ['25 mcg', '50 mcg', '100 mcg']],
  ['Prednisolone', ['5 mg', '10 mg', '20 mg']],
  ['Dexamethasone', ['0.5 mg', '4 mg']],
  ['Hydrocortisone', ['1%']],
  ['Clotrimazole', ['1%']],
  ['Fluconazole', ['50 mg', '150 mg']],
  ['Ketoconazole', ['2%']],
  ['Mupirocin', ['2%']],
  ['Tamsulosin', ['0.4 mg']],
  ['Sertraline', ['50 mg']],
  ['Escitalopram', ['5 mg', '10 mg']],
  ['Clonazepam', ['0.5 mg', '2 mg']],
  ['Olanzapine', ['5 mg', '10 mg']],
  ['Gabapentin', ['300 mg']],
  ['Pregabalin', ['25 mg', '50 mg', '75 mg']],
  ['Famotidine', ['20 mg', '40 mg']],
  ['Ranitidine', ['150 mg']],
  ['Levocetirizine', ['5 mg']],
  ['Chlorpheniramine Maleate', ['4 mg']],
  ['Doxycycline', ['100 mg']],
  ['Nitrofurantoin', ['50 mg', '100 mg']],
  ['Albendazole', ['400 mg']],
  ['Oral Rehydration Salts', ['']],
  ['Tolperisone', ['50 mg']],
  ['Thiocolchicoside', ['4 mg', '8 mg']],
  ['Methylcobalamin', ['500 mcg']],
  ['Vildagliptin', ['50 mg']],
  ['Empagliflozin', ['10 mg', '25 mg']],
  ['Dapagliflozin', ['10 mg']],
  ['Carvedilol', ['6.25 mg', '12.5 mg']],
  ['Furosemide', ['40 mg']],
  ['Spironolactone', ['25 mg', '100 mg']],
];

const FORMS: readonly (readonly [string, string, number])[] = [
  // short, full, weight
  ['Tab', 'Tablet', 50],
  ['Cap', 'Capsule', 18],
  ['Syr', 'Syrup', 8],
  ['Susp', 'Suspension', 5],
  ['Inj', 'Injection', 6],
  ['Oint', 'Ointment', 3],
  ['Cream', 'Cream', 3],
  ['Drop', 'Eye Drop', 3],
  ['Inh', 'Inhaler', 2],
  ['Sach', 'Sachet', 2],
];
const FORM_TOTAL = FORMS.reduce((sum, f) => sum + f[2], 0);
const GROUPS = ['general', 'cardiac', 'hormone', 'eye_ear', 'others'];
const COMPANY_TAILS = [
  'Pharmaceuticals Ltd.',
  'Pharma Ltd.',
  'Laboratories Ltd.',
  'Healthcare Ltd.',
  'Life Sciences',
];

function pickForm(rnd: Random): readonly [string, string, number] {
  let x = rnd() * FORM_TOTAL;
  for (const f of FORMS) {
    x -= f[2];
    if (x < 0) return f;
  }
  return FORMS[0];
}

function capitalise(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/** A brand name in Latin letters and in Bengali script. */
function brandName(rnd: Random): [string, string] {
  let latin = '';
  let bengali = '';
  const syllables = 2 + (rnd() < 0.35 ? 1 : 0);
  for (let i = 0; i < syllables; i++) {
    const [vl, vs, vi] = pick(rnd, VOWELS);
    if (i === 0 && rnd() < 0.12) {
      latin += vl;
      bengali += vi;
    } else {
      const [cl, cb] = pick(rnd, ONSETS);
      latin += cl + vl;
      bengali += cb + (vl === 'a' && rnd() < 0.2 ? '' : vs);
    }
    if (i === syllables - 1 || rnd() < 0.15) {
      const [dl, db] = pick(rnd, CODAS);
      latin += dl;
      bengali += db;
    }
  }
  return [capitalise(latin), bengali];
}

function companyName(rnd: Random): [string, string] {
  const [brand] = brandName(rnd);
  const short = rnd() < 0.3 ? brand.toUpperCase().slice(0, 4) : brand;
  return [short, `${brand} ${pick(rnd, COMPANY_TAILS)}`];
}

/** A catalogue of count medicines: brands of one to four items each, over a shared set of companies. */
export function makeCatalogue(count: number, seed = 1): SyntheticMed[] {
  const rnd = seededRandom(seed);
  const companies = Array.from({ length: Math.max(4, Math.round(count / 200)) }, () => companyName(rnd));
  const out: SyntheticMed[] = [];
  const usedBrands = new Set<string>();
  while (out.length < count) {
    let [brand, brandBn] = brandName(rnd);
    brand += pick(rnd, SUFFIXES);
    if (usedBrands.has(brand)) continue;
    usedBrands.add(brand);
    const [generic, strengths] = pick(rnd, GENERICS);
    const [company, companyFull] = pick(rnd, companies);
    const group = pick(rnd, GROUPS);
    const items = 1 + Math.floor(rnd() * 4);
    const basePopularity = Math.floor(rnd() ** 3 * 2000);
    for (let i = 0; i < items && out.length < count; i++) {
      const [form, formFull] = pickForm(rnd);
      const strength = pick(rnd, strengths);
      const n = out.length;
      out.push({
        code: rnd() < 0.1 ? `${company.slice(0, 3).toUpperCase()}-${1000 + n}` : `M${10000 + n}`,
        name: strength === '' ? `${brand} ${form}` : `${brand} ${strength}`,
        generic,
        form,
        formFull: rnd() < 0.85 ? formFull : '',
        company,
        companyFull: rnd() < 0.9 ? companyFull : '',
        aliases: rnd() < 0.55 ? brandBn + (rnd() < 0.3 ? ` ${brand.toLowerCase()}` : '') : '',
        popularity: Math.max(0, basePopularity + Math.floor(rnd() * 40) - 20),
        group,
      });
    }
  }
  return out;
}

/** One edit of a word: a letter changed, dropped, doubled or two letters swapped. */
function misspell(rnd: Random, word: string): string {
  const i = 1 + Math.floor(rnd() * (word.length - 2));
  switch (Math.floor(rnd() * 4)) {
    case 0:
      return word.slice(0, i) + pick(rnd, [...'aeiouskltnr']) + word.slice(i + 1);
    case 1:
      return word.slice(0, i) + word.slice(i + 1);
    case 2:
      return word.slice(0, i) + word[i] + word.slice(i);
    default:
      return word.slice(0, i - 1) + word[i] + word[i - 1] + word.slice(i + 1);
  }
}

function firstWord(s: string): string {
  return s.split(' ')[0];
}

/**
 * count queries as people type them: prefixes of a brand, whole and misspelt brands, generic names
 * (some spelt by sound), Bengali names, a brand with a strength, strengths alone, companies, codes.
 */
export function makeQueries(meds: readonly SyntheticMed[], count: number, seed = 2): string[] {
  const rnd = seededRandom(seed);
  const any = (): SyntheticMed => pick(rnd, meds);
  const withBengali = meds.filter((m) => m.aliases !== '' && /[\u0980-\u09FF]/.test(m.aliases));
  const kinds: (() => string)[] = [
    () =>
      firstWord(any().name)
        .slice(0, 2 + Math.floor(rnd() * 3))
        .toLowerCase(),
    () =>
      firstWord(any().name)
        .slice(0, 2 + Math.floor(rnd() * 3))
        .toLowerCase(),
    () => firstWord(any().name).toLowerCase(),
    () => {
      const w = firstWord(any().name).toLowerCase();
      return w.length >= 5 ? misspell(rnd, w) : w;
    },
    () => {
      const g = firstWord(any().generic).toLowerCase();
      return rnd() < 0.5 ? g : misspell(rnd, g);
    },
    () => pick(rnd, ['parasitamol', 'omiprazol', 'metformine', 'cefixim', 'azithromicin', 'sitagliptin']),
    () => {
      const bn = firstWord(pick(rnd, withBengali).aliases);
      return rnd() < 0.5 ? bn : bn.slice(0, Math.max(2, bn.length - 2));
    },
    () => {
      const m = any();
      const words = m.name.split(' ');
      return words.length > 2 ? `${words[0]} ${words[1]}`.toLowerCase() : words[0].toLowerCase();
    },
    () => pick(rnd, ['500mg', '20 mg', '10mg', '250 mg', '5mg']),
    () => {
      const m = any();
      return rnd() < 0.5 ? m.company.toLowerCase() : `${firstWord(m.name)} ${m.company}`.toLowerCase();
    },
    () => any().code.toLowerCase(),
    () => `${firstWord(any().generic)} ${pick(rnd, ['500', '20mg', 'tab', '40 mg'])}`.toLowerCase(),
  ];
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push(kinds[i % kinds.length]());
  return out;
}

/** A query typed for one known product, with the test of whether a result is what was meant. */
export interface TargetedQuery {
  readonly text: string;
  readonly kind: string;
  readonly hit: (med: SyntheticMed) => boolean;
}

/** The brand of a name: the words before its strength (or all but the form, for a name without one). */
function brandOf(med: SyntheticMed): string {
  const words = med.name.split(' ');
  const at = words.findIndex((w) => /^[0-9]/.test(w));
  return words.slice(0, at < 0 ? words.length - 1 : at).join(' ');
}

/** A strength as typed: with or without the space before its unit. */
function typedStrength(rnd: Random, med: SyntheticMed, brand: string): string {
  const strength = med.name.slice(brand.length + 1);
  return rnd() < 0.5 ? strength.replace(/ (mg|mcg|ml|iu)\b/g, '$1') : strength;
}

/**
 * count queries, each typed for one product picked evenly from the catalogue (popularity plays no
 * part in the picking), in eight kinds: the brand and strength in full, with one typo in the brand,
 * with the brand cut short, the brand alone with a typo, the Bengali brand with a strength, the brand
 * with its form, a generic with its company, and the shop code. A result is a hit when it is a
 * product the query names: same name (brand and strength), or same brand, form, generic and company
 * or code as the kind says. Queries that name more than one product of another brand are not made:
 * a typo that spells another brand, or a cut-short brand that another brand of that strength shares.
 */
export function makeTargetedQueries(meds: readonly SyntheticMed[], count: number, seed = 3): TargetedQuery[] {
  const rnd = seededRandom(seed);
  const firstWords = new Set(meds.map((m) => firstWord(m.name).toLowerCase()));
  const bengali = meds.filter((m) => /^[\u0980-\u09FF]/.test(m.aliases));
  const sameName = (t: SyntheticMed) => (m: SyntheticMed) => m.name === t.name;
  const kinds: readonly [string, () => TargetedQuery | null][] = [
    [
      'exact',
      () => {
        const t = pick(rnd, meds);
        return { text: t.name.toLowerCase(), kind: 'exact', hit: sameName(t) };
      },
    ],
    [
      'typo',
      () => {
        const t = pick(rnd, meds);
        const brand = brandOf(t);
        const word = firstWord(brand).toLowerCase();
        if (word.length < 5) return null;
        const typo = misspell(rnd, word);
        if (firstWords.has(typo)) return null;
        const rest = brand.slice(word.length).toLowerCase();
        return { text: `${typo}${rest} ${typedStrength(rnd, t, brand)}`, kind: 'typo', hit: sameName(t) };
      },
    ],
    [
      'partial',
      () => {
        const t = pick(rnd, meds);
        const brand = brandOf(t);
        const word = firstWord(brand).toLowerCase();
        const strength = typedStrength(rnd, t, brand);
        const wanted = t.name.slice(brand.length);
        for (let len = Math.max(3, Math.ceil(word.length * 0.6)); len < word.length; len++) {
          const cut = word.slice(0, len);
          const names = new Set(
            meds
              .filter((m) => m.name.endsWith(wanted) && firstWord(m.name).toLowerCase().startsWith(cut))
              .map((m) => m.name),
          );
          if (names.size === 1) return { text: `${cut} ${strength}`, kind: 'partial', hit: sameName(t) };
        }
        return null;
      },
    ],
    [
      'typo alone',
      () => {
        const t = pick(rnd, meds);
        const word = firstWord(t.name).toLowerCase();
        if (word.length < 5) return null;
        const typo = misspell(rnd, word);
        if (firstWords.has(typo)) return null;
        return {
          text: typo,
          kind: 'typo alone',
          hit: (m) => firstWord(m.name).toLowerCase() === word,
        };
      },
    ],
    [
      'bengali',
      () => {
        const t = pick(rnd, bengali);
        const brand = brandOf(t);
        if (t.name.length === brand.length) return null;
        return {
          text: `${firstWord(t.aliases)} ${typedStrength(rnd, t, brand)}`,
          kind: 'bengali',
          hit: sameName(t),
        };
      },
    ],
    [
      'form',
      () => {
        const t = pick(rnd, meds);
        const form = rnd() < 0.5 || t.formFull === '' ? t.form : t.formFull;
        return {
          text: `${brandOf(t)} ${form}`.toLowerCase(),
          kind: 'form',
          hit: (m) => brandOf(m) === brandOf(t) && m.form === t.form,
        };
      },
    ],
    [
      'generic company',
      () => {
        const t = pick(rnd, meds);
        const generic = firstWord(t.generic).toLowerCase();
        const typed = rnd() < 0.5 && generic.length >= 6 ? misspell(rnd, generic) : generic;
        return {
          text: `${typed} ${t.company.toLowerCase()}`,
          kind: 'generic company',
          hit: (m) => m.generic === t.generic && m.company === t.company,
        };
      },
    ],
    [
      'code',
      () => {
        const t = pick(rnd, meds);
        const code = t.code.toLowerCase();
        return {
          text: rnd() < 0.5 ? code.replace('-', '') : code,
          kind: 'code',
          hit: (m) => m.code === t.code,
        };
      },
    ],
  ];
  const out: TargetedQuery[] = [];
  for (let i = 0; out.length < count; i++) {
    const made = kinds[out.length % kinds.length][1]();
    if (made !== null) out.push(made);
    if (i > count * 100) throw new Error('the catalogue is too small for these queries');
  }
  return out;
}
