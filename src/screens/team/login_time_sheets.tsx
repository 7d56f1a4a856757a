// The login-time screen's sheets: the rule editor, the rule view, Allow Now and Copy To Others, and
// the week strip they draw a rule with.

import { useState } from 'react';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import type { RouteHandle } from '../../ui/navigator';
import { pickedStyle } from '../../widgets/basics/picked_style';
import { _s } from '../../widgets/basics/settings_kit';
import { TickBox } from '../../widgets/fields/tick_box';
import { pickTime, timeText } from '../../widgets/fields/time_picker';
import {
  _ampm,
  _groups,
  _min,
  _overnight,
  _when,
  _wins,
  DAY_SHORT,
  type OffWindow,
  statusColor,
  stripSegments,
  WEEK_ORDER,
  weekdayWins,
} from './login_time_rules';
import styles from './login_time_sheets.module.css';

/** What the editor posts: the mode and both lists of windows, whatever the mode. */
export interface RuleBody {
  /**
   * The string index makes the body assignable where an object keyed by any string is expected; an
   * interface without one is not accepted there.
   */
  [key: string]: unknown;
  mode: string;
  daily: OffWindow[];
  weekly: Record<string, OffWindow[]>;
}

/**
 * Indexed by day number, 0 for Sunday to 6 for Saturday, the same numbering as the editor's weekly
 * array. Display order comes from WEEK_ORDER, so reordering this list would put the wrong title
 * over a day's windows.
 */
const DAY_BN = ['রবিবার', 'সোমবার', 'মঙ্গলবার', 'বুধবার', 'বৃহস্পতিবার', 'শুক্রবার', 'শনিবার'];
/**
 * The limit holds for one list, so each day of a weekly rule has its own six. It works only by
 * taking the add button away: a stored list that is already longer is still shown, edited and
 * posted whole.
 */
const MAX_WINDOWS = 6;
/**
 * The first string of each tile is the mode value itself: it goes into state and then into the
 * posted body. saveProblem accepts exactly these three, so a new tile also needs a change there.
 */
const MODE_TILES: readonly (readonly [mode: string, title: string, sub: string])[] = [
  ['none', 'No Limit', 'যেকোনো সময়'],
  ['daily', 'Same Every Day', 'প্রতিদিন একই'],
  ['weekly', 'Day By Day', 'দিন অনুযায়ী'],
];
/**
 * The minutes double as the React key and as the value compared with the chosen total, so no two
 * entries may share a length.
 */
const QUICK: readonly (readonly [minutes: number, label: string])[] = [
  [30, '30 Min'],
  [60, '1 Hour'],
  [120, '2 Hours'],
  [180, '3 Hours'],
];
const STRIP_HOURS = ['12 AM', '6 AM', '12 PM', '6 PM'];
/**
 * The full width of a strip bar in minutes: minute 360 sits at 25%, minute 1080 at 75%.
 */
const DAY_MIN = 1440;

/** The body the editor posts: "weekly" keyed "0" to "6" in that order, empty days included. */
export function ruleBody(
  mode: string,
  daily: readonly OffWindow[],
  weekly: readonly OffWindow[][],
): RuleBody {
  // Builds new objects holding just the two times, so the posted body shares no window with the
  // editor's state and any other property on a window is left out.
  const copy = (w: readonly OffWindow[]) => w.map((x) => ({ from: x.from, to: x.to }));
  return {
    mode,
    daily: copy(daily),
    weekly: Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [String(d), copy(weekly[d] ?? [])])),
  };
}

/** Why Save cannot go yet, or null when it can. */
export function saveProblem(
  mode: string,
  daily: readonly OffWindow[],
  weekly: readonly OffWindow[][],
): string | null {
  // Only the list the mode uses is tested. A daily rule with no window is refused even when the
  // weekly draft has some.
  if (mode === 'daily' && daily.length === 0) return 'অন্তত একটা বন্ধের সময় দিন, না চাইলে No Limit বাছুন।';
  // One window on one day is enough; the other six days may stay empty and count as open all day.
  if (mode === 'weekly' && weekly.every((w) => w.length === 0))
    return 'অন্তত এক দিনে একটা বন্ধের সময় দিন, না চাইলে No Limit বাছুন।';
  // Catches the empty mode the editor starts with when the member has none, as well as any unknown
  // string, so a tile must be picked before a rule can be posted.
  if (mode !== 'none' && mode !== 'daily' && mode !== 'weekly')
    return 'উপরের তিনটির একটা বাছুন: No Limit, Same Every Day বা Day By Day।';
  return null;
}

