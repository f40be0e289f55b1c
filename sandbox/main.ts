/*
 * Starts the sandbox from the command line. Arguments are parsed and checked before the server is
 * created, then it listens on the local address and prints where to open it along with the demo
 * accounts. The process runs until a signal closes it. Exit codes separate the endings: 2 for a
 * refused value, 1 for a failed listen, 0 for help or a normal stop.
 */
import { parseArgs } from 'node:util';
import { createSandbox } from './server.ts';
import { describeSeedAccounts, seedParts } from './seed.ts';

/**
 * The defaults quoted here are repeated by hand in the parseArgs options, so change both together.
 */
const usage = `Песочница Tarnwick: местная замена бэкенда, кабинета и страниц входа через провайдеров.

  --port <n>            порт на 127.0.0.1 (по умолчанию 5180 или $PORT; 0 — любой свободный)
  --static <dir>        собранное веб-приложение, которое отдаётся с того же адреса (по умолчанию dist)
  --access-ttl <s>      срок жизни токенов доступа в секундах (по умолчанию 900)
  --return-links <form> вид ссылок возврата OAuth: scheme (tarnwick://…) или https (по умолчанию scheme)
  --no-controls         без тестового управления в /__sandbox/ (почтовый ящик, сброс, сбои, журнал)
  --help                эта справка

Подробнее: sandbox/README.md`;

/**
 * allowNegative is what makes --no-controls set controls to false. Unknown options make parseArgs
 * throw by itself, without going through fail.
 */
const { values } = parseArgs({
  allowNegative: true,
  options: {
    port: { type: 'string', default: process.env.PORT ?? '5180' },
    static: { type: 'string', default: 'dist' },
    'access-ttl': { type: 'string', default: '900' },
    'return-links': { type: 'string', default: 'scheme' },
    controls: { type: 'boolean', default: true },
    help: { type: 'boolean', default: false },
  },
});

/**
 * The never return type lets TypeScript narrow after a check: past its test, returnLinkForm is
 * known to be "scheme" or "https".
 */
function fail(message: string): never {
  console.error(`${message}\n\n${usage}`);
  process.exit(2);
}

if (values.help) {
  console.log(usage);
  process.exit(0);
}
const port = Number(values.port);
// Text that is not a number becomes NaN, which isInteger refuses; 0 is allowed and means any free
// port.
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`--port: ожидается номер порта, получено "${values.port}"`);
const accessTokenTtlSec = Number(values['access-ttl']);
if (!Number.isInteger(accessTokenTtlSec) || accessTokenTtlSec < 1) fail('--access-ttl: ожидается целое число секунд от 1');
const returnLinkForm = values['return-links'];
if (returnLinkForm !== 'scheme' && returnLinkForm !== 'https') fail('--return-links: scheme или https');

const app = await createSandbox({ staticDir: values.static, controls: values.controls, accessTokenTtlSec, returnLinkForm });
let address: string;
try {
  address = await app.listen({ host: '127.0.0.1', port });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE' ? `Порт ${port} занят: укажите другой, например --port ${port + 1}` : error);
  process.exit(1);
}

// Test harnesses read the first line; keep its form.
console.log(`Tarnwick sandbox: ${address}`);
console.log(`\nОткройте приложение: ${address}/`);
if (values.controls) {
  console.log(`Почтовый ящик песочницы: ${address}/__sandbox/mailbox`);
  console.log('Управление песочницей (сброс, сбои, журнал запросов): sandbox/README.md');
}
console.log('\nДемо-аккаунты:');
for (const line of describeSeedAccounts(seedParts)) console.log(line);
console.log('\nОстановить: Ctrl+C');

/**
 * A second signal during app.close() returns at once, so closing runs only once.
 */
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
