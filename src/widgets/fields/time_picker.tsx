import { useState } from 'react';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { showAppSheet } from '../sheets/app_sheet';
import styles from './time_picker.module.css';

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A time of day as HH:MM, each part with two digits: 04:05, 23:30. */
export function timeText({ hour, minute }: TimeOfDay): string {
  return `${two(hour)}:${two(minute)}`;
}

/**
 * The time an HH:MM text names, as the picker opens on it: the hour is the first part read as a
 * whole number, the minute the second (0 when missing or unreadable). A text whose hour does not
 * read names no time at all, so it opens at `fallbackHour` o'clock sharp, whatever its minutes.
 */
export function readTimeText(text: string, fallbackHour = 0): TimeOfDay {
  const [h, m] = text.split(':');
  const whole = (part: string | undefined): number | null =>
    part !== undefined && /^\s*\d+\s*$/.test(part) ? Number.parseInt(part, 10) : null;
  const hour = whole(h);
  const minute = whole(m);
  if (hour === null || hour > 23) return { hour: fallbackHour, minute: 0 };
  return { hour, minute: minute !== null && minute < 60 ? minute : 0 };
}

type Mode = 'hour' | 'minute';

const DIAL = 256;
const OUTER = 104;
const INNER = 68;
const MARK = 36;

/** Where a mark sits on the dial: the position's angle from twelve o'clock, on a ring's radius. */
function markAt(index: number, count: number, radius: number) {
  const angle = (index / count) * 2 * Math.PI;
  return {
    left: DIAL / 2 + radius * Math.sin(angle) - MARK / 2,
    top: DIAL / 2 - radius * Math.cos(angle) - MARK / 2,
  };
}

/**
 * The clock-dial time picker: the time above, tapped to choose the hour or the minute; hours on two
 * rings (0–11 outside, 12–23 inside), minutes in fives with a one-minute step on either side.
 */
export function TimeDial({
  tone,
  initial,
  title = 'Select time',
  onDone,
  onCancel,
}: {
  tone: RoleTone;
  initial: TimeOfDay;
  title?: string;
  onDone: (time: TimeOfDay) => void;
  onCancel: () => void;
}) {
  const [time, setTime] = useState<TimeOfDay>(initial);
  const [mode, setMode] = useState<Mode>('hour');
  const part = (m: Mode, value: number) => (
    <button
      type="button"
      className={styles.part}
      aria-pressed={mode === m}
      aria-label={m === 'hour' ? 'Hour' : 'Minute'}
      style={{
        ...ts(44, { weight: 700, color: mode === m ? tone.color : K.ink }),
        background: css(mode === m ? tone.light : K.line),
      }}
      onClick={() => setMode(m)}
    >
      {two(value)}
    </button>
  );
  const mark = (label: string, selected: boolean, pos: { left: number; top: number }, pick: () => void) => (
    <button
      key={label}
      type="button"
      className={styles.mark}
      aria-pressed={selected}
      style={{
        ...pos,
        ...ts(14, { weight: selected ? 700 : 500, color: selected ? K.white : K.ink }),
        background: selected ? css(tone.color) : 'transparent',
      }}
      onClick={pick}
    >
      {label}
    </button>
  );
  const hours = Array.from({ length: 24 }, (_, h) =>
    mark(two(h), time.hour === h, markAt(h % 12, 12, h < 12 ? OUTER : INNER), () => {
      setTime((t) => ({ ...t, hour: h }));
      setMode('minute');
    }),
  );
  const minutes = Array.from({ length: 12 }, (_, i) =>
    mark(two(i * 5), time.minute === i * 5, markAt(i, 12, OUTER), () =>
      setTime((t) => ({ ...t, minute: i * 5 })),
    ),
  );
  const step = (by: number) => setTime((t) => ({ ...t, minute: (t.minute + by + 60) % 60 }));
  return (
    <div className={styles.picker} data-testid="time-picker">
      <div style={ts(12.5, { weight: 600, color: K.muted })}>{title}</div>
      <div className={styles.readout}>
        {part('hour', time.hour)}
        <span style={ts(40, { weight: 700 })}>:</span>
        {part('minute', time.minute)}
      </div>
      <div className={styles.dialRow}>
        {mode === 'minute' && (
          <button type="button" className={styles.step} aria-label="One minute less" onClick={() => step(-1)}>
            −
          </button>
        )}
        <div
          className={styles.dial}
          style={{ width: DIAL, height: DIAL, background: css(withOpacity(tone.color, 0.08)) }}
        >
          {mode === 'hour' ? hours : minutes}
        </div>
        {mode === 'minute' && (
          <button type="button" className={styles.step} aria-label="One minute more" onClick={() => step(1)}>
            +
          </button>
        )}
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.textButton}
          style={ts(14, { weight: 700, color: tone.color })}
          onClick={onCancel}
        >
          Cancel
        </button>
        <button
          type="button"
          className={styles.filledButton}
          style={{ ...ts(14, { weight: 700, color: K.white }), background: css(tone.color) }}
          onClick={() => onDone(time)}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the dial time picker on `initial`, in the tone's colour. Resolves with the picked time, or
 * null when the user cancels or closes it.
 */
export async function pickTime(tone: RoleTone, initial: TimeOfDay): Promise<TimeOfDay | null> {
  const picked = await showAppSheet<TimeOfDay>(
    (route) => (
      <TimeDial tone={tone} initial={initial} onDone={(t) => route.pop(t)} onCancel={() => route.pop()} />
    ),
    { name: 'time-picker' },
  );
  return picked ?? null;
}
