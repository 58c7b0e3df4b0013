// Drawing for the seed artwork: landscapes of mist, hills and water (the site is named after a
// misty shore), badges for logos, figures for avatars. Everything is drawn from a seed, so the
// files come out the same on every run.
import { type Raster, raster } from "./png.ts";

/**
 * Red, green and blue on a 0 to 255 scale. Mixed colours keep their fractions; rounding waits
 * until `blend` stores a pixel.
 */
export type Rgb = [number, number, number];

/** mulberry32: small, fast, deterministic. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Linear per channel, so 100 to 200 at t = 0.25 gives 125. `t` is not clamped, and values outside
 * 0 to 1 run past the end colours.
 */
export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/**
 * Lays a colour over the pixel by source-over with unpremultiplied alpha. Half-opaque 200 over
 * opaque 100 stores 150; over a transparent pixel the colour stays 200 and only the alpha is
 * halved. Points outside the image are ignored, so shapes may overhang it, but x and y must be
 * whole because they form an array index.
 */
export function blend(img: Raster, x: number, y: number, c: Rgb, alpha = 1) {
  if (x < 0 || y < 0 || x >= img.width || y >= img.height || alpha <= 0) return;
  const o = (y * img.width + x) * 4;
  const a = Math.min(1, alpha);
  const d = img.data;
  const base = d[o + 3]! / 255;
  const out = a + base * (1 - a);
  for (let k = 0; k < 3; k++) {
    const v = out > 0 ? (c[k]! * a + d[o + k]! * base * (1 - a)) / out : 0;
    d[o + k] = Math.round(Math.max(0, Math.min(255, v)));
  }
  d[o + 3] = Math.round(out * 255);
}

export function verticalGradient(img: Raster, top: Rgb, bottom: Rgb, y0 = 0, y1 = img.height) {
  for (let y = Math.max(0, y0); y < Math.min(img.height, y1); y++) {
    // The last row, y1 - 1, gets exactly `bottom`; the inner maximum prevents division by zero for
    // a one-row band. Measuring from the unclamped y0 keeps the colours in place when the band
    // starts above the image.
    const c = mix(top, bottom, (y - y0) / Math.max(1, y1 - y0 - 1));
    for (let x = 0; x < img.width; x++) blend(img, x, y, c);
  }
}

/** A filled disc with a soft one-pixel edge; `glow` adds a halo of that many radii. */
export function disc(img: Raster, cx: number, cy: number, r: number, c: Rgb, alpha = 1, glow = 0) {
  const reach = r * (1 + glow) + 1;
  for (let y = Math.floor(cy - reach); y <= Math.ceil(cy + reach); y++) {
    for (let x = Math.floor(cx - reach); x <= Math.ceil(cx + reach); x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      // Distance is taken from the pixel's centre: coverage is full at r - 0.5, half at r and zero
      // at r + 0.5.
      let a = Math.max(0, Math.min(1, r - d + 0.5));
      // The halo starts at 0.35 on the rim and fades quadratically. With r = 10 and glow = 1.6 it
      // ends at 26, and at distance 18 it is 0.35 * 0.25, about 0.09.
      if (glow > 0 && d > r) a = Math.max(a, 0.35 * Math.max(0, 1 - (d - r) / (r * glow)) ** 2);
      blend(img, x, y, c, a * alpha);
    }
  }
}

/** Fills everything below the ridge line y = ridge(x), with a soft edge. */
export function ridgeFill(img: Raster, ridge: (x: number) => number, top: Rgb, bottom: Rgb, alpha = 1) {
  for (let x = 0; x < img.width; x++) {
    const h = ridge(x);
    for (let y = Math.max(0, Math.floor(h)); y < img.height; y++) {
      // A ridge at 10.3 covers row 10 by 0.7 and row 11 fully.
      const cover = Math.max(0, Math.min(1, y + 1 - h));
      blend(img, x, y, mix(top, bottom, (y - h) / Math.max(1, img.height - h)), cover * alpha);
    }
  }
}

/** A ridge made of a few sine waves, between `base` and `base - amp` (in pixels from the top). */
export function ridge(r: () => number, width: number, base: number, amp: number): (x: number) => number {
  // Takes four draws, one phase per wave; the returned function takes none and can be called
  // repeatedly. Faster waves are weaker, and since no term is negative the line never drops below
  // `base`.
  const waves = [1, 2.3, 5.1, 11.7].map((f, i) => ({
    f: (f * Math.PI * 2) / width,
    p: r() * Math.PI * 2,
    a: amp / (i + 1.4),
  }));
  return (x) => base - waves.reduce((s, w) => s + w.a * (0.5 + 0.5 * Math.sin(x * w.f + w.p)), 0);
}

