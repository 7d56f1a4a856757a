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
 * The app's base palette: the colours a start's scripts draw (text, surfaces, the roles' tones, the
 * brand, the shop's home). The colours only later pages draw, and those only the style sheets read
 * (through the variables the page's root sets, `theme/sheet_vars.ts`), are named in the palette modules
 * of `theme/` (the files `*_palette.ts`), so the start's scripts do not carry them; each colour is named
 * once across all of them.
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

  // The three message tones.
  good: 0xff12805c,
  warn: 0xffa36a00,
  bad: 0xffd64545,

  // Hues: accents, icon tiles and shortcuts.
  blue: 0xff2f6fd0,
  green: 0xff1d9e75,
  pine: 0xff0f766e,
  rust: 0xffd27a07,
  rose: 0xffbe185d,
  slate: 0xff334155,
  purple: 0xff8b5cf6,
  deepBlue: 0xff185fa5,
  indigo: 0xff534ab7,
  royalBlue: 0xff2563eb,
  midGreen: 0xff0f7a5a,
  brightRed: 0xffef4444,
  burnt: 0xffc2410c,
  ochre: 0xffb7791f,
  darkOchre: 0xff8a5a00,
  darkBrown: 0xff7a4b00,
  deepGold: 0xff3b2a00,
  marigold: 0xfff59e0b,
  paleGold: 0xffffe08a,
  sunYellow: 0xffffd86b,
  yellow: 0xffffd54f,

  // Pale fills: the roles' light tones, notices, highlights.
  mint: 0xffeaf8f2,
  paleGreen: 0xffe7f6f0,
  faintGreen: 0xfff5fbf8,
  iceBlue: 0xffedf6ff,
  lavender: 0xfff2efff,
  sand: 0xfffaeeda,
  warm: 0xfffff7e8,
  paleOchre: 0xfffff4dc,
  tagFill: 0xfffff6d6,
  tagEdge: 0xfff2cf7a,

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

  // The shop's banners (start, end of each gradient).
  bannerGreen: 0xff0f8f70,
  bannerGreenEnd: 0xff0b5e4f,
  navy: 0xff1e3a8a,
  hotPink: 0xffec4899,
  deepPurple: 0xff5b21b6,
  charcoal: 0xff1f2937,
  night: 0xff0b1220,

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
  // Figures on a tone's gradient header: live, hidden and out-of-stock counts; the offer badge.
  figureMint: 0xffb8f5da,
  figureAmber: 0xffffe2a8,
  figureRose: 0xffffc2c2,
  offerRose: 0xffe11d48,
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
