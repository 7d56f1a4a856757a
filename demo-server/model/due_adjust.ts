import { DemoError } from '../router.ts';
import type { DemoBusiness } from './business.ts';

/** Whose due is corrected: a wholesale customer's or a counter (retail) customer's. */
export type DueKind = 'wholesale' | 'retail';

/** One correction of a customer's due: from what to what, why, by whom and when. */
export interface DueAdjustment {
  readonly kind: DueKind;
  readonly customerCode: string;
  readonly dueBefore: number;
  readonly dueAfter: number;
  readonly change: number;
  readonly reason: string;
  readonly note: string;
  readonly by: string;
  readonly at: number;
}

/** The reasons an owner may give; "other" needs a note. */
export const DUE_ADJUST_REASONS: readonly { value: string; label: string }[] = [
  { value: 'return', label: 'Goods returned' },
  { value: 'discount', label: 'Discount given' },
  { value: 'old-due', label: 'Old due' },
  { value: 'mistake', label: 'Entry mistake' },
  { value: 'other', label: 'অন্য কারণ' },
];

const round2 = (x: number) => (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100;

/**
 * The owner's corrections of customers' dues, kept for their history. A wholesale correction is
 * added to that customer's due in the orders book; a retail one is booked on the counter as a due adjustment, so each shows
 * wherever that customer's due is read.
 */
export class DueAdjustBook {
  readonly list: DueAdjustment[] = [];

  constructor(readonly biz: DemoBusiness) {}

  /** A customer's name and current due; unknown customers are refused. */
  customer(kind: DueKind, code: string): { name: string; due: number } {
    if (kind === 'wholesale') {
      const c = this.biz.orders.customer(code);
      if (!c) throw new DemoError(404, 'Customer পাওয়া যায়নি');
      return { name: c.name, due: c.due };
    }
    const c = this.biz.sales.customer(code);
    if (!c) throw new DemoError(404, 'Customer পাওয়া যায়নি');
    return { name: c.name, due: this.biz.sales.figures(code).due };
  }

  /** A customer's corrections, newest first. */
  history(kind: DueKind, code: string): DueAdjustment[] {
    return this.list.filter((a) => a.kind === kind && a.customerCode === code).reverse();
  }

  /** Sets a customer's due to `target`, recording what it was and why. */
  adjust(
    kind: DueKind,
    code: string,
    target: number,
    reason: string,
    note: string,
    by: string,
  ): DueAdjustment {
    if (!DUE_ADJUST_REASONS.some((r) => r.value === reason)) throw new DemoError(400, 'কারণটা চেনা যায়নি');
    if (reason === 'other' && note === '') throw new DemoError(400, '"অন্য কারণ" হলে note লিখুন');
    const { due } = this.customer(kind, code);
    const change = round2(target - due);
    const at = this.biz.now();
    if (kind === 'wholesale') this.biz.orders.adjustDue(code, change);
    else if (change !== 0)
      this.biz.sales.adjustDue(code, change, at, by, note === '' ? `Due set right (${reason})` : note);
    const made: DueAdjustment = {
      kind,
      customerCode: code,
      dueBefore: due,
      dueAfter: target,
      change,
      reason,
      note,
      by,
      at,
    };
    this.list.push(made);
    return made;
  }
}
