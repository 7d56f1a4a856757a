/**
 * The slot of the member page's app usage card: what the card will show, until the card itself
 * takes this place. It reads only the object it is given and makes no request.
 */
import type { JsonMap } from '../../data/api';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { lerpColor } from '../../ui/color';
import { KCard } from '../../widgets/basics/ui';
import styles from './team.module.css';
import { _s } from './team_rules';

/** The app usage slot: the member's usage object, the page's tone and the "All Team" action. */
export function TeamUsageSlot({
  appUsage,
  tone,
  open,
}: {
  appUsage: JsonMap;
  tone: RoleTone;
  open: () => void;
}) {
  const deep = lerpColor(tone.color, K.ink, 0.28);
  return (
    <KCard>
      <div className={styles.sectionCard} data-testid="app-usage-slot">
        <div className={styles.access}>
          <div className={styles.grow}>
            <span style={ts(15, { weight: 800 })}>App Usage</span>
            <span style={ts(12, { color: K.muted })}>HALVEX app কতক্ষণ চালিয়েছে</span>
          </div>
          <button type="button" className={styles.iconButton} onClick={open}>
            <span style={ts(13, { weight: 700, color: deep })}>All Team</span>
          </button>
        </div>
        <span style={ts(12.5, { color: K.muted })}>
          {appUsage.hasApp === true ? `Last seen ${_s(appUsage.lastSeen)}` : 'এখনো app ব্যবহার করেনি'}
        </span>
      </div>
    </KCard>
  );
}
