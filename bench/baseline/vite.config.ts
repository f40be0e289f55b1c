// The bare Ionic React app bench/start.mjs compares the app's start-up with: same versions, same
// fonts, same Ionic tree-shaking rule, nothing else.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicTreeShaking } from '../../scripts/ionic-tree-shaking.ts';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  build: { target: 'es2022', sourcemap: false, rolldownOptions: { treeshake: ionicTreeShaking } },
});