/** The window Add Off Time appends: the night first, then an afternoon. */
export function nextWindow(list: readonly OffWindow[]): OffWindow {
  // Only emptiness decides. The first window runs from 23:00 into the next day; each later one
  // starts out as 14:00 to 16:00, for the user to adjust.
  return list.length === 0 ? { from: '23:00', to: '09:00' } : { from: '14:00', to: '16:00' };
}

function SheetTitle({ text }: { text: string }) {
  return (
    <div className={styles.title} style={ts(17, { weight: 800 })}>
      {text}
    </div>
  );
}

function Grey({ text }: { text: string }) {
  return <div style={ts(12.5, { color: K.muted })}>{text}</div>;
}

/**
 * With "filled" the label is white on the given colour, without it the label takes the colour on
 * white. Being disabled changes nothing in the inline style; it reaches the button as the
 * attribute, which stops the click.
 */
function SheetButton({
  label,
  onTap,
  color,
  filled,
  disabled = false,
  testId,
}: {
  label: string;
  onTap: () => void;
  color: Argb;
  filled: boolean;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.sheetButton}
      disabled={disabled}
      data-testid={testId}
      style={{ background: css(filled ? color : K.white), borderColor: css(filled ? color : color) }}
      onClick={onTap}
    >
      <span style={ts(14.5, { weight: 700, color: filled ? K.white : color })}>{label}</span>
    </button>
  );
}

/** The rule editor: the mode tiles, the day boxes, the strip, and Save. */
export function EditSheet({
  member,
  tone,
  route,
}: {
  member: JsonObject;
  tone: RoleTone;
  route: RouteHandle;
}) {
  // An absent mode becomes the empty string, which matches no tile, so none appears pressed. The
  // initialisers run on the first render only: a later change of the member prop does not reset
  // the draft.
  const [mode, setMode] = useState(() => (member.mode === undefined ? '' : _s(member.mode)));
  // Both drafts are loaded whatever the mode is, so moving between the tiles keeps the windows
  // entered under the other one.
  const [daily, setDaily] = useState(() => _wins(member.daily));
  // Position is the day number and there are always seven lists. The updates below map over the
  // array rather than rebuild it, which keeps that length, and the day boxes index it without a
  // check.
  const [weekly, setWeekly] = useState(() => [0, 1, 2, 3, 4, 5, 6].map((d) => weekdayWins(member, d)));
  const [error, setError] = useState<string | null>(null);

  // Takes the complete new list for one box, not a change to it. For a weekday the other six lists
  // are passed through as the same arrays.
  const setDay = (day: number | 'daily', next: OffWindow[]) => {
    if (day === 'daily') setDaily(next);
    else setWeekly((w) => w.map((list, d) => (d === day ? next : list)));
  };
  // Replaces every day's list instead of adding to it: if Monday has one window and Friday two,
  // using Monday leaves Friday with one. Each day gets its own window objects, so the days share
  // nothing afterwards.
  const sameForAll = (day: number) =>
    setWeekly((w) => w.map(() => w[day].map((x) => ({ from: x.from, to: x.to }))));
  // Nothing is sent from here: a valid rule becomes the sheet's result and the opener receives it.
  // A refusal keeps the sheet open with the draft untouched.
  const save = () => {
    const problem = saveProblem(mode, daily, weekly);
    if (problem !== null) setError(problem);
    else route.pop(ruleBody(mode, daily, weekly));
  };

  // One builder serves both modes. The key does two jobs: React identity, and the address setDay
  // uses to find the list to replace. Only the weekday calls pass onAll.
  const dayBox = (
    key: number | 'daily',
    title: string,
    list: OffWindow[],
    empty: string,
    onAll?: () => void,
  ) => (
    <DayBox
      key={String(key)}
      title={title}
      list={list}
      empty={empty}
      tone={tone}
      onAll={onAll}
      onChange={(n) => setDay(key, n)}
    />
  );
  return (
    <div className={styles.sheet} data-testid="login-time-editor">
      <SheetTitle text={`Login Time · ${_s(member.name)}`} />
      <Grey text="লাল সময়ে login করতে পারবে না, বাকি সময় পারবে।" />
      <div className={styles.tiles}>
        {MODE_TILES.map(([m, title, sub]) => {
          const on = mode === m;
          return (
            <button
              key={m}
              type="button"
              className={styles.tile}
              aria-pressed={on}
              style={pickedStyle(on, tone.color)}
              onClick={() => {
                platform.haptics.selection();
                setMode(m);
                // The message speaks about the mode that was refused, so it would be misleading
                // once another tile is chosen. Editing a window does not clear it; the next Save
                // checks again.
                setError(null);
              }}
            >
              <span style={ts(13.5, { weight: 700, color: on ? K.white : K.ink })}>{title}</span>
              <span style={ts(11.5, { color: on ? withOpacity(K.white, 0.85) : K.muted })}>{sub}</span>
            </button>
          );
        })}
      </div>
      {mode === 'daily' && dayBox('daily', 'Every Day', daily, 'কোনো বন্ধের সময় নেই — "+ Add Off Time" দিন')}
      {mode === 'weekly' &&
        WEEK_ORDER.map((d) => dayBox(d, DAY_BN[d], weekly[d], 'সারাদিন খোলা', () => sameForAll(d)))}
      {mode !== 'none' && (
        <WeekStrip mode={mode} daily={daily} weekly={new Map(weekly.map((w, d) => [d, w]))} />
      )}
      {error !== null && (
        <div style={ts(13, { weight: 600, color: K.bad })} role="alert">
          {error}
        </div>
      )}
      <SheetButton label="Save" onTap={save} color={tone.color} filled />
    </div>
  );
}

