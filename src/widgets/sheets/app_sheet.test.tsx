/*
 * Checks the height rules as plain functions, then real sheets pushed onto the navigator, then the
 * close button by itself. `phone` puts made-up sizes on the window, `open` mounts a host and
 * pushes a sheet, and `limit` reads back the limit the sheet used. Call `phone` before `open`: the
 * sheet's metrics are cached until a resize event, and a mounted sheet listens to the visual
 * viewport it found when it mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform/index';
import { Nav, NavHost } from '../../ui/navigator';
import {
  type AppSheetOptions,
  type ScreenMetrics,
  SheetCloseButton,
  sheetHeightLimit,
  sheetShareHeight,
  showAppSheet,
} from './app_sheet';

/** A phone screen of the given height with the keyboard taking `keyboard` px of it. */
function phone(height: number, keyboard = 0) {
  // The scale of 1 matters: at any clear zoom the sheet's code counts no keyboard. With height 844
  // and keyboard 200 this viewport is 644 high, so 844 - 644 - 0 gives the 200 back.
  const viewport = Object.assign(new EventTarget(), { height: height - keyboard, offsetTop: 0, scale: 1 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  // The window tells of its new size, as a phone's does.
  window.dispatchEvent(new Event('resize'));
  return {
    keyboard(px: number) {
      viewport.height = height - px;
      // `act` lets the sheet redraw before the test reads its limit.
      act(() => {
        viewport.dispatchEvent(new Event('resize'));
      });
    },
  };
}

const saved = { innerHeight: window.innerHeight };
afterEach(() => {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: saved.innerHeight });
  // Without a visual viewport the keyboard is measured as 0.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined });
});

function open<T>(options: AppSheetOptions = {}, content = <p>Sheet body</p>) {
  // The host is mounted only if its root is absent, so a second call after `Nav.popToRoot` uses
  // the same navigator instead of mounting another.
  if (!screen.queryByText('home')) render(<NavHost root={<span>home</span>} />);
  let result!: Promise<T | undefined>;
  act(() => {
    result = showAppSheet<T>(
      (route) => (
        <div>
          {content}
          <button type="button" onClick={() => route.pop('picked' as T)}>
            Pick
          </button>
        </div>
      ),
      options,
    );
  });
  // Still pending here: it settles when the sheet's route is popped, so tests that only look at
  // heights drop it with `void`.
  return result;
}

/**
 * `getByTestId` throws when two sheets are found, so a test that opens a second one pops the
 * first.
 */
const limit = () => Number(screen.getByTestId('app-sheet').dataset.heightLimit);

describe('sheetHeightLimit', () => {
  // The keyboard comes before the inset: `m(844, 300, 24)` is a 300 px keyboard and a 24 px inset.
  const m = (height: number, keyboard = 0, topInset = 0): ScreenMetrics => ({ height, keyboard, topInset });
  // In the capped row 562.67 + 300 = 862.67 passes the cap of 796, so 796 wins. In the first tiny
  // row the cap itself, 20 - 10 - 24, is below zero and is raised to 0.
  it.each([
    ['two thirds of the screen', m(844), false, (844 * 2) / 3],
    ['grown by the keyboard', m(844, 200), false, (844 * 2) / 3 + 200],
    ['never above the screen less the inset less 24', m(844, 300, 24), false, 844 - 24 - 24],
    ['full: the screen less the inset less 56', m(844, 0, 24), true, 844 - 24 - 56],
    ['full ignores the keyboard', m(844, 300, 24), true, 844 - 24 - 56],
    ['never negative on a tiny screen', m(20, 0, 10), false, 0],
    ['never negative when full on a tiny screen', m(40, 0, 10), true, 0],
  ])('%s', (_, metrics, full, expected) => {
    expect(sheetHeightLimit(metrics, full)).toBeCloseTo(expected, 6);
  });
});

