/**
 * Fetches the faces the screens after the splash draw most of their text in, so the walkthrough
 * and the dashboard do not first show the phone's font and then swap. Started after the splash's
 * logo: a font asked for by the page itself would share the slow network with the logo, the
 * first screen's only paint. Only the latin files are fetched (the text " " is latin).
 */
export function preloadFonts(weights: readonly number[], family = 'Open Sans'): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts?.load) return;
  for (const weight of weights) fonts.load(`${weight} 16px "${family}"`).catch(() => undefined);
}
