/**
 * The small pieces every part of the online orders desk draws with: the note box, the tappable area,
 * badges and meta lines, and the question before an action. Shared by the desk's files only.
 */
import type { ReactNode } from 'react';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import { showDialog } from '../../ui/navigator';
import { Pressable } from '../../widgets/basics/motion';
import styles from './online_orders.module.css';

/** A box tinted towards `color`: the icon in the colour and the text, a little darker, beside it. */
export function _note(icon: IconData, color: Argb, text: string): ReactNode {
  return (
    <div className={styles.note} style={{ background: css(withOpacity(color, 0.1)) }} data-testid="desk-note">
      <Icon icon={icon} size={18} color={color} />
      <span className={styles.grow} style={ts(12.5, { weight: 600, color: lerpColor(color, K.black, 0.25) })}>
        {text}
      </span>
    </div>
  );
}

/** A touch area over its whole box that calls `onTap`; its child shrinks a little while pressed. */
export function _Tap({ onTap, child, label }: { onTap: () => void; child: ReactNode; label?: string }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a box that holds blocks, as the design draws it, not a button's inline content.
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={styles.tap}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <Pressable>{child}</Pressable>
    </div>
  );
}

/** A small badge: bold text in the colour on a light tint of it. */
export function badge(label: string, color: Argb): ReactNode {
  return (
    <span
      key={label}
      className={styles.badge}
      style={{ ...ts(11, { weight: 800, color }), background: css(withOpacity(color, 0.12)) }}
      data-testid="order-badge"
    >
      {label}
    </span>
  );
}

/** One meta line: a small grey icon and grey text. */
export function meta(icon: IconData, text: string): ReactNode {
  return (
    <div className={styles.meta} key={text}>
      <Icon icon={icon} size={14} color={K.muted} />
      <span className={`${styles.grow} ${styles.oneLine}`} style={ts(12, { color: K.muted })}>
        {text}
      </span>
    </div>
  );
}

/** The question before an action: "Back" answers false, the red action button true. */
export async function _confirm(title: string, body: string, action: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <div className={styles.dialog} data-testid="desk-confirm">
        <div style={ts(18, { weight: 700 })}>{title}</div>
        <div style={ts(14, { color: K.ink })}>{body}</div>
        <div className={styles.dialogButtons}>
          <button type="button" className={styles.textButton} onClick={() => close(false)}>
            <span style={ts(14, { weight: 600, color: K.muted })}>Back</span>
          </button>
          <button
            type="button"
            className={styles.filled}
            style={{ background: css(K.bad) }}
            onClick={() => close(true)}
          >
            <span style={ts(14, { weight: 700, color: K.white })}>{action}</span>
          </button>
        </div>
      </div>
    ),
    { name: 'desk-confirm' },
  );
  return answer === true;
}
