import type { CSSProperties } from 'react';
import { Flavor, K, Role, RoleTone } from '../../flavor';
import { css, lerpColor } from '../../ui/color';
import { AppMark } from '../../widgets/basics/app_mark';
import { GlowBlobs } from '../../widgets/basics/motion';
import { BrandLines, MadeBy } from '../../widgets/basics/ui_brand';
import styles from './splash.module.css';

/** The splash's one timeline: every entrance is a fraction of it. */
export const SPLASH_TIMELINE_MS = 1300;

/**
 * The splash: on the wholesaler green, the drifting glow, the app mark scaling in over the first 60 %
 * of the timeline, the brand lines rising in over its last 65 %, a spinner, and the credit line.
 */
export function Splash() {
  const tone = RoleTone.of(Role.wholesaler);
  const to = lerpColor(tone.color, tone.deep, 0.28);
  return (
    <div
      className={styles.splash}
      data-testid="splash"
      style={
        {
          background: `linear-gradient(to bottom right, ${css(tone.color)}, ${css(to)})`,
          '--splash-ms': `${SPLASH_TIMELINE_MS}ms`,
        } as CSSProperties
      }
    >
      <GlowBlobs intensity={1} />
      <div className={styles.column}>
        <div className={styles.mark} data-testid="splash-mark">
          <AppMark size={88} color={K.splashGreen} deep={K.deepGreen} />
        </div>
        <div className={styles.brand} data-testid="splash-brand">
          <BrandLines title={Flavor.title} size={30} />
        </div>
        <div className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
      <div className={styles.credit}>
        <MadeBy light />
      </div>
    </div>
  );
}
