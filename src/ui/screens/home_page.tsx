/*
 * Draws the home column from the state of `HomepageBloc`. Pulling down or reaching the end sends
 * an event to the bloc, and the state that comes back both redraws the list and, through
 * `outcome`, tells `useListPage` how the request ended. Tapping a banner or an article pushes its
 * path on the router delegate.
 */
import { HomepageBloc } from "../../bloc/homepage_bloc";
import { HomepageInitEvent, HomepageLoadMore } from "../../bloc/homepage_event";
import { type HomepageState, HomepageSuccess } from "../../bloc/homepage_state";
import { LumoRouterDelegate } from "../../navigator_v2/router_delegate";
import { useBloc, useBlocState } from "../../toolkit";
import { useSecondBackToLeave } from "../widgets/back_twice";
import { buildBanner } from "../widgets/banner";
import { type ListOutcome, useListPage } from "../widgets/list_page";
import { NewsItem } from "../widgets/news_item";
import { RefreshScaffold } from "../widgets/refresh_scaffold";

/**
 * Any state other than `HomepageSuccess` counts as no success, so `hasMore` is read only where it
 * exists.
 */
const outcome = (s: HomepageState): ListOutcome =>
  s instanceof HomepageSuccess ? { success: true, hasMore: s.hasMore } : { success: false };

/** The home column: banners on top, then the endless hot news. */
export function HomePage() {
  const _homepageBloc = useBloc(HomepageBloc);
  const state = useBlocState(_homepageBloc);
  const delegate = LumoRouterDelegate.of();
  const { refreshController, scrollController, setPending } = useListPage(_homepageBloc, outcome);
  useSecondBackToLeave();

  const open = (path: Parameters<typeof delegate.push>[0]) => delegate.push(path);
  // Taken once per render, so that all rows are given the same instant.
  const now = new Date();

  // Loading more stays off until a first success, since there is no list to extend before that.
  return (
    <RefreshScaffold
      refreshController={refreshController}
      scrollController={scrollController}
      canLoadMore={state instanceof HomepageSuccess}
      onRefresh={async () => {
        // Marked before the event is added, so the hook already knows which gesture is waiting
        // when the new state arrives: 1 for a refresh, 2 for loading more.
        setPending(1);
        _homepageBloc.add(new HomepageInitEvent());
      }}
      onLoading={async () => {
        setPending(2);
        _homepageBloc.add(new HomepageLoadMore());
      }}
    >
      {state instanceof HomepageSuccess ? (
        <div className="lt-news-list" data-testid="home-list">
          {buildBanner(state.banners, open)}
          {state.news.map((n, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an article may come again on a later page
            <NewsItem key={`${n.postId ?? "x"}_${i}`} news={n} onOpen={open} now={now} />
          ))}
        </div>
      ) : (
        <div className="lt-news-list" />
      )}
    </RefreshScaffold>
  );
}
