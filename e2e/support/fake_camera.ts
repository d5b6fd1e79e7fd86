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

/** Writes every camera journey's video; run before any browser starts. */
export default async function writeCameraVideos(): Promise<void> {
  for (const [code, text] of Object.entries(cameraCodes)) {
    await writeQrVideo(text, cameraVideo(code as CameraCode));
  }
}
