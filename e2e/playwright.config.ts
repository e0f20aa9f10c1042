import { defineConfig } from '@playwright/test';

// `npm test` builds the web app for these ports and passes them in; run alone,
// build dist-e2e first (npm test does it) and the defaults apply.
const port = Number(process.env.E2E_PORT ?? 8797);
const cashierPort = Number(process.env.E2E_CASHIER_PORT ?? port + 1);
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const root = process.getuid?.() === 0;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json']],
  // Its own folder, which it empties as it starts: npm test writes the other runners'
  // results into test-results/ while these run.
  outputDir: '../test-results/e2e',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
        ...(root ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: `node_modules/.bin/tsx standin/main.ts --port ${port} --cashier-port ${cashierPort} --dist ${dist}`,
    cwd: '..',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
