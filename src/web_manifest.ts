// Rendered by the build and the dev server (scripts/web_manifest.ts), never by the app: the web app
// manifest that lets a phone install the build as the flavor it is, from the flavor's own title and
// colours and the app mark's icons.
import { Flavor, fallbackRole, K, RoleTone } from './flavor';
import { css } from './ui/color';

/** The sides of the home-screen icons, in px. */
export const ICON_SIZES = [192, 512] as const;

/** The icon files of each look of the mark (under public/), by side: the staff flavors' and the shop's. */
export const APP_ICONS = {
  halvex: (size: number) => `icons/halvex-${size}.png`,
  korin: (size: number) => `icons/korin-${size}.png`,
} as const;

/**
 * The build's manifest: its title, standalone and upright, in its role's colour (the shop in its
 * brand's), launching on the splash's green, with the mark as icons a launcher may also crop to its
 * own shape.
 */
export function webManifest(): Record<string, unknown> {
  const look = Flavor.isShop ? APP_ICONS.korin : APP_ICONS.halvex;
  const theme = Flavor.isShop ? K.splashGreen : RoleTone.of(fallbackRole(null)).color;
  return {
    id: './',
    name: Flavor.title,
    short_name: Flavor.title,
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: css(theme),
    background_color: css(K.green),
    icons: ICON_SIZES.flatMap((size) =>
      ['any', 'maskable'].map((purpose) => ({
        src: look(size),
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose,
      })),
    ),
  };
}
