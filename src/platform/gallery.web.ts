import type { GallerySaverService } from './gallery';

export type { GallerySaverService } from './gallery';

const types: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
};

let counter = 0;

// A browser has no gallery: the picture is handed to the browser as a download.
export const GallerySaver: GallerySaverService = {
  async save(bytes, extension) {
    const name = `orvan-${Date.now()}-${counter++}.${extension}`;
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], {
      type: types[extension] ?? 'application/octet-stream',
    });
    const href = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = href;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download has taken the data by the next task; the URL is no longer needed.
    setTimeout(() => URL.revokeObjectURL(href), 0);
    return name;
  },
};
