/*
 * Covers the order requests page: unfolding cards, keeping notes, confirming, cancelling and the
 * list of recent confirms. All tests but the last place their own requests once home is showing,
 * open the page from its shortcut and find each card by the returned code. Replies come from the
 * demo server, except where a route refuses a confirm, loses its reply or puts fixed rows into the
 * page's data.
 */
import { expect, type Page, type Request, type Route, test } from '@playwright/test';
import { keepScreenshot, madeCount, settled, signInStaff } from './helpers';
import { placeRequest } from './request_helpers';

const API = '/api/app/v1';
type Json = Record<string, unknown>;

/**
 * Waits at both ends: for home, where the shortcut is, and for the requests header, so a caller
 * can use the page at once.
 */
async function openRequests(page: Page): Promise<void> {
  await signInStaff(page, 'owner');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('shortcut-grid').getByRole('button').filter({ hasText: 'Requests' }).click();
  await expect(page.getByTestId('requests-header')).toBeVisible();
}

/**
 * Locators are looked up anew at each use, so these keep working after a reload has replaced the
 * cards.
 */
const screen = (page: Page) => page.getByTestId('order-requests');
/**
 * Matching the whole `data-code` avoids catching a card whose code merely contains this one.
 */
const card = (page: Page, code: string) => page.locator(`[data-testid="request-card"][data-code="${code}"]`);
const head = (page: Page, code: string) => card(page, code).locator('button[aria-expanded]');
const note = (page: Page, code: string) => card(page, code).getByLabel('Confirmation note');

/** Reloads the requests page the way the change signal does: a fresh reply, the screen kept. */
async function reloadPage(page: Page): Promise<void> {
  // Set up before the bump, whose request could otherwise be answered unseen. The ending leaves
  // out the longer confirm and cancel paths.
  const reply = page.waitForResponse((r) => r.url().endsWith('/pages/order-requests'));
  await page.evaluate(async () => {
    // The import runs inside the browser by the served path, so `bump` acts on the module in the
    // page and not on a copy in the test process.
    const url = '/src/data/live.ts';
    const { Live } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/live');
    Live.bump();
  });
  await reply;
}

test('pending: one card open at a time, Large from 10 items, a note that survives, and Confirm', async ({
  page,
}, info) => {
  await signInStaff(page, 'owner');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Nine and ten items lie on either side of the limit for the "Large" chip.
  const nine = await placeRequest(page, 9);
  const ten = await placeRequest(page, 10);
  await page.getByTestId('shortcut-grid').getByRole('button').filter({ hasText: 'Requests' }).click();
  await expect(card(page, ten)).toBeVisible();
  await expect(card(page, ten).getByTestId('request-chip').filter({ hasText: 'Large' })).toHaveCount(1);
  await expect(card(page, nine).getByTestId('request-chip').filter({ hasText: 'Large' })).toHaveCount(0);
  await settled(screen(page));
  await keepScreenshot(page, info, 'order-requests-pending');

  // One card open at a time.
  await head(page, nine).click();
  await expect(card(page, nine)).toHaveAttribute('data-open', 'true');
  await head(page, ten).click();
  await expect(card(page, ten)).toHaveAttribute('data-open', 'true');
  await expect(card(page, nine)).toHaveAttribute('data-open', 'false');
  // A click on the open card's head folds it, so it is possible to have no card open.
  await head(page, ten).click();
  await expect(card(page, ten)).toHaveAttribute('data-open', 'false');

  // A note survives closing the card and a reload of the page.
  await head(page, nine).click();
  // The spaces are there on purpose: the draft must come back exactly as typed, and trimming
  // happens only when it is sent.
  await note(page, nine).fill('  কাল সকালে দিন  ');
  await head(page, nine).click();
  // The reload comes while the card is folded, so the text cannot survive merely by staying in a
  // visible field.
  await reloadPage(page);
  await head(page, nine).click();
  await expect(note(page, nine)).toHaveValue('  কাল সকালে দিন  ');
  await keepScreenshot(page, info, 'order-requests-open');

  // Confirm: the trimmed note, the toast, then the page's reload, then the shell's.
  const seen: string[] = [];
  // Entries look like "GET /drafts/count", without prefix or query, so the order of calls can be
  // read from their positions.
  const track = (r: Request) => seen.push(`${r.method()} ${new URL(r.url()).pathname.replace(API, '')}`);
  page.on('request', track);
  const post = page.waitForRequest((r) => r.url().endsWith(`/pages/order-requests/${nine}/confirm`));
  await card(page, nine).getByRole('button', { name: 'Confirm' }).click();
  expect((await post).postDataJSON()).toEqual({ note: 'কাল সকালে দিন' });
  await expect(page.getByText(`${nine} confirmed ✓`)).toBeVisible();
  await expect(card(page, nine)).toHaveCount(0);
  // The shell's request is the last of the three, so once it is seen the list holds everything
  // compared below.
  await expect.poll(() => seen.includes('GET /drafts/count')).toBe(true);
  const at = seen.indexOf(`POST /pages/order-requests/${nine}/confirm`);
  // Searching from the confirm's position passes over earlier loads. A missing reload gives -1,
  // which fails the next check.
  const pageAt = seen.indexOf('GET /pages/order-requests', at);
  expect(pageAt).toBeGreaterThan(at);
  expect(seen.indexOf('GET /drafts/count', at)).toBeGreaterThan(pageAt);
  page.off('request', track);
});

