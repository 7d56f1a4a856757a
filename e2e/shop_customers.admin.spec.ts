/*
 * Drives the staff customers page in two ways: over five made-up rows that answer the list
 * request, so totals, search hits and card texts can be checked exactly, and over the server's
 * real list for screenshots and writes. openList is the common way in and sets up the made-up
 * reply before it signs in. The write tests drop the first reply after the server has handled the
 * request, repeat the action in the page, and then check that both requests carried one
 * idempotency key and that the server's effects list gained a single entry.
 */
import { expect as baseExpect, type Page, test } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import { keepScreenshot, signInToStaffPage } from './helpers';

type Json = Record<string, unknown>;

// These runs sign in and open a list of a few hundred pharmacies on a shared machine.
const expect = baseExpect.configure({ timeout: scaled(10_000) });
// slow() triples the time limit of each test, and calling it in the hook covers the sign-in too.
test.beforeEach(async ({ page }) => {
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

/**
 * The glob has to match the whole URL, so it takes the list address alone; a path below it, such
 * as one for a single code, goes to the server.
 */
const LIST = '**/api/app/v1/shop-customers';
const API = '/api/app/v1';

/**
 * The overrides are spread last and win over the defaults: over = { due: 1200 } gives a row with
 * due 1200 and still sales 1000.
 */
function row(code: string, business: string, over: Json = {}): Json {
  return {
    code,
    business,
    name: `Owner ${code}`,
    phone: '',
    mobile: '',
    address: '',
    username: `u${code}`,
    status: 'active',
    deactivated: false,
    due: 0,
    sales: 1000,
    orders: 2,
    openOrders: 0,
    discountType: 'normal',
    commonDiscount: 0,
    ...over,
  };
}

/**
 * Each search term of the first test must hit exactly one row, so C-1 is found by its phone, C-2
 * by its owner's name, C-3 by its mobile, C-4 by its address and C-5 by its username. The summary
 * figures are worked out from these rows as well, so a changed row changes both sets of
 * expectations.
 */
const FIXTURE: Json[] = [
  row('C-1', 'Shapla Pharmacy', { phone: '01711000001', due: 1200, openOrders: 2 }),
  row('C-2', 'Rupa Medical', {
    name: 'Rahima Khatun',
    status: 'due',
    due: 300,
    discountType: 'common',
    commonDiscount: 2.5,
  }),
  row('C-3', 'নিউ মদিনা ফার্মেসি', { mobile: '01815550000', status: 'inactive' }),
  row('C-4', 'Sheba Drug', { address: 'Savar Bazar', status: 'overdue', deactivated: true }),
  row('C-5', 'Care Point', { username: 'carelogin77' }),
];

/** Opens "Customers" over the given rows (the real list when none are given). */
async function openList(page: Page, rows?: Json[]) {
  // The route must be in place before the sign-in opens the list, or the real rows would load.
  // Only GET is answered here; a POST to the same address still reaches the server.
  if (rows)
    await page.route(LIST, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ json: { ok: true, customers: rows } })
        : route.continue(),
    );
  await signInToStaffPage(page, 'owner', 'Customers');
  await page.getByTestId('customers-summary').waitFor();
}

const cards = (page: Page) => page.getByTestId('shop-customer-card');
const count = (page: Page) => page.getByText(/^\d+( of \d+)? customers$/);
const search = (page: Page) => page.getByPlaceholder('Name, code, phone, address');

