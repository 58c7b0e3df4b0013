import { articleAnswer, scopedFaults } from "./fault_scope";
import { expect, type Page, saveShot, test } from "./fixtures";
import { installRecordingSpeech, type SpeechRecord } from "./speech_fake";

// 听新闻 on the article page, against a recording speech engine in place of the browser's: what is
// spoken, in which language and at which speed, pause and resume, and silence when the page goes.

/** The demo site's newest article: several paragraphs, two pictures, a related link, an audio clip. */
const RICH = 9120;
/** A video article of the demo site. */
const VIDEO = 9119;

const detail = (page: Page) => page.locator('[data-screen="detail_screen"]').locator("visible=true");
const bar = (page: Page) => page.getByTestId("listen-bar");
const speaks = (calls: SpeechRecord[]) => calls.filter((c) => c.op === "speak");

async function openArticle(page: Page, id: number) {
  await page.goto(`/detail/${id}`);
  await expect(detail(page).locator("h2.lt-detail-title")).not.toBeEmpty();
  return (await detail(page).locator("h2.lt-detail-title").textContent()) ?? "";
}

/** The body paragraphs a listener should hear: text paragraphs, not pictures or the related link. */
function bodyParagraphs(page: Page) {
  return detail(page)
    .locator(".lt-html p")
    .evaluateAll((ps) =>
      ps
        .map((p) => (p.textContent ?? "").replace(/\s+/g, " ").trim())
        .filter((t) => t !== "" && !t.startsWith("相关阅读")),
    );
}

test("听新闻 reads the article in Chinese; pause, resume and 1.5x reach the engine; the player stays", async ({
  page,
}) => {
  const speech = await installRecordingSpeech(page);
  const title = await openArticle(page, RICH);
  const paragraphs = await bodyParagraphs(page);
  expect(paragraphs.length).toBeGreaterThanOrEqual(3);

  await detail(page).getByRole("button", { name: "听新闻" }).tap();
  await expect(bar(page)).toContainText("正在朗读 · 标题");
  await expect
    .poll(async () => speaks(await speech.calls()))
    .toEqual([{ op: "speak", text: title, lang: "zh-CN", rate: 1, voice: "普通话（中国大陆）" }]);
  await expect(detail(page).locator("h2[data-lt-listening]")).toHaveCount(1);

  // The title ends: the first paragraph's first sentence follows, and that paragraph is marked.
  expect(await speech.endUtterance()).toBe(true);
  await expect(bar(page)).toContainText(`第1/${paragraphs.length}段`);
  const marked = detail(page).locator(".lt-html [data-lt-listening]");
  await expect(marked).toHaveText(paragraphs[0] as string);
  const first = speaks(await speech.calls()).at(-1);
  expect(paragraphs[0]?.startsWith(first?.text ?? "-")).toBe(true);

  await bar(page).getByRole("button", { name: "暂停" }).tap();
  await expect(bar(page)).toContainText("已暂停");
  expect((await speech.calls()).at(-1)).toEqual({ op: "pause" });
  expect(await speech.endUtterance()).toBe(false);
  await saveShot(page, "listen-paused");
  await bar(page).getByRole("button", { name: "继续" }).tap();
  await expect(bar(page).getByRole("button", { name: "暂停" })).toBeVisible();
  expect((await speech.calls()).at(-1)).toEqual({ op: "resume" });

  await bar(page).getByRole("button", { name: "语速 1x" }).tap();
  await saveShot(page, "listen-speeds");
  await bar(page).getByRole("button", { name: "1.5倍速" }).tap();
  await expect(bar(page).getByRole("button", { name: "语速 1.5x" })).toBeVisible();
  // The sentence being read starts again at the new speed.
  await expect
    .poll(async () => (await speech.calls()).slice(-2))
    .toEqual([{ op: "cancel" }, { ...first, rate: 1.5 }]);

  // The player stays at the bottom while the reader scrolls the article.
  const body = detail(page).getByTestId("detail-body");
  const barBox = await bar(page).boundingBox();
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(await bar(page).boundingBox()).toEqual(barBox);
  expect((barBox?.y ?? 0) + (barBox?.height ?? 0)).toBeLessThanOrEqual(844);
  await saveShot(page, "listen-reading");

  // The rest reads itself: every paragraph, sentence by sentence, at 1.5, then the bar goes.
  await speech.speakBySelf(20);
  await expect(bar(page)).toHaveCount(0, { timeout: 15_000 });
  const spoken = speaks(await speech.calls());
  const afterRate = spoken.slice(spoken.findIndex((c) => c.rate === 1.5));
  expect(afterRate.every((c) => c.rate === 1.5 && c.lang === "zh-CN")).toBe(true);
  expect(spoken.every((c) => Array.from(c.text ?? "").length <= 60)).toBe(true);
  const heard = [spoken[0], ...afterRate].map((c) => c?.text).join("");
  expect(heard.replace(/\s/g, "")).toBe((title + paragraphs.join("")).replace(/\s/g, ""));
  expect(heard).not.toContain("相关阅读");
  expect(heard).not.toContain("责任编辑");
  await expect(detail(page).locator("[data-lt-listening]")).toHaveCount(0);

  // The speed is kept for the next article.
  const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.lumo_listen_rate"));
  expect(JSON.parse(stored ?? "null")).toEqual({ t: "int", v: 150 });
});

