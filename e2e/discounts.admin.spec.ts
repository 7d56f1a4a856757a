/*
 * Drives the staff app's discount screen in a browser as the owner and checks both what it shows
 * and what it sends. The first group serves the list from `REPLY`, so its numbers are known in
 * advance; the other two let the demo server answer and ask its effect counter how often a change
 * was applied. The last group runs POSTs through `losing`, which delivers a change but drops its
 * answer, and then saves again to prove that a repeat has one effect. Routes and request listeners
 * must be in place before the action they observe, and recorded requests are read after the screen
 * has shown the result.
 */
import { expect as baseExpect, type Page, type Route, test } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { scaled } from '../scripts/test_limits.mjs';
import { keepScreenshot, openStaffPage, signInStaff } from './helpers';

type Json = Record<string, unknown>;

/**
 * Playwright applies this timeout to matchers that retry on a locator. Plain value checks such as
 * `expect(posts).toHaveLength(1)` look once, so they have to follow a retrying check that proves
 * the request is over.
 */
const expect = baseExpect.configure({ timeout: scaled(10_000) });
test.beforeEach(async ({ page }) => {
  // Called in a hook, `slow` triples the time limit of the test about to run, which leaves room
  // for the sign-in that each one goes through.
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

const API = '/api/app/v1';
/**
 * The glob has to match the whole URL, so it takes `/discounts` itself but not
 * `/discounts/company/...` or `/discounts/local`. Those need patterns of their own.
 */
const LIST = `**${API}/discounts`;

/** A reply without "overview" and without an own Buy rate, with a company above Buy. */
const REPLY = {
  ok: true,
  common: { platform: 4, buyPlatform: 10 },
  companies: [
    {
      short: 'A&B Co',
      full: 'A and B Pharma',
      groups: [
        { name: 'eye_ear', label: 'Eye/Ear', own: 7.26, effective: 7.26, buy: 12, aboveBuy: false },
        { name: 'general', label: 'General', effective: 12.5, buy: 10, aboveBuy: true },
      ],
    },
    { short: 'square', full: 'Square Ltd', groups: [{ name: 'general', label: 'General', effective: 8.0 }] },
    { short: 'Mine1', full: 'My One', local: true, groups: [] },
  ],
  customers: [
    { name: 'Rahman Pharmacy', code: 'C-1', type: 'common', common: 6 },
    { name: 'Karim Store', code: 'C-2', overrides: 3 },
  ],
  conflicts: [
    { customerName: 'Karim Store', customerCode: 'C-2', text: 'A&B Co General 12.5% > Buy 10%' },
    { customerName: 'X', customerCode: 'C-3', text: 'one' },
    { customerName: 'Y', customerCode: 'C-4', text: 'two' },
  ],
};

const screen = (page: Page) => page.getByTestId('discounts-screen');
/**
 * Matches a tab by its label and count, such as "Companies 3". The leading `^` keeps "Companies"
 * from also finding "My Companies 2", which would make the locator ambiguous. The label goes into
 * the expression unescaped, so it must hold no regex signs.
 */
const tab = (page: Page, label: string) =>
  screen(page).getByRole('button', { name: new RegExp(`^${label} \\d+$`) });
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
const sheet = (page: Page, id: string) => page.getByTestId(id);

/**
 * Routes that should shape the first load have to be registered before this call, since signing in
 * and opening the page already send requests.
 */
async function openDiscounts(page: Page): Promise<void> {
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  await openStaffPage(page, 'Discount Rules');
  await expect(screen(page)).toBeVisible();
}

/**
 * Asks the demo server how many times a change of this kind took effect on the target. The target
 * is encoded as one path segment, so a company and group joined by "/" travel with "%2F" between
 * them. A reply without `effects` gives NaN, which fails the `toBe` checks instead of passing as
 * zero.
 */
async function effects(page: Page, kind: string, target: string): Promise<number> {
  const reply = await page.request.get(
    `${API}/__demo/discounts/effects/${kind}/${encodeURIComponent(target)}`,
  );
  return Number(((await reply.json()) as Json).effects);
}

/** A change of the owner's straight to the demo server (a setup step, not what the test checks). */
async function ownerPost(page: Page, path: string, body: Json): Promise<void> {
  const login = await page.request.post(`${API}/auth/login`, {
    data: { username: 'owner', password: DEMO_STAFF_PASSWORD, deviceName: 'Test', flavor: 'admin' },
  });
  const token = String(((await login.json()) as Json).accessToken);
  // Time plus a random part gives each setup call its own idempotency key, so two setups are not
  // taken for repeats of one change.
  const res = await page.request.post(`${API}${path}`, {
    data: body,
    headers: { authorization: `Bearer ${token}`, 'idempotency-key': `setup-${Date.now()}-${Math.random()}` },
  });
  // Stops the test here when the setup was refused, rather than later at a row that never appears.
  expect(res.status()).toBe(200);
}

/**
 * Records the POSTs to `pattern` with their keys; the first `lose` of them reach the server, which
 * applies them, but their replies are lost.
 */
async function losing(page: Page, pattern: string, lose = 1) {
  const sent: { key: string; body: unknown; url: string }[] = [];
  // Counts down the replies still to be lost. With `lose = 1` the first POST finds 1, is applied
  // and cut off, and leaves 0; the second finds 0 and gets its real answer.
  let left = lose;
  await page.route(pattern, async (route: Route) => {
    const req = route.request();
    // Other methods pass through unrecorded and do not use up a loss, so `sent` holds POSTs only.
    if (req.method() !== 'POST') return route.continue();
    // Recorded before the branch below, so lost and answered attempts both land in `sent`, in the
    // order they were made. A request without the header is stored with an empty key.
    sent.push({ key: req.headers()['idempotency-key'] ?? '', body: req.postDataJSON(), url: req.url() });
    if (left === 0) return route.continue();
    left--;
    // Sends the request to the server and waits for its answer before the abort. Aborting without
    // this would test a request that never arrived, and the effect counts would no longer prove
    // that the repeat was recognised.
    await route.fetch();
    return route.abort('connectionreset');
  });
  // The caller gets the live array while it is still empty; the route handler goes on filling it
  // as the page sends.
  return sent;
}

/**
 * Makes a short name that is very unlikely to be in use, because rows and effect counts are looked
 * up by name and a reused one could start above zero. The parts are the word, five base-36 digits
 * of the clock, which repeat after 36^5 ms or about 16.8 hours, and a number from 10 to 99: a
 * random 0.5 gives 0.5 * 90 + 10 = 55.
 */
const unique = (word: string) =>
  `${word}${Date.now().toString(36).slice(-5)}${Math.floor(Math.random() * 90 + 10)}`;

test.describe('the discount rules from a fixed reply', () => {
  test.beforeEach(async ({ page }) => {
    // Only the GET is replaced. A test that catches POSTs adds its own route later, and Playwright
    // tries the latest matching route first.
    await page.route(LIST, (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: REPLY }) : route.continue(),
    );
  });

  test('shows the hero with its fallbacks, the tab counts whatever the search, and one open company', async ({
    page,
  }, info) => {
    await openDiscounts(page);
    // `REPLY` has no `overview` and no own rate under `common`, so the hero falls back to a dash,
    // while the line below it is still built from the platform rates and the lengths of the two
    // lists.
    await expect(page.getByTestId('hero-own')).toHaveText('—');
    await expect(page.getByTestId('hero-line')).toHaveText(
      'Platform 4% · Buy 10% · 3 companies · 2 customers',
    );
    // The count follows the three entries of `conflicts`, not the single group flagged `aboveBuy`.
    await expect(tab(page, 'Above Buy')).toHaveText('Above Buy 3');
    const cards = screen(page).getByTestId('company-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toContainText('Above Buy');
    // Rates are shown with at most one decimal here: 7.26 becomes 7.3 and 12.5 stays as it is.
    await expect(cards.first().getByTestId('company-line')).toHaveText('Eye/Ear 7.3% · General 12.5%');
    await expect(cards.nth(1)).not.toContainText('Above Buy');
    await keepScreenshot(page, info, 'discounts-companies');

    await page.getByRole('button', { name: 'Edit Common' }).click();
    const common = sheet(page, 'rate-sheet');
    await expect(common).toContainText('Common Discount');
    // Both inputs stay empty because the shop has set neither rate. The platform's Buy of 10
    // appears only as a placeholder, so it can't be mistaken for a value of the shop's own.
    await expect(common.getByLabel('Discount (%)')).toHaveValue('');
    await expect(common.getByLabel('Buy (%)')).toHaveValue('');
    await expect(common.getByLabel('Buy (%)')).toHaveAttribute('placeholder', 'Platform 10');
    await keepScreenshot(page, info, 'discounts-common-sheet');
    await page.getByTestId('app-sheet').getByRole('button', { name: 'Close' }).click();
    await expect(common).toHaveCount(0);

    // The padded capitals must still find "square", so the search ignores case and outer blanks.
    await screen(page).getByPlaceholder('Search company').fill('  SQUARE ');
    await expect(cards).toHaveCount(1);
    // The tab keeps counting all three companies while the search leaves one card.
    await expect(tab(page, 'Companies')).toHaveText('Companies 3');
    await screen(page).getByPlaceholder('Search company').fill('');
    await expect(cards).toHaveCount(3);

    await cards.nth(0).getByRole('button').first().click();
    await expect(cards.nth(0).getByTestId('group-row')).toHaveCount(2);
    await expect(cards.nth(0).getByTestId('group-pill').nth(1)).toHaveText('12.5%');
    await cards.nth(1).getByRole('button').first().click();
    // Opening the second card has to close the first, so exactly one carries `data-open`. Tapping
    // the open card again brings the number to zero.
    await expect(screen(page).locator('[data-testid="company-card"][data-open]')).toHaveCount(1);
    await expect(cards.nth(1)).toHaveAttribute('data-open', 'true');
    await cards.nth(1).getByRole('button').first().click();
    await expect(screen(page).locator('[data-testid="company-card"][data-open]')).toHaveCount(0);

    await tab(page, 'Above Buy').click();
    await expect(screen(page).getByTestId('conflict')).toHaveCount(3);
    await expect(screen(page).getByPlaceholder('Search company')).toHaveCount(0);
    await keepScreenshot(page, info, 'discounts-above-buy');
    await tab(page, 'Customers').click();
    // An array given to `toHaveText` checks the number of rows and their order too. The first
    // customer shows the common rate of 6, the second its 3 overrides in place of a rate.
    await expect(screen(page).getByTestId('customer-row')).toHaveText([
      /Rahman Pharmacy.*6%/,
      /Karim Store.*3 custom rates.*Per Co\./,
    ]);
    await keepScreenshot(page, info, 'discounts-customers');
  });

  test('shows the kept reply at once when it is opened again', async ({ page }) => {
    await openDiscounts(page);
    await expect(screen(page).getByTestId('company-card')).toHaveCount(3);
    await page.goBack();
    // Waits until the old screen is gone; otherwise the cards counted at the end could be the ones
    // from the first visit.
    await expect(screen(page)).toHaveCount(0);
    // The next load never answers: what shows is the kept reply.
    await page.unroute(LIST);
    // The handler neither fulfils, continues nor aborts, so the request stays pending and no fresh
    // data can reach the screen.
    await page.route(LIST, () => undefined);
    const opener = page.getByTestId('shell-drawer').getByTestId('dev-page-opener');
    await opener.getByLabel('goTab arguments').fill('Discount Rules');
    await opener.getByRole('button', { name: 'goTab' }).click();
    await expect(screen(page).getByTestId('company-card')).toHaveCount(3);
  });

  test('posts the trimmed texts, an empty one too, to the encoded path, and closes once saved', async ({
    page,
  }, info) => {
    const posts: { url: string; body: unknown; key: string }[] = [];
    await page.route(`**${API}/discounts/company/**`, (route) => {
      posts.push({
        url: route.request().url(),
        body: route.request().postDataJSON(),
        key: route.request().headers()['idempotency-key'] ?? '',
      });
      // Answered here without reaching the demo server, so this save changes no data that other
      // tests read.
      return route.fulfill({ json: { ok: true, message: 'Saved' } });
    });
    await openDiscounts(page);
    const card = screen(page).getByTestId('company-card').first();
    await card.getByRole('button').first().click();
    await card.getByTestId('group-row').first().click();
    const editor = sheet(page, 'rate-sheet');
    await expect(editor).toContainText('A&B Co Eye/Ear');
    // The input starts from the rounded 7.3, not the stored 7.26. The group's Buy of 12 is only a
    // placeholder, which is why an untouched Buy field is posted as an empty text further down.
    await expect(editor.getByLabel('Discount (%)')).toHaveValue('7.3');
    await expect(editor.getByLabel('Buy (%)')).toHaveAttribute('placeholder', '12');
    await keepScreenshot(page, info, 'discounts-rate-sheet');
    await editor.getByLabel('Discount (%)').fill(' 7.5 ');
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'A&B Co Eye/Ear saved ✓')).toBeVisible();
    await expect(editor).toHaveCount(0);
    expect(posts).toHaveLength(1);
    // The short name must be encoded as one path segment: "A&B Co" becomes "A%26B%20Co".
    // `pathname` keeps these escapes, so the comparison sees what was really sent.
    expect(new URL(posts[0].url).pathname).toBe(`${API}/discounts/company/A%26B%20Co/eye_ear`);
    expect(posts[0].body).toEqual({ discountPercent: '7.5', purchasePercent: '' });
    expect(posts[0].key).toMatch(/^app-discount-rate-\d+$/);
  });
});

