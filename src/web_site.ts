/**
 * The business's web site as builds know it: the host that serves the web shop (HALVEX_SHOP_HOST) and
 * the site's address as people are told it (HALVEX_SITE). Both are build settings with built-in
 * defaults; a setting that is not a plain host name (with an optional port) falls back to the default.
 */

/** The host the web shop is served from when the build names none. */
export const DEFAULT_SHOP_HOST = 'halvex.example';

const HOST =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/i;

/** A host setting as given when it is a plain host name, else the fallback. */
export function checkedHost(value: string, fallback: string): string {
  const v = value.trim();
  return HOST.test(v) ? v.toLowerCase() : fallback;
}

function setting(read: () => string): string {
  try {
    return read();
  } catch {
    // A test environment without the build constants.
    return '';
  }
}

/** The web shop's host: the build's HALVEX_SHOP_HOST, else the default. */
export function webShopHost(): string {
  return checkedHost(
    setting(() => __HALVEX_SHOP_HOST__),
    DEFAULT_SHOP_HOST,
  );
}

/** The web shop's address: always https, on the web shop's host, under "/shop". */
export function webShopAddress(): URL {
  return new URL(`https://${webShopHost()}/shop`);
}

/** The business's site as the app writes it (a host, no scheme): HALVEX_SITE, else the web shop's host. */
export function businessSite(): string {
  return checkedHost(
    setting(() => __HALVEX_SITE__),
    webShopHost(),
  );
}
