/*
 * Checks the border and emblem choices as plain functions, then renders a whole mark to see which
 * colour reaches its stripes.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppMark, markBorder, markEmblem } from './app_mark';

describe('AppMark', () => {
  // 70 and 71 straddle the strict comparison, so 70 itself still gets the thin border.
  it.each([
    [70, 1.2],
    [71, 1.6],
    [88, 1.6],
  ])('a mark of size %d has a %d px border', (size, width) => {
    expect(markBorder(size)).toBe(width);
  });

  it.each([
    ['shop', 0xff1a8f68, 'shop'],
    ['wholesale', 0xff1a8f68, 'standard'],
    ['shop', 0xff534ab7, 'standard'],
  ])('flavor %s with colour %s draws the %s emblem', (flavor, color, emblem) => {
    expect(markEmblem(color, flavor)).toBe(emblem);
  });

  it('draws stripes in the deep colour for a role colour', () => {
    const { container } = render(<AppMark size={56} color={0xff534ab7} deep={0xff403c8e} />);
    expect(screen.getByTestId('app-mark').dataset.emblem).toBe('standard');
    // Among the mark's rects, only the base stripes sit at y 111.
    const stripes = [...container.querySelectorAll('rect[y="111"]')];
    expect(stripes).toHaveLength(4);
    expect(stripes.every((s) => s.getAttribute('fill') === '#403c8e')).toBe(true);
  });
});
