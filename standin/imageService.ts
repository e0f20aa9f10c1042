// The stand-in's image service: the processing queries of the image service the
// platform stores its pictures on ("x-oss-process=image/resize,w_686,h_686/format,webp",
// "video/snapshot,t_3000"), made with sharp from the original picture. A query it does
// not understand, or one with a value out of range, gets the original: a picture is
// never refused for its query.
import { createHash } from 'node:crypto';
import sharp, { type FitEnum, type Sharp } from 'sharp';

/** What a query asks of a picture; undefined means the original. */
export type ImageProcess = PictureProcess | SnapshotProcess;

export type ResizeMode = 'lfit' | 'mfit' | 'fill' | 'pad' | 'fixed';
export type OutputFormat = 'jpg' | 'png' | 'webp' | 'avif' | 'gif';

export interface PictureProcess {
  kind: 'image';
  resize?: {
    mode: ResizeMode;
    width?: number;
    height?: number;
    /** Longest or shortest side, or a percentage, each asked alone. */
    longest?: number;
    shortest?: number;
    percent?: number;
    /** Whether a size above the original's is left at the original's (the service's default). */
    limit: boolean;
    /** Background of "pad", as RRGGBB. */
    color: string;
  };
  format?: OutputFormat;
  quality?: number;
}

export interface SnapshotProcess {
  kind: 'snapshot';
  /** Time of the frame, ms. */
  time: number;
  format: 'jpg' | 'png';
  /** 0 or absent: in proportion to the other side, or the video's own. */
  width?: number;
  height?: number;
  /** The key frame at or before `time` instead of the exact frame. */
  fast: boolean;
}

/** Longest query the service reads; a longer one is not a query it would be sent. */
const MAX_QUERY = 512;
/** The service's own range of a side. */
const MAX_SIDE_ASKED = 16384;
/** What the stand-in makes at most: a picture above it is answered by the original. */
const MAX_SIDE = 2048;
const MAX_PIXELS = 2048 * 2048;

const FORMATS: Record<string, OutputFormat> = {
  jpg: 'jpg',
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  avif: 'avif',
  gif: 'gif',
};

export const CONTENT_TYPES: Record<OutputFormat, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  avif: 'image/avif',
  gif: 'image/gif',
};

/** An integer written in plain digits within [min, max]; anything else is undefined. */
function int(text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined || !/^\d{1,6}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= min && n <= max ? n : undefined;
}

/** "name,k_v,k_v" split into its parameters; a parameter given twice makes it malformed. */
function params(parts: string[]): Map<string, string> | undefined {
  const out = new Map<string, string>();
  for (const p of parts) {
    const m = /^([a-zA-Z]{1,8})_(.{1,16})$/.exec(p);
    if (!m || out.has(m[1])) return undefined;
    out.set(m[1], m[2]);
  }
  return out;
}

function parseResize(parts: string[]): PictureProcess['resize'] {
  const p = params(parts);
  if (!p) return undefined;
  for (const k of p.keys())
    if (!['m', 'w', 'h', 'l', 's', 'p', 'limit', 'color'].includes(k)) return undefined;
  const side = (k: string) => (p.has(k) ? (int(p.get(k), 1, MAX_SIDE_ASKED) ?? NaN) : undefined);
  const mode = (p.get('m') ?? 'lfit') as ResizeMode;
  if (!['lfit', 'mfit', 'fill', 'pad', 'fixed'].includes(mode)) return undefined;
  const limit = p.has('limit') ? int(p.get('limit'), 0, 1) : 1;
  const color = p.get('color') ?? 'FFFFFF';
  if (limit === undefined || !/^[0-9A-Fa-f]{6}$/.test(color)) return undefined;
  const width = side('w');
  const height = side('h');
  const longest = side('l');
  const shortest = side('s');
  const percent = p.has('p') ? (int(p.get('p'), 1, 1000) ?? NaN) : undefined;
  const given = [width ?? height, longest, shortest, percent].filter((v) => v !== undefined);
  if (given.length !== 1 || given.some((v) => Number.isNaN(v))) return undefined;
  if ([width, height].some((v) => Number.isNaN(v))) return undefined;
  return { mode, width, height, longest, shortest, percent, limit: limit === 1, color };
}

