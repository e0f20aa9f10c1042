import { platformCalls } from '@/platform/doubles/calls';
import { ControllerRegistry } from '@/platform/registry';
import { User } from '@/session/User';
import { UserService } from '@/session/UserService';
import { init } from '@/shell/initialize';

import type { RequestOptions } from './http/HttpClient';
import { HttpManager, setDefaultInterceptors } from './http/HttpManager';
import { ErrorInterceptors } from './interceptors/ErrorInterceptors';
import { FormatLogInterceptor } from './interceptors/FormatLogInterceptor';
import { ResponseInterceptors } from './interceptors/ResponseInterceptors';
import { SignInterceptors } from './interceptors/SignInterceptors';
import { installApiPipeline } from './pipeline';

const pipeline = () => {
  HttpManager._reset();
  return HttpManager.getInstance()._client.interceptors;
};

beforeEach(() => {
  setDefaultInterceptors(() => []);
  ControllerRegistry._clear();
  platformCalls.length = 0;
});
afterAll(() => HttpManager._reset());

describe('API pipeline', () => {
  it('start-up installs the secure random source first and the pipeline before the services', async () => {
    await init();
    expect(platformCalls[0]).toBe('random.installSecureRandom');
    expect(pipeline().map((i) => i.constructor)).toEqual([
      SignInterceptors,
      ResponseInterceptors,
      ErrorInterceptors,
      FormatLogInterceptor,
    ]);
  });

  it('SignInterceptors reads the user service: nobody, then a signed-in user', async () => {
    installApiPipeline();
    const [sign] = pipeline();
    const headers = async () => (await sign.onRequest!({ headers: {} } as RequestOptions)).headers;
    expect(await headers()).toEqual({ 'x-type': 'QV' });
    const service = new UserService();
    ControllerRegistry.put(UserService, service);
    expect(await headers()).toEqual({ 'x-type': 'QV' });
    service.userInfo = new User({ token: 'tok', userId: 'ab12' });
    expect(await headers()).toEqual({ 'x-token': 'tok', 'x-type': 'QV', 'x-sender': 'ab12' });
  });
});
