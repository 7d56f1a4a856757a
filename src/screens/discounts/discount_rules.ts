/**
 * What the discount rules screen reads of the server's replies and what it sends: the percent text,
 * the searches, the customer sheet's rules and body, the own company sheet's start and body. The
 * server computes and judges every rate; nothing here compares rates.
 */
import { type JsonObject, objectIn, objectsIn, textOf } from '../../data/json';
import { pct } from '../../widgets/basics/format';

/** A number the server sent, or null when it is absent or not a number. */
export function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A percent for display: "—" when absent, else the `pct` form and "%". */
export function _p(v: unknown): string {
  const n = num(v);
  return n === null ? '—' : `${pct(n)}%`;
}

/** A rate as a field starts with it: the `pct` form, or empty when absent. */
export function fieldText(v: unknown): string {
  const n = num(v);
  return n === null ? '' : pct(n);
}

/** The discounts reply as the screen reads it; missing lists are empty, missing maps empty. */
export interface DiscountsReply {
  common: JsonObject;
  companies: JsonObject[];
  trashed: JsonObject[];
  customers: JsonObject[];
  conflicts: JsonObject[];
  /** The hero's counts: "overview"'s when sent, else the lengths of the lists. */
  companyCount: string;
  customerCount: string;
}

/** Reads the discounts reply. */
export function readDiscounts(reply: JsonObject): DiscountsReply {
  const companies = objectsIn(reply.companies);
  const customers = objectsIn(reply.customers);
  const overview = objectIn(reply.overview);
  const count = (v: unknown, fallback: number) =>
    v === undefined || v === null ? String(fallback) : textOf(v);
  return {
    common: objectIn(reply.common),
    companies,
    trashed: objectsIn(reply.trashed),
    customers,
    conflicts: objectsIn(reply.conflicts),
    companyCount: count(overview.totalCompanies, companies.length),
    customerCount: count(overview.customerCount, customers.length),
  };
}

/** The hero's line of platform rate, Buy rate and counts. */
export function heroLine(d: DiscountsReply): string {
  const buy = d.common.buyOwn ?? d.common.buyPlatform;
  return `Platform ${_p(d.common.platform)} · Buy ${_p(buy)} · ${d.companyCount} companies · ${d.customerCount} customers`;
}

/** The search text the tabs filter by: trimmed, in lower case. */
export function searchText(query: string): string {
  return query.trim().toLowerCase();
}

/** Whether a company (own or not) matches the search text (already trimmed and in lower case). */
export function companyMatches(company: JsonObject, search: string): boolean {
  return search === '' || `${textOf(company.short)} ${textOf(company.full)}`.toLowerCase().includes(search);
}

/** Whether a customer matches the search text (already trimmed and in lower case). */
export function customerMatches(customer: JsonObject, search: string): boolean {
  return search === '' || `${textOf(customer.name)} ${textOf(customer.code)}`.toLowerCase().includes(search);
}

// The lower-case texts a list of customers is searched in, made once per reply's list: a search
// redraws at every keystroke.
const customerTexts = new WeakMap<readonly JsonObject[], string[]>();

/** The customers that match, in the reply's order. */
export function matchingCustomers(customers: readonly JsonObject[], search: string): JsonObject[] {
  if (search === '') return [...customers];
  let texts = customerTexts.get(customers);
  if (!texts) {
    texts = customers.map((c) => `${textOf(c.name)} ${textOf(c.code)}`.toLowerCase());
    customerTexts.set(customers, texts);
  }
  const found: JsonObject[] = [];
  for (let i = 0; i < texts.length; i++) if (texts[i].includes(search)) found.push(customers[i]);
  return found;
}

/** A company's short name mapped to its full name, for every company of the reply. */
export function fullNamesOf(companies: readonly JsonObject[]): Map<string, string> {
  return new Map(companies.map((c) => [textOf(c.short), textOf(c.full)]));
}

