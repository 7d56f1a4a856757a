import { DEMO_SALESMEN } from '../../src/demo/demo_snapshot.ts';
import { DemoError } from '../router.ts';
import type { DemoBusiness } from './business.ts';
import { DAY_MS, DHAKA_MS, dhakaMinute } from './clock.ts';

type Json = Record<string, unknown>;

/** One version of the business clock: in force from its business date until the next one's. */
export interface ClockVersion {
  readonly version: number;
  readonly timezone: string;
  readonly cutoff: string;
  readonly from: string;
  readonly reason: string;
  readonly by: string;
  readonly at: string;
}

/** A zone the business may keep its clock in, with its Bengali and English names. */
export interface Zone {
  readonly value: string;
  readonly label: string;
}

export const ZONES: readonly Zone[] = [
  { value: 'Asia/Dhaka', label: 'Dhaka · ঢাকা (GMT+06:00)' },
  { value: 'Asia/Kolkata', label: 'Kolkata · কলকাতা (GMT+05:30)' },
  { value: 'Asia/Kathmandu', label: 'Kathmandu · কাঠমান্ডু (GMT+05:45)' },
  { value: 'Asia/Karachi', label: 'Karachi · করাচি (GMT+05:00)' },
  { value: 'Asia/Dubai', label: 'Dubai · দুবাই (GMT+04:00)' },
  { value: 'Asia/Riyadh', label: 'Riyadh · রিয়াদ (GMT+03:00)' },
  { value: 'Asia/Singapore', label: 'Singapore · সিঙ্গাপুর (GMT+08:00)' },
  { value: 'Asia/Kuala_Lumpur', label: 'Kuala Lumpur · কুয়ালালামপুর (GMT+08:00)' },
  { value: 'Europe/London', label: 'London · লন্ডন (GMT+00:00)' },
  { value: 'America/New_York', label: 'New York · নিউ ইয়র্ক (GMT-05:00)' },
  { value: 'UTC', label: 'UTC · সমন্বিত বিশ্ব সময়' },
];

/** The operational policy's flags and their seeded values. */
export const POLICY_KEYS = [
  'wholesaleDueSaleEnabled',
  'retailDueSaleEnabled',
  'retailPartialPaymentEnabled',
  'customerSelfOrderingEnabled',
  'deliveryItemModificationEnabled',
  'deliveryCashConfirmationMandatory',
  'walkInRetailSaleEnabled',
] as const;

export const ALERT_KEYS = [
  'wholesaleDueAmountThreshold',
  'wholesaleDueAgeDays',
  'retailDueAmountThreshold',
  'retailDueAgeDays',
  'unusualAdjustmentAbsoluteQuantity',
  'unusualAdjustmentRelativePercent',
  'unusualAdjustmentRelativeFloor',
  'stockOrderVarianceQuantity',
] as const;

/** A member of the staff as the settings list him: his user id, name, code, role and sign-in. */
export interface TeamMember {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  readonly username: string;
  readonly role: 'wholesaler' | 'salesman' | 'delivery';
  readonly active: boolean;
  /** His phone, where the owner keeps one. */
  readonly phone?: string;
}

/** The team: the owner, the salesmen (their codes as the order lists give them) and the riders. */
export const TEAM: readonly TeamMember[] = [
  { id: 101, name: 'Rafiq Hasan', code: 'OWN', username: 'owner', role: 'wholesaler', active: true },
  ...DEMO_SALESMEN.map(
    (name, i): TeamMember => ({
      id: i === 0 ? 102 : 200 + i,
      name,
      code: `SM-${i + 1}`,
      username: i === 0 ? 'sales' : `sm-${i + 1}`,
      role: 'salesman',
      // The last of the team has left; his history stays.
      active: i < DEMO_SALESMEN.length - 1,
    }),
  ),
  { id: 104, name: 'Jamal Uddin', code: 'DM-1', username: 'rider', role: 'delivery', active: true },
  { id: 105, name: 'Kamal Hossain', code: 'DM-2', username: 'kamal', role: 'delivery', active: true },
];

/** The alert topics the owner's bot can send, in groups, with Bengali and English names. */
export const TOPIC_GROUPS: readonly {
  name: string;
  topics: readonly { key: string; label: string; hint: string }[];
}[] = [
  {
    name: 'Orders · অর্ডার',
    topics: [
      { key: 'order_new', label: 'New order · নতুন অর্ডার', hint: 'Salesman বা customer অর্ডার দিলে' },
      { key: 'order_request', label: 'Order request', hint: '' },
      { key: 'online_order', label: 'Online shop order · অনলাইন অর্ডার', hint: 'Shop app থেকে এলে' },
    ],
  },
  {
    name: 'Money · টাকা',
    topics: [
      { key: 'due_limit', label: 'Due over limit · বাকি সীমা ছাড়ালে', hint: 'Alert limit অনুযায়ী' },
      { key: 'daily_closing', label: 'Daily closing · দিনের হিসাব', hint: '' },
    ],
  },
  {
    name: 'Stock · স্টক',
    topics: [
      { key: 'low_stock', label: 'Low stock · স্টক কম', hint: 'Low-stock limit-এর নিচে নামলে' },
      { key: 'large_adjustment', label: 'Large adjustment', hint: 'বড় correction হলে' },
    ],
  },
];

