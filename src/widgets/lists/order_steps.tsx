import type { JsonMap } from '../../data/api';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { ScaleDown } from '../basics/ui';
import styles from './order_steps.module.css';

/** One step of an order's track as the server sends it. */
interface TrackStep {
  label: string;
  state: string;
  time: string;
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A step's time: its date and time joined by " · ", else its "at" with ", " written as " · ". */
function stepTime(step: JsonMap): string {
  const joined = [textOf(step.date), textOf(step.time)].filter((p) => p !== '').join(' · ');
  return joined !== '' ? joined : textOf(step.at).replaceAll(', ', ' · ');
}

function stepsOf(track: JsonMap): TrackStep[] {
  const list = track.steps;
  if (!Array.isArray(list)) return [];
  return list.map((v) => {
    const step = v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {};
    return { label: textOf(step.label), state: textOf(step.state), time: stepTime(step) };
  });
}

/** Steps per row: all of them up to four, else half of them rounded up. */
function trackRowSize(n: number): number {
  return n <= 4 ? n : Math.ceil(n / 2);
}

/**
 * An order's progress as rows of steps: dots joined by lines that are coloured up to the last step
 * reached, each with its label and time. Up to four steps make one row; more are split into rows of
 * half the steps, the cells lined up in columns.
 */
export function CmTrack({ track, tone }: { track: JsonMap; tone: RoleTone }) {
  const steps = stepsOf(track);
  const n = steps.length;
  if (n === 0) return null;
  const per = trackRowSize(n);
  const reached = (i: number) => steps[i].state !== 'todo';
  const rows: number[][] = [];
  for (let start = 0; start < n; start += per) {
    rows.push(Array.from({ length: per }, (_, k) => start + k));
  }
  const lineColor = (i: number) => css(reached(i) ? tone.color : K.line);
  return (
    <div className={styles.track} data-testid="cm-track">
      {rows.map((row) => (
        <div key={row[0]} className={styles.trackRow} data-testid="track-row">
          {row.map((i) => {
            if (i >= n) return <div key={i} className={styles.cell} data-testid="track-empty" />;
            const step = steps[i];
            const on = reached(i);
            const now = step.state === 'now';
            return (
              <div
                key={i}
                className={styles.cell}
                data-testid="track-step"
                data-state={step.state}
                data-reached={on}
              >
                <div className={styles.line}>
                  <span
                    className={styles.connector}
                    data-testid="track-left"
                    style={{ background: i === 0 ? 'transparent' : lineColor(i) }}
                  />
                  <span
                    className={styles.dot}
                    style={{
                      background: css(on ? tone.color : K.white),
                      borderColor: css(on ? tone.color : K.outline),
                      boxShadow: now ? `0 0 9px ${css(withOpacity(tone.color, 0.4))}` : undefined,
                    }}
                  >
                    {step.state === 'done' && <Icon icon={I.check_rounded} size={12} color={K.white} />}
                    {now && <span className={styles.nowMark} />}
                  </span>
                  <span
                    className={styles.connector}
                    data-testid="track-right"
                    style={{ background: i === n - 1 ? 'transparent' : lineColor(i + 1) }}
                  />
                </div>
                <div className={styles.centred} style={{ marginTop: 5 }}>
                  <ScaleDown style={{ maxWidth: '100%' }}>
                    <span
                      style={{
                        ...ts(12, {
                          weight: on ? 700 : 500,
                          color: now ? tone.deep : on ? K.ink : K.muted,
                        }),
                        whiteSpace: 'nowrap',
                      }}
                    >
                      {step.label}
                    </span>
                  </ScaleDown>
                </div>
                <div className={`${styles.time} ${styles.centred}`}>
                  <ScaleDown style={{ maxWidth: '100%' }}>
                    <span style={{ ...ts(10.5, { color: K.muted, height: 1.3 }), whiteSpace: 'nowrap' }}>
                      {step.time}
                    </span>
                  </ScaleDown>
                </div>
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}
