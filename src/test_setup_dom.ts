import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { Nav } from './ui/navigator';

afterEach(() => {
  cleanup();
  Nav.reset();
});
