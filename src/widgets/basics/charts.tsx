// Small charts drawn in plain CSS: a column strip of bars, a progress bar and a two-part split bar.
// Their sizes are fixed by the pages that use them, and none draws axes.
import { useLayoutEffect, useRef } from 'react';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import styles from './charts.module.css';
import { ScaleDown } from './ui_start';

/** One column of a bar strip: the figure above, the bar's height in px, the caption under it. */
export interface BarColumn {
  figure: string;
  caption: string;
  /** The tooltip. */
  tip: string;
  height: number;
  /** Drawn in the strong colours. */
  peak: boolean;
}

/**
 * Bars in columns. Wide: the columns share the width in a strip 172 high; narrow: columns 40 wide in
 * a strip 168 high that scrolls sideways and opens at its right end, the last bars in view.
 */
export function BarStrip({
  columns,
  wide,
  color,
  deep,
}: {
  columns: readonly BarColumn[];
  wide: boolean;
  /** The bars' colour; peaks run from it to `deep`. */
  color: Argb;
  deep: Argb;
}) {
  const strip = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = strip.current;
    if (el && !wide) el.scrollLeft = el.scrollWidth;
  }, [wide]);
  if (columns.length === 0) return null;
  return (
    <div
      ref={strip}
      className={wide ? styles.wideStrip : styles.narrowStrip}
      data-testid="bar-strip"
      data-layout={wide ? 'wide' : 'narrow'}
    >
      {columns.map((c, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: columns are positional.
          key={i}
          className={wide ? styles.wideColumn : styles.narrowColumn}
          title={c.tip}
          data-peak={c.peak}
        >
          <ScaleDown align="center" style={{ width: '100%' }}>
            <span style={ts(wide ? 12 : 9.5, { weight: 700, color: c.peak ? deep : K.muted })}>
              {c.figure}
            </span>
          </ScaleDown>
          <div
            className={styles.bar}
            data-testid="bar"
            style={{
              height: c.height,
              background: c.peak
                ? `linear-gradient(${css(color)}, ${css(deep)})`
                : `linear-gradient(${css(withOpacity(color, 0.55))}, ${css(withOpacity(color, 0.85))})`,
            }}
          />
          <ScaleDown align="center" style={{ width: '100%' }}>
            <span style={ts(wide ? 11.5 : 9.5, { weight: wide ? 600 : 400, color: K.muted })}>
              {c.caption}
            </span>
          </ScaleDown>
        </div>
      ))}
    </div>
  );
}

/** A bar filled by `fraction` (0 to 1) in `color` on a light grey track. */
export function ProgressBar({ fraction, color }: { fraction: number; color: Argb }) {
  const f = Math.min(1, Math.max(0, fraction));
  return (
    <div
      className={styles.track}
      style={{ background: css(K.line) }}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(f * 100)}
    >
      <div className={styles.fill} style={{ width: `${f * 100}%`, background: css(color) }} />
    </div>
  );
}

/** A bar of parts side by side, each as wide as its weight's share, in its own colour. */
export function SplitBar({ parts }: { parts: readonly { weight: number; color: Argb }[] }) {
  return (
    <div className={styles.split} data-testid="split-bar">
      {parts.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: parts are positional.
        <div key={i} style={{ flexGrow: p.weight, flexBasis: 0, background: css(p.color) }} />
      ))}
    </div>
  );
}
