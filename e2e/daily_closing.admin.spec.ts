/*
 * Drives the daily closing page in a browser and checks that a reconcile, reopen or close whose
 * reply got lost is stored once, however it is sent again. A test opens the page and picks a day,
 * then follows it from automatic close to reconciled, reopened and closed by hand, reading the
 * requests it sent next to the server's own counts. The three tests that change a day each take
 * theirs from freshDay, so exact counts can be expected. Interception has to be in place before
 * the click whose reply is to be lost.
 */
import type { Page, Request } from '@playwright/test';
import { freshDay, heldClosing, openClosing, pickDay } from './closing_steps';
import {
  animationsDone,
  expect,
  keepScreenshot,
  losingReplies,
  lossyPosts,
  signInToStaffPage,
  test,
} from './helpers';

type Json = Record<string, unknown>;

/** What the demo server holds of a day's closings, by how they came about: its own count. */
async function closings(page: Page, date: string): Promise<Record<string, number>> {
  // These counts come from the server and not from the page, so they can tell a resend that was
  // recognised from one that was stored a second time.
  return (await heldClosing(page, date)).counts;
}

/**
 * Reconcile and Close Day both ask through this one dialog. The locator is looked up anew at each
 * use, so it also serves after a reload.
 */
const dialog = (page: Page) => page.getByTestId('stock-confirm');

