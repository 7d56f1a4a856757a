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
}: {
  on: boolean;
  color: Argb;
  label: string;
  onChanged: (v: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={styles.switch}
      style={{ background: css(on ? color : K.line) }}
      onClick={(e) => {
        e.stopPropagation();
        onChanged(!on);
      }}
    />
  );
}
