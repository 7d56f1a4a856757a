/*
 * Lets the owner schedule a new timezone, cutoff and starting day, and sets the present clock and
 * its past versions beside that form. A loaded page runs through one fill, which resets the clock
 * choices, the reason and the policy state together. The pickers then change local state only, and
 * no clock change is sent until the confirmation in schedule is accepted. The Current Schedule
 * card reads the page and not the choices, so an unsent pick shows on the buttons but not there.
 */
import { type ReactNode, useRef, useState } from 'react';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { _card, _maps, _s } from '../../widgets/basics/settings_kit';
import { InfoKind, InfoLine } from '../../widgets/basics/ui';
import { addDays, dayText, dmPickDay, readDayText } from '../../widgets/fields/date_range';
import { TextController } from '../../widgets/fields/k_field';
import { pickTime, readTimeText, timeText } from '../../widgets/fields/time_picker';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { _AppLinkCard } from './app_link_card';
import { policySections, usePolicyState } from './business_policies';
import styles from './business_settings_screen.module.css';
import {
  _btn,
  _confirm,
  _field,
  _hero,
  _row,
  SettingsBody,
  useResendHeld,
  useSettingsPage,
} from './settings_page';

/**
 * Stands in until the first page arrives, and afterwards whenever the page's clock has no
 * timezone.
 */
const DEFAULT_ZONE = 'Asia/Dhaka';
const DEFAULT_CUTOFF = '02:00';
/** The cutoff picker's hour when the chosen cutoff's hour does not read. */
const FALLBACK_HOUR = 2;
/**
 * Counted from the first allowed day, not from today: a first day of 1 January 2025 gives 1
 * January 2026 as the last.
 */
const LAST_DAY_AFTER = 365;

/**
 * Turns a missing or oddly shaped clock into an empty object, so the reads below find no value and
 * the defaults apply.
 */
const objectOf = (v: unknown): JsonObject =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonObject) : {};

/** The zones a search text shows: all while it is empty, else those whose label holds it, any case. */
export function zonesMatching(zones: readonly JsonObject[], search: string): JsonObject[] {
  // Lowered once here and compared with lowered labels, so "dha" finds a label with "Dhaka" in it.
  const q = search.toLowerCase();
  return q === '' ? [...zones] : zones.filter((z) => _s(z.label).toLowerCase().includes(q));
}

/**
 * The effective-date picker's days: from "minEffectiveFrom" (today when it does not read) to 365
 * days later, opening on the chosen day when it reads and is not earlier.
 */
export function effectiveDays(
  minEffectiveFrom: string,
  chosen: string,
  now: Date = new Date(),
): { first: Date; last: Date; initial: Date } {
  // Today is rebuilt from its year, month and day to start at midnight. With the time of day left
  // in, a chosen day equal to today could compare as earlier and be passed over.
  const first = readDayText(minEffectiveFrom) ?? new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const picked = readDayText(chosen);
  // Dates compare by their time value. With 10 June as the first day, a choice of 20 June is kept,
  // while 5 June or an unreadable text opens the picker on 10 June.
  const initial = picked && picked >= first ? picked : first;
  return { first, last: addDays(first, LAST_DAY_AFTER), initial };
}

