// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ScriptedServer, type SeenRequest, serveOwner } from '../../data/api_test_server';
import type { JsonObject } from '../../data/json';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { css } from '../../ui/color';
import { NavHost } from '../../ui/navigator';
import { DmData, dmIntent } from './dm_data';
import { DmDeliveries } from './dm_deliveries';
import { DmOrderCard } from './dm_order_card';
import { DmReport } from './dm_report';

const tone = RoleTone.of(Role.delivery);
/**
 * These are reassigned by the tests and read by the server's handler at each request, so a test
 * can change a reply halfway through and the next request sees it.
 */
let server: ScriptedServer;
let mem: MemoryFacilities;
let workspace: JsonObject;
let oldDue: { status?: number; json: unknown };
let history: (req: SeenRequest) => { status?: number; json: unknown };

/**
 * Leaves out total, due, collected, phone and the flags, so a case that does not name them also
 * exercises the missing-value path.
 */
const order = (o: JsonObject): JsonObject => ({
  code: 'WS-1',
  customer: 'Shapla Pharmacy',
  statusLabel: 'Delivered',
  status: 'delivered',
  placedAt: '28 Dec, 10:05 AM',
  items: 3,
  ...o,
});

const ME = {
  totalCollected: 0,
  collectionCount: 0,
  totalDeliveries: 0,
  completionRate: 0,
  failedRate: 0,
  modified: 0,
};

// DmData and dmIntent live at module level and outlast a render, so they are reset before each
// test; otherwise loaded data or an unused intent could leak into the next one. The server starts
// last, once its replies have their defaults.
beforeEach(async () => {
  mem = installMemoryPlatform();
  DmData.clear();
  dmIntent.value = null;
  workspace = { ok: true, me: ME, today: {}, shop: {}, orders: [] };
  oldDue = { json: { ok: true, days: [], pendingOrderCodes: [] } };
  history = () => ({ json: { ok: true, history: [] } });
  server = await serveOwner((req) => {
    // Paths are matched by prefix because a request may carry a query string, as the filtered
    // history requests do. Any other path answers 404.
    if (req.url.startsWith('/api/app/v1/delivery/workspace')) return { json: workspace };
    if (req.url.startsWith('/api/app/v1/delivery/old-due-report')) return oldDue;
    if (req.url.startsWith('/api/app/v1/delivery/cash-history')) return history(req);
    return { status: 404, json: { ok: false, message: 'none' } };
  });
});

// The tree is unmounted before its server closes, and the shared data is cleared last.
afterEach(async () => {
  cleanup();
  await server.close();
  DmData.clear();
});

/**
 * Returns the requests received so far for one API path, in arrival order, so tests can count them
 * and inspect their queries.
 */
const seen = (path: string) => server.seen.filter((r) => r.url.startsWith(`/api/app/v1${path}`));

describe('the delivery order card', () => {
  // The card opens its detail through Nav, so it is mounted inside a NavHost as it would be in the
  // app.
  const card = (o: JsonObject) => {
    render(<NavHost root={<DmOrderCard order={order(o)} tone={tone} onChanged={() => undefined} />} />);
    return screen.getByTestId('dm-order-card');
  };

  // The first case has both a carried flag and a due of 500 to pin which one wins. A due of 120.5
  // shows as ৳121, halves rounding up here.
  it.each<[string, JsonObject, string, number]>([
    ['a carried order says Carried whatever its due', { carried: true, due: 500 }, 'Carried', K.warn],
    ['a due above 0', { due: 120.5 }, 'Due ৳121', K.bad],
    ['no due', { due: 0 }, 'Paid', K.good],
    ['a missing due', {}, 'Paid', K.good],
  ])('%s', (_label, o, text, color) => {
    const note = within(card(o)).getByTestId('dm-money-note');
    expect(note.textContent).toBe(text);
    expect(note.style.color).toBe(css(color));
  });

  it('draws an unknown status grey, shows chips only for their flags, and no call button without a phone', () => {
    // modified is the text 'yes' and not true, so it must not count as a flag; collected is 0, and
    // the phone is missing altogether.
    const c = card({ status: 'lost', statusLabel: 'Lost', collected: 0, modified: 'yes' });
    expect(within(c).getByTestId('dm-stripe').style.background).toBe(css(K.muted));
    expect(within(c).queryByText('Modified / Return')).toBeNull();
    expect(within(c).queryByText(/^Collected/)).toBeNull();
    expect(within(c).queryByRole('button', { name: /^Call/ })).toBeNull();
  });

  it('dials the number without its spaces', async () => {
    const c = card({ phone: '01711 000 000', collected: 250, modified: true });
    expect(within(c).getByText('Collected ৳250')).toBeTruthy();
    expect(within(c).getByText('Modified / Return')).toBeTruthy();
    // The button is found by its accessible name, which includes the customer. The in-memory
    // platform records the opened link and dials nothing.
    await userEvent.click(within(c).getByRole('button', { name: 'Call Shapla Pharmacy' }));
    expect(mem.links.opened).toEqual(['tel:01711000000']);
  });
});

