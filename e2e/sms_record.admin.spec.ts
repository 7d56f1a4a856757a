/*
 * Drives the SMS log, history and settings pages as the owner, checking both what they show and
 * the exact requests they send. Tests make their own messages and campaigns through the demo
 * endpoints, stamp them with the time to find them again, and then open the page. Listeners and
 * lossy routes are set up before the tap they watch, since they see only later requests. Where a
 * reply is lost, the keys sent and the server's own action list together show that a repeat was
 * carried out once. The settings tests change the shared demo business, so the provider is put
 * back before saving.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { expect as baseExpect, type Page, type Request } from '@playwright/test';
import {
  keepScreenshot,
  lossyPosts,
  openInAppPath,
  openStaffPage,
  sentKeys,
  signInStaff,
  tapAtRest,
  test,
} from './helpers';

type Json = Record<string, unknown>;

/**
 * Gives each retrying check in these tests ten seconds in place of Playwright's usual five.
 */
const expect = baseExpect.configure({ timeout: 10_000 });
const API = '/api/app/v1';
const pathOf = (r: Request) => new URL(r.url()).pathname;
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
/**
 * Picks the dialog by the confirm part inside it, because an open sheet may be a dialog too.
 */
const confirmBox = (page: Page) => page.getByRole('dialog').filter({ has: page.getByTestId('sms-confirm') });
const dropdown = (box: ReturnType<Page['getByTestId']>) => box.locator('[aria-haspopup="listbox"]');

test.beforeEach(async ({ page }) => {
  // Triples the time limit of the test about to run; called in the hook, it reaches each test
  // here.
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

/**
 * Returns once the page's hero shows, so callers can use the page at once. Demo data a test needs
 * in the first load has to be made before this call.
 */
async function open(page: Page, name: string, testId: string): Promise<void> {
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  await openStaffPage(page, name);
  await expect(page.getByTestId(testId).getByTestId('sms-hero')).toBeVisible();
}

/**
 * Keeps the screenshot, then copies it under a name without the project. The copy reads the path
 * keepScreenshot is expected to write, so a change of folder or naming there makes copyFileSync
 * throw and fails the test. Two projects taking the same shot write to the same copy, and the
 * later one stays.
 */
async function shot(page: Page, info: Parameters<typeof keepScreenshot>[1], name: string) {
  await keepScreenshot(page, info, name);
  mkdirSync('test-results/shots/sms2', { recursive: true });
  copyFileSync(
    `test-results/screens/${info.project.name}-${name}.png`,
    `test-results/shots/sms2/${name}.png`,
  );
}

/** The log loads the page asks for from now on, as their query texts. */
function logLoads(page: Page): string[] {
  // The caller gets this array at once and it keeps growing as requests go out, so tests poll its
  // length or its first entry. The listener stays on for the life of the page.
  const out: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && pathOf(r) === `${API}/sms/log`) out.push(new URL(r.url()).search);
  });
  return out;
}

/** Queues order messages of its own to a test name (stuck when asked); gives their ids. */
async function messages(page: Page, name: string, over: Json = {}): Promise<number[]> {
  // The extra fields are spread last, so they can add to the defaults or replace them.
  const r = await page.request.post(`${API}/__demo/sms/messages`, {
    data: { phone: '01712345678', name, ...over },
  });
  return ((await r.json()) as { ids: number[] }).ids;
}

/**
 * Counts what the server recorded, not what the page sent. The target is compared strictly as
 * text, which is why callers pass String(id).
 */
async function actions(page: Page, kind: string, target: string): Promise<number> {
  const r = await page.request.get(`${API}/__demo/sms/actions`);
  const list = ((await r.json()) as { actions: Json[] }).actions;
  return list.filter((a) => a.kind === kind && a.target === target).length;
}

