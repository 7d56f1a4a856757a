/*
 * Checks the page of a single order in the staff app: how it loads and reloads, reversing a
 * payment, following a carried order, trashing, the offline view and the collapsing header. The
 * tests pick existing orders from the seed data or the server's list instead of making new ones,
 * so the choice of order matters where a test changes it. Replies are held, refused or dropped
 * through routes, which must be in place before the page sends the request. Results are read from
 * the screen, and for a reversal from the server's own count too.
 */
import { expect, type Page, test } from '@playwright/test';
import { demoBootstrap } from '../demo-server/bootstrap_data';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { firstPage, hold, keepScreenshot, openOrderByPath, settled } from './helpers';

type Row = { c: string; st: string; t: number; due: number };
const rows = () => demoBootstrap().orders as Row[];

/**
 * Returns only when the home screen shows. A route that has to act on the requests of signing in
 * must be set before this call.
 */
async function signIn(page: Page): Promise<void> {
  await firstPage(page);
  await page.getByLabel('Username').fill('owner');
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('staff-home')).toBeVisible();
}

const openByPath = openOrderByPath;

/**
 * Following a carried order puts a second order page in the DOM; `last()` then gives the newer
 * one.
 */
const detail = (page: Page) => page.getByTestId('order-detail').last();

test('opened by its path: skeleton then body; reopened: the cached order at once; a failed reload keeps it', async ({
  page,
}, info) => {
  const code = rows().find((o) => o.st === 'delivered' && o.due < o.t)!.c;
  await signIn(page);
  // Held before the page opens; otherwise the reply could come before the skeleton is seen.
  const gate = await hold(page, `**/api/app/v1/orders/${code}`);
  await openByPath(page, code);
  await expect(detail(page).getByTestId('detail-skeleton')).toBeVisible();
  gate.release();
  await expect(detail(page).getByTestId('detail-customer')).toBeVisible();
  await expect(detail(page).getByTestId('detail-skeleton')).toHaveCount(0);
  await settled(detail(page));
  await keepScreenshot(page, info, 'order-detail');
  // Takes the first hold away, so that the next one on the same address starts with its own count.
  await page.unroute(`**/api/app/v1/orders/${code}`);

  // Back, and open again while the load is held: the cached order shows at once.
  await detail(page).getByRole('button', { name: 'Back' }).click();
  const again = await hold(page, `**/api/app/v1/orders/${code}`);
  await openByPath(page, code);
  await expect(detail(page).getByTestId('detail-customer')).toBeVisible();
  await expect(detail(page).getByTestId('detail-skeleton')).toHaveCount(0);
  // The cached order is on screen and yet one request is waiting: the cache does not replace the
  // reload.
  await expect.poll(again.held).toBe(1);
  again.release();
  await page.unroute(`**/api/app/v1/orders/${code}`);

  // A reload that fails shows its message above the order kept below it.
  await detail(page).getByRole('button', { name: 'Back' }).click();
  // Answered by the route itself, so the request does not reach the server.
  await page.route(`**/api/app/v1/orders/${code}`, (route) =>
    route.fulfill({ status: 503, json: { ok: false, message: 'Server ব্যস্ত' } }),
  );
  await openByPath(page, code);
  await expect(detail(page).getByTestId('detail-error')).toContainText('Server ব্যস্ত');
  await expect(detail(page).getByTestId('detail-customer')).toBeVisible();
  await keepScreenshot(page, info, 'order-detail-error');
});

