// A Y4M video of one QR code, for Chromium's fake camera (--use-file-for-fake-video-capture):
// the code is drawn by qrcode, read back by pngjs and written as I420 frames (the luma plane
// carries the code, the chroma planes are neutral grey). Used by the camera journeys and the bench.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

/**
 * Writes a portrait video, as a phone's back camera gives it, with the code in its middle on
 * white. `side` is the drawn code's width in the video's pixels, its quiet zone of `margin`
 * modules included (with `margin` 0, the width of the modules alone).
 * @param {string} text
 * @param {string} file
 * @param {{ width?: number, height?: number, side?: number, frames?: number, margin?: number }} [options]
 */
export async function writeQrVideo(
  text,
  file,
  { width = 480, height = 640, side = 200, frames = 2, margin = 4 } = {},
) {
  const png = PNG.sync.read(
    await QRCode.toBuffer(text, { errorCorrectionLevel: 'L', margin, width: side }),
  );
  // Video levels: 16 is black, 235 white.
  const luma = Buffer.alloc(width * height, 0xeb);
  const left = Math.floor((width - png.width) / 2);
  const top = Math.floor((height - png.height) / 2);
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const at = (y * png.width + x) * 4;
      const grey = (png.data[at] * 299 + png.data[at + 1] * 587 + png.data[at + 2] * 114) / 1000;
      luma[(top + y) * width + left + x] = grey < 128 ? 0x10 : 0xeb;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 0x80);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(file), { recursive: true });
  // Written beside and renamed into place: a run that starts while another run's browser reads
  // the same file replaces it whole, never shows that browser half a file.
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, Buffer.concat([header, ...Array(frames).fill(frame)]));
  renameSync(part, file);
}
