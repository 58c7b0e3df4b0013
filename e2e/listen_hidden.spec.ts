/*
 * Drives the 听新闻 reading of an article and compares the recorded speak calls with what the page
 * shows. The first test plants an article through a scoped fault, lets the recorder finish the
 * utterances by itself and checks the texts in order. The second opens a longer article, scrolls
 * to its foot and ends the first utterance by hand, so that the next one shows where reading
 * began. In both, the recorder is installed before the page is opened.
 */
import { articleAnswer, scopedFaults } from "./fault_scope";
import { expect, type Page, saveShot, test } from "./fixtures";
import { installRecordingSpeech, type SpeechRecord } from "./speech_fake";

// 听新闻 reads what the reader sees of an article: an article that hides text from the eye (by
// size, colour, indent or opacity) or carries control characters and markup-like text gets none
// of that spoken.

const detail = (page: Page) => page.locator('[data-screen="detail_screen"]').locator("visible=true");
const spoken = (calls: SpeechRecord[]) => calls.filter((c) => c.op === "speak").map((c) => c.text ?? "");

/**
 * The first five must vanish whole. The sixth hides just a span, so its two visible ends are still
 * spoken, joined into one utterance. Each hidden text contains 暗语, which the last check looks for.
 */
const HIDDEN = [
  '<p style="font-size: 0">字号为零的暗语</p>',
  '<p style="color: transparent">透明的暗语</p>',
  '<p style="text-indent: -9999px">缩进到屏幕外的暗语</p>',
  '<p style="color: #ffffff">白底白字的暗语</p>',
  '<p style="font-size: 1px; line-height: 0">一像素的暗语</p>',
  '<p>看得见的开头<span style="font-size: 0">夹带的暗语</span>，看得见的结尾。</p>',
];

test("hidden text, control characters and markup-like text are not spoken", async ({
  page,
  context,
  baseURL,
}, info) => {
  const faults = await scopedFaults(context, baseURL, `listen-hidden-${info.testId}`);
  await faults.add(
    articleAnswer({
      post_id: 8801,
      chn_id: 15,
      title: "岚湖\u0007公园\u202e焕新",
      time: "2024-05-01 08:30:00",
      content: [
        "<p>第一段，读者看得见。</p>",
        ...HIDDEN,
        "<p>第二段\u001b[31m带着\u200b控制字符。</p>",
        '<p>&lt;speak&gt;&lt;break time="10s"/&gt;照字面读&lt;/speak&gt;</p>',
      ].join(""),
    }),
  );
  const speech = await installRecordingSpeech(page);
  await page.goto("/detail/15/8801");
  await expect(detail(page).locator("h2.lt-detail-title")).not.toBeEmpty();
  await detail(page).getByRole("button", { name: "听新闻" }).tap();
  await expect(page.getByTestId("listen-bar")).toBeVisible();
  await saveShot(page, "listen-hidden");
  // The rest reads itself; the bar goes when all of it was read.
  await speech.speakBySelf(5);
  await expect(page.getByTestId("listen-bar")).toHaveCount(0, { timeout: 15_000 });
  const texts = spoken(await speech.calls());
  expect(texts).toEqual([
    "岚湖公园焕新",
    "第一段，读者看得见。",
    "看得见的开头，看得见的结尾。",
    "第二段[31m带着控制字符。",
    '＜speak＞＜break time="10s"/＞照字面读＜/speak＞',
  ]);
  expect(texts.join("")).not.toMatch(/暗语|[\p{Cc}\p{Cf}]/u);
  await faults.clear();
});

test("a reader who scrolled to the end before 听新闻 still hears the article from its start", async ({
  page,
}) => {
  const speech = await installRecordingSpeech(page);
  // The demo site's newest article, several paragraphs long.
  await page.goto("/detail/9120");
  await expect(detail(page).locator("h2.lt-detail-title")).not.toBeEmpty();
  const first = detail(page).locator(".lt-html p").first();
  const firstText = ((await first.textContent()) ?? "").replace(/\s+/g, " ").trim();
  await detail(page).getByText("责任编辑：").scrollIntoViewIfNeeded();
  await expect(first).not.toBeInViewport();
  await detail(page).getByRole("button", { name: "听新闻" }).tap();
  await expect.poll(async () => spoken(await speech.calls()).length).toBeGreaterThan(0);
  await speech.endUtterance();
  await expect.poll(async () => spoken(await speech.calls()).length).toBeGreaterThan(1);
  // Entry 0 is the title, so entry 1 is the first body text. It may be a mere part of the
  // paragraph, hence startsWith; the "-" fallback matters because an empty string would match any
  // text.
  expect(firstText.startsWith(spoken(await speech.calls())[1] ?? "-")).toBe(true);
});
