/*
 * Playwright tests drive the staff app's retail customer list and the sheet that adds or edits a
 * customer. The first list test answers the list request with a fixed book, so sums, counts and
 * sort orders can be worked out by hand; the others talk to the demo server. openList sets the
 * clock and the route, signs in and waits for the first card, and the small locator helpers then
 * find cards, fields and hints on that page. Listeners gather outgoing requests in arrays, which
 * the tests compare with what the screen shows. A recorder or route must be in place before the
 * tap whose request it is to catch.
 */
import { expect as baseExpect, type Locator, type Page, type Request, test } from '@playwright/test';
import { scaled } from '../scripts/test_limits.mjs';
import {
  chooseOption,
  holdClock,
  keepScreenshot,
  madeCount,
  openStaffPage,
  pageSettled,
  signInStaff,
  takenIn,
} from './helpers';
import { freshPhone } from './quick_sale_steps';

type Json = Record<string, unknown>;

// These runs sign in and open a list of a few hundred customers on a shared machine.
const expect = baseExpect.configure({ timeout: scaled(10_000) });
// Called in a hook, test.slow() triples the time limit of whichever test is about to run. Reduced
// motion is set before the app loads, so styles that honour the setting apply from the first
// screen.
test.beforeEach(async ({ page }) => {
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

/**
 * The glob has no trailing wildcard, so it matches the list request alone. Paths below it, such as
 * an archive or a phone check, pass by a route set on it.
 */
const LIST = '**/api/app/v1/retail-customers';
// Wednesday 15 July 2026, 10:00 on the phone's clock.
const NOW = new Date(2026, 6, 15, 10, 0);
/**
 * Months count from zero: at(6, 14) is 14 July at 9:00 and at(5, 20) is 20 June. Like NOW, the
 * time is built in the zone of the test process, not of the page.
 */
const at = (month: number, day: number) => new Date(2026, month, day, 9, 0).getTime();

/**
 * Builds one customer in the shape of the list reply. The overrides are spread last, so a named
 * field replaces its default and the rest stays quiet: no due, no phone, last seen on the fixed
 * day. lastVisit and lastVisitMs are independent, so a row that changes only the number keeps the
 * default text.
 */
function row(code: string, name: string, over: Json = {}): Json {
  return {
    code,
    name,
    phone: '',
    address: '',
    due: 0,
    spent: 0,
    orders: 1,
    partial: 0,
    status: '',
    lastVisit: 'Jul 15, 2026, 9:00 AM',
    lastVisitMs: at(6, 15),
    latestCode: '',
    ...over,
  };
}

/** A small book on the fixed clock: a negative due, a customer never seen, a partial payer, two archived. */
const BOOK = {
  ok: true,
  customers: [
    row('RC-1', 'Rahim Uddin', { phone: '01711000001', due: 300, spent: 900, partial: 1, status: 'Due' }),
    row('RC-2', 'করিম মিয়া', { due: -50, spent: 4000, lastVisitMs: at(6, 14), status: 'Advance' }),
    row('RC-3', 'Nasrin', { lastVisit: '', lastVisitMs: 0, orders: 0 }),
    row('RC-4', 'Bashir', { due: 1200, spent: 50, lastVisitMs: at(5, 20), address: 'Dhanmondi' }),
    row('RC-5', 'Salma Begum', { phone: '01911222333', spent: 2000, lastVisitMs: at(6, 9) }),
  ],
  archived: [
    row('RC-8', 'Old One', { deletedAt: 'Jun 2, 2026' }),
    row('RC-9', 'Old Two', { deletedAt: 'Jun 1, 2026' }),
  ],
};

/** The requests whose path ends as given, kept as they go out. */
function requests(page: Page, ending: RegExp): Request[] {
  // The listener hears only what goes out after this call, and the returned array keeps growing.
  // Callers therefore start it after any setup they don't want counted and read its length afresh
  // at each check.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Testing the path alone lets a pattern end in $ even when the request carries a query, as the
    // phone check does.
    if (ending.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

const cards = (page: Page) => page.getByTestId('customer-card');
/**
 * Reads the codes in screen order, once and without the retry of a locator assertion. Comparing
 * the whole array checks both which cards are shown and how they are sorted.
 */
const codes = async (page: Page) =>
  cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.code));
const countLine = (page: Page) => page.getByTestId('filter-row');
const search = (page: Page) => page.getByLabel('Name, phone, code, address');
const card = (page: Page, code: string) => page.locator(`[data-testid="customer-card"][data-code="${code}"]`);

/** Signs the owner in and opens the list; `before` runs once signed in, before the list loads. */
async function openList(page: Page, book?: Json, before?: () => Promise<void>): Promise<void> {
  // The clock and the route must stand before sign-in loads the app, or the first list could be
  // drawn with the real date or come from the server. With no book given, nothing is intercepted
  // and the demo server answers.
  await page.clock.setFixedTime(NOW);
  if (book) await page.route(LIST, (route) => route.fulfill({ json: book }));
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  // At this point the app's client is signed in, so the callback can use it, and whatever it adds
  // is on the server before the list is asked for.
  await before?.();
  await openStaffPage(page, 'Customer List');
  await expect(cards(page).first()).toBeVisible();
}

/** Adds a customer through the app's own client; gives its code. */
async function addCustomer(page: Page, name: string, phone = freshPhone()): Promise<string> {
  // The function runs in the browser, so name and phone go in as arguments; it cannot see the
  // test's variables. The browser keeps one instance per module URL, which is how the import
  // reaches the client that is already signed in. The path sits in a variable, marked for Vite, so
  // the import is left to run time.
  return page.evaluate(
    async ([n, p]) => {
      const url = '/src/data/api.ts';
      const { Api } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/api');
      return String((await Api.I.retailCustomerAdd({ name: n, phone: p, address: '' })).code);
    },
    [name, phone],
  );
}

/** Opens the edit sheet the profile opens, with `options` as the profile gives them. */
async function openEditForm(page: Page, options: Json): Promise<void> {
  await page.evaluate(async (opts) => {
    const form = '/src/screens/counter/retail_customer_form.tsx';
    const flavor = '/src/flavor.ts';
    const { retailCustomerForm } = (await import(
      /* @vite-ignore */ form
    )) as typeof import('../src/screens/counter/retail_customer_form');
    const { RoleTone, Role } = (await import(/* @vite-ignore */ flavor)) as typeof import('../src/flavor');
    // The form's promise is parked on window instead of being returned. It settles with the
    // customer's code after a save, so waiting for it here would block before the test could type
    // anything.
    (window as unknown as Json).formResult = retailCustomerForm(RoleTone.of(Role.wholesaler), opts);
  }, options);
  await expect(page.getByTestId('retail-customer-form')).toBeVisible();
}

const form = (page: Page) => page.getByTestId('retail-customer-form');
/**
 * The text filter picks the held-number warning out of any alerts in the form, so a count of zero
 * speaks of that warning only and not of other errors.
 */
const hint = (page: Page): Locator => form(page).getByRole('alert').filter({ hasText: 'এই নম্বরে' });

test.describe('the list', () => {
  test('sums the saved dues with a negative one, counts whole tabs and filters and sorts on the phone', async ({
    page,
  }, info) => {
    await openList(page, BOOK);
    // 300 - 50 + 0 + 1200 + 0 gives 1,450: the advance of RC-2 lowers the sum, where leaving it
    // out would give 1,500. Only RC-1 and RC-4 owe something, hence two with due. Spent is 900 +
    // 4000 + 0 + 50 + 2000 = 6,950. The count is five, not seven, because archived rows stay out.
    await expect(page.getByTestId('retail-due-sum')).toHaveText('৳1,450');
    await expect(page.getByTestId('retail-mini')).toHaveText([
      '5Customers',
      '2With Due',
      '৳6,950Total Spent',
    ]);
    const saved = page.getByRole('button', { name: 'Saved 5', exact: true });
    const archived = page.getByRole('button', { name: 'Archived 2', exact: true });
    await expect(saved).toHaveAttribute('aria-pressed', 'true');
    await expect(countLine(page)).toContainText('5 customers');
    // Newest visit first, the customer never seen last; a negative due in grey, a due in red.
    expect(await codes(page)).toEqual(['RC-1', 'RC-2', 'RC-5', 'RC-4', 'RC-3']);
    await expect(card(page, 'RC-3').getByTestId('clock-line')).toHaveText('No visit yet');
    await expect(card(page, 'RC-2').getByTestId('stat-Due')).toContainText('-৳50');
    // The button has no visible text, so it is found by its accessible name alone. RC-3 has an
    // empty phone, and its card therefore offers no Call button.
    await expect(card(page, 'RC-1').getByRole('button', { name: 'Due Desk' })).toHaveText('');
    await expect(card(page, 'RC-3').getByRole('button', { name: 'Call' })).toHaveCount(0);
    await keepScreenshot(page, info, 'retail-customers');

    // A tap on a card opens the profile under the customer's name; Due Desk the retail dues at its code.
    await card(page, 'RC-2').getByText('করিম মিয়া (RC-2)').click();
    // A locator is looked up anew at each use, so this one stands for the profile first and for
    // the due page after Back. Taking the last match picks the page added latest.
    const pushed = page.getByTestId('help-page').last();
    await expect(pushed).toHaveAttribute('data-title', 'করিম মিয়া');
    await expect(pushed.getByTestId('retail-customer')).toHaveAttribute('data-code', 'RC-2');
    await pushed.getByRole('button', { name: 'Back' }).click();
    await card(page, 'RC-2').getByRole('button', { name: 'Due Desk' }).click();
    await expect(pushed).toHaveAttribute('data-title', 'Retail Due');
    await expect(pushed.getByTestId('due-screen')).toHaveAttribute('data-key', 'retail-due-1|default|RC-2');
    await pushed.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('help-page')).toHaveCount(0);

    // Each call names the label the picker shows now and then the one to pick, so it depends on
    // the choice before it. Paid Only keeps dues of zero or less: -50, 0 and 0, still in order of
    // visit.
    await chooseOption(page, 'All Saved', 'Paid Only');
    expect(await codes(page)).toEqual(['RC-2', 'RC-5', 'RC-3']);
    await expect(countLine(page)).toContainText('3 of 5 customers');
    // The tab goes on counting the whole book while the count line gives the filtered three.
    await expect(saved).toHaveText('Saved 5');
    await chooseOption(page, 'Paid Only', 'All Saved');

    await chooseOption(page, 'Recent Visit', 'Highest Due');
    // The dues run 1200, 300, 0, 0, -50. RC-3 and RC-5 tie at zero and stand in the order of the
    // reply, not in the order of visits.
    expect(await codes(page)).toEqual(['RC-4', 'RC-1', 'RC-3', 'RC-5', 'RC-2']);
    // A non-default sort alone counts as filtering.
    await expect(countLine(page)).toContainText('5 of 5 customers');
    await chooseOption(page, 'Highest Due', 'Name A → Z');
    // The Latin names come first, Bashir, Nasrin, Rahim and Salma, and the Bengali one after them.
    expect(await codes(page)).toEqual(['RC-4', 'RC-3', 'RC-1', 'RC-5', 'RC-2']);
    await page.getByRole('button', { name: 'Reset' }).click();

    await chooseOption(page, 'Any Visit', 'Last 7 Days');
    // Seven days ending on 15 July begin on 9 July, so RC-5 is just inside. RC-2 standing before
    // RC-5 also shows that Reset brought the visit order back, since by name it would come last.
    expect(await codes(page)).toEqual(['RC-1', 'RC-2', 'RC-5']);
    // Last Month is the calendar month before the clock's: on 15 July that is June, which holds
    // only RC-4's visit of the 20th.
    await chooseOption(page, 'Last 7 Days', 'Last Month');
    expect(await codes(page)).toEqual(['RC-4']);
    await expect(page.getByRole('option', { name: 'Last 30 Days' })).toHaveCount(0);
    // A cancelled range picker keeps the choice before it.
    await chooseOption(page, 'Last Month', 'Date Range');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Last Month', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Reset' }).click();

    // The search runs over the joined fields: the end of the name, the blank, the start of the phone.
    await search(page).fill('begum 0191');
    expect(await codes(page)).toEqual(['RC-5']);
    await expect(countLine(page)).toContainText('1 of 5 customers');
    await search(page).fill('nobody');
    await expect(page.getByText('কিছু পাওয়া যায়নি')).toBeVisible();
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(search(page)).toHaveValue('');

    await archived.click();
    await expect(archived).toHaveAttribute('aria-pressed', 'true');
    await expect(countLine(page)).toContainText('2 customers');
    await expect(card(page, 'RC-8').getByTestId('clock-line')).toHaveText('Archived Jun 2, 2026');
    await expect(card(page, 'RC-8').getByRole('button')).toHaveText(['Restore', 'Permanent Delete']);
    // The summary stays the saved customers'.
    await expect(page.getByTestId('retail-due-sum')).toHaveText('৳1,450');
  });

  test('archives, restores and deletes forever on the server; Cancel and a tap outside send nothing', async ({
    page,
  }) => {
    const name = `Test Archive ${Date.now()}`;
    let code = '';
    await openList(page, undefined, async () => {
      code = await addCustomer(page, name);
    });
    // Both recorders start after openList, so the customer's own creation and the first load are
    // not in them. That creation posts to the same path as the list and would otherwise pass for a
    // reload.
    const posts = requests(page, /\/retail-customers\/[^/]+\/(archive|restore|delete-forever)$/);
    const reloads = requests(page, /\/retail-customers$/);
    await search(page).fill(code);
    await expect(card(page, code)).toBeVisible();

    await card(page, code).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('stock-confirm')).toContainText(`Archive ${name}?`);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await card(page, code).getByRole('button', { name: 'Delete' }).click();
    // This tap lands near the top edge, beside the confirm sheet. The posts are counted only once
    // the sheet is gone, so the zero covers both ways of backing out.
    await page.mouse.click(195, 60);
    await expect(page.getByTestId('stock-confirm')).toHaveCount(0);
    expect(posts).toHaveLength(0);

    // Taken just before the archive is confirmed, so a larger number afterwards means the list was
    // fetched again and the card was not merely hidden on the screen.
    const before = reloads.length;
    await card(page, code).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Archive', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText(`${name} Archive-এ গেছে ✓`);
    await expect(card(page, code)).toHaveCount(0);
    expect(reloads.length).toBeGreaterThan(before);

    // The totals on the tabs depend on what the shared server holds, so the pattern leaves the
    // number open.
    await page.getByRole('button', { name: /^Archived \d+$/ }).click();
    await card(page, code).getByRole('button', { name: 'Restore' }).click();
    await expect(page.getByTestId('stock-confirm')).toContainText(`Restore ${name}?`);
    // The card behind the sheet has a Restore button too. The line above has already waited for
    // the sheet, so the last match is the button that confirms.
    await page.getByRole('button', { name: 'Restore', exact: true }).last().click();
    await expect(page.getByRole('status')).toHaveText(`${name} ফিরে এসেছে ✓`);
    await expect(card(page, code)).toHaveCount(0);

    await page.getByRole('button', { name: /^Saved \d+$/ }).click();
    await card(page, code).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Archive', exact: true }).click();
    await page.getByRole('button', { name: /^Archived \d+$/ }).click();
    await card(page, code).getByRole('button', { name: 'Permanent Delete' }).click();
    await expect(page.getByTestId('stock-confirm')).toContainText(`Delete ${name} forever?`);
    await page.getByRole('button', { name: 'Delete Forever', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText(`${name} চিরতরে মুছে গেছে ✓`);
    await expect(card(page, code)).toHaveCount(0);
    // The full list in order: one post for each confirmed step and none from the two that were
    // backed out of.
    expect(posts.map((r) => new URL(r.url()).pathname.split('/').pop())).toEqual([
      'archive',
      'restore',
      'archive',
      'delete-forever',
    ]);
  });

  test('an archive whose reply was lost is resent with its key and applied once; its button waits', async ({
    page,
  }) => {
    const name = `Test Lost ${Date.now()}`;
    let code = '';
    await openList(page, undefined, async () => {
      code = await addCustomer(page, name);
    });
    await search(page).fill(code);
    const keys: string[] = [];
    let lose = true;
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it. Until then the
    // first archive request hangs at the gate, which leaves time to see the disabled button.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(`**/retail-customers/${code}/archive`, async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (!lose) return route.continue();
      // Cleared before the first wait, so exactly one request is lost and the next goes straight
      // through.
      lose = false;
      await gate;
      // The fetch really sends the request, so the server archives the customer, and the abort
      // then keeps the answer from the page. An abort alone would stand for a request that never
      // arrived, not for a lost reply.
      await route.fetch();
      return route.abort('connectionreset');
    });
    const del = card(page, code).getByRole('button', { name: 'Delete' });
    await del.click();
    await page.getByRole('button', { name: 'Archive', exact: true }).click();
    // While the request runs, the card's buttons take no second tap.
    await expect(del).toBeDisabled();
    release();
    await expect(page.getByRole('status')).toHaveText(/^Server পাওয়া যাচ্ছে না/);
    await expect(del).toBeEnabled();
    // The page has heard of no success, so the card stays, although the server already holds the
    // customer as archived.
    await expect(card(page, code)).toBeVisible();

    await del.click();
    await page.getByRole('button', { name: 'Archive', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText(`${name} Archive-এ গেছে ✓`);
    await expect(card(page, code)).toHaveCount(0);
    expect(keys).toHaveLength(2);
    // The equal key is what lets the server see the second press as a repeat of the same archive.
    // A request without the header would fail the pattern below.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[0]).toMatch(new RegExp(`^app-archive-${code}-\\d+$`));
    // Every key the route saw together made one archive, and the server holds the customer archived.
    expect(await madeCount(page, 'retail-customer', keys)).toBe(1);
    const held = await page.request.get(`/api/app/v1/__demo/retail/customers/${code}`);
    expect(await held.json()).toMatchObject({ archived: true });
  });
});