describe('sheetShareHeight', () => {
  const m = (height: number, keyboard = 0, topInset = 0): ScreenMetrics => ({ height, keyboard, topInset });
  // 844 * 0.78 + 300 = 958.32 is held to 796, while 844 * 0.72 + 100 = 707.68 stays under its cap
  // of 820.
  it.each([
    ['78 % of the screen', m(844), 0.78, 844 * 0.78],
    ['grown by the keyboard', m(844, 100), 0.72, 844 * 0.72 + 100],
    ['never above the screen less the inset less 24', m(844, 300, 24), 0.78, 844 - 24 - 24],
    ['never negative on a tiny screen', m(20, 0, 10), 0.78, 0],
  ])('%s', (_, metrics, share, expected) => {
    expect(sheetShareHeight(metrics, share)).toBeCloseTo(expected, 6);
  });
});

describe('showAppSheet', () => {
  it('limits the sheet to two thirds of the screen, and grows it with the keyboard up to the cap', () => {
    const screenOf = phone(844);
    void open();
    expect(limit()).toBeCloseTo(562.667, 2);
    screenOf.keyboard(200);
    expect(limit()).toBeCloseTo(762.667, 2);
    screenOf.keyboard(300);
    // 562.67 + 300 would be 862.67, so the cap of 844 - 24 holds; the inset is 0 here.
    expect(limit()).toBe(820);
    expect(screen.getByTestId('app-sheet').style.maxHeight).toBe('820px');
  });

  it('keeps a full sheet at the screen less 56 px with or without the keyboard', () => {
    const screenOf = phone(844);
    void open({ full: true });
    expect(limit()).toBe(788);
    screenOf.keyboard(300);
    expect(limit()).toBe(788);
  });

  it('never has a negative limit on a tiny screen', () => {
    phone(30);
    void open();
    // Two thirds of 30 is 20, but the cap is 30 - 24 = 6.
    expect(limit()).toBe(6);
    act(() => Nav.popToRoot());
    // The resize event sent by `phone` drops the cached metrics; without it the next sheet would
    // first be drawn for a height of 30.
    phone(18);
    void open();
    expect(limit()).toBe(0);
    act(() => Nav.popToRoot());
    void open({ full: true });
    expect(limit()).toBe(0);
  });

  it('gives none when closed by its button, with a tick', async () => {
    const mem = installMemoryPlatform();
    const result = open();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Sheet body')).toBeNull();
    // The whole list is compared, so a second tick or another kind of haptic would fail too.
    expect(mem.haptics.calls).toEqual(['selection']);
  });

  it('gives the value the content closes it with', async () => {
    const result = open<string>();
    await userEvent.click(screen.getByRole('button', { name: 'Pick' }));
    await expect(result).resolves.toBe('picked');
  });

  it('ignores a tap outside when not dismissible, yet closes by back', async () => {
    const result = open({ isDismissible: false });
    const barrier = screen.getByTestId('app-sheet').parentElement!;
    fireEvent.click(barrier);
    expect(screen.getByText('Sheet body')).toBeTruthy();
    // `isDismissible` only sets the route's `barrierDismiss`; its `dismissible` stays true, which
    // is why back still works.
    act(() => {
      Nav.handleBack();
    });
    await expect(result).resolves.toBeUndefined();
  });

  it('closes on a tap outside by default', async () => {
    const result = open();
    fireEvent.click(screen.getByTestId('app-sheet').parentElement!);
    await expect(result).resolves.toBeUndefined();
  });

  it('scrolls its content only when asked', () => {
    void open({ scroll: true });
    expect(screen.getByText('Sheet body').closest('[data-scroll]')?.getAttribute('data-scroll')).toBe('true');
    act(() => Nav.popToRoot());
    void open();
    // React writes a false `data-` value as the text "false" rather than leaving the attribute
    // out.
    expect(screen.getByText('Sheet body').closest('[data-scroll]')?.getAttribute('data-scroll')).toBe(
      'false',
    );
  });
});

describe('SheetCloseButton', () => {
  it('ticks, then calls back', async () => {
    const mem = installMemoryPlatform();
    let taps = 0;
    render(<SheetCloseButton onTap={() => taps++} />);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(taps).toBe(1);
    expect(mem.haptics.calls).toEqual(['selection']);
  });
});