test('a refusal keeps the note and the buttons', async ({ page }) => {
  await signInStaff(page, 'owner');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const code = await placeRequest(page, 2);
  await page.getByTestId('shortcut-grid').getByRole('button').filter({ hasText: 'Requests' }).click();
  await head(page, code).click();
  await note(page, code).fill('দুপুরে');
  // The route answers in the server's place, so the confirm is refused whatever the stock on the
  // demo server.
  await page.route(`**${API}/pages/order-requests/${code}/confirm`, (route) =>
    route.fulfill({ status: 409, json: { ok: false, message: 'Stock কম আছে' } }),
  );
  await card(page, code).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Stock কম আছে')).toBeVisible();
  // Seeing the note in its field also shows that the card has stayed open.
  await expect(note(page, code)).toHaveValue('দুপুরে');
  await expect(card(page, code).getByRole('button', { name: 'Confirm' })).toBeEnabled();
  await expect(card(page, code).getByRole('button', { name: 'Cancel' })).toBeVisible();
});

test('a salesman has no Cancel, and Confirm takes the whole row', async ({ page }) => {
  await signInStaff(page, 'sales');
  await expect(page.getByTestId('sm-home')).toBeVisible();
  const code = await placeRequest(page, 1);
  await page.getByTestId('shortcut-grid').getByRole('button').filter({ hasText: 'Requests' }).click();
  await head(page, code).click();
  await expect(card(page, code).getByRole('button', { name: 'Confirm' })).toBeVisible();
  // Checked after Confirm is visible, so the card is known to be open and not just still folded.
  await expect(card(page, code).getByRole('button', { name: 'Cancel' })).toHaveCount(0);
});

test('cancel asks first; a lost confirm reply, retried, confirms once', async ({ page }) => {
  await signInStaff(page, 'owner');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // `kept` is first spared by "Keep" and later really cancelled; `lost` is the one whose confirm
  // reply goes missing.
  const kept = await placeRequest(page, 1);
  const lost = await placeRequest(page, 1);
  await page.getByTestId('shortcut-grid').getByRole('button').filter({ hasText: 'Requests' }).click();

  // Dismissing the dialog sends nothing; "Cancel Order" cancels.
  let cancels = 0;
  page.on('request', (r) => {
    if (r.url().endsWith(`/${kept}/cancel`)) cancels++;
  });
  await head(page, kept).click();
  await card(page, kept).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText(`${kept} বাতিল হবে — আর ফেরানো যাবে না।`)).toBeVisible();
  await page.getByRole('button', { name: 'Keep' }).click();
  // Counted from requests going out, so a cancel sent and then failed would show up too.
  expect(cancels).toBe(0);
  await card(page, kept).getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Cancel Order' }).click();
  await expect(page.getByText(`Order ${kept} cancelled`)).toBeVisible();
  await expect(card(page, kept)).toHaveCount(0);

  // The server applies the confirm, but its reply is lost; the retry goes with the same key.
  const keys: string[] = [];
  let lose = 1;
  await page.route(`**${API}/pages/order-requests/${lost}/confirm`, async (route: Route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    // `lose` is 1 for the first try and 0 from then on, so the retry passes straight through.
    if (lose === 0) return route.continue();
    lose--;
    await route.fetch();
    return route.abort('connectionreset');
  });
  await head(page, lost).click();
  await card(page, lost).getByRole('button', { name: 'Confirm' }).click();
  // The button comes back once the page has given up on the first try; the second click then
  // starts a new one.
  await expect(card(page, lost).getByRole('button', { name: 'Confirm' })).toBeEnabled();
  await card(page, lost).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(`${lost} confirmed ✓`)).toBeVisible();
  expect(keys.length).toBe(2);
  expect(keys[1]).toBe(keys[0]);
  // The order's code is part of the key, so confirms of two different orders cannot share one.
  expect(keys[0]).toMatch(new RegExp(`^app-confirm-${lost}-\\d+$`));
  // Applied once over every key the page sent: a second key would count.
  expect(await madeCount(page, 'request', keys)).toBe(1);
});

