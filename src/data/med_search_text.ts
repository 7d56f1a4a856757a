/** Transliteration and normalisation of catalogue texts and queries, and their tokens and strengths. */

const DIGITS: Readonly<Record<string, string>> = {
  '০': '0',
  '১': '1',
  '২': '2',
  '৩': '3',
  '৪': '4',
  '৫': '5',
  '৬': '6',
  '৭': '7',
  '৮': '8',
  '৯': '9',
};

const VOWELS: Readonly<Record<string, string>> = {
  অ: 'o',
  আ: 'a',
  ই: 'i',
  ঈ: 'i',
  উ: 'u',
  ঊ: 'u',
  ঋ: 'ri',
  এ: 'e',
  ঐ: 'oi',
  ও: 'o',
  ঔ: 'ou',
};

const CONSONANTS: Readonly<Record<string, string>> = {
  ক: 'k',
  খ: 'kh',
  গ: 'g',
  ঘ: 'gh',
  ঙ: 'ng',
  চ: 'ch',
  ছ: 'chh',
  জ: 'j',
  ঝ: 'jh',
  ঞ: 'ny',
  ট: 't',
  ঠ: 'th',
  ড: 'd',
  ঢ: 'dh',
  ণ: 'n',
  ত: 't',
  থ: 'th',
  দ: 'd',
  ধ: 'dh',
  ন: 'n',
  প: 'p',
  ফ: 'f',
  ব: 'b',
  ভ: 'bh',
  ম: 'm',
  য: 'y',
  র: 'r',
  ল: 'l',
  শ: 'sh',
  ষ: 'sh',
  স: 's',
  হ: 'h',
  ৎ: 't',
};

const VOWEL_SIGNS: Readonly<Record<string, string>> = {
  'া': 'a',
  'ি': 'i',
  'ী': 'i',
  'ু': 'u',
  'ূ': 'u',
  'ৃ': 'ri',
  'ে': 'e',
  'ৈ': 'oi',
  'ো': 'o',
  'ৌ': 'ou',
};

const NUKTA = 0x09bc;
const VIRAMA = 0x09cd;

/** Consonants written with the nukta sign, by base letter: য়, ড় and ঢ়. */
const NUKTA_CONSONANTS: Readonly<Record<string, string>> = { য: 'y', ড: 'r', ঢ: 'rh' };

const BLOCK = 0x0980;

/** A table by offset in the Bengali block (U+0980 to U+09FF). */
function blockTable(letters: Readonly<Record<string, string>>): (string | undefined)[] {
  const table = new Array<string | undefined>(128).fill(undefined);
  for (const [c, l] of Object.entries(letters)) table[c.charCodeAt(0) - BLOCK] = l;
  return table;
}

const DIGIT_AT = blockTable(DIGITS);
const VOWEL_AT = blockTable(VOWELS);
const CONSONANT_AT = blockTable(CONSONANTS);
const NUKTA_CONSONANT_AT = blockTable(NUKTA_CONSONANTS);
const VOWEL_SIGN_AT = blockTable(VOWEL_SIGNS);

const BENGALI = /[\u0980-\u09FF]/;
const BENGALI_RUNS = /[\u0980-\u09FF]+/g;
// Anything but printable ASCII, white space and Bengali.
const BEYOND_ASCII_AND_BENGALI = /[^\t-\r -~\u0980-\u09FF]/;
const UNIT_WORDS: readonly (readonly [RegExp | string, string])[] = [
  ['মিলিগ্রাম', 'mg'],
  ['মাইক্রোগ্রাম', 'mcg'],
  ['গ্রাম', 'g'],
  ['মিলিলিটার', 'ml'],
  [/এম\s*জি/g, 'mg'],
  [/এম\s*সি\s*জি/g, 'mcg'],
  [/এম\s*এল/g, 'ml'],
  [/আই\s*ইউ/g, 'iu'],
];
const ANY_UNIT_WORD = /মিলিগ্রাম|মাইক্রোগ্রাম|গ্রাম|মিলিলিটার|এম\s*জি|এম\s*সি\s*জি|এম\s*এল|আই\s*ইউ/;

/** The entry of a block table for the code unit c, if c is in the Bengali block. */
function at(table: readonly (string | undefined)[], c: number): string | undefined {
  const i = c - BLOCK;
  return i >= 0 && i < 128 ? table[i] : undefined;
}

