import {
  type DueRow,
  fillCodes,
  SMS_AUDIENCES,
  SMS_BODY_MAX,
  SMS_PLACEHOLDERS,
  type SmsBook,
  type SmsPerson,
  smsBook,
  smsNumber,
  smsParts,
} from '../model/sms.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { headerKey } from './order_life.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

const OWNER = ['wholesaler'];
const DHAKA_MS = 6 * 3600_000;
const SCHEDULE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;
const DEFAULT_DUE = { kind: 'both', minDue: 0, maxDue: 0, days: 0, skipDays: 7 };

const refuse = (message: string): never => {
  throw new DemoError(400, message);
};

function onlyKeys(body: Json, keys: readonly string[]): void {
  for (const k of Object.keys(body)) if (!keys.includes(k)) refuse(`"${k}" is not a field of this request`);
  for (const k of keys) if (!(k in body)) refuse(`"${k}" is required`);
}

function text(body: Json, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') refuse(`"${key}" must be a text`);
  return v as string;
}

function whole(body: Json, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0)
    refuse(`"${key}" must be a whole number, 0 or more`);
  return v as number;
}

/** The due filter of a body or an audienceRef, with its "keys" when the text holds them. */
function dueFilter(v: Json, keysAllowed: boolean) {
  const kind = text(v, 'kind');
  if (!['both', 'retail', 'wholesale'].includes(kind)) refuse('"kind" must be both, retail or wholesale');
  const filter = {
    kind,
    minDue: whole(v, 'minDue'),
    maxDue: whole(v, 'maxDue'),
    days: whole(v, 'days'),
    skipDays: whole(v, 'skipDays'),
  };
  let keys: string[] | null = null;
  if ('keys' in v) {
    if (!keysAllowed) refuse('"keys" is not a field of this request');
    if (!Array.isArray(v.keys) || v.keys.some((k) => typeof k !== 'string'))
      refuse('"keys" must be a list of texts');
    keys = v.keys as string[];
  }
  return { filter, keys };
}

/** A schedule time in Dhaka ("2026-03-03T09:05") as an instant, refused when it does not read. */
function scheduleMs(at: string): number {
  const m = SCHEDULE.exec(at);
  if (!m) return refuse('"scheduleAt" must read as 2026-03-03T09:05');
  const [, y, mo, d, h, mi] = m.map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi) - DHAKA_MS;
  const back = new Date(ms + DHAKA_MS);
  if (back.getUTCDate() !== d || back.getUTCMonth() !== mo - 1 || h > 23 || mi > 59)
    refuse('"scheduleAt" is not a real time');
  return ms;
}

interface Recipient {
  person: { name: string; phone: string };
  due: DueRow | null;
}

