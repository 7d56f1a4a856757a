// The customer's medicines with their dose times under "/api/app/v1/shop/my/reminders": the list, adding
// and changing one, pausing and deleting. Every call answers with the customer's whole list.
import { DemoError, type DemoHandler, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { addShopRoute, header, needShopCustomer } from './shop_common.ts';

/** A reminder as the demo keeps it; the course and stock dates are worked out when it is sent. */
interface DemoReminder {
  id: number;
  code?: string;
  name: string;
  form: string;
  dose: number;
  meal: 'before' | 'after' | 'any';
  times: string[];
  days: string;
  stockLeft: string;
  note: string;
  paused: boolean;
  /** The Dhaka day (days since the epoch) the reminder was saved. */
  since: number;
}

interface MedsDemo {
  byPhone: Map<string, DemoReminder[]>;
  nextId: number;
  /** Saves by the customer's phone and the request's key: the body first sent with it. */
  saved: Map<string, string>;
  /** Reminders added, in all (tests). */
  added: number;
}

const DAY_MS = 86_400_000;
const DHAKA_MS = 6 * 3_600_000;
const MAX_REMINDERS = 100;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const MEALS = ['before', 'after', 'any'] as const;
const KEY = /^[A-Za-z0-9_-]{8,80}$/;

const dhakaToday = () => Math.floor((Date.now() + DHAKA_MS) / DAY_MS);
const dayText = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** The reminders the demo customer with a password starts with. */
function seeded(today: number): DemoReminder[] {
  const base = { paused: false, note: '', since: today - 2 };
  return [
    {
      ...base,
      id: 1,
      code: 'NAPA500',
      name: 'Napa 500',
      form: 'Tablet',
      dose: 1,
      meal: 'after',
      times: ['08:00', '22:00'],
      days: '10',
      stockLeft: '14',
    },
    {
      ...base,
      id: 2,
      name: 'Seclo 20',
      form: 'Capsule',
      dose: 1,
      meal: 'before',
      times: ['07:30'],
      days: '',
      stockLeft: '',
    },
  ];
}

function medsDemo(s: DemoState): MedsDemo {
  return s.area<MedsDemo>('shopMeds', () => ({
    byPhone: new Map([['01711000001', seeded(dhakaToday())]]),
    nextId: 3,
    saved: new Map(),
    added: 0,
  }));
}

/** A reminder as the server sends it: the kept fields, and the course's end and the stock's run-out day. */
function shown(r: DemoReminder, today: number): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: r.id,
    ...(r.code ? { code: r.code } : {}),
    name: r.name,
    form: r.form,
    dose: r.dose,
    meal: r.meal,
    times: r.times,
    note: r.note,
    paused: r.paused,
  };
  const days = Number(r.days);
  if (r.days !== '') out.days = days;
  if (r.stockLeft !== '') out.stockLeft = Number(r.stockLeft);
  if (r.days !== '') {
    const end = r.since + days - 1;
    out.endsOn = dayText(end);
    out.finished = end < today;
  } else out.finished = false;
  const perDay = r.times.length * r.dose;
  if (r.stockLeft !== '' && perDay > 0) {
    out.runsOutOn = dayText(r.since + Math.max(0, Math.floor(Number(r.stockLeft) / perDay) - 1));
  }
  return out;
}

function text(body: Record<string, unknown>, key: string, max: number): string {
  const v = body[key] ?? '';
  if (typeof v !== 'string') throw new DemoError(400, `"${key}" must be text`);
  const t = v.trim();
  if (t.length > max) throw new DemoError(400, `"${key}" is too long`);
  return t;
}

/** A number field sent as its text: empty, or a number within the bounds (a whole one when asked). */
function numberText(body: Record<string, unknown>, key: string, max: number, whole: boolean): string {
  const t = text(body, key, 12);
  if (t === '') return '';
  const n = Number(t);
  if (!Number.isFinite(n) || n < 0 || n > max || (whole && (!Number.isInteger(n) || n < 1))) {
    throw new DemoError(400, `"${key}" is not a valid number`);
  }
  return String(n);
}

function validDose(v: unknown): number {
  const ok =
    typeof v === 'number' && v >= 0.25 && v <= 20 && (v < 1 ? (v * 4) % 1 === 0 : Number.isInteger(v));
  if (!ok) throw new DemoError(400, '"dose" must be 0.25, 0.5, 0.75 or a whole number up to 20');
  return v as number;
}

