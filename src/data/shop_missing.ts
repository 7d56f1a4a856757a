/**
 * The report of a medicine the shop does not sell, sent so that it counts once: the key its first
 * sending went with is kept while the answer is unknown (a lost or spoiled reply), and a second tap
 * on the same text goes with it.
 */
import { platform } from '../platform/index';
import type { JsonObject } from './json';
import { ShopApi, ShopException } from './shop_api';

/** The texts whose report's answer is not known yet, with the key each went with. */
const held = new Map<string, string>();

function randomHex(): string {
  return [...platform.random.bytes(4)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Sends the report of `text` once; a retry of the same text goes with the first key. */
export async function reportMissingOnce(text: string, now: () => number = Date.now): Promise<JsonObject> {
  const key = held.get(text) ?? `app-missing-${now()}-${randomHex()}`;
  held.set(text, key);
  try {
    const reply = await ShopApi.I.reportMissing(text, key);
    held.delete(text);
    return reply;
  } catch (e) {
    // A refusal recorded nothing: the next tap is a new report.
    if (e instanceof ShopException && e.status >= 400 && e.status < 500) held.delete(text);
    throw e;
  }
}
