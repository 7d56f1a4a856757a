/*
 * Checks alerts and notices end to end: the owner's Alert Center, the list of sent notices and the
 * salesman's inbox. Data comes from fixture routes where exact counts matter and otherwise from
 * the shared demo server, whose alerts and notices are given a title with the current time so that
 * a test finds its own. Two tests lose the reply to a write and check that the retry carries the
 * same idempotency key and that the server did the work once. Waits for requests, popups and file
 * choosers are set before the tap that causes them.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import { expect, keepScreenshot, losingReplies, openStaffMenu, tapAtRest, test } from './helpers';

const API = '/api/app/v1';
const SHOTS = 'test-results/shots/note';

// Arms one-shot routes and adds alerts to the shared demo server: one test after another.
test.describe.configure({ mode: 'default' });

async function signIn(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('staff-home')).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  // recursive creates missing parent folders and accepts a folder that is already there, so each
  // shot can call this.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A fixture alert of the alerts section. */
const alert = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  section: 'alerts',
  read: false,
  action: true,
  severity: 'warning',
  icon: '⚠️',
  title: `Fixture ${id}`,
  message: 'একটা কাজ দেখা দরকার',
  typeLabel: 'Check',
  scope: 'wholesale',
  at: 'Mar 5, 2026, 3:07 PM',
  actions: [{ kind: 'resolve', label: 'Resolve' }],
  ...over,
});

test('the owner’s bell opens the Alert Center; closing it asks for the count again', async ({
  page,
}, info) => {
  await signIn(page, 'owner');
  // Without exact, a name is matched as part of a longer one, so other buttons with Alerts in
  // their name would match too.
  await page.getByRole('button', { name: 'Alerts', exact: true }).first().click();
  const screen = page.getByTestId('alerts-screen');
  await expect(screen).toBeVisible();
  await expect(page.getByTestId('pushed-page').locator('h1')).toHaveText('Alert Center');
  await expect(screen.getByTestId('alert-card').first()).toBeVisible();
  await keepScreenshot(page, info, 'alert-center');
  await shot(page, 'alert-center');

  // The orders section: an order alert leads to its order or to the online desk by its code.
  await screen.getByRole('button', { name: /^Orders · / }).click();
  const order = screen.getByTestId('alert-card').first();
  // Takes the code out of the card's text: "নতুন order WS-1042" gives WS-1042. It is read before
  // the tap, because the card is then covered by the page it opens.
  const code = /নতুন order ([A-Z]+-\d+)/.exec((await order.textContent()) ?? '')?.[1] ?? '';
  // count() does not wait, but textContent above has already waited for the card to be there.
  const online = (await order.getByText('Online', { exact: true }).count()) > 0;
  await order.click();
  // An online order opens the desk with its code in the search field; others open the order
  // itself, which carries the code as an attribute.
  if (online)
    await expect(
      page.getByTestId('online-orders-screen').last().getByPlaceholder('Code, phone, name, medicine'),
    ).toHaveValue(code);
  else await expect(page.getByTestId('order-detail').last()).toHaveAttribute('data-code', code);
  // Pages below the top one can have a Back button of their own; the last one belongs to the page
  // on top.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(screen).toBeVisible();

  // The path is compared exactly, so reads of the alert list do not pass for the count.
  const counted = page.waitForRequest((r) => new URL(r.url()).pathname === `${API}/alerts/count`);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await counted;
});

