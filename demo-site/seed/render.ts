// Turns seed templates into what goes out: absolute addresses for the requesting origin in API
// answers, origin-relative ones for the site's own web pages.
import type { DemoArticle } from "../context.ts";
import { PAGE_PREFIXES } from "../context.ts";
import { setting } from "../env.ts";
import type { SeedArticle } from "./articles.ts";
import { accountById } from "./catalog.ts";

/**
 * Where a request came from ("http://host:port" and "host:port"), and the origin of the site's web
 * pages with its host (the main host of article addresses).
 */
export interface Place {
  origin: string;
  host: string;
  site: string;
  siteHost: string;
}

/**
 * The place of a request to `url`. The pages' origin is VITE_LT_SITE_ORIGIN (set for the dev and
 * preview servers), else the request's own origin (the site alone, `npm run site`).
 */
export function placeOf(url: string, siteOrigin: string = setting("VITE_LT_SITE_ORIGIN")): Place {
  const u = new URL(url);
  const site = siteOrigin ? new URL(siteOrigin) : u;
  return { origin: u.origin, host: u.host, site: site.origin, siteHost: site.host };
}

const PAGE_ADDRESS = new RegExp(
  `\\{origin\\}(?=${PAGE_PREFIXES.map((p) => p.replace(/\//g, "\\/")).join("|")})`,
  "g",
);

/**
 * Fills "{origin}" (the pages' origin in front of a page's path), "{host}" and article references
 * (main-host article addresses).
 */
export function fill(template: string, place: Place): string {
  return template
    .replace(
      /\{article:(\d+):(\d+)\}/g,
      (_m, chn: string, post: string) => `https://${place.siteHost}/app/detail/${chn}/${post}`,
    )
    .replace(PAGE_ADDRESS, place.site)
    .replace(/\{origin\}/g, place.origin)
    .replace(/\{host\}/g, place.host);
}

/** For the site's own pages: addresses without origin, article links to the mobile article page. */
export function fillForPage(template: string): string {
  return template
    .replace(/\{article:\d+:(\d+)\}/g, (_m, post: string) => `/m/detail/${post}`)
    .replace(/\/\/\{host\}/g, "")
    .replace(/\{origin\}/g, "")
    .replace(/\{host\}/g, "");
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd HH:mm:ss" in the server's local time, as the API writes times. */
export function localTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Body text without markup, for search hits. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

/** An article as the API answers it; lists leave the body out. */
export function newsJson(a: SeedArticle, place: Place, withContent: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {
    title: a.title,
    post_uid: a.accountId,
    post_uname: accountById(a.accountId)?.name ?? "",
    post_id: a.id,
    weiba_id: a.chnId,
    editor: a.editorId,
    editor_name: a.editorName,
    is_add_watermark: a.watermark,
    atlas: a.atlas.map((t) => fill(t, place)),
    thumb: fill(a.thumb, place),
    video_url: fill(a.videoUrl, place),
    video_duration: a.videoDuration,
    audio_url: fill(a.audioUrl, place),
    audio_duration: a.audioDuration,
    link_url: fill(a.linkUrl, place),
    comment_count: a.commentCount,
    read_count: a.readCount,
    time: localTime(a.time),
    repost_count: a.repostCount,
    content_type: a.contentType,
    origin: a.origin,
    original_author: a.originalAuthor,
  };
  if (withContent) out.content = fill(a.body, place);
  return out;
}

export function demoArticle(a: SeedArticle): DemoArticle {
  return {
    id: a.id,
    chnId: a.chnId,
    title: a.title,
    html: fillForPage(a.body),
    author: a.originalAuthor,
    source: a.origin,
    time: localTime(a.time),
    thumb: fillForPage(a.thumb),
  };
}
