/*
 * Signs delivery men in and checks their home screen: which shortcuts and cards it shows, in which
 * order, and where a tap on a shortcut leads. `openHome` is the common start and returns the
 * workspace reply the page received, so expected orders and phone numbers come from the same data
 * as the screen. Tests that need a special layout or a failing load register their routes before
 * calling it. Screenshots go through `shot`, which waits for animations first.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { animationsDone, expect, keepScreenshot, settled, signInStaff, test } from './helpers';

const SHOTS = 'test-results/shots/dm3';
const API = '/api/app/v1';

const DEFAULT_SHORTCUTS = [
  'Deliveries',
  'Report',
  'Summary',
  'Call WS',
  'Find Order',
  'Pending',
  'Cash Count',
  'Due Collect',
];

const home = (page: Page) => page.getByTestId('dm-home');
/**
 * Reads the labels once without waiting, as `cardIds` does, so callers wrap both in `expect.poll`
 * until the layout has arrived.
 */
const shortcutLabels = (page: Page) =>
  home(page).getByTestId('shortcut-grid').getByRole('button').allInnerTexts();
/**
 * `:scope >` takes direct children only, so a `data-card` deeper inside a card would not be
 * counted as a card of its own.
 */
const cardIds = (page: Page) =>
  home(page)
    .getByTestId('home-cards')
    .locator(':scope > [data-card]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-card')));
/**
 * The exact name matters: without it a label would also match any longer one that contains it.
 */
const shortcut = (page: Page, label: string) =>
  home(page).getByTestId('shortcut-grid').getByRole('button', { name: label, exact: true });
const tabShown = (page: Page) => page.getByTestId('staff-home');

/** Signs a delivery man in and waits for his home's cards; gives the workspace it was drawn from. */
type Workspace = { shop: { phone?: string }; orders: { code: string; pending?: boolean }[] };

async function openHome(page: Page, username = 'rider'): Promise<Workspace> {
  // The wait starts before the sign-in, because the reply may arrive while `signInStaff` is still
  // running and would then be missed.
  const reply = page.waitForResponse((r) => r.url().endsWith('/delivery/workspace') && r.ok());
  await signInStaff(page, username);
  const ws = (await (await reply).json()) as Workspace;
  await expect(home(page).getByTestId('home-cards')).toBeVisible();
  return ws;
}

async function shot(page: Page, info: Parameters<typeof keepScreenshot>[1], name: string): Promise<void> {
  await animationsDone(page);
  await keepScreenshot(page, info, name);
  // With `recursive` an existing folder is no error, so each shot can call this. The picture is
  // stored a second time under its plain name, next to what `keepScreenshot` keeps.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('without a saved layout the home shows the eight default shortcuts and its two default cards', async ({
  page,
}, info) => {
  await openHome(page);
  await expect.poll(() => shortcutLabels(page)).toEqual(DEFAULT_SHORTCUTS);
  await expect.poll(() => cardIds(page)).toEqual(['active', 'overview']);
  // A region is a card. The shortcut named "Pending" is there by default, but the card of that
  // name is not.
  await expect(home(page).getByRole('region', { name: 'Pending' })).toHaveCount(0);
  await settled(home(page));
  await shot(page, info, 'dm-home-default');

  // A long press on any shortcut opens the customiser.
  const cell = shortcut(page, 'Summary');
  // The press goes to the middle of the shortcut: a box at x 20 with width 80 is pressed at x 60.
  // The button is held until the customiser appears rather than for a fixed time, and released
  // only then.
  const box = (await cell.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('home-customize')).toBeVisible();
  await page.mouse.up();
});

