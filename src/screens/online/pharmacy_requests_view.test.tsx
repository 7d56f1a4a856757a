// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_STAFF } from '../../../demo-server/staff_users';
import { Api } from '../../data/api';
import { type ScriptedReply, type ScriptedServer, serveOwner } from '../../data/api_test_server';
import type { JsonObject } from '../../data/json';
import { Session } from '../../data/session';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { OnlineOrdersScreen } from './online_orders_screen';
import { PharmacyRequestsView } from './pharmacy_requests_view';

type Json = Record<string, unknown>;
const tone = RoleTone.of(Role.wholesaler);

/**
 * A pending request as the list reply carries it. The patch is spread last, so a test's own values
 * win, and `request()` alone passes the view's default "pending" filter.
 */
const request = (r: Json = {}): Json => ({
  id: 7,
  status: 'pending',
  businessName: 'Karim Pharmacy',
  ownerName: 'Karim',
  phone: '01711',
  drugLicenseNo: 'DL-1',
  address: 'Road 4',
  zila: 'Sylhet',
  createdAt: '2026-03-05T09:07:00Z',
  ...r,
});

/**
 * These four are shared by the tests and refilled before each one. The handler below reads them
 * while it answers, so a test can change a reply after the server has started, even between two
 * loads.
 */
let server: ScriptedServer;
/**
 * A function rather than a value, so that a test can put another one in its place and the next
 * load gets the new reply.
 */
let listReply: () => ScriptedReply;
let notFound: Json;
/**
 * A queue of replies to approvals, used from the front. Once it is empty, approvals succeed with
 * the code "C-1".
 */
let approveReplies: ScriptedReply[];

beforeEach(async () => {
  installMemoryPlatform();
  listReply = () => ({ json: { ok: true, requests: [request()] } });
  notFound = { ok: true, rows: [], marked: [] };
  approveReplies = [];
  // The handler matches on the path without host, query or API prefix. Paths it does not name get
  // a plain success with `requests: 0`, so other calls made by the screen do not fail.
  server = await serveOwner((req) => {
    const path = new URL(req.url, 'http://x').pathname.replace('/api/app/v1', '');
    if (path === '/online-orders/wholesale-requests') return listReply();
    if (path === '/online-orders/not-found') return { json: notFound };
    // The request's id sits in the middle of this path, so only the ending is compared. One
    // scripted 502 followed by the default reply gives a first try that fails and a second that
    // succeeds.
    if (path.endsWith('/approve')) return approveReplies.shift() ?? { json: { ok: true, code: 'C-1' } };
    if (path === '/online-orders') return { json: { ok: true, orders: [], pendingCount: 0 } };
    return { json: { ok: true, requests: 0 } };
  });
  // The spread makes a copy, so setting fields on the signed-in user would leave the shared demo
  // entry as it was.
  const user = { ...DEMO_STAFF.find((u) => u.role === Role.wholesaler) } as JsonObject;
  Api.I.user = user as never;
  // The toast slot outlives a test. Without this reset, a message left by an earlier approval
  // could satisfy a later wait.
  toastSlot.value = null;
});

// The view is unmounted before its server closes, so the screen is gone by the time calls can no
// longer be answered.
afterEach(async () => {
  cleanup();
  await server.close();
});

const showView = async (onChanged = vi.fn()) => {
  render(<NavHost root={<PharmacyRequestsView tone={tone} onChanged={onChanged} />} />);
  return onChanged;
};
/**
 * Waits until the first load has drawn at least one card, and fails if none appears, so callers
 * may take index 0.
 */
const cards = () => screen.findAllByTestId('request-card');

