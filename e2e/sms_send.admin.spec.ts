/*
 * Drives the "Send SMS" staff page in a browser and checks what it shows, what it requests and
 * what the demo server then holds. Each test enters through openSms, which by default leaves the
 * page's clock standing, so the page's own delays pass when tick moves it and can be checked to
 * the millisecond. Recorders, routes and response waiters are set up before the step that causes
 * the request, because they see nothing that went earlier. Some tests answer requests themselves
 * or drop a reply the server has already given, and the rest work with the server's own figures.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { expect as baseExpect, type Page, type Request } from '@playwright/test';
import { keepScreenshot, openStaffPage, signInStaff, tapAtRest, test } from './helpers';

type Json = Record<string, unknown>;

/**
 * The retries of these assertions run on the test runner's real time, so they can wait up to ten
 * seconds for a network reply while the page's clock stands still.
 */
const expect = baseExpect.configure({ timeout: 10_000 });
const API = '/api/app/v1';
/**
 * The whole path is compared, without the query string, so "send" matches neither a longer path
 * nor the same path with another method. The two matchers matter because GET and POST share the
 * path ending in "send".
 */
const isPost = (r: Request, sub: string) =>
  r.method() === 'POST' && new URL(r.url()).pathname === `${API}/sms/${sub}`;
const isGet = (r: Request, sub: string) =>
  r.method() === 'GET' && new URL(r.url()).pathname === `${API}/sms/${sub}`;

