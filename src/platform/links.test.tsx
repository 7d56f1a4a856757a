// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLinkOpener } from './links';

/** A window as `window.open` hands it back, recording what is done to it. */
function fakeWindow() {
  const win = {
    closed: false,
    opener: window as unknown,
    location: { replace: vi.fn() },
    close: vi.fn(() => {
      win.closed = true;
    }),
  };
  return win;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a window taken on the tap', () => {
  it('is opened at once, cut off from the app, then sent to the address', async () => {
    const win = fakeWindow();
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    const slot = new BrowserLinkOpener().reserve();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe('');
    expect(await slot.go('https://example.com/r/1/pdf')).toBe(true);
    expect(win.opener).toBeNull();
    expect(win.location.replace).toHaveBeenCalledWith('https://example.com/r/1/pdf');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('is closed when given back, and a second use does nothing to it', async () => {
    const win = fakeWindow();
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    const slot = new BrowserLinkOpener().reserve();
    slot.cancel();
    expect(win.close).toHaveBeenCalledTimes(1);
    slot.cancel();
    expect(win.close).toHaveBeenCalledTimes(1);
    expect(win.location.replace).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    ['a blocked window', false],
    ['a window the user closed', true],
  ])('falls back to opening the address plainly for %s', async (_name, taken) => {
    const win = fakeWindow();
    const open = vi.spyOn(window, 'open').mockReturnValue(taken ? (win as unknown as Window) : null);
    const slot = new BrowserLinkOpener().reserve();
    win.closed = true;
    expect(await slot.go('https://example.com/x')).toBe(true);
    expect(open).toHaveBeenLastCalledWith('https://example.com/x', '_blank', 'noopener,noreferrer');
    expect(win.location.replace).not.toHaveBeenCalled();
  });
});
