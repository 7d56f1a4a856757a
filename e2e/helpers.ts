import { mkdirSync } from 'node:fs';
import {
  test as base,
  expect,
  type Locator,
  type Page,
  type Request,
  type Route,
  type TestInfo,
} from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { LIMITS } from '../scripts/test_limits.mjs';
import { SHOP_DEMO_OTP } from '../src/demo/shop_catalogue';

/** Keeps a screenshot of the page as a test artifact (and under test-results/screens/). */
export async function keepScreenshot(page: Page, info: TestInfo, name: string): Promise<void> {
  mkdirSync('test-results/screens', { recursive: true });
  const file = `test-results/screens/${info.project.name}-${name}.png`;
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * Keeps the shop home's popups out of the way: no popup promotions and no offer popup, so tests of
 * other things are not covered by a dialog a second after the home opens. The popups have tests of
 * their own.
 */
export async function quietShopPopups(page: Page): Promise<void> {
  await page.route('**/api/app/v1/shop/promos', (route) => route.fulfill({ json: { ok: true, promos: [] } }));
  await page.route('**/api/app/v1/shop/info', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { shop?: { offer?: Record<string, unknown> } };
    if (json.shop?.offer) json.shop.offer.popup = false;
    await route.fulfill({ response, json });
  });
}

