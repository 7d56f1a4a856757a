/*
 * Checks the API client by running its calls against a local scripted HTTP server and comparing
 * what went over the wire with what the caller got back. A table pairs each listed call with its
 * expected method, address, body and result, and one test body runs through the table on a shared
 * server that gives the same reply to all requests. Two further groups look at the header that
 * carries an operation key and at replies with absent or odd fields, the latter on short-lived
 * servers of their own. Before each test the client is reset and pointed at the shared server
 * again, so tests do not depend on their order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import { ApiCatalogue } from './api_catalogue';
import { ApiMoney } from './api_money';
import { ApiOrders } from './api_orders';
import { ApiShopAdmin } from './api_shop_admin';
import { ApiTeam } from './api_team';
import { type ScriptedServer, startScriptedServer } from './api_test_server';

/** One code holding a Bengali letter and digit, a blank and a slash: each must stay one segment. */
const C = 'অ১ A/B';
/**
 * C as one percent-encoded path segment, written out by hand so that the expectation does not rest
 * on the encoder under test. The letter gives %E0%A6%85, the digit %E0%A7%A7, the blank %20 and
 * the slash %2F. An unescaped slash would split the code into two segments and reach a different
 * route. In query strings the rows expect a blank as "+" instead, so E fits paths only.
 */
const E = '%E0%A6%85%E0%A7%A7%20A%2FB';

/** Every operation gets this reply, so each can take the key it needs. */
const REPLY = {
  ok: true,
  order: { c: 'WS-1' },
  url: '/p/r1',
  path: '/files/f.pdf',
  data: { d: 1 },
  sale: { id: 9 },
  customer: { c: 'R-1' },
  estimate: { code: 'E-1' },
  link: { barcode: 'b' },
  found: true,
  prefill: { p: 1 },
  page: { url: 'https://halvex.example/r/1' },
  rows: [{ code: 'M-1' }],
  count: 3.9,
  lowStock: 2,
  available: true,
  match: { code: 'R-9' },
  attachments: [{ id: 1 }],
  sent: 4,
  wholesale: 1,
  retail: 2,
  requests: 3,
  online: 4,
  reports: 5,
  drafts: 6,
};

/**
 * Marks a row whose request must have an empty body. A symbol cannot be mistaken for a real
 * payload, which matters because some calls without arguments still send an object: onlineAction
 * without data is expected to send "{}", while trashCheck must send nothing.
 */
const NONE = Symbol('no body');

/**
 * How to work out the expected return value of a call: the entire reply, one field of it, a
 * literal, or a path that the client must turn into a full address. The last form exists because
 * the table is built when the module loads, before the server has started and its address is
 * known.
 */
type Result = 'whole' | { key: keyof typeof REPLY } | { value: unknown } | { at: string };
/**
 * One expectation. The url leaves out the "/api/app/v1" prefix, since that is how it is passed to
 * the client's request method. Leaving out limits means the usual wait of 60_000 and a bearer
 * token; auth can only be set to false, as sending the token is the normal case.
 */
type Row = [
  name: string,
  call: (a: Api) => Promise<unknown>,
  method: 'GET' | 'POST',
  url: string,
  body: unknown,
  result: Result,
  limits?: { wait?: number; auth?: false },
];

/**
 * Keeps the literal type, so that W fits the Result union and is not widened to string.
 */
const W = 'whole' as const;
/**
 * Names a reply field that the call must unwrap. The argument is limited to keys of REPLY, so a
 * misspelt field is a type error and does not turn into a comparison with undefined.
 */
const key = (k: keyof typeof REPLY): Result => ({ key: k });
/**
 * For results that the client reshapes, where no single reply field equals the return value. For
 * example, lowStockCount gets a count of 3.9 and must return 3, and pushTest must return 4, the
 * number under "sent".
 */
const value = (v: unknown): Result => ({ value: v });
/**
 * For calls that return a file address. The path given here is appended to the running server's
 * url, so at('/files/f.pdf') expects that url followed by /files/f.pdf.
 */
const at = (p: string): Result => ({ at: p });

/**
 * The first column must be the exact method name, because the coverage test compares it with the
 * names on the client's classes. A method may have several rows, usually one for each way its
 * optional arguments change the request: deliveryCash() asks for a bare path,
 * deliveryCash('2024-05-01') adds a businessDate. Codes in a path are mostly given as C, to prove
 * the escaping, and body keys stand in the order in which the client must write them. In the
 * second reportPage row the caller's own path, "other", replaces "sales/daily" in the query.
 */
