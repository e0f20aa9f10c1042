import { Image } from 'expo-image';
import { File } from 'expo-file-system';

export interface ImageCacheService {
  /**
   * The bytes of a network picture from the disk cache the image views use; a
   * picture not yet there is fetched into it first.
   */
  bytes(url: string): Promise<Uint8Array>;
}

export const ImageCache: ImageCacheService = {
  async bytes(url) {
    let path = await Image.getCachePathAsync(url);
    if (!path) {
      if (!(await Image.prefetch(url, 'disk'))) throw new Error('图片下载失败');
      path = await Image.getCachePathAsync(url);
      if (!path) throw new Error('图片下载失败');
    }
    return new File(path.startsWith('file:') ? path : `file://${path}`).bytes();
  },
};
