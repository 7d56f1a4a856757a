import { flavorTitle } from './flavor_names';
import { type Argb, lerpColor } from './ui/color';

export { flavorTitle };

/** The four kinds of staff-side user, in the server's order. */
export enum Role {
  wholesaler = 'wholesaler',
  salesman = 'salesman',
  customer = 'customer',
  delivery = 'delivery',
}

/** The roles in enumeration order (their indexes 0 to 3). */
export const ROLES: readonly Role[] = [Role.wholesaler, Role.salesman, Role.customer, Role.delivery];

/** The printed form of a role: "Role." and its name. */
export function roleString(r: Role): string {
  return `Role.${r}`;
}

/** The role of a text name, matched exactly; null for anything else. */
export function roleByName(name: unknown): Role | null {
  return typeof name === 'string' ? (ROLES.find((r) => r === name) ?? null) : null;
}

const SINGLE_ROLE: Record<string, Role> = {
  wholesale: Role.wholesaler,
  sales: Role.salesman,
  delivery: Role.delivery,
  shop: Role.customer,
};

/** The roles a flavor name accepts, as a fresh set in enumeration order. */
export function flavorRoles(name: string): Set<Role> {
  return Object.hasOwn(SINGLE_ROLE, name) ? new Set([SINGLE_ROLE[name]]) : new Set(ROLES);
}

/** The build's flavor; fixed when the app is built (HALVEX_FLAVOR). */
export const Flavor = {
  name: __HALVEX_FLAVOR__,
  get title(): string {
    return flavorTitle(Flavor.name);
  },
  get roles(): Set<Role> {
    return flavorRoles(Flavor.name);
  },
  get isCentral(): boolean {
    return Flavor.roles.size >= 2;
  },
  /** Whether a role's text name (compared exactly) is accepted by this build. */
  allows(roleName: string): boolean {
    for (const r of Flavor.roles) if (r === roleName) return true;
    return false;
  },
  get isShop(): boolean {
    return Flavor.name === 'shop';
  },
};

/**
 * The app's palette: every colour the app draws is a member here (or a role's tone, made of these),
 * and the style sheets read the ones they need through the theme's variables.
 */
