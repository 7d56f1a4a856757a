import type { JsonMap } from './api';
import { isObject } from './json';

/** A problem report as the help endpoints give it; every field as text. */
export interface ProblemReport {
  id: string;
  solved: boolean;
  category: string;
  message: string;
  at: string;
  phone: string;
  name: string;
  code: string;
  role: string;
  solvedAt: string;
  removeAt: string;
}

/** The report categories, key and label, in the order the form offers them; the first is the default. */
export const REPORT_CATEGORIES: readonly { key: string; label: string }[] = [
  { key: 'app', label: 'App problem' },
  { key: 'order', label: 'Order' },
  { key: 'payment', label: 'Payment / Due' },
  { key: 'delivery', label: 'Delivery' },
  { key: 'stock', label: 'Medicine / Stock' },
  { key: 'other', label: 'Other' },
];

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A category key's label; keys the table does not know are "Other". */
export function catLabel(key: string): string {
  return REPORT_CATEGORIES.find((c) => c.key === key)?.label ?? 'Other';
}

const ROLE_LABELS: Record<string, string> = {
  salesman: 'Salesman',
  delivery: 'Delivery',
  customer: 'Customer',
};

/** A sender's role as the owner reads it; other role texts stay as they are. */
export function roleLabel(role: string): string {
  return ROLE_LABELS[role] ?? role;
}

/** The reports of a reply's "reports" list; entries that are not objects are skipped. */
export function reportsIn(reply: JsonMap): ProblemReport[] {
  const list = Array.isArray(reply.reports) ? reply.reports : [];
  return list.filter(isObject).map((r) => ({
    id: text(r.id),
    solved: r.status === 'solved',
    category: text(r.category),
    message: text(r.message),
    at: text(r.at),
    phone: text(r.phone),
    name: text(r.name),
    code: text(r.code),
    role: text(r.role),
    solvedAt: text(r.solvedAt),
    removeAt: text(r.removeAt),
  }));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A report time in the phone's local time, as "5 Mar, 2:07 pm"; empty for an empty or unreadable text. */
export function reportWhen(at: string): string {
  if (at.trim() === '') return '';
  // Only ISO-8601 texts: Date would read other forms its own way.
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(at.trim()))
    return '';
  const d = new Date(at.trim());
  if (Number.isNaN(d.getTime())) return '';
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  const mm = String(d.getMinutes()).padStart(2, '0');
  return `${d.getDate()} ${MONTHS[d.getMonth()]}, ${h12}:${mm} ${h < 12 ? 'am' : 'pm'}`;
}

/** The shop's contact as GET "/help/contact" gives it; null when "shop" is there but not an object. */
export interface ShopContact {
  name: string;
  owner: string;
  phone: string;
  mobile: string;
  email: string;
  address: string;
}

export function contactIn(reply: JsonMap): ShopContact | null {
  const shop = reply.shop === undefined || reply.shop === null ? {} : reply.shop;
  if (!isObject(shop)) return null;
  return {
    name: text(shop.name),
    owner: text(shop.owner),
    phone: text(shop.phone),
    mobile: text(shop.mobile),
    email: text(shop.email),
    address: text(shop.address),
  };
}

/** The numbers to show, phone then mobile, each once, empty ones left out. */
export function contactNumbers(contact: ShopContact): string[] {
  const out: string[] = [];
  for (const n of [contact.phone, contact.mobile]) if (n.trim() !== '' && !out.includes(n)) out.push(n);
  return out;
}

/** The number as the dialler takes it: digits and "+" only. */
export function dialNumber(n: string): string {
  return n.replace(/[^0-9+]/g, '');
}

/** The chat address of a number: its digits, "88" in front of a leading 0. */
export function chatUrl(n: string): string {
  const digits = dialNumber(n).replace(/\+/g, '');
  return `https://wa.me/${digits.startsWith('0') ? `88${digits}` : digits}`;
}

/** The map search address of a postal address. */
export function mapUrl(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}
