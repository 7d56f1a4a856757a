/*
 * Drives an account audit in the browser against the demo server: a list of accounts, one
 * account's detail, and the repair posted from it. Tests make their own faulty account under a
 * fresh code through the demo controls, bump the page so the list reloads, then search for the
 * code and open it. Some tests rewrite the server's reply on its way to the page, to fix row
 * counts, times or timeline events. Results are checked on the screen, in the recorded requests
 * and in the server's own repair count. The last test checks that the sales role is refused.
 */
import type { Page, Request, Route } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import {
  expect,
  keepScreenshot,
  losingReplies,
  openStaffPage,
  pageSettled,
  replyTakenIn,
  signInStaff,
  signInToStaffPage,
  test,
} from './helpers';

type Json = Record<string, unknown>;

const LIST = '/wholesaler/order-reconciliation';
/**
 * List and detail are fetched from this one address and differ in the path query value, so a
 * handler on this pattern has to look at pathOf before it touches a reply.
 */
const REPORT = '**/api/app/v1/report-pages/page?*';
const ACTION = '**/api/app/v1/report-pages/action';
const isReport = (url: string) => url.includes('/api/app/v1/report-pages/page?');
/**
 * Reading the query value undoes one layer of percent-encoding. A %2F that belongs to the path
 * itself is therefore still %2F here. A URL without the value gives an empty string, which matches
 * neither the list nor a detail.
 */
const pathOf = (url: string) => new URL(url).searchParams.get('path') ?? '';
/**
 * Written in the rgb form because the browser reports computed colours that way; a hex value would
 * not match the strings compared below.
 */
const GREEN = 'rgb(18, 128, 92)';
const RED = 'rgb(214, 69, 69)';

// Dhaka is six hours ahead of UTC, so the 09:07Z used in the replies below must read 03:07 PM
// whatever zone the test machine is in.
test.use({ timezoneId: 'Asia/Dhaka' });

