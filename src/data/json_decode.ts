/**
 * JSON decoding off the UI loop. Large texts (the bootstrap with its medicines, big pages) go to a
 * Web Worker, which checks them and finds where they split (see json_worker.ts), so that the main
 * thread parses the value in small pieces; where the runtime has no Worker (node tests) they are parsed in place. This
 * is the one place that makes that choice.
 */
import { type LongText, wholeText } from '../platform/files';
import { type JsonParts, joinOnMainThread } from './json_parts';

interface Pending {
  /** The text, or null when the worker decodes the bytes and sends the text back. */
  text: string | null;
  /** The bytes the worker was sent a copy of, when it decodes them. */
  bytes?: ArrayBuffer;
  /** The pieces of the decoded text come so far, when it comes back in pieces. */
  pieces?: string[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type WorkerReply =
  | { id: number; piece: string }
  | ({ id: number; text?: string; pieces?: true } & ({ error: string } | { whole: true } | JsonParts));

/** A reply body decoded and parsed: its text (in the pieces the worker sent a long one in) and its value. */
export interface DecodedJson {
  text: LongText;
  value: unknown;
}

let worker: Worker | null = null;
let nextId = 0;
const pending = new Map<number, Pending>();

function parseHere(text: string): Promise<unknown> {
  return new Promise((resolve) => resolve(JSON.parse(text)));
}

function startWorker(): Worker | null {
  try {
    const w = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<WorkerReply>) => {
      const p = pending.get(e.data.id);
      if (!p) return;
      const reply = e.data;
      if ('piece' in reply) {
        p.pieces ??= [];
        p.pieces.push(reply.piece);
        return;
      }
      pending.delete(e.data.id);
      // A long text stays in its pieces: the chunks are parsed from them, and whoever keeps the text
      // (the cache's file) takes the pieces too.
      const text: LongText = p.text ?? (reply.pieces ? (p.pieces ?? []) : reply.text) ?? '';
      // A text decoded by the worker comes back with its value.
      const settle = (value: unknown) => p.resolve(p.text === null ? { text, value } : value);
      if ('error' in reply) p.reject(new SyntaxError(reply.error));
      else if ('whole' in reply) parseHere(wholeText(text)).then(settle, p.reject);
      else joinOnMainThread(text, reply).then(settle, p.reject);
    };
    // A worker that cannot load (old WebView, strict CSP) must not lose the texts it was given.
    w.onerror = () => {
      worker = null;
      const waiting = [...pending.values()];
      pending.clear();
      for (const p of waiting) {
        if (p.text !== null) parseHere(p.text).then(p.resolve, p.reject);
        else if (p.bytes) decodeHere(p.bytes).then(p.resolve, p.reject);
      }
    };
    return w;
  } catch {
    return null;
  }
}

/** Parses a JSON text on a background worker when the runtime has one, else in place. */
export function parseJsonOffThread(text: string): Promise<unknown> {
  if (typeof Worker === 'undefined') return parseHere(text);
  worker ??= startWorker();
  const w = worker;
  if (!w) return parseHere(text);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { text, resolve, reject });
    w.postMessage({ id, text });
  });
}

/** Decodes UTF-8 strictly (a byte-order mark dropped) and parses it, here. */
function decodeHere(bytes: ArrayBuffer): Promise<DecodedJson> {
  return new Promise((resolve) => {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    resolve({ text, value: text === '' ? undefined : JSON.parse(text) });
  });
}

/**
 * Decodes a reply body (UTF-8, strictly, a byte-order mark dropped) and parses it, both on the
 * background worker when the runtime has one: the main thread then only parses the text's pieces. An
 * empty body gives the empty text and no value.
 */
export function decodeJsonOffThread(bytes: ArrayBuffer): Promise<DecodedJson> {
  if (bytes.byteLength === 0 || typeof Worker === 'undefined') return decodeHere(bytes);
  worker ??= startWorker();
  const w = worker;
  if (!w) return decodeHere(bytes);
  return new Promise<DecodedJson>((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { text: null, bytes, resolve: resolve as (v: unknown) => void, reject });
    // A copy goes: the bytes stay here for a worker that fails to load.
    w.postMessage({ id, bytes });
  });
}
