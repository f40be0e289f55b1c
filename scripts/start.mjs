// Builds the web app in sandbox mode and serves it, with the sandbox backend, from one local origin.
// Arguments go to the sandbox: `npm start -- --port 8080`, `npm start -- --no-controls`.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const [major] = process.versions.node.split('.').map(Number);
if (major < 24) {
  console.error(`Нужен Node 24 (сейчас ${process.version}). Запускайте через npm start: он берёт Node из зависимостей проекта.`);
  process.exit(1);
}

const require = createRequire(import.meta.url);
// The bin file is not among vite's exports; its package.json is.
const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');

const build = spawnSync(process.execPath, [viteBin, 'build', '--mode', 'sandbox', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['sandbox/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
// Ctrl+C reaches the sandbox through the terminal too; it stops once however often it is told.
const forward = (signal) => server.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
