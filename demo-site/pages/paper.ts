// The e-paper: today's issue with four pages (/paper/index.html, /paper/page-<n>.html) and the
// stories on them (/paper/article-<id>.html). Buttons use the "Toaster" channel.
import type { DemoArticle } from "../context.ts";
import { esc, page, TOAST_NOTE, toastButton } from "./layout.ts";

/**
 * The position in this list sets the page number, starting at 1, and its length bounds the page
 * links and checks below.
 */
export const PAPER_PAGES = ["要闻", "城事", "文化", "副刊"] as const;
/**
 * The route for /paper/article-<id>.html counts the issue with its own 4 (4 pages of 4, so 16
 * stories); change both together, or listed stories may answer 404.
 */
const PER_PAGE = 4;

const pageNo = (n: number) => String(n).padStart(2, "0");

/**
 * Uses the server's local time zone; getMonth() counts from 0, hence the + 1.
 */
function issueDate(now: number): string {
  const d = new Date(now);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** The stories on page n (1-based): consecutive articles, the same ones for every reader. */
export function storiesOn(n: number, all: DemoArticle[]): DemoArticle[] {
  // Page 2 takes indexes 4 to 7. Past the end of the list the slice is short or empty, which
  // callers handle.
  return all.slice((n - 1) * PER_PAGE, n * PER_PAGE);
}

const pageLinks = (current: number) =>
  PAPER_PAGES.map((name, i) =>
    i + 1 === current
      ? `<b>第${pageNo(i + 1)}版 ${name}</b>`
      : `<a href="/paper/page-${i + 1}.html">第${pageNo(i + 1)}版 ${name}</a>`,
  ).join(" · ");

export function paperIndex(all: DemoArticle[], now: number): string {
  const items = PAPER_PAGES.map((name, i) => {
    // Undefined when there are too few articles to reach this page; the headline is then left out
    // but the page stays listed.
    const lead = storiesOn(i + 1, all)[0];
    return `<li><a href="/paper/page-${i + 1}.html">第${pageNo(i + 1)}版 · ${name}</a>${lead ? `<div class="meta">头条：${esc(lead.title)}</div>` : ""}</li>`;
  }).join("");
  const body = `<h1>岚汀日报</h1>
<p class="meta">${issueDate(now)} · 今日 ${PAPER_PAGES.length} 版</p>
<img src="/img/seed/banner-3.png?x-oss-process=image/resize,w_750" alt="今日版面">
<ul class="links">${items}</ul>
${toastButton("订阅电子报", "已订阅岚汀日报电子版")}${TOAST_NOTE}`;
  return page({ title: "岚汀日报电子版", body, header: "岚汀日报 · 电子版" });
}

export function paperPage(n: number, all: DemoArticle[], now: number): string | undefined {
  // The route lets through any one or two digits, so 0 and 99 are turned away here; undefined
  // becomes the 404 page.
  if (!Number.isInteger(n) || n < 1 || n > PAPER_PAGES.length) return undefined;
  const stories = storiesOn(n, all);
  const list = stories.length
    ? `<ul class="links">${stories.map((a) => `<li><a href="/paper/article-${a.id}.html">${esc(a.title)}</a></li>`).join("")}</ul>`
    : '<p class="hint">本版暂无稿件</p>';
  // The first and last pages lack a neighbour; their empty strings are filtered out before the
  // join so no stray separator remains.
  const nav = [
    n > 1 ? `<a href="/paper/page-${n - 1}.html">上一版</a>` : "",
    '<a href="/paper/index.html">版面目录</a>',
    n < PAPER_PAGES.length ? `<a href="/paper/page-${n + 1}.html">下一版</a>` : "",
  ]
    .filter(Boolean)
    .join(" · ");
  const body = `<h1>第${pageNo(n)}版 · ${PAPER_PAGES[n - 1]}</h1>
<p class="meta">${issueDate(now)}</p>
<img src="/img/seed/thumb-${n * 2}.png" alt="版面图">
${list}
${toastButton("收藏本版", `已收藏第${pageNo(n)}版`)}${TOAST_NOTE}
<p>${nav}</p>
<p class="hint">${pageLinks(n)}</p>`;
  return page({ title: `第${pageNo(n)}版 ${PAPER_PAGES[n - 1]}`, body, header: "岚汀日报 · 电子版" });
}

export function paperArticle(a: DemoArticle, all: DemoArticle[]): string {
  const at = all.findIndex((x) => x.id === a.id);
  // Inverse of storiesOn: index 5 gives floor(5 / 4) + 1 = 2. An article not in the list counts as
  // page 1, and the next line caps later ones at the last page so the back link resolves.
  const n = at >= 0 ? Math.floor(at / PER_PAGE) + 1 : 1;
  const onPage = Math.min(n, PAPER_PAGES.length);
  // The story's html goes in as it is because it is markup already; title, author and source are
  // plain text and get escaped.
  const body = `<p class="meta">第${pageNo(onPage)}版 · ${PAPER_PAGES[onPage - 1]}</p>
<h1>${esc(a.title)}</h1>
<p class="meta">${esc(a.author)} · ${esc(a.source)}</p>
<div id="story">${a.html}</div>
${toastButton("大字号", "已切换为大字号")}${toastButton("复制标题", `已复制：${a.title}`)}${TOAST_NOTE}
<p><a href="/paper/page-${onPage}.html">返回本版</a> · <a href="/paper/index.html">版面目录</a></p>`;
  // Finds the button by its notice text, so this string must equal the one given to toastButton
  // above. It runs at the end of the body, when the button exists, and the bridge's own click
  // listener still shows the notice.
  const script = `document.querySelector('[data-toast="已切换为大字号"]').addEventListener("click",function(){document.getElementById("story").style.fontSize="19px";});`;
  return page({ title: a.title, body, header: "岚汀日报 · 电子版", script });
}
