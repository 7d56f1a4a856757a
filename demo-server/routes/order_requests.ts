/*
 * Serves the staff desk for wholesale orders: a page of waiting requests and undelivered
 * confirmations, actions to confirm or cancel a request, and reading and saving an order's lines.
 * The order and stock data live in the business model; the helpers here check request bodies, call
 * the model's order book and shape its orders into JSON. Each changing route checks the role
 * first, then the key and body, and does its work inside once(), so a resend under the same key
 * does not apply twice. The manage routes also refuse an order whose status is outside MANAGEABLE.
 */
import { DEMO_SALESMEN } from '../../src/demo/demo_snapshot.ts';
import { business } from '../model/business.ts';
import type { WholesaleOrder } from '../model/orders.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import type { StaffAccount } from './auth.ts';
import { serverDate } from './order_detail.ts';
import { actorOf, once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

/** One line of an order as the manage endpoints show it. */
interface ManagedItem {
  itemId: number;
  medicineCode: string;
  name: string;
  company: string;
  unitCode: string;
  unitLabel: string;
  unitVersionId: number | null;
  conversionToBase: number;
  quantity: number;
  discount: number;
  requestedBase: number;
  originalQuantity: number;
  unitPrice: number;
  stock: number;
  addedLater: boolean;
  note: string;
}

const STAFF = ['wholesaler', 'salesman'];
const OWNER = ['wholesaler'];
/**
 * Highest quantity savedLines accepts on one line, in the line's own unit. Its requested and
 * original quantities may go up to 10,000 times this, 999,990,000.
 */
const MAX_QUANTITY = 99_999;
const MAX_NOTE = 30;
const STATES = new Set(['original', 'reduced', 'increased', 'removed', 'added']);
/** Orders the owner can still change: waiting, or confirmed and not yet handed over. */
const MANAGEABLE = new Set(['processing', 'confirmed']);
/** Confirmed and not yet delivered: the Recent Confirms tab. */
const UNDELIVERED = new Set(['confirmed', 'ready_to_delivery']);

/**
 * Rounds to two decimals: 10 / 3 becomes 3.33.
 */
const round2 = (x: number) => Math.round(x * 100) / 100;
/**
 * With no u on the medicine, a single entry coded UNIT stands in, so savedLines then accepts just
 * "UNIT" as the selected unit.
 */
const unitsOf = (med: Json) =>
  (med.u as [string, string, number, number?][] | undefined) ?? [['UNIT', 'Unit', 1]];

/** A medicine's stock as the business holds it. */
function onHand(s: DemoState, code: string): number {
  return business(s).stock.onHand(code);
}

/** The order's lines as the manage endpoints show them. */
function itemsOf(s: DemoState, o: WholesaleOrder): ManagedItem[] {
  // Removed lines stay in the list with quantity 0, so the client can still name them by itemId
  // when saving. Requested amounts and the price are converted to the base unit: 3 requested at
  // toBase 10 gives 30, and a price of 120 gives 12 per base unit, while quantity stays in the
  // line's unit.
  return o.lines.map((l) => ({
    itemId: l.id,
    medicineCode: l.medicineCode,
    name: l.name,
    company: l.company,
    unitCode: l.unitCode,
    unitLabel: l.unitLabel,
    unitVersionId: l.unitVersionId,
    conversionToBase: l.toBase,
    quantity: l.removed ? 0 : l.quantity,
    discount: l.discount,
    requestedBase: l.requested * l.toBase,
    originalQuantity: l.requested * l.toBase,
    unitPrice: round2(l.price / l.toBase),
    stock: onHand(s, l.medicineCode),
    addedLater: l.addedLater,
    note: l.note,
  }));
}

/**
 * Whole taka with Indian digit grouping: 1234567.6 becomes ৳12,34,568. The exact amount travels
 * beside it as totalAmountValue.
 */
const amountText = (v: number) => `৳${Math.round(v).toLocaleString('en-IN')}`;

/**
 * Accepts an order of any status and throws 404 for an unknown code. Status rules are left to
 * needManageable and to the order book.
 */
function findWaitingOrder(s: DemoState, code: string): WholesaleOrder {
  const o = business(s).orders.get(code);
  if (!o) throw new DemoError(404, 'Order পাওয়া যায়নি');
  return o;
}

/**
 * The code is the name's place in DEMO_SALESMEN counted from 1, so the first is SM-1. Reordering
 * that list changes the codes, and an unlisted name gives an empty text.
 */
function salesmanCode(name: string): string {
  const i = DEMO_SALESMEN.indexOf(name);
  return i < 0 ? '' : `SM-${i + 1}`;
}

/**
 * Builds one row of the waiting list. requestsPage later sums and counts the page's figures from
 * totalAmountValue, itemCount and deliveryCode, so renaming those here would upset the totals
 * there without a type error, as the row is plain Json.
 */
function requestOf(s: DemoState, o: WholesaleOrder): Json {
  const book = business(s).orders;
  const customer = book.customer(o.customerCode);
  const total = book.total(o);
  return {
    code: o.code,
    status: o.status,
    customerName: customer?.name ?? '',
    itemCount: book.liveLines(o).length,
    placedByName: o.placedBy.name,
    online: o.online !== '' || o.placedBy.role === 'shop',
    orderDate: serverDate(o.placedAt).replace(/, \d+:\d+ [AP]M$/, ''),
    deliveryCode: o.pickup ? 'customer_pickup' : 'delivery',
    totalAmountText: amountText(total),
    totalAmountValue: total,
    remainingDueValue: book.due(o),
    customerPhone: customer?.phone ?? '',
    deliveryAddress: customer?.area ?? '',
    customerAddress: customer?.area ?? '',
    salesmanCode: o.placedBy.role === 'salesman' ? salesmanCode(o.placedBy.name) : '',
    salesmanName: o.salesman,
  };
}

function confirmedOf(s: DemoState, o: WholesaleOrder): Json {
  const book = business(s).orders;
  // An order without a confirmation time is measured from when it was placed.
  const at = o.confirmedAt ?? o.placedAt;
  // Counts full 24-hour periods, not calendar days: 20 hours gives 0, shown as "Today", and 30
  // hours gives 1, shown as "1 day". The floor at 0 covers a time that lies ahead of the clock.
  const days = Math.max(0, Math.floor((Date.now() - at) / 86_400_000));
  const customer = book.customer(o.customerCode);
  const total = book.total(o);
  return {
    code: o.code,
    status: o.status,
    customerName: customer?.name ?? '',
    salesmanName: o.salesman,
    confirmedAt: serverDate(at),
    deliveryStage: o.status === 'confirmed' ? 'processing' : o.step,
    waitingText: days === 0 ? 'Today' : `${days} day${days === 1 ? '' : 's'}`,
    waitingDays: days,
    totalAmountText: amountText(total),
    totalAmountValue: total,
    deliveryAddress: customer?.area ?? '',
    customerAddress: customer?.area ?? '',
    remainingDueValue: book.due(o),
    itemCount: book.liveLines(o).length,
  };
}

/** The requests waiting for the owner, newest first. */
function waiting(s: DemoState): WholesaleOrder[] {
  // filter returns a new array, so the in-place reverse does not disturb the one from list().
  // Newest first holds as long as list() runs from oldest to newest.
  return business(s)
    .orders.list()
    .filter((o) => o.status === 'processing')
    .reverse();
}

/** How many requests wait for confirmation (the shell's badge). */
export function waitingRequestCount(s: DemoState): number {
  return waiting(s).length;
}

function requestsPage(s: DemoState): Json {
  const requests = waiting(s).map((o) => requestOf(s, o));
  // Unlike the waiting requests, these keep the order of list().
  const recent = business(s)
    .orders.list()
    .filter((o) => UNDELIVERED.has(o.status))
    .map((o) => confirmedOf(s, o));
  // The figures are computed from the rows just built, so they agree with the lists sent along. A
  // request is large from 10 live lines, and a confirmation is late once one full day has passed.
  return {
    kpis: {
      pending: requests.length,
      pendingValue: round2(requests.reduce((sum, r) => sum + Number(r.totalAmountValue), 0)),
      large: requests.filter((r) => Number(r.itemCount) >= 10).length,
      pickup: requests.filter((r) => r.deliveryCode === 'customer_pickup').length,
    },
    requests,
    recentConfirmed: recent,
    confirmedLate: recent.filter((r) => Number(r.waitingDays) >= 1).length,
  };
}

/** The "Idempotency-Key" header of a request that must apply once (its body carries no key). */
function needKey(req: DemoRequest): string {
  const header = req.headers['idempotency-key'];
  // A header that is missing or arrives as a list counts as empty and is refused below.
  const key = typeof header === 'string' ? header.trim() : '';
  if (key === '' || key.length > 100) throw new DemoError(400, '"Idempotency-Key" is required');
  return key;
}

function needNote(body: Json | undefined): string {
  // A misspelt key is refused rather than ignored, so the sender learns that the note was not
  // taken. A missing body is fine and yields an empty note.
  const extra = Object.keys(body ?? {}).filter((k) => k !== 'note');
  if (extra.length > 0) throw new DemoError(400, `Unknown keys: ${extra.join(', ')}`);
  const note = body?.note ?? '';
  if (typeof note !== 'string') throw new DemoError(400, '"note" must be text');
  // The length is measured after trimming, so 30 characters with blanks around them still pass.
  if (note.trim().length > MAX_NOTE)
    throw new DemoError(400, `"note" must be at most ${MAX_NOTE} characters`);
  return note.trim();
}

/**
 * Refuses numeric text such as "5" as well as fractions and NaN; both bounds are included.
 */
function needWhole(v: unknown, where: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max)
    throw new DemoError(400, `${where} must be a whole number from ${min} to ${max}`);
  return v;
}

