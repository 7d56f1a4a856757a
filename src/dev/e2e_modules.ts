// The browser tests reach the app's own modules (its clients, its store) from the page. The dev server
// serves each module at its source path; the tests' build has no such files, so the test server answers
// a source path with a small module that takes its exports from here, and this map hands out the very
// instances the app runs with.

const MODULES = import.meta.glob([
  '/src/**/*.{ts,tsx}',
  // Test kits and fixtures run in Node, beside the tests; the entry and the dev tools are loaded anyway.
  '!/src/**/*test*.{ts,tsx}',
  '!/src/**/*_fixtures.{ts,tsx}',
  '!/src/main.tsx',
  '!/src/dev/**',
]);

/** The global the test server's stand-in modules call: a source path to its module. */
export const E2E_MODULE_LOADER = '__halvexModule';

(globalThis as Record<string, unknown>)[E2E_MODULE_LOADER] = (path: string): Promise<unknown> => {
  const load = MODULES[path];
  return load ? load() : Promise.reject(new Error(`No module at ${path}`));
};
