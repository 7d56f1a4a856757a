// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { K } from '../flavor';
import { css } from './color';
import { hideEarlierToast, hideToast, staffToast, ToastHost, toast, toastSlot } from './toast';

// The slot is module state shared by the tests, so a toast left by one would otherwise show in the
// next.
beforeEach(() => {
  toastSlot.value = null;
});

describe('the toast', () => {
  it.each<[string, Parameters<typeof toast>[1], number]>([
    ['a tone', { tone: 'bad' }, K.bad],
    ["the caller's colour over the tone", { tone: 'bad', color: 0xff14705a }, 0xff14705a],
    ['no options', undefined, K.ink],
  ])('is drawn in %s', (_, options, color) => {
    // The tone is only a fallback for the colour: with tone bad and 0xff14705a both given, the
    // style must hold 0xff14705a.
    render(<ToastHost />);
    act(() => toast('Saved', options));
    expect(screen.getByText('Saved').closest('[data-tone]')?.getAttribute('style')).toContain(css(color));
  });

  it('floats above a bottom bar when asked', () => {
    render(<ToastHost />);
    act(() => toast('Above', { aboveBar: true }));
    expect(screen.getByRole('status').dataset.place).toBe('bar');
    act(() => toast('Foot'));
    expect(screen.getByRole('status').dataset.place).toBe('foot');
  });

  it('runs its one action after closing, and a new toast replaces it', async () => {
    const user = userEvent.setup();
    // The expectation sits inside the handler, so it checks the slot at the moment the action
    // runs: it must already be empty.
    const onTap = vi.fn(() => expect(toastSlot.value).toBeNull());
    render(<ToastHost />);
    act(() => toast('🏷️ Napa', { action: { label: 'ভুল? Report', onTap } }));
    await user.click(screen.getByRole('button', { name: 'ভুল? Report' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => toast('first', { action: { label: 'Undo', onTap } }));
    // The second toast has no action, so both the first message and its Undo button must go.
    act(() => toast('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    act(() => hideToast());
    expect(screen.queryByText('second')).toBeNull();
  });

  it.each([
    ['a tap', () => fireEvent.pointerDown(document.body)],
    ['a key press', () => fireEvent.keyDown(document.body, { key: 'a' })],
  ])('shown before %s is the earlier one; one shown after it is not', (_, input) => {
    render(<ToastHost />);
    act(() => toast('before'));
    // This input is what makes the toast on show an earlier one. No input follows the second
    // toast, so the same hideEarlierToast call must leave it up.
    input();
    act(() => hideEarlierToast());
    expect(screen.queryByText('before')).toBeNull();
    act(() => toast('after'));
    act(() => hideEarlierToast());
    expect(screen.getByText('after')).toBeTruthy();
  });
});

describe('the staff message', () => {
  // The second argument may be a tone or a colour number; with a number, the tone stays info and
  // the colour is used as given.
  it.each<[string, Parameters<typeof staffToast>, { tone: string; color: number; ms: number }]>([
    ['a tone for 4 s', ['Saved', 'good'], { tone: 'good', color: K.good, ms: 4000 }],
    ['the ink for 4 s by default', ['Saved'], { tone: 'info', color: K.ink, ms: 4000 }],
    ["the screen's own colour", ['Saved', 0xff14705a], { tone: 'info', color: 0xff14705a, ms: 4000 }],
    ['a brief note for 1.8 s', ['Added', 'warn', { brief: true }], { tone: 'warn', color: K.warn, ms: 1800 }],
  ])('shows %s', (_, args, shown) => {
    // No host is rendered here, so the slot is read directly. toMatchObject lets it carry fields
    // beyond those listed.
    staffToast(...args);
    expect(toastSlot.value).toMatchObject({ message: args[0], ...shown });
  });

  it('goes after its 4 s', () => {
    // Timers are faked before the toast is shown so that its hiding runs on the test's clock:
    // still there at 3999 ms, gone at 4000.
    vi.useFakeTimers();
    try {
      render(<ToastHost />);
      act(() => staffToast('Saved', 'good', { aboveBar: true }));
      expect(screen.getByRole('status').dataset.place).toBe('bar');
      act(() => vi.advanceTimersByTime(3999));
      expect(screen.queryByText('Saved')).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByText('Saved')).toBeNull();
    } finally {
      // Real timers come back even when an expectation throws, since the hook before each test
      // resets only the slot.
      vi.useRealTimers();
    }
  });
});