test.describe('the log', () => {
  // Runs this group's tests in order in one worker even if the config asks for full parallel
  // running; unlike serial mode, a failure does not skip the tests after it.
  test.describe.configure({ mode: 'default' });

  test('asks f, q, c, p in order, loads once 450 ms after typing, and opens a message', async ({
    page,
  }, info) => {
    const name = `Log search ${Date.now()}`;
    await messages(page, name, { stuck: true });
    await open(page, 'SMS Log', 'sms-log');
    const log = page.getByTestId('sms-log');
    await shot(page, info, 'sms-log');
    // Starts after the page has opened, so the loads counted below come from the filter and the
    // search box.
    const loads = logLoads(page);
    await dropdown(log.getByTestId('log-filter')).click();
    await tapAtRest(page.getByRole('option', { name: /^Stuck/ }));
    await expect.poll(() => loads.length).toBe(1);
    // Search text and campaign are left out of the query while they are empty, rather than sent
    // blank.
    expect(loads[0]).toBe('?f=stuck&p=1');
    // Twelve keys 30 ms apart leave no gap near 450 ms, so the typing should end in a single load.
    await log.getByRole('textbox').pressSequentially(name.slice(0, 12), { delay: 30 });
    await expect.poll(() => loads.length).toBe(2);
    // The first twelve characters are "Log search " and the stamp's first digit, so with a stamp
    // starting in 1 the query reads ?f=stuck&q=Log+search+1&p=1. A load on each key would put a
    // shorter q here and fail.
    expect(loads[1]).toBe(`?${new URLSearchParams({ f: 'stuck', q: name.slice(0, 12), p: '1' })}`);
    await log.getByRole('textbox').fill(name);
    await expect.poll(() => loads.length).toBe(3);
    // The full stamped name belongs to this run's message alone, so one row is left.
    await expect(log.getByTestId('log-row')).toHaveCount(1);
    const row = log.getByTestId('log-row').filter({ hasText: name });
    await expect(row).toContainText('Stuck');
    await expect(row.getByTestId('log-under')).toHaveText('API সাড়া দিচ্ছে না');
    await row.click();
    const sheet = page.getByTestId('log-sheet');
    // Given a list, toHaveText checks the number of buttons and their order as well as their
    // words.
    await expect(sheet.getByTestId('log-actions').getByRole('button')).toHaveText([
      'Retry',
      'Opt out',
      'Cancel',
    ]);
    await expect(sheet.getByTestId('sheet-line').filter({ hasText: 'Problem' })).toContainText(
      'API সাড়া দিচ্ছে না',
    );
    await shot(page, info, 'sms-log-sheet');
    // Cancel asks first; the SMS is cancelled only on yes.
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirmBox(page)).toContainText('SMS বাতিল করবেন?');
    await confirmBox(page).getByRole('button', { name: 'Cancel SMS' }).click();
    await expect(toast(page, 'SMS বাতিল হয়েছে')).toBeVisible();
    await expect(sheet).toBeHidden();
  });

  test('Retry all asks first and sends nothing on Cancel', async ({ page }) => {
    await messages(page, `Retry all ${Date.now()}`, { stuck: true });
    await open(page, 'SMS Log', 'sms-log');
    // Gathers posts to any path under the log, so a retry sent by another route below it would be
    // caught too.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && pathOf(r).startsWith(`${API}/sms/log`)) posts.push(pathOf(r));
    });
    await page.getByRole('button', { name: 'Retry all', exact: true }).click();
    const dialog = confirmBox(page);
    await expect(dialog).toContainText('সব আবার পাঠাবেন?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    expect(posts).toEqual([]);
  });

  // A reply that never arrives leaves the page unsure whether the retry happened. The test loses
  // the first reply, taps again, and checks the page's key and the server's record.
  test('a lost Retry reply: the retry goes with the same key and the server retried once', async ({
    page,
  }) => {
    const name = `Lost retry ${Date.now()}`;
    const [id] = await messages(page, name, { stuck: true });
    await open(page, 'SMS Log', 'sms-log');
    const keys = sentKeys(page, `${API}/sms/log/${id}/retry`);
    const lossy = await lossyPosts(page, `**${API}/sms/log/${id}/retry`);
    const log = page.getByTestId('sms-log');
    await log.getByRole('textbox').fill(name);
    await log.getByTestId('log-row').filter({ hasText: name }).click();
    const sheet = page.getByTestId('log-sheet');
    // Arms the loss for the next post only; the second tap below gets its reply and brings the
    // toast.
    lossy.loseNext();
    await sheet.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => lossy.bodies.length).toBe(1);
    // The button has to come back to life with the sheet still open, otherwise the user could not
    // try again.
    await expect(sheet.getByRole('button', { name: 'Retry' })).toBeEnabled();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Retry' }).click();
    await expect(toast(page, 'SMS আবার পাঠানো হয়েছে')).toBeVisible();
    expect(lossy.bodies).toEqual([{}, {}]);
    // Two posts but one key: the second tap reused the first one's key, which lets the server tell
    // a repeat from a new retry.
    expect(keys).toHaveLength(1);
    // The key names the action and the message, then ends in digits: for id 7 it starts with
    // app-smsretry-7-. The doubled backslash leaves \d for the pattern.
    expect(keys[0]).toMatch(new RegExp(`^app-smsretry-${id}-\\d+$`));
    expect(await actions(page, 'retry', String(id))).toBe(1);
  });
});

