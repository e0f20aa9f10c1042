import { HttpManager } from '@/api/http/HttpManager';
import type { Result } from '@/api/http/Result';

/** Order summary: the whole body, accepted without a `code` member. */
function getListBridge(): Promise<Result> {
  return HttpManager.getInstance().get('/business/orders/summary', {});
}

/** The latest platform notice: body `data` `content` item 0. */
function getNotice(): Promise<Result> {
  return HttpManager.getInstance().get('/user/notice/list?page=0&size=1', {});
}

export const mine = { getListBridge, getNotice };
