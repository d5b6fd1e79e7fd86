// Hand-drawn vector icons of the app. Each entry is the file (under public/images) and its SVG.
// Icons shown through <img> cannot inherit a colour, so each one is drawn in the colour its
// screen shows it in: white on green buttons, grey for unselected tabs, near-black on white cards.

export const C = {
  green: '#4FB047',
  ink: '#070706',
  red: '#AC1D29',
  darkGreen: '#1F5034',
  grey: '#A3A0A0',
  amber: '#F39200',
  blue: '#2F80ED',
  white: '#FFFFFF',
};

const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>\n`;

/** A 24-unit line icon: round caps and joins, no fill. */
const line = (colour, body, width = 2) =>
  svg(
    24,
    24,
    `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );

// The brand mark: a green tile holding a "Z" whose lower bar runs on into an arrow.
export const MARK_Z = 'M24 24H70V36L42 58H62V52L76 64L62 76V70H24V58L52 36H24Z';
export const markTile = (fill = C.green, tile = true, radius = 24) =>
  `${tile ? `<rect width="100" height="100" rx="${radius}" fill="${fill}"/>` : ''}<path d="${MARK_Z}" fill="#fff"/>`;

const check = (colour, w) =>
  `<path d="M20 33l8 8 16-17" fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
const bang = (colour) =>
  `<path d="M32 17v19" stroke="${colour}" stroke-width="6" stroke-linecap="round"/><circle cx="32" cy="46" r="3.6" fill="${colour}"/>`;
const cross = (colour) =>
  `<path d="M22 22l20 20M42 22L22 42" stroke="${colour}" stroke-width="6" stroke-linecap="round"/>`;
const info = (colour) =>
  `<circle cx="32" cy="18.5" r="3.6" fill="${colour}"/><path d="M32 28v19" stroke="${colour}" stroke-width="6" stroke-linecap="round"/>`;

/** A solid round badge with a soft halo, as the alert and outcome pictures. */
const badge = (colour, glyph, halo = true) =>
  svg(
    64,
    64,
    (halo ? `<circle cx="32" cy="32" r="32" fill="${colour}" opacity=".15"/>` : '') +
      `<circle cx="32" cy="32" r="${halo ? 25 : 30}" fill="${colour}"/>${glyph}`,
  );

const W = C.white;

/** A diagonal arrow cropped tight to its strokes, so that a set height is the arrow's height. */
const arrow = (colour, d) =>
  svg(
    16,
    16,
    `<path d="${d}" fill="none" stroke="${colour}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    '4 4 16 16',
  );

const withdrawal = (colour) =>
  line(
    colour,
    '<path d="M12 14V4M7.5 8.5L12 4l4.5 4.5M3.5 14v4A2.5 2.5 0 0 0 6 20.5h12a2.5 2.5 0 0 0 2.5-2.5v-4"/>',
  );

