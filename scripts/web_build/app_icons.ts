import { deflateSync } from 'node:zlib';

/**
 * The app's icon, drawn in code so no image file has to be kept in step with the palette: an ink
 * crescent on primary lime. Written as PNG for the web app manifest, and wrapped in an ICO file
 * for browsers that ask for /favicon.ico.
 */
const LIME: readonly [number, number, number] = [0xaf, 0xf3, 0x3e];
const INK: readonly [number, number, number] = [0x0f, 0x17, 0x2a];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** How much of the pixel at (x, y) of a `size` square the crescent covers, from 4×4 samples. */
function crescentCover(x: number, y: number, size: number): number {
  let inside = 0;
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) {
      const u = (x + (i + 0.5) / 4) / size - 0.5;
      const v = (y + (j + 0.5) / 4) / size - 0.5;
      const outer = u * u + v * v < 0.3 * 0.3;
      const cut = (u - 0.12) ** 2 + (v + 0.06) ** 2 < 0.25 * 0.25;
      if (outer && !cut) inside++;
    }
  }
  return inside / 16;
}

export function iconPng(size: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const a = crescentCover(x, y, size);
      for (let ch = 0; ch < 3; ch++) row[1 + x * 3 + ch] = Math.round(LIME[ch]! * (1 - a) + INK[ch]! * a);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An ICO file holding PNG images, which every current browser reads. */
export function iconIco(sizes: readonly number[]): Buffer {
  const images = sizes.map(iconPng);
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((png, i) => {
    const at = 6 + 16 * i;
    header[at] = sizes[i]! >= 256 ? 0 : sizes[i]!;
    header[at + 1] = sizes[i]! >= 256 ? 0 : sizes[i]!;
    header.writeUInt16LE(1, at + 4); // colour planes
    header.writeUInt16LE(32, at + 6); // bits per pixel
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images]);
}
