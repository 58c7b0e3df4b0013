/*
 * Checks how article HTML becomes text to speak, stage by stage: spokenBlocks picks the blocks,
 * isCaptionOrCredit judges a block by its wording, and speechPieces cuts text into sentences. The
 * HTML cases go through DOMParser, whose documents have no window, so visibility is judged by
 * markupVisibility alone: hidden attributes and inline display or visibility count, while colours
 * and style sheets do not. Most cases put an ordinary paragraph beside the matter to be left out,
 * so a rule that drops too much fails as surely as one that drops too little.
 */
import { describe, expect, it } from "vitest";
import { isCaptionOrCredit, MAX_PIECE, speechPieces, spokenBlocks } from "./speech_text";

/** The blocks of a body of HTML, parsed inertly as the page's body would be shown. */
function spokenBlocksOfHtml(html: string) {
  // The root is the body element itself, so text standing loose in the body would be reported with
  // BODY as its element.
  return spokenBlocks(new DOMParser().parseFromString(html, "text/html").body);
}

const texts = (html: string) => spokenBlocksOfHtml(html).map((b) => b.text);

describe("spokenBlocksOfHtml", () => {
  it("reads a demo-site article: text paragraphs, not its pictures, related link or tags", () => {
    const html = [
      "<p>清晨六点，张女士就已经来到了现场。<b>不少市民</b>纷纷点赞。</p>",
      '<p><img src="/img/seed/photo-1.jpg" alt="岚湖现场图片"></p>',
      "<p>下一步，岚湖还将推出更多惠民举措。</p>",
      '<p>相关阅读：<a href="/app/detail/5/8812">岚湖夜市开张</a></p>',
      '<p>更多信息请访问<a href="https://www.example.com/">相关网站</a>。</p>',
    ].join("\n");
    // The bold words stay in their sentence because b starts no block. The third paragraph goes
    // for its opening words 相关阅读, while the last one stays: its link covers only 相关网站, not the
    // whole text.
    expect(texts(html)).toEqual([
      "清晨六点，张女士就已经来到了现场。不少市民纷纷点赞。",
      "下一步，岚湖还将推出更多惠民举措。",
      "更多信息请访问相关网站。",
    ]);
  });

  it("gives each block the element that shows it", () => {
    const blocks = spokenBlocksOfHtml(
      '<h3>小标题</h3><p id="a">正文。</p><ul><li>其一</li><li>其二</li></ul>',
    );
    // The ul is a block too, but its own run holds no text once the li elements have taken theirs,
    // so it adds nothing. HTML elements give tagName in capitals.
    expect(blocks.map((b) => [b.element.tagName, b.text])).toEqual([
      ["H3", "小标题"],
      ["P", "正文。"],
      ["LI", "其一"],
      ["LI", "其二"],
    ]);
  });

  it("reads loose text around nested blocks as blocks of their container", () => {
    const blocks = spokenBlocksOfHtml("<div>开头的话<p>中间一段。</p>结尾的话<br>另起一行</div>");
    // Reaching the p first flushes the DIV's text so far and empties its run, which keeps the
    // blocks in reading order; the words after the p form a second DIV block. The br adds a blank,
    // not a block.
    expect(blocks.map((b) => [b.element.tagName, b.text])).toEqual([
      ["DIV", "开头的话"],
      ["P", "中间一段。"],
      ["DIV", "结尾的话 另起一行"],
    ]);
  });

  it.each([
    ["a figure caption", "<figure><img src=x.jpg><figcaption>图为岚湖公园。</figcaption></figure>"],
    ["a captioned class", '<p class="img-caption">岚湖公园一角</p>'],
    [
      "a centred line under a picture",
      '<p><img src=x.jpg></p><p style="text-align: center">岚湖公园一角</p>',
    ],
    ["a hidden block", '<p style="display:none">隐藏的字</p><p hidden>也隐藏</p>'],
    ["a script, style and video", "<script>x()</script><style>p{}</style><video>不支持视频</video>"],
    ["a paragraph that is only a link", '<p><a href="/a">另一篇文章的标题</a></p>'],
    ["a byline", "<p>（记者 李明 通讯员 张琳）</p>"],
    ["an editor line", "<p>责任编辑：陈晓</p>"],
  ])("leaves out %s", (_name, html) => {
    // The closing paragraph also shows that media does not swallow what follows: a figure sets
    // afterPicture, but only centred text is dropped for that.
    expect(texts(`${html}<p>正文。</p>`)).toEqual(["正文。"]);
  });

  it.each([
    ["figure", "<figure>岚湖公园一角</figure>"],
    ["figcaption", "<figcaption>岚湖公园一角</figcaption>"],
    ["picture", "<picture>岚湖公园一角</picture>"],
    ["svg", "<svg><text>岚湖公园一角</text></svg>"],
    ["video", "<video>您的浏览器不支持视频</video>"],
    ["audio", "<audio>您的浏览器不支持音频</audio>"],
    ["iframe", "<iframe>内嵌页面</iframe>"],
    ["object", "<object>插件内容</object>"],
    ["canvas", "<canvas>图表</canvas>"],
    ["script", "<script>var 岚汀 = 1</script>"],
    ["style", "<style>.岚汀{}</style>"],
    ["noscript", "<noscript>请打开脚本</noscript>"],
    ["button", "<button>分享</button>"],
    ["select", "<select><option>选项一</option></select>"],
    ["textarea", "<textarea>写评论</textarea>"],
    ["aria-hidden", '<span aria-hidden="true">装饰的字</span>'],
    ["visibility: hidden", '<span style="visibility : hidden">看不见的字</span>'],
  ])("does not read the content of %s", (_name, html) => {
    // Skipped matter inside a paragraph must not take the paragraph with it. For figure and
    // figcaption the HTML parser closes the p first, so they land beside it, and the leftover
    // closing tag makes an empty p that yields no block.
    expect(texts(`<p>正文。${html}</p>`)).toEqual(["正文。"]);
  });

  it.each([
    "caption",
    "photo-credit",
    "copyright",
    "editor",
    "author",
    "imgdesc",
    "img-desc",
    "pic-info",
    "picdesc",
    "pic-title",
    "photoinfo",
    "photo-desc",
  ])("leaves out a block marked %s", (name) => {
    // Each name is tried once as a second class and once as an id, since isSkipped matches one
    // pattern against both joined together. The pattern is not anchored, so a name also counts as
    // part of a longer word.
    expect(
      texts(`<p class="x ${name}">岚湖公园一角</p><p id="${name}">岚湖公园一角</p><p>正文。</p>`),
    ).toEqual(["正文。"]);
  });

  // A centred line right below media is its caption; below a script or a style it is body text.
  it.each([
    ["img", '<img src="x.jpg">', false],
    ["embed", '<embed src="x.swf">', false],
    ["video", "<video></video>", false],
    ["picture", "<picture></picture>", false],
    ["script", "<script>x()</script>", true],
    ["style", "<style>p{}</style>", true],
  ])("a centred line below %s is read: %s", (_name, media, read) => {
    // The media stands in a paragraph without text, so flushing that paragraph is what sets
    // afterPicture for the centred line. Script and style are skipped without marking the run as
    // media, hence the true rows.
    const got = texts(`<p>${media}</p><p style="text-align:center">岚湖公园一角</p><p>正文。</p>`);
    expect(got).toEqual(read ? ["岚湖公园一角", "正文。"] : ["正文。"]);
  });

  it("a centred line after a block of text is read, even when a picture came before", () => {
    // The paragraph in between clears afterPicture, so a picture affects only the next block that
    // has text.
    expect(texts('<p><img src="x.jpg"></p><p>正文。</p><p style="text-align:center">居中。</p>')).toEqual([
      "正文。",
      "居中。",
    ]);
  });

  it("keeps a centred paragraph that does not follow a picture", () => {
    expect(texts('<p style="text-align:center">居中的正文。</p>')).toEqual(["居中的正文。"]);
  });

  it("finds nothing in an empty or picture-only body", () => {
    expect(texts("")).toEqual([]);
    // The alt text is an attribute, not a text node, so the walk never meets it; the blank
    // paragraph cleans to an empty string, which has no letter or digit.
    expect(texts('<p><img src="a.jpg" alt="图"></p><p> </p>')).toEqual([]);
  });
});

