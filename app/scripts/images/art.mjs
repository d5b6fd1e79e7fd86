// Artwork that is rasterised (PNG, JPEG, GIF). Text uses the family "Brand" (Montserrat),
// which the generator loads into the rendering page.
import { C, markTile } from './icons.mjs';

const LIGHT_GREEN = '#EAF6E8';
const COIN = '#F5A623';
/**
 * Painted first and a little lower than the face, this darker shade shows as the thickness of a
 * coin.
 */
const COIN_EDGE = '#D98200';

/**
 * The viewBox equals the pixel size, so one unit of `body` is one pixel. Artwork drawn in other
 * units, such as the 100-unit tile, has to be scaled by its caller.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// ---------- the logo ----------

/** The brand tile, 100 units, placed with its centre at (cx, cy) and `size` wide. */
const tileAt = (cx, cy, size, body) =>
  `<g transform="translate(${cx} ${cy}) scale(${size / 100}) translate(-50 -50)">${body}</g>`;

/** Card corner logo: a white tile with a green mark, seen on the green card. */
export const appLogo = (px) =>
  svg(
    px,
    px,
    tileAt(
      px / 2,
      px / 2,
      px,
      `<rect width="100" height="100" rx="24" fill="#fff"/><path d="${markPath()}" fill="${C.green}"/>`,
    ),
  );

/**
 * Takes the outline out of the markup of `markTile`, which paints it white, so that callers can
 * choose their own fill or clip. It relies on the path data standing in a double-quoted `d`
 * attribute; without a match, reading `[1]` throws.
 */
const markPath = () => markTile('', false).match(/d="([^"]+)"/)[1];

/** Install icon: the green tile on transparent ground, or full-bleed for maskable icons. */
export const appIcon = (px, maskable) =>
  maskable
    ? svg(
        px,
        px,
        `<rect width="${px}" height="${px}" fill="${C.green}"/>${tileAt(px / 2, px / 2, px * 0.72, markTile(C.green, false))}`,
      )
    : svg(px, px, tileAt(px / 2, px / 2, px, markTile()));

/**
 * One frame of the splash logo (300 x 300 on white).
 * scale: size factor of the tile; reveal: how much of the "Z" is drawn (0..1);
 * word: how much of the wordmark is shown (0..1); ripple: progress of the pulse ring (0..1).
 */
export function splashFrame({ scale = 1, reveal = 1, word = 1, ripple = 0 }) {
  const size = 116 * scale;
  const cx = 150;
  // At full scale the tile covers y 58 to 174, which leaves the lower part of the frame to the
  // wordmark, whose baseline is at 246.
  const cy = 116;
  let ring = '';
  // Both ends are left out, so a frame at 0 or at 1 shows no ring and a pulse starts and finishes
  // on the plain logo.
  if (ripple > 0 && ripple < 1) {
    // The ring starts at the full tile size whatever `scale` is, and grows by up to 45 percent
    // while it thins and fades. At ripple 0.5 it is 142.1 wide, with a stroke of 4 and an opacity
    // of 0.3.
    const s = 116 * (1 + 0.45 * ripple);
    const r = (24 / 100) * s;
    ring = `<rect x="${cx - s / 2}" y="${cy - s / 2}" width="${s}" height="${s}" rx="${r}" fill="none" stroke="${C.green}" stroke-width="${6 * (1 - ripple) + 1}" opacity="${(1 - ripple) * 0.6}"/>`;
  }
  // The clip lies inside the scaled group and so counts in tile units: reveal 0.5 uncovers the
  // left 50 of 100 units at any size. A tile of size zero is left out altogether.
  const tile =
    size > 0
      ? tileAt(
          cx,
          cy,
          size,
          `<defs><clipPath id="z"><rect x="0" y="0" width="${100 * reveal}" height="100"/></clipPath></defs><rect width="100" height="100" rx="24" fill="${C.green}"/><path d="${markPath()}" fill="#fff" clip-path="url(#z)"/>`,
        )
      : '';
  // The clip opens from the left edge of the frame and the text fades in faster than it opens. At
  // word 0.5 the clip ends at x = 150, the middle of the word, with opacity 0.8; full opacity
  // comes at 0.625.
  const text =
    word > 0
      ? `<defs><clipPath id="w"><rect x="0" y="0" width="${60 + 180 * word}" height="300"/></clipPath></defs><text x="150" y="246" text-anchor="middle" font-family="Brand" font-weight="800" font-size="46" letter-spacing="-0.5" clip-path="url(#w)" opacity="${Math.min(1, word * 1.6)}"><tspan fill="${C.ink}">Zavi</tspan><tspan fill="${C.green}">Mo</tspan></text>`
      : '';
  return svg(300, 300, `<rect width="300" height="300" fill="#fff"/>${ring}${tile}${text}`);
}

