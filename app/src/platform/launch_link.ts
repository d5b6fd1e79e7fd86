// The address the app was opened at, when it was opened by a payment link (`/pay?...`, from the
// phone's camera or a message). It is taken once at start, before any screen, and the address
// bar is set back to the app's root, so a reload or a later sign-in does not open it again.

let launchLink: string | null = null;

/** Keeps the opening address when it is a `/pay` link; called once, at start. */
export function captureLaunchLink(): void {
  if (typeof window === 'undefined') return;
  const { pathname, href } = window.location;
  if (!/^\/pay\/?$/.test(pathname)) return;
  launchLink = href;
  window.history.replaceState(window.history.state, '', '/');
}

/** The kept link, handed out once: the screen that opens it takes it. */
export function takeLaunchLink(): string | null {
  const link = launchLink;
  launchLink = null;
  return link;
}
