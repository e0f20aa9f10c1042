// expo-image-manipulator as its native halves answer
// (android/.../ImageManipulatorModule.kt, transformers/ResizeTransformer.kt;
// ios/ImageManipulatorModule.swift, ImageManipulatorUtils.swift): `manipulate` takes a
// file URI or a rendered image; a resize given one side keeps the aspect ratio (the other
// side truncated to whole pixels); `saveAsync` encodes the image in the asked format at
// the asked compression (JPEG: smaller with lower quality) into a new cache file and, with
// `base64`, returns the file's bytes as Base64 without line breaks. The file's own format
// does not matter: whatever the phone decodes (JPEG, HEIC, PNG) comes out as asked.
import { Buffer } from 'node:buffer';

import { platformCalls } from './calls';
import { pictureFiles, type PictureFile } from './expoImagePicker';

export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

interface SaveOptions {
  format?: SaveFormat;
  compress?: number;
  base64?: boolean;
}

/** The bytes of a JPEG of `picture` at `compress`: detail falls with quality. */
export function jpegBytes(picture: PictureFile, compress: number): number {
  const bitsPerPixel = picture.detail * (0.15 + 0.85 * compress * compress);
  return Math.round((picture.width * picture.height * bitsPerPixel) / 8) + 600;
}

function fakeFile(format: SaveFormat, size: number): Buffer {
  const bytes = Buffer.alloc(Math.max(size, 8), 0x55);
  if (format === SaveFormat.JPEG) {
    bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
    bytes.set([0xff, 0xd9], bytes.length - 2);
  } else if (format === SaveFormat.PNG) {
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 0);
  }
  return bytes;
}

let saved = 0;

export class ImageRef {
  constructor(readonly picture: PictureFile) {}
  get width(): number {
    return this.picture.width;
  }
  get height(): number {
    return this.picture.height;
  }
  async saveAsync({ format = SaveFormat.JPEG, compress = 1, base64 = false }: SaveOptions = {}) {
    platformCalls.push(
      `expo-image-manipulator.save ${format} ${compress} ${this.width}x${this.height}`,
    );
    saved += 1;
    const extension = format === SaveFormat.JPEG ? 'jpg' : format;
    const uri = `file:///data/cache/ImageManipulator/${saved}.${extension}`;
    const size =
      format === SaveFormat.JPEG
        ? jpegBytes(this.picture, compress)
        : this.picture.width * this.picture.height * 3;
    pictureFiles.set(uri, { ...this.picture, format: format === SaveFormat.PNG ? 'png' : 'jpeg' });
    return {
      uri,
      width: this.width,
      height: this.height,
      // Both phones send null when no Base64 was asked for.
      base64: base64 ? fakeFile(format, size).toString('base64') : null,
    };
  }
}

class Context {
  private steps: ((p: PictureFile) => PictureFile)[] = [];
  constructor(private readonly source: () => PictureFile) {}

  resize({ width, height }: { width?: number | null; height?: number | null }): Context {
    this.steps.push((p) => {
      const ratio = p.width / p.height;
      let w = 0;
      let h = 0;
      if (width != null) {
        w = width;
        h = Math.trunc(width / ratio);
      }
      if (height != null) {
        h = height;
        w = w === 0 ? Math.trunc(height * ratio) : w;
      }
      return { ...p, width: w, height: h };
    });
    return this;
  }

  async renderAsync(): Promise<ImageRef> {
    let picture = this.source();
    for (const step of this.steps) picture = step(picture);
    return new ImageRef(picture);
  }
}

export const ImageManipulator = {
  manipulate(source: string | ImageRef): Context {
    return new Context(() => {
      if (source instanceof ImageRef) return source.picture;
      const file = pictureFiles.get(source);
      if (!file) throw new Error(`Could not load the image at ${source}`);
      return file;
    });
  },
};
