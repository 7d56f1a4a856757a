/*
 * Drives the rider's Daily Summary page, where he hands over a day's cash count and collects old
 * dues, and checks that each is stored once when replies are lost, spoiled or cut off by a reload.
 * Helpers prepare orders and dues straight through the server's routes, openDaily signs in and
 * returns the first cash record, and the tests then act on the page. Afterwards counts and
 * collections ask the server what it really stored. Days and dues stay changed from one test to
 * the next, so counts are compared with a number read just before. A wait for a reply or a failed
 * request is started before the action that causes it.
 */
import { mkdirSync } from 'node:fs';
import type { Page, Response } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../demo-server/staff_users';
import {
  expect,
  keepScreenshot,
  losingReplies,
  lossyPosts,
  settled,
  signInStaff,
  tapAtRest,
  test,
} from './helpers';

type Json = Record<string, unknown>;

const API = '/api/app/v1';
const SHOTS = 'test-results/shots/dm2';
/**
 * Matches the cash address with or without a query, but no longer path that merely begins with it.
 * Loading and submitting share this address, so users of the pattern also check the method.
 */
const CASH = /\/api\/app\/v1\/delivery\/cash(\?|$)/;

// Tests here change the delivery man's shared days and dues one after another, each on its own day
// or customer, and compare with the page's own newest replies.
test.describe.configure({ mode: 'default' });
// Triples the time limit, and from this hook it does so for each test in the file.
test.beforeEach(() => test.slow());

const tab = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label, exact: true });

/**
 * Signs in by a direct request, leaving the page's own form and session alone, so the owner can
 * act while the rider is the one on screen.
 */
async function token(page: Page, username: string): Promise<string> {
  const login = await page.request.post(`${API}/auth/login`, {
    data: { username, password: DEMO_STAFF_PASSWORD, deviceName: 'Test', flavor: 'admin' },
  });
  return String(((await login.json()) as Json).accessToken);
}

/** Takes a new order through the demo server as the owner, ready for the rider, along the steps given. */
async function driven(page: Page, steps: readonly [string, Json][]): Promise<string> {
  const made = await page.request.post(`${API}/__demo/orders/new`, {
    data: { lines: [{ name: 'Napa 500', qty: 2, rate: 40 }] },
  });
  const code = String(((await made.json()) as Json).code);
  const owner = await token(page, 'owner');
  // The ready step comes first and gives the order to delivery code 104, the same code whose
  // counts are read further down. The caller's steps follow in their given order.
  for (const [i, [action, body]] of [
    ['ready', { deliveryCode: '104', sendSms: false }],
    ...steps,
  ].entries()) {
    // The step's position goes into the key, so the first two steps of an order get
    // app-ready-…-e2e0 and app-pickedUp-…-e2e1 and are not taken for repeats of each other.
    const reply = await page.request.post(`${API}/orders/${code}/action/${action}`, {
      data: body,
      headers: { authorization: `Bearer ${owner}`, 'idempotency-key': `app-${action}-${code}-e2e${i}` },
    });
    // The action is compared along with the result so that a failure names the step that was
    // refused.
    expect([action, reply.ok()]).toEqual([action, true]);
  }
  return code;
}

/**
 * Start this before the tap that causes the load and await it afterwards; a reply that came
 * earlier is not seen.
 */
const cashReply = (page: Page, day?: string) =>
  page.waitForResponse((r) => {
    if (!CASH.test(r.url()) || r.request().method() !== 'GET') return false;
    // A missing parameter reads as null. Without a day only the page's first, undated load
    // matches, and with a day only a load of exactly that day, so days fetched in the background
    // are not mistaken for it.
    const asked = new URL(r.url()).searchParams.get('businessDate');
    return day === undefined ? asked === null : asked === day;
  });

/** Signs the rider in and opens his Daily Summary; gives the first cash record the page loaded. */
async function openDaily(page: Page): Promise<Json> {
  await signInStaff(page, 'rider');
  await expect(page.getByTestId('staff-home')).toBeVisible();
  const first = cashReply(page);
  await tab(page, 'Daily Summary').click();
  const record = (await (await first).json()) as Json;
  // Waits until the card shows the day of the record just returned, so callers do not act on a
  // card that is still empty.
  await expect(page.getByTestId('dm-cash')).toHaveAttribute('data-day', String(record.businessDate));
  return record;
}

