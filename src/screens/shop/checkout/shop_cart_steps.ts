/**
 * The rules under the cart and checkout screen, kept apart from its drawing so they can be checked on
 * their own: the delivery charge for an order amount, the step machine with its back history, the
 * mobile number checks, and the one-time-code ticket kept on the phone. Only the cart screen and its
 * tests use this module.
 */
import { isObject, type JsonObject, lenientNumber, textOf } from '../../../data/json';
import { platform } from '../../../platform/index';
import { roundHalfAway } from '../../../widgets/basics/format';

// The delivery charge.

/** The next delivery tier worth reaching: its minimum, the amount still missing and its percent. */
export interface DeliveryNext {
  minAmount: number;
  more: number;
  pct: number;
}

export interface DeliveryCharge {
  fee: number;
  next: DeliveryNext | null;
  pct: number;
}

/** Only the tiers with the four smallest minimums ever apply. */
const MAX_TIERS = 4;

/**
 * The delivery charge for an order amount: the base charge less the percent of the largest tier
 * reached, and the next tier worth reaching (only when it takes more off).
 */
export function shopDelivery(charge: number, rules: readonly unknown[], subtotal: number): DeliveryCharge {
  const base = roundHalfAway(lenientNumber(charge));
  const tiers: { min: number; pct: number }[] = [];
  for (const raw of rules) {
    const t = isObject(raw) ? raw : {};
    const min = roundHalfAway(lenientNumber(t.minAmount));
    const pct = Math.min(100, Math.max(0, roundHalfAway(lenientNumber(t.discountPercent))));
    if (min < 1 || pct < 1) continue;
    if (tiers.some((x) => x.min === min)) continue;
    tiers.push({ min, pct });
  }
  tiers.sort((a, b) => a.min - b.min);
  let reached: { min: number; pct: number } | null = null;
  let candidate: { min: number; pct: number } | null = null;
  for (const t of tiers.slice(0, MAX_TIERS)) {
    if (t.min <= subtotal) reached = t;
    else if (candidate === null) candidate = t;
  }
  const pct = reached?.pct ?? 0;
  if (base <= 0) return { fee: 0, next: null, pct: 0 };
  const fee = roundHalfAway((base * (100 - pct)) / 100);
  const next =
    candidate !== null && candidate.pct > pct
      ? { minAmount: candidate.min, more: Math.ceil(candidate.min - subtotal), pct: candidate.pct }
      : null;
  return { fee, next, pct };
}

// The step machine.

/** The checkout's steps, in order. */
export enum _Step {
  cart = 'cart',
  phone = 'phone',
  password = 'password',
  otp = 'otp',
  setPassword = 'setPassword',
  profile = 'profile',
  who = 'who',
  fulfil = 'fulfil',
  review = 'review',
  done = 'done',
}

/** The step shown, the steps back, the message at the top and whether a step's call runs. */
export interface StepState {
  step: _Step;
  history: readonly _Step[];
  msg: string | null;
  busy: boolean;
}

export type StepAction =
  /** A forward move; the step shown goes onto the history unless it is the target. */
  | { type: 'go'; to: _Step; msg?: string | null }
  /**
   * One step back. Entries of `skip` (a code step whose ticket is gone) and of the step shown are
   * passed over.
   */
  | { type: 'back'; skip?: readonly _Step[] }
  /** The target becomes the first step: the history is emptied (after a sign-in, "Back to cart"). */
  | { type: 'first'; to: _Step; msg?: string | null }
  | { type: 'busy' }
  /** A step's call ended with a refusal: busy off, its message shown. */
  | { type: 'fail'; msg: string }
  | { type: 'idle' };

/** The state a screen opens with. */
export function openSteps(step: _Step): StepState {
  return { step, history: [], msg: null, busy: false };
}

/** The next state of the step machine. */
export function stepReducer(s: StepState, a: StepAction): StepState {
  switch (a.type) {
    case 'go':
      return {
        step: a.to,
        history: a.to === s.step ? s.history : [...s.history, s.step],
        msg: a.msg ?? null,
        busy: false,
      };
    case 'first':
      return { step: a.to, history: [], msg: a.msg ?? null, busy: false };
    case 'back': {
      if (s.step === _Step.done) return s;
      const history = [...s.history];
      while (history.length > 0) {
        const to = history.pop() as _Step;
        if (to === s.step || a.skip?.includes(to)) continue;
        return { step: to, history, msg: null, busy: false };
      }
      return s;
    }
    case 'busy':
      return s.busy ? s : { ...s, busy: true, msg: null };
    case 'fail':
      return { ...s, busy: false, msg: a.msg };
    case 'idle':
      return s.busy ? { ...s, busy: false } : s;
  }
}

/** The app bar's title of a step. */
export function stepTitle(step: _Step, stopped: boolean): string {
  switch (step) {
    case _Step.cart:
      return 'Cart';
    case _Step.phone:
      return 'Your phone';
    case _Step.password:
      return 'Password';
    case _Step.otp:
      return 'Verify';
    case _Step.setPassword:
      return 'Set Password';
    case _Step.profile:
      return 'Your details';
    case _Step.who:
      return stopped ? 'Online order' : 'Order for';
    case _Step.fulfil:
      return 'Delivery';
    case _Step.review:
      return 'Review';
    case _Step.done:
      return 'Order placed';
  }
}