test.beforeEach(async ({ page }) => {
  // Triples each test's time limit, which has to cover the sign-in and the page opening as well.
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

const screen = (page: Page) => page.getByTestId('sms-send');
const card = (page: Page, id: string) => page.getByTestId(id);
/**
 * Looking inside the page's own container keeps a text box of the same name elsewhere, such as in
 * a dialog, from matching.
 */
const message = (page: Page) => screen(page).getByRole('textbox', { name: 'মেসেজ' });
/**
 * The button's label changes with its state, so the locator accepts all three. The anchors keep
 * "Send Later", which sits in the same card, from matching.
 */
const mainButton = (page: Page) =>
  card(page, 'sms-preview').getByRole('button', { name: /^(Send|Schedule|Sending\.\.\.)$/ });
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

/** The bodies of every request to an SMS path the page sends from now on. */
function bodies(page: Page, match: (r: Request) => boolean): Json[] {
  const out: Json[] = [];
  // The listener goes on adding to the array already returned, so callers read it again later to
  // see newer requests. A request without a body, such as a GET, is stored as an empty object so
  // that it still counts.
  page.on('request', (r) => {
    if (match(r)) out.push((r.postDataJSON() as Json | null) ?? {});
  });
  return out;
}

/**
 * Signs the owner in and opens "Send SMS". With `at`, the page's clock starts then and stands still
 * once the page is open: its timers run only as far as a test moves the clock (without `at`, from
 * now). With `clock` false the page keeps the real clock.
 */
async function openSms(
  page: Page,
  { at, clock = true, composer = true }: { at?: Date; clock?: boolean; composer?: boolean } = {},
): Promise<void> {
  // The fake clock has to be in place before the sign-in loads the page, so that the timers the
  // page sets from the start belong to it.
  if (clock) await page.clock.install({ time: at ?? new Date() });
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  await openStaffPage(page, 'Send SMS');
  // Where the composer is not expected to appear, the caller passes composer false, or this wait
  // would fail.
  if (composer) await expect(screen(page).getByTestId('sms-hero')).toBeVisible();
  // The clock is still running here, and pauseAt cannot go back in time. Aiming one second past
  // the time just read leaves room for what passes between the reading and the pause.
  if (clock) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Moves the page's stopped clock on and lets what was due run. */
async function tick(page: Page, ms: number): Promise<void> {
  // runFor fires each timer that falls due on the way, in order, so a timer set by an earlier one
  // inside the same stretch runs too.
  await page.clock.runFor(ms);
}

/** The campaigns the demo business holds with this message. */
async function campaignsWith(page: Page, body: string): Promise<Json[]> {
  // This request shares the page's cookies but does not pass through page.route, so a test that
  // loses the page's replies can still ask the server. The body must match exactly, which is why
  // the sending tests put Date.now() in their text: campaigns from earlier runs then don't count.
  const reply = await page.request.get(`${API}/__demo/sms/campaigns`);
  return ((await reply.json()) as { campaigns: Json[] }).campaigns.filter((c) => c.body === body);
}

async function shot(page: Page, info: Parameters<typeof keepScreenshot>[1], name: string) {
  // This must come first, since the copy below reads the picture it leaves under
  // test-results/screens and throws if there is none.
  await keepScreenshot(page, info, name);
  mkdirSync('test-results/shots/sms', { recursive: true });
  // The copy's name leaves the project out, so the same shot taken by another project replaces it.
  copyFileSync(`test-results/screens/${info.project.name}-${name}.png`, `test-results/shots/sms/${name}.png`);
}

test('the composer and the due mode, as the owner sees them', async ({ page }, info) => {
  await openSms(page);
  await shot(page, info, 'sms-top');
  await card(page, 'sms-audience').getByTestId('aud-individual').click();
  await expect(card(page, 'sms-audience').getByTestId('tick-row').first()).toBeVisible();
  await card(page, 'sms-audience').getByTestId('tick-row').first().click();
  await message(page).fill('প্রিয় {customer}, এই সপ্তাহে সব ওষুধে ১০% ছাড়!');
  // The sample comes from a preview, which the page asks for 400 ms after the last change. With
  // the clock stopped it would not appear without this step.
  await tick(page, 400);
  await expect(card(page, 'sms-sample')).toContainText('ছাড়');
  await shot(page, info, 'sms-composer');
  await card(page, 'sms-preview').scrollIntoViewIfNeeded();
  await shot(page, info, 'sms-composer-preview');
  await screen(page)
    .getByRole('button', { name: /^Due Reminder/ })
    .click();
  await tick(page, 400);
  await expect(card(page, 'sms-due').getByTestId('tick-row').first()).toBeVisible();
  await card(page, 'sms-due').scrollIntoViewIfNeeded();
  await shot(page, info, 'sms-due');
});

test('with SMS not set up the page offers only the set-up card, which opens "SMS Settings"', async ({
  page,
}) => {
  // Set before the page opens so that its first load already gets the inactive answer. A POST to
  // the same path goes through.
  await page.route(`**${API}/sms/send`, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ json: { ok: true, active: false } })
      : route.continue(),
  );
  await openSms(page, { composer: false });
  const setup = page.getByTestId('sms-setup');
  await expect(setup).toContainText('SMS এখনো চালু হয়নি');
  await expect(screen(page).getByTestId('sms-message')).toHaveCount(0);
  await setup.getByRole('button', { name: 'SMS Settings' }).click();
  await expect(page.getByTestId('sms-settings')).toBeVisible();
});

test('people are fetched once; one preview goes 400 ms after the last change, with exactly the four keys', async ({
  page,
}) => {
  // Recording starts before openSms, so a fetch made while the page opens would be counted in the
  // total of one below.
  const audience = bodies(page, (r) => isGet(r, 'audience'));
  const previews = bodies(page, (r) => isPost(r, 'preview'));
  await openSms(page);
  const aud = card(page, 'sms-audience');
  await aud.getByTestId('aud-individual').click();
  const rows = aud.getByTestId('tick-row');
  await rows.nth(0).click();
  await rows.nth(1).click();
  // Going to another audience and back is what could lose the ticks or cause a second fetch.
  await aud.getByTestId('aud-retail_customers').click();
  await aud.getByTestId('aud-individual').click();
  // Both still chosen, and counted, after the round trip; the list was not fetched again.
  await expect(aud).toContainText('2 জন বাছাই');
  expect(audience).toHaveLength(1);

  await message(page).pressSequentially('Hi {customer}');
  // All 13 characters are typed at the same page time, because the clock stands still. At 399 ms
  // nothing may have gone, and the single millisecond that follows makes it 400 and sends the one
  // preview.
  await tick(page, 399);
  expect(previews).toHaveLength(0);
  // The waiter is registered before the clock moves, as a quick reply could otherwise arrive
  // before anyone listens for it.
  const reply = page.waitForResponse((r) => isPost(r.request(), 'preview'));
  await tick(page, 1);
  const figures = (await (await reply).json()) as Json;
  expect(previews).toHaveLength(1);
  // Sorting leaves the order of the keys open but fails on a missing or an extra one.
  expect(Object.keys(previews[0]).sort()).toEqual(['audienceRef', 'audienceType', 'body', 'scheduleAt']);
  expect(previews[0]).toMatchObject({ audienceType: 'individual', body: 'Hi {customer}', scheduleAt: '' });
  // The chosen people travel as one comma-separated string, so two ticked rows give two parts.
  expect(String(previews[0].audienceRef).split(',')).toHaveLength(2);
  const boxes = card(page, 'sms-preview').getByTestId('sms-box');
  await expect(boxes.nth(0)).toContainText(String(figures.count));
  await expect(mainButton(page)).toBeEnabled();

  // A change drops the figures and the button until the newest preview is in.
  await message(page).press('End');
  await message(page).pressSequentially('!');
  await expect(mainButton(page)).toBeDisabled();
  await expect(boxes.nth(0)).toContainText('—');
  await tick(page, 400);
  await expect(mainButton(page)).toBeEnabled();
  expect(previews).toHaveLength(2);
  expect(previews[1].body).toBe('Hi {customer}!');
});

test.describe('on a phone in Dhaka', () => {
  // The day cells and the schedule are in the page's local time, so the zone is fixed. The start
  // at 10:00+06:00 is then 10:00 on 1 March in the page, wherever the test runs.
  test.use({ timezoneId: 'Asia/Dhaka' });

  test('a shortfall blocks "Send Now" but not a schedule; the pickers run from today to 60 days on', async ({
    page,
  }) => {
    const previews: Json[] = [];
    // Every preview gets the same answer, in which the cost of 4.2 exceeds the balance of 1. What
    // changes between sending now and scheduling below is therefore the page's own doing.
    await page.route(`**${API}/sms/preview`, (route) => {
      previews.push(route.request().postDataJSON() as Json);
      return route.fulfill({
        json: {
          ok: true,
          count: 12,
          parts: 1,
          cost: 4.2,
          balance: 1,
          invalid: 1,
          optedOut: 2,
          sample: 'Hello',
          enoughBalance: false,
        },
      });
    });
    // Counting 60 days from 1 March gives 30 days to 31 March and 30 more to 30 April. So 30 April
    // is the last day that can be picked and 1 May the first that cannot.
    await openSms(page, { at: new Date('2026-03-01T10:00:00+06:00') });
    await message(page).fill('Hello');
    await tick(page, 400);
    const prev = card(page, 'sms-preview');
    await expect(prev.getByTestId('sms-short')).toContainText('রিচার্জ করুন বা পরে পাঠানোর সময় দিন।');
    await expect(prev).toContainText('1টা নম্বর ভুল/খালি · 2জন অপ্ট-আউট করা — বাদ যাবে');
    await expect(mainButton(page)).toBeDisabled();

    await prev.getByRole('button', { name: 'Send Later' }).click();
    const picker = page.getByTestId('app-sheet');
    await expect(picker.locator('[data-day="2026-03-01"]')).not.toHaveAttribute('data-disabled', 'true');
    await expect(picker.locator('[data-day="2026-02-28"]')).toHaveCount(0);
    const next = picker.getByRole('button', { name: 'Go to the Next Month' });
    await next.click();
    // The last allowed day lies in April, so there is no month beyond it to go to.
    await expect(next).toBeDisabled();
    await expect(picker.locator('[data-day="2026-04-30"]')).not.toHaveAttribute('data-disabled', 'true');
    await expect(picker.locator('[data-day="2026-05-01"]')).toHaveAttribute('data-disabled', 'true');
    await picker.getByRole('button', { name: 'Go to the Previous Month' }).click();
    await picker.locator('[data-day="2026-03-03"] button').click();
    await picker.getByRole('button', { name: 'Save' }).click();
    const dial = page.getByTestId('time-picker');
    // The first tap is taken as the hour and the second as the minute, giving 09:05. Exact names
    // keep a button whose name merely contains these digits from matching.
    await dial.getByRole('button', { name: '09', exact: true }).click();
    await dial.getByRole('button', { name: '05', exact: true }).click();
    await dial.getByRole('button', { name: 'OK' }).click();
    await expect(prev.getByTestId('sms-when')).toHaveText('2026-03-03  09:05');
    await tick(page, 400);
    // Choosing a time counts as a change, so a new preview goes after 400 ms. The screen shows
    // date and time with spaces between, while the request joins them with a "T" and carries no
    // zone.
    await expect.poll(() => previews.at(-1)?.scheduleAt).toBe('2026-03-03T09:05');
    await expect(prev.getByTestId('sms-short')).toContainText('শিডিউলের আগে রিচার্জ করে নিন।');
    await expect(mainButton(page)).toHaveText('Schedule');
    await expect(mainButton(page)).toBeEnabled();
    await mainButton(page).click();
    const confirm = page.getByTestId('sms-confirm');
    await expect(page.getByRole('dialog')).toContainText('SMS শিডিউল করবেন?');
    // Label and value stand in separate elements with no space between their texts, so the check
    // joins them directly, as in "কতজন12 জন". The cost 4.2 is shown with two decimals.
    for (const [label, value] of [
      ['কাকে', 'হোলসেল কাস্টমার'],
      ['কতজন', '12 জন'],
      ['পার্ট / SMS', '1'],
      ['আনুমানিক খরচ', '৳4.20'],
      ['কখন', '2026-03-03 09:05'],
    ])
      await expect(confirm).toContainText(`${label}${value}`);
    // Cancelling ends the test without a send, as the path for sending is not routed here and the
    // request would reach the demo server.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('a send asks with the preview’s figures, then says so and opens "SMS History"; the business holds the campaign', async ({
  page,
}) => {
  const text = `Stock update ${Date.now()}`;
  await openSms(page);
  await card(page, 'sms-audience').getByTestId('aud-salesmen').click();
  await message(page).fill(text);
  const reply = page.waitForResponse((r) => isPost(r.request(), 'preview'));
  await tick(page, 400);
  // These figures come from the server itself, so the dialog, the toast and the stored campaign
  // are compared with what it counted and not with a fixed number.
  const figures = (await (await reply).json()) as Json;
  await mainButton(page).click();
  const confirm = page.getByTestId('sms-confirm');
  await expect(page.getByRole('dialog')).toContainText('SMS পাঠাবেন?');
  await expect(confirm).toContainText('কাকেসেলসম্যান');
  await expect(confirm).toContainText(`কতজন${figures.count} জন`);
  await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
  await expect(toast(page, `SMS পাঠানো হয়েছে — ${figures.count} জন`)).toBeVisible();
  await expect(page.getByTestId('sms-history')).toBeVisible();
  // Read after "SMS History" has opened, which the page does once the send has succeeded, so the
  // campaign is already stored.
  const made = await campaignsWith(page, text);
  expect(made).toHaveLength(1);
  expect(made[0]).toMatchObject({ audienceType: 'salesmen', count: figures.count, status: 'sent' });
});

test('a refused send says why and keeps the message, the audience and the typed numbers', async ({
  page,
}) => {
  // Only the POST is refused. The GET on the same path supplies the page itself and must go
  // through for the composer to open.
  await page.route(`**${API}/sms/send`, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 400, json: { ok: false, message: 'Gateway বন্ধ আছে' } })
      : route.continue(),
  );
  await openSms(page);
  await card(page, 'sms-audience').getByTestId('aud-custom').click();
  await card(page, 'sms-audience').getByRole('textbox', { name: 'নম্বরগুলো' }).fill('01711000111\n01811000222');
  await message(page).fill('Kept text');
  await tick(page, 400);
  await mainButton(page).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
  await expect(toast(page, 'Gateway বন্ধ আছে')).toBeVisible();
  await expect(message(page)).toHaveValue('Kept text');
  await expect(card(page, 'sms-audience').getByTestId('aud-custom')).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page, 'sms-audience').getByRole('textbox', { name: 'নম্বরগুলো' })).toHaveValue(
    '01711000111\n01811000222',
  );
  // An enabled button after the refusal means the owner can try again without changing anything.
  await expect(mainButton(page)).toBeEnabled();
});

