/**
 * Fuzzy medicine search: brand names, generics, companies, strengths and codes, typed in Latin or
 * Bengali script, misspelt or spelt by sound.
 *
 * The scoring is defined token against token (see `search`); the index makes it fast by doing the
 * token work once per distinct word of the catalogue. Every distinct normalised token gets an id in
 * sorted order (so a prefix is an id range), with a letter mask, a length bucket, trigram postings
 * and the list of entries that hold it. A query token is compared with the vocabulary, not with every
 * entry; only the entries that hold a similar word are then scored, field by field, by reading the
 * similarities out of a table. The result is the same as scoring every entry directly.
 */

/** The fields of a catalogue item that the search reads (a `Medicine` has them all). */
export interface SearchableMed {
  readonly code: string;
  readonly name: string;
  readonly generic: string;
  readonly form: string;
  readonly company: string;
  readonly popularity: number;
  readonly aliases: string;
  readonly formFull: string;
  readonly companyFull: string;
}

/** A test on a medicine; only medicines that pass it are scored. */
export type MedFilter<T> = (med: T) => boolean;

/** A found medicine with its score (higher is better). */
export interface MedHit<T> {
  readonly medicine: T;
  readonly score: number;
}

// ---------------------------------------------------------------------------------------------
// Transliteration and normalisation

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

// ---------------------------------------------------------------------------------------------
// Token measures

const STRENGTH = /\b\d+(?:\.\d+)?(?:mg|mcg|g|ml|iu|%|mmol)\b/g;
const HAS_DIGIT = /[0-9]/;

/** The distinct strengths (500mg, 10ml, ...) of a normalised text, in order. */
function strengthsOf(text: string): string[] {
  const out: string[] = [];
  if (!HAS_DIGIT.test(text)) return out;
  STRENGTH.lastIndex = 0;
  for (let m = STRENGTH.exec(text); m !== null; m = STRENGTH.exec(text))
    if (!out.includes(m[0])) out.push(m[0]);
  return out;
}

/** Keeps the first of equal texts and drops empty ones. */
function unique(texts: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const t of texts) {
    if (t === '' || seen.has(t)) continue;
    seen.add(t);
    out.push(t);
  }
  return out;
}

function tokensOf(text: string): string[] {
  return text === '' ? [] : text.split(' ');
}

const DIGRAPHS: readonly (readonly [RegExp, string])[] = [
  [/ph/g, 'f'],
  [/bh/g, 'b'],
  [/kh/g, 'k'],
  [/gh/g, 'g'],
  [/chh?/g, 'c'],
  [/sh/g, 's'],
  [/th/g, 't'],
  [/dh/g, 'd'],
];

/** The sound key of a normalised token: paracetamol and parasitamol give prktml and prstml. */
function phonetic(token: string): string {
  let s = token;
  // Every digraph has an "h"; most tokens skip the replacements.
  if (s.includes('h')) for (const [from, to] of DIGRAPHS) s = s.replace(from, to);
  // c becomes k, vowels and y go, and a run of one character collapses to one.
  let out = '';
  let last = '';
  for (let i = 0; i < s.length; i++) {
    let c = s[i];
    if (c === 'a' || c === 'e' || c === 'i' || c === 'o' || c === 'u' || c === 'y') continue;
    if (c === 'c') c = 'k';
    if (c !== last) out += c;
    last = c;
  }
  return out;
}

let rowA = new Int32Array(64);
let rowB = new Int32Array(64);

/**
 * The edit distance of two texts when it is at most 1, else 2: within one edit, what the common
 * prefix and suffix leave over is at most one character on each side.
 */
function withinOneEdit(a: string, b: string): number {
  if (a === b) return 0;
  const la = a.length;
  const lb = b.length;
  if (la - lb > 1 || lb - la > 1) return 2;
  const shorter = Math.min(la, lb);
  let p = 0;
  while (p < shorter && a.charCodeAt(p) === b.charCodeAt(p)) p++;
  let q = 0;
  while (q < shorter - p && a.charCodeAt(la - 1 - q) === b.charCodeAt(lb - 1 - q)) q++;
  return p + q >= (la === lb ? la - 1 : shorter) ? 1 : 2;
}

/** Levenshtein distance over UTF-16 code units, or m + 1 as soon as it is sure to exceed m. */
function editDistance(a: string, b: string, m: number): number {
  if (m === 1) return withinOneEdit(a, b);
  if (a === b) return 0;
  const la = a.length;
  const lb = b.length;
  if (la === 0) return lb;
  if (lb === 0) return la;
  if (Math.abs(la - lb) > m) return m + 1;
  if (rowA.length <= lb) {
    rowA = new Int32Array(lb * 2 + 1);
    rowB = new Int32Array(lb * 2 + 1);
  }
  let prev = rowA;
  let cur = rowB;
  for (let j = 0; j <= lb; j++) prev[j] = j;
  for (let i = 1; i <= la; i++) {
    const ca = a.charCodeAt(i - 1);
    cur[0] = i;
    let rowMin = i;
    for (let j = 1; j <= lb; j++) {
      const sub = prev[j - 1] + (ca === b.charCodeAt(j - 1) ? 0 : 1);
      const del = prev[j] + 1;
      const ins = cur[j - 1] + 1;
      const v = Math.min(sub, del, ins);
      cur[j] = v;
      if (v < rowMin) rowMin = v;
    }
    if (rowMin > m) return m + 1;
    const t = prev;
    prev = cur;
    cur = t;
  }
  return prev[lb];
}

/** Edits a query token of this length may need to still match: 0, 1 or 2. */
function allowedEdits(length: number): number {
  return length <= 3 ? 0 : length <= 6 ? 1 : 2;
}

/**
 * The last step of a token's similarity to a word, after equality (1.0), prefix (0.94) and, for
 * tokens of 3 or more characters, containment (0.86): from the edit distance within m edits.
 */
function editSimilarity(q: string, t: string, m: number): number {
  const d = editDistance(q, t, m);
  if (d > m) return 0;
  return Math.max(1 - d / Math.max(q.length, t.length), 0.58);
}

// ---------------------------------------------------------------------------------------------
// Vocabulary

