/*
 * Exercises saveImage and sniffExtension against doubles of the permission service, the gallery
 * and the image cache. A test arranges the doubles, passes an address or data URL, then compares
 * the returned or thrown text, the bytes and extension the gallery received, and sometimes the
 * entries in platformCalls. The doubles, that log and Platform.OS are shared by the whole module,
 * so they are put back around each test.
 */
import { Platform } from 'react-native';

import { base64Encode } from '@/wallet/encoding';
import { platformCalls } from '@/platform/doubles/calls';
import { GallerySaver as gallery } from '@/platform/doubles/gallery';
import { ImageCache as cache } from '@/platform/doubles/imageCache';
import { Permissions as permissions } from '@/platform/doubles/permissions';
import { UserError } from '@/base/UserError';

import { DownloadUtil, sniffExtension } from './DownloadUtil';

/**
 * Only the leading bytes that sniffExtension compares matter, so these need not be complete
 * pictures. The WebP sample is matched at offsets 0 and 8, and the four bytes between them are
 * free.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const webp = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 9, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);
const dataUrl = (type: string, bytes: Uint8Array) => `data:${type};base64,${base64Encode(bytes)}`;
const url = 'https://cdn.example/works/1.png';

/**
 * Read at load time, before a test can switch the platform, so afterEach has the real value to
 * restore.
 */
const os = Platform.OS;
// Only Android's gallery can take a picture and answer nothing.
const onAndroid = () => (Platform.OS = 'android');

afterEach(() => {
  Platform.OS = os;
});

beforeEach(() => {
  permissions._reset();
  gallery._reset();
  cache._reset();
  // Emptied in place, because an imported binding cannot be reassigned.
  platformCalls.length = 0;
});

/**
 * Turns the outcome into a value: a save that unexpectedly succeeds gives undefined and fails the
 * instance check, instead of passing unnoticed.
 */
async function failure(address: string | null): Promise<string> {
  const e = await DownloadUtil.saveImage(address).then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(UserError);
  return (e as UserError).message;
}

describe('DownloadUtil.saveImage', () => {
  // The last row puts a line break after every four characters, so it passes only while
  // decodeDataUrl strips whitespace before decoding. The WebP row needs the header pattern to
  // accept a parameter ahead of the base64 marker.
  it.each([
    ['PNG', dataUrl('image/png', png), png, 'png'],
    ['JPEG', dataUrl('image/jpeg', jpeg), jpeg, 'jpg'],
    [
      'WebP with parameters',
      `data:image/webp;name=a.webp;base64,${base64Encode(webp)}`,
      webp,
      'webp',
    ],
    [
      'wrapped over lines',
      `data:image/png;base64,${base64Encode(png).replace(/(.{4})/g, '$1\n')}`,
      png,
      'png',
    ],
  ])('saves a %s data URL without the network', async (_name, address, bytes, extension) => {
    await expect(DownloadUtil.saveImage(address)).resolves.toBe('保存成功');
    expect(gallery.saved).toEqual([{ bytes, extension }]);
    // The prefix covers both the hit and the fetch entries of the cache double.
    expect(platformCalls.some((c) => c.startsWith('imageCache'))).toBe(false);
  });

  // The first address is in the cache and the second only on the network. Neither extension is
  // taken from the address: both come from the bytes, so jpeg bytes are saved as jpg.
  it('saves a picture already shown from the cache, and fetches one that is not', async () => {
    cache.cached.set(url, png);
    await expect(DownloadUtil.saveImage(url)).resolves.toBe('保存成功');
    expect(platformCalls).toContain(`imageCache.hit ${url}`);
    const other = 'https://cdn.example/works/2.jpg';
    cache.network.set(other, jpeg);
    await expect(DownloadUtil.saveImage(other)).resolves.toBe('保存成功');
    expect(platformCalls).toContain(`imageCache.fetch ${other}`);
    expect(gallery.saved.map((s) => s.extension)).toEqual(['png', 'jpg']);
  });

  it('asks for storage when it is missing and saves once granted', async () => {
    // The second argument is the status before asking, the third the answer to the request.
    permissions._set('storage', 'denied', 'granted');
    await expect(DownloadUtil.saveImage(dataUrl('image/png', png))).resolves.toBe('保存成功');
    expect(platformCalls).toContain('permissions.request storage');
  });

  // The && chains go on only while each step returns something truthy; onAndroid qualifies because
  // its assignment yields 'android'. The refused-storage rows cache no picture, since the
  // permission check fails before the address is read. The network row arranges nothing, so the
  // address is neither cached nor fetchable.
  it.each<[string, () => void, string | null, string]>([
    ['no address', () => {}, null, '保存失败，图片不存在！'],
    ['an empty address', () => {}, '', '保存失败，图片不存在！'],
    [
      'storage refused',
      () => permissions._onAndroid()._set('storage', 'denied', 'denied'),
      url,
      '无法存储图片，请先授权！',
    ],
    [
      'storage refused for good',
      () => permissions._set('storage', 'permanentlyDenied'),
      url,
      '无法存储图片，请先授权！',
    ],
    [
      'the gallery taking nothing',
      () => onAndroid() && cache.cached.set(url, png) && gallery._answer(null),
      url,
      '图片保存失败',
    ],
    [
      'a data URL the gallery does not take',
      () => onAndroid() && gallery._answer(null),
      dataUrl('image/png', png),
      '图片保存失败',
    ],
    ['the network failing', () => {}, url, '图片下载失败'],
    [
      'the gallery failing',
      () => cache.cached.set(url, png) && gallery._answer(new Error('disk full')),
      url,
      'disk full',
    ],
    [
      'a file that is no picture',
      () => cache.cached.set(url, Uint8Array.from([1, 2, 3])),
      url,
      '图片格式不支持',
    ],
    ['a data URL that is not Base64', () => {}, 'data:image/svg+xml,%3Csvg%3E', '图片格式不支持'],
  ])('fails with a text on %s', async (_name, arrange, address, text) => {
    arrange();
    expect(await failure(address)).toBe(text);
    // A failure must leave nothing behind in the gallery, whichever step it came from.
    expect(gallery.saved).toEqual([]);
  });

  it("fails with the decoder's text for broken Base64", async () => {
    // The header is well formed, so the address gets past the pattern and the asterisk makes
    // base64Decode throw. saveImage then wraps that message in a UserError.
    expect(await failure('data:image/jpeg;base64,/9j/4A*=')).toMatch(/Invalid Base64/);
  });
});

describe('sniffExtension', () => {
  // The empty array needs no length check in sniffExtension: reading past the end gives undefined,
  // which equals no signature byte.
  it.each([
    [png, 'png'],
    [jpeg, 'jpg'],
    [webp, 'webp'],
    [Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), 'gif'],
    [Uint8Array.from([0x3c, 0x73, 0x76, 0x67]), undefined],
    [new Uint8Array(0), undefined],
  ])('%p → %s', (bytes, extension) => {
    expect(sniffExtension(bytes)).toBe(extension);
  });
});
