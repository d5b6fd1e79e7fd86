// What an identity picture is sent as: the part inside the guide's window, at a size that
// reads well and fits slow mobile data. Kept apart from the capture screen, which only hands
// it the picture and what the screen showed.
import { fitPicture, type FitOptions, type PictureRegion } from '../../platform/picture_fit';
import type { ScanType } from '../../utils/scan_type';
import { overlayWindow } from './overlay_shape';

/** A document side at about 1,600 px on its long side; a face needs less. */
export const uploadFit: Record<ScanType, FitOptions> = {
  frontid: { longSide: 1600, quality: 0.85 },
  backid: { longSide: 1600, quality: 0.85 },
  selfie: { longSide: 1024, quality: 0.85 },
};

/**
 * The guide's window as a region of the camera's picture. The preview covers the screen (the
 * picture scaled to fill it and centred, the overflow cut off) and the window is centred on
 * the screen, so the region is centred on the picture too.
 */
export function guideRegion(
  screen: { width: number; height: number },
  picture: { width: number; height: number },
  isSelfie: boolean,
): PictureRegion {
  if (!(screen.width > 0 && screen.height > 0 && picture.width > 0 && picture.height > 0)) {
    return { left: 0, top: 0, width: 1, height: 1 };
  }
  const frame = overlayWindow(screen.width, screen.height, isSelfie);
  const scale = Math.max(screen.width / picture.width, screen.height / picture.height);
  const width = Math.min(1, frame.width / (picture.width * scale));
  const height = Math.min(1, frame.height / (picture.height * scale));
  return { left: (1 - width) / 2, top: (1 - height) / 2, width, height };
}

/** The picture as it is sent: the guide's window, scaled for its kind. */
export function pictureForUpload(
  file: File,
  scanType: ScanType,
  screen: { width: number; height: number },
  preview: { width: number; height: number },
): Promise<File> {
  return fitPicture(file, guideRegion(screen, preview, scanType === 'selfie'), uploadFit[scanType]);
}
