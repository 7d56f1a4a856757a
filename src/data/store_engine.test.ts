// The store before the search engine's module has loaded. This file never imports the engine itself:
// only the store's own deferred build loads it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AssetReader, StateError, Store } from './store';

const never: AssetReader = () => Promise.reject(new Error('no asset in this test'));

const med = (code: string, company: string) => ({
  c: code,
  n: `Med ${code}`,
  g: 'Paracetamol',
  f: 'Tab',
  co: company,
  gr: 'general',
  p: 2,
  pop: 10,
});

const bootstrap = (mv: string, meds: object[]) => ({
  mv,
  meds,
  customers: [],
  orders: [],
  salesmen: [],
  rules: [],
  caps: {},
});

function applied(): Store {
  const store = new Store(never);
  store.apply(bootstrap('v1', [med('M1', 'Alpha'), med('M2', 'Beta')]), true);
  return store;
}

describe('the store without its search engine', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refuses a query, and still lists a company or group without one', () => {
    const s = applied();
    expect(() => s.search('med', 5)).toThrow(StateError);
    expect(s.search('', 5, { company: 'Beta' }).map((m) => m.code)).toEqual(['M2']);
    expect(s.index).toBeNull();
    s.dispose();
  });

  it('loads the engine when a build is due, and builds for the stores that still want an index', async () => {
    vi.useFakeTimers();
    const wanting = applied();
    const disposed = applied();
    const moved = applied();
    vi.advanceTimersByTime(1500);
    // All three wait for the engine now; one is dropped and one gets a new catalogue meanwhile.
    disposed.dispose();
    moved.apply(bootstrap('v2', [med('M3', 'Alpha')]), true);
    const { MedSearchIndex } = await import('./med_search');
    await vi.waitFor(() => expect(wanting.index).toBeInstanceOf(MedSearchIndex));
    expect(wanting.indexedMeds).toBe(wanting.meds);
    expect(wanting.search('med', 5).map((m) => m.code)).toEqual(['M1', 'M2']);
    // The moved store's new catalogue is built on its own schedule, 1500 ms after its apply.
    expect(moved.index).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(disposed.index).toBeNull();
    expect(moved.indexedMeds?.map((m) => m.code)).toEqual(['M3']);
  });
});
