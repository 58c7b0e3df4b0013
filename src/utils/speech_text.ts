// What of an article is read aloud, and in what pieces. Captions, credits and link lists are left
// out: they describe the page rather than tell the story; so is whatever the reader cannot see
// (speech_visibility.ts).
import { spokenCharacters, type Visibility, visibilityOf } from "./speech_visibility";

/** One block of body text to read, with the element that shows it. */
export interface SpokenBlock {
  text: string;
  element: Element;
}

/** Elements whose content is never read: media, captions, code and hidden matter. */
const SKIPPED = new Set([
  "figure",
  "figcaption",
  "img",
  "picture",
  "svg",
  "video",
  "audio",
  "iframe",
  "object",
  "embed",
  "canvas",
  "script",
  "style",
  "noscript",
  "template",
  "button",
  "select",
  "textarea",
]);

/** Elements that start a block of their own. */
const BLOCKS = new Set([
  "p",
  "div",
  "section",
  "article",
  "blockquote",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "li",
  "ul",
  "ol",
  "dl",
  "dt",
  "dd",
  "table",
  "tr",
  "td",
  "th",
  "pre",
  "header",
  "footer",
  "aside",
  "center",
]);

/** Class or id words that mark captions and credits in article HTML. */
const CAPTION_NAME =
  /caption|credit|copyright|editor|author|img-?desc|pic-?(info|desc|title)|photo-?(info|desc)/i;

