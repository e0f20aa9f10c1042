// Identity headers on every request: the signed-in user's token and address, and
// the app's product code. It signs nothing (registration signs its own request).
import { HttpError, type Interceptor, type RequestOptions } from '@/api/http/HttpClient';

/** What the interceptor needs of the signed-in user; undefined while nobody is. */
export type CurrentUser = () => { token?: string; userId?: string } | undefined;

const originOf = (url: string) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0].toLowerCase();

/** A relative path goes to the base URL; an absolute one must name the same origin. */
function isOwnOrigin(options: RequestOptions): boolean {
  const target = originOf(options.path);
  return target === undefined || target === originOf(options.baseUrl);
}

/** Sets the identity headers (token, product code, account address); it signs nothing. */
export class SignInterceptors implements Interceptor {
  constructor(private readonly _currentUser: CurrentUser) {}

  onRequest(options: RequestOptions): RequestOptions {
    try {
      this._setDefaultHeader(options);
    } catch (e) {
      throw new HttpError('other', options, e);
    }
    return options;
  }

  /**
   * Absent values are not sent. The user is read afresh for every request, and
   * only a request for the API's own origin carries who they are.
   */
  _setDefaultHeader(options: RequestOptions): void {
    const user = isOwnOrigin(options) ? this._currentUser() : undefined;
    const headers = options.headers;
    headers['x-token'] = user?.token;
    headers['x-type'] = 'QV';
    const sender = headers['x-sender'];
    if (sender === undefined || sender === null) headers['x-sender'] = user?.userId;
  }
}
