/*
 * Renders a page with a back button and, below it, the entries of the section list in list order,
 * each under its upper-cased title. The title is also the React key and the data-gallery-section
 * value, so titles have to be unique and renaming one changes that attribute.
 */
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useRoute } from '../../ui/navigator';
import styles from './gallery.module.css';
import { gallerySections } from './sections';

/** The kit gallery (development builds): every kit component in its states. */
export function KitGallery() {
  // The back button pops this route; the optional call makes it do nothing when there is no
  // surrounding route.
  const route = useRoute();
  return (
    <div className={styles.page} data-testid="kit-gallery">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => route?.pop()}>
          <Icon icon={I.arrow_back_rounded} />
        </button>
        <h1 style={ts(18, { weight: 700 })}>Kit gallery</h1>
      </header>
      <div className={styles.body}>
        {gallerySections.map(({ title, Component }) => (
          <section key={title} className={styles.section} data-gallery-section={title}>
            <h2 style={ts(13, { weight: 700, color: K.muted, spacing: 0.6 })}>{title.toUpperCase()}</h2>
            <Component />
          </section>
        ))}
      </div>
    </div>
  );
}