function DayBox({
  title,
  list,
  empty,
  tone,
  onAll,
  onChange,
}: {
  title: string;
  list: OffWindow[];
  empty: string;
  tone: RoleTone;
  /**
   * Left out for the single "Every Day" box, which has no other days to copy to. Even when given,
   * its button waits for at least one window, so an empty day cannot be spread over the week.
   */
  onAll?: () => void;
  onChange: (next: OffWindow[]) => void;
}) {
  // One element used in two places: in the heading while the list is empty, and under the rows
  // from one window to five. At six neither place shows it.
  const add = (
    <button type="button" className={styles.textButton} onClick={() => onChange([...list, nextWindow(list)])}>
      <Icon icon={I.add_rounded} size={18} color={tone.deep} />
      <span style={ts(13, { weight: 700, color: tone.deep })}>Add Off Time</span>
    </button>
  );
  // Makes a new list in which only window i is a new object with one end changed. The result goes
  // up through onChange; the box keeps no copy of its own.
  const setEnd = (i: number, end: 'from' | 'to', value: string) =>
    onChange(list.map((w, j) => (j === i ? { ...w, [end]: value } : w)));
  return (
    <section className={styles.dayBox} aria-label={title} data-testid="day-box">
      <div className={styles.dayHead}>
        <span className={styles.dayTitle}>
          <span style={ts(14, { weight: 700 })}>{title}</span>
          {list.length === 0 && <span style={ts(11.5, { color: K.muted })}>{`  ${empty}`}</span>}
        </span>
        {list.length === 0 && add}
        {onAll && list.length > 0 && (
          <button type="button" className={styles.textButton} onClick={onAll}>
            <span style={ts(12.5, { weight: 700, color: tone.deep })}>Same For All Days</span>
          </button>
        )}
      </div>
      {list.map((w, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: windows are edited by position.
        <div key={i} className={styles.windowRow} data-testid="off-window">
          <span style={ts(12.5, { color: K.muted })}>Off</span>
          <TimeButton time={w.from} tone={tone} onPick={(t) => setEnd(i, 'from', t)} />
          <span style={ts(12.5, { color: K.muted })}>To</span>
          <TimeButton time={w.to} tone={tone} next={_overnight(w)} onPick={(t) => setEnd(i, 'to', t)} />
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Remove"
            onClick={() => onChange(list.filter((_, j) => j !== i))}
          >
            <Icon icon={I.close_rounded} size={20} color={K.bad} />
          </button>
        </div>
      ))}
      {list.length >= 1 && list.length < MAX_WINDOWS && <div>{add}</div>}
    </section>
  );
}

