/*
 * Exercises the staff catalogue screen: paging, search and filters, failed and late replies, the
 * detail sheet's price and pack edits, and the form for a new medicine. Recorders attached to the
 * page collect outgoing requests in arrays that keep filling, and the tests compare their last
 * entries or counts with what the screen shows. A recorder sees nothing sent before it was
 * attached, so it is created before the action under test. Routes on the list and meta paths stand
 * in for failures and slow answers, each independent of the other.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { animationsDone, firstPage, keepScreenshot, takenIn } from './helpers';

/**
 * The question mark is part of the match, so the list with its query is caught while
 * /medicines/meta and the paths of single items are not.
 */
const LIST = /\/api\/app\/v1\/medicines\?/;
const META = '**/api/app/v1/medicines/meta';

/** The catalogue queries the page sent, in order, as their query strings. */
function pageQueries(page: Page): string[] {
  // The caller gets this same array, which grows as requests go out. Reading queries.at(-1) in a
  // poll therefore sees new entries.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    // slice(1) drops the leading question mark. The query is kept as text, so the expectations
    // also fix the order of the parameters.
    if (r.method() === 'GET' && LIST.test(r.url())) seen.push(new URL(r.url()).search.slice(1));
  });
  return seen;
}

/** How many GETs of each path the page sent. */
function getCounter(page: Page): (path: string) => number {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'GET') seen.push(new URL(r.url()).pathname);
  });
  // The pathname has no query and is compared whole, so counting /medicines does not include
  // /medicines/meta. Each call counts afresh, and callers subtract an earlier count.
  return (path) => seen.filter((p) => p === `/api/app/v1${path}`).length;
}

/** Signs the owner in and opens "Medicine DB" from the shell's page router. */
async function openCatalogue(page: Page): Promise<void> {
  await firstPage(page);
  await page.getByLabel('Username').fill('owner');
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('staff-home')).toBeVisible();
  // The catalogue has no tile of its own: the More menu's page opener reaches it by name.
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Menu', exact: true })
    .click();
  const more = page.getByTestId('shell-drawer').getByTestId('dev-page-opener');
  await more.getByLabel('goTab arguments').fill('Medicine DB');
  await more.getByRole('button', { name: 'goTab' }).click();
  await expect(page.getByTestId('medicines-screen')).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('medicine-row');
const status = (page: Page) => page.getByTestId('medicines-status');
const sheet = (page: Page) => page.getByTestId('option-sheet');

