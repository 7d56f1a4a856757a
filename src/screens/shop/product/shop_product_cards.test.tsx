/*
 * Checks which slide a banner reports as current and how its timed slide ends when another page
 * covers it. Both tests replace browser globals with hand-driven versions, so an intersection or
 * an animation frame happens only when a test calls the stored callback. The stubs must be in
 * place before the render, and the hook below takes them away after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav, NavHost } from '../../../ui/navigator';
import { ShopBanner } from './shop_product_cards';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the banner's current slide", () => {
  /** An IntersectionObserver the test drives, keeping what each one watches and in which box. */
  function stubSeen() {
    const live: { cb: IntersectionObserverCallback; root: Element | null | undefined; boxes: Element[] }[] =
      [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly me: (typeof live)[number];
        constructor(cb: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          this.me = { cb, root: options?.root as Element | null | undefined, boxes: [] };
          live.push(this.me);
        }
        observe(el: Element) {
          this.me.boxes.push(el);
        }
        disconnect() {
          live.splice(live.indexOf(this.me), 1);
        }
      },
    );
    return live;
  }

  const slides = [{ title: 'One' }, { title: 'Two' }, { title: 'Three' }];
  // One boolean per element carrying `data-current`, in document order, so a case compares the
  // whole row and also catches two slides marked at once.
  const current = () =>
    [...document.querySelectorAll('[data-current]')].map((d) => d.getAttribute('data-current') === 'true');

  // The ratios sit around the threshold: 0.5 exactly already moves the mark, while 0.4 leaves it
  // on the first slide.
  it.each([
    ['more than half of the second in view makes it current', 1, 0.6, [false, true, false]],
    ['half of the third makes it current', 2, 0.5, [false, false, true]],
    ['less than half leaves the first current', 1, 0.4, [true, false, false]],
  ])('%s', (_, slide, ratio, shown) => {
    const live = stubSeen();
    render(<ShopBanner slides={slides} seconds={5} onAction={() => {}} />);
    // Picked by the number of boxes watched, three here, so the test does not depend on the order
    // in which observers are made.
    const slideWatch = live.find((w) => w.boxes.length === slides.length);
    expect(slideWatch).toBeDefined();
    const { cb, root, boxes } = slideWatch as (typeof live)[number];
    expect(root).toBe(boxes[0].parentElement);
    act(() =>
      cb(
        [{ target: boxes[slide], intersectionRatio: ratio } as unknown as IntersectionObserverEntry],
        {} as IntersectionObserver,
      ),
    );
    expect(current()).toEqual(shown);
  });
});

describe('the banner under a page', () => {
  afterEach(() => {
    act(() => Nav.reset());
    vi.useRealTimers();
  });

  it('ends a slide under way at its slide at once when a page opens over the home, and steps no more', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, so the first frame gets id 1 and sits at index 0; cancelling
    // swaps in an empty function, which keeps the other ids valid.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {};
    });
    const slides = [{ title: 'One' }, { title: 'Two' }];
    render(<NavHost root={<ShopBanner slides={slides} seconds={5} onAction={() => {}} />} />);
    const pager = screen.getByTestId('shop-banner').firstElementChild as HTMLElement;
    // The test DOM does no layout, so the width is given: the second slide then rests at 1 × 300 =
    // 300.
    Object.defineProperty(pager, 'clientWidth', { value: 300 });
    act(() => vi.advanceTimersByTime(5000));
    expect(pager.dataset.sliding).toBe('true');
    // The slide's first step, a fifth of the way in.
    act(() => {
      for (const run of frames.splice(0)) run(performance.now() + 120);
    });
    const part = pager.scrollLeft;
    expect(part).toBeGreaterThan(0);
    expect(part).toBeLessThan(300);
    act(() => void Nav.push(<p>page</p>, { name: 'Page' }));
    expect(pager.scrollLeft).toBe(300);
    expect(pager.dataset.sliding).toBeUndefined();
    // An arbitrary position: a frame still animating would overwrite 123 when the queue is run.
    pager.scrollLeft = 123;
    act(() => {
      for (const run of frames.splice(0)) run(performance.now() + 300);
    });
    expect(pager.scrollLeft).toBe(123);
  });
});