test("the second delivery man's saved layout orders his shortcuts and cards, hides one and puts a missing default back", async ({
  page,
}, info) => {
  await openHome(page, 'rider2');
  await expect
    .poll(() => shortcutLabels(page))
    .toEqual([
      'Cash Count',
      'Deliveries',
      'Find Order',
      'Pending',
      'Summary',
      'Due Collect',
      'Call WS',
      'Report',
      'Profile',
    ]);
  // "overview" is missing from his layout: it comes back right after "active", its default predecessor.
  await expect.poll(() => cardIds(page)).toEqual(['week', 'active', 'overview', 'pending']);
  // Hiding the cash card leaves the "Cash Count" shortcut in place; the two lists are set
  // separately.
  await expect(home(page).getByRole('region', { name: 'Cash Count' })).toHaveCount(0);
  await shot(page, info, 'dm-home-rider2');
});

test('a home with all six cards, each drawn from the same business', async ({ page }, info) => {
  const all = ['active', 'cash', 'pending', 'collect', 'week', 'overview'];
  // Only the reading of the layout is replaced. `fallback` hands other methods to the next
  // matching route or on to the server.
  await page.route(`**${API}/home-layout`, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({
          json: { ok: true, layout: { shortcuts: [], cards: all.map((id) => ({ id, hidden: false })) } },
        })
      : route.fallback(),
  );
  await openHome(page);
  await expect.poll(() => cardIds(page)).toEqual(all);
  await expect(home(page).getByTestId('dm-cash-pill')).toBeVisible();
  await expect(home(page).getByTestId('dm-collect-peek')).toBeVisible();
  await expect(home(page).getByTestId('dm-week-bar')).toHaveCount(7);
  await settled(home(page));
  await shot(page, info, 'dm-home-all-cards');
  await home(page).getByTestId('dm-cash-peek').scrollIntoViewIfNeeded();
  await shot(page, info, 'dm-home-all-cards-middle');
  // `scrollHeight` is more than the scroller can move, so the browser stops at the very end.
  await home(page)
    .getByTestId('pull-scroller')
    .first()
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, info, 'dm-home-all-cards-end');
});

test('a peek whose load fails ends its spinner and says so in the card', async ({ page }) => {
  await page.route(`**${API}/home-layout`, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({
          json: {
            ok: true,
            layout: {
              cards: [
                { id: 'cash', hidden: false },
                { id: 'collect', hidden: false },
              ],
            },
          },
        })
      : route.fallback(),
  );
  // Two kinds of failure are set up: here an error status with a message, which the card must show
  // word for word, and below a successful status whose body is HTML instead of JSON, where only
  // some failure text is expected.
  await page.route(`**${API}/delivery/cash`, (route) =>
    route.fulfill({ status: 500, json: { ok: false, message: 'হিসাব পাওয়া যায়নি' } }),
  );
  await page.route(`**${API}/delivery/collect-due`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html>proxy</html>' }),
  );
  await openHome(page);
  const cash = home(page).getByRole('region', { name: 'Cash Count' });
  const collect = home(page).getByRole('region', { name: 'Due Collect' });
  await expect(cash.getByTestId('dm-peek-failed')).toHaveText('হিসাব পাওয়া যায়নি');
  await expect(collect.getByTestId('dm-peek-failed')).toBeVisible();
  // Checked after the failure texts are visible, so a count of zero means that the spinner ended,
  // not that the load had yet to begin.
  await expect(cash.getByRole('progressbar')).toHaveCount(0);
  await expect(collect.getByRole('progressbar')).toHaveCount(0);
});

