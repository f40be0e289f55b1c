import { parseArgs } from 'node:util';
import { createSandbox } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '5180' },
    static: { type: 'string', default: 'dist' },
  },
});

const app = await createSandbox({ staticDir: values.static });
const address = await app.listen({ host: '127.0.0.1', port: Number(values.port) });
console.log(`Tarnwick sandbox: ${address}`);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