const ROWS: Row[] = [
  // Core
  ['bootstrap', (a) => a.bootstrap(), 'GET', '/bootstrap', NONE, key('data')],
  ['bootstrap', (a) => a.bootstrap('v 1/২'), 'GET', '/bootstrap?mv=v+1%2F%E0%A7%A8', NONE, key('data')],
  [
    'page',
    (a) => a.page('wholesale-due', { page: 2, filter: 'all', search: 'a b' }),
    'GET',
    '/pages/wholesale-due?page=2&filter=all&search=a+b',
    NONE,
    key('page'),
  ],
  ['page', (a) => a.page(['retail-invoice', C]), 'GET', `/pages/retail-invoice/${E}`, NONE, key('page')],
  ['webSession', (a) => a.webSession(), 'POST', '/web-session', NONE, W],
  ['appVersion', (a) => a.appVersion(), 'GET', '/version?flavor=shop', NONE, W, { wait: 15000, auth: false }],
  [
    'changePassword',
    (a) => a.changePassword('old1', 'new12', 'new12'),
    'POST',
    '/profile/password',
    { currentPassword: 'old1', newPassword: 'new12', confirmPassword: 'new12' },
    W,
  ],

  // Orders
  [
    'placeOrder',
    (a) => a.placeOrder({ clientUuid: 'u1', items: [] }),
    'POST',
    '/orders',
    { clientUuid: 'u1', items: [] },
    W,
  ],
  ['orderDetail', (a) => a.orderDetail(C), 'GET', `/orders/${E}`, NONE, key('order')],
  [
    'orderAction',
    (a) => a.orderAction(C, 'payment', { amount: 5, idempotencyKey: 'app-pay-1' }),
    'POST',
    `/orders/${E}/action/payment`,
    { amount: 5, idempotencyKey: 'app-pay-1' },
    key('order'),
  ],
  ['invoiceShare', (a) => a.invoiceShare(C), 'POST', `/orders/${E}/invoice`, NONE, W],
  ['invoiceLink', (a) => a.invoiceLink(C), 'POST', `/orders/${E}/invoice`, NONE, value('/p/r1')],
  ['trashCheck', (a) => a.trashCheck(C), 'GET', `/orders/${E}/trash-check`, NONE, W],
  ['proofs', (a) => a.proofs(C), 'GET', `/orders/${E}/proofs`, NONE, W],
  ['addProof', (a) => a.addProof(C, { photo: 'x' }), 'POST', `/orders/${E}/proofs`, { photo: 'x' }, W],
  ['manageOrder', (a) => a.manageOrder(C), 'GET', `/manage/${E}`, NONE, W],
  [
    'saveManagedOrder',
    (a) => a.saveManagedOrder(C, [{ c: 'M-1' }]),
    'POST',
    `/manage/${E}`,
    { items: [{ c: 'M-1' }] },
    W,
  ],
  ['wsOrders', (a) => a.wsOrders(), 'GET', '/ws-orders', NONE, W],
  ['wsOrders', (a) => a.wsOrders(true), 'GET', '/ws-orders?deliveryStatus=failed', NONE, W],
  [
    'confirmedOrders',
    (a) => a.confirmedOrders('2024-05-01', '2024-05-31'),
    'GET',
    '/confirmed-orders?from=2024-05-01&to=2024-05-31',
    NONE,
    W,
  ],
  [
    'confirmedPdfUrl',
    (a) => a.confirmedPdfUrl({ from: 'x' }),
    'POST',
    '/confirmed-pdf/link',
    { from: 'x' },
    at('/files/f.pdf'),
  ],

  // Drafts
  [
    'draftCounts',
    (a) => a.draftCounts('customer'),
    'GET',
    '/customer/drafts/count',
    NONE,
    value({ Drafts: 6 }),
  ],
  [
    'draftCounts',
    (a) => a.draftCounts('salesman'),
    'GET',
    '/drafts/count',
    NONE,
    value({
      'WS Drafts': 1,
      'Retail Drafts': 2,
      'Order Requests': 3,
      Requests: 3,
      'Online Orders': 4,
      'Problem Reports': 5,
    }),
  ],
  ['wsDrafts', (a) => a.wsDrafts(), 'GET', '/drafts/wholesale', NONE, W],
  ['saveWsDraft', (a) => a.saveWsDraft({ a: 1 }), 'POST', '/drafts/wholesale', { a: 1 }, W],
  ['loadWsDraft', (a) => a.loadWsDraft(C), 'POST', `/drafts/wholesale/${E}/load`, NONE, W],
  ['viewWsDraft', (a) => a.viewWsDraft(C), 'GET', `/drafts/wholesale/${E}/view`, NONE, W],
  ['deleteWsDraft', (a) => a.deleteWsDraft(C), 'POST', `/drafts/wholesale/${E}/delete`, NONE, W],
  ['retailDrafts', (a) => a.retailDrafts(), 'GET', '/drafts/retail', NONE, W],
  ['saveRetailDraft', (a) => a.saveRetailDraft({ a: 1 }), 'POST', '/drafts/retail', { payload: { a: 1 } }, W],
  ['loadRetailDraft', (a) => a.loadRetailDraft(C), 'GET', `/drafts/retail/${E}`, NONE, W],
  ['viewRetailDraft', (a) => a.viewRetailDraft(C), 'GET', `/drafts/retail/${E}/view`, NONE, W],
  ['deleteRetailDraft', (a) => a.deleteRetailDraft(C), 'POST', `/drafts/retail/${E}/delete`, NONE, W],
  ['customerDrafts', (a) => a.customerDrafts(), 'GET', '/customer/drafts', NONE, W],
  [
    'customerSaveDraft',
    (a) => a.customerSaveDraft([{ c: 'M-1' }]),
    'POST',
    '/customer/drafts',
    { items: [{ c: 'M-1' }] },
    W,
  ],
  ['customerLoadDraft', (a) => a.customerLoadDraft(C), 'POST', `/customer/drafts/${E}/load`, NONE, W],
  ['customerViewDraft', (a) => a.customerViewDraft(C), 'GET', `/customer/drafts/${E}/view`, NONE, W],
  ['customerDeleteDraft', (a) => a.customerDeleteDraft(C), 'POST', `/customer/drafts/${E}/delete`, NONE, W],

  // The customer role
  ['customerHome', (a) => a.customerHome(), 'GET', '/customer/home', NONE, W],
  ['customerOrders', (a) => a.customerOrders(), 'GET', '/customer/orders', NONE, W],
  [
    'customerCancel',
    (a) => a.customerCancel(C),
    'POST',
    `/customer/orders/${E}/cancel`,
    { reason: 'Customer cancelled before confirmation' },
    W,
  ],
  ['customerReorder', (a) => a.customerReorder(C), 'GET', `/customer/reorder/${E}`, NONE, W],
  ['customerStatement', (a) => a.customerStatement(), 'GET', '/customer/statement', NONE, W],
  [
    'customerPaymentRequest',
    (a) => a.customerPaymentRequest(1500.5, 'bKash'),
    'POST',
    '/customer/payment-request',
    { requestedAmount: 1500.5, note: 'bKash' },
    W,
  ],

  // Estimates, barcodes, trash
  ['estimates', (a) => a.estimates(1), 'GET', '/estimates?q=&page=1', NONE, W],
  [
    'estimates',
    (a) => a.estimates(2, 'নাপা 500'),
    'GET',
    '/estimates?q=%E0%A6%A8%E0%A6%BE%E0%A6%AA%E0%A6%BE+500&page=2',
    NONE,
    W,
  ],
  ['saveEstimate', (a) => a.saveEstimate({ a: 1 }), 'POST', '/estimates', { a: 1 }, W],
  ['loadEstimate', (a) => a.loadEstimate(C), 'GET', `/estimates/${E}`, NONE, key('estimate')],
  ['deleteEstimate', (a) => a.deleteEstimate(C), 'POST', `/estimates/${E}/delete`, NONE, W],
  ['barcodeLookup', (a) => a.barcodeLookup('89 41/1'), 'GET', '/barcodes/89%2041%2F1', NONE, key('link')],
  [
    'barcodeLink',
    (a) => a.barcodeLink('8941', 'M-1'),
    'POST',
    '/barcodes',
    { barcode: '8941', medicineCode: 'M-1' },
    key('link'),
  ],
  ['barcodeReport', (a) => a.barcodeReport(C, 'ভুল'), 'POST', `/barcodes/${E}/report`, { note: 'ভুল' }, W],
  ['trash', (a) => a.trash(), 'GET', '/trash', NONE, W],
  [
    'trashAction',
    (a) => a.trashAction('retail', C, 'trash', 'n'),
    'POST',
    `/trash/retail/${E}/trash`,
    { note: 'n' },
    W,
  ],

  // Counter sales
  ['retailData', (a) => a.retailData(), 'GET', '/retail', NONE, key('data')],
  [
    'retailSale',
    (a) => a.retailSale({ idempotencyKey: 'k' }),
    'POST',
    '/retail/sales',
    { idempotencyKey: 'k' },
    key('sale'),
  ],
  [
    'saveRetailCustomer',
    (a) => a.saveRetailCustomer({ n: 'x' }),
    'POST',
    '/retail/customers',
    { n: 'x' },
    key('customer'),
  ],
  ['retailHistory', (a) => a.retailHistory(), 'GET', '/retail-history', NONE, W],
  ['retailSaleDetail', (a) => a.retailSaleDetail(C), 'GET', `/retail-history/${E}`, NONE, W],
  ['retailBulk', (a) => a.retailBulk({ ids: [1] }), 'POST', '/retail-history/bulk', { ids: [1] }, W],
  [
    'retailReverse',
    (a) => a.retailReverse(C, 7, 'ভুল'),
    'POST',
    `/retail-history/${E}/payments/7/reverse`,
    { reason: 'ভুল' },
    W,
  ],
  [
    'retailInvoicePdf',
    (a) => a.retailInvoicePdf(C),
    'GET',
    `/pages/retail-invoice/${E}`,
    NONE,
    value('https://halvex.example/r/1/pdf'),
  ],

  // Retail customers
  ['retailCustomers', (a) => a.retailCustomers(), 'GET', '/retail-customers', NONE, W],
  ['retailCustomer', (a) => a.retailCustomer(C), 'GET', `/retail-customers/${E}`, NONE, W],
  ['retailCustomerAdd', (a) => a.retailCustomerAdd({ n: 'x' }), 'POST', '/retail-customers', { n: 'x' }, W],
  [
    'retailCustomerEdit',
    (a) => a.retailCustomerEdit(C, { n: 'y' }),
    'POST',
    `/retail-customers/${E}/basic`,
    { n: 'y' },
    W,
  ],
  [
    'retailCustomerAction',
    (a) => a.retailCustomerAction(C, 'delete-forever'),
    'POST',
    `/retail-customers/${E}/delete-forever`,
    NONE,
    W,
  ],
  [
    'retailCustomerPhoneOwner',
    (a) => a.retailCustomerPhoneOwner('+880 17', ''),
    'GET',
    '/retail-customers/phone-check?phone=%2B880+17&except=',
    NONE,
    key('match'),
  ],
  [
    'retailPrescriptionUpload',
    (a) => a.retailPrescriptionUpload(C, { image: 'b64' }),
    'POST',
    `/retail-customers/${E}/prescriptions`,
    { image: 'b64' },
    W,
  ],
  [
    'retailPrescriptionDelete',
    (a) => a.retailPrescriptionDelete(C, 3),
    'POST',
    `/retail-customers/${E}/prescriptions/3/delete`,
    NONE,
    W,
  ],

  // Dues and statements
  ['dueAdjustInfo', (a) => a.dueAdjustInfo('wholesale', C), 'GET', `/due-adjust/wholesale/${E}`, NONE, W],
  [
    'dueAdjust',
    (a) => a.dueAdjust('retail', C, { targetDue: 0, reason: 'r', note: '' }),
    'POST',
    `/due-adjust/retail/${E}`,
    { targetDue: 0, reason: 'r', note: '' },
    W,
  ],
  [
    'statementPdfUrl',
    (a) => a.statementPdfUrl({ c: 1 }),
    'POST',
    '/statement-pdf/link',
    { c: 1 },
    at('/files/f.pdf'),
  ],

  // Discounts
  ['discounts', (a) => a.discounts(), 'GET', '/discounts', NONE, W],
  [
    'saveCommonDiscount',
    (a) => a.saveCommonDiscount('5', ''),
    'POST',
    '/discounts/common',
    { discountPercent: '5', purchasePercent: '' },
    W,
  ],
  [
    'saveCompanyDiscount',
    (a) => a.saveCompanyDiscount('Square Ltd', 'eye_ear', '7.5', 'abc'),
    'POST',
    '/discounts/company/Square%20Ltd/eye_ear',
    { discountPercent: '7.5', purchasePercent: 'abc' },
    W,
  ],
  ['customerDiscount', (a) => a.customerDiscount(C), 'GET', `/discounts/customers/${E}`, NONE, W],
  [
    'saveCustomerDiscount',
    (a) => a.saveCustomerDiscount(C, { p: 1 }),
    'POST',
    `/discounts/customers/${E}`,
    { p: 1 },
    W,
  ],
  ['createLocalCompany', (a) => a.createLocalCompany({ n: 'x' }), 'POST', '/discounts/local', { n: 'x' }, W],
  [
    'updateLocalCompany',
    (a) => a.updateLocalCompany(C, { n: 'y' }),
    'POST',
    `/discounts/local/${E}`,
    { n: 'y' },
    W,
  ],
  [
    'localCompanyAction',
    (a) => a.localCompanyAction(C, 'restore'),
    'POST',
    `/discounts/local/${E}/restore`,
    NONE,
    W,
  ],

  // Closing
  ['closingDifferences', (a) => a.closingDifferences(), 'GET', '/closing/differences', NONE, W],
  ['closingExtra', (a) => a.closingExtra(), 'GET', '/closing/extra', NONE, W],
  ['closingExtra', (a) => a.closingExtra('2024-05-01'), 'GET', '/closing/extra?date=2024-05-01', NONE, W],
  ['closingReconcile', (a) => a.closingReconcile(12, { a: 1 }), 'POST', '/closing/12/reconcile', { a: 1 }, W],
  ['closingAdjust', (a) => a.closingAdjust(12, { a: 1 }), 'POST', '/closing/12/adjustments', { a: 1 }, W],
  [
    'closingReopen',
    (a) => a.closingReopen(12, { reason: 'x' }),
    'POST',
    '/closing/12/reopen',
    { reason: 'x' },
    W,
  ],
  ['closingReverse', (a) => a.closingReverse(C), 'POST', `/closing/adjustments/${E}/reverse`, NONE, W],

  // Delivery money
  ['collectDue', (a) => a.collectDue(), 'GET', '/delivery/collect-due', NONE, W],
  ['collectDueSave', (a) => a.collectDueSave({ a: 1 }), 'POST', '/delivery/collect-due', { a: 1 }, W],
  [
    'collectDueCustomers',
    (a) => a.collectDueCustomers('shapla ph'),
    'GET',
    '/delivery/collect-due/customers?q=shapla+ph',
    NONE,
    W,
  ],
  [
    'collectDueRequest',
    (a) => a.collectDueRequest(5, 'r'),
    'POST',
    '/delivery/collect-due/5/request',
    { reason: 'r' },
    W,
  ],
  ['collectDueCancel', (a) => a.collectDueCancel(5), 'POST', '/delivery/collect-due/5/cancel', NONE, W],
  [
    'collectDueReverse',
    (a) => a.collectDueReverse(5, 'r'),
    'POST',
    '/collect-due/5/reverse',
    { reason: 'r' },
    W,
  ],
  ['deliveryWorkspace', (a) => a.deliveryWorkspace(), 'GET', '/delivery/workspace', NONE, W],
  ['deliveryCash', (a) => a.deliveryCash(), 'GET', '/delivery/cash', NONE, W],
  [
    'deliveryCash',
    (a) => a.deliveryCash('2024-05-01'),
    'GET',
    '/delivery/cash?businessDate=2024-05-01',
    NONE,
    W,
  ],
  ['submitDeliveryCash', (a) => a.submitDeliveryCash({ a: 1 }), 'POST', '/delivery/cash', { a: 1 }, W],
  ['deliveryCashHistory', (a) => a.deliveryCashHistory(), 'GET', '/delivery/cash-history', NONE, W],
  [
    'deliveryCashHistory',
    (a) => a.deliveryCashHistory({ page: 2 }),
    'GET',
    '/delivery/cash-history?page=2',
    NONE,
    W,
  ],
  ['oldDueReport', (a) => a.oldDueReport(), 'GET', '/delivery/old-due-report', NONE, W],

  // Medicines and stock
  ['medicinesMeta', (a) => a.medicinesMeta(), 'GET', '/medicines/meta', NONE, W],
  ['medicines', (a) => a.medicines(), 'GET', '/medicines?', NONE, W],
  ['medicines', (a) => a.medicines({ q: 'a b', page: 1 }), 'GET', '/medicines?q=a+b&page=1', NONE, W],
  ['createMedicine', (a) => a.createMedicine({ n: 'x' }), 'POST', '/medicines', { n: 'x' }, W],
  [
    'saveMedicinePrice',
    (a) => a.saveMedicinePrice(C, '1.50'),
    'POST',
    `/medicines/${E}/price`,
    { unitPrice: '1.50' },
    W,
  ],
  [
    'saveMedicinePrice',
    (a) => a.saveMedicinePrice(C, '1.50', '1.20'),
    'POST',
    `/medicines/${E}/price`,
    { unitPrice: '1.50', minSalePrice: '1.20' },
    W,
  ],
  [
    'configureMedicineUnit',
    (a) => a.configureMedicineUnit(C, 'BOX', '100'),
    'POST',
    `/medicines/${E}/units`,
    { unitCode: 'BOX', conversionToBase: '100' },
    W,
  ],
  [
    'deactivateMedicineUnit',
    (a) => a.deactivateMedicineUnit(C, 4),
    'POST',
    `/medicines/${E}/units/4/deactivate`,
    NONE,
    W,
  ],
  ['stockImport', (a) => a.stockImport(), 'GET', '/stock-import', NONE, W],
  [
    'stockImportPreview',
    (a) => a.stockImportPreview('stock.csv', 'a,b'),
    'POST',
    '/stock-import/preview',
    { name: 'stock.csv', data: 'a,b' },
    W,
  ],
  ['stockImportConfirm', (a) => a.stockImportConfirm(C), 'POST', `/stock-import/batch/${E}/confirm`, NONE, W],
  [
    'stockTemplateUrl',
    (a) => a.stockTemplateUrl(2),
    'POST',
    '/stock-import/template/2/link',
    NONE,
    at('/files/f.pdf'),
  ],
  ['stockPage', (a) => a.stockPage('overview'), 'GET', '/stock-pages/overview', NONE, W],
  [
    'stockPage',
    (a) => a.stockPage('reorder/search', { q: 'na' }),
    'GET',
    '/stock-pages/reorder/search?q=na',
    NONE,
    W,
  ],
  [
    'stockPage',
    (a) => a.stockPage('sold', { preset: 'month', saleType: '' }),
    'GET',
    '/stock-pages/sold?preset=month&saleType=',
    NONE,
    W,
  ],
  [
    'stockPage',
    (a) =>
      a.stockPage('overview', { search: 'napa 500 & co', company: '', group: '', status: '', offset: '50' }),
    'GET',
    '/stock-pages/overview?search=napa+500+%26+co&company=&group=&status=&offset=50',
    NONE,
    W,
  ],
  [
    'stockPage',
    (a) => a.stockPage('activity', { search: ' ' }),
    'GET',
    '/stock-pages/activity?search=+',
    NONE,
    W,
  ],
  ['stockPage', (a) => a.stockPage('overview', {}), 'GET', '/stock-pages/overview', NONE, W],
  ['stockPagePost', (a) => a.stockPagePost('reorder', { a: 1 }), 'POST', '/stock-pages/reorder', { a: 1 }, W],
  ['lowStockList', (a) => a.lowStockList(), 'GET', '/low-stock-list', NONE, key('rows')],
  ['lowStockAdd', (a) => a.lowStockAdd('M-1'), 'POST', '/low-stock-list', { code: 'M-1' }, key('rows')],
  [
    'lowStockRemove',
    (a) => a.lowStockRemove('M-1'),
    'POST',
    '/low-stock-list/remove',
    { code: 'M-1' },
    key('rows'),
  ],
  ['lowStockCount', (a) => a.lowStockCount(), 'GET', '/low-stock-list/count', NONE, value(3)],

  // Server pages
  [
    'pageAction',
    (a) => a.pageAction('daily-closing/close', { a: 1 }),
    'POST',
    '/pages/daily-closing/close',
    { a: 1 },
    W,
  ],
  [
    'pageAction',
    (a) => a.pageAction(['retail-orders', C, 'collect'], { amount: 1 }),
    'POST',
    `/pages/retail-orders/${E}/collect`,
    { amount: 1 },
    W,
  ],
  ['barFigures', (a) => a.barFigures(), 'GET', '/pages/bar-figures', NONE, W],
  ['settingsPage', (a) => a.settingsPage('online-shop'), 'GET', '/settings-pages/online-shop', NONE, W],
  [
    'settingsPagePost',
    (a) => a.settingsPagePost('business', { a: 1 }),
    'POST',
    '/settings-pages/business',
    { a: 1 },
    W,
  ],
  [
    'settingsPagePost',
    (a) => a.settingsPagePost('backups/restore', { a: 1 }, 600_000),
    'POST',
    '/settings-pages/backups/restore',
    { a: 1 },
    W,
    { wait: 600_000 },
  ],
  [
    'reportPage',
    (a) => a.reportPage('sales/daily', { from: '2024-05-01' }),
    'GET',
    '/report-pages/page?path=sales%2Fdaily&from=2024-05-01',
    NONE,
    W,
    { wait: 90_000 },
  ],
  [
    'reportPage',
    (a) => a.reportPage('sales/daily', { path: 'other', x: '1' }),
    'GET',
    '/report-pages/page?path=other&x=1',
    NONE,
    W,
    { wait: 90_000 },
  ],
  [
    'reportAction',
    (a) => a.reportAction('expenses/add', { amount: 5 }),
    'POST',
    '/report-pages/action',
    { path: 'expenses/add', fields: { amount: 5 }, files: [] },
    W,
    { wait: 90_000 },
  ],
  [
    'reportFileUrl',
    (a) => a.reportFileUrl('/x/y'),
    'POST',
    '/report-pages/file-link',
    { href: '/x/y' },
    at('/files/f.pdf'),
  ],
  [
    'reportFileUrl',
    (a) => a.reportFileUrl('/x/y', { a: 1 }),
    'POST',
    '/report-pages/file-link',
    { href: '/x/y', fields: { a: 1 } },
    at('/files/f.pdf'),
  ],
  ['customerBackup', (a) => a.customerBackup(), 'GET', '/report-pages/customer-backup', NONE, W],
  [
    'customerBackupPost',
    (a) => a.customerBackupPost('generate'),
    'POST',
    '/report-pages/customer-backup/generate',
    {},
    W,
    { wait: 180_000 },
  ],

  // Online orders desk
  ['onlineOrders', (a) => a.onlineOrders('pending'), 'GET', '/online-orders?status=pending', NONE, W],
  ['onlineCount', (a) => a.onlineCount(), 'GET', '/online-orders/count', NONE, W],
  [
    'onlineNotFound',
    (a) => a.onlineNotFound('last7'),
    'GET',
    '/online-orders/not-found?range=last7',
    NONE,
    W,
  ],
  [
    'onlineMarkNotFound',
    (a) => a.onlineMarkNotFound('k1', 'done'),
    'POST',
    '/online-orders/not-found/mark',
    { key: 'k1', status: 'done' },
    W,
  ],
  [
    'onlineAction',
    (a) => a.onlineAction(C, 'pay/received'),
    'POST',
    `/online-orders/${E}/pay/received`,
    {},
    W,
  ],
  [
    'onlineAction',
    (a) => a.onlineAction(C, 'accept', { sale: {} }),
    'POST',
    `/online-orders/${E}/accept`,
    { sale: {} },
    W,
  ],
  ['onlinePrefill', (a) => a.onlinePrefill(C), 'GET', `/online-orders/${E}/prefill`, NONE, key('prefill')],
  ['wholesaleRequests', (a) => a.wholesaleRequests(), 'GET', '/online-orders/wholesale-requests', NONE, W],
  [
    'approveWholesaleRequest',
    (a) => a.approveWholesaleRequest(8, { limit: 1 }),
    'POST',
    '/online-orders/wholesale-requests/8/approve',
    { limit: 1 },
    W,
  ],
  [
    'rejectWholesaleRequest',
    (a) => a.rejectWholesaleRequest(8, 'fake', true),
    'POST',
    '/online-orders/wholesale-requests/8/reject',
    { reason: 'fake', block: true },
    W,
  ],

  // Team and access
  ['team', (a) => a.team('salesman'), 'GET', '/team/salesman', NONE, W],
  ['teamMember', (a) => a.teamMember('delivery', C), 'GET', `/team/delivery/${E}`, NONE, W],
  ['teamSave', (a) => a.teamSave('salesman', null, { n: 1 }), 'POST', '/team/salesman', { n: 1 }, W],
  ['teamSave', (a) => a.teamSave('salesman', 3, { n: 1 }), 'POST', '/team/salesman/3', { n: 1 }, W],
  ['teamDelete', (a) => a.teamDelete('delivery', 3), 'POST', '/team/delivery/3/delete', NONE, W],
  [
    'teamUsernameFree',
    (a) => a.teamUsernameFree('salesman', 'a b'),
    'GET',
    '/team/username?role=salesman&username=a+b',
    NONE,
    value(true),
  ],
  [
    'teamHistoryAccess',
    (a) => a.teamHistoryAccess(3, { days: 7 }),
    'POST',
    '/team/delivery/3/history-access',
    { days: 7 },
    W,
  ],
  ['teamAppUsage', (a) => a.teamAppUsage(), 'GET', '/team/app-usage', NONE, W],
  ['teamAppUsage', (a) => a.teamAppUsage({ range: 'today' }), 'GET', '/team/app-usage?range=today', NONE, W],
  ['loginTimes', (a) => a.loginTimes(), 'GET', '/login-time', NONE, W],
  [
    'loginTimeSave',
    (a) => a.loginTimeSave(2, { from: '09:00' }),
    'POST',
    '/login-time/2',
    { from: '09:00' },
    W,
  ],
  [
    'loginTimeCopy',
    (a) => a.loginTimeCopy(2, ['salesman:3']),
    'POST',
    '/login-time/2/copy',
    { to: ['salesman:3'] },
    W,
  ],
  ['loginTimeAllow', (a) => a.loginTimeAllow(2, 30.7), 'POST', '/login-time/2/allow', { minutes: 30 }, W],
  ['devices', (a) => a.devices(), 'GET', '/devices', NONE, W],
  [
    'saveDevicePolicy',
    (a) => a.saveDevicePolicy(true, ['salesman']),
    'POST',
    '/devices/policy',
    { enabled: true, roles: ['salesman'] },
    W,
  ],
  ['deviceAction', (a) => a.deviceAction(6, 'approve'), 'POST', '/devices/6/approve', NONE, W],

  // Notices and SMS
  ['notices', (a) => a.notices(), 'GET', '/notices', NONE, W],
  ['noticeSeen', (a) => a.noticeSeen(4, 'inbox'), 'POST', '/notices/4/seen?kind=inbox', NONE, W],
  ['noticeAck', (a) => a.noticeAck(4, 'ok'), 'POST', '/notices/4/ack', { note: 'ok' }, W],
  [
    'inboxNoticeFiles',
    (a) => a.inboxNoticeFiles(4),
    'GET',
    '/notices/inbox/4/attachments',
    NONE,
    key('attachments'),
  ],
  ['sentNotices', (a) => a.sentNotices('sent', { page: 1 }), 'GET', '/notices/sent?page=1', NONE, W],
  [
    'sentNotices',
    (a) => a.sentNotices(['users', 'রা ক']),
    'GET',
    '/notices/users/%E0%A6%B0%E0%A6%BE%20%E0%A6%95',
    NONE,
    W,
  ],
  [
    'sentNoticesPost',
    (a) => a.sentNoticesPost(['sent', 9, 'permanent-delete']),
    'POST',
    '/notices/sent/9/permanent-delete',
    {},
    W,
  ],
  ['sms', (a) => a.sms('log', { f: 'all', q: '', c: '', p: 1 }), 'GET', '/sms/log?f=all&q=&c=&p=1', NONE, W],
  [
    'smsPost',
    (a) => a.smsPost('settings/test', { phone: '017' }),
    'POST',
    '/sms/settings/test',
    { phone: '017' },
    W,
  ],
  ['smsPost', (a) => a.smsPost(['campaigns', 5, 'cancel']), 'POST', '/sms/campaigns/5/cancel', {}, W],

  // Alerts, help, profile, salesman, home layout, push test
  ['alerts', (a) => a.alerts(), 'GET', '/alerts', NONE, W],
  ['alertCounts', (a) => a.alertCounts(), 'GET', '/alerts/count', NONE, value([3, 2])],
  ['markAlertRead', (a) => a.markAlertRead(5), 'POST', '/alerts/5/read', NONE, W],
  ['markAllAlertsRead', (a) => a.markAllAlertsRead(), 'POST', '/alerts/read-all', NONE, W],
  [
    'alertAction',
    (a) => a.alertAction(5, { actionType: 'resolved' }),
    'POST',
    '/alerts/5/action',
    { actionType: 'resolved' },
    W,
  ],
  ['helpGet', (a) => a.helpGet('reports/mine'), 'GET', '/help/reports/mine', NONE, W],
  [
    'helpPost',
    (a) => a.helpPost('reports', { category: 'bug', message: 'm', phone: '017' }),
    'POST',
    '/help/reports',
    { category: 'bug', message: 'm', phone: '017' },
    W,
  ],
  ['helpPost', (a) => a.helpPost(['reports', 5, 'reopen']), 'POST', '/help/reports/5/reopen', {}, W],
  ['profile', (a) => a.profile(), 'GET', '/profile', NONE, W],
  ['saveBusinessProfile', (a) => a.saveBusinessProfile({ n: 1 }), 'POST', '/profile/business', { n: 1 }, W],
  [
    'salesmanDashboard',
    (a) => a.salesmanDashboard({ range: 'today' }),
    'GET',
    '/salesman/dashboard?range=today',
    NONE,
    W,
  ],
  ['salesmanReport', (a) => a.salesmanReport(), 'GET', '/salesman/report', NONE, W],
  ['homeLayout', (a) => a.homeLayout(), 'GET', '/home-layout', NONE, W, { wait: 12_000 }],
  [
    'saveHomeLayout',
    (a) => a.saveHomeLayout({ cards: [] }),
    'POST',
    '/home-layout',
    { layout: { cards: [] } },
    W,
  ],
  ['pushTest', (a) => a.pushTest(), 'POST', '/push/test', NONE, value(4)],

  // Shop management
  [
    'shopProducts',
    (a) => a.shopProducts('GET', '/data'),
    'GET',
    '/shop-products/data',
    NONE,
    W,
    { wait: 90_000 },
  ],
  [
    'shopProducts',
    (a) => a.shopProducts('GET', '/pick', null, { q: 'na pa' }),
    'GET',
    '/shop-products/pick?q=na+pa',
    NONE,
    W,
    { wait: 90_000 },
  ],
  [
    'shopProducts',
    (a) => a.shopProducts('POST', ['products', C], { visible: true }),
    'POST',
    `/shop-products/products/${E}`,
    { visible: true },
    W,
    { wait: 90_000 },
  ],
  ['shopOffers', (a) => a.shopOffers('GET', ''), 'GET', '/shop-offers', NONE, W],
  [
    'shopOffers',
    (a) => a.shopOffers('POST', '/loyalty', { enabled: true }),
    'POST',
    '/shop-offers/loyalty',
    { enabled: true },
    W,
  ],
  ['shopReviews', (a) => a.shopReviews('POST', ['5', 'hide']), 'POST', '/shop-reviews/5/hide', NONE, W],
  ['shopRatings', (a) => a.shopRatings('POST', '/5/delete', {}), 'POST', '/shop-ratings/5/delete', {}, W],
  ['shopCustomers', (a) => a.shopCustomers(), 'GET', '/shop-customers', NONE, W],
  ['shopCustomer', (a) => a.shopCustomer(C), 'GET', `/shop-customers/${E}`, NONE, W],
  ['shopCustomerSave', (a) => a.shopCustomerSave(null, { n: 1 }), 'POST', '/shop-customers', { n: 1 }, W],
  ['shopCustomerSave', (a) => a.shopCustomerSave(C, { n: 1 }), 'POST', `/shop-customers/${E}`, { n: 1 }, W],
  [
    'shopCustomerActivation',
    (a) => a.shopCustomerActivation(C, true),
    'POST',
    `/shop-customers/${E}/restore`,
    NONE,
    W,
  ],
  [
    'shopCustomerActivation',
    (a) => a.shopCustomerActivation(C, false),
    'POST',
    `/shop-customers/${E}/deactivate`,
    NONE,
    W,
  ],
  [
    'shopCustomerUsernameFree',
    (a) => a.shopCustomerUsernameFree('a b'),
    'GET',
    '/shop-customers/username?username=a+b',
    NONE,
    value(true),
  ],
  [
    'shopCustomerPhoneOwner',
    (a) => a.shopCustomerPhoneOwner('017', 'S-1'),
    'GET',
    '/shop-customers/phone-check?phone=017&except=S-1',
    NONE,
    key('match'),
  ],
  [
    'shopCustomerStatement',
    (a) => a.shopCustomerStatement(C),
    'GET',
    `/shop-customers/${E}/statement`,
    NONE,
    W,
  ],
];

