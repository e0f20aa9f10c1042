import type { ImageCacheService } from './imageCache';

export type { ImageCacheService } from './imageCache';

// The browser's HTTP cache is the image views' cache here: a picture already
// shown is answered from it without a new request.
export const ImageCache: ImageCacheService = {
  async bytes(url) {
    const response = await fetch(url, { cache: 'force-cache', credentials: 'omit' });
    if (!response.ok) throw new Error(`图片下载失败（${response.status}）`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
