// The site's web pages on the app's origin:
//   /terms/service_terms.html, /terms/privacy.html, /terms/cancel_terms.html
//   /m/ and /m/detail/<id>                 the mobile site (share links land on the article page)
//   /paper/index.html, /paper/page-<n>.html, /paper/article-<id>.html   the e-paper
//   /site/column/<n>.html                   pages of the "url" columns (numbers from the seed catalog)
//   /site/service/index.html, /site/service/<n>.html                    service pages
//   /site/pictures.html, /site/index.html   picture links; a directory of every page
//   /chome/index?uid&credits&timestamp&sign, /mall/item/<id>?...        points mall
//   /site/bridge.js                         the bridge script every page loads (bridge.ts)
//   /site/takeover.html                     a hostile page: tries to reach the app that frames it
import type { Context } from "hono";
import type { RegisterRoutes } from "../context.ts";
import { articlePage, mobileIndex } from "./article.ts";
import { BRIDGE_PATH, BRIDGE_SCRIPT } from "./bridge.ts";
import { COLUMN_PAGES, MALL_ITEMS, SERVICE_PAGES } from "./catalog.ts";
import { notFound } from "./layout.ts";
import { mallHome, mallItem } from "./mall.ts";
import { mallSession } from "./mall_session.ts";
import { PAPER_PAGES, paperArticle, paperIndex, paperPage } from "./paper.ts";
import { columnPage, picturesPage, serviceIndex, servicePage, siteIndex } from "./site.ts";
import { takeoverPage } from "./takeover.ts";
import { termsPage } from "./terms.ts";

const html = (c: Context, body: string | undefined, what = "页面不存在") =>
  body === undefined ? c.html(notFound(what), 404) : c.html(body);

/** The name in a path segment without its ".html". */
const slugOf = (file: string) => file.replace(/\.html$/, "");

/** Registers this part's routes on the site. */
export const register: RegisterRoutes = (app, ctx) => {
  app.get("/terms/:file", (c) => html(c, termsPage(c.req.param("file"))));

  app.get("/m/", (c) => c.html(mobileIndex(ctx.articles.list())));
  app.get("/m/index.html", (c) => c.html(mobileIndex(ctx.articles.list())));
  app.get("/m/detail/:file", (c) => {
    const id = slugOf(c.req.param("file"));
    const article = /^\d{1,9}$/.test(id) ? ctx.articles.get(Number(id)) : undefined;
    return html(c, article && articlePage(article), "稿件不存在或已删除");
  });

  app.get("/paper/", (c) => c.redirect("/paper/index.html"));
  app.get("/paper/:file", (c) => {
    const file = c.req.param("file");
    const all = ctx.articles.list();
    if (file === "index.html") return c.html(paperIndex(all, ctx.now()));
    const pageMatch = /^page-(\d{1,2})\.html$/.exec(file);
    if (pageMatch) return html(c, paperPage(Number(pageMatch[1]), all, ctx.now()));
    const storyMatch = /^article-(\d{1,9})\.html$/.exec(file);
    const inIssue = all.slice(0, PAPER_PAGES.length * 4);
    const story = storyMatch && inIssue.find((a) => a.id === Number(storyMatch[1]));
    return html(c, story ? paperArticle(story, all) : undefined, "稿件不存在");
  });

  app.get(BRIDGE_PATH, (c) =>
    c.body(BRIDGE_SCRIPT, 200, {
      "Content-Type": "text/javascript; charset=utf-8",
      "Cache-Control": "no-cache",
    }),
  );
  app.get("/site/takeover.html", (c) => c.html(takeoverPage()));
  app.get("/site/", (c) => c.redirect("/site/index.html"));
  app.get("/site/index.html", (c) => c.html(siteIndex(ctx.articles.list())));
  app.get("/site/pictures.html", (c) => c.html(picturesPage()));
  app.get("/site/column/:file", (c) => {
    const column = COLUMN_PAGES.find((p) => String(p.number) === slugOf(c.req.param("file")));
    return html(c, column && columnPage(column, ctx.articles.list()), "栏目不存在");
  });
  app.get("/site/service/:file", (c) => {
    const slug = slugOf(c.req.param("file"));
    if (slug === "index") return c.html(serviceIndex());
    const service = SERVICE_PAGES.find((s) => String(s.number) === slug);
    return html(c, service && servicePage(service), "服务不存在");
  });

  const session = (c: Context) => mallSession(new URL(c.req.url), ctx.appSecret, ctx.now());
  app.get("/chome/index", (c) => c.html(mallHome(session(c))));
  app.get("/mall/item/:id", (c) => {
    const item = MALL_ITEMS.find((it) => String(it.id) === slugOf(c.req.param("id")));
    return html(c, item && mallItem(item, session(c)), "商品不存在");
  });
};
