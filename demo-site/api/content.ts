// Content and service paths of the API: columns, banners, the splash ad, article lists and
// details, media accounts, search, storage credentials and the service shortcuts.
import type { Hono } from "hono";
import { feedPagesFor } from "../dev/dev_routes.ts";
import type { ApiEnv } from "../gateway/middleware.ts";
import {
  accountById,
  banners,
  SERVICES,
  type SeedBanner,
  type SeedColumn,
  splashAds,
} from "../seed/catalog.ts";
import { fill, newsJson, type Place, placeOf } from "../seed/render.ts";
import type { SiteState } from "../state/site_state.ts";
import { type ApiContext, bodyOf, done, int, intList, pageOf, queryInt, refuse } from "./params.ts";
import { searchArticles } from "./search.ts";

/**
 * The optional fields are left out when the seed has none, so a client can test for their
 * presence; a column of type "uid" is expected to carry a numeric uid.
 */
function columnJson(col: SeedColumn, place: Place): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: col.id,
    title: col.title,
    category_id: col.categoryId,
    type: col.type,
    is_top: col.isTop,
  };
  if (col.href !== undefined) out.href = fill(col.href, place);
  if (col.uid !== undefined) out.uid = col.uid;
  return out;
}

/**
 * Unlike id, jump_url is always sent, and is an empty string for a banner that leads nowhere.
 */
function bannerJson(b: SeedBanner, place: Place): Record<string, unknown> {
  const out: Record<string, unknown> = { title: b.title };
  if (b.id !== undefined) out.id = b.id;
  out.jump_url = fill(b.jumpUrl, place);
  out.image_url = fill(b.imageUrl, place);
  return out;
}