test('the path /sms/log?c=12 opens the log of campaign 12 through the shell', async ({ page }) => {
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  // Listens before the path is opened, because the first load is the one that must already carry
  // the campaign. A load without c followed by a filtered one would fail the check on loads[0].
  const loads = logLoads(page);
  await openInAppPath(page, '/sms/log?c=12');
  const log = page.getByTestId('sms-log');
  await expect(log.getByTestId('log-filter')).toContainText('Campaign #12');
  expect(loads[0]).toBe('?c=12&p=1');
  await expect(page.getByRole('heading', { name: 'SMS Log' }).last()).toBeVisible();
  await expect(log.getByTestId('log-filter').getByRole('button', { name: 'Reset' })).toBeEnabled();
});

test.describe('the history', () => {
  test.describe.configure({ mode: 'default' });

  test('shows the campaigns, and a campaign’s Log asks for its messages alone', async ({ page }, info) => {
    // The stamp in the body is what finds this campaign's row among those already in the history.
    const body = `History log ${Date.now()}`;
    const made = await page.request.post(`${API}/__demo/sms/campaign`, { data: { body } });
    const { id } = (await made.json()) as { id: number };
    await open(page, 'SMS History', 'sms-history');
    await shot(page, info, 'sms-history');
    const row = page.getByTestId('campaign-row').filter({ hasText: body });
    await expect(row).toContainText('Scheduled');
    await row.click();
    const sheet = page.getByTestId('campaign-sheet');
    // A campaign made by the demo endpoint has three messages, none sent yet.
    await expect(sheet.getByTestId('sheet-line').filter({ hasText: 'Pending' })).toContainText('3');
    await shot(page, info, 'sms-history-sheet');
    const loads = logLoads(page);
    await sheet.getByRole('button', { name: 'Log' }).click();
    // loads[0] is undefined until the request goes out, so polling it waits for the load and
    // checks its query together.
    await expect.poll(() => loads[0]).toBe(`?c=${id}&p=1`);
    await expect(page.getByTestId('sms-log').getByTestId('log-filter')).toContainText(`Campaign #${id}`);
  });

  test('"Cancel rest" counts the stuck messages among those it stops', async ({ page }) => {
    await open(page, 'SMS History', 'sms-history');
    // The business's winter offer: some sent, one failed, the rest stuck for want of balance.
    const row = page.getByTestId('campaign-row').filter({ hasText: 'শীতের' });
    await expect(row).toContainText(/\d+\/8/);
    await row.click();
    const sheet = page.getByTestId('campaign-sheet');
    const stuck = sheet.getByTestId('sheet-line').filter({ hasText: 'Stuck' });
    // Keeps only the digits of the line, so "Stuck 5" gives 5. The count is read from the page
    // because it can differ between runs; a line with no text gives NaN, which fails the next
    // check.
    const n = Number((await stuck.textContent())?.replace(/\D+/g, ''));
    expect(n).toBeGreaterThan(0);
    // With no pending line on the sheet, the number in the question below can come only from the
    // stuck messages.
    await expect(sheet.getByTestId('sheet-line').filter({ hasText: /^Pending/ })).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Cancel rest' }).click();
    await expect(confirmBox(page)).toContainText(`বাকি ${n}টা SMS আর পাঠানো হবে না।`);
    // Needs the exact name, since a plain "Cancel" would match the "Cancel rest" button too.
    // Declining leaves the shared campaign as it was for later runs.
    await confirmBox(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(sheet).toBeVisible();
  });

  // The same lost-reply check as for a message's retry, but here each attempt passes through the
  // confirm dialog, so the key has to outlive a closed and reopened question.
  test('a lost Cancel rest reply: counted first, resent with its key, the server cancelled once', async ({
    page,
  }) => {
    const body = `Cancel rest ${Date.now()}`;
    const made = await page.request.post(`${API}/__demo/sms/campaign`, { data: { body } });
    const { id } = (await made.json()) as { id: number };
    await open(page, 'SMS History', 'sms-history');
    const keys = sentKeys(page, `${API}/sms/campaigns/${id}/cancel`);
    const lossy = await lossyPosts(page, `**${API}/sms/campaigns/${id}/cancel`);
    await page.getByTestId('campaign-row').filter({ hasText: body }).click();
    const sheet = page.getByTestId('campaign-sheet');
    lossy.loseNext();
    await sheet.getByRole('button', { name: 'Cancel rest' }).click();
    const dialog = confirmBox(page);
    // The question gives the count before anything is sent: the three messages of the campaign
    // made above.
    await expect(dialog).toContainText('বাকি 3টা SMS আর পাঠানো হবে না।');
    await dialog.getByRole('button', { name: 'Cancel rest' }).click();
    await expect.poll(() => lossy.bodies.length).toBe(1);
    await expect(sheet.getByRole('button', { name: 'Cancel rest' })).toBeEnabled();
    // The second attempt asks again and is confirmed again before its post goes out.
    await sheet.getByRole('button', { name: 'Cancel rest' }).click();
    await confirmBox(page).getByRole('button', { name: 'Cancel rest' }).click();
    await expect(toast(page, 'বাকি 3টা SMS বাতিল হয়েছে')).toBeVisible();
    await expect(sheet).toBeHidden();
    expect(keys).toHaveLength(1);
    // The server lists one cancel for this campaign although two posts were sent.
    expect(await actions(page, 'cancel-rest', String(id))).toBe(1);
    await expect(page.getByTestId('campaign-row').filter({ hasText: body })).toContainText('Cancelled');
  });
});

test.describe('the settings', () => {
  test.describe.configure({ mode: 'default' });

  test('the provider form: a preset, masks, the save body, secrets emptied, test and balance', async ({
    page,
  }, info) => {
    await open(page, 'SMS Settings', 'sms-settings');
    const settings = page.getByTestId('sms-settings');
    await shot(page, info, 'sms-settings-provider');
    const sender = settings.getByRole('textbox', { name: 'Sender ID' });
    // Read before the preset is chosen, to show that a preset fills in the gateway's address but
    // leaves the business's own sender name alone.
    const sent = await sender.inputValue();
    await dropdown(settings.getByTestId('drop-provider')).click();
    await tapAtRest(page.getByRole('option', { name: 'JSON gateway (POST)' }));
    await expect(settings.getByRole('textbox', { name: 'API URL *' })).toHaveValue(
      'https://sms.example.net/v2/messages',
    );
    await expect(sender).toHaveValue(sent);
    // The stored key appears only as a masked placeholder, its two first and two last characters;
    // the field itself holds no value.
    await expect(settings.getByLabel('API Key')).toHaveAttribute('placeholder', 'de••••3a · বদলাতে নতুন দিন');
    await expect(settings.getByLabel('API Key')).toHaveAttribute('type', 'password');
    await expect(settings.getByLabel('API Key')).toHaveAttribute('autocomplete', 'off');
    // Back to the stored gateway, so the shared demo business keeps sending.
    await dropdown(settings.getByTestId('drop-provider')).click();
    await tapAtRest(page.getByRole('option', { name: 'Bulk SMS (GET API)' }));
    await settings.getByRole('button', { name: 'Advanced' }).click();
    await settings.getByLabel('Password', { exact: true }).fill('pw-secret-1');
    const saves: Json[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && pathOf(r) === `${API}/sms/settings/provider`) saves.push(r.postDataJSON());
    });
    await settings.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'প্রোভাইডার সেভ হয়েছে')).toBeVisible();
    // Secrets left untouched go out as empty text, and only the one typed carries a value. An
    // empty secret therefore has to mean "keep the stored one" to the server.
    expect(saves[0]).toMatchObject({ api_key: '', username: '', password: 'pw-secret-1', sender_id: sent });
    await expect(settings.getByLabel('Password', { exact: true })).toHaveValue('');
    // The new mask proves the save took: the typed password begins with "pw" and ends with "-1",
    // and those four characters are what shows.
    await expect(settings.getByLabel('Password', { exact: true })).toHaveAttribute(
      'placeholder',
      'pw••••-1 · বদলাতে নতুন দিন',
    );
    await settings.getByLabel('Clear password').check();
    await settings.getByRole('button', { name: 'Save' }).click();
    // Waits on the request and not the toast, because the first save's toast has the same words
    // and may still be up.
    await expect.poll(() => saves.length).toBe(2);
    // Removing a secret needs its own flag, since an empty password by itself also goes out when
    // nothing was changed.
    expect(saves[1]).toMatchObject({ api_key: '', username: '', password: '', clear_password: '1' });
    // A clear box that is not ticked is left out of the body altogether, not sent as "0".
    expect(saves[1]).not.toHaveProperty('clear_username');
    await expect(settings.getByLabel('Clear password')).toBeHidden();
    // A number cut short shows the failure text first, so the success below cannot be a result
    // left from earlier.
    await settings.getByRole('textbox', { name: 'Phone' }).fill('0171');
    await settings.getByRole('button', { name: 'Test SMS' }).click();
    await expect(settings.getByTestId('test-result')).toContainText('সফল হয়নি (ভুল নম্বর)');
    await settings.getByRole('textbox', { name: 'Phone' }).fill('01712345678');
    await settings.getByRole('button', { name: 'Test SMS' }).click();
    await expect(settings.getByTestId('test-result')).toContainText('সফল — SMS চালু হয়েছে');
    await expect(toast(page, 'Test SMS পাঠানো হয়েছে')).toBeVisible();
    await settings.getByRole('button', { name: 'Balance' }).click();
    await expect(toast(page, /^Balance: ৳/)).toBeVisible();
  });

  test('the callback link: Copy reaches the clipboard, New link asks and keeps the typing', async ({
    page,
    context,
  }) => {
    // The page's Copy and the readText call below both use the clipboard, which the browser may
    // refuse without these grants.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(page, 'SMS Settings', 'sms-settings');
    const settings = page.getByTestId('sms-settings');
    await settings.getByRole('button', { name: 'Advanced' }).click();
    const link = settings.getByTestId('callback');
    const before = (await link.getByTestId('callback-url').textContent()) ?? '';
    await link.getByRole('button', { name: 'Copy' }).click();
    await expect(toast(page, 'Copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(before);
    // Typed but not saved, so the check at the end can tell whether making a new link reloads the
    // form over it.
    await settings.getByRole('textbox', { name: 'Success Rule' }).fill('json:typed=1');
    await link.getByRole('button', { name: 'New link' }).click();
    await expect(confirmBox(page)).toContainText('নতুন Callback লিংক?');
    await confirmBox(page).getByRole('button', { name: 'New link' }).click();
    // Retries until the text differs from the old link, which also waits for the server's answer.
    await expect(link.getByTestId('callback-url')).not.toHaveText(before);
    await expect(settings.getByRole('textbox', { name: 'Success Rule' })).toHaveValue('json:typed=1');
  });

  test('the Messages body holds "1"/"0"; its Save keeps unsaved Provider typing', async ({ page }, info) => {
    await open(page, 'SMS Settings', 'sms-settings');
    const settings = page.getByTestId('sms-settings');
    // Left unsaved on purpose: the Save on the other tab must neither send nor wipe it.
    await settings.getByRole('textbox', { name: 'Balance URL' }).fill('https://typed.example/balance');
    await settings.getByRole('tab', { name: 'Messages' }).click();
    await shot(page, info, 'sms-settings-messages');
    const bodies: Json[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && pathOf(r) === `${API}/sms/settings/messages`)
        bodies.push(r.postDataJSON());
    });
    await settings.getByLabel('সেলসম্যান টিক দিতে পারবে').uncheck();
    await settings.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'মেসেজ সেটিংস সেভ হয়েছে')).toBeVisible();
    // Comparing the key list checks order as well as names, so adding, dropping or moving a field
    // in the body breaks this test until the list is changed with it.
    expect(Object.keys(bodies[0])).toEqual([
      'is_enabled',
      'retail_template',
      'wholesale_template',
      'signature',
      'signature_enabled',
      'retail_tick_default',
      'wholesale_tick_default',
      'salesman_can_tick',
      'cost_per_part',
      'low_balance_limit',
      'order_sms_expiry_hours',
      'offer_sms_expiry_hours',
    ]);
    // Switches travel as the text "1" or "0", not as booleans; the box unticked above is the one
    // that reads "0".
    expect(bodies[0]).toMatchObject({ is_enabled: '1', salesman_can_tick: '0', signature_enabled: '1' });
    await settings.getByRole('tab', { name: 'Provider' }).click();
    await expect(settings.getByRole('textbox', { name: 'Balance URL' })).toHaveValue(
      'https://typed.example/balance',
    );
  });

  test('templates: new, refused (the sheet keeps its text), edited with its id, deleted', async ({
    page,
  }, info) => {
    const name = `Tpl ${Date.now()}`;
    await open(page, 'SMS Settings', 'sms-settings');
    const settings = page.getByTestId('sms-settings');
    await settings.getByRole('tab', { name: /^Templates · / }).click();
    await shot(page, info, 'sms-settings-templates');
    const bodies: Json[] = [];
    let refuse = 1;
    // Each post is recorded before it is refused or passed on, so bodies[0] is the refused one,
    // bodies[1] the accepted creation and bodies[2] the edit.
    await page.route(`**${API}/sms/templates`, async (route) => {
      bodies.push(route.request().postDataJSON());
      // The counter is compared before it drops: the first post sees 1 and is refused, the second
      // sees 0 and reaches the server, as do those after it.
      if (refuse-- > 0) return route.fulfill({ status: 400, json: { ok: false, message: 'নাম দিন' } });
      return route.continue();
    });
    await settings.getByRole('button', { name: 'New', exact: true }).click();
    const sheet = page.getByTestId('template-sheet');
    await sheet.getByRole('textbox', { name: 'Name' }).fill(name);
    await sheet.getByRole('textbox', { name: 'Message' }).fill('প্রিয় {customer}, নতুন অফার');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'নাম দিন')).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: 'Message' })).toHaveValue('প্রিয় {customer}, নতুন অফার');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(sheet).toBeHidden();
    // toEqual allows no extra field, so a new template must go out without an id.
    expect(bodies[1]).toEqual({ name, body: 'প্রিয় {customer}, নতুন অফার' });
    // The locator is looked up afresh at each use and matches on the name, so it still finds the
    // tile after the message text changes.
    const tile = settings.getByTestId('template-tile').filter({ hasText: name });
    await tile.click();
    await sheet.getByRole('textbox', { name: 'Message' }).fill('বদলানো');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(sheet).toBeHidden();
    // expect.anything() accepts any id but null or undefined; the id is what makes this save an
    // edit and not a second template.
    expect(bodies[2]).toEqual({ id: expect.anything(), name, body: 'বদলানো' });
    await expect(tile).toContainText('বদলানো');
    await tile.click();
    await sheet.getByRole('button', { name: 'Delete' }).click();
    await confirmBox(page).getByRole('button', { name: 'Delete' }).click();
    await expect(tile).toBeHidden();
  });

  test('opt-out: add, remove, and 51 numbers page at 50', async ({ page }, info) => {
    await open(page, 'SMS Settings', 'sms-settings');
    const settings = page.getByTestId('sms-settings');
    await settings.getByRole('tab', { name: /^Opt-out · / }).click();
    const list = settings.getByTestId('optout-list');
    const rows = list.getByTestId('optout-row');
    // Three fixed digits, six from the clock and a two-digit index make eleven: a base of
    // 016123456 gives 01612345600 up to 01612345650. The clock part keeps runs from adding the
    // same numbers.
    const base = `016${String(Date.now()).slice(-6)}`;
    // Holds 51 numbers, one more than a page shows, so the list has to cut them at 50.
    const fifty = Array.from({ length: 51 }, (_, i) => `${base}${String(i).padStart(2, '0')}`);
    await settings.getByRole('textbox', { name: 'Numbers' }).fill(fifty.join(', '));
    await settings.getByRole('textbox', { name: 'Reason (optional)' }).fill('টেস্ট');
    await settings.getByRole('button', { name: 'Add' }).click();
    await expect(toast(page, '51টা নম্বর অপ্ট-আউট হয়েছে')).toBeVisible();
    await expect(settings.getByRole('textbox', { name: 'Numbers' })).toHaveValue('');
    // The toast counted 51 added, yet 50 rows show: the rest wait for the next page.
    await expect(rows).toHaveCount(50);
    await shot(page, info, 'sms-settings-optout');
    const row = rows.filter({ hasText: fifty[0] });
    await row.getByRole('button', { name: 'Remove' }).click();
    await expect(toast(page, `${fifty[0]} লিস্ট থেকে সরানো হয়েছে`)).toBeVisible();
    // Looks for the removed number itself, because the row count may stay at 50 when the next
    // number moves up.
    await expect(list.getByTestId('optout-row').filter({ hasText: fifty[0] })).toHaveCount(0);
  });
});
