/*
 * Draws the backup page from one server object held by the settings frame and turns the owner's
 * taps into requests. Create, verify, delete and the schedule actions go through frame.post under
 * a named busy key, while upload, download and the Drive calls use Api directly; the first two of
 * these mark their own key. The schedule form is local state, filled from the page and sent only
 * on Save. An upload is kept in a ref until its answer is known, so it can go again unchanged.
 * Code that resumes after a wait checks open.current before it shows a toast or clears a mark.
 */
import { useCallback, useRef, useState } from 'react';
import { Api } from '../../data/api';
import { ApiException, isRefusal } from '../../data/api_errors';
import type { JsonObject } from '../../data/json';
import { UnsafeUrlError } from '../../data/url';
import { K, type RoleTone } from '../../flavor';
import type { PickedFile } from '../../platform/file_picker';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useOpen } from '../../ui/use_open';
import { CardActions } from '../../widgets/basics/action_tiles';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { _card, _maps, _s, _toast } from '../../widgets/basics/settings_kit';
import { EmptyState, InfoKind, InfoLine, KCard } from '../../widgets/basics/ui';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { pickTime, readTimeText, timeText } from '../../widgets/fields/time_picker';
import { BackupDriveCard } from '../../widgets/home/backup_drive_card';
import { handOutside } from '../../widgets/sheets/file_viewer';
import { _restore } from './backup_restore_sheet';
import {
  FREQUENCY_OPTIONS,
  fill,
  intervalOptions,
  MONTH_DAY_OPTIONS,
  NEW_SCHEDULE,
  NO_RETENTION,
  retentionOptions,
  type ScheduleForm,
  scheduleBody,
  WEEKDAY_OPTIONS,
  wholeOf,
} from './backup_schedule';
import styles from './backups_screen.module.css';
import {
  _btn,
  _confirm,
  _hero,
  _row,
  SettingsBody,
  type SettingsPage,
  useResendHeld,
  useSettingsPage,
} from './settings_page';

/**
 * A trigger without an entry here is shown as the server sent it, because the card falls back to
 * the raw text.
 */
const TRIGGERS: Readonly<Record<string, string>> = { manual: 'Manual', scheduled: 'Automatic' };

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out by hand before a field is
 * read by name.
 */
function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** An upload whose answer is not known yet: the same file goes again under the same key. */
interface HeldUpload {
  /**
   * Compared together with the size to decide whether a newly picked file is the held one.
   */
  name: string;
  size: number;
  /**
   * Made once for each new attempt and sent again unchanged, so a repeat can be recognised as the
   * same upload.
   */
  key: string;
  /**
   * The content itself is kept, because the resend may happen when the owner has already picked
   * another file.
   */
  file: Blob;
}

/**
 * Shown when the held file has just gone through in place of the newly picked one, which the owner
 * must then send with another tap.
 */
const EARLIER_UPLOAD = 'আগের file-টা upload হয়েছে — নতুন file এখনো পাঠানো হয়নি, আবার Upload চাপুন';

/**
 * The owner's private encrypted backups: the summary, the Drive copies, making and uploading a
 * backup, the automatic schedule, and each stored backup's download, check, deletion and restore.
 */
