/**
 * The shop client's calls that no start-up request makes: sign-in, checkout, orders, the customer's
 * account, reminders and reviews. Their code loads apart from the start, when the page is first idle
 * or at the first of these calls; `ShopApi` carries each of them as a method of its own.
 */

import { withTimeout } from '../ui/timeout';
import { base64 } from './base64';
import { asObject, type JsonObject, JsonShapeError, textOf } from './json';
import {
  networkFailure,
  objectOrEmpty,
  objectsOf,
  objectsOrEmpty,
  type ShopApiCore,
  ShopException,
  shopPath,
  TEXT_GENERIC,
  TEXT_UNEXPECTED,
} from './shop_api_base';
import { ShopMed, shopMedsOf } from './shop_models';
import { query } from './url';

export const laterCalls = {
  /**
   * Fetches a picture that needs the shop's headers (a prescription photo, from `prescriptionImage`).
   * The headers go only to the server's own origin; anything else fails unsent.
   */
  async picture(api: ShopApiCore, image: { url: string; headers: Record<string, string> }): Promise<Blob> {
    let sameOrigin = false;
    try {
      sameOrigin = new URL(image.url).origin === new URL(api.lastBase ?? '').origin;
    } catch {
      // an address that does not parse is not the server's
    }
    if (!sameOrigin) throw new ShopException(TEXT_GENERIC, 0);
    const abort = new AbortController();
    try {
      const res = await withTimeout(
        fetch(image.url, { headers: image.headers, signal: abort.signal, credentials: 'omit' }),
        api.responseTimeoutMs,
      );
      if (!res.ok) throw new ShopException(TEXT_GENERIC, res.status);
      const blob = await withTimeout(res.blob(), api.responseTimeoutMs);
      if (!blob.type.startsWith('image/')) throw new ShopException(TEXT_UNEXPECTED, res.status);
      return blob;
    } catch (e) {
      abort.abort();
      throw e instanceof ShopException ? e : networkFailure(e);
    }
  },

  loginStart(api: ShopApiCore, phone: string): Promise<JsonObject> {
    return laterCalls.step(api, 'start', { phone });
  },

  loginPassword(api: ShopApiCore, phone: string, password: string): Promise<JsonObject> {
    return laterCalls.step(api, 'password', { phone, password });
  },

  loginVerify(api: ShopApiCore, ticket: string, code: string): Promise<JsonObject> {
    return laterCalls.step(api, 'verify', { ticket, code });
  },

  loginResend(api: ShopApiCore, ticket: string): Promise<JsonObject> {
    return laterCalls.step(api, 'resend', { ticket });
  },

  loginSetPassword(
    api: ShopApiCore,
    ticket: string,
    password: string,
    confirm: string,
    address: string,
    name: string,
  ): Promise<JsonObject> {
    const body: Record<string, unknown> = { ticket, password, confirm };
    if (name !== '') body.name = name;
    if (address !== '') body.address = address;
    return laterCalls.step(api, 'set-password', body);
  },

  async saveProfile(api: ShopApiCore, name: string, address: string): Promise<void> {
    api._me = await api.read('POST', '/profile', { body: { name, address } }, (r) => asObject(r.me, 'me'));
    api.bump();
  },

  async alternatives(api: ShopApiCore, code: string): Promise<{ base: ShopMed | null; items: ShopMed[] }> {
    return api.read('GET', '/alternatives', { query: { code } }, (r) => ({
      base: r.base === undefined || r.base === null ? null : ShopMed.fromJson(asObject(r.base, 'base')),
      items: shopMedsOf(r.items, 'items'),
    }));
  },

  async items(api: ShopApiCore, codes: readonly string[]): Promise<ShopMed[]> {
    return api.read('GET', '/items', { query: { codes: codes.join(',') } }, (r) =>
      shopMedsOf(r.items, 'items'),
    );
  },

  async again(api: ShopApiCore): Promise<ShopMed[]> {
    return api.read('GET', '/again', {}, (r) => shopMedsOf(r.items, 'items'));
  },

  /** Reports a medicine the shop lacks; `key`, when given, goes in the "Idempotency-Key" header so it counts once. */
  reportMissing(api: ShopApiCore, text: string, key?: string): Promise<JsonObject> {
    return api.call('POST', '/missing', {
      body: { q: text },
      ...(key ? { headers: { 'Idempotency-Key': key } } : {}),
    });
  },

  async infoPages(api: ShopApiCore): Promise<JsonObject[]> {
    return api.read('GET', '/info-pages', {}, (r) => objectsOrEmpty(r, 'pages'));
  },

  async infoPage(api: ShopApiCore, key: string): Promise<JsonObject> {
    return api.read('GET', shopPath`/info-pages/${key}`, {}, (r) => asObject(r.page, 'page'));
  },

  myRatingAsk(api: ShopApiCore): Promise<JsonObject> {
    return api.call('GET', '/my/rating');
  },

  myRatingFor(api: ShopApiCore, slug: string): Promise<JsonObject> {
    return api.call('GET', `/my/rating/for${query({ slug })}`);
  },

  rateProduct(api: ShopApiCore, slug: string, stars: number): Promise<JsonObject> {
    return api.call('POST', '/my/rating', { body: { slug, stars: Math.trunc(stars) } });
  },

  async quote(api: ShopApiCore, order: JsonObject): Promise<JsonObject> {
    return api.read('POST', '/quote', { body: order }, (r) => asObject(r.quote, 'quote'));
  },

  /** Places an order once: `key` goes in the "Idempotency-Key" header, the body as given. */
  async placeOrder(api: ShopApiCore, order: JsonObject, key: string): Promise<JsonObject> {
    return api.read('POST', '/order', { body: order, headers: { 'Idempotency-Key': key } }, (r) =>
      asObject(r.order, 'order'),
    );
  },

  /** Uploads a prescription photo; answers its id. */
  async uploadPrescription(api: ShopApiCore, photo: Uint8Array): Promise<number> {
    return api.read('POST', '/prescriptions', { body: { image: base64(photo) } }, (r) => {
      const id = asObject(r.prescription, 'prescription').id;
      if (typeof id !== 'number' || !Number.isFinite(id)) throw new JsonShapeError('prescription id');
      return Math.trunc(id);
    });
  },

  async myOrders(api: ShopApiCore): Promise<JsonObject[]> {
    return api.read('GET', '/orders', {}, (r) => objectsOf(r, 'orders'));
  },

  /** Cancels an order; `key`, when given, goes in the "Idempotency-Key" header so it applies once. */
  async cancel(api: ShopApiCore, code: string, key?: string): Promise<JsonObject> {
    return api.call('POST', shopPath`/orders/${code}/cancel`, {
      body: {},
      ...(key ? { headers: { 'Idempotency-Key': key } } : {}),
    });
  },

  /** Asks the shop to cancel an order; `key`, when given, goes in the "Idempotency-Key" header so it applies once. */
  async askCancel(api: ShopApiCore, code: string, reason: string, key?: string): Promise<JsonObject> {
    return api.call('POST', shopPath`/orders/${code}/cancel-request`, {
      body: { reason },
      ...(key ? { headers: { 'Idempotency-Key': key } } : {}),
    });
  },

  myOverview(api: ShopApiCore): Promise<JsonObject> {
    return api.call('GET', '/my/overview');
  },

  myAccountOrders(api: ShopApiCore, account: string): Promise<JsonObject> {
    return api.call('GET', '/my/orders', { query: { account } });
  },

  async myReorder(api: ShopApiCore, account: string, code: string): Promise<JsonObject[]> {
    return api.read('GET', '/my/reorder', { query: { account, code } }, (r) => objectsOf(r, 'items'));
  },

  async myInvoice(api: ShopApiCore, account: string, code: string): Promise<string> {
    return api.read('GET', '/my/invoice', { query: { account, code } }, (r) => {
      if (r.url === undefined || r.url === null) throw new JsonShapeError('url is missing');
      return textOf(r.url);
    });
  },

  async myBillItems(api: ShopApiCore, account: string, code: string): Promise<JsonObject[]> {
    return api.read('GET', '/my/items', { query: { account, code } }, (r) => objectsOf(r, 'items'));
  },

  async myPoints(api: ShopApiCore): Promise<JsonObject> {
    return api.read('GET', '/my/points', {}, (r) => objectOrEmpty(r, 'points'));
  },

  async wholesaleRequest(api: ShopApiCore): Promise<JsonObject> {
    return api.read('GET', '/my/wholesale-request', {}, (r) =>
      asObject(r.wholesaleRequest, 'wholesaleRequest'),
    );
  },

  /** Asks for a pharmacy account; `key`, when given, goes in the "Idempotency-Key" header so it applies once. */
  async sendWholesaleRequest(api: ShopApiCore, form: JsonObject, key?: string): Promise<JsonObject> {
    const headers = key ? { 'Idempotency-Key': key } : undefined;
    return api.read('POST', '/my/wholesale-request', { body: form, headers }, (r) =>
      asObject(r.wholesaleRequest, 'wholesaleRequest'),
    );
  },

  async seenWholesaleRequest(api: ShopApiCore, id: number): Promise<JsonObject> {
    return api.read('POST', '/my/wholesale-request/seen', { body: { id } }, (r) =>
      asObject(r.wholesaleRequest, 'wholesaleRequest'),
    );
  },

  async reminders(api: ShopApiCore): Promise<JsonObject[]> {
    return api.read('GET', '/my/reminders', {}, (r) => objectsOrEmpty(r, 'reminders'));
  },

  /** Adds or changes a reminder; a retry with the same `key` ("Idempotency-Key") applies once. */
  async saveReminder(api: ShopApiCore, reminder: JsonObject, key?: string): Promise<JsonObject[]> {
    const headers = key ? { 'Idempotency-Key': key } : undefined;
    return api.read('POST', '/my/reminders', { body: reminder, headers }, (r) =>
      objectsOrEmpty(r, 'reminders'),
    );
  },

  async deleteReminder(api: ShopApiCore, id: number): Promise<JsonObject[]> {
    return api.read('POST', shopPath`/my/reminders/${Math.trunc(id)}/delete`, { body: {} }, (r) =>
      objectsOrEmpty(r, 'reminders'),
    );
  },

  async pauseReminder(api: ShopApiCore, id: number, paused: boolean): Promise<JsonObject[]> {
    return api.read('POST', shopPath`/my/reminders/${Math.trunc(id)}/pause`, { body: { paused } }, (r) =>
      objectsOrEmpty(r, 'reminders'),
    );
  },

  async myReviews(api: ShopApiCore): Promise<JsonObject[]> {
    return api.read('GET', '/my/reviews', {}, (r) => objectsOrEmpty(r, 'pending'));
  },

  async sendReview(api: ShopApiCore, code: string, stars: number, text: string): Promise<JsonObject[]> {
    return api.read('POST', '/my/reviews', { body: { code, stars: Math.trunc(stars), text } }, (r) =>
      objectsOrEmpty(r, 'pending'),
    );
  },

  /** A sign-in step; a reply with "next" "in" signs the customer in. */
  async step(api: ShopApiCore, name: string, body: JsonObject): Promise<JsonObject> {
    const reply = await api.read('POST', shopPath`/login/${name}`, { body }, (r) => {
      if (r.next !== 'in') return { reply: r, me: null, session: null };
      const session = r.session;
      if ((typeof session !== 'string' && typeof session !== 'number') || textOf(session) === '') {
        throw new JsonShapeError('session is missing');
      }
      return { reply: r, me: asObject(r.me, 'me'), session: textOf(session) };
    });
    if (reply.session !== null) {
      api._me = reply.me;
      await api.saveSession(reply.session);
      void api.keepInfo();
    }
    return reply.reply;
  },
};
