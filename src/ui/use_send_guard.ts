import { useEffect, useRef, useState } from 'react';

/** A sending button's guard: `busy` to draw, `begin` and `end` around each sending. */
export interface SendGuard {
  /** True while a sending runs: the button shows it and is disabled. */
  readonly busy: boolean;
  /**
   * Starts a sending: false when one already runs, and then nothing may be sent. The guard is set
   * here, at the tap itself, not at the next drawing, so taps that land in one task send once.
   */
  begin(): boolean;
  /** Ends the sending `begin` started (in a `finally`). */
  end(): void;
}

/**
 * The guard every button that sends an order, sale, stock or status change goes through: one
 * sending at a time, whatever the last drawing showed.
 *
 *   if (!guard.begin()) return;
 *   try { await send(); } finally { guard.end(); }
 */
export function useSendGuard(): SendGuard {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [guard] = useState(() => ({
    begin(): boolean {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      return true;
    },
    end(): void {
      running.current = false;
      if (mounted.current) setBusy(false);
    },
  }));
  return { busy, begin: guard.begin, end: guard.end };
}
