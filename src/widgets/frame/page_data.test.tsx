/*
 * Checks usePageData through a small `Screen` that hands its result to PageStates, as a page
 * would. `scripted` holds each load open until the test answers it, and `settle` answers one and
 * lets React finish drawing. The tests then read the visible text, the loading and error values
 * that `Screen` puts in data attributes, and what `onData` was told. Calls are indexed by start
 * order, so `calls[0]` is the load made on mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../data/api_core';
import { usePageData } from './page_data';
import { PageLoader, PageStates } from './page_kit';

/** A load whose every call waits until the test answers it. */
function scripted() {
  const calls: { key: string; resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const load = (key: string) =>
    new Promise<string>((resolve, reject) => {
      // A promise's executor runs at once, so the entry is in `calls` as soon as the hook has
      // called `load`.
      calls.push({ key, resolve, reject });
    });
  return { calls, load };
}

function Screen({
  load,
  k = 'a',
  told = [],
}: {
  load: (key: string) => Promise<string>;
  k?: string;
  /** Collects what the hook tells `onData`. */
  told?: string[];
}) {
  // The load function is a new closure on each render; the deps `[k]` are what tell the hook that
  // different data is wanted.
  const page = usePageData(() => load(k), [k], { onData: (d) => told.push(d) });
  // No error is written as an empty string, so a test can compare the attribute without a null
  // case.
  return (
    <div data-testid="page" data-loading={page.loading} data-error={page.error ?? ''}>
      <button type="button" onClick={() => void page.reload()}>
        Reload
      </button>
      <PageStates
        page={page}
        placeholder={<p>Waiting</p>}
        empty={<p>Nothing yet</p>}
        isEmpty={(d) => d === ''}
      >
        {(d) => <p>Shown {d}</p>}
      </PageStates>
    </div>
  );
}

/**
 * `resolve` and `reject` return nothing, so a rejected load does not throw here; the async `act`
 * gives the hook's own handlers time to run.
 */
async function settle(p?: unknown) {
  await act(async () => {
    await p;
  });
}

/**
 * A data attribute holds text, so this gives 'true' or 'false' and not a boolean.
 */
const loading = () => screen.getByTestId('page').dataset.loading;

describe('usePageData', () => {
  it('loads when shown, draws the placeholder meanwhile, then the data', async () => {
    const { calls, load } = scripted();
    render(<Screen load={load} />);
    expect(screen.getByText('Waiting')).toBeTruthy();
    expect(loading()).toBe('true');
    await settle(calls[0].resolve('one'));
    expect(screen.getByText('Shown one')).toBeTruthy();
    expect(loading()).toBe('false');
  });

  // In each case load 0 has already shown 'first', and loads 1 and 2 are two reloads running
  // together; the function answers those two in the order under test.
  it.each<[string, (c: ReturnType<typeof scripted>['calls']) => Promise<void>, string]>([
    [
      'an older reply that comes after the newest',
      async (c) => {
        await settle(c[2].resolve('newest'));
        await settle(c[1].resolve('older'));
      },
      'Shown newest',
    ],
    [
      'an older failure that comes after the newest reply',
      async (c) => {
        await settle(c[2].resolve('newest'));
        await settle(c[1].reject(new ApiException('Server পাওয়া যাচ্ছে না', 0, true, null)));
      },
      'Shown newest',
    ],
    [
      'an older reply that comes before the newest, which then fails',
      async (c) => {
        // Load 2 is still running, so load 1's reply is dropped although it comes first. When load
        // 2 then fails, the page keeps 'first' and does not fall back to 'older'.
        await settle(c[1].resolve('older'));
        await settle(c[2].reject(new ApiException('Busy', 503, false, null)));
      },
      'Shown first',
    ],
  ])('applies only the newest load: %s is dropped', async (_, answer, shown) => {
    const { calls, load } = scripted();
    const told: string[] = [];
    render(<Screen load={load} told={told} />);
    await settle(calls[0].resolve('first'));
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await answer(calls);
    expect(screen.getByText(shown)).toBeTruthy();
    // `onData` hears only of replies that are applied: a dropped reply or a failure adds nothing
    // to the list.
    expect(told).toEqual(shown === 'Shown first' ? ['first'] : ['first', 'newest']);
    expect(screen.queryByText('Shown older')).toBeNull();
    expect(loading()).toBe('false');
    // A failed newest load leaves its message next to the kept data; the failure of an older load
    // leaves none.
    expect(screen.getByTestId('page').dataset.error).toBe(shown === 'Shown first' ? 'Busy' : '');
  });

  it.each([
    ["the client's own failure", new ApiException('নেট খুব ধীর', 0, true, null), 'নেট খুব ধীর'],
    ['a bug in reading the reply', new TypeError('x is undefined'), 'Unexpected reply'],
    ['a thrown text', 'boom', 'Unexpected reply'],
  ])(
    'ends the loading on %s and shows the error card, then the data after Retry',
    async (_, error, message) => {
      const saved = PageLoader.onUnexpected;
      const reported: unknown[] = [];
      // Collects the reports in place of the shared handler, which `finally` restores for later
      // tests.
      PageLoader.onUnexpected = (e) => reported.push(e);
      try {
        const { calls, load } = scripted();
        render(<Screen load={load} />);
        await settle(calls[0].reject(error));
        expect(loading()).toBe('false');
        expect(screen.getByRole('alert').textContent).toContain(message);
        // An ApiException is an expected failure and shows its own message; anything else is
        // reported with the original value, even a plain string, and the card says 'Unexpected
        // reply'.
        expect(reported).toEqual(error instanceof ApiException ? [] : [error]);
        fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
        expect(calls).toHaveLength(2);
        await settle(calls[1].resolve('back'));
        expect(screen.getByText('Shown back')).toBeTruthy();
        expect(screen.queryByRole('alert')).toBeNull();
      } finally {
        PageLoader.onUnexpected = saved;
      }
    },
  );

  it('keeps the shown data when a reload fails, and draws the empty state for empty data', async () => {
    const { calls, load } = scripted();
    render(<Screen load={load} />);
    // An empty string is a loaded value that `isEmpty` accepts, so the empty state is drawn and
    // not the placeholder.
    await settle(calls[0].resolve(''));
    expect(screen.getByText('Nothing yet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await settle(calls[1].resolve('some'));
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await settle(calls[2].reject(new ApiException('Busy', 503, false, null)));
    // The reload failed after 'some' was shown, so the data stays in place of an error card.
    expect(screen.getByText('Shown some')).toBeTruthy();
  });

  it('loads again for new deps without showing the old ones’ data, and drops a reply that comes after', async () => {
    const { calls, load } = scripted();
    const view = render(<Screen load={load} k="a" />);
    await settle(calls[0].resolve('for a'));
    view.rerender(<Screen load={load} k="b" />);
    expect(calls.map((c) => c.key)).toEqual(['a', 'b']);
    // The reply for 'a' belongs to the old key, so the page goes back to the placeholder until 'b'
    // is answered.
    expect(screen.getByText('Waiting')).toBeTruthy();
    // Unmounts while the load for 'b' is still open, so its reply comes with no page left to draw
    // it.
    view.unmount();
    await settle(calls[1].resolve('for b'));
    expect(screen.queryByText('Shown for b')).toBeNull();
  });
});
