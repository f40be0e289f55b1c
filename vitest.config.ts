import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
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