test('pages through the catalogue and sends its filters as the server expects', async ({ page }, info) => {
  // One long road through every filter.
  test.slow();
  // Attached before the catalogue opens, because the first query of the screen is checked as
  // queries[0].
  const queries = pageQueries(page);
  await openCatalogue(page);
  await expect(rows(page).first()).toBeVisible();
  expect(queries[0]).toBe('kind=medicine&offset=0&limit=60');
  await expect(status(page)).toHaveText(/^\d+ found · showing 60$/);
  // The number is the first word of the status text: "200 found · showing 60" gives 200. The total
  // depends on the demo data, so the checks below are derived from it.
  const total = Number((await status(page).textContent())?.split(' ')[0]);
  await expect(page.getByTestId('medicines-total')).toHaveText(/^\d+ items$/);
  await animationsDone(page);
  await keepScreenshot(page, info, 'medicines-list');

  // The button names what is still hidden. With a total of 200 it reads 140 after the first page
  // and 80 after the second.
  await page.getByRole('button', { name: `Show more (${total - 60})` }).click();
  await expect(status(page)).toHaveText(`${total} found · showing 120`);
  expect(queries.at(-1)).toBe('kind=medicine&offset=60&limit=60');
  await expect(page.getByRole('button', { name: `Show more (${total - 120})` })).toBeVisible();

  // Only the text as it stands 320 ms after the last key goes out.
  const search = page.getByLabel('Code, name, generic, company');
  // Marks where typing begins, so the check further down looks only at queries sent from here on.
  const before = queries.length;
  await page.evaluate(() => {
    const w = window as unknown as { keyTimes: number[] };
    w.keyTimes = [];
    // Capturing on the document notes the time before handlers on the field itself run.
    // performance.now() and the startTime of resource entries share one time origin, so the two
    // can be subtracted.
    document.addEventListener('input', () => w.keyTimes.push(performance.now()), true);
  });
  // At 60 ms apart the four keys fall well within the 320 ms wait, and normally one query goes out
  // for the whole word.
  await search.pressSequentially('para', { delay: 60 });
  await expect.poll(() => queries.at(-1)).toBe('kind=medicine&search=para&offset=0&limit=60');
  const [keys, sent] = await page.evaluate(() => [
    (window as unknown as { keyTimes: number[] }).keyTimes,
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/medicines?') && e.name.includes('search='))
      .map((e) => e.startTime),
  ]);
  // A busy machine may pause between keys; whatever goes out, goes out 320 ms after the last key before it,
  // and nothing goes out between two keys closer than that.
  expect(keys).toHaveLength(4);
  // Each search is measured from the latest key before it. With keys at 0, 60, 120 and 180 ms, a
  // query at 500 is 320 after the last one and passes; the bound of 315 leaves 5 ms of slack for
  // timing.
  for (const at of sent) {
    const lastKey = Math.max(...keys.filter((k) => k < at));
    expect(at - lastKey).toBeGreaterThanOrEqual(315);
  }
  for (let i = 1; i < keys.length; i++) {
    // Pairs further apart than this are skipped, because after a long pause a query for the
    // partial word is legitimate.
    if (keys[i] - keys[i - 1] < 300)
      expect(sent.filter((at) => at > keys[i - 1] && at < keys[i])).toEqual([]);
  }
  expect(queries.slice(before).filter((q) => !q.includes('search='))).toEqual([]);
  await expect(rows(page).first()).toContainText(/para/i);

  // Blanks send no search and do not count as filtering.
  await search.fill('   ');
  await expect.poll(() => queries.at(-1)).toBe('kind=medicine&offset=0&limit=60');
  await expect(page.getByRole('button', { name: 'Reset' })).toBeDisabled();

  await page.getByRole('button', { name: 'Companies' }).click();
  const companies = page.getByTestId('companies-sheet');
  await expect(companies).toContainText(/^Available Companies · \d+/);
  await animationsDone(page);
  await keepScreenshot(page, info, 'medicines-companies');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(companies).toHaveCount(0);

  // A company goes out in lower case; its button shows the meta's name.
  await page.getByRole('button', { name: 'Company filter' }).click();
  await sheet(page).getByRole('button', { name: 'Belmora', exact: true }).click();
  await expect.poll(() => queries.at(-1)).toBe('kind=medicine&company=belmora&offset=0&limit=60');
  await expect(page.getByRole('button', { name: 'Company filter' })).toContainText('Belmora');
  await page.getByRole('button', { name: 'Group filter' }).click();
  await sheet(page).getByRole('button', { name: 'Cardiac' }).click();
  await expect
    .poll(() => queries.at(-1))
    .toBe('kind=medicine&company=belmora&group=cardiac&offset=0&limit=60');
  // The two filters narrow the list together: a single demo medicine matches both company and
  // group.
  await expect(rows(page)).toHaveCount(1);

  // Switching kind keeps the filters; Reset keeps the kind.
  await page.getByRole('button', { name: /^Products · \d+$/ }).click();
  await expect
    .poll(() => queries.at(-1))
    .toBe('kind=product&company=belmora&group=cardiac&offset=0&limit=60');
  // No product matches the filters that were carried over, so the empty-list message appears; that
  // makes it visible that they still apply.
  await expect(page.getByText('কিছু পাওয়া যায়নি')).toBeVisible();
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect.poll(() => queries.at(-1)).toBe('kind=product&offset=0&limit=60');
  await expect(page.getByRole('button', { name: 'Add Product' })).toBeEnabled();
  // Reset clears the search field itself, blanks included, and not just the query parameter.
  await expect(search).toHaveValue('');
});

