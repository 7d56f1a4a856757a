import { DEMO_MEDICINES } from './model/catalogue_size.ts';

/**
 * The demo server's memory: everything a run has seen and holds. Each server instance gets its own,
 * so tests start from the same demo data. Feature modules keep their own slices under `areas`.
 */
export class DemoState {
  /** @param medicines the size of the catalogue the business plays (see catalogue_size.ts). */
  constructor(readonly medicines: number = DEMO_MEDICINES) {}

  /** Requests seen, newest last: method and path (for tests that count calls). */
  readonly seen: { method: string; path: string }[] = [];
  /** Replies to stall by path: the next so many get their head and half their body, then nothing. */
  readonly stalls = new Map<string, number>();
  /** Per-feature state, keyed by the module that owns it. */
  readonly areas = new Map<string, unknown>();

  /** The slice of a feature module, made on first use. */
  area<T>(name: string, make: () => T): T {
    let v = this.areas.get(name) as T | undefined;
    if (v === undefined) {
      v = make();
      this.areas.set(name, v);
    }
    return v;
  }

  /** Whether the reply to this path is to stall (and one fewer of them from now on). */
  takeStall(path: string): boolean {
    const left = this.stalls.get(path) ?? 0;
    if (left <= 0) return false;
    if (left === 1) this.stalls.delete(path);
    else this.stalls.set(path, left - 1);
    return true;
  }

  count(method: string, path: string): number {
    return this.seen.filter((s) => s.method === method && s.path === path).length;
  }
}
