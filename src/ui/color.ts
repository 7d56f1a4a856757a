/** Colours are kept as 32-bit ARGB numbers (0xAARRGGBB), as the design gives them. */
export type Argb = number;

const channel = (c: Argb, shift: number) => (c >>> shift) & 0xff;

/** The four channels of a colour: alpha, red, green, blue (0..255). */
export function channels(c: Argb): [number, number, number, number] {
  return [channel(c, 24), channel(c, 16), channel(c, 8), channel(c, 0)];
}

/** Builds a colour from its four channels (each clamped to 0..255). */
export function fromChannels(a: number, r: number, g: number, b: number): Argb {
  const clamp = (v: number) => Math.max(0, Math.min(255, v));
  return ((clamp(a) << 24) | (clamp(r) << 16) | (clamp(g) << 8) | clamp(b)) >>> 0;
}

/** A CSS colour for an ARGB value. */
export function css(c: Argb): string {
  const [a, r, g, b] = channels(c);
  if (a === 255) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function hex2(v: number): string {
  return v.toString(16).padStart(2, '0');
}

/** The colour with its alpha replaced by the given opacity (0..1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  const [, r, g, b] = channels(c);
  return fromChannels(Math.round(Math.max(0, Math.min(1, opacity)) * 255), r, g, b);
}

/** The linear blend of a towards b by t, each channel separately, rounded. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const ca = channels(a);
  const cb = channels(b);
  const mix = (i: number) => Math.round(ca[i] + (cb[i] - ca[i]) * t);
  return fromChannels(mix(0), mix(1), mix(2), mix(3));
}

/** A CSS colour for an ARGB value's red, green and blue at the given opacity, written as given. */
export function cssAt(c: Argb, opacity: number): string {
  const [, r, g, b] = channels(c);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
