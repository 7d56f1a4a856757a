/*
 * Drives the Daily Closing page through its Adjustments, Differences and History tabs. The first
 * three tests rewrite or replace replies on their way to the page, so that they can assert exact
 * rows and counts. The last two take a fresh day from the demo server and really write to it: a
 * reply is lost on purpose, the work goes out again, and the recorded keys and the server's own
 * count show that it was stored once. Every interception has to be in place before the request it
 * concerns, because a reply already delivered can't be changed.
 */
import type { Page, Route } from '@playwright/test';
import { freshDay, heldClosing as held, openClosing, pickDay } from './closing_steps';
import { animationsDone, expect, keepScreenshot, losingReplies, signInToStaffPage, test } from './helpers';

type Json = Record<string, unknown>;

// One test arms reply losses on the shared demo server's closing routes; they run one after another.
test.describe.configure({ mode: 'default' });

/** What the demo server holds of a day: its closings by origin and its adjustments (its own count). */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
const count = (page: Page) => page.getByTestId('records-count');
/**
 * Works in UTC from end to end, so the machine's time zone can't move the result by a day.
 * `shift('2025-03-01', -3)` gives `2025-02-26`.
 */
const shift = (date: string, days: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

/** Serves the closing extra with `change` applied to the server's own reply. */
async function changeExtra(page: Page, change: (extra: Json) => void): Promise<void> {
  // The request still reaches the server; `change` edits the parsed reply in place and its return
  // value is ignored. Passing `response` along keeps the real status and headers while `json`
  // replaces the body. The route stays active, so picking another day runs `change` again on that
  // day's reply.
  await page.route('**/api/app/v1/closing/extra**', async (route: Route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Json;
    change(json);
    await route.fulfill({ response, json });
  });
}

/** Counts the loads of the differences. */
function countDifferenceLoads(page: Page): { n: number } {
  // An object rather than a bare number: the caller keeps the same reference and sees increments
  // made after this function has returned. Requests are counted when they are sent, so call this
  // before the page is opened.
  const loads = { n: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/closing/differences')) loads.n++;
  });
  return loads;
}

