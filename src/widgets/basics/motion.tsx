import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type RefObject,
  startTransition,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, cssAt, withOpacity } from '../../ui/color';
import { afterFrame } from '../../ui/idle';
import { onRootCover, rootCovered } from '../../ui/in_view';
import { type RouteOptions, useRoute } from '../../ui/navigator';
import { useBoxWidth } from './box_width';
import { roundHalfAway } from './format';
import styles from './motion.module.css';

const REDUCED = '(prefers-reduced-motion: reduce)';

let reducedMade: { from: typeof window.matchMedia; list: MediaQueryList } | null = null;

/** The reduced-motion query, made once per `matchMedia`: every moving widget reads it on each draw. */
function reducedQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (reducedMade?.from !== window.matchMedia) {
    reducedMade = { from: window.matchMedia, list: window.matchMedia(REDUCED) };
  }
  return reducedMade.list;
}

/** Whether the user asked the system for less motion; effects then show their end state at once. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    (cb) => {
      const q = reducedQuery();
      q?.addEventListener?.('change', cb);
      return () => q?.removeEventListener?.('change', cb);
    },
    () => reducedQuery()?.matches ?? false,
    () => false,
  );
}

/** A spring's motion from a start: the position and the velocity (per second) at t seconds. */
export interface SpringMotion {
  readonly to: number;
  at(t: number): number;
  velocityAt(t: number): number;
  /** Whether the motion has come to rest at its end (within half a pixel, nearly still). */
  doneAt(t: number): boolean;
}

/**
 * A critically damped spring (damping 2·√(mass·stiffness)) from a position to a target, starting with
 * a velocity: it settles without swinging back and forth.
 */
export function criticalSpring(
  from: number,
  to: number,
  velocity: number,
  { mass = 0.5, stiffness = 120 }: { mass?: number; stiffness?: number } = {},
): SpringMotion {
  const damping = 2 * Math.sqrt(mass * stiffness);
  const w = damping / (2 * mass);
  const a = from - to;
  const b = velocity + w * a;
  const at = (t: number) => to + (a + b * t) * Math.exp(-w * t);
  const velocityAt = (t: number) => (b - w * (a + b * t)) * Math.exp(-w * t);
  return {
    to,
    at,
    velocityAt,
    doneAt: (t) => Math.abs(at(t) - to) < 0.5 && Math.abs(velocityAt(t)) < 5,
  };
}

/** The ease-out cubic curve (the cubic Bézier 0.215, 0.61, 0.355, 1). */
export function easeOutCubic(x: number): number {
  const c = Math.max(0, Math.min(1, x));
  return 1 - (1 - c) ** 3;
}

/**
 * The page route every screen is pushed with: the page fades in while sliding up from 4 % of its
 * height, over 380 ms on the ease-out cubic curve, and
 * fades back out over 280 ms when it closes. Push it with
 * `Nav.push(...fadeRoute(<Page />, 'PageName'))`; the name is the route's stable name (telemetry,
 * tests), since component names do not survive a release build.
 */
export function fadeRoute(page: ReactElement, name: string): [ReactNode, RouteOptions] {
  return [
    <div key="fade" className={styles.fadeRoute}>
      {page}
    </div>,
    { transition: 'none', name, exitMs: reducedQuery()?.matches ? 0 : FADE_EXIT_MS },
  ];
}

/** How long a page pushed with `fadeRoute` takes to fade out when it closes. */
export const FADE_EXIT_MS = 280;

/** The delay before an entry of a list rises: 40 ms for the first, 45 ms more per entry, at most 580 ms. */
export function riseDelay(index: number): number {
  return Math.min(Math.max(index, 0), 12) * 45 + 40;
}

/** How long an entry takes to rise, and on which curve (the ease-out cubic). */
const RISE_MS = 520;
const RISE_EASE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** Shows a box at its place, fully drawn, and marks it risen. */
function standRisen(box: HTMLElement): void {
  box.style.opacity = '1';
  box.style.transform = 'none';
  box.dataset.rise = 'risen';
}

