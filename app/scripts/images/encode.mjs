// Small image encoders for the generator: colour reduction, palette PNG and animated GIF.
import { deflateSync } from 'node:zlib';

// ---------- colour reduction (weighted median cut over RGBA) ----------

/**
 * Builds a palette of at most `max` colours for the given RGBA buffers.
 * Returns { palette: [[r,g,b,a]...], lookup(key) -> index } where key is the packed RGBA.
 */
export function makePalette(buffers, max, { opaque = false } = {}) {
  // Counts each distinct colour over all the buffers together, so that the frames of an animation
  // share one palette and their indices can be compared.
  const counts = new Map();
  for (const buf of buffers) {
    for (let i = 0; i < buf.length; i += 4) {
      const key = packed(buf, i, opaque);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const entries = [...counts].map(([key, n]) => ({ c: unpack(key), n }));
  let boxes = [entries];
  while (boxes.length < max) {
    // split the box with the widest spread, weighted by how much of the image it covers
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((box, bi) => {
      if (box.length < 2) return;
      let weight = 0;
      for (const e of box) weight += e.n;
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255;
        let hi = 0;
        for (const e of box) {
          lo = Math.min(lo, e.c[ch]);
          hi = Math.max(hi, e.c[ch]);
        }
        // The square root damps the pull of large areas: a spread of 40 over 10,000 pixels scores
        // 4000, a spread of 200 over 100 pixels scores 2000. Alpha counts half as much again.
        const score = (hi - lo) * Math.sqrt(weight) * (ch === 3 ? 1.5 : 1);
        if (score > bestScore) {
          bestScore = score;
          best = bi;
          bestChannel = ch;
        }
      }
    });
    // When each box holds a single colour there is nothing left to split, and the palette is
    // exact, possibly with fewer than `max` entries.
    if (best < 0) break;
    const box = boxes[best].sort((a, b) => a.c[bestChannel] - b.c[bestChannel]);
    let total = 0;
    for (const e of box) total += e.n;
    let acc = 0;
    let cut = 1;
    // Cuts near the pixel median, not the middle of the colour list. The bounds leave at least one
    // colour on either side: counts 8, 1, 1 split after the first, counts 1, 1, 8 after the
    // second.
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].n;
      if (acc >= total / 2) break;
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  // A box is empty just when the buffers held no pixels; its average would divide by zero.
  boxes = boxes.filter((b) => b.length);
  const palette = boxes.map((box) => {
    let n = 0;
    const s = [0, 0, 0, 0];
    for (const e of box) {
      n += e.n;
      for (let ch = 0; ch < 4; ch++) s[ch] += e.c[ch] * e.n;
    }
    return s.map((v) => Math.round(v / n));
  });
  const cache = new Map();
  const lookup = (key) => {
    let idx = cache.get(key);
    if (idx !== undefined) return idx;
    const c = unpack(key);
    let bestD = Infinity;
    palette.forEach((p, pi) => {
      // Squared distance with green weighted above red and blue, and alpha most of all. The
      // nearest entry wins even if the colour was averaged into another box, and a tie goes to the
      // earlier entry.
      const d =
        (p[0] - c[0]) ** 2 * 2 +
        (p[1] - c[1]) ** 2 * 3 +
        (p[2] - c[2]) ** 2 +
        (p[3] - c[3]) ** 2 * 4;
      if (d < bestD) {
        bestD = d;
        idx = pi;
      }
    });
    cache.set(key, idx);
    return idx;
  };
  // `opaque` travels with the palette so that `indexPixels` packs its keys in the same way as they
  // were counted here.
  return { palette, lookup, opaque };
}

function packed(buf, i, opaque) {
  const a = opaque ? 255 : buf[i + 3];
  // fully transparent pixels are all the same colour
  if (a === 0) return 0;
  // The unsigned shift keeps the key non-negative when red is 128 or more: opaque pure red becomes
  // 4278190335.
  return ((buf[i] << 24) | (buf[i + 1] << 16) | (buf[i + 2] << 8) | a) >>> 0;
}

function unpack(key) {
  return [(key >>> 24) & 255, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];
}

export function indexPixels(buf, pal) {
  // One byte per pixel, so a palette may have at most 256 entries.
  const out = new Uint8Array(buf.length / 4);
  for (let i = 0; i < out.length; i++) out[i] = pal.lookup(packed(buf, i * 4, pal.opaque));
  return out;
}

// ---------- palette PNG ----------

const CRC_TABLE = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});

