// Prebuilds the native projects offline into temporary copies of the app
// configuration and checks what the phones will be given, each exactly as listed
// here: the permissions of the Android manifest, the schemes the app may query on
// both platforms, the Info.plist permission texts, the plain-http exceptions (none
// by default; exactly the configured http hosts in a build that names some), the
// development build's launcher and profiles, release signing, the splash screen and
// adaptive icon, the portrait lock on large screens, and that the Expo dev server
// (`npm run dev`) leaves the checkout as it was.
//
// node scripts/check-native-config.mjs [--json FILE]   (writes { passed, failed })
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';

import { bin, expoEnv, freePort, root, spawn, spawnSync } from './lib.mjs';

const schemes = JSON.parse(readFileSync(join(root, 'src/config/linkSchemes.json'), 'utf8'));

const android = (name) => `android.permission.${name}`;
/** The app's own colour (app.config.ts `backgroundColor`). */
const APP_COLOUR = '#1D1F20';
/** Granted permissions; the library manifests' read permissions are removed at merge. */
const expected = {
  permissions: [
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'CAMERA',
    'INTERNET',
    'RECORD_AUDIO',
    'REQUEST_INSTALL_PACKAGES',
    // Expo's template: vibration. (Its SYSTEM_ALERT_WINDOW stays in debug builds only.)
    'VIBRATE',
    'WRITE_EXTERNAL_STORAGE',
  ].map(android),
  removed: [
    'READ_EXTERNAL_STORAGE',
    'READ_MEDIA_AUDIO',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VIDEO',
    'READ_MEDIA_VISUAL_USER_SELECTED',
  ].map(android),
  usage: {
    NSCameraUsageDescription: '扫描二维码和拍摄图片需要使用您的相机',
    NSMicrophoneUsageDescription: '录制视频时需要使用您的麦克风',
    NSLocationWhenInUseUsageDescription: '网页活动需要获取您的位置信息',
    NSPhotoLibraryAddUsageDescription: '保存图片需要写入您的相册',
    NSPhotoLibraryUsageDescription: '选择图片需要访问您的相册',
  },
  /** Packages that no code uses: none of them may go into a phone build. */
  unused: [
    'react-native-reanimated',
    'react-native-worklets',
    'react-native-pager-view',
    'expo-status-bar',
  ],
};

/** Added by expo-dev-client and removed again from every non-Debug build by its build phase. */
const devLauncherUsage = {
  NSLocalNetworkUsageDescription:
    'Expo Dev Launcher uses the local network to discover and connect to development servers running on your computer.',
};

/** A build pointed at a stand-in over plain http, with the hosts that must get an exception. */
const httpBuild = {
  env: {
    EXPO_PUBLIC_H5_BASE_URL: 'http://h5.standin.example:8080/h5',
    EXPO_PUBLIC_API_BASE_URL: 'http://API.standin.example/api',
    EXPO_PUBLIC_HELP_SITE_URL: 'https://help.standin.example',
  },
  hosts: ['api.standin.example', 'h5.standin.example'],
};

const results = [];
function expectSame(label, actual, wanted) {
  const a = JSON.stringify(actual);
  const w = JSON.stringify(wanted);
  results.push({ label, ok: a === w });
  console.log(`${a === w ? '✓' : '✗'} ${label}${a === w ? '' : `\n  got  ${a}\n  want ${w}`}`);
}
const sorted = (list) => [...new Set(list)].sort();
const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/** A copy of the app configuration in a temporary folder, prebuilt with `env`; undefined if it failed. */
function prebuild(label, env = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'orvan-prebuild-'));
  for (const f of [
    'app.config.ts',
    'package.json',
    'tsconfig.json',
    'eas.json',
    'plugins',
    'assets',
  ]) {
    if (existsSync(join(root, f))) cpSync(join(root, f), join(dir, f), { recursive: true });
  }
  cpSync(join(root, 'src/config'), join(dir, 'src/config'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  console.log(`\n— prebuild: ${label}`);
  const r = spawnSync(bin('expo'), ['prebuild', '--no-install'], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, ...expoEnv, ...env },
  });
  if (r.status !== 0) {
    results.push({ label: `expo prebuild (${label})`, ok: false });
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  return dir;
}