describe("isCaptionOrCredit", () => {
  // The false rows mark the limits. 文化馆 and 图书馆 open with a credit word but no separator follows
  // it, and 他说：相关阅读 has the related words away from the start. Two bylines in a row fail because
  // the bracketed pattern allows no brackets inside.
  it.each([
    ["文/张三", true],
    ["图：李四", true],
    ["记者｜王五", true],
    ["来源：岚汀日报", true],
    ["原标题：岚湖公园焕新", true],
    ["（见习记者 许诺）", true],
    ["市民在公园里散步。（记者 李明 摄）", true],
    ["▲岚湖公园一角", true],
    ["图为改造后的岚湖公园。", true],
    ["延伸阅读", true],
    ["图片：岚汀日报", true],
    ["摄影 / 张三", true],
    ["图文｜李四", true],
    ["视频丨王五", true],
    ["文字：赵六", true],
    ["通讯员：钱七", true],
    ["实习生/孙八", true],
    ["见习记者：周九", true],
    ["编辑：吴十", true],
    ["责编：郑一", true],
    ["责任编辑：陈晓", true],
    ["编审／王二", true],
    ["校对：张三", true],
    ["审核：李四", true],
    ["终审：王五", true],
    ["监制：赵六", true],
    ["制作：钱七", true],
    ["出品：岚汀网", true],
    ["策划：孙八", true],
    ["统筹：周九", true],
    ["本文来源：岚汀日报", true],
    ["【来源：岚汀日报】", true],
    ["（图：李四）", true],
    ["[编辑|吴十]", true],
    ["(文/张三)", true],
    ["（融媒体记者 王涛）", true],
    ["(通讯员 张琳)", true],
    ["（实习生 周九）", true],
    ["（摄影 李明）", true],
    ["（图 李明）", true],
    ["（文 张三）", true],
    ["（记者 李明）（通讯员 张琳）", false],
    ["游客在湖边拍照。(张三 供图)", true],
    ["岚湖公园旧貌。（资料图）", true],
    ["岚湖公园的夜景（图）", true],
    ["上图：岚湖公园", true],
    ["下图为夜景", true],
    ["左图 改造前", true],
    ["右图 改造后", true],
    ["图 1 岚湖公园", true],
    ["△岚湖公园", true],
    ["↑ 岚湖公园", true],
    ["↓ 岚湖公园", true],
    ["相关链接", true],
    ["相关新闻：岚湖夜市开张", true],
    ["推荐阅读", true],
    ["往期回顾", true],
    ["他说：相关阅读很多。", false],
    ["这是图为证的一天。", false],
    ["市民（李明 摄影师）说。", false],
    ["文化馆今天开馆。", false],
    ["记者在现场看到，施工人员正在有序作业。", false],
    ["“我们会把好事办好。”张女士表示。", false],
    ["图书馆延长开放时间。", false],
  ])("%s → %s", (text, expected) => {
    // The patterns are anchored at both ends of the text and count on it being trimmed, as
    // spokenBlocks does before asking.
    expect(isCaptionOrCredit(text)).toBe(expected);
  });
});

