/** The platform the app runs on, as the title names it. */
export type PlatformName = 'Linux' | 'macOS' | 'Windows' | 'Android' | 'iOS' | '';

export function platformName(userAgent: string = window.navigator.userAgent): PlatformName {
  if (/Android/i.test(userAgent)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  if (/Windows/i.test(userAgent)) return 'Windows';
  if (/Macintosh|Mac OS X/i.test(userAgent)) return 'macOS';
  if (/Linux|X11|CrOS/i.test(userAgent)) return 'Linux';
  return '';
}

export function isPhone(name: PlatformName = platformName()): boolean {
  return name === 'Android' || name === 'iOS';
}

/** The window title: the app's name, and the platform's on anything but a phone. */
export function appTitle(name: PlatformName = platformName()): string {
  return isPhone(name) ? 'Zavi Mo' : `Zavi Mo ${name}`;
}