test('75 alerts draw 30 with Show more; filters count; a failed read rolls back; one of three resolves fails', async ({
  page,
}, info) => {
  // Indexes 0, 3, up to 72 are retail, which makes 25 of the 75; the other 50 keep the wholesale
  // scope. The ids run from 9000 to 9074.
  const alerts = Array.from({ length: 75 }, (_, i) =>
    alert(9000 + i, i % 3 === 0 ? { scope: 'retail' } : {}),
  );
  // Just the reading of the list is replaced; another method on the same path still goes to the
  // server. The routes stand before the sign-in, so the first read is already the fixture's.
  await page.route(`**${API}/alerts`, (route) =>
    route.request().method() === 'GET' ? route.fulfill({ json: { ok: true, alerts } }) : route.continue(),
  );
  await page.route(`**${API}/alerts/*/read`, (route) =>
    route.fulfill({ status: 400, json: { ok: false, message: 'না' } }),
  );
  // 9001 is the second fixture, so of the first three cards the middle one is refused.
  await page.route(`**${API}/alerts/*/action`, (route) =>
    route.request().url().includes('/9001/')
      ? route.fulfill({ status: 400, json: { ok: false, message: 'আগেই হয়েছে' } })
      : route.fulfill({ json: { ok: true, message: 'Resolved' } }),
  );
  await signIn(page, 'owner');
  await page.getByRole('button', { name: 'Alerts', exact: true }).first().click();
  const screen = page.getByTestId('alerts-screen');
  const cards = screen.getByTestId('alert-card');
  await expect(cards).toHaveCount(30);
  // The button names what is left, not what it adds: 75 - 30 leaves 45, and after 30 more it says
  // 15.
  await screen.getByRole('button', { name: 'Show more (45)' }).click();
  await expect(cards).toHaveCount(60);
  await screen.getByRole('button', { name: 'Show more (15)' }).click();
  await expect(cards).toHaveCount(75);
  await expect(screen.getByRole('button', { name: /^Show more/ })).toHaveCount(0);

  // The filter menu counts each filter over the searched alerts.
  await screen.getByRole('button', { name: /^All \(75\)/ }).click();
  // The fixture sets action on all its alerts, so this filter counts the full 75, not the 30
  // drawn.
  await expect(page.getByRole('option', { name: 'Action required (75)' })).toBeVisible();
  await tapAtRest(page.getByRole('option', { name: 'Retail (25)' }));
  await expect(cards).toHaveCount(25);
  await screen.getByRole('button', { name: 'Reset' }).click();
  // Reset also goes back to the first 30, although all 75 had been drawn before the filter.
  await expect(cards).toHaveCount(30);

  // Opening one marks it read at once; the refused read puts the mark back.
  const first = cards.first();
  await first.click();
  await expect(page.getByTestId('alert-sheet')).toBeVisible();
  // The Close button belongs to the surrounding app-sheet; alert-sheet marks the content inside
  // it.
  await page.getByTestId('app-sheet').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('alert-sheet')).toHaveCount(0);
  await expect(first).toHaveAttribute('data-read', 'false');

  // Three chosen by long presses, one refused: the amber partial toast; the two show resolved.
  for (const i of [0, 1, 2]) {
    const card = cards.nth(i);
    // Raw mouse moves use window coordinates and do not scroll, so the cards have to be in view
    // and their boxes are read just before the press.
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 20);
    await page.mouse.down();
    // The button is held until the card says it is chosen, so the hold lasts as long as the app
    // needs. Letting go sooner would be an ordinary tap.
    await expect(card).toHaveAttribute('aria-pressed', 'true');
    await page.mouse.up();
  }
  await screen.getByRole('button', { name: 'Resolve selected (3)' }).click();
  const toast = page.getByRole('status').locator('[data-tone]', { hasText: '2টা resolved · 1টা হয়নি' });
  await expect(toast).toHaveCSS('background-color', 'rgb(163, 106, 0)');
  // Resolved cards keep their places, so the index still tells them apart: 0 and 2 have lost their
  // action, and 1, the refused 9001, still offers it.
  await expect(cards.nth(0)).toHaveAttribute('data-action', 'false');
  await expect(cards.nth(1)).toHaveAttribute('data-action', 'true');
  await expect(cards.nth(2)).toHaveAttribute('data-action', 'false');
  // The selection ends even though one of the three failed; the refused alert has to be chosen
  // again to be retried.
  await expect(screen.getByRole('button', { name: /^Resolve selected/ })).toHaveCount(0);
  await keepScreenshot(page, info, 'alert-center-resolved');
});

