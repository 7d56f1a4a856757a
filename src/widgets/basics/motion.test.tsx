/*
 * Pins down the timing, drawing and touch behaviour of the kit's motion pieces, from pure helpers
 * to mounted components. Time is driven by hand: timers are faked, and animation frames are
 * collected by stubs and run when a test asks, so states just before and after a change can both
 * be seen. The drifting circles are checked against the stylesheet's own text, since their motion
 * lives there. The navigator is shared by the tests of this module, so those that leave pages open
 * must reset it, and stubs and fake timers must be undone before the next test.
 */
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { K } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { stubResizeObserver } from '../../test_resize_observer';
import { Nav, NavHost } from '../../ui/navigator';
import {
  easeOutCubic,
  fadeRoute,
  GlowBlobs,
  Pressable,
  Rise,
  riseDelay,
  Sparkline,
  sparkIndexAt,
  sparkPath,
  sparkPoints,
  statusColor,
  statusLabel,
} from './motion';
import styles from './motion.module.css';

describe('statusLabel', () => {
  // Runs of underscores, hyphens and blanks count as one separator and vanish at the ends. Just
  // the first letter of a word is raised and the rest stays as it is, so CONFIRMED is not lowered
  // and iPhone turns into IPhone.
  it.each([
    ['ready_to_delivery', 'Ready To Delivery'],
    ['CONFIRMED', 'CONFIRMED'],
    ['', ''],
    ['__on--hold__', 'On Hold'],
    ['-partly_-_paid-', 'Partly Paid'],
    ['out  for delivery', 'Out For Delivery'],
    ['iPhone_order', 'IPhone Order'],
  ])('%j reads %j', (code, label) => {
    expect(statusLabel(code)).toBe(label);
  });
});

describe('statusColor', () => {
  // Case is ignored but blanks are not trimmed: "due " with its trailing blank matches no known
  // status and falls to the muted colour.
  it.each([
    ['due', K.bad],
    ['paid', K.good],
    ['PAID', K.good],
    ['Delivered', K.good],
    ['processing', K.warn],
    ['pending', K.warn],
    ['confirmed', K.blue],
    ['due ', K.muted],
    ['cancelled', K.muted],
    ['', K.muted],
  ])('%j is %s', (code, color) => {
    expect(statusColor(code)).toBe(color);
  });
});

