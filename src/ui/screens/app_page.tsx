import { ApppageBloc } from "../../bloc/apppage_bloc";
import { ApppageInitEvent, ApppageLoadMore } from "../../bloc/apppage_event";
import { type AppPageState, AppPageSuccess } from "../../bloc/apppage_state";
import { LumoRouterDelegate } from "../../navigator_v2/router_delegate";
import { useBloc, useBlocState } from "../../toolkit";
import { useSecondBackToLeave } from "../widgets/back_twice";
import { type ListOutcome, useListPage } from "../widgets/list_page";
import { NewsItem } from "../widgets/news_item";
import { RefreshScaffold } from "../widgets/refresh_scaffold";

const outcome = (s: AppPageState): ListOutcome =>
  s instanceof AppPageSuccess ? { success: true, hasMore: s.hasMore } : { success: false };

/**
 * A media account's articles. `appUid` is the account of the column; a pull-to-refresh after a
 * failed load asks for it again, so the page can recover from an empty screen.
 */
export function AppPage({ appUid }: { appUid: number }) {
  const _appPageBloc = useBloc(ApppageBloc);
  const state = useBlocState(_appPageBloc);
  const delegate = LumoRouterDelegate.of();
  const { refreshController, scrollController, setPending } = useListPage(_appPageBloc, outcome);
  useSecondBackToLeave();

  const open = (path: Parameters<typeof delegate.push>[0]) => delegate.push(path);
  const now = new Date();

  return (
    <RefreshScaffold
      refreshController={refreshController}
      scrollController={scrollController}
      canLoadMore={state instanceof AppPageSuccess}
      onRefresh={async () => {
        setPending(1);
        _appPageBloc.add(new ApppageInitEvent(state instanceof AppPageSuccess ? state.appUid : appUid));
      }}
      onLoading={async () => {
        setPending(2);
        _appPageBloc.add(new ApppageLoadMore());
      }}
    >
      <div className="lt-news-list" data-testid="app-list">
        {state instanceof AppPageSuccess
          ? state.list.map((n, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: an article may come again on a later page
              <NewsItem key={`${n.postId ?? "x"}_${i}`} news={n} onOpen={open} now={now} />
            ))
          : null}
      </div>
    </RefreshScaffold>
  );
}
