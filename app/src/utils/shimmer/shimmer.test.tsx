/*
 * Tests the shimmer in two layers. The geometry cases work on plain numbers and tie the CSS angle
 * and stops back to the moving-rectangle model. The component cases then read the custom
 * properties and class on the rendered span, so they need only show that the size, colours and
 * loop count reach the style.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Shimmer, shimmerFromColors } from './Shimmer';
import { cssGradientFor, gradientPositionAt, gradientRectFor, stopXAt } from './shimmer_geometry';

describe('shimmer geometry', () => {
  it('moves the gradient rectangle from two widths left of the child to the child', () => {
    expect(gradientRectFor(100, 20, 0)).toEqual({ left: -200, top: 0, width: 300, height: 20 });
    expect(gradientRectFor(100, 20, 0.5)).toEqual({ left: -100, top: 0, width: 300, height: 20 });
    expect(gradientRectFor(100, 20, 1)).toEqual({ left: 0, top: 0, width: 300, height: 20 });
  });

  it.each([
    [120, 24],
    [40, 40],
    [300, 10],
  ])(
    'puts the band middle, at a quarter of the height, half a width outside the child (%i×%i)',
    (w, h) => {
      // Height cancels out at y = h/4, leaving rect.left + 1.5w: for w = 120 that is -240 + 180 =
      // -60 at the start and 0 + 180 = 180 at the end.
      expect(stopXAt(w, h, 0, 0.5, h / 4)).toBeCloseTo(-w / 2, 9);
      expect(stopXAt(w, h, 1, 0.5, h / 4)).toBeCloseTo(w + w / 2, 9);
      // A wide line of text lies wholly in the base colour at both ends of the period.
      if (w / h >= 10) {
        // Squarer shapes do not meet these bounds: at 40×40 the top-left corner starts at about
        // 0.649, just inside the band.
        for (const [x, y] of [
          [0, 0],
          [w, h],
          [0, h],
          [w, 0],
        ]) {
          expect(gradientPositionAt(w, h, 0, x, y)).toBeGreaterThan(0.65);
          expect(gradientPositionAt(w, h, 1, x, y)).toBeLessThan(0.35);
        }
      }
    },
  );

  // CSS's linear-gradient, as its own rules define it for a W × H box and an angle.
  function cssPosition(angleDeg: number, boxW: number, boxH: number, x: number, y: number) {
    // CSS angles start upwards and grow clockwise while y grows downwards, hence sine for x and
    // negated cosine for y; 90° gives a line pointing right.
    const rad = (angleDeg * Math.PI) / 180;
    const dir = { x: Math.sin(rad), y: -Math.cos(rad) };
    const length = Math.abs(boxW * dir.x) + Math.abs(boxH * dir.y);
    const centre = { x: boxW / 2, y: boxH / 2 };
    return ((x - centre.x) * dir.x + (y - centre.y) * dir.y) / length + 0.5;
  }

  it.each([
    [150, 22],
    [40, 40],
    [10, 60],
  ])('draws with CSS the same colour positions as the gradient (%i×%i)', (w, h) => {
    const { angleDeg, stops } = cssGradientFor(w, h);
    // The last shimmer stop is 1, so s100 is the scale factor itself: 14800/15200, about 0.974, at
    // 40×40.
    const [, s35, s50, s65, s100] = stops;
    const percent = 0.3;
    const rect = gradientRectFor(w, h, percent);
    for (const [x, y] of [
      [0, 0],
      [w / 3, h / 4],
      [w, h],
      [w / 2, h],
    ]) {
      const ours = gradientPositionAt(w, h, percent, x, y);
      const css = cssPosition(angleDeg, rect.width, rect.height, x - rect.left, y - rect.top);
      // The CSS stops are ours scaled by one factor: the same point is at the same colour.
      expect(css / s100).toBeCloseTo(ours, 9);
      expect(s35 / s100).toBeCloseTo(0.35, 9);
      expect(s50 / s100).toBeCloseTo(0.5, 9);
      expect(s65 / s100).toBeCloseTo(0.65, 9);
    }
  });
});

describe('Shimmer', () => {
  it('draws nothing without a child', () => {
    const { container } = render(
      <Shimmer gradient={{ baseColor: '#fff', highlightColor: '#000' }} />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('paints its child with the sweep from fromColors', () => {
    const { getByText } = render(
      shimmerFromColors({ child: 'Swipe to pay', baseColor: '#fff', highlightColor: '#000' }),
    );
    const host = getByText('Swipe to pay');
    expect(host.style.getPropertyValue('--shimmer-gradient')).toMatch(
      /^linear-gradient\([\d.]+deg, #fff 0\.000%, #fff [\d.]+%, #000 [\d.]+%, #fff [\d.]+%, #fff [\d.]+%\)$/,
    );
    expect(host.style.getPropertyValue('--shimmer-period')).toBe('1500ms');
    expect(host.style.getPropertyValue('--shimmer-loop')).toBe('infinite');
    expect(host).not.toHaveClass('paused');
  });

  // Puts the real getBoundingClientRect back, or the faked 40×40 would size later renders too.
  afterEach(() => vi.restoreAllMocks());

  it('draws the band for the shape its child is measured at, not the assumed line of text', () => {
    const angleOf = (host: HTMLElement) =>
      /^linear-gradient\(([\d.]+)deg/.exec(host.style.getPropertyValue('--shimmer-gradient'))?.[1];
    const square = { width: 40, height: 40 };
    // The fake must be in place before render, because the component measures in a layout effect
    // while mounting.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      ...square,
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      right: square.width,
      bottom: square.height,
      toJSON: () => square,
    });
    const { getByText } = render(
      <Shimmer gradient={{ baseColor: '#fff', highlightColor: '#000' }}>OK</Shimmer>,
    );
    const angle = angleOf(getByText('OK'));
    // Compared as text, so both sides need three decimals. The square gives about 99.46°, the
    // assumed 160×20 line about 91.19°.
    expect(angle).toBe(cssGradientFor(40, 40).angleDeg.toFixed(3));
    // A square and a wide line need different angles, or the band would cross a square askew.
    expect(angle).not.toBe(cssGradientFor(160, 20).angleDeg.toFixed(3));
  });

  it('runs a given number of sweeps, and stands still while disabled', () => {
    const { getByText } = render(
      <Shimmer gradient={{ baseColor: '#fff', highlightColor: '#000' }} loop={3} enabled={false}>
        Paused
      </Shimmer>,
    );
    const host = getByText('Paused');
    expect(host.style.getPropertyValue('--shimmer-loop')).toBe('3');
    // The bare name matches only while the test setup leaves CSS-module class names unscoped.
    expect(host).toHaveClass('paused');
  });
});
