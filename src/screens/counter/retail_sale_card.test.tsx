// @vitest-environment happy-dom

import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedReply, ScriptedServer } from '../../data/api_test_server';
import type { JsonObject } from '../../data/json';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { settlePageFetches } from '../../test_fetches';
import { NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { clearCollectLeftOvers } from '../../widgets/money/collect_sheet';
import { readSaleRow } from './retail_history_rules';
import { RetailSaleCard } from './retail_sale_card';
import { closeServer, serveOwner } from './retail_test_api';

// The sale page stands in here: what View hands it is what this file checks.
vi.mock('./retail_sale_page', async () => {
  // Vitest lifts the mock above the imports, so the card already receives the placeholder when it
  // loads. The helper is imported inside the factory because the file's own imports are not ready
  // at that point.
  const { stand } = await import('../placeholders/staff_screens');
  return { RetailSalePage: stand('RetailSalePage', (p: { saleCode: string }) => p.saleCode) };
});

const tone = RoleTone.of(Role.wholesaler);
const API = '/api/app/v1';

let server: ScriptedServer;
/**
 * Keyed by method and path without the API prefix, for example "GET /retail-history/RS-2601". A
 * test fills in its entry before it taps.
 */
let replies: Record<string, ScriptedReply>;
let mem: MemoryFacilities;

beforeEach(async () => {
  mem = installMemoryPlatform();
  replies = {};
  server = await serveOwner((req) => {
    const path = req.url.startsWith(API) ? req.url.slice(API.length) : req.url;
    // A request no test has planned gets a 404, so an unexpected call takes the failure path
    // instead of passing for a success.
    return replies[`${req.method} ${path}`] ?? { status: 404, json: { ok: false, message: 'Not found' } };
  });
  clearCollectLeftOvers();
  // The toast slot is shared by the whole module. A message left from an earlier test would break
  // the check that an empty reorder shows none.
  toastSlot.value = null;
});

afterEach(async () => {
  cleanup();
  await closeServer(server);
});

/**
 * A partly paid sale whose figures agree: 1200.4 less 700 leaves 500.4. The fractions show the
 * rounding, as 1200.4 is drawn as ৳1,200, and the blank in the phone number lets the Call test see
 * it removed.
 */
const SALE: JsonObject = {
  code: 'RS-2601',
  ms: 1767000000000,
  at: '05 Jan 2026, 10:30 AM',
  customerName: 'রহিম উদ্দিন',
  customerPhone: '01711 000111',
  handler: 'Sumon',
  total: 1200.4,
  previous: 0,
  paid: 700,
  due: 500.4,
  payStatus: 'partial',
  carriedTo: '',
};

/**
 * Draws the card for `SALE` with the given fields replaced, passing through `readSaleRow` as raw
 * data. With `quick: false` the card gets no `openQuickSale`, though the unused mock is still
 * returned; an omitted `showCustomer` falls back to the card's default of true.
 */
function mount(over: JsonObject = {}, props: { quick?: boolean; showCustomer?: boolean } = {}) {
  const reload = vi.fn(async () => undefined);
  const openQuickSale = vi.fn();
  render(
    <>
      <NavHost
        root={
          <RetailSaleCard
            tone={tone}
            sale={readSaleRow({ ...SALE, ...over })}
            reload={reload}
            openQuickSale={props.quick === false ? undefined : openQuickSale}
            showCustomer={props.showCustomer}
          />
        }
      />
      <ToastHost />
    </>,
  );
  const card = screen.getByTestId('retail-sale-card');
  // Reads the labels in drawing order. The search starts inside the card's content, so the
  // surrounding tap area, labelled with the sale code, is not counted as an action.
  const actions = () =>
    within(card)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
  return { card, reload, openQuickSale, actions };
}

describe('what a card shows', () => {
  // Each row gives the name, the changed fields, the props, the exact actions in order, then texts
  // that must and must not appear. The rows cover the edges of the rules: a bulk entry has neither
  // Reorder nor Collect, a carried sale still shows its due but cannot be collected, and a due of
  // exactly 0.5 already counts as settled. Where `carriedTo` is undefined, the sale must still be
  // collectable.
  it.each<[string, JsonObject, { quick?: boolean; showCustomer?: boolean }, string[], string[], string[]]>([
    [
      'a partly paid sale',
      {},
      {},
      ['View', 'Reorder', 'Print', 'Collect', 'Call'],
      ['রহিম উদ্দিন', '01711 000111', 'Sumon', 'Partial', '৳1,200', 'Paid ৳700', 'Due ৳500'],
      ['+ Prev'],
    ],
    [
      'a bulk entry',
      { bulk: true, bulkNote: 'প্রায় ৪০ জন', customerName: '', customerPhone: '', payStatus: 'due' },
      {},
      ['View', 'Print'],
      ['Bulk entry', 'Bulk', 'প্রায় ৪০ জন'],
      ['Walk-in customer'],
    ],
    [
      'a carried sale',
      { carriedTo: 'RS-2700', payStatus: 'carried', previous: 300 },
      {},
      ['View', 'Reorder', 'Print', 'Call'],
      ['Due moved to RS-2700', 'Carried', '+ Prev ৳300', 'Due ৳500'],
      [],
    ],
    [
      'a due of exactly 0.5, walk-in, online, without a handler',
      { due: 0.5, customerName: '', customerPhone: '', handler: '', online: 'SO-9', payStatus: 'paid' },
      {},
      ['View', 'Reorder', 'Print'],
      ['Walk-in customer', '🌐 Online', 'Paid'],
      ['Due ৳', 'Sumon'],
    ],
    [
      'a sale without the carriedTo key',
      { carriedTo: undefined, payStatus: 'due', paid: 0 },
      {},
      ['View', 'Reorder', 'Print', 'Collect', 'Call'],
      ['Due'],
      ['Paid ৳'],
    ],
    [
      'a sale on a customer page, without the quick sale',
      {},
      { quick: false, showCustomer: false },
      ['View', 'Print', 'Collect'],
      ['Sumon'],
      ['রহিম উদ্দিন', '01711 000111'],
    ],
  ])('%s', (_name, over, props, actions, present, absent) => {
    const m = mount(over, props);
    expect(m.actions()).toEqual(actions);
    const text = m.card.textContent ?? '';
    // Amount lines are matched with the taka sign, as in "Paid ৳", because a status chip can show
    // the bare word without any amount.
    for (const t of present) expect(text).toContain(t);
    for (const t of absent) expect(text).not.toContain(t);
  });

  it('keeps only Collect labelled', () => {
    const m = mount();
    // The other buttons are icons named only by their aria-label, so their text content is empty
    // and the filter drops them.
    const labelled = within(m.card)
      .getAllByRole('button')
      .filter((b) => (b.textContent ?? '') !== '');
    expect(labelled.map((b) => b.textContent)).toEqual(['Collect']);
  });
});

describe('the actions', () => {
  it('Reorder reads the detail and opens the quick sale with its prefill', async () => {
    replies['GET /retail-history/RS-2601'] = {
      json: {
        ok: true,
        customerCode: 'RC-7',
        customerName: 'রহিম উদ্দিন',
        customerPhone: '01711000111',
        customerAddress: 'Mirpur 10',
        items: [
          { code: 'M-1', entered: 2, unitCode: 'strip', name: 'Napa' },
          { code: 'M-2', entered: 1.5, unitCode: 'box' },
        ],
      },
    };
    const m = mount();
    await userEvent.click(within(m.card).getByRole('button', { name: 'Reorder' }));
    await waitFor(() => expect(m.openQuickSale).toHaveBeenCalledTimes(1));
    // The detail's `code` and `entered` become `medicineCode` and `qty`, the item name is dropped,
    // and the customer fields are gathered into one object. The fractional 1.5 must arrive
    // unrounded.
    expect(m.openQuickSale.mock.calls[0][0]).toEqual({
      label: 'Reorder RS-2601',
      customer: { code: 'RC-7', name: 'রহিম উদ্দিন', phone: '01711000111', address: 'Mirpur 10' },
      items: [
        { medicineCode: 'M-1', qty: 2, unitCode: 'strip' },
        { medicineCode: 'M-2', qty: 1.5, unitCode: 'box' },
      ],
    });
  });

  // A null message means that no toast may appear: a sale without items ends silently, while a
  // refused request reports the server's own words.
  it.each<[string, ScriptedReply, string | null]>([
    ['a detail without items does nothing', { json: { ok: true, items: [] } }, null],
    [
      'a refused detail shows its message in red',
      { status: 404, json: { ok: false, message: 'Sale নেই' } },
      'Sale নেই',
    ],
  ])('Reorder: %s', async (_name, reply, message) => {
    replies['GET /retail-history/RS-2601'] = reply;
    const m = mount();
    await userEvent.click(within(m.card).getByRole('button', { name: 'Reorder' }));
    await waitFor(() => expect(server.seen).toHaveLength(1));
    // The request being seen does not mean its reply was handled. Settling first keeps the "not
    // called" check below from passing too early.
    await act(() => settlePageFetches());
    expect(m.openQuickSale).not.toHaveBeenCalled();
    if (message === null) expect(toastSlot.value).toBeNull();
    else expect(toastSlot.value).toMatchObject({ message, tone: 'bad' });
  });

  it('Print takes a window on the tap and sends the invoice page url with /pdf to it', async () => {
    // The page's address is built on the test server's own URL, which the link rule accepts. The
    // PDF address is this one with "/pdf" added.
    replies['GET /pages/retail-invoice/RS-2601'] = {
      json: { ok: true, page: { url: `${server.url}/api/app/v1/retail-invoices/t1` } },
    };
    const m = mount();
    await userEvent.click(within(m.card).getByRole('button', { name: 'Print' }));
    await waitFor(() =>
      expect(mem.links.opened).toEqual([`${server.url}/api/app/v1/retail-invoices/t1/pdf`]),
    );
    // The window taken on the tap was used up by the opened link, so none is still held and none
    // was given back.
    expect(mem.links.reserved).toBe(0);
    expect(mem.links.cancelled).toBe(0);
  });

  // A refused request shows the server's message; the other rows get an address but share the
  // fixed "not opened" text. An empty address turns into just "/pdf", which `printSale` rejects
  // before trying to open it.
  it.each<[string, ScriptedReply, string]>([
    [
      'a refused page',
      { status: 500, json: { ok: false, message: 'Invoice তৈরি হয়নি' } },
      'Invoice তৈরি হয়নি',
    ],
    [
      'an address of another kind',
      { json: { ok: true, page: { url: 'javascript:alert(1)' } } },
      'Invoice খোলা যায়নি',
    ],
    [
      'an address on plain http elsewhere',
      { json: { ok: true, page: { url: 'http://evil.example/x' } } },
      'Invoice খোলা যায়নি',
    ],
    ['a page without an address', { json: { ok: true, page: { url: '' } } }, 'Invoice খোলা যায়নি'],
  ])('Print of %s opens nothing, gives the window back and says so', async (_name, reply, message) => {
    replies['GET /pages/retail-invoice/RS-2601'] = reply;
    const m = mount();
    await userEvent.click(within(m.card).getByRole('button', { name: 'Print' }));
    await waitFor(() => expect(mem.links.cancelled).toBe(1));
    expect(mem.links.opened).toEqual([]);
    expect(mem.links.reserved).toBe(0);
    // `printSale` gives the window back before it raises the toast, so the toast needs a wait of
    // its own.
    await waitFor(() => expect(toastSlot.value?.tone).toBe('bad'));
    expect(toastSlot.value?.message).toBe(message);
  });

  it('Collect posts to the sale and reloads only after a save', async () => {
    replies['POST /pages/retail-orders/RS-2601/collect'] = { json: { ok: true, message: 'Saved' } };
    const m = mount();
    await userEvent.click(within(m.card).getByRole('button', { name: 'Collect' }));
    const sheet = screen.getByTestId('collect-sheet');
    // The due of 500.4 is shown to the user as a whole ৳500.
    expect(within(sheet).getByText('বাকি ৳500')).toBeTruthy();
    await userEvent.type(within(sheet).getByLabelText('Amount (৳)'), '500');
    // Opening the sheet and typing an amount change nothing on the server, so the list must not be
    // reloaded yet.
    expect(m.reload).not.toHaveBeenCalled();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save Payment' }));
    await waitFor(() => expect(m.reload).toHaveBeenCalledTimes(1));
    // The card sends nothing when it is drawn, so the first request seen is the payment.
    expect(JSON.parse(server.seen[0].text)).toMatchObject({ amount: 500, method: 'cash' });
  });

  it('opens one collect sheet for two taps that come before the next drawing', async () => {
    const m = mount();
    const collect = within(m.card).getByRole('button', { name: 'Collect' });
    // The card's `running` ref is set during the first click, so the second one returns at once. A
    // guard that relied on a redraw would come too late, as both clicks fall within one `act`.
    act(() => {
      collect.click();
      collect.click();
    });
    expect(screen.getAllByTestId('collect-sheet')).toHaveLength(1);
  });

  it('Call dials the phone without its blanks', async () => {
    const m = mount();
    await userEvent.click(within(m.card).getByRole('button', { name: 'Call' }));
    // The stored "01711 000111" must reach the dialler as one run of digits.
    expect(mem.links.opened).toEqual(['tel:01711000111']);
  });

  it('View opens the sale page over the list, and a tap on an action does not', async () => {
    const m = mount();
    // The action row stops the click from bubbling. Without that, Call would also trigger the
    // card's own tap and push the sale page.
    await userEvent.click(within(m.card).getByRole('button', { name: 'Call' }));
    expect(screen.queryByTestId('staff-placeholder')).toBeNull();
    // View pushes a route from an async handler; the async `act` lets that work and the drawing it
    // causes finish before the page is looked up.
    await act(async () => {
      within(m.card).getByRole('button', { name: 'View' }).click();
    });
    const page = await screen.findByTestId('staff-placeholder');
    expect(page.dataset.standsFor).toBe('RetailSalePage');
  });
});
