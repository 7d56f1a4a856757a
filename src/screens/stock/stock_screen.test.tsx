// @vitest-environment happy-dom

import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scaled } from '../../../scripts/test_limits.mjs';
import type { JsonMap } from '../../data/api';
import { Medicine } from '../../data/models';
import { Store } from '../../data/store';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { fakeTimerUser } from '../../test_user';
import { NavHost } from '../../ui/navigator';
import {
  barFill,
  firstTab,
  StockScreen,
  statusColor,
  stockFigures,
  stockListWarm,
  stockText,
  tabList,
  warmStockList,
} from './stock_screen';

/**
 * Checks the stock screen at two levels: its pure helpers for text, colour, sorting and tabs on
 * hand-built medicines, and the rendered screen driven through the real `Store`. The helper tests
 * pass `med` objects straight in. The screen tests first load a snapshot into the shared
 * `Store.I`, then render and query the page. The order matters, because the opening tab is picked
 * from the snapshot held at the first render. Spies and fake timers stand in where a test must
 * count searches, move the search epoch or step through the typing pause.
 */
const tone = RoleTone.of(Role.wholesaler);
/**
 * The last unit counts as the pack, so a pack here is 100 pieces and the stock bar is full at five
 * packs, 500 pieces.
 */
const BOXED = [
  ['PCS', 'pcs', 1],
  ['BOX', 'Box', 100],
];

/**
 * `over` is spread last, so a case can replace any default, the price of 2 included.
 */
const med = (over: JsonMap) => Medicine.fromJson({ c: 'M', n: 'Med', bu: 'pcs', p: 2, ...over });

/**
 * The reset comes first so that no snapshot of an earlier test is left in the shared store.
 */
function applyMeds(meds: JsonMap[]): void {
  Store.resetForTests();
  Store.I.apply({ meds, customers: [], orders: [], salesmen: [], rules: [], caps: {} }, false);
}

// The screen reaches for the platform when a tab is tapped (its haptics), so one must be installed
// before each test.
beforeEach(() => {
  installMemoryPlatform();
});

describe('a stock row', () => {
  // The last column is the bar's fill. With a pack, 250 pieces are 250 / (5 * 100) = 0.5; without
  // one, the measure is 100 pieces, so 150 is capped at 1 and -4 is raised to 0.
  it.each<[string, JsonMap, string, number]>([
    ['packs and pieces', { s: 250, u: BOXED }, '2 Box + 50 pcs', 0.5],
    ['whole packs', { s: 200, u: BOXED }, '2 Box', 0.4],
    ['less than a pack', { s: 50, u: BOXED }, '50 pcs', 0.1],
    ['one unit, full bar', { s: 150 }, '150 pcs', 1],
    ['one unit', { s: 30 }, '30 pcs', 0.3],
    ['no stock', { s: 0, lo: 5 }, 'Out', 0],
    ['negative stock', { s: -4 }, 'Out', 0],
  ])('reads %s', (_what, over, text, fill) => {
    const m = med(over);
    expect(stockText(m)).toBe(text);
    expect(barFill(m)).toBeCloseTo(fill);
  });

  // The mark itself counts as low (5 at 5), and stock without a mark is not low however small. Out
  // is tested before low, which is why 0 with a mark of 5 is red and not amber.
  it.each<[JsonMap, number]>([
    [{ s: 5, lo: 5 }, K.warn],
    [{ s: 6, lo: 5 }, K.good],
    [{ s: 5 }, K.good],
    [{ s: 0, lo: 5 }, K.bad],
    [{ s: -1 }, K.bad],
  ])('colours %j', (over, color) => {
    expect(statusColor(med(over))).toBe(color);
  });
});