test("closing the article page cancels the speech", async ({ page }) => {
  const speech = await installRecordingSpeech(page);
  await openArticle(page, RICH);
  await detail(page).getByRole("button", { name: "听新闻" }).tap();
  await expect(bar(page)).toBeVisible();
  await speech.endUtterance();
  await expect(bar(page)).toContainText("第1/");
  const before = (await speech.calls()).length;
  await detail(page).getByRole("button", { name: "返回" }).tap();
  await expect(page.locator('[data-screen="detail_screen"]')).toHaveCount(0);
  await expect.poll(async () => (await speech.calls()).slice(before)).toEqual([{ op: "cancel" }]);
  // Nothing is spoken after the page went, whatever the engine does next.
  await speech.speakBySelf(10);
  await page.waitForTimeout(200);
  expect((await speech.calls()).slice(before)).toEqual([{ op: "cancel" }]);
});

test("the paragraph being read is brought back into view when the reading moves on", async ({ page }) => {
  const speech = await installRecordingSpeech(page);
  await openArticle(page, RICH);
  await detail(page).getByRole("button", { name: "听新闻" }).tap();
  await expect(bar(page)).toBeVisible();
  const body = detail(page).getByTestId("detail-body");
  const marked = detail(page).locator("[data-lt-listening]");
  const inView = () =>
    marked.evaluate((el) => {
      const box = el.closest('[data-testid="detail-body"]')?.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      return box !== undefined && r.top >= box.top && r.bottom <= box.bottom;
    });
  // The reader scrolls to the end while the title is read; the next paragraph is far above.
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(400);
  await speech.endUtterance();
  await expect(bar(page)).toContainText("第1/");
  await expect.poll(inView).toBe(true);
  // Further down the article, the same as the reading goes on.
  await body.evaluate((el) => el.scrollTo({ top: 0 }));
  while (!((await bar(page).textContent()) ?? "").includes("第3/")) {
    expect(await speech.endUtterance()).toBe(true);
    await page.waitForTimeout(30);
  }
  await expect.poll(inView).toBe(true);
  expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test("speech and the article's audio take turns", async ({ page }) => {
  const speech = await installRecordingSpeech(page);
  await openArticle(page, RICH);
  const audio = detail(page).locator(".lt-audio-bar");
  // The clip starts by itself with the page.
  await expect(audio.getByRole("button", { name: "暂停" })).toBeVisible();
  await detail(page).getByRole("button", { name: "听新闻" }).tap();
  await expect(bar(page)).toBeVisible();
  // Reading holds the audio bar...
  await expect(audio.getByRole("button", { name: "播放" })).toBeVisible();
  // ...and the audio bar's play holds the reading.
  await audio.getByRole("button", { name: "播放" }).tap();
  await expect(bar(page).getByRole("button", { name: "继续" })).toBeVisible();
  expect((await speech.calls()).at(-1)).toEqual({ op: "pause" });
  await bar(page).getByRole("button", { name: "继续" }).tap();
  await expect(audio.getByRole("button", { name: "播放" })).toBeVisible();
});

test("speech and the article's video take turns", async ({ page }) => {
  const speech = await installRecordingSpeech(page);
  await openArticle(page, VIDEO);
  const video = detail(page).locator("video");
  await expect(video).toBeVisible();
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await detail(page).getByRole("button", { name: "听新闻" }).tap();
  await expect(bar(page)).toBeVisible();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await video.evaluate((v: HTMLVideoElement) => v.play());
  await expect(bar(page).getByRole("button", { name: "继续" })).toBeVisible();
  expect((await speech.calls()).at(-1)).toEqual({ op: "pause" });
});

test("a device without a Chinese voice says so and speaks nothing", async ({ page }) => {
  const speech = await installRecordingSpeech(page, { chinese: false });
  await openArticle(page, RICH);
  await detail(page).getByRole("button", { name: "听新闻" }).tap();
  await expect(page.getByText("此设备不支持语音朗读")).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  expect(speaks(await speech.calls())).toEqual([]);
});

test("an article without text says so", async ({ page, context, baseURL }, info) => {
  const faults = await scopedFaults(context, baseURL, `listen-${info.testId}`);
  const article = {
    post_id: 8801,
    chn_id: 15,
    title: "一组图片",
    time: "2024-05-01 08:30:00",
    content: '<p><img src="/img/seed/photo-1.jpg" alt="现场"></p><p style="text-align:center">现场图片</p>',
  };
  await faults.add(articleAnswer(article));
  const speech = await installRecordingSpeech(page);
  await openArticle(page, 8801);
  await detail(page).getByRole("button", { name: "听新闻" }).tap();
  await expect(page.getByText("这篇文章没有可朗读的文字")).toBeVisible();
  expect(speaks(await speech.calls())).toEqual([]);
  await faults.clear();
});
