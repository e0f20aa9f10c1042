import { AppHooks } from '@/base/hooks';
import { isMap } from '@/base/record';
import { UserError } from '@/base/UserError';
import { Env } from '@/config/config';
import { FETCH_CACHE } from '@/platform/fetchCache';

import { AppException } from './AppException';
import {
  errorText,
  HttpClient,
  HttpError,
  type ClientOptions,
  type Interceptor,
} from './HttpClient';
import { Result } from './Result';

const CONNECT_TIMEOUT_MS = 20000;
const RECEIVE_TIMEOUT_MS = 20000;

/** The pipeline every API request goes through, in order. */
let defaultInterceptors: () => Interceptor[] = () => [];

/** Set once by the API layer so that `getInstance` builds its client with them. */
export function setDefaultInterceptors(factory: () => Interceptor[]): void {
  defaultInterceptors = factory;
}

export class HttpManager {
  private static _instance?: HttpManager;
  readonly _client: HttpClient;

  private constructor(client: HttpClient) {
    this._client = client;
  }

  static getInstance(): HttpManager {
    if (!HttpManager._instance) HttpManager._instance = HttpManager._internal();
    return HttpManager._instance;
  }

  private static _internal(): HttpManager {
    return HttpManager.create(
      {
        baseUrl: Env._getEnvConfig().apiBaseUrl,
        connectTimeout: HttpManager._timeouts?.connect ?? CONNECT_TIMEOUT_MS,
        receiveTimeout: HttpManager._timeouts?.receive ?? RECEIVE_TIMEOUT_MS,
        cache: FETCH_CACHE,
      },
      defaultInterceptors(),
    );
  }

  /** A separate manager over its own client (tests use shorter time-outs). */
  static create(options: ClientOptions, interceptors: Interceptor[]): HttpManager {
    const client = new HttpClient(options);
    client.interceptors.push(...interceptors);
    return new HttpManager(client);
  }

  // The cache and signing flags of a GET are carried along for the interceptors; none reads them.
  get(path: string, params: Record<string, unknown> = {}, signal?: AbortSignal): Promise<Result> {
    return this._request(
      path,
      params,
      {
        refresh: false,
        needCache: false,
        cacheKey: undefined,
        cacheDisk: false,
        needSign: false,
        needLog: false,
      },
      undefined,
      'GET',
      signal,
    );
  }

  post(
    path: string,
    data: unknown,
    {
      headers,
      needLog = false,
      signal,
    }: { headers?: Record<string, unknown>; needLog?: boolean; signal?: AbortSignal } = {},
  ): Promise<Result> {
    return this._request(path, data, { needSign: false, needLog }, headers, 'POST', signal);
  }

  async _request(
    path: string,
    params: unknown,
    extra: Record<string, unknown>,
    headers: Record<string, unknown> | undefined,
    method = 'GET',
    signal?: AbortSignal,
  ): Promise<Result> {
    const isGet = method.toUpperCase() === 'GET';
    try {
      const response = await this._client.request(path, {
        method,
        headers,
        extra,
        signal,
        queryParameters: isGet && isMap(params) ? params : undefined,
        data: isGet ? undefined : params,
      });
      return Result.success(response.data);
    } catch (e) {
      if (e instanceof HttpError) {
        const body = e.response?.data;
        // An HTTP 401 has already opened the login page in the error hooks.
        const loginOpened = e.error instanceof AppException && e.error.code === 401;
        if (isMap(body) && body.code === 401 && !loginOpened) void AppHooks.goLogin();
        throw new UserError(errorText(e.error));
      }
      throw e;
    }
  }

  private static _timeouts?: { connect: number; receive: number };

  /** Tests only: forget the single instance; the next one takes these time-outs. */
  static _reset(timeouts?: { connect: number; receive: number }): void {
    HttpManager._instance = undefined;
    HttpManager._timeouts = timeouts;
  }
}
