import { DemoError } from '../router.ts';
import type { DemoBusiness } from './business.ts';
import { type Company, GROUPS } from './catalogue.ts';

type Json = Record<string, unknown>;

/** The platform's common rates, which the business's own rates override. */
const PLATFORM = { discount: 8, buy: 12 } as const;

/** A rate the business keeps: a number, or null to fall back to the common or platform one. */
type Rate = number | null;

interface CompanyRates {
  own: Rate;
  buyOwn: Rate;
}

interface CustomerRates {
  type: 'common' | 'normal';
  common: Rate;
  /** Per company and group ("id|group"), only the rates above 0. */
  rules: Map<string, number>;
}

/** What one applied discount operation did, for the server's own count. */
export interface DiscountEffect {
  readonly kind: 'common' | 'company' | 'customer' | 'create' | 'update' | 'trash' | 'restore' | 'delete';
  readonly target: string;
}

/** The body of an own company, as both create and update send it. */
export interface LocalCompanyInput {
  shortName: string;
  fullName: string;
  groups: string[];
  defaultDiscount: Rate;
}

const pairKey = (companyId: number, group: string) => `${companyId}|${group}`;

/**
 * Reads a typed rate: an empty text is null (unset); anything else must be a number from 0 to 100.
 * Numbers are taken as sent (a customer's per-company rates come as numbers).
 */
export function readRate(v: unknown, what: string): Rate {
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || v < 0 || v > 100) throw new DemoError(400, `${what} 0 থেকে 100-এর মধ্যে দিন`);
    return v;
  }
  if (typeof v !== 'string') throw new DemoError(400, `${what} must be text`);
  const t = v.trim();
  if (t === '') return null;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) throw new DemoError(400, `${what} সংখ্যায় লিখুন`);
  return readRate(Number(t), what);
}

/**
 * The business's discount rules: the common rates, per company and group, per customer, its own
 * companies (kept in the catalogue, so every other list shows them) and their trash. What applies
 * ("effective", "buy", the customers above Buy) is derived here at each read.
 */
export class DiscountBook {
  private common: CompanyRates = { own: 5, buyOwn: null };
  private readonly companyRates = new Map<string, CompanyRates>();
  private readonly customerRates = new Map<string, CustomerRates>();
  /** The groups an own company was given, beside those its items bring. */
  private readonly localGroups = new Map<number, string[]>();
  private readonly trashedIds = new Set<number>();
  /** Every operation applied, in order: the server's own count. */
  readonly effects: DiscountEffect[] = [];

  constructor(readonly biz: DemoBusiness) {}

  private get catalogue() {
    return this.biz.stock.catalogue;
  }

  private commonDiscount(): number {
    return this.common.own ?? PLATFORM.discount;
  }

  private commonBuy(): number {
    return this.common.buyOwn ?? PLATFORM.buy;
  }

  /** A company's groups: those of its items, then those it was given, each once. */
  private groupsOf(co: Company): string[] {
    const fromItems = Object.keys(GROUPS).filter((g) =>
      this.catalogue.items.some((i) => i.companyId === co.id && i.group === g),
    );
    return [...new Set([...fromItems, ...(this.localGroups.get(co.id) ?? [])])];
  }

  private rates(co: Company, group: string): CompanyRates {
    return this.companyRates.get(pairKey(co.id, group)) ?? { own: null, buyOwn: null };
  }

  /** The discount and Buy rate that apply to a company's group. */
  private applied(co: Company, group: string): { effective: number; buy: number } {
    const r = this.rates(co, group);
    return { effective: r.own ?? this.commonDiscount(), buy: r.buyOwn ?? this.commonBuy() };
  }

  /** The companies listed: every company of the catalogue but the trashed own ones. */
  companies(): Company[] {
    return this.catalogue.companies.filter((c) => !this.trashedIds.has(c.id));
  }

  private wholesaleCustomers() {
    return this.biz.orders.customers().filter((c) => !c.excluded);
  }

  private customerOf(code: string) {
    const c = this.wholesaleCustomers().find((x) => x.code === code);
    if (!c) throw new DemoError(404, 'Customer পাওয়া যায়নি');
    return c;
  }

  private customerRatesOf(code: string): CustomerRates {
    return this.customerRates.get(code) ?? { type: 'normal', common: null, rules: new Map() };
  }