// Token characters are a–z, 0–9 and "%": 37 symbols, so a trigram is a number below 37³.
const SYMBOLS = 37;
const TRIGRAMS = SYMBOLS * SYMBOLS * SYMBOLS;
const SYMBOL = new Int8Array(128).fill(0);
/** Bits of the letters a–z; bits of the digits and "%" (bit 10) apart, so that no two share a bit. */
const LETTER_BIT = new Uint32Array(128);
const DIGIT_BIT = new Uint32Array(128);
for (let c = 0; c < 10; c++) {
  SYMBOL[48 + c] = 1 + c;
  DIGIT_BIT[48 + c] = 1 << c;
}
for (let c = 0; c < 26; c++) {
  SYMBOL[97 + c] = 11 + c;
  LETTER_BIT[97 + c] = 1 << c;
}
DIGIT_BIT[37] = 1 << 10;

function letterMask(word: string): number {
  let mask = 0;
  for (let i = 0; i < word.length; i++) mask |= LETTER_BIT[word.charCodeAt(i) & 127];
  return mask >>> 0;
}

function digitMask(word: string): number {
  let mask = 0;
  for (let i = 0; i < word.length; i++) mask |= DIGIT_BIT[word.charCodeAt(i) & 127];
  return mask;
}

function trigramAt(word: string, i: number): number {
  return (
    (SYMBOL[word.charCodeAt(i) & 127] * SYMBOLS + SYMBOL[word.charCodeAt(i + 1) & 127]) * SYMBOLS +
    SYMBOL[word.charCodeAt(i + 2) & 127]
  );
}

/** Whether x and y have more than m bits set between them. */
function moreBitsThan(x: number, y: number, m: number): boolean {
  let bits = 0;
  for (let v = x; v !== 0; v &= v - 1) if (++bits > m) return true;
  for (let v = y; v !== 0; v &= v - 1) if (++bits > m) return true;
  return false;
}

/**
 * Distinct normalised words in sorted order, with what finds the words similar to a query token
 * quickly: prefix ranges, trigram postings for containment and length buckets for the edit distance.
 */
class Lexicon {
  /** Similarity of each word to the token being scored; zero outside a query. */
  readonly sims: Float64Array;
  /** One bit per word: set where `sims` is not zero (small enough to stay in the cache). */
  readonly hits: Int32Array;
  // Words grouped by length, and within a length by their letter and digit sets (a signature):
  // signatures lengthStart[l] .. lengthStart[l + 1] are those of length l, and the words of
  // signature g are groupWords[groupStart[g] .. groupStart[g + 1]).
  private readonly lengthStart: Int32Array;
  private readonly groupLetters: Uint32Array;
  private readonly groupDigits: Uint16Array;
  private readonly groupStart: Int32Array;
  private readonly groupWords: Int32Array;
  private readonly gramStart: Int32Array;
  private readonly gramWords: Int32Array;

  constructor(readonly words: readonly string[]) {
    const count = words.length;
    this.sims = new Float64Array(count);
    this.hits = new Int32Array((count >>> 5) + 1);
    let maxLength = 0;
    for (const w of words) if (w.length > maxLength) maxLength = w.length;
    const byLength: number[][] = Array.from({ length: maxLength + 1 }, () => []);
    for (let id = 0; id < count; id++) byLength[words[id].length].push(id);
    this.lengthStart = new Int32Array(maxLength + 2);
    const letters: number[] = [];
    const digits: number[] = [];
    const groupStart: number[] = [];
    this.groupWords = new Int32Array(count);
    let placed = 0;
    for (let l = 0; l <= maxLength; l++) {
      this.lengthStart[l] = letters.length;
      const groups = new Map<number, number[]>();
      for (const id of byLength[l]) {
        const sig = letterMask(words[id]) * 2048 + digitMask(words[id]);
        const group = groups.get(sig);
        if (group === undefined) groups.set(sig, [id]);
        else group.push(id);
      }
      for (const [sig, ids] of groups) {
        letters.push(Math.floor(sig / 2048));
        digits.push(sig % 2048);
        groupStart.push(placed);
        for (const id of ids) this.groupWords[placed++] = id;
      }
    }
    this.lengthStart[maxLength + 1] = letters.length;
    groupStart.push(placed);
    this.groupLetters = Uint32Array.from(letters);
    this.groupDigits = Uint16Array.from(digits);
    this.groupStart = Int32Array.from(groupStart);

    // A word shorter than 4 that contains a query token of 3 or more equals it: only longer words
    // need trigram postings.
    const gramStart = new Int32Array(TRIGRAMS + 1);
    const lastWord = new Int32Array(TRIGRAMS).fill(-1);
    for (let id = 0; id < count; id++) {
      const w = words[id];
      for (let i = 0; i + 3 <= w.length && w.length >= 4; i++) {
        const g = trigramAt(w, i);
        if (lastWord[g] === id) continue;
        lastWord[g] = id;
        gramStart[g + 1]++;
      }
    }
    for (let g = 0; g < TRIGRAMS; g++) gramStart[g + 1] += gramStart[g];
    const gramWords = new Int32Array(gramStart[TRIGRAMS]);
    const next = gramStart.slice(0, TRIGRAMS);
    lastWord.fill(-1);
    for (let id = 0; id < count; id++) {
      const w = words[id];
      for (let i = 0; i + 3 <= w.length && w.length >= 4; i++) {
        const g = trigramAt(w, i);
        if (lastWord[g] === id) continue;
        lastWord[g] = id;
        gramWords[next[g]++] = id;
      }
    }
    this.gramStart = gramStart;
    this.gramWords = gramWords;
  }

  /** The first word id not below w. */
  private lowerBound(w: string): number {
    let lo = 0;
    let hi = this.words.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.words[mid] < w) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The id of w, or -1. */
  idOf(w: string): number {
    const id = this.lowerBound(w);
    return id < this.words.length && this.words[id] === w ? id : -1;
  }

  /** Ids [from, to) of the words that start with prefix. */
  prefixRange(prefix: string): [number, number] {
    // Word characters all sort below U+007F.
    return [this.lowerBound(prefix), this.lowerBound(`${prefix}\u007f`)];
  }

