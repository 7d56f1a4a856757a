/*
 * Drives the staff Online Orders screen as the owner and tests two of its tabs: searches that
 * found nothing, and pharmacies asking for a wholesale account. Most tests seed rows through the
 * demo endpoints, act through the page, then compare what the page sent and showed with what the
 * demo server holds. Seeding and checking go through page.request, which page routes and request
 * listeners don't see, so the recorded lists hold only the page's own traffic. Listeners, routes
 * and response waits must be in place before the action that triggers them. Tests that need exact
 * lists or odd replies answer the request in the browser instead.
 */
import { mkdirSync } from 'node:fs';
import type { Page, Request, Route } from '@playwright/test';
import {
  expect,
  keepScreenshot,
  losingReplies,
  openStaffPage,
  settled,
  signInStaff,
  tapAtRest,
  test,
} from './helpers';

type Json = Record<string, unknown>;

// One after another: the fault tests count what the shared demo server made for their own requests.
test.describe.configure({ mode: 'default' });

const SHOTS = 'test-results/shots/desk2';
const API = '/api/app/v1';
const desk = (page: Page) => page.getByTestId('online-orders-screen');
/**
 * The chooser is found by the label of its current choice, so the pattern must list the labels it
 * can show. It is not anchored, and first() settles the case where several buttons on the desk
 * match.
 */
const chooser = (page: Page) =>
  desk(page)
    .getByRole('button', { name: /Waiting|Accepted|Cancelled|Rejected|All|Not Found|Pharmacy/ })
    .first();
/**
 * Matches the whole key exactly. The tests seed lowercase texts with single spaces and look the
 * rows up by that same text.
 */
const missRow = (page: Page, key: string) => page.locator(`[data-testid="miss-row"][data-key="${key}"]`);
const card = (page: Page, id: unknown) => page.locator(`[data-testid="request-card"][data-id="${id}"]`);
const view = (page: Page) => page.getByTestId('pharmacy-requests');

/**
 * Writes to a fixed name, so a later run replaces the picture. Nothing is compared with it.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Asks the demo server to record searches that found nothing, as the shop's search does. */
async function asked(page: Page, texts: string[]): Promise<void> {
  // Checked here so that a failed seeding stops the test at once, not later as a puzzling row
  // count.
  expect(
    (await page.request.post(`${API}/__demo/online-orders/not-found/asked`, { data: { texts } })).ok(),
  ).toBe(true);
}

/** A new shop customer's waiting request for a wholesale account. */
async function newRequest(page: Page, body: Json = {}): Promise<{ id: number; phone: string }> {
  // With an empty body the demo server picks the details itself. Callers pass a field only when
  // they want to set it, such as businessName.
  const reply = await page.request.post(`${API}/__demo/online-orders/wholesale-requests/new`, { data: body });
  return (await reply.json()) as { id: number; phone: string };
}

/** What the demo server holds of one request: its state and the wholesale customers made for its phone. */
async function held(page: Page, id: number): Promise<Json> {
  return (await (
    await page.request.get(`${API}/__demo/online-orders/wholesale-requests/${id}`)
  ).json()) as Json;
}

async function marks(page: Page, key: string): Promise<number> {
  // Keys contain a space, as in "zm123 a", so they must be encoded to survive the query string.
  const reply = await page.request.get(
    `${API}/__demo/online-orders/not-found/marks?key=${encodeURIComponent(key)}`,
  );
  // A reply without marks becomes NaN, which fails any comparison with a count.
  return Number(((await reply.json()) as Json).marks);
}

/** Holds the requests to a pattern until `release` is called, then hands them to earlier routes. */
async function holding(page: Page, pattern: string) {
  let release = () => {};
  // The executor runs at once, so release already resolves the gate before any request can reach
  // the route. The gate opens once and stays open: later requests are still recorded but no longer
  // wait.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const seen: Request[] = [];
  await page.route(pattern, async (route: Route) => {
    // Recorded before the wait, so a test can poll seen to learn that a request is under way while
    // its reply is still withheld.
    seen.push(route.request());
    await gate;
    // Playwright runs the newest matching route first, and fallback passes the request on to older
    // ones. With continue it would go straight to the network and skip a losingReplies route set
    // earlier.
    await route.fallback();
  });
  return { release: () => release(), seen };
}

