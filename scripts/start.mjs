// `npm start`: install what is missing, build the web app for this run, and serve
// it with the stand-in platform on one local origin.
import { buildWeb, bin, ensureDeps, root, spawn, standinWebEnv } from './lib.mjs';

ensureDeps();
const port = Number(process.env.PORT ?? 8787);
const cashierPort = Number(process.env.CASHIER_PORT ?? port + 1);
if (!buildWeb('dist', standinWebEnv(port, cashierPort))) process.exit(1);

const server = spawn(
  bin('tsx'),
  [
    'standin/main.ts',
    '--port',
    String(port),
    '--cashier-port',
    String(cashierPort),
    '--dist',
    'dist',
  ],
  { cwd: root, stdio: 'inherit' },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
