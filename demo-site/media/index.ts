// The seed artwork and clips (demo-site/assets/, made by generate.ts) at their public addresses:
// /img/seed/..., /img/avata/defaultAvatar.png, /img/logo/share_logo.png, /media/seed/....
// Pictures take the same processing suffixes as uploaded ones.
import { readFile, stat } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { Context, Next } from "hono";
import type { RegisterRoutes } from "../context.ts";
import { BUCKETS, keyOfPath } from "../storage/index.ts";
import { objectResponse, type StoredObject, typeOf } from "../storage/serve.ts";

/** Folder of the committed assets: one sub-folder per public prefix (img/, media/). */
export const ASSETS_DIR = fileURLToPath(new URL("../assets/", import.meta.url));

const cache = new Map<string, StoredObject>();

async function seedObject(path: string): Promise<StoredObject | undefined> {
  const hit = cache.get(path);
  if (hit) return hit;
  try {
    const info = await stat(path);
    if (!info.isFile()) return undefined;
    const object = {
      bytes: new Uint8Array(await readFile(path)),
      contentType: typeOf(path),
      modified: info.mtimeMs,
    };
    cache.set(path, object);
    return object;
  } catch {
    return undefined;
  }
}

/** Registers this part's routes on the site. */
export const register: RegisterRoutes = (app) => {
  for (const bucket of BUCKETS) {
    const folder = bucket.prefix.replaceAll("/", "");
    app.get(`${bucket.prefix}*`, async (c: Context, next: Next) => {
      const key = keyOfPath(new URL(c.req.url).pathname, bucket.prefix);
      const object = key === undefined ? undefined : await seedObject(`${ASSETS_DIR}${folder}/${key}`);
      if (!object) return next();
      return objectResponse(c.req.raw, object);
    });
  }
};
