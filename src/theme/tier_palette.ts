import type { Argb } from '../ui/color';

/** The loyalty tiers' colours (deep, light), drawn by the shop's points pages. */
export const TIER_K = {
  tierSilver: 0xff6b7785,
  tierSilverLight: 0xffa9b4bf,
  tierGold: 0xff9a6400,
  tierGoldLight: 0xffd9a52b,
  tierPlatinum: 0xff24548c,
  tierPlatinumLight: 0xff5a8fca,
  tierDiamond: 0xff4a2690,
  tierDiamondLight: 0xff8a63e6,
} as const satisfies Record<string, Argb>;