export function contentRoutes(api: Hono<ApiEnv>, s: SiteState): void {
  // Worked out per request, so the addresses in an answer use the host the client called.
  const here = (c: ApiContext) => placeOf(c.req.url);
  // "{origin}" is literal text here, filled in later by bannerJson. If the first article had id
  // 812, index 0 would give "{origin}/m/detail/812"; an index past the end gives id 0.
  const mobilePage = (i: number) => `{origin}/m/detail/${s.articles[i]?.id ?? 0}`;
  /** Column edits need a known user; signed-out readers have the fixed default bar. */
  const editor = (c: ApiContext, uid: number) =>
    s.users.byUid(uid) ? undefined : refuse(c, "user not exist");

  api.get("/content/detail", (c) => {
    const a = s.article(queryInt(c, "post_id"));
    if (!a) return c.body(null, 204);
    return c.json(newsJson(a, here(c), true));
  });

  api.get("/content/app_navi", (c) => {
    // The minimum of 0 lets signed-out readers through; a negative uid is answered with 400.
    const uid = queryInt(c, "uid", { min: 0 });
    return c.json(s.bars.bar(uid).map((col) => columnJson(col, here(c))));
  });

  api.get("/content/app_navi_notshow", (c) => {
    const uid = queryInt(c, "uid", { min: 0 });
    return c.json(s.bars.notShown(uid).map((col) => columnJson(col, here(c))));
  });

  api.patch("/content/app_navi", (c) => {
    const b = bodyOf(c);
    const uid = int(b, "uid");
    const navIds = intList(b, "nav_id_list");
    // The editor gives undefined for a known user, and only then does the right side run and
    // change the bar. Otherwise r is the finished refusal, which the instanceof check below tells
    // apart from the bar's own result. Both fields are read first, so a malformed body gets 400
    // even for an unknown user.
    const r = editor(c, uid) ?? s.bars.set(uid, navIds);
    if (r instanceof Response) return r;
    return r.ok ? done(c) : refuse(c, r.reason);
  });

  api.post("/content/app_navi", (c) => {
    const b = bodyOf(c);
    const uid = int(b, "uid");
    const navId = int(b, "nav_id");
    const r = editor(c, uid) ?? s.bars.add(uid, navId);
    if (r instanceof Response) return r;
    return r.ok ? done(c) : refuse(c, r.reason);
  });

  api.delete("/content/app_navi", (c) => {
    // A removal takes its fields from the query string, while adding and reordering read the JSON
    // body.
    const uid = queryInt(c, "uid", { min: 0 });
    const navId = queryInt(c, "nav_id");
    const r = editor(c, uid) ?? s.bars.remove(uid, navId);
    if (r instanceof Response) return r;
    return r.ok ? done(c) : refuse(c, r.reason);
  });

  api.get("/content/home_ad", (c) => c.json(banners(mobilePage).map((b) => bannerJson(b, here(c)))));

  api.get("/content/ad", (c) => {
    // Called for its check alone: a missing place or one below 1 ends the request with 400.
    queryInt(c, "place", { min: 1 });
    const page = queryInt(c, "page", { min: 1, fallback: 1 });
    const count = queryInt(c, "count", { min: 1, max: 20, fallback: 1 });
    return c.json(pageOf(splashAds(mobilePage), page, count).map((b) => bannerJson(b, here(c))));
  });

  api.get("/content/search", (c) => {
    const key = c.req.query("key") ?? "";
    const page = queryInt(c, "page", { min: 1, fallback: 1 });
    const count = queryInt(c, "count", { min: 1, max: 100, fallback: 20 });
    // The whole hit list is built for each request and then cut, so page 2 with count 20 gives
    // hits 21 to 40.
    return c.json(pageOf(searchArticles(s.articles, key, here(c)), page, count));
  });

  api.get("/content/app_info", (c) => {
    const account = accountById(queryInt(c, "app_uid"));
    if (!account) return refuse(c, "no such app");
    return c.json({
      id: account.id,
      name: account.name,
      user_type: account.userType,
      logo: fill(account.logo, here(c)),
      follow: false,
    });
  });

  api.get("/content/appnews", (c) => {
    const appUid = queryInt(c, "app_uid");
    const page = queryInt(c, "page", { min: 1 });
    const limit = queryInt(c, "limit", { min: 1, max: 100, fallback: 20 });
    // Filtering comes before paging, so pages count this account's articles only, in the order of
    // the full list.
    const own = s.articles.filter((a) => a.accountId === appUid);
    return c.json(pageOf(own, page, limit).map((a) => newsJson(a, here(c), false)));
  });

  api.get("/content/hotnews", (c) => {
    const page = queryInt(c, "page", { min: 1 });
    const limit = queryInt(c, "limit", { min: 1, max: 100, fallback: 20 });
    // Undefined means no feed length is set: the list is cut as it is and runs out. With a length
    // set, the index wraps: for 310 articles, page 16 at limit 20 starts at index 300, and its
    // eleventh row is index 310 % 310 = 0, the first article again.
    const pages = feedPagesFor(s, c);
    // A longer feed (set with /dev/feed) repeats the seed articles until it has that many pages.
    const rows =
      pages === undefined
        ? pageOf(s.articles, page, limit)
        : page > pages
          ? []
          : Array.from(
              { length: limit },
              (_, k) => s.articles[((page - 1) * limit + k) % s.articles.length]!,
            );
    return c.json(rows.map((a) => newsJson(a, here(c), false)));
  });

  api.get("/content/sts", (c) => {
    // Each request issues a new credential, which s.sts can then find by key id and token.
    const cred = s.sts.issue();
    return c.json({
      AccessKeyId: cred.accessKeyId,
      AccessKeySecret: cred.accessKeySecret,
      Expiration: cred.expiration,
      SecurityToken: cred.securityToken,
    });
  });

  api.get("/service/service_list", (c) => {
    const out: Record<string, unknown[]> = {};
    for (const [group, list] of Object.entries(SERVICES)) {
      // The spread copies the service first, so the filled addresses replace those in the copy and
      // the shared SERVICES entries keep their placeholders for the next request.
      out[group] = list.map((sv) => ({ ...sv, url: fill(sv.url, here(c)), logo: fill(sv.logo, here(c)) }));
    }
    return c.json(out);
  });
}
