// The reply envelope and the checks every handler makes on its input. A refused
// request answers HTTP 200 with a non-200 `code` and a Chinese `message`, which
// the client shows as it stands.

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** The HTTP status; refusals of the request's content keep 200 so that the client shows the message. */
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export const ok = <T>(data: T, message = '请求成功') => ({ code: 200, message, data });

export const badRequest = (message: string) => new ApiError(400, message);

type Source = Record<string, unknown> | undefined;

function raw(source: Source, name: string, label: string): unknown {
  const value = source?.[name];
  if (Array.isArray(value)) throw badRequest(`参数${label}重复`);
  return value;
}

/** A text parameter; undefined when absent. Query names sent bare read as "". */
export function optText(source: Source, name: string, max = 200): string | undefined {
  const value = raw(source, name, name);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`参数${name}必须是文本`);
  if (value.length > max) throw badRequest(`参数${name}过长`);
  return value;
}

export function text(source: Source, name: string, max = 200): string {
  const value = optText(source, name, max);
  if (value === undefined || value === '') throw badRequest(`缺少参数${name}`);
  return value;
}

/** A whole number given as digits (query) or a JSON integer (body); `fallback` when absent or bare. */
export function intParam(
  source: Source,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = raw(source, name, name);
  if (value === undefined || value === null || value === '') return fallback;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,9}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(n) || n < min || n > max) {
    throw badRequest(`参数${name}必须是${min}到${max}之间的整数`);
  }
  return n;
}

/** "true" or "false" (or a JSON truth value); undefined when absent or bare. */
export function optBool(source: Source, name: string): boolean | undefined {
  const value = raw(source, name, name);
  if (value === undefined || value === null || value === '') return undefined;
  if (value === true || value === 'true' || value === '1') return true;
  if (value === false || value === 'false' || value === '0') return false;
  throw badRequest(`参数${name}必须是true或false`);
}

export function oneOf<T extends string>(
  source: Source,
  name: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const value = optText(source, name, 40);
  if (value === undefined || value === '') return fallback;
  if (!(allowed as readonly string[]).includes(value)) {
    throw badRequest(`参数${name}只能是${allowed.join('或')}`);
  }
  return value as T;
}

/** The JSON object body of a POST; anything else is refused. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('请求体必须是JSON对象');
  }
  return body as Record<string, unknown>;
}

/** "86" followed by 11 digits. */
export function phoneParam(source: Source, name = 'phone'): string {
  const phone = text(source, name, 20);
  if (!/^86\d{11}$/.test(phone)) throw badRequest('手机号格式错误');
  return phone;
}

export function productType(source: Source): void {
  const type = optText(source, 'type', 20);
  if (type !== 'QV') throw badRequest('不支持的客户端类型');
}
