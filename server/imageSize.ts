// The pixel size of a PNG, JPEG, WebP or GIF from its first bytes, so pages can
// name their pictures' sizes and the app reserves the room before they arrive.

export interface PixelSize {
  width: number;
  height: number;
}

const sane = (width: number, height: number): PixelSize | null =>
  width > 0 && height > 0 && width <= 65535 && height <= 65535 ? { width, height } : null;

function png(b: Buffer): PixelSize | null {
  // signature, then the IHDR chunk: length, type, width, height
  if (b.length < 24 || b.readUInt32BE(0) !== 0x89504e47 || b.toString('latin1', 12, 16) !== 'IHDR') return null;
  return sane(b.readUInt32BE(16), b.readUInt32BE(20));
}

function gif(b: Buffer): PixelSize | null {
  if (b.length < 10 || !/^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return null;
  return sane(b.readUInt16LE(6), b.readUInt16LE(8));
}

function webp(b: Buffer): PixelSize | null {
  if (b.length < 30 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP') return null;
  switch (b.toString('latin1', 12, 16)) {
    case 'VP8 ':
      // lossy: a key frame's start code, then 14-bit width and height
      if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
      return sane(b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff);
    case 'VP8L': {
      if (b[20] !== 0x2f) return null;
      const bits = b.readUInt32LE(21);
      return sane((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    case 'VP8X':
      return sane(b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1);
    default:
      return null;
  }
}

function jpeg(b: Buffer): PixelSize | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    // fill bytes and markers without a length
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = b.readUInt16BE(at + 2);
    if (length < 2) return null;
    // start of frame, every kind but the colour table and arithmetic-coding markers
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return sane(b.readUInt16BE(at + 7), b.readUInt16BE(at + 5));
    }
    at += 2 + length;
  }
  return null;
}

/** The size the file states, or null when it is none of the known formats or is cut short. */
export function imageSize(bytes: Buffer): PixelSize | null {
  try {
    return png(bytes) ?? jpeg(bytes) ?? webp(bytes) ?? gif(bytes);
  } catch {
    return null;
  }
}
