/** Whether the browser knows it has no network at all (airplane mode, no signal). */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
