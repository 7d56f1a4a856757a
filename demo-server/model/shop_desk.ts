// What the staff's online desk works through besides the orders: the medicines shop customers asked
// for and did not get (their searches, and the lines of their orders the shop could not supply),
// grouped by what was asked and marked done or ignored; and pharmacies' requests for a wholesale
// account, approved into a wholesale customer of the business or rejected.

import { DemoError } from '../router.ts';
import type { DemoBusiness } from './business.ts';
import type { ShopCustomer, WholesaleRequest } from './shop.ts';

const DAY_MS = 86_400_000;
const DHAKA_MS = 6 * 3_600_000;
/** A request marked done leaves the marked list this long after its mark; an ignored one stays. */
const DONE_KEPT_DAYS = 14;

/** One ask for a medicine the shop did not have: a search, or an order line it could not supply. */
export interface MissAsk {
  text: string;
  phone: string;
  at: number;
  from: 'search' | 'order';
}

/** A request's mark: done (the goods came in) or ignored, by whom and when. */
export interface MissMark {
  status: 'done' | 'ignored';
  by: string;
  at: number;
}

/** The key of what was asked: its words lower-cased, spaces folded. */
export function missKey(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, ' ');
}

function dhakaDate(at: number): Date {
  return new Date(at + DHAKA_MS);
}

