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

import { finishSteps, yieldToMain } from '../ui/idle';
import { phonetic, TopList } from './med_search_score';
import { medNormalize, strengthsOf, tokensOf, unique } from './med_search_text';
import { IntList, Lexicon, type Postings, postingsOf, WordTable } from './med_search_vocabulary';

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
/** The heaviest field, and the heaviest whose words are also matched by sound. */
const MAX_WEIGHT = Math.max(...WEIGHTS);
/** The most one token can give an entry: a field that starts with the whole query, the heaviest. */
const LAST_TOKEN_MOST = 1.08 * MAX_WEIGHT;
const MAX_PHONETIC_WEIGHT = Math.max(...WEIGHTS.filter((_, f) => PHONETIC[f]));
/** The postings a one-token search reads first, before the weaker likes of the token (see `scoreByWords`). */
const WORDS_FIRST_BUDGET = 2048;
/** What a strength token gives an entry that has a strength and holds no word like it. */
const STRENGTH_FALLBACK = 0.48;
/** Postings marked for what scoring one entry against a token costs, about. */
const REACH_PER_SCORE = 32;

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
function* tieOrder(meds: readonly SearchableMed[]): Generator<void, Int32Array, void> {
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
  yield;
  if (!plain) {
    const order = yield* sortInSteps(
      Array.from({ length: count }, (_, i) => i),
      (a, b) => {
        const pa = meds[a].popularity;
        const pb = meds[b].popularity;
        return pa > pb ? -1 : pa < pb ? 1 : tie(a, b);
      },
    );
    return Int32Array.from(order);
  }
  // Popularity (descending) and catalogue position packed in one exactly represented number.
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i++) keys[i] = -meds[i].popularity * 2 ** 21 + i;
  yield;
  keys.sort();
  yield;
  const order = new Int32Array(count);
  for (let r = 0; r < count; r++) order[r] = ((keys[r] % 2 ** 21) + 2 ** 21) % 2 ** 21;
  yield;
  let sinceYield = 0;
  for (let r = 0; r < count; ) {
    if (sinceYield >= SORT_STEP / 8) {
      sinceYield = 0;
      yield;
    }
    let end = r + 1;
    while (end < count && meds[order[end]].popularity === meds[order[r]].popularity) end++;
    if (end - r > 16) {
      order.set(yield* sortInSteps(Array.from(order.subarray(r, end)), tie), r);
    } else {
      for (let i = r + 1; i < end; i++) {
        const e = order[i];
        let j = i;
        for (; j > r && tie(order[j - 1], e) > 0; j--) order[j] = order[j - 1];
        order[j] = e;
      }
    }
    sinceYield += end - r;
    r = end;
  }
  return order;
}

/** Strings in the order of their UTF-16 code units (as a plain sort gives them). */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Elements a sort step may place before it hands the main thread back. */
const SORT_STEP = 2048;

/**
 * A stable sort in steps: runs of SORT_STEP are sorted, then merged pairwise, with a `yield` after
 * every SORT_STEP elements placed. Gives the sorted list (the given one, or a new one).
 */