/** The grey line of a customer's row. */
export function customerLine(c: JsonObject): string {
  const overrides = num(c.overrides) ?? 0;
  const kind = c.type === 'common' ? 'Common' : 'Per Company';
  return `${textOf(c.code)} · ${kind}${overrides > 0 ? ` · ${overrides} custom rates` : ''}`;
}

/** The pill of a customer's row. */
export function customerPill(c: JsonObject): string {
  return c.type === 'common' ? _p(c.common) : 'Per Co.';
}

/** A rule's field key: its company id, ":" and its group. */
export function ruleKey(rule: JsonObject): string {
  return `${textOf(rule.companyId)}:${textOf(rule.group)}`;
}

/** Whether a rule shows under the sheet's filter (already trimmed and in lower case). */
export function ruleMatches(
  rule: JsonObject,
  filter: string,
  fullNames: ReadonlyMap<string, string>,
): boolean {
  if (filter === '') return true;
  const short = textOf(rule.short);
  return `${short} ${fullNames.get(short) ?? ''} ${textOf(rule.label)}`.toLowerCase().includes(filter);
}

/** The shown rules grouped by their company's short name, in the order each short first shows. */
export function groupRules(
  rules: readonly JsonObject[],
  filter: string,
  fullNames: ReadonlyMap<string, string>,
): [string, JsonObject[]][] {
  const groups = new Map<string, JsonObject[]>();
  for (const rule of rules) {
    if (!ruleMatches(rule, filter, fullNames)) continue;
    const short = textOf(rule.short);
    const list = groups.get(short);
    if (list) list.push(rule);
    else groups.set(short, [rule]);
  }
  return [...groups];
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A customer's per-company rate as typed: an empty field is 0, a decimal number its value, anything
 * else (letters, an exponent) null: it is refused, not sent as 0.
 */
export function ruleRate(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t) : null;
}

/** The save body of the customer sheet, or the rule whose rate is not a number. */
export function customerBody(
  type: string,
  common: string,
  rules: readonly JsonObject[],
  rates: ReadonlyMap<string, string>,
): { body: JsonObject } | { bad: JsonObject } {
  const list: JsonObject[] = [];
  for (const rule of rules) {
    const rate = ruleRate(rates.get(ruleKey(rule)) ?? '');
    if (rate === null) return { bad: rule };
    list.push({ companyId: rule.companyId, medicineGroup: rule.group, discountPercent: rate });
  }
  return { body: { discountType: type, commonDiscount: common.trim(), companyGroupDiscounts: list } };
}

/** The toast of a rule whose rate is not a number. */
export function badRuleText(rule: JsonObject): string {
  return `${textOf(rule.short)} ${textOf(rule.label)}: rate সংখ্যায় লিখুন`;
}

/** The medicine groups the company sheet offers, as (key, label). */
export const LOCAL_GROUPS: readonly (readonly [string, string])[] = [
  ['general', 'General'],
  ['cardiac', 'Cardiac'],
  ['hormone', 'Hormone'],
  ['eye_ear', 'Eye/Ear'],
  ['others', 'Others'],
];

/** What the company sheet starts with, for a company entry or none (a new company). */
export function localStart(company: JsonObject | null): {
  short: string;
  full: string;
  groups: string[];
  discount: string;
} {
  const entries = objectsIn(company?.groups);
  const groups = [...new Set(entries.map((g) => textOf(g.name)))];
  const first = entries[0];
  return {
    short: textOf(company?.short),
    full: textOf(company?.full),
    groups: groups.length > 0 ? groups : ['general'],
    discount: first === undefined ? '' : pct(num(first.own) ?? num(first.effective) ?? 0),
  };
}

/** The company body of create and update. */
export function localBody(
  short: string,
  full: string,
  groups: readonly string[],
  discount: string,
): JsonObject {
  return {
    shortName: short.trim(),
    fullName: full.trim(),
    groups: [...groups],
    defaultDiscount: discount.trim(),
  };
}