function crc32(buf) {
  let c = -1;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  // The result is made unsigned because `writeUInt32BE` throws on a negative number.
  return (c ^ -1) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type as well.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes an RGBA buffer as an indexed-colour PNG with at most `max` colours. */
export function encodePalettePng(rgba, width, height, max = 256) {
  const pal = makePalette([rgba], max);
  const idx = indexPixels(rgba, pal);
  const n = pal.palette.length;
  // Takes the smallest bit depth that holds every index. Five colours need 4 bits, two pixels to a
  // byte, so a row 5 pixels wide takes 3 bytes.
  const depth = n <= 2 ? 1 : n <= 4 ? 2 : n <= 16 ? 4 : 8;
  const perByte = 8 / depth;
  const stride = Math.ceil(width / perByte);
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    raw[row] = 0; // no filter: palette rows compress best unfiltered
    for (let x = 0; x < width; x++) {
      const v = idx[y * width + x];
      const at = row + 1 + Math.floor(x / perByte);
      // The leftmost pixel goes into the highest bits: at depth 2, pixel 1 is shifted by 4. The OR
      // relies on `Buffer.alloc` having zeroed the row.
      raw[at] |= v << (8 - depth * (1 + (x % perByte)));
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = 3; // palette
  const plte = Buffer.from(pal.palette.flatMap((p) => p.slice(0, 3)));
  const alphas = pal.palette.map((p) => p[3]);
  // Entries beyond the end of the transparency list count as opaque, so it can stop at the last
  // translucent one: alphas 255, 0, 255 are stored as 255, 0.
  let lastTranslucent = -1;
  alphas.forEach((a, i) => {
    if (a < 255) lastTranslucent = i;
  });
  const parts = [
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
  ];
  if (lastTranslucent >= 0)
    parts.push(chunk('tRNS', Buffer.from(alphas.slice(0, lastTranslucent + 1))));
  parts.push(
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  );
  return Buffer.concat(parts);
}

// ---------- animated GIF ----------

function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let codeSize = minCodeSize + 1;
  let next = eoi + 1;
  let dict = new Map();
  const bytes = [];
  let acc = 0;
  let bits = 0;
  // Codes are packed from the lowest bit up, and a code may straddle two bytes; what is left over
  // waits in `acc` for the next call.
  const put = (code) => {
    acc |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      bytes.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  put(clear);
  // Needs at least one index, which `encodeGif` ensures by never passing an empty rectangle.
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const hit = dict.get(key);
    if (hit !== undefined) {
      prefix = hit;
      continue;
    }
    put(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The width grows one entry late, because a decoder builds its table one step behind. With
      // 3-bit codes, adding entry 7 changes nothing; adding entry 8 moves to 4 bits.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // The table is full at 4096 entries. The clear code must go out at the old width before the
      // width and the table are reset.
      put(clear);
      dict = new Map();
      codeSize = minCodeSize + 1;
      next = eoi + 1;
    }
    prefix = k;
  }
  put(prefix);
  put(eoi);
  if (bits > 0) bytes.push(acc & 255);
  const out = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    out.push(block.length);
    for (const b of block) out.push(b);
  }
  out.push(0);
  return out;
}

/**
 * Encodes opaque RGBA frames ({ rgba, delay } with delay in ms) as a GIF that plays once and
 * rests on its last frame. Each frame stores only the rectangle that changed, with unchanged
 * pixels left transparent.
 */
export function encodeGif(frames, width, height, maxColours = 127, { loop = false } = {}) {
  const pal = makePalette(
    frames.map((f) => f.rgba),
    maxColours,
    { opaque: true },
  );
  const colours = pal.palette.length + 1; // plus one transparent slot
  let bitsPer = 1;
  // The table size has to be a power of two: 100 colours plus the transparent slot make 101, so 7
  // bits and 128 entries. Unused slots are filled with white below.
  while (1 << bitsPer < colours) bitsPer++;
  const tableSize = 1 << bitsPer;
  const transparent = pal.palette.length;
  const out = [...Buffer.from('GIF89a', 'ascii')];
  out.push(width & 255, width >> 8, height & 255, height >> 8, 0x80 | (bitsPer - 1), 0, 0);
  for (let i = 0; i < tableSize; i++) {
    const p = pal.palette[i] ?? [255, 255, 255];
    out.push(p[0], p[1], p[2]);
  }
  if (loop) out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0);
  let previous = null;
  for (const frame of frames) {
    const idx = indexPixels(frame.rgba, pal);
    let x0 = 0;
    let y0 = 0;
    let x1 = width - 1;
    let y1 = height - 1;
    if (previous) {
      // The bounds start inside out, so that the first changed pixel sets all four and an
      // untouched `x1` of -1 shows that nothing changed.
      x0 = width;
      y0 = height;
      x1 = -1;
      y1 = -1;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = y * width + x;
          if (idx[i] !== previous[i]) {
            x0 = Math.min(x0, x);
            x1 = Math.max(x1, x);
            y0 = Math.min(y0, y);
            y1 = Math.max(y1, y);
          }
        }
      }
      if (x1 < 0) {
        // nothing changed: keep one pixel so the delay still counts
        x0 = x1 = y0 = y1 = 0;
      }
    }
    const w = x1 - x0 + 1;
    const h = y1 - y0 + 1;
    const sub = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y + y0) * width + x + x0;
        // Pixels are compared by palette index, so two colours that map to the same entry count as
        // unchanged.
        sub[y * w + x] = previous && idx[i] === previous[i] ? transparent : idx[i];
      }
    }
    // GIF delays are in hundredths of a second: 40 ms becomes 4.
    const delay = Math.round(frame.delay / 10);
    // The flags leave the frame in place when the next is drawn and turn on the transparent index;
    // without the former, the see-through pixels would have nothing to show.
    out.push(0x21, 0xf9, 4, (1 << 2) | 1, delay & 255, delay >> 8, transparent, 0);
    out.push(0x2c, x0 & 255, x0 >> 8, y0 & 255, y0 >> 8, w & 255, w >> 8, h & 255, h >> 8, 0);
    const minCode = Math.max(2, bitsPer);
    out.push(minCode);
    for (const b of lzw(sub, minCode)) out.push(b);
    previous = idx;
  }
  out.push(0x3b);
  return Buffer.from(out);
}
