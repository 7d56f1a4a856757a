/*
 * Tests the two ways a long list is shown: ScrollBox, which grows inside one scrolling box, and
 * PagedBox, which swaps pages with a PageBar under them. Rows carry numbered texts, so counting
 * the matching texts tells how much was drawn, and a mocked row builder tells how much was built.
 * The test DOM does no layout, so the cases that depend on scrolling supply their own heights and
 * positions. The page arithmetic is checked through pageCount and the texts of the bar.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PageBar, PagedBox, pageCount, ScrollBox } from './paged_list';

function makeRows(n: number, prefix = 'Row') {
  return Array.from({ length: n }, (_, i) => `${prefix} ${i + 1}`).map((t) => <div key={t}>{t}</div>);
}

/**
 * The query returns an empty list at no match, so 0 rows can be counted too. Texts with another
 * prefix, such as 'Order 3', do not count.
 */
const shownRows = () => screen.queryAllByText(/^Row \d+$/).length;

/** The buttons and gaps of a page bar, as their texts in order. */
function barTexts(): string[] {
  // The chevrons are left out by their aria-label; the current page has only aria-current and
  // stays in. Of the spans only the gaps are kept.
  const bar = screen.getByTestId('page-bar');
  return [...bar.querySelectorAll('button, span')]
    .filter((el) => (el.tagName === 'SPAN' ? el.textContent === '…' : !el.getAttribute('aria-label')))
    .map((el) => el.textContent ?? '');
}

