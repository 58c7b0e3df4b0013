import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { isUnasked } from "../../bloc/page_order";
import type { NewsModel } from "../../models/news";
import { LumoRouter } from "../../navigator_v2/router_access";
import type { Bloc } from "../../toolkit/bloc";
import { useBlocListener, useBlocState } from "../../toolkit/bloc_react";
import { useNavigator } from "../../toolkit/navigator";
import { showSnackBar } from "../../toolkit/snack_bar";
import { openAtlas } from "../screens/page_links";
import { useSecondBackToLeave } from "./back_twice";
import { ListSkeleton, LoadFailed, NetworkWait, useNetworkWaitRetry, useRetrying } from "./load_state";
import { NewsItem } from "./news_item";
import { type Pending, RefreshController, reportPending } from "./refresh_controller";
import { RefreshScaffold } from "./refresh_scaffold";
import { ScrollController } from "./scroll_controller";
import { useTabReselected } from "./tab_reselect";
import { WindowedRows } from "./windowed_rows";

/** How a list page reads one of its states: a list with or without more to come, or no list. */
export type ListOutcome = { success: true; hasMore: boolean } | { success: false };

/** Said when a refresh the reader asked for failed; the rows shown stay. */
export const REFRESH_FAILED = "刷新失败";

/**
 * The controllers of an article list page and the pending-action bookkeeping: the page marks a
 * refresh (1) or a load-more (2) as pending when it asks its state machine, and every new state
 * reports the outcome of the pending action to the refresh controller and clears it.
 * `onOwnState` sees the states that ended no pending action (a refresh asked without a pull).
 */
export function useListPage<S>(
  bloc: Bloc<object, S>,
  outcomeOf: (state: S) => ListOutcome,
  onOwnState?: (state: S) => void,
) {
  const [refreshController] = useState(() => new RefreshController());
  const [scrollController] = useState(() => new ScrollController());
  const pending = useRef<Pending>(0);

  useEffect(
    () => () => {
      refreshController.dispose();
      scrollController.dispose();
    },
    [refreshController, scrollController],
  );

  useBlocListener(bloc, (state) => {
    // A state the machine made on its own ends no action: the one pending waits for its answer.
    if (isUnasked(state)) return;
    const was = pending.current;
    reportPending(refreshController, was, outcomeOf(state));
    pending.current = 0;
    if (was === 0) onOwnState?.(state);
  });

  return {
    refreshController,
    scrollController,
    /** Marks an action as pending; the caller then adds its event. */
    setPending(p: Pending) {
      pending.current = p;
    },
    /** The action waiting for its state: 0 none, 1 a refresh, 2 a load-more. */
    pending(): Pending {
      return pending.current;
    },
  };
}

export interface ArticleListProps<S> {
  bloc: Bloc<object, S>;
  outcomeOf: (state: S) => ListOutcome;
  /** The articles of a state, or null when it has no list. */
  newsOf: (state: S) => readonly NewsModel[] | null;
  /** True for a state that tells of a failed load (with or without a list kept on screen). */
  isFailure: (state: S) => boolean;
  /** Asks the state machine for page 1 again (pull down). */
  refresh: (state: S) => void;
  /** Asks it for the next page (end of the list). */
  loadMore: () => void;
  /** Drawn above the rows while there is a list (the home column's banners). */
  header?: (state: S) => ReactNode;
  testId: string;
  /** Post ids that read offline; their rows say so. */
  offlineIds?: ReadonlySet<number>;
}

/** The banners' 16:9 box across a phone's width. */
const HEADER_ESTIMATE = 220;

/** First guesses of row heights (a video row carries a 16:9 picture); drawn rows are measured. */
function estimateRow(news: NewsModel | undefined): number {
  return news?.contentType === 2 ? 300 : 96;
}

/**
 * A key per row that stays with its article when rows come and go above it: the post id, with the
 * count of its earlier rows for an article that comes again. A list that replaces another (the
 * fresh first page in place of the last run's) thus keeps the elements of the rows it shares.
 */
export function rowKeys(news: readonly NewsModel[]): string[] {
  const seen = new Map<string, number>();
  return news.map((n) => {
    const id = n.postId === undefined ? "x" : String(n.postId);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return `${id}_${count}`;
  });
}

/** Shown where the rows go when a load failed before any row could be shown. */
export const LIST_FAILED = "内容加载失败，请检查网络";

/**
 * An article list column (the home column, a media account): rows of `NewsItem` in the refresh
 * body, pending actions reported as the state machine answers, and the second back press to leave.
 * Until the first page answers it shows skeleton rows; when a load failed with nothing to show, a
 * short text and "重试" (the list can be pulled as well).
 */
export function ArticleList<S>({
  bloc,
  outcomeOf,
  newsOf,
  isFailure,
  refresh,
  loadMore,
  header,
  testId,
  offlineIds,
}: ArticleListProps<S>) {
  const state = useBlocState(bloc);
  const router = LumoRouter.of();
  const nav = useNavigator();
  // A refresh asked by a tap on the tab has no pull header to say that it failed.
  const { refreshController, scrollController, setPending } = useListPage(bloc, outcomeOf, (s) => {
    if (isFailure(s) && newsOf(s) !== null) showSnackBar(REFRESH_FAILED, { durationMs: 2000 });
  });
  useSecondBackToLeave();

  const news = newsOf(state);
  const keys = useMemo(() => (news === null ? [] : rowKeys(news)), [news]);
  const open = (path: Parameters<typeof router.push>[0]) => router.push(path);
  const [retrying, retry] = useRetrying(bloc);
  const now = new Date();
  const again = () => {
    setPending(1);
    refresh(state);
  };
  useTabReselected(() => refresh(state));
  const failed = isFailure(state) && !retrying;
  const [waiting, retryNow] = useNetworkWaitRetry(news === null && !failed);
  let empty: ReactNode = null;
  if (news === null) {
    if (failed) empty = <LoadFailed text={LIST_FAILED} onRetry={() => retry(again)} />;
    else if (waiting) empty = <NetworkWait onRetry={() => retryNow(again)} />;
    else empty = <ListSkeleton />;
  }
  return (
    <RefreshScaffold
      refreshController={refreshController}
      scrollController={scrollController}
      canLoadMore={news !== null}
      onRefresh={async () => again()}
      onLoading={async () => {
        setPending(2);
        loadMore();
      }}
    >
      {news === null ? (
        <div className="lt-news-list" data-testid={testId}>
          {empty}
        </div>
      ) : (
        // Row 0 is the header (the banners); row i ≥ 1 is the article news[i − 1].
        <WindowedRows
          className="lt-news-list"
          testId={testId}
          count={news.length + 1}
          keepFirst
          feed={{ label: "文章列表", positionOf: (i) => (i === 0 ? null : i), size: news.length }}
          scrollController={scrollController}
          estimateSize={(i) => (i === 0 ? HEADER_ESTIMATE : estimateRow(news[i - 1]))}
          keyOf={(i) => (i === 0 ? "header" : (keys[i - 1] ?? `x_${i}`))}
          renderRow={(i) => {
            const n = news[i - 1];
            return i === 0 || !n ? (
              header?.(state)
            ) : (
              <NewsItem
                news={n}
                onOpen={open}
                onAtlas={(pictures) => openAtlas(nav, pictures)}
                now={now}
                offline={offlineIds?.has(n.postId ?? 0)}
              />
            );
          }}
        />
      )}
    </RefreshScaffold>
  );
}
