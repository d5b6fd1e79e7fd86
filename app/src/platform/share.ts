// Sharing and keeping files: the Web Share API where the browser can share files, a download
// where it cannot, and the browser's own print dialog for pages to keep as PDF.

export interface SharedFile {
  blob: Blob;
  name: string;
  title: string;
  text: string;
}

/** Whether this browser can hand a file like this one to another app. */
export function canShareFile(file: File): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [file] })
  );
}

/**
 * Hands the file and its text to the phone's share sheet. 'shared' when it went, 'dismissed'
 * when the customer closed the sheet, 'unavailable' when this browser cannot share files.
 */
export async function shareFile(
  shared: SharedFile,
): Promise<'shared' | 'dismissed' | 'unavailable'> {
  const file = new File([shared.blob], shared.name, { type: shared.blob.type });
  if (!canShareFile(file)) return 'unavailable';
  try {
    await navigator.share({ files: [file], title: shared.title, text: shared.text });
    return 'shared';
  } catch (error) {
    // Closing the share sheet is the customer's choice, not a failure.
    if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    return 'unavailable';
  }
}

/** Saves the blob as a download under `name`. */
export function downloadFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it starts; the address can go a moment later.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** Opens the browser's print dialog (where "Save as PDF" is). */
export function printPage(): void {
  window.print();
}
