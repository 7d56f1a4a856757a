/*
 * Exercises the shared navigator together with its host: what a push resolves with, who gets a
 * back press first, which layers are hidden, inert or undrawn, and where the keyboard focus may
 * go. Pushes and pops run inside `act` so that the host has redrawn before the next check. The
 * history cases replace the window's session history with one whose `back()` lands later under a
 * fake clock, because the navigator must cope with routes opened in that gap. The tap cases leave
 * `act` on purpose, to see when React draws by itself.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Nav, NavHost, showDialog, useRoute, useWillPop } from './navigator';

/**
 * Closes its own route, found through the route context, with `value`. Left out, the value is
 * undefined, which looks the same to the opener as a dismissal.
 */
function Page({ label, value }: { label: string; value?: unknown }) {
  const route = useRoute();
  return (
    <div>
      <span>{label}</span>
      <button type="button" onClick={() => route?.pop(value)}>
        close {label}
      </button>
    </div>
  );
}

/** Back steps a page still takes inside itself before it lets back close it. */
let steps = 0;

function Stepped() {
  // Reads the module's `steps` on each press, so a case sets the count before pushing. Returning
  // true uses up the press; at 0 it returns false and the navigator closes the route.
  useWillPop(() => {
    if (steps === 0) return false;
    steps--;
    return true;
  });
  return <span>stepped</span>;
}

