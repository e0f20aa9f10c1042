// The version check and the package steps against a real local HTTP server,
// through the app's own HTTP manager and pipeline.
import type { ServerResponse } from 'node:http';

import { HttpManager } from '@/api/http/HttpManager';
import { installApiPipeline } from '@/api/pipeline';
import { Env } from '@/config/config';
import { platformCalls } from '@/platform/doubles/calls';
import { downloadedFiles } from '@/platform/doubles/fileDownload';
import { Platform } from 'react-native';

import { _setApplicationId, _setChannel, _setInstalled } from '@/platform/doubles/packageInfo';
import { _setInstallFailure } from '@/platform/doubles/packageInstaller';
import { UrlLauncher } from '@/platform/doubles/urlLauncher';
import { failureText } from '@/testing/apiClient';
import { json, startLocalServer, type LocalServer } from '@/testing/localServer';

import { parseBuild, Update } from './Update';
import { Data, Version } from './version';

/**
 * One server lives for the whole file and its address goes into the environment once. Tests differ
 * only in the handler they set, and a later handle() call replaces the earlier one, which the
 * failure table below relies on.
 */
let server: LocalServer;
/**
 * A copy taken before beforeAll writes its two keys; afterAll puts it back, which drops them
 * again.
 */
const saved = { ...process.env };
beforeAll(async () => {
  server = await startLocalServer();
  process.env.EXPO_PUBLIC_API_BASE_URL = server.baseUrl;
  process.env.EXPO_PUBLIC_BETA_STORE_LINK = 'itms-beta://beta.example/v1/app/42';
  // Each change of the environment in this file is followed by this reset, so that the next
  // config() is built from the new values and not from ones read before.
  Env._reset();
  HttpManager._reset();
  installApiPipeline(() => undefined);
});
afterAll(async () => {
  process.env = saved;
  Env._reset();
  HttpManager._reset();
  await server.close();
});
beforeEach(() => {
  // failingWith logs the cause of each failure to the debug log, and many tests here fail on
  // purpose.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // Emptied in place: the doubles push into this same array, so it has to stay the same object.
  platformCalls.length = 0;
  server.requests.length = 0;
  downloadedFiles.clear();
  _setChannel('android');
  // Build 25 against the 27 of release() makes "an update is available" the default; a test that
  // wants another outcome changes one side.
  _setInstalled({ version: '1.2.0', buildNumber: '25' });
  _setInstallFailure(undefined);
  UrlLauncher._reset();
  UrlLauncher._setSchemes(['itms-beta', 'https']);
});
afterEach(() => jest.restoreAllMocks());

/**
 * An entry that passes every check. Overriding a key with undefined removes it on the wire, since
 * JSON text leaves such keys out; that is how the rows for a missing "build" or "install_url" are
 * made.
 */
const release = (over: Record<string, unknown> = {}) => ({
  binary: { fsize: 1024 },
  build: '27',
  installUrl: 'http://pkg.example/a.apk',
  install_url: 'http://pkg.example/a.apk',
  type: 'android',
  version: '1.3.0',
  ...over,
});

/**
 * Any other path gets a 404, so a check that asked at the wrong address fails instead of passing
 * by accident.
 */
const publish = (body: unknown) =>
  server.handle((req, res) =>
    req.url === '/user/merel-version' ? json(res, body) : json(res, { code: 404 }, 404),
  );

/**
 * With undefined as data the key is missing from the JSON, which is the case of the "data" absent
 * row.
 */
const envelope = (data: unknown) => ({ code: 200, message: 'ok', status: 'success', data });

