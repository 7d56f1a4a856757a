// @vitest-environment happy-dom
import { render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubResizeObserver } from '../../test_resize_observer';
import { useBoxWidth } from './box_width';

function Box({ id, late = false }: { id: string; late?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(ref, late);
  return (
    <div ref={ref} data-testid={id}>
      {width}
    </div>
  );
}

describe('useBoxWidth', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('draws the widths inside the report, a late box in the work after it', async () => {
    const { observed, report } = stubResizeObserver();
    render(
      <>
        <Box id="now" />
        <Box id="late" late />
      </>,
    );
    for (const el of observed) Object.defineProperty(el, 'clientWidth', { value: 120, configurable: true });
    // As the browser calls it: outside React's work.
    report();
    expect([screen.getByTestId('now').textContent, screen.getByTestId('late').textContent]).toEqual([
      '120',
      '0',
    ]);
    await waitFor(() => expect(screen.getByTestId('late').textContent).toBe('120'));
  });
});
