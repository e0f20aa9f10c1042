import { isMap } from '@/base/record';

import { errorText, type HttpError } from './HttpClient';

/** A transport failure as the user sees it: its code followed directly by its message. */
export class AppException extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `${this.code}${this.message}`;
  }

  static create(error: HttpError): AppException {
    switch (error.kind) {
      case 'cancel':
        return new BadRequestException('请求取消', -1);
      case 'connectionTimeout':
        return new BadRequestException('连接超时', -1);
      case 'sendTimeout':
        return new BadRequestException('请求超时', -1);
      case 'receiveTimeout':
        return new BadRequestException('响应超时', -1);
      case 'badResponse':
        return fromStatus(error);
      default:
        return new AppException(errorText(error.error), -1);
    }
  }
}

export class BadRequestException extends AppException {}

/** Every status of the table below but 400: 401, and also 403, 404, 405 and the 5xx ones. */
export class UnauthorisedException extends AppException {}

const unauthorised: Record<number, string> = {
  401: '没有权限',
  403: '服务器拒绝执行',
  404: '无法连接服务器',
  405: '请求方法被禁止',
  500: '服务器内部错误',
  502: '无效的请求',
  503: '服务器异常',
  505: '不支持HTTP协议请求',
};

function fromStatus(error: HttpError): AppException {
  const status = error.response?.status;
  if (typeof status !== 'number' || !Number.isInteger(status)) {
    return new AppException('未知错误', -1);
  }
  if (status === 400) return new BadRequestException('请求语法错误', 400);
  const known = unauthorised[status];
  if (known !== undefined) return new UnauthorisedException(known, status);
  // Any other status shows the server's own words, when it sent some.
  const body = error.response?.data;
  const message = isMap(body) ? body.message : undefined;
  if (typeof message === 'string' && message.length > 0) return new AppException(message, status);
  return new AppException('未知错误', -1);
}
