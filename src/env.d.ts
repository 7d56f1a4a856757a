/// <reference types="vite/client" />

/** The build's flavor name ("shop", "wholesale", "sales", "delivery", "admin"). */
declare const __HALVEX_FLAVOR__: string;
/** The built-in default server base; empty means the page's own origin. */
declare const __HALVEX_SERVER__: string;
/** The host of the business's web site that serves the web shop; empty means the built-in one. */
declare const __HALVEX_SHOP_HOST__: string;
/** The business's web site as the app writes it for people; empty means the built-in one. */
declare const __HALVEX_SITE__: string;

declare module '*.module.css' {
  const classes: Record<string, string>;
  export default classes;
}
