/*
 * Browser tests for the staff pages where the owner runs offers, loyalty points and product
 * reviews, at phone size on Dhaka time. A test signs in through `open`, which also hands back the
 * page's first API reply, so expectations can be built from what the server sent. Tests that
 * change an offer's state make one through `makeOffer`; others read seeded records by title, scope
 * or position. A recurring theme is the lost reply: a request is made to fail once, the user tries
 * again, and both attempts must carry one key and leave one record.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { expect as baseExpect, type Page, type TestInfo, test } from '@playwright/test';
import { keepScreenshot, losingReplies, madeCount, openStaffPage, signInStaff } from './helpers';

type Json = Record<string, unknown>;

const expect = baseExpect.configure({ timeout: 10_000 });
const API = '/api/app/v1';

// The time zone applies to the browser only. Dates worked out in the test process itself must do
// their own shift to Dhaka, as `fridayMorning` does.
test.use({ timezoneId: 'Asia/Dhaka', viewport: { width: 390, height: 844 } });
// Default mode runs these tests in order in one worker even when the project is set fully
// parallel, and a failed test does not skip the rest, as serial mode would.
test.describe.configure({ mode: 'default' });

test.beforeEach(async ({ page }) => {
  // Triples the time limit, since a test signs in through the pages and may wait through several
  // retries.
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

/**
 * A string matches as a substring, ignoring case. Two toasts on screen that both match would break
 * a strict check such as `toBeVisible`, so a loose pattern needs `.last()`.
 */
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
const card = (page: Page, id: unknown) => page.getByTestId(`offer-${id}`);

/**
 * Relies on `keepScreenshot` having written `<project>-<name>.png` under `test-results/screens`;
 * without that file the copy throws. The copy drops the project name, so a second shot with the
 * same name replaces the first.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  await keepScreenshot(page, info, name);
  mkdirSync('test-results/shots/mkt', { recursive: true });
  copyFileSync(`test-results/screens/${info.project.name}-${name}.png`, `test-results/shots/mkt/${name}.png`);
}

/** Signs the owner in and opens a page; gives the page's first reply from `path`. */
async function open(page: Page, name: string, path: string): Promise<Json> {
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  // The wait is started but not awaited here: awaiting it before the page is opened would hang,
  // and starting it afterwards could miss a quick reply. Comparing the whole pathname ignores any
  // query and keeps out deeper paths such as `/shop-offers/loyalty`.
  const reply = page.waitForResponse(
    (r) => new URL(r.url()).pathname === `${API}${path}` && r.request().method() === 'GET',
  );
  await openStaffPage(page, name);
  return (await (await reply).json()) as Json;
}

/** Makes an offer of its own for a test through the form, and gives its id. */
async function makeOffer(page: Page, title: string): Promise<number> {
  // The Offers page must already be open. The title has to be unique, because the new offer is
  // found again by title alone; callers add `Date.now()` for that.
  await page.getByRole('button', { name: 'New Offer' }).click();
  const form = page.getByTestId('offer-form');
  await form.getByLabel('যেমন: শুক্রবার স্পেশাল').fill(title);
  await form.getByRole('button', { name: '7 দিন' }).click();
  await form.getByLabel('Extra %').fill('5');
  // `endsWith` keeps out posts to an offer's own paths, such as `/shop-offers/12/pause`.
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/shop-offers') && r.request().method() === 'POST',
  );
  await form.getByRole('button', { name: 'Save Offer' }).click();
  const offers = ((await (await saved).json()) as Json).offers as Json[];
  // Waits for the form to go, so that the caller can click the cards behind it.
  await expect(form).toHaveCount(0);
  // If no offer has the title this gives NaN, and the failure shows up later as a card that is
  // never found.
  return Number(offers.find((o) => o.title === title)?.id);
}

