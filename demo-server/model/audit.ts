import { createHash } from 'node:crypto';
import { DemoError } from '../router.ts';
import type { DemoBusiness } from './business.ts';

type Json = Record<string, unknown>;

/** The two sales channels an account's due chain is checked in. */
export type AuditChannel = 'wholesale' | 'retail';

/** One problem the audit found in an account's due chain; a blocked one needs a person. */
export interface AuditFault {
  readonly id: number;
  readonly issue: string;
  /** The repair step that mends it ("" for a blocked fault). */
  readonly action: string;
  readonly order: string;
  readonly due: number | null;
  readonly blocked: boolean;
  /** Whether the order's delivered quantity and its stock movement disagree. */
  readonly stock: boolean;
  repairedBy: number | null;
}

/** A repair the owner applied: the plan it carried out, once per repair key. */
export interface AuditRepair {
  readonly id: number;
  readonly channel: AuditChannel;
  readonly code: string;
  readonly repairKey: string;
  readonly planHash: string;
  readonly at: number;
  readonly by: string;
  readonly faults: readonly number[];
}

/** What a new fault says; the rest is filled in. */
export type FaultInput = Partial<Pick<AuditFault, 'action' | 'order' | 'due' | 'blocked' | 'stock'>> & {
  issue: string;
};

interface Scope {
  readonly channel: AuditChannel;
  readonly code: string;
  readonly name: string;
  readonly owner: string;
  readonly orders: number;
}

interface Event {
  readonly type: string;
  readonly at: number;
  readonly order: string;
  readonly amount?: number;
  readonly info: string;
  readonly by: string;
}

const round2 = (n: number) => Math.sign(n) * (Math.round(Math.abs(n) * 100) / 100);
const iso = (ms: number) => new Date(ms).toISOString();
/** A path segment decoded; one that does not decode names no account. */
export function auditSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new DemoError(404, 'Account পাওয়া যায়নি');
  }
}

const keyOf = (channel: string, code: string) => `${channel}/${code}`;

/**
 * The financial audit of every customer account's due chain, per channel: the faults found in it,
 * the plan that mends them, and the repairs the owner applied. Accounts, orders, payments and
 * stock come from the business's own books; only the findings and repairs are kept here.
 */
export class AuditBook {
  private readonly faults = new Map<string, AuditFault[]>();
  private readonly repairList: AuditRepair[] = [];
  private readonly byRepairKey = new Map<string, AuditRepair>();
  private nextFault = 1;

  constructor(readonly biz: DemoBusiness) {}

  /** Records a fault in an account's due chain; the account's plan (and its hash) changes. */
  addFault(channel: AuditChannel, code: string, f: FaultInput): AuditFault {
    this.scope(channel, code);
    const fault: AuditFault = {
      id: this.nextFault++,
      issue: f.issue,
      action: f.blocked ? '' : (f.action ?? 'rebuild_due_chain'),
      order: f.order ?? '',
      due: f.due ?? null,
      blocked: f.blocked ?? false,
      stock: f.stock ?? false,
      repairedBy: null,
    };
    const key = keyOf(channel, code);
    this.faults.set(key, [...(this.faults.get(key) ?? []), fault]);
    return fault;
  }

  /** The repairs applied to one account (every account when no code is given). */
  repairs(channel?: string, code?: string): readonly AuditRepair[] {
    return this.repairList.filter((r) => code === undefined || (r.channel === channel && r.code === code));
  }

  /** Every account of both channels: the wholesale customers, then the saved retail customers. */
  private scopes(): Scope[] {
    const wholesale = this.biz.orders
      .customers()
      .filter((c) => !c.excluded)
      .map((c) => ({
        channel: 'wholesale' as const,
        code: c.code,
        name: c.name,
        owner: c.salesman !== '' ? `Salesman ${c.salesman}` : c.name,
        orders: c.orderCount,
      }));
    const retail = this.biz.sales
      .customers()
      .filter((c) => c.archivedMs === 0)
      .map((c) => ({
        channel: 'retail' as const,
        code: c.code,
        name: c.name,
        owner: c.name,
        orders: this.biz.sales.figures(c.code).orders,
      }));
    return [...wholesale, ...retail];
  }

