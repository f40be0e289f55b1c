// Builds the web app and serves it, with the sandbox backend, from one local origin.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const viteBin = require.resolve('vite/bin/vite.js');

const build = spawnSync(process.execPath, [viteBin, 'build', '--mode', 'sandbox'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['sandbox/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
const forward = (signal) => server.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
server.on('exit', (code) => process.exit(code ?? 0));
