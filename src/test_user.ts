import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';

/**
 * Fake timers and a user-event user that advances them. Testing Library waits out a zero timeout after
 * each event and moves fake timers only through a `jest` global, so one is lent to it here.
 */
export function fakeTimerUser() {
  vi.useFakeTimers();
  const g = globalThis as { jest?: unknown };
  g.jest ??= { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}
