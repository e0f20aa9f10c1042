import { HttpManager } from '@/api/http/HttpManager';
import type { Result } from '@/api/http/Result';

/** Recommended assets: the body itself is a JSON array of asset records. */
function getHomeRecommendAssets(): Promise<Result> {
  return HttpManager.getInstance().get('/asset/productCache/garden/index', { page: 0, size: 20 });
}

/** Banners: body `data`. */
function getBanner(): Promise<Result> {
  return HttpManager.getInstance().get('/v2/circle/banner/home', {});
}

/** Notices (body `data` `content`) and the recommended list's top entry (body `data` item 0). */
function getHomeTopRecommend(): Promise<Result> {
  return HttpManager.getInstance().get('/user/garden/notice/list?page=0&size=3', {});
}

export const home = { getHomeRecommendAssets, getBanner, getHomeTopRecommend };
