import { ApppageBloc } from "../../../bloc/apppage_bloc";
import { ApppageInitEvent, ApppageLoadMore } from "../../../bloc/apppage_event";
import { AppPageFailure, type AppPageState, AppPageSuccess, appPageList } from "../../../bloc/apppage_state";
import { useBloc } from "../../../toolkit";
import { ArticleList } from "../../widgets/list_page";

/**
 * A media account's articles. `appUid` is the account of the column; a pull-to-refresh after a
 * failed load asks for it again, so the page can recover from an empty screen.
 */
export function AppPage({ appUid }: { appUid: number }) {
  const _appPageBloc = useBloc(ApppageBloc);
  return (
    <ArticleList<AppPageState>
      bloc={_appPageBloc}
      testId="app-list"
      outcomeOf={(s) =>
        s instanceof AppPageSuccess ? { success: true, hasMore: s.hasMore } : { success: false }
      }
      newsOf={(s) => appPageList(s)?.list ?? null}
      isFailure={(s) => s instanceof AppPageFailure}
      refresh={(s) => _appPageBloc.add(new ApppageInitEvent(appPageList(s)?.appUid ?? appUid, true))}
      loadMore={() => _appPageBloc.add(new ApppageLoadMore())}
    />
  );
}