test.describe('the closing records', () => {
  test('adjustments filter by direction, reason and search; an open day shows the note; a cancelled range keeps the preset', async ({
    page,
  }, info) => {
    // These three rows replace whatever the server holds, which makes the counts below exact.
    // Their dates follow the reply's own `businessDate`, so they move along when another day is
    // picked.
    await changeExtra(page, (x) => {
      const day = String(x.businessDate);
      // A closed day whose extra names no snapshot takes no adjustment.
      if (x.isClosed === true) delete x.snapshotId;
      x.adjustments = [
        {
          id: 9001,
          seq: 901,
          date: day,
          direction: 'add_cash',
          reason: 'Missed Receipt',
          reasonCode: 'missed_receipt',
          note: 'Rahim bill',
          state: '',
          amount: 250,
          signed: 250,
          canReverse: false,
        },
        {
          id: 9002,
          seq: 902,
          date: day,
          direction: 'remove_cash',
          reason: 'Cash Transfer',
          reasonCode: 'cash_transfer',
          note: 'ব্যাংক',
          state: 'reversed',
          amount: 1000,
          signed: -1000,
          canReverse: false,
        },
        {
          id: 9003,
          seq: 903,
          date: shift(day, -10),
          direction: 'remove_cash',
          reason: 'Other',
          reasonCode: 'other',
          note: '',
          state: '',
          amount: 45.5,
          signed: -45.5,
          canReverse: false,
        },
      ];
    });
    await openClosing(page);
    await tab(page, 'Adjustments').click();
    const date = (await page.getByTestId('closing-date').textContent()) ?? '';
    await expect(page.getByTestId('closing-note')).toHaveText(`Adjustment দিতে আগে ${date} Close করুন।`);
    await expect(page.getByRole('button', { name: 'Record Adjustment' })).toHaveCount(0);
    // The third row lies ten days before the shown day and falls outside the preset the page
    // starts with, so two of the three rows count.
    await expect(count(page)).toHaveText('2 records');
    await expect(page.getByTestId('adjustment-amount')).toHaveText(['+৳250', '-৳1,000']);
    await animationsDone(page);
    await keepScreenshot(page, info, 'closing-adjustments');

    // Two rows remove cash, but 9003 is still out of range, which leaves 9002 alone.
    await page.getByRole('button', { name: 'Remove cash' }).click();
    await expect(count(page)).toHaveText('1 records');
    // `exact` is needed because Playwright matches names by substring: a plain "All" would also
    // find "All reasons".
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page.getByRole('button', { name: 'All reasons' }).click();
    await page.getByTestId('reason-filter').getByRole('button', { name: 'Missed Receipt' }).click();
    // The chip takes the name of the chosen reason, so from here on it is found as "Missed
    // Receipt" and no longer as "All reasons". Going back to all reasons restores the name and
    // clears the pressed state.
    await expect(page.getByRole('button', { name: 'Missed Receipt' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(count(page)).toHaveText('1 records');
    await page.getByRole('button', { name: 'Missed Receipt' }).click();
    await page.getByTestId('reason-filter').getByRole('button', { name: 'All reasons' }).click();
    await expect(page.getByRole('button', { name: 'All reasons' })).toHaveAttribute('aria-pressed', 'false');

    const search = page.getByPlaceholder('Reason, note or amount');
    // Search ignores case and covers the note ("RAHIM"), the reason ("transfer") and the plain
    // amount ("1000", although the row shows 1,000). The sequence number, the state and the date
    // are not searched, hence the three zeros. `as const` keeps each pair a tuple, so `typed`
    // stays a string for `fill`.
    for (const [typed, shown] of [
      ['RAHIM', 1],
      ['transfer', 1],
      ['1000', 1],
      ['902', 0],
      ['reversed', 0],
      [date, 0],
    ] as const) {
      await search.fill(typed);
      await expect(count(page)).toHaveText(`${shown} records`);
    }
    // Relies on the last search of the loop having matched nothing; a pair with a hit added at the
    // end would break this check.
    await expect(page.getByTestId('empty-state')).toContainText('এই filter-এ কোনো adjustment নেই');
    await search.fill('');

    await page.getByTestId('preset-chip').click();
    await page.getByTestId('preset-sheet').getByRole('button', { name: 'All Time' }).click();
    // Without a date limit the row from ten days earlier joins the other two.
    await expect(count(page)).toHaveText('3 records');
    await page.getByTestId('preset-chip').click();
    await page.getByTestId('preset-sheet').getByRole('button', { name: 'Custom Range' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Opening the custom range must not commit anything by itself: after Cancel both the chip and
    // the three rows stand as they were under All Time.
    await expect(page.getByTestId('preset-chip')).toHaveText('All Time');
    await expect(count(page)).toHaveText('3 records');

    // The day three days back is closed on the server, but `changeExtra` strips its `snapshotId`
    // on this load. The badge therefore says Closed while the note and the absent button match
    // those of an open day: the snapshot decides, not the badge.
    const closed = shift(date, -3);
    await pickDay(page, closed);
    await expect(page.getByTestId('closing-badge')).toHaveText('Closed');
    await expect(page.getByTestId('closing-note')).toHaveText(`Adjustment দিতে আগে ${closed} Close করুন।`);
    await expect(page.getByRole('button', { name: 'Record Adjustment' })).toHaveCount(0);
  });

  test('differences: an unmatched day’s rows count as changed and a day without rows never shows', async ({
    page,
  }, info) => {
    // Filled in once the page shows its day. The handler below reads it when a request arrives, so
    // the Differences tab must not be opened before the assignment.
    let reference = '';
    // Answered entirely here, without asking the server. The first day is unmatched although its
    // row has a delta of 0 and `changed: false`, which separates the day's flag from the row's.
    // The second day has no rows and must not appear, so three days give two cards.
    await page.route('**/api/app/v1/closing/differences', (route: Route) =>
      route.fulfill({
        json: {
          ok: true,
          days: [
            {
              date: reference,
              matched: false,
              rows: [{ label: 'WS Cash', closed: 100, current: 100, delta: 0, changed: false }],
            },
            { date: reference, matched: true, rows: [] },
            {
              date: reference,
              matched: true,
              rows: [{ label: 'Retail Cash', closed: 50, current: 50, delta: 0, changed: false }],
            },
          ],
        },
      }),
    );
    await openClosing(page);
    reference = (await page.getByTestId('closing-date').textContent()) ?? '';
    await tab(page, 'Differences').click();
    const days = page.getByTestId('difference-day');
    await expect(days).toHaveCount(2);
    await expect(days.first()).toContainText('Source changes');
    await expect(days.nth(1)).toContainText('Sources matched');
    await animationsDone(page);
    await keepScreenshot(page, info, 'closing-differences');
    // WS Cash is listed although its own row says unchanged, because the filter follows the day's
    // `matched` flag.
    await page.getByRole('button', { name: 'Changed' }).click();
    await expect(page.getByTestId('difference-row')).toHaveText([/WS Cash/]);
    await page.getByRole('button', { name: 'Matched' }).click();
    await expect(page.getByTestId('difference-row')).toHaveText([/Retail Cash/]);
    // The Matched filter is still on. "ws cash" names a row of the unmatched day, so the two
    // conditions together leave nothing.
    await page.getByPlaceholder('Account item or amount').fill('ws cash');
    await expect(page.getByTestId('empty-state')).toContainText('এই filter-এ কিছু নেই');
  });

  test('history: a variance of 0.3 shows Balanced yet fails "Matched"; the sheet leaves out notes counted 0', async ({
    page,
  }, info) => {
    await changeExtra(page, (x) => {
      // Goes in front of the server's own history, which stays in the list. The unusual expected
      // amount 98765 lets a search single this row out. The notes come in two shapes,
      // `denomination`/`count` and `value`/`quantity`, and the one in the second shape has a count
      // of 0.
      (x.history as Json[]).unshift({
        date: String(x.businessDate),
        revision: 3,
        effective: true,
        origin: 'manual',
        method: 'denomination',
        countStatus: 'counted',
        opening: 5000,
        cashIn: 1200,
        cashOut: 0,
        expected: 98765,
        actual: 98765.3,
        variance: 0.3,
        adjustment: 0,
        nextOpening: 98765.3,
        reasonCode: 'gift_box',
        reasonNote: 'খুচরা কম',
        by: 'owner',
        closedAt: '2025-03-01T21:00:00Z',
        denominations: [
          { denomination: 1000, count: 98 },
          { value: 500, quantity: 0 },
          { denomination: 100, count: 7 },
        ],
      });
    });
    await openClosing(page);
    await tab(page, 'History').click();
    // Narrowing to the added row first makes the counts below speak of it alone, whatever else the
    // server's history holds.
    await page.getByPlaceholder('Status, date or amount').fill('98765');
    await expect(count(page)).toHaveText('1 records');
    await expect(page.getByTestId('history-variance')).toHaveText('Balanced');
    // 98765.3 against 98765 leaves 0.3. That is small enough to be labelled Balanced, but the
    // filters treat it as a variance: Matched gives 0 rows and With variance gives 1.
    await page.getByRole('button', { name: 'Matched' }).click();
    await expect(count(page)).toHaveText('0 records');
    await page.getByRole('button', { name: 'With variance' }).click();
    await expect(count(page)).toHaveText('1 records');
    await page.getByPlaceholder('Status, date or amount').fill('');
    await animationsDone(page);
    await keepScreenshot(page, info, 'closing-history');
    // The search was cleared for the screenshot. It is set again because a click needs a locator
    // that finds exactly one row.
    await page.getByPlaceholder('Status, date or amount').fill('98765');
    await page.getByTestId('history-row').click();
    const sheet = page.getByTestId('history-detail');
    // An array in `toHaveText` fixes the number and order of the chips too, so a chip for the 500
    // note counted 0 would fail here.
    await expect(sheet.getByTestId('note-chip')).toHaveText(['৳1000 × 98', '৳100 × 7']);
    await expect(sheet).toContainText('Variance reason');
    await expect(sheet).toContainText('gift_box');
    await expect(sheet).toContainText('Notes / coins');
    await animationsDone(page);
    await keepScreenshot(page, info, 'closing-history-detail');
  });

  test('an adjustment whose reply was lost keeps its sheet and goes again with its key; a reversal likewise; the server holds one of each', async ({
    page,
  }, info) => {
    // Must precede `openClosing`, or a load made while the page opens would go uncounted.
    const loads = countDifferenceLoads(page);
    const day = await freshDay(page);
    await openClosing(page);
    await pickDay(page, day);
    await tab(page, 'Differences').click();
    await expect(page.getByTestId('differences-tab')).toBeVisible();
    await expect.poll(() => loads.n).toBe(1);
    await tab(page, 'Adjustments').click();
    await tab(page, 'Differences').click();
    await tab(page, 'Adjustments').click();
    // Leaving the tab and coming back reuses the differences already loaded. The count moves again
    // further down, after an adjustment has been recorded.
    expect(loads.n).toBe(1);

    // Armed before the sheet is used, so that `keys` and `bodies` hold both attempts. A single `*`
    // spans one path segment, so this pattern does not catch the reversal route.
    const lost = await losingReplies(page, '**/api/app/v1/closing/*/adjustments');
    await page.getByRole('button', { name: 'Record Adjustment' }).click();
    const sheet = page.getByTestId('reason-sheet');
    await sheet.getByRole('button', { name: 'Remove Cash' }).click();
    await sheet.getByLabel('Amount').fill('120.50');
    await sheet.getByRole('button', { name: 'Cash Transfer' }).click();
    await sheet.getByLabel('Note *').fill('ব্যাংকে জমা');
    await animationsDone(page);
    await keepScreenshot(page, info, 'closing-adjustment-sheet');
    await sheet.getByRole('button', { name: 'Record Adjustment' }).click();
    // An enabled button marks the end of the failed attempt. The sheet must still hold what was
    // typed, because the second click sends from it.
    await expect(sheet.getByRole('button', { name: 'Record Adjustment' })).toBeEnabled();
    await expect(sheet.getByLabel('Amount')).toHaveValue('120.50');
    await expect(sheet.getByLabel('Note *')).toHaveValue('ব্যাংকে জমা');
    await sheet.getByRole('button', { name: 'Record Adjustment' }).click();
    await expect(sheet).toBeHidden();
    // Two requests went out under one key, and the server's count below is 1: it recognised the
    // repeat. A new key for the second attempt would make it look like a separate adjustment.
    expect(lost.keys).toHaveLength(2);
    expect(lost.keys[1]).toBe(lost.keys[0]);
    expect(lost.keys[0]).toMatch(/^app-adjust-\d+-\d+$/);
    // The amount travels as the typed text, "120.50", not as a number.
    expect(lost.bodies[0]).toEqual({
      businessDate: day,
      direction: 'remove_cash',
      amount: '120.50',
      reasonCode: 'cash_transfer',
      reasonNote: 'ব্যাংকে জমা',
    });
    expect((await held(page, day)).adjustments).toBe(1);
    const row = page.getByTestId('adjustment-row').filter({ hasText: 'ব্যাংকে জমা' });
    // 120.50 is shown rounded to whole taka, as 121; the request above carried the unrounded
    // amount. The row is found by its note, and the locator is looked up anew at each use, so it
    // also serves after the list refreshes.
    await expect(row).toContainText('-৳121');

    // The refresh after the act dropped the differences: the tab loads them again.
    await tab(page, 'Differences').click();
    await expect.poll(() => loads.n).toBe(2);

    await tab(page, 'Today').click();
    await expect(page.getByTestId('cell-Adjustments')).toContainText('-৳121');
    await tab(page, 'Adjustments').click();

    // Armed before the cancelled confirmation, so the empty `keys` after it shows that Cancel
    // sends no request.
    const reversals = await losingReplies(page, '**/api/app/v1/closing/adjustments/*/reverse');
    await row.getByRole('button', { name: 'Reverse' }).click();
    await expect(page.getByTestId('stock-confirm')).toContainText('উল্টো একটা নতুন entry হবে');
    await page.getByTestId('stock-confirm').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('stock-confirm')).toBeHidden();
    expect(reversals.keys).toHaveLength(0);
    // In the first round the reply is lost: the confirmation closes, yet Reverse becomes usable
    // again. The second round gets its reply, after which the button is gone, so the enabled check
    // applies to the first round alone.
    for (let i = 0; i < 2; i++) {
      await row.getByRole('button', { name: 'Reverse' }).click();
      await page.getByTestId('stock-confirm').getByRole('button', { name: 'Reverse' }).click();
      await expect(page.getByTestId('stock-confirm')).toBeHidden();
      if (i === 0) await expect(row.getByRole('button', { name: 'Reverse' })).toBeEnabled();
    }
    await expect(row.getByRole('button', { name: 'Reverse' })).toHaveCount(0);
    expect(reversals.keys).toHaveLength(2);
    expect(reversals.keys[1]).toBe(reversals.keys[0]);
    expect(reversals.bodies[0]).toBeNull();
    // A reversal is an entry of its own, so one adjustment and one reversal make 2; a reversal
    // stored twice would make 3. The two cancel out, -120.50 + 120.50, which is why Today shows 0.
    expect((await held(page, day)).adjustments).toBe(2);
    await tab(page, 'Today').click();
    await expect(page.getByTestId('cell-Adjustments')).toContainText('৳0');
  });

  test('an adjustment and a reversal whose replies were lost are resent after a reload; the server holds one of each', async ({
    page,
  }) => {
    // Sign-ins and reloads around the lost replies: three times a test's usual time.
    test.slow();
    const day = await freshDay(page);
    await openClosing(page);
    await pickDay(page, day);
    await tab(page, 'Adjustments').click();
    const adjusts = await losingReplies(page, '**/api/app/v1/closing/*/adjustments');
    await page.getByRole('button', { name: 'Record Adjustment' }).click();
    const sheet = page.getByTestId('reason-sheet');
    await sheet.getByLabel('Amount').fill('75');
    await sheet.getByLabel('Note *').fill('রসিদ পাওয়া গেছে');
    await sheet.getByRole('button', { name: 'Record Adjustment' }).click();
    // Wait for the attempt to end before reloading; otherwise the reload could cut the request off
    // before the server has stored anything.
    await expect(sheet.getByRole('button', { name: 'Record Adjustment' })).toBeEnabled();
    // The second send comes from the page itself after sign-in, with no click here. Page routes
    // survive a reload, so `adjusts` records that send as well.
    await page.reload();
    await signInToStaffPage(page, 'owner', 'Daily Closing');
    await expect(page.getByText('আগের পাঠানো কাজ জমা হয়েছে ✓')).toBeVisible();
    expect(adjusts.keys).toHaveLength(2);
    // Key and body are compared as a pair: the resend has to repeat the same request, not build a
    // new one from a reset form.
    expect([adjusts.keys[1], adjusts.bodies[1]]).toEqual([adjusts.keys[0], adjusts.bodies[0]]);
    // The test set neither direction nor reason, so these are the values the sheet starts with.
    expect(adjusts.bodies[0]).toMatchObject({
      direction: 'add_cash',
      amount: '75',
      reasonCode: 'missed_receipt',
    });
    expect((await held(page, day)).adjustments).toBe(1);

    // The reload discarded the picked day, so it has to be chosen again before the row can be
    // found.
    await pickDay(page, day);
    await tab(page, 'Adjustments').click();
    const reversals = await losingReplies(page, '**/api/app/v1/closing/adjustments/*/reverse');
    const row = page.getByTestId('adjustment-row').filter({ hasText: 'রসিদ পাওয়া গেছে' });
    await row.getByRole('button', { name: 'Reverse' }).click();
    await page.getByTestId('stock-confirm').getByRole('button', { name: 'Reverse' }).click();
    await expect(row.getByRole('button', { name: 'Reverse' })).toBeEnabled();
    await page.reload();
    await signInToStaffPage(page, 'owner', 'Daily Closing');
    await expect(page.getByText('আগের পাঠানো কাজ জমা হয়েছে ✓')).toBeVisible();
    expect(reversals.keys).toHaveLength(2);
    expect(reversals.keys[1]).toBe(reversals.keys[0]);
    // The original and its reversal; the resend after the second reload added nothing.
    expect((await held(page, day)).adjustments).toBe(2);
  });
});
