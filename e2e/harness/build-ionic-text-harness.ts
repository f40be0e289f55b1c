import react from '@vitejs/plugin-react';
import { build, type Rolldown } from 'vite';
import { fileURLToPath } from 'node:url';

const entry = fileURLToPath(new URL('./ionic-text-harness.tsx', import.meta.url));

/** The Ionic text harness as one ES module, compiled as the app build compiles the app. */
export async function buildIonicTextHarness(): Promise<string> {
  const output = (await build({
    configFile: false,
    mode: 'production',
    logLevel: 'silent',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      target: 'es2022',
      lib: { entry, formats: ['es'], fileName: 'ionic-text-harness' },
      // One file: the page loads it from a single routed address.
      rolldownOptions: { output: { inlineDynamicImports: true } },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = output[0]!.output.find((item) => item.type === 'chunk' && item.isEntry);
  if (!chunk || chunk.type !== 'chunk') throw new Error('harness build produced no entry chunk');
  return chunk.code;
}
