import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { splitIonicWrappers } from './scripts/split-ionic-wrappers.ts';
import { checkPortalAddress } from './src/app/config.ts';

/**
 * The built page may run only its own bundled scripts and talk only to its own origin and the
 * account portal. Ionic sets inline styles, so styles stay allowed inline.
 */
function contentSecurityPolicy(portalOrigin: string): Plugin {
  const connect = ["'self'", portalOrigin].filter(Boolean).join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'tarnwick-csp',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A phone build without the operator's address would talk to the WebView's own origin.
  const portal = checkPortalAddress({ MODE: mode, DEV: command === 'serve', VITE_PORTAL_URL: env.VITE_PORTAL_URL }) ?? '';
  return {
    plugins: [react(), splitIonicWrappers(), contentSecurityPolicy(portal)],
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        // Ionic's component modules register themselves; marking them side-effect free lets the
        // bundler drop the ones the app never imports.
        treeshake: {
          moduleSideEffects: [
            { test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          ],
        },
      },
    },
  };
});
