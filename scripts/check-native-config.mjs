// Prebuilds the native projects offline into temporary copies of the app
// configuration, side by side: the two distributions as eas.json's profiles build
// them (`direct`, the self-updating APK, and `store`, Google Play's and the Chinese
// stores'), and a build pointed at plain-http hosts. Then checks what the phones and
// the stores will be given, each exactly as listed here: the permissions of the
// Android manifest, the schemes the app may query on each platform, the Info.plist
// permission texts against what the linked modules' code calls, the iOS privacy
// manifest against the linked pods' own, the development region, the export
// compliance answer, which modules are linked on which platform, the plain-http
// exceptions (none by default; exactly the configured http hosts in a build that
// names some), eas.json's profiles as EAS resolves them, the development build's
// launcher, release signing, the splash screen and adaptive icon, the portrait lock
// on large screens, and that the Expo dev server (`npm run dev`) leaves the checkout
// as it was.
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
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import sharp from 'sharp';

import { bin, expoEnv, freePort, root, spawn } from './lib.mjs';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const { EasJsonAccessor, EasJsonUtils } = require('@expo/eas-json');

const schemes = JSON.parse(readFileSync(join(root, 'src/config/linkSchemes.json'), 'utf8'));

const android = (name) => `android.permission.${name}`;
/** The app's own colour (app.config.ts `backgroundColor`). */
const APP_COLOUR = '#1D1F20';
const INSTALL_PACKAGES = android('REQUEST_INSTALL_PACKAGES');
/** Granted permissions; the library manifests' read permissions are removed at merge. */
const expected = {
  permissions: [
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'CAMERA',
    'INTERNET',
    'RECORD_AUDIO',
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
    NSMotionUsageDescription: '本应用不会读取您的运动与健身数据；此说明仅因定位组件包含相关接口',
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

/**
 * A build pointed at a stand-in over plain http, with the hosts that must get an
 * exception; it also builds the iOS modules from source.
 */
const httpBuild = {
  env: {
    EXPO_PUBLIC_H5_BASE_URL: 'http://h5.standin.example:8080/h5',
    EXPO_PUBLIC_API_BASE_URL: 'http://API.standin.example/api',
    EXPO_PUBLIC_HELP_SITE_URL: 'https://help.standin.example',
    ORVAN_IOS_PRECOMPILED_MODULES: '0',
  },
  hosts: ['api.standin.example', 'h5.standin.example'],
};

/** The store build is prebuilt with an App Store update link, as a deployer would set it. */
const APP_STORE_LINK = 'itms-apps://apps.apple.com/app/id1234567890';

/**
 * The queried schemes of each distribution: those of the addresses handed to other
 * apps, the iOS update link's scheme on iOS, the stores' market:// in a store build.
 */
const queries = {
  direct: { android: schemes, ios: [...schemes, 'itms-beta'] },
  store: { android: [...schemes, 'market'], ios: [...schemes, 'itms-apps'] },
};

/**
 * Permission texts that a linked module's code calls for (the App Store's ITMS-90683
 * reads the binary): the text must be there exactly when some linked iOS module's
 * source or precompiled binary names the API, or the app asks for it itself.
 */
const usageApis = [
  ['NSLocationAlwaysAndWhenInUseUsageDescription', /\brequestAlwaysAuthorization\b/],
  ['NSLocationWhenInUseUsageDescription', /\brequestWhenInUseAuthorization\b/, 'asked by the app'],
  ['NSMotionUsageDescription', /\bCMMotionActivityManager\b|\bCMPedometer\b/],
  ['NSBluetoothAlwaysUsageDescription', /\bCBCentralManager\b|\bCBPeripheralManager\b/],
  ['NSContactsUsageDescription', /\bCNContactStore\b/],
  ['NSCalendarsUsageDescription', /\bEKEventStore\b/],
  ['NSSpeechRecognitionUsageDescription', /\bSFSpeechRecognizer\b/],
];

/** What the app itself sends off the phone, with the account, never for tracking. */
const collectedData = {
  NSPrivacyCollectedDataTypePhoneNumber: ['AppFunctionality'],
  NSPrivacyCollectedDataTypeUserID: ['Analytics', 'AppFunctionality'],
  NSPrivacyCollectedDataTypePreciseLocation: ['AppFunctionality'],
  NSPrivacyCollectedDataTypePhotosorVideos: ['AppFunctionality'],
  NSPrivacyCollectedDataTypeProductInteraction: ['Analytics'],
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

/** Runs a command; resolves with its exit code and its output (both streams, in order). */
function run(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('error', (e) => resolve({ status: -1, output: String(e) }));
    child.on('close', (status) => resolve({ status, output: Buffer.concat(chunks).toString() }));
  });
}

/** Temporary prebuild folders, removed at the end whatever happened. */
const dirs = [];

/**
 * A copy of the app configuration in a temporary folder, prebuilt with `env`;
 * undefined if it failed. Its output is printed once it has ended.
 */
async function prebuild(label, env = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'orvan-prebuild-'));
  dirs.push(dir);
  for (const f of [
    'app.config.ts',
    'package.json',
    'tsconfig.json',
    'eas.json',
    'react-native.config.js',
    'plugins',
    'assets',
  ]) {
    if (existsSync(join(root, f))) cpSync(join(root, f), join(dir, f), { recursive: true });
  }
  cpSync(join(root, 'src/config'), join(dir, 'src/config'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const r = await run(bin('expo'), ['prebuild', '--no-install'], {
    cwd: dir,
    env: { ...process.env, ...expoEnv, ...env },
  });
  console.log(`\n— prebuild: ${label}\n${r.output.trim()}`);
  if (r.status !== 0) {
    results.push({ label: `expo prebuild (${label})`, ok: false });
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

// ---- each distribution: Android permissions and the queried schemes ----

const manifestOf = (dir) => read(join(dir, 'android/app/src/main/AndroidManifest.xml'));
const infoOf = (dir) => read(join(dir, 'ios/Orvan/Info.plist'));

/** `kind`: "direct" or "store". */
function checkDistribution(dir, kind) {
  const manifest = manifestOf(dir);
  const uses = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map((m) => m[1]);
  const nameOf = (attrs) => /android:name="([^"]+)"/.exec(attrs)?.[1] ?? '';
  const removed = (attrs) => attrs.includes('tools:node="remove"');
  // Only the self-updating build may install packages; a store build removes the
  // permission from whatever library would bring it.
  expectSame(
    `${kind}: Android permissions`,
    sorted(uses.filter((a) => !removed(a)).map(nameOf)),
    sorted([...expected.permissions, ...(kind === 'direct' ? [INSTALL_PACKAGES] : [])]),
  );
  expectSame(
    `${kind}: Android permissions removed from the libraries`,
    sorted(uses.filter(removed).map(nameOf)),
    sorted([...expected.removed, ...(kind === 'store' ? [INSTALL_PACKAGES] : [])]),
  );
  const queried = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  expectSame(
    `${kind}: Android <queries> schemes`,
    sorted([...queried.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1])),
    sorted(queries[kind].android),
  );
  const info = infoOf(dir);
  const listed = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(info);
  expectSame(
    `${kind}: iOS LSApplicationQueriesSchemes`,
    sorted([...(listed?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])),
    sorted(queries[kind].ios),
  );
  const texts = Object.fromEntries(
    [...info.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)]
      .map((m) => [m[1], m[2]])
      .sort(([a], [b]) => a.localeCompare(b)),
  );
  expectSame(
    `${kind}: iOS permission texts`,
    texts,
    Object.fromEntries(
      Object.entries({ ...expected.usage, ...devLauncherUsage }).sort(([a], [b]) =>
        a.localeCompare(b),
      ),
    ),
  );
}

