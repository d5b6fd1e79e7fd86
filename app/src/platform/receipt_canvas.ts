// Draws a receipt as a PNG on a canvas: the logo, a title, a headline amount and label/value
// lines. What the lines say is the caller's; this module only lays them out.

export interface PictureContent {
  title: string;
  headline: string;
  lines: readonly { label: string; value: string }[];
  footer: string;
}

const WIDTH = 720;
const PADDING = 48;
const LINE = 56;
const GREEN = '#2E7D32';
const INK = '#070706';
const MUTED = '#555555';

/**
 * Holds the promise rather than the image, so drawings that overlap share one load. The first
 * call's `src` decides what is loaded.
 */
let logo: Promise<HTMLImageElement | null> | null = null;

/** The logo, loaded once; a picture without it is still a receipt. */
function loadLogo(src: string): Promise<HTMLImageElement | null> {
  logo ??= new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    // Resolves with null instead of rejecting, so a failed load leaves out the logo and the
    // drawing goes on.
    image.onerror = () => resolve(null);
    image.src = src;
  });
  return logo;
}

export async function drawReceiptPicture(
  content: PictureContent,
  logoSrc = '/images/app-logo.png',
): Promise<Blob> {
  const image = await loadLogo(logoSrc);
  // Must agree with the steps of `y` below: 426 pixels plus 56 a line, so three lines give 594.
  const height = PADDING * 2 + 120 + 70 + 80 + content.lines.length * LINE + 60;
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No 2D canvas');
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, WIDTH, height);
  g.fillStyle = GREEN;
  g.fillRect(0, 0, WIDTH, 12);
  let y = PADDING;
  if (image) {
    const side = 96;
    // Keeps the proportions: a 200 x 100 logo is drawn 96 x 48. An image reporting 0 x 0 gives
    // NaN, and the square is used.
    g.drawImage(image, PADDING, y, side, (side * image.height) / image.width || side);
  }
  g.fillStyle = INK;
  g.font = '700 36px "Montserrat", "Open Sans", sans-serif';
  // Stays set for all the text below, so each `y` is the middle of its text.
  g.textBaseline = 'middle';
  g.fillText('ZaviMo', PADDING + 120, y + 48);
  y += 140;
  g.font = '600 30px "Open Sans", sans-serif';
  g.fillText(content.title, PADDING, y);
  y += 70;
  g.fillStyle = GREEN;
  g.font = '700 48px "Open Sans", sans-serif';
  g.fillText(content.headline, PADDING, y);
  y += 70;
  g.fillStyle = '#DDDDDD';
  g.fillRect(PADDING, y - 20, WIDTH - PADDING * 2, 2);
  for (const line of content.lines) {
    y += LINE;
    g.fillStyle = MUTED;
    g.font = '400 26px "Open Sans", sans-serif';
    g.textAlign = 'left';
    g.fillText(line.label, PADDING, y - LINE / 2);
    g.fillStyle = INK;
    g.font = '600 26px "Open Sans", sans-serif';
    g.textAlign = 'right';
    // Leaves 424 pixels for the value and 200 for the label. The font must be set first, because
    // `fit` measures with the current one.
    g.fillText(fit(g, line.value, WIDTH - PADDING * 2 - 200), WIDTH - PADDING, y - LINE / 2);
  }
  // The last value left the alignment at right, which would push the footer off the left edge.
  g.textAlign = 'left';
  g.fillStyle = MUTED;
  g.font = '400 22px "Open Sans", sans-serif';
  g.fillText(content.footer, PADDING, height - PADDING);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No PNG'))), 'image/png'),
  );
}

/** Shortens a value with "…" until it fits `width`. */
function fit(g: CanvasRenderingContext2D, text: string, width: number): string {
  if (g.measureText(text).width <= width) return text;
  let cut = text;
  // Stops at one character, so the result can still be wider than a very small `width`.
  while (cut.length > 1 && g.measureText(`${cut}…`).width > width) cut = cut.slice(0, -1);
  return `${cut}…`;
}
