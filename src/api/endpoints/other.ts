import { HttpManager } from '@/api/http/HttpManager';
import type { Result } from '@/api/http/Result';

/** The version record of the newest build. */
function checkUpgrade(): Promise<Result> {
  return HttpManager.getInstance().get('/user/merel-version', {});
}

export const other = { checkUpgrade };