// ---- the default (direct) build ----

async function checkDefault(dir, easProfiles) {
  const manifest = manifestOf(dir);
  const info = infoOf(dir);
  expectSame(
    'Android WRITE_EXTERNAL_STORAGE only up to API 32',
    /android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/.test(
      manifest,
    ),
    true,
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
  checkEas(easProfiles);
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

  // Edge-to-edge: the window no longer shrinks for the keyboard, and the status bar's
  // colour and translucency calls do nothing, so the app makes none.
  expectSame(
    'Android: edge-to-edge',
    /^edgeToEdgeEnabled=true$/m.test(read(join(dir, 'android/gradle.properties'))),
    true,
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
  // The switch for Apple's sake: every Expo module from source (the Podfile reads it first).
  expectSame(
    'iOS: ORVAN_IOS_PRECOMPILED_MODULES=0 turns the precompiled modules off',
    [
      JSON.parse(read(join(dir, 'ios/Podfile.properties.json')) || '{}')
        .EXPO_USE_PRECOMPILED_MODULES,
      read(join(dir, 'ios/Podfile')).includes(
        "ENV['EXPO_USE_PRECOMPILED_MODULES'] = '0' if podfile_properties['EXPO_USE_PRECOMPILED_MODULES'] == 'false'",
      ),
    ],
    ['false', true],
  );
  // A development build of the same configuration still reaches its dev server over http.
  const debug = read(join(dir, `android/app/src/debug/res/xml/${networkConfigOf(dir)}.xml`));
  expectSame(
    'Android debug build: plain http to its development server',
    /<base-config cleartextTrafficPermitted="true"/.test(debug),
    true,
  );
}

// ---- eas.json, as EAS resolves it ----

/** Every build profile of eas.json for both platforms, its submit profiles and CLI settings. */
async function loadEas() {
  const accessor = EasJsonAccessor.fromProjectPath(root);
  const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
  const build = {};
  for (const name of names) {
    build[name] = {
      android: await EasJsonUtils.getBuildProfileAsync(accessor, 'android', name),
      ios: await EasJsonUtils.getBuildProfileAsync(accessor, 'ios', name),
    };
  }
  const submit = {
    android: await EasJsonUtils.getSubmitProfileAsync(accessor, 'android', 'production'),
    ios: await EasJsonUtils.getSubmitProfileAsync(accessor, 'ios', 'production'),
  };
  return { build, submit, cli: await EasJsonUtils.getCliConfigAsync(accessor) };
}

function checkEas(eas) {
  if (!eas) return;
  const { build, submit, cli } = eas;
  const distributionOf = (p) => p?.env?.EXPO_PUBLIC_DISTRIBUTION ?? 'direct';
  expectSame(
    'eas.json: development build (launcher, internal, APK); no other profile has the launcher',
    {
      names: Object.keys(build).sort(),
      development: [
        build.development?.android.developmentClient,
        build.development?.android.distribution,
        build.development?.android.buildType,
      ],
      launcher: Object.entries(build)
        .filter(([, p]) => p.android.developmentClient || p.ios.developmentClient)
        .map(([n]) => n),
    },
    {
      names: ['development', 'direct', 'preview', 'production', 'store-apk'],
      development: [true, 'internal', 'apk'],
      launcher: ['development'],
    },
  );
  // Google Play takes app bundles only; the Chinese stores and the download page take APKs.
  const android = Object.fromEntries(
    Object.entries(build)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, { android: p }]) => [
        name,
        [p.buildType, distributionOf(p), p.distribution, p.autoIncrement ?? false],
      ]),
  );
  expectSame('eas.json: Android (package, distribution, EAS, raised build number)', android, {
    development: ['apk', 'direct', 'internal', false],
    direct: ['apk', 'direct', 'store', true],
    preview: ['apk', 'direct', 'internal', false],
    production: ['app-bundle', 'store', 'store', true],
    'store-apk': ['apk', 'store', 'store', true],
  });
  expectSame(
    'eas.json: iOS production (App Store, raised build number)',
    [build.production?.ios.distribution, build.production?.ios.autoIncrement],
    ['store', true],
  );
  expectSame('eas.json: build numbers kept by EAS', cli?.appVersionSource, 'remote');
  expectSame(
    'eas.json: submit.production for Google Play and the App Store',
    { android: submit.android?.track, ios: submit.ios?.language },
    { android: 'internal', ios: 'zh-Hans' },
  );
}