test('a lost reversal reply: the retry goes with the first key and the server applies it once', async ({
  page,
}, info) => {
  // The same condition as in the first test, but the last match instead of the first. With more
  // than one match, the reversal leaves the order the other tests open as it was.
  const code = rows()
    .filter((o) => o.st === 'delivered' && o.due < o.t)
    .at(-1)!.c;
  await signIn(page);
  const keys: string[] = [];
  const bodies: unknown[] = [];
  let lose = 1;
  await page.route('**/api/app/v1/orders/*/action/reverse', async (route) => {
    // A reversal carries its key in the header; an absent one is noted as an empty string.
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    bodies.push(route.request().postDataJSON());
    if (lose === 0) return route.continue();
    lose--;
    // The server handles the reversal here, before its reply is thrown away. Without this call the
    // retry would be the first reversal it hears of.
    await route.fetch();
    return route.abort('connectionreset');
  });
  const reversals = async () =>
    Number(
      (
        (await (await page.request.get(`/api/app/v1/__demo/money/order/${code}`)).json()) as {
          reversals: number;
        }
      ).reversals,
    );
  // Counted beforehand, so the check at the end is on the difference and holds even if the order
  // already had reversals.
  const reversedBefore = await reversals();
  await openByPath(page, code);
  const payments = detail(page).getByTestId('detail-payments');
  const reverse = async (reason: string) => {
    await payments.getByRole('button', { name: 'Reverse' }).first().click();
    const dialog = page.getByTestId('reverse-dialog');
    await dialog.getByRole('textbox').fill(reason);
    await dialog.getByRole('button', { name: 'Reverse' }).click();
  };
  await reverse('ভুল entry');
  // A reply lost on the way reads, in a browser, as a server that cannot be reached.
  await expect(page.getByRole('status')).toHaveText('Server পাওয়া যাচ্ছে না — Wi-Fi আর server ঠিকানা দেখুন');
  // There is no `first()` here, so the locator must match exactly one button: the chosen order
  // needs a single payment that can be reversed.
  await expect(payments.getByRole('button', { name: 'Reverse' })).toBeEnabled();
  // A different reason is typed this time, yet the request that goes out has the first body with
  // `ভুল entry`. A retry under the same key must not change its content.
  await reverse('আবার চেষ্টা');
  await expect(payments.getByText('Reversed')).toBeVisible();
  await expect(payments.getByRole('button', { name: 'Reverse' })).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
  await keepScreenshot(page, info, 'order-detail-reversed');
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(bodies[1]).toEqual(bodies[0]);
  expect(bodies[0]).toMatchObject({ reason: 'ভুল entry' });
  // The server's own count of the order's reversals: one more.
  expect(await reversals()).toBe(reversedBefore + 1);
});

/** The owner's wholesale order list as the server holds it now, through the app's own client. */
function serverOrders(page: Page): Promise<Record<string, unknown>[]> {
  // The callback runs in the browser, so it can load the app's own module from the server by its
  // source path. Keeping the path in a variable stops TypeScript from resolving it; the `typeof
  // import` supplies only the type.
  return page.evaluate(async () => {
    const url = '/src/data/api.ts';
    const { Api } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/api');
    return (await Api.I.wsOrders()).orders as Record<string, unknown>[];
  });
}

test('the carried notice opens its target; trashing closes with the code', async ({ page }) => {
  await signIn(page);
  // Asked from the running server instead of the seed data, as other tests may have changed orders
  // since. It comes after signing in.
  const orders = await serverOrders(page);
  const carried = orders.find((o) => o.carriedTo !== '')!;
  // The oldest waiting order without payments: other tests act on the newest ones or their own.
  const open = String(
    orders.filter((o) => o.status === 'processing' && o.paid === 0 && o.carriedTo === '').at(-1)!.code,
  );
  await openByPath(page, String(carried.code));
  await expect(detail(page).getByRole('button', { name: /^Carry forward → / })).toContainText(
    `Carry forward → ${String(carried.carriedTo)}`,
  );
  await detail(page)
    .getByRole('button', { name: /^Carry forward → / })
    .click();
  // `detail` now means the target's page, which has opened on top of the first.
  await expect(detail(page)).toHaveAttribute('data-code', String(carried.carriedTo));
  await expect(detail(page).getByTestId('detail-customer')).toBeVisible();

  // Two steps back: the first closes the target, the second the carried order.
  await detail(page).getByRole('button', { name: 'Back' }).click();
  await detail(page).getByRole('button', { name: 'Back' }).click();
  await openOrderByPath(page, open);
  await detail(page).getByRole('button', { name: 'Move to Trash' }).click();
  // The page and the dialog have a button of the same name, so this one is looked for inside the
  // dialog.
  await page.getByTestId('trash-dialog').getByRole('button', { name: 'Move to Trash' }).click();
  await expect(page.getByRole('status')).toHaveText(`${open} Trash-এ গেছে`);
  await expect(page.getByTestId('order-detail')).toHaveCount(0);
});

