import { build, type Rolldown } from 'vite';
import { fileURLToPath } from 'node:url';

const entry = fileURLToPath(new URL('./platform-harness.ts', import.meta.url));

/**
 * The browser platform modules as one ES module, built the way the app build compiles them, so
 * journeys can load the real adapters into a page of the sandbox origin.
 */
export async function buildPlatformHarness(mode: string): Promise<string> {
  const output = (await build({
    configFile: false,
    mode,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry, formats: ['es'], fileName: 'platform-harness' },
      // One file: the page loads it from a single routed address.
      rolldownOptions: { output: { inlineDynamicImports: true } },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = output[0]!.output.find((item) => item.type === 'chunk' && item.isEntry);
  if (!chunk || chunk.type !== 'chunk') throw new Error('harness build produced no entry chunk');
  return chunk.code;
}
