import type { JsonMap } from '../../data/api';
import { isObject, objectIn, objectsIn } from '../../data/json';
import { paisaOf } from '../../data/pricing';
import { K } from '../../flavor';
import type { Argb } from '../../ui/color';
import type { IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { paisaOfText, roundHalfAway, taka } from '../../widgets/basics/format';
import { flagIn, numIn } from '../../widgets/lists/order_detail_format';

/**
 * What the order action panel reads of the order map: its buttons, its status card, the SMS choice,
 * the delivery men, the lines that can be returned, and how a typed amount is checked.
 */

/** A text of the order map: its text form trimmed; absent, null or only "—" is empty. */
export function mapText(v: unknown): string {
  if (v === undefined || v === null) return '';
  const t = String(v).trim();
  return t === '—' ? '' : t;
}

export type ButtonLook = 'filled' | 'outlined' | 'red';

/** What a button of the panel opens. */
export type PanelAction =
  | 'ready'
  | 'direct'
  | 'pickedUp'
  | 'onTheWay'
  | 'delivered'
  | 'failed'
  | 'modify'
  | 'correction'
  | 'restore'
  | 'payment';

export interface PanelButton {
  action: PanelAction;
  label: string;
  icon: IconData;
  look: ButtonLook;
}

const BUTTONS: readonly PanelButton[] = [
  { action: 'ready', label: 'Ready to Deliver', icon: I.badge_rounded, look: 'filled' },
  { action: 'direct', label: 'Direct Delivery', icon: I.storefront_rounded, look: 'outlined' },
  { action: 'pickedUp', label: 'Picked Up', icon: I.inventory_2_rounded, look: 'filled' },
  { action: 'onTheWay', label: 'On the Way', icon: I.local_shipping_rounded, look: 'filled' },
  { action: 'delivered', label: 'Delivered', icon: I.check_circle_rounded, look: 'filled' },
  { action: 'failed', label: 'Failed', icon: I.cancel_rounded, look: 'red' },
  { action: 'modify', label: 'Modify / Return', icon: I.assignment_return_rounded, look: 'outlined' },
  {
    action: 'correction',
    label: 'Correct Collection',
    icon: I.published_with_changes_rounded,
    look: 'filled',
  },
  { action: 'restore', label: 'Restore to WS', icon: I.history_rounded, look: 'red' },
  { action: 'payment', label: 'Collect Payment', icon: I.payments_rounded, look: 'filled' },
];

/** The permission map: a value counts only when it is the JSON true. */
export function canMap(d: JsonMap): JsonMap {
  return objectIn(d.can);
}

/** Whether the order carries a reversed collection to record anew (any value but null). */
export function hasCorrection(d: JsonMap): boolean {
  return d.correctionReversalId !== undefined && d.correctionReversalId !== null;
}

/** The panel's buttons in their fixed order, each only when the order allows it. */
export function panelButtons(d: JsonMap): PanelButton[] {
  const can = canMap(d);
  return BUTTONS.filter((b) => (b.action === 'correction' ? hasCorrection(d) : flagIn(can[b.action])));
}

/** The status card that stands in the panel when no action is allowed. */
export interface StatusCard {
  kind: 'failed' | 'carried' | 'due' | 'paid' | 'confirmed' | 'delivery' | 'waiting';
  color: Argb;
  icon: IconData;
  headline: string;
  line: string;
  extra: string;
  /** The code of the order the due was carried into (the card opens it). */
  carriedTo: string;
}

/** Where the order stands, for the signed-in role; none for a customer. */
export function statusCard(d: JsonMap, role: string): StatusCard | null {
  if (role === 'customer') return null;
  const step = mapText(d.deliveryStep).toLowerCase();
  const status = mapText(d.status).toLowerCase();
  const due = roundHalfAway(numIn(objectIn(d.totals).remainingDue));
  const carried = mapText(d.carriedTo);
  const card = (
    kind: StatusCard['kind'],
    color: Argb,
    icon: IconData,
    headline: string,
    line: string,
    extra = '',
  ): StatusCard => ({ kind, color, icon, headline, line, extra, carriedTo: carried });
  if (status === 'failed' || step === 'failed')
    return card(
      'failed',
      K.bad,
      I.cancel_rounded,
      'Failed',
      mapText(d.failReason) || 'ডেলিভারি হয়নি।',
      mapText(d.failNote),
    );
  if (carried !== '')
    return card(
      'carried',
      K.blue,
      I.redo_rounded,
      'Carried',
      `${due < 1 ? 'বাকি গেছে' : `বাকি ${taka(due)} গেছে`} → ${carried}`,
    );
  if (step === 'delivered' && due >= 1)
    return card(
      'due',
      K.warn,
      I.account_balance_wallet_rounded,
      `Due ${taka(due)}`,
      role === 'wholesaler' ? 'টাকা নিতে Wholesale Due থেকে Collect করুন।' : 'Wholesaler টাকা নেবেন।',
    );
  if (step === 'delivered') {
    const paidSoFar = mapText(d.paidSoFarText);
    return card(
      'paid',
      K.good,
      I.check_circle_rounded,
      'Paid',
      `পুরো টাকা নেওয়া হয়েছে${paidSoFar !== '' ? ` · ${paidSoFar}` : ''}`,
      mapText(d.paidAt).replace(' at ', ', '),
    );
  }
  const confirmed = step !== 'waiting_for_confirmation' && mapText(d.confirmedAt) !== '';
  if (confirmed && (step === 'processing' || step === 'confirmed'))
    return card(
      'confirmed',
      K.blue,
      I.checklist_rounded,
      'Confirmed',
      role === 'delivery'
        ? 'Wholesaler Ready for Delivery দিলে এখানে কাজ আসবে।'
        : 'Ready for Delivery দিলে ডেলিভারি শুরু হবে।',
    );
  if (confirmed) {
    const name = mapText(d.deliveryName);
    return card(
      'delivery',
      K.blue,
      I.local_shipping_rounded,
      mapText(d.deliveryStatus) || 'In Delivery',
      name !== '' ? `Delivery Man: ${name}` : 'ডেলিভারি চলছে।',
    );
  }
  return card(
    'waiting',
    K.blue,
    I.hourglass_top_rounded,
    'Waiting for Confirm',
    'Wholesaler Confirm করলে ডেলিভারির ধাপ শুরু হবে।',
  );
}

/** The customer SMS offered with a delivery. */
export interface SmsTick {
  show: boolean;
  alreadySent: boolean;
  defaultOn: boolean;
  warning: string;
}

export function smsTickOf(d: JsonMap): SmsTick {
  const m = objectIn(d.smsTick);
  return {
    show: flagIn(m.show),
    alreadySent: flagIn(m.alreadySent),
    defaultOn: flagIn(m.defaultOn),
    warning: mapText(m.warning),
  };
}

/** The "sendSms" that goes: the tick, only while the SMS is offered and not yet sent. */
export function sendSmsFlag(sms: SmsTick, tick: boolean): boolean {
  return sms.show && !sms.alreadySent && tick;
}

export interface DeliveryMan {
  code: string;
  name: string;
}

/** The active delivery men, with each "code" in its text form. */
export function deliveryStaffOf(d: JsonMap): DeliveryMan[] {
  return objectsIn(d.deliveryStaff).map((m) => ({
    code: m.code === undefined || m.code === null ? '' : String(m.code),
    name: m.name === undefined || m.name === null ? '' : String(m.name),
  }));
}

/** One delivered line that can be returned. */
export interface ReturnLine {
  /** Sent back unchanged as "itemId". */
  id: unknown;
  name: string;
  /** "company · price" as the server words them. */
  sub: string;
  /** The quantity delivered, whole. */
  quantity: number;
}

const textForm = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function returnLinesOf(d: JsonMap): ReturnLine[] {
  return objectsIn(d.modifyItems).map((m) => ({
    id: m.id === undefined ? null : m.id,
    name: textForm(m.name),
    sub: `${textForm(m.company)} · ${textForm(m.price)}`,
    quantity: Math.max(0, Math.trunc(numIn(m.quantity))),
  }));
}

/** How many lines differ from what was delivered. */
export function changedCount(lines: readonly ReturnLine[], chosen: readonly number[]): number {
  return lines.filter((l, i) => chosen[i] !== l.quantity).length;
}

/** The body of a return: every line, in order, with its chosen quantity. */
export function modifyBody(lines: readonly ReturnLine[], chosen: readonly number[], note: string): JsonMap {
  return {
    note: note.trim(),
    items: lines.map((l, i) => ({ itemId: l.id as JsonMap[string], quantity: chosen[i] })),
  };
}

export const NO_PAYMENT = 'টাকার পরিমাণ লিখুন';
export const NO_COLLECTION = 'কত টাকা নিলেন লিখুন (কিছু না নিলে 0 লিখুন)';

/**
 * The typed amount in whole paisa, or the message that refuses it: a payment must be above 0; a
 * collection on delivery may be 0 (nothing taken) but never below, and must be a number.
 */
export function checkAmount(text: string, payment: boolean): { paisa: number } | { error: string } {
  const paisa = paisaOfText(text.trim());
  if (payment) return paisa === null || paisa <= 0 ? { error: NO_PAYMENT } : { paisa };
  return paisa === null || paisa < 0 ? { error: NO_COLLECTION } : { paisa };
}

/** The amount a full-payment-only sheet shows: the collectible amount as a whole number. */
export function fullAmountText(collectible: number): string {
  return String(roundHalfAway(collectible));
}

/**
 * The amount a full-payment-only sheet sends, in whole paisa: the collectible amount exactly, read to
 * the paisa. Only the field shows it rounded; a rounded-down amount would be less than is due.
 */
export function fullAmountPaisa(collectible: number): number {
  return paisaOf(collectible);
}

/** A "payPopup" map of a reply, or null. */
export function payPopupOf(reply: JsonMap): JsonMap | null {
  return isObject(reply.payPopup) ? (reply.payPopup as JsonMap) : null;
}
