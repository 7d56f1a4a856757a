/*
 * Drives the Login Time screen as the owner and checks it against the server: the figures, the
 * off-hours editor, a temporary Allow, copying a rule, and the refusal of the `sales` user. Tests
 * that change a rule take members from `ownMember` before opening the screen, so the first list
 * can hold them. They then press buttons on a card and compare the posted body, the reloaded list
 * and the message shown. Waits for a request or reload are set up before the click that causes it.
 * Lost replies are staged by letting the server answer and then cutting the connection to the
 * page.
 */
import { expect as baseExpect, type Page, type Route, test } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { type Json, ownerApi, ownMember, postsTo } from './access_helpers';
import { keepScreenshot, openInAppPath, openStaffPage, signInStaff } from './helpers';

/**
 * Gives each assertion 10 seconds unless it names its own limit, in place of Playwright's default
 * of 5.
 */
const expect = baseExpect.configure({ timeout: 10_000 });
const API = '/api/app/v1';

test.beforeEach(async ({ page }) => {
  // Triples the time limit of the test about to run.
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

const screen = (page: Page) => page.getByTestId('login-time-screen');
/**
 * `hasText` matches part of the card's text, so a name contained in another card's text would find
 * both.
 */
const cardOf = (page: Page, name: string) =>
  screen(page).getByTestId('member-card').filter({ hasText: name });
const sheet = (page: Page, id: string) => page.getByTestId(id);
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

/** Signs the owner in and opens Login Time; gives the list the screen was first given. */
async function openLoginTime(page: Page): Promise<Json[]> {
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  // Listening starts before the screen opens, or a quick reply would be missed. `endsWith`
  // together with GET keeps out posts to a single member's path.
  const reply = page.waitForResponse(
    (r) => r.url().endsWith('/login-time') && r.request().method() === 'GET',
  );
  await openStaffPage(page, 'Login Time');
  const people = ((await (await reply).json()) as Json).people as Json[];
  await expect(screen(page).getByTestId('login-time-body')).toBeVisible();
  return people;
}

/** Waits for the reload that follows a change and gives its list. */
function nextList(page: Page): Promise<Json[]> {
  // Call it before the action and await it after. It takes the next matching GET whatever caused
  // it, so the earlier load must already be over.
  return page
    .waitForResponse((r) => r.url().endsWith('/login-time') && r.request().method() === 'GET')
    .then(async (r) => ((await r.json()) as Json).people as Json[]);
}

test('the figures count every member, a customer too, and the sections list only salesmen and delivery men', async ({
  page,
}, info) => {
  // The expected figures are worked out from the very list the screen received, so the test holds
  // for any number of members.
  const people = await openLoginTime(page);
  const limited = people.filter((p) => p.mode !== 'none').length;
  // A missing count adds 0 and a fraction is cut: 2, none and 1.5 add up to 3.
  const tries = people.reduce((n, p) => n + Math.trunc(Number(p.tries ?? 0)), 0);
  const off = people.filter((p) => (p.status as Json)?.key === 'off').length;
  // Without a customer in the list, neither the totals nor the missing card below would prove
  // anything about customers.
  expect(people.some((p) => p.role === 'customer')).toBe(true);
  const tiles = screen(page).getByTestId('login-figures');
  // Label and number stand together without a space: 10 people with 4 limited give 'No Limit6' and
  // 'Time Limit4'.
  await expect(tiles).toContainText(`No Limit${people.length - limited}`);
  await expect(tiles).toContainText(`Time Limit${limited}`);
  // The caption depends on the tries. With 2 off and 3 tries the text is 'Off Now23বার চেষ্টা',
  // the 2 and the 3 being separate figures; with no tries it ends in 'এখন বন্ধ'.
  await expect(tiles).toContainText(`Off Now${off}${tries > 0 ? `${tries}বার চেষ্টা` : 'এখন বন্ধ'}`);
  const count = (role: string) => people.filter((p) => p.role === role).length;
  await expect(screen(page).getByTestId('section-salesman').getByTestId('member-card')).toHaveCount(
    count('salesman'),
  );
  await expect(screen(page).getByTestId('section-delivery').getByTestId('member-card')).toHaveCount(
    count('delivery'),
  );
  const customer = people.find((p) => p.role === 'customer');
  await expect(cardOf(page, String(customer?.name))).toHaveCount(0);
  await expect(cardOf(page, 'রহিম উদ্দিন').getByTestId('tries-chip')).toHaveText('⚠ 3বার বন্ধের সময়ে চেষ্টা');
  await keepScreenshot(page, info, 'login-time');
});

test('the editor adds the night then the afternoon, stops at six, copies a day to all and posts seven weekdays', async ({
  page,
  request,
}, info) => {
  const me = await ownMember(request, 'salesman', 'editor');
  await openLoginTime(page);
  // Gathers the posted bodies for the checks after Save. The `$` keeps out longer paths such as
  // `/allow` and `/copy`.
  const saves = postsTo(page, new RegExp(`/login-time/${me.userId}$`));
  await cardOf(page, me.name).getByRole('button', { name: 'Edit' }).click();
  const editor = sheet(page, 'login-time-editor');
  // Until a kind of rule is chosen there is neither a day box nor a week strip.
  await expect(editor.getByTestId('day-box')).toHaveCount(0);
  await expect(editor.getByTestId('week-strip')).toHaveCount(0);

  await editor.getByRole('button', { name: /Same Every Day/ }).click();
  const box = editor.getByTestId('day-box');
  await expect(box).toContainText('Every Day  কোনো বন্ধের সময় নেই — "+ Add Off Time" দিন');
  await box.getByRole('button', { name: 'Add Off Time' }).click();
  // The first window offered runs past midnight, so its end carries the next-day word; the second,
  // 2 to 4 PM, does not.
  await expect(box.getByTestId('off-window')).toHaveText(['Off11:00 PMTo9:00 AM পরদিন']);
  await box.getByRole('button', { name: 'Add Off Time' }).click();
  await expect(box.getByTestId('off-window').nth(1)).toContainText('2:00 PMTo4:00 PM');
  // Two windows exist already, so four more make six. Waiting for each count keeps a click from
  // outrunning the redraw.
  for (let n = 3; n <= 6; n++) {
    await box.getByRole('button', { name: 'Add Off Time' }).click();
    await expect(box.getByTestId('off-window')).toHaveCount(n);
  }
  await expect(box.getByRole('button', { name: 'Add Off Time' })).toHaveCount(0);
  // Index 5 is the sixth window. Removing it brings the add button back and leaves five, the
  // number expected in `daily` after Save.
  await box.getByTestId('off-window').nth(5).getByRole('button', { name: 'Remove' }).click();
  await expect(box.getByRole('button', { name: 'Add Off Time' })).toHaveCount(1);
  // The night paints every row up to midnight and the next morning.
  await expect(editor.getByTestId('strip-day').first().getByTestId('strip-segment').first()).toBeVisible();
  await keepScreenshot(page, info, 'login-time-editor-daily');

  await editor.getByRole('button', { name: /Day By Day/ }).click();
  const days = editor.getByTestId('day-box');
  await expect(days).toHaveCount(7);
  await expect(days.first()).toContainText('শনিবার');
  // Two windows are added to the second box alone, so a count of two in all seven can only come
  // from the copy.
  await days.nth(1).getByRole('button', { name: 'Add Off Time' }).click();
  await days.nth(1).getByRole('button', { name: 'Add Off Time' }).click();
  await days.nth(1).getByRole('button', { name: 'Same For All Days' }).click();
  for (let d = 0; d < 7; d++) await expect(days.nth(d).getByTestId('off-window')).toHaveCount(2);
  // A later change of one day leaves the others.
  await days.nth(2).getByTestId('off-window').first().getByRole('button', { name: 'Remove' }).click();
  await expect(days.nth(2).getByTestId('off-window')).toHaveCount(1);
  await expect(days.nth(3).getByTestId('off-window')).toHaveCount(2);
  await keepScreenshot(page, info, 'login-time-editor-weekly');

  const saved = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/login-time/${me.userId}`),
  );
  // Both waits must be in place before Save is pressed, as the post and the reload follow from
  // that one click.
  const reload = nextList(page);
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  const sent = await saved;
  expect(sent.headers()['idempotency-key']).toMatch(new RegExp(`^app-save-${me.userId}-\\d+$`));
  const body = saves[0];
  // JavaScript lists such number-like keys in rising order however they were added, so this proves
  // that exactly seven days were sent, not their order.
  expect(Object.keys(body.weekly as Json)).toEqual(['0', '1', '2', '3', '4', '5', '6']);
  expect(body.mode).toBe('weekly');
  // The five daily windows are still sent although the mode is weekly: changing the kind does not
  // throw the other one away.
  expect((body.daily as Json[]).length).toBe(5);
  // The boxes begin with Saturday but the keys do not: box 0 is key 6, box 1 is key 0 and box 2 is
  // key 1. Box 2 lost a window above, so key 1 holds one.
  expect(((body.weekly as Json)['1'] as Json[]).length).toBe(1);
  const list = await reload;
  expect(list.find((p) => p.userId === me.userId)?.mode).toBe('weekly');
  await expect(toast(page, 'Login Time সেভ হয়েছে')).toBeVisible();
  await expect(cardOf(page, me.name).getByTestId('rule-line')).toHaveText('7 দিন নিয়ম');

  await cardOf(page, me.name).getByText('View ›').click();
  const view = sheet(page, 'login-time-view');
  // Six days share the same two windows and one day has a single window, which makes two groups.
  await expect(view.getByTestId('view-group')).toHaveCount(2);
  await keepScreenshot(page, info, 'login-time-view');
});

test('Allow Now to the next UTC+6 day, Stop Allow posts 0; a lost reply sent again keeps the first end', async ({
  page,
  request,
}, info) => {
  const me = await ownMember(request, 'delivery', 'allow');
  const owner = await ownerApi(request);
  // Posted before the screen opens, so the first list already carries the rule. All seven weekday
  // keys are sent with empty lists even though the mode is daily.
  await owner.post(`/login-time/${me.userId}`, {
    mode: 'daily',
    daily: [{ from: '01:00', to: '02:00' }],
    weekly: Object.fromEntries(['0', '1', '2', '3', '4', '5', '6'].map((d) => [d, []])),
  });
  await openLoginTime(page);
  const allows = postsTo(page, new RegExp(`/login-time/${me.userId}/allow$`));

  // The first reply is lost after the server applied it.
  const firstReplies: Json[] = [];
  const keys: string[] = [];
  // How many more replies to lose. After the first post it is 0, and later ones, Stop Allow
  // included, pass straight through.
  let lose = 1;
  await page.route(`**${API}/login-time/${me.userId}/allow`, async (route: Route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (lose === 0) return route.continue();
    lose--;
    // `route.fetch` lets the server act and answer before the abort. Aborting without it would
    // leave the server unchanged, and the second post would then be the first real change.
    firstReplies.push((await (await route.fetch()).json()) as Json);
    return route.abort('connectionreset');
  });

  await cardOf(page, me.name).getByRole('button', { name: 'Allow Now' }).click();
  const allow = sheet(page, 'login-time-allow');
  // With no time chosen there is nothing to allow, and with no Allow running there is nothing to
  // stop.
  await expect(allow.getByTestId('allow-button')).toBeDisabled();
  await expect(allow.getByRole('button', { name: 'Stop Allow' })).toHaveCount(0);
  // 24 presses of one hour make the 1440 minutes expected in the post and carry the end into the
  // next day.
  for (let h = 0; h < 24; h++) await allow.getByRole('button', { name: 'Hour plus' }).click();
  // Playwright doesn't collapse spaces when given a regular expression, so the two spaces before
  // the dash are matched as ` {2}`.
  await expect(allow.getByTestId('allow-preview')).toHaveText(
    /^✓ এখন থেকে 24 ঘণ্টা {2}— [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M পর্যন্ত login করতে পারবে$/,
  );
  await keepScreenshot(page, info, 'login-time-allow');
  await allow.getByTestId('allow-button').click();
  await expect(page.getByRole('status').locator('[data-tone="bad"]')).toBeVisible();

  // Sent again as it was: the same key, and the server's end is the first one's.
  const reload = nextList(page);
  await cardOf(page, me.name).getByRole('button', { name: 'Allow Now' }).click();
  // The same length is chosen again, so the second post has the same body as the lost one and can
  // go under its key.
  for (let h = 0; h < 24; h++) await allow.getByRole('button', { name: 'Hour plus' }).click();
  await allow.getByTestId('allow-button').click();
  await reload;
  expect(allows).toEqual([{ minutes: 1440 }, { minutes: 1440 }]);
  expect(keys[1]).toBe(keys[0]);
  // A second grant would count 24 hours from a later moment and end later. An equal end shows that
  // the repeat changed nothing.
  expect((await owner.person(me.userId)).allowUntil).toBe(firstReplies[0].allowUntil);
  await expect(toast(page, 'Allow দেওয়া হয়েছে')).toBeVisible();
  await expect(cardOf(page, me.name).getByRole('button', { name: 'Allowed ✓' })).toBeVisible();

  await cardOf(page, me.name).getByRole('button', { name: 'Allowed ✓' }).click();
  await expect(allow.getByTestId('allow-running')).toContainText('এখন Allow আছে: ');
  const stopped = nextList(page);
  await allow.getByRole('button', { name: 'Stop Allow' }).click();
  // An end of 0 means that no Allow is running.
  expect((await stopped).find((p) => p.userId === me.userId)?.allowUntil).toBe(0);
  expect(allows[2]).toEqual({ minutes: 0 });
  await expect(toast(page, 'Allow বন্ধ করা হয়েছে')).toBeVisible();
  await expect(cardOf(page, me.name).getByRole('button', { name: 'Allow Now' })).toBeVisible();
});

test("a card's buttons are off while its change runs, and only that card's", async ({ page, request }) => {
  const me = await ownMember(request, 'salesman', 'busy');
  const other = await ownMember(request, 'salesman', 'idle');
  await openLoginTime(page);
  const path = `**${API}/login-time/${me.userId}`;
  // The empty function only gives the variable a value to start with. A promise runs its callback
  // at once, so `release` is the real one before anything calls it.
  let release: () => void = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(path, async (route) => {
    // Keeps the post waiting until `release` is called, which leaves the change running for as
    // long as the checks need.
    await held;
    await route.continue();
  });
  const saved = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/login-time/${me.userId}`),
  );
  await cardOf(page, me.name).getByRole('button', { name: 'Edit' }).click();
  await sheet(page, 'login-time-editor').getByRole('button', { name: 'Save', exact: true }).click();
  // The request is seen as soon as the page sends it, even while held, so the buttons are checked
  // with the change surely under way.
  await saved;
  await expect(cardOf(page, me.name).getByRole('button', { name: 'Edit' })).toBeDisabled();
  await expect(cardOf(page, other.name).getByRole('button', { name: 'Edit' })).toBeEnabled();
  // Set up before the release, since the list can reload as soon as the post gets through.
  const reload = nextList(page);
  release();
  await reload;
  await expect(cardOf(page, me.name).getByRole('button', { name: 'Edit' })).toBeEnabled();
  await expect(toast(page, 'Login Time সেভ হয়েছে')).toBeVisible();
});