test.describe('due reminders', () => {
  test('the mode puts the English text in, loads the list 350 ms after the last key, keeps exclusions, All and None go in "keys"', async ({
    page,
  }) => {
    const dueLoads = bodies(page, (r) => isPost(r, 'due-audience'));
    const previews = bodies(page, (r) => isPost(r, 'preview'));
    await openSms(page);
    await screen(page)
      .getByRole('button', { name: /^Due Reminder/ })
      .click();
    await expect(message(page)).toHaveValue(
      'Dear {customer}, apnar Tk {due} baki ache{?days} ({days} din){/days}. Doya kore taratari porishodh korun. Dhonnobad.',
    );
    const due = card(page, 'sms-due');
    const rows = due.getByTestId('tick-row');
    await expect(rows.first()).toBeVisible();
    // No tick has run since the mode was chosen, so the first load goes at once. The 350 ms wait
    // applies to later changes of the filter.
    expect(dueLoads).toEqual([{ kind: 'both', minDue: 0, maxDue: 0, days: 0, skipDays: 7 }]);
    await tick(page, 400);
    await expect.poll(() => previews.length).toBe(1);
    // In this mode audienceRef is a JSON text holding the filter and the chosen keys. Object.keys
    // keeps the order they were written in, so the next check fixes that order as well.
    const first = JSON.parse(String(previews[0].audienceRef)) as Json;
    expect(Object.keys(first)).toEqual(['kind', 'minDue', 'maxDue', 'days', 'skipDays', 'keys']);
    const all = first.keys as string[];
    // The None step further down ticks the second row and expects all[1], so the demo list must
    // hold at least two people.
    expect(all.length).toBeGreaterThan(1);

    // Untick the first row; a filter typed key by key loads once, and the row stays unticked.
    const name = (await rows.first().locator('span span').first().textContent()) ?? '';
    await rows.first().click();
    const days = due.getByRole('textbox', { name: 'টাকা দেয়নি কমপক্ষে (দিন)' });
    await days.pressSequentially('1');
    // The second digit comes 200 ms after the first. By the end of the 349 ms that follow, 549 ms
    // have passed since the "1", so a delay counted from the first key would already have loaded
    // the list.
    await tick(page, 200);
    await days.pressSequentially('0');
    await tick(page, 349);
    expect(dueLoads).toHaveLength(1);
    // While the list is gone, nothing can be sent.
    await tick(page, 1);
    await expect.poll(() => dueLoads.length).toBe(2);
    // The one load carries 10, which shows that the half-typed 1 was not asked for.
    expect(dueLoads[1]).toEqual({ kind: 'both', minDue: 0, maxDue: 0, days: 10, skipDays: 7 });
    // An empty box counts as 0 days, so the full list returns and with it the row that was
    // unticked.
    await days.fill('');
    await tick(page, 350);
    await expect.poll(() => dueLoads.length).toBe(3);
    expect(dueLoads[2]).toMatchObject({ days: 0 });
    await expect(rows.first()).toBeVisible();
    await expect(rows.filter({ hasText: name }).first()).toHaveAttribute('aria-pressed', 'false');

    await due.getByRole('button', { name: 'None', exact: true }).click();
    await expect(due.getByTestId('due-summary')).toHaveText('0 জন · মোট ৳0');
    // Rows and keys are in the same order, so ticking the second row after None must give exactly
    // the second key.
    await rows.nth(1).click();
    await tick(page, 400);
    await expect.poll(() => JSON.parse(String(previews.at(-1)?.audienceRef)).keys).toEqual([all[1]]);
    await due.getByRole('button', { name: 'All', exact: true }).click();
    await tick(page, 400);
    // All also brings back the first row, which was unticked by hand earlier, so the keys equal
    // the full list again.
    await expect.poll(() => JSON.parse(String(previews.at(-1)?.audienceRef)).keys).toEqual(all);
    expect(previews.every((p) => p.audienceType === 'due')).toBe(true);
  });

  test('leaving the mode clears the reminder text only when it is untouched', async ({ page }) => {
    await openSms(page);
    // "Due Reminder" is matched by its beginning and "Normal SMS" by its whole name.
    const mode = (name: RegExp) => screen(page).getByRole('button', { name });
    await mode(/^Due Reminder/).click();
    await expect(message(page)).not.toHaveValue('');
    await mode(/^Normal SMS$/).click();
    await expect(message(page)).toHaveValue('');
    await expect(card(page, 'sms-audience').getByTestId('aud-wholesale_customers')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await mode(/^Due Reminder/).click();
    // Typing at the end turns the inserted reminder into the owner's own text, which leaving the
    // mode must then keep.
    await message(page).press('End');
    await message(page).pressSequentially(' Thanks');
    await mode(/^Normal SMS$/).click();
    await expect(message(page)).toHaveValue(/Thanks$/);
  });
});

test.describe('a lost reply', () => {
  // These tests lose the replies of the shared demo server's SMS sends: one after the other.
  test.describe.configure({ mode: 'default' });

  test('the retry goes with the same key and the business holds one campaign', async ({ page }) => {
    const text = `Lost reply ${Date.now()}`;
    const keys: string[] = [];
    // Counts the replies still to be lost. The first POST takes it to 0, and later ones go through
    // untouched.
    let lose = 1;
    await page.route(`**${API}/sms/send`, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // A missing header is stored as an empty string, so the list still has one entry for each
      // POST.
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (lose === 0) return route.continue();
      lose--;
      // The fetch lets the server receive and carry out the send, and the abort then shows the
      // page a broken connection. The page cannot tell this from a send that did not arrive, which
      // is the case the key exists for.
      await route.fetch();
      return route.abort('connectionreset');
    });
    await openSms(page);
    await card(page, 'sms-audience').getByTestId('aud-delivery').click();
    await message(page).fill(text);
    await tick(page, 400);
    await mainButton(page).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => keys.length).toBe(1);
    await expect(mainButton(page)).toBeEnabled();
    // The campaign already exists although the page saw a failure, so the retry must not create
    // another.
    expect(await campaignsWith(page, text)).toHaveLength(1);
    await mainButton(page).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
    await expect(page.getByTestId('sms-history')).toBeVisible();
    expect(keys).toHaveLength(2);
    // The same key lets the server recognise the second POST as the first one repeated.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[0]).toMatch(/^app-sms-\d+$/);
    expect(await campaignsWith(page, text)).toHaveLength(1);
  });

  test('a changed message waits for the unresolved send: that goes first as it was, then the new one with a new key', async ({
    page,
  }) => {
    const first = `Unresolved ${Date.now()}`;
    const second = `${first} changed`;
    const sent: { key: string; body: string }[] = [];
    let lose = 1;
    await page.route(`**${API}/sms/send`, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const body = route.request().postDataJSON() as Json;
      sent.push({ key: route.request().headers()['idempotency-key'] ?? '', body: String(body.body) });
      if (lose === 0) return route.continue();
      lose--;
      await route.fetch();
      return route.abort('connectionreset');
    });
    await openSms(page);
    await card(page, 'sms-audience').getByTestId('aud-delivery').click();
    await message(page).fill(first);
    await tick(page, 400);
    await mainButton(page).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
    await expect(mainButton(page)).toBeEnabled();

    await message(page).fill(second);
    // The changed text needs its own preview before the button can be pressed again.
    await tick(page, 400);
    await mainButton(page).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
    await expect(toast(page, 'আগের SMS-টা গেছে')).toBeVisible();
    // Although the box holds the second text, the second POST repeats the first body and key. This
    // settles whether the earlier send went before a new one starts.
    expect(sent.map((x) => x.body)).toEqual([first, first]);
    expect(sent[1].key).toBe(sent[0].key);
    // The changed text stays in the box, and none of it has been sent yet, so a further press is
    // needed to send it.
    await expect(message(page)).toHaveValue(second);
    expect(await campaignsWith(page, first)).toHaveLength(1);
    expect(await campaignsWith(page, second)).toHaveLength(0);

    // The toast goes away on a page timer, so the stopped clock would keep it up. The same 4500 ms
    // clears a toast in the template test.
    await tick(page, 4500);
    await mainButton(page).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
    await expect(page.getByTestId('sms-history')).toBeVisible();
    // This is the third POST, a new message under a new key, so the business ends with one
    // campaign for each text.
    expect(sent.at(-1)?.body).toBe(second);
    expect(sent.at(-1)?.key).not.toBe(sent[0].key);
    expect(await campaignsWith(page, first)).toHaveLength(1);
    expect(await campaignsWith(page, second)).toHaveLength(1);
  });

  test('after a reload the page resends the unresolved send with its key, and the business holds one campaign', async ({
    page,
  }) => {
    const text = `Reload resend ${Date.now()}`;
    const keys: string[] = [];
    let lose = 1;
    await page.route(`**${API}/sms/send`, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (lose === 0) return route.continue();
      lose--;
      await route.fetch();
      return route.abort('connectionreset');
    });
    // This test reloads the page and runs on the real clock, so there is no tick. The waits for an
    // enabled button stand in for it.
    await openSms(page, { clock: false });
    await card(page, 'sms-audience').getByTestId('aud-delivery').click();
    await message(page).fill(text);
    await expect(mainButton(page)).toBeEnabled();
    await mainButton(page).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
    // The button coming back shows the page has finished with the lost reply, so the reload does
    // not cut the send short.
    await expect(mainButton(page)).toBeEnabled();
    expect(keys).toHaveLength(1);

    await page.reload();
    const home = page.getByTestId('staff-home');
    const signIn = page.getByLabel('Username');
    // After the reload either the home page or the sign-in form may come up. isVisible does not
    // wait, so one of them has to be on screen before it is asked.
    await expect(home.or(signIn)).toBeVisible({ timeout: 15_000 });
    if (await signIn.isVisible()) await signInStaff(page, 'owner', page.url());
    await home.waitFor();
    // The page resends on its own when it opens, with no press of Send, so the waiter must be
    // there before the page is opened.
    const resent = page.waitForResponse((r) => isPost(r.request(), 'send'));
    await openStaffPage(page, 'Send SMS');
    expect((await resent).ok()).toBe(true);
    // Comparing the whole list checks two things at once: exactly two POSTs went, and both had the
    // same key.
    expect(keys).toEqual([keys[0], keys[0]]);
    await expect(toast(page, 'SMS পাঠানো হয়েছে')).toBeVisible();
    expect(await campaignsWith(page, text)).toHaveLength(1);
  });
});

