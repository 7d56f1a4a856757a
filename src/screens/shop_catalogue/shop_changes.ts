// The catalogue's changes on the server: each a POST under "/shop-products" that must apply once.
// The Part's bodies carry no key, so the key goes in the "Idempotency-Key" header; each change is one
// journal operation named by its path, so an attempt whose answer never came is resent with its
// first key and body, also after a reload.

import { Api, type JsonMap } from '../../data/api';
import { SubmitJournal, type Submitted } from '../../data/submit_journal';

const OP_PREFIX = 'shop-products:';

let lastKeyMs = 0;

/** "app-", the change's kind word (with its record's id), "-" and now in ms, never twice the same. */
export function catalogueKey(kind: string): string {
  lastKeyMs = Math.max(Date.now(), lastKeyMs + 1);
  return `app-${kind}-${lastKeyMs}`;
}

/** A duplicate, a product's delete and a variant's unlink are the changes sent without a body. */
const bodiless = (path: string) =>
  path.endsWith('/duplicate') || /^products\/\d+\/delete$/.test(path) || /^variants\/\d+\/unlink$/.test(path);

function post(path: string, body: JsonMap, key: string): Promise<JsonMap> {
  return Api.I.shopProducts('POST', path, bodiless(path) ? null : body, undefined, key);
}

/**
 * Sends one change to `path` (below "/shop-products", as "products/12"). `input` is what makes two
 * attempts the same change; `kind` names it in the key.
 */
export function sendCatalogueChange(
  path: string,
  input: string,
  kind: string,
  body: JsonMap | null,
): Promise<Submitted<JsonMap>> {
  return SubmitJournal.I.submit(
    { op: OP_PREFIX + path, input, newKey: () => catalogueKey(kind), body: () => body ?? {} },
    (sent, key) => post(path, sent, key),
  );
}

/** Resends every catalogue change whose answer never came; failures stay in the journal. */
export async function resendPending(): Promise<void> {
  const pending = (await SubmitJournal.I.unresolved()).filter((e) => e.op.startsWith(OP_PREFIX));
  for (const e of pending) {
    const path = e.op.slice(OP_PREFIX.length);
    try {
      await SubmitJournal.I.submit(
        { op: e.op, input: e.input, newKey: () => e.key, body: () => e.body },
        (sent, key) => post(path, sent, key),
      );
    } catch {
      // Kept for the next load or the next tap on the same change.
    }
  }
}