/**
 * Waits for the home page and then for the desk's progress element before touching the chooser, so
 * the tap doesn't land on a screen that is still being built. The option pattern is anchored only
 * at its start by the callers, leaving room for text after the label.
 */
async function openTab(page: Page, option: RegExp): Promise<void> {
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  await openStaffPage(page, 'Online Orders');
  await desk(page).getByTestId('desk-progress').waitFor();
  await chooser(page).click();
  await tapAtRest(page.getByRole('option', { name: option }));
}

const openNotFound = async (page: Page) => {
  await openTab(page, /^Not Found/);
  await expect(page.getByTestId('not-found-tab')).toBeVisible();
};

const openRequests = async (page: Page) => {
  // The wait starts before the tab opens, since the reply may arrive before the view is visible
  // and would then be missed. endsWith keeps out longer paths such as the approve and reject ones.
  // The caller gets the very list the page received, also when a route in the test supplied it.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/online-orders/wholesale-requests'));
  await openTab(page, /^Pharmacy Requests/);
  await expect(view(page)).toBeVisible();
  return (await (await loaded).json()).requests as Json[];
};

test.describe('not found', () => {
  test('each range loads into its own entry and shows it at once when chosen again', async ({ page }) => {
    const ranges: string[] = [];
    // Attached before the tab opens, so the first load is recorded too; that is where the leading
    // "7" comes from. The question mark in the match leaves out posts to the mark path.
    page.on('request', (r) => {
      if (r.url().includes('/online-orders/not-found?'))
        ranges.push(new URL(r.url()).searchParams.get('range') ?? '');
    });
    await openNotFound(page);
    await page.getByRole('button', { name: 'Last 30 days' }).click();
    await expect.poll(() => ranges).toEqual(['7', '30']);
    await page.getByRole('button', { name: 'All time' }).click();
    await expect.poll(() => ranges).toEqual(['7', '30', 'all']);
    await expect(page.getByTestId('miss-row').first()).toBeVisible();
    // Set only now, after the first load of this range has finished, so just the reload is held.
    const week = await holding(page, `**${API}/online-orders/not-found?range=7`);
    await page.getByRole('button', { name: 'Last 7 days' }).click();
    await expect.poll(() => week.seen.length).toBe(1);
    // The kept reply shows while its reload is held.
    await expect(page.getByTestId('miss-row').first()).toBeVisible();
    await expect(desk(page).getByTestId('desk-progress')).toHaveAttribute('data-on', 'true');
    week.release();
    // Choosing the range that is already shown should send nothing, so the list still ends with
    // the single reload: 7, 30, all, 7.
    await page.getByRole('button', { name: 'Last 7 days' }).click();
    expect(ranges).toEqual(['7', '30', 'all', '7']);
    await settled(page.getByTestId('not-found-tab'));
    await shot(page, 'not-found-tab');
  });

  test('"times" 4 is a light badge and 5 a red one; 90 open requests show 50 and "Show more (40)"', async ({
    page,
  }) => {
    // The time in the tag sets this test's rows apart from others on the shared server, and
    // searching for the tag hides the rest.
    const tag = `zq${Date.now()}`;
    // Equal texts fold into one row that counts them, so 5 + 4 + 88 searches give 1 + 1 + 88 = 90
    // rows. The first 50 show and 40 remain for the button.
    await asked(page, [
      ...Array(5).fill(`${tag} five`),
      ...Array(4).fill(`${tag} four`),
      ...Array.from({ length: 88 }, (_, i) => `${tag} n${i}`),
    ]);
    await openNotFound(page);
    await page.getByPlaceholder('Search medicine').fill(tag);
    await expect(page.getByTestId('miss-row')).toHaveCount(50);
    await expect(page.getByRole('button', { name: 'Show more (40)' })).toBeVisible();
    // Both rows must be among the first 50 of the 90 for these badges to be found, so the check
    // also leans on the order of the list.
    const five = missRow(page, `${tag} five`).getByTestId('miss-times');
    const four = missRow(page, `${tag} four`).getByTestId('miss-times');
    await expect(five).toHaveText('5 বার');
    await expect(five).toHaveAttribute('data-hot', 'true');
    await expect(five).toHaveCSS('background-color', 'rgb(214, 69, 69)');
    await expect(four).toHaveText('4 বার');
    await expect(four).toHaveAttribute('data-hot', 'false');
  });

  test('a mark posts, reloads the tab, then the shell; only its request is busy meanwhile', async ({
    page,
  }) => {
    const tag = `zm${Date.now()}`;
    await asked(page, [`${tag} a`, `${tag} b`]);
    await openNotFound(page);
    await page.getByPlaceholder('Search medicine').fill(tag);
    await expect(page.getByTestId('miss-row')).toHaveCount(2);
    const order: string[] = [];
    page.on('request', (r) => {
      // Only the path is compared, so the range in the query doesn't matter. Cutting off the API
      // prefix leaves short entries such as "GET /bootstrap".
      const p = new URL(r.url()).pathname;
      if (p.endsWith('/not-found/mark') || p.endsWith('/online-orders/not-found') || p.endsWith('/bootstrap'))
        order.push(`${r.method()} ${p.slice(API.length)}`);
    });
    // Holding the shell's reload separates the two refreshes: whatever changes in the tab before
    // the release can't come from the new shell data.
    const shell = await holding(page, `**${API}/bootstrap*`);
    const a = missRow(page, `${tag} a`);
    const b = missRow(page, `${tag} b`);
    const posting = await holding(page, `**${API}/online-orders/not-found/mark`);
    await a.getByRole('button', { name: 'Done' }).click();
    // Once the post is known to be waiting, both buttons of its row must be disabled while the
    // other row stays usable.
    await expect.poll(() => posting.seen.length).toBe(1);
    await expect(a.getByRole('button', { name: 'Done' })).toBeDisabled();
    await expect(a.getByRole('button', { name: 'Ignore' })).toBeDisabled();
    await expect(b.getByRole('button', { name: 'Ignore' })).toBeEnabled();
    posting.release();
    // The shell's request is the last of the three, so once it has arrived the recorded order is
    // complete and can be compared without polling.
    await expect.poll(() => shell.seen.length).toBe(1);
    expect(order).toEqual([
      'POST /online-orders/not-found/mark',
      'GET /online-orders/not-found',
      'GET /bootstrap',
    ]);
    // The tab has reloaded: the request left the open list while the shell's reload is held.
    await expect(a).toHaveCount(0);
    await expect(b.getByRole('button', { name: 'Done' })).toBeEnabled();
    shell.release();
    // Marked rows sit in a list of their own, which has to be opened first. The line names the
    // mark and also says when it will be deleted.
    await page.getByTestId('marked-toggle').click();
    const line = page.locator(`[data-testid="marked-row"][data-key="${tag} a"]`);
    await expect(line).toContainText('Done');
    await expect(line).toContainText(/-এ মুছে যাবে/);
    await line.getByRole('button', { name: 'Reopen' }).click();
    await expect(a).toBeVisible();
    // Reopening is itself a mark: one for "Done" and one for "Reopen" make 2.
    expect(await marks(page, `${tag} a`)).toBe(2);
  });

  test('a mark whose reply was lost is sent again with its key and made once', async ({ page }) => {
    const tag = `zl${Date.now()}`;
    await asked(page, [`${tag} lost`]);
    await openNotFound(page);
    await page.getByPlaceholder('Search medicine').fill(tag);
    const row = missRow(page, `${tag} lost`);
    const sent = await losingReplies(page, `**${API}/online-orders/not-found/mark`);
    await row.getByRole('button', { name: 'Ignore' }).click();
    await expect(page.getByRole('status')).toBeVisible();
    await expect(row.getByRole('button', { name: 'Ignore' })).toBeEnabled();
    // The page has shown a message and freed the button, yet the server already holds one mark.
    // The request got through and only its reply was lost.
    expect(await marks(page, `${tag} lost`)).toBe(1);
    await row.getByRole('button', { name: 'Ignore' }).click();
    await expect(row).toHaveCount(0);
    expect(sent.keys).toHaveLength(2);
    // The same key on both tries ties the second to the first, which is why the count below is
    // still 1 after two posts.
    expect(sent.keys[1]).toBe(sent.keys[0]);
    expect(sent.bodies).toEqual([
      { key: `${tag} lost`, status: 'ignored' },
      { key: `${tag} lost`, status: 'ignored' },
    ]);
    expect(await marks(page, `${tag} lost`)).toBe(1);
  });
});

