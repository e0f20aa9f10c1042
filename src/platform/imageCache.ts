import { Image } from 'expo-image';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

export interface ImageCacheService {
  /**
   * The bytes of a network picture from the disk cache the image views use; a
   * picture not yet there is fetched into it first.
   */
  bytes(url: string): Promise<Uint8Array>;
}

/** Characters a URL may hold as they are (RFC 3986: unreserved and reserved). */
const URL_CHAR = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]/;

/**
 * The text iOS stores a picture under. expo-image turns the address into a URL
 * first (expo-modules-core Convertibles.swift: iOS 17's `URL(string:)`
 * percent-encodes what a URL cannot hold) and caches it under its
 * `absoluteString`, while `getCachePathAsync` looks its text up as given.
 */
export function iosCacheKey(url: string): string {
  const chars = [...url];
  return chars
    .map((c, i) => {
      const escape = c === '%' && /^[0-9A-Fa-f]{2}$/.test(chars.slice(i + 1, i + 3).join(''));
      return escape || URL_CHAR.test(c) ? c : encodeURIComponent(c);
    })
    .join('');
}

export const ImageCache: ImageCacheService = {
  async bytes(url) {
    // Android (Glide) keys the cache by the text itself.
    const key = Platform.OS === 'ios' ? iosCacheKey(url) : url;
    let path = await Image.getCachePathAsync(key);
    if (!path) {
      if (!(await Image.prefetch(url, 'disk'))) throw new Error('图片下载失败');
      path = await Image.getCachePathAsync(key);
      if (!path) throw new Error('图片下载失败');
    }
    return new File(path.startsWith('file:') ? path : `file://${path}`).bytes();
  },
};
