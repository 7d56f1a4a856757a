/*
 * Drives the business settings screen in a browser and checks what it draws against the replies it
 * received and the bodies it posts. Most tests talk to the demo server, some with a request held,
 * refused or its reply lost on the way; one answers the settings addresses itself from a constant.
 * Because the demo business is shared state, expected dates, labels and versions come from the
 * first reply or a later reload, and the stock control tests switch it back on. Waiters for a
 * reload are created before the click that causes it and awaited afterwards, so a quick reply is
 * not missed.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { expect as baseExpect, type Page, type Route, test } from '@playwright/test';
import { keepScreenshot, losingReplies, madeCount, openStaffPage, signInStaff } from './helpers';

type Json = Record<string, unknown>;

/**
 * Shadows Playwright's own `expect`, so the retrying assertions below wait up to ten seconds
 * before they fail.
 */
const expect = baseExpect.configure({ timeout: 10_000 });
const API = '/api/app/v1';
/**
 * Loading the page (GET) and changing the clock (POST) share this address, so a handler on it has
 * to look at the method. The glob ends at `business`, which leaves the other saves, such as
 * `operational-policy`, outside it.
 */
const PAGE = `**${API}/settings-pages/business`;

test.beforeEach(async ({ page }) => {
  // Triples the timeout of the test about to run, since sign-in and opening the screen come before
  // its own steps.
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

const screen = (page: Page) => page.getByTestId('business-settings');
/**
 * Searches inside the settings screen, while `toast`, `dialog`, the zone sheet and the pickers are
 * looked up from the whole page.
 */
const card = (page: Page, id: string) => screen(page).getByTestId(id);
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
/**
 * One confirmation test id serves both the clock change and the stock switch, so the tests tell
 * them apart by text and button names.
 */
const dialog = (page: Page) => page.getByTestId('stock-confirm');

/** Signs the owner in and opens Business Settings; gives the page's first reply. */
async function openBusiness(page: Page): Promise<Json> {
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  // Listening starts before the screen is opened and is awaited after it; awaiting here would
  // hang, and listening later could miss the reply.
  const reply = page.waitForResponse(
    (r) => r.url().endsWith('/settings-pages/business') && r.request().method() === 'GET',
  );
  await openStaffPage(page, 'Business Settings');
  const json = (await (await reply).json()) as Json;
  await expect(screen(page)).toBeVisible();
  return json;
}

/** The newest business page the screen was given, read after a reload it waits for. */
function nextPage(page: Page): Promise<Json> {
  // Call this before the action that triggers the reload and await the result after it. The method
  // check matters because a clock change posts to the same address, and its reply would otherwise
  // be taken for the page.
  return page
    .waitForResponse((r) => r.url().endsWith('/settings-pages/business') && r.request().method() === 'GET')
    .then((r) => r.json() as Promise<Json>);
}

/** Keeps a screenshot as an artifact and among the screens looked at. */
async function shot(page: Page, info: Parameters<typeof keepScreenshot>[1], name: string) {
  // Has to finish first: the copy below reads the PNG from `test-results/screens`, under the
  // project's name and the shot's name.
  await keepScreenshot(page, info, name);
  mkdirSync('test-results/shots/set', { recursive: true });
  copyFileSync(`test-results/screens/${info.project.name}-${name}.png`, `test-results/shots/set/${name}.png`);
}

/** Picks the cutoff on the dial: an hour, then a minute in fives. */
async function pickCutoff(page: Page, hour: string, minute: string) {
  // The button's name carries the current value, as in `Cutoff 23:30`, so the match is on the
  // beginning alone.
  await card(page, 'clock-card')
    .getByRole('button', { name: /^Cutoff / })
    .click();
  const dial = page.getByTestId('time-picker');
  await dial.getByRole('button', { name: hour, exact: true }).click();
  await dial.getByRole('button', { name: minute, exact: true }).click();
  await dial.getByRole('button', { name: 'OK' }).click();
  // Waits until the dial has gone, so that the caller's next click lands on the card and not on
  // the dial.
  await expect(dial).toHaveCount(0);
}

test.describe('the business settings screen on the demo server', () => {
  test('draws the banner, the clock, the schedule, the policies, the history and the app links', async ({
    page,
  }, info) => {
    const first = await openBusiness(page);
    const hero = screen(page).getByTestId('settings-hero');
    // An array makes this check the number and order of the stats as well as their text. Value and
    // label sit in one element with nothing between them, so a stock value of `ON` reads
    // `ONStock`.
    await expect(hero.getByTestId('hero-stat')).toHaveText([
      `${first.currentBusinessDate}Business date`,
      `${first.cutoffDisplay}Day closes`,
      `${first.stockControlEnabled ? 'ON' : 'OFF'}Stock`,
    ]);
    // With nothing chosen yet, the effective date is expected to start at the earliest day the
    // server allows.
    await expect(card(page, 'clock-card').getByRole('button', { name: /^From / })).toHaveText(
      `From ${first.minEffectiveFrom}`,
    );
    await shot(page, info, 'business-settings-top');
    await card(page, 'alerts-card').scrollIntoViewIfNeeded();
    await shot(page, info, 'business-settings-alerts');
    await card(page, 'history-card').scrollIntoViewIfNeeded();
    await expect(card(page, 'history-card').getByTestId('history-entry').first()).toContainText('Version');
    await card(page, 'app-links-card').scrollIntoViewIfNeeded();
    await shot(page, info, 'business-settings-links');
  });

  test('the zone search finds a zone typed in capitals and an empty search lists them all', async ({
    page,
  }, info) => {
    const first = await openBusiness(page);
    const zones = first.timeZones as Json[];
    await card(page, 'clock-card')
      .getByRole('button', { name: /^Timezone: / })
      .click();
    const sheet = page.getByTestId('zone-sheet');
    const rows = sheet.getByRole('option');
    // The full list is measured against the zones in the reply, so the test does not depend on how
    // many the server offers.
    await expect(rows).toHaveCount(zones.length);
    await sheet.getByPlaceholder('Search timezone').fill('KOLKATA');
    await expect(rows).toHaveCount(1);
    await shot(page, info, 'business-zone-sheet');
    await sheet.getByPlaceholder('Search timezone').fill('');
    await expect(rows).toHaveCount(zones.length);
    await sheet.getByPlaceholder('Search timezone').fill('kolkata');
    // The lower-case search has to narrow the list before this click; `Asia/Kolkata` is then
    // expected to be the first row, and the label check below confirms it was the one picked.
    await rows.first().click();
    await expect(sheet).toHaveCount(0);
    // The label is looked up in the reply by the zone's value. If the server stopped offering the
    // zone, this would become the text `undefined` and the check below would fail.
    const label = String(zones.find((z) => z.value === 'Asia/Kolkata')?.label);
    await expect(card(page, 'clock-card').getByRole('button', { name: /^Timezone: / })).toHaveText(
      `Timezone: ${label}`,
    );
  });

  test('a dismissed clock confirmation sends nothing; a confirmed one posts exactly four keys and refills', async ({
    page,
  }) => {
    const first = await openBusiness(page);
    // Collecting starts before the first dialog opens, so a post sent by either dismissal would be
    // caught.
    const posts: Json[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/settings-pages/business')) posts.push(r.postDataJSON());
    });
    await pickCutoff(page, '02', '00');
    // The spaces at both ends are deliberate: the posted `changeReason` is expected without them.
    await screen(page).getByLabel('Change reason (optional)').fill('  Same cutoff, new version  ');
    await card(page, 'clock-card').getByRole('button', { name: 'Schedule Change' }).click();
    await expect(dialog(page)).toContainText(
      `নতুন cutoff 02:00 (Asia/Dhaka) — ${first.minEffectiveFrom} থেকে চালু হবে।`,
    );
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await card(page, 'clock-card').getByRole('button', { name: 'Schedule Change' }).click();
    // Clicks a point near the top of the page, away from the dialog, as the second way to dismiss
    // it besides Cancel.
    await page.mouse.click(195, 40);
    await expect(dialog(page)).toHaveCount(0);
    expect(posts).toHaveLength(0);
    // Set up before Save, because the screen reloads by itself once the post has succeeded.
    const reloaded = nextPage(page);
    await card(page, 'clock-card').getByRole('button', { name: 'Schedule Change' }).click();
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, /business clock/)).toBeVisible();
    const after = await reloaded;
    // Deep equality on the whole list proves two things at once: a single post went out, and it
    // held these four keys with no extra one.
    expect(posts).toEqual([
      {
        timezoneName: 'Asia/Dhaka',
        dailyCutoffTime: '02:00',
        effectiveFromBusinessDate: first.minEffectiveFrom,
        changeReason: 'Same cutoff, new version',
      },
    ]);
    // An empty reason shows that the form was refilled after the save, unlike after a refusal,
    // where the text stays.
    await expect(screen(page).getByLabel('Change reason (optional)')).toHaveValue('');
    // The tests beside this one share the demo server, and their clock changes from the same first
    // day replace this one: the history shown is checked against the reload the screen took.
    const newest = (after.history as Json[])[0];
    expect(newest).toMatchObject({ from: first.minEffectiveFrom });
    await expect(card(page, 'history-card').getByTestId('history-entry').first()).toContainText(
      `Version ${newest.version} · ${newest.timezone} · ${newest.cutoff}`,
    );
  });

  test('a refused clock change keeps the choices', async ({ page }, info) => {
    await openBusiness(page);
    // Refuses the save with a 400 and lets other methods through, so the screen still loads its
    // real data.
    await page.route(PAGE, (route: Route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 400,
            json: { ok: false, message: 'Cutoff not allowed', code: 'bad_cutoff' },
          })
        : route.continue(),
    );
    // Goes through the dial step by step instead of calling `pickCutoff`, to take a screenshot
    // between the hour and the minute.
    await card(page, 'clock-card')
      .getByRole('button', { name: /^Cutoff / })
      .click();
    const dial = page.getByTestId('time-picker');
    await dial.getByRole('button', { name: '23', exact: true }).click();
    await shot(page, info, 'business-time-picker');
    await dial.getByRole('button', { name: '30', exact: true }).click();
    await dial.getByRole('button', { name: 'OK' }).click();
    await screen(page).getByLabel('Change reason (optional)').fill('Late shop');
    await shot(page, info, 'business-clock-filled');
    await card(page, 'clock-card').getByRole('button', { name: 'Schedule Change' }).click();
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Cutoff not allowed')).toBeVisible();
    await expect(card(page, 'clock-card').getByRole('button', { name: /^Cutoff / })).toHaveText(
      'Cutoff 23:30',
    );
    await expect(screen(page).getByLabel('Change reason (optional)')).toHaveValue('Late shop');
    // An enabled button means the busy state ended with the refusal, so the owner can press again
    // with the same choices.
    await expect(card(page, 'clock-card').getByRole('button', { name: 'Schedule Change' })).toBeEnabled();
  });

  test('a clock change still spins after a policy post has ended', async ({ page }) => {
    await openBusiness(page);
    // The promise's executor runs at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Holds the clock's post until `release` is called. The policy's post goes to
    // `operational-policy`, which this pattern does not match, so it can finish while the clock's
    // is still waiting.
    await page.route(PAGE, async (route: Route) => {
      if (route.request().method() !== 'POST') return route.continue();
      await held;
      await route.continue();
    });
    await card(page, 'clock-card').getByRole('button', { name: 'Schedule Change' }).click();
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    // Matches on the attribute being present, not on its value, so the same locator keeps working
    // when `data-busy` turns from `true` to `false`.
    const clockButton = card(page, 'clock-card').locator('[data-busy]');
    await expect(clockButton).toHaveAttribute('data-busy', 'true');
    const policyButton = card(page, 'policy-card').locator('[data-busy]');
    await policyButton.getByRole('button').click();
    await expect(toast(page, 'Policy')).toBeVisible();
    await expect(policyButton).toHaveAttribute('data-busy', 'false');
    // Guards against one busy flag shared by the cards: the end of the policy's post would then
    // clear the clock's spinner and let it be pressed twice.
    await expect(clockButton).toHaveAttribute('data-busy', 'true');
    await expect(clockButton.getByRole('button')).toBeDisabled();
    release();
    await expect(clockButton).toHaveAttribute('data-busy', 'false');
  });

  test('Copy Link copies the staff link with its message; WhatsApp shares the shop link as "text"', async ({
    page,
    context,
  }) => {
    // Without these grants the page could be refused the clipboard, both for the button's write
    // and for the `readText` below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openBusiness(page);
    const links = card(page, 'app-links-card').getByTestId('app-link');
    await links.first().scrollIntoViewIfNeeded();
    // The link is read from the third span of the row, so a span added before it would shift this
    // index.
    const staffLink = (await links.first().locator('span').nth(2).textContent()) ?? '';
    expect(staffLink).toMatch(/^https:\/\/.+\/get-app\/staff$/);
    await links.first().getByRole('button', { name: 'Copy Link' }).click();
    await expect(toast(page, 'Staff App link copy হয়েছে')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(staffLink);
    const shopLink = (await links.nth(1).locator('span').nth(2).textContent()) ?? '';
    // Set on the context because the chat opens in a new page, which a route on `page` would not
    // cover. The canned answer keeps the test off the network.
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
    // The wait for the new page starts together with the click; started after it, it could miss
    // the page opening.
    const [chat] = await Promise.all([
      context.waitForEvent('page'),
      links.nth(1).getByRole('button', { name: 'WhatsApp' }).click(),
    ]);
    await chat.waitForLoadState();
    const shared = new URL(chat.url());
    expect(shared.origin + shared.pathname).toBe('https://wa.me/');
    // `searchParams` gives the decoded text, so Bengali letters and the link are compared as
    // written and not in their percent-encoded form.
    expect(shared.searchParams.get('text')).toBe(
      `KORIN Shop app download করে ঘরে বসে ওষুধ অর্ডার করুন: ${shopLink}`,
    );
  });
});

