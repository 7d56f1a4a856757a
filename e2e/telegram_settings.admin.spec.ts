/*
 * Tests the owner's Telegram settings page: saving the bot token, sending a test message, finding
 * chat ids, retrying after a lost reply, and drawing an unusual reply. openTelegram signs in and
 * returns the page's first reply, and nextPage catches the page's next GET after a change, so the
 * screen can be compared with what the server said. The setup on the server is shared and kept
 * between tests, so those that need a saved bot skip themselves when the first reply is not
 * connected. The last test replaces the page's reply with a fixed one.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { expect as baseExpect, type Page, type Route, test } from '@playwright/test';
import { keepScreenshot, losingReplies, madeCount, openStaffPage, signInStaff } from './helpers';

type Json = Record<string, unknown>;

const expect = baseExpect.configure({ timeout: 10_000 });
const API = '/api/app/v1';
/**
 * One distinctive text, so a plain search through requests, console lines and storage shows where
 * it went.
 */
const TOKEN = '987654321:SecretTokenAbcdefghijklmnopqrstuvwxyz';

// The tests change the one Telegram setup of the shared demo business: one after the other.
test.describe.configure({ mode: 'default' });

test.beforeEach(async ({ page }) => {
  test.slow();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

const screen = (page: Page) => page.getByTestId('telegram-settings');
/**
 * Matches part of the message, so a text or a pattern need not cover all of it.
 */
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
const tokenField = (page: Page) => screen(page).getByLabel(/^Bot token/);
const chatField = (page: Page) => screen(page).getByLabel('Chat ID (একাধিক জন হলে কমা দিয়ে)');
/**
 * Exact, so a short name such as "Save" does not also match a longer button label.
 */
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });

/**
 * The end of the address rules out "telegram/test" and "telegram/find-chat". Reading and saving
 * share this address, so callers must check the method as well.
 */
const isPage = (url: string) => url.endsWith('/settings-pages/telegram');

/** Signs the owner in and opens Telegram; gives the page's first reply. */
async function openTelegram(page: Page): Promise<Json> {
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
  // The wait begins before the page is opened, or a quick reply would be missed.
  const reply = page.waitForResponse((r) => isPage(r.url()) && r.request().method() === 'GET');
  await openStaffPage(page, 'Telegram');
  const json = (await (await reply).json()) as Json;
  await expect(screen(page)).toBeVisible();
  return json;
}

/**
 * Call it before the click that makes the page load again and await it afterwards; a reply that
 * has already arrived is not seen.
 */
function nextPage(page: Page): Promise<Json> {
  return page
    .waitForResponse((r) => isPage(r.url()) && r.request().method() === 'GET')
    .then((r) => r.json() as Promise<Json>);
}

async function shot(page: Page, info: Parameters<typeof keepScreenshot>[1], name: string) {
  await keepScreenshot(page, info, name);
  // The copy fails if its folder is missing; with "recursive", a folder that already exists is no
  // error.
  mkdirSync('test-results/shots/set', { recursive: true });
  copyFileSync(`test-results/screens/${info.project.name}-${name}.png`, `test-results/shots/set/${name}.png`);
}