/** Horizontal mist bands. */
export function mist(img: Raster, r: () => number, y0: number, y1: number, c: Rgb, strength: number) {
  const bands = Array.from({ length: 4 }, () => ({ y: y0 + r() * (y1 - y0), h: 6 + r() * 20, p: r() * 6 }));
  // bands fade out on their own; the loop covers them whole so that no edge shows
  for (let y = Math.max(0, Math.floor(y0 - 60)); y < Math.min(img.height, y1 + 60); y++) {
    for (let x = 0; x < img.width; x++) {
      let a = 0;
      for (const b of bands) {
        const d = (y - b.y - 4 * Math.sin(x / 37 + b.p)) / b.h;
        // Each band is a bell curve around a wavering centre line. Overlapping bands add up, but
        // the cap below keeps the opacity within `strength`.
        a += Math.exp(-d * d);
      }
      blend(img, x, y, c, Math.min(1, a) * strength);
    }
  }
}

export interface Scene {
  sky: [Rgb, Rgb];
  sun: Rgb;
  /**
   * Ordered far to near. The water code reads the third entry, so a scene needs at least three.
   */
  hills: Rgb[];
  water: Rgb;
}

/**
 * Chosen by seed modulo the length, so seed 8 picks index 2. Adding or reordering entries changes
 * the pictures of existing seeds.
 */
export const SCENES: Scene[] = [
  {
    sky: [
      [252, 206, 160],
      [255, 240, 220],
    ],
    sun: [255, 250, 235],
    hills: [
      [178, 140, 150],
      [120, 90, 110],
      [70, 56, 80],
    ],
    water: [160, 150, 170],
  },
  {
    sky: [
      [132, 190, 230],
      [220, 238, 248],
    ],
    sun: [255, 255, 240],
    hills: [
      [120, 170, 150],
      [70, 130, 110],
      [36, 90, 80],
    ],
    water: [100, 160, 180],
  },
  {
    sky: [
      [30, 40, 80],
      [110, 90, 140],
    ],
    sun: [250, 246, 220],
    hills: [
      [70, 70, 110],
      [44, 44, 80],
      [24, 26, 50],
    ],
    water: [50, 56, 96],
  },
  {
    sky: [
      [244, 130, 100],
      [252, 214, 150],
    ],
    sun: [255, 236, 180],
    hills: [
      [190, 100, 90],
      [130, 60, 70],
      [70, 32, 48],
    ],
    water: [200, 120, 110],
  },
  {
    sky: [
      [196, 214, 206],
      [240, 244, 236],
    ],
    sun: [250, 250, 244],
    hills: [
      [150, 172, 160],
      [104, 130, 120],
      [60, 84, 80],
    ],
    water: [170, 190, 184],
  },
  {
    sky: [
      [90, 150, 200],
      [200, 226, 236],
    ],
    sun: [255, 246, 210],
    hills: [
      [90, 140, 90],
      [56, 106, 64],
      [30, 70, 44],
    ],
    water: [80, 140, 170],
  },
];

/** A landscape: sky, sun or moon, three ridges, mist and (sometimes) water with a reflection. */
export function landscape(
  width: number,
  height: number,
  seed: number,
  opts: { water?: boolean } = {},
): Raster {
  const r = rng(seed);
  const s = SCENES[seed % SCENES.length]!;
  const img = raster(width, height);
  const horizon = height * (0.55 + r() * 0.15);
  // A draw is used only when the option is absent, so setting it explicitly also shifts the sun
  // and hills for the same seed.
  const water = opts.water ?? r() < 0.5;
  verticalGradient(img, s.sky[0], s.sky[1], 0, Math.ceil(horizon));
  disc(
    img,
    width * (0.2 + r() * 0.6),
    horizon * (0.25 + r() * 0.35),
    Math.min(width, height) * (0.06 + r() * 0.05),
    s.sun,
    1,
    1.6,
  );
  const ground = water ? horizon : height + 1;
  s.hills.forEach((c, i) => {
    // For height 100 and horizon 60, the bases are 46, 53 and 60 with water, but 46, 65 and 84
    // without, where the hills must fill the foreground.
    const base = horizon - (2 - i) * height * 0.07 + (water ? 0 : i * height * 0.12);
    const line = ridge(r, width, base, height * (0.28 - i * 0.06));
    const h = (x: number) => Math.min(line(x), ground);
    ridgeFill(img, h, c, mix(c, s.sky[1], 0.25));
    // Mist goes on after the two farther ridges, so the next ridge overlaps it and the nearest
    // stays clear.
    if (i < 2) mist(img, r, base - height * 0.12, base + height * 0.05, s.sky[1], 0.35);
  });
  // Water comes last because it mirrors the finished sky and hills. It overwrites the hill fill,
  // which runs to the bottom edge.
  if (water) {
    for (let y = Math.floor(horizon); y < height; y++) {
      const t = (y - horizon) / (height - horizon);
      for (let x = 0; x < width; x++) {
        // a wavering mirror of the scene above the horizon, darkened with depth
        const src = Math.max(0, Math.floor(2 * horizon - y + 2 * Math.sin(y / 3 + x / 50)));
        const o = (src * width + x) * 4;
        const c: Rgb = [img.data[o]!, img.data[o + 1]!, img.data[o + 2]!];
        blend(img, x, y, mix(mix(c, s.water, 0.45), s.hills[2]!, t * 0.5));
      }
    }
  }
  return img;
}

