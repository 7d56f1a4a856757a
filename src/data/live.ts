import { useEffect, useRef } from 'react';
import { ValueNotifier } from '../ui/notifier';

/** How long after the last bump a following screen reloads. */
export const LIVE_DEBOUNCE_MS = 900;

type Recount = () => Promise<void>;

let shellRecount: Recount | null = null;

/**
 * The in-process change signal: the staff shell bumps it on tab switches and pull to refresh, and
 * screens that show server data follow it. It also carries the badge counts of drafts and requests.
 * Nothing here is reset at logout: the counter has no meaning beyond its changes.
 */
export const Live = {
  /** Changes on every bump; its value means nothing else. */
  tick: new ValueNotifier(0),

  /** Counts by page name, filled by the staff shell; replaced as a whole on every change. */
  drafts: new ValueNotifier<ReadonlyMap<string, number>>(new Map()),

  /** Tells every follower that server data may have changed. */
  bump(): void {
    Live.tick.value = Live.tick.value + 1;
  },

  /** Asks the running staff shell to recount drafts and requests; does nothing when no shell runs. */
  async draftsChanged(): Promise<void> {
    const recount = shellRecount;
    if (recount) await recount();
  },

  /** The running shell makes its recount reachable; the returned function withdraws it. */
  bindShell(recount: Recount): () => void {
    shellRecount = recount;
    return () => {
      if (shellRecount === recount) shellRecount = null;
    };
  },
};

/**
 * Follows the change signal with a debounce: `onLiveChange` runs once, 900 ms after the last of a burst
 * of bumps, and never after the component went away.
 */
export function useLiveRefresh(onLiveChange: () => void): void {
  const latest = useRef(onLiveChange);
  latest.current = onLiveChange;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let mounted = true;
    const stop = Live.tick.addListener(() => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        if (mounted) latest.current();
      }, LIVE_DEBOUNCE_MS);
    });
    return () => {
      mounted = false;
      if (timer !== null) clearTimeout(timer);
      stop();
    };
  }, []);
}

/** Runs `onBump` at once on every bump of the change signal while the component is shown. */
export function useLiveSignal(onBump: () => void): void {
  const latest = useRef(onBump);
  latest.current = onBump;
  useEffect(() => Live.tick.addListener(() => latest.current()), []);
}
