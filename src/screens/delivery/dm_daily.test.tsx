// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type ScriptedReply,
  type ScriptedServer,
  type SeenRequest,
  serveOwner,
} from '../../data/api_test_server';
import type { JsonObject } from '../../data/json';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { expectNetworkFailures } from '../../test_page_console';
import { NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { askReason } from './dm_collect_sheet';
import { DmDaily } from './dm_daily';
import { DmData, dmIntent } from './dm_data';

/**
 * Shared by the page and by the reason dialog test, so both draw in the delivery role's colours.
 */
const tone = RoleTone.of(Role.delivery);
const API = '/api/app/v1';
/**
 * This and the reply variables below are reset before each test and read by the server when a
 * request arrives. A test may therefore reassign one after the server has started, as long as the
 * request it shapes has not been sent yet.
 */
let server: ScriptedServer;
let workspace: JsonObject;
/**
 * The first argument is the businessDate from the query, or null when the request names no day,
 * which is how the card asks for its first day.
 */
let cashFor: (day: string | null, req: SeenRequest) => ScriptedReply;
let postCash: (req: SeenRequest) => ScriptedReply;
let collectDue: JsonObject;
let customers: (q: string) => JsonObject[];
let postCollect: (req: SeenRequest) => ScriptedReply;
/**
 * Null hands the request on to the default reply in the router, so a test sets this only when it
 * needs another answer to a cancel or correction request.
 */
let rowAction: (req: SeenRequest) => ScriptedReply | null;

/**
 * A day with 1000 expected, nothing counted and nothing submitted, in a range of exactly seven
 * dates. The overrides are spread last, so they win over the defaults and a test names just the
 * fields it cares about.
 */
const day = (o: JsonObject = {}): JsonObject => ({
  ok: true,
  businessDate: '2024-03-07',
  minDate: '2024-03-01',
  maxDate: '2024-03-07',
  expected: 1000,
  expectedOrder: 1000,
  expectedDue: 0,
  reversedTotal: 0,
  denominations: [500, 100, 1],
  counts: {},
  submission: null,
  ...o,
});

const entry = (o: JsonObject = {}): JsonObject => ({
  id: 5,
  customerName: 'Shapla Pharmacy',
  address: 'Mirpur',
  dayLabel: 'Today',
  clock: '3:05 PM',
  note: '',
  amountText: '৳500',
  status: 'collected',
  ...o,
});

// DmData, dmIntent and toastSlot live at module level and outlast a rendered page. Without the
// reset, a toast or an intent left by one test could satisfy or disturb the next one.
beforeEach(async () => {
  installMemoryPlatform();
  DmData.clear();
  dmIntent.value = null;
  toastSlot.value = null;
  workspace = {
    ok: true,
    me: {},
    today: { date: '7 Mar 2024', collected: 1500, orderValue: 2000 },
    orders: [],
  };
  cashFor = (d) => ({ json: day(d ? { businessDate: d } : {}) });
  // The posted body is spread last, so the reply carries the date and counts that were sent on top
  // of a submission at revision 1, as if the server had stored them.
  postCash = (req) => ({
    json: day({ submission: { status: 'submitted', revision: 1 }, ...JSON.parse(req.text) }),
  });
  collectDue = { ok: true, todayTotalText: '৳500', entries: [] };
  // The due is set on a half on purpose for the amount tests: 1234.5 displays as ৳1,235, so 1235
  // typed has to settle it even though it is numerically above the due.
  customers = () => [
    { code: 'C-1', name: 'Shapla Pharmacy', address: 'Mirpur', dueText: '৳1,235', due: 1234.5 },
  ];
  rowAction = () => null;
  // The total and entries here differ from what the GET gives (৳500 and no entries), so a card
  // showing ৳1,735 can only have taken it from this reply.
  postCollect = () => ({
    json: {
      ok: true,
      data: { todayTotalText: '৳1,735', entries: [entry({ canCancel: true })] },
      result: { customer: 'Shapla Pharmacy', amount: '৳1,235', left: '৳0' },
    },
  });
  // The cash and collect-due paths each serve both a GET and a POST. The GET test comes first and
  // the bare path after it takes what is left, so swapping the two lines would send loads to the
  // POST handler.
  server = await serveOwner((req) => {
    // The request URL is relative, and URL needs a base to parse it; the host is thrown away since
    // just the path and query are used.
    const url = new URL(req.url, 'http://x');
    const path = url.pathname.slice(API.length);
    if (path === '/delivery/workspace') return { json: workspace };
    if (path === '/delivery/cash' && req.method === 'GET')
      return cashFor(url.searchParams.get('businessDate'), req);
    if (path === '/delivery/cash') return postCash(req);
    if (path === '/delivery/collect-due' && req.method === 'GET') return { json: collectDue };
    if (path === '/delivery/collect-due') return postCollect(req);
    if (path === '/delivery/collect-due/customers')
      return { json: { ok: true, customers: customers(url.searchParams.get('q') ?? '') } };
    // One pattern covers both row actions for a numeric entry id. The default reply marks the
    // entry as requested, which is what the correction test later looks for on the row.
    if (/\/delivery\/collect-due\/\d+\/(cancel|request)$/.test(path))
      return (
        rowAction(req) ?? {
          json: { ok: true, data: { ...collectDue, entries: [entry({ requested: true })] } },
        }
      );
    return { status: 404, json: { ok: false, message: 'none' } };
  });
});

// The page is unmounted first, so its effects are torn down while the server still exists and
// before the shared data is emptied under it.
afterEach(async () => {
  cleanup();
  await server.close();
  DmData.clear();
});

/**
 * Compares the whole pathname and ignores the query. Asking for /delivery/collect-due therefore
 * does not count the customer searches or row actions beneath that path.
 */
const seen = (method: string, path: string) =>
  server.seen.filter((r) => r.method === method && new URL(r.url, 'http://x').pathname === API + path);
/**
 * Gives the query strings in order of arrival; an empty string is a load that named no day.
 */
const cashGets = () => seen('GET', '/delivery/cash').map((r) => new URL(r.url, 'http://x').search);

/**
 * Returns once the cash card has left its loading state, which a failed load does too. The earlier
 * days may still be on their way at that point, so tests that count cash requests wait for seven
 * themselves.
 */
async function mount(): Promise<HTMLElement> {
  render(<NavHost root={<DmDaily tone={tone} />} />);
  const page = await screen.findByTestId('dm-daily');
  await waitFor(() => expect(within(page).getByTestId('dm-cash').dataset.state).not.toBe('loading'));
  return page;
}

const cash = () => screen.getByTestId('dm-cash');
/**
 * The field is cleared first because typing adds to what is already there: a saved 3 followed by a
 * typed 1 would otherwise read 31.
 */
const fill = async (note: number, text: string) => {
  const field = within(cash()).getByLabelText(`Count of ৳${note}`);
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
};
/**
 * The pattern is anchored at the end alone, so it finds the button under both its Submit and its
 * Update label.
 */
const submitButton = () => within(cash()).getByRole('button', { name: /Cash Count$/ });

describe('the day’s orders', () => {
  const order = (code: string, o: JsonObject): JsonObject => ({
    code,
    customer: code,
    status: 'delivered',
    ...o,
  });

  it('lists an order delivered and failed today under both, and pending only when assigned today', async () => {
    // Set before mounting, since the page loads the workspace as it appears. A carries two flags
    // and belongs in two lists; B is assigned today but no longer pending, and D is pending but
    // not assigned today, so neither shows in a list.
    workspace = {
      ...workspace,
      orders: [
        order('A', { deliveredToday: true, failedToday: true }),
        order('B', { assignedToday: true, pending: false }),
        order('C', { assignedToday: true, pending: true }),
        order('D', { pending: true }),
      ],
    };
    const page = await mount();
    const shown = () =>
      within(within(page).getByTestId('dm-daily-list'))
        .queryAllByTestId('dm-order-card')
        .map((c) => c.dataset.code);
    expect(shown()).toEqual(['A']);
    // The number is part of the button's accessible name, so finding the chip also checks its
    // count.
    await userEvent.click(within(page).getByRole('button', { name: 'Failed 1' }));
    expect(shown()).toEqual(['A']);
    await userEvent.click(within(page).getByRole('button', { name: 'Pending Follow-up 1' }));
    expect(shown()).toEqual(['C']);
  });

  it('shows the empty card and a count of 0 with nothing delivered today', async () => {
    const page = await mount();
    // No chip has been clicked, so this also pins Delivered as the view the page starts with.
    expect(within(page).getByRole('button', { name: 'Delivered 0' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(within(page).getByText('আজ এখানে কিছু নেই')).toBeTruthy();
    expect(within(page).getByTestId('dm-daily-hero').textContent).toContain('Today · 7 Mar 2024');
  });

  it('uses up "cash" but leaves "collect" to the card, which opens the sheet once after its list', async () => {
    await mount();
    // The page's listener runs while the value is being set, so "cash" is already gone on the next
    // line without any waiting.
    act(() => {
      dmIntent.value = 'cash';
    });
    expect(dmIntent.value).toBeNull();
    act(() => {
      dmIntent.value = 'collect';
    });
    // Waiting is needed here: the collect card takes up its intent after its own list has arrived,
    // not at the moment the value is set.
    expect(await screen.findByTestId('collect-sheet')).toBeTruthy();
    expect(dmIntent.value).toBeNull();
    expect(screen.getAllByTestId('collect-sheet')).toHaveLength(1);
  });
});

describe('the cash card', () => {
  it('loads today, then fetches the six days before it one after another', async () => {
    await mount();
    // The six later loads go on after the card has first shown, so the order is checked once all
    // seven have arrived.
    await waitFor(() => expect(cashGets()).toHaveLength(7));
    // The first load names no day; the reply's 2024-03-07 is what the later dates count back from,
    // down to 2024-03-01, the reply's minDate. Exact order matters here, as newer days are to be
    // fetched first.
    expect(cashGets()).toEqual([
      '',
      '?businessDate=2024-03-06',
      '?businessDate=2024-03-05',
      '?businessDate=2024-03-04',
      '?businessDate=2024-03-03',
      '?businessDate=2024-03-02',
      '?businessDate=2024-03-01',
    ]);
    const chips = within(within(cash()).getByTestId('dm-cash-days')).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual([
      'Today',
      '6 Mar',
      '5 Mar',
      '4 Mar',
      '3 Mar',
      '2 Mar',
      '1 Mar',
    ]);
  });

  // With 1000 counted the differences are -0.4, which shows as Matched ৳0, and 0.5, which shows as
  // Over ৳1. Rounding 999.5 up to 1000 before subtracting would turn the second case into a match
  // and let it through without a reason.
  it.each<[string, number, string, string]>([
    ['1000.40 expected, 1000 counted', 1000.4, 'Matched', '৳0'],
    ['999.50 expected, 1000 counted', 999.5, 'Over', '৳1'],
  ])('%s', async (_label, expected, figure, value) => {
    cashFor = () => ({ json: day({ expected }) });
    await mount();
    // Two notes of 500 make the 1000; the other fields are left untouched.
    await fill(500, '2');
    const box = within(cash()).getByTestId(`dm-cash-${figure.toLowerCase()}`);
    expect(box.textContent).toBe(`${figure}${value}`);
    await userEvent.click(submitButton());
    if (figure === 'Matched') {
      await waitFor(() => expect(seen('POST', '/delivery/cash')).toHaveLength(1));
      const sent = seen('POST', '/delivery/cash')[0];
      // Notes that were never typed are sent as 0 and not left out, and a matched count goes with
      // an empty reason and note.
      expect(JSON.parse(sent.text)).toEqual({
        businessDate: '2024-03-07',
        counts: { '500': 2, '100': 0, '1': 0 },
        varianceReasonCode: '',
        note: '',
      });
      // The key names the day it belongs to, followed by digits, so counts for different days
      // cannot share one.
      expect(sent.headers['idempotency-key']).toMatch(/^app-cash-2024-03-07-\d+$/);
      await waitFor(() => expect(toastSlot.value?.message).toBe('Cash count জমা হয়েছে — মালিক confirm করবে ✓'));
    } else {
      // An unmatched count is stopped on the page: the missing reason is asked for in a toast and
      // no request leaves.
      expect(toastSlot.value?.message).toBe('কম / বেশি টাকার কারণ বেছে নিন');
      expect(seen('POST', '/delivery/cash')).toHaveLength(0);
    }
  });

  it('wants an explanation for 250 short and sends nothing on a note of blanks', async () => {
    await mount();
    // One 500, two 100s and fifty 1s make 750, which is 250 below the expected 1000.
    await fill(500, '1');
    await fill(100, '2');
    await fill(1, '50');
    expect(within(cash()).getByTestId('dm-cash-short').textContent).toBe('Short৳250');
    await userEvent.click(within(cash()).getByRole('button', { name: /বেছে নিন/ }));
    await userEvent.click(await screen.findByRole('option', { name: /Counting mistake/ }));
    // A reason has been chosen by now, so the refusal that follows can only concern the note;
    // three blanks must count as no explanation.
    await userEvent.type(within(cash()).getByLabelText('Handover note'), '   ');
    await userEvent.click(submitButton());
    expect(toastSlot.value?.message).toBe('কম / বেশি টাকার ব্যাখ্যা লিখুন');
    expect(seen('POST', '/delivery/cash')).toHaveLength(0);
  });

  // The pairs to compare are the two confirmed rows. Confirmation by itself locks the button,
  // while an update requirement opens it again yet leaves the confirmed status line in place. For
  // a submission still waiting, the update requirement replaces the status line.
  it.each<[string, JsonObject | null, string, boolean, string | null]>([
    ['not submitted', null, 'Submit Cash Count', true, null],
    [
      'waiting',
      { status: 'submitted', revision: 3 },
      'Update Cash Count',
      true,
      'Submitted (rev 3) · waiting for shop',
    ],
    [
      'update required',
      { status: 'submitted', updateRequired: true, submittedExpected: 900 },
      'Update Cash Count',
      true,
      'Collection changed — count again and update',
    ],
    [
      'confirmed',
      { status: 'confirmed', counted: 1000 },
      'Update Cash Count',
      false,
      'Confirmed by shop · ৳1,000',
    ],
    [
      'confirmed, update required',
      { status: 'confirmed', counted: 1000, updateRequired: true, submittedExpected: 900 },
      'Update Cash Count',
      true,
      'Confirmed by shop · ৳1,000',
    ],
  ])('in the state %s', async (state, submission, label, enabled, line) => {
    cashFor = () => ({ json: day({ submission }) });
    await mount();
    expect(cash().dataset.state).toBe(state);
    expect(submitButton().textContent).toBe(label);
    expect((submitButton() as HTMLButtonElement).disabled).toBe(!enabled);
    // A missing element becomes null, so a state without a status line is checked as having none
    // instead of throwing.
    expect(within(cash()).queryByTestId('dm-cash-status')?.textContent ?? null).toBe(line);
    // The earlier amount is the submission's 900. The new one is the day's expected 1,000, as
    // nothing has been counted in this test.
    expect(within(cash()).queryByTestId('dm-cash-earlier')?.textContent ?? null).toBe(
      submission?.updateRequired === true ? 'আগে জমা দিয়েছিলেন ৳900 · এখন জমা হবে ৳1,000' : null,
    );
  });

  it('shows the spinner while loading, and a first failure with Retry', async () => {
    // The reply function reads this flag at each request, so flipping it before Retry is enough to
    // make the next load succeed.
    let fail = true;
    cashFor = () => (fail ? { status: 500, json: { ok: false, message: 'Server বন্ধ' } } : { json: day() });
    render(<NavHost root={<DmDaily tone={tone} />} />);
    // No day has been shown yet, so the failure takes over the card with an alert and Retry. Once
    // a day is on show, a failed load behaves differently, as the next test checks.
    await waitFor(() => expect(cash().dataset.state).toBe('failed'));
    expect(within(cash()).getByRole('alert').textContent).toContain('Server বন্ধ');
    fail = false;
    await userEvent.click(within(cash()).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(cash().dataset.state).toBe('not submitted'));
  });

  it('keeps the shown day with the failed day’s chip chosen and Submit off until that day shows', async () => {
    cashFor = (d) =>
      d === '2024-03-01'
        ? { status: 500, json: { ok: false, message: 'down' } }
        : { json: day(d ? { businessDate: d } : {}) };
    await mount();
    // The seven include the attempt at 1 March that fails while days are fetched ahead. That
    // failure is not shown, and nothing is kept for the day, so choosing it sends an eighth
    // request.
    await waitFor(() => expect(cashGets()).toHaveLength(7));
    await userEvent.click(within(cash()).getByRole('button', { name: '1 Mar' }));
    await waitFor(() => expect(cashGets()).toHaveLength(8));
    await waitFor(() =>
      expect(within(cash()).getByRole('button', { name: '1 Mar' }).getAttribute('aria-pressed')).toBe('true'),
    );
    // The earlier day stays readable, hence no alert, but the chosen chip and the shown counts now
    // belong to different dates. Submit has to be off, or counts could be handed in for a day
    // other than the one chosen.
    expect(within(cash()).queryByRole('alert')).toBeNull();
    expect((submitButton() as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(within(cash()).getByRole('button', { name: 'Today' }));
    await waitFor(() => expect((submitButton() as HTMLButtonElement).disabled).toBe(false));
  });

  it('shows a day fetched ahead at once and replaces typed counts with its saved ones', async () => {
    // 6 March is saved with three notes of 500 against 1500 expected, so its own counts match
    // exactly. The typed 1 carried over from today would show as short instead.
    cashFor = (d) => ({
      json: day(d === '2024-03-06' ? { businessDate: d, counts: { '500': 3 }, expected: 1500 } : {}),
    });
    await mount();
    await waitFor(() => expect(cashGets()).toHaveLength(7));
    await fill(500, '1');
    // Emptied in place, so that the check at the end lists just the requests made after the click.
    server.seen.length = 0;
    await userEvent.click(within(cash()).getByRole('button', { name: '6 Mar' }));
    // There is no waiting here on purpose: the count and the match have to come from the day
    // already fetched ahead, before a new reply is needed.
    expect(within(cash()).getByLabelText('Count of ৳500')).toHaveProperty('value', '3');
    expect(within(cash()).getByTestId('dm-cash-matched').textContent).toBe('Matched৳0');
    // The day is asked for again even though it was shown from memory, so a stale copy does not
    // stay on screen.
    await waitFor(() => expect(cashGets()).toEqual(['?businessDate=2024-03-06']));
  });
});

describe('Collect Due', () => {
  const card = () => screen.getByTestId('dm-collect-due');

  // The cases fix an order of precedence. Cancel wins over a request already made, and a request
  // already made hides the offer to ask. On a reversed entry the old request no longer counts, so
  // asking is offered again. The last row shows that the text 'yes' is not taken as a true flag.
  it.each<[string, JsonObject, string | null]>([
    ['a cancel within the window', { canCancel: true, requested: true }, '✕ Cancel'],
    ['a request already made', { requested: true, canRequest: true }, '↩ Reverse চাওয়া হয়েছে'],
    ['a reversed entry asked about', { status: 'reversed', requested: true, canRequest: true }, '⚠ Mistake?'],
    ['a correction that may be asked', { canRequest: true }, '⚠ Mistake?'],
    ['nothing to do', { canRequest: 'yes' }, null],
  ])('shows for %s: %s', async (_label, o, action) => {
    collectDue = { ok: true, entries: [entry(o)] };
    await mount();
    const row = await within(card()).findByTestId('dm-collection');
    // Each label is compared as a pair with its own name, so a failure tells which of the three
    // was wrongly shown or missing.
    for (const text of ['✕ Cancel', '↩ Reverse চাওয়া হয়েছে', '⚠ Mistake?'])
      expect([text, within(row).queryByText(text) !== null]).toEqual([text, text === action]);
  });

  it('shows ৳0 and the empty line without a total or entries', async () => {
    // Both fields are absent here, not empty, so the card must supply ৳0 and an empty list itself.
    collectDue = { ok: true };
    await mount();
    await within(card()).findByText('এখনো কিছু collect করা হয়নি');
    expect(within(card()).getByTestId('dm-collect-total').textContent).toBe('৳0');
  });

  // Returns the sheet with the customer already picked, so callers go straight to the amount. The
  // button is disabled at first and a click on it would do nothing, hence the wait before opening.
  const openSheet = async () => {
    await mount();
    await waitFor(() =>
      expect(within(card()).getByRole('button', { name: 'Collect Due' })).toHaveProperty('disabled', false),
    );
    await userEvent.click(within(card()).getByRole('button', { name: 'Collect Due' }));
    const sheet = await screen.findByTestId('collect-sheet');
    await within(sheet).findByText('Shapla Pharmacy');
    await userEvent.click(within(sheet).getByRole('button', { name: /Shapla Pharmacy/ }));
    return sheet;
  };

  // Against a due of 1234.5, typing 1235 leaves nothing, 1234 leaves 0.5 shown as ৳1, and 1236
  // passes the rounded limit of 1235.
  it.each<[string, string, string]>([
    ['1235', 'settled', '৳0'],
    ['1234', 'left', '৳1'],
    ['1236', 'over', 'সর্বোচ্চ ৳1,235'],
  ])('a due of 1234.5 with %s typed shows %s %s', async (typed, kind, value) => {
    const sheet = await openSheet();
    await userEvent.type(within(sheet).getByLabelText('Amount (৳)'), typed);
    const box = within(sheet).getByTestId('collect-left');
    expect([box.dataset.kind, box.querySelector('[data-value]')?.textContent]).toEqual([kind, value]);
    // Too large an amount is refused inside the sheet itself, with no request sent.
    if (kind === 'over') {
      await userEvent.click(within(sheet).getByRole('button', { name: 'Collect' }));
      expect(within(sheet).getByRole('alert').textContent).toBe('সর্বোচ্চ ৳1,235 নেওয়া যায়');
      expect(seen('POST', '/delivery/collect-due')).toHaveLength(0);
    }
  });

  it('searches once, 250 ms after the last key', async () => {
    const sheet = await openSheet();
    await userEvent.type(within(sheet).getByLabelText('Customer-এর নাম, code, এলাকা বা ফোন'), 'sha');
    // The empty search belongs to the opening of the sheet. Had 's' or 'sh' been sent as well, the
    // list would hold extra entries and never equal these two.
    await waitFor(() =>
      expect(
        seen('GET', '/delivery/collect-due/customers').map((r) => new URL(r.url, 'http://x').search),
      ).toEqual(['?q=', '?q=sha']),
    );
  });

  it('confirms, sends the amount and note under one key, takes the list from the reply and reloads the cash', async () => {
    const sheet = await openSheet();
    await userEvent.type(within(sheet).getByLabelText('Amount (৳)'), '1235');
    // The blanks at both ends are typed deliberately; the sent note is expected without them.
    await userEvent.type(within(sheet).getByLabelText('Note'), ' মার্চের টাকা ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Collect' }));
    const dialog = await screen.findByTestId('stock-confirm');
    expect(dialog.textContent).toContain('৳1,235 collect করবেন?');
    expect(dialog.textContent).toContain('Shapla Pharmacy · বাকি থাকবে ৳0');
    const before = cashGets().length;
    // The sheet beneath has a Collect button too, so the search is limited to the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Collect' }));
    await waitFor(() => expect(screen.queryByTestId('collect-sheet')).toBeNull());
    const sent = seen('POST', '/delivery/collect-due');
    expect(sent).toHaveLength(1);
    // The amount goes out as a number and the customer as a code, not as the texts shown on
    // screen.
    expect(JSON.parse(sent[0].text)).toEqual({ customerCode: 'C-1', amount: 1235, note: 'মার্চের টাকা' });
    expect(sent[0].headers['idempotency-key']).toMatch(/^app-collect-C-1-\d+$/);
    expect(within(card()).getByTestId('dm-collect-total').textContent).toBe('৳1,735');
    expect(toastSlot.value?.message).toBe('Shapla Pharmacy · ৳1,235 collect হয়েছে · বাকি ৳0');
    // Money collected bears on the cash to hand over, so a successful collection must set off
    // another cash load.
    await waitFor(() => expect(cashGets().length).toBe(before + 1));
  });

  it('keeps amount and note when the collection is refused, and resends the same key on the next try', async () => {
    let refuse = true;
    // The default handler is kept aside, so the second try can succeed with the normal reply.
    const first = postCollect;
    postCollect = (req) =>
      refuse ? { status: 409, json: { ok: false, message: 'বাকির বেশি নেওয়া যাবে না' } } : first(req);
    const sheet = await openSheet();
    await userEvent.type(within(sheet).getByLabelText('Amount (৳)'), '100');
    await userEvent.type(within(sheet).getByLabelText('Note'), 'n');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Collect' }));
    await userEvent.click(
      within(await screen.findByTestId('stock-confirm')).getByRole('button', { name: 'Collect' }),
    );
    await within(sheet).findByText('বাকির বেশি নেওয়া যাবে না');
    // The refusal leaves the form as it was, so the delivery man can try again without typing it
    // all afresh.
    expect(within(sheet).getByLabelText('Amount (৳)')).toHaveProperty('value', '100');
    expect(within(sheet).getByLabelText('Note')).toHaveProperty('value', 'n');
    refuse = false;
    await userEvent.click(within(sheet).getByRole('button', { name: 'Collect' }));
    await userEvent.click(
      within(await screen.findByTestId('stock-confirm')).getByRole('button', { name: 'Collect' }),
    );
    await waitFor(() => expect(screen.queryByTestId('collect-sheet')).toBeNull());
    const keys = seen('POST', '/delivery/collect-due').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // Nothing in the form changed between the tries, so both are the same collection to the server
    // and must carry the same key.
    expect(keys[0]).toBe(keys[1]);
  });

  it('after a lost reply sends the first amount again before a changed one, and says so', async () => {
    expectNetworkFailures();
    let drop = true;
    const first = postCollect;
    // The first POST loses its reply, and the flag flips at once so that later ones are answered.
    // To the page such a loss differs from a refusal: the server may have taken the money already.
    postCollect = (req) => {
      if (!drop) return first(req);
      drop = false;
      return { drop: true };
    };
    const sheet = await openSheet();
    const collect = async () => {
      await userEvent.click(within(sheet).getByRole('button', { name: 'Collect' }));
      await userEvent.click(
        within(await screen.findByTestId('stock-confirm')).getByRole('button', { name: 'Collect' }),
      );
    };
    await userEvent.type(within(sheet).getByLabelText('Amount (৳)'), '1235');
    await collect();
    await within(sheet).findByRole('alert');
    await userEvent.clear(within(sheet).getByLabelText('Amount (৳)'));
    await userEvent.type(within(sheet).getByLabelText('Amount (৳)'), '100');
    // The form says 100, but this press sends the unanswered 1235 once more. The message then
    // tells that the earlier collection is in and the new one has not gone yet, and the sheet
    // stays open for another press.
    await collect();
    await within(sheet).findByText('আগে পাঠানো ৳1,235 collect-টা জমা হয়েছে — এটা এখনো যায়নি');
    expect(within(card()).getByTestId('dm-collect-total').textContent).toBe('৳1,735');
    await collect();
    await waitFor(() => expect(screen.queryByTestId('collect-sheet')).toBeNull());
    const sent = seen('POST', '/delivery/collect-due');
    // Two sends of 1235 share a key, so the server can recognise the repeat and not collect twice.
    // The 100 is a different collection, and under the old key it could be mistaken for the first.
    expect(sent.map((r) => JSON.parse(r.text).amount)).toEqual([1235, 1235, 100]);
    const keys = sent.map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it.each<[string, JsonObject, string]>([
    ['a cancel', { canCancel: true }, '✕ Cancel'],
    ['a correction request', { canRequest: true }, '⚠ Mistake?'],
  ])('keeps the row’s action off while %s runs', async (_label, o, label) => {
    // The reply never comes, which holds the action in its running state for as long as the checks
    // need.
    rowAction = () => ({ hang: true });
    collectDue = { ok: true, entries: [entry(o)] };
    await mount();
    const row = await within(card()).findByTestId('dm-collection');
    await userEvent.click(within(row).getByRole('button', { name: label }));
    // The two actions part here: a cancel asks for a plain confirmation, while a correction
    // request needs a written reason.
    if (label === '✕ Cancel')
      await userEvent.click(
        within(await screen.findByTestId('stock-confirm')).getByRole('button', { name: 'Cancel It' }),
      );
    else {
      const dialog = await screen.findByTestId('reason-dialog');
      await userEvent.type(within(dialog).getByRole('textbox'), 'ভুল');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    }
    await waitFor(() => expect(server.seen.some((r) => r.method === 'POST')).toBe(true));
    expect(within(row).getByRole('button', { name: label })).toHaveProperty('disabled', true);
    // Clicks once more on the disabled button, to prove that a second press cannot send a second
    // POST.
    await userEvent.click(within(row).getByRole('button', { name: label }));
    expect(server.seen.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('sends a correction request with the trimmed reason and shows the request made', async () => {
    collectDue = { ok: true, entries: [entry({ canRequest: true })] };
    await mount();
    const row = await within(card()).findByTestId('dm-collection');
    await userEvent.click(within(row).getByRole('button', { name: '⚠ Mistake?' }));
    const dialog = await screen.findByTestId('reason-dialog');
    await userEvent.type(within(dialog).getByRole('textbox'), '  ৳200 নিয়েছি ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(seen('POST', '/delivery/collect-due/5/request')).toHaveLength(1));
    // Blanks around the reason are trimmed before sending, while those inside it stay.
    expect(JSON.parse(seen('POST', '/delivery/collect-due/5/request')[0].text)).toEqual({
      reason: '৳200 নিয়েছি',
    });
    // This text comes from the reply's entry with requested set, so the row is drawn from what the
    // server answered.
    await within(card()).findByText('↩ Reverse চাওয়া হয়েছে');
    expect(toastSlot.value?.message).toBe('Wholesaler-কে জানানো হয়েছে');
  });
});

describe('askReason', () => {
  it('stays open on blanks with "কারণ লিখুন", and Cancel gives nothing', async () => {
    render(<NavHost root={<div />} />);
    // Starts as a text, so the null at the end cannot be mistaken for a result that was never set.
    let result: Promise<string | null> = Promise.resolve('unset');
    // The dialog is opened by a direct call and not by a user event, so act is needed for React to
    // apply the update.
    act(() => {
      result = askReason(tone.color, 'hint', 'message', 'Send', 'ভুল হয়েছে?');
    });
    const dialog = await screen.findByTestId('reason-dialog');
    await userEvent.type(within(dialog).getByRole('textbox'), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    expect(within(dialog).getByText('কারণ লিখুন')).toBeTruthy();
    expect(screen.getByTestId('reason-dialog')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // A promise settles once. Getting null here shows that the Send on blanks had not already
    // resolved it with the typed spaces.
    expect(await result).toBeNull();
  });
});