test('a lost reply to a resolve: the retry carries the same key and the server resolved once', async ({
  page,
}) => {
  // The time makes the title unique on the shared server, so the search below leaves one card.
  const tag = `Lost ${Date.now()}`;
  // page.request talks to the server directly and does not pass through page.route, so the lost
  // reply set up below cannot touch the test's own calls.
  const made = await page.request.post(`${API}/__demo/messages/alerts`, { data: { count: 1, title: tag } });
  const [id] = ((await made.json()) as { ids: number[] }).ids;
  const lost = await losingReplies(page, `**${API}/alerts/${id}/action`);
  await signIn(page, 'owner');
  await page.getByRole('button', { name: 'Alerts', exact: true }).first().click();
  const screen = page.getByTestId('alerts-screen');
  await screen.getByRole('textbox').fill(tag);
  const card = screen.getByTestId('alert-card');
  await expect(card).toHaveCount(1);
  // Each call opens the sheet from the card again, so the sheet has to be closed by the time the
  // second call starts.
  const resolve = async () => {
    await card.click();
    await page.getByTestId('alert-sheet').getByRole('button', { name: 'Resolve' }).click();
  };
  await resolve();
  // The app counts a lost reply as not done: 0 resolved and 1 failed.
  await expect(page.getByRole('status')).toHaveText('0টা resolved · 1টা হয়নি');
  await resolve();
  await expect(page.getByRole('status')).toHaveText('1টা resolved ✓');
  expect(lost.keys).toHaveLength(2);
  expect(lost.keys[0]).toMatch(new RegExp(`^app-alert-${id}-\\d+$`));
  // A new key would make the retry a new action to the server; the same key lets it be recognised
  // as the first one again.
  expect(lost.keys[1]).toBe(lost.keys[0]);
  const count = await page.request.get(`${API}/__demo/messages/resolved/${id}`);
  // The server's counter is the proof: two requests arrived and one resolve was carried out.
  expect(((await count.json()) as { resolved: number }).resolved).toBe(1);
});

async function openSent(page: Page): Promise<void> {
  // The menu stays open under a page it opened.
  const drawer = page.getByTestId('shell-drawer');
  // isVisible answers at once without waiting. The test that comes here a second time may find the
  // drawer open, and then the menu is not opened again.
  if (!(await drawer.isVisible())) await openStaffMenu(page);
  await drawer.getByTestId('dev-page-opener').getByLabel('goTab arguments').fill('Sent Notices');
  await drawer.getByTestId('dev-page-opener').getByRole('button', { name: 'goTab' }).click();
  await expect(page.getByTestId('sent-notices')).toBeVisible();
}

/**
 * Fills in the form and returns it with nothing sent yet. The caller can then take its screenshots
 * and arrange the lost reply before pressing Send Notice.
 */
async function composeAndSend(page: Page, title: string, files: number) {
  await page.getByRole('button', { name: 'Compose a Notice' }).click();
  const compose = page.getByTestId('notice-compose');
  await compose.getByLabel('Notice Title *').fill(title);
  await compose.getByLabel('Message Body *').fill('শুক্রবার stock গোনা হবে');
  await compose.getByRole('button', { name: 'Individual Users' }).click();
  // The button is labelled with the type chosen so far, so any of the labels may be showing:
  // Select User Type at first, Salesmen on the second call. Other buttons can match the pattern as
  // well, hence the first.
  const pickType = async (type: string) => {
    await compose
      .getByRole('button', { name: /Select User Type|Customers|Salesmen|Delivery/ })
      .first()
      .click();
    await tapAtRest(page.getByRole('option', { name: type }));
  };
  await pickType('Salesmen');
  await compose.getByText('Sumon Ahmed (SM-01)').click();
  await compose.getByText('Rakib Hossain (SM-02)').click();
  await pickType('Customers');
  await compose.getByText(/^Shapla Pharmacy/).click();
  // Changing the type must not drop the earlier choices: two salesmen and one customer make 3.
  await expect(compose.getByTestId('recipient-summary')).toHaveText('3 selected');
  if (files > 0) {
    // The chooser event fires during the tap and would be missed by a wait that started after it.
    const chooser = page.waitForEvent('filechooser');
    await compose.getByRole('button', { name: 'Attach File' }).click();
    // The files are made in memory; list-1.txt holds the text "file 1", whose base64 form is
    // expected in the request body later.
    await (await chooser).setFiles(
      Array.from({ length: files }, (_, i) => ({
        name: `list-${i + 1}.txt`,
        mimeType: 'text/plain',
        buffer: Buffer.from(`file ${i + 1}`),
      })),
    );
    await expect(compose.getByTestId('attachment-row')).toHaveCount(files);
  }
  await compose.getByRole('switch', { name: 'Acknowledgement' }).click();
  return compose;
}