describe("speechPieces", () => {
  // A blank after an end mark opens the next sentence and is trimmed when the piece is written, as
  // in the ASCII row. Pieces made of marks alone are dropped, so the result can be empty.
  it.each<[string, string, string[]]>([
    [
      "sentence ends",
      "第一句。第二句！第三句？第四句；第五句…",
      ["第一句。", "第二句！", "第三句？", "第四句；", "第五句…"],
    ],
    ["closing quotes stay with their sentence", "“好事办好。”他说。", ["“好事办好。”", "他说。"]],
    ["runs of marks stay together", "真的吗？！当然……是的。", ["真的吗？！", "当然……", "是的。"]],
    ["ASCII marks", "Hello! Is it 5? Yes; ok", ["Hello!", "Is it 5?", "Yes;", "ok"]],
    ["text without an end mark", "没有句号的标题", ["没有句号的标题"]],
    ["marks alone", "。。 ……", []],
    ["whitespace", "  第一句。\n\n 第二句。 ", ["第一句。", "第二句。"]],
  ])("%s", (_name, text, pieces) => {
    expect(speechPieces(text)).toEqual(pieces);
  });

  it("cuts an overlong sentence after its last comma within the bound", () => {
    const clause = "岚汀区新建口袋公园十二座，";
    // The clause has 13 characters, so the sentence has 8 × 13 + 5 = 109. The search runs back
    // from 60 to 30 and finds the comma at 52; the remaining 57 fit, which gives two pieces.
    const pieces = speechPieces(`${clause.repeat(8)}受到好评。`);
    expect(pieces.every((p) => Array.from(p).length <= MAX_PIECE)).toBe(true);
    expect(pieces.slice(0, -1).every((p) => p.endsWith("，"))).toBe(true);
    expect(pieces.join("")).toBe(`${clause.repeat(8)}受到好评。`);
  });

  it("cuts a sentence without commas at the bound, keeping characters whole", () => {
    const rare = "𠀋";
    const text = rare.repeat(MAX_PIECE + 5);
    const pieces = speechPieces(text);
    // The character takes two UTF-16 units, so lengths are counted through Array.from; slicing the
    // string by units could split one in half. With no comma to find, the cut falls at exactly 60
    // of the 65.
    expect(pieces.map((p) => Array.from(p).length)).toEqual([MAX_PIECE, 5]);
    expect(pieces.join("")).toBe(text);
  });
});
