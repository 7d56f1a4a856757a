/** The 32-bit FNV-1a hash: its offset basis and prime, for callers that hash in their own loop. */
export const FNV_OFFSET = 0x811c9dc5;
export const FNV_PRIME = 0x01000193;

/** 32-bit FNV-1a of a run of bytes or UTF-16 code units. */
export function fnv1a(units: ArrayLike<number>): number {
  let h = FNV_OFFSET;
  for (let i = 0; i < units.length; i++) h = Math.imul(h ^ units[i], FNV_PRIME);
  return h >>> 0;
}
