/**
 * Pictures the sandbox draws for its own data (products, vendors, doctors, avatars, maps), so the
 * app shows real images with no outside files. Each picture is a coloured tile with one simple
 * shape, written as an RGBA PNG by the small encoder below.
 *
 * Shapes are drawn from signed distance functions (negative inside, in pixels); the distance at
 * the pixel centre gives an anti-aliased edge without supersampling.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { deflateSync } from 'node:zlib';

import { resolveInside } from './paths';

export type Shape = 'plus' | 'circle' | 'avatar' | 'pill' | 'blocks' | 'pin' | 'map' | 'none';

export interface PictureOptions {
  /** Size in pixels; 256 × 256 unless given. */
  w?: number;
  h?: number;
  /** Tile colour, `#rgb` or `#rrggbb`. */
  color: string;
  shape?: Shape;
  /** Shape colour; by default white on a dark tile and a darker shade of the tile on a light one. */
  ink?: string;
  /** Varies the `blocks` pattern and the `map` streets, so pictures of one kind differ. */
  seed?: number | string;
  /** Outline of the tile; `rounded` unless given. */
  tile?: 'rounded' | 'circle' | 'square';
}

type Rgb = [number, number, number];
type Sdf = (x: number, y: number) => number;

// ---------------------------------------------------------------------------------------------
// PNG encoding

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data.buffer, data.byteOffset, data.byteLength).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes 8-bit RGBA pixels (row by row, 4 bytes a pixel) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`Bad picture size ${width}x${height}`);
  }
  if (rgba.length !== width * height * 4) throw new RangeError('Pixel data does not match size');
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGBA
  // compression, filter and interlace methods stay 0
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter type None
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Drawing

function parseColor(color: string): Rgb {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!m) throw new Error(`Bad colour ${color}`);
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

/** A seeded pseudo-random sequence in [0, 1) (mulberry32), so pictures are reproducible. */
function random(seed: number | string): () => number {
  let s = 2166136261;
  for (const ch of String(seed)) s = Math.imul(s ^ ch.charCodeAt(0), 16777619);
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const roundRect =
  (cx: number, cy: number, hw: number, hh: number, r: number): Sdf =>
  (x, y) => {
    const qx = Math.abs(x - cx) - (hw - r);
    const qy = Math.abs(y - cy) - (hh - r);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** A line segment from (ax, ay) to (bx, by) with round ends, `r` thick on each side. */
const capsule =
  (ax: number, ay: number, bx: number, by: number, r: number): Sdf =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - r;
  };

// Plain loops: these run once per pixel and part, so they allocate nothing.
const union =
  (...parts: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (const p of parts) d = Math.min(d, p(x, y));
    return d;
  };
const intersect =
  (...parts: Sdf[]): Sdf =>
  (x, y) => {
    let d = -Infinity;
    for (const p of parts) d = Math.max(d, p(x, y));
    return d;
  };
const subtract =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

class Canvas {
  readonly px: Float32Array; // straight RGBA, 0..1

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 4);
  }

  /** Paints `color` over the area where `sdf` < 0, with `alpha` opacity and a 1-pixel soft edge. */
  fill(sdf: Sdf, color: Rgb, alpha = 1): void {
    const [r, g, b] = color.map((c) => c / 255);
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const cover = Math.max(0, Math.min(1, 0.5 - sdf(x + 0.5, y + 0.5))) * alpha;
        if (cover === 0) continue;
        const i = (y * this.w + x) * 4;
        const da = this.px[i + 3];
        const oa = cover + da * (1 - cover);
        const keep = (da * (1 - cover)) / oa;
        this.px[i] = r * (cover / oa) + this.px[i] * keep;
        this.px[i + 1] = g * (cover / oa) + this.px[i + 1] * keep;
        this.px[i + 2] = b * (cover / oa) + this.px[i + 2] * keep;
        this.px[i + 3] = oa;
      }
    }
  }

  bytes(): Uint8Array {
    const out = new Uint8Array(this.px.length);
    for (let i = 0; i < out.length; i++) out[i] = Math.round(this.px[i] * 255);
    return out;
  }
}

