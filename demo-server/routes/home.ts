import type { DemoBusiness } from '../model/business.ts';
import { SETTLED_BELOW } from '../model/sales.ts';

/** A counter customer who owes money: their code, name, phone, address and due. */
export interface RetailDueAccount {
  readonly code: string;
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly due: number;
}

/**
 * The counter's customers who owe more than a settled bill leaves, archived ones too (they still
 * owe), largest due first; each due is the sum of what their bills still owe.
 */
export function retailDueAccounts(biz: DemoBusiness): RetailDueAccount[] {
  return biz.sales
    .customers()
    .map((c) => ({
      code: c.code,
      name: c.name,
      phone: c.phone,
      address: c.address,
      due: biz.sales.figures(c.code).due,
    }))
    .filter((a) => a.due > SETTLED_BELOW)
    .sort((a, b) => b.due - a.due || a.code.localeCompare(b.code));
}

/** What the counter's customers owe in all, to the paisa. */
export function retailDueTotal(biz: DemoBusiness): number {
  const paisa = retailDueAccounts(biz).reduce((n, a) => n + Math.round(a.due * 100), 0);
  return paisa / 100;
}
