/*
 * Keeps the messages of a demo business in memory: the owner's notices with a receipt for each
 * recipient, notices about orders, and the owner's alerts. A notice enters through `send`, which
 * settles its recipients from a directory rebuilt on each call, and the inbox, the sent list and
 * the recipient pages are then computed from the same notice objects. Schedules, pins and expiry
 * are not run by a timer; each read compares the stored times with the `now` it is given. Order
 * notices are not stored either: they are derived from the orders book, and just the codes a user
 * has seen are kept. Alerts are built once, on first use, and changed in place from then on.
 */
import { DEMO_SALESMEN } from '../../src/demo/demo_snapshot.ts';
import { DemoError } from '../router.ts';
import type { DemoBusiness } from './business.ts';
import { DHAKA_MS, HOUR_MS } from './clock.ts';

type Json = Record<string, unknown>;

/** The kinds of people a notice can reach, as the compose screen names them. */
export type UserKind = 'customers' | 'salesmen' | 'delivery';
/**
 * The union type is gone at run time, so `#recipients` checks the group names of a request against
 * this list; a new kind must be added to both.
 */
export const USER_KINDS: readonly UserKind[] = ['customers', 'salesmen', 'delivery'];

/** Someone a notice can be sent to: an id of the notice directory and the sign-in it belongs to. */
export interface NoticeUser {
  /**
   * Receipts are keyed by this id, so it must be unique across all kinds. It is computed from a
   * person's position in their list, so stored receipts fit only while that order holds.
   */
  readonly id: number;
  /**
   * Accounts are matched to the directory by this name; an account without an entry here has no
   * owner's notices in its inbox.
   */
  readonly username: string;
  readonly kind: UserKind;
  readonly name: string;
  readonly code: string;
  readonly detail: string;
  readonly detailKind: 'address' | 'text';
}

/** A file sent with a notice: its name, its bytes and the unguessable part of its address. */
interface NoticeFile {
  readonly name: string;
  readonly bytes: Buffer;
  /**
   * Part of the file's path; `file` serves the bytes only when the token matches exactly.
   */
  readonly token: string;
}

/** What one receiver did with a notice. */
interface Receipt {
  /**
   * Time of the first opening, null until then; later openings leave it alone.
   */
  seenAt: number | null;
  /**
   * Set once at most, and never without `seenAt`, because `acknowledge` fills both.
   */
  ackAt: number | null;
  note: string;
}

/** A notice the owner sent or scheduled. */
export interface SentNotice {
  readonly id: number;
  readonly code: string;
  readonly title: string;
  readonly message: string;
  readonly category: string;
  readonly requiresAcknowledgement: boolean;
  readonly isPinned: boolean;
  /**
   * Null on a pinned notice means the pin has no end.
   */
  readonly pinUntil: number | null;
  readonly expiresAt: number | null;
  /**
   * Null also when the requested time was not in the future, in which case the notice is out at
   * once.
   */
  readonly scheduleAt: number | null;
  /**
   * The time of the `send` call, even for a scheduled notice; the inbox shows `scheduleAt` instead
   * when there is one.
   */
  readonly sentAt: number;
  readonly by: string;
  readonly files: readonly NoticeFile[];
  /**
   * One entry per recipient, keyed by directory id and filled when the notice is sent; people who
   * join the directory later do not receive it.
   */
  readonly receipts: Map<number, Receipt>;
  /**
   * Hides the notice from inboxes for good, since no action sets it back; it stays in the owner's
   * list.
   */
  cancelled: boolean;
  /**
   * Hides the notice from inboxes while its receipts stay, so a restored notice still knows who
   * saw it.
   */
  trashed: boolean;
}

/** One alert of the owner's alert center. */
export interface DemoAlert extends Json {
  id: number;
  section: 'alerts' | 'orders';
  read: boolean;
  /**
   * True while the alert waits to be resolved; `resolve` refuses an alert where it is false.
   */
  action: boolean;
}

/** The largest file a notice carries, and how many it may carry. */
export const NOTICE_FILE_MAX = 5_242_880;
/**
 * The refusal text in `#files` spells this number out, so the two must change together.
 */
export const NOTICE_FILES_MAX = 3;

/**
 * The keys are the category values `send` accepts. Each one needs an entry in `CATEGORY_ICONS`
 * too, or its inbox rows have no icon.
 */
const CATEGORIES: Readonly<Record<string, string>> = {
  general: 'General',
  urgent: 'Urgent',
  price: 'Price Update',
  info: 'Info',
  reminder: 'Reminder',
  payment: 'Payment',
  delivery: 'Delivery',
  holiday: 'Holiday',
};
// Short signs every phone's fonts draw (an emoji font is not everywhere).
const CATEGORY_ICONS: Readonly<Record<string, string>> = {
  general: '✉',
  urgent: '!',
  price: '৳',
  info: 'i',
  reminder: '*',
  payment: '৳',
  delivery: '→',
  holiday: '+',
};
/**
 * Position sets the id and code: the first rider is 300 and DM-01, the second 301 and DM-02.
 */
