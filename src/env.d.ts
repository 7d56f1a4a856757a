/// <reference types="vite/client" />

/** The build's flavor name ("shop", "wholesale", "sales", "delivery", "admin"). */
declare const __HALVEX_FLAVOR__: string;
/** The built-in default server base; empty means the page's own origin. */
declare const __HALVEX_SERVER__: string;

declare module '*.module.css' {
  const classes: Record<string, string>;
  export default classes;
}
