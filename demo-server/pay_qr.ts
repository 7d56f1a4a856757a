// The demo shop's payment code picture: a square code drawn from the shop's payment text, with the
// three corner squares a scanner looks for. It stands in for the code a shop gets from its bank; it is
// a picture to pay against in the demo, not a code any bank app reads.

const SIZE = 25;
const QUIET = 4;
const MODULE = 8;

/** 32-bit FNV-1a of a text: the seed of the code's pattern, so one text always draws one picture. */
function fnv(text: string): number {
  let h = 0x811c9dc5;
  for (const ch of new TextEncoder().encode(text)) {
    h ^= ch;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** A small xorshift generator of bits. */
function bits(seed: number): () => boolean {
  let x = seed || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return (x & 1) === 1;
  };
}

/** Whether a module lies in a corner square or its blank border, and whether it is dark there. */
function finder(r: number, c: number): boolean | null {
  for (const [top, left] of [
    [0, 0],
    [0, SIZE - 7],
    [SIZE - 7, 0],
  ]) {
    const y = r - top;
    const x = c - left;
    if (y >= -1 && y <= 7 && x >= -1 && x <= 7) {
      if (y < 0 || y > 6 || x < 0 || x > 6) return false;
      const ring = Math.min(y, x, 6 - y, 6 - x);
      return ring !== 1;
    }
  }
  return null;
}

/** The dark modules of the code for a text, row by row. */
export function payQrModules(text: string): boolean[][] {
  const next = bits(fnv(text));
  return Array.from({ length: SIZE }, (_, r) =>
    Array.from({ length: SIZE }, (_, c) => {
      const f = finder(r, c);
      if (f !== null) return f;
      if (r === 6 || c === 6) return (r + c) % 2 === 0;
      return next();
    }),
  );
}

/** The code as an SVG picture, with its quiet border. */
export function payQrSvg(text: string): string {
  const side = (SIZE + QUIET * 2) * MODULE;
  const path = payQrModules(text)
    .flatMap((row, r) =>
      row.map((dark, c) => (dark ? `M${(c + QUIET) * MODULE} ${(r + QUIET) * MODULE}h8v8h-8z` : '')),
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><path d="${path}" fill="#0f1923"/></svg>`
  );
}
