// Pictures made smaller for sending: a part of the picture cut out and scaled down, written
// again as JPEG. The camera's own picture is kept as taken; only what is sent changes.

/** A part of a picture, as fractions of its width and height (0 to 1). */
export interface PictureRegion {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface FitOptions {
  /** The longest side the result may have, in pixels; a smaller part is never enlarged. */
  readonly longSide: number;
  /** The JPEG quality, 0 to 1. */
  readonly quality: number;
}

/** The pixel size of `width` x `height` scaled so its longer side is at most `longSide`. */
export function fittedSize(
  width: number,
  height: number,
  longSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The region in whole pixels of a `width` x `height` picture, kept inside it. */
export function regionPixels(
  region: PictureRegion,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const clamp = (value: number) => Math.min(1, Math.max(0, value));
  const left = clamp(region.left);
  const top = clamp(region.top);
  const right = clamp(region.left + region.width);
  const bottom = clamp(region.top + region.height);
  const x = Math.floor(left * width);
  const y = Math.floor(top * height);
  return {
    x,
    y,
    width: Math.max(1, Math.ceil(right * width) - x),
    height: Math.max(1, Math.ceil(bottom * height) - y),
  };
}

/**
 * `region` of the picture, scaled to fit `longSide` and written as JPEG under the same name.
 * Where the browser cannot decode or draw it, the picture is given back as it was, which still
 * uploads, only more slowly.
 */
export async function fitPicture(
  file: File,
  region: PictureRegion,
  options: FitOptions,
): Promise<File> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  let whole: ImageBitmap | null = null;
  let part: ImageBitmap | null = null;
  try {
    whole = await createImageBitmap(file);
    const cut = regionPixels(region, whole.width, whole.height);
    const size = fittedSize(cut.width, cut.height, options.longSide);
    // Cut and scaled in one step, without a full-size copy of the picture on a canvas.
    part = await createImageBitmap(whole, cut.x, cut.y, cut.width, cut.height, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
    whole.close();
    whole = null;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(part, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality),
    );
    // Release the canvas's pixels now rather than when it is collected.
    canvas.width = 0;
    canvas.height = 0;
    return blob ? new File([blob], file.name, { type: 'image/jpeg' }) : file;
  } catch {
    return file;
  } finally {
    whole?.close();
    part?.close();
  }
}