const TOKEN = /^\d{6,12}:[A-Za-z0-9_-]{30,60}$/;
const CHAT_ID = /^-?\d{3,20}$/;
const CUTOFF = /^([01]\d|2[0-3]):[0-5]\d$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/** The chats that wrote to a connected bot, which "Find Chat ID" brings. */
const BOT_CHATS = ['5511223344', '5599887766'];

/** A date text some days after another. */
function daysAfter(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** A real calendar date as YYYY-MM-DD. */
function isDate(text: string): boolean {
  return DATE.test(text) && new Date(`${text}T00:00:00Z`).toISOString().slice(0, 10) === text;
}

/** A whole id, sent as a number or as its digits. */
function idValue(v: unknown, where: string): number {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : Number.NaN;
  if (!Number.isInteger(n)) throw new DemoError(400, `${where}: "${String(v)}" is no id`);
  return n;
}

/** A limit as typed: "" for none, else a number of 0 or more. */
function limitValue(v: unknown, where: string): number | null {
  if (typeof v !== 'string') throw new DemoError(400, `"${where}" must be a text`);
  const t = v.trim();
  if (t === '') return null;
  const n = Number(t);
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) || !Number.isFinite(n))
    throw new DemoError(400, `"${where}" is not a number`);
  if (n < 0) throw new DemoError(400, `"${where}" cannot be negative`);
  return n;
}

const mask = (token: string) => `${token.slice(0, 4)}••••••${token.slice(-4)}`;

