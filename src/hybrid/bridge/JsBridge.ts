// The app's side of the bridge: a table of named handlers that H5 pages call.
// Only the platform's own pages are answered, and only from their main frame.
import { RootNavigator } from '@/navigation/RootNavigator';
import { RouteNames } from '@/navigation/routeNames';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { UrlLauncher } from '@/platform/urlLauncher';
import type { WebViewController, WebViewMessage } from '@/platform/webView';
import { User } from '@/session/User';
import { UserService } from '@/session/UserService';
import { LogUtil } from '@/platform/LogUtil';
import { URouter } from '@/navigation/URouter';
import { UserError, userText } from '@/base/UserError';

import { CallResult } from './CallResult';
import { DeviceHandlers } from './deviceHandlers';
import { isOwnUrl, type OwnPages } from './ownDomains';
import { Pay } from '@/hybrid/pay/Pay';
import { reloadWebView } from '@/hybrid/page/reload';
import { askToSaveImage } from '@/hybrid/device/saveImage';
import { eventScript, onOwnPage, settleScript } from './scripts';
import { UpdateHandlers } from './updateHandlers';

/** A picture sent as a data URL fits; anything larger is not a call. */
export const MAX_MESSAGE_LENGTH = 16 * 1024 * 1024;

/**
 * The page script's load token is two 53-bit words in base 36 (23 characters at most);
 * anything much longer is not that script's, and is not kept as the load's token.
 */
const MAX_LOAD_TOKEN = 64;

/** How many call ids the bridge remembers to refuse a second call under one of them. */
const REMEMBERED_IDS = 50_000;

export type Handler = (args: unknown[]) => unknown;

export interface JsBridgeOptions extends OwnPages {
  /** Messages must carry it: the page-side script of this web view knows it. */
  nonce: string;
}

interface Call {
  id: number;
  name: string;
  args: unknown[];
  /** The page load's token and the web view's load the call came in. */
  load: string;
  loadId: number;
}

const debugLog = (line: string) => LogUtil.info(line);

/** A missing or mistyped argument: the page gets the generic failure. */
class ArgumentError extends Error {}

function need(args: unknown[], count: number): void {
  if (args.length < count) throw new ArgumentError(`needs ${count} argument(s)`);
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new ArgumentError('not a text');
  return value;
}

export class JsBridge {
  readonly userService: UserService;
  readonly handlers = new Map<string, (call: Call) => Promise<void>>();
  // An answer settles the page's call by its id: a second call under an id already
  // used would take the first one's answer, or hand it its own.
  private readonly usedIds = new Set<number>();
  // The page load the bridge answers: its token, fixed by the first call of each load.
  private bound?: { load: string; loadId: number };
  private readonly payments = new Set<Pay>();

  constructor(
    readonly controller: WebViewController,
    readonly rightIconCallback: (text: string) => void,
    private readonly options: JsBridgeOptions,
  ) {
    this.userService = ControllerRegistry.find(UserService);
    this.initBridge();
  }

  initBridge(): void {
    const table: [string, Handler][] = [
      ['getUserInfo', () => this._getUserInfo()],
      ['getLocation', () => DeviceHandlers.getLocation()],
      ['chooseImage', () => DeviceHandlers.chooseImage()],
      ['close', (a) => this._close(a)],
      ['pay', (a) => this._pay(a)],
      ['goLogin', () => this._goLogin()],
      ['loginOut', () => this._loginOut()],
      ['scan', () => DeviceHandlers.scan()],
      ['reload', () => reloadWebView(this.controller)],
      ['version', () => UpdateHandlers.version()],
      ['update', () => UpdateHandlers.update()],
      ['open', (a) => this._open(a)],
      ['canBack', () => this.controller.canGoBack()],
      ['openBrowser', (a) => this._openBrowser(a)],
      ['reLaunch', (a) => this._reLaunch(a)],
      ['setRightIcon', (a) => this._setRightIcon(a)],
      ['downloadImage', (a) => this._downloadImage(a)],
    ];
    for (const [name, method] of table) this._registerEvent(name, method);
  }

  _registerEvent(name: string, method: Handler): void {
    this.handlers.set(name, async (call) => {
      const { args } = call;
      let result: CallResult;
      try {
        result = CallResult.success(await method(args));
      } catch (e) {
        LogUtil.info({ bridge: name, error: e instanceof Error ? String(e) : e });
        result = CallResult.error(userText(e) ?? `${name}-调用失败`);
      }
      let json: string;
      try {
        json = JSON.stringify(result);
      } catch (e) {
        LogUtil.info({ bridge: name, error: String(e) });
        json = JSON.stringify(CallResult.error(`${name}-调用失败`));
      }
      this._callWebview(name, json, call);
      this._answer(call, json);
    });
  }

  /** The web view is gone: a payment it asked for ends with it. */
  dispose(): void {
    for (const pay of [...this.payments]) pay.cancel();
  }

