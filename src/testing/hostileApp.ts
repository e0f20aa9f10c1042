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
  close(): Promise<void>;
}

export async function startHostileApp(): Promise<HostileApp> {
  const standin = await startStandin({ port: 0, cashierPort: 0, quiet: true });
  const front = await startHostileFront(standin.origin);
  const restore = pointApiAt(
    front.apiBaseUrl,
    () => ControllerRegistry.tryFind(UserService)?.userInfo,
  );
  HttpManager._reset({ connect: 3000, receive: 400 });
  ControllerRegistry._clear();
  const service = await new UserService().init();
  ControllerRegistry.put(UserService, service, { permanent: true });
  return {
    standin,
    front,
    service,
    async close() {
      restore();
      await front.close();
      await standin.close();
    },
  };
}
