/*
 * Checks that an order or a sale is stored once when the server keeps it but the page gets a reply
 * it cannot use. Three entry screens are described as roads and crossed with the spoiled replies,
 * with and without a reload, and the loop at the end makes a test of every combination. A test
 * fills the form, lets `spoilFirst` ruin the first reply, then changes the form and sends again.
 * The recorded bodies tie the steps together: their keys count what was stored, and the first body
 * is what the second send must repeat.
 */
import type { Page, Route } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import { addNaloStrips, expect, keepScreenshot, madeCount, openFromMenu, signInStaff, test } from './helpers';
import { addByName } from './quick_sale_steps';

type Json = Record<string, unknown>;

/** Replies a gateway or a broken server may give after the server stored the request. */
const SPOILED: readonly (readonly [string, { status: number; contentType?: string; body: string }])[] = [
  ['an HTML 502', { status: 502, contentType: 'text/html', body: '<html><h1>502 Bad Gateway</h1></html>' }],
  [
    'a 504',
    {
      status: 504,
      contentType: 'application/json',
      body: JSON.stringify({ ok: false, message: 'Gateway Timeout' }),
    },
  ],
  ['malformed JSON', { status: 200, contentType: 'application/json', body: '{"ok":true,"code":"WS-' }],
  ['an empty 200', { status: 200, body: '' }],
];

/** One entry screen that places an order or a sale: how to reach it, fill it, change it and send it. */
interface Road {
  readonly name: string;
  readonly user: string;
  /** The POST path that places it. */
  readonly path: string;
  /** The demo server's name for its operations, and the body field with the key. */
  readonly kind: 'order' | 'sale';
  /**
   * Read from the recorded bodies, both to count what the server made and to find the auto-saved
   * form that holds the key.
   */
  readonly keyField: 'clientUuid' | 'idempotencyKey';
  /** How the screen calls the thing in its messages. */
  readonly thing: 'অর্ডার' | 'বিক্রি';
  open(page: Page): Promise<void>;
  fill(page: Page): Promise<void>;
  /**
   * Must make the form differ from the body already sent and come back to the step `send` needs,
   * or the check that the first body is repeated would show nothing.
   */
  change(page: Page): Promise<void>;
  send(page: Page): Promise<void>;
  /** The screen still holds a filled form (a restored one too). */
  filled(page: Page): Promise<void>;
}

const quick = (page: Page) => page.getByTestId('quick-order');
const sale = (page: Page) => page.getByTestId('quick-sale');
const sheet = (page: Page) => page.getByTestId('quantity-sheet');

/** Opens a medicine from the quick order's search and takes one more of it. */
async function oneMoreFeverin(page: Page): Promise<void> {
  await quick(page).getByLabel('Medicine, generic, company, barcode no…').fill('feverin');
  await quick(page).getByTestId('med-result').first().click();
  await sheet(page).getByRole('button', { name: 'More', exact: true }).click();
  // The label is matched both ways because `change` runs this again for a medicine that `fill` has
  // already put in the cart.
  await sheet(page)
    .getByRole('button', { name: /Add to Cart|Update/ })
    .click();
  // Both callers press Next straight after this, so the sheet has to be gone first.
  await expect(sheet(page)).toHaveCount(0);
}

/** Puts `qty` strips of Nalo in the pharmacy's new order. */
const nalo = (page: Page, qty: number) =>
  addNaloStrips(page, page.getByLabel('Name, generic, company, barcode no…'), qty);

