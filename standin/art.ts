// Our own abstract artwork for works, banners, avatars and invitation posters:
// SVG drawn from a seed (the same id always gives the same picture), rendered
// to PNG and kept in memory.
import { Resvg } from '@resvg/resvg-js';

import { createRandom, type Random } from './data/random';
import { glyphText, glyphTextWidth } from './glyphs';

/**
 * Composes pictures as SVG text from seeded random numbers and turns them into PNG. `renderArt`
 * settles the frame and looks in the cache; on a miss `artSvg` lays a ground, one or two motifs
 * and the extras of the kind on top of each other, and Resvg draws the result. One generator is
 * passed through all the drawing steps, so the order and number of draws are part of the picture:
 * adding or moving one changes everything after it for the same id.
 */
export type ArtKind = 'work' | 'video' | 'banner' | 'avatar' | 'invite';

/**
 * Width and height in SVG units, which are also the pixels of the PNG.
 */
const natural: Record<ArtKind, [number, number]> = {
  work: [686, 686],
  video: [686, 686],
  banner: [750, 260],
  avatar: [200, 200],
  invite: [600, 960],
};

const grounds = ['#0E1112', '#121618', '#1D1F20', '#0B1A16', '#141225'];
const accents = ['#00EE98', '#CDFFE3', '#35D6B4', '#7B54FF', '#3FA9FF', '#B8FF5C'];

/**
 * One decimal place keeps the SVG short; opacities passed through it move in steps of a tenth.
 */
const f = (n: number): string => n.toFixed(1);

/**
 * Also defines the "ribbon" gradient, which `ribbons` refers to by id, so the ground must be part
 * of any picture that uses that motif.
 */
function ground(r: Random, w: number, h: number): string {
  const a = r.pick(grounds);
  const b = r.pick(grounds);
  const glow = r.pick(accents);
  const gx = r.int(10, 90);
  const gy = r.int(10, 90);
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>` +
    `<radialGradient id="glow" cx="${gx}%" cy="${gy}%" r="60%">` +
    `<stop offset="0" stop-color="${glow}" stop-opacity="0.55"/>` +
    `<stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="ribbon" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="#00EE98"/><stop offset="1" stop-color="${r.pick(accents)}"/>` +
    `</linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<rect width="${w}" height="${h}" fill="url(#glow)"/>`
  );
}

function orbits(r: Random, w: number, h: number): string {
  const cx = w * (0.3 + r.next() * 0.4);
  const cy = h * (0.3 + r.next() * 0.4);
  let out = '';
  const rings = r.int(4, 8);
  for (let i = 0; i < rings; i++) {
    // The radii grow evenly to 1/1.6 of the shorter side: with 5 rings on 686 units they run from
    // 85.75 to 428.75, so the outer rings can pass the edge.
    const rad = (Math.min(w, h) * (i + 1)) / (rings * 1.6);
    out +=
      `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(rad)}" fill="none" stroke="${r.pick(accents)}" ` +
      `stroke-opacity="${f(0.25 + r.next() * 0.6)}" stroke-width="${r.int(1, 4)}" ` +
      `stroke-dasharray="${r.chance(0.4) ? `${r.int(4, 30)} ${r.int(6, 24)}` : 'none'}"/>`;
    // Puts a dot at a random angle exactly on this ring.
    const t = r.next() * Math.PI * 2;
    out += `<circle cx="${f(cx + Math.cos(t) * rad)}" cy="${f(cy + Math.sin(t) * rad)}" r="${r.int(5, 16)}" fill="${r.pick(accents)}"/>`;
  }
  return out;
}

function ribbons(r: Random, w: number, h: number): string {
  let out = '';
  const n = r.int(3, 6);
  for (let i = 0; i < n; i++) {
    const y0 = h * r.next();
    const y1 = h * r.next();
    // Each curve starts 20 units before the left edge and ends 20 past the right one. The widest
    // stroke is 40, so its round ends stay out of sight.
    out +=
      `<path d="M${f(-20)} ${f(y0)} C${f(w * 0.3)} ${f(h * r.next())} ${f(w * 0.7)} ${f(h * r.next())} ${f(w + 20)} ${f(y1)}" ` +
      `fill="none" stroke="url(#ribbon)" stroke-opacity="${f(0.4 + r.next() * 0.5)}" ` +
      `stroke-width="${r.int(6, 40)}" stroke-linecap="round"/>`;
  }
  return out;
}

function grid(r: Random, w: number, h: number): string {
  const step = r.int(28, 56);
  const color = r.pick(accents);
  let out = '';
  for (let y = step / 2; y < h; y += step) {
    for (let x = step / 2; x < w; x += step) {
      // The distance from the centre as a share of the distance to a corner: 0 in the middle, near
      // 1 in the corners. With a step of 40 the squares measure about 6.7 to 15.7 units in the
      // middle, shrink outwards to no less than 1, and fade from 0.9 to 0.3.
      const d = Math.hypot(x - w / 2, y - h / 2) / Math.hypot(w / 2, h / 2);
      const size = Math.max(1, (1 - d) * step * 0.28 * (0.6 + r.next() * 0.8));
      out += `<rect x="${f(x - size / 2)}" y="${f(y - size / 2)}" width="${f(size)}" height="${f(size)}" fill="${color}" fill-opacity="${f(0.3 + (1 - d) * 0.6)}" transform="rotate(45 ${f(x)} ${f(y)})"/>`;
    }
  }
  return out;
}