/** The owner's business settings: the business clock, the policies and alerts, the app links. */
export function BusinessSettingsScreen({ tone }: { tone: RoleTone }) {
  const [zone, setZone] = useState(DEFAULT_ZONE);
  const [cutoff, setCutoff] = useState(DEFAULT_CUTOFF);
  // Empty until a page supplies the earliest allowed day.
  const [from, setFrom] = useState('');
  const reason = useRef(new TextController()).current;
  const policies = usePolicyState();

  // Overwrites all unsent choices on the screen with what the page holds, the policy sections
  // included.
  const fill = (page: JsonObject) => {
    const clock = objectOf(page.clock);
    // The || also catches an empty text, which ?? would let through as a blank timezone.
    setZone(_s(clock.timezone) || DEFAULT_ZONE);
    setCutoff(_s(clock.cutoff) || DEFAULT_CUTOFF);
    // The starting day goes back to the earliest one allowed, not to the day the present clock
    // took effect.
    setFrom(_s(page.minEffectiveFrom));
    // The page brings no reason, so the note is emptied; otherwise an old one would go along with
    // the next change.
    reason.clear();
    // The policy sections load nothing themselves and get their values only through this call.
    policies.fill(page);
  };
  const frame = useSettingsPage('business', fill);
  useResendHeld('business', frame);

  // Offers the zones the page lists. An undefined result means the sheet was closed without a tap,
  // and the earlier choice stays.
  const pickZone = async (page: JsonObject) => {
    const picked = await _pickZone(tone, _maps(page.timeZones), zone);
    if (picked !== undefined) setZone(picked);
  };

  const pickCutoff = async () => {
    const t = await pickTime(tone, readTimeText(cutoff, FALLBACK_HOUR));
    if (t) setCutoff(timeText(t));
  };

  const pickFrom = async (page: JsonObject) => {
    // The limits come from the page at each opening, and the picker starts on the day chosen so
    // far if it is still allowed.
    const d = await dmPickDay(tone, effectiveDays(_s(page.minEffectiveFrom), from));
    if (d) setFrom(dayText(d));
  };

  // The zone, cutoff and day are those of the render in which the button was pressed, so the
  // request carries the same values the confirmation showed. The reason is read from its
  // controller only after the yes.
  const schedule = async () => {
    const yes = await _confirm(
      'Change business clock?',
      `নতুন cutoff ${cutoff} (${zone}) — ${from} থেকে চালু হবে।`,
      'Save',
      tone.color,
    );
    if (!yes) return;
    const body = {
      timezoneName: zone,
      dailyCutoffTime: cutoff,
      effectiveFromBusinessDate: from,
      changeReason: reason.text.trim(),
    };
    // The reason is a note: a retry of the same clock goes with the key and body first sent.
    await frame.post('clock', 'business', body, { input: `${zone}|${cutoff}|${from}` });
  };

  return (
    <SettingsBody frame={frame} tone={tone} testId="business-settings">
      {(page) => {
        const clock = objectOf(page.clock);
        // Looks up the readable label for the chosen value. If the list lacks that zone, or its
        // label is empty, the value itself is shown, such as "Asia/Dhaka".
        const zoneLabel = _s(_maps(page.timeZones).find((z) => _s(z.value) === zone)?.label) || zone;
        return (
          <>
            {_hero(tone, '', 'Business Settings', 'Business clock, policy and alerts', [
              ['Business date', _s(page.currentBusinessDate)],
              ['Day closes', _s(page.cutoffDisplay)],
              ['Stock', page.stockControlEnabled === true ? 'ON' : 'OFF'],
            ])}
            {_card(
              'Business Time & Daily Closing',
              <>
                <button
                  type="button"
                  className={styles.outlinedWide}
                  style={{ borderColor: css(tone.color) }}
                  onClick={() => void pickZone(page)}
                >
                  <Icon icon={I.public_rounded} size={18} color={tone.color} />
                  <span className={styles.ellipsis} style={ts(13.5, { weight: 700, color: tone.color })}>
                    {`Timezone: ${zoneLabel}`}
                  </span>
                </button>
                <div className={styles.pair}>
                  {outlined(tone, I.schedule_rounded, `Cutoff ${cutoff}`, () => void pickCutoff())}
                  {outlined(tone, I.calendar_month_rounded, `From ${from}`, () => void pickFrom(page))}
                </div>
                {_field(reason, 'Change reason (optional)', {
                  hint: 'Why is the business cutoff being changed?',
                  lines: 2,
                })}
                {_btn(tone, I.save_rounded, 'Schedule Change', () => void schedule(), {
                  busy: frame.busy.has('clock'),
                })}
              </>,
              { sub: 'নতুন সময় বেছে নেওয়া business date থেকে চালু হবে', testId: 'clock-card' },
            )}
            {_card(
              'Current Schedule',
              <>
                {_row('Timezone', _s(clock.timezone))}
                {_row('Daily cutoff', _s(page.cutoffDisplay))}
                {_row('Current business date', _s(page.currentBusinessDate))}
                {_row('Effective since', _s(clock.effectiveFrom))}
                {_row('Last auto close', _s(page.nextAutoCloseDate))}
              </>,
              { testId: 'schedule-card' },
            )}
            {policySections(page, tone, frame, policies)}
            {_card('Settings History', _maps(page.history).map(historyBox), {
              sub: 'Business clock-এর সব পরিবর্তন',
              testId: 'history-card',
            })}
            <_AppLinkCard />
          </>
        );
      }}
    </SettingsBody>
  );
}