const ROADS: readonly Road[] = [
  {
    name: 'the quick order',
    user: 'owner',
    path: '/api/app/v1/orders',
    kind: 'order',
    keyField: 'clientUuid',
    thing: 'অর্ডার',
    async open(page) {
      await expect(page.getByTestId('staff-home')).toBeVisible();
      await openFromMenu(page, 'Wholesale', /^Quick Order/);
      await expect(quick(page)).toBeVisible();
    },
    async fill(page) {
      await quick(page).getByLabel('Search customer, code, area…').fill('shapla');
      await quick(page).getByTestId('customer-row').first().click();
      // Picking the customer moves the form on by itself; the medicine search is used only once
      // step 1 shows.
      await expect(quick(page)).toHaveAttribute('data-step', '1');
      await oneMoreFeverin(page);
      await quick(page).getByRole('button', { name: 'Next' }).click();
    },
    async change(page) {
      await quick(page)
        .getByRole('button', { name: /Medicine$/ })
        .click();
      await oneMoreFeverin(page);
      await quick(page).getByRole('button', { name: 'Next' }).click();
    },
    async send(page) {
      await expect(quick(page)).toHaveAttribute('data-step', '2');
      await quick(page).getByRole('button', { name: 'Place Order' }).last().click();
    },
    async filled(page) {
      await expect(quick(page)).toHaveAttribute('data-step', '2');
    },
  },
  {
    name: 'the new order',
    user: 'pharmacy',
    path: '/api/app/v1/orders',
    kind: 'order',
    keyField: 'clientUuid',
    thing: 'অর্ডার',
    async open(page) {
      await expect(page.getByTestId('staff-home')).toBeVisible({ timeout: scaled(15_000) });
      await page
        .getByRole('navigation', { name: 'Main' })
        .getByRole('button', { name: 'Order', exact: true })
        .click();
      await expect(page.getByTestId('new-order-screen')).toBeVisible();
    },
    fill: (page) => nalo(page, 2),
    // A quantity other than the 2 of `fill`, so a second send built from the changed form would
    // not equal the first body.
    change: (page) => nalo(page, 3),
    send: (page) => page.getByRole('button', { name: 'Send Order' }).click(),
    async filled(page) {
      // One cart line is expected before and after `change`, which works on the same medicine.
      await expect(page.getByTestId('cart-item')).toHaveCount(1);
    },
  },
  {
    name: 'the counter sale',
    user: 'owner',
    path: '/api/app/v1/retail/sales',
    kind: 'sale',
    keyField: 'idempotencyKey',
    thing: 'বিক্রি',
    async open(page) {
      await expect(page.getByTestId('staff-home')).toBeVisible();
      await openFromMenu(page, 'Retail', /^Quick Sale/);
      await expect(sale(page)).toBeVisible();
    },
    async fill(page) {
      await addByName(page, 'Tomel 20 mg');
      await sale(page).getByRole('button', { name: 'Next' }).click();
      await sale(page).getByRole('button', { name: 'Next' }).click();
    },
    async change(page) {
      await sale(page)
        .getByRole('button', { name: /Items$/ })
        .click();
      await sale(page).getByLabel('Medicine, generic, company, barcode no…').fill('Tomel 20 mg');
      await sale(page).getByTestId('med-result').filter({ hasText: 'Tomel 20 mg' }).first().click();
      await sheet(page).getByRole('button', { name: 'More', exact: true }).click();
      await sheet(page).getByRole('button', { name: 'Update' }).click();
      await expect(sheet(page)).toBeHidden();
      await sale(page).getByRole('button', { name: 'Next' }).click();
      await sale(page).getByRole('button', { name: 'Next' }).click();
    },
    async send(page) {
      await expect(sale(page)).toHaveAttribute('data-step', 'Review');
      await sale(page).getByRole('button', { name: 'Confirm Sale' }).click();
    },
    async filled(page) {
      // Either step passes, so the item count on the next line is what shows that the form is
      // still filled. `change` raises a quantity and adds no item, so the count stays 1.
      await expect(sale(page)).toHaveAttribute('data-step', /Review|Items/);
      await expect(sale(page)).toContainText(/·\s+1 item/);
    },
  },
];

/**
 * Records every placing the page sends to `path`; the first reaches the server, which stores it,
 * and its reply is replaced by `spoiled`.
 */
