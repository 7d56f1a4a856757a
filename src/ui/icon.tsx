import type { CSSProperties } from 'react';
import { type Argb, css } from './color';
import type { IconData } from './icon_data';
import { useIconPath } from './icon_later';

export type { IconData };

/**
 * A Material icon: `<Icon icon={I.search_rounded} />` with `import * as I from './icon_paths'`.
 * Icons are imported one by one so that a build carries only those it draws; add a new name to
 * src/ui/icons.txt and run `npm run icons`.
 */
export function Icon({
  icon,
  size = 24,
  color,
  style,
  label,
}: {
  icon: IconData;
  size?: number;
  color?: Argb;
  style?: CSSProperties;
  /** An accessible name; icons without one are decorative. */
  label?: string;
}) {
  const drawn = useIconPath(icon);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill={color === undefined ? 'currentColor' : css(color)}
      style={{ flex: 'none', display: 'block', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={icon.name}
    >
      {drawn && <path d={icon.d} />}
    </svg>
  );
}