// ---- iOS: privacy manifest, language, export compliance ----

/** The files below `dir` whose names `wanted` takes, not looking into folders `skipped` names. */
function filesBelow(dir, skipped, wanted, out = []) {
  let names;
  try {
    names = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of names) {
    if (e.isDirectory()) {
      if (!skipped.test(e.name)) filesBelow(join(dir, e.name), skipped, wanted, out);
    } else if (wanted.test(e.name)) out.push(join(dir, e.name));
  }
  return out;
}

/** Every PrivacyInfo.xcprivacy below `dir`, outside nested packages and examples. */
const privacyFiles = (dir) =>
  filesBelow(
    dir,
    /^(node_modules|example|examples|__tests__|android)$/,
    /^PrivacyInfo\.xcprivacy$/,
  );

/** The required-reason APIs and their reasons that the given manifests declare together. */
function reasonsOf(files) {
  const union = {};
  for (const f of files) {
    for (const t of plist.parse(read(f)).NSPrivacyAccessedAPITypes ?? []) {
      const reasons = (union[t.NSPrivacyAccessedAPIType] ??= new Set());
      for (const r of t.NSPrivacyAccessedAPITypeReasons ?? []) reasons.add(r);
    }
  }
  return Object.fromEntries(
    Object.entries(union)
      .map(([k, v]) => [k, sorted(v)])
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

function checkIos(dir, linked) {
  const info = plist.parse(infoOf(dir) || '<plist><dict/></plist>');
  const pbxproj = read(join(dir, 'ios/Orvan.xcodeproj/project.pbxproj'));
  const manifestFile = join(dir, 'ios/Orvan/PrivacyInfo.xcprivacy');
  const manifest = existsSync(manifestFile) ? plist.parse(read(manifestFile)) : {};
  // What the aggregation would gather from the pods' own manifests, had every pod one
  // in the build: a precompiled framework (ExpoFileSystem's disk space) has none.
  const pods = reasonsOf(linked.iosPackageDirs.flatMap((d) => privacyFiles(d)));
  const declared = reasonsOf(existsSync(manifestFile) ? [manifestFile] : []);
  const missing = Object.fromEntries(
    Object.entries(pods)
      .map(([type, reasons]) => [type, reasons.filter((r) => !declared[type]?.includes(r))])
      .filter(([, reasons]) => reasons.length > 0),
  );
  expectSame(
    "iOS privacy manifest: every required-reason API of the linked pods, with each pod's reasons",
    missing,
    {},
  );
  expectSame('iOS privacy manifest: the four API categories and their reasons', declared, {
    NSPrivacyAccessedAPICategoryDiskSpace: ['85F4.1', 'E174.1'],
    NSPrivacyAccessedAPICategoryFileTimestamp: ['0A2A.1', '3B52.1', 'C617.1'],
    NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
    NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  });
  const collected = Object.fromEntries(
    (manifest.NSPrivacyCollectedDataTypes ?? [])
      .map((t) => [
        t.NSPrivacyCollectedDataType,
        {
          linked: t.NSPrivacyCollectedDataTypeLinked,
          tracking: t.NSPrivacyCollectedDataTypeTracking,
          purposes: sorted(
            (t.NSPrivacyCollectedDataTypePurposes ?? []).map((p) =>
              p.replace('NSPrivacyCollectedDataTypePurpose', ''),
            ),
          ),
        },
      ])
      .sort(([a], [b]) => a.localeCompare(b)),
  );
  expectSame(
    'iOS privacy manifest: collected data, linked to the user, no tracking',
    { tracking: manifest.NSPrivacyTracking, collected },
    {
      tracking: false,
      collected: Object.fromEntries(
        Object.entries(collectedData)
          .sort(([a], [b]) => a.localeCompare(b))
          .map(([k, purposes]) => [k, { linked: true, tracking: false, purposes }]),
      ),
    },
  );
  expectSame(
    'iOS privacy manifest is a resource of the app',
    /PrivacyInfo\.xcprivacy in Resources/.test(pbxproj),
    true,
  );
  expectSame(
    'iOS: Chinese development region, mixed localizations, a zh-Hans localization',
    [
      info.CFBundleDevelopmentRegion,
      info.CFBundleAllowMixedLocalizations,
      /developmentRegion = "zh-Hans";/.test(pbxproj),
      existsSync(join(dir, 'ios/Orvan/Supporting/zh-Hans.lproj/InfoPlist.strings')) &&
        /InfoPlist\.strings in Resources/.test(pbxproj),
    ],
    ['zh-Hans', true, true, true],
  );
  expectSame('iOS: export compliance declared', info.ITSAppUsesNonExemptEncryption, false);
  // The permission texts that the linked modules' calls need, and no more.
  const present = Object.fromEntries(usageApis.map(([key]) => [key, key in info]));
  const needed = Object.fromEntries(
    usageApis.map(([key, , own]) => [key, Boolean(own) || linked.iosCalls.has(key)]),
  );
  expectSame('iOS: a permission text exactly for each API a linked module calls', present, needed);
  expectSame(
    'iOS: precompiled modules as Expo builds them by default',
    JSON.parse(read(join(dir, 'ios/Podfile.properties.json')) || '{}').EXPO_USE_PRECOMPILED_MODULES,
    undefined,
  );
}

// ---- which native modules each platform links ----

/** The autolinking answers, as the Podfile and Gradle ask for them, in a prebuilt folder. */
async function autolinking(dir, args) {
  const r = await run(bin('expo-modules-autolinking'), [...args, '--json'], {
    cwd: dir,
    env: { ...process.env, ...expoEnv },
  });
  try {
    return JSON.parse(r.output.slice(r.output.indexOf('{')));
  } catch {
    return undefined;
  }
}

/** Whether `pattern` occurs in what `command` writes, read as it streams. */
function streamMatches(command, args, patterns) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    const found = new Set();
    let tail = '';
    child.stdout.on('data', (chunk) => {
      const text = tail + chunk.toString('latin1');
      for (const [key, re] of patterns) if (re.test(text)) found.add(key);
      tail = text.slice(-256);
    });
    child.on('error', () => resolve(found));
    child.on('close', () => resolve(found));
  });
}

