// The page side of the app's bridge: `window.OrvanBridge.callHandler(name, ...args)`
// answers a promise of { success, data, message }, and each answer is also sent
// as the window event "orvan_" + name. Outside the app there is no bridge.

export interface CallResult {
  success: boolean;
  data: unknown;
  message: string | null;
}

interface OrvanBridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
}

interface BridgeWindow {
  OrvanBridge?: OrvanBridge;
  ORVAN_BASE_INFO?: { safe?: { top?: unknown; bottom?: unknown } };
}

const win = window as unknown as BridgeWindow;

export const handlerNames = [
  'getUserInfo',
  'getLocation',
  'chooseImage',
  'close',
  'pay',
  'goLogin',
  'loginOut',
  'scan',
  'reload',
  'version',
  'update',
  'open',
  'canBack',
  'openBrowser',
  'reLaunch',
  'setRightIcon',
  'downloadImage',
] as const;

export const ABSENT = '桥接不可用';

/** How long a page waits for a bridge that is injected after its first scripts. */
const READY_WAIT_MS = 1500;

export const hasBridge = (): boolean => typeof win.OrvanBridge?.callHandler === 'function';

let waiting: Promise<boolean> | undefined;

/** Whether the bridge is there, waiting a moment for "orvanBridgeReady" when it is not yet. */
export function whenBridge(): Promise<boolean> {
  if (hasBridge()) return Promise.resolve(true);
  waiting ??= new Promise<boolean>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('orvanBridgeReady', done);
      resolve(hasBridge());
    };
    const timer = setTimeout(done, READY_WAIT_MS);
    window.addEventListener('orvanBridgeReady', done);
  });
  return waiting.then((present) => {
    if (!present) waiting = undefined;
    return present || hasBridge();
  });
}

/** The answer as a CallResult, whatever came back. */
export function asCallResult(value: unknown): CallResult {
  if (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as CallResult).success === 'boolean'
  ) {
    const v = value as CallResult;
    return {
      success: v.success,
      data: v.data ?? null,
      message: typeof v.message === 'string' ? v.message : null,
    };
  }
  return { success: false, data: null, message: '桥接返回格式错误' };
}

/** Calls a handler of the app; without the bridge the answer is a failure saying so. */
export async function call(name: string, ...args: unknown[]): Promise<CallResult> {
  if (!(await whenBridge())) return { success: false, data: null, message: ABSENT };
  try {
    return asCallResult(await win.OrvanBridge!.callHandler(name, ...args));
  } catch (e) {
    return { success: false, data: null, message: e instanceof Error ? e.message : String(e) };
  }
}

/** The safe-area insets the app publishes, 0 outside it. */
export function safeInsets(): { top: number; bottom: number } {
  const safe = win.ORVAN_BASE_INFO?.safe;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);
  return { top: num(safe?.top), bottom: num(safe?.bottom) };
}

export interface BridgeUser {
  token?: string;
  userId?: string;
  nickname?: string;
  uid?: string;
  headImageUrl?: string;
  [key: string]: unknown;
}

/** The signed-in user as the app hands it over, or null (signed out, or no bridge). */
export async function currentUser(): Promise<BridgeUser | null> {
  const r = await call('getUserInfo');
  if (!r.success || typeof r.data !== 'object' || r.data === null) return null;
  return r.data as BridgeUser;
}
