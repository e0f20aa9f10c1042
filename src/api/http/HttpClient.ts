// A small HTTP client over `fetch` with an interceptor chain whose rules the app
// depends on exactly:
//  - request hooks run in order; one that throws ends the request: nothing is
//    sent and no response or error hook runs;
//  - a transport failure (time-outs, cancellation, a status outside 200..299,
//    anything else) runs every error hook in order;
//  - response hooks run in order; one that throws ends the request and no error
//    hook runs.

type ErrorKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

export type Json = unknown;

export interface RequestOptions {
  method: string;
  baseUrl: string;
  path: string;
  /** Values that are absent are written as bare names. */
  queryParameters: Record<string, unknown>;
  /** Absent values are not sent. */
  headers: Record<string, unknown>;
  data?: Json;
  /** Per-request values read by interceptors. */
  extra: Record<string, unknown>;
  signal?: AbortSignal;
}

export interface HttpResponse {
  requestOptions: RequestOptions;
  status: number;
  headers: Record<string, string>;
  /** Decoded JSON for a JSON reply that parses, otherwise the body text. */
  data: Json;
}

export class HttpError extends Error {
  constructor(
    readonly kind: ErrorKind,
    readonly requestOptions: RequestOptions,
    /** What the failure is about; interceptors may replace it. */
    public error: unknown,
    readonly response?: HttpResponse,
  ) {
    super(
      typeof error === 'string' ? error : error instanceof Error ? error.message : String(error),
    );
    this.name = 'HttpError';
  }
}

export interface Interceptor {
  onRequest?(options: RequestOptions): Promise<RequestOptions> | RequestOptions;
  onResponse?(response: HttpResponse): Promise<HttpResponse> | HttpResponse;
  onError?(error: HttpError): Promise<HttpError> | HttpError;
}

export interface ClientOptions {
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
  fetch?: typeof fetch;
  /** The fetch cache mode of every request; absent, the platform's default. */
  cache?: RequestCache;
}

interface RequestInit {
  method?: string;
  queryParameters?: Record<string, unknown>;
  headers?: Record<string, unknown>;
  data?: Json;
  extra?: Record<string, unknown>;
  signal?: AbortSignal;
}

/** Error values of transport failures that are not time-outs or cancellations. */
const CONNECTION_FAILED = '网络连接失败';
const READ_FAILED = '响应读取失败';

/**
 * The text form of an error value: a text as it is, an error's message (or its own
 * text form when it has one, as `AppException` does), nothing for an absent value.
 * A value with no readable text gives "未知错误" rather than "[object Object]".
 */
export function errorText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Error) {
    return value.toString === Error.prototype.toString ? value.message : String(value);
  }
  return '未知错误';
}

const isAbsent = (v: unknown): v is null | undefined => v === null || v === undefined;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
/** Text that `encodeURIComponent` would give back unchanged (most names and numbers). */
const URI_SAFE = /^[\w.~-]*$/;
const encode = (text: string) => (URI_SAFE.test(text) ? text : encodeURIComponent(text));

/** Base URL + path (an absolute path stands alone) + query, by the app's rules. */
function buildUrl(options: RequestOptions): string {
  const path = options.path;
  let url = /^https?:/i.test(path) ? path : options.baseUrl + path;
  // Runs of "/" after the scheme become one "/"; most addresses have none to look at.
  const afterScheme = url.indexOf('://') + 3;
  if (afterScheme > 2 && url.indexOf('//', afterScheme) !== -1 && SCHEME.test(url)) {
    url = url.replace(
      /^([a-z][a-z0-9+.-]*:\/\/)(.*)$/i,
      (_m, prefix: string, rest: string) => prefix + rest.replace(/\/{2,}/g, '/'),
    );
  }
  let query = '';
  const parameters = options.queryParameters;
  for (const name in parameters) {
    if (!Object.prototype.hasOwnProperty.call(parameters, name)) continue;
    const value = parameters[name];
    const key = encode(name);
    if (isAbsent(value)) query += '&' + key;
    else if (Array.isArray(value)) {
      for (const item of value) query += '&' + key + '=' + encode(textOf(item));
    } else query += '&' + key + '=' + encode(textOf(value));
  }
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query.slice(1);
}

function headersOf(options: RequestOptions): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name in options.headers) {
    if (!Object.prototype.hasOwnProperty.call(options.headers, name)) continue;
    const value = options.headers[name];
    if (!isAbsent(value)) out[name] = textOf(value);
  }
  return out;
}

/** A reply whose header map is copied from the platform's only when read (few do). */
class Reply implements HttpResponse {
  data: Json;
  private _headers?: Record<string, string>;

  constructor(
    public requestOptions: RequestOptions,
    public status: number,
    private readonly _source: Headers,
    text: string,
  ) {
    this.data = decode(text, _source.get('content-type') ?? '');
  }

