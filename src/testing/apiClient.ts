// HTTP managers over the app's real interceptors, pointed at a local test server.
import type { Interceptor } from '@/api/http/HttpClient';
import { HttpManager } from '@/api/http/HttpManager';
import { ErrorInterceptors } from '@/api/interceptors/ErrorInterceptors';
import { FormatLogInterceptor } from '@/api/interceptors/FormatLogInterceptor';
import { ResponseInterceptors } from '@/api/interceptors/ResponseInterceptors';
import { UserError } from '@/base/UserError';

interface ManagerOptions {
  baseUrl: string;
  connect?: number;
  receive?: number;
  /** Extra interceptors placed right after the error mapping (to observe it). */
  observers?: Interceptor[];
}

export function pipelineManager({
  baseUrl,
  connect = 20000,
  receive = 20000,
  observers = [],
}: ManagerOptions): HttpManager {
  return HttpManager.create({ baseUrl, connectTimeout: connect, receiveTimeout: receive }, [
    new ResponseInterceptors(),
    new ErrorInterceptors(),
    ...observers,
    new FormatLogInterceptor(),
  ]);
}

/**
 * The failure text of a call that must fail. It must be a `UserError` with a real
 * text: nothing empty, "undefined" or "[object Object]" may reach the user.
 */
export async function failureText(call: Promise<unknown>): Promise<string> {
  const e = await call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (err: unknown) => err,
  );
  if (!(e instanceof UserError)) throw e;
  expect(e.message).toMatch(/\S/);
  expect(e.message).not.toMatch(/undefined|null|\[object|NaN/);
  return e.message;
}
