import { beforeEach, inject, vi } from 'vitest';
import { installMemoryPlatform } from './platform/index';

// The build constants, for test environments whose transform leaves them as globals.
const g = globalThis as Record<string, unknown>;
g.__HALVEX_FLAVOR__ ??= process.env.HALVEX_FLAVOR ?? 'shop';
g.__HALVEX_SERVER__ ??= process.env.HALVEX_SERVER ?? '';
g.__HALVEX_SHOP_HOST__ ??= process.env.HALVEX_SHOP_HOST ?? '';
g.__HALVEX_SITE__ ??= process.env.HALVEX_SITE ?? '';

// Every test starts on fresh in-memory platform facilities.
beforeEach(() => {
  installMemoryPlatform();
});

declare module 'vitest' {
  interface ProvidedContext {
    /** The limit of a wait for a state when a test names none, scaled for the machine. */
    waitForTimeout: number;
  }
}

// `vi.waitFor` and `vi.waitUntil` wait 1 s when a test names no limit: a loaded machine outlasts that
// (a request to a demo server, say), so their default is the scaled limit the other waits have.
const waitLimit = inject('waitForTimeout');
const waitFor = vi.waitFor;
const waitUntil = vi.waitUntil;
const withLimit = <O extends { timeout?: number }>(options: number | O | undefined) =>
  typeof options === 'number' ? options : { timeout: waitLimit, ...options };
vi.waitFor = ((callback, options) => waitFor(callback, withLimit(options))) as typeof vi.waitFor;
vi.waitUntil = ((callback, options) => waitUntil(callback, withLimit(options))) as typeof vi.waitUntil;
