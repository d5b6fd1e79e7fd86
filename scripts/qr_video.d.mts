/**
 * Types the writer, whose promise resolves once the video is in place.
 */
export function writeQrVideo(
  text: string,
  file: string,
  options?: { width?: number; height?: number; side?: number; frames?: number; margin?: number },
): Promise<void>;
