// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ScriptedServer, serveOwner } from '../../data/api_test_server';
import { pageCache } from '../../data/page_cache';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { DailyClosingScreen } from './daily_closing_screen';

type Json = Record<string, unknown>;
const tone = RoleTone.of(Role.wholesaler);
/**
 * One day after the page's previous close. The page, the adjustments, the extra data and the
 * screen's own date all use it, so they speak of the same day.
 */
const DAY = '2026-12-27';

const closedDay: Json = {
  businessDate: DAY,
  isClosed: true,
  cutoff: '02:00:00',
  previousCloseDate: '2026-12-26',
  amounts: { opening: 1000, expected: 5000, headActual: 5000 },
  blockers: [],
  warnings: [],
  canClose: false,
  closeOrigin: 'manual',
  openingCashDecimal: '1000.00',
  sourceFingerprint: 'fp-1',
  headLockVersion: 1,
};

/**
 * `over` is spread last, so a test names only the fields that differ from this reversible ৳250
 * addition.
 */
const adjustment = (over: Json): Json => ({
  id: 301,
  seq: 1,
  date: DAY,
  direction: 'add_cash',
  reason: 'Missed Receipt',
  reasonCode: 'missed_receipt',
  note: '',
  state: '',
  amount: 250,
  signed: 250,
  canReverse: true,
  ...over,
});

let server: ScriptedServer;
let extra: Json;
/**
 * A function, not a value, so that a test can replace the reply between two requests to the same
 * running server.
 */
let differences: () => { json: Json; status?: number };

beforeEach(async () => {
  installMemoryPlatform();
  extra = {
    businessDate: DAY,
    isClosed: true,
    snapshotId: 44,
    history: [],
    adjustments: [
      adjustment({}),
      adjustment({ id: 302, seq: 2, signed: 0, amount: 0, reason: 'Other', reasonCode: 'other' }),
    ],
  };
  differences = () => ({ json: { ok: true, days: [] } });
  // The order of the checks matters: the last line answers whatever is left with the closed day. A
  // reversal's address holds neither of the first two paths, so it reaches the POST branch and is
  // refused with 409.
  server = await serveOwner((req) => {
    if (req.url.includes('/closing/differences')) return differences();
    if (req.url.includes('/closing/extra')) return { json: { ok: true, ...extra } };
    if (req.method === 'POST') return { status: 409, json: { ok: false, message: 'আগেই উল্টানো হয়েছে' } };
    return { json: { ok: true, page: closedDay } };
  });
  // The cache and the toast slot live outside the tests. Left as they were, a page or message from
  // one test could satisfy the next one's expectations.
  pageCache.clear();
  toastSlot.value = null;
});

afterEach(async () => {
  cleanup();
  await server.close();
});

const loads = () => server.seen.filter((r) => r.url.includes('/closing/differences')).length;

/**
 * Resolves only once the tab's content is on screen, so a test may query it straight away. Replies
 * must be set up before this call, since rendering starts the loads.
 */
async function show(tab: string) {
  render(<NavHost root={<DailyClosingScreen tone={tone} initialTab={tab} date={DAY} />} />);
  await screen.findByTestId(`${tab}-tab`);
  return userEvent.setup();
}