  /** Why a customer's discount lies above Buy, or null when it does not. */
  private conflictText(code: string): string | null {
    const r = this.customerRatesOf(code);
    if (r.type === 'common') {
      const d = r.common ?? this.commonDiscount();
      return d > this.commonBuy() ? `Common ${d}% > Buy ${this.commonBuy()}%` : null;
    }
    for (const co of this.companies())
      for (const g of this.groupsOf(co)) {
        const pct = r.rules.get(pairKey(co.id, g));
        const { buy } = this.applied(co, g);
        if (pct !== undefined && pct > buy) return `${co.short} ${GROUPS[g] ?? g} ${pct}% > Buy ${buy}%`;
      }
    return null;
  }

  /** The reply of GET /discounts. */
  view(): Json {
    const companies = this.companies().map((co) => ({
      short: co.short,
      full: co.full,
      local: co.local,
      groups: this.groupsOf(co).map((g) => {
        const r = this.rates(co, g);
        const { effective, buy } = this.applied(co, g);
        return {
          name: g,
          label: GROUPS[g] ?? g,
          ...(r.own !== null ? { own: r.own } : {}),
          effective,
          ...(r.buyOwn !== null ? { buyOwn: r.buyOwn } : {}),
          buy,
          aboveBuy: effective > buy,
        };
      }),
    }));
    const customers = this.wholesaleCustomers().map((c) => {
      const r = this.customerRatesOf(c.code);
      return {
        name: c.name,
        code: c.code,
        type: r.type,
        ...(r.common !== null ? { common: r.common } : {}),
        overrides: r.rules.size,
      };
    });
    const conflicts = this.wholesaleCustomers().flatMap((c) => {
      const text = this.conflictText(c.code);
      return text === null ? [] : [{ customerName: c.name, customerCode: c.code, text }];
    });
    return {
      common: {
        ...(this.common.own !== null ? { own: this.common.own } : {}),
        platform: PLATFORM.discount,
        ...(this.common.buyOwn !== null ? { buyOwn: this.common.buyOwn } : {}),
        buyPlatform: PLATFORM.buy,
      },
      overview: { totalCompanies: companies.length, customerCount: customers.length },
      companies,
      trashed: this.catalogue.companies
        .filter((c) => this.trashedIds.has(c.id))
        .map((c) => ({ short: c.short, full: c.full })),
      customers,
      conflicts,
    };
  }

  /** A customer's kind of discount and its common percent (the business's when it has none). */
  customerKind(code: string): { type: 'common' | 'normal'; common: number } {
    const r = this.customerRatesOf(code);
    return { type: r.type, common: r.common ?? this.commonDiscount() };
  }

  /** The reply of GET /discounts/customers/<code>: the customer and every rule it may have. */
  customerView(code: string): Json {
    const c = this.customerOf(code);
    const r = this.customerRatesOf(code);
    const rules = this.companies().flatMap((co) =>
      this.groupsOf(co).map((g) => {
        const pct = r.rules.get(pairKey(co.id, g));
        const { effective, buy } = this.applied(co, g);
        return {
          companyId: co.id,
          group: g,
          short: co.short,
          label: GROUPS[g] ?? g,
          ...(pct !== undefined ? { pct } : {}),
          def: effective,
          buy,
        };
      }),
    );
    return {
      customer: {
        name: c.name,
        code: c.code,
        type: r.type,
        ...(r.common !== null ? { common: r.common } : {}),
        defaultCommon: this.commonDiscount(),
      },
      rules,
    };
  }

  private record(effect: DiscountEffect): void {
    this.effects.push(effect);
  }

  /** Sets the business's common discount and Buy rate. */
  saveCommon(discount: Rate, buy: Rate): void {
    this.common = { own: discount, buyOwn: buy };
    this.record({ kind: 'common', target: 'all' });
  }

  private companyByShort(short: string): Company {
    const co = this.catalogue.companies.find((c) => c.short.toLowerCase() === short.toLowerCase());
    if (!co) throw new DemoError(404, 'Company পাওয়া যায়নি');
    return co;
  }

