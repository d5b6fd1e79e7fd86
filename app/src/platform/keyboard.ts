import type { PointerEvent } from 'react';

/** Hides the on-screen keyboard by taking the focus off the field inside `root` that holds it. */
export function hideKeyboard(root: HTMLElement | null): void {
  const focused = root?.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && root?.contains(focused) && focused.matches('input')) {
    focused.blur();
  }
}

/** A tap anywhere but on a field hides the keyboard: the pointer-down handler of a screen. */
export function hideKeyboardOnTapOutside(event: PointerEvent<HTMLElement>): void {
  if ((event.target as Element).closest('input')) return;
  hideKeyboard(event.currentTarget);
}