  /**
   * Appends every word with a non-zero similarity to q, and that similarity, to ids and sims: the
   * words equal to q (1.0) or starting with it (0.94), then those containing it (0.86, for q of 3
   * or more characters), then those within the allowed edits. The first step that applies counts.
   * Without listPrefixed the words that start with q (a range of ids) are left out of the lists.
   */
  match(q: string, ids: number[], sims: number[], listPrefixed = true): void {
    const { words, sims: seen } = this;
    const ql = q.length;
    const start = ids.length;
    const [from, to] = this.prefixRange(q);
    for (let id = from; id < to && listPrefixed; id++) {
      // Of the words that start with q, only the first can equal it.
      const v = id === from && words[id].length === ql ? 1.0 : 0.94;
      ids.push(id);
      sims.push(v);
    }
    if (ql >= 3) {
      let best = -1;
      let bestSize = Number.POSITIVE_INFINITY;
      for (let i = 0; i + 3 <= ql; i++) {
        const g = trigramAt(q, i);
        const size = this.gramStart[g + 1] - this.gramStart[g];
        if (size < bestSize) {
          best = g;
          bestSize = size;
        }
      }
      for (let p = this.gramStart[best], end = this.gramStart[best + 1]; p < end; p++) {
        const id = this.gramWords[p];
        if ((id >= from && id < to) || seen[id] !== 0 || !words[id].includes(q)) continue;
        seen[id] = 0.86;
        ids.push(id);
        sims.push(0.86);
      }
    }
    const m = allowedEdits(ql);
    if (m > 0) {
      const qLetters = letterMask(q);
      const qDigits = digitMask(q);
      const { groupLetters, groupDigits, groupStart, groupWords } = this;
      const longest = this.lengthStart.length - 2;
      const end = this.lengthStart[Math.min(longest, ql + m) + 1];
      for (let g = this.lengthStart[Math.min(longest + 1, ql - m)]; g < end; g++) {
        // Each character of one word missing from the other needs an edit of its own.
        const l = groupLetters[g];
        const d = groupDigits[g];
        if (moreBitsThan((qLetters & ~l) >>> 0, qDigits & ~d, m)) continue;
        if (moreBitsThan((l & ~qLetters) >>> 0, d & ~qDigits, m)) continue;
        for (let p = groupStart[g]; p < groupStart[g + 1]; p++) {
          const id = groupWords[p];
          if ((id >= from && id < to) || seen[id] !== 0) continue;
          const v = editSimilarity(q, words[id], m);
          if (v === 0) continue;
          seen[id] = v;
          ids.push(id);
          sims.push(v);
        }
      }
    }
    for (let i = start; i < ids.length; i++) seen[ids[i]] = 0;
  }

  /** Writes the given similarities into `sims` and `hits`. */
  load(ids: readonly number[], sims: readonly number[]): void {
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      this.sims[id] = sims[i];
      this.hits[id >>> 5] |= 1 << (id & 31);
    }
  }

  /** Zeroes the given entries of `sims`, and `hits` (all of a word of bits: give every id loaded). */
  clear(ids: readonly number[]): void {
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      this.sims[id] = 0;
      this.hits[id >>> 5] = 0;
    }
  }
}

/** A growable list of 32-bit integers. */
class IntList {
  data: Int32Array;
  length = 0;

  constructor(capacity: number) {
    this.data = new Int32Array(Math.max(16, capacity));
  }

  push(v: number): void {
    if (this.length === this.data.length) {
      const bigger = new Int32Array(this.data.length * 2);
      bigger.set(this.data);
      this.data = bigger;
    }
    this.data[this.length++] = v;
  }

  toArray(): Int32Array {
    return this.data.slice(0, this.length);
  }
}

/**
 * Interns words met as slices of longer texts, by an open-addressing hash of their characters, so
 * that a word seen before costs no new string.
 */
class WordTable {
  readonly words: string[] = [];
  private hashes: number[] = [];
  private slots = new Int32Array(1 << 12).fill(-1);

  /** The id of text[start, end), given the next free id when new. */
  idOf(text: string, start: number, end: number): number {
    let h = 0x811c9dc5;
    for (let i = start; i < end; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
    const mask = this.slots.length - 1;
    let slot = h & mask;
    for (;;) {
      const id = this.slots[slot];
      if (id < 0) break;
      if (this.hashes[id] === h && sameSlice(this.words[id], text, start, end)) return id;
      slot = (slot + 1) & mask;
    }
    const id = this.words.length;
    this.words.push(text.slice(start, end));
    this.hashes.push(h);
    this.slots[slot] = id;
    if (this.words.length * 2 > this.slots.length) this.grow();
    return id;
  }

  private grow(): void {
    this.slots = new Int32Array(this.slots.length * 2).fill(-1);
    const mask = this.slots.length - 1;
    for (let id = 0; id < this.words.length; id++) {
      let slot = this.hashes[id] & mask;
      while (this.slots[slot] >= 0) slot = (slot + 1) & mask;
      this.slots[slot] = id;
    }
  }
}

function sameSlice(word: string, text: string, start: number, end: number): boolean {
  if (word.length !== end - start) return false;
  for (let i = 0; i < word.length; i++) if (word.charCodeAt(i) !== text.charCodeAt(start + i)) return false;
  return true;
}

/** Item lists of a CSR layout: the items of key k are items[start[k] .. start[k + 1]). */
interface Postings {
  readonly start: Int32Array;
  readonly items: Int32Array;
  /** A byte for each item, when one was given. */
  readonly notes: Uint8Array;
}

/** Postings from (key, item) pairs given as parallel lists, with an optional byte for each pair. */
function postingsOf(keyCount: number, keys: IntList, items: IntList, notes?: IntList): Postings {
  const start = new Int32Array(keyCount + 1);
  for (let i = 0; i < keys.length; i++) start[keys.data[i] + 1]++;
  for (let k = 0; k < keyCount; k++) start[k + 1] += start[k];
  const next = start.slice(0, keyCount);
  const out = new Int32Array(keys.length);
  const outNotes = new Uint8Array(notes ? keys.length : 0);
  for (let i = 0; i < keys.length; i++) {
    const at = next[keys.data[i]]++;
    out[at] = items.data[i];
    if (notes) outNotes[at] = notes.data[i];
  }
  return { start, items: out, notes: outNotes };
}

/** The best `limit` entries offered so far, kept in a binary heap with the worst on top. */
class TopList {
  private readonly heap: number[] = [];

  constructor(
    private readonly limit: number,
    /** Positive when a ranks below b. */
    private readonly worse: (a: number, b: number) => number,
  ) {}

  get full(): boolean {
    return this.heap.length >= this.limit;
  }

  get worst(): number {
    return this.heap[0];
  }

