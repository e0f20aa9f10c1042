// The interceptors every API request goes through, in order.
import { setDefaultInterceptors } from '@/api/http/HttpManager';
import { ErrorInterceptors } from '@/api/interceptors/ErrorInterceptors';
import { FormatLogInterceptor } from '@/api/interceptors/FormatLogInterceptor';
import { ResponseInterceptors } from '@/api/interceptors/ResponseInterceptors';
import { SignInterceptors, type CurrentUser } from '@/api/interceptors/SignInterceptors';

/**
 * Called once at start-up, before the first request. `currentUser` is read afresh
 * for each request; the session layer above provides it.
 */
export function installApiPipeline(currentUser: CurrentUser): void {
  setDefaultInterceptors(() => [
    new SignInterceptors(currentUser),
    new ResponseInterceptors(),
    new ErrorInterceptors(),
    new FormatLogInterceptor(),
  ]);
}
