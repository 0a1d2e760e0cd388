// A camera's picture of a QR code, as a Y4M file Chromium's fake capture
// device plays in a loop: a text header, then planar YUV 4:2:0 frames.
import { readFileSync } from 'node:fs';

import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const width = 640;
const height = 480;
/** Pixels per QR module: a 25-module code with its quiet zone is about 400 px, well inside the frame. */
const moduleSize = 12;
/** Modules of white around the code, as the code's standard asks for. */
const quietZone = 4;
/** Identical frames: the device loops the file, so a few do. */
const frames = 3;

/** A QR code of `text` on white, centred in a 640 × 480 frame, as a Y4M video. */
export async function qrCodeVideo(text: string): Promise<Buffer> {
  // The writer's WebAssembly from the installed package: its default place is a CDN.
  const wasmBinary = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode' });
  if (error) throw new Error(`No QR code for ${JSON.stringify(text)}: ${error}`);
  const side = (symbol.width + 2 * quietZone) * moduleSize;
  if (side > height) throw new Error(`The QR code for ${JSON.stringify(text)} does not fit in a frame`);

  // Luma: the symbol's modules (0 dark, 255 light) scaled up, white elsewhere.
  const luma = Buffer.alloc(width * height, 255);
  const left = (width - symbol.width * moduleSize) / 2;
  const top = (height - symbol.height * moduleSize) / 2;
  for (let y = 0; y < symbol.height * moduleSize; y++) {
    for (let x = 0; x < symbol.width * moduleSize; x++) {
      const value = symbol.data[Math.floor(y / moduleSize) * symbol.width + Math.floor(x / moduleSize)];
      luma[(top + y) * width + left + x] = value;
    }
  }
  // Both chroma planes at half resolution, neutral: a grey-scale picture.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}
