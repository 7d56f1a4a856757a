/*
 * Serves the owner's SMS history, log and gateway settings, working on the one `SmsBook` that
 * `smsBook` gives for the demo state. A handler checks the role first, then the key, id and body
 * as far as it needs them, and changes the book only after that. Log and campaign actions run
 * inside `once` under the request's idempotency key, so a repeat gets the first answer instead of
 * a second effect. Row builders turn book records into replies, and `counts` supplies the figures
 * for the log, campaigns and settings alike. Sending is only simulated, steered by the book's
 * `gatewayUp` switch and the stored settings.
 */
import { dhakaMinute } from '../model/clock.ts';
import {
  GATEWAY_CHOICES,
  GATEWAY_KEYS,
  GATEWAY_PRESETS,
  mask,
  SMS_PLACEHOLDERS,
  type SmsBook,
  type SmsCampaign,
  type SmsMessage,
  smsBook,
  smsNumber,
} from '../model/sms.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { headerKey } from './order_life.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

const OWNER = ['wholesaler'];
const LOG_PAGE = 30;
const HISTORY_PAGE = 20;
/**
 * These are written only when a non-empty value arrives, and go out only as masks.
 */
const SECRETS = ['api_key', 'username', 'password'] as const;
/**
 * A save must carry exactly these keys: a missing one is refused just like an unknown one.
 */
const MESSAGE_KEYS = [
  'is_enabled',
  'retail_template',
  'wholesale_template',
  'signature',
  'signature_enabled',
  'retail_tick_default',
  'wholesale_tick_default',
  'salesman_can_tick',
  'cost_per_part',
  'low_balance_limit',
  'order_sms_expiry_hours',
  'offer_sms_expiry_hours',
];
/**
 * The part of `MESSAGE_KEYS` that may hold only "1" or "0".
 */
const SWITCHES = [
  'is_enabled',
  'signature_enabled',
  'retail_tick_default',
  'wholesale_tick_default',
  'salesman_can_tick',
];

/**
 * Returning `never` lets it stand after `??`, so a failed lookup ends the request and the result
 * keeps its non-empty type.
 */
const refuse = (message: string, status = 400): never => {
  throw new DemoError(status, message);
};

/** Refuses a body with a key outside `allowed` or without one of `needed`, and any value that is no text. */
function texts(
  body: Json | undefined,
  needed: readonly string[],
  allowed: readonly string[] = needed,
): Record<string, string> {
  // A missing body counts as an empty one, so the caller is told which field is required.
  const b = body ?? {};
  for (const k of Object.keys(b)) if (!allowed.includes(k)) refuse(`"${k}" is not a field of this request`);
  // Only presence is checked: a key holding '' passes, and the route decides whether an empty text
  // is acceptable.
  for (const k of needed) if (!(k in b)) refuse(`"${k}" is required`);
  // The cast below relies on this loop having looked at each value.
  for (const [k, v] of Object.entries(b)) if (typeof v !== 'string') refuse(`"${k}" must be a text`);
  return b as Record<string, string>;
}

/**
 * Used by actions that take no input. Both no body and `{}` pass; otherwise the first key is named
 * in the refusal.
 */
function empty(body: Json | undefined): void {
  if (body && Object.keys(body).length > 0)
    refuse(`"${Object.keys(body)[0]}" is not a field of this request`);
}

/**
 * Texts such as "abc", "0", "-2" and "1.5" are answered with 404, like an id that does not exist.
 */
function idOf(req: DemoRequest): number {
  const id = Number(req.params.id);
  if (!Number.isInteger(id) || id <= 0) refuse('এই id চেনা নেই', 404);
  return id;
}

/**
 * A message still waiting that carries a reason has met an obstacle; one without a reason is
 * simply in line.
 */
const stuck = (m: SmsMessage) => (m.status === 'queued' || m.status === 'sending') && m.reason !== '';
/**
 * Stuck messages pass this test too, so a caller that wants them apart must also look at `reason`.
 */
