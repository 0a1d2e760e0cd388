import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Pictures drawn so far, by colour and size. Drawing one takes milliseconds
 * of the event loop that an in-process simulator shares with the client it
 * serves; a real server hands out a stored image. A few users and widths
 * are all a run asks for, so the cache stays small.
 */
const drawn = new Map<string, Buffer>();
const mostDrawn = 64;

/**
 * A square profile picture: a light head-and-shoulders figure on `color` ("#rrggbb"), `size`
 * pixels wide, as an 8-bit RGB PNG.
 */
export function avatarPng(color: string, size: number): Buffer {
  const key = `${color} ${size}`;
  let png = drawn.get(key);
  if (!png) {
    png = drawAvatar(color, size);
    if (drawn.size >= mostDrawn) drawn.clear();
    drawn.set(key, png);
  }
  return png;
}

function drawAvatar(color: string, size: number): Buffer {
  const background = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16) || 0);
  const figure = background.map((channel) => Math.round(channel + (255 - channel) * 0.75));
  const rowBytes = 1 + size * 3;
  const pixels = Buffer.alloc(rowBytes * size);
  for (let y = 0; y < size; y++) {
    pixels[y * rowBytes] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const u = (x + 0.5) / size - 0.5;
      const v = (y + 0.5) / size;
      const head = u * u + (v - 0.38) ** 2 < 0.18 ** 2;
      const shoulders = v > 0.62 && (u / 0.36) ** 2 + ((v - 1.02) / 0.4) ** 2 < 1;
      const rgb = head || shoulders ? figure : background;
      pixels.set(rgb, y * rowBytes + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // bit depth 8, truecolour, deflate, adaptive filtering, no interlace
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
