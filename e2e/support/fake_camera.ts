// Chromium's fake camera plays a Y4M file: here each file shows one QR code, drawn by qrcode,
// read back by pngjs and written as I420 frames (the luma plane carries the code, the chroma
// planes are neutral grey).
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

/** The QR texts the camera journeys hold up to the camera, one video file each. */
export const cameraCodes = {
  /** Lamin's linked card: his "card_data". */
  laminCard: 'ZMC100000001',
  /** A seeded card that nobody has linked yet. */
  newCard: 'ZMC200000001',
} as const;

export type CameraCode = keyof typeof cameraCodes;

const folder = join(tmpdir(), 'zavimo-fake-camera');

export function cameraVideo(code: CameraCode): string {
  return join(folder, `${code}.y4m`);
}

/** Writes a portrait video, as a phone's back camera gives it, with the code in its middle. */
export async function writeQrVideo(
  text: string,
  file: string,
  { width = 480, height = 640, side = 200, frames = 2 } = {},
): Promise<void> {
  const png = PNG.sync.read(
    await QRCode.toBuffer(text, { errorCorrectionLevel: 'L', margin: 4, width: side }),
  );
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
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
}

/** Writes every camera journey's video; run before any browser starts. */
export async function writeCameraVideos(): Promise<void> {
  for (const [code, text] of Object.entries(cameraCodes)) {
    await writeQrVideo(text, cameraVideo(code as CameraCode));
  }
}

export default writeCameraVideos;
