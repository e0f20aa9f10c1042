// The interceptors every API request goes through, in order.
import { setDefaultInterceptors } from '@/api/http/HttpManager';
import { ErrorInterceptors } from '@/api/interceptors/ErrorInterceptors';
import { FormatLogInterceptor } from '@/api/interceptors/FormatLogInterceptor';
import { ResponseInterceptors } from '@/api/interceptors/ResponseInterceptors';
import { SignInterceptors } from '@/api/interceptors/SignInterceptors';
import { ControllerRegistry } from '@/platform/registry';
import { UserService } from '@/session/UserService';

/** The signed-in user, read afresh for each request; nobody before the service exists. */
const currentUser = () => ControllerRegistry.tryFind(UserService)?.userInfo;

/** Called once at start-up, before the first request. */
export function installApiPipeline(): void {
  setDefaultInterceptors(() => [
    new SignInterceptors(currentUser),
    new ResponseInterceptors(),
    new ErrorInterceptors(),
    new FormatLogInterceptor(),
  ]);
}