describe('navigator', () => {
  it('resolves a push with the value it is popped with, and undefined when dismissed', async () => {
    render(<NavHost root={<span>home</span>} />);
    // The `!` is needed because the assignment happens inside the `act` callback, where the
    // compiler cannot see that it runs before the first use.
    let first!: Promise<unknown>;
    act(() => {
      first = Nav.push(<Page label="one" value={42} />, { name: 'one' });
    });
    expect(screen.getByText('one')).toBeTruthy();
    await userEvent.click(screen.getByText('close one'));
    await expect(first).resolves.toBe(42);
    expect(screen.queryByText('one')).toBeNull();

    let second!: Promise<unknown>;
    act(() => {
      second = Nav.push(<Page label="two" />);
    });
    act(() => {
      // Back closes the top route without a value, which is why the promise below resolves with
      // undefined. True means the press was used and the app is not to be left.
      expect(Nav.handleBack()).toBe(true);
    });
    await expect(second).resolves.toBeUndefined();
  });

  it('pops a route with those above it, and popToRoot closes all', async () => {
    render(<NavHost root={<span>home</span>} />);
    let a!: Promise<unknown>;
    let b!: Promise<unknown>;
    act(() => {
      a = Nav.push(<Page label="a" />);
      b = Nav.push(<Page label="b" />);
    });
    // Routes are listed from the bottom up, so this is the lower of the two. Closing it takes the
    // upper one along, and only the route that was named gets the value.
    const [ra] = Nav.routes;
    act(() => Nav.popRoute(ra.id, 'done'));
    await expect(a).resolves.toBe('done');
    await expect(b).resolves.toBeUndefined();
    act(() => {
      void Nav.push(<Page label="c" />);
      void Nav.push(<Page label="d" />);
    });
    act(() => Nav.popToRoot());
    expect(Nav.depth).toBe(0);
  });

  it('replaces the top route', async () => {
    render(<NavHost root={<span>home</span>} />);
    let a!: Promise<unknown>;
    act(() => {
      a = Nav.push(<Page label="a" />);
    });
    act(() => {
      // The third argument goes to the route being replaced, not to the new one. The old route
      // leaves the stack before the new one is pushed, so the depth stays 1.
      void Nav.replace(<Page label="b" />, {}, 'replaced');
    });
    await expect(a).resolves.toBe('replaced');
    expect(screen.getByText('b')).toBeTruthy();
    expect(Nav.depth).toBe(1);
  });

  it('keeps a route that is not dismissible on back', () => {
    render(<NavHost root={<span>home</span>} />);
    act(() => {
      void Nav.push(<Page label="busy" />, { modal: true, dismissible: false });
    });
    act(() => {
      // The press counts as used although nothing closes, so back does not leave the app while
      // such a route is open.
      Nav.handleBack();
    });
    expect(screen.getByText('busy')).toBeTruthy();
  });

  it('lets a route take back presses until it has none left, then closes it; a sheet above closes first', async () => {
    // Four presses follow. The first closes the sheet and leaves `steps` at 2, the next two take
    // it to 1 and then 0, and the fourth finds no step left and closes the page.
    steps = 2;
    render(<NavHost root={<span>home</span>} />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = Nav.push(<Stepped />, { name: 'stepped' });
      void Nav.push(<span>sheet</span>, { modal: true });
    });
    act(() => {
      Nav.handleBack();
    });
    expect([Nav.depth, steps]).toEqual([1, 2]);
    for (const left of [1, 0]) {
      act(() => {
        Nav.handleBack();
      });
      expect([Nav.depth, steps]).toEqual([1, left]);
    }
    act(() => {
      Nav.handleBack();
    });
    expect(Nav.depth).toBe(0);
    await expect(closed).resolves.toBeUndefined();
  });

  it('asks root back handlers newest first and leaves when none uses the press', () => {
    const calls: string[] = [];
    const offA = Nav.addBackHandler(() => {
      calls.push('a');
      return false;
    });
    const offB = Nav.addBackHandler(() => {
      calls.push('b');
      return true;
    });
    // With no route open the press goes to the root handlers. The newest returns true, so the
    // older one is not asked; once the newest is removed, the older one is asked and declines.
    expect(Nav.handleBack()).toBe(true);
    offB();
    expect(Nav.handleBack()).toBe(false);
    offA();
    expect(calls).toEqual(['b', 'a']);
  });

  it('resolves a dialog with its value', async () => {
    render(<NavHost root={<span>home</span>} />);
    let p!: Promise<string | undefined>;
    act(() => {
      // `close` looks up the route's id when it is called, not when the dialog is built. The id is
      // known only after the push, so a button may use `close` but `build` itself must not call
      // it.
      p = showDialog<string>((close) => (
        <button type="button" onClick={() => close('yes')}>
          Yes
        </button>
      ));
    });
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(p).resolves.toBe('yes');
  });

  it('makes the root under a page inert once the page has been drawn, and lively again at once when it closes', async () => {
    render(<NavHost root={<span>home</span>} />);
    // The layer is the element the host wraps around the root. It is looked up anew for each
    // check.
    const layer = () => screen.getByText('home').parentElement as HTMLElement;
    act(() => void Nav.push(<Page label="over" />, { name: 'over' }));
    // Hiding from assistive technology comes with the page's first draw, while inertness waits for
    // a drawn frame and then an idle moment, since it restyles the whole root.
    expect([layer().getAttribute('aria-hidden'), layer().inert]).toEqual(['true', false]);
    await vi.waitFor(() => expect(layer().inert).toBe(true));
    act(() => Nav.pop());
    // Uncovering needs no waiting: the hook returns inert only while also covered, so the very
    // draw that removes the page clears it.
    expect([layer().getAttribute('aria-hidden'), layer().inert]).toEqual([null, false]);
    // Closed before its first frame: the root never becomes inert, not after frames and idle time.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
      ],
    });
    try {
      act(() => void Nav.push(<Page label="brief" />, { name: 'brief' }));
      act(() => Nav.pop());
      // Two seconds go past the one-second limit on waiting for idle, so a callback that had not
      // been cancelled would have run by now.
      await act(() => vi.advanceTimersByTimeAsync(2_000));
      expect(layer().inert).toBe(false);
    } finally {
      // Real timers come back even when a check fails, or later cases that wait on the clock would
      // hang.
      vi.useRealTimers();
    }
  });

  // The root is left undrawn only under a page with transition `none`, which is opaque at once.
  // The sheet has the same transition but is modal, so the root must still show around it.
  it.each([
    ['a page with no entrance of its own', true, { transition: 'none' } as const],
    ['a page that slides in over the root', false, { transition: 'slide' } as const],
    ['a page that fades in over the root', false, { transition: 'fade' } as const],
    ['a sheet', false, { modal: true, transition: 'none' } as const],
  ])('%s leaves the root undrawn while it is open: %s', async (_, covered, options) => {
    render(<NavHost root={<span>home</span>} />);
    const layer = () => screen.getByText('home').parentElement as HTMLElement;
    act(() => void Nav.push(<Page label="over" />, { name: 'over', ...options }));
    expect(layer().hasAttribute('data-covered')).toBe(covered);
    act(() => Nav.pop());
    expect(layer().hasAttribute('data-covered')).toBe(false);
    // Closing the last route may owe a delayed step back in history. Waiting for it keeps its
    // popstate from arriving in the next case.
    await Nav.historyLanded();
  });

  it('draws the root again as soon as a sliding page covers the opaque one above it', async () => {
    render(<NavHost root={<span>home</span>} />);
    const layer = () => screen.getByText('home').parentElement as HTMLElement;
    act(() => void Nav.push(<Page label="product" />, { name: 'product', transition: 'none' }));
    act(() => void Nav.push(<Page label="detail" />, { name: 'detail', transition: 'slide' }));
    // The opaque page is not drawn under the top page, so the root shows through its entrance.
    expect(layer().hasAttribute('data-covered')).toBe(false);
    // A sheet does not change which page is top-most: it is still the sliding one, so the root
    // stays drawn.
    act(() => void Nav.push(<Page label="sheet" />, { name: 'sheet', modal: true }));
    expect(layer().hasAttribute('data-covered')).toBe(false);
    act(() => Nav.pop());
    act(() => Nav.pop());
    // With the sheet and the sliding page gone, the opaque page is top-most again and the root
    // need not be drawn.
    expect(layer().hasAttribute('data-covered')).toBe(true);
    act(() => Nav.pop());
    await Nav.historyLanded();
  });

  describe('against a history that moves later, as a browser does', () => {
    /** Session history as a browser keeps it: pushState at once, back() a moment later. */
    function browserHistory() {
      // The app starts at index 1 with a null state, so reaching index 0 stands for having left
      // the app.
      const entries: unknown[] = [{ page: 'before' }, null];
      let at = 1;
      const history = window.history;
      const saved = { pushState: history.pushState, back: history.back };
      // An own property hides the browser's `state` getter. It has to be configurable, or
      // `restore` could not delete it again.
      Object.defineProperty(history, 'state', { configurable: true, get: () => entries[at] });
      history.pushState = (data: unknown) => {
        // A push discards any entries ahead of the current one, as browsers do. The delete count
        // may exceed what is left; `splice` stops at the end.
        entries.splice(at + 1, entries.length, data);
        at = entries.length - 1;
      };
      // The entry to go back to is fixed when back() is called; the move itself comes a moment later.
      history.back = () => {
        const target = Math.max(0, at - 1);
        setTimeout(() => {
          at = target;
          window.dispatchEvent(new PopStateEvent('popstate', { state: entries[at] }));
        }, 2);
      };
      // Getters, because both numbers move on after this object is returned; plain properties
      // would keep the starting values.
      return {
        /** Index 0 is the page before the app; 1 its own entry. */
        get at() {
          return at;
        },
        get length() {
          return entries.length;
        },
        restore() {
          history.pushState = saved.pushState;
          history.back = saved.back;
          // The own property set above hid the browser's; removing it shows that one again.
          delete (history as { state?: unknown }).state;
        },
      };
    }

    it('tells when its own step back has landed, and not before', async () => {
      vi.useFakeTimers();
      render(<NavHost root={<span>home</span>} />);
      const h = browserHistory();
      try {
        act(() => void Nav.push(<Page label="only" />, { name: 'only' }));
        // Pushing the guard entry takes effect at once, so it leaves nothing to wait for. Only
        // dropping the guard does.
        expect(Nav.historySettled).toBe(true);
        act(() => Nav.pop());
        expect(Nav.historySettled).toBe(false);
        let landed = false;
        // Sets a flag instead of awaiting: the promise settles only when the case itself moves the
        // fake clock, so an await here would never return.
        void Nav.historyLanded().then(() => {
          landed = true;
        });
        // The guard's drop goes out on the next turn; the browser moves back 2 ms after.
        await act(() => vi.advanceTimersByTimeAsync(1));
        expect([landed, h.at]).toEqual([false, 2]);
        await act(() => vi.advanceTimersByTimeAsync(5));
        expect([landed, h.at, Nav.historySettled]).toEqual([true, 1, true]);
        // With nothing due any more, a new wait resolves without the clock being moved.
        await expect(Nav.historyLanded()).resolves.toBeUndefined();
      } finally {
        h.restore();
        Nav.reset();
        vi.useRealTimers();
      }
    });

    // At 1 ms the step back has been asked for but has not landed, so the new guard must wait for
    // it; by 3 ms it has landed and the guard is pushed straight away. Both orders must end with
    // one guard above the app's entry.
    it.each([1, 2, 3])(
      'a page opened %i ms after a tap closed the last one is still closed by Back inside the app',
      async (later) => {
        vi.useFakeTimers();
        render(<NavHost root={<span>home</span>} />);
        const h = browserHistory();
        try {
          act(() => void Nav.push(<Page label="first" />, { name: 'first' }));
          expect(h.at).toBe(2);
          // A tap closes it: the app drops its guard entry with a back() that lands a moment later.
          act(() => Nav.pop());
          await act(() => vi.advanceTimersByTimeAsync(later));
          act(() => void Nav.push(<Page label="second" />, { name: 'second' }));
          await act(() => vi.advanceTimersByTimeAsync(50));
          // The new page holds a guard entry above the app's own.
          expect([h.at, window.history.state]).toEqual([2, { halvexNav: true }]);
          // The phone's Back closes it and stays in the app.
          act(() => window.history.back());
          await act(() => vi.advanceTimersByTimeAsync(50));
          expect(Nav.depth).toBe(0);
          // The press moved from the guard at 2 to the app's entry at 1. Index 0 would mean that
          // Back had left the app.
          expect(h.at).toBeGreaterThanOrEqual(1);
          expect(screen.queryByText('second')).toBeNull();
        } finally {
          h.restore();
          Nav.reset();
          vi.useRealTimers();
        }
      },
    );
  });
});

