// The splash's brand lines and credit. Apart from the start's kit: the page draws the splash itself
// (index.html), so a start's scripts need neither.
import type { ReactNode } from 'react';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import styles from './ui_brand.module.css';
import { FitText } from './ui_start';

/** A child over one or two bars exactly as wide as it. */
function DoubleUnderline({
  children,
  gap,
  thin = false,
  single = false,
  color,
}: {
  children: ReactNode;
  gap: number;
  thin?: boolean;
  single?: boolean;
  color: Argb;
}) {
  const bar = (height: number) => <div className={styles.bar} style={{ height, background: css(color) }} />;
  return (
    <div className={styles.underline}>
      {children}
      <div style={{ height: gap }} />
      {bar(thin ? 1 : 1.8)}
      {!single && (
        <>
          <div style={{ height: thin ? 2 : 2.5 }} />
          {bar(thin ? 1 : 1.1)}
        </>
      )}
    </div>
  );
}

/** The brand text of the splash: the title, the trading name and the trade, each underlined in gold. */
export function BrandLines({ title, size = 30 }: { title: string; size?: number }) {
  return (
    <div className={styles.brand}>
      <DoubleUnderline gap={5} color={STAFF_K.gold}>
        <FitText center style={ts(size, { color: K.white, weight: 700, spacing: -0.4, height: 1.1 })}>
          {title}
        </FitText>
      </DoubleUnderline>
      <DoubleUnderline gap={4} thin color={STAFF_K.gold}>
        <FitText center style={ts(size * 0.66, { color: K.white, weight: 700, height: 1.15 })}>
          Belmora
        </FitText>
      </DoubleUnderline>
      <DoubleUnderline gap={4} thin single color={STAFF_K.gold}>
        <span style={ts(13.5, { color: withOpacity(K.white, 0.9), height: 1.15 })}>
          Medicine Wholesale &amp; Retail
        </span>
      </DoubleUnderline>
    </div>
  );
}

/** The author named on the credit line; a setting of the build. */
const MADE_BY_NAME: string = String(import.meta.env.VITE_HALVEX_AUTHOR ?? 'Belmora Digital');

/** The credit line of the splash. */
export function MadeBy({ light = false }: { light?: boolean }) {
  const soft = light ? withOpacity(K.white, 0.85) : STAFF_K.nearBlack;
  const strong = light ? K.white : STAFF_K.nearBlack;
  return (
    <div className={styles.madeBy}>
      <DoubleUnderline gap={4} thin single color={light ? STAFF_K.gold : K.ochre}>
        <span className={styles.madeByLine}>
          <Icon icon={I.code_rounded} size={14} color={soft} />
          <span>
            <span style={ts(12, { color: soft })}>Made by </span>
            <span style={ts(12, { color: strong, weight: 700 })}>{MADE_BY_NAME}</span>
          </span>
        </span>
      </DoubleUnderline>
    </div>
  );
}
