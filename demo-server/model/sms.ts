import type { DemoState } from '../state.ts';
import { business, type DemoBusiness } from './business.ts';
import { DAY_MS, DHAKA_MS, dhakaDay, dhakaMinute } from './clock.ts';
import { SETTLED_BELOW } from './sales.ts';
import { TEAM } from './settings.ts';

/** The groups people of the business are listed under, as the SMS screens name them. */
export type SmsGroup = 'Wholesale customer' | 'Retail customer' | 'Salesman' | 'Delivery';

/** Someone of the business an SMS can go to. */
export interface SmsPerson {
  readonly key: string;
  readonly name: string;
  readonly group: SmsGroup;
  readonly phone: string;
}

/** A customer who owes, as the due reminders list them. */
export interface DueRow extends SmsPerson {
  readonly code: string;
  readonly due: number;
  readonly idleDays: number;
  readonly lastPaid: string | null;
}

/** One message of a campaign as it went (or is to go) to one number. */
export interface SmsLogRow {
  readonly campaignId: number;
  readonly phone: string;
  readonly name: string;
  readonly text: string;
  readonly parts: number;
  readonly status: 'sent' | 'scheduled';
}

/** A campaign: one send of one message to an audience, now or at a set time. */
export interface SmsCampaign {
  readonly id: number;
  readonly audienceType: string;
  readonly audienceRef: string;
  readonly body: string;
  readonly scheduleAt: string;
  readonly count: number;
  readonly parts: number;
  readonly cost: number;
  readonly status: 'sent' | 'scheduled';
  readonly createdAt: number;
  readonly by: string;
  /** The customers a due reminder went to, so that a later filter can leave them out for a while. */
  readonly remindedKeys: readonly string[];
}

/** The message codes the server fills in: name, description, example, group. */
export const SMS_PLACEHOLDERS: readonly (readonly string[])[] = [
  ['customer', 'কাস্টমার / প্রাপকের নাম', 'Shapla Pharmacy', 'সাধারণ'],
  ['business', 'ব্যবসার নাম', 'Belmora', 'সাধারণ'],
  ['date', 'আজকের তারিখ', '28-12-2026', 'সাধারণ'],
  ['phone', 'প্রাপকের নম্বর', '01711000000', 'সাধারণ'],
  ['due', 'বাকির অঙ্ক (টাকা)', '1,250', 'বাকি'],
  ['days', 'কত দিন টাকা দেয়নি', '30', 'বাকি'],
];

export const SMS_AUDIENCES = [
  'all',
  'wholesale_customers',
  'retail_customers',
  'salesmen',
  'delivery',
  'individual',
  'custom',
  'due',
] as const;

const BUSINESS_NAME = 'Belmora';
export const SMS_BODY_MAX = 1000;

/** A phone number as the gateway takes it (01XXXXXXXXX), or null when it cannot take an SMS. */
export function smsNumber(raw: string): string | null {
  let d = raw.replace(/[\s\-()]/g, '');
  if (d.startsWith('+880')) d = d.slice(3);
  else if (d.startsWith('880')) d = d.slice(2);
  return /^01[3-9]\d{8}$/.test(d) ? d : null;
}

/** Whether a text needs the Unicode alphabet (anything beyond plain ASCII, as Bengali does). */
const unicode = (text: string) => /[^\x20-\x7e\n\r]/.test(text);

/** How many SMS parts a text takes: 160 / 153 plain, 70 / 67 in Unicode (Bengali). */
export function smsParts(text: string): number {
  const n = [...text].length;
  if (n === 0) return 0;
  const [one, each] = unicode(text) ? [70, 67] : [160, 153];
  return n <= one ? 1 : Math.ceil(n / each);
}

const teamPhone = (id: number) => `018${String(id).padStart(8, '0')}`;

/** The whole taka of a due as the reminders write it: 1,250 or 1,250.50. */
function dueText(v: number): string {
  const whole = Number.isInteger(v);
  return v.toLocaleString('en-US', { minimumFractionDigits: whole ? 0 : 2, maximumFractionDigits: 2 });
}

/** The codes of a message filled in for one person; a "{?x}…{/x}" part stays only when x has a value. */
export function fillCodes(body: string, values: Readonly<Record<string, string>>): string {
  const kept = body.replace(/\{\?(\w+)\}([\s\S]*?)\{\/\1\}/g, (_, name: string, inner: string) =>
    (values[name] ?? '') !== '' ? inner : '',
  );
  return kept.replace(/\{(\w+)\}/g, (all, name: string) => (name in values ? values[name] : all));
}

/** What the server knows of the business's SMS: the gateway, templates, opt-outs, campaigns and their logs. */
export class SmsBook {
  active = true;
  balance: number | null = 850.5;
  balanceAt = '';
  costPerPart = 0.35;
  signature = `- ${BUSINESS_NAME}`;
  readonly templates: { id: number; name: string; body: string }[] = [
    { id: 1, name: 'ঈদ অফার', body: 'প্রিয় {customer}, ঈদ উপলক্ষে সব ওষুধে ১০% ছাড়!' },
    { id: 2, name: 'New stock', body: 'Dear {customer}, new stock has arrived at {business}.' },
  ];
  readonly optouts = new Set<string>(['01711009999', '01811000001']);
  readonly campaigns: SmsCampaign[] = [];
  readonly logs: SmsLogRow[] = [];
  /** When each customer (by person key) was last sent a due reminder. */
  readonly reminded = new Map<string, number>();
  private nextTemplate = 3;
  private nextCampaign = 1;