describe('the closing records', () => {
  it('a failed load of the differences is shown, leaves the tab empty, and the next choice of the tab loads again', async () => {
    differences = () => ({ status: 503, json: { ok: false, message: 'সার্ভার ব্যস্ত' } });
    const user = await show('differences');
    await waitFor(() => expect(toastSlot.value?.message).toBe('সার্ভার ব্যস্ত'));
    expect(await screen.findByText('এখনো কোনো পার্থক্য নেই')).toBeTruthy();
    // Still one request after the failure was shown: going back to the tab is what brings the
    // second, checked at the end.
    expect(loads()).toBe(1);
    differences = () => ({ json: { ok: true, days: [{ date: DAY, matched: true, rows: [] }] } });
    // Matched by how the name starts, because this tab's label also carries a count, as in
    // "Adjustments 2".
    await user.click(screen.getByRole('tab', { name: /^Adjustments/ }));
    await user.click(screen.getByRole('tab', { name: /^Differences/ }));
    // A day without rows never shows; the reply holds a day, so the filter's message is given.
    expect(await screen.findByText('এই filter-এ কিছু নেই')).toBeTruthy();
    expect(loads()).toBe(2);
  });

  it('a row signed 0 shows ৳0 in green without a plus; a reason sheet closed without a choice changes nothing', async () => {
    const user = await show('adjustments');
    expect(screen.getAllByTestId('adjustment-amount').map((n) => n.textContent)).toEqual(['+৳250', '৳0']);
    await user.click(screen.getByRole('button', { name: 'All reasons' }));
    await screen.findByTestId('reason-filter');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // The sheet must be gone before the next checks, as it closes asynchronously.
    await waitFor(() => expect(screen.queryByTestId('reason-filter')).toBeNull());
    expect(screen.getByTestId('records-count').textContent).toBe('2 records');
    expect(screen.getByRole('button', { name: 'All reasons' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('a refused reversal shows the server’s message and keeps the list; its button is usable again', async () => {
    const user = await show('adjustments');
    const reverse = screen.getAllByRole('button', { name: 'Reverse' })[0];
    await user.click(reverse);
    // The row and the confirm dialog both have a button named Reverse, so the search is limited to
    // the dialog.
    await user.click(
      within(await screen.findByTestId('stock-confirm')).getByRole('button', { name: 'Reverse' }),
    );
    await waitFor(() => expect(toastSlot.value?.message).toBe('আগেই উল্টানো হয়েছে'));
    const sent = server.seen.filter((r) => r.method === 'POST');
    // The id 301 shows that the first row's button was used, and the single entry that one
    // confirmation sends one request, with an empty body.
    expect(sent.map((r) => [r.url.replace('/api/app/v1', ''), r.text])).toEqual([
      ['/closing/adjustments/301/reverse', ''],
    ]);
    expect(sent[0].headers['idempotency-key']).toMatch(/^app-reverse-301-\d+$/);
    // The button may still be disabled while the refusal is handled, hence the wait.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Reverse' })[0]).toHaveProperty('disabled', false),
    );
    expect(screen.getByTestId('records-count').textContent).toBe('2 records');
  });

  it('a custom range is picked up to tomorrow, no month after it, and labels the chip by day and month', async () => {
    const user = await show('history');
    await user.click(screen.getByTestId('preset-chip'));
    await user.click(
      within(await screen.findByTestId('preset-sheet')).getByRole('button', { name: 'Custom Range' }),
    );
    const next = await screen.findByRole('button', { name: /next month/i });
    // Accepts either way a calendar can mark its button as unavailable.
    expect(next.hasAttribute('disabled') || next.getAttribute('aria-disabled') === 'true').toBe(true);
    const tomorrow = new Date(Date.now() + 86_400_000);
    // Indexed by `getMonth()`, which counts from 0, so January has to come first.
    const months = [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ];
    // Left unanchored, so the day's accessible name may have more text around it. For 28 December
    // 2026 it matches "December 28th, 2026".
    const name = new RegExp(
      `${months[tomorrow.getMonth()]} ${tomorrow.getDate()}(st|nd|rd|th), ${tomorrow.getFullYear()}`,
    );
    // One tap followed by Save makes a range that starts and ends on the same day, which is why
    // the chip repeats it.
    await user.click(screen.getByRole('button', { name }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Day before month, without padding, and 1 added to the zero-based month: 5 January gives
    // "5/1".
    const dm = `${tomorrow.getDate()}/${tomorrow.getMonth() + 1}`;
    await waitFor(() => expect(screen.getByTestId('preset-chip').textContent).toBe(`${dm} – ${dm}`));
  });
});