test.describe('the customers list', () => {
  test('keeps its summary whatever the filters, and finds a pharmacy by any of seven fields', async ({
    page,
  }, info) => {
    await openList(page, FIXTURE);
    const summary = page.getByTestId('customers-summary');
    await expect(summary).toContainText('৳1,500');
    // Numbers and labels run together in the element's text. Five rows; C-1 and C-5 have status
    // active; C-1 and C-2 owe 1200 + 300 = 1500; the open figure 2 is the openOrders of C-1.
    await expect(summary).toContainText('5Total2Active2With Due2Open');
    const before = await summary.textContent();
    await keepScreenshot(page, info, 'shop-customers-list');

    // The pairs try business, owner name, code, phone, mobile, address and username in that order.
    // "RAHIMA" and "c-5" differ in case from the rows, so the match has to ignore case.
    for (const [query, code] of [
      ['shapla', 'C-1'],
      ['RAHIMA', 'C-2'],
      ['c-5', 'C-5'],
      ['0171100', 'C-1'],
      ['0181555', 'C-3'],
      ['savar', 'C-4'],
      ['carelogin', 'C-5'],
    ]) {
      await search(page).fill(query);
      await expect(cards(page)).toHaveCount(1);
      await expect(cards(page).first()).toHaveAttribute('data-code', code);
      await expect(count(page)).toHaveText('1 of 5 customers');
    }
    // This comparison does not retry; the last search has already settled by the count above it,
    // so a summary that followed the filter would show here.
    expect(await summary.textContent()).toBe(before);

    // Blanks match every row yet still count as a filter: the counter keeps its "5 of 5" form and
    // Reset stays enabled until the box is really emptied.
    await search(page).fill('   ');
    await expect(count(page)).toHaveText('5 of 5 customers');
    await expect(page.getByRole('button', { name: 'Reset' })).toBeEnabled();
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(count(page)).toHaveText('5 customers');
    await expect(page.getByRole('button', { name: 'Reset' })).toBeDisabled();
  });

  test('writes the discounts, and asks before Deactivate and Restore by the one rule', async ({ page }) => {
    await openList(page, FIXTURE);
    const card = (code: string) => page.locator(`[data-testid="shop-customer-card"][data-code="${code}"]`);
    await expect(card('C-2').getByTestId('discount-text')).toHaveText('Common 2.5%');
    await expect(card('C-1').getByTestId('discount-text')).toHaveText('Per Company');

    // Only the list reply is made up, so a confirmed dialog would send a real write for a made-up
    // code. Both dialogs are therefore left by Cancel.
    await card('C-1').getByRole('button', { name: 'Deactivate' }).click();
    const dialog = page.getByTestId('stock-confirm');
    await expect(dialog).toContainText('Deactivate Shapla Pharmacy?');
    await expect(dialog).toContainText('Customer Inactive হবে — login আর নতুন অর্ডার বন্ধ থাকবে।');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);

    // Barred while its status reads "overdue": the card says Deactivate, the dialog restores.
    await card('C-4').getByRole('button', { name: 'Deactivate' }).click();
    await expect(dialog).toContainText('Restore Sheba Drug?');
    await expect(dialog).toContainText('Customer আবার Active হবে — login আর অর্ডার করতে পারবে।');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // C-3 has status inactive while its deactivated flag is false, and its card offers Restore:
    // the button's label goes by the status.
    await expect(card('C-3').getByRole('button', { name: 'Restore' })).toBeVisible();
  });

  test('shows the form and a pharmacy page', async ({ page }, info) => {
    // Without rows the real list opens, and it must hold at least one pharmacy for the card click
    // below.
    await openList(page);
    await page.getByRole('button', { name: 'Add Customer' }).click();
    await page.getByTestId('shop-customer-form').waitFor();
    await keepScreenshot(page, info, 'shop-customer-form');
    await page.getByRole('button', { name: 'Close' }).click();
    await cards(page).first().click();
    await page.getByTestId('statement-snapshot').waitFor();
    await keepScreenshot(page, info, 'shop-customer-page');
    await page.getByTestId('statement-snapshot').scrollIntoViewIfNeeded();
    await keepScreenshot(page, info, 'shop-customer-orders');
    // The statement of the pharmacy opens on its own ledger.
    await page.getByTestId('account-actions').getByRole('button', { name: 'Statement' }).click();
    await expect(page.getByTestId('cm-statement-hero')).toBeVisible();
    await keepScreenshot(page, info, 'shop-customer-statement');
  });
});

/**
 * One entry of the server's list of applied writes; the tests look for the kinds create, edit,
 * deactivate and restore.
 */
interface Effect {
  kind: string;
  code: string;
}

/**
 * page.request shares the page's cookies, so this is called after the sign-in. It also bypasses
 * page.route, so the handlers set up by these tests never touch it.
 */
async function effects(page: Page): Promise<Effect[]> {
  return (
    (await (await page.request.get(`${API}/__demo/shop-customers/effects`)).json()) as { effects: Effect[] }
  ).effects;
}

/** Lets the first POST to the path reach the server, which applies it, and loses its reply. */
async function loseFirstReply(page: Page, match: (url: URL) => boolean) {
  // The caller gets this same array and sees it grow with each later POST, which is why it can be
  // polled after the function has returned.
  const keys: string[] = [];
  let lost = false;
  await page.route(
    (u) => match(u),
    async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // The key is noted before the request is passed on or dropped, so the array's length is the
      // number of POSTs sent, the lost one included.
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (lost) return route.continue();
      // Set before the await, so that a second POST arriving while the first is still being
      // fetched goes straight through.
      lost = true;
      // fetch() waits until the server has answered, and only then is the page told the connection
      // broke. Aborting without it would test a request that never arrived, and a resend would
      // then be the first one applied.
      await route.fetch();
      return route.abort('connectionreset');
    },
  );
  return keys;
}

