/*
 * Draws a glyph centred on one of two looks, with corner and glyph scaled from the one size: 40
 * gives a 12.8 px radius and a 20 px glyph.
 */
import type { CSSProperties } from 'react';
import { K } from '../../flavor';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import styles from './icon_tile.module.css';

/** The rounded icon square: filled (gradient, shadow, white glyph) or a light tint with the glyph in colour. */
export function IconTile({
  icon,
  color,
  size,
  filled = false,
}: {
  icon: IconData;
  color: Argb;
  size: number;
  filled?: boolean;
}) {
  // The mixes start from opposite ends: the gradient ends a quarter of the way from the colour to
  // ink, the tint lies 12% of the way from white to the colour.
  const look: CSSProperties = filled
    ? {
        background: `linear-gradient(to bottom right, ${css(color)}, ${css(lerpColor(color, K.ink, 0.25))})`,
        boxShadow: `0 4px 10px ${css(withOpacity(color, 0.32))}`,
      }
    : { background: css(lerpColor(K.white, color, 0.12)) };
  return (
    <span
      className={styles.iconTile}
      data-testid="icon-tile"
      data-filled={filled}
      style={{ width: size, height: size, borderRadius: 0.32 * size, ...look }}
    >
      <Icon icon={icon} size={0.5 * size} color={filled ? K.white : color} />
    </span>
  );
}
