import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { roundHalfAway, taka } from '../src/widgets/basics/format';
import { expect, hold, keepScreenshot, settled, signInStaff, tapAtRest, test } from './helpers';

const WORKSPACE = '**/api/app/v1/delivery/workspace';
const SHOTS = 'test-results/shots/dm';

/** The page's requests to the API path `path` from now on: how many, and a wait for more. */
function requests(page: Page, path: string) {
  let n = 0;
  const waits: { at: number; done: () => void }[] = [];
  page.on('request', (r) => {
    if (!new URL(r.url()).pathname.endsWith(path)) return;
    n++;
    for (const w of waits) if (n >= w.at) w.done();
  });
  return {
    count: () => n,
    /** Resolves once `more` requests beyond those made so far have been made. */
    more: (more: number) => {
      const at = n + more;
      return new Promise<void>((done) => (n >= at ? done() : waits.push({ at, done })));
    },
  };
}

/**
 * Holds the workspace replies until the page has made `more` bootstrap requests. A switch's page asks
 * for the workspace as it mounts, and the switch itself asks once that draw is painted, then reloads
 * the bootstrap: held until that request, the page's own load is still running when the switch asks,
 * however long the paint takes on a loaded machine.
 */
async function holdUntilBoots(page: Page, boots: ReturnType<typeof requests>, more: number): Promise<void> {
  const gate = await hold(page, WORKSPACE);
  void boots.more(more).then(gate.release);
}

const tab = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label, exact: true });

/** Signs the rider in; with `homeDrawn` also waits for the Home's cards (its workspace load has ended). */
async function signInRider(page: Page, { homeDrawn = false } = {}): Promise<void> {
  await signInStaff(page, 'rider');
  await expect(page.getByTestId('staff-home')).toBeVisible();
  if (homeDrawn) await expect(page.getByTestId('dm-home').getByTestId('home-cards')).toBeVisible();
}

async function openDeliveries(page: Page): Promise<void> {
  await signInRider(page);
  await tab(page, 'Deliveries').click();
}

const cards = (page: Page) => page.getByTestId('dm-order-card');