  private scope(channel: string, code: string): Scope {
    if (channel === 'wholesale') {
      const c = this.biz.orders.customer(code);
      if (c && !c.excluded)
        return {
          channel,
          code,
          name: c.name,
          owner: c.salesman !== '' ? `Salesman ${c.salesman}` : c.name,
          orders: c.orderCount,
        };
    } else if (channel === 'retail') {
      const c = this.biz.sales.customer(code);
      if (c && c.archivedMs === 0)
        return { channel, code, name: c.name, owner: c.name, orders: this.biz.sales.figures(code).orders };
    }
    throw new DemoError(404, 'Account পাওয়া যায়নি');
  }

  private open(channel: string, code: string): AuditFault[] {
    return (this.faults.get(keyOf(channel, code)) ?? []).filter((f) => f.repairedBy === null);
  }

  /** The plan's hash: the account and the open faults it mends, so any new finding makes it stale. */
  private hash(channel: string, code: string, open: readonly AuditFault[]): string {
    const plan = JSON.stringify([channel, code, open.map((f) => [f.id, f.issue, f.action, f.order, f.due])]);
    return createHash('sha256').update(plan).digest('hex').slice(0, 40);
  }

  /** The list page's "audit" object: the three totals, the rows and when it was made. */
  list(): Json {
    const rows = this.scopes().map((s) => {
      const open = this.open(s.channel, s.code);
      return {
        channel: s.channel,
        code: s.code,
        name: s.name,
        orders: s.orders,
        healthy: open.length === 0,
        issues: open.map((f) => f.issue),
      };
    });
    const healthy = rows.filter((r) => r.healthy).length;
    return {
      total: rows.length,
      healthy,
      review: rows.length - healthy,
      generatedAt: iso(this.biz.now()),
      rows,
    };
  }

  /** One account's "detail": its health, owner, issues, plan and hash, stock check and timeline. */
  detail(channel: string, code: string): Json {
    const s = this.scope(channel, code);
    const open = this.open(channel, code);
    const plan = open.filter((f) => !f.blocked);
    const repairable = open.length > 0 && plan.length === open.length;
    const actions = plan.map((f) =>
      f.due === null ? { type: f.action, order: f.order } : { type: f.action, order: f.order, due: f.due },
    );
    return {
      health: open.length === 0 ? 'healthy' : repairable ? 'repair' : 'manual',
      name: s.name,
      code: s.code,
      orders: s.orders,
      channel: s.channel,
      owner: s.owner,
      issues: open.map((f) => f.issue),
      actionsCount: actions.length,
      hash: this.hash(channel, code, open),
      repairable,
      actions,
      stock: this.stock(s, open),
      timeline: this.timeline(s).map((e) => ({
        type: e.type,
        at: iso(e.at),
        order: e.order,
        ...(e.amount === undefined ? {} : { amount: e.amount }),
        info: e.info,
        by: e.by,
      })),
    };
  }

  /**
   * Applies the account's current plan once per repair key: a key already used answers as it did;
   * a wrong confirmation, a stale hash or a plan that may not be applied is refused with 409.
   */
  apply(channel: string, code: string, fields: Json, by: string): Json {
    const repairKey = fields.repairKey;
    const planHash = fields.planHash;
    if (typeof repairKey !== 'string' || repairKey === '')
      throw new DemoError(400, '"repairKey" must be a text');
    if (typeof planHash !== 'string') throw new DemoError(400, '"planHash" must be a text');
    for (const k of Object.keys(fields))
      if (!['planHash', 'repairKey', 'confirmation'].includes(k))
        throw new DemoError(400, `"${k}" is not known`);
    const s = this.scope(channel, code);
    const earlier = this.byRepairKey.get(repairKey);
    if (earlier) {
      if (earlier.channel !== s.channel || earlier.code !== s.code || earlier.planHash !== planHash)
        throw new DemoError(409, 'এই repair key অন্য plan-এ ব্যবহার হয়েছে');
      return { message: 'Repair আগেই করা হয়েছে', repair: earlier.id };
    }
    if (fields.confirmation !== 'RECONCILE') throw new DemoError(409, 'RECONCILE লিখে নিশ্চিত করুন');
    const open = this.open(channel, code);
    if (open.length === 0) throw new DemoError(409, 'Account ঠিক আছে — repair লাগবে না');
    if (open.some((f) => f.blocked)) throw new DemoError(409, 'এই account-এর repair নিজে দেখে করতে হবে');
    if (planHash !== this.hash(channel, code, open))
      throw new DemoError(409, 'Plan বদলে গেছে — page আবার দেখে নিন', 'stale_plan');
    const repair: AuditRepair = {
      id: this.repairList.length + 1,
      channel: s.channel,
      code: s.code,
      repairKey,
      planHash,
      at: this.biz.now(),
      by,
      faults: open.map((f) => f.id),
    };
    for (const f of open) f.repairedBy = repair.id;
    this.repairList.push(repair);
    this.byRepairKey.set(repairKey, repair);
    return { message: `${s.name}: ${open.length}টি সমস্যা ঠিক করা হয়েছে`, repair: repair.id };
  }

