import { DemoError, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';

/** Test controls under "/__demo": what the server saw, and a reset. */
export function register(r: Router, s: DemoState): void {
  r.get('/__demo/seen', () => ok({ seen: s.seen }));
  r.post('/__demo/reset', () => {
    s.seen.length = 0;
    s.areas.clear();
    s.stalls.clear();
    return ok();
  });
  // The next "times" replies to "path" (under the API root, as "/orders") send their head and half
  // their body, then nothing: a reply that stalls on the way. The request itself is handled.
  r.post('/__demo/stall', (req) => {
    const path = needText(req.body, 'path');
    const times = req.body?.times ?? 1;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 0 || times > 100)
      throw new DemoError(400, '"times" must be a whole number from 0 to 100');
    s.stalls.set(path, times);
    return ok();
  });
}
