import { business } from '../model/business.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff } from './auth.ts';

const TRASH_ROLES = new Set(['wholesaler', 'salesman']);

/** Whole taka with the taka sign and South Asian grouping, as the server writes money in messages. */
function takaText(amount: number): string {
  return `৳${Math.round(amount).toLocaleString('en-IN')}`;
}

/**
 * Money around wholesale orders that the staff module does not answer: whether an order may go to
 * the Trash and what must be refunded first. Delivered and trashed orders are blocked; an order with
 * money collected on it names the refund.
 */
export function register(r: Router, s: DemoState): void {
  r.get('/orders/:code/trash-check', (req) => {
    const account = requireStaff(req, s);
    if (!TRASH_ROLES.has(String(account.user.role))) throw new DemoError(403, 'এই কাজের অনুমতি নেই');
    const book = business(s).orders;
    const order = book.get(req.params.code);
    if (!order) throw new DemoError(404, 'Order পাওয়া যায়নি');
    if (order.status === 'trashed') return ok({ blocked: true, message: 'অর্ডারটা আগে থেকেই Trash-এ আছে' });
    if (order.status === 'delivered')
      return ok({ blocked: true, message: 'ডেলিভারি হয়ে গেছে — এই অর্ডার Trash-এ নেওয়া যাবে না' });
    const paid = order.status === 'cancelled' ? 0 : book.paid(order);
    if (paid > 0)
      return ok({
        blocked: false,
        refundAmount: paid,
        message: `এই অর্ডারে ${takaText(paid)} জমা হয়েছে — customer-কে ফেরত দিয়ে তবে Trash করুন`,
      });
    return ok({ blocked: false });
  });

  // Test control: an order's due and status as the server holds them, how many payments it took
  // and how many of them were reversed.
  r.get('/__demo/money/order/:code', (req) => {
    const book = business(s).orders;
    const order = book.get(req.params.code);
    if (!order) throw new DemoError(404, 'Order পাওয়া যায়নি');
    const payments = order.payments.filter((p) => !p.isReversal).length;
    const reversals = order.payments.length - payments;
    return ok({ due: book.due(order), status: order.status, payments, reversals });
  });
}
