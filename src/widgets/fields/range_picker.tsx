/*
 * Draws two calendars, one for a range of days and one for a single day, inside a shared frame
 * with a coloured heading and Cancel and Save buttons. Each calendar keeps its picked days in its
 * own state, so the caller gets no day until Save hands them over. The frame makes the calendar's
 * colours from the tone and passes them down through a render function. The first and last day
 * limit both the months that can be reached and the days that can be tapped.
 */
import 'react-day-picker/style.css';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { DayPicker, type DateRange as PickedDays } from 'react-day-picker';
import { K, type RoleTone } from '../../flavor';
import { appFontFamily, ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { type DateRange, dmFullDate } from './range_dates';
import styles from './range_picker.module.css';

/** The calendar's frame: a heading in the tone's colour, the calendar, Cancel and Save. */
function PickerFrame({
  tone,
  title,
  heading,
  canSave,
  onSave,
  onCancel,
  children,
}: {
  tone: RoleTone;
  title: string;
  heading: string;
  canSave: boolean;
  onSave: () => void;
  onCancel: () => void;
  /**
   * A function rather than plain nodes, so the frame can hand its colours to a calendar that it
   * does not build itself.
   */
  children: (colours: CSSProperties) => ReactNode;
}) {
  // The `--rdp-` names are variables that the calendar's own stylesheet reads. The cast is needed
  // because CSSProperties has no keys for custom properties.
  const colours = {
    '--rdp-accent-color': css(tone.color),
    '--rdp-accent-background-color': css(tone.light),
    '--rdp-day-width': '46px',
    '--rdp-day_button-width': '44px',
    fontFamily: appFontFamily(),
    color: css(K.ink),
  } as CSSProperties;
  return (
    <div className={styles.picker}>
      <div className={styles.pickerHead} style={{ background: css(tone.color) }}>
        <div style={ts(12.5, { weight: 600, color: withOpacity(K.white, 0.85) })}>{title}</div>
        <div style={ts(18, { weight: 700, color: K.white })}>{heading}</div>
      </div>
      <div className={styles.pickerCalendar}>{children(colours)}</div>
      <div className={styles.pickerActions}>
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
          disabled={!canSave}
          style={{ ...ts(14, { weight: 700, color: K.white }), background: css(tone.color) }}
          onClick={onSave}
        >
          Save
        </button>
      </div>
    </div>
  );
}

/** The calendar of the range picker, loaded only when a range is first picked. */
export function RangePicker({
  tone,
  first,
  last,
  initial,
  onDone,
  onCancel,
}: {
  tone: RoleTone;
  first: Date;
  last: Date;
  initial: DateRange | null;
  onDone: (range: DateRange) => void;
  onCancel: () => void;
}) {
  // `initial` is read on the first render only; a later change of the prop does not move the
  // selection.
  const [days, setDays] = useState<PickedDays | undefined>(
    initial ? { from: initial.start, to: initial.end } : undefined,
  );
  const from = days?.from;
  // A range without an end counts as a range of one day: with only 5 January 2025 picked, the
  // heading shows that date twice and Save hands it over as both start and end.
  const to = days?.to ?? days?.from;
  const heading = from && to ? `${dmFullDate(from)} – ${dmFullDate(to)}` : 'Start date – End date';
  return (
    <PickerFrame
      tone={tone}
      title="Select range"
      heading={heading}
      canSave={!!from && !!to}
      onSave={() => {
        // Save is disabled until both days exist; the check is repeated so that the types narrow
        // from possibly undefined to Date.
        if (from && to) onDone({ start: from, end: to });
      }}
      onCancel={onCancel}
    >
      {(colours) => (
        <DayPicker
          style={colours}
          mode="range"
          selected={days}
          onSelect={setDays}
          defaultMonth={initial?.end ?? last}
          startMonth={first}
          endMonth={last}
          disabled={[{ before: first }, { after: last }]}
        />
      )}
    </PickerFrame>
  );
}

/** The calendar of the one-day picker. */
export function DayPickerCalendar({
  tone,
  first,
  last,
  initial,
  onDone,
  onCancel,
}: {
  tone: RoleTone;
  first: Date;
  last: Date;
  initial: Date;
  onDone: (day: Date) => void;
  onCancel: () => void;
}) {
  // There is a day from the start, and `required` below keeps a second tap on the chosen day from
  // clearing it, so Save can stay enabled throughout.
  const [day, setDay] = useState<Date>(initial);
  return (
    <PickerFrame
      tone={tone}
      title="Select date"
      heading={dmFullDate(day)}
      canSave
      onSave={() => onDone(day)}
      onCancel={onCancel}
    >
      {(colours) => (
        <DayPicker
          style={colours}
          mode="single"
          required
          selected={day}
          onSelect={setDay}
          defaultMonth={initial}
          startMonth={first}
          endMonth={last}
          disabled={[{ before: first }, { after: last }]}
        />
      )}
    </PickerFrame>
  );
}
