import { type Browser, expect as baseExpect, type Page, type TestInfo, test } from '@playwright/test';
import { type Json, ownerApi, ownMember, postsTo, ruleCoveringNow } from './access_helpers';
import { keepScreenshot, openStaffMenu, signInStaff } from './helpers';

const expect = baseExpect.configure({ timeout: 10_000 });
const API = '/api/app/v1';
const NEW_PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Pro) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

// One after another: the second test switches the approval policy on, and the first reads it.
test.describe.configure({ mode: 'default' });

test.beforeAll(async ({ request }) => {
  // Approval of new devices reaches only the members these tests make (and the seeded "acc-" ones).
  await request.post(`${API}/__demo/access/scope`, { data: { prefix: 'acc-' } });
});

test.beforeEach(async ({ page }) => {
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

const screen = (page: Page) => page.getByTestId('devices-screen');
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

/** Signs the owner in and opens Devices from the More screen; gives the first reply. */
async function openDevices(page: Page): Promise<Json> {
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  const reply = page.waitForResponse((r) => r.url().endsWith('/devices') && r.request().method() === 'GET');
  const drawer = await openStaffMenu(page);
  await drawer.getByTestId('more-row').filter({ hasText: 'Devices' }).click();
  const json = (await (await reply).json()) as Json;
  await expect(screen(page).getByTestId('devices-body')).toBeVisible();
  return json;
}

/** A phone of its own (a context with its own storage), signed out. */
async function phone(browser: Browser, info: TestInfo, userAgent?: string): Promise<Page> {
  const { viewport, baseURL } = info.project.use;
  const context = await browser.newContext({
    viewport,
    baseURL,
    userAgent: userAgent ?? info.project.use.userAgent,
  });
  return context.newPage();
}

/** Tries to sign a member in; the sign-in screen stays with its notice when refused. */
async function tryIn(page: Page, username: string): Promise<void> {
  await signInStaff(page, username);
  await expect(page.getByTestId('staff-home').or(page.getByRole('alert'))).toBeVisible();
}

/** Makes the signed-in app call its server (the Orders tab loads its list), unless it was already sent out. */
async function callServer(page: Page): Promise<void> {
  const orders = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Orders' });
  const signIn = page.getByRole('button', { name: 'Sign in' });
  await expect(orders.or(signIn)).toBeVisible();
  // The home's own calls may end the session at any moment, between a look at the bar and a tap on
  // it too: the tap goes to the Orders button only if it is still there, and waits for none.
  await orders.evaluateAll((found) => (found[0] as HTMLElement | undefined)?.click());
}

test('devices: the counts, a waiting device twice, a cancelled block, and a policy Save kept after a revert', async ({
  page,
}, info) => {
  const reply = await openDevices(page);
  const devices = reply.devices as Json[];
  const count = (status: string) => devices.filter((d) => d.status === status).length;
  for (const [label, status] of [
    ['Waiting', 'pending'],
    ['Approved', 'approved'],
    ['Blocked', 'blocked'],
  ])
    await expect(screen(page).getByTestId(`kpi-${label}`)).toHaveText(`${label}${count(status)}`);

  const waiting = screen(page).getByTestId('waiting-device').filter({ hasText: 'Samsung Galaxy A15' });
  await expect(waiting).toContainText('রহিম উদ্দিন');
  await expect(waiting.getByTestId('device-time')).toHaveText(/^Asked /);
  const listed = screen(page).getByTestId('device-card').filter({ hasText: 'Samsung Galaxy A15' });
  await expect(listed.getByTestId('device-time')).toHaveText(/^Last seen /);
  await expect(waiting.getByRole('button')).toHaveText(['Approve', 'Block', '']);
  await keepScreenshot(page, info, 'devices');

  const actions = postsTo(page, /\/devices\/\d+\//);
  await waiting.getByRole('button', { name: 'Block' }).click();
  const dialog = page.getByTestId('stock-confirm');
  await expect(dialog).toContainText('Block device?');
  await expect(dialog).toContainText('রহিম উদ্দিন — এই ডিভাইস block করবেন? সাথে সাথে logout হবে।');
  await keepScreenshot(page, info, 'devices-block-dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await listed.getByRole('button', { name: 'Remove' }).click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);

  // Search and filter: nothing found shows the reset, which brings every device back.
  const search = screen(page).getByTestId('all-devices').getByRole('textbox');
  await search.fill('  SAMSUNG galaxy ');
  await expect(screen(page).getByTestId('device-card')).toHaveCount(1);
  await screen(page)
    .getByRole('button', { name: /^Blocked/ })
    .click();
  await expect(screen(page).getByTestId('all-devices')).toContainText('কিছু পাওয়া যায়নি');
  await screen(page).getByRole('button', { name: 'Reset' }).click();
  await expect(search).toHaveValue('');
  await expect(screen(page).getByTestId('device-card')).toHaveCount(devices.length);

  const policy = reply.policy as Json;
  const policySwitch = screen(page).getByTestId('device-policy').getByRole('switch');
  await policySwitch.click();
  await policySwitch.click();
  const save = screen(page).getByRole('button', { name: 'Save', exact: true });
  await expect(save).toBeVisible();
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/devices/policy'));
  await save.click();
  const sent = await posted;
  // The switch as it stands and every role key it was given, one no chip names included.
  expect(sent.postDataJSON()).toEqual({ enabled: false, roles: policy.roles });
  expect(policy.roles).toContain('manager');
  expect(sent.headers()['idempotency-key']).toMatch(/^app-device-policy-\d+$/);
  await expect(toast(page, 'Device সেটিং সেভ হয়েছে')).toBeVisible();
  await expect(save).toHaveCount(0);
  expect(actions).toEqual([]);
});

test('a salesman in off hours is kept out, admitted by Allow Now and not after Stop; with approval on his new phone waits, and a block ends its session', async ({
  browser,
  page,
  request,
}, info) => {
  const me = await ownMember(request, 'salesman', 'guard');
  const owner = await ownerApi(request);
  const known = await phone(browser, info);
  await tryIn(known, me.username);
  await expect(known.getByTestId('staff-home')).toBeVisible();

  // His window starts: his next call logs him out, and he cannot sign in again.
  await owner.post(`/login-time/${me.userId}`, ruleCoveringNow());
  await callServer(known);
  await expect(known.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await tryIn(known, me.username);
  await expect(known.getByRole('alert')).toContainText('এখন login-এর সময় নয়');
  expect(Number((await owner.person(me.userId)).tries)).toBeGreaterThanOrEqual(2);

  await owner.post(`/login-time/${me.userId}/allow`, { minutes: 30 });
  await tryIn(known, me.username);
  await expect(known.getByTestId('staff-home')).toBeVisible();
  await owner.post(`/login-time/${me.userId}/allow`, { minutes: 0 });
  await callServer(known);
  await expect(known.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await tryIn(known, me.username);
  await expect(known.getByRole('alert')).toContainText('এখন login-এর সময় নয়');

  // No limit again; approval of new salesman devices on.
  const week = Object.fromEntries(['0', '1', '2', '3', '4', '5', '6'].map((d) => [d, []]));
  await owner.post(`/login-time/${me.userId}`, { mode: 'none', daily: [], weekly: week });
  const before = (await owner.get('/devices')).policy as Json;
  await owner.post('/devices/policy', { enabled: true, roles: ['salesman'] });
  try {
    const fresh = await phone(browser, info, NEW_PHONE_UA);
    await tryIn(fresh, me.username);
    await expect(fresh.getByRole('alert')).toContainText('মালিক অনুমোদন দিলে');
    // The phone known before goes on working.
    await tryIn(known, me.username);
    await expect(known.getByTestId('staff-home')).toBeVisible();

    await openDevices(page);
    const waiting = screen(page).getByTestId('waiting-device').filter({ hasText: me.name });
    await expect(waiting).toHaveCount(1);
    await keepScreenshot(page, info, 'devices-waiting');
    await waiting.getByRole('button', { name: 'Approve' }).click();
    await expect(toast(page, 'অনুমোদন দেওয়া হয়েছে — এখন login করতে পারবে')).toBeVisible();
    await expect(waiting).toHaveCount(0);

    await tryIn(fresh, me.username);
    await expect(fresh.getByTestId('staff-home')).toBeVisible();

    await screen(page).getByTestId('all-devices').getByRole('textbox').fill(me.username);
    const card = screen(page).getByTestId('device-card').filter({ hasNotText: 'Pixel 7' });
    await expect(card).toHaveCount(1);
    await card.getByRole('button', { name: 'Block' }).click();
    await page.getByTestId('stock-confirm').getByRole('button', { name: 'Block' }).click();
    await expect(toast(page, 'Block করা হয়েছে, logout হয়ে যাবে')).toBeVisible();
    await expect(card.getByTestId('status-chip')).toHaveText('Blocked');

    await callServer(fresh);
    await expect(fresh.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await tryIn(fresh, me.username);
    await expect(fresh.getByRole('alert')).toContainText('block');
  } finally {
    await owner.post('/devices/policy', {
      enabled: before.enabled === true,
      roles: before.roles as string[],
    });
  }
});