function shards(r: Random, w: number, h: number): string {
  let out = '';
  const n = r.int(6, 12);
  for (let i = 0; i < n; i++) {
    const cx = w * r.next();
    const cy = h * r.next();
    const size = Math.min(w, h) * (0.08 + r.next() * 0.3);
    const pts = Array.from({ length: 3 }, (_, k) => {
      // The corners lie a third of a turn apart, about 2.09 radians, each shifted by up to 1
      // radian; that makes the triangles uneven but keeps their corners in order.
      const t = (k / 3) * Math.PI * 2 + r.next();
      return `${f(cx + Math.cos(t) * size)},${f(cy + Math.sin(t) * size)}`;
    }).join(' ');
    out += `<polygon points="${pts}" fill="${r.pick(accents)}" fill-opacity="${f(0.15 + r.next() * 0.5)}" stroke="#CDFFE3" stroke-opacity="0.5" stroke-width="1.5"/>`;
  }
  return out;
}

/**
 * All four take the same arguments, so `artSvg` can pick them by index.
 */
const motifs = [orbits, ribbons, grid, shards];

/**
 * The holes repeat every 40 units; those at the bottom, from h - 25 to h - 9, mirror those at the
 * top, from 9 to 25.
 */
function filmEdges(w: number, h: number): string {
  let out = `<rect width="${w}" height="34" fill="#000" fill-opacity="0.55"/><rect y="${h - 34}" width="${w}" height="34" fill="#000" fill-opacity="0.55"/>`;
  for (let x = 12; x < w; x += 40) {
    out += `<rect x="${x}" y="9" width="20" height="16" rx="3" fill="#CDFFE3" fill-opacity="0.6"/><rect x="${x}" y="${h - 25}" width="20" height="16" rx="3" fill="#CDFFE3" fill-opacity="0.6"/>`;
  }
  return out;
}

/** How long the video of a work runs, ms: 10 to 30 seconds. */
export function videoDuration(id: string): number {
  // Has a generator of its own, so asking for the length takes no draws from the picture.
  return createRandom(`duration:${id}`).int(10, 30) * 1000;
}

/**
 * The SVG of one picture at its natural size; for a video, its frame at `frameMs`
 * (the motifs turn as it plays, and a bar shows how far it has played).
 */
export function artSvg(kind: ArtKind, id: string, frameMs = 0): string {
  const [w, h] = natural[kind];
  const r = createRandom(`${kind}:${id}`);
  let body = ground(r, w, h);
  const first = r.int(0, motifs.length - 1);
  let figures = motifs[first](r, w, h);
  // A shift of 1 to 3 among four motifs never lands on the first one again: from index 3, a shift
  // of 2 gives 5 % 4 = 1. Avatars keep a single motif.
  if (kind !== 'avatar') figures += motifs[(first + r.int(1, 3)) % motifs.length](r, w, h);
  if (kind === 'video') {
    // At 5000 ms of a 20-second video this is 0.25: the motifs stand turned by 90 degrees and the
    // bar is 171.5 of 686 units wide. Past the end it stays at 1.
    const played = Math.min(1, frameMs / videoDuration(id));
    // Only the motifs are inside the turning group; ground, film edges and bar stay still.
    body +=
      `<g transform="rotate(${f(played * 360)} ${w / 2} ${h / 2})">${figures}</g>` +
      filmEdges(w, h) +
      `<rect y="${h - 4}" width="${f(w * played)}" height="4" fill="#00EE98"/>`;
  } else {
    body += figures;
  }
  if (kind === 'invite') {
    const code = id.slice(0, 8).toUpperCase();
    const size = 64;
    // The text is measured first so that it can be centred on the panel; the code is at most 8
    // characters.
    const tw = glyphTextWidth(code, size);
    body +=
      `<rect x="60" y="${h - 260}" width="${w - 120}" height="170" rx="24" fill="#1D1F20" fill-opacity="0.85" stroke="#00EE98" stroke-width="3"/>` +
      glyphText(code, (w - tw) / 2, h - 210, size, '#00EE98', 7);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * A Map keeps insertion order, which serves here as order of use: the first key is the one unused
 * for longest.
 */
const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 200;

/** Natural size of each kind of picture. */
export const artSize = (kind: ArtKind) => ({ width: natural[kind][0], height: natural[kind][1] });

/** Frames a second of the videos. */
export const VIDEO_FPS = 10;

/** Time of the video's frame that shows at `ms`: the last one past its end. */
export function frameAt(id: string, ms: number): number {
  const step = 1000 / VIDEO_FPS;
  // Rounds down to a step of 100 ms: 250 gives 200, and a negative time gives 0. For a video of 12
  // seconds, any time from 11900 on gives 11900.
  return Math.floor(Math.min(Math.max(0, ms), videoDuration(id) - step) / step) * step;
}

/**
 * The PNG of a picture at its natural size (a video's frame showing at `frameMs`),
 * as the image service stores its originals.
 */
export function renderArt(kind: ArtKind, id: string, frameMs = 0): Buffer {
  // Other kinds ignore `frameMs`, so each of their pictures has one cache entry; for a video, all
  // times within the same step share one.
  const frame = kind === 'video' ? frameAt(id, frameMs) : 0;
  const key = `${kind}:${id}:${frame}`;
  const hit = cache.get(key);
  if (hit) {
    // Taking the entry out and putting it back moves it to the end, away from eviction.
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const png = new Resvg(artSvg(kind, id, frame), { fitTo: { mode: 'original' } }).render().asPng();
  cache.set(key, png);
  // Runs after the new picture is added at the end, so the oldest entries go and the new one
  // stays.
  while (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  return png;
}
