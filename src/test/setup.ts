import '@testing-library/jest-dom/vitest';

import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

import { setLogSink } from '../platform';
import { uninstallTestPlatform } from './platform';

// Console lines stay out of test output; a test that checks them sets its own sink and restores this one.
setLogSink(() => {});

afterEach(() => {
  cleanup();
  uninstallTestPlatform();
});
