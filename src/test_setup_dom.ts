import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { quietPageConsole } from './test_page_console';
import { Nav } from './ui/navigator';

quietPageConsole();

afterEach(() => {
  cleanup();
  Nav.reset();
});