/** A page that answers back with a result of its own, behind a frame whose back arrow asks the route. */
function Answering({ answer }: { answer: unknown }) {
  const route = useRoute();
  // With an answer, the handler closes the route itself and returns true, so the navigator does
  // not close it a second time without a value. Without one it declines, and the navigator's plain
  // close follows.
  useWillPop(() => {
    if (answer === undefined) return false;
    route?.pop(answer);
    return true;
  });
  return (
    <button type="button" onClick={() => route?.back()}>
      arrow
    </button>
  );
}

describe('when a tap that opens a route has it drawn', () => {
  /** Taps, as the browser does outside the tests' act(), a button that opens a page or a sheet. */
  async function tapOpen(modal: boolean): Promise<{ inTap: boolean }> {
    const holder = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const was = holder.IS_REACT_ACT_ENVIRONMENT;
    render(
      <NavHost
        root={
          <button type="button" onClick={() => void Nav.push(<span>opened</span>, { name: 'r', modal })}>
            open
          </button>
        }
      />,
    );
    // Switched off only after the first render. Inside `act` React would flush everything at once,
    // and the difference between a page and a sheet would vanish.
    holder.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      screen.getByText('open').click();
      // The tap's own work ends with the draws React makes in the microtasks after its handler.
      await Promise.resolve();
      // Awaiting a resolved promise lets microtasks run but no new task, so a draw put off to a
      // later task cannot have happened yet.
      await Promise.resolve();
      const inTap = screen.queryByText('opened') !== null;
      // Waits until the route is really drawn, so a false `inTap` means drawn later and not never
      // drawn.
      await screen.findByText('opened');
      return { inTap };
    } finally {
      holder.IS_REACT_ACT_ENVIRONMENT = was;
    }
  }

  // A page is taken as an ordinary update, which React flushes with the click. A sheet is taken in
  // a transition, so its draw comes in a later task.
  it.each([
    ['a page, in the tap itself', false, true],
    ['a sheet, in the work after the tap', true, false],
  ])('draws %s', async (_what, modal, inTap) => {
    expect(await tapOpen(modal)).toEqual({ inTap });
  });
});

