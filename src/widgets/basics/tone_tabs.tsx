import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { FitOrScrollRow } from './action_tiles';
import styles from './tone_tabs.module.css';

/**
 * Tab buttons of equal width (a sideways strip when a label does not fit): the chosen one filled with
 * the tone's colour, the others white. A tap gives a selection tick, then `onTap` with its index.
 */
export function ToneTabs({
  labels,
  selected,
  tone,
  onTap,
  disabled = false,
  height = 40,
}: {
  labels: readonly string[];
  selected: number;
  tone: RoleTone;
  onTap: (index: number) => void;
  disabled?: boolean;
  height?: number;
}) {
  return (
    <FitOrScrollRow
      labels={labels}
      fontSize={13}
      pad={20}
      height={height}
      builder={(i) => {
        const on = i === selected;
        return (
          <button
            type="button"
            className={styles.tab}
            aria-pressed={on}
            disabled={disabled}
            style={{
              height,
              background: css(on ? tone.color : K.white),
              border: `1px solid ${css(on ? tone.color : K.line)}`,
              ...ts(13, { weight: 700, color: on ? K.white : K.ink }),
            }}
            onClick={() => {
              platform.haptics.selection();
              onTap(i);
            }}
          >
            {labels[i]}
          </button>
        );
      }}
    />
  );
}
