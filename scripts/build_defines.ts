/** Compile-time constants shared by the Vite build and the test runner. */
export function buildDefines(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  return {
    __HALVEX_FLAVOR__: JSON.stringify(env.HALVEX_FLAVOR ?? 'shop'),
    __HALVEX_SERVER__: JSON.stringify(env.HALVEX_SERVER ?? ''),
    __HALVEX_SHOP_HOST__: JSON.stringify(env.HALVEX_SHOP_HOST ?? ''),
    __HALVEX_SITE__: JSON.stringify(env.HALVEX_SITE ?? ''),
  };
}