describe('the lists', () => {
  // One medicine for each case: A exactly at its mark, B at zero with a mark, C well stocked at
  // its own price, D below zero.
  const meds = [
    med({ c: 'A', n: 'beta', s: 5, lo: 5 }),
    med({ c: 'B', n: 'Alpha', s: 0, lo: 3 }),
    med({ c: 'C', n: 'gamma', s: 40, p: 10 }),
    med({ c: 'D', n: 'Delta', s: -2 }),
  ];

  it('counts stock 5 at mark 5 as in stock and low, and values only what is in stock', () => {
    // Low is a part of in, not a group beside it, so the three counts add up to 5 for four
    // medicines. D must add nothing to the value: its -2 at a price of 2 would otherwise take 4
    // off the total.
    expect(stockFigures(meds)).toEqual({ value: 5 * 2 + 40 * 10, in: 2, low: 1, out: 2 });
    expect(tabList(meds, 'in', 'name').map((m) => m.code)).toEqual(['A', 'C']);
    expect(tabList(meds, 'low', 'name').map((m) => m.code)).toEqual(['A']);
    expect(tabList(meds, 'out', 'name').map((m) => m.code)).toEqual(['B', 'D']);
  });

  // By value the keys are C 400, A 10, B 0 and D -4. That order matches the one by highest stock
  // here, so these rows alone do not tell the two sorts apart.
  it.each([
    ['name', ['B', 'A', 'D', 'C']],
    ['low', ['D', 'B', 'A', 'C']],
    ['high', ['C', 'A', 'B', 'D']],
    ['value', ['C', 'A', 'B', 'D']],
  ] as const)('sorts by %s', (sort, codes) => {
    expect(tabList(meds, 'all', sort).map((m) => m.code)).toEqual(codes);
  });

  it.each(['name', 'low', 'high', 'value'] as const)(
    'takes the first rows by %s as the whole sort does',
    (sort) => {
      // Built to be full of ties: stock takes at most 23 values over 200 rows, and the names
      // repeat, some differing only in case. Equal keys must keep their place in the input, so a
      // limited pick that broke ties another way would differ from the whole sort.
      const lots = Array.from({ length: 200 }, (_, i) =>
        med({
          c: `M${i}`,
          n: ['b', 'A', 'c', 'a'][i % 4] + String(i % 7),
          s: (i * 7919) % 23,
          p: 1 + (i % 5),
        }),
      );
      const whole = tabList(lots, 'all', sort).map((m) => m.code);
      // Limits below 200 go through the heap that keeps the best rows so far, with 0 leaving it
      // empty. At 200 and 500 the count is within the limit, so the plain sort runs instead.
      for (const limit of [0, 1, 30, 199, 200, 500]) {
        expect(tabList(lots, 'all', sort, limit).map((m) => m.code)).toEqual(whole.slice(0, limit));
      }
    },
  );

  it('orders names as their whole lower-case texts do, where first letters tie, run out or are not ASCII', () => {
    // Names are first compared by a number made of their first four code units. "para" and
    // "Paracetamol" tie there and need the whole text, "Par" runs out and goes before both, and a
    // name with a non-ASCII unit among the four skips the number. "[" sits just after "Z" in
    // ASCII, so it must not be shifted as a capital is.
    const names = [
      'para',
      'Paracetamol',
      'paracetamol',
      'PARA 500',
      'Par',
      'p',
      '',
      'Zinc',
      'zinc',
      '[bracket',
      'Éclair',
      'éclair',
      'eclair',
      'Ézy',
      'éab',
      'İnsulin',
      'insulin',
      'ΣΟΦΙΑ',
      'σοφια',
      'Ab\u00c9',
      'abe',
      'ab',
      'Ab',
      '10 mg',
      '1 mg',
    ];
    const meds = names.map((n, i) => med({ c: `N${i}`, n }));
    const lowered = meds.map((m, i) => [m.name.toLowerCase(), i, m.code] as const);
    // Plain `<` compares code units, as the screen's sort does; a locale compare would place the
    // accented names elsewhere. The index settles names equal in lower case, such as "Zinc" and
    // "zinc".
    lowered.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] - b[1]));
    const expected = lowered.map((e) => e[2]);
    expect(tabList(meds, 'all', 'name').map((m) => m.code)).toEqual(expected);
    // All three are below the 25 names, so the heap must agree with the full order too.
    for (const limit of [1, 5, 12]) {
      expect(tabList(meds, 'all', 'name', limit).map((m) => m.code)).toEqual(expected.slice(0, limit));
    }
  });

  it('opens on In Stock when anything has stock, else on All', () => {
    expect(firstTab(meds)).toBe('in');
    expect(firstTab([med({ s: 0 }), med({ s: -1 })])).toBe('all');
  });
});

/** Renders the stock screen; resolves once what its first frame leaves for just after it is drawn. */
async function showStock() {
  render(<NavHost root={<StockScreen tone={tone} />} />);
  // The filters, tabs and first rows are drawn a little after the first frame. Until no
  // `data-rise` element is empty, a query for them could come too early.
  await waitFor(() => expect(document.querySelector('[data-rise]:empty')).toBeNull());
}

