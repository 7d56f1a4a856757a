// Each shop customer's own medicines with their dose times: kept per customer, changed only by the
// customer; the course's end and the stock's run-out day are worked out when a list is read.

import { DemoError } from '../router.ts';

const DAY_MS = 86_400_000;
const DHAKA_MS = 6 * 3_600_000;
/** The most medicines one customer may keep. */
export const MAX_REMINDERS = 100;

/** A medicine with its dose times, as the customer saved it. */
export interface Reminder {
  id: number;
  code?: string;
  name: string;
  form: string;
  dose: number;
  meal: 'before' | 'after' | 'any';
  times: string[];
  /** The course in days as typed, "" for none. */
  days: string;
  /** The pieces left as typed, "" for none. */
  stockLeft: string;
  note: string;
  paused: boolean;
  /** The Dhaka day (days since the epoch) the reminder was saved. */
  since: number;
}

/** What a save sets: every field the customer fills. */
export type ReminderFields = Omit<Reminder, 'id' | 'paused' | 'since'>;

/** The customers' medicine reminders, by phone, with the keys their saves were applied under. */
export class ShopReminders {
  private readonly byPhone = new Map<string, Reminder[]>();
  /** Saves by the customer's phone and the request's key: the body first sent with it. */
  private readonly saved = new Map<string, string>();
  private nextId = 1;
  /** Reminders added in this run (tests count them). */
  added = 0;

  constructor(private readonly now: () => number) {}

  /** Today as a Dhaka day number. */
  today(): number {
    return Math.floor((this.now() + DHAKA_MS) / DAY_MS);
  }

  /** The customer's list, oldest first. */
  of(phone: string): readonly Reminder[] {
    return this.byPhone.get(phone) ?? [];
  }

  private listOf(phone: string): Reminder[] {
    let list = this.byPhone.get(phone);
    if (!list) {
      list = [];
      this.byPhone.set(phone, list);
    }
    return list;
  }

  private find(phone: string, id: unknown): Reminder {
    const found = typeof id === 'number' ? this.of(phone).find((x) => x.id === id) : undefined;
    if (!found) throw new DemoError(404, 'এই ওষুধটি পাওয়া যায়নি');
    return found;
  }

  /**
   * Adds a medicine, or changes the one of `id`, once per key: the same body under a key it was
   * applied under is not applied again; another body under it is refused.
   */
  save(phone: string, fields: ReminderFields, id: number | undefined, once?: { key: string; sent: string }) {
    const keyed = once ? `${phone}|${once.key}` : null;
    const held = keyed === null ? undefined : this.saved.get(keyed);
    if (held !== undefined) {
      if (held !== once?.sent)
        throw new DemoError(409, 'এই ওষুধ আগেই অন্যভাবে পাঠানো হয়েছে', 'idempotency_conflict');
      return;
    }
    if (id !== undefined) {
      const old = this.find(phone, id);
      Object.assign(old, fields, { since: this.today() });
      if (!fields.code) delete old.code;
    } else {
      const list = this.listOf(phone);
      if (list.length >= MAX_REMINDERS) throw new DemoError(400, `${MAX_REMINDERS}টার বেশি ওষুধ রাখা যায় না`);
      list.push({ id: this.nextId++, ...fields, paused: false, since: this.today() });
      this.added++;
    }
    if (keyed !== null && once) this.saved.set(keyed, once.sent);
  }

  /** The body a key's save was first applied with, if it was. */
  sentUnder(phone: string, key: string): string | undefined {
    return this.saved.get(`${phone}|${key}`);
  }

  /** Pauses or resumes one of the customer's medicines. */
  pause(phone: string, id: unknown, paused: boolean): void {
    this.find(phone, id).paused = paused;
  }

  /** Deletes one of the customer's medicines. */
  remove(phone: string, id: unknown): void {
    const list = this.listOf(phone);
    list.splice(list.indexOf(this.find(phone, id)), 1);
  }

  /** Puts a medicine in the customer's list as saved on a day (the seed). */
  seed(phone: string, r: Omit<Reminder, 'id'>): Reminder {
    const made = { id: this.nextId++, ...r };
    this.listOf(phone).push(made);
    return made;
  }
}