function TimeButton({
  time,
  tone,
  next = false,
  onPick,
}: {
  time: string;
  tone: RoleTone;
  /**
   * Adds the next-day word after the time. Only the "To" button is given it, when the window runs
   * past midnight.
   */
  next?: boolean;
  onPick: (t: string) => void;
}) {
  // The picker is awaited, and closing it without a choice leaves the window as it was, because
  // onPick runs only for a picked time.
  const open = async () => {
    const m = _min(time);
    // A time that cannot be read opens the picker at midnight. Otherwise the minutes are split:
    // 1410 gives 23 and 30. The remainder by 24 turns 1440 into hour 0, since the picker's hours
    // would otherwise reach 24.
    const picked = await pickTime(
      tone,
      m === null ? { hour: 0, minute: 0 } : { hour: Math.floor(m / 60) % 24, minute: m % 60 },
    );
    if (picked) onPick(timeText(picked));
  };
  return (
    <button
      type="button"
      className={styles.timeButton}
      style={{ background: css(K.white) }}
      onClick={() => void open()}
      data-testid="time-button"
    >
      <span className={styles.fit} style={ts(13, { weight: 700 })}>
        {_ampm(time)}
        {next && <span style={ts(11, { color: STAFF_K.brownInk })}> পরদিন</span>}
      </span>
    </button>
  );
}

