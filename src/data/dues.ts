import { Api } from './api';
import type { JsonMap } from './api_errors';

/** The server page of due accounts: "retail-due" or "wholesale-due", with its page, filter and search. */
export function duePage(retail: boolean, query: Readonly<Record<string, string>>): Promise<JsonMap> {
  return Api.I.page(retail ? 'retail-due' : 'wholesale-due', query);
}

/**
 * Records money received on a due order: a retail bill's collect (the whole reply) or a wholesale
 * order's payment action (the reply's "order"). The body carries its "idempotencyKey".
 */
export function recordDuePayment(retail: boolean, code: string, body: JsonMap): Promise<JsonMap> {
  return retail
    ? Api.I.pageAction(['retail-orders', code, 'collect'], body)
    : Api.I.orderAction(code, 'payment', body);
}
