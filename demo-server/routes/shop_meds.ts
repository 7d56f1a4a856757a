// The customer's medicines with their dose times under "/api/app/v1/shop/my/reminders": the list, adding
// and changing one, pausing and deleting. Every call answers with the customer's whole list.
import type { Reminder } from '../model/shop_reminders.ts';
import { DemoError, type DemoHandler, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { addShopRoute, header, needShopCustomer, shopBook } from './shop_common.ts';

const DAY_MS = 86_400_000;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const MEALS = ['before', 'after', 'any'] as const;
const KEY = /^[A-Za-z0-9_-]{8,80}$/;

/**
 * Days are whole numbers counted from 1970-01-01 in UTC, so day 1 gives "1970-01-02".
 */
const dayText = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** A reminder as the server sends it: the kept fields, and the course's end and the stock's run-out day. */
function shown(r: Reminder, today: number): Record<string, unknown> {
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
  // An empty text converts to 0, which is why the checks below test the text itself and not this
  // number.
  const days = Number(r.days);
  if (r.days !== '') out.days = days;
  if (r.stockLeft !== '') out.stockLeft = Number(r.stockLeft);
  if (r.days !== '') {
    // The starting day counts as the first, so a 7-day course from day 100 ends on day 106 and is
    // finished from day 107.
    const end = r.since + days - 1;
    out.endsOn = dayText(end);
    out.finished = end < today;
  } else out.finished = false;
  const perDay = r.times.length * r.dose;
  if (r.stockLeft !== '' && perDay > 0) {
    // The result is the last day fully covered. With 20 in stock and two doses of 1 a day, 20 / 2
    // = 10 days, so it is the starting day plus 9. Part days are dropped, and stock for less than
    // one day gives the starting day itself instead of the day before.
    out.runsOutOn = dayText(r.since + Math.max(0, Math.floor(Number(r.stockLeft) / perDay) - 1));
  }
  return out;
}

function text(body: Record<string, unknown>, key: string, max: number): string {
  // A missing or null field counts as empty text; other non-text values are refused.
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
  // Whole fields must also be at least 1, while the others may be 0 or a fraction.
  if (!Number.isFinite(n) || n < 0 || n > max || (whole && (!Number.isInteger(n) || n < 1))) {
    throw new DemoError(400, `"${key}" is not a valid number`);
  }
  // Converting back gives one spelling per value, so "07" is kept as "7".
  return String(n);
}

function validDose(v: unknown): number {
  // Below 1 only quarter steps pass: 0.75 * 4 is 3, but 0.3 * 4 leaves a remainder. From 1 up the
  // dose must be whole, so 1.5 is refused.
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
  return shopBook(s).reminders.added;
}

export function register(r: Router, s: DemoState): void {
  const route = (method: 'GET' | 'POST', pattern: string, handler: DemoHandler) =>
    addShopRoute(r, s, method, pattern, handler);
  // Looked up on every use instead of once at registration, so handlers work on the book the state
  // holds at that moment.
  const reminders = () => shopBook(s).reminders;

  const answer = (phone: string) => {
    const book = reminders();
    // Read once, so all rows of one answer are judged against the same day.
    const today = book.today();
    return ok({ reminders: book.of(phone).map((x) => shown(x, today)) });
  };

  // Text that isn't numeric becomes NaN, which equals no id.
  const idOf = (req: DemoRequest) => Number(req.params.id);

  route('GET', '/shop/my/reminders', (req) => answer(needShopCustomer(s, req).phone));

  route('POST', '/shop/my/reminders', (req) => {
    const { phone } = needShopCustomer(s, req);
    const body = req.body ?? {};
    // A save sent again with its key is answered without being applied again.
    const key = header(req, 'idempotency-key');
    if (key !== null && !KEY.test(key)) throw new DemoError(400, '"Idempotency-Key" is malformed');
    // The comparison is on serialized text, so the same fields in another order count as a
    // different body.
    const sent = JSON.stringify(body);
    const held = key === null ? undefined : reminders().sentUnder(phone, key);
    // This comes before validation and saving. A repeat gets the list as it stands now, not a
    // stored copy of the first answer.
    if (held !== undefined) {
      if (held !== sent) throw new DemoError(409, 'এই ওষুধ আগেই অন্যভাবে পাঠানো হয়েছে', 'idempotency_conflict');
      return answer(phone);
    }
    const name = text(body, 'name', 80);
    if (name.length < 2) throw new DemoError(400, 'ওষুধ বেছে নিন বা নাম লিখুন');
    const meal = body.meal;
    if (!MEALS.includes(meal as (typeof MEALS)[number]))
      throw new DemoError(400, '"meal" must be before, after or any');
    const code = text(body, 'code', 40);
    // Every field is checked while this object is built, before the save, so a bad one throws with
    // nothing changed.
    const fields = {
      ...(code ? { code } : {}),
      name,
      form: text(body, 'form', 60),
      dose: validDose(body.dose),
      meal: meal as Reminder['meal'],
      times: validTimes(body.times),
      days: numberText(body, 'days', 365, true),
      stockLeft: numberText(body, 'stockLeft', 100_000, false),
      note: text(body, 'note', 200),
    };
    // No id means a new reminder; an id of the wrong type is answered as not found, not as a
    // malformed body.
    if (body.id !== undefined && typeof body.id !== 'number') throw new DemoError(404, 'এই ওষুধটি পাওয়া যায়নি');
    // The key travels with the save, so a body refused by the checks above doesn't use its key up
    // and can be corrected and sent again under it.
    reminders().save(phone, fields, body.id, key === null ? undefined : { key, sent });
    return answer(phone);
  });

  route('POST', '/shop/my/reminders/:id/pause', (req) => {
    const { phone } = needShopCustomer(s, req);
    const paused = req.body?.paused;
    if (typeof paused !== 'boolean') throw new DemoError(400, '"paused" must be true or false');
    // The wanted state is sent, not a toggle, so repeating the call leaves the same result.
    reminders().pause(phone, idOf(req), paused);
    return answer(phone);
  });

  route('POST', '/shop/my/reminders/:id/delete', (req) => {
    const { phone } = needShopCustomer(s, req);
    reminders().remove(phone, idOf(req));
    return answer(phone);
  });
}