interface Riser {
  box: HTMLElement;
  rise: () => void;
}

/** The entrances asked for in this task, by their delay: those of one delay share one timer. */
const risingNow = new Map<number, Set<Riser>>();

/**
 * Marks a box risen after a delay: its style and mark are changed in place, with no draw, and every
 * entrance asked for with the same delay in the same task shares one timer. Returns its cancel.
 */
function riseAfter(delay: number, riser: Riser): () => void {
  let batch = risingNow.get(delay);
  if (batch === undefined) {
    const group = new Set<Riser>();
    batch = group;
    risingNow.set(delay, group);
    if (risingNow.size === 1) queueMicrotask(() => risingNow.clear());
    setTimeout(() => {
      for (const r of group) {
        standRisen(r.box);
        r.rise();
      }
      group.clear();
    }, delay);
  }
  const group = batch;
  group.add(riser);
  return () => {
    group.delete(riser);
  };
}

/**
 * Whether content held back at its first showing (`later`) is drawn yet: at once when not held back,
 * else once the frame it first shows in is painted, in React's background work. Its draw and layout
 * are then left out of the work that opens the view around it.
 */
export function useDrawnAfterFrame(later: boolean): boolean {
  const [drawn, setDrawn] = useState(!later);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the content is held back at the first showing only.
  useEffect(() => {
    if (drawn) return;
    return afterFrame(() => startTransition(() => setDrawn(true)));
  }, []);
  return drawn;
}

/**
 * A list entry's entrance: after a delay by its index it fades in while rising into place. The
 * motion is the browser's own animation, set up with its delay when the entry first shows: it sends
 * the page no events and runs without the page's frames. At the delay the box's style is changed in
 * place to its risen state, so a grid of entries rises without a draw of each; a later draw shows it
 * risen.
 *
 * `later` draws the entry's content once the page's first frame is painted, in React's background
 * work: the entry is still see-through then, waiting for its rise, and the page's first frame is
 * drawn without it.
 */
export function Rise({
  index,
  children,
  distance = 18,
  later = false,
}: {
  index: number;
  children: ReactNode;
  distance?: number;
  later?: boolean;
}) {
  const reduced = useReducedMotion();
  const drawn = useDrawnAfterFrame(later);
  const box = useRef<HTMLDivElement>(null);
  const risen = useRef<boolean | null>(null);
  risen.current ??= reduced;
  const motion = useRef<Animation | null>(null);
  // Only the first showing schedules the entrance; a rebuild with a new index does not restart it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per component.
  useEffect(() => {
    const el = box.current;
    if (risen.current || el === null) return;
    const delay = riseDelay(index);
    if (typeof el.animate === 'function') {
      const run = el.animate(
        [
          { opacity: 0, transform: `translateY(${distance}px)` },
          { opacity: 1, transform: 'none' },
        ],
        { duration: RISE_MS, delay, easing: RISE_EASE, fill: 'both' },
      );
      motion.current = run;
      // Held at its end until the box's own style stands risen, then let go.
      run.onfinish = () => {
        standRisen(el);
        risen.current = true;
        run.cancel();
        motion.current = null;
      };
    }
    return riseAfter(delay, {
      box: el,
      rise: () => {
        risen.current = true;
      },
    });
  }, []);
  // Asked for less motion on the way: the entrance ends at once.
  useEffect(() => {
    if (reduced) motion.current?.finish();
  }, [reduced]);
  const style: CSSProperties = risen.current
    ? { opacity: 1, transform: 'none' }
    : { opacity: 0, transform: `translateY(${distance}px)` };
  return (
    <div ref={box} style={style} data-rise={risen.current ? 'risen' : 'waiting'}>
      {drawn ? children : null}
    </div>
  );
}

/** A loading placeholder: a rounded box with a light band sweeping across it every 1.3 s. */
export function Shimmer({ height, width, radius = 14 }: { height: number; width?: number; radius?: number }) {
  return (
    <div
      className={styles.shimmer}
      data-testid="shimmer"
      aria-hidden="true"
      style={{ height, width: width ?? '100%', borderRadius: radius }}
    >
      <div className={styles.shimmerBand} />
    </div>
  );
}

