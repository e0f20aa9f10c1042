import { AppException } from '@/api/http/AppException';
import { AppHooks } from '@/base/hooks';
import { HttpError, type Interceptor, type RequestOptions } from '@/api/http/HttpClient';
import { NetworkState } from '@/platform/network';

/** Refuses requests without a network, and turns transport failures into `AppException`s. */
export class ErrorInterceptors implements Interceptor {
  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    let connected: boolean;
    try {
      connected = await NetworkState.hasConnection();
    } catch {
      // A network service that cannot answer is no proof of flight mode: let the
      // transport find out.
      connected = true;
    }
    if (!connected) throw new HttpError('other', options, '网络错误');
    return options;
  }

  onError(error: HttpError): HttpError {
    const e = AppException.create(error);
    error.error = e;
    if (e.code === 401) void AppHooks.goLogin();
    return error;
  }
}
