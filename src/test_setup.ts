import { beforeEach } from 'vitest';
import { installMemoryPlatform } from './platform/index';

// Every test starts on fresh in-memory platform facilities.
beforeEach(() => {
  installMemoryPlatform();
});
