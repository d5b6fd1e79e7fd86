// The type of a file as its name's extension tells it, for the parts of a multipart upload.
const byExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
};

/** "image/jpeg" for "front.jpg"; null when the name has no extension this table knows. */
export function mimeTypeOf(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  return byExtension[fileName.slice(dot + 1).toLowerCase()] ?? null;
}

/** The last segment of a path: the text after the last "/". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
