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

const INK: Argb = 0xff0f1923;

/** A role's label and colours; every staff screen draws its accents in it. */
export class RoleTone {
  private constructor(
    readonly role: Role,
    readonly label: string,
    readonly color: Argb,
    readonly light: Argb,
  ) {}

  static readonly all: readonly RoleTone[] = [
    new RoleTone(Role.wholesaler, 'Wholesaler', 0xff1d9e75, 0xffeaf8f2),
    new RoleTone(Role.salesman, 'Salesman', 0xff185fa5, 0xffedf6ff),
    new RoleTone(Role.customer, 'Customer', 0xff534ab7, 0xfff2efff),
    new RoleTone(Role.delivery, 'Delivery', 0xffd27a07, 0xfffaeeda),
  ];

  static of(role: Role): RoleTone {
    return RoleTone.all.find((t) => t.role === role)!;
  }

  /** The main colour darkened: blended 28 % towards the ink colour. */
  get deep(): Argb {
    return lerpColor(this.color, INK, 0.28);
  }
}

/** The role whose tone is used when nobody may be signed in. */
export function fallbackRole(sessionRole: Role | null | undefined, roles: Set<Role> = Flavor.roles): Role {
  if (sessionRole) return sessionRole;
  if (roles.size === 1) return [...roles][0];
  return Role.wholesaler;
}

/** Shared colour constants. */
export const K = {
  /** A due above zero written on a dark, role-coloured header. */
  dueOnDark: 0xffff9c9c,
  ink: 0xff0f1923,
  muted: 0xff6b7685,
  line: 0xffe6ebe8,
  soft: 0xfff7f9f8,
  page: 0xfff4f6f5,
  outline: 0xffd7dfdb,
  blue: 0xff2f6fd0,
  good: 0xff12805c,
  warn: 0xffa36a00,
  bad: 0xffd64545,
  white: 0xffffffff,
  splashGreen: 0xff1a8f68,
  splashDeep: 0xff0d5f47,
} as const satisfies Record<string, Argb>;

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
