// The owner's settings of the online shop, kept on the shop itself: what the customers see (name,
// address, notice, delivery and its discounts, payment numbers and QR, who may order) is the shop's
// "info" that the shop routes answer, the phones it takes no orders from are the shop's own list, and
// the refill reminders are read from the shop's orders that asked for one.
import { DemoError } from '../router.ts';
import { DAY_MS, DHAKA_MS } from './clock.ts';
import { orderStep, type ShopBook, type ShopOrder } from './shop.ts';
import type { DeliveryTier } from './shop_delivery.ts';

type Json = Record<string, unknown>;

/** The switches of the settings, by their keys. */
export const SWITCH_KEYS = [
  'enabled',
  'isDefault',
  'wholesaleEnabled',
  'retailEnabled',
  'deliveryEnabled',
  'pickupEnabled',
  'refillEnabled',
  'payEnabled',
] as const;

/** The text fields of the settings, by their keys. */
export const TEXT_KEYS = [
  'slug',
  'notice',
  'nameBn',
  'addressBn',
  'openHours',
  'drugLicense',
  'pharmacist',
  'deliveryCharge',
  'deliveryNote',
  'pickupNote',
  'maxPending',
  'cooldown',
  'expiryHours',
  'refillMessage',
  'payBkash',
  'payNagad',
  'payNote',
  'wholesaleRules',
] as const;

const OTP_KEYS = ['otpDaysRetail', 'otpDaysWholesale'] as const;
const OTP_CHOICES = ['1', '3', '5', '7', '15', '30', '60', '90'];

/** Every key of a save's body. */
export const SAVE_KEYS = [
  ...SWITCH_KEYS,
  ...TEXT_KEYS,
  'refillBefore',
  'payQr',
  ...OTP_KEYS.flatMap((k) => [k, `${k}Custom`]),
  'rules',
];

/** The rules a pharmacy asking for a wholesale account is shown, as the shop started with them. */
export const SEED_WHOLESALE_RULES = [
  'দোকানের নামে বৈধ Drug License থাকতে হবে',
  'দোকান ফোনে যাচাই করবে, দরকার হলে ঠিকানায় যাবে',
  'প্রতিটি অর্ডার কমপক্ষে ৳3,000',
  'Pharmacy খাতার দাম আর অফার retail থেকে আলাদা',
];

const REFILL_DEFAULT = '{shop}: {name}, আপনার ওষুধ আর {days} দিনে শেষ হবে। আবার অর্ডার করতে: {link}';
const REFILL_SHORT = '{shop}: {name}, your medicine runs out in {days} days. Reorder: {link}';

/** A phone the shop takes no orders from, with the reason given and when. */
export interface BlockedPhone {
  phone: string;
  note: string;
  at: number;
}

/** A refill reminder planned for an order: the days its medicine lasts, and whether it was stopped. */
interface RefillPlan {
  code: string;
  days: number;
  cancelled: boolean;
}