describe('Rise', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The delay is 40 ms plus 45 ms for each place, held from place 12 on: 40 + 12 * 45 = 580, which
  // entry 200 gets too. Without the ceiling a long list would keep its last entries hidden for
  // seconds.
  it.each([
    [0, 40],
    [1, 85],
    [12, 580],
    [200, 580],
  ])('entry %d rises after %d ms', (index, ms) => {
    expect(riseDelay(index)).toBe(ms);
    vi.useFakeTimers();
    render(
      <Rise index={index}>
        <p>entry</p>
      </Rise>,
    );
    const box = screen.getByText('entry').parentElement!;
    // Stopping 1 ms short and then stepping that last millisecond pins the exact moment, which a
    // single longer advance would not.
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(box.dataset.rise).toBe('waiting');
    expect(box.style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(1));
    expect(box.dataset.rise).toBe('risen');
    expect(box.style.opacity).toBe('1');
  });

  it('lets entries of one delay rise on one timer, and stays risen when drawn again', () => {
    vi.useFakeTimers();
    const list = (label: string) => (
      <>
        {[2, 2, 2, 5].map((index, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the entries are fixed.
          <Rise key={i} index={index}>
            <p>{`${label} ${i}`}</p>
          </Rise>
        ))}
      </>
    );
    const { rerender } = render(list('entry'));
    // Four entries with two different delays make two timers: the three of index 2 share the one
    // at 130 ms, and index 5 has its own at 265 ms.
    expect(vi.getTimerCount()).toBe(2);
    const marks = () => [...document.querySelectorAll<HTMLElement>('[data-rise]')].map((b) => b.dataset.rise);
    act(() => vi.advanceTimersByTime(riseDelay(2)));
    expect(marks()).toEqual(['risen', 'risen', 'risen', 'waiting']);
    // The keys are unchanged, so the same entries are drawn with new text. The risen ones must not
    // go back to waiting, and the waiting one must not jump ahead.
    rerender(list('again'));
    expect(marks()).toEqual(['risen', 'risen', 'risen', 'waiting']);
    expect(screen.getByText('again 0').parentElement?.style.opacity).toBe('1');
    expect(screen.getByText('again 3').parentElement?.style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(riseDelay(5)));
    expect(marks()).toEqual(Array(4).fill('risen'));
    expect(vi.getTimerCount()).toBe(0);
  });

  it("rises by the browser's animation from its delay, and stands risen once it is over", async () => {
    render(
      <Rise index={3} distance={12}>
        <p>entry</p>
      </Rise>,
    );
    const box = screen.getByText('entry').parentElement!;
    const [motion] = box.getAnimations();
    // Index 3 waits 40 + 3 * 45 = 175 ms. Filling both ways holds the first keyframe during that
    // delay and the last one after the end, so the entry does not flash visible before it rises.
    expect(motion.effect?.getTiming()).toMatchObject({ delay: riseDelay(3), duration: 520, fill: 'both' });
    const frames = (motion.effect as KeyframeEffect).getKeyframes();
    expect(frames.map((f) => [Number(f.opacity), f.transform])).toEqual([
      [0, 'translateY(12px)'],
      [1, 'none'],
    ]);
    // Finishing jumps to the end at once, but word of it reaches the component asynchronously,
    // hence the wait on the next line.
    act(() => motion.finish());
    await waitFor(() => expect(box.dataset.rise).toBe('risen'));
    expect(box.style.opacity).toBe('1');
    // With the animation gone its fill no longer holds the entry visible, so the inline opacity
    // checked above has to do it.
    expect(box.getAnimations()).toHaveLength(0);
  });

  it('with later, draws its content once the first frame is painted, and asks nothing more once removed', async () => {
    // Pending frames by their id, so that a cancelled one can be taken out again and the size
    // tells how many are still asked for.
    const frames = new Map<number, FrameRequestCallback>();
    let next = 0;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => {
      frames.set(++next, f);
      return next;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      frames.delete(id);
    });
    // The queue is copied and emptied before it runs, so a frame requested by a callback waits for
    // the next call instead of running in this one.
    const runFrame = () => {
      const due = [...frames.values()];
      frames.clear();
      for (const f of due) f(performance.now());
    };
    const view = render(
      <Rise index={0} later>
        <p>entry</p>
      </Rise>,
    );
    const box = view.container.querySelector<HTMLElement>('[data-rise]')!;
    // The box is there from the first draw, holding the entry's place in the tree, while its
    // content is still left out.
    expect([box.dataset.rise, box.childElementCount]).toEqual(['waiting', 0]);
    act(runFrame);
    expect((await screen.findByText('entry')).parentElement).toBe(box);
    view.unmount();

    render(
      <Rise index={0} later>
        <p>gone</p>
      </Rise>,
    ).unmount();
    // The second entry was removed before its frame ran. A callback still in the map would mean
    // the removal did not cancel it.
    expect(frames.size).toBe(0);
    vi.restoreAllMocks();
  });

  it('does nothing when removed within its delay', () => {
    vi.useFakeTimers();
    // React reports many of its problems through console.error, so the spy both catches them and
    // keeps them out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(
      <Rise index={3}>
        <p>entry</p>
      </Rise>,
    );
    unmount();
    // 1000 ms is well past the 175 ms delay of index 3, so a timer that outlived the entry would
    // have fired by now.
    act(() => vi.advanceTimersByTime(1000));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('Pressable', () => {
  /** The frames asked for and not yet run, run one at a time by the test. */
  const frames = new Map<number, FrameRequestCallback>();
  let next = 0;
  const runFrames = () => {
    const due = [...frames.values()];
    frames.clear();
    for (const f of due) f(performance.now());
  };
  // The stubs go in before the tile is drawn, so that its requests and cancellations all end up in
  // the shared map. The ids keep counting from test to test and are not reused.
  const tile = () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => {
      frames.set(++next, f);
      return next;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      frames.delete(id);
    });
    render(
      <Pressable>
        <p>tile</p>
      </Pressable>,
    );
    return screen.getByText('tile').parentElement!;
  };
  afterEach(() => {
    vi.restoreAllMocks();
    frames.clear();
  });

  it.each([
    ['lifted', fireEvent.pointerUp],
    ['cancelled', fireEvent.pointerCancel],
    ['moved off', fireEvent.pointerLeave],
  ])('shrinks from the frame after the finger goes down until it is %s', (_, end) => {
    const box = tile();
    fireEvent.pointerDown(box);
    // The press is not marked in the same step as the touch, but at the next frame. This gap is
    // what lets a quick tap pass without a mark.
    expect(box.dataset.pressed).toBe('false');
    runFrames();
    expect(box.dataset.pressed).toBe('true');
    end(box);
    expect(box.dataset.pressed).toBe('false');
  });

  it('marks nothing for a tap that is over before its frame, nor for a press after it', () => {
    const box = tile();
    fireEvent.pointerDown(box);
    // Lifting before the frame has to drop the pending mark. Otherwise the frame would set it
    // after the finger had gone, with no later event to clear it.
    fireEvent.pointerUp(box);
    runFrames();
    expect(box.dataset.pressed).toBe('false');
    // A second press gets its mark at its own frame.
    fireEvent.pointerDown(box);
    runFrames();
    expect(box.dataset.pressed).toBe('true');
  });

  it('asks for no frame once it is gone', () => {
    const box = tile();
    fireEvent.pointerDown(box);
    expect(frames.size).toBe(1);
    // Unmounts the tile with its press still pending, so the frame counted above must be cancelled
    // by the component itself.
    cleanup();
    expect(frames.size).toBe(0);
  });
});