  /** A message from the web view: a call of a page on the platform's own sites, or dropped. */
  receive(message: WebViewMessage): void {
    const call = this._accept(message);
    if (!call) return;
    const handler = this.handlers.get(call.name);
    if (!handler) {
      debugLog(`bridge: no handler "${call.name.slice(0, 64)}"`);
      return;
    }
    void handler(call);
  }

  private _accept(message: WebViewMessage): Call | undefined {
    const { data, url, isTopFrame, loadId } = message;
    const from = (url ?? '').slice(0, 200);
    if (isTopFrame === false) return this._drop(`from a sub-frame of ${from}`);
    // The poster as the web view reports it, and the page the main frame shows.
    if (!isOwnUrl(url, this.options)) return this._drop(`from ${from}`);
    if (!isOwnUrl(this.controller.getUrl(), this.options))
      return this._drop(`from ${from} in a page off the platform`);
    if (typeof data !== 'string' || data.length > MAX_MESSAGE_LENGTH)
      return this._drop(`too large (${typeof data === 'string' ? data.length : 0}) from ${from}`);
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return this._drop(`not JSON, from ${from}`);
    }
    const m = parsed as Partial<Call> & { orvanBridge?: unknown };
    if (
      typeof m !== 'object' ||
      m === null ||
      m.orvanBridge !== this.options.nonce ||
      typeof m.load !== 'string' ||
      m.load.length === 0 ||
      m.load.length > MAX_LOAD_TOKEN ||
      !Number.isSafeInteger(m.id) ||
      typeof m.name !== 'string' ||
      !Array.isArray(m.args)
    )
      return this._drop(`not a call, from ${from}`);
    // One page load, one token: a token of another load is a page that is gone.
    if (this.bound?.load !== m.load) {
      if (this.bound?.loadId === loadId)
        return this._drop(`token of another page load, from ${from}`);
      this.bound = { load: m.load, loadId };
    }
    const id = m.id as number;
    if (this.usedIds.has(id)) return this._drop(`id ${id} used before, from ${from}`);
    this.usedIds.add(id);
    if (this.usedIds.size > REMEMBERED_IDS) {
      const oldest = this.usedIds.values().next().value as number;
      this.usedIds.delete(oldest);
    }
    return { id, name: m.name, args: m.args, load: m.load, loadId };
  }

  private _drop(why: string): undefined {
    debugLog(`bridge: message dropped, ${why}`);
    return undefined;
  }

  /** Announces an answer as the window event "orvan_" + name; does not wait. */
  _callWebview(name: string, resultJson: string, call?: Call): void {
    this._evaluate(eventScript(name, resultJson), call);
  }

  private _answer(call: Call, resultJson: string): void {
    this._evaluate(settleScript(call.id, resultJson), call);
  }

  // Only into the page load that made the call, while the web view still shows it;
  // the script checks again where it runs.
  private _evaluate(body: string, call?: Call): void {
    if (call && (this.controller.loadId() !== call.loadId || this.bound?.load !== call.load)) {
      debugLog('bridge: answer withheld, the page that asked is gone');
      return;
    }
    if (!isOwnUrl(this.controller.getUrl(), this.options)) {
      debugLog('bridge: answer withheld, the page left the platform');
      return;
    }
    this.controller.evaluateJavascript(onOwnPage(this.options, body, call?.load));
  }

  _getUserInfo(): unknown {
    return this.userService.userInfo?.toJson() ?? null;
  }

  _close(args: unknown[]): boolean {
    need(args, 1);
    RootNavigator.pop(args[0]);
    return true;
  }

  async _pay(args: unknown[]): Promise<unknown> {
    if (args[0] === null || args[0] === undefined) throw new UserError('支付连接有误');
    const pay = new Pay(text(args[0]));
    this.payments.add(pay);
    try {
      return await pay.request();
    } finally {
      this.payments.delete(pay);
    }
  }

  /** The login page's result; the `User` that registration makes goes as its record. */
  async _goLogin(): Promise<unknown> {
    const result = await URouter.goLogin();
    return result instanceof User ? result.toJson() : result;
  }

  async _loginOut(): Promise<boolean> {
    await this.userService.loginOut();
    RootNavigator.offAllNamed(RouteNames.main);
    return true;
  }

  async _open(args: unknown[]): Promise<boolean> {
    need(args, 2);
    await URouter.goH5(text(args[0]), { showAppBar: args[1] === true });
    return true;
  }

  async _openBrowser(args: unknown[]): Promise<boolean> {
    const url = text(args[0]);
    if (!(await UrlLauncher.canLaunch(url))) return false;
    await UrlLauncher.launch(url);
    return true;
  }

  _reLaunch(args: unknown[]): boolean {
    RootNavigator.offAllNamedFromText(text(args[0]));
    return true;
  }

  _setRightIcon(args: unknown[]): null {
    this.rightIconCallback(text(args[0]));
    return null;
  }

  _downloadImage(args: unknown[]): null {
    if (args.length === 0) throw new UserError('保存失败');
    const first = args[0];
    if (first === null) return null;
    askToSaveImage(text(first));
    return null;
  }
}