describe('the requests view', () => {
  // Each row patches one field or two of the request and checks the card's text. The shared body
  // switches the filter to "All" first, because an approved request would be hidden under the
  // default "Waiting".
  it.each([
    [
      'an empty name shows "?"',
      { businessName: '' },
      (c: HTMLElement) => expect(c.textContent).toMatch(/^\?/),
    ],
    [
      'an approved request without a code has no outcome line',
      { status: 'approved', customerCode: '' },
      (c: HTMLElement) => expect(c.textContent).not.toContain('খোলা হয়েছে'),
    ],
    [
      'an approved request with its code says it was opened',
      { status: 'approved', customerCode: 'C-9' },
      (c: HTMLElement) => expect(c.textContent).toContain('✅ C-9 খোলা হয়েছে'),
    ],
    [
      'a district without an address is not shown',
      { address: '' },
      (c: HTMLElement) => expect(c.textContent).not.toContain('Sylhet'),
    ],
    [
      'an unparsable time leaves the time line empty',
      { createdAt: 'soon' },
      (c: HTMLElement) => expect(c.querySelector('[data-info="time"]')?.textContent).toBe(''),
    ],
  ])('%s', async (_, patch, check) => {
    // Set before the render, because the view starts its load as soon as it mounts.
    listReply = () => ({ json: { ok: true, requests: [request(patch)] } });
    await showView();
    // Matched by its beginning, since the dropdown's label also carries the count of waiting
    // requests.
    await userEvent.click(await screen.findByRole('button', { name: /^Waiting/ }));
    await userEvent.click(await screen.findByRole('option', { name: 'All' }));
    check((await cards())[0]);
  });

  it('shows a failed first load with "Retry", which loads again', async () => {
    listReply = () => ({ status: 502, text: '<html>down</html>', contentType: 'text/html' });
    await showView();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).not.toBe('');
    // The list's root element is missing until a load has succeeded, so this proves that the error
    // card stands in place of the whole view rather than above an empty list.
    expect(screen.queryByTestId('pharmacy-requests')).toBeNull();
    // The good reply has to be in place before the click, as "Retry" asks the server at once.
    listReply = () => ({ json: { ok: true, requests: [request()] } });
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await cards()).toHaveLength(1);
  });

  it('a reply without "requests" gives the empty line without a button', async () => {
    listReply = () => ({ json: { ok: true } });
    await showView();
    const empty = await screen.findByTestId('requests-empty');
    // The button would be drawn inside this same element, so comparing the whole text also proves
    // that there is no button.
    expect(empty.textContent).toBe('এখনো কোনো অনুরোধ নেই');
  });

  // The time "x" does not parse and becomes an empty text, so its row drops out just like the
  // empty email and the absent postal code and second mobile number.
  it('a detail sheet leaves out empty rows and shows the rejection reason', async () => {
    listReply = () => ({
      json: {
        ok: true,
        requests: [request({ status: 'rejected', reason: 'No licence', createdAt: 'x', email: '' })],
      },
    });
    await showView();
    await userEvent.click(await screen.findByRole('button', { name: /^Waiting/ }));
    await userEvent.click(await screen.findByRole('option', { name: 'All' }));
    await userEvent.click(within((await cards())[0]).getByRole('button', { name: 'View' }));
    const sheet = await screen.findByTestId('request-sheet');
    // The label is the first child of a row and the value the second, so this reads the labels in
    // the order they are drawn.
    const labels = within(sheet)
      .getAllByTestId('request-row')
      .map((r) => r.firstElementChild?.textContent);
    expect(labels).toEqual(['মালিক', 'ফোন', 'Drug License', 'ঠিকানা', '🏙️ জেলা', 'Reject এর কারণ']);
    // The decision buttons belong to pending requests, and this one is already rejected.
    expect(within(sheet).queryByRole('button', { name: 'Approve' })).toBeNull();
  });
});

