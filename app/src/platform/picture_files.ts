// Pictures the app has taken, held in memory by file name: the capture screen hands a name to
// its caller, which finds the file (and a URL to draw it) here. Nothing is written to disk.

interface Held {
  readonly file: File;
  url?: string;
}

const pictures = new Map<string, Held>();
let taken = 0;

/** A file name no other picture of this session has, ending in ".jpg". */
export function newPictureName(prefix: string): string {
  taken += 1;
  return `${prefix}-${Date.now()}-${taken}.jpg`;
}

/** Keeps a picture under its file name and answers that name. */
export function keepPicture(file: File): string {
  releasePicture(file.name);
  pictures.set(file.name, { file });
  return file.name;
}

export function pictureFile(name: string): File | undefined {
  return pictures.get(name)?.file;
}

/** An address the page can draw the picture from, valid until the picture is released. */
export function pictureUrl(name: string): string | undefined {
  const held = pictures.get(name);
  if (!held) return undefined;
  held.url ??= URL.createObjectURL(held.file);
  return held.url;
}

/** Forgets every picture taken (a logout): the next customer finds none of them. */
export function releaseAllPictures(): void {
  for (const name of [...pictures.keys()]) releasePicture(name);
}

/** Forgets a picture and frees its memory; harmless for a name that is not held. */
export function releasePicture(name: string): void {
  const held = pictures.get(name);
  if (!held) return;
  if (held.url) URL.revokeObjectURL(held.url);
  pictures.delete(name);
}
