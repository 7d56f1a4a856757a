// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../data/api';
import { type ScriptedReply, type ScriptedServer, startScriptedServer } from '../../data/api_test_server';
import type { JsonObject } from '../../data/json';
import { SubmitJournal } from '../../data/submit_journal';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { Nav, NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { PageLoader } from '../../widgets/frame/page_kit';
import { RetailSalePage } from './retail_sale_page';
import { reverseOp } from './retail_sale_screen';

// The sale page's failures and the changed flag it closes with; the states it draws are covered by
// the browser tests.

const tone = RoleTone.of(Role.wholesaler);
/**
 * Cut from the front of a request's URL before its script is looked up, so the keys in replies
 * hold just the method and the rest of the path.
 */
const API = '/api/app/v1';
const CODE = 'RS-2601';

/**
 * Both are replaced before each test. The server's callback reads replies at request time, so a
 * test may fill it in after the server has started, as long as it does so before open().
 */
let server: ScriptedServer;
let replies: Record<string, ScriptedReply[]>;

beforeEach(async () => {
  installMemoryPlatform();
  replies = {};
  server = await startScriptedServer((req) => {
    const path = req.url.startsWith(API) ? req.url.slice(API.length) : req.url;
    // A queue gives its replies in order and then stays on the last one. With [503, DETAIL] the
    // first GET fails and later ones get the sale; a queue of one answers the same way however
    // often it is asked. A path without a script falls through to the 404.
    const queue = replies[`${req.method} ${path}`] ?? [];
    return (
      (queue.length > 1 ? queue.shift() : queue[0]) ?? { status: 404, json: { ok: false, message: 'নেই' } }
    );
  });
  // The scripted server runs on another origin than the test window, so happy-dom's fetch would
  // hold its replies back under the same-origin rule.
  type WithSettings = { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } };
  (window as unknown as WithSettings).happyDOM.settings.fetch.disableSameOriginPolicy = true;
  // From here on, state that lives in modules and outlasts a render is put back, so one test's
  // toast, route or loaded sale can't show up in the next. Api.reset() has to come before the
  // base, token and user are set.
  Api.reset();
  Api.I.base = server.url;
  Api.I.accessToken = 'token';
  // The role matters: _canTrash offers Move to Trash to 'wholesaler' alone, and two tests press
  // that button.
  Api.I.user = { role: 'wholesaler', id: 7, username: 'owner' };
  PageLoader.clear();
  toastSlot.value = null;
  Nav.reset();
});

afterEach(async () => {
  // The page is unmounted first, so it isn't still drawn while its server shuts down.
  cleanup();
  await server.close();
});

/**
 * A settled sale that still offers both actions under test: payment 41 has canReverse and is no
 * reversal, so it gets a Reverse button, and the blank carriedTo leaves Move to Trash on. The due
 * of 0 hides Collect.
 */
const DETAIL: JsonObject = {
  ok: true,
  customerName: 'রহিম উদ্দিন',
  at: '05 Jan 2026, 10:30 AM',
  total: 1200,
  payable: 1200,
  paid: 1200,
  due: 0,
  carriedTo: '',
  items: [],
  payments: [{ id: 41, amount: 1200, method: 'cash', by: 'Sumon', canReverse: true }],
};

/**
 * A scripted error reply in the server's own shape. The status defaults to 409; tests pass 503 or
 * 403 where another one is wanted.
 */
const refusal = (message: string, status = 409): ScriptedReply => ({
  status,
  json: { ok: false, message, code: 'refused' },
});

/** Opens the sale's page over a root and gives what it closes with. */
async function open() {
  render(
    <>
      <NavHost root={<span>history</span>} />
      <ToastHost />
    </>,
  );
  // Assigned inside the act callback, which the type checker can't follow, hence the definite
  // assignment mark.
  let closed!: Promise<unknown>;
  act(() => {
    closed = Nav.push(<RetailSalePage tone={tone} saleCode={CODE} />, { name: 'RetailSalePage' });
  });
  const page = await screen.findByTestId('retail-sale-page');
  // The promise travels inside an object on purpose: an async function that returned it bare would
  // wait for the page to close before open() could finish.
  return { page, closed };
}

/**
 * Matches on the end of the URL, so '/trash' finds the sale's trash request without its full path.
 */
const posts = (suffix: string) => server.seen.filter((r) => r.method === 'POST' && r.url.endsWith(suffix));
const toastText = () => toastSlot.value?.message;

