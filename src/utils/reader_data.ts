// What the phone keeps of a reader, and its clearing: on sign-out every kept answer that was asked
// for the user goes (the user's id is in its address); an account cancellation also clears what
// the reader kept on this phone, signed in or not: the search history and the whole library.
import { startCopies } from "../api/start_copies";
import { log } from "../common/logger";
import { ApiGate } from "../http/apigate";
import type { ReaderLibrary } from "../platform/library/store";
import { type WorkerCaches, workerCaches } from "../platform/worker_caches";
import { Util } from "./util";

/** What the cancellation page says before the account is cancelled. */
export const CANCEL_CLEARS_NOTICE = "注销后，本机上的搜索记录、收藏、浏览历史和离线保存的文章也将一并清除。";

export interface ReaderData {
  /** The response cache of this run, by address. */
  answers: { readonly cache: { keys(): IterableIterator<string> }; delete(key: string): void };
  workerCaches: WorkerCaches;
  startCopies: { forget(uid: number): Promise<void> };
  searchHistory: { clear(): Promise<void> };
  library: () => Promise<Pick<ReaderLibrary, "clearAll">>;
}

const platformData = (): ReaderData => ({
  answers: ApiGate.netCacheInterceptor,
  workerCaches: workerCaches.get(),
  startCopies,
  searchHistory: { clear: () => Util.clearSearchHistory() },
  // The library's code loads only when an account is cancelled.
  library: async () => (await import("../platform/library/store")).readerLibrary(),
});

/** Whether an address was asked for the user `uid`: its query names that user. */
export function carriesUid(url: string, uid: number): boolean {
  try {
    return new URL(url, "http://app.invalid").searchParams.getAll("uid").includes(String(uid));
  } catch {
    return false;
  }
}

/** Runs every step; one that fails is logged and does not hold back the others. */
async function each(what: string, steps: Array<() => Promise<unknown>>): Promise<void> {
  const results = await Promise.allSettled(steps.map((step) => step()));
  for (const r of results) if (r.status === "rejected") log.warn(`${what}: a step failed`, r.reason);
}

/** Sign-out of `uid`: every answer kept for that user goes, in memory, in the worker and across runs. */
export function forgetUser(uid: number, data: ReaderData = platformData()): Promise<void> {
  if (uid === 0) return Promise.resolve();
  const answered = (url: string) => carriesUid(url, uid);
  return each("sign-out", [
    async () => {
      for (const key of [...data.answers.cache.keys()]) if (answered(key)) data.answers.delete(key);
    },
    () => data.workerCaches.drop(answered),
    () => data.startCopies.forget(uid),
  ]);
}

/** A cancelled account: as a sign-out, and the reader's own data on this phone goes as well. */
export function forgetReader(uid: number, data: ReaderData = platformData()): Promise<void> {
  return each("account cancellation", [
    () => forgetUser(uid, data),
    () => data.searchHistory.clear(),
    async () => (await data.library()).clearAll(),
  ]);
}
