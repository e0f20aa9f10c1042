/*
 * Installs the API pipeline and calls its first interceptor directly, without sending a request.
 */
import type { RequestOptions } from './http/HttpClient';
import { HttpManager, setDefaultInterceptors } from './http/HttpManager';
import { SignInterceptors } from './interceptors/SignInterceptors';
import { installApiPipeline } from './pipeline';

const pipeline = () => {
  // Drops the shared instance so that `getInstance` builds one from the defaults now set; hence
  // `pipeline` must run after `installApiPipeline`.
  HttpManager._reset();
  return HttpManager.getInstance()._client.interceptors;
};

beforeEach(() => {
  setDefaultInterceptors(() => []);
});
afterAll(() => HttpManager._reset());

describe('API pipeline', () => {
  it('SignInterceptors reads the current user afresh for each request', async () => {
    let user: { token?: string; userId?: string } | undefined;
    installApiPipeline(() => user);
    const [sign] = pipeline();
    expect(sign).toBeInstanceOf(SignInterceptors);
    const headers = async () => (await sign.onRequest!({ headers: {} } as RequestOptions)).headers;
    // `toEqual` ignores undefined values, so the unset token and sender need no mention.
    expect(await headers()).toEqual({ 'x-type': 'QV' });
    user = { token: 'tok', userId: 'ab12' };
    expect(await headers()).toEqual({ 'x-token': 'tok', 'x-type': 'QV', 'x-sender': 'ab12' });
  });
});
