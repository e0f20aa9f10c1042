import { base64Decode } from '@/wallet/encoding';
import { GallerySaver } from '@/platform/gallery';
import { ImageCache } from '@/platform/imageCache';
import { Permissions } from '@/platform/permissions';
import { LogUtil } from '@/platform/LogUtil';
import { UserError, userText } from '@/base/UserError';

const DATA_URL = /^data:(image\/[\w.+-]+)((?:;[\w.+-]+=[^;,]*)*)(;base64)?,/i;

const extensionOfType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
};

/** The picture's file extension from its first bytes, or undefined for anything else. */
export function sniffExtension(b: Uint8Array): string | undefined {
  const at = (i: number, ...v: number[]) => v.every((x, k) => b[i + k] === x);
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  if (at(0, 0x42, 0x4d)) return 'bmp';
  if (at(4, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69)) return 'heic';
  return undefined;
}

/** Bytes and type of a data URL of a picture, in Base64 of any image type. */
function decodeDataUrl(address: string): { bytes: Uint8Array; type: string } {
  const m = DATA_URL.exec(address.trim());
  if (!m || !m[3]) throw new UserError('图片格式不支持');
  // Data URLs in pages are often wrapped over lines.
  const body = address.trim().slice(m[0].length).replace(/\s+/g, '');
  return { bytes: base64Decode(body), type: m[1].toLowerCase() };
}

export class DownloadUtil {
  /**
   * Saves a picture, given by address or as a data URL, to the gallery.
   * Completes with "保存成功"; fails with a text for the user.
   */
  static async saveImage(address: string | null | undefined): Promise<string> {
    try {
      if (address === null || address === undefined || address === '') {
        throw new UserError('保存失败，图片不存在！');
      }
      if ((await Permissions.status('storage')) !== 'granted') {
        const [answer] = await Permissions.request(['storage']);
        if (answer?.status !== 'granted') throw new UserError('无法存储图片，请先授权！');
      }
      if (address.trim().toLowerCase().startsWith('data:image')) {
        const { bytes, type } = decodeDataUrl(address);
        const extension = sniffExtension(bytes) ?? extensionOfType[type];
        if (!extension) throw new UserError('图片格式不支持');
        if (!(await GallerySaver.save(bytes, extension))) throw new UserError('图片保存失败');
        return '保存成功';
      }
      const bytes = await ImageCache.bytes(address);
      const extension = sniffExtension(bytes);
      if (!extension) throw new UserError('图片格式不支持');
      if (!(await GallerySaver.save(bytes, extension))) throw new UserError('图片保存失败');
      return '保存成功';
    } catch (e) {
      LogUtil.info({ saveImage: String(e) });
      const text = userText(e) ?? (e instanceof Error ? e.message : String(e));
      throw new UserError(text || '保存失败');
    }
  }
}