const cash = (page: Page) => page.getByTestId('dm-cash');
/**
 * The exact match matters because "Count of ৳10" is also the beginning of the labels for ৳100 and
 * ৳1000.
 */
const noteField = (page: Page, note: number) => cash(page).getByLabel(`Count of ৳${note}`, { exact: true });
/**
 * The caption changes to "Update Cash Count" once a new count is required; matching only its end
 * finds the button in both states.
 */
const submit = (page: Page) => cash(page).getByRole('button', { name: /Cash Count$/ });

/** Fills the count fields with whole taka, largest notes first, and empties the others. */
async function countOut(page: Page, amount: number): Promise<void> {
  // Takes as many of each note as fit and passes on the rest: 1,786 gives one each of 1000, 500,
  // 200, 50, 20, 10, 5 and 1. The amount must be whole and not negative, so callers round it
  // first; the ৳1 field then takes whatever is left.
  let left = amount;
  for (const note of [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1]) {
    const n = Math.floor(left / note);
    left -= n * note;
    // A note that is not needed is cleared, not skipped, or a number from an earlier count would
    // still be added.
    await noteField(page, note).fill(n > 0 ? String(n) : '');
  }
}

test('orders delivered and failed today are in their lists, and the days fetch ahead one by one', async ({
  page,
}, info) => {
  const delivered = await driven(page, [
    ['pickedUp', {}],
    ['delivered', { amount: 0, paymentMethod: 'cash' }],
  ]);
  const failed = await driven(page, [
    ['pickedUp', {}],
    ['failed', { failReason: 'দোকান বন্ধ', failNote: '' }],
  ]);
  // Every cash request in the order it starts and ends.
  const events: string[] = [];
  // Both listeners are attached before the page opens, so the log also holds the first load, which
  // has no query and is written as "start " with nothing behind it.
  page.on('request', (r) => {
    if (CASH.test(r.url()) && r.method() === 'GET') events.push(`start ${new URL(r.url()).search}`);
  });
  page.on('requestfinished', (r) => {
    if (CASH.test(r.url()) && r.method() === 'GET') events.push(`end ${new URL(r.url()).search}`);
  });
  const record = await openDaily(page);
  mkdirSync(SHOTS, { recursive: true });
  await settled(page.getByTestId('dm-daily'));
  await page.screenshot({ path: `${SHOTS}/daily_top.png` });
  // The search is limited to the daily list, so the same order shown elsewhere on the page would
  // not count.
  const card = (code: string) =>
    page.locator(`[data-testid="dm-daily-list"] [data-testid="dm-order-card"][data-code="${code}"]`);
  await expect(card(delivered)).toBeVisible();
  await expect(card(failed)).toHaveCount(0);
  // The list opens on the delivered orders. The button's name carries a count that earlier tests
  // may change, so any number is accepted.
  await page.getByRole('button', { name: /^Failed \d+$/ }).click();
  await expect(page.getByTestId('dm-daily-list')).toHaveAttribute('data-view', 'failed');
  await expect(card(failed)).toBeVisible();
  await expect(card(delivered)).toHaveCount(0);

  // Chips from Today back to the oldest day offered, newest first.
  const chips = cash(page).getByTestId('dm-cash-days').getByRole('button');
  const days = await chips.evaluateAll((els) => els.map((e) => e.getAttribute('data-day')));
  expect(days[0]).toBe(record.maxDate);
  expect(days[days.length - 1]).toBe(record.minDate);
  await expect(chips.first()).toHaveText('Today');

  // Six earlier days, each asked for after the one before it was answered.
  await expect.poll(() => events.filter((e) => e.startsWith('end ?')).length).toBe(6);
  const ahead = events.filter((e) => e.includes('?businessDate='));
  // Twelve entries are six pairs. "start ?businessDate=X" must be followed directly by "end
  // ?businessDate=X"; two requests overlapping would put another start in between.
  for (let i = 0; i < 12; i += 2) expect(ahead[i].replace('start', 'end')).toBe(ahead[i + 1]);

  // A day fetched ahead shows at once, then the fresh copy replaces it.
  const second = String(days[1]);
  let release: () => void = () => undefined;
  // The promise body runs at once, so release is the real resolver before the route below can need
  // it.
  const held = new Promise<void>((r) => {
    release = r;
  });
  // The day's new request is held back here, so whatever the card shows in the meantime can only
  // come from the earlier fetch.
  await page.route(`**${API}/delivery/cash?businessDate=${second}`, async (route) => {
    await held;
    await route.continue();
  });
  await chips.nth(1).click();
  await expect(cash(page)).toHaveAttribute('data-day', second);
  await expect(cash(page).getByTestId('dm-cash-expected')).not.toHaveText('');
  // The wait starts while the request is still held, so the reply cannot slip past it.
  const fresh = cashReply(page, second);
  release();
  await fresh;

  mkdirSync(SHOTS, { recursive: true });
  await settled(page.getByTestId('dm-daily'));
  await page.screenshot({ path: `${SHOTS}/daily_lists.png` });
  await keepScreenshot(page, info, 'dm-daily');
});

