// Texts and addresses shared by the asset cards.

/** Pixel box a picture is fetched at, when the caller knows the size it is shown. */
interface ImageBox {
  width: number;
  height: number;
}

const DEFAULT_BOX: ImageBox = { width: 686, height: 686 };

const isEmpty = (s: string | undefined | null) => s === undefined || s === null || s === '';

export class OrvanUtil {
  /**
   * The address to load for a card picture: a still at 3 s of a video, or the
   * picture resized by the image service (686 × 686 unless a box is given) as WebP.
   */
  static transformImageUrl(
    image: string | undefined | null,
    box: ImageBox = DEFAULT_BOX,
  ): string | undefined {
    if (typeof image !== 'string' || image.trim() === '') return undefined;
    // An address that already has a query gets the processing as one more parameter.
    const join = image.includes('?') ? '&' : '?';
    if (image.includes('mp4')) return `${image}${join}x-oss-process=video/snapshot,t_3000`;
    const w = Math.max(1, Math.round(box.width));
    const h = Math.max(1, Math.round(box.height));
    return `${image}${join}x-oss-process=image/resize,w_${w},h_${h}/format,webp`;
  }

  /** The short sell-method label; the rows are taken in order, first match wins. */
  static getSellMethod(
    blindBoxVoucherId: string | undefined | null,
    id: string | undefined | null,
    sellMethod: string | undefined | null,
  ): string {
    const noVoucher = isEmpty(blindBoxVoucherId);
    if (sellMethod === 'DIRECT' && noVoucher) return '直卖';
    if (sellMethod === 'COMPOSE' && noVoucher) return '合成';
    if (sellMethod === 'DRAW_LOTS' && noVoucher) return '抽签';
    if (sellMethod === 'AIRDROP' && noVoucher) return '空投';
    if (sellMethod !== 'AIRDROP' && sellMethod !== 'DIRECT') return '竞价';
    if (sellMethod === 'DIRECT') return '盲盒';
    if (blindBoxVoucherId === id) return '空投/盲盒';
    return '';
  }
}
