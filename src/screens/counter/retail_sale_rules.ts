/**
 * One counter sale's page without its drawing: the summary, the bill's lines, the item chip, the
 * payments paired with their reversals, the time left to correct a payment, the reversal's reason
 * and who may trash the sale. All pure; the clock is passed in.
 */
import { type JsonObject, objectsIn, parseDateTime } from '../../data/json';
import { K } from '../../flavor';
import type { Argb } from '../../ui/color';
import { taka } from '../../widgets/basics/format';
import { _n, _s, isSettled } from './retail_history_rules';

/** Whether the page offers Collect: a due above the settled mark, not carried, not a bulk entry. */
export function collectable(d: JsonObject): boolean {
  return !isSettled(_n(d.due)) && _s(d.carriedTo) === '' && d.bulk !== true;
}

/** The customer line of a sale. */
export function customerLine(d: JsonObject): string {
  if (d.bulk === true) return 'Bulk entry';
  return _s(d.customerName) || 'Walk-in customer';
}

/** The summary card's headline: its label, amount text and the pill; null for a carried sale. */
export interface SaleHeadline {
  label: 'Total' | 'Due';
  amount: string;
  pill: string;
  pillColor: Argb;
}

export function saleHeadline(d: JsonObject): SaleHeadline | null {
  if (_s(d.carriedTo) !== '') return null;
  const due = _n(d.due);
  const settled = isSettled(due);
  const [pill, pillColor] = d.bulk === true ? ['Bulk', K.muted] : settled ? ['Paid', K.good] : ['Due', K.bad];
  return {
    label: settled ? 'Total' : 'Due',
    amount: taka(settled ? _n(d.total) : due),
    pill,
    pillColor,
  };
}

/** The carried sale's line on the summary card. */
export const carriedLine = (d: JsonObject): string => `${taka(_n(d.due))} Due Carried to ${_s(d.carriedTo)}`;

/** A discount percent as the bill writes it: whole numbers bare, others with one decimal. */
export function discountLabel(percent: number): string {
  const p = Number.isInteger(percent) ? String(percent) : percent.toFixed(1);
  return `Discount (${p}%)`;
}

/** One line of the bill. */
export interface BillLine {
  label: string;
  value: string;
  bold?: boolean;
  color?: Argb;
}

export function billLines(d: JsonObject): BillLine[] {
  const out: BillLine[] = [];
  const subtotal = _n(d.subtotal);
  const discount = _n(d.discount);
  const previous = _n(d.previous);
  const due = _n(d.due);
  if (subtotal > 0) out.push({ label: 'Subtotal', value: taka(subtotal) });
  if (discount > 0)
    out.push({ label: discountLabel(_n(d.discountPercent)), value: `− ${taka(discount)}`, color: K.good });
  out.push({ label: 'Total', value: taka(_n(d.total)), bold: true });
  if (previous > 0) {
    out.push({ label: 'Previous Due', value: taka(previous) });
    out.push({ label: 'Payable', value: taka(_n(d.payable)), bold: true });
  }
  out.push({ label: 'Paid', value: taka(_n(d.paid)), color: K.good });
  out.push({ label: 'Due', value: taka(due), bold: true, color: isSettled(due) ? K.muted : K.bad });
  return out;
}

/** An item's chip: its quantity and the price of one entered unit, or the quantity alone. */
export function itemChip(item: JsonObject): string {
  const qty = _s(item.qty);
  const entered = _n(item.entered);
  return entered > 0 ? `${qty} × ${taka(_n(item.total) / entered)}` : qty;
}

const idOf = (v: unknown): number => Math.trunc(_n(v));

/** One box of the payments list: a payment and, when it was reversed, its reversal entry. */
export interface PaymentBox {
  payment: JsonObject;
  reversal: JsonObject | null;
}

/** The payments section: ordinary payments with their reversals, then the unmatched reversals. */
export interface PaymentGroups {
  ordinary: JsonObject[];
  boxes: PaymentBox[];
  /** The sum over the ordinary payments that were not reversed. */
  paid: number;
}

export function paymentGroups(payments: unknown): PaymentGroups {
  const all = objectsIn(payments);
  const ordinary = all.filter((p) => p.reversal !== true);
  const reversals = all.filter((p) => p.reversal === true);
  const reversalOf = new Map<number, JsonObject>();
  for (const r of reversals) reversalOf.set(idOf(r.reverses), r);
  const ids = new Set(ordinary.map((p) => idOf(p.id)));
  const unmatched = reversals.filter((r) => !ids.has(idOf(r.reverses)));
  return {
    ordinary,
    boxes: [
      ...ordinary.map((p) => ({ payment: p, reversal: reversalOf.get(idOf(p.id)) ?? null })),
      ...unmatched.map((r) => ({ payment: r, reversal: null })),
    ],
    paid: ordinary.filter((p) => p.reversed !== true).reduce((n, p) => n + _n(p.amount), 0),
  };
}

/** Which icon a pay method shows. */
export function payMethodIcon(method: string): 'mobile' | 'bank' | 'cash' {
  const m = method.toLowerCase();
  if (['bkash', 'nagad', 'rocket', 'upay', 'mobile'].some((w) => m.includes(w))) return 'mobile';
  if (['bank', 'card', 'cheque', 'check'].some((w) => m.includes(w))) return 'bank';
  return 'cash';
}

/** Whether a payment's note is shown: not empty, not on a reversal, not the standard partial note. */
export function showsNote(p: JsonObject): boolean {
  const note = _s(p.note);
  return note !== '' && p.reversal !== true && note !== 'Partial retail sale payment';
}

/** The time left to correct a payment, before its hint; the hint alone once the time has passed. */
export function _left(p: JsonObject, now: Date): string {
  const hint = _s(p.hint).replace('ঠিক করা যাবে ', '');
  const until = typeof p.until === 'string' ? parseDateTime(p.until) : null;
  if (until === null) return hint;
  const minutes = Math.trunc((until.getTime() - now.getTime()) / 60_000);
  if (minutes <= 0) return hint;
  const left = minutes < 60 ? `${minutes} মি বাকি` : `${Math.trunc(minutes / 60)} ঘ ${minutes % 60} মি বাকি`;
  return `${left} · ${hint}`;
}

export const REVERSE_REASON_MISSING = 'Reverse করার কারণ লিখুন';

/** The reversal's reason as sent, or null when it is blank (nothing is sent then). */
export function reverseReason(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

const ADJUSTMENT = /^R?ADJ-/i;

/** Whether the page offers Move to Trash: the owner, a loaded sale not carried, not a due adjustment. */
export function _canTrash(reply: JsonObject | null, role: string, code: string): boolean {
  return reply !== null && role === 'wholesaler' && _s(reply.carriedTo) === '' && !ADJUSTMENT.test(code);
}
