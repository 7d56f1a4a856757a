// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoSave } from '../../data/autosave';
import type { Medicine } from '../../data/models';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { fakeTimerUser } from '../../test_user';
import { KField, TextController } from './k_field';
import { type MedSearch, type SearchSpeed, useSearchSpeed } from './search_speed';

/** A sale screen in miniature: a search field whose results follow the typing, and a draft of it. */
function Host({ search, draftName = 'quick-sale' }: { search: MedSearch; draftName?: string }) {
  const speed = useSearchSpeed(search);
  // Only the controller of the first render is kept, so the field, the Start over button and the
  // `current` reader passed to typeQuery all share one text.
  const controller = useRef(new TextController()).current;
  const [query, setQuery] = useState('');
  const [note, setNote] = useState('');
  // The search runs during render, so a newly applied query reaches the mock at once. A blank
  // query skips it, which lets the tests read "not called" as "no text was applied".
  const results = query.trim() === '' ? [] : speed.searchMeds(query, '', '');
  // Called on each render while there is a note, not only when the note changes, so any re-render
  // of the host starts the 400 ms wait afresh.
  if (note !== '') speed.saveLater(draftName, { note });
  return (
    <div>
      <KField
        controller={controller}
        ariaLabel="Search"
        onChanged={(t) => speed.typeQuery(t, setQuery, () => controller.text)}
      />
      <KField ariaLabel="Note" onChanged={setNote} />
      <button type="button" onClick={() => controller.clear()}>
        Start over
      </button>
      <output aria-label="Query">{query}</output>
      <output aria-label="Results">{results.length}</output>
    </div>
  );
}

/** Hands its search speed helpers out, for tests of the result reuse alone. */
function Bare({ search, onSpeed }: { search: MedSearch; onSpeed: (s: SearchSpeed) => void }) {
  // Handed out during render, so the helpers are available as soon as `render` returns.
  onSpeed(useSearchSpeed(search));
  return null;
}

/**
 * Builds a new array on each call, so an identity check can tell a reused result from a second
 * search.
 */
const medsFor = (q: string) => [{ code: q } as unknown as Medicine];