/** A credit line: "文/…", "图：…", "记者 …：", "来源：…", "责任编辑：…" and the like. */
const CREDIT_LEAD =
  /^[（(【[]?\s*(图|图片|摄影|图文|视频|文|文字|记者|通讯员|实习生|见习记者|编辑|责编|责任编辑|编审|校对|审核|终审|监制|制作|出品|策划|统筹|来源|本文来源|原标题)\s*[|｜:：/／丨]/;
/** A bracketed byline on its own: "（记者 李明 通讯员 张琳）". */
const CREDIT_WRAPPED = /^[（(]\s*(融媒体记者|见习记者|记者|通讯员|实习生|摄影|图|文)[^（）()]{0,40}[)）]$/;
/** A picture's caption: it ends with the photographer's credit, or opens by pointing at the picture. */
const PHOTO_CREDIT_END = /[（(][^（）()]{0,40}(摄|供图|资料图|图)\s*[)）]$/;
const CAPTION_LEAD = /^(图为|上图|下图|左图|右图|图\s*\d+\s|▲|△|↑|↓)/;
/** A list of links to other articles. */
const RELATED_LEAD = /^(相关阅读|相关链接|相关新闻|延伸阅读|推荐阅读|往期回顾)/;

const SPEAKABLE = /[\p{L}\p{N}]/u;

function isSkipped(el: Element, seen: Visibility): boolean {
  const name = el.tagName.toLowerCase();
  if (SKIPPED.has(name) || seen.hidesElement(el)) return true;
  return CAPTION_NAME.test(`${el.getAttribute("class") ?? ""} ${el.id}`);
}

/** Whether a block's text is a caption or a credit rather than body text. */
export function isCaptionOrCredit(text: string): boolean {
  return (
    CREDIT_LEAD.test(text) ||
    CREDIT_WRAPPED.test(text) ||
    PHOTO_CREDIT_END.test(text) ||
    CAPTION_LEAD.test(text) ||
    RELATED_LEAD.test(text)
  );
}

const clean = (text: string) => spokenCharacters(text).replace(/\s+/g, " ").trim();

interface Run {
  text: string;
  /** Text that sits inside links. */
  linked: string;
  /** The run holds a picture or other media. */
  media: boolean;
}

/**
 * The body's blocks of text to read, in order. A block that holds only a picture, or only links,
 * a caption (centred text right below a picture, or text that reads as one), a credit line and
 * whatever `seen` says the reader cannot see (by default: as the body is drawn) are left out.
 */
export function spokenBlocks(root: ParentNode, seen: Visibility = visibilityOf(root)): SpokenBlock[] {
  const out: SpokenBlock[] = [];
  let afterPicture = false;

  const flush = (run: Run, element: Element) => {
    const text = clean(run.text);
    if (!SPEAKABLE.test(text)) {
      if (run.media) afterPicture = true;
      return;
    }
    const centred = /text-align\s*:\s*center/i.test(element.getAttribute("style") ?? "");
    const onlyLinks = clean(run.linked) === text;
    const caption = isCaptionOrCredit(text) || (afterPicture && centred);
    afterPicture = false;
    if (!onlyLinks && !caption) out.push({ text, element });
  };

  const visit = (parent: ParentNode, container: Element, run: Run, inLink: boolean) => {
    for (const node of Array.from(parent.childNodes)) {
      if (node.nodeType === 3) {
        if (seen.hidesText(node as Text)) continue;
        const t = node.textContent ?? "";
        run.text += t;
        if (inLink) run.linked += t;
        continue;
      }
      if (node.nodeType !== 1) continue;
      const el = node as Element;
      const name = el.tagName.toLowerCase();
      if (isSkipped(el, seen)) {
        if (SKIPPED.has(name) && name !== "script" && name !== "style") run.media = true;
        continue;
      }
      if (name === "br") {
        run.text += " ";
        continue;
      }
      if (BLOCKS.has(name)) {
        flush(run, container);
        Object.assign(run, { text: "", linked: "", media: false });
        const inner: Run = { text: "", linked: "", media: false };
        visit(el, el, inner, false);
        flush(inner, el);
        continue;
      }
      visit(el, container, run, inLink || name === "a");
    }
  };

  const top = root instanceof Element ? root : (root as Document).documentElement;
  if (!top) return [];
  const run: Run = { text: "", linked: "", media: false };
  visit(root, top, run, false);
  flush(run, top);
  return out;
}

/** The longest piece handed to the speech engine, in characters; engines cut long ones short. */
export const MAX_PIECE = 60;

const ENDS = new Set([..."。！？；…!?;"]);
const CLOSERS = new Set([..."”’」』）》)\"'"]);
/** Where an overlong sentence may be cut: after a comma, a colon, an enumeration mark or a space. */
const SOFT = new Set([..."，、：,: "]);

function bound(sentence: string[], max: number, out: string[]): void {
  let rest = sentence;
  while (rest.length > max) {
    let cut = -1;
    for (let i = max; i >= Math.ceil(max / 2); i--) {
      if (SOFT.has(rest[i - 1] ?? "")) {
        cut = i;
        break;
      }
    }
    if (cut < 0) cut = max;
    const head = rest.slice(0, cut).join("").trim();
    if (SPEAKABLE.test(head)) out.push(head);
    rest = rest.slice(cut);
  }
  const tail = rest.join("").trim();
  if (SPEAKABLE.test(tail)) out.push(tail);
}

/**
 * A text cut into sentences (after 。！？；… and their ASCII forms, with any closing quotes), each
 * sentence longer than `max` characters cut again, after the last comma that fits where there
 * is one. Pieces without a letter or digit are dropped.
 */
export function speechPieces(text: string, max = MAX_PIECE): string[] {
  const chars = Array.from(spokenCharacters(text).replace(/\s+/g, " "));
  const out: string[] = [];
  let sentence: string[] = [];
  for (let i = 0; i < chars.length; i++) {
    sentence.push(chars[i] as string);
    if (!ENDS.has(chars[i] as string)) continue;
    while (
      i + 1 < chars.length &&
      (ENDS.has(chars[i + 1] as string) || CLOSERS.has(chars[i + 1] as string))
    ) {
      sentence.push(chars[++i] as string);
    }
    bound(sentence, max, out);
    sentence = [];
  }
  bound(sentence, max, out);
  return out;
}