  offer(e: number): void {
    const { heap, worse } = this;
    if (heap.length < this.limit) {
      heap.push(e);
      for (let i = heap.length - 1; i > 0; ) {
        const parent = (i - 1) >> 1;
        if (worse(heap[i], heap[parent]) <= 0) break;
        [heap[i], heap[parent]] = [heap[parent], heap[i]];
        i = parent;
      }
      return;
    }
    if (worse(e, heap[0]) >= 0) return;
    heap[0] = e;
    const n = heap.length;
    for (let i = 0; ; ) {
      const l = 2 * i + 1;
      if (l >= n) return;
      const r = l + 1;
      const c = r < n && worse(heap[r], heap[l]) > 0 ? r : l;
      if (worse(heap[c], heap[i]) <= 0) return;
      [heap[c], heap[i]] = [heap[i], heap[c]];
      i = c;
    }
  }

  /** The entries, best first. */
  sorted(): number[] {
    return this.heap.slice().sort(this.worse);
  }
}

// ---------------------------------------------------------------------------------------------
// The index

const FIELD_NAMES = [
  'name',
  'aliases',
  'genericName',
  'strength',
  'dosageForm',
  'dosageFormShort',
  'companyShortName',
  'companyFullName',
  'code',
] as const;
const FIELD_COUNT = 9;
const WEIGHTS = [1.0, 1.04, 0.88, 0.84, 0.72, 0.68, 0.7, 0.66, 0.9];
const PHONETIC = [true, true, true, false, false, false, true, true, false];
const SCORE_EPSILON = 1e-9;
/** Bound levels of a one-token search: 1/1024 each, up to 1.125. */
const LEVELS = 1152;
/** The weight of a field by index, and 0 for `NO_FIELD`. */
const NO_FIELD = 15;
const FIELD_WEIGHT = Array.from({ length: 16 }, (_, f) => WEIGHTS[f] ?? 0);

/** One of the nine searched texts of an entry. */
interface Field {
  readonly name: (typeof FIELD_NAMES)[number];
  readonly weight: number;
  /** The normalised source text. */
  readonly text: string;
  readonly tokens: readonly string[];
  /** The distinct non-empty sound keys of the tokens (sound-matched fields only). */
  readonly keys: readonly string[];
}

/** What the index holds for one medicine. */
interface Entry<T> {
  readonly medicine: T;
  readonly fields: readonly Field[];
  /** The distinct strengths of all nine texts, in order. */
  readonly strengths: readonly string[];
}

const NO_IDS: readonly number[] = [];

/** What the build keeps of one source text. */
interface TextInfo {
  /** Provisional word ids of the normalised text's tokens. */
  readonly ids: readonly number[];
  readonly strengths: readonly string[];
  readonly strengthIds: readonly number[];
  readonly strengthText: string;
  /** Whether its words have been listed as words of a sound-matched field. */
  phonetic: boolean;
}

/** What one query token matches in the vocabularies. */
interface TokenMatch {
  readonly isStrength: boolean;
  /** Whether the sound key is long enough (2 or more characters) to be compared. */
  readonly byKey: boolean;
  /** The word ids [prefixFrom, prefixTo) start with the token (0.94); they are not in wordIds. */
  readonly prefixFrom: number;
  readonly prefixTo: number;
  /** The id of the word equal to the token (1.0), or -1. */
  readonly exact: number;
  readonly wordIds: number[];
  readonly wordSims: number[];
  readonly keyIds: number[];
  readonly keySims: number[];
}

/**
 * The entries in tie order: higher popularity first, then name in lower case, then code (by code
 * units), then catalogue order. Integer popularities sort natively; only runs of equal popularity
 * compare names.
 */
function tieOrder(meds: readonly SearchableMed[]): Int32Array {
  const count = meds.length;
  const names = new Array<string | undefined>(count);
  const nameOf = (i: number): string => {
    let name = names[i];
    if (name === undefined) name = names[i] = meds[i].name.toLowerCase();
    return name;
  };
  const tie = (a: number, b: number): number => {
    const na = nameOf(a);
    const nb = nameOf(b);
    if (na !== nb) return na < nb ? -1 : 1;
    const ca = meds[a].code;
    const cb = meds[b].code;
    if (ca !== cb) return ca < cb ? -1 : 1;
    return a - b;
  };
  const plain =
    count < 1 << 21 && meds.every((m) => Number.isInteger(m.popularity) && Math.abs(m.popularity) < 2 ** 31);
  if (!plain) {
    const order = Array.from({ length: count }, (_, i) => i);
    order.sort((a, b) => {
      const pa = meds[a].popularity;
      const pb = meds[b].popularity;
      return pa > pb ? -1 : pa < pb ? 1 : tie(a, b);
    });
    return Int32Array.from(order);
  }
  // Popularity (descending) and catalogue position packed in one exactly represented number.
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i++) keys[i] = -meds[i].popularity * 2 ** 21 + i;
  keys.sort();
  const order = new Int32Array(count);
  for (let r = 0; r < count; r++) order[r] = ((keys[r] % 2 ** 21) + 2 ** 21) % 2 ** 21;
  for (let r = 0; r < count; ) {
    let end = r + 1;
    while (end < count && meds[order[end]].popularity === meds[order[r]].popularity) end++;
    if (end - r > 16) {
      order.set(Array.from(order.subarray(r, end)).sort(tie), r);
    } else {
      for (let i = r + 1; i < end; i++) {
        const e = order[i];
        let j = i;
        for (; j > r && tie(order[j - 1], e) > 0; j--) order[j] = order[j - 1];
        order[j] = e;
      }
    }
    r = end;
  }
  return order;
}

/** What one search carries from step to step. */
interface Run<T> {
  readonly matches: readonly TokenMatch[];
  /** The query has strengths: entries with strengths but none of these lose 0.3. */
  readonly penalised: boolean;
  readonly stamp: number;
  readonly filter: MedFilter<T> | null | undefined;
  /** Word ids of the whole query's tokens (-1 for a word not in the catalogue), repeats kept. */
  readonly wholeIds: Int32Array;
  /** The word ids [lastFrom, lastTo) start with the whole query's last token. */
  readonly lastFrom: number;
  readonly lastTo: number;
}

