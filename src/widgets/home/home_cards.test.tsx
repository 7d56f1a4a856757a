// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Live } from '../../data/live';
import { installMemoryPlatform } from '../../platform/index';
import * as I from '../../ui/icon_paths';
import { PageLoader } from '../frame/page_kit';
import { type HomeRow, HomeRowsPeek, homeDraftRows, homeOnlineRows } from './home_cards';

beforeEach(() => {
  installMemoryPlatform();
});

describe('HomeRowsPeek', () => {
  const row = (n: number): HomeRow => ({ title: `Row ${n}`, sub: `Sub ${n}`, amount: `৳${n}` });

  it('shows three of seven loaded rows, "+4 more" and the badge 7', async () => {
    // With `shown` left at its default of 3, 7 - 3 leaves "+4 more", while the badge counts the
    // whole list.
    const rows = Array.from({ length: 7 }, (_, i) => row(i + 1));
    render(
      <HomeRowsPeek
        title="Drafts"
        emptyText="No drafts"
        icon={I.inbox_rounded}
        color={1}
        loader={async () => rows}
      />,
    );
    // The loader resolves after the first render, so this waits for the rows; the synchronous
    // queries below rely on it.
    expect(await screen.findByText('+4 more')).toBeTruthy();
    expect(screen.getAllByTestId('home-row').map((r) => r.textContent)).toEqual([
      'Row 1Sub 1৳1',
      'Row 2Sub 2৳2',
      'Row 3Sub 3৳3',
    ]);
    expect(screen.getByTestId('home-card-badge').textContent).toBe('7');
  });

  it('shows the check seal and its empty text, and no badge, for no rows', async () => {
    // Without a loader an empty `rows` is final; with one, the card would pass over it and use the
    // loaded value.
    render(<HomeRowsPeek title="Drafts" emptyText="No drafts" icon={I.inbox_rounded} color={1} rows={[]} />);
    expect(screen.getByText('No drafts')).toBeTruthy();
    expect(screen.queryByTestId('home-card-badge')).toBeNull();
  });

  it('says it could not load after a failed first load, and loads again 900 ms after the last bump', async () => {
    // Must precede the render and the bumps, so that the refresh delay runs on the fake clock.
    vi.useFakeTimers();
    const saved = PageLoader.onUnexpected;
    const reported: unknown[] = [];
    PageLoader.onUnexpected = (e) => reported.push(e);
    try {
      const down = new Error('down');
      const loader = vi.fn<() => Promise<HomeRow[]>>().mockRejectedValueOnce(down);
      loader.mockResolvedValue([row(1)]);
      render(
        <HomeRowsPeek title="Drafts" emptyText="None" icon={I.inbox_rounded} color={1} loader={loader} />,
      );
      // Lets the rejected load settle and the card redraw, without moving the clock.
      await act(async () => {});
      expect(screen.getByText('লোড হয়নি — See more চাপুন')).toBeTruthy();
      expect(reported).toEqual([down]);
      // The second bump, at 300 ms, restarts the wait. The clock stops at 1199 ms, 899 after that
      // bump; a wait counted from the first would have ended at 900.
      act(() => {
        Live.bump();
        vi.advanceTimersByTime(300);
        Live.bump();
        vi.advanceTimersByTime(899);
      });
      expect(loader).toHaveBeenCalledTimes(1);
      // The async `act` also lets the second load resolve, so its row is drawn before the query.
      await act(async () => {
        vi.advanceTimersByTime(1);
      });
      expect(loader).toHaveBeenCalledTimes(2);
      expect(screen.getByText('Row 1')).toBeTruthy();
    } finally {
      // `onUnexpected` is shared by the whole class, so it is put back even when an assertion
      // fails.
      PageLoader.onUnexpected = saved;
      vi.useRealTimers();
    }
  });
});

describe('rows from server lists', () => {
  // These rows are built while the tests are collected, before `beforeEach` runs. A missing total
  // reads as 0 for a draft but stays blank for an online order.
  it.each([
    [
      'a draft with a code only',
      homeDraftRows({ drafts: [{ code: 'D-7' }] }),
      { title: 'D-7', sub: 'D-7 · 0 items', amount: '৳0' },
    ],
    [
      'a draft with all parts, "null" left out',
      homeDraftRows({ drafts: [{ code: 'D-8', customer: 'Shapla', items: 3, by: 'null', total: 1250.5 }] }),
      { title: 'Shapla', sub: 'D-8 · 3 items', amount: '৳1,251' },
    ],
    [
      'an online order without total or address',
      homeOnlineRows({ orders: [{ code: 'SO-1', name: 'Rina' }] }),
      { title: 'Rina', sub: 'SO-1', amount: '', dot: 0xff0e8a8a },
    ],
  ])('%s', (_case, rows, expected) => {
    expect(rows).toEqual([expected]);
  });
});