test('Insert Code puts a code at the end of a field never focused, and over the selected stretch', async ({
  page,
}) => {
  await openSms(page);
  const sheet = page.getByTestId('code-sheet');
  const insert = card(page, 'sms-message').getByRole('button', { name: 'Insert Code' });
  await insert.click();
  // An ordinary campaign offers no due codes, and ends with the conditional greeting.
  await expect(sheet).not.toContainText('{due}');
  await expect(sheet.getByRole('button').last()).toContainText('{?customer}…{/customer}');
  await sheet.getByRole('button', { name: /^\{customer\}/ }).click();
  await expect(message(page)).toHaveValue('{customer}');

  await message(page).fill('Hi NAME, from {business}');
  await message(page).evaluate((el: HTMLTextAreaElement) => {
    el.focus();
    // "Hi " takes positions 0 to 2, so 3 to 7 covers exactly "NAME". Opening the sheet takes the
    // focus off the field, and the code must still replace this stretch.
    el.setSelectionRange(3, 7);
  });
  await insert.click();
  await sheet.getByRole('button', { name: /^\{customer\}/ }).click();
  await expect(message(page)).toHaveValue('Hi {customer}, from {business}');
  // The caret belongs behind the inserted code: it starts at 3 and "{customer}" is 10 characters
  // long, which gives 13. Equal start and end mean nothing stays selected.
  expect(
    await message(page).evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]),
  ).toEqual([13, 13]);
  await tick(page, 400);
  await expect(card(page, 'sms-sample')).not.toContainText('{customer}');
});