// Letter A is held back until B has loaded, then released, so the older answer arrives last.
// Letter C fails while rows are on screen. In both cases the B rows must stay.
test('drops a slow older reply, and shows the error card only with no rows', async ({ page }) => {
  const queries = pageQueries(page);
  // The promise executor runs at once, so release is assigned before anything can call it; the
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  await page.route(LIST, async (route) => {
    const q = new URL(route.request().url()).searchParams;
    // After the gate opens, this request falls through to continue and gets the real answer, just
    // late.
    if (q.get('letter') === 'a') await gate;
    if (q.get('letter') === 'c')
      return route.fulfill({ status: 503, json: { ok: false, message: 'Server ব্যস্ত' } });
    return route.continue();
  });
  await openCatalogue(page);
  await expect(rows(page).first()).toBeVisible();
  const letters = page.getByTestId('letter-chips');
  await letters.getByRole('button', { name: 'A', exact: true }).click();
  // The request is recorded when it is sent, even while the route holds it. This ensures A is
  // under way before B is clicked.
  await expect.poll(() => queries.at(-1)).toContain('letter=a');
  await letters.getByRole('button', { name: 'B', exact: true }).click();
  await expect(status(page)).not.toHaveText('Loading…');
  const shown = await rows(page).allTextContents();
  expect(shown.every((t) => t.startsWith('B'))).toBe(true);
  // Registered before the release so that the late reply cannot slip by.
  const older = page.waitForResponse((r) => r.url().includes('letter=a'));
  release();
  // The rows are compared only once the page has had the late reply; comparing earlier would pass
  // without showing that it was dropped.
  await takenIn(page, (await older).request());
  expect(await rows(page).allTextContents()).toEqual(shown);

  // A failed load with rows held keeps them and shows no error card.
  await letters.getByRole('button', { name: 'C', exact: true }).click();
  await expect(status(page)).not.toHaveText('Loading…');
  expect(await rows(page).allTextContents()).toEqual(shown);
  await expect(page.getByTestId('medicines-error')).toHaveCount(0);
});

// The meta fails throughout, while the list fails until the flag is turned. What recovers
// afterwards depends on the list alone, and what stays limited depends on the meta.
test('shows the error card when the first page fails, and works on without the meta', async ({ page }) => {
  await page.route(META, (route) => route.fulfill({ status: 500, json: { ok: false, message: 'Meta নেই' } }));
  let fail = true;
  // The flag is read at every request, so setting it to false later changes the answers without
  // replacing the route.
  await page.route(LIST, (route) =>
    fail ? route.fulfill({ status: 503, json: { ok: false, message: 'Server ব্যস্ত' } }) : route.continue(),
  );
  await openCatalogue(page);
  await expect(page.getByTestId('medicines-error')).toContainText('Server ব্যস্ত');
  await expect(page.getByRole('button', { name: 'Add Medicine' })).toBeDisabled();
  await expect(page.getByTestId('medicines-total')).toHaveText('0 items');
  // Without the meta there is no count to show, so the tab's name is the bare word; the exact
  // match would fail on "Medicines · 12".
  await expect(page.getByRole('button', { name: 'Medicines', exact: true })).toBeVisible();
  fail = false;
  // Choosing a letter chip makes the screen load its first page again, and this time the list
  // answers.
  await page.getByTestId('letter-chips').getByRole('button', { name: 'All', exact: true }).click();
  await expect(rows(page).first()).toBeVisible();
  await expect(page.getByTestId('medicines-error')).toHaveCount(0);
  // Still disabled although rows are showing: adding needs the meta, not the list.
  await expect(page.getByRole('button', { name: 'Add Medicine' })).toBeDisabled();
});

