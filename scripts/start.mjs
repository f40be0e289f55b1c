// Builds the web app in sandbox mode and serves it, with the sandbox backend, from one local origin.
// Arguments go to the sandbox: `npm start -- --port 8080`, `npm start -- --no-controls`.
// It prints only what a newcomer needs: where to open the app, the mailbox, the demo accounts and
// where the sandbox's controls are described. Build warnings (chunk sizes and the like) are for
// `npm run build`; build errors are always printed.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';

const [major] = process.versions.node.split('.').map(Number);
if (major < 24) {
  console.error(`Нужен Node 24 (сейчас ${process.version}). Запускайте через npm start: он берёт Node из зависимостей проекта.`);
  process.exit(1);
}

const require = createRequire(import.meta.url);
// The bin file is not among vite's exports; its package.json is.
const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');

console.log('Собираем приложение…');
const build = spawnSync(process.execPath, [viteBin, 'build', '--mode', 'sandbox', '--logLevel', 'error'], { stdio: 'inherit' });
if (build.status !== 0) {
  console.error('\nСборка не удалась: ошибки выше.');
  process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['sandbox/main.ts', ...process.argv.slice(2)], { stdio: ['inherit', 'pipe', 'inherit'] });
// The sandbox's first line is the address in a fixed form for test harnesses; the lines after it
// say the same for people.
const machineLine = /^Tarnwick sandbox: /;
createInterface({ input: server.stdout }).on('line', (line) => {
  if (!machineLine.test(line)) console.log(line);
});
// Ctrl+C reaches the sandbox through the terminal too; it stops once however often it is told.
const forward = (signal) => server.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
