import { chromiumPath } from '../scripts/chromium_path.mjs';
import { expect, hold, test } from './helpers';
import { openHarness, openSale, salePage, walkInSale } from './retail_sale_pages';

// The browser's own pop-up blocker is on here (the test browser turns it off by default): a window
// opened after the tap's request came back would be blocked, one taken in the tap is not.
test.use({
  launchOptions: { executablePath: chromiumPath(), ignoreDefaultArgs: ['--disable-popup-blocking'] },
});

const INVOICE_PAGE = '**/api/app/v1/pages/retail-invoice/*';

test('Invoice opens the PDF past the pop-up blocker, however long the link takes', async ({ page }) => {
  await openHarness(page, 'owner', new Date());
  const code = await walkInSale(page, 3);
  await openSale(page, code);
  // The document itself is not what is tested: a page stands in for the PDF.
  await page
    .context()
    .route('**/api/app/v1/retail-invoices/*/pdf', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Invoice</title>' }),
    );
  const gate = await hold(page, INVOICE_PAGE);
  const popup = page.waitForEvent('popup');
  const invoice = salePage(page).getByRole('button', { name: 'Invoice' });
  await invoice.click();
  await expect.poll(gate.held).toBe(1);
  await expect(invoice).toBeDisabled();
  // Until the tap no longer lets the page open windows: the browser's own mark of a recent tap is gone.
  await page.waitForFunction(() => !navigator.userActivation.isActive, undefined, { polling: 100 });
  gate.release();
  const opened = await popup;
  await opened.waitForURL(/\/api\/app\/v1\/retail-invoices\/[0-9a-f]+\/pdf$/);
  await expect(invoice).toBeEnabled();
  expect(await opened.evaluate(() => window.opener)).toBeNull();
});

test('a failed invoice link shows the server message and closes the window it took', async ({ page }) => {
  await openHarness(page, 'owner', new Date());
  const code = await walkInSale(page, 3);
  await openSale(page, code);
  await page.route(INVOICE_PAGE, (route) =>
    route.fulfill({ status: 503, json: { ok: false, message: 'Invoice server বন্ধ' } }),
  );
  const popup = page.waitForEvent('popup');
  await salePage(page).getByRole('button', { name: 'Invoice' }).click();
  const taken = await popup;
  await expect(page.getByRole('status')).toHaveText('Invoice server বন্ধ');
  await expect.poll(() => taken.isClosed()).toBe(true);
});