/**
 * The overrides are spread last, so they win over the defaults. The phone mixes spaces and a
 * hyphen for the dialling test, and the district, e-mail and mobile hold values found in no other
 * field, so a search hit on them could only come from that field.
 */
const fixture = (r: Json): Json => ({
  id: 900,
  status: 'pending',
  businessName: 'Fixture Pharmacy',
  ownerName: 'Owner',
  phone: '+880 1711-000 001',
  drugLicenseNo: 'DL-9',
  address: 'Road 9',
  zila: 'Sylhet',
  email: 'fx@example.com',
  mobile: '01999888777',
  createdAt: '2026-03-05T09:07:00Z',
  retailCode: 'R-9',
  customerCode: '',
  reason: '',
  ...r,
});

test.describe('pharmacy requests', () => {
  test('the tiles count the whole list, whatever the filter and the search', async ({ page }) => {
    const list = await openRequests(page);
    const tiles = () => view(page).getByTestId('request-tile').allInnerTexts();
    // Counted from the reply the page received, so the expected numbers follow whatever requests
    // other tests have left on the server.
    const count = (s: string) => list.filter((r) => r.status === s).length;
    // A tile's inner text is its number, a line break and its label, for example "3\nWaiting". The
    // order of the tiles is checked as well.
    const want = [
      `${count('pending')}\nWaiting`,
      `${count('approved')}\nApproved`,
      `${count('rejected')}\nRejected`,
      `${list.length}\nTotal`,
    ];
    await expect.poll(tiles).toEqual(want);
    // The tab opens on the waiting filter, so only pending requests have cards although the tiles
    // count them all.
    await expect(view(page).getByTestId('request-card')).toHaveCount(count('pending'));
    await view(page).getByPlaceholder('Name, phone, license').fill('no such pharmacy');
    await expect(view(page).getByTestId('requests-empty')).toBeVisible();
    expect(await tiles()).toEqual(want);
    await view(page).getByRole('button', { name: 'Reset' }).click();
    await settled(view(page));
    await shot(page, 'requests-tab');
  });

  // Columns: test name, requests served, filter, search text, expected line, and the button's
  // label or null for no button. The lines read "no requests yet", "no requests waiting" and
  // "nothing found". A filter without matches gets the same card as a search without matches, even
  // when the search box is empty.
  const EMPTY: [string, Json[], string, string, string, string | null][] = [
    ['an empty list', [], 'Waiting', '', 'এখনো কোনো অনুরোধ নেই', null],
    ['none waiting', [fixture({ status: 'approved' })], 'Waiting', '', 'অপেক্ষায় কোনো অনুরোধ নেই', 'Show all'],
    ['none approved', [fixture({})], 'Approved', '', 'কিছু পাওয়া যায়নি', 'Clear search'],
    ['a search finding nothing', [fixture({})], 'Waiting', 'zz', 'কিছু পাওয়া যায়নি', 'Clear search'],
  ];
  for (const [name, requests, filter, search, line, button] of EMPTY) {
    test(`the empty card for ${name}`, async ({ page }) => {
      await page.route(`**${API}/online-orders/wholesale-requests`, (route) =>
        route.fulfill({ json: { ok: true, requests } }),
      );
      await openRequests(page);
      // Waiting is the filter at the start, so only another one has to be chosen. The filter
      // button carries the current choice as its name, hence the lookup by "Waiting".
      if (filter !== 'Waiting') {
        await view(page)
          .getByRole('button', { name: /^Waiting/ })
          .click();
        await tapAtRest(page.getByRole('option', { name: filter }));
      }
      if (search !== '') await view(page).getByPlaceholder('Name, phone, license').fill(search);
      const empty = view(page).getByTestId('requests-empty');
      await expect(empty).toContainText(line);
      if (button === null) await expect(empty.getByRole('button')).toHaveCount(0);
      else {
        await empty.getByRole('button', { name: button }).click();
        // Either button must lift both limits. In the "zz" case the one card returns only if the
        // search text is cleared too, not just the filter set to all.
        await expect(view(page)).toHaveAttribute('data-status', 'all');
        await expect(view(page).getByTestId('request-card')).toHaveCount(requests.length);
      }
    });
  }

  test('the search reads the names, phone, licence, address and code, not the district, e-mail or mobile; "Call" dials + and digits', async ({
    page,
  }) => {
    const dialled: string[] = [];
    // A tel: link loads no page, so the navigation is observed through the DevTools protocol,
    // which Playwright offers for Chromium only. Its page events arrive only after Page.enable.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => dialled.push(e.url));
    await page.route(`**${API}/online-orders/wholesale-requests`, (route) =>
      route.fulfill({
        json: {
          ok: true,
          requests: [fixture({}), fixture({ id: 901, status: 'approved', customerCode: 'C-7788' })],
        },
      }),
    );
    await openRequests(page);
    await view(page)
      .getByRole('button', { name: /^Waiting/ })
      .click();
    await tapAtRest(page.getByRole('option', { name: 'All' }));
    const box = view(page).getByPlaceholder('Name, phone, license');
    // Each query is paired with the number of cards it should leave. Lowercase "c-7788" finds the
    // code C-7788 of one request, so case is ignored; "sylhet" finds none although both requests
    // have that district.
    for (const [q, n] of [
      ['c-7788', 1],
      ['fixture', 2],
      ['dl-9', 2],
      ['road 9', 2],
      ['1711-000', 2],
      ['sylhet', 0],
      ['fx@example', 0],
      ['01999888777', 0],
    ] as const) {
      await box.fill(q);
      // The query is passed as the message, so a failure names the row of the table that broke.
      await expect(view(page).getByTestId('request-card'), q).toHaveCount(n);
    }
    await box.fill('c-7788');
    await card(page, 901).getByRole('button', { name: 'Call' }).click();
    // The plus sign stays while spaces and the hyphen go: "+880 1711-000 001" is dialled as
    // +8801711000001. The filter drops navigations that are not calls.
    await expect.poll(() => dialled.filter((u) => u.startsWith('tel:'))).toEqual(['tel:+8801711000001']);
  });

  test('approve: a blank field sends nothing; the body is the trimmed form; the toast has the code', async ({
    page,
  }) => {
    const { id } = await newRequest(page, { businessName: `Approve ${Date.now()}` });
    await openRequests(page);
    await expect(card(page, id)).toBeVisible();
    await card(page, id).getByRole('button', { name: 'View' }).click();
    await expect(page.getByTestId('request-sheet')).toContainText('🏬 Wholesale Request · Waiting');
    await settled(page.getByTestId('request-sheet').locator('xpath=../..'));
    await shot(page, 'request-sheet');
    await page.getByTestId('request-sheet').getByRole('button', { name: 'Approve' }).click();
    const form = page.getByTestId('approve-form');
    await expect(form).toBeVisible();
    // Recording starts before the first tap on "Approve", so the empty list further down covers
    // both refused tries.
    const sent: Json[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(`/wholesale-requests/${id}/approve`)) sent.push(r.postDataJSON() as Json);
    });
    // Spaces alone count as blank in a required field, and the form asks for the starred fields to
    // be filled in.
    await form.getByLabel('Address *').fill('   ');
    await form.getByRole('button', { name: 'Approve' }).click();
    await expect(form.getByTestId('form-error')).toHaveText('তারকা (*) দেওয়া ঘরগুলো পূরণ করুন');
    await form.getByLabel('Address *').fill(' Shop 9, Test Road ');
    // The address is valid now, so the refusal comes from the comma in the amount: "5,000" is not
    // accepted, while " 7000 " later is.
    await form.getByLabel('Credit Limit (৳)').fill('5,000');
    await form.getByRole('button', { name: 'Approve' }).click();
    await expect(form.getByTestId('form-error')).toHaveText('Credit Limit (৳) টাকার অঙ্কে লিখুন');
    expect(sent).toEqual([]);
    await form.getByLabel('Credit Limit (৳)').fill(' 7000 ');
    await form.getByLabel('Common Discount (%)').fill(' 3.5 ');
    await form.getByLabel('Notes').fill(' call first ');
    await settled(form);
    await shot(page, 'approve-form');
    // Choosing a discount per company removes the common discount field, but the 3.5 typed before
    // stays in the form and is still sent.
    await form.getByRole('button', { name: 'Per Company' }).click();
    await expect(form.getByLabel('Common Discount (%)')).toHaveCount(0);
    // Attached after the tab's first load, so only the reloads caused by the approval are
    // recorded.
    const reloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/online-orders/wholesale-requests') || r.url().endsWith('/online-orders/count'))
        reloads.push(new URL(r.url()).pathname.slice(API.length));
    });
    const answered = page.waitForResponse((r) => r.url().endsWith(`/wholesale-requests/${id}/approve`));
    await form.getByRole('button', { name: 'Approve' }).click();
    const code = String(((await (await answered).json()) as Json).code);
    // The code in the reply must be the one stored with the request, so the toast below is
    // compared with a real customer code.
    expect(code).toBe((await held(page, id)).customerCode);
    await expect(page.getByRole('status')).toHaveText(`Approved ✓ ${code} — SMS পাঠানো হয়েছে`);
    expect(sent).toHaveLength(1);
    // toMatchObject ignores extra fields, so the number of keys is checked separately to notice
    // one added or dropped. Amounts travel as trimmed strings, and the untouched district comes
    // from the request itself.
    expect(Object.keys(sent[0])).toHaveLength(12);
    expect(sent[0]).toMatchObject({
      address: 'Shop 9, Test Road',
      zila: 'Dhaka',
      postalCode: '',
      email: '',
      creditLimit: '7000',
      commonDiscount: '3.5',
      notes: 'call first',
      discountType: 'company',
    });
    await expect
      .poll(() => reloads.sort())
      .toEqual(['/online-orders/count', '/online-orders/wholesale-requests']);
    await expect(card(page, id)).toHaveCount(0);
    expect(await held(page, id)).toMatchObject({ status: 'approved', customers: 1 });
  });

  test('an approval reply without a code gives two spaces in the toast', async ({ page }) => {
    const { id } = await newRequest(page);
    // Answered in the browser, so the demo server never receives this approval and the request
    // stays waiting there.
    await page.route(`**${API}/online-orders/wholesale-requests/${id}/approve`, (route) =>
      route.fulfill({ json: { ok: true } }),
    );
    await openRequests(page);
    await card(page, id).getByRole('button', { name: 'Approve' }).click();
    await page.getByTestId('approve-form').getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByRole('status')).toHaveText('Approved ✓  — SMS পাঠানো হয়েছে');
  });

  for (const block of [true, false]) {
    test(`reject: one character is refused, two are sent with "block" ${block}`, async ({ page }) => {
      const { id } = await newRequest(page);
      await openRequests(page);
      await card(page, id).getByRole('button', { name: 'Reject' }).click();
      const form = page.getByTestId('reject-form');
      const sent: Json[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith(`/wholesale-requests/${id}/reject`)) sent.push(r.postDataJSON() as Json);
      });
      // The length is judged after trimming: " x " leaves one character and is refused with a
      // demand for a reason, while " ok " leaves two and passes.
      await form.getByLabel('Reason *').fill(' x ');
      await form.getByRole('button', { name: 'Reject' }).click();
      await expect(form.getByTestId('form-error')).toHaveText('কারণ লিখুন');
      await form.getByLabel('Reason *').fill(' ok ');
      // The block choice is off at first, so the false case just leaves it alone.
      if (block) await form.getByText('এই নম্বর Block করুন').click();
      if (block) await shot(page, 'reject-form');
      await form.getByRole('button', { name: 'Reject' }).click();
      await expect(page.getByRole('status')).toHaveText('Rejected');
      // Comparing the whole list proves two things: the refused try sent nothing, and the accepted
      // one sent exactly these two fields.
      expect(sent).toEqual([{ reason: 'ok', block }]);
      expect(await held(page, id)).toMatchObject({ status: 'rejected', reason: 'ok', blocked: block });
    });
  }

  test('an approval whose reply was lost keeps the form, resends its key and makes one customer', async ({
    page,
  }) => {
    const { id } = await newRequest(page);
    await openRequests(page);
    await card(page, id).getByRole('button', { name: 'Approve' }).click();
    const form = page.getByTestId('approve-form');
    await form.getByLabel('Credit Limit (৳)').fill('9000');
    // Set only for this request's approval, after the form is open, so the loading of the tab is
    // not affected.
    const sent = await losingReplies(page, `**${API}/online-orders/wholesale-requests/${id}/approve`);
    await form.getByRole('button', { name: 'Approve' }).click();
    await expect(form.getByTestId('form-error')).toBeVisible();
    await expect(form.getByLabel('Credit Limit (৳)')).toHaveValue('9000');
    // The form shows an error although the server has already approved the request and made the
    // customer. From here on a second approval must not make another.
    expect(await held(page, id)).toMatchObject({ status: 'approved', customers: 1 });
    await form.getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByRole('status')).toHaveText(/^Approved ✓ C-\d+ — SMS/);
    expect(sent.keys).toHaveLength(2);
    expect(sent.keys[1]).toBe(sent.keys[0]);
    // Key and body both have to repeat. The form kept its values, so the second try carries the
    // same 9000 credit limit.
    expect(sent.bodies[1]).toEqual(sent.bodies[0]);
    expect(await held(page, id)).toMatchObject({ status: 'approved', customers: 1 });
  });

  test('a rejection whose reply was lost resends its key; "Reject" takes no tap while it runs', async ({
    page,
  }) => {
    const { id } = await newRequest(page);
    await openRequests(page);
    await card(page, id).getByRole('button', { name: 'Reject' }).click();
    const form = page.getByTestId('reject-form');
    await form.getByLabel('Reason *').fill('License expired');
    const sent = await losingReplies(page, `**${API}/online-orders/wholesale-requests/${id}/reject`);
    // Must come after losingReplies: the newest route runs first, so this one holds the request
    // and then hands it on to have its reply lost. In the other order losingReplies would get the
    // request first.
    const running = await holding(page, `**${API}/online-orders/wholesale-requests/${id}/reject`);
    await form.getByRole('button', { name: 'Reject' }).click();
    await expect.poll(() => running.seen.length).toBe(1);
    await expect(form.getByRole('button', { name: 'Reject' })).toBeDisabled();
    // The gate stays open from now on, so the second tap is recorded but not held.
    running.release();
    await expect(form.getByTestId('form-error')).toBeVisible();
    await form.getByRole('button', { name: 'Reject' }).click();
    await expect(page.getByRole('status')).toHaveText('Rejected');
    expect(sent.keys).toHaveLength(2);
    expect(sent.keys[1]).toBe(sent.keys[0]);
    // A rejection makes no wholesale customer, however often it is sent.
    expect(await held(page, id)).toMatchObject({ status: 'rejected', customers: 0 });
  });
});

test('keeps a screenshot of the requests tab', async ({ page }, info) => {
  // Returns after the list's reply has been read, so the kept picture is taken with the requests
  // already delivered to the page.
  await openRequests(page);
  await settled(view(page));
  await keepScreenshot(page, info, 'pharmacy-requests');
});