/** Operations that build an address without a request. */
const ADDRESS_ONLY = ['retailPrescriptionUrl', 'onlinePrescriptionUrl', 'proofPictureUrl'];

/**
 * Started once and shared by the tests that can work with the standard reply. Its list of seen
 * requests is state common to them, so it has to be emptied between tests.
 */
let server: ScriptedServer;
/**
 * Assigned anew before each test. Test callbacks must read this variable when they run and not
 * while the tables are being built, when it is still unset; that is why the rows take the client
 * as a parameter.
 */
let api: Api;

// Returns only once the server is listening, because beforeEach reads server.url.
beforeAll(async () => {
  // The handler looks at neither method nor path, so a call to a wrong address still succeeds
  // here. Mistakes show up only in the assertions on the recorded request. For the same reason
  // REPLY has to hold the fields needed by all the calls at once.
  server = await startScriptedServer(() => ({ json: REPLY }));
});

// Handing back the result of close lets Vitest wait for the shutdown before it ends the file.
afterAll(() => server.close());

beforeEach(() => {
  // Empties the existing array in place, so the server and the tests go on using the same list.
  // Without this, seen[0] would be a request from an earlier test and the length checks would
  // count old traffic.
  server.seen.length = 0;
  // Base and token are set on the client that reset returns, so reset has to come first.
  api = Api.reset();
  // Also undoes the work of withReply, which points the client at a temporary server that is
  // closed by the time the next test starts.
  api.base = server.url;
  // An arbitrary token; the header assertions expect it back as "Bearer tok".
  api.accessToken = 'tok';
});

