// Prebuilds the native projects offline into a temporary copy of the app
// configuration and checks what the phones will be given: the permissions of
// the Android manifest, the schemes the app may query on both platforms, and
// the Info.plist permission texts, each exactly as listed here.
//
// node scripts/check-native-config.mjs [--json FILE]   (writes { passed, failed })
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bin, expoEnv, root, spawnSync } from './lib.mjs';

const schemes = JSON.parse(readFileSync(join(root, 'src/config/linkSchemes.json'), 'utf8'));

const android = (name) => `android.permission.${name}`;
/** Granted permissions; the library manifests' read permissions are removed at merge. */
const expected = {
  permissions: [
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'CAMERA',
    'INTERNET',
    'RECORD_AUDIO',
    'REQUEST_INSTALL_PACKAGES',
    // Expo's template: overlays of the development menu, and vibration.
    'SYSTEM_ALERT_WINDOW',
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
};

const results = [];
function expectSame(label, actual, wanted) {
  const a = JSON.stringify(actual);
  const w = JSON.stringify(wanted);
  results.push({ label, ok: a === w });
  console.log(`${a === w ? '✓' : '✗'} ${label}${a === w ? '' : `\n  got  ${a}\n  want ${w}`}`);
}
const sorted = (list) => [...new Set(list)].sort();

const dir = mkdtempSync(join(tmpdir(), 'orvan-prebuild-'));
try {
  for (const f of ['app.config.ts', 'package.json', 'tsconfig.json', 'plugins', 'assets']) {
    cpSync(join(root, f), join(dir, f), { recursive: true });
  }
  cpSync(join(root, 'src/config/linkSchemes.json'), join(dir, 'src/config/linkSchemes.json'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const r = spawnSync(bin('expo'), ['prebuild', '--no-install'], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, ...expoEnv },
  });
  if (r.status !== 0) {
    results.push({ label: 'expo prebuild', ok: false });
  } else {
    const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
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
    const info = readFileSync(join(dir, 'ios/Orvan/Info.plist'), 'utf8');
    const queried = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      info,
    );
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
      Object.fromEntries(Object.entries(expected.usage).sort(([a], [b]) => a.localeCompare(b))),
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const passed = results.filter((r) => r.ok).length;
const failed = results.length - passed;
console.log(`native configuration: ${passed} passed, ${failed} failed`);
const out = process.argv.indexOf('--json');
if (out > 0) writeFileSync(process.argv[out + 1], JSON.stringify({ passed, failed }));
process.exit(failed > 0 ? 1 : 0);
