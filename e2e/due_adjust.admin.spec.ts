/*
 * Drives the owner's correction of a customer's due through the browser, against the demo server.
 * A test signs in on a dues page with openDues, which takes the account to work on from the page
 * reply itself, then opens the sheet through tapAdjust. Route handlers stand between the screen
 * and the server: they fake a reply, fix the current due, or let the server apply a correction and
 * then drop its answer. What the server really holds is read by a separate request, so a test can
 * compare the count before and after a save with what the screen shows.
 */
import { expect as baseExpect, type Page, type Route, test } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import { keepScreenshot, signInToStaffPage } from './helpers';

type Json = Record<string, unknown>;

const expect = baseExpect.configure({ timeout: scaled(10_000) });
test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(async ({ page }) => {
  // Triples the test's time limit, since a test here goes through sign-in, page loads and several
  // round trips.
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

const API = '/api/app/v1';
/**
 * A locator is looked up anew at each use, so one made before the sheet closes also finds the
 * sheet that is opened later.
 */
const sheet = (page: Page) => page.getByTestId('due-adjust-sheet');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Asks only for url(), so the same check fits both waitForResponse and waitForRequest. The query
 * string is ignored, as only the path is compared.
 */
const isPage = (name: string) => (r: { url(): string }) =>
  new URL(r.url()).pathname.endsWith(`/pages/${name}`);

/** How many corrections the demo server holds for a customer. */
async function adjustments(page: Page, kind: string, code: string): Promise<number> {
  const reply = await page.request.get(`${API}/__demo/dues/adjustments/${kind}/${encodeURIComponent(code)}`);
  return Number(((await reply.json()) as Json).adjustments);
}

/** Opens a dues page and gives the first account's code from the page the screen was sent. */
async function openDues(page: Page, shell: string, name: string): Promise<string> {
  // The wait starts before the sign-in, because the page's reply may arrive while the sign-in
  // helper is still running. Awaiting it here instead would hang, as nothing has asked for the
  // page yet.
  const reply = page.waitForResponse(isPage(name));
  await signInToStaffPage(page, 'owner', shell);
  // Needs at least one account in the list; with an empty one the next line throws.
  const first = ((await (await reply).json()) as { page: { accounts: Json[] } }).page.accounts[0];
  return String(first.code);
}

/** Opens the account's card, unless it is open, and taps "± Adjust". */
async function tapAdjust(page: Page, code: string): Promise<void> {
  const card = page.locator(`[data-testid="due-account"][data-code="${code}"]`);
  await expect(card).toBeVisible();
  // The open card stays open over reloads.
  if ((await card.getAttribute('data-open')) !== 'true')
    await card.getByRole('button', { expanded: false }).click();
  await card.getByRole('button', { name: '± Adjust' }).click();
}

/** Records the POSTs of corrections with their keys; the first `lose` are applied but their replies lost. */
async function sentAdjustments(page: Page, lose = 0) {
  const sent: { key: string; body: string }[] = [];
  let left = lose;
  await page.route(`**${API}/due-adjust/**`, async (route: Route) => {
    const req = route.request();
    // Playwright runs the handler registered last first. Falling back hands a GET to an earlier
    // handler, such as the one that fixes the current due, while continue would go straight to the
    // server.
    if (req.method() !== 'POST') return route.fallback();
    // Recorded before the reply is lost or let through, so lost attempts count too. With lose = 1
    // the first POST is aborted, the second continues, and both are in the list.
    sent.push({ key: req.headers()['idempotency-key'] ?? '', body: req.postData() ?? '' });
    if (left === 0) return route.continue();
    left--;
    // The server handles the request in full here; only then is the browser's side cut, so the
    // screen sees a network error for a correction that was applied.
    await route.fetch();
    return route.abort('connectionreset');
  });
  return sent;
}

test.describe("the owner's correction of a due", () => {
  test('a failed information call gives a red toast and no sheet', async ({ page }) => {
    const code = await openDues(page, 'Wholesale Due', 'wholesale-due');
    await page.route(`**${API}/due-adjust/**`, (route) =>
      route.fulfill({ status: 404, json: { ok: false, message: 'Customer পাওয়া যায়নি' } }),
    );
    await tapAdjust(page, code);
    await expect(toast(page, 'Customer পাওয়া যায়নি')).toBeVisible();
    // Checked after the toast, which shows that the failed call has been dealt with. Before that,
    // a missing sheet would prove nothing.
    await expect(sheet(page)).toHaveCount(0);
  });

  test('checks the field, the reason and the note in that order, follows the typing in Change, and sends 007 as 7', async ({
    page,
  }, info) => {
    const code = await openDues(page, 'Wholesale Due', 'wholesale-due');
    // The current due as the server would send it, so the Change box has a known base.
    await page.route(`**${API}/due-adjust/wholesale/**`, async (route) => {
      // Only the GET that fills the sheet is changed; a POST passes on to the server.
      if (route.request().method() !== 'GET') return route.fallback();
      const real = (await (await route.fetch()).json()) as Json;
      return route.fulfill({ json: { ...real, currentDueRounded: 1500 } });
    });
    const sent = await sentAdjustments(page);
    await tapAdjust(page, code);
    const s = sheet(page);
    await expect(s.getByTestId('adjust-current')).toContainText('৳1,500');
    const save = s.getByRole('button', { name: 'Save Adjustment' });

    await save.click();
    await expect(toast(page, 'সঠিক বকেয়া লিখুন')).toBeVisible();
    const due = s.getByLabel('Correct due');
    await due.fill('1200');
    // The base is 1500, so 1200 gives −300, 1800 gives +300, and 1500 itself gives a dash instead
    // of a zero.
    await expect(s.getByTestId('adjust-change')).toHaveText('Change−৳300');
    await due.fill('1800');
    await expect(s.getByTestId('adjust-change')).toHaveText('Change+৳300');
    await due.fill('1500');
    await expect(s.getByTestId('adjust-change')).toHaveText('Change—');
    await due.fill('007');
    await save.click();
    await expect(toast(page, 'একটা কারণ বেছে নিন')).toBeVisible();
    await s.getByRole('button', { name: 'অন্য কারণ' }).click();
    await expect(s.getByLabel('Note *')).toBeVisible();
    await save.click();
    await expect(toast(page, '"অন্য কারণ" হলে note লিখুন')).toBeVisible();
    // Save was tapped three times by now, for the empty field, the missing reason and the missing
    // note, and none of them may have reached the server.
    expect(sent).toHaveLength(0);
    // The message stands above the sheet's button, not over it.
    const shown = toast(page, '"অন্য কারণ" হলে note লিখুন').locator('> div');
    // A box measured while the toast still moves would give a passing position, so its animations
    // must finish first.
    await shown.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const spot = (await shown.boundingBox())!;
    // Compares the toast's lower edge with the button's upper edge; touching is allowed,
    // overlapping is not.
    expect(spot.y + spot.height).toBeLessThanOrEqual((await save.boundingBox())!.y);
    await s.getByLabel('Note *').fill('  Napa 2 strips returned ');
    await keepScreenshot(page, info, 'due-adjust-sheet');

    // The count is compared with its own earlier value, so corrections already on the server don't
    // matter.
    const held = await adjustments(page, 'wholesale', code);
    // Set up before Save, because the reload may be requested before the checks after the tap have
    // finished.
    const reloaded = page.waitForRequest(isPage('wholesale-due'));
    await save.click();
    await expect(toast(page, 'Due adjusted ✓')).toBeVisible();
    await expect(s).toHaveCount(0);
    await reloaded;
    expect(sent).toHaveLength(1);
    // The typed 007 goes out as the number 7, and the note without its outer blanks. toEqual would
    // also fail on an extra field that has a value.
    expect(JSON.parse(sent[0].body)).toEqual({
      targetDue: 7,
      reason: 'other',
      note: 'Napa 2 strips returned',
    });
    expect(sent[0].key).toMatch(new RegExp(`^app-adjust-${code}-\\d+$`));
    expect(await adjustments(page, 'wholesale', code)).toBe(held + 1);
    // The reload is quiet: the page stays on screen, with no placeholder in between.
    await expect(page.getByTestId('due-screen').getByTestId('due-account').first()).toBeVisible();

    // Opened again, the sheet starts empty and lists the correction first.
    const box = page.getByPlaceholder('Customer, phone, code');
    await box.fill(code);
    await box.press('Enter');
    await tapAdjust(page, code);
    await expect(s.getByLabel('Correct due')).toHaveValue('');
    await expect(s.getByTestId('adjust-history')).toContainText('→ ৳7');
    await expect(s.getByTestId('adjust-history')).toContainText(
      'অন্য কারণ · Napa 2 strips returned · Rafiq Hasan',
    );
    await keepScreenshot(page, info, 'due-adjust-history');
  });

  test('a correction whose reply is lost keeps its input, and Save goes again with its first body and key', async ({
    page,
  }, info) => {
    const code = await openDues(page, 'Retail Due', 'retail-due');
    const held = await adjustments(page, 'retail', code);
    const sent = await sentAdjustments(page, 1);
    await tapAdjust(page, code);
    const s = sheet(page);
    await s.getByLabel('Correct due').fill('250');
    await s.getByRole('button', { name: 'Entry mistake' }).click();
    await s.getByLabel('Note (optional)').fill('first');
    await s.getByRole('button', { name: 'Save Adjustment' }).click();
    // The screen got no reply, so the server is asked until the correction shows there. This
    // proves that it was applied before the second Save.
    await expect.poll(() => adjustments(page, 'retail', code)).toBe(held + 1);
    // An enabled button means the lost call is over for the screen; the kept input is checked from
    // here on.
    await expect(s.getByRole('button', { name: 'Save Adjustment' })).toBeEnabled();
    await expect(s.getByLabel('Correct due')).toHaveValue('250');
    await expect(s.getByLabel('Note (optional)')).toHaveValue('first');
    await expect(s.getByRole('button', { name: 'Entry mistake' })).toHaveAttribute('aria-pressed', 'true');
    await keepScreenshot(page, info, 'due-adjust-lost-reply');

    await s.getByRole('button', { name: 'Save Adjustment' }).click();
    await expect(toast(page, 'Due adjusted ✓')).toBeVisible();
    await expect(s).toHaveCount(0);
    expect(sent).toHaveLength(2);
    // Key and body must both match the first attempt. The same key lets the server know the
    // repeat, and so the count below stays at held + 1 after two POSTs.
    expect(sent[1]).toEqual(sent[0]);
    expect(JSON.parse(sent[0].body)).toEqual({ targetDue: 250, reason: 'mistake', note: 'first' });
    expect(await adjustments(page, 'retail', code)).toBe(held + 1);
    // The desk shows the corrected due (the account may have moved to another page: search for it).
    const box = page.getByPlaceholder('Customer, phone, code');
    await box.fill(code);
    await box.press('Enter');
    await expect(page.locator(`[data-testid="due-account"][data-code="${code}"]`)).toContainText('৳250');
  });
});
