// Set-up shared by `npm start` and `npm test`; only Node's own modules here, since
// it runs before the project's packages are installed.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import net from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => join(root, 'node_modules/.bin', name);
export const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' };

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  const marker = join(root, 'node_modules/.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const fresh =
    existsSync(marker) && existsSync(lock) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh) return;
  console.log('Installing npm packages (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('npm ci failed');
}

function which(name) {
  try {
    return (
      execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined
    );
  } catch {
    return undefined;
  }
}

/** The Chromium to drive: CHROMIUM_PATH, or Debian's chromium on PATH (installed when root). */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  const found = which('chromium') ?? which('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('Installing Debian packages chromium and fonts-noto-cjk…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const r = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], {
      stdio: 'inherit',
      env,
    });
    const installed = which('chromium');
    if (r.status === 0 && installed) return installed;
  }
  throw new Error(
    'Chromium is needed for the end-to-end tests: install the Debian package "chromium" ' +
      '(apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

/** A TCP port on 127.0.0.1 that is free right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** What a web build served by the stand-in platform on these ports is configured with. */
export function standinWebEnv(port, cashierPort) {
  const origin = `http://127.0.0.1:${port}`;
  return {
    EXPO_PUBLIC_API_BASE_URL: `${origin}/api`,
    EXPO_PUBLIC_H5_BASE_URL: `${origin}/h5`,
    EXPO_PUBLIC_HELP_SITE_URL: `${origin}/help`,
    EXPO_PUBLIC_OWN_DOMAINS: `127.0.0.1:${port}`,
    EXPO_PUBLIC_PAY_CASHIER_HOST: `127.0.0.1:${cashierPort}`,
    EXPO_PUBLIC_ALIPAY_QR_HOST: `localhost:${cashierPort}`,
    EXPO_PUBLIC_WALLET_HELP_PAGE_URL: `http://127.0.0.1:${cashierPort}/wallet-help`,
    EXPO_PUBLIC_BETA_STORE_LINK: 'itms-beta://beta.itunes.example/v1/app/0000000000',
    EXPO_PUBLIC_ANALYTICS_URL: `${origin}/analytics/events`,
  };
}

/** Builds the web app into `outDir` with the given configuration; `dev` keeps the debug log on. */
export function buildWeb(outDir, env, { dev = false } = {}) {
  return exportBundle('web', outDir, env, { dev });
}

/**
 * The command that bundles the app for one platform ("web", "android", "ios") into
 * `outDir`; `cwd` names another Expo project to bundle (then `outDir` is best absolute).
 */
export function exportCommand(platform, outDir, env = {}, { dev = false, cwd = root } = {}) {
  const args = ['export', '--platform', platform, '--output-dir', outDir, '--clear'];
  if (dev) args.push('--dev');
  // Metro keeps its transform cache under the temporary directory and keys it by
  // file content, not by the EXPO_PUBLIC_* values inlined into it: a build of
  // another checkout on this machine could hand us its configuration. Ours is
  // kept apart, one per kind of bundle, so that `--clear` of one build never
  // empties the cache of another running beside it.
  const tmp = join(root, 'node_modules/.cache/metro-tmp', `${platform}${dev ? '-dev' : ''}`);
  mkdirSync(tmp, { recursive: true });
  return {
    command: bin('expo'),
    args,
    cwd,
    // A development export writes its on-demand chunks empty (a dev server would serve
    // them), so it is kept in one bundle.
    env: {
      ...process.env,
      ...expoEnv,
      TMPDIR: tmp,
      ...(dev ? { EXPO_NO_BUNDLE_SPLITTING: '1' } : {}),
      ...env,
    },
  };
}

/** Bundles the app for one platform into `outDir` (see `exportCommand`). */
export function exportBundle(platform, outDir, env = {}, options = {}) {
  const { command, args, cwd, env: fullEnv } = exportCommand(platform, outDir, env, options);
  const r = spawnSync(command, args, { cwd, stdio: 'inherit', env: fullEnv });
  return r.status === 0;
}

export function packageVersion(name) {
  return JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
}

export { spawn, spawnSync };
