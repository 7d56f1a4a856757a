import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import styles from './order_detail_screen.module.css';

/** The order detail's small label: the text in its colour on a light tint of it. */
export function _Pill({
  text,
  color = K.ink,
  small = false,
}: {
  text: string;
  color?: Argb;
  small?: boolean;
}) {
  return (
    <span
      className={small ? `${styles.pill} ${styles.pillSmall}` : styles.pill}
      style={{ background: css(withOpacity(color, 0.1)), ...ts(small ? 10.5 : 11.5, { weight: 700, color }) }}
    >
      {text}
    </span>
  );
}