/** The fuzzy medicine search over one catalogue; built once per catalogue, synchronously. */
export class MedSearchIndex<T extends SearchableMed = SearchableMed> {
  private readonly meds: readonly T[];
  private readonly words: Lexicon;
  private readonly keys: Lexicon;
  /** Entry e's tokens are tokens[tokenStart[e] ..], field by field, fieldSize tokens each. */
  private readonly tokenStart: Int32Array;
  private readonly fieldSize: Uint16Array | Uint32Array;
  private readonly tokens: Int32Array;
  /** The sound key id of each word found in a sound-matched field, else -1. */
  private readonly wordKey: Int32Array;
  /** Word id → entries that hold it. */
  private readonly wordEntries: Postings;
  /** Key id → words of sound-matched fields with that key. */
  private readonly keyWords: Postings;
  private readonly hasStrength: Uint8Array;
  private readonly strengthIds: Map<string, number>;
  private readonly strengthEntries: Postings;
  /** Position of each entry in the tie order (popularity, then name, then code). */
  private readonly rank: Int32Array;
  /** Entries in tie order. */
  private readonly byRank: Int32Array;
  // Per-search scratch, reused: a search runs to its end before the next starts.
  private readonly mark: Int32Array;
  /** The candidates of the current search. */
  private readonly found: Int32Array;
  /** One bit per word: like the token being scored, or with a key like its key. */
  private readonly flagged: Int32Array;
  private readonly fieldStart = new Int32Array(FIELD_COUNT + 1);
  private readonly strengthMark: Int32Array;
  private readonly sums: Float64Array;
  private readonly bounds: Float64Array;
  private readonly scores: Float64Array;
  private stamp = 0;
  private levelTag = 0;
  private readonly levelCount = new Int32Array(LEVELS + 1);
  private readonly levelMax = new Float64Array(LEVELS);
  private readonly levelMark: Int32Array;
  /** Positive when entry a ranks below entry b: by score (near-equal scores tie), then tie order. */
  private readonly worse = (a: number, b: number): number => {
    const d = this.scores[b] - this.scores[a];
    if (d > SCORE_EPSILON || d < -SCORE_EPSILON) return d;
    return this.rank[a] - this.rank[b];
  };

  /** Builds the index over the whole catalogue, in catalogue order. */
  constructor(meds: readonly T[]) {
    this.meds = meds.slice();
    const count = this.meds.length;
    // Words get provisional ids in order of first sight; sorted ids come below.
    const firstWords = new WordTable();
    const phoneticFirst = new IntList(count * 4);
    this.strengthIds = new Map();
    const wordIds = (text: string): number[] => {
      const ids: number[] = [];
      if (text === '') return ids;
      let start = 0;
      for (let i = 0; i <= text.length; i++) {
        if (i < text.length && text.charCodeAt(i) !== 32) continue;
        ids.push(firstWords.idOf(text, start, i));
        start = i + 1;
      }
      return ids;
    };
    const strengthIdsOf = (strengths: readonly string[]): number[] =>
      strengths.map((st) => {
        let sid = this.strengthIds.get(st);
        if (sid === undefined) {
          sid = this.strengthIds.size;
          this.strengthIds.set(st, sid);
        }
        return sid;
      });
    const scan = (source: string): TextInfo => {
      const text = medNormalize(source);
      const strengths = strengthsOf(text);
      return {
        ids: wordIds(text),
        strengths,
        strengthIds: strengths.length === 0 ? NO_IDS : strengthIdsOf(strengths),
        strengthText: strengths.join(' '),
        phonetic: false,
      };
    };
    // Texts that repeat across the catalogue (generics, forms, companies, strengths) are scanned once;
    // names, aliases and codes are nearly all distinct and are scanned as they come.
    const known = new Map<string, TextInfo>();
    const infoOf = (source: string): TextInfo => {
      let info = known.get(source);
      if (info === undefined) {
        info = scan(source);
        known.set(source, info);
      }
      return info;
    };
    const tokenStart = new Int32Array(count + 1);
    const fieldSize = new Uint32Array(count * FIELD_COUNT);
    const tokens = new IntList(count * 16);
    this.hasStrength = new Uint8Array(count);
    const strengthKeys = new IntList(count);
    const strengthItems = new IntList(count);
    const strengthSeen: number[] = [];
    const fields = new Array<TextInfo>(FIELD_COUNT);
    for (let e = 0; e < count; e++) {
      const m = this.meds[e];
      const name = scan(m.name);
      const generic = infoOf(m.generic);
      fields[0] = name;
      fields[1] = m.aliases === '' ? infoOf('') : scan(m.aliases);
      fields[2] = generic;
      fields[3] = infoOf(
        generic.strengths.length === 0
          ? name.strengthText
          : name.strengths.length === 0
            ? generic.strengthText
            : unique([...name.strengths, ...generic.strengths]).join(' '),
      );
      fields[4] = infoOf(m.formFull);
      fields[5] = infoOf(m.form);
      fields[6] = infoOf(m.company);
      fields[7] = infoOf(m.companyFull === '' ? m.company : m.companyFull);
      fields[8] = scan(m.code);
      tokenStart[e] = tokens.length;
      for (let f = 0; f < FIELD_COUNT; f++) {
        const info = fields[f];
        const ids = info.ids;
        fieldSize[e * FIELD_COUNT + f] = ids.length;
        for (let i = 0; i < ids.length; i++) tokens.push(ids[i]);
        if (PHONETIC[f] && !info.phonetic) {
          info.phonetic = true;
          for (let i = 0; i < ids.length; i++) phoneticFirst.push(ids[i]);
        }
        // The strengths of the nine texts joined are those of each text, in field order.
        for (const sid of info.strengthIds) {
          if (strengthSeen[sid] === e) continue;
          strengthSeen[sid] = e;
          this.hasStrength[e] = 1;
          strengthKeys.push(sid);
          strengthItems.push(e);
        }
      }
    }
    tokenStart[count] = tokens.length;
    this.tokenStart = tokenStart;
    let largest = 0;
    for (let i = 0; i < fieldSize.length; i++) if (fieldSize[i] > largest) largest = fieldSize[i];
    this.fieldSize = largest <= 0xffff ? Uint16Array.from(fieldSize) : fieldSize;
    this.strengthEntries = postingsOf(this.strengthIds.size, strengthKeys, strengthItems);

    // Sorted word ids make every prefix a range of ids.
    const sorted = firstWords.words.slice().sort();
    const sortedId = new Int32Array(sorted.length);
    for (let id = 0; id < sorted.length; id++)
      sortedId[firstWords.idOf(sorted[id], 0, sorted[id].length)] = id;
    this.words = new Lexicon(sorted);
    this.tokens = tokens.toArray();
    for (let i = 0; i < this.tokens.length; i++) this.tokens[i] = sortedId[this.tokens[i]];

    const wordCount = sorted.length;
    // Each posting notes the heaviest field holding the word and the heaviest field that begins with
    // it, which bound what the word can give the entry.
    const seenIn = new Int32Array(wordCount).fill(-1);
    const postingAt = new Int32Array(wordCount);
    const postWords = new IntList(this.tokens.length);
    const postEntries = new IntList(this.tokens.length);
    const postNotes = new IntList(this.tokens.length);
    for (let e = 0; e < count; e++) {
      let p = tokenStart[e];
      for (let f = 0; f < FIELD_COUNT; f++) {
        const end = p + this.fieldSize[e * FIELD_COUNT + f];
        for (let j = p; j < end; j++) {
          const id = this.tokens[j];
          if (seenIn[id] !== e) {
            seenIn[id] = e;
            postingAt[id] = postWords.length;
            postWords.push(id);
            postEntries.push(e);
            postNotes.push((NO_FIELD << 4) | NO_FIELD);
          }
          const at = postingAt[id];
          const note = postNotes.data[at];
          let heaviest = note & 15;
          let first = note >> 4;
          if (WEIGHTS[f] > FIELD_WEIGHT[heaviest]) heaviest = f;
          if (j === p && WEIGHTS[f] > FIELD_WEIGHT[first]) first = f;
          postNotes.data[at] = (first << 4) | heaviest;
        }
        p = end;
      }
    }
    this.wordEntries = postingsOf(wordCount, postWords, postEntries, postNotes);

    // Sound keys only for the words that occur in sound-matched fields.
    const wordKeyText = new Array<string | undefined>(wordCount);
    for (let i = 0; i < phoneticFirst.length; i++) {
      const id = sortedId[phoneticFirst.data[i]];
      if (wordKeyText[id] === undefined) wordKeyText[id] = phonetic(sorted[id]);
    }
    const keyTexts = unique(wordKeyText.filter((k): k is string => k !== undefined)).sort();
    this.keys = new Lexicon(keyTexts);
    this.wordKey = new Int32Array(wordCount).fill(-1);
    const keyOfWord = new IntList(wordCount);
    const wordOfKey = new IntList(wordCount);
    const keyIds = new Map<string, number>(keyTexts.map((k, i) => [k, i]));
    for (let id = 0; id < wordCount; id++) {
      const k = wordKeyText[id];
      if (k === undefined || k === '') continue;
      const kid = keyIds.get(k)!;
      this.wordKey[id] = kid;
      keyOfWord.push(kid);
      wordOfKey.push(id);
    }
    this.keyWords = postingsOf(keyTexts.length, keyOfWord, wordOfKey);

    const order = tieOrder(this.meds);
    this.byRank = order;
    this.rank = new Int32Array(count);
    for (let r = 0; r < count; r++) this.rank[order[r]] = r;

    this.mark = new Int32Array(count);
    this.found = new Int32Array(count);
    this.levelMark = new Int32Array(count);
    this.flagged = new Int32Array((wordCount >>> 5) + 1);
    this.strengthMark = new Int32Array(count);
    this.sums = new Float64Array(count);
    this.bounds = new Float64Array(count);
    this.scores = new Float64Array(count);
  }