test('an Allow whose reply was lost goes again with its key when Login Time opens after a reload', async ({
  page,
  request,
}) => {
  const me = await ownMember(request, 'salesman', 'reload');
  const owner = await ownerApi(request);
  await owner.post(`/login-time/${me.userId}`, {
    mode: 'daily',
    daily: [{ from: '03:00', to: '04:00' }],
    weekly: Object.fromEntries(['0', '1', '2', '3', '4', '5', '6'].map((d) => [d, []])),
  });
  await openLoginTime(page);
  const path = `**${API}/login-time/${me.userId}/allow`;
  const first: Json[] = [];
  const keys: string[] = [];
  await page.route(path, async (route: Route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    // Every Allow is applied by the server and then cut off for as long as this route is in place.
    // The saved reply holds the end to compare with after the reload.
    first.push((await (await route.fetch()).json()) as Json);
    return route.abort('connectionreset');
  });
  await cardOf(page, me.name).getByRole('button', { name: 'Allow Now' }).click();
  await sheet(page, 'login-time-allow').getByRole('button', { name: '2 Hours' }).click();
  await sheet(page, 'login-time-allow').getByTestId('allow-button').click();
  await expect(page.getByRole('status').locator('[data-tone="bad"]')).toBeVisible();
  // From here the post must reach the page's server and come back. The route no longer notes keys,
  // so the listener below takes over.
  await page.unroute(path);
  page.on('request', (r) => {
    if (r.url().endsWith(`/login-time/${me.userId}/allow`)) keys.push(r.headers()['idempotency-key'] ?? '');
  });

  await page.reload();
  const home = page.getByTestId('staff-home');
  const signIn = page.getByLabel('Username');
  // After the reload either the home screen or the sign-in form may come up. `isVisible` answers
  // at once without waiting, so one of them must be on screen before it is asked.
  await expect(home.or(signIn)).toBeVisible({ timeout: 15_000 });
  if (await signIn.isVisible()) await signInStaff(page, 'owner', page.url());
  await home.waitFor();
  // No Allow button is pressed this time: opening Login Time is what sends the post, so the wait
  // must come first.
  const resent = page.waitForResponse((r) => r.url().endsWith(`/login-time/${me.userId}/allow`));
  await openStaffPage(page, 'Login Time');
  expect((await resent).ok()).toBe(true);
  // Exactly two entries with one key: the lost post and a single repeat.
  expect(keys).toEqual([keys[0], keys[0]]);
  await expect(cardOf(page, me.name).getByRole('button', { name: 'Allowed ✓' })).toBeVisible();
  expect((await owner.person(me.userId)).allowUntil).toBe(first[0].allowUntil);
});