/** The circles' base opacities, first to third; their places, sizes and drifts are the stylesheet's. */
const BLOBS: readonly [opacity: number, className: string | undefined][] = [
  [0.2, styles.blob1],
  [0.14, styles.blob2],
  [0.1, styles.blob3],
];

/**
 * The slowly drifting light behind the coloured hero cards: three soft white circles on a 10 s loop.
 * The stylesheet places them from the layer's size and runs their loops, which the browser moves off
 * the page's main thread; the page itself only stops and starts them. A circle out of view stands
 * still, and on the navigator's root all of them do while a page covers it.
 */
export function GlowBlobs({ intensity = 1 }: { intensity?: number }) {
  const layer = useRef<HTMLDivElement>(null);
  const onRoot = useRoute() === null;
  useEffect(() => {
    const circles = [...(layer.current?.children ?? [])];
    const shown = circles.map(() => true);
    let covered = onRoot && rootCovered();
    const mark = () => {
      circles.forEach((c, i) => {
        c.toggleAttribute('data-still', covered || !shown[i]);
      });
    };
    mark();
    const seen =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            for (const e of entries) {
              const i = circles.indexOf(e.target);
              if (i >= 0) shown[i] = e.isIntersecting;
            }
            mark();
          })
        : null;
    for (const c of circles) seen?.observe(c);
    const unlisten = onRoot
      ? onRootCover((now) => {
          covered = now;
          mark();
        })
      : null;
    return () => {
      seen?.disconnect();
      unlisten?.();
    };
  }, [onRoot]);
  return (
    <div ref={layer} className={styles.glow} aria-hidden="true" data-testid="glow-blobs">
      {BLOBS.map(([opacity, className]) => (
        <div
          key={opacity}
          className={`${styles.blob} ${className}`}
          style={{
            background: `radial-gradient(circle closest-side, ${cssAt(K.white, opacity * intensity)}, ${cssAt(K.white, 0)})`,
          }}
        />
      ))}
    </div>
  );
}

/** Distances outward from each side of a box, in px. */
export interface SideInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The glow laid over a whole card: placed in a positioned box, it reaches out over the card's inner
 * spacing and lets every touch through.
 */
export function GlowFill({ insets, intensity = 1 }: { insets: SideInsets; intensity?: number }) {
  return (
    <div
      className={styles.glowFill}
      style={{ left: -insets.left, top: -insets.top, right: -insets.right, bottom: -insets.bottom }}
    >
      <GlowBlobs intensity={intensity} />
    </div>
  );
}

/**
 * Press feedback for a tappable tile: it shrinks a little while a finger rests on it. The mark is set
 * on the element itself from the frame after the finger went down, so a press draws nothing of React's
 * and a tap that is over before that frame (its click opening a page) restyles nothing in its own task.
 */
export function Pressable({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const frame = useRef(0);
  const shown = useRef(false);
  const release = () => {
    cancelAnimationFrame(frame.current);
    frame.current = 0;
    if (!shown.current) return;
    shown.current = false;
    box.current?.setAttribute('data-pressed', 'false');
  };
  const press = () => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      shown.current = true;
      box.current?.setAttribute('data-pressed', 'true');
    });
  };
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return (
    <div
      ref={box}
      className={className ? `${styles.pressable} ${className}` : styles.pressable}
      data-pressed="false"
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {children}
    </div>
  );
}

const SPARK_HEIGHT = 50;
const SPARK_GROW_MS = 1200;
const PICK_CLEAR_MS = 4000;

/** The point of each value in a chart of width w and height h at progress p. */
export function sparkPoints(values: readonly number[], w: number, h: number, p: number): [number, number][] {
  const n = values.length;
  if (n < 2) return [];
  let m = Math.max(...values);
  if (m <= 0) m = 1;
  return values.map((v, i) => [(i * w) / (n - 1), h - (v / m) * h * 0.88 * p - 2]);
}

