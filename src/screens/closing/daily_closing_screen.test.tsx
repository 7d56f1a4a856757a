// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ScriptedServer, type SeenRequest, serveOwner } from '../../data/api_test_server';
import { pageCache } from '../../data/page_cache';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { flowMeasure } from './closing_parts';
import { DailyClosingScreen } from './daily_closing_screen';
import { showReasonSheet } from './reason_sheet';

type Json = Record<string, unknown>;
const tone = RoleTone.of(Role.wholesaler);

/**
 * An open day whose figures add up: opening 1000 + wholesale 3000 + retail 1000 = expected 5000,
 * with the non-cash 500 outside the sum. Overrides replace whole top-level members, so passing
 * "amounts" drops every default amount instead of merging with it.
 */
const openDay = (over: Json = {}): Json => ({
  businessDate: '2026-12-28',
  isClosed: false,
  cutoff: '02:00:00',
  previousCloseDate: '2026-12-27',
  amounts: {
    opening: 1000,
    wholesaleCash: 3000,
    retailCash: 1000,
    nonCash: 500,
    loanTaken: 0.4,
    expected: 5000,
  },
  blockers: [],
  warnings: ['', 7],
  canClose: true,
  closeOrigin: '',
  openingCashDecimal: '1000.00',
  sourceFingerprint: 'fp-1',
  headLockVersion: 0,
  ...over,
});

/**
 * Closed by hand at 4880, which is 120 short of the expected 5000.
 */
const manualClose = openDay({
  isClosed: true,
  closeOrigin: 'manual',
  canClose: false,
  amounts: { opening: 1000, expected: 5000, headActual: 4880 },
});

/**
 * The server's handler reads these variables on each request, so a test can reassign them before
 * showing the screen, or midway to change what the next load returns.
 */
let server: ScriptedServer;
let day: Json;
let extra: Json;
let posted: Json;

beforeEach(async () => {
  installMemoryPlatform();
  day = openDay();
  extra = { history: [], adjustments: [] };
  posted = { ok: true, message: '2026-12-28 বন্ধ হয়েছে ✓' };
  // Order matters here: every POST gets the scripted reply whatever its address, then the extra is
  // matched, and anything else is answered with the day's page.
  server = await serveOwner((req) => {
    if (req.method === 'POST') return { json: posted };
    if (req.url.includes('/closing/extra')) return { json: { ok: true, ...extra } };
    return { json: { ok: true, page: day } };
  });
  // The cache and the toast slot live at module level and outlast a test; a leftover page or
  // message could satisfy the next test's checks.
  pageCache.clear();
  toastSlot.value = null;
});

// The screen is unmounted first, so it is gone before its server closes.
afterEach(async () => {
  cleanup();
  await server.close();
});

/**
 * A function, not a value, so that each call sees the requests made up to that moment.
 */
const posts = () => server.seen.filter((r) => r.method === 'POST');
const gets = () => server.seen.filter((r) => r.method === 'GET');
const bodyOf = (r: SeenRequest) => JSON.parse(r.text) as Json;
const toastText = () => toastSlot.value?.message;

/**
 * Returns only once the hero is drawn, so tests start with the day's page already loaded.
 */
async function show() {
  render(<NavHost root={<DailyClosingScreen tone={tone} initialTab={null} date="today" />} />);
  await screen.findByTestId('closing-hero');
  return userEvent.setup();
}

