import { K } from '../../flavor';
import { type Argb, css } from '../../ui/color';
import styles from './toggle_switch.module.css';

/**
 * An on/off switch: a track in `color` when on (the line colour when off) with a white knob that
 * slides across. The tap stays with the switch, so a row around it does not take it as its own.
 */
export function ToggleSwitch({
  on,
  color,
  label,
  onChanged,
  disabled = false,
}: {
  on: boolean;
  color: Argb;
  label: string;
  onChanged: (v: boolean) => void;
  /** Takes no taps (what it sends is on its way). */
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      className={styles.switch}
      style={{ background: css(on ? color : K.line) }}
      onClick={(e) => {
        e.stopPropagation();
        onChanged(!on);
      }}
    />
  );
}
