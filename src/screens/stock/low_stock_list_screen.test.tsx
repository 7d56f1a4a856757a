// @vitest-environment happy-dom

import { cleanup, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaled } from '../../../scripts/test_limits.mjs';
import { Api, type JsonMap } from '../../data/api';
import { type ScriptedServer, startScriptedServer } from '../../data/api_test_server';
import { Store } from '../../data/store';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { Nav, NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { PageLoader } from '../../widgets/frame/page_kit';
import { barFigures } from '../../widgets/sheets/action_sheet';
import { LowStockListScreen, rowCompanies, rowShown } from './low_stock_list_screen';

// The requests go to a server started for each test, so the async finders get longer than the
// library's default of one second.
configure({ asyncUtilTimeout: 5000 });

const tone = RoleTone.of(Role.wholesaler);
const ROOT = '/api/app/v1';

/**
 * Serves as both the store's catalogue and the source for the scripted add route. A test can only
 * add a code listed here, because the route looks it up without a fallback.
 */
const MEDS = [
  { c: 'M1', n: 'Napa', co: 'Beximco', gr: 'general' },
  { c: 'M2', n: 'Seclo', co: 'Square', gr: 'general' },
];

/**
 * The full company name is derived from the short one, so Acme becomes "Acme Pharma". The filter
 * case that searches for PHARMA relies on this.
 */
const row = (code: string, name: string, company: string): JsonMap => ({
  code,
  name,
  dosageForm: 'Tablet',
  companyShortName: company,
  companyFullName: `${company} Pharma`,
  medicineGroup: 'general',
  medicineGroupLabel: 'General',
  addedAt: '2026-12-01 10:00',
});

let server: ScriptedServer;
let mem: MemoryFacilities;
/** The server's list. */
let list: JsonMap[];

// The toast slot, page cache, store and API client are shared between tests, so each is reset
// here. The server must be running before its URL is given to the client.
beforeEach(async () => {
  mem = installMemoryPlatform();
  toastSlot.value = null;
  PageLoader.clear();
  Store.resetForTests();
  Store.I.apply({ meds: MEDS, customers: [], orders: [], salesmen: [], rules: [], caps: {} }, false);
  list = [row('M1', 'Napa', 'Beximco')];
  // Routes are matched on the path without its query string and API root. Both changing routes
  // answer with the whole list, in the same shape as the GET.
  server = await startScriptedServer((req) => {
    const path = req.url.split('?')[0].slice(ROOT.length);
    const body = JSON.parse(req.text || '{}') as JsonMap;
    if (req.method === 'GET' && path === '/low-stock-list') return { json: { ok: true, rows: list } };
    if (req.method === 'POST' && path === '/low-stock-list') {
      const m = MEDS.find((x) => x.c === body.code)!;
      // Assigns a new array and does not look for duplicates: adding the same code twice would
      // give two rows.
      list = [...list, row(m.c, m.n, m.co)];
      return { json: { ok: true, rows: list } };
    }
    if (req.method === 'POST' && path === '/low-stock-list/remove') {
      list = list.filter((r) => r.code !== body.code);
      return { json: { ok: true, rows: list } };
    }
    return { status: 404, json: { ok: false, message: 'Not found' } };
  });
  type WithSettings = { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } };
  // The scripted server has another origin than the test page, and happy-dom would otherwise apply
  // its same-origin rules to the requests.
  (window as unknown as WithSettings).happyDOM.settings.fetch.disableSameOriginPolicy = true;
  const api = Api.reset();
  api.base = server.url;
  api.accessToken = 'token';
});

// The screen is unmounted before its server closes, so nothing mounted is left to call a closed
// server.
afterEach(async () => {
  cleanup();
  await server.close();
});

/**
 * Lists only the changing requests, in order of arrival, so an empty array proves that a step sent
 * no change.
 */
const posts = () =>
  server.seen.filter((r) => r.method === 'POST').map((r) => r.url.split('?')[0].slice(ROOT.length));

/**
 * The navigator and toast hosts are mounted too, because the flows below open dialogs and show
 * messages.
 */
function open() {
  render(
    <>
      <NavHost root={<LowStockListScreen tone={tone} />} />
      <ToastHost />
    </>,
  );
  return userEvent.setup();
}

describe('the list filter', () => {
  const r = row('M1', 'Napa', 'Beximco');
  // Each row sets at most one filter field, so a failure points at one rule. " PHARMA " must match
  // although it has spaces and capitals, and "m1" must find M1.
  it.each<[string, { search: string; company: string; group: string }, boolean]>([
    ['nothing set', { search: '', company: '', group: '' }, true],
    ['its company', { search: '', company: 'Beximco', group: '' }, true],
    ['another company', { search: '', company: 'Square', group: '' }, false],
    ['another group', { search: '', company: '', group: 'cardiac' }, false],
    ['the full company name', { search: ' PHARMA ', company: '', group: '' }, true],
    ['the code', { search: 'm1', company: '', group: '' }, true],
    ['a text it lacks', { search: 'syrup', company: '', group: '' }, false],
  ])('with %s', (_what, filter, shown) => {
    expect(rowShown(r, filter)).toBe(shown);
  });

  it('offers each company once, sorted', () => {
    // The first and third rows share a company but differ in code, and the input is not in order,
    // so both the merging and the sorting are tested.
    expect(rowCompanies([row('1', 'a', 'Zeta'), row('2', 'b', 'Acme'), row('3', 'c', 'Zeta')])).toEqual([
      'Acme',
      'Zeta',
    ]);
  });
});

