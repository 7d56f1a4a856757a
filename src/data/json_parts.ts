import type { LongText } from '../platform/files';
import { yieldToMain } from '../ui/idle';

/**
 * The longest text a message of the background decoder carries back: taking in a message's text
 * copies it on the main thread, about 1 MB of two-byte text a piece.
 */
export const TEXT_PIECE = 1 << 19;

/** Lists longer than this are read in chunks. */
export const SPLIT_ABOVE = 2000;
/** Rows in one chunk: a few milliseconds of parsing on a slow phone. */
export const CHUNK_ROWS = 1000;

/**
 * Where a parsed object's pieces lie in its own text: the object with its long lists emptied, as a
 * small text, and for each long list its path of keys (a top-level key, or the keys down to it inside
 * objects, as a reply's "data" holds the bootstrap's medicines) and the [start, end) ranges of the
 * text that hold one chunk of rows each (as flat pairs). The main thread, which holds the same text,
 * parses the chunks one a turn.
 */
export interface JsonParts {
  shell: string;
  parts: [path: string[], ranges: number[]][];
}

/** How deep inside objects long lists are looked for: a reply's envelope and one level below it. */
const DEPTH = 2;

/** An object's long lists, by key: a list's row count, or the long lists of an object under the key. */
type LongLists = Map<string, number | LongLists>;

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

function skipSpace(text: string, i: number): number {
  for (;;) {
    const c = text.charCodeAt(i);
    if (c !== 32 && c !== 10 && c !== 13 && c !== 9) return i;
    i++;
  }
}

/** The index just past the string that opens at i. */
function skipString(text: string, i: number): number {
  for (let j = i + 1; ; j++) {
    const c = text.charCodeAt(j);
    if (c === BACKSLASH) j++;
    else if (c === QUOTE) return j + 1;
    else if (Number.isNaN(c)) throw new SyntaxError('unterminated string');
  }
}

/** The index just past the value that starts at i (the text is known to be JSON). */
function skipValue(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === QUOTE) return skipString(text, i);
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    let j = i;
    for (;;) {
      const c = text.charCodeAt(j);
      if (Number.isNaN(c) || c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET || c <= 32) return j;
      j++;
    }
  }
  let depth = 0;
  for (let j = i; ; j++) {
    const c = text.charCodeAt(j);
    if (c === QUOTE) j = skipString(text, j) - 1;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      if (--depth === 0) return j + 1;
    } else if (Number.isNaN(c)) throw new SyntaxError('unterminated value');
  }
}

/** The rows' [start, end) ranges of the array that opens at i, grouped CHUNK_ROWS to a range. */
function rowRanges(text: string, i: number): { ranges: number[]; rows: number; end: number } {
  const ranges: number[] = [];
  let rows = 0;
  let chunkStart = -1;
  let j = skipSpace(text, i + 1);
  if (text.charCodeAt(j) === CLOSE_BRACKET) return { ranges, rows, end: j + 1 };
  for (;;) {
    if (chunkStart < 0) chunkStart = j;
    const end = skipValue(text, j);
    rows++;
    if (rows % CHUNK_ROWS === 0) {
      ranges.push(chunkStart, end);
      chunkStart = -1;
    }
    j = skipSpace(text, end);
    const c = text.charCodeAt(j);
    if (c === COMMA) j = skipSpace(text, j + 1);
    else if (c === CLOSE_BRACKET) {
      if (chunkStart >= 0) ranges.push(chunkStart, end);
      return { ranges, rows, end: j + 1 };
    } else throw new SyntaxError('malformed list');
  }
}

/** The long lists of an object, down to `depth` objects below it. */
function longLists(value: object, depth: number): LongLists {
  const long: LongLists = new Map();
  for (const [key, v] of Object.entries(value)) {
    if (Array.isArray(v)) {
      if (v.length > SPLIT_ABOVE) long.set(key, v.length);
    } else if (depth > 0 && typeof v === 'object' && v !== null) {
      const inner = longLists(v, depth - 1);
      if (inner.size > 0) long.set(key, inner);
    }
  }
  return long;
}

/** The paths of the long lists, each as the JSON text of its keys. */
function pathsOf(long: LongLists, path: readonly string[], into: Set<string>): Set<string> {
  for (const [key, v] of long) {
    if (typeof v === 'number') into.add(JSON.stringify([...path, key]));
    else pathsOf(v, [...path, key], into);
  }
  return into;
}

