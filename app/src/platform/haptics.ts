/** A short, medium-strength pulse. Phones without a vibrator (or a browser that refuses) stay still. */
export function mediumImpact(): void {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    navigator.vibrate(20);
  } catch (error) {
    console.warn('Haptic feedback failed:', error instanceof Error ? error.message : error);
  }
}
