// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testSite } from "../testing/site.ts";

/**
 * Fields are unknown, so a test must convert or narrow a value, as with String(), before using it
 * as a string or number.
 */
type Row = Record<string, unknown>;
/**
 * Only a cast: nothing is checked at run time, so a refusal's string body would show up in a later
 * expectation, not here.
 */
const rows = (body: unknown) => body as Row[];

describe("article lists and details", () => {
  it("pages a few hundred hot-news articles, newest first, 20 a page, then an empty page", async () => {
    const t = testSite();
    const page = (p: number) => t.call("get", "/content/hotnews", { uid: "0", page: String(p), limit: "20" });
    const first = rows((await page(1)).body);
    expect(first).toHaveLength(20);
    expect(Date.parse(String(first[0]?.time))).toBeGreaterThan(Date.parse(String(first[19]?.time)));
    // At 20 a page, page 15 covers indexes 280 to 299 and page 17 starts at index 320. The two
    // checks together hold the seed to between 300 and 320 articles, so adding or dropping many
    // breaks them.
    expect(rows((await page(15)).body)).toHaveLength(20);
    expect(rows((await page(17)).body)).toEqual([]);
    const types = new Set(first.map((a) => a.content_type));
    // The first page alone must show these four types and no other. The default sort compares as
    // text, which gives the same order for single digits.
    expect([...types].sort()).toEqual([0, 2, 4, 6]);
    expect(first.some((a) => a.thumb === "")).toBe(true);
  });

  it("answers an article with its body: pictures, a main-host article link, an outside link and audio", async () => {
    const t = testSite();
    const newest = rows(
      (await t.call("get", "/content/hotnews", { uid: "0", page: "1", limit: "20" })).body,
    )[0];
    // The id is taken from the list, so the test does not depend on a fixed seed id.
    const r = await t.call("get", "/content/detail", { post_id: String(newest?.post_id) });
    const a = r.body as Row;
    // The API answers absolute addresses built from the request's own origin, while the stored
    // html keeps them origin-relative, as the article test near the end expects.
    expect(a.content).toMatch(/<img src="http:\/\/127\.0\.0\.1\/img\/seed\/photo-\d\.jpg"/);
    expect(a.content).toMatch(/href="https:\/\/127\.0\.0\.1\/app\/detail\/\d+\/\d+"/);
    expect(a.content).toContain('href="https://www.example.com/"');
    expect(a.audio_url).toBe("http://127.0.0.1/media/seed/audio.wav");
    // No article has id 1, and an unknown article is answered with an empty 204, not with a 202
    // refusal.
    expect((await t.call("get", "/content/detail", { post_id: "1" })).status).toBe(204);
  });

  it("gives the video article its clip and a media account its own articles", async () => {
    const t = testSite();
    const list = rows((await t.call("get", "/content/hotnews", { uid: "0", page: "1", limit: "20" })).body);
    expect(list.find((a) => a.content_type === 2)?.video_url).toBe("http://127.0.0.1/media/seed/video.webm");
    const own = rows(
      (await t.call("get", "/content/appnews", { app_uid: "103", uid: "0", page: "1", limit: "20" })).body,
    );
    // The length is checked first because every() also passes on an empty list.
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((a) => a.post_uid === 103)).toBe(true);
  });

  it("answers media accounts, some with scheme-relative logos", async () => {
    const t = testSite();
    const info = async (id: number) =>
      (await t.call("get", "/content/app_info", { app_uid: String(id), uid: "0" })).body;
    expect(await info(101)).toMatchObject({ id: 101, logo: "http://127.0.0.1/img/seed/logo-1.png" });
    // This logo keeps its leading "//", so a client must supply the scheme itself.
    expect(await info(103)).toMatchObject({ logo: "//127.0.0.1/img/seed/logo-3.png" });
    // Zero is a well-formed integer and passes the parameter check; it is the account lookup that
    // fails, hence 202 and not 400.
    expect((await t.call("get", "/content/app_info", { app_uid: "0", uid: "0" })).status).toBe(202);
  });
});

