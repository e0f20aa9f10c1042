import { HttpManager } from '@/api/http/HttpManager';
import type { Result } from '@/api/http/Result';

/** Zone labels: the body itself is a JSON array. */
function getTypes(): Promise<Result> {
  return HttpManager.getInstance().get('/asset/productCache/circle/labels', {});
}

/** Popular search words: body `data` `popular_works`. */
function getSearchLabel(): Promise<Result> {
  return HttpManager.getInstance().get('/asset/label/list', {});
}

interface AssetsQuery {
  page: number;
  authorName?: string | null;
  isFirst?: boolean | number | string | null;
  order?: string | null;
  searchTxt?: string | null;
  sectionId?: string | number | null;
  sort?: string | number | null;
}

/** One page of assets on sale; absent filters are still sent, as bare names. */
function getAssets({
  authorName,
  isFirst,
  order,
  page,
  searchTxt,
  sectionId,
  sort,
}: AssetsQuery): Promise<Result> {
  return HttpManager.getInstance().get('/v2/circle/market/selling/circle', {
    page,
    size: 20,
    searchTxt,
    authorName,
    sectionId,
    sort,
    isFirst,
    order,
  });
}

/** The artists of a section: the body itself is a JSON array. */
function getArtist(sectionId?: string | number | null): Promise<Result> {
  return HttpManager.getInstance().get('/asset/productCache/constant/authors', { sectionId });
}

export const market = { getTypes, getSearchLabel, getAssets, getArtist };