test.describe('daily closing', () => {
  test('loads the day and its extra at once without a date; a picked day sends it on both, "Today" drops it', async ({
    page,
  }, info) => {
    // The listener is attached before the page opens, or the first loads would be missed. The
    // pattern is tested against the path alone and ends there, so a date in the query still
    // matches while a post to /pages/daily-closing/close does not.
    const loads: string[] = [];
    page.on('request', (r: Request) => {
      const u = new URL(r.url());
      if (/\/(pages\/daily-closing|closing\/extra)$/.test(u.pathname)) loads.push(`${u.pathname}${u.search}`);
    });
    await openClosing(page);
    await expect(page.getByTestId('closing-badge')).toHaveText('Open');
    // The two loads go out together and may start in either order, so they are sorted before the
    // comparison. Only the first two are taken, and neither may carry a date.
    expect(loads.slice(0, 2).sort()).toEqual([
      '/api/app/v1/closing/extra',
      '/api/app/v1/pages/daily-closing',
    ]);
    await expect(page.getByTestId('pill-Counted')).toHaveText('—');
    // With nothing counted yet, the big figure repeats the expected cash.
    await expect(page.getByTestId('closing-big')).toHaveText(
      (await page.getByTestId('flow-Expected').textContent()) ?? '',
    );
    await animationsDone(page);
    await keepScreenshot(page, info, 'closing-open-day');

    // The array is emptied in place because the listener keeps pushing to this same one.
    loads.length = 0;
    await pickDay(page, '2025-03-07');
    expect(loads.sort()).toEqual([
      '/api/app/v1/closing/extra?date=2025-03-07',
      '/api/app/v1/pages/daily-closing?date=2025-03-07',
    ]);
    await expect(page.getByTestId('snapshot-card')).toContainText('Auto close');
    await expect(page.getByTestId('reconcile-card')).toBeVisible();
    // On the closed day the big figure follows the counted cash, where the open day above showed
    // the expected cash.
    await expect(page.getByTestId('closing-big')).toHaveText(
      (await page.getByTestId('pill-Counted').textContent()) ?? '',
    );
    await animationsDone(page);
    await keepScreenshot(page, info, 'closing-auto-close');

    loads.length = 0;
    await page.getByRole('button', { name: 'Today', exact: true }).first().click();
    await expect(page.getByTestId('count-card')).toBeVisible();
    // There is no slice here, so a third load since the tap would fail the test. Waiting for the
    // count card first gives the page time to switch days.
    expect(loads.sort()).toEqual(['/api/app/v1/closing/extra', '/api/app/v1/pages/daily-closing']);
  });

  test('a reconcile whose reply was lost keeps the count and goes again with the same key; the server holds one', async ({
    page,
  }, info) => {
    const day = await freshDay(page);
    await openClosing(page);
    await pickDay(page, day);
    const lost = await losingReplies(page, '**/api/app/v1/closing/*/reconcile');
    const card = page.getByTestId('reconcile-card');
    await card.getByRole('button', { name: 'Notes / Coins' }).click();
    // Three notes of 1000 and one of 500 make 3,500, which is shown as ৳3,500 and sent as
    // '3500.00'.
    await card.getByLabel('Count of ৳1000').fill('3');
    await card.getByLabel('Count of ৳500').fill('1');
    await expect(card.getByTestId('count-state')).toContainText('counted ৳3,500');
    await card.getByRole('button', { name: 'Counting error' }).click();
    await animationsDone(page);
    await keepScreenshot(page, info, 'closing-notes');
    await card.getByRole('button', { name: 'Reconcile Auto Close' }).click();
    await expect(dialog(page)).toContainText(`Reconcile · ${day}?`);
    await animationsDone(page);
    await keepScreenshot(page, info, 'closing-dialog');
    await dialog(page).getByRole('button', { name: 'Reconcile' }).click();
    // The button coming back marks the end of the first try. The field still holding 3 shows that
    // the lost reply did not clear the form.
    await expect(card.getByRole('button', { name: 'Reconcile Auto Close' })).toBeEnabled();
    await expect(card.getByLabel('Count of ৳1000')).toHaveValue('3');

    await card.getByRole('button', { name: 'Reconcile Auto Close' }).click();
    await dialog(page).getByRole('button', { name: 'Reconcile' }).click();
    await expect(page.getByTestId('snapshot-card')).toContainText('Manual');
    // Two posts went out with one key and equal bodies, which is what lets the server take the
    // second for the first.
    expect(lost.keys).toHaveLength(2);
    expect(lost.keys[1]).toBe(lost.keys[0]);
    expect(lost.bodies[1]).toEqual(lost.bodies[0]);
    // The whole body is compared, so a note that was not filled in may not appear under notes, and
    // the untouched reason note goes as an empty string.
    expect(lost.bodies[0]).toEqual({
      businessDate: day,
      actualCash: '3500.00',
      varianceReasonCode: 'counting_error',
      varianceReasonNote: '',
      countEntryMethod: 'denomination',
      notes: { '1000': 3, '500': 1 },
    });
    // The automatic close stays counted beside the reconcile, and the second post has not raised
    // reconciled to 2.
    expect(await closings(page, day)).toMatchObject({ automatic: 1, reconciled: 1 });
    await expect(page.getByTestId('closing-big')).toHaveText('৳3,500');
    await animationsDone(page);
    await keepScreenshot(page, info, 'closing-manual-close');
  });

  test('a reopen whose reply was lost stays in its sheet and goes again once; a close after it has a new key', async ({
    page,
  }, info) => {
    const day = await freshDay(page);
    await openClosing(page);
    await pickDay(page, day);
    const card = page.getByTestId('reconcile-card');
    // The day is first reconciled without any loss, since the reopen below starts from a day that
    // shows as Manual.
    await card.getByLabel('Actual counted cash').fill('4321');
    await card.getByRole('button', { name: 'Counting error' }).click();
    await card.getByRole('button', { name: 'Reconcile Auto Close' }).click();
    await dialog(page).getByRole('button', { name: 'Reconcile' }).click();
    await expect(page.getByTestId('snapshot-card')).toContainText('Manual');

    const lost = await losingReplies(page, '**/api/app/v1/closing/*/reopen');
    await page.getByRole('button', { name: 'Reopen Closing' }).click();
    const sheet = page.getByTestId('reason-sheet');
    // Only the note is filled in. The reason stays as the sheet opened with it, which the body
    // below shows to be source_correction.
    await sheet.getByLabel('Note *').fill('bill ভুল ছিল');
    await animationsDone(page);
    await keepScreenshot(page, info, 'closing-reopen-sheet');
    await sheet.getByRole('button', { name: 'Reopen Closing' }).click();
    await expect(sheet.getByRole('button', { name: 'Reopen Closing' })).toBeEnabled();
    await expect(sheet.getByLabel('Note *')).toHaveValue('bill ভুল ছিল');
    await sheet.getByRole('button', { name: 'Reopen Closing' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('count-card')).toBeVisible();
    expect(lost.keys[1]).toBe(lost.keys[0]);
    expect(lost.bodies[0]).toEqual({
      businessDate: day,
      reasonCode: 'source_correction',
      reasonNote: 'bill ভুল ছিল',
    });
    expect(await closings(page, day)).toMatchObject({ reconciled: 1, reopened: 1 });

    // The typed count is still there; a close whose reply is lost goes again as it was.
    const posts = await lossyPosts(page, '**/api/app/v1/pages/daily-closing/close');
    // Arms the loss for the next post only; the second Close Day below gets its reply.
    posts.loseNext();
    const count = page.getByTestId('count-card');
    // The 4321 was typed into the reconcile card before the reopen and now stands in the count
    // card.
    await expect(count.getByLabel('Actual counted cash')).toHaveValue('4321');
    await count.getByRole('button', { name: 'Close Day' }).click();
    await dialog(page).getByRole('button', { name: 'Close Day' }).click();
    await expect(count.getByRole('button', { name: 'Close Day' })).toBeEnabled();
    await expect(count.getByLabel('Actual counted cash')).toHaveValue('4321');
    await count.getByRole('button', { name: 'Close Day' }).click();
    await dialog(page).getByRole('button', { name: 'Close Day' }).click();
    await expect(page.getByTestId('snapshot-card')).toBeVisible();
    expect(posts.bodies).toHaveLength(2);
    expect(posts.bodies[1]).toEqual(posts.bodies[0]);
    // A close carries its key inside the body, so the equal bodies above already prove that the
    // key was kept.
    expect(String(posts.bodies[0].idempotencyKey)).toMatch(/^app-close-\d+$/);
    expect(await closings(page, day)).toMatchObject({ manual: 1, reconciled: 1, reopened: 1 });
  });

  test('a close whose reply was lost is resent as it was after a reload; the server holds one close', async ({
    page,
  }) => {
    // Two sign-ins and a reload around the lost reply: three times a test's usual time.
    test.slow();
    const day = await freshDay(page);
    await openClosing(page);
    await pickDay(page, day);
    const card = page.getByTestId('reconcile-card');
    // This amount tests rounding: 1.005 is held in binary as slightly less, so a plain toFixed(2)
    // would give 1.00, while the body below must say 1.01.
    await card.getByLabel('Actual counted cash').fill('1.005');
    await card.getByRole('button', { name: 'Other' }).click();
    await card.getByRole('button', { name: 'Reconcile Auto Close' }).click();
    await dialog(page).getByRole('button', { name: 'Reconcile' }).click();
    await page.getByRole('button', { name: 'Reopen Closing' }).click();
    await page.getByTestId('reason-sheet').getByLabel('Note *').fill('আবার গুনব');
    await page.getByTestId('reason-sheet').getByRole('button', { name: 'Reopen Closing' }).click();
    const count = page.getByTestId('count-card');
    await expect(count).toBeVisible();

    const posts = await lossyPosts(page, '**/api/app/v1/pages/daily-closing/close');
    posts.loseNext();
    await count.getByRole('button', { name: 'Close Day' }).click();
    await dialog(page).getByRole('button', { name: 'Close Day' }).click();
    await expect(count.getByRole('button', { name: 'Close Day' })).toBeEnabled();
    expect((posts.bodies[0] as Json).actualCash).toBe('1.01');
    // The server already holds the close although the page never got the reply, so the resend
    // after the reload must not add another.
    expect(await closings(page, day)).toMatchObject({ manual: 1 });

    await page.reload();
    await signInToStaffPage(page, 'owner', 'Daily Closing');
    // Nobody taps Close Day after the reload: the page sends the pending close by itself and then
    // shows this message. Waiting for it keeps the checks below from running too early.
    await expect(page.getByText('আগের পাঠানো কাজ জমা হয়েছে ✓')).toBeVisible();
    expect(posts.bodies).toHaveLength(2);
    expect(posts.bodies[1]).toEqual(posts.bodies[0]);
    expect(await closings(page, day)).toMatchObject({ manual: 1, reopened: 1 });

    // Reopened and closed again, the day's new close goes with a key of its own.
    await pickDay(page, day);
    await page.getByRole('button', { name: 'Reopen Closing' }).click();
    await page.getByTestId('reason-sheet').getByLabel('Note *').fill('আবার');
    await page.getByTestId('reason-sheet').getByRole('button', { name: 'Reopen Closing' }).click();
    const again = page.getByTestId('count-card');
    // Amount and reason are the same as in the first close, so a different key cannot be put down
    // to different figures.
    await again.getByLabel('Actual counted cash').fill('1.005');
    await again.getByRole('button', { name: 'Other' }).click();
    await again.getByRole('button', { name: 'Close Day' }).click();
    await dialog(page).getByRole('button', { name: 'Close Day' }).click();
    await expect(page.getByTestId('snapshot-card')).toBeVisible();
    expect(posts.bodies).toHaveLength(3);
    expect(posts.bodies[2].idempotencyKey).not.toBe(posts.bodies[0].idempotencyKey);
    // Both counts rise to 2, so the second close was stored as a new one and not mistaken for a
    // resend of the first.
    expect(await closings(page, day)).toMatchObject({ manual: 2, reopened: 2 });
  });

  test('a reconcile and a reopen whose replies were lost are resent after a reload; the server holds one of each', async ({
    page,
  }) => {
    // Two sign-ins and a reload around the lost reply: three times a test's usual time.
    test.slow();
    const day = await freshDay(page);
    await openClosing(page);
    await pickDay(page, day);
    const reconciles = await losingReplies(page, '**/api/app/v1/closing/*/reconcile');
    const card = page.getByTestId('reconcile-card');
    await card.getByLabel('Actual counted cash').fill('4321');
    await card.getByRole('button', { name: 'Cash Withdrawn' }).click();
    await card.getByRole('button', { name: 'Reconcile Auto Close' }).click();
    await dialog(page).getByRole('button', { name: 'Reconcile' }).click();
    // The reload has to wait until the first try has ended, or it could cut off the post before
    // the server stored it.
    await expect(card.getByRole('button', { name: 'Reconcile Auto Close' })).toBeEnabled();
    await page.reload();
    await signInToStaffPage(page, 'owner', 'Daily Closing');
    await expect(page.getByText('আগের পাঠানো কাজ জমা হয়েছে ✓')).toBeVisible();
    expect(reconciles.keys).toHaveLength(2);
    expect([reconciles.keys[1], reconciles.bodies[1]]).toEqual([reconciles.keys[0], reconciles.bodies[0]]);
    expect(await closings(page, day)).toMatchObject({ automatic: 1, reconciled: 1 });

    // The day is picked again because the reload and sign-in start the page afresh.
    await pickDay(page, day);
    const reopens = await losingReplies(page, '**/api/app/v1/closing/*/reopen');
    await page.getByRole('button', { name: 'Reopen Closing' }).click();
    await page.getByTestId('reason-sheet').getByLabel('Note *').fill('গোনা ভুল');
    // Tapping a reason replaces the one the sheet opens with, so the body carries
    // counting_correction.
    await page.getByTestId('reason-sheet').getByRole('button', { name: 'Counting correction' }).click();
    await page.getByTestId('reason-sheet').getByRole('button', { name: 'Reopen Closing' }).click();
    await expect(
      page.getByTestId('reason-sheet').getByRole('button', { name: 'Reopen Closing' }),
    ).toBeEnabled();
    await page.reload();
    await signInToStaffPage(page, 'owner', 'Daily Closing');
    await expect(page.getByText('আগের পাঠানো কাজ জমা হয়েছে ✓')).toBeVisible();
    expect(reopens.keys).toHaveLength(2);
    // Key and body are compared as a pair: the resend after the reload must repeat both.
    expect([reopens.keys[1], reopens.bodies[1]]).toEqual([reopens.keys[0], reopens.bodies[0]]);
    expect(reopens.bodies[0]).toEqual({
      businessDate: day,
      reasonCode: 'counting_correction',
      reasonNote: 'গোনা ভুল',
    });
    expect(await closings(page, day)).toMatchObject({ reconciled: 1, reopened: 1 });
  });
});
