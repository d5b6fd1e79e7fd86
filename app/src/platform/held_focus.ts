/**
 * Where the focus was before the loading veil took it: a dialog that opens as the veil goes finds
 * the focus nowhere, and goes back here when it closes, rather than to the screen's title.
 */
let held: HTMLElement | null = null;

export function holdFocus(element: HTMLElement | null): void {
  held = element && element !== element.ownerDocument.body ? element : null;
}

export function releaseHeldFocus(): void {
  held = null;
}

/** What has the focus now, else what the veil holds. */
export function focusToReturnTo(): HTMLElement | null {
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) return active;
  return held?.isConnected ? held : active;
}
