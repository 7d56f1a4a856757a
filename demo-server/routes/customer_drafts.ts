/*
 * Keeps pharmacies' drafts in the demo server's memory and serves saving, listing, viewing,
 * loading and deleting them. Saving checks and prices the lines before it stores anything; the
 * later routes find the draft through the signed-in username, so a code alone does not open it.
 * Loading hands the lines back in the cart's form and removes the draft. All routes and the
 * exported count share one state area.
 */
import { business } from '../model/business.ts';
import { unitsOf } from '../model/orders.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff, type StaffAccount } from './auth.ts';
import { serverDate } from './order_detail.ts';
import { catalogueLine, needItems, orderLineAmount, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

/** A pharmacy's draft: the order lines as its order screen sent them, their total and when saved. */
interface CustomerDraft {
  readonly code: string;
  /**
   * Stored untyped, so viewing and loading look the medicine and unit up again for each line.
   */
  readonly items: unknown[];
  readonly total: number;
  readonly at: number;
}

interface DraftArea {
  /** The pharmacies' drafts by username, newest last. */
  drafts: Map<string, CustomerDraft[]>;
  /**
   * Number for the next code, shared by all pharmacies and not lowered when a draft is removed, so
   * a code is not handed out twice.
   */
  next: number;
}

function area(s: DemoState): DraftArea {
  return s.area<DraftArea>('customer-drafts', () => ({ drafts: new Map(), next: 1 }));
}

/** How many drafts a pharmacy keeps on the server. */
export function customerDraftCount(s: DemoState, username: string): number {
  return area(s).drafts.get(username)?.length ?? 0;
}

/** The customer role's drafts kept on the server: {"items"} checked like an order's lines. */
export function register(r: Router, s: DemoState): void {
  r.post('/customer/drafts', (req) => {
    const account = requireStaff(req, s);
    if (String(account.user.role) !== 'customer') throw new DemoError(403, 'এই কাজের অনুমতি নেই');
    // A missing body counts as no extra keys here and is left for needItems to judge.
    const extra = Object.keys(req.body ?? {}).filter((k) => k !== 'items');
    if (extra.length > 0) throw new DemoError(400, `A draft carries only "items", not "${extra[0]}"`);
    const items = needItems(req.body);
    // Priced before a number is taken: a line that throws here uses up no code and stores nothing.
    // The sum stays unrounded until it is saved.
    const total = items.reduce<number>((sum, line, i) => sum + orderLineAmount(business(s), line, i), 0);
    const a = area(s);
    const code = `CD-${a.next++}`;
    const username = String(account.user.username);
    const list = a.drafts.get(username) ?? [];
    // Rounded once, on the whole sum: 12.3456 becomes 1234.56, then 1235, then 12.35.
    list.push({ code, items, total: Math.round(total * 100) / 100, at: Date.now() });
    a.drafts.set(username, list);
    return ok({ code });
  });

  r.get('/customer/drafts', (req) => {
    const account = requireRole(req, s, ['customer']);
    // Copied first because reverse works in place and would flip the stored list, which is kept
    // newest last.
    const list = [...(area(s).drafts.get(username(account)) ?? [])].reverse();
    return ok({
      drafts: list.map((d) => ({
        code: d.code,
        items: d.items.length,
        total: d.total,
        at: serverDate(d.at),
      })),
    });
  });

  r.get('/customer/drafts/:code/view', (req) => {
    const account = requireRole(req, s, ['customer']);
    const d = ownDraft(s, account, req.params.code);
    const biz = business(s);
    const customer = biz.orders.customer(String(account.user.customerCode ?? ''));
    // Line amounts are worked out at each view, while the total sent below is the one stored at
    // saving.
    const items = d.items.map((line, i) => {
      const c = catalogueLine(biz, line, i);
      const discount = typeof c.l.discountPercent === 'number' ? c.l.discountPercent : 0;
      const amount = orderLineAmount(biz, line, i);
      // The rate is the price of one unit before discount: the line is priced again at discount 0
      // and divided by its quantity, so 90 for 4 gives 22.5.
      return {
        name: String(c.med.n),
        company: String(c.med.co ?? ''),
        qty: c.quantity,
        unit: String(c.unit[1]),
        rate: Math.round((orderLineAmount(biz, { ...c.l, discountPercent: 0 }, i) / c.quantity) * 100) / 100,
        discount,
        amount: Math.round(amount * 100) / 100,
      };
    });
    return ok({
      code: d.code,
      customer: customer?.name ?? '',
      customerCode: customer?.code ?? '',
      phone: customer?.phone ?? '',
      address: customer?.area ?? '',
      payMode: 'due',
      salesman: customer?.salesman ?? '',
      delivery: '',
      discountPercent: 0,
      at: serverDate(d.at),
      total: d.total,
      items,
    });
  });

  // Loading takes the draft off the list: its lines go to the order screen's cart.
  r.post('/customer/drafts/:code/load', (req) => {
    const account = requireRole(req, s, ['customer']);
    const d = ownDraft(s, account, req.params.code);
    const biz = business(s);
    // A line whose medicine is no longer in stock records yields an empty array, so flatMap drops
    // it and the rest still load.
    const lines = d.items.flatMap((line) => {
      const l = line as Json;
      const med = biz.stock.medicine(String(l.medicineCode));
      if (!med) return [];
      const unit = unitsOf(med).find((u) => u[0] === l.selectedUnitCode);
      return [
        {
          medicineCode: String(l.medicineCode),
          ...(typeof unit?.[3] === 'number' ? { unitVersionId: unit[3] } : {}),
          unitCode: String(l.selectedUnitCode),
          quantity: Number(l.quantity),
        },
      ];
    });
    // Removed after the lines are built, so an error while building them leaves the draft in
    // place.
    removeDraft(s, account, d.code);
    return ok({ code: d.code, lines });
  });

  r.post('/customer/drafts/:code/delete', (req) => {
    const account = requireRole(req, s, ['customer']);
    // This lookup makes a second delete answer 404; removeDraft itself passes over an unknown code
    // in silence.
    const d = ownDraft(s, account, req.params.code);
    removeDraft(s, account, d.code);
    return ok({ code: d.code });
  });
}

/**
 * The key drafts are filed under: the sign-in name, not the customer code. The save handler has a
 * local constant of the same name, which hides this function there.
 */
function username(account: StaffAccount): string {
  return String(account.user.username);
}

/** The signed-in pharmacy's draft of a code; another's, or none, is not found. */
function ownDraft(s: DemoState, account: StaffAccount, code: string): CustomerDraft {
  const d = area(s)
    .drafts.get(username(account))
    ?.find((x) => x.code === code);
  if (!d) throw new DemoError(404, 'Draft পাওয়া যায়নি');
  return d;
}

/**
 * Stores a filtered copy under the same username. Removing the last draft leaves an empty list,
 * which counts as 0.
 */
function removeDraft(s: DemoState, account: StaffAccount, code: string): void {
  const list = area(s).drafts.get(username(account)) ?? [];
  area(s).drafts.set(
    username(account),
    list.filter((x) => x.code !== code),
  );
}