export function BackupsScreen({ tone }: { tone: RoleTone }) {
  // Holds unsaved edits. Until a page arrives it stands at NEW_SCHEDULE.
  const [form, setForm] = useState<ScheduleForm>(NEW_SCHEDULE);
  const open = useOpen();
  // A ref and not state: the async handlers must see the present value, not the one of the render
  // they started in, and a change here needs no redraw. It lives only as long as the screen is
  // mounted.
  const heldUpload = useRef<HeldUpload | null>(null);
  // The updater form hands fill the latest form without naming it as a dependency, so this
  // callback keeps one identity across renders.
  const onFill = useCallback((page: JsonObject) => setForm((f) => fill(page, f)), []);
  const frame = useSettingsPage('backups', onFill);
  useResendHeld('backups', frame);
  // Merges onto the latest form, so two changes made before the next render both survive.
  const set = (change: Partial<ScheduleForm>) => setForm((f) => ({ ...f, ...change }));

  const create = async () => {
    const yes = await _confirm(
      'Create backup now?',
      'আপনার ব্যবসার সব data এখনই encrypted backup হবে (৩০ মিনিটে একবার)।',
      'Create',
      tone.color,
    );
    // The wait is 300_000 ms, five minutes, against the three minutes given to a verify, since
    // this request covers all of the business's data.
    if (yes) await frame.post('create', 'backups', {}, { refill: false, waitMs: 300_000 });
  };

  // Leads from the file choice through the confirmation to sendUpload. Each of the two waits can
  // end after the screen has closed, so open.current is checked after both and nothing is sent
  // then.
  const _upload = async () => {
    const picked = await platform.filePicker.pickOne([]);
    if (picked === null || !open.current) return;
    const yes = await _confirm(
      'Upload backup?',
      `${picked.name} — আপনার নিজের HALVEX Private Backup file হলে Upload ও Verify হবে।`,
      'Upload',
      tone.color,
    );
    if (!yes || !open.current) return;
    await sendUpload(picked);
  };

  // Settles any held upload before a new one starts. Say a.bak of 500 bytes is held. Picking a.bak
  // of 500 bytes again resends the held blob under its old key. Picking b.bak sends a.bak first:
  // if that succeeds, b.bak is not sent and a toast says so; if it is refused, a.bak is dropped
  // and b.bak goes on; with any other failure a.bak stays held and b.bak is not sent.
  const sendUpload = async (picked: PickedFile) => {
    frame.mark('upload', true);
    try {
      const before = heldUpload.current;
      // With nothing held this is false, and the pick counts as a new file.
      const same = before !== null && before.name === picked.name && before.size === picked.size;
      if (before !== null && !same) {
        // The earlier file's answer is unknown: it goes again as it was before another file goes.
        try {
          // Both the old content and the old key are used; a new key would make this a different
          // upload.
          await Api.I.uploadBackup(before.file, before.key);
          heldUpload.current = null;
          if (open.current) _toast(EARLIER_UPLOAD, K.warn);
          await frame.load(false);
          // Stops before the new file. The finally block still runs and clears the busy mark.
          return;
        } catch (e) {
          // A refusal is a definite answer, so the held file can be let go. Other errors leave the
          // outcome open and pass to the outer catch, which keeps the file held.
          if (!isRefusal(e)) throw e;
          heldUpload.current = null;
        }
      }
      // Reads the bytes into a Blob when the pick carries no file object. This comes before a new
      // attempt is stored, so a failed read leaves the held value as it was.
      const file = picked.file ?? new Blob([(await picked.bytes()) as Uint8Array<ArrayBuffer>]);
      // The same file reuses the whole held object, key included. Only a different file gets a new
      // key from the clock.
      const attempt = same
        ? before
        : { name: picked.name, size: picked.size, key: `app-upload-${Date.now()}`, file };
      // Must be set before the request: if the connection drops while waiting, the ref already
      // holds exactly what has to go again.
      heldUpload.current = attempt;
      const reply = await Api.I.uploadBackup(attempt.file, attempt.key);
      // The answer is in, so the file is released before the open check and the reload; leaving
      // early at either must not keep it held.
      heldUpload.current = null;
      if (!open.current) return;
      _toast(_s(reply.message), K.good);
      await frame.load(false);
    } catch (e) {
      // Only a refusal releases the file here. After a timeout, for example, the server may or may
      // not have it, so the next tap has to repeat it.
      if (isRefusal(e)) heldUpload.current = null;
      // Errors that did not come from the API are passed on and not shown as a server message.
      if (!(e instanceof ApiException)) throw e;
      if (open.current) _toast(e.message, K.bad);
    } finally {
      if (open.current) frame.mark('upload', false);
    }
  };

  // Not async itself, so that the reservation runs inside the tap; the request and the hand-over
  // follow in the inner async function.
  const _download = (b: JsonObject) => {
    // Taken on the tap: the address comes after a request, when the pop-up blocker no longer allows one.
    const slot = platform.links.reserve();
    // With the "dl" prefix this names the busy key that BackupCard reads to show "Preparing..." on
    // the right card.
    const key = _s(b.key);
    void (async () => {
      frame.mark(`dl${key}`, true);
      try {
        // Waits up to 180_000 ms, three minutes, for the server to answer with a path.
        const reply = await Api.I.settingsPagePost(['backups', key, 'download-link'], {}, 180_000);
        await handOutside(Api.I.fileUrl(_s(reply.path)), slot);
      } catch (e) {
        // Comes before the errors are told apart, so the reserved place is given up in all cases,
        // the rethrown ones included.
        slot.cancel();
        if (e instanceof UnsafeUrlError) {
          if (open.current) _toast('This link cannot be opened', K.bad);
        } else if (e instanceof ApiException) {
          if (open.current) _toast(e.message, K.bad);
        } else throw e;
      } finally {
        if (open.current) frame.mark(`dl${key}`, false);
      }
    })();
  };

  // Opens on the form's present time, with hour 2 as the fallback when that text does not read. A
  // closed picker gives null and leaves the form alone. The new time stays local until Save.
  const runAt = async () => {
    const picked = await pickTime(tone, readTimeText(form.runTime, 2));
    if (picked !== null && open.current) set({ runTime: timeText(picked) });
  };

  const saveSchedule = () => {
    // Without a retention above zero nothing is sent: 0 ends here with a toast, while 30 goes on
    // to the request.
    if (form.retentionDays <= 0) {
      _toast(NO_RETENTION, K.bad);
      return;
    }
    void frame.post('schedule', 'backups/schedule', scheduleBody(form));
  };

  // Handed to the Drive card. The slot number becomes part of the request path, so each call
  // touches one slot only.
  const drive = {
    connect: async (slot: number): Promise<string | null> => {
      try {
        const reply = await Api.I.settingsPagePost(['backups', 'drive', slot, 'connect'], {});
        // The card gets the address to open; null stands for a failure that has already been shown
        // as a toast.
        return _s(reply.url);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (open.current) _toast(e.message, K.bad);
        return null;
      }
    },
    disconnect: async (slot: number): Promise<void> => {
      try {
        const reply = await Api.I.settingsPagePost(['backups', 'drive', slot, 'disconnect'], {});
        if (!open.current) return;
        _toast(_s(reply.message), K.good);
        // Fetches the page again so that the card shows the slot as the server now has it.
        await frame.load(false);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (open.current) _toast(e.message, K.bad);
      }
    },
  };

  return (
    <SettingsBody frame={frame} tone={tone} testId="backups-screen">
      {(page) => {
        const summary = isObject(page.summary) ? page.summary : {};
        // Stays null rather than becoming an empty object, because null selects the "no schedule
        // yet" text and hides the pause and delete buttons.
        const schedule = isObject(page.schedule) ? page.schedule : null;
        const list = _maps(page.backups);
        const last = _s(summary.lastSuccessful);
        return (
          <>
            {_hero(tone, '', 'Private Encrypted Backups', `Last successful: ${last === '' ? '—' : last}`, [
              ['Total', _s(summary.total)],
              ['Successful', _s(summary.successful)],
              ['Storage', _s(summary.storageUsed)],
            ])}
            <BackupDriveCard
              data={isObject(page.drive) ? page.drive : {}}
              buttonColor={tone.color}
              folderName="দোকানের নাম — Backup"
              onConnect={drive.connect}
              onRemove={drive.disconnect}
              onReturn={() => void frame.load(false)}
            />
            <div className={styles.pair}>
              {_btn(tone, I.backup_rounded, 'Create Backup', () => void create(), {
                busy: frame.busy.has('create'),
              })}
              {_btn(tone, I.upload_file_rounded, 'Upload File', () => void _upload(), {
                busy: frame.busy.has('upload'),
                color: tone.deep,
              })}
            </div>
            {_card(
              'Automatic Backup',
              <ScheduleFields
                tone={tone}
                page={page}
                schedule={schedule}
                form={form}
                frame={frame}
                set={set}
                runAt={() => void runAt()}
                save={saveSchedule}
              />,
              {
                sub:
                  schedule === null
                    ? 'এখনো schedule নেই'
                    : schedule.enabled === true
                      ? `Next: ${_s(schedule.nextRun)}`
                      : 'Paused',
                testId: 'backup-schedule',
              },
            )}
            <SectionHeader title="Backup History" />
            {list.length === 0 ? (
              <KCard>
                <EmptyState icon={I.backup_rounded} title="এখনো কোনো backup নেই" color={tone.color} />
              </KCard>
            ) : (
              list.map((b, i) => (
                <BackupCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: the server may send two backups with one key.
                  key={`${_s(b.key)}:${i}`}
                  tone={tone}
                  backup={b}
                  busy={frame.busy}
                  download={() => _download(b)}
                  verify={() =>
                    void frame.post(
                      `v${_s(b.key)}`,
                      ['backups', _s(b.key), 'verify'],
                      {},
                      { refill: false, waitMs: 180_000 },
                    )
                  }
                  restore={() => void _restore(frame, tone, b, open)}
                  remove={async () => {
                    // Deletion is permanent, so the request goes only after a yes.
                    if (await _confirm('Delete backup?', 'এই backup স্থায়ীভাবে মুছে যাবে।', 'Delete', K.bad))
                      await frame.post(
                        `d${_s(b.key)}`,
                        ['backups', _s(b.key), 'delete'],
                        {},
                        { refill: false },
                      );
                  }}
                />
              ))
            )}
          </>
        );
      }}
    </SettingsBody>
  );
}

