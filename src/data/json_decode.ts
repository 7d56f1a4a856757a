/**
 * JSON decoding off the UI loop. Large texts (the bootstrap with its medicines, big pages) go to a
 * Web Worker, which checks them and finds where they split (see json_worker.ts), so that the main
 * thread parses the value in small pieces; where the runtime has no Worker (node tests) they are parsed in place. This
 * is the one place that makes that choice.
 */
import { type JsonParts, joinOnMainThread } from './json_parts';

interface Pending {
  text: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type WorkerReply = { id: number } & ({ error: string } | { whole: true } | JsonParts);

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
      pending.delete(e.data.id);
      const reply = e.data;
      if ('error' in reply) p.reject(new SyntaxError(reply.error));
      else if ('whole' in reply) parseHere(p.text).then(p.resolve, p.reject);
      else joinOnMainThread(p.text, reply).then(p.resolve, p.reject);
    };
    // A worker that cannot load (old WebView, strict CSP) must not lose the texts it was given.
    w.onerror = () => {
      worker = null;
      const waiting = [...pending.values()];
      pending.clear();
      for (const p of waiting) parseHere(p.text).then(p.resolve, p.reject);
    };
    return w;
  } catch {
    return null;
  }
}

/**
 * Parses a JSON text on a background worker when the runtime has one, else in place. `bytes`, the
 * UTF-8 the text was decoded from (strictly, with a byte-order mark dropped), goes to the worker
 * instead of a copy of the text; it is handed over, so the caller must not use it again.
 */
export function parseJsonOffThread(text: string, bytes?: ArrayBuffer): Promise<unknown> {
  if (typeof Worker === 'undefined') return parseHere(text);
  worker ??= startWorker();
  const w = worker;
  if (!w) return parseHere(text);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { text, resolve, reject });
    if (bytes) w.postMessage({ id, bytes }, [bytes]);
    else w.postMessage({ id, text });
  });
}