/** The native sources below `dir`, outside nested packages, tests and examples. */
const sourceFiles = (dir) =>
  filesBelow(dir, /^(node_modules|Tests|__tests__|example)$/, /\.(m|mm|h|swift|c|cpp)$/);

/** The iOS and Android modules linked in a prebuilt folder, and the permission APIs iOS's call. */
async function linkedModules(dir) {
  const [iosConfig, androidConfig, expoIos] = await Promise.all([
    autolinking(dir, ['react-native-config', '--platform', 'ios']),
    autolinking(dir, ['react-native-config', '--platform', 'android']),
    autolinking(dir, ['resolve', '--platform', 'apple']),
  ]);
  const community = (config) =>
    Object.entries(config?.dependencies ?? {})
      .filter(([, d]) => Object.values(d.platforms ?? {}).some(Boolean))
      .map(([name, d]) => ({ name, root: d.root }));
  const iosCommunity = community(iosConfig);
  const expoModules = (expoIos?.modules ?? []).map((m) => ({
    name: m.packageName,
    root: dirname(m.pods?.[0]?.podspecDir ?? ''),
    podspecDirs: (m.pods ?? []).map((p) => p.podspecDir),
  }));
  const reactNative = iosConfig?.reactNativePath ?? join(root, 'node_modules/react-native');
  // Each linked module's iOS sources, and the release binaries of the precompiled ones.
  const sources = [
    ...iosCommunity.flatMap((m) => sourceFiles(join(m.root, 'ios'))),
    ...expoModules.flatMap((m) => m.podspecDirs.flatMap((d) => sourceFiles(d))),
  ];
  const iosCalls = new Set();
  for (const f of sources) {
    const text = read(f);
    for (const [key, re] of usageApis) if (re.test(text)) iosCalls.add(key);
  }
  const tarballs = expoModules.flatMap((m) => {
    const d = join(m.root, 'prebuilds/output/release/xcframeworks');
    return existsSync(d)
      ? readdirSync(d)
          .filter((f) => f.endsWith('.tar.gz'))
          .map((f) => join(d, f))
      : [];
  });
  for (const found of await Promise.all(
    tarballs.map((t) => streamMatches('tar', ['-xzOf', t], usageApis)),
  ))
    for (const key of found) iosCalls.add(key);
  return {
    ios: [...iosCommunity.map((m) => m.name), ...expoModules.map((m) => m.name)],
    android: community(androidConfig).map((m) => m.name),
    iosPackageDirs: [
      reactNative,
      ...iosCommunity.map((m) => m.root),
      ...expoModules.map((m) => m.root),
    ],
    iosCalls,
    tarballs: tarballs.length,
  };
}