export const ICONS = {
  // back chevron, white on the green back buttons (turned half a turn it points right)
  'arrow-back.svg': line(W, '<path d="M15 4.5L7.5 12l7.5 7.5"/>', 2.6),
  // the green handle of the bottom sheets and the drop-down mark
  'arrow-down.svg': svg(
    24,
    12,
    `<path d="M3 2.5l9 7 9-7" fill="none" stroke="${C.green}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'success.svg': svg(
    100,
    100,
    `<circle cx="50" cy="50" r="50" fill="${C.green}" opacity=".12"/><circle cx="50" cy="50" r="40" fill="${C.green}" opacity=".22"/><circle cx="50" cy="50" r="30" fill="${C.green}"/><path d="M37 51l9 9 18-19" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'warning.svg': svg(
    50,
    50,
    `<circle cx="25" cy="25" r="25" fill="${C.amber}" opacity=".15"/><path d="M25 8.5c1.4 0 2.6.7 3.3 2l14 24.6c1.5 2.6-.4 5.9-3.4 5.9H11.1c-3 0-4.9-3.3-3.4-5.9l14-24.6c.7-1.3 1.9-2 3.3-2z" fill="${C.amber}"/><path d="M25 18v10" stroke="#fff" stroke-width="4" stroke-linecap="round"/><circle cx="25" cy="34" r="2.3" fill="#fff"/>`,
  ),
  // scan frame, white on the green scan button and the document slots
  'scan.svg': line(
    W,
    '<path d="M3.5 8V6a2.5 2.5 0 0 1 2.5-2.5h2M16 3.5h2A2.5 2.5 0 0 1 20.5 6v2M20.5 16v2a2.5 2.5 0 0 1-2.5 2.5h-2M8 20.5H6A2.5 2.5 0 0 1 3.5 18v-2M7 12h10"/>',
  ),
  'notification.svg': svg(
    24,
    24,
    `<path d="M12 2.8a1.4 1.4 0 0 1 1.4 1.4v.6a6.2 6.2 0 0 1 4.8 6.1v3.9l1.9 2.5c.5.7 0 1.6-.8 1.6H4.7c-.8 0-1.3-.9-.8-1.6l1.9-2.5v-3.9a6.2 6.2 0 0 1 4.8-6.1v-.6A1.4 1.4 0 0 1 12 2.8zM9.5 20h5a2.5 2.5 0 0 1-5 0z" fill="${W}"/>`,
  ),
  // round electricity mark of the meter cards
  'icons/flash-outline.svg': svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22.5" fill="${C.green}" fill-opacity=".1" stroke="${C.green}" stroke-width="2"/><path d="M26.5 11L15.5 26.5h7.5L21 37l11.5-15.5H25z" fill="none" stroke="${C.green}" stroke-width="2.2" stroke-linejoin="round"/>`,
  ),
  'icons/flash.svg': svg(
    24,
    24,
    `<path d="M13.5 2L4.5 13.8h6.2L9.8 22l9-11.8h-6.2z" fill="${W}"/>`,
  ),
  'icons/call.svg': svg(
    24,
    24,
    `<path d="M6.6 3.2l2.3 0c.5 0 .9.3 1 .8l.9 3.7c.1.4 0 .8-.3 1.1l-1.8 1.6a13 13 0 0 0 4.9 4.9l1.6-1.8c.3-.3.7-.4 1.1-.3l3.7.9c.5.1.8.5.8 1v2.3c0 1.2-1 2.2-2.2 2.2C10.3 21.6 2.4 13.7 2.4 5.4c0-1.2 1-2.2 2.2-2.2z" fill="${W}"/>`,
  ),
  // camera flash toggle, white over the live picture
  'flash.svg': line(W, '<path d="M13.5 2.5L5 13.5h6l-1 8 8.5-11h-6z"/>'),
  'eye.svg': line(
    C.ink,
    '<path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
    1.8,
  ),
  'eye-closed.svg': line(
    C.ink,
    '<path d="M9.9 5.7A9.9 9.9 0 0 1 12 5.5c6.4 0 10 6.5 10 6.5a17 17 0 0 1-2.6 3.4M6.6 6.6C3.7 8.4 2 12 2 12s3.6 6.5 10 6.5c1.9 0 3.5-.6 4.9-1.4M9.9 9.9a3 3 0 0 0 4.2 4.2M3 3l18 18"/>',
    1.8,
  ),
  // money leaving (red, up and away) and money arriving (green, down and in)
  'debit-arrow.svg': arrow(C.red, 'M6 18L18 6M9 6h9v9'),
  'credit-arrow.svg': arrow(C.green, 'M18 6L6 18M15 18H6V9'),
  // tab bar: drawn grey (the unselected look); the bar tints the selected one green
  'home.svg': line(
    C.grey,
    '<path d="M3.5 10.5L12 3.5l8.5 7V19a1.5 1.5 0 0 1-1.5 1.5h-4v-6h-6v6H5A1.5 1.5 0 0 1 3.5 19z"/>',
  ),
  'deposit.svg': line(
    C.grey,
    '<path d="M12 3v10M7.5 8.5L12 13l4.5-4.5M3.5 14v4A2.5 2.5 0 0 0 6 20.5h12a2.5 2.5 0 0 0 2.5-2.5v-4"/>',
  ),
  'withdrawals-green.svg': withdrawal(C.green),
  'withdrawal-grey.svg': withdrawal(C.grey),
  'settings.svg': svg(
    24,
    24,
    `<g fill="none" stroke="${C.grey}"><circle cx="12" cy="12" r="8.6" stroke-width="3.2" stroke-dasharray="3.38 3.37" transform="rotate(-11 12 12)"/><circle cx="12" cy="12" r="6.6" stroke-width="2"/><circle cx="12" cy="12" r="2.4" stroke-width="2"/></g>`,
  ),
  'secure.svg': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="58" fill="${C.green}" opacity=".1"/><circle cx="60" cy="60" r="44" fill="${C.green}" opacity=".14"/><path d="M60 16l34 12v25c0 24-14.5 41-34 49-19.5-8-34-25-34-49V28z" fill="${C.green}"/><path d="M60 16l34 12v25c0 24-14.5 41-34 49z" fill="${C.darkGreen}" opacity=".25"/><rect x="44" y="55" width="32" height="25" rx="5" fill="#fff"/><path d="M50 55v-6a10 10 0 0 1 20 0v6" fill="none" stroke="#fff" stroke-width="5"/><circle cx="60" cy="65" r="3.6" fill="${C.green}"/><path d="M60 67v6" stroke="${C.green}" stroke-width="3" stroke-linecap="round"/><circle cx="100" cy="22" r="4" fill="${C.amber}"/><circle cx="18" cy="92" r="3" fill="${C.green}"/><path d="M20 24v8M16 28h8" stroke="${C.green}" stroke-width="2.4" stroke-linecap="round"/>`,
  ),
  'qr-code.svg': svg(
    24,
    24,
    `<g fill="${W}"><path d="M2 2h8v8H2zm2 2v4h4V4zM14 2h8v8h-8zm2 2v4h4V4zM2 14h8v8H2zm2 2v4h4v-4z"/><path d="M5 5h2v2H5zM17 5h2v2h-2zM5 17h2v2H5zM14 14h3v3h-3zM17 17h2v2h-2zM19 14h3v3h-3zM14 19h3v3h-3zM19 20h3v2h-3z"/></g>`,
  ),
  'close.svg': line(C.ink, '<path d="M5 5l14 14M19 5L5 19"/>', 2.4),
  // outcome icons of the styled alert
  'alert-success.svg': badge(C.green, check('#fff', 6)),
  'alert-error.svg': badge(C.red, cross('#fff')),
  'alert-info.svg': badge(C.blue, info('#fff')),
  'alert-warning.svg': badge(C.amber, bang('#fff')),
  // favicon
  'app_icon.svg': svg(100, 100, markTile()),
};
