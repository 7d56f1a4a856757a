/**
 * The owner's backups page: the page itself, the schedule, making, importing, verifying, deleting,
 * downloading and restoring backups, and the two Drive accounts. Every change that must not apply
 * twice goes once per "Idempotency-Key"; a restore goes once per its preview's "restoreId".
 */
import { backupBook } from '../model/backups.ts';
import { business } from '../model/business.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { headerKey } from './order_life.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

const OWNER = ['wholesaler'] as const;
const ROOT = '/settings-pages/backups';

function exactly(body: Json | undefined, keys: readonly string[]): Json {
  const b = body ?? {};
  const extra = Object.keys(b).filter((k) => !keys.includes(k));
  const missing = keys.filter((k) => !(k in b));
  if (extra.length > 0 || missing.length > 0)
    throw new DemoError(400, `Body keys must be ${keys.join(', ') || 'none'}`, 'bad_body');
  return b;
}

function slotOf(req: DemoRequest): number {
  const n = Number(req.params.slot);
  if (!Number.isInteger(n)) throw new DemoError(400, 'Drive slot must be a number', 'bad_slot');
  return n;
}

export function register(r: Router, s: DemoState): void {
  const book = () => backupBook(business(s));
  /** Download tickets: one backup each, opened once without a bearer token. */
  const tickets = new Map<string, string>();

  /** An owner's change under the request's key, with no body beyond the keys given. */
  const keyed = (req: DemoRequest, keys: readonly string[], make: (body: Json) => string) => {
    const account = requireRole(req, s, OWNER);
    const key = headerKey(req);
    const body = exactly(req.body, keys);
    return ok(once(s, account, `backup:${key}`, { path: req.path, body }, () => ({ message: make(body) })));
  };
  /** An owner's change that may be repeated freely. */
  const plain = (req: DemoRequest, keys: readonly string[], make: (body: Json) => Json) => {
    requireRole(req, s, OWNER);
    return ok(make(exactly(req.body, keys)));
  };

  r.get(ROOT, (req) => {
    requireRole(req, s, OWNER);
    return ok(book().page());
  });

  r.post(ROOT, (req) =>
    keyed(req, [], () => {
      const made = book().make('manual');
      return `Backup তৈরি হয়েছে — ${made.files} files`;
    }),
  );

  r.post(
    `${ROOT}/import`,
    (req) => {
      const account = requireRole(req, s, OWNER);
      const key = headerKey(req);
      const bytes = new Uint8Array(req.raw);
      // The fingerprint is the file's length: the same key with another file is a client fault.
      return ok(
        once(s, account, `backup-import:${key}`, { size: bytes.length }, () => {
          const made = book().importFile(bytes);
          return { message: `Backup upload ও verify হয়েছে — ${made.files} files`, key: made.key };
        }),
      );
    },
    { raw: true },
  );

  r.post(`${ROOT}/schedule`, (req) =>
    keyed(
      req,
      ['frequency', 'intervalHours', 'runTime', 'dayOfWeek', 'dayOfMonth', 'retentionDays'],
      (body) => {
        book().saveSchedule(body);
        return 'Schedule saved';
      },
    ),
  );

  r.post(`${ROOT}/schedule/:id/toggle`, (req) =>
    keyed(req, ['enabled'], (body) =>
      book().toggle(req.params.id, body.enabled) ? 'Automatic backup চালু' : 'Automatic backup paused',
    ),
  );

  r.post(`${ROOT}/schedule/:id/delete`, (req) =>
    keyed(req, [], () => {
      book().deleteSchedule(req.params.id);
      return 'Schedule deleted';
    }),
  );

  r.post(`${ROOT}/drive/:slot/connect`, (req) =>
    plain(req, [], () => ({ url: book().connect(slotOf(req)) })),
  );

  r.post(`${ROOT}/drive/:slot/disconnect`, (req) =>
    plain(req, [], () => {
      Object.assign(book().driveSlot(slotOf(req)), { email: '', files: 0, bytes: 0, lastUploadAt: null });
      return { message: 'Gmail সরানো হয়েছে' };
    }),
  );

  r.post(`${ROOT}/:key/download-link`, (req) =>
    plain(req, [], () => {
      const x = book().completed(req.params.key);
      const ticket = `dl${Math.random().toString(36).slice(2, 14)}`;
      tickets.set(ticket, x.key);
      return { path: `/api/app/v1/backup-files/${ticket}/${x.key}.hxb` };
    }),
  );

  r.post(`${ROOT}/:key/verify`, (req) => keyed(req, [], () => book().verify(req.params.key)));

  r.post(`${ROOT}/:key/delete`, (req) =>
    keyed(req, [], () => {
      book().remove(req.params.key);
      return 'Backup মুছে ফেলা হয়েছে';
    }),
  );

  r.post(`${ROOT}/:key/restore/preview`, (req) => {
    const account = requireRole(req, s, OWNER);
    exactly(req.body, []);
    return ok(book().preview(String(account.user.username), req.params.key));
  });

  r.post(`${ROOT}/:key/restore`, (req) => {
    const account = requireRole(req, s, OWNER);
    const body = exactly(req.body, ['restoreId', 'restoreKey', 'password']);
    const password = typeof body.password === 'string' ? body.password : '';
    return ok(
      book().restore(String(account.user.username), password, account.password, req.params.key, body),
    );
  });

  // The browser opens this address itself (no bearer token): the ticket is the permission.
  r.get('/backup-files/:ticket/:file', (req) => {
    const key = tickets.get(req.params.ticket);
    if (key === undefined || req.params.file !== `${key}.hxb`)
      throw new DemoError(404, 'Link-এর মেয়াদ শেষ', 'not_found');
    tickets.delete(req.params.ticket);
    return {
      status: 200,
      bytes: book().fileOf(key),
      headers: { 'content-disposition': `attachment; filename="${key}.hxb"` },
    };
  });

  // Test controls: Google's answer to a Drive sign-in, and what the backups book holds.
  r.post('/__demo/backups/drive-consent', (req) => {
    const body = req.body ?? {};
    book().consent(String(body.state ?? ''), String(body.email ?? ''));
    return ok();
  });
  r.get('/__demo/backups/tally', () => {
    const b = book();
    return ok({ backups: b.backups.length, restored: b.restored, imported: b.imported });
  });
}
