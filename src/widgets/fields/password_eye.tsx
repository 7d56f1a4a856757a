import { K } from '../../flavor';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import styles from '../basics/account_pages.module.css';

/** The eye at the end of a password field: shows or hides what was typed. */
export function PasswordEye({ hide, onToggle }: { hide: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={styles.eye}
      aria-label={hide ? 'Show password' : 'Hide password'}
      onClick={onToggle}
    >
      <Icon icon={hide ? I.visibility_rounded : I.visibility_off_rounded} size={20} color={K.muted} />
    </button>
  );
}
