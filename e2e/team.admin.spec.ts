/*
 * Drives the staff app's team screens in a browser, mostly as the owner: the list, the add and
 * edit form, the member page, what a deletion does to a signed-in member, and changes whose reply
 * is lost. Tests that need a ready member make one through the server with makeMember, then find
 * him on the page by username or code. Listeners, routes and request waits are set up before the
 * action they watch, because Playwright reports only what happens after they are attached. The
 * usernames from tag tie a test to its own member, since the server's data is shared with other
 * runs.
 */
import { expect as baseExpect, type Page, type Request, test } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { scaled } from '../scripts/test_limits.mjs';
import { keepScreenshot, openInAppPath, signInStaff, signInToStaffPage, tapAtRest } from './helpers';

type Json = Record<string, unknown>;

// These runs sign in and draw long member pages on a shared machine.
const expect = baseExpect.configure({ timeout: scaled(10_000) });
test.beforeEach(async ({ page }) => {
  // Triples the time limit of the test about to run; the expect timeout set above is separate and
  // covers one assertion only.
  test.slow();
  // Pages that honour this preference skip their animations, so dialogs and sheets are less often
  // clicked while still moving.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

/**
 * A path without a host: direct requests resolve it against the configured base URL, and the same
 * text is compared with pathnames and built into route patterns.
 */
const API = '/api/app/v1';
/**
 * Lives in one worker process and starts at 0 in each, so it separates names within a worker but
 * not between workers.
 */
let made = 0;

/** A username of this run's own, so parallel runs never touch each other's members. */
function tag(): string {
  // The clock part wraps after 1e8 ms, about 28 hours, so the counter and the random part are
  // needed too. With a clock part of 46655, a first call and a random 35 the name is "tzzz1z". It
  // has only lowercase letters and digits, and at least one of each, which the password checks
  // below rely on.
  made++;
  return `t${(Date.now() % 1e8).toString(36)}${made}${Math.floor(Math.random() * 1e4).toString(36)}`;
}

async function ownerToken(page: Page): Promise<string> {
  // Signs in afresh on each call, apart from the page's own sign-in form, so a member can be made
  // before the page has signed in.
  const r = await page.request.post(`${API}/auth/login`, {
    data: { username: 'owner', password: DEMO_STAFF_PASSWORD, deviceName: 'Test', flavor: 'admin' },
  });
  // A refused login gives the text "undefined" here instead of an error; it then comes to light in
  // the call that uses the token.
  return String(((await r.json()) as Json).accessToken);
}

/** Makes a member through the server as the form would; gives his code. */
async function makeMember(page: Page, role: 'salesman' | 'delivery', username: string, over: Json = {}) {
  const token = await ownerToken(page);
  // The fields in "over" are spread last and so replace any default, such as the phone. The
  // default phone always has 11 digits: a random 42 is padded to 0000042 and gives 01700000042.
  // Area and vehicle are sent only for a delivery man.
  const body: Json = {
    name: `Test ${username}`,
    phone: `0170${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`,
    otherPhone: '',
    status: 'active',
    joinedOn: '2025-02-03',
    username,
    password: 'temp12x',
    ...(role === 'delivery' ? { area: 'Mirpur', vehicle: 'Bike', vehicleOther: '' } : {}),
    ...over,
  };
  // The key is built from the username, so making two members in one test needs two different
  // tags.
  const r = await page.request.post(`${API}/team/${role}`, {
    data: body,
    headers: { authorization: `Bearer ${token}`, 'idempotency-key': `app-team-${username}` },
  });
  const json = (await r.json()) as Json;
  // The whole reply is passed as the message, so a refused member shows the server's reason in the
  // test report.
  expect(json.ok, JSON.stringify(json)).toBe(true);
  return String(json.code);
}

/**
 * Just the two fields of an entry that the count below compares; the kinds asked for in these
 * tests are create, edit, delete and history.
 */
interface Effect {
  kind: string;
  code: string;
}

async function effects(page: Page, code: string, kind: string): Promise<number> {
  // The reply covers the whole demo server, other runs' members included, so it must be narrowed
  // by code before a count means anything.
  const all = ((await (await page.request.get(`${API}/__demo/team/effects`)).json()) as { effects: Effect[] })
    .effects;
  return all.filter((e) => e.code === code && e.kind === kind).length;
}

/** Keeps the newest reply of a team list the page got. */
function newestList(page: Page, role: string): { members: Json[] | null } {
  // An object is handed out, not the list itself, because the listener swaps in a new list after
  // this function has returned. Callers must read "members" anew each time, and it is null until
  // the first usable reply.
  const seen: { members: Json[] | null } = { members: null };
  page.on('response', async (r) => {
    // The exact path leaves out single members and the username check, and the method leaves out
    // the POST that creates a member on this same path.
    if (new URL(r.url()).pathname !== `${API}/team/${role}` || r.request().method() !== 'GET') return;
    // A body can become unreadable, for example when the page navigates away; that reply is then
    // skipped and the last good list stays.
    const json = (await r.json().catch(() => null)) as Json | null;
    if (json && Array.isArray(json.members)) seen.members = json.members as Json[];
  });
  return seen;
}

/**
 * A locator looks the element up at each use, so it can be built before the card is drawn and
 * still finds it after the list is redrawn.
 */
const card = (page: Page, code: string) => page.locator(`[data-testid="team-card"][data-code="${code}"]`);
const search = (page: Page) => page.getByPlaceholder('Name, code, phone, username');
const form = (page: Page) => page.getByTestId('team-form');

test.describe('the team list', () => {
  test('totals every member of its newest reply, searches across two fields, and a cancelled delete sends nothing', async ({
    page,
  }, info) => {
    const username = tag();
    const code = await makeMember(page, 'delivery', username, { phone: '01955 123456' });
    // Must come before the sign-in below, which opens the list; attached later, it would miss the
    // first reply.
    const seen = newestList(page, 'delivery');
    await signInToStaffPage(page, 'owner', 'Delivery Men');
    await card(page, code).waitFor();
    // Builds the text the summary should show from the reply itself. Any status but "active"
    // counts as inactive, a missing number counts as 0, and the sum is cut to a whole number only
    // at the end, so 1.5 and 1.5 give 3, not 2. Three members with two active start as "3|Active 2
    // · Inactive 1".
    const totals = () => {
      const m = seen.members ?? [];
      const active = m.filter((x) => x.status === 'active').length;
      const sum = (k: string) => Math.trunc(m.reduce((t, x) => t + Number(x[k] ?? 0), 0));
      return `${m.length}|Active ${active} · Inactive ${m.length - active}|Completed ${sum('deliveries')} · Pending ${sum('pending')}`;
    };
    // Joined with the same bar as the expected text, so the two strings can be compared directly.
    const shown = async () =>
      [
        await page.getByTestId('team-count').textContent(),
        await page.getByTestId('team-active').textContent(),
        await page.getByTestId('team-totals').textContent(),
      ].join('|');
    // Both sides are worked out again on every try: the reply is read asynchronously and the list
    // may be fetched again, so one fixed expected text could be out of date.
    await expect.poll(async () => (await shown()) === totals()).toBe(true);
    await keepScreenshot(page, info, 'team-delivery-list');

    // The code, a space and the start of the phone: the search spans two neighbouring values.
    await search(page).fill(`${code.toLowerCase()} 01955`);
    await expect(page.getByTestId('team-card')).toHaveCount(1);
    await expect(card(page, code)).toBeVisible();
    // Taken while the search leaves one card and compared again when it leaves none: the summary
    // counts the whole list, not the cards in view.
    const summary = await shown();
    await search(page).fill('no such member anywhere');
    await expect(page.getByTestId('empty-state')).toContainText('কিছু পাওয়া যায়নি');
    expect(await shown()).toBe(summary);
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(search(page)).toHaveValue('');

    // Starts empty after the member has been made and collects from here on, so only what the
    // dialog sets off can land in it.
    const deletes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/delete')) deletes.push(r.url());
    });
    await search(page).fill(username);
    await card(page, code).getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByTestId('stock-confirm');
    await expect(dialog).toContainText(`Delete Test ${username}?`);
    await expect(dialog).toContainText(`${code} Inactive হয়ে যাবে, আর login করতে পারবে না।`);
    await keepScreenshot(page, info, 'team-delete-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // The closed dialog and the unchanged status are waited for first; an empty list of requests
    // would prove little while the click was still being handled.
    await expect(card(page, code).getByText('Active', { exact: true })).toBeVisible();
    expect(deletes).toEqual([]);
  });
});

test.describe('the member form', () => {
  test('checks in order, asks about the username once typing stops and drops a stale answer', async ({
    page,
  }, info) => {
    await signInToStaffPage(page, 'owner', 'Salesmen');
    await page.getByTestId('team-summary').waitFor();
    await page.getByRole('button', { name: 'Add Salesman' }).click();
    const f = form(page);
    await f.waitFor();
    const save = f.getByRole('button', { name: 'Create Salesman' });
    const error = f.getByTestId('form-error');
    const asked: string[] = [];
    // The two promises fix the order of events: firstAsked tells the test that the first check has
    // arrived, and holdFirst lets that check be answered. A Promise runs its callback at once, so
    // both placeholders are replaced before anything can call them.
    let holdFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => {
      holdFirst = resolve;
    });
    let firstAsked: () => void = () => undefined;
    const firstArrived = new Promise<void>((resolve) => {
      firstAsked = resolve;
    });
    await page.route(`**${API}/team/username?**`, async (route) => {
      const name = new URL(route.request().url()).searchParams.get('username') ?? '';
      asked.push(name);
      // Only the first check is held and given a made-up answer; later ones go to the server,
      // which can therefore answer before it.
      if (asked.length === 1) {
        firstAsked();
        await firstHeld;
        // The stale answer comes last and says "taken".
        return route.fulfill({ json: { ok: true, available: false } });
      }
      return route.continue();
    });

    // The form is still empty here, yet only the name is complained about. Each field filled in
    // afterwards moves the message on to the next check, which fixes their order.
    await save.click();
    await expect(error).toHaveText('Name দিন');
    await f.getByLabel('Name *', { exact: true }).fill('Rahim Uddin');
    await save.click();
    await expect(error).toHaveText('Phone দিন');
    await f.getByLabel('Phone *', { exact: true }).fill('01700 000111');
    await save.click();
    await expect(error).toHaveText('Username দিন (কমপক্ষে ৩ অক্ষর)');

    const username = tag();
    const field = f.getByLabel('Username *', { exact: true });
    // Types key by key, as a person does, where fill would set the text in one step and could not
    // show that the intermediate names are skipped. The last character is left for later, to make
    // a second, different name.
    await field.pressSequentially(username.slice(0, -1));
    await firstArrived;
    // Only the text standing when typing stopped was asked about.
    expect(asked).toEqual([username.slice(0, -1)]);
    await field.pressSequentially(username.slice(-1));
    // Has to be seen before the held answer is let go; otherwise the first answer would not be a
    // stale one.
    await expect(f.getByTestId('username-result')).toHaveText('Username Available');
    holdFirst();
    // Two checks in all: the name without its last character, then the full name.
    await expect.poll(() => asked.length).toBe(2);
    expect(asked[1]).toBe(username);
    // The earlier name's "taken" came after: it is dropped.
    await expect(f.getByTestId('username-result')).toHaveText('Username Available');

    const password = f.getByLabel('Password *', { exact: true });
    const hint = await password.getAttribute('placeholder');
    // The sample password shown has five lowercase letters and two digits, in the manner of "e.g.
    // abcde12".
    expect(hint).toMatch(/^e\.g\. [a-z]{5}[0-9]{2}$/);
    expect(await password.getAttribute('autocomplete')).toBe('new-password');
    expect(await field.getAttribute('autocomplete')).toBe('off');
    // Each entry passes the checks before its own, so the message shows which one stopped it.
    // "ab1c" has 4 characters where 5 are needed, "0170000011" is long enough but has no letter,
    // and "uddinx" has no digit. The username in capitals has both, and is refused because case is
    // ignored in the comparison.
    for (const [typed, message] of [
      ['', 'Password দিন'],
      ['ab1c', 'Password কমপক্ষে ৫ অক্ষরের হতে হবে'],
      ['0170000011', 'Password-এ অন্তত একটা letter (a–z) দিন'],
      ['uddinx', 'Password-এ অন্তত একটা number (0–9) দিন'],
      [username.toUpperCase(), 'Username আর password একই হতে পারবে না'],
    ]) {
      await password.fill(typed);
      await save.click();
      await expect(error).toHaveText(message);
    }
    await keepScreenshot(page, info, 'team-form-new');
  });

  // "as const" keeps the two roles as literal types; the test is registered once for each, with
  // its own title.
  for (const role of ['salesman', 'delivery'] as const)
    test(`sends a ${role}'s bodies new and edited, keeping his joining day`, async ({ page }, info) => {
      const dm = role === 'delivery';
      const username = tag();
      const posts: { url: string; body: Json }[] = [];
      page.on('request', (r: Request) => {
        const u = new URL(r.url());
        // The prefix matches both the path that creates a member and the longer one, ending in his
        // code, that edits him, so both bodies land in one list in the order sent.
        if (r.method() === 'POST' && u.pathname.startsWith(`${API}/team/${role}`))
          posts.push({ url: u.pathname, body: r.postDataJSON() as Json });
      });
      await signInToStaffPage(page, 'owner', dm ? 'Delivery Men' : 'Salesmen');
      await page.getByTestId('team-summary').waitFor();
      await page.getByRole('button', { name: dm ? 'Add Delivery Man' : 'Add Salesman' }).click();
      const f = form(page);
      // The blanks around the name and after the phone are deliberate: the body expected below has
      // them trimmed, while the space inside the phone stays.
      await f.getByLabel('Name *', { exact: true }).fill(`  Body ${username} `);
      await f.getByLabel('Phone *', { exact: true }).fill('01811 000222 ');
      if (dm) {
        await f.getByLabel('Area', { exact: true }).fill('Uttara');
        await f.getByTestId('pick-Vehicle').click();
        const sheet = page.getByTestId('vehicle-sheet');
        // Given a list, toHaveText checks the number of buttons and their order as well as each
        // text.
        await expect(sheet.getByRole('button')).toHaveText([
          'None',
          'Bicycle',
          'Bike',
          'Car',
          'CNG',
          'Others',
        ]);
        await keepScreenshot(page, info, 'team-vehicle-sheet');
        await sheet.getByRole('button', { name: 'CNG' }).click();
        await expect(sheet).toHaveCount(0);
      }
      await f.getByRole('button', { name: 'Inactive' }).click();
      await f.getByLabel('Username *', { exact: true }).fill(username);
      await f.getByLabel('Password *', { exact: true }).fill('first12a');
      await f.getByRole('button', { name: dm ? 'Create Delivery Man' : 'Create Salesman' }).click();
      await expect(f).toHaveCount(0);
      expect(posts).toHaveLength(1);
      expect(posts[0].url).toBe(`${API}/team/${role}`);
      // An exact comparison, so an extra field fails too: a salesman's body must carry no area or
      // vehicle. No joining day was picked, and the field is still sent, as empty text.
      expect(posts[0].body).toEqual({
        name: `Body ${username}`,
        phone: '01811 000222',
        otherPhone: '',
        status: 'inactive',
        joinedOn: '',
        username,
        password: 'first12a',
        ...(dm ? { area: 'Uttara', vehicle: 'CNG', vehicleOther: '' } : {}),
      });

      await search(page).fill(username);
      // Waiting for a single card makes sure the code read next belongs to the new member and not
      // to a list still being filtered.
      await expect(page.getByTestId('team-card')).toHaveCount(1);
      const code = String(await page.getByTestId('team-card').getAttribute('data-code'));
      // A joining day the server gave only as "joinedOn" survives an edit.
      await page.route(`**${API}/team/${role}/${code}`, async (route) => {
        // Saving posts to this same path, and that request has to reach the server unchanged.
        if (route.request().method() !== 'GET') return route.continue();
        const reply = (await (await route.fetch()).json()) as Json;
        const member: Json = { ...(reply.member as Json), joinedOn: '2024-06-09' };
        // With this field gone, "joinedOn" is the only place the form can take the day from.
        delete member.joinedIso;
        return route.fulfill({ json: { ...reply, member } });
      });
      await page.getByTestId('team-card').getByRole('button', { name: 'Edit' }).click();
      await expect(f.getByText(`${code} · @${username}`)).toBeVisible();
      // An existing member's username is not offered for editing, which is why the second body
      // below has none.
      await expect(f.getByLabel('Username *', { exact: true })).toHaveCount(0);
      await expect(f.getByLabel('New Password', { exact: true })).toHaveAttribute(
        'placeholder',
        'Leave blank to keep current',
      );
      await expect(f.getByTestId('joined-field')).toHaveText('2024-06-09');
      await f.getByLabel('Other Phone', { exact: true }).fill('01511 999000');
      await keepScreenshot(page, info, `team-form-edit-${role}`);
      await f.getByRole('button', { name: 'Save Changes' }).click();
      await expect(f).toHaveCount(0);
      // The list still holds the creating request, so the edit is the second entry.
      expect(posts).toHaveLength(2);
      expect(posts[1].url).toBe(`${API}/team/${role}/${code}`);
      // The new password was left blank and is therefore absent altogether, not sent as empty
      // text. The day is the one put into the reply above, sent back unchanged.
      expect(posts[1].body).toEqual({
        name: `Body ${username}`,
        phone: '01811 000222',
        otherPhone: '01511 999000',
        status: 'inactive',
        joinedOn: '2024-06-09',
        ...(dm ? { area: 'Uttara', vehicle: 'CNG', vehicleOther: '' } : {}),
      });
    });
});

