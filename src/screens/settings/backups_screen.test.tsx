// @vitest-environment happy-dom
import { act, cleanup, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ScriptedReply, type ScriptedServer, serveOwner } from '../../data/api_test_server';
import { Role, RoleTone } from '../../flavor';
import type { MemoryFilePicker } from '../../platform/file_picker';
import { installMemoryPlatform, platform } from '../../platform/index';
import { expectNetworkFailures } from '../../test_page_console';
import { ThemeProvider } from '../../theme/theme_context';
import { Nav, NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { NO_RETENTION } from './backup_schedule';
import { BackupsScreen } from './backups_screen';

// Gives findBy and waitFor up to five seconds instead of the library's default of one, since the
// screen's data arrives through requests to the scripted server.
configure({ asyncUtilTimeout: 5000 });

type Json = Record<string, unknown>;

const tone = RoleTone.of(Role.wholesaler);
/**
 * The tests cut this prefix off, so a create has the path '', a schedule save '/schedule' and an
 * upload '/import'.
 */
const ROOT = '/api/app/v1/settings-pages/backups';

/**
 * One completed backup, with the given fields laid over it last. A field given as undefined is
 * dropped when the reply becomes JSON, so the screen sees it as missing.
 */
const backup = (over: Json = {}): Json => ({
  key: 'bk-1',
  status: 'completed',
  at: '28 Dec 2026, 9:05 PM',
  size: '8.1 MB',
  files: 174,
  trigger: 'manual',
  downloads: 2,
  error: '',
  ...over,
});

/**
 * Holds a retention of 7, so a save goes through without a choice being made first. Tests spread
 * it and change only the fields they are about.
 */
const SCHEDULE: Json = {
  id: 4,
  enabled: true,
  nextRun: '30 Dec 2026, 2:00 AM',
  lastSuccess: '',
  frequency: 'daily',
  runTime: '02:00',
  intervalHours: 1,
  dayOfWeek: 0,
  dayOfMonth: 1,
  retentionDays: 7,
};

let server: ScriptedServer;
/**
 * Read afresh at every GET, so a test must replace it before openScreen for the first load to show
 * it.
 */
let page: Json;
/**
 * Answers each POST, given the path after ROOT. It is looked up per request, so a test can swap it
 * at any point.
 */
let postReply: (path: string) => ScriptedReply;

/**
 * The POSTs so far, in order of arrival. An empty body becomes null because JSON.parse would throw
 * on it; file uploads are not JSON, so the resend test reads server.seen directly.
 */
const posts = () =>
  server.seen
    .filter((r) => r.method === 'POST')
    .map((r) => ({
      path: r.url.slice(ROOT.length),
      body: r.text === '' ? null : (JSON.parse(r.text) as Json),
    }));

beforeEach(async () => {
  installMemoryPlatform();
  // The toast slot is shared by all tests in the module, so a message left by the previous one
  // could satisfy an assertion too early.
  toastSlot.value = null;
  page = { schedule: SCHEDULE, backups: [backup()] };
  postReply = () => ({ json: { ok: true, message: 'Done' } });
  // Only the page's GET and POSTs are scripted; anything else gets a 404, so a wrong address
  // cannot pass for a working one.
  server = await serveOwner((req) => {
    if (req.method === 'GET' && req.url === ROOT) return { json: { ok: true, ...page } };
    if (req.method === 'POST') return postReply(req.url.slice(ROOT.length));
    return { status: 404, json: { ok: false, message: 'Not found' } };
  });
});

afterEach(async () => {
  // The navigator outlives a single render, so sheets and dialogs are taken off it here, inside
  // act because the tree is still mounted. The server closes last, once nothing is rendered that
  // could call it.
  act(() => Nav.reset());
  cleanup();
  await server.close();
});

/**
 * Renders the screen with the hosts for routes and toasts, as dialogs, pickers and messages appear
 * through those. It returns once the screen is found.
 */
async function openScreen() {
  render(
    <ThemeProvider tone={tone}>
      <NavHost root={<BackupsScreen tone={tone} />} />
      <ToastHost />
    </ThemeProvider>,
  );
  const user = userEvent.setup();
  await screen.findByTestId('backups-screen');
  return user;
}

const scheduleCard = () => screen.getByTestId('backup-schedule');
/**
 * Button texts in document order, so a comparison checks which controls exist and their sequence
 * together.
 */
const controls = () =>
  within(scheduleCard())
    .getAllByRole('button')
    .map((b) => b.textContent?.trim());

describe('the schedule form', () => {
  it('shows a retention and an interval the options lack as their own choices, and saves them', async () => {
    page = { ...page, schedule: { ...SCHEDULE, frequency: 'hourly', intervalHours: 5, retentionDays: 14 } };
    const user = await openScreen();
    // An hourly schedule shows the interval and no "Run at" button. 5 and 14 are outside the usual
    // choices and must still appear as the selected ones.
    expect(controls()).toEqual([
      'Hourly',
      'Every 5 hours',
      'Keep 14 days',
      'Save Schedule',
      'Pause',
      'Delete',
    ]);
    await user.click(within(scheduleCard()).getByRole('button', { name: 'Save Schedule' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]).toMatchObject({ path: '/schedule', body: { intervalHours: 5, retentionDays: 14 } });
  });

  // A lone '7' is read as hour 7 with minute 00. In 'ab:30' the hour is unreadable, so the whole
  // time falls back to 02:00 and the 30 is not kept.
  it.each([
    ['7', '07', '00'],
    ['ab:30', '02', '00'],
    ['23:45', '23', '45'],
  ])('"Run at" with a run time of %j opens the picker at %s:%s', async (runTime, hour, minute) => {
    page = { ...page, schedule: { ...SCHEDULE, runTime } };
    const user = await openScreen();
    // The button shows the run time exactly as the server sent it; only the picker works with the
    // parsed hour and minute.
    await user.click(within(scheduleCard()).getByRole('button', { name: `Run at ${runTime}` }));
    const dial = await screen.findByTestId('time-picker');
    expect(within(dial).getByRole('button', { name: 'Hour' }).textContent).toBe(hour);
    expect(within(dial).getByRole('button', { name: 'Minute' }).textContent).toBe(minute);
  });

  // Hour 16 and minute 05 cover both risks of formatting: an afternoon hour must not turn into 4,
  // and the minute must keep its leading zero, giving 16:05.
  it('a time picked in the afternoon is written with two digits and sent as picked', async () => {
    const user = await openScreen();
    await user.click(within(scheduleCard()).getByRole('button', { name: 'Run at 02:00' }));
    await user.click(await screen.findByRole('button', { name: '16' }));
    await user.click(screen.getByRole('button', { name: '05' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await user.click(within(scheduleCard()).getByRole('button', { name: 'Save Schedule' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].body).toMatchObject({ runTime: '16:05' });
  });

  it('refuses to save a schedule without a retention until one is chosen', async () => {
    // Takes the key out of a copy, which fill turns into a retention of 0, the form's sign that
    // nothing is chosen.
    const { retentionDays: _, ...noRetention } = SCHEDULE;
    page = { ...page, schedule: noRetention };
    const user = await openScreen();
    const save = within(scheduleCard()).getByRole('button', { name: 'Save Schedule' });
    await user.click(save);
    // The same text serves as the refusal toast here and as the dropdown's label below, where it
    // is used to find the button.
    expect(toastSlot.value?.message).toBe(NO_RETENTION);
    expect(posts()).toEqual([]);
    await user.click(within(scheduleCard()).getByRole('button', { name: NO_RETENTION }));
    await user.click(screen.getByRole('option', { name: 'Keep 30 days' }));
    await user.click(save);
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].body).toMatchObject({ retentionDays: 30 });
  });

  it('a schedule save that ends while a backup is being made leaves every backup action held', async () => {
    // The create request never gets an answer, so the backup stays in the making for the rest of
    // the test, while the schedule save is answered at once.
    postReply = (path) => (path === '' ? { hang: true } : { json: { ok: true, message: 'Schedule saved' } });
    const user = await openScreen();
    await user.click(screen.getByRole('button', { name: 'Create Backup' }));
    await user.click(within(screen.getByTestId('stock-confirm')).getByRole('button', { name: 'Create' }));
    // Waits until the create has reached the server, so the save certainly starts while the other
    // request is open.
    await waitFor(() => expect(posts().map((p) => p.path)).toEqual(['']));
    await user.click(within(scheduleCard()).getByRole('button', { name: 'Save Schedule' }));
    // The toast proves that the save has ended. Had its end released the busy state of the create
    // as well, the four buttons below would be enabled.
    await waitFor(() => expect(toastSlot.value?.message).toBe('Schedule saved'));
    const card = screen.getByTestId('backup-card');
    for (const name of ['Download', 'Verify', 'Restore', 'Delete'])
      expect(within(card).getByRole('button', { name })).toHaveProperty('disabled', true);
  });
});

describe('a backup card', () => {
  // 'scheduled' and 'manual' have labels of their own, and an unlisted trigger such as 'upload' is
  // shown as it came. A missing one leaves an empty place between its two separators.
  it.each([
    ['scheduled', '8.1 MB · 174 files · Automatic · 2 downloads'],
    ['manual', '8.1 MB · 174 files · Manual · 2 downloads'],
    ['upload', '8.1 MB · 174 files · upload · 2 downloads'],
    [undefined, '8.1 MB · 174 files ·  · 2 downloads'],
  ])('with the trigger %s reads "%s"', async (trigger, line) => {
    page = { ...page, backups: [backup({ trigger })] };
    await openScreen();
    // The identity normalizer turns off the default collapsing of spaces, without which the line
    // with the double space could not match.
    expect(within(screen.getByTestId('backup-card')).getByText(line, { normalizer: (t) => t })).toBeTruthy();
  });

  it.each([
    ['failed', 0],
    ['running', 0],
    ['completed', 4],
  ])('a %s backup has %d actions', async (status, count) => {
    page = { ...page, backups: [backup({ status, error: status === 'failed' ? 'Disk full' : '' })] };
    await openScreen();
    // queryAllByRole returns an empty list for the rows that expect 0, where getAllByRole would
    // throw.
    expect(within(screen.getByTestId('backup-card')).queryAllByRole('button')).toHaveLength(count);
  });

  it('sends a key that holds a slash as one encoded segment, with a key header of its own', async () => {
    page = { ...page, backups: [backup({ key: 'bk/2 x' })] };
    const user = await openScreen();
    await user.click(within(screen.getByTestId('backup-card')).getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    const sent = server.seen.filter((r) => r.method === 'POST');
    // The slash becomes %2F and the space %20. Left raw, the slash would split the key into two
    // path segments and address something else.
    expect(sent[0].url).toBe(`${ROOT}/bk%2F2%20x/verify`);
    expect(sent[0].headers['idempotency-key']).toMatch(/^app-/);
  });

  it('shows the empty card when there is no backup', async () => {
    page = { ...page, backups: [] };
    await openScreen();
    expect(screen.getByText('এখনো কোনো backup নেই')).toBeTruthy();
  });
});

describe('an upload', () => {
  it('sends nothing when the picker is cancelled or the question declined', async () => {
    const user = await openScreen();
    // Nothing has been offered to the memory picker yet, so this click stands for a cancelled
    // choice and must not lead to a question.
    await user.click(screen.getByRole('button', { name: 'Upload File' }));
    expect(screen.queryByTestId('stock-confirm')).toBeNull();
    // From here the picker has a file to give, so the next click gets as far as the confirmation,
    // which is then declined.
    (platform.filePicker as MemoryFilePicker).offer('mine.hxb', new Uint8Array([1, 2, 3]));
    await user.click(screen.getByRole('button', { name: 'Upload File' }));
    const dialog = await screen.findByTestId('stock-confirm');
    expect(dialog.textContent).toContain(
      'mine.hxb — আপনার নিজের HALVEX Private Backup file হলে Upload ও Verify হবে।',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(posts()).toEqual([]);
  });

  // Follows three uploads: the first loses its reply, the second attempt sends the first file
  // again, and only the third sends the second file.
  it('after a lost reply resends the first file under its key before another file goes', async () => {
    expectNetworkFailures();
    let imports = 0;
    postReply = (path) =>
      path === '/import' && ++imports === 1
        ? { drop: true }
        : { json: { ok: true, message: `upload ${imports}` } };
    const picker = platform.filePicker as MemoryFilePicker;
    const user = await openScreen();
    // Picks, confirms and then waits for the button to be enabled again, so each upload has fully
    // ended before the next begins.
    const upload = async (name: string, bytes: number[]) => {
      picker.offer(name, new Uint8Array(bytes));
      await user.click(screen.getByRole('button', { name: 'Upload File' }));
      await user.click(
        within(await screen.findByTestId('stock-confirm')).getByRole('button', { name: 'Upload' }),
      );
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Upload File' })).toHaveProperty('disabled', false),
      );
    };
    await upload('first.hxb', [1, 2, 3]);
    await upload('second.hxb', [4, 5]);
    // The owner had picked the second file, so the message starts by saying that the earlier file
    // has been uploaded. The second one has to be picked again.
    expect(toastSlot.value?.message).toMatch(/^আগের file-টা upload হয়েছে/);
    await upload('second.hxb', [4, 5]);
    expect(toastSlot.value?.message).toBe('upload 3');
    const sent = server.seen.filter((r) => r.url === `${ROOT}/import`);
    // The body length tells the files apart: 3 bytes for the first, 2 for the second. The resend
    // must repeat the first key so that the server can recognise it as the same upload, while the
    // second file needs a different key.
    expect(sent.map((r) => [r.body.length, r.headers['idempotency-key']])).toEqual([
      [3, sent[0].headers['idempotency-key']],
      [3, sent[0].headers['idempotency-key']],
      [2, expect.not.stringMatching(String(sent[0].headers['idempotency-key']))],
    ]);
  });
});
