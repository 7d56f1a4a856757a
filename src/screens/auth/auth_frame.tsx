import type { ReactNode } from 'react';
import { Flavor, K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { AppMark } from '../../widgets/basics/app_mark';
import styles from './auth.module.css';

/** The frame of the sign-in screens: the brand on the role's colour, then the form. */
export function AuthFrame({
  tone,
  subtitle,
  children,
}: {
  tone: RoleTone;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.page}>
      <div
        className={styles.hero}
        style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
      >
        <AppMark size={64} color={tone.color} deep={tone.deep} />
        <div style={ts(24, { color: K.white, weight: 800 })}>{Flavor.title}</div>
        <div style={ts(13.5, { color: withOpacity(K.white, 0.85) })}>{subtitle}</div>
      </div>
      <div className={styles.form}>{children}</div>
    </div>
  );
}

/** A coloured notice line: the server's reason for a logout or a failure (an alert), or a plain note. */
export function AuthNotice({
  text,
  color = K.bad,
  alert = true,
}: {
  text: string;
  color?: number;
  alert?: boolean;
}) {
  return (
    <div
      className={styles.notice}
      role={alert ? 'alert' : 'note'}
      style={{ background: css(withOpacity(color, 0.08)) }}
    >
      <Icon icon={I.error_outline_rounded} size={20} color={color} />
      <span style={ts(13.5, { color, weight: 600, height: 1.35 })}>{text}</span>
    </div>
  );
}

/** The form's submit button, disabled with a spinner while its request runs. */
export function PrimaryButton({ label, busy }: { label: string; busy: boolean }) {
  return (
    <button type="submit" className={styles.primary} disabled={busy}>
      {busy ? <span className={styles.spinner} role="status" aria-label="Working" /> : label}
    </button>
  );
}

export { styles as authStyles };