/** A time of day as the server words it: 2:00 AM. */
function cutoffWords(cutoff: string): string {
  const [h, m] = cutoff.split(':').map(Number);
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/**
 * What the owner keeps for the whole business: the business clock and its versions, stock control,
 * the operational policy, who may change discounts, the alert limits and recipients, and the
 * Telegram bot that sends alerts. The bot's token is kept here and never answered with.
 */
export class SettingsBook {
  #clock: ClockVersion[];
  stockControl = true;
  readonly policy: Record<string, boolean> = {
    wholesaleDueSaleEnabled: true,
    retailDueSaleEnabled: true,
    retailPartialPaymentEnabled: true,
    customerSelfOrderingEnabled: true,
    deliveryItemModificationEnabled: false,
    deliveryCashConfirmationMandatory: true,
    walkInRetailSaleEnabled: true,
  };
  /** The salesman's retail discount limit in percent; null for none. */
  salesmanMaxDiscount: number | null = 10;
  readonly #discountIds = new Set<number>();
  readonly alerts: Record<string, number | null> = {
    wholesaleDueAmountThreshold: 50000,
    wholesaleDueAgeDays: 30,
    retailDueAmountThreshold: 5000,
    retailDueAgeDays: 15,
    unusualAdjustmentAbsoluteQuantity: 100,
    unusualAdjustmentRelativePercent: 25,
    unusualAdjustmentRelativeFloor: 10,
    stockOrderVarianceQuantity: null,
  };
  #recipients: number[] = [101];
  readonly #telegram = {
    token: '',
    username: '',
    enabled: false,
    chatIds: '',
    topics: new Map<string, boolean>([
      ['order_new', true],
      ['due_limit', true],
      ['low_stock', true],
    ]),
    lastSentAt: 0,
    lastError: '',
  };
  /** The messages the bot sent (tests count them). */
  readonly sent: { at: number; to: string[]; text: string }[] = [];

  constructor(readonly biz: DemoBusiness) {
    const today = this.today();
    this.#clock = [
      {
        version: 1,
        timezone: 'Asia/Dhaka',
        cutoff: '00:00',
        from: daysAfter(today, -400),
        reason: '',
        by: '',
        at: '',
      },
      {
        version: 2,
        timezone: 'Asia/Dhaka',
        cutoff: '02:00',
        from: daysAfter(today, -120),
        reason: 'রাত ২টা পর্যন্ত বিক্রি চলে · Sales run until 2 AM',
        by: 'Rafiq Hasan',
        at: dhakaMinute(biz.now() - 121 * DAY_MS),
      },
    ];
    // Rakib may change discounts; Sumon ("sales") keeps the limit, as his account says.
    this.#discountIds.add(201);
  }

  /** The business date now running (Dhaka's calendar day). */
  today(): string {
    return new Date(Math.floor((this.biz.now() + DHAKA_MS) / DAY_MS) * DAY_MS).toISOString().slice(0, 10);
  }

  /** The clock version in force today: the newest whose first day has come. */
  clock(): ClockVersion {
    const today = this.today();
    return [...this.#clock].reverse().find((v) => v.from <= today) ?? this.#clock[0];
  }

  /** The earliest business date a new clock may take effect from: tomorrow. */
  minEffectiveFrom(): string {
    return daysAfter(this.today(), 1);
  }

  /** Whether a salesman may change discounts (by his user id). */
  mayChangeDiscount(userId: number): boolean {
    return this.#discountIds.has(userId);
  }

  /** Schedules a new clock from a business date; a version still to come from that date on is replaced. */
  scheduleClock(body: Json, by: string): void {
    const zone = body.timezoneName;
    const cutoff = body.dailyCutoffTime;
    const from = body.effectiveFromBusinessDate;
    const reason = body.changeReason;
    if (typeof zone !== 'string' || !ZONES.some((z) => z.value === zone))
      throw new DemoError(400, `Unknown timezone "${String(zone)}"`, 'unknown_zone');
    if (typeof cutoff !== 'string' || !CUTOFF.test(cutoff))
      throw new DemoError(400, 'Cutoff must be a time as HH:MM', 'bad_cutoff');
    if (typeof from !== 'string' || !isDate(from))
      throw new DemoError(400, 'Effective date must be YYYY-MM-DD', 'bad_date');
    if (from < this.minEffectiveFrom())
      throw new DemoError(
        400,
        `Effective date cannot be before ${this.minEffectiveFrom()}`,
        'date_too_early',
      );
    if (typeof reason !== 'string' || reason.length > 300)
      throw new DemoError(400, '"changeReason" must be a text');
    this.#clock = this.#clock.filter((v) => v.from < from);
    this.#clock.push({
      version: Math.max(...this.#clock.map((v) => v.version)) + 1,
      timezone: zone,
      cutoff,
      from,
      reason: reason.trim(),
      by,
      at: dhakaMinute(this.biz.now()),
    });
  }

  setStockControl(body: Json): void {
    if (typeof body.enabled !== 'boolean') throw new DemoError(400, '"enabled" must be true or false');
    this.stockControl = body.enabled;
  }

  setPolicy(body: Json): void {
    const flags: Record<string, boolean> = {};
    for (const key of POLICY_KEYS) {
      if (typeof body[key] !== 'boolean') throw new DemoError(400, `"${key}" must be true or false`);
      flags[key] = body[key] as boolean;
    }
    const max = limitValue(body.salesmanMaximumDiscount, 'salesmanMaximumDiscount');
    if (max !== null && max > 100) throw new DemoError(400, 'The discount limit is at most 100%');
    Object.assign(this.policy, flags);
    this.salesmanMaxDiscount = max;
  }

  setDiscountIds(body: Json): void {
    if (!Array.isArray(body.salesmanIds)) throw new DemoError(400, '"salesmanIds" must be a list');
    const ids = body.salesmanIds.map((v) => idValue(v, 'salesmanIds'));
    for (const id of ids)
      if (!this.biz.team.staff().some((m) => m.id === id && m.role === 'salesman'))
        throw new DemoError(404, `No salesman with id ${id}`, 'unknown_id');
    this.#discountIds.clear();
    for (const id of ids) this.#discountIds.add(id);
  }

  setAlerts(body: Json): void {
    const limits: Record<string, number | null> = {};
    for (const key of ALERT_KEYS) limits[key] = limitValue(body[key], key);
    if (!Array.isArray(body.recipientUserIds)) throw new DemoError(400, '"recipientUserIds" must be a list');
    const ids = body.recipientUserIds.map((v) => idValue(v, 'recipientUserIds'));
    for (const id of ids)
      if (!this.biz.team.staff().some((m) => m.id === id))
        throw new DemoError(404, `No user with id ${id}`, 'unknown_id');
    Object.assign(this.alerts, limits);
    this.#recipients = [...new Set(ids)];
  }

  /** The business page as the owner's settings screen reads it. */
  businessPage(): Json {
    const clock = this.clock();
    const versions = [...this.#clock].reverse();
    return {
      clock: { timezone: clock.timezone, cutoff: clock.cutoff, effectiveFrom: clock.from },
      timeZones: ZONES.map((z) => ({ ...z })),
      currentBusinessDate: this.today(),
      cutoffDisplay: cutoffWords(clock.cutoff),
      nextAutoCloseDate: this.today(),
      minEffectiveFrom: this.minEffectiveFrom(),
      history: versions.map((v, i) => {
        const next = versions[i - 1];
        return {
          version: v.version,
          timezone: v.timezone,
          cutoff: v.cutoff,
          from: v.from,
          until: next ? daysAfter(next.from, -1) : '',
          reason: v.reason,
          by: v.by,
          at: v.at,
        };
      }),
      stockControlEnabled: this.stockControl,
      policy: {
        ...this.policy,
        ...(this.salesmanMaxDiscount === null ? {} : { salesmanMaximumDiscount: this.salesmanMaxDiscount }),
      },
      salesmen: this.biz.team
        .staff()
        .filter((m) => m.role === 'salesman')
        .map((m) => ({
          id: m.id,
          name: m.name,
          code: m.code,
          status: m.active ? 'active' : 'inactive',
          canModifyDiscount: this.#discountIds.has(m.id),
        })),
      alertPolicy: Object.fromEntries(Object.entries(this.alerts).filter(([, v]) => v !== null)),
      // Ids go as texts, as the server's older records keep them.
      recipients: this.#recipients.map(String),
      eligibleRecipients: this.biz.team
        .staff()
        .filter((m) => m.active)
        .map((m) => ({
          id: m.id,
          name: m.name,
          username: m.username,
          role: m.role,
        })),
    };
  }

  /** The Telegram page: never the token itself, only its mask. */
  telegramPage(): Json {
    const t = this.#telegram;
    return {
      connected: t.token !== '',
      enabled: t.enabled,
      username: t.username,
      tokenMask: t.token === '' ? '' : mask(t.token),
      chatIds: t.chatIds,
      lastSentText: t.lastSentAt === 0 ? '' : dhakaMinute(t.lastSentAt),
      lastError: t.lastError,
      groups: TOPIC_GROUPS.map((g) => ({
        name: g.name,
        topics: g.topics.map((x) => ({ ...x, on: t.topics.get(x.key) === true })),
      })),
    };
  }

  saveTelegram(body: Json): void {
    const { token, chatIds, enabled, topics } = body;
    if (typeof token !== 'string') throw new DemoError(400, '"token" must be a text');
    const newToken = token.trim();
    if (newToken !== '' && !TOKEN.test(newToken))
      throw new DemoError(400, 'Bot token দেখতে এমন: 123456789:ABC…', 'bad_token');
    if (typeof chatIds !== 'string') throw new DemoError(400, '"chatIds" must be a text');
    const ids = chatIds
      .split(',')
      .map((x) => x.trim())
      .filter((x) => x !== '');
    for (const id of ids)
      if (!CHAT_ID.test(id)) throw new DemoError(400, `Chat ID "${id}" শুধু সংখ্যা হবে`, 'bad_chat');
    if (typeof enabled !== 'boolean') throw new DemoError(400, '"enabled" must be true or false');
    if (topics === null || typeof topics !== 'object' || Array.isArray(topics))
      throw new DemoError(400, '"topics" must be an object');
    const t = this.#telegram;
    if (newToken !== '') {
      t.token = newToken;
      t.username = `belmora_${newToken.slice(0, 3)}_bot`;
      t.lastError = '';
    }
    t.chatIds = ids.join(', ');
    t.enabled = enabled;
    for (const [key, on] of Object.entries(topics as Json))
      if (TOPIC_GROUPS.some((g) => g.topics.some((x) => x.key === key))) t.topics.set(key, on === true);
  }

  sendTest(): string {
    const t = this.#telegram;
    if (t.token === '') throw new DemoError(409, 'আগে Bot token দিয়ে Save করুন', 'not_connected');
    const to = t.chatIds
      .split(',')
      .map((x) => x.trim())
      .filter((x) => x !== '');
    if (to.length === 0) {
      t.lastError = 'No chat id to send to';
      throw new DemoError(409, 'Chat ID নেই — আগে Find Chat ID চাপুন', 'no_chat');
    }
    t.lastSentAt = this.biz.now();
    t.lastError = '';
    this.sent.push({ at: t.lastSentAt, to, text: 'HALVEX test message ✓' });
    return `${to.length}টি chat-এ test message গেছে`;
  }

  findChats(): string {
    const t = this.#telegram;
    if (t.token === '') throw new DemoError(409, 'আগে Bot token দিয়ে Save করুন', 'not_connected');
    const have = t.chatIds
      .split(',')
      .map((x) => x.trim())
      .filter((x) => x !== '');
    const found = BOT_CHATS.filter((id) => !have.includes(id));
    t.chatIds = [...have, ...found].join(', ');
    return found.length === 0 ? 'নতুন কোনো chat পাওয়া যায়নি' : `${found.length}টি chat পাওয়া গেছে`;
  }
}
