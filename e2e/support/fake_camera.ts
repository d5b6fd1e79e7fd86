// The videos Chromium's fake camera plays in the camera journeys: one QR code each.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeQrVideo } from '../../scripts/qr_video.mjs';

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

/**
 * The frame journey's videos: Lamin's card with its modules (the quiet zone left out) as wide as
 * these shares of the pay scanner's cut-out. 1 fills the frame; 1.15 is held a little closer.
 */
export const frameShares = [0.2, 0.6, 1, 1.15] as const;

/**
 * A picture taller than the phone's camera view, so that it fills the view's width: in the
 * Pixel 5 viewport (393 px wide) the 320 px cut-out is then 320 × 400 / 393 of its pixels. (The
 * fake camera cuts taller pictures down to the 720 rows the scanner asks for.)
 */
export const frameVideoSize = { width: 400, height: 720 } as const;
export const cutOutInFrameVideo = (320 * frameVideoSize.width) / 393;

export function frameVideo(share: number): string {
  return join(folder, `frame-${Math.round(share * 100)}.y4m`);
}

/** Writes every camera journey's video; run before any browser starts. */
export default async function writeCameraVideos(): Promise<void> {
  for (const [code, text] of Object.entries(cameraCodes)) {
    await writeQrVideo(text, cameraVideo(code as CameraCode));
  }
  for (const share of frameShares) {
    await writeQrVideo(cameraCodes.laminCard, frameVideo(share), {
      ...frameVideoSize,
      side: Math.round(share * cutOutInFrameVideo),
      margin: 0,
    });
  }
}