const pending = (m: SmsMessage) => m.status === 'queued' || m.status === 'sending';

/**
 * Splits waiting messages by `reason`: of three queued, one with a reason, `pending` is 2 and
 * `stuck` is 1. The delivery figures are a separate dimension, so a message counted as sent can be
 * counted as delivered as well.
 */
function counts(list: readonly SmsMessage[]) {
  const n = (f: (m: SmsMessage) => boolean) => list.filter(f).length;
  return {
    total: list.length,
    sent: n((m) => m.status === 'sent'),
    pending: n((m) => pending(m) && m.reason === ''),
    stuck: n(stuck),
    failed: n((m) => m.status === 'failed'),
    expired: n((m) => m.status === 'expired'),
    cancelled: n((m) => m.status === 'cancelled'),
    delivered: n((m) => m.delivery === 'delivered'),
    undelivered: n((m) => m.delivery === 'undelivered'),
  };
}

/**
 * The keys are the values the log accepts for `f`, and they are also listed in its refusal
 * message.
 */
const FILTERS: Readonly<Record<string, (m: SmsMessage) => boolean>> = {
  sent: (m) => m.status === 'sent',
  pending,
  stuck,
  failed: (m) => m.status === 'failed',
  expired: (m) => m.status === 'expired',
  cancelled: (m) => m.status === 'cancelled',
  delivered: (m) => m.delivery === 'delivered',
  undelivered: (m) => m.delivery === 'undelivered',
};

function logRow(book: SmsBook, m: SmsMessage): Json {
  // The wait is counted from the message's own time and grows by 15 minutes per attempt: after one
  // attempt the time shown is `at` plus 30 minutes. A stuck message in `sending` gets no time.
  const retryAt = stuck(m) && m.status === 'queued' ? dhakaMinute(m.at + (m.attempts + 1) * 15 * 60_000) : '';
  void book;
  return {
    id: m.id,
    name: m.name,
    phone: m.phone,
    message: m.text,
    status: m.status,
    reason: m.reason,
    later: m.later,
    delivery: m.delivery,
    deliveredAt: m.deliveredAt === null ? '' : dhakaMinute(m.deliveredAt),
    source: m.source,
    ref: m.ref,
    campaignId: m.campaignId,
    at: dhakaMinute(m.at),
    sentAt: m.sentAt === null ? '' : dhakaMinute(m.sentAt),
    by: m.by,
    parts: m.parts,
    attempts: m.attempts,
    nextRetry: retryAt,
    msgId: m.msgId,
    reply: m.reply,
    dlr: m.dlr,
  };
}

/**
 * Returns only the first problem that applies, so the order is the priority: an empty balance
 * hides a gateway that is down. A null balance means none is known, and both balance checks are
 * then passed over.
 */
function alert(book: SmsBook): string | null {
  if (book.balance !== null && book.balance <= 0) return 'no_balance';
  if (!book.gatewayUp) return 'api_down';
  if (book.providerStatus === 'failed') return 'config';
  const limit = Number(book.messageTexts.low_balance_limit);
  // An empty limit becomes 0 and raises no alert, because a balance of 0 or less has already
  // returned above.
  if (book.balance !== null && Number.isFinite(limit) && book.balance < limit) return 'low_balance';
  return null;
}

/**
 * `total`, `parts` and `cost` are the figures stored with the campaign, while the rest is counted
 * from its messages as they stand now. Stuck messages are included in `pending`, and expired and
 * cancelled ones together make `dropped`.
 */
