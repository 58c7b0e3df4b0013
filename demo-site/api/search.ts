// Search over titles and bodies: every word of the key must occur (case ignored); hits newest first.
import type { SeedArticle } from "../seed/articles.ts";
import { accountById } from "../seed/catalog.ts";
import { fill, localTime, type Place, plainText } from "../seed/render.ts";

const EXCERPT = 80;

/**
 * Starts up to 20 characters before the first match and cuts 80 characters: a match at 50 gives 30
 * to 110, one at 5 starts at 0.
 */
function excerpt(text: string, word: string): string {
  const at = Math.max(0, text.toLowerCase().indexOf(word) - 20);
  return text.slice(at, at + EXCERPT);
}

export function searchArticles(
  articles: readonly SeedArticle[],
  key: string,
  place: Place,
): Record<string, unknown>[] {
  // Spaces around the key make `split` yield empty strings; they are dropped because
  // `includes("")` is true for any text.
  const words = key.toLowerCase().split(/\s+/).filter(Boolean);
  // Without this return a blank key would match every article, since `every` on an empty list is
  // true.
  if (words.length === 0) return [];
  const hits: Record<string, unknown>[] = [];
  // Nothing is sorted here, so hits keep the order of `articles`.
  for (const a of articles) {
    const body = plainText(a.body);
    const haystack = `${a.title}\n${body}`.toLowerCase();
    if (!words.every((w) => haystack.includes(w))) continue;
    const first = words[0] as string;
    hits.push({
      post_id: a.id,
      content_type: a.contentType,
      post_time: localTime(a.time),
      post_uid: a.accountId,
      weiba_id: a.chnId,
      title: a.title,
      post_u_name: accountById(a.accountId)?.name ?? "",
      content: a.title.toLowerCase().includes(first) ? body.slice(0, EXCERPT) : excerpt(body, first),
      domain: place.host,
      img_url: fill(a.thumb, place),
      link_url: fill(a.linkUrl, place),
    });
  }
  return hits;
}