describe('an approval whose first reply was spoiled', () => {
  // A 502 page does not tell whether the approval was carried out. The second press therefore
  // repeats the first body under the same key, even though the form was edited in between, and the
  // toast tells the user that the earlier form is the one that counted.
  it('sends the first form again with its key after a change, and says the earlier form went through', async () => {
    approveReplies = [{ status: 502, text: '<html>gateway</html>', contentType: 'text/html' }];
    const onChanged = await showView();
    // The card and the form both have a button named "Approve", so each click is looked up within
    // its own element.
    await userEvent.click(within((await cards())[0]).getByRole('button', { name: 'Approve' }));
    const form = await screen.findByTestId('approve-form');
    const limit = within(form).getByLabelText('Credit Limit (৳)');
    await userEvent.type(limit, '5000');
    await userEvent.click(within(form).getByRole('button', { name: 'Approve' }));
    await within(form).findByTestId('form-error');
    // A failed send keeps the form open with what was typed.
    expect((limit as HTMLInputElement).value).toBe('5000');
    await userEvent.clear(limit);
    await userEvent.type(limit, '8000');
    await userEvent.click(within(form).getByRole('button', { name: 'Approve' }));
    await waitFor(() =>
      expect(toastSlot.value?.message).toBe('Approved ✓ C-1 — SMS পাঠানো হয়েছে (আগে পাঠানো ফর্মটাই জমা হয়েছে)'),
    );
    const sent = server.seen.filter((r) => r.url.endsWith('/approve'));
    expect(sent).toHaveLength(2);
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
    // The field held 8000 at the second press, yet both bodies carry 5000.
    expect(sent.map((r) => (JSON.parse(r.text) as Json).creditLimit)).toEqual(['5000', '5000']);
    // The failed try must not report a change; one approval gives one call.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('the not-found tab', () => {
  // Opens the whole orders screen and goes to the tab through the status dropdown, as a user
  // would. The session is built from the user set in `beforeEach`, so this has to run inside a
  // test.
  const openTab = async () => {
    const session = Session.fromUser(Api.I.user as never) as Session;
    render(
      <NavHost
        root={
          <OnlineOrdersScreen tone={tone} session={session} onChanged={async () => {}} initialSearch="" />
        }
      />,
    );
    await userEvent.click(await screen.findByRole('button', { name: /^Waiting/ }));
    await userEvent.click(await screen.findByRole('option', { name: /^Not Found/ }));
    return screen.findByTestId('not-found-tab');
  };

  it('with no open rows and two marked shows "কিছু নেই", then the closed marked card that opens', async () => {
    notFound = {
      ok: true,
      rows: [],
      marked: [
        { key: 'napa', status: 'done', by: 'Owner', at: '1 Jan · 9:00 AM', removeOn: '15 Jan' },
        { key: 'fexo', status: 'later', by: 'Rafi', at: '2 Jan · 9:00 AM' },
      ],
    };
    const tab = await openTab();
    expect(within(tab).getByText('কিছু নেই')).toBeTruthy();
    const toggle = within(tab).getByTestId('marked-toggle');
    expect(toggle.textContent).toContain('2');
    // The card starts closed: its heading already tells the count of 2, but the rows are not in
    // the document until it is opened.
    expect(within(tab).queryAllByTestId('marked-row')).toHaveLength(0);
    await userEvent.click(within(tab).getByRole('button', { name: 'Done / Ignored' }));
    await waitFor(() => expect(within(tab).getAllByTestId('marked-row')).toHaveLength(2));
    const [done, other] = within(tab).getAllByTestId('marked-row');
    // The removal text needs `removeOn`. The first row has "15 Jan" and shows it; the second has
    // no such date, so the text must be missing there.
    expect(done.textContent).toContain('Owner · 1 Jan · 9:00 AM · 15 Jan-এ মুছে যাবে');
    expect(other.textContent).toContain('Ignored');
    expect(other.textContent).toContain('Rafi · 2 Jan · 9:00 AM');
    expect(other.textContent).not.toContain('মুছে যাবে');
  });

  // "ZIM" is found in the key "zimax" but not in the text "Azithromycin", so a search over the
  // text alone would fail here.
  it('a search that matches only the key, in capitals, still finds the request; "times" absent reads 0', async () => {
    notFound = {
      ok: true,
      rows: [
        { key: 'zimax', text: 'Azithromycin', people: 1, last: 'today' },
        { key: 'napa', text: 'Napa', times: 2, people: 2, last: 'today' },
      ],
      marked: [],
    };
    const tab = await openTab();
    await userEvent.type(within(tab).getByPlaceholderText('Search medicine'), 'ZIM');
    await waitFor(() => expect(within(tab).getAllByTestId('miss-row')).toHaveLength(1));
    expect(within(tab).getByTestId('miss-times').textContent).toBe('0 বার');
    // Typing goes on after the text already there, so the search is now "ZIMq", which fits neither
    // row.
    await userEvent.type(within(tab).getByPlaceholderText('Search medicine'), 'q');
    expect(await within(tab).findByText('No match')).toBeTruthy();
  });
});