function needNumber(v: unknown, where: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max)
    throw new DemoError(400, `${where} must be from ${min} to ${max}`);
  return v;
}

/** A checked line of a save body. */
interface SavedLine {
  itemId: number | null;
  med: Json;
  unit: readonly unknown[];
  quantity: number;
  discount: number;
  note: string;
}

/**
 * Checks the whole body before anything is changed and throws at the first bad line, naming its
 * index counted from 0. kept holds the order's present lines, against which sent itemIds are
 * matched.
 */
function savedLines(s: DemoState, body: Json | undefined, kept: readonly ManagedItem[]): SavedLine[] {
  const items = body?.items;
  if (!Array.isArray(items) || items.length === 0)
    throw new DemoError(400, '"items" must be a non-empty list');
  if (items.length > 500) throw new DemoError(400, '"items" has too many lines');
  const seen = new Set<number>();
  const lines = items.map((raw, index): SavedLine => {
    const where = `"items"[${index}]`;
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
      throw new DemoError(400, `${where} must be an object`);
    const l = raw as Json;
    const med = typeof l.medicineCode === 'string' ? business(s).stock.medicine(l.medicineCode) : undefined;
    if (!med) throw new DemoError(400, `${where}: ওষুধ পাওয়া যায়নি`);
    let itemId: number | null = null;
    // Without an itemId the line is a new one, and it skips the checks against the order's present
    // lines.
    if (l.itemId !== null && l.itemId !== undefined) {
      itemId = needWhole(l.itemId, `${where}: "itemId"`, 1, Number.MAX_SAFE_INTEGER);
      const item = kept.find((i) => i.itemId === itemId);
      // The id must belong to this order and keep its medicine, so an existing line cannot be
      // turned into another medicine.
      if (!item || item.medicineCode !== med.c) throw new DemoError(400, `${where}: line পাওয়া যায়নি`);
      if (seen.has(itemId)) throw new DemoError(400, `${where}: line দুবার এসেছে`);
      seen.add(itemId);
    }
    const quantity = needWhole(l.quantity, `${where}: "quantity"`, 0, MAX_QUANTITY);
    // Compared strictly, so a missing enteredQuantity or the text "5" beside 5 is refused.
    if (l.enteredQuantity !== quantity)
      throw new DemoError(400, `${where}: "enteredQuantity" must equal "quantity"`);
    const unit = unitsOf(med).find((u) => u[0] === l.selectedUnitCode);
    if (!unit) throw new DemoError(400, `${where}: unit চেনা যায়নি`);
    const discount = needNumber(l.discountPercent, `${where}: "discountPercent"`, 0, 100);
    // These two and the action below are only checked for form; they are not carried into the
    // SavedLine and so do not affect the save.
    needNumber(l.requestedQuantity, `${where}: "requestedQuantity"`, 0, MAX_QUANTITY * 10_000);
    needNumber(l.originalQuantity, `${where}: "originalQuantity"`, 0, MAX_QUANTITY * 10_000);
    if (typeof l.action !== 'string' || !STATES.has(l.action))
      throw new DemoError(400, `${where}: "action" চেনা যায়নি`);
    if (typeof l.note !== 'string' || l.note.length > 500)
      throw new DemoError(400, `${where}: "note" must be text`);
    // A medicine whose pr is 1 gets discount 0 whatever was sent: 5 becomes 0. The sent value must
    // still lie within 0 to 100.
    return { itemId, med, unit, quantity, discount: med.pr === 1 ? 0 : discount, note: l.note };
  });
  // Quantity 0 is allowed on single lines, but not on all: 0 and 3 pass, 0 and 0 do not.
  if (!lines.some((l) => l.quantity > 0)) throw new DemoError(400, 'অন্তত একটা ওষুধ রাখতে হবে');
  return lines;
}