/** Draws the picture and returns its RGBA pixels. */
export function drawPicture(opts: PictureOptions): { w: number; h: number; rgba: Uint8Array } {
  const w = opts.w ?? 256;
  const h = opts.h ?? 256;
  const base = parseColor(opts.color);
  const ink = opts.ink ? parseColor(opts.ink) : luminance(base) > 0.6 ? mix(base, [0, 0, 0], 0.45) : ([255, 255, 255] as Rgb);
  const rand = random(opts.seed ?? 0);
  const s = Math.min(w, h);
  const cx = w / 2;
  const cy = h / 2;
  const canvas = new Canvas(w, h);

  const tileKind = opts.tile ?? 'rounded';
  const tile: Sdf =
    tileKind === 'circle'
      ? circle(cx, cy, s / 2)
      : roundRect(cx, cy, w / 2, h / 2, tileKind === 'rounded' ? s * 0.16 : 0);
  canvas.fill(tile, base);
  // Shapes are clipped to the tile so nothing spills into the transparent corners.
  const paint = (sdf: Sdf, color: Rgb, alpha = 1) => canvas.fill(intersect(sdf, tile), color, alpha);

  switch (opts.shape ?? 'blocks') {
    case 'plus': {
      const arm = s * 0.28;
      const half = s * 0.085;
      paint(union(roundRect(cx, cy, arm, half, half * 0.4), roundRect(cx, cy, half, arm, half * 0.4)), ink);
      break;
    }
    case 'circle':
      paint(circle(cx, cy, s * 0.28), ink);
      break;
    case 'avatar':
      paint(circle(cx, cy - s * 0.1, s * 0.17), ink);
      paint(circle(cx, cy + s * 0.48, s * 0.32), ink);
      break;
    case 'pill': {
      // A capsule at 45° in two tones, with a small gap where the halves meet.
      const d = s * 0.19;
      const body = capsule(cx - d, cy + d, cx + d, cy - d, s * 0.13);
      const across: Sdf = (x, y) => ((x - cx) - (y - cy)) / Math.SQRT2;
      const gap = s * 0.012;
      paint(intersect(body, (x, y) => across(x, y) + gap), ink);
      paint(intersect(body, (x, y) => gap - across(x, y)), ink, 0.65);
      break;
    }
    case 'blocks': {
      // A 5 × 5 pattern mirrored left to right, like an identicon.
      const cells = 5;
      const cell = (s * 0.6) / cells;
      const left = cx - (cell * cells) / 2;
      const top = cy - (cell * cells) / 2;
      const on: boolean[][] = [];
      for (let row = 0; row < cells; row++) {
        on.push([]);
        for (let col = 0; col < Math.ceil(cells / 2); col++) on[row].push(rand() < 0.5);
      }
      on[2][2] = true; // never an empty picture
      const blocks: Sdf[] = [];
      for (let row = 0; row < cells; row++) {
        for (let col = 0; col < cells; col++) {
          if (!on[row][Math.min(col, cells - 1 - col)]) continue;
          const bx = left + (col + 0.5) * cell;
          const by = top + (row + 0.5) * cell;
          blocks.push(roundRect(bx, by, cell * 0.46, cell * 0.46, cell * 0.12));
        }
      }
      paint(union(...blocks), ink);
      break;
    }
    case 'pin':
      paint(pin(cx, cy, s), ink);
      break;
    case 'map': {
      // Streets in a lighter shade of the tile, then a pin at the centre.
      const street = mix(base, [255, 255, 255], 0.55);
      for (let i = 0; i < 3; i++) {
        const y = h * (0.15 + 0.7 * rand());
        paint(capsule(-s, y, w + s, y + (rand() - 0.5) * h * 0.4, s * 0.025), street);
        const x = w * (0.15 + 0.7 * rand());
        paint(capsule(x, -s, x + (rand() - 0.5) * w * 0.4, h + s, s * 0.02), street);
      }
      paint(pin(cx, cy, s), ink);
      break;
    }
    case 'none':
      break;
  }
  return { w, h, rgba: canvas.bytes() };
}

/** A map pin: a round head over a point, with a hole in the head. */
function pin(cx: number, cy: number, s: number): Sdf {
  const r = s * 0.2;
  const oy = cy - s * 0.1;
  // The point's sides run at 45° and touch the head where it is 45° below the centre; above
  // those touching points the point is cut off, inside the head.
  const tipY = oy + r * Math.SQRT2;
  const touchY = oy + r / Math.SQRT2;
  const point: Sdf = (x, y) =>
    Math.max((x - cx + (y - tipY)) / Math.SQRT2, (cx - x + (y - tipY)) / Math.SQRT2, touchY - y);
  return subtract(union(circle(cx, oy, r), point), circle(cx, oy, r * 0.42));
}

/**
 * Draws a picture and writes it to `uploadsDir/relPath` (folders made as needed).
 * Returns `relPath`, which is what the db stores and the app appends to its uploads URL.
 */
export function makePicture(uploadsDir: string, relPath: string, opts: PictureOptions): string {
  if (!relPath.endsWith('.png')) throw new Error(`Pictures are PNG files: ${relPath}`);
  const file = resolveInside(uploadsDir, relPath.split('/'));
  if (!file) throw new Error(`Picture path leaves the uploads folder: ${relPath}`);
  const { w, h, rgba } = drawPicture(opts);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(w, h, rgba));
  return relPath;
}