test('Copy leaves out the source, Select All keeps earlier ticks first, and the ticked get the rule', async ({
  page,
  request,
}, info) => {
  const source = await ownMember(request, 'salesman', 'source');
  const mate = await ownMember(request, 'salesman', 'mate');
  const rider = await ownMember(request, 'delivery', 'rider');
  const owner = await ownerApi(request);
  await owner.post(`/login-time/${source.userId}`, {
    mode: 'daily',
    daily: [{ from: '22:30', to: '06:00' }],
    weekly: Object.fromEntries(['0', '1', '2', '3', '4', '5', '6'].map((d) => [d, []])),
  });
  const people = await openLoginTime(page);
  // Kept in the order of the list, which the expected order of the copy is built from. The rider
  // is among them.
  const deliveryIds = people.filter((p) => p.role === 'delivery').map((p) => p.userId);

  await cardOf(page, source.name).getByRole('button', { name: 'Copy' }).click();
  const copy = sheet(page, 'login-time-copy');
  await expect(copy.getByText(source.name, { exact: true })).toHaveCount(0);
  await expect(copy.getByRole('button', { name: 'Copy', exact: true })).toBeDisabled();
  // Ticked by hand before Select All, so that the posted order can show whether earlier ticks stay
  // in front.
  await copy.getByTestId('copy-delivery').getByText(rider.name).click();
  await copy.getByTestId('copy-delivery').getByRole('button', { name: 'Select All' }).click();
  await expect(copy.getByRole('button', { name: `Copy To ${deliveryIds.length}` })).toBeVisible();
  await expect(copy.getByTestId('copy-delivery').getByRole('button', { name: 'Clear' })).toBeVisible();
  await keepScreenshot(page, info, 'login-time-copy');

  // The shared delivery men must keep their hours: this post is answered here, never applied.
  const copyPath = `**${API}/login-time/${source.userId}/copy`;
  const held: Json[] = [];
  await page.route(copyPath, (route) => {
    held.push(route.request().postDataJSON() as Json);
    return route.fulfill({ status: 400, json: { ok: false, message: 'এখন নেওয়া যাবে না', code: 'busy' } });
  });
  await copy.getByRole('button', { name: /^Copy To / }).click();
  await expect(toast(page, 'এখন নেওয়া যাবে না')).toBeVisible();
  // With a list of a, rider, b the post must be rider, a, b: the earlier tick first, the rest in
  // list order and the rider not repeated.
  expect(held[0]).toEqual({ to: [rider.userId, ...deliveryIds.filter((id) => id !== rider.userId)] });
  // The next copy is meant to be applied, so the canned answer has to go first.
  await page.unroute(copyPath);

  const reload = nextList(page);
  await cardOf(page, source.name).getByRole('button', { name: 'Copy' }).click();
  await copy.getByTestId('copy-salesman').getByText(mate.name).click();
  // A count of 1 also shows that the ticks from the refused copy are gone from the reopened sheet.
  await copy.getByRole('button', { name: 'Copy To 1' }).click();
  const list = await reload;
  expect(list.find((p) => p.userId === mate.userId)).toMatchObject({
    mode: 'daily',
    daily: [{ from: '22:30', to: '06:00' }],
  });
  // 06:00 is earlier than 22:30, so the window ends on the following day and the line says so.
  await expect(cardOf(page, mate.name).getByTestId('rule-line')).toHaveText(
    'প্রতিদিন বন্ধ 10:30 PM – 6:00 AM (পরদিন)',
  );
});

