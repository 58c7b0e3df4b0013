// The first screen's answers, asked for together as the app starts: the column list, the first
// page of hot news, the home column's banners and (when the start shows the splash page) the
// advertisement. None of them waits for another; each screen's first ask then takes its answer
// (a failure included) instead of asking one after another as their code loads. The copies of the
// last run's answers are read at the same time, so that the screens can paint them at once.
import { log } from "../common/logger";
import { prefetchAppNavi, prefetchHomeAd, prefetchHotNews, prefetchSplashAd } from "./content";
import { startCopies } from "./start_copies";

const quiet = (what: string) => (e: unknown) =>
  log.info(`first screen: early ${what} failed:`, e instanceof Error ? e.message : e);

export interface FirstScreenRequests {
  /** The signed-in user's id as stored (0 or null: nobody), read at start. */
  uid: Promise<number | null>;
  /** Whether this start shows the splash page with its advertisement (a later run's start at "/"). */
  withAd: Promise<boolean>;
}

export function startFirstScreenRequests({ uid, withAd }: FirstScreenRequests): void {
  startCopies.read();
  withAd.then((ad) => ad && prefetchSplashAd(), quiet("advertisement"));
  prefetchHotNews(1);
  prefetchHomeAd();
  uid.then((id) => prefetchAppNavi(id ?? 0), quiet("column list"));
}
