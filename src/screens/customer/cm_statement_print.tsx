/*
 * Lets the user choose a period and hands the server's document link for it to an app outside this
 * one. The mode, the day range and the two months are held as separate state, and just the values
 * of the chosen mode go into the request body when Print is tapped. That tap reserves a link slot,
 * asks for the link, then passes both on: success closes the sheet, while a failure cancels the
 * slot, shows a toast and leaves the sheet up for another try. State changes, toasts and the
 * closing after an await happen only while the sheet is still shown.
 */
import { useRef, useState } from 'react';
import { Api, ApiException } from '../../data/api';
import { UNEXPECTED_REPLY } from '../../data/api_core';
import type { JsonMap } from '../../data/api_errors';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import type { RouteHandle } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { FullButton } from '../../widgets/basics/full_button';
import { type DateRange, dmDay, dmPickRange } from '../../widgets/fields/date_range';
import { type DmOption, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { handOutside } from '../../widgets/sheets/file_viewer';
import styles from './cm_statement_screen.module.css';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const NOT_OPENED = 'Statement খোলা যায়নি';
/**
 * Pads to two digits, 3 to 03. Without the zero, the text sort of the month keys in body() would
 * put 2025-10 before 2025-9.
 */
const two = (n: number) => String(n).padStart(2, '0');

type Mode = 'all' | 'days' | 'months';

/** A month's key: 2025-03. */
function monthKey(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}`;
}

/** A day as the server takes it: 2025-03-07. */
function dayKey(d: Date): string {
  // Built from the local calendar parts, since toISOString would convert to UTC and could turn a
  // local midnight into the day before.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The 24 months offered, newest first: the first day of this month and of each of the 23 before it. */
function monthsOffered(now: Date): Date[] {
  // A month below zero rolls back into earlier years: in January 2025, i = 23 gives month -23,
  // which is February 2023. Day 1 exists in every month, so no date spills over into the next one.
  return Array.from({ length: 24 }, (_, i) => new Date(now.getFullYear(), now.getMonth() - i, 1));
}

/**
 * Opens the print sheet of a statement: all time, a range of days or of months, sent to the server,
 * whose document link opens in another app. `code` is a shop customer's, null for the pharmacy's own.
 * Settles when the sheet closes.
 */
export async function showStatementPrint(tone: RoleTone, code: string | null): Promise<void> {
  await showAppSheet<void>((route) => <PrintSheet tone={tone} code={code} route={route} />, {
    name: 'statement-print',
    scroll: true,
    backgroundColor: K.white,
  });
}

function PrintSheet({ tone, code, route }: { tone: RoleTone; code: string | null; route: RouteHandle }) {
  const [mode, setMode] = useState<Mode>('all');
  // Null until a range is picked; the 'days' mode is entered only together with a range.
  const [days, setDays] = useState<DateRange | null>(null);
  // The ref keeps the first list, so the choices stay the same if the month turns while the sheet
  // is open.
  const months = useRef(monthsOffered(new Date())).current;
  // Both ends start at this month, so Months without a further choice asks for this month alone.
  const [first, setFirst] = useState(months[0]);
  const [last, setLast] = useState(months[0]);
  const [busy, setBusy] = useState(false);
  // Stops a second tap that comes before the busy state has been drawn; the state itself only
  // drives the button.
  const busyRef = useRef(false);
  const shown = useOpen();
  const options: DmOption[] = months.map((m) => ({
    key: monthKey(m),
    label: `${MONTHS[m.getMonth()]} ${m.getFullYear()}`,
  }));

  const pickDays = async () => {
    const picked = await dmPickRange(tone, days);
    // A dismissed picker gives nothing, and then both the mode and the earlier range stay as they
    // were.
    if (picked && shown.current) {
      setDays(picked);
      setMode('days');
    }
  };

  const body = (): JsonMap => {
    const out: Record<string, unknown> = {};
    if (code !== null) out.code = code;
    if (mode === 'days' && days) {
      out.from = dayKey(days.start);
      out.to = dayKey(days.end);
    }
    if (mode === 'months') {
      // The two dropdowns may be set in either order. Keys of the form year-month sort as text in
      // time order, so May then February 2025 becomes 2025-02 to 2025-05.
      const [a, b] = [monthKey(first), monthKey(last)].sort();
      out.fromMonth = a;
      out.toMonth = b;
    }
    return out;
  };

  const print = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Taken on the tap: once the link is back the pop-up blocker would refuse a new window.
    const slot = platform.links.reserve();
    try {
      const url = await Api.I.statementPdfUrl(body());
      // A refused link comes back as false rather than as an exception, so this path has to cancel
      // the slot and show a toast itself.
      if (await handOutside(url, slot)) {
        if (shown.current) route.pop();
        return;
      }
      slot.cancel();
      if (shown.current) staffToast(NOT_OPENED, 'bad');
    } catch (e) {
      slot.cancel();
      if (shown.current) staffToast(e instanceof ApiException ? e.message : UNEXPECTED_REPLY, 'bad');
    } finally {
      // Runs after the early return too. The ref is released in any case, the state only while the
      // sheet is there to draw it.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const segment = (label: string, value: Mode, onTap: () => void) => {
    const on = mode === value;
    return (
      <button
        type="button"
        className={styles.mode}
        aria-pressed={on}
        style={{
          ...ts(14, { weight: 700, color: on ? K.white : K.ink }),
          background: css(on ? tone.color : K.white),
          border: `1px solid ${css(on ? tone.color : K.line)}`,
        }}
        onClick={onTap}
      >
        {label}
      </button>
    );
  };

  // Turns a dropdown key back into its Date; a key that is not on offer falls back to this month.
  const pick = (key: string) => months.find((m) => monthKey(m) === key) ?? months[0];

  return (
    <div className={styles.sheet} data-testid="statement-print">
      <div style={ts(18, { weight: 800 })}>Print Statement</div>
      <div className={styles.modes}>
        {segment('All', 'all', () => setMode('all'))}
        {segment('Dates', 'days', () => void pickDays())}
        {segment('Months', 'months', () => setMode('months'))}
      </div>
      {mode === 'all' && (
        <div className={styles.centred} style={ts(13, { color: K.muted })}>
          শুরু থেকে আজ পর্যন্ত সব লেনদেন
        </div>
      )}
      {mode === 'days' && days && (
        <div
          className={styles.centred}
          style={ts(14, { weight: 700, color: tone.deep })}
          data-testid="print-days"
        >
          {`${dmDay(days.start)} ${days.start.getFullYear()} — ${dmDay(days.end)} ${days.end.getFullYear()}`}
        </div>
      )}
      {mode === 'months' && (
        <div className={styles.months}>
          <OptionDropdown
            options={options}
            value={monthKey(first)}
            tone={tone}
            icon={I.calendar_month_rounded}
            onChanged={(k) => setFirst(pick(k))}
          />
          <OptionDropdown
            options={options}
            value={monthKey(last)}
            tone={tone}
            icon={I.calendar_month_rounded}
            onChanged={(k) => setLast(pick(k))}
          />
        </div>
      )}
      <FullButton
        label="Print"
        icon={I.print_rounded}
        color={tone.color}
        busy={busy}
        onTap={() => void print()}
      />
    </div>
  );
}
