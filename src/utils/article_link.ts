// Links inside an article body that point to another article of the site.

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The post id of an article address on the main host ("https://<host>/app/detail/<chn>/<id>", the
 * column number may be empty), searched anywhere in `url`; null when there is none or the id is
 * too long to be an integer.
 */
export function linkedPostId(url: string, mainHost: string): number | null {
  const pattern = new RegExp(`(?<=https://${escapeRegExp(mainHost)}/app/detail/\\d*/)\\d+`);
  const m = pattern.exec(url);
  if (!m) return null;
  const id = Number(m[0]);
  return Number.isSafeInteger(id) ? id : null;
}
