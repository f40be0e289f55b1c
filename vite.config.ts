import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { appContentPolicy } from './scripts/content-policy.ts';
import { deferOutletGesturePlugin } from './scripts/defer-outlet-gesture.ts';
import { entryGuard } from './scripts/entry-guard.ts';
import { fontPreload } from './scripts/font-preload.ts';
import { ionicTreeShaking } from './scripts/ionic-tree-shaking.ts';
import { splitIonicWrappers } from './scripts/split-ionic-wrappers.ts';
import { checkPortalAddress } from './src/app/config.ts';
import { encodeLandMask } from './src/vpn/visuals/globe-geometry.ts';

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

/** The faces the first frame's Russian texts use: Onest's body weights and Manrope's headings. */
const firstFrameFonts = /(onest-(cyrillic|latin)-(400|500|600|700)|manrope-(cyrillic|latin)-800)-normal-[\w-]+\.woff2$/;

type PlatformSide = 'capacitor' | 'web';

/**
 * Which platform a build is for: the phone bundle (`vite build`, mode production) runs on
 * Capacitor; every other mode (sandbox, development) in a browser. VITE_PLATFORM overrides it.
 */
function platformOf(mode: string, env: Record<string, string>): PlatformSide {
  const named = env.VITE_PLATFORM;
  if (named === 'capacitor' || named === 'web') return named;
  if (named) throw new Error(`VITE_PLATFORM must be "capacitor" or "web", not "${named}"`);
  return mode === 'production' ? 'capacitor' : 'web';
}

/**
 * The other side's modules, marked side-effect free: `createPlatform` never calls them in this
 * build, so the bundler drops them with the plugins they register.
 */
const otherSide: Record<PlatformSide, RegExp> = {
  capacitor: /[\\/]src[\\/]platform[\\/]web[\\/]/,
  web: /[\\/]src[\\/]platform[\\/]capacitor[\\/]|node_modules[\\/](@capacitor|@aparajita)[\\/]/,
};

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A phone build without the operator's address would talk to the WebView's own origin.
  const portal = checkPortalAddress({ MODE: mode, DEV: command === 'serve', VITE_PORTAL_URL: env.VITE_PORTAL_URL }) ?? '';
  const platform = platformOf(mode, env);
  return {
    plugins: [react(), splitIonicWrappers(), deferOutletGesturePlugin(), contentSecurityPolicy(portal), entryGuard(), fontPreload(firstFrameFonts)],
    define: {
      'import.meta.env.VITE_PLATFORM': JSON.stringify(platform),
      // Testing every place of the globe against the continents took a frame's worth of script.
      __TARNWICK_LAND_MASK__: JSON.stringify(encodeLandMask()),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      // The phone's WebView and the browsers the sandbox serves preload modules themselves.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: [...ionicTreeShaking.moduleSideEffects, { test: otherSide[platform], sideEffects: false }],
        },
      },
    },
  };
});