describe('the short stock screen', { timeout: scaled(20_000) }, () => {
  it('shows the cached rows first, then adds one: "✓ Listed", the cache and the badge follow', async () => {
    // Must come after the reset in beforeEach and before the screen is opened.
    PageLoader.cache.set('low-stock-list', { rows: [row('M9', 'Cached one', 'Acme')] });
    const user = open();
    // The get query does not wait, so it passes only if the cached row is drawn at once. The find
    // query after it waits for the server's row.
    expect(screen.getByText('Cached one')).toBeTruthy();
    await screen.findByText('Napa');
    await user.type(screen.getByPlaceholderText('Medicine, generic, code or company'), 'Seclo');
    const result = (await screen.findAllByTestId('find-row')).find((r) => r.dataset.code === 'M2')!;
    await user.click(within(result).getByRole('button', { name: '+ Add' }));
    // Looks inside the same row element as before, so the button has to change in place while the
    // search result stays on screen.
    await waitFor(() =>
      expect(within(result).getByRole('button', { name: '✓ Listed' })).toHaveProperty('disabled', true),
    );
    expect(toastSlot.value?.message).toBe('Short Stock-এ যোগ হয়েছে');
    // The scripted route has reassigned the list by now, so this compares the cache with the
    // server's rows after the addition.
    expect(PageLoader.cache.get('low-stock-list')).toEqual({ rows: list });
    expect(barFigures.value.get('lowStockList')).toBe(2);
    expect(posts()).toEqual(['/low-stock-list']);
  });

  it('removes through the dialog; the last one leaves the empty message and a badge of 0', async () => {
    const user = open();
    const napa = await screen.findByTestId('short-row');
    await user.click(within(napa).getByRole('button', { name: 'Remove' }));
    const dialog = await screen.findByTestId('stock-confirm');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancelling must close the dialog without a request. The row is then looked up again for the
    // real removal.
    expect(posts()).toEqual([]);
    await user.click(within(screen.getByTestId('short-row')).getByRole('button', { name: 'Remove' }));
    await user.click(
      within(await screen.findByTestId('stock-confirm')).getByRole('button', { name: 'Remove' }),
    );
    await screen.findByText('Short Stock খালি');
    expect(barFigures.value.get('lowStockList')).toBe(0);
    // An empty list also hides its own search box.
    expect(screen.queryByPlaceholderText('Search the list')).toBeNull();
  });

  it('lets a reload begun after a change replace the kept rows', async () => {
    const user = open();
    await screen.findByText('Napa');
    await user.type(screen.getByPlaceholderText('Medicine, generic, code or company'), 'Seclo');
    const result = (await screen.findAllByTestId('find-row')).find((r) => r.dataset.code === 'M2')!;
    await user.click(within(result).getByRole('button', { name: '+ Add' }));
    await screen.findAllByRole('button', { name: '✓ Listed' });
    // Another phone empties the list; the pull-to-refresh's reload shows it.
    list = [];
    const { Live } = await import('../../data/live');
    // Fake timers start only after the typing is done. shouldAdvanceTime keeps the fake clock
    // moving with real time, so work that waits on timers is not stuck.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    Live.bump();
    // Moves past any short delay between the bump and the reload. Real timers then return, so the
    // last query can wait for the server's answer.
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await screen.findByText('Short Stock খালি');
  });

  it('scans a listed medicine: the report bar, then the amber toast, and no request', async () => {
    const user = open();
    await screen.findByText('Napa');
    vi.spyOn(Api.I, 'barcodeLookup').mockResolvedValue({ medicineCode: 'M1', medicineName: 'Napa' });
    // Stands in for the scanner by returning a code from the first push. The single call expected
    // below shows that no other page was pushed.
    const push = vi.spyOn(Nav, 'push').mockResolvedValueOnce('8941000000012');
    await user.click(screen.getByRole('button', { name: 'Scan' }));
    await waitFor(() => expect(toastSlot.value?.message).toBe('Napa আগে থেকেই Short Stock-এ আছে'));
    expect(toastSlot.value?.tone).toBe('warn');
    expect(push).toHaveBeenCalledTimes(1);
    expect(posts()).toEqual([]);
  });

  it('falls back to All Companies when the chosen company leaves the list', async () => {
    list = [row('M1', 'Napa', 'Beximco'), row('M2', 'Seclo', 'Square')];
    const user = open();
    await screen.findByText('Seclo');
    // The finder's company button comes first; the list's dropdown second.
    await user.click(screen.getAllByRole('button', { name: /All Companies/ })[1]);
    await user.click(await screen.findByRole('option', { name: /Square/ }));
    await waitFor(() => expect(screen.getAllByTestId('short-row')).toHaveLength(1));
    // With the company filter on, M2 is the only row shown, so removing it takes the chosen
    // company off the list.
    await user.click(within(screen.getByTestId('short-row')).getByRole('button', { name: 'Remove' }));
    await user.click(
      within(await screen.findByTestId('stock-confirm')).getByRole('button', { name: 'Remove' }),
    );
    // M1 belongs to another company, so it can only appear if the filter was dropped. A kept
    // filter would show no rows.
    await waitFor(() =>
      expect(screen.getAllByTestId('short-row').map((r) => r.dataset.code)).toEqual(['M1']),
    );
    expect(mem.haptics.calls).toContain('selection');
  });
});
