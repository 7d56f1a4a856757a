import { yieldToMain } from '../ui/idle';

/** Lists longer than this are read in chunks. */
export const SPLIT_ABOVE = 2000;
/** Rows in one chunk: a few milliseconds of parsing on a slow phone. */
export const CHUNK_ROWS = 1000;

/**
 * Where a parsed object's pieces lie in its own text: the object with its long lists emptied, as a
 * small text, and for each long list the [start, end) ranges of the text that hold one chunk of rows
 * each (as flat pairs). The main thread, which holds the same text, parses the chunks one a turn.
 */
export interface JsonParts {
  shell: string;
  parts: [key: string, ranges: number[]][];
}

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

/**
 * The row ranges of the top-level lists named in `keys`, from the object's text; where a key comes
 * more than once, its last value counts, as in JSON.parse.
 */
function listRanges(text: string, keys: ReadonlyMap<string, number>): Map<string, number[]> {
  const found = new Map<string, number[]>();
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== OPEN_BRACE) throw new SyntaxError('not an object');
  i = skipSpace(text, i + 1);
  if (text.charCodeAt(i) === CLOSE_BRACE) return found;
  for (;;) {
    const keyEnd = skipString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd);
    if (text.charCodeAt(i) !== COLON) throw new SyntaxError('malformed object');
    i = skipSpace(text, i + 1);
    const rows = keys.get(key);
    if (rows !== undefined && text.charCodeAt(i) === OPEN_BRACKET) {
      const list = rowRanges(text, i);
      if (list.rows === rows) found.set(key, list.ranges);
      else found.delete(key);
      i = list.end;
    } else {
      found.delete(key);
      i = skipValue(text, i);
    }
    i = skipSpace(text, i);
    const c = text.charCodeAt(i);
    if (c === COMMA) i = skipSpace(text, i + 1);
    else if (c === CLOSE_BRACE) return found;
    else throw new SyntaxError('malformed object');
  }
}

/**
 * Where an object's long top-level lists lie in `text`, the text `value` was parsed from; null
 * when there is nothing to split (or the text cannot be followed, so the main thread parses it whole).
 */
export function splitForMainThread(text: string, value: unknown): JsonParts | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const long = new Map<string, number>();
  for (const [key, v] of Object.entries(value))
    if (Array.isArray(v) && v.length > SPLIT_ABOVE) long.set(key, v.length);
  if (long.size === 0) return null;
  let found: Map<string, number[]>;
  try {
    found = listRanges(text, long);
  } catch {
    return null;
  }
  if (found.size !== long.size) return null;
  const shell = Object.fromEntries(Object.entries(value).map(([key, v]) => [key, found.has(key) ? null : v]));
  return { shell: JSON.stringify(shell), parts: [...found] };
}

/** Puts the value back together from its text and parts, one chunk per turn of the main thread. */
export async function joinOnMainThread(
  text: string,
  { shell, parts }: JsonParts,
): Promise<Record<string, unknown>> {
  const value = JSON.parse(shell) as Record<string, unknown>;
  for (const [key, ranges] of parts) {
    const rows: unknown[] = [];
    for (let r = 0; r < ranges.length; r += 2) {
      await yieldToMain();
      const part = JSON.parse(`[${text.slice(ranges[r], ranges[r + 1])}]`) as unknown[];
      for (let i = 0; i < part.length; i++) rows.push(part[i]);
    }
    // Defined, not assigned: a key such as "__proto__" stays a plain entry, as JSON.parse makes it.
    Object.defineProperty(value, key, { value: rows, writable: true, enumerable: true, configurable: true });
  }
  return value;
}
