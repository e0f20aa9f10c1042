import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

export type PictureSource = 'camera' | 'gallery';

export interface PickedPicture {
  uri: string;
  mimeType?: string;
  /** The picked file's bytes as standard Base64. */
  readBase64(): Promise<string>;
}

export interface ImagePickerService {
  /** One picture from the camera (rear preferred) or the album; null when the user cancelled. */
  pick(source: PictureSource): Promise<PickedPicture | null>;
}

/**
 * What a page is handed: a JPEG whose longest side is at most `longestSide` pixels and
 * whose file is at most `maxBytes` bytes (its Base64 about a third more). Whatever the
 * camera or album gives (an iPhone's HEIC, a 50-megapixel photo), it is decoded,
 * scaled down and encoded again within these bounds.
 */
export const PICTURE_BOUNDS = {
  longestSide: 1920,
  maxBytes: 1024 * 1024,
  /** JPEG qualities tried in turn; past the last, the picture is made smaller. */
  qualities: [0.8, 0.65, 0.5] as const,
  /** Each further step makes the longest side this much shorter, down to `smallestSide`. */
  shrink: 0.75,
  smallestSide: 480,
} as const;

/** The byte count of standard Base64 text. */
export function base64Bytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/** A copy of `image` whose longest side is `side` (the other follows the aspect ratio). */
async function scaled(image: ImageRef, side: number): Promise<ImageRef> {
  const size = image.width >= image.height ? { width: side } : { height: side };
  return ImageManipulator.manipulate(image).resize(size).renderAsync();
}

/** The picture at `uri` as a bounded JPEG, in Base64. */
export async function boundedJpeg(uri: string): Promise<string> {
  // Decoding applies the file's orientation, so width and height are as shown.
  const original = await ImageManipulator.manipulate(uri).renderAsync();
  const longest = Math.max(original.width, original.height);
  let side = Math.min(longest, PICTURE_BOUNDS.longestSide);
  let image = side < longest ? await scaled(original, side) : original;
  for (;;) {
    for (const compress of PICTURE_BOUNDS.qualities) {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress, base64: true });
      const base64 = saved.base64 ?? '';
      if (base64 && base64Bytes(base64) <= PICTURE_BOUNDS.maxBytes) return base64;
    }
    if (side <= PICTURE_BOUNDS.smallestSide) throw new Error('picture too large to hand over');
    side = Math.max(PICTURE_BOUNDS.smallestSide, Math.floor(side * PICTURE_BOUNDS.shrink));
    image = await scaled(original, side);
  }
}

export const ImagePickerAdapter: ImagePickerService = {
  async pick(source) {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      // iOS: the album hands over JPEG rather than the HEIC it keeps (Android ignores it).
      preferredAssetRepresentationMode:
        ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({
            ...options,
            cameraType: ImagePicker.CameraType.back,
          })
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      mimeType: 'image/jpeg',
      readBase64: () => boundedJpeg(asset.uri),
    };
  },
};
