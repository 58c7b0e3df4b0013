// The app's icons, drawn from one mark: a pale sun over two misty ridges and the water line of the
// shore the site is named after, in white on the app's red. Writes the web app's icons (192 and
// 512 px, a maskable 512 px one with the mark inside the launcher's safe circle), the touch icon
// (180 px, opaque) and the favicon (SVG) into public/, and the phone shells' source icon (1024 px,
// opaque, the mark inside the launchers' safe zone) into resources/ for @capacitor/assets.
// Run: npx tsx scripts/icons.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { blend, disc, mix, type Rgb } from "../demo-site/media/art.ts";
import { encodePng, type Raster, raster } from "../demo-site/media/png.ts";

const RED: Rgb = [217, 68, 68];
const DEEP: Rgb = [178, 46, 52];
const SUN: Rgb = [255, 226, 200];
const WHITE: Rgb = [255, 255, 255];
const ROSE: Rgb = [255, 196, 190];

/** Ridge lines in units of the mark's square (0..1, y down). */
const farRidge = (x: number) =>
  0.6 - 0.2 * Math.exp(-(((x - 0.34) / 0.2) ** 2)) - 0.08 * Math.exp(-(((x - 0.78) / 0.16) ** 2));
const nearRidge = (x: number) => 0.72 - 0.16 * Math.exp(-(((x - 0.62) / 0.22) ** 2));
const WAVES = [
  { y: 0.8, x0: 0.2, x1: 0.8 },
  { y: 0.88, x0: 0.32, x1: 0.68 },
];
const SUN_AT = { x: 0.68, y: 0.3, r: 0.1 };

/**
 * Draws the mark. `inset` is the share of the side left free around it; `corner` rounds the
 * ground (0: full square, as launchers mask it themselves).
 */
function draw(size: number, inset: number, corner: number): Raster {
  const img = raster(size, size);
  const box = size * (1 - 2 * inset);
  const ox = size * inset;
  const px = (u: number) => ox + u * box;
  const py = (v: number) => ox + v * box;
  const r = corner * size;
  // The ground: red to a deeper red, with rounded corners when asked.
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = Math.max(0, r - x - 0.5, x + 0.5 - (size - r));
      const dy = Math.max(0, r - y - 0.5, y + 0.5 - (size - r));
      const cover = r > 0 ? Math.max(0, Math.min(1, r - Math.hypot(dx, dy) + 0.5)) : 1;
      blend(img, x, y, mix(RED, DEEP, y / size), cover);
    }
  }
  const inside = (x: number, y: number) => img.data[(y * size + x) * 4 + 3]! > 0;
  disc(img, px(SUN_AT.x), py(SUN_AT.y), SUN_AT.r * box, SUN, 1, 0.6);
  const fill = (line: (u: number) => number, c: Rgb, alpha: number, bottom: number) => {
    for (let x = 0; x < size; x++) {
      const u = (x + 0.5 - ox) / box;
      if (u < 0 || u > 1) continue;
      const h = py(line(u));
      for (let y = Math.max(0, Math.floor(h)); y < Math.min(size, py(bottom)); y++) {
        if (inside(x, y)) blend(img, x, y, c, Math.max(0, Math.min(1, y + 1 - h)) * alpha);
      }
    }
  };
  fill(farRidge, ROSE, 0.9, 0.74);
  // Mist between the ridges.
  for (let y = 0; y < size; y++) {
    const d = (y - py(0.62)) / (0.035 * box);
    for (let x = Math.floor(px(0)); x < px(1); x++)
      if (inside(x, y)) blend(img, x, y, WHITE, 0.45 * Math.exp(-d * d));
  }
  fill(nearRidge, WHITE, 1, 0.74);
  const thick = Math.max(1, 0.03 * box);
  for (const w of WAVES) {
    for (let y = Math.floor(py(w.y) - thick); y <= py(w.y) + thick; y++) {
      for (let x = Math.floor(px(w.x0)); x <= px(w.x1); x++) {
        const cover = Math.max(0, Math.min(1, thick / 2 - Math.abs(y + 0.5 - py(w.y)) + 0.5));
        if (y >= 0 && y < size && inside(x, y)) blend(img, x, y, WHITE, cover);
      }
    }
  }
  return img;
}

/** The same mark as an SVG favicon (a rounded square, crisp at 16 px). */
function svg(): string {
  const pts = (line: (u: number) => number) =>
    Array.from({ length: 41 }, (_, i) => {
      const u = i / 40;
      return `${(u * 100).toFixed(1)},${(line(u) * 100).toFixed(1)}`;
    }).join(" ");
  const poly = (line: (u: number) => number, color: string, opacity: number) =>
    `<polygon points="0,74 ${pts(line)} 100,74" fill="${color}" fill-opacity="${opacity}"/>`;
  const hex = (c: Rgb) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, "0")).join("")}`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">',
    `<stop offset="0" stop-color="${hex(RED)}"/><stop offset="1" stop-color="${hex(DEEP)}"/>`,
    "</linearGradient></defs>",
    '<rect width="100" height="100" rx="22" fill="url(#g)"/>',
    `<circle cx="${SUN_AT.x * 100}" cy="${SUN_AT.y * 100}" r="${SUN_AT.r * 100}" fill="${hex(SUN)}"/>`,
    poly(farRidge, hex(ROSE), 0.9),
    poly(nearRidge, "#ffffff", 1),
    ...WAVES.map(
      (w) =>
        `<line x1="${w.x0 * 100}" y1="${w.y * 100}" x2="${w.x1 * 100}" y2="${w.y * 100}" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
    ),
    "</svg>",
    "",
  ].join("\n");
}

const out = new URL("../public/", import.meta.url);
mkdirSync(new URL("icons/", out), { recursive: true });
const png = (name: string, img: Raster, alpha: boolean) =>
  writeFileSync(new URL(name, out), encodePng(img, alpha));
png("icons/icon-192.png", draw(192, 0.08, 0.2), true);
png("icons/icon-512.png", draw(512, 0.08, 0.2), true);
// Maskable: the ground runs to the edges and the mark stays inside the central safe circle.
png("icons/icon-maskable-512.png", draw(512, 0.2, 0), false);
png("apple-touch-icon.png", draw(180, 0.12, 0), false);
writeFileSync(new URL("favicon.svg", out), svg());
const resources = new URL("../resources/", import.meta.url);
mkdirSync(resources, { recursive: true });
writeFileSync(new URL("icon.png", resources), encodePng(draw(1024, 0.2, 0), false));
console.log("icons written to public/ and resources/");
