// A Y4M video of one natural-looking photo, for Chromium's fake camera
// (--use-file-for-fake-video-capture): an ID card lying on a wooden table under a lamp, with a
// phone camera's sensor noise. A flat test pattern compresses to almost nothing; this does not,
// so what the upload sends is what a phone's picture of a card would weigh. Planes in I420.
import { mkdirSync, openSync, writeSync, closeSync } from 'node:fs';
import { dirname } from 'node:path';

/** A small seeded generator, so every run plays the same picture. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Roughly normal noise from the sum of uniform draws. */
function noise(next, sigma) {
  return (next() + next() + next() - 1.5) * 2 * sigma;
}

const clampByte = (value) => (value < 0 ? 0 : value > 255 ? 255 : value | 0);

/**
 * Writes `frames` identical frames of a `width` x `height` photo to `file`.
 * @param {string} file
 * @param {{ width?: number, height?: number, frames?: number }} [options]
 */
export function writeNaturalVideo(file, { width = 4000, height = 3000, frames = 2 } = {}) {
  const next = random(20261220);
  const luma = Buffer.alloc(width * height);
  const cw = width / 2;
  const ch = height / 2;
  const cb = Buffer.alloc(cw * ch);
  const cr = Buffer.alloc(cw * ch);
  // The card: 85.6 x 54 mm, a little turned, filling about half of the picture's width.
  const card = { cx: width * 0.52, cy: height * 0.5, w: width * 0.48, h: (width * 0.48) / 1.585 };
  const angle = 0.04;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const grainPhase = Array.from({ length: 6 }, () => next() * Math.PI * 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Lamp light: brighter in the middle, falling off to the corners.
      const dx = (x - width / 2) / width;
      const dy = (y - height / 2) / height;
      const light = 1 - 0.45 * (dx * dx + dy * dy) * 2;
      // Card coordinates.
      const u = (x - card.cx) * cos + (y - card.cy) * sin;
      const v = -(x - card.cx) * sin + (y - card.cy) * cos;
      const onCard = Math.abs(u) < card.w / 2 && Math.abs(v) < card.h / 2;
      let value;
      if (onCard) {
        const cu = (u + card.w / 2) / card.w;
        const cv = (v + card.h / 2) / card.h;
        value = 205 + 20 * Math.sin(cu * 7 + cv * 3); // the printed background's wave
        // A photo on the left, lines of text on the right, the zone of letters at the bottom.
        if (cu > 0.05 && cu < 0.32 && cv > 0.18 && cv < 0.78) {
          const fx = (cu - 0.185) / 0.12;
          const fy = (cv - 0.45) / 0.22;
          value = fx * fx + fy * fy < 1 ? 120 + 40 * Math.sin(fy * 4) : 170;
        } else if (cu > 0.38 && cu < 0.95 && cv > 0.2 && cv < 0.7) {
          const line = Math.floor((cv - 0.2) / 0.07);
          const inLine = (cv - 0.2) / 0.07 - line < 0.55;
          const glyph = Math.sin(cu * 420 + line * 13) > 0.1 && Math.sin(cu * 97 + line) > -0.6;
          if (inLine && glyph) value = 40;
        } else if (cv > 0.8 && cv < 0.95 && cu > 0.05 && cu < 0.95) {
          const glyph = Math.sin(cu * 600) > 0 && Math.sin(cv * 180) > -0.2;
          if (glyph) value = 30;
        }
      } else {
        // Wood: long grain along x with knots of darker rings.
        let grain = 0;
        for (let k = 0; k < 3; k++) {
          grain += Math.sin(y / (18 + 11 * k) + Math.sin(x / (400 + 150 * k) + grainPhase[k]) * 3);
        }
        value = 120 + 14 * grain + 10 * Math.sin(x / 37 + grainPhase[3]);
      }
      luma[y * width + x] = clampByte(value * light + noise(next, 5));
    }
  }
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      const u = (2 * x - card.cx) * cos + (2 * y - card.cy) * sin;
      const v = -(2 * x - card.cx) * sin + (2 * y - card.cy) * cos;
      const onCard = Math.abs(u) < card.w / 2 && Math.abs(v) < card.h / 2;
      // Warm brown wood; a pale greenish card.
      cb[y * cw + x] = clampByte((onCard ? 124 : 108) + noise(next, 2));
      cr[y * cw + x] = clampByte((onCard ? 122 : 146) + noise(next, 2));
    }
  }
  mkdirSync(dirname(file), { recursive: true });
  const out = openSync(file, 'w');
  try {
    writeSync(out, `YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`);
    for (let i = 0; i < frames; i++) {
      writeSync(out, 'FRAME\n');
      writeSync(out, luma);
      writeSync(out, cb);
      writeSync(out, cr);
    }
  } finally {
    closeSync(out);
  }
}