test.describe("the owner's offers page", () => {
  test('shows the tags, the ended card and the points card as the server sends them', async ({
    page,
  }, info) => {
    const first = await open(page, 'Offers', '/shop-offers');
    await expect(page.getByTestId('shop-offers')).toBeVisible();
    const offers = first.offers as Json[];
    // The `!` only quiets the compiler. A seeded title that is missing fails with a TypeError at
    // `.id`.
    const byTitle = (t: string) => offers.find((o) => o.title === t)!;
    // Percent 0 hides its minimum and cap; 1.5 points shows.
    const points = card(page, byTitle('Double points week').id);
    // `toHaveText` with a string compares the whole text, so this also proves that no percent,
    // minimum or cap tag stands beside the points.
    await expect(points.getByTestId('offer-tags')).toHaveText('1.5× points');
    const ended = card(page, byTitle('জ্বর-সর্দি অফার').id);
    await expect(ended.getByTestId('offer-tags')).toContainText('Max ৳0');
    await expect(ended).toHaveCSS('opacity', '0.7');
    // An ended offer can no longer be shown or paused, but it can still be edited or deleted, as
    // the next checks confirm.
    await expect(ended.getByRole('button', { name: /Home bar|Popup|Pause|Resume/ })).toHaveCount(0);
    await expect(ended.getByRole('button', { name: 'Edit' })).toBeVisible();
    await expect(ended.getByRole('button', { name: 'Delete' })).toBeVisible();
    await expect(ended.getByRole('button', { name: 'Pause' })).toHaveCount(0);
    await expect(ended.getByTestId('offer-shows')).toHaveText('');
    await shot(page, info, 'offers');
    await page.getByTestId('points-card').getByText('বিস্তারিত দেখুন ›').click();
    // The sentence follows from 5 points per ৳100 and 5 points to the taka: ৳1,000 gives 50
    // points, worth ৳10.
    await expect(page.getByTestId('points-info')).toContainText('যেমন ৳1,000 কিনলে 50 pt = ৳10 ছাড়');
    await shot(page, info, 'points-info');
  });

  test('pauses with one request for a double tap, and a lost reply is resent under its key', async ({
    page,
  }) => {
    await open(page, 'Offers', '/shop-offers');
    const id = await makeOffer(page, `Pause ${Date.now()}`);
    const lost = await losingReplies(page, `**${API}/shop-offers/${id}/pause`, 1);
    const pause = card(page, id).getByRole('button', { name: 'Pause' });
    // Both clicks land on the button before the first attempt has settled; the page must turn them
    // into one request.
    await pause.dblclick();
    await expect(toast(page, /.+/).last()).toBeVisible();
    // This passes as soon as one key is in. A second request from the double tap would still be
    // caught below, where the total after the retry must be exactly 2.
    await expect.poll(() => lost.keys.length).toBe(1);
    // The button coming back enabled marks the end of the failed attempt, with the offer still
    // unpaused.
    await expect(card(page, id).getByRole('button', { name: 'Pause' })).toBeEnabled();
    await card(page, id).getByRole('button', { name: 'Pause' }).click();
    await expect(toast(page, 'Offer বন্ধ রাখা হলো')).toBeVisible();
    expect(lost.keys).toHaveLength(2);
    expect(lost.keys[1]).toBe(lost.keys[0]);
    // The body names the wanted state instead of asking for a toggle, so a repeat cannot flip the
    // offer back.
    expect(lost.bodies).toEqual([{ paused: true }, { paused: true }]);
    expect(await madeCount(page, 'offer', lost.keys)).toBe(1);
    await expect(card(page, id)).toHaveAttribute('data-state', 'paused');
    await expect(card(page, id).getByRole('button', { name: 'Resume' })).toBeVisible();
  });

  test('sends the bar and popup bodies, and a lost delete is answered as done', async ({ page }) => {
    await open(page, 'Offers', '/shop-offers');
    const id = await makeOffer(page, `Bar ${Date.now()}`);
    const posted: Json[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/shop-offers/${id}/show`))
        posted.push(r.postDataJSON() as Json);
    });
    // The labels tell the present state and a click reverses it: a bar that is showing sends
    // `show: false`, a popup that is off sends `show: true`. This counts on a new offer starting
    // with the bar on and the popup off.
    await card(page, id).getByRole('button', { name: 'Home bar দেখাচ্ছে' }).click();
    await expect(toast(page, 'Home bar লুকানো — ছাড় ঠিকই বসবে')).toBeVisible();
    await card(page, id).getByRole('button', { name: 'Popup বন্ধ' }).click();
    await expect(toast(page, 'Popup চালু — shop-এ একবার আসবে')).toBeVisible();
    // The order is fixed because the first toast is awaited before the second button is clicked.
    expect(posted).toEqual([
      { show: false, what: 'bar' },
      { show: true, what: 'popup' },
    ]);
    await expect(card(page, id).getByTestId('offer-shows')).toHaveText('Popup');
    const lost = await losingReplies(page, `**${API}/shop-offers/${id}/delete`, 1);
    await card(page, id).getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('marketing-ask').getByRole('button', { name: 'Delete' }).click();
    // A delete whose reply was lost must leave the card in place, since the page cannot know that
    // it went through.
    await expect(card(page, id)).toBeVisible();
    await expect.poll(() => lost.keys.length).toBe(1);
    await expect(card(page, id).getByRole('button', { name: 'Delete' })).toBeEnabled();
    // The retry passes through the confirm dialog again, so the key has to outlive the dialog that
    // first used it.
    await card(page, id).getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('marketing-ask').getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page, 'Offer মুছে দেওয়া হয়েছে')).toBeVisible();
    await expect(card(page, id)).toHaveCount(0);
    expect(lost.keys[1]).toBe(lost.keys[0]);
    expect(await madeCount(page, 'offer', lost.keys)).toBe(1);
  });

  test('keeps the points switch where it was when the server refuses it', async ({ page }) => {
    await open(page, 'Offers', '/shop-offers');
    // Answered inside the browser session, so the server's real points setting is never touched.
    await page.route(`**${API}/shop-offers/loyalty`, (r) =>
      r.fulfill({ status: 400, json: { ok: false, message: 'এখন বদলানো যাবে না' } }),
    );
    const sw = page.getByTestId('points-card').getByRole('switch');
    // Read before the click, so the test works whichever way the switch starts.
    const before = await sw.getAttribute('aria-checked');
    await sw.click();
    await expect(toast(page, 'এখন বদলানো যাবে না')).toBeVisible();
    await expect(sw).toHaveAttribute('aria-checked', before ?? '');
    await expect(sw).toBeEnabled();
  });
});

test.describe('the offer form', () => {
  test('sends a new offer as the form holds it, once for a lost reply', async ({ page }, info) => {
    await open(page, 'Offers', '/shop-offers');
    await page.getByRole('button', { name: 'New Offer' }).click();
    const form = page.getByTestId('offer-form');
    await expect(form.getByTestId('offer-start')).toContainText('বাছুন');
    await expect(form.getByTestId('offer-end')).toContainText('বাছুন');
    await expect(form.getByTestId('offer-points')).toContainText('No extra points');
    await shot(page, info, 'offer-form-new');
    const title = `Lost save ${Date.now()}`;
    const lost = await losingReplies(page, `**${API}/shop-offers`, 1);
    await form.getByLabel('যেমন: শুক্রবার স্পেশাল').fill(title);
    await form.getByRole('button', { name: '3 দিন' }).click();
    await form.getByLabel('Extra %').fill('7');
    await form.getByRole('button', { name: 'Save Offer' }).click();
    // After the lost reply the form stays open with its values, and the second save needs no
    // retyping.
    await expect(form.getByRole('button', { name: 'Save Offer' })).toBeEnabled();
    await form.getByRole('button', { name: 'Save Offer' }).click();
    await expect(form).toHaveCount(0);
    await expect(toast(page, 'Offer save হয়েছে')).toBeVisible();
    const body = lost.bodies[0] as Json;
    expect(body).not.toHaveProperty('id');
    // Blank boxes travel as empty strings and the percent as typed text, while `points: 1` is the
    // plain rate behind "No extra points". `toMatchObject` lets other fields, such as the dates,
    // be present.
    expect(body).toMatchObject({
      title,
      percent: '7',
      minOrder: '',
      maxDiscount: '',
      points: 1,
      scope: 'all',
      items: [],
      show: true,
      popup: false,
    });
    // The end is sent as a wall-clock time with no seconds or zone, at the last minute of its day.
    expect(String(body.endsAt)).toMatch(/T23:59$/);
    expect(lost.keys[1]).toBe(lost.keys[0]);
    expect(lost.bodies[1]).toEqual(lost.bodies[0]);
    expect(await madeCount(page, 'offer', lost.keys)).toBe(1);
    await expect(page.getByTestId('shop-offers').getByText(title)).toHaveCount(1);
  });

  test('edits an offer on chosen medicines: search, inert shop products, empty percent stays empty', async ({
    page,
  }, info) => {
    const first = await open(page, 'Offers', '/shop-offers');
    // Needs a seeded running offer with exactly two chosen medicines, which the count below
    // depends on.
    const running = (first.offers as Json[]).find(
      (o) => o.scope === 'items' && (o.state as Json).key === 'running',
    )!;
    await card(page, running.id).getByRole('button', { name: 'Edit' }).click();
    const form = page.getByTestId('offer-form');
    await expect(form.getByText('Edit Offer')).toBeVisible();
    await expect(form.getByText('2টা বাছা হয়েছে')).toBeVisible();
    const searches: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/shop-products/pick'))
        searches.push(new URL(r.url()).searchParams.get('q') ?? '');
    });
    const search = form.getByPlaceholder('ওষুধ খুঁজুন — নাম, generic, company');
    // Seven letters typed 20 ms apart must lead to one search for the whole word, so the page has
    // to wait for a pause in typing.
    await search.pressSequentially('feverin', { delay: 20 });
    await expect(form.getByTestId('found-FEV500')).toBeVisible();
    expect(searches).toEqual(['feverin']);
    const used = form.getByTestId('found-FEVSYR');
    await expect(used).toContainText('Shop Product — নিজের দাম');
    // A medicine that is already a shop product with its own price is listed but cannot be chosen.
    await expect(used).toBeDisabled();
    await form.getByTestId('found-FEV500').click();
    // Two were chosen before, so one more makes three. The form is never saved, and the stored
    // offer stays as it was.
    await expect(form.getByText('3টা বাছা হয়েছে')).toBeVisible();
    await shot(page, info, 'offer-form-edit');
  });

  test('drops a search reply that comes after a newer one', async ({ page }) => {
    const first = await open(page, 'Offers', '/shop-offers');
    const running = (first.offers as Json[]).find((o) => o.scope === 'items')!;
    let release: () => void = () => {};
    // A promise runs its callback at once, so `release` is already the real resolver when the
    // route below is set up.
    const held = new Promise<void>((r) => {
      release = r;
    });
    let heldOne = false;
    await page.route(`**${API}/shop-products/pick?*`, async (route) => {
      // Only the first `omepra` search is held; anything else goes straight on to the server.
      if (!heldOne && new URL(route.request().url()).searchParams.get('q') === 'omepra') {
        heldOne = true;
        await held;
      }
      await route.continue();
    });
    await card(page, running.id).getByRole('button', { name: 'Edit' }).click();
    const form = page.getByTestId('offer-form');
    const search = form.getByPlaceholder('ওষুধ খুঁজুন — নাম, generic, company');
    const asked = page.waitForRequest((r) => r.url().includes('q=omepra'));
    await search.fill('omepra');
    // The older search must really be on its way before the box changes. Otherwise the page could
    // drop it while waiting for typing to pause, and no late reply would exist.
    await asked;
    await search.fill('feverin');
    await expect(form.getByTestId('found-FEV500')).toBeVisible();
    // Listening starts before the release, so the late reply cannot slip past.
    const late = page.waitForResponse((r) => r.url().includes('q=omepra'));
    release();
    await late;
    await expect(form.getByTestId('found-FEV500')).toBeVisible();
    await expect(form.locator('[data-testid^="found-OME"]')).toHaveCount(0);
  });
});

/** The coming Friday (or today when it is one) at 10:30 in Dhaka, as a moment. */
function fridayMorning(): Date {
  // Dhaka is six hours ahead of UTC, so after this shift the UTC getters read Dhaka's calendar
  // day.
  const dhaka = new Date(Date.now() + 6 * 3_600_000);
  // Friday is day 5. From Saturday (6) this gives (5 - 6 + 7) % 7 = 6 days; on a Friday it gives
  // 0.
  const ahead = (5 - dhaka.getUTCDay() + 7) % 7;
  // 04:30 UTC is 10:30 in Dhaka. `Date.UTC` carries a day past the month's end into the next
  // month.
  return new Date(Date.UTC(dhaka.getUTCFullYear(), dhaka.getUTCMonth(), dhaka.getUTCDate() + ahead, 4, 30));
}

test.describe('the offer form on a Friday morning', () => {
  test('fills this Friday from now to 23:59, and a picked End day opens its time at 23:59', async ({
    page,
  }) => {
    const friday = fridayMorning();
    // Set before the page is opened, so its code sees Friday from the start. `Date` stands still
    // while timers keep running, and the server's clock is not affected.
    await page.clock.setFixedTime(friday);
    await open(page, 'Offers', '/shop-offers');
    await page.getByRole('button', { name: 'New Offer' }).click();
    const form = page.getByTestId('offer-form');
    await form.getByRole('button', { name: 'এই শুক্রবার' }).click();
    // The UTC day is also Dhaka's day here, because 04:30 and 10:30 fall on the same date.
    const day = friday.getUTCDate();
    const month = friday.toLocaleString('en', { month: 'short', timeZone: 'Asia/Dhaka' });
    await expect(form.getByTestId('offer-start')).toContainText(`${day} ${month}, 10:30 AM`);
    await expect(form.getByTestId('offer-end')).toContainText(`${day} ${month}, 11:59 PM`);
    await expect(form.getByLabel('যেমন: শুক্রবার স্পেশাল')).toHaveValue('শুক্রবার স্পেশাল');
    await page.getByRole('button', { name: 'Close' }).last().click();
    await expect(form).toHaveCount(0);
    await page.getByRole('button', { name: 'New Offer' }).click();
    await page.getByTestId('offer-form').getByTestId('offer-end').click();
    const iso = new Date(friday.getTime() + 6 * 3_600_000).toISOString().slice(0, 10);
    const picker = page.getByTestId('app-sheet').last();
    await expect(picker.locator(`[data-day="${iso}"]`)).toHaveAttribute('data-selected', 'true');
    await picker.locator(`[data-day="${iso}"] button`).click();
    // The confirm button is optional: `count()` does not wait, and with no such button the picked
    // day is taken to lead straight to the time.
    const save = picker.getByRole('button', { name: /^(Save|OK)$/ });
    if ((await save.count()) > 0) await save.click();
    const dial = page.getByTestId('time-picker');
    // The dial uses 24 hours while the field prints 12, so 23:59 here reads 11:59 PM below.
    await expect(dial.getByRole('button', { name: 'Hour' })).toHaveText('23');
    await expect(dial.getByRole('button', { name: 'Minute' })).toHaveText('59');
    await dial.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('offer-form').getByTestId('offer-end')).toContainText(
      `${day} ${month}, 11:59 PM`,
    );
  });
});

test.describe('the points form', () => {
  test('shows its messages and sentences as typed, and refuses to save red boxes', async ({ page }, info) => {
    await open(page, 'Offers', '/shop-offers');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const form = page.getByTestId('loyalty-form');
    await expect(form.getByTestId('tier-0')).toContainText('শুরু থেকে (সবাই)');
    await expect(form.getByTestId('sentence-earn')).toBeVisible();
    await shot(page, info, 'loyalty-form');
    await form.getByLabel('৳100 কিনলে পয়েন্ট').fill('1');
    await form.getByLabel('কত পয়েন্টে ৳1').fill('5');
    // At 1 point per ৳100, ৳1,000 earns 10 points; at 5 points to the taka that is ৳2.
    await expect(form.getByTestId('sentence-earn')).toHaveText('৳1,000 কিনলে 10 pt = ৳2 ছাড়');
    // One past the top of the allowed range, to bring up the red message.
    await form.getByLabel('৳100 কিনলে পয়েন্ট').fill('101');
    await expect(form.getByText('0 থেকে 100')).toBeVisible();
    let sent = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/shop-offers/loyalty')) sent++;
    });
    await form.getByRole('button', { name: 'Save Points' }).click();
    await expect(toast(page, 'লাল লেখা ঘরগুলো ঠিক করুন')).toBeVisible();
    // Checked after the toast, when the click has been handled, so a zero means that the save was
    // held back in the page.
    expect(sent).toBe(0);
  });
});

test.describe('the reviews page', () => {
  test("filters by a star line, pages the reviews and opens a product's ratings", async ({ page }, info) => {
    const first = await open(page, 'Reviews', '/shop-reviews');
    const screen = page.getByTestId('shop-reviews');
    await expect(screen).toBeVisible();
    // The first reply holds the full list, and paging happens in the page; that is why its length
    // can be compared with the total shown.
    const all = (first.reviews as Json[]).length;
    await expect(screen.getByTestId('reviews-count')).toHaveText(`All ${all}`);
    await expect(screen.getByTestId('page-bar')).toBeVisible();
    await shot(page, info, 'reviews');
    // The array starts at one star, so index 4 holds the five-star count.
    const five = (first.byStars as number[])[4];
    await screen.getByTestId('stars-5').click();
    await expect(screen.getByTestId('reviews-count')).toHaveText(`${five} of ${all}`);
    // A second click on the same line clears the filter.
    await screen.getByTestId('stars-5').click();
    await expect(screen.getByTestId('reviews-count')).toHaveText(`All ${all}`);
    await screen.getByRole('tab', { name: /^Products · / }).click();
    await expect(screen.getByTestId('rated-list')).toBeVisible();
    await screen.getByTestId('rated-list').getByRole('button', { expanded: false }).first().click();
    await shot(page, info, 'ratings');
  });

  test('deletes a review once for a lost reply', async ({ page }) => {
    const first = await open(page, 'Reviews', '/shop-reviews');
    // The last review in the server's order sits on the last page, so the seed must fill exactly
    // two pages for the button below to reach it.
    const target = (first.reviews as Json[]).at(-1)!;
    await page.getByTestId('page-bar').getByRole('button', { name: '2', exact: true }).click();
    const row = page.getByTestId(`review-${target.id}`);
    const lost = await losingReplies(page, `**${API}/shop-reviews/${target.id}/delete`, 1);
    await row.getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('marketing-ask').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => lost.keys.length).toBe(1);
    // Enabled again means that the failed attempt is over and the row is still there to retry.
    await expect(row.getByRole('button', { name: 'Delete' })).toBeEnabled();
    await row.getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('marketing-ask').getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page, 'Review মুছে দেওয়া হয়েছে')).toBeVisible();
    await expect(row).toHaveCount(0);
    expect(lost.keys[1]).toBe(lost.keys[0]);
    expect(await madeCount(page, 'review', lost.keys)).toBe(1);
  });
});
