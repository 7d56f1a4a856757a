import { DemoError } from '../router.ts';
import type { DemoBusiness } from './business.ts';
import { DHAKA_MS, MONTHS } from './clock.ts';

type Json = Record<string, unknown>;

/** The first bytes of every backup file the business writes; an upload without them is no backup. */
export const BACKUP_MAGIC = 'HALVEX-PRIVATE-BACKUP/1\n';

const FREQUENCIES = ['hourly', 'daily', 'weekly', 'monthly'] as const;
const RETENTION_OPTIONS = [3, 7, 30] as const;
const MB = 1024 * 1024;

/** One stored backup of the business. */
export interface StoredBackup {
  readonly key: string;
  status: 'completed' | 'failed' | 'running';
  readonly madeAt: number;
  readonly bytes: number;
  readonly files: number;
  readonly trigger: 'manual' | 'scheduled' | 'upload' | 'pre-restore';
  downloads: number;
  readonly error: string;
  /** Whether the archive's checksum still matches what was written (a damaged archive does not). */
  readonly intact: boolean;
  verifiedAt: number | null;
}

/** The automatic backup schedule. */
export interface BackupSchedule {
  readonly id: number;
  enabled: boolean;
  frequency: string;
  intervalHours: number;
  runTime: string;
  dayOfWeek: number;
  dayOfMonth: number;
  retentionDays: number;
  lastSuccess: number | null;
}

interface DriveSlot {
  readonly slot: number;
  email: string;
  lastUploadAt: number | null;
  files: number;
  bytes: number;
}

interface RestoreGrant {
  readonly username: string;
  readonly backupKey: string;
  readonly restoreKey: string;
  /** The first success's answer, given again to a resend of the same restore. */
  done: Json | null;
}

