/** How a query token scores against a word (sound key, edit distance), and the list of the best entries. */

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
export function phonetic(token: string): string {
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
export function allowedEdits(length: number): number {
  return length <= 3 ? 0 : length <= 6 ? 1 : 2;
}

/** The similarity of two texts of these lengths d edits apart, within m edits; else 0. */
function similarityOf(d: number, m: number, qLength: number, tLength: number): number {
  if (d > m) return 0;
  return Math.max(1 - d / Math.max(qLength, tLength), 0.58);
}

/**
 * The last step of a token's similarity to a word, after equality (1.0), prefix (0.94) and, for
 * tokens of 3 or more characters, containment (0.86): from the edit distance within m edits.
 */
export function editSimilarity(q: string, t: string, m: number): number {
  return similarityOf(editDistance(q, t, m), m, q.length, t.length);
}

/** The longest token the bit-parallel distance takes: one bit of a 32-bit word per character. */
const MAX_PATTERN = 31;

/**
 * A query token made ready for `editSimilarity` against many words: the distance of two edits
 * runs over the word's characters with a bit per character of the token (Myers' bit-vector
 * method), not a row of cells per character. Other tokens take the plain way.
 */
export class EditPattern {
  /** For each character code below 128, the bits of the token's positions that hold it. */
  private readonly peq = new Int32Array(128);
  private readonly fast: boolean;

  constructor(readonly q: string) {
    let fast = q.length > 0 && q.length <= MAX_PATTERN;
    for (let i = 0; i < q.length && fast; i++) {
      const c = q.charCodeAt(i);
      if (c >= 128) fast = false;
      else this.peq[c] |= 1 << i;
    }
    this.fast = fast;
  }

  /** As `editSimilarity(q, t, m)`. */
  similarity(t: string, m: number): number {
    const { q } = this;
    if (m < 2 || !this.fast) return editSimilarity(q, t, m);
    const n = q.length;
    const length = t.length;
    if (n - length > m || length - n > m) return 0;
    const { peq } = this;
    const high = 1 << (n - 1);
    // Vertical deltas of the current column, +1 and -1 bits; the score is the last row's cell.
    let pv = -1;
    let mv = 0;
    let score = n;
    for (let j = 0; j < length; j++) {
      const c = t.charCodeAt(j);
      const eq = c < 128 ? peq[c] : 0;
      const xv = eq | mv;
      const xh = ((((eq & pv) + pv) | 0) ^ pv) | eq;
      let ph = mv | ~(xh | pv);
      const mh = (pv & xh) << 1;
      if ((ph & high) !== 0) score++;
      else if ((pv & xh & high) !== 0) score--;
      // The first row rises by one a column: its horizontal delta is +1.
      ph = (ph << 1) | 1;
      pv = mh | ~(xv | ph);
      mv = ph & xv;
      // Each column left can lower the score by one at most.
      if (score - (length - 1 - j) > m) return 0;
    }
    return similarityOf(score, m, n, length);
  }
}

/** The best `limit` entries offered so far, kept in a binary heap with the worst on top. */
export class TopList {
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
