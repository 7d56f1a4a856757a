/*
 * Checks the shared change signal at two levels: its counter and recount hook directly, and the
 * debounced `useLiveRefresh` through a component that renders nothing. Bumps and timer steps run
 * inside `act`, with fake timers making the 900 ms wait exact. `Live` is one module-wide object
 * that no test resets, so each test measures from a starting value or withdraws what it
 * registered.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Live, useLiveRefresh } from './live';

function Follower({ onLiveChange }: { onLiveChange: () => void }) {
  useLiveRefresh(onLiveChange);
  return null;
}

describe('Live', () => {
  it('counts bumps and notifies listeners at once', () => {
    const seen: number[] = [];
    const stop = Live.tick.addListener(() => seen.push(Live.tick.value));
    // Read here instead of assumed to be zero, because bumps made by other tests in this file stay
    // in the counter.
    const start = Live.tick.value;
    Live.bump();
    Live.bump();
    stop();
    Live.bump();
    expect(seen).toEqual([start + 1, start + 2]);
    expect(Live.tick.value).toBe(start + 3);
  });

  it('asks the running shell to recount drafts, and does nothing without one', async () => {
    await expect(Live.draftsChanged()).resolves.toBeUndefined();
    const recount = vi.fn(async () => {
      Live.drafts.value = new Map([['Quick Order', 2]]);
    });
    const unbind = Live.bindShell(recount);
    await Live.draftsChanged();
    expect(recount).toHaveBeenCalledTimes(1);
    expect(Live.drafts.value.get('Quick Order')).toBe(2);
    unbind();
    await Live.draftsChanged();
    expect(recount).toHaveBeenCalledTimes(1);
  });
});

describe('useLiveRefresh', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reloads once, 900 ms after the last of two bumps 500 ms apart', () => {
    const reload = vi.fn();
    render(<Follower onLiveChange={reload} />);
    act(() => Live.bump());
    act(() => vi.advanceTimersByTime(500));
    act(() => Live.bump());
    // This is 1399 ms after the first bump, so a timer that the second bump failed to restart
    // would already have fired at 900 ms.
    act(() => vi.advanceTimersByTime(899));
    expect(reload).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(reload).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(5000));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('never reloads after the component went away with a refresh pending', () => {
    const reload = vi.fn();
    const { unmount } = render(<Follower onLiveChange={reload} />);
    act(() => Live.bump());
    unmount();
    act(() => vi.advanceTimersByTime(2000));
    expect(reload).not.toHaveBeenCalled();
    expect(Live.tick.hasListeners).toBe(false);
  });

  it('calls the newest reload the component gave', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Follower onLiveChange={first} />);
    // The effect has an empty dependency list and keeps its first subscription; the new callback
    // reaches the timer only through the ref written on each render.
    rerender(<Follower onLiveChange={second} />);
    act(() => Live.bump());
    act(() => vi.advanceTimersByTime(900));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