describe('ScrollBox', () => {
  describe('with a row estimate', () => {
    const ROW = 190;
    /** Lays the box out as a 600 px tall window over rows of 190 px, scrolled by `scroll.top`. */
    const layOut = (scroll: { top: number }) => {
      // The mocks sit on the prototype because the box does not exist before render, and its first
      // look at the view comes soon after. The test id picks out the scroll box among the elements
      // asking.
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return this.dataset.testid === 'scroll-box' ? 600 : 0;
      });
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        // For the spacer that holds the place of unbuilt rows, the siblings with data-row are the
        // rows built so far. Its top is therefore their height less the scroll: 7 rows at scroll 0
        // give 1330.
        const built = this.parentElement?.querySelectorAll('[data-row]').length ?? 0;
        const top = this.dataset.testid === 'scroll-box' ? 0 : built * ROW - scroll.top;
        const height = this.dataset.testid === 'scroll-box' ? 600 : ROW;
        return {
          top,
          bottom: top + height,
          left: 0,
          right: 390,
          width: 390,
          height,
          x: 0,
          y: top,
        } as DOMRect;
      });
    };
    const build = vi.fn((i: number) => <div key={i} data-row>{`Row ${i + 1}`}</div>);

    it('builds only the rows in view and just below, and more as the scroll nears them', async () => {
      const scroll = { top: 0 };
      layOut(scroll);
      // The builder is shared with another test of this block, so its calls are cleared before
      // they are counted.
      build.mockClear();
      render(<ScrollBox maxHeight={600} paging itemCount={92} itemBuilder={build} rowEstimate={ROW} />);
      // 600 px in view and 600 ahead: 7 rows of 190 px.
      expect(shownRows()).toBe(7);
      // Distinct indexes are counted, so this says which rows were built, not how often.
      expect(new Set(build.mock.calls.map(([i]) => i)).size).toBe(7);
      // 92 rows with paging lay out 50 at first; the 43 not built yet are replaced by one spacer
      // of 43 × 190 = 8170 px.
      expect(screen.getByTestId('rows-to-build').style.height).toBe(`${(50 - 7) * ROW}px`);
      // Paging still counts every row past the first 50.
      expect(screen.getByRole('button', { name: 'Show more (42)' })).toBeTruthy();
      // The spacer's top falls to 1330 - 400 = 930, within the limit of 600 + 600 = 1200. Each
      // step adds one row of 190 px: 8 rows put it at 1120, still within reach, and 9 at 1310,
      // which stops the building.
      scroll.top = 400;
      act(() => {
        screen.getByTestId('scroll-box').dispatchEvent(new Event('scroll'));
      });
      // A card a frame, until the rows not built lie 600 px below the view again.
      await vi.waitFor(() => expect(shownRows()).toBe(9));
      expect(new Set(build.mock.calls.map(([i]) => i)).size).toBe(9);
      // The box's own steps keep the rows already built: each row was built once.
      expect(build.mock.calls).toHaveLength(9);
      // Puts the real clientHeight back; the test below for a box without height needs it.
      vi.restoreAllMocks();
    });

    // ScrollBox keeps built rows for as long as builder and count stay the same. `box` passes a
    // new arrow function at each draw, so the 'Row' texts must give way to 'Order'.
    it('builds its rows anew from a new builder or a new count', () => {
      const box = (prefix: string, count: number) => (
        <ScrollBox
          maxHeight={600}
          itemCount={count}
          itemBuilder={(i) => <div key={i}>{`${prefix} ${i + 1}`}</div>}
          rowEstimate={ROW}
        />
      );
      const { rerender } = render(box('Row', 3));
      expect(screen.getByText('Row 3')).toBeTruthy();
      rerender(box('Order', 3));
      expect(screen.queryByText('Row 1')).toBeNull();
      expect(screen.getByText('Order 3')).toBeTruthy();
      const kept = (i: number) => <div key={i}>{`Kept ${i + 1}`}</div>;
      rerender(<ScrollBox maxHeight={600} itemCount={2} itemBuilder={kept} rowEstimate={ROW} />);
      // The builder is the same function here, so the changed count alone has to bring rows 3 and
      // 4.
      rerender(<ScrollBox maxHeight={600} itemCount={4} itemBuilder={kept} rowEstimate={ROW} />);
      expect(screen.getAllByText(/^Kept \d$/).map((el) => el.textContent)).toEqual([
        'Kept 1',
        'Kept 2',
        'Kept 3',
        'Kept 4',
      ]);
    });

    // clientHeight is 0 here, so the box drops its build limit after the first look. Paging still
    // holds: 50 of the 92 rows are laid out, and the spacer goes once all 50 are built.
    it('builds every row laid out where the box has no height to tell what is in view', async () => {
      render(<ScrollBox maxHeight={600} paging itemCount={92} itemBuilder={build} rowEstimate={ROW} />);
      await vi.waitFor(() => expect(shownRows()).toBe(50));
      expect(screen.queryByTestId('rows-to-build')).toBeNull();
    });
  });

  // 80 is the last count that does not page; growing starts at 81.
  it('shows all 80 rows with no button', () => {
    render(
      <ScrollBox maxHeight={400} paging>
        {makeRows(80)}
      </ScrollBox>,
    );
    expect(shownRows()).toBe(80);
    expect(screen.queryByRole('button', { name: /Show more/ })).toBeNull();
  });

  it('shows 50 of 81 rows and offers the 31 hidden, then all after one step', async () => {
    const user = userEvent.setup();
    render(
      <ScrollBox maxHeight={400} paging>
        {makeRows(81)}
      </ScrollBox>,
    );
    expect(shownRows()).toBe(50);
    // The step raises the limit from 50 to 100, which covers all 81 rows, so the button goes.
    await user.click(screen.getByRole('button', { name: 'Show more (31)' }));
    expect(shownRows()).toBe(81);
    expect(screen.queryByRole('button', { name: /Show more/ })).toBeNull();
  });

  // Without a row estimate the builder runs for all rows laid out: all 80 at the threshold, but 50
  // of 5000.
  it.each<[number, number, boolean]>([
    [80, 80, false],
    [5000, 50, true],
    [0, 0, false],
  ])('built from a count of %d, builds only the %d rows laid out', async (count, built, more) => {
    const user = userEvent.setup();
    const build = vi.fn((i: number) => <div key={i}>{`Row ${i + 1}`}</div>);
    render(<ScrollBox maxHeight={400} paging itemCount={count} itemBuilder={build} />);
    expect(shownRows()).toBe(built);
    expect(new Set(build.mock.calls.map(([i]) => i)).size).toBe(built);
    expect(screen.queryByRole('button', { name: /Show more/ }) !== null).toBe(more);
    if (more) {
      await user.click(screen.getByRole('button', { name: `Show more (${count - 50})` }));
      expect(shownRows()).toBe(100);
    }
  });

  it('shows every row when paging is off', () => {
    render(<ScrollBox maxHeight={400}>{makeRows(300)}</ScrollBox>);
    expect(shownRows()).toBe(300);
  });

  it('grows by 50 when scrolled to within 300 px of its end, and keeps its count for a new list', async () => {
    // Growing waits for an animation frame, so the test moves the clock itself.
    vi.useFakeTimers();
    try {
      const { rerender } = render(
        <ScrollBox maxHeight={400} paging>
          {makeRows(200)}
        </ScrollBox>,
      );
      const box = screen.getByTestId('scroll-box');
      // The height follows the rows drawn, so growing moves the end away as in a real box: 50 rows
      // make 2000 px and 100 make 4000.
      Object.defineProperties(box, {
        scrollHeight: { configurable: true, get: () => shownRows() * 40 },
        clientHeight: { configurable: true, get: () => 400 },
        scrollTop: { configurable: true, get: () => 1400 },
      });
      // 50 rows of 40 px: 200 px left below the view.
      await act(async () => {
        box.dispatchEvent(new Event('scroll'));
        await vi.advanceTimersByTimeAsync(20);
      });
      expect(shownRows()).toBe(100);
      // Now 2200 px are left below: no more growing.
      await act(async () => {
        box.dispatchEvent(new Event('scroll'));
        await vi.advanceTimersByTimeAsync(20);
      });
      expect(shownRows()).toBe(100);
      // The number of rows shown is the box's own state, so a shorter list of 180 does not send
      // the user back to 50.
      rerender(
        <ScrollBox maxHeight={400} paging>
          {makeRows(180)}
        </ScrollBox>,
      );
      expect(shownRows()).toBe(100);
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock to the tests after it.
      vi.useRealTimers();
    }
  });
});

