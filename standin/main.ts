// `tsx standin/main.ts [--port N] [--cashier-port N] [--dist DIR]`
import { parseArgs } from 'node:util';

import { startStandin } from './server';
import { testPhones } from './state';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'cashier-port': { type: 'string' },
    dist: { type: 'string' },
  },
});

/**
 * Gives the fallback for a missing or empty setting and ends the process with code 2 for anything
 * that isn't a whole number from 0 to 65535. Zero is let through, as it asks the system for a free
 * port.
 */
function portSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`not a port: ${value}`);
    process.exit(2);
  }
  return n;
}

const port = portSetting(values.port ?? process.env.PORT, 8787);
/**
 * The cashier takes the next port up, 8788 beside 8787. Port 0 stays 0, since adding one would ask
 * for port 1 instead of a free one.
 */
const cashierPort = portSetting(
  values['cashier-port'] ?? process.env.CASHIER_PORT,
  port === 0 ? 0 : port + 1,
);

startStandin({ port, cashierPort, distDir: values.dist ?? 'dist' }).then(
  (s) => {
    const phones = testPhones
      .map(
        (p) =>
          `  ${p.phone}  ${p.accounts === 1 ? 'one account   ' : `${p.accounts} accounts    `}→ "${p.outcome}"`,
      )
      .join('\n');
    console.log(`
Orvan is running at ${s.origin}/  (Ctrl-C stops it)

  API        ${s.origin}/api
  H5 site    ${s.origin}/h5/   (bridge playground: ${s.origin}/h5/#/playground)
  help site  ${s.origin}/help/
  cashier    ${s.cashierOrigin}/cashier
  control    ${s.origin}/api/__standin/…

Test phones (type them without 86):
${phones}
  any other    not registered → "register"
SMS codes are printed here when they are sent.
`);
    // The exit waits for the close to finish, so the servers are shut down before the process
    // ends.
    const stop = () => void s.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (e: unknown) => {
    console.error(`could not start: ${String(e)}`);
    process.exit(1);
  },
);
