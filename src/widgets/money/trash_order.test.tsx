// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, type JsonMap } from '../../data/api';
import { type ScriptedReply, type ScriptedServer, startScriptedServer } from '../../data/api_test_server';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { expectNetworkFailures } from '../../test_page_console';
import { NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { trashWholesaleOrder } from './trash_order';

const CODE = 'WS-24007';
/**
 * Both paths are compared with the request's whole URL; a request to anything else gets the 404
 * below.
 */
const CHECK = `/api/app/v1/orders/${CODE}/trash-check`;
const ACTION = `/api/app/v1/orders/${CODE}/action/trash`;

let server: ScriptedServer;
let mem: MemoryFacilities;
/** What the server answers the trash check and each trash action, in turn. */
let check: ScriptedReply;
/**
 * Used up in order, one per action request. Once the list runs out the action succeeds, so `[{
 * drop: true }]` means that the first try is lost and the second goes through.
 */
let actions: ScriptedReply[];

beforeEach(async () => {
  mem = installMemoryPlatform();
  // The toast slot is shared by the whole module, so a toast from the previous test would
  // otherwise satisfy the next one's check.
  toastSlot.value = null;
  check = { json: { ok: true, blocked: false } };
  actions = [];
  let acted = 0;
  // The handler reads `check` and `actions` when a request arrives, so a test can still replace
  // them after this setup has run.
  server = await startScriptedServer((req) => {
    if (req.url === CHECK) return check;
    if (req.url === ACTION)
      return actions[acted++] ?? { json: { ok: true, order: { c: CODE, st: 'trashed' } } };
    return { status: 404, json: { ok: false, message: 'Not found' } };
  });
  // The app runs on the server's origin; here the page's fetch may reach the server's own port.
  type WithSettings = { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } };
  (window as unknown as WithSettings).happyDOM.settings.fetch.disableSameOriginPolicy = true;
  const api = Api.reset();
  // The server has to be started first, because its URL is known only then.
  api.base = server.url;
  api.accessToken = 'token';
  api.user = { role: 'wholesaler', id: 7, username: 'owner' };
  // Gives the flow a calling route to remember and the dialog a host to appear in.
  render(<NavHost root={<span>orders</span>} />);
});

afterEach(async () => {
  await server.close();
});

/**
 * Keeps only the trash actions, not the checks, and parses the text that was really sent. An empty
 * list therefore means that no order was touched.
 */
const posted = () => server.seen.filter((r) => r.url === ACTION).map((r) => JSON.parse(r.text) as JsonMap);

/**
 * Starts the flow without waiting for it, because the promise stays open until the dialog is
 * closed; a test must work the dialog before awaiting `result`. The braces in the callback keep
 * the promise from being returned to act, which would make act asynchronous.
 */
function startTrash(): { result: Promise<boolean> } {
  let result!: Promise<boolean>;
  act(() => {
    result = trashWholesaleOrder(CODE);
  });
  return { result };
}

/**
 * Has to poll, since the dialog opens only after the check's reply has arrived.
 */
const dialog = () => screen.findByTestId('trash-dialog');