describe('check', () => {
  // Only a strictly greater server build counts: 25 against 27 gives an update, 27 and 28 give
  // none. The failing rows stop at different places: most in getVersionInfo, for lack of a usable
  // entry, and "27a" and "25.1" only in parseBuild, when the two builds are compared.
  it.each<[string, string, unknown, 'update' | 'none' | 'fails']>([
    ['installed 25, server "27"', '25', [release()], 'update'],
    ['installed 27, server "27"', '27', [release()], 'none'],
    ['installed 28, server "27"', '28', [release()], 'none'],
    ['a server build that is no integer ("27a")', '25', [release({ build: '27a' })], 'fails'],
    ['an installed build that is no integer', '25.1', [release()], 'fails'],
    ['only an "ios" entry on Android', '25', [release({ type: 'ios' })], 'fails'],
    ['"installUrl" without "install_url"', '25', [release({ install_url: undefined })], 'fails'],
    ['no "build"', '25', [release({ build: undefined })], 'fails'],
    ['"data" absent', '25', undefined, 'fails'],
    ['a number where the build text belongs', '25', [release({ build: 27 })], 'fails'],
    ['"Android" is not "android"', '25', [release({ type: 'Android' })], 'fails'],
    [
      'builds past 2^53 compared exactly',
      '9007199254740993',
      [release({ build: '9007199254740994' })],
      'update',
    ],
  ])('%s', async (_what, installed, data, outcome) => {
    _setInstalled({ version: '1.2.0', buildNumber: installed });
    publish(envelope(data));
    if (outcome === 'fails') {
      // Where getVersionInfo fails, it has already thrown its own text; check wraps it once more,
      // and the outer text is what the caller sees.
      expect(await failureText(Update.check())).toBe('版本检查失败');
      return;
    }
    const result = await Update.check();
    // The pattern leaves the build open because the last row ends in 9007199254740994, not in 27.
    if (outcome === 'none') expect(result).toBeUndefined();
    else expect(result?.newVersion).toMatch(/^1\.3\.0\.\d+$/);
  });

  // The order of the list decides, not the build: the "ios" entry is passed over, then the first
  // "android" one is taken although the next carries build 99.
  it('builds the two version texts and takes the first entry of the platform', async () => {
    publish(
      envelope([
        release({ type: 'ios', build: '30' }),
        release({ install_url: 'http://pkg.example/first.apk' }),
        release({ build: '99', install_url: 'http://pkg.example/second.apk' }),
      ]),
    );
    expect(await Update.check()).toEqual({
      newVersion: '1.3.0.27',
      currentVersion: '1.2.0.25',
      installUrl: 'http://pkg.example/first.apk',
    });
  });

  it('asks for the "ios" release on iOS', async () => {
    // The channel picks the entry, so 31 is compared with the installed 25 and the Android release
    // listed first plays no part.
    _setChannel('ios');
    publish(envelope([release(), release({ type: 'ios', build: '31', version: '2.0.0' })]));
    expect((await Update.check())?.newVersion).toBe('2.0.0.31');
  });

  it.each([
    ['the installed package reports nothing', () => _setInstalled(new Error('none'))],
    ['the server refuses', () => publish({ code: 500, message: '服务器繁忙' })],
    ['the reply is not JSON', () => server.handle((_q, res: ServerResponse) => res.end('<html>'))],
  ])('fails with "版本检查失败" when %s', async (_what, arrange) => {
    // A good reply is set first and each row then spoils one thing. In the first row the server
    // stays fine, so the failure can only come from the installed package.
    publish(envelope([release()]));
    arrange();
    expect(await failureText(Update.check())).toBe('版本检查失败');
    // getVersion reads both sides through the same helper as check, so it must fail alike although
    // it compares nothing.
    expect(await failureText(Update.getVersion())).toBe('版本检查失败');
  });
});

describe('getVersion and getVersionInfo', () => {
  // Installed 40 is above the offered 27: check would answer undefined here, getVersion still
  // gives both texts.
  it('getVersion reports both versions even when nothing is newer', async () => {
    _setInstalled({ version: '1.4.0', buildNumber: '40' });
    publish(envelope([release()]));
    expect(await Update.getVersion()).toEqual({
      newVersion: '1.3.0.27',
      currentVersion: '1.4.0.40',
      installUrl: 'http://pkg.example/a.apk',
    });
  });

  it('getVersionInfo fails with its own text', async () => {
    publish(envelope([release({ type: 'ios' })]));
    // Called directly, getVersionInfo is not wrapped a second time, so its own text comes through.
    // The same reply then serves "ios", which shows the lookup goes by the argument and not by the
    // channel, still "android".
    expect(await failureText(Update.getVersionInfo('android'))).toBe('检查更新失败');
    expect(await Update.getVersionInfo('ios')).toEqual({
      version: '1.3.0.27',
      installUrl: 'http://pkg.example/a.apk',
      build: '27',
    });
  });
});

