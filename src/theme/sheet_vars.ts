// Rendered by the build and the dev server (see splash_page.tsx), never by the app: the variables every
// theme shares are written into index.html as static CSS on the page's root, made from the palette here,
// so the app's scripts carry neither this table nor the colours only the style sheets read.
import { K } from '../flavor';
import { type Argb, channels, css } from '../ui/color';
import { SHEET_K } from './sheet_palette';

/** The palette's colours the style sheets read, by variable. */
const SHEET_COLORS: Record<string, Argb> = {
  '--ink': K.ink,
  '--muted': K.muted,
  '--page-bg': K.page,
  '--outline': K.outline,
  '--white': K.white,
  '--line': K.line,
  '--soft': K.soft,
  '--black': K.black,
  '--green': K.green,
  '--bad': K.bad,
  '--deep-green': K.deepGreen,
  '--warm': K.warm,
  '--sun-yellow': K.sunYellow,
  '--pale-gold': K.paleGold,
  '--pale-amber': SHEET_K.paleAmber,
  '--amber-line': SHEET_K.amberLine,
  '--bad-wash': SHEET_K.badWash,
  '--bad-tint': SHEET_K.badTint,
  '--divider': SHEET_K.divider,
  '--hairline': SHEET_K.hairline,
  '--cool-line': SHEET_K.coolLine,
  '--cool-edge': SHEET_K.coolEdge,
  '--grey-edge': SHEET_K.greyEdge,
  '--grey-dot': SHEET_K.greyDot,
  '--off-white': SHEET_K.offWhite,
  '--green-mist': SHEET_K.greenMist,
  '--green-soft': SHEET_K.greenSoft,
  '--green-white': SHEET_K.greenWhite,
  '--green-line': SHEET_K.greenLine,
  '--green-edge': SHEET_K.greenEdge,
  '--faint-green': K.faintGreen,
  '--shimmer': SHEET_K.shimmer,
  '--shimmer-glow': SHEET_K.shimmerGlow,
};

/** The palette's colours the style sheets mix with an opacity: `rgba(var(--ink-rgb), 0.06)`. */
const SHEET_CHANNELS: Record<string, Argb> = {
  '--white-rgb': K.white,
  '--black-rgb': K.black,
  '--ink-rgb': K.ink,
  '--shadow-ink-rgb': K.shadowInk,
  '--page-rgb': K.page,
  '--green-rgb': K.green,
  '--deep-green-rgb': K.deepGreen,
  '--grey-rgb': SHEET_K.grey,
};

/** The "r, g, b" of a colour, for a style sheet's rgba(). */
function channelsText(c: Argb): string {
  const [, r, g, b] = channels(c);
  return `${r}, ${g}, ${b}`;
}

/** The style sheets' corner radii in px, smallest first: `var(--r-1)` to `var(--r-8)`, and `var(--r-pill)`. */
export const RADII = [4, 8, 10, 12, 14, 16, 18, 20] as const;
/** The style sheets' gaps between items in px, smallest first: `var(--gap-1)` to `var(--gap-8)`. */
export const GAPS = [2, 4, 6, 8, 10, 12, 14, 16] as const;

/** The variables every role's theme shares: the sheets' colours and their channels, radii and gaps. */
export const SHEET_VARS: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(SHEET_COLORS).map(([name, c]) => [name, css(c)])),
  ...Object.fromEntries(Object.entries(SHEET_CHANNELS).map(([name, c]) => [name, channelsText(c)])),
  ...Object.fromEntries(RADII.map((r, i) => [`--r-${i + 1}`, `${r}px`])),
  '--r-pill': '999px',
  ...Object.fromEntries(GAPS.map((g, i) => [`--gap-${i + 1}`, `${g}px`])),
};

/** The variables every theme shares as a style sheet's rule on the page's root. */
export function sheetVarsCss(): string {
  return `:root{${Object.entries(SHEET_VARS)
    .map(([name, value]) => `${name}:${value}`)
    .join(';')}}`;
}
