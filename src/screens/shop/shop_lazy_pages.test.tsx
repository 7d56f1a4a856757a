/*
 * Checks the two ways a page from lazyPage can first draw, with its code fetched ahead or still on
 * the way; the click counter shows whether state survives a redraw.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './shop_lazy_pages';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

describe('a lazily loaded page', () => {
  it('draws in its first render once its code was fetched ahead', async () => {
    const Page = lazyPage('Page', async () => Counter);
    await Page.preload();
    render(<Page label="ready" />);
    expect(screen.getByRole('button').textContent).toBe('ready 0');
  });

  it('waits for its code the first time, then keeps its tree and state as it draws again', async () => {
    let release: (c: typeof Counter) => void = () => {};
    const Page = lazyPage('Page', () => new Promise<typeof Counter>((r) => (release = r)));
    const view = render(<Page label="late" />);
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => release(Counter));
    const button = await screen.findByRole('button');
    act(() => button.click());
    view.rerender(<Page label="again" />);
    // The count of 1 shows the same Counter stayed mounted: the code is at hand by now, and a
    // switch from the Suspense tree to the direct one would remount it at 0.
    expect(screen.getByRole('button').textContent).toBe('again 1');
  });
});
