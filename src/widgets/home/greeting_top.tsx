/**
 * The top row of a home's greeting card, on the role's colour: the name's initial in a glassy square,
 * the greeting of the hour over the name, and the bell with its unread count.
 */
import type { ReactNode } from 'react';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import styles from './greeting_top.module.css';

/** The greeting for the phone's local hour. */
export function greeting(now: Date): string {
  const h = now.getHours();
  if (h < 12) return 'শুভ সকাল';
  if (h < 17) return 'শুভ দুপুর';
  return 'শুভ সন্ধ্যা';
}

/** The greeting card's top row; the bell says `bellLabel` to assistive technology; `sub` goes under the name. */
export function GreetingTop({
  name,
  sub,
  fallback = '',
  bellCount,
  bellLabel,
  onBell,
}: {
  name: string;
  sub?: ReactNode;
  /** The letter shown for an empty name. */
  fallback?: string;
  bellCount: number;
  bellLabel: string;
  onBell: () => void;
}) {
  return (
    <div className={styles.top}>
      <span
        className={styles.initial}
        style={ts(18, { weight: 800, color: K.white })}
        data-testid="greeting-initial"
      >
        {Array.from(name)[0]?.toUpperCase() ?? fallback}
      </span>
      <div className={styles.hello}>
        <span style={ts(12.5, { color: withOpacity(K.white, 0.85), weight: 600 })} data-testid="greeting">
          {greeting(new Date())}
        </span>
        <span className={styles.oneLine} style={ts(17, { weight: 700, color: K.white })}>
          {name}
        </span>
        {sub}
      </div>
      <button type="button" className={styles.bell} aria-label={bellLabel} onClick={onBell}>
        <Icon icon={I.notifications_outlined} size={22} color={K.white} />
        {bellCount > 0 && (
          <span
            className={styles.bellPill}
            data-testid="bell-count"
            style={{ ...ts(10.5, { weight: 800, color: K.white }), background: css(STAFF_K.bellRed) }}
          >
            {bellCount >= 100 ? '99+' : bellCount}
          </span>
        )}
      </button>
    </div>
  );
}