/**
 * Adds to `found` the row ranges of the lists named in `keys`, by path, from the object that opens
 * at i; gives the index just past it. Where a key comes more than once, its last value counts, as in
 * JSON.parse.
 */
function objectRanges(
  text: string,
  i: number,
  keys: LongLists,
  path: readonly string[],
  found: Map<string, [string[], number[]]>,
): number {
  if (text.charCodeAt(i) !== OPEN_BRACE) throw new SyntaxError('not an object');
  i = skipSpace(text, i + 1);
  if (text.charCodeAt(i) === CLOSE_BRACE) return i + 1;
  for (;;) {
    const keyEnd = skipString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd);
    if (text.charCodeAt(i) !== COLON) throw new SyntaxError('malformed object');
    i = skipSpace(text, i + 1);
    const at = [...path, key];
    // An earlier value of the same key no longer counts, nor anything found inside it.
    const prefix = JSON.stringify(at).slice(0, -1);
    for (const p of found.keys())
      if (p.startsWith(prefix) && (p[prefix.length] === ']' || p[prefix.length] === ',')) found.delete(p);
    const want = keys.get(key);
    const c = text.charCodeAt(i);
    if (typeof want === 'number' && c === OPEN_BRACKET) {
      const list = rowRanges(text, i);
      if (list.rows === want) found.set(JSON.stringify(at), [at, list.ranges]);
      i = list.end;
    } else if (want instanceof Map && c === OPEN_BRACE) {
      i = objectRanges(text, i, want, at, found);
    } else {
      i = skipValue(text, i);
    }
    i = skipSpace(text, i);
    const next = text.charCodeAt(i);
    if (next === COMMA) i = skipSpace(text, i + 1);
    else if (next === CLOSE_BRACE) return i + 1;
    else throw new SyntaxError('malformed object');
  }
}

/** The value with its long lists (all of them found in the text) set to null. */
function emptied(value: Record<string, unknown>, long: LongLists): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => {
      const want = long.get(key);
      if (want === undefined) return [key, v];
      return [key, typeof want === 'number' ? null : emptied(v as Record<string, unknown>, want)];
    }),
  );
}

/**
 * Where an object's long lists lie in `text`, the text `value` was parsed from; null when there is
 * nothing to split (or the text cannot be followed, so the main thread parses it whole).
 */
export function splitForMainThread(text: string, value: unknown): JsonParts | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const long = longLists(value, DEPTH - 1);
  if (long.size === 0) return null;
  const found = new Map<string, [string[], number[]]>();
  try {
    objectRanges(text, skipSpace(text, 0), long, [], found);
  } catch {
    return null;
  }
  const wanted = pathsOf(long, [], new Set());
  if (found.size !== wanted.size) return null;
  for (const p of wanted) if (!found.has(p)) return null;
  return {
    shell: JSON.stringify(emptied(value as Record<string, unknown>, long)),
    parts: [...found.values()],
  };
}

/**
 * The [start, end) slice of a text given whole or in pieces, taken from the pieces it lies in: a text
 * in pieces is not made one (a copy of all of it) for a slice.
 */
export function sliceOf(text: LongText, start: number, end: number): string {
  if (typeof text === 'string') return text.slice(start, end);
  let out = '';
  let at = 0;
  for (const piece of text) {
    const next = at + piece.length;
    if (next > start && at < end)
      out += piece.slice(Math.max(0, start - at), Math.min(piece.length, end - at));
    if (next >= end) break;
    at = next;
  }
  return out;
}

/**
 * Puts the value back together from its text (whole or in pieces) and parts, one chunk per turn of the
 * main thread.
 */
export async function joinOnMainThread(
  text: LongText,
  { shell, parts }: JsonParts,
): Promise<Record<string, unknown>> {
  const value = JSON.parse(shell) as Record<string, unknown>;
  for (const [path, ranges] of parts) {
    const rows: unknown[] = [];
    for (let r = 0; r < ranges.length; r += 2) {
      await yieldToMain();
      const part = JSON.parse(`[${sliceOf(text, ranges[r], ranges[r + 1])}]`) as unknown[];
      for (let i = 0; i < part.length; i++) rows.push(part[i]);
    }
    let holder = value;
    for (const key of path.slice(0, -1)) holder = holder[key] as Record<string, unknown>;
    // Defined, not assigned: a key such as "__proto__" stays a plain entry, as JSON.parse makes it.
    Object.defineProperty(holder, path[path.length - 1], {
      value: rows,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return value;
}