  /** The entries, one per medicine in catalogue order; made afresh on each read (for inspection). */
  get entries(): Entry<T>[] {
    const out: Entry<T>[] = [];
    for (let e = 0; e < this.meds.length; e++) {
      let p = this.tokenStart[e];
      const fields: Field[] = [];
      for (let f = 0; f < FIELD_COUNT; f++) {
        const size = this.fieldSize[e * FIELD_COUNT + f];
        const ids = Array.from(this.tokens.subarray(p, p + size));
        p += size;
        const tokens = ids.map((id) => this.words.words[id]);
        const keys = PHONETIC[f] ? unique(ids.map((id) => this.keys.words[this.wordKey[id]] ?? '')) : [];
        fields.push({ name: FIELD_NAMES[f], weight: WEIGHTS[f], text: tokens.join(' '), tokens, keys });
      }
      const strengths = strengthsOf(fields.map((f) => f.text).join(' '));
      out.push({ medicine: this.meds[e], fields, strengths });
    }
    return out;
  }

  /** At most n medicines for the query, best first; with a filter, only medicines that pass it. */
  search(query: string, filter: MedFilter<T> | null | undefined, n: number): T[] {
    return this.searchScored(query, filter, n).map((hit) => hit.medicine);
  }

  /** As `search`, with each medicine's score. */
  searchScored(query: string, filter: MedFilter<T> | null | undefined, n: number): MedHit<T>[] {
    const limit = n > 0 ? Math.floor(n) : 0;
    const s = medNormalize(query);
    const whole = tokensOf(s);
    const qTokens = unique(whole);
    if (qTokens.length === 0 || limit === 0 || this.meds.length === 0) return [];
    const qs = strengthsOf(s);
    const matches = qTokens.map((q) => this.matchToken(q, qs.includes(q)));
    const stamp = ++this.stamp;
    if (qs.length > 0) this.markStrengths(qs, stamp);
    const wholeIds = new Int32Array(whole.length);
    for (let i = 0; i < whole.length; i++) wholeIds[i] = this.words.idOf(whole[i]);
    const [lastFrom, lastTo] = this.words.prefixRange(whole[whole.length - 1]);
    const run: Run<T> = { matches, penalised: qs.length > 0, stamp, filter, wholeIds, lastFrom, lastTo };

    const single = matches.length === 1;
    const candidates = this.candidates(matches, qs, stamp, single);
    let ids = single ? this.scoreSingle(candidates, run, limit) : this.scoreAll(candidates, run);

    // A query of strengths only keeps every medicine that has a strength; those that match none of
    // the tokens all score alike and come in tie order, so only the first ones are looked at.
    ids = this.best(ids, limit);
    if (matches.every((m) => m.isStrength)) {
      let sum = 0;
      for (let i = 0; i < matches.length; i++) sum += 0.48;
      const alike = sum / matches.length - 0.3;
      if (ids.length < limit || this.scores[ids[ids.length - 1]] <= alike + SCORE_EPSILON) {
        let taken = 0;
        for (let r = 0; r < this.byRank.length && taken < limit; r++) {
          const e = this.byRank[r];
          if (this.hasStrength[e] !== 1 || this.mark[e] === stamp) continue;
          if (filter && !filter(this.meds[e])) continue;
          this.scores[e] = alike;
          ids.push(e);
          taken++;
        }
        ids = this.best(ids, limit);
      }
    }
    return ids.map((e) => ({ medicine: this.meds[e], score: this.scores[e] }));
  }