test.describe("the effective date runs from the earliest day for a year, on the phone's own days", () => {
  // One zone is ahead of UTC and one behind. A date read as UTC midnight but shown in local time
  // would fall on the previous day in Los Angeles while looking right in Dhaka.
  for (const zone of ['Asia/Dhaka', 'America/Los_Angeles']) {
    test.describe(zone, () => {
      test.use({ timezoneId: zone });
      test(`offers "minEffectiveFrom" to 365 days later in ${zone}`, async ({ page }, info) => {
        const first = await openBusiness(page);
        const min = String(first.minEffectiveFrom);
        // Both bounds are worked out purely in UTC, so the machine's zone and clock changes cannot
        // move them. From `2025-03-10`, 365 days on gives `2026-03-10`, and one day back gives
        // `2025-03-09`.
        const last = new Date(`${min}T00:00:00Z`);
        last.setUTCDate(last.getUTCDate() + 365);
        const lastText = last.toISOString().slice(0, 10);
        const dayBefore = new Date(`${min}T00:00:00Z`);
        dayBefore.setUTCDate(dayBefore.getUTCDate() - 1);
        const beforeText = dayBefore.toISOString().slice(0, 10);
        await card(page, 'clock-card')
          .getByRole('button', { name: /^From / })
          .click();
        const picker = page.getByTestId('app-sheet');
        await expect(picker.locator(`[data-day="${min}"]`)).toHaveAttribute('data-selected', 'true');
        // When the earliest day is the first of a month, the day before may not be drawn at all,
        // so it is checked just when present.
        if ((await picker.locator(`[data-day="${beforeText}"]`).count()) > 0)
          await expect(picker.locator(`[data-day="${beforeText}"]`)).toHaveAttribute('data-disabled', 'true');
        // Taken in one zone, as both runs would write the same file name.
        if (zone === 'Asia/Dhaka') await shot(page, info, 'business-date-picker');
        const next = picker.getByRole('button', { name: 'Go to the Next Month' });
        // From a first day of `2025-03-10` the last is `2026-03-10`, twelve months on. The button
        // must then be disabled, as no later month holds a day that can be chosen.
        for (let i = 0; i < 12; i++) await next.click();
        await expect(next).toBeDisabled();
        await expect(picker.locator(`[data-day="${lastText}"]`)).not.toHaveAttribute('data-disabled', 'true');
        await picker.locator(`[data-day="${lastText}"] button`).click();
        await picker.getByRole('button', { name: 'Save' }).click();
        await expect(card(page, 'clock-card').getByRole('button', { name: /^From / })).toHaveText(
          `From ${lastText}`,
        );
      });
    });
  }
});

