/*
 * Checks how the guide's window becomes the picture that is sent. The window is turned into
 * fractions of the camera's picture, those into pixels, and the cut is then shrunk to the limit
 * for its kind; the later cases test single steps at their edges.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize, regionPixels } from '../../platform/picture_fit';
import { guideRegion, uploadFit } from './upload_picture';

describe('the identity picture sent', () => {
  // A phone held upright whose camera gives a 4:3 picture lying on its side, and a phone held
  // sideways; the region in pixels keeps the window's shape (a card's 1.42 : 1, a selfie's
  // square) because the preview scales the picture evenly.
  it.each([
    { screen: { width: 393, height: 851 }, picture: { width: 4000, height: 3000 }, selfie: false },
    { screen: { width: 393, height: 851 }, picture: { width: 3000, height: 4000 }, selfie: true },
    { screen: { width: 851, height: 393 }, picture: { width: 4000, height: 3000 }, selfie: false },
  ])('is the guide window of $picture.width x $picture.height', ({ screen, picture, selfie }) => {
    // First case: the preview scale is 851 / 3000 = 0.2837, so the picture is about 1135 wide on
    // screen and the 353.7 window covers 0.312 of it, some 1247 of 4000 pixels.
    const region = guideRegion(screen, picture, selfie);
    expect(region.left + region.width / 2).toBeCloseTo(0.5);
    expect(region.top + region.height / 2).toBeCloseTo(0.5);
    expect(region.width).toBeLessThan(1);
    const cut = regionPixels(region, picture.width, picture.height);
    expect(cut.width / cut.height).toBeCloseTo(selfie ? 1 : 1.42, 1);
    expect(cut.x + cut.width).toBeLessThanOrEqual(picture.width);
    expect(cut.y + cut.height).toBeLessThanOrEqual(picture.height);
    const sent = fittedSize(
      cut.width,
      cut.height,
      uploadFit[selfie ? 'selfie' : 'frontid'].longSide,
    );
    expect(Math.max(sent.width, sent.height)).toBeLessThanOrEqual(selfie ? 1024 : 1600);
  });

  // Without a size there is no scale to divide by.
  it('is the whole picture while the preview has no size yet', () => {
    expect(guideRegion({ width: 393, height: 851 }, { width: 0, height: 0 }, false)).toEqual({
      left: 0,
      top: 0,
      width: 1,
      height: 1,
    });
  });

  // 4000 to 1600 is a factor of 0.4, so 3000 becomes 1200; 800 x 600 is already under the limit
  // and stays.
  it('is scaled down to its long side, never up', () => {
    expect(fittedSize(4000, 3000, 1600)).toEqual({ width: 1600, height: 1200 });
    expect(fittedSize(3000, 4000, 1024)).toEqual({ width: 768, height: 1024 });
    expect(fittedSize(800, 600, 1600)).toEqual({ width: 800, height: 600 });
  });

  // Across, the region runs from -0.1 to 1.4 and is cut to the full 100; down, from 0.5 to 1.2,
  // leaving 25 of 50.
  it('keeps a region that reaches past the picture inside it', () => {
    expect(regionPixels({ left: -0.1, top: 0.5, width: 1.5, height: 0.7 }, 100, 50)).toEqual({
      x: 0,
      y: 25,
      width: 100,
      height: 25,
    });
  });
});
