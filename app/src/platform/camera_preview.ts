// What a camera screen needs of the page besides the camera: its live picture in a video
// element, the page coming back into view, and the screen's size.
import { useSyncExternalStore } from 'react';
import type { CameraSession } from './camera';

/**
 * Shows the camera's live picture in `video`; settles once the first frame is there, or fails
 * when the picture cannot play.
 */
export async function showPreview(video: HTMLVideoElement, session: CameraSession): Promise<void> {
  video.muted = true;
  video.playsInline = true;
  video.srcObject = session.stream;
  const firstFrame = new Promise<void>((resolve) => {
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) resolve();
    else video.addEventListener('loadeddata', () => resolve(), { once: true });
  });
  await video.play();
  await firstFrame;
}

/** Calls `callback` each time the page comes back into view; answers the unsubscribe. */
export function onPageShown(callback: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'visible') callback();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let size: ScreenSize | null = null;

function currentSize(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!size || size.width !== width || size.height !== height) size = { width, height };
  return size;
}

function subscribeToSize(callback: () => void): () => void {
  window.addEventListener('resize', callback);
  return () => window.removeEventListener('resize', callback);
}

/** The screen's logical size, redrawing the caller when it changes (a turned phone). */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribeToSize, currentSize);
}
