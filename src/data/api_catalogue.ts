import {
  countAt,
  type JsonMap,
  objectAt,
  objectsAt,
  type QueryMap,
  type SubPath,
  subPath,
  textAt,
} from './api_core';
import { ApiMoney } from './api_money';
import type { Code } from './api_orders';
import { path, query } from './url';

const REPORT_WAIT_MS = 90_000;
const BACKUP_PAGE_WAIT_MS = 180_000;

/** Medicines, stock, the server's pages and the online orders desk. */
export class ApiCatalogue extends ApiMoney {
  // Medicines

  async medicinesMeta(): Promise<JsonMap> {
    return this.get('/medicines/meta');
  }

  /** The medicine list; the "?" is sent even when the query map is empty. */
  async medicines(params: QueryMap = {}): Promise<JsonMap> {
    return this.get(`/medicines?${query(params).slice(1)}`);
  }

  async createMedicine(body: JsonMap): Promise<JsonMap> {
    return this.post('/medicines', body);
  }

  /** Sets the unit price; "minSalePrice" is left out when none is given. */
  async saveMedicinePrice(code: Code, unitPrice: string, minSalePrice?: string | null): Promise<JsonMap> {
    const body: JsonMap = { unitPrice };
    if (minSalePrice !== undefined && minSalePrice !== null) body.minSalePrice = minSalePrice;
    return this.post(path`/medicines/${code}/price`, body);
  }

  async configureMedicineUnit(code: Code, unitCode: string, conversionToBase: string): Promise<JsonMap> {
    return this.post(path`/medicines/${code}/units`, { unitCode, conversionToBase });
  }

  async deactivateMedicineUnit(code: Code, unitId: Code): Promise<JsonMap> {
    return this.post(path`/medicines/${code}/units/${unitId}/deactivate`);
  }

  // Stock and the short-stock list

  async stockImport(): Promise<JsonMap> {
    return this.get('/stock-import');
  }

  async stockImportPreview(name: string, data: string): Promise<JsonMap> {
    return this.post('/stock-import/preview', { name, data });
  }