describe('the today view of an open day', () => {
  it('loads the day and its extra without a date, caches it under daily-closing-, and lists what the day holds', async () => {
    await show();
    // Sorted because the test does not depend on which of the two requests arrives first.
    expect(
      gets()
        .map((r) => r.url.replace('/api/app/v1', ''))
        .sort(),
    ).toEqual(['/closing/extra', '/pages/daily-closing']);
    // The key ends with an empty date, since no day was chosen.
    expect(pageCache.has('daily-closing-')).toBe(true);
    expect(screen.getByText(/Cutoff 02:00$/)).toBeTruthy();
    // The total is 3000 + 1000: the opening cash is not counted as cash in either.
    const cashIn = screen.getByTestId('side-Cash In');
    // Non-cash is listed but not in the total; a loan of 0.4 is not listed.
    expect(within(cashIn).getByTestId('side-total').textContent).toBe('৳4,000');
    expect(within(cashIn).getByText('Non-cash (not in drawer)')).toBeTruthy();
    expect(within(cashIn).queryByText('Loan taken')).toBeNull();
    // An empty warning is left out; a number shows as text.
    expect(screen.getAllByTestId('closing-note').map((n) => n.textContent)).toEqual(['7']);
  });

  // The cases sit around the half-taka limit. 5000.4 is 40 paisa over and still balanced; 4999.5
  // is exactly 50 paisa short, which already counts as different and is shown rounded as one taka.
  it.each([
    ['5000.4', 'Balanced', false],
    ['4999.5', '-৳1', true],
    ['5012', '+৳12', true],
    ['4988', '-৳12', true],
  ])('a total of %s shows the variance %s at once, a reason asked: %s', async (typed, pill, asked) => {
    const user = await show();
    expect(screen.getByTestId('pill-Variance').textContent).toBe('—');
    await user.type(screen.getByLabelText('Actual counted cash'), typed);
    expect(screen.getByTestId('pill-Variance').textContent).toBe(pill);
    expect(screen.queryByText('Why different?') !== null).toBe(asked);
    await user.click(screen.getByRole('button', { name: 'Close Day' }));
    // No reason has been chosen, so a differing count must be stopped before the confirm dialog,
    // while a balanced one goes straight to it.
    if (asked) {
      expect(toastText()).toBe('টাকা মিলছে না — Variance Reason বাছুন');
      expect(screen.queryByTestId('stock-confirm')).toBeNull();
    } else expect(await screen.findByTestId('stock-confirm')).toBeTruthy();
  });

  // An empty total counts as nothing typed, and the other two do not read as money. countedPaisa
  // gives null for all three, hence the one shared message.
  it.each([
    ['', 'Actual Counted Cash দিন'],
    ['5,000', 'Actual Counted Cash দিন'],
    ['abc', 'Actual Counted Cash দিন'],
  ])('refuses a total of "%s" with "%s" and sends nothing', async (typed, message) => {
    const user = await show();
    if (typed) await user.type(screen.getByLabelText('Actual counted cash'), typed);
    await user.click(screen.getByRole('button', { name: 'Close Day' }));
    expect(toastText()).toBe(message);
    expect(posts()).toHaveLength(0);
  });

  it('refuses an override without a reason (spaces only)', async () => {
    const user = await show();
    // Exactly the expected cash, so no variance reason is due and the refusal can only come from
    // the override.
    await user.type(screen.getByLabelText('Actual counted cash'), '5000');
    await user.click(screen.getByRole('switch', { name: 'Override opening cash' }));
    await user.type(screen.getByLabelText('Correction reason'), '   ');
    await user.click(screen.getByRole('button', { name: 'Close Day' }));
    expect(toastText()).toBe('Opening override-এর কারণ লিখুন');
    expect(posts()).toHaveLength(0);
  });

  // The undefined case overwrites the default true, so the page arrives without a usable
  // permission; the button must be enabled only by an explicit true.
  it.each([
    [true, false],
    [false, true],
    [undefined, true],
  ])('with "canClose" %s the Close Day button is disabled: %s', async (canClose, disabled) => {
    day = openDay({ canClose });
    await show();
    expect((screen.getByRole('button', { name: 'Close Day' }) as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('confirms "Variance +৳0", sends the close and, after success, forgets every cached day and loads afresh', async () => {
    // A different day's entry, planted to show that a successful close clears all cached closing
    // pages and not just the one on screen.
    pageCache.set('daily-closing-2025-03-07', { businessDate: '2025-03-07' });
    const user = await show();
    await user.type(screen.getByLabelText('Actual counted cash'), '5000');
    await user.click(screen.getByRole('button', { name: 'Close Day' }));
    const dialog = await screen.findByTestId('stock-confirm');
    expect(dialog.textContent).toContain('Close Day · 2026-12-28?');
    // A zero variance takes the plus sign in the dialog, although the hero's pill would say
    // "Balanced".
    expect(dialog.textContent).toContain('Variance +৳0');
    // Changed after the first load but before the confirming click, so that the reload after the
    // close finds the day closed.
    day = manualClose;
    extra = { snapshotId: 42, snapshot: { actual: 4880, variance: -120 }, history: [{}], adjustments: [] };
    await user.click(within(dialog).getByRole('button', { name: 'Close Day' }));
    await screen.findByTestId('snapshot-card');
    expect(posts()).toHaveLength(1);
    // A partial match, because the key depends on the clock and is checked by its pattern below.
    // The amount typed as 5000 is sent with exactly two decimals.
    expect(bodyOf(posts()[0])).toMatchObject({
      businessDate: '2026-12-28',
      actualCash: '5000.00',
      openingCash: '1000.00',
      openingOverride: false,
      varianceReasonCode: '',
      sourceFingerprint: 'fp-1',
      headLockVersion: 0,
      countEntryMethod: 'direct_total',
    });
    expect(String(bodyOf(posts()[0]).idempotencyKey)).toMatch(/^app-close-\d+$/);
    expect(toastText()).toBe('2026-12-28 বন্ধ হয়েছে ✓');
    expect(pageCache.has('daily-closing-2025-03-07')).toBe(false);
    // Two requests for the first load and two more for the reload after the close.
    expect(gets()).toHaveLength(4);
    // The typed total stays for the screen's life.
    expect(screen.getByTestId('pill-Counted').textContent).toBe('৳4,880');
  });
});

describe('a closed day', () => {
  it('shows the manual close with its Reopen, which posts to /closing/42/reopen with the first reason', async () => {
    day = manualClose;
    extra = {
      snapshotId: 42,
      snapshot: { actual: 4880, variance: -120, nextOpening: 4880 },
      history: [],
      adjustments: [],
    };
    // Without a message in the reply, the success toast has to come from the screen's own text.
    posted = { ok: true };
    const user = await show();
    const card = screen.getByTestId('snapshot-card');
    expect(within(card).getByText('Manual')).toBeTruthy();
    expect(within(card).getByTestId('cell-Variance').textContent).toContain('-৳120');
    await user.click(within(card).getByRole('button', { name: 'Reopen Closing' }));
    const sheet = await screen.findByTestId('reason-sheet');
    await user.click(within(sheet).getByRole('button', { name: 'Reopen Closing' }));
    // The sheet checks the note itself, so an empty one is refused without any request.
    expect(toastText()).toBe('Note লিখুন');
    expect(posts()).toHaveLength(0);
    // Typed with spaces around it to show that the note is trimmed before it is sent. No chip is
    // tapped, so the reason sent is the first of REOPEN_REASONS.
    await user.type(within(sheet).getByLabelText('Note *'), ' ভুল bill ');
    await user.click(within(sheet).getByRole('button', { name: 'Reopen Closing' }));
    await waitFor(() => expect(screen.queryByTestId('reason-sheet')).toBeNull());
    const [reopen] = posts();
    expect(reopen.url).toBe('/api/app/v1/closing/42/reopen');
    // An exact match, which also proves that the key is not part of the body; it travels in the
    // header checked next.
    expect(bodyOf(reopen)).toEqual({
      businessDate: '2026-12-28',
      reasonCode: 'source_correction',
      reasonNote: 'ভুল bill',
    });
    expect(String(reopen.headers['idempotency-key'])).toMatch(/^app-reopen-42-\d+$/);
    expect(toastText()).toBe('Closing reopened');
  });

  it('keeps the reopen sheet open with its input when the server refuses', async () => {
    day = manualClose;
    extra = { snapshotId: 42, snapshot: {}, history: [], adjustments: [] };
    // The refusal is carried by "ok": false in the reply. It reaches st.act as an ApiException,
    // whose message is toasted, and the false it returns keeps the sheet open.
    posted = { ok: false, message: 'এখন reopen হবে না' };
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Reopen Closing' }));
    const sheet = await screen.findByTestId('reason-sheet');
    await user.type(within(sheet).getByLabelText('Note *'), 'x');
    await user.click(within(sheet).getByRole('button', { name: 'Reopen Closing' }));
    await waitFor(() => expect(toastText()).toBe('এখন reopen হবে না'));
    expect(screen.getByTestId('reason-sheet')).toBeTruthy();
    expect((within(sheet).getByLabelText('Note *') as HTMLInputElement).value).toBe('x');
  });

  it('shows an automatic close with its cut-off as given, no Reopen, and the reconcile card', async () => {
    day = openDay({ isClosed: true, closeOrigin: 'automatic', canClose: false, amounts: { expected: 5000 } });
    // A valid id is given on purpose: the missing Reopen button is then due to the automatic
    // origin and not to a missing id.
    extra = { snapshotId: 41, snapshot: { actual: 5000 }, history: [], adjustments: [] };
    await show();
    // The note prints the cut-off in full, seconds included, unlike the hero, which shortens it to
    // 02:00.
    expect(screen.getByTestId('snapshot-card').textContent).toContain('Cutoff 02:00:00-এর আগে');
    expect(screen.queryByRole('button', { name: 'Reopen Closing' })).toBeNull();
    expect(screen.getByTestId('reconcile-card')).toBeTruthy();
    // The opening override belongs to closing a day, so its switch must be gone once the day is
    // closed.
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

describe('the flow card', () => {
  it('fits its amounts by the widest one as measured', async () => {
    // The test environment does no real text layout, so each character is taken as 15 px wide, and
    // the card's width is fixed below.
    vi.spyOn(flowMeasure, 'width').mockImplementation((t) => t.length * 15);
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(350);
    await show();
    // "৳5,000" is 6 characters, 90 px at size 15; the room is (350 - 54) / 4 - 4 = 70.
    expect(screen.getByTestId('closing-flow').dataset.size).toBe(((70 * 15) / 90).toFixed(2));
    width.mockRestore();
  });
});

describe('the reason sheet with money', () => {
  // Zero and a negative amount are readable but not above 0, and "12abc" is not readable at all.
  // The accepted amount is sent as trimmed text, so "250.50" keeps its last zero.
  it.each([
    ['0', null],
    ['-5', null],
    ['12abc', null],
    [' 250.50 ', '250.50'],
  ])('an amount of "%s" sends %s', async (typed, sent) => {
    render(<NavHost root={<span>page</span>} />);
    // Answers true, as a successful act does, which lets the sheet close and its promise resolve.
    const send = vi.fn(async () => true);
    let result!: Promise<unknown>;
    // The sheet is opened from outside React's own events, so act() is needed to apply the
    // resulting updates. The promise is kept and not awaited here, because it settles only after
    // the sheet has been dealt with.
    act(() => {
      result = showReasonSheet(
        { tone, buttonLabel: 'Record Adjustment', reasons: [['other', 'Other']], heading: 'h', money: true },
        send,
      );
    });
    const user = userEvent.setup();
    const sheet = await screen.findByTestId('reason-sheet');
    await user.type(within(sheet).getByLabelText('Note *'), 'n');
    await user.type(within(sheet).getByLabelText('Amount'), typed);
    await user.click(within(sheet).getByRole('button', { name: 'Record Adjustment' }));
    if (sent === null) {
      expect(toastText()).toBe('Amount দিন');
      expect(send).not.toHaveBeenCalled();
      // A refused amount leaves the sheet open with its promise pending, so awaiting the result
      // here would hang the test.
      return;
    }
    // The direction was never touched, so adding cash is the sheet's default.
    const given = { code: 'other', note: 'n', direction: 'add_cash', amount: sent };
    expect(send).toHaveBeenCalledWith(given);
    // The caller receives the same values that were passed to send.
    await expect(result).resolves.toEqual(given);
  });
});