describe('the version records', () => {
  it('"install_url" decides, and both keys are written with that value', () => {
    const d = Data.fromJson({ installUrl: 'http://a/x.apk', install_url: 'http://b/y.apk' });
    expect(d.installUrl).toBe('http://b/y.apk');
    expect(d.toJson()).toMatchObject({
      installUrl: 'http://b/y.apk',
      install_url: 'http://b/y.apk',
    });
    // "installUrl" alone counts as no address, which is why check refuses such a release above.
    expect(Data.fromJson({ installUrl: 'http://a/x.apk' }).installUrl).toBeUndefined();
  });

  it('round-trips, writing "data" and "binary" only when present', () => {
    const body = {
      code: 200,
      data: [release({ changelog: 'c', updated_at: 5 })],
      message: 'm',
      status: 's',
      systemTime: 7,
    };
    // Parsing and writing a second time must change nothing the first pass produced.
    const again = Version.fromJson(Version.fromJson(body).toJson()).toJson();
    expect(again).toEqual(Version.fromJson(body).toJson());
    expect((again.data as Record<string, unknown>[])[0].binary).toEqual({ fsize: 1024 });
    expect(Version.fromJson({ code: 200 }).toJson()).not.toHaveProperty('data');
    expect(Data.fromJson({}).toJson()).not.toHaveProperty('binary');
  });

  // Each of these is refused while parsing, before any entry is looked for. The last row shows
  // that "installUrl" is checked for its type even though its value is not used.
  it.each([
    ['code as text', { code: '200' }],
    ['data as an object', { data: {} }],
    ['an entry that is a list', { data: [[]] }],
    ['fsize as a fraction', { data: [{ binary: { fsize: 1.5 } }] }],
    [
      'installUrl as a number (even when install_url is fine)',
      { data: [release({ installUrl: 3 })] },
    ],
  ])('refuses %s', (_what, body) => {
    expect(() => Version.fromJson(body)).toThrow();
  });

  // The last row is the largest value that fits 64 signed bits, 2^63 - 1; the final row of the
  // next table is one more and is refused.
  it.each([
    ['27', 27n],
    ['+27', 27n],
    ['-3', -3n],
    ['9223372036854775807', 2n ** 63n - 1n],
  ])('parses the build %s', (text, n) => expect(parseBuild(text)).toBe(n));

  // BigInt alone would take three of these: "" as 0, " 27" as 27 and "0x1b" as 27. The pattern in
  // parseBuild turns them away first; the last row passes the pattern and fails on the range.
  it.each(['27a', '', ' 27', '2.7', '0x1b', '9223372036854775808'])('refuses the build "%s"', (t) =>
    expect(() => parseBuild(t)).toThrow(),
  );
});

