/**
 * The pharmacy account request's rules, apart from its drawing: which card the request shows, when the
 * link to ask shows and when the rules sheet opens by itself, the form's fields, the check of its
 * required fields and the body it sends.
 */
import { isObject, type JsonObject, lenientNumber, objectIn, textOf } from '../../../data/json';
import type { KeyboardType } from '../../../widgets/fields/k_field';

/** The customer's latest request in the record, or null. */
export function wrRequest(wr: JsonObject | null): JsonObject | null {
  return wr !== null && isObject(wr.request) ? wr.request : null;
}

/** Whether the customer may ask for a pharmacy account: only the value true counts. */
export function wrEligible(wr: JsonObject | null): boolean {
  return wr?.eligible === true;
}

function isPending(wr: JsonObject | null): boolean {
  return wrRequest(wr)?.status === 'pending';
}

/**
 * The status card the record shows. A status the app does not know is neither approved nor rejected:
 * it gets a neutral card with the server's own text.
 */
export type WrCard = 'none' | 'pending' | 'approved' | 'rejected' | 'other';

export function wrCard(wr: JsonObject | null): WrCard {
  const req = wrRequest(wr);
  if (req === null || req.dismissed === true) return 'none';
  switch (req.status) {
    case 'pending':
      return 'pending';
    case 'approved':
      return 'approved';
    case 'rejected':
      return 'rejected';
    default:
      return 'other';
  }
}

/** Whether the link to ask shows: eligible, and no request waiting. */
export function wrLinkShown(wr: JsonObject | null): boolean {
  return wrEligible(wr) && !isPending(wr);
}

/** Whether the rules sheet opens by itself on this load. */
export function wrOpensByItself(wr: JsonObject | null, asked: boolean, alreadyAsked: boolean): boolean {
  return asked && !alreadyAsked && wrLinkShown(wr);
}

/** The request's id as a whole number, 0 when missing. */
export function wrId(wr: JsonObject | null): number {
  return Math.trunc(lenientNumber(wrRequest(wr)?.id));
}

/** The pending card's text (two lines). */
export function pendingText(req: JsonObject): string {
  return `⏳ Pharmacy খাতার অনুরোধ (${textOf(req.businessName)})\nদোকানে অপেক্ষমাণ হিসেবে আছে, শীঘ্রই আপডেট পাবেন। ধন্যবাদ।`;
}

/** The rejected card's reason line, or null for an empty or blank reason. */
export function rejectedReason(req: JsonObject): string | null {
  const reason = textOf(req.reason).trim();
  return reason === '' ? null : `কারণ: ${reason}`;
}

/** The approved card's header, with the customer code in brackets when there is one. */
export function approvedHeader(req: JsonObject): string {
  const code = textOf(req.customerCode);
  return `✅ Pharmacy খাতা চালু হয়েছে${code !== '' ? ` (${code})` : ''}`;
}

/** The approved card's rows: emoji, label and text; `site` is the business's site as people write it. */
export function approvedRows(req: JsonObject, site: string): [emoji: string, label: string, text: string][] {
  const username = textOf(req.username);
  return [
    ['🌐', 'কোথায়', `HALVEX app, অথবা ${site} → Login`],
    ['🔑', 'কী দিয়ে', `আপনার ফোন নম্বর + এখনকার password${username !== '' ? ` (Username: ${username})` : ''}`],
    ['🛒', 'অর্ডার', '"কার নামে অর্ডার দেবেন?"-তে 🏬 Pharmacy বাছুন'],
    ['📊', 'Panel-এ', 'Dashboard, New Order, My Orders, Invoice, Statement, Profile'],
  ];
}

/** The neutral card's header for a status the app does not know. */
export function otherHeader(req: JsonObject): string {
  return `ℹ️ Pharmacy খাতার অনুরোধ: ${textOf(req.status)}`;
}

/** The rules sheet's bullets and the line under its title. */
export function wrRules(wr: JsonObject | null): { shopLine: string; rules: string[] } {
  const rules = Array.isArray(wr?.rules) ? wr.rules.map(textOf) : [];
  return { shopLine: `${textOf(wr?.shopName)}-এর নিয়ম`, rules };
}

/** A field of the request form. */
export interface WrField {
  key: WrFieldKey;
  label: string;
  hint: string;
  required: boolean;
  keyboard: KeyboardType;
}

export type WrFieldKey =
  | 'businessName'
  | 'ownerName'
  | 'drugLicenseNo'
  | 'address'
  | 'zila'
  | 'postalCode'
  | 'mobile'
  | 'email';

/** The form's fields in order; the district and the postal code stand side by side. */
export const WR_FIELDS: readonly WrField[] = [
  {
    key: 'businessName',
    label: 'Pharmacy-র নাম',
    hint: 'যেমন: মা মেডিসিন কর্নার',
    required: true,
    keyboard: 'text',
  },
  { key: 'ownerName', label: 'মালিকের নাম', hint: 'যেমন: মোঃ করিম উদ্দিন', required: true, keyboard: 'text' },
  {
    key: 'drugLicenseNo',
    label: 'Drug License',
    hint: 'যেমন: DL-RAN-1234',
    required: true,
    keyboard: 'text',
  },
  { key: 'address', label: 'ঠিকানা', hint: 'বাজার / রাস্তা, এলাকা', required: true, keyboard: 'text' },
  { key: 'zila', label: 'জেলা', hint: 'যেমন: রংপুর', required: false, keyboard: 'text' },
  { key: 'postalCode', label: 'Postal Code', hint: '5400', required: false, keyboard: 'number' },
  { key: 'mobile', label: 'আরেকটা মোবাইল', hint: '01XXXXXXXXX', required: false, keyboard: 'phone' },
  { key: 'email', label: 'Email', hint: 'pharmacy@example.com', required: false, keyboard: 'email' },
];

export type WrValues = Readonly<Record<WrFieldKey, string>>;

/** The form's first values: the owner's name and the address from the record's prefill. */
export function wrPrefill(wr: JsonObject | null): WrValues {
  const prefill = objectIn(wr?.prefill);
  return {
    businessName: '',
    ownerName: textOf(prefill.customerName),
    drugLicenseNo: '',
    address: textOf(prefill.address),
    zila: '',
    postalCode: '',
    mobile: '',
    email: '',
  };
}

/** The message for a required field left empty or blank. */
export const REQUIRED_MISSING = 'তারকা (*) দেওয়া ঘরগুলো পূরণ করুন';

/** Whether a required field is empty after trimming; no other field is checked. */
export function requiredMissing(values: WrValues): boolean {
  return WR_FIELDS.some((f) => f.required && values[f.key].trim() === '');
}

/** The body of the request, keys in their order, every field trimmed. */
export function wrBody(values: WrValues): JsonObject {
  const body: Record<string, unknown> = { agree: true };
  for (const f of WR_FIELDS) body[f.key] = values[f.key].trim();
  return body;
}