test('the owner sends a notice to two salesmen and a customer; a lost reply resends the same key; one notice is made', async ({
  page,
  browser,
  baseURL,
}, info) => {
  // This test signs in two users, sends twice and loads the sent list twice, so it gets two
  // minutes.
  test.setTimeout(120_000);
  const title = `Count ${Date.now()}`;
  await signIn(page, 'owner');
  await openSent(page);
  await expect(page.getByTestId('sent-card').first()).toBeVisible();
  await shot(page, 'sent-notices');

  const compose = await composeAndSend(page, title, 2);
  await shot(page, 'compose');
  await keepScreenshot(page, info, 'compose');
  const lost = await losingReplies(page, `**${API}/notices/sent`);
  // Sending takes two taps, one in the form and one to confirm. exact keeps the second from also
  // matching Send Notice.
  const send = async () => {
    await compose.getByRole('button', { name: 'Send Notice' }).click();
    await page.getByRole('button', { name: 'Send', exact: true }).click();
  };
  await send();
  await expect(page.getByRole('status')).toBeVisible();
  // After the lost reply the form stays open and shows the held notice, so the second send repeats
  // that one instead of starting a new one.
  await expect(compose).toBeVisible();
  await expect(compose.getByTestId('held-send')).toContainText(title);
  await send();
  await expect(page.getByRole('status')).toHaveText('নোটিশ পাঠানো হয়েছে ✓');
  await expect(compose).toHaveCount(0);

  expect(lost.keys).toHaveLength(2);
  expect(lost.keys[1]).toBe(lost.keys[0]);
  expect(lost.keys[0]).toMatch(/^app-notice-\d+$/);
  const body = lost.bodies[0] as Record<string, unknown>;
  // Comparing key arrays also checks their order, so a field added, dropped or moved in the body
  // fails here.
  expect(Object.keys(body)).toEqual([
    'title',
    'message',
    'category',
    'selectionType',
    'recipientUserIds',
    'requiresAcknowledgement',
    'isPinned',
    'pinUntil',
    'expiresAt',
    'scheduleAt',
    'files',
  ]);
  // Arrays inside the expected object must match in length and order, so an extra recipient or
  // file fails too. Fields not named here, such as the category, are left unchecked.
  expect(body).toMatchObject({
    title,
    selectionType: 'individual',
    recipientUserIds: [200, 201, 1000],
    requiresAcknowledgement: true,
    files: [
      { name: 'list-1.txt', data: Buffer.from('file 1').toString('base64') },
      { name: 'list-2.txt', data: Buffer.from('file 2').toString('base64') },
    ],
  });
  // The title contains a space, so it is encoded for the query.
  const made = await page.request.get(`${API}/__demo/messages/sent-count?title=${encodeURIComponent(title)}`);
  expect(((await made.json()) as { count: number }).count).toBe(1);

  // The salesman finds it in his inbox and acknowledges it with a note.
  await acknowledgeAs(browser, String(baseURL), 'sales', title, 'পেয়েছি');

  // The owner sees the acknowledgement among the notice's recipients, on a fresh load of the list.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await openSent(page);
  const card = page.getByTestId('sent-card').filter({ hasText: title });
  await card.getByRole('button', { name: 'Recipients' }).click();
  const sheet = page.getByTestId('recipients-sheet');
  await expect(sheet.getByTestId('recipient-row')).toHaveCount(3);
  // The name is typed letter by letter, so requests for shorter texts may go out first; the wait
  // passes over them until one carries the whole word.
  const searched = page.waitForRequest(
    (r) => r.url().includes('/recipients?') && r.url().includes('search=Sumon'),
  );
  await sheet.getByRole('textbox').pressSequentially('Sumon');
  const req = await searched;
  // A new search has to begin at the first page, whatever page the list had reached.
  expect(new URL(req.url()).searchParams.get('page')).toBe('1');
  await expect(sheet.getByTestId('recipient-row')).toHaveCount(1);
  await expect(sheet.getByTestId('recipient-row')).toContainText('“পেয়েছি”');
  await expect(sheet.getByTestId('recipient-row')).toContainText(/Ack /);
});