describe('a back request on a route', () => {
  it.each([
    ['its own result when its handler closes it', true],
    ['no value when it has no answer of its own', undefined],
  ])('closes it with %s, as the phone’s back does', async (_, answer) => {
    // Empties the stack first, because the depth checked at the end counts whatever is open in the
    // one shared navigator.
    Nav.reset();
    render(<NavHost root={<span>root</span>} />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = Nav.push(<Answering answer={answer} />);
    });
    await userEvent.setup().click(screen.getByRole('button', { name: 'arrow' }));
    await expect(closed).resolves.toBe(answer);
    expect(Nav.depth).toBe(0);
  });

  it('leaves a page under a sheet as it is, and makes a page under a page or a sheet under a sheet inert', () => {
    render(<NavHost root={<span>home</span>} />);
    // Finds a route's box by name on every call, so each check reads the current page.
    const route = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;
    act(() => void Nav.push(<Page label="order" />, { name: 'order' }));
    act(() => void Nav.push(<Page label="sheet" />, { name: 'sheet', modal: true }));
    expect([route('order').inert, route('sheet').inert]).toEqual([false, false]);
    act(() => void Nav.push(<Page label="picker" />, { name: 'picker', modal: true }));
    // The picker makes the sheet inert, being a modal below the top. The order page is still the
    // top-most page and is left alone.
    expect([route('order').inert, route('sheet').inert, route('picker').inert]).toEqual([false, true, false]);
    act(() => void Nav.push(<Page label="detail" />, { name: 'detail' }));
    // A page on top is now the first one shown, so everything under it becomes inert, the order
    // page included.
    expect([route('order').inert, route('sheet').inert, route('detail').inert]).toEqual([true, true, false]);
    act(() => Nav.pop());
    act(() => Nav.pop());
    expect([route('order').inert, route('sheet').inert]).toEqual([false, false]);
    for (let i = 0; i < 2; i++) act(() => Nav.pop());
  });

  it('keeps the focus inside the top sheet: the covered page lets go of it and Tab comes back', async () => {
    render(<NavHost root={<span>home</span>} />);
    const user = userEvent.setup();
    act(() => void Nav.push(<Page label="order" />, { name: 'order' }));
    const under = screen.getByRole('button', { name: 'close order' });
    under.focus();
    act(() => void Nav.push(<Page label="sheet" />, { name: 'sheet', modal: true }));
    // Pushing a modal lets go of the focus before the sheet is drawn; otherwise Enter or Space
    // would press the covered button again.
    expect(document.activeElement).toBe(document.body);
    const inside = screen.getByRole('button', { name: 'close sheet' });
    const reached: (Element | null)[] = [];
    // Four presses are enough to go past the end of the tab order and round again, so the covered
    // button gets its turn to be tried.
    for (let i = 0; i < 4; i++) {
      await user.tab();
      reached.push(document.activeElement);
    }
    expect(reached).toContain(inside);
    // The body is accepted because Tab can pass through the document between controls. What must
    // not turn up is the covered page's button.
    expect(reached.filter((e) => e !== inside && e !== document.body)).toEqual([]);
    // Focus set by code is caught as well: the sheet listens for focus arriving anywhere outside
    // it and moves it to its first control.
    act(() => under.focus());
    expect(document.activeElement).toBe(inside);
    // Closed, the sheet holds nothing: the page takes the focus again.
    act(() => Nav.pop());
    // The listener went away with the sheet, so the same call now keeps the focus where it was
    // put.
    act(() => under.focus());
    expect(document.activeElement).toBe(under);
    act(() => Nav.pop());
  });
});
