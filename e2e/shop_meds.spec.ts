/*
 * Drives the shop's medicine reminders in a browser: the home card, the full screen, the add and
 * edit form, the stored alarms and the notification banners. Every test but the lost-reply one
 * calls `serve` before the page opens, so the first load already reads the list the test holds.
 * That list is one shared array: a route handler changes it and answers with it, and the test
 * checks what the page draws from the answer or what it posted. The lost-reply test goes to the
 * demo server instead, because it has to count the records kept there.
 */
import type { Page, Route } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import { expect, firstPage, keepScreenshot, replyTakenIn, test } from './helpers';

// 21:00 in Dhaka (UTC+6) on 2026-03-10.
const T0 = Date.UTC(2026, 2, 10, 15, 0, 0);
const HARNESS = '/?harness=shop-meds';
const REMINDERS = '**/api/app/v1/shop/my/reminders';

test.describe.configure({ timeout: scaled(60_000) });

/**
 * Any key with any value fits, so one type covers full records, partial overrides and posted
 * bodies. The compiler will not catch a misspelt key here.
 */
type Reminder = Record<string, unknown>;

/**
 * `over` is spread last and wins over the defaults: `reminder(2, { times: ['07:30'] })` is a
 * running tablet course with the single time 07:30. With the default times and the clock at 21:00,
 * the 08:00 dose has passed and the 22:00 dose is the next one.
 */
const reminder = (id: number, over: Reminder = {}): Reminder => ({
  id,
  name: `Med ${id}`,
  form: 'Tablet',
  dose: 1,
  meal: 'after',
  times: ['08:00', '22:00'],
  paused: false,
  finished: false,
  ...over,
});

const card = (page: Page) => page.getByTestId('shop-meds-card');
const screen = (page: Page) => page.getByTestId('shop-meds-screen');
const form = (page: Page) => page.getByTestId('med-form');
/**
 * Looked up inside the form, so the count falls to zero when the form closes.
 */
const rows = (page: Page) => form(page).getByTestId('med-time-row');

/**
 * Answers the reminder calls from a list the test holds: GET gives it, pause and delete change it.
 * Saves go to the demo server unless `save` answers them.
 */
async function serve(
  page: Page,
  list: Reminder[],
  save?: (route: Route) => Promise<void>,
): Promise<Reminder[]> {
  // A single `*` in the pattern does not cross a slash and the pattern ends at `reminders`, so
  // calls that carry an id and an action are left to the second route below.
  await page.route(REMINDERS, async (route) => {
    if (route.request().method() === 'GET') return route.fulfill({ json: { ok: true, reminders: list } });
    // `save` must answer the route itself, by fulfilling, continuing or aborting it; otherwise the
    // page's request stays open.
    if (save) return save(route);
    return route.continue();
  });
  await page.route(`${REMINDERS}/*/*`, async (route) => {
    // Splits `/reminders/2/pause` into the id "2" and the action "pause". The id is text, hence
    // the `Number` before it is compared with the list. A path of another shape yields no action,
    // so the list goes back unchanged.
    const [, id, action] = new URL(route.request().url()).pathname.match(/reminders\/(\d+)\/(\w+)$/) ?? [];
    const at = list.findIndex((r) => r.id === Number(id));
    // The entry is swapped for a copy with the new flag, while the array stays the same object.
    // The GET handler and the test therefore both see the change.
    if (action === 'pause') list[at] = { ...list[at], paused: route.request().postDataJSON().paused };
    if (action === 'delete') list.splice(at, 1);
    await route.fulfill({ json: { ok: true, reminders: list } });
  });
  // This is the array that was passed in, not a copy. A caller can pass a literal `[]` and still
  // change the served list from its own save handler through the returned name.
  return list;
}

/** Opens the harness at the fixed clock with the card drawn. */
async function openCard(page: Page): Promise<void> {
  // The clock has to be in place before the page loads, or the app's first reading of the time
  // would be the machine's own and the next dose would depend on when the test runs.
  await page.clock.install({ time: T0 });
  await firstPage(page, HARNESS);
  await expect(card(page)).toBeVisible({ timeout: scaled(20_000) });
}

async function openScreen(page: Page): Promise<void> {
  await openCard(page);
  // The label also holds the number of medicines, as in "(3) →", so a pattern finds the button
  // whatever the length of the list.
  await card(page)
    .getByRole('button', { name: /সব ওষুধ দেখুন/ })
    .click();
  await expect(screen(page)).toHaveAttribute('data-state', 'shown');
}

