/*
 * Checks how a LivePage settles loads that overlap, fail or end after it is gone. `page` renders
 * it over a scripted loader whose `calls` are numbered in the order the loads started, so a test
 * answers them in whatever order it wants to prove. Loads come from mounting, `Live.bump()`, a
 * pull, Retry or a resumed lifecycle event. `PageLoader.cache` outlives a page, so it is cleared
 * before each test and also read to see which reply was kept.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../data/api_core';
import { Live } from '../../data/live';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { LivePage } from './live_page';
import { PageLoader } from './page_kit';
import { scriptedLoader, valueRows } from './page_kit_fixtures';

let mem: MemoryFacilities;
beforeEach(() => {
  vi.useFakeTimers();
  // Most tests here share the key 'ws-orders': a reply left from an earlier one would be drawn at
  // once, where the first-load test expects the placeholder.
  PageLoader.clear();
  mem = installMemoryPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Rendering runs the mount effect, so `calls[0]` is already waiting when this returns; seed the
 * cache before calling it.
 */
function page(cacheKey = 'ws-orders') {
  const script = scriptedLoader();
  const builder = valueRows();
  const view = render(<LivePage cacheKey={cacheKey} loader={script.loader} builder={builder} />);
  return { ...script, builder, view };
}

/**
 * Settles one load inside `act`, so the state changes its reply causes are drawn before the next
 * expectation.
 */
async function answer(p: unknown) {
  await act(async () => {
    await p;
  });
}

describe('LivePage', () => {
  it('shows the cached reply at once and does not redraw for an equal reply', async () => {
    PageLoader.cache.set('ws-orders', { v: 'cached' });
    const { calls, builder } = page();
    expect(screen.getByText('Value cached')).toBeTruthy();
    const drawn = builder.mock.calls.length;
    // This is a new object with the same content as the cached one, so the comparison that spares
    // the redraw cannot be by identity.
    await answer(calls[0].resolve({ v: 'cached' }));
    expect(builder.mock.calls.length).toBe(drawn);
  });

  it('reloads at once on every bump and shows only the newest reply, dropping a slower older one', async () => {
    const { calls, loader, builder } = page();
    await answer(calls[0].resolve({ v: 1 }));
    act(() => Live.bump());
    act(() => Live.bump());
    // One load from mounting and one per bump: the second bump does not wait for the first one's
    // load.
    expect(loader).toHaveBeenCalledTimes(3);
    await answer(calls[2].resolve({ v: 'newer' }));
    expect(screen.getByText('Value newer')).toBeTruthy();
    const drawn = builder.mock.calls.length;
    // The older load's reply comes last: it is neither shown nor kept as the page's last figures.
    await answer(calls[1].resolve({ v: 'older' }));
    expect(screen.getByText('Value newer')).toBeTruthy();
    expect(screen.queryByText('Value older')).toBeNull();
    expect(builder.mock.calls.length).toBe(drawn);
    expect(PageLoader.cache.get('ws-orders')).toEqual({ v: 'newer' });
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('drops an older load’s failure too: a newer reply shown stays without an error', async () => {
    const { calls } = page();
    // Load 0 is still unanswered here, so the bump makes load 1 the newest and load 0's later
    // failure counts for nothing.
    act(() => Live.bump());
    await answer(calls[1].resolve({ v: 2 }));
    await answer(calls[0].reject(new ApiException('Server error', 500, false, null)));
    expect(screen.getByText('Value 2')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a pull made during a load refreshing until its own, newer load is done', async () => {
    const { calls } = page();
    await answer(calls[0].resolve({ v: 1 }));
    // Leaves load 1 running, so that the pull below starts load 2 on top of it.
    act(() => Live.bump());
    const scroller = screen.getByTestId('pull-scroller');
    act(() => {
      fireEvent.pointerDown(scroller, { pointerType: 'mouse', button: 0, clientY: 0 });
      // Drags down 200 px in steps of 20; the release then asks for the reload.
      for (let y = 0; y <= 200; y += 20) fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: y });
      fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 200 });
    });
    const state = () => screen.getByTestId('pull-indicator').dataset.state;
    expect(calls).toHaveLength(3);
    expect(state()).toBe('refreshing');
    // Load 1 is older than the pull's load, so its reply neither replaces value 1 nor ends the
    // refreshing state.
    await answer(calls[1].resolve({ v: 2 }));
    expect(screen.queryByText('Value 2')).toBeNull();
    expect(state()).toBe('refreshing');
    await answer(calls[2].resolve({ v: 3 }));
    expect(screen.getByText('Value 3')).toBeTruthy();
    expect(state()).toBe('idle');
  });

  it('reloads when the app returns to the foreground, and stops following after it went away', async () => {
    const { calls, loader, view } = page();
    await answer(calls[0].resolve({ v: 1 }));
    act(() => mem.lifecycle.emit('hidden'));
    expect(loader).toHaveBeenCalledTimes(1);
    act(() => mem.lifecycle.emit('resumed'));
    expect(loader).toHaveBeenCalledTimes(2);
    await answer(calls[1].resolve({ v: 2 }));
    view.unmount();
    // Sends both reload triggers after unmounting; the count staying at 2 shows that neither
    // subscription is left.
    act(() => {
      Live.bump();
      mem.lifecycle.emit('resumed');
    });
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('shows the error card for a failed first load and the rows after Retry; later failures keep the rows', async () => {
    const { calls } = page();
    expect(screen.getByTestId('page-placeholder')).toBeTruthy();
    await answer(calls[0].reject(new ApiException('Server error', 500, false, null)));
    expect(screen.getByRole('alert').textContent).toContain('Server error');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    await answer(calls[1].resolve({ v: 'ok' }));
    expect(screen.getByText('Value ok')).toBeTruthy();
    act(() => Live.bump());
    // Rows are on screen by now, so this failure leaves them and brings no alert, unlike the first
    // load's.
    await answer(calls[2].reject(new ApiException('No connection to the server', 0, true, null)));
    expect(screen.getByText('Value ok')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is free again after a failure that is not the client’s own', async () => {
    const saved = PageLoader.onUnexpected;
    // The handler is shared by all pages: it is silenced for this expected error and put back in
    // `finally`, even when an expectation throws.
    PageLoader.onUnexpected = () => {};
    try {
      const { calls, loader } = page();
      await answer(calls[0].reject(new SyntaxError('Unexpected token <')));
      expect(screen.getByRole('alert').textContent).toContain('Unexpected reply');
      act(() => Live.bump());
      expect(loader).toHaveBeenCalledTimes(2);
    } finally {
      PageLoader.onUnexpected = saved;
    }
  });

  it('stores the newest reply that completes after it went away, and loads nothing more', async () => {
    const { calls, loader, view } = page('cm-statement');
    // Two loads are running when the page goes away. Load 1 is the newest, so its reply is stored,
    // and load 0's, coming last, must not overwrite it.
    act(() => Live.bump());
    view.unmount();
    await answer(calls[1].resolve({ v: 'late' }));
    await answer(calls[0].resolve({ v: 'older' }));
    expect(PageLoader.cache.get('cm-statement')).toEqual({ v: 'late' });
    act(() => Live.bump());
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