/** A business page with the edge values: ids as texts, an inactive salesman, limits missing. */
const FIXED: Json = {
  ok: true,
  clock: { effectiveFrom: '2025-01-01' },
  timeZones: [{ value: 'Asia/Dhaka', label: 'Dhaka' }],
  currentBusinessDate: '2025-03-09',
  cutoffDisplay: '2:00 AM',
  nextAutoCloseDate: '2025-03-09',
  minEffectiveFrom: '2025-03-10',
  history: [{ version: 1, timezone: 'Asia/Dhaka', cutoff: '02:00', from: '2025-01-01' }],
  stockControlEnabled: true,
  policy: { retailDueSaleEnabled: true, salesmanMaximumDiscount: 10.0 },
  salesmen: [
    { id: 5, name: 'Rakib', code: 'SM-2', status: 'active', canModifyDiscount: true },
    { id: '6', name: 'Faruk', code: 'SM-4', status: 'inactive', canModifyDiscount: false },
  ],
  alertPolicy: { wholesaleDueAmountThreshold: 50000, retailDueAgeDays: 15.0 },
  recipients: ['7'],
  eligibleRecipients: [
    { id: 7, name: 'Rafiq', username: 'owner', role: 'wholesaler' },
    { id: 8, name: 'Sumon', username: 'sales', role: 'salesman' },
  ],
};

