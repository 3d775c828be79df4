// Video fixtures for Chromium's fake camera: a still QR code written as a short Y4M clip (Chromium
// loops it), rendered at test time from the text it must carry.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 3;

/**
 * Writes a 640 x 480 clip showing `text` as a QR code of `modulePx` pixels per module, centred or
 * moved to the left edge (outside the scanner's window).
 */
export function writeQrVideo(
  file: string,
  text: string,
  opts: { modulePx?: number; place?: 'centre' | 'left' } = {},
): void {
  const modulePx = opts.modulePx ?? 3;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const n = qr.modules.size;
  const side = n * modulePx;
  const left = opts.place === 'left' ? 8 : Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let y = 0; y < modulePx; y++)
        luma.fill(
          16,
          (top + r * modulePx + y) * WIDTH + left + c * modulePx,
          (top + r * modulePx + y) * WIDTH + left + (c + 1) * modulePx,
        );
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}
