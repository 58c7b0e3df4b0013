// A small PNG codec for the demo site's own pictures: 8-bit RGB or RGBA, not interlaced. The asset
// script encodes with it, and the picture store decodes with it to honour resize requests.
import { deflateSync, inflateSync } from "node:zlib";

export interface Raster {
  width: number;
  height: number;
  /** 4 bytes per pixel, RGBA, rows top to bottom. */
  data: Uint8Array;
}

/**
 * A new raster is all zeros, which means transparent black; decodePng and scale then fill in every
 * pixel.
 */
export function raster(width: number, height: number): Raster {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

const SIGNATURE = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * Precomputes the CRC of each possible byte, so crc32 needs one lookup per byte instead of eight
 * shifts. The `>>> 0` keeps values unsigned, because JavaScript's XOR yields signed 32-bit
 * numbers.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are the length, type and checksum, 4 each, so an empty IEND chunk takes
 * exactly 12. `type` must be four ASCII characters.
 */
function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  // The checksum covers type and body but not the length field, so it can only be computed after
  // both are in place.
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/**
 * Picks whichever neighbour (left, above, above-left) is closest to a + b - c. For a=50, b=60,
 * c=52 the estimate is 58 and the distances are 8, 2 and 6, so b wins. Ties go to a, then b;
 * encoder and decoder share this function, and a different tie order would break decoding.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters one row with filter type `f` into `out` (without the type byte). */
function filterRow(f: number, row: Uint8Array, prev: Uint8Array | undefined, bpp: number, out: Uint8Array) {
  for (let i = 0; i < row.length; i++) {
    // Neighbours are read from the unfiltered rows, never from `out`; those beyond the left or top
    // edge count as 0.
    const a = i >= bpp ? row[i - bpp]! : 0;
    const b = prev ? prev[i]! : 0;
    const c = prev && i >= bpp ? prev[i - bpp]! : 0;
    const x = row[i]!;
    out[i] =
      (f === 0 ? x : f === 1 ? x - a : f === 2 ? x - b : f === 3 ? x - ((a + b) >> 1) : x - paeth(a, b, c)) &
      0xff;
  }
}

/** Encodes the raster; without `alpha` the alpha channel is dropped (smaller files for opaque art). */
export function encodePng(img: Raster, alpha = false): Uint8Array {
  const bpp = alpha ? 4 : 3;
  const stride = img.width * bpp;
  // One extra byte per row holds the filter type.
  const filtered = new Uint8Array((stride + 1) * img.height);
  const trial = new Uint8Array(stride);
  let prev: Uint8Array | undefined;
  for (let y = 0; y < img.height; y++) {
    // A fresh array per row is needed because `prev` keeps pointing at the last one.
    const row = new Uint8Array(stride);
    for (let x = 0; x < img.width; x++) {
      for (let k = 0; k < bpp; k++) row[x * bpp + k] = img.data[(y * img.width + x) * 4 + k]!;
    }
    // Pick the filter with the smallest sum of absolute differences, the usual heuristic.
    let best = 0;
    let bestScore = Number.POSITIVE_INFINITY;
    for (let f = 0; f < 5; f++) {
      filterRow(f, row, prev, bpp, trial);
      let score = 0;
      // Filtered bytes are differences modulo 256, so they are scored as signed distances: 255
      // stands for -1 and costs 1, not 255.
      for (const v of trial) score += v < 128 ? v : 256 - v;
      // The strict comparison keeps the lowest filter number on a tie.
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    const at = y * (stride + 1);
    filtered[at] = best;
    // After the loop `trial` holds the output of filter 4, so the winner has to be computed again.
    filterRow(best, row, prev, bpp, trial);
    filtered.set(trial, at + 1);
    prev = row;
  }
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, img.width);
  view.setUint32(4, img.height);
  // 8 bits per channel; the next byte tells RGBA from RGB, and the three bytes left at zero
  // include the interlace flag that decodePng checks.
  ihdr[8] = 8;
  ihdr[9] = alpha ? 6 : 2;
  const parts = [
    SIGNATURE,
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(filtered, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Reads width and height, or undefined when the bytes are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  // 24 bytes reach just past the height, which ends the range read below.
  if (bytes.length < 24 || !SIGNATURE.every((b, i) => bytes[i] === b)) return undefined;
  // The offset matters when `bytes` is a view into a larger buffer, as small Node Buffers often
  // are.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Decodes an 8-bit RGB/RGBA non-interlaced PNG; undefined for anything else or damaged data. */
export function decodePng(bytes: Uint8Array): Raster | undefined {
  const size = pngSize(bytes);
  if (!size) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  let colorType = -1;
  const idat: Uint8Array[] = [];
  while (at + 12 <= bytes.length) {
    const len = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    // subarray stops at the end of the data, so a cut-off chunk gives a short body and the loop
    // then ends.
    const body = bytes.subarray(at + 8, at + 8 + len);
    if (type === "IHDR") {
      if (body[8] !== 8 || body[12] !== 0 || (body[9] !== 2 && body[9] !== 6)) return undefined;
      colorType = body[9];
    } else if (type === "IDAT") idat.push(body);
    else if (type === "IEND") break;
    at += 12 + len;
  }
  if (colorType < 0 || idat.length === 0) return undefined;
  let inflated: Uint8Array;
  try {
    // The IDAT chunks are pieces of one zlib stream and must be joined in file order before
    // inflating.
    inflated = inflateSync(Buffer.concat(idat));
  } catch {
    return undefined;
  }
  const bpp = colorType === 6 ? 4 : 3;
  const stride = size.width * bpp;
  // Too little data for the declared size is refused here, so the row loop never reads past the
  // end.
  if (inflated.length < (stride + 1) * size.height) return undefined;
  const img = raster(size.width, size.height);
  let prev = new Uint8Array(stride);
  for (let y = 0; y < size.height; y++) {
    const f = inflated[y * (stride + 1)]!;
    const src = inflated.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      // Left neighbours come from `row`, which already holds restored bytes; taking them from
      // `src` would predict from differences.
      const a = i >= bpp ? row[i - bpp]! : 0;
      const b = prev[i]!;
      const c = i >= bpp ? prev[i - bpp]! : 0;
      const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
      row[i] = (src[i]! + pred) & 0xff;
    }
    for (let x = 0; x < size.width; x++) {
      const o = (y * size.width + x) * 4;
      img.data[o] = row[x * bpp]!;
      img.data[o + 1] = row[x * bpp + 1]!;
      img.data[o + 2] = row[x * bpp + 2]!;
      // RGB images become fully opaque.
      img.data[o + 3] = bpp === 4 ? row[x * bpp + 3]! : 255;
    }
    prev = row;
  }
  return img;
}

/** Scales with an area average (good for the downscaling that thumbnails need). */
export function scale(img: Raster, width: number, height: number): Raster {
  const out = raster(width, height);
  const sx = img.width / width;
  const sy = img.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    // Each output pixel averages a block of source pixels: 360 to 120 wide gives sx = 3, so x = 1
    // covers columns 3 to 5. When enlarging, the block would be empty, and the `y0 + 1` minimum
    // makes it repeat a single source pixel, which also keeps `n` from being 0.
    const y1 = Math.max(y0 + 1, Math.min(img.height, Math.floor((y + 1) * sy)));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.min(img.width, Math.floor((x + 1) * sx)));
      const sum = [0, 0, 0, 0];
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const o = (yy * img.width + xx) * 4;
          for (let k = 0; k < 4; k++) sum[k]! += img.data[o + k]!;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      for (let k = 0; k < 4; k++) out.data[o + k] = Math.round(sum[k]! / n);
    }
  }
  return out;
}