describe('downloadApk', () => {
  // 64 KiB, sent below as four pieces of 16384 bytes.
  const PACKAGE = Buffer.alloc(64 * 1024, 7);
  const serve = (withLength: boolean, status = 200) =>
    server.handle((_req, res) => {
      // Without the header the client cannot know the total, which is the case of the negative
      // fractions.
      res.writeHead(status, withLength ? { 'content-length': String(PACKAGE.length) } : {});
      let i = 0;
      const next = () => {
        if (i >= 4) return void res.end();
        res.write(PACKAGE.subarray(i * 16384, (i + 1) * 16384));
        i++;
        // The pause keeps the pieces apart, so that the download reports progress more than once.
        setTimeout(next, 5);
      };
      next();
    });

  it('writes "update.apk" in the storage directory and reports rising fractions', async () => {
    serve(true);
    const fractions: number[] = [];
    const path = await Update.downloadApk(`${server.baseUrl}/pkg.apk`, (f) => fractions.push(f));
    expect(path).toMatch(/\/update\.apk$/);
    expect(downloadedFiles.get(path)?.size).toBe(PACKAGE.length);
    expect(fractions.length).toBeGreaterThan(1);
    // Compared with a sorted copy of itself: equal neighbours are allowed, a step back is not.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions[fractions.length - 1]).toBe(1);
    // Its own client: no identity headers of the API.
    expect(server.requests[0].headers['x-type']).toBeUndefined();
  });

  it('reports negative fractions when the server sends no length', async () => {
    serve(false);
    const fractions: number[] = [];
    await Update.downloadApk(`${server.baseUrl}/pkg.apk`, (f) => fractions.push(f));
    expect(fractions.length).toBeGreaterThan(0);
    // The fraction is received / total, and an unknown total comes as a negative number. A caller
    // has to read any negative fraction as "length unknown".
    expect(fractions.every((f) => f < 0)).toBe(true);
  });

  it.each([
    ['an error status', () => serve(true, 404)],
    [
      'a connection dropped mid-body',
      () =>
        server.handle((req, res) => {
          // 100000 bytes are announced, 1000 sent, then the socket is cut: the status is fine and
          // only the short body tells of the failure.
          res.writeHead(200, { 'content-length': '100000' });
          res.write(Buffer.alloc(1000));
          setTimeout(() => res.socket?.destroy(), 5);
        }),
    ],
  ])('fails with "下载失败" on %s and leaves no file', async (_what, arrange) => {
    arrange();
    expect(await failureText(Update.downloadApk(`${server.baseUrl}/pkg.apk`, () => {}))).toBe(
      '下载失败',
    );
    // beforeEach emptied the map, so an entry here could only be a partial file left by this
    // download.
    expect(downloadedFiles.size).toBe(0);
  });

  it('replaces an earlier file at the path', async () => {
    serve(true);
    const path = await Update.downloadApk(`${server.baseUrl}/pkg.apk`, () => {});
    downloadedFiles.set(path, new Blob(['old']));
    await Update.downloadApk(`${server.baseUrl}/pkg.apk`, () => {});
    expect(downloadedFiles.get(path)?.size).toBe(PACKAGE.length);
  });
});

describe('installApk and goAppstore', () => {
  it('refuses a path without a file, without calling the installer', async () => {
    // This text is thrown by installApk itself once the file is found missing; it differs from the
    // one for a failing installer, so the user is sent back to the download.
    expect(await failureText(Update.installApk('memory://orvan/files/update.apk'))).toBe(
      '下载新版本失败,请重试',
    );
    expect(platformCalls.filter((c) => c.startsWith('packageInstaller'))).toEqual([]);
  });

  it('hands an existing file to the installer, and reports its failure', async () => {
    const path = 'memory://orvan/files/update.apk';
    downloadedFiles.set(path, new Blob(['PK']));
    await expect(Update.installApk(path)).resolves.toBe(true);
    expect(platformCalls).toContain(`packageInstaller.install ${path}`);
    // The same file is still there for the second call, so only the installer can be the cause.
    _setInstallFailure(new Error('activity not found'));
    expect(await failureText(Update.installApk(path))).toBe('安装失败，请确认是否有安装权限');
  });

  // The outcome is a boolean to be returned or the text of a failure. The last column tells
  // whether a launch was attempted: a link that cannot be opened is not tried, while a launch that
  // fails is still on record.
  it.each<[string, () => void, boolean | string, boolean]>([
    ['opens the beta link when it can', () => {}, true, true],
    ['answers false when nothing opens it', () => UrlLauncher._setSchemes(['https']), false, false],
    [
      'fails with "跳转失败" when opening fails',
      () => UrlLauncher._failLaunch(new Error('x')),
      '跳转失败',
      true,
    ],
  ])('goAppstore %s', async (_what, arrange, outcome, launched) => {
    arrange();
    if (typeof outcome === 'string') expect(await failureText(Update.goAppstore())).toBe(outcome);
    else expect(await Update.goAppstore()).toBe(outcome);
    expect(platformCalls.filter((c) => c.startsWith('urlLauncher.launch'))).toEqual(
      launched ? ['urlLauncher.launch itms-beta://beta.example/v1/app/42'] : [],
    );
  });
});

