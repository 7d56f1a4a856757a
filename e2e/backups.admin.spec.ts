/*
 * Drives the backups screen in the browser against the demo server: the schedule form, creating,
 * uploading, downloading and restoring backups, and linking a second Drive account. Most tests
 * sign in as the owner, keep the page's first reply, and compare the screen, the sent requests and
 * the server's tally with it. Waits for a reply are set up before the click that causes it.
 * Because the tests share one backups book, they read its present state and check differences, not
 * fixed totals. Route helpers hold a request back or lose its reply, and the last tests check that
 * other roles are refused.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { expect as baseExpect, type Page, type Route, type TestInfo, test } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { chooseOption, keepScreenshot, openStaffPage, signInStaff } from './helpers';

type Json = Record<string, unknown>;

/**
 * Retrying checks wait up to 10 seconds here instead of Playwright's default of 5.
 */
const expect = baseExpect.configure({ timeout: 10_000 });
const API = '/api/app/v1';
const ROOT = `${API}/settings-pages/backups`;

// One after another: the tests share the demo server's one backups book and its sign-in tokens.
test.describe.configure({ mode: 'default' });

test.beforeEach(async ({ page }) => {
  // Triples the time limit of each test in the file; several of them go through many requests and
  // reloads.
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

const screen = (page: Page) => page.getByTestId('backups-screen');
const scheduleCard = (page: Page) => screen(page).getByTestId('backup-schedule');
const cards = (page: Page) => screen(page).getByTestId('backup-card');
const cardOf = (page: Page, key: string) =>
  screen(page).locator(`[data-testid="backup-card"][data-key="${key}"]`);
/**
 * Picked out by text, since more than one status element can be on the page at once.
 */
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
const dialog = (page: Page) => page.getByTestId('stock-confirm');
const sheet = (page: Page) => page.getByTestId('restore-sheet');

/**
 * The method matters as well as the path: creating a backup is a POST to this same address, and
 * its reply is not a page.
 */
const isPage = (r: { url(): string; request(): { method(): string } }) =>
  new URL(r.url()).pathname === ROOT && r.request().method() === 'GET';

/** The next backups page the screen is given. */
function nextPage(page: Page): Promise<Json> {
  // Listening starts as soon as this is called, so call it before the action that reloads the page
  // and await the result afterwards. Called too late, it would wait for a reload that has already
  // happened.
  return page.waitForResponse(isPage).then((r) => r.json() as Promise<Json>);
}

/** Signs the owner in and opens My Backups; gives the page's first reply. */
async function openBackups(page: Page): Promise<Json> {
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  // Started once the home shows and before the page is opened, so that its first load is the reply
  // caught.
  const reply = nextPage(page);
  await openStaffPage(page, 'My Backups');
  const json = await reply;
  await expect(screen(page)).toBeVisible();
  return json;
}

/** What the demo server's backups book holds: backups, restores done and uploads taken in. */
async function tally(page: Page): Promise<{ backups: number; restored: number; imported: number }> {
  // Tests take this before and after an action and compare the two, because earlier tests leave
  // their own backups in the book.
  return (await (await page.request.get(`${API}/__demo/backups/tally`)).json()) as {
    backups: number;
    restored: number;
    imported: number;
  };
}

/** Keeps a screenshot as an artifact and among the screens looked at. */
async function shot(page: Page, info: TestInfo, name: string) {
  // Must come before the copy below, which reads the picture from the screens folder and throws if
  // it is not there. The copy's name leaves out the project, so a second project would overwrite
  // it.
  await keepScreenshot(page, info, name);
  mkdirSync('test-results/shots/bak', { recursive: true });
  copyFileSync(`test-results/screens/${info.project.name}-${name}.png`, `test-results/shots/bak/${name}.png`);
}

/** The keys of the page's backups with a status, in the server's order. */
const keysOf = (p: Json, status: string) =>
  (p.backups as Json[]).filter((b) => b.status === status).map((b) => String(b.key));

/** Holds the replies of requests to `path` until `release` is called. */
async function holding(page: Page, path: string) {
  // Two promises work together: gate keeps the request waiting until open is called, and through
  // tells the releaser that it has been passed on. A promise's callback runs at once, so both
  // functions are set before anything can use them.
  let open!: () => void;
  const gate = new Promise<void>((r) => {
    open = r;
  });
  let passed!: () => void;
  const through = new Promise<void>((r) => {
    passed = r;
  });
  const matches = (u: URL) => u.pathname === path;
  await page.route(
    matches,
    async (route: Route) => {
      // The request waits here before it goes to the server, so the screen stays in its busy state
      // for as long as the test needs.
      await gate;
      await route.continue();
      passed();
    },
    { times: 1 },
  );
  // The caller gets a release function and has to call it, or the request hangs. It returns once
  // the request has been passed on; the reply may still be on its way, so tests then wait for the
  // screen.
  return async () => {
    open();
    await through;
  };
}

/** Loses the reply of the next request to `path` after the server acted on it; records each key. */
async function losingOne(page: Page, path: string) {
  // The same array is returned to the caller and keeps growing, so later requests show up in it
  // without another call.
  const keys: string[] = [];
  let lose = 1;
  await page.route(
    (u) => u.pathname === path,
    async (route: Route) => {
      // Loading the page is a GET to the same address as creating a backup. Without this line that
      // load could use up the one loss.
      if (route.request().method() !== 'POST') return route.continue();
      // Recorded before the choice below, so the repeated request that is let through is listed
      // too. A missing header is kept as an empty string.
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (lose === 0) return route.continue();
      lose--;
      // The server receives the request and acts on it; only then is the connection cut, so the
      // page sees a network failure for work that was done.
      await route.fetch();
      return route.abort('connectionreset');
    },
  );
  return keys;
}

/** Picks a dropdown's option: the closed control by its shown label, then the option. */
async function choose(page: Page, shown: string, option: string) {
  // The control is found by its current value, so successive calls have to follow the changes:
  // after Daily becomes Hourly, the next call must ask for Hourly.
  await chooseOption(page, scheduleCard(page).getByRole('button', { name: shown, exact: true }), option);
  // Waits until the list has closed, so that the next pick can't find options left over from this
  // one.
  await expect(page.getByRole('option')).toHaveCount(0);
}

/** The frequency dropdown's shown choice. */
const frequencyShown = (page: Page) =>
  scheduleCard(page).getByRole('button', { name: /^(Hourly|Daily|Weekly|Monthly)$/ });

/** Picks a backup file in the file chooser the next tap opens. */
async function pickFile(page: Page, name: string, buffer: Buffer) {
  // The chooser event has to be awaited from before the tap, or it could fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: 'Upload File' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

/** A real backup file of the business: downloaded through the server's own link. */
async function backupFile(page: Page, key: string): Promise<Buffer> {
  // Making the link needs the owner's token, while the path it returns is then fetched without
  // one.
  const link = await page.request.post(`${ROOT}/${key}/download-link`, {
    headers: { authorization: `Bearer ${await accessToken(page)}` },
    data: {},
  });
  const path = String(((await link.json()) as Json).path);
  return Buffer.from(await (await page.request.get(path)).body());
}

/** The owner's access token, from a sign-in of the test's own. */
async function accessToken(page: Page): Promise<string> {
  const reply = await page.request.post(`${API}/auth/login`, {
    data: { username: 'owner', password: DEMO_STAFF_PASSWORD, deviceName: 'Test', flavor: 'admin' },
  });
  return String(((await reply.json()) as Json).accessToken);
}

test.describe('the backups screen on the demo server', () => {
  test('draws the banner, the Drive card, the schedule and the stored backups as the server sends them', async ({
    page,
  }, info) => {
    const first = await openBackups(page);
    const summary = first.summary as Json;
    await expect(screen(page).getByTestId('hero-title')).toHaveText('Private Encrypted Backups');
    // Number and label run together in the element's text, so a total of 12 reads "12Total".
    // Passing an array also checks that there are exactly three figures, in this order.
    await expect(screen(page).getByTestId('hero-stat')).toHaveText([
      `${summary.total}Total`,
      `${summary.successful}Successful`,
      `${summary.storageUsed}Storage`,
    ]);
    await expect(screen(page).getByTestId('backup-drive-card')).toBeVisible();
    await shot(page, info, 'backups-top');
    const backups = first.backups as Json[];
    await expect(cards(page)).toHaveCount(backups.length);
    // The book must hold at least one backup of each status. Only a completed one offers its four
    // actions; a failed or running one has no buttons.
    for (const status of ['completed', 'failed', 'running']) {
      const card = cardOf(page, keysOf(first, status)[0]);
      await expect(card.getByRole('button')).toHaveCount(status === 'completed' ? 4 : 0);
    }
    const failed = backups.find((b) => b.status === 'failed') as Json;
    await expect(cardOf(page, String(failed.key))).toContainText(String(failed.error));
    await cards(page).first().scrollIntoViewIfNeeded();
    await shot(page, info, 'backups-history');
  });

  test('without a schedule the form keeps its defaults; the controls follow the frequency; a save sends six keys in order', async ({
    page,
  }) => {
    const first = await openBackups(page);
    const posts: { path: string; body: Json }[] = [];
    page.on('request', (r) => {
      // Takes in each POST at or below the backups address and keeps the part after it, so saving
      // the schedule is listed as "/schedule".
      if (r.method() === 'POST' && new URL(r.url()).pathname.startsWith(ROOT))
        posts.push({ path: new URL(r.url()).pathname.slice(ROOT.length), body: r.postDataJSON() });
    });
    const card = scheduleCard(page);
    // An earlier test or run may have left a schedule, so it is deleted first. Otherwise the form
    // would show the stored values and not its defaults.
    if (first.schedule) {
      const gone = nextPage(page);
      await card.getByRole('button', { name: 'Delete', exact: true }).click();
      await dialog(page).getByRole('button', { name: 'Delete' }).click();
      // The reply must leave the schedule out altogether; a null would fail this check.
      expect((await gone).schedule).toBeUndefined();
    }
    await expect(card).toContainText('এখনো schedule নেই');
    await expect(card.getByRole('button', { name: /^Pause$|^Resume$/ })).toHaveCount(0);
    await expect(card.getByText('Last success')).toHaveCount(0);

    // Reads the card's buttons in order and strips leading characters that are not Latin letters,
    // digits or underscores, such as an icon's glyph: "✓ Daily" becomes "Daily". One comparison
    // thus checks which controls are shown, their values and their order.
    const shownControls = async () =>
      (await card.getByRole('button').allTextContents()).map((t) => t.replace(/^\W+/, '').trim());
    await expect.poll(shownControls).toEqual(['Daily', 'Run at 02:00', 'Keep 7 days', 'Save Schedule']);
    await choose(page, 'Daily', 'Hourly');
    await expect.poll(shownControls).toEqual(['Hourly', 'Every 1 hour', 'Keep 7 days', 'Save Schedule']);
    // This control disappears once the frequency changes, but its value must survive: the monthly
    // save below still sends 6.
    await choose(page, 'Every 1 hour', 'Every 6 hours');
    await choose(page, 'Hourly', 'Weekly');
    await expect
      .poll(shownControls)
      .toEqual(['Weekly', 'Run at 02:00', 'Sunday', 'Keep 7 days', 'Save Schedule']);
    // Hidden again by the next pick as well, and still sent as day 5.
    await choose(page, 'Sunday', 'Friday');
    await choose(page, 'Weekly', 'Monthly');
    await expect
      .poll(shownControls)
      .toEqual(['Monthly', 'Run at 02:00', 'Day 1', 'Keep 7 days', 'Save Schedule']);
    await choose(page, 'Day 1', 'Day 28');
    await choose(page, 'Keep 7 days', 'Keep 30 days');

    // Catches the reload after the save, whose schedule is compared with what was sent.
    const saved = nextPage(page);
    await card.getByRole('button', { name: 'Save Schedule' }).click();
    await expect(toast(page, 'Schedule saved')).toBeVisible();
    const after = await saved;
    const body = posts.find((p) => p.path === '/schedule')?.body as Json;
    // Compared as a list of pairs, so the order of the keys counts as well as their values. All
    // six go out although Monthly shows neither the interval nor the weekday.
    expect(Object.entries(body)).toEqual([
      ['frequency', 'monthly'],
      ['intervalHours', 6],
      ['runTime', '02:00'],
      ['dayOfWeek', 5],
      ['dayOfMonth', 28],
      ['retentionDays', 30],
    ]);
    // Allows further fields from the server, such as the next run time used below.
    expect(after.schedule).toMatchObject(body);
    await expect(card).toContainText(`Next: ${String((after.schedule as Json).nextRun)}`);

    // The toggle sends the opposite of what the server holds, each way.
    for (const [label, enabled, sub] of [
      ['Pause', false, 'Paused'],
      ['Resume', true, 'Next: '],
    ] as const) {
      const reloaded = nextPage(page);
      await card.getByRole('button', { name: label, exact: true }).click();
      expect(((await reloaded).schedule as Json).enabled).toBe(enabled);
      await expect(card).toContainText(sub);
      // The toggle's body holds nothing but the new state, so pausing can't save form fields by
      // accident.
      expect(posts.at(-1)?.body).toEqual({ enabled });
    }
  });

  test('a running request holds every backup action; download shows "Preparing...", a restore check "Checking..."', async ({
    page,
  }) => {
    const first = await openBackups(page);
    // Two completed backups are needed: one to act on, and another to show that its buttons are
    // held as well.
    const [a, b] = keysOf(first, 'completed');
    const actions = screen(page).getByTestId('backup-card').getByRole('button');
    // Counted while nothing is running, over the buttons of all cards, so the loop below covers
    // every one of them.
    const count = await actions.count();
    // The last entry is the label the pressed button carries while its request waits; Verify keeps
    // its own name.
    for (const [press, path, label] of [
      ['Verify', `${ROOT}/${a}/verify`, 'Verify'],
      ['Download', `${ROOT}/${a}/download-link`, 'Preparing...'],
      ['Restore', `${ROOT}/${a}/restore/preview`, 'Checking...'],
    ] as const) {
      // The hold must be in place before the press, or the request could finish before the busy
      // state is looked at.
      const release = await holding(page, path);
      await cardOf(page, a).getByRole('button', { name: press }).click();
      await expect(cardOf(page, a).getByRole('button', { name: label })).toBeDisabled();
      for (let i = 0; i < count; i++) await expect(actions.nth(i)).toBeDisabled();
      await expect(cardOf(page, b).getByRole('button', { name: 'Download' })).toBeDisabled();
      await release();
      // A finished check opens the restore sheet over the page, so it is closed before the card's
      // button is looked at again.
      if (press === 'Restore') {
        await expect(sheet(page)).toBeVisible();
        await sheet(page).getByRole('button', { name: 'Cancel Safely' }).click();
        await expect(sheet(page)).toHaveCount(0);
      }
      await expect(cardOf(page, a).getByRole('button', { name: press })).toBeEnabled();
    }
  });

  test("Create keeps unsaved schedule edits; Pause replaces them with the server's", async ({ page }) => {
    const first = await openBackups(page);
    const card = scheduleCard(page);
    let current = first;
    // Pause is offered only when a schedule is stored, so one is saved here if the book has none.
    if (!first.schedule) {
      const made = nextPage(page);
      await card.getByRole('button', { name: 'Save Schedule' }).click();
      current = await made;
    }
    const shown = String((current.schedule as Json).frequency);
    const label = (f: string) => f[0].toUpperCase() + f.slice(1);
    // Differs from the stored frequency in each case: hourly gives Daily, and anything else gives
    // Hourly. The form therefore holds a real unsaved change.
    const other = shown === 'hourly' ? 'Daily' : 'Hourly';
    await choose(page, label(shown), other);
    const before = await tally(page);
    const reloaded = nextPage(page);
    await screen(page).getByRole('button', { name: 'Create Backup' }).click();
    await dialog(page).getByRole('button', { name: 'Create' }).click();
    await expect(toast(page, /Backup তৈরি হয়েছে/)).toBeVisible();
    const after = await reloaded;
    expect((await tally(page)).backups).toBe(before.backups + 1);
    await expect(cards(page)).toHaveCount((after.backups as Json[]).length);
    // The page has reloaded with the new backup, yet the form still shows the unsaved choice and
    // not the server's value.
    await expect(card.getByRole('button', { name: other, exact: true })).toBeVisible();

    const paused = nextPage(page);
    // Either label will do, because an earlier test may have left the schedule paused. The reload
    // after it must bring the form back to the stored frequency.
    await card.getByRole('button', { name: /^(Pause|Resume)$/ }).click();
    const server = String(((await paused).schedule as Json).frequency);
    await expect(card.getByRole('button', { name: label(server), exact: true })).toBeVisible();
    expect(server).toBe(shown);
  });

  test('an upload confirms the file by its name and streams it as octet-stream, refreshing a stale login once', async ({
    page,
  }) => {
    // The page's own bearer token: only it expires, not the tokens of tests running beside this one.
    let bearer = '';
    // Registered before the page opens, so the login is caught from its first requests on. Each
    // later request overwrites it, which leaves the token in use at the moment.
    page.on('request', (r) => {
      const auth = r.headers().authorization;
      if (auth?.startsWith('Bearer ')) bearer = auth.slice('Bearer '.length);
    });
    const first = await openBackups(page);
    const file = await backupFile(page, keysOf(first, 'completed')[0]);
    const sent: { type: string; key: string }[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === `${ROOT}/import`)
        sent.push({
          type: r.headers()['content-type'],
          key: r.headers()['idempotency-key'],
        });
    });
    // Declining the question sends nothing.
    await pickFile(page, 'shop-2026-12.hxb', file);
    await expect(dialog(page)).toContainText(
      'shop-2026-12.hxb — আপনার নিজের HALVEX Private Backup file হলে Upload ও Verify হবে।',
    );
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    expect(sent).toHaveLength(0);

    // Makes sure a token was really caught before the server is asked to expire it.
    expect(bearer).not.toBe('');
    // From here the page holds a token that the server no longer takes, so the next upload has to
    // be refused, refresh the login and be sent again.
    await page.request.post(`${API}/__demo/auth/expire`, { data: { kind: 'access', token: bearer } });
    const before = await tally(page);
    const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname === `${API}/auth/refresh`);
    const reloaded = nextPage(page);
    await pickFile(page, 'shop-2026-12.hxb', file);
    await dialog(page).getByRole('button', { name: 'Upload' }).click();
    await expect(toast(page, /Backup upload ও verify হয়েছে/)).toBeVisible();
    await refreshed;
    await reloaded;
    // The refused upload and its repeat after the refresh. More than two would mean that it kept
    // on trying.
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual({ type: 'application/octet-stream', key: expect.stringMatching(/^app-upload-/) });
    // The repeat carries the same key and content type, so the server can recognise it as the same
    // upload.
    expect(sent[1]).toEqual(sent[0]);
    // A successful upload counts twice in the tally: once as an upload and once as a new backup.
    expect(await tally(page)).toMatchObject({ imported: before.imported + 1, backups: before.backups + 1 });

    // A file that is no backup is refused by the server and nothing is made.
    await pickFile(page, 'photo.jpg', Buffer.from('not a backup at all'));
    await dialog(page).getByRole('button', { name: 'Upload' }).click();
    await expect(toast(page, 'এটা HALVEX Private Backup file নয়')).toBeVisible();
    // The button comes back when the request is over, so the tally below is not read too early.
    await expect(screen(page).getByRole('button', { name: 'Upload File' })).toBeEnabled();
    // Still one above the starting figure, which is the good upload from before; the refused file
    // added nothing.
    expect((await tally(page)).imported).toBe(before.imported + 1);
  });

  test("Download opens the server's file address outside the app; Drive connect opens Google, and the return refreshes", async ({
    page,
  }) => {
    const first = await openBackups(page);
    const key = keysOf(first, 'completed')[0];
    // The link's reply and the new window can come in either order, so both waits are set before
    // the tap.
    const link = page.waitForResponse((r) => new URL(r.url()).pathname === `${ROOT}/${key}/download-link`);
    const popup = page.waitForEvent('popup');
    const fetched: string[] = [];
    // Listens on the whole context, because the file is requested by the new window and not by the
    // page.
    page.context().on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith(`${API}/backup-files/`)) fetched.push(r.url());
    });
    await cardOf(page, key).getByRole('button', { name: 'Download' }).click();
    const path = String(((await (await link).json()) as Json).path);
    // The window taken on the tap goes to the file's address, which the browser takes as a download.
    const opened = await popup;
    // Polled, since the window may not have gone to the address yet. The exact list also shows
    // that the file was asked for once.
    await expect.poll(() => fetched).toEqual([new URL(path, page.url()).toString()]);
    await opened.close();

    // Google's sign-in is not reachable here: its window is answered by the test.
    await page
      .context()
      .route('https://accounts.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Google</title>' }),
      );
    const driveCard = screen(page).getByTestId('backup-drive-card');
    const second = driveCard.getByRole('region', { name: 'দ্বিতীয় Gmail (ঐচ্ছিক)' });
    // An earlier run may have left a second account linked. It is removed first, because the
    // button for adding one shows only when the place is free. The check answers at once, without
    // waiting.
    if (await second.getByRole('button', { name: 'Remove' }).isVisible()) {
      await second.getByRole('button', { name: 'Remove' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
      await expect(second.getByRole('button', { name: 'Gmail যোগ করুন' })).toBeVisible();
    }
    const connect = page.waitForResponse((r) => new URL(r.url()).pathname === `${ROOT}/drive/2/connect`);
    const signIn = page.waitForEvent('popup');
    await second.getByRole('button', { name: 'Gmail যোগ করুন' }).click();
    const url = String(((await (await connect).json()) as Json).url);
    const google = await signIn;
    // The new window must end on exactly the address the server gave, and it may take a moment to
    // get there.
    await expect.poll(() => google.url()).toBe(url);
    // The state value links the consent to this one connect request. The demo control takes it
    // together with an address, in place of the sign-in that can't be done here.
    const state = new URL(url).searchParams.get('state');
    await page.request.post(`${API}/__demo/backups/drive-consent`, {
      data: { state, email: 'second.copy@gmail.com' },
    });
    await google.close();
    const refreshed = nextPage(page);
    // Fired by hand to act as the return to the app's tab, so the test does not rely on the
    // browser sending it when the popup closes. The wait for the reload is already running.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await refreshed;
    await expect(second).toContainText('second.copy@gmail.com');
  });

  test('a restore: a failed check toasts with no sheet; Restore needs both checks, the tick and the password; a wrong password keeps the sheet', async ({
    page,
  }, info) => {
    const first = await openBackups(page);
    const completed = keysOf(first, 'completed');
    const key = completed[0];
    // The last completed backup in the server's order is the one expected to fail its checksum,
    // and the reply is checked for that below.
    const damaged = completed.at(-1) as string;
    // An unsaved edit of the form, which the reload after the restore keeps.
    const shown = String(await frequencyShown(page).textContent()).trim();
    // Differs from the shown choice in each case: Weekly gives Monthly, and anything else gives
    // Weekly.
    const edited = shown === 'Weekly' ? 'Monthly' : 'Weekly';
    await choose(page, shown, edited);

    // The server refuses the check: a red toast, and no sheet.
    const refused = (u: URL) => u.pathname === `${ROOT}/${key}/restore/preview`;
    await page.route(refused, (route) =>
      route.fulfill({ status: 409, json: { ok: false, message: 'Restore এখন চলছে না' } }),
    );
    await cardOf(page, key).getByRole('button', { name: 'Restore' }).click();
    await expect(toast(page, 'Restore এখন চলছে না')).toBeVisible();
    await expect(cardOf(page, key).getByRole('button', { name: 'Restore' })).toBeEnabled();
    await expect(sheet(page)).toHaveCount(0);
    // Removed by the same function it was added with. If it stayed, the real check of this backup
    // further down would be refused too.
    await page.unroute(refused);

    // A damaged archive: "Failed", and Restore stays off with the tick and a password.
    const bad = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `${ROOT}/${damaged}/restore/preview`,
    );
    await cardOf(page, damaged).getByRole('button', { name: 'Restore' }).click();
    expect(((await (await bad).json()) as Json).checksumVerified).toBe(false);
    await expect(sheet(page)).toContainText('ChecksumFailed');
    // With the password filled in and the box ticked, the failed checksum is the one thing left
    // that can keep Restore off.
    await sheet(page).getByLabel('Re-enter your password').fill(DEMO_STAFF_PASSWORD);
    await sheet(page).getByRole('checkbox').check();
    await expect(sheet(page).getByRole('button', { name: 'Restore' })).toBeDisabled();
    await sheet(page).getByRole('button', { name: 'Cancel Safely' }).click();
    await expect(sheet(page)).toHaveCount(0);

    const preview = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `${ROOT}/${key}/restore/preview`,
    );
    await cardOf(page, key).getByRole('button', { name: 'Restore' }).click();
    // The ids in this reply must come back unchanged in both restore requests, and its size is
    // shown on the sheet.
    const checks = (await (await preview).json()) as Json;
    await expect(sheet(page)).toContainText('ChecksumVerified');
    await expect(sheet(page)).toContainText(`Archive size${checks.sizeMb} MB`);
    // A tap outside leaves it open.
    await page.mouse.click(195, 30);
    await expect(sheet(page)).toBeVisible();
    const restoreButton = sheet(page).getByRole('button', { name: 'Restore' });
    const password = sheet(page).getByLabel('Re-enter your password');
    // Goes through the conditions one at a time: off with nothing, off with the tick alone, on
    // with the tick and one character, and off again once the password is emptied.
    await expect(restoreButton).toBeDisabled();
    await sheet(page).getByRole('checkbox').check();
    await expect(restoreButton).toBeDisabled();
    await password.pressSequentially('w');
    await expect(restoreButton).toBeEnabled();
    await password.fill('');
    await expect(restoreButton).toBeDisabled();
    // The blanks around the word are deliberate: the recorded request below must carry them, so
    // the password is sent as typed.
    await password.fill(' wrong ');
    await shot(page, info, 'backups-restore-sheet');

    const bodies: Json[] = [];
    page.on('request', (r) => {
      // The whole path is compared, so the restore check, whose address goes one step further, is
      // not recorded.
      if (new URL(r.url()).pathname === `${ROOT}/${key}/restore`) bodies.push(r.postDataJSON());
    });
    await restoreButton.click();
    await expect(toast(page, 'Password ভুল')).toBeVisible();
    await expect(sheet(page)).toBeVisible();
    // A wrong password must cost the user nothing: the text, the tick and the sheet stay, and
    // Restore can be pressed again.
    await expect(password).toHaveValue(' wrong ');
    await expect(sheet(page).getByRole('checkbox')).toBeChecked();
    await expect(restoreButton).toBeEnabled();

    // Success: the sheet closes, the server's message shows, the page reloads and the form keeps its edit.
    await password.fill(DEMO_STAFF_PASSWORD);
    const before = await tally(page);
    const reloaded = nextPage(page);
    await restoreButton.click();
    await expect(toast(page, /backup থেকে data restore হয়েছে/)).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await reloaded;
    // A restore also adds one backup to the book, so both figures go up by one.
    expect(await tally(page)).toMatchObject({ restored: before.restored + 1, backups: before.backups + 1 });
    // Both attempts use the ids from the one check, so a wrong password does not call for a new
    // check.
    expect(bodies).toEqual([
      { restoreId: checks.restoreId, restoreKey: checks.restoreKey, password: ' wrong ' },
      { restoreId: checks.restoreId, restoreKey: checks.restoreKey, password: DEMO_STAFF_PASSWORD },
    ]);
    // The comparison above ignores the order of the keys, so the order is checked separately.
    expect(Object.keys(bodies[0])).toEqual(['restoreId', 'restoreKey', 'password']);
    // The form still shows the edit made at the start, after the page has reloaded following the
    // restore.
    await expect(frequencyShown(page)).toHaveText(edited);
  });
});

