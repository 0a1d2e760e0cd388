// The file's stack with a camera: Chromium gets a fake capture device that
// plays a video of a QR code, and grants the camera without asking.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { after, before } from 'node:test';

import { qrCodeVideo } from './qr_video';
import { stackPerFile, type E2eStack } from './stack';

/** Chromium's switches for a camera that shows `videoFile` and a permission prompt that says yes. */
export function fakeCameraArgs(videoFile: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoFile}`,
  ];
}

/** Like `stackPerFile`, with a camera that sees a QR code of `text`. */
export function stackWithQrCamera(text: string): () => E2eStack {
  const folder = mkdtempSync(path.join(tmpdir(), 'tavrin-qr-camera-'));
  const videoFile = path.join(folder, 'qr_code.y4m');
  before(async () => {
    writeFileSync(videoFile, await qrCodeVideo(text));
  });
  // Registered after this file's `before`, so the stack starts once the video is there.
  const stack = stackPerFile(() => ({ chromiumArgs: fakeCameraArgs(videoFile) }));
  after(() => rmSync(folder, { recursive: true, force: true }));
  return stack;
}