function validTimes(v: unknown): string[] {
  if (
    !Array.isArray(v) ||
    v.length < 1 ||
    v.length > 6 ||
    !v.every((t) => typeof t === 'string' && TIME.test(t))
  ) {
    throw new DemoError(400, '"times" must hold one to six times as HH:MM');
  }
  return v as string[];
}

/** How many reminders the demo has added in this run (the browser tests' count). */
export function remindersAdded(s: DemoState): number {
  return medsDemo(s).added;
}

export function register(r: Router, s: DemoState): void {
  const route = (method: 'GET' | 'POST', pattern: string, handler: DemoHandler) =>
    addShopRoute(r, s, method, pattern, handler);

  const listOf = (req: DemoRequest): DemoReminder[] => {
    const c = needShopCustomer(s, req);
    const d = medsDemo(s);
    let list = d.byPhone.get(c.phone);
    if (!list) {
      list = [];
      d.byPhone.set(c.phone, list);
    }
    return list;
  };

  const answer = (list: DemoReminder[]) => {
    const today = dhakaToday();
    return ok({ reminders: list.map((x) => shown(x, today)) });
  };

  const find = (list: DemoReminder[], req: DemoRequest): DemoReminder => {
    const id = Number(req.params.id);
    const found = Number.isInteger(id) ? list.find((x) => x.id === id) : undefined;
    if (!found) throw new DemoError(404, 'এই ওষুধটি পাওয়া যায়নি');
    return found;
  };

  route('GET', '/shop/my/reminders', (req) => answer(listOf(req)));

  route('POST', '/shop/my/reminders', (req) => {
    const list = listOf(req);
    const body = req.body ?? {};
    // A save sent again with its key is answered without being applied again.
    const key = header(req, 'idempotency-key');
    if (key !== null && !KEY.test(key)) throw new DemoError(400, '"Idempotency-Key" is malformed');
    const d = medsDemo(s);
    const keyed = key === null ? null : `${needShopCustomer(s, req).phone}|${key}`;
    const sent = JSON.stringify(body);
    const held = keyed === null ? undefined : d.saved.get(keyed);
    if (held !== undefined) {
      if (held !== sent) throw new DemoError(409, 'এই ওষুধ আগেই অন্যভাবে পাঠানো হয়েছে', 'idempotency_conflict');
      return answer(list);
    }
    const name = text(body, 'name', 80);
    if (name.length < 2) throw new DemoError(400, 'ওষুধ বেছে নিন বা নাম লিখুন');
    const meal = body.meal;
    if (!MEALS.includes(meal as (typeof MEALS)[number]))
      throw new DemoError(400, '"meal" must be before, after or any');
    const code = text(body, 'code', 40);
    const fields = {
      ...(code ? { code } : {}),
      name,
      form: text(body, 'form', 60),
      dose: validDose(body.dose),
      meal: meal as DemoReminder['meal'],
      times: validTimes(body.times),
      days: numberText(body, 'days', 365, true),
      stockLeft: numberText(body, 'stockLeft', 100_000, false),
      note: text(body, 'note', 200),
    };
    if (body.id !== undefined) {
      const id = body.id;
      const old = typeof id === 'number' ? list.find((x) => x.id === id) : undefined;
      if (!old) throw new DemoError(404, 'এই ওষুধটি পাওয়া যায়নি');
      Object.assign(old, fields, { since: dhakaToday() });
      if (!code) delete old.code;
    } else {
      if (list.length >= MAX_REMINDERS) throw new DemoError(400, `${MAX_REMINDERS}টার বেশি ওষুধ রাখা যায় না`);
      list.push({ id: d.nextId++, ...fields, paused: false, since: dhakaToday() });
      d.added++;
    }
    if (keyed !== null) d.saved.set(keyed, sent);
    return answer(list);
  });

  route('POST', '/shop/my/reminders/:id/pause', (req) => {
    const list = listOf(req);
    const paused = req.body?.paused;
    if (typeof paused !== 'boolean') throw new DemoError(400, '"paused" must be true or false');
    find(list, req).paused = paused;
    return answer(list);
  });

  route('POST', '/shop/my/reminders/:id/delete', (req) => {
    const list = listOf(req);
    const gone = find(list, req);
    list.splice(list.indexOf(gone), 1);
    return answer(list);
  });
}