test.describe('the member page', () => {
  test('opened by path is titled by its code; an order row opens its order, a retail row its sale', async ({
    page,
  }, info) => {
    // Collected from before the sign-in until the retail tab is open, so rows drawn with repeated
    // keys in either set of lists are noticed.
    const keyWarnings: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('same key')) keyWarnings.push(m.text());
    });
    await signInStaff(page, 'owner');
    await page.getByTestId('staff-home').waitFor();
    await openInAppPath(page, '/wholesaler/salesmen/SM-1');
    const member = page.getByTestId('team-member-page');
    // The heading is the code from the path, not the member's name.
    await expect(member.locator('h1')).toHaveText('SM-1');
    await member.getByTestId('member-hero').waitFor();
    await expect(member.getByTestId('kpi-grid').first()).toContainText('Total Orders');
    await keepScreenshot(page, info, 'team-member-salesman');

    const order = member.getByTestId('history-order').first();
    // Read before the click, since the heading of the page that opens is compared with it.
    const orderCode = String(await order.getAttribute('data-code'));
    await order.click();
    await expect(page.locator('h1').filter({ hasText: orderCode }).last()).toBeVisible();
    await page.goBack();
    await expect(member.getByTestId('member-hero')).toBeVisible();

    // The anchored pattern wants the word and a count and nothing more, so a longer label
    // containing "Retail" does not match.
    await member.getByRole('button', { name: /^Retail \d+$/ }).click();
    // The retail tab takes the wholesale lists' place.
    await expect(member.getByText(/^Retail Sales · \d+$/)).toBeVisible();
    await expect(member.getByText(/^Customer Reach · \d+$/)).toHaveCount(0);
    await expect(member.getByTestId('history-order')).toHaveCount(0);
    expect(keyWarnings).toEqual([]);
    const sale = member.getByTestId('history-sale').first();
    const saleCode = String(await sale.getAttribute('data-code'));
    await keepScreenshot(page, info, 'team-member-retail');
    await sale.click();
    await expect(page.getByTestId('retail-sale-page').locator('h1')).toHaveText(saleCode);
  });

  test("saves a delivery man's history access and closes with a change the list follows", async ({
    page,
  }, info) => {
    const username = tag();
    const code = await makeMember(page, 'delivery', username);
    await signInToStaffPage(page, 'owner', 'Delivery Men');
    await search(page).fill(username);
    await card(page, code).click();
    const member = page.getByTestId('team-member-page');
    await expect(member.getByTestId('history-line')).toHaveText('সব সময়ের data দেখে');
    await member.getByRole('button', { name: 'Change' }).click();
    const sheet = page.getByTestId('history-sheet');
    await sheet.getByRole('button', { name: /All Time/ }).click();
    // Looked up on the whole page, not inside the sheet like the buttons around it.
    await tapAtRest(page.getByRole('option', { name: 'Custom…' }));
    await sheet.getByRole('button', { name: 'Days' }).click();
    await expect(sheet.getByTestId('history-count')).toHaveText('3');
    // One press takes the count from 3 to 4, the number expected in the request and in the "Last 4
    // Days" label.
    await sheet.getByRole('button', { name: 'More' }).click();
    await expect(sheet.getByTestId('history-preview')).toContainText('থেকে আজ');
    await keepScreenshot(page, info, 'team-history-sheet');
    // Started before Save is pressed and awaited afterwards; a wait begun after the click could
    // miss the request.
    const body = page.waitForRequest((r) => r.url().endsWith(`/team/delivery/${code}/history-access`));
    await sheet.getByRole('button', { name: 'Save' }).click();
    expect((await body).postDataJSON()).toEqual({ mode: 'custom', count: 4, unit: 'days' });
    await expect(member.getByTestId('history-label')).toHaveText('Last 4 Days');
    await expect(member.getByTestId('history-line')).toContainText('থেকে আজ পর্যন্ত দেখে');
    await keepScreenshot(page, info, 'team-member-delivery');

    // Going back has to fetch the list again, not just show the old one. Comparing the exact path
    // and method keeps other team requests from satisfying the wait.
    const reload = page.waitForRequest(
      (r) => new URL(r.url()).pathname === `${API}/team/delivery` && r.method() === 'GET',
    );
    await page.goBack();
    await reload;
    await expect(card(page, code)).toBeVisible();
  });
});

