/*
 * Walks through the staff side menu and what its rows open: widget settings, test notification,
 * fingerprint unlock, log out, profile, problem reports and a framed web page. Most checks act
 * through the screen and read the resulting toast. Where the screen has no way to set something
 * up, inApp runs a snippet inside the page with the app's own modules, for example to queue an
 * unsent order or signal a change. Tests sign in as different staff because the menu and its rows
 * depend on the user.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  keepScreenshot,
  openInAppPath,
  openStaffMenu,
  openStaffPage,
  replyTakenIn,
  settled,
  signInStaff,
} from './helpers';

/**
 * Matches the title attribute exactly and within the drawer only, so text elsewhere on the page
 * cannot be hit.
 */
const row = (page: Page, title: string) =>
  page.getByTestId('shell-drawer').locator(`[data-testid="more-row"][data-title="${title}"]`);
const toast = (page: Page) => page.getByRole('status');

async function signIn(page: Page, username: string): Promise<void> {
  await signInStaff(page, username);
  await expect(page.getByTestId('staff-home')).toBeVisible();
}

/** Calls the staff client in the page, as the app would, through the dev server's modules. */
async function inApp<T>(page: Page, run: string): Promise<T> {
  // The snippet travels as text, since a function of the test could not bring its imports along.
  // Wrapping it in an async function lets it use await and return: "return Outbox.I.items.length;"
  // resolves to a number. The result must be serialisable to get back to the test, and T is the
  // caller's word, not checked.
  return page.evaluate(async (body) => {
    const at = (path: string) => import(/* @vite-ignore */ path);
    const { Api } = await at('/src/data/api.ts');
    const { Outbox } = await at('/src/data/outbox.ts');
    const { Live } = await at('/src/data/live.ts');
    return new Function('Api', 'Outbox', 'Live', `return (async () => { ${body} })()`)(Api, Outbox, Live);
  }, run) as Promise<T>;
}

test('the owner’s menu: its rows, the widget sheet and the test push before and after a phone registers', async ({
  page,
}, info) => {
  await signIn(page, 'owner');
  const drawer = await openStaffMenu(page);
  await settled(drawer);
  // An array makes toHaveText compare the number of rows and their order too: exactly these
  // thirteen, from Quick Sale to About.
  await expect(drawer.getByTestId('more-row')).toHaveText([
    /Quick Sale/,
    /Customers/,
    /Stock/,
    /My Profile/,
    /Fingerprint Unlock/,
    /Devices/,
    /Widget Settings/,
    /Customize Home/,
    /Font/,
    /Order Ringtone/,
    /Test Notification/,
    /Problem Reports/,
    /About/,
  ]);
  await keepScreenshot(page, info, 'more-owner');

  await row(page, 'Widget Settings').click();
  const sheet = page.getByTestId('widget-sheet');
  await expect(sheet.getByLabel('Big number')).toHaveValue('todaySales');
  await sheet.getByLabel('Big number').selectOption({ label: 'Cash in Hand' });
  // The same figure may stand in the big number and in a box at once; the sheet does not force
  // them to differ.
  await sheet.getByLabel('Box 2').selectOption({ label: 'Cash in Hand' });
  await keepScreenshot(page, info, 'more-widget');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toHaveText('Widget updated ✓');
  // Reopening the sheet reads back what was saved. Box 1 was never touched, so it must still hold
  // orderRequests.
  await row(page, 'Widget Settings').click();
  await expect(sheet.getByLabel('Big number')).toHaveValue('cashInHand');
  await expect(sheet.getByLabel('Box 1')).toHaveValue('orderRequests');
  await expect(sheet.getByLabel('Box 2')).toHaveValue('cashInHand');
  await page.getByTestId('app-sheet').getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  await row(page, 'Test Notification').click();
  await expect(toast(page)).toHaveText('এই ফোন এখনো notification-এর জন্য নিবন্ধিত হয়নি');
  // Registers a phone for the signed-in owner through the app's own client. The same menu row that
  // was refused a moment ago must now report the push as sent.
  await inApp(
    page,
    "await Api.I.request('POST', '/push/register', { body: { token: 'e2e-token', platform: 'android', style: 'local', flavor: 'admin', version: '1.0.4' } });",
  );
  await row(page, 'Test Notification').click();
  await expect(toast(page)).toHaveText('পাঠানো হয়েছে — কয়েক সেকেন্ডে আসবে');

  await row(page, 'About').click();
  await expect(page.getByTestId('about-sheet').getByTestId('about-feature')).toHaveCount(5);
  await settled(page.getByTestId('about-sheet'));
  await keepScreenshot(page, info, 'more-about');
});