test.describe('the detail sheet', () => {
  // Shared by the tests of this group and emptied in place before each one, so that every test
  // sees just its own posts.
  const bodies: { path: string; body: unknown }[] = [];

  test.beforeEach(async ({ page }) => {
    bodies.length = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/app/v1/medicines/'))
        bodies.push({ path: new URL(r.url()).pathname.replace('/api/app/v1', ''), body: r.postDataJSON() });
    });
    await openCatalogue(page);
  });

  const open = async (
    page: Page,
    code: string,
    kind: 'Medicines' | 'Products' = 'Medicines',
    search = code,
  ) => {
    // The kind is switched first, and the wait for Add Product makes sure the search is typed into
    // the products list.
    if (kind === 'Products') {
      await page.getByRole('button', { name: /^Products · \d+$/ }).click();
      await expect(page.getByRole('button', { name: 'Add Product' })).toBeVisible();
    }
    // The search text defaults to the code, but a test can look an item up by name, as the shared
    // item M1 is found by "Nalo".
    await page.getByLabel('Code, name, generic, company').fill(search);
    const row = page.locator(`[data-testid="medicine-row"][data-code="${code}"]`);
    // The status only shows that some result is there. The click then waits for the row with this
    // very code, so rows of an earlier query do no harm.
    await expect(status(page)).toHaveText(/found/);
    await row.click();
    return page.getByTestId('medicine-detail');
  };

  test('shows a shared item read-only', async ({ page }) => {
    const detail = await open(page, 'M1', 'Medicines', 'Nalo');
    await expect(detail.getByText('Shared')).toBeVisible();
    await expect(detail.getByRole('textbox')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Save Price' })).toHaveCount(0);
  });

  // Each row gives title, item code, kind, floor to type and expected body. A null floor leaves
  // the field alone, while an empty string clears it, which is why the test compares with null and
  // not for truthiness. B201 must post no minSalePrice at all, B207 an empty one, and B209 the
  // 32.5 it already had.
  for (const [name, code, kind, edit, body] of [
    ['a medicine sends no floor and keeps two decimals', 'B201', 'Medicines', null, { unitPrice: '2.25' }],
    [
      'a product with no floor sends an empty one',
      'B207',
      'Products',
      '',
      { unitPrice: '180', minSalePrice: '' },
    ],
    ['a product keeps its floor', 'B209', 'Products', null, { unitPrice: '40', minSalePrice: '32.5' }],
  ] as const) {
    test(`saves the price: ${name}, then reloads page, meta and shell once each`, async ({ page }, info) => {
      const gets = getCounter(page);
      const detail = await open(page, code, kind);
      if (edit !== null) await detail.getByLabel('Min sale (৳)').fill(edit);
      if (code === 'B201') {
        await animationsDone(page);
        await keepScreenshot(page, info, 'medicines-detail-own');
      }
      // Taken right before saving, because searching for the item has already sent list requests
      // of its own.
      const [list, meta, boot] = [gets('/medicines'), gets('/medicines/meta'), gets('/bootstrap')];
      await detail.getByRole('button', { name: 'Save Price' }).click();
      await expect(page.getByText('Price saved ✓')).toBeVisible();
      await expect(detail).toHaveCount(0);
      expect(bodies).toEqual([{ path: `/medicines/${code}/price`, body }]);
      // The shell's reload is polled for first, and the list and meta are counted after it; a
      // second request to either by then would show as 2.
      await expect.poll(() => gets('/bootstrap')).toBe(boot + 1);
      expect([gets('/medicines') - list, gets('/medicines/meta') - meta]).toEqual([1, 1]);
    });
  }

  test('draws the pack cards over the versions and changes a pack', async ({ page }) => {
    let detail = await open(page, 'B201');
    const strip = detail.getByTestId('pack-STRIP');
    await expect(strip.getByText('Active')).toBeVisible();
    await expect(strip.getByLabel('Contains pcs')).toHaveValue('10');
    await expect(strip.getByText('Previous: 12')).toBeVisible();
    await expect(strip.getByRole('button', { name: 'Deactivate' })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    // The sheet must be gone before the next item is searched for, since open works on the list
    // behind it.
    await expect(detail).toHaveCount(0);

    detail = await open(page, 'B203');
    const box = detail.getByTestId('pack-BOX');
    await expect(box.getByText('Optional')).toBeVisible();
    // A pack that is merely optional offers Enable, and Deactivate belongs to active ones such as
    // the strip of B201.
    await expect(box.getByRole('button', { name: 'Deactivate' })).toHaveCount(0);
    await box.getByLabel('Contains pcs').fill('30');
    await box.getByRole('button', { name: 'Enable' }).click();
    await expect(page.getByText('Box saved ✓')).toBeVisible();
    await expect(detail).toHaveCount(0);
    expect(bodies).toEqual([
      { path: '/medicines/B203/units', body: { unitCode: 'BOX', conversionToBase: '30' } },
    ]);
    // The row in the list behind shows the new size, so saving a pack refreshes the list as well.
    await expect(rows(page)).toContainText('Box ×30');
  });

  // The typed word reaches a refusal that asks for a whole number. The sheet stays open with the
  // text still in it, so the user can correct it, whereas a successful save closes the sheet.
  test('keeps the sheet and its input after a refusal, with a red toast', async ({ page }) => {
    const detail = await open(page, 'B203');
    await detail.getByTestId('pack-STRIP').getByLabel('Contains pcs').fill('ten');
    await detail.getByTestId('pack-STRIP').getByRole('button', { name: 'Enable' }).click();
    const toast = page.getByRole('status').filter({ hasText: 'পূর্ণ সংখ্যায়' });
    await expect(toast).toBeVisible();
    await expect(toast.locator('[data-tone="bad"]')).toHaveCount(1);
    await expect(detail).toBeVisible();
    await expect(detail.getByTestId('pack-STRIP').getByLabel('Contains pcs')).toHaveValue('ten');
  });
});

