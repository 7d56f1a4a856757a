// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ScriptedReply,
  type ScriptedServer,
  type SeenRequest,
  serveOwner,
} from '../../data/api_test_server';
import type { JsonObject } from '../../data/json';
import { Live } from '../../data/live';
import { pageCache } from '../../data/page_cache';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { expectNetworkFailures } from '../../test_page_console';
import { NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { DueScreen } from './due_screen';

/**
 * Colours the screen for the wholesaler role; the tests read none of its values.
 */
const tone = RoleTone.of(Role.wholesaler);
/**
 * Prefix that the server callback strips, so a reply can be scripted as "GET /pages/wholesale-due"
 * without it.
 */
const API = '/api/app/v1';

let server: ScriptedServer;
/**
 * Scripted replies by method and path, without the prefix or the query. A request looks its entry
 * up when it arrives, so a test can replace a reply midway.
 */
let replies: Record<string, (req: SeenRequest) => ScriptedReply>;

/**
 * An account with one eligible order, WS-1, and 1234.5 taka remaining. Overrides are spread last
 * and replace whole fields, so an activeOrder override must carry its code, eligibility and
 * remaining value itself.
 */
const wholesaleAccount = (over: JsonObject = {}): JsonObject => ({
  code: 'C-1',
  name: 'Shapla Pharmacy',
  phone: '01711 000111',
  address: 'Mirpur',
  totalDue: '৳1,234.50',
  dueOrders: 1,
  oldestDueAgeLabel: '3 days',
  collectionPriority: 'Normal',
  collectionPriorityTone: 'low',
  collectionPriorityHint: 'ok',
  lastPaymentAgeLabel: '',
  totalSales: '৳5,000',
  totalPaid: '৳3,765.50',
  collectionRate: '75%',
  collectionRateValue: 75,
  activeOrder: { code: 'WS-1', eligible: true, remainingValue: 1234.5 },
  ...over,
});

/**
 * A successful reply holding a single page, so no pager is drawn. The item count follows the
 * accounts given; the total does not and has to be passed in when it matters.
 */
function wholesalePage(accounts: JsonObject[], total = 1234.5): JsonObject {
  return {
    ok: true,
    page: {
      overview: { outstandingDueValue: total, dueAccountCount: accounts.length, collectionRate: '75%' },
      pagination: { totalItems: accounts.length, totalPages: 1 },
      accounts,
    },
  };
}

// Platform, server, cache and toast slot outlive a test, so each one is renewed or emptied before
// the next screen mounts.
beforeEach(async () => {
  installMemoryPlatform();
  replies = {};
  server = await serveOwner((req) => {
    const path = req.url.startsWith(API) ? req.url.slice(API.length) : req.url;
    const r = replies[`${req.method} ${path.split('?')[0]}`];
    // An unscripted request gets a 404, so a forgotten script shows up as a failed load instead of
    // a hanging test.
    return r ? r(req) : { status: 404, json: { ok: false, message: 'Not found' } };
  });
  // The screen draws a cached page on its first paint; an entry left by an earlier test would show
  // before this test's reply arrives.
  pageCache.clear();
  toastSlot.value = null;
});

// The screen is unmounted first, so it has stopped listening and loading by the time its server
// closes.
afterEach(async () => {
  cleanup();
  await server.close();
});

const posts = () => server.seen.filter((r) => r.method === 'POST');
const gets = () => server.seen.filter((r) => r.method === 'GET');

/**
 * Scripts the replies before rendering, because the screen sends its first request as soon as it
 * mounts.
 */
async function openWholesale(page: JsonObject = wholesalePage([wholesaleAccount()])) {
  replies['GET /pages/wholesale-due'] = () => ({ json: page });
  replies['POST /orders/WS-1/action/payment'] = () => ({ json: { ok: true, order: { code: 'WS-1' } } });
  render(
    <>
      <NavHost root={<DueScreen tone={tone} retail={false} search="" />} />
      <ToastHost />
    </>,
  );
  // The hero is drawn only once page data exists, so finding it means the first reply has been
  // taken in.
  await screen.findByTestId('due-hero');
}

/**
 * Opens the payment desk of the only account card; with two accounts the single-element queries
 * would throw. The desk is looked up after the click because it belongs to the expanded card.
 */
async function openDesk() {
  const user = userEvent.setup();
  const card = screen.getByTestId('due-account');
  await user.click(within(card).getByRole('button', { expanded: false }));
  const desk = within(card).getByTestId('payment-desk');
  return {
    user,
    desk,
    amount: within(desk).getByLabelText('Amount') as HTMLInputElement,
    note: within(desk).getByLabelText('Collection note') as HTMLInputElement,
  };
}

/**
 * Reads the toast slot itself, so the result does not depend on how the toast is drawn.
 */
const toastText = () => toastSlot.value?.message ?? '';

// Covers deskAmount and quickAmounts through the desk, from typed text to the body that is sent.
describe('recording a payment', () => {
  // The last case sits one paisa over the limit: 1234.5 remaining is 123450 paisa, plus 50 gives
  // 123500, and 1235.01 is 123501. The message shows the remaining sum in whole taka, ৳1,235.
  it.each([
    ['', 'Payment Amount দিন'],
    ['0', 'Payment Amount দিন'],
    ['-5', 'Payment Amount দিন'],
    ['12abc', 'Payment Amount দিন'],
    ['1235.01', 'বাকি ৳1,235-এর বেশি নেওয়া যাবে না'],
  ])('refuses %j with %j and sends nothing', async (text, message) => {
    await openWholesale();
    const { user, desk, amount } = await openDesk();
    if (text !== '') await user.type(amount, text);
    // The pattern matches both "Record Payment" and "Record ৳…", since the label depends on what
    // has been typed.
    await user.click(within(desk).getByRole('button', { name: /^Record/ }));
    await waitFor(() => expect(toastText()).toContain(message));
    expect(posts()).toHaveLength(0);
  });

  // 1235 is exactly the limit of 123500 paisa and still passes. 1.005 has to go out as 1.01, which
  // needs rounding from the digits: in binary floating point 1.005 * 100 falls just under 100.5
  // and would round down to 100.
  it.each([
    ['1235', 1235],
    ['1.005', 1.01],
  ])(
    'sends %j as %d, then empties amount and note, keeps the method and reloads quietly',
    async (text, sent) => {
      await openWholesale();
      const { user, desk, amount, note } = await openDesk();
      await user.type(amount, text);
      // The label repeats the text as typed, so it reads ৳1.005 although 1.01 is sent.
      expect(within(desk).getByRole('button', { name: `Record ৳${text}` })).toBeTruthy();
      await user.click(within(desk).getByRole('button', { name: 'QR' }));
      await user.type(note, '  by hand  ');
      // Counted just before recording, so the one extra GET below can only be the reload that
      // follows the payment.
      const loads = gets().length;
      await user.click(within(desk).getByRole('button', { name: `Record ৳${text}` }));
      await waitFor(() => expect(gets().length).toBe(loads + 1));
      const body = JSON.parse(posts()[0].body.toString()) as JsonObject;
      // Compares the keys as an ordered list, so an extra, missing or moved field fails the test.
      expect(Object.keys(body)).toEqual(['amount', 'method', 'note', 'idempotencyKey']);
      expect([body.amount, body.method, body.note]).toEqual([sent, 'qr', 'by hand']);
      // The key carries the order's code and then digits only.
      expect(String(body.idempotencyKey)).toMatch(/^app-WS-1-\d+$/);
      await waitFor(() => expect(amount.value).toBe(''));
      expect(note.value).toBe('');
      // Amount and note belong to one payment and are emptied, while the chosen method stays
      // pressed for the next.
      expect(within(desk).getByRole('button', { name: 'QR' }).getAttribute('aria-pressed')).toBe('true');
      expect(within(desk).getByRole('button', { name: 'Record Payment' })).toBeTruthy();
    },
  );

  // "Half" depends on the exact sum and not on the rounded one: 199.99 writes 200 for "Full" yet
  // offers no "Half". For 1234.5 the chips write 1235 and 617, the latter from 617.25.
  it.each([
    [199.99, ['200'], ['Half']],
    [200, ['200', '100'], []],
    [1234.5, ['1235', '617'], []],
  ])('with %d remaining, Full and Half write %j', async (remaining, writes, absent) => {
    await openWholesale(
      wholesalePage([
        wholesaleAccount({ activeOrder: { code: 'WS-1', eligible: true, remainingValue: remaining } }),
      ]),
    );
    const { user, desk, amount } = await openDesk();
    // The position of a chip also picks its expected text, which works because the absent chip is
    // the last one.
    for (const [i, chip] of ['Full', 'Half'].entries()) {
      if (absent.includes(chip)) {
        expect(within(desk).queryByRole('button', { name: chip })).toBeNull();
        continue;
      }
      await user.click(within(desk).getByRole('button', { name: chip }));
      expect(amount.value).toBe(writes[i]);
    }
  });
});

describe('a payment whose reply was lost', () => {
  // The server may have booked a payment whose reply never came, so the retry must repeat the same
  // key and body; a new key could book the money twice.
  it('goes again with its first key and body, and a changed amount waits for it and then goes with a new key', async () => {
    // The first payment's connection is dropped by the server.
    expectNetworkFailures();
    await openWholesale();
    let n = 0;
    // Replaces the reply set by openWholesale: the first request is dropped, later ones succeed.
    replies['POST /orders/WS-1/action/payment'] = () =>
      n++ === 0 ? { drop: true } : { json: { ok: true, order: { code: 'WS-1' } } };
    const { user, desk, amount, note } = await openDesk();
    await user.type(amount, '60');
    await user.type(note, 'first');
    await user.click(within(desk).getByRole('button', { name: 'Record ৳60' }));
    await within(desk).findByTestId('desk-pending');
    expect(amount.value).toBe('60');

    // The fields stay editable while the first payment is unresolved; these edits must not leak
    // into its retry.
    await user.clear(amount);
    await user.type(amount, '70');
    await user.clear(note);
    await user.type(note, 'second');
    // The label shows the new amount, 70, but this click sends the pending payment of 60 again.
    await user.click(within(desk).getByRole('button', { name: 'Retry ৳70' }));
    await waitFor(() => expect(toastText()).toBe('আগের payment ৳60 · Cash জমা হয়েছে · WS-1 ✓'));
    // Compares the raw texts, so both bodies must match character for character, idempotency key
    // included.
    expect(posts().map((p) => p.text)).toEqual([posts()[0].text, posts()[0].text]);
    await waitFor(() => expect(within(desk).queryByTestId('desk-pending')).toBeNull());
    // The success belonged to the earlier payment, so the newly typed amount and note survive it.
    expect([amount.value, note.value]).toEqual(['70', 'second']);

    await user.click(within(desk).getByRole('button', { name: 'Record ৳70' }));
    await waitFor(() => expect(posts()).toHaveLength(3));
    // The second body is skipped, as it was shown above to equal the first.
    const [first, , third] = posts().map((p) => JSON.parse(p.text) as JsonObject);
    expect([first.amount, first.note, third.amount, third.note]).toEqual([60, 'first', 70, 'second']);
    // A different payment needs its own key; with the old one the server could take it for a
    // repeat.
    expect(third.idempotencyKey).not.toBe(first.idempotencyKey);
  });
});

describe('the page', () => {
  it('ends a reply without a page object in "Unexpected reply"', async () => {
    replies['GET /pages/wholesale-due'] = () => ({ json: { ok: true } });
    // The failure is expected, so the console call is captured to be checked and kept out of the
    // output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<NavHost root={<DueScreen tone={tone} retail={false} search="" />} />);
    expect(await screen.findByText('Unexpected reply')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(
      'Page load failed',
      expect.objectContaining({ message: 'Reply has no "page" object' }),
    );
    // Restored by hand, so that later tests see console errors again.
    logged.mockRestore();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('shows only the icon and title for an empty list, and no pager for one page', async () => {
    await openWholesale(wholesalePage([]));
    expect(screen.getByText('No due accounts')).toBeTruthy();
    // The screen hands this sentence to the empty card; the test holds the card to leaving it out.
    expect(screen.queryByText('এই filter-এ কোনো বাকি নেই।')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next page' })).toBeNull();
  });

  // Print needs only an active order, while the desk also needs that order to be eligible; without
  // an order neither shows.
  it.each([
    [{ activeOrder: null }, false, false],
    [{ activeOrder: { code: 'WS-1', eligible: false, remainingValue: 10 } }, true, false],
    [{}, true, true],
  ])('a wholesale account %o shows Print %s and a desk %s', async (over, print, desk) => {
    await openWholesale(wholesalePage([wholesaleAccount(over)]));
    const card = screen.getByTestId('due-account');
    await userEvent.setup().click(within(card).getByRole('button', { expanded: false }));
    expect(within(card).queryByRole('button', { name: 'Print' }) !== null).toBe(print);
    expect(within(card).queryByTestId('payment-desk') !== null).toBe(desk);
  });

  // The pagination leaves out the retail counts on purpose: Accounts falls back to totalItems, Due
  // orders to a dash and Stale to 0. RS-2 has a rounded due of 0, so it is not collectable and
  // gets no box.
  it('falls back in the retail tiles and draws a box per collectable order', async () => {
    replies['GET /pages/retail-due'] = () => ({
      json: {
        ok: true,
        page: {
          overview: { totalRetailDueValue: 0 },
          pagination: { totalItems: 7, totalPages: 3 },
          accounts: [
            {
              retailCustomerCode: 'RC-1',
              customerName: 'rahim',
              customerPhone: '—',
              customerAddress: '—',
              totalDue: '৳300',
              dueOrders: 1,
              latestDueDate: '5 Jan',
              lastPaymentAtValue: null,
            },
          ],
          orders: [
            { code: 'RS-1', retailCustomerCode: 'RC-1', roundedDueAmountValue: 300, payStatus: 'due' },
            { code: 'RS-2', retailCustomerCode: 'RC-1', roundedDueAmountValue: 0, payStatus: 'due' },
          ],
        },
      },
    });
    render(<NavHost root={<DueScreen tone={tone} retail={true} search="RC-1" />} />);
    const hero = await screen.findByTestId('due-hero');
    // textContent joins the value and its label without a space, hence "7Accounts".
    expect(hero.textContent).toContain('7Accounts');
    expect(hero.textContent).toContain('—Due orders');
    expect(hero.textContent).toContain('0Stale 7+ days');
    // The search given as a prop is already part of the first request.
    expect(gets()[0].url).toBe(`${API}/pages/retail-due?page=1&filter=default&search=RC-1`);
    const card = screen.getByTestId('due-account');
    expect(card.textContent).toContain('RC-1 · 1 invoice · 5 Jan');
    expect(card.textContent).toContain('No payment yet');
    // A dash in place of a phone number must not produce a Call button.
    expect(within(card).queryByRole('button', { name: 'Call' })).toBeNull();
    await userEvent.setup().click(within(card).getByRole('button', { expanded: false }));
    expect(
      within(card)
        .getAllByTestId('due-order')
        .map((b) => b.textContent?.slice(0, 4)),
    ).toEqual(['RS-1']);
    // Three pages bring up the pager, and on page 1 its back button is disabled.
    expect(screen.getByRole('button', { name: 'Previous page' })).toHaveProperty('disabled', true);
  });
});

describe('the quiet reload', () => {
  it('is held back while an amount is typed or a payment is sent, and runs for blanks and a note', async () => {
    // The payment left hanging is cut when the server closes.
    expectNetworkFailures();
    await openWholesale();
    const { user, desk, amount, note } = await openDesk();
    // Waits for the time beside "Live", which appears once a load has been taken in, so the first
    // load cannot blur the count below.
    await waitFor(() => expect(screen.getByTestId('due-live').textContent).toMatch(/^Live · /));
    const base = gets().length;
    await user.type(amount, '5');
    act(() => Live.bump());
    await user.clear(amount);
    // Blanks do not count as a typed amount, and neither does a note, so the next signal may
    // reload.
    await user.type(amount, '   ');
    await user.type(note, 'x');
    act(() => Live.bump());
    // One more request for two signals: the first was dropped while "5" stood in the field, the
    // second ran.
    await waitFor(() => expect(gets().length).toBe(base + 1));

    // A reply that never comes keeps the payment in its sending state for the rest of the test.
    replies['POST /orders/WS-1/action/payment'] = () => ({ hang: true });
    await user.clear(amount);
    await user.type(amount, '5');
    await user.click(within(desk).getByRole('button', { name: 'Record ৳5' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The busy button shows that the desk is still sending when the next signal arrives.
    await waitFor(() => expect(desk.querySelector('button[aria-busy="true"]')).not.toBeNull());
    act(() => Live.bump());
    expect(gets().length).toBe(base + 1);
  });
});
