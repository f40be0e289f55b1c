import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { appContentPolicy } from './scripts/content-policy.ts';
import { splitIonicWrappers } from './scripts/split-ionic-wrappers.ts';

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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const portal = env.VITE_PORTAL_URL ? new URL(env.VITE_PORTAL_URL).origin : '';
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
