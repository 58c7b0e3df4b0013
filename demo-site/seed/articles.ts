// Seed articles: a few hundred, composed deterministically from the word lists. Times count back
// from the site's start so that the lists look fresh (minutes, hours and days ago).
import { ACCOUNTS, ARTICLE_CHANNELS } from "./catalog.ts";
import { SeededRandom } from "./random.ts";
import { AUTHORS, EDITORS, EVENTS, ORGS, ORIGINS, PEOPLE, PLACES, SENTENCES } from "./words.ts";

/**
 * 2 comes with a video, 4 with an atlas of three photos, 6 with a link to another page. 0 is a
 * plain article and the only type that can have audio.
 */
export type ContentType = 0 | 2 | 4 | 6;

export interface SeedArticle {
  id: number;
  chnId: number;
  accountId: number;
  title: string;
  contentType: ContentType;
  /** Template address or "" (no thumbnail). */
  thumb: string;
  videoUrl: string;
  videoDuration: number;
  audioUrl: string;
  audioDuration: number;
  linkUrl: string;
  atlas: string[];
  /** Body HTML template: "{origin}" and "{article:<chn>:<post>}" are filled in per request. */
  body: string;
  editorId: number;
  editorName: string;
  /**
   * Name of the source, drawn from ORIGINS; unrelated to the "{origin}" placeholder in the address
   * fields.
   */
  origin: string;
  originalAuthor: string;
  commentCount: number;
  readCount: number;
  repostCount: number;
  watermark: boolean;
  /** Publication time, milliseconds since the epoch. */
  time: number;
}

export const ARTICLE_COUNT = 320;
/**
 * Goes to the oldest article. With 320 articles the ids run from 8801 up to 9120 for the newest.
 */
const FIRST_ID = 8801;

/**
 * The place is passed in so that title, sentences and picture texts of one article agree on it.
 * The other placeholders draw a new value per occurrence.
 */
function fillWords(text: string, rnd: SeededRandom, place: string): string {
  return text
    .replace(/\{place\}/g, place)
    .replace(/\{n\}/g, () => String(rnd.int(3, 980)))
    .replace(/\{org\}/g, () => rnd.pick(ORGS))
    .replace(/\{person\}/g, () => rnd.pick(PEOPLE));
}

function chooseType(i: number, rnd: SeededRandom): ContentType {
  // Makes the four newest articles cover the four types whatever the seed. These return before a
  // number is drawn.
  const fixed: Record<number, ContentType> = { 0: 0, 1: 2, 2: 6, 3: 4 };
  const f = fixed[i];
  // Compared with undefined because type 0 is a valid entry and falsy.
  if (f !== undefined) return f;
  // The limits are cumulative: 0.7, then 0.12, 0.08 and 0.1 wide. A draw of 0.85 gives 4.
  const r = rnd.next();
  if (r < 0.7) return 0;
  if (r < 0.82) return 2;
  if (r < 0.9) return 4;
  return 6;
}

function paragraphs(rnd: SeededRandom, place: string, count: number): string[] {
  const out: string[] = [];
  for (let p = 0; p < count; p++) {
    const n = rnd.int(2, 4);
    let text = "";
    for (let s = 0; s < n; s++) text += fillWords(rnd.pick(SENTENCES), rnd, place);
    out.push(`<p>${text}</p>`);
  }
  return out;
}

interface BodyExtras {
  photos: number;
  related?: { chnId: number; id: number; title: string };
  outside: boolean;
}

function body(rnd: SeededRandom, place: string, count: number, extras: BodyExtras): string {
  const parts = paragraphs(rnd, place, count);
  for (let k = 0; k < extras.photos; k++) {
    // Counts the pictures already inserted. Three paragraphs and two photos: the first goes to
    // index 1, the second to index 3, giving text, photo, text, photo, text. The cap puts a photo
    // at the end when the text is short.
    const at = Math.min(parts.length, 1 + k * 2);
    const n = rnd.int(1, 6);
    parts.splice(at, 0, `<p><img src="{origin}/img/seed/photo-${n}.jpg" alt="${place}现场图片"></p>`);
  }
  if (extras.related) {
    const r = extras.related;
    parts.push(`<p>相关阅读：<a href="{article:${r.chnId}:${r.id}}">${r.title}</a></p>`);
  }
  if (extras.outside) {
    parts.push('<p>更多信息请访问<a href="https://www.example.com/">相关网站</a>。</p>');
  }
  return parts.join("\n");
}

