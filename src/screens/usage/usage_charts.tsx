// The usage charts: a ring of shares, ranked bars and day columns, drawn in SVG, each with a tooltip
// for the slice, bar or column last touched. A touch selects; 3 s after the last touch it clears.
import { type PointerEvent as ReactPointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, cssAt } from '../../ui/color';
import { useBoxWidth } from '../../widgets/basics/box_width';
import { roundHalfAway } from '../../widgets/basics/format';
import { easeOutCubic, useReducedMotion } from '../../widgets/basics/motion';
import styles from './usage_charts.module.css';
import { _NoData, auDur, auFigure } from './usage_format';

/** One category of the ring: its name, colour and minutes. */
export interface AuSlice {
  readonly label: string;
  readonly color: Argb;
  readonly value: number;
}

/** One ranked item: its name, minutes and colour. */
export interface AuBar {
  readonly label: string;
  readonly minutes: number;
  readonly color: Argb;
}

/** How long a selection stays after the last touch. */
export const CLEAR_MS = 3000;
const SIDE = 66;
const RING_R = 53;
const HOLE = 39.6;

/** A share of a total as a whole percent, halves away from zero. */
export function share(value: number, total: number): string {
  return total > 0 ? `${roundHalfAway((value / total) * 100)}%` : '';
}

/**
 * A chart's passing selection: `_pick` gives a haptic click, selects (or clears), and restarts the
 * timer that clears it. A selection past the end of shorter, newer data reads as none.
 */
function useSelection(count: number): [number | null, (i: number | null) => void] {
  const [selected, setSelected] = useState<number | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    },
    [],
  );
  const _pick = useCallback((i: number | null) => {
    platform.haptics.selection();
    setSelected(i);
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setSelected(null);
    }, CLEAR_MS);
  }, []);
  const past = selected !== null && selected >= count;
  useEffect(() => {
    if (past) setSelected(null);
  }, [past]);
  return [past ? null : selected, _pick];
}

/**
 * Values that move from what is shown to their targets, each over its own time on the ease-out cubic
 * curve; new values start at 0. With reduced motion they show their targets at once.
 */
