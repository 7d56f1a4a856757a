/*
 * Checks the owner's backup page with the days taken out of its reply, during a generation held
 * open, and when a layout is saved. Expected layouts come from the page's first reply, which the
 * opening helper returns, so the tests need not know which layout the server holds at the start.
 * The number of backups made is read from the demo server, and waits for replies are set before
 * the action that causes them.
 */
import type { Page, Request, Route } from '@playwright/test';
import { expect, keepScreenshot, motionDone, signInToStaffPage, tapAtRest, test } from './helpers';

type Json = Record<string, unknown>;

const PAGE = '**/api/app/v1/report-pages/customer-backup';
const COLUMNS = ['code', 'phone', 'address', 'openDue', 'lastActivity', 'changedNote'];

/**
 * Matching on the end of the URL keeps the replies of the generate and options addresses out, and
 * r.ok() skips a failed load.
 */
async function openBackups(page: Page): Promise<Json> {
  const reply = page.waitForResponse((r) => r.url().endsWith('/report-pages/customer-backup') && r.ok());
  await signInToStaffPage(page, 'owner', 'Customer Backup');
  const json = (await (await reply).json()) as Json;
  await expect(page.getByTestId('customer-backup')).toBeVisible();
  return json;
}

const generated = async (page: Page) =>
  Number(
    ((await (await page.request.get('/api/app/v1/__demo/customer-backup/generated')).json()) as Json)
      .generated,
  );

test.describe('customer backups', () => {
  // Default mode runs these tests in order in one worker, even where the suite is set fully
  // parallel, so the layout saved by the last one cannot change under the preview check.
  test.describe.configure({ mode: 'default' });

  test('no days: 0 backups, "—" as the latest and the empty state', async ({ page }, info) => {
    await page.route(PAGE, async (route: Route) => {
      const response = await route.fetch();
      // The rest of the server's reply is kept, so the empty state is drawn from a missing days
      // field, not from an empty list.
      const { days: _days, ...rest } = (await response.json()) as Json;
      await route.fulfill({ response, json: rest });
    });
    await openBackups(page);
    await expect(page.getByTestId('backup-box-Backups')).toContainText('0');
    await expect(page.getByTestId('backup-box-Latest')).toContainText('—');
    await expect(page.getByText('No backup yet')).toBeVisible();
    await motionDone(page);
    await keepScreenshot(page, info, 'backup-empty');
  });

  test('Generate Now: busy with both buttons off while Preview still opens its PDF; one backup made', async ({
    page,
  }, info) => {
    const first = await openBackups(page);
    const before = await generated(page);
    await motionDone(page);
    await keepScreenshot(page, info, 'backups');
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is the real resolver before the route
    // below waits on the gate.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const keys: string[] = [];
    await page.route('**/api/app/v1/report-pages/customer-backup/generate', async (route: Route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      // Until release() is called the request stays here, which keeps the busy state on screen
      // long enough to check the buttons and open the preview.
      await gate;
      await route.continue();
    });
    const generate = page.getByRole('button', { name: 'Generate Now' });
    const save = page.getByRole('button', { name: 'Set as Default' });
    await generate.click();
    await expect(generate).toBeDisabled();
    await expect(save).toBeDisabled();
    await expect(generate.getByRole('status', { name: 'Working' })).toBeVisible();

    const link = page.waitForRequest((r: Request) => r.url().endsWith('/report-pages/file-link'));
    await page.getByRole('button', { name: 'Preview' }).click();
    await page.getByTestId('preview-sheet').getByRole('button', { name: 'Retail' }).click();
    const body = (await link).postDataJSON() as Json;
    const options = first.options as Json;
    const fields = options.fields as Json;
    // The link's fields are text, so a flag goes as '1' or '0': a phone column that is on in the
    // first reply gives f_phone: '1'.
    expect(body).toEqual({
      href: '/wholesaler/customer-backup/preview',
      fields: {
        channel: 'retail',
        paper: options.paper,
        size: options.size,
        includeZero: options.includeZero === true ? '1' : '0',
        ...Object.fromEntries(COLUMNS.map((c) => [`f_${c}`, fields[c] === true ? '1' : '0'])),
      },
    });

    // The wait starts before the gate opens, otherwise the reload that follows the generation
    // could pass unseen.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/report-pages/customer-backup') && r.ok());
    release();
    await reloaded;
    await expect(generate).toBeEnabled();
    await expect(save).toBeEnabled();
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/^app-backup-\d+$/);
    expect(await generated(page)).toBe(before + 1);
    await expect(page.getByTestId('backup-day').first().getByText('Manual').first()).toBeVisible();
  });

  test('Set as Default sends the layout as booleans, and the saved layout comes back', async ({ page }) => {
    const first = await openBackups(page);
    const fields = (first.options as Json).fields as Json;
    await page.getByRole('button', { name: /A4 — Full Page|A5 — Half Page/ }).click();
    await tapAtRest(page.getByRole('option', { name: 'A5 — Half Page', exact: true }));
    await page.getByRole('button', { name: /All customers|Only customers with due/ }).click();
    await tapAtRest(page.getByRole('option', { name: 'Only customers with due', exact: true }));
    await page.getByText('Address', { exact: true }).click();
    const posted = page.waitForRequest((r: Request) =>
      r.url().endsWith('/report-pages/customer-backup/options'),
    );
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/report-pages/customer-backup') && r.ok());
    await page.getByRole('button', { name: 'Set as Default' }).click();
    const sent = (await posted).postDataJSON() as Json;
    // The click on Address flips it, so its expected value is the opposite of the first reply's,
    // while the other five columns and the size stay as they were.
    expect(sent).toEqual({
      paper: 'a5',
      size: (first.options as Json).size,
      includeZero: false,
      ...Object.fromEntries(
        COLUMNS.map((c) => [c, c === 'address' ? fields[c] !== true : fields[c] === true]),
      ),
    });
    const saved = ((await (await reloaded).json()) as Json).options as Json;
    expect(saved).toMatchObject({ paper: 'a5', includeZero: false });
    await expect(page.getByRole('button', { name: 'A5 — Half Page' })).toBeVisible();
  });
});