test('adds a medicine under a new company through the form', async ({ page }, info) => {
  await openCatalogue(page);
  await page.getByRole('button', { name: 'Add Medicine' }).click();
  const form = page.getByTestId('medicine-form');
  // The exact match is needed because label lookup accepts substrings, and "New Company Short Name
  // *" contains "Name *" once that field is shown.
  await form.getByLabel('Name *', { exact: true }).fill('Belzin 5');
  await form.getByLabel('Generic *').fill('Levocetirizine');
  await form.getByRole('button', { name: 'Company' }).click();
  await sheet(page).getByRole('button', { name: '+ Add New Company' }).click();
  await form.getByLabel('New Company Short Name *').fill('Zenith');
  await form.getByLabel('New Company Full Name *').fill('Zenith Pharma Ltd.');
  // An unusable price makes the first save fail on purpose: the alert must appear and the rest of
  // the form stay filled, so that correcting the price is enough for the second save.
  await form.getByLabel('Unit Price (৳)').fill('abc');
  await animationsDone(page);
  await keepScreenshot(page, info, 'medicines-form');
  await form.getByRole('button', { name: 'Save Medicine' }).click();
  await expect(form.getByRole('alert')).toBeVisible();
  await expect(form.getByLabel('Name *', { exact: true })).toHaveValue('Belzin 5');
  await form.getByLabel('Unit Price (৳)').fill('3.5');
  await form.getByRole('button', { name: 'Save Medicine' }).click();
  // The new item's code is assigned during the save, so just its shape is checked, a B followed by
  // digits.
  await expect(page.getByText(/^B\d+ added · new company Zenith ✓$/)).toBeVisible();
  await expect(form).toHaveCount(0);
  await page.getByLabel('Code, name, generic, company').fill('Belzin');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Zenith');
});
