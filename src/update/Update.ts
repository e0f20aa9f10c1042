import { other } from '@/api/endpoints/other';
import { config } from '@/config/config';
import { storeListing } from '@/config/distribution';
import { FileDownload } from '@/platform/fileDownload';
import { PackageInfo, type UpdateChannel } from '@/platform/packageInfo';
import { PackageInstaller } from '@/platform/packageInstaller';
import { UrlLauncher } from '@/platform/urlLauncher';
import { LogUtil } from '@/platform/LogUtil';
import { RecordError } from '@/base/record';
import { UserError } from '@/base/UserError';

import { Version } from './version';

/** The server's latest release of one platform. */
export class VersionResult {
  constructor(
    /** Version name, ".", build: 1.3.0.27. */
    readonly version: string,
    readonly installUrl: string,
    readonly build: string,
  ) {}
}

/** An available update: what is installed and what the server offers. */
export class CheckResult {
  constructor(
    readonly newVersion: string,
    readonly currentVersion: string,
    readonly installUrl: string,
  ) {}
}

const DOWNLOAD_RECEIVE_TIMEOUT_MS = 300000;
const PACKAGE_FILE_NAME = 'update.apk';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A decimal integer that fits 64 bits, as the build numbers are compared. */
export function parseBuild(text: string): bigint {
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`not a build number: ${text}`);
  const n = BigInt(text);
  if (n < INT64_MIN || n > INT64_MAX) throw new Error(`build number out of range: ${text}`);
  return n;
}

/** Runs `work`; any failure becomes `text` (the cause goes to the debug log). */
async function failingWith<T>(text: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    LogUtil.info(e instanceof RecordError ? e.detail : e);
    throw new UserError(text);
  }
}

async function installedAndOffered(): Promise<
  [installed: { version: string; build: string }, VersionResult]
> {
  const pkg = await PackageInfo.fromPlatform();
  const offered = await Update.getVersionInfo(PackageInfo.channel);
  return [{ version: pkg.version, build: pkg.buildNumber }, offered];
}

/** Thrown in a store build, which downloads and installs no package. */
function refuseInStoreBuild(): void {
  if (config().distribution === 'store') throw new Error('a store build installs no package');
}

/** Self-update: the version check, the package download and install, the store links. */
export class Update {
  /**
   * Whether this build updates by installing a downloaded package: the "direct"
   * Android build. A store build opens its store listing, iOS its beta link.
   */
  static installsPackages(): boolean {
    return PackageInfo.channel === 'android' && config().distribution === 'direct';
  }

  /** The update when the server's build is newer than the installed one; absent otherwise. */
  static check(): Promise<CheckResult | undefined> {
    return failingWith('版本检查失败', async () => {
      const [installed, offered] = await installedAndOffered();
      if (parseBuild(installed.build) >= parseBuild(offered.build)) return undefined;
      return new CheckResult(
        offered.version,
        `${installed.version}.${installed.build}`,
        offered.installUrl,
      );
    });
  }

  /** The installed and the offered version, without comparing them. */
  static getVersion(): Promise<CheckResult> {
    return failingWith('版本检查失败', async () => {
      const [installed, offered] = await installedAndOffered();
      return new CheckResult(
        offered.version,
        `${installed.version}.${installed.build}`,
        offered.installUrl,
      );
    });
  }

  static getVersionInfo(platform: UpdateChannel): Promise<VersionResult> {
    return failingWith('检查更新失败', async () => {
      const result = await other.checkUpgrade();
      const entry = Version.fromJson(result.data).data?.find((d) => d.type === platform);
      if (!entry) throw new Error(`no release for ${platform}`);
      const { version, build, installUrl } = entry;
      if (build === undefined || installUrl === undefined) {
        throw new Error('the release names no build or package');
      }
      return new VersionResult(`${version ?? ''}.${build}`, installUrl, build);
    });
  }

  /**
   * Downloads the package into the app's storage; `onProgress` gets the fraction
   * received. `signal` stops it (it then fails and leaves no file).
   */
  static downloadApk(
    url: string,
    onProgress: (fraction: number) => void,
    signal?: AbortSignal,
  ): Promise<string> {
    return failingWith('下载失败', async () => {
      refuseInStoreBuild();
      const path = `${await FileDownload.storageDirectory()}/${PACKAGE_FILE_NAME}`;
      await FileDownload.download(url, path, {
        receiveTimeoutMs: DOWNLOAD_RECEIVE_TIMEOUT_MS,
        onProgress: (received, total) => {
          if (!signal?.aborted) onProgress(received / total);
        },
        signal,
      });
      return path;
    });
  }

  /** Hands the package to the system installer. */
  static async installApk(path: string): Promise<true> {
    await failingWith('安装失败，请确认是否有安装权限', async () => refuseInStoreBuild());
    const present = await FileDownload.exists(path).catch(() => false);
    if (!present) throw new UserError('下载新版本失败,请重试');
    await failingWith('安装失败，请确认是否有安装权限', () => PackageInstaller.install(path));
    return true;
  }

  /** Opens the app's page in the beta-testing service; false when nothing can open it. */
  static goAppstore(): Promise<boolean> {
    return failingWith('跳转失败', async () => {
      const link = config().betaStoreLink;
      if (!(await UrlLauncher.canLaunch(link))) return false;
      await UrlLauncher.launch(link);
      return true;
    });
  }

  /**
   * A store build on Android: opens the app's listing in the phone's store app
   * (`market://`, which Google Play and the Chinese stores answer), or else on
   * Google Play's web site; false when nothing opens either.
   */
  static goStoreListing(): Promise<boolean> {
    return failingWith('跳转失败', async () => {
      const id = PackageInfo.applicationId();
      if (!id) throw new Error('the installed package reports no identifier');
      const { market, web } = storeListing(id);
      if (await UrlLauncher.canLaunch(market)) {
        try {
          await UrlLauncher.launch(market);
          return true;
        } catch (e) {
          // The store app answered but would not open: the web listing is the rest.
          LogUtil.info(e);
        }
      }
      if (!(await UrlLauncher.canLaunch(web))) return false;
      await UrlLauncher.launch(web);
      return true;
    });
  }
}
