// @vitest-environment happy-dom
import { act, cleanup, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ScriptedReply, type ScriptedServer, serveOwner } from '../../data/api_test_server';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { expectNetworkFailures } from '../../test_page_console';
import { ThemeProvider } from '../../theme/theme_context';
import { Nav, NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { BusinessSettingsScreen, effectiveDays, zonesMatching } from './business_settings_screen';
import { chatCount, TelegramSettingsScreen, telegramTitle } from './telegram_settings_screen';

// Lets findBy queries and waitFor retry for up to 5 seconds instead of the library's default of 1,
// as each step here waits for real request round trips.
configure({ asyncUtilTimeout: 5000 });

type Json = Record<string, unknown>;

const tone = RoleTone.of(Role.wholesaler);
const API = '/api/app/v1/settings-pages';

/**
 * The gaps in this page are deliberate inputs: its zone is missing from `timeZones`, its effective
 * date lies before `minEffectiveFrom`, no policy values are given, and the older history entry has
 * neither `by` nor `at`. The first screen test reads the fallback for each of them.
 */
const BUSINESS: Json = {
  ok: true,
  clock: { timezone: 'Etc/Nowhere', effectiveFrom: '2025-01-01' },
  timeZones: [
    { value: 'Asia/Dhaka', label: 'Dhaka' },
    { value: 'Asia/Kolkata', label: 'Kolkata' },
  ],
  currentBusinessDate: '2025-03-09',
  cutoffDisplay: '2:00 AM',
  minEffectiveFrom: '2025-03-10',
  history: [
    {
      version: 2,
      timezone: 'Asia/Dhaka',
      cutoff: '02:00',
      from: '2025-02-01',
      by: 'Rafiq',
      at: '2025-01-30 10:00',
    },
    { version: 1, timezone: 'Asia/Dhaka', cutoff: '00:00', from: '2024-01-01', until: '2025-01-31' },
  ],
  stockControlEnabled: false,
  salesmen: [{ id: 5, name: 'Rakib', code: 'SM-2', status: 'active', canModifyDiscount: false }],
  eligibleRecipients: [],
};

/**
 * The token comes only as a mask, and the one topic starts on, so a single click on its switch
 * must send false.
 */
const TELEGRAM: Json = {
  ok: true,
  connected: true,
  enabled: false,
  username: 'shop_bot',
  tokenMask: '1234••••wxyz',
  chatIds: '111',
  groups: [{ name: 'Orders', topics: [{ key: 'order_new', label: 'New order', hint: '', on: true }] }],
};

/**
 * These three are set anew before each test. The server's handler reads `pages` and `postReply`
 * when a request arrives, so a test can change the next answer while the screen stays open.
 */
let server: ScriptedServer;
let pages: Record<string, Json>;
let postReply: (path: string) => ScriptedReply;

/**
 * Rebuilt from the server's log on each call, in order of arrival. The slice removes the API base
 * and its slash, leaving "telegram/test" for example. A post whose reply was dropped is counted
 * too, which the retry tests depend on.
 */
const posts = () =>
  server.seen
    .filter((r) => r.method === 'POST')
    .map((r) => ({
      path: r.url.slice(API.length + 1),
      body: JSON.parse(r.text) as Json,
      key: r.headers['idempotency-key'],
    }));
/**
 * Counts the page's GET requests, which is how the tests see that a reload took place.
 */
const loads = (name: string) =>
  server.seen.filter((r) => r.method === 'GET' && r.url === `${API}/${name}`).length;

beforeEach(async () => {
  installMemoryPlatform();
  // The toast slot is module state and outlives a test; without this a wait for "Saved" could be
  // met by the message of the test before.
  toastSlot.value = null;
  // A new object each time, so a page replaced by one test does not reach the next. The constants
  // themselves are shared, which is why tests spread them into a copy instead of changing them.
  pages = { business: BUSINESS, telegram: TELEGRAM };
  postReply = () => ({ json: { ok: true, message: '' } });
  server = await serveOwner((req) => {
    const name = req.url.slice(API.length + 1);
    if (req.method === 'GET' && pages[name]) return { json: pages[name] };
    if (req.method === 'POST') return postReply(name);
    return { status: 404, json: { ok: false, message: 'Not found' } };
  });
});

afterEach(async () => {
  // Navigation state also lives outside the rendered tree. It is reset while the host is still
  // mounted, hence the `act`, and the server closes last, after the screens that call it are gone.
  act(() => Nav.reset());
  cleanup();
  await server.close();
});

/**
 * Returns right after the first render, before the page has loaded, so callers must first await
 * the screen's test id.
 */
function open(ui: ReactElement) {
  render(
    <ThemeProvider tone={tone}>
      <NavHost root={ui} />
      <ToastHost />
    </ThemeProvider>,
  );
  return userEvent.setup();
}

const toastText = () => toastSlot.value?.message;

describe('the business settings readers', () => {
  const zones = [{ label: 'Asia/Dhaka (GMT+6)' }, { label: 'Europe/London' }];
  it.each([
    ['capitals', 'DHAKA', ['Asia/Dhaka (GMT+6)']],
    ['nothing', '', ['Asia/Dhaka (GMT+6)', 'Europe/London']],
    ['a text no label holds', 'tokyo', []],
  ])('a zone search in %s', (_label, search, want) => {
    // Matching ignores case, so "DHAKA" finds "Asia/Dhaka (GMT+6)", and an empty search keeps the
    // whole list in its order.
    expect(zonesMatching(zones, search).map((z) => z.label)).toEqual(want);
  });

  // Compares local calendar days only: the hour is left out, and the month is raised by one
  // because Date counts months from 0.
  const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  it.each([
    ['an earlier choice', '2025-03-01', [2025, 3, 10]],
    ['an unreadable choice', 'soon', [2025, 3, 10]],
    ['a later choice', '2025-04-02', [2025, 4, 2]],
  ])('the date picker starts at the first day for %s', (_label, chosen, initial) => {
    // The range runs one year from the first permitted day, 2025-03-10 to 2026-03-10. A choice
    // before it, such as 2025-03-01, or one that does not parse moves up to the first day;
    // 2025-04-02 lies inside and stays.
    const days = effectiveDays('2025-03-10', chosen);
    expect([day(days.first), day(days.last), day(days.initial)]).toEqual([
      [2025, 3, 10],
      [2026, 3, 10],
      initial,
    ]);
  });

  it('starts the date picker today when the first day does not read', () => {
    // The third argument stands in for the present time. Month 5 is June, and the late hour of
    // 23:30 must not push the first day on to the 16th.
    const days = effectiveDays('', '', new Date(2025, 5, 15, 23, 30));
    expect([day(days.first), day(days.last)]).toEqual([
      [2025, 6, 15],
      [2026, 6, 15],
    ]);
  });

  it.each([
    ['111, 222,', 2],
    [' , ', 0],
    ['', 0],
    ['5', 1],
  ])('chat ids %j count %i', (text, n) => {
    // Blank pieces between commas do not count: "111, 222," splits into three but gives 2.
    expect(chatCount(text)).toBe(n);
  });

  it.each([
    [{ connected: true, enabled: true }, 'Alerts চালু'],
    [{ connected: true }, 'Alerts বন্ধ'],
    [{ connected: false, enabled: true }, 'এখনো যুক্ত হয়নি'],
  ])('the banner of %j reads %s', (page, want) => {
    // A missing connection outranks `enabled`, and an absent `enabled` reads as off.
    expect(telegramTitle(page)).toBe(want);
  });
});

describe('BusinessSettingsScreen', () => {
  it('fills the defaults, shows an unknown zone as itself, history lines and seven switches off', async () => {
    open(<BusinessSettingsScreen tone={tone} />);
    const body = await screen.findByTestId('business-settings');
    expect(within(body).getByRole('button', { name: /^Timezone: / }).textContent).toBe(
      'Timezone: Etc/Nowhere',
    );
    expect(within(body).getByRole('button', { name: /^Cutoff / }).textContent).toBe('Cutoff 02:00');
    // The page's own effective date is 2025-01-01; the form starts at the later `minEffectiveFrom`
    // instead.
    expect(within(body).getByRole('button', { name: /^From / }).textContent).toBe('From 2025-03-10');
    const policy = within(screen.getByTestId('policy-card'));
    expect(policy.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual(
      Array(7).fill('false'),
    );
    expect((policy.getByLabelText('Salesman Retail Max Discount (%)') as HTMLInputElement).value).toBe('');
    const entries = screen.getAllByTestId('history-entry');
    expect(entries[0].textContent).toContain('2025-02-01 → Now');
    expect(entries[0].querySelector('[data-info="time"]')?.textContent).toBe('Rafiq · 2025-01-30 10:00');
    // Version 1 names no person or time, so its line is left out altogether rather than drawn
    // empty.
    expect(entries[1].querySelector('[data-info="time"]')).toBeNull();
  });

  it('posts each section with its own key and shows the reply, "Saved" when it has no message', async () => {
    const user = open(<BusinessSettingsScreen tone={tone} />);
    await screen.findByTestId('business-settings');
    postReply = () => ({ json: { ok: true, message: 'Policy চালু হয়েছে' } });
    await user.click(screen.getByRole('button', { name: 'Apply Policy' }));
    await waitFor(() => expect(toastText()).toBe('Policy চালু হয়েছে'));
    postReply = () => ({ json: { ok: true } });
    await user.click(screen.getByRole('button', { name: 'Save Permissions' }));
    await waitFor(() => expect(toastText()).toBe('Saved'));
    // One load on opening and one after each of the two successful posts make 3.
    await waitFor(() => expect(loads('business')).toBe(3));
    const [policy, discount] = posts();
    expect(policy.path).toBe('operational-policy');
    // The only salesman has `canModifyDiscount` false, so the list of permitted ids goes out
    // empty.
    expect(discount).toMatchObject({ path: 'salesman-discount', body: { salesmanIds: [] } });
    // The word in the key tells the sections apart, and the digits are the time in milliseconds.
    expect(policy.key).toMatch(/^app-policy-\d+$/);
    expect(discount.key).toMatch(/^app-discount-\d+$/);
  });

  it('keeps what was typed when the server refuses, and resends the same key when it is pressed again', async () => {
    const user = open(<BusinessSettingsScreen tone={tone} />);
    await screen.findByTestId('business-settings');
    const limit = screen.getByLabelText('Wholesale due amount') as HTMLInputElement;
    await user.type(limit, '-5');
    postReply = () => ({ status: 400, json: { ok: false, message: 'Cannot be negative' } });
    await user.click(screen.getByRole('button', { name: 'Apply Alert Policy' }));
    await waitFor(() => expect(toastText()).toBe('Cannot be negative'));
    // A refused post does not reload the page, so the field is not filled again and the typed
    // value remains to be corrected.
    expect(limit.value).toBe('-5');
    expect(screen.getByRole('button', { name: 'Apply Alert Policy' }).hasAttribute('disabled')).toBe(false);
    // A lost reply: the server took it but the answer never came.
    postReply = () => ({ drop: true });
    expectNetworkFailures();
    await user.clear(limit);
    await user.type(limit, '500');
    await user.click(screen.getByRole('button', { name: 'Apply Alert Policy' }));
    await waitFor(() => expect(posts()).toHaveLength(2));
    // The button is disabled while its post runs. Without this wait the next click could fall on a
    // disabled button and the third post would never be sent.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Apply Alert Policy' }).hasAttribute('disabled')).toBe(false),
    );
    postReply = () => ({ json: { ok: true } });
    await user.click(screen.getByRole('button', { name: 'Apply Alert Policy' }));
    await waitFor(() => expect(posts()).toHaveLength(3));
    const [refused, lost, again] = posts();
    expect(refused.body.wholesaleDueAmountThreshold).toBe('-5');
    expect(lost.body.wholesaleDueAmountThreshold).toBe('500');
    // The amount went from -5 to 500, which makes it a different change with its own key.
    expect(lost.key).not.toBe(refused.key);
    // Compares path, body and key at once. With the answer to the second post unknown, the third
    // must repeat it exactly, so that the server can recognise a change it has already taken.
    expect(again).toEqual(lost);
  });

  it('resends a change whose reply was lost when the screen opens again, with its first key and body', async () => {
    const user = open(<BusinessSettingsScreen tone={tone} />);
    await screen.findByTestId('business-settings');
    postReply = () => ({ drop: true });
    expectNetworkFailures();
    await user.click(screen.getByRole('button', { name: 'Apply Policy' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Waits until the first attempt has ended without an answer; only then is the screen closed
    // with the change still unresolved.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Apply Policy' }).hasAttribute('disabled')).toBe(false),
    );
    act(() => Nav.reset());
    // Unmounting stands for leaving the screen. The setup before each test does not run again
    // here, so what was kept about the unanswered post is still there for the next opening.
    cleanup();
    postReply = () => ({ json: { ok: true } });
    open(<BusinessSettingsScreen tone={tone} />);
    await screen.findByTestId('business-settings');
    // No button is pressed after reopening: the second post comes from the opening itself.
    await waitFor(() => expect(posts()).toHaveLength(2));
    const [lost, resent] = posts();
    expect(resent).toEqual(lost);
    // Settled: a third opening sends nothing.
    act(() => Nav.reset());
    cleanup();
    open(<BusinessSettingsScreen tone={tone} />);
    await screen.findByTestId('business-settings');
    // The first opening loads once, the second loads and then reloads after the resend, and the
    // third loads once, 4 in all. Waiting for that makes sure the third opening has really fetched
    // its page before the posts are counted.
    await waitFor(() => expect(loads('business')).toBeGreaterThanOrEqual(4));
    expect(posts()).toHaveLength(2);
  });

  it('dismissing the clock confirmation sends nothing; the stock switch asks and waits for the reload', async () => {
    const user = open(<BusinessSettingsScreen tone={tone} />);
    await screen.findByTestId('business-settings');
    await user.click(screen.getByRole('button', { name: 'Schedule Change' }));
    // The clock question uses the same dialog test id as the stock switch. That nothing is sent
    // after Cancel is proved by the last line of the test, where the stock change is the only
    // post.
    await user.click(
      within(await screen.findByTestId('stock-confirm')).getByRole('button', { name: 'Cancel' }),
    );
    const stock = within(screen.getByTestId('stock-card')).getByRole('switch');
    await user.click(stock);
    const ask = await screen.findByTestId('stock-confirm');
    expect(ask.textContent).toContain('Turn Stock Management on?');
    // Swapped before the confirmation, so that the reload after the post already brings the
    // switch's new state.
    pages.business = { ...BUSINESS, stockControlEnabled: true };
    await user.click(within(ask).getByRole('button', { name: 'Turn on' }));
    await waitFor(() =>
      expect(within(screen.getByTestId('stock-card')).getByRole('switch').getAttribute('aria-checked')).toBe(
        'true',
      ),
    );
    expect(posts().map((p) => [p.path, p.body])).toEqual([['stock-control', { enabled: true }]]);
  });
});

describe('TelegramSettingsScreen', () => {
  it('Save sends the trimmed body and empties the token; Send test keeps input; Find Chat ID refills', async () => {
    const user = open(<TelegramSettingsScreen tone={tone} />);
    await screen.findByTestId('telegram-settings');
    const token = screen.getByLabelText('Bot token · @shop_bot') as HTMLInputElement;
    expect(token.type).toBe('password');
    expect(token.placeholder).toBe('1234••••wxyz  (খালি রাখলে আগেরটা থাকবে)');
    const chats = screen.getByLabelText('Chat ID (একাধিক জন হলে কমা দিয়ে)') as HTMLInputElement;
    await user.type(token, ' 12345:abc ');
    // The field was filled with "111" from the page, so it has to be emptied before typing.
    await user.clear(chats);
    await user.type(chats, ' 111, 222 ');
    await user.click(screen.getByRole('switch', { name: 'New order' }));
    // A topic the page no longer lists is kept and sent.
    pages.telegram = { ...TELEGRAM, groups: [] };
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The emptied token marks the end of the save; the body is read only after that.
    await waitFor(() => expect(token.value).toBe(''));
    expect(posts()[0]).toMatchObject({
      path: 'telegram',
      body: { token: '12345:abc', chatIds: '111, 222', enabled: false, topics: { order_new: false } },
    });
    // The save filled the fields again from a page still holding "111", so the typed text is added
    // to that and gives "111,333".
    await user.type(chats, ',333');
    await user.click(screen.getByRole('button', { name: 'Send test' }));
    // Opening, Save and Send test load the page once each. Only after the third load does the next
    // check show that this reload left the typed text alone.
    await waitFor(() => expect(loads('telegram')).toBe(3));
    expect(chats.value).toBe('111,333');
    pages.telegram = { ...TELEGRAM, chatIds: '111, 555' };
    await user.click(screen.getByRole('button', { name: 'Find Chat ID' }));
    // Here the reload must overwrite the field, since the ids found come back through the page.
    await waitFor(() => expect(chats.value).toBe('111, 555'));
    // The save's body was checked above; this adds the order of the three posts, the empty bodies
    // of the last two, and that nothing else was sent.
    expect(posts().map((p) => [p.path, p.body])).toEqual([
      ['telegram', posts()[0].body],
      ['telegram/test', {}],
      ['telegram/find-chat', {}],
    ]);
  });
});