/** Bengali script written in Latin letters; a text without Bengali characters comes back unchanged. */
export function transliterateBangla(text: string): string {
  if (!BENGALI.test(text)) return text;
  // NFC turns the precomposed য়, ড় and ঢ় into letter + nukta (they are composition exclusions) and
  // joins a two-part vowel sign typed in halves. Only Bengali runs are composed, so decomposed Latin
  // accents stay decomposed for the mark removal of medNormalize (with nothing but ASCII beside the
  // Bengali, composing the whole text is the same).
  let s = BEYOND_ASCII_AND_BENGALI.test(text)
    ? text.replace(BENGALI_RUNS, (run) => run.normalize('NFC'))
    : text.normalize('NFC');
  // The replacements write Latin letters only, so none can make a new match for a later one.
  if (ANY_UNIT_WORD.test(s)) for (const [from, to] of UNIT_WORDS) s = s.replaceAll(from, to);
  let out = '';
  const n = s.length;
  let i = 0;
  while (i < n) {
    const c = s.charCodeAt(i);
    if (c < BLOCK) {
      out += s[i++];
      continue;
    }
    const digit = at(DIGIT_AT, c);
    if (digit !== undefined) {
      out += digit;
      i++;
      continue;
    }
    const vowel = at(VOWEL_AT, c);
    if (vowel !== undefined) {
      out += vowel;
      i++;
      continue;
    }
    let consonant = s.charCodeAt(i + 1) === NUKTA ? at(NUKTA_CONSONANT_AT, c) : undefined;
    let width = 2;
    if (consonant === undefined) {
      consonant = at(CONSONANT_AT, c);
      width = 1;
    }
    if (consonant !== undefined) {
      out += consonant;
      i += width;
      const next = s.charCodeAt(i);
      const sign = at(VOWEL_SIGN_AT, next);
      if (next === VIRAMA) {
        i++;
      } else if (sign !== undefined) {
        out += sign;
        i++;
      } else if (at(CONSONANT_AT, next) !== undefined) {
        out += 'o';
      }
      continue;
    }
    out += at(VOWEL_SIGN_AT, c) ?? s[i];
    i++;
  }
  return out;
}

const UNITS = ['mg', 'mcg', 'g', 'ml', 'iu', '%', 'mmol'];

function isWordChar(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || c === 95;
}

function isKept(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 37;
}

function isAsciiSpace(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13);
}

/**
 * The normalisation below done in one pass for an all-ASCII text (most catalogue texts), or null for
 * any other text. It follows the regular expressions exactly, word boundaries included.
 */
function asciiNormalize(text: string): string | null {
  const n = text.length;
  for (let i = 0; i < n; i++) if (text.charCodeAt(i) > 127) return null;
  const l = text.toLowerCase();
  // Runs of kept characters are copied whole: run is the start of the pending one, or -1.
  let out = '';
  let gap = false;
  let run = -1;
  const flush = (end: number): void => {
    if (run >= 0 && end > run) {
      if (gap && out !== '') out += ' ';
      gap = false;
      out += run === 0 && end === n ? l : l.slice(run, end);
    }
    run = -1;
  };
  let i = 0;
  while (i < n) {
    const c = l.charCodeAt(i);
    if (!isKept(c)) {
      flush(i);
      gap = true;
      i++;
      continue;
    }
    if (run < 0) run = i;
    if (c >= 48 && c <= 57 && i + 1 < n && isAsciiSpace(l.charCodeAt(i + 1))) {
      let j = i + 1;
      while (j < n && isAsciiSpace(l.charCodeAt(j))) j++;
      let unit = '';
      for (const u of UNITS) {
        if (!l.startsWith(u, j)) continue;
        const end = j + u.length;
        const wordBefore = isWordChar(l.charCodeAt(end - 1));
        const wordAfter = end < n && isWordChar(l.charCodeAt(end));
        if (wordBefore !== wordAfter) {
          unit = u;
          break;
        }
      }
      if (unit !== '') {
        // The digit ends this run and the unit starts the next, with nothing between.
        flush(i + 1);
        run = j;
        i = j + unit.length;
        continue;
      }
    }
    i++;
  }
  flush(n);
  return out;
}

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NUMBER_UNIT = /([0-9])\s+(mg|mcg|g|ml|iu|%|mmol)\b/g;
const NOT_KEPT = /[^a-z0-9%]+/g;
const WHITE_RUNS = /\s+/g;

/** The normal form of a catalogue text or a query: Latin, lower case, a–z, 0–9, "%" and single blanks. */
export function medNormalize(text: string): string {
  const ascii = asciiNormalize(text);
  if (ascii !== null) return ascii;
  let s = transliterateBangla(text).toLowerCase();
  s = s.replace(COMBINING_MARKS, '');
  s = s.replace(NUMBER_UNIT, '$1$2');
  s = s.replace(NOT_KEPT, ' ');
  return s.replace(WHITE_RUNS, ' ').trim();
}

const STRENGTH = /\b\d+(?:\.\d+)?(?:mg|mcg|g|ml|iu|%|mmol)\b/g;
const HAS_DIGIT = /[0-9]/;

/** The distinct strengths (500mg, 10ml, ...) of a normalised text, in order. */
export function strengthsOf(text: string): string[] {
  const out: string[] = [];
  if (!HAS_DIGIT.test(text)) return out;
  STRENGTH.lastIndex = 0;
  for (let m = STRENGTH.exec(text); m !== null; m = STRENGTH.exec(text))
    if (!out.includes(m[0])) out.push(m[0]);
  return out;
}

/** Keeps the first of equal texts and drops empty ones. */
export function unique(texts: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const t of texts) {
    if (t === '' || seen.has(t)) continue;
    seen.add(t);
    out.push(t);
  }
  return out;
}

export function tokensOf(text: string): string[] {
  return text === '' ? [] : text.split(' ');
}
