// What the SMS history, log and settings screens read from the server's rows: labels, colours and
// which actions a row offers. Plain functions, so that the tables can be tested as tables.
import { K } from '../../flavor';
import type { Argb } from '../../ui/color';
import { _n, _s } from '../../widgets/basics/settings_kit';
import { _int } from './sms_rules';

type JsonObject = Record<string, unknown>;

/** A label and the colour it is drawn in. */
export interface Shown {
  text: string;
  color: Argb;
}

/** A campaign's status pill: the first rule that holds wins. */
export function campaignStatus(c: JsonObject): Shown {
  const pending = _n(c.pending);
  const sent = _n(c.sent);
  if (c.status === 'scheduled' && _s(c.scheduledAt) !== '' && pending > 0 && sent === 0)
    return { text: 'Scheduled', color: K.blue };
  if (c.status === 'cancelled' && pending === 0) return { text: 'Cancelled', color: K.muted };
  const text = `${_int(c.sent)}/${_int(c.total)}`;
  if (_n(c.failed) > 0) return { text, color: K.bad };
  if (_n(c.stuck) > 0) return { text, color: K.warn };
  if (pending > 0) return { text, color: K.blue };
  return { text, color: K.good };
}

/** A message's status pill. */
export function messageStatus(m: JsonObject): Shown {
  const status = _s(m.status);
  switch (status) {
    case 'sent':
      return { text: 'Sent', color: K.good };
    case 'queued':
    case 'sending':
      if (_s(m.reason) !== '') return { text: 'Stuck', color: K.warn };
      return { text: m.later === true ? 'Scheduled' : 'Sending', color: K.blue };
    case 'failed':
      return { text: 'Failed', color: K.bad };
    case 'expired':
      return { text: 'Expired', color: K.muted };
    case 'cancelled':
      return { text: 'Cancelled', color: K.muted };
    default:
      return { text: status, color: K.muted };
  }
}

const REASONS: Readonly<Record<string, string>> = {
  no_balance: 'ব্যালেন্স নেই',
  api_down: 'API সাড়া দিচ্ছে না',
  config: 'সেটিংস/Key সমস্যা',
  invalid_number: 'ভুল নম্বর',
  no_phone: 'নম্বর নেই',
  disabled: 'SMS বন্ধ',
};

/** Why a message is stuck or failed, in the owner's words (an unknown reason in its own). */
export function reasonLabel(reason: unknown): string {
  const r = _s(reason);
  return REASONS[r] ?? r;
}

/** The kinds of source a message came from, each with its icon name. */
export type SourceKind = 'retail_order' | 'wholesale_order' | 'shop_otp' | 'shop_refill' | 'campaign';

/** Where a message came from: its kind (for the icon) and its label. */
export function sourceLabel(m: JsonObject): { kind: SourceKind; text: string } {
  const ref = _s(m.ref);
  switch (_s(m.source)) {
    case 'retail_order':
      return { kind: 'retail_order', text: `Retail order ${ref}` };
    case 'wholesale_order':
      return { kind: 'wholesale_order', text: `Wholesale order ${ref}` };
    case 'shop_otp':
      return { kind: 'shop_otp', text: 'Online Shop login code' };
    case 'shop_refill':
      return { kind: 'shop_refill', text: `Refill reminder ${ref}` };
    default:
      return { kind: 'campaign', text: `Campaign #${_s(m.campaignId)}` };
  }
}

/** The hero's note for the server's alert; none for an alert it does not know. */
export function alertNote(alert: unknown): string | undefined {
  switch (alert) {
    case 'no_balance':
      return 'ব্যালেন্স শেষ — SMS আটকে আছে। রিচার্জ করে "Retry all" দিন।';
    case 'api_down':
      return 'প্রোভাইডার সাড়া দিচ্ছে না — সিস্টেম নিজে আবার চেষ্টা করছে।';
    case 'config':
      return 'প্রোভাইডার API key/Sender ID গ্রহণ করছে না — SMS Settings দেখে আবার Test করুন।';
    case 'low_balance':
      return 'ব্যালেন্স কম — শীঘ্রই রিচার্জ করুন।';
    default:
      return undefined;
  }
}

/** The log sheet's actions a message offers, in their order. */
export type LogAction = 'Campaign' | 'Retry' | 'Opt out' | 'Cancel';

