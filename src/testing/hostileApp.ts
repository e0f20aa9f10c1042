// The app's API and session over a hostile front server before the stand-in,
// with short time-outs so that stalled replies end quickly. Test-only: Node.
import { HttpManager } from '@/api/http/HttpManager';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { UserService } from '@/session/UserService';

import { startStandin, type Standin } from '../../standin/server';
import { startHostileFront, type HostileFront } from './hostileFront';
import { pointApiAt } from './standinApi';

export interface HostileApp {
  standin: Standin;
  front: HostileFront;
  /** The registered user service, read by the identity headers. */
  service: UserService;
  /**
   * Runs `work` at the API's usual time-outs: a sign-in or a good reply that is not
   * under attack must not fail because the machine is busy.
   */
  patiently<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Short enough that a stalled reply ends quickly. */
const SHORT_TIMEOUTS = { connect: 3000, receive: 400 };

export async function startHostileApp(): Promise<HostileApp> {
  const standin = await startStandin({ port: 0, cashierPort: 0, quiet: true });
  const front = await startHostileFront(standin.origin);
  const restore = pointApiAt(
    front.apiBaseUrl,
    () => ControllerRegistry.tryFind(UserService)?.userInfo,
  );
  HttpManager._reset(SHORT_TIMEOUTS);
  ControllerRegistry._clear();
  const service = await new UserService().init();
  ControllerRegistry.put(UserService, service, { permanent: true });
  let patient = 0;
  return {
    standin,
    front,
    service,
    async patiently(work) {
      if (patient++ === 0) HttpManager._reset();
      try {
        return await work();
      } finally {
        if (--patient === 0) HttpManager._reset(SHORT_TIMEOUTS);
      }
    },
    async close() {
      restore();
      await front.close();
      await standin.close();
    },
  };
}

/**
 * For a test file: the hostile app started before its tests and closed after them,
 * console errors and debug lines silenced meanwhile; `unhandled` collects the promise
 * rejections that nothing handled.
 */
export function hostileAppForFile(): { readonly app: HostileApp; readonly unhandled: unknown[] } {
  const held = { unhandled: [] as unknown[] } as { app: HostileApp; unhandled: unknown[] };
  const onUnhandled = (e: unknown) => held.unhandled.push(e);
  beforeAll(async () => {
    process.on('unhandledRejection', onUnhandled);
    held.app = await startHostileApp();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterAll(async () => {
    process.off('unhandledRejection', onUnhandled);
    jest.restoreAllMocks();
    await held.app.close();
  });
  return held;
}
