// Pages under /site/: the pages of "url" columns, the service pages, a picture page and a
// directory of every page of the demo site.
import type { DemoArticle } from "../context.ts";
import { COLUMN_PAGES, type ColumnPage, SERVICE_PAGES, type ServicePage } from "./catalog.ts";
import { esc, loginPart, page, TOAST_NOTE, toastButton } from "./layout.ts";
import { TERMS_PAGES } from "./terms.ts";

/**
 * Shows the first ten characters of the time, which expects it to start with a date of that
 * length, such as YYYY-MM-DD.
 */
const articleLinks = (articles: DemoArticle[]) =>
  articles.length === 0
    ? '<p class="hint">暂无稿件</p>'
    : `<ul class="links">${articles
        .map(
          (a) =>
            `<li><a href="/m/detail/${a.id}">${esc(a.title)}</a><div class="meta">${esc(a.source)} · ${esc(a.time.slice(0, 10))}</div></li>`,
        )
        .join("")}</ul>`;

/** A "url" column's page: a few articles, the other columns, and a subscribe notice. */
export function columnPage(column: ColumnPage, all: DemoArticle[]): string {
  // Compares by identity, so the column must be the very object from COLUMN_PAGES, as the route
  // passes it. A copy would give -1 and an empty list.
  const at = COLUMN_PAGES.indexOf(column);
  // Deals the articles out in turn, so no two columns share one. With three columns, the second
  // would get indexes 1, 4, 7 and so on, up to eight articles.
  const picked = all.filter((_, i) => i % COLUMN_PAGES.length === at).slice(0, 8);
  const others = COLUMN_PAGES.filter((c) => c !== column)
    .map((c) => `<a href="/site/column/${c.number}.html">${esc(c.title)}</a>`)
    .join(" · ");
  const body = `<h1>${esc(column.title)}</h1>
<p>${esc(column.intro)}</p>
${toastButton("订阅本栏目", `已订阅「${column.title}」`)}${TOAST_NOTE}
<h2>最新稿件</h2>
${articleLinks(picked)}
<h2>更多</h2>
<p><a href="/site/pictures.html">图片集锦</a> · ${others}</p>`;
  return page({ title: column.title, body, header: `岚汀网 · ${column.title}` });
}

/**
 * Runs after the bridge helpers, whose ltNote it uses and whose clickweb calls ltOnLogin. The same
 * input always gives the same answer: "1" hashes to 7 * 31 + 49 = 266, so 2 records, month 3, day
 * 15. Days stop at 28 to exist in every month. The remainder in each step keeps the hash small
 * enough for exact arithmetic. The typed text is written with textContent, so it is not parsed as
 * markup.
 */
const SERVICE_SCRIPT = `
function ltHash(s){var h=7;for(var i=0;i<s.length;i++)h=(h*31+s.charCodeAt(i))%100000;return h;}
document.getElementById("query-form").addEventListener("submit",function(e){
  e.preventDefault();
  var v=document.getElementById("query-input").value.trim();
  var out=document.getElementById("query-result");
  if(!v){out.textContent="请输入查询内容";return;}
  var h=ltHash(v);
  out.textContent="查询结果（"+v+"）：共 "+(h%5+1)+" 条记录，最近一次更新于 "+(h%12+1)+" 月 "+(h%28+1)+" 日。";
});
window.ltOnLogin=function(uid){ltNote("service-records","用户 "+uid+" 暂无办理记录");};
`;

/** A service page: a query that answers with stable made-up data, and a login part. */
export function servicePage(s: ServicePage): string {
  // The ids query-form, query-input, query-result and service-records are looked up by
  // SERVICE_SCRIPT; rename them in both places. The form is handled in the page and never sent.
  // loginPart adds the button and state line that the bridge serves.
  const body = `<p class="meta">${esc(s.group)}</p>
<h1><img src="${esc(s.logo)}?x-oss-process=image/resize,w_48" alt="" width="24" height="24" style="vertical-align:-3px"> ${esc(s.name)}</h1>
<p>${esc(s.intro)}</p>
<form class="card" id="query-form">
<label>${esc(s.query)}：<input id="query-input" name="q" autocomplete="off" style="font:inherit;width:60%"></label>
<button type="submit">查询</button>
<p class="hint" id="query-result"></p>
</form>
<h2>在线办理</h2>
${loginPart("在线办理需要登录岚汀网账号。")}
<p class="hint" id="service-records"></p>
<p><a href="/site/service/index.html">全部服务</a></p>`;
  return page({ title: s.name, body, script: SERVICE_SCRIPT, header: "岚汀网 · 服务" });
}