/** The seed articles, newest first. */
export function generateArticles(startMs: number, count = ARTICLE_COUNT): SeedArticle[] {
  // One generator feeds everything below, so adding, dropping or reordering a draw changes all
  // content drawn after it, including the order of the fields in the returned object.
  const rnd = new SeededRandom(20240815);
  // Each place and event pair occurs once, so count must not exceed the number of pairs: ids and
  // relatedIndex are computed from count, not from the length of heads.
  const combos = rnd.shuffle(PLACES.flatMap((place) => EVENTS.map((event) => ({ place, event }))));
  const heads = combos
    .slice(0, count)
    .map(({ place, event }) => ({ place, title: fillWords(place + event, rnd, place) }));
  // Titles, ids and channels are settled before the main loop because a related article may come
  // later in the list.
  const ids = heads.map((_, i) => FIRST_ID + (count - 1 - i));
  const channels = heads.map(() => rnd.pick(ARTICLE_CHANNELS));
  // Shared by the loop and lowered before each use, so times strictly fall. The newest article
  // ends up 28 to 63 minutes old: 3 plus a step of 25 to 60.
  let time = startMs - 3 * 60 * 1000;

  return heads.map(({ place, title }, i) => {
    const id = ids[i] as number;
    const contentType = chooseType(i, rnd);
    const account = ACCOUNTS[i % ACCOUNTS.length] as (typeof ACCOUNTS)[number];
    const thumbN = (i % 24) + 1;
    const hasThumb = contentType === 2 || i === 0 || rnd.chance(0.85);
    // The index test keeps the resize query off the first four thumbnails.
    const processed = hasThumb && i > 3 && rnd.chance(0.1);
    const thumb = hasThumb
      ? `{origin}/img/seed/thumb-${thumbN}.png${processed ? "?x-oss-process=image/resize,w_240" : ""}`
      : "";
    // Wraps past the end: index 310 plus 15 gives 5. With more than 30 articles none can refer to
    // itself.
    const relatedIndex = (i + rnd.int(1, 30)) % count;
    // The newest article gets every extra at once: thumbnail, two photos, related link, outside
    // link and audio.
    const rich = i === 0;
    const extras: BodyExtras = {
      photos: rich ? 2 : contentType === 0 && rnd.chance(0.4) ? rnd.int(1, 2) : 0,
      related:
        rich || rnd.chance(0.25)
          ? {
              chnId: channels[relatedIndex] as number,
              id: ids[relatedIndex] as number,
              title: heads[relatedIndex]?.title ?? "",
            }
          : undefined,
      outside: rich || rnd.chance(0.1),
    };
    const hasAudio = rich || (contentType === 0 && rnd.chance(0.1));
    const linkTargets = [
      `{origin}/m/detail/${ids[relatedIndex]}`,
      "{origin}/paper/index.html",
      "{origin}/site/column/2.html",
    ];
    // Added to the article's own title only; related links use the bare one from heads.
    const prefix =
      contentType === 2 ? "【视频】" : contentType === 4 ? "【图集】" : contentType === 6 ? "专题｜" : "";
    time -= rnd.int(25, 60) * 60 * 1000;
    // Drawn once so that id and name belong together: index 2 gives 302 and EDITORS[2].
    const editorIndex = rnd.int(0, EDITORS.length - 1);
    return {
      id,
      chnId: channels[i] as number,
      accountId: account.id,
      title: prefix + title,
      contentType,
      thumb,
      videoUrl: contentType === 2 ? "{origin}/media/seed/video.webm" : "",
      videoDuration: contentType === 2 ? 10 : 0,
      audioUrl: hasAudio ? "{origin}/media/seed/audio.wav" : "",
      audioDuration: hasAudio ? 8 : 0,
      linkUrl: contentType === 6 ? (linkTargets[i % linkTargets.length] as string) : "",
      atlas:
        contentType === 4 ? [1, 2, 3].map((k) => `{origin}/img/seed/photo-${((i + k) % 6) + 1}.jpg`) : [],
      body: body(rnd, place, contentType === 2 ? 2 : rnd.int(3, 6), extras),
      editorId: 300 + editorIndex,
      editorName: EDITORS[editorIndex] as string,
      origin: rnd.pick(ORIGINS),
      originalAuthor: rnd.pick(AUTHORS),
      commentCount: rnd.int(0, 300),
      readCount: rnd.int(50, 20000),
      repostCount: rnd.int(0, 80),
      watermark: rnd.chance(0.5),
      time,
    };
  });
}
