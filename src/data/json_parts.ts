import { yieldToMain } from '../ui/idle';

/** Lists longer than this go across in chunks. */
export const SPLIT_ABOVE = 2000;
/** Rows in one chunk: a few milliseconds of parsing on a slow phone. */
export const CHUNK_ROWS = 1000;

/** A parsed object as texts: the object with its long lists emptied, and those lists in chunks. */
export interface JsonParts {
  shell: string;
  parts: [key: string, chunks: string[]][];
}

/** Splits an object's long top-level lists into chunks of JSON text; null when there is nothing to split. */
export function splitForMainThread(value: unknown): JsonParts | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const parts: [string, string[]][] = [];
  const shell = Object.fromEntries(
    Object.entries(value).map(([key, v]) => {
      if (!Array.isArray(v) || v.length <= SPLIT_ABOVE) return [key, v];
      const chunks: string[] = [];
      for (let at = 0; at < v.length; at += CHUNK_ROWS)
        chunks.push(JSON.stringify(v.slice(at, at + CHUNK_ROWS)));
      parts.push([key, chunks]);
      return [key, null];
    }),
  );
  return parts.length === 0 ? null : { shell: JSON.stringify(shell), parts };
}

/** Puts the value back together from its parts, one chunk per turn of the main thread. */
export async function joinOnMainThread({ shell, parts }: JsonParts): Promise<Record<string, unknown>> {
  const value = JSON.parse(shell) as Record<string, unknown>;
  for (const [key, chunks] of parts) {
    const rows: unknown[] = [];
    for (const chunk of chunks) {
      await yieldToMain();
      const part = JSON.parse(chunk) as unknown[];
      for (let i = 0; i < part.length; i++) rows.push(part[i]);
    }
    // Defined, not assigned: a key such as "__proto__" stays a plain entry, as JSON.parse makes it.
    Object.defineProperty(value, key, { value: rows, writable: true, enumerable: true, configurable: true });
  }
  return value;
}
