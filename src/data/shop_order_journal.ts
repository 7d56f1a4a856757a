/**
 * The shop customer's journal of orders sent whose answer is not yet known: an order whose reply was
 * lost is resent with its first key, after a reload too. A logout keeps the customer's entries (only
 * that customer, signed in again, sees or sends them).
 */
import { platform } from '../platform/index';
import { type JsonObject, textOf } from './json';
import { ShopApi, ShopException } from './shop_api';
import { SubmitJournal } from './submit_journal';

/** The journal's name of the checkout's order: one unresolved order at a time. */
export const SHOP_ORDER_OP = 'shop-order';

/** The journal's name of an order's cancelling. */
export function shopCancelOp(code: string): string {
  return `shop-cancel:${code}`;
}

/** Cancels an order once: its key is kept while the answer is unknown, after a reload too. */
export function cancelShopOrder(code: string, now: () => number = Date.now): Promise<unknown> {
  return shopOrderJournal().submit(
    { op: shopCancelOp(code), input: code, newKey: () => `app-cancel-${code}-${now()}`, body: () => ({}) },
    (_body, key) => ShopApi.I.cancel(code, key),
  );
}

/** The journal's name of a request that the shop cancel an order. */
export function shopAskCancelOp(code: string): string {
  return `shop-ask-cancel:${code}`;
}

/**
 * Asks the shop once to cancel an order: the key and the first reason are kept while the answer is
 * unknown, so a retry (after a reload too) sends the same request again, whatever the field holds now.
 */
export function askShopCancel(code: string, reason: string, now: () => number = Date.now): Promise<unknown> {
  return shopOrderJournal().submit(
    {
      op: shopAskCancelOp(code),
      input: code,
      newKey: () => `app-ask-cancel-${code}-${now()}`,
      body: () => ({ reason }),
    },
    (body, key) => ShopApi.I.askCancel(code, textOf(body.reason), key),
  );
}

/** Sends again every cancelling and cancel request whose answer never came; each goes with its first key. */
export async function resendShopCancels(): Promise<void> {
  const held = await shopOrderJournal()
    .unresolved()
    .catch(() => []);
  for (const entry of held) {
    if (entry.op.startsWith('shop-cancel:'))
      await cancelShopOrder(entry.op.slice('shop-cancel:'.length)).catch(() => undefined);
    else if (entry.op.startsWith('shop-ask-cancel:'))
      await askShopCancel(entry.op.slice('shop-ask-cancel:'.length), textOf(entry.body.reason)).catch(
        () => undefined,
      );
  }
}

/** The journal's name of the request for a pharmacy account: one unresolved request at a time. */
export const WHOLESALE_REQUEST_OP = 'shop-wholesale-request';

/**
 * Asks for a pharmacy account once: a retry of the same form goes with its first key, and a request
 * whose answer never came is resent as it was first sent before a changed one may go.
 */
export async function requestWholesaleAccount(
  body: JsonObject,
  now: () => number = Date.now,
): Promise<JsonObject> {
  const sent = await shopOrderJournal().submit(
    {
      op: WHOLESALE_REQUEST_OP,
      input: JSON.stringify(body),
      newKey: () => `app-wr-${now()}-${randomHex()}`,
      body: () => ({ ...body }),
    },
    (b, key) => ShopApi.I.sendWholesaleRequest(b, key),
  );
  return sent.reply;
}

/** Sends again a pharmacy account request whose answer never came; gives its answer, or null. */
export async function resendWholesaleRequest(): Promise<JsonObject | null> {
  const held = await shopOrderJournal()
    .pending(WHOLESALE_REQUEST_OP)
    .catch(() => null);
  if (held === null) return null;
  return requestWholesaleAccount(held.body).catch(() => null);
}

function randomHex(): string {
  return [...platform.random.bytes(4)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whose entries a shop customer's are: "shop:" and the phone; none without a phone. */
export function shopJournalOwner(me: JsonObject | null): string | null {
  const phone = textOf(me?.phone);
  return phone !== '' ? `shop:${phone}` : null;
}

/** Whether a failed order is the server's refusal (nothing placed), not an unknown outcome. */
function shopRefusal(e: unknown): boolean {
  return e instanceof ShopException && e.status >= 400 && e.status < 500;
}

let journal: SubmitJournal | null = null;

/** The signed-in shop customer's journal. */
export function shopOrderJournal(): SubmitJournal {
  journal ??= new SubmitJournal(
    () => (ShopApi.I.signedIn ? shopJournalOwner(ShopApi.I.me) : null),
    shopRefusal,
  );
  return journal;
}

/** How many of the signed-in customer's submissions are still unresolved (the logout's warning). */
export async function unresolvedShopCount(): Promise<number> {
  return (
    await shopOrderJournal()
      .unresolved()
      .catch(() => [])
  ).length;
}