async function spoilFirst(page: Page, path: string, spoiled: (typeof SPOILED)[number][1]) {
  const bodies: Json[] = [];
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // Recorded before the length is tested: the first placing sees 1 and is spoiled, the second
      // sees 2 and gets the server's real reply.
      bodies.push(route.request().postDataJSON() as Json);
      if (bodies.length > 1) return route.continue();
      // Waiting for the server's answer means the request has been handled before the page hears
      // anything, so the count taken afterwards is not a race. The answer itself is dropped.
      await route.fetch();
      return route.fulfill({ status: spoiled.status, contentType: spoiled.contentType, body: spoiled.body });
    },
  );
  // The array is handed back while still empty and grows as the page sends, so callers read it
  // after `send`.
  return bodies;
}

/** Whether an auto-saved form on the phone holds the key. */
function autoSavedWith(page: Page, key: string): Promise<boolean> {
  return page.evaluate(
    (wanted) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('halvex-prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('prefs').objectStore('prefs');
          // The upper bound ends in the highest 16-bit code unit, so the range takes in keys such
          // as `autosave:x` and leaves out other preferences.
          const all = store.getAll(IDBKeyRange.bound('autosave:', 'autosave:\uffff'));
          // Values are searched as text, which finds the key only in a value stored as a string: a
          // plain object would turn into "[object Object]".
          all.onsuccess = () => resolve(all.result.some((v) => String(v).includes(wanted)));
          all.onerror = () => reject(all.error);
        };
      }),
    key,
  );
}

/**
 * 3 roads × 4 replies × 2 reload choices give 24 tests.
 */
const CASES = ROADS.flatMap((road) =>
  SPOILED.flatMap(([reply, spoiled]) =>
    [false, true].map((reload) => ({ road, reply, spoiled, reload }) as const),
  ),
);

for (const { road, reply, spoiled, reload } of CASES) {
  test(`${road.name}: ${reply} after the server stored it, ${reload ? 'a reload, ' : ''}then changed and sent again, is stored once and says so`, async ({
    page,
  }, info) => {
    await signInStaff(page, road.user);
    await road.open(page);
    await road.fill(page);
    // Set up after the form is filled, so the first POST it catches is the send on the next line.
    const bodies = await spoilFirst(page, road.path, spoiled);
    await road.send(page);
    await expect(page.getByText(new RegExp(`${road.thing}টা জমা হলো কি না জানা যায়নি`))).toBeVisible();
    await road.filled(page);
    expect(
      await madeCount(
        page,
        road.kind,
        bodies.map((b) => String(b[road.keyField])),
      ),
    ).toBe(1);

    if (reload) {
      // The screen's form with its key is on the phone before the page goes.
      const key = String(bodies[0][road.keyField]);
      // Polled because the save runs apart from the message; reloading before it is written would
      // leave no form to restore.
      await expect.poll(() => autoSavedWith(page, key)).toBe(true);
      await signInStaff(page, road.user);
      await road.open(page);
      await road.filled(page);
    }
    await road.change(page);
    await road.send(page);
    const said = page.getByText(
      new RegExp(`^আগের ${road.thing} \\S+ জমা হয়েছে — বদলানো ${road.thing} এখনো পাঠানো হয়নি$`),
    );
    await expect(said).toBeVisible();
    await road.filled(page);
    if (!reload && reply === 'an HTML 502') await keepScreenshot(page, info, `${road.kind}-earlier-stored`);
    // What went again is the first body, as it was, under its key.
    const last = bodies.at(-1);
    // The form holds the changed quantity by now, so a body rebuilt from it would fail here.
    expect(last).toEqual(bodies[0]);
    // A second order or sale stored under a new key would make this 2.
    expect(
      await madeCount(
        page,
        road.kind,
        bodies.map((b) => String(b[road.keyField])),
      ),
    ).toBe(1);
  });
}
