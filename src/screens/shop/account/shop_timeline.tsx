/**
 * The small progress strip of a customer's order: a track with one dot per step, the bar up to the
 * current step, the rider (or a tick once done) over it, and the steps' names and times under it. The
 * server decides the steps; the strip only draws what it is sent.
 */
import { type CSSProperties, useRef } from 'react';
import { isObject, lenientNumber, listIn, textOf } from '../../../data/json';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../../ui/color';
import { useBoxWidth } from '../../../widgets/basics/box_width';
import styles from './shop_timeline.module.css';

const RIDER_W = 46;
const RIDER_H = 33;
const TICK_W = 26;

export interface TimelineStep {
  label: string;
  todo: boolean;
  at: string;
}

/** Where everything of the strip goes for a record on a strip `width` px wide. */
export interface TimelineLayout {
  /** The red notice drawn in place of the strip; empty for none. */
  bad: string;
  steps: TimelineStep[];
  /** The current step, clamped to the steps. */
  stage: number;
  done: boolean;
  accent: Argb;
  /** The text scale of the labels, 0.8 to 1. */
  k: number;
  /** The empty track and the progress bar over it (left and width); none for one step. */
  track: { left: number; width: number } | null;
  progress: { left: number; width: number } | null;
  /** Each dot's left edge. */
  dots: number[];
  /** The rider or, once done, the tick over the current step: its left edge. */
  marker: { kind: 'rider' | 'tick'; left: number } | null;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** The strip's geometry for a timeline record (any value; a non-object draws nothing). */
export function timelineLayout(record: unknown, width: number): TimelineLayout {
  const r = isObject(record) ? record : {};
  const bad = r.bad === undefined || r.bad === null ? '' : textOf(r.bad);
  const steps = listIn(r.steps).map((raw) => {
    const st = isObject(raw) ? raw : {};
    return { label: textOf(st.label), todo: st.state === 'todo', at: textOf(st.at) };
  });
  const done = r.done === true;
  const accent = done ? K.good : K.green;
  const n = steps.length;
  const stage = n === 0 ? 0 : clamp(Math.trunc(lenientNumber(r.stage)), 0, n - 1);
  const empty: TimelineLayout = {
    bad,
    steps,
    stage,
    done,
    accent,
    k: 1,
    track: null,
    progress: null,
    dots: [],
    marker: null,
  };
  if (bad !== '' || n === 0) return empty;
  const c = width / n;
  const d = c / 2;
  const e = c * (stage + 0.5);
  return {
    ...empty,
    k: clamp(c / 76, 0.8, 1),
    track: n >= 2 ? { left: d, width: c * (n - 1) } : null,
    progress: n >= 2 ? { left: d, width: e - d } : null,
    dots: steps.map((_, i) => c * (i + 0.5) - 5),
    marker: done
      ? { kind: 'tick', left: clamp(e - 13, 0, width - TICK_W) }
      : { kind: 'rider', left: clamp(e - 23, 0, width - RIDER_W) },
  };
}

/** The rider on a scooter that marks where a running order is, drawn by the app. */
function RiderMark({ color }: { color: Argb }) {
  const c = css(color);
  return (
    <svg width={RIDER_W} height={RIDER_H} viewBox="0 0 46 33" aria-hidden="true" data-testid="rider">
      <circle cx="11" cy="26" r="5" fill="none" stroke={c} strokeWidth="2.4" />
      <circle cx="35" cy="26" r="5" fill="none" stroke={c} strokeWidth="2.4" />
      <path d="M11 26h13l5-9h6l4 9" fill="none" stroke={c} strokeWidth="2.4" strokeLinejoin="round" />
      <path d="M6 18h14l3 8" fill="none" stroke={c} strokeWidth="2.4" strokeLinejoin="round" />
      <rect x="4" y="10" width="11" height="8" rx="2" fill={c} />
      <circle cx="27" cy="5" r="3.4" fill={c} />
      <path d="M26 9l-2 8h6" fill="none" stroke={c} strokeWidth="2.6" strokeLinecap="round" />
      <path d="M29 9l6 4" fill="none" stroke={c} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** An order's progress strip from its timeline record; nothing for a record without steps. */
export function ShopTimeline({ record }: { record: unknown }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(ref);
  const l = timelineLayout(record, width);
  if (l.bad !== '')
    return (
      <div
        className={styles.bad}
        data-testid="timeline-bad"
        style={{ background: css(withOpacity(K.bad, 0.07)), ...ts(12.5, { weight: 600, color: K.bad }) }}
      >
        {l.bad}
      </div>
    );
  if (l.steps.length === 0) return null;
  const bar = (b: { left: number; width: number }, color: Argb): CSSProperties => ({
    left: b.left,
    width: Math.max(0, b.width),
    background: css(color),
  });
  return (
    <div ref={ref} className={styles.strip} data-testid="timeline" data-stage={l.stage} data-done={l.done}>
      <div className={styles.track}>
        {l.track && <div className={styles.bar} style={bar(l.track, K.line)} />}
        {l.progress && <div className={styles.bar} style={bar(l.progress, l.accent)} />}
        {l.dots.map((left, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's steps, in their order.
            key={i}
            className={styles.dot}
            data-todo={l.steps[i].todo}
            style={{
              left,
              background: css(l.steps[i].todo ? K.white : l.accent),
              borderColor: css(l.steps[i].todo ? K.outline : l.accent),
            }}
          />
        ))}
        {l.marker &&
          (l.marker.kind === 'rider' ? (
            <div className={styles.rider} style={{ left: l.marker.left }}>
              <RiderMark color={l.accent} />
            </div>
          ) : (
            <div className={styles.tick} style={{ left: l.marker.left }} data-testid="timeline-tick">
              ✅
            </div>
          ))}
      </div>
      <div className={styles.labels}>
        {l.steps.map((st, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's steps, in their order.
          <div key={i} className={styles.label}>
            <div
              className={styles.name}
              style={ts(10.5 * l.k, { weight: 700, color: st.todo ? K.muted : K.ink })}
            >
              {st.label}
            </div>
            {st.at !== '' && (
              <div className={styles.at} style={ts(9.5 * l.k, { color: K.muted })}>
                {st.at}
              </div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
