import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'workspace/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // Component tests type and tap through whole screens; a loaded machine needs more than 5 s.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'bench/**/*.test.ts'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A loaded machine can take seconds to draw a screen: polls wait for states, not for a second.
          expect: { poll: { timeout: 15_000 } },
          maxWorkers: 4,
        },
      },
      {
        extends: true,
        test: {
          // The main journeys in Firefox, WebKitGTK and (for the pictures beside them) Chromium, one file each, side by side.
          name: 'engines',
          environment: 'node',
          include: ['e2e/engines/*.engine.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          maxWorkers: 3,
        },
      },
    ],
  },
});