test.describe('the discount rules on the demo server', () => {
  test('a customer sheet sends every rule, hidden ones too, and refuses a rate that is no number', async ({
    page,
  }, info) => {
    await openDiscounts(page);
    await tab(page, 'Customers').click();
    const rows = screen(page).getByTestId('customer-row');
    await rows.nth(3).click();
    const s = sheet(page, 'customer-sheet');
    await expect(s.getByTestId('rule-row').first()).toBeVisible();
    // `count` does not wait, so the check above first makes sure that rules are drawn. This
    // unfiltered total is what the saved body is measured against.
    const total = await s.getByTestId('rule-row').count();
    await keepScreenshot(page, info, 'discounts-customer-sheet');
    await s.getByPlaceholder('Company or group').fill('cardiac');
    const shownRules = s.getByTestId('rule-row');
    // Waits for the search to take effect; counting straight after typing could still give the
    // full list.
    await expect(shownRules).not.toHaveCount(total);
    const shown = await shownRules.count();
    expect(shown).toBeGreaterThan(0);
    const first = shownRules.first().getByRole('textbox');
    await first.fill('abc');
    const posts: Json[] = [];
    // Listens without intercepting, so the save still reaches the demo server. It is attached
    // before the refused Save to prove that "abc" sends nothing.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/discounts/customers/'))
        posts.push(r.postDataJSON() as Json);
    });
    await s.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, /Cardiac: rate সংখ্যায় লিখুন/)).toBeVisible();
    expect(posts).toHaveLength(0);
    await first.fill('4.5');
    // Changing the type to Common must not drop the company rules: the body below carries the new
    // type and the full rule list together.
    await s.getByRole('button', { name: 'Common', exact: true }).click();
    await s.getByLabel('Common discount (%)').fill('');
    await s.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'discount saved ✓')).toBeVisible();
    await expect(s).toHaveCount(0);
    expect(posts).toHaveLength(1);
    const body = posts[0];
    expect(body.discountType).toBe('common');
    expect(body.commonDiscount).toBe('');
    const rules = body.companyGroupDiscounts as Json[];
    // The search still narrows the sheet to fewer rows at this point, yet the save has to contain
    // each rule. Sending only the visible ones would shorten the customer's list.
    expect(rules).toHaveLength(total);
    // Exactly one rule holds 4.5, so the edit reached its own row and no other. Rule rates go out
    // as numbers, whereas the emptied common rate stays an empty text.
    expect(rules.filter((r) => r.discountPercent === 4.5)).toHaveLength(1);
    expect(rules.every((r) => typeof r.discountPercent === 'number')).toBe(true);
  });

  test('own companies: create, update to the old short name keeping an unknown group, trash at once, delete after the dialog', async ({
    page,
  }, info) => {
    const kept = unique('Hb');
    // Created before the screen opens, so its first load already lists it. The group "herbal"
    // stands for one the form has no button for, and the edit below must hand it back.
    await ownerPost(page, '/discounts/local', {
      shortName: kept,
      fullName: 'Herbal Kept',
      groups: ['herbal'],
      defaultDiscount: '3',
    });
    const made = unique('Nw');
    await openDiscounts(page);
    await tab(page, 'My Companies').click();
    await screen(page).getByRole('button', { name: 'Add My Company' }).click();
    const s = sheet(page, 'local-sheet');
    await expect(s).toContainText('Add My Company');
    await expect(s.getByRole('button', { name: 'General' })).toHaveAttribute('aria-pressed', 'true');
    await s.getByLabel('Short name').fill(made);
    await s.getByLabel('Full name').fill(' New Pharma ');
    await s.getByRole('button', { name: 'Cardiac' }).click();
    await s.getByLabel('Default discount (%)').fill('6');
    await keepScreenshot(page, info, 'discounts-local-sheet');
    await s.getByRole('button', { name: 'Save Company' }).click();
    await expect(toast(page, 'Company saved ✓')).toBeVisible();
    await expect(s).toHaveCount(0);
    const row = screen(page).locator(`[data-testid="local-row"][data-short="${made}"]`);
    await expect(row).toContainText('New Pharma');
    expect(await effects(page, 'create', made)).toBe(1);

    // Attached after the create, so `posts[0]` is the edit. The `?? {}` covers POSTs without a
    // body.
    const posts: { url: string; body: Json }[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/discounts/local'))
        posts.push({ url: new URL(r.url()).pathname, body: (r.postDataJSON() ?? {}) as Json });
    });
    const keptRow = screen(page).locator(`[data-testid="local-row"][data-short="${kept}"]`);
    await keptRow.getByRole('button', { name: 'Edit' }).click();
    await sheet(page, 'local-sheet').getByLabel('Short name').fill(`${kept}X`);
    await sheet(page, 'local-sheet').getByRole('button', { name: 'Save Company' }).click();
    await expect(sheet(page, 'local-sheet')).toHaveCount(0);
    // The path names the company by its old short name and the body brings the new one; using the
    // new name in the path would address a company that does not exist yet. Fields that were not
    // touched come back unchanged.
    expect(posts[0]).toEqual({
      url: `${API}/discounts/local/${kept}`,
      body: { shortName: `${kept}X`, fullName: 'Herbal Kept', groups: ['herbal'], defaultDiscount: '3' },
    });

    await row.getByRole('button', { name: 'Move to Trash' }).click();
    await expect(toast(page, `${made} Trash-এ গেছে`)).toBeVisible();
    const trashRow = screen(page).locator(`[data-testid="trash-row"][data-short="${made}"]`);
    await expect(trashRow).toBeVisible();
    await keepScreenshot(page, info, 'discounts-my-companies');
    await trashRow.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('stock-confirm')).toContainText(`Delete ${made} forever?`);
    await page.getByTestId('stock-confirm').getByRole('button', { name: 'Cancel' }).click();
    await expect(trashRow).toBeVisible();
    // Cancel must leave the server untouched: the delete count is still 0 here and becomes 1 only
    // after the dialog is confirmed.
    expect(await effects(page, 'delete', made)).toBe(0);
    await trashRow.getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('stock-confirm').getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page, `${made} deleted`)).toBeVisible();
    await expect(trashRow).toHaveCount(0);
    expect(await effects(page, 'delete', made)).toBe(1);
  });
});