  get headers(): Record<string, string> {
    if (!this._headers) {
      const out: Record<string, string> = {};
      this._source.forEach((value, name) => {
        out[name] = value;
      });
      this._headers = out;
    }
    return this._headers;
  }

  set headers(value: Record<string, string>) {
    this._headers = value;
  }
}

const isThenable = <T>(value: Promise<T> | T): value is Promise<T> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

/**
 * A failed exchange, one fixed text per kind: the platform's own messages ("fetch
 * failed", "terminated", ...) are English and vary by platform.
 */
function transportFailure(
  options: RequestOptions,
  timedOut: ErrorKind | undefined,
  fallback: string,
): HttpError {
  if (timedOut) return new HttpError(timedOut, options, timedOut);
  if (options.signal?.aborted) return new HttpError('cancel', options, 'cancel');
  return new HttpError('other', options, fallback);
}

/** What a hook threw, as the HttpError that ends the request. */
const hookFailure = (options: RequestOptions, e: unknown): HttpError =>
  e instanceof HttpError ? e : new HttpError('other', options, e);

/** The time limit of one exchange; `timedOut` names the phase whose limit passed. */
interface TimeLimit {
  controller: AbortController;
  phase: ErrorKind;
  timedOut: ErrorKind | undefined;
}

// A plain function given the exchange rather than a closure per request.
function expire(limit: TimeLimit): void {
  limit.timedOut = limit.phase;
  limit.controller.abort();
}

function decode(text: string, contentType: string): Json {
  if (/json/i.test(contentType) && text.length > 0) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  constructor(readonly options: ClientOptions) {}

  async request(path: string, init: RequestInit = {}): Promise<HttpResponse> {
    let options: RequestOptions = {
      method: (init.method ?? 'GET').toUpperCase(),
      baseUrl: this.options.baseUrl,
      path,
      queryParameters: { ...init.queryParameters },
      headers: { ...init.headers },
      data: init.data,
      extra: { ...init.extra },
      signal: init.signal,
    };

    // A hook that answers at once is not awaited: a request is a handful of hooks, and
    // each await costs a turn of the job queue.
    for (const interceptor of this.interceptors) {
      if (!interceptor.onRequest) continue;
      try {
        const next = interceptor.onRequest(options);
        options = isThenable(next) ? await next : next;
      } catch (e) {
        throw hookFailure(options, e);
      }
    }

    let response: HttpResponse;
    try {
      response = await this.transport(options);
    } catch (e) {
      let error =
        e instanceof HttpError
          ? e
          : new HttpError('other', options, e instanceof Error ? e.message : e);
      for (const interceptor of this.interceptors) {
        if (interceptor.onError) error = await interceptor.onError(error);
      }
      throw error;
    }

    for (const interceptor of this.interceptors) {
      if (!interceptor.onResponse) continue;
      try {
        const next = interceptor.onResponse(response);
        response = isThenable(next) ? await next : next;
      } catch (e) {
        throw hookFailure(options, e);
      }
    }
    return response;
  }

  private async transport(options: RequestOptions): Promise<HttpResponse> {
    const doFetch = this.options.fetch ?? fetch;
    const outer = options.signal;
    if (outer?.aborted) throw new HttpError('cancel', options, '请求取消');
    const controller = new AbortController();
    const onOuterAbort = outer && (() => controller.abort());
    if (onOuterAbort) outer.addEventListener('abort', onOuterAbort);

    // One timer at a time: the connection's until the reply starts, then the body's.
    const limit: TimeLimit = { controller, phase: 'connectionTimeout', timedOut: undefined };

    const headers = headersOf(options);
    // GET is the platform's default; a member left out is one less for it to check.
    const init: globalThis.RequestInit = { headers, signal: controller.signal };
    if (this.options.cache) init.cache = this.options.cache;
    if (options.method !== 'GET') init.method = options.method;
    if (options.method !== 'GET' && options.method !== 'HEAD' && options.data !== undefined) {
      init.body = JSON.stringify(options.data);
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/json; charset=utf-8';
      }
    }

    let timer = setTimeout(expire, this.options.connectTimeout, limit);
    try {
      let res: Response;
      try {
        res = await doFetch(buildUrl(options), init);
      } catch {
        // Refused, reset or unreachable before any reply arrived.
        throw transportFailure(options, limit.timedOut, CONNECTION_FAILED);
      }
      clearTimeout(timer);
      limit.phase = 'receiveTimeout';
      timer = setTimeout(expire, this.options.receiveTimeout, limit);
      let text: string;
      try {
        text = await res.text();
      } catch {
        // The connection broke while the body was arriving.
        throw transportFailure(options, limit.timedOut, READ_FAILED);
      }
      const response = new Reply(options, res.status, res.headers, text);
      if (res.status < 200 || res.status > 299) {
        throw new HttpError('badResponse', options, `HTTP ${res.status}`, response);
      }
      return response;
    } finally {
      clearTimeout(timer);
      if (onOuterAbort) outer.removeEventListener('abort', onOuterAbort);
    }
  }
}
