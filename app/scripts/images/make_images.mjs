// Writes every image of the app into app/public (icons, illustrations, splash logo, install icons).
// Run by hand from the repository root:  node app/scripts/images/make_images.mjs
// Vector icons are written as they are; raster pictures are drawn as SVG, rendered by the
// system Chromium through Playwright and encoded here with small palettes.
import { mkdirSync, readFileSync, writeFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { PNG } from 'pngjs';
import { ICONS } from './icons.mjs';
import {
  appIcon,
  appLogo,
  cardBackground,
  placeholderAvatar,
  splashFrame,
  walkDeposit,
  walkTransfer,
} from './art.mjs';
import { encodeGif, encodePalettePng } from './encode.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Built from the script's own location, not the working directory: two levels up from
 * app/scripts/images is app, so files land in app/public wherever the script is started.
 */
const publicDir = join(here, '..', '..', 'public');
/**
 * ES modules have no built-in require; fontFace needs require.resolve to find the font files among
 * the installed packages.
 */
const require = createRequire(import.meta.url);

/**
 * Relative paths in the order they were written. The size report at the end walks this list, so a
 * file saved without going through write would be missing from the total.
 */
const written = [];
function write(rel, data) {
  const path = join(publicDir, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  written.push(rel);
}

// ---------- vector icons ----------
for (const [name, body] of Object.entries(ICONS)) write(`images/${name}`, body);

// ---------- install manifest ----------
const manifest = {
  name: 'ZaviMo',
  short_name: 'ZaviMo',
  description: 'Your mobile money wallet in The Gambia.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#FFFFFF',
  theme_color: '#F5F5F5',
  icons: [
    { src: '/images/app_icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/images/app_icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: '/images/app_icon-maskable-192.png',
      sizes: '192x192',
      type: 'image/png',
      purpose: 'maskable',
    },
    {
      src: '/images/app_icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
    { src: '/images/app_icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
};
write('manifest.webmanifest', `${JSON.stringify(manifest, null, 2)}\n`);

// ---------- raster pictures ----------
function fontFace() {
  const file = require.resolve('@fontsource/montserrat/files/montserrat-latin-800-normal.woff2');
  // Only the weight in the resolved path is swapped, so both weights must lie in the same folder
  // under the same naming pattern.
  const semi = file.replace('-800-', '-600-');
  // The fonts go into the page as data URLs, because a page filled through setContent has no
  // folder of its own to load them from.
  const face = (path, weight) =>
    `@font-face{font-family:Brand;font-weight:${weight};src:url(data:font/woff2;base64,${readFileSync(path).toString('base64')}) format('woff2');}`;
  return face(file, 800) + face(semi, 600);
}

/**
 * One browser and one page serve all the renders. Each render replaces the content of #art and
 * resizes the viewport, so calls to rasterise must be awaited one after another and never run in
 * parallel.
 */
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 1 });
// The two spans put both weights of Brand to use, because a browser loads a declared face only
// once some text needs it. They follow #art, so the picture stays at the top left corner where the
// screenshot is clipped.
await page.setContent(
  `<!doctype html><html><head><style>${fontFace()}html,body{margin:0;background:transparent}svg{display:block}</style></head><body><div id="art"></div><span style="font-family:Brand;font-weight:800">Za</span><span style="font-family:Brand;font-weight:600">Za</span></body></html>`,
);
// Without this wait the first pictures could be drawn with a fallback font.
await page.evaluate(() => document.fonts.ready);

/** Renders one SVG at its own size and returns its RGBA pixels. */
async function rasterise(svgText, w, h, type = 'png') {
  await page.setViewportSize({ width: w, height: h });
  await page.evaluate((s) => {
    document.getElementById('art').innerHTML = s;
  }, svgText);
  // Only PNG shots drop the page background, since JPEG has no transparency. The quality option is
  // added for JPEG alone because Playwright rejects it for PNG.
  const shot = await page.screenshot({
    clip: { x: 0, y: 0, width: w, height: h },
    omitBackground: type === 'png',
    type,
    ...(type === 'jpeg' ? { quality: 82 } : {}),
  });
  // A JPEG comes back as finished file bytes, ready for write; only the PNG case is decoded to raw
  // pixels, four bytes each, for the encoders.
  return type === 'jpeg' ? shot : PNG.sync.read(shot).data;
}

async function palettePng(rel, svgText, w, h, colours) {
  const rgba = await rasterise(svgText, w, h);
  write(rel, encodePalettePng(rgba, w, h, colours));
}

await palettePng('images/app-logo.png', appLogo(150), 150, 150, 32);
await palettePng('images/ZaviMo_img_card_background_final.png', cardBackground(), 500, 800, 48);
await palettePng('images/ZaviMo_ic_walk1.png', walkDeposit(), 600, 600, 96);
await palettePng('images/ZaviMo_ic_walk2.png', walkTransfer(), 600, 600, 96);
// Writes the four PNG files that the manifest lists, so a change of size or name must be made in
// both places.
for (const px of [192, 512]) {
  await palettePng(`images/app_icon-${px}.png`, appIcon(px, false), px, px, 32);
  await palettePng(`images/app_icon-maskable-${px}.png`, appIcon(px, true), px, px, 32);
}
write('images/placeholder.jpg', await rasterise(placeholderAvatar(200), 200, 200, 'jpeg'));

// ---------- splash logo (plays once, then rests on the full logo) ----------
const easeOutBack = (t) => 1 + 2.2 * (t - 1) ** 3 + 1.2 * (t - 1) ** 2;
const frames = [];
const frame = async (params, delay) =>
  frames.push({ rgba: await rasterise(splashFrame(params), 300, 300), delay });
await frame({ scale: 0, reveal: 0, word: 0 }, 120);
// The easing starts at 0 and ends at 1 but overshoots between: k = 4 gives about 1.047, so the
// mark grows slightly too large and then settles.
for (let k = 1; k <= 7; k++) await frame({ scale: easeOutBack(k / 7), reveal: 0, word: 0 }, 40);
for (let k = 1; k <= 5; k++) await frame({ reveal: k / 5, word: 0 }, 40);
// The eighth step completes the word and is held for 700 instead of 40, before the ripples begin.
for (let k = 1; k <= 8; k++) await frame({ word: k / 8 }, k === 8 ? 700 : 40);
for (let pulse = 0; pulse < 3; pulse++) {
  for (let k = 1; k <= 8; k++) {
    const p = k / 8;
    // The sine swells the logo to 1.05 at p = 0.5 and brings it back to 1 at p = 1, so each pulse,
    // and with it the whole animation, ends on the logo at its normal size.
    await frame({ ripple: p, scale: 1 + 0.05 * Math.sin(Math.PI * p) }, k === 8 ? 900 : 50);
  }
}
write('images/ZaviMo-logo.gif', encodeGif(frames, 300, 300, 31));

// An open browser would keep the Node process from ending.
await browser.close();

let total = 0;
for (const rel of written) {
  const size = statSync(join(publicDir, rel)).size;
  total += size;
  console.log(`${rel.padEnd(48)} ${size.toString().padStart(7)} B`);
}
console.log(`${'total'.padEnd(48)} ${total.toString().padStart(7)} B`);
