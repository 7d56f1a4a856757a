// @vitest-environment happy-dom
import { render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubResizeObserver } from '../../test_resize_observer';
import { useMeasuredWidth } from './box_width';

/**
 * Shows null as words, so a width not yet reported can't be mistaken for a measured 0.
 */
function Box({ id, late = false }: { id: string; late?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(ref, late);
  return (
    <div ref={ref} data-testid={id}>
      {width ?? 'not heard'}
    </div>
  );
}

describe('useMeasuredWidth', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('has no width until the report, then draws it inside the report, a late box in the work after it', async () => {
    const { observed, report } = stubResizeObserver();
    render(
      <>
        <Box id="now" />
        <Box id="late" late />
      </>,
    );
    // A function, so that each check reads the page afresh.
    const widths = () => [screen.getByTestId('now').textContent, screen.getByTestId('late').textContent];
    expect(widths()).toEqual(['not heard', 'not heard']);
    // Set only after mounting, so the 120 can come from nothing but the report's own reading of
    // clientWidth.
    for (const el of observed) Object.defineProperty(el, 'clientWidth', { value: 120, configurable: true });
    // As the browser calls it: outside React's work.
    report();
    // Read with no await between: the first box was committed synchronously inside the report,
    // while the late one's state update is still waiting for React.
    expect(widths()).toEqual(['120', 'not heard']);
    await waitFor(() => expect(screen.getByTestId('late').textContent).toBe('120'));
  });
});
