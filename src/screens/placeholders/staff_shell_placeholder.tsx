/*
 * Draws a signed-in page from the `session` it is handed: the app title, the person's name and
 * role, and a button that calls `onLogout`. It holds no state and ends no session itself, so the
 * caller's `onLogout` has to do that. The gallery button is drawn when `openDevGallery` is set.
 */
import type { Session } from '../../data/session';
import { Flavor, K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openDevGallery } from '../dev_links';
import styles from './placeholder.module.css';

/** Stands for the staff app shell until it is built. */
export function StaffShellPlaceholder({ session, onLogout }: { session: Session; onLogout: () => void }) {
  return (
    <div className={styles.page} data-testid="staff-home">
      <header className={styles.header}>
        <Icon icon={I.home_rounded} size={28} />
        <h1 style={ts(20, { weight: 700 })}>{Flavor.title}</h1>
      </header>
      <p style={ts(14, { color: K.muted })}>
        Signed in as {session.name} ({session.role}). The staff shell opens here.
      </p>
      <button type="button" className={styles.button} onClick={onLogout}>
        Log out
      </button>
      {openDevGallery && (
        <button type="button" className={styles.button} onClick={openDevGallery}>
          Kit gallery
        </button>
      )}
    </div>
  );
}