async function acknowledgeAs(
  browser: Browser,
  baseURL: string,
  username: string,
  title: string,
  note: string,
) {
  // A context of its own keeps the salesman's sign-in apart from the owner's, whose page is used
  // again afterwards. baseURL is passed along because signIn opens "/".
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL });
  const page = await context.newPage();
  await signIn(page, username);
  await page.getByRole('button', { name: 'Notifications' }).first().click();
  const inbox = page.getByTestId('notices-screen');
  await expect(page.getByTestId('pushed-page').locator('h1')).toHaveText('Notifications');
  const card = inbox.getByTestId('notice-card').filter({ hasText: title });
  await expect(card).toHaveAttribute('data-seen', 'false');
  // Opening the card is what reports it as seen; the wait is set first, as that request leaves
  // during the tap.
  const seen = page.waitForRequest((r) => r.url().includes('/seen?kind=notice'));
  await card.getByRole('button', { name: title }).click();
  await seen;
  await expect(card).toHaveAttribute('data-open', 'true');
  // The card names the first of the two files and counts the rest, here 1.
  await expect(card).toContainText('list-1.txt +1');
  await shot(page, 'inbox');
  const acked = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/ack'));
  // This button opens the dialog; the request leaves with the dialog's button of the same name,
  // once the note is filled in.
  await card.getByRole('button', { name: 'Acknowledge' }).click();
  await page.getByTestId('ack-dialog').getByLabel('Note (optional)').fill(note);
  await page.getByTestId('ack-dialog').getByRole('button', { name: 'Acknowledge' }).click();
  const request = await acked;
  // The body is the note and nothing else; which notice is meant has to come from the address.
  expect(request.postDataJSON()).toEqual({ note });
  expect(request.headers()['idempotency-key']).toMatch(/^app-ack-\d+-\d+$/);
  await expect(page.getByRole('status')).toHaveText('Acknowledged ✓');
  await expect(card).toContainText('Acknowledged');
  await context.close();
}

/** Signs a user in through the API (a test's own calls, as the owner's phone would make them). */
async function apiToken(page: Page, username: string): Promise<string> {
  const r = await page.request.post(`${API}/auth/login`, {
    data: { username, password: DEMO_STAFF_PASSWORD, deviceName: 'Test', flavor: 'admin' },
  });
  return String(((await r.json()) as { accessToken: string }).accessToken);
}

/** Sends a notice as the owner through the API; gives its id. */
async function sendNotice(page: Page, token: string, over: Record<string, unknown>): Promise<number> {
  // The key joins the time and a random number, so two notices sent in the same millisecond are
  // not taken for one. over is spread last and replaces the defaults; recipient 200 is the
  // salesman who signs in for the inbox test.
  const r = await page.request.post(`${API}/notices/sent`, {
    headers: {
      authorization: `Bearer ${token}`,
      'idempotency-key': `app-notice-${Date.now()}-${Math.random()}`,
    },
    data: {
      title: 'T',
      message: 'M',
      category: 'general',
      selectionType: 'individual',
      recipientUserIds: [200],
      requiresAcknowledgement: false,
      isPinned: false,
      pinUntil: '',
      expiresAt: '',
      scheduleAt: '',
      files: [],
      ...over,
    },
  });
  const json = (await r.json()) as { notice: { id: number } };
  // A refused send has no notice in its reply, so this line throws and the test stops at the
  // cause.
  return json.notice.id;
}

