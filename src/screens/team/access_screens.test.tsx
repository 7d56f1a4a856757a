// @vitest-environment happy-dom
import { act, cleanup, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ScriptedReply, type ScriptedServer, serveOwner } from '../../data/api_test_server';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { ThemeProvider } from '../../theme/theme_context';
import { Nav, NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { DevicesScreen } from './devices_screen';
import { LoginTimeScreen } from './login_time_screen';

// The find and waitFor helpers give up after one second by default. Each test here waits on a
// reply from a local server, so the limit is raised to five seconds.
configure({ asyncUtilTimeout: 5000 });

type Json = Record<string, unknown>;
const tone = RoleTone.of(Role.wholesaler);

let server: ScriptedServer;
/**
 * The server's handler reads this on each GET, not when it is set up, so a test has to assign it
 * before it opens a screen.
 */
let reply: Json;
let postReply: (url: string) => ScriptedReply;

// The message slot lives in a module and outlasts a test. It is emptied here because a message
// left by the previous test could satisfy a wait for a new one. postReply goes back to a plain
// success, while reply keeps its old value until the test sets it.
beforeEach(async () => {
  installMemoryPlatform();
  toastSlot.value = null;
  postReply = () => ({ json: { ok: true } });
  server = await serveOwner((req) =>
    req.method === 'GET' ? { json: { ok: true, ...reply } } : postReply(req.url),
  );
});

// The navigator is reset while its host is still mounted, inside act because that can update what
// is drawn. The server closes last, once the screens that call it are gone.
afterEach(async () => {
  act(() => Nav.reset());
  cleanup();
  await server.close();
});

/**
 * Nothing is awaited here: the screen is still loading when this returns, so a test first awaits
 * an element that comes with the reply.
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

const posts = () => server.seen.filter((r) => r.method === 'POST');
const gets = () => server.seen.filter((r) => r.method === 'GET').length;
/**
 * The overrides are spread last, so `mode: undefined` replaces 'daily' with undefined, and JSON
 * text then leaves the key out altogether.
 */
const member = (over: Json): Json => ({
  userId: 1,
  name: 'Karim',
  code: 'SM-1',
  role: 'salesman',
  active: true,
  mode: 'daily',
  daily: [{ from: '23:00', to: '09:00' }],
  status: { key: 'open', text: 'খোলা' },
  ...over,
});

/**
 * Rejects when there is no card at all, which is why the empty-list test looks up the body
 * directly. Each call queries the page afresh.
 */
async function cards() {
  return within(await screen.findByTestId('login-time-body')).findAllByTestId('member-card');
}

describe('the login-time cards', () => {
  // Each row gives a title, the override, the button texts in their drawn order, and whether the
  // card has a rule line. The table is built once as the tests are collected, so the running
  // permission ends a minute after that moment.
  it.each<[string, Json, string[], boolean]>([
    [
      'no limit with a running permission',
      { mode: 'none', allowUntil: Date.now() + 60_000 },
      ['Edit', 'Allowed ✓'],
      false,
    ],
    ['no limit, no permission', { mode: 'none' }, ['Edit'], false],
    ['no mode at all, read as limited', { mode: undefined }, ['Edit', 'Allow Now', 'Copy'], true],
  ])('%s: buttons %j', async (_name, over, buttons, ruleLine) => {
    reply = { people: [member(over)] };
    open(<LoginTimeScreen tone={tone} />);
    const [card] = await cards();
    // The rule line's own View button is left out of the comparison and checked separately below.
    const row = within(card)
      .getAllByRole('button')
      .filter((b) => !b.textContent?.includes('View'));
    expect(row.map((b) => b.textContent)).toEqual(buttons);
    expect(within(card).queryByText('View ›') !== null).toBe(ruleLine);
    // With the mode missing, the line is drawn but stays empty, although the member still carries
    // a daily window.
    if (ruleLine) expect(within(card).getByTestId('rule-line').textContent).toBe('');
  });

  it('reads blanks, a text "true", a status without text, tries, and leaves a customer out', async () => {
    reply = {
      people: [
        member({ name: '   ', active: 'true', status: { key: 'off' }, tries: 3 }),
        member({ userId: 2, role: 'delivery', tries: 2, status: { key: 'open' } }),
        member({ userId: 3, role: 'customer', name: 'Shop' }),
      ],
    };
    open(<LoginTimeScreen tone={tone} />);
    const [first] = await cards();
    // A name of spaces alone counts as no name and is drawn as a question mark.
    expect(within(first).getByText('?')).toBeTruthy();
    // Only a real boolean counts as active: the text 'true' reads as inactive.
    expect(first.textContent).toContain('SM-1 · Inactive');
    expect(within(first).getByTestId('status-chip').textContent).toBe('No Limit');
    expect(within(first).getByTestId('tries-chip').textContent).toBe('⚠ 3বার বন্ধের সময়ে চেষ্টা');
    expect(await cards()).toHaveLength(2);
    // textContent joins the parts without spaces, so "Off Now15" is the figure 1 followed by 5
    // tries. One member has the key 'off', and the tries are 3 + 2 = 5. Time Limit is 3 because
    // the customer, who gets no card, is still counted there.
    expect(screen.getByTestId('login-figures').textContent).toBe(
      'No Limit0যেকোনো সময়Time Limit3নির্দিষ্ট সময়েOff Now15বার চেষ্টা',
    );
  });

  it('an empty list reads 0, 0 and 0, "এখন বন্ধ", and nobody in either section', async () => {
    reply = {};
    open(<LoginTimeScreen tone={tone} />);
    const body = await screen.findByTestId('login-time-body');
    // With no tries to report, the line under Off Now holds its plain caption instead of a count.
    expect(screen.getByTestId('login-figures').textContent).toBe(
      'No Limit0যেকোনো সময়Time Limit0নির্দিষ্ট সময়েOff Now0এখন বন্ধ',
    );
    expect(within(body).getAllByText('কেউ নেই')).toHaveLength(2);
  });

  // Follows one permission from the card to the server: the choice "1 Hour" has to arrive as the
  // number 60.
  it("a change's own message shows in place of the fallback, and the list loads again", async () => {
    reply = { people: [member({})] };
    postReply = () => ({ json: { ok: true, message: 'নিয়ম সেভ' } });
    const user = open(<LoginTimeScreen tone={tone} />);
    const [card] = await cards();
    await user.click(within(card).getByRole('button', { name: 'Allow Now' }));
    await user.click(await screen.findByRole('button', { name: '1 Hour' }));
    await user.click(screen.getByTestId('allow-button'));
    await waitFor(() => expect(toastSlot.value?.message).toBe('নিয়ম সেভ'));
    // The reload is a second GET that may still be on its way when the message shows, so it needs
    // a wait of its own.
    await waitFor(() => expect(gets()).toBe(2));
    expect(JSON.parse(posts()[0].text)).toEqual({ minutes: 60 });
    // The key is made of app, the kind word, the member's id and a time in milliseconds, hence the
    // digits at the end.
    expect(posts()[0].headers['idempotency-key']).toMatch(/^app-allow-1-\d+$/);
  });

  it('a member id that is no whole number sends nothing', async () => {
    // The mode is set to 'none' so that Save has a mode to send and the id is what stops it.
    reply = { people: [member({ userId: 'x', mode: 'none' })] };
    const user = open(<LoginTimeScreen tone={tone} />);
    const [card] = await cards();
    await user.click(within(card).getByRole('button', { name: 'Edit' }));
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    // Waiting for the red message first makes the count below meaningful: by then the press has
    // been handled.
    await waitFor(() => expect(toastSlot.value?.tone).toBe('bad'));
    expect(posts()).toHaveLength(0);
  });

  it('Save with no mode chosen asks for one and sends nothing', async () => {
    reply = { people: [member({ mode: undefined })] };
    const user = open(<LoginTimeScreen tone={tone} />);
    const [card] = await cards();
    await user.click(within(card).getByRole('button', { name: 'Edit' }));
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    expect((await screen.findByRole('alert')).textContent).toContain('No Limit, Same Every Day বা Day By Day');
    expect(posts()).toHaveLength(0);
  });
});

/**
 * Both times are taken from the moment of the call, two hours (7,200,000 ms) and one minute
 * (60,000 ms) back, so the cards read "2 h ago" and "1 min ago" whenever the tests run.
 */
const device = (over: Json): Json => ({
  id: 4,
  status: 'approved',
  platform: 'app',
  label: 'Pixel 7',
  firstSeen: new Date(Date.now() - 7_200_000).toISOString(),
  lastSeen: new Date(Date.now() - 60_000).toISOString(),
  user: { name: 'Karim', username: 'karim', roleLabel: 'Salesman' },
  ...over,
});

describe('the devices screen', () => {
  // The text '4' would give the same path as the number 4, yet it is refused too, because wholeId
  // checks the type before the value.
  it.each([4.5, '4'])('a device id %j that is no whole number sends nothing', async (id) => {
    reply = { devices: [device({ id, status: 'pending' })], policy: { enabled: false, roles: [] } };
    const user = open(<DevicesScreen tone={tone} />);
    const [waiting] = await screen.findAllByTestId('waiting-device');
    await user.click(within(waiting).getByRole('button', { name: 'Approve' }));
    await waitFor(() => expect(toastSlot.value?.tone).toBe('bad'));
    expect(posts()).toHaveLength(0);
  });

  it('an empty reply: 0, 0 and 0, no chips, no waiting section, the first-use message', async () => {
    reply = { policy: { enabled: false } };
    open(<DevicesScreen tone={tone} />);
    const body = await screen.findByTestId('devices-body');
    for (const k of ['Waiting', 'Approved', 'Blocked'])
      await waitFor(() => expect(screen.getByTestId(`kpi-${k}`).dataset.value).toBe('0'));
    expect(within(body).queryByTestId('waiting-section')).toBeNull();
    const empty = within(body).getByTestId('empty-state');
    // Title and second line are separate elements, so their texts meet here without the dash that
    // divides them in the source string.
    expect(empty.textContent).toBe('এখনো কোনো ডিভাইস নেইস্টাফ বা দোকান login করলে এখানে দেখাবে');
    // A chip's text is its label and count run together. This being the sole pressed button also
    // shows that no role is picked.
    expect(
      within(body)
        .queryAllByRole('button', { pressed: true })
        .map((b) => b.textContent),
    ).toEqual(['All0']);
  });

  // The empty button text is Remove, which has an icon and an aria-label but no words. An unknown
  // status offers both Approve and Block, and a time that can't be parsed drops the time line.
  it.each<[string, Json, string[], string | null]>([
    ['a status of no known kind', { status: 'lost' }, ['Approve', 'Block', ''], 'Last seen 1 min ago'],
    ['a blocked device', { status: 'blocked' }, ['Approve', ''], 'Last seen 1 min ago'],
    ['an approved one seen at no readable time', { lastSeen: 'soon' }, ['Block', ''], null],
  ])('%s', async (_name, over, buttons, time) => {
    reply = { devices: [device(over)], policy: { enabled: false, roles: [] } };
    open(<DevicesScreen tone={tone} />);
    const card = await screen.findByTestId('device-card');
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
    expect(within(card).queryByTestId('device-time')?.textContent ?? null).toBe(time);
    if (over.status === 'lost') expect(within(card).getByTestId('status-chip').textContent).toBe('Approved');
  });

  it('Approve asks nothing and posts no body under a key; a cancelled Remove sends nothing', async () => {
    reply = { devices: [device({ status: 'pending' })], policy: { enabled: true, roles: ['salesman'] } };
    const user = open(<DevicesScreen tone={tone} />);
    // A pending device is drawn twice, here and under all devices, so the clicks are kept within
    // the waiting card.
    const [waiting] = await screen.findAllByTestId('waiting-device');
    expect(within(waiting).getByTestId('device-time').textContent).toBe('Asked 2 h ago');
    await user.click(within(waiting).getByRole('button', { name: 'Remove' }));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    await user.click(within(waiting).getByRole('button', { name: 'Approve' }));
    // One post in total, checked below to be the approval, also proves that the cancelled Remove
    // sent nothing.
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].url).toMatch(/\/devices\/4\/approve$/);
    expect(posts()[0].text).toBe('');
    expect(posts()[0].headers['idempotency-key']).toMatch(/^app-device-approve-4-\d+$/);
    await waitFor(() => expect(toastSlot.value?.message).toBe('অনুমোদন দেওয়া হয়েছে — এখন login করতে পারবে'));
  });
});