/** Five confirmed rows: stages in first-seen order, waiting 0 to 3 days. */
const RECENT: Json[] = [
  ['WS-9001', 'Apon Pharmacy', 'picked_up', 0, 1000],
  ['WS-9002', 'Bismillah Drug', 'processing', 1, 2000],
  ['WS-9003', 'Care Point', 'picked_up', 2, 3000],
  ['WS-9004', 'Dhaka Medico', 'on_the_way', 3, 4000],
  ['WS-9005', 'Ekota Pharma', 'parked', 5, 5000],
].map(([code, customerName, deliveryStage, waitingDays, totalAmountValue]) => ({
  code,
  customerName,
  salesmanName: 'Faruk Mia',
  confirmedAt: 'Dec 26, 2026',
  deliveryStage,
  waitingText: `${waitingDays} days`,
  waitingDays,
  totalAmountText: `৳${totalAmountValue}`,
  totalAmountValue,
  status: 'confirmed',
}));

test('recent confirms: stage chips in order of first sight, waiting colours, a search that finds nothing', async ({
  page,
}, info) => {
  await page.route(`**${API}/pages/order-requests`, async (route) => {
    // The real reply is fetched and two of its fields are replaced, so the rest of the page gets
    // the data it expects.
    const response = await route.fetch();
    const json = (await response.json()) as { page: Json };
    json.page.recentConfirmed = RECENT;
    // The pill shows this number as it came: five rows and a 4 give "5 · 4 late".
    json.page.confirmedLate = 4;
    await route.fulfill({ response, json });
  });
  await openRequests(page);
  await expect(page.getByTestId('requests-pill').filter({ hasText: 'To deliver' })).toContainText(
    '5 · 4 late',
  );
  await page.getByRole('button', { name: 'Recent Confirms · 5' }).click();
  // An array fixes both the number and the order of the chips. "Picked up" appears once for its
  // two rows, and `parked` is shown just as the data has it.
  await expect(page.getByTestId('stage-chips').getByRole('button')).toHaveText([
    'All',
    'Older than 1 day',
    'Picked up',
    'Processing',
    'On the way',
    'parked',
  ]);
  // With no filter chosen there is no "Showing …" line.
  await expect(page.getByTestId('showing-line')).toHaveCount(0);
  const colours = await page
    .getByTestId('confirmed-row')
    .evaluateAll((rows) =>
      rows.map(
        (r) => getComputedStyle(r.querySelector('[data-testid="waiting-bar"]') as Element).backgroundColor,
      ),
    );
  const green = 'rgb(18, 128, 92)';
  const amber = 'rgb(163, 106, 0)';
  const red = 'rgb(214, 69, 69)';
  // The rows wait 0, 1, 2, 3 and 5 days: green for 0, amber for 1 and 2, red from 3 on.
  expect(colours).toEqual([green, amber, amber, red, red]);
  await settled(screen(page));
  await keepScreenshot(page, info, 'order-requests-recent');

  await page.getByTestId('stage-chips').getByRole('button', { name: 'Older than 1 day' }).click();
  await expect(page.getByTestId('confirmed-row')).toHaveCount(4);
  // A wait of exactly one day is included, which leaves out only the first row: 2000 + 3000 + 4000
  // + 5000 = 14,000.
  await expect(page.getByTestId('showing-line')).toHaveText('Showing 4 of 5 · ৳14,000');
  // Back to "All" first, so the zero below is the work of the search alone.
  await page.getByTestId('stage-chips').getByRole('button', { name: 'All' }).click();
  await page.getByPlaceholder('Order ID / Customer / Handled By').fill('nobody here');
  await expect(page.getByTestId('showing-line')).toHaveText('Showing 0 of 5 · ৳0');
  await expect(page.getByTestId('confirmed-row')).toHaveCount(0);
  // A search that finds nothing is not an empty list, so the message for finished work must stay
  // away.
  await expect(page.getByText('All orders delivered')).toHaveCount(0);
});
