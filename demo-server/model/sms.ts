import type { DemoState } from '../state.ts';
import { business, type DemoBusiness } from './business.ts';
import { DAY_MS, DHAKA_MS, dhakaDay, dhakaMinute } from './clock.ts';
import { SETTLED_BELOW } from './sales.ts';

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

/** One message of a campaign as the send makes it, before the book numbers it. */
export interface SmsLogRow {
  readonly phone: string;
  readonly name: string;
  readonly text: string;
  readonly parts: number;
  readonly status: 'sent' | 'scheduled';
}

/** Where a message came from. */
export type SmsSource = 'manual' | 'retail_order' | 'wholesale_order' | 'shop_otp' | 'shop_refill';

/** One SMS the server queued, sent or gave up on, whatever made it. */
export interface SmsMessage {
  readonly id: number;
  readonly campaignId: number | null;
  readonly phone: string;
  readonly name: string;
  readonly text: string;
  readonly parts: number;
  readonly source: SmsSource;
  readonly ref: string;
  readonly at: number;
  readonly by: string;
  status: 'queued' | 'sending' | 'sent' | 'failed' | 'expired' | 'cancelled';
  reason: string;
  later: boolean;
  delivery: '' | 'delivered' | 'undelivered';
  deliveredAt: number | null;
  sentAt: number | null;
  attempts: number;
  msgId: string;
  reply: string;
  dlr: string;
}

/** An owner's action on messages, as the book recorded it (the count tests end on). */
export interface SmsAction {
  readonly kind: 'retry' | 'cancel' | 'optout' | 'retry-all' | 'cancel-rest';
  readonly target: string;
  readonly touched: number;
}

/** A campaign: one send of one message to an audience, now or at a set time. */
export interface SmsCampaign {
  readonly id: number;
  readonly audienceType: string;
  readonly audienceRef: string;
  readonly label: string;
  readonly body: string;
  readonly scheduleAt: string;
  readonly count: number;
  readonly parts: number;
  readonly cost: number;
  status: 'sent' | 'scheduled' | 'cancelled';
  readonly createdAt: number;
  readonly by: string;
  /** The customers a due reminder went to, so that a later filter can leave them out for a while. */
  readonly remindedKeys: readonly string[];
}

/** The gateway's connection fields, in the order the settings form fills, saves and takes them from a preset. */
export const GATEWAY_KEYS = [
  'sender_id',
  'api_url',
  'balance_url',
  'success_rule',
  'param_key',
  'param_number',
  'param_message',
  'param_sender',
  'param_user',
  'param_pass',
  'balance_rule',
  'unicode_params',
  'error_code_rule',
  'codes_no_balance',
  'codes_invalid_number',
  'codes_config',
  'extra_params',
  'msgid_rule',
  'dlr_cb_msgid_rule',
  'dlr_url',
  'dlr_param_msgid',
  'dlr_delivered_rule',
  'dlr_failed_rule',
] as const;

/** The gateway's choice settings with the values each takes (the first is its default). */
export const GATEWAY_CHOICES: Readonly<Record<string, readonly string[]>> = {
  provider: [],
  masking: ['non_masking', 'masking'],
  http_method: ['GET', 'POST', 'POST_JSON'],
  number_format: ['880', '01', '+880'],
  dlr_mode: ['none', 'poll', 'callback'],
  dlr_method: ['GET', 'POST', 'POST_JSON'],
};

/** Ready-made gateway shapes the owner starts from; they only fill fields. */
export const GATEWAY_PRESETS: readonly Record<string, string>[] = [
  { key: 'custom', label: 'Custom' },
  {
    key: 'bulk_get',
    label: 'Bulk SMS (GET API)',
    sender_id: '8809600000000',
    api_url: 'https://gateway.example.com/api/send',
    balance_url: 'https://gateway.example.com/api/balance',
    success_rule: 'json:response_code=202',
    param_key: 'api_key',
    param_number: 'number',
    param_message: 'message',
    param_sender: 'senderid',
    balance_rule: 'json:balance',
    error_code_rule: 'json:response_code',
    codes_no_balance: '1007',
    codes_invalid_number: '1001, 1002',
    codes_config: '1003, 1011',
    msgid_rule: 'json:message_id',
    http_method: 'GET',
    number_format: '880',
  },
  {
    key: 'json_post',
    label: 'JSON gateway (POST)',
    api_url: 'https://sms.example.net/v2/messages',
    success_rule: 'json:status=ok',
    param_key: 'token',
    param_number: 'to',
    param_message: 'text',
    param_sender: 'from',
    unicode_params: 'type=unicode',
    extra_params: 'type=text',
    http_method: 'POST_JSON',
    number_format: '+880',
  },
];

