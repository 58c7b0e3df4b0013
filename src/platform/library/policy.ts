// What the phone keeps of the reader's own library, and for how long. The service worker's
// picture route (vite.config.ts) reads the kept pictures' cache by the same name, so a picture the
// store holds is never fetched again; this module imports nothing, so the build config can read it.

/** Articles of the home column's first page kept for reading offline. */
export const PREFETCH_ARTICLES = 20;
/** How long a prefetched article stays readable offline. */
export const KEPT_DAYS = 7;
export const KEPT_MAX_AGE_MS = KEPT_DAYS * 24 * 3600 * 1000;
/** Bytes the prefetched articles and their pictures may take together; the oldest go first. */
export const KEPT_MAX_BYTES = 30 * 1024 * 1024;
/** Saved articles (kept with their pictures, never expiring). */
export const MAX_FAVOURITES = 500;
/** Articles remembered as read. */
export const MAX_HISTORY = 200;
/** The Cache Storage cache holding kept pictures, shared with the service worker. */
export const KEPT_PICTURES_CACHE = "lt-kept-pictures";
/**
 * Marks the store's own picture requests: the service worker leaves them alone, so a picture is
 * stored once (in the kept cache), not in the worker's picture cache as well.
 */
export const KEEP_REQUEST_HEADER = "X-LT-Keep";