test('other roles open neither screen nor path, and the server refuses them', async ({
  browser,
  request,
}, info) => {
  // Each screen is tried in two ways, by its path inside the app and by its page name, so both the
  // route and the menu are covered.
  const opens: [(p: Page, to: string) => Promise<void>, string][] = [
    [openInAppPath, '/wholesaler/login-time'],
    [openInAppPath, '/wholesaler/devices'],
    [openStaffPage, 'Login Time'],
    [openStaffPage, 'Devices'],
  ];
  for (const [open, to] of opens) {
    const { viewport, baseURL, userAgent } = info.project.use;
    // A new context for each try starts with no stored sign-in, so one attempt can't affect the
    // next.
    const context = await browser.newContext({ viewport, baseURL, userAgent });
    const page = await context.newPage();
    await signInStaff(page, 'sales');
    await page.getByTestId('staff-home').waitFor();
    await open(page, to);
    // The home screen must be there before the absences are counted; on a blank page both zero
    // counts would pass.
    await expect(page.getByTestId('staff-home')).toBeAttached();
    await expect(page.getByTestId('login-time-screen')).toHaveCount(0);
    await expect(page.getByTestId('devices-screen')).toHaveCount(0);
    await context.close();
  }
  // Signs in through the API for a token of its own, so the refusals are tested on the server
  // without the screens.
  const login = await request.post(`${API}/auth/login`, {
    data: { username: 'sales', password: DEMO_STAFF_PASSWORD, deviceName: 'E2E sales api', flavor: 'admin' },
  });
  const token = String(((await login.json()) as Json).accessToken);
  for (const [method, path] of [
    ['GET', '/login-time'],
    ['GET', '/devices'],
    ['POST', '/devices/policy'],
  ]) {
    const r = await request.fetch(`${API}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'app-e2e-x' },
      data: method === 'POST' ? { enabled: true, roles: [] } : undefined,
    });
    // 403 rather than 401: the sign-in is accepted, but this user may not do it.
    expect(r.status()).toBe(403);
  }
});