test.describe('replies lost after the server acted', () => {
  test('a create, an upload and a restore sent again make one backup, one upload and one restore', async ({
    page,
  }) => {
    const first = await openBackups(page);
    const key = keysOf(first, 'completed')[0];
    // Fetched once and used for both uploads, so the two sends have the same bytes.
    const file = await backupFile(page, key);

    // A create whose reply is lost: the next press resends it under the same key.
    const createKeys = await losingOne(page, ROOT);
    let before = await tally(page);
    await screen(page).getByRole('button', { name: 'Create Backup' }).click();
    await dialog(page).getByRole('button', { name: 'Create' }).click();
    await expect(toast(page, /Server|নেট/)).toBeVisible();
    // The next press has to wait until the failed request is finished with and the button is on
    // again.
    await expect(screen(page).getByRole('button', { name: 'Create Backup' })).toBeEnabled();
    const made = nextPage(page);
    await screen(page).getByRole('button', { name: 'Create Backup' }).click();
    await dialog(page).getByRole('button', { name: 'Create' }).click();
    await expect(toast(page, /Backup তৈরি হয়েছে/)).toBeVisible();
    await made;
    expect(createKeys).toHaveLength(2);
    // A set drops repeats, so a size of one for two recorded requests means that both had the same
    // key.
    expect(new Set(createKeys).size).toBe(1);
    // The server got two create requests and made one backup. The comparison is with the tally
    // taken before the first.
    expect((await tally(page)).backups).toBe(before.backups + 1);

    // An upload whose reply is lost: the same file again goes under the same key.
    const uploadKeys = await losingOne(page, `${ROOT}/import`);
    before = await tally(page);
    await pickFile(page, 'again.hxb', file);
    await dialog(page).getByRole('button', { name: 'Upload' }).click();
    await expect(toast(page, /Server পাওয়া যাচ্ছে না/)).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Upload File' })).toBeEnabled();
    const uploaded = nextPage(page);
    // The file is picked anew, with the same name and bytes, and the upload must still go out
    // under the earlier key.
    await pickFile(page, 'again.hxb', file);
    await dialog(page).getByRole('button', { name: 'Upload' }).click();
    await expect(toast(page, /Backup upload ও verify হয়েছে/)).toBeVisible();
    await uploaded;
    expect(uploadKeys).toHaveLength(2);
    expect(new Set(uploadKeys).size).toBe(1);
    expect(await tally(page)).toMatchObject({ imported: before.imported + 1, backups: before.backups + 1 });

    // A restore whose reply is lost: the sheet stays, and Restore again goes under the same restore id.
    await losingOne(page, `${ROOT}/${key}/restore`);
    // Taken again, because the create and the upload above have already raised the figures.
    before = await tally(page);
    await cardOf(page, key).getByRole('button', { name: 'Restore' }).click();
    await sheet(page).getByLabel('Re-enter your password').fill(DEMO_STAFF_PASSWORD);
    await sheet(page).getByRole('checkbox').check();
    await sheet(page).getByRole('button', { name: 'Restore' }).click();
    await expect(toast(page, /Server|নেট/)).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'Restore' })).toBeEnabled();
    // Pressed again without filling in anything, so it relies on the sheet keeping the password,
    // the tick and the ids of its check.
    await sheet(page).getByRole('button', { name: 'Restore' }).click();
    await expect(toast(page, /backup থেকে data restore হয়েছে/)).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    // Restored once although it was sent twice, and the backup that comes with a restore was made
    // once as well.
    expect(await tally(page)).toMatchObject({ restored: before.restored + 1, backups: before.backups + 1 });
  });
});