// ---------- small pieces of the illustrations ----------

const arrowGlyph = (cx, cy, s, up, colour = '#fff') => {
  // `s` is half the height of the arrow. The arms of the head go back 0.7 of `s` both sideways and
  // along the shaft, which makes them 45 degrees. A downward arrow at (132, 244) with s = 20 has
  // its tip at y = 264 and its arm ends at y = 250, x = 118 and 146.
  const d = up
    ? `M${cx} ${cy + s}V${cy - s}M${cx - s * 0.7} ${cy - s * 0.3}L${cx} ${cy - s}L${cx + s * 0.7} ${cy - s * 0.3}`
    : `M${cx} ${cy - s}V${cy + s}M${cx - s * 0.7} ${cy + s * 0.3}L${cx} ${cy + s}L${cx + s * 0.7} ${cy + s * 0.3}`;
  // The floor of 3 keeps small arrows visible: s = 6 would give under 2, while s = 20 gives 6.25.
  return `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${Math.max(3, s / 3.2)}" stroke-linecap="round" stroke-linejoin="round"/>`;
};

/**
 * The letter's baseline lies 0.36 of the radius below the centre, because SVG places text by its
 * baseline and a baseline at `cy` would leave the letter too high.
 */
const coin = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${cy + r * 0.12}" r="${r}" fill="${COIN_EDGE}"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="${COIN}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.74}" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="${r * 0.08}"/><text x="${cx}" y="${cy + r * 0.36}" text-anchor="middle" font-family="Brand" font-weight="800" font-size="${r * 1.0}" fill="#fff">D</text>`;

/** A stack of coins seen from the side, `n` high, its bottom coin centred at (cx, cy). */
const coinStack = (cx, cy, rx, n) => {
  let out = '';
  // Coins are painted from the bottom up, so that each one covers the back of the coin beneath it.
  for (let k = 0; k < n; k++) {
    const y = cy - k * 15;
    out += `<ellipse cx="${cx}" cy="${y + 10}" rx="${rx}" ry="${rx * 0.34}" fill="${COIN_EDGE}" stroke="#B86A00" stroke-width="1.5"/><rect x="${cx - rx}" y="${y}" width="${rx * 2}" height="10" fill="${COIN_EDGE}"/><ellipse cx="${cx}" cy="${y}" rx="${rx}" ry="${rx * 0.34}" fill="${COIN}"/>`;
  }
  // The highest coin is n - 1 steps of 15 above the bottom one: four coins from cy = 500 end at
  // 455. The light ring is added once, there, as the other faces are partly covered.
  const top = cy - (n - 1) * 15;
  return `${out}<ellipse cx="${cx}" cy="${top}" rx="${rx * 0.7}" ry="${rx * 0.22}" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="2.5"/>`;
};

/**
 * The note turns about its own centre, so `x` and `y` name its corner before the rotation.
 */