describe('useSearchSpeed', () => {
  let mem: MemoryFacilities;
  // A fresh in-memory platform for each test; it is kept in `mem` so that a test can emit page
  // lifecycle states itself.
  beforeEach(() => {
    mem = installMemoryPlatform();
  });
  // Puts back the real clock and the spied AutoSave.put, so neither leaks into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const setup = (search = vi.fn<MedSearch>((q) => medsFor(q))) => {
    const user = fakeTimerUser();
    const view = render(<Host search={search} />);
    return {
      user,
      search,
      view,
      field: screen.getByLabelText('Search'),
      note: screen.getByLabelText('Note'),
    };
  };

  it('searches once, 200 ms after the last of quick keystrokes, with the final text', async () => {
    const { user, search, field } = setup();
    // Each letter comes 150 ms after the one before, inside the 200 ms wait, and so restarts it.
    // After the last letter 150 ms have already passed: 49 more make 199 and still no search, and
    // 1 more makes 200.
    for (const key of 'napa') {
      await user.type(field, key);
      act(() => vi.advanceTimersByTime(150));
    }
    expect(search).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(49));
    expect(search).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(search).toHaveBeenCalledTimes(1);
    // The host passes empty filters, and 30 is the result limit that searchMeds adds.
    expect(search).toHaveBeenCalledWith('napa', 30, { company: '', group: '' });
    expect(screen.getByLabelText('Query').textContent).toBe('napa');
  });

  it('gives no search for text cleared within 200 ms of the keystroke', async () => {
    const { user, search, field } = setup();
    await user.type(field, 'seclo');
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    act(() => vi.advanceTimersByTime(1000));
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Query').textContent).toBe('');
  });

  // Start over empties the controller directly, so the wait begun by typing is still running. When
  // it ends, the text it holds, "seclo", no longer matches the field's empty text and is dropped.
  it('gives no search when the field was emptied meanwhile without a keystroke', async () => {
    const { user, search, field } = setup();
    await user.type(field, 'seclo');
    await user.click(screen.getByRole('button', { name: 'Start over' }));
    act(() => vi.advanceTimersByTime(1000));
    expect(search).not.toHaveBeenCalled();
  });

  // Unmounting runs the hook's cleanup, whose dispose clears the typing timer; unlike a draft, a
  // waiting search is not carried out early.
  it('drops a waiting search when the screen closes', async () => {
    const { user, search, field, view } = setup();
    await user.type(field, 'napa');
    view.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(search).not.toHaveBeenCalled();
  });

  // The first change alone would be written at 400 ms. The second, at 300 ms, replaces the draft
  // and restarts the wait, so nothing is written at 699 ms and the joined note goes out at 700 ms.
  it('writes one draft, 400 ms after the second of two changes 300 ms apart', async () => {
    const put = vi.spyOn(AutoSave, 'put');
    const { user, note } = setup();
    await user.type(note, 'a');
    act(() => vi.advanceTimersByTime(300));
    await user.type(note, 'b');
    act(() => vi.advanceTimersByTime(399));
    expect(put).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(put.mock.calls).toEqual([['quick-sale', { note: 'ab' }]]);
    act(() => vi.advanceTimersByTime(2000));
    expect(put).toHaveBeenCalledTimes(1);
  });

  // Here dispose flushes the draft. Flushing also clears the save timer and the waiting draft, so
  // the later 1000 ms bring no second write.
  it('writes the waiting draft at once when the screen closes', async () => {
    const put = vi.spyOn(AutoSave, 'put');
    const { user, note, view } = setup();
    await user.type(note, 'x');
    view.unmount();
    expect(put.mock.calls).toEqual([['quick-sale', { note: 'x' }]]);
    act(() => vi.advanceTimersByTime(1000));
    expect(put).toHaveBeenCalledTimes(1);
  });

  it.each(['detached', 'paused', 'hidden'] as const)(
    'writes the waiting draft at once when the page goes %s, and only once',
    async (state) => {
      const { user, note } = setup();
      await user.type(note, 'y');
      const put = vi.spyOn(AutoSave, 'put');
      // The screen stays mounted here, so the write can only come from the hook's lifecycle
      // listener and not from its cleanup.
      act(() => mem.lifecycle.emit(state));
      expect(put.mock.calls).toEqual([['quick-sale', { note: 'y' }]]);
      act(() => vi.advanceTimersByTime(1000));
      expect(put).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps the draft in the auto-save store', async () => {
    const { user, note, view } = setup();
    await user.type(note, 'kept');
    view.unmount();
    // The real clock returns before the read, because a promise that waited on a faked timer would
    // not settle by itself.
    vi.useRealTimers();
    await expect(AutoSave.get('quick-sale')).resolves.toMatchObject({ data: { note: 'kept' } });
  });

  // The reuse is checked by identity: the same query and filters must give the very same list.
  // Changing the group alone from Tablet to Syrup changes the key and forces a second search.
  it('reuses the result while query, company and group stay, and searches again when one changes', () => {
    const search = vi.fn<MedSearch>((q) => medsFor(q));
    let speed: SearchSpeed | null = null;
    render(<Bare search={search} onSpeed={(s) => (speed = s)} />);
    const s = speed!;
    const first = s.searchMeds('napa', 'Beximco', 'Tablet');
    expect(s.searchMeds('napa', 'Beximco', 'Tablet')).toBe(first);
    expect(search).toHaveBeenCalledTimes(1);
    const other = s.searchMeds('napa', 'Beximco', 'Syrup');
    expect(other).not.toBe(first);
    expect(search).toHaveBeenLastCalledWith('napa', 30, { company: 'Beximco', group: 'Syrup' });
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('makes a draft given as a function only when it is written, once for many changes', () => {
    // This test does not go through `setup`, so it fakes the clock itself, before the first
    // saveLater starts a timer.
    vi.useFakeTimers();
    const put = vi.spyOn(AutoSave, 'put');
    let speed: SearchSpeed | null = null;
    render(<Bare search={vi.fn<MedSearch>(() => [])} onSpeed={(s) => (speed = s)} />);
    const made = vi.fn((n: number) => ({ lines: n }));
    // Each call replaces the waiting function, so of the five only the last is ever run, with n =
    // 5, and the four earlier drafts are never built.
    for (let n = 1; n <= 5; n++) speed!.saveLater('quick-order', () => made(n));
    expect(made).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(400));
    expect(made.mock.calls).toEqual([[5]]);
    expect(put.mock.calls).toEqual([['quick-order', { lines: 5 }]]);
  });
});
