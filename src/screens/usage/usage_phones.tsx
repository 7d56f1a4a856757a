// The team phones at the foot of the usage dashboard: search, three filters, a paged list of rows and
// one phone's details sheet. Nothing here calls the server.
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { css, cssAt, lerpColor } from '../../ui/color';
import { Icon } from '../../ui/icon';
import type { IconData } from '../../ui/icon_data';
import * as I from '../../ui/icon_paths';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard } from '../../widgets/basics/ui';
import { FilterRow } from '../../widgets/fields/filter_row';
import { type DmOption, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { PagedBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet, useScreenMetrics } from '../../widgets/sheets/app_sheet';
import {
  type _Board,
  type _Phone,
  type PhoneEntry,
  panelOptions,
  shownPhones,
  type UsageBodyProps,
  type UsageFigures,
} from './usage_board';
import { auDur, auFigure, auSeen, day, when } from './usage_format';
import styles from './usage_phones.module.css';

/**
 * The empty key means no status filter, and the active check below relies on that. "Used" and
 * "quiet" are worded for the chosen window, while "online" speaks of the present moment.
 */
const STATUS_OPTIONS: readonly DmOption[] = [
  { key: '', label: 'Any Status' },
  { key: 'online', label: 'Online Now' },
  { key: 'used', label: 'Used in this time' },
  { key: 'quiet', label: 'Not used in this time' },
];
/**
 * There is no empty key here, since a list always has some order. "time" is the default, and the
 * active check and the reset both spell it out, so a change of that key has to reach them as well.
 */
const SORT_OPTIONS: readonly DmOption[] = [
  { key: 'time', label: 'Most Time' },
  { key: 'seen', label: 'Last Seen' },
  { key: 'name', label: 'Name A–Z' },
];

/** The list of team phones with its search, filters and sort. */
export function PhonesSection({
  board: b,
  figures: f,
  tone,
  window: w,
  filters,
  set,
  clearSearch,
  searchField,
}: UsageBodyProps & { board: _Board; figures: UsageFigures }) {
  // Needed for the list's height limit of 62% of the screen: a height of 800 lets the box grow to
  // 496 before it scrolls.
  const metrics = useScreenMetrics();
  // The rows, the count in the hint and the choice of the empty state all come from this one
  // filtered list, so they cannot disagree.
  const shown = shownPhones(b, f.entries, filters);
  // A sort other than the default counts as active although it hides no phone. The reset is then
  // offered while the hint stays empty, because that depends on the counts alone.
  const active =
    filters.search !== '' || filters.phonePanel !== '' || filters.status !== '' || filters.sort !== 'time';
  // Taken before the filters, so that 12 matches out of 40 read "12 of 40 phones".
  const total = f.entries.length;
  // The panel options are built from teamPhones and not from the filtered list, so choosing one
  // panel does not remove the others from the dropdown. Rows are keyed by position, which works
  // because _phone keeps no state: after a new sort, row 0 simply receives another entry. With
  // nothing to show, the text depends on teamPhones: one says that nothing was found, the other
  // that nobody has used the app yet.
  return (
    <section className={styles.section} data-testid="au-phones">
      <SectionHeader title={`Team Phones · ${f.teamPhones.length}`} />
      <SearchBox
        hint="Name, panel, phone model"
        controller={searchField}
        onChanged={(t) => set({ search: t })}
      />
      <FilterRow
        cellWidth={96}
        active={active}
        onReset={() => {
          // The search text lives in two places: the box is driven by searchField, while the list
          // is filtered by filters.search. Both have to be cleared, or the box and the list would
          // stop matching.
          clearSearch();
          // These four values are the ones the active check treats as unset. A new filter needs
          // its default in both places, otherwise a reset would leave the row marked active.
          set({ search: '', phonePanel: '', status: '', sort: 'time' });
        }}
        hint={shown.length !== total ? `${shown.length} of ${total} phones` : null}
      >
        {[
          <OptionDropdown
            key="panel"
            options={panelOptions(b, f.teamPhones)}
            value={filters.phonePanel}
            tone={tone}
            icon={I.dashboard_rounded}
            onChanged={(k) => set({ phonePanel: k })}
          />,
          <OptionDropdown
            key="status"
            options={STATUS_OPTIONS}
            value={filters.status}
            tone={tone}
            icon={I.radio_button_unchecked_rounded}
            onChanged={(k) => set({ status: k })}
          />,
          <OptionDropdown
            key="sort"
            options={SORT_OPTIONS}
            value={filters.sort}
            tone={tone}
            icon={I.sort_rounded}
            onChanged={(k) => set({ sort: k })}
          />,
        ]}
      </FilterRow>
      {shown.length > 0 ? (
        <PagedBox
          itemCount={shown.length}
          itemBuilder={(i) => <_phone key={i} b={b} entry={shown[i]} label={w.label} tone={tone} />}
          maxHeight={metrics.height * 0.62}
          dividers
          framed
          pageSize={50}
        />
      ) : (
        <KCard>
          <EmptyState
            icon={I.smartphone_rounded}
            title={f.teamPhones.length > 0 ? 'কিছু পাওয়া যায়নি' : 'এখনো কেউ app ব্যবহার করেনি'}
            color={tone.color}
          />
        </KCard>
      )}
    </section>
  );
}

/**
 * Used by the row and by the sheet so that both show the same name. Only the exactly empty text
 * becomes "Guest"; the sheet's avatar letter is then "G".
 */
function shownName(p: _Phone): string {
  return p.name === '' ? 'Guest' : p.name;
}

/** One row of the list: name, panel chip and status, model and minutes; a tap opens the details. */
function _phone({ b, entry, label, tone }: { b: _Board; entry: PhoneEntry; label: string; tone: RoleTone }) {
  // The entry pairs the phone with its minutes for the chosen window, so the minutes change with
  // the range while name, model and status come from the phone itself.
  const p = entry.phone;
  // The chip's text comes from the phone's area but its colour from the role, so the two can point
  // to different panels. An area with an empty label gets no chip.
  const panel = b.label(p.area);
  const roleColor = b.color(p.role);
  // Online wins over a last-seen time, and a phone with neither shows a dash. The minutes pass
  // through auDur and then auFigure: 125 becomes "2h 5m", whose digits are drawn at size 14 and
  // whose letters at 9.8. The click handler does not wait for the sheet, hence the void before the
  // promise.
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="au-phone"
      onClick={() => void _phoneInfo(b, entry, label, tone)}
    >
      <div className={styles.rowText}>
        <div className={styles.oneLine} style={ts(14, { weight: 700 })} data-testid="au-phone-name">
          {shownName(p)}
        </div>
        <div className={styles.statusLine}>
          {panel !== '' && (
            <span
              className={styles.chip}
              style={{ ...ts(11, { weight: 700, color: roleColor }), background: cssAt(roleColor, 0.12) }}
            >
              {panel}
            </span>
          )}
          <span className={styles.dot} style={{ background: css(p.online ? K.good : STAFF_K.quietDot) }} />
          <span
            className={styles.oneLine}
            style={ts(12, { color: p.online ? K.good : K.muted, weight: p.online ? 600 : 400 })}
          >
            {p.online ? 'Online now' : p.lastSeen !== '' ? `Last seen ${auSeen(p.lastSeen)}` : '—'}
          </span>
        </div>
        <div className={styles.modelLine}>
          <span className={styles.oneLine} style={ts(12, { color: K.muted })}>
            {p.model === '' ? '—' : p.model}
          </span>
        </div>
      </div>
      <span className={styles.minutes} data-testid="au-phone-minutes">
        {auFigure(auDur(entry.minutes), 14)}
      </span>
      <Icon icon={I.chevron_right_rounded} size={20} color={K.muted} />
    </button>
  );
}