test.describe('other roles', () => {
  for (const username of ['sales', 'rider']) {
    test(`${username} opens no backups screen and every backups request is refused`, async ({ page }) => {
      await signInStaff(page, username);
      await page.getByTestId('staff-home').waitFor();
      await openStaffPage(page, 'My Backups');
      // The name opens its frame, and the frame holds no backups screen for this role.
      await expect(page.getByRole('heading', { name: 'My Backups', level: 1 })).toBeVisible();
      // The heading is awaited first, because a count of zero would also pass before the frame had
      // opened.
      await expect(screen(page)).toHaveCount(0);
      // Signs in directly for a token of this role, so the server's own refusal is tested and not
      // just what the screen leaves out.
      const login = await page.request.post(`${API}/auth/login`, {
        data: { username, password: DEMO_STAFF_PASSWORD, deviceName: 'Test', flavor: 'admin' },
      });
      const headers = {
        authorization: `Bearer ${String(((await login.json()) as Json).accessToken)}`,
        'idempotency-key': `app-${username}-${Date.now()}`,
      };
      expect((await page.request.get(ROOT, { headers })).status()).toBe(403);
      // The empty entry is the address for creating a backup. The bodies are empty because the
      // role alone must decide: the answer has to be 403 and not a complaint about missing fields.
      // The path is passed as the message, so a failure names the request it came from.
      for (const sub of [
        '',
        '/import',
        '/schedule',
        '/bk-0001/restore/preview',
        '/bk-0001/restore',
        '/drive/1/connect',
      ])
        expect((await page.request.post(`${ROOT}${sub}`, { headers, data: {} })).status(), sub).toBe(403);
    });
  }
});
