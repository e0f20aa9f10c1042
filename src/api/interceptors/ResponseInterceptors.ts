import { HttpError, type HttpResponse, type Interceptor } from '@/api/http/HttpClient';
import { isMap } from '@/base/record';

/** Paths whose replies are judged by `code` alone; compared with the path as the caller gave it. */
const WHITELIST: readonly string[] = [
  '/business/orders/summary',
  '/asset/productCache/market/sale',
  '/asset/productCache/market/branch/sale',
  '/wechat/withdraw/getSplitBillAccount',
];

type Body = Record<string, unknown>;

/** A reply that cannot be checked as an envelope. */
class Unreadable extends Error {}

/**
 * The envelope check: decides whether a reply is a success or the server's error.
 * Its rejections are final (no error hook runs), so the caller gets the text as is.
 */
export class ResponseInterceptors implements Interceptor {
  onResponse(response: HttpResponse): HttpResponse {
    try {
      return this._check(response);
    } catch (e) {
      if (e instanceof HttpError) throw e;
      throw new HttpError('other', response.requestOptions, '解析错误', response);
    }
  }

  onError(error: HttpError): HttpError {
    return error;
  }

  private _check(response: HttpResponse): HttpResponse {
    const body = response.data;
    const isList = Array.isArray(body);
    if (WHITELIST.includes(response.requestOptions.path)) {
      if (this._isNormalError(response)) throw this._reject(response);
      // Anything but JSON here (an HTML error page, an empty body) is no reply at all.
      if (!isMap(body) && !isList) throw new Unreadable();
      return response;
    }
    if (isList) return response;
    if (!isMap(body)) throw new Unreadable();
    if (this._hasKey(body, 'content')) return response;
    if (this._hasKey(body, 'code')) {
      if (body.code !== 200) throw this._reject(response);
      return response;
    }
    throw this._reject(response);
  }

  /** Whether the map has a member with that key, whatever its value. */
  _hasKey(map: unknown, key: string): boolean {
    try {
      return isMap(map) && Object.prototype.hasOwnProperty.call(map, key);
    } catch {
      return false;
    }
  }

  /** The body is a map whose `code` is anything but the number 200. */
  _isNormalError(response: HttpResponse): boolean {
    const body = response.data;
    return isMap(body) && this._hasKey(body, 'code') && body.code !== 200;
  }

  private _reject(response: HttpResponse): HttpError {
    const message = (response.data as Body).message;
    // Only a real text is shown to the user; a number or an object is no message.
    const text = typeof message === 'string' && message.trim().length > 0 ? message : '未知错误';
    return new HttpError('other', response.requestOptions, text, response);
  }
}