/**
 * files(3) gives f1.txt to f3.txt with the contents x0 to x2, two bytes each and sent as base64.
 */
const files = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    name: `f${i + 1}.txt`,
    data: Buffer.from(`x${i}`).toString('base64'),
  }));

test('the inbox: chip counts, pinned first, one card open, one seen call, files 0, 1 and 3, an order notice', async ({
  page,
}, info) => {
  // The three notices are sent before the salesman signs in, so his first list holds them. The
  // pinned one is sent last.
  const owner = await apiToken(page, 'owner');
  const tag = `Inbox ${Date.now()}`;
  await sendNotice(page, owner, { title: `${tag} none` });
  await sendNotice(page, owner, { title: `${tag} one`, files: files(1) });
  await sendNotice(page, owner, { title: `${tag} three`, files: files(3), isPinned: true });

  await signIn(page, 'sales');
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname === `${API}/notices`);
  await page.getByRole('button', { name: 'Notifications' }).first().click();
  // The server is shared and can hold other notices, so the chip counts are worked out from the
  // very reply the page drew.
  const reply = (await (await listed).json()) as { notices: Record<string, unknown>[] };
  const inbox = page.getByTestId('notices-screen');
  const all = reply.notices;
  await expect(inbox.getByRole('button', { name: `All ${all.length}` })).toBeVisible();
  // A notice without a seen field counts as unread, the same as one where it is false.
  await expect(
    inbox.getByRole('button', { name: `Unread ${all.filter((n) => n.seen !== true).length}` }),
  ).toBeVisible();
  await expect(
    inbox.getByRole('button', { name: `Pinned ${all.filter((n) => n.pinned === true).length}` }),
  ).toBeVisible();
  const cards = inbox.getByTestId('notice-card');
  // Every pinned notice comes before every other.
  const pins = await cards.evaluateAll((els) =>
    els.map((e) => e.querySelector('[data-icon="keep_rounded"]') !== null),
  );
  // With pins of true, true, false the first false is at 2 and the last true at 1, which passes;
  // true, false, true gives 1 and 2 and fails. An unpinned notice must exist, since indexOf would
  // otherwise give -1; two were sent above.
  expect(pins.indexOf(false)).toBeGreaterThanOrEqual(pins.lastIndexOf(true));

  await inbox.getByRole('textbox').fill(tag);
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText(`${tag} three`);
  // Counting starts before the first card is opened, so every seen call of this test's notices is
  // included.
  let seenCalls = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/seen?kind=notice')) seenCalls++;
  });
  const three = cards.filter({ hasText: `${tag} three` });
  const one = cards.filter({ hasText: `${tag} one` });
  const none = cards.filter({ hasText: `${tag} none` });
  const seen = page.waitForRequest((r) => r.url().includes('/seen?kind=notice'));
  await three.getByRole('button', { name: `${tag} three` }).click();
  await seen;
  await expect(three).toHaveAttribute('data-open', 'true');
  await one.getByRole('button', { name: `${tag} one` }).click();
  await expect(one).toHaveAttribute('data-open', 'true');
  // Opening one card must close the one that was open.
  await expect(three).toHaveAttribute('data-open', 'false');
  await three.getByRole('button', { name: `${tag} three` }).click();
  await expect(three).toHaveAttribute('data-open', 'true');
  await expect(three).toHaveAttribute('data-seen', 'true');
  await none.getByRole('button', { name: `${tag} none` }).click();
  await expect(none).toHaveAttribute('data-open', 'true');
  await expect(none.getByRole('button', { name: /f\d\.txt/ })).toHaveCount(0);
  // Cards were opened four times: three, one, three again and none. Opening a notice already seen
  // sends nothing, which leaves 3 calls.
  expect(seenCalls).toBe(3);

  // Three files list in a sheet; one opens at once in another window.
  await three.getByRole('button', { name: `${tag} three` }).click();
  // The button shows the first name and how many more there are: 3 files give +2.
  await three.getByRole('button', { name: 'f1.txt +2' }).click();
  const sheet = page.getByTestId('attachments-sheet');
  // Close lies outside this element, in app-sheet, so the three buttons are the files.
  await expect(sheet.getByRole('button')).toHaveCount(3);
  // The fixture files are two bytes long, which shows as 0 KB.
  await expect(sheet).toContainText('0 KB');
  await keepScreenshot(page, info, 'inbox-attachments');
  await page.getByTestId('app-sheet').getByRole('button', { name: 'Close' }).click();
  await one.getByRole('button', { name: `${tag} one` }).click();
  const popup = page.waitForEvent('popup');
  await one.getByRole('button', { name: 'f1.txt' }).click();
  // A new window can exist before its address is set, so the address is asked for until it fits.
  await expect.poll(async () => (await popup).url()).toContain('/notices/files/');

  // An order notice opens its order, not the card.
  await inbox.getByRole('textbox').fill('');
  const order = cards.filter({ hasText: /^.*Order \S+:/ }).first();
  // "Order WS-5: …" gives WS-5. The code is read before the tap, and the opened order must carry
  // the same one.
  const code = /Order (\S+):/.exec((await order.textContent()) ?? '')?.[1] ?? '';
  await order.getByRole('button').first().click();
  await expect(page.getByTestId('order-detail').last()).toHaveAttribute('data-code', code);
});

