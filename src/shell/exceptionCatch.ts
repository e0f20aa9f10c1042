// Error capture: uncaught errors and unhandled rejections are printed and the
// app goes on; every line app code prints gets the "Interceptor: " prefix.

import { Device } from '@/platform/device';

type Print = (...args: unknown[]) => void;

// Errors are printed with console.error, which is never prefixed.
const raw = {
  error: (...args: unknown[]) => console.error(...args),
};

let installed = false;

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** "<error> <stack>", as uncaught errors are printed. */
export function uncaughtText(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${textOf(error)} ${stack}`;
}

function printUncaught(error: unknown): void {
  raw.error(uncaughtText(error));
}

/** Prints one error report; nothing is sent anywhere. */
export function reportErrorAndLog(details: unknown): void {
  raw.error(`Interceptor: ${textOf(details)}`);
}

function prefixPrint(): void {
  for (const name of ['log', 'info', 'debug'] as const) {
    const original = console[name].bind(console) as Print;
    console[name] = (...args: unknown[]) => {
      original(`Interceptor: ${args.map(textOf).join(' ')}`);
    };
  }
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}
interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: () => void;
  }): void;
}

function captureUncaught(): void {
  const g = globalThis as unknown as {
    ErrorUtils?: ErrorUtilsLike;
    HermesInternal?: HermesLike;
    addEventListener?: (type: string, listener: (e: Event) => void) => void;
  };
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      printUncaught(event.error ?? event.message);
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      event.preventDefault();
      printUncaught(event.reason);
    });
  }
  g.ErrorUtils?.setGlobalHandler((error) => {
    // The web bundle's loader first requires a module of a chunk not fetched yet,
    // and fetches the chunk when that throws: the throw is the loader's own, caught
    // by it, so it goes back to it.
    if (isChunkProbe(error)) throw error;
    printUncaught(error);
  });
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => printUncaught(rejection),
    onHandled: () => {},
  });
}

const isChunkProbe = (error: unknown): boolean =>
  Device.isWeb && error instanceof Error && /^Requiring unknown module "\d+"/.test(error.message);

/** Installs the capture (once) and runs `body` inside it. */
export function errorListen(body: () => void): void {
  if (!installed) {
    installed = true;
    prefixPrint();
    captureUncaught();
  }
  body();
}
