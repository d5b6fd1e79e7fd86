// The pictures the app takes stay in memory as the files the capture screen returns; nothing is
// written to disk. This module names them and gives each the address the page draws it from.

const urls = new Map<File, string>();
let taken = 0;

/** A file name no other picture of this session has, ending in ".jpg". */
export function newPictureName(prefix: string): string {
  taken += 1;
  return `${prefix}-${Date.now()}-${taken}.jpg`;
}

/** An address the page can draw the picture from, valid until the picture is released. */
export function pictureUrl(file: File): string {
  let url = urls.get(file);
  if (url === undefined) {
    url = URL.createObjectURL(file);
    urls.set(file, url);
  }
  return url;
}

/** Frees the picture's address; harmless for a picture that has none. */
export function releasePicture(file: File): void {
  const url = urls.get(file);
  if (url === undefined) return;
  URL.revokeObjectURL(url);
  urls.delete(file);
}

/** Frees every picture's address (a logout): nothing of one customer's pictures stays drawn. */
export function releaseAllPictures(): void {
  for (const file of [...urls.keys()]) releasePicture(file);
}