describe('GlowBlobs', () => {
  // The path is relative to the working directory, so the tests have to be started from the
  // project root.
  const sheet = readFileSync('src/widgets/basics/motion.module.css', 'utf8');
  /** The declarations of a rule of the stylesheet, by its selector. */
  const rule = (selector: string): Record<string, string> => {
    // Depends on the sheet's layout: the selector stands alone at the start of a line, and the
    // rule ends at the first closing brace in column one. A rule that is not found gives an empty
    // object, so its checks fail on missing values and not with a thrown error.
    const body = sheet.split(`\n${selector} {\n`)[1]?.split('\n}')[0] ?? '';
    return Object.fromEntries(
      [...body.matchAll(/([a-z-]+): ([^;]+);/g)].map(([, name, value]) => [name, value]),
    );
  };
  /** A loop's points: where in the loop (0 to 1) and the drift there, in px. */
  const keyframes = (name: string): [number, number, number][] => {
    // Reads steps that hold a single translate in px or a bare 0. Each step needs a block of its
    // own: in a shared "0%, 100% {" just the last percentage would be picked up.
    const body = sheet.split(`@keyframes ${name} {`)[1]?.split('\n}')[0] ?? '';
    return [
      ...body.matchAll(/([\d.]+)% \{\s*transform: translate\((-?[\d.]+)(?:px)?, (-?[\d.]+)(?:px)?\);/g),
    ].map(([, at, x, y]) => [Number(at) / 100, Number(x), Number(y)]);
  };
  /** Where a page covering the root, or a circle leaving the view, has stopped it. */
  const still = () => [...screen.getByTestId('glow-blobs').children].map((c) => c.hasAttribute('data-still'));

  // Each circle's place, size, opacity and drift at θ = 2πt around its place, t running 0 to 1 in 10 s.
  const BLOB_CASES: {
    /**
     * Counts from 1 and ties a case to its parts: child n - 1 of the box, the class blob1 to blob3
     * and the keyframes glowDrift1 to glowDrift3.
     */
    n: number;
    left: string;
    top: string;
    size: number;
    opacity: number;
    drift: (th: number) => [number, number];
  }[] = [
    {
      n: 1,
      left: '-50px',
      top: '-60px',
      size: 200,
      opacity: 0.2,
      // At θ = 0 this is [0, 16], so the circle's resting transform in the sheet must be
      // translate(0, 16px).
      drift: (th) => [20 * Math.sin(th), 16 * Math.cos(th)],
    },
    {
      n: 2,
      left: 'calc(100% - 140px)',
      top: '10px',
      size: 180,
      opacity: 0.14,
      drift: (th) => [18 * Math.cos(th), 20 * Math.sin(th)],
    },
    {
      n: 3,
      left: '35%',
      top: 'calc(100% - 70px)',
      size: 130,
      opacity: 0.1,
      drift: (th) => [26 * Math.cos(1.3 * th), 8 * Math.sin(th)],
    },
  ];

  afterEach(() => {
    // Stubbed globals and open pages outlive a test, and a page left open would count as covering
    // the root in the next one.
    vi.unstubAllGlobals();
    act(() => Nav.reset());
  });

  it.each(BLOB_CASES)(
    'draws circle $n at its place, size and opacity',
    ({ n, left, top, size, opacity, drift }) => {
      render(<GlowBlobs intensity={0.5} />);
      const circle = screen.getByTestId('glow-blobs').children[n - 1] as HTMLElement;
      const name = `blob${n}` as const;
      expect(circle.className.split(' ')).toEqual([styles.blob, styles[name]]);
      // The intensity scales the opacity: at 0.5 circle 1 is drawn with 0.2 * 0.5 = 0.1.
      expect(circle.style.background).toContain(`rgba(255, 255, 255, ${opacity * 0.5})`);
      // The sheet writes a zero offset without a unit, so the expected text has to do the same.
      const [x, y] = drift(0).map((v) => (v === 0 ? '0' : `${v}px`));
      expect(rule(`.${name}`)).toMatchObject({
        left,
        top,
        width: `${size}px`,
        height: `${size}px`,
        transform: `translate(${x}, ${y})`,
        animation: `glowDrift${n} 10s linear infinite`,
      });
    },
  );

  it.each(BLOB_CASES)('runs the loop of circle $n within half a pixel of its path', ({ n, drift }) => {
    const points = keyframes(`glowDrift${n}`);
    // Both ends must be given: the search below needs a keyframe at or after each t, and without
    // one at 1 it would find none for the last samples.
    expect(points[0][0]).toBe(0);
    expect(points.at(-1)?.[0]).toBe(1);
    let worst = 0;
    for (let i = 0; i <= 2000; i++) {
      const t = i / 2000;
      // At t = 0 the search finds keyframe 0, which has none before it. The floor of 1 makes the
      // first segment serve that sample.
      const next = Math.max(
        1,
        points.findIndex(([at]) => at >= t),
      );
      const [a, ax, ay] = points[next - 1];
      const [b, bx, by] = points[next];
      // The share of the segment already covered, used for a straight line between two keyframes
      // as the browser draws it under linear timing. The error is the distance from that line to
      // the true curve, so a wider drift needs more keyframes to stay within the limit.
      const u = (t - a) / (b - a);
      const [x, y] = drift(2 * Math.PI * t);
      worst = Math.max(worst, Math.hypot(ax + (bx - ax) * u - x, ay + (by - ay) * u - y));
    }
    expect(worst).toBeLessThan(0.5);
  });

  it('keeps the circles at their start when less motion is asked for, and pauses a stopped one', () => {
    const reduced = sheet.split('@media (prefers-reduced-motion: reduce) {')[1] ?? '';
    expect(reduced).toMatch(/\.blob \{\s*animation: none;/);
    // The whole rule is compared, so it may hold nothing else. Pausing keeps the circle where it
    // is, while removing the animation would send it back to its start.
    expect(rule('.blob[data-still]')).toEqual({ 'animation-play-state': 'paused' });
  });

  it('stops a circle out of view and starts it again when it comes back', () => {
    let report: IntersectionObserverCallback = () => {};
    const watched: Element[] = [];
    // Must be in place before the render, because the component builds its observer while
    // mounting. The constructor hands its callback to the test, which then plays the browser's
    // part.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: IntersectionObserverCallback) {
          report = cb;
        }
        observe(el: Element) {
          watched.push(el);
        }
        disconnect() {}
      },
    );
    render(<GlowBlobs />);
    const circles = [...screen.getByTestId('glow-blobs').children];
    expect(watched).toEqual(circles);
    expect(still()).toEqual([false, false, false]);
    // Reports a change for one circle alone, as a real observer may do, so the circles not
    // mentioned have to keep their state.
    const seen = (i: number, isIntersecting: boolean) =>
      act(() =>
        report(
          [{ target: circles[i], isIntersecting } as unknown as IntersectionObserverEntry],
          {} as IntersectionObserver,
        ),
      );
    seen(0, false);
    seen(2, false);
    expect(still()).toEqual([true, false, true]);
    seen(0, true);
    expect(still()).toEqual([false, false, true]);
  });

  it('stands still on the root while a page covers it, not under a sheet, and goes on when it closes', () => {
    render(<NavHost root={<GlowBlobs />} />);
    // A modal leaves the root in sight behind it, so the circles go on. The page pushed next hides
    // the root and stops them.
    act(() => void Nav.push(<span>sheet</span>, { modal: true }));
    expect(still()).toEqual([false, false, false]);
    act(() => void Nav.push(<span>page</span>));
    expect(still()).toEqual([true, true, true]);
    act(() => Nav.popToRoot());
    expect(still()).toEqual([false, false, false]);
  });

  it('runs on in a page of its own while pages cover the root', () => {
    // The circles are in a pushed page here, not in the root, so the root being covered must not
    // stop them.
    render(<NavHost root={<span>root</span>} />);
    act(() => void Nav.push(<GlowBlobs />));
    act(() => void Nav.push(<span>modal</span>, { modal: true }));
    expect(still()).toEqual([false, false, false]);
  });
});