/** A round badge with a simple mark, on a transparent ground. */
export function badge(size: number, seed: number): Raster {
  const r = rng(seed * 7919);
  const palette: Rgb[] = [
    [217, 68, 68],
    [38, 128, 200],
    [46, 160, 110],
    [240, 150, 40],
    [130, 90, 190],
    [20, 150, 160],
    [200, 80, 140],
    [90, 110, 130],
  ];
  const c = palette[seed % palette.length]!;
  const img = raster(size, size);
  const m = size / 2;
  disc(img, m, m, m - 2, c);
  disc(img, m, m, m * 0.78, mix(c, [255, 255, 255], 0.18));
  const white: Rgb = [255, 255, 255];
  // Four divides the palette's eight, so each colour always has the same mark; seeds 1 and 9 give
  // identical badges. Only the three-dot mark uses the generator.
  const kind = seed % 4;
  if (kind === 0) {
    disc(img, m, m, m * 0.42, white);
    disc(img, m, m, m * 0.26, c);
  } else if (kind === 1) {
    // One hump across the mark: at size 100 it rises from y = 60 at the sides to 42.5 in the
    // middle, and the fill stops above 67.5.
    const line = (x: number) =>
      m + m * 0.2 - m * 0.35 * Math.abs(Math.sin(((x - m * 0.4) / (m * 1.2)) * Math.PI));
    for (let y = 0; y < size; y++) {
      for (let x = Math.floor(m * 0.4); x < m * 1.6; x++) {
        const d = Math.hypot(x - m, y - m);
        if (d < m * 0.7)
          blend(img, x, y, white, Math.max(0, Math.min(1, y + 1 - line(x))) * (y < m * 1.35 ? 1 : 0));
      }
    }
  } else if (kind === 2) {
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Summing the horizontal and vertical distances makes the shape a diamond.
        const d = Math.abs(x - m) + Math.abs(y - m);
        blend(img, x, y, white, Math.max(0, Math.min(1, m * 0.45 - d + 0.5)));
      }
    }
  } else {
    for (let i = 0; i < 3; i++) disc(img, m + (i - 1) * m * 0.36, m + (r() - 0.5) * m * 0.2, m * 0.14, white);
  }
  return img;
}

/** A head-and-shoulders figure on a coloured ground. */
export function figure(size: number, bg: Rgb, fg: Rgb): Raster {
  const img = raster(size, size);
  verticalGradient(img, bg, mix(bg, [255, 255, 255], 0.3));
  const m = size / 2;
  disc(img, m, size * 0.4, size * 0.19, fg);
  for (let y = Math.floor(size * 0.64); y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = (x + 0.5 - m) / (size * 0.36);
      const dy = (y + 0.5 - size * 0.98) / (size * 0.36);
      // Shoulders are the upper part of a circle centred near the bottom edge. Multiplying by the
      // radius turns the relative distance back into pixels, which gives a soft edge.
      blend(img, x, y, fg, Math.max(0, Math.min(1, (1 - Math.hypot(dx, dy)) * size * 0.36)));
    }
  }
  return img;
}

/** Fine grain, so that photographs do not look like flat drawings. */
export function grain(img: Raster, seed: number, amount: number) {
  const r = rng(seed);
  for (let i = 0; i < img.data.length; i += 4) {
    // One offset for all three channels shifts brightness rather than hue; an amount of 10 means
    // at most 5 either way. Alpha is untouched.
    const n = (r() - 0.5) * amount;
    for (let k = 0; k < 3; k++) img.data[i + k] = Math.max(0, Math.min(255, img.data[i + k]! + n));
  }
}
