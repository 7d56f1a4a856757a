// The pieces of the kit that the start draws: the shop home's map pin and loading placeholder, and the
// one-line fitting they use. They live apart from ui.tsx, which re-exports them, so that the start
// carries none of the rest of the kit.

import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { K } from '../../flavor';
import { type Argb, css, cssAt } from '../../ui/color';
import { Shimmer } from './motion';
import styles from './ui_start.module.css';

/** Edge insets in px: one number for every side, or [vertical, horizontal], or [top, right, bottom, left]. */
export type Insets = number | [number, number] | [number, number, number, number];

/** Insets as a CSS padding or margin value. */
export function insetsCss(p: Insets): string {
  if (typeof p === 'number') return `${p}px`;
  return p.map((v) => `${v}px`).join(' ');
}

/** Content on one line, scaled down as a whole (never up) to fit the width. */
export function ScaleDown({
  children,
  align = 'left',
  style,
}: {
  children: ReactNode;
  align?: 'left' | 'center';
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: new content is measured again.
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    // The scale goes straight onto the element: it changes nothing the page's layout depends on, so
    // the frame being drawn shows it without another render.
    const measure = () => {
      const need = i.scrollWidth;
      const room = b.clientWidth;
      i.style.transform = need > 0 && room > 0 && need > room ? `scale(${room / need})` : '';
    };
    if (typeof ResizeObserver !== 'function') {
      measure();
      return;
    }
    // Measured in the observer's first call, which comes once the frame is laid out and before it
    // is painted: the first frame shows the fitted text, and the commit forces no layout of its own.
    const observer = new ResizeObserver(measure);
    observer.observe(b);
    observer.observe(i);
    return () => observer.disconnect();
  }, [children]);
  return (
    <div ref={box} className={styles.scaleDown} style={{ textAlign: align, ...style }}>
      {/* A line too long for its box starts at the box's left edge whatever the alignment, so the
          scale that fits it keeps that edge. */}
      <span ref={inner} style={{ transformOrigin: 'left center' }}>
        {children}
      </span>
    </div>
  );
}

/** Text on one line, scaled down as a whole to fit the width, with 2 px above. */
export function FitText({
  children,
  style,
  center = false,
}: {
  children: ReactNode;
  style?: CSSProperties;
  center?: boolean;
}) {
  return (
    <ScaleDown align={center ? 'center' : 'left'} style={{ width: '100%', marginTop: 2, ...style }}>
      {children}
    </ScaleDown>
  );
}

/** A text on one line, shrunk to fit, with 2 px above. */
export function OneLine({ text, style }: { text: string; style?: CSSProperties }) {
  return <FitText style={style}>{text}</FitText>;
}

/** The loading placeholder of the shop screens: an optional banner, then shimmering cards. */
export function ShopSkeleton({
  count = 3,
  banner = false,
  padding: pad = 16,
}: {
  count?: number;
  banner?: boolean;
  padding?: Insets;
}) {
  return (
    <div
      className={styles.skeleton}
      style={{ padding: insetsCss(pad) }}
      data-testid="shop-skeleton"
      aria-busy="true"
    >
      {banner && <Shimmer height={150} radius={16} />}
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity of their own.
        <div key={i} className={styles.skeletonCard}>
          <Shimmer height={14} width={180} radius={6} />
          <Shimmer height={11} width={120} radius={6} />
          <div className={styles.skeletonRow}>
            <Shimmer height={20} width={64} radius={10} />
            <Shimmer height={16} width={56} radius={6} />
          </div>
        </div>
      ))}
    </div>
  );
}

/** The pin's hole, a circle drawn as two arcs: with the even-odd rule it is cut out of the pin. */
const PIN_HOLE = 'M12 5.8A2.9 2.9 0 0 1 12 11.6A2.9 2.9 0 0 1 12 5.8Z';
/** The hole's right half, cut out of the pin's shaded right half the same way. */
const PIN_HOLE_RIGHT = 'M12 5.8A2.9 2.9 0 0 1 12 11.6Z';

/**
 * The app's own map pin; without a colour it takes the theme's primary colour. Its hole is cut by the
 * even-odd rule rather than a mask: a masked group is painted into a layer of its own with the mask
 * over it, which made the pin the dearest thing to paint in the shop home's header.
 */
export function MapPin({ size, color }: { size: number; color?: Argb | string }) {
  const fill =
    color === undefined ? `var(--primary, ${css(K.green)})` : typeof color === 'string' ? color : css(color);
  return (
    <svg
      width={size}
      height={size}
      aria-hidden="true"
      data-testid="map-pin"
      style={{ display: 'block', overflow: 'visible' }}
    >
      <g transform={`scale(${size / 24})`}>
        <path
          d={`M12 1.4A7.3 7.3 0 0 0 4.7 8.7C4.7 13.8 12 20.1 12 20.1C12 20.1 19.3 13.8 19.3 8.7A7.3 7.3 0 0 0 12 1.4Z${PIN_HOLE}`}
          fill={fill}
          fillRule="evenodd"
        />
        <path
          d={`M12 1.4A7.3 7.3 0 0 1 19.3 8.7C19.3 13.8 12 20.1 12 20.1L12 1.4Z${PIN_HOLE_RIGHT}`}
          fill={cssAt(K.black, 0.16)}
          fillRule="evenodd"
        />
        <ellipse
          cx="12"
          cy="21.3"
          rx="6.6"
          ry="1.5"
          fill="none"
          stroke={fill}
          strokeOpacity={0.75}
          strokeWidth={1.1}
        />
        <ellipse cx="12" cy="21.3" rx="3" ry="0.7" fill={fill} />
      </g>
    </svg>
  );
}
