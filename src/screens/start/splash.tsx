import { Flavor, K, Role, RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { AppMark } from '../../widgets/app_mark';
import styles from './splash.module.css';

/** The splash: the app mark and the brand lines on the wholesaler green, with a spinner. */
export function Splash() {
  const tone = RoleTone.of(Role.wholesaler);
  return (
    <div
      className={styles.splash}
      data-testid="splash"
      style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
    >
      <div className={styles.column}>
        <div className={styles.mark}>
          <AppMark size={88} color={K.splashGreen} deep={K.splashDeep} />
        </div>
        <div className={styles.brand}>
          <div style={ts(30, { color: K.white, weight: 800, spacing: 0.5 })}>{Flavor.title}</div>
          <div style={ts(15, { color: 0xe6ffffff, weight: 600 })}>Belmora</div>
          <div style={ts(12.5, { color: 0xb3ffffff })}>Medicine Wholesale &amp; Retail</div>
        </div>
        <div className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
    </div>
  );
}