describe('the stock screen', { timeout: scaled(20_000) }, () => {
  // Stock runs from 1 to 130 with no low mark, so all the rows are in stock, and the Low and Out
  // tabs are empty.
  const many = Array.from({ length: 130 }, (_, i) => ({
    c: `M${i}`,
    n: `Med ${i}`,
    co: i < 5 ? 'Acme' : 'Zeta',
    s: i + 1,
    bu: 'pcs',
  }));

  it('pages 130 rows by 60 and keeps the header figures while the search and tabs change', async () => {
    applyMeds(many);
    await showStock();
    const user = userEvent.setup();
    const header = screen.getByTestId('stock-header');
    // A function, so that each call reads the pills afresh from the page.
    const figures = () =>
      within(header)
        .getAllByTestId(/^pill-/)
        .map((p) => p.textContent);
    const before = figures();
    expect(before).toEqual(['130In stock', '0Low', '0Out']);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('In Stock 130');
    expect(screen.getAllByTestId('stock-row')).toHaveLength(60);
    // The label counts the rows still hidden: 130 - 60 = 70, then 130 - 120 = 10, after which the
    // button goes.
    await user.click(screen.getByRole('button', { name: 'Show more (70)' }));
    await user.click(screen.getByRole('button', { name: 'Show more (10)' }));
    expect(screen.queryByRole('button', { name: /Show more/ })).toBeNull();
    expect(screen.getAllByTestId('stock-row')).toHaveLength(130);
    await user.click(screen.getByRole('tab', { name: /^Out/ }));
    expect(screen.getByText('কিছু পাওয়া যায়নি')).toBeTruthy();
    await user.type(screen.getByPlaceholderText('Medicine, generic, company'), 'Med 12');
    // The tab counts follow the search, while the header is worked out from the whole snapshot and
    // so must read as before.
    await waitFor(() => expect(screen.getByRole('tab', { name: /^All/ }).textContent).not.toBe('All 130'));
    expect(figures()).toEqual(before);
  });

  it('adds the rows of "Show more" at once, without their own entrance', async () => {
    applyMeds(many);
    await showStock();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Show more (70)' }));
    const list = screen.getByTestId('stock-list');
    const rows = screen.getAllByTestId('stock-row');
    // Read without waiting: once more than one page is shown, the list is drawn whole rather than
    // a few rows at a time.
    expect(rows).toHaveLength(120);
    // Only the rows the opening screen shows are wrapped in an entrance; the rest sit in the list itself.
    expect(rows.filter((r) => r.parentElement === list)).toHaveLength(120 - 7);
    expect(rows.slice(0, 7).every((r) => r.parentElement !== list)).toBe(true);
  });

  it('follows the search once typing pauses for 200 ms, searching once', async () => {
    const user = fakeTimerUser();
    try {
      applyMeds(many);
      // Asked before the spy is set, so this call is not among those counted.
      const found = Store.I.search('Med 12', many.length).length;
      const searches = vi.spyOn(Store.I, 'search');
      await showStock();
      const all = () => screen.getByRole('tab', { name: /^All/ }).textContent;
      const field = screen.getByPlaceholderText('Medicine, generic, company');
      // Each gap of 150 ms is shorter than the 200 ms pause, so each key starts the wait again.
      for (const key of 'Med 12') {
        await user.type(field, key);
        act(() => vi.advanceTimersByTime(150));
      }
      // 150 + 49 = 199 ms since the last key, one short of the pause. The blank search drawn so
      // far never asks the store, hence no calls.
      act(() => vi.advanceTimersByTime(49));
      expect(all()).toBe('All 130');
      expect(searches).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      // Worked out as typing pauses, drawn in the task after, from the answer kept.
      expect([all(), searches.mock.calls.map((c) => c[0])]).toEqual(['All 130', ['Med 12']]);
      act(() => vi.advanceTimersByTime(1));
      expect(all()).toBe(`All ${found}`);
      // Still one call: the draw finds the answer kept for the same snapshot, text, company and
      // epoch.
      expect(searches.mock.calls.map((c) => c[0])).toEqual(['Med 12']);
    } finally {
      // In `finally`, so that a failed check does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });

  it('keeps the rows it drew when the answer is made again as the index grows', async () => {
    applyMeds(many);
    await showStock();
    await userEvent.type(screen.getByPlaceholderText('Medicine, generic, company'), 'Med 1');
    // 41 is the names whose number starts with 1: 1, 10 to 19, and 100 to 129.
    await waitFor(() => expect(screen.getAllByTestId('stock-row')).toHaveLength(41));
    const before = screen.getAllByTestId('stock-row');
    // The index has seen more of the catalogue: the same search is answered again.
    const epoch = Store.I.searchEpoch;
    // A moved epoch makes the kept answer stale although the snapshot and the text are the same.
    const grown = vi.spyOn(Store.I, 'searchEpoch', 'get').mockReturnValue(epoch + 1);
    try {
      // The mocked getter tells no listener, so the screen is made to redraw by hand.
      act(() => (Store.I as unknown as { notify(): void }).notify());
      const after = screen.getAllByTestId('stock-row');
      expect(after).toHaveLength(41);
      // Compares the elements themselves, not their text: a list that shrank to its first rows and
      // grew again would hold new ones.
      expect(after.every((row, i) => row === before[i])).toBe(true);
    } finally {
      grown.mockRestore();
    }
  });

  it('shows the whole answer of a search typed while a large catalogue is still being indexed', {
    timeout: scaled(30_000),
  }, async () => {
    // The medicine sought is the catalogue's last: the first part of the index leaves it out.
    applyMeds([
      ...Array.from({ length: 4999 }, (_, i) => ({ c: `M${i}`, n: `Brand${i % 700} 10 mg`, s: 5 })),
      { c: 'LAST', n: 'Zuvotrix 10 mg', s: 5 },
    ]);
    await showStock();
    await userEvent.type(screen.getByPlaceholderText('Medicine, generic, company'), 'zuvotrix');
    // Nothing more is typed, so if the first answer lacks the medicine, its row can come only from
    // the same search being made again as the epoch moves.
    await waitFor(() => expect(document.querySelector('[data-code="LAST"]')).not.toBeNull(), {
      timeout: scaled(20_000),
    });
    expect(Store.I.index).not.toBeNull();
  });

  it('opens on the rows set up ahead for its snapshot, and on the next snapshot on its own', async () => {
    const meds = [
      { c: 'Z', n: 'zeta', s: 3 },
      { c: 'A', n: 'Alpha', s: 2 },
      { c: 'O', n: 'omega', s: 0 },
    ];
    const boot = (rows: typeof meds) => ({
      meds: rows,
      customers: [],
      orders: [],
      salesmen: [],
      rules: [],
      caps: {},
    });
    Store.resetForTests();
    // Started while the phone holds a snapshot already (the bundled one at start-up): it sets that
    // one up, then the sign-in's as it comes.
    Store.I.apply(boot([{ c: 'Q', n: 'Quinine', s: 1 }]), false);
    const stop = warmStockList();
    // Kept by reference, because the rows set up ahead are looked up by the snapshot's own array
    // and the next `apply` puts another in its place.
    const held = Store.I.meds;
    await waitFor(() => expect(stockListWarm(held)).toBe(true));
    Store.I.apply(boot(meds), true);
    await waitFor(() => expect(stockListWarm(Store.I.meds)).toBe(true));
    // Ends the listening but leaves the rows already kept. The snapshot applied further down is
    // therefore not set up ahead, and the screen has to work it out itself.
    stop();
    await showStock();
    // "omega" has no stock, so the In Stock tab leaves it out.
    expect(screen.getAllByTestId('stock-row').map((r) => r.dataset.code)).toEqual(['A', 'Z']);
    expect(screen.getByTestId('pill-In stock').textContent).toBe('2In stock');
    act(() => {
      Store.I.apply(
        {
          meds: [...meds, { c: 'B', n: 'beta', s: 9 }],
          customers: [],
          orders: [],
          salesmen: [],
          rules: [],
          caps: {},
        },
        true,
      );
    });
    // The new row rises into the list: it is drawn just after the list's own draw.
    await waitFor(() =>
      expect(screen.getAllByTestId('stock-row').map((r) => r.dataset.code)).toEqual(['A', 'B', 'Z']),
    );
    expect(screen.getByTestId('pill-In stock').textContent).toBe('3In stock');
  });

  it('opens on All when nothing has stock, and redraws when the store changes', async () => {
    applyMeds([{ c: 'X', n: 'Xeno', s: 0 }]);
    await showStock();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('All 1');
    expect(screen.getByTestId('stock-text').textContent).toBe('Out');
    act(() => {
      Store.I.apply(
        { meds: [{ c: 'X', n: 'Xeno', s: 7 }], customers: [], orders: [], salesmen: [], rules: [], caps: {} },
        true,
      );
    });
    // The tab is chosen once, at the first render, so the screen stays on All, where the row is
    // found with its new stock.
    expect(screen.getByTestId('stock-text').textContent).toBe('7 pcs');
  });
});
