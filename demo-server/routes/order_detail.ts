import { randomBytes } from 'node:crypto';
import { demoBootstrap } from '../bootstrap_data.ts';
import { DemoError, type DemoRequest, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff, type StaffAccount } from './auth.ts';
import { staffOrders } from './staff.ts';

type Json = Record<string, unknown>;

interface Payment {
  id: number;
  amount: number;
  method: string;
  at: string;
  by: string;
  reason: string;
  isReversal: boolean;
  isReversed: boolean;
  remaining: number;
}

interface DetailArea {
  /** Payments and reversals by order code, as the history shows them. */
  payments: Map<string, Payment[]>;
  /** First answers of reversals by user and "Idempotency-Key", with the body's JSON. */
  reversals: Map<string, { fingerprint: string; reply: Json }>;
  /** How many times each reversal key was applied (the server's own count), for tests. */
  applied: Map<string, number>;
  /** Invoice links handed out: ticket to order code. */
  invoices: Map<string, string>;
  nextPayment: number;
}

function area(s: DemoState): DetailArea {
  return s.area<DetailArea>('order-detail', () => ({
    payments: new Map(),
    reversals: new Map(),
    applied: new Map(),
    invoices: new Map(),
    nextPayment: 1,
  }));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A time as the server writes dates: "Mar 12, 2025, 10:30 AM" in Dhaka time. */
export function serverDate(ms: number): string {
  const d = new Date(ms + 6 * 3600_000);
  const h = d.getUTCHours();
  const mm = String(d.getUTCMinutes()).padStart(2, '0');
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}, ${h12}:${mm} ${h < 12 ? 'AM' : 'PM'}`;
}

const round2 = (x: number) => Math.round(x * 100) / 100;
const numberOf = (code: string) => Number(/(\d+)$/.exec(code)?.[1] ?? 0);
const msOf = (row: Json) => {
  const t = Date.parse(String(row.at ?? ''));
  return Number.isFinite(t) ? t : Date.now();
};

/**
 * The order's lines: drawn from the catalogue by its code, summing to its total as ordered (or the
 * lines a test order was made with), each with the quantity kept after a delivery return.
 */
export function linesOf(row: Json): Json[] {
  const kept = (row.kept ?? {}) as Record<string, number>;
  return orderedLinesOf(row).map((line) => {
    const k = kept[String(line.id)];
    if (k === undefined || k === line.qty) return line;
    const unit = Number(line.total) / Math.max(1, Number(line.qty));
    return {
      ...line,
      qty: k,
      qtyText: String(line.qtyText).replace(/^\d+/, String(k)),
      total: round2(unit * k),
      ordered: line.qty,
      given: k,
      change: k === 0 ? 'Returned' : 'Qty returned',
    };
  });
}

function orderedLinesOf(row: Json): Json[] {
  if (Array.isArray(row.ln))
    return (row.ln as Json[]).map((l, i) => ({
      id: i + 1,
      name: l.name,
      form: '',
      company: l.company ?? '',
      group: '',
      qtyText: `${l.qty} Box`,
      qty: l.qty,
      rate: l.rate,
      discount: 0,
      total: round2(Number(l.qty) * Number(l.rate)),
    }));
  const meds = demoBootstrap().meds as Json[];
  const n = numberOf(String(row.c));
  const count = Math.max(1, Math.min(Number(row.it ?? 1), 18));
  const total = Number(row.t0 ?? row.t ?? 0);
  const share = round2(total / count);
  const lines: Json[] = [];
  for (let i = 0; i < count; i++) {
    const med = meds[(n * 7 + i * 13) % meds.length];
    const units = (med.u as [string, string, number][] | undefined) ?? [['UNIT', 'Unit', 1]];
    const unit = units[units.length - 1];
    const rate = round2(Number(med.p) * unit[2]);
    const amount = i === count - 1 ? round2(total - share * (count - 1)) : share;
    const qty = Math.max(1, Math.ceil(amount / Math.max(rate, 0.01)));
    const discount = qty * rate > 0 ? Math.max(0, Math.round((1 - amount / (qty * rate)) * 1000) / 10) : 0;
    lines.push({
      id: i + 1,
      name: med.n,
      form: med.f ?? '',
      company: med.co ?? '',
      group: med.gr ?? '',
      qtyText: `${qty} ${unit[1]}`,
      qty,
      rate,
      discount,
      total: amount,
    });
  }
  // Every seventh order had a line taken out after ordering.
  if (n % 7 === 0 && lines.length > 1) {
    lines.push({
      ...lines[0],
      id: lines.length + 1,
      total: 0,
      ordered: lines[0].qty,
      given: 0,
      change: 'Removed',
      removed: true,
    });
  }
  // Every fifth a line given short.
  if (n % 5 === 0 && lines.length > 0) {
    const first = lines[0];
    lines[0] = { ...first, ordered: Number(first.qty) + 2, given: first.qty, change: 'Qty reduced' };
  }
  return lines;
}

/** Delivery returns: those recorded by "modify", else one on every fourth delivered order. */
function returnsOf(row: Json, lines: readonly Json[]): Json[] {
  if (row.kept !== undefined)
    return lines
      .filter((l) => l.given !== undefined && Number(l.given) < Number(l.ordered) && !l.removed)
      .map((l) => {
        const before = Number(l.ordered);
        const after = Number(l.given);
        const unit = Number(l.total) / Math.max(1, after) || Number(l.rate);
        const impact = round2((before - after) * (after > 0 ? unit : Number(l.rate)));
        return {
          name: l.name,
          form: l.form,
          company: l.company,
          full: after === 0,
          before,
          after,
          returned: before - after,
          beforeAmount: `৳${Math.round(Number(l.total) + impact)}`,
          afterAmount: `৳${Math.round(Number(l.total))}`,
          impact,
        };
      });
  if (
    row.ln !== undefined ||
    row.st !== 'delivered' ||
    numberOf(String(row.c)) % 4 !== 1 ||
    lines.length === 0
  )
    return [];
  const line = lines[0];
  const impact = round2(Math.min(Number(line.total) / 2, Number(row.t) / 10));
  return [
    {
      name: line.name,
      form: line.form,
      company: line.company,
      full: false,
      before: line.qty,
      after: Math.max(0, Number(line.qty) - 1),
      returned: 1,
      beforeAmount: `৳${Math.round(Number(line.total))}`,
      afterAmount: `৳${Math.round(Number(line.total) - impact)}`,
      impact,
    },
  ];
}

/** The order's payment history, made once from what the snapshot says was collected. */
function paymentsOf(s: DemoState, row: Json): Payment[] {
  const a = area(s);
  const code = String(row.c);
  let list = a.payments.get(code);
  if (!list) {
    list = [];
    a.payments.set(code, list);
  }
  // What the server holds as collected and what the history shows meet again: a payment taken
  // through the payment action shows here as one entry.
  const net = list.reduce((sum, p) => sum + (p.isReversal ? -p.amount : p.amount), 0);
  const collected = round2(Number(row.t ?? 0) - Number(row.due ?? row.t ?? 0));
  const missing = round2(collected - net);
  if (missing > 0.004) {
    list.push({
      id: a.nextPayment++,
      amount: missing,
      method: numberOf(code) % 3 === 0 ? 'bkash' : 'cash',
      at: serverDate(list.length === 0 ? msOf(row) + 5 * 3600_000 : Date.now()),
      by: 'Owner',
      reason: '',
      isReversal: false,
      isReversed: false,
      remaining: Number(row.due ?? 0),
    });
  }
  return list;
}

/** Records money taken on an order: its history gains the entry and its due falls by the amount. */
export function takePayment(
  s: DemoState,
  account: StaffAccount,
  row: Json,
  amount: number,
  method: string,
): void {
  const list = paymentsOf(s, row);
  row.due = round2(Math.max(0, Number(row.due ?? 0) - amount));
  if (amount <= 0) return;
  list.push({
    id: area(s).nextPayment++,
    amount,
    method,
    at: serverDate(Date.now()),
    by: String(account.user.name ?? account.user.username),
    reason: '',
    isReversal: false,
    isReversed: false,
    remaining: Number(row.due),
  });
}

export function roleOf(account: StaffAccount): string {
  return String(account.user.role);
}

/** The delivery men who can take an order now (an inactive one is refused). */
export const DELIVERY_STAFF: readonly { code: string; name: string; active: boolean }[] = [
  { code: '104', name: 'Jamal Uddin', active: true },
  { code: '105', name: 'Kamal Hossain', active: true },
  { code: '109', name: 'Rubel Mia', active: false },
];

/**
 * Where the order stands on its delivery road: "confirmed", then "ready_to_delivery", "picked_up",
 * "on_the_way" (or "failed"), then "delivered"; other statuses stand for themselves.
 */
export function stepOf(row: Json): string {
  if (typeof row.step === 'string') return row.step;
  const st = String(row.st ?? '');
  return st === 'ready_to_delivery' && numberOf(String(row.c)) % 4 === 0 ? 'failed' : st;
}

/** The steps of an order out for delivery, failed included. */
const OUT = new Set(['ready_to_delivery', 'picked_up', 'on_the_way', 'failed']);

/** What the signed-in user may do to the order now. */
export function canOf(role: string, row: Json): Json {
  const st = String(row.st);
  const step = stepOf(row);
  const open = st !== 'trashed' && st !== 'cancelled';
  const staff = role === 'wholesaler' || role === 'salesman';
  const carrier = role === 'delivery' || role === 'wholesaler';
  const due = Number(row.due ?? 0) > 0;
  const handed = step === 'picked_up' || step === 'on_the_way';
  return {
    trash: staff && open && st !== 'delivered',
    customer: role === 'wholesaler',
    manage: role === 'wholesaler' && (st === 'processing' || st === 'confirmed'),
    ready: role === 'wholesaler' && st === 'confirmed',
    direct: role === 'wholesaler' && st === 'confirmed',
    pickedUp: carrier && step === 'ready_to_delivery',
    onTheWay: carrier && step === 'picked_up',
    delivered: carrier && handed,
    failed: carrier && (step === 'ready_to_delivery' || handed),
    modify: carrier && handed,
    restore: role === 'wholesaler' && OUT.has(step),
    payment: role === 'wholesaler' && open && st === 'delivered' && due,
  };
}

const STEP_TEXT: Readonly<Record<string, string>> = {
  ready_to_delivery: 'Ready to Deliver',
  picked_up: 'Picked Up',
  on_the_way: 'On the Way',
  failed: 'Failed',
  delivered: 'Delivered',
};

/** The order as the order detail shows it. */
export function orderMap(s: DemoState, account: StaffAccount, row: Json): Json {
  const code = String(row.c);
  const n = numberOf(code);
  const role = roleOf(account);
  const st = String(row.st ?? '');
  const placed = msOf(row);
  const customer =
    (demoBootstrap().customers as Json[]).find((c) => c.n === row.cu) ?? ({ c: '', n: row.cu ?? '' } as Json);
  // The snapshot's orders carry made-up history; an order made with its own lines carries none.
  const seeded = row.ln === undefined;
  const dueAdjust = seeded && st === 'delivered' && n % 23 === 0;
  const lines = dueAdjust ? [] : linesOf(row);
  const returns = returnsOf(row, lines);
  const returned = round2(returns.reduce((sum, r) => sum + Number(r.impact), 0));
  const total = Number(row.t ?? 0);
  const subtotal = round2(lines.reduce((sum, l) => sum + Number(l.qty) * Number(l.rate), 0));
  const previousDue = seeded && n % 3 === 0 ? 500 * (n % 4) : 0;
  const payments = paymentsOf(s, row);
  const paid = round2(total - Number(row.due ?? 0));
  const remainingDue = round2(total + previousDue - paid);
  const carried = seeded && st === 'delivered' && Number(row.due ?? 0) > 0 && n % 6 === 0;
  const step = stepOf(row);
  const failed = step === 'failed';
  const seededFail = failed && row.step === undefined;
  const man = row.dm as Json | undefined;
  const confirmed = st !== 'processing' && st !== 'cancelled';
  const timeline: Json[] = [
    { title: 'Order placed', at: serverDate(placed), by: row.sm || 'Customer', tone: '' },
  ];
  if (confirmed)
    timeline.push({ title: 'Confirmed', at: serverDate(placed + 3600_000), by: 'Owner', tone: '' });
  if (st === 'delivered')
    timeline.push({
      title: 'Delivered',
      at: serverDate(placed + 4 * 3600_000),
      by: 'Kamal',
      tone: 'success',
    });
  for (const p of payments)
    timeline.push({ title: p.isReversal ? 'Payment reversed' : 'Payment', at: p.at, by: p.by, tone: '' });
  return {
    code,
    status: st,
    deliveryStatus: STEP_TEXT[step] ?? '',
    deliveryStep: step,
    carriedTo: carried ? `WS-${n + 1}` : '',
    placedAt: serverDate(placed),
    confirmedAt: confirmed ? serverDate(placed + 3600_000) : '',
    deliveredAt: st === 'delivered' ? serverDate(placed + 4 * 3600_000) : '',
    latestActivityAt: timeline.length > 0 ? String(timeline[timeline.length - 1].at) : '',
    paidAt: paid > 0 ? `${serverDate(placed + 5 * 3600_000).replace(/, (\d+:)/, ' at $1')}` : '',
    eventCount: timeline.length,
    customer: {
      name: customer.n ?? '',
      code: customer.c ?? '',
      phone: `01711-000${String(n % 1000).padStart(3, '0')}`,
      address: customer.a ?? '',
    },
    salesman: row.sm ?? '',
    salesmanPhone: row.sm ? `+880 1819-${String(n).slice(-6)}` : '',
    placedBy: row.sm || String(customer.n ?? ''),
    placedByRole: row.sm ? 'salesman' : 'customer',
    confirmedBy: confirmed ? 'Owner' : '',
    confirmedByRole: confirmed ? 'wholesaler' : '',
    deliveryName: man ? String(man.name) : OUT.has(step) || st === 'delivered' ? 'Kamal' : '',
    paidBy: paid > 0 ? 'Kamal' : '',
    paidByRole: paid > 0 ? 'delivery' : '',
    payment: remainingDue <= 0 ? 'paid' : paid > 0 ? 'partial' : 'due',
    paidSoFarText: paid > 0 ? `৳${Math.round(paid)}` : '',
    totals: {
      subtotal: dueAdjust ? total : subtotal,
      discount: dueAdjust ? 0 : round2(Math.max(0, subtotal - total - returned)),
      returned,
      orderTotal: total,
      previousDue,
      payable: round2(total + previousDue),
      paid,
      remainingDue,
    },
    items: lines,
    returns,
    returnNote: typeof row.rn === 'string' ? row.rn : returns.length > 0 ? 'দোকান একটা ফেরত দিয়েছে' : '',
    payments: payments.map((p) => ({
      ...p,
      hint: p.isReversal ? '' : `Collected by ${p.by} · Cash in hand`,
      hintOpen: !p.isReversal && !p.isReversed,
      canReverse: role === 'wholesaler' && !p.isReversal && !p.isReversed && st !== 'trashed',
    })),
    adjustments:
      seeded && n % 9 === 0
        ? [{ label: 'Round-off', at: serverDate(placed + 5 * 3600_000), by: 'Owner', amount: '-৳2' }]
        : [],
    timeline,
    can: canOf(role, row),
    dueAdjust: dueAdjust ? 'আগের হিসাবের ভুল ঠিক করা হলো' : '',
    failReason: seededFail ? 'দোকান বন্ধ ছিল' : failed ? String(row.fr ?? '') : '',
    failNote: seededFail ? 'কাল আবার যাবে' : failed ? String(row.fn ?? '') : '',
    notice: st === 'trashed' ? 'এই অর্ডার Trash-এ আছে' : '',
    collectible: Number(row.due ?? 0),
    noDueSale: row.nd === true,
    ...(row.crid !== undefined ? { correctionReversalId: row.crid } : {}),
    deliveryStaff:
      role === 'wholesaler'
        ? DELIVERY_STAFF.filter((d) => d.active).map(({ code, name }) => ({ code, name }))
        : [],
    smsTick: {
      show: role === 'wholesaler',
      alreadySent: row.sms === true,
      defaultOn: n % 2 === 0,
      warning: n % 3 === 0 ? 'SMS balance কম — ২০টি বাকি' : '',
    },
    modifyItems: OUT.has(step)
      ? lines
          .filter((l) => !l.removed)
          .map((l) => ({ id: l.id, name: l.name, company: l.company, price: l.rate, quantity: l.qty }))
      : [],
  };
}

export function findRow(s: DemoState, code: string): Json {
  const row = staffOrders(s).get(code);
  if (!row) throw new DemoError(404, 'Order পাওয়া যায়নি');
  return row;
}

function originOf(req: DemoRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/** A one-page PDF that names the invoice. */
function invoicePdf(code: string): Uint8Array {
  return onePagePdf(`Invoice ${code}`);
}

/** A one-page PDF holding one line of text. */
export function onePagePdf(line: string): Uint8Array {
  const text = line.replace(/[()\\]/g, '');
  const stream = `BT /F1 24 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

/**
 * One wholesale order as the order detail shows it (lines, money, returns, payments, history and
 * what the user may do), its payment reversal, and its invoice links.
 */
export function register(r: Router, s: DemoState): void {
  r.get('/orders/:code', (req) => {
    const account = requireStaff(req, s);
    return ok({ order: orderMap(s, account, findRow(s, req.params.code)) });
  });

  r.post('/orders/:code/action/reverse', (req) => {
    const account = requireStaff(req, s);
    if (roleOf(account) !== 'wholesaler') throw new DemoError(403, 'এই কাজের অনুমতি নেই');
    const header = req.headers['idempotency-key'];
    const key = typeof header === 'string' ? header.trim() : '';
    if (key === '') throw new DemoError(400, '"Idempotency-Key" is required');
    const row = findRow(s, req.params.code);
    const body = req.body ?? {};
    const extra = Object.keys(body).filter((k) => k !== 'paymentId' && k !== 'reason');
    if (extra.length > 0) throw new DemoError(400, `Unknown keys: ${extra.join(', ')}`);
    const reason = needText(body, 'reason').trim();
    if (reason.length > 500) throw new DemoError(400, '"reason" is too long');
    const a = area(s);
    const scoped = `${String(account.user.username)}|${key}`;
    const fingerprint = JSON.stringify(body);
    const first = a.reversals.get(scoped);
    if (first) {
      if (first.fingerprint !== fingerprint)
        throw new DemoError(409, 'একই key দিয়ে অন্য request পাঠানো হয়েছে', 'idempotency_conflict');
      return ok(first.reply);
    }
    if (row.st === 'trashed') throw new DemoError(409, 'Trash-এ থাকা অর্ডারের payment reverse করা যাবে না');
    const list = paymentsOf(s, row);
    const payment = list.find((p) => p.id === body.paymentId && !p.isReversal);
    if (!payment) throw new DemoError(404, 'Payment পাওয়া যায়নি');
    if (payment.isReversed) throw new DemoError(409, 'এই payment আগেই reverse হয়েছে');
    payment.isReversed = true;
    row.due = round2(Number(row.due ?? 0) + payment.amount);
    const reversalId = a.nextPayment++;
    list.push({
      id: reversalId,
      amount: payment.amount,
      method: payment.method,
      at: serverDate(Date.now()),
      by: String(account.user.name ?? account.user.username),
      reason,
      isReversal: true,
      isReversed: false,
      remaining: Number(row.due),
    });
    // A delivered order's reversed collection waits to be recorded anew ("Correct Collection").
    if (row.st === 'delivered') row.crid = reversalId;
    const order = orderMap(s, account, row);
    order.payPopup = {
      title: `৳${Math.round(payment.amount)} reverse হয়েছে`,
      sub: `${row.c} · বাকি ৳${Math.round(Number(row.due))}`,
      bad: true,
      sec: 4,
    };
    const reply = { order };
    a.reversals.set(scoped, { fingerprint, reply });
    a.applied.set(key, (a.applied.get(key) ?? 0) + 1);
    return ok(reply);
  });

  r.post('/orders/:code/invoice', (req) => {
    requireStaff(req, s);
    const row = findRow(s, req.params.code);
    const ticket = randomBytes(9).toString('hex');
    area(s).invoices.set(ticket, String(row.c));
    const url = `${originOf(req)}/api/app/v1/invoices/${ticket}`;
    return ok({
      url,
      short: `${originOf(req)}/api/app/v1/i/${ticket}`,
      name: row.cu ?? '',
      code: row.c,
      date: serverDate(msOf(row)),
    });
  });

  const invoice = (req: DemoRequest, download: boolean) => {
    const code = area(s).invoices.get(req.params.ticket);
    if (!code) throw new DemoError(404, 'Invoice পাওয়া যায়নি');
    return {
      status: 200,
      bytes: invoicePdf(code),
      headers: {
        'content-type': 'application/pdf',
        'content-disposition': `${download ? 'attachment' : 'inline'}; filename="${code}.pdf"`,
      },
    };
  };
  r.get('/invoices/:ticket/pdf', (req) => invoice(req, false));
  r.get('/invoices/:ticket/download', (req) => invoice(req, true));
  r.get('/i/:ticket', (req) => invoice(req, false));

  // Test control: how many times a reversal key was applied (the server's own count).
  r.get('/__demo/orders/reversals-applied/:key', (req) =>
    ok({ applied: area(s).applied.get(req.params.key) ?? 0 }),
  );
}
