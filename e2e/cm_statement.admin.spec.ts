/*
 * Drives the customer's Statement tab, signed in as the pharmacy: the order of the ledger, the
 * payment notice and the printed statement. `openStatement` starts each test and returns the very
 * reply the page drew, so expectations come from live data instead of fixed values. The notice
 * test writes to the demo server and measures by difference, while the print test answers the
 * first link request itself and lets later ones through.
 */
import type { Page, Response } from '@playwright/test';
import { expect, keepScreenshot, losingReplies, motionDone, signInStaff, test } from './helpers';

type Json = Record<string, unknown>;

const API = '/api/app/v1';
/**
 * Compares the path alone, so a query string on the request doesn't matter.
 */
const isStatement = (r: Response) =>
  new URL(r.url()).pathname === `${API}/customer/statement` && r.request().method() === 'GET';

// The payment-notice test loses a reply once: the file runs in order.
test.describe.configure({ mode: 'default' });

/** Signs the pharmacy in and opens its Statement tab, giving the reply the page drew. */
async function openStatement(page: Page): Promise<Json> {
  await signInStaff(page, 'pharmacy');
  await expect(page.getByTestId('cm-hero')).toBeVisible();
  // The wait starts before the click and is awaited after it. Started later, it could miss a quick
  // reply; awaited here, it would block the click that causes it.
  const reply = page.waitForResponse(isStatement);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Statement' }).click();
  const json = (await (await reply).json()) as Json;
  await expect(page.getByTestId('cm-statement-hero')).toBeVisible();
  return json;
}

/** The payment notices the demo server holds: its own count. */
async function notices(page: Page): Promise<number> {
  return Number(
    ((await (await page.request.get(`${API}/__demo/customer/payment-requests`)).json()) as Json).count,
  );
}

test('the ledger shows newest first, "পুরনো উপরে" turns it, and the choice outlives the page', async ({
  page,
}, info) => {
  const reply = await openStatement(page);
  const ledger = reply.ledger as Json[];
  // With a single entry the first and last would be the same, and the order checks below would
  // prove nothing.
  expect(ledger.length).toBeGreaterThan(1);
  const rows = page.getByTestId('cm-entry');
  await expect(page.getByText(`Transactions · ${ledger.length}`)).toBeVisible();
  // The reply lists the oldest entry first, so the top row on the page is the reply's last.
  await expect(rows.first()).toContainText(String(ledger[ledger.length - 1].text));
  await motionDone(page);
  await keepScreenshot(page, info, 'cm-statement');

  await page.getByRole('button', { name: 'পুরনো উপরে' }).click();
  await expect(rows.first()).toContainText(String(ledger[0].text));
  const bar = page.getByRole('navigation', { name: 'Main' });
  await bar.getByRole('button', { name: 'Home' }).click();
  // Makes sure the tab has really gone before returning, so the pressed state seen afterwards was
  // kept outside it.
  await expect(page.getByTestId('cm-statement')).toHaveCount(0);
  await bar.getByRole('button', { name: 'Statement' }).click();
  await expect(page.getByTestId('cm-statement-hero')).toBeVisible();
  await expect(page.getByRole('button', { name: 'পুরনো উপরে' })).toHaveAttribute('aria-pressed', 'true');
  await expect(rows.first()).toContainText(String(ledger[0].text));
});

test('a notice with no amount sends nothing; one whose reply was lost goes again under its key, once', async ({
  page,
}) => {
  await openStatement(page);
  const card = page.getByTestId('cm-pay-card');
  await card.getByRole('button', { name: /Send Payment Notification/ }).click();
  // The server may already hold notices, so later counts are compared with this one.
  const before = await notices(page);
  const amount = card.getByLabel('Amount');
  await amount.fill('0');
  await card.getByRole('button', { name: 'Send Notification' }).click();
  await expect(page.getByText('টাকার পরিমাণ দিন')).toBeVisible();
  expect(await notices(page)).toBe(before);

  // Armed after the refused zero amount, so the two keys expected below belong to the 1500.50
  // notice.
  const lost = await losingReplies(page, `**${API}/customer/payment-request`);
  await amount.fill('1500.50');
  await card.getByLabel('Note').fill('bKash');
  await card.getByRole('button', { name: 'Send Notification' }).click();
  await expect(card.getByRole('button', { name: 'Send Notification' })).toBeEnabled();
  await expect(amount).toHaveValue('1500.50');
  await card.getByRole('button', { name: 'Send Notification' }).click();
  await expect(page.getByText('Payment notification পাঠানো হয়েছে — দোকান দেখবে')).toBeVisible();
  // Success closes the form, whereas after the lost reply it stayed open with its amount.
  await expect(card.getByLabel('Amount')).toHaveCount(0);
  expect(lost.keys).toHaveLength(2);
  expect(lost.keys[1]).toBe(lost.keys[0]);
  // The typed "1500.50" is sent as the number 1500.5.
  expect(lost.bodies[0]).toEqual({ requestedAmount: 1500.5, note: 'bKash' });
  expect(await notices(page)).toBe(before + 1);
});

test('print sends the chosen period, opens the document, and keeps the sheet when that fails', async ({
  page,
}, info) => {
  await openStatement(page);
  const bodies: Json[] = [];
  let refuse = 1;
  await page.route(`**${API}/statement-pdf/link`, async (route) => {
    bodies.push(route.request().postDataJSON() as Json);
    // The test and the decrement are one step: the first request sees 1 and is refused, the second
    // sees 0 and goes on to the server. Both bodies are recorded before that choice.
    if (refuse-- > 0)
      return route.fulfill({ status: 503, json: { ok: false, message: 'PDF এখন তৈরি হচ্ছে না' } });
    return route.continue();
  });
  await page.getByRole('button', { name: 'Print' }).first().click();
  const sheet = page.getByTestId('statement-print');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Months' }).click();
  await motionDone(page);
  await keepScreenshot(page, info, 'cm-statement-print');
  // Going back from Months to All must leave no period behind: both bodies are expected to be
  // empty objects.
  await sheet.getByRole('button', { name: 'All', exact: true }).click();

  await sheet.getByRole('button', { name: 'Print' }).click();
  await expect(page.getByText('PDF এখন তৈরি হচ্ছে না')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Print' })).toBeEnabled();

  // Both waits are set up before the click that triggers them. `r.ok()` keeps a refused reply from
  // being taken for the link.
  const link = page.waitForResponse(
    (r) => new URL(r.url()).pathname === `${API}/statement-pdf/link` && r.ok(),
  );
  const popup = page.waitForEvent('popup');
  await sheet.getByRole('button', { name: 'Print' }).click();
  const path = String(((await (await link).json()) as Json).path);
  const opened = await popup;
  // A popup can be reported before it has navigated, so its address is polled. The returned path
  // is resolved against the current page to give a full address.
  await expect.poll(() => opened.url()).toBe(new URL(path, page.url()).toString());
  await expect(sheet).toHaveCount(0);
  expect(bodies).toEqual([{}, {}]);
});
