import { type JsonMap, objectOrNull, type QueryMap, type SubPath, subPath } from './api_core';
import type { Code } from './api_orders';
import { ApiTeam } from './api_team';
import { path, query } from './url';

const PRODUCTS_WAIT_MS = 90_000;

/** A family sub-path: "" (the root itself), "/data", "/products/12", or segments to encode. */
function familySub(sub: SubPath): string {
  if (typeof sub === 'string') {
    const bare = sub.startsWith('/') ? sub.slice(1) : sub;
    return bare === '' ? '' : `/${subPath(bare)}`;
  }
  return sub.length === 0 ? '' : `/${subPath(sub)}`;
}

/** The staff's running of the online shop: products, offers, reviews, ratings, shop accounts. */
export class ApiShopAdmin extends ApiTeam {
  private family(
    root: string,
    method: 'GET' | 'POST',
    sub: SubPath,
    body: JsonMap | null | undefined,
    params: QueryMap | undefined,
    wait?: number,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return this.request(method, `${root}${familySub(sub)}${query(params ?? {})}`, {
      body: body ?? null,
      wait,
      idempotencyKey,
    });
  }

  /**
   * Any "/shop-products" call; without a map no body is sent. Waits up to 90 s. `idempotencyKey` goes
   * in the header, the same for every resend of one change.
   */
  async shopProducts(
    method: 'GET' | 'POST',
    sub: SubPath,
    body?: JsonMap | null,
    params?: QueryMap,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return this.family('/shop-products', method, sub, body, params, PRODUCTS_WAIT_MS, idempotencyKey);
  }

  /** Any "/shop-offers" call; "" is the offer list itself; a change passes its "Idempotency-Key". */
  async shopOffers(
    method: 'GET' | 'POST',
    sub: SubPath,
    body?: JsonMap | null,
    params?: QueryMap,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return this.family('/shop-offers', method, sub, body, params, undefined, idempotencyKey);
  }

  /** Any "/shop-reviews" call; a change passes its "Idempotency-Key". */
  async shopReviews(
    method: 'GET' | 'POST',
    sub: SubPath,
    body?: JsonMap | null,
    params?: QueryMap,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return this.family('/shop-reviews', method, sub, body, params, undefined, idempotencyKey);
  }

  /** Any "/shop-ratings" call; a change passes its "Idempotency-Key". */
  async shopRatings(
    method: 'GET' | 'POST',
    sub: SubPath,
    body?: JsonMap | null,
    params?: QueryMap,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return this.family('/shop-ratings', method, sub, body, params, undefined, idempotencyKey);
  }

  async shopCustomers(): Promise<JsonMap> {
    return this.get('/shop-customers');
  }

  async shopCustomer(code: Code): Promise<JsonMap> {
    return this.get(path`/shop-customers/${code}`);
  }

  /** Saves a shop account; without a code a new one is made. `idempotencyKey` goes in the header. */
  async shopCustomerSave(code: Code | null, body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(code === null ? '/shop-customers' : path`/shop-customers/${code}`, body, {
      idempotencyKey,
    });
  }

  /** Deactivates or restores a shop account; no body, `idempotencyKey` in the header. */
  async shopCustomerActivation(code: Code, restore: boolean, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/shop-customers/${code}/${restore ? 'restore' : 'deactivate'}`, null, {
      idempotencyKey,
    });
  }

  async shopCustomerUsernameFree(username: string): Promise<boolean> {
    return (await this.get(`/shop-customers/username${query({ username })}`)).available === true;
  }

  /** The other shop account holding a phone, or null when none does. */
  async shopCustomerPhoneOwner(phone: string, except: string): Promise<JsonMap | null> {
    return objectOrNull(await this.get(`/shop-customers/phone-check${query({ phone, except })}`), 'match');
  }

  async shopCustomerStatement(code: Code): Promise<JsonMap> {
    return this.get(path`/shop-customers/${code}/statement`);
  }
}