const RIDERS: readonly { username: string; name: string; area: string }[] = [
  { username: 'rider', name: 'Jamal Uddin', area: 'Mirpur' },
  { username: 'kamal', name: 'Kamal Hossain', area: 'Uttara' },
];
/**
 * Indexed by `getUTCMonth`, which counts from 0.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** An instant as the notice and alert lists write it, in Dhaka: "Mar 5, 2026, 3:07 PM". */
export function displayTime(ms: number): string {
  // Shifting the instant by the offset and then reading the UTC parts gives Dhaka's clock whatever
  // time zone the host runs in. With six hours, 09:07 UTC reads as 15:07.
  const d = new Date(ms + DHAKA_MS);
  const h = d.getUTCHours();
  // Hour 0 and hour 12 both show as 12, and 15 shows as 3.
  const h12 = h % 12 === 0 ? 12 : h % 12;
  const mm = String(d.getUTCMinutes()).padStart(2, '0');
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}, ${h12}:${mm} ${h < 12 ? 'AM' : 'PM'}`;
}

/** A local time the compose screen sends ("2026-03-03T09:05", Dhaka), or null for the empty text. */
export function readLocalTime(v: unknown, key: string): number | null {
  // An absent value counts as "no time set", which is different from a malformed one, refused
  // below.
  if (v === '' || v === undefined || v === null) return null;
  const m = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(v) : null;
  if (!m) throw new DemoError(400, `"${key}" must be YYYY-MM-DDTHH:MM`);
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  // The inverse of the shift in `displayTime`: the typed Dhaka clock is read as UTC and the offset
  // taken away.
  const ms = Date.UTC(y, mo - 1, d, h, mi) - DHAKA_MS;
  // `Date.UTC` rolls excess parts over instead of failing (month 13 becomes next January), so the
  // parts are checked themselves, not only the result.
  if (Number.isNaN(ms) || mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59)
    throw new DemoError(400, `"${key}" is not a time`);
  return ms;
}

/**
 * The zero case avoids 0/0, which would print as "NaN%". One of three gives "33%".
 */
const rate = (part: number, whole: number) => (whole === 0 ? '0%' : `${Math.round((part / whole) * 100)}%`);

/**
 * The business's notices and alerts: the owner's notices to his people with what each receiver saw
 * and acknowledged, the order notices of every user's inbox, and the owner's alerts about the
 * business's own orders, customers and stock.
 */
export class MessageBook {
  /**
   * Newest first, because `send` puts each notice at the front; the paged lists rely on this order
   * and do not sort.
   */
  readonly notices: SentNotice[] = [];
  /** Every resolution made, by alert id (the server's own count, for tests). */
  readonly resolutions: number[] = [];
  /**
   * Null means not built yet, which differs from an empty list; read it through `alerts()`.
   */
  #alerts: DemoAlert[] | null = null;
  /**
   * Only counts up, so the id of a permanently deleted notice is not given out again.
   */
  #nextNotice = 1;
  /**
   * Shared by the seeded and the added alerts, which keeps their ids distinct.
   */
  #nextAlert = 1;
  /** Order notices seen, by username: order codes. */
  readonly #ordersSeen = new Map<string, Set<string>>();
  /** Extra customers added by tests, to play a larger business's directory. */
  readonly #extraUsers: NoticeUser[] = [];

  /**
   * Seeding goes through `send` and so reads the customers and the clock; `biz.orders` must be
   * usable before this object is made.
   */
  constructor(readonly biz: DemoBusiness) {
    this.#seed();
  }

  /** Everyone a notice can reach, in the directory's order: customers, salesmen, delivery men. */
  users(): NoticeUser[] {
    // Excluded customers are dropped before the index is taken, so ids run without gaps: the third
    // customer left gets 1002.
    const customers = this.biz.orders
      .customers()
      .filter((c) => !c.excluded)
      .map(
        (c, i): NoticeUser => ({
          id: 1000 + i,
          username: c.code === 'C-1001' ? 'pharmacy' : c.code,
          kind: 'customers',
          name: c.name,
          code: c.code,
          detail: c.area,
          detailKind: 'address',
        }),
      );
    // The first salesman signs in as "sales"; the second is "sm-2" with code SM-02 and id 201.
    const salesmen = DEMO_SALESMEN.map(
      (name, i): NoticeUser => ({
        id: 200 + i,
        username: i === 0 ? 'sales' : `sm-${i + 1}`,
        kind: 'salesmen',
        name,
        code: `SM-${String(i + 1).padStart(2, '0')}`,
        detail: 'Salesman',
        detailKind: 'text',
      }),
    );
    const riders = RIDERS.map(
      (r, i): NoticeUser => ({
        id: 300 + i,
        username: r.username,
        kind: 'delivery',
        name: r.name,
        code: `DM-${String(i + 1).padStart(2, '0')}`,
        detail: r.area,
        detailKind: 'address',
      }),
    );
    // The extra customers stand beside the real ones so that each kind stays together.
    return [...customers, ...this.#extraUsers, ...salesmen, ...riders];
  }

  /** Grows the customer directory to `count` more customers (a larger business, for timings). */
  addCustomers(count: number): void {
    // Continuing from the present length keeps ids unique over repeated calls: after 10 extras,
    // the next one is 10010.
    const start = this.#extraUsers.length;
    for (let i = start; i < start + count; i++) {
      // These ids stay clear of the ordinary customers' ids, which start at 1000, while there are
      // at most 9,000 of those. The road number cycles from 1 to 40.
      this.#extraUsers.push({
        id: 10_000 + i,
        username: `X-${10_000 + i}`,
        kind: 'customers',
        name: `Pharmacy ${10_000 + i}`,
        code: `X-${10_000 + i}`,
        detail: `Road ${(i % 40) + 1}, Dhaka`,
        detailKind: 'address',
      });
    }
  }

  /**
   * Searches a freshly built directory, so changes in the orders book show at once; undefined when
   * the name belongs to nobody in it.
   */
  userOf(username: string): NoticeUser | undefined {
    return this.users().find((u) => u.username === username);
  }

  /** Sends (or schedules) a notice from the owner, checked as a careful server would. */
  send(body: Json, by: string, now: number): SentNotice {
    // A value that is not text reads as empty and so falls into the same refusal as a missing
    // title.
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    const message = typeof body.message === 'string' ? body.message.trim() : '';
    if (title === '' || message === '') throw new DemoError(422, 'Title আর Message দুটোই লিখুন');
    if (title.length > 255) throw new DemoError(422, 'Title 255 অক্ষরের বেশি');
    if (message.length > 20_000) throw new DemoError(422, 'Message 20000 অক্ষরের বেশি');
    // An unknown category is refused rather than turned into "general".
    const category = typeof body.category === 'string' && body.category in CATEGORIES ? body.category : '';
    if (category === '') throw new DemoError(422, 'Category ঠিক নেই');
    // Recipients and files are checked before a number is taken or anything is stored, so a
    // refused request leaves no notice behind.
    const ids = this.#recipients(body);
    // A group choice can come out empty without being malformed, for example with an empty
    // `recipientTypes` and no "all" scope.
    if (ids.length === 0) throw new DemoError(422, 'কমপক্ষে একজন প্রাপক দরকার');
    const files = this.#files(body.files);
    // Both flags must be sent as real booleans; a missing flag or the text "true" is refused
    // instead of being read as false.
    for (const k of ['requiresAcknowledgement', 'isPinned'] as const)
      if (typeof body[k] !== 'boolean') throw new DemoError(400, `"${k}" must be true or false`);
    const scheduleAt = readLocalTime(body.scheduleAt, 'scheduleAt');
    // The code follows from the id: 1 becomes NT-1001. The pin and expiry times are read after
    // this, so a refusal there leaves a gap in the numbers.
    const id = this.#nextNotice++;
    const n: SentNotice = {
      id,
      code: `NT-${1000 + id}`,
      title,
      message,
      category,
      requiresAcknowledgement: body.requiresAcknowledgement === true,
      isPinned: body.isPinned === true,
      pinUntil: readLocalTime(body.pinUntil, 'pinUntil'),
      expiresAt: readLocalTime(body.expiresAt, 'expiresAt'),
      scheduleAt: scheduleAt !== null && scheduleAt > now ? scheduleAt : null,
      sentAt: now,
      by,
      files,
      receipts: new Map(ids.map((uid) => [uid, { seenAt: null, ackAt: null, note: '' }])),
      cancelled: false,
      trashed: false,
    };
    // Added last, once every check has passed, and at the front to keep the list newest first.
    this.notices.unshift(n);
    return n;
  }

  /**
   * Turns the request's choice into directory ids without duplicates, by whole groups or by picked
   * people. The ids become the keys of the receipts.
   */
  #recipients(body: Json): number[] {
    const users = this.users();
    if (body.selectionType === 'groups') {
      const types = body.recipientTypes;
      // Checked before the "all" scope, so even a notice to everybody must carry a list, though an
      // empty one will do.
      if (!Array.isArray(types)) throw new DemoError(400, '"recipientTypes" must be a list');
      if (body.recipientScope === 'all') return users.map((u) => u.id);
      // One unknown group refuses the whole request; skipping it would silently reach fewer people
      // than asked.
      if (types.some((t) => !USER_KINDS.includes(t as UserKind))) throw new DemoError(422, 'Group ঠিক নেই');
      return users.filter((u) => types.includes(u.kind)).map((u) => u.id);
    }
    if (body.selectionType !== 'individual')
      throw new DemoError(400, '"selectionType" must be groups or individual');
    const picked = body.recipientUserIds;
    // Ids must be numbers: 200 passes, the text "200" does not, since the lookup below compares
    // without conversion.
    if (!Array.isArray(picked) || picked.some((v) => !Number.isInteger(v)))
      throw new DemoError(400, '"recipientUserIds" must be a list of whole numbers');
    const known = new Set(users.map((u) => u.id));
    if (picked.some((v) => !known.has(v as number))) throw new DemoError(422, 'প্রাপক পাওয়া যায়নি');
    // A person picked twice gets one receipt: [200, 200, 301] becomes [200, 301].
    return [...new Set(picked as number[])];
  }

  /**
   * Decodes the attached files in the order sent; that order matters because a file's address
   * holds its index. One bad file refuses the notice.
   */
  #files(v: unknown): NoticeFile[] {
    if (!Array.isArray(v)) throw new DemoError(400, '"files" must be a list');
    if (v.length > NOTICE_FILES_MAX) throw new DemoError(422, 'সর্বোচ্চ ৩টা ফাইল');
    return v.map((f) => {
      // Entries that are null or not objects give undefined here, so they end in the same 400 as a
      // missing name.
      const name = f && typeof f === 'object' ? (f as Json).name : undefined;
      const data = f && typeof f === 'object' ? (f as Json).data : undefined;
      if (typeof name !== 'string' || name.trim() === '' || typeof data !== 'string')
        throw new DemoError(400, 'A file needs "name" and "data"');
      // `Buffer.from` skips characters that are not Base64 instead of throwing, so damaged data
      // has to be caught before decoding. "QUI=" passes; "QUI" fails on its length.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0)
        throw new DemoError(400, `"${name}" is not standard base64`);
      const bytes = Buffer.from(data, 'base64');
      // The limit applies to the decoded bytes; the Base64 text of a file at the limit is about a
      // third longer.
      if (bytes.length > NOTICE_FILE_MAX) throw new DemoError(422, `${name} — 5 MB-এর বেশি`);
      // `slice(2, 12)` drops the leading "0." and keeps up to ten base-36 characters.
      return { name, bytes, token: Math.random().toString(36).slice(2, 12) };
    });
  }

  /**
   * Ids are compared as text, so 7 and "7" find the same notice. Trashed and cancelled notices are
   * found too; callers that must leave them out check for it.
   */
  notice(id: unknown): SentNotice {
    const n = this.notices.find((x) => String(x.id) === String(id));
    if (!n) throw new DemoError(404, 'নোটিশ পাওয়া যায়নি');
    return n;
  }

  /** Whether a notice waits for its publishing time. */
  scheduled(n: SentNotice, now: number): boolean {
    // The comparison is strict, so a notice is out at its very publishing time, with no step
    // needed to publish it.
    return n.scheduleAt !== null && n.scheduleAt > now && !n.cancelled;
  }

  /**
   * Expiry includes the moment itself. An expired notice stays in the inbox and is only flagged
   * there.
   */
  expired(n: SentNotice, now: number): boolean {
    return n.expiresAt !== null && n.expiresAt <= now;
  }

  /** Cancels a schedule, trashes, restores or deletes a notice for good. */
  act(id: unknown, action: string, now: number): string {
    const n = this.notice(id);
    switch (action) {
      case 'cancel-schedule':
        // Only a notice still waiting can be cancelled; once its time has come, receivers may have
        // read it.
        if (n.trashed || !this.scheduled(n, now)) throw new DemoError(409, 'নোটিশটা নির্ধারিত নেই');
        n.cancelled = true;
        return 'Schedule বাতিল হয়েছে';
      case 'delete':
        // Repeating an action is a conflict, not a silent success; the same holds for restoring.
        if (n.trashed) throw new DemoError(409, 'নোটিশটা আগেই ট্র্যাশে');
        n.trashed = true;
        return 'নোটিশ ট্র্যাশে গেছে';
      case 'restore':
        if (!n.trashed) throw new DemoError(409, 'নোটিশটা ট্র্যাশে নেই');
        n.trashed = false;
        return 'নোটিশ ফিরেছে';
      case 'permanent-delete':
        // Permanent deletion takes two steps, so an active notice cannot be lost by one call.
        if (!n.trashed) throw new DemoError(409, 'আগে ট্র্যাশে পাঠান');
        // The receipts and files live on the notice object, so they leave the book with it.
        this.notices.splice(this.notices.indexOf(n), 1);
        return 'নোটিশ স্থায়ীভাবে মুছে গেছে';
      default:
        throw new DemoError(404, 'Not found');
    }
  }

  /** A sent notice as the owner's list shows it. */
  sentRow(n: SentNotice, now: number): Json {
    // Every recipient has a receipt from the start, so the number of receipts is the number of
    // recipients, and unseen is simply the rest.
    const receipts = [...n.receipts.values()];
    const seen = receipts.filter((r) => r.seenAt !== null).length;
    return {
      id: n.id,
      code: n.code,
      title: n.title,
      message: n.message,
      category: n.category,
      categoryLabel: CATEGORIES[n.category],
      isScheduled: this.scheduled(n, now),
      isCancelled: n.cancelled,
      isExpired: this.expired(n, now),
      isPinActive: this.#pinned(n, now),
      requiresAcknowledgement: n.requiresAcknowledgement,
      scheduledAt: n.scheduleAt === null ? '' : displayTime(n.scheduleAt),
      sentAt: displayTime(n.sentAt),
      totalRecipients: receipts.length,
      seenRecipients: seen,
      unseenRecipients: receipts.length - seen,
      acknowledgedRecipients: receipts.filter((r) => r.ackAt !== null).length,
      seenRateLabel: rate(seen, receipts.length),
      attachmentCount: n.files.length,
    };
  }

  /**
   * The end is exclusive: the pin is already off at `pinUntil`.
   */
  #pinned(n: SentNotice, now: number): boolean {
    return n.isPinned && (n.pinUntil === null || n.pinUntil > now);
  }

  /** The owner's sent list (or the trash), ten a page, with the figures over all of it. */
  sentPage(trash: boolean, page: number, now: number): Json {
    // The counts and rates cover the active notices even when the trash is being shown; only the
    // rows and the page count follow `trash`.
    const active = this.notices.filter((n) => !n.trashed);
    const list = this.notices.filter((n) => n.trashed === trash);
    // An empty list still has one page; 21 notices make three.
    const pages = Math.max(1, Math.ceil(list.length / 10));
    const receipts = active.flatMap((n) => [...n.receipts.values()]);
    const seen = receipts.filter((r) => r.seenAt !== null);
    // Measures each first opening from the notice's `sentAt`; receipts never opened are left out
    // rather than counted as zero.
    const firstOpens = active.flatMap((n) =>
      [...n.receipts.values()].filter((r) => r.seenAt !== null).map((r) => (r.seenAt as number) - n.sentAt),
    );
    // Null when nothing was opened, which avoids dividing by zero and gives an empty label. Delays
    // of 30 and 91 minutes average 60.5, round to 61 and show as "1 h".
    const avgMin =
      firstOpens.length === 0
        ? null
        : Math.round(firstOpens.reduce((a, b) => a + b, 0) / firstOpens.length / 60_000);
    // Pages count from 1, so page 2 takes indexes 10 to 19; a page past the end gives no rows.
    return {
      notices: list.slice((page - 1) * 10, page * 10).map((n) => this.sentRow(n, now)),
      activeCount: active.length,
      trashCount: this.notices.length - active.length,
      analytics: {
        seenRateLabel: rate(seen.length, receipts.length),
        totalRecipients: receipts.length,
        seenRecipients: seen.length,
        unseenRecipients: receipts.length - seen.length,
        averageFirstOpenLatencyLabel:
          avgMin === null ? '' : avgMin < 60 ? `${avgMin} min` : `${Math.round(avgMin / 60)} h`,
      },
      pagination: { totalPages: pages, page },
      statusCounts: {
        scheduledCount: active.filter((n) => this.scheduled(n, now)).length,
        cancelledCount: active.filter((n) => n.cancelled).length,
      },
    };
  }

  /** Who a notice reached, filtered and searched, twenty a page. */
  recipientsPage(id: unknown, filter: string, search: string, page: number, now: number): Json {
    const n = this.notice(id);
    // Indexed once, so that matching many receipts does not scan the directory for each of them.
    const byId = new Map(this.users().map((u) => [u.id, u]));
    // `user` is undefined when the id is no longer in the directory; the row is kept with empty
    // names so the totals still agree.
    const all = [...n.receipts].map(([uid, r]) => ({ user: byId.get(uid), r }));
    // "pending" and "expired" divide the unacknowledged receipts by the notice's expiry, so for
    // any one notice at least one of the two is empty.
    const pass: Readonly<Record<string, (r: Receipt) => boolean>> = {
      all: () => true,
      seen: (r) => r.seenAt !== null,
      unseen: (r) => r.seenAt === null,
      acknowledged: (r) => r.ackAt !== null,
      pending: (r) => r.ackAt === null && !this.expired(n, now),
      expired: (r) => r.ackAt === null && this.expired(n, now),
    };
    const test = pass[filter];
    if (!test) throw new DemoError(400, '"filter" is not known');
    const q = search.trim().toLowerCase();
    // The search runs over name, code and username joined by blanks, so a query may match across
    // the end of one and the start of the next.
    const rows = all.filter(
      ({ user, r }) =>
        test(r) &&
        (q === '' ||
          `${user?.name ?? ''} ${user?.code ?? ''} ${user?.username ?? ''}`.toLowerCase().includes(q)),
    );
    // Counted over all recipients, not the filtered rows, so the summary stays the same while the
    // owner filters; only `filteredCount` follows the search.
    const seen = all.filter(({ r }) => r.seenAt !== null).length;
    return {
      summary: {
        totalCount: all.length,
        seenCount: seen,
        unseenCount: all.length - seen,
        filteredCount: rows.length,
        readRateLabel: rate(seen, all.length),
      },
      pagination: { totalPages: Math.max(1, Math.ceil(rows.length / 20)), page },
      recipients: rows.slice((page - 1) * 20, page * 20).map(({ user, r }) => ({
        recipientName: user?.name ?? '',
        recipientCode: user?.code ?? '',
        recipientRole: user
          ? { customers: 'Customer', salesmen: 'Salesman', delivery: 'Delivery' }[user.kind]
          : '',
        seenAt: r.seenAt === null ? '' : displayTime(r.seenAt),
        acknowledgedAt: r.ackAt === null ? '' : displayTime(r.ackAt),
        acknowledgementNote: r.note,
      })),
    };
  }

  /** A notice's files with their addresses (served without a sign-in, as an external app opens them). */
  files(n: SentNotice): Json[] {
    // The path carries the notice id, the file's index and its token, the three values `file`
    // looks the bytes up by.
    return n.files.map((f, i) => ({
      name: f.name,
      size: f.bytes.length,
      path: `/notices/files/${n.id}/${i}/${f.token}`,
    }));
  }

  file(id: unknown, index: unknown, token: unknown): NoticeFile {
    // An index that is not a number becomes NaN and finds nothing, so it ends in the same 404 as a
    // wrong token.
    const f = this.notice(id).files[Number(index)];
    if (!f || f.token !== token) throw new DemoError(404, 'File পাওয়া যায়নি');
    return f;
  }

  /** The notices a user received and can see now: published, not trashed. */
  #received(user: NoticeUser, now: number): SentNotice[] {
    // The one rule for what a receiver may see. `#receipt` uses it too, so a notice absent from
    // the inbox cannot be marked seen or acknowledged either.
    return this.notices.filter(
      (n) => n.receipts.has(user.id) && !n.trashed && !this.scheduled(n, now) && !n.cancelled,
    );
  }

  /** A user's inbox: the owner's notices to them, then notices about their latest orders. */
  inbox(account: Json, now: number): Json[] {
    const user = this.userOf(String(account.username));
    const plain = user
      ? this.#received(user, now).map((n) => {
          // The cast holds because `#received` only lets through notices with a receipt for this
          // user.
          const r = n.receipts.get(user.id) as Receipt;
          return {
            id: n.id,
            kind: 'notice',
            orderCode: '',
            seen: r.seenAt !== null,
            needsAck: n.requiresAcknowledgement,
            acked: r.ackAt !== null,
            ackedAt: r.ackAt === null ? '' : displayTime(r.ackAt),
            pinned: this.#pinned(n, now),
            expired: this.expired(n, now),
            priority: n.category === 'urgent' ? 'urgent' : n.category === 'payment' ? 'high' : 'normal',
            attachment: n.files.length === 0 ? null : { count: n.files.length, name: n.files[0].name },
            icon: CATEGORY_ICONS[n.category],
            title: n.title,
            category: CATEGORIES[n.category],
            by: n.by,
            sentAt: displayTime(n.scheduleAt ?? n.sentAt),
            message: n.message,
          };
        })
      : [];
    // The two kinds are joined, not merged by time, so an order notice comes after the owner's
    // notices even when it is newer.
    return [...plain, ...this.#orderNotices(account)];
  }

  /**
   * Builds up to three notices from the orders the account may see, the last in the book's order
   * coming first. The id is the digits of the order code (a code AB-12 gives 12), so it can equal
   * an owner's notice id; `kind` tells them apart.
   */
  #orderNotices(account: Json): Json[] {
    if (account.role === 'wholesaler') return [];
    const seen = this.#ordersSeen.get(String(account.username)) ?? new Set<string>();
    return this.biz.orders
      .visibleTo(account)
      .filter((o) => o.trashedAt === null)
      .slice(-3)
      .reverse()
      .map((o) => ({
        id: Number(o.code.replace(/\D/g, '')),
        kind: 'order',
        orderCode: o.code,
        seen: seen.has(o.code),
        needsAck: false,
        acked: false,
        ackedAt: '',
        pinned: false,
        expired: false,
        priority: o.status === 'cancelled' ? 'high' : 'normal',
        attachment: null,
        icon: '#',
        title: `Order ${o.code}: ${o.status}`,
        category: 'Order',
        by: 'System',
        sentAt: displayTime(o.confirmedAt ?? o.placedAt),
        message: `${this.biz.orders.customer(o.customerCode)?.name ?? o.customerCode} · ৳${this.biz.orders.total(o).toFixed(2)}`,
      }));
  }

  /** Marks a notice of a user's inbox seen; an order notice by its number. */
  markSeen(account: Json, id: unknown, kind: string, now: number): void {
    const username = String(account.username);
    if (kind === 'order') {
      // Looks only among the order notices shown now, so an order that has dropped out of the last
      // three is refused.
      const order = this.#orderNotices(account).find((n) => String(n.id) === String(id));
      if (!order) throw new DemoError(404, 'নোটিশ পাওয়া যায়নি');
      // The set is made on the user's first seen order and put back into the map; without that the
      // mark would be lost.
      const set = this.#ordersSeen.get(username) ?? new Set<string>();
      this.#ordersSeen.set(username, set);
      set.add(String(order.orderCode));
      return;
    }
    if (kind !== 'notice') throw new DemoError(400, '"kind" must be order or notice');
    const r = this.#receipt(username, id, now);
    // Keeps the first time, on which the average opening delay in `sentPage` rests.
    r.seenAt ??= now;
  }

  /** A receiver's acknowledgement with its note; it marks the notice seen too. */
  acknowledge(username: string, id: unknown, note: string, now: number): void {
    const n = this.notice(id);
    // Checked before the receipt, so a notice that asks for no acknowledgement gives 409 whoever
    // calls.
    if (!n.requiresAcknowledgement) throw new DemoError(409, 'এই নোটিশে acknowledge লাগে না');
    const r = this.#receipt(username, id, now);
    // A second acknowledgement is refused, so the first time and note stand.
    if (r.ackAt !== null) throw new DemoError(409, 'আগেই acknowledge করা হয়েছে');
    // Acknowledging without opening counts as seeing, but an earlier opening time is kept.
    r.seenAt ??= now;
    r.ackAt = now;
    r.note = note.trim().slice(0, 500);
  }

  /**
   * Finds the live receipt of a user, which callers then change in place. An unknown user, an
   * unknown notice and one the user cannot see all give the same 404.
   */
  #receipt(username: string, id: unknown, now: number): Receipt {
    const user = this.userOf(username);
    const n = this.notices.find((x) => String(x.id) === String(id));
    if (!user || !n || !this.#received(user, now).includes(n)) throw new DemoError(404, 'নোটিশ পাওয়া যায়নি');
    return n.receipts.get(user.id) as Receipt;
  }

  /** Files of a notice the user received. */
  inboxFiles(username: string, id: unknown, now: number): Json[] {
    // Called for its refusal alone: it throws unless the user can see the notice.
    this.#receipt(username, id, now);
    return this.files(this.notice(id));
  }

  /** How many of a user's inbox notices are unseen. */
  unseenCount(account: Json, now: number): number {
    // Counts over the whole inbox, so unseen order notices are included, three at most.
    return this.inbox(account, now).filter((n) => n.seen !== true).length;
  }

  // Alerts

  /** The owner's alerts, newest first, made from the business on first use. */
  alerts(): DemoAlert[] {
    // Built once and then kept, so read and resolved marks last; orders placed later add no
    // alerts.
    this.#alerts ??= this.#seedAlerts();
    return this.#alerts;
  }

  alert(id: unknown): DemoAlert {
    const a = this.alerts().find((x) => String(x.id) === String(id));
    if (!a) throw new DemoError(404, 'Alert পাওয়া যায়নি');
    return a;
  }

  /** Marks every unread alert read; how many it marked. */
  readAll(): number {
    // Collected before marking, so the count is of alerts that really changed. Reading leaves
    // `action` alone: an alert can be read and still unresolved.
    const unread = this.alerts().filter((a) => !a.read);
    for (const a of unread) a.read = true;
    return unread.length;
  }

  /** Resolves an alert that asks for it; it reads as read too. */
  resolve(id: unknown): void {
    const a = this.alert(id);
    if (!a.action) throw new DemoError(409, 'Alert আগেই resolved');
    // Clearing the flag makes a second call fail above, so an alert's id enters `resolutions` once
    // at most.
    a.action = false;
    a.read = true;
    this.resolutions.push(a.id);
  }

  /** Adds alerts (tests that need a long list). */
  addAlerts(count: number, section: 'alerts' | 'orders', at: number, title = 'Check'): DemoAlert[] {
    const made: DemoAlert[] = [];
    for (let i = 0; i < count; i++) {
      const a: DemoAlert = {
        id: this.#nextAlert++,
        section,
        read: false,
        action: section === 'alerts',
        severity: 'attention',
        icon: '!',
        title: `${title} ${i + 1}`,
        message: 'একটা কাজ দেখা দরকার',
        typeLabel: 'Check',
        categoryLabel: '',
        source: section === 'orders' ? 'salesman' : '',
        scope: 'wholesale',
        search: title,
        at: displayTime(at),
        code: '',
        detailRows: [],
        context: {},
        actions: section === 'alerts' ? [{ kind: 'resolve', label: 'Resolve' }] : [],
      };
      made.push(a);
    }
    // Reversed in place, so the highest number comes first both in the list and in the returned
    // array: three alerts come back as 3, 2, 1. If nothing has read the alerts yet, they are
    // seeded here, with ids after the new ones.
    this.alerts().unshift(...made.reverse());
    return made;
  }

  /**
   * Makes at most eleven alerts: six orders, three dues, one discount and one closing. It calls
   * `biz.now()` once, so the ages of the alerts not tied to an order's time agree.
   */
  #seedAlerts(): DemoAlert[] {
    const out: DemoAlert[] = [];
    const at = this.biz.now();
    // Ids follow the order of the calls, which later decides between alerts of the same minute.
    const add = (a: Omit<DemoAlert, 'id'>) => out.push({ id: this.#nextAlert++, ...a } as DemoAlert);
    const orders = this.biz.orders.list().filter((o) => o.trashedAt === null);
    for (const o of orders.slice(-6)) {
      const customer = this.biz.orders.customer(o.customerCode);
      // An online code decides first, whoever placed the order; only without one does the placer's
      // role count, and any role but "customer" reads as salesman.
      const source = o.online !== '' ? 'online' : o.placedBy.role === 'customer' ? 'customer' : 'salesman';
      const code = source === 'online' ? o.online : o.code;
      add({
        section: 'orders',
        read: false,
        action: false,
        severity: 'info',
        icon: source === 'online' ? '@' : '#',
        title: `নতুন order ${code}`,
        message: `${customer?.name ?? o.customerCode} · ৳${this.biz.orders.total(o).toFixed(2)} · ${o.placedBy.name}`,
        typeLabel: 'New Order',
        categoryLabel: 'Orders',
        source,
        scope: 'wholesale',
        search: `${o.code} ${o.online} ${customer?.name ?? ''} ${o.placedBy.name}`,
        at: displayTime(o.placedAt),
        code,
        detailRows: [],
        context: {},
        actions: [],
      });
    }
    // The three largest dues above zero. `filter` makes a new array, so the sort does not reorder
    // the array `customers()` returned.
    const owing = this.biz.orders
      .customers()
      .filter((c) => !c.excluded && c.due > 0)
      .sort((a, b) => b.due - a.due)
      .slice(0, 3);
    for (const c of owing) {
      add({
        section: 'alerts',
        read: false,
        action: true,
        severity: 'warning',
        icon: '৳',
        title: `বাকি বেশি: ${c.name}`,
        message: `${c.name}-এর বাকি ৳${c.due.toFixed(2)}`,
        typeLabel: 'Due Limit',
        categoryLabel: 'Dues',
        source: '',
        scope: 'wholesale',
        search: `${c.code} ${c.name} ${c.due}`,
        at: displayTime(at - 2 * HOUR_MS),
        code: '',
        detailRows: [],
        context: { customerName: c.name, entity: c.code, due: `৳${c.due.toFixed(2)}` },
        actions: [
          { kind: 'link', label: 'Open dues', href: '/wholesale/due' },
          { kind: 'resolve', label: 'Resolve' },
        ],
      });
    }
    const last = orders[orders.length - 1];
    // Without any untrashed order there is no discount alert. The percentages and medicine names
    // in it are fixed sample text; only the code and the salesman come from the order.
    if (last) {
      add({
        section: 'alerts',
        read: false,
        action: true,
        severity: 'critical',
        icon: '%',
        title: `Discount সীমা ছাড়িয়েছে: ${last.code}`,
        message: 'একটা order-এ discount নিয়মের বেশি',
        typeLabel: 'Rule Breach',
        categoryLabel: '',
        source: '',
        scope: 'wholesale',
        search: `${last.code} discount`,
        at: displayTime(at - HOUR_MS),
        code: last.code,
        detailRows: [{ set: 'Square 10%', pct: '14%', over: '4%', names: ['Napa 500', 'Seclo 20'] }],
        context: { entity: last.code, salesman: last.salesman || 'Owner' },
        actions: [
          { kind: 'link', label: 'Open order', href: `/wholesale/orders/${last.code}` },
          { kind: 'resolve', label: 'Resolve' },
        ],
      });
    }
    // Seeded as read and with nothing to resolve, so `readAll` does not count it and `resolve`
    // refuses it.
    add({
      section: 'alerts',
      read: true,
      action: false,
      severity: 'success',
      icon: '✓',
      title: 'Closing হয়েছে',
      message: 'গতকালের cash closing মিলেছে',
      typeLabel: 'Closing',
      categoryLabel: 'Cash',
      source: '',
      scope: 'retail',
      search: 'closing cash',
      at: displayTime(at - 20 * HOUR_MS),
      code: '',
      detailRows: [],
      context: {},
      actions: [],
    });
    // Newest first, by the time each alert stands for.
    const ms = new Map(out.map((a) => [a.id, Date.parse(`${String(a.at)} UTC`)]));
    // The times were parsed from the display text, which has no seconds, so ties are common; the
    // lower id then comes first. Reading Dhaka text as UTC shifts all of them alike and leaves the
    // order unchanged.
    return out.sort((a, b) => (ms.get(b.id) ?? 0) - (ms.get(a.id) ?? 0) || a.id - b.id);
  }

  #seed(): void {
    // The start lies 26 hours back and the second notice one hour later; they must be sent oldest
    // first, since `send` puts each at the front.
    const at = this.biz.now() - 26 * HOUR_MS;
    this.send(
      {
        title: 'নতুন দামের তালিকা',
        message: 'আগামী সপ্তাহ থেকে Square-এর কিছু ওষুধের দাম বদলাচ্ছে।',
        category: 'price',
        selectionType: 'groups',
        recipientScope: 'all',
        recipientTypes: [],
        requiresAcknowledgement: false,
        isPinned: false,
        pinUntil: '',
        expiresAt: '',
        scheduleAt: '',
        files: [],
      },
      'Rafiq Hasan',
      at,
    );
    // An empty scope makes the group list count, so this one reaches salesmen and riders but no
    // customers. It gives the inbox a pinned notice without an end that waits for acknowledgement.
    this.send(
      {
        title: 'মাসের শেষে হিসাব জমা',
        message: 'সব salesman মাসের শেষ দিনে collection-এর হিসাব জমা দেবেন।',
        category: 'reminder',
        selectionType: 'groups',
        recipientScope: '',
        recipientTypes: ['salesmen', 'delivery'],
        requiresAcknowledgement: true,
        isPinned: true,
        pinUntil: '',
        expiresAt: '',
        scheduleAt: '',
        files: [],
      },
      'Rafiq Hasan',
      at + HOUR_MS,
    );
  }
}

/** The business's notices and alerts. */
export function messages(biz: DemoBusiness, area: <T>(name: string, make: () => T) => T): MessageBook {
  // The book is made inside the callback, so its seeding happens when `area` calls it, not when
  // this function is defined.
  return area('messages', () => new MessageBook(biz));
}
