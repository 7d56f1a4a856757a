import { ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';

/** Test controls under "/__demo": what the server saw, and a reset. */
export function register(r: Router, s: DemoState): void {
  r.get('/__demo/seen', () => ok({ seen: s.seen }));
  r.post('/__demo/reset', () => {
    s.seen.length = 0;
    s.areas.clear();
    return ok();
  });
}