function checkLinked(linked) {
  const geolocation = '@react-native-community/geolocation';
  expectSame(
    `autolinking: ${geolocation} on Android only (Android, iOS)`,
    [linked.android.includes(geolocation), linked.ios.includes(geolocation)],
    [true, false],
  );
  expectSame(
    'autolinking: the precompiled iOS modules were read',
    linked.tarballs > 0 && linked.ios.includes('expo-location'),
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

try {
  // eas.json's profiles give the two distributions' settings; the prebuilds run side by side.
  let eas;
  try {
    eas = await loadEas();
  } catch (e) {
    console.log(`eas.json: ${e.message}`);
    results.push({ label: 'eas.json resolves', ok: false });
  }
  const envOf = (profile) => eas?.build[profile]?.android.env ?? {};
  // A build that names neither distribution stops at its configuration, before anything is built.
  const typo = run(bin('expo'), ['config', '--json'], {
    cwd: root,
    env: { ...process.env, ...expoEnv, EXPO_PUBLIC_DISTRIBUTION: 'play' },
  });
  const [direct, store, http] = await Promise.all([
    prebuild('direct (eas.json "direct")', envOf('direct')),
    prebuild('store (eas.json "production"), with an App Store update link', {
      ...envOf('production'),
      EXPO_PUBLIC_BETA_STORE_LINK: APP_STORE_LINK,
    }),
    prebuild('H5 and API over plain http, iOS modules from source', httpBuild.env),
  ]);
  if (direct) {
    checkDistribution(direct, 'direct');
    await checkDefault(direct, eas);
    const linked = await linkedModules(direct);
    checkLinked(linked);
    checkIos(direct, linked);
  }
  if (store) checkDistribution(store, 'store');
  const refused = await typo;
  expectSame(
    'EXPO_PUBLIC_DISTRIBUTION other than "direct" or "store" stops the build',
    [refused.status !== 0, /EXPO_PUBLIC_DISTRIBUTION is "direct" or "store"/.test(refused.output)],
    [true, true],
  );
  if (http) checkHttpBuild(http);
  if (direct) await checkDevServer(direct);
} finally {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}

const passed = results.filter((r) => r.ok).length;
const failed = results.length - passed;
console.log(`native configuration: ${passed} passed, ${failed} failed`);
const out = process.argv.indexOf('--json');
if (out > 0) writeFileSync(process.argv[out + 1], JSON.stringify({ passed, failed }));
process.exit(failed > 0 ? 1 : 0);
