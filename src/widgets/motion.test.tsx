import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { K } from '../flavor';
import { installMemoryPlatform } from '../platform/index';
import { Nav, NavHost } from '../ui/navigator';
import {
  fadeRoute,
  GlowBlobs,
  Rise,
  riseDelay,
  Sparkline,
  sparkIndexAt,
  sparkPoints,
  statusColor,
  statusLabel,
} from './motion';

describe('statusLabel', () => {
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
    expect(vi.getTimerCount()).toBe(2);
    const marks = () => [...document.querySelectorAll<HTMLElement>('[data-rise]')].map((b) => b.dataset.rise);
    act(() => vi.advanceTimersByTime(riseDelay(2)));
    expect(marks()).toEqual(['risen', 'risen', 'risen', 'waiting']);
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
    expect(motion.effect?.getTiming()).toMatchObject({ delay: riseDelay(3), duration: 520, fill: 'both' });
    const frames = (motion.effect as KeyframeEffect).getKeyframes();
    expect(frames.map((f) => [Number(f.opacity), f.transform])).toEqual([
      [0, 'translateY(12px)'],
      [1, 'none'],
    ]);
    act(() => motion.finish());
    await waitFor(() => expect(box.dataset.rise).toBe('risen'));
    expect(box.style.opacity).toBe('1');
    expect(box.getAnimations()).toHaveLength(0);
  });

  it('does nothing when removed within its delay', () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(
      <Rise index={3}>
        <p>entry</p>
      </Rise>,
    );
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('GlowBlobs', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('moves the circles in view by whole pixels only, and leaves one out of view alone', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const watched: { cb: IntersectionObserverCallback; boxes: Element[] }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly me: { cb: IntersectionObserverCallback; boxes: Element[] };
        constructor(cb: IntersectionObserverCallback) {
          this.me = { cb, boxes: [] };
          watched.push(this.me);
        }
        observe(el: Element) {
          this.me.boxes.push(el);
        }
        disconnect() {}
      },
    );
    render(<GlowBlobs />);
    const circles = [...screen.getByTestId('glow-blobs').children] as HTMLElement[];
    expect(circles).toHaveLength(3);
    const [first] = watched;
    act(() =>
      first.cb(
        [{ target: circles[0], isIntersecting: false } as unknown as IntersectionObserverEntry],
        {} as IntersectionObserver,
      ),
    );
    const still = circles[0].style.transform;
    const seen = new MutationObserver(() => undefined);
    seen.observe(circles[1], { attributes: true, attributeFilter: ['style'] });
    act(() => vi.advanceTimersByTime(1000));
    const moves = seen.takeRecords().length;
    seen.disconnect();
    expect(circles[0].style.transform).toBe(still);
    for (const c of circles.slice(1)) {
      const [x, y] = (/translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(c.style.transform) ?? [])
        .slice(1)
        .map(Number);
      expect(Number.isInteger(x) && Number.isInteger(y)).toBe(true);
    }
    // In a second the second circle drifts about 12 pixels down and 3 across: a move for each, not
    // one for each of the 60 frames.
    expect(moves).toBeGreaterThan(8);
    expect(moves).toBeLessThan(25);
  });

  it('stands still on the root while a page covers it, and moves again when it closes', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    render(<NavHost root={<GlowBlobs />} />);
    const [circle] = [...screen.getByTestId('glow-blobs').children] as HTMLElement[];
    const moves = () => {
      const seen = new MutationObserver(() => undefined);
      seen.observe(circle, { attributes: true, attributeFilter: ['style'] });
      act(() => vi.advanceTimersByTime(1000));
      const n = seen.takeRecords().length;
      seen.disconnect();
      return n;
    };
    act(() => void Nav.push(<span>page</span>));
    expect(moves()).toBe(0);
    act(() => Nav.popToRoot());
    expect(moves()).toBeGreaterThan(0);
    act(() => Nav.reset());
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
    const [[, low], [, high]] = sparkPoints([-5, 10], 100, 50, 1);
    expect(high).toBeCloseTo(50 - 44 - 2);
    expect(low).toBeGreaterThan(48);
    expect(sparkPoints([7], 100, 50, 1)).toEqual([]);
  });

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

  function chart(values: number[], labels: string[] = []) {
    vi.useFakeTimers();
    const mem = installMemoryPlatform();
    render(<Sparkline values={values} labels={labels} format={(v) => `৳${v}`} />);
    const box = screen.getByTestId('sparkline');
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
    tap(10);
    expect(mem.haptics.calls).toEqual(['selection']);
    tap(50);
    expect(screen.getByTestId('spark-bubble').textContent).toBe('৳20');
    expect(mem.haptics.calls).toEqual(['selection', 'selection']);
    act(() => vi.advanceTimersByTime(3000));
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
    const order = [...document.querySelectorAll('[data-route], [data-leaving]')].map((e) => e.textContent);
    expect(order).toEqual(['first', 'second']);
    act(() => vi.advanceTimersByTime(280));
    expect([...document.querySelectorAll('[data-route]')].map((e) => e.textContent)).toEqual(['second']);
    act(() => Nav.reset());
    vi.useRealTimers();
  });
});