describe('operation keys in the header', () => {
  // The key is the last argument of each call, so optional arguments before it have to be filled
  // in: shopProducts passes undefined for its query and customerBackupPost passes an empty object.
  // This differs from orderAction and retailSale, whose rows in the table carry an idempotencyKey
  // inside the body.
  it.each<[string, (a: Api) => Promise<unknown>]>([
    ['retailBulk', (a) => a.retailBulk({ totalAmount: 5 }, 'app-bulk-1')],
    ['retailReverse', (a) => a.retailReverse(C, 7, 'ভুল', 'app-bulk-1')],
    ['trashAction', (a) => a.trashAction('retail', C, 'trash', '', 'app-bulk-1')],
    ['retailCustomerAction', (a) => a.retailCustomerAction(C, 'archive', 'app-bulk-1')],
    ['saveCommonDiscount', (a) => a.saveCommonDiscount('5', '', 'app-bulk-1')],
    ['saveCompanyDiscount', (a) => a.saveCompanyDiscount('Beta', 'general', '5', '', 'app-bulk-1')],
    ['saveCustomerDiscount', (a) => a.saveCustomerDiscount(C, { discountType: 'common' }, 'app-bulk-1')],
    ['createLocalCompany', (a) => a.createLocalCompany({ shortName: 'N' }, 'app-bulk-1')],
    ['updateLocalCompany', (a) => a.updateLocalCompany(C, { shortName: 'N' }, 'app-bulk-1')],
    ['localCompanyAction', (a) => a.localCompanyAction(C, 'trash', 'app-bulk-1')],
    ['customerCancel', (a) => a.customerCancel(C, 'app-bulk-1')],
    ['customerPaymentRequest', (a) => a.customerPaymentRequest(1500.5, 'bKash', 'app-bulk-1')],
    ['onlineAction', (a) => a.onlineAction(C, 'accept', { unavailable: [1] }, 'app-bulk-1')],
    ['onlineMarkNotFound', (a) => a.onlineMarkNotFound('k1', 'done', 'app-bulk-1')],
    [
      'approveWholesaleRequest',
      (a) => a.approveWholesaleRequest(8, { discountType: 'common' }, 'app-bulk-1'),
    ],
    ['rejectWholesaleRequest', (a) => a.rejectWholesaleRequest(8, 'fake', false, 'app-bulk-1')],
    ['closingReconcile', (a) => a.closingReconcile(42, { actualCash: '5.00' }, 'app-bulk-1')],
    ['closingReopen', (a) => a.closingReopen(42, { reasonCode: 'other' }, 'app-bulk-1')],
    ['addProof', (a) => a.addProof(C, { photo: null, receiverName: '' }, 'app-bulk-1')],
    ['closingAdjust', (a) => a.closingAdjust(42, { amount: '5' }, 'app-bulk-1')],
    ['closingReverse', (a) => a.closingReverse(C, 'app-bulk-1')],
    [
      'shopProducts',
      (a) => a.shopProducts('POST', ['products', C, 'duplicate'], null, undefined, 'app-bulk-1'),
    ],
    ['collectDueSave', (a) => a.collectDueSave({ customerCode: 'C-1', amount: 5, note: '' }, 'app-bulk-1')],
    ['collectDueCancel', (a) => a.collectDueCancel(5, 'app-bulk-1')],
    ['collectDueRequest', (a) => a.collectDueRequest(5, 'ভুল', 'app-bulk-1')],
    ['collectDueReverse', (a) => a.collectDueReverse(5, 'ভুল', 'app-bulk-1')],
    ['customerBackupPost', (a) => a.customerBackupPost('generate', {}, 'app-bulk-1')],
    ['submitDeliveryCash', (a) => a.submitDeliveryCash({ businessDate: '2024-05-01' }, 'app-bulk-1')],
    ['noticeAck', (a) => a.noticeAck(4, 'ok', 'app-bulk-1')],
    ['sentNoticesPost', (a) => a.sentNoticesPost('sent', { title: 't' }, 'app-bulk-1')],
    ['alertAction', (a) => a.alertAction(5, { actionType: 'resolved' }, 'app-bulk-1')],
    [
      'dueAdjust',
      (a) => a.dueAdjust('retail', C, { targetDue: 7, reason: 'other', note: 'n' }, 'app-bulk-1'),
    ],
    ['reportAction', (a) => a.reportAction('/x/1/delete', {}, [], 'app-bulk-1')],
    ['teamSave', (a) => a.teamSave('salesman', null, { name: 'x' }, 'app-bulk-1')],
    ['teamDelete', (a) => a.teamDelete('delivery', 'DM-3', 'app-bulk-1')],
    ['teamHistoryAccess', (a) => a.teamHistoryAccess('DM-3', { mode: 'today' }, 'app-bulk-1')],
  ])('%s sends its key as "Idempotency-Key" and keeps the body as it is', async (_, call) => {
    // The return value is ignored, since the table below checks results. The call must still be
    // awaited, so that the request has been recorded before it is inspected.
    await call(api);
    // Node lower-cases the names of incoming headers, so the lookup has to use "idempotency-key"
    // although the client writes it with capitals.
    expect(server.seen[0].headers['idempotency-key']).toBe('app-bulk-1');
    // Searches the raw text, so the key is found at whatever depth or under whatever name it might
    // have slipped into the body. No other argument in the list contains this string, so a match
    // can only come from the key.
    expect(server.seen[0].text).not.toContain('app-bulk-1');
  });
});

