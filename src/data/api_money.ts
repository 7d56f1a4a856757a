import { type JsonMap, objectAt, objectOrNull, type QueryMap, textAt } from './api_core';
import { ApiOrders, type Code } from './api_orders';
import { path, query } from './url';

/** Counter sales, retail customers, dues, discounts, the day's closing and delivery money. */
export class ApiMoney extends ApiOrders {
  // Counter sales

  async retailData(): Promise<JsonMap> {
    return objectAt(await this.get('/retail'), 'data');
  }

  /** POST a counter sale (its map carries the "idempotencyKey"); gives the "sale". */
  async retailSale(sale: JsonMap): Promise<JsonMap> {
    return objectAt(await this.post('/retail/sales', sale), 'sale');
  }

  async saveRetailCustomer(customer: JsonMap): Promise<JsonMap> {
    return objectAt(await this.post('/retail/customers', customer), 'customer');
  }

  async retailHistory(): Promise<JsonMap> {
    return this.get('/retail-history');
  }

  async retailSaleDetail(id: Code): Promise<JsonMap> {
    return this.get(path`/retail-history/${id}`);
  }

  /** A bulk entry; its body has no key of its own, so `idempotencyKey` goes in the header. */
  async retailBulk(body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post('/retail-history/bulk', body, { idempotencyKey });
  }

  /** Reverses a payment; `idempotencyKey` goes in the header, the body being the reason alone. */
  async retailReverse(
    saleId: Code,
    paymentId: Code,
    reason: string,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return this.post(
      path`/retail-history/${saleId}/payments/${paymentId}/reverse`,
      { reason },
      { idempotencyKey },
    );
  }

  /** The sale invoice's PDF address: the "url" of the page "retail-invoice/{id}" with "/pdf". */
  async retailInvoicePdf(id: Code): Promise<string> {
    return `${textAt(await this.page(['retail-invoice', id]), 'url')}/pdf`;
  }

  // Retail customers

  async retailCustomers(): Promise<JsonMap> {
    return this.get('/retail-customers');
  }

  async retailCustomer(code: Code): Promise<JsonMap> {
    return this.get(path`/retail-customers/${code}`);
  }

  async retailCustomerAdd(customer: JsonMap): Promise<JsonMap> {
    return this.post('/retail-customers', customer);
  }

  async retailCustomerEdit(code: Code, customer: JsonMap): Promise<JsonMap> {
    return this.post(path`/retail-customers/${code}/basic`, customer);
  }

