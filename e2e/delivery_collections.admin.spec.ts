/*
 * Drives the Delivery Collections page as the owner and checks what it draws against the data it
 * was sent. The report replies are captured on their way to the page, so expected counts, statuses
 * and paths come from the same rows the page drew. The first group reads, filters and dials; the
 * second confirms and reverses cash, mostly on a day made for the test through demo endpoints.
 * Where a reply is lost on purpose, the server's own record is read back to tell what happened
 * there from what the page shows.
 */
import type { Page, Route } from '@playwright/test';
import {
  chooseOption,
  expect,
  keepScreenshot,
  losingReplies,
  motionDone,
  replyTakenIn,
  signInToStaffPage,
  test,
} from './helpers';

type Json = Record<string, unknown>;

/**
 * The glob serves page.route and the predicate below serves replyTakenIn. Both must match the same
 * address, or the captured map and the awaited reply would belong to different requests.
 */
const REPORT = '**/api/app/v1/report-pages/page?*';
const isReport = (url: string) => url.includes('/api/app/v1/report-pages/page?');

/** The newest "dc" map the page was given. */
async function openCollections(page: Page): Promise<() => Json> {
  let newest: Json = {};
  // Set up before the sign-in, so the first report is captured too. The real reply is fetched,
  // noted and handed on with its data unchanged.
  await page.route(REPORT, async (route: Route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Json;
    // A reply without "dc" leaves the last map in place instead of emptying it.
    if (json.dc) newest = json.dc as Json;
    await route.fulfill({ response, json });
  });
  // The wait is created before the sign-in that causes the report and awaited after it; created
  // later, it could miss a fast reply.
  const taken = replyTakenIn(page, isReport);
  await signInToStaffPage(page, 'owner', 'Delivery Collections');
  await taken();
  await expect(page.getByTestId('dc-view')).toBeVisible();
  // Gives a getter, not the map: a reload replaces the map, so call it again for fresh data. A
  // result kept in a variable stays as it was.
  return () => newest;
}

/**
 * A missing key reads as an empty list, so counts become 0 instead of throwing.
 */
const list = (m: Json, k: string) => (m[k] ?? []) as Json[];