/**
 * Edits the form and acts on the stored schedule, which are two separate things: the fields change
 * only the form, while pause and delete address the stored schedule by its id and ignore unsaved
 * edits. The frequency decides which fields show. Hourly shows the interval and no time; the
 * others show the time, weekly adds the weekday and monthly the day of the month.
 */
function ScheduleFields({
  tone,
  page,
  schedule,
  form,
  frame,
  set,
  runAt,
  save,
}: {
  tone: RoleTone;
  page: JsonObject;
  /**
   * Null when the server has no schedule yet; the fields and Save are still offered then, so a
   * first one can be made.
   */
  schedule: JsonObject | null;
  form: ScheduleForm;
  frame: SettingsPage;
  set: (change: Partial<ScheduleForm>) => void;
  runAt: () => void;
  save: () => void;
}) {
  // Needed only by the toggle and delete requests, whose buttons show only while a schedule
  // exists.
  const id = _s(schedule?.id);
  // Only a real true counts. The toggle button sends the opposite as the wanted state, so a paused
  // schedule posts enabled: true.
  const enabled = schedule?.enabled === true;
  const deleteSchedule = async () => {
    if (
      await _confirm(
        'Delete schedule?',
        'Automatic backup বন্ধ হয়ে যাবে। আগের backup থেকে যাবে।',
        'Delete',
        K.bad,
      )
    )
      await frame.post('sdel', ['backups', 'schedule', id, 'delete'], {});
  };
  return (
    <div className={styles.form}>
      <OptionDropdown
        options={FREQUENCY_OPTIONS}
        value={form.frequency}
        tone={tone}
        icon={I.repeat_rounded}
        onChanged={(k) => set({ frequency: k })}
      />
      {form.frequency === 'hourly' ? (
        <OptionDropdown
          options={intervalOptions(form.intervalHours)}
          value={String(form.intervalHours)}
          tone={tone}
          icon={I.timelapse_rounded}
          onChanged={(k) => set({ intervalHours: wholeOf(k) })}
        />
      ) : (
        <button
          type="button"
          className={styles.outlined}
          style={{ ...ts(14, { weight: 600, color: tone.deep }), borderColor: css(tone.color) }}
          onClick={runAt}
        >
          <Icon icon={I.schedule_rounded} size={19} color={tone.color} />
          Run at {form.runTime}
        </button>
      )}
      {form.frequency === 'weekly' && (
        <OptionDropdown
          options={WEEKDAY_OPTIONS}
          value={String(form.dayOfWeek)}
          tone={tone}
          icon={I.calendar_view_week_rounded}
          onChanged={(k) => set({ dayOfWeek: wholeOf(k) })}
        />
      )}
      {form.frequency === 'monthly' && (
        <OptionDropdown
          options={MONTH_DAY_OPTIONS}
          value={String(form.dayOfMonth)}
          tone={tone}
          icon={I.calendar_month_rounded}
          onChanged={(k) => set({ dayOfMonth: wholeOf(k) })}
        />
      )}
      <OptionDropdown
        options={retentionOptions(page, form.retentionDays)}
        value={String(form.retentionDays)}
        tone={tone}
        icon={I.history_rounded}
        onChanged={(k) => set({ retentionDays: wholeOf(k) })}
      />
      {_btn(tone, I.save_rounded, 'Save Schedule', save, { busy: frame.busy.has('schedule') })}
      {schedule !== null && (
        <>
          {_s(schedule.lastSuccess) !== '' && _row('Last success', _s(schedule.lastSuccess))}
          <div className={styles.pair}>
            {_btn(
              tone,
              enabled ? I.pause_rounded : I.play_arrow_rounded,
              enabled ? 'Pause' : 'Resume',
              () => void frame.post('toggle', ['backups', 'schedule', id, 'toggle'], { enabled: !enabled }),
              { busy: frame.busy.has('toggle'), color: tone.deep },
            )}
            {_btn(tone, I.delete_rounded, 'Delete', () => void deleteSchedule(), {
              busy: frame.busy.has('sdel'),
              color: K.bad,
            })}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Statuses outside these two, such as a backup still in progress, get the blue hourglass from the
 * card.
 */
const STATUS: Readonly<Record<string, readonly [IconData, Argb]>> = {
  completed: [I.verified_rounded, K.good],
  failed: [I.error_rounded, K.bad],
};

/**
 * Shows one stored backup. The actions appear only for the status "completed", so a failed or
 * unfinished one shows its details and error text but cannot be downloaded, verified, restored or
 * deleted from here.
 */
function BackupCard({
  tone,
  backup: b,
  busy,
  download,
  verify,
  restore,
  remove,
}: {
  tone: RoleTone;
  backup: JsonObject;
  /**
   * The keys of the requests now running on the whole screen, not just on this card.
   */
  busy: ReadonlySet<string>;
  download: () => void;
  verify: () => void;
  restore: () => void;
  remove: () => void;
}) {
  const key = _s(b.key);
  const status = _s(b.status);
  const [icon, color] = STATUS[status] ?? [I.hourglass_top_rounded, K.blue];
  const trigger = _s(b.trigger);
  const error = _s(b.error);
  // Any request of the screen that holds a busy key stops every backup's actions.
  const idle = busy.size === 0;
  // Reads for instance "12 MB · 340 files · Manual · 2 downloads" for size "12 MB", 340 files,
  // trigger "manual" and 2 downloads.
  const line = `${_s(b.size)} · ${_s(b.files)} files · ${TRIGGERS[trigger] ?? trigger} · ${_s(b.downloads)} downloads`;
  return (
    <KCard>
      <div className={styles.backup} data-testid="backup-card" data-key={key} data-status={status}>
        <div className={styles.backupRow}>
          <Icon icon={icon} size={24} color={color} />
          <div className={styles.backupText}>
            <InfoLine kind={InfoKind.time} text={_s(b.at)} style={ts(13.5, { weight: 700 })} />
            <div style={ts(12, { color: K.muted })}>{line}</div>
            {error !== '' && <div style={ts(12, { color: K.bad })}>{error}</div>}
          </div>
        </div>
        {status === 'completed' && (
          <CardActions
            actions={[
              [
                I.download_rounded,
                busy.has(`dl${key}`) ? 'Preparing...' : 'Download',
                tone.deep,
                idle ? download : null,
              ],
              [I.checklist_rounded, 'Verify', K.good, idle ? verify : null],
              [
                I.settings_backup_restore_rounded,
                busy.has(`rs${key}`) ? 'Checking...' : 'Restore',
                K.warn,
                idle ? restore : null,
              ],
              [I.delete_rounded, 'Delete', K.bad, idle ? remove : null],
            ]}
          />
        )}
      </div>
    </KCard>
  );
}