describe("search", () => {
  it("finds words in titles and bodies and pages the hits", async () => {
    const t = testSite();
    const search = async (key: string, page = 1) =>
      rows((await t.call("get", "/content/search", { key, page: String(page), count: "20", uid: "0" })).body);
    const hits = await search("记者");
    expect(hits.length).toBe(20);
    expect(hits[0]).toMatchObject({ post_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // One hit with the word in its title is enough, since other hits may match in the body only.
    expect(await search("招聘")).toEqual(
      expect.arrayContaining([expect.objectContaining({ title: expect.stringContaining("招聘") })]),
    );
    const page2 = await search("记者", 2);
    // Page 2 starts at the 21st hit, so a repeated first id would mean the page number was
    // ignored.
    expect(page2[0]?.post_id).not.toBe(hits[0]?.post_id);
    expect(await search("不存在的词语")).toEqual([]);
  });
});

describe("columns", () => {
  it("gives signed-out readers more than two columns with the home column, of the uid and url kinds", async () => {
    const t = testSite();
    const bar = rows(
      (await t.call("get", "/content/app_navi", { uid: "0", is_pr: "false", is_vr: "false" })).body,
    );
    expect(bar.length).toBeGreaterThan(2);
    // The home column sits second, after one other column, and is pinned.
    expect(bar[1]).toMatchObject({ id: 15, is_top: true });
    expect(bar.filter((c) => c.type === "uid").every((c) => typeof c.uid === "number")).toBe(true);
    expect(bar.find((c) => c.type === "url")?.href).toBe("http://127.0.0.1/site/column/1.html");
  });

  it("keeps each user's bar: add, remove, reorder, and refuses what cannot be done", async () => {
    const t = testSite();
    // The bar is fetched anew on each call, so every check sees the edits made before it. The
    // steps below build on each other and cannot be reordered.
    const ids = async () =>
      rows(
        (await t.call("get", "/content/app_navi", { uid: "10001", is_pr: "false", is_vr: "false" })).body,
      ).map((c) => c.id);
    const hidden = async () =>
      rows(
        (await t.call("get", "/content/app_navi_notshow", { uid: "10001", is_pr: "false", is_vr: "false" }))
          .body,
      ).map((c) => c.id);
    expect((await t.call("postJson", "/content/app_navi", { uid: 10001, nav_id: 25 })).status).toBe(200);
    expect((await ids()).at(-1)).toBe(25);
    expect(await hidden()).not.toContain(25);
    expect((await t.call("delete", "/content/app_navi", { uid: "10001", nav_id: "21" })).status).toBe(200);
    expect(await hidden()).toContain(21);
    // This order holds 25, added above, and leaves out 21, just removed, so it fits the bar only
    // after both edits.
    const order = [1, 15, 22, 31, 23, 24, 32, 25, 5];
    expect((await t.call("patchJson", "/content/app_navi", { uid: 10001, nav_id_list: order })).status).toBe(
      200,
    );
    expect(await ids()).toEqual(order);
    // Column 15 is pinned in the default bar, and taking it off is refused.
    expect(await t.call("delete", "/content/app_navi", { uid: "10001", nav_id: "15" })).toMatchObject({
      status: 202,
    });
    // Uid 0 stands for a signed-out reader, so the edit is refused before the bar is touched.
    expect(await t.call("postJson", "/content/app_navi", { uid: 0, nav_id: 25 })).toMatchObject({
      status: 202,
      body: "user not exist",
    });
    const signedOut = rows(
      (await t.call("get", "/content/app_navi", { uid: "0", is_pr: "false", is_vr: "false" })).body,
    );
    // Column 21 is still here although user 10001 removed it: an edit changes that user's bar, not
    // the default one.
    expect(signedOut.map((c) => c.id)).toContain(21);
  });
});

describe("columns of a signed-in user", () => {
  it("shows more than eight columns, pinned ones first, a row of others, and keeps each user's own", async () => {
    const t = testSite();
    const list = async (path: string, uid: string) =>
      rows((await t.call("get", path, { uid, is_pr: "false", is_vr: "false" })).body);
    const shown = await list("/content/app_navi", "10001");
    expect(shown.length).toBeGreaterThan(8);
    expect(shown.slice(0, 2).map((c) => c.is_top)).toEqual([true, true]);
    // Columns at indexes 2 to 4 may be pinned or not; from index 5 on none is, which leaves the
    // move below among unpinned columns.
    expect(shown.slice(5).some((c) => c.is_top)).toBe(false);
    expect((await list("/content/app_navi_notshow", "10001")).length).toBeGreaterThanOrEqual(4);
    const reordered = [...shown.map((c) => c.id as number)];
    // The inner splice runs first and takes out the column at index 7, then the outer one puts it
    // in at index 5: a b c d e f g h becomes a b c d e h f g.
    reordered.splice(5, 0, ...reordered.splice(7, 1));
    await t.call("patchJson", "/content/app_navi", { uid: 10001, nav_id_list: reordered });
    expect((await list("/content/app_navi", "10001")).map((c) => c.id)).toEqual(reordered);
    // User 10002 has made no edits and still gets the order that 10001 had before the move.
    expect((await list("/content/app_navi", "10002")).map((c) => c.id)).toEqual(shown.map((c) => c.id));
  });
});

describe("banners, splash ad, services, credentials", () => {
  it("answers banners with and without jump addresses and ids", async () => {
    const banners = rows((await testSite().call("get", "/content/home_ad")).body);
    expect(banners.some((b) => b.jump_url === "")).toBe(true);
    expect(banners.some((b) => String(b.jump_url).startsWith("http://127.0.0.1/"))).toBe(true);
    // A banner without an id lacks the key altogether; it is not sent as null.
    expect(banners.some((b) => !("id" in b))).toBe(true);
    expect(banners.every((b) => String(b.image_url).startsWith("http://127.0.0.1/img/seed/banner-"))).toBe(
      true,
    );
  });

  it("answers one splash ad", async () => {
    const ads = rows(
      (await testSite().call("get", "/content/ad", { place: "1", page: "1", count: "1" })).body,
    );
    // The array must hold exactly one ad, while the ad's other fields are left open.
    expect(ads).toEqual([expect.objectContaining({ image_url: "http://127.0.0.1/img/seed/splash.png" })]);
  });

  it("answers services in the groups 183 and 364", async () => {
    const body = (await testSite().call("get", "/service/service_list")).body as Record<string, Row[]>;
    for (const group of ["183", "364"]) {
      expect(body[group]?.length).toBeGreaterThan(1);
      for (const s of body[group] ?? []) {
        // toEqual allows no extra fields, so a new field on a seed service fails here until it is
        // listed.
        expect(s).toEqual({
          uid: expect.any(Number),
          name: expect.any(String),
          url: expect.any(String),
          sort: expect.any(Number),
          logo: expect.any(String),
        });
      }
    }
  });

  it("hands out storage credentials that the storage side can find until they expire", async () => {
    const t = testSite();
    const r = (await t.call("get", "/content/sts", {})).body as Record<string, string>;
    // The lookup goes straight to the site's state, as the storage side would do it, and needs
    // both the key id and the token.
    const found = t.site.ctx.sts.find(r.AccessKeyId ?? "", r.SecurityToken ?? "");
    expect(found?.accessKeySecret).toBe(r.AccessKeySecret);
    // 1000 * 1000 milliseconds is 1000 seconds, counted from the test site's clock.
    expect(Date.parse(r.Expiration ?? "")).toBeGreaterThan(t.now() + 1000 * 1000);
    // A right key id with a different token must find nothing.
    expect(t.site.ctx.sts.find(r.AccessKeyId ?? "", "other")).toBeUndefined();
  });

  it("lists its articles for the site's own pages with origin-relative addresses", () => {
    const t = testSite();
    // This reads the articles from the site's context without a request, so no origin has been
    // filled in.
    const list = t.site.ctx.articles.list();
    expect(list.length).toBeGreaterThan(300);
    const first = t.site.ctx.articles.get(list[0]?.id ?? 0);
    expect(first?.html).toMatch(/src="\/img\/seed\/photo-\d\.jpg"/);
    expect(first?.html).toMatch(/href="\/m\/detail\/\d+"/);
  });

  it("answers malformed parameters with 400", async () => {
    // "x" fails the digits check before any article is looked up.
    const r = await testSite().call("get", "/content/hotnews", { uid: "0", page: "x", limit: "20" });
    expect(r.status).toBe(400);
  });
});