describe('a sale page', () => {
  it('shows a failed first load with Retry, and loads the sale on Retry', async () => {
    replies[`GET /retail-history/${CODE}`] = [refusal('Server ব্যস্ত', 503), { json: DETAIL }];
    const { page } = await open();
    const alert = await within(page).findByRole('alert');
    expect(alert.textContent).toContain('Server ব্যস্ত');
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await within(page).findByTestId('sale-summary');
    expect(within(page).getByTestId('sale-summary').textContent).toContain('রহিম উদ্দিন');
  });

  it('keeps the sale as it was when the server refuses a reversal, and closes with false', async () => {
    replies[`GET /retail-history/${CODE}`] = [{ json: DETAIL }];
    replies[`POST /retail-history/${CODE}/payments/41/reverse`] = [refusal('ঠিক করার সময় শেষ', 403)];
    const { page, closed } = await open();
    // Looked up within the page, because the dialog's confirm button is called Reverse as well.
    await userEvent.click(await within(page).findByRole('button', { name: 'Reverse' }));
    const dialog = await screen.findByTestId('reverse-dialog');
    await userEvent.type(within(dialog).getByRole('textbox'), 'ভুল entry');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Reverse' }));
    await waitFor(() => expect(toastText()).toBe('ঠিক করার সময় শেষ'));
    expect(toastSlot.value?.tone).toBe('bad');
    // One tap made one request; the refusal did not set off a second try.
    expect(posts('/reverse')).toHaveLength(1);
    // The dialog keeps the reason; a refusal applied nothing, so nothing is said to go again.
    await waitFor(() =>
      expect(within(dialog).getByRole<HTMLButtonElement>('button', { name: 'Reverse' }).disabled).toBe(false),
    );
    expect(within(dialog).getByRole<HTMLInputElement>('textbox').value).toBe('ভুল entry');
    // isRefusal turns the dialog's note to null, so the text about an unanswered attempt stays
    // away.
    expect(screen.queryByTestId('reverse-dialog-pending')).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // No reload, the button back, nothing left to resend.
    expect(server.seen.filter((r) => r.method === 'GET')).toHaveLength(1);
    await waitFor(() =>
      expect(within(page).getByRole<HTMLButtonElement>('button', { name: 'Reverse' }).disabled).toBe(false),
    );
    // Nothing is left for the dialog to offer again as unanswered.
    expect(await SubmitJournal.I.pending(reverseOp(CODE, 41))).toBeNull();
    // Back runs the handler that RetailSaleScreen registers with useWillPop, which pops the route
    // with its changed flag. The refused reversal left that flag false.
    act(() => {
      Nav.handleBack();
    });
    await expect(closed).resolves.toBe(false);
  });

  it('keeps the page when the server refuses the trash, with its message and the button back', async () => {
    replies[`GET /retail-history/${CODE}`] = [{ json: DETAIL }];
    replies[`POST /trash/retail/${CODE}/trash`] = [refusal('এই বিলের বাকি RADJ-9-এ চলে গেছে')];
    const { page } = await open();
    const trash = await within(page).findByRole('button', { name: 'Move to Trash' });
    await userEvent.click(trash);
    const dialog = await screen.findByTestId('trash-dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Move to Trash' }));
    await waitFor(() => expect(toastText()).toBe('এই বিলের বাকি RADJ-9-এ চলে গেছে'));
    // The reason is optional for a trash, so an untouched field is sent as an empty note instead
    // of being stopped in the dialog.
    expect(JSON.parse(posts('/trash')[0].text)).toEqual({ note: '' });
    expect(screen.getByTestId('trash-dialog')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.getByTestId('retail-sale-page')).toBeTruthy();
    // The button comes back in the finally of _trash, which runs after the dialog has closed, so
    // this has to wait.
    await waitFor(() =>
      expect(within(page).getByRole<HTMLButtonElement>('button', { name: 'Move to Trash' }).disabled).toBe(
        false,
      ),
    );
  });

  it('sends no trash when its dialog is cancelled', async () => {
    replies[`GET /retail-history/${CODE}`] = [{ json: DETAIL }];
    const { page } = await open();
    await userEvent.click(await within(page).findByRole('button', { name: 'Move to Trash' }));
    const dialog = await screen.findByTestId('trash-dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() =>
      expect(within(page).getByRole<HTMLButtonElement>('button', { name: 'Move to Trash' }).disabled).toBe(
        false,
      ),
    );
    // Checked after the button is enabled again, when _trash has run to its end. Checked earlier,
    // a request still on its way would be missed.
    expect(posts('/trash')).toHaveLength(0);
  });
});