export function serviceIndex(): string {
  // A Set keeps the order of first appearance, so the sections follow the catalog's order, and a
  // group whose services are scattered there still gets one section.
  const groups = [...new Set(SERVICE_PAGES.map((s) => s.group))];
  const section = (g: string) =>
    `<h2>${esc(g)}</h2><div class="grid">${SERVICE_PAGES.filter((s) => s.group === g)
      .map(
        (s) =>
          `<a href="/site/service/${s.number}.html"><img src="${esc(s.logo)}" alt="" style="width:48px">${esc(s.name)}</a>`,
      )
      .join("")}</div>`;
  return page({
    title: "服务",
    body: `<h1>服务</h1>${groups.map(section).join("")}`,
  });
}

export const PICTURES = [
  ["/img/seed/photo-1.jpg", "湖畔晨雾"],
  ["/img/seed/photo-2.jpg", "远山如黛"],
  ["/img/seed/photo-3.jpg", "夜色渔火"],
  ["/img/seed/banner-1.png", "岚汀夏日"],
  ["/img/seed/banner-2.png", "山城黄昏"],
  ["/img/seed/thumb-6.png", "田园"],
] as const;

/** Links that end in .jpg and .png (the app opens them in its picture viewer) and a plain one. */
export function picturesPage(): string {
  // Only the image shown in the grid asks for a smaller size, and only for .png. The link keeps
  // the bare path, because with a query added the address would no longer end in its extension.
  const cells = PICTURES.map(
    ([src, caption]) =>
      `<a href="${src}"><img src="${src}${src.endsWith(".png") ? "?x-oss-process=image/resize,w_360" : ""}" alt="${esc(caption)}">${esc(caption)}</a>`,
  ).join("");
  const body = `<h1>图片集锦</h1>
<p>点击图片查看大图。</p>
<div class="grid">${cells}</div>
<h2>更多</h2>
<p>${COLUMN_PAGES.map((c) => `<a href="/site/column/${c.number}.html">${esc(c.title)}</a>`).join(" · ")} · <a href="/paper/index.html">电子报</a></p>`;
  return page({ title: "图片集锦", body });
}

/** Every page of the demo site, for developers. */
export function siteIndex(all: DemoArticle[]): string {
  // Only the text is escaped; href goes in as given, so pass paths that need no escaping, like the
  // fixed and numbered ones below.
  const li = (href: string, text: string) => `<li><a href="${href}">${esc(text)}</a></li>`;
  // The page tests start their crawl here and follow every link, so an entry added to this list
  // must answer 200. The mall link has no signed query and therefore opens the signed-out view.
  // Only the first ten articles are listed.
  const body = `<h1>岚汀网演示站导航</h1>
<h2>条款</h2><ul class="links">${TERMS_PAGES.map((t) => li(`/terms/${t}`, t)).join("")}</ul>
<h2>栏目页</h2><ul class="links">${COLUMN_PAGES.map((c) => li(`/site/column/${c.number}.html`, c.title)).join("")}</ul>
<h2>服务</h2><ul class="links">${li("/site/service/index.html", "全部服务")}${SERVICE_PAGES.map((s) => li(`/site/service/${s.number}.html`, s.name)).join("")}</ul>
<h2>其他</h2><ul class="links">${li("/paper/index.html", "电子报")}${li("/chome/index", "积分商城")}${li("/site/pictures.html", "图片集锦")}${li("/m/", "手机版新闻")}</ul>
<h2>稿件</h2>${articleLinks(all.slice(0, 10))}`;
  return page({ title: "岚汀网演示站导航", body });
}
