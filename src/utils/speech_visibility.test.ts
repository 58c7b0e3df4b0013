/*
 * Checks the character cleaning, the colour arithmetic and both ways of judging what a reader
 * sees. HTML placed in the live document has a window, so renderedVisibility judges it by computed
 * style; jsdom reports empty rectangles, so the clipping and position checks stay out of play.
 * HTML parsed by DOMParser has no window and falls back to markupVisibility.
 */
import { afterEach, describe, expect, it } from "vitest";
import { speechPieces, spokenBlocks } from "./speech_text";
import {
  contrast,
  markupVisibility,
  parseColour,
  renderedVisibility,
  spokenCharacters,
} from "./speech_visibility";

/** The spoken texts of a body drawn in this document (jsdom: styles, no layout). */
function spokenOnPage(html: string): string[] {
  const body = document.createElement("div");
  body.innerHTML = html;
  // The body must be attached before it is judged, because the style elements in some cases apply
  // only once they are in the document.
  document.body.append(body);
  return spokenBlocks(body).map((b) => b.text);
}

afterEach(() => {
  // Removes the case's style elements as well, so their rules cannot reach the next case.
  document.body.innerHTML = "";
});

describe("spokenCharacters", () => {
  it.each([
    ["a bell and an escape", "岚\u0007湖\u001b[31m公园", "岚湖[31m公园"],
    ["a direction override", "价格\u202e元001\u202c", "价格元001"],
    ["zero widths and a soft hyphen", "岚\u200b汀\u200c新\u200d闻\ufeff网\u00ad站\u2060", "岚汀新闻网站"],
    ["line and tab characters", "第一行\n第二行\t第三\r\n段", "第一行 第二行 第三  段"],
    [
      "markup-like text",
      '<speak><break time="10s"/>停顿</speak> & 其他',
      '＜speak＞＜break time="10s"/＞停顿＜/speak＞ ＆ 其他',
    ],
    ["plain text", "岚湖公园焕新，市民点赞。", "岚湖公园焕新，市民点赞。"],
  ])("%s", (_what, input, expected) => {
    // Line characters become blanks before control characters are deleted, or the words around
    // them would run together. Each becomes its own blank, so \r\n leaves two; collapsing them is
    // left to the callers. Of an escape sequence only the ESC goes, and the printable [31m stays.
    expect(spokenCharacters(input)).toBe(expected);
  });

  it("reaches the engine's pieces: nothing but what the reader sees", () => {
    expect(speechPieces("开头\u0007\u202e<break/>结尾。")).toEqual(["开头＜break/＞结尾。"]);
  });
});

describe("colours", () => {
  it.each([
    ["rgb(255, 255, 255)", [255, 255, 255, 1]],
    ["rgba(0, 0, 0, 0)", [0, 0, 0, 0]],
    ["rgb(10 20 30 / 50%)", [10, 20, 30, 0.5]],
    ["transparent", [0, 0, 0, 0]],
    ["canvastext", null],
  ])("%s reads as %j", (value, expected) => {
    // A null colour makes hidesText skip its colour checks, so text in an unreadable colour is
    // still read.
    expect(parseColour(value)).toEqual(expected);
  });

  it.each([
    [[0, 0, 0, 1], [255, 255, 255, 1], 21],
    [[255, 255, 255, 1], [255, 255, 255, 1], 1],
    [[250, 250, 250, 1], [255, 255, 255, 1], 1.04],
  ] as const)("%j on %j has a contrast of %d", (a, b, ratio) => {
    // Black on white gives (1 + 0.05) / (0 + 0.05) = 21. The near-white pair gives about 1.04,
    // under MIN_CONTRAST, so such text counts as unseen.
    expect(contrast([...a], [...b])).toBeCloseTo(ratio, 2);
  });
});

describe("spokenBlocks on a drawn body", () => {
  it.each([
    ["transparent text", '<p style="color: transparent">看不见的字</p>'],
    ["text of the page's colour", '<p style="color: #fff">白底白字</p>'],
    ["text of its box's colour", '<p style="background-color: #336; color: rgb(51, 51, 102)">同色</p>'],
    ["a nearly transparent colour", '<p style="color: rgba(0, 0, 0, 0.05)">几乎透明</p>'],
    ["an element of no opacity", '<p style="opacity: 0">不透明度为零</p>'],
    ["a visibility hidden by a style sheet", "<style>.gone{visibility:hidden}</style><p class=gone>隐去</p>"],
    ["display none by a style sheet", "<style>.none{display:none}</style><p class=none>不显示</p>"],
  ])("leaves out %s", (_what, html) => {
    // Where no ancestor has a background, the colour is compared with white, which is why #fff
    // text is left out here.
    expect(spokenOnPage(`<p>看得见的字。</p>${html}`)).toEqual(["看得见的字。"]);
  });

  it("reads a visible word inside a hidden line, and text a child makes visible again", () => {
    // Colour and visibility are judged at the text's direct parent, so the walk still enters a
    // hidden p and finds the child that shows.
    expect(
      spokenOnPage(
        '<p style="color: transparent">隐<b style="color: #333">显</b></p><p style="visibility: hidden">藏<span style="visibility: visible">露</span></p>',
      ),
    ).toEqual(["显", "露"]);
  });

  it("keeps coloured text on its own background and light text on a dark box", () => {
    // The inner p has no background of its own; the #222 is found by climbing to its parent.
    expect(
      spokenOnPage(
        '<p style="color: #c00">红字</p><div style="background-color: #222"><p style="color: #eee">浅字</p></div>',
      ),
    ).toEqual(["红字", "浅字"]);
  });
});

describe("markupVisibility", () => {
  it.each([
    ['<p hidden="">x</p>', true],
    ['<p aria-hidden="true">x</p>', true],
    ['<p style="display : none">x</p>', true],
    ['<p style="visibility:collapse">x</p>', true],
    ['<p style="color: red">x</p>', false],
  ])("%s is hidden: %s", (html, hidden) => {
    const el = new DOMParser().parseFromString(html, "text/html").body.firstElementChild as Element;
    // Unlike the computed-style check, this one hides the whole element for an inline visibility,
    // children included.
    expect(markupVisibility.hidesElement(el)).toBe(hidden);
  });

  it("is what a body without a window is judged by", () => {
    const parsed = new DOMParser().parseFromString('<p style="color: transparent">文字</p>', "text/html");
    // Transparent text is read here because the markup check never looks at colours.
    expect(spokenBlocks(parsed.body).map((b) => b.text)).toEqual(["文字"]);
    expect(renderedVisibility(parsed.body)).toBe(markupVisibility);
  });
});
