import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    // Ionic's components in jsdom take seconds to settle on a loaded machine; the default 5 s
    // turned a busy CI host into failures that say nothing about the code.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        // Ionic's React wrappers set element properties only in @lit/react's browser build; Node's
        // resolver would pick its server build, which leaves every property unset.
        resolve: { conditions: ['browser'] },
        test: {
          name: 'app',
          server: { deps: { inline: ['@stencil/react-output-target'] } },
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.ts'],
          setupFiles: ['src/test-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.node.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