test('on the demo snapshot (bootstrap refused): no request, the offline view without trash, Profile, Statement', async ({
  page,
}, info) => {
  // Set before signing in, so the app gets no live data and stays on its snapshot.
  await page.route('**/api/app/v1/bootstrap*', (route) =>
    route.fulfill({ status: 503, json: { ok: false, message: 'বন্ধ' } }),
  );
  const asked: string[] = [];
  page.on('request', (r) => {
    // The slash after `orders` is part of the pattern: calls for one order are noted, a call for
    // the plain list is not.
    if (/\/api\/app\/v1\/orders\//.test(r.url())) asked.push(r.url());
  });
  const code = rows()[0].c;
  await signIn(page);
  await openByPath(page, code);
  await expect(detail(page).getByTestId('detail-offline')).toBeVisible();
  for (const name of ['Move to Trash', 'Profile', 'Statement'])
    await expect(detail(page).getByRole('button', { name })).toHaveCount(0);
  await detail(page).getByRole('button', { name: 'Invoice' }).click();
  await expect(page.getByRole('status')).toHaveText('Demo mode — invoice server connect হলে আসবে');
  await keepScreenshot(page, info, 'order-detail-offline');
  // Read last, so it covers both the opening of the order and the tap on Invoice.
  expect(asked).toEqual([]);
});

test('the header collapses on scroll to its bar, which stays at the top with the code', async ({
  page,
}, info) => {
  const code = rows().find((o) => o.st === 'delivered' && o.due < o.t)!.c;
  await signIn(page);
  await openByPath(page, code);
  await expect(detail(page).getByTestId('detail-customer')).toBeVisible();
  // The boxes are measured below, and an entrance still moving would shift them.
  await settled(detail(page));
  const bar = detail(page).getByTestId('detail-bar');
  const head = detail(page).getByTestId('detail-header');
  const scroller = detail(page).getByTestId('pull-scroller');
  const top = (await scroller.boundingBox())!.y;
  const barOpen = (await bar.boundingBox())!;
  const headOpen = (await head.boundingBox())!;
  // Open: the name, total and dates stand under the bar, one head of more than twice its height.
  expect(barOpen.y).toBe(top);
  // The area tucks a pixel under the bar so that no seam shows between them.
  expect(Math.abs(headOpen.y - (barOpen.y + barOpen.height))).toBeLessThanOrEqual(1);
  expect(headOpen.y + headOpen.height - top).toBeGreaterThan(barOpen.height * 2);
  await keepScreenshot(page, info, 'order-detail-open');

  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Scrolled by more than the header's height, so the header must have left its place. The order
  // has to be long enough for that.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(headOpen.height);
  const barShut = (await bar.boundingBox())!;
  const headShut = (await head.boundingBox())!;
  // The whole box is compared: the bar has neither moved nor changed size.
  expect(barShut).toEqual(barOpen);
  // The header's lower edge is no lower than the bar's, so nothing of it shows beneath.
  expect(headShut.y + headShut.height).toBeLessThanOrEqual(barShut.y + barShut.height);
  await expect(bar.getByRole('heading', { name: code })).toBeInViewport();
  await expect(detail(page).getByTestId('detail-name')).not.toBeInViewport();
  await keepScreenshot(page, info, 'order-detail-scrolled');

  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect(detail(page).getByTestId('detail-name')).toBeInViewport();
});
