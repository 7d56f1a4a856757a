// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../../data/api';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import type { MemoryWebView } from '../../platform/web_view';
import { NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { PAGE_FAILED, WebPageScreen } from './web_page_screen';

/**
 * Role, id and username joined by colons give 'wholesaler:1:owner', the stored value the tests
 * below use to mean that the site's session belongs to this user.
 */
const USER = { role: 'wholesaler', id: 1, username: 'owner' };
/**
 * The API base set below has port 3839, which siteBase turns into 3838, so this is the origin the
 * screen must accept.
 */
const SITE = 'http://127.0.0.1:3838';
let mem: MemoryFacilities;
let session: ReturnType<typeof vi.spyOn>;

// The platform, the Api singleton and the toast slot outlive a single test, so each test starts by
// resetting them. The user is copied so that a change to it cannot leak into the next test.
beforeEach(() => {
  mem = installMemoryPlatform();
  Api.reset();
  Api.I.base = 'http://127.0.0.1:3839';
  Api.I.user = { ...USER };
  toastSlot.value = null;
  // The counter restarts for each test, which makes T1 mean the first ticket taken in that test.
  let n = 0;
  session = vi.spyOn(Api.I, 'webSession').mockImplementation(async () => ({ base: SITE, ticket: `T${++n}` }));
});

/**
 * The address is worked out asynchronously, so the view exists before it has loaded anything.
 * Waiting for the first load lets the tests read loads[0] straight away.
 */
async function open(next = '/help/faq?x=2'): Promise<MemoryWebView> {
  render(<NavHost root={<WebPageScreen tone={RoleTone.of(Role.wholesaler)} title="HALVEX" path={next} />} />);
  await waitFor(() => expect(mem.webViews.last?.loads.length).toBeGreaterThan(0));
  return mem.webViews.last!;
}

const page = () => screen.getByTestId('web-page');
/**
 * Runs a view event inside act so that React applies the resulting state before the next check.
 * The screen's pageFinished handler returns no promise, so its longer work still needs waitFor.
 */
const fire = (f: () => unknown) => act(async () => void (await f()));

describe('the web page screen', () => {
  it('opens next on the site directly while the site still signs this user in', async () => {
    await mem.prefs.setString('webUserV2', 'wholesaler:1:owner');
    const view = await open();
    expect(view.loads).toEqual([`${SITE}/help/faq?x=2`]);
    expect(session).not.toHaveBeenCalled();
    expect(view.cookieClears).toBe(0);
    expect(view.agent).toMatch(/ HALVEXApp\/1\.0$/);
  });

  it("asks for a ticket and clears the cookies when they are another user's", async () => {
    await mem.prefs.setString('webUserV2', 'salesman:2:sales');
    const view = await open();
    expect(session).toHaveBeenCalledTimes(1);
    expect(view.cookieClears).toBe(1);
    const entry = new URL(view.loads[0]);
    // The query is read back decoded: next must come through with its own "?x=2" intact and not
    // split into a separate parameter.
    expect([
      entry.origin,
      entry.pathname,
      entry.searchParams.get('t'),
      entry.searchParams.get('next'),
    ]).toEqual([SITE, '/session/app', 'T1', '/help/faq?x=2']);
  });

  it('refuses a ticket for a site other than the configured server’s', async () => {
    // The ticket is non-empty, so the origin comparison alone causes the refusal.
    session.mockResolvedValueOnce({ base: 'https://elsewhere.example', ticket: 'T9' });
    render(<NavHost root={<WebPageScreen tone={RoleTone.of(Role.wholesaler)} title="HALVEX" path="/" />} />);
    expect((await screen.findByRole('alert')).textContent).toContain('Unexpected reply');
    // The view was created but given no address, so the ticket never left the app.
    expect(mem.webViews.last?.loads).toEqual([]);
  });

  it('takes one fresh ticket when the site lands on its sign-in page, then only forgets the sign-in', async () => {
    await mem.prefs.setString('webUserV2', 'wholesaler:1:owner');
    const view = await open();
    await fire(() => view.events.pageFinished(`${SITE}/login?next=/help/faq`, 'Login'));
    expect(await mem.prefs.getString('webUserV2')).toBeNull();
    await waitFor(() => expect(view.loads).toHaveLength(2));
    // The first load went directly to the page without a ticket, so the one taken here is still
    // T1.
    expect(new URL(view.loads[1]).searchParams.get('t')).toBe('T1');
    expect(page().dataset.revealed).toBe('false');
    // The second landing on the sign-in page must not take another ticket, or a site that keeps
    // refusing would loop.
    await fire(() => view.events.pageFinished(`${SITE}/login`, 'Login'));
    expect(view.loads).toHaveLength(2);
    expect(session).toHaveBeenCalledTimes(1);
  });

  it('reveals the page at 70 % outside the session entry, and takes the page’s title on its end', async () => {
    const view = await open();
    // The reveal rule looks at the path of the last pageStarted, so 80 % counts for nothing while
    // that path is the session entry.
    await fire(() => view.events.pageStarted(`${SITE}/session/app?t=T1`));
    await fire(() => view.events.progress(80));
    expect(page().dataset.revealed).toBe('false');
    await fire(() => view.events.pageStarted(`${SITE}/help/faq`));
    await fire(() => view.events.progress(69));
    expect(page().dataset.revealed).toBe('false');
    await fire(() => view.events.progress(70));
    expect(page().dataset.revealed).toBe('true');
    // The title is cut at " - ", leaving "Help & FAQ". Finishing outside the session entry also
    // records the user as signed in on the site.
    await fire(() => view.events.pageFinished(`${SITE}/help/faq`, 'Help & FAQ - Belmora Site'));
    expect(screen.getByRole('heading').textContent).toBe('Help & FAQ');
    expect(await mem.prefs.getString('webUserV2')).toBe('wholesaler:1:owner');
  });

  it('shows a failed main frame with Retry, which opens a new view', async () => {
    const view = await open();
    await fire(() => view.events.mainFrameError());
    // The empty state splits the message at " — " into two lines, so the joined text content lacks
    // that separator.
    expect(screen.getByRole('alert').textContent).toContain(PAGE_FAILED.replace(' — ', ''));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(mem.webViews.made).toHaveLength(2));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a refused ticket with the server’s message', async () => {
    session.mockRejectedValueOnce(new ApiException('Login আর চালু নেই', 401, false, null));
    render(<NavHost root={<WebPageScreen tone={RoleTone.of(Role.wholesaler)} title="HALVEX" path="/" />} />);
    expect((await screen.findByRole('alert')).textContent).toContain('Login আর চালু নেই');
  });

  // Each row is an address, whether the view may follow it, and what must have been handed to the
  // phone. The server's own port 3839 is another origin than the site, so it is refused inside as
  // well.
  it.each([
    [`${SITE}/wholesaler/notices`, true, []],
    ['http://127.0.0.1:3839/api', false, []],
    ['tel:+8801711000111', false, ['tel:+8801711000111']],
    ['https://example.com/x', false, ['https://example.com/x']],
    ['http://example.com/x', false, []],
    ['javascript:alert(1)', false, []],
  ])('follows %s inside: %s; opens outside %o', async (url, inside, opened) => {
    const view = await open();
    expect(view.events.navigate(url)).toBe(inside);
    await waitFor(() => expect(mem.links.opened).toEqual(opened));
  });

  // Asking for the camera together with the microphone is refused as a whole, even when the phone
  // would grant the camera.
  it.each([
    [['camera'], true, true],
    [['camera'], false, false],
    [['microphone'], true, false],
    [['camera', 'microphone'], true, false],
  ])('answers a request for %o (phone camera %s) with %s', async (kinds, camera, granted) => {
    mem.webViews.camera = camera;
    const view = await open();
    await expect(view.events.permission(kinds)).resolves.toBe(granted);
  });
});