describe('the store links a deployer configures', () => {
  // Overrides the system and returns the function that restores it. The property stays
  // configurable, or the restoring call would throw.
  const onOs = (os: 'ios' | 'android') => {
    const was = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    return () => Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
  };
  // The bundler's env module holds on to process.env itself: set and delete in place.
  const withEnv = (env: Record<string, string>) => {
    // A key that was not set is remembered as undefined, so that undoing deletes it; process.env
    // would turn an assigned undefined into the text "undefined".
    const before = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
    Object.assign(process.env, env);
    Env._reset();
    return () => {
      for (const [k, v] of Object.entries(before)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
      Env._reset();
    };
  };
  const launches = () =>
    platformCalls.filter((c) => c.startsWith('urlLauncher.launch')).map((c) => c.split(' ')[1]);
  let undo: (() => void)[] = [];
  afterEach(() => {
    // Undone in reverse, last change first, and after every test, so a failed expectation cannot
    // leave the system or the environment changed.
    for (const u of undo.reverse()) u();
    undo = [];
    _setApplicationId('com.orvan.app');
  });

  it.each([
    'itms-apps://apps.apple.com/app/id1234567890',
    'https://apps.apple.com/cn/app/id1234567890',
    'itms-beta://beta.itunes.apple.com/v1/app/1234567890',
  ])('iOS opens the update link %s: its scheme is declared with it', async (link) => {
    undo.push(onOs('ios'), withEnv({ EXPO_PUBLIC_BETA_STORE_LINK: link }));
    // The phone answers all three schemes, so what each row tests is that the app may ask for the
    // configured link's scheme.
    UrlLauncher._setSchemes(['itms-apps', 'itms-beta', 'https']);
    expect(await Update.goAppstore()).toBe(true);
    expect(launches()).toEqual([link]);
  });

  // A store build on Android: the listing in the store app, or else on Google Play's site.
  it.each<[string, string[], string[], boolean]>([
    [
      'a store app answers market://',
      ['market', 'https'],
      ['market://details?id=com.orvan.app'],
      true,
    ],
    [
      'no store app: the web listing',
      ['https'],
      ['https://play.google.com/store/apps/details?id=com.orvan.app'],
      true,
    ],
    ['nothing answers either', [], [], false],
  ])('goStoreListing when %s', async (_what, installed, opened, outcome) => {
    undo.push(onOs('android'), withEnv({ EXPO_PUBLIC_DISTRIBUTION: 'store' }));
    UrlLauncher._setSchemes(installed);
    expect(await Update.goStoreListing()).toBe(outcome);
    expect(launches()).toEqual(opened);
  });

  it('a direct build does not declare market://, so the store app stays unseen', async () => {
    undo.push(onOs('android'));
    // The phone does have a store app here, yet only the web listing is opened, because this build
    // keeps the default distribution.
    UrlLauncher._setSchemes(['market', 'https']);
    await Update.goStoreListing();
    expect(launches()).toEqual(['https://play.google.com/store/apps/details?id=com.orvan.app']);
  });

  it('goStoreListing fails with "跳转失败" when the package names no identifier', async () => {
    undo.push(onOs('android'), withEnv({ EXPO_PUBLIC_DISTRIBUTION: 'store' }));
    // Without an identifier there is no listing to name, so it fails before any link is tried,
    // unlike the false given when nothing opens.
    _setApplicationId(undefined);
    expect(await failureText(Update.goStoreListing())).toBe('跳转失败');
  });

  it('a store build downloads and installs nothing, even when asked', async () => {
    undo.push(withEnv({ EXPO_PUBLIC_DISTRIBUTION: 'store' }));
    server.handle((_req, res) => res.end('PK'));
    const path = 'memory://orvan/files/update.apk';
    // The file exists and the server would answer, so the two failures below can only come from
    // the refusal in a store build.
    downloadedFiles.set(path, new Blob(['PK']));
    // The channel is still "android", so the distribution alone makes this false.
    expect(Update.installsPackages()).toBe(false);
    expect(await failureText(Update.downloadApk(`${server.baseUrl}/pkg.apk`, () => {}))).toBe(
      '下载失败',
    );
    expect(await failureText(Update.installApk(path))).toBe('安装失败，请确认是否有安装权限');
    // The refusal comes before any request or installer call, not after a download that is then
    // thrown away.
    expect(server.requests).toEqual([]);
    expect(platformCalls.filter((c) => /fileDownload\.download|packageInstaller/.test(c))).toEqual(
      [],
    );
  });
});
