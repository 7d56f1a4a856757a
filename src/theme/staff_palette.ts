import type { Argb } from '../ui/color';

/** The staff screens' own colours: the owner's home tiles and shortcuts, order rows, the backup card, the sale flow. */
export const STAFF_K = {
  nearBlack: 0xff111111,
  faint: 0xfff6f8f7,
  sage: 0xff527067,
  /** A due above zero written on a dark, role-coloured header. */
  dueOnDark: 0xffff9c9c,
  teal: 0xff0e8a8a,
  orange: 0xffe07b12,
  violet: 0xff6d5bd0,
  cyan: 0xff0e7490,
  lime: 0xff15803d,
  bellRed: 0xffff5a5a,
  mustard: 0xffa16207,
  deepBrown: 0xff92400e,
  gold: 0xfff5c451,
  /** A report's true net balance. */
  netGold: 0xffca8a04,
  chatGreen: 0xff1fa855,
  driveBlue: 0xff1a73e8,
  paleRed: 0xfff3c4c4,
  /** App usage: an area without a readable colour, a phone not online, the dark tooltip and its shadow. */
  usageSlate: 0xff64748b,
  quietDot: 0xffcbd5e1,
  tipInk: 0xf20f172a,
  tipShadow: 0x33000000,
  cream: 0xfffff8e8,
  matchYellow: 0xfffff0a8,
  productTint: 0xfffffbea,
  productBorder: 0xfff3dd9a,
  /** The dots of cash still to hand over (rose) or none left (mint), on a role-coloured card. */
  handoverDot: 0xfffca5a5,
  settledDot: 0xff86efac,
  /** Loyalty points on an online order's card. */
  pointsPurple: 0xff6a4bd1,
  /** An online order's item row marked as not in stock. */
  struckRow: 0xfffff5f5,
  /** The delivery man's collections: a reversed row, the cancel and mistake chips, a settled amount. */
  roseFill: 0xfffef2f2,
  roseLine: 0xfffecaca,
  roseChip: 0xfffee2e2,
  amberChip: 0xfffffbeb,
  amberChipLine: 0xfffde68a,
  mintFill: 0xfff0fdf4,
  /** The shop's offers and points: the points gold and the silver, gold and platinum tiers. */
  offerGold: 0xffe0a21a,
  tierSilver: 0xff7a8794,
  tierGold: 0xffb7851a,
  tierPlatinum: 0xff2b8fb3,
  /** A report's "True Net Balance" row: its pale yellow and gold border. */
  netFill: 0xfffff6d5,
  netEdge: 0xffe9c46a,
} as const satisfies Record<string, Argb>;
