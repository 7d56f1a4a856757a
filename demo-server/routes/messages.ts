/**
 * Notices and alerts: every user's inbox with seen marks and acknowledgements, the owner's sent
 * notices with their recipients and files, and the owner's alert center. Sending, acknowledging and
 * resolving apply once per "Idempotency-Key" (their bodies carry no key of their own).
 */
import { business } from '../model/business.ts';
import { type MessageBook, messages, USER_KINDS, type UserKind } from '../model/messages.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff, type StaffAccount } from './auth.ts';
import { headerKey } from './order_life.ts';

type Json = Record<string, unknown>;

/** The notices and alerts of the state's business. */
export function messageBook(s: DemoState): MessageBook {
  // Handlers call this on each request and do not keep a book, so the business is taken from the
  // state as it is at that moment.
  const biz = business(s);
  return messages(biz, (name, make) => s.area(name, make));
}

/** What the bell counts: the owner's unread alerts, anyone else's unseen notices. */
export function bellCount(s: DemoState, user: Json): number {
  const book = messageBook(s);
  // Alerts are counted without a time, but unseen notices need the current one.
  if (user.role === 'wholesaler') return book.alerts().filter((a) => !a.read).length;
  return book.unseenCount(user, business(s).now());
}

/**
 * Gives back the account, not just a yes, because sending and resolving need its username for the
 * idempotency key.
 */
function owner(req: DemoRequest, s: DemoState): StaffAccount {
  const account = requireStaff(req, s);
  if (account.user.role !== 'wholesaler') throw new DemoError(403, 'এই কাজের অনুমতি নেই');
  return account;
}

function pageOf(req: DemoRequest): number {
  const raw = req.query.get('page') ?? '1';
  const n = Number(raw);
  // The pattern is needed beside Number, which would read "1e1" as 10 and "" as 0. The pattern
  // lets "0" through, and the range check stops it. A missing page means page 1.
  if (!/^\d+$/.test(raw) || n < 1) throw new DemoError(400, '"page" must be a whole number from 1');
  return n;
}

/**
 * Checks names only: values keep their unknown type, and a missing key is not reported, so callers
 * must check what they use. A missing body passes as an empty one.
 */
function onlyKeys(body: Json | undefined, keys: readonly string[]): Json {
  const b = body ?? {};
  const extra = Object.keys(b).filter((k) => !keys.includes(k));
  if (extra.length > 0) throw new DemoError(400, `Unknown field "${extra[0]}"`);
  return b;
}

/**
 * The fields a send request may carry. A new field has to be added here too, or the request is
 * refused before the book sees it.
 */
const SEND_KEYS = [
  'title',
  'message',
  'category',
  'selectionType',
  'recipientScope',
  'recipientTypes',
  'recipientUserIds',
  'requiresAcknowledgement',
  'isPinned',
  'pinUntil',
  'expiresAt',
  'scheduleAt',
  'files',
];