export function* sortInSteps<E>(items: E[], compare: (a: E, b: E) => number): Generator<void, E[], void> {
  const n = items.length;
  for (let at = 0; at < n; at += SORT_STEP) {
    const run = items.slice(at, at + SORT_STEP).sort(compare);
    for (let i = 0; i < run.length; i++) items[at + i] = run[i];
    if (at + SORT_STEP < n) yield;
  }
  let from = items;
  let to = new Array<E>(n);
  for (let width = SORT_STEP; width < n; width *= 2) {
    let placed = 0;
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      for (let k = lo; k < hi; k++) {
        // Stable: on a tie the left run's element goes first.
        to[k] = j >= hi || (i < mid && compare(from[i], from[j]) <= 0) ? from[i++] : from[j++];
        if (++placed % SORT_STEP === 0) yield;
      }
    }
    [from, to] = [to, from];
  }
  return from;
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
  private meds!: readonly T[];
  private words!: Lexicon;
  private keys!: Lexicon;
  /** Entry e's tokens are tokens[tokenStart[e] ..], field by field, fieldSize tokens each. */
  private tokenStart!: Int32Array;
  private fieldSize!: Uint16Array | Uint32Array;
  private tokens!: Int32Array;
  /** The sound key id of each word found in a sound-matched field, else -1. */
  private wordKey!: Int32Array;
  /** Word id → entries that hold it. */
  private wordEntries!: Postings;
  /** Key id → words of sound-matched fields with that key. */
  private keyWords!: Postings;
  private hasStrength!: Uint8Array;
  private strengthIds!: Map<string, number>;
  private strengthEntries!: Postings;
  /** Position of each entry in the tie order (popularity, then name, then code). */
  private rank!: Int32Array;
  /** Entries in tie order. */
  private byRank!: Int32Array;
  // Per-search scratch, reused: a search runs to its end before the next starts.
  private mark!: Int32Array;
  /** The candidates of the current search. */
  private found!: Int32Array;
  /** One bit per word: like the token being scored, or with a key like its key. */
  private flagged!: Int32Array;
  private readonly fieldStart = new Int32Array(FIELD_COUNT + 1);
  private strengthMark!: Int32Array;
  private sums!: Float64Array;
  private bounds!: Float64Array;
  private scores!: Float64Array;
  private stamp = 0;
  /** Stamps the entries a one-token search has scored (see `scoreSingle`), made on first use. */
  private scoredMark: Int32Array | null = null;
  /** Marks the entries of a one-token search by words (see `scoreByWords`), made on first use. */
  private tierMark: Int32Array | null = null;
  /** The token whose words gave the last candidates, or null when strengths alone did. */
  private driver: TokenMatch | null = null;
  private tierTag = 0;
  private levelTag = 0;
  private readonly levelCount = new Int32Array(LEVELS + 1);
  private readonly levelMax = new Float64Array(LEVELS);
  private levelMark!: Int32Array;
  /** Positive when entry a ranks below entry b: by score (near-equal scores tie), then tie order. */
  private readonly worse = (a: number, b: number): number => {
    const d = this.scores[b] - this.scores[a];
    if (d > SCORE_EPSILON || d < -SCORE_EPSILON) return d;
    return this.rank[a] - this.rank[b];
  };

  /** Builds the index over the whole catalogue, in catalogue order, at once. */
  constructor(meds: readonly T[], sliced?: typeof SLICED) {
    const steps = this.building(meds);
    if (sliced === SLICED) pendingBuilds.set(this, steps);
    else finishSteps(steps);
  }

  /** The medicines indexed. */
  get size(): number {
    return this.meds.length;
  }

  /** Whether the index is whole (a sliced build may still be under way). */
  get built(): boolean {
    return !pendingBuilds.has(this);
  }

  /**
   * The build, as steps: it stops at a `yield` after every small piece of work, so that a sliced
   * build can hand the main thread back between pieces.
   */
  private *building(meds: readonly T[]): Generator<void, void, void> {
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
      if ((e & 7) === 7) yield;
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
    yield;
    tokenStart[count] = tokens.length;
    this.tokenStart = tokenStart;
    let largest = 0;
    for (let i = 0; i < fieldSize.length; i++) {
      if ((i & 0xffff) === 0xffff) yield;
      if (fieldSize[i] > largest) largest = fieldSize[i];
    }
    yield;
    this.fieldSize = largest <= 0xffff ? Uint16Array.from(fieldSize) : fieldSize;
    yield;
    this.strengthEntries = yield* postingsOf(this.strengthIds.size, strengthKeys, strengthItems);

    yield;
    // Sorted word ids make every prefix a range of ids.
    const sorted = yield* sortInSteps(firstWords.words.slice(), byCodeUnits);
    yield;
    const sortedId = new Int32Array(sorted.length);
    for (let id = 0; id < sorted.length; id++) {
      if ((id & 4095) === 4095) yield;
      sortedId[firstWords.idOf(sorted[id], 0, sorted[id].length)] = id;
    }
    yield;
    this.words = yield* Lexicon.building(sorted);
    yield;
    this.tokens = tokens.toArray();
    yield;
    for (let i = 0; i < this.tokens.length; i++) {
      if ((i & 0x3fff) === 0x3fff) yield;
      this.tokens[i] = sortedId[this.tokens[i]];
    }

    const wordCount = sorted.length;
    // Each posting notes the heaviest field holding the word and the heaviest field that begins with
    // it, which bound what the word can give the entry.
    const seenIn = new Int32Array(wordCount).fill(-1);
    const postingAt = new Int32Array(wordCount);
    const postWords = new IntList(this.tokens.length);
    const postEntries = new IntList(this.tokens.length);
    const postNotes = new IntList(this.tokens.length);
    for (let e = 0; e < count; e++) {
      if ((e & 31) === 31) yield;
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
    yield;
    this.wordEntries = yield* postingsOf(wordCount, postWords, postEntries, postNotes);
    yield;

    // Sound keys only for the words that occur in sound-matched fields.
    const wordKeyText = new Array<string | undefined>(wordCount);
    for (let i = 0; i < phoneticFirst.length; i++) {
      if ((i & 255) === 255) yield;
      const id = sortedId[phoneticFirst.data[i]];
      if (wordKeyText[id] === undefined) wordKeyText[id] = phonetic(sorted[id]);
    }
    yield;
    const keySet = new Set<string>();
    for (let id = 0; id < wordCount; id++) {
      if ((id & 0xfff) === 0xfff) yield;
      const k = wordKeyText[id];
      if (k !== undefined && k !== '') keySet.add(k);
    }
    yield;
    const keyList = [...keySet];
    yield;
    const keyTexts = yield* sortInSteps(keyList, byCodeUnits);
    yield;
    this.keys = yield* Lexicon.building(keyTexts);
    yield;
    this.wordKey = new Int32Array(wordCount).fill(-1);
    const keyOfWord = new IntList(wordCount);
    const wordOfKey = new IntList(wordCount);
    const keyIds = new Map<string, number>();
    for (let i = 0; i < keyTexts.length; i++) {
      if ((i & 0x3ff) === 0x3ff) yield;
      keyIds.set(keyTexts[i], i);
    }
    yield;
    for (let id = 0; id < wordCount; id++) {
      if ((id & 0x1fff) === 0x1fff) yield;
      const k = wordKeyText[id];
      if (k === undefined || k === '') continue;
      const kid = keyIds.get(k)!;
      this.wordKey[id] = kid;
      keyOfWord.push(kid);
      wordOfKey.push(id);
    }
    this.keyWords = yield* postingsOf(keyTexts.length, keyOfWord, wordOfKey);
    yield;

    const order = yield* tieOrder(this.meds);
    yield;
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
    finishPending(this);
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
    // A search cannot wait for a build still running in slices: it completes it.
    finishPending(this);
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
    let ids = single ? this.scoreByWords(run, limit) : null;
    if (ids === null) {
      const candidates = this.candidates(matches, qs, stamp, true);
      ids = single
        ? this.scoreSingle(candidates, run, limit)
        : this.scoreAll(
            inCatalogueOrder(this.holdingEvery(candidates, matches), this.meds.length),
            run,
            limit,
          );
    }

    // A query of strengths only keeps every medicine that has a strength; those that match none of
    // the tokens all score alike and come in tie order, so only the first ones are looked at.
    ids = this.best(ids, limit);
    if (matches.every((m) => m.isStrength)) {
      let sum = 0;
      for (let i = 0; i < matches.length; i++) sum += STRENGTH_FALLBACK;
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

  /**
   * Scores every candidate against each token in turn; returns those that keep all tokens, or enough
   * of them to hold the best limit.
   */
  private scoreAll(candidates: Int32Array, run: Run<T>, limit: number): number[] {
    const alive = new Int32Array(candidates.length);
    let count = 0;
    for (const e of candidates) {
      if (run.filter && !run.filter(this.meds[e])) continue;
      alive[count++] = e;
      this.sums[e] = 0;
    }
    // The candidates' bounds are what the driving token can give each. When it is the query's first
    // token they hold for its whole score (a field that starts with the whole query starts with its
    // first word), so it is scored last, from the highest bound down.
    const drivenFirst = this.driver === run.matches[0];
    if (!run.penalised || count <= 4 * limit) return this.scoreAlive(alive, count, drivenFirst, run, limit);
    // Under a query with strengths, an entry with strengths but none of the query's loses 0.3, so it
    // scores at most that much less than any token can give it. Those entries are most of a large
    // candidate list: they are scored only when that most could rank among the others' best.
    const { bounds } = this;
    const m = run.matches.length;
    const fair = new Int32Array(count);
    const penalised = new Int32Array(count);
    const most = new Float64Array(count);
    let nf = 0;
    let np = 0;
    for (let i = 0; i < count; i++) {
      const e = alive[i];
      if (!this.lacksStrengths(e, run)) {
        fair[nf++] = e;
        continue;
      }
      most[np] = ((m - 1) * LAST_TOKEN_MOST + (drivenFirst ? bounds[e] : LAST_TOKEN_MOST)) / m - 0.3;
      penalised[np++] = e;
    }
    const best = this.best(this.scoreAlive(fair, nf, drivenFirst, run, limit), limit);
    const worst = best.length < limit ? Number.NEGATIVE_INFINITY : this.scores[best[best.length - 1]];
    let left = 0;
    for (let i = 0; i < np; i++) if (most[i] >= worst - SCORE_EPSILON) penalised[left++] = penalised[i];
    return left === 0 ? best : [...best, ...this.scoreAlive(penalised, left, drivenFirst, run, limit)];
  }

  /** Scores the first count of alive against each token in turn; returns those that keep all tokens. */
  private scoreAlive(
    alive: Int32Array,
    count: number,
    drivenFirst: boolean,
    run: Run<T>,
    limit: number,
  ): number[] {
    const order = drivenFirst ? [...run.matches.slice(1), run.matches[0]] : run.matches;
    const last = order.length - 1;
    for (let k = 0; k <= last; k++) {
      const match = order[k];
      if (k === last && k > 0 && count > 4 * limit && order.some((m) => !m.isStrength))
        return this.scoreLast(alive.subarray(0, count), match, drivenFirst, run, limit);
      this.load(match, true);
      // A strength token gives an entry that holds none of the words it reaches its fallback, or
      // nothing: where marking the entries of those words costs less than scoring every entry
      // here, only the marked ones are scored.
      const reached =
        match.isStrength && this.reachCost(match) < count * REACH_PER_SCORE ? this.markReached(match) : null;
      let kept = 0;
      for (let i = 0; i < count; i++) {
        const e = alive[i];
        const best =
          reached === null || reached.mark[e] === reached.tag
            ? this.scoreToken(e, match, run)
            : this.hasStrength[e] === 1
              ? STRENGTH_FALLBACK
              : -1;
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
   * Scores the last token of a query of several for the entries that kept the others (their sums so
   * far in `sums`), from the highest bound down: an entry's bound is its mean with the most the last
   * token can give (its bound in `bounds` when `bounded`, else a field that starts with the whole
   * query, in the heaviest field), and once limit
   * entries score more than any bound left, the rest cannot rank among them. Gives those limit.
   */
  private scoreLast(
    alive: Int32Array,
    match: TokenMatch,
    bounded: boolean,
    run: Run<T>,
    limit: number,
  ): number[] {
    const { bounds, levelCount, levelMax, scores, sums } = this;
    const m = run.matches.length;
    const top = LAST_TOKEN_MOST / m;
    levelCount.fill(0);
    levelMax.fill(0);
    // An entry with strengths but none of the query's loses 0.3 in its final score (`finalScore`),
    // whatever the last token gives: its bound loses the same, or nearly every entry would be scored
    // under a query with a strength in it.
    const levelOf = (b: number) => LEVELS - 1 - Math.max(0, Math.min(LEVELS - 1, Math.floor(b * 512)));
    for (const e of alive) {
      const b = this.finalScore(e, sums[e] / m + (bounded ? bounds[e] / m : top), run);
      bounds[e] = b;
      const level = levelOf(b);
      levelCount[level + 1]++;
      if (b > levelMax[level]) levelMax[level] = b;
    }
    for (let l = 0; l < LEVELS; l++) levelCount[l + 1] += levelCount[l];
    const sorted = new Int32Array(alive.length);
    const next = levelCount.slice(0, LEVELS);
    for (const e of alive) sorted[next[levelOf(bounds[e])]++] = e;
    this.load(match, true);
    const kept = new TopList(limit, this.worse);
    for (let l = 0; l < LEVELS; l++) {
      const from = levelCount[l];
      const to = levelCount[l + 1];
      if (from === to) continue;
      if (kept.full && levelMax[l] < scores[kept.worst] - SCORE_EPSILON) break;
      for (let i = from; i < to; i++) {
        const e = sorted[i];
        const best = this.scoreToken(e, match, run);
        if (best < 0) continue;
        sums[e] += best;
        scores[e] = this.finalScore(e, sums[e] / m, run);
        kept.offer(e);
      }
    }
    this.load(match, false);
    return kept.sorted();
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
      if (match.isStrength && hasStrength[e] === 1 && b < STRENGTH_FALLBACK)
        b = bounds[e] = STRENGTH_FALLBACK;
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
    // A one-token search that read the likest words first and could not tell scores again here:
    // the entries it scored keep their scores (a miss as -Infinity).
    this.scoredMark ??= new Int32Array(this.meds.length);
    const scored = this.scoredMark;
    const consider = (e: number): void => {
      if (run.filter && !run.filter(this.meds[e])) return;
      if (scored[e] !== run.stamp) {
        scored[e] = run.stamp;
        const best = this.scoreToken(e, match, run);
        scores[e] = best < 0 ? Number.NEGATIVE_INFINITY : this.finalScore(e, best, run);
      }
      if (scores[e] !== Number.NEGATIVE_INFINITY) top.offer(e);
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

  /**
   * A one-token search over the entries that hold the words most like the token (those starting
   * with it, then the likest, up to a budget of postings), left out those reached only by the other
   * words and sound keys: when limit of them score more than any word left out can give (and than
   * the strength fallback), they are the answer, and the many entries that a short or common token
   * reaches by its weaker likes are never looked at. Gives null when it cannot tell, or when too
   * little is left out for it to pay.
   */
  private scoreByWords(run: Run<T>, limit: number): number[] | null {
    const match = run.matches[0];
    const { wordEntries: we, keyWords: kw, bounds: bound } = this;
    const postings = (id: number) => we.start[id + 1] - we.start[id];
    let taken = we.start[match.prefixTo] - we.start[match.prefixFrom];
    const budget = Math.max(WORDS_FIRST_BUDGET, limit * 64);
    // The like words from the likest down, as many as the budget allows.
    const order = match.wordIds.map((_, i) => i).sort((x, y) => match.wordSims[y] - match.wordSims[x]);
    let kept = 0;
    while (kept < order.length && taken + postings(match.wordIds[order[kept]]) <= budget) {
      taken += postings(match.wordIds[order[kept]]);
      kept++;
    }
    let left = 0;
    let most = kept < order.length ? match.wordSims[order[kept]] * MAX_WEIGHT : 0;
    for (let k = kept; k < order.length; k++) left += postings(match.wordIds[order[k]]);
    for (let i = 0; i < match.keyIds.length; i++) {
      const kid = match.keyIds[i];
      for (let q = kw.start[kid]; q < kw.start[kid + 1]; q++) left += postings(kw.items[q]);
      const v = Math.min(match.keySims[i] * 0.86, 0.86) * MAX_PHONETIC_WEIGHT;
      if (v > most) most = v;
    }
    if (left < 256 || left < 2 * taken) return null;
    if (match.isStrength && most < STRENGTH_FALLBACK) most = STRENGTH_FALLBACK;
    this.tierMark ??= new Int32Array(this.meds.length);
    const mark = this.tierMark;
    const tag = ++this.tierTag;
    const out = this.found;
    let count = 0;
    const addWord = (id: number, v: number, first: number): void => {
      for (let p = we.start[id]; p < we.start[id + 1]; p++) {
        const e = we.items[p];
        if (mark[e] !== tag) {
          mark[e] = tag;
          bound[e] = 0;
          out[count++] = e;
        }
        const note = we.notes[p];
        let b = v * FIELD_WEIGHT[note & 15];
        const opening = FIELD_WEIGHT[note >> 4] * first;
        if (opening > b) b = opening;
        if (b > bound[e]) bound[e] = b;
      }
    };
    for (let id = match.prefixFrom; id < match.prefixTo; id++) {
      if (id === match.exact) addWord(id, 1.0, 1.08);
      else addWord(id, 0.94, 1.01);
    }
    for (let k = 0; k < kept; k++) addWord(match.wordIds[order[k]], match.wordSims[order[k]], 0);
    const top = this.scoreSingle(out.subarray(0, count), run, limit);
    if (top.length < limit || this.scores[top[top.length - 1]] <= most + SCORE_EPSILON) return null;
    return top;
  }

  /**
   * Of the candidates, those that hold, for the tokens without a strength fallback, a word each
   * reaches (one starting with it, one like it, or one of a like sound key): only those can keep
   * every token, so the rest are dropped before any is scored. The candidates all hold one of the
   * driver's; the others are taken from the fewest postings up, while marking a token's words
   * costs less than scoring the candidates left would (scoring drops the rest).
   * Keeps the order; compacts the given list in place.
   */
  private holdingEvery(candidates: Int32Array, matches: readonly TokenMatch[]): Int32Array {
    let count = candidates.length;
    const others = matches
      .filter((match) => !match.isStrength && match !== this.driver)
      .map((match) => ({ match, cost: this.reachCost(match) }))
      .sort((a, b) => a.cost - b.cost);
    for (const { match, cost } of others) {
      if (count === 0 || cost >= count * REACH_PER_SCORE) break;
      const { mark, tag } = this.markReached(match);
      let kept = 0;
      for (let i = 0; i < count; i++) {
        const e = candidates[i];
        if (mark[e] === tag) candidates[kept++] = e;
      }
      count = kept;
    }
    return candidates.subarray(0, count);
  }

  /** Visits each word a token reaches: one starting with it, one like it, or one of a like sound key. */
  private eachReached(match: TokenMatch, visit: (id: number) => void): void {
    const kw = this.keyWords;
    for (let id = match.prefixFrom; id < match.prefixTo; id++) visit(id);
    for (const id of match.wordIds) visit(id);
    for (const kid of match.keyIds)
      for (let q = kw.start[kid]; q < kw.start[kid + 1]; q++) visit(kw.items[q]);
  }

  /**
   * Marks, in `tierMark` with a new tag, the entries holding a word the token reaches. Only those
   * have a field `scoreToken` reads.
   */
  private markReached(match: TokenMatch): { mark: Int32Array; tag: number } {
    const we = this.wordEntries;
    this.tierMark ??= new Int32Array(this.meds.length);
    const mark = this.tierMark;
    const tag = ++this.tierTag;
    this.eachReached(match, (id) => {
      for (let p = we.start[id]; p < we.start[id + 1]; p++) mark[we.items[p]] = tag;
    });
    return { mark, tag };
  }

  /** The postings of the words a token reaches: what marking them costs. */
  private reachCost(match: TokenMatch): number {
    const we = this.wordEntries;
    let c = 0;
    this.eachReached(match, (id) => {
      c += we.start[id + 1] - we.start[id];
    });
    return c;
  }

  /** The entry's score from its mean: less 0.3 when the query has strengths and the entry none of them. */
  private finalScore(e: number, mean: number, run: Run<T>): number {
    return run.penalised && this.lacksStrengths(e, run) ? mean - 0.3 : mean;
  }

  /** Whether the entry has strengths but none of the query's. */
  private lacksStrengths(e: number, run: Run<T>): boolean {
    return this.hasStrength[e] === 1 && this.strengthMark[e] !== run.stamp;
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
    let driver: TokenMatch | null = null;
    let driverCost = Number.POSITIVE_INFINITY;
    for (const match of matches) {
      if (match.isStrength) continue;
      const c = this.reachCost(match);
      if (c < driverCost) {
        driver = match;
        driverCost = c;
      }
    }
    this.driver = driver;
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
      best = STRENGTH_FALLBACK;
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

/**
 * Many entries are scored faster in catalogue order, reading the token lists front to back; a
 * one-token search scores few of its candidates, from the highest bound down, and is left as it is.
 */
function inCatalogueOrder(entries: Int32Array, catalogueSize: number): Int32Array {
  return entries.length > catalogueSize >>> 4 ? entries.sort() : entries;
}

const SLICED: unique symbol = Symbol('sliced');

/** The rest of each build started in slices and not yet finished. */
const pendingBuilds = new WeakMap<object, Generator<void, void, void>>();

/** Completes a sliced build at once, on this turn. */
function finishPending(index: object): void {
  const steps = pendingBuilds.get(index);
  pendingBuilds.delete(index);
  if (steps) finishSteps(steps);
}

/**
 * A word of the catalogue's with one letter changed: a search for it runs every step a search for a
 * misspelt name runs. Null when no name has a word long enough.
 */
export function misspeltWordOf(meds: readonly SearchableMed[]): string | null {
  return warmUpWords(meds)?.[2] ?? null;
}

/** The start of the catalogue's word `misspeltWordOf` changes, the word, and the word it makes of it. */
function warmUpWords(meds: readonly SearchableMed[]): readonly [string, string, string] | null {
  for (const m of meds) {
    const word = tokensOf(medNormalize(m.name)).find((w) => /^[a-z]{6,}$/.test(w));
    if (word === undefined) continue;
    const at = word.length >> 1;
    return [
      word.slice(0, 3),
      word,
      `${word.slice(0, at)}${word[at] === 'a' ? 'e' : 'a'}${word.slice(at + 1)}`,
    ];
  }
  return null;
}

/** The longest a slice of a sliced build keeps the main thread, in ms. */
export const INDEX_SLICE_MS = 8;
/** The medicines of the first part a large sliced build makes, to answer searches while it runs. */
export const INDEX_PART_SIZE = 4096;

/** Options of an `IndexBuild`. */
export interface IndexBuildOptions {
  sliceMs?: number;
  pause?: () => Promise<void>;
  onSlice?: (ms: number) => void;
  /** The size of the first part made before the whole; a catalogue no larger is built whole at once. */
  partSize?: number;
  /** Called each time `searchSoFar` can see more of the catalogue (a part is done). */
  onPart?: () => void;
}

/**
 * Of two hits, positive when a ranks below b: by score (near-equal scores tie), then in tie order
 * (popularity, name in lower case, code). Hits of one part come in catalogue order for the rest.
 */
function worseHit(a: MedHit<SearchableMed>, b: MedHit<SearchableMed>): number {
  const d = b.score - a.score;
  if (d > SCORE_EPSILON || d < -SCORE_EPSILON) return d;
  const pa = a.medicine.popularity;
  const pb = b.medicine.popularity;
  if (pa !== pb) return pa > pb ? -1 : 1;
  const na = a.medicine.name.toLowerCase();
  const nb = b.medicine.name.toLowerCase();
  if (na !== nb) return na < nb ? -1 : 1;
  const ca = a.medicine.code;
  const cb = b.medicine.code;
  return ca < cb ? -1 : ca > cb ? 1 : 0;
}

/**
 * A build of the index in slices of at most about `INDEX_SLICE_MS`, handing the main thread back in
 * between, so that a large catalogue never holds it for long. A large catalogue is first indexed in
 * parts in catalogue order (`INDEX_PART_SIZE` medicines, then each part twice the last), so that a search that comes while the
 * build runs is answered at once over the parts done (`searchSoFar`), and then as a whole.
 * `finishNow` completes the same build at once (a search that cannot wait, on a small catalogue);
 * `cancel` drops it (a newer catalogue came).
 */
export class IndexBuild<T extends SearchableMed = SearchableMed> {
  readonly index: MedSearchIndex<T>;
  /** The index once whole; null when the build was cancelled. */
  readonly done: Promise<MedSearchIndex<T> | null>;
  #cancelled = false;
  readonly #parts: MedSearchIndex<T>[] = [];
  /** The medicines the parts done hold. */
  #partsCover = 0;

  constructor(
    meds: readonly T[],
    {
      sliceMs = INDEX_SLICE_MS,
      pause = yieldToMain,
      onSlice,
      partSize = INDEX_PART_SIZE,
      onPart,
    }: IndexBuildOptions = {},
  ) {
    this.index = new MedSearchIndex<T>(meds, SLICED);
    const list = meds.slice();
    this.done = this.#run(list, sliceMs, pause, onSlice, list.length > partSize ? partSize : 0, onPart);
  }

  /** The share of the catalogue a search sees now: every medicine once the index is whole. */
  get searchable(): number {
    return this.index.built ? this.index.size : this.#partsCover;
  }

  /**
   * At most n medicines for the query, as the whole index would rank them among the medicines
   * indexed so far: all of them once the build is done, else those of the parts done (none at first).
   */
  searchSoFar(query: string, filter: MedFilter<T> | null | undefined, n: number): MedHit<T>[] {
    if (this.index.built) return this.index.searchScored(query, filter, n);
    if (this.#parts.length === 0) return [];
    const hits = this.#parts.flatMap((part) => part.searchScored(query, filter, n));
    // A stable sort: parts are in catalogue order, and each part's hits in its own tie order.
    return hits.sort(worseHit).slice(0, Math.max(0, Math.floor(n)));
  }

  async #run(
    meds: readonly T[],
    sliceMs: number,
    pause: () => Promise<void>,
    onSlice: ((ms: number) => void) | undefined,
    partSize: number,
    onPart: (() => void) | undefined,
  ): Promise<MedSearchIndex<T> | null> {
    await pause();
    let began = performance.now();
    const runSliced = async (steps: Generator<void, void, void> | undefined, done: () => boolean) => {
      while (!this.#cancelled && !done() && steps) {
        if (steps.next().done) return true;
        const now = performance.now();
        if (now - began >= sliceMs) {
          onSlice?.(now - began);
          await pause();
          began = performance.now();
        }
      }
      return false;
    };
    // Each part twice the size of the one before, so that a search over the parts stays short; the
    // part that would reach the end is the whole index itself.
    for (
      let at = 0, size = partSize;
      partSize > 0 && at + size < meds.length && !this.index.built;
      size *= 2
    ) {
      const part = new MedSearchIndex<T>(meds.slice(at, at + size), SLICED);
      const finished = await runSliced(pendingBuilds.get(part), () => this.index.built);
      if (this.#cancelled) return null;
      if (!finished) break;
      pendingBuilds.delete(part);
      this.#parts.push(part);
      at = Math.min(meds.length, at + size);
      this.#partsCover = at;
      onPart?.();
      if (this.#parts.length === 1) {
        // The search's code runs slowest the first time: run it on turns of its own, so that the
        // user's first search is not the one that pays for it. The start of a catalogue word, the
        // word, then the word misspelt, each on a turn of its own: each takes steps the one before
        // did not, so no turn pays for all of them.
        for (const query of warmUpWords(meds) ?? []) {
          await pause();
          if (this.#cancelled) return null;
          part.searchScored(query, null, 1);
        }
        began = performance.now();
      }
    }
    const steps = pendingBuilds.get(this.index);
    if (await runSliced(steps, () => this.index.built)) pendingBuilds.delete(this.index);
    this.#parts.length = 0;
    if (this.#cancelled) return null;
    onSlice?.(performance.now() - began);
    return this.index;
  }

  /** Completes the build now, on this turn, and gives the whole index. */
  finishNow(): MedSearchIndex<T> {
    finishPending(this.index);
    return this.index;
  }

  /** Drops the build; its index is never used. */
  cancel(): void {
    this.#cancelled = true;
  }
}
