import { countAt, type JsonMap, objectAt, textAt } from './api_core';
import { ApiUploads } from './api_uploads';
import { path, query } from './url';

/** A draft's, order's or estimate's code or id as the server gives it. */
export type Code = string | number;

const CUSTOMER_CANCEL_REASON = 'Customer cancelled before confirmation';

/** Orders, drafts, the customer role's screens, estimates, barcodes and the trash. */
export class ApiOrders extends ApiUploads {
  // Orders

  /** POST "/orders" with the caller's order map. */
  async placeOrder(order: JsonMap): Promise<JsonMap> {
    return this.post('/orders', order);
  }

  /** GET an order's detail; gives its "order". */
  async orderDetail(code: Code): Promise<JsonMap> {
    return objectAt(await this.get(path`/orders/${code}`), 'order');
  }

  /**
   * POST an action ("payment", "trash", "reverse", or one the order detail allows); gives the "order".
   * `idempotencyKey` goes in the header, for an action whose body carries no key of its own.
   */
  async orderAction(code: Code, action: string, body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return objectAt(
      await this.post(path`/orders/${code}/action/${action}`, body, { idempotencyKey }),
      'order',
    );
  }

  /** POST "/orders/{code}/invoice"; the whole reply. */
  async invoiceShare(code: Code): Promise<JsonMap> {
    return this.post(path`/orders/${code}/invoice`);
  }

  /** The invoice's address: the "url" of `invoiceShare`. */
  async invoiceLink(code: Code): Promise<string> {
    return textAt(await this.invoiceShare(code), 'url');
  }

  async trashCheck(code: Code): Promise<JsonMap> {
    return this.get(path`/orders/${code}/trash-check`);
  }

  /** An order's proofs of delivery with the server's "canAdd" and "windowClosed"; the whole reply. */
  async proofs(code: Code): Promise<JsonMap> {
    return this.get(path`/orders/${code}/proofs`);
  }

