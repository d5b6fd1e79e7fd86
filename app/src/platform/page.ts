// The page the app lives in: its root element, title and start-up failure page, and a reload.

/** The element the app draws into. */
export function appRootElement(): HTMLElement {
  return document.getElementById('root')!;
}

export function setPageTitle(title: string): void {
  document.title = title;
}

/** Whether the page was opened at `path` (the kit's gallery in development builds). */
export function isOpenedAt(path: string): boolean {
  return window.location.pathname === path;
}

/**
 * Runs `callback` once the page has loaded (the logo too): for code and files the first screen
 * does not draw, so they do not share the network with it. The load event alone decides, never
 * a timer, so a page whose clock is held (the journeys' splash) still gets them. Answers a
 * function that cancels it.
 */
export function whenPageLoaded(callback: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) callback();
  };
  if (document.readyState === 'complete') queueMicrotask(run);
  else window.addEventListener('load', run, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener('load', run);
  };
}

/** Starts the app again; files already fetched come back from the cache. */
export function reloadApp(): void {
  window.location.reload();
}

/**
 * The logo the page shows as it arrives, before any script has run, while it is still there.
 * The splash shows this one rather than drawing its own in its place: the picture keeps its
 * element, size and place, so its animation runs on, never laid out, painted or started again.
 */
export function bootLogo(): HTMLImageElement | null {
  return document.querySelector<HTMLImageElement>('#boot-splash img');
}

/** Calls `callback` once `image` has loaded or failed, at once when it has; answers a cancel. */
export function whenImageSettled(image: HTMLImageElement, callback: () => void): () => void {
  if (image.complete) {
    callback();
    return () => undefined;
  }
  image.addEventListener('load', callback, { once: true });
  image.addEventListener('error', callback, { once: true });
  return () => {
    image.removeEventListener('load', callback);
    image.removeEventListener('error', callback);
  };
}

/**
 * Resolves once the page's logo is on the screen: when the browser reports the frame that painted
 * it (the logo is the page's one element with `elementtiming`), when it failed to load, at once
 * when the page is hidden (nothing paints then) or has no logo, and after `atMostMs` in any case.
 * Start-up work that the logo does not need waits for it, so on a slow phone the logo's first
 * frame does not queue behind the app's first tasks and requests; the time limit keeps a slow
 * picture from holding back the start.
 */
export function whenBootLogoShown(atMostMs: number): Promise<void> {
  const image = bootLogo();
  const canWatch = globalThis.PerformanceObserver?.supportedEntryTypes?.includes('element');
  if (!image || !canWatch || document.visibilityState === 'hidden') return Promise.resolve();
  // Resolving again later changes nothing, so nothing needs undoing once one of them has.
  return new Promise((resolve) => {
    new PerformanceObserver((_, observer) => {
      observer.disconnect();
      resolve();
    }).observe({ type: 'element', buffered: true });
    setTimeout(resolve, atMostMs);
    // A picture that failed never paints; one that loaded paints in a frame soon after.
    whenImageSettled(image, () => image.naturalWidth || resolve());
  });
}

/**
 * Links the app's manifest (its name, icons and colours, for installing it). The page does not
 * carry the link itself: the browser fetches a linked manifest at once, on a connection of its
 * own, beside the logo.
 */
export function linkManifest(): void {
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = '/manifest.webmanifest';
  document.head.append(link);
}

/**
 * Takes away the logo that the page shows before the app's scripts have run: when the splash
 * leaves, or when something else must show instead.
 */
export function hideBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}

/**
 * Runs `callback` once the next frame has painted (a task after it); answers a cancel. For work
 * that should not hold back what was just drawn.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(callback, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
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

/** Calls `listener` each time the page goes to the background (false) or comes back (true). */
export function onPageVisibility(listener: (visible: boolean) => void): () => void {
  const changed = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}

/** The app's own origin (scheme, host and port), which its payment links start with. */
export function appOrigin(): string {
  return window.location.origin;
}