describe('the endpoint catalogue', () => {
  // Each row is wrapped in an object because it.each spreads arrays into separate arguments, while
  // an object can supply $title. The title joins name, method and address, for example "bootstrap
  // → GET /bootstrap", so that a failure points to one call among several rows with the same name.
  const cases = ROWS.map((row) => ({ title: `${row[0]} → ${row[2]} ${row[3]}`, row }));

  // The name is skipped, as the title already holds it. Most rows leave out limits, and the empty
  // default lets the checks below read limits.auth and limits.wait without testing for undefined
  // first.
  it.each(cases)('$title', async ({ row: [, call, method, url, body, result, limits = {}] }) => {
    // The spy has to be in place before the call. It passes the arguments on to the real method,
    // so a single run yields both what was asked of request and what arrived at the server. The
    // wait can only be seen on the first side, since it is not compared with anything on the wire.
    const sent = vi.spyOn(api, 'request');
    const got = await call(api);

    // Exactly one request per call. This catches a call that sends nothing as well as one that
    // makes a second trip, and it ensures that seen[0] exists for the lines below.
    expect(server.seen).toHaveLength(1);
    const req = server.seen[0];
    // Compares only method and address; the options in the third argument are dealt with further
    // down. Looking at the arguments as well as the wire keeps details that do not survive
    // sending: medicines() must ask for "/medicines?", yet the server records
    // "/api/app/v1/medicines".
    expect(sent.mock.calls[0].slice(0, 2)).toEqual([method, url]);
    // node's fetch drops a bare trailing "?" on the wire; the client still asks for it.
    expect([req.method, req.url]).toEqual([method, `/api/app/v1${url.replace(/\?$/, '')}`]);
    // Compares JSON text and not parsed objects, so key order and the presence of a key both
    // count. saveMedicinePrice without a minimum must send exactly {"unitPrice":"1.50"}, with no
    // minSalePrice at all. Changed values show up here too: loginTimeAllow is called with 30.7
    // minutes and must send 30.
    expect(req.text).toBe(body === NONE ? '' : JSON.stringify(body));
    // Only an explicit false means that no header is expected, so a row without limits demands the
    // token. The appVersion row is the one that sets it, and there the header must be missing
    // altogether, not merely empty.
    expect(req.headers.authorization).toBe(limits.auth === false ? undefined : 'Bearer tok');
    // Both sides fall back to 60_000, so a row without a wait accepts a call that names none or
    // names that same number, and fails on any other. A row with its own wait, such as 12_000 for
    // homeLayout, fails if the client stops passing it. For settingsPagePost the number is an
    // argument of the caller and must come through unchanged.
    expect(sent.mock.calls[0][2]?.wait ?? 60_000).toBe(limits.wait ?? 60_000);

    if (result === 'whole') expect(got).toEqual(REPLY);
    else if ('key' in result) expect(got).toEqual(REPLY[result.key]);
    else if ('value' in result) expect(got).toEqual(result.value);
    else expect(got).toBe(`${server.url}${result.at}`);
  });

  // Fails when a method is added to one of the listed classes without a row in the table, so a new
  // endpoint needs its row in the same change.
  it('covers every endpoint operation', () => {
    // Each class is listed by itself because getOwnPropertyNames does not follow inheritance. A
    // further class of endpoints has to be added here, or its methods will go unnoticed.
    const layers = [ApiOrders, ApiMoney, ApiCatalogue, ApiTeam, ApiShopAdmin];
    // Reads the names from the prototypes at run time, so methods marked private in TypeScript are
    // included too, while static members and functions assigned to instance fields are not.
    // Helpers that are not endpoints have to be filtered out by name, as is done for "family".
    const operations = layers.flatMap((layer) =>
      Object.getOwnPropertyNames(layer.prototype).filter((n) => n !== 'constructor' && n !== 'family'),
    );
    // The set folds repeated rows for one method into a single name. The address builders are
    // added by hand, since they send nothing and so cannot have a row; their own test follows.
    const covered = new Set([...ROWS.map((r) => r[0]), ...ADDRESS_ONLY]);
    // Comparing the leftover names with an empty list makes the failure message show which methods
    // lack a row. The check runs one way: a row whose name is in none of these classes is not
    // reported here.
    expect(operations.filter((n) => !covered.has(n))).toEqual([]);
    // Guards the check above against passing on nothing. If the scan found no methods, the
    // leftover list would be empty as well and the test would succeed. The figure is a floor, not
    // an exact count, so at least 141 names are needed and adding methods does not break it.
    expect(operations.length).toBeGreaterThan(140);
  });

  it('builds picture addresses that screens fetch with the bearer token', () => {
    // Unlike the paths in the table, these addresses must be complete, with the server url and the
    // API prefix, because they are used without going through request. The customer code still has
    // to be escaped as one segment.
    expect(api.retailPrescriptionUrl(C, 3)).toBe(
      `${server.url}/api/app/v1/retail-customers/${E}/prescriptions/3`,
    );
    expect(api.onlinePrescriptionUrl(12)).toBe(`${server.url}/api/app/v1/online-orders/prescriptions/12`);
    expect(api.proofPictureUrl(7, 'photo2')).toBe(`${server.url}/api/app/v1/proofs/7/photo2`);
    // The headers are asked for by address, using one that the client built itself. The whole
    // object is compared, so an additional header with a value would fail as well.
    expect(api.authHeaders(api.onlinePrescriptionUrl(12))).toEqual({ authorization: 'Bearer tok' });
    // Building addresses must not touch the network. The list was emptied before this test, so a
    // length of zero proves it.
    expect(server.seen).toHaveLength(0);
  });
});