/** Which actions a message's sheet offers. */
export function logActions(m: JsonObject): LogAction[] {
  const out: LogAction[] = [];
  const status = _s(m.status);
  const reason = _s(m.reason);
  if (_s(m.source) === 'manual' && _s(m.campaignId) !== '') out.push('Campaign');
  const retriable = status === 'failed' || status === 'expired' || (status === 'queued' && reason !== '');
  if (_s(m.source) !== 'shop_otp' && retriable && reason !== 'invalid_number' && reason !== 'no_phone')
    out.push('Retry');
  if (_s(m.phone) !== '') out.push('Opt out');
  if (status === 'queued') out.push('Cancel');
  return out;
}

/** The status filter's options in order, with their counts; the delivery ones only while reports came. */
export function logFilters(counts: JsonObject): { key: string; label: string; count: number }[] {
  const c = (k: string) => Math.trunc(_n(counts[k]));
  const out = [
    { key: 'all', label: 'All', count: c('total') },
    { key: 'sent', label: 'Sent', count: c('sent') },
    { key: 'pending', label: 'Pending', count: c('pending') + c('stuck') },
    { key: 'stuck', label: 'Stuck', count: c('stuck') },
    { key: 'failed', label: 'Failed', count: c('failed') },
    { key: 'expired', label: 'Expired', count: c('expired') },
    { key: 'cancelled', label: 'Cancelled', count: c('cancelled') },
  ];
  if (c('delivered') > 0 || c('undelivered') > 0)
    out.push(
      { key: 'delivered', label: 'Delivered', count: c('delivered') },
      { key: 'undelivered', label: 'Not delivered', count: c('undelivered') },
    );
  return out;
}

/** The log's query: "f", "q", "c" and "p" in this order, each left out where the screen says so. */
export function logQuery(
  filter: string,
  search: string,
  campaign: string,
  page: number,
): Record<string, string> {
  const q: Record<string, string> = {};
  if (filter !== 'all') q.f = filter;
  if (search !== '') q.q = search;
  if (campaign !== '') q.c = campaign;
  q.p = String(page);
  return q;
}

/** The "Delivery" line of a message's sheet, or "" for none. */
export function deliveryLine(m: JsonObject): string {
  if (m.delivery === 'delivered')
    return _s(m.deliveredAt) !== '' ? `Delivered · ${_s(m.deliveredAt)}` : 'Delivered';
  if (m.delivery === 'undelivered') return 'Not delivered';
  if (_s(m.status) === 'sent' && _s(m.msgId) !== '') return 'Waiting for report';
  return '';
}

/** The settings hero's title and sub-line for the stored settings. */
export function settingsHero(s: JsonObject): { title: string; sub: string; on: boolean } {
  const status = _s(s.provider_status);
  const on = s.is_enabled === true && status === 'active';
  if (on) {
    const sender = _s(s.sender_id) === '' ? '—' : _s(s.sender_id);
    const test = _s(s.last_test_at) !== '' ? ` · শেষ টেস্ট ${_s(s.last_test_at)}` : '';
    return { on, title: 'SMS চালু আছে', sub: `Sender ${sender}${test}` };
  }
  switch (status) {
    case 'active':
      return { on, title: 'SMS বন্ধ রাখা আছে', sub: 'Messages থেকে আবার চালু করুন' };
    case 'failed':
      return { on, title: 'Test সফল হয়নি', sub: 'প্রোভাইডারের তথ্য ঠিক করে আবার Test দিন' };
    case 'needs_retest':
      return { on, title: 'Test SMS বাকি', sub: 'নিজের নম্বরে Test SMS দিলেই চালু হবে' };
    default:
      return { on, title: 'SMS এখনো চালু হয়নি', sub: 'প্রোভাইডারের তথ্য দিয়ে Test SMS দিন' };
  }
}

/** The Test card's result text for a test reply. */
export function testResult(reply: JsonObject, tk: (v: unknown) => string): string {
  const sent = reply.sent === true;
  let out = sent ? 'সফল — SMS চালু হয়েছে' : 'সফল হয়নি';
  if (!sent && _s(reply.reason) !== '') out += ` (${reasonLabel(reply.reason)})`;
  if (reply.balance !== null && reply.balance !== undefined) out += `\nBalance: ${tk(reply.balance)}`;
  if (_s(reply.response) !== '') out += `\n\n${_s(reply.response)}`;
  return out;
}