test.describe('the form', () => {
  test('checks name, then phone; warns of a held number after 350 ms; a failed save keeps the input', async ({
    page,
  }, info) => {
    // The clock must be installed before any other clock call, and openList makes one. The full
    // clock is needed because the timers are stepped by hand further down.
    await page.clock.install();
    await openList(page);
    const checks = requests(page, /\/retail-customers\/phone-check$/);
    const adds: Json[] = [];
    // Adding a customer shares its path with loading the list, so the method is tested as well;
    // without that, the list's GET would be recorded as an add with no body.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/retail-customers'))
        adds.push(r.postDataJSON() as Json);
    });
    await page.getByRole('button', { name: 'Add Customer' }).click();
    await expect(form(page).getByRole('heading')).toHaveText('Add Customer');
    await expect(form(page).getByLabel('Temporary Password')).toHaveCount(0);
    await expect(form(page).getByRole('switch')).toHaveCount(0);
    const save = form(page).getByRole('button', { name: 'Save Customer' });
    // With both fields empty the error speaks of the name only; once that is filled, it speaks of
    // the phone. Both come from the form itself, as no POST has gone out by the end.
    await save.click();
    await expect(form(page).getByTestId('form-error')).toHaveText('Name দিন');
    await form(page).getByLabel('Name *').fill('Test Held');
    await save.click();
    await expect(form(page).getByTestId('form-error')).toHaveText('Phone দিন');
    expect(adds).toHaveLength(0);

    // Nine digits ask nothing; the tenth asks once typing pauses, for a new customer with no exception.
    const phone = form(page).getByLabel('Phone *');
    // The page's clock is held and moved well past the check's debounce.
    await holdClock(page);
    await phone.fill('017110000');
    await page.clock.runFor(2_000);
    await pageSettled(page);
    expect(checks).toHaveLength(0);
    await page.clock.resume();
    // One fill sets all eleven digits, so a single pause passes and a single check goes out. The
    // hint is awaited first, so the request is surely in the array when it is counted.
    await phone.fill('01711000001');
    await expect(hint(page)).toHaveText('এই নম্বরে আগে থেকেই customer আছে: Rahim Uddin (RC-1001)');
    expect(checks).toHaveLength(1);
    expect(new URL(checks[0].url()).searchParams.get('except')).toBe('');
    await phone.fill('0171');
    await expect(hint(page)).toHaveCount(0);

    // An archived customer's number: the hint says so, the save still goes, the server's answer stays.
    const archived = (
      (await (
        await page.request.get('/api/app/v1/retail-customers', {
          headers: { authorization: `Bearer ${await token(page)}` },
        })
      ).json()) as { archived: Json[] }
    ).archived[0];
    // The number comes from the server's own archive, so the test needs at least one archived
    // customer there with a phone.
    await phone.fill(String(archived.phone));
    await expect(hint(page)).toContainText(
      `${String(archived.name)} (${String(archived.code)}) — Archived-এ`,
    );
    await form(page).getByLabel('Address').fill('Banani');
    await keepScreenshot(page, info, 'retail-customer-form');
    await save.click();
    await expect(form(page).getByTestId('form-error')).toContainText('Archive-এ আছেন');
    // One POST in all: the two attempts stopped by the form never left it. The hint only warns; it
    // is the server that refuses the number.
    expect(adds).toEqual([{ name: 'Test Held', phone: String(archived.phone), address: 'Banani' }]);
    await expect(form(page).getByLabel('Name *')).toHaveValue('Test Held');
    await expect(form(page).getByLabel('Address')).toHaveValue('Banani');
    await expect(save).toBeEnabled();

    await phone.fill(freshPhone());
    await save.click();
    await expect(page.getByRole('status')).toHaveText('Test Held যোগ হয়েছে ✓');
    await expect(form(page)).toHaveCount(0);
    await search(page).fill('Test Held');
    // The name is the same in each run, so the demo server may hold several customers called Test
    // Held, and the first card is enough.
    await expect(cards(page).first()).toContainText('Test Held');
  });

  test('drops a late phone check once the digits changed', async ({ page }) => {
    await openList(page);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let first = true;
    await page.route('**/retail-customers/phone-check?*', async (route) => {
      if (!first) return route.continue();
      first = false;
      // The answer for the first number is fetched at once but handed over only when the gate
      // opens, so it reaches the page after the answer for the second. Later checks pass straight
      // through.
      const reply = await route.fetch();
      await gate;
      return route.fulfill({ response: reply });
    });
    await page.getByRole('button', { name: 'Add Customer' }).click();
    const phone = form(page).getByLabel('Phone *');
    const asked = page.waitForRequest(/phone-check/);
    await phone.fill('01711000001');
    // The first check must be out before the digits change, since typing within the pause could
    // keep it from being sent. With its reply held at the gate, only the second check can satisfy
    // the response wait that starts next.
    const older = await asked;
    const second = page.waitForResponse(/phone-check/);
    await phone.fill('01799999999');
    await second;
    release();
    // A missing hint proves something only once the late reply has reached the page. 01711000001
    // belongs to a customer, so a form that took this reply as current would now show the warning.
    await takenIn(page, older);
    await expect(hint(page)).toHaveCount(0);
  });

  test('an edit sends a typed password only, the switch only with points, and asks with its own code', async ({
    page,
  }, info) => {
    await openList(page);
    const edits: Json[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/basic')) edits.push(r.postDataJSON() as Json);
    });
    const checks = requests(page, /\/retail-customers\/phone-check$/);
    const c = { code: 'RC-1002', name: 'করিম মিয়া', phone: '01811-000002', address: 'উত্তরা, ঢাকা' };
    // off: true starts the switch unchecked, and shopPassword decides the state line above the
    // password. The second opening below leaves both out to show the other case.
    await openEditForm(page, { c, points: { off: true }, shopPassword: 'temporary' });
    await expect(form(page).getByRole('heading')).toHaveText('Edit Customer');
    await expect(form(page)).toContainText('RC-1002');
    await expect(form(page).getByTestId('shop-password-state')).toHaveText('Temporary দেওয়া আছে');
    const password = form(page).getByLabel('Temporary Password');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'new-password');
    const points = form(page).getByRole('switch', { name: 'Points & Badge' });
    await expect(points).not.toBeChecked();

    // The same number typed without its dash changes the field, so a check goes out although the
    // phone is still the customer's own. It leaves only after the typing pause, hence the poll.
    await form(page).getByLabel('Phone *').fill('01811000002');
    await expect.poll(() => checks.length).toBe(1);
    expect(new URL(checks[0].url()).searchParams.get('except')).toBe('RC-1002');
    await expect(hint(page)).toHaveCount(0);

    // Three characters are under the minimum of five, so the form refuses and nothing is sent.
    await password.fill('abc');
    await form(page).getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await keepScreenshot(page, info, 'retail-customer-edit');
    await form(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(form(page).getByTestId('form-error')).toHaveText('Password কমপক্ষে ৫ অক্ষরের হতে হবে');
    expect(edits).toHaveLength(0);

    // An emptied password means no change: the body compared below has no tempPassword at all,
    // while the switch adds pointsOn.
    await password.fill('');
    await points.check();
    await form(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByRole('status')).toHaveText('করিম মিয়া আপডেট হয়েছে ✓');
    // Evaluating the parked promise waits for it, so this also shows that the save settles it with
    // the customer's code.
    expect(await page.evaluate(() => (window as unknown as { formResult: Promise<string> }).formResult)).toBe(
      'RC-1002',
    );
    expect(edits).toEqual([{ name: 'করিম মিয়া', phone: '01811000002', address: 'উত্তরা, ঢাকা', pointsOn: true }]);

    // Without points, no switch and no "pointsOn"; a typed password goes, and is never shown back.
    await openEditForm(page, { c: { ...c, phone: '01811000002' } });
    await expect(form(page).getByRole('switch')).toHaveCount(0);
    await expect(form(page).getByTestId('shop-password-state')).toHaveText('এখনো বানায়নি');
    // The blanks around the password are cut before sending, as the body below shows.
    await form(page).getByLabel('Temporary Password').fill(' karim12 ');
    await form(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByRole('status')).toHaveText('করিম মিয়া আপডেট হয়েছে ✓');
    expect(edits[1]).toEqual({
      name: 'করিম মিয়া',
      phone: '01811000002',
      address: 'উত্তরা, ঢাকা',
      tempPassword: 'karim12',
    });
  });
});

/** The signed-in staff user's access token, as the app's own client holds it. */
function token(page: Page): Promise<string> {
  // Requests made through page.request do not pick up the app's bearer header, so the form test
  // reads the token here and adds it itself.
  return page.evaluate(async () => {
    const url = '/src/data/api.ts';
    const { Api } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/api');
    return String(Api.I.accessToken);
  });
}
