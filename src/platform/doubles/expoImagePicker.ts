// expo-image-picker as its native halves answer (ios/MediaHandler.swift, ImageUtils.swift;
// android/.../ImagePickerModule.kt, MediaHandler.kt, ImagePickerUtils.kt): the picked file
// is copied into the app's cache and handed over as a file URI with its size and MIME
// type. On iOS an album photo kept as HEIC stays HEIC unless
// `preferredAssetRepresentationMode` is "compatible", when the photo library hands over a
// JPEG of it; Android has no such option and hands over the file as the gallery keeps it
// (a HEIF camera's HEIC as well). The camera's own picture is a JPEG on both. The cache
// file's extension: iOS names it by the format (".jpg", ".heic", ".png"); Android by the
// MIME type, where only PNG, GIF, BMP and WebP have their own and every other (HEIC too)
// falls back to ".jpeg" (String.toImageFileExtension), though the MIME type stays.
import { Platform } from 'react-native';

import { platformCalls } from './calls';

export enum CameraType {
  back = 'back',
  front = 'front',
}

export enum UIImagePickerPreferredAssetRepresentationMode {
  Automatic = 'automatic',
  Compatible = 'compatible',
  Current = 'current',
}

export type PictureFormat = 'jpeg' | 'heic' | 'png';

/** A picture file on the double's phone: its pixels, format and how much detail it has. */
export interface PictureFile {
  width: number;
  height: number;
  format: PictureFormat;
  /** Bits per pixel of a JPEG of it at quality 1 (a detailed photo: about 4). */
  detail: number;
}

/** The files the picker has put in the cache, by URI (the image manipulator double reads them). */
export const pictureFiles = new Map<string, PictureFile>();

const EXTENSION: Record<'android' | 'ios', Record<PictureFormat, string>> = {
  android: { jpeg: 'jpeg', heic: 'jpeg', png: 'png' },
  ios: { jpeg: 'jpg', heic: 'heic', png: 'png' },
};
const extension = (format: PictureFormat) =>
  EXTENSION[Platform.OS === 'android' ? 'android' : 'ios'][format];
const MIME: Record<PictureFormat, string> = {
  jpeg: 'image/jpeg',
  heic: 'image/heic',
  png: 'image/png',
};

let album: PictureFile | null = null;
let camera: PictureFile | null = null;
let count = 0;

interface Options {
  mediaTypes?: string[];
  preferredAssetRepresentationMode?: UIImagePickerPreferredAssetRepresentationMode;
  quality?: number;
  cameraType?: CameraType;
}

/** How the album names a picture of `format` (iOS: its suggested name with the handed-over format's). */
const NAME_EXTENSION: Record<PictureFormat, string> = { jpeg: 'jpg', heic: 'heic', png: 'png' };

function answer(picture: PictureFile | null, from: 'album' | 'camera') {
  if (!picture) return { canceled: true as const, assets: null };
  count += 1;
  // The album's own name; a camera picture has none on iOS (no photo library asset) and
  // the name of the file the camera wrote on Android.
  const fileName =
    from === 'album'
      ? `IMG_${count}.${NAME_EXTENSION[picture.format]}`
      : Platform.OS === 'android'
        ? `${count}.jpeg`
        : null;
  const uri = `file:///data/cache/ImagePicker/${count}.${extension(picture.format)}`;
  pictureFiles.set(uri, picture);
  return {
    canceled: false as const,
    assets: [
      {
        uri,
        width: picture.width,
        height: picture.height,
        type: 'image' as const,
        mimeType: MIME[picture.format],
        fileName,
      },
    ],
  };
}

export async function launchImageLibraryAsync(options: Options = {}) {
  platformCalls.push('expo-image-picker.launchImageLibraryAsync');
  let picture = album;
  if (
    picture &&
    Platform.OS === 'ios' &&
    picture.format === 'heic' &&
    options.preferredAssetRepresentationMode ===
      UIImagePickerPreferredAssetRepresentationMode.Compatible
  ) {
    picture = { ...picture, format: 'jpeg' };
  }
  return answer(picture, 'album');
}

export async function launchCameraAsync(_options: Options = {}) {
  platformCalls.push('expo-image-picker.launchCameraAsync');
  return answer(camera && { ...camera, format: 'jpeg' }, 'camera');
}

/** Test side: the picture the user picks next from the album, or null for a cancel. */
export function _album(picture: PictureFile | null): void {
  album = picture;
}

/** Test side: the picture the camera takes next, or null for a cancel. */
export function _camera(picture: PictureFile | null): void {
  camera = picture;
}

export function _reset(): void {
  album = null;
  camera = null;
  pictureFiles.clear();
}
