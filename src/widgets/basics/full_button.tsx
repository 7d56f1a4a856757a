import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import styles from './full_button.module.css';

/**
 * A full-width button in a colour, its icon (if any) before the label; while `busy` it shows a spinner
 * and takes no taps.
 */
export function FullButton({
  label,
  icon,
  color,
  busy = false,
  disabled = false,
  onTap,
}: {
  label: string;
  icon?: IconData;
  color: Argb;
  busy?: boolean;
  /** Takes no taps though nothing runs (what it sends is not allowed now). */
  disabled?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.fullButton}
      style={{ background: css(color) }}
      disabled={busy || disabled}
      onClick={onTap}
    >
      {busy ? <span className={styles.spinner} /> : icon && <Icon icon={icon} size={20} color={K.white} />}
      <span style={ts(14.5, { weight: 700, color: K.white })}>{label}</span>
    </button>
  );
}