  /** Confirms a previewed batch; `idempotencyKey` goes in the header, the same for every resend. */
  async stockImportConfirm(batchId: Code, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/stock-import/batch/${batchId}/confirm`, null, { idempotencyKey });
  }

  async stockTemplateUrl(template: number): Promise<string> {
    return this.fileUrl(textAt(await this.post(path`/stock-import/template/${template}/link`), 'path'));
  }

  /** A stock page: "overview", "activity", "sold", "reorder", "reorder/search", "adjustments". */
  async stockPage(name: SubPath, params: QueryMap = {}): Promise<JsonMap> {
    return this.get(`/stock-pages/${subPath(name)}${query(params)}`);
  }

  /** POST on a stock page; `idempotencyKey` goes in the header, for a body that carries no key. */
  async stockPagePost(name: SubPath, body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(`/stock-pages/${subPath(name)}`, body, { idempotencyKey });
  }

  async lowStockList(): Promise<JsonMap[]> {
    return objectsAt(await this.get('/low-stock-list'), 'rows');
  }

  async lowStockAdd(code: string): Promise<JsonMap[]> {
    return objectsAt(await this.post('/low-stock-list', { code }), 'rows');
  }

  async lowStockRemove(code: string): Promise<JsonMap[]> {
    return objectsAt(await this.post('/low-stock-list/remove', { code }), 'rows');
  }

  async lowStockCount(): Promise<number> {
    return countAt(await this.get('/low-stock-list/count'), 'count');
  }

  // Server pages

  /**
   * POST a page action: "stock-add", "daily-closing/close", ['retail-orders', code, 'collect'] ...
   * `idempotencyKey` goes in the header, for an action whose body carries no key of its own.
   */
  async pageAction(page: SubPath, body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(`/pages/${subPath(page)}`, body, { idempotencyKey });
  }

  async barFigures(): Promise<JsonMap> {
    return this.get('/pages/bar-figures');
  }

  async settingsPage(name: SubPath): Promise<JsonMap> {
    return this.get(`/settings-pages/${subPath(name)}`);
  }

  /**
   * POST a settings page action; slow ones (backups) pass a longer reply limit. `idempotencyKey`
   * goes in the header, for a change whose body carries no key.
   */
  async settingsPagePost(
    name: SubPath,
    body: JsonMap,
    waitMs = 60_000,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return this.post(`/settings-pages/${subPath(name)}`, body, { wait: waitMs, idempotencyKey });
  }

  /** A report page: "path" first, then the caller's entries (which may replace "path"). */
  async reportPage(reportPath: string, params: QueryMap = {}): Promise<JsonMap> {
    return this.get(`/report-pages/page?${query({ path: reportPath, ...params }).slice(1)}`, {
      wait: REPORT_WAIT_MS,
    });
  }

  /** A report page's action; `idempotencyKey` goes in the header, the same for every resend. */
  async reportAction(
    reportPath: string,
    fields: JsonMap,
    files: readonly unknown[] = [],
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return this.post(
      '/report-pages/action',
      { path: reportPath, fields, files },
      { wait: REPORT_WAIT_MS, idempotencyKey },
    );
  }

  /** The address of a report's file; "fields" is sent only when given. */
  async reportFileUrl(href: string, fields?: JsonMap | null): Promise<string> {
    const body: JsonMap = { href };
    if (fields) body.fields = fields;
    return this.fileUrl(textAt(await this.post('/report-pages/file-link', body), 'path'));
  }

  async customerBackup(): Promise<JsonMap> {
    return this.get('/report-pages/customer-backup');
  }

  /** "options" or "generate"; `idempotencyKey` goes in the header, the body staying as given. */
  async customerBackupPost(action: SubPath, body: JsonMap = {}, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(`/report-pages/customer-backup/${subPath(action)}`, body, {
      wait: BACKUP_PAGE_WAIT_MS,
      idempotencyKey,
    });
  }

  // Online orders desk

  async onlineOrders(status: string): Promise<JsonMap> {
    return this.get(`/online-orders${query({ status })}`);
  }

  async onlineCount(): Promise<JsonMap> {
    return this.get('/online-orders/count');
  }

  async onlineNotFound(range: string): Promise<JsonMap> {
    return this.get(`/online-orders/not-found${query({ range })}`);
  }

  /** Marks a not-found request; `idempotencyKey` goes in the header, the same for every resend. */
  async onlineMarkNotFound(key: string, status: string, idempotencyKey?: string): Promise<JsonMap> {
    return this.post('/online-orders/not-found/mark', { key, status }, { idempotencyKey });
  }

  /**
   * An action on a shop order ("accept", "cancel", "pay/received", "event/…"); body {} when none.
   * `idempotencyKey` goes in the header, the same for every resend of the action.
   */
  async onlineAction(
    code: Code,
    action: SubPath,
    body?: JsonMap | null,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return this.post(`${path`/online-orders/${code}`}/${subPath(action)}`, body ?? {}, { idempotencyKey });
  }

  async onlinePrefill(code: Code): Promise<JsonMap> {
    return objectAt(await this.get(path`/online-orders/${code}/prefill`), 'prefill');
  }

  /** A shop order prescription's address; screens fetch it with `authHeaders`. */
  onlinePrescriptionUrl(prescriptionId: Code): string {
    return this.apiUrl(path`/online-orders/prescriptions/${prescriptionId}`);
  }

  async wholesaleRequests(): Promise<JsonMap> {
    return this.get('/online-orders/wholesale-requests');
  }

  /** Approves a pharmacy's request; `idempotencyKey` goes in the header, the same for every resend. */
  async approveWholesaleRequest(requestId: Code, body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/online-orders/wholesale-requests/${requestId}/approve`, body, { idempotencyKey });
  }

  /** Rejects a pharmacy's request; `idempotencyKey` goes in the header, the same for every resend. */
  async rejectWholesaleRequest(
    requestId: Code,
    reason: string,
    block: boolean,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return this.post(
      path`/online-orders/wholesale-requests/${requestId}/reject`,
      { reason, block },
      { idempotencyKey },
    );
  }
}