/** Playwright's test, with the shop home's popups kept quiet in every test. */
export const test = base.extend<{ quietPopups: undefined }>({
  quietPopups: [
    async ({ page }, use) => {
      await quietShopPopups(page);
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };

/** Holds the requests that match until `release` is called. */
export async function hold(
  page: Page,
  pattern: Parameters<Page['route']>[0],
): Promise<{ release: () => void; held: () => number }> {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  let count = 0;
  await page.route(pattern, async (route: Route) => {
    count++;
    await gate;
    await route.continue().catch(() => {});
  });
  return { release: open, held: () => count };
}

/**
 * Signs a shop customer in through the app's own shop client, as the checkout's phone and code steps do.
 * Tests running side by side may sign the same customer in: the server hands them the same code
 * ticket, and the first to use it ends it for the others, who then ask again.
 */
export async function signInShop(page: Page, phone: string): Promise<void> {
  await page.evaluate(
    async ([phoneNumber, code]) => {
      const url = '/src/data/shop_api.ts';
      const { ShopApi } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/shop_api');
      for (let attempt = 1; ; attempt++) {
        const start = await ShopApi.I.loginStart(phoneNumber);
        try {
          await ShopApi.I.loginVerify(String(start.ticket), code);
          return;
        } catch (e) {
          if (attempt >= 3 || !String(e).includes('কোডের মেয়াদ শেষ')) throw e;
        }
      }
    },
    [phone, SHOP_DEMO_OTP],
  );
}

/** Signs a shop customer who has a password in through the app's own shop client. */
export async function signInShopWithPassword(page: Page, phone: string, password: string): Promise<void> {
  await page.evaluate(
    async ([phoneNumber, secret]) => {
      const url = '/src/data/shop_api.ts';
      const { ShopApi } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/shop_api');
      await ShopApi.I.loginPassword(phoneNumber, secret);
    },
    [phone, password],
  );
}

/**
 * Signs a new number (the prefix and eight random digits) up through the app's shop client, with this
 * password, address and name: a customer of its own with no orders yet. Answers the number.
 */
export async function signUpShop(
  page: Page,
  prefix: string,
  who: { password: string; address: string; name: string },
): Promise<string> {
  const phone = `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await page.evaluate(
    async ([number, code, password, address, name]) => {
      const url = '/src/data/shop_api.ts';
      const { ShopApi } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/shop_api');
      const start = await ShopApi.I.loginStart(number);
      const verified = await ShopApi.I.loginVerify(String(start.ticket), code);
      await ShopApi.I.loginSetPassword(String(verified.ticket), password, password, address, name);
    },
    [phone, SHOP_DEMO_OTP, who.password, who.address, who.name],
  );
  return phone;
}

/** Signs a new number up and places a pending order of one medicine for it; answers its code. */
export async function newShopCustomerWithOrder(page: Page): Promise<string> {
  const phone = `017${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  return page.evaluate(
    async ([number, code]) => {
      const api = (await import(
        /* @vite-ignore */ `${'/src/data/shop_api.ts'}`
      )) as typeof import('../src/data/shop_api');
      const shop = api.ShopApi.I;
      const start = await shop.loginStart(number);
      const verified = await shop.loginVerify(String(start.ticket), code);
      await shop.loginSetPassword(
        String(verified.ticket),
        'nila55x',
        'nila55x',
        'Road 5, Mirpur',
        'Nila Akter',
      );
      const account = String(((shop.me?.accounts ?? []) as { key: string }[])[0].key);
      const order = await shop.placeOrder(
        {
          account,
          items: [{ code: 'FEV500', unit: 'STRIP', qty: 2 }],
          prescriptionIds: [],
          fulfilment: 'pickup',
          address: '',
          note: '',
          refill: null,
          slot: 'asap',
          usePoints: false,
          pay: { method: 'cash' },
        },
        `app-order-${Date.now()}`,
      );
      return String(order.code);
    },
    [phone, SHOP_DEMO_OTP],
  );
}

/**
 * Opens the kit gallery from the shop home's development link. The link sits under the home's
 * blocks, which come in one by one; it stops moving once the last section below them is in.
 */
export async function openKitGallery(page: Page): Promise<void> {
  await page.getByTestId('shop-info-links').waitFor();
  await page.getByRole('button', { name: 'Kit gallery' }).click();
  await page.getByTestId('kit-gallery').waitFor();
}

/** Opens the page at `path` and signs a demo staff user in on its sign-in screen. */
export async function signInStaff(page: Page, username: string, path = '/'): Promise<void> {
  await firstPage(page, path);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Follows an in-app path as a server page or an alert does, through the menu's development opener. */
export async function openInAppPath(page: Page, path: string): Promise<void> {
  // The menu stays open under a page it opened, so going back shows it again.
  const open = page.getByTestId('shell-drawer');
  const drawer = (await open.isVisible()) ? open : await openStaffMenu(page);
  const opener = drawer.getByTestId('dev-page-opener');
  await opener.getByLabel('openPath arguments').fill(path);
  await opener.getByRole('button', { name: 'openPath' }).click();
}

/** Opens an order by its in-app path. */
export async function openOrderByPath(page: Page, code: string): Promise<void> {
  await openInAppPath(page, `/wholesale/orders/${code}`);
}

/** Signs a demo staff user in and opens a page by its name through the menu's page opener. */
export async function signInToStaffPage(page: Page, username: string, name: string): Promise<void> {
  await signInStaff(page, username);
  await page.getByTestId('staff-home').waitFor();
  await openStaffPage(page, name);
}

/** Waits until the element's entrance animations have run; endless ones (a glow, a spinner) run on. */
export async function settled(el: Locator): Promise<void> {
  await el.evaluate((node) =>
    Promise.all(
      node
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished),
    ),
  );
}

/** Opens the staff menu (the drawer with the More page). */
export async function openStaffMenu(page: Page): Promise<Locator> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Menu', exact: true })
    .click();
  const drawer = page.getByTestId('shell-drawer');
  await drawer.getByTestId('more-screen').waitFor();
  return drawer;
}

/** Opens a staff shell page by its name through the development page opener in the menu. */
export async function openStaffPage(page: Page, name: string): Promise<void> {
  const drawer = await openStaffMenu(page);
  const opener = drawer.getByTestId('dev-page-opener');
  await opener.getByLabel('goTab arguments').fill(name);
  await opener.getByRole('button', { name: 'goTab' }).click();
}

/**
 * Records the POST bodies sent to `pattern`. After `loseNext()` the next one reaches the server,
 * which applies it, but its reply is lost; after `refuseNext()` the next one is refused with
 * `refusal` (a 400 in the envelope) without reaching the server.
 */
export async function lossyPosts(
  page: Page,
  pattern: Parameters<Page['route']>[0],
  refusal: { message: string; code: string } = { message: 'এখন নেওয়া যাবে না', code: 'busy' },
) {
  const bodies: Record<string, unknown>[] = [];
  let lose = 0;
  let refuse = 0;
  await page.route(pattern, async (route: Route) => {
    if (route.request().method() !== 'POST') return route.continue();
    bodies.push(route.request().postDataJSON() as Record<string, unknown>);
    if (refuse > 0) {
      refuse--;
      return route.fulfill({ status: 400, json: { ok: false, ...refusal } });
    }
    if (lose === 0) return route.continue();
    lose--;
    await route.fetch();
    return route.abort('connectionreset');
  });
  return {
    bodies,
    loseNext: () => {
      lose = 1;
    },
    refuseNext: () => {
      refuse = 1;
    },
  };
}

/**
 * The operation keys (a body field such as "clientUuid", or the "Idempotency-Key" header when no
 * field is named) of every POST the page sends to `path` from now on, aborted ones included.
 */
export function sentKeys(page: Page, path: string, field?: string): string[] {
  const keys: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || new URL(r.url()).pathname !== path) return;
    const key = field ? (r.postDataJSON() as Record<string, unknown>)[field] : r.headers()['idempotency-key'];
    if (typeof key === 'string' && key !== '' && !keys.includes(key)) keys.push(key);
  });
  return keys;
}