const banknote = (x, y, w, h, angle, fill) =>
  `<g transform="rotate(${angle} ${x + w / 2} ${y + h / 2})"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="${fill}"/><rect x="${x + 9}" y="${y + 9}" width="${w - 18}" height="${h - 18}" rx="6" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="2.5"/><circle cx="${x + w / 2}" cy="${y + h / 2}" r="${h * 0.24}" fill="#fff" fill-opacity=".25"/><text x="${x + w / 2}" y="${y + h / 2 + h * 0.12}" text-anchor="middle" font-family="Brand" font-weight="800" font-size="${h * 0.34}" fill="#fff">D</text><circle cx="${x + 24}" cy="${y + h / 2}" r="5" fill="#fff" fill-opacity=".45"/><circle cx="${x + w - 24}" cy="${y + h / 2}" r="5" fill="#fff" fill-opacity=".45"/></g>`;

/** A phone outline with a white screen; `screen` is drawn in the screen's own coordinates. */
const phone = (x, y, w, h, screen) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.17}" fill="${C.ink}"/><rect x="${x + 11}" y="${y + 11}" width="${w - 22}" height="${h - 22}" rx="${w * 0.12}" fill="#fff"/><g transform="translate(${x + 11} ${y + 11})">${screen(w - 22, h - 22)}</g><rect x="${x + w / 2 - 28}" y="${y + 17}" width="56" height="9" rx="4.5" fill="${C.ink}"/>`;

const bar = (x, y, w, h, fill, op = 1) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}" opacity="${op}"/>`;

/**
 * Four curves join the tips and share the centre as control point, which pulls the sides inwards
 * into a four-pointed star. `s` is the distance from centre to tip.
 */
const sparkle = (cx, cy, s, fill) =>
  `<path d="M${cx} ${cy - s}Q${cx} ${cy} ${cx + s} ${cy}Q${cx} ${cy} ${cx} ${cy + s}Q${cx} ${cy} ${cx - s} ${cy}Q${cx} ${cy} ${cx} ${cy - s}Z" fill="${fill}"/>`;

/**
 * Fixed to a 600 x 600 canvas, and painted first because its white ground is opaque and would hide
 * whatever came before it.
 */
const backdrop = () =>
  `<rect width="600" height="600" fill="#fff"/><circle cx="300" cy="310" r="240" fill="${LIGHT_GREEN}"/><ellipse cx="300" cy="528" rx="200" ry="15" fill="${C.darkGreen}" opacity=".12"/>`;

// ---------- walkthrough 1: easily deposit and withdraw ----------

export function walkDeposit() {
  // `phone` passes the size inside its frame, here 168 x 388, and this drawing uses just the
  // width. The rows start at 178 and step by 46, so the last of the four ends at 344, above the
  // lower edge.
  const screen = (w) => {
    let rows = '';
    [
      [true, 62],
      [false, 48],
      [true, 70],
      [false, 40],
    ].forEach(([inbound, len], i) => {
      const y = 178 + i * 46;
      const col = inbound ? C.green : C.red;
      rows +=
        `<circle cx="26" cy="${y + 14}" r="14" fill="${col}" opacity=".15"/>${arrowGlyph(26, y + 14, 6, !inbound, col)}` +
        bar(48, y + 5, len, 8, '#D6D6D6') +
        bar(48, y + 19, 40, 6, '#ECECEC') +
        bar(w - 42, y + 9, 28, 8, col, 0.85);
    });
    // `phone` does not clip what it is given, so the green header rounds its own top corners to
    // stay within those of the screen.
    return (
      `<path d="M0 24a24 24 0 0 1 24-24h${w - 48}a24 24 0 0 1 24 24v86H0z" fill="${C.green}"/>` +
      bar(18, 34, 56, 8, '#fff', 0.7) +
      `<text x="18" y="84" font-family="Brand" font-weight="800" font-size="29" fill="#fff">D 2,500</text>` +
      `<rect x="14" y="124" width="${w / 2 - 20}" height="34" rx="11" fill="${C.green}"/>${arrowGlyph(w / 4 - 3, 141, 8, false)}` +
      `<rect x="${w / 2 + 6}" y="124" width="${w / 2 - 20}" height="34" rx="11" fill="${C.red}"/>${arrowGlyph((w * 3) / 4 - 4, 141, 8, true)}` +
      rows
    );
  };
  // Later pieces cover earlier ones: the green note lies over the dark one, and the single coin
  // over the edge of the stack.
  return svg(
    600,
    600,
    backdrop() +
      `<circle cx="92" cy="170" r="9" fill="${C.green}" opacity=".4"/><circle cx="520" cy="150" r="12" fill="${COIN}" opacity=".6"/>` +
      sparkle(500, 96, 14, C.green) +
      sparkle(110, 420, 10, COIN) +
      phone(205, 92, 190, 410, screen) +
      // deposit bubble: money in
      `<circle cx="132" cy="250" r="54" fill="${C.green}"/><circle cx="132" cy="250" r="54" fill="none" stroke="#fff" stroke-width="5"/>${arrowGlyph(132, 244, 20, false)}<path d="M110 274h44" stroke="#fff" stroke-width="6" stroke-linecap="round"/>` +
      // withdraw bubble: money out
      `<circle cx="470" cy="330" r="54" fill="${C.red}"/><circle cx="470" cy="330" r="54" fill="none" stroke="#fff" stroke-width="5"/>${arrowGlyph(470, 336, 20, true)}<path d="M448 306h44" stroke="#fff" stroke-width="6" stroke-linecap="round"/>` +
      banknote(58, 438, 176, 82, -14, C.darkGreen) +
      banknote(70, 448, 176, 82, -4, C.green) +
      coinStack(460, 500, 44, 4) +
      coin(518, 470, 24),
  );
}