/**
 * The value is drawn as given, so callers must replace an empty text themselves. The panel, phone
 * and page lines pass a dash, while when and day return one on their own. The strong flag only
 * switches the value's weight between 600 and 400.
 */
function infoLine(icon: IconData, tone: RoleTone, label: string, value: string, strong: boolean) {
  return (
    <div className={styles.infoLine} key={label} style={{ borderTop: `1px solid ${css(K.line)}` }}>
      <Icon icon={icon} size={18} color={lerpColor(tone.color, K.ink, 0.28)} />
      <span style={ts(13, { color: K.muted })}>{label}</span>
      <span className={styles.infoValue} style={ts(13, { weight: strong ? 600 : 400 })}>
        {value}
      </span>
    </div>
  );
}

/** Opens one phone's details sheet and waits for it to close. */
async function _phoneInfo(b: _Board, entry: PhoneEntry, label: string, tone: RoleTone): Promise<void> {
  // The sheet works from the entry, board and label handed over at the tap; choosing another range
  // later does not pass new ones to a sheet that is already open.
  const p = entry.phone;
  const name = shownName(p);
  const roleColor = b.color(p.role);
  const panel = b.label(p.area);
  // The head shows one pill at most, and online is tested before idle, so a phone flagged as both
  // reads as online. The time carries its window, as in "2h 5m (Today)". "Last seen" is converted
  // to the phone's zone and "First opened" is not: for 2025-03-05T03:00:00Z in New York the first
  // would show 4 March and the second 5 March.
  await showAppSheet(
    () => (
      <div className={styles.sheet} data-testid="au-phone-sheet">
        <div className={styles.sheetHead}>
          <span
            className={styles.avatar}
            style={{ background: cssAt(roleColor, 0.14), ...ts(18, { weight: 800, color: roleColor }) }}
          >
            {name.slice(0, 1).toUpperCase()}
          </span>
          <span className={styles.sheetName} style={ts(16, { weight: 700 })}>
            {name}
          </span>
          {p.online ? (
            <span
              className={styles.pill}
              style={{ ...ts(11.5, { weight: 700, color: K.good }), background: cssAt(K.good, 0.12) }}
            >
              Online now
            </span>
          ) : p.idle ? (
            <span
              className={styles.pill}
              style={{ ...ts(11.5, { weight: 700, color: K.bad }), background: cssAt(K.bad, 0.12) }}
            >
              ৩০+ দিন খোলেনি
            </span>
          ) : null}
          <span className={styles.headEnd} />
        </div>
        {infoLine(I.extension_rounded, tone, 'Panel', panel === '' ? '—' : panel, true)}
        {infoLine(I.smartphone_rounded, tone, 'Phone', p.model === '' ? '—' : p.model, true)}
        {infoLine(I.description_outlined, tone, 'Last page', p.screen === '' ? '—' : p.screen, true)}
        {infoLine(I.timer_outlined, tone, 'Time used', `${auDur(entry.minutes)} (${label})`, true)}
        {infoLine(I.schedule_rounded, tone, 'Last seen', p.online ? 'Online now' : when(p.lastSeen), false)}
        {infoLine(I.download_done_rounded, tone, 'First opened', day(p.firstDay), false)}
      </div>
    ),
    { name: 'au-phone' },
  );
}
