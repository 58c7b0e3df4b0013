import { HomepageBloc } from "../../../bloc/homepage_bloc";
import { HomepageInitEvent, HomepageLoadMore } from "../../../bloc/homepage_event";
import {
  HomepageFailure,
  type HomepageState,
  HomepageSuccess,
  homepageList,
} from "../../../bloc/homepage_state";
import { LumoRouter } from "../../../navigator_v2/router_access";
import { useBloc } from "../../../toolkit";
import { buildBanner } from "../../widgets/banner";
import { ArticleList } from "../../widgets/list_page";

/** The home column: banners on top, then the endless hot news. */
export function HomePage() {
  const _homepageBloc = useBloc(HomepageBloc);
  const router = LumoRouter.of();
  return (
    <ArticleList<HomepageState>
      bloc={_homepageBloc}
      testId="home-list"
      outcomeOf={(s) =>
        s instanceof HomepageSuccess ? { success: true, hasMore: s.hasMore } : { success: false }
      }
      newsOf={(s) => homepageList(s)?.news ?? null}
      isFailure={(s) => s instanceof HomepageFailure}
      header={(s) => {
        const list = homepageList(s);
        return list ? buildBanner(list.banners, (p) => router.push(p)) : null;
      }}
      refresh={() => _homepageBloc.add(new HomepageInitEvent())}
      loadMore={() => _homepageBloc.add(new HomepageLoadMore())}
    />
  );
}
