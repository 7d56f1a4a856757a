/** The record tabs' filter block: the search box, the date-preset chip with its sheet, and choice chips. */
import { type ReactNode, useState } from 'react';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, lerpColor } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { type DateRange, dmPickRange } from '../../widgets/fields/date_range';
import { TextController } from '../../widgets/fields/k_field';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { DATE_PRESETS, presetLabel } from './closing_filters';
import styles from './closing_records.module.css';
import type { ClosingState } from './closing_state';

const FIRST_DAY = new Date(2024, 0, 1);
const DAY_MS = 86_400_000;

/** One chip of a filter row: filled in the role colour when selected, white with a hairline when not. */
export function FilterChoice({
  label,
  on,
  tone,
  onTap,
}: {
  label: string;
  on: boolean;
  tone: RoleTone;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={on}
      className={styles.choice}
      style={{
        background: css(on ? tone.color : K.white),
        border: `1px solid ${css(on ? tone.color : K.line)}`,
      }}
      onClick={() => {
        platform.haptics.selection();
        onTap();
      }}
    >
      <span style={ts(12.5, { weight: 700, color: on ? K.white : K.ink })}>{label}</span>
    </button>
  );
}

/**
 * A tab's filter block: the search box (every change goes to `onSearch` at once), then one row that
 * scrolls sideways with the preset chip and the tab's own chips.
 */
export function FilterBlock({
  st,
  chips,
  hint,
  onPreset,
  onSearch,
  preset,
  tab,
  search,
}: {
  st: ClosingState;
  chips: ReactNode;
  hint: string;
  onPreset: (preset: string) => void;
  onSearch: (text: string) => void;
  preset: string;
  tab: string;
  search: string;
}) {
  // The box shows the tab's stored search again when the tab comes back.
  const [field] = useState(() => new TextController(search));
  const active = preset !== '';
  const tone = st.tone;
  const color = active ? tone.deep : K.ink;
  return (
    <div className={styles.filters} data-testid={`filters-${tab}`}>
      <SearchBox hint={hint} onChanged={onSearch} controller={field} />
      <div className={styles.filterRow}>
        <button
          type="button"
          className={styles.choice}
          data-testid="preset-chip"
          style={{
            background: css(active ? tone.light : K.white),
            border: `1px solid ${css(active ? lerpColor(tone.color, K.white, 0.5) : K.line)}`,
          }}
          onClick={() => void choosePreset(st, preset, tab, onPreset)}
        >
          <Icon icon={I.date_range_rounded} size={16} color={color} />
          <span style={ts(12.5, { weight: 700, color })}>{presetLabel(preset, st.ranges[tab])}</span>
          <Icon icon={I.expand_more_rounded} size={16} color={color} />
        </button>
        {chips}
      </div>
    </div>
  );
}

/** The preset sheet; "Custom Range" asks for a new range and keeps the preset when none is picked. */
async function choosePreset(
  st: ClosingState,
  current: string,
  tab: string,
  onPreset: (preset: string) => void,
): Promise<void> {
  const key = await showAppSheet<string>(
    (route) => (
      <div className={styles.sheetList} data-testid="preset-sheet">
        {DATE_PRESETS.map(([k, label]) => {
          const on = k === current;
          return (
            <button key={k} type="button" className={styles.sheetLine} onClick={() => route.pop(k)}>
              <span style={ts(14.5, { weight: on ? 700 : 500, color: on ? st.tone.deep : K.ink })}>
                {label}
              </span>
              {on && <Icon icon={I.check_rounded} size={20} color={st.tone.color} />}
            </button>
          );
        })}
      </div>
    ),
    { scroll: true, backgroundColor: K.white, name: 'preset-sheet' },
  );
  if (key === undefined) return;
  if (key !== 'custom') {
    onPreset(key);
    return;
  }
  if (!st.shown()) return;
  const range: DateRange | null = await dmPickRange(st.tone, null, {
    first: FIRST_DAY,
    last: new Date(Date.now() + DAY_MS),
  });
  if (!range || !st.shown()) return;
  st.setRange(tab, range);
  onPreset('custom');
}

/** A sheet of labelled keys; resolves with the tapped key, or undefined when closed without one. */
export function pickFromSheet(
  name: string,
  lines: readonly (readonly [key: string, label: string])[],
): Promise<string | undefined> {
  return showAppSheet<string>(
    (route) => (
      <div className={styles.sheetList} data-testid={name}>
        {lines.map(([k, label]) => (
          <button key={k} type="button" className={styles.sheetLine} onClick={() => route.pop(k)}>
            <span style={ts(14.5, { weight: 500 })}>{label}</span>
          </button>
        ))}
      </div>
    ),
    { backgroundColor: K.white, name },
  );
}
