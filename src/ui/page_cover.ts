/**
 * Whether the app's page is drawn but still under the splash: the shop's home is drawn as soon as the
 * start-up's steps are done, while the splash waits out its least time over it. What the user must see
 * happen (a popup's showing and its "seen" report) waits for the page to be uncovered.
 */
let covered = false;
let waiting: (() => void)[] = [];

export const PageCover = {
  get covered(): boolean {
    return covered;
  },

  /** How many are waiting for the page to be uncovered. */
  get waiters(): number {
    return waiting.length;
  },

  cover(): void {
    covered = true;
  },

  uncover(): void {
    covered = false;
    const run = waiting;
    waiting = [];
    for (const r of run) r();
  },

  /** Resolves once the page is uncovered: at once when it is not covered. */
  uncovered(): Promise<void> {
    return covered ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve();
  },
};
