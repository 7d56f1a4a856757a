// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import type { ScannedCode } from '../../platform/scanner';
import { MemoryCameraScanner } from '../../platform/scanner_memory';
import { Nav, NavHost } from '../../ui/navigator';
import { pickCode, ScanScreen, scanWindowSize } from './scan_screen';

const tone = RoleTone.of(Role.salesman);
/**
 * Wraps plain strings as camera reads; a null stands for a detection that carries no text, which
 * pickCode treats as an empty string.
 */
const codes = (...texts: (string | null)[]): ScannedCode[] => texts.map((rawValue) => ({ rawValue }));

/** Opens the scanner over a bare root on the given camera; returns the pending result. */
async function openScanner(scanner: MemoryCameraScanner) {
  // The memory platform must be in place before the screen mounts, because ScanScreen calls
  // platform.scanner.start from its mount effect.
  const mem = installMemoryPlatform({ scanner });
  render(<NavHost root={<div />} />);
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = Nav.push<string>(<ScanScreen tone={tone} />, { name: 'scan' });
  });
  // The wrapper object tells a pending result from one that closed with nothing: null means still
  // open, { value: undefined } means closed without a code.
  let settled: { value: string | undefined } | null = null;
  void result.then((value) => {
    settled = { value };
  });
  // An empty async act lets waiting promise callbacks run, such as the one after scanner.start,
  // and applies the state updates they cause.
  const flush = () => act(async () => {});
  return { mem, result, flush, settled: () => settled };
}

describe('ScanScreen', () => {
  // Read while the tests are being collected, before any of them replaces innerWidth, so afterEach
  // can put the real value back.
  const width = window.innerWidth;
  afterEach(() => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  });

  it('returns the first code of four or more characters, trimmed, once', async () => {
    // '12' is under four characters, so the padded second code wins and comes back trimmed;
    // '96385074' is long enough too but stands later in the batch. The second batch must change
    // nothing.
    const scanner = new MemoryCameraScanner([codes('12', '  4006381333931 ', '96385074'), codes('87654321')]);
    const { mem, result, flush } = await openScanner(scanner);
    await flush();
    await expect(result).resolves.toBe('4006381333931');
    // One heavy and one click, not two of each: the done flag is set before the haptics, so a
    // later batch returns early.
    expect(mem.haptics.calls).toEqual(['heavy', 'click']);
    expect(screen.queryByTestId('scan-screen')).toBeNull();
    // The release comes from the effect's cleanup, so it depends on the page having left the tree.
    expect(scanner.releases).toBe(1);
    expect(scanner.running).toBe(false);
  });

  it('goes on scanning past batches with nothing long enough', async () => {
    // None of these reaches four characters: null counts as empty, '123' has three, and ' ab  '
    // trims to two.
    const scanner = new MemoryCameraScanner([codes(null, '123', ' ab  ')]);
    const { mem, flush, settled } = await openScanner(scanner);
    await flush();
    expect(settled()).toBeNull();
    expect(screen.getByTestId('scan-screen')).toBeTruthy();
    expect(mem.haptics.calls).toEqual([]);

    await act(async () => scanner.feed(codes('8941100500118')));
    // A good code that arrives after the first was accepted must neither replace the result nor
    // buzz again.
    await act(async () => scanner.feed(codes('5012345678900')));
    expect(settled()).toEqual({ value: '8941100500118' });
    expect(mem.haptics.calls).toEqual(['heavy', 'click']);
  });

  it.each([
    ['the close button', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['the system back', async () => act(() => void Nav.handleBack())],
  ])('gives nothing when closed by %s, and releases the camera', async (_label, close) => {
    const scanner = new MemoryCameraScanner();
    const { result, flush } = await openScanner(scanner);
    await flush();
    await close();
    await expect(result).resolves.toBeUndefined();
    expect(scanner.releases).toBe(1);
  });

  it('shows the permission text when the camera cannot start, and still closes', async () => {
    // With this error the camera start rejects, which sets failed and swaps the preview for the
    // permission text.
    const scanner = new MemoryCameraScanner([], new Error('NotAllowedError'));
    const { result, flush } = await openScanner(scanner);
    await flush();
    expect(screen.getByText('ক্যামেরা চালু করা যায়নি — Settings থেকে Camera permission দিন')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('switches the torch and shows it on', async () => {
    const scanner = new MemoryCameraScanner();
    const { flush } = await openScanner(scanner);
    await flush();
    const torch = screen.getByRole('button', { name: 'Torch' });
    expect(torch.getAttribute('aria-pressed')).toBe('false');
    expect(torch.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('flash_off_rounded');
    await userEvent.click(torch);
    expect(torch.getAttribute('aria-pressed')).toBe('true');
    expect(torch.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('flash_on_rounded');
    expect(scanner.torchToggles).toBe(1);
  });

  it('frames a 312 × 200 window on a 400 px screen, the line running from 10 to 190 px', async () => {
    // Set before opening, since the page is measured in a layout effect. Without real layout
    // clientWidth is 0, so the measurement falls back to innerWidth: 400 × 0.78 = 312 across and
    // 400 × 0.5 = 200 down.
    Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
    const { flush } = await openScanner(new MemoryCameraScanner());
    await flush();
    const win = screen.getByTestId('scan-window');
    expect([win.style.width, win.style.height]).toEqual(['312px', '200px']);
    const line = screen.getByTestId('scan-line');
    expect(line.style.getPropertyValue('--scan-from')).toBe('10px');
    // The line stops 10 px short of each edge, so a 200 px high window gives 200 - 10 = 190.
    expect(line.style.getPropertyValue('--scan-to')).toBe('190px');
    expect(scanWindowSize(400)).toEqual({ width: 312, height: 200 });
  });
});

describe('pickCode', () => {
  // Length is judged after trimming: ' abc ' has five characters as read but three once trimmed,
  // so it is refused, while 'abcd' sits exactly on the limit and passes.
  it.each<[string, (string | null)[], string | null]>([
    ['the first long enough, trimmed', ['12', ' 4006381333931 '], '4006381333931'],
    ['none when the only code has no text', [null], null],
    ['none for three characters', [' abc '], null],
    ['four characters exactly', ['abcd'], 'abcd'],
    ['none for an empty batch', [], null],
  ])('%s', (_label, texts, picked) => {
    expect(pickCode(codes(...texts))).toBe(picked);
  });
});
