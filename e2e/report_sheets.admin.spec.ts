/*
 * These browser tests fill in the expense sheet and the loan sheet as the owner and then compare
 * three things: what the page shows, what it sent, and what the demo server kept. Each test writes
 * a fresh tag into the note, and `held` counts the stored records by that note, so records left by
 * other runs do not disturb the counts. Requests are gathered by `actions` or by the key list of
 * `losingReplies`. Both have to be in place before the submit they are meant to see. The last two
 * tests drop a reply and expect the retry to carry the same idempotency key and leave a single
 * record.
 */
import type { Page, Request } from '@playwright/test';
import {
  expect,
  keepScreenshot,
  losingReplies,
  motionDone,
  replyTakenIn,
  signInToStaffPage,
  tapAtRest,
  test,
} from './helpers';

type Json = Record<string, unknown>;

const ACTION = '**/api/app/v1/report-pages/action';
const isReport = (url: string) => url.includes('/api/app/v1/report-pages/page?');
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
/**
 * Joins the time in base 36 with a random number from 0 to 9999, so two tests that start in the
 * same millisecond still get different notes.
 */
const tag = () => `t${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/** What the demo server holds for a note: expenses, loans, checks and the expenses' files. */
async function held(
  page: Page,
  note: string,
): Promise<{ expenses: number; loans: number; checks: number; files: Json[][] }> {
  // The note has to be encoded because one caller asks for a note with a space in it, the tag
  // followed by "later".
  const reply = await page.request.get(
    `/api/app/v1/__demo/report-pages/held?note=${encodeURIComponent(note)}`,
  );
  return (await reply.json()) as { expenses: number; loans: number; checks: number; files: Json[][] };
}

async function openProfit(page: Page, name = 'Profit & Expense'): Promise<void> {
  // The wait is set up before signing in, because the report may already have loaded by the time
  // the sign-in helper returns.
  const taken = replyTakenIn(page, isReport);
  await signInToStaffPage(page, 'owner', name);
  await taken();
  await expect(page.getByTestId('report-hero')).toBeVisible();
}

/** Every report action the page sends from now on. */
function actions(page: Page): Request[] {
  // The returned array goes on filling after the return. Entries stand in sending order, so index
  // 0 is the first attempt and the last entry is the newest.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/report-pages/action')) sent.push(r);
  });
  return sent;
}

async function pickGrouped(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  // The exact match keeps a short option such as "Rent" from also matching a longer name that
  // contains it.
  await tapAtRest(page.getByTestId('grouped-pick-sheet').getByRole('option', { name: option, exact: true }));
}

async function offerFile(page: Page, button: string, name: string, bytes: number): Promise<void> {
  // The chooser event fires during the click, so the wait has to start first and be awaited only
  // afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  // The content is one byte value repeated `bytes` times, not a real PDF. Size and name tell the
  // files apart, and the known filling lets a test compare the sent data byte for byte.
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.alloc(bytes, 37) });
}

test.describe('the expense and loan sheets', () => {
  test.describe.configure({ mode: 'default' });

  test('a purchase from a new company with its invoices: refusals in order, files, preview, the body', async ({
    page,
  }, info) => {
    const note = tag();
    // Takes the end of the tag, where the random digits are: a tag ending in 4821 gives the short
    // name Z4821.
    const short = `Z${note.slice(-4).toUpperCase()}`;
    await openProfit(page);
    const add = page.getByRole('button', { name: 'Add Expense' });
    await expect(add).toBeVisible();
    // The button belongs to the expense tab only.
    await page.getByTestId('tab-bar').getByRole('button', { name: 'Profit' }).click();
    await expect(add).toHaveCount(0);
    await page.getByTestId('tab-bar').getByRole('button', { name: 'Expense' }).click();
    await add.click();
    const sheet = page.getByTestId('expense-sheet');
    const submit = sheet.getByRole('button', { name: '+ Add Expense' });
    // Submits the sheet as it stands and expects this refusal. Each call below follows one more
    // filled field, so the calls together pin the order in which the sheet checks its fields.
    const says = async (text: string) => {
      await submit.click();
      await expect(toast(page, text)).toBeVisible();
    };
    await says('Category বাছুন');
    await pickGrouped(page, 'Select Category', 'Medicine Purchase');
    // Picking this category puts 0 into the payment, which is why the amounts are still refused at
    // the end of the chain.
    await expect(sheet.getByLabel('Payment Now')).toHaveValue('0');
    await says('Company বাছুন');
    await sheet.getByRole('button', { name: 'Search / Select Company' }).click();
    await tapAtRest(page.getByTestId('search-pick-sheet').getByRole('option', { name: '+ New Company' }));
    // Choosing "+ New Company" without a short name still counts as having no company, so the same
    // refusal returns.
    await says('Company বাছুন');
    await sheet.getByLabel('Short Name').fill(short);
    await says('Company Full Name দিন');
    await sheet.getByLabel('Company Full Name').fill(`${short} Pharma Ltd`);
    await says('Bill অথবা Payment Now দিন (বা দুটোই)');

    // 15 MiB exactly is taken, a byte more refused; the fifth file hides the pick buttons.
    await offerFile(page, 'File (PDF)', 'big.pdf', 15_728_640);
    await expect(sheet.getByTestId('expense-file')).toHaveCount(1);
    await offerFile(page, 'File (PDF)', 'huge.pdf', 15_728_641);
    await expect(toast(page, 'File 15 MB-এর বেশি')).toBeVisible();
    // The sizes come out as 41, 42, 43 and 44 bytes, which the checks on the sent and stored files
    // rely on. Together with big.pdf they make five files.
    for (const n of [1, 2, 3, 4]) await offerFile(page, 'File (PDF)', `inv-${n}.pdf`, 40 + n);
    await expect(sheet.getByTestId('expense-file')).toHaveCount(5);
    await expect(sheet.getByRole('button', { name: 'Camera' })).toHaveCount(0);
    // Dropping the big file brings the pick buttons back and leaves only the four small invoices
    // to be sent.
    await sheet.getByRole('button', { name: 'Remove big.pdf' }).click();
    await expect(sheet.getByRole('button', { name: 'Camera' })).toBeVisible();

    await sheet.getByLabel('Total Bill Amount').fill('5000');
    await sheet.getByLabel('Payment Now').fill('2000');
    // 5000 billed less 2000 paid leaves 3000 due. Paying 7000 instead turns the balance round into
    // an advance of 2000.
    await expect(sheet.getByTestId('purchase-preview')).toContainText('Balance After Payment: Due ৳3000');
    await sheet.getByLabel('Payment Now').fill('7000');
    await expect(sheet.getByTestId('purchase-preview')).toContainText('Advance ৳2000');
    // Goes back to 2000 because the sent body is compared with that amount further down.
    await sheet.getByLabel('Payment Now').fill('2000');
    await sheet.getByLabel('Note').fill(note);
    await motionDone(page);
    await page.screenshot({ path: 'test-results/shots/rep2/expense-sheet.png' });
    await keepScreenshot(page, info, 'expense-sheet');

    // A refusal keeps everything entered.
    const sent = actions(page);
    // The refusal is answered inside the browser and never reaches the demo server, so it cannot
    // add to the count of stored expenses.
    await page.route(ACTION, (route) =>
      route.fulfill({ status: 400, json: { ok: false, message: 'এখন নেওয়া যাবে না', code: 'busy' } }),
    );
    await submit.click();
    await expect(toast(page, 'এখন নেওয়া যাবে না')).toBeVisible();
    await expect(sheet.getByLabel('Note')).toHaveValue(note);
    await expect(sheet.getByTestId('expense-file')).toHaveCount(4);
    // Without this the second submit would meet the same made-up refusal.
    await page.unroute(ACTION);

    const reload = replyTakenIn(page, isReport);
    await submit.click();
    await expect(toast(page, /খরচ save হয়েছে/)).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await reload();
    const body = sent[sent.length - 1].postDataJSON() as { path: string; fields: Json; files: Json[] };
    // Comparing the key list fixes both the order and the absence of extra members, such as an
    // idempotency key inside the body.
    expect(Object.keys(body)).toEqual(['path', 'fields', 'files']);
    expect(body.path).toBe('/reports/profit-loss/expense');
    expect(Object.keys(body.fields)).toEqual([
      'expenseDate',
      'category',
      'newCategoryName',
      'subCategory',
      'companyMode',
      'newCompanyShortName',
      'newCompanyFullName',
      'billAmount',
      'amount',
      'paymentMethod',
      'note',
    ]);
    // Amounts travel as the typed strings, not as numbers. For a new company `subCategory` carries
    // its short name.
    expect(body.fields).toMatchObject({
      category: 'Medicine Purchase',
      subCategory: short,
      companyMode: 'new:',
      billAmount: '5000',
      amount: '2000',
      paymentMethod: 'cash',
      note,
    });
    // The removed big.pdf and the refused huge.pdf must not appear, and the others keep the order
    // in which they were picked.
    expect(body.files.map((f) => f.name)).toEqual(['inv-1.pdf', 'inv-2.pdf', 'inv-3.pdf', 'inv-4.pdf']);
    expect(body.files.every((f) => f.field === 'invoiceAttachment')).toBe(true);
    expect(Buffer.from(String(body.files[0].data), 'base64')).toEqual(Buffer.alloc(41, 37));
    // The refused attempt and the saved one went with one key, in the header only.
    expect(new Set(sent.map((r) => r.headers()['idempotency-key'])).size).toBe(1);
    expect(sent[0].headers()['idempotency-key']).toMatch(/^app-expense-\d+$/);
    // One stored expense with its files in picking order, recognised by their sizes.
    expect(await held(page, note)).toMatchObject({
      expenses: 1,
      files: [[{ bytes: 41 }, { bytes: 42 }, { bytes: 43 }, { bytes: 44 }]],
    });

    // The saved expense shows in the table, and the new company is offered from now on.
    const row = page.getByTestId('table-row').filter({ hasText: note });
    await expect(row).toBeVisible();
    await expect(row.getByRole('button', { name: '4 Files' })).toBeVisible();
    await row.scrollIntoViewIfNeeded();
    await motionDone(page);
    await page.screenshot({ path: 'test-results/shots/rep2/expense-table.png' });
    await keepScreenshot(page, info, 'expense-table');
    // `sheet` is a locator and is looked up again at each use, so it works for the newly opened
    // sheet too.
    await add.click();
    await pickGrouped(page, 'Select Category', 'Medicine Purchase');
    await sheet.getByRole('button', { name: 'Search / Select Company' }).click();
    await expect(
      page.getByTestId('search-pick-sheet').getByRole('option', { name: short, exact: true }),
    ).toBeVisible();
  });

  test('a loan entry shows the lender balance before and after, and the loan tables show it', async ({
    page,
  }, info) => {
    const note = tag();
    const lender = `Bank ${note}`;
    await openProfit(page, 'Loan & Capital');
    await page.getByRole('button', { name: 'Add Loan / Capital Entry' }).click();
    const sheet = page.getByTestId('loan-sheet');
    await sheet.getByRole('button', { name: '+ Add Entry' }).click();
    await expect(toast(page, 'Lender / Source দিন')).toBeVisible();
    // The spaces around the name are deliberate: the body checked below must carry the trimmed
    // lender.
    await sheet.getByLabel('Lender / Source').fill(`  ${lender} `);
    await expect(sheet.getByTestId('loan-preview')).toContainText('নতুন নাম');
    await sheet.getByLabel('Amount').fill('5000');
    await expect(sheet.getByTestId('loan-sum')).toHaveText('আজ নিলেন ৳5,000 = Payable ৳5,000 · আমি দিবো');
    await sheet.getByLabel('Note').fill(note);
    await motionDone(page);
    await page.screenshot({ path: 'test-results/shots/rep2/loan-sheet.png' });
    await keepScreenshot(page, info, 'loan-sheet');
    const sent = actions(page);
    await sheet.getByRole('button', { name: '+ Add Entry' }).click();
    await expect(toast(page, /save হয়েছে/)).toBeVisible();
    await expect(sheet).toHaveCount(0);
    const body = sent[0].postDataJSON() as Json;
    expect(body).toMatchObject({
      path: '/reports/profit-loss/loan',
      fields: { transactionType: 'taken', source: lender, amount: '5000', paymentMethod: 'cash', note },
      files: [],
    });
    expect(sent[0].headers()['idempotency-key']).toMatch(/^app-loan-\d+$/);
    // The lender may stand in several tables at once, and a visibility check on more than one
    // match would fail, hence `first()`.
    await expect(page.getByTestId('table-row').filter({ hasText: lender }).first()).toBeVisible();

    // The next entry for the same lender starts from what is owed now.
    await page.getByRole('button', { name: 'Add Loan / Capital Entry' }).click();
    await sheet.getByTestId('lender-chips').getByRole('button', { name: lender }).click();
    await sheet.getByRole('button', { name: 'টাকা দিলাম (Paid)' }).click();
    // Paying back 5000 against the 5000 owed brings the preview from a payable balance to settled
    // at 0.
    await sheet.getByLabel('Amount').fill('5000');
    await expect(sheet.getByTestId('loan-preview')).toContainText('আমি দিবো ৳5,000');
    await expect(sheet.getByTestId('loan-preview')).toContainText('Settled · ৳0');
  });

  test('lost replies: the retry and a reload resend the same key, and the server holds one of each', async ({
    page,
  }) => {
    const note = tag();
    await openProfit(page);
    // The first action loses its reply and the next one gets through. `keys` collects the key of
    // each attempt for the comparison below.
    const lost = await losingReplies(page, ACTION, 1);
    await page.getByRole('button', { name: 'Add Expense' }).click();
    const sheet = page.getByTestId('expense-sheet');
    await pickGrouped(page, 'Select Category', 'Rent');
    await sheet.getByLabel('Amount').fill('1200');
    await sheet.getByLabel('Note').fill(note);
    await sheet.getByRole('button', { name: '+ Add Expense' }).click();
    // The button becoming enabled again shows that the first attempt has ended. Only then is a
    // second click a retry.
    await expect(sheet.getByRole('button', { name: '+ Add Expense' })).toBeEnabled();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '+ Add Expense' }).click();
    await expect(sheet).toHaveCount(0);
    expect(lost.keys).toHaveLength(2);
    expect(lost.keys[1]).toBe(lost.keys[0]);
    expect(await held(page, note)).toMatchObject({ expenses: 1 });

    // A row action whose reply is lost, then a reload: the page resends it with its first key.
    const row = page.getByTestId('table-row').filter({ hasText: note });
    // The earlier handler is removed first, otherwise two handlers would be registered for the
    // same address.
    await page.unroute(ACTION);
    const again = await losingReplies(page, ACTION, 1);
    await row.getByRole('button', { name: 'Checked' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Checked' }).click();
    await expect(row.getByRole('button', { name: 'Checked' })).toBeEnabled();
    // Armed before the reload, because the resend may go out while the page is still opening.
    const resent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/report-pages/action'),
    );
    // After the reload the page resends what its journal holds when it opens again.
    await page.reload();
    await signInToStaffPage(page, 'owner', 'Profit & Expense');
    expect((await resent).headers()['idempotency-key']).toBe(again.keys[0]);
    await expect(toast(page, 'খরচ মিলানো হয়েছে')).toBeVisible();
    // The check reached the server twice under one key, yet it is held once.
    expect(await held(page, note)).toMatchObject({ expenses: 1, checks: 1 });
  });

  test('a lost reply to a loan entry: the retry carries the same key and one entry is made', async ({
    page,
  }) => {
    const note = tag();
    await openProfit(page, 'Loan & Capital');
    const lost = await losingReplies(page, ACTION, 1);
    await page.getByRole('button', { name: 'Add Loan / Capital Entry' }).click();
    const sheet = page.getByTestId('loan-sheet');
    await sheet.getByLabel('Lender / Source').fill(`Lender ${note}`);
    await sheet.getByLabel('Amount').fill('900');
    await sheet.getByLabel('Note').fill(note);
    await sheet.getByRole('button', { name: '+ Add Entry' }).click();
    await expect(sheet.getByRole('button', { name: '+ Add Entry' })).toBeEnabled();
    // A note changed after the lost reply does not make a new operation.
    await sheet.getByLabel('Note').fill(`${note} later`);
    await sheet.getByRole('button', { name: '+ Add Entry' }).click();
    await expect(sheet).toHaveCount(0);
    expect(lost.keys[1]).toBe(lost.keys[0]);
    expect(await held(page, note)).toMatchObject({ loans: 1 });
    // The server kept the note of the first attempt. The changed text was not stored, since the
    // retry came under the key already used.
    expect(await held(page, `${note} later`)).toMatchObject({ loans: 0 });
  });
});