/** "28 Dec · 3:05 PM" in Dhaka time. */
function when(at: number): string {
  const d = dhakaDate(at);
  const month = d.toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' });
  const h = d.getUTCHours();
  const hm = `${h % 12 === 0 ? 12 : h % 12}:${String(d.getUTCMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
  return `${d.getUTCDate()} ${month} · ${hm}`;
}

/** "11 Jan" in Dhaka time. */
function day(at: number): string {
  const d = dhakaDate(at);
  return `${d.getUTCDate()} ${d.toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' })}`;
}

/** The ranges the desk lists by: the last 7 or 30 days, or all time. */
export const MISS_RANGES: Readonly<Record<string, number | null>> = { '7': 7, '30': 30, all: null };

/** The medicines customers asked for and did not get, with the desk's marks on them. */
export class MissBook {
  /** Searches that found nothing, oldest first (the order lines are read from the shop's orders). */
  readonly searches: MissAsk[] = [];
  /** The current mark of each request key. */
  readonly marks = new Map<string, MissMark>();
  /** Every mark made, for the tests' count of what one operation made. */
  readonly markLog: { key: string; status: string }[] = [];

  constructor(private readonly biz: DemoBusiness) {}

  /** Records a search that found nothing. */
  asked(text: string, phone: string, at = this.biz.now()): void {
    const t = text.trim();
    if (t !== '') this.searches.push({ text: t, phone, at, from: 'search' });
  }

  /** Every ask: the searches, and the lines of shop orders marked unavailable. */
  asks(): MissAsk[] {
    const lines: MissAsk[] = [];
    for (const o of this.biz.shop.orders)
      for (const l of o.lines)
        if (l.unavailable) lines.push({ text: l.name, phone: o.phone, at: o.placedAt, from: 'order' });
    return [...this.searches, ...lines];
  }

  private dropExpired(): void {
    const now = this.biz.now();
    for (const [key, m] of this.marks)
      if (m.status === 'done' && m.at + DONE_KEPT_DAYS * DAY_MS <= now) this.marks.delete(key);
  }

  /** The open and marked requests of a range ("7", "30", "all"), most asked first. */
  list(range: string): { rows: Record<string, unknown>[]; marked: Record<string, unknown>[] } {
    if (!(range in MISS_RANGES)) throw new DemoError(400, '"range" must be 7, 30 or all');
    this.dropExpired();
    const days = MISS_RANGES[range];
    const since = days === null ? -Infinity : this.biz.now() - days * DAY_MS;
    const groups = new Map<string, MissAsk[]>();
    for (const a of this.asks()) {
      if (a.at < since) continue;
      const key = missKey(a.text);
      groups.set(key, [...(groups.get(key) ?? []), a]);
    }
    const rows: Record<string, unknown>[] = [];
    for (const [key, asks] of groups) {
      const mark = this.marks.get(key);
      const last = Math.max(...asks.map((a) => a.at));
      // An ask after the mark opens the request again.
      if (mark && last <= mark.at) continue;
      const newest = asks.reduce((a, b) => (b.at >= a.at ? b : a));
      rows.push({
        key,
        text: newest.text,
        times: asks.length,
        people: new Set(asks.map((a, i) => a.phone || `anon-${i}`)).size,
        last: when(last),
        lastAt: last,
        fromSearch: asks.some((a) => a.from === 'search'),
        fromOrders: asks.some((a) => a.from === 'order'),
      });
    }
    rows.sort((a, b) => Number(b.times) - Number(a.times) || Number(b.lastAt) - Number(a.lastAt));
    const marked = [...this.marks]
      .sort(([, a], [, b]) => b.at - a.at)
      .map(([key, m]) => ({
        key,
        status: m.status,
        by: m.by,
        at: when(m.at),
        removeOn: m.status === 'done' ? day(m.at + DONE_KEPT_DAYS * DAY_MS) : '',
      }));
    return { rows: rows.map(({ lastAt: _, ...r }) => r), marked };
  }

  /** The number of open requests of a range. */
  openCount(range: string): number {
    return this.list(range).rows.length;
  }

  /** Marks a request done or ignored, or opens it again ("open"); an unknown request is refused. */
  mark(key: string, status: string, by: string): void {
    if (status !== 'done' && status !== 'ignored' && status !== 'open')
      throw new DemoError(400, '"status" must be done, ignored or open');
    const known = this.marks.has(key) || this.asks().some((a) => missKey(a.text) === key);
    if (!known) throw new DemoError(404, 'অনুরোধটি পাওয়া যায়নি');
    this.markLog.push({ key, status });
    if (status === 'open') this.marks.delete(key);
    else this.marks.set(key, { status, by, at: this.biz.now() });
  }
}

/** The fields of an approval, in the order the desk's form sends them. */
export const APPROVAL_FIELDS = [
  'businessName',
  'ownerName',
  'drugLicenseNo',
  'address',
  'zila',
  'postalCode',
  'mobile',
  'email',
  'creditLimit',
  'commonDiscount',
  'notes',
] as const;
const REQUIRED = new Set(['businessName', 'ownerName', 'drugLicenseNo', 'address']);
const FIELD_MAX = 160;
const MONEY = /^\d{1,10}(\.\d{1,2})?$/;

/** A pharmacy's wholesale account as the approval opened it. */
export interface PharmacyAccount {
  code: string;
  phone: string;
  form: Record<string, string>;
  discountType: 'common' | 'company';
  creditLimit: number | null;
  commonDiscount: number | null;
}

/** The desk's decisions on pharmacy account requests, made through the business's books. */
export class PharmacyDesk {
  /** The wholesale accounts approvals opened, by the request's id. */
  readonly opened = new Map<number, PharmacyAccount>();
  private nextCode = 2101;

  constructor(private readonly biz: DemoBusiness) {}

  /** A request by its id. */
  request(id: number): WholesaleRequest {
    for (const r of this.biz.shop.wholesaleRequests.values()) if (r.id === id) return r;
    throw new DemoError(404, 'অনুরোধটি পাওয়া যায়নি');
  }

  private pending(id: number): { r: WholesaleRequest; c: ShopCustomer } {
    const r = this.request(id);
    if (r.status !== 'pending') throw new DemoError(409, 'অনুরোধটি আর অপেক্ষায় নেই');
    const c = this.biz.shop.customer(r.phone);
    if (!c) throw new DemoError(404, 'Customer পাওয়া যায়নি');
    return { r, c };
  }

  /** Every request as the desk lists it, waiting ones first, newest first. */
  list(): Record<string, unknown>[] {
    const shop = this.biz.shop;
    return [...shop.wholesaleRequests.values()]
      .sort(
        (a, b) =>
          Number(b.status === 'pending') - Number(a.status === 'pending') ||
          (b.createdAt ?? 0) - (a.createdAt ?? 0) ||
          b.id - a.id,
      )
      .map((r) => {
        const c = shop.customer(r.phone);
        const retail = c?.accounts.find((a) => a.kind === 'retail');
        const totals = c && retail ? shop.accountTotals(c, retail.key) : null;
        const f = r.form;
        return {
          id: r.id,
          status: r.status,
          businessName: r.businessName,
          ownerName: f.ownerName ?? '',
          phone: r.phone,
          drugLicenseNo: f.drugLicenseNo ?? '',
          address: f.address ?? '',
          zila: f.zila ?? '',
          postalCode: f.postalCode ?? '',
          mobile: f.mobile ?? '',
          email: f.email ?? '',
          createdAt: new Date(r.createdAt ?? 0).toISOString(),
          retailCode: retail?.code ?? '',
          retailOrders: totals?.orders ?? 0,
          retailSpent: totals?.spent ?? 0,
          customerCode: r.customerCode,
          reason: r.reason,
        };
      });
  }

  /** Opens the wholesale customer of a waiting request from the approval's form; gives its code. */
  approve(id: number, body: Record<string, unknown>): string {
    const form: Record<string, string> = {};
    for (const k of APPROVAL_FIELDS) {
      const v = body[k] ?? '';
      if (typeof v !== 'string') throw new DemoError(400, `"${k}" must be text`);
      const t = v.trim();
      if (REQUIRED.has(k) && t === '') throw new DemoError(400, 'তারকা (*) দেওয়া ঘরগুলো পূরণ করুন');
      if (t.length > FIELD_MAX) throw new DemoError(400, `"${k}" is over ${FIELD_MAX} characters`);
      form[k] = t;
    }
    const discountType = body.discountType;
    if (discountType !== 'common' && discountType !== 'company')
      throw new DemoError(400, '"discountType" must be common or company');
    if (form.creditLimit !== '' && !MONEY.test(form.creditLimit))
      throw new DemoError(400, 'Credit Limit ঠিক নয়');
    const discount = form.commonDiscount === '' ? null : Number(form.commonDiscount);
    if (discount !== null && (!Number.isFinite(discount) || discount < 0 || discount > 100))
      throw new DemoError(400, 'Common Discount 0 থেকে 100 এর মধ্যে দিন');
    const { r, c } = this.pending(id);
    const codes = new Set(this.biz.orders.customers().map((x) => x.code));
    while (codes.has(`C-${this.nextCode}`)) this.nextCode++;
    const code = `C-${this.nextCode++}`;
    this.biz.orders.addCustomer({
      code,
      name: form.businessName,
      area: form.zila || form.address,
      phone: c.phone,
      salesman: '',
      opening: 0,
      pastBought: 0,
      pastOrders: 0,
      excluded: false,
    });
    c.accounts.push({
      key: `w${r.id}`,
      kind: 'wholesale',
      code,
      name: form.businessName,
      address: form.address,
    });
    this.opened.set(r.id, {
      code,
      phone: c.phone,
      form,
      discountType,
      creditLimit: form.creditLimit === '' ? null : Number(form.creditLimit),
      commonDiscount: discountType === 'common' ? discount : null,
    });
    this.biz.shop.decideWholesale(r.phone, {
      status: 'approved',
      reason: '',
      username: c.phone,
      customerCode: code,
    });
    return code;
  }

  /** Rejects a waiting request with a reason the customer sees, and bars the number when asked. */
  reject(id: number, reason: unknown, block: unknown): void {
    if (typeof reason !== 'string' || reason.trim().length < 2) throw new DemoError(400, 'কারণ লিখুন');
    if (reason.trim().length > 300) throw new DemoError(400, '"reason" is over 300 characters');
    if (typeof block !== 'boolean') throw new DemoError(400, '"block" must be true or false');
    const { r, c } = this.pending(id);
    this.biz.shop.decideWholesale(r.phone, {
      status: 'rejected',
      reason: reason.trim(),
      username: '',
      customerCode: '',
    });
    if (block) c.blocked = true;
  }

  /** A new shop customer's waiting request, as the shop's account screen sends one (tests, seed). */
  ask(name: string, form: Record<string, string>, at = this.biz.now()): WholesaleRequest {
    const shop = this.biz.shop;
    let n = shop.customers.length + 1;
    while (shop.customer(`0170${String(n).padStart(7, '0')}`)) n++;
    const phone = `0170${String(n).padStart(7, '0')}`;
    const c = shop.addCustomer({
      phone,
      name,
      address: form.address ?? '',
      password: 'pharma123',
      bought: [],
    });
    const r = shop.askWholesale(c, form);
    r.createdAt = at;
    return r;
  }
}

/** Seeds the desk: a month of medicines asked for and not found, and pharmacy requests of each state. */
export function seedShopDesk(biz: DemoBusiness): void {
  const now = biz.now();
  const ago = (d: number, h = 0) => now - d * DAY_MS - h * 3_600_000;
  const miss = biz.missed;
  const asks: [string, number[]][] = [
    ['Napa Extend 665', [0.1, 0.4, 1, 2, 3]],
    ['Seclo 20 capsule', [0.2, 1.5, 4, 6]],
    ['Monas 10', [0.3, 2, 9]],
    ['Insulin Mixtard 30', [1, 12, 20]],
    ['নাপা সিরাপ', [0.5, 5]],
    ['Maxpro 20', [3, 25]],
    ['Rivotril 0.5', [8]],
    ['Ace Plus', [15, 40]],
    ['Fexo 120', [18]],
    ['Oral saline orange', [33]],
    ['Zimax 500', [2, 2.5]],
    ['Losectil 20', [11]],
  ];
  const phones = biz.shop.customers.map((c) => c.phone);
  let i = 0;
  for (const [text, days] of asks)
    for (const d of days) miss.asked(text, phones[i++ % phones.length] ?? '', ago(d, i % 5));
  miss.mark(missKey('Losectil 20'), 'done', 'Owner');
  miss.mark(missKey('Fexo 120'), 'ignored', 'Owner');

  const desk = biz.pharmacy;
  const form = (f: Partial<Record<string, string>>): Record<string, string> => ({
    businessName: '',
    ownerName: '',
    drugLicenseNo: '',
    address: '',
    zila: '',
    postalCode: '',
    mobile: '',
    email: '',
    ...f,
  });
  desk.ask(
    'আব্দুল করিম',
    form({
      businessName: 'করিম ফার্মেসী',
      ownerName: 'আব্দুল করিম',
      drugLicenseNo: 'DL-20931',
      address: 'বাড়ি ১২, রোড ৪, উত্তরা',
      zila: 'ঢাকা',
      postalCode: '1230',
      mobile: '01819 220 114',
    }),
    ago(0, 3),
  );
  desk.ask(
    'Nusrat Jahan',
    form({
      businessName: 'Green Life Pharmacy',
      ownerName: 'Nusrat Jahan',
      drugLicenseNo: 'DL-77120',
      address: 'Shop 4, Chawkbazar',
      zila: 'Chattogram',
      email: 'greenlife@example.com',
    }),
    ago(1, 5),
  );
  const approved = desk.ask(
    'Md. Selim',
    form({
      businessName: 'Selim Medical Hall',
      ownerName: 'Md. Selim',
      drugLicenseNo: 'DL-50218',
      address: 'Station Road, Tongi',
      zila: 'Gazipur',
    }),
    ago(6),
  );
  desk.approve(approved.id, {
    ...approved.form,
    creditLimit: '20000',
    discountType: 'common',
    commonDiscount: '5',
  });
  const rejected = desk.ask(
    'রহিমা খাতুন',
    form({
      businessName: 'মা ড্রাগ হাউস',
      ownerName: 'রহিমা খাতুন',
      drugLicenseNo: 'DL-00000',
      address: 'কলেজ রোড, কুমিল্লা',
      zila: 'কুমিল্লা',
    }),
    ago(9),
  );
  desk.reject(rejected.id, 'Drug License যাচাই করা যায়নি', false);
}