describe('the Deliveries page', () => {
  // The orders have to be in place before render, because the page requests the workspace when it
  // mounts. Waiting for the test id lets that load finish.
  const mount = async (orders: JsonObject[]) => {
    workspace = { ...workspace, orders };
    render(<NavHost root={<DmDeliveries tone={tone} />} />);
    return screen.findByTestId('dm-deliveries');
  };
  // Each text is the label and value run together, such as 'Orders2', so one comparison covers
  // both.
  const sums = (page: HTMLElement) =>
    ['Orders', 'Value', 'Collected', 'Due'].map((l) => within(page).getByTestId(`dm-sum-${l}`).textContent);

  it('shows the totals of what is shown, red Due only above 0, and the empty states', async () => {
    const page = await mount([
      order({ code: 'A', total: 100, collected: 60, due: 40 }),
      order({ code: 'B', total: 50.5, collected: 50.5 }),
    ]);
    // Totals are summed before rounding: 100 + 50.5 = 150.5 shows ৳151, and 60 + 50.5 = 110.5
    // shows ৳111. Order B has no due and adds 0.
    expect(sums(page)).toEqual(['Orders2', 'Value৳151', 'Collected৳111', 'Due৳40']);
    // No order contains 'zzz', so the list empties and the Due total falls to ৳0, which must then
    // lose its red.
    await userEvent.type(within(page).getByLabelText('Order, customer, phone, area'), 'zzz');
    expect(within(page).getByText('এই filter-এ কোনো ডেলিভারি নেই')).toBeTruthy();
    const due = within(within(page).getByTestId('dm-sum-Due')).getByText('৳0');
    expect(due.style.color).toBe(css(tone.deep));
  });

  it('takes "pending" keeping the search, and "find" once with a fresh focused box', async () => {
    const page = await mount([
      order({ code: 'A', pending: true, status: 'on_the_way' }),
      order({ code: 'B', customer: 'Moni' }),
    ]);
    // A function rather than a stored element, because "find" may replace the input and a kept
    // reference would then point at a detached one.
    const box = () => within(page).getByLabelText('Order, customer, phone, area') as HTMLInputElement;
    await userEvent.type(box(), 'shapla');
    act(() => {
      dmIntent.value = 'pending';
    });
    // An intent is cleared once it is acted on, so it does not apply a second time. The typed
    // search has to survive the change of filter.
    expect(dmIntent.value).toBeNull();
    expect(box().value).toBe('shapla');
    expect(
      within(page)
        .getAllByTestId('dm-order-card')
        .map((c) => c.dataset.code),
    ).toEqual(['A']);
    // 'collect' is not one this page handles, so it must stay in place for whoever does.
    act(() => {
      dmIntent.value = 'collect';
    });
    expect(dmIntent.value).toBe('collect');
    act(() => {
      dmIntent.value = 'find';
    });
    // Two cards would show with no filter at all, so the single card proves some earlier narrowing
    // is still in force after "find".
    expect(dmIntent.value).toBeNull();
    expect(document.activeElement).toBe(box());
    expect(within(page).getAllByTestId('dm-order-card')).toHaveLength(1);
  });

  it('keeps the earlier date choice when the range picker is dismissed', async () => {
    // The order is placed now so that the 'Today' filter keeps it. The filter button is named
    // after its current choice, which is why it is looked up as 'All Dates' first and 'Today'
    // later.
    const page = await mount([order({ code: 'A', placedMs: Date.now() })]);
    await userEvent.click(within(page).getByRole('button', { name: 'All Dates' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Today' }));
    await userEvent.click(within(page).getByRole('button', { name: 'Today' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Date Range' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(within(page).getByRole('button', { name: 'Today' })).toBeTruthy();
    expect(within(page).getAllByTestId('dm-order-card')).toHaveLength(1);
  });

  it('starts again at page 1 when a filter changes', async () => {
    // Page 2 starting at WS-50 shows 50 orders to a page. The search 'WS' matches all 60, so page
    // 2 would still exist afterwards; the return to WS-0 comes from the filter changing and not
    // from the list shrinking.
    const many = Array.from({ length: 60 }, (_, i) => order({ code: `WS-${i}`, pending: i % 2 === 0 }));
    const page = await mount(many);
    await userEvent.click(within(page).getByRole('button', { name: '2' }));
    expect(within(page).getAllByTestId('dm-order-card')[0].dataset.code).toBe('WS-50');
    await userEvent.type(within(page).getByLabelText('Order, customer, phone, area'), 'WS');
    expect(within(page).getAllByTestId('dm-order-card')[0].dataset.code).toBe('WS-0');
  });
});

describe('My Report', () => {
  const mount = async (orders: JsonObject[]) => {
    workspace = { ...workspace, orders };
    render(<NavHost root={<DmReport tone={tone} />} />);
    return screen.findByTestId('dm-figures');
  };
  // Finds the div holding the label and steps up to its parent, whose text also includes the
  // figure and the note.
  const tile = (grid: HTMLElement, label: string) =>
    within(grid).getByText(label, { selector: 'div' }).parentElement as HTMLElement;

  it('gives 8 orders with 5 delivered and 1 failed as 63% and 1 · 13%', async () => {
    // The pending orders stay in the divisor: 5 / 8 = 62.5% shows 63%, and 1 / 8 = 12.5% shows
    // 13%.
    const orders = [
      ...Array.from({ length: 5 }, (_, i) => order({ code: `D${i}`, delivered: true })),
      order({ code: 'F', failed: true }),
      order({ code: 'P1', pending: true }),
      order({ code: 'P2', pending: true }),
    ];
    const grid = await mount(orders);
    expect(tile(grid, 'Completion').textContent).toContain('63%');
    expect(tile(grid, 'Failed').textContent).toContain('1 · 13%');
    expect(screen.getByText('Ledger · 8')).toBeTruthy();
  });

  // Collecting 1250 on an order of 1000 is split into 1000 for the order and 250 from earlier
  // dues. An excess of just 0.5 keeps the plain note.
  it.each([
    [1250, 'Order ৳1,000 + ৳250 আগের due থেকে'],
    [1000.5, 'এই সময়ে order-এ নেওয়া cash'],
  ])('notes a collection of %s on a 1000 order as "%s"', async (collected, note) => {
    const grid = await mount([order({ delivered: true, total: 1000, collected })]);
    expect(tile(grid, 'Collected').textContent).toContain(note);
  });

  it('counts cash to hand over from the pending orders and the unconfirmed old dues', async () => {
    // WS-7 is listed as pending, so its 500 counts in full. The old-due day adds 300 - 100 = 200
    // still unconfirmed, making ৳700 to hand over.
    oldDue = {
      json: {
        ok: true,
        days: [{ day: '2020-01-01', amount: 300, confirmed: 100, count: 2 }],
        pendingOrderCodes: ['WS-7'],
      },
    };
    const grid = await mount([order({ code: 'WS-7', delivered: true, total: 500, collected: 500 })]);
    // The grid and the all-time card both count the day.
    expect(await screen.findAllByText('Order ছাড়া · 2 জন')).toHaveLength(2);
    const handover = tile(grid, 'Handover Pending');
    expect(handover.textContent).toContain('৳700');
    expect(handover.textContent).toContain('Orders ৳500 + Collect Due ৳200\nConfirmed ৳100');
    // The amount's own element may not carry the colour, so this climbs to the nearest one with an
    // inline style mentioning it.
    expect((within(handover).getByText('৳700').closest('[style*="color"]') as HTMLElement).style.color).toBe(
      css(K.bad),
    );
    // Collect Due shows the day's whole 300, while the handover figure takes off the confirmed
    // 100.
    expect(tile(grid, 'Collect Due').textContent).toContain('৳300');
  });

  it('shows a failed old-due report as a failure, never as ৳0, and Retry loads it', async () => {
    oldDue = { status: 500, json: { ok: false, message: 'হিসাব আসেনি' } };
    const grid = await mount([order({ delivered: true, total: 100, collected: 100 })]);
    const alert = await within(grid).findByRole('alert');
    expect(alert.textContent).toContain('হিসাব আসেনি');
    expect(tile(grid, 'Handover Pending').textContent).toContain('—');
    // The reply is swapped before Retry is pressed, so the second request succeeds. Two requests
    // in total also show that the failure was not retried by itself.
    oldDue = { json: { ok: true, days: [], pendingOrderCodes: [] } };
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await within(grid).findByText('Order ছাড়া · 0 জন');
    expect(seen('/delivery/old-due-report')).toHaveLength(2);
  });
});

describe('the cash count history', () => {
  const mount = async () => {
    render(<NavHost root={<DmReport tone={tone} />} />);
    return screen.findByTestId('dm-history');
  };

  // The sign and colour follow the rounded value: 0.4 rounds to 0 and is matched, while 0.5 rounds
  // to 1. Over and short are both red.
  it.each([
    [0.4, 'Matched', K.good],
    [0.5, '+৳1', K.bad],
    [-12.4, '-৳12', K.bad],
  ])('shows a variance of %s as %s', async (variance, text, color) => {
    history = () => ({
      json: { ok: true, history: [{ date: '2026-01-05', status: 'submitted', revision: 2, variance }] },
    });
    const section = await mount();
    const v = await within(section).findByTestId('dm-variance');
    expect(v.textContent).toBe(text);
    expect(v.style.color).toBe(css(color));
    expect(within(section).getByText('Submitted · rev 2')).toBeTruthy();
    expect(within(section).getByText('Jan 05, 2026')).toBeTruthy();
  });

  it('shows a failed load as its failure, not as no counts, and applies only the newest reply', async () => {
    // A queue of replies: the first request takes the failure, and later ones, finding it empty,
    // get an empty history.
    const replies: (() => { status?: number; json: unknown })[] = [
      () => ({ status: 500, json: { ok: false, message: 'history down' } }),
    ];
    history = () => (replies.shift() ?? (() => ({ json: { ok: true, history: [] } })))();
    const section = await mount();
    expect((await within(section).findByRole('alert')).textContent).toContain('history down');
    // A failed load and an empty history must look different, or the user would take an error for
    // having no counts.
    expect(within(section).queryByText('কোনো cash count নেই')).toBeNull();
    await userEvent.click(within(section).getByRole('button', { name: 'Retry' }));
    expect(await within(section).findByText('কোনো cash count নেই')).toBeTruthy();
  });

  it("asks again for each filter: the state alone, a preset's days, and nothing after Reset", async () => {
    const section = await mount();
    await within(section).findByText('কোনো cash count নেই');
    // `current` is the choice the filter shows now, since that is the button's name. The empty
    // message is awaited after each choice before going on.
    const choose = async (current: string, option: string) => {
      await userEvent.click(within(section).getByRole('button', { name: current }));
      await userEvent.click(await screen.findByRole('option', { name: option }));
      await within(section).findByText('কোনো cash count নেই');
    };
    await choose('All', 'Confirmed');
    await choose('All Dates', 'Yesterday');
    await userEvent.click(within(section).getByRole('button', { name: 'Reset' }));
    await within(section).findByText('কোনো cash count নেই');
    const queries = seen('/delivery/cash-history').map((r) => new URL(r.url, server.url).searchParams);
    // One request per step: first load, state, date, Reset. Picking the date keeps the earlier
    // status, and the spread keys also pin the parameter order.
    expect(queries.map((q) => [...q.keys()])).toEqual([[], ['status'], ['fromDate', 'toDate', 'status'], []]);
    expect(queries[1].get('status')).toBe('confirmed');
    // Yesterday is a single day, so both ends of the range are equal.
    expect(queries[2].get('fromDate')).toBe(queries[2].get('toDate'));
    expect(within(section).getByRole('button', { name: 'Reset' })).toHaveProperty('disabled', true);
  });

  it('opens the notes of a count: counted notes only, the reason in words, the note and who confirmed', async () => {
    // The counted notes make 1 × 1000 + 26 × 20 = 1520. The 500 note has a count of 0 and must not
    // get a row.
    history = () => ({
      json: {
        ok: true,
        history: [
          {
            date: '2026-01-05',
            status: 'confirmed',
            revision: 1,
            counted: 1520,
            denominations: [
              { note: 1000, count: 1, total: 1000 },
              { note: 500, count: 0, total: 0 },
              { note: 20, count: 26, total: 520 },
            ],
            reason: 'custody_shortage',
            note: 'রাতে গোনা',
            confirmedBy: 'Rafiq Hasan',
          },
        ],
      },
    });
    const section = await mount();
    await userEvent.click(await within(section).findByTestId('dm-cash-row'));
    const sheet = await screen.findByTestId('dm-notes-sheet');
    // Each row's text runs the note, count and total together. The note value is written without a
    // comma, the total with one.
    expect(
      within(sheet)
        .getAllByTestId('dm-note-row')
        .map((r) => r.textContent),
    ).toEqual(['৳1000  × 1৳1,000', '৳20  × 26৳520']);
    expect(within(sheet).getByText('Reason: custody shortage')).toBeTruthy();
    expect(within(sheet).getByText('Note: রাতে গোনা')).toBeTruthy();
    expect(within(sheet).getByText('Confirmed by Rafiq Hasan')).toBeTruthy();
  });
});
