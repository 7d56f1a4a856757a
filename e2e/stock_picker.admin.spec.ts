/*
 * Drives the medicine picker of the low-stock page in a real browser, with a fake camera that
 * shows one fixed barcode. The tests share one path: sign in, open the picker, then search or
 * scan, while route handlers replace chosen server replies and a request listener or counter
 * records what was asked. The order matters throughout: handlers that must catch a request made on
 * opening are set before the picker opens, and waits for a request's end are armed before the
 * action that causes it.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import { fakeCameraShowing } from './barcode_video';
import { holdClock, pageSettled, requestEnded, signInStaff } from './helpers';

type Json = Record<string, unknown>;

const API = '/api/app/v1';
/**
 * Serves both as a route pattern, matched against the full URL, and as a test on a bare pathname.
 * The ending accepts a query or the end of the text, so a longer path below search doesn't match.
 */
const SEARCH = new RegExp(`${API}/stock-pages/reorder/search(\\?|$)`);
/**
 * The camera video and the barcode routes must use the same value, or a scan would miss the faked
 * replies.
 */
const CODE = '5901234123457';

test.use({ launchOptions: fakeCameraShowing('picker', CODE) });
// Each test walks the page, the picker and a scan; a loaded machine needs more than the default time.
test.describe.configure({ timeout: scaled(60_000) });

/**
 * Starts signed out and ends with the picker open. The visibility checks are waits: each view must
 * be there before the next click.
 */
async function openPicker(page: Page): Promise<void> {
  await signInStaff(page, 'owner');
  await expect(page.getByTestId('staff-home')).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Stock', exact: true })
    .click();
  await page
    .getByTestId('app-sheet')
    .getByRole('button', { name: /^Low Stock/ })
    .click();
  await expect(page.getByTestId('stock-reorder')).toBeVisible();
  await page.getByRole('button', { name: 'Set Low-stock Limit' }).click();
  await expect(page.getByTestId('medicine-picker')).toBeVisible();
}

/** The query strings of the picker's requests from now on. */
function searches(page: Page): string[] {
  // The returned array is live: it keeps growing as the listener fires, so callers compare it
  // later. Requests made before the call are missing from it.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (SEARCH.test(url.pathname)) seen.push(url.search.slice(1));
  });
  return seen;
}

/**
 * The code parameter is untyped because the tests pass both texts and numbers. The spread comes
 * last, so a key in over replaces the default.
 */
const record = (code: unknown, name: string, over: Json = {}): Json => ({
  id: 77,
  code,
  name,
  form: 'Syrup',
  company: 'Alpha',
  quantity: 5,
  unit: 'pcs',
  minimum: 0,
  reorder: false,
  ...over,
});

const picker = (page: Page) => page.getByTestId('medicine-picker');
const rows = (page: Page) => picker(page).getByTestId('picker-row');

test('one character sends nothing, a company sends with an empty search, and a slow older search is dropped', async ({
  page,
}) => {
  // The clock has to be in place before the page loads, so that the page's timers run on it and
  // can be held later.
  await page.clock.install();
  await openPicker(page);
  const sent = searches(page);
  const field = picker(page).getByLabel('Medicine, generic or code');
  // The page's clock is held and moved well past the search's debounce: one character still sends nothing.
  await holdClock(page);
  await field.fill('n');
  await page.clock.runFor(2_000);
  await pageSettled(page);
  expect(sent).toEqual([]);
  // The steps below wait for real replies, so the page's timers must run again.
  await page.clock.resume();
  await expect(rows(page)).toHaveCount(0);

  await field.fill('');
  await picker(page).getByRole('button', { name: 'All Companies' }).click();
  await page.getByTestId('option-sheet').getByRole('button', { name: 'Alpha', exact: true }).click();
  // Comparing the whole list also proves that typing one character and clearing the field sent
  // nothing before this request.
  await expect.poll(() => sent).toEqual(['search=&company=Alpha']);
  await expect(rows(page).first()).toBeVisible();
  // Reading all the texts doesn't wait, so the first row has to be visible before this line.
  for (const text of await rows(page).allTextContents()) expect(text).toContain('Alpha');
  await picker(page).getByRole('button', { name: 'Reset' }).click();
  await expect(rows(page)).toHaveCount(0);
  expect(sent).toHaveLength(1);

  await page.route(SEARCH, async (route) => {
    const search = new URL(route.request().url()).searchParams.get('search');
    // The reply to "na" is held for 1.5 seconds so that it comes after the one to "nal". The page
    // may have dropped the request by then, and the catch keeps a failed fulfil from failing the
    // test.
    if (search === 'na') {
      await new Promise((r) => setTimeout(r, 1500));
      return route.fulfill({ json: { ok: true, medicines: [record('OLD', 'Older reply')] } }).catch(() => {});
    }
    return route.fulfill({ json: { ok: true, medicines: [record('NEW', 'Newer reply')] } });
  });
  const olderEnded = requestEnded(page, (url) => url.searchParams.get('search') === 'na');
  await field.fill('na');
  // Typing "nal" before "na" has gone out could let the debounce merge both, and no older request
  // would exist.
  await expect.poll(() => sent.at(-1)).toBe('search=na');
  await field.fill('nal');
  await expect(rows(page)).toHaveText([/Newer reply/]);
  await olderEnded();
  // The same check again, now that the older request has ended: only here could a late "Older
  // reply" have replaced the row.
  await expect(rows(page)).toHaveText([/Newer reply/]);
});

