// Draws a QR code: error correction level L, the smallest version that holds the text, black
// square modules on white with a white margin of a fixed size around them.
import QRCode from 'qrcode';

export interface QrCodeImageProps {
  text: string;
  /** The whole picture's side, margin included. */
  size: number;
  /** The white margin around the modules. */
  margin: number;
  label?: string;
}

/** The modules of the text's code, row by row: true for a black module. */
export function qrModules(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const rows: boolean[][] = [];
  for (let y = 0; y < modules.size; y++) {
    const row: boolean[] = [];
    for (let x = 0; x < modules.size; x++) row.push(modules.get(y, x) === 1);
    rows.push(row);
  }
  return rows;
}

export function QrCodeImage({ text, size, margin, label }: QrCodeImageProps) {
  const rows = qrModules(text);
  const count = rows.length;
  // One path of unit squares, scaled so that the modules fill the square inside the margin.
  let path = '';
  rows.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
    }),
  );
  const inner = size - 2 * margin;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={label}
      shapeRendering="crispEdges"
    >
      <rect width={size} height={size} fill="#fff" />
      <path
        d={path}
        fill="#000"
        transform={`translate(${margin} ${margin}) scale(${inner / count})`}
      />
    </svg>
  );
}
