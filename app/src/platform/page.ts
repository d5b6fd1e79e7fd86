// The page the app lives in: its root element, title and start-up failure page, and a reload.

/** The element the app draws into. */
export function appRootElement(): HTMLElement {
  return document.getElementById('root')!;
}

/** The page's root element, which carries the theme's custom properties. */
export function documentRoot(): HTMLElement {
  return document.documentElement;
}

export function setPageTitle(title: string): void {
  document.title = title;
}

/** Whether the page was opened at `path` (the kit's gallery in development builds). */
export function isOpenedAt(path: string): boolean {
  return window.location.pathname === path;
}

/** Starts the app again; files already fetched come back from the cache. */
export function reloadApp(): void {
  window.location.reload();
}

/**
 * Takes away the logo that the page shows before the app's scripts have run; called when the
 * splash screen draws the same logo in its place, or when something else must show instead.
 */
export function hideBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}

/** A start-up failure before the app can draw: a plain page that says what is wrong. */
export function showStartupError(container: HTMLElement, message: string): void {
  hideBootSplash();
  container.replaceChildren();
  const page = document.createElement('main');
  page.setAttribute('role', 'alert');
  page.style.cssText = 'padding:24px;font:16px/1.5 system-ui,sans-serif;color:#070706';
  const title = document.createElement('h1');
  title.textContent = 'ZaviMo could not start';
  title.style.fontSize = '20px';
  const text = document.createElement('p');
  text.textContent = message;
  page.append(title, text);
  container.append(page);
}

/** The app's own origin (scheme, host and port), which its payment links start with. */
export function appOrigin(): string {
  return window.location.origin;
}
