import { useEffect } from "react";
import { HomepageBloc } from "../../../bloc/homepage_bloc";
import { HomepageInitEvent, HomepageLoadMore } from "../../../bloc/homepage_event";
import {
  HomepageFailure,
  type HomepageState,
  HomepageSuccess,
  homepageList,
} from "../../../bloc/homepage_state";
import { OfflineBloc } from "../../../bloc/offline_bloc";
import { OfflineOfferEvent, OfflineRefreshEvent } from "../../../bloc/offline_event";
import { LumoRouter } from "../../../navigator_v2/router_access";
import { idle } from "../../../platform/idle";
import { BlocProvider, useBloc, useBlocListener, useBlocState, useRoute } from "../../../toolkit";
import { buildBanner } from "../../widgets/banner";
import { ArticleList } from "../../widgets/list_page";
import { fetchScreensAhead } from "../lazy_screens";

/** The home column: banners on top, then the endless hot news; its first articles read offline. */
export function HomePage() {
  return (
    <BlocProvider type={OfflineBloc} create={() => new OfflineBloc()}>
      <HomeColumn />
    </BlocProvider>
  );
}

function HomeColumn() {
  const _homepageBloc = useBloc(HomepageBloc);
  const offline = useBloc(OfflineBloc);
  const { readable } = useBlocState(offline);
  const router = LumoRouter.of();
  // Every first page (the first load and each refresh) is offered for reading offline.
  useBlocListener(_homepageBloc, (s) => {
    if (s instanceof HomepageSuccess && s.firstPageNew) offline.add(new OfflineOfferEvent(s.news));
  });
  // Back from an article (saved or unsaved there), the rows say again which read offline.
  const current = useRoute().isCurrent;
  useEffect(() => {
    if (current) offline.add(new OfflineRefreshEvent());
  }, [offline, current]);
  // An article that reads offline must open offline too: its page's code comes along.
  const anyReadable = readable.size > 0;
  useEffect(() => {
    if (anyReadable) void import("./content_detail_page").catch(() => {});
  }, [anyReadable]);
  // Once the first rows are on screen (not under the splash page), the start's background work may
  // begin, and the code of what the reader opens next comes while idle.
  const shown = homepageList(useBlocState(_homepageBloc)) !== undefined && current;
  useEffect(() => {
    if (!shown) return;
    idle.get().contentShown();
    fetchScreensAhead();
  }, [shown]);
  return (
    <ArticleList<HomepageState>
      bloc={_homepageBloc}
      testId="home-list"
      offlineIds={readable}
      outcomeOf={(s) =>
        s instanceof HomepageSuccess ? { success: true, hasMore: s.hasMore } : { success: false }
      }
      newsOf={(s) => homepageList(s)?.news ?? null}
      isFailure={(s) => s instanceof HomepageFailure}
      header={(s) => {
        const list = homepageList(s);
        return list ? buildBanner(list.banners, (p) => router.push(p)) : null;
      }}
      refresh={() => _homepageBloc.add(new HomepageInitEvent(true))}
      loadMore={() => _homepageBloc.add(new HomepageLoadMore())}
    />
  );
}