test.describe('the jobs a shortcut hands on', () => {
  test('"Find Order" opens Deliveries with its search focused, once', async ({ page }) => {
    await openHome(page);
    await shortcut(page, 'Find Order').click();
    await expect(tabShown(page)).toHaveAttribute('data-tab', 'Deliveries');
    const search = page.getByTestId('dm-deliveries').getByRole('textbox').first();
    await expect(search).toBeFocused();
    // The job was taken: going back and forth does not focus the search again.
    await search.blur();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Home', exact: true })
      .click();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Deliveries', exact: true })
      .click();
    await expect(page.getByTestId('dm-deliveries')).toBeVisible();
    await expect(page.getByTestId('dm-deliveries').getByRole('textbox').first()).not.toBeFocused();
  });

  test('"Pending" opens Deliveries on its pending orders', async ({ page }) => {
    const ws = await openHome(page);
    const pending = ws.orders.filter((o) => o.pending === true).map((o) => o.code);
    // The workspace must hold both pending and other orders; if all were pending, an unfiltered
    // list would pass as well.
    expect(pending.length).toBeGreaterThan(0);
    expect(pending.length).toBeLessThan(ws.orders.length);
    await shortcut(page, 'Pending').click();
    await expect(tabShown(page)).toHaveAttribute('data-tab', 'Deliveries');
    const cards = page.getByTestId('dm-order-card');
    await expect(cards).toHaveCount(pending.length);
    // `evaluateAll` does not wait, so the count above has to settle first. Both lists are sorted
    // because the test is about which orders appear, not their order.
    expect((await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-code')))).sort()).toEqual(
      [...pending].sort(),
    );
  });

  test('"Cash Count" opens the Daily Summary scrolled to its cash card', async ({ page }, info) => {
    await openHome(page);
    await shortcut(page, 'Cash Count').click();
    await expect(tabShown(page)).toHaveAttribute('data-tab', 'Daily Summary');
    const cash = page.getByTestId('dm-cash');
    await expect(cash).toBeInViewport();
    const scroller = page.getByTestId('pull-scroller').last();
    // Being in view alone would also hold for a card that fits on the first screen; a scroll
    // position above zero shows that the page really moved to it.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await shot(page, info, 'dm-cash-job');
  });

  test("the collection card's Collect opens the collect sheet", async ({ page }) => {
    await page.route(`**${API}/home-layout`, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ json: { ok: true, layout: { cards: [{ id: 'collect', hidden: false }] } } })
        : route.fallback(),
    );
    await openHome(page);
    await home(page).getByTestId('dm-collect-peek').getByRole('button', { name: 'Collect' }).click();
    await expect(tabShown(page)).toHaveAttribute('data-tab', 'Daily Summary');
    await expect(page.getByTestId('collect-sheet')).toBeVisible();
  });

  test('"Call WS" dials the shop without blanks through the link check', async ({ page }) => {
    const asked: string[] = [];
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    // A `tel:` link loads no page that a test could wait for, so the navigation requests are read
    // through the browser's debugging protocol. `Page.enable` must come first, or no such events
    // arrive.
    cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => asked.push(e.url));
    const ws = await openHome(page);
    const phone = String(ws.shop.phone ?? '');
    // Guards the data: with a blank phone the expected link would shrink to a bare "tel:".
    expect(phone.trim()).not.toBe('');
    await shortcut(page, 'Call WS').click();
    // Blanks inside the number go too, so "01 23 45" is dialled as "tel:012345". Comparing the
    // whole list also proves that the shop is dialled once.
    await expect
      .poll(() => asked.filter((u) => u.startsWith('tel:')))
      .toEqual([`tel:${phone.replace(/\s/g, '')}`]);
  });

  test('"Call WS" with an empty shop phone dials nothing', async ({ page }) => {
    const asked: string[] = [];
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => asked.push(e.url));
    await page.route(`**${API}/delivery/workspace`, async (route) => {
      const reply = await route.fetch();
      const json = (await reply.json()) as { shop: Record<string, unknown> };
      // Three blanks rather than an empty text, so a check for mere presence would still try to
      // dial. The rest of the real workspace stays as the server sent it.
      json.shop = { ...json.shop, phone: '   ' };
      await route.fulfill({ response: reply, json });
    });
    await openHome(page);
    await shortcut(page, 'Call WS').click();
    // The tap is over once the shortcut's press feedback ends; a dial would have been asked by then.
    await shortcut(page, 'Report').click();
    await expect(tabShown(page)).toHaveAttribute('data-tab', 'My Report');
    // Nothing happening can't be waited for, so the list is read only after a later tap has
    // visibly opened another tab.
    expect(asked.filter((u) => u.startsWith('tel:'))).toEqual([]);
    // A refresh of the workspace still on its way as the test ends finds its reply gone with the page.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