/**
 * How many operations of a kind the demo server made from every key the page sent: its own count,
 * in which a second order or payment under a second key counts too.
 */
export async function madeCount(page: Page, kind: string, keys: readonly string[]): Promise<number> {
  let n = 0;
  for (const key of new Set(keys)) {
    const reply = await page.request.get(`/api/app/v1/__demo/staff/applied/${kind}/${key}`);
    n += Number(((await reply.json()) as { applied: number }).applied);
  }
  return n;
}

/** Waits until the page's finite animations (a sheet's entrance) are over; endless ones run on. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        // A page left undrawn under another (the home under an opaque page) holds its animations
        // until it is drawn again.
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.checkVisibility() ?? true)
        .map((a) => a.finished),
    ),
  );
}

/**
 * Loses the replies of the first `lose` requests to `pattern` after the server has applied them,
 * and records each request's "Idempotency-Key" header and JSON body.
 */
export async function losingReplies(page: Page, pattern: Parameters<Page['route']>[0], lose = 1) {
  const keys: string[] = [];
  const bodies: unknown[] = [];
  let left = lose;
  await page.route(pattern, async (route: Route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    bodies.push(route.request().postDataJSON());
    if (left === 0) return route.continue();
    left--;
    await route.fetch();
    return route.abort('connectionreset');
  });
  return { keys, bodies };
}

/**
 * Opens a first page of the app and waits for its ready mark (the first screen drawn and shown), as
 * long as a first page may take on this machine.
 */
export async function firstPage(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.locator('html[data-app-ready="true"]').waitFor({ timeout: LIMITS.firstPage });
}

/** Opens the shop home and waits until it has drawn. */
export async function openShopHome(page: Page): Promise<void> {
  await firstPage(page);
  await page.locator('[data-testid="shop-home"][data-state="shown"]').waitFor({ timeout: LIMITS.firstPage });
}

/** Opens My Account from the Orders tab and waits for its account list. */
export async function openShopAccount(page: Page): Promise<void> {
  await page.getByTestId('shop-bottom-bar').first().locator('[data-tab="orders"]').click();
  await page.getByTestId('shop-orders').getByRole('button', { name: 'My Account' }).first().click();
  await page.getByTestId('shop-account').getByTestId('account-list').waitFor({ timeout: LIMITS.firstPage });
}

/**
 * Waits until the work the page has queued so far has run: two turns of the page's own task queue
 * (the one its renders are scheduled on), which no fake clock holds back.
 */
export async function pageSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const _ of [1, 2]) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(0);
      });
    }
  });
}

/**
 * Waits until the page has taken in a reply: the request `match` picks has finished and the page's
 * queued work has run since, so a reply it drops has had its chance to show.
 */
export function replyTakenIn(page: Page, match: (url: string) => boolean): () => Promise<void> {
  const finished = page.waitForEvent('requestfinished', (r) => match(r.url()));
  return async () => {
    await finished;
    await pageSettled(page);
  };
}

/**
 * Taps `target` once it and every box around it have ended their entrance (a sheet sliding in): a
 * tap on a row still moving can press on one place and release on another, which taps nothing.
 */