/** A code no earlier run on the same server has used. */
const fresh = (prefix: string) => `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/** Makes a wholesale account with one repairable fault through the demo server's control; its detail. */
async function faultyAccount(page: Page, code: string, name = 'নতুন ফার্মেসি'): Promise<Json> {
  // Sent by the test's own request client, not by the page, so neither the page's routes nor its
  // request listeners see it.
  const reply = await page.request.post('/api/app/v1/__demo/audit/account', {
    data: {
      code,
      name,
      faults: [{ issue: 'due_owner_mismatch', action: 'move_due', order: 'WS-24001', due: 12 }],
    },
  });
  return ((await reply.json()) as { detail: Json }).detail;
}

/**
 * Asks the server how many repairs it carried out for the code. The screen can't tell this when a
 * reply is lost or an action is sent twice.
 */
async function repairsOf(page: Page, code: string): Promise<number> {
  const reply = await page.request.get(
    `/api/app/v1/__demo/audit/repairs?channel=wholesale&code=${encodeURIComponent(code)}`,
  );
  // A reply without the number becomes NaN, which equals no expected count, so the check fails
  // instead of passing as zero.
  return Number(((await reply.json()) as { repairs: number }).repairs);
}

/** Serves the list page with `change` applied to the server's own reply. */
async function alterList(page: Page, change: (json: Json) => Json): Promise<void> {
  // The route stays on for the rest of the test, so each later reload of the list goes through
  // change again. It must be set before the page opens for the first reply to be altered too.
  await page.route(REPORT, async (route: Route) => {
    if (pathOf(route.request().url()) !== LIST) return route.continue();
    // The real request is made and its status and headers are kept; the JSON body is the part
    // replaced.
    const response = await route.fetch();
    await route.fulfill({ response, json: change((await response.json()) as Json) });
  });
}

/**
 * Just a cast with no check at run time. The rows are the same array as in the reply, not a copy.
 */
const audit = (json: Json) => json.audit as { rows: Json[] };

/** Signs the owner in and opens the audit list; its first reply. */
async function openAudit(page: Page): Promise<Json> {
  // The wait starts before signing in, because the reply could arrive before a later wait began
  // listening.
  const reply = page.waitForResponse((r) => isReport(r.url()) && pathOf(r.url()) === LIST);
  await signInToStaffPage(page, 'owner', 'Financial Audit');
  const json = (await (await reply).json()) as Json;
  await expect(page.getByTestId('audit-list')).toBeVisible();
  return json;
}

/** The change signal, as the shell's tab switch gives it: the page reloads quietly. */
async function bump(page: Page): Promise<void> {
  // Set up before the bump and awaited after it, so the reload that the bump causes can't slip by
  // unseen.
  const taken = replyTakenIn(page, isReport);
  // Runs inside the browser. A module is kept once per address, so importing the path the app
  // loaded gives the app's own Live rather than a second one. Holding the path in a variable
  // leaves the import to run time, and the cast supplies its type.
  await page.evaluate(async () => {
    const url = '/src/data/live.ts';
    const { Live } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/live');
    Live.bump();
  });
  await taken();
}

const list = (page: Page) => page.getByTestId('audit-list');
const tiles = (page: Page) => list(page).getByTestId('audit-row');
const count = (page: Page) => list(page).getByTestId('audit-count');
const searchBox = (page: Page) => list(page).getByRole('textbox', { name: 'Customer name or code' });

/** Opens one account from the list by its code. */
async function openAccount(page: Page, code: string): Promise<void> {
  // The code must match exactly one account, which is why tests use fresh codes. The account must
  // also be in the list already, so one made after the page loaded needs a bump first.
  await searchBox(page).fill(code);
  // Waits for the filter to take effect: "1 of 151" passes and "11 of 151" does not. Without it
  // the click below could land on the first row of the unfiltered list.
  await expect(count(page)).toHaveText(/^1 of /);
  await tiles(page).first().click();
  await expect(page.getByTestId('audit-detail')).toBeVisible();
}

const detail = (page: Page) => page.getByTestId('audit-detail');
const phrase = (page: Page) => detail(page).getByRole('textbox', { name: 'Confirmation phrase' });
const applyButton = (page: Page) => detail(page).getByRole('button', { name: 'Apply Repair' });
const dialog = (page: Page) => page.getByTestId('stock-confirm');
const toast = (page: Page) => page.getByRole('status').locator('[data-tone]');

test.describe('financial audit list', () => {
  test('pages of 50 from the server’s rows, and a narrower reload pulls page 3 back to 2', async ({
    page,
  }, info) => {
    // One more than a page holds, the smallest count that needs a second page. The handler reads
    // the variable at each reply, so changing it and bumping the page changes the list's length.
    let take = 51;
    let rows: Json[] = [];
    // Keeps the full list before cutting it, so later checks can look up which code belongs at a
    // given position.
    await alterList(page, (json) => {
      rows = audit(json).rows;
      return { ...json, audit: { ...audit(json), rows: rows.slice(0, take) } };
    });
    await openAudit(page);
    // The page 3 step needs 150 real rows; with fewer, the cut would return a shorter list than
    // the counts below expect.
    expect(rows.length).toBeGreaterThanOrEqual(150);
    await expect(count(page)).toHaveText('51 of 51');
    await expect(tiles(page)).toHaveCount(50);
    await keepScreenshot(page, info, 'audit-list');
    await list(page).getByRole('button', { name: '2', exact: true }).click();
    await expect(tiles(page)).toHaveCount(1);
    // Rows are counted from zero, so page 2 starts at index 50 and, below, page 3 at index 100.
    await expect(tiles(page).first()).toContainText(String(rows[50].code));

    take = 150;
    await bump(page);
    await expect(count(page)).toHaveText('150 of 150');
    await list(page).getByRole('button', { name: '3', exact: true }).click();
    await expect(tiles(page).first()).toContainText(String(rows[100].code));
    // 60 rows fill two pages, so the open page 3 no longer exists. The list must fall back to page
    // 2, which holds 60 - 50 = 10 rows.
    take = 60;
    await bump(page);
    await expect(list(page).getByRole('button', { name: '2', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(tiles(page)).toHaveCount(10);

    // Exactly 50 rows fit one page, so the page bar must go away and not offer an empty second
    // page.
    take = 50;
    await bump(page);
    await expect(tiles(page)).toHaveCount(50);
    await expect(list(page).getByTestId('page-bar')).toHaveCount(0);
  });

  test('the search is trimmed and lower-cased, "retail" finds every retail account, blanks show Reset', async ({
    page,
  }) => {
    const first = await openAudit(page);
    const rows = audit(first).rows;
    // The expected number is counted from the reply itself, so the test does not depend on how
    // many accounts the server holds.
    const retail = rows.filter((r) => r.channel === 'retail').length;
    await expect(list(page).getByRole('button', { name: 'Reset' })).toHaveCount(0);
    await searchBox(page).fill('  RETAIL ');
    await expect(count(page)).toHaveText(`${retail} of ${rows.length}`);
    const code = String(rows.find((r) => r.channel === 'wholesale')?.code);
    await searchBox(page).fill(`  ${code.toLowerCase()}  `);
    await expect(tiles(page).first()).toContainText(code);
    // Blanks filter nothing, so all rows are back, yet the box is not empty. Reset therefore has
    // to show, going by the raw text and not the trimmed one.
    await searchBox(page).fill('   ');
    await expect(count(page)).toHaveText(`${rows.length} of ${rows.length}`);
    await list(page).getByRole('button', { name: 'Reset' }).click();
    await expect(searchBox(page)).toHaveValue('');
    await expect(list(page).getByRole('button', { name: 'Reset' })).toHaveCount(0);
  });

  test('a code with "/" opens its path with %2F; the audit time reads in the phone’s zone', async ({
    page,
  }) => {
    await alterList(page, (json) => ({
      ...json,
      audit: { ...audit(json), generatedAt: '2025-03-05T09:07:00Z' },
    }));
    const opened: Request[] = [];
    page.on('request', (r) => {
      if (isReport(r.url())) opened.push(r);
    });
    // Signs in without opening the list, so that the account exists before the list first loads
    // and no bump is needed.
    await signInStaff(page, 'owner');
    await page.getByTestId('staff-home').waitFor();
    const code = fresh('AUD/');
    await faultyAccount(page, code, 'Slash Pharmacy');
    await openStaffPage(page, 'Financial Audit');
    await expect(list(page).getByTestId('audit-generated')).toHaveText(
      'Audit generated Mar 5, 2025, 03:07 PM',
    );
    await openAccount(page, code);
    // The slash in the code is encoded so that it stays inside one path segment. The whole path is
    // then encoded again as a query value, and pathOf removes just that outer layer.
    expect(pathOf(opened.at(-1)!.url())).toBe(`${LIST}/wholesale/${code.replace('/', '%2F')}`);
    await expect(detail(page)).toContainText('Slash Pharmacy');
    await expect(page.getByTestId('pushed-page').last()).toContainText('Financial Audit');
  });
});

test.describe('financial audit detail', () => {
  test('the phrase gates Apply; Cancel sends nothing; Apply posts the body and shows the account healthy', async ({
    page,
  }, info) => {
    // Collects the action posts made by the page. Posts sent through page.request, such as the one
    // that makes the account, don't appear here.
    const posts: Json[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/report-pages/action'))
        posts.push(r.postDataJSON() as Json);
    });
    await openAudit(page);
    const code = fresh('AUD-');
    const made = await faultyAccount(page, code);
    await bump(page);
    await openAccount(page, code);
    const hash = String(made.hash);
    await expect(detail(page).getByTestId('audit-fact').nth(3)).toHaveText(`Plan Hash${hash.slice(0, 12)}…`);
    // The phrase is case-sensitive and must match in full, but blanks around it are ignored. The
    // accepted text comes last so that it stays in the field for the steps below.
    for (const [text, on] of [
      ['reconcile', false],
      ['RECONCILE.', false],
      [' RECONCILE ', true],
    ] as const) {
      await phrase(page).fill(text);
      await (on ? expect(applyButton(page)).toBeEnabled() : expect(applyButton(page)).toBeDisabled());
    }
    await keepScreenshot(page, info, 'audit-detail');

    await applyButton(page).click();
    await expect(dialog(page)).toContainText('Apply Repair?');
    await expect(dialog(page)).toContainText('Due-chain repair চালাবেন?');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Lets the page come to rest first; an empty list checked right after Cancel could miss a
    // request sent a moment later.
    await pageSettled(page);
    expect(posts).toEqual([]);

    // Catches the reload of the detail that follows the repair. The wait is set before the click,
    // and this code holds no slash, so its path ends with the code as written.
    const reloaded = page.waitForResponse((r) => isReport(r.url()) && pathOf(r.url()).endsWith(code));
    await applyButton(page).click();
    await dialog(page).getByRole('button', { name: 'Apply Repair' }).click();
    await expect(toast(page)).toHaveCSS('background-color', GREEN);
    await reloaded;
    expect(posts).toHaveLength(1);
    const body = posts[0] as { path: string; fields: Json; files: unknown[] };
    // Comparing the key names as an array checks their order too, which comparing the objects
    // would not.
    expect(Object.keys(body)).toEqual(['path', 'fields', 'files']);
    expect(body.path).toBe(`${LIST}/wholesale/${encodeURIComponent(code)}/apply`);
    expect(Object.keys(body.fields)).toEqual(['planHash', 'repairKey', 'confirmation']);
    expect(body.fields.planHash).toBe(hash);
    // The repair key is 13 digits, a dash and the first 12 characters of the plan hash, which ties
    // it to the plan shown on the page.
    expect(String(body.fields.repairKey)).toMatch(new RegExp(`^\\d{13}-${hash.slice(0, 12)}$`));
    // The field held the phrase with blanks around it, so this shows that the trimmed text is what
    // gets sent.
    expect(body.fields.confirmation).toBe('RECONCILE');
    expect(body.files).toEqual([]);
    await expect(detail(page).getByTestId('audit-note')).toHaveText(
      '✓This account is healthy. No repair is required.',
    );
    await expect(detail(page).getByTestId('audit-health')).toHaveText('Healthy');
    expect(await repairsOf(page, code)).toBe(1);
  });

  test('a stale plan is refused and keeps the phrase', async ({ page }) => {
    await openAudit(page);
    const code = fresh('AUD-');
    await faultyAccount(page, code);
    await bump(page);
    await openAccount(page, code);
    // Adds a second fault on the server while the detail is open. The page is not bumped, so Apply
    // still sends the hash of the plan from before this fault.
    await page.request.post('/api/app/v1/__demo/audit/fault', { data: { code, issue: 'late_payment' } });
    await phrase(page).fill('RECONCILE');
    await applyButton(page).click();
    await dialog(page).getByRole('button', { name: 'Apply Repair' }).click();
    await expect(toast(page)).toHaveCSS('background-color', RED);
    await expect(phrase(page)).toHaveValue('RECONCILE');
    await expect(applyButton(page)).toBeEnabled();
    // Nothing may be repaired under the old plan. The phrase is kept and the button is on again,
    // so the user can retry without typing.
    expect(await repairsOf(page, code)).toBe(0);
  });

  test('a lost reply after the server repaired: Apply again sends the same repair key, one repair', async ({
    page,
  }) => {
    await openAudit(page);
    const code = fresh('AUD-');
    await faultyAccount(page, code);
    await bump(page);
    await openAccount(page, code);
    const sent = await losingReplies(page, ACTION, 1);
    await phrase(page).fill('RECONCILE');
    await applyButton(page).click();
    await dialog(page).getByRole('button', { name: 'Apply Repair' }).click();
    await expect(toast(page)).toHaveCSS('background-color', RED);
    await expect(applyButton(page)).toBeEnabled();
    // The page shows a failure, but the server has already done the repair. This is the state the
    // second press has to handle.
    expect(await repairsOf(page, code)).toBe(1);
    await applyButton(page).click();
    await dialog(page).getByRole('button', { name: 'Apply Repair' }).click();
    await expect(detail(page).getByTestId('audit-note')).toContainText('This account is healthy.');
    const bodies = sent.bodies as { fields: Json }[];
    expect(bodies).toHaveLength(2);
    // Both the key in the body and the one recorded beside it must repeat. A new key on the second
    // press would look like a new repair.
    expect(bodies[1].fields.repairKey).toBe(bodies[0].fields.repairKey);
    expect(sent.keys[1]).toBe(sent.keys[0]);
    expect(await repairsOf(page, code)).toBe(1);
  });

  test('the timeline: colours by exact type, two decimals, underscores as blanks, no rail under the last', async ({
    page,
  }, info) => {
    const code = fresh('AUD-');
    await page.route(REPORT, async (route: Route) => {
      // Only the detail's path ends with the code, so the list goes through unchanged.
      if (!pathOf(route.request().url()).endsWith(code)) return route.continue();
      const response = await route.fetch();
      const json = (await response.json()) as { audit: { detail: Json } };
      // Each event tests an edge: the first two types differ by a capital letter, the second has
      // an empty order, a zero amount and no name, and the third has an empty time and no amount
      // at all.
      json.audit.detail.timeline = [
        {
          type: 'payment',
          at: '2025-03-05T09:07:00Z',
          order: 'WS-1',
          amount: 1234.5,
          info: 'cash_payment',
          by: 'Rafiq',
        },
        { type: 'Payment', at: '2025-03-05T10:00:00Z', order: '', amount: 0, info: 'due_moved_to_retail' },
        { type: 'stock', at: '', order: 'WS-2', info: 'stock_posted' },
      ];
      await route.fulfill({ response, json });
    });
    await openAudit(page);
    await faultyAccount(page, code);
    await bump(page);
    await openAccount(page, code);
    const events = detail(page).getByTestId('audit-event');
    await expect(events).toHaveCount(3);
    await events.last().scrollIntoViewIfNeeded();
    await keepScreenshot(page, info, 'audit-timeline');
    await expect(detail(page).getByText('3 events')).toBeVisible();
    const dots = events.getByTestId('audit-dot');
    expect(await dots.evaluateAll((d) => d.map((x) => getComputedStyle(x).backgroundColor))).toEqual([
      GREEN,
      'rgb(107, 118, 133)',
      'rgb(163, 106, 0)',
    ]);
    await expect(events.nth(0)).toContainText('Mar 5, 2025, 03:07 PM');
    // 1234.5 is padded to two decimals, with no separator between the thousands.
    await expect(events.nth(0)).toContainText('৳1234.50');
    await expect(events.nth(0)).toContainText('cash payment · By Rafiq');
    await expect(events.nth(1)).toContainText('Payment');
    await expect(events.nth(1)).toContainText('Account event');
    // A zero amount is still shown, while the third event, which has no amount, must show no taka
    // sign.
    await expect(events.nth(1)).toContainText('৳0.00');
    await expect(events.nth(1)).toContainText('due moved to retail');
    await expect(events.nth(2)).toContainText('Time unavailable');
    await expect(events.nth(2)).not.toContainText('৳');
    expect(
      await events.evaluateAll((e) => e.map((x) => x.querySelectorAll('[data-testid="audit-rail"]').length)),
    ).toEqual([1, 1, 0]);
  });
});

test('for other roles "Financial Audit" opens nothing, and the page and the action answer 403', async ({
  page,
}) => {
  await signInStaff(page, 'sales');
  await page.getByTestId('staff-home').waitFor();
  await openStaffPage(page, 'Financial Audit');
  await pageSettled(page);
  await expect(page.getByTestId('report-page')).toHaveCount(0);
  // Signs in again for a token of its own, since the test's request client does not add the login
  // that the app puts on its requests. The server can then be asked directly, past whatever the
  // screen hides.
  const login = await page.request.post('/api/app/v1/auth/login', {
    data: { username: 'sales', password: DEMO_STAFF_PASSWORD, deviceName: 'Test', flavor: 'admin' },
  });
  const token = String(((await login.json()) as Json).accessToken);
  const headers = { authorization: `Bearer ${token}`, 'idempotency-key': `app-action-${Date.now()}` };
  const shown = await page.request.get(`/api/app/v1/report-pages/page?path=${encodeURIComponent(LIST)}`, {
    headers,
  });
  expect(shown.status()).toBe(403);
  // The body has the shape the page sends, with a repair key built on an empty hash: a number, a
  // dash and nothing after it. The answer must be 403 for the role, not a complaint about the
  // plan.
  const applied = await page.request.post('/api/app/v1/report-pages/action', {
    headers,
    data: {
      path: `${LIST}/wholesale/C-1001/apply`,
      fields: { planHash: '', repairKey: '1-', confirmation: 'RECONCILE' },
      files: [],
    },
  });
  expect(applied.status()).toBe(403);
});