  /** Scores every candidate against each token in turn; returns those that keep all tokens. */
  private scoreAll(candidates: Int32Array, run: Run<T>): number[] {
    const alive = new Int32Array(candidates.length);
    let count = 0;
    for (const e of candidates) {
      if (run.filter && !run.filter(this.meds[e])) continue;
      alive[count++] = e;
      this.sums[e] = 0;
    }
    for (const match of run.matches) {
      this.load(match, true);
      let kept = 0;
      for (let i = 0; i < count; i++) {
        const e = alive[i];
        const best = this.scoreToken(e, match, run);
        if (best < 0) continue;
        this.sums[e] += best;
        alive[kept++] = e;
      }
      count = kept;
      this.load(match, false);
      if (count === 0) break;
    }
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const e = alive[i];
      this.scores[e] = this.finalScore(e, this.sums[e] / run.matches.length, run);
      ids.push(e);
    }
    return ids;
  }

  /**
   * Scores the candidates of a one-token query from the highest bound down, and stops once limit
   * medicines score more than any bound left (so they rank above all the rest). A large group of
   * equal bounds (a code prefix, a big company) is taken in tie order, so that it can stop early too.
   */
  private scoreSingle(candidates: Int32Array, run: Run<T>, limit: number): number[] {
    const match = run.matches[0];
    const { bounds, hasStrength, levelCount, levelMax, levelMark, rank, scores } = this;
    // Bounds lie in [0, 1.1232]: counting sort by bound into levels of 1/1024, highest first.
    levelCount.fill(0);
    levelMax.fill(0);
    for (const e of candidates) {
      let b = bounds[e];
      if (match.isStrength && hasStrength[e] === 1 && b < 0.48) b = bounds[e] = 0.48;
      const level = LEVELS - 1 - Math.floor(b * 1024);
      levelCount[level + 1]++;
      if (b > levelMax[level]) levelMax[level] = b;
    }
    for (let l = 0; l < LEVELS; l++) levelCount[l + 1] += levelCount[l];
    const sorted = new Int32Array(candidates.length);
    const next = levelCount.slice(0, LEVELS);
    for (const e of candidates) sorted[next[LEVELS - 1 - Math.floor(bounds[e] * 1024)]++] = e;

    this.load(match, true);
    const top = new TopList(limit, this.worse);
    const consider = (e: number): void => {
      if (run.filter && !run.filter(this.meds[e])) return;
      const best = this.scoreToken(e, match, run);
      if (best < 0) return;
      scores[e] = this.finalScore(e, best, run);
      top.offer(e);
    };
    // Taking a level in tie order walks the whole tie order once; it pays for a large level.
    const bigLevel = Math.max(32, this.meds.length >>> 6);
    for (let l = 0; l < LEVELS; l++) {
      const from = levelCount[l];
      const to = levelCount[l + 1];
      if (from === to) continue;
      const most = levelMax[l];
      if (top.full && most < scores[top.worst] - SCORE_EPSILON) break;
      if (to - from <= bigLevel) {
        for (let i = from; i < to; i++) consider(sorted[i]);
        continue;
      }
      const tag = ++this.levelTag;
      for (let i = from; i < to; i++) levelMark[sorted[i]] = tag;
      for (let r = 0; r < this.byRank.length; r++) {
        const e = this.byRank[r];
        if (levelMark[e] !== tag) continue;
        // The rest of the level can at best tie with the worst kept, and comes after it in tie order.
        if (top.full && most <= scores[top.worst] + SCORE_EPSILON && rank[e] > rank[top.worst]) break;
        consider(e);
      }
    }
    this.load(match, false);
    return top.sorted();
  }

  /** The entry's score from its mean: less 0.3 when the query has strengths and the entry none of them. */
  private finalScore(e: number, mean: number, run: Run<T>): number {
    return run.penalised && this.hasStrength[e] === 1 && this.strengthMark[e] !== run.stamp
      ? mean - 0.3
      : mean;
  }

  /**
   * Loads a token's similarities into the lexicons and flags the words like it or with a key like
   * its key; or clears all of that again.
   */
  private load(match: TokenMatch, on: boolean): void {
    const { flagged, keyWords: kw } = this;
    if (on) {
      this.words.load(match.wordIds, match.wordSims);
      this.keys.load(match.keyIds, match.keySims);
    } else {
      this.words.clear(match.wordIds);
      this.keys.clear(match.keyIds);
    }
    const flag = (id: number): void => {
      if (on) flagged[id >>> 5] |= 1 << (id & 31);
      else flagged[id >>> 5] = 0;
    };
    for (const id of match.wordIds) flag(id);
    for (const kid of match.keyIds) for (let q = kw.start[kid]; q < kw.start[kid + 1]; q++) flag(kw.items[q]);
  }

  private matchToken(q: string, isStrength: boolean): TokenMatch {
    const key = phonetic(q);
    const [prefixFrom, prefixTo] = this.words.prefixRange(q);
    const match: TokenMatch = {
      isStrength,
      byKey: key.length >= 2,
      prefixFrom,
      prefixTo,
      exact: prefixFrom < prefixTo && this.words.words[prefixFrom] === q ? prefixFrom : -1,
      wordIds: [],
      wordSims: [],
      keyIds: [],
      keySims: [],
    };
    this.words.match(q, match.wordIds, match.wordSims, false);
    if (match.byKey) this.keys.match(key, match.keyIds, match.keySims);
    return match;
  }

  /**
   * Entries that can keep every token: those holding a word (or a sound key) like the most selective
   * token that has no strength fallback. With strength tokens only: those like any token or holding
   * one of the query's strengths (the rest are added in tie order by the caller). Marks each with
   * the stamp; with bounds, also sets `bounds` to the most that the words can give each entry.
   */
  private candidates(
    matches: readonly TokenMatch[],
    qs: readonly string[],
    stamp: number,
    bounds: boolean,
  ): Int32Array {
    const { mark, bounds: bound, wordEntries: we, keyWords: kw, found: out } = this;
    let count = 0;
    const add = (e: number): void => {
      if (mark[e] === stamp) return;
      mark[e] = stamp;
      bound[e] = 0;
      out[count++] = e;
    };
    const addWord = (id: number, v: number, first: number): void => {
      for (let p = we.start[id]; p < we.start[id + 1]; p++) {
        const e = we.items[p];
        if (mark[e] !== stamp) {
          mark[e] = stamp;
          bound[e] = 0;
          out[count++] = e;
        }
        if (!bounds) continue;
        const note = we.notes[p];
        let b = v * FIELD_WEIGHT[note & 15];
        const opening = FIELD_WEIGHT[note >> 4] * first;
        if (opening > b) b = opening;
        if (b > bound[e]) bound[e] = b;
      }
    };
    const addMatch = (match: TokenMatch): void => {
      // Only a word that starts with the token can begin a field that starts with the query.
      for (let id = match.prefixFrom; id < match.prefixTo; id++) {
        if (id === match.exact) addWord(id, 1.0, 1.08);
        else addWord(id, 0.94, 1.01);
      }
      for (let i = 0; i < match.wordIds.length; i++) addWord(match.wordIds[i], match.wordSims[i], 0);
      for (let i = 0; i < match.keyIds.length; i++) {
        const kid = match.keyIds[i];
        const v = Math.min(match.keySims[i] * 0.86, 0.86);
        for (let q = kw.start[kid]; q < kw.start[kid + 1]; q++) addWord(kw.items[q], v, 0);
      }
    };
    const cost = (match: TokenMatch): number => {
      let c = we.start[match.prefixTo] - we.start[match.prefixFrom];
      for (const id of match.wordIds) c += we.start[id + 1] - we.start[id];
      for (const kid of match.keyIds) {
        for (let q = kw.start[kid]; q < kw.start[kid + 1]; q++) {
          const id = kw.items[q];
          c += we.start[id + 1] - we.start[id];
        }
      }
      return c;
    };
    let driver: TokenMatch | null = null;
    let driverCost = Number.POSITIVE_INFINITY;
    for (const match of matches) {
      if (match.isStrength) continue;
      const c = cost(match);
      if (c < driverCost) {
        driver = match;
        driverCost = c;
      }
    }
    if (driver !== null) {
      addMatch(driver);
    } else {
      for (const match of matches) addMatch(match);
      const se = this.strengthEntries;
      for (const s of qs) {
        const sid = this.strengthIds.get(s);
        if (sid === undefined) continue;
        for (let p = se.start[sid]; p < se.start[sid + 1]; p++) add(se.items[p]);
      }
    }
    // Many candidates are scored faster in catalogue order, reading the token lists front to back.
    if (count > this.meds.length >>> 4) {
      let k = 0;
      for (let e = 0; e < mark.length; e++) if (mark[e] === stamp) out[k++] = e;
    }
    return out.subarray(0, count);
  }

  /** Stamps, in `strengthMark`, the entries that have one of the strengths qs. */
  private markStrengths(qs: readonly string[], stamp: number): void {
    const se = this.strengthEntries;
    for (const s of qs) {
      const sid = this.strengthIds.get(s);
      if (sid === undefined) continue;
      for (let p = se.start[sid]; p < se.start[sid + 1]; p++) this.strengthMark[se.items[p]] = stamp;
    }
  }

  /**
   * The weighted score of one query token against entry e (the token's match is loaded, see
   * `load`), or -1 when the token misses. Candidates are compared strictly, so of two equal ones
   * the earlier field and token wins. A field without a flagged word adds no candidate (a field
   * that equals or starts with the whole query holds a word like each of its tokens), so only the
   * flagged fields are walked.
   */
  private scoreToken(e: number, match: TokenMatch, run: Run<T>): number {
    const { wholeIds, lastFrom, lastTo } = run;
    const { prefixFrom, prefixTo, exact } = match;
    const { tokens, wordKey } = this;
    const wordSims = this.words.sims;
    const wordHits = this.words.hits;
    const keySims = this.keys.sims;
    const keyHits = this.keys.hits;
    const wholeCount = wholeIds.length;
    const lastWhole = wholeIds[wholeCount - 1];
    const { flagged, fieldStart } = this;
    // Only fields holding a flagged word can change the score: find them first.
    let fields = 0;
    let p = this.tokenStart[e];
    const base = e * FIELD_COUNT;
    for (let f = 0; f < FIELD_COUNT; f++) {
      fieldStart[f] = p;
      const end = p + this.fieldSize[base + f];
      for (let j = p; j < end; j++) {
        const id = tokens[j];
        if ((id >= prefixFrom && id < prefixTo) || (flagged[id >>> 5] & (1 << (id & 31))) !== 0) {
          fields |= 1 << f;
          break;
        }
      }
      p = end;
    }
    fieldStart[FIELD_COUNT] = p;
    let best = 0;
    let sim = 0;
    for (let f = 0; fields !== 0; f++, fields >>>= 1) {
      if ((fields & 1) === 0) continue;
      const start = fieldStart[f];
      const end = fieldStart[f + 1];
      const size = end - start;
      const w = WEIGHTS[f];
      for (let j = start; j < end; j++) {
        const id = tokens[j];
        let v: number;
        if (id >= prefixFrom && id < prefixTo) v = id === exact ? 1.0 : 0.94;
        else if ((wordHits[id >>> 5] & (1 << (id & 31))) !== 0) v = wordSims[id];
        else continue;
        if (v * w > best) {
          best = v * w;
          sim = v;
        }
      }
      if (PHONETIC[f] && sim < 0.86 && match.byKey) {
        for (let j = start; j < end; j++) {
          const k = wordKey[tokens[j]];
          if (k < 0 || (keyHits[k >>> 5] & (1 << (k & 31))) === 0) continue;
          let v = keySims[k];
          if (v === 0) continue;
          v = Math.min(v * 0.86, 0.86);
          if (v * w > best) {
            best = v * w;
            sim = v;
          }
        }
      }
      if (size >= wholeCount) {
        let starts = true;
        for (let i = 0; i < wholeCount - 1 && starts; i++) starts = tokens[start + i] === wholeIds[i];
        const last = tokens[start + wholeCount - 1];
        if (starts && last >= lastFrom && last < lastTo) {
          if (size === wholeCount && last === lastWhole) {
            if (w * 1.08 > best) {
              best = w * 1.08;
              sim = 1.0;
            }
          } else if (w * 1.01 > best) {
            best = w * 1.01;
            sim = 0.96;
          }
        }
      }
    }
    if (sim < 0.58 && match.isStrength && this.hasStrength[e] === 1) {
      best = 0.48;
      sim = 0.58;
    }
    return sim < 0.58 ? -1 : best;
  }

  /** The first limit of ids by score (near-equal scores tie) and then tie order, sorted. */
  private best(ids: readonly number[], limit: number): number[] {
    if (ids.length <= limit) return ids.slice().sort(this.worse);
    const top = new TopList(limit, this.worse);
    for (const e of ids) top.offer(e);
    return top.sorted();
  }
}