/** How many of the progress bar's four segments are lit on a step; 0 shows no bar. */
export function stepDots(step: _Step): number {
  switch (step) {
    case _Step.phone:
    case _Step.password:
    case _Step.otp:
    case _Step.setPassword:
      return 1;
    case _Step.profile:
    case _Step.who:
      return 2;
    case _Step.fulfil:
      return 3;
    case _Step.review:
      return 4;
    default:
      return 0;
  }
}

// The mobile number.

const MOBILE = /^01[3-9]\d{8}$/;

const OPERATORS: Record<string, string> = {
  '13': 'Grameenphone',
  '17': 'Grameenphone',
  '14': 'Banglalink',
  '19': 'Banglalink',
  '15': 'Teletalk',
  '16': 'Airtel',
  '18': 'Robi',
};

export const phoneDigitsOf = (text: string): string => text.replace(/\D/g, '');

/**
 * A typed, pasted or autofilled number as the phone field holds it: its digits, without a leading
 * country code 88 (or 880 before the operator digits), at most 11.
 */
export function phoneInputOf(text: string): string {
  let digits = phoneDigitsOf(text);
  if (digits.startsWith('880')) digits = digits.slice(2);
  return digits.slice(0, 11);
}

export const phoneOkOf = (digits: string): boolean => MOBILE.test(digits);

export type PhoneHintTone = 'good' | 'bad' | 'grey';

/** The line under the number: the operator once known, what is wrong, or how many digits are left. */
export function phoneHint(digits: string): [text: string, tone: PhoneHintTone] {
  const operator = digits.length >= 3 ? (OPERATORS[digits.slice(1, 3)] ?? null) : null;
  if (phoneOkOf(digits)) return [`${operator} নম্বর`, 'good'];
  if (digits.length >= 3 && operator === null)
    return ['এটা বাংলাদেশের মোবাইল নম্বর না — 013, 014, 015, 016, 017, 018 বা 019 দিয়ে শুরু হয়', 'bad'];
  if (digits.length > 0) return [`${operator ? `${operator} · ` : ''}${11 - digits.length} সংখ্যা বাকি`, 'grey'];
  return ['যেকোনো অপারেটর — GP, Robi, Banglalink, Airtel, Teletalk (১১ সংখ্যা)', 'grey'];
}

// The one-time-code ticket.

const OTP_KEY = 'shop_otp';
const DEFAULT_LIFE_S = 300;
const DEFAULT_SENDS = 2;

/** A code on its way: its handle, number, timings and the sends left. */
export interface OtpTicket {
  ticket: string;
  phone: string;
  alreadySent: boolean;
  /** The code itself when the server's SMS is off; held in memory only, never stored. */
  devCode: string;
  resendAt: number;
  expiresAt: number;
  sendsLeft: number;
}

const whole = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;

/** The ticket an "otp" answer or a resend answer makes, given the ticket held so far. */
export function otpTicketFrom(answer: JsonObject, held: OtpTicket | null, now: number): OtpTicket {
  const phone = textOf(answer.phone);
  const fresh = answer.ticket === undefined || answer.ticket === null ? null : textOf(answer.ticket);
  let devCode = '';
  if (answer.devCode !== undefined && answer.devCode !== null) devCode = textOf(answer.devCode);
  else if (held !== null && held.phone === phone) devCode = held.devCode;
  return {
    ticket: fresh ?? held?.ticket ?? '',
    phone,
    alreadySent: answer.alreadySent === true,
    devCode,
    resendAt: now + whole(answer.resendIn, DEFAULT_LIFE_S) * 1000,
    expiresAt: now + whole(answer.expiresIn, DEFAULT_LIFE_S) * 1000,
    sendsLeft: whole(answer.sendsLeft, DEFAULT_SENDS),
  };
}

/** Keeps the ticket on the phone, or removes the kept one; the code itself is never written. */
export async function _savePendingOtp(ticket: OtpTicket | null): Promise<void> {
  try {
    if (ticket === null) await platform.prefs.remove(OTP_KEY);
    else await platform.prefs.setString(OTP_KEY, JSON.stringify({ ...ticket, devCode: '' }));
  } catch {
    // the sign-in goes on without a kept ticket
  }
}

/** The kept ticket while its code still works, marked as sent before; an expired or empty one is removed. */
export async function _loadPendingOtp(now: number = Date.now()): Promise<OtpTicket | null> {
  let text: string | null;
  try {
    text = await platform.prefs.getString(OTP_KEY);
  } catch {
    return null;
  }
  if (text === null) return null;
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return null;
  }
  const o = isObject(kept) ? kept : {};
  const ticket = typeof o.ticket === 'string' ? o.ticket : '';
  const expiresAt = whole(o.expiresAt, 0);
  if (ticket === '' || expiresAt <= now) {
    await _savePendingOtp(null);
    return null;
  }
  return {
    ticket,
    phone: textOf(o.phone),
    alreadySent: true,
    devCode: '',
    resendAt: whole(o.resendAt, 0),
    expiresAt,
    sendsLeft: whole(o.sendsLeft, DEFAULT_SENDS),
  };
}

