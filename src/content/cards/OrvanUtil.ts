// Texts and addresses shared by the asset cards.
import { PixelRatio } from 'react-native';

import type { ImageLoad } from '@/platform/image';

/** Pixel box a picture is fetched at: the size it is shown at times the screen's pixel ratio. */
export interface ImageBox {
  width: number;
  height: number;
}

const DEFAULT_BOX: ImageBox = { width: 686, height: 686 };

const isEmpty = (s: string | undefined | null) => s === undefined || s === null || s === '';

const px = (n: number) => Math.max(1, Math.round(n));
const joinOf = (url: string) => (url.includes('?') ? '&' : '?');

export class OrvanUtil {
  /** The box to fetch a picture shown at `width` × `height` at, in device pixels. */
  static pixelBox(width: number, height: number): ImageBox {
    const ratio = PixelRatio.get();
    return { width: width * ratio, height: height * ratio };
  }

  /**
   * The address to load for a card picture: a still at 3 s of a video, or the
   * picture resized by the image service (686 × 686 unless a box is given) as WebP;
   * a still is asked at the box's width.
   */
  static transformImageUrl(image: string | undefined | null, box?: ImageBox): string | undefined {
    if (typeof image !== 'string' || image.trim() === '') return undefined;
    if (image.includes('mp4')) {
      const width = box ? `,w_${px(box.width)}` : '';
      return `${image}${joinOf(image)}x-oss-process=video/snapshot,t_3000${width}`;
    }
    return OrvanUtil.sizedImageUrl(image, box ?? DEFAULT_BOX);
  }

  /**
   * A picture of the image service resized to fit `box` (in device pixels) as WebP;
   * an address that already asks the service for something is left as it is.
   */
  static sizedImageUrl(image: string | undefined, box: ImageBox): string | undefined {
    if (image === undefined || image.trim() === '' || image.includes('x-oss-process=')) {
      return image;
    }
    // An address that already has a query gets the processing as one more parameter.
    return `${image}${joinOf(image)}x-oss-process=image/resize,w_${px(box.width)},h_${px(box.height)}/format,webp`;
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

/**
 * How the picture of the card at `index` of a list loads when `onFirstScreen` cards
 * show at start: those at once, the first ahead of all, any later one when near.
 */
export function cardPictureLoad(index: number, onFirstScreen: number): ImageLoad {
  if (index === 0) return 'lead';
  return index < onFirstScreen ? 'start' : 'later';
}
