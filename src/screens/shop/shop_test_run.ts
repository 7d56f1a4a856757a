import { vi } from 'vitest';

/**
 * Starts a fresh run of the app's modules on fresh in-memory phone storage that points at a demo
 * server, as a new start of the app would (tests). Modules imported after this are new instances.
 */
export async function freshShopStorage(serverUrl: string) {
  vi.resetModules();
  const platformModule = await import('../../platform/index');
  const mem = platformModule.installMemoryPlatform();
  await platformModule.platform.prefs.setString('server', serverUrl);
  return mem;
}