test('a preview reply that an older request got is never shown, and Send waits for the newest', async ({
  page,
}) => {
  // Each entry, when called, delivers one reply that was held back, so the test decides when the
  // old answer arrives.
  const held: (() => Promise<void>)[] = [];
  await page.route(`**${API}/sms/preview`, async (route) => {
    const body = route.request().postDataJSON() as Json;
    if (body.body === 'First') {
      const reply = await route.fetch();
      held.push(() =>
        route.fulfill({
          response: reply,
          json: { ok: true, count: 999, sample: 'STALE', parts: 1, cost: 1, balance: 1 },
        }),
      );
      return;
    }
    return route.continue();
  });
  await openSms(page);
  await message(page).fill('First');
  await tick(page, 400);
  // The first preview must be on its way before the text changes. Otherwise the change would
  // restart the delay and no older request would exist.
  await expect.poll(() => held.length).toBe(1);
  await message(page).fill('Second');
  // The body is checked too, because the path alone would also match the reply to "First".
  const second = page.waitForResponse(
    (r) => isPost(r.request(), 'preview') && (r.request().postDataJSON() as Json).body === 'Second',
  );
  await tick(page, 400);
  await second;
  await expect(card(page, 'sms-sample')).toContainText('Second');
  // The old reply is let go after the newer figures are on screen, so it arrives last and would
  // overwrite them if the page took replies in order of arrival.
  await held[0]();
  await expect(mainButton(page)).toBeEnabled();
  await expect(card(page, 'sms-sample')).not.toContainText('STALE');
  await expect(card(page, 'sms-preview').getByTestId('sms-box').nth(0)).not.toHaveText(/999/);
});

