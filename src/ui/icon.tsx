import type { CSSProperties } from 'react';
import { type Argb, css } from './color';
import { ICON_PATHS, type IconName } from './icon_paths';

export type { IconName };

/** A Material icon by name, drawn from the bundled path data. */
export function Icon({
  name,
  size = 24,
  color,
  style,
  label,
}: {
  name: IconName;
  size?: number;
  color?: Argb;
  style?: CSSProperties;
  /** An accessible name; icons without one are decorative. */
  label?: string;
}) {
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
      data-icon={name}
    >
      <path d={ICON_PATHS[name]} />
    </svg>
  );
}

/** Whether a text is a known icon name (for names that come from stored or server data). */
export function isIconName(name: string): name is IconName {
  return Object.hasOwn(ICON_PATHS, name);
}
