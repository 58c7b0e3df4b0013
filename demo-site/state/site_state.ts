// Everything the demo site holds in memory; it starts from the seed and resets on restart.
import { generateArticles, type SeedArticle } from "../seed/articles.ts";
import { ColumnBars } from "./columns.ts";
import { PasswordLocks } from "./password_locks.ts";
import { SmsCodes } from "./sms.ts";
import { StsStore } from "./sts.ts";
import { UserStore } from "./users.ts";

export interface PublishedVersion {
  versionCode: number;
  versionNumber: string;
  value: string;
  force: boolean;
}

export interface SiteState {
  now(): number;
  log(line: string): void;
  appKey: string;
  appSecret: string;
  /** Newest first. */
  articles: SeedArticle[];
  article(id: number): SeedArticle | undefined;
  users: UserStore;
  bars: ColumnBars;
  sms: SmsCodes;
  /** Numbers locked after wrong passwords. */
  passwords: PasswordLocks;
  sts: StsStore;
  version: PublishedVersion;
  /** Hot-news pages to serve per fault scope ("" for every reader), set by /dev/feed; the seed otherwise. */
  feedPages: Map<string, number>;
}

export interface StateOptions {
  now: () => number;
  log: (line: string) => void;
  appKey: string;
  appSecret: string;
  smsTtlMs?: number;
  stsTtlMs?: number;
}

export function createState(o: StateOptions): SiteState {
  const articles = generateArticles(o.now());
  const byId = new Map(articles.map((a) => [a.id, a]));
  return {
    now: o.now,
    log: o.log,
    appKey: o.appKey,
    appSecret: o.appSecret,
    articles,
    article: (id) => byId.get(id),
    users: new UserStore(o.now),
    bars: new ColumnBars(),
    sms: new SmsCodes(o.now, o.smsTtlMs),
    passwords: new PasswordLocks(o.now),
    sts: new StsStore(o.now, o.stsTtlMs),
    version: { versionCode: 1, versionNumber: "1.0.1", value: "修复已知问题，提升使用体验", force: false },
    feedPages: new Map(),
  };
}