  /** Sets a company's discount and Buy rate for one of its groups. */
  saveCompany(short: string, group: string, discount: Rate, buy: Rate): void {
    const co = this.companyByShort(short);
    if (this.trashedIds.has(co.id)) throw new DemoError(409, 'Company Trash-এ আছে');
    if (!this.groupsOf(co).includes(group)) throw new DemoError(404, 'এই company-র এই group নেই');
    this.companyRates.set(pairKey(co.id, group), { own: discount, buyOwn: buy });
    this.record({ kind: 'company', target: `${co.short}/${group}` });
  }

  /** Sets a customer's discount type, common rate and per-company rates (0 clears one). */
  saveCustomer(
    code: string,
    type: 'common' | 'normal',
    common: Rate,
    rules: readonly { companyId: number; group: string; pct: number }[],
  ): void {
    this.customerOf(code);
    const next = new Map(this.customerRatesOf(code).rules);
    for (const rule of rules) {
      const co = this.catalogue.companies.find((c) => c.id === rule.companyId);
      if (!co || !this.groupsOf(co).includes(rule.group))
        throw new DemoError(400, `Company ${rule.companyId} / ${rule.group} নেই`);
      if (rule.pct > 0) next.set(pairKey(co.id, rule.group), rule.pct);
      else next.delete(pairKey(co.id, rule.group));
    }
    this.customerRates.set(code, { type, common, rules: next });
    this.record({ kind: 'customer', target: code });
  }

  private checkLocal(input: LocalCompanyInput, except: Company | null): void {
    if (input.shortName === '') throw new DemoError(400, 'Short name লিখুন');
    if (input.fullName === '') throw new DemoError(400, 'Full name লিখুন');
    if (input.shortName.length > 40 || input.fullName.length > 120) throw new DemoError(400, 'নাম অনেক লম্বা');
    if (input.groups.length === 0) throw new DemoError(400, 'অন্তত একটি group বাছুন');
    const taken = this.catalogue.companies.some(
      (c) => c !== except && c.short.toLowerCase() === input.shortName.toLowerCase(),
    );
    if (taken) throw new DemoError(409, `${input.shortName} নামে company আগেই আছে`);
  }

  private applyLocal(co: Company, input: LocalCompanyInput): void {
    co.short = input.shortName;
    co.full = input.fullName;
    this.localGroups.set(co.id, [...input.groups]);
    for (const g of input.groups) {
      const r = this.rates(co, g);
      this.companyRates.set(pairKey(co.id, g), { ...r, own: input.defaultDiscount });
    }
  }

  /** Adds an own company to the catalogue; gives it. */
  createLocal(input: LocalCompanyInput): Company {
    this.checkLocal(input, null);
    const co: Company = { id: this.catalogue.nextCompany++, short: '', full: '', local: true };
    this.catalogue.companies.push(co);
    this.applyLocal(co, input);
    this.record({ kind: 'create', target: co.short });
    return co;
  }

  private localByShort(short: string): Company {
    const co = this.companyByShort(short);
    if (!co.local) throw new DemoError(403, 'শুধু নিজের company বদলানো যায়');
    return co;
  }

  /** Changes an own company found by its short name as it stood. */
  updateLocal(short: string, input: LocalCompanyInput): Company {
    const co = this.localByShort(short);
    if (this.trashedIds.has(co.id)) throw new DemoError(409, 'Company Trash-এ আছে');
    this.checkLocal(input, co);
    this.applyLocal(co, input);
    this.record({ kind: 'update', target: co.short });
    return co;
  }

  /** Moves an own company to the trash, back, or out of the catalogue for good. */
  localAction(short: string, action: 'trash' | 'restore' | 'delete'): Company {
    const co = this.localByShort(short);
    const trashed = this.trashedIds.has(co.id);
    if (action === 'trash') {
      if (trashed) throw new DemoError(409, `${co.short} আগেই Trash-এ আছে`);
      this.trashedIds.add(co.id);
    } else if (!trashed) {
      throw new DemoError(409, `${co.short} Trash-এ নেই`);
    } else if (action === 'restore') {
      this.trashedIds.delete(co.id);
    } else {
      if (this.catalogue.items.some((i) => i.companyId === co.id))
        throw new DemoError(409, `${co.short}-এর medicine আছে, মোছা যাবে না`);
      this.trashedIds.delete(co.id);
      this.localGroups.delete(co.id);
      const list = this.catalogue.companies;
      list.splice(list.indexOf(co), 1);
    }
    this.record({ kind: action, target: co.short });
    return co;
  }
}
