import { afterEach, describe, expect, it, vi } from 'vitest';
import { typeLinesDuring } from './observe_test_kit';
import { warmType } from './type_warm';

/** The styles laid out while `run` goes, as "size weight", in order, and how many boxes stayed. */
async function laidOut(run: () => Promise<void>): Promise<{ styles: string[]; left: number }> {
  const { styles, boxes } = await typeLinesDuring(run);
  return {
    styles: styles.map((st) => st.split(' ').slice(0, 2).join(' ')),
    left: boxes.filter((b) => b.isConnected).length,
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Sets up three styles and expects each laid out once, in order, with no box left behind. */
async function expectThreeLaidOut(): Promise<void> {
  const { styles, left } = await laidOut(() =>
    warmType([
      [22, 800],
      [12.5, 400],
      [13, 600],
    ]),
  );
  expect(styles).toEqual(['22px 800', '12.5px 400', '13px 600']);
  expect(left).toBe(0);
}

describe('setting up text styles ahead', () => {
  it('lays out each style once, a box at a time, in order, and leaves nothing behind', async () => {
    await expectThreeLaidOut();
  });

  // Each idle moment offers the time it has left (none when it came by its timeout); laying out one
  // style takes `cost` ms of a clock that moves only then.
  it.each([
    ['a quiet page sets up cheap styles in one moment', 50, 5, 1],
    ['a page that is never idle still sets up a few a moment', 0, 5, 2],
    ['a style that takes long goes alone', 50, 20, 3],
  ])('%s', async (_, remaining, cost, moments) => {
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
      clock += cost;
      return new DOMRect();
    });
    let called = 0;
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => {
      called++;
      return setTimeout(() => run({ didTimeout: remaining === 0, timeRemaining: () => remaining }), 0);
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id));
    await expectThreeLaidOut();
    expect(called).toBe(moments);
  });

  it('soon, takes its moments as tasks, never idle ones, and while the fonts load waits until they are in', async () => {
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    let loading = true;
    let fontsIn = () => {};
    const ready = new Promise<void>((resolve) => {
      fontsIn = () => {
        loading = false;
        resolve();
      };
    });
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: {
        get status() {
          return loading ? 'loading' : 'loaded';
        },
        ready,
      },
    });
    try {
      let done = false;
      const warmed = laidOut(() =>
        warmType(
          [
            [16, 700],
            [16, 400],
          ],
          'soon',
        ),
      ).then((got) => {
        done = true;
        return got;
      });
      // However many tasks go by, nothing is set up while the fonts load.
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
      expect(done).toBe(false);
      fontsIn();
      const { styles, left } = await warmed;
      expect(styles).toEqual(['16px 700', '16px 400']);
      expect(left).toBe(0);
      expect(idle).not.toHaveBeenCalled();
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });

  it('soon, sets up as many styles a moment as fit in 30 ms', async () => {
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
      clock += 10;
      return new DOMRect();
    });
    // Each moment of the pace is a task of its own, through a message channel.
    let moments = 0;
    const Channel = MessageChannel;
    vi.stubGlobal(
      'MessageChannel',
      class extends Channel {
        constructor() {
          super();
          moments++;
        }
      },
    );
    const { styles } = await laidOut(() =>
      warmType(
        [
          [16, 700],
          [16, 400],
          [13, 600],
          [12, 400],
        ],
        'soon',
      ),
    );
    expect(styles).toEqual(['16px 700', '16px 400', '13px 600', '12px 400']);
    expect(moments).toBe(2);
  });

  it('sets up no style more once stopped, and still resolves', async () => {
    const stop = new AbortController();
    // Each layout costs 20 ms, so each moment takes one style; the stop comes after the first.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
      clock += 20;
      stop.abort();
      return new DOMRect();
    });
    const { styles, left } = await laidOut(() =>
      warmType(
        [
          [16, 700],
          [16, 400],
          [13, 600],
        ],
        'soon',
        stop.signal,
      ),
    );
    expect(styles).toEqual(['16px 700']);
    expect(left).toBe(0);
  });

  it('puts off a style while fonts are loading, and leaves it once its tries are over', async () => {
    // The fonts are loading when the first style's turn comes, and have come by its second.
    let asked = 0;
    let loadingFor = 1;
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: {
        get status() {
          return asked++ < loadingFor ? 'loading' : 'loaded';
        },
      },
    });
    try {
      const { styles } = await laidOut(() =>
        warmType([
          [13, 600],
          [22, 800],
          [12, 400],
        ]),
      );
      expect(styles).toEqual(['22px 800', '12px 400', '13px 600']);
      // Loading for good: each style is tried four times, then left.
      asked = 0;
      loadingFor = Number.POSITIVE_INFINITY;
      const never = await laidOut(() =>
        warmType([
          [13, 600],
          [22, 800],
        ]),
      );
      expect(never.styles).toEqual([]);
      expect(asked).toBe(8);
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });
});
