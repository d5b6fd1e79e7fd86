/*
 * Feeds user agent strings through platformName into appTitle, so each row checks detection and
 * title together.
 */
import { describe, expect, it } from 'vitest';
import { appTitle, platformName } from './device';

describe('the window title', () => {
  // The Android string also contains "Linux" and the iPhone one "Mac OS X", so both rows fail if
  // desktop patterns are tried first. An unrecognised agent yields an empty name, which leaves the
  // title's trailing space.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 5) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      'Zavi Mo',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'Zavi Mo'],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
      'Zavi Mo Linux',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Zavi Mo Windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'Zavi Mo macOS'],
    ['SomethingElse/1.0', 'Zavi Mo '],
  ])('%s gives %j', (userAgent, title) => {
    expect(appTitle(platformName(userAgent))).toBe(title);
  });
});