/** Who a request's audience reaches: recipients less repeats, wrong numbers and opt-outs. */
function resolve(book: SmsBook, type: string, ref: string, now: number) {
  let candidates: Recipient[];
  let remindedKeys: string[] = [];
  const people = () => book.people();
  const ofGroup = (g: SmsPerson['group']) => people().filter((p) => p.group === g);
  const plain = (list: SmsPerson[]) => list.map((person) => ({ person, due: null }));
  switch (type) {
    case 'all':
      candidates = plain(people());
      break;
    case 'wholesale_customers':
      candidates = plain(ofGroup('Wholesale customer'));
      break;
    case 'retail_customers':
      candidates = plain(ofGroup('Retail customer'));
      break;
    case 'salesmen':
      candidates = plain(ofGroup('Salesman'));
      break;
    case 'delivery':
      candidates = plain(ofGroup('Delivery'));
      break;
    case 'individual': {
      const byKey = new Map(people().map((p) => [p.key, p]));
      const keys = ref.split(',').filter((k) => k !== '');
      candidates = plain(keys.map((k) => byKey.get(k)).filter((p): p is SmsPerson => p !== undefined));
      break;
    }
    case 'custom':
      candidates = ref
        .split(/[\s,;]+/)
        .filter((n) => n !== '')
        .map((phone) => ({ person: { name: '', phone }, due: null }));
      break;
    case 'due': {
      let parsed: unknown;
      try {
        parsed = JSON.parse(ref);
      } catch {
        return refuse('"audienceRef" must hold the due filter as JSON');
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
        return refuse('"audienceRef" must hold the due filter as JSON');
      const { filter, keys } = dueFilter(parsed as Json, true);
      let rows = book.dueRows(filter, now);
      if (keys !== null) {
        const chosen = new Set(keys);
        rows = rows.filter((r) => chosen.has(r.key));
      }
      candidates = rows.map((r) => ({ person: r, due: r }));
      remindedKeys = rows.map((r) => r.key);
      break;
    }
    default:
      return refuse('এই audience চেনা নেই');
  }
  const seen = new Set<string>();
  const reached: (Recipient & { phone: string })[] = [];
  let invalid = 0;
  let optedOut = 0;
  for (const c of candidates) {
    const phone = smsNumber(c.person.phone);
    if (phone === null) {
      invalid++;
      continue;
    }
    if (seen.has(phone)) continue;
    seen.add(phone);
    if (book.optouts.has(phone)) {
      optedOut++;
      continue;
    }
    reached.push({ ...c, phone });
  }
  return { reached, invalid, optedOut, remindedKeys };
}

/** The preview of a send body: who gets it, in how many parts, at what cost, and one message as it goes. */
function preview(book: SmsBook, body: Json, now: number) {
  onlyKeys(body, ['audienceType', 'audienceRef', 'body', 'scheduleAt']);
  const type = text(body, 'audienceType');
  const ref = text(body, 'audienceRef');
  const message = text(body, 'body');
  const at = text(body, 'scheduleAt');
  if (!(SMS_AUDIENCES as readonly string[]).includes(type)) refuse('এই audience চেনা নেই');
  if (message.trim() === '') refuse('মেসেজ লিখুন');
  if ([...message].length > SMS_BODY_MAX) refuse(`মেসেজ ${SMS_BODY_MAX} অক্ষরের বেশি হতে পারবে না`);
  if (at !== '' && scheduleMs(at) <= now) refuse('পাঠানোর সময়টা পেরিয়ে গেছে — সামনের একটা সময় দিন');
  const { reached, invalid, optedOut, remindedKeys } = resolve(book, type, ref, now);
  const signed = (t: string) => (book.signature === '' ? t : `${t}\n${book.signature}`);
  const messages = reached.map((r) => {
    const t = signed(fillCodes(message, book.values({ name: r.person.name, phone: r.phone }, r.due, now)));
    return { r, t, parts: smsParts(t) };
  });
  const totalParts = messages.reduce((n, m) => n + m.parts, 0);
  const cost = Math.round(totalParts * book.costPerPart * 100) / 100;
  const sample =
    messages[0]?.t ??
    signed(fillCodes(message, book.values({ name: 'Shapla Pharmacy', phone: '01711000000' }, null, now)));
  return {
    type,
    ref,
    message,
    at,
    messages,
    remindedKeys,
    figures: {
      count: reached.length,
      parts: messages.length === 0 ? smsParts(sample) : Math.max(...messages.map((m) => m.parts)),
      cost,
      balance: book.balance,
      invalid,
      optedOut,
      sample,
      enoughBalance: book.balance === null || book.balance >= cost,
    },
  };
}

/** The business's SMS: the composer's page, its audiences, the preview, sending, templates and the due list. */
export function register(r: Router, s: DemoState): void {
  const now = () => Date.now();

  r.get('/sms/send', (req) => {
    requireRole(req, s, OWNER);
    const book = smsBook(s);
    const t = now();
    const count = (type: string) => resolve(book, type, '', t).reached.length;
    return ok({
      active: book.active,
      counts: {
        all: count('all'),
        wholesale_customers: count('wholesale_customers'),
        retail_customers: count('retail_customers'),
        salesmen: count('salesmen'),
        delivery: count('delivery'),
        due: book.dueRows(DEFAULT_DUE, t).length,
      },
      templates: book.templates.map((x) => ({ ...x })),
      balance: book.balance,
      balanceAt: book.balanceAt,
      costPerPart: book.costPerPart,
      sentToday: book.sentToday(t),
      optouts: book.optouts.size,
      signature: book.signature,
      placeholders: SMS_PLACEHOLDERS,
    });
  });

  r.get('/sms/audience', (req) => {
    requireRole(req, s, OWNER);
    const book = smsBook(s);
    return ok({
      people: book.people().map((p) => ({ ...p, valid: smsNumber(p.phone) !== null })),
    });
  });

  r.post('/sms/preview', (req) => {
    requireRole(req, s, OWNER);
    return ok(preview(smsBook(s), req.body ?? {}, now()).figures);
  });

  r.post('/sms/send', (req: DemoRequest) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    const book = smsBook(s);
    return ok(
      once(s, account, `sms:${key}`, req.body, () => {
        const t = now();
        const p = preview(book, req.body ?? {}, t);
        if (p.figures.count === 0) refuse('পাঠানোর মতো কোনো নম্বর নেই');
        const later = p.at !== '';
        if (!later && !p.figures.enoughBalance) refuse('ব্যালেন্স যথেষ্ট নয় — রিচার্জ করুন');
        const status = later ? 'scheduled' : 'sent';
        const made = book.addCampaign(
          {
            audienceType: p.type,
            audienceRef: p.ref,
            body: p.message,
            scheduleAt: p.at,
            count: p.figures.count,
            parts: p.figures.parts,
            cost: p.figures.cost,
            status,
            createdAt: t,
            by: String(account.user.username),
            remindedKeys: p.type === 'due' ? p.remindedKeys : [],
          },
          p.messages.map((m) => ({
            phone: m.r.phone,
            name: m.r.person.name,
            text: m.t,
            parts: m.parts,
            status,
          })),
        );
        return {
          campaignId: made.id,
          message: later
            ? `SMS শিডিউল হয়েছে — ${made.count} জন, ${p.at.replace('T', ' ')}`
            : `SMS পাঠানো হয়েছে — ${made.count} জন`,
        };
      }),
    );
  });

  r.post('/sms/templates', (req) => {
    requireRole(req, s, OWNER);
    const body = req.body ?? {};
    onlyKeys(body, 'id' in body ? ['id', 'name', 'body'] : ['name', 'body']);
    const name = text(body, 'name').trim();
    const message = text(body, 'body');
    if (name === '') refuse('নাম দিন');
    if ([...name].length > 120) refuse('নাম ১২০ অক্ষরের বেশি হতে পারবে না');
    if (message.trim() === '') refuse('মেসেজ লিখুন');
    if ([...message].length > SMS_BODY_MAX) refuse(`মেসেজ ${SMS_BODY_MAX} অক্ষরের বেশি হতে পারবে না`);
    const book = smsBook(s);
    if ('id' in body) {
      const held = book.templates.find((t) => String(t.id) === String(body.id));
      if (!held) throw new DemoError(404, 'এই টেমপ্লেট পাওয়া যায়নি');
      held.name = name;
      held.body = message;
      return ok({ id: held.id, message: 'টেমপ্লেট সেভ হয়েছে' });
    }
    return ok({ id: book.addTemplate(name, message), message: 'টেমপ্লেট সেভ হয়েছে' });
  });

  r.post('/sms/due-audience', (req) => {
    requireRole(req, s, OWNER);
    const body = req.body ?? {};
    onlyKeys(body, ['kind', 'minDue', 'maxDue', 'days', 'skipDays']);
    const { filter } = dueFilter(body, false);
    const book = smsBook(s);
    return ok({
      people: book.dueRows(filter, now()).map((row) => ({ ...row, valid: smsNumber(row.phone) !== null })),
    });
  });

  // Test control: the campaigns the business holds (newest last), and a switch for the gateway.
  r.get('/__demo/sms/campaigns', () => ok({ campaigns: smsBook(s).campaigns }));
  r.post('/__demo/sms/gateway', (req) => {
    const book = smsBook(s);
    const body = req.body ?? {};
    if (typeof body.active === 'boolean') book.active = body.active;
    if (body.balance === null || typeof body.balance === 'number') book.balance = body.balance;
    return ok({ active: book.active, balance: book.balance });
  });
}
