/*
 * Checks the picture code by reading its PNG output back through a decoder that shares nothing
 * with the encoder but the format. Pixels go out through encodePng or makePicture, return through
 * decodePng, and are compared by coordinate. The file tests share one temporary folder, created
 * while the suite is being set up and removed after its last test. CRCs are compared with zlib's,
 * and seeded drawings with each other.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { crc32, drawPicture, encodePng, makePicture, type PictureOptions } from '../src/pictures';

/**
 * Reads a PNG back with Node's own zlib: checks the signature, every chunk's CRC, the chunk
 * order and the row filters, and returns the header and the RGBA pixels.
 */
function decodePng(png: Buffer) {
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'signature');
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts the
  // data alone, so the step is 12 + length: an empty IEND moves pos by 12.
  for (let pos = 8; pos < png.length; ) {
    const length = png.readUInt32BE(pos);
    const typeAndData = png.subarray(pos + 4, pos + 8 + length);
    assert.equal(png.readUInt32BE(pos + 8 + length), zlib.crc32(typeAndData), 'chunk CRC');
    chunks.push({ type: typeAndData.subarray(0, 4).toString('ascii'), data: typeAndData.subarray(4) });
    pos += 12 + length;
  }
  assert.equal(chunks[0].type, 'IHDR');
  assert.equal(chunks.at(-1)?.type, 'IEND');
  const ihdr = chunks[0].data;
  const w = ihdr.readUInt32BE(0);
  const h = ihdr.readUInt32BE(4);
  assert.deepEqual([...ihdr.subarray(8)], [8, 6, 0, 0, 0], 'RGBA, 8 bits, no interlace');
  const raw = zlib.inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  // Each row carries one filter byte before its pixels: a 7 by 3 picture inflates to 3 * (1 + 28)
  // = 87 bytes.
  assert.equal(raw.length, h * (1 + 4 * w));
  const rgba = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    assert.equal(raw[y * (1 + 4 * w)], 0, 'filter type None');
    // Drops the filter byte. With w = 7, row 1 is raw bytes 30 to 57 and lands at rgba offset 28.
    raw.copy(rgba, y * 4 * w, y * (1 + 4 * w) + 1, (y + 1) * (1 + 4 * w));
  }
  return { w, h, pixel: (x: number, y: number) => [...rgba.subarray((y * w + x) * 4, (y * w + x) * 4 + 4)] };
}

describe('pictures', () => {
  const dir = mkdtempSync(join(tmpdir(), 'halvoro-pictures-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('encodes pixels losslessly into a valid PNG', () => {
    const [w, h] = [7, 3]; // odd sizes catch row stride mistakes
    const rgba = randomBytes(w * h * 4);
    const png = decodePng(encodePng(w, h, rgba));
    assert.deepEqual([png.w, png.h], [w, h]);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) assert.deepEqual(png.pixel(x, y), [...rgba.subarray((y * w + x) * 4, (y * w + x) * 4 + 4)]);
    }
  });

  test('computes the same CRC-32 as zlib', () => {
    for (const data of [Buffer.alloc(0), Buffer.from('IEND'), randomBytes(1000)]) assert.equal(crc32(data), zlib.crc32(data));
  });

  test('draws a tile of the given colour with transparent rounded corners and the shape in the middle', () => {
    const cases: [PictureOptions, tile: number[], centre: number[]][] = [
      [{ w: 120, h: 80, color: '#2a9d8f', shape: 'none' }, [0x2a, 0x9d, 0x8f], [0x2a, 0x9d, 0x8f]],
      [{ w: 64, h: 64, color: '#264653', shape: 'plus' }, [0x26, 0x46, 0x53], [255, 255, 255]],
      [{ w: 64, h: 64, color: '#eef1f6', ink: '#8a94a6', shape: 'circle' }, [0xee, 0xf1, 0xf6], [0x8a, 0x94, 0xa6]],
    ];
    for (const [opts, tile, centre] of cases) {
      const rel = makePicture(dir, `tests/${opts.shape}.png`, opts);
      const png = decodePng(readFileSync(join(dir, rel)));
      const [w, h] = [opts.w!, opts.h!];
      assert.deepEqual([png.w, png.h], [w, h], opts.shape);
      assert.equal(png.pixel(0, 0)[3], 0, `${opts.shape}: corner is transparent`);
      // The middle of the top edge lies away from the rounded corners, and row 2 is above the
      // centred shape, so the plain tile colour must show here.
      assert.deepEqual(png.pixel(w >> 1, 2), [...tile, 255], `${opts.shape}: tile at the top edge`);
      assert.deepEqual(png.pixel(w >> 1, h >> 1), [...centre, 255], `${opts.shape}: centre`);
    }
  });

  test('draws the same picture for the same seed and another for another seed', () => {
    const draw = (seed: number) => Buffer.from(drawPicture({ w: 48, h: 48, color: '#8ab17d', shape: 'blocks', seed }).rgba);
    assert.ok(draw(1).equals(draw(1)));
    assert.ok(!draw(1).equals(draw(2)));
  });

  test('refuses to write outside the uploads folder', () => {
    // The second path goes down one folder and up two, so checking just its start would miss it.
    // The last stays inside the folder and must still throw, for its extension.
    for (const rel of ['../escape.png', 'a/../../escape.png', '..\\escape.png', 'picture.jpg']) {
      assert.throws(() => makePicture(dir, rel, { color: '#000' }), rel);
    }
  });
});