test.describe('access', () => {
  test('a new member must change his password, and a deleted one is logged out and cannot sign in', async ({
    page,
    browser,
  }) => {
    const username = tag();
    const code = await makeMember(page, 'salesman', username);
    // A second context has cookies and storage of its own, so the member can be signed in while
    // the owner works in the first one.
    const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const member = await other.newPage();
    await member.goto('/');
    await member.locator('html[data-app-ready="true"]').waitFor();
    await member.getByLabel('Username').fill(username);
    await member.getByLabel('Password').fill('temp12x');
    await member.getByRole('button', { name: 'Sign in' }).click();
    // The password his account was made with leads to this form first; the home screen is reached
    // only after the change.
    await member.getByLabel('Current password').fill('temp12x');
    await member.getByLabel('New password', { exact: true }).fill('mine12x');
    await member.getByLabel('New password again').fill('mine12x');
    await member.getByRole('button', { name: 'Change password' }).click();
    await member.getByTestId('staff-home').waitFor();
    // A salesman opens no member page by path.
    await openInAppPath(member, '/wholesaler/salesmen/SM-1');
    await expect(member.getByTestId('team-member-page')).toHaveCount(0);

    await signInToStaffPage(page, 'owner', 'Salesmen');
    await search(page).fill(username);
    await card(page, code).getByRole('button', { name: 'Delete' }).click();
    // The button of the same name on the card only opened the dialog; this one confirms.
    await page.getByTestId('stock-confirm').getByRole('button', { name: 'Delete' }).click();
    // Waited for before the member's page is reloaded, so that the deletion has taken effect by
    // then.
    await expect(card(page, code).getByText('Inactive', { exact: true })).toBeVisible();

    // His next call ends his session.
    await member.reload();
    await expect(member.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await member.getByLabel('Username').fill(username);
    // The password he chose himself, so the refusal comes from the closed account and not from a
    // wrong password.
    await member.getByLabel('Password').fill('mine12x');
    await member.getByRole('button', { name: 'Sign in' }).click();
    await expect(member.getByText('Account বন্ধ করা আছে').first()).toBeVisible();
    await other.close();
  });
});

test.describe('a lost reply', () => {
  // Runs the tests of this group one after another in a single worker, even if the configuration
  // asks for full parallel running.
  test.describe.configure({ mode: 'default' });

  /** Lets the first POST to the path reach the server, which applies it, and loses its reply. */
  async function loseFirstReply(page: Page, path: string) {
    // Returned at once and filled as POSTs arrive, the resent one included, so callers read it
    // after the clicks. A request without the header is noted as empty text.
    const keys: string[] = [];
    let lost = false;
    // Compares the whole path, so a member's edit path does not also catch his "/delete" or
    // "/history-access" requests.
    await page.route(
      (u) => u.pathname === path,
      async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        keys.push(route.request().headers()['idempotency-key'] ?? '');
        if (lost) return route.continue();
        // Set before the await below, so a second POST arriving meanwhile is passed on and not
        // lost as well.
        lost = true;
        // This order makes it a lost reply: the server gets the request and answers, and only then
        // does the page see a broken connection. Aborting without the fetch would lose the request
        // itself.
        await route.fetch();
        return route.abort('connectionreset');
      },
    );
    return keys;
  }

  /** Every value the page keeps in its IndexedDB databases, as text. */
  const stored = (page: Page) =>
    page.evaluate(async () => {
      // This function runs inside the page, so it can use nothing from the test's scope and must
      // return plain text.
      const out: string[] = [];
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const db = await new Promise<IDBDatabase>((ok, no) => {
          const r = indexedDB.open(info.name as string);
          r.onsuccess = () => ok(r.result);
          r.onerror = () => no(r.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((ok, no) => {
            const r = db.transaction(name).objectStore(name).getAll();
            r.onsuccess = () => ok(r.result);
            r.onerror = () => no(r.error);
          });
          out.push(JSON.stringify(all));
        }
        // An open connection could block the app from upgrading or deleting its own database.
        db.close();
      }
      return out.join('\n');
    });

  test('of a new member is resent with its key, makes one member, and never stores the password', async ({
    page,
  }) => {
    const username = tag();
    // Random, so that finding this text anywhere can only mean the password itself; it has the
    // letters and the digit the form demands.
    const password = `zq${Math.floor(Math.random() * 1e6)}x`;
    const carried: string[] = [];
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    page.on('request', (r) => {
      const text = `${r.url()} ${r.postData() ?? ''}`;
      // Only the method and path are kept, enough to name the request that carried the password.
      if (text.includes(password)) carried.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    await signInToStaffPage(page, 'owner', 'Salesmen');
    await page.getByTestId('team-summary').waitFor();
    const keys = await loseFirstReply(page, `${API}/team/salesman`);
    await page.getByRole('button', { name: 'Add Salesman' }).click();
    const f = form(page);
    await f.getByLabel('Name *', { exact: true }).fill(`Lost ${username}`);
    await f.getByLabel('Phone *', { exact: true }).fill('01700 123123');
    await f.getByLabel('Username *', { exact: true }).fill(username);
    await expect(f.getByTestId('username-result')).toHaveText('Username Available');
    await f.getByLabel('Password *', { exact: true }).fill(password);
    await f.getByRole('button', { name: 'Create Salesman' }).click();
    // The form stays open with an error, so what was typed is still there for the second press.
    await expect(f.getByTestId('form-error')).toBeVisible();
    // The unresolved attempt is kept for a reload, without its password.
    const kept = await stored(page);
    expect(kept).toContain(username);
    expect(kept).not.toContain(password);
    await f.getByRole('button', { name: 'Create Salesman' }).click();
    await expect(f).toHaveCount(0);
    // The lost attempt did create the member, so a retry treated as a new request would collide
    // with his own username.
    await expect(page.getByText('এই username আগেই নেওয়া আছে')).toHaveCount(0);
    expect(keys).toHaveLength(2);
    // Two requests with one distinct key: the second press repeated the first attempt instead of
    // starting another.
    expect(new Set(keys).size).toBe(1);
    await search(page).fill(username);
    await expect(page.getByTestId('team-card')).toHaveCount(1);
    const code = String(await page.getByTestId('team-card').getAttribute('data-code'));
    expect(await effects(page, code, 'create')).toBe(1);
    // Compared as sets because the password rightly travels twice, both times to the path that
    // creates a member.
    expect(new Set(carried)).toEqual(new Set([`POST ${API}/team/salesman`]));
    expect(logs.filter((l) => l.includes(password))).toEqual([]);
    expect(await stored(page)).not.toContain(password);
  });

  // The three names double as the effect kinds counted at the end, so they must match what the
  // server's log uses.
  for (const kind of ['edit', 'delete', 'history'] as const)
    test(`of a ${kind} is resent with its key and applies once`, async ({ page }) => {
      const username = tag();
      const role = kind === 'history' ? 'delivery' : 'salesman';
      const code = await makeMember(page, role, username);
      const path = {
        edit: `${API}/team/${role}/${code}`,
        delete: `${API}/team/${role}/${code}/delete`,
        history: `${API}/team/delivery/${code}/history-access`,
      }[kind];
      await signInToStaffPage(page, 'owner', role === 'delivery' ? 'Delivery Men' : 'Salesmen');
      await search(page).fill(username);
      await card(page, code).waitFor();
      // Set up only now because the path contains the code, which is known once the member has
      // been made.
      const keys = await loseFirstReply(page, path);
      if (kind === 'edit') {
        await card(page, code).getByRole('button', { name: 'Edit' }).click();
        const f = form(page);
        await f.getByLabel('Other Phone', { exact: true }).fill('01900 555444');
        await f.getByRole('button', { name: 'Save Changes' }).click();
        await expect(f.getByTestId('form-error')).toBeVisible();
        await f.getByRole('button', { name: 'Save Changes' }).click();
        await expect(f).toHaveCount(0);
      } else if (kind === 'delete') {
        const dialog = page.getByTestId('stock-confirm');
        await card(page, code).getByRole('button', { name: 'Delete' }).click();
        await dialog.getByRole('button', { name: 'Delete' }).click();
        // Here the dialog closes even though the reply was lost, so the retry starts again from
        // the card, whereas the edit form and the history sheet stay open with an error.
        await expect.poll(() => keys.length).toBe(1);
        await expect(dialog).toHaveCount(0);
        await card(page, code).getByRole('button', { name: 'Delete' }).click();
        await dialog.getByRole('button', { name: 'Delete' }).click();
        await expect(card(page, code).getByText('Inactive', { exact: true })).toBeVisible();
      } else {
        await card(page, code).click();
        await page.getByRole('button', { name: 'Change' }).click();
        const sheet = page.getByTestId('history-sheet');
        await sheet.getByRole('button', { name: /All Time/ }).click();
        await tapAtRest(page.getByRole('option', { name: 'Last 7 Days' }));
        await sheet.getByRole('button', { name: 'Save' }).click();
        await expect(sheet.getByRole('alert')).toBeVisible();
        await sheet.getByRole('button', { name: 'Save' }).click();
        await expect(sheet).toHaveCount(0);
        await expect(page.getByTestId('history-label')).toHaveText('Last 7 Days');
      }
      expect(keys).toHaveLength(2);
      expect(new Set(keys).size).toBe(1);
      // His creation is logged under another kind, so 1 means that the two requests changed him
      // once.
      expect(await effects(page, code, kind)).toBe(1);
    });
});