export const K = {
  // Text, lines and surfaces.
  ink: 0xff0f1923,
  muted: 0xff6b7685,
  line: 0xffe6ebe8,
  soft: 0xfff7f9f8,
  page: 0xfff4f6f5,
  outline: 0xffd7dfdb,
  white: 0xffffffff,
  black: 0xff000000,
  /** The ink of drop shadows and raised cards. */
  shadowInk: 0xff0f172a,
  nearBlack: 0xff111111,
  /** Hairline rules between rows. */
  divider: 0xffeef1ef,
  hairline: 0xffeef2f0,
  coolLine: 0xffeef1f4,
  coolEdge: 0xffe3e8ee,
  greyEdge: 0xffd5ddd9,
  greyDot: 0xffc9d1ce,
  offWhite: 0xfffbfcfb,
  faint: 0xfff6f8f7,
  mist: 0xfff1f3f2,
  chip: 0xffeef1f0,
  stone: 0xff9aa5b1,
  grey: 0xff7f7f7f,
  sage: 0xff527067,
  /** A loading shimmer's base and its passing glow. */
  shimmer: 0xffeff2f1,
  shimmerGlow: 0xfff8faf9,

  // The three message tones.
  good: 0xff12805c,
  warn: 0xffa36a00,
  bad: 0xffd64545,
  /** A due above zero written on a dark, role-coloured header. */
  dueOnDark: 0xffff9c9c,

  // Hues: accents, icon tiles and shortcuts.
  blue: 0xff2f6fd0,
  green: 0xff1d9e75,
  teal: 0xff0e8a8a,
  orange: 0xffe07b12,
  amber: 0xffd97706,
  brown: 0xffb45309,
  violet: 0xff6d5bd0,
  pine: 0xff0f766e,
  rust: 0xffd27a07,
  red: 0xffb91c1c,
  rose: 0xffbe185d,
  cyan: 0xff0e7490,
  lime: 0xff15803d,
  slate: 0xff334155,
  purple: 0xff8b5cf6,
  deepBlue: 0xff185fa5,
  indigo: 0xff534ab7,
  royalBlue: 0xff2563eb,
  grape: 0xff7c3aed,
  deepTeal: 0xff0b6e5f,
  midGreen: 0xff0f7a5a,
  brightRed: 0xffef4444,
  bellRed: 0xffff5a5a,
  salmon: 0xffff8a80,
  playRed: 0xffe53935,
  pink: 0xffdb2777,
  burnt: 0xffc2410c,
  mustard: 0xffa16207,
  ochre: 0xffb7791f,
  darkOchre: 0xff8a5a00,
  darkBrown: 0xff7a4b00,
  deepBrown: 0xff92400e,
  deepGold: 0xff3b2a00,
  marigold: 0xfff59e0b,
  starGold: 0xfff5a524,
  starOff: 0xffdfe5e3,
  gold: 0xfff5c451,
  paleGold: 0xffffe08a,
  sunYellow: 0xffffd86b,
  yellow: 0xffffd54f,
  bannerAmber: 0xffe0a100,
  amberLine: 0xfff0c36d,
  whatsapp: 0xff25d366,
  chatGreen: 0xff1fa855,
  driveBlue: 0xff1a73e8,

  // Pale fills: the roles' light tones, notices, highlights.
  mint: 0xffeaf8f2,
  paleGreen: 0xffe7f6f0,
  faintGreen: 0xfff5fbf8,
  paleMint: 0xfff1fbf7,
  mintLine: 0xffbfe3d6,
  greenMist: 0xfff1f5f3,
  greenSoft: 0xfff4f8f6,
  greenWhite: 0xfffbfdfc,
  greenLine: 0xffdbe7e2,
  greenEdge: 0xffd5e2dc,
  iceBlue: 0xffedf6ff,
  paleBlue: 0xffeaf2fd,
  lavender: 0xfff2efff,
  sand: 0xfffaeeda,
  palePink: 0xfffde7f1,
  badTint: 0xfffdeeee,
  badWash: 0xfffdecec,
  paleRed: 0xfff3c4c4,
  blush: 0xffffd9d6,
  seafoam: 0xffc9f0df,
  warm: 0xfffff7e8,
  cream: 0xfffff8e8,
  peach: 0xffffedd5,
  paleAmber: 0xfffff6e0,
  paleOchre: 0xfffff4dc,
  paleYellow: 0xfffff7dc,
  noticeYellow: 0xfffff8e1,
  highlight: 0xfffff1b8,
  matchYellow: 0xfffff0a8,
  productTint: 0xfffffbea,
  productBorder: 0xfff3dd9a,
  tagFill: 0xfffff6d6,
  tagEdge: 0xfff2cf7a,

  // Dark fills: the payment popup's result cards.
  wine: 0xff8f2b2b,
  forest: 0xff10362c,

  // The brand: the splash, the shop's header and the app's mark.
  splashGreen: 0xff1a8f68,
  deepGreen: 0xff0d5f47,
  markStripe: 0xff0f5d45,
  markCap: 0xff6ee7b7,
  markPanelTop: 0xfff0fbf6,
  markPanelBottom: 0xffddf7ec,
  markBadgeEnd: 0xff14b8a6,
  markFrameEnd: 0xff064e3b,
  markBasketTop: 0xff2dd4bf,
  markBasketBottom: 0xff0d9488,
  markHub: 0xfff8fafc,

  // The shop's banners (start, end of each gradient) and the loyalty tiers (deep, light).
  bannerGreen: 0xff0f8f70,
  bannerGreenEnd: 0xff0b5e4f,
  navy: 0xff1e3a8a,
  hotPink: 0xffec4899,
  deepPurple: 0xff5b21b6,
  charcoal: 0xff1f2937,
  night: 0xff0b1220,
  tierSilver: 0xff6b7785,
  tierSilverLight: 0xffa9b4bf,
  tierGold: 0xff9a6400,
  tierGoldLight: 0xffd9a52b,
  tierPlatinum: 0xff24548c,
  tierPlatinumLight: 0xff5a8fca,
  tierDiamond: 0xff4a2690,
  tierDiamondLight: 0xff8a63e6,

  // The shop's default category colours (light, deep).
  catSkyLight: 0xffbfe3f7,
  catSky: 0xff5aa9dc,
  catPinkLight: 0xfff7a8c8,
  catPink: 0xffe0457f,
  catGreenLight: 0xff8fdcb0,
  catGreen: 0xff1f9d62,
  catIrisLight: 0xffb7b4f7,
  catIris: 0xff5b56d8,
  catCoralLight: 0xfff7b0a8,
  catCoral: 0xffe2453a,
  catAquaLight: 0xff9fe0f0,
  catAqua: 0xff1a8fb8,
  catLilacLight: 0xffd9c7ff,
  catHoneyLight: 0xfff9d98c,
  catHoney: 0xffe0a210,
} as const satisfies Record<string, Argb>;

/** A role's label and colours; every staff screen draws its accents in it. */
export class RoleTone {
  private constructor(
    readonly role: Role,
    readonly label: string,
    readonly color: Argb,
    readonly light: Argb,
  ) {}

  static readonly all: readonly RoleTone[] = [
    new RoleTone(Role.wholesaler, 'Wholesaler', K.green, K.mint),
    new RoleTone(Role.salesman, 'Salesman', K.deepBlue, K.iceBlue),
    new RoleTone(Role.customer, 'Customer', K.indigo, K.lavender),
    new RoleTone(Role.delivery, 'Delivery', K.rust, K.sand),
  ];

  static of(role: Role): RoleTone {
    return RoleTone.all.find((t) => t.role === role)!;
  }

  /** The main colour darkened: blended 28 % towards the ink colour. */
  get deep(): Argb {
    return lerpColor(this.color, K.ink, 0.28);
  }
}

/** The role whose tone is used when nobody may be signed in. */
export function fallbackRole(sessionRole: Role | null | undefined, roles: Set<Role> = Flavor.roles): Role {
  if (sessionRole) return sessionRole;
  if (roles.size === 1) return [...roles][0];
  return Role.wholesaler;
}

const PAGE_TITLES: Record<string, string> = {
  Orders: 'Order History',
  Deliveries: 'My Deliveries',
  Order: 'Order Request',
  More: 'Account',
};

/** The app-bar title of a page the staff shell pushes by name. */
export function pageTitle(name: string): string {
  return Object.hasOwn(PAGE_TITLES, name) ? PAGE_TITLES[name] : name;
}
