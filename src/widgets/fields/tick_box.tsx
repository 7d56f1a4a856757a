import type { ReactNode } from 'react';
import { K } from '../../flavor';
import type { Argb } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import styles from './tick_box.module.css';

/**
 * A tick box with its label: a real check box (for keyboards and screen readers) drawn as the app's
 * tick icon, in `color` while ticked and grey while not. The caller's class lays the row out.
 */
export function TickBox({
  checked,
  onChange,
  label,
  color,
  size = 24,
  disabled = false,
  className,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: ReactNode;
  color: Argb;
  size?: number;
  disabled?: boolean;
  className?: string;
}) {
  return (
    <label className={className ? `${styles.box} ${className}` : styles.box}>
      <input
        type="checkbox"
        className={styles.input}
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
      <Icon
        icon={checked ? I.check_box_rounded : I.check_box_outline_blank_rounded}
        size={size}
        color={checked ? color : K.muted}
      />
      {label}
    </label>
  );
}