test.describe('a lost reply', () => {
  // Keeps these tests in order in one worker: they write to the same server list and pick their
  // rows from it.
  test.describe.configure({ mode: 'default' });

  /** Opens the real list and gives the rows of the page's own reply. */
  async function openRealList(page: Page): Promise<Json[]> {
    // The wait starts before the page is opened, otherwise the reply could pass before anyone
    // listens.
    const reply = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `${API}/shop-customers` && r.request().method() === 'GET',
    );
    await openList(page);
    return ((await (await reply).json()) as { customers: Json[] }).customers;
  }

  test('of a new pharmacy is resent with its key and makes one pharmacy', async ({ page }) => {
    await openRealList(page);
    // Seven digits, padded on the left (42 gives 0000042), so that 0199 and the tag make an
    // 11-digit phone number.
    const tag = String(Date.now() % 10_000_000).padStart(7, '0');
    const keys = await loseFirstReply(page, (u) => u.pathname === `${API}/shop-customers`);
    await page.getByRole('button', { name: 'Add Customer' }).click();
    const form = page.getByTestId('shop-customer-form');
    await form.getByLabel('Business Name *').fill(`Lost Reply ${tag}`);
    await form.getByLabel('Customer Name / Owner *').fill('Rahim');
    await form.getByLabel('Phone *').fill(`0199${tag}`);
    await form.getByLabel('Address *').fill('Road 1');
    await form.getByLabel('Username *').fill(`lost${tag}`);
    await form.getByLabel('Password *').fill('kamal47');
    await form.getByRole('button', { name: 'Create Customer' }).click();
    await expect(form.getByTestId('form-error')).toBeVisible();
    await form.getByRole('button', { name: 'Create Customer' }).click();
    await expect(form).toHaveCount(0);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
    await search(page).fill(`lost reply ${tag}`);
    await expect(cards(page)).toHaveCount(1);
    // The server gives the code, so it is read from the card. The pharmacy is new, and its create
    // entries can be counted without a starting figure.
    const code = String(await cards(page).first().getAttribute('data-code'));
    expect((await effects(page)).filter((e) => e.code === code && e.kind === 'create')).toHaveLength(1);
  });

  // For an edit the verb is the form's save button; for the other two it names both the card's
  // button and the dialog's. The function chooses rows that can take the change.
  for (const [kind, verb, pick] of [
    ['edit', 'Save Changes', (r: Json) => r.status === 'active' && r.deactivated === false],
    ['deactivate', 'Deactivate', (r: Json) => r.status === 'active' && r.deactivated === false],
    ['restore', 'Restore', (r: Json) => r.status === 'inactive'],
  ] as const)
    test(`of a ${kind} is resent with its key and applies once`, async ({ page }) => {
      const rows = await openRealList(page);
      // From the end, away from what the other cases pick.
      const target = (kind === 'edit' ? rows.filter(pick).at(-1) : rows.filter(pick).at(-2)) as Json;
      // With only one matching row at(-2) gives undefined, and this line throws: deactivate and
      // restore each need at least two candidates.
      const code = String(target.code);
      // Earlier runs may have left entries of this kind for the same pharmacy, so the test
      // compares the count before and after.
      const before = (await effects(page)).filter((e) => e.code === code && e.kind === kind).length;
      await search(page).fill(code);
      await expect(cards(page)).toHaveCount(1);
      const card = cards(page).first();
      // Set up after the list has loaded, and by prefix, so a POST to the pharmacy's own path or
      // to one below it is caught.
      const keys = await loseFirstReply(page, (u) => u.pathname.startsWith(`${API}/shop-customers/${code}`));
      if (kind === 'edit') {
        await card.getByRole('button', { name: 'Edit' }).click();
        const form = page.getByTestId('shop-customer-form');
        await form.getByLabel('Notes').fill(`edited ${Date.now()}`);
        await form.getByRole('button', { name: verb }).click();
        await expect(form.getByTestId('form-error')).toBeVisible();
        await form.getByRole('button', { name: verb }).click();
        await expect(form).toHaveCount(0);
      } else {
        const dialog = page.getByTestId('stock-confirm');
        await card.getByRole('button', { name: verb }).click();
        await dialog.getByRole('button', { name: verb }).click();
        // The first reply is lost: the button takes taps again once its request has ended.
        await expect.poll(() => keys.length).toBe(1);
        await expect(card.getByRole('button', { name: verb })).toBeEnabled();
        await card.getByRole('button', { name: verb }).click();
        await dialog.getByRole('button', { name: verb }).click();
        // The opposite verb on the card shows that the second reply came in, so the keys and
        // effects can be read without polling.
        await expect(
          card.getByRole('button', { name: kind === 'restore' ? 'Deactivate' : 'Restore' }),
        ).toBeVisible();
      }
      expect(keys).toHaveLength(2);
      expect(new Set(keys).size).toBe(1);
      const after = (await effects(page)).filter((e) => e.code === code && e.kind === kind).length;
      expect(after - before).toBe(1);
    });
});