/** A week of off windows: a row per day in week order, the red stretches over the open green. */
export function WeekStrip({
  mode,
  daily,
  weekly,
}: {
  mode: string;
  daily: readonly OffWindow[];
  /**
   * Keyed by day number. The editor passes its draft here and the view passes the stored rule, so
   * in the editor the strip follows every change before anything is saved.
   */
  weekly: ReadonlyMap<number, readonly OffWindow[]>;
}) {
  // Worked out once for the whole week; each row below then picks its own segments by day number.
  const segments = stripSegments(mode, daily, weekly);
  return (
    <div className={styles.strip} data-testid="week-strip">
      <div className={styles.stripRow}>
        <span className={styles.stripDay} />
        {STRIP_HOURS.map((h) => (
          <span key={h} className={styles.stripHour} style={ts(10, { color: K.muted })}>
            {h}
          </span>
        ))}
      </div>
      {WEEK_ORDER.map((d) => (
        <div key={d} className={styles.stripRow} data-testid="strip-day" data-day={DAY_SHORT[d]}>
          <span className={styles.stripDay} style={ts(11, { weight: 600, color: K.muted })}>
            {DAY_SHORT[d]}
          </span>
          <span className={styles.bar} style={{ background: css(STAFF_K.openStrip) }}>
            {segments
              .filter((s) => s.day === d)
              .map((s) => {
                // Keeps the drawing inside the bar. A segment from 1380 to 1440 starts at 95.83%
                // and is 4.17% wide; a start below 0 is drawn from the left edge.
                const start = Math.max(0, Math.min(DAY_MIN, s.start));
                // The lower bound is the clamped start, not 0, so the width cannot go negative: a
                // segment from 600 to 500 ends at 600 and is drawn with no width.
                const end = Math.max(start, Math.min(DAY_MIN, s.end));
                // The key and the data attributes carry the unclamped minutes; only position and
                // width use the clamped ones.
                return (
                  <span
                    key={`${s.start}-${s.end}`}
                    className={styles.segment}
                    data-testid="strip-segment"
                    data-start={s.start}
                    data-end={s.end}
                    style={{
                      left: `${(100 * start) / DAY_MIN}%`,
                      width: `${(100 * (end - start)) / DAY_MIN}%`,
                      background: css(K.brightRed),
                    }}
                  />
                );
              })}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The small text is hidden by undefined alone. An empty string would still draw its span with the
 * two leading spaces.
 */
function Chip({ text, color, fill, small }: { text: string; color: Argb; fill: Argb; small?: string }) {
  return (
    <span className={styles.chip} style={{ background: css(fill) }} data-testid="view-chip">
      <span style={ts(12, { weight: 700, color })}>{text}</span>
      {small !== undefined && <span style={ts(10.5, { color: STAFF_K.brownInk })}>{`  ${small}`}</span>}
    </span>
  );
}

/** The rule in full: status, mode, the groups of days with their windows, the strip; Close or Edit. */
export function ViewSheet({
  member,
  tone,
  route,
}: {
  member: JsonObject;
  tone: RoleTone;
  route: RouteHandle;
}) {
  const st = member.status;
  // An object test by typeof also lets null and arrays through, so both are ruled out first.
  // Anything unusable becomes an empty object, and the reads below then need no checks of their
  // own.
  const status = st !== null && typeof st === 'object' && !Array.isArray(st) ? (st as JsonObject) : {};
  // A status without a key is coloured as "none". The same colour at a tenth of its strength fills
  // the chip behind the text.
  const color = statusColor(status.key ?? 'none');
  // Used only for the day count beside a group's label, which appears for two to six days and is
  // left out for a single day or the whole week.
  const weekly = member.mode === 'weekly';
  // The two buttons differ by result: Close pops with no value and Edit pops true. This sheet does
  // not open the editor itself, so the opener has to act on true.
  return (
    <div className={styles.sheet} data-testid="login-time-view">
      <SheetTitle text={`Login Time · ${_s(member.name)}`} />
      <Grey text="লাল সময়ে login বন্ধ, বাকি সময় খোলা।" />
      <div className={styles.chips}>
        <Chip text={_s(status.text)} color={color} fill={withOpacity(color, 0.1)} />
        <Chip text={member.mode === 'daily' ? 'Same Every Day' : 'Day By Day'} color={K.ink} fill={K.page} />
      </div>
      {_groups(member).map((g) => (
        <div key={g.label} className={styles.groupCard} data-testid="view-group">
          <div>
            <span style={ts(14, { weight: 700 })}>{g.label}</span>
            {weekly && g.days.length >= 2 && g.days.length <= 6 && (
              <span style={ts(11.5, { color: K.muted })}>{`  ${g.days.length} দিন`}</span>
            )}
          </div>
          <div className={styles.chips}>
            {g.windows.length === 0 ? (
              <Chip text="✓ সারাদিন খোলা" color={K.good} fill={withOpacity(K.good, 0.1)} />
            ) : (
              g.windows.map((w, i) => (
                <Chip
                  // biome-ignore lint/suspicious/noArrayIndexKey: windows are shown by position.
                  key={i}
                  text={`⛔ ${_ampm(w.from)} – ${_ampm(w.to)}`}
                  color={K.bad}
                  fill={withOpacity(K.bad, 0.08)}
                  small={_overnight(w) ? 'পরদিন' : undefined}
                />
              ))
            )}
          </div>
        </div>
      ))}
      <WeekStrip
        mode={_s(member.mode)}
        daily={_wins(member.daily)}
        weekly={new Map([0, 1, 2, 3, 4, 5, 6].map((d) => [d, weekdayWins(member, d)]))}
      />
      <div className={styles.row}>
        <SheetButton label="Close" onTap={() => route.pop()} color={tone.deep} filled={false} />
        <SheetButton label="Edit" onTap={() => route.pop(true)} color={tone.color} filled />
      </div>
    </div>
  );
}

/** The preview's words for a length of minutes: "2 ঘণ্টা 15 মিনিট", "1 ঘণ্টা ", "30 মিনিট". */
export function lengthWords(minutes: number): string {
  // 135 splits into 2 and 15. A part that is zero is dropped, so 0 would give an empty string; the
  // preview avoids that by appearing only above zero.
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${minutes >= 60 ? `${h} ঘণ্টা ` : ''}${m >= 1 ? `${m} মিনিট` : ''}`;
}

/**
 * Holds no number of its own: the parent passes the value in and has to store what onChange
 * reports, or the display stays where it was.
 */
function Stepper({
  unit,
  value,
  max,
  step,
  onChange,
}: {
  unit: string;
  value: number;
  max: number;
  step: number;
  onChange: (v: number) => void;
}) {
  // A step may overshoot when the value is not a multiple of it: 52 plus 5 is 57 and is brought
  // back to a maximum of 55. At either end the button is disabled as well.
  const clamp = (v: number) => Math.max(0, Math.min(max, v));
  return (
    <div className={styles.stepper} data-testid={`stepper-${unit}`}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={`${unit} minus`}
        disabled={value <= 0}
        onClick={() => onChange(clamp(value - step))}
      >
        <Icon icon={I.remove_rounded} size={20} color={value <= 0 ? K.outline : K.ink} />
      </button>
      <span style={ts(14, { weight: 700 })}>{`${value} ${unit}`}</span>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={`${unit} plus`}
        disabled={value >= max}
        onClick={() => onChange(clamp(value + step))}
      >
        <Icon icon={I.add_rounded} size={20} color={value >= max ? K.outline : K.ink} />
      </button>
    </div>
  );
}

/** Allow Now: a length from the quick choices or the steppers, its end, and Allow or Stop Allow. */
export function AllowSheet({
  member,
  tone,
  route,
}: {
  member: JsonObject;
  tone: RoleTone;
  route: RouteHandle;
}) {
  // The total in minutes, and the number Allow returns. It always equals hours times 60 plus mins,
  // because the quick choices and both steppers set it together with the part they change. The
  // steppers' limits cap it at 72 × 60 + 55 = 4375.
  const [chosen, setChosen] = useState(0);
  const [hours, setHours] = useState(0);
  const [mins, setMins] = useState(0);
  // A missing, null or non-numeric value ends up as 0, the last through the fallback for NaN. The
  // number is an end time in milliseconds, on the same scale as the preview's Date.now().
  const until = Math.trunc(Number(member.allowUntil ?? 0)) || 0;
  // Any positive end time counts as running; it is not compared with the clock here.
  const running = until > 0;
  // The result is a length in minutes, with 0 reserved for Stop Allow; Allow is disabled at 0 so
  // the two cannot be confused. An opener must therefore tell 0 from a sheet closed without a
  // result. The preview's end time is taken from the clock at each render, so it does not move
  // while nothing changes.
  return (
    <div className={styles.sheet} data-testid="login-time-allow">
      <SheetTitle text={`Allow Now · ${_s(member.name)}`} />
      <Grey text="জরুরি কাজে এখন থেকে কতক্ষণ login করতে পারবে — শেষ হলে আবার নিয়মে ফিরবে।" />
      {running && (
        <div style={ts(13.5, { weight: 700, color: STAFF_K.allowBlue })} data-testid="allow-running">
          {`এখন Allow আছে: ${_when(until)} পর্যন্ত`}
        </div>
      )}
      <div className={styles.quick}>
        {QUICK.map(([minutes, label]) => {
          // Compares totals, not taps: stepping by hand to 1 hour and 0 minutes lights "1 Hour"
          // too, and one more step puts it out.
          const on = chosen === minutes;
          return (
            <button
              key={minutes}
              type="button"
              className={styles.quickChoice}
              aria-pressed={on}
              style={pickedStyle(on, tone.color)}
              onClick={() => {
                setChosen(minutes);
                // Brings the steppers into line with the quick choice: 120 becomes 2 and 0, 30
                // becomes 0 and 30. A later step then continues from that length.
                setHours(Math.floor(minutes / 60));
                setMins(minutes % 60);
              }}
            >
              <span style={ts(13, { weight: 700, color: on ? K.white : K.ink })}>{label}</span>
            </button>
          );
        })}
      </div>
      <div style={ts(12.5, { weight: 700, color: K.muted })}>Custom</div>
      <div className={styles.row}>
        <Stepper
          unit="Hour"
          value={hours}
          max={72}
          step={1}
          onChange={(h) => {
            setHours(h);
            // Uses the h just received, since the hours variable in this render still holds the
            // old value after setHours.
            setChosen(h * 60 + mins);
          }}
        />
        <Stepper
          unit="Min"
          value={mins}
          max={55}
          step={5}
          onChange={(m) => {
            setMins(m);
            // The mirror of the hour stepper: the new minutes come from the argument, the
            // unchanged hours from state.
            setChosen(hours * 60 + m);
          }}
        />
      </div>
      {chosen > 0 && (
        <div
          className={styles.preview}
          style={{ background: css(STAFF_K.allowPanel) }}
          data-testid="allow-preview"
        >
          <span style={ts(13, { weight: 600, color: K.ink })}>
            {`✓ এখন থেকে ${lengthWords(chosen)} — ${_when(Date.now() + chosen * 60_000)} পর্যন্ত login করতে পারবে`}
          </span>
        </div>
      )}
      <div className={styles.row}>
        {running && (
          <SheetButton label="Stop Allow" onTap={() => route.pop(0)} color={K.bad} filled={false} />
        )}
        <SheetButton
          label="Allow"
          onTap={() => route.pop(chosen)}
          color={tone.color}
          filled
          disabled={chosen <= 0}
          testId="allow-button"
        />
      </div>
    </div>
  );
}

/** The selection after "Select All" on a group: ids already in it keep their place, the rest follow. */
export function selectAll(selection: readonly number[], ids: readonly number[]): number[] {
  // With a selection of 5, 2 and ids 2, 7, 5, 9 the result is 5, 2, 7, 9. The input arrays are
  // left unchanged, as React state requires.
  return [...selection, ...ids.filter((id) => !selection.includes(id))];
}

/** Copy To Others: the salesmen and delivery men to tick, in list order; closes with the ticked ids. */
export function CopySheet({
  source,
  candidates,
  tone,
  route,
}: {
  source: JsonObject;
  candidates: readonly JsonObject[];
  tone: RoleTone;
  route: RouteHandle;
}) {
  // Held in the order of ticking, across both groups, and returned in that order.
  const [selection, setSelection] = useState<number[]>([]);
  // Every id passes through here, for ticking, for Select All and for the checked state. Numeric
  // strings and numbers therefore compare equal in the includes tests.
  const idOf = (m: JsonObject) => Math.trunc(Number(m.userId));
  const group = (role: string, title: string) => {
    const g = candidates.filter((m) => m.role === role);
    // Leaves out the heading of a group without people. It also matters for the next test, since
    // "every" on an empty list is true.
    if (g.length === 0) return null;
    const ids = g.map(idOf);
    // Derived on each render rather than stored, so ticking the last person by hand turns the
    // button to Clear, and unticking one turns it back.
    const all = ids.every((id) => selection.includes(id));
    // Clear removes only this group's ids; ticks in the other group stay.
    return (
      <section key={role} className={styles.copyGroup} aria-label={title} data-testid={`copy-${role}`}>
        <div className={styles.dayHead}>
          <span className={styles.dayTitle} style={ts(14, { weight: 700 })}>
            {title}
          </span>
          <button
            type="button"
            className={styles.textButton}
            onClick={() =>
              setSelection((s) => (all ? s.filter((id) => !ids.includes(id)) : selectAll(s, ids)))
            }
          >
            <span style={ts(13, { weight: 700, color: tone.deep })}>{all ? 'Clear' : 'Select All'}</span>
          </button>
        </div>
        {g.map((m) => {
          const id = idOf(m);
          // Ticking first takes the id out and then appends it, so a repeated tick cannot enter it
          // twice.
          return (
            <TickBox
              key={id}
              className={styles.tickRow}
              checked={selection.includes(id)}
              color={tone.color}
              onChange={(on) =>
                setSelection((s) => (on ? [...s.filter((x) => x !== id), id] : s.filter((x) => x !== id)))
              }
              label={
                <span className={styles.tickText}>
                  <span style={ts(14, { weight: 600 })}>{_s(m.name)}</span>
                  <span style={ts(12, { color: K.muted })}>
                    {`${_s(m.code)} · ${m.mode === 'none' ? 'No Limit' : 'নিজের নিয়ম আছে (বদলে যাবে)'}`}
                  </span>
                </span>
              }
            />
          );
        })}
      </section>
    );
  };
  // Only the roles "salesman" and "delivery" are drawn, so a candidate with another role cannot be
  // ticked. Copying itself is left to the opener, which receives the ids.
  return (
    <div className={styles.sheet} data-testid="login-time-copy">
      <SheetTitle text="Copy To Others" />
      <Grey
        text={`${_s(source.name)}-এর নিয়ম যাদের বাছবেন তারা নিজের আলাদা copy পাবে — পরে একজনেরটা বদলালে অন্যদের বদলাবে না।`}
      />
      {group('salesman', 'Salesmen')}
      {group('delivery', 'Delivery Men')}
      <SheetButton
        label={selection.length === 0 ? 'Copy' : `Copy To ${selection.length}`}
        onTap={() => route.pop(selection)}
        color={tone.color}
        filled
        disabled={selection.length === 0}
      />
    </div>
  );
}