describe('Sparkline', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('puts an all-zero line 2 px above the bottom, and negatives below the baseline', () => {
    expect(sparkPoints([0, 0, 0], 200, 50, 1)).toEqual([
      [0, 48],
      [100, 48],
      [200, 48],
    ]);
    // The largest value takes 44 of the 50 px above a 2 px margin and lands at y = 4. As y grows
    // downwards, a negative value ends up past the baseline at 48.
    const [[, low], [, high]] = sparkPoints([-5, 10], 100, 50, 1);
    expect(high).toBeCloseTo(50 - 44 - 2);
    expect(low).toBeGreaterThan(48);
    // One value has no line to draw, so there are no points at all.
    expect(sparkPoints([7], 100, 50, 1)).toEqual([]);
  });

  // Five values on 200 px stand 50 px apart and the nearest one wins: 24 / 50 = 0.48 goes to 0,
  // and 25 / 50 = 0.5 already goes to 1. Touches outside the chart are held to its first or last
  // value.
  it.each([
    [0, 0],
    [24, 0],
    [25, 1],
    [199, 4],
    [260, 4],
    [-30, 0],
  ])('a touch at x %d picks index %d of five values on 200 px', (x, i) => {
    expect(sparkIndexAt(x, 200, 5)).toBe(i);
  });

  it('grows on its drawn line and dots frame by frame, and is drawn whole once grown', async () => {
    const { report } = stubResizeObserver();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    // Growth is timed from this fixed start and lasts 1200 ms, so a frame at 1600 is halfway and
    // one at 2200 is the end.
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    try {
      const values = [10, 40, 20];
      render(<Sparkline values={values} />);
      const box = screen.getByTestId('sparkline');
      // The width must be set before the observer reports, since the chart is drawn once it has
      // one.
      Object.defineProperty(box, 'clientWidth', { value: 200, configurable: true });
      act(report);
      await waitFor(() => expect(box.querySelector('svg')).not.toBeNull());
      // The first path is passed over, and the second is the line compared below.
      const [, line] = box.querySelectorAll('path');
      const dot = box.querySelector('circle');
      const at = (p: number) => sparkPoints(values, 200, 50, p);
      const frame = (now: number) =>
        act(() => {
          for (const f of frames.splice(0)) f(now);
        });
      frame(1600);
      // Half the time is not half the height: easing out gives 1 - 0.5³ = 0.875 of the growth.
      const half = at(easeOutCubic(0.5));
      expect([line.getAttribute('d'), dot?.getAttribute('cy')]).toEqual([
        sparkPath(half),
        String(half[2][1]),
      ]);
      frame(2200);
      expect([line.getAttribute('d'), dot?.getAttribute('cy')]).toEqual([
        sparkPath(at(1)),
        String(at(1)[2][1]),
      ]);
      // A frame still queued here would mean the chart goes on redrawing after it is whole.
      expect(frames).toHaveLength(0);
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  function chart(values: number[], labels: string[] = []) {
    vi.useFakeTimers();
    const mem = installMemoryPlatform();
    render(<Sparkline values={values} labels={labels} format={(v) => `৳${v}`} />);
    const box = screen.getByTestId('sparkline');
    // Gives the box a fixed place at the origin, so a touch's clientX is its x within a chart 200
    // px wide.
    box.getBoundingClientRect = () => ({
      left: 0,
      top: 0,
      width: 200,
      height: 50,
      right: 200,
      bottom: 50,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    const tap = (x: number) => {
      act(() => {
        fireEvent.pointerDown(box, { clientX: x });
        fireEvent.pointerUp(box, { clientX: x });
      });
    };
    return { mem, tap };
  }

  it('plays the tick only when the pick changes, shows the label and value, and clears 4 s after the last pick', () => {
    const { mem, tap } = chart([10, 20, 30, 40, 50], ['Sat', '', 'Mon']);
    tap(0);
    expect(screen.getByTestId('spark-bubble').textContent).toBe('Sat · ৳10');
    // Still nearest to the first value, so the pick stays and no second tick is played.
    tap(10);
    expect(mem.haptics.calls).toEqual(['selection']);
    tap(50);
    expect(screen.getByTestId('spark-bubble').textContent).toBe('৳20');
    expect(mem.haptics.calls).toEqual(['selection', 'selection']);
    act(() => vi.advanceTimersByTime(3000));
    // Picks the same value again, which restarts the 4 s without a tick. Counted from the earlier
    // pick, the bubble would be gone 1000 ms into the next wait.
    tap(50);
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByTestId('spark-bubble')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('spark-bubble')).toBeNull();
  });

  it('ignores touches with a single value', () => {
    const { mem, tap } = chart([10]);
    tap(100);
    expect(screen.queryByTestId('spark-bubble')).toBeNull();
    expect(mem.haptics.calls).toEqual([]);
  });
});

function ShopCartScreen() {
  return null;
}

describe('fadeRoute', () => {
  it('gives the route the stable name it is handed', () => {
    // The result is a pair of page and options, the arguments of a push, which is why the tests
    // below spread it into Nav.push.
    const [, options] = fadeRoute(<ShopCartScreen />, 'ShopCartScreen');
    expect(options.name).toBe('ShopCartScreen');
    expect(options.transition).toBe('none');
  });

  it('keeps a popped page drawn, inert and fading, for its 280 ms exit, then drops it', async () => {
    vi.useFakeTimers();
    render(<NavHost root={<span>home</span>} />);
    let opened!: Promise<unknown>;
    act(() => {
      opened = Nav.push(...fadeRoute(<p>faded page</p>, 'FadedPage'));
    });
    act(() => Nav.pop('done'));
    // The value comes at once; the page stays to play its exit, out of the stack and untouchable.
    await expect(opened).resolves.toBe('done');
    // The depth counts pages above the root and leaves out the one still fading, so code that asks
    // it sees the pop as complete.
    expect(Nav.depth).toBe(0);
    const leaving = screen.getByText('faded page').closest('[data-leaving]') as HTMLElement;
    expect(leaving.dataset.leaving).toBe('FadedPage');
    expect(leaving.getAttribute('aria-hidden')).toBe('true');
    expect(leaving.hasAttribute('data-route')).toBe(false);
    act(() => vi.advanceTimersByTime(279));
    expect(screen.queryByText('faded page')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('faded page')).toBeNull();
    vi.useRealTimers();
  });

  it('lets a page pushed during an exit sit above the page that is leaving', () => {
    vi.useFakeTimers();
    render(<NavHost root={<span>home</span>} />);
    act(() => void Nav.push(...fadeRoute(<p>first</p>, 'First')));
    act(() => Nav.pop());
    act(() => void Nav.push(...fadeRoute(<p>second</p>, 'Second')));
    // The query returns elements in document order, so the leaving page coming first means the new
    // one is placed after it and drawn on top.
    const order = [...document.querySelectorAll('[data-route], [data-leaving]')].map((e) => e.textContent);
    expect(order).toEqual(['first', 'second']);
    // Only the exit of the first page ends here. The second has to stay, as its own life is not
    // tied to that timer.
    act(() => vi.advanceTimersByTime(280));
    expect([...document.querySelectorAll('[data-route]')].map((e) => e.textContent)).toEqual(['second']);
    act(() => Nav.reset());
    vi.useRealTimers();
  });
});