test('fingerprint unlock without a phone lock says so and stays off', async ({ page }) => {
  await signIn(page, 'sales');
  await openStaffMenu(page);
  const toggle = page.getByRole('switch', { name: 'Fingerprint Unlock' });
  await toggle.click();
  await expect(toast(page)).toHaveText('এই ফোনে fingerprint/screen lock সেট করা নেই');
  // Checked after the toast, so the attempt has finished: the switch must not stay on when there
  // is no lock to use.
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
});

test('log out with kept orders asks first; Cancel keeps them, Log out removes only this user’s', async ({
  page,
}) => {
  await signIn(page, 'owner');
  // Queues one unsent order directly, which gives the dialog its count of 1.
  await inApp(page, "await Outbox.I.add('order', 'Shapla Pharmacy', { clientUuid: 'o-e2e-1' }, 120);");
  await openStaffMenu(page);
  await page.getByRole('button', { name: 'Log Out' }).click();
  const dialog = page.getByTestId('logout-dialog');
  await expect(dialog).toContainText('1 টা অর্ডার/বিক্রি এখনো পাঠানো হয়নি। Log out করলে এগুলো মুছে যাবে।');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The dialog has to be closed before Log Out is pressed again: role names match without regard
  // to case, so its own "Log out" button would fit that lookup as well.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('more-screen')).toBeVisible();
  expect(await inApp<number>(page, 'return Outbox.I.items.length;')).toBe(1);
  await page.getByRole('button', { name: 'Log Out' }).click();
  await dialog.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await signIn(page, 'owner');
  // load() runs before the count, so that the zero comes from what is stored and not from a list
  // that was never read.
  expect(await inApp<number>(page, 'await Outbox.I.load(); return Outbox.I.items.length;')).toBe(0);
});

test('the profile keeps typed text over a reload, refuses a blank name and a mismatch, and saves', async ({
  page,
}, info) => {
  await signIn(page, 'owner');
  await openStaffPage(page, 'Profile');
  const profile = page.getByTestId('profile-screen');
  await expect(profile.getByTestId('profile-owner')).toHaveText('Owner: Rafiq Hasan');
  const name = profile.getByLabel('Business name *');
  await expect(name).toHaveValue('Belmora Pharma');
  await name.fill('Belmora Pharma Ltd');
  // The shell's change signal reloads the page; what was typed stays.
  const reloaded = replyTakenIn(page, (url) => new URL(url).pathname.endsWith('/profile'));
  await inApp(page, 'Live.bump();');
  await reloaded();
  await expect(name).toHaveValue('Belmora Pharma Ltd');
  await keepScreenshot(page, info, 'profile');

  // Three blanks count as no name, so the save is refused although the field is not empty.
  await name.fill('   ');
  await profile.getByRole('button', { name: 'Save Profile' }).click();
  await expect(toast(page)).toHaveText('Business name আর Phone দিতে হবে');
  await name.fill('Belmora Pharma Ltd');
  await profile.getByRole('button', { name: 'Save Profile' }).click();
  await expect(toast(page)).toHaveText('Business profile saved ✓');
  await expect(name).toHaveValue('Belmora Pharma Ltd');

  await profile.getByLabel('Current password').fill('demo1234');
  await profile.getByLabel('New password', { exact: true }).fill('fresh1234');
  // The single trailing space is the mismatch: the two entries are compared as typed, without
  // trimming.
  await profile.getByLabel('Repeat new password').fill('fresh1234 ');
  await profile.getByRole('button', { name: 'Update Password' }).click();
  await expect(toast(page)).toHaveText('নতুন password দুইবার একই হয়নি');
});