test.describe('the business settings screen from a fixed reply', () => {
  test('bodies: ids sent as texts tick, a cleared limit goes as "", an unsaved switch resets after another save', async ({
    page,
  }) => {
    const posts: { path: string; body: Json }[] = [];
    // Covers the page and its saves alike. Reads get `FIXED` and the rest are recorded and
    // answered `ok`, so nothing is stored and a reload brings the starting values back.
    await page.route(`**${API}/settings-pages/**`, (route: Route) => {
      const req = route.request();
      if (req.method() === 'GET') return route.fulfill({ json: FIXED });
      // Keeps the part after `/settings-pages/`, so `/api/app/v1/settings-pages/alert-policy` is
      // recorded as `alert-policy`.
      posts.push({
        path: new URL(req.url()).pathname.split('/settings-pages/')[1],
        body: req.postDataJSON(),
      });
      return route.fulfill({ json: { ok: true } });
    });
    await signInStaff(page, 'owner');
    await page.getByTestId('staff-home').waitFor();
    await openStaffPage(page, 'Business Settings');
    await expect(screen(page)).toBeVisible();
    await expect(card(page, 'clock-card').getByRole('button', { name: /^Cutoff / })).toHaveText(
      'Cutoff 02:00',
    );
    await expect(card(page, 'clock-card').getByRole('button', { name: /^Timezone: / })).toHaveText(
      'Timezone: Dhaka',
    );
    // The entry in `FIXED` has a `from` and no end, which the screen has to show as still running.
    await expect(card(page, 'history-card').getByTestId('history-entry')).toContainText('2025-01-01 → Now');
    const alerts = card(page, 'alerts-card');
    // `recipients` holds the text `'7'` while the eligible person's id is the number 7; a strict
    // comparison of the two would leave the box unticked.
    await expect(alerts.getByRole('checkbox', { name: /Rafiq/ })).toBeChecked();
    await expect(alerts.getByRole('checkbox', { name: /Sumon/ })).not.toBeChecked();
    await expect(card(page, 'discount-card').getByText('Inactive')).toBeVisible();
    await expect(screen(page).getByLabel('Salesman Retail Max Discount (%)')).toHaveValue('10');
    await expect(alerts.getByLabel('Retail due age (days)')).toHaveValue('15');
    // Empties the one amount that `FIXED` sets, 50000, to show that a cleared limit is sent as an
    // empty text and not dropped or turned into 0.
    await alerts.getByLabel('Wholesale due amount').fill('');
    await alerts.getByText('Sumon', { exact: true }).click();
    await expect(alerts.getByRole('checkbox', { name: /Sumon/ })).toBeChecked();
    await alerts.getByRole('button', { name: 'Apply Alert Policy' }).click();
    await expect(toast(page, 'Saved')).toBeVisible();
    const policy = card(page, 'policy-card');
    // Switched on but not applied. `FIXED` has no value for this switch, so it begins as off and
    // should return there at the next reload.
    await policy.getByRole('switch', { name: 'Walk-in Retail Sale' }).click();
    await expect(policy.getByRole('switch', { name: 'Walk-in Retail Sale' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Adds the inactive salesman, whose id arrives as the text `'6'`; the body below is expected
    // to carry it as the number 6 beside 5.
    await card(page, 'discount-card').getByText('Faruk (SM-4)').click();
    await card(page, 'discount-card').getByRole('button', { name: 'Save Permissions' }).click();
    // Saving the permissions reloads the page, and the reload replaces the unsaved switch with the
    // server's value.
    await expect(policy.getByRole('switch', { name: 'Walk-in Retail Sale' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    // The list holds two posts in order, so the flipped policy switch was not sent. Limits missing
    // from `FIXED` go as `''`, the untouched 15 goes as the text `'15'`, and the recipient ids go
    // as numbers.
    expect(posts).toEqual([
      {
        path: 'alert-policy',
        body: {
          wholesaleDueAmountThreshold: '',
          wholesaleDueAgeDays: '',
          retailDueAmountThreshold: '',
          retailDueAgeDays: '15',
          unusualAdjustmentAbsoluteQuantity: '',
          unusualAdjustmentRelativePercent: '',
          unusualAdjustmentRelativeFloor: '',
          stockOrderVarianceQuantity: '',
          recipientUserIds: [7, 8],
        },
      },
      { path: 'salesman-discount', body: { salesmanIds: [5, 6] } },
    ]);
  });
});

test.describe('lost replies of business settings changes', () => {
  type Press = (page: Page) => Promise<void>;
  // Takes the card and button first and the page later, so the table below can be built before any
  // test has a page.
  const pressButton =
    (cardId: string, name: string): Press =>
    (page) =>
      card(page, cardId).getByRole('button', { name }).click();
  // Each row gives the label for the test's title, the last part of the address whose replies are
  // lost, and the press that sends the change.
  const cases: [string, string, Press][] = [
    [
      'the clock change',
      'business',
      async (page) => {
        await card(page, 'clock-card').getByRole('button', { name: 'Schedule Change' }).click();
        await dialog(page).getByRole('button', { name: 'Save' }).click();
      },
    ],
    ['the operational policy', 'operational-policy', pressButton('policy-card', 'Apply Policy')],
    ['the discount permissions', 'salesman-discount', pressButton('discount-card', 'Save Permissions')],
    ['the alert policy', 'alert-policy', pressButton('alerts-card', 'Apply Alert Policy')],
  ];
  for (const [label, sub, press] of cases) {
    test(`${label}: pressed again after the lost reply, the same key and body, one change`, async ({
      page,
    }) => {
      await openBusiness(page);
      // Installed after the screen has opened, so the first load is not affected. `keys` and
      // `bodies` run in parallel: the same index belongs to the same request.
      const sent = await losingReplies(page, `**${API}/settings-pages/${sub}`);
      await press(page);
      // Any text will do, as the wording is not the point here; `last()` keeps the check valid
      // when several toasts are up.
      await expect(toast(page, /./).last()).toBeVisible();
      // The page's own reloads pass the same address; only the posts carry a key.
      const posted = () => sent.keys.flatMap((key, i) => (key === '' ? [] : [{ key, body: sent.bodies[i] }]));
      await expect.poll(() => posted().length).toBe(1);
      const done = nextPage(page);
      // A busy button is disabled, so the second press has to wait until the first attempt has
      // been given up.
      await expect(screen(page).locator('[data-busy="true"]')).toHaveCount(0);
      await press(page);
      await done;
      const [first, again] = posted();
      expect(posted()).toHaveLength(2);
      expect(first.key).toMatch(/^app-/);
      // Key and body must both match the first attempt: the repeated key is what lets the server
      // recognise the second post as the same change.
      expect(again).toEqual(first);
      // Two posts reached the address, yet one change is counted under their key, so the retry did
      // not apply it again.
      expect(await madeCount(page, 'settings', [first.key, again.key])).toBe(1);
    });
  }
});

// Both turn the shared business's stock control and back: one after the other.
test.describe('stock control', () => {
  // Keeps the two tests in order in one worker, even where the configuration runs tests in
  // parallel. Unlike `serial`, a failure of the first does not skip the second.
  test.describe.configure({ mode: 'default' });

  test('the stock switch asks first and moves only once the reload brings the new value', async ({
    page,
  }) => {
    const first = await openBusiness(page);
    // The steps below begin by turning stock control off, so they need it on; if it is found off,
    // the test is skipped and not failed.
    test.skip(first.stockControlEnabled !== true, 'stock control was off on the shared server');
    const stock = card(page, 'stock-card').getByRole('switch');
    await expect(stock).toHaveAttribute('aria-checked', 'true');
    await stock.click();
    await expect(dialog(page)).toContainText('Turn Stock Management off?');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(stock).toHaveAttribute('aria-checked', 'true');
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const bodies: unknown[] = [];
    // Holds the post alone, as the reload goes to the `business` address. Turning back on later
    // passes here too, but by then `held` is resolved and the request goes straight on.
    await page.route(`**${API}/settings-pages/stock-control`, async (route: Route) => {
      bodies.push(route.request().postDataJSON());
      await held;
      await route.continue();
    });
    await stock.click();
    await dialog(page).getByRole('button', { name: 'Turn off' }).click();
    await expect.poll(() => bodies.length).toBe(1);
    // The post is out but still held, so a switch that moved on the click, before the server
    // answered, would be caught here.
    await expect(stock).toHaveAttribute('aria-checked', 'true');
    // Must come before `release()`, since the reload can follow at once.
    const reloaded = nextPage(page);
    release();
    expect((await reloaded).stockControlEnabled).toBe(false);
    await expect(stock).toHaveAttribute('aria-checked', 'false');
    await expect(card(page, 'stock-card')).toContainText('Orders run without stock availability checks');
    // Back on, as the rest of the demo business expects it.
    const back = nextPage(page);
    await stock.click();
    await dialog(page).getByRole('button', { name: 'Turn on' }).click();
    expect((await back).stockControlEnabled).toBe(true);
    await expect(stock).toHaveAttribute('aria-checked', 'true');
    // One body per confirmed dialog; the cancelled one at the start left none.
    expect(bodies).toEqual([{ enabled: false }, { enabled: true }]);
  });

  test('stock control: turned again after the lost reply, the same key and body, one change', async ({
    page,
  }) => {
    test.slow();
    const first = await openBusiness(page);
    test.skip(first.stockControlEnabled !== true, 'stock control was off on the shared server');
    const stock = card(page, 'stock-card').getByRole('switch');
    const sent = await losingReplies(page, `**${API}/settings-pages/stock-control`);
    const turnOff = async () => {
      await stock.click();
      await dialog(page).getByRole('button', { name: 'Turn off' }).click();
    };
    await turnOff();
    await expect.poll(() => sent.keys.length).toBe(1);
    // The switch has to be usable again before the second try. It still shows on, because the
    // screen had no reply to tell it otherwise, so the same dialog can be opened again.
    await expect(stock).toBeEnabled();
    await expect(stock).toHaveAttribute('aria-checked', 'true');
    const done = nextPage(page);
    await turnOff();
    expect((await done).stockControlEnabled).toBe(false);
    await expect(stock).toHaveAttribute('aria-checked', 'false');
    // No filter for empty keys is needed here, unlike for the clock: this address takes the change
    // alone and the reloads go elsewhere.
    expect(sent.keys).toHaveLength(2);
    expect(sent.keys[1]).toBe(sent.keys[0]);
    expect(sent.bodies).toEqual([{ enabled: false }, { enabled: false }]);
    // Counted before stock control is turned back on, so that later post, a separate change,
    // cannot be in the list.
    expect(await madeCount(page, 'settings', sent.keys)).toBe(1);
    const back = nextPage(page);
    await stock.click();
    await dialog(page).getByRole('button', { name: 'Turn on' }).click();
    expect((await back).stockControlEnabled).toBe(true);
  });
});
