import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useListenable, ValueNotifier } from '../../../ui/notifier';
import { freshShopStorage, shopDemoServer } from '../shop_test_run';

const demo = shopDemoServer();

// The results' later slices wait on `yieldToMain` (on the first screen) or `afterFrame` (below it);
// here they go only when a test lets them (`step`).
const waiting: (() => void)[] = [];
vi.mock('../../../ui/idle', async (actual) => ({
  ...(await actual<typeof import('../../../ui/idle')>()),
  yieldToMain: () => new Promise<void>((resolve) => waiting.push(resolve)),
  afterFrame: (run: () => void) => {
    const go = () => run();
    waiting.push(go);
    return () => {
      const at = waiting.indexOf(go);
      if (at >= 0) waiting.splice(at, 1);
    };
  },
}));
beforeEach(() => {
  waiting.length = 0;
});

/** Lets the tasks waiting now run, with what React draws after them. */
async function step(): Promise<void> {
  const due = waiting.splice(0);
  await act(async () => {
    for (const resolve of due) resolve();
  });
}

/** What `draw` gives, drawn again on each change of `on`. */
function Drawn({ on, draw }: { on: ValueNotifier<null>; draw: () => ReactNode }) {
  useListenable(on);
  return draw();
}

/** The search on a page of its own: its results drawn again whenever it asks the home to redraw. */
async function searchPage(scroller: Partial<HTMLElement> | null = null) {
  await freshShopStorage(demo.url);
  const [{ HomeSearch, SearchResults }, { TextController }, { ShopMed }, { ShopApi }] = await Promise.all([
    import('./shop_search'),
    import('../../../widgets/fields/k_field'),
    import('../../../data/shop_models'),
    import('../../../data/shop_api'),
  ]);
  const asked = vi.spyOn(ShopApi.I, 'searchAll');
  const drawn = new ValueNotifier(null);
  const search = new HomeSearch(new TextController('cetra'), {
    shown: () => true,
    redraw: () => drawn.touch(),
    scroller: () => scroller as HTMLElement | null,
  });
  const kit = {
    row: (m: { code: string; name: string }, _i: number, _rise: boolean, key: string) => (
      <div key={key} data-testid="row" data-code={m.code}>
        {m.name}
      </div>
    ),
    loadMore: (action: () => void) => (
      <button type="button" onClick={action}>
        Load More
      </button>
    ),
  };
  render(<Drawn on={drawn} draw={() => <SearchResults search={search} kit={kit} />} />);
  const meds = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) =>
      ShopMed.fromJson({ code: `M-${from + i}`, name: `Cetra ${from + i}`, mrp: 2, units: [] }),
    );
  /** Sets what the search shows, as an answer would, and draws it (its later slices not waited for). */
  const show = (over: Partial<InstanceType<typeof HomeSearch>>) => {
    act(() => {
      Object.assign(search, over);
      search.redrawHost();
    });
  };
  return { search, meds, show, asked };
}

const rows = () => screen.queryAllByTestId('row');
const codes = () => rows().map((r) => r.dataset.code);

/** The number of rows drawn now and after each step that adds some, until no slice is left to come. */
async function countsStepByStep(): Promise<number[]> {
  const counts = [rows().length];
  for (let i = 0; i < 20 && waiting.length > 0; i++) {
    await step();
    if (rows().length !== counts.at(-1)) counts.push(rows().length);
  }
  return counts;
}

/** The whole numbers from `from` to `to`. */
const upTo = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

const band = () => screen.queryByTestId('search-products');

const products = [{ slug: 'p-1', vid: 1, title: 'Product 1', price: 10 }];