/** The notice and alert routes. */
export function register(r: Router, s: DemoState): void {
  // A function and not a value, because the routes are registered once while every request needs
  // the time at which it runs.
  const now = () => business(s).now();
  // Ties a key to the user and runs the work through the business's key store, so a repeat gets
  // the first reply. Sending, acknowledging and resolving share the "notice:" prefix, so a client
  // needs a fresh key for each action: the same key on another of these routes meets the same
  // entry.
  const once = (account: StaffAccount, req: DemoRequest, make: () => Json) =>
    business(s).keys.once(String(account.user.username), `notice:${headerKey(req)}`, req.body, make);

  // Every role's inbox.
  r.get('/notices', (req) => {
    const account = requireStaff(req, s);
    return ok({ notices: messageBook(s).inbox(account.user, now()) });
  });
  r.post('/notices/:id/seen', (req) => {
    const account = requireStaff(req, s);
    // A missing kind is passed on as an empty text, not refused here.
    messageBook(s).markSeen(account.user, req.params.id, req.query.get('kind') ?? '', now());
    return ok({ message: 'Seen' });
  });
  r.post('/notices/:id/ack', (req) => {
    const account = requireStaff(req, s);
    const body = onlyKeys(req.body, ['note']);
    // The body is checked ahead of the key store, so a refused request does not use up its key. An
    // empty note is accepted, a missing one is not.
    if (typeof body.note !== 'string') throw new DemoError(400, '"note" must be a text');
    return ok(
      once(account, req, () => {
        messageBook(s).acknowledge(String(account.user.username), req.params.id, body.note as string, now());
        return { message: 'Acknowledged' };
      }),
    );
  });
  r.get('/notices/inbox/:id/attachments', (req) => {
    const account = requireStaff(req, s);
    // The username goes along so that the book looks the files up for this reader, unlike the
    // owner's attachment route, which goes by the notice alone.
    return ok({
      attachments: messageBook(s).inboxFiles(String(account.user.username), req.params.id, now()),
    });
  });
  // Files open in another app, which sends no sign-in: the address's token is the permission.
  r.get('/notices/files/:id/:index/:token', (req) => {
    const f = messageBook(s).file(req.params.id, req.params.index, req.params.token);
    // The reply is raw bytes, so it is built by hand and not with ok. Percent-encoding keeps
    // quotes and non-ASCII letters from breaking the header: a name such as "a b.txt" becomes
    // a%20b.txt.
    return {
      status: 200,
      bytes: f.bytes,
      headers: {
        'content-type': 'application/octet-stream',
        'content-disposition': `attachment; filename="${encodeURIComponent(f.name)}"`,
      },
    };
  });

  // The owner's sent notices.
  r.get('/notices/sent', (req) => {
    owner(req, s);
    const view = req.query.get('view');
    // No view at all means the normal list. An empty view is not null, so it is refused like any
    // other unknown value.
    if (view !== null && view !== 'trash') throw new DemoError(400, '"view" must be trash when given');
    return ok(messageBook(s).sentPage(view === 'trash', pageOf(req), now()));
  });
  r.post('/notices/sent', (req) => {
    const account = owner(req, s);
    const body = onlyKeys(req.body, SEND_KEYS);
    return ok(
      once(account, req, () => {
        // The notice carries the sender's display name, while the idempotency key uses the
        // username. The work stays inside this callback so that a resend does not send again.
        const n = messageBook(s).send(body, String(account.user.name), now());
        // A null scheduleAt means the notice went out at once; otherwise the message says it is
        // scheduled.
        return {
          message: n.scheduleAt === null ? 'নোটিশ পাঠানো হয়েছে ✓' : 'নোটিশ নির্ধারিত হয়েছে ✓',
          notice: { id: n.id, code: n.code },
        };
      }),
    );
  });
  r.get('/notices/sent/:id/recipients', (req) => {
    owner(req, s);
    return ok(
      messageBook(s).recipientsPage(
        req.params.id,
        req.query.get('filter') ?? 'all',
        req.query.get('search') ?? '',
        pageOf(req),
        now(),
      ),
    );
  });
  // One route serves several actions, among them delete, restore, permanent-delete and
  // cancel-schedule. The action name goes to the book unchecked, so the book decides what each
  // name does. The body must be empty or absent.
  r.post('/notices/sent/:id/:action', (req) => {
    owner(req, s);
    onlyKeys(req.body, []);
    return ok({ message: messageBook(s).act(req.params.id, req.params.action, now()) });
  });
  r.get('/notices/:id/attachments', (req) => {
    owner(req, s);
    const book = messageBook(s);
    return ok({ attachments: book.files(book.notice(req.params.id)) });
  });
  r.get('/notices/users/:type', (req) => {
    owner(req, s);
    const kind = req.params.type as UserKind;
    // The cast above proves nothing at run time; this check is what makes the kind valid before it
    // is used as a filter.
    if (!USER_KINDS.includes(kind)) throw new DemoError(404, 'Not found');
    return ok({
      users: messageBook(s)
        .users()
        .filter((u) => u.kind === kind)
        .map((u) => ({
          id: u.id,
          displayName: `${u.name} (${u.code})`,
          name: u.name,
          code: u.code,
          detail: u.detail,
          detailKind: u.detailKind,
        })),
    });
  });

  // The owner's alert center.
  r.get('/alerts', (req) => {
    const account = requireStaff(req, s);
    // Other roles get an empty alert center and not a 403, in the same shape the owner gets.
    // actionRequired is a text in both replies, so keep the two in step.
    if (account.user.role !== 'wholesaler')
      return ok({ counts: { unread: 0, urgent: 0, actionRequired: '0' }, alerts: [] });
    const alerts = messageBook(s).alerts();
    return ok({
      counts: {
        unread: alerts.filter((a) => !a.read).length,
        urgent: alerts.filter((a) => a.severity === 'critical' && a.action).length,
        actionRequired: String(alerts.filter((a) => a.action).length),
      },
      alerts,
    });
  });
  r.post('/alerts/read-all', (req) => {
    owner(req, s);
    return ok({ updated: messageBook(s).readAll() });
  });
  r.post('/alerts/:id/read', (req) => {
    owner(req, s);
    // The mark is set directly on the object the book returns, so this depends on alert handing
    // out its stored entry and not a copy.
    messageBook(s).alert(req.params.id).read = true;
    return ok();
  });
  r.post('/alerts/:id/action', (req) => {
    const account = owner(req, s);
    const body = onlyKeys(req.body, ['actionType']);
    // "resolved" is the one action type accepted, and it is checked before the key is used.
    if (body.actionType !== 'resolved') throw new DemoError(400, '"actionType" must be resolved');
    return ok(
      once(account, req, () => {
        messageBook(s).resolve(req.params.id);
        return { message: 'Resolved' };
      }),
    );
  });

  // Test controls: more alerts or customers, and what the business made.
  r.post('/__demo/messages/alerts', (req) => {
    const count = Number(req.body?.count);
    const section = req.body?.section === 'orders' ? 'orders' : 'alerts';
    // A missing count becomes NaN and fails the whole-number test, so it is refused and not
    // treated as zero. Any section other than "orders" falls back to "alerts".
    if (!Number.isInteger(count) || count < 1 || count > 500) throw new DemoError(400, '"count" 1 to 500');
    const title = typeof req.body?.title === 'string' && req.body.title !== '' ? req.body.title : 'Check';
    const made = messageBook(s).addAlerts(count, section, now(), title);
    return ok({ ids: made.map((a) => a.id) });
  });
  r.post('/__demo/messages/customers', (req) => {
    const count = Number(req.body?.count);
    if (!Number.isInteger(count) || count < 1 || count > 20_000)
      throw new DemoError(400, '"count" 1 to 20000');
    messageBook(s).addCustomers(count);
    return ok();
  });
  r.get('/__demo/messages/sent-count', (req) => {
    const title = req.query.get('title') ?? '';
    // Titles must match exactly. Without a title in the query, it counts the notices whose title
    // is empty.
    return ok({ count: messageBook(s).notices.filter((n) => n.title === title).length });
  });
  r.get('/__demo/messages/resolved/:id', (req) => {
    // Counts how often the id was logged instead of whether it was, so a test can tell one
    // resolution from two. The id is turned into text because the path parameter is text.
    return ok({ resolved: messageBook(s).resolutions.filter((id) => String(id) === req.params.id).length });
  });
}
