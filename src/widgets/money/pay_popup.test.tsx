// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showPayPopup } from './pay_popup';

beforeEach(() => {
  vi.useFakeTimers();
});

// Popups live in module state, outside what a test renders, so any still open would be counted by
// the next test. The timers must run out while they are still the fake ones.
afterEach(() => {
  // Every popup goes by its own timer, at the latest after the default 6.8 s and 300 ms.
  act(() => vi.advanceTimersByTime(60_000));
  vi.useRealTimers();
});

function show(popup: unknown) {
  act(() => showPayPopup(popup));
}

const popups = () => screen.queryAllByTestId('pay-popup');

describe('showPayPopup', () => {
  // The removal time is the lifetime plus 300 ms: 2.5 s gives 2500 + 300 = 2800, and any value
  // that is not a positive number gives 6800 + 300 = 7100.
  it.each([
    ['"sec" 2.5', { sec: 2.5 }, 2800],
    ['"sec" 0', { sec: 0 }, 7100],
    ['"sec" sent as text', { sec: '2' }, 7100],
    ['no "sec"', {}, 7100],
  ])('with %s is removed %d ms after it was shown', (_case, extra, removedAt) => {
    show({ title: 'Paid ৳500', ...extra });
    // Stopping 1 ms short and then stepping 1 ms pins the removal to the exact millisecond.
    act(() => vi.advanceTimersByTime(removedAt - 1));
    expect(popups()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(popups()).toHaveLength(0);
  });

  it('fades out 400 ms before its lifetime', () => {
    show({ title: 'Paid', sec: 2 });
    act(() => vi.advanceTimersByTime(100));
    expect(popups()[0].dataset.shown).toBe('true');
    // 100 + 1500 reaches 1600 ms, which is the 2000 ms lifetime less 400; the card stays in the
    // page, only marked as hidden, until 2300 ms.
    act(() => vi.advanceTimersByTime(1500));
    expect(popups()[0].dataset.shown).toBe('false');
  });

  it('draws title and sub line, red for a bad one and green otherwise', () => {
    show({ title: 'Reversed', sub: 'Due now ৳1,200', bad: true });
    // The text 'true' is not the boolean true, so this card must come out green.
    show({ title: 'Paid', bad: 'true' });
    expect(popups().map((p) => [p.textContent, p.dataset.bad])).toEqual([
      ['ReversedDue now ৳1,200', 'true'],
      ['Paid', 'false'],
    ]);
  });

  it('goes at once when tapped, and its timer later takes away no other popup', () => {
    show({ title: 'First', sec: 1 });
    fireEvent.click(popups()[0]);
    expect(popups()).toHaveLength(0);
    show({ title: 'Second', sec: 5 });
    // 1300 ms is when the first popup's timer would have fired (1000 + 300); the second, due at
    // 5300 ms, must still be there.
    act(() => vi.advanceTimersByTime(1300));
    expect(popups().map((p) => p.textContent)).toEqual(['Second']);
  });

  it.each([
    ['an empty title', { title: '' }],
    ['no title', { sub: 'x' }],
    ['a list', [{ title: 'x' }]],
    ['text', 'Paid'],
    ['null', null],
  ])('shows nothing for %s', (_case, popup) => {
    show(popup);
    expect(popups()).toHaveLength(0);
  });
});