/** Whether a picture shows the app's mark (its green, opaque) and what its corner holds. */
async function artwork(file) {
  let data;
  let info;
  try {
    ({ data, info } = await sharp(file)
      .toColourspace('srgb')
      .ensureAlpha()
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true }));
  } catch {
    return { mark: false, corner: 'none' };
  }
  const at = (x, y) => {
    const i = (y * info.width + x) * info.channels;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]];
  };
  let mark = false;
  for (let y = 0; y < info.height && !mark; y += 2) {
    for (let x = 0; x < info.width && !mark; x += 2) {
      const [r, g, b, a] = at(x, y);
      // The mark's gradient runs from #5EA4A8 to #00EE98.
      mark = a > 200 && g > 150 && r < 110 && b > 80 && b < 190;
    }
  }
  const [r, g, b, a] = at(0, 0);
  const corner =
    a === 0 ? 'transparent' : `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return { mark, corner };
}

function colourOfColorset(file) {
  try {
    const c = JSON.parse(readFileSync(file, 'utf8')).colors[0].color.components;
    return `#${['red', 'green', 'blue']
      .map((k) =>
        Math.round(Number(c[k]) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase()}`;
  } catch {
    return undefined;
  }
}

// ---- plain http ----

/** The network security config the Android manifest names, if any. */
const networkConfigOf = (dir) =>
  /android:networkSecurityConfig="@xml\/([^"]+)"/.exec(
    read(join(dir, 'android/app/src/main/AndroidManifest.xml')),
  )?.[1];

/** The hosts the Android release build may reach over plain http, and whether it allows any host. */
function androidCleartext(dir) {
  const main = join(dir, 'android/app/src/main');
  const manifest = read(join(main, 'AndroidManifest.xml'));
  const app = /<application ([^>]*)>/.exec(manifest)?.[1] ?? '';
  const named = networkConfigOf(dir);
  const config = named ? read(join(main, `res/xml/${named}.xml`)) : '';
  const domains = [
    ...config.matchAll(
      /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
    ),
  ].flatMap((m) => [...m[1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((d) => d[1]));
  const everywhere =
    /android:usesCleartextTraffic="true"/.test(app) ||
    /<base-config cleartextTrafficPermitted="true"/.test(config);
  return { domains: sorted(domains), everywhere };
}

/** The same for iOS: NSExceptionDomains that allow insecure loads, and a global switch. */
function iosCleartext(info) {
  const ats =
    /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)\n {4}<\/dict>/.exec(info)?.[1] ?? '';
  const everywhere = /<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(ats);
  const exceptions =
    /<key>NSExceptionDomains<\/key>\s*<dict>([\s\S]*)<\/dict>/.exec(ats)?.[1] ?? '';
  const domains = [...exceptions.matchAll(/<key>([^<]+)<\/key>\s*<dict>([\s\S]*?)<\/dict>/g)]
    .filter((m) => /<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/.test(m[2]))
    .map((m) => m[1]);
  return { domains: sorted(domains), everywhere };
}

// ---- the default build ----

async function checkDefault(dir) {
  const manifest = read(join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const uses = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map((m) => m[1]);
  const nameOf = (attrs) => /android:name="([^"]+)"/.exec(attrs)?.[1] ?? '';
  const removed = (attrs) => attrs.includes('tools:node="remove"');
  expectSame(
    'Android permissions',
    sorted(uses.filter((a) => !removed(a)).map(nameOf)),
    sorted(expected.permissions),
  );
  expectSame(
    'Android permissions removed from the libraries',
    sorted(uses.filter(removed).map(nameOf)),
    sorted(expected.removed),
  );
  expectSame(
    'Android WRITE_EXTERNAL_STORAGE only up to API 32',
    /android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/.test(
      manifest,
    ),
    true,
  );
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  expectSame(
    'Android <queries> schemes',
    sorted([...queries.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1])),
    sorted(schemes),
  );
  const info = read(join(dir, 'ios/Orvan/Info.plist'));
  const queried = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(info);
  expectSame(
    'iOS LSApplicationQueriesSchemes',
    sorted([...(queried?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])),
    sorted(schemes),
  );
  const texts = Object.fromEntries(
    [...info.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)]
      .map((m) => [m[1], m[2]])
      .sort(([a], [b]) => a.localeCompare(b)),
  );
  expectSame(
    'iOS permission texts',
    texts,
    Object.fromEntries(
      Object.entries({ ...expected.usage, ...devLauncherUsage }).sort(([a], [b]) =>
        a.localeCompare(b),
      ),
    ),
  );
  // The development launcher's local-network text and Bonjour service are for Debug only.
  expectSame(
    "iOS: the launcher's local-network keys are stripped from Release builds",
    read(join(dir, 'ios/Orvan.xcodeproj/project.pbxproj')).includes(
      '[Expo Dev Launcher] Strip Local Network Keys for Release',
    ),
    true,
  );

  // Plain http: the default addresses are all https, so no host gets an exception.
  const defaults = JSON.parse(read(join(root, 'src/config/defaults.json')) || '{}');
  expectSame('default H5 base is https', /^https:\/\//.test(defaults.h5BaseUrl ?? ''), true);
  expectSame(
    'default configuration: every address https',
    Object.entries(defaults)
      .filter(([, v]) => typeof v === 'string' && /^[a-z]+:\/\//i.test(v) && !/^https:/i.test(v))
      .map(([k]) => k),
    [],
  );
  expectSame('Android release: no plain http by default', androidCleartext(dir), {
    domains: [],
    everywhere: false,
  });
  expectSame('iOS: no plain http by default', iosCleartext(info), {
    domains: [],
    everywhere: false,
  });

  // The development build: its launcher, its scheme on both phones, and the EAS profiles.
  const pkg = JSON.parse(read(join(root, 'package.json')));
  expectSame(
    'expo-dev-client is a dependency',
    'expo-dev-client' in (pkg.dependencies ?? {}),
    true,
  );
  expectSame(
    'development build scheme (Android, iOS)',
    [manifest.includes('android:scheme="exp+orvan"'), info.includes('<string>exp+orvan</string>')],
    [true, true],
  );
  let eas;
  try {
    eas = JSON.parse(read(join(root, 'eas.json')));
  } catch {
    eas = undefined;
  }
  const profiles = eas?.build ?? {};
  expectSame(
    'eas.json profiles',
    {
      names: Object.keys(profiles).sort(),
      development: [profiles.development?.developmentClient, profiles.development?.distribution],
      preview: profiles.preview?.distribution,
      devClientOnlyInDevelopment: Object.entries(profiles)
        .filter(([, p]) => p.developmentClient)
        .map(([n]) => n),
    },
    {
      names: ['development', 'preview', 'production'],
      development: [true, 'internal'],
      preview: 'internal',
      devClientOnlyInDevelopment: ['development'],
    },
  );
  const gradle = read(join(dir, 'android/app/build.gradle'));
  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
  const release = /release\s*\{([\s\S]*?)\n {8}\}/.exec(buildTypes)?.[1] ?? '';
  expectSame(
    'Android release: not signed with the debug key',
    [release.includes('signingConfig'), /signingConfigs\.debug/.test(release)],
    [true, false],
  );

  // Splash screen and icons: the app's own artwork and colour.
  const res = join(dir, 'android/app/src/main/res');
  const colours = read(join(res, 'values/colors.xml'));
  const colour = (name) =>
    new RegExp(`<color name="${name}">([^<]+)</color>`).exec(colours)?.[1]?.toUpperCase();
  expectSame(
    'Android splash screen: app colour and artwork',
    [
      colour('splashscreen_background'),
      await artwork(join(res, 'drawable-xxhdpi/splashscreen_logo.png')),
    ],
    [APP_COLOUR, { mark: true, corner: 'transparent' }],
  );
  const ios = join(dir, 'ios/Orvan/Images.xcassets');
  expectSame(
    'iOS splash screen: app colour and artwork',
    [
      colourOfColorset(join(ios, 'SplashScreenBackground.colorset/Contents.json')),
      await artwork(join(ios, 'SplashScreenLogo.imageset/image@3x.png')),
    ],
    [APP_COLOUR, { mark: true, corner: 'transparent' }],
  );
  const adaptive = read(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'));
  expectSame(
    'Android adaptive icon: app colour behind the app mark',
    [
      /<background android:drawable="@color\/iconBackground"\/>/.test(adaptive),
      /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/.test(adaptive),
      colour('iconBackground'),
      await artwork(join(res, 'mipmap-xxxhdpi/ic_launcher_foreground.webp')),
    ],
    [true, true, APP_COLOUR, { mark: true, corner: 'transparent' }],
  );

  // Portrait on Android 16's large screens too (targetSdk 36 would ignore the lock).
  const activity = /<activity [^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  expectSame(
    'Android portrait lock kept on large screens',
    [
      activity.includes('android:screenOrientation="portrait"'),
      /<property android:name="android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY" android:value="true"\/>/.test(
        manifest,
      ),
    ],
    [true, true],
  );

  // Nothing the app does not use.
  expectSame(
    'no unused native package in the build',
    expected.unused.filter((name) => name in (pkg.dependencies ?? {})),
    [],
  );
}

function checkHttpBuild(dir) {
  const info = read(join(dir, 'ios/Orvan/Info.plist'));
  expectSame(
    'Android release: plain http for exactly the configured http hosts',
    androidCleartext(dir),
    { domains: httpBuild.hosts, everywhere: false },
  );
  expectSame('iOS: plain http for exactly the configured http hosts', iosCleartext(info), {
    domains: httpBuild.hosts,
    everywhere: false,
  });
  // A development build of the same configuration still reaches its dev server over http.
  const debug = read(join(dir, `android/app/src/debug/res/xml/${networkConfigOf(dir)}.xml`));
  expectSame(
    'Android debug build: plain http to its development server',
    /<base-config cleartextTrafficPermitted="true"/.test(debug),
    true,
  );
}

// ---- the dev server leaves the checkout as it was ----

function snapshot(dir) {
  const files = {};
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      const rel = relative(dir, p);
      if (['node_modules', '.expo', 'android', 'ios'].includes(rel)) continue;
      if (statSync(p).isDirectory()) walk(p);
      else files[rel] = readFileSync(p, 'utf8');
    }
  };
  walk(dir);
  return files;
}

async function checkDevServer(dir) {
  const before = snapshot(dir);
  const port = await freePort();
  console.log(`\n— npm run dev (expo start on port ${port}), then stopped`);
  const child = spawn(bin('expo'), ['start', '--port', String(port)], {
    cwd: dir,
    env: { ...process.env, ...expoEnv, CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const settled = new Promise((resolve) => {
    let timer;
    const onData = (chunk) => {
      output += chunk;
      // The tsconfig check runs once the server is up; give it a moment after that.
      if (/Logs for your project|Waiting on/.test(output) && !timer)
        timer = setTimeout(resolve, 6000);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', () => resolve());
    setTimeout(resolve, 90000);
  });
  await settled;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
  const after = snapshot(dir);
  const changed = sorted(
    [...Object.keys(before), ...Object.keys(after)].filter((f) => before[f] !== after[f]),
  );
  expectSame('npm run dev leaves the checkout as it was', changed, []);
}

const dirs = [];
try {
  const plain = prebuild('default configuration');
  if (plain) {
    dirs.push(plain);
    await checkDefault(plain);
  }
  const http = prebuild('H5 and API over plain http', httpBuild.env);
  if (http) {
    dirs.push(http);
    checkHttpBuild(http);
  }
  if (plain) await checkDevServer(plain);
} finally {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}

const passed = results.filter((r) => r.ok).length;
const failed = results.length - passed;
console.log(`native configuration: ${passed} passed, ${failed} failed`);
const out = process.argv.indexOf('--json');
if (out > 0) writeFileSync(process.argv[out + 1], JSON.stringify({ passed, failed }));
process.exit(failed > 0 ? 1 : 0);
