import { beforeEach } from 'vitest';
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