/** Milliseconds as minutes and two-digit seconds, counted up to the next second: 61000 gives 1:01. */
export function _mmss(ms: number): string {
  const s = Math.min(99999, Math.max(0, Math.ceil(ms / 1000)));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

// The review, the payment and the order body.

const TRX = /^[A-Z0-9]{6,20}$/;

/** A transaction id as sent: without white space, in capitals. */
export function trxOf(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

/** Whether a typed transaction id, as sent, is 6 to 20 capitals and digits. */
export function trxOk(text: string): boolean {
  return TRX.test(trxOf(text));
}

/** Whether the cart buys like a pharmacy (the account hint's test): 5 boxes or more, or 10 lines. */
export function buysLikePharmacy(lines: readonly { unit: string; qty: number }[]): boolean {
  const boxes = lines.filter((l) => l.unit.toUpperCase() === 'BOX').reduce((n, l) => n + l.qty, 0);
  return boxes >= 5 || lines.length >= 10;
}

/** The chosen slot while it is still offered, else "asap" (a slot of today past its cut-off). */
export function slotFor(chosen: string, offered: readonly string[]): string {
  return offered.includes(chosen) ? chosen : 'asap';
}

export interface PayMethod {
  key: string;
  emoji: string;
  title: string;
  sub: string;
}

/** The payment methods the shop's payment settings offer, in their order on screen. */
export function payMethodsOf(pay: JsonObject | null): PayMethod[] {
  const p = pay ?? {};
  const all: (PayMethod & { on: boolean })[] = [
    { key: 'cash', emoji: '💵', title: 'Cash', sub: 'হাতে পেয়ে', on: true },
    { key: 'bkash', emoji: '🟪', title: 'bKash', sub: 'Send Money', on: textOf(p.bkash) !== '' },
    { key: 'nagad', emoji: '🟧', title: 'Nagad', sub: 'Send Money', on: textOf(p.nagad) !== '' },
    { key: 'qr', emoji: '🔳', title: 'Bangla QR', sub: 'স্ক্যান করে', on: textOf(p.qr) !== '' },
  ];
  return all.filter((m) => m.on).map(({ on: _on, ...m }) => m);
}

/** Whether the review shows the payment box: a personal account, a shop that takes payments, a priced quote. */
export function payBoxShownFor(
  quote: JsonObject | null,
  { pharmacy, pay }: { pharmacy: boolean; pay: JsonObject | null },
): boolean {
  return (
    quote !== null &&
    !pharmacy &&
    pay !== null &&
    quote.prescriptionOnly !== true &&
    lenientNumber(quote.total) > 0
  );
}

/**
 * The method the order goes with: the chosen one while the payment box shows and still offers it,
 * else cash (a method the box never showed is never sent unchecked).
 */
export function payMethodFor(chosen: string, pay: JsonObject | null, boxShown: boolean): string {
  return boxShown && payMethodsOf(pay).some((m) => m.key === chosen) ? chosen : 'cash';
}

/** Whether the review offers the refill reminder: a personal order of a cart filled from an estimate. */
export function refillOffered(o: {
  pharmacy: boolean;
  shopRefill: unknown;
  rxOnly: boolean;
  lines: number;
  fromEstimate: number;
}): boolean {
  return !o.pharmacy && o.shopRefill === true && !o.rxOnly && o.lines > 0 && o.fromEstimate > 0;
}

/** What the order body is made of, as the screen holds it. */
export interface OrderParts {
  account: string;
  rxOnly: boolean;
  items: JsonObject[];
  photoIds: readonly number[];
  fulfilment: string;
  address: string;
  note: string;
  /** The accepted refill days, or null. */
  refillDays: number | null;
  refillShown: boolean;
  slot: string;
  usePoints: boolean;
  method: string;
  trx: string;
  from: string;
  ref: string;
}

/**
 * The body of a quote and of the order, its keys in their order. "refill" goes only when its offer
 * shows (a refill the customer never saw is never asked for); "ref" only when there is a code.
 */
export function orderBodyOf(p: OrderParts): JsonObject {
  return {
    account: p.account,
    items: p.rxOnly ? [] : p.items,
    prescriptionIds: p.photoIds.filter((id) => id > 0),
    fulfilment: p.fulfilment,
    address: p.address.trim(),
    note: p.note.trim(),
    refill: p.refillDays !== null && p.refillShown && !p.rxOnly ? { days: p.refillDays, on: true } : null,
    slot: p.slot,
    usePoints: p.usePoints,
    pay:
      p.method === 'cash' ? { method: 'cash' } : { method: p.method, trx: trxOf(p.trx), from: p.from.trim() },
    ...(p.ref !== '' ? { ref: p.ref } : {}),
  };
}
