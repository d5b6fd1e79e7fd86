import styles from './overlay_shape.module.css';

export interface OverlayWindow {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/**
 * The clear window the card or the face is fitted into, from the screen's logical size: half
 * the longer side on a screen wider than tall, else 0.9 of the shorter side; a square for a
 * selfie, a card's 1.42 : 1 otherwise; corners of 0.067 of the height.
 */
export function overlayWindow(width: number, height: number, isSelfie: boolean): OverlayWindow {
  const frameWidth = width > height ? Math.max(width, height) / 2 : 0.9 * Math.min(width, height);
  const frameHeight = isSelfie ? frameWidth : frameWidth / 1.42;
  return { width: frameWidth, height: frameHeight, radius: 0.067 * frameHeight };
}

/** The guide: a black veil at 54 % over the screen, with the window clear and outlined in white. */
export function OverlayShape({
  isSelfie,
  width,
  height,
}: {
  isSelfie: boolean;
  width: number;
  height: number;
}) {
  const frame = overlayWindow(width, height, isSelfie);
  const x = (width - frame.width) / 2;
  const y = (height - frame.height) / 2;
  const r = frame.radius;
  // The window as a rounded rectangle; with the even-odd rule it is cut out of the veil.
  const window =
    `M${x + r},${y}H${x + frame.width - r}A${r},${r} 0 0 1 ${x + frame.width},${y + r}` +
    `V${y + frame.height - r}A${r},${r} 0 0 1 ${x + frame.width - r},${y + frame.height}` +
    `H${x + r}A${r},${r} 0 0 1 ${x},${y + frame.height - r}V${y + r}A${r},${r} 0 0 1 ${x + r},${y}Z`;
  return (
    <svg
      className={styles.overlay}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      data-testid="scan-window"
      data-window={`${frame.width} ${frame.height} ${frame.radius}`}
    >
      <path d={`M0,0H${width}V${height}H0Z${window}`} fillRule="evenodd" fill="rgba(0,0,0,0.541)" />
      {/* The outline lies along the inside of the window's edge. */}
      <rect
        x={x + 0.5}
        y={y + 0.5}
        width={frame.width - 1}
        height={frame.height - 1}
        rx={Math.max(0, r - 0.5)}
        fill="none"
        stroke="#ffffff"
        strokeWidth={1}
      />
    </svg>
  );
}