function campaignRow(book: SmsBook, c: SmsCampaign): Json {
  const list = book.ofCampaign(c.id);
  const f = counts(list);
  return {
    id: c.id,
    type: c.audienceType,
    label: c.label,
    body: c.body,
    at: dhakaMinute(c.createdAt),
    status: c.status,
    scheduledAt: c.scheduleAt.replace('T', ' '),
    by: c.by,
    total: c.count,
    parts: c.parts,
    cost: c.cost,
    sent: f.sent,
    pending: f.pending + f.stuck,
    stuck: f.stuck,
    failed: f.failed,
    dropped: f.expired + f.cancelled,
    delivered: f.delivered,
    undelivered: f.undelivered,
  };
}

/**
 * Secrets leave only through `mask`. The message settings are spread last, so they would win over
 * an earlier field of the same name. Templates are copied so that the reply does not share objects
 * with the book.
 */
function settingsReply(book: SmsBook): Json {
  return {
    settings: {
      ...book.gateway,
      ...book.choices,
      api_key_mask: mask(book.secret('api_key')),
      username_mask: mask(book.secret('username')),
      password_mask: mask(book.secret('password')),
      provider_status: book.providerStatus,
      last_test_at: book.lastTestAt,
      last_test_result: book.lastTestResult,
      last_balance: book.balance,
      last_balance_at: book.balanceAt,
      ...book.messageSettings(),
    },
    counts: counts(book.messages),
    presets: GATEWAY_PRESETS,
    configured: book.configured,
    callbackUrl: `https://demo.halvex.app/sms/dlr/${book.dlrToken}`,
    templates: book.templates.map((t) => ({ ...t })),
    optouts: [...book.optouts.values()].map((o) => ({
      id: o.id,
      phone: o.phone,
      note: o.note,
      at: dhakaMinute(o.at),
    })),
    placeholders: SMS_PLACEHOLDERS,
  };
}