test('a message saved as a template is offered in the drop-down, and picking it overwrites the message', async ({
  page,
}) => {
  const name = `Offer ${Date.now()}`;
  await openSms(page);
  await message(page).fill('Eid offer for {customer}');
  await card(page, 'sms-message').getByRole('button', { name: 'Save as Template' }).click();
  const dialog = page.getByTestId('template-dialog');
  // The spaces around the name are there to be trimmed: the lookup below compares with the bare
  // name and would find nothing if they were stored.
  await dialog.getByRole('textbox', { name: 'Name' }).fill(`  ${name}  `);
  // After a save the page fetches its data again with a GET on the "send" path, and that reply
  // carries the templates. The waiter is set before Save so that the reply is not missed.
  const reload = page.waitForResponse((r) => isGet(r.request(), 'send'));
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'টেমপ্লেট সেভ হয়েছে')).toBeVisible();
  const page2 = (await (await reload).json()) as Json;
  const saved = (page2.templates as Json[]).find((t) => t.name === name);
  expect(saved).toMatchObject({ body: 'Eid offer for {customer}' });
  // The toast has had its time.
  await tick(page, 4500);
  await expect(toast(page, 'টেমপ্লেট সেভ হয়েছে')).toHaveCount(0);
  await message(page).fill('Something else');
  // The pattern also matches "Save as Template", so the first match is taken, which is the
  // drop-down.
  await card(page, 'sms-message')
    .getByRole('button', { name: /Template/ })
    .first()
    .click();
  await tapAtRest(page.getByRole('option', { name }));
  await expect(message(page)).toHaveValue('Eid offer for {customer}');
});