describe('the results drawn in slices', () => {
  it('draws the first five rows of an answer at once and one more after each frame, keeping those drawn', async () => {
    const { meds, show } = await searchPage();
    show({ meds: meds(1, 17), products, medicineFirst: false });
    const first = rows()[0];
    expect(await countsStepByStep()).toEqual(upTo(5, 17));
    expect(codes()).toEqual(meds(1, 17).map((m) => m.code));
    expect(rows()[0]).toBe(first);
  });

  it('narrows the drawn rows at once, and adds a next page a row a frame below them', async () => {
    const { search, meds, show } = await searchPage();
    show({ meds: meds(1, 12), products, medicineFirst: false });
    await countsStepByStep();
    show({ meds: search.meds.filter((m) => m.code !== 'M-3') });
    expect(rows()).toHaveLength(11);
    show({ meds: [...search.meds, ...meds(13, 8)] });
    expect(await countsStepByStep()).toEqual(upTo(12, 19));
    expect(codes().at(-1)).toBe('M-20');
  });

  it('draws the products band under the first six rows as a slice of its own, then the other rows', async () => {
    const { meds, show } = await searchPage();
    show({ meds: meds(1, 14), products, medicineFirst: true });
    expect([rows().length, band()]).toEqual([5, null]);
    await step();
    expect([rows().length, band()]).toEqual([6, null]);
    await step();
    expect(rows()).toHaveLength(6);
    const shown = band() as HTMLElement;
    expect(shown.previousElementSibling?.querySelectorAll('[data-testid="row"]')).toHaveLength(6);
    expect(await countsStepByStep()).toEqual(upTo(6, 14));
    expect(codes()).toEqual(meds(1, 14).map((m) => m.code));
    expect(rows()[6].compareDocumentPosition(shown)).toBe(Node.DOCUMENT_POSITION_PRECEDING);
    // A narrowing keeps the band and the rows drawn: nothing is left to come.
    show({ meds: meds(1, 12) });
    expect([rows().length, band()]).toEqual([12, shown]);
    expect(waiting).toHaveLength(0);
  });

  it('shows a search about to be asked as searching, and "nothing found" only once its answer says so', async () => {
    const { search, asked } = await searchPage();
    asked.mockResolvedValue({ items: [], more: false, products: [], medicineFirst: false });
    const ring = () => screen.queryByRole('progressbar', { name: 'Searching' });
    act(() => search._onQuery());
    expect([ring() !== null, screen.queryByTestId('search-empty')]).toEqual([true, null]);
    await waitFor(() => expect(screen.queryByTestId('search-empty')).not.toBeNull());
    expect(ring()).toBeNull();
    expect(asked.mock.calls).toEqual([['cetra', '', 1]]);
  });

  it('puts "Load More" under its rows once they are all drawn', async () => {
    const { meds, show } = await searchPage();
    show({ meds: meds(1, 20), products: [], medShown: 10, hasMore: true });
    expect(rows()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
    await step();
    expect(rows()).toHaveLength(6);
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
    expect(await countsStepByStep()).toEqual(upTo(6, 10));
    expect(screen.getByRole('button', { name: 'Load More' })).toBeTruthy();
  });

  it.each([
    ['still near the end', 1200, true],
    ['no longer near the end', 4000, false],
  ])('judges a scroll made while rows are still to come once they are drawn: %s', async (_, height, asks) => {
    const scroller = { scrollTop: 400, clientHeight: 800, scrollHeight: 1200 };
    const { search, meds, show, asked } = await searchPage(scroller);
    show({ meds: meds(1, 17), products, medicineFirst: true, hasMore: true, page: 1 });
    search._onScroll(scroller as unknown as HTMLElement);
    expect(asked).not.toHaveBeenCalled();
    scroller.scrollHeight = height;
    await countsStepByStep();
    // Judged after the frame that shows the last rows.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(asked.mock.calls).toEqual(asks ? [['cetra', '', 2]] : []);
    await waitFor(() => expect(search.searching).toBe(false));
  });
});

describe('the warm-up drawing', () => {
  /** The warm-up with a kit that notes the rows it draws. */
  async function warming() {
    await freshShopStorage(demo.url);
    const [{ warmSearch }, { ShopApi }] = await Promise.all([
      import('./shop_search'),
      import('../../../data/shop_api'),
    ]);
    const asked = vi.spyOn(ShopApi.I, 'searchAll');
    const drawn: string[] = [];
    const kit = {
      row: (m: { name: string }, _i: number, _rise: boolean, key: string) => {
        drawn.push(m.name);
        return <div key={key}>{m.name}</div>;
      },
      loadMore: () => null,
    };
    return { cancel: warmSearch(kit), drawn, asked };
  }

  it('draws the results once off the page in an idle moment, asking nothing and showing nothing', async () => {
    const page = document.body.innerHTML;
    const { drawn, asked } = await warming();
    expect(drawn).toEqual([]);
    await waitFor(() => expect(drawn).toEqual(['Warm']));
    expect(document.body.innerHTML).toBe(page);
    expect(asked).not.toHaveBeenCalled();
  });

  it('draws nothing once cancelled', async () => {
    // A fake clock, run on well past any idle moment the page could give.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] });
    try {
      const { cancel, drawn } = await warming();
      cancel();
      await act(() => vi.advanceTimersByTimeAsync(5_000));
      expect(drawn).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
