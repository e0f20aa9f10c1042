// The interceptors every API request goes through, in order.
import { setDefaultInterceptors } from '@/api/http/HttpManager';
import { ErrorInterceptors } from '@/api/interceptors/ErrorInterceptors';
import { FormatLogInterceptor } from '@/api/interceptors/FormatLogInterceptor';
import { ResponseInterceptors } from '@/api/interceptors/ResponseInterceptors';

/** Called once at start-up, before the first request. */
export function installApiPipeline(): void {
  setDefaultInterceptors(() => [
    new ResponseInterceptors(),
    new ErrorInterceptors(),
    new FormatLogInterceptor(),
  ]);
}
