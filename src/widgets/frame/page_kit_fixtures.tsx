import { vi } from 'vitest';
import type { JsonObject } from '../../data/json';
import type { PageRows } from './page_kit';

/** A loader whose every call waits until the test answers it (test helper). */
export function scriptedLoader() {
  const calls: { resolve: (v: JsonObject) => void; reject: (e: unknown) => void }[] = [];
  const loader = vi.fn(
    () =>
      new Promise<JsonObject>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { loader, calls };
}

/** A builder that shows the reply's "v" and a row that reloads; it counts its calls (test helper). */
export function valueRows() {
  return vi.fn<PageRows>((data, reload) => [
    <p key="v">Value {String(data.v)}</p>,
    <button key="r" type="button" onClick={() => void reload()}>
      Reload
    </button>,
  ]);
}
