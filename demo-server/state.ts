/**
 * The demo server's memory: everything a run has seen and holds. Each server instance gets its own,
 * so tests start from the same demo data. Feature modules keep their own slices under `areas`.
 */
export class DemoState {
  /** Requests seen, newest last: method and path (for tests that count calls). */
  readonly seen: { method: string; path: string }[] = [];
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

  count(method: string, path: string): number {
    return this.seen.filter((s) => s.method === method && s.path === path).length;
  }
}
