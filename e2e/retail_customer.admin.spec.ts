/*
 * These browser tests open a retail customer's profile from the customer list and check its
 * figures, points, prescriptions, editing and archiving. `openProfile` does the shared work: it
 * fixes the clock, signs in, finds or creates the customer and starts counting the list's loads.
 * The tests compare that count with its value at opening to tell whether closing the profile made
 * the list load again. Tests that change data create their own customer, while the read-only ones
 * use fixed demo customers. The upload test loses one reply on purpose and then asks the server
 * how many prescriptions it holds.
 */
import { writeFileSync } from 'node:fs';
import { expect as baseExpect, type Page, type Request, type TestInfo, test } from '@playwright/test';
import { sheetPng } from '../demo-server/routes/retail_customer_profile';
import { scaled } from '../scripts/test_limits.mjs';
import { keepScreenshot, lossyPosts, openStaffPage, signInStaff } from './helpers';
import { freshPhone } from './quick_sale_steps';

// These runs sign in and open a list of a few hundred customers on a shared machine.
const expect = baseExpect.configure({ timeout: scaled(10_000) });
test.beforeEach(async ({ page }) => {
  // Triples the time limit of each test in the file.
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

// Sunday 27 December 2026, 10:00 on the phone's clock.
const NOW = new Date(2026, 11, 27, 10, 0);
/**
 * Written as `rgb(...)` because the CSS check compares with the computed colour, which browsers
 * report in that form.
 */
const GOOD = 'rgb(18, 128, 92)';
/**
 * The end anchor keeps out paths with a prescription number after them, so viewing a photo is not
 * counted as an upload.
 */
const RX = /\/api\/app\/v1\/retail-customers\/[^/]+\/prescriptions$/;

/** The requests whose path matches, kept as they go out. */
function requests(page: Page, path: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Only the path is tested, so a query string on the request does not affect the match.
    if (path.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

/** Adds a customer through the app's own client; gives its code. */
async function addCustomer(page: Page, name: string): Promise<string> {
  // The function runs in the browser and cannot see variables of the test, so the name and the
  // phone are handed over as arguments.
  return page.evaluate(
    async ([n, p]) => {
      const url = '/src/data/api.ts';
      const { Api } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/api');
      return String((await Api.I.retailCustomerAdd({ name: n, phone: p, address: 'Mirpur 2' })).code);
    },
    [name, freshPhone()],
  );
}

/**
 * Signs the owner in on the fixed clock and opens the customer list; `customer` makes the customer
 * to open (or names one). Gives the profile's code and the list's loads, counted from then on.
 */
async function openProfile(page: Page, customer: string | ((page: Page) => Promise<string>)) {
  // Set before signing in, so the app sees this date from its start. Timers go on running.
  await page.clock.setFixedTime(NOW);
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  // A customer can only be created now, because the callback uses the client of the signed-in
  // page.
  const code = typeof customer === 'string' ? customer : await customer(page);
  // Counting begins before the list is opened, so the list's own first loads are part of
  // `loadsAtOpen`.
  const listLoads = requests(page, /\/api\/app\/v1\/retail-customers$/);
  await openStaffPage(page, 'Customer List');
  await page.getByLabel('Name, phone, code, address').fill(code);
  // The search may leave several cards, so the card is chosen by its exact code.
  const card = page.locator(`[data-testid="customer-card"][data-code="${code}"]`);
  await card.getByRole('button', { name: 'Details' }).click();
  const profile = page.getByTestId('retail-customer');
  await expect(profile).toHaveAttribute('data-code', code);
  await expect(profile.getByTestId('hero-initials')).toBeVisible();
  // `listLoads` keeps growing after the return, while `loadsAtOpen` is a number frozen here. With
  // 2 loads at opening, one reload makes the length 3.
  return { code, profile, listLoads, loadsAtOpen: listLoads.length };
}

/** What the demo server holds of one retail customer: its kept prescriptions and whether it is archived. */
async function customerHeld(page: Page, code: string): Promise<{ prescriptions: number; archived: boolean }> {
  const reply = await page.request.get(`/api/app/v1/__demo/retail/customers/${code}`);
  expect(reply.ok()).toBe(true);
  // Picks out just these two members, so a caller can compare the whole object even if the reply
  // holds more.
  const { prescriptions, archived } = (await reply.json()) as { prescriptions: number; archived: boolean };
  return { prescriptions, archived };
}

/** Writes a photo for the file chooser under `name`. */
function photoFile(info: TestInfo, name: string): string {
  const file = info.outputPath(name);
  // Writes real PNG data, since the upload test later looks for the PNG signature in what was
  // sent.
  writeFileSync(file, sheetPng(300, 400, [200, 40, 60]));
  return file;
}

/** Adds a prescription: its name in the dialog, the gallery, and `file` through the file chooser. */
async function addPrescription(page: Page, label: string, file: string): Promise<void> {
  // An exact name is needed because a loose match would also take a button whose name merely
  // contains the word.
  await page.getByRole('button', { name: 'Prescription', exact: true }).click();
  await page.getByLabel('Prescription name').fill(label);
  await page.getByRole('button', { name: 'Next' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

test('shows a customer’s figures, points and prescriptions, and opens a photo with the bearer header', async ({
  page,
}, info) => {
  const photos = requests(page, /\/prescriptions\/\d+$/);
  // This customer is only read here. Nothing is saved, which is what the last check of the test
  // depends on.
  const { profile, listLoads, loadsAtOpen } = await openProfile(page, 'RC-1001');
  // Other runs sell to this customer, so the due is whatever the server holds now.
  await expect(profile.getByTestId('hero-due')).toHaveText(/^-?৳[\d,]+$/);
  await expect(profile.getByText('All sales')).toBeVisible();
  await expect(profile.getByText(/^Last [A-Z][a-z]{2} \d+, \d{4}/)).toBeVisible();
  // Ten points are worth one taka, so 370 points show as ৳37.
  await expect(profile.getByTestId('points-line')).toContainText('🥇 Gold 1.5×  ·  ⭐ 370 pt = ৳37');
  await expect(profile.getByText('Prescriptions · 3')).toBeVisible();
  await expect(profile.getByTestId('retail-sale-card').first()).toBeVisible();
  await expect(
    profile.getByTestId('retail-sale-card').first().getByRole('button', { name: 'Call' }),
  ).toHaveCount(0);
  await keepScreenshot(page, info, 'retail-customer-profile');

  const rows = profile.getByTestId('prescription');
  await rows.first().getByRole('button', { name: 'View' }).click();
  const viewer = page.getByTestId('prescription-viewer');
  await expect(viewer).toHaveAttribute('data-state', 'shown');
  await expect(viewer.getByRole('heading')).toHaveText('Dr. Karim · Nov 2026');
  // An image element cannot send an authorization header itself. The photo is therefore fetched
  // first and shown from a blob address.
  await expect(viewer.getByRole('img')).toHaveAttribute('src', /^blob:/);
  // The newest photo request, which belongs to the view just opened.
  const asked = photos.at(-1)!;
  expect(await asked.headerValue('authorization')).toMatch(/^Bearer \S+$/);
  expect(asked.url()).not.toMatch(/token|Bearer/i);
  await keepScreenshot(page, info, 'prescription-viewer');
  await page.goBack();
  await expect(viewer).toHaveCount(0);

  // The third one's file is lost on the server.
  await rows.nth(2).getByRole('button', { name: 'View' }).click();
  await expect(viewer.getByText('ছবি খোলা যায়নি')).toBeVisible();
  await viewer.getByRole('button', { name: 'Back' }).click();

  // Back after only viewing closes with false: the list does not load again.
  await page.goBack();
  await expect(profile).toHaveCount(0);
  await expect(page.getByTestId('customer-card').first()).toBeVisible();
  // The count is unchanged since the profile opened, so going back did not fetch the list again.
  expect(listLoads.length).toBe(loadsAtOpen);
});

test('shows a tier it does not know with ⭐ and 1×, and 0 points in green without a plus', async ({
  page,
}, info) => {
  const { profile } = await openProfile(page, 'RC-1002');
  const line = profile.getByTestId('points-line');
  await expect(line).toContainText('⭐ Member 1×');
  await line.click();
  const sheet = page.getByTestId('points-sheet');
  // 420 points with 80 still to go puts the Silver tier at 500.
  await expect(sheet.getByTestId('tier-summary')).toHaveText(
    ' Member · 1× · অনলাইনে মোট 420 পয়েন্ট · Silver হতে আর 80 পয়েন্ট',
  );
  const points = sheet.getByTestId('entry-points');
  // The array also fixes the order of the entries. The zero carries neither a plus nor a minus,
  // but takes the same green as a gain.
  await expect(points).toHaveText(['+120', '0', '-50', '+300']);
  await expect(points.nth(1)).toHaveCSS('color', GOOD);
  await expect(points.nth(2)).toHaveCSS('color', 'rgb(214, 69, 69)');
  await keepScreenshot(page, info, 'retail-customer-points');
});

test('a new customer: no payment yet, a .PNG photo sent once though its reply was lost, viewed and deleted', async ({
  page,
}, info) => {
  const posts = requests(page, RX);
  const lossy = await lossyPosts(page, '**/api/app/v1/retail-customers/*/prescriptions');
  const { code, profile } = await openProfile(page, (p) => addCustomer(p, 'ছবির ক্রেতা'));
  await expect(profile.getByText('No payment yet')).toBeVisible();
  await expect(profile.getByText('এখনো কোনো sale নেই')).toBeVisible();
  await expect(profile.getByTestId('prescriptions')).toHaveCount(0);

  const file = photoFile(info, 'Scan.PNG');
  // Applies to the next upload only, so the second attempt gets its reply.
  lossy.loseNext();
  await addPrescription(page, 'Dr. Rafi · Dec 2026', file);
  // The button being enabled again means the failed attempt is over. The list stays absent because
  // the app never learned that the server had taken the photo.
  await expect(page.getByRole('button', { name: 'Prescription', exact: true })).toBeEnabled();
  await expect(profile.getByTestId('prescriptions')).toHaveCount(0);

  // The same photo and name again: the same key, so the server keeps it once.
  await addPrescription(page, 'Dr. Rafi · Dec 2026', file);
  await expect(page.getByText('Prescription saved ✓')).toBeVisible();
  await expect(profile.getByText('Prescriptions · 1')).toBeVisible();
  // Both attempts must match in full. The sent name does not keep the file's own "Scan", and its
  // extension is in lower case.
  const [first, second] = lossy.bodies;
  expect(first).toEqual(second);
  expect(first.name).toBe('prescription.png');
  expect(first.label).toBe('Dr. Rafi · Dec 2026');
  // The first four bytes of any PNG file: 0x89 followed by the letters PNG.
  expect(Buffer.from(String(first.data), 'base64').subarray(0, 4)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  );
  // Header values are read asynchronously. `Promise.all` keeps the order of the requests, so index
  // 0 is the lost attempt.
  const keys = await Promise.all(posts.map((r) => r.headerValue('idempotency-key')));
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  // The new customer's prescriptions as the server holds them: one, whatever key a second came under.
  expect(await customerHeld(page, code)).toEqual({ prescriptions: 1, archived: false });

  const row = profile.getByTestId('prescription');
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: 'View' }).click();
  await expect(page.getByTestId('prescription-viewer')).toHaveAttribute('data-state', 'shown');
  await page.goBack();

  await row.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  // Deleting the only prescription removes the whole section, as it was before the upload.
  await expect(profile.getByTestId('prescriptions')).toHaveCount(0);
});

test('back after a saved edit closes with true and the list loads again', async ({ page }) => {
  const { profile, listLoads, loadsAtOpen } = await openProfile(page, (p) => addCustomer(p, 'Edit Me'));
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const form = page.getByTestId('retail-customer-form');
  await form.getByLabel('Name *').fill('Edited Name');
  await form.getByRole('button', { name: 'Save Changes' }).click();
  // The form must be gone before going back, otherwise the step back could close the form and not
  // the profile.
  await expect(form).toHaveCount(0);
  await expect(profile.getByText('Edited Name').first()).toBeVisible();
  await page.goBack();
  await expect(profile).toHaveCount(0);
  // Polled because the reload starts after the profile has closed. Exactly one further load is
  // expected.
  await expect.poll(() => listLoads.length).toBe(loadsAtOpen + 1);
  await expect(page.getByTestId('customer-card').first()).toContainText('Edited Name');
});

test('Archive closes the profile with true and the list loads again without the customer', async ({
  page,
}) => {
  const { code, profile, listLoads, loadsAtOpen } = await openProfile(page, (p) =>
    addCustomer(p, 'Archive Me'),
  );
  await page.getByRole('button', { name: 'Archive', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Archive' }).click();
  // Archiving closes the profile by itself, so unlike after an edit there is no step back here.
  await expect(profile).toHaveCount(0);
  await expect.poll(() => listLoads.length).toBe(loadsAtOpen + 1);
  // The load counted above has only been sent at that point. This check waits until the card has
  // left the list.
  await expect(page.locator(`[data-testid="customer-card"][data-code="${code}"]`)).toHaveCount(0);
});