  private stock(s: Scope, open: readonly AuditFault[]): Json[] {
    const bad = new Set(open.filter((f) => f.stock).map((f) => f.order));
    const orders =
      s.channel === 'wholesale'
        ? this.biz.orders
            .list()
            .filter((o) => o.customerCode === s.code && o.stockTaken)
            .map((o) => o.code)
        : this.biz.sales
            .list()
            .filter((x) => x.customerCode === s.code && x.lines.length > 0)
            .map((x) => x.code);
    return orders.map((order) => ({ order, ok: !bad.has(order) }));
  }

  private timeline(s: Scope): Event[] {
    const events: Event[] = [];
    if (s.channel === 'wholesale') {
      for (const o of this.biz.orders.list()) {
        if (o.customerCode !== s.code) continue;
        events.push({
          type: 'order',
          at: o.placedAt,
          order: o.code,
          amount: this.biz.orders.total(o),
          info: 'order_placed',
          by: o.placedBy.name,
        });
        for (const st of o.steps)
          if (st.what !== 'placed')
            events.push({ type: 'status', at: st.at, order: o.code, info: st.what, by: st.by.name });
        for (const p of o.payments)
          events.push({
            type: 'payment',
            at: p.at,
            order: o.code,
            amount: round2(p.isReversal ? -p.amount : p.amount),
            info: p.isReversal ? 'payment_reversed' : `${p.method}_payment`,
            by: p.by.name,
          });
      }
    } else {
      for (const x of this.biz.sales.list()) {
        if (x.customerCode !== s.code) continue;
        events.push({
          type: 'order',
          at: x.at,
          order: x.code,
          amount: x.total,
          info: `${x.kind}_saved`,
          by: x.handler,
        });
        for (const p of x.payments)
          events.push({
            type: 'payment',
            at: p.at,
            order: x.code,
            amount: round2(p.reversal ? -p.amount : p.amount),
            info: p.reversal ? 'payment_reversed' : `${p.method}_payment`,
            by: p.by,
          });
      }
    }
    for (const r of this.repairs(s.channel, s.code))
      events.push({ type: 'status', at: r.at, order: '', info: 'due_chain_repaired', by: r.by });
    return events.sort((a, b) => a.at - b.at);
  }
}

/**
 * The audit's findings in the seeded books, made by the same operation the checks use: some
 * accounts of each channel have a repairable fault, a few a blocked one, the rest are healthy.
 */
export function seedAudit(biz: DemoBusiness, book: AuditBook): void {
  const latest = new Map<string, { code: string; due: number; stock: boolean }>();
  for (const o of biz.orders.list())
    latest.set(o.customerCode, { code: o.code, due: biz.orders.due(o), stock: o.stockTaken });
  biz.orders
    .customers()
    .filter((c) => !c.excluded)
    .forEach((c, i) => {
      const last = latest.get(c.code);
      if (i % 6 === 1)
        book.addFault('wholesale', c.code, {
          issue: last ? 'due_owner_mismatch' : 'opening_due_unlinked',
          action: last ? 'move_due' : 'link_opening_due',
          order: last?.code ?? '',
          due: last ? round2(last.due) : round2(c.opening),
        });
      if (i % 12 === 1 && last?.stock)
        book.addFault('wholesale', c.code, {
          issue: 'stock_not_matched',
          action: 'post_stock_movement',
          order: last.code,
          stock: true,
        });
      if (i % 17 === 5) book.addFault('wholesale', c.code, { issue: 'payment_without_order', blocked: true });
    });
  const lastSale = new Map<string, string>();
  for (const x of [...biz.sales.list()].reverse()) if (x.customerCode) lastSale.set(x.customerCode, x.code);
  biz.sales
    .customers()
    .filter((c) => c.archivedMs === 0)
    .forEach((c, i) => {
      if (i % 7 === 3)
        book.addFault('retail', c.code, {
          issue: 'due_moved_to_retail',
          action: 'restore_due_owner',
          order: lastSale.get(c.code) ?? '',
        });
      if (i % 19 === 2)
        book.addFault('retail', c.code, { issue: 'manual_adjustment_conflict', blocked: true });
    });
}
