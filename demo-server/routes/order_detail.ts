/*
 * Builds the JSON view of one wholesale order and answers the requests made from it. Each order
 * route resolves the account with requireStaff, then finds the order through findOrder, which also
 * decides whether the account may see it. orderMap then reads the money from the order book and
 * combines it with the helpers for lines, returns and permissions. The invoice routes share a
 * ticket map kept in the demo state: a POST adds a ticket, and the PDF routes turn it back into an
 * order code, so a link works only after it was issued.
 */
import { randomBytes } from 'node:crypto';
import { DEMO_SALESMEN } from '../../src/demo/demo_snapshot.ts';
import { business } from '../model/business.ts';
import { type Actor, DELIVERY_MEN, lineAmount, orderedAmount, type WholesaleOrder } from '../model/orders.ts';
import { DemoError, type DemoRequest, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff, type StaffAccount } from './auth.ts';
import { actorOf, once } from './staff.ts';

type Json = Record<string, unknown>;

interface DetailArea {
  /** Invoice links handed out: ticket to order code. */
  invoices: Map<string, string>;
}

/**
 * The route that issues tickets and the ones that read them must reach the same map, so both go
 * through this key.
 */
function area(s: DemoState): DetailArea {
  return s.area<DetailArea>('order-detail', () => ({ invoices: new Map() }));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A time as the server writes dates: "Mar 12, 2025, 10:30 AM" in Dhaka time. */
export function serverDate(ms: number): string {
  // The time is moved six hours ahead and then read with the UTC getters, so the result does not
  // depend on the time zone of the host. 04:30 UTC comes out as 10:30 AM.
  const d = new Date(ms + 6 * 3600_000);
  const h = d.getUTCHours();
  const mm = String(d.getUTCMinutes()).padStart(2, '0');
  // Hours 0 and 12 both show as 12, and 13 shows as 1; AM or PM is decided from the 24-hour value.
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}, ${h12}:${mm} ${h < 12 ? 'AM' : 'PM'}`;
}

/**
 * Keeps sums to two decimals, so that 0.1 + 0.2 gives 0.3 and not a long fraction.
 */
const round2 = (x: number) => Math.round(x * 100) / 100;
/**
 * Takes the digits at the end of a code, so "A-0012" gives 12. A code without them gives 0, which
 * passes both remainder tests in smsTick.
 */
const numberOf = (code: string) => Number(/(\d+)$/.exec(code)?.[1] ?? 0);

/**
 * A missing role becomes the text "undefined", which matches none of the roles compared here, so
 * it grants nothing.
 */
export function roleOf(account: StaffAccount): string {
  return String(account.user.role);
}

/** The delivery men who can take an order now (an inactive one is refused). */
export const DELIVERY_STAFF = DELIVERY_MEN;

/**
 * Where the order stands on its delivery road: "confirmed", then "ready_to_delivery", "picked_up",
 * "on_the_way" (or "failed"), then "delivered"; other statuses stand for themselves.
 */
export function stepOf(o: WholesaleOrder): string {
  // The status stays "ready_to_delivery" for the whole trip, failure included, and o.step holds
  // the finer position. Under any other status o.step is ignored, so a leftover value there does
  // not show.
  return o.status === 'ready_to_delivery' ? o.step : o.status;
}

/** The steps of an order out for delivery, failed included. */
const OUT = new Set(['ready_to_delivery', 'picked_up', 'on_the_way', 'failed']);

/** What the signed-in user may do to the order now. */
export function canOf(role: string, o: WholesaleOrder, due: number): Json {
  const st = o.status;
  const step = stepOf(o);
  // An order that is neither trashed nor cancelled; a delivered one still counts as open, so trash
  // excludes it separately.
  const open = st !== 'trashed' && st !== 'cancelled';
  const staff = role === 'wholesaler' || role === 'salesman';
  // The wholesaler belongs to both groups and can therefore take the delivery man's steps too.
  const carrier = role === 'delivery' || role === 'wholesaler';
  const handed = step === 'picked_up' || step === 'on_the_way';
  // Flags combine role and step. For a confirmed order the wholesaler gets customer, direct,
  // manage, ready and trash, while a delivery man gets nothing until it is ready. Payment also
  // needs a due above 0 that was not carried to another order, since a carried due is collected
  // there.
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
    payment: role === 'wholesaler' && open && st === 'delivered' && due > 0 && o.carriedTo === '',
  };
}

/**
 * Steps not listed here, such as "confirmed", give an empty deliveryStatus in orderMap.
 */
const STEP_TEXT: Readonly<Record<string, string>> = {
  ready_to_delivery: 'Ready to Deliver',
  picked_up: 'Picked Up',
  on_the_way: 'On the Way',
  failed: 'Failed',
  delivered: 'Delivered',
};

/** How each step of an order's history is titled on its timeline. */
const STEP_TITLES: Readonly<Record<string, [string, string]>> = {
  placed: ['Order placed', ''],
  confirmed: ['Confirmed', ''],
  cancelled: ['Cancelled', 'bad'],
  edited: ['Lines changed', ''],
  ready_to_delivery: ['Ready to Deliver', ''],
  picked_up: ['Picked Up', ''],
  on_the_way: ['On the Way', ''],
  failed: ['Delivery failed', 'bad'],
  returned: ['Returned', ''],
  restored: ['Restored', ''],
  delivered: ['Delivered', 'success'],
  trashed: ['Moved to Trash', 'bad'],
  carried: ['Due carried forward', ''],
  carried_in: ['Previous due carried in', ''],
  carry_undone: ['Carried due came back', ''],
};

/** The steps of carrying a due from one order to another, whose note is the other order's code. */
const CARRY_STEPS = new Set(['carried', 'carried_in', 'carry_undone']);

/** The role a placer is shown with: an online order is the customer's own. */
const shownRole = (a: Actor) => (a.role === 'shop' ? 'customer' : a.role);

/** The order's lines as the detail shows them: what was given, and what changed since ordering. */
function itemsOf(o: WholesaleOrder): Json[] {
  return o.lines.map((l) => {
    // A removed line shows the quantity first requested, because its row would otherwise no longer
    // say what was asked for.
    const item: Json = {
      id: l.id,
      name: l.name,
      form: l.form,
      company: l.company,
      group: l.group,
      qtyText: `${l.removed ? l.requested : l.given} ${l.unitLabel}`,
      qty: l.removed ? l.requested : l.given,
      rate: l.price,
      discount: l.discount,
      total: lineAmount(l),
    };
    // The checks run from the strongest change to the weakest and the first match wins. A line
    // requested as 10, cut to 8 and given as 5 is reported as ordered 8, given 5, "Qty returned";
    // the earlier cut is not mentioned.
    if (l.removed) return { ...item, ordered: l.requested, given: 0, change: 'Removed', removed: true };
    if (l.given < l.quantity)
      return {
        ...item,
        ordered: l.quantity,
        given: l.given,
        change: l.given === 0 ? 'Returned' : 'Qty returned',
      };
    // A line added later is left out of this check, so it is never labelled as reduced.
    if (!l.addedLater && l.quantity < l.requested)
      return { ...item, ordered: l.requested, given: l.quantity, change: 'Qty reduced' };
    return item;
  });
}

/** The lines the customer gave back on delivery. */
function returnsOf(o: WholesaleOrder): Json[] {
  return o.lines
    .filter((l) => !l.removed && l.given < l.quantity)
    .map((l) => {
      // The impact is rounded to two decimals from the exact amounts, while the two texts are
      // rounded to whole taka on their own, so the texts may differ by slightly more or less than
      // the impact.
      const impact = round2(orderedAmount(l) - lineAmount(l));
      return {
        name: l.name,
        form: l.form,
        company: l.company,
        full: l.given === 0,
        before: l.quantity,
        after: l.given,
        returned: l.quantity - l.given,
        beforeAmount: `৳${Math.round(orderedAmount(l))}`,
        afterAmount: `৳${Math.round(lineAmount(l))}`,
        impact,
      };
    });
}

/** The order as the order detail shows it, for the signed-in user. */
export function orderMap(s: DemoState, account: StaffAccount, o: WholesaleOrder): Json {
  const book = business(s).orders;
  const code = o.code;
  const n = numberOf(code);
  const role = roleOf(account);
  const st = o.status;
  const customer = book.customer(o.customerCode);
  const total = book.total(o);
  const paid = book.paid(o);
  const due = book.due(o);
  const previousDue = book.previousDue(o);
  // The previous due is added on top of this order's total, and the running balance of the
  // payments starts from this sum.
  const payable = round2(total + previousDue);
  const lines = itemsOf(o);
  const returns = returnsOf(o);
  const returned = round2(returns.reduce((sum, r) => sum + Number(r.impact), 0));
  // Given quantities at the plain rate, removed lines left out. The discount shown is what remains
  // between this and the total, held at 0 or above.
  const subtotal = round2(o.lines.reduce((sum, l) => sum + (l.removed ? 0 : l.given * l.price), 0));
  const step = stepOf(o);
  const confirmedStep = o.steps.find((x) => x.what === 'confirmed');
  const delivered = o.steps.find((x) => x.what === 'delivered');
  // Payments that still stand: reversals and the payments they cancelled are both dropped, so
  // paidAt and paidBy describe the last collection that counts.
  const takings = o.payments.filter((p) => !p.isReversal && p.reversedBy === null);
  const lastTaking = takings.at(-1);
  // The balance after each payment depends on walking o.payments in its stored order. From a
  // payable of 200, a payment of 50 leaves 150, and its reversal brings it back to 200.
  let running = payable;
  const payments = o.payments.map((p) => {
    // A reversal carries a positive amount, so its sign is flipped to add the money back. Only the
    // displayed value is held at 0; the running one may go below it, which keeps later reversals
    // right.
    running = round2(running - (p.isReversal ? -p.amount : p.amount));
    return {
      id: p.id,
      amount: p.amount,
      method: p.method,
      at: serverDate(p.at),
      by: p.by.name,
      reason: p.reason,
      isReversal: p.isReversal,
      isReversed: p.reversedBy !== null,
      remaining: Math.max(0, running),
      hint: p.isReversal ? '' : `Collected by ${p.by.name} · Cash in hand`,
      hintOpen: !p.isReversal && p.reversedBy === null,
      canReverse:
        role === 'wholesaler' &&
        !p.isReversal &&
        p.reversedBy === null &&
        st !== 'trashed' &&
        o.carriedTo === '',
    };
  });
  // Steps come before payments in the array and the sort is stable, so a step and a payment at the
  // same millisecond keep that order.
  const events = [
    ...o.steps.map((x) => {
      // A step without a title falls back to its raw name, so a new kind of step still appears on
      // the timeline.
      const [title, tone] = STEP_TITLES[x.what] ?? [x.what, ''];
      // A carry names the other order.
      const named = CARRY_STEPS.has(x.what) ? `${title} · ${x.note}` : title;
      return { ms: x.at, title: named, by: x.by.name, tone };
    }),
    ...o.payments.map((p) => ({
      ms: p.at,
      title: p.isReversal ? 'Payment reversed' : 'Payment',
      by: p.by.name,
      tone: '',
    })),
  ].sort((a, b) => a.ms - b.ms);
  // The formatting waits until after the sort, because the date text does not sort by time.
  const timeline = events.map(({ ms, ...e }) => ({ ...e, at: serverDate(ms) }));
  const failed = step === 'failed';
  // In payment, the cancelled and trashed check comes first, so such an order reads "due" even
  // with nothing owed. The paidAt pattern needs digits followed by a colon, so it skips the comma
  // before the year and gives "Mar 12, 2025 at 10:30 AM". A due carried elsewhere makes
  // collectible 0, and correctionReversalId is left out entirely when null.
  return {
    code,
    status: st,
    deliveryStatus: STEP_TEXT[step] ?? '',
    deliveryStep: step,
    carriedTo: o.carriedTo,
    placedAt: serverDate(o.placedAt),
    confirmedAt: o.confirmedAt === null ? '' : serverDate(o.confirmedAt),
    deliveredAt: o.deliveredAt === null ? '' : serverDate(o.deliveredAt),
    latestActivityAt: timeline.length > 0 ? String(timeline[timeline.length - 1].at) : '',
    paidAt: lastTaking ? serverDate(lastTaking.at).replace(/, (\d+:)/, ' at $1') : '',
    eventCount: timeline.length,
    customer: {
      name: customer?.name ?? '',
      code: o.customerCode,
      phone: customer?.phone ?? '',
      address: customer?.area ?? '',
    },
    salesman: o.salesman,
    salesmanPhone: o.salesman
      ? `+880 1819-${String(1000 + DEMO_SALESMEN.indexOf(o.salesman)).padStart(6, '0')}`
      : '',
    placedBy: o.placedBy.name,
    placedByRole: shownRole(o.placedBy),
    confirmedBy: confirmedStep?.by.name ?? '',
    confirmedByRole: confirmedStep ? shownRole(confirmedStep.by) : '',
    deliveryName: o.deliveryMan?.name ?? delivered?.by.name ?? '',
    paidBy: lastTaking?.by.name ?? '',
    paidByRole: lastTaking ? shownRole(lastTaking.by) : '',
    payment:
      st === 'cancelled' || st === 'trashed' ? 'due' : due <= 0 ? 'paid' : paid > 0 ? 'partial' : 'due',
    paidSoFarText: paid > 0 ? `৳${Math.round(paid)}` : '',
    totals: {
      subtotal,
      discount: round2(Math.max(0, subtotal - total)),
      returned,
      orderTotal: total,
      previousDue,
      payable,
      paid,
      remainingDue: due,
    },
    items: lines,
    returns,
    returnNote: o.returnNote,
    payments,
    adjustments: [],
    timeline,
    can: canOf(role, o, due),
    dueAdjust: '',
    failReason: failed ? o.failReason : '',
    failNote: failed ? o.failNote : '',
    notice: st === 'trashed' ? 'এই অর্ডার Trash-এ আছে' : '',
    collectible: o.carriedTo === '' ? due : 0,
    noDueSale: o.noDueSale,
    ...(o.correctionReversalId !== null ? { correctionReversalId: o.correctionReversalId } : {}),
    deliveryStaff:
      role === 'wholesaler'
        ? DELIVERY_STAFF.filter((d) => d.active).map(({ code, name }) => ({ code, name }))
        : [],
    smsTick: {
      show: role === 'wholesaler',
      alreadySent: o.sms,
      defaultOn: n % 2 === 0,
      warning: n % 3 === 0 ? 'SMS balance কম — ২০টি বাকি' : '',
    },
    modifyItems: OUT.has(step)
      ? o.lines
          .filter((l) => !l.removed)
          .map((l) => ({ id: l.id, name: l.name, company: l.company, price: l.price, quantity: l.given }))
      : [],
  };
}

/** The order of a code the signed-in user may see; refused with 404 otherwise. */
export function findOrder(s: DemoState, account: StaffAccount, code: string): WholesaleOrder {
  const o = business(s).orders.get(code);
  const role = roleOf(account);
  // A salesman is matched by name and a customer by customer code, while the wholesaler and
  // delivery men see every order.
  const mine =
    o !== undefined &&
    (role === 'wholesaler' ||
      (role === 'salesman' && o.salesman === String(account.user.name)) ||
      (role === 'customer' && o.customerCode === String(account.user.customerCode ?? '')) ||
      role === 'delivery');
  // An unknown code and an order of someone else give the same answer, so the reply does not tell
  // which of the two it was.
  if (!o || !mine) throw new DemoError(404, 'Order পাওয়া যায়নি');
  return o;
}

/**
 * Links are built on the host the caller used, so they lead back to the same address; without that
 * header they point to the local machine.
 */
function originOf(req: DemoRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/** A one-page PDF that names the invoice. */
function invoicePdf(code: string): Uint8Array {
  return onePagePdf(`Invoice ${code}`);
}

/** A one-page PDF holding one line of text. */
export function onePagePdf(line: string): Uint8Array {
  // Parentheses delimit a PDF text string and a backslash escapes inside it, so these characters
  // are dropped: "Invoice (A)" becomes "Invoice A".
  const text = line.replace(/[()\\]/g, '');
  const stream = `BT /F1 24 Tf 72 720 Td (${text}) Tj ET`;
  // An object's number is its place in this array plus one, and references such as "4 0 R" rely on
  // it. Moving or inserting an entry means renumbering them. /F1 must also match the name used in
  // the stream.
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
    // The offset is taken before the object is appended, so it points at the object's first
    // character. String lengths equal byte positions as long as the text is ASCII.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // The table counts one more than the objects, here 6, because entry 0 is the head of the free
  // list. Each entry must be exactly 20 bytes, which is why a space stands before the line break.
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
    return ok({ order: orderMap(s, account, findOrder(s, account, req.params.code)) });
  });

  r.post('/orders/:code/action/reverse', (req) => {
    const account = requireStaff(req, s);
    if (roleOf(account) !== 'wholesaler') throw new DemoError(403, 'এই কাজের অনুমতি নেই');
    const header = req.headers['idempotency-key'];
    // A repeated header may arrive as an array, so only a single text is accepted as the key.
    const key = typeof header === 'string' ? header.trim() : '';
    if (key === '') throw new DemoError(400, '"Idempotency-Key" is required');
    const o = findOrder(s, account, req.params.code);
    const body = req.body ?? {};
    // Refusing other keys also means that the body spread after the code below cannot replace that
    // code.
    const extra = Object.keys(body).filter((k) => k !== 'paymentId' && k !== 'reason');
    if (extra.length > 0) throw new DemoError(400, `Unknown keys: ${extra.join(', ')}`);
    const reason = needText(body, 'reason').trim();
    // The length is measured after trimming: 500 characters pass, 501 do not.
    if (reason.length > 500) throw new DemoError(400, '"reason" is too long');
    return ok(
      once(s, account, `reverse:${key}`, { code: o.code, ...body }, () => {
        const book = business(s).orders;
        const reversal = book.reversePayment(o.code, body.paymentId, reason, actorOf(account), Date.now());
        // The order is mapped after the reversal, so its totals, payments and permissions already
        // show the money as owed again.
        const order = orderMap(s, account, o);
        order.payPopup = {
          title: `৳${Math.round(reversal.amount)} reverse হয়েছে`,
          sub: `${o.code} · বাকি ৳${Math.round(book.due(o))}`,
          bad: true,
          sec: 4,
        };
        return { order };
      }),
    );
  });

  r.post('/orders/:code/invoice', (req) => {
    const account = requireStaff(req, s);
    const o = findOrder(s, account, req.params.code);
    // Nine random bytes give 18 hex characters, so the link itself does not reveal the order code.
    const ticket = randomBytes(9).toString('hex');
    area(s).invoices.set(ticket, o.code);
    const url = `${originOf(req)}/api/app/v1/invoices/${ticket}`;
    return ok({
      url,
      short: `${originOf(req)}/api/app/v1/i/${ticket}`,
      name: business(s).orders.customer(o.customerCode)?.name ?? '',
      code: o.code,
      date: serverDate(o.placedAt),
    });
  });

  // Shared by the three ticket routes, which differ only in whether the browser shows the PDF or
  // saves it. The answer holds raw bytes, so it is built by hand instead of through ok.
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
    ok({ applied: business(s).keys.applied.get(`reverse:${req.params.key}`) ?? 0 }),
  );
}
