import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_ZONE = 4;

/** One greyscale frame (Y plane) showing the QR code of `text`, black on white, centred. */
function qrFrame(text: string): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = modules.size + QUIET_ZONE * 2;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / cells);
  const left = Math.floor((WIDTH - cells * scale) / 2);
  const top = Math.floor((HEIGHT - cells * scale) / 2);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      const x0 = left + (col + QUIET_ZONE) * scale;
      const y0 = top + (row + QUIET_ZONE) * scale;
      for (let y = y0; y < y0 + scale; y += 1) luma.fill(16, y * WIDTH + x0, y * WIDTH + x0 + scale);
    }
  }
  return luma;
}

/**
 * Writes a Y4M video for chromium's fake camera
 * (`--use-file-for-fake-video-capture`): each text's QR code in turn, held for
 * `framesEach` frames at 4 frames a second; chromium plays the file in a loop.
 */
export function writeQrVideo(texts: string[], framesEach: number = 2): string {
  const file = join(mkdtempSync(join(tmpdir(), 'veskara-qr-')), 'codes.y4m');
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F4:1 Ip A1:1 C420jpeg\n`)];
  for (const text of texts) {
    const luma = qrFrame(text);
    for (let frame = 0; frame < framesEach; frame += 1) parts.push(Buffer.from('FRAME\n'), luma, chroma, chroma);
  }
  writeFileSync(file, Buffer.concat(parts));
  return file;
}

/** Chromium's arguments for a fake camera that shows these codes (or its own test picture without any). */
export function fakeCameraArgs(video?: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
  ];
}
