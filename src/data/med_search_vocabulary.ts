/** The vocabulary: sorted words with prefix, trigram and length lookups, word interning and postings. */

import { FNV_OFFSET, FNV_PRIME } from './fnv';
import { allowedEdits, EditPattern } from './med_search_score';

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

/** Where a signature (a length and its letter and digit sets) starts looking for its slot. */
function signatureHash(length: number, letters: number, digits: number): number {
  let h = Math.imul(FNV_OFFSET ^ letters, FNV_PRIME);
  h = Math.imul(h ^ digits, FNV_PRIME);
  h = Math.imul(h ^ length, FNV_PRIME);
  return (h ^ (h >>> 15)) >>> 0;
}

/** The bits set in a 32-bit word. */
function bitCount(x: number): number {
  let v = x - ((x >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/**
 * Distinct normalised words in sorted order, with what finds the words similar to a query token
 * quickly: prefix ranges, trigram postings for containment and length buckets for the edit distance.
 */
export class Lexicon {
  /** Similarity of each word to the token being scored; zero outside a query. */
  sims!: Float64Array;
  /** One bit per word: set where `sims` is not zero (small enough to stay in the cache). */
  hits!: Int32Array;
  // Words grouped by length, and within a length by their letter and digit sets (a signature):
  // signatures lengthStart[l] .. lengthStart[l + 1] are those of length l, and the words of
  // signature g are groupWords[groupStart[g] .. groupStart[g + 1]).
  private lengthStart!: Int32Array;
  private groupLetters!: Uint32Array;
  private groupDigits!: Uint16Array;
  private groupStart!: Int32Array;
  private groupWords!: Int32Array;
  private gramStart!: Int32Array;
  private gramWords!: Int32Array;
  // The signatures by length, letters and digits, in an open-addressing table: slot → signature + 1.
  private signatureSlots!: Int32Array;

  /** Builds the vocabulary of the sorted words at once. */
  constructor(
    readonly words: readonly string[],
    steps?: (lexicon: Lexicon) => Generator<void, void, void>,
  ) {
    const build = (steps ?? ((l: Lexicon) => l.building()))(this);
    if (steps === undefined) while (!build.next().done) {}
    else this.pendingSteps = build;
  }

  private pendingSteps: Generator<void, void, void> | null = null;

  /** Builds the vocabulary in steps, handing back after each small piece of work (a sliced build). */
  static *building(words: readonly string[]): Generator<void, Lexicon, void> {
    const lexicon = new Lexicon(words, (l) => l.building());
    const steps = lexicon.pendingSteps!;
    lexicon.pendingSteps = null;
    while (!steps.next().done) yield;
    return lexicon;
  }

  private *building(): Generator<void, void, void> {
    const words = this.words;
    const count = words.length;
    this.sims = new Float64Array(count);
    this.hits = new Int32Array((count >>> 5) + 1);
    let maxLength = 0;
    for (const w of words) if (w.length > maxLength) maxLength = w.length;
    const byLength: number[][] = Array.from({ length: maxLength + 1 }, () => []);
    for (let id = 0; id < count; id++) {
      if ((id & 0x1fff) === 0x1fff) yield;
      byLength[words[id].length].push(id);
    }
    yield;
    this.lengthStart = new Int32Array(maxLength + 2);
    const letters: number[] = [];
    const digits: number[] = [];
    const groupStart: number[] = [];
    this.groupWords = new Int32Array(count);
    let placed = 0;
    for (let l = 0; l <= maxLength; l++) {
      this.lengthStart[l] = letters.length;
      const groups = new Map<number, number[]>();
      let seen = 0;
      for (const id of byLength[l]) {
        if ((++seen & 255) === 0) yield;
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
    yield;
    let slots = 16;
    while (slots < letters.length * 2) slots *= 2;
    this.signatureSlots = new Int32Array(slots);
    for (let l = 0; l <= maxLength; l++) {
      for (let g = this.lengthStart[l]; g < this.lengthStart[l + 1]; g++) {
        if ((g & 0x7ff) === 0x7ff) yield;
        let slot = signatureHash(l, letters[g], digits[g]) & (slots - 1);
        while (this.signatureSlots[slot] !== 0) slot = (slot + 1) & (slots - 1);
        this.signatureSlots[slot] = g + 1;
      }
    }

    // A word shorter than 4 that contains a query token of 3 or more equals it: only longer words
    // need trigram postings.
    yield;
    const gramStart = new Int32Array(TRIGRAMS + 1);
    const lastWord = new Int32Array(TRIGRAMS).fill(-1);
    for (let id = 0; id < count; id++) {
      if ((id & 255) === 255) yield;
      const w = words[id];
      for (let i = 0; i + 3 <= w.length && w.length >= 4; i++) {
        const g = trigramAt(w, i);
        if (lastWord[g] === id) continue;
        lastWord[g] = id;
        gramStart[g + 1]++;
      }
    }
    yield;
    for (let g = 0; g < TRIGRAMS; g++) gramStart[g + 1] += gramStart[g];
    const gramWords = new Int32Array(gramStart[TRIGRAMS]);
    const next = gramStart.slice(0, TRIGRAMS);
    lastWord.fill(-1);
    yield;
    for (let id = 0; id < count; id++) {
      if ((id & 255) === 255) yield;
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
      const pattern = new EditPattern(q);
      const { groupStart, groupWords } = this;
      for (const g of m === 1 ? this.signaturesWithinOne(q) : this.signaturesWithin(q, m)) {
        for (let p = groupStart[g]; p < groupStart[g + 1]; p++) {
          const id = groupWords[p];
          if ((id >= from && id < to) || seen[id] !== 0) continue;
          const v = pattern.similarity(words[id], m);
          if (v === 0) continue;
          seen[id] = v;
          ids.push(id);
          sims.push(v);
        }
      }
    }
    for (let i = start; i < ids.length; i++) seen[ids[i]] = 0;
  }

  /**
   * The signatures, in order, of the words that can lie within m edits of q: of a length within m
   * of its length, and neither lacking more than m of its characters nor holding more than m others
   * (each character of one word missing from the other needs an edit of its own).
   */
  private signaturesWithin(q: string, m: number): number[] {
    const qLetters = letterMask(q);
    const qDigits = digitMask(q);
    const { groupLetters, groupDigits } = this;
    const longest = this.lengthStart.length - 2;
    const out: number[] = [];
    const end = this.lengthStart[Math.min(longest, q.length + m) + 1];
    for (let g = this.lengthStart[Math.min(longest + 1, q.length - m)]; g < end; g++) {
      const l = groupLetters[g];
      const d = groupDigits[g];
      if (bitCount(qLetters & ~l) + bitCount(qDigits & ~d) > m) continue;
      if (bitCount(l & ~qLetters) + bitCount(d & ~qDigits) > m) continue;
      out.push(g);
    }
    return out;
  }

  /**
   * As `signaturesWithin(q, 1)`, looked up rather than scanned: a signature within one edit is q's
   * own with at most one of its characters taken out and at most one other put in, a few hundred
   * at most, where the lengths around a short token hold tens of thousands.
   */
  private signaturesWithinOne(q: string): number[] {
    const qLetters = letterMask(q);
    const qDigits = digitMask(q);
    const slots = this.signatureSlots;
    const mask = slots.length - 1;
    const { groupLetters, groupDigits, lengthStart } = this;
    const out: number[] = [];
    const longest = lengthStart.length - 2;
    for (let length = Math.max(0, q.length - 1); length <= Math.min(longest, q.length + 1); length++) {
      const first = lengthStart[length];
      const last = lengthStart[length + 1];
      const find = (letters: number, digits: number): void => {
        for (
          let slot = signatureHash(length, letters, digits) & mask;
          slots[slot] !== 0;
          slot = (slot + 1) & mask
        ) {
          const g = slots[slot] - 1;
          if (g >= first && g < last && groupLetters[g] === letters && groupDigits[g] === digits) {
            out.push(g);
            return;
          }
        }
      };
      // Taken out: none (-1), one of the letters (0–25), or one of the digits and "%" (26–36).
      for (let gone = -1; gone < 37; gone++) {
        const bit = gone < 26 ? 1 << gone : 1 << (gone - 26);
        if (gone >= 0 && ((gone < 26 ? qLetters : qDigits) & bit) === 0) continue;
        const letters = gone >= 0 && gone < 26 ? (qLetters & ~bit) >>> 0 : qLetters;
        const digits = gone >= 26 ? qDigits & ~bit : qDigits;
        find(letters, digits);
        for (let c = 0; c < 26; c++)
          if ((qLetters & (1 << c)) === 0) find((letters | (1 << c)) >>> 0, digits);
        for (let c = 0; c < 11; c++) if ((qDigits & (1 << c)) === 0) find(letters, digits | (1 << c));
      }
    }
    return out.sort((a, b) => a - b);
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
export class IntList {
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
export class WordTable {
  readonly words: string[] = [];
  private hashes: number[] = [];
  private slots = new Int32Array(1 << 12).fill(-1);

  /** The id of text[start, end), given the next free id when new. */
  idOf(text: string, start: number, end: number): number {
    let h = FNV_OFFSET;
    for (let i = start; i < end; i++) h = Math.imul(h ^ text.charCodeAt(i), FNV_PRIME);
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
export interface Postings {
  readonly start: Int32Array;
  readonly items: Int32Array;
  /** A byte for each item, when one was given. */
  readonly notes: Uint8Array;
}

/** Postings from (key, item) pairs given as parallel lists, with an optional byte for each pair. */
/** Postings placed before a build in steps hands the main thread back. */
const POSTINGS_STEP = 1 << 13;

/** The postings of (key, item) pairs grouped by key, in steps (a `yield` every POSTINGS_STEP pairs). */
export function* postingsOf(
  keyCount: number,
  keys: IntList,
  items: IntList,
  notes?: IntList,
): Generator<void, Postings, void> {
  const start = new Int32Array(keyCount + 1);
  for (let i = 0; i < keys.length; i++) {
    if ((i & (POSTINGS_STEP - 1)) === POSTINGS_STEP - 1) yield;
    start[keys.data[i] + 1]++;
  }
  for (let k = 0; k < keyCount; k++) start[k + 1] += start[k];
  yield;
  const next = start.slice(0, keyCount);
  const out = new Int32Array(keys.length);
  const outNotes = new Uint8Array(notes ? keys.length : 0);
  for (let i = 0; i < keys.length; i++) {
    if ((i & (POSTINGS_STEP - 1)) === POSTINGS_STEP - 1) yield;
    const at = next[keys.data[i]]++;
    out[at] = items.data[i];
    if (notes) outNotes[at] = notes.data[i];
  }
  return { start, items: out, notes: outNotes };
}