/** A Dhaka date-time as the backups page writes it: "28 Dec 2026, 9:05 PM". */
function when(ms: number): string {
  const d = new Date(ms + DHAKA_MS);
  const h = d.getUTCHours();
  const mm = String(d.getUTCMinutes()).padStart(2, '0');
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${h % 12 === 0 ? 12 : h % 12}:${mm} ${h < 12 ? 'AM' : 'PM'}`;
}

/** An ISO date-time with the Dhaka offset, as the Drive card reads it. */
function iso(ms: number): string {
  return `${new Date(ms + DHAKA_MS).toISOString().slice(0, 19)}+06:00`;
}

function sizeText(bytes: number): string {
  return `${(bytes / MB).toFixed(1)} MB`;
}

function wholeIn(body: Json, key: string, low: number, high: number): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < low || v > high)
    throw new DemoError(400, `"${key}" must be a whole number from ${low} to ${high}`, 'bad_schedule');
  return v;
}

/**
 * The business's private backups: what is stored, the schedule, the two Drive accounts that get a
 * copy of each backup, and the restores granted by a preview. A backup's size and file count come from
 * the business's own records at the moment it is made.
 */
export class BackupBook {
  readonly backups: StoredBackup[] = [];
  schedule: BackupSchedule | null = null;
  readonly drive: DriveSlot[] = [1, 2].map((slot) => ({
    slot,
    email: '',
    lastUploadAt: null,
    files: 0,
    bytes: 0,
  }));
  /** Sign-in states handed out by a connect, waiting for Google's answer. */
  readonly consents = new Map<string, number>();
  readonly restores = new Map<string, RestoreGrant>();
  /** Restores carried out, and uploads taken in (for tests). */
  restored = 0;
  imported = 0;
  private seq = 0;
  private nextScheduleId = 1;

  constructor(private readonly b: DemoBusiness) {
    const now = b.now();
    this.drive[0].email = 'owner.backups@gmail.com';
    this.schedule = {
      id: this.nextScheduleId++,
      enabled: true,
      frequency: 'daily',
      intervalHours: 1,
      runTime: '02:00',
      dayOfWeek: 0,
      dayOfMonth: 1,
      retentionDays: 7,
      lastSuccess: null,
    };
    // Oldest first: each one made goes to the top of the list.
    this.make('scheduled', now - 3 * 86_400_000, { intact: false });
    this.make('scheduled', now - 2 * 86_400_000);
    this.add({
      status: 'failed',
      trigger: 'scheduled',
      madeAt: now - 30 * 3600_000,
      error: 'Server disk full',
    });
    this.make('manual', now - 86_400_000);
    this.add({ status: 'running', trigger: 'scheduled', madeAt: now - 60_000 });
    this.schedule.lastSuccess = now - 2 * 86_400_000;
  }

  private footprint(): { bytes: number; files: number } {
    const b = this.b;
    const rows =
      b.orders.list().length + b.shop.orders.length + b.sales.list().length + this.backups.length * 3 + 240;
    return { bytes: Math.round(rows * 5_300 + 1.3 * MB), files: 40 + Math.round(rows / 10) };
  }

  private add(
    part: Partial<StoredBackup> & Pick<StoredBackup, 'status' | 'trigger' | 'madeAt'>,
  ): StoredBackup {
    const size = part.status === 'completed' ? this.footprint() : { bytes: 0, files: 0 };
    const made: StoredBackup = {
      key: `bk-${String(++this.seq).padStart(4, '0')}`,
      bytes: size.bytes,
      files: size.files,
      downloads: 0,
      error: '',
      intact: true,
      verifiedAt: null,
      ...part,
    };
    this.backups.unshift(made);
    return made;
  }

  /** Makes a completed backup now and copies it to each connected Drive. */
  make(trigger: StoredBackup['trigger'], at = this.b.now(), extra: Partial<StoredBackup> = {}): StoredBackup {
    const made = this.add({ status: 'completed', trigger, madeAt: at, ...extra });
    for (const d of this.drive) {
      if (d.email === '') continue;
      d.files++;
      d.bytes += made.bytes;
      d.lastUploadAt = at;
    }
    if (this.schedule && trigger === 'scheduled') this.schedule.lastSuccess = at;
    return made;
  }

  /** A backup by its key; an unknown key is refused. */
  find(key: string): StoredBackup {
    const found = this.backups.find((x) => x.key === key);
    if (!found) throw new DemoError(404, 'Backup পাওয়া যায়নি', 'not_found');
    return found;
  }

  /** A completed backup by its key; another is refused. */
  completed(key: string): StoredBackup {
    const found = this.find(key);
    if (found.status !== 'completed') throw new DemoError(409, 'Backup এখনো তৈরি হয়নি', 'not_completed');
    return found;
  }

  /** The page the backups screen reads. */
  page(): Json {
    const done = this.backups.filter((x) => x.status === 'completed');
    const s = this.schedule;
    return {
      summary: {
        lastSuccessful: done.length > 0 ? when(Math.max(...done.map((x) => x.madeAt))) : '—',
        total: this.backups.length,
        successful: done.length,
        storageUsed: sizeText(done.reduce((sum, x) => sum + x.bytes, 0)),
      },
      drive: {
        configured: true,
        slots: this.drive.map((d) =>
          d.email === ''
            ? { slot: d.slot, connected: false }
            : {
                slot: d.slot,
                connected: true,
                email: d.email,
                lastUploadAt: d.lastUploadAt === null ? '' : iso(d.lastUploadAt),
                files: d.files,
                bytes: d.bytes,
              },
        ),
      },
      ...(s && {
        schedule: {
          id: s.id,
          enabled: s.enabled,
          nextRun: s.enabled ? this.nextRun(s) : '',
          lastSuccess: s.lastSuccess === null ? '' : when(s.lastSuccess),
          frequency: s.frequency,
          runTime: s.runTime,
          intervalHours: s.intervalHours,
          dayOfWeek: s.dayOfWeek,
          dayOfMonth: s.dayOfMonth,
          retentionDays: s.retentionDays,
        },
      }),
      retentionOptions: [...RETENTION_OPTIONS],
      backups: this.backups.map((x) => ({
        key: x.key,
        status: x.status,
        at: when(x.madeAt),
        size: x.status === 'completed' ? sizeText(x.bytes) : '—',
        files: x.files,
        trigger: x.trigger,
        downloads: x.downloads,
        error: x.error,
      })),
    };
  }

  private nextRun(s: BackupSchedule): string {
    const now = this.b.now();
    if (s.frequency === 'hourly') return when(now + s.intervalHours * 3600_000);
    const [h, m] = s.runTime.split(':').map(Number);
    const local = new Date(now + DHAKA_MS);
    let at = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate(), h, m) - DHAKA_MS;
    while (at <= now) at += 86_400_000;
    return when(at);
  }

  /** Saves the schedule from the six form values; one out of range is refused. */
  saveSchedule(body: Json): void {
    const frequency = body.frequency;
    if (typeof frequency !== 'string' || !(FREQUENCIES as readonly string[]).includes(frequency))
      throw new DemoError(400, '"frequency" must be hourly, daily, weekly or monthly', 'bad_schedule');
    const runTime = body.runTime;
    if (typeof runTime !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(runTime))
      throw new DemoError(400, '"runTime" must be HH:MM', 'bad_schedule');
    const values = {
      frequency,
      runTime,
      intervalHours: wholeIn(body, 'intervalHours', 1, 168),
      dayOfWeek: wholeIn(body, 'dayOfWeek', 0, 6),
      dayOfMonth: wholeIn(body, 'dayOfMonth', 1, 28),
      retentionDays: wholeIn(body, 'retentionDays', 1, 365),
    };
    if (this.schedule) Object.assign(this.schedule, values);
    else this.schedule = { id: this.nextScheduleId++, enabled: true, lastSuccess: null, ...values };
  }

  private scheduleById(id: string): BackupSchedule {
    if (!this.schedule || String(this.schedule.id) !== id)
      throw new DemoError(404, 'Schedule পাওয়া যায়নি', 'not_found');
    return this.schedule;
  }

  toggle(id: string, enabled: unknown): boolean {
    if (typeof enabled !== 'boolean') throw new DemoError(400, '"enabled" must be true or false', 'bad_body');
    this.scheduleById(id).enabled = enabled;
    return enabled;
  }

  deleteSchedule(id: string): void {
    this.scheduleById(id);
    this.schedule = null;
  }

  verify(key: string): string {
    const x = this.completed(key);
    if (!x.intact) throw new DemoError(422, 'Checksum মেলেনি — এই backup নষ্ট হয়েছে', 'checksum_failed');
    x.verifiedAt = this.b.now();
    return 'Backup ঠিক আছে — checksum মিলেছে';
  }

  remove(key: string): void {
    const x = this.find(key);
    if (x.status === 'running') throw new DemoError(409, 'চলমান backup মোছা যায় না', 'running');
    this.backups.splice(this.backups.indexOf(x), 1);
  }

  /** The file of a completed backup, counted as one download. */
  fileOf(key: string): Uint8Array {
    const x = this.completed(key);
    x.downloads++;
    const head = `${BACKUP_MAGIC}${JSON.stringify({ key: x.key, at: iso(x.madeAt), files: x.files })}\n`;
    const out = new Uint8Array(Math.min(x.bytes, 64 * 1024));
    out.set(new TextEncoder().encode(head));
    return out;
  }

  /** Takes in an uploaded backup file after checking it is one of this business's backup files. */
  importFile(bytes: Uint8Array): StoredBackup {
    const head = new TextDecoder().decode(bytes.subarray(0, BACKUP_MAGIC.length));
    if (bytes.length === 0 || head !== BACKUP_MAGIC)
      throw new DemoError(422, 'এটা HALVEX Private Backup file নয়', 'not_a_backup');
    this.imported++;
    return this.make('upload');
  }

  /** The checks of a restore from a backup, and the grant that names it. */
  preview(username: string, key: string): Json {
    const x = this.completed(key);
    const restoreId = `rst-${x.key}-${++this.seq}`;
    const restoreKey = `rk-${Math.random().toString(36).slice(2, 12)}`;
    this.restores.set(restoreId, { username, backupKey: x.key, restoreKey, done: null });
    return {
      checksumVerified: x.intact,
      schemaCompatible: true,
      files: x.files,
      sizeMb: Math.round((x.bytes / MB) * 10) / 10,
      restoreId,
      restoreKey,
    };
  }

  /**
   * Restores from a backup under a preview's grant: the grant must be this user's, for this backup,
   * with its key; the password must be the account's. One restore per grant: a resend gets the first
   * answer. A pre-restore backup is made first.
   */
  restore(username: string, password: string, accountPassword: string, key: string, body: Json): Json {
    const grant = this.restores.get(String(body.restoreId));
    if (
      !grant ||
      grant.username !== username ||
      grant.backupKey !== key ||
      grant.restoreKey !== body.restoreKey
    )
      throw new DemoError(403, 'এই restore-এর অনুমতি নেই — আবার Restore চাপুন', 'restore_foreign');
    if (password !== accountPassword) throw new DemoError(403, 'Password ভুল', 'wrong_password');
    if (grant.done) return grant.done;
    const x = this.completed(key);
    if (!x.intact) throw new DemoError(422, 'Checksum মেলেনি — restore করা যাবে না', 'checksum_failed');
    this.make('pre-restore');
    this.restored++;
    grant.done = { message: `${when(x.madeAt)}-এর backup থেকে data restore হয়েছে` };
    return grant.done;
  }

  /** A connect's sign-in address for a Drive slot. */
  connect(slot: number): string {
    const state = `drv-${slot}-${++this.seq}`;
    this.consents.set(state, slot);
    return `https://accounts.google.com/o/oauth2/v2/auth?${new URLSearchParams({ scope: 'drive.file', state })}`;
  }

  /** Google's answer to a sign-in: the slot takes the Gmail account. */
  consent(state: string, email: string): void {
    const slot = this.consents.get(state);
    if (slot === undefined) throw new DemoError(400, 'Unknown sign-in state', 'bad_state');
    this.consents.delete(state);
    const d = this.driveSlot(slot);
    Object.assign(d, { email, files: 0, bytes: 0, lastUploadAt: null });
  }

  driveSlot(slot: number): DriveSlot {
    const d = this.drive.find((x) => x.slot === slot);
    if (!d) throw new DemoError(404, 'Drive slot 1 বা 2', 'not_found');
    return d;
  }
}

const books = new WeakMap<DemoBusiness, BackupBook>();

/** The business's backup book, made on first use. */
export function backupBook(b: DemoBusiness): BackupBook {
  let book = books.get(b);
  if (!book) {
    book = new BackupBook(b);
    books.set(b, book);
  }
  return book;
}