describe('PagedBox', () => {
  // A list of exactly one page gets no bar; the bar needs more rows than the page size.
  it('shows 50 rows without a bar', () => {
    render(<PagedBox items={makeRows(50)} maxHeight={400} />);
    expect(shownRows()).toBe(50);
    expect(screen.queryByTestId('page-bar')).toBeNull();
  });

  it('shows the first 50 of 51 rows with pages 1 and 2 and the range', async () => {
    const user = userEvent.setup();
    render(<PagedBox items={makeRows(51)} maxHeight={400} />);
    expect(shownRows()).toBe(50);
    expect(barTexts()).toEqual(['1', '2']);
    expect(screen.getByText('1–50 of 51')).toBeTruthy();
    // Page 2 starts at index 50, so it holds only Row 51, and the range reads the same number
    // twice.
    await user.click(screen.getByRole('button', { name: '2' }));
    expect(screen.getByText('Row 51')).toBeTruthy();
    expect(shownRows()).toBe(1);
    expect(screen.getByText('51–51 of 51')).toBeTruthy();
  });

  // The page size has to reach both the slicing and the bar's range: page 3 takes indexes 20 to
  // 24, shown as 21–25.
  it('counts the range shown by its own page size', async () => {
    const user = userEvent.setup();
    render(<PagedBox items={makeRows(25)} maxHeight={400} pageSize={10} />);
    expect([shownRows(), barTexts()]).toEqual([10, ['1', '2', '3']]);
    expect(screen.getByText('1–10 of 25')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '3' }));
    expect(screen.getByText('21–25 of 25')).toBeTruthy();
    expect(shownRows()).toBe(5);
  });

  // 250 rows make 5 pages and three steps lead to page 4. With 120 rows only 3 pages are left, so
  // the box moves to page 3, which holds rows 101 to 120.
  it('moves to the last page when the list shrinks under the page shown', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<PagedBox items={makeRows(250)} maxHeight={400} />);
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    expect(screen.getByRole('button', { name: '4' }).getAttribute('aria-current')).toBe('page');
    rerender(<PagedBox items={makeRows(120)} maxHeight={400} />);
    expect(screen.getByRole('button', { name: '3' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByText('Row 101')).toBeTruthy();
    expect(shownRows()).toBe(20);
    expect(screen.getByText('101–120 of 120')).toBeTruthy();
  });

  it('shows the empty component for no items, or an empty box without one', () => {
    const { rerender } = render(<PagedBox items={[]} maxHeight={200} empty={<p>Nothing here</p>} />);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    // Without an `empty` node the normal scroll box is drawn with no rows in it, so its test id is
    // still found.
    rerender(<PagedBox items={[]} maxHeight={200} />);
    expect(screen.getByTestId('paged-box').childElementCount).toBe(0);
  });

  // No rows still count as one page, which keeps page 1 valid. A billion rows would need
  // 20,000,000 pages and are held at the cap.
  it.each([
    [0, 1],
    [50, 1],
    [51, 2],
    [1234, 25],
    [1e9, 1_048_576],
  ])('%d rows make %d pages', (rows, pages) => {
    expect(pageCount(rows, 50)).toBe(pages);
  });
});