  constructor(private readonly biz: DemoBusiness) {}

  /** Every saved customer and member of the staff, by group. */
  people(): SmsPerson[] {
    const out: SmsPerson[] = [];
    for (const c of this.biz.orders.customers())
      if (!c.excluded)
        out.push({ key: `ws:${c.code}`, name: c.name, group: 'Wholesale customer', phone: c.phone });
    for (const c of this.biz.sales.customers())
      if (c.archivedMs === 0)
        out.push({ key: `rc:${c.code}`, name: c.name, group: 'Retail customer', phone: c.phone });
    for (const m of TEAM) {
      if (!m.active || m.role === 'wholesaler') continue;
      const group = m.role === 'salesman' ? 'Salesman' : 'Delivery';
      out.push({ key: `tm:${m.code}`, name: m.name, group, phone: teamPhone(m.id) });
    }
    return out;
  }

  /** The customers who owe, with their days since a payment, as the due filter keeps them. */
  dueRows(
    filter: { kind: string; minDue: number; maxDue: number; days: number; skipDays: number },
    now: number,
  ): DueRow[] {
    const rows: DueRow[] = [];
    const idle = (last: number | null, first: number | null) => {
      const from = last ?? first;
      return from === null ? 0 : Math.max(0, Math.floor((dhakaDay(now) - dhakaDay(from)) / DAY_MS));
    };
    if (filter.kind !== 'retail') {
      const firstAt = new Map<string, number>();
      const paidAt = new Map<string, number>();
      for (const o of this.biz.orders.list()) {
        if (!firstAt.has(o.customerCode)) firstAt.set(o.customerCode, o.placedAt);
        for (const p of o.payments)
          if (!p.isReversal && p.at > (paidAt.get(o.customerCode) ?? 0)) paidAt.set(o.customerCode, p.at);
      }
      for (const c of this.biz.orders.customers()) {
        if (c.excluded || c.due <= SETTLED_BELOW) continue;
        const last = paidAt.get(c.code) ?? null;
        rows.push({
          key: `ws:${c.code}`,
          code: c.code,
          name: c.name,
          group: 'Wholesale customer',
          phone: c.phone,
          due: c.due,
          idleDays: idle(last, firstAt.get(c.code) ?? null),
          lastPaid: last === null ? null : dhakaMinute(last),
        });
      }
    }
    if (filter.kind !== 'wholesale') {
      for (const c of this.biz.sales.customers()) {
        if (c.archivedMs !== 0) continue;
        const f = this.biz.sales.figures(c.code);
        if (f.due <= SETTLED_BELOW) continue;
        rows.push({
          key: `rc:${c.code}`,
          code: c.code,
          name: c.name,
          group: 'Retail customer',
          phone: c.phone,
          due: f.due,
          idleDays: idle(f.lastPaymentMs, f.lastVisitMs || null),
          lastPaid: f.lastPaymentMs === null ? null : dhakaMinute(f.lastPaymentMs),
        });
      }
    }
    return rows
      .filter((r) => r.due >= filter.minDue && (filter.maxDue === 0 || r.due <= filter.maxDue))
      .filter((r) => r.idleDays >= filter.days)
      .filter((r) => {
        const at = this.reminded.get(r.key);
        return filter.skipDays === 0 || at === undefined || now - at >= filter.skipDays * DAY_MS;
      })
      .sort((a, b) => b.due - a.due || a.key.localeCompare(b.key));
  }

  addTemplate(name: string, body: string): number {
    const id = this.nextTemplate++;
    this.templates.push({ id, name, body });
    return id;
  }

  /** Records a campaign and one log row per recipient; a send now takes its cost off the balance. */
  addCampaign(c: Omit<SmsCampaign, 'id'>, rows: Omit<SmsLogRow, 'campaignId'>[]): SmsCampaign {
    const made: SmsCampaign = { id: this.nextCampaign++, ...c };
    this.campaigns.push(made);
    for (const r of rows) this.logs.push({ campaignId: made.id, ...r });
    if (c.status === 'sent') {
      if (this.balance !== null) this.balance = Math.round((this.balance - c.cost) * 100) / 100;
      for (const key of c.remindedKeys) this.reminded.set(key, c.createdAt);
    }
    return made;
  }

  /** SMS sent on the business day of `now` (the messages, not the campaigns). */
  sentToday(now: number): number {
    const day = dhakaDay(now);
    return this.campaigns
      .filter((c) => c.status === 'sent' && dhakaDay(c.createdAt) === day)
      .reduce((n, c) => n + c.count, 0);
  }

  /** The values a person's message fills its codes with. */
  values(p: { name: string; phone: string }, due: DueRow | null, now: number): Record<string, string> {
    const d = new Date(now + DHAKA_MS);
    const date = `${String(d.getUTCDate()).padStart(2, '0')}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${d.getUTCFullYear()}`;
    const v: Record<string, string> = { customer: p.name, business: BUSINESS_NAME, date, phone: p.phone };
    if (due) {
      v.due = dueText(due.due);
      v.days = due.idleDays > 0 ? String(due.idleDays) : '';
    }
    return v;
  }
}

/** The business's SMS book. */
export function smsBook(s: DemoState): SmsBook {
  return s.area('sms', () => new SmsBook(business(s)));
}