/** The processing a query asks for, or undefined when the original is to be sent. */
export function parseProcess(query: unknown): ImageProcess | undefined {
  if (typeof query !== 'string' || query.length === 0 || query.length > MAX_QUERY) return undefined;
  const [kind, ...actions] = query.split('/');
  if (kind === 'video') {
    if (actions.length !== 1) return undefined;
    const [name, ...parts] = actions[0].split(',');
    const p = params(parts);
    if (name !== 'snapshot' || !p) return undefined;
    for (const k of p.keys()) if (!['t', 'f', 'w', 'h', 'm', 'ar'].includes(k)) return undefined;
    const time = int(p.get('t'), 0, 24 * 60 * 60 * 1000);
    const format = p.get('f') ?? 'jpg';
    const width = p.has('w') ? int(p.get('w'), 0, MAX_SIDE_ASKED) : 0;
    const height = p.has('h') ? int(p.get('h'), 0, MAX_SIDE_ASKED) : 0;
    if (time === undefined || width === undefined || height === undefined) return undefined;
    if (format !== 'jpg' && format !== 'png') return undefined;
    if (p.has('m') && p.get('m') !== 'fast') return undefined;
    if (p.has('ar') && p.get('ar') !== 'auto') return undefined;
    return { kind: 'snapshot', time, format, width, height, fast: p.has('m') };
  }
  if (kind !== 'image' || actions.length === 0 || actions.length > 3) return undefined;
  const out: PictureProcess = { kind: 'image' };
  for (const action of actions) {
    const [name, ...parts] = action.split(',');
    if (name === 'resize' && !out.resize) {
      out.resize = parseResize(parts);
      if (!out.resize) return undefined;
    } else if (name === 'format' && !out.format && parts.length === 1) {
      out.format = FORMATS[parts[0].toLowerCase()];
      if (!out.format) return undefined;
    } else if (name === 'quality' && out.quality === undefined && parts.length === 1) {
      // q_ is relative to the original's quality and Q_ absolute; an original made
      // here has no quality of its own, so the two are the same.
      const m = /^[qQ]_(\d{1,3})$/.exec(parts[0]);
      out.quality = m ? int(m[1], 1, 100) : undefined;
      if (out.quality === undefined) return undefined;
    } else {
      return undefined;
    }
  }
  return out;
}

interface Size {
  width: number;
  height: number;
}

/** The size a resize makes of an original, as the image service computes it. */
export function resizedSize(
  resize: NonNullable<PictureProcess['resize']>,
  original: Size,
): Size & { box?: Size } {
  const { width: ow, height: oh } = original;
  const scaleTo = (s: number) => ({
    width: Math.max(1, Math.round(ow * s)),
    height: Math.max(1, Math.round(oh * s)),
  });
  if (resize.percent !== undefined) return scaleTo(resize.percent / 100);
  if (resize.longest !== undefined) return scaleTo(resize.longest / Math.max(ow, oh));
  if (resize.shortest !== undefined) return scaleTo(resize.shortest / Math.min(ow, oh));
  const { width: w, height: h, mode } = resize;
  // One side given: the other follows the picture's proportions, whatever the mode.
  if (w === undefined || h === undefined) return scaleTo(w !== undefined ? w / ow : h! / oh);
  if (mode === 'fixed') return { width: w, height: h };
  const fit = Math.min(w / ow, h / oh);
  const cover = Math.max(w / ow, h / oh);
  if (mode === 'lfit') return scaleTo(fit);
  if (mode === 'mfit') return scaleTo(cover);
  // fill: cover then crop to the box; pad: fit then pad to it.
  return { ...scaleTo(mode === 'fill' ? cover : fit), box: { width: w, height: h } };
}

export interface Processed {
  bytes: Buffer;
  type: string;
  etag: string;
}

