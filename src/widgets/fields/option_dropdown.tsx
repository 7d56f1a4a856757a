import { useRef } from 'react';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { FitOrScrollRow, useBoxWidth } from '../basics/action_tiles';
import { ScaleDown } from '../basics/ui_start';
import { showAppSheet } from '../sheets/app_sheet';
import styles from './option_dropdown.module.css';

/** A choice of a filter: its key and its label. The first of a list is its default. */
export interface DmOption {
  key: string;
  label: string;
}

/** Counts by option key; a key without a count shows its label alone. */
export type DmCounts = Readonly<Record<string, number | null | undefined>>;

/** A tap handler that ticks the phone (a selection haptic) before it runs. */
export function selectionTick(then: () => void): () => void {
  return () => {
    platform.haptics.selection();
    then();
  };
}

/** A label with its count, when the counts hold one for the key. */
function withCount(label: string, key: string, counts: DmCounts | undefined, sep: string): string {
  const n = counts && Object.hasOwn(counts, key) ? counts[key] : null;
  return n === undefined || n === null ? label : `${label}${sep}${n}`;
}

/**
 * Choice chips of equal width (or a sideways strip when labels do not fit); with more than three
 * options, a dropdown instead.
 */
export function DmChips({
  options,
  value,
  tone,
  onChanged,
  counts,
  height,
}: {
  options: readonly DmOption[];
  value: string;
  tone: RoleTone;
  onChanged: (key: string) => void;
  counts?: DmCounts;
  height: number;
}) {
  if (options.length > 3) {
    return (
      <OptionDropdown options={options} value={value} tone={tone} onChanged={onChanged} counts={counts} />
    );
  }
  const fontSize = height > 40 ? 14.5 : 12.5;
  const labels = options.map((o) => withCount(o.label, o.key, counts, ' '));
  return (
    <FitOrScrollRow
      labels={labels}
      fontSize={fontSize}
      gap={6}
      pad={18}
      height={height}
      builder={(i) => {
        const o = options[i];
        const on = o.key === value;
        return (
          <button
            type="button"
            className={styles.chip}
            aria-pressed={on}
            style={{
              height,
              background: css(on ? tone.color : K.white),
              border: `1px solid ${css(on ? tone.color : K.line)}`,
              ...ts(fontSize, { weight: 700, color: on ? K.white : K.ink }),
            }}
            onClick={selectionTick(() => onChanged(o.key))}
          >
            {labels[i]}
          </button>
        );
      }}
    />
  );
}

/** A closed control showing the chosen option; a tap lists every option in a sheet. */
export function OptionDropdown({
  options,
  value,
  tone,
  onChanged,
  counts,
  icon,
  countInLabel = false,
}: {
  options: readonly DmOption[];
  value: string;
  tone: RoleTone;
  onChanged: (key: string) => void;
  counts?: DmCounts;
  icon?: IconData;
  countInLabel?: boolean;
}) {
  const box = useRef<HTMLButtonElement>(null);
  const width = useBoxWidth(box);
  const shown = options.find((o) => o.key === value) ?? options[0];
  const active = shown !== undefined && options[0] !== undefined && shown.key !== options[0].key;
  const roomy = width === 0 || width >= 150;
  const label = shown ? (countInLabel ? withCount(shown.label, shown.key, counts, ' · ') : shown.label) : '';
  const open = async () => {
    platform.haptics.selection();
    const key = await showAppSheet<string>(
      (route) => (
        <div className={styles.sheetList}>
          {options.map((o) => {
            const on = shown?.key === o.key;
            return (
              <button
                type="button"
                key={o.key}
                className={styles.sheetRow}
                aria-selected={on}
                role="option"
                onClick={() => route.pop(o.key)}
              >
                <span
                  className={styles.grow}
                  style={ts(14.5, { weight: on ? 700 : 500, color: on ? tone.deep : K.ink })}
                >
                  {withCount(o.label, o.key, counts, ' · ')}
                </span>
                {on && <Icon icon={I.check_rounded} size={20} color={tone.color} />}
              </button>
            );
          })}
        </div>
      ),
      { name: 'option-dropdown', shape: { topRadius: 22 } },
    );
    if (key !== undefined) onChanged(key);
  };
  const accent = active ? tone.color : K.muted;
  return (
    <button
      ref={box}
      type="button"
      className={styles.dropdown}
      data-active={active}
      aria-haspopup="listbox"
      style={{
        background: css(active ? tone.light : K.white),
        border: `1px solid ${css(active ? withOpacity(tone.color, 0.6) : K.line)}`,
        padding: roomy ? '0 8px 0 12px' : '0 4px 0 10px',
      }}
      onClick={() => void open()}
    >
      {roomy && <Icon icon={icon ?? I.tune_rounded} size={16} color={accent} style={{ marginRight: 8 }} />}
      {/* A long choice shrinks to fit the cell rather than losing its end. */}
      <ScaleDown style={{ flex: 1 }}>
        <span style={ts(13, { weight: 700, color: active ? tone.deep : K.ink })}>{label}</span>
      </ScaleDown>
      <Icon icon={I.keyboard_arrow_down_rounded} size={20} color={accent} />
    </button>
  );
}