describe('trashWholesaleOrder', () => {
  it('shows a blocked order with its message and only Close, and posts nothing', async () => {
    check = { json: { ok: true, blocked: true, message: 'ডেলিভারি হয়ে গেছে' } };
    const { result } = startTrash();
    const d = await dialog();
    expect(within(d).getByText('ডেলিভারি হয়ে গেছে')).toBeTruthy();
    // Comparing the full list of buttons shows that the red one is absent, not just disabled.
    expect(
      within(d)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Close']);
    expect(within(d).queryByPlaceholderText('Note (optional)')).toBeNull();
    await userEvent.click(within(d).getByRole('button', { name: 'Close' }));
    expect(await result).toBe(false);
    expect(posted()).toEqual([]);
  });

  it('asks for the refund tick before it refunds and trashes, and posts the refund as it came', async () => {
    // The labels round this to ৳1,235, but the body must carry 1234.56 unchanged.
    check = { json: { ok: true, blocked: false, refundAmount: 1234.56, message: 'টাকা ফেরত দিন' } };
    const user = userEvent.setup();
    const { result } = startTrash();
    const d = await dialog();
    const go = within(d).getByRole('button', { name: 'Refund ৳1,235 & Trash' }) as HTMLButtonElement;
    // A refund above zero holds the red button back until the box is ticked.
    expect(go.disabled).toBe(true);
    await user.click(within(d).getByRole('checkbox', { name: '৳1,235 customer-কে ফেরত দিয়েছি' }));
    expect(go.disabled).toBe(false);
    // The outer spaces are there to be trimmed: the posted note is "wrong shop".
    await user.type(within(d).getByPlaceholderText('Note (optional)'), '  wrong shop ');
    await user.click(go);
    expect(await result).toBe(true);
    expect(posted()).toEqual([
      {
        note: 'wrong shop',
        refundAmount: 1234.56,
        idempotencyKey: expect.stringMatching(/^app-trash-WS-24007-\d+$/),
      },
    ]);
    expect(mem.haptics.calls).toContain('medium');
    expect(mem.haptics.calls).not.toContain('heavy');
  });

  it('posts no refund for an order without one, and the note even when it is empty', async () => {
    // The default check has no refundAmount, which reads as 0, so there is no tick to set and the
    // body leaves the refund key out.
    const { result } = startTrash();
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Move to Trash' }));
    expect(await result).toBe(true);
    expect(posted()).toEqual([
      { note: '', idempotencyKey: expect.stringMatching(/^app-trash-WS-24007-\d+$/) },
    ]);
  });

  // The first two rows fail in the request itself. In the third the request succeeds, but "some"
  // is not a number and the reply is rejected as a whole; reading it as 0 would offer a trash with
  // no word of the refund.
  it.each([
    [
      'a check the server refuses',
      { status: 500, json: { ok: false, message: 'Server is busy' } },
      'Server is busy',
    ],
    // The test page's fetch reports a dropped connection in its own way; the browser's is a network failure.
    ['a check that loses its connection', { drop: true }, expect.any(String)],
    [
      'a check whose refund is not a number',
      { json: { ok: true, refundAmount: 'some' } },
      'Unexpected reply',
    ],
  ])('stops at %s with its message in red, offering no plain trash', async (_case, reply, message) => {
    if ('drop' in reply) expectNetworkFailures();
    check = reply;
    // Resolves without anyone working a dialog, because the flow returns before it opens one.
    expect(await startTrash().result).toBe(false);
    expect(screen.queryByTestId('trash-dialog')).toBeNull();
    expect(toastSlot.value).toMatchObject({ message, tone: 'bad', ms: 4000 });
    expect(posted()).toEqual([]);
  });

  it('keeps the dialog and the key after a lost reply, so the retry cannot trash twice', async () => {
    expectNetworkFailures();
    actions = [{ drop: true }];
    const user = userEvent.setup();
    const { result } = startTrash();
    const d = await dialog();
    await user.type(within(d).getByPlaceholderText('Note (optional)'), 'dup');
    await user.click(within(d).getByRole('button', { name: 'Move to Trash' }));
    // The send guard is released before the toast is shown, so once the toast is there the button
    // can be pressed again.
    await vi.waitFor(() => expect(toastSlot.value).toMatchObject({ tone: 'bad' }));
    expect((within(d).getByPlaceholderText('Note (optional)') as HTMLInputElement).value).toBe('dup');
    await user.click(within(d).getByRole('button', { name: 'Move to Trash' }));
    expect(await result).toBe(true);
    const [first, second] = posted();
    // A new key would hold a later millisecond, so equal bodies show that the retry reused the
    // first key along with the note.
    expect(second).toEqual(first);
  });

  it('resends the first body after a lost reply though the note was edited, and shows it pending when reopened', async () => {
    expectNetworkFailures();
    actions = [{ drop: true }];
    const user = userEvent.setup();
    const first = startTrash();
    const d = await dialog();
    await user.type(within(d).getByPlaceholderText('Note (optional)'), 'dup');
    await user.click(within(d).getByRole('button', { name: 'Move to Trash' }));
    await vi.waitFor(() => expect(toastSlot.value).toMatchObject({ tone: 'bad' }));
    await user.click(within(d).getByRole('button', { name: 'Cancel' }));
    // The first flow must end before the next one starts: while an order's code is still marked as
    // running, a second call returns false at once.
    expect(await first.result).toBe(false);

    const again = startTrash();
    const d2 = await dialog();
    // The journal is read after the dialog opens, and its answer also overwrites the note field.
    // Typing before this line appears could be lost.
    await within(d2).findByTestId('trash-pending');
    const noteField = within(d2).getByPlaceholderText('Note (optional)') as HTMLInputElement;
    expect(noteField.value).toBe('dup');
    await user.type(noteField, ' edited');
    await user.click(within(d2).getByRole('button', { name: 'Move to Trash' }));
    expect(await again.result).toBe(true);
    const [sent, resent] = posted();
    // The field now says "dup edited", yet the stored body goes out again. The journal's input is
    // the refund in paisa, "0" both times, and the note is not part of it.
    expect(resent).toEqual(sent);
    expect(sent.note).toBe('dup');
  });

  it('gives false and posts nothing when the dialog is closed by a tap outside it', async () => {
    const { result } = startTrash();
    const d = await dialog();
    // The click is sent straight to the route element around the dialog, so its target lies
    // outside the dialog's own box.
    fireEvent.click(d.closest('[data-route]') as HTMLElement);
    // A tap outside closes the dialog without the `true` that onDone passes, and the flow counts
    // anything else as not trashed.
    expect(await result).toBe(false);
    expect(posted()).toEqual([]);
  });
});
