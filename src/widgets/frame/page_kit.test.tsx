/*
 * Drives `PageLoader` with scripted replies that each test settles by hand, so the order in which
 * loads finish is chosen and not raced, then checks what is drawn, how often the builder ran and
 * what the cache holds. Fake timers let the 900 ms wait after a change bump pass at once. The
 * cache and the hooks on `PageLoader` are shared by the tests, so the cache is emptied before each
 * one and a replaced hook is put back in `finally`. The last tests pull on `PullToRefresh`, alone
 * and inside a loaded page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../data/api_core';
import { Live } from '../../data/live';
import { installMemoryPlatform } from '../../platform/index';
import { PageLoader } from './page_kit';
import { scriptedLoader, valueRows } from './page_kit_fixtures';
import { PullToRefresh } from './pull_refresh';

beforeEach(() => {
  vi.useFakeTimers();
  // A reply left under `profile` would be drawn at once and hide the placeholder and error card
  // that other tests look for.
  PageLoader.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A tap on a button (fake timers keep user-event's own pauses from passing). */
function tap(name: string) {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

/**
 * Renders a loader whose first load starts on mount, so `calls[0]` is already waiting when this
 * returns.
 */
function page(cacheKey = 'profile') {
  const script = scriptedLoader();
  const builder = valueRows();
  const view = render(<PageLoader cacheKey={cacheKey} loader={script.loader} builder={builder} />);
  return { ...script, builder, view };
}

/**
 * Awaits inside `act` so that the state updates that follow a settled load are drawn before the
 * next assertion. A value that is no promise works too: the await still lets pending promise
 * callbacks run.
 */
async function answer(p: unknown) {
  await act(async () => {
    await p;
  });
}

describe('PageLoader', () => {
  it('shows the cached reply at once and does not redraw for an equal reply', async () => {
    // Must come before the render: the view reads the cache only for its initial state.
    PageLoader.cache.set('profile', { v: 1 });
    const { calls, builder } = page();
    expect(screen.getByText('Value 1')).toBeTruthy();
    const drawn = builder.mock.calls.length;
    await answer(calls[0].resolve({ v: 1 }));
    // Both replies give the JSON text {"v":1}, so `succeed` returns before it sets any state and
    // the builder is not called again.
    expect(builder.mock.calls.length).toBe(drawn);
  });

  it('shows the placeholder until the first reply, then the rows, and keeps the reply in the cache', async () => {
    const { calls } = page();
    expect(screen.getByTestId('page-placeholder')).toBeTruthy();
    await answer(calls[0].resolve({ v: 'fresh' }));
    expect(screen.getByText('Value fresh')).toBeTruthy();
    expect(screen.queryByTestId('page-placeholder')).toBeNull();
    expect(PageLoader.cache.get('profile')).toEqual({ v: 'fresh' });
  });

  it('shows the error card for a failed first load, and the rows after a Retry that succeeds', async () => {
    const { calls, loader } = page();
    await answer(calls[0].reject(new ApiException('No connection to the server', 0, true, null)));
    expect(screen.getByRole('alert').textContent).toContain('No connection to the server');
    tap('Retry');
    // One call from the mount and one from Retry.
    expect(loader).toHaveBeenCalledTimes(2);
    await answer(calls[1].resolve({ v: 2 }));
    expect(screen.getByText('Value 2')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a generic message for a failure that is not the client’s own, and reports it', async () => {
    const reported: unknown[] = [];
    const saved = PageLoader.onUnexpected;
    PageLoader.onUnexpected = (e) => reported.push(e);
    try {
      const { calls } = page();
      // Not an `ApiException`, so its own text stays off the page and the error object itself goes
      // to `onUnexpected`.
      const bug = new TypeError('reply.rows is undefined');
      await answer(calls[0].reject(bug));
      expect(screen.getByRole('alert').textContent).toContain('Unexpected reply');
      expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
      expect(reported).toEqual([bug]);
    } finally {
      PageLoader.onUnexpected = saved;
    }
  });

  it('keeps showing cached data when the reload fails', async () => {
    PageLoader.cache.set('profile', { v: 'old' });
    const { calls } = page();
    await answer(calls[0].reject(new ApiException('Server error', 500, false, null)));
    // The failure is kept in the view, but `PageStates` looks at the data first and draws the
    // error card only when there is none.
    expect(screen.getByText('Value old')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('counts a reply whose keys come in another order as changed', async () => {
    PageLoader.cache.set('profile', { v: 1, w: 2 });
    const { calls, builder } = page();
    const drawn = builder.mock.calls.length;
    // `JSON.stringify` keeps insertion order, so {"v":1,"w":2} and {"w":2,"v":1} differ as text
    // and cost one redraw.
    await answer(calls[0].resolve({ w: 2, v: 1 }));
    expect(builder.mock.calls.length).toBe(drawn + 1);
  });

  it('loads once, 900 ms after the last of two bumps 500 ms apart, and not on return to the app', async () => {
    const mem = installMemoryPlatform();
    const { calls, loader } = page();
    await answer(calls[0].resolve({ v: 1 }));
    act(() => Live.bump());
    act(() => vi.advanceTimersByTime(500));
    act(() => Live.bump());
    // The second bump, at 500 ms, restarts the wait, which now ends at 1400 ms; this stops at
    // 1399, and the next single millisecond starts the load.
    act(() => vi.advanceTimersByTime(899));
    expect(loader).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(loader).toHaveBeenCalledTimes(2);
    await answer(calls[1].resolve({ v: 2 }));
    expect(screen.getByText('Value 2')).toBeTruthy();
    act(() => mem.lifecycle.emit('resumed'));
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('applies only the newest load: an older reply that comes last is dropped', async () => {
    const { calls } = page();
    await answer(calls[0].resolve({ v: 'first' }));
    // Both reloads start before either is answered: they are `calls[1]` and `calls[2]`, and the
    // latter is the newest.
    tap('Reload');
    tap('Reload');
    expect(calls).toHaveLength(3);
    await answer(calls[2].resolve({ v: 'newest' }));
    await answer(calls[1].resolve({ v: 'older' }));
    expect(screen.getByText('Value newest')).toBeTruthy();
    // The older reply is dropped before `succeed` runs, so it cannot overwrite the cache either.
    expect(PageLoader.cache.get('profile')).toEqual({ v: 'newest' });
  });

  it('keeps the newest failure shown when an older load succeeds after it', async () => {
    const { calls } = page();
    // The mount's load is still unanswered, so the bump's load becomes the newest and its failure
    // is the outcome that counts.
    act(() => Live.bump());
    act(() => vi.advanceTimersByTime(900));
    expect(calls).toHaveLength(2);
    await answer(calls[1].reject(new ApiException('No connection to the server', 0, true, null)));
    await answer(calls[0].resolve({ v: 'stale' }));
    expect(screen.getByRole('alert').textContent).toContain('No connection to the server');
    expect(screen.queryByText('Value stale')).toBeNull();
  });

  it('still stores a reply that completes after the page went away', async () => {
    const { calls, view } = page('notices');
    view.unmount();
    // `PageLoader` gives `LatestLoad` no check for being shown, and `succeed` writes the cache
    // before it looks at `shown`; only the state update is skipped after the unmount.
    await answer(calls[0].resolve({ v: 'late' }));
    expect(PageLoader.cache.get('notices')).toEqual({ v: 'late' });
  });

  it('fetches the server page named by its key without a loader of its own', async () => {
    const saved = PageLoader.source;
    const asked: string[] = [];
    // `load` looks up `PageLoader.source` when it runs, so replacing it before the render is
    // enough to keep the staff client from being imported.
    PageLoader.source = async (name) => {
      asked.push(name);
      return { v: name };
    };
    try {
      render(<PageLoader cacheKey="low-stock-list" builder={valueRows()} />);
      // There is no scripted call to settle here; this only gives the stub's reply time to arrive
      // and be drawn.
      await answer(Promise.resolve());
      expect(asked).toEqual(['low-stock-list']);
      expect(screen.getByText('Value low-stock-list')).toBeTruthy();
    } finally {
      PageLoader.source = saved;
    }
  });

  it('shows the error card when the builder trips over a reply', async () => {
    const saved = PageLoader.onUnexpected;
    PageLoader.onUnexpected = () => {};
    try {
      const script = scriptedLoader();
      render(
        <PageLoader
          cacheKey="stock-add"
          loader={script.loader}
          builder={(data) => [(data.rows as string[]).map((r) => <p key={r}>{r}</p>)]}
        />,
      );
      // The reply has no `rows`, so the builder throws on `.map`. `PageStates` calls it within its
      // own `try`, which turns the error into the card instead of losing the whole tree.
      await answer(script.calls[0].resolve({ other: 1 }));
      expect(screen.getByRole('alert').textContent).toContain('Unexpected reply');
    } finally {
      PageLoader.onUnexpected = saved;
    }
  });

  it('forgets every reply when cleared (logout)', () => {
    PageLoader.cache.set('profile', { v: 1 });
    PageLoader.cache.set('notices', { v: 2 });
    PageLoader.clear();
    expect(PageLoader.cache.size).toBe(0);
  });
});

describe('PullToRefresh', () => {
  // Presses at y = 10 and drags down in steps of 10 px; a `dy` of 60 sends moves from 10 to 70.
  // Moves and release go to the window, the press to the element.
  function pull(el: HTMLElement, dy: number) {
    fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientY: 10 });
    for (let y = 10; y <= 10 + dy; y += 10)
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: y });
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 10 + dy });
  }

  it('refreshes on a long enough pull and spins until the refresh completes', async () => {
    let done!: () => void;
    // Keeps the promise's resolver in `done`, so the refresh stays running until the test ends it.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (done = r)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByTestId('pull-scroller');
    // 60 px is too short a pull and must spring no refresh; the 200 px one below must.
    act(() => pull(scroller, 60));
    expect(onRefresh).not.toHaveBeenCalled();
    act(() => pull(scroller, 200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    await answer(done());
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });

  it('reloads a page when pulled', async () => {
    const { calls, loader } = page();
    await answer(calls[0].resolve({ v: 1 }));
    act(() => pull(screen.getByTestId('pull-scroller'), 200));
    // The page hands its own `load` to the pull, so a pull counts as one more load after the
    // mount's.
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