describe('PageBar', () => {
  // The bar shows the first page, the last one and the neighbours of the current, with a gap where
  // numbers are skipped. Page 5 of 9 wants 1, 4, 5, 6 and 9, so gaps fall after 1 and after 6;
  // page 2 of 3 skips nothing.
  it.each([
    [5, 9, ['1', '…', '4', '5', '6', '…', '9']],
    [1, 1, ['1']],
    [2, 3, ['1', '2', '3']],
    [1, 9, ['1', '2', '…', '9']],
    [9, 9, ['1', '…', '8', '9']],
  ])('page %d of %d shows %j', (page, pages, texts) => {
    render(<PageBar page={page} pages={pages} onPage={() => {}} />);
    expect(barTexts()).toEqual(texts);
  });

  it('enables the chevrons by the page and reports the chosen page', async () => {
    const user = userEvent.setup();
    const onPage = vi.fn();
    const { rerender } = render(<PageBar page={1} pages={1} onPage={onPage} />);
    const prev = () => screen.getByRole('button', { name: 'Previous page' }) as HTMLButtonElement;
    const next = () => screen.getByRole('button', { name: 'Next page' }) as HTMLButtonElement;
    // The only page is both first and last, so neither chevron may be used.
    expect([prev().disabled, next().disabled]).toEqual([true, true]);
    rerender(<PageBar page={5} pages={9} onPage={onPage} />);
    // The bar keeps no page of its own: `page` stays 5 through all the clicks, so the chevrons
    // report 4 and 6, whatever was clicked before.
    await user.click(prev());
    await user.click(next());
    await user.click(within(screen.getByTestId('page-bar')).getByRole('button', { name: '9' }));
    // The current page's button has no click handler, so this click adds no call.
    await user.click(screen.getByRole('button', { name: '5' }));
    expect(onPage.mock.calls).toEqual([[4], [6], [9]]);
  });

  it('reads the range of rows only when the total is given', () => {
    const { rerender } = render(<PageBar page={3} pages={25} total={1234} onPage={() => {}} />);
    // The default page size of 50 applies: (3 - 1) × 50 + 1 = 101, up to 150.
    expect(screen.getByText('101–150 of 1234')).toBeTruthy();
    rerender(<PageBar page={3} pages={25} onPage={() => {}} />);
    expect(screen.queryByText(/ of /)).toBeNull();
  });
});