test.describe('delivery collections', () => {
  // Keeps the tests of this group in order in one worker even when the project runs fully
  // parallel; unlike serial mode, one failure does not skip the rest.
  test.describe.configure({ mode: 'default' });

  test('the view, its filters and Reset, the ledger pages and the cards', async ({ page }, info) => {
    const dc = await openCollections(page);
    const reset = page.getByRole('button', { name: 'Reset' });
    await expect(reset).toBeDisabled();
    await keepScreenshot(page, info, 'dc-view');
    // All delivered: every row counts.
    await chooseOption(page, 'Today', 'All Delivered');
    await expect(reset).toBeEnabled();
    const rows = list(dc(), 'rows');
    await expect(page.getByTestId('dc-ledger-count')).toHaveText(`${rows.length} Orders`);
    // The ledger shows 50 orders a page: with 73 rows, page 1 holds 50 and page 2 holds 23. The
    // check below for more than 50 rows guarantees that a second page exists to click.
    await expect(page.getByTestId('dc-order')).toHaveCount(Math.min(50, rows.length));
    expect(rows.length).toBeGreaterThan(50);
    const bar = page.getByTestId('page-bar');
    // Brought into view, the bar stays put while the ledger's rows settle to their real heights.
    const top = () => bar.evaluate((el) => Math.round(el.getBoundingClientRect().top));
    // Scrolling and measuring share one evaluate call, so the first position is taken before the
    // browser draws again. Rounding keeps fractions of a pixel from mattering.
    const first = await bar.evaluate((el) => {
      el.scrollIntoView({ block: 'center' });
      return Math.round(el.getBoundingClientRect().top);
    });
    // Lets five animation frames pass, one after another, so late row heights have a chance to
    // move the bar before it is measured again.
    await page.evaluate(async () => {
      for (const _ of [1, 2, 3, 4, 5]) await new Promise((f) => requestAnimationFrame(f));
    });
    expect(await top()).toBe(first);
    await bar.getByRole('button', { name: '2', exact: true }).click();
    await expect(bar.locator('[aria-current="page"]')).toHaveText('2');
    await expect(page.getByTestId('dc-order')).toHaveCount(Math.min(50, rows.length - 50));
    // A search that keeps every row still goes back to page 1.
    await page.getByPlaceholder('Order, customer or delivery person').fill('WS-');
    await expect(bar.locator('[aria-current="page"]')).toHaveText('1');
    await expect(page.getByTestId('dc-order')).toHaveCount(50);
    await chooseOption(page, 'All Statuses', 'No Cash');
    // The search text is still set here, so both filters apply; the count taken from all rows is
    // right because that search keeps each of them.
    const noCash = rows.filter((r) => r.status === 'no_cash').length;
    await expect(page.getByTestId('dc-ledger-count')).toHaveText(`${noCash} Orders`);
    await expect(page.getByTestId('dc-order')).toHaveCount(Math.min(50, noCash));
    await page.getByTestId('dc-people').scrollIntoViewIfNeeded();
    await keepScreenshot(page, info, 'dc-people');
    await reset.click();
    await expect(reset).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Today', exact: true })).toBeVisible();
  });

  test('handover states read as the table says, and Call dials "+" and digits only', async ({ page }) => {
    const dc = await openCollections(page);
    await chooseOption(page, 'Today', 'All Delivered');
    const tags = await page.getByTestId('handover-tag').allTextContents();
    // Tags and rows are paired by position, so the ledger must keep the reply's order. The slice
    // drops rows that are not drawn on this page. Any status besides "no_cash" and "pending" is
    // expected to end in "Confirmed".
    const expected = list(dc(), 'rows')
      .slice(0, tags.length)
      .map((r) => (r.status === 'no_cash' ? 'No Cash' : r.status === 'pending' ? /Pending$/ : /Confirmed$/));
    tags.forEach((t, i) => {
      const e = expected[i];
      if (typeof e === 'string') expect(t).toBe(e);
      else expect(t).toMatch(e);
    });
    const asked: string[] = [];
    // A tel: link loads no page, so the test listens for the browser's navigation request over a
    // DevTools session. Page events arrive only after Page.enable, which therefore comes before
    // the click.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => asked.push(e.url));
    const person = list(dc(), 'people').find((p) => String(p.phone) !== '');
    const card = page.getByTestId('dc-person').filter({ hasText: String(person?.name) });
    await card.getByRole('button', { name: 'Call' }).click();
    // A phone such as "+880 1711-000 000" must give "tel:+8801711000000". Comparing the whole
    // array also fails if one tap dials twice.
    await expect
      .poll(() => asked.filter((u) => u.startsWith('tel:')))
      .toEqual([`tel:${String(person?.phone).replace(/[^+0-9]/g, '')}`]);
  });
});

interface TestDay {
  day: string;
  date: string;
  dmName: string;
  submissionId: number;
  collectionId: number;
  customer: string;
  /**
   * What the customer owes while the ৳300 collection stands; reversing it must bring the debt to
   * due + 300.
   */
  due: number;
}

/** A fresh day of the second delivery man: an old due he collected and his count, both on the server. */
async function testDay(page: Page): Promise<TestDay> {
  const reply = await page.request.post('/api/app/v1/__demo/delivery-collections/day');
  return (await reply.json()) as TestDay;
}

/**
 * These two readers ask the server directly, so they tell the truth even when the page has lost
 * its reply.
 */
const collection = async (page: Page, id: number) =>
  (await (await page.request.get(`/api/app/v1/__demo/collect-due/${id}`)).json()) as Json;
const submissionHeld = async (page: Page, id: number) =>
  (await (await page.request.get(`/api/app/v1/__demo/delivery-collections/submission/${id}`)).json()) as Json;

