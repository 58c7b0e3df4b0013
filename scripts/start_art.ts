// Draws the start-up artwork (launch picture and the six guide pages) with the system's Chromium
// and writes it to src/assets/images/, and the phone shells' splash pictures (2732 px squares, light
// and dark, the launch picture's mark in the middle) to resources/ for @capacitor/assets.
// Run: npx tsx scripts/start_art.ts
// The pages are plain CSS shapes and text; JPEG for the guide pages 1-5, flat colours for the two
// PNGs so that they stay small.
import { statSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "../e2e/chromium";

/**
 * Renders a list of small HTML pages in a headless browser and saves a screenshot of each as an
 * image file. The helper functions build the markup as strings when the module loads, so the whole
 * list exists before the browser starts. One page object is reused for the list and a second,
 * square one for the splash pictures. Each picture goes through the same steps: set the content,
 * wait for the fonts, take the screenshot and print the file size. Running the script overwrites
 * the existing pictures.
 */
const OUT = join(import.meta.dirname, "..", "src", "assets", "images");
const RESOURCES = join(import.meta.dirname, "..", "resources");

/**
 * The extension of `file` also picks the encoding: `.jpg` is saved as JPEG, anything else as PNG.
 * `html` is a complete document with its styles inside, so rendering loads nothing from the
 * network.
 */
interface Art {
  file: string;
  html: string;
}

/**
 * The names contain double quotes, so this belongs in a `<style>` block; inside a `style="…"`
 * attribute the first quote would end the attribute.
 */
const FONT = `"Noto Sans CJK SC", "Noto Sans CJK JP", sans-serif`;

/**
 * The body has the size of the viewport, 360 by 640, and is the origin for the absolutely
 * positioned shapes. Hidden overflow cuts off circles placed partly outside and keeps scrollbars
 * out of the picture. The `t`, `c` and `r` classes carry the positioning that the helpers rely on,
 * so their markup works only inside this frame.
 */
const frame = (body: string, background: string) => `<!doctype html><html><head><style>
  html, body { margin: 0; width: 360px; height: 640px; overflow: hidden; font-family: ${FONT}; }
  body { background: ${background}; position: relative; }
  .t { position: absolute; left: 0; right: 0; text-align: center; }
  .c { position: absolute; border-radius: 50%; }
  .r { position: absolute; border-radius: 18px; }
</style></head><body>${body}</body></html>`;

/** One guide page: a theme colour, a few shapes standing for the feature, a title and a line. */
function guide(n: number, hue: number, title: string, line: string, shapes: string): Art {
  // A single hue gives the page its palette; saturation and lightness vary for background, circles
  // and text. Hue 4 makes a red page and hue 200 a blue one.
  const bg = `linear-gradient(165deg, hsl(${hue} 70% 96%) 0%, hsl(${hue} 65% 86%) 100%)`;
  // Positioned elements paint in document order, so the feature's shapes cover the two large
  // circles and the text lies on top. The titles start at 420 px, which leaves the area above for
  // `shapes`.
  return {
    file: `guide${n}.jpg`,
    html: frame(
      `<div class="c" style="left:-60px;top:-40px;width:260px;height:260px;background:hsl(${hue} 70% 80% / .55)"></div>
       <div class="c" style="right:-80px;bottom:120px;width:300px;height:300px;background:hsl(${hue} 60% 75% / .35)"></div>
       ${shapes}
       <div class="t" style="top:420px;font-size:30px;font-weight:700;color:hsl(${hue} 60% 28%)">${title}</div>
       <div class="t" style="top:470px;font-size:16px;color:hsl(${hue} 30% 35%)">${line}</div>
       <div class="t" style="top:560px;font-size:13px;letter-spacing:4px;color:hsl(${hue} 30% 45%)">岚汀网</div>`,
      bg,
    ),
  };
}

/**
 * The arguments are the top left corner and the size in CSS pixels. The `r` class rounds corners
 * by 18 px, but CSS shrinks radii that do not fit: on a bar 12 px high they become 6 px, which
 * gives it round ends. Cards joined later cover earlier ones.
 */
const card = (x: number, y: number, w: number, h: number, color: string) =>
  `<div class="r" style="left:${x}px;top:${y}px;width:${w}px;height:${h}px;background:${color};box-shadow:0 8px 20px rgb(0 0 0 / .12)"></div>`;
/**
 * `x` and `y` are the corner of the box around the circle, not its centre: `dot(150, 210, 60, …)`
 * is centred at 180, 240, the middle of the page's width.
 */
const dot = (x: number, y: number, d: number, color: string) =>
  `<div class="c" style="left:${x}px;top:${y}px;width:${d}px;height:${d}px;background:${color}"></div>`;

/**
 * The third guide computes its tiles. Row 2, column 2 lies at x = 85 + 2 × 70 = 225 and y = 140 +
 * 2 × 75 = 290, with hue 200 + 8 × 18 = 344. It ends at x = 275, leaving the same 85 px margin as
 * on the left. The last two entries call `frame` directly because they have their own layout and a
 * flat background.
 */
const arts: Art[] = [
  guide(
    1,
    4,
    "新闻资讯 随时掌握",
    "岚汀本地要闻，第一时间送到眼前",
    card(90, 140, 180, 230, "#fff") +
      card(110, 165, 140, 70, "#E53935") +
      card(110, 250, 140, 12, "#e0e0e0") +
      card(110, 272, 110, 12, "#e0e0e0") +
      card(110, 294, 125, 12, "#e0e0e0") +
      card(110, 316, 90, 12, "#e0e0e0"),
  ),
  guide(
    2,
    32,
    "数字报纸 原版阅读",
    "每日报纸版面，一指翻阅",
    card(70, 150, 150, 210, "#fffaf2") +
      card(140, 130, 150, 210, "#fff") +
      card(160, 150, 110, 50, "#F57C00") +
      card(160, 215, 110, 10, "#e0d6c8") +
      card(160, 235, 80, 10, "#e0d6c8") +
      card(160, 255, 100, 10, "#e0d6c8"),
  ),
  guide(
    3,
    200,
    "便民服务 一站直达",
    "交通、医疗、政务，常用服务都在这里",
    [0, 1, 2]
      .flatMap((row) =>
        [0, 1, 2].map((col) =>
          card(85 + col * 70, 140 + row * 75, 50, 50, `hsl(${200 + (row * 3 + col) * 18} 65% 55%)`),
        ),
      )
      .join(""),
  ),
  guide(
    4,
    280,
    "视听新闻 声临其境",
    "图文、音频、视频，多种方式看新闻",
    card(80, 160, 200, 130, "#3c2a59") +
      `<div style="position:absolute;left:168px;top:200px;width:0;height:0;border-left:34px solid #fff;border-top:25px solid transparent;border-bottom:25px solid transparent"></div>` +
      card(80, 310, 200, 40, "#fff") +
      dot(92, 318, 24, "#8e24aa") +
      card(126, 326, 140, 8, "#d1c4e9"),
  ),
  guide(
    5,
    140,
    "分享互动 好文共赏",
    "一键分享给微信、QQ、微博好友",
    dot(150, 210, 60, "#43a047") +
      dot(80, 150, 44, "#66bb6a") +
      dot(236, 150, 44, "#26a69a") +
      dot(80, 310, 44, "#9ccc65") +
      dot(236, 310, 44, "#29b6f6") +
      `<div style="position:absolute;left:100px;top:170px;width:160px;height:164px;border:3px dashed #a5d6a7;border-radius:50%"></div>`,
  ),
  {
    file: "guide6.png",
    html: frame(
      `${dot(-90, -70, 300, "#ffcdd2")}${dot(210, 420, 260, "#ffebee")}
       <div class="t" style="top:170px;font-size:64px;font-weight:700;color:#c62828">岚汀网</div>
       <div class="t" style="top:270px;font-size:18px;color:#6d4c41">看见岚汀 · 读懂家乡</div>
       <div class="t" style="top:310px;font-size:14px;color:#8d6e63">新闻 · 读报 · 服务 · 分享</div>`,
      "#fff8f6",
    ),
  },
  {
    file: "launch.png",
    html: frame(
      `<div class="r" style="left:130px;top:220px;width:100px;height:100px;border-radius:26px;background:#D94444"></div>
       <div class="t" style="top:236px;font-size:60px;font-weight:700;color:#fff;line-height:68px">岚</div>
       <div class="t" style="top:345px;font-size:34px;font-weight:700;color:#D94444;letter-spacing:6px">岚汀网</div>
       <div class="t" style="top:570px;font-size:13px;color:#9e9e9e;letter-spacing:2px">本地新闻 就在身边</div>`,
      "#ffffff",
    ),
  },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
try {
  // A scale factor of 2 turns the 360 by 640 layout into a picture of 720 by 1280 pixels.
  const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  for (const art of arts) {
    await page.setContent(art.html);
    // Waits until the document's font loading has settled, so the text is not captured before its
    // font is in use.
    await page.evaluate(() => document.fonts.ready);
    const path = join(OUT, art.file);
    const jpeg = art.file.endsWith(".jpg");
    // Playwright rejects `quality` for PNG, so the option is spread in only for JPEG.
    await page.screenshot({ path, type: jpeg ? "jpeg" : "png", ...(jpeg ? { quality: 70 } : {}) });
    console.log(`${art.file}: ${(statSync(path).size / 1024).toFixed(1)} KB`);
  }
  // The shells' splash: the launch picture's mark on a square that launchers crop to any screen.
  const square = await browser.newPage({ viewport: { width: 683, height: 683 }, deviceScaleFactor: 4 });
  // Only the background and the colour of the name differ between the two variants; the mark stays
  // #D94444 in both.
  for (const [file, background, name] of [
    ["splash.png", "#ffffff", "#D94444"],
    ["splash-dark.png", "#1f1f1f", "#ff7a7a"],
  ] as const) {
    // Flex centring replaces the fixed offsets of `frame`, which are laid out for a 360 by 640
    // page. The mark and name together sit in the middle, away from edges that get cropped.
    await square.setContent(`<!doctype html><html><head><style>
      html, body { margin: 0; width: 683px; height: 683px; overflow: hidden; background: ${background};
        font-family: ${FONT}; display: flex; flex-direction: column; align-items: center; justify-content: center; }
    </style></head><body>
      <div style="width:100px;height:100px;border-radius:26px;background:#D94444;color:#fff;font-size:60px;font-weight:700;line-height:100px;text-align:center">岚</div>
      <div style="margin-top:22px;font-size:34px;font-weight:700;color:${name};letter-spacing:6px">岚汀网</div>
    </body></html>`);
    await square.evaluate(() => document.fonts.ready);
    const path = join(RESOURCES, file);
    await square.screenshot({ path, type: "png" });
    console.log(`${file}: ${(statSync(path).size / 1024).toFixed(1)} KB`);
  }
} finally {
  // Closes the browser even when a screenshot fails, so no Chromium process is left running.
  // Pictures saved before the failure stay on disk.
  await browser.close();
}