/** The line through the points: a cubic segment to each next point with flat tangents at both ends. */
export function sparkPath(points: readonly [number, number][]): string {
  if (points.length === 0) return '';
  let d = `M${points[0][0]},${points[0][1]}`;
  for (let i = 1; i < points.length; i++) {
    const [px, py] = points[i - 1];
    const [x, y] = points[i];
    const mx = (px + x) / 2;
    d += ` C${mx},${py} ${mx},${y} ${x},${y}`;
  }
  return d;
}

/** The area under a chart's line, down to its bottom edge. */
function areaPath(line: string, w: number, h: number): string {
  return `${line} L${w},${h} L0,${h} Z`;
}

/** The drawn parts of a chart that move as it grows. */
interface SparkShapes {
  area: RefObject<SVGPathElement | null>;
  line: RefObject<SVGPathElement | null>;
  dot: RefObject<SVGCircleElement | null>;
  halo: RefObject<SVGCircleElement | null>;
}

/** Sets the chart's drawn parts to `points` in place, as its draw would. */
function drawSpark(shapes: SparkShapes, points: readonly [number, number][], w: number, h: number): void {
  const last = points[points.length - 1];
  if (last === undefined) return;
  const line = sparkPath(points);
  shapes.line.current?.setAttribute('d', line);
  shapes.area.current?.setAttribute('d', areaPath(line, w, h));
  for (const dot of [shapes.dot.current, shapes.halo.current]) {
    dot?.setAttribute('cx', String(last[0]));
    dot?.setAttribute('cy', String(last[1]));
  }
}

/** The index a touch at x picks in a chart of width w with n values. */
export function sparkIndexAt(x: number, w: number, n: number): number {
  if (n <= 1 || w <= 0) return 0;
  const i = roundHalfAway(x / (w / (n - 1)));
  return Math.max(0, Math.min(n - 1, i));
}

