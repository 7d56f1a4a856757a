/** Flavor names and titles, free of build constants so the build itself can read them. */

const TITLES: Record<string, string> = {
  wholesale: 'HALVEX WS',
  sales: 'HALVEX SM',
  delivery: 'HALVEX DM',
  shop: 'KORIN Shop',
  admin: 'HALVEX SA',
};

/** The app's title for a flavor name. */
export function flavorTitle(name: string): string {
  return Object.hasOwn(TITLES, name) ? TITLES[name] : 'HALVEX';
}
