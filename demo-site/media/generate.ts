// Writes the demo site's seed artwork and clips into demo-site/assets/ (committed; run again only
// to change them): npx tsx demo-site/media/generate.ts
// PNGs come from our own encoder; the JPEG photographs and the WebM clip are encoded by ffmpeg
// (Debian: apt-get install ffmpeg), which is skipped with a note when it is missing.
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { badge, blend, disc, figure, grain, landscape, mist, type Rgb, rng } from "./art.ts";
import { ASSETS_DIR } from "./index.ts";
import { encodePng, type Raster } from "./png.ts";

/**
 * Every asset passes through here, so `rel` is relative to ASSETS_DIR, which ends in a slash and
 * is joined without one. Missing sub-folders are created first and an existing file is
 * overwritten.
 */
function write(rel: string, bytes: Uint8Array) {
  const path = `${ASSETS_DIR}${rel}`;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${rel} ${bytes.length} bytes`);
}

/**
 * Packs RGBA into the tight 3-byte pixels that ffmpeg is told to expect as rgb24: `i` steps by 4
 * and `j` by 3, so pixel 2 moves from bytes 8-10 to bytes 6-8. Alpha is dropped, not blended.
 */
function rgb(img: Raster): Buffer {
  const out = Buffer.alloc(img.width * img.height * 3);
  for (let i = 0, j = 0; i < img.data.length; i += 4, j += 3) {
    out[j] = img.data[i]!;
    out[j + 1] = img.data[i + 1]!;
    out[j + 2] = img.data[i + 2]!;
  }
  return out;
}

/**
 * Runs ffmpeg synchronously with `input` on stdin; the trailing "-" sends the result to stdout,
 * which is returned. Callers must treat undefined as "leave this asset out".
 */
function ffmpeg(args: string[], input: Buffer, what: string): Buffer | undefined {
  const r = spawnSync("ffmpeg", ["-hide_banner", "-loglevel", "error", ...args, "-"], {
    input,
    maxBuffer: 64 * 1024 * 1024,
  });
  // A program that can't be started sets `r.error`, and then there is no stderr to read; the `??`
  // below reaches stderr only when ffmpeg ran and exited with a failure.
  if (r.error || r.status !== 0) {
    console.log(`skipped ${what}: ffmpeg is not available (${r.error?.message ?? r.stderr.toString()})`);
    return undefined;
  }
  return r.stdout;
}

/**
 * Raw pixels carry no header, so the pixel format and size have to be given before "-i"; they must
 * match what rgb() produces.
 */
function jpeg(img: Raster): Buffer | undefined {
  return ffmpeg(
    [
      "-f",
      "rawvideo",
      "-pix_fmt",
      "rgb24",
      "-s",
      `${img.width}x${img.height}`,
      "-i",
      "-",
      "-frames:v",
      "1",
      "-q:v",
      "4",
      "-f",
      "image2pipe",
      "-c:v",
      "mjpeg",
    ],
    rgb(img),
    "JPEG",
  );
}

/** A mono 16-bit PCM WAV: a short pentatonic phrase with soft attacks. */
function wav(seconds: number, rate: number): Uint8Array {
  // With 4 seconds at 16000 Hz, n is 64000 samples and the file is 44 + 128000 bytes.
  const n = Math.floor(seconds * rate);
  const out = Buffer.alloc(44 + n * 2);
  out.write("RIFF", 0);
  // This size leaves out the first 8 bytes of the file, hence 36 and not 44.
  out.writeUInt32LE(36 + n * 2, 4);
  out.write("WAVEfmt ", 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write("data", 36);
  out.writeUInt32LE(n * 2, 40);
  const notes = [523.25, 587.33, 659.25, 783.99, 880, 783.99, 659.25, 587.33];
  // The notes share the length equally: 64000 / 8 gives 8000 samples, half a second each. As i
  // stays below n, k never passes the last note.
  const per = n / notes.length;
  for (let i = 0; i < n; i++) {
    const k = Math.floor(i / per);
    // Time restarts at each note, so the envelope and both sine waves begin from zero there.
    const t = (i - k * per) / rate;
    // The attack reaches full level after 1/40 s, while the decay leaves about 0.22 at the end of
    // a half-second note.
    const env = Math.min(1, t * 40) * Math.exp(-t * 3);
    const f = notes[k]!;
    const v = env * (0.6 * Math.sin(2 * Math.PI * f * t) + 0.2 * Math.sin(4 * Math.PI * f * t));
    // The two sines add up to at most 0.8, halved to 0.4 of full scale, so the value stays inside
    // the 16-bit range that writeInt16LE accepts.
    out.writeInt16LE(Math.round(v * 0.5 * 32767), 44 + i * 2);
  }
  return out;
}

function video(): Buffer | undefined {
  const w = 320;
  const h = 180;
  const fps = 15;
  const frames = fps * 4;
  const base = landscape(w, h, 11, { water: true });
  // All frames are collected before encoding: 320 * 180 * 3 bytes times 60 frames is 10,368,000
  // bytes.
  const buf = Buffer.alloc(w * h * 3 * frames);
  for (let f = 0; f < frames; f++) {
    // Each frame draws on its own copy of the background; drawing on `base` itself would leave a
    // trail of earlier boats.
    const img: Raster = { width: w, height: h, data: new Uint8Array(base.data) };
    const t = f / frames;
    // a boat crossing the water and mist drifting over the hills
    disc(img, -20 + t * (w + 40), h * 0.8, 6, [60, 40, 40]);
    for (let x = -12; x < 12; x++)
      blend(img, Math.round(-20 + t * (w + 40) + x), Math.round(h * 0.8 + 4), [50, 30, 30]);
    mist(
      img,
      rng(f % 5 === 0 ? 3 : 3),
      h * 0.35 + 6 * Math.sin(t * Math.PI * 2),
      h * 0.6,
      [255, 255, 255],
      0.25,
    );
    // Frames lie back to back without separators; ffmpeg splits them by the size passed below.
    rgb(img).copy(buf, f * w * h * 3);
  }
  return ffmpeg(
    [
      "-f",
      "rawvideo",
      "-pix_fmt",
      "rgb24",
      "-s",
      `${w}x${h}`,
      "-r",
      String(fps),
      "-i",
      "-",
      "-c:v",
      "libvpx",
      "-b:v",
      "180k",
      "-auto-alt-ref",
      "0",
      "-f",
      "webm",
    ],
    buf,
    "WebM",
  );
}

function main() {
  for (let n = 1; n <= 24; n++) write(`img/seed/thumb-${n}.png`, encodePng(landscape(360, 240, n)));
  for (let n = 1; n <= 6; n++)
    write(`img/seed/banner-${n}.png`, encodePng(landscape(750, 422, 100 + n, { water: n % 2 === 1 })));
  // Badges are encoded with their alpha channel; the other PNGs written here drop it.
  for (let n = 1; n <= 8; n++) write(`img/seed/logo-${n}.png`, encodePng(badge(120, n), true));
  const people: [Rgb, Rgb][] = [
    [
      [250, 214, 200],
      [200, 90, 80],
    ],
    [
      [200, 226, 250],
      [50, 110, 180],
    ],
    [
      [214, 240, 214],
      [60, 140, 90],
    ],
    [
      [252, 236, 190],
      [210, 140, 40],
    ],
    [
      [228, 214, 246],
      [120, 80, 180],
    ],
    [
      [200, 240, 240],
      [30, 140, 150],
    ],
    [
      [250, 210, 230],
      [190, 70, 130],
    ],
    [
      [224, 228, 232],
      [90, 100, 120],
    ],
  ];
  for (const [i, [bg, fg]] of people.entries())
    write(`img/seed/avatar-${i + 1}.png`, encodePng(figure(160, bg, fg)));
  write("img/avata/defaultAvatar.png", encodePng(figure(160, [236, 236, 236], [180, 180, 180])));
  write("img/seed/splash.png", encodePng(landscape(540, 960, 2, { water: true })));
  for (let n = 1; n <= 3; n++) write(`img/seed/guide-${n}.png`, encodePng(landscape(540, 960, 300 + n)));
  const logo = badge(200, 0);
  write("img/logo/share_logo.png", encodePng(logo, true));
  for (let n = 1; n <= 6; n++) {
    const img = landscape(1024, 683, 500 + n);
    // The grain is applied to `img` in place, so it has to come before the JPEG encoding.
    grain(img, n, 10);
    const bytes = jpeg(img);
    // Without ffmpeg nothing is written, and a photo from an earlier run stays as it is.
    if (bytes) write(`img/seed/photo-${n}.jpg`, bytes);
  }
  write("media/seed/audio.wav", wav(4, 16000));
  const clip = video();
  if (clip) write("media/seed/video.webm", clip);
}

// Runs on load, so importing this module would write the assets too.
main();