test('asks for the company list once per opening when the catalogue has none, even when it fails', async ({
  page,
}) => {
  // A catalogue without companies: the whole catalogue is asked for (not the phone's own version).
  await page.route(`**${API}/bootstrap*`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${url.origin}${url.pathname}` });
    const json = (await response.json()) as { data?: { meds?: Json[] } };
    // Blanks the company in the parsed reply itself, which is then sent on with the real status
    // and headers.
    for (const m of json.data?.meds ?? []) m.co = '';
    return route.fulfill({ response, json });
  });
  let asked = 0;
  await page.route(SEARCH, (route) => {
    // Ordinary searches go through to the server, so the search for "nalo" below still finds rows
    // while the company list fails.
    if (new URL(route.request().url()).searchParams.get('companies') !== '1') return route.continue();
    asked++;
    return route.fulfill({ status: 500, json: { ok: false, message: 'down' } });
  });
  await openPicker(page);
  await expect.poll(() => asked).toBe(1);
  await picker(page).getByLabel('Medicine, generic or code').fill('nalo');
  await expect(rows(page).first()).toBeVisible();
  await picker(page).getByRole('button', { name: 'All Companies' }).click();
  const options = page.getByTestId('option-sheet');
  await expect(options.getByRole('button')).toHaveText(['All Companies']);
  // Sheets stack, and the last one is on top: the first call closes the company list, the second
  // the picker.
  const closeTop = () => page.getByTestId('app-sheet').last().getByRole('button', { name: 'Close' }).click();
  await closeTop();
  await expect(options).toHaveCount(0);
  expect(asked).toBe(1);
  await closeTop();
  await expect(picker(page)).toHaveCount(0);
  const askedAgain = requestEnded(page, (url) => url.searchParams.get('companies') === '1');
  await page.getByRole('button', { name: 'Set Low-stock Limit' }).click();
  await askedAgain();
  // The one ask after the closed list is the new opening's: closing the list asked nothing.
  expect(asked).toBe(2);
});

test('a scanned code the server links picks the record whose numeric code has its digits', async ({
  page,
}) => {
  await page.route(`**${API}/barcodes/${CODE}`, (route) =>
    route.fulfill({ json: { ok: true, found: true, link: { medicineCode: '7001', medicineName: 'Seven' } } }),
  );
  // The link holds the text '7001' while the records hold numbers, so a strict comparison would
  // find nothing. 70012 comes first and shares the leading digits, so taking the first row or
  // matching a prefix would pick the wrong record.
  await page.route(SEARCH, (route) =>
    route.fulfill({ json: { ok: true, medicines: [record(70012, 'Seventy'), record(7001, 'Seven Syrup')] } }),
  );
  await openPicker(page);
  await picker(page).getByRole('button', { name: 'Scan barcode' }).click();
  const sheet = page.getByTestId('limit-sheet');
  await expect(sheet).toContainText('Seven Syrup', { timeout: scaled(20_000) });
  await expect(picker(page)).toHaveCount(0);
});

test('a barcode linked during the scan whose medicine the stock search lacks: the toast names it, the sheet stays', async ({
  page,
}) => {
  const links: Json[] = [];
  await page.route(`**${API}/barcodes/${CODE}`, (route) =>
    route.fulfill({ json: { ok: true, found: false } }),
  );
  // This glob ends at barcodes and so leaves the lookup with a code after it to the route above.
  // It catches the request that saves the link.
  await page.route(`**${API}/barcodes`, (route) => {
    links.push(route.request().postDataJSON() as Json);
    return route.fulfill({
      json: { ok: true, link: { barcode: CODE, medicineCode: 'M1', medicineName: 'Nalo' } },
    });
  });
  // An empty result makes the freshly linked medicine impossible to find in the stock search.
  await page.route(SEARCH, (route) => route.fulfill({ json: { ok: true, medicines: [] } }));
  await openPicker(page);
  await picker(page).getByRole('button', { name: 'Scan barcode' }).click();
  const link = page.getByTestId('link-barcode-sheet');
  await expect(link).toBeVisible({ timeout: scaled(20_000) });
  await link.getByLabel('Medicine name, generic, company…').fill('Nalo');
  await link.getByTestId('link-result').filter({ hasText: /^Nalo/ }).first().click();
  await expect(page.getByText('Nalo তালিকায় নেই')).toBeVisible();
  // One entry proves that the link was saved once, with the scanned code and the chosen medicine's
  // code.
  expect(links).toEqual([{ barcode: CODE, medicineCode: 'M1' }]);
  await expect(picker(page)).toBeVisible();
});
