// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ScriptedReply, type ScriptedServer, serveOwner } from '../../data/api_test_server';
import { Live } from '../../data/live';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import * as I from '../../ui/icon_paths';
import { NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { _card } from './report_cards';
import { _confirm, _toast } from './report_common';
import { ReportPageScreen } from './report_page_screen';
import { _CompanyPick, _MultiPick, _SearchPick, _SearchPickField, _searchPick } from './report_pickers';

type Json = Record<string, unknown>;
const tone = RoleTone.of(Role.wholesaler);

/**
 * Builds a reply body the screen can draw in full: one filter and one stats card. `over` is spread
 * last and replaces top-level keys whole, so passing `filters` swaps the entire list instead of
 * merging into it.
 */
const pageJson = (over: Json = {}): Json => ({
  ok: true,
  title: 'Sales Report',
  sub: 'Today',
  filters: [
    {
      name: 'datePreset',
      kind: 'select',
      value: 'all',
      options: [
        { value: 'all', label: 'All Dates' },
        { value: 'today', label: 'Today' },
      ],
    },
  ],
  cards: [{ title: 'Totals', parts: [{ type: 'stats', items: [{ label: 'Total Sale', value: '৳10' }] }] }],
  ...over,
});

let server: ScriptedServer;
/**
 * Replies by request number: `replies[1]` answers the second request the server sees. A number
 * without an entry gets the plain page, so a test scripts just the loads it cares about.
 */
let replies: ((i: number) => ScriptedReply)[];

beforeEach(async () => {
  installMemoryPlatform();
  replies = [];
  // The handler looks `replies` up when a request arrives, so a test may still set an entry after
  // the page's first load.
  server = await serveOwner((_req, i) => (replies[i] ?? (() => ({ json: pageJson() })))(i));
  // The toast slot is module state shared by the tests; a toast left from an earlier one could
  // satisfy a later check.
  toastSlot.value = null;
});

afterEach(async () => {
  // Real timers come back first, so that the unmount and the server's close don't run on a clock
  // nobody advances.
  vi.useRealTimers();
  cleanup();
  await server.close();
});

const show = (query: Record<string, string> = {}, path = '/reports/sales') =>
  render(<NavHost root={<ReportPageScreen tone={tone} path={path} query={query} openPath={() => {}} />} />);

/**
 * Finds both the first load's spinner and the one under a shown page, as both are labelled
 * Loading. A form's sending spinner has another label and isn't counted.
 */
const progress = () => screen.queryAllByRole('progressbar', { name: 'Loading' });

describe('ReportPageScreen loads', () => {
  it('shows a first failure’s message in a card, with nothing else', async () => {
    replies[0] = () => ({ status: 400, json: { ok: false, message: 'এখন হবে না', code: 'busy' } });
    show();
    expect((await screen.findByRole('alert')).textContent).toContain('এখন হবে না');
    expect(screen.queryByTestId('report-hero')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  // Timeline of the first half: a bump at 0 ms, another at 500, still one request at 1399, the
  // second at 1400. A wait that didn't restart on the second bump would have fired at 900.
  it('reloads quietly 900 ms after the last bump, and not while a load it shows runs', async () => {
    show({ datePreset: 'today' });
    await screen.findByTestId('report-hero');
    // The first load runs on real time. After it just the two timeout functions are faked, so the
    // advances below alone decide when the wait after a bump ends.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A reply that hangs holds the quiet load open, which lets the checks below see the page in
    // the middle of it.
    replies[1] = () => ({ hang: true });
    act(() => {
      Live.bump();
      vi.advanceTimersByTime(500);
      Live.bump();
      vi.advanceTimersByTime(899);
    });
    expect(server.seen).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    await vi.waitFor(() => expect(server.seen).toHaveLength(2));
    // A quiet load keeps the page and shows no progress.
    expect(screen.getByTestId('report-hero')).toBeTruthy();
    expect(progress()).toHaveLength(0);

    // Reset starts a load that shows its progress; a bump meanwhile starts none.
    replies[2] = () => ({ hang: true });
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    await vi.waitFor(() => expect(server.seen).toHaveLength(3));
    expect(progress()).toHaveLength(1);
    // The visible load is still hanging here, so the refresh callback returns without loading, and
    // the count stays at 3 after the full 900 ms.
    act(() => {
      Live.bump();
      vi.advanceTimersByTime(900);
    });
    expect(server.seen).toHaveLength(3);
    // The page opened with `datePreset=today`. Reset drops it, and since the query had no tab to
    // keep, only the path is left in the third request.
    expect(new URL(server.seen[2].url, 'http://x').search).toBe('?path=%2Freports%2Fsales');
  });

  it('keeps the page over a failure the user’s load met, and says so in a red toast', async () => {
    show();
    await screen.findByTestId('report-hero');
    // Set after the first page is up, so the failure meets the load that choosing Today starts,
    // and not the opening one.
    replies[1] = () => ({ status: 400, json: { ok: false, message: 'Server busy' } });
    await userEvent.click(screen.getByRole('button', { name: 'All Dates' }));
    await userEvent.click(screen.getByRole('option', { name: 'Today' }));
    // The message is read from the slot that `_toast` fills, so no toast needs to be drawn in this
    // tree.
    await vi.waitFor(() => expect(toastSlot.value?.message).toBe('Server busy'));
    expect(toastSlot.value?.color).toBe(K.bad);
    expect(screen.getByTestId('report-hero').textContent).toContain('Sales Report');
  });
});

describe('report cards', () => {
  // Holds no table or form renderer, so these tests look at what the cards draw themselves.
  const ctx = { tone, path: '/reports/sales' };
  // The row has three cells whatever the headings, so the number of columns is the one thing that
  // differs between the two renders below.
  const table = (columns: string[]) => ({
    type: 'table',
    columns,
    rows: [[{ v: 'Sales' }, { v: '৳300 (30%)' }, { v: '৳700 (70%)' }]],
  });

  it('draws walk-in versus saved from a table of three columns, an ordinary card from two', () => {
    const { unmount } = render(
      <div>
        {_card({ title: 'Walk-in vs Saved', parts: [table(['Measure', 'Walk-in', 'Saved buyers'])] }, ctx)}
      </div>,
    );
    const box = screen.getByTestId('walk-in-vs-saved');
    // The sides come in column order: the walk-in cell `৳300 (30%)` gives the first its share of
    // sales, and the heading `Saved buyers` shows in the second. The amounts agree with the
    // shares, 300 of 1000 being 30.0%.
    expect(
      within(box)
        .getAllByTestId('sale-side')
        .map((s) => s.textContent),
    ).toEqual([expect.stringContaining('(30% of sales)'), expect.stringContaining('buyers')]);
    expect(box.textContent).toContain('Walk-in 30.0%');
    expect(within(box).getByTestId('split-bar')).toBeTruthy();
    // The first card has to leave the document, or the null check after the next render would
    // still find it.
    unmount();
    render(<div>{_card({ title: 'Walk-in vs Saved', parts: [table(['Measure', 'Walk-in'])] }, ctx)}</div>);
    expect(screen.queryByTestId('walk-in-vs-saved')).toBeNull();
    expect(screen.getByRole('region', { name: 'Walk-in vs Saved' })).toBeTruthy();
  });

  // Card B's stats part has no items and still hides its chips: the part's type decides, not its
  // content. Card A has no such part and shows `One`, but not the chip that ends in a full stop.
  it('shows the chips unless a part is stats, the order count by the title, and an empty line', () => {
    render(
      <>
        {_card({ title: 'A', sub: '12 orders', chips: ['One', 'Two.'], parts: [{ type: 'empty' }] }, ctx)}
        {_card({ title: 'B', chips: ['Hidden'], parts: [{ type: 'stats', items: [] }] }, ctx)}
      </>,
    );
    const a = screen.getByRole('region', { name: 'A' });
    expect(within(a).getByTestId('card-count').textContent).toContain('12 orders');
    expect(a.textContent).toContain('One');
    expect(a.textContent).not.toContain('Two.');
    expect(within(a).getByTestId('report-empty').textContent).toContain('কিছু নেই');
    expect(screen.getByRole('region', { name: 'B' }).textContent).not.toContain('Hidden');
  });
});

describe('report pickers', () => {
  // Covers the grouping cases: two neighbours in one group, an option with an empty group, and a
  // second option whose label begins like the first one's.
  const grouped = [
    { value: '1', label: 'Napa', group: 'A' },
    { value: '2', label: 'Ace', group: 'A' },
    { value: '3', label: 'Seclo', group: '' },
    { value: '4', label: 'Napa Extra', group: 'B' },
  ];

  // Opens the sheet from a click inside a `NavHost`, which gives it a navigator to appear in. The
  // promise is handed out through a function and not awaited here, because it is still pending
  // while the sheet is open.
  async function openGrouped(current = '') {
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    render(
      <NavHost
        root={
          <button
            type="button"
            onClick={() => {
              picked = _searchPick(grouped, current, tone);
            }}
          >
            open
          </button>
        }
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    const sheet = await screen.findByTestId('grouped-pick-sheet');
    return { sheet, picked: () => picked };
  }

  // One selector list returns its matches in document order, so headings and options come out
  // mixed as they stand on the sheet.
  const lines = (sheet: HTMLElement) =>
    [...sheet.querySelectorAll('[role="option"], [role="presentation"]')].map((e) => e.textContent);

  it('heads each new group, marks the current value, and finds after a trimmed search', async () => {
    const { sheet } = await openGrouped('2');
    // `A` heads Napa and isn't repeated for Ace; Seclo has an empty group and gets no heading.
    expect(lines(sheet)).toEqual(['A', 'Napa', 'Ace', 'Seclo', 'B', 'Napa Extra']);
    expect(within(sheet).getByRole('option', { name: 'Ace' }).getAttribute('aria-selected')).toBe('true');
    await userEvent.type(within(sheet).getByRole('textbox'), '  napa ');
    // The search ignores case and outer blanks, and headings follow the options that are left: `A`
    // stays for Napa, `B` for Napa Extra.
    expect(lines(sheet)).toEqual(['A', 'Napa', 'B', 'Napa Extra']);
    // Typing appends to what the box holds, so it is emptied before the next search.
    await userEvent.clear(within(sheet).getByRole('textbox'));
    await userEvent.type(within(sheet).getByRole('textbox'), 'zzz');
    expect(sheet.textContent).toContain('কিছু পাওয়া যায়নি');
  });

  it('gives the tapped value back', async () => {
    const { sheet, picked } = await openGrouped();
    await userEvent.click(within(sheet).getByRole('option', { name: 'Seclo' }));
    await expect(picked()).resolves.toBe('3');
  });

  it('a searchable choice matches the search as typed, blanks too', async () => {
    const onPicked = vi.fn();
    render(
      <NavHost
        root={<_SearchPick tone={tone} text="All" title="Customer" options={grouped} onPicked={onPicked} />}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Customer: All' }));
    const sheet = await screen.findByTestId('search-pick-sheet');
    // The blank at the end counts here: `Napa` has nothing after its last letter and drops out,
    // while `Napa Extra` contains `napa ` when case is ignored. The grouped sheet above would keep
    // both.
    await userEvent.type(within(sheet).getByRole('textbox'), 'napa ');
    expect(
      within(sheet)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Napa Extra']);
    await userEvent.click(within(sheet).getByRole('option', { name: 'Napa Extra' }));
    expect(onPicked).toHaveBeenCalledWith('4');
  });

  // The first choice is untidy on purpose: ` 3 ,, 4` has blanks and an empty piece, yet must read
  // as the two months 3 and 4. Adding May then reports `3,4,5`.
  it.each<[string, string, string]>([
    ['Apply after adding a chip', ' 3 ,, 4', '3,4,5'],
    ['Reset', '3,4', ''],
  ])('the months picker reports on %s', async (button, choice, reported) => {
    // Gives the values 3, 4 and 5, matching the numbers used in the choices above.
    const months = ['Mar', 'Apr', 'May'].map((label, i) => ({ value: String(i + 3), label }));
    const onChanged = vi.fn();
    render(
      <NavHost
        root={
          <_MultiPick
            tone={tone}
            title="Month"
            choice={choice}
            noneText="All Months"
            options={months}
            onChanged={onChanged}
          />
        }
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Month: Mar, Apr' }));
    const sheet = await screen.findByTestId('multi-pick-sheet');
    expect(sheet.textContent).toContain('2 selected');
    // May is tapped just in the Apply case. Reset reports the empty choice by itself, with no
    // Apply after it.
    if (button !== 'Reset') await userEvent.click(within(sheet).getByRole('button', { name: 'May' }));
    await userEvent.click(
      within(sheet).getByRole('button', { name: button === 'Reset' ? 'Reset' : 'Apply' }),
    );
    expect(onChanged).toHaveBeenCalledWith(reported);
  });
});

describe('report common pieces', () => {
  it.each<[string, boolean]>([
    ['Delete', true],
    ['Cancel', false],
  ])('the confirmation answers %s with %s', async (button, answer) => {
    // Starts as the opposite of the expected answer, so the test fails if the click never reaches
    // `_confirm`.
    let asked: Promise<boolean> = Promise.resolve(!answer);
    render(
      <NavHost
        root={
          <button
            type="button"
            onClick={() => {
              asked = _confirm('Delete?', 'This goes.', 'Delete', K.bad);
            }}
          >
            ask
          </button>
        }
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'ask' }));
    expect((await screen.findByText('This goes.')).textContent).toBe('This goes.');
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(asked).resolves.toBe(answer);
  });

  // The slot holds a single toast, so the second call replaces message and colour together instead
  // of queueing behind the first.
  it('a second toast takes the first one’s place', () => {
    _toast('first', K.good);
    _toast('second', K.bad);
    expect([toastSlot.value?.message, toastSlot.value?.color, toastSlot.value?.ms]).toEqual([
      'second',
      K.bad,
      4000,
    ]);
  });

  it('the company choice names the current company, else asks for one', () => {
    const companies = [{ value: 'c1', label: 'Beximco' }];
    const { rerender } = render(
      <_CompanyPick tone={tone} value="c1" options={companies} onPicked={() => {}} />,
    );
    expect(screen.getByRole('button').textContent).toBe('Beximco');
    // A value that is not among the options, here `zz`, falls back to the prompt, and the raw
    // value is not shown.
    rerender(<_CompanyPick tone={tone} value="zz" options={companies} onPicked={() => {}} />);
    expect(screen.getByRole('button').textContent).toBe('Search / Select Company');
  });

  it('the picker field shows its text and reports a tap', async () => {
    const onTap = vi.fn();
    render(
      <_SearchPickField text="All categories" active tone={tone} onTap={onTap} icon={I.category_rounded} />,
    );
    await userEvent.click(screen.getByRole('button', { name: /All categories/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