export async function tapAtRest(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    const moving: Animation[] = [];
    for (let box: Element | null = el; box !== null; box = box.parentElement)
      moving.push(...box.getAnimations());
    const ends = moving.filter((a) =>
      Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY),
    );
    return Promise.all(ends.map((a) => a.finished.catch(() => {})));
  });
  await target.click();
}

/**
 * Chooses an option of a closed drop-down: taps `opener` (the control, or the button showing that
 * label), then the option once its sheet has come to rest.
 */
export async function chooseOption(
  page: Page,
  opener: string | Locator,
  option: string,
  { exact = true }: { exact?: boolean } = {},
): Promise<void> {
  const control =
    typeof opener === 'string' ? page.getByRole('button', { name: opener, exact: true }) : opener;
  await control.click();
  await tapAtRest(page.getByRole('option', { name: option, exact }));
}

/** Waits until every animation and transition that ends on the page has ended (before a screenshot). */
export async function motionDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY))
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.checkVisibility() ?? true)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
}

/**
 * Waits until what `read` takes from the page stands still from one look to the next (a scroll that
 * settles, a zoom that eases in), however long the browser takes over it.
 */
export async function standsStill(read: () => Promise<unknown>): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await read());
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** Waits until the page has taken in the reply to `request`: its body has come and queued work ran. */
export async function takenIn(page: Page, request: Request): Promise<void> {
  await (await request.response())?.finished();
  await pageSettled(page);
}

/**
 * Opens one of a staff menu's actions: the bottom bar's `tab`, then the action its sheet lists, once
 * the sheet has come to rest.
 */
export async function openFromMenu(page: Page, tab: string, action: RegExp): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).first().getByRole('button', { name: tab }).click();
  await tapAtRest(page.getByTestId('app-sheet').getByRole('button', { name: action }));
}

/**
 * Searches Nalo in `field`, picks it, and puts `qty` strips of it in the cart through the quantity
 * sheet, waiting for the sheet to close.
 */
export async function addNaloStrips(page: Page, field: Locator, qty: number): Promise<void> {
  const sheet = page.getByTestId('quantity-sheet');
  await field.fill('Nalo');
  await page
    .getByTestId('med-result')
    .filter({ hasText: /^Nalo\s+·/ })
    .first()
    .click();
  await sheet.getByRole('button', { name: /পাতা|Strip/ }).click();
  await sheet.getByLabel('Quantity').fill(String(qty));
  await sheet.getByRole('button', { name: /Add to Cart|Update/ }).click();
  await expect(sheet).toHaveCount(0);
}

/** Opens one of the shop menu's items: the bottom bar's Menu, then the item it lists. */
export async function openShopMenuItem(page: Page, item: RegExp): Promise<void> {
  await page.getByTestId('shop-bottom-bar').getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByTestId('shop-menu').getByRole('button', { name: item }).click();
}

/**
 * Waits until the next request `match` picks has ended, with its reply or dropped by the page, and
 * the page's queued work has run since: a late reply has had its chance to show. Armed before the
 * request is sent.
 */
export function requestEnded(page: Page, match: (url: URL) => boolean): () => Promise<void> {
  const picks = (r: Request) => match(new URL(r.url()));
  const finished = page.waitForEvent('requestfinished', { predicate: picks, timeout: 0 });
  const failed = page.waitForEvent('requestfailed', { predicate: picks, timeout: 0 });
  // The one of the two that never comes ends with the page; that end is nobody's failure.
  for (const end of [finished, failed]) end.catch(() => {});
  const ended = Promise.race([finished, failed]);
  return async () => {
    await ended;
    await pageSettled(page);
  };
}

/**
 * Stops the page's installed clock a moment ahead of its now; from then on it moves only by
 * `page.clock.runFor` until `page.clock.resume`. The moment is taken further ahead each time the
 * page's time has already passed it.
 */
export async function holdClock(page: Page): Promise<void> {
  for (let ahead = 100; ; ahead *= 4) {
    const at = await page.evaluate((ms) => Date.now() + ms, ahead);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (e) {
      if (!String(e).includes('to the past') || ahead > 100_000) throw e;
    }
  }
}
