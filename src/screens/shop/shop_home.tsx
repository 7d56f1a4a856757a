/*
 * Draws a static page for the shop's home: the flavor's icon colour and title over one fixed line
 * of text, with no state or data loading of its own.
 */
import { Flavor, K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openDevGallery } from '../dev_links';
import styles from '../placeholders/placeholder.module.css';

/** The shop's home. */
export function ShopHome(_props: { app?: unknown }) {
  // `openDevGallery` is both the switch and the click handler: while it is null, undefined or
  // false, the `&&` below leaves the button out, so the button is never drawn without something to
  // call.
  return (
    <div className={styles.page} data-testid="shop-home">
      <header className={styles.header}>
        <Icon icon={I.storefront_rounded} color={K.splashGreen} size={28} />
        <h1 style={ts(20, { weight: 700 })}>{Flavor.title}</h1>
      </header>
      <p style={ts(14, { color: K.muted })}>The shop's storefront opens here.</p>
      {openDevGallery && (
        <button type="button" className={styles.button} onClick={openDevGallery}>
          Kit gallery
        </button>
      )}
    </div>
  );
}