describe('replies of the key operations', () => {
  // Starts a separate server with one fixed reply and points the client at it. The parameter is
  // unknown on purpose, so that replies of the wrong shape can be passed. The caller owns the
  // returned server and must close it; the client's base is left changed until the next
  // beforeEach.
  const withReply = (json: unknown) => {
    server.seen.length = 0;
    // The promise resolves only after base has been switched. A test that made its call without
    // waiting would reach the shared server and get the full REPLY, where the fields it wants to
    // be missing are present.
    return startScriptedServer(() => ({ json })).then((s) => {
      api.base = s.url;
      return s;
    });
  };

  // Replies that are successful but incomplete, and the plain value the caller must get in place
  // of undefined: null for a record, 0 for a number, an empty list for rows. Availability counts
  // only when it is exactly true, so "yes" gives false. With requests at 3 and the other counts
  // absent, a salesman's drafts show 3 under both "Order Requests" and "Requests", and 0
  // elsewhere.
  it.each([
    [
      'a barcode the server does not know',
      (a: Api) => a.barcodeLookup('1'),
      { ok: true, found: false },
      null,
    ],
    [
      'no other customer with the phone',
      (a: Api) => a.retailCustomerPhoneOwner('1', ''),
      { ok: true, match: null },
      null,
    ],
    [
      'no other shop account with the phone',
      (a: Api) => a.shopCustomerPhoneOwner('1', ''),
      { ok: true },
      null,
    ],
    ['counts that are missing', (a: Api) => a.alertCounts(), { ok: true }, [0, 0]],
    ['a push test without "sent"', (a: Api) => a.pushTest(), { ok: true, sent: null }, 0],
    ['a short-stock list without rows', (a: Api) => a.lowStockList(), { ok: true }, []],
    ['an inbox notice without attachments', (a: Api) => a.inboxNoticeFiles(1), { ok: true }, []],
    [
      'a username that is not plainly free',
      (a: Api) => a.teamUsernameFree('salesman', 'x'),
      { ok: true, available: 'yes' },
      false,
    ],
    [
      'drafts counted for a salesman with only requests',
      (a: Api) => a.draftCounts('salesman'),
      { ok: true, requests: 3 },
      {
        'WS Drafts': 0,
        'Retail Drafts': 0,
        'Order Requests': 3,
        Requests: 3,
        'Online Orders': 0,
        'Problem Reports': 0,
      },
    ],
  ])('%s', async (_name, call, json, want) => {
    // Stays outside the try block, because there is nothing to close if the start itself fails.
    const s = await withReply(json);
    try {
      // A top-level toEqual tells null from undefined, so a phone lookup whose reply has no
      // "match" must really return null and not just pass the missing field on.
      expect(await call(api)).toEqual(want);
    } finally {
      // Runs even when the assertion throws; otherwise the failed case would leave its server
      // listening for the rest of the run.
      await s.close();
    }
  });

  // Here a missing field has no sensible replacement, in contrast to the fallbacks above: an
  // order, an invoice address or a file path must exist, so the call has to reject and not hand
  // undefined to a screen.
  it.each([
    ['an order detail without "order"', (a: Api) => a.orderDetail('1')],
    ['an invoice without "url"', (a: Api) => a.invoiceLink('1')],
    ['a PDF link without "path"', (a: Api) => a.confirmedPdfUrl({})],
  ])('%s is a type failure', async (_name, call) => {
    // The reply still says ok, so the rejection has to come from the absent field and not from the
    // server reporting a failure.
    const s = await withReply({ ok: true });
    try {
      // Checks the class of the error and leaves its wording free, so messages can change without
      // touching this test.
      await expect(call(api)).rejects.toBeInstanceOf(TypeError);
    } finally {
      await s.close();
    }
  });

  it('takes a bootstrap with "meds" together with its raw reply text', async () => {
    // The presence of "meds" sets this reply apart from the bootstrap rows in the table, whose
    // data is just { d: 1 } and must come back without additions.
    const s = await withReply({ ok: true, data: { mv: '7', meds: [{ c: 'M-1' }], customers: [] } });
    try {
      // The argument goes out as the mv query value, here an older "6" against the "7" in the
      // reply.
      const data = await api.bootstrap('6');
      expect(data.meds).toEqual([{ c: 'M-1' }]);
      // The raw text must cover the whole reply, including the outer "ok", and not only the data
      // part. It is parsed before comparing, so spacing does not matter. If _raw were missing,
      // String would produce "undefined", which JSON.parse rejects, and the test would fail.
      expect(JSON.parse(String(data._raw))).toEqual({
        ok: true,
        data: { mv: '7', meds: [{ c: 'M-1' }], customers: [] },
      });
    } finally {
      await s.close();
    }
  });

  // The counterpart of the table rows that expect an address under the server's own url: a
  // relative "/files/f.pdf" is joined to it, while a full address on another host must be refused.
  it('does not let a PDF link send the client to another server', async () => {
    // Only the path is out of order and the request itself succeeds, so the refusal must come from
    // how the client handles the returned address.
    const s = await withReply({ ok: true, path: 'https://elsewhere.example/f.pdf' });
    try {
      // Matches part of the message, so an unrelated failure such as a broken connection does not
      // count as a pass. Changing that wording in the client means changing it here as well.
      await expect(api.statementPdfUrl({})).rejects.toThrow(/leaves the server/);
    } finally {
      await s.close();
    }
  });
});
