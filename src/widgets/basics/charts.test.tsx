// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { K } from '../../flavor';
import { BarStrip, ProgressBar, SplitBar } from './charts';

// Without this, bars from an earlier row would stay on the page and getByRole would fail on
// finding several.
afterEach(cleanup);

/**
 * Only the height and the peak flag matter to these tests; the texts are filler.
 */
const col = (height: number, peak = false) => ({ figure: 'f', caption: 'c', tip: 't', height, peak });

describe('the kit charts', () => {
  it('draws one bar a column at its height, peaks marked, and nothing for no columns', () => {
    const { container, rerender } = render(
      <BarStrip columns={[col(60), col(116, true)]} wide color={K.green} deep={K.ink} />,
    );
    expect(screen.getAllByTestId('bar').map((b) => b.style.height)).toEqual(['60px', '116px']);
    // React writes a boolean data attribute as text, so an ordinary column carries 'false' rather
    // than lacking the attribute.
    expect([...container.querySelectorAll('[data-peak]')].map((c) => c.getAttribute('data-peak'))).toEqual([
      'false',
      'true',
    ]);
    expect(screen.getByTestId('bar-strip').dataset.layout).toBe('wide');
    rerender(<BarStrip columns={[]} wide={false} color={K.green} deep={K.ink} />);
    expect(screen.queryByTestId('bar-strip')).toBeNull();
  });

  // Fractions outside 0 to 1 are clamped before the percentage is taken: 1.7 becomes 1 and reads
  // 100, -1 becomes 0.
  it.each<[number, string]>([
    [0.42, '42'],
    [1.7, '100'],
    [-1, '0'],
  ])('fills a progress bar of %d to %s %%', (fraction, now) => {
    render(<ProgressBar fraction={fraction} color={K.green} />);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(now);
  });

  it('gives each part of a split bar its weight', () => {
    render(
      <SplitBar
        parts={[
          { weight: 355, color: K.rust },
          { weight: 645, color: K.good },
        ]}
      />,
    );
    const parts = [...screen.getByTestId('split-bar').children] as HTMLElement[];
    // The weights pass through unscaled; with a flex basis of 0 the browser shares the width by
    // them, here 35.5% and 64.5%.
    expect(parts.map((p) => p.style.flexGrow)).toEqual(['355', '645']);
  });
});
