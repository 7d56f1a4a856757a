import { cleanup, configure } from '@testing-library/react';
import { afterEach, inject } from 'vitest';
import { trackPageFetches } from './test_fetches';
import { quietPageConsole } from './test_page_console';
import { Nav } from './ui/navigator';

configure({ asyncUtilTimeout: inject('waitForTimeout') });
quietPageConsole();
trackPageFetches();

afterEach(() => {
  cleanup();
  Nav.reset();
});