/**
 * The icon's type is borrowed from one of the existing icons, so any icon of that same type fits.
 */
function outlined(tone: RoleTone, icon: typeof I.save_rounded, label: string, onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      className={styles.outlined}
      style={{ borderColor: css(tone.color) }}
      onClick={onTap}
    >
      <Icon icon={icon} size={16} color={tone.color} />
      <span className={styles.ellipsis} style={ts(13, { weight: 700, color: tone.color })}>
        {label}
      </span>
    </button>
  );
}

/**
 * Passed straight to map, which supplies the index. The index is part of the row key, so two
 * entries with the same version still get different keys.
 */
function historyBox(h: JsonObject, index: number): ReactNode {
  // An empty end means the version still holds and reads as "Now", for example "2025-01-01 → Now".
  const until = _s(h.until);
  // Without a name the whole last line is left out, and the time of the change with it.
  const by = _s(h.by);
  const why = _s(h.reason);
  return (
    <div key={`${_s(h.version)}-${index}`} className={styles.historyBox} data-testid="history-entry">
      <div style={ts(13.5, { weight: 700 })}>
        {`Version ${_s(h.version)} · ${_s(h.timezone)} · ${_s(h.cutoff)}`}
      </div>
      <div style={ts(12.5, { color: K.muted })}>{`${_s(h.from)} → ${until === '' ? 'Now' : until}`}</div>
      {why !== '' && <div style={ts(12.5)}>{why}</div>}
      {by !== '' && <InfoLine kind={InfoKind.time} text={`${by} · ${_s(h.at)}`} />}
    </div>
  );
}

/** Opens the zone sheet; resolves with the tapped zone's value, or undefined when closed. */
function _pickZone(tone: RoleTone, zones: JsonObject[], current: string): Promise<string | undefined> {
  // The tapped value travels through route.pop, which closes the sheet and settles the promise in
  // one step.
  return showAppSheet<string>(
    (route) => <ZoneSheet tone={tone} zones={zones} current={current} onPick={(v) => route.pop(v)} />,
    { heightFactor: 0.8, name: 'zone-sheet' },
  );
}

/**
 * A tap on a row is the final choice, with no separate button to confirm it. The present zone is
 * shown in bold with a check mark.
 */
function ZoneSheet({
  tone,
  zones,
  current,
  onPick,
}: {
  tone: RoleTone;
  zones: JsonObject[];
  current: string;
  onPick: (value: string) => void;
}) {
  // Lives inside the sheet, so each opening starts with an empty search and the full list.
  const [search, setSearch] = useState('');
  return (
    <div className={styles.zoneSheet} data-testid="zone-sheet">
      <div style={ts(17, { weight: 700 })}>Business timezone</div>
      <SearchBox hint="Search timezone" onChanged={setSearch} />
      <div className={styles.zoneList} role="listbox" aria-label="Time zones">
        {zonesMatching(zones, search).map((z) => {
          const value = _s(z.value);
          // Compares values and not labels, since the value is what the screen stores and later
          // sends.
          const chosen = value === current;
          return (
            <button
              key={value}
              type="button"
              role="option"
              aria-selected={chosen}
              className={styles.zoneRow}
              onClick={() => onPick(value)}
            >
              <span style={ts(14, { weight: chosen ? 700 : 500 })}>{_s(z.label)}</span>
              {chosen && <Icon icon={I.check_rounded} size={20} color={tone.color} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
