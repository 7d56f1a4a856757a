/**
 * The rules of the pharmacy requests tab, apart from its drawing: the texts taken from a request,
 * the status filter and search, the counts, the empty line, the approval's body and its checks.
 */
import type { JsonMap } from '../../data/api';
import { K, type RoleTone } from '../../flavor';
import type { Argb } from '../../ui/color';
import { dateTime, paisaOfText } from '../../widgets/basics/format';

/** A request's value as trimmed text; missing or null gives "". */
export function _s(v: unknown): string {
  if (v === undefined || v === null) return '';
  return (typeof v === 'string' ? v : String(v)).trim();
}

/** An ISO 8601 time as the kit writes it in local time; "" when it does not parse. */
export function _when(v: unknown): string {
  const t = _s(v);
  if (t === '') return '';
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? '' : dateTime(d);
}

/** The label and colour of a request's status. */
export function statusLook(status: string): { label: string; color: Argb } {
  if (status === 'pending') return { label: 'Waiting', color: K.warn };
  if (status === 'approved') return { label: 'Approved', color: K.good };
  if (status === 'rejected') return { label: 'Rejected', color: K.bad };
  return { label: status, color: K.bad };
}

/** The status filter's options, in order. */
export const STATUS_OPTIONS: readonly { key: string; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'pending', label: 'Waiting' },
  { key: 'approved', label: 'Approved' },
  { key: 'rejected', label: 'Rejected' },
];

const SEARCHED = ['businessName', 'ownerName', 'phone', 'drugLicenseNo', 'address', 'customerCode'] as const;

/** The requests the filter and the search let through, in the server's order. */
export function matchingRequests(requests: readonly JsonMap[], status: string, search: string): JsonMap[] {
  const q = search.trim().toLowerCase();
  return requests.filter((r) => {
    if (status !== 'all' && r.status !== status) return false;
    if (q === '') return true;
    return SEARCHED.map((k) => _s(r[k]))
      .join(' ')
      .toLowerCase()
      .includes(q);
  });
}

/** How many loaded requests have a status (compared as sent). */
export function countOf(requests: readonly JsonMap[], status: string): number {
  return requests.filter((r) => r.status === status).length;
}

/** The empty card's line and its button ("Clear search", "Show all" or none). */
export function emptyLook(
  loaded: number,
  status: string,
  search: string,
): { line: string; button: string | null } {
  const line =
    loaded === 0
      ? 'এখনো কোনো অনুরোধ নেই'
      : search !== ''
        ? 'কিছু পাওয়া যায়নি'
        : status === 'pending'
          ? 'অপেক্ষায় কোনো অনুরোধ নেই'
          : 'কিছু পাওয়া যায়নি';
  const button =
    loaded > 0 && (search !== '' || status !== 'all')
      ? search !== '' || status !== 'pending'
        ? 'Clear search'
        : 'Show all'
      : null;
  return { line, button };
}

/** The phone link of a request: "tel:" and its "+" and digits, or null when none are left. */
export function callUrl(phone: unknown): string | null {
  const digits = _s(phone).replace(/[^0-9+]/g, '');
  return digits === '' ? null : `tel:${digits}`;
}

/** The approval form's fields, in the order of the form and of the body. */
export const APPROVAL_FIELDS: readonly {
  key: string;
  label: string;
  req?: boolean;
  type?: 'text' | 'number' | 'decimal' | 'phone' | 'email';
}[] = [
  { key: 'businessName', label: 'Business Name', req: true },
  { key: 'ownerName', label: 'Customer Name / Owner', req: true },
  { key: 'drugLicenseNo', label: 'Drug License', req: true },
  { key: 'address', label: 'Address', req: true },
  { key: 'zila', label: 'Zila' },
  { key: 'postalCode', label: 'Postal Code', type: 'number' },
  { key: 'mobile', label: 'Mobile', type: 'phone' },
  { key: 'email', label: 'Email', type: 'email' },
  { key: 'creditLimit', label: 'Credit Limit (৳)', type: 'number' },
  { key: 'commonDiscount', label: 'Common Discount (%)', type: 'decimal' },
  { key: 'notes', label: 'Notes' },
];

/** The approval's body, or the error the sheet shows instead (nothing is sent then). */
export function approvalBody(
  texts: Readonly<Record<string, string>>,
  discountType: 'common' | 'company',
): { body: JsonMap } | { error: string } {
  for (const f of APPROVAL_FIELDS)
    if (f.req && (texts[f.key] ?? '').trim() === '') return { error: 'তারকা (*) দেওয়া ঘরগুলো পূরণ করুন' };
  const limit = (texts.creditLimit ?? '').trim();
  if (limit !== '' && paisaOfText(limit) === null) return { error: 'Credit Limit (৳) টাকার অঙ্কে লিখুন' };
  const body: JsonMap = {};
  for (const f of APPROVAL_FIELDS) body[f.key] = (texts[f.key] ?? '').trim();
  body.discountType = discountType;
  return { body };
}

/** The shortest reason a rejection takes, after trimming. */
export const MIN_REASON = 2;

/** The key of one decision: "app-", the decision, the request's id, the time in ms. */
export function decisionKey(kind: 'approve' | 'reject', id: unknown, now: number = Date.now()): string {
  return `app-${kind}-${_s(id)}-${now}`;
}

/** What the card, the sheet and the decisions share of the requests view. */
export interface RequestsViewState {
  readonly tone: RoleTone;
  readonly onChanged: () => void;
  _load(): Promise<void>;
  shown(): boolean;
}
