import type { ImageCache as Real } from '../imageCache';
import { platformCalls } from './calls';

interface TestSide {
  /** Pictures already in the cache, by address. */
  cached: Map<string, Uint8Array>;
  /** Pictures the network would serve, by address; absent ones fail. */
  network: Map<string, Uint8Array>;
  _reset(): void;
}

export const ImageCache: typeof Real & TestSide = {
  cached: new Map(),
  network: new Map(),
  async bytes(url) {
    const hit = ImageCache.cached.get(url);
    if (hit) {
      platformCalls.push(`imageCache.hit ${url}`);
      return hit;
    }
    platformCalls.push(`imageCache.fetch ${url}`);
    const fetched = ImageCache.network.get(url);
    if (!fetched) throw new Error('图片下载失败');
    ImageCache.cached.set(url, fetched);
    return fetched;
  },
  _reset() {
    ImageCache.cached = new Map();
    ImageCache.network = new Map();
  },
};
