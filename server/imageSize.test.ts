/*
 * Checks that imageSize reads the right width and height from real pictures of the repository and
 * from small headers built by hand, and that it returns null for input that is empty, foreign, cut
 * short or malformed. The hand-made buffers hold only the fields the reader looks at, so their
 * byte offsets must stay in step with it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { imageSize } from './imageSize.ts';

/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const file = (p: string) => fs.readFileSync(path.join(repo, p));

/** A RIFF/WEBP header with one chunk of the given kind. */
function webp(kind: string, chunk: number[]): Buffer {
  // The kind lands at offset 12 and the chunk data at 20, after a length field the reader ignores.
  // The 16 zeros matter: a five-byte VP8L chunk would otherwise end at 25 bytes, below the 30 the
  // reader requires.
  const body = Buffer.from([...Buffer.from(kind, 'latin1'), 0, 0, 0, 0, ...chunk, ...new Array(16).fill(0)]);
  return Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBP', 'latin1'), body]);
}

const le32 = (v: number) => [v & 255, (v >>> 8) & 255, (v >>> 16) & 255, v >>> 24];

describe('imageSize', () => {
  // In the VP8X row, 0x1f 0x03 0x00 is little-endian 799, stored less one, so the width is 800;
  // 0xc7 is 199, so the height is 200.
  it.each([
    ['a PNG', file('public/assets/images/icon-192.png'), { width: 192, height: 192 }],
    ['a lossless WebP of the seed', file('server/seed/media/images/nachsorge-zeitstrahl.webp'), { width: 750, height: 300 }],
    ['a lossy WebP of the seed', file('server/seed/media/images/willkommen.webp'), { width: 750, height: 420 }],
    ['a baseline JPEG', file('server/test-fixtures/baseline.jpg'), { width: 64, height: 36 }],
    ['a lossy WebP', file('public/assets/images/splash_poster.webp'), { width: 360, height: 640 }],
    // 300 × 200: 14 bits each, stored less one
    ['a lossless WebP', webp('VP8L', [0x2f, ...le32(299 | (199 << 14))]), { width: 300, height: 200 }],
    ['an extended WebP', webp('VP8X', [0, 0, 0, 0, 0x1f, 0x03, 0x00, 0xc7, 0x00, 0x00]), { width: 800, height: 200 }],
    ['a GIF', Buffer.from([...Buffer.from('GIF89a', 'latin1'), 0x10, 0x00, 0x20, 0x00, 0, 0, 0]), { width: 16, height: 32 }],
  ])('reads %s', (_name, bytes, size) => {
    expect(imageSize(bytes)).toEqual(size);
  });

  // A JPEG segment length counts its own two bytes, so 0 is invalid. The zero-width PNG is exactly
  // 24 bytes, enough to pass the length check, so it is refused for its width.
  it.each([
    ['nothing', Buffer.alloc(0)],
    ['a text file', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a PNG cut after its signature', file('public/assets/images/icon-192.png').subarray(0, 12)],
    ['a JPEG cut before its frame', file('server/test-fixtures/baseline.jpg').subarray(0, 40)],
    ['a JPEG segment of length 0', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x00, 0, 0, 0, 0, 0, 0])],
    [
      'a PNG of width 0',
      Buffer.concat([file('public/assets/images/icon-192.png').subarray(0, 16), Buffer.alloc(4), Buffer.from([0, 0, 1, 44])]),
    ],
  ])('knows no size for %s', (_name, bytes) => {
    expect(imageSize(bytes)).toBeNull();
  });
});
