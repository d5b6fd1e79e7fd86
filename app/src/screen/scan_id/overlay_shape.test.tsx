/*
 * Pins the size of the scan guide's window for several screens, and the instruction that goes with
 * each kind of scan.
 */
import { describe, expect, it } from 'vitest';
import { guideDescription } from '../ZaviMoScanId';
import { overlayWindow } from './overlay_shape';

// For a card on 400 x 800, the width is 0.9 * 400 = 360, the height 360 / 1.42 = 253.52 and the
// radius 0.067 * 253.52 = 16.99; a selfie keeps 360 both ways.
describe('overlayWindow', () => {
  it.each([
    { screen: [400, 800], isSelfie: false, window: [360, 253.52, 16.99] },
    { screen: [400, 800], isSelfie: true, window: [360, 360, 24.12] },
    // Wider than tall: half the longer side.
    { screen: [800, 400], isSelfie: false, window: [400, 281.69, 18.87] },
    { screen: [393, 851], isSelfie: false, window: [353.7, 249.08, 16.69] },
  ])('on $screen, selfie $isSelfie: $window', ({ screen, isSelfie, window }) => {
    const shape = overlayWindow(screen[0], screen[1], isSelfie);
    expect(shape.width).toBeCloseTo(window[0], 2);
    expect(shape.height).toBeCloseTo(window[1], 2);
    expect(shape.radius).toBeCloseTo(window[2], 2);
  });
});

describe('guideDescription', () => {
  it.each([
    ['frontid', 'Place your front side of ID card on the scan area'],
    ['backid', 'Place your back side of ID card on the scan area'],
    ['selfie', ''],
  ] as const)('%s: "%s"', (scanType, text) => {
    expect(guideDescription(scanType)).toBe(text);
  });
});