  /**
   * "restore", "delete-forever" or the archiving action; its body is empty, so `idempotencyKey` goes
   * in the header.
   */
  async retailCustomerAction(code: Code, action: string, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/retail-customers/${code}/${action}`, undefined, { idempotencyKey });
  }

  /** The other customer holding a phone, or null when none does. */
  async retailCustomerPhoneOwner(phone: string, except: string): Promise<JsonMap | null> {
    return objectOrNull(await this.get(`/retail-customers/phone-check${query({ phone, except })}`), 'match');
  }

  /** Uploads a prescription photo; `idempotencyKey` goes in the header, so a resent photo is kept once. */
  async retailPrescriptionUpload(code: Code, body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/retail-customers/${code}/prescriptions`, body, { idempotencyKey });
  }

  async retailPrescriptionDelete(code: Code, prescriptionId: Code): Promise<JsonMap> {
    return this.post(path`/retail-customers/${code}/prescriptions/${prescriptionId}/delete`);
  }

  /** A prescription picture's address; screens fetch it with `authHeaders`. */
  retailPrescriptionUrl(code: Code, prescriptionId: Code): string {
    return this.apiUrl(path`/retail-customers/${code}/prescriptions/${prescriptionId}`);
  }

  // Dues, adjustments and statements

  async dueAdjustInfo(kind: string, code: Code): Promise<JsonMap> {
    return this.get(path`/due-adjust/${kind}/${code}`);
  }

  /** Sets a customer's due; `idempotencyKey` goes in the header, the same for every resend. */
  async dueAdjust(kind: string, code: Code, body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/due-adjust/${kind}/${code}`, body, { idempotencyKey });
  }

  async statementPdfUrl(body: JsonMap): Promise<string> {
    return this.fileUrl(textAt(await this.post('/statement-pdf/link', body), 'path'));
  }

  // Discount rules
  // Every change's body is the one its screen gives; `idempotencyKey` goes in the header.

  async discounts(): Promise<JsonMap> {
    return this.get('/discounts');
  }

  /** The typed texts go unchanged: the server judges them. */
  async saveCommonDiscount(
    discountPercent: string,
    purchasePercent: string,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return this.post('/discounts/common', { discountPercent, purchasePercent }, { idempotencyKey });
  }

  /** The typed texts go unchanged: the server judges them. */
  async saveCompanyDiscount(
    company: string,
    group: string,
    discountPercent: string,
    purchasePercent: string,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return this.post(
      path`/discounts/company/${company}/${group}`,
      { discountPercent, purchasePercent },
      { idempotencyKey },
    );
  }

  async customerDiscount(code: Code): Promise<JsonMap> {
    return this.get(path`/discounts/customers/${code}`);
  }

  async saveCustomerDiscount(code: Code, body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/discounts/customers/${code}`, body, { idempotencyKey });
  }

  async createLocalCompany(body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post('/discounts/local', body, { idempotencyKey });
  }

  async updateLocalCompany(id: Code, body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/discounts/local/${id}`, body, { idempotencyKey });
  }

  /** "trash", "restore" or "delete", without a body. */
  async localCompanyAction(id: Code, action: string, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/discounts/local/${id}/${action}`, undefined, { idempotencyKey });
  }

  // Daily cash closing

  async closingDifferences(): Promise<JsonMap> {
    return this.get('/closing/differences');
  }

  /** Extra closing figures, for a date (year-month-day) when given. */
  async closingExtra(date?: string | null): Promise<JsonMap> {
    return this.get(`/closing/extra${date ? query({ date }) : ''}`);
  }

  /** Reconciles an automatic close; its body has no key, so `idempotencyKey` goes in the header. */
  async closingReconcile(closingId: Code, body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/closing/${closingId}/reconcile`, body, { idempotencyKey });
  }

  /** Posts a cash adjustment to a closed day; its body has no key, so `idempotencyKey` goes in the header. */
  async closingAdjust(closingId: Code, body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/closing/${closingId}/adjustments`, body, { idempotencyKey });
  }

  /** Reopens a closed day; its body has no key, so `idempotencyKey` goes in the header. */
  async closingReopen(closingId: Code, body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/closing/${closingId}/reopen`, body, { idempotencyKey });
  }

  /** Reverses a cash adjustment; it has no body, so `idempotencyKey` goes in the header. */
  async closingReverse(adjustmentId: Code, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/closing/adjustments/${adjustmentId}/reverse`, undefined, { idempotencyKey });
  }

  // Delivery collections and cash

  async collectDue(): Promise<JsonMap> {
    return this.get('/delivery/collect-due');
  }

  /** Records old due collected; its body has no key, so `idempotencyKey` goes in the header. */
  async collectDueSave(body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post('/delivery/collect-due', body, { idempotencyKey });
  }

  async collectDueCustomers(q: string): Promise<JsonMap> {
    return this.get(`/delivery/collect-due/customers${query({ q })}`);
  }

  /** Asks for a collection's correction; `idempotencyKey` goes in the header, the body being the reason. */
  async collectDueRequest(collectionId: Code, reason: string, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/delivery/collect-due/${collectionId}/request`, { reason }, { idempotencyKey });
  }

  /** Takes a collection back; no body, so `idempotencyKey` goes in the header. */
  async collectDueCancel(collectionId: Code, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/delivery/collect-due/${collectionId}/cancel`, undefined, { idempotencyKey });
  }

  /** Reverses a collection (the owner's side, outside "/delivery"); `idempotencyKey` goes in the header. */
  async collectDueReverse(collectionId: Code, reason: string, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/collect-due/${collectionId}/reverse`, { reason }, { idempotencyKey });
  }

  /** The delivery man's workspace: his figures, today's and the orders handed to him (the whole reply). */
  async deliveryWorkspace(): Promise<JsonMap> {
    return this.get('/delivery/workspace');
  }

  /** The delivery man's cash for a business date (year-month-day) when given. */
  async deliveryCash(businessDate?: string | null): Promise<JsonMap> {
    return this.get(`/delivery/cash${businessDate ? query({ businessDate }) : ''}`);
  }

  /** Submits a day's cash count; its body has no key, so `idempotencyKey` goes in the header. */
  async submitDeliveryCash(body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post('/delivery/cash', body, { idempotencyKey });
  }

  async deliveryCashHistory(params: QueryMap = {}): Promise<JsonMap> {
    return this.get(`/delivery/cash-history${query(params)}`);
  }

  async oldDueReport(): Promise<JsonMap> {
    return this.get('/delivery/old-due-report');
  }
}
