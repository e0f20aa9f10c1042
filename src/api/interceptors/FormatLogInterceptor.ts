/*
 * Passes the details of a request, its reply or its failure to `LogUtil` and hands the same object
 * on unchanged. Nothing is masked here: headers and bodies go over as they are, so masking has to
 * happen behind `LogUtil`.
 */
import {
  errorText,
  type HttpError,
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
} from '@/api/http/HttpClient';
import { LogUtil } from '@/platform/LogUtil';

const line = '-'.repeat(33);

/**
 * Compares strictly with `true`, so a value such as 1 or 'true' does not switch the log on.
 */
const needLog = (options: RequestOptions): boolean => options.extra.needLog === true;

/** Development log of requests and replies (when the call asks for it) and of every failure. */
export class FormatLogInterceptor implements Interceptor {
  onRequest(options: RequestOptions): RequestOptions {
    if (needLog(options)) {
      LogUtil.info({
        stage: `request${line}`,
        url: options.baseUrl + options.path,
        header: options.headers,
        method: options.method,
        query: options.queryParameters,
        body: options.data,
      });
    }
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    const options = response.requestOptions;
    if (needLog(options)) {
      LogUtil.info({
        stage: `response${line}`,
        url: options.baseUrl + options.path,
        method: options.method,
        response: response.data,
      });
    }
    return response;
  }

  /**
   * Does not look at `needLog`. `response` is undefined when the failure came without a reply, for
   * instance when the request was refused for lack of a network.
   */
  onError(error: HttpError): HttpError {
    const options = error.requestOptions;
    LogUtil.error({
      stage: `error${line}`,
      url: options.baseUrl + options.path,
      method: options.method,
      type: error.kind,
      message: errorText(error.error),
      response: error.response?.data,
    });
    return error;
  }
}