test('today’s count goes once through a lost reply, and a due collected after it asks for an update', async ({
  page,
}, info) => {
  const record = await openDaily(page);
  const day = String(record.businessDate);
  // A due collected first, so that today holds cash to count in notes.
  await collectByApi(page, 25);
  // Tapping the Today chip asks for the day by its date, unlike the first load, so this wait is
  // given the day.
  const before = cashReply(page, day);
  await cash(page).getByRole('button', { name: 'Today' }).click();
  const expected = Number(((await (await before).json()) as Json).expected);
  // The 25 just collected must be part of what today should hold. A lower bound is used because
  // other collections may already be in it.
  expect(expected).toBeGreaterThanOrEqual(25);
  // Counted to the taka: Matched, and the count is sent with no reason; its reply loses its way
  // once, and the retry under the same key makes one count.
  await countOut(page, Math.round(expected));
  await expect(cash(page).getByTestId('dm-cash-matched')).toBeVisible();
  // Earlier tests may have left counts on this day, so the check further down is for one more and
  // not for a fixed number.
  const madeBefore = await counts(page, day);
  const lost = await losingReplies(page, `**${API}/delivery/cash`, 1);
  // The failed request is the sign that the reply was lost. The method is checked so that a failed
  // load of the same address is not taken for it.
  const lostOne = page.waitForEvent('requestfailed', (r) => r.method() === 'POST' && CASH.test(r.url()));
  await submit(page).click();
  await lostOne;
  await expect(submit(page)).toBeEnabled();
  await submit(page).click();
  await expect(page.getByRole('status')).toHaveText('Cash count জমা হয়েছে — মালিক confirm করবে ✓');
  await expect(cash(page)).toHaveAttribute('data-state', 'waiting');
  // The pattern must be the same string the interception was set up with, or it would stay in
  // place. The recorded keys and bodies can still be read afterwards.
  await page.unroute(`**${API}/delivery/cash`);
  // A set of one means that each try used the same key.
  expect(new Set(lost.keys).size).toBe(1);
  expect(lost.bodies[0]).toEqual(lost.bodies[1]);
  expect(lost.bodies[0]).toMatchObject({ businessDate: day, varianceReasonCode: '' });
  expect(await counts(page, day)).toBe(madeBefore + 1);

  // A due collected now changes what today should hold: the count must be made again.
  await collectByApi(page, 5);
  // The collection went past the page, straight to the server, so the day is loaded again to let
  // the card learn of it.
  const reloaded = cashReply(page, day);
  await cash(page).getByRole('button', { name: 'Today' }).click();
  await reloaded;
  await expect(cash(page)).toHaveAttribute('data-state', 'update required');
  await expect(cash(page).getByTestId('dm-cash-status')).toHaveText(
    'Collection changed — count again and update',
  );
  // The count handed in before stays on view while the new one is asked for.
  await expect(cash(page).getByTestId('dm-cash-earlier')).toContainText('আগে জমা দিয়েছিলেন');
  await expect(submit(page)).toHaveText('Update Cash Count');
  await settled(cash(page));
  await cash(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/cash_update_required.png` });
  await keepScreenshot(page, info, 'dm-cash-update');
});

/** The rider collects old due from the customer owing least, through the server's own route. */
async function collectByApi(page: Page, amount: number): Promise<void> {
  const auth = { authorization: `Bearer ${await token(page, 'rider')}` };
  const owing = (await (
    await page.request.get(`${API}/delivery/collect-due/customers?q=`, { headers: auth })
  ).json()) as {
    customers: Json[];
  };
  // Takes the last customer of the reply, so the list must not be empty and that customer must owe
  // at least the amount.
  const c = owing.customers[owing.customers.length - 1];
  const collected = await page.request.post(`${API}/delivery/collect-due`, {
    data: { customerCode: c.code, amount, note: `e2e-api-${Date.now()}` },
    headers: { ...auth, 'idempotency-key': `app-collect-${String(c.code)}-${Date.now()}` },
  });
  expect(collected.ok()).toBe(true);
}

/** The server's own count of the rider's counts of a day. */
async function counts(page: Page, day: string): Promise<number> {
  const reply = await page.request.get(`${API}/__demo/delivery/counts/104/${day}`);
  return Number(((await reply.json()) as Json).made);
}

/** The server's own count of collections with a note, and of those cancelled. */
async function collections(page: Page, note: string): Promise<{ made: number; cancelled: number }> {
  // The notes contain spaces, brackets and Bengali letters, so they are encoded before they go
  // into the address.
  const reply = await page.request.get(`${API}/__demo/delivery/collections?note=${encodeURIComponent(note)}`);
  const { made, cancelled } = (await reply.json()) as { made: number; cancelled: number };
  // Only these two numbers are passed on, so callers can compare the whole object even if the
  // reply holds more.
  return { made, cancelled };
}

const sheet = (page: Page) => page.getByTestId('collect-sheet');

/** Opens the collect sheet and the first account its list shows; gives that account. */
async function openFirstAccount(page: Page): Promise<{ code: string; name: string }> {
  // The account is chosen from the list's reply and then found in the sheet by its code, so the
  // returned code and name belong to the row that was tapped.
  const list = page.waitForResponse((r) => r.url().includes('/delivery/collect-due/customers'));
  await page.getByTestId('dm-collect-due').getByRole('button', { name: 'Collect Due' }).click();
  const customers = ((await (await list).json()) as { customers: Json[] }).customers;
  await expect(sheet(page).getByTestId('collect-account').first()).toBeVisible();
  await settled(sheet(page));
  await page.screenshot({ path: `${SHOTS}/collect_sheet_list.png` });
  // The smallest due keeps the tests from emptying one customer's due.
  const c = customers[customers.length - 1];
  await sheet(page)
    .locator(`[data-code="${String(c.code)}"]`)
    .getByRole('button')
    .first()
    .click();
  return { code: String(c.code), name: String(c.name) };
}

async function typeCollection(page: Page, amount: string, note: string): Promise<void> {
  await sheet(page).getByLabel('Amount (৳)').fill(amount);
  await sheet(page).getByLabel('Note').fill(note);
}

/**
 * A collection takes two taps, one in the sheet and one in the confirming dialog. A retry goes
 * through both again.
 */
async function confirmCollect(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Collect', exact: true }).click();
  await page.getByTestId('stock-confirm').getByRole('button', { name: 'Collect', exact: true }).click();
}

test('a collection whose reply was lost goes again under its key and is made once; it then shows and cancels once', async ({
  page,
}, info) => {
  const record = await openDaily(page);
  // The time makes the note unique, and the server's count is looked up by it, so collections from
  // other tests do not mix in.
  const note = `e2e-${Date.now()}`;
  const account = await openFirstAccount(page);
  await typeCollection(page, '10', note);
  // Whether ৳10 leaves something or clears the due depends on the account, so both outcomes are
  // accepted.
  await expect(sheet(page).getByTestId('collect-left')).toHaveAttribute('data-kind', /left|settled/);
  await settled(sheet(page));
  await page.screenshot({ path: `${SHOTS}/collect_sheet.png` });
  await keepScreenshot(page, info, 'dm-collect-sheet');

  const lost = await losingReplies(page, `**${API}/delivery/collect-due`, 1);
  await confirmCollect(page);
  await expect(sheet(page).getByRole('alert')).toBeVisible();
  // The sheet keeps what was typed; the retry goes as first sent.
  await expect(sheet(page).getByLabel('Amount (৳)')).toHaveValue('10');
  // The day's cash is loaded again, since what it should hold changed.
  const reloaded = cashReply(page, String(record.businessDate));
  await confirmCollect(page);
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('status')).toContainText(`${account.name} · ৳10 collect হয়েছে · বাকি`);
  expect(new Set(lost.keys).size).toBe(1);
  expect(lost.bodies[0]).toEqual(lost.bodies[1]);
  // The amount typed as text is sent as a number.
  expect(lost.bodies[0]).toEqual({ customerCode: account.code, amount: 10, note });
  expect(await collections(page, note)).toEqual({ made: 1, cancelled: 0 });
  await reloaded;

  // The new entry is first, with its cancel; a cancel whose reply was lost goes again and cancels once.
  const row = page.getByTestId('dm-collection').first();
  await expect(row).toContainText(note);
  await row.scrollIntoViewIfNeeded();
  await settled(page.getByTestId('dm-collect-due'));
  await page.screenshot({ path: `${SHOTS}/collect_due_card.png` });
  // The collection's number is part of the address and is not known here, so a pattern stands in
  // for it.
  const lostCancel = await losingReplies(page, /\/delivery\/collect-due\/\d+\/cancel$/, 1);
  await row.getByRole('button', { name: '✕ Cancel' }).click();
  await page.getByTestId('stock-confirm').getByRole('button', { name: 'Cancel It' }).click();
  // With its reply lost, the first try must not announce success; that message belongs to the
  // second.
  await expect(page.getByRole('status')).not.toHaveText('বাতিল হয়েছে — বাকি আগের মতো');
  await row.getByRole('button', { name: '✕ Cancel' }).click();
  await page.getByTestId('stock-confirm').getByRole('button', { name: 'Cancel It' }).click();
  await expect(page.getByRole('status')).toHaveText('বাতিল হয়েছে — বাকি আগের মতো');
  expect(new Set(lostCancel.keys).size).toBe(1);
  // Cancelling does not take the collection out of made, so one made and cancelled reads 1 and 1.
  expect(await collections(page, note)).toEqual({ made: 1, cancelled: 1 });
  await expect(page.getByTestId('dm-collect-due')).not.toContainText(note);
});

test('a cash count and a collection pending when the page reloads are sent again at start, each made once', async ({
  page,
}) => {
  const record = await openDaily(page);
  const day = String(record.businessDate);
  // Today's count, a taka over with its reason and note; its reply is lost after the server stored it.
  await countOut(page, Math.round(Number(record.expected)) + 1);
  await cash(page).getByTestId('dm-cash-reason').getByRole('button').click();
  await tapAtRest(page.getByRole('option', { name: /Change returned/ }));
  await cash(page).getByLabel('Handover note').fill('এক টাকা বেশি');
  const countsBefore = await counts(page, day);
  await losingReplies(page, `**${API}/delivery/cash`, 1);
  const lostCount = page.waitForEvent('requestfailed', (r) => r.method() === 'POST' && CASH.test(r.url()));
  await submit(page).click();
  // The request must have failed before the interception is removed, or the reply could still get
  // through.
  await lostCount;
  await expect(submit(page)).toBeEnabled();
  await page.unroute(`**${API}/delivery/cash`);
  // The server has stored the count already, although the page takes it as unsent. The same number
  // is expected again after the reload, which shows that the resend added nothing.
  expect(await counts(page, day)).toBe(countsBefore + 1);

  const note = `e2e-reload-${Date.now()}`;
  await openFirstAccount(page);
  await typeCollection(page, '7', note);
  await losingReplies(page, `**${API}/delivery/collect-due`, 1);
  await confirmCollect(page);
  await expect(sheet(page).getByRole('alert')).toBeVisible();
  await page.unroute(`**${API}/delivery/collect-due`);
  expect(await collections(page, note)).toEqual({ made: 1, cancelled: 0 });

  const resent = (path: string) =>
    page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(path) && r.ok());
  // Both waits start before the reload because the page sends its pending work by itself once the
  // rider is back. Promise.all accepts the two in either order.
  const both = Promise.all([resent('/delivery/collect-due'), resent('/delivery/cash')]);
  await page.reload();
  await page.getByLabel('Username').fill('rider');
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('staff-home')).toBeVisible();
  await tab(page, 'Daily Summary').click();
  await both;
  await expect(page.getByTestId('dm-collect-due')).toContainText(note);
  expect(await collections(page, note)).toEqual({ made: 1, cancelled: 0 });
  expect(await counts(page, day)).toBe(countsBefore + 1);
});

test('a collection whose reply came back spoiled (an HTML 502) is sent again as it was and made once', async ({
  page,
}) => {
  await openDaily(page);
  const note = `e2e-spoiled-${Date.now()}`;
  const account = await openFirstAccount(page);
  await typeCollection(page, '3', note);
  const keys: string[] = [];
  let spoil = 1;
  // Here a reply does arrive, but an unusable one, so the test answers the request itself. The
  // counter lets this happen to the first post only: spoil goes from 1 to 0 and the next post
  // passes through.
  await page.route(`**${API}/delivery/collect-due`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (spoil === 0) return route.continue();
    spoil--;
    // Sends the request on to the server and drops its answer. Without this the server would know
    // nothing of the first try, and the retry could not show that it is recognised.
    await route.fetch();
    return route.fulfill({
      status: 502,
      contentType: 'text/html',
      body: '<html><body>Bad gateway</body></html>',
    });
  });
  await confirmCollect(page);
  await expect(sheet(page).getByRole('alert')).toBeVisible();
  // The note changed after the spoiled reply: the retry still sends what went first.
  await sheet(page).getByLabel('Note').fill(`${note} (আবার)`);
  await confirmCollect(page);
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('status')).toContainText(`${account.name} · ৳3 collect হয়েছে`);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toBe(keys[1]);
  // The original note has one collection and the changed note none, so the retry neither made a
  // second one nor altered the first.
  expect(await collections(page, note)).toEqual({ made: 1, cancelled: 0 });
  expect(await collections(page, `${note} (আবার)`)).toEqual({ made: 0, cancelled: 0 });
});

test('a refused collection keeps its amount and note; an amount over the due is stopped on the phone', async ({
  page,
}) => {
  await openDaily(page);
  const note = `e2e-refused-${Date.now()}`;
  await openFirstAccount(page);
  await typeCollection(page, '99999999', note);
  // Only the sheet's own button is tapped, because the confirming dialog must not open for an
  // amount over the due.
  await sheet(page).getByRole('button', { name: 'Collect', exact: true }).click();
  // The limit in the message is the account's due, which differs from run to run, so any digits
  // and commas are accepted.
  await expect(sheet(page).getByRole('alert')).toHaveText(/^সর্বোচ্চ ৳[\d,]+ নেওয়া যায়$/);
  await expect(page.getByTestId('stock-confirm')).toHaveCount(0);

  const posts = await lossyPosts(page, `**${API}/delivery/collect-due`, {
    message: 'এখন নেওয়া যাবে না',
    code: 'busy',
  });
  await typeCollection(page, '5', note);
  // The refusal is armed for the next post and carries the message given above, which the sheet
  // must then show word for word.
  posts.refuseNext();
  await confirmCollect(page);
  await expect(sheet(page).getByRole('alert')).toHaveText('এখন নেওয়া যাবে না');
  await expect(sheet(page).getByLabel('Amount (৳)')).toHaveValue('5');
  await expect(sheet(page).getByLabel('Note')).toHaveValue(note);
  expect(await collections(page, note)).toEqual({ made: 0, cancelled: 0 });
});

test('a count 250 over what is expected needs a reason and a note before anything goes', async ({ page }) => {
  const today = await openDaily(page);
  // Yesterday waits for the shop with a count that needed no reason (today's may hold one by now).
  const yesterday = String(
    await cash(page).getByTestId('dm-cash-days').getByRole('button').nth(1).getAttribute('data-day'),
  );
  // Dates written year first compare correctly as plain strings, so this confirms that the second
  // chip is an earlier day.
  expect(yesterday < String(today.businessDate)).toBe(true);
  const loaded = cashReply(page, yesterday);
  await cash(page).getByTestId('dm-cash-days').getByRole('button').nth(1).click();
  const record = (await (await loaded).json()) as Json;
  // No submission, a submission without a reason and one with an empty reason all come out as an
  // empty string here.
  expect((record.submission as Json | null)?.reason ?? '').toBe('');
  await expect(cash(page)).toHaveAttribute('data-day', yesterday);
  await countOut(page, Math.round(Number(record.expected)) + 250);
  // Collects replies to posts from here on, so the final check can show that neither tap sent
  // anything.
  const posts: Response[] = [];
  page.on('response', (r) => {
    if (CASH.test(r.url()) && r.request().method() === 'POST') posts.push(r);
  });
  await expect(cash(page).getByTestId('dm-cash-over')).toHaveText('Over৳250');
  await submit(page).click();
  await expect(page.getByRole('status')).toHaveText('কম / বেশি টাকার কারণ বেছে নিন');
  await cash(page).getByTestId('dm-cash-reason').getByRole('button').click();
  await tapAtRest(page.getByRole('option', { name: /Change returned/ }));
  // Blanks alone do not count as an explanation; the page still asks for one.
  await cash(page).getByLabel('Handover note').fill('   ');
  await submit(page).click();
  await expect(page.getByRole('status')).toHaveText('কম / বেশি টাকার ব্যাখ্যা লিখুন');
  expect(posts).toHaveLength(0);
});