test('the sent list: the four actions ask first, and a trashed notice offers no Cancel', async ({
  page,
}, info) => {
  const owner = await apiToken(page, 'owner');
  const title = `Later ${Date.now()}`;
  // The notice is due 78 hours ahead, so it cannot go out during the test: 09:00 becomes 15:00
  // three days later. The cut to 16 characters keeps the date, hours and minutes and drops the
  // seconds and the zone mark.
  const later = new Date(Date.now() + 6 * 3600_000 + 72 * 3600_000).toISOString().slice(0, 16);
  await sendNotice(page, owner, { title, scheduleAt: later });
  await signIn(page, 'owner');
  await openSent(page);
  const card = page.getByTestId('sent-card').filter({ hasText: title });
  await expect(card).toContainText('Scheduled');
  // All confirmations share this test id, so each step checks the title first to be sure the right
  // question is open.
  const dialog = page.getByTestId('stock-confirm');

  await card.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toContainText('Cancel schedule?');
  await expect(dialog).toContainText('এই নোটিশ আর নির্ধারিত সময়ে পাঠানো হবে না।');
  await keepScreenshot(page, info, 'sent-cancel-dialog');
  // The confirming button repeats the action's name; a plain Cancel in these dialogs backs out, as
  // the restore step shows.
  await dialog.getByRole('button', { name: 'Cancel schedule' }).click();
  await expect(page.getByRole('status')).toHaveText('Schedule বাতিল হয়েছে');
  // A cancelled notice stays in the list, so it can still be moved to the trash next.
  await expect(card).toContainText('Cancelled');

  await card.getByRole('button', { name: 'Delete' }).click();
  await expect(dialog).toContainText('Move to Trash?');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(card).toHaveCount(0);

  await page.getByRole('button', { name: /^Trash · / }).click();
  await expect(page.getByTestId('sent-notices')).toHaveAttribute('data-view', 'trash');
  const trashed = page.getByTestId('sent-card').filter({ hasText: title });
  await expect(trashed.getByRole('button', { name: 'Restore' })).toBeVisible();
  await expect(trashed.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  // exact is needed because Delete is also part of Delete forever, which a trashed card does
  // offer.
  await expect(trashed.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
  await trashed.getByRole('button', { name: 'Restore' }).click();
  await expect(dialog).toContainText('Restore notice?');
  // Backing out of the restore leaves the notice in the trash, where the next step needs it.
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await trashed.getByRole('button', { name: 'Delete forever' }).click();
  await expect(dialog).toContainText('Delete forever?');
  await dialog.getByRole('button', { name: 'Delete forever' }).click();
  await expect(page.getByRole('status')).toHaveText('নোটিশ স্থায়ীভাবে মুছে গেছে');
  // The empty count is checked after the toast, once the server has answered the deletion.
  await expect(trashed).toHaveCount(0);
});