  /** Records a proof of delivery; `idempotencyKey` goes in the header, the body carrying none. */
  async addProof(code: Code, body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/orders/${code}/proofs`, body, { idempotencyKey });
  }

  /** The address of a proof's picture ("photo", "photo2" or "signature"); screens fetch it with the bearer. */
  proofPictureUrl(id: Code, slot: 'photo' | 'photo2' | 'signature'): string {
    return this.apiUrl(path`/proofs/${id}/${slot}`);
  }

  async manageOrder(code: Code): Promise<JsonMap> {
    return this.get(path`/manage/${code}`);
  }

  /** POST an order's managed lines; `idempotencyKey` goes in the header (the body carries none). */
  async saveManagedOrder(code: Code, items: readonly unknown[], idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/manage/${code}`, { items }, { idempotencyKey });
  }

  /** The wholesale order list; only failed deliveries when asked. */
  async wsOrders(failedOnly = false): Promise<JsonMap> {
    return this.get(`/ws-orders${failedOnly ? query({ deliveryStatus: 'failed' }) : ''}`);
  }

  /** Confirmed orders between two dates (year-month-day). */
  async confirmedOrders(from: string, to: string): Promise<JsonMap> {
    return this.get(`/confirmed-orders${query({ from, to })}`);
  }

  /** The address of the confirmed orders' PDF. */
  async confirmedPdfUrl(body: JsonMap): Promise<string> {
    return this.fileUrl(textAt(await this.post('/confirmed-pdf/link', body), 'path'));
  }

  // Drafts kept on the server

  /** Draft counts by the labels the staff shell shows. */
  async draftCounts(role: string): Promise<Record<string, number>> {
    if (role === 'customer') {
      const r = await this.get('/customer/drafts/count');
      return { Drafts: countAt(r, 'drafts') };
    }
    const r = await this.get('/drafts/count');
    return {
      'WS Drafts': countAt(r, 'wholesale'),
      'Retail Drafts': countAt(r, 'retail'),
      'Order Requests': countAt(r, 'requests'),
      Requests: countAt(r, 'requests'),
      'Online Orders': countAt(r, 'online'),
      'Problem Reports': countAt(r, 'reports'),
    };
  }

  async wsDrafts(): Promise<JsonMap> {
    return this.get('/drafts/wholesale');
  }

  async saveWsDraft(draft: JsonMap): Promise<JsonMap> {
    return this.post('/drafts/wholesale', draft);
  }

  async loadWsDraft(id: Code): Promise<JsonMap> {
    return this.post(path`/drafts/wholesale/${id}/load`);
  }

  async viewWsDraft(id: Code): Promise<JsonMap> {
    return this.get(path`/drafts/wholesale/${id}/view`);
  }

  async deleteWsDraft(id: Code): Promise<JsonMap> {
    return this.post(path`/drafts/wholesale/${id}/delete`);
  }

  async retailDrafts(): Promise<JsonMap> {
    return this.get('/drafts/retail');
  }

  async saveRetailDraft(draft: JsonMap): Promise<JsonMap> {
    return this.post('/drafts/retail', { payload: draft });
  }

  /** A counter-sale draft is loaded with a GET of the draft itself. */
  async loadRetailDraft(id: Code): Promise<JsonMap> {
    return this.get(path`/drafts/retail/${id}`);
  }

  async viewRetailDraft(id: Code): Promise<JsonMap> {
    return this.get(path`/drafts/retail/${id}/view`);
  }

  async deleteRetailDraft(id: Code): Promise<JsonMap> {
    return this.post(path`/drafts/retail/${id}/delete`);
  }

  async customerDrafts(): Promise<JsonMap> {
    return this.get('/customer/drafts');
  }

  async customerSaveDraft(items: readonly unknown[]): Promise<JsonMap> {
    return this.post('/customer/drafts', { items });
  }

  async customerLoadDraft(id: Code): Promise<JsonMap> {
    return this.post(path`/customer/drafts/${id}/load`);
  }

  async customerViewDraft(id: Code): Promise<JsonMap> {
    return this.get(path`/customer/drafts/${id}/view`);
  }

  async customerDeleteDraft(id: Code): Promise<JsonMap> {
    return this.post(path`/customer/drafts/${id}/delete`);
  }

  // The customer role's own screens

  async customerHome(): Promise<JsonMap> {
    return this.get('/customer/home');
  }

  async customerOrders(): Promise<JsonMap> {
    return this.get('/customer/orders');
  }

  /** POST a waiting order's cancellation; `idempotencyKey` goes in the header, the body stays {"reason"}. */
  async customerCancel(code: Code, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(
      path`/customer/orders/${code}/cancel`,
      { reason: CUSTOMER_CANCEL_REASON },
      { idempotencyKey },
    );
  }

  async customerReorder(code: Code): Promise<JsonMap> {
    return this.get(path`/customer/reorder/${code}`);
  }

  async customerStatement(): Promise<JsonMap> {
    return this.get('/customer/statement');
  }

  /** POST a payment notice; `idempotencyKey` goes in the header, the body stays {"requestedAmount", "note"}. */
  async customerPaymentRequest(amount: number, note: string, idempotencyKey?: string): Promise<JsonMap> {
    return this.post('/customer/payment-request', { requestedAmount: amount, note }, { idempotencyKey });
  }

  // Estimates, barcodes and the trash

  /** A page of estimates; "q" and "page" are always sent, in that order. */
  async estimates(page: number, q = ''): Promise<JsonMap> {
    return this.get(`/estimates${query({ q, page })}`);
  }

  async saveEstimate(estimate: JsonMap): Promise<JsonMap> {
    return this.post('/estimates', estimate);
  }

  async loadEstimate(code: Code): Promise<JsonMap> {
    return objectAt(await this.get(path`/estimates/${code}`), 'estimate');
  }

  async deleteEstimate(code: Code): Promise<JsonMap> {
    return this.post(path`/estimates/${code}/delete`);
  }

  /** The barcode's link, or null when the server does not know the barcode. */
  async barcodeLookup(barcode: string): Promise<JsonMap | null> {
    const r = await this.get(path`/barcodes/${barcode}`);
    return r.found === true ? objectAt(r, 'link') : null;
  }

  async barcodeLink(barcode: string, medicineCode: string): Promise<JsonMap> {
    return objectAt(await this.post('/barcodes', { barcode, medicineCode }), 'link');
  }

  async barcodeReport(barcode: string, note: string): Promise<JsonMap> {
    return this.post(path`/barcodes/${barcode}/report`, { note });
  }

  async trash(): Promise<JsonMap> {
    return this.get('/trash');
  }

  /**
   * A trash action ("restore", "delete", or "trash" for a counter sale) on a record of a kind;
   * `idempotencyKey` goes in the header, the body stays {"note"}.
   */
  async trashAction(
    kind: string,
    id: Code,
    action: string,
    note: string,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return this.post(path`/trash/${kind}/${id}/${action}`, { note }, { idempotencyKey });
  }
}
