// Lossless PNG re-encoder. Chromium writes screenshots quickly rather than
// small; these pictures ship in the web build, so they are packed again here:
// alpha dropped when opaque, a palette when few colours, best row filters, zlib 9.
import { Buffer } from 'node:buffer';
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Each entry is the remainder of one byte value after eight shifts, so crc32 can work a byte at a
 * time. The Int32Array holds entries as signed numbers, which the bitwise steps in crc32 accept.
 */
const CRC_TABLE = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});
function crc32(buf) {
  let c = -1;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // The final >>> 0 makes the result unsigned; writeUInt32BE in chunk throws on a negative number.
  return (c ^ -1) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the type and the data but not the length.
 * Empty data is valid: IEND comes out as 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks whichever of left, above and upper left is nearest to a + b - c. With 10, 20 and 12 the
 * estimate is 18, so 20 wins. Ties go to a, then b; decoder and encoder must share this order or
 * pixels change.
 */
const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

// Decodes the 8-bit RGB/RGBA, non-interlaced PNGs that Chromium writes into RGBA.
export function decodePng(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colorType = data[9];
      // Bit depth, interlacing and colour type: the stride below assumes one byte per channel and
      // rows in plain order.
      if (data[8] !== 8 || data[12] !== 0 || (colorType !== 2 && colorType !== 6)) {
        throw new Error('unsupported PNG layout');
      }
    } else if (type === 'IDAT') idat.push(data);
    // Length, type and CRC take four bytes each around the data.
    pos += 12 + len;
  }
  const bpp = colorType === 6 ? 4 : 3;
  const stride = width * bpp;
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating. Each
  // inflated row is stride + 1 bytes, its filter number first.
  const raw = inflateSync(Buffer.concat(idat));
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? px[row + x - bpp] : 0;
      const b = y > 0 ? px[row - stride + x] : 0;
      const c = x >= bpp && y > 0 ? px[row - stride + x - bpp] : 0;
      const v = raw[src + x];
      // Neighbours come from px, already decoded, hence the left-to-right, top-down order. Storing
      // into a Buffer keeps the low eight bits: 200 + 100 becomes 44.
      px[row + x] =
        filter === 0 ? v : filter === 1 ? v + a : filter === 2 ? v + b : filter === 3 ? v + ((a + b) >> 1) : v + paeth(a, b, c);
    }
  }
  if (bpp === 4) return { width, height, rgba: px };
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < px.length; i += 3, j += 4) {
    rgba[j] = px[i];
    rgba[j + 1] = px[i + 1];
    rgba[j + 2] = px[i + 2];
    rgba[j + 3] = 255;
  }
  return { width, height, rgba };
}

/**
 * A mode from 0 to 4 applies that filter to every row; a negative mode chooses one per row.
 * Neighbours are read from the unfiltered data, matching what decodePng has restored by then.
 */
function filterRows(data, stride, height, bpp, mode) {
  const out = Buffer.alloc((stride + 1) * height);
  const tmp = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const v = data[row + x];
      const a = x >= bpp ? data[row + x - bpp] : 0;
      const b = y > 0 ? data[row - stride + x] : 0;
      const c = x >= bpp && y > 0 ? data[row - stride + x - bpp] : 0;
      tmp[0][x] = v;
      tmp[1][x] = v - a;
      tmp[2][x] = v - b;
      tmp[3][x] = v - ((a + b) >> 1);
      tmp[4][x] = v - paeth(a, b, c);
    }
    let best = mode;
    if (mode < 0) {
      // Smallest sum of residuals, read as signed bytes: the usual heuristic.
      let bestSum = Infinity;
      for (let f = 0; f < 5; f++) {
        let sum = 0;
        // A residual of -2 is stored as 254 and counts as 2 here.
        for (let x = 0; x < stride; x++) sum += tmp[f][x] < 128 ? tmp[f][x] : 256 - tmp[f][x];
        if (sum < bestSum) [bestSum, best] = [sum, f];
      }
    }
    out[y * (stride + 1)] = best;
    tmp[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

export function encodePng({ width, height, rgba }) {
  const pixels = width * height;
  let opaque = true;
  const palette = new Map();
  for (let i = 0; i < pixels; i++) {
    if (rgba[i * 4 + 3] !== 255) opaque = false;
    // Growth stops at 257 entries, enough to show that a palette cannot fit, while the opacity
    // check still covers every pixel. Keys include alpha, so one colour at two opacities takes two
    // entries.
    if (palette.size <= 256) {
      const key = rgba.readUInt32BE(i * 4);
      if (!palette.has(key)) palette.set(key, palette.size);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  const chunks = [];
  let data;
  let bpp;
  let modes;
  if (palette.size <= 256) {
    ihdr[9] = 3;
    // Sorted so that the same picture always gets the same palette.
    const keys = [...palette.keys()].sort((a, b) => a - b);
    const index = new Map(keys.map((k, i) => [k, i]));
    const plte = Buffer.alloc(keys.length * 3);
    const trns = Buffer.alloc(keys.length);
    keys.forEach((k, i) => {
      plte[i * 3] = k >>> 24;
      plte[i * 3 + 1] = (k >>> 16) & 0xff;
      plte[i * 3 + 2] = (k >>> 8) & 0xff;
      trns[i] = k & 0xff;
    });
    chunks.push(chunk('PLTE', plte));
    if (!opaque) chunks.push(chunk('tRNS', trns));
    data = Buffer.alloc(pixels);
    // Pixels use the sorted positions, not the insertion numbers held in palette.
    for (let i = 0; i < pixels; i++) data[i] = index.get(rgba.readUInt32BE(i * 4));
    bpp = 1;
    // Neighbouring palette indexes need not be similar colours, so unfiltered rows are tried as
    // well.
    modes = [0, -1];
  } else {
    ihdr[9] = opaque ? 2 : 6;
    bpp = opaque ? 3 : 4;
    if (opaque) {
      data = Buffer.alloc(pixels * 3);
      for (let i = 0; i < pixels; i++) rgba.copy(data, i * 3, i * 4, i * 4 + 3);
    } else {
      // Fully transparent pixels carry no colour; zeroing them packs better.
      data = Buffer.from(rgba);
      for (let i = 0; i < pixels; i++) if (data[i * 4 + 3] === 0) data.writeUInt32BE(0, i * 4);
    }
    modes = [-1, 4, 1, 2];
  }
  let best = null;
  // Every mode costs a full filtering and deflate pass; the smallest result is kept, the earlier
  // on a tie.
  for (const mode of modes) {
    const z = deflateSync(filterRows(data, width * bpp, height, bpp, mode), { level: 9, memLevel: 9 });
    if (!best || z.length < best.length) best = z;
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), ...chunks, chunk('IDAT', best), chunk('IEND', Buffer.alloc(0))]);
}