// ---------- walkthrough 2: cashless transfer ----------

/** A small, fixed QR-like pattern of n x n modules at (x, y), `m` units per module. */
function qrPattern(x, y, n, m) {
  let d = '';
  const finder = (fx, fy) => {
    // Three nested squares of 7, 5 and 3 modules. The even-odd fill set on the finished path turns
    // the middle one into a white gap around the solid core.
    d += `M${x + fx * m} ${y + fy * m}h${7 * m}v${7 * m}h${-7 * m}zM${x + (fx + 1) * m} ${y + (fy + 1) * m}v${5 * m}h${5 * m}v${-5 * m}zM${x + (fx + 2) * m} ${y + (fy + 2) * m}h${3 * m}v${3 * m}h${-3 * m}z`;
  };
  finder(0, 0);
  finder(n - 7, 0);
  finder(0, n - 7);
  let seed = 7;
  // A fixed seed gives the same drawing on every run. The state stays below 2147483648, so the
  // quotient is in the range 0 up to but not including 1. The first draw from seed 7 is about
  // 0.597, which leaves that module white.
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // Eight modules are kept free rather than seven, which leaves a white strip beside each
      // corner square. With n = 21 the right-hand zone starts at column 13.
      const inFinder = (r < 8 && c < 8) || (r < 8 && c >= n - 8) || (r >= n - 8 && c < 8);
      // The corner test comes first, so no number is drawn for a skipped module; swapping the two
      // conditions would change the whole pattern.
      if (!inFinder && rnd() < 0.5) d += `M${x + c * m} ${y + r * m}h${m}v${m}h${-m}z`;
    }
  }
  return `<path d="${d}" fill="${C.ink}" fill-rule="evenodd"/>`;
}