const etagOf = (bytes: Buffer) =>
  `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;

/** The original as the service sends it. */
export function original(bytes: Buffer, type = 'image/png'): Processed {
  return { bytes, type, etag: etagOf(bytes) };
}

// Few pictures are made at once, each on few threads: the machine is shared with the
// app and the browser under test.
sharp.concurrency(2);
const RUNNING_MAX = 2;
let running = 0;
const waiting: (() => void)[] = [];
async function slot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= RUNNING_MAX) await new Promise<void>((go) => waiting.push(go));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function encode(image: Sharp, format: OutputFormat, quality: number | undefined): Sharp {
  switch (format) {
    case 'jpg':
      return image
        .flatten({ background: '#FFFFFF' })
        .jpeg({ quality: quality ?? 80, mozjpeg: true });
    case 'webp':
      return image.webp({ quality: quality ?? 80 });
    case 'avif':
      return image.avif({ quality: quality ?? 50 });
    case 'gif':
      return image.gif();
    case 'png':
      return image.png();
  }
}

/**
 * Applies `process` to the PNG `source` (of the given size); undefined when the result
 * would be larger than the stand-in makes, so the original goes instead.
 */
export async function applyProcess(
  source: Buffer,
  size: Size,
  process: PictureProcess | SnapshotProcess,
): Promise<Processed | undefined> {
  let target: (Size & { box?: Size }) | undefined;
  let format: OutputFormat;
  let quality: number | undefined;
  let fit: keyof FitEnum = 'fill';
  let background = '#FFFFFF';
  if (process.kind === 'snapshot') {
    format = process.format;
    const { width: w = 0, height: h = 0 } = process;
    // A frame is never larger than the video: asked larger, it comes at the video's size.
    if ((w || h) && w <= size.width && h <= size.height) {
      target =
        w && h
          ? { width: w, height: h }
          : resizedSize(
              {
                mode: 'lfit',
                width: w || undefined,
                height: h || undefined,
                limit: true,
                color: 'FFFFFF',
              },
              size,
            );
    }
  } else {
    format = process.format ?? 'png';
    quality = process.quality;
    if (process.resize) {
      target = resizedSize(process.resize, size);
      const outer = target.box ?? target;
      const larger = outer.width > size.width || outer.height > size.height;
      // The service's default: a picture is not enlarged, it comes at its own size.
      if (larger && process.resize.limit) target = undefined;
      if (process.resize.mode === 'pad') {
        fit = 'contain';
        background = `#${process.resize.color}`;
      } else if (process.resize.mode === 'fill') fit = 'cover';
    }
  }
  const outer = target?.box ?? target;
  if (
    outer &&
    (outer.width > MAX_SIDE || outer.height > MAX_SIDE || outer.width * outer.height > MAX_PIXELS)
  ) {
    return undefined;
  }
  const bytes = await slot(() => {
    let image = sharp(source);
    if (target) {
      const box = target.box ?? target;
      image = image.resize({
        width: box.width,
        height: box.height,
        fit: target.box ? fit : 'fill',
        background,
        kernel: 'lanczos3',
      });
    }
    return encode(image, format, quality).toBuffer();
  });
  return { bytes, type: CONTENT_TYPES[format], etag: etagOf(bytes) };
}

/** Results kept by key, the least recently used dropped first past a total size. */
export class ProcessedCache {
  private entries = new Map<string, Processed>();
  private pending = new Map<string, Promise<Processed>>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  /** The kept result of `key`, or the one `make` gives, made once however many ask at once. */
  async get(key: string, make: () => Promise<Processed>): Promise<Processed> {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const inFlight = this.pending.get(key);
    if (inFlight) return inFlight;
    const made = make().finally(() => this.pending.delete(key));
    this.pending.set(key, made);
    const result = await made;
    this.put(key, result);
    return result;
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  private put(key: string, value: Processed): void {
    if (value.bytes.length > this.maxBytes / 8 || this.entries.has(key)) return;
    this.entries.set(key, value);
    this.bytes += value.bytes.length;
    for (const [k, v] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(k);
      this.bytes -= v.bytes.length;
    }
  }
}