test('the list shows its shimmer, then the cards; a first 500 shows the red card and Retry recovers', async ({
  page,
}) => {
  // Every load fails until the red card shows, the first one held until the shimmer was seen.
  let failing = true;
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(WORKSPACE, async (route) => {
    await held;
    if (failing) await route.fulfill({ status: 500, json: { ok: false, message: 'Server ঘুমিয়ে আছে' } });
    else await route.fallback();
  });
  await openDeliveries(page);
  await expect(page.getByTestId('page-placeholder')).toBeVisible();
  release();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Server ঘুমিয়ে আছে');
  failing = false;
  await alert.getByRole('button', { name: 'Retry' }).click();
  await expect(cards(page).first()).toBeVisible();
  const shown = await cards(page).count();

  // A later failure keeps the list as it was.
  await page.unroute(WORKSPACE);
  await page.route(WORKSPACE, (route) =>
    route.fulfill({ status: 500, json: { ok: false, message: 'down' } }),
  );
  const failed = page.waitForResponse((r) => r.url().endsWith('/delivery/workspace') && r.status() === 500);
  await tab(page, 'My Report').click();
  await tab(page, 'Deliveries').click();
  await failed;
  await expect(cards(page)).toHaveCount(shown);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the cards show carried, due, paid and an unknown status, and the call button dials through the check', async ({
  page,
}, info) => {
  // A dialled number is a navigation the browser hands to the phone: the page asks for it and stays.
  const asked: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => asked.push(e.url));
  const reply = page.waitForResponse((r) => r.url().endsWith('/delivery/workspace') && r.ok());
  await openDeliveries(page);
  const ws = (await (await reply).json()) as { orders: Record<string, unknown>[] };
  await expect(cards(page).first()).toBeVisible();
  const card = (code: unknown) => page.locator(`[data-testid="dm-order-card"][data-code="${String(code)}"]`);
  const note = (code: unknown) => card(code).getByTestId('dm-money-note');

  const carried = ws.orders.find((o) => o.carried === true);
  await expect(note(carried?.code)).toHaveText('Carried');
  const owing = ws.orders.find((o) => o.carried !== true && Number(o.due) > 0);
  await expect(note(owing?.code)).toHaveText(/^Due ৳/);
  const paid = ws.orders.find((o) => o.carried !== true && Number(o.due) === 0 && o.status === 'delivered');
  await expect(note(paid?.code)).toHaveText('Paid');
  const odd = ws.orders.find((o) => o.status === 'trashed');
  await expect(card(odd?.code).getByTestId('dm-stripe')).toHaveCSS('background-color', 'rgb(107, 118, 133)');

  const bengali = ws.orders.find((o) => o.phone === '01711 000 000');
  await page.getByTestId('dm-deliveries').getByLabel('Order, customer, phone, area').fill('01711 000');
  await expect(cards(page)).toHaveCount(1);
  await card(bengali?.code)
    .getByRole('button', { name: /^Call / })
    .click();
  await expect.poll(() => asked.filter((u) => u.startsWith('tel:'))).toEqual(['tel:01711000000']);

  await page.getByTestId('dm-deliveries').getByLabel('Order, customer, phone, area').fill('');
  await settled(page.getByTestId('dm-deliveries'));
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/deliveries.png` });
  await keepScreenshot(page, info, 'dm-deliveries');
});

test('back from an order asks once, a tab switch twice, and refreshes during a load one more', async ({
  page,
}) => {
  const workspace = requests(page, '/delivery/workspace');
  const count = workspace.count;
  const boots = requests(page, '/bootstrap');
  // The Home draws from the workspace too: its load ends before the switch.
  await signInRider(page, { homeDrawn: true });
  await holdUntilBoots(page, boots, 1);
  await tab(page, 'Deliveries').click();
  await expect(cards(page).first()).toBeVisible();
  // The Home's load and the switch's two requests.
  await expect.poll(count).toBe(3);

  const before = count();
  const back = page.waitForResponse((r) => r.url().endsWith('/delivery/workspace'));
  await cards(page).first().click();
  await expect(page.getByTestId('order-detail')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await back;
  await expect(cards(page).first()).toBeVisible();
  expect(count() - before).toBe(1);

  const atSwitch = count();
  await holdUntilBoots(page, boots, 1);
  await tab(page, 'My Report').click();
  await expect.poll(count).toBe(atSwitch + 2);

  // Three refreshes while one load is held: that load, then one more pass.
  const gate = await hold(page, WORKSPACE);
  const atHold = count();
  const asked = boots.more(3);
  await tab(page, 'Deliveries').click();
  await tab(page, 'My Report').click();
  await tab(page, 'Deliveries').click();
  // Each switch has asked (its bootstrap request follows its workspace asks).
  await asked;
  expect(count()).toBe(atHold + 1);
  gate.release();
  await expect.poll(count).toBe(atHold + 2);
  await page.getByTestId('dm-deliveries').waitFor();
});

test('My Report shows his figures, and a cash count opens its notes', async ({ page }, info) => {
  await signInRider(page);
  const reply = page.waitForResponse((r) => r.url().endsWith('/delivery/workspace') && r.ok());
  await tab(page, 'My Report').click();
  const me = ((await (await reply).json()) as { me: { totalCollected: number } }).me;
  // The big figure counts up to his all-time collection.
  await expect(page.getByTestId('dm-all-time')).toContainText(taka(roundHalfAway(me.totalCollected)));
  const rows = page.getByTestId('dm-cash-row');
  await expect(rows.first()).toBeVisible();
  await settled(page.getByTestId('dm-figures'));
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/report.png` });
  await page.getByTestId('dm-history').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/report_history.png` });
  await keepScreenshot(page, info, 'dm-report');
  await rows.first().click();
  const sheet = page.getByTestId('dm-notes-sheet');
  await expect(sheet).toContainText('Cash Note Details');
  await expect(sheet.getByTestId('dm-note-row').first()).toBeVisible();
  await settled(sheet);
  await page.screenshot({ path: `${SHOTS}/notes_sheet.png` });
  await keepScreenshot(page, info, 'dm-notes');
});

test.describe('on a phone in New York', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('"Today" is the business day just past midnight in Dhaka, before the cut-off, and the counts follow dates and search', async ({
    page,
  }) => {
    // Half past one in Dhaka, the newest such moment: after midnight, before the 02:00 cut-off.
    const hour = 3_600_000;
    const dhakaNow = Date.now() + 6 * hour;
    const at0130 = Math.floor(dhakaNow / (24 * hour)) * 24 * hour + 1.5 * hour;
    const now = (at0130 <= dhakaNow ? at0130 : at0130 - 24 * hour) - 6 * hour;
    await page.clock.install({ time: now });
    const made = (code: string, placedMs: number, o: Record<string, unknown>) => ({
      code,
      customer: `${code} Pharmacy`,
      statusLabel: String(o.status),
      placedAt: '',
      items: 1,
      total: 100,
      placedMs,
      ...o,
    });
    await page.route(WORKSPACE, async (route) => {
      const real = (await (await route.fetch()).json()) as Record<string, unknown>;
      const orders = [
        made('EVE', now - 2 * hour, { status: 'delivered', delivered: true }),
        made('NIGHT', now - 0.5 * hour, { status: 'on_the_way', pending: true }),
        made('LATE', now + hour, { status: 'picked_up', pending: true }),
        made('OLD', now - 72 * hour, { status: 'delivered', delivered: true }),
      ];
      await route.fulfill({ json: { ...real, orders } });
    });
    await openDeliveries(page);
    const list = page.getByTestId('dm-deliveries');
    await expect(cards(page)).toHaveCount(4);
    await list.getByRole('button', { name: 'All Dates' }).click();
    await tapAtRest(page.getByRole('option', { name: 'Today' }));
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(0)).toHaveAttribute('data-code', 'EVE');
    await expect(cards(page).nth(1)).toHaveAttribute('data-code', 'NIGHT');

    await list.getByRole('button', { name: 'All', exact: true }).click();
    await tapAtRest(page.getByRole('option', { name: /^Delivered/ }));
    await expect(cards(page)).toHaveCount(1);
    await list.getByRole('button', { name: 'Delivered', exact: true }).click();
    await expect(page.getByRole('option', { name: 'Pending · 1' })).toBeVisible();
    await page.keyboard.press('Escape');
    await list.getByLabel('Order, customer, phone, area').fill('night');
    await expect(page.getByTestId('dm-sum-Orders')).toHaveText('Orders0');
    await expect(list).toContainText('এই filter-এ কোনো ডেলিভারি নেই');
  });
});
