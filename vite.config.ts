import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { appContentPolicy } from './scripts/content-policy.ts';
import { splitIonicWrappers } from './scripts/split-ionic-wrappers.ts';
import { checkPortalAddress } from './src/app/config.ts';

/** The content policy as a meta tag in the built page: the phone's WebView has no server to send it. */
function contentSecurityPolicy(portalOrigin: string): Plugin {
  const policy = appContentPolicy(portalOrigin);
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