function useTween(targets: readonly number[], duration: (i: number) => number): number[] {
  const reduced = useReducedMotion();
  const [shown, setShown] = useState<number[]>(() => targets.map(() => 0));
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const durationRef = useRef(duration);
  durationRef.current = duration;
  const key = targets.join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the targets' values are the key.
  useEffect(() => {
    if (reduced) {
      setShown([...targets]);
      return;
    }
    const from = targets.map((_, i) => shownRef.current[i] ?? 0);
    const t0 = performance.now();
    let frame = 0;
    const step = (now: number) => {
      let done = true;
      setShown(
        targets.map((v, i) => {
          const k = Math.min(1, (now - t0) / durationRef.current(i));
          if (k < 1) done = false;
          return from[i] + (v - from[i]) * easeOutCubic(k);
        }),
      );
      if (!done) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [key, reduced]);
  return targets.map((_, i) => shown[i] ?? 0);
}

/** The dark tooltip panel with its pointer: a swatch and title, an optional sub-line, value and share. */
export function AuTip({
  color,
  title,
  value,
  percent,
  sub,
}: {
  color: Argb;
  title: string;
  value: string;
  percent: string;
  sub: string;
}) {
  return (
    <div className={styles.tip} data-testid="au-tip">
      <div
        className={styles.tipPanel}
        style={{ background: css(STAFF_K.tipInk), boxShadow: `0 4px 10px ${css(STAFF_K.tipShadow)}` }}
      >
        <div className={styles.tipHead}>
          <span className={styles.swatch} style={{ background: css(color) }} />
          <span className={styles.oneLine} style={ts(12.5, { weight: 700, color: K.white })}>
            {title}
          </span>
        </div>
        {sub !== '' && <div style={{ ...ts(11), color: cssAt(K.white, 0.7) }}>{sub}</div>}
        <div className={styles.tipFigures}>
          <span style={{ ...ts(12), color: cssAt(K.white, 0.85) }}>{value}</span>
          {percent !== '' && <span style={ts(12.5, { weight: 700, color: K.white })}>{percent}</span>}
        </div>
      </div>
      <svg className={styles.tipPoint} width={12} height={6} viewBox="0 0 12 6" aria-hidden="true">
        <path d="M0 0 L12 0 L6 6 Z" fill={css(STAFF_K.tipInk)} />
      </svg>
    </div>
  );
}

/** A point on the ring's circle at an angle in degrees, 0 at 12 o'clock, growing clockwise. */
function onCircle(deg: number, r: number): [number, number] {
  const a = (deg * Math.PI) / 180;
  return [SIDE + r * Math.sin(a), SIDE - r * Math.cos(a)];
}

function arcPath(start: number, sweep: number): string {
  const [x0, y0] = onCircle(start, RING_R);
  const [x1, y1] = onCircle(start + sweep, RING_R);
  return `M${x0} ${y0} A${RING_R} ${RING_R} 0 ${sweep > 180 ? 1 : 0} 1 ${x1} ${y1}`;
}

/** The slice under a tap on the ring's square, or null in the hole or beyond the ring. */
export function donutSliceAt(x: number, y: number, values: readonly number[]): number | null {
  const d = Math.hypot(x - SIDE, y - SIDE);
  if (d > SIDE || d < HOLE) return null;
  const a = ((((Math.atan2(x - SIDE, -(y - SIDE)) * 180) / Math.PI + 360) % 360) + 360) % 360;
  const total = values.reduce((s, v) => s + v, 0);
  let run = 0;
  for (let i = 0; i < values.length; i++) {
    run += (values[i] / total) * 360;
    if (run > a) return i;
  }
  return null;
}

/** The ring of shares with its total in the middle and a legend; a tap picks a slice. */
export function AuDonut({
  slices,
  caption,
  unit: _unit,
}: {
  slices: readonly AuSlice[];
  caption: string;
  unit: string;
}) {
  const total = slices.reduce((s, x) => s + x.value, 0);
  const [selected, _pick] = useSelection(slices.length);
  const [progress] = useTween([1], () => 700);
  const square = useRef<SVGSVGElement>(null);
  if (!(total > 0)) return <_NoData />;
  const _fmt = auDur;
  const onRing = (e: ReactPointerEvent<SVGSVGElement>) => {
    const box = square.current?.getBoundingClientRect();
    if (!box) return;
    const scale = box.width > 0 ? (SIDE * 2) / box.width : 1;
    const hit = donutSliceAt(
      (e.clientX - box.left) * scale,
      (e.clientY - box.top) * scale,
      slices.map((s) => s.value),
    );
    _pick(hit);
  };
  let start = 0;
  const arcs = slices.map((s, i) => {
    const sweep = (s.value / total) * 360 * progress;
    const at = start;
    start += sweep;
    if (!(sweep > 0)) return null;
    const width = i === selected ? 28 : 22;
    const color = selected === null || i === selected ? css(s.color) : cssAt(s.color, 0.35);
    return sweep >= 359.999 ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: slices are positional.
      <circle key={i} cx={SIDE} cy={SIDE} r={RING_R} fill="none" stroke={color} strokeWidth={width} />
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: slices are positional.
      <path key={i} d={arcPath(at, sweep)} fill="none" stroke={color} strokeWidth={width} data-slice={i} />
    );
  });
  let tip = null;
  if (selected !== null) {
    const s = slices[selected];
    const before = slices.slice(0, selected).reduce((a, x) => a + x.value / total, 0);
    const m = 2 * Math.PI * (before + s.value / total / 2);
    tip = (
      <div
        className={styles.donutTip}
        style={{ left: SIDE + 58 * Math.sin(m) - 80, top: SIDE - 58 * Math.cos(m) - 64 }}
      >
        <AuTip color={s.color} title={s.label} value={_fmt(s.value)} percent={share(s.value, total)} sub="" />
      </div>
    );
  }
  return (
    <div data-testid="au-donut">
      <div className={styles.ringBox}>
        <svg
          ref={square}
          width={132}
          height={132}
          viewBox="0 0 132 132"
          onPointerDown={onRing}
          role="img"
          aria-label={caption}
        >
          <circle cx={SIDE} cy={SIDE} r={RING_R} fill="none" stroke={css(K.line)} strokeWidth={22} />
          {arcs}
        </svg>
        <div className={styles.ringMiddle}>
          <div className={styles.ringTotal}>{auFigure(_fmt(total), 16)}</div>
          <div className={styles.oneLine} style={ts(10.5, { color: K.muted })}>
            {caption}
          </div>
        </div>
        {tip}
      </div>
      <div className={styles.legend}>
        {slices.map((s, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: slices are positional.
            key={i}
            className={styles.legendRow}
            data-selected={i === selected}
            style={{ background: i === selected ? cssAt(s.color, 0.08) : 'transparent' }}
            onClick={() => _pick(i === selected ? null : i)}
          >
            <span className={styles.square} style={{ background: css(s.color) }} />
            <span className={styles.legendLabel} style={ts(12.5, { weight: 600 })}>
              {s.label}
            </span>
            <span style={ts(12.5, { weight: 700 })}>{auDur(s.value)}</span>
            <span className={styles.legendShare} style={ts(12, { color: K.muted })}>
              {share(s.value, total)}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Where a bar's tooltip box starts, from the track's left end: centred on the fill's end, kept near the track. */
export function barTipLeft(trackWidth: number, fraction: number): number {
  return Math.min(Math.max(trackWidth * fraction - 90, -104), Math.max(-104, trackWidth - 180));
}

/** Items ranked as horizontal bars of minutes; bars of 0 minutes are left out. A tap picks a bar. */
export function AuBars({ bars }: { bars: readonly AuBar[] }) {
  const drawn = bars.filter((b) => b.minutes > 0);
  const [selected, _pick] = useSelection(drawn.length);
  const max = drawn.reduce((m, b) => Math.max(m, b.minutes), 0);
  const sum = drawn.reduce((s, b) => s + b.minutes, 0);
  const fractions = drawn.map((b) => Math.max(0.03, b.minutes / max));
  const grown = useTween(fractions, () => 600);
  if (drawn.length === 0) return <_NoData />;
  return (
    <div data-testid="au-bars">
      {drawn.map((b, i) => (
        <BarRow
          // biome-ignore lint/suspicious/noArrayIndexKey: bars are positional.
          key={i}
          bar={b}
          fraction={fractions[i]}
          grown={grown[i]}
          selected={i === selected}
          sum={sum}
          onTap={() => _pick(i === selected ? null : i)}
        />
      ))}
    </div>
  );
}

function BarRow({
  bar,
  fraction,
  grown,
  selected,
  sum,
  onTap,
}: {
  bar: AuBar;
  fraction: number;
  grown: number;
  selected: boolean;
  sum: number;
  onTap: () => void;
}) {
  const track = useRef<HTMLDivElement>(null);
  const w = useBoxWidth(track);
  return (
    <button
      type="button"
      className={styles.barRow}
      onClick={onTap}
      data-selected={selected}
      data-testid="au-bar"
    >
      <span
        className={styles.barLabel}
        style={ts(12.5, { weight: selected ? 700 : 600 })}
        data-testid="au-bar-label"
      >
        {bar.label}
      </span>
      <div ref={track} className={styles.track} data-fraction={fraction}>
        <svg className={styles.trackSvg} width="100%" height={10} aria-hidden="true">
          <rect x={0} y={0} width="100%" height={10} rx={5} fill={css(K.soft)} />
          {w > 0 && (
            <rect x={0} y={0} width={Math.max(0, w * grown)} height={10} rx={5} fill={css(bar.color)} />
          )}
        </svg>
        {selected && (
          <div className={styles.barTip} style={{ left: barTipLeft(w, fraction) }}>
            <AuTip
              color={bar.color}
              title={bar.label}
              value={auDur(bar.minutes)}
              percent={share(bar.minutes, sum)}
              sub=""
            />
          </div>
        )}
      </div>
      <span className={styles.barFigure} style={ts(12.5, { weight: 700 })}>
        {auDur(bar.minutes)}
      </span>
    </button>
  );
}

/** Every how many columns a label is written: 1 up to 14 points, else a seventh of them rounded up. */
export function labelStep(n: number): number {
  return n <= 14 ? 1 : Math.ceil(n / 7);
}

/** Where the columns' tooltip box starts, and the tooltip's alignment (−1 to 1) inside it. */
export function columnTip(width: number, n: number, position: number): { left: number; align: number } {
  const s = width / n;
  const c = s * position + s / 2;
  const left = Math.min(Math.max(c - 100, 0), Math.max(0, width - 200));
  return { left, align: Math.min(1, Math.max(-1, (c - left) / 100 - 1)) };
}

const CHART_H = 164;
const COLUMN_H = 120;

/** One column per point over days or categories; a tap or a drag across picks a column. */
export function AuColumns({
  points,
  series,
  color,
  unit,
}: {
  points: readonly (readonly [string, number])[];
  series: string;
  color: Argb;
  unit: string;
}) {
  const n = points.length;
  const [selected, _pick] = useSelection(n);
  const box = useRef<HTMLDivElement>(null);
  const W = useBoxWidth(box);
  const max = points.reduce((m, p) => Math.max(m, p[1]), 0);
  const sum = points.reduce((a, p) => a + p[1], 0);
  const heights = useTween(
    points.map((p) => (max > 0 ? (p[1] / max) * COLUMN_H : 0)),
    (i) => 500 + 8 * i,
  );
  if (!(max > 0)) return <_NoData />;
  const _fmt = (v: number) => (unit === 'min' ? auDur(v) : `${roundHalfAway(v)} ${unit}`);
  const s = W / n;
  const inset = Math.min(0.18 * s, 3);
  const step = labelStep(n);
  const at = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = box.current?.getBoundingClientRect();
    if (!r || s <= 0) return;
    _pick(Math.min(n - 1, Math.max(0, Math.floor((e.clientX - r.left) / s))));
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.buttons === 0 && e.pointerType === 'mouse') return;
    const r = box.current?.getBoundingClientRect();
    if (!r || s <= 0) return;
    const i = Math.min(n - 1, Math.max(0, Math.floor((e.clientX - r.left) / s)));
    if (i !== selected) _pick(i);
  };
  const tip = selected !== null && W > 0 ? columnTip(W, n, selected) : null;
  return (
    <div data-testid="au-columns">
      <div
        ref={box}
        className={styles.columns}
        style={{ height: CHART_H }}
        onPointerDown={at}
        onPointerMove={onMove}
      >
        {W > 0 && (
          <svg width={W} height={CHART_H} aria-hidden="true">
            {points.map((p, i) => {
              const positive = p[1] > 0;
              const h = Math.max(positive ? 3 : 1, heights[i]);
              const x = s * i + inset;
              const w = Math.max(0, s - inset * 2);
              const r = Math.min(4, w / 2, h);
              const y = CHART_H - h;
              return (
                <path
                  // biome-ignore lint/suspicious/noArrayIndexKey: columns are positional.
                  key={i}
                  className={styles.column}
                  d={`M${x} ${CHART_H} V${y + r} Q${x} ${y} ${x + r} ${y} H${x + w - r} Q${x + w} ${y} ${x + w} ${y + r} V${CHART_H} Z`}
                  fill={css(positive ? color : K.line)}
                  opacity={selected === null || selected === i ? 1 : 0.35}
                  data-column={i}
                />
              );
            })}
          </svg>
        )}
        {tip && selected !== null && (
          <div className={styles.columnTip} style={{ left: tip.left, width: Math.min(200, W) }}>
            <div
              className={styles.columnTipInner}
              style={{
                left: `${((tip.align + 1) / 2) * 100}%`,
                transform: `translateX(-${((tip.align + 1) / 2) * 100}%)`,
              }}
            >
              <AuTip
                color={color}
                title={series}
                value={_fmt(points[selected][1])}
                percent={share(points[selected][1], sum)}
                sub={points[selected][0]}
              />
            </div>
          </div>
        )}
      </div>
      <div className={styles.labels}>
        {points.map((p, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: labels are positional.
            key={i}
            className={styles.label}
            style={ts(9.5, { weight: i === selected ? 700 : 400, color: i === selected ? K.ink : K.muted })}
            data-testid="au-column-label"
          >
            {i % step === 0 ? p[0] : ''}
          </div>
        ))}
      </div>
    </div>
  );
}