/** The rows of the form as [on, time]. */
async function rowState(page: Page): Promise<[string | null, string | null][]> {
  // This reads the rows once and does not retry as `expect` on a locator does. The form must
  // already be visible, or the result is simply an empty list.
  return rows(page).evaluateAll((els) =>
    els.map((e) => [e.getAttribute('data-on'), e.getAttribute('data-time')]),
  );
}

test.describe('my medicines', () => {
  test("the card shows the next dose and today's groups; the screen its cards", async ({ page }, info) => {
    // At 21:00 the doses at 07:30 and 08:00 are over, which leaves the 22:00 dose of the first
    // medicine as the next. The third record is finished, so the button counts 3 medicines while
    // the header counts 2 running ones.
    await serve(page, [
      reminder(1, { name: 'Napa 500', times: ['08:00', '22:00'], stockLeft: 14, endsOn: '2026-03-19' }),
      reminder(2, { name: 'Seclo 20', meal: 'before', times: ['07:30'], form: 'Capsule' }),
      reminder(3, { name: 'Done', finished: true, endsOn: '2026-03-01' }),
    ]);
    await openCard(page);
    await expect(card(page).getByTestId('med-next')).toHaveText('পরের ওষুধ: আজ রাত 10:00 pm · Napa 500');
    await expect(card(page).locator('[data-group="night"]')).toHaveAttribute('data-now', 'true');
    await keepScreenshot(page, info, 'meds-card');
    await card(page).getByRole('button', { name: 'সব ওষুধ দেখুন (3) →' }).click();
    await expect(screen(page).getByTestId('meds-next-when')).toHaveText('আজ রাত 10:00 pm');
    await expect(screen(page).getByTestId('meds-header')).toContainText('2টা চালু');
    await expect(screen(page).getByTestId('med-card')).toHaveCount(3);
    await expect(screen(page).getByTestId('med-card-line').first()).toHaveText(
      '1টা · খাবারের পরে · শেষ 2026-03-19 · হাতে 14টা',
    );
    // A finished course shows that it is over in place of its end date: the 2026-03-01 of this
    // record must not appear, whereas the first card does print its date.
    await expect(screen(page).getByTestId('med-card-line').nth(2)).toHaveText('1টা · খাবারের পরে · কোর্স শেষ');
    // A screenshot taken before the web fonts are ready could show fallback letters and differ
    // from run to run.
    await page.evaluate(() => document.fonts.ready);
    await keepScreenshot(page, info, 'meds-screen');
  });

  test('opened to add, the form follows the first load; its times, course and search', async ({
    page,
  }, info) => {
    await serve(page, []);
    // Stays null until the search for "Ce" reaches the route, then holds the function that lets
    // its reply go. It serves both as the sign that the request was made and as the switch that
    // ends the wait.
    let firstSearch: (() => void) | null = null;
    await page.route('**/api/app/v1/shop/search?*', async (route) => {
      const q = new URL(route.request().url()).searchParams.get('q');
      const item = (name: string) => ({ code: name.toUpperCase(), name, form: 'Tablet', units: [] });
      // Only the text "Ce" is held back. Other texts, "Cet" among them, are answered at once, so
      // the newer reply overtakes the older one.
      if (q === 'Ce') {
        // The reply for the older text comes last and must be dropped.
        await new Promise<void>((resolve) => {
          firstSearch = resolve;
        });
        return route.fulfill({ json: { ok: true, items: [item('Cefim Old')], hasMore: false } });
      }
      return route.fulfill({ json: { ok: true, items: [item('Cetril 10')], hasMore: false } });
    });
    await openCard(page);
    // `exact` is needed because a name is otherwise matched as a part of the label, and the button
    // that opens the full list contains the same word.
    await card(page).getByRole('button', { name: 'ওষুধ', exact: true }).click();
    await expect(form(page)).toBeVisible();
    // A new form starts with three rows, of which the middle one is off. Rows that are off stay in
    // the form but count for nothing in the course sum further down.
    expect(await rowState(page)).toEqual([
      ['true', '08:00'],
      ['false', '14:00'],
      ['true', '22:00'],
    ]);
    await expect(form(page).getByRole('button', { name: 'Remove' })).toHaveCount(0);
    const add = form(page).getByRole('button', { name: 'আরেকটা সময়' });
    // Three taps take the form from 3 rows to 6, the limit at which the add button goes away. New
    // rows are put at the end and not sorted in, so 11:00 stands after 18:00.
    for (const _ of [1, 2, 3]) await add.click();
    expect((await rowState(page)).map(([, t]) => t)).toEqual([
      '08:00',
      '14:00',
      '22:00',
      '18:00',
      '11:00',
      '16:00',
    ]);
    await expect(add).toHaveCount(0);
    // Remove is offered once there are more rows than the three the form began with: none at 3
    // rows, one on each row at 6.
    await expect(form(page).getByRole('button', { name: 'Remove' })).toHaveCount(6);
    // `last()` is looked up again for each click, so the three added rows go from the bottom up
    // and the starting rows remain.
    for (const _ of [1, 2, 3]) await form(page).getByRole('button', { name: 'Remove' }).last().click();
    await form(page).getByRole('textbox', { name: 'কত দিন খাবেন' }).fill('7');
    await form(page).getByRole('textbox', { name: 'হাতে কতটা আছে' }).fill('20');
    // Two rows are on at 1 tablet each, so 2 are taken a day and a stock of 20 lasts 20 / 2 = 10
    // days. The 7 days of the course are shown apart from that and do not shorten it.
    await expect(form(page).getByTestId('med-course')).toHaveText('7 দিন পর কোর্স শেষ · হাতে 10 দিনের ওষুধ');

    const field = form(page).getByRole('textbox', { name: 'ওষুধের নাম' });
    // Typed key by key, so the field really passes through "Ce" and asks for it. `fill` with the
    // whole word would skip the older search that this step depends on.
    await field.pressSequentially('Ce');
    await expect.poll(() => firstSearch !== null).toBe(true);
    await field.pressSequentially('t');
    await expect(form(page).getByTestId('med-result')).toHaveText(['Cetril 10 · Tablet']);
    // The watch is set before the held reply is let go and awaited after it. Without that wait the
    // next check would pass at once on the list already drawn, before the late reply had any
    // chance to replace it.
    const oldAnswer = replyTakenIn(page, (url) => new URL(url).searchParams.get('q') === 'Ce');
    // The variable is assigned inside a callback, which the compiler does not follow, so it still
    // takes the value for null here. The cast goes through `unknown` for that reason.
    (firstSearch as unknown as () => void)();
    await oldAnswer();
    await expect(form(page).getByTestId('med-result')).toHaveText(['Cetril 10 · Tablet']);
    await page.evaluate(() => document.fonts.ready);
    await keepScreenshot(page, info, 'meds-form');
  });

  test('Save sends the record key for key, sends the alarms and asks the permission', async ({ page }) => {
    // Init scripts run before the page's own scripts, so the app never sees the real function. The
    // stub counts the calls and answers "default", which leaves the permission undecided and opens
    // no prompt.
    await page.addInitScript(() => {
      const w = window as unknown as { asked: number };
      w.asked = 0;
      Notification.requestPermission = async () => {
        w.asked++;
        return 'default';
      };
    });
    // The handler uses `list` before this statement has finished, which works because it runs only
    // when the form is saved, long after the assignment.
    const list = await serve(page, [], async (route) => {
      const body = route.request().postDataJSON() as Reminder;
      list.push({ id: 7, ...body, paused: false, finished: false });
      await route.fulfill({ json: { ok: true, reminders: list } });
    });
    // Listening begins before the tap on Save, since a request that has already gone out is not
    // reported later. The method is checked too, because loading the list uses the same address.
    const posted = page.waitForRequest(
      (r) => r.url().endsWith('/shop/my/reminders') && r.method() === 'POST',
    );
    await openCard(page);
    await card(page).getByRole('button', { name: 'ওষুধ', exact: true }).click();
    const field = form(page).getByRole('textbox', { name: 'ওষুধের নাম' });
    await field.fill('Napa Extra');
    await form(page).getByRole('button', { name: 'বেশি' }).click();
    await form(page).getByRole('button', { name: 'আগে', exact: true }).click();
    await form(page).getByRole('textbox', { name: 'নোট (ঐচ্ছিক)' }).fill('  ভরা পেটে ');
    const asked = () => page.evaluate(() => (window as unknown as { asked: number }).asked);
    // The counter is compared as a difference, so a call made while the page was starting would
    // not spoil the check that Save asks exactly once.
    const before = await asked();
    await form(page).getByRole('button', { name: 'Save' }).click();
    // The body is compared as text, so the order of the keys counts as well as the values. One tap
    // on "more" raised the dose from 1 to 2, the row that is off (14:00) is left out of `times`,
    // and the spaces around the note are trimmed.
    expect((await posted).postData()).toBe(
      JSON.stringify({
        name: 'Napa Extra',
        form: '',
        dose: 2,
        meal: 'before',
        times: ['08:00', '22:00'],
        days: '',
        stockLeft: '',
        note: 'ভরা পেটে',
      }),
    );
    await expect(form(page)).toHaveCount(0);
    await expect(screen(page).getByTestId('meds-next-when')).toHaveText('আজ রাত 10:00 pm');
    await expect.poll(asked).toBe(before + 1);
    // The import runs inside the page, through the path the dev server gives the source. Holding
    // the path in a variable keeps the compiler from resolving it, and the cast gives the types
    // back.
    const alarms = await page.evaluate(async () => {
      const url = '/src/platform/index.ts';
      const { platform } = (await import(/* @vite-ignore */ url)) as typeof import('../src/platform/index');
      return JSON.parse((await platform.prefs.getString('med_alarms')) ?? 'null');
    });
    // One alarm per time that is on. The ids fit 71000 plus the minute of the day: 8 × 60 = 480
    // gives 71480 and 22 × 60 = 1320 gives 72320.
    expect(alarms).toEqual([
      {
        id: 71480,
        hour: 8,
        minute: 0,
        time: '8 AM',
        title: '💊 Napa Extra খাওয়ার সময়',
        lines: [{ name: 'Napa Extra', sub: '2টা · খাবারের আগে · ভরা পেটে' }],
      },
      {
        id: 72320,
        hour: 22,
        minute: 0,
        time: '10 PM',
        title: '💊 Napa Extra খাওয়ার সময়',
        lines: [{ name: 'Napa Extra', sub: '2টা · খাবারের আগে · ভরা পেটে' }],
      },
    ]);
  });

  test('a save whose reply is lost, tapped again, adds the medicine once', async ({ page }) => {
    // The demo server keeps what is saved, so the name has to be unlike that of other workers and
    // earlier runs for the count at the end to mean anything.
    const name = `Lost ${test.info().workerIndex}-${Math.floor(Math.random() * 1e6)}`;
    let lost = false;
    await page.route(REMINDERS, async (route) => {
      if (route.request().method() !== 'POST' || lost) return route.continue();
      lost = true;
      // `fetch` lets the server receive and store the save; the abort then cuts off only the
      // reply. Aborting without the fetch would test a save that never arrived.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await openCard(page);
    await card(page).getByRole('button', { name: 'ওষুধ', exact: true }).click();
    await form(page).getByRole('textbox', { name: 'ওষুধের নাম' }).fill(name);
    const save = form(page).getByRole('button', { name: 'Save' });
    await save.click();
    // The button coming back shows that the first attempt has ended. Only then is the second tap a
    // true repeat and not a double click.
    await expect(save).toBeEnabled();
    await expect(form(page)).toBeVisible();
    await save.click();
    await expect(form(page)).toHaveCount(0);
    // Counts on the server and not on the screen, so a duplicate that the page had not drawn would
    // still be found.
    const count = await page.evaluate(async (n) => {
      const url = '/src/data/shop_api.ts';
      const { ShopApi } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/shop_api');
      return (await ShopApi.I.reminders()).filter((r) => r.name === n).length;
    }, name);
    expect(count).toBe(1);
    await expect(screen(page).getByTestId('med-card').filter({ hasText: name })).toHaveCount(1);
  });

  test('edit opens the record with its own times and sends its id and code back', async ({ page }) => {
    const list = await serve(
      page,
      [reminder(4, { code: 'NAPA500', name: 'Napa 500', times: ['07:00', '21:00'], days: 10, note: 'রোজ' })],
      async (route) => {
        list[0] = { ...list[0], ...(route.request().postDataJSON() as Reminder) };
        await route.fulfill({ json: { ok: true, reminders: list } });
      },
    );
    const posted = page.waitForRequest(
      (r) => r.url().endsWith('/shop/my/reminders') && r.method() === 'POST',
    );
    await openScreen(page);
    await screen(page).getByTestId('med-card').getByRole('button', { name: 'Edit' }).click();
    await expect(form(page)).toContainText('ওষুধ বদলান');
    await expect(form(page).getByTestId('med-chosen')).toContainText('Napa 500');
    expect(await rowState(page)).toEqual([
      ['true', '07:00'],
      ['true', '21:00'],
    ]);
    // The label shows the time in 12-hour form, while the field takes 24-hour text.
    await form(page).getByLabel('সময় 9:00 pm').fill('21:30');
    await form(page).getByRole('button', { name: 'Save' }).click();
    // The record held `days` as the number 10, and the form sends back its text "10". This
    // comparison ignores key order, unlike the one for a new medicine.
    expect((await posted).postDataJSON()).toEqual({
      id: 4,
      code: 'NAPA500',
      name: 'Napa 500',
      form: 'Tablet',
      dose: 1,
      meal: 'after',
      times: ['07:00', '21:30'],
      days: '10',
      stockLeft: '',
      note: 'রোজ',
    });
    await expect(screen(page).getByTestId('med-card')).toContainText('রাত 9:30 pm');
  });

  test('a failed save keeps the form and its input', async ({ page }) => {
    await serve(page, [], (route) =>
      route.fulfill({ status: 503, json: { ok: false, message: 'সার্ভার ব্যস্ত' } }),
    );
    await openCard(page);
    await card(page).getByRole('button', { name: 'ওষুধ', exact: true }).click();
    await form(page).getByRole('textbox', { name: 'ওষুধের নাম' }).fill('Napa Extra');
    await form(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('সার্ভার ব্যস্ত')).toBeVisible();
    await expect(form(page).getByRole('textbox', { name: 'ওষুধের নাম' })).toHaveValue('Napa Extra');
    await expect(form(page).getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  test('pause dims the card to 60 %; delete asks first', async ({ page }) => {
    await serve(page, [reminder(1, { name: 'Napa 500' }), reminder(2, { name: 'Seclo 20' })]);
    await openScreen(page);
    // Found by id, so the locator still points to the same card after its button has changed from
    // pause to resume.
    const first = screen(page).locator('[data-testid="med-card"][data-id="1"]');
    await first.getByRole('button', { name: 'বন্ধ রাখুন' }).click();
    await expect(first).toHaveCSS('opacity', '0.6');
    await expect(first.getByRole('button', { name: 'আবার চালু' })).toBeVisible();
    await expect(screen(page).getByTestId('meds-header')).toContainText('1টা চালু');

    const second = screen(page).locator('[data-testid="med-card"][data-id="2"]');
    await second.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByTestId('med-delete-dialog');
    await expect(dialog).toContainText('Seclo 20');
    await expect(dialog).toContainText('এই ওষুধের reminder মুছে দিতে চান?');
    // Cancel must leave the card in place; the same deletion is then carried through to show that
    // it is the confirmation that removes it.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(second).toBeVisible();
    await second.getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('med-delete-dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(second).toHaveCount(0);
    await expect(screen(page).getByTestId('med-card')).toHaveCount(1);
  });

  test('51 reminders page in two; a delete back to 50 drops the bar', async ({ page }) => {
    await serve(
      page,
      Array.from({ length: 51 }, (_, i) => reminder(i + 1)),
    );
    await openScreen(page);
    await expect(screen(page).getByTestId('med-card')).toHaveCount(50);
    const bar = screen(page).getByTestId('page-bar');
    await bar.getByRole('button', { name: '2', exact: true }).click();
    await expect(screen(page).getByTestId('med-card')).toHaveCount(1);
    await screen(page).getByTestId('med-card').getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('med-delete-dialog').getByRole('button', { name: 'Delete' }).click();
    // With 50 left, everything fits on one page again. The screen must also leave the emptied
    // second page, or it would show no cards at all.
    await expect(bar).toHaveCount(0);
    await expect(screen(page).getByTestId('med-card')).toHaveCount(50);
  });

  test('the popup banner goes after a return to the foreground', async ({ page }) => {
    await serve(page, [reminder(1)]);
    await openCard(page);
    await page.evaluate(async () => {
      const url = '/src/platform/index.ts';
      const { platform } = (await import(/* @vite-ignore */ url)) as typeof import('../src/platform/index');
      const w = window as unknown as { overlay: boolean };
      w.overlay = false;
      // The replacement reads the flag at each call, so the answer can be changed later without
      // touching the app. It is put in before the screen opens, because the banner is expected
      // from the start.
      platform.medAlarm.canOverlay = async () => w.overlay;
    });
    await card(page)
      .getByRole('button', { name: /সব ওষুধ দেখুন/ })
      .click();
    const banner = screen(page).getByTestId('meds-popup-banner');
    await expect(banner).toContainText('Popup চালু করুন');
    await expect(banner).toContainText('সময় হলে স্ক্রিনের মাঝে ছোট কার্ড উঠবে · "Display over other apps" চালু করুন');
    // The flag changes first and the event follows, in the order of a real return from the phone's
    // settings. The tab never leaves the foreground here, so the event has to be sent by hand.
    await page.evaluate(() => {
      (window as unknown as { overlay: boolean }).overlay = true;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(banner).toHaveCount(0);
  });

  test('with notifications denied, the reminders say so in their banner slot', async ({ page }, info) => {
    // The phone's answer, as the browser holds it: "denied" from the first page on.
    await page.addInitScript(() => {
      // `Notification.permission` is read-only and a plain assignment would have no effect, hence
      // the getter.
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    });
    await serve(page, [reminder(1), reminder(2, { paused: true })]);
    await openScreen(page);
    const banner = screen(page).getByTestId('meds-notify-banner');
    await expect(banner).toContainText('নোটিফিকেশন বন্ধ আছে');
    await expect(banner).toContainText('ফোনের Settings-এ এই অ্যাপের "Notifications" চালু করুন');
    await keepScreenshot(page, info, 'meds-notifications-denied');
  });

  test('an install never asked for notifications is not asked by the push registration', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { asked: number }).asked = 0;
      Notification.requestPermission = async () => {
        (window as unknown as { asked: number }).asked++;
        return 'default';
      };
    });
    await serve(page, [reminder(1)]);
    await openScreen(page);
    await page.evaluate(async () => {
      const url = '/src/data/push.ts';
      const { Push } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/push');
      // The registration is awaited inside the page, so the counter is read only after it has
      // finished. A check made earlier would find 0 whatever the registration did.
      await Push.registerShopInstall();
    });
    expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(0);
    // An undecided permission is not a refusal, so the banner for denied notifications stays away.
    await expect(screen(page).getByTestId('meds-notify-banner')).toHaveCount(0);
  });

  test('a dose minute with the app open shows the notification through the service worker and the card', async ({
    page,
    context,
  }, info) => {
    await context.grantPermissions(['notifications']);
    await serve(page, [reminder(1, { name: 'Napa 500', times: ['21:01'], note: 'ভরা পেটে' })]);
    await openCard(page);
    // The notification goes through the service worker, so the test waits for an active one before
    // it moves the clock. As long as there is no registration the poll simply asks again.
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? ''),
      )
      .toBe('activated');
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const url = '/src/platform/index.ts';
          const { platform } = (await import(
            /* @vite-ignore */ url
          )) as typeof import('../src/platform/index');
          return platform.prefs.getString('med_alarms');
        }),
      )
      .toContain('72261');
    // The page arms its alarms a moment after it stores them: the clock goes on by seconds until the
    // minute rings, each step short of the minute a ring is shown within.
    const alarm = page.getByTestId('med-alarm-card');
    // From 21:00 to 21:01 takes about twelve steps of 5 seconds at most. Each round waits only
    // briefly for the card, so a round without it fails fast and the next one follows with no
    // pause.
    await expect(async () => {
      await page.clock.runFor(5_000);
      await expect(alarm).toBeVisible({ timeout: scaled(250) });
    }).toPass({ intervals: [0] });
    await expect(alarm).toContainText('💊 Napa 500 খাওয়ার সময়');
    await expect(alarm).toContainText('9:01 PM');
    await expect(alarm).toContainText('1টা · খাবারের পরে · ভরা পেটে');
    // Asks the worker's registration, which lists only notifications shown through it. The exact
    // match also rules out a second notification for the same dose.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return (await reg?.getNotifications())?.map((n) => n.title) ?? [];
        }),
      )
      .toEqual(['💊 Napa 500 খাওয়ার সময়']);
    await keepScreenshot(page, info, 'meds-alarm');
    await alarm.getByRole('button', { name: 'ঠিক আছে' }).click();
    await expect(alarm).toHaveCount(0);
  });
});