/** Everything the page keeps: local and session storage, every IndexedDB store, every cache. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Spreading a storage object copies its entries into a plain object that can be written as
    // JSON.
    const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        // JSON would write an ArrayBuffer as {}, so its bytes are listed instead: two bytes 1 and
        // 2 become [1,2].
        parts.push(
          JSON.stringify(all, (_k, v) => (v instanceof ArrayBuffer ? Array.from(new Uint8Array(v)) : v)),
        );
      }
      db.close();
    }
    // Browsers offer this object only in secure contexts, so it is tested for before use.
    if ('caches' in window)
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys())
          parts.push(req.url, (await (await cache.match(req))?.text()) ?? '');
      }
    return parts.join('\n');
  });
}

test('Save sends the token once, empties the field, and the token is nowhere else afterwards', async ({
  page,
}, info) => {
  const seen: string[] = [];
  page.on('console', (m) => seen.push(`console ${m.text()}`));
  page.on('request', (r) => {
    // The saving request is the one place where the token belongs, so it is left out here and
    // collected in "saves" below.
    const saving = r.method() === 'POST' && isPage(r.url());
    if (!saving) seen.push(`${r.method()} ${r.url()} ${JSON.stringify(r.headers())} ${r.postData() ?? ''}`);
  });
  await openTelegram(page);
  await expect(tokenField(page)).toHaveAttribute('type', 'password');
  await expect(tokenField(page)).toHaveAttribute('autocomplete', 'new-password');
  const saves: Json[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && isPage(r.url())) saves.push(r.postDataJSON());
  });
  // The blanks around the token are deliberate; the body checked below has it without them, while
  // the chat ids go out exactly as typed.
  await tokenField(page).fill(` ${TOKEN} `);
  await chatField(page).fill('111, 222,');
  const on = screen(page).getByRole('switch', { name: 'Telegram alerts চালু' });
  // An earlier run may have left the switch on, and a blind click would then turn it off.
  if ((await on.getAttribute('aria-checked')) !== 'true') await on.click();
  const after = nextPage(page);
  await button(page, 'Save').click();
  await expect(toast(page, 'Telegram settings saved')).toBeVisible();
  const shown = await after;
  expect(saves).toHaveLength(1);
  // Checks these three fields only; the body may hold others.
  expect(saves[0]).toMatchObject({ token: TOKEN, chatIds: '111, 222,', enabled: true });
  await expect(tokenField(page)).toHaveValue('');
  await expect(tokenField(page)).toHaveAttribute('placeholder', `${shown.tokenMask}  (খালি রাখলে আগেরটা থাকবে)`);
  await expect(screen(page).getByTestId('hero-title')).toHaveText('Alerts চালু');
  // The number and its label are separate pieces whose texts join without a space. "111, 222,"
  // counts as 2, so the blank part after the last comma is no chat.
  await expect(screen(page).getByTestId('hero-stat').nth(1)).toHaveText('2Chats');
  await screen(page).getByTestId('settings-hero').scrollIntoViewIfNeeded();
  await shot(page, info, 'telegram-settings');
  // The app goes on: it starts again, signs in and opens the page anew.
  await openTelegram(page);
  expect(JSON.stringify(shown)).not.toContain(TOKEN);
  expect(seen.filter((line) => line.includes(TOKEN))).toEqual([]);
  expect(await storedText(page)).not.toContain(TOKEN);
  await screen(page).getByTestId('steps-card').scrollIntoViewIfNeeded();
  await shot(page, info, 'telegram-settings-steps');
});

test('Send test keeps what was typed; Find Chat ID fills the chats found and resets the rest', async ({
  page,
}) => {
  const first = await openTelegram(page);
  // Both buttons need a bot on the server, and this test does not save one itself.
  test.skip(first.connected !== true, 'no bot saved on the shared server');
  await chatField(page).fill('333');
  const topic = screen(page).getByTestId('topic-group').first().getByRole('switch').first();
  const was = await topic.getAttribute('aria-checked');
  await topic.click();
  // The counter belongs to the shared server and may already be above 0, so only its growth by one
  // is checked.
  const sentBefore = Number(
    (await (await page.request.get(`${API}/__demo/settings/telegram-sent`)).json()).sent,
  );
  const tested = nextPage(page);
  await button(page, 'Send test').click();
  await expect(toast(page, /test message/)).toBeVisible();
  // The page has been fetched again by now, so the checks below show that this reply did not
  // overwrite the unsaved chat id and switch.
  await tested;
  await expect(chatField(page)).toHaveValue('333');
  await expect(topic).not.toHaveAttribute('aria-checked', String(was));
  expect(Number((await (await page.request.get(`${API}/__demo/settings/telegram-sent`)).json()).sent)).toBe(
    sentBefore + 1,
  );
  const found = nextPage(page);
  await button(page, 'Find Chat ID').click();
  // Here the fetched page does win: the typed 333 gives way to the server's chat ids, and the
  // switch returns to its earlier state.
  const page2 = await found;
  await expect(chatField(page)).toHaveValue(String(page2.chatIds));
  expect(String(page2.chatIds)).toContain('5511223344');
  await expect(topic).toHaveAttribute('aria-checked', String(was));
});

test.describe('lost replies of Telegram changes', () => {
  // Each entry holds the label for the title, the end of the request path and the button's name.
  const cases: [string, string, string][] = [
    ['Save', 'telegram', 'Save'],
    ['Send test', 'telegram/test', 'Send test'],
    ['Find Chat ID', 'telegram/find-chat', 'Find Chat ID'],
  ];
  for (const [label, sub, name] of cases) {
    test(`${label}: pressed again after the lost reply, the same key and body, one effect`, async ({
      page,
    }) => {
      const first = await openTelegram(page);
      // Saving brings its own token, so only the other two depend on a bot saved earlier.
      if (sub !== 'telegram') test.skip(first.connected !== true, 'no bot saved on the shared server');
      if (sub === 'telegram') await tokenField(page).fill(TOKEN);
      const sentBefore = Number(
        (await (await page.request.get(`${API}/__demo/settings/telegram-sent`)).json()).sent,
      );
      const sent = await losingReplies(page, `**${API}/settings-pages/${sub}`);
      // Pairs each key with the body at the same position and drops entries with an empty key:
      // keys "" and "a" with bodies x and y give one pair, "a" with y. It is a function because
      // both lists grow with each press.
      const posted = () => sent.keys.flatMap((key, i) => (key === '' ? [] : [{ key, body: sent.bodies[i] }]));
      await button(page, name).click();
      await expect.poll(() => posted().length).toBe(1);
      // The button becoming usable again marks the end of the failed attempt; pressing earlier
      // could hit a disabled button.
      await expect(button(page, name)).toBeEnabled();
      // Unlike after a successful save, the token stays in the field, so the second press can send
      // the same body.
      if (sub === 'telegram') await expect(tokenField(page)).toHaveValue(TOKEN);
      const done = nextPage(page);
      await button(page, name).click();
      await done;
      const [once, again] = posted();
      expect(posted()).toHaveLength(2);
      // Compares key and body together; the same key with a changed body would fail.
      expect(again).toEqual(once);
      expect(await madeCount(page, 'settings', [once.key, again.key])).toBe(1);
      if (sub === 'telegram/test')
        expect(
          Number((await (await page.request.get(`${API}/__demo/settings/telegram-sent`)).json()).sent),
        ).toBe(sentBefore + 1);
    });
  }
});

test('a page not yet connected, chat ids with a trailing comma, a topic without "on"', async ({ page }) => {
  // Set before the page is opened, so even its first request gets this reply and the shared setup
  // has no influence.
  await page.route(`**${API}/settings-pages/telegram`, (route: Route) =>
    route.fulfill({
      json: {
        ok: true,
        connected: false,
        enabled: true,
        username: 'old_bot',
        tokenMask: '1234••••',
        chatIds: '111, 222,',
        lastSentText: '',
        lastError: 'Chat not found',
        groups: [{ name: 'Orders', topics: [{ key: 'order_new', label: 'New order', hint: '' }] }],
      },
    }),
  );
  await openTelegram(page);
  // The reply says enabled but not connected, and the title goes by the connection.
  await expect(screen(page).getByTestId('hero-title')).toHaveText('এখনো যুক্ত হয়নি');
  await expect(screen(page).getByTestId('hero-stat')).toHaveText(['@old_botBot', '2Chats', '—Last sent']);
  await expect(screen(page).getByText('Bot token', { exact: true })).toBeVisible();
  // Though the reply carries a mask, an unconnected page shows a sample of digits, a colon and
  // letters.
  await expect(tokenField(page)).toHaveAttribute('placeholder', /^\d+:[A-Za-z]+$/);
  await expect(screen(page).getByText('Last error: Chat not found')).toBeVisible();
  // The topic in the reply has no "on" field, and the switch must then state "false", not lack the
  // attribute.
  await expect(screen(page).getByRole('switch', { name: 'New order' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});