/** The submission card of a test day, with everything but that day filtered out by the search. */
async function daysCard(page: Page, d: TestDay) {
  // The period is widened first, so the day is found whatever its date. The returned card is a
  // locator, looked up anew at each use, and so it still works after a reload.
  await chooseOption(page, 'Today', 'All Delivered');
  await page.getByPlaceholder('Order, customer or delivery person').fill(d.date);
  const card = page.getByTestId('dc-submission').filter({ hasText: d.date });
  await expect(card).toHaveCount(1);
  return card;
}

test.describe('handovers and old dues', () => {
  test.describe.configure({ mode: 'default' });

  test('Confirm Handover after a lost reply: the retry carries the same key and the count is confirmed once', async ({
    page,
  }, info) => {
    // The day is made before the page opens, so the first report already contains it.
    const d = await testDay(page);
    await openCollections(page);
    const card = await daysCard(page, d);
    await expect(card.getByTestId('submission-tag')).toHaveText('Submitted');
    await card.scrollIntoViewIfNeeded();
    await motionDone(page);
    await keepScreenshot(page, info, 'dc-submission');
    const sent = await losingReplies(page, '**/api/app/v1/report-pages/action', 1);
    // Run twice, since a retry goes through the dialog again. The card's button and the dialog's
    // have the same name, so each is looked up inside its own container.
    const press = async () => {
      await card.getByRole('button', { name: 'Confirm Handover' }).click();
      const dialog = page.getByRole('dialog').filter({ hasText: 'এই cash হাতে পেয়েছেন?' });
      await dialog.getByRole('button', { name: 'Confirm Handover' }).click();
    };
    await press();
    await expect.poll(() => sent.keys.length).toBe(1);
    // The page, having no reply, must offer the button again, while the next check shows the
    // server has already confirmed. That mismatch is what the repeated key has to settle.
    await expect(card.getByRole('button', { name: 'Confirm Handover' })).toBeEnabled();
    expect((await submissionHeld(page, d.submissionId)).status).toBe('confirmed');
    await press();
    await expect(card.getByText('✓ Received')).toBeVisible();
    expect(sent.keys).toHaveLength(2);
    expect(sent.keys[1]).toBe(sent.keys[0]);
    expect(sent.bodies[1]).toEqual(sent.bodies[0]);
    // The action address is shared, so the target travels in the body: submission 12 gives a path
    // ending in "submissions/12/confirm".
    expect(sent.bodies[0]).toEqual({
      path: `/reports/delivery-collections/submissions/${d.submissionId}/confirm`,
      fields: {},
      files: [],
    });
    await expect(card.getByTestId('submission-status')).toHaveText(/^Received · /);
  });

  test('the notes and old-dues sheets; Reverse asks for a reason, survives a lost reply, and reloads with the filters kept', async ({
    page,
  }, info) => {
    const d = await testDay(page);
    const dc = await openCollections(page);
    const card = await daysCard(page, d);
    await card.getByRole('button', { name: 'View Notes' }).click();
    const notes = page.getByTestId('notes-sheet');
    await expect(notes.getByText('Cash Note Details')).toBeVisible();
    const shown = list(dc(), 'submissions').find((s) => s.id === d.submissionId) as Json;
    await expect(notes.getByTestId('note-line')).toHaveCount(list(shown, 'notes').length);
    await page.getByRole('dialog').filter({ has: notes }).getByRole('button', { name: 'Close' }).click();
    await expect(notes).toHaveCount(0);

    await card.getByTestId('old-dues-chip').click();
    const sheet = page.getByTestId('old-due-sheet');
    const entries = list(shown, 'oldDues');
    // Reversed entries leave the sum but stay in the head count: one ৳300 entry reads "৳300 · 1
    // জন", and "৳0 · 1 জন" once reversed. The en-IN format groups digits as 1,23,456.
    const live = entries.filter((e) => e.status !== 'reversed').reduce((a, e) => a + Number(e.amount), 0);
    await expect(sheet.getByTestId('old-due-total')).toHaveText(
      `মোট ৳${live.toLocaleString('en-IN')} · ${entries.length} জন`,
    );
    await motionDone(page);
    await keepScreenshot(page, info, 'dc-old-dues');
    await sheet.getByRole('button', { name: 'Reverse' }).click();
    const ask = page.getByTestId('reason-dialog');
    // Pressed with no reason first: the dialog must stay open with its message, and the same
    // dialog is then filled in.
    await ask.getByRole('button', { name: 'Reverse' }).click();
    await expect(ask.getByText('কারণ লিখুন')).toBeVisible();
    // The outer spaces are deliberate; the body expected further down has them trimmed.
    await ask.getByRole('textbox').fill('  ৳300 না, ৳200 দিয়েছে  ');
    const sent = await losingReplies(page, `**/api/app/v1/collect-due/${d.collectionId}/reverse`, 1);
    await ask.getByRole('button', { name: 'Reverse' }).click();
    await expect.poll(() => sent.keys.length).toBe(1);
    // The pattern skips status regions that are present but empty.
    await expect(page.getByRole('status').filter({ hasText: /./ }).first()).toBeVisible();
    const after = await collection(page, d.collectionId);
    expect(after.status).toBe('reversed');

    // Tapped again: the same key and body go, the server reverses nothing more.
    await card.getByTestId('old-dues-chip').click();
    await sheet.getByRole('button', { name: 'Reverse' }).click();
    // A different text is typed to prove that the retry repeats the first body along with its key,
    // not what the box now holds.
    await ask.getByRole('textbox').fill('another reason');
    const reloaded = replyTakenIn(page, isReport);
    await ask.getByRole('button', { name: 'Reverse' }).click();
    await expect(page.getByTestId('pay-popup')).toBeVisible();
    await reloaded();
    expect(sent.keys).toHaveLength(2);
    expect(sent.keys[1]).toBe(sent.keys[0]);
    expect(sent.bodies).toEqual([{ reason: '৳300 না, ৳200 দিয়েছে' }, { reason: '৳300 না, ৳200 দিয়েছে' }]);
    const held = await collection(page, d.collectionId);
    expect(held.status).toBe('reversed');
    expect(held.due).toBe(after.due);
    // With 200 owed before, one reversal gives 500 and a second would give 800. The comparison
    // with the earlier reading catches a repeat, and this one checks the amount itself.
    expect(Number(held.due)).toBeCloseTo(d.due + 300, 2);
    // The reload kept the filters: the search still shows that one day.
    await expect(page.getByPlaceholder('Order, customer or delivery person')).toHaveValue(d.date);
    await expect(page.getByTestId('dc-submission')).toHaveCount(1);
    await card.getByTestId('old-dues-chip').click();
    await expect(sheet.getByTestId('old-due-total')).toHaveText('মোট ৳0 · 1 জন');
    await expect(sheet.getByText('Reversed · ৳300 না, ৳200 দিয়েছে')).toBeVisible();
  });

  test('Confirm Received posts its path with the collections page to return to', async ({ page }) => {
    const dc = await openCollections(page);
    await chooseOption(page, 'Today', 'All Delivered');
    await chooseOption(page, 'All Statuses', 'Pending Handover');
    // A non-empty "confirm" is the path the button posts, so it both picks a row that can be
    // confirmed and serves as the expected value below.
    const row = list(dc(), 'rows').find((r) => r.confirm !== '');
    test.skip(!row, 'no order waits for its cash');
    const card = page.getByTestId('dc-order').filter({ hasText: String(row?.code) });
    await card.getByRole('button', { name: 'Confirm Received' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(`${String(row?.code)}-এর ৳`);
    await expect(dialog).toContainText('হাতে পেয়েছেন?');
    // Waiting starts before the click, or the request could leave unseen.
    const posted = page.waitForRequest((r) => r.url().endsWith('/report-pages/action'));
    await dialog.getByRole('button', { name: 'Confirm Received' }).click();
    expect((await posted).postDataJSON()).toEqual({
      path: row?.confirm,
      fields: { redirectTo: '/reports/delivery-collections' },
      files: [],
    });
    // The Pending Handover filter is still on, so a confirmed order has to drop out of the list.
    await expect(page.getByTestId('dc-order').filter({ hasText: String(row?.code) })).toHaveCount(0);
  });
});
