// `tsx standin/main.ts [--port N] [--cashier-port N] [--dist DIR]`
import { parseArgs } from 'node:util';

import { startStandin } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'cashier-port': { type: 'string' },
    dist: { type: 'string' },
  },
});

const port = Number(values.port ?? process.env.PORT ?? 8787);

startStandin({ port, distDir: values.dist ?? 'dist' }).then(
  (s) => {
    console.log(`\nOrvan is running at ${s.origin}/  (Ctrl-C stops it)\n`);
    const stop = () => void s.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (e: unknown) => {
    console.error(`could not start: ${String(e)}`);
    process.exit(1);
  },
);
