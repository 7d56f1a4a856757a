import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useOpen } from './use_open';

describe('useOpen', () => {
  it('is true while the component is shown and false once it has gone, for results that come later', () => {
    const { result, unmount } = renderHook(() => useOpen());
    const open = result.current;
    expect(open.current).toBe(true);
    unmount();
    expect(open.current).toBe(false);
  });
});