/** The SMS record (history, log and their actions) and the gateway's settings. */
export function register(r: Router, s: DemoState): void {
  const now = () => Date.now();

  r.get('/sms/history', (req) => {
    requireRole(req, s, OWNER);
    const book = smsBook(s);
    // A page that is no number, zero or negative becomes page 1; one past the end gives an empty
    // list.
    const page = Math.max(1, Number.parseInt(req.query.get('page') ?? '1', 10) || 1);
    // Rows are built for all campaigns, not just the requested page, because the stats below add
    // up the whole history. The copy is needed since `reverse` works in place and would turn the
    // book's own order round.
    const all = [...book.campaigns].reverse().map((c) => campaignRow(book, c));
    const sum = (k: string) => all.reduce((n, c) => n + Number(c[k]), 0);
    return ok({
      stats: {
        campaigns: all.length,
        people: sum('total'),
        sent: sum('sent'),
        delivered: sum('delivered'),
        problem: sum('stuck') + sum('failed'),
        scheduled: all.filter((c) => c.status === 'scheduled').length,
      },
      campaigns: all.slice((page - 1) * HISTORY_PAGE, page * HISTORY_PAGE),
      pages: Math.max(1, Math.ceil(all.length / HISTORY_PAGE)),
    });
  });

  r.post('/sms/campaigns/:id/cancel', (req) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    const id = idOf(req);
    empty(req.body);
    const book = smsBook(s);
    // The lookup comes before `once`, so an unknown campaign is refused with 404 before the action
    // starts.
    const c = book.campaigns.find((x) => x.id === id) ?? refuse('এই ক্যাম্পেইন পাওয়া যায়নি', 404);
    // The prefix keeps one header key used for two different actions from being taken for the same
    // request.
    return ok(
      once(s, account, `sms-cancel:${key}`, { id }, () => {
        const n = book.cancelRest(c);
        // This sits inside `once`, so a repeat of a successful cancel gets the first reply rather
        // than this refusal. Throwing here also keeps the action from being recorded.
        if (n === 0) refuse('বাতিল করার মতো SMS নেই');
        book.actions.push({ kind: 'cancel-rest', target: String(id), touched: n });
        return { message: `বাকি ${n}টা SMS বাতিল হয়েছে` };
      }),
    );
  });

  r.get('/sms/log', (req) => {
    requireRole(req, s, OWNER);
    const book = smsBook(s);
    const f = req.query.get('f') ?? '';
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    const c = req.query.get('c') ?? '';
    const page = Math.max(1, Number.parseInt(req.query.get('p') ?? '1', 10) || 1);
    if (f !== '' && !(f in FILTERS)) refuse(`"f" must be one of ${Object.keys(FILTERS).join(', ')}`);
    let list = [...book.messages].reverse();
    if (c !== '') list = list.filter((m) => String(m.campaignId) === c);
    // The query matches if it occurs in the phone, name, reference or text; `q` is already in
    // lower case, so only the fields need lowering.
    if (q !== '')
      list = list.filter((m) => [m.phone, m.name, m.ref, m.text].some((t) => t.toLowerCase().includes(q)));
    // Keeps the list as it was before the status filter. If a search finds 5 messages of which 2
    // are stuck, `f=stuck` gives a `total` of 2 while `counts.total` stays 5.
    const scoped = list;
    if (f !== '') list = list.filter(FILTERS[f]);
    // Rows are built for the current page only. With 31 matches there are 2 pages; with none,
    // `pages` is 0, unlike the history, which reports at least 1.
    return ok({
      rows: list.slice((page - 1) * LOG_PAGE, page * LOG_PAGE).map((m) => logRow(book, m)),
      total: list.length,
      pages: Math.ceil(list.length / LOG_PAGE),
      counts: counts(scoped),
      balance: book.balance,
      alert: alert(book),
    });
  });

  // Registers one action on a single message with the checks they share. `run` makes the change
  // and returns the reply's text; if it refuses, the throw skips the record in `actions`.
  const act = (name: 'retry' | 'cancel' | 'optout', run: (book: SmsBook, m: SmsMessage) => string) =>
    r.post(`/sms/log/:id/${name}`, (req) => {
      const account = requireRole(req, s, OWNER);
      const key = headerKey(req);
      const id = idOf(req);
      empty(req.body);
      const book = smsBook(s);
      const m = book.messages.find((x) => x.id === id) ?? refuse('এই SMS পাওয়া যায়নি', 404);
      return ok(
        once(s, account, `sms-${name}:${key}`, { id }, () => {
          const message = run(book, m);
          book.actions.push({ kind: name, target: String(id), touched: 1 });
          return { message };
        }),
      );
    });

  act('retry', (book, m) => {
    if (!book.retriable(m)) refuse('এই SMS আবার পাঠানো যায় না');
    book.attempt(m, now());
    // `attempt` has changed the message itself, so its status now tells the outcome. A message
    // that is still stuck is a normal reply, and the attempt is recorded all the same.
    return m.status === 'sent' ? 'SMS আবার পাঠানো হয়েছে' : 'আবার চেষ্টা হয়েছে — এখনো আটকে আছে';
  });
  act('cancel', (_book, m) => {
    // A stuck message can be cancelled as long as it is queued; one already in `sending` cannot.
    if (m.status !== 'queued') refuse('শুধু অপেক্ষায় থাকা SMS বাতিল করা যায়');
    m.status = 'cancelled';
    return 'SMS বাতিল হয়েছে';
  });
  act('optout', (book, m) => {
    const phone = smsNumber(m.phone);
    if (phone === null) refuse('নম্বরটা ঠিক নয়');
    // The cast is needed because TypeScript does not narrow `phone` after a plain call to
    // `refuse`, although null cannot get this far.
    book.optOut(phone as string, 'SMS Log থেকে', now());
    return `${phone} অপ্ট-আউট হয়েছে`;
  });

  r.post('/sms/log/retry-all', (req) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    empty(req.body);
    const book = smsBook(s);
    return ok(
      once(s, account, `sms-retry-all:${key}`, {}, () => {
        // One time is taken for the whole batch, so the attempts all carry the same moment.
        const t = now();
        // The list is fixed before the first attempt, since attempts change the messages being
        // selected. If nothing is due, the action still succeeds and records 0.
        const due = book.messages.filter((m) => book.retriable(m));
        for (const m of due) book.attempt(m, t);
        book.actions.push({ kind: 'retry-all', target: '', touched: due.length });
        return { message: `${due.length}টা SMS আবার পাঠানো হয়েছে` };
      }),
    );
  });

  r.get('/sms/settings', (req) => {
    requireRole(req, s, OWNER);
    return ok(settingsReply(smsBook(s)));
  });

  r.post('/sms/settings/provider', (req) => {
    requireRole(req, s, OWNER);
    const choices = Object.keys(GATEWAY_CHOICES);
    const needed = [...GATEWAY_KEYS, ...choices, ...SECRETS];
    // The two clear ticks may be left out; the other keys must be there, even if empty.
    const b = texts(req.body, needed, [...needed, 'clear_username', 'clear_password']);
    const book = smsBook(s);
    for (const k of choices) {
      // The allowed providers are the keys of the presets, so a new preset becomes a valid choice
      // without a change here.
      const allowed = k === 'provider' ? GATEWAY_PRESETS.map((p) => p.key) : GATEWAY_CHOICES[k];
      if (!allowed.includes(b[k])) refuse(`"${k}" must be one of ${allowed.join(', ')}`);
    }
    for (const k of ['clear_username', 'clear_password'])
      if (k in b && b[k] !== '1') refuse(`"${k}" must be "1" when sent`);
    const url = b.api_url.trim();
    if (url !== '' && !/^https?:\/\//.test(url)) refuse('API URL http:// বা https:// দিয়ে শুরু হবে');
    // Taken before the writes below, since these three values decide whether an earlier test
    // result still holds. The checks that can refuse are all above, so a refused request leaves
    // the settings untouched.
    const before = `${book.gateway.api_url}|${book.gateway.sender_id}|${book.secret('api_key')}`;
    for (const k of GATEWAY_KEYS) book.gateway[k] = b[k].trim();
    for (const k of choices) book.choices[k] = b[k];
    // An empty secret keeps the stored one: the settings reply holds only masks, so a form has no
    // old value to send back.
    for (const k of SECRETS) if (b[k].trim() !== '') book.setSecret(k, b[k].trim());
    // Clearing comes after setting, so the tick wins if a new value arrives in the same request.
    if (b.clear_username === '1') book.setSecret('username', '');
    if (b.clear_password === '1') book.setSecret('password', '');
    const after = `${book.gateway.api_url}|${book.gateway.sender_id}|${book.secret('api_key')}`;
    // Saving the same values again, or changing only the password, keeps the current status. A
    // real change needs a new test if the gateway is configured, and otherwise counts as `new`.
    if (after !== before) book.providerStatus = book.configured ? 'needs_retest' : 'new';
    return ok({ message: 'প্রোভাইডার সেভ হয়েছে' });
  });

  r.post('/sms/settings/test', (req) => {
    requireRole(req, s, OWNER);
    const { phone } = texts(req.body, ['phone']);
    const book = smsBook(s);
    if (!book.configured) refuse('আগে API URL, API Key আর Sender ID সেভ করুন');
    const number = smsNumber(phone);
    const at = dhakaMinute(now());
    let reply: Json;
    // The first matching case wins: a wrong number is reported even when the gateway is down, and
    // a bad configuration shows only when the gateway can be reached.
    if (number === null)
      reply = {
        sent: false,
        reason: 'invalid_number',
        balance: book.balance,
        response: '{"response_code":1001}',
      };
    else if (!book.gatewayUp)
      reply = { sent: false, reason: 'api_down', balance: null, response: 'connect timeout' };
    else if (book.gateway.api_url.includes('invalid'))
      reply = {
        sent: false,
        reason: 'config',
        balance: null,
        response: '{"response_code":1003,"error":"invalid api key"}',
      };
    else
      reply = {
        sent: true,
        reason: '',
        balance: book.balance,
        response: `{"response_code":202,"message_id":"test-${Date.now()}"}`,
      };
    book.lastTestAt = at;
    book.lastTestResult = reply.sent ? 'সফল — SMS চালু হয়েছে' : `সফল হয়নি (${String(reply.reason)})`;
    // Success activates the provider and turns SMS on in both `isEnabled` and the switch that the
    // settings show. Only a `config` result marks the provider as failed; a wrong number or a
    // gateway that is down leaves the status alone.
    if (reply.sent) {
      book.providerStatus = 'active';
      book.isEnabled = true;
      book.switches.is_enabled = true;
    } else if (reply.reason === 'config') book.providerStatus = 'failed';
    return ok(reply);
  });

  r.post('/sms/settings/balance', (req) => {
    requireRole(req, s, OWNER);
    empty(req.body);
    const book = smsBook(s);
    if (book.gateway.balance_url === '')
      return ok({ checked: false, balance: null, response: 'Balance URL নেই' });
    if (!book.gatewayUp) return ok({ checked: false, balance: null, response: 'connect timeout' });
    // The time is stamped only once the check has gone through, so a failed one keeps the time of
    // the last good check.
    book.balanceAt = dhakaMinute(now());
    return ok({ checked: true, balance: book.balance, response: JSON.stringify({ balance: book.balance }) });
  });

  r.post('/sms/settings/dlr-token', (req) => {
    requireRole(req, s, OWNER);
    empty(req.body);
    const book = smsBook(s);
    // Makes ten characters from 0-9 and a-z: each draw gives 0 to 35, written in base 36, so 10
    // becomes "a". The callback address in the settings is built from this value and changes with
    // it.
    book.dlrToken = Array.from({ length: 10 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
    return ok({ message: 'নতুন Callback লিংক তৈরি হয়েছে' });
  });

  r.post('/sms/settings/messages', (req) => {
    requireRole(req, s, OWNER);
    const b = texts(req.body, MESSAGE_KEYS);
    for (const k of SWITCHES) if (b[k] !== '1' && b[k] !== '0') refuse(`"${k}" must be "1" or "0"`);
    for (const k of [
      'cost_per_part',
      'low_balance_limit',
      'order_sms_expiry_hours',
      'offer_sms_expiry_hours',
    ]) {
      const v = b[k].trim();
      // "0" and "0.40" pass, while "-1", "x" and "Infinity" are refused. An empty text passes
      // here; for the rate alone it is refused just below.
      if (v !== '' && !(Number.isFinite(Number(v)) && Number(v) >= 0))
        refuse(`"${k}" must be a number, 0 or more`);
    }
    if (b.cost_per_part.trim() === '') refuse('রেট / পার্ট দিন');
    // Spreading counts code points rather than UTF-16 units, so a simple emoji counts as one
    // character, not two.
    if ([...b.signature].length > 250) refuse('সিগনেচার ২৫০ অক্ষরের বেশি হতে পারবে না');
    smsBook(s).setMessages(b);
    return ok({ message: 'মেসেজ সেটিংস সেভ হয়েছে' });
  });

  r.post('/sms/templates/:id/delete', (req) => {
    requireRole(req, s, OWNER);
    const id = idOf(req);
    empty(req.body);
    const list = smsBook(s).templates;
    const at = list.findIndex((t) => t.id === id);
    if (at < 0) refuse('এই টেমপ্লেট পাওয়া যায়নি', 404);
    // Removes the entry from the book's own array, so the next settings reply no longer lists it.
    list.splice(at, 1);
    return ok({ message: 'টেমপ্লেট মুছে গেছে' });
  });

  r.post('/sms/optout', (req) => {
    requireRole(req, s, OWNER);
    const { phones, note } = texts(req.body, ['phones', 'note']);
    if ([...note].length > 190) refuse('কারণ ১৯০ অক্ষরের বেশি হতে পারবে না');
    const raw = phones
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    // Stays index for index in line with `raw`, which lets the refusal below quote the numbers as
    // they were typed.
    const numbers = raw.map(smsNumber);
    if (raw.length === 0) refuse('নম্বর দিন');
    const wrong = raw.filter((_, i) => numbers[i] === null);
    // All numbers are checked before one is stored: "01711000000, 123" is refused with 123 named,
    // and neither is added.
    if (wrong.length > 0) refuse(`ভুল নম্বর: ${wrong.join(', ')}`);
    const book = smsBook(s);
    for (const n of numbers) book.optOut(n as string, note, now());
    return ok({ message: `${raw.length}টা নম্বর অপ্ট-আউট হয়েছে` });
  });

  r.post('/sms/optout/:id/delete', (req) => {
    requireRole(req, s, OWNER);
    const id = idOf(req);
    empty(req.body);
    const book = smsBook(s);
    // Entries are stored under their phone, so the id needs a search through the values, and the
    // phone found there is the key to delete.
    const entry = [...book.optouts.values()].find((o) => o.id === id) ?? refuse('এই নম্বর লিস্টে নেই', 404);
    book.optouts.delete(entry.phone);
    return ok({ message: `${entry.phone} লিস্ট থেকে সরানো হয়েছে` });
  });

  // Test controls: the owner's actions on messages as the book recorded them, and the gateway's switch.
  r.get('/__demo/sms/actions', () => ok({ actions: smsBook(s).actions }));
  r.post('/__demo/sms/campaign', (req) => {
    // A scheduled campaign to `count` staff numbers with this body, for tests that cancel its rest.
    const b = req.body ?? {};
    const book = smsBook(s);
    const body = typeof b.body === 'string' ? b.body : 'Test campaign';
    // Takes at most three people with a usable number; `count` and the messages below both come
    // from this list, so they agree.
    const people = book
      .people()
      .filter((p) => smsNumber(p.phone) !== null)
      .slice(0, 3);
    // The campaign is set one day ahead (86,400,000 ms), so its messages are still waiting when a
    // test cancels them. The "T" put into the time is turned back into a space by `campaignRow`.
    const made = book.addCampaign(
      {
        audienceType: 'salesmen',
        audienceRef: '',
        body,
        scheduleAt: dhakaMinute(now() + 86_400_000).replace(' ', 'T'),
        count: people.length,
        parts: 1,
        cost: 0,
        status: 'scheduled',
        createdAt: now(),
        by: 'owner',
        remindedKeys: [],
      },
      people.map((p) => ({
        phone: smsNumber(p.phone) ?? '',
        name: p.name,
        text: body,
        parts: 1,
        status: 'scheduled' as const,
      })),
    );
    return ok({ id: made.id });
  });
  r.post('/__demo/sms/messages', (req) => {
    // Queues order messages to a number, for tests that need fresh stuck or failed rows of their own.
    const b = req.body ?? {};
    const book = smsBook(s);
    const phone = typeof b.phone === 'string' ? b.phone : '';
    // Anything other than a number above 0 and up to 60 falls back to a single message.
    const times = typeof b.times === 'number' && b.times > 0 && b.times <= 60 ? b.times : 1;
    const up = book.gatewayUp;
    // Messages queued while the gateway is down become stuck. The switch must therefore be off
    // before `queue` runs, and the earlier state is put back afterwards for later requests.
    if (b.stuck === true) book.gatewayUp = false;
    const made = Array.from({ length: times }, (_, i) =>
      book.queue(
        {
          phone,
          name: typeof b.name === 'string' ? b.name : '',
          text: `Test ${i + 1}`,
          source: 'wholesale_order',
          ref: 'T-1',
          by: 'owner',
        },
        now(),
      ),
    );
    book.gatewayUp = up;
    return ok({ ids: made.map((m) => m.id) });
  });
}