test.describe('lost replies of discount changes', () => {
  test('a rate save: the sheet keeps its input, Save again sends the same body and key, one effect', async ({
    page,
  }) => {
    const sent = await losing(page, `**${API}/discounts/company/**`);
    await openDiscounts(page);
    // This test and the next each change a company of their own, because effects are counted per
    // company and group and shared ones would add up.
    const card = screen(page).locator('[data-testid="company-card"][data-short="Sonali"]');
    await card.getByRole('button').first().click();
    await card.getByTestId('group-row').first().click();
    const editor = sheet(page, 'rate-sheet');
    await editor.getByLabel('Discount (%)').fill('9');
    await editor.getByLabel('Buy (%)').fill('11');
    await editor.getByRole('button', { name: 'Save' }).click();
    // The button being enabled again marks the end of the failed attempt. Only then is it certain
    // that the first POST was recorded and a second tap is accepted.
    await expect(editor.getByRole('button', { name: 'Save' })).toBeEnabled();
    await expect(editor.getByLabel('Discount (%)')).toHaveValue('9');
    expect(sent).toHaveLength(1);
    // The test opens whichever group comes first, so it reads the group's name from the last path
    // segment of the request for the effect lookup.
    const group = new URL(sent[0].url).pathname.split('/').at(-1) ?? '';
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(editor).toHaveCount(0);
    expect(sent).toHaveLength(2);
    // The same key with the same body lets the server recognise the repeat. A new key would count
    // as a second change and raise the effects to 2.
    expect(sent[1].key).toBe(sent[0].key);
    expect(sent[1].body).toEqual(sent[0].body);
    expect(sent[1].body).toEqual({ discountPercent: '9', purchasePercent: '11' });
    expect(await effects(page, 'company', `Sonali/${group}`)).toBe(1);
  });

  test('a rate changed after a lost reply: the first attempt goes again first, the sheet says so and stays', async ({
    page,
  }) => {
    const sent = await losing(page, `**${API}/discounts/company/**`);
    await openDiscounts(page);
    const card = screen(page).locator('[data-testid="company-card"][data-short="Rupsha"]');
    await card.getByRole('button').first().click();
    await card.getByTestId('group-row').first().click();
    const editor = sheet(page, 'rate-sheet');
    await editor.getByLabel('Discount (%)').fill('3');
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(editor.getByRole('button', { name: 'Save' })).toBeEnabled();
    const group = new URL(sent[0].url).pathname.split('/').at(-1) ?? '';
    await editor.getByLabel('Discount (%)').fill('4');
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'আগের পাঠানোটা save হয়েছে')).toBeVisible();
    await expect(editor.getByLabel('Discount (%)')).toHaveValue('4');
    // The second Save repeats the first attempt whole, with its key and the old rate of 3,
    // although the field already says 4. The first outcome is unknown to the page, so it is
    // settled before the new rate goes out.
    expect(sent[1]).toEqual(sent[0]);
    expect(await effects(page, 'company', `Rupsha/${group}`)).toBe(1);
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(editor).toHaveCount(0);
    expect(sent).toHaveLength(3);
    // The changed rate is a new change and needs a new key; under the old one it would pass for
    // the repeat of the 3. The count goes from 1 to 2: one effect for 3, one for 4.
    expect(sent[2].key).not.toBe(sent[0].key);
    expect(sent[2].body).toEqual({ discountPercent: '4', purchasePercent: '' });
    expect(await effects(page, 'company', `Rupsha/${group}`)).toBe(2);
  });

  test('a create: Save again after the lost reply makes one company', async ({ page }) => {
    // Without a trailing wildcard the pattern catches the create only, not the paths below
    // `/discounts/local/`.
    const sent = await losing(page, `**${API}/discounts/local`);
    const made = unique('Lc');
    await openDiscounts(page);
    await tab(page, 'My Companies').click();
    await screen(page).getByRole('button', { name: 'Add My Company' }).click();
    const s = sheet(page, 'local-sheet');
    await s.getByLabel('Short name').fill(made);
    await s.getByLabel('Full name').fill('Lost Reply Ltd');
    await s.getByRole('button', { name: 'Save Company' }).click();
    await expect(s.getByRole('button', { name: 'Save Company' })).toBeEnabled();
    await expect(s.getByLabel('Short name')).toHaveValue(made);
    await s.getByRole('button', { name: 'Save Company' }).click();
    await expect(s).toHaveCount(0);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(await effects(page, 'create', made)).toBe(1);
    // The counter shows that the server created one company; this shows that the list did not gain
    // a second row for it either.
    await expect(screen(page).locator(`[data-testid="local-row"][data-short="${made}"]`)).toHaveCount(1);
  });

  test('a trash: tapping again after the lost reply moves it once', async ({ page }) => {
    const made = unique('Tr');
    await ownerPost(page, '/discounts/local', {
      shortName: made,
      fullName: 'Trash Me',
      groups: ['general'],
      defaultDiscount: '',
    });
    // A single `*` stands for one path segment, here the company's short name.
    const sent = await losing(page, `**${API}/discounts/local/*/trash`);
    await openDiscounts(page);
    await tab(page, 'My Companies').click();
    const row = screen(page).locator(`[data-testid="local-row"][data-short="${made}"]`);
    await row.getByRole('button', { name: 'Move to Trash' }).click();
    // The wording of the failure does not matter, so any non-empty toast will do. `last` picks one
    // if several are showing, since a locator that finds more than one element would fail.
    await expect(toast(page, /./).last()).toBeVisible();
    await expect(row.getByRole('button', { name: 'Move to Trash' })).toBeEnabled();
    await row.getByRole('button', { name: 'Move to Trash' }).click();
    await expect(screen(page).locator(`[data-testid="trash-row"][data-short="${made}"]`)).toBeVisible();
    expect(sent).toHaveLength(2);
    expect(sent[1].key).toBe(sent[0].key);
    expect(await effects(page, 'trash', made)).toBe(1);
  });
});
