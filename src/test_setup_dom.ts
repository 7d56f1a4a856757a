import { cleanup, configure } from '@testing-library/react';
import { afterEach, inject } from 'vitest';
import { trackPageFetches } from './test_fetches';
import { quietPageConsole } from './test_page_console';
import { Nav } from './ui/navigator';

configure({ asyncUtilTimeout: inject('waitForTimeout') });
// This DOM lays nothing out, and its size observer never reports: the code under test takes the path
// of a browser without one, measuring each box at once (a test that wants reports stubs its own).
Reflect.deleteProperty(globalThis, 'ResizeObserver');
quietPageConsole();
trackPageFetches();

afterEach(() => {
  cleanup();
  Nav.reset();
});