/** The animated line chart of the owner's home hero; a touch picks a point and shows its value. */
export function Sparkline({
  values,
  color = K.white,
  height = SPARK_HEIGHT,
  labels = [],
  format = String,
}: {
  values: readonly number[];
  color?: Argb;
  height?: number;
  labels?: readonly string[];
  format?: (v: number) => string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const gradientId = `spark${useId().replace(/:/g, '')}`;
  const reduced = useReducedMotion();
  // The chart grows from nothing: it is drawn at its width from the frame after its first.
  const width = useBoxWidth(box, true);
  // How far the chart has grown: moved frame by frame on the drawn line and dots themselves, with no
  // draw of the chart, and drawn whole once it has grown.
  const growth = useRef(reduced ? 1 : 0);
  const [grown, setGrown] = useState(reduced);
  const shapes: SparkShapes = {
    area: useRef<SVGPathElement>(null),
    line: useRef<SVGPathElement>(null),
    dot: useRef<SVGCircleElement>(null),
    halo: useRef<SVGCircleElement>(null),
  };
  const sizes = useRef({ values, width, height });
  sizes.current = { values, width, height };
  const [picked, setPicked] = useState<number | null>(null);
  const pickedRef = useRef<number | null>(null);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dragging = useRef(false);
  const n = values.length;

  // The chart grows once, when first shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per chart.
  useEffect(() => {
    if (reduced) {
      growth.current = 1;
      setGrown(true);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const x = (now - start) / SPARK_GROW_MS;
      if (x >= 1) {
        growth.current = 1;
        setGrown(true);
        return;
      }
      growth.current = easeOutCubic(x);
      const { values: v, width: w, height: h } = sizes.current;
      drawSpark(shapes, sparkPoints(v, w, h, growth.current), w, h);
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(
    () => () => {
      if (clearTimer.current) clearTimeout(clearTimer.current);
    },
    [],
  );

  const pickAt = (clientX: number) => {
    if (n <= 1) return;
    const rect = box.current?.getBoundingClientRect();
    const w = rect?.width || width;
    const i = sparkIndexAt(clientX - (rect?.left ?? 0), w, n);
    if (i !== pickedRef.current) {
      platform.haptics.selection();
      pickedRef.current = i;
      setPicked(i);
    }
    if (clearTimer.current) clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => {
      clearTimer.current = null;
      pickedRef.current = null;
      setPicked(null);
    }, PICK_CLEAR_MS);
  };

  // A draw while the chart grows takes the growth it has come to.
  const progress = grown ? 1 : growth.current;
  const points = useMemo(
    () => sparkPoints(values, width, height, progress),
    [values, width, height, progress],
  );
  const line = useMemo(() => sparkPath(points), [points]);
  const shownPick = picked !== null && picked < n && n >= 2 ? picked : null;
  const last = points[points.length - 1];
  let bubble: ReactNode = null;
  if (shownPick !== null && points[shownPick]) {
    const x = points[shownPick][0];
    const left = Math.max(0, Math.min(x - 70, Math.max(width - 140, 0)));
    const label = labels[shownPick];
    const text = label ? `${label} · ${format(values[shownPick])}` : format(values[shownPick]);
    bubble = (
      <div className={styles.bubble} style={{ left }} data-testid="spark-bubble">
        <div className={styles.pill} style={ts(11.5, { color: K.deepGold, weight: 700 })}>
          {text}
        </div>
      </div>
    );
  }

  return (
    <div
      ref={box}
      className={styles.spark}
      style={{ height }}
      data-testid="sparkline"
      onPointerDown={(e) => {
        dragging.current = true;
        pickAt(e.clientX);
      }}
      onPointerMove={(e) => {
        if (dragging.current) pickAt(e.clientX);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
      onPointerLeave={() => {
        dragging.current = false;
      }}
    >
      {points.length >= 2 && width > 0 && (
        <svg width={width} height={height} aria-hidden="true">
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor={css(K.white)} stopOpacity={0.35} />
              <stop offset="1" stopColor={css(K.white)} stopOpacity={0} />
            </linearGradient>
          </defs>
          <path ref={shapes.area} d={areaPath(line, width, height)} fill={`url(#${gradientId})`} />
          <path
            ref={shapes.line}
            d={line}
            fill="none"
            stroke={css(color)}
            strokeWidth={2.2}
            strokeLinecap="round"
          />
          <circle ref={shapes.dot} cx={last[0]} cy={last[1]} r={4.5} fill={css(color)} />
          <circle ref={shapes.halo} cx={last[0]} cy={last[1]} r={8} fill={css(withOpacity(K.white, 0.25))} />
          {shownPick !== null && (
            <g data-testid="spark-pick">
              <line
                x1={points[shownPick][0]}
                x2={points[shownPick][0]}
                y1={0}
                y2={height}
                stroke={css(withOpacity(K.sunYellow, 0.6))}
                strokeWidth={1.2}
              />
              <circle
                cx={points[shownPick][0]}
                cy={points[shownPick][1]}
                r={9}
                fill={css(withOpacity(K.sunYellow, 0.35))}
              />
              <circle cx={points[shownPick][0]} cy={points[shownPick][1]} r={5} fill={css(K.sunYellow)} />
            </g>
          )}
        </svg>
      )}
      {bubble}
    </div>
  );
}

/** A status code as a label: "ready_to_delivery" gives "Ready To Delivery". */
export function statusLabel(code: string): string {
  return code
    .replace(/[_-]+/g, ' ')
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

const STATUS_COLORS: Record<string, Argb> = {
  due: K.bad,
  paid: K.good,
  delivered: K.good,
  processing: K.warn,
  pending: K.warn,
  confirmed: K.blue,
};

/** The colour of an order or payment status; anything unknown is grey. Not trimmed: "due " is grey. */
export function statusColor(code: { toString(): string } | string): Argb {
  const key = String(code).toLowerCase();
  return Object.hasOwn(STATUS_COLORS, key) ? STATUS_COLORS[key] : K.muted;
}