const dhakaText = (ms: number) => {
  const d = new Date(ms + DHAKA_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
};

/** A whole number from a text or number, or null when it is no whole number. */
function whole(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d+$/.test(t) ? Number(t) : null;
}

/** A number of 0 or more from a text, or null when it is none. */
function amount(v: unknown): number | null {
  const t = typeof v === 'string' ? v.trim() : '';
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : null;
}

/** The online shop's settings over the business's shop. */
export class OnlineShopSettings {
  /** The settings that are the shop's own and not part of what its "info" shows. */
  private readonly own: Json = {
    isDefault: false,
    slug: 'korin',
    openHours: 'প্রতিদিন সকাল ৮টা – রাত ১১টা',
    drugLicense: 'DC-12345',
    pharmacist: 'Md. Kamrul Hasan (Grade-A)',
    pickupNote: 'সকাল ৯টা – রাত ১০টা, দোকান থেকে নিয়ে যান',
    maxPending: 3,
    cooldown: 10,
    expiryHours: 24,
    refillMessage: REFILL_DEFAULT,
    refillBefore: 2,
    otpDaysRetail: 30,
    otpDaysWholesale: 7,
  };
  private wholesaleRules = SEED_WHOLESALE_RULES.join('\n');
  private readonly plans = new Map<string, RefillPlan>();
  /** Saves applied in this run (tests count them). */
  saves = 0;

  constructor(
    private readonly shop: ShopBook,
    private readonly now: () => number,
  ) {
    // Reminders the seeded customers asked for on their orders.
    for (const [code, days] of [
      ['W-1901', 30],
      ['W-2044', 15],
      ['W-1990', 10],
      ['W-2001', 7],
    ] as const)
      if (shop.orders.some((o) => o.code === code)) this.plans.set(code, { code, days, cancelled: false });
  }

  private get info(): Json {
    return this.shop.info;
  }

  /** The rules a pharmacy is shown: the saved text's lines that are not blank. */
  rulesList(): string[] {
    return this.wholesaleRules
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
  }

  /** The saved settings as the settings page's "s" gives them. */
  settings(): Json {
    const info = this.info;
    const delivery = (info.delivery ?? {}) as Json;
    const ordering = (info.ordering ?? {}) as Json;
    const pay = (info.pay ?? {}) as Json;
    return {
      ...this.own,
      enabled: info.enabled !== false,
      wholesaleEnabled: ordering.wholesale === true,
      retailEnabled: ordering.retail === true,
      deliveryEnabled: delivery.enabled === true,
      pickupEnabled: delivery.pickup === true,
      refillEnabled: info.refill === true,
      payEnabled: info.payEnabled !== false,
      notice: info.notice ?? '',
      nameBn: info.nameBn ?? '',
      addressBn: info.streetBn ?? '',
      deliveryCharge: delivery.charge ?? 0,
      deliveryNote: delivery.note ?? '',
      rules: structuredClone((delivery.rules ?? []) as DeliveryTier[]),
      payBkash: pay.bkash ?? '',
      payNagad: pay.nagad ?? '',
      payNote: pay.note ?? '',
      payQr: pay.qr ?? '',
      refillDefault: REFILL_DEFAULT,
      refillShort: REFILL_SHORT,
    };
  }

  /** The settings page: the saved settings, the links, the lists, the rules and the QR of the link. */
  /** The shop's own public link and its link at the main shop address. */
  links(): { own: string; main: string } {
    const slug = encodeURIComponent(String(this.own.slug));
    return { own: `https://shop.halvex.example/shop/${slug}`, main: 'https://shop.halvex.example/shop' };
  }

  page(origin: string, qr: string): Json {
    return {
      s: this.settings(),
      links: this.links(),
      refills: this.refills(),
      blocked: this.blocked().map((b) => ({
        phone: b.phone,
        note: b.note,
        at: b.at === 0 ? '' : dhakaText(b.at),
      })),
      customerSelfOrdering: this.shop.biz.settings.policy.customerSelfOrderingEnabled !== false,
      wholesaleRules: this.wholesaleRules,
      shopName: String(this.info.name ?? ''),
      qr,
      qrPath: '/settings-pages/online-shop/link-qr.svg',
      webBase: origin,
    };
  }

  /** Checks a save's body and applies it; a value a real shop would refuse is refused, nothing applied. */
  save(body: Json): void {
    for (const k of SWITCH_KEYS)
      if (typeof body[k] !== 'boolean') throw new DemoError(400, `"${k}" must be true or false`, 'bad_body');
    for (const k of [...TEXT_KEYS, 'payQr'])
      if (typeof body[k] !== 'string') throw new DemoError(400, `"${k}" must be text`, 'bad_body');
    const text = (k: string) => (body[k] as string).trim();
    const charge = text('deliveryCharge') === '' ? 0 : amount(body.deliveryCharge);
    if (charge === null) throw new DemoError(400, 'Delivery charge ০ বা তার বেশি সংখ্যা হতে হবে', 'bad_value');
    for (const k of ['maxPending', 'cooldown', 'expiryHours'])
      if (text(k) !== '' && whole(body[k]) === null)
        throw new DemoError(400, `"${k}" ০ বা তার বেশি পূর্ণ সংখ্যা হতে হবে`, 'bad_value');
    const before = whole(body.refillBefore);
    if (before === null || before < 1 || before > 3)
      throw new DemoError(400, '"refillBefore" must be 1, 2 or 3', 'bad_value');
    if (!Array.isArray(body.rules)) throw new DemoError(400, '"rules" must be a list', 'bad_body');
    const rules: DeliveryTier[] = body.rules.map((r) => {
      const row = (r ?? {}) as Json;
      const min = amount(row.minAmount);
      const pct = row.discountPercent === '' ? 0 : amount(row.discountPercent);
      if (min === null) throw new DemoError(400, 'Order ≥ ৳ ০ বা তার বেশি সংখ্যা হতে হবে', 'bad_value');
      if (pct === null || pct > 100)
        throw new DemoError(400, '% off ০ থেকে ১০০-এর মধ্যে হতে হবে', 'bad_value');
      return { minAmount: min, discountPercent: pct };
    });
    const otp: Json = {};
    for (const k of OTP_KEYS) {
      const choice = body[k];
      const days =
        choice === 'custom'
          ? whole(body[`${k}Custom`])
          : OTP_CHOICES.includes(String(choice))
            ? Number(choice)
            : null;
      if (days === null || days < 1 || days > 365)
        throw new DemoError(400, 'OTP-এর দিন ১ থেকে ৩৬৫-এর মধ্যে হতে হবে', 'bad_value');
      otp[k] = days;
    }
    const info = this.info;
    const delivery = (info.delivery ?? {}) as Json;
    const pay = (info.pay ?? {}) as Json;
    this.shop.info = {
      ...info,
      enabled: body.enabled,
      notice: text('notice'),
      nameBn: text('nameBn'),
      streetBn: text('addressBn'),
      ordering: { wholesale: body.wholesaleEnabled, retail: body.retailEnabled },
      delivery: {
        ...delivery,
        enabled: body.deliveryEnabled,
        pickup: body.pickupEnabled,
        charge,
        rules,
        note: text('deliveryNote'),
      },
      refill: body.refillEnabled,
      payEnabled: body.payEnabled,
      pay: {
        ...pay,
        bkash: text('payBkash'),
        nagad: text('payNagad'),
        note: text('payNote'),
        qr: text('payQr'),
      },
    };
    Object.assign(this.own, {
      isDefault: body.isDefault,
      slug: text('slug'),
      openHours: text('openHours'),
      drugLicense: text('drugLicense'),
      pharmacist: text('pharmacist'),
      pickupNote: text('pickupNote'),
      maxPending: text('maxPending') === '' ? 0 : Number(text('maxPending')),
      cooldown: text('cooldown') === '' ? 0 : Number(text('cooldown')),
      expiryHours: text('expiryHours') === '' ? 0 : Number(text('expiryHours')),
      refillMessage: text('refillMessage'),
      refillBefore: before,
      ...otp,
    });
    this.wholesaleRules = text('wholesaleRules');
    this.saves++;
  }

  // Blocked phones.

  /** The phones the shop takes no orders from: its list, then customers blocked from the orders desk. */
  blocked(): BlockedPhone[] {
    const listed = [...this.shop.blockedPhones.values()];
    const desk = this.shop.customers
      .filter((c) => c.blocked && !this.shop.blockedPhones.has(c.phone))
      .map((c) => ({ phone: c.phone, note: '', at: 0 }));
    return [...listed, ...desk];
  }

  /** Blocks a phone; a blank one is refused, one already blocked keeps its first entry. */
  block(phone: unknown, note: unknown): string {
    const p = typeof phone === 'string' ? phone.trim() : '';
    if (p === '') throw new DemoError(400, 'ফোন নম্বর দিন', 'bad_value');
    if (!/^\+?[0-9]{6,15}$/.test(p)) throw new DemoError(400, 'ফোন নম্বরটি ঠিক নেই', 'bad_value');
    if (this.shop.phoneBlocked(p)) throw new DemoError(409, 'এই নম্বর আগেই ব্লক করা', 'already_blocked');
    this.shop.blockedPhones.set(p, {
      phone: p,
      note: typeof note === 'string' ? note.trim() : '',
      at: this.now(),
    });
    const c = this.shop.customer(p);
    if (c) c.blocked = true;
    return `${p} ব্লক করা হয়েছে`;
  }

  /** Takes a phone off the list and lets its customer order again. */
  unblock(phone: unknown): string {
    const p = typeof phone === 'string' ? phone : '';
    if (!this.shop.phoneBlocked(p)) throw new DemoError(404, 'এই নম্বর ব্লক করা নেই', 'not_blocked');
    this.shop.blockedPhones.delete(p);
    const c = this.shop.customer(p);
    if (c) c.blocked = false;
    return `${p} আবার অর্ডার করতে পারবে`;
  }

  // Refill reminders.

  private planOf(o: ShopOrder): RefillPlan | undefined {
    const planned = this.plans.get(o.code);
    if (planned) return planned;
    return o.refillDays > 0 ? { code: o.code, days: o.refillDays, cancelled: false } : undefined;
  }

  /** The reminders, newest order first: planned, sent, or stopped with why. */
  refills(): Json[] {
    const before = Number(this.own.refillBefore) || 2;
    const out: Json[] = [];
    for (const o of [...this.shop.orders].reverse()) {
      const plan = this.planOf(o);
      if (!plan) continue;
      const c = this.shop.customer(o.phone);
      const step = orderStep(o);
      const accepted = o.steps.find((x) => x.status === 'accepted');
      const due = accepted ? accepted.at + (plan.days - before) * DAY_MS : 0;
      const base = { id: o.code, name: c?.name ?? '', phone: o.phone, orderCode: o.code, days: plan.days };
      if (plan.cancelled) out.push({ ...base, status: 'cancelled', reason: 'Owner বাতিল করেছেন' });
      else if (step.status === 'pending')
        out.push({ ...base, status: 'waiting', waitingAccept: true, remindOn: '' });
      else if (!accepted) out.push({ ...base, status: 'stopped', reason: 'অর্ডার হয়নি' });
      else if (due > this.now())
        out.push({ ...base, status: 'waiting', waitingAccept: false, remindOn: dhakaText(due) });
      else out.push({ ...base, status: 'sent', sentAt: dhakaText(due), opened: o.code.endsWith('1') });
    }
    return out;
  }

  /** Stops a waiting reminder; one sent or stopped is refused. */
  cancelRefill(id: string): string {
    const o = this.shop.orders.find((x) => x.code === id);
    const plan = o && this.planOf(o);
    const shown = this.refills().find((r) => r.id === id);
    if (!o || !plan || !shown) throw new DemoError(404, 'এই reminder পাওয়া যায়নি', 'not_found');
    if (shown.status !== 'waiting') throw new DemoError(409, 'শুধু অপেক্ষার reminder বাতিল করা যায়', 'not_waiting');
    this.plans.set(o.code, { ...plan, cancelled: true });
    return 'Reminder বাতিল হয়েছে';
  }
}