const MESSAGE_SWITCHES = [
  'is_enabled',
  'signature_enabled',
  'retail_tick_default',
  'wholesale_tick_default',
  'salesman_can_tick',
] as const;

/** A secret as the server shows it: its first and last two characters around dots. */
export function mask(secret: string): string {
  if (secret === '') return '';
  if (secret.length <= 4) return '••••';
  return `${secret.slice(0, 2)}••••${secret.slice(-2)}`;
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
  balance: number | null = 850.5;
  /** Whether the gateway answers at all; off, every send waits as stuck ("api_down"). */
  gatewayUp = true;
  isEnabled = true;
  providerStatus: 'new' | 'active' | 'failed' | 'needs_retest' = 'active';
  readonly gateway: Record<string, string> = Object.fromEntries(GATEWAY_KEYS.map((k) => [k, '']));
  readonly choices: Record<string, string> = {
    provider: 'bulk_get',
    masking: 'non_masking',
    http_method: 'GET',
    number_format: '880',
    dlr_mode: 'callback',
    dlr_method: 'GET',
  };
  /** The gateway's secrets: kept here only, never answered, only their masks. */
  readonly #secrets = { api_key: 'demo-gateway-key-7f3a', username: 'belmora', password: '' };
  lastTestAt = '';
  lastTestResult = '';
  dlrToken = 'd1r7c0ffee';
  readonly messageTexts: Record<string, string> = {
    retail_template: 'প্রিয় {customer}, আপনার কেনাকাটা ৳{total}। ধন্যবাদ।',
    wholesale_template: 'প্রিয় {customer}, অর্ডার {code} পাওয়া গেছে।',
    low_balance_limit: '100',
    order_sms_expiry_hours: '24',
    offer_sms_expiry_hours: '6',
  };
  readonly switches: Record<string, boolean> = {
    is_enabled: true,
    signature_enabled: true,
    retail_tick_default: true,
    wholesale_tick_default: false,
    salesman_can_tick: true,
  };
  balanceAt = '';
  costPerPart = 0.35;
  signature = `- ${BUSINESS_NAME}`;
  readonly templates: { id: number; name: string; body: string }[] = [
    { id: 1, name: 'ঈদ অফার', body: 'প্রিয় {customer}, ঈদ উপলক্ষে সব ওষুধে ১০% ছাড়!' },
    { id: 2, name: 'New stock', body: 'Dear {customer}, new stock has arrived at {business}.' },
  ];
  /** Numbers that get no offer or notice SMS, by number. */
  readonly optouts = new Map<string, { id: number; phone: string; note: string; at: number }>();
  readonly campaigns: SmsCampaign[] = [];
  readonly messages: SmsMessage[] = [];
  readonly actions: SmsAction[] = [];
  private nextOptout = 1;
  private nextMessage = 1;
  /** When each customer (by person key) was last sent a due reminder. */
  readonly reminded = new Map<string, number>();
  private nextTemplate = 3;
  private nextCampaign = 1;

  constructor(private readonly biz: DemoBusiness) {
    const seededAt = Date.now() - 3 * DAY_MS;
    this.optOut('01711009999', 'কাস্টমার নিজে বলেছেন', seededAt);
    this.optOut('01811000001', '', seededAt);
    Object.assign(this.gateway, GATEWAY_PRESETS[1], { sender_id: 'BELMORA' });
    delete this.gateway.key;
    delete this.gateway.label;
    delete this.gateway.http_method;
    delete this.gateway.number_format;
  }

  /** SMS goes out: switched on and the gateway proved by a test. */
  get active(): boolean {
    return this.isEnabled && this.providerStatus === 'active';
  }

  set active(on: boolean) {
    this.isEnabled = on;
    this.switches.is_enabled = on;
    if (on) this.providerStatus = 'active';
  }

  secret(key: 'api_key' | 'username' | 'password'): string {
    return this.#secrets[key];
  }

  setSecret(key: 'api_key' | 'username' | 'password', value: string): void {
    this.#secrets[key] = value;
  }

  /** Enough is set to send a test message: the address, the key and the sender. */
  get configured(): boolean {
    return this.gateway.api_url !== '' && this.#secrets.api_key !== '' && this.gateway.sender_id !== '';
  }

  /** Adds a number to the opt-out list (once); gives its entry. */
  optOut(phone: string, note: string, at: number) {
    const held = this.optouts.get(phone);
    if (held) return held;
    const entry = { id: this.nextOptout++, phone, note, at };
    this.optouts.set(phone, entry);
    return entry;
  }

  /** Queues one message from an order, a code or a reminder; it goes at once when the gateway can take it. */
  queue(
    m: { phone: string; name: string; text: string; source: SmsSource; ref: string; by: string },
    at: number,
  ): SmsMessage {
    const made: SmsMessage = {
      id: this.nextMessage++,
      campaignId: null,
      ...m,
      parts: smsParts(m.text),
      at,
      status: 'queued',
      reason: '',
      later: false,
      delivery: '',
      deliveredAt: null,
      sentAt: null,
      attempts: 0,
      msgId: '',
      reply: '',
      dlr: '',
    };
    this.messages.push(made);
    if (smsNumber(m.phone) === null) this.fail(made, m.phone === '' ? 'no_phone' : 'invalid_number');
    else this.attempt(made, at);
    return made;
  }

  private fail(m: SmsMessage, reason: string): void {
    m.status = 'failed';
    m.reason = reason;
    m.reply = JSON.stringify({ response_code: reason === 'invalid_number' ? 1001 : 1003, error: reason });
  }

  /** One try of the gateway: sent with a message id, or left stuck with the reason it gave. */
  attempt(m: SmsMessage, at: number): void {
    m.attempts++;
    if (!this.gatewayUp) {
      m.status = 'queued';
      m.reason = 'api_down';
      m.reply = 'connect timeout';
      return;
    }
    if (this.balance !== null && this.balance < m.parts * this.costPerPart) {
      m.status = 'queued';
      m.reason = 'no_balance';
      m.reply = JSON.stringify({ response_code: 1007, error: 'insufficient balance' });
      return;
    }
    if (this.balance !== null)
      this.balance = Math.round((this.balance - m.parts * this.costPerPart) * 100) / 100;
    m.status = 'sent';
    m.reason = '';
    m.sentAt = at;
    m.msgId = `mid-${m.id}-${m.attempts}`;
    m.reply = JSON.stringify({ response_code: 202, message_id: m.msgId });
  }

  /** Whether the owner may send a message again now. */
  retriable(m: SmsMessage): boolean {
    if (m.source === 'shop_otp' || m.reason === 'invalid_number' || m.reason === 'no_phone') return false;
    return m.status === 'failed' || m.status === 'expired' || (m.status === 'queued' && m.reason !== '');
  }

  /** The messages of one campaign. */
  ofCampaign(id: number): SmsMessage[] {
    return this.messages.filter((m) => m.campaignId === id);
  }

  /** Cancels what of a campaign is not sent yet; gives how many messages that stopped. */
  cancelRest(c: SmsCampaign): number {
    let n = 0;
    for (const m of this.ofCampaign(c.id))
      if (m.status === 'queued' || m.status === 'sending') {
        m.status = 'cancelled';
        n++;
      }
    c.status = 'cancelled';
    return n;
  }

  /** The message settings as the settings page lists them. */
  messageSettings(): Record<string, unknown> {
    return {
      ...this.messageTexts,
      ...this.switches,
      is_enabled: this.isEnabled,
      signature: this.signature,
      cost_per_part: String(this.costPerPart),
    };
  }

  /** Stores the message settings as typed (the switches as "1" or "0"). */
  setMessages(body: Record<string, string>): void {
    for (const k of MESSAGE_SWITCHES) this.switches[k] = body[k] === '1';
    this.isEnabled = this.switches.is_enabled;
    for (const k of [
      'retail_template',
      'wholesale_template',
      'low_balance_limit',
      'order_sms_expiry_hours',
      'offer_sms_expiry_hours',
    ])
      this.messageTexts[k] = body[k];
    this.signature = body.signature;
    this.costPerPart = Number(body.cost_per_part);
  }

  /** Every saved customer and member of the staff, by group. */
  people(): SmsPerson[] {
    const out: SmsPerson[] = [];
    for (const c of this.biz.orders.customers())
      if (!c.excluded)
        out.push({ key: `ws:${c.code}`, name: c.name, group: 'Wholesale customer', phone: c.phone });
    for (const c of this.biz.sales.customers())
      if (c.archivedMs === 0)
        out.push({ key: `rc:${c.code}`, name: c.name, group: 'Retail customer', phone: c.phone });
    for (const m of this.biz.team.staff()) {
      if (!m.active || m.role === 'wholesaler') continue;
      const group = m.role === 'salesman' ? 'Salesman' : 'Delivery';
      out.push({ key: `tm:${m.code}`, name: m.name, group, phone: m.phone ?? teamPhone(m.id) });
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

  /** Records a campaign and one message per recipient; a send now takes its cost off the balance. */
  addCampaign(c: Omit<SmsCampaign, 'id' | 'label'>, rows: SmsLogRow[]): SmsCampaign {
    const label = c.body.split('\n')[0].slice(0, 40);
    const made: SmsCampaign = { id: this.nextCampaign++, label, ...c };
    this.campaigns.push(made);
    for (const r of rows) {
      const m: SmsMessage = {
        id: this.nextMessage++,
        campaignId: made.id,
        phone: r.phone,
        name: r.name,
        text: r.text,
        parts: r.parts,
        source: 'manual',
        ref: String(made.id),
        at: c.createdAt,
        by: c.by,
        status: r.status === 'sent' ? 'sent' : 'queued',
        reason: '',
        later: r.status === 'scheduled',
        delivery: '',
        deliveredAt: null,
        sentAt: r.status === 'sent' ? c.createdAt : null,
        attempts: r.status === 'sent' ? 1 : 0,
        msgId: '',
        reply: '',
        dlr: '',
      };
      if (r.status === 'sent') {
        m.msgId = `mid-${m.id}-1`;
        m.reply = JSON.stringify({ response_code: 202, message_id: m.msgId });
      }
      this.messages.push(m);
    }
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

/** The book's first days: two campaigns (one with failures and stuck messages) and order messages. */
function seed(book: SmsBook, biz: DemoBusiness, now: number): void {
  const people = book
    .people()
    .filter((p) => smsNumber(p.phone) !== null && !book.optouts.has(smsNumber(p.phone) ?? ''));
  const send = (
    body: string,
    ago: number,
    to: SmsPerson[],
    status: 'sent' | 'scheduled',
    scheduleAt = '',
  ) => {
    const rows = to.map((p) => ({
      phone: smsNumber(p.phone) ?? p.phone,
      name: p.name,
      text: `${fillCodes(body, { customer: p.name })}\n${book.signature}`,
      parts: 1,
      status,
    }));
    return book.addCampaign(
      {
        audienceType: 'wholesale_customers',
        audienceRef: '',
        body,
        scheduleAt,
        count: rows.length,
        parts: 1,
        cost: Math.round(rows.length * book.costPerPart * 100) / 100,
        status,
        createdAt: now - ago,
        by: 'owner',
        remindedKeys: [],
      },
      rows,
    );
  };
  const offer = send('প্রিয় {customer}, শীতের সর্দি-কাশির ওষুধে ৫% ছাড়।', 2 * DAY_MS, people.slice(0, 8), 'sent');
  const sent = book.ofCampaign(offer.id);
  sent.slice(0, 4).forEach((m, i) => {
    m.delivery = 'delivered';
    m.deliveredAt = m.at + (i + 1) * 60_000;
    m.dlr = JSON.stringify({ message_id: m.msgId, status: 'DELIVRD' });
  });
  if (sent[4]) {
    sent[4].delivery = 'undelivered';
    sent[4].dlr = JSON.stringify({ message_id: sent[4].msgId, status: 'UNDELIV' });
  }
  if (sent[5]) {
    sent[5].status = 'failed';
    sent[5].reason = 'config';
    sent[5].msgId = '';
    sent[5].reply = JSON.stringify({ response_code: 1003, error: 'invalid sender' });
  }
  for (const m of sent.slice(6)) {
    m.status = 'queued';
    m.reason = 'no_balance';
    m.msgId = '';
    m.sentAt = null;
    m.reply = JSON.stringify({ response_code: 1007, error: 'insufficient balance' });
  }
  send('প্রিয় {customer}, শুক্রবার দোকান বন্ধ থাকবে।', DAY_MS, people.slice(8, 12), 'sent');
  const later = new Date(now + 2 * DAY_MS + DHAKA_MS).toISOString().slice(0, 16);
  send('প্রিয় {customer}, নতুন স্টক এসেছে।', 3600_000, people.slice(12, 15), 'scheduled', later);
  const order = biz.orders.list()[0];
  const customer = order ? biz.orders.customers().find((c) => c.code === order.customerCode) : undefined;
  if (order && customer)
    book.queue(
      {
        phone: customer.phone,
        name: customer.name,
        text: `প্রিয় ${customer.name}, অর্ডার ${order.code} পাওয়া গেছে।`,
        source: 'wholesale_order',
        ref: order.code,
        by: 'owner',
      },
      now - 5 * 3600_000,
    );
  book.queue(
    {
      phone: '0171234',
      name: 'Walk-in',
      text: 'আপনার কেনাকাটা ৳৩২০। ধন্যবাদ।',
      source: 'retail_order',
      ref: 'R-1001',
      by: 'owner',
    },
    now - 4 * 3600_000,
  );
  book.queue(
    { phone: '01712000111', name: '', text: 'Halvex code 482913', source: 'shop_otp', ref: '', by: 'shop' },
    now - 3600_000,
  );
}

/** The business's SMS book. */
export function smsBook(s: DemoState): SmsBook {
  return s.area('sms', () => {
    const biz = business(s);
    const book = new SmsBook(biz);
    seed(book, biz, Date.now());
    return book;
  });
}