export function walkTransfer() {
  // The screen is 138 wide here. The code fills w - 52 = 86 units, about 4.1 per module, which
  // leaves a margin of 12 on each side within its 110-unit panel.
  const payer = (w) =>
    bar(18, 40, 60, 8, '#D6D6D6') +
    `<rect x="14" y="62" width="${w - 28}" height="${w - 28}" rx="10" fill="#fff" stroke="${C.green}" stroke-width="3"/>` +
    qrPattern(26, 74, 21, (w - 52) / 21) +
    `<rect x="14" y="${w + 54}" width="${w - 28}" height="34" rx="11" fill="${C.green}"/>` +
    bar(w / 2 - 22, w + 67, 44, 8, '#fff', 0.9) +
    bar(18, w + 110, 70, 7, '#E2E2E2') +
    bar(18, w + 126, 46, 7, '#EFEFEF');
  const payee = (w) =>
    `<circle cx="${w / 2}" cy="104" r="44" fill="${C.green}" opacity=".15"/><circle cx="${w / 2}" cy="104" r="32" fill="${C.green}"/><path d="M${w / 2 - 14} 105l10 10 19-20" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<text x="${w / 2}" y="190" text-anchor="middle" font-family="Brand" font-weight="800" font-size="28" fill="${C.green}">D 500</text>` +
    bar(w / 2 - 38, 206, 76, 8, '#D6D6D6') +
    bar(18, 244, w - 36, 7, '#E2E2E2') +
    bar(18, 260, w - 70, 7, '#EFEFEF') +
    bar(18, 284, w - 36, 7, '#E2E2E2') +
    bar(18, 300, w - 60, 7, '#EFEFEF');
  // The dotted curve peaks halfway, at y = 172 / 2 + 20 / 2 = 96, which is where the coin is
  // centred. The dots come from very short dashes with round caps. Moving the curve means moving
  // the coin and the arrowhead with it.
  return svg(
    600,
    600,
    backdrop() +
      sparkle(62, 300, 12, COIN) +
      sparkle(520, 440, 13, C.green) +
      `<circle cx="528" cy="210" r="9" fill="${C.green}" opacity=".4"/><circle cx="80" cy="470" r="11" fill="${COIN}" opacity=".55"/>` +
      `<g transform="rotate(-9 175 345)">${phone(100, 190, 160, 330, payer)}</g>` +
      `<g transform="rotate(9 425 345)">${phone(345, 190, 160, 330, payee)}</g>` +
      // the payment travelling from one phone to the other
      `<path d="M168 172Q300 20 432 172" fill="none" stroke="${C.green}" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 16"/>` +
      `<path d="M408 166L432 172L430 148" fill="none" stroke="${C.green}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
      coin(300, 96, 40),
  );
}

// ---------- the QR card background (5 : 8, portrait) ----------

export function cardBackground(w = 500, h = 800) {
  // Draws `n` concentric outlines from radius `from` outwards. At the default width the upper set
  // has radii 370, 410, 450 and 490, around a disc of radius 310.
  const rings = (cx, cy, from, n, step) => {
    let out = '';
    for (let k = 0; k < n; k++)
      out += `<circle cx="${cx}" cy="${cy}" r="${from + k * step}" fill="none" stroke="#fff" stroke-opacity=".09" stroke-width="2"/>`;
    return out;
  };
  // Places and disc sizes are fractions of `w` and `h`, but the text sizes and the ring step are
  // fixed, so another card size shifts the layout without scaling the lettering.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${C.darkGreen}"/>` +
      `<circle cx="${w * 0.95}" cy="${h * 0.06}" r="${w * 0.62}" fill="${C.green}" opacity=".9"/>` +
      `<circle cx="${-w * 0.06}" cy="${h * 1.02}" r="${w * 0.66}" fill="${C.green}" opacity=".55"/>` +
      rings(w * 0.95, h * 0.06, w * 0.74, 4, 40) +
      rings(-w * 0.06, h * 1.02, w * 0.78, 4, 40) +
      `<text x="${w / 2}" y="${h * 0.895}" text-anchor="middle" font-family="Brand" font-weight="800" font-size="46" fill="#fff">ZaviMo</text>` +
      `<text x="${w / 2}" y="${h * 0.94}" text-anchor="middle" font-family="Brand" font-weight="600" font-size="17" letter-spacing="4" fill="#fff" opacity=".8">SCAN TO PAY</text>`,
  );
}

// ---------- default avatar ----------

export const placeholderAvatar = (px = 200) =>
  svg(
    px,
    px,
    `<g transform="scale(${px / 200})"><rect width="200" height="200" fill="#E6E6E6"/><circle cx="100" cy="80" r="37" fill="#B4B1B1"/><path d="M30 200c0-48 31-76 70-76s70 28 70 76z" fill="#B4B1B1"/></g>`,
  );