test('a report under five characters is refused; one is sent and listed; the owner solves and reopens it', async ({
  page,
  browser,
}, info) => {
  await signIn(page, 'rider');
  const drawer = await openStaffMenu(page);
  await drawer.locator('[data-testid="more-row"][data-title="Report a Problem"]').click();
  const form = page.getByTestId('report-problem');
  // Six characters with the spaces but four without them. The refusal shows that the length is
  // measured after trimming.
  await form.getByLabel('Problem *').fill(' abcd ');
  await form.getByRole('button', { name: 'Send Report' }).click();
  await expect(toast(page)).toHaveText('সমস্যাটা একটু লিখে বলুন');
  await form.getByLabel('Problem *').fill('ঠিকানায় বাড়ি নম্বর নেই');
  await form.getByLabel('Phone (optional)').fill('01611 444555');
  await form.getByRole('button', { name: 'Send Report' }).click();
  await expect(toast(page)).toHaveText('Report পাঠানো হয়েছে ✓ — মালিক দেখবেন');
  await expect(form.getByLabel('Problem *')).toHaveValue('');
  await expect(form.getByTestId('report-card').first()).toContainText('ঠিকানায় বাড়ি নম্বর নেই');
  await keepScreenshot(page, info, 'report-problem');

  // A page made from the browser gets its own context with separate storage, so the owner can sign
  // in while the rider's session stays as it is.
  const ownerPage = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await signIn(ownerPage, 'owner');
  const ownerDrawer = await openStaffMenu(ownerPage);
  await ownerDrawer.locator('[data-testid="more-row"][data-title="Problem Reports"]').click();
  const reports = ownerPage.getByTestId('problem-reports');
  // The pattern needs the dot after the word, which keeps the plain "Solved" button of the report
  // sheet out of the match.
  const chips = reports.getByRole('button', { name: /^(Pending|Solved) · / });
  // Takes the first match because earlier runs may have left reports with the same text.
  const mine = reports.getByTestId('report-card').filter({ hasText: 'ঠিকানায় বাড়ি নম্বর নেই' }).first();
  await expect(mine).toBeVisible();
  // Other runs against the same demo server may have sent reports too: the counts move by one.
  const counts = async () => (await chips.allTextContents()).map((t) => Number(t.match(/\d+/)?.[0]));
  // The number is cut from each chip's text, so pending 3 and solved 2 must become 2 and 3 after
  // solving, and 3 and 2 again after reopening.
  const [pending, solvedCount] = await counts();
  await mine.click();
  const sheet = ownerPage.getByTestId('report-sheet');
  await expect(sheet).toContainText('Jamal Uddin');
  await sheet.getByRole('button', { name: 'Solved' }).click();
  await expect.poll(counts).toEqual([pending - 1, solvedCount + 1]);
  // A solved report moves out of the pending list, so the other chip has to be chosen before its
  // card can be found.
  await chips.filter({ hasText: 'Solved' }).click();
  const solved = reports.getByTestId('report-card').filter({ hasText: 'ঠিকানায় বাড়ি নম্বর নেই' }).first();
  await expect(solved.getByTestId('report-solved')).toContainText('-এ সরে যাবে');
  await keepScreenshot(ownerPage, info, 'problem-reports');
  await solved.getByRole('button', { name: 'Reopen' }).click();
  await expect.poll(counts).toEqual([pending, solvedCount]);
  await ownerPage.close();
});

test('a page of the business’s site opens in the frame, signed in, with its own title', async ({
  page,
}, info) => {
  await signIn(page, 'owner');
  await openInAppPath(page, '/help/faq');
  const web = page.getByTestId('web-page');
  await expect(web).toHaveAttribute('data-revealed', 'true');
  await expect(web.getByRole('heading', { level: 1 })).toHaveText('Help & FAQ');
  // The page's content lives in an iframe and needs its own locator; the heading checked above
  // belongs to the app's frame around it.
  const frame = page.frameLocator('[data-testid="web-view"] iframe');
  await expect(frame.getByText('Signed in as owner.')).toBeVisible();
  await keepScreenshot(page, info, 'web-page');
  await frame.getByRole('link', { name: 'Notice Board' }).click();
  // The title follows a link clicked inside the iframe, which also gives Back a page to return to.
  await expect(web.getByRole('heading', { level: 1 })).toHaveText('Notice Board');
  // Back goes back one page inside the view before it closes the screen.
  await web.getByRole('button', { name: 'Back' }).click();
  await expect(web.getByRole('heading', { level: 1 })).toHaveText('Help & FAQ');
});
