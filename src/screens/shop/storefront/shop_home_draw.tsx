/**
 * The home's first draw in turns. Each block, and each further slice of a block's cards, waits for a
 * turn of its own; the queue hands the turns out in the page's order, one a task: the first in the task
 * after the page's own draw, without waiting for a frame (it reaches the page's first frame whenever
 * the browser runs it before drawing), then back to back while the drawn part does not yet fill the
 * screen, then one a frame. Every turn is an ordinary update, so no timer of the page (countdowns,
 * tickers, sliders) can hold the queue up: it always gets through.
 * Also the code of the home's later parts, loaded after its first frame.
 */
import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { loadOnce } from '../../../platform/lazy';
import { afterFrame, yieldToMain } from '../../../ui/idle';

/** A module loaded when first asked for: `get` gives it once it has come; a failed load is tried again. */
export class Later<M> {
  private value: M | null = null;
  readonly load: () => Promise<M>;

  constructor(importer: () => Promise<M>) {
    this.load = loadOnce(() =>
      importer().then((m) => {
        this.value = m;
        return m;
      }),
    );
  }

  get(): M | null {
    return this.value;
  }
}

/** How long a turn waits for a frame that does not come (a page in the background) before it goes. */
const FRAME_WAIT_MS = 100;
/** How long the queue waits for a turn's draw before it goes on without it. */
const DRAW_WAIT_MS = 500;

/** Resolves in a task after the next frame, or after a while without one (a page in the background). */
export function frameTurn(): Promise<void> {
  return new Promise((resolve) => {
    let cancel: () => void = () => undefined;
    const fallback = setTimeout(() => {
      cancel();
      resolve();
    }, FRAME_WAIT_MS);
    cancel = afterFrame(() => {
      clearTimeout(fallback);
      resolve();
    });
  });
}

/**
 * Resolves in a task after the frame that follows the next one: after the page's first frame and the
 * frame after it, which show the first blocks. The loads of the code only the later parts use start
 * then: asking for a module adds a link to the page for each file it needs, which would otherwise come
 * between the page's first blocks.
 */
export function secondFrameTurn(): Promise<void> {
  return frameTurn().then(frameTurn);
}

interface Waiting {
  order: number;
  grant: () => void;
}

/** The turns of one page's draw, handed out in order, one a task. */
export class DrawQueue {
  private readonly waiting: Waiting[] = [];
  private running = false;

  /** `fast`: whether the drawn part ends above the screen's bottom, so the next turn comes at once. */
  constructor(private readonly fast: () => boolean) {}

  /** Asks for a turn at a place in the page's order (equal places in the order asked); returns its cancel. */
  ask(order: number, grant: () => void): () => void {
    const entry: Waiting = { order, grant };
    const at = this.waiting.findIndex((w) => w.order > order);
    this.waiting.splice(at < 0 ? this.waiting.length : at, 0, entry);
    if (!this.running) {
      this.running = true;
      void this.run();
    }
    return () => {
      const i = this.waiting.indexOf(entry);
      if (i >= 0) this.waiting.splice(i, 1);
    };
  }

  /** The drawer of the turn just given says its draw is on the page. */
  drawn(): void {
    this.settle?.();
  }

  private settle: (() => void) | null = null;

  private async run(): Promise<void> {
    try {
      // The first turn comes in a task of its own right after the page's draw, not a frame later: the
      // first block then reaches the page's first frame whenever the browser runs it before drawing.
      let first = true;
      while (this.waiting.length > 0) {
        await (first || this.fast() ? yieldToMain() : frameTurn());
        first = false;
        const next = this.waiting.shift();
        if (next === undefined) break;
        // The next turn waits for this one's draw, unless its drawer has gone meanwhile.
        let timer: ReturnType<typeof setTimeout> | undefined;
        await new Promise<void>((resolve) => {
          this.settle = resolve;
          timer = setTimeout(resolve, DRAW_WAIT_MS);
          next.grant();
        });
        clearTimeout(timer);
        this.settle = null;
      }
    } finally {
      this.running = false;
    }
  }
}

interface TurnState {
  queue: DrawQueue;
  order: number;
  /** Whether the turn's own draw is running: what mounts in it draws its first slice only. */
  fresh(): boolean;
}

const TurnContext = createContext<TurnState | null>(null);

interface TurnProps {
  queue: DrawQueue;
  order: number;
  /**
   * The version of what its content shows: while it stays the same, a redraw of the page leaves the
   * drawn content alone. Without one, new content draws again.
   */
  version?: number;
  children: ReactNode;
}

/** Draws its content once the queue gives it its turn; nothing before. */
export const Turn = memo(
  TurnOf,
  (a: TurnProps, b: TurnProps) =>
    a.queue === b.queue &&
    a.order === b.order &&
    (a.children === b.children || (a.version !== undefined && a.version === b.version)),
);

function TurnOf({ queue, order, children }: TurnProps) {
  const [drawn, setDrawn] = useState(false);
  const fresh = useRef(false);
  useLayoutEffect(() => {
    if (drawn) return;
    // Drawn in the turn's own task, ahead of whatever else is waiting, so it reaches the next frame.
    return queue.ask(order, () => {
      fresh.current = true;
      flushSync(() => setDrawn(true));
    });
  }, [drawn, queue, order]);
  useLayoutEffect(() => {
    if (drawn) queue.drawn();
  }, [drawn, queue]);
  useEffect(() => {
    if (drawn) fresh.current = false;
  }, [drawn]);
  const state = useRef<TurnState | null>(null);
  state.current ??= { queue, order, fresh: () => fresh.current };
  if (!drawn) return null;
  return <TurnContext.Provider value={state.current}>{children}</TurnContext.Provider>;
}

/**
 * How many of a list's `total` items to draw. Mounted in the draw of a home block's turn, the first
 * `per` come with the block and each further `per` in a turn after it, before the next block; anywhere
 * else, and once the list is complete, all of them draw at once.
 */
export function useSlices(total: number, per: number): number {
  const turn = useContext(TurnContext);
  const [shown, setShown] = useState(() => (turn?.fresh() ? per : Number.POSITIVE_INFINITY));
  // Once all have been drawn, a list that grows later draws in full too.
  const complete = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each slice drawn asks for the next turn.
  useLayoutEffect(() => {
    if (turn === null || complete.current) return;
    turn.queue.drawn();
    if (shown >= total) {
      complete.current = true;
      return;
    }
    // Just after its block and before the next one.
    return turn.queue.ask(turn.order + 0.5, () => flushSync(() => setShown((n) => n + per)));
  }, [shown, turn, per]);
  return complete.current ? total : Math.min(shown, total);
}