function manageReply(s: DemoState, o: WholesaleOrder): Json {
  const customer = business(s).orders.customer(o.customerCode);
  return {
    code: o.code,
    confirmed: o.status !== 'processing',
    customerName: customer?.name ?? '',
    customerCode: o.customerCode,
    customerPhone: customer?.phone || '—',
    customerAddress: customer?.area ?? '',
    placedAt: serverDate(o.placedAt),
    stockControl: business(s).settings.stockControl,
    items: itemsOf(s, o),
  };
}

function needManageable(o: WholesaleOrder): void {
  if (!MANAGEABLE.has(o.status)) throw new DemoError(409, 'এই order আর বদলানো যাবে না', 'not_manageable');
}

/**
 * The order requests desk: the page of waiting requests and recent confirmations, confirming and
 * cancelling a request, and managing an order's lines (read, and saved in one request).
 */
export function register(r: Router, s: DemoState): void {
  r.get('/pages/order-requests', (req) => {
    requireRole(req, s, STAFF);
    return ok({ page: requestsPage(s) });
  });

  const act = (req: DemoRequest, account: StaffAccount, action: 'confirm' | 'cancel') => {
    // Key and note are checked before once(), so a malformed request fails without reaching it.
    const key = needKey(req);
    const note = needNote(req.body);
    const code = req.params.code;
    return ok(
      once(s, account, `request:${key}`, { code, action, ...req.body }, () => {
        const book = business(s).orders;
        // Called for its 404 alone; the book works from the code.
        findWaitingOrder(s, code);
        if (action === 'confirm') book.confirm(code, actorOf(account), Date.now(), note);
        else book.cancel(code, actorOf(account), Date.now(), note);
        return { message: action === 'confirm' ? `${code} confirmed` : `${code} cancelled`, code };
      }),
    );
  };
  // requireRole runs while the arguments are evaluated, so a wrong role is refused before the key
  // is read. A salesman may confirm, but cancelling takes the owner's role.
  r.post('/pages/order-requests/:code/confirm', (req) => act(req, requireRole(req, s, STAFF), 'confirm'));
  r.post('/pages/order-requests/:code/cancel', (req) => act(req, requireRole(req, s, OWNER), 'cancel'));

  r.get('/manage/:code', (req) => {
    requireRole(req, s, STAFF);
    const o = findWaitingOrder(s, req.params.code);
    needManageable(o);
    return ok(manageReply(s, o));
  });

  r.post('/manage/:code', (req) => {
    const account = requireRole(req, s, STAFF);
    const key = needKey(req);
    const code = req.params.code;
    const o = findWaitingOrder(s, code);
    const lines = savedLines(s, req.body, itemsOf(s, o));
    return ok(
      once(s, account, `manage:${key}`, { code, ...req.body }, () => {
        // Checked inside the callback, so resending a save that went through gets its first reply
        // even if the order has since left the manageable statuses.
        needManageable(o);
        // Must be read before editLines: saving a waiting order is reported as confirming it, and
        // the message depends on the status before the save.
        const wasWaiting = o.status === 'processing';
        business(s).orders.editLines(
          code,
          lines.map((l) => ({
            itemId: l.itemId,
            medicineCode: String(l.med.c),
            unitCode: String(l.unit[0]),
            quantity: l.quantity,
            discount: l.discount,
            note: l.note,
          })),
          actorOf(account),
          Date.now(),
        );
        return { message: wasWaiting ? `${code} confirmed` : `${code} updated`, code };
      }),
    );
  });

  // Test control: the lines the demo server holds for an order now.
  r.get('/__demo/manage/:code', (req) => {
    return ok({ items: itemsOf(s, findWaitingOrder(s, req.params.code)) });
  });
}
